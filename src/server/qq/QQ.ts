/// <reference types="minigame-api-typings" />
import { director, engine, Log, type Node } from "../../engine";
import { GameDataMgr, LocalStorageEnum } from "../../player/GameDataMgr";
import { Emitter } from "../../frame/Emitter";
import { ADMgr } from "../ADMgr";
import { ChannelCtrl, type ModalOptions } from "../ChannelCtrl";
import { ChannelMgr } from "../ChannelMgr";
import { MiniPrivacy } from "../MiniPrivacy";
import { nativeRect } from "../nativeRect";
import { ServerMgr } from "../ServerMgr";
import { QQUserInfoButtonBox } from "./QQUserInfoButtonBox";

type Fn = (...args: unknown[]) => unknown;

/**
 * The QQ channel controller: login, the share menu, the interstitial on return from the background, the
 * desktop reward of scene 1023, rewarded shares judged on return, and the host's native buttons.
 */
export class QQ extends ChannelCtrl {
  /**
   * While this is null, calls made through `invoke` do nothing and give null.
   */
  static api: QQMinigame.QQ | null = null;
  /** The callback to retry with after a failed share, and its place. */
  static ShareFailCallBack: (() => void) | null = null;
  static ShareFailPos = "";
  /**
   * The host draws this button itself, outside the game's nodes, so the reference is needed to
   * take it away again.
   */
  private static feedback: WechatMinigame.FeedbackButton | null = null;
  private static userInfoBtn: WechatMinigame.UserInfoButton | null = null;
  /**
   * Names of host calls whose failure has been logged, so a call that keeps throwing does not
   * flood the log.
   */
  private static failed = new Set<string>();

  /**
   * Two hours in milliseconds, measured in Init from FirstShareTime.
   */
  ShareCycle = 7_200_000;
  /**
   * The chance that a share which passed the time checks is rewarded. A lost draw adds 0.1 and a
   * won one sets it back: 0.7, 0.8, 0.9, then about 1.
   */
  ShareSuccessPercent = 0.7;
  OnShowTriggerTime = 0;
  /**
   * Set while a rewarded share waits to be judged; OnShow takes it and clears it.
   */
  ShareCallBack: (() => void) | null = null;
  noShowIns = false;
  ShareSuccessLimit = 3;
  ShieldScenes = [
    1000, 1005, 1006, 1011, 1012, 1013, 1017, 1025, 1030, 1031, 1032, 1042, 1047, 1048, 1049, 1054, 1106,
  ];

  /** Runs a host call when the host offers it; a throw is logged once per call and gives null. */
  static invoke<T = unknown>(name: string, ...args: unknown[]): T | null {
    const api = QQ.api as unknown as Record<string, unknown> | null;
    const f = api?.[name];
    if (typeof f !== "function") return null;
    try {
      // Applied with the api as `this`, as a direct method call would be. A call that returns
      // undefined gives null too, so null does not prove that the host lacks the call.
      return ((f as Fn).apply(api, args) as T) ?? null;
    } catch (err) {
      if (!QQ.failed.has(name)) {
        QQ.failed.add(name);
        Log.warn(`qq.${name} failed`, err);
      }
      return null;
    }
  }

  /**
   * Start of the current share cycle in game-clock milliseconds; 0 means that no cycle has begun.
   */
  static get FirstShareTime(): number {
    return GameDataMgr.GetLocalStorage("WXFirstShareTime", LocalStorageEnum.Number, 0) as number;
  }
  static set FirstShareTime(v: number) {
    GameDataMgr.SetLocalStorage("WXFirstShareTime", v);
  }
  /** Read through the store, written straight to storage: it is not uploaded. */
  static get RewardShareCount(): number {
    return GameDataMgr.GetLocalStorage("WXRewardShareCount", LocalStorageEnum.Number, 0) as number;
  }
  static set RewardShareCount(v: number) {
    engine.storage.setItem("WXRewardShareCount", String(v));
  }

