import { describe, expect, it } from "vitest";
import { SKIN_NAMES } from "../../src/meta/SkinItem";
import { THEMES } from "./themes";

describe("theme names", () => {
  it("name each skin after the art drawn for it", () => {
    // skin i is drawn from THEMES[i] (icons, shelves and background "pf" + (i + 1))
    expect(SKIN_NAMES).toEqual(THEMES.map((t) => t.title));
    const byArt = Object.fromEntries(THEMES.map((t, i) => [t.name, SKIN_NAMES[i]]));
    expect(byArt).toMatchObject({ candy: "粉色甜心", mint: "清新薄荷", ocean: "深海蓝调", sand: "阳光沙滩", ice: "冰雪奇缘" });
  });
});
