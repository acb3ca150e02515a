// The WeChat channel controller in the headless game: the host's profile button over the authorise button,
// the share menu's card, rewarded shares, the feedback button, the launch scene and the host modal.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { director } from "../../src/engine";
import { TipPanel } from "../../src/flow/TipPanel";
import { TipTypeEnum } from "../../src/frame/TipTypeEnum";
import { TitlePanel } from "../../src/meta/TitlePanel";
import { GameDataMgr } from "../../src/player/GameDataMgr";
import { ChannelEnum } from "../../src/server/ChannelEnum";
import { ChannelMgr } from "../../src/server/ChannelMgr";
import { MiniChannels } from "../../src/server/MiniChannels";
import { WX } from "../../src/server/wx/WX";
import { WXExpand } from "../../src/server/wx/WXExpand";
import { parseQuery, WXTemp } from "../../src/server/wx/WXTemp";
import { ServerMgr } from "../../src/server/ServerMgr";
import { addReset, find, type Game, run, startGame, until } from "../harness";
import { nodeSimHost } from "../simhost/nodeHost";
import type { SimControl } from "../simhost/SimHost";

// Both classes hold static state that would otherwise carry over from one test's host to the next.
addReset(() => {
  WX.Reset();
  WXExpand.Reset();
});

/**
 * All three are replaced before each test: game gives storage and clock, host records what the
 * platform was asked to do, and wx is the controller under test.
 */
let game: Game;
let host: SimControl;
let wx: WXTemp;

// Putting the globals back lets the next startGame run with the real URL classes, as they are
// stubbed only after it.
afterEach(() => {
  vi.unstubAllGlobals();
});

beforeEach(async () => {
  game = await startGame({ storage: { Level: "3" } });
  // the host gives the game no URL classes
  vi.stubGlobal("URL", undefined);
  // With both classes undefined, channel code that tried to construct one would throw, so queries
  // must be built and parsed without them.
  vi.stubGlobal("URLSearchParams", undefined);
  // The launch scene 1095 is read back later as ChannelMgr.enterSceneID, where it counts as an ad
  // entry.
  const sim = nodeSimHost({ kind: "wx", scene: 1095 });
  host = sim.control;
  MiniChannels.install(ChannelEnum.WX, sim.api);
  ChannelMgr.CurChannelEnum = ChannelEnum.WX;
  wx = new WXTemp();
  ChannelMgr.CurChannelCtrl = wx;
  // Init runs last, once the host api is installed and ChannelMgr already points at this
  // controller.
  wx.Init();
});

it("lays the host's profile button over the authorise button every frame, and its tap grants the profile", async () => {
  TitlePanel.ins!.ClickRanking();
  await until(() => TipPanel.Showing(TipTypeEnum.GetUserInfoTip));
  // The dialog gets time to come to rest, because the native button and the game node are compared
  // at a single moment.
  await run(600);
  const btn = host.buttons.find((b) => b.kind === "userInfo")!;
  expect(btn).toBeDefined();
  const ours = find("GetUserInfoBtn")!;
  const r = ours.GetScreenRect();
  // Each value is rounded on its own, so a node at x 10.6 with width 99.5 needs a button at 11
  // with width 100.
  expect(btn.style).toMatchObject({
    left: Math.round(r.x),
    top: Math.round(r.y),
    width: Math.round(r.width),
    height: Math.round(r.height),
  });
  // The tap goes to the host's button and not to the game node under it, so the profile can arrive
  // only through the host's callback.
  btn.tap();
  await run(800);
  expect(game.storage.getItem("WXNickName")).toBe("小明");
  expect(game.storage.getItem("WXAvatarUrl")).toBe(host.userInfo.avatarUrl);
  // the package knows the host's avatar server: the player's own picture may show
  expect(ServerMgr.IsAllowedAvatar(host.userInfo.avatarUrl)).toBe(true);
  expect(TipPanel.Showing(TipTypeEnum.GetUserInfoTip)).toBe(false);
  // the dialog went away, and its native button with it
  expect(btn.destroyed).toBe(true);
});

