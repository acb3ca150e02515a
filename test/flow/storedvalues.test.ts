import { describe, expect, it } from "vitest";
import { director, engine } from "../../src/engine";
import { BoxFactory } from "../../src/puzzle/BoxFactory";
import { hooks, run, startGame, until } from "../harness";
import { playFromTitle, returning } from "./play";

const BAD = ["1e400", "-5", "2.5", "", "NaN", '{"level":3}', "1e300"];

/** Fields a player meets on the way into a level; each stored bad, the rest as a returning player's. */
const FIELDS: Array<[string, string]> = [
  ["Energy", "5"],
  ["EnergyChangeStamp", "0"],
  ["UnlimitedEnergyTimeStamp", "0"],
  ["Star", "0"],
  ["Gem", "0"],
  ["WinCount", "0"],
  ["Magic", "0"],
  ["TimeItem", "0"],
  ["StarItem", "0"],
  ["ZhuanPanEndTime", "0"],
  ["JinzhuEndTime", "0"],
  ["ZhuanPanTurn", "3"],
  ["PlayerSkin", "0"],
  // the launch writes these two anew: what counts is that they read as a moment again
  ["lastDay", "stamp"],
  ["FirstDay", "stamp"],
];

/** No text on screen shows a number gone wrong. */
function garbledTexts(): string[] {
  return hooks()
    .nodes()
    .filter((n) => n.active && n.text && /NaN|Infinity|undefined|-\d+ 已满|\d{3,}:\d\d:\d\d/.test(n.text))
    .map((n) => `${n.path}: ${n.text}`);
}

/** The board is dealt with goods and a running level clock (not an empty board at 00:00). */
function boardPlayable(): void {
  const bf = BoxFactory.ins!;
  const items = bf.boxControls.flatMap((b) => b.items.flat()).filter((x) => x !== null);
  expect(items.length).toBeGreaterThan(0);
  expect(bf.TotleCount).toBe(items.length);
  expect(bf.timeLeft).toBeGreaterThan(0);
}

describe("bad local data never strands a player", () => {
  it.each(BAD)("Level stored as %j: the lesson starts and the value is repaired", async (bad) => {
    await startGame({ storage: { Level: bad } });
    await until(() => (BoxFactory.ins?.boxControls.length ?? 0) > 0, 3000);
    await run(300);
    boardPlayable();
    expect(engine.storage.getItem("Level")).toBe("0");
    expect(garbledTexts()).toEqual([]);
  });

  it.each(FIELDS.flatMap(([key, def]) => BAD.filter((b) => b !== "").map((bad) => [key, bad, def] as const)))(
    "%s stored as %j: the title shows sane values, the next level plays, and storage holds %j again",
    async (key, bad, def) => {
      await returning({ [key]: bad });
      expect(garbledTexts()).toEqual([]);
      await playFromTitle();
      boardPlayable();
      const stored = engine.storage.getItem(key)!;
      if (def !== "stamp") expect(stored).toBe(def);
      else expect(Number.isInteger(Number(stored)) && Number(stored) <= director.now()).toBe(true);
    },
  );
});
