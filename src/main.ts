// The one place that wires the web game: host services into the engine and the game, then the launch scene.
import { AB } from "./frame/AB";
import { CrossInterface } from "./frame/CrossInterface";
import { loadScene } from "./frame/SceneLoader";
import { type LaterBuilders, registerPrefabs } from "./app/prefabs/register";
import { ReportDataMgr } from "./frame/ReportDataMgr";
import { TestHooks } from "./frame/TestHooks";
import { registerBoardSnapshot } from "./puzzle/BoardSnapshot";
import { MainInit } from "./app/MainInit";
import { CanvasRenderer, director, Font, Log, PackedLoader, setupEngine } from "./engine";
import { AnalyticsBatcher } from "./host/web/AnalyticsBatcher";
import { FetchHttp } from "./host/web/FetchHttp";
import { LocalStorageAdapter } from "./host/web/LocalStorageAdapter";
import { RafClock } from "./host/web/RafClock";
import { NetworkQuiet, registerServiceWorker, runsInstalled, untilQuiet } from "./host/web/ServiceWorker";
import { applyStorageSwitches, parseSwitches } from "./host/web/TestSwitches";
import { WebAudioBackend } from "./host/web/WebAudioBackend";
import { attachPointerInput } from "./host/web/WebInput";
import { WebLoader } from "./host/web/WebLoader";
import { WebPlatform } from "./host/web/WebPlatform";
import { ShortcutReward } from "./flow/ShortcutReward";
import { GameDataMgr } from "./player/GameDataMgr";
import { ADMgr } from "./server/ADMgr";
import { ChannelEnum, ChannelMgr } from "./server/ChannelMgr";
import { Http } from "./server/Http";
import { ServerMgr } from "./server/ServerMgr";
import { WebChannelCtrl } from "./server/WebChannelCtrl";

/** Build settings (vite.config.ts). */
declare const __TEST_BUILD__: boolean;
declare const __LAUNCH_SCENE__: string;
declare const __ANALYTICS_PATH__: string;
declare const __AVATAR_HOSTS__: string;
declare const __REDEEM_RESET_CODE__: string;
declare const __REDEEM_COINS_CODE__: string;

// a release build prints warnings and errors only; test builds print everything
if (!__TEST_BUILD__) Log.consoleLevel = "warn";

const canvas = document.getElementById("game") as HTMLCanvasElement;
const platform = new WebPlatform();
const storage = new LocalStorageAdapter();
const switches = __TEST_BUILD__ ? parseSwitches(location.search) : null;
if (switches) applyStorageSwitches(switches, storage, Date.now());

// the game's own bundle loads count as traffic: the service worker waits for them to end
const quiet = new NetworkQuiet(() => performance.now());
setupEngine({
  platform,
  storage,
  clock: new RafClock(),
  seed: switches?.seed ?? Date.now() >>> 0,
  loader: new PackedLoader(
    new WebLoader(new URL("bundles/", document.baseURI).href, { fetch: quiet.wrap((u: string) => fetch(u)) }),
  ),
  audio: new WebAudioBackend(),
});
if (switches?.timescale) director.timeScale = switches.timescale;
if (switches?.ads) ADMgr.mode = switches.ads;
// the pages a new player cannot open before the lesson is up are code of their own, fetched after it
const laterPages = (): Promise<LaterBuilders> =>
  import("./app/prefabs/later").then((later) => {
    later.SettingPanel.ResetCode = __REDEEM_RESET_CODE__;
    later.SettingPanel.CoinsCode = __REDEEM_COINS_CODE__;
    return later.laterBuilders;
  });
// the page holds back the hints for what only a new player's lesson reads (the build writes them): asked for
// now; a returning player's title is on the main page, whose code is asked for at once instead
const lessonHints = document.getElementById("lesson-preloads");
if (GameDataMgr.Level === 0) {
  if (lessonHints instanceof HTMLTemplateElement) document.head.append(lessonHints.content.cloneNode(true));
} else void laterPages().catch(() => undefined);

const renderer = new CanvasRenderer(canvas, platform);
const fit = (): void => {
  const { width, height } = platform.windowSize();
  renderer.resize(width, height, platform.devicePixelRatio, platform.safeAreaInsets());
  director.requestRedraw();
};
fit();
window.addEventListener("resize", fit);
director.renderer = renderer;
attachPointerInput(canvas, renderer);

ServerMgr.ServerURL = location.origin;
ServerMgr.CDNURL = location.origin + "/cdn";
ServerMgr.ADParamBase = location.origin + "/cdn/adparams";
ServerMgr.avatarHosts = __AVATAR_HOSTS__.split(",").filter((h) => h);
ServerMgr.imageLoader = (url) =>
  new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = "anonymous";
    img.referrerPolicy = "no-referrer";
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error("image did not load"));
    img.src = url;
  });
