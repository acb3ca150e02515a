import type { Node } from "../engine";
import { GameDataMgr, LocalStorageEnum } from "../player/GameDataMgr";
import { ChannelCtrl, type ChannelController, type ModalOptions } from "./ChannelCtrl";
import { ChannelEnum } from "./ChannelEnum";
import { ModalDialog } from "./ModalDialog";

export { ChannelEnum };
export type { ChannelController };

/** What a channel's ad component offers the ad manager (WeChat and QQ; other channels have none). */
export interface ChannelAdComponent {
  WXShowBannerAd(forced: boolean | number): void;
  WXHideBannerAd(): void;
  WXShowCustomAd?(slot: number, flag: boolean): void;
  WXHideCustomAd?(slot: number): void;
  WXShowBlockAd?(slot: number): void;
  WXHideBlockAd?(slot: number): void;
  CustomAdisShow?(): boolean;
}

/** The host the game was started in; the web host passes "web". */
export type HostKind = "wx" | "qq" | "web";

/** One share card of the share list. */
export interface ShareRecord {
  title: string;
  urlid: string;
  url: string;
  id: string;
  path: string;
}

/** Deployment settings of the shares (the host's picture ids and the game's channel id on the host). */
export const ShareSettings = {
  url: "https://cdn.example.com/share/share_default.png",
  urlId: "c2hhcmVfZGVmYXVsdF9pZA==",
  urlIds: ["c2hhcmVfaW1hZ2UyX2lkXw==", "c2hhcmVfaW1hZ2UzX2lkXw=="],
  gameChannelId: "Z2FtZV9jaGFubmVsX2lkXw==",
};

const SHARE_TITLE = "强迫症的福音！一起来享受物品分类的游戏乐趣吧~";

function defaultShares(): ShareRecord[] {
  return ["image2", "image3"].map((id, i) => ({
    title: SHARE_TITLE,
    urlid: ShareSettings.urlIds[i]!,
    url: ShareSettings.url,
    id,
    path: `?wxgamecid=${ShareSettings.gameChannelId}&channel=${id}`,
  }));
}

function stored(key: string): string {
  return GameDataMgr.GetLocalStorage(key, LocalStorageEnum.String, "") as string;
}

/**
 * The channel front: which channel the game runs on, its controller (login, shares, platform widgets), the
 * player's platform identity and the channel's ad component.
 */
export class ChannelMgr {
  static CurChannelEnum: ChannelEnum = ChannelEnum.WX;
  static CurChannelCtrl: ChannelController | null = null;
  static enterSceneID = 0;
  static ShareTitle = SHARE_TITLE;
  static ShareUrl = ShareSettings.url;
  static ShareUrlID = ShareSettings.urlId;
  static ShareInfo: ShareRecord[] = defaultShares();
  /** Ad components per channel, installed by the channel glue; none on the web. */
  static adComponents: Partial<Record<ChannelEnum, ChannelAdComponent>> = {};
  /** Controllers per channel, installed by the host entries before `Init`. */
  private static factories: Partial<Record<ChannelEnum, () => ChannelController>> = {};
  /**
   * What a player who has logged in before needs from the backend once the controller is up. The backend
   * client sits above this file and installs it when loaded.
   */
  static onReturning: (() => void) | null = null;
  private static _openId: string | null = null;
  private static _adChannelId: string | null = null;

  /** Installs the controller a channel runs with (host entries call it before `Init`). */
  static RegisterCtrl(channel: ChannelEnum, factory: () => ChannelController): void {
    ChannelMgr.factories[channel] = factory;
  }

  /** Chooses the channel from the host, starts its controller and, on a first start, its login. */
  static Init(host: HostKind = "web"): void {
    if (host === "web") ChannelMgr.CurChannelEnum = ChannelEnum.NONE;
    else ChannelMgr.CurChannelEnum = host === "wx" ? ChannelEnum.WX : ChannelEnum.QQ;
    const make = ChannelMgr.factories[ChannelMgr.CurChannelEnum];
    const ctrl = make ? make() : new ChannelCtrl();
    ChannelMgr.CurChannelCtrl = ctrl;
    ctrl.Init();
    if (!ChannelMgr.WXOpenId) {
      ctrl.Login();
      return;
    }
    ChannelMgr.onReturning?.();
  }

