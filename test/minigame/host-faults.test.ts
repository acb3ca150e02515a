// What a host review found in the packages, each in the simulated host: the level clock during a host video,
// the capsule over the top bars, custom ads over the dialogs' buttons, and the analytics that never reached
// the backend or reached the host stripped.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../../backend/src/server";
import { Button, director, Label, type Node, Vec2, Viewport, viewport } from "../../src/engine";
import { CrossInterface } from "../../src/frame/CrossInterface";
import { ReportDataMgr } from "../../src/frame/ReportDataMgr";
import { AnalyticsBatcher } from "../../src/host/web/AnalyticsBatcher";
import type { MiniApi } from "../../src/host/wx/MiniApi";
import { WxHttp } from "../../src/host/wx/WxHttp";
import { WxPlatform } from "../../src/host/wx/WxPlatform";
import { GamePanel } from "../../src/flow/GamePanel";
import { Page_Finish } from "../../src/frame/pages/Page_Finish";
import { Page_Reward } from "../../src/frame/pages/Page_Reward";
import { UIRoot } from "../../src/frame/UIRoot";
import { BoxFactory } from "../../src/puzzle/BoxFactory";
import { ADMgr } from "../../src/server/ADMgr";
import { ChannelEnum } from "../../src/server/ChannelEnum";
import { ChannelMgr } from "../../src/server/ChannelMgr";
import { MiniChannels } from "../../src/server/MiniChannels";
import { QQ } from "../../src/server/qq/QQ";
import { WX } from "../../src/server/wx/WX";
import { addReset, drag, find, run, startGame, until } from "../harness";
import { record, startBoard } from "../puzzle/fixture";
import { nodeSimHost } from "../simhost/nodeHost";
import type { AdState, SimControl, SimOptions } from "../simhost/SimHost";

// Both hosts' statics are registered for reset, since tests here switch between the two.
addReset(() => {
  WX.Reset();
  QQ.Reset();
});

/**
 * One turn of the event loop for pending promise callbacks, with the game clock left where it is.
 */
const settle = (): Promise<void> => new Promise((r) => setImmediate(r));

/**
 * Puts a simulated host under a game that is already running and makes it the current channel. The
 * ad mode is left alone, so a test that wants the host's ads sets ADMgr.mode to "real" itself.
 * Entries in extra override the defaults, the screen included.
 */
function intoHost(
  kind: "wx" | "qq",
  screen = { width: 375, height: 812 },
  extra: Partial<SimOptions> = {},
): { control: SimControl; api: Record<string, unknown> } {
  const sim = nodeSimHost({ kind, screen, ...extra });
  const channel = kind === "wx" ? ChannelEnum.WX : ChannelEnum.QQ;
  MiniChannels.install(channel, sim.api);
  ChannelMgr.CurChannelEnum = channel;
  return sim;
}

/** A node's rectangle in screen pixels, the design area fitted into the window as the renderer does. */
function screenRect(
  n: Node,
  w: number,
  h: number,
): { left: number; top: number; right: number; bottom: number } {
  // The design area is 720 by 1280 with its centre at (360, 640), and that centre falls on the
  // middle of the window. World y grows upward and screen y downward, so the node's upper edge,
  // r.y + r.height, gives top. At a scale of 0.5 in a window 360 wide, world x 0 lands on 180 -
  // 180 = 0.
  const s = Viewport.fitScale(w, h);
  const r = n.getBoundingBoxToWorld();
  return {
    left: w / 2 + (r.x - 360) * s,
    right: w / 2 + (r.x + r.width - 360) * s,
    top: h / 2 - (r.y + r.height - 640) * s,
    bottom: h / 2 - (r.y - 640) * s,
  };
}

type Box = { left: number; top: number; right: number; bottom: number };
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one ending at 100 and
 * another starting at 100 are clear of each other.
 */
