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

/** Build settings (tools/minigame/build.ts). */
declare const __TEST_BUILD__: boolean;
declare const __LAUNCH_SCENE__: string;
declare const __SERVER_URL__: string;
declare const __CDN_URL__: string;
declare const __PACKAGE_FILES__: string[];
declare const __SUBPACKAGES__: string[];
declare const __MINI_SETTINGS__: Partial<typeof WXSettings>;

/** The host's globals a package can count on beside its host object. */
export interface MiniGlobals {
  GameGlobal: Record<string, unknown>;
  requestAnimationFrame(cb: (t: number) => void): number;
  cancelAnimationFrame(id: number): void;
}

export function startMiniGame(host: "wx" | "qq", api: MiniApi, g: MiniGlobals, extra: unknown): void {
  Object.assign(WXSettings, __MINI_SETTINGS__);
  const pic = __MINI_SETTINGS__.sharePictures?.[0];
  if (pic) {
    ChannelMgr.ShareUrl = pic.imageUrl;
    ChannelMgr.ShareUrlID = pic.imageUrlId;
  }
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
  const search = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join("&");
  const switches = __TEST_BUILD__ ? parseSwitches(search) : null;
  if (switches) applyStorageSwitches(switches, storage, Date.now());

  const layout: PackageLayout = {
    base: "bundles/",
    inPackage: new Set(__PACKAGE_FILES__),
    subpackages: new Set(__SUBPACKAGES__),
    subRoot: "sub/",
  };
  const loader = new WxLoader(api, layout);
  // the pictures of panels the first screen does not show wait in their subpackage until it is up
  AB.heldBack = (bundle, inner) => {
    const e = bundle.manifest.assets.find((a) => a.type === "SpriteFrame" && a.path === inner);
    return (
      !!e &&
      "file" in e &&
      layout.subpackages.has(bundle.name) &&
      !layout.inPackage.has(`${bundle.name}/${e.file}`)
    );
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
  attachTouchInput(api, (x, y) => renderer.screenToWorld(x, y));

  ServerMgr.ServerURL = __SERVER_URL__;
  ServerMgr.CDNURL = __CDN_URL__;
  Http.transport = new WxHttp(api);
  api.onShow(() => CrossInterface.onResume());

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
  ReportDataMgr.transport = MiniChannels.analytics();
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

  void AB.GetBundle("UI/ChangaOne-Regular").then((r) => {
    if (r?.bundle.has("ChangaOne-Regular", Font))
      void AB.LoadRes("UI/ChangaOne-Regular", Font).then(() => director.requestRedraw());
  });

  director.start();
  void loadScene(__LAUNCH_SCENE__).then((ok) => {
    if (!ok) Log.error("the launch scene did not load");
  });
}
