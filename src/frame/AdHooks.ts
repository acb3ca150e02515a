import { Log } from "../engine";

/** What the frame asks of the ad manager, which lives above it (src/server) and registers itself here. */
export interface FrameAds {
  /** A panel came up (a number: its panel) or a caller insists on a banner (true). */
  ShowBanner(forced?: boolean | number): void;
  HideBanner(forced?: boolean | number): void;
  /** One rewarded break; exactly one of the handlers runs. */
  RewardBreak(h: { success?: () => void; cancel?: () => void; fail?: () => void }): void;
}

// before the ad manager is in, no banner shows and a rewarded break fails (nothing is paid without one)
const none: FrameAds = {
  ShowBanner: () => {},
  HideBanner: () => {},
  RewardBreak: (h) => {
    Log.error("rewarded break asked for before the ad manager registered");
    h.fail?.();
  },
};

export const AdHooks = {
  ads: none,
  register(ads: FrameAds): void {
    AdHooks.ads = ads;
  },
};
