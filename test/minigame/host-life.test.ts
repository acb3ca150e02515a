// The packages' life in the simulated host: the privacy consent before the host profile, the background and
// the foreground, sound interruptions, memory warnings and uncaught errors.
import { beforeEach, describe, expect, it } from "vitest";
import { director, type ManualClock, Sprite, SpriteFrame, Vec2 } from "../../src/engine";
import { TipPanel } from "../../src/flow/TipPanel";
import { TipTypeEnum } from "../../src/frame/TipTypeEnum";
import { AB } from "../../src/frame/AB";
import { AS } from "../../src/frame/AS";
import { Page_Setting } from "../../src/frame/pages/Page_Setting";
import { UIRoot } from "../../src/frame/UIRoot";
import { SettingPanel } from "../../src/meta/SettingPanel";
import { ReportDataMgr } from "../../src/frame/ReportDataMgr";
import { TitlePanel } from "../../src/meta/TitlePanel";
import { ChannelEnum } from "../../src/server/ChannelEnum";
import { ChannelMgr } from "../../src/server/ChannelMgr";
import { ConsentDialog } from "../../src/server/ConsentDialog";
import { Http } from "../../src/server/Http";
import { MiniChannels } from "../../src/server/MiniChannels";
import { MiniLifecycle } from "../../src/server/MiniLifecycle";
import { MiniPrivacy } from "../../src/server/MiniPrivacy";
import { QQ } from "../../src/server/qq/QQ";
import { ServerMgr } from "../../src/server/ServerMgr";
import { WX } from "../../src/server/wx/WX";
import { WXExpand } from "../../src/server/wx/WXExpand";
import { WXTemp } from "../../src/server/wx/WXTemp";
import { addReset, drag, find, run, startGame, tap, until } from "../harness";
import { record, startBoard } from "../puzzle/fixture";
import { nodeSimHost } from "../simhost/nodeHost";
import type { SimControl } from "../simhost/SimHost";

// Consent, life cycle and host controllers all keep static state, and an answer given in one test
// must not count as given in the next.
addReset(() => {
  WX.Reset();
  QQ.Reset();
  WXExpand.Reset();
  MiniPrivacy.Reset();
  MiniLifecycle.Reset();
});

/** The host under a running game, with its channel controller started as the package does. */
function intoHost(kind: "wx" | "qq", privacyNeeded = false): SimControl {
  const sim = nodeSimHost({ kind, privacyNeeded });
  const channel = kind === "wx" ? ChannelEnum.WX : ChannelEnum.QQ;
  // The order follows the start of a package: the host's services are installed and the channel
  // named before the controller's Init runs, and the life cycle hooks go in last. A controller
  // started earlier would find no host to talk to.
  MiniChannels.install(channel, sim.api);
  ChannelMgr.CurChannelEnum = channel;
  const ctrl = kind === "wx" ? new WXTemp() : new QQ();
  ChannelMgr.CurChannelCtrl = ctrl;
  ctrl.Init();
  MiniLifecycle.install(sim.api);
  return sim.control;
}

/**
 * Destroyed buttons stay in the host's list, so they are skipped; undefined means that no live
 * profile button is up.
 */
const hostButton = (host: SimControl) => host.buttons.find((b) => b.kind === "userInfo" && !b.destroyed);

