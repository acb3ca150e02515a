// The QQ channel controller in the headless game: rewarded shares judged on return, the failure modal, the
// interstitial rule on return, and the desktop reward of launch scene 1023.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { director } from "../../src/engine";
import { ReportDataMgr } from "../../src/frame/ReportDataMgr";
import { ADMgr } from "../../src/server/ADMgr";
import { ChannelEnum } from "../../src/server/ChannelEnum";
import { ChannelMgr } from "../../src/server/ChannelMgr";
import { MiniChannels } from "../../src/server/MiniChannels";
import { QQ } from "../../src/server/qq/QQ";
import { addReset, find, type Game, pages, run, startGame, until } from "../harness";
import { nodeSimHost } from "../simhost/nodeHost";
import type { SimControl } from "../simhost/SimHost";

// FirstShareTime and RewardShareCount live on the class, so building a new QQ in each setup would
// not clear them; the class reset is handed to the harness for that.
addReset(() => QQ.Reset());

let game: Game;
let host: SimControl;
let qq: QQ;

// The order is part of the setup: the simulated host, the channel enum and the current controller
// are all in place before Init runs, so that whatever Init asks of the host or the manager reaches
// this test's own objects.
beforeEach(async () => {
  game = await startGame({ storage: { Level: "3" } });
  const sim = nodeSimHost({ kind: "qq" });
  host = sim.control;
  MiniChannels.install(ChannelEnum.QQ, sim.api);
  ChannelMgr.CurChannelEnum = ChannelEnum.QQ;
  ADMgr.mode = "real";
  qq = new QQ();
  ChannelMgr.CurChannelCtrl = qq;
  qq.Init();
});

// The draw is faked on the shared director.random, so a spy left in place would fix the random
// numbers of the tests after it.
afterEach(() => vi.restoreAllMocks());

/**
 * One setImmediate turn lets promise callbacks that are already queued run, without advancing the
 * game clock or running a frame.
 */
const settle = (): Promise<void> => new Promise((r) => setImmediate(r));

// Three conditions decide a reward, as the table shows: at least 3000 ms away, an earlier share on
// record, and a draw below the current chance. Only a lost draw raises the chance: 0.69 is below
// 0.7 and pays, 0.7 is not and moves the chance to 0.8, while 2500 ms away fails even with draw 0
// and leaves it at 0.7.
describe("judging a rewarded share on return", () => {
  // elapsed: ms away from the game; first: the stored first share time (0: none yet, else ms before now);
  // draw: the random number; then whether the reward ran, whether the failure modal opened, the chance after
  it.each([
    { elapsed: 2500, first: 60_000, draw: 0, rewarded: false, modal: true, chance: 0.7 },
    { elapsed: 3000, first: 0, draw: 0, rewarded: false, modal: true, chance: 0.7 },
    { elapsed: 3000, first: 60_000, draw: 0.69, rewarded: true, modal: false, chance: 0.7 },
    { elapsed: 3000, first: 60_000, draw: 0.7, rewarded: false, modal: true, chance: 0.8 },
    { elapsed: 600_000, first: 0, draw: 0, rewarded: false, modal: true, chance: 0.7 },
  ])(
    "away $elapsed ms, first share $first ms ago, draw $draw",
    async ({ elapsed, first, draw, rewarded, modal, chance }) => {
      // With first at 0 the field stays unset, so the share made below is itself the first one and
      // must fail however long the player is away.
      if (first) QQ.FirstShareTime = director.now() - first;
      vi.spyOn(director.random, "next").mockReturnValue(draw);
      const paid = vi.fn();
      qq.Share(paid, "体力");
      expect(host.shares.at(-1)).toMatchObject({ query: "channel=shareimage0&pos=%E4%BD%93%E5%8A%9B" });
      // The clock jumps without frames being run; the return then sees exactly the elapsed time of
      // the row.
      game.clock.setNow(director.now() + elapsed);
      host.show();
      await settle();
      expect(paid).toHaveBeenCalledTimes(rewarded ? 1 : 0);
      expect(host.modals.map((m) => m.content)).toEqual(modal ? ["分享失败，请尝试不同群"] : []);
      // The comparison is approximate because tenths are not exact in floating point: 0.7 + 0.1
      // gives 0.7999999999999999.
      expect(qq.ShareSuccessPercent).toBeCloseTo(chance);
      expect(QQ.RewardShareCount).toBe(rewarded ? 1 : 0);
      // a share the judge saw once is over: another return judges nothing
      host.show();
      await settle();
      expect(paid).toHaveBeenCalledTimes(rewarded ? 1 : 0);
      // The expected value is the time after the jump, so the first share is stamped on the return
      // and not when the share opens: with 3000 ms away it lies 3000 ms after the call to Share.
      if (!first) expect(QQ.FirstShareTime).toBe(director.now());
    },
  );

  // Traced: 0.95 misses 0.7 and the chance becomes 0.8, 0.95 misses 0.8 and it becomes 0.9, then
  // 0.85 is below 0.9, pays, and puts it back to 0.7.
  it("after two failed draws the chance is 0.9, and a counted share sets it back to 0.7", async () => {
    // An earlier share on record keeps the first round from failing before its draw.
    QQ.FirstShareTime = director.now() - 1000;
    const draws = [0.95, 0.95, 0.85];
    // The list holds one number per round, so another caller of next during a round would shift
    // the later draws.
    vi.spyOn(director.random, "next").mockImplementation(() => draws.shift() ?? 0);
    // A confirmed failure modal shares again by itself, which would add shares to the three
    // counted here.
    host.modalConfirm = false;
    const paid = vi.fn();
    for (let i = 0; i < 3; i++) {
      qq.Share(paid);
      game.clock.setNow(director.now() + 5000);
      host.show();
      await settle();
      if (i === 1) expect(qq.ShareSuccessPercent).toBeCloseTo(0.9);
    }
    expect(paid).toHaveBeenCalledTimes(1);
    expect(qq.ShareSuccessPercent).toBeCloseTo(0.7);
  });

  it("the failure modal's confirm shares again with the same reward", async () => {
    const paid = vi.fn();
    qq.Share(paid, "复活");
    // The clock has not moved, so the return comes after 0 ms and the share fails without
    // depending on the draw.
    host.show();
    await settle();
    expect(host.modals).toHaveLength(1);
    expect(host.shares).toHaveLength(2);
    // The repeated share carries the callback but not the place: its pos is empty although the
    // first share named one.
    expect(host.shares[1]!.query).toBe("channel=shareimage0&pos=");
    expect(qq.ShareCallBack).toBe(paid);
  });
});

