import { ShareSettings } from "../ChannelMgr";

/**
 * Deployment values of the WeChat and QQ packages. The package entry replaces them from the build settings;
 * the defaults let a package run against a local backend.
 */
export const WXSettings = {
  /** The share picture list of the share card builder. */
  sharePictures: [{ imageUrl: "share/share0.png", imageUrlId: "" }] as Array<{
    imageUrl: string;
    imageUrlId: string;
  }>,
  /** The card the customer-service chat opens with. */
  serviceCardTitle: "整理货架 · 客服",
  serviceCardPath: "?from=service",
  serviceCardImg: ShareSettings.url,
  /** Hosts whose pictures may show as avatars; empty: the host's own avatar server. */
  avatarHosts: [] as string[],
  /** Ad unit ids of the host's ad objects. */
  adBanner: "adunit-banner",
  adInterstitial: "adunit-interstitial",
  adRewarded: "adunit-rewarded",
  /** Custom (native template) ads, one per slot; on QQ the block ads use the same slots. */
  adCustom: ["adunit-custom0", "adunit-custom1", "adunit-custom2"],
};
