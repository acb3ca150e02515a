/**
 * The headless game for game-flow tests: the real game scene, the real page prefabs and the repo's assets,
 * on a manual clock stepped frame by frame. Every static of the game starts fresh with each `startGame`.
 *
 *   const game = await startGame({ storage: { Level: "5" } });
 *   await until(() => pages().includes("Page_Game"));
 *   await tap(find("play")!);
 */
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  type BundleManifest,
  DEFAULT_TEST_EPOCH,
  director,
  HeadlessPlatform,
  type ImageLike,
  input,
  Log,
  ManualClock,
  MemoryStorage,
  type Node,
  setupEngine,
  Vec2,
} from "../src/engine";
import { NodeFsLoader } from "../src/engine/assets/NodeFsLoader";
import { AB } from "../src/frame/AB";
import { AS } from "../src/frame/AS";
import { CrossInterface } from "../src/frame/CrossInterface";
import { Emitter } from "../src/frame/Emitter";
import { MainInit } from "../src/app/MainInit";
import { PM } from "../src/frame/PM";
import { registerGamePrefabs } from "../src/app/prefabs";
import { ReportDataMgr } from "../src/frame/ReportDataMgr";
import { loadScene } from "../src/frame/SceneLoader";
import { SystemMgr } from "../src/frame/SystemMgr";
import { type NodeInfo, TestHooks } from "../src/frame/TestHooks";
import { registerBoardSnapshot } from "../src/puzzle/BoardSnapshot";
import { Timer } from "../src/frame/Timer";
import { TimerManager } from "../src/frame/TimerManager";
import { UIMgr } from "../src/frame/UIMgr";
import { UIPage } from "../src/frame/UIPage";
import { UIRoot } from "../src/frame/UIRoot";
import { EnergyMgr } from "../src/player/EnergyMgr";
import { GameDataMgr } from "../src/player/GameDataMgr";
import { type AdMode, ADMgr } from "../src/server/ADMgr";
import { ChannelMgr } from "../src/server/ChannelMgr";
import { ChannelEnum } from "../src/server/ChannelEnum";
import { FetchHttp } from "../src/host/web/FetchHttp";
import { Http, type HttpTransport } from "../src/server/Http";
import { WebChannelCtrl } from "../src/server/WebChannelCtrl";
import { ServerMgr } from "../src/server/ServerMgr";
import { GameConfig } from "../src/ranking/GameConfig";
import { useRankTable } from "./fixtures/rankTable";

export const ASSETS_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "assets");

/**
 * Reads bundle files synchronously and keeps them, so every load completes within the frame that asked for
 * it: tests then see the same timings on every run and machine.
 */
class SyncFsLoader extends NodeFsLoader {
  private static cache = new Map<string, Buffer>();

  constructor(private readonly dir: string) {
    super(dir);
  }

  private bytes(bundle: string, file: string): Buffer {
    const key = `${this.dir}|${bundle}/${file}`;
    let b = SyncFsLoader.cache.get(key);
    if (!b) {
      b = readFileSync(join(this.dir, bundle, file));
      SyncFsLoader.cache.set(key, b);
    }
    this.reads.push(`${bundle}/${file}`);
    return b;
  }

  override loadManifest(bundle: string): Promise<BundleManifest> {
    return this.wrap(() => {
      if (!/^[A-Za-z0-9_-]+$/.test(bundle)) throw new Error(`bad bundle name ${bundle}`);
      return JSON.parse(this.bytes(bundle, "manifest.json").toString("utf8")) as BundleManifest;
    });
  }
  override loadText(bundle: string, file: string): Promise<string> {
    return this.wrap(() => this.bytes(bundle, file).toString("utf8"));
  }
  override loadBinary(bundle: string, file: string): Promise<ArrayBuffer> {
    return this.wrap(() => {
      const b = this.bytes(bundle, file);
      return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
    });
  }
  override loadImage(bundle: string, file: string): Promise<ImageLike> {
    return this.wrap(() => {
      const b = this.bytes(bundle, file);
      if (b.length >= 24 && b.readUInt32BE(12) === 0x49484452)
        return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
      return { width: 1, height: 1 };
    });
  }
  override loadFont(_family: string, bundle: string, file: string): Promise<void> {
    return this.wrap(() => void this.bytes(bundle, file));
  }

