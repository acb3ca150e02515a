/*
 * Checks start-up from launch to the first usable page, for new and returning players, together
 * with the sound switches, the ad kit's rewards and the splash scene. An empty storage makes a new
 * player, who goes straight to the play page, while a saved Level leads through the loading page
 * to the title. The timing tests pass `readyWithinMs: false`, so startGame returns early and the
 * test steps the frames itself, noting when each thing happens.
 */
import { describe, expect, it, vi } from "vitest";
import { Label } from "../../src/engine";
import { AS } from "../../src/frame/AS";
import { CrossInterface } from "../../src/frame/CrossInterface";
import { MainInit } from "../../src/app/MainInit";
import { PanelEnum } from "../../src/frame/PanelEnum";
import { Page_Loading } from "../../src/frame/pages/Page_Loading";
import { Page_Play } from "../../src/frame/pages/Page_Play";
import { PM } from "../../src/frame/PM";
import { UIMgr } from "../../src/frame/UIMgr";
import { UIRoot } from "../../src/frame/UIRoot";
import { EnergyMgr } from "../../src/player/EnergyMgr";
import { GameDataMgr } from "../../src/player/GameDataMgr";
import { find, pages, run, startGame, until } from "../harness";

/**
 * Looks at the record of what was asked to play, so it holds even if the music is not sounding.
 */
const musicStarted = (): boolean => AS.played.includes("Audio/bgm");

describe("start-up of a brand-new player", () => {
  it("opens the play page in normal mode once the level data and the two first goods are in, music 2 s later", async () => {
    const order: string[] = [];
    const game = await startGame({
      readyWithinMs: false,
      loadLevel: async () => {
        order.push("levels");
        await Promise.resolve();
      },
    });
    // The page and its panel may not exist yet, so the optional chaining makes the early frames
    // count as not met.
    await until(() => UIRoot.Get(Page_Play)?.panel?.ExtraData[0] === "normal", 2000);
    const panelAt = game.clock.now();
    await until(() => MainInit.ready, 2000);
    expect(pages()).toEqual(["Page_Play"]);
    expect(GameDataMgr.isFirstStartGame).toBe(true);
    expect(order).toEqual(["levels"]);
    // both first-level goods were registered before the panel started the level
    expect(PM.entries.get("Fast/FirstImg/104")?.prefab).toBeTruthy();
    expect(PM.entries.get("Fast/FirstImg/94")?.prefab).toBeTruthy();
    expect(UIRoot.Get(Page_Play)!.panel!.ExtraData).toEqual(["normal"]);
    expect(GameDataMgr.FirstDay).toBeGreaterThan(0);

    // ready waits for the lesson's board (none here: no levels), so the music counts from the panel's start
    await until(musicStarted, 3000);
    // Time moves in 16 ms frames: 2 s is 125 of them, and the bounds also let 126 (2016 ms) and
    // 127 (2032 ms) pass.
    expect(game.clock.now() - panelAt).toBeGreaterThanOrEqual(1990);
    expect(game.clock.now() - panelAt).toBeLessThanOrEqual(2040);
    expect(PM.entries.get("Goods/104")).toBeTruthy();
    await run(500);
    expect(pages()).toEqual(["Page_Play"]);
  });
});

