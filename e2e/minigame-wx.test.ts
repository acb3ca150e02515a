import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pages, waitBoard, waitGame, waitNode } from "./harness";
import { winByTouch } from "./simhost/bot";
import { STORAGE_LIMIT } from "../test/simhost/SimHost";
import { type SimGame, startSimGame, subpackagesAtReady, tapNode } from "./simhost/harness";

let game: SimGame;

beforeAll(async () => {
  game = await startSimGame("wx");
});

afterAll(async () => {
  await game?.close();
});

describe("the WeChat package in the simulated host", () => {
  it("boots its own game.js, draws the first level from the main package alone, and a bot wins it by touch", async () => {
    const page = await game.open({ query: { seed: "5" } });
    expect(await pages(page)).toEqual(["Page_Play"]);
    // the first screen came from the main package: no subpackage was fetched before it was up
    expect(await subpackagesAtReady(page)).toEqual([]);
    await waitBoard(page);
    await page.screenshot({ path: join(tmpdir(), "minigame-wx-level1.png") });
    await winByTouch(page);
    // the save is in the host's storage
    expect(await page.evaluate(() => window.__host.storage.get("Level"))).toBe("1");
    // button taps and clears buzzed through the host
    expect(await page.evaluate(() => window.__host.vibrations)).toBeGreaterThan(0);
    // logged in through wx.login and the backend's code exchange
    await page.waitForFunction(() => !!window.__host.storage.get("UserID"));
    expect(game.exchanged).toEqual(await page.evaluate(() => window.__host.codes));
    expect(await page.evaluate(() => window.__hostErrors)).toEqual([]);
    // going to the background sends the analytics batch: the won level reaches the backend's dashboard
    await page.evaluate(() => window.__host.hide());
    await expect
      .poll(async () => (await game.server.storage.readEvents(["level_win"], 0, 10)).length, {
        timeout: 10_000,
      })
      .toBeGreaterThan(0);
    await page.evaluate(() => window.__host.show());
    // the host offered no text decoder: the levels were read with the package's own
    expect(
      await page.evaluate(() => (window as unknown as { TextDecoder: { name: string } }).TextDecoder.name),
    ).toBe("Utf8Decoder");
  });

  it("pays a prop for a rewarded video the host reports watched to the end, and nothing for one closed early", async () => {
    const page = await game.open({ query: { seed: "5" } });
    await waitBoard(page);
    const paid = (): Promise<number> =>
      page.evaluate(() => window.__host.events.filter((e) => e.name === "wx_get_props").length);
    const shows = (): Promise<number> =>
      page.evaluate(() => window.__host.ads.find((a) => a.kind === "rewarded")?.shows ?? 0);

    await page.evaluate(() => (window.__host.autoCloseVideo = false));
    await tapNode(page, "serchBtn");
    await page.waitForFunction(() => window.__host.ads.some((a) => a.kind === "rewarded" && a.shows === 1));
    await waitGame(page, 1.2);
    expect(await paid()).toBe(0);

    await page.evaluate(() => (window.__host.autoCloseVideo = true));
    await tapNode(page, "serchBtn");
    await page.waitForFunction(() => window.__host.events.some((e) => e.name === "wx_get_props"));
    expect(await shows()).toBe(2);
    expect(await paid()).toBe(1);
    const ev = await page.evaluate(() => window.__host.events.find((e) => e.name === "wx_get_props")!.params);
    // the host's analytics filter: whole numbers stay numbers, the rest is text
    expect(ev).toEqual({ num: 1, type: "道具1", source: "1" });
  });
});

it("plays on when the host's storage is full, and tells the player once", async () => {
  const page = await game.open({ query: { seed: "5" }, fill: STORAGE_LIMIT - 64 });
  await waitBoard(page);
  await page.waitForFunction(
    () => window.__game.find("toastText")?.text === "存储空间已满，进度可能无法保存",
  );
  await winByTouch(page);
  // the level counter lives in memory for the run; the host kept the other data
  expect(await page.evaluate(() => window.__game.storage("Level"))).toBe("1");
  expect(await page.evaluate(() => window.__host.storage.has("Level"))).toBe(false);
});

describe("the WeChat profile", () => {
  it("is granted by a finger on the host's profile button lying over the authorise button", async () => {
    const page = await game.open({ query: { level: "5" } });
    // a returning player's loading page and title came from the main package alone too
    expect(await subpackagesAtReady(page)).toEqual([]);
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

describe("the WeChat privacy consent", () => {
  it("comes before the host profile in the game's own card; agreeing by touch lets the profile button grant it", async () => {
    const page = await game.open({ query: { level: "5" }, privacy: true });
    await waitNode(page, "PrivacyAgree");
    await waitGame(page, 0.5);
    await page.screenshot({ path: join(tmpdir(), "minigame-wx-consent.png") });
    // nothing of the profile was asked for yet: no host button over the authorise button
    expect(await page.evaluate(() => window.__host.buttons.filter((b) => b.kind === "userInfo").length)).toBe(
      0,
    );
    expect(await page.evaluate(() => window.__host.privacy.answers)).toEqual(["exposureAuthorization"]);
    await tapNode(page, "PrivacyAgree");
    await page.waitForFunction(() => window.__host.privacy.agreed);
    await page.waitForFunction(() =>
      window.__host.buttons.some((b) => b.kind === "userInfo" && !b.destroyed),
    );
    await waitGame(page, 0.8);
    await tapNode(page, "GetUserInfoBtn2");
    await page.waitForFunction(() => window.__host.storage.get("WXNickName") === "小明");
  });
});