Http.transport = new FetchHttp();
if (__ANALYTICS_PATH__) {
  const endpoint = location.origin + __ANALYTICS_PATH__;
  const batcher = new AnalyticsBatcher({
    post: (body) =>
      fetch(endpoint, {
        method: "POST",
        body,
        headers: { "content-type": "application/json" },
        keepalive: true,
      }),
    now: () => Date.now(),
    session: Math.random().toString(36).slice(2, 12),
    online: () => navigator.onLine !== false,
  });
  ReportDataMgr.transport = batcher;
  setInterval(() => batcher.flush(), 5000);
  window.addEventListener("pagehide", () => batcher.flush());
  document.addEventListener("visibilitychange", () => {
    if (document.hidden) batcher.flush();
  });
}
document.addEventListener("visibilitychange", () => {
  if (!document.hidden) CrossInterface.onResume();
});
// what waited in the outbox goes as soon as the browser has a network again
window.addEventListener("online", () => ServerMgr.Resume());
ChannelMgr.RegisterCtrl(
  ChannelEnum.NONE,
  () =>
    new WebChannelCtrl({
      randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
      // the browser's share sheet where there is one, else the link on the clipboard; never a reward
      share: async (title) => {
        const url = location.origin;
        if (typeof navigator.share === "function") {
          try {
            await navigator.share({ title: document.title, text: title, url });
            return "sheet";
          } catch (err) {
            // the player closed the sheet: that was their answer
            if (err instanceof DOMException && err.name === "AbortError") return "sheet";
          }
        }
        try {
          await navigator.clipboard.writeText(title ? `${title} ${url}` : url);
          return "copied";
        } catch {
          return "failed";
        }
      },
    }),
);
ChannelMgr.Init("web");
ServerMgr.GetShareParamData();
registerPrefabs(laterPages);

// the page's own splash stays up, its bar following start-up, until the first screen can be used
const splash = document.getElementById("splash");
const splashBar = document.getElementById("splash-bar");
if (splash) {
  MainInit.hostSplash = true;
  MainInit.onProgress = (share) => {
    if (splashBar) splashBar.style.width = `${Math.round(8 + 92 * share)}%`;
  };
  MainInit.onReady.push(() => splash.remove());
}

// the inspector exists only in test builds: this branch and its imports leave the normal build
if (__TEST_BUILD__) {
  registerBoardSnapshot();
  const tour = () => import("./meta/ScreenTour").then((m) => m.ScreenTour);
  TestHooks.register("tourSteps", async () => (await tour()).steps());
  TestHooks.register("tour", async (name: string) => (await tour()).show(name));
  TestHooks.toScreen = (x, y) => renderer.worldToScreen(x, y);
  const hooks = TestHooks.build();
  Object.defineProperty(window, "__game", { value: hooks, writable: false, configurable: false });
  MainInit.onReady.push(() => {
    Object.defineProperty(hooks, "readyAt", { value: performance.now(), enumerable: true });
  });
  // the renderer's tinted copies, for the soak bench
  Object.defineProperty(hooks, "tint", {
    get: () => ({
      bytes: renderer.tintCounters.bytes,
      entries: renderer.tintEntries,
      budget: renderer.tintBudgetBytes,
    }),
    enumerable: true,
  });
  ServerMgr.onLoggedIn.push(() => {
    if (!("loggedInAt" in hooks))
      Object.defineProperty(hooks, "loggedInAt", { value: performance.now(), enumerable: true });
  });
}

// the title font is a nicety: the game does not wait for it
void AB.GetBundle("UI/ChangaOne-Regular").then((r) => {
  if (r?.bundle.has("ChangaOne-Regular", Font))
    void AB.LoadRes("UI/ChangaOne-Regular", Font).then(() => director.requestRedraw());
});

// on the web, the home-screen shortcut is the installed app: its reward comes once, when it first runs so
MainInit.onReady.push(() => ShortcutReward.InstalledApp(runsInstalled()));
// the later pages' code is fetched once the first screen's own loads have settled, so those pages open at once;
// cut off meanwhile, it is asked for again when the browser is back online (a page opened sooner asks itself)
const prefetchLater = (): void => {
  laterPages().catch((err: unknown) => {
    Log.warn("the later pages' code did not load", err);
    window.addEventListener("online", prefetchLater, { once: true });
  });
};
MainInit.onReady.push(() => {
  void untilQuiet(quiet, (ms) => new Promise((r) => setTimeout(r, ms)), 300, 3000).then(prefetchLater);
});
if (!__TEST_BUILD__ || switches?.sw)
  registerServiceWorker({ afterReady: (go) => MainInit.onReady.push(go), quiet });

director.start();
void loadScene(__LAUNCH_SCENE__).then((ok) => {
  if (!ok) Log.error("the launch scene did not load");
});
