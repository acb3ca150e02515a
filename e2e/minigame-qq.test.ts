import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pages, waitBoard, waitGame, waitNode } from "./harness";
import { winByTouch } from "./simhost/bot";
import { type SimGame, startSimGame, subpackagesAtReady, tapNode } from "./simhost/harness";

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
    expect(await subpackagesAtReady(page)).toEqual([]);
    await waitBoard(page);
    await page.screenshot({ path: join(tmpdir(), "minigame-qq-level1.png") });
    await winByTouch(page);
    // the save is in the host's storage
    expect(await page.evaluate(() => window.__host.storage.get("Level"))).toBe("1");
    await page.waitForFunction(() => !!window.__host.storage.get("UserID"));
    expect(await page.evaluate(() => window.__hostErrors)).toEqual([]);
  });
});

describe("the QQ profile", () => {
  it("is granted by a finger on the host's 授权 button lying over the authorise button", async () => {
    const page = await game.open({ query: { level: "5" } });
    // a returning player without a profile is invited to the ranking at launch
    await waitNode(page, "GetUserInfoBtn2");
    // the dialog springs in; the host's button follows it frame by frame
    await waitGame(page, 0.8);
    const btn = await waitNode(page, "GetUserInfoBtn2");
    const style = await page.evaluate(() => window.__host.buttons.find((b) => b.kind === "userInfo")!.style);
    for (const [k, v] of [
      ["left", btn.x],
      ["top", btn.y],
      ["width", btn.w],
      ["height", btn.h],
    ] as const)
      expect(Math.abs((style[k] as number) - v)).toBeLessThanOrEqual(1);
    await tapNode(page, "GetUserInfoBtn2");
    await page.waitForFunction(() => window.__host.storage.get("WXNickName") === "小明");
    await page.waitForFunction(() => window.__host.buttons.every((b) => b.destroyed));
  });
});