const overlaps = (a: Box, b: Box): boolean =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Every button and text a player can see, with its name. */
function visibleControls(root: Node): Node[] {
  const out: Node[] = [];
  const walk = (n: Node): void => {
    // A hidden or fully transparent node ends the walk here, so its children are left out with it,
    // even those that are active themselves.
    if (!n.active || n.opacity === 0) return;
    // A button without width cannot be hit, and a label of blanks shows nothing, so neither counts
    // as visible.
    const shows =
      (n.getComponent(Button) && n.width > 0) || (n.getComponent(Label)?.string ?? "").trim() !== "";
    if (shows) out.push(n);
    for (const c of n.children) walk(c);
  };
  walk(root);
  return out;
}

describe("a host's rewarded video", () => {
  it.each(["wx", "qq"] as const)("on %s stops the level clock while it plays", async (kind) => {
    const rec = record(["11111"], { time: 600 });
    // The board is started before the host is put in place, and the 600 seconds leave ample room
    // for the eight-second video.
    const bf = await startBoard({ records: [rec, rec], level: 1 });
    const host = intoHost(kind).control;
    ADMgr.mode = "real";
    // the clock starts with the first pick-up
    const item = bf.boxControls.flatMap((b) => b.items[0]!).find((x) => x && !x.curBoxControl!.isLocked)!;
    // The item is dropped where it was picked up: that starts the clock without changing the
    // board.
    await drag(item.node, item.node.convertToWorldSpaceAR(new Vec2(0, 0)));
    await run(2000);
    const before = bf.timeLeft;
    // Proves the clock was running before the video. Without this, a clock that never started
    // would pass the check that it stands still.
    expect(before).toBeLessThan(600);
    ADMgr.ShowReward(() => undefined, "加时复活");
    // The request reaches the host through promises, so the video must be up before game time
    // moves on.
    await settle();
    // an 8 s video
    await run(8000);
    expect(bf.timeLeft).toBe(before);
    host.closeVideo(true);
    await run(3000);
    // After the video the clock goes on from where it stopped: three seconds of play cost three,
    // and none of the video's eight are charged afterwards.
    expect(bf.timeLeft).toBe(before - 3);
  });
});

describe("the host's capsule", () => {
  // phones the hosts report: window size, the notch or status bar, the home bar, and the capsule
  const phones = [
    { name: "390 x 844 with a notch", w: 390, h: 844, top: 47, bottom: 34, capsule: [296, 51, 383, 83] },
    { name: "375 x 667 without one", w: 375, h: 667, top: 20, bottom: 0, capsule: [281, 26, 368, 58] },
    { name: "360 x 780 Android", w: 360, h: 780, top: 28, bottom: 0, capsule: [266, 33, 353, 65] },
    { name: "428 x 926 with a notch", w: 428, h: 926, top: 47, bottom: 34, capsule: [335, 51, 422, 83] },
  ];

  describe.each([
    ["the title", { Level: "3" }],
    ["the play page", {}],
  ] as const)("on %s", (_page, storage) => {
    it.each(phones)("keeps every counter and button clear of it on $name", async (p) => {
      await startGame({ storage: { ...storage }, window: { width: p.w, height: p.h } });
      // The capsule is listed as left, top, right, bottom in screen pixels, the same units
      // screenRect gives, so the two can be compared directly.
      const [left, top, right, bottom] = p.capsule;
      const sim = nodeSimHost({
        kind: "wx",
        screen: { width: p.w, height: p.h },
        safeInsets: { top: p.top, bottom: p.bottom },
        capsule: { left: left!, top: top!, right: right!, bottom: bottom! },
      });
      const platform = new WxPlatform(sim.api as unknown as MiniApi);
      // startGame knew the window size but no safe area. Setting the viewport again brings in the
      // insets that WxPlatform works out from the host, and the pages then get 100 ms to move
      // their bars.
      viewport.set(p.w, p.h, platform.safeAreaInsets());
      await run(100);
      const cap = { left: left!, top: top!, right: right!, bottom: bottom! };
      const covered = visibleControls(director.scene!)
        .filter((n) => overlaps(screenRect(n, p.w, p.h), cap))
        .map((n) => n.name);
      // Comparing names with an empty list, and not just a count, makes a failure say which
      // controls lie under the capsule.
      expect(covered).toEqual([]);
      // the counters are still on screen, below the capsule
      const counters = visibleControls(director.scene!).filter((n) => /Label|label/.test(n.name));
      // The loop below would pass with no counters at all, so at least one has to be found first.
      // This also rules out keeping clear of the capsule by hiding them.
      expect(counters.length).toBeGreaterThan(0);
      for (const n of counters) expect(screenRect(n, p.w, p.h).top).toBeGreaterThanOrEqual(0);
    });
  });
});