  override Init(): void {
    const upd = QQ.invoke<WechatMinigame.UpdateManager>("getUpdateManager");
    upd?.onUpdateReady(() => upd.applyUpdate());
    QQ.invoke("setKeepScreenOn", { keepScreenOn: true });
    Log.info("首次启动信息launchRes:", QQ.invoke("getLaunchOptionsSync"));
    QQ.invoke("showShareMenu", {
      withShareTicket: true,
      showShareItems: ["qq", "qzone", "wechatFriends", "wechatMoment"],
    });
    // Passed as a function, so title and picture are read when the player forwards the game, not
    // when Init runs.
    QQ.invoke("onShareAppMessage", () => ({
      title: ChannelMgr.ShareTitle,
      imageUrl: ChannelMgr.ShareUrl,
      imageUrlId: ChannelMgr.ShareUrlID,
      query: "channel=shareimage0&pos=" + encodeURIComponent("转发"),
    }));
    QQ.invoke("onShow", (res: WechatMinigame.OnShowListenerResult) => this.OnShow(res));
    Emitter.register(
      "AuthorizeShown",
      (_name: string, info: unknown) =>
        QQ.AttachAuthorize(info as { node: Node; grant(n: string, a: string): void }),
      this,
    );
    const first = QQ.FirstShareTime;
    // A share exactly 7,200,000 ms old still counts; one more millisecond ends the cycle. The time
    // then returns to 0, so the next share judged past the time check opens a new cycle.
    if (first !== 0 && director.now() - first > this.ShareCycle) {
      QQ.RewardShareCount = 0;
      QQ.FirstShareTime = 0;
    }
  }

  override Login(): void {
    QQ.invoke("login", {
      success: (res: { code?: string }) => {
        Log.info("qq.login", res);
        if (res.code) ServerMgr.LoginNew(res.code);
      },
      fail: (e: { errMsg?: string }) => {
        Log.warn("qq.login failed", e.errMsg);
        // The retry is handed over as a callback and runs the whole login again, with a new
        // request for a code.
        ServerMgr.ShowTimeout(() => this.Login());
      },
    });
  }

  /** Back from the background: the interstitial rule, the desktop reward, and the judging of a rewarded share. */
  OnShow(res: WechatMinigame.OnShowListenerResult | undefined): void {
    // Has to run before ShareCallBack is cleared below: a pending callback means the player comes
    // back from a rewarded share, and no interstitial is shown then.
    if (!this.ShareCallBack && !ADMgr.CustomAdisShow() && !this.noShowIns) ADMgr.ShowNormal("后台返回");
    Log.info("启动信息res:", res);
    if (res && Number(res.scene) === 1023 && !GameDataMgr.BoDesktop) GameDataMgr.BoDesktop = true;
    if (!this.ShareCallBack) return;
    const cb = this.ShareCallBack;
    // Cleared before the judging, so one share is judged once and the next return finds nothing
    // pending.
    this.ShareCallBack = null;
    const now = director.now();
    // The time away stands in for a share result. Started at 10,000 and back at 12,500 it fails;
    // back at 12,501 it goes on to the next rule.
    if (now - this.OnShowTriggerTime <= 2500) {
      this.ShareFail();
    } else if (QQ.FirstShareTime === 0) {
      // The first share of a cycle that was long enough only starts the cycle and is still
      // reported as failed.
      QQ.FirstShareTime = now;
      this.ShareFail();
    } else if (director.random.next() < this.ShareSuccessPercent) {
      this.ShareSuccessPercent = 0.7;
      QQ.RewardShareCount = QQ.RewardShareCount + 1;
      cb();
    } else {
      // Makes the next draw more likely to win, so repeated tries do not keep failing.
      this.ShareSuccessPercent += 0.1;
      this.ShareFail();
    }
  }

  override Share(callback?: () => void, position = ""): void {
    if (callback) {
      this.ShareCallBack = callback;
      // A second reference, because OnShow clears ShareCallBack before ShareFail offers the retry.
      QQ.ShareFailCallBack = callback;
      QQ.ShareFailPos = position;
      // OnShow measures the time away from here, so it is set before the host's share opens.
      this.OnShowTriggerTime = director.now();
    }
    QQ.invoke("shareAppMessage", {
      title: ChannelMgr.ShareTitle,
      imageUrl: ChannelMgr.ShareUrl,
      query: "channel=shareimage0&pos=" + encodeURIComponent(position),
    });
  }

  override ShareWithParam(callback: (() => void) | undefined, title: string, imageUrl: string): void {
    if (callback) {
      this.ShareCallBack = callback;
      QQ.ShareFailCallBack = callback;
      this.OnShowTriggerTime = director.now();
    }
    // Set even without a callback, where OnShow could not tell from ShareCallBack that the player
    // returns from a share.
    this.noShowIns = true;
    QQ.invoke("shareAppMessage", { title, imageUrl });
  }

