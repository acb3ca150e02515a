import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pages, waitBoard } from "./harness";
import { winByTouch } from "./simhost/bot";
import { type SimGame, startSimGame } from "./simhost/harness";

let game: SimGame;

beforeAll(async () => {
  game = await startSimGame("qq");
});

afterAll(async () => {
  await game?.close();
});

describe("the QQ package in the simulated host", () => {
  it("boots its own game.js, draws the first level from the main package alone, and a bot wins it by touch", async () => {
    const page = await game.open({ query: { seed: "5" } });
    expect(await pages(page)).toEqual(["Page_Play"]);
    // the first screen came from the main package: no subpackage was fetched before it was up
    expect(await page.evaluate(() => window.__host.subpackageLoads)).toEqual([]);
    await waitBoard(page);
    await page.screenshot({ path: join(tmpdir(), "minigame-qq-level1.png") });
    await winByTouch(page);
    // the save is in the host's storage
    expect(await page.evaluate(() => window.__host.storage.get("Level"))).toBe("1");
    await page.waitForFunction(() => !!window.__host.storage.get("UserID"));
    expect(await page.evaluate(() => window.__hostErrors)).toEqual([]);
  });
});
