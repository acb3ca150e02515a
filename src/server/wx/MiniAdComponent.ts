/// <reference types="minigame-api-typings" />
import { engine, Log, Viewport, viewport } from "../../engine";
import type { ChannelAdComponent } from "../ChannelMgr";
import { WXSettings } from "./WXSettings";

/** The outcome handlers of one rewarded video. */
export interface RewardHandlers {
  success?: () => void;
  cancel?: () => void;
  fail?: () => void;
}

/** What the ad manager asks of a host's ad component beyond banners and custom ads. */
export interface HostAdComponent extends ChannelAdComponent {
  ShowRewardVideo(h: RewardHandlers): void;
  ShowInterstitial(place: string): void;
}

/** Makes a host ad object by the host's call name ("createBannerAd", ...); null where the host has none. */
export type AdFactory = (name: string, options: Record<string, unknown>) => unknown;

/** A strip-shaped custom ad template is this tall for its width (the hosts size the template themselves). */
export const CUSTOM_STRIP_RATIO = 0.3;

type Banner = WechatMinigame.BannerAd;
type Custom = WechatMinigame.CustomAd;
type Rewarded = WechatMinigame.RewardedVideoAd;
type Interstitial = WechatMinigame.InterstitialAd;

/**
 * The ad objects of a mini-game host (WeChat's, and QQ's, which has the same calls): a banner at the foot of
 * the screen, an interstitial, one rewarded video that pays only when its close reports `isEnded`, and the
 * custom ads of three slots. Each object is made once and kept; an object whose load failed is asked again
 * next time.
 */
export class MiniAdComponent implements HostAdComponent {
  protected banner: Banner | null = null;
  private interstitial: Interstitial | null = null;
  private rewarded: Rewarded | null = null;
  /** The handlers of the video on screen; the host has one video object, so one close listener serves all. */
  private pending: RewardHandlers | null = null;
  private customs = new Map<number, Custom>();
  private customShown = new Set<number>();
  /** The slots the game asked to show (with their flag), and those held off the screen meanwhile. */
  private customWanted = new Map<number, boolean>();
  private customHeld = new Set<number>();
  private warned = new Set<string>();

  constructor(protected readonly make: AdFactory) {}

  protected warn(what: string, err: unknown): void {
    if (this.warned.has(what)) return;
    this.warned.add(what);
    const msg = err && typeof err === "object" && "errMsg" in err ? String(err.errMsg) : String(err);
    Log.warn(`${what}:`, msg);
  }

  protected screen(): { width: number; height: number } {
    return engine.platform.windowSize();
  }

  WXShowBannerAd(): void {
    if (!this.banner) {
      const { width, height } = this.screen();
      const w = Math.min(width, 360);
      const b = this.make("createBannerAd", {
        adUnitId: WXSettings.adBanner,
        adIntervals: 30,
        style: { left: (width - w) / 2, top: height - 100, width: w },
      }) as Banner | null;
      if (!b) return;
      b.onError((e) => this.warn("banner", e));
      // the host picks the real height: sit on the bottom edge
      b.onResize((r) => {
        b.style.left = (width - r.width) / 2;
        b.style.top = height - r.height;
      });
      this.banner = b;
    }
    this.banner.show().catch((e: unknown) => this.warn("banner show", e));
  }

  WXHideBannerAd(): void {
    this.banner?.hide();
  }

  private custom(slot: number, flag: boolean): Custom | null {
    let c = this.customs.get(slot);
    if (c) return c;
    const id = WXSettings.adCustom[slot];
    if (!id) return null;
    // the more-games button's grid sits mid-screen; the others keep to the foot of the screen, under the
    // dialogs' buttons
    const made = this.make("createCustomAd", {
      adUnitId: id,
      adIntervals: 30,
      style: this.customStyle(flag),
    }) as Custom | null;
    if (!made) return null;
    c = made;
    c.onError((e) => {
      this.warn(`custom ad ${slot}`, e);
      this.customShown.delete(slot);
    });
    c.onClose(() => this.customShown.delete(slot));
    this.customs.set(slot, c);
    return c;
  }