describe("custom ads", () => {
  /** The strip templates: the host sizes one from its width. */
  const adBox = (a: AdState): Box => {
    // The style is the position the game asked the host for. A missing width counts as 0, which
    // leaves a box without area.
    const st = a.style as { left: number; top: number; width?: number };
    const w = st.width ?? 0;
    // The height is taken as 0.3 of the width, so a strip 300 wide reaches 90 pixels below its
    // top.
    return { left: st.left, top: st.top, right: st.left + w, bottom: st.top + w * 0.3 };
  };

  // Each row gives host, width, height, home bar and whether a strip fits below the buttons. The
  // 375 x 667 screen is the squat one, where the ad has to stay away altogether; the taller ones
  // have room for it.
  it.each([
    ["wx", 390, 844, 34, true],
    ["wx", 375, 667, 0, false],
    ["wx", 360, 780, 0, true],
    ["qq", 390, 844, 34, true],
    ["qq", 375, 667, 0, false],
  ] as const)(
    "on %s %i x %i never cover the finish page's or the game grid's buttons",
    async (kind, w, h, home, roomBelow) => {
      await startGame({ window: { width: w, height: h } });
      // The win is forced below by clearing the board, so the boxes must exist first.
      await until(() => (BoxFactory.ins?.boxControls.length ?? 0) > 0, 3000);
      // The home bar is given as the bottom inset before the host is installed, so the ad's place
      // is worked out with it.
      viewport.set(w, h, { top: 0, right: 0, bottom: home, left: 0 });
      const host = intoHost(kind, { width: w, height: h }).control;
      ADMgr.mode = "real";
      const strip = kind === "wx" ? "custom" : "block";
      // Reads the host's list anew at each call, so the same helper serves the finish page and
      // later the game grid. The strip's kind differs by host: custom on WeChat, block on QQ.
      const onScreen = (): AdState[] => host.ads.filter((a) => a.kind === strip && a.shown);
      // Finds each button at the moment of the call, because buttons move while they spring in.
      // The result names what is covered, and a button under two ads would be listed twice.
      const covered = (names: string[]): string[] =>
        onScreen().flatMap((a) => names.filter((name) => overlaps(screenRect(find(name)!, w, h), adBox(a))));
      // the finish page after a won level: its buttons spring in
      BoxFactory.ins!.ClearBoxControllers();
      // Goes straight to the success path with the boxes already cleared, so no level has to be
      // played for each screen size.
      GamePanel.ins!.GameSuccess();
      await until(() => UIRoot.IsOpen(Page_Finish), 1000);
      // Waits out the entrance, so that positions are measured at rest and not halfway through the
      // movement.
      await run(3000);
      // a chest of the first level may open over the page: the page itself is what is measured here
      Page_Reward.ClosePage();
      await run(1000);
      await settle();
      // A reward page left open would change which ads are up, and the measurement would be of the
      // wrong page.
      expect(UIRoot.IsOpen(Page_Reward)).toBe(false);
      // A button that is not shown could not be covered in any real sense, so its presence is
      // settled before the overlap check.
      expect(find("btn2")!.activeInHierarchy).toBe(true);
      expect(covered(["btn1", "btn2"])).toEqual([]);
      // where the screen has room below the buttons, the ad shows, on the bottom edge
      expect(onScreen().length).toBe(roomBelow ? 1 : 0);
      // On the 844 high phone with a 34 pixel home bar the strip must end by 810. The half pixel
      // allows for rounding in the placement.
      for (const a of onScreen()) expect(adBox(a).bottom).toBeLessThanOrEqual(h - home + 0.5);
      // the kit's game grid opens over the page
      CrossInterface.showNineBox(null);
      await run(800);
      await settle();
      // The grid's close button has to stay reachable, or the player would be shut in behind an
      // ad.
      expect(covered(["close"])).toEqual([]);
    },
  );
});