describe("start-up of a returning player", () => {
  it("shows the loading page at 0.99, then 1 as the main page opens, and the title with the music 200 ms later", async () => {
    const writes: Array<[number, string[]]> = [];
    // Taken before the spy replaces it, so the page still gets its value and the spy does not call
    // itself.
    const setter = Object.getOwnPropertyDescriptor(Page_Loading.prototype, "progress")!.set!;
    // A plain function, because an arrow function would not receive the loading page as `this`.
    const spy = vi.spyOn(Page_Loading.prototype, "progress", "set").mockImplementation(function (
      this: Page_Loading,
      v: number,
    ) {
      // The open pages are stored with each value, which ties the step to 1 to the moment the main
      // page is already there.
      writes.push([v, pages()]);
      setter.call(this, v);
    });
    const game = await startGame({ storage: { Level: "5" }, readyWithinMs: false });
    // 0 means not seen yet, so each time is written once, on the first frame where its condition
    // holds.
    let mainOpenedAt = 0;
    let titleAt = 0;
    let musicAt = 0;
    await until(() => {
      if (!mainOpenedAt && pages().includes("Page_Game")) mainOpenedAt = game.clock.now();
      if (!titleAt && UIMgr.IsShown(PanelEnum.Title)) titleAt = game.clock.now();
      if (!musicAt && musicStarted()) musicAt = game.clock.now();
      return MainInit.ready;
    }, 3000);
    spy.mockRestore();
    expect(writes).toEqual([
      [0.99, ["Page_Loading"]],
      [1, ["Page_Game", "Page_Loading"]],
    ]);
    expect(GameDataMgr.isFirstStartGame).toBe(false);
    // 200 ms falls between frames, and the first full frame after it is the 13th, at 208 ms.
    expect(titleAt - mainOpenedAt).toBeGreaterThanOrEqual(190);
    expect(titleAt - mainOpenedAt).toBeLessThanOrEqual(240);
    expect(musicAt).toBe(titleAt);
    // the loading page stays above the main page until it has faded out by itself
    expect(find("percent")?.getComponent(Label)?.string).toBe("100%");
    // HOLD and FADE are in seconds; the extra 100 ms covers the last frames.
    await run(Page_Loading.HOLD * 1000 + Page_Loading.FADE * 1000 + 100);
    expect(pages()).toEqual(["Page_Game"]);
    expect(find("Title")?.activeInHierarchy).toBe(true);
  });

  // A missing or empty entry leaves the sound on, as does "true". The other texts tried here,
  // "false", "0" and "yes", turn it off.
  it.each([
    [{}, true, true],
    [{ AudioSwitchMusic: "false" }, false, true],
    [{ AudioSwitchMusic: "0", AudioSwitchEffect: "yes" }, false, false],
    [{ AudioSwitchMusic: "", AudioSwitchEffect: "false" }, true, false],
    [{ AudioSwitchMusic: "true", AudioSwitchEffect: "true" }, true, true],
  ])("reads the sound switches %j as music %s, effects %s", async (stored, music, effects) => {
    await startGame({ storage: { Level: "2", ...stored } });
    expect(AS.enable_loop).toBe(music);
    expect(AS.enable_once).toBe(effects);
    await run(300);
    expect(AS.musicPlaying).toBe(music);
  });
});

describe("the ad kit's reward hooks", () => {
  it("adds the nine box's number and the native pop-up's 2 energy with its toast", async () => {
    await startGame({ storage: { Level: "1", Energy: "1" } });
    // Energy goes from 1 to 1 + 3 = 4, then to 4 + 2 = 6 with the native grant.
    CrossInterface.nineBoxBack!(3);
    expect(EnergyMgr.Energy).toBe(4);
    CrossInterface.nativeGrant!();
    expect(EnergyMgr.Energy).toBe(6);
    // the grid says what it gave, as the pop-up does
    expect(CrossInterface.toasts).toEqual(["恭喜获得体力x3", "恭喜获取体力x2"]);
    expect(find("toastText")).toBeTruthy();
  });
});

describe("the splash scene", () => {
  it("hands over to the game scene 5 s after it starts", async () => {
    const game = await startGame({ scene: "first", readyWithinMs: false });
    await run(4900);
    expect(find("loading_")).toBeNull();
    const t0 = game.clock.now();
    await until(() => MainInit.ready, 1000);
    // About 100 ms of the splash is left at t0, so the game has less than 300 ms after the
    // hand-over to become ready.
    expect(game.clock.now() - t0).toBeLessThan(400);
    expect(pages()).toEqual(["Page_Play"]);
  });
});