  /** Where a custom ad goes: the grid mid-screen, a strip on the bottom edge of the safe area. */
  customStyle(flag: boolean): { left: number; top: number; width: number; fixed: boolean } {
    const { width, height } = this.screen();
    if (flag) return { left: 0, top: height * 0.3, width, fixed: true };
    const bottom = height - this.safeBottom();
    return { left: 0, top: Math.max(0, bottom - width * CUSTOM_STRIP_RATIO), width, fixed: true };
  }

  /** The home bar's band, in screen pixels. */
  protected safeBottom(): number {
    const { width, height } = this.screen();
    return viewport.safe.bottom * Viewport.fitScale(width, height);
  }

  WXShowCustomAd(slot: number, flag = false): void {
    const c = this.custom(slot, flag);
    if (!c) return;
    this.customWanted.set(slot, flag);
    if (this.customHeld.has(slot)) return;
    c.show()
      .then(() => {
        if (this.customWanted.has(slot) && !this.customHeld.has(slot)) this.customShown.add(slot);
        else void c.hide();
      })
      .catch((e: unknown) => this.warn(`custom ad ${slot} show`, e));
  }

  WXHideCustomAd(slot: number): void {
    this.customWanted.delete(slot);
    this.customHeld.delete(slot);
    const c = this.customs.get(slot);
    if (!c) return;
    this.customShown.delete(slot);
    void c.hide();
  }

  /** Where each wanted strip-shaped custom ad stands on screen (pixels), by slot. */
  CustomRects(): Map<number, { left: number; top: number; right: number; bottom: number }> {
    const out = new Map<number, { left: number; top: number; right: number; bottom: number }>();
    for (const [slot, flag] of this.customWanted) {
      // the more-games grid is what the player asked to see: it covers the title on purpose
      if (flag) continue;
      const st = this.customStyle(flag);
      const h = st.width * CUSTOM_STRIP_RATIO;
      out.set(slot, { left: st.left, top: st.top, right: st.left + st.width, bottom: st.top + h });
    }
    return out;
  }

  /** Takes a wanted custom ad off the screen while it would cover something, and back once it would not. */
  HoldCustom(slot: number, held: boolean): void {
    if (!this.customWanted.has(slot) || held === this.customHeld.has(slot)) return;
    const c = this.customs.get(slot);
    if (held) {
      this.customHeld.add(slot);
      this.customShown.delete(slot);
      void c?.hide();
    } else {
      this.customHeld.delete(slot);
      this.WXShowCustomAd(slot, this.customWanted.get(slot) ?? false);
    }
  }

  CustomAdisShow(): boolean {
    return this.customShown.size > 0;
  }

  private video(): Rewarded | null {
    if (this.rewarded) return this.rewarded;
    const v = this.make("createRewardedVideoAd", { adUnitId: WXSettings.adRewarded }) as Rewarded | null;
    if (!v) return null;
    v.onClose((r) => {
      const h = this.pending;
      this.pending = null;
      // only a video the host reports as watched to the end pays
      if (r?.isEnded === true) h?.success?.();
      else h?.cancel?.();
    });
    v.onError((e) => {
      this.warn("rewarded video", e);
      const h = this.pending;
      this.pending = null;
      h?.fail?.();
    });
    this.rewarded = v;
    return v;
  }

  ShowRewardVideo(h: RewardHandlers): void {
    if (this.pending) {
      // one video at a time: a second ask while one plays is refused
      h.fail?.();
      return;
    }
    const v = this.video();
    if (!v) {
      h.fail?.();
      return;
    }
    this.pending = h;
    const failed = (e: unknown): void => {
      this.warn("rewarded video show", e);
      if (this.pending !== h) return;
      this.pending = null;
      h.fail?.();
    };
    v.show().catch(() =>
      v
        .load()
        .then(() => v.show())
        .catch(failed),
    );
  }

  ShowInterstitial(place: string): void {
    if (!this.interstitial) {
      this.interstitial = this.make("createInterstitialAd", {
        adUnitId: WXSettings.adInterstitial,
      }) as Interstitial | null;
      this.interstitial?.onError((e) => this.warn("interstitial", e));
    }
    this.interstitial?.show().catch((e: unknown) => this.warn(`interstitial ${place}`, e));
  }
}
