// The ad manager over the mini-game hosts' ad objects, in the headless game.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Label } from "../../src/engine";
import { ADMgr } from "../../src/server/ADMgr";
import { ChannelEnum } from "../../src/server/ChannelEnum";
import { ChannelMgr } from "../../src/server/ChannelMgr";
import { MiniChannels } from "../../src/server/MiniChannels";
import { QQ } from "../../src/server/qq/QQ";
import { WX } from "../../src/server/wx/WX";
import { addReset, find, run, startGame } from "../harness";
import { nodeSimHost } from "../simhost/nodeHost";
import type { SimControl } from "../simhost/SimHost";

// WX and QQ are reset together because tests here run under either host.
addReset(() => {
  WX.Reset();
  QQ.Reset();
});

/**
 * Waits one turn of the event loop, so that promises already resolved run their callbacks. Game
 * time does not move, which is why run is still needed wherever something waits for the game
 * clock.
 */
const settle = (): Promise<void> => new Promise((r) => setImmediate(r));

/**
 * Starts the game first and then puts the simulated host under it: the ad objects are installed,
 * the channel is named, and the ad mode becomes "real" so that requests go to the host. The
 * returned control plays the host's part, closing videos or withholding ads.
 */
async function inHost(kind: "wx" | "qq", screen = { width: 375, height: 812 }): Promise<SimControl> {
  await startGame({ storage: { Level: "3" }, window: screen });
  const sim = nodeSimHost({ kind, screen });
  const channel = kind === "wx" ? ChannelEnum.WX : ChannelEnum.QQ;
  MiniChannels.install(channel, sim.api);
  ChannelMgr.CurChannelEnum = channel;
  ADMgr.mode = "real";
  return sim.control;
}

describe.each(["wx", "qq"] as const)("rewarded videos on %s", (kind) => {
  let host: SimControl;
  beforeEach(async () => {
    host = await inHost(kind);
  });

  it("pays only for a video the host reports watched to the end", async () => {
    const paid = vi.fn();
    ADMgr.ShowReward(paid, "道具1");
    await settle();
    // false tells the game that the player closed the video early. The request counts as cancelled
    // and the callback is dropped.
    host.closeVideo(false);
    expect(paid).not.toHaveBeenCalled();
    expect(ADMgr.stats.rewardCancelled).toBe(1);
    ADMgr.ShowReward(paid, "道具1");
    await settle();
    host.closeVideo(true);
    expect(paid).toHaveBeenCalledTimes(1);
    // one video object, one close listener: the early close above does not pay now either
    expect(host.ads.filter((a) => a.kind === "rewarded")).toHaveLength(1);
  });

  it("a video that cannot be had is answered with a toast, never paid", async () => {
    // With no fill the host has no video to give. The refusal needs more than one round of
    // promises to come through, hence the two settles, and the toast then gets 100 ms of game time
    // to appear.
    host.adFill = false;
    const paid = vi.fn();
    ADMgr.ShowReward(paid, "道具2");
    await settle();
    await settle();
    await run(100);
    expect(paid).not.toHaveBeenCalled();
    expect(ADMgr.stats.rewardFailed).toBe(1);
    expect(find("toastText")?.getComponent(Label)?.string).toBe("暂无广告，请稍后再试");
    // The same callback is used again after the failure: one call in total shows that the failed
    // request paid nothing and did not block the next one.
    host.adFill = true;
    ADMgr.ShowReward(paid, "道具2");
    await settle();
    host.closeVideo(true);
    expect(paid).toHaveBeenCalledTimes(1);
  });

  it("sends the interstitial to the host's interstitial object", async () => {
    ADMgr.ShowNormal("重玩");
    await settle();
    // Checks the host's own count of shows, so a request that merely created the ad object would
    // not pass.
    expect(host.ads.find((a) => a.kind === "interstitial")?.shows).toBe(1);
  });
});

describe("banners and custom ads", () => {
  // The two screens lie on either side of the limit: 791 / 375 is about 2.11 and 814 / 375 about
  // 2.17. Nothing is forced here, so the shape of the screen alone decides.
  it.each([
    ["a screen 2.11 times as tall as wide shows no banner unforced", { width: 375, height: 791 }, 0],
    ["one 2.17 times as tall shows it", { width: 375, height: 814 }, 1],
  ])("%s", async (_n, screen, shows) => {
    const host = await inHost("wx", screen);
    ADMgr.ShowBanner();
    await settle();
    // Adds up the shows of the banner objects, so the result is 0 both when no banner was made and
    // when one was made but not shown.
    expect(host.ads.filter((a) => a.kind === "banner").reduce((n, a) => n + a.shows, 0)).toBe(shows);
  });

  it("keeps the banner up while shows outnumber hides, and sits it on the bottom edge", async () => {
    const host = await inHost("wx");
    // Two shows and one hide leave one show open, so the banner stays. All three calls come before
    // the host has had a turn to answer, so the count must also hold while the ad is still
    // loading.
    ADMgr.ShowBanner(true);
    ADMgr.ShowBanner(true);
    ADMgr.HideBanner(true);
    await settle();
    const banner = host.ads.find((a) => a.kind === "banner")!;
    expect(banner.shown).toBe(true);
    // One show is still open at this point, and the forced close has to take the banner down
    // regardless.
    ADMgr.forceCloseBanner();
    expect(banner.shown).toBe(false);
  });

  it("shows WeChat custom ads per slot and tells when one is on screen; QQ uses block ads and says none", async () => {
    let host = await inHost("wx");
    ADMgr.ShowCustom(1);
    await settle();
    expect(ADMgr.CustomAdisShow()).toBe(true);
    ADMgr.HideCustom(1);
    expect(ADMgr.CustomAdisShow()).toBe(false);
    // The slot made a custom ad and nothing else, so no banner came along with it.
    expect(host.ads.map((a) => a.kind)).toEqual(["custom"]);

    // A second game start and a new host replace the first, so the ads looked at from here on are
    // QQ's alone.
    host = await inHost("qq");
    ADMgr.ShowCustom(0, true);
    await settle();
    expect(host.ads.find((a) => a.kind === "block")?.shown).toBe(true);
    // The block ad is on screen and the answer is still false: on QQ this call must not be read as
    // "no ad is visible".
    expect(ADMgr.CustomAdisShow()).toBe(false);
  });
});