  private wrap<T>(fn: () => T): Promise<T> {
    try {
      return Promise.resolve(fn());
    } catch (err) {
      return Promise.reject(err instanceof Error ? err : new Error(String(err)));
    }
  }
}

export interface StartOptions {
  /** Local storage before start-up, raw texts by key (e.g. { Level: "5", Energy: "3" }). */
  storage?: Record<string, string>;
  seed?: number;
  /** How rewarded breaks end; "instant" unless given ("real" shows the 5 s break). */
  adsMode?: AdMode;
  /** Wall clock at start (epoch ms). */
  epoch?: number;
  /** Window size in CSS pixels (the banner's screen rule reads it). */
  window?: { width: number; height: number };
  /** The launch scene; "scene" unless given ("first" runs the 5 s splash first). */
  scene?: "scene" | "first";
  /** Wait for the first usable page (default true); at most this much game time in ms. */
  readyWithinMs?: number | false;
  /** Show the game's log on the console. */
  verbose?: boolean;
  /** The level-set loader start-up awaits (the board's, once wired in the game). */
  loadLevel?: () => Promise<void>;
  /**
   * Whether a returning player's launch prompts (the ranking invitation, the daily reward) may show. Off unless
   * asked for, so that tests of other things land on a bare title; keys given in `storage` always win.
   */
  launchPrompts?: boolean;
  /**
   * Plays online against the backend at this origin, as the web build does: the guest login with a real
   * random token and the real HTTP client (or `transport` in its place).
   */
  online?: { url: string; transport?: HttpTransport };
}

export interface Game {
  clock: ManualClock;
  platform: HeadlessPlatform;
  storage: MemoryStorage;
}

// test modules read list ids at import; start-up reads the table again after each reset
useRankTable();

const extraResets: Array<() => void> = [];

/** Lets a test module add the reset of its own statics to every `startGame`. */
export function addReset(fn: () => void): void {
  if (!extraResets.includes(fn)) extraResets.push(fn);
}

/** Every static of the game back to a fresh launch. */
export function resetStatics(): void {
  AB.Reset();
  PM.Reset();
  GameDataMgr.Reset();
  EnergyMgr.Reset();
  AS.Reset();
  SystemMgr.Reset();
  ReportDataMgr.Reset();
  Emitter.Clear();
  TimerManager.ClearTimer();
  Timer.Reset();
  UIRoot.Reset();
  UIPage.ResetQueue();
  UIMgr.Reset();
  ADMgr.Reset();
  CrossInterface.Reset();
  ChannelMgr.Reset();
  Http.Reset();
  ServerMgr.Reset();
  GameConfig.Reset();
  MainInit.Reset();
  for (const fn of extraResets) fn();
}

let current: Game | null = null;
const defaultLoadLevel = MainInit.LoadLevel;