describe.each(["wx", "qq"] as const)("the privacy consent on %s", (kind) => {
  let host: SimControl;
  beforeEach(async () => {
    await startGame({ storage: { Level: "3" } });
    // The true makes this host demand consent. The tests of the life cycle leave it out and meet
    // no consent card.
    host = intoHost(kind, true);
  });

  /** The ranking asks for a profile: the host wants consent first, through the game's card. */
  async function askForProfile(): Promise<void> {
    // Two things open one after the other: the game's profile tip, then the consent card. Both
    // waits are needed, and the last 300 ms let the card finish opening before a test taps on it.
    TitlePanel.ins!.ClickRanking();
    await until(() => TipPanel.Showing(TipTypeEnum.GetUserInfoTip));
    await until(() => !!ConsentDialog.current);
    await run(300);
  }

  it("shows the game's card before any profile call; agreeing lets the host's profile button grant it", async () => {
    await askForProfile();
    // The host is told that the card was shown before the player has pressed anything, so this
    // answer comes first in the list.
    expect(host.privacy.answers).toEqual(["exposureAuthorization"]);
    // The native profile button must not exist yet: it could be pressed before consent was given.
    expect(hostButton(host)).toBeUndefined();
    expect(host.calls.map((c) => c.name)).not.toContain("getUserInfo");
    // the card links to the host's contract
    await tap(find("PrivacyContract")!);
    expect(host.privacy.contractViews).toBe(1);
    await tap(find("PrivacyAgree")!);
    await run(300);
    expect(host.privacy.answers).toEqual(["exposureAuthorization", "agree"]);
    expect(ConsentDialog.current).toBeNull();
    const btn = hostButton(host)!;
    expect(btn).toBeDefined();
    // This is the host's own native button, not a node of the game, so it is pressed through the
    // simulated host and not with the harness tap.
    btn.tap();
    await run(800);
    // The name and the avatar now come from the host's profile, which proves that the consent was
    // passed on and not just recorded.
    expect(ChannelMgr.WXNickName).toBe("小明");
    expect(ChannelMgr.WXAvatarUrl).toBe(host.userInfo.avatarUrl);
  });

  it("a refusal leaves a guest: no host profile, not asked again this run, the game's own profile works", async () => {
    await askForProfile();
    await tap(find("PrivacyRefuse")!);
    await run(300);
    expect(host.privacy.answers).toEqual(["exposureAuthorization", "disagree"]);
    // Unlike after agreeing, no native button is made, so the game's own form is what remains.
    expect(hostButton(host)).toBeUndefined();
    // the player types a nickname and keeps a built-in avatar on the game's own form
    const tip = TipPanel.ins!;
    // The nickname boxes are not open to outside code by type, so the cast reaches them; the text
    // is written in directly, in place of typing.
    const box = (tip as unknown as { nickBoxes: Array<{ string: string } | null> }).nickBoxes[0]!;
    box.string = "访客";
    tip.ClickAuthorize();
    await run(800);
    expect(ChannelMgr.WXNickName).toBe("访客");
    // The avatar is one of the pictures under UI/avatar/, which shows that nothing was taken from
    // the host.
    expect(ChannelMgr.WXAvatarUrl).toMatch(/^UI\/avatar\//);
    expect(host.calls.map((c) => c.name)).not.toContain("getUserInfo");
    // another profile request later in the run does not nag
    ChannelMgr.WXNickName = "";
    // With the nickname emptied the ranking has to ask for a profile again. The refusal must still
    // hold, so no card opens and the list of answers stays at two.
    TitlePanel.ins!.ClickRanking();
    await run(600);
    expect(ConsentDialog.current).toBeNull();
    expect(host.privacy.answers).toHaveLength(2);
  });

  it("the settings page's privacy button opens the host's contract in place of the game's own text", async () => {
    await tap(find("btn_setting")!);
    await until(() => UIRoot.IsOpen(Page_Setting) && !!SettingPanel.ins?.node.activeInHierarchy, 2000);
    await run(400);
    await tap(find("btn_yszc")!);
    await run(300);
    expect(host.privacy.contractViews).toBe(1);
    // The button has two possible results, and one press must give one of them: the contract was
    // viewed once, so the game's own text stays closed.
    expect(SettingPanel.ins!.yszc!.active).toBe(false);
  });
});

describe("the life cycle", () => {
  it("in the background the level clock and music stand still and what waits is sent; back, they go on", async () => {
    const rec = record(["11111"], { time: 600 });
    const bf = await startBoard({ records: [rec, rec], level: 1 });
    const host = intoHost("wx");
    const item = bf.boxControls.flatMap((b) => b.items[0]!).find((x) => x && !x.curBoxControl!.isLocked)!;
    // Picking the item up and dropping it in place starts the level clock and leaves the board as
    // it was.
    await drag(item.node, item.node.convertToWorldSpaceAR(new Vec2(0, 0)));
    AS.Play("Audio/bgm");
    await run(1000);
    expect(AS.musicPlaying).toBe(true);
    const left = bf.timeLeft;

    // a save change whose upload failed waits for its retry on the game clock
    let online = false;
    const sent: string[] = [];
    // The reply depends on the flag at the moment of the call: status 0 while offline, a valid
    // body once online is true. Each attempt is logged first, so failed uploads count in sent too.
    Http.transport = {
      post: (url) => {
        sent.push(url);
        return Promise.resolve(online ? { status: 200, text: '{"P":{}}' } : { status: 0, text: "" });
      },
      get: () => Promise.resolve({ status: 0, text: "" }),
    };
    ServerMgr.UserID = "a".repeat(64);
    ServerMgr.UpdateUserData({ Gem: "77" });
    await run(50);
    // The number of attempts made so far is taken as a base, since the check below is about the
    // one extra upload.
    const tries = sent.length;
    expect(tries).toBeGreaterThan(0);

    online = true;
    host.hide();
    // One turn of the event loop and no game time: an upload that waited for the game clock would
    // not show up here.
    await new Promise((r) => setImmediate(r));
    // the owed upload went at once, not on a clock that now stands still
    expect(sent.length).toBe(tries + 1);
    expect(AS.musicPlaying).toBe(false);
    // two minutes pass on the wall clock with no frames
    (director.clock as ManualClock).advance(120_000);
    // The two minutes in the background must not be taken off the level's time when the clock is
    // read again.
    expect(bf.timeLeft).toBe(left);
    host.show();
    await run(100);
    expect(AS.musicPlaying).toBe(true);
    await run(3000);
    // The 100 ms and the three seconds since the return cost three whole seconds, so from 590, for
    // example, it would now read 587. The two minutes are not charged late either.
    expect(bf.timeLeft).toBe(left - 3);
  });

  it("holds the music through an audio interruption, also one that ends while in the background", async () => {
    await startGame({ storage: { Level: "2" } });
    const host = intoHost("qq");
    await run(300);
    expect(AS.musicPlaying).toBe(true);
    // true begins an interruption and false ends it.
    host.audioInterruption(true);
    expect(AS.musicPlaying).toBe(false);
    host.audioInterruption(false);
    await run(100);
    expect(AS.musicPlaying).toBe(true);
    host.audioInterruption(true);
    host.hide();
    // Two reasons for silence overlap here. The interruption ends while the game is still hidden,
    // so the music has to wait for the other one; starting it now would play sound from the
    // background.
    host.audioInterruption(false);
    await new Promise((r) => setImmediate(r));
    expect(AS.musicPlaying).toBe(false);
    host.show();
    await run(100);
    expect(AS.musicPlaying).toBe(true);
  });

  it("a memory warning drops the pictures no sprite shows and keeps those on screen", async () => {
    await startGame({ storage: { Level: "3" } });
    const host = intoHost("wx");
    // Loaded but given to no sprite, so it is cached without being shown.
    const away = await AB.LoadRes("UI/share/1", SpriteFrame);
    // Keeps the very frame object that is on screen, for the identity check after the warning.
    const bg = find("bg")!.getComponent(Sprite)!.spriteFrame!;
    expect(away).toBeTruthy();
    host.memoryWarning(15);
    // At least one picture was let go, so the warning did reach the cache.
    expect(MiniLifecycle.lastDropped).toBeGreaterThan(0);
    // a picture no one showed is read again; the one on screen is the same object still
    expect(await AB.LoadRes("UI/share/1", SpriteFrame)).not.toBe(away);
    // toBe compares identity: getting the same object back means the shown picture stayed in the
    // cache. Dropping it would leave the sprite on one copy while later loads made another.
    expect(await AB.LoadRes(bg.path || "UI/title/bg", SpriteFrame)).toBe(bg);
  });

  // Each row carries a function that raises its failure through the host, because errors and
  // rejections arrive by different host events yet must end in the same report.
  it.each([
    [
      "an uncaught error",
      (h: SimControl) =>
        h.scriptError("TypeError: x is undefined at https://api.shelfsort.cn/login?code=0a1b2c3d"),
    ],
    [
      "an unhandled rejection",
      (h: SimControl) => h.rejection(new Error("request failed for " + "f".repeat(64))),
    ],
  ])("%s reaches the analytics with its message and nothing secret", async (_n, raise) => {
    await startGame({ storage: { Level: "3" } });
    const host = intoHost("wx");
    raise(host);
    const ev = ReportDataMgr.Events("js_error");
    // One failure gives one event, so a report made twice along the way would fail here.
    expect(ev).toHaveLength(1);
    const message = String(ev[0]!.message);
    expect(message).toMatch(/TypeError: x is undefined|request failed for/);
    // The readable part of the message has to survive, while the login code in the address and the
    // run of 64 letters must be gone before the text leaves the game.
    expect(message).not.toMatch(/0a1b2c3d|f{64}/);
  });
});
