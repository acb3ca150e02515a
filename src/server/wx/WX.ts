/// <reference types="minigame-api-typings" />
import { Log } from "../../engine";

type Fn = (...args: unknown[]) => unknown;
type Options = Record<string, unknown>;

/** A host object with `Show`, `Hide`, `Destroy` and a read-write `Style`, or an empty one where there is none. */
export class GameClubButtonWrap {
  /**
   * With a null button the methods do nothing and `Style` reads as null.
   */
  constructor(private readonly btn: WechatMinigame.GameClubButton | null) {}
  Show(): void {
    this.btn?.show();
  }
  Hide(): void {
    this.btn?.hide();
  }
  Destroy(): void {
    this.btn?.destroy();
  }
  /**
   * Gives the button's own style object, not a copy, so writing to its fields changes the button.
   */
  get Style(): Options | null {
    return (this.btn?.style as unknown as Options) ?? null;
  }
  set Style(s: Options | null) {
    // Merges into the existing style: setting `{ left: 10 }` keeps the current `top`. Null is
    // ignored.
    if (this.btn && s) Object.assign(this.btn.style, s);
  }
}

/**
 * Passes listeners straight to the host's update manager. `ApplyUpdate` belongs after
 * `OnUpdateReady` has fired, when the new package is there to apply.
 */
export class UpdateManagerWrap {
  constructor(private readonly mgr: WechatMinigame.UpdateManager | null) {}
  ApplyUpdate(): void {
    this.mgr?.applyUpdate();
  }
  OnCheckForUpdate(cb: (r: { hasUpdate: boolean }) => void): void {
    this.mgr?.onCheckForUpdate(cb);
  }
  OnUpdateReady(cb: () => void): void {
    this.mgr?.onUpdateReady(cb);
  }
  OnUpdateFailed(cb: () => void): void {
    this.mgr?.onUpdateFailed(cb);
  }
}

/** The game-center plug-in; every call is dropped when it did not load. */
export class MiniGameCenterWrap {
  constructor(private readonly center: Record<string, Fn> | null) {}
  /**
   * Finds the plug-in method by name at each call and runs it with the plug-in as `this`. A
   * missing method gives undefined. Unlike `WX.call`, it does not catch, so a throw from the
   * plug-in reaches the caller.
   */
  private call(name: string, ...a: unknown[]): unknown {
    const f = this.center?.[name];
    return typeof f === "function" ? f.apply(this.center, a) : undefined;
  }
  Show(): void {
    this.call("show");
  }
  Hide(): void {
    this.call("hide");
  }
  Open(o?: Options): void {
    this.call("open", o);
  }
  Close(): void {
    this.call("close");
  }
  SetTabs(tabs: unknown): void {
    this.call("setTabs", tabs);
  }
  SetChatEnable(on: boolean): void {
    this.call("setChatEnable", on);
  }
  On(ev: string, cb: Fn): void {
    this.call("on", ev, cb);
  }
}

/**
 * The thin layer over WeChat's mini-game runtime. Every wrapper checks that the runtime and the call exist
 * and does nothing otherwise; the "Create" and "Get" ones then give null. The entry of the WeChat package
 * puts the runtime in `api`; everywhere else it stays null.
 */
export class WX {
  /**
   * Each wrapper reads this at the time of its call, so setting or clearing it takes effect at
   * once.
   */
  static api: WechatMinigame.Wx | null = null;
  /** The runtime's plug-in loader (a global of the WeChat runtime), set by the entry. */
  static requirePlugin: ((name: string, opts: Options) => unknown) | null = null;
  /**
   * Names of calls that have thrown, so that one made often does not fill the log.
   */
  private static failed = new Set<string>();

  /**
   * The function comes back unbound; whoever runs it must pass `WX.api` as `this`, as `call` does.
   */
  private static fn(name: string): Fn | null {
    const api = WX.api as unknown as Record<string, unknown> | null;
    const f = api?.[name];
    return typeof f === "function" ? (f as Fn) : null;
  }