  ShareFail(): void {
    QQ.invoke("showModal", {
      title: "提示",
      content: "分享失败，请尝试不同群",
      confirmText: "去分享",
      success: (r: { confirm?: boolean }) => {
        // A confirmed retry goes through the channel manager with the kept callback, so it is
        // judged again on return like a first try.
        if (r.confirm) ChannelMgr.Share(QQ.ShareFailCallBack ?? undefined);
      },
    });
  }

  override ShowFeedBack(node: Node): void {
    // The old button goes first; overwriting its reference would leave it on screen with no way to
    // destroy it.
    this.DestoryFeedBack();
    // Both colours have zero alpha and the font size is 0, so the button is invisible: it lies
    // over the game's own button and catches the tap.
    QQ.feedback = QQ.invoke("createFeedbackButton", {
      type: "text",
      text: "打开意见反馈页面",
      style: {
        ...nativeRect(node),
        lineHeight: 40,
        backgroundColor: "#ffffff00",
        color: "#ffffff00",
        textAlign: "center",
        fontSize: 0,
        borderRadius: 4,
      },
    });
  }

  override DestoryFeedBack(): void {
    QQ.feedback?.destroy();
    QQ.feedback = null;
  }

  static CreateUserInfoBtn(node: Node): void {
    // Same order as for the feedback button: destroy, then create, so that one reference is
    // enough.
    QQ.DestroyUserInfoBtn();
    QQ.userInfoBtn = QQ.invoke("createUserInfoButton", {
      type: "text",
      text: "授权",
      style: {
        ...nativeRect(node),
        lineHeight: 40,
        backgroundColor: "#ffffff00",
        color: "#ffffff00",
        textAlign: "center",
        fontSize: 0,
        borderRadius: 4,
      },
    });
  }

  /** Lays the host's "授权" button over the dialog's authorise button; the host's profile grants it. */
  static AttachAuthorize(info: { node: Node; grant(nickname: string, avatarUrl: string): void }): void {
    if (!QQ.api) return;
    // Reuses the node's component when the dialog is shown again, so the node does not collect
    // several.
    const box = info.node.getComponent(QQUserInfoButtonBox) ?? info.node.addComponent(QQUserInfoButtonBox);
    box.host = QQ;
    box.onProfile = () => {
      // Grants nothing while the nickname is still empty.
      if (ChannelMgr.WXNickName) info.grant(ChannelMgr.WXNickName, ChannelMgr.WXAvatarUrl);
    };
    box.Create();
  }

  static DestroyUserInfoBtn(): void {
    QQ.userInfoBtn?.destroy();
    QQ.userInfoBtn = null;
  }

  /**
   * `done` is passed on both ways, so a caller can continue whether or not the profile may be
   * read.
   */
  static GetUserInfo(done?: () => void): void {
    MiniPrivacy.Require(
      () => QQ.ReadUserInfo(done),
      () => done?.(),
    );
  }

  private static ReadUserInfo(done?: () => void): void {
    const made = QQ.invoke("getUserInfo", {
      success: (r: { userInfo: { nickName: string; avatarUrl: string } }) => {
        Log.info("获取用户信息成功");
        ChannelMgr.WXNickName = r.userInfo.nickName;
        ChannelMgr.WXAvatarUrl = r.userInfo.avatarUrl;
        ServerMgr.UpdateUserInfo();
        done?.();
      },
      fail: () => {
        Log.info("获取用户信息失败");
        done?.();
      },
    });
    // Without an api neither callback above can run, so `done` is called here. Null alone is not
    // enough to go by: a host call that returns nothing gives it too, and `done` would then run
    // twice.
    if (made === null && !QQ.api) done?.();
  }

  /** The host's modal (the login time-out dialog among others). */
  ShowModal(options: ModalOptions, onConfirm: () => void): void {
    QQ.invoke("showModal", {
      ...options,
      // Comes after the spread, so a `success` in the options cannot replace this handler.
      success: (r: { confirm?: boolean }) => {
        if (r.confirm) onConfirm();
      },
    });
  }

  static VibrateShort(): void {
    QQ.invoke("vibrateShort", { type: "light" });
  }

  ExitGame(): void {
    QQ.invoke("exitMiniProgram", {});
  }

  /**
   * Static state outlives a single controller, so it has to be cleared by hand. Emptying `failed`
   * also lets a failing host call be logged once more.
   */
  static Reset(): void {
    QQ.api = null;
    QQ.ShareFailCallBack = null;
    QQ.ShareFailPos = "";
    QQ.feedback = null;
    QQ.userInfoBtn = null;
    QQ.failed.clear();
  }
}