describe("analytics from the packages", () => {
  let work: string;
  let server: RunningServer;
  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "mini-analytics-"));
    // Port 0 lets the system pick a free port, so the real address is read from server.url. The
    // data goes into the temporary folder made above.
    server = await startServer({ port: 0, host: "127.0.0.1", dataDir: work, log: () => {} });
  });
  afterAll(async () => {
    // The server is closed before its data folder is removed. The ?. covers a start that failed,
    // where server was never set.
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it.each(["wx", "qq"] as const)(
    "on %s reach the backend's batches in full, the error text included, and the host's analytics with their fields",
    async (kind) => {
      await startGame({ storage: { Level: "3" } });
      const sim = intoHost(kind);
      const http = new WxHttp(sim.api as unknown as MiniApi);
      // The batcher keeps its posts to itself, so each promise is also collected here; the test
      // can then count the batches and wait for the reply.
      const posts: Array<Promise<{ status: number }>> = [];
      const batcher = new AnalyticsBatcher({
        post: (body) => {
          const p = http.postJson(server.url + "/analytics", body);
          posts.push(p);
          return p;
        },
        // Events are stamped with the game's clock, while the query below starts a minute before
        // the wall clock.
        now: () => director.now(),
        session: `s${kind}`,
      });
      // One transport serves both destinations: the events go to the batcher for the backend and
      // also to the host's own analytics.
      ReportDataMgr.transport = MiniChannels.analytics(batcher);
      const since = Date.now() - 60_000;
      ReportDataMgr.ReportEvent("level_win", { level: 4, file: 4, mode: "normal", time_left: 37, stars: 9 });
      ReportDataMgr.ReportEvent("wx_start_game", { stage_name: "关卡 4" });
      ReportDataMgr.ErrorReport("StartGame:关卡数据错误");
      // Sends what has gathered without waiting for a timer. Three reports were made and one post
      // is expected, so they must travel as a single batch.
      batcher.flush();
      expect(posts).toHaveLength(1);
      // The status comes from the real backend, so it also shows that the body was accepted in the
      // form the package sends.
      expect((await posts[0]!).status).toBe(204);
      const stored = await server.storage.readEvents(["level_win", "wx_start_game", "error"], since, 50);
      const mine = stored.filter((e) => e.session === `s${kind}`);
      // The order is checked as well as the names. ErrorReport arrives as an event called "error",
      // with its message in the text field.
      expect(mine.map((e) => e.name)).toEqual(["level_win", "wx_start_game", "error"]);
      expect(mine[0]!.params).toMatchObject({ level: 4, time_left: 37, stars: 9 });
      expect(mine[2]!.params).toMatchObject({ text: "StartGame:关卡数据错误" });
      // the host's own analytics: the level report keeps its fields, numbers as numbers
      const level = sim.control.events.find((e) => e.name === "level_win");
      // The match is strict about types: a level sent as the string "4" would fail here.
      expect(level?.params).toMatchObject({ level: 4, file: 4, mode: "normal", time_left: 37, stars: 9 });
      expect(sim.control.events.find((e) => e.name === "wx_start_game")?.params).toMatchObject({
        stage_name: "关卡 4",
      });
    },
  );
});
