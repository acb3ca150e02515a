/**
 * A simulated mini-game host: an object that behaves as WeChat's `wx` (or QQ's `qq`) is documented to,
 * for tests. Calls answer asynchronously through success / fail / complete; storage holds 10 MB and then
 * refuses with the host's error; requests time out; ad objects report on close whether the video was
 * watched to the end; subpackage files can only be read once their subpackage is loaded. What a real host
 * gets from its device (the screen, files, images, time) comes from the environment: a Chromium page in
 * browser tests, Node in headless ones. The test drives the player's side through `control`.
 */

export const STORAGE_LIMIT = 10 * 1024 * 1024;

/** Login codes are unique across every simulated device of a test run, as the platform's are. */
let codeSeq = 0;

type Cb = ((r: unknown) => void) | undefined;
/**
 * Call-specific fields mixed with the three callbacks, any of which may be left out.
 */
type Opts = Record<string, unknown> & { success?: Cb; fail?: Cb; complete?: Cb };

/**
 * Optional members have fallbacks: without loadFont a font loads as null, without createAudio a
 * sound ends on a timer, and without backing the storage starts empty and lasts as long as the
 * host object.
 */
export interface SimEnv {
  /** A package file's bytes, or null when the package has no such file. */
  readFile(path: string): Promise<ArrayBuffer | null>;
  /** The first call gives the screen canvas. */
  createCanvas(): unknown;
  /**
   * check tells whether a path may be read at this moment; the host passes its subpackage test
   * here.
   */
  createImage(check: (src: string) => boolean): unknown;
  loadFont?(path: string): string | null;
  createAudio?(): { src: string; play(): void; stop(): void; onended: (() => void) | null };
  fetch: typeof fetch;
  /** One-shot timer of the environment; the request time-out runs on it. */
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(id: unknown): void;
  screen: { width: number; height: number; pixelRatio: number };
  now(): number;
  /** Persistent backing of the host storage (kept across page loads in the browser). */
  backing?: { load(): Record<string, string>; save(all: Record<string, string>): void };
}

export interface SimOptions {
  kind: "wx" | "qq";
  /** The player's account: login codes are "<account>.<n>". */
  account?: string;
  scene?: number;
  query?: Record<string, string>;
  /** Subpackage names to roots ("UI" → "sub/UI/"), from the package's game.json. */
  subpackages?: Record<string, string>;
  /** Bytes of storage other data already takes when the game starts. */
  fillStorage?: number;
  /** How long a subpackage "download" takes, in host timer ms (0: next turn). */
  subpackageMs?: number;
  /** The game declares what it collects and this player has not agreed yet: privacy calls wait for consent. */
  privacyNeeded?: boolean;
  /** The capsule (menu button) rectangle; the host's default for the screen when not given. */
  capsule?: { left: number; top: number; right: number; bottom: number };
  /** The safe area's insets from the screen's edges (notch, home bar). */
  safeInsets?: { top: number; bottom: number };
  /** Subpackages whose next downloads fail (no network for them), with how many attempts fail. */
  failSubpackages?: Record<string, number>;
}

export interface AdState {
  unit: string;
  kind: "banner" | "interstitial" | "rewarded" | "custom" | "block";
  shown: boolean;
  shows: number;
  destroyed: boolean;
  /** The ad object's style, as the game left it. */
  style: Record<string, unknown>;
}

/**
 * The test's view of a button the game created. tap acts as the player's finger and does nothing
 * while the button is hidden or destroyed.
 */
export interface NativeButton {
  kind: "userInfo" | "feedback" | "gameClub";
  options: Record<string, unknown>;
  style: Record<string, unknown>;
  visible: boolean;
  destroyed: boolean;
  tap(res?: Record<string, unknown>): void;
}

