// Wires a mini-game package (WeChat or QQ): the host layer into the engine and the game, then the launch
// scene. The two package entries (main-wx.ts, main-qq.ts) call it with their host object.
import { AB } from "./frame/AB";
import { CrossInterface } from "./frame/CrossInterface";
import { MainInit } from "./app/MainInit";
import { registerGamePrefabs } from "./app/prefabs";
import { ReportDataMgr } from "./frame/ReportDataMgr";
import { loadScene } from "./frame/SceneLoader";
import { TestHooks } from "./frame/TestHooks";
import { registerBoardSnapshot } from "./puzzle/BoardSnapshot";
import { CanvasRenderer, director, Font, Log, setupEngine } from "./engine";
import type { MiniApi } from "./host/wx/MiniApi";
import { WxAudio } from "./host/wx/WxAudio";
import { WxClock } from "./host/wx/WxClock";
import { WxHttp } from "./host/wx/WxHttp";
import { attachTouchInput } from "./host/wx/WxInput";
import { type PackageLayout, WxLoader } from "./host/wx/WxLoader";
import { WxPlatform } from "./host/wx/WxPlatform";
import { WxStorage } from "./host/wx/WxStorage";
import { applyStorageSwitches, parseSwitches } from "./host/web/TestSwitches";
import { ADMgr } from "./server/ADMgr";
import { checkAdSettings } from "./server/ADChannelConfig";
import { ChannelEnum } from "./server/ChannelEnum";
import { ChannelMgr } from "./server/ChannelMgr";
import { Http } from "./server/Http";
import { ServerMgr } from "./server/ServerMgr";
import { MiniChannels } from "./server/MiniChannels";
import { WXSettings } from "./server/wx/WXSettings";
import { MiniLifecycle } from "./server/MiniLifecycle";
import { MiniPreload } from "./server/MiniPreload";
import { AnalyticsBatcher } from "./host/web/AnalyticsBatcher";

/** Build settings (tools/minigame/build.ts). */
declare const __TEST_BUILD__: boolean;
declare const __LAUNCH_SCENE__: string;
declare const __SERVER_URL__: string;
declare const __CDN_URL__: string;
declare const __ANALYTICS_PATH__: string;
declare const __PACKAGE_FILES__: string[];
declare const __SUBPACKAGES__: string[];
declare const __MINI_SETTINGS__: Partial<typeof WXSettings> & {
  share?: { url: string; urlId: string; urlIds: string[]; gameChannelId: string };
};

/** The subpackages in the order the preload fetches them. */
const PRELOAD_ORDER = [
  "UI",
  "Goods",
  "GameBgs",
  "Audio",
  "SkinIcons",
  "SkinBGs",
  "resources",
  "nativePrefabSub",
];

/** The host's globals a package can count on beside its host object. */
export interface MiniGlobals {
  GameGlobal: Record<string, unknown>;
  requestAnimationFrame(cb: (t: number) => void): number;
  cancelAnimationFrame(id: number): void;
}