  /** Runs a runtime call; a throw is logged once per call name and gives null. */
  static call<T = unknown>(name: string, ...args: unknown[]): T | null {
    const f = WX.fn(name);
    if (!f) return null;
    try {
      // Only undefined becomes null; a result of false, 0 or empty text is kept. A call that
      // returns nothing therefore looks the same as a missing one.
      return (f.apply(WX.api, args) as T) ?? null;
    } catch (err) {
      if (!WX.failed.has(name)) {
        WX.failed.add(name);
        Log.warn(`wx.${name} failed`, err);
      }
      return null;
    }
  }

  static get Present(): boolean {
    return !!WX.api;
  }

  /**
   * Nothing comes back from here: the result arrives through the handlers in `options`. Without
   * the runtime neither handler runs, so a caller that must go on should check `Present` first.
   */
  static Login(options: WechatMinigame.LoginOption): void {
    WX.call("login", options);
  }
  /** True when the call was made. */
  static GetSetting(options: WechatMinigame.GetSettingOption): boolean {
    // Looked up beforehand because the null from `call` cannot tell a missing call from one that
    // returned nothing. On false no handler in `options` will run.
    if (!WX.fn("getSetting")) return false;
    WX.call("getSetting", options);
    return true;
  }
  static GetUserInfo(options: WechatMinigame.GetUserInfoOption): void {
    WX.call("getUserInfo", options);
  }
  /**
   * Callers must allow for null, as `UserInfoButtonBox` does with `btn?.onTap`.
   */
  static CreateUserInfoButton(
    style: WechatMinigame.CreateUserInfoButtonOption,
  ): WechatMinigame.UserInfoButton | null {
    return WX.call("createUserInfoButton", style);
  }
  static CreateFeedbackButton(
    style: WechatMinigame.CreateOpenSettingButtonOption,
  ): WechatMinigame.FeedbackButton | null {
    return WX.call("createFeedbackButton", style);
  }
  static ShowModal(options: WechatMinigame.ShowModalOption): void {
    WX.call("showModal", options);
  }
  static ShareAppMessage(options: WechatMinigame.ShareAppMessageOption): void {
    WX.call("shareAppMessage", options);
  }
  static ShowShareMenu(options: WechatMinigame.ShowShareMenuOption = {}): void {
    WX.call("showShareMenu", options);
  }
  static HideShareMenu(options: Options = {}): void {
    WX.call("hideShareMenu", options);
  }
  /**
   * The host runs `cb` when the player shares from its menu, so the card can reflect the state of
   * the game at that moment.
   */
  static OnShareAppMessage(cb: () => WechatMinigame.OnShareAppMessageListenerResult): void {
    WX.call("onShareAppMessage", cb);
  }
  static CreateBannerAd(o: WechatMinigame.CreateBannerAdOption): WechatMinigame.BannerAd | null {
    return WX.call("createBannerAd", o);
  }
  static CreateInterstitialAd(
    o: WechatMinigame.CreateInterstitialAdOption,
  ): WechatMinigame.InterstitialAd | null {
    return WX.call("createInterstitialAd", o);
  }
  static CreateRewardedVideoAd(
    o: WechatMinigame.CreateRewardedVideoAdOption,
  ): WechatMinigame.RewardedVideoAd | null {
    return WX.call("createRewardedVideoAd", o);
  }
  static CreateCustomAd(o: WechatMinigame.CreateCustomAdOption): WechatMinigame.CustomAd | null {
    return WX.call("createCustomAd", o);
  }
  static CreateGameClubButton(style: WechatMinigame.CreateGameClubButtonOption): GameClubButtonWrap | null {
    // The raw button is tested before wrapping: the caller gets null rather than a wrapper whose
    // methods do nothing.
    const b = WX.call<WechatMinigame.GameClubButton>("createGameClubButton", style);
    return b ? new GameClubButtonWrap(b) : null;
  }
  static VibrateShort(o: Options = { type: "light" }): void {
    WX.call("vibrateShort", o);
  }
  static VibrateLong(o: Options = {}): void {
    WX.call("vibrateLong", o);
  }
  static SetUserCloudStorage(o: WechatMinigame.SetUserCloudStorageOption): void {
    WX.call("setUserCloudStorage", o);
  }
  static OpenCustomerServiceConversation(o: WechatMinigame.OpenCustomerServiceConversationOption): void {
    WX.call("openCustomerServiceConversation", o);
  }
  static ReportEvent(name: string, params: Options): void {
    // Logged before the host call, so events can be seen in the log even where there is no
    // runtime.
    Log.info("ReportEvent", name, params);
    WX.call("reportEvent", name, params);
  }
  static ReportMonitor(name: string, value: number): void {
    WX.call("reportMonitor", name, value);
  }
  static ReportUserBehaviorBranchAnalytics(o: Options): void {
    WX.call("reportUserBehaviorBranchAnalytics", o);
  }
  static GetSystemInfoSync(): WechatMinigame.SystemInfo | null {
    return WX.call("getSystemInfoSync");
  }
  static GetLaunchOptionsSync(): WechatMinigame.LaunchOptionsGame | null {
    return WX.call("getLaunchOptionsSync");
  }
  static GetExptInfoSync(keys?: string[]): Options | null {
    return WX.call("getExptInfoSync", keys);
  }
  /**
   * Like the game-club button, wrapped only when the host gave a manager, so null means that there
   * are no updates to listen for.
   */
  static GetUpdateManager(): UpdateManagerWrap | null {
    const m = WX.call<WechatMinigame.UpdateManager>("getUpdateManager");
    return m ? new UpdateManagerWrap(m) : null;
  }
  static OnShow(cb: (r: WechatMinigame.OnShowListenerResult) => void): void {
    WX.call("onShow", cb);
  }
  static OnHide(cb: () => void): void {
    WX.call("onHide", cb);
  }
  /**
   * This empties the game's whole local storage on the host, not a single key.
   */
  static ClearStorage(o: Options = {}): void {
    WX.call("clearStorage", o);
  }
  static RestartMiniProgram(o: Options = {}): void {
    WX.call("restartMiniProgram", o);
  }
  static ExitMiniProgram(o: Options = {}): void {
    WX.call("exitMiniProgram", o);
  }
  static UpdateWeChatApp(o: Options = {}): void {
    WX.call("updateWeChatApp", o);
  }
  static SetKeepScreenOn(o: WechatMinigame.SetKeepScreenOnOption): void {
    WX.call("setKeepScreenOn", o);
  }
  static SetPreferredFramesPerSecond(fps: number): void {
    WX.call("setPreferredFramesPerSecond", fps);
  }

  /** The game-center plug-in, loaded with the host module allowed and the runtime passed in. */
  static MiniGameCenter(options: Options): MiniGameCenterWrap {
    // Both the runtime and the loader are needed. The result is an empty wrapper, not null, so
    // callers can chain `Show()` without a check.
    if (!WX.api || !WX.requirePlugin) return new MiniGameCenterWrap(null);
    try {
      const mod = WX.requirePlugin("MiniGameCenter", {
        enableRequireHostModule: true,
        customEnv: { wx: WX.api },
      }) as {
        default?: new (o: Options) => Record<string, Fn>;
      } & (new (o: Options) => Record<string, Fn>);
      // The class may be the module's default export or the module itself; both forms are
      // accepted.
      const Ctor = mod.default ?? mod;
      // The constructor runs inside the `try`, so a throw from it also ends in the empty wrapper.
      return new MiniGameCenterWrap(new Ctor(options));
    } catch (err) {
      Log.warn("MiniGameCenter did not load", err);
      return new MiniGameCenterWrap(null);
    }
  }

  static Reset(): void {
    WX.api = null;
    WX.requirePlugin = null;
    // Without this, a call that had failed before the reset would fail silently after it.
    WX.failed.clear();
  }
}