/** What the test does and reads as the player and the device. */
export interface SimControl {
  calls: Array<{ name: string; args: unknown[] }>;
  /** Whether the ad network has an ad to give. */
  adFill: boolean;
  /** When set, a video closes by itself on the next host turn, watched to the end (true) or not. */
  autoCloseVideo: boolean | null;
  /** Ends the video on screen: watched to the end or closed early. */
  closeVideo(isEnded: boolean): void;
  ads: AdState[];
  buttons: NativeButton[];
  modals: Array<Record<string, unknown>>;
  /** The answer a modal gets. */
  modalConfirm: boolean;
  shares: Array<Record<string, unknown>>;
  shareMenu: (() => Record<string, unknown>) | null;
  toasts: string[];
  vibrations: number;
  cloudStorage: Array<{ key: string; value: string }>;
  events: Array<{ name: string; params: unknown }>;
  authSetting: Record<string, boolean>;
  userInfo: { nickName: string; avatarUrl: string };
  codes: string[];
  subpackageLoads: string[];
  requests: string[];
  storageBytes(): number;
  /** The game went to the background and comes back (a share, a call, the home button). */
  hide(): void;
  show(res?: { scene?: number; query?: Record<string, string> }): void;
  /** Types into the open keyboard and confirms. */
  type(text: string): void;
  /** Answers the update manager's check. */
  updateReady(): void;
  storage: Map<string, string>;
  /** The privacy consent: whether it is still needed, the game's answers to the host, contract views. */
  privacy: { needed: boolean; agreed: boolean; answers: string[]; contractViews: number; hostPopups: number };
  /** Ends an audio interruption or starts one (a phone call). */
  audioInterruption(begin: boolean): void;
  memoryWarning(level?: 5 | 10 | 15): void;
  /** An error escaped the game's code (the host reports it to its error listeners). */
  scriptError(message: string): void;
  rejection(reason: unknown): void;
  /** The subpackage downloads' progress listeners are fed in steps of this many percent. */
  progressStep: number;
  /** A touch event as the host hands it to the game's touch listeners. */
  emitTouch(kind: "start" | "move" | "end" | "cancel", e: unknown): void;
}

/**
 * Settles one host call: ok picks success or fail, and complete follows with the same result even
 * when the first callback throws.
 */
function done(o: Opts | undefined, ok: boolean, r: Record<string, unknown>): void {
  // the host answers on a later turn, never inside the call
  void Promise.resolve().then(() => {
    try {
      if (ok) o?.success?.(r);
      else o?.fail?.(r);
    } finally {
      o?.complete?.(r);
    }
  });
}

/** Where the host puts its capsule on a screen: the top right corner, just under the status bar. */
export function defaultCapsule(
  width: number,
  statusBar: number,
): { left: number; top: number; right: number; bottom: number } {
  const right = width - 7;
  const top = statusBar + 4;
  return { left: right - 87, top, right, bottom: top + 32 };
}

/**
 * Counts two bytes per UTF-16 unit of key and value: "Level" with "3" takes (5 + 1) * 2 = 12
 * bytes.
 */
function sizeOf(k: string, v: string): number {
  return (k.length + v.length) * 2;
}