  /** The player's open id on the host (the guest token on the web); a credential, never logged. */
  static get WXOpenId(): string {
    return (ChannelMgr._openId ??= stored("WXOpenId"));
  }
  static set WXOpenId(v: string) {
    ChannelMgr._openId = v;
    GameDataMgr.SetLocalStorage("WXOpenId", v);
  }

  static get WXNickName(): string {
    return stored("WXNickName");
  }
  static set WXNickName(v: string) {
    GameDataMgr.SetLocalStorage("WXNickName", v);
  }

  static get WXAvatarUrl(): string {
    return stored("WXAvatarUrl");
  }
  static set WXAvatarUrl(v: string) {
    GameDataMgr.SetLocalStorage("WXAvatarUrl", v);
  }

  static get WXADChannelId(): string {
    return (ChannelMgr._adChannelId ??= stored("WXADChannelId"));
  }
  static set WXADChannelId(v: string) {
    ChannelMgr._adChannelId = v;
    GameDataMgr.SetLocalStorage("WXADChannelId", v);
  }

  static get BoShieldUser(): boolean {
    return ChannelMgr.CurChannelCtrl?.BoShieldUser ?? false;
  }

  static get BoShowVideo(): boolean {
    return ChannelMgr.CurChannelCtrl?.BoShowVideo() ?? true;
  }

  /** Sent as "channelId": empty on every channel without a backend login of its own. */
  static get ChannelID_Server(): string {
    if (ChannelMgr.CurChannelEnum === ChannelEnum.WX) return "WX_AppRt";
    if (ChannelMgr.CurChannelEnum === ChannelEnum.QQ) return "SQ_AppRt";
    return "";
  }

  static VersionName(): string {
    return "v1.0.9.230411beta";
  }

  static CheckisWXADEnter(): boolean {
    return ChannelMgr.enterSceneID === 1095 || ChannelMgr.enterSceneID === 1037;
  }

  static Share(callback?: () => void): void {
    ChannelMgr.CurChannelCtrl?.Share(callback);
  }

  static ShareWithParam(
    callback: (() => void) | undefined,
    title: string,
    imageUrl: string,
    imageUrlId: string,
    position: string,
  ): void {
    ChannelMgr.CurChannelCtrl?.ShareWithParam(callback, title, imageUrl, imageUrlId, position);
  }

  static ShowFeedBack(node: Node): void {
    ChannelMgr.CurChannelCtrl?.ShowFeedBack(node);
  }

  static DestoryFeedBack(): void {
    ChannelMgr.CurChannelCtrl?.DestoryFeedBack();
  }

  static ShowLoading(): void {}

  /** The platform dialog, or the game's own where the controller has none. */
  static ShowModal(options: ModalOptions, onConfirm: () => void): void {
    const ctrl = ChannelMgr.CurChannelCtrl;
    if (ctrl?.ShowModal) ctrl.ShowModal(options, onConfirm);
    else ModalDialog.Show(options, onConfirm);
  }

  static WXInitShareInfo(list: unknown): void {
    if (!Array.isArray(list) || list.length === 0) return;
    ChannelMgr.ShareInfo = list as ShareRecord[];
  }

  /** The ad component of a channel, or null (web, OPPO, or not installed). */
  static AdComponent(channel: ChannelEnum = ChannelMgr.CurChannelEnum): ChannelAdComponent | null {
    if (channel !== ChannelEnum.WX && channel !== ChannelEnum.QQ) return null;
    return ChannelMgr.adComponents[channel] ?? null;
  }

  static Reset(): void {
    ChannelMgr.CurChannelEnum = ChannelEnum.WX;
    ChannelMgr.CurChannelCtrl = null;
    ChannelMgr.enterSceneID = 0;
    ChannelMgr.ShareInfo = defaultShares();
    ChannelMgr.adComponents = {};
    ChannelMgr.factories = {};
    ChannelMgr._openId = null;
    ChannelMgr._adChannelId = null;
  }
}
