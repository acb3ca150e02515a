/*
 * Checks the ad layer from the rewarded break up to the promotion boxes. Requests go through
 * ADMgr, which puts an AdBreak on the overlay or passes the call to the current channel's
 * component; CrossInterface builds its reward flow, grid and native pop-up on top. The adsMode
 * given to startGame decides whether a break plays out, pays at once or is cancelled. Callbacks
 * count the payouts, so the tests can tell a reward that was paid once from one that was refused,
 * cancelled or paid twice.
 */
import { describe, expect, it } from "vitest";
import { Label, Sprite, Vec2 } from "../../src/engine";
import { AdBreak } from "../../src/frame/AdBreak";
import { CrossInterface } from "../../src/frame/CrossInterface";
import { Emitter } from "../../src/frame/Emitter";
import { OverlayLayer } from "../../src/frame/OverlayLayer";
import { Page_Native } from "../../src/frame/pages/Page_Native";
import { EnergyMgr } from "../../src/player/EnergyMgr";
import { ADMgr } from "../../src/server/ADMgr";
import { type ChannelAdComponent, ChannelEnum, ChannelMgr } from "../../src/server/ChannelMgr";
import { drag, find, pages, run, startGame, tap } from "../harness";
import { fillBoard, record, startBoard } from "../puzzle/fixture";

/**
 * Builds a channel component that writes its calls into the given log, so a test can check their
 * order and arguments. Two channels may share one log. CustomAdisShow answers true without
 * logging.
 */
function fakeAds(log: string[]): ChannelAdComponent {
  return {
    WXShowBannerAd: (f) => log.push(`show:${String(f)}`),
    WXHideBannerAd: () => log.push("hide"),
    WXShowCustomAd: (s, f) => log.push(`custom:${s}:${f}`),
    WXHideCustomAd: (s) => log.push(`uncustom:${s}`),
    WXShowBlockAd: (s) => log.push(`block:${s}`),
    CustomAdisShow: () => true,
  };
}

describe("rewarded break", () => {
  it("calls back only after its 5 s countdown, and a close before that is a cancel", async () => {
    await startGame({ adsMode: "real" });
    let rewards = 0;
    ADMgr.ShowReward(() => rewards++, "道具1");
    await run(2500);
    // Half of the 5 s is gone and the remaining 2.5 s are shown rounded up.
    expect(find("countdown")!.getComponent(Label)!.string).toBe("3");
    expect(["tagText", "hint", "closeText"].map((n) => find(n)!.getComponent(Label)!.string)).toEqual([
      "广告",
      "看完广告即可领取奖励",
      "关闭",
    ]);
    expect(rewards).toBe(0);
    // Brings the total to 5.1 s, just past the end of the countdown.
    await run(2600);
    expect(rewards).toBe(1);
    expect(AdBreak.current).toBeNull();

    ADMgr.ShowReward(() => rewards++, "加时复活");
    await run(1000);
    await tap(find("AdBreak")!.getChildByName("close")!);
    // Runs well past the 5 s the closed break would have needed, to prove that no late callback
    // arrives.
    await run(6000);
    expect(rewards).toBe(1);
    expect(ADMgr.stats).toMatchObject({ rewardAsked: 2, rewardCompleted: 1, rewardCancelled: 1 });
    expect(ADMgr.stats.places).toEqual(["道具1", "加时复活"]);
  });

  // The columns are the mode, the rewards paid and the cancels counted. The literal types kept by
  // as const let the mode be passed on as an adsMode.
  it.each([
    ["instant", 1, 0],
    ["cancel", 0, 1],
  ] as const)("in %s mode ends on the next frame", async (mode, done, cancelled) => {
    await startGame({ adsMode: mode });
    let rewards = 0;
    ADMgr.ShowReward(() => rewards++, "");
    // Even a mode without a countdown must not call back from inside ShowReward, so callers can
    // finish their own step first.
    expect(rewards).toBe(0);
    await run(20);
    expect(rewards).toBe(done);
    expect(ADMgr.stats.rewardCancelled).toBe(cancelled);
    expect(AdBreak.current).toBeNull();
  });

  it("puts up one break at a time: a reward asked over an interstitial is refused and never paid", async () => {
    await startGame({ adsMode: "real" });
    ADMgr.ShowNormal("重玩");
    let rewards = 0;
    ADMgr.ShowReward(() => rewards++, "道具1");
    const breaks = OverlayLayer.ins!.node.children.filter((n) => n.name === "AdBreak");
    expect(breaks).toHaveLength(1);
    // The refused request is counted as failed, and its callback must not be kept for when the
    // interstitial closes.
    expect(ADMgr.stats.rewardFailed).toBe(1);
    await run(6000);
    // An interstitial does not end by itself: after 6 s it is still the current break and has to
    // be closed.
    AdBreak.current!.ClickClose();
    await run(50);
    expect([rewards, AdBreak.Showing]).toEqual([0, false]);
  });

  it("holds the level clock until the last of two overlapping breaks leaves, after a stray end", async () => {
    const rec = record(["11111"], { time: 600 });
    const bf = await startBoard({ records: [rec, rec], level: 1 });
    fillBoard(bf, [[[0, 1, -1]], [[1, 0, -1]], [[2, 2, 2]]]);
    await run(20);
    // the clock starts with the first pick-up
    const it0 = bf.boxControls[0]!.items[0]![0]!;
    // Dropping the item where it already lies counts as a pick-up without changing the board.
    await drag(it0.node, it0.node.convertToWorldSpaceAR(new Vec2(0, 0)));
    await run(1200);
    expect(bf.clockRunning).toBe(true);
    // a host that reports the end of its video twice
    AdBreak.Started("reward");
    AdBreak.Ended("reward");
    // A second end with nothing showing must not take the count below zero. The count goes 1, 0,
    // 0, then 1, 2 for the two new breaks and back to 1 when the interstitial ends, so the clock
    // stays held. Starting from -1 it would reach 0 there and the clock would run under the open
    // reward.
    AdBreak.Ended("reward");
    AdBreak.Started("reward");
    AdBreak.Started("interstitial");
    const left = bf.timeLeft;
    AdBreak.Ended("interstitial");
    await run(3000);
    // Three seconds passed and the clock did not move, because the reward break is still up.
    expect([AdBreak.Showing, bf.timeLeft]).toEqual([true, left]);
    AdBreak.Ended("reward");
    // Long enough for one step of the clock but not for two, hence exactly one second less.
    await run(1050);
    expect([AdBreak.Showing, bf.timeLeft]).toEqual([false, left - 1]);
  });

  it("shows an interstitial that the player dismisses", async () => {
    await startGame({ adsMode: "real" });
    ADMgr.ShowNormal("重玩");
    // An interstitial has no countdown and can be closed straight away.
    expect(find("countdown")).toBeNull();
    await tap(find("AdBreak")!.getChildByName("close")!);
    expect(AdBreak.current).toBeNull();
  });
});