describe("shares", () => {
  it("answers the share menu with a card of the share list, its query encoded", () => {
    const card = host.shareMenu!() as { title: string; query: string; imageUrl: string };
    expect(card.title).toBe(ChannelMgr.ShareTitle);
    // Reading the query back with parseQuery shows that the Chinese text survives encoding. The
    // channel may be either of two values, so the test does not depend on which card was picked.
    const q = parseQuery(card.query);
    expect(q.pos).toBe("转发");
    expect(["image2", "image3"]).toContain(q.channel);
    expect(card.imageUrl).toBe(ChannelMgr.ShareUrl);
  });

  it("shares a card from a share list of the remote parameter file, also from a record missing its fields", () => {
    // The title is a number and there is no picture, yet sharing must still work: the card falls
    // back to ChannelMgr.ShareTitle and an empty query.
    ChannelMgr.WXInitShareInfo([{ title: 7, id: "x" }]);
    ChannelMgr.Share();
    expect(host.shares[0]).toMatchObject({ title: ChannelMgr.ShareTitle, query: "" });
  });

  it.each([
    ["back after 3 s counts", 3000, 1],
    ["back at once does not", 800, 0],
  ])("a rewarded share %s", (_n, away, paid) => {
    // Payment depends on the time between Share and the host's next show event: 800 ms away pays
    // nothing, 3000 ms pays once.
    const cb = vi.fn();
    ChannelMgr.Share(cb);
    expect(host.shares).toHaveLength(1);
    // Only the clock is moved and no frames run, so the time away is measured from clock readings
    // and not from counted frames.
    game.clock.setNow(director.now() + away);
    host.show();
    // A second show event must not pay again, so the callback count stays at 1 for the long
    // absence.
    host.show();
    expect(cb).toHaveBeenCalledTimes(paid);
  });
});

it("keeps the screen on, sets the frame rate, and knows an ad launch scene", () => {
  // arrayContaining ignores order and other host calls, so further setup calls do not break this
  // check.
  expect(host.calls).toEqual(
    expect.arrayContaining([
      { name: "setKeepScreenOn", args: [true] },
      { name: "setPreferredFramesPerSecond", args: [60] },
    ]),
  );
  expect(ChannelMgr.enterSceneID).toBe(1095);
  expect(ChannelMgr.CheckisWXADEnter()).toBe(true);
  // A later show event replaces the launch scene: after 1001 the player no longer counts as coming
  // from an ad.
  host.show({ scene: 1001 });
  expect(ChannelMgr.CheckisWXADEnter()).toBe(false);
});

it("writes the friend-ranking record when the banked stars change", async () => {
  // Assigning Star is enough to trigger the write. It finishes asynchronously, hence the turn of
  // the event loop before the newest record is read.
  GameDataMgr.Star = GameDataMgr.Star + 12;
  await new Promise((r) => setImmediate(r));
  const rec = host.cloudStorage.at(-1)!;
  expect(rec.key).toBe("cupRank");
  expect((JSON.parse(rec.value) as { wxgame: { score: number } }).wxgame.score).toBe(GameDataMgr.Star);
});

it("places the feedback button over a node and removes it", async () => {
  wx.ShowFeedBack(find("play")!);
  // The frames give the native button time to appear and take its size from the node.
  await run(50);
  const fb = host.buttons.find((b) => b.kind === "feedback")!;
  expect(fb.style.width).toBeGreaterThan(0);
  wx.DestoryFeedBack();
  expect(fb.destroyed).toBe(true);
});

it("the login time-out dialog is the host's modal, and its confirm retries", async () => {
  // The dialog waits for the first page, which startGame has already brought up. The host answers
  // asynchronously, so retry is checked only after a turn of the event loop.
  const retry = vi.fn();
  ServerMgr.ShowTimeout(retry);
  await new Promise((r) => setImmediate(r));
  // no cancel: a player who could dismiss it would play on without ever logging in
  expect(host.modals[0]).toMatchObject({
    title: "提示",
    content: "登陆超时，请检查网络",
    confirmText: "重试",
    showCancel: false,
  });
  expect(retry).toHaveBeenCalledTimes(1);
});
