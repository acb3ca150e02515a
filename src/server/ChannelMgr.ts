import { ChannelEnum } from "./ChannelEnum";

export { ChannelEnum };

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

/**
 * The channel front: which channel the game runs on, and that channel's ad component. Login, sharing and the
 * player's platform identity are added with the channel work.
 */
export class ChannelMgr {
  static CurChannelEnum: ChannelEnum = ChannelEnum.WX;
  /** Ad components per channel, installed by the channel glue; none on the web. */
  static adComponents: Partial<Record<ChannelEnum, ChannelAdComponent>> = {};

  /** Chooses the channel from the host; a plain browser is NONE. */
  static Init(host: HostKind = "web"): void {
    ChannelMgr.CurChannelEnum =
      host === "wx" ? ChannelEnum.WX : host === "qq" ? ChannelEnum.QQ : ChannelEnum.NONE;
  }

  /** The ad component of a channel, or null (web, OPPO, or not installed). */
  static AdComponent(channel: ChannelEnum = ChannelMgr.CurChannelEnum): ChannelAdComponent | null {
    if (channel !== ChannelEnum.WX && channel !== ChannelEnum.QQ) return null;
    return ChannelMgr.adComponents[channel] ?? null;
  }

  static Reset(): void {
    ChannelMgr.CurChannelEnum = ChannelEnum.WX;
    ChannelMgr.adComponents = {};
  }
}