/** Starts the whole game headless and (by default) runs it until the first page a player can use is up. */
export async function startGame(opts: StartOptions = {}): Promise<Game> {
  Log.quiet = !opts.verbose;
  resetStatics();
  const clock = new ManualClock(opts.epoch ?? DEFAULT_TEST_EPOCH);
  const platform = new HeadlessPlatform(opts.window?.width ?? 720, opts.window?.height ?? 1280);
  const quiet: Record<string, string> = opts.launchPrompts
    ? {}
    : {
        GameDate: new Date(opts.epoch ?? DEFAULT_TEST_EPOCH).toLocaleDateString(),
        enterRankShow: "false",
        needShowDailyReward: "false",
      };
  const storage = new MemoryStorage({ ...quiet, ...opts.storage });
  setupEngine({ clock, platform, storage, seed: opts.seed ?? 1, loader: new SyncFsLoader(ASSETS_DIR) });
  registerGamePrefabs();
  registerBoardSnapshot();
  if (opts.online) {
    ServerMgr.ServerURL = opts.online.url;
    ServerMgr.CDNURL = opts.online.url + "/cdn";
    Http.transport = opts.online.transport ?? new FetchHttp();
    ChannelMgr.RegisterCtrl(
      ChannelEnum.NONE,
      () => new WebChannelCtrl({ randomBytes: (n) => new Uint8Array(randomBytes(n)) }),
    );
  }
  ChannelMgr.Init("web");
  ADMgr.mode = opts.adsMode ?? "instant";
  MainInit.LoadLevel = opts.loadLevel ?? defaultLoadLevel;
  TestHooks.toScreen = (x, y) => ({ x, y: 1280 - y });
  current = { clock, platform, storage };
  director.start();
  const ok = await loadScene(opts.scene ?? "scene");
  if (!ok) throw new Error("the game scene did not load");
  if (opts.readyWithinMs !== false) await until(() => MainInit.ready, opts.readyWithinMs ?? 5000);
  return current;
}

function game(): Game {
  if (!current) throw new Error("startGame() first");
  return current;
}

/** Lets every pending promise and microtask finish (asset loads, the virtual clock, page openings). */
export function settle(): Promise<void> {
  return new Promise((r) => setImmediate(r));
}

/** Runs `ms` of game time in frames of `frameMs`, settling after each frame. */
export async function run(ms: number, frameMs = 16): Promise<void> {
  const c = game().clock;
  let left = ms;
  while (left > 1e-9) {
    const step = Math.min(frameMs, left);
    c.step(step);
    await settle();
    left -= step;
  }
}

/** Steps frames until `pred` holds; fails the test after `maxMs` of game time. */
export async function until(pred: () => boolean, maxMs = 10_000, frameMs = 16): Promise<number> {
  const c = game().clock;
  await settle();
  let spent = 0;
  while (!pred()) {
    if (spent >= maxMs) throw new Error(`condition not met within ${maxMs} ms of game time`);
    c.step(frameMs);
    await settle();
    spent += frameMs;
  }
  return spent;
}

type Where = Node | { x: number; y: number };

function worldOf(w: Where): Vec2 {
  if ("convertToWorldSpaceAR" in w) {
    const r = w.getLocalRect();
    return w.convertToWorldSpaceAR({ x: r.x + r.width / 2, y: r.y + r.height / 2 });
  }
  return new Vec2(w.x, w.y);
}

/** Presses and releases on the centre of a node (or a world point). */
export async function tap(w: Where): Promise<void> {
  const p = worldOf(w);
  input.tap(p.x, p.y);
  await settle();
}

/** Presses on `from`, moves in steps to `to` (a frame each) and releases there. */
export async function drag(from: Where, to: Where, steps = 6): Promise<void> {
  const a = worldOf(from);
  const b = worldOf(to);
  input.pointerDown(1, a.x, a.y);
  await run(16);
  for (let i = 1; i <= steps; i++) {
    const k = i / steps;
    input.pointerMove(1, a.x + (b.x - a.x) * k, a.y + (b.y - a.y) * k);
    await run(16);
  }
  input.pointerUp(1, b.x, b.y);
  await settle();
}

/** Class names of the open pages, bottom first. */
export function pages(): string[] {
  return UIRoot.Pages();
}

/** The first active node of that name (or whose path ends with "/" + name). */
export function find(name: string): Node | null {
  return TestHooks.findNode(name);
}

/** The same read-outs browser tests get from `window.__game`. */
export function hooks(): ReturnType<typeof TestHooks.build> {
  return TestHooks.build();
}

export type { NodeInfo };
