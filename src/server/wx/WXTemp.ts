/// <reference types="minigame-api-typings" />
import { director, Log, type Node } from "../../engine";
import { Emitter } from "../../frame/Emitter";
import { MyFunction } from "../../frame/MyFunction";
import { GameDataEnum, GameDataMgr } from "../../player/GameDataMgr";
import { ChannelCtrl, type ModalOptions } from "../ChannelCtrl";
import { ChannelMgr, type ShareRecord } from "../ChannelMgr";
import { ModalDialog } from "../ModalDialog";
import { nativeRect } from "../nativeRect";
import { ServerMgr } from "../ServerMgr";
import { FeedbackButtonBox } from "./FeedbackButtonBox";
import { UserInfoButtonBox } from "./UserInfoButtonBox";
import { type GameClubButtonWrap, WX } from "./WX";
import { WXExpand } from "./WXExpand";

/** What the tip dialog announces when its authorise button shows. */
interface AuthorizeInfo {
  node: Node;
  grant(nickname: string, avatarUrl: string): void;
}

/** A share away from the game shorter than this is taken as cancelled: the host does not say. */
const SHARE_AWAY_MS = 3000;

/** A query text's fields, read by hand: the hosts have no URLSearchParams. */
export function parseQuery(text: string): Record<string, string> {
  // own fields only, so no key can reach the prototype
  const out = new Map<string, string>();
  const dec = (v: string): string => {
    try {
      return decodeURIComponent(v.replace(/\+/g, " "));
    } catch {
      return v;
    }
  };
  for (const part of text.replace(/^\?/, "").split("&")) {
    if (!part) continue;
    const i = part.indexOf("=");
    const k = dec(i < 0 ? part : part.slice(0, i));
    if (k) out.set(k, i < 0 ? "" : dec(part.slice(i + 1)));
  }
  return Object.fromEntries(out);
}

/** The share list's record as the share card builder takes it. */
function shareParams(r: ShareRecord, position: string): Parameters<typeof WXExpand.ShareAppMessage>[0] {
  // the list may come from the remote parameter file: take only texts
  const text = (v: unknown): string => (typeof v === "string" ? v : "");
  const query = parseQuery(text(r.path));
  if (position) query.pos = position;
  return {
    title: text(r.title) || ChannelMgr.ShareTitle,
    image: text(r.url),
    imageUrlId: text(r.urlid),
    query,
  };
}

/**
 * The WeChat channel controller: the host login into the backend login, the share menu and cards, the
 * update manager, the screen and frame-rate settings, the launch scene, the feedback and game-club buttons
 * and the host's modal. Every call is a no-op where there is no `wx`.
 */
export class WXTemp extends ChannelCtrl {
  private share: { cb: () => void; at: number } | null = null;
  private feedback: FeedbackButtonBox | null = null;
  private club: GameClubButtonWrap | null = null;

  override Init(): void {
    const upd = WX.GetUpdateManager();
    upd?.OnUpdateReady(() =>
      WX.ShowModal({
        title: "更新提示",
        content: "新版本已经准备好，是否重启应用？",
        success: (r) => {
          if (r.confirm) upd.ApplyUpdate();
        },
      }),
    );
    WX.SetKeepScreenOn({ keepScreenOn: true });
    WX.SetPreferredFramesPerSecond(60);
    const launch = WX.GetLaunchOptionsSync();
    if (launch) {
      ChannelMgr.enterSceneID = Number(launch.scene) || 0;
      Log.info("launch scene", ChannelMgr.enterSceneID, "ad scene:", ChannelMgr.CheckisWXADEnter());
    }
    WX.ShowShareMenu({ withShareTicket: true, menus: ["shareAppMessage", "shareTimeline"] });
    WX.OnShareAppMessage(() => {
      const r = MyFunction.Random(ChannelMgr.ShareInfo);
      const card = WXExpand.GetShareAppMessageParam(
        r ? shareParams(r, "转发") : { title: ChannelMgr.ShareTitle },
      );
      return card as unknown as WechatMinigame.OnShareAppMessageListenerResult;
    });
    WX.OnShow((res) => this.OnShow(res));
    // the friend ranking follows the banked stars
    Emitter.register(
      "CheckGameData",
      (_name: string, kind: unknown) => {
        if (kind === GameDataEnum.Star && WX.Present) WXExpand.CupRank(GameDataMgr.Star);
      },
      this,
    );
    Emitter.register(
      "AuthorizeShown",
      (_name: string, info: unknown) => this.AttachAuthorize(info as AuthorizeInfo),
      this,
    );
  }

  /** Lays the host's user-info button over the dialog's authorise button; its tap grants the host's profile. */
  AttachAuthorize(info: AuthorizeInfo): void {
    if (!WX.Present) return;
    const box = info.node.getComponent(UserInfoButtonBox) ?? info.node.addComponent(UserInfoButtonBox);
    box.onUserInfo = (u) => info.grant(u.nickName, u.avatarUrl);
    box.Create();
  }

  /** Back in the foreground: the scene of this showing, and the verdict on a rewarded share. */
  OnShow(res: { scene?: number } | undefined): void {
    if (res?.scene) ChannelMgr.enterSceneID = Number(res.scene) || ChannelMgr.enterSceneID;
    const s = this.share;
    this.share = null;
    if (s && director.now() - s.at >= SHARE_AWAY_MS) s.cb();
  }

  override Login(): void {
    WX.Login({
      success: (r) => {
        if (r.code) ServerMgr.LoginNew(r.code);
        else Log.warn("wx.login gave no code");
      },
      fail: (e) => {
        Log.warn("wx.login failed", e.errMsg);
        // no code without a network: offer the same retry as a login that timed out
        ServerMgr.ShowTimeout(() => this.Login());
      },
    });
  }

  override Share(callback?: () => void, position = ""): void {
    const r = MyFunction.Random(ChannelMgr.ShareInfo);
    if (callback) this.share = { cb: callback, at: director.now() };
    WXExpand.ShareAppMessage(
      r ? shareParams(r, position) : { title: ChannelMgr.ShareTitle, query: { pos: position } },
    );
  }

  override ShareWithParam(
    callback: (() => void) | undefined,
    title: string,
    imageUrl: string,
    imageUrlId: string,
    position: string,
  ): void {
    if (callback) this.share = { cb: callback, at: director.now() };
    WXExpand.ShareAppMessage({
      title,
      image: imageUrl,
      imageUrlId,
      query: position ? { pos: position } : {},
    });
  }

  override ShowFeedBack(node: Node): void {
    this.DestoryFeedBack();
    this.feedback = node.getComponent(FeedbackButtonBox) ?? node.addComponent(FeedbackButtonBox);
    this.feedback.Create();
  }

  override DestoryFeedBack(): void {
    this.feedback?.Close();
    this.feedback = null;
  }

  /** The game-club button over a node. */
  ShowGameClub(node: Node): void {
    this.club ??= WX.CreateGameClubButton({
      type: "image",
      icon: "green",
      style: nativeRect(node),
    } as unknown as WechatMinigame.CreateGameClubButtonOption);
    this.club?.Show();
  }

  HideGameClub(): void {
    this.club?.Hide();
  }

  ShowModal(options: ModalOptions, onConfirm: () => void): void {
    if (!WX.Present) {
      ModalDialog.Show(options, onConfirm);
      return;
    }
    WX.ShowModal({
      ...options,
      success: (r) => {
        if (r.confirm) onConfirm();
      },
    });
  }
}