export function createSimHost(
  env: SimEnv,
  opts: SimOptions,
): { api: Record<string, unknown>; control: SimControl } {
  const name = opts.kind;
  // kept before the game runs: a package may find no decoder of its own on the host
  const utf8 = new TextDecoder();
  const account = opts.account ?? "player";
  const store = new Map<string, string>(Object.entries(env.backing?.load() ?? {}));
  if (opts.fillStorage) store.set("__other", "x".repeat(Math.max(0, Math.floor(opts.fillStorage / 2) - 7)));
  // a nearly full store is not copied to the page's own, smaller storage
  const persist = (): void => {
    if (!opts.fillStorage) env.backing?.save(Object.fromEntries(store));
  };
  const showCbs: Array<(r: unknown) => void> = [];
  const hideCbs: Array<() => void> = [];
  const touch: Record<string, Array<(e: unknown) => void>> = { start: [], move: [], end: [], cancel: [] };
  const kb: Record<string, Array<(r: { value: string }) => void>> = { input: [], confirm: [], complete: [] };
  const loadedSubs = new Set<string>();
  const captured = new Map<number, NativeButton>();
  const subRoots = opts.subpackages ?? {};
  const updateCbs: Array<() => void> = [];
  const lifeCbs: Record<string, Array<(r?: unknown) => void>> = {
    audioBegin: [],
    audioEnd: [],
    memory: [],
    error: [],
    rejection: [],
  };
  let privacyListener: ((resolve: (r: { event: string }) => void, info: unknown) => void) | null = null;
  const failSubs = new Map(Object.entries(opts.failSubpackages ?? {}));
  let video: {
    state: AdState;
    close: Array<(r: unknown) => void>;
    error: Array<(r: unknown) => void>;
  } | null = null;
  let playing = false;
  let canvases = 0;

  const readable = (path: string): boolean => {
    const p = path.replace(/^\.?\//, "");
    for (const [sub, root] of Object.entries(subRoots)) if (p.startsWith(root)) return loadedSubs.has(sub);
    return true;
  };

  const control: SimControl = {
    calls: [],
    adFill: true,
    autoCloseVideo: null,
    closeVideo(isEnded) {
      if (!video || !playing) throw new Error("no video on screen");
      playing = false;
      video.state.shown = false;
      for (const cb of video.close) cb({ isEnded });
    },
    ads: [],
    buttons: [],
    modals: [],
    modalConfirm: true,
    shares: [],
    shareMenu: null,
    toasts: [],
    vibrations: 0,
    cloudStorage: [],
    events: [],
    authSetting: {},
    // where each host serves its players' pictures
    userInfo: {
      nickName: "小明",
      avatarUrl:
        name === "qq"
          ? "https://thirdqq.qlogo.cn/g?b=oidb&k=sim&s=100"
          : "https://thirdwx.qlogo.cn/mmopen/vi_32/sim/132",
    },
    codes: [],
    subpackageLoads: [],
    requests: [],
    storageBytes() {
      let n = 0;
      for (const [k, v] of store) n += sizeOf(k, v);
      return n;
    },
    hide() {
      for (const cb of hideCbs) cb();
    },
    show(res = {}) {
      const r = { scene: res.scene ?? 1001, query: res.query ?? {}, referrerInfo: {} };
      for (const cb of showCbs) cb(r);
    },
    type(text) {
      for (const cb of kb.input!) cb({ value: text });
      for (const cb of kb.confirm!) cb({ value: text });
    },
    updateReady() {
      for (const cb of updateCbs) cb();
    },
    storage: store,
    privacy: { needed: !!opts.privacyNeeded, agreed: false, answers: [], contractViews: 0, hostPopups: 0 },
    audioInterruption(begin) {
      for (const cb of lifeCbs[begin ? "audioBegin" : "audioEnd"]!) cb();
    },
    memoryWarning(level = 10) {
      for (const cb of lifeCbs.memory!) cb({ level });
    },
    scriptError(message) {
      for (const cb of lifeCbs.error!) cb({ message, stack: `${message}\n    at game.js:1:1` });
    },
    rejection(reason) {
      for (const cb of lifeCbs.rejection!) cb({ reason, promise: {} });
    },
    progressStep: 25,
    emitTouch(kind, e) {
      // native buttons lie over the game's canvas: a finger that lands on one is theirs, not the game's
      const t = (e as { changedTouches?: Array<{ identifier: number; clientX: number; clientY: number }> })
        .changedTouches?.[0];
      if (t && kind === "start") {
        const hit = [...control.buttons].reverse().find((b) => {
          const st = b.style as { left?: number; top?: number; width?: number; height?: number };
          const l = st.left ?? 0;
          const tp = st.top ?? 0;
          return (
            b.visible &&
            !b.destroyed &&
            t.clientX >= l &&
            t.clientX <= l + (st.width ?? 0) &&
            t.clientY >= tp &&
            t.clientY <= tp + (st.height ?? 0)
          );
        });
        if (hit) {
          captured.set(t.identifier, hit);
          return;
        }
      }
      const held = t ? captured.get(t.identifier) : undefined;
      if (held) {
        if (kind === "end" || kind === "cancel") captured.delete(t!.identifier);
        if (kind === "end") held.tap();
        return;
      }
      for (const cb of touch[kind]!) cb(e);
    },
  };

  const log = (n: string, args: unknown[]): void => {
    control.calls.push({ name: n, args });
  };

  /**
   * A call that needs the player's consent: goes on at once when it is given (or not needed); otherwise the
   * game's consent listener is asked and the call waits for its answer. Without a listener the host would show
   * its own popup, which here stays unanswered.
   */
  const privacyGate = (referrer: string, go: () => void, refused: () => void): void => {
    const p = control.privacy;
    if (!p.needed || p.agreed) return go();
    if (!privacyListener) {
      p.hostPopups++;
      return;
    }
    let settled = false;
    privacyListener(
      (r) => {
        p.answers.push(r.event);
        if (settled || r.event === "exposureAuthorization") return;
        settled = true;
        if (r.event === "agree") {
          p.agreed = true;
          go();
        } else refused();
      },
      { referrer },
    );
  };
  const privacyFail = (api: string): Record<string, unknown> => ({
    errMsg: `${api}:fail privacy permission is not authorized`,
    errno: 104,
  });

  function adObject(kind: AdState["kind"], o: Opts): Record<string, unknown> {
    const state: AdState = {
      unit: typeof o.adUnitId === "string" ? o.adUnitId : "",
      kind,
      shown: false,
      shows: 0,
      destroyed: false,
      style: {},
    };
    control.ads.push(state);
    const listeners: Record<string, Array<(r: unknown) => void>> = {
      load: [],
      error: [],
      close: [],
      resize: [],
    };
    const style = { ...(o.style as Record<string, unknown>) };
    state.style = style;
    const valid = /^adunit-/.test(state.unit);
    const obj: Record<string, unknown> = {
      style,
      show(): Promise<void> {
        if (state.destroyed)
          return Promise.reject(
            Object.assign(new Error("show:fail ad destroyed"), { errMsg: "show:fail ad destroyed" }),
          );
        if (!valid || !control.adFill) {
          const e = {
            errMsg: valid ? "show:fail no advertisement" : "show:fail invalid adUnitId",
            errCode: valid ? 1004 : 1002,
          };
          void Promise.resolve().then(() => listeners.error!.forEach((cb) => cb(e)));
          return Promise.reject(Object.assign(new Error(e.errMsg), e));
        }
        state.shown = true;
        state.shows++;
        if (kind === "banner")
          void Promise.resolve().then(() =>
            listeners.resize!.forEach((cb) => cb({ width: 320, height: 112 })),
          );
        if (kind === "rewarded") {
          playing = true;
          if (control.autoCloseVideo !== null) {
            const ended = control.autoCloseVideo;
            env.setTimer(() => {
              if (playing) control.closeVideo(ended);
            }, 0);
          }
        }
        return Promise.resolve();
      },
      hide(): Promise<void> {
        state.shown = false;
        return Promise.resolve();
      },
      load(): Promise<void> {
        return valid && control.adFill
          ? Promise.resolve()
          : Promise.reject(
              Object.assign(new Error("load:fail no advertisement"), {
                errMsg: "load:fail no advertisement",
                errCode: 1004,
              }),
            );
      },
      destroy() {
        state.destroyed = true;
        state.shown = false;
      },
    };
    for (const ev of ["load", "error", "close", "resize"]) {
      const up = ev[0]!.toUpperCase() + ev.slice(1);
      obj[`on${up}`] = (cb: (r: unknown) => void) => listeners[ev]!.push(cb);
      obj[`off${up}`] = (cb: (r: unknown) => void) => {
        const l = listeners[ev]!;
        const i = l.indexOf(cb);
        if (i >= 0) l.splice(i, 1);
      };
    }
    if (kind === "rewarded") video = { state, close: listeners.close!, error: listeners.error! };
    return obj;
  }

  function button(kind: NativeButton["kind"], o: Record<string, unknown>): Record<string, unknown> {
    const taps: Array<(r: unknown) => void> = [];
    const b: NativeButton = {
      kind,
      options: o,
      style: { ...(o.style as Record<string, unknown>) },
      visible: true,
      destroyed: false,
      tap(res) {
        if (b.destroyed || !b.visible) return;
        const answer = (): void => {
          // a tap on the profile button is the player's consent
          if (kind === "userInfo" && !res) control.authSetting["scope.userInfo"] = true;
          const r =
            res ??
            (kind === "userInfo" ? { userInfo: { ...control.userInfo }, errMsg: "getUserInfo:ok" } : {});
          for (const cb of taps) cb(r);
        };
        if (kind !== "userInfo") return answer();
        privacyGate("createUserInfoButton", answer, () => {
          for (const cb of taps) cb(privacyFail("getUserInfo"));
        });
      },
    };
    control.buttons.push(b);
    return {
      style: b.style,
      show: () => (b.visible = true),
      hide: () => (b.visible = false),
      destroy: () => (b.destroyed = true),
      onTap: (cb: (r: unknown) => void) => taps.push(cb),
      offTap: () => (taps.length = 0),
    };
  }

  const videoCache = new Map<string, Record<string, unknown>>();

  const api: Record<string, unknown> = {
    env: { USER_DATA_PATH: `${name}file://usr` },
    getSystemInfoSync: () => ({
      windowWidth: env.screen.width,
      windowHeight: env.screen.height,
      screenWidth: env.screen.width,
      screenHeight: env.screen.height,
      pixelRatio: env.screen.pixelRatio,
      safeArea: {
        left: 0,
        right: env.screen.width,
        top: opts.safeInsets?.top ?? 0,
        bottom: env.screen.height - (opts.safeInsets?.bottom ?? 0),
        width: env.screen.width,
        height: env.screen.height - (opts.safeInsets?.top ?? 0) - (opts.safeInsets?.bottom ?? 0),
      },
      statusBarHeight: opts.safeInsets?.top ?? 20,
      platform: "devtools",
      SDKVersion: "3.3.0",
      system: "Simulated 1.0",
    }),
    getLaunchOptionsSync: () => ({ scene: opts.scene ?? 1001, query: { ...opts.query }, referrerInfo: {} }),
    getPerformance: () => ({ now: () => env.now() }),
    createCanvas: () => {
      canvases++;
      return env.createCanvas();
    },
    createImage: () => env.createImage(readable),
    loadFont: (path: string) => env.loadFont?.(path) ?? null,
    getFileSystemManager: () => ({
      readFile(o: Opts & { filePath: string; encoding?: string }) {
        if (!readable(o.filePath)) {
          done(o, false, { errMsg: `readFile:fail no such file or directory ${o.filePath}` });
          return;
        }
        void env.readFile(o.filePath).then((data) => {
          if (!data)
            return done(o, false, { errMsg: `readFile:fail no such file or directory ${o.filePath}` });
          done(o, true, { data: o.encoding ? utf8.decode(data) : data });
        });
      },
    }),
    loadSubpackage: (o: Opts & { name: string }) => {
      log("loadSubpackage", [o.name]);
      control.subpackageLoads.push(o.name);
      const known = o.name in subRoots;
      const fails = (failSubs.get(o.name) ?? 0) > 0;
      if (fails) failSubs.set(o.name, failSubs.get(o.name)! - 1);
      const progress: Array<(r: unknown) => void> = [];
      const total = 100_000;
      // the download moves on in steps, one host timer each, then the subpackage is in
      const step = (pc: number): void => {
        env.setTimer(() => {
          if (!known || fails) {
            done(o, false, {
              errMsg: fails
                ? "loadSubpackage:fail network error"
                : "loadSubpackage:fail subpackage not found",
            });
            return;
          }
          const at = Math.min(100, pc);
          for (const cb of progress)
            cb({ progress: at, totalBytesWritten: (at / 100) * total, totalBytesExpectedToWrite: total });
          if (at < 100) return step(pc + control.progressStep);
          loadedSubs.add(o.name);
          done(o, true, { errMsg: "loadSubpackage:ok" });
        }, opts.subpackageMs ?? 0);
      };
      step(control.progressStep);
      return { onProgressUpdate: (cb: (r: unknown) => void) => progress.push(cb) };
    },
    createInnerAudioContext: () => {
      const a = env.createAudio?.();
      const ended: Array<() => void> = [];
      const ctx = {
        src: "",
        loop: false,
        volume: 1,
        autoplay: false,
        play: () => undefined,
        pause: () => undefined,
        stop: () => a?.stop(),
        destroy: () => a?.stop(),
        onEnded: (cb: () => void) => ended.push(cb),
        onError: () => undefined,
        onCanplay: () => undefined,
      };
      // starts on the next turn, once the game has set src and autoplay
      void Promise.resolve().then(() => {
        if (!ctx.autoplay || !ctx.src) return;
        if (!readable(ctx.src)) return;
        if (a) {
          a.src = ctx.src;
          a.onended = () => {
            if (!ctx.loop) ended.forEach((cb) => cb());
          };
          a.play();
        } else if (!ctx.loop) env.setTimer(() => ended.forEach((cb) => cb()), 0);
      });
      return ctx;
    },
    getStorageSync: (key: string) => store.get(key) ?? "",
    setStorageSync: (key: string, value: unknown) => {
      const v = typeof value === "string" ? value : JSON.stringify(value);
      const before = store.get(key);
      const next = control.storageBytes() - (before === undefined ? 0 : sizeOf(key, before)) + sizeOf(key, v);
      if (next > STORAGE_LIMIT) throw new Error("setStorageSync:fail exceed storage max size 10MB");
      store.set(key, v);
      persist();
    },
    removeStorageSync: (key: string) => {
      store.delete(key);
      persist();
    },
    clearStorageSync: () => {
      store.clear();
      persist();
    },
    getStorageInfoSync: () => ({
      keys: [...store.keys()],
      currentSize: Math.ceil(control.storageBytes() / 1024),
      limitSize: STORAGE_LIMIT / 1024,
    }),
    request: (
      o: Opts & {
        url: string;
        method?: string;
        data?: unknown;
        header?: Record<string, string>;
        timeout?: number;
      },
    ) => {
      log("request", [o.url]);
      control.requests.push(o.url);
      const ctl = new AbortController();
      let timedOut = false;
      const timer = env.setTimer(() => {
        timedOut = true;
        ctl.abort();
      }, o.timeout ?? 60_000);
      void env
        .fetch(o.url, {
          method: o.method ?? "GET",
          headers: o.header,
          body: o.method === "POST" && typeof o.data === "string" ? o.data : undefined,
          signal: ctl.signal,
        })
        .then(async (r) => {
          env.clearTimer(timer);
          const text = await r.text();
          let data: unknown = text;
          if (o.dataType !== "text" && o.dataType !== "其他")
            try {
              data = JSON.parse(text);
            } catch {
              data = text;
            }
          done(o, true, { statusCode: r.status, data, header: {}, errMsg: "request:ok" });
        })
        .catch(() => {
          env.clearTimer(timer);
          done(o, false, { errMsg: timedOut ? "request:fail timeout" : "request:fail network error" });
        });
      return { abort: () => ctl.abort() };
    },
    login: (o: Opts) => {
      log("login", []);
      const code = `${account}.${++codeSeq}`;
      control.codes.push(code);
      done(o, true, { code, errMsg: "login:ok" });
    },
    getSetting: (o: Opts) =>
      done(o, true, { authSetting: { ...control.authSetting }, errMsg: "getSetting:ok" }),
    getUserInfo: (o: Opts) => {
      log("getUserInfo", []);
      privacyGate(
        "getUserInfo",
        () => {
          const ok = control.authSetting["scope.userInfo"] === true;
          done(
            o,
            ok,
            ok
              ? { userInfo: { ...control.userInfo }, errMsg: "getUserInfo:ok" }
              : { errMsg: "getUserInfo:fail auth deny" },
          );
        },
        () => done(o, false, privacyFail("getUserInfo")),
      );
    },
    getPrivacySetting: (o: Opts) =>
      done(o, true, {
        needAuthorization: control.privacy.needed && !control.privacy.agreed,
        privacyContractName: "《整理货架小游戏隐私保护指引》",
        errMsg: "getPrivacySetting:ok",
      }),
    onNeedPrivacyAuthorization: (cb: typeof privacyListener) => {
      // a later listener replaces the earlier, as the platform documents
      privacyListener = cb;
    },
    requirePrivacyAuthorize: (o: Opts) => {
      log("requirePrivacyAuthorize", []);
      privacyGate(
        "requirePrivacyAuthorize",
        () => done(o, true, { errMsg: "requirePrivacyAuthorize:ok" }),
        () => done(o, false, privacyFail("requirePrivacyAuthorize")),
      );
    },
    openPrivacyContract: (o: Opts) => {
      control.privacy.contractViews++;
      done(o, true, { errMsg: "openPrivacyContract:ok" });
    },
    onAudioInterruptionBegin: (cb: () => void) => lifeCbs.audioBegin!.push(cb),
    onAudioInterruptionEnd: (cb: () => void) => lifeCbs.audioEnd!.push(cb),
    onMemoryWarning: (cb: (r?: unknown) => void) => lifeCbs.memory!.push(cb),
    onError: (cb: (r?: unknown) => void) => lifeCbs.error!.push(cb),
    onUnhandledRejection: (cb: (r?: unknown) => void) => lifeCbs.rejection!.push(cb),
    getMenuButtonBoundingClientRect: () => {
      const c = opts.capsule ?? defaultCapsule(env.screen.width, opts.safeInsets?.top ?? 20);
      return { ...c, width: c.right - c.left, height: c.bottom - c.top };
    },
    createUserInfoButton: (o: Record<string, unknown>) => button("userInfo", o),
    createFeedbackButton: (o: Record<string, unknown>) => button("feedback", o),
    createGameClubButton: (o: Record<string, unknown>) => button("gameClub", o),
    showModal: (o: Opts) => {
      control.modals.push({ ...o });
      done(o, true, { confirm: control.modalConfirm, cancel: !control.modalConfirm });
    },
    showToast: (o: Opts & { title: string }) => {
      control.toasts.push(o.title);
      done(o, true, {});
    },
    shareAppMessage: (o: Record<string, unknown>) => {
      control.shares.push({ ...o });
    },
    showShareMenu: (o: Opts) => done(o, true, {}),
    hideShareMenu: (o: Opts) => done(o, true, {}),
    onShareAppMessage: (cb: () => Record<string, unknown>) => (control.shareMenu = cb),
    onShow: (cb: (r: unknown) => void) => showCbs.push(cb),
    offShow: (cb: (r: unknown) => void) => showCbs.splice(showCbs.indexOf(cb) >>> 0, 1),
    onHide: (cb: () => void) => hideCbs.push(cb),
    onTouchStart: (cb: (e: unknown) => void) => touch.start!.push(cb),
    onTouchMove: (cb: (e: unknown) => void) => touch.move!.push(cb),
    onTouchEnd: (cb: (e: unknown) => void) => touch.end!.push(cb),
    onTouchCancel: (cb: (e: unknown) => void) => touch.cancel!.push(cb),
    vibrateShort: (o: Opts) => {
      control.vibrations++;
      done(o, true, {});
    },
    vibrateLong: (o: Opts) => {
      control.vibrations++;
      done(o, true, {});
    },
    setKeepScreenOn: (o: Opts) => {
      log("setKeepScreenOn", [o.keepScreenOn]);
      done(o, true, {});
    },
    setPreferredFramesPerSecond: (fps: number) => log("setPreferredFramesPerSecond", [fps]),
    getUpdateManager: () => ({
      onCheckForUpdate: (cb: (r: unknown) => void) =>
        void Promise.resolve().then(() => cb({ hasUpdate: false })),
      onUpdateReady: (cb: () => void) => updateCbs.push(cb),
      onUpdateFailed: () => undefined,
      applyUpdate: () => log("applyUpdate", []),
    }),
    setUserCloudStorage: (o: Opts & { KVDataList: Array<{ key: string; value: string }> }) => {
      control.cloudStorage.push(...o.KVDataList);
      done(o, true, {});
    },
    openCustomerServiceConversation: (o: Opts) => {
      log("openCustomerServiceConversation", [{ ...o }]);
      done(o, true, { errMsg: "openCustomerServiceConversation:ok" });
    },
    reportEvent: (n: string, params: unknown) => control.events.push({ name: n, params }),
    reportAnalytics: (n: string, params: unknown) => control.events.push({ name: n, params }),
    reportMonitor: () => undefined,
    exitMiniProgram: (o: Opts) => done(o, true, {}),
    showKeyboard: (o: Opts) => done(o, true, {}),
    hideKeyboard: (o: Opts) => done(o, true, {}),
    onKeyboardInput: (cb: (r: { value: string }) => void) => kb.input!.push(cb),
    offKeyboardInput: (cb: (r: { value: string }) => void) =>
      kb.input!.splice(kb.input!.indexOf(cb) >>> 0, 1),
    onKeyboardConfirm: (cb: (r: { value: string }) => void) => kb.confirm!.push(cb),
    offKeyboardConfirm: (cb: (r: { value: string }) => void) =>
      kb.confirm!.splice(kb.confirm!.indexOf(cb) >>> 0, 1),
    onKeyboardComplete: (cb: (r: { value: string }) => void) => kb.complete!.push(cb),
    offKeyboardComplete: (cb: (r: { value: string }) => void) =>
      kb.complete!.splice(kb.complete!.indexOf(cb) >>> 0, 1),
    createBannerAd: (o: Opts) => adObject("banner", o),
    createInterstitialAd: (o: Opts) => adObject("interstitial", o),
    createCustomAd: (o: Opts) => adObject("custom", o),
    createRewardedVideoAd: (o: Opts) => {
      // the host keeps one video object per ad unit
      const id = typeof o.adUnitId === "string" ? o.adUnitId : "";
      let v = videoCache.get(id);
      if (!v) {
        v = adObject("rewarded", o);
        videoCache.set(id, v);
      }
      return v;
    },
  };
  if (name === "qq") api.createBlockAd = (o: Opts) => adObject("block", o);

  void canvases;
  return { api, control };
}