describe("banner and custom ads", () => {
  it.each([
    [2.11, 0],
    [2.17, 1],
  ])(
    "an unforced banner on a screen %s times as tall as wide leaves the count at %s",
    async (ratio, count) => {
      // The heights come to 844 and 868, so the limit for an unforced banner lies between these
      // two shapes.
      await startGame({ window: { width: 400, height: Math.round(400 * ratio) } });
      ADMgr.ShowBanner(false);
      expect(ADMgr.bannerCount).toBe(count);
    },
  );

  it("stays up while shows outnumber hides, and force-closing ends it", async () => {
    await startGame();
    const log: string[] = [];
    ChannelMgr.CurChannelEnum = ChannelEnum.WX;
    // Replaces the channel's component after the start; calls made from here on end up in the log.
    ChannelMgr.adComponents[ChannelEnum.WX] = fakeAds(log);
    ADMgr.ShowBanner(true);
    ADMgr.ShowBanner(true);
    ADMgr.HideBanner(true);
    expect(ADMgr.bannerCount).toBe(1);
    // The first hide only lowers the count from 2 to 1, so the component hears nothing of it.
    expect(log).toEqual(["show:true", "show:true"]);
    // Drops whatever count is left in one go, here the one show that was never matched by a hide.
    ADMgr.forceCloseBanner();
    expect(ADMgr.bannerCount).toBe(0);
    ADMgr.HideBanner(true);
    // The count stops at zero, so an extra hide cannot swallow the next show.
    expect(ADMgr.bannerCount).toBe(0);
    // a hide at zero hides again, and the WeChat component hears it once more
    expect(log).toEqual(["show:true", "show:true", "hide", "hide", "hide"]);
    ADMgr.ShowCustom(2, true);
    expect(log.at(-1)).toBe("custom:2:true");
    expect(ADMgr.CustomAdisShow()).toBe(true);
  });

  it("reaches no component on the web channel", async () => {
    await startGame();
    const log: string[] = [];
    ChannelMgr.adComponents[ChannelEnum.WX] = fakeAds(log);
    ChannelMgr.adComponents[ChannelEnum.QQ] = fakeAds(log);
    // Makes the test meaningful: components are registered, but none belongs to the current
    // channel, so the empty log below shows that calls are not sent to the others.
    expect(ChannelMgr.CurChannelEnum).toBe(ChannelEnum.NONE);
    ADMgr.ShowBanner(true);
    ADMgr.ShowCustom(1);
    ADMgr.HideCustom(1);
    // With no component to ask, the answer is undefined rather than false.
    expect(ADMgr.CustomAdisShow()).toBeUndefined();
    expect(log).toEqual([]);
    ADMgr.HideBanner(true);
    // only the extra WeChat hide goes out, whatever the channel
    expect(log).toEqual(["hide"]);
  });

  it("alternates ad and share by its pattern and tells the dialogs", async () => {
    await startGame();
    const fired: unknown[] = [];
    Emitter.register("CheckADorShare", (_n, v) => fired.push(v), fired);
    const seq: boolean[] = [];
    for (let i = 0; i < 3; i++) {
      // Asking does not move the pattern on; AddadorshareCount does that, so the choice is read
      // first and advanced afterwards in each round.
      seq.push(ADMgr.CheckisShareorAD());
      ADMgr.AddadorshareCount();
    }
    expect(seq).toEqual([true, false, true]);
    expect(fired).toEqual([0, 0, 0]);
    expect(ADMgr.ShowShare).toBe(false);
  });
});