describe("return from the background", () => {
  it("shows the interstitial only while no share is judged, and never again after a share with parameters", () => {
    // Counts the interstitials asked for under the place name of a return from the background.
    const normals = (): number => ADMgr.stats.places.filter((p) => p === "后台返回").length;
    host.show();
    expect(normals()).toBe(1);
    // This share is pending when the next return comes, so that return goes to the judge and the
    // count stays at 1.
    qq.Share(() => undefined);
    host.show();
    expect(normals()).toBe(1);
    qq.ShareWithParam(undefined, "看看我的排名", "rank.png");
    expect(host.shares.at(-1)).toEqual({ title: "看看我的排名", imageUrl: "rank.png" });
    // Two returns are made because the first could still be taken for the end of the share; the
    // second shows that the block lasts.
    host.show();
    host.show();
    expect(normals()).toBe(1);
  });

  it("a launch from scene 1023 grants the desktop chest once", async () => {
    const chests = (): number =>
      ReportDataMgr.Events("wx_get_energy").filter((e) => e.source === "添加桌面").length;
    host.show({ scene: 1023 });
    await until(() => pages().includes("Page_Reward"));
    // The second launch comes after the reward page has opened, and the 500 ms that follow give a
    // repeated grant time to show up in the events.
    host.show({ scene: 1023 });
    await run(500);
    expect(chests()).toBe(1);
    expect(game.storage.getItem("BoDesktop")).toBe("true");
  });
});

it("starts with the share menu answering with the default card, the screen kept on, an update applied when ready", () => {
  // The host holds the callback registered during Init; calling it plays the part of the player
  // opening the share menu.
  expect(host.shareMenu?.()).toEqual({
    title: ChannelMgr.ShareTitle,
    imageUrl: ChannelMgr.ShareUrl,
    imageUrlId: ChannelMgr.ShareUrlID,
    query: "channel=shareimage0&pos=" + encodeURIComponent("转发"),
  });
  host.updateReady();
  expect(host.calls.some((c) => c.name === "applyUpdate")).toBe(true);
});

it("places the native feedback button from the node's screen rectangle, also on screens wider than 9:16", async () => {
  // This replaces the game from the common setup. 1000 / 1280 is about 0.78, wider than 9 / 16 =
  // 0.5625, and the host gets the same size so that node and button rectangles share one scale.
  await startGame({ storage: { Level: "3" }, window: { width: 1000, height: 1280 } });
  const sim = nodeSimHost({ kind: "qq", screen: { width: 1000, height: 1280 } });
  MiniChannels.install(ChannelEnum.QQ, sim.api);
  const ctrl = new QQ();
  const node = find("play");
  expect(node).not.toBeNull();
  ctrl.ShowFeedBack(node!);
  const r = node!.GetScreenRect();
  expect(sim.control.buttons[0]!.style).toMatchObject({
    left: Math.round(r.x),
    top: Math.round(r.y),
    width: Math.round(r.width),
    height: Math.round(r.height),
  });
  ctrl.DestoryFeedBack();
  expect(sim.control.buttons[0]!.destroyed).toBe(true);
});

it("takes the profile from the host into the channel manager and sends it", async () => {
  // Without the scope.userInfo grant the call must leave the nickname unset; the second call,
  // after the grant, fills it and runs the callback once.
  QQ.GetUserInfo();
  await new Promise((r) => setImmediate(r));
  expect(ChannelMgr.WXNickName).toBe("");
  host.authSetting = { "scope.userInfo": true };
  const done = vi.fn();
  QQ.GetUserInfo(done);
  await new Promise((r) => setImmediate(r));
  expect(done).toHaveBeenCalledTimes(1);
  expect(ChannelMgr.WXNickName).toBe("小明");
  expect(ChannelMgr.WXAvatarUrl).toBe(host.userInfo.avatarUrl);
});