export function startMiniGame(host: "wx" | "qq", api: MiniApi, g: MiniGlobals, extra: unknown): void {
  // a release package prints warnings and errors only, as the web build does; test builds print everything
  if (!__TEST_BUILD__) Log.consoleLevel = "warn";
  const { share, ...settings } = __MINI_SETTINGS__;
  Object.assign(WXSettings, settings);
  if (share) MiniChannels.applyShare(share);
  const canvas = api.createCanvas() as unknown as HTMLCanvasElement;
  const platform = new WxPlatform(api);
  // full host storage is told once, on the first page when it fills up before one is there
  const storage = new WxStorage(api, () => {
    const tell = (): void => CrossInterface.showToast("存储空间已满，进度可能无法保存");
    if (MainInit.ready) tell();
    else MainInit.onReady.push(tell);
  });
  let query: Record<string, string> = {};
  try {
    query =
      (
        api as unknown as { getLaunchOptionsSync(): { query?: Record<string, string> } }
      ).getLaunchOptionsSync().query ?? {};
  } catch {
    query = {};
  }
  const switches = __TEST_BUILD__ ? parseSwitches(query) : null;
  if (switches) applyStorageSwitches(switches, storage, Date.now());

  const layout: PackageLayout = {
    base: "bundles/",
    inPackage: new Set(__PACKAGE_FILES__),
    subpackages: new Set(__SUBPACKAGES__),
    subRoot: "sub/",
  };
  const loader = new WxLoader(api, layout);
  // the pictures of panels the first screen does not show wait in their subpackage until it is up; their
  // reads never hold the player up
  const heldFiles = new Set<string>();
  AB.heldBack = (bundle, inner) => {
    const e = bundle.manifest.assets.find((a) => a.type === "SpriteFrame" && a.path === inner);
    const held =
      !!e &&
      "file" in e &&
      layout.subpackages.has(bundle.name) &&
      !layout.inPackage.has(`${bundle.name}/${e.file}`);
    if (held && e && "file" in e) heldFiles.add(`${bundle.name}/${e.file}`);
    return held;
  };
  loader.background = (bundle, file) => heldFiles.has(`${bundle}/${file}`);
  loader.events = {
    progress: (name, fraction) => MiniPreload.Progress(name, fraction),
    waiting: (name, on) => MiniPreload.Waiting(name, on),
    failed: (name, retry) => MiniPreload.Failed(name, retry),
  };
  const perf = (api as unknown as { getPerformance?(): { now(): number } }).getPerformance?.();
  setupEngine({
    platform,
    storage,
    clock: new WxClock(
      (cb) => g.requestAnimationFrame(cb),
      (id) => g.cancelAnimationFrame(id),
      perf ? () => perf.now() : undefined,
    ),
    seed: switches?.seed ?? Date.now() >>> 0,
    loader,
    audio: new WxAudio(api, (d) => loader.pathOf.get(d)),
  });
  if (switches?.timescale) director.timeScale = switches.timescale;
  if (switches?.ads) ADMgr.mode = switches.ads;

  const renderer = new CanvasRenderer(canvas, platform);
  const { width, height } = platform.windowSize();
  // the full-screen layout keeps buttons out of the notch and the home bar, as on the web
  renderer.resize(width, height, platform.devicePixelRatio, platform.safeAreaInsets());
  director.renderer = renderer;
  let firstDrawAt = -1;
  if (__TEST_BUILD__)
    // the bench's "first drawn screen": the first frame painted with the game scene on it
    director.renderer = {
      render(scene) {
        renderer.render(scene);
        if (firstDrawAt < 0) firstDrawAt = perf ? perf.now() : Date.now();
      },
    };
  attachTouchInput(api, (x, y) => renderer.screenToWorld(x, y));

  ServerMgr.ServerURL = __SERVER_URL__;
  ServerMgr.CDNURL = __CDN_URL__;
  const http = new WxHttp(api);
  Http.transport = http;
  api.onShow(() => CrossInterface.onResume());
  // the host's background and foreground, sound interruptions, memory warnings and uncaught errors
  MiniLifecycle.install(api);

  ServerMgr.ADParamBase = __CDN_URL__ + "/adparams";
  ServerMgr.imageLoader = (url) =>
    new Promise((resolve, reject) => {
      const img = api.createImage();
      img.onload = () => resolve(img);
      img.onerror = () => reject(new Error("image did not load"));
      img.src = url;
    });
  MiniChannels.install(
    host === "wx" ? ChannelEnum.WX : ChannelEnum.QQ,
    api,
    extra as { requirePlugin?: unknown },
  );
  // the packages' events reach the backend's batches as the web's do, and the host's analytics too
  const batcher = new AnalyticsBatcher({
    post: (body) =>
      http.postJson(__SERVER_URL__ + __ANALYTICS_PATH__, body).then((r) => {
        if (r.status < 200 || r.status >= 300) throw new Error(`analytics ${r.status}`);
      }),
    now: () => Date.now(),
    session: Math.floor(Math.random() * 2 ** 48).toString(36),
  });
  ReportDataMgr.transport = MiniChannels.analytics(batcher);
  MiniLifecycle.flushAnalytics = () => batcher.flush();
  const flushLater = (): void => {
    director.setTimeout(() => {
      batcher.flush();
      flushLater();
    }, 5000);
  };
  flushLater();
  ChannelMgr.Init(host);
  ServerMgr.GetShareParamData();
  const badAds = checkAdSettings();
  if (badAds.length) Log.warn("ad settings out of form:", badAds.join(", "));
  registerGamePrefabs();

  // the inspector exists only in test builds, as in the web entry (board view included)
  if (__TEST_BUILD__) {
    registerBoardSnapshot();
    TestHooks.toScreen = (x, y) => renderer.worldToScreen(x, y);
    const hooks = TestHooks.build();
    Object.defineProperty(hooks, "subpackageLoads", {
      value: () => [...loader.subpackageLoads],
      enumerable: true,
    });
    Object.defineProperty(hooks, "firstDrawAt", {
      get: () => (firstDrawAt < 0 ? undefined : firstDrawAt),
      enumerable: true,
    });
    Object.defineProperty(g.GameGlobal, "__game", { value: hooks, writable: false, configurable: false });
    MainInit.onReady.push(() => {
      Object.defineProperty(hooks, "readyAt", { value: perf ? perf.now() : Date.now(), enumerable: true });
      // what the first screen took from subpackages (nothing, when the main package holds it all)
      Object.defineProperty(hooks, "subpackagesAtReady", {
        value: [...loader.subpackageLoads],
        enumerable: true,
      });
    });
  }

  // after the first screen: the title's panels first, then the next level's goods, then the rest
  MiniPreload.Start(
    loader,
    PRELOAD_ORDER.filter((b) => layout.subpackages.has(b)).concat(
      [...layout.subpackages].filter((b) => !PRELOAD_ORDER.includes(b)),
    ),
  );

  void AB.GetBundle("UI/ChangaOne-Regular").then((r) => {
    if (r?.bundle.has("ChangaOne-Regular", Font))
      void AB.LoadRes("UI/ChangaOne-Regular", Font).then(() => director.requestRedraw());
  });

  director.start();
  void loadScene(__LAUNCH_SCENE__).then((ok) => {
    if (!ok) Log.error("the launch scene did not load");
  });
}