describe("ad kit", () => {
  it("runs the reward flow through the box and the grid, with a video first every second time", async () => {
    await startGame({ adsMode: "real" });
    let grants = 0;
    // The first flow needs no video and goes straight to the box.
    CrossInterface.RewardFlow(() => grants++);
    expect(AdBreak.current).toBeNull();
    const box = find("CrazyBox")!;
    await tap(box.getChildByPath("panel/open")!);
    // opened, the chest shows its open picture and the button now takes the prize
    expect(box.getChildByPath("panel/chest")!.getComponent(Sprite)!.spriteFrame_url).toBe("UI/chest/open");
    expect(
      ["panel/hint", "panel/open/text"].map((p) => box.getChildByPath(p)!.getComponent(Label)!.string),
    ).toEqual(["宝箱已打开，惊喜马上送到！", "收下"]);
    // Opening the chest pays nothing yet. The second tap on the same button leads to the grid, and
    // the callback fires when the grid is closed.
    expect(grants).toBe(0);
    await tap(find("CrazyBox")!.getChildByPath("panel/open")!);
    expect(find("NineBox")).toBeTruthy();
    await tap(find("NineBox")!.getChildByPath("panel/close")!);
    expect(grants).toBe(1);

    // the second flow wants a video; cancelling it grants nothing
    CrossInterface.RewardFlow(() => grants++);
    expect(AdBreak.current).toBeTruthy();
    await tap(find("AdBreak")!.getChildByName("close")!);
    await run(100);
    // The cancelled flow ends without showing its boxes, yet it still uses up its turn, which is
    // why the next one needs no video.
    expect(find("CrazyBox")).toBeNull();
    expect(grants).toBe(1);

    // the third goes straight to the boxes; the fourth wants a video again, and watched to its end the
    // boxes follow it
    CrossInterface.RewardFlow(() => grants++);
    await tap(find("CrazyBox")!.getChildByPath("panel/open")!);
    await tap(find("CrazyBox")!.getChildByPath("panel/open")!);
    await tap(find("NineBox")!.getChildByPath("panel/close")!);
    expect(grants).toBe(2);
    CrossInterface.RewardFlow(() => grants++);
    expect(AdBreak.current).toBeTruthy();
    // Lets the 5 s video run out; only then do the boxes appear.
    await run(5100);
    expect(find("CrazyBox")).toBeTruthy();
    await tap(find("CrazyBox")!.getChildByPath("panel/open")!);
    await tap(find("CrazyBox")!.getChildByPath("panel/open")!);
    await tap(find("NineBox")!.getChildByPath("panel/close")!);
    expect(grants).toBe(3);
  });

  it("reports back from the grid once per showing when a game is tried", async () => {
    await startGame({ storage: { Level: "2", Energy: "1" } });
    let closed = 0;
    CrossInterface.showNineBox(() => closed++);
    const grid = find("NineBox")!;
    expect(grid.getChildByPath("panel/game9/name")).toBeTruthy();
    // Tries two games in the same showing and then closes the grid. The callback may fire only
    // once for all three taps, while the energy rises from 1 to 3.
    await tap(grid.getChildByPath("panel/game4")!);
    await tap(grid.getChildByPath("panel/game5")!);
    expect(EnergyMgr.Energy).toBe(3);
    await tap(grid.getChildByPath("panel/close")!);
    expect(closed).toBe(1);
  });

  it("offers its native pop-up when the game comes back, granting only on the offer", async () => {
    await startGame({ storage: { Level: "2", Energy: "1" } });
    await run(600);
    // a kit set up without the pause offer shows nothing
    CrossInterface.OPEN_GAME_PAUSE = false;
    CrossInterface.onResume();
    await run(50);
    expect(pages()).not.toContain("Page_Native");
    CrossInterface.OPEN_GAME_PAUSE = true;
    CrossInterface.onResume();
    await run(50);
    expect(pages()).toContain("Page_Native");
    expect(find("offer")!.getChildByName("text")!.getComponent(Label)!.string).toBe("领取体力x2");
    // A tap outside the offer dismisses the pop-up and leaves the energy at 1.
    await tap({ x: 360, y: 80 });
    expect(Page_Native.IsShowing()).toBe(false);
    expect(EnergyMgr.Energy).toBe(1);

    // A dismissed pop-up must come back at the next return to the game. This time the offer itself
    // is tapped, so the energy goes from 1 to 3.
    CrossInterface.onResume();
    await run(50);
    await tap(find("offer")!);
    expect(Page_Native.IsShowing()).toBe(false);
    expect(EnergyMgr.Energy).toBe(3);
    // Exactly one toast, so the earlier dismissal did not announce a gift.
    expect(CrossInterface.toasts).toEqual(["恭喜获取体力x2"]);
  });
});
