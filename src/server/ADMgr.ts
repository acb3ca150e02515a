import { BlockInputEvents, Button, director, engine, Log, type Node, Viewport } from "../engine";
import { AdBreak } from "../frame/AdBreak";
import { AdHooks } from "../frame/AdHooks";
import { Emitter } from "../frame/Emitter";
import { Toast } from "../frame/Toast";
import { ChannelEnum } from "./ChannelEnum";
import { ChannelMgr } from "./ChannelMgr";
import type { HostAdComponent } from "./wx/MiniAdComponent";

/** How rewarded breaks end: sat through on screen, or (test switches) completed or cancelled at once. */
export type AdMode = "real" | "instant" | "cancel";

type Rect = { left: number; top: number; right: number; bottom: number };

/** What a host's ad component tells of its custom ads, so that none is left over a button. */
interface GuardedAds {
  CustomRects(): Map<number, Rect>;
  HoldCustom(slot: number, held: boolean): void;
}

/** How often the custom ads on screen are checked against the buttons under them, in ms of game time. */
const GUARD_MS = 200;

/** Screens less tall than this (height / width) get no banner unless it is forced. */
const TALL_SCREEN = 2.123;

/** What happened to the ads in this run, for tests and the debug view. */
export interface AdStats {
  rewardAsked: number;
  rewardCompleted: number;
  rewardCancelled: number;
  rewardFailed: number;
  normalAsked: number;
  /** Places of the rewarded and interstitial requests, newest last. */
  places: string[];
}

function freshStats(): AdStats {
  return {
    rewardAsked: 0,
    rewardCompleted: 0,
    rewardCancelled: 0,
    rewardFailed: 0,
    normalAsked: 0,
    places: [],
  };
}

/**
 * The game's one front for ads. Rewarded breaks and interstitials are the web channel's own full-screen
 * breaks; banners and custom ads go to the channel's ad component (none on the web).
 */
export class ADMgr {
  static mode: AdMode = "real";
  static bannerCount = 0;
  static gameAdorshare = "0101010101";
  static gameAdorshareCount = 0;
  static restartsmallLevelShowAD = false;
  static stats: AdStats = freshStats();
  /** Calls that reached a channel component or would have, newest last ("ShowBanner", "HideBanner"...). */
  static channelCalls: string[] = [];
  private static guardTimer = 0;

  /** Dialogs never offer a share instead of a video. */
  static get ShowShare(): boolean {
    return false;
  }

  /** A rewarded break; `cb` runs only when it was sat through to the end. */
  static ShowReward(cb: (() => void) | null, place = ""): void {
    ADMgr.stats.rewardAsked++;
    ADMgr.stats.places.push(place);
    Log.info("ShowReward", place);
    ADMgr.RewardBreak({
      success: () => {
        try {
          cb?.();
        } catch (err) {
          Log.error("reward callback failed", place, err);
        }
      },
    });
  }

  /**
   * Runs one rewarded break with the outcome handlers of the ad kit's video call. The test switches end it
   * on the next frame.
   */
  static RewardBreak(h: { success?: () => void; cancel?: () => void; fail?: () => void }): void {
    const done = (): void => {
      ADMgr.stats.rewardCompleted++;
      h.success?.();
    };
    const cancel = (): void => {
      ADMgr.stats.rewardCancelled++;
      h.cancel?.();
    };
    if (ADMgr.mode !== "real") {
      // the test switches stand for a host video: it holds the screen until the next frame
      const cancelled = ADMgr.mode === "cancel";
      AdBreak.Started("reward");
      director.setTimeout(() => {
        AdBreak.Ended("reward");
        if (cancelled) cancel();
        else done();
      }, 0);
      return;
    }
    const host = ADMgr.hostAds();
    if (host) {
      // the host's video holds the screen: game time the player cannot use stands still, as on the web
      AdBreak.Started("reward");
      host.ShowRewardVideo({
        success: () => {
          AdBreak.Ended("reward");
          done();
        },
        cancel: () => {
          AdBreak.Ended("reward");
          cancel();
        },
        fail: () => {
          AdBreak.Ended("reward");
          ADMgr.stats.rewardFailed++;
          // a video that could not be had is never paid
          Toast.Show("暂无广告，请稍后再试");
          h.fail?.();
        },
      });
      return;
    }
    const ad = AdBreak.Open("reward", { onComplete: done, onClose: cancel });
    if (!ad) {
      ADMgr.stats.rewardFailed++;
      Log.warn("no ad break could be shown");
      h.fail?.();
    }
  }

  /** An interstitial: a poster the player dismisses; nothing waits for it. Test switches skip it. */
  static ShowNormal(place = ""): void {
    ADMgr.stats.normalAsked++;
    ADMgr.stats.places.push(place);
    Log.info("ShowNormal", place);
    if (ADMgr.mode !== "real") return;
    const host = ADMgr.hostAds();
    if (host) host.ShowInterstitial(place);
    else AdBreak.Open("interstitial", {});
  }

  /** The mini-game host's ad objects, when the channel has them. */
  private static hostAds(): HostAdComponent | null {
    const c = ChannelMgr.AdComponent() as Partial<HostAdComponent> | null;
    return c && typeof c.ShowRewardVideo === "function" ? (c as HostAdComponent) : null;
  }

  private static tallEnough(): boolean {
    const { width, height } = engine.platform.windowSize();
    return width > 0 && height / width >= TALL_SCREEN;
  }

  /** One more open show of the banner; the panel manager passes the panel's number, which counts as forced. */
  static ShowBanner(forced: boolean | number = false): void {
    if (!forced && !ADMgr.tallEnough()) return;
    ADMgr.bannerCount++;
    ADMgr.channelCalls.push("ShowBanner");
    ChannelMgr.AdComponent()?.WXShowBannerAd(forced);
  }

  static HideBanner(forced: boolean | number = false): void {
    if (!forced && !ADMgr.tallEnough()) return;
    ADMgr.bannerCount--;
    if (ADMgr.bannerCount <= 0) {
      ADMgr.bannerCount = 0;
      ADMgr.hideChannelBanner();
      // the WeChat component is told once more whatever the channel
      ChannelMgr.AdComponent(ChannelEnum.WX)?.WXHideBannerAd();
    }
  }

  static forceCloseBanner(): void {
    Log.info("forceCloseBanner");
    ADMgr.bannerCount = 0;
    ADMgr.hideChannelBanner();
  }

  private static hideChannelBanner(): void {
    ADMgr.channelCalls.push("HideBanner");
    ChannelMgr.AdComponent()?.WXHideBannerAd();
  }

  static ShowCustom(slot: number, flag = false): void {
    Log.info("ShowCustom:", slot);
    Log.info("ChannelMgr.CurChannelEnum:", ChannelMgr.CurChannelEnum);
    ADMgr.channelCalls.push(`ShowCustom:${slot}`);
    const c = ChannelMgr.AdComponent();
    if (ChannelMgr.CurChannelEnum === ChannelEnum.QQ) c?.WXShowBlockAd?.(slot);
    else c?.WXShowCustomAd?.(slot, flag);
    ADMgr.GuardCustom();
  }

  /** The guarded ad component of the channel, when it has custom ads. */
  private static guarded(): GuardedAds | null {
    const c = ChannelMgr.AdComponent() as Partial<GuardedAds> | null;
    return c && typeof c.CustomRects === "function" && typeof c.HoldCustom === "function"
      ? (c as GuardedAds)
      : null;
  }

  /**
   * Keeps custom ads off the buttons a player can press: an ad that would cover one is held off the screen
   * until it would not (a dialog's buttons spring in, the kit's game grid opens over a page). Runs while any
   * custom ad is wanted.
   */
  static GuardCustom(): void {
    const g = ADMgr.guarded();
    if (!g) return;
    const rects = g.CustomRects();
    if (rects.size === 0) {
      director.clearTimeout(ADMgr.guardTimer);
      ADMgr.guardTimer = 0;
      return;
    }
    const buttons = ADMgr.pressable();
    for (const [slot, r] of rects)
      g.HoldCustom(
        slot,
        buttons.some((b) => overlaps(b, r)),
      );
    director.clearTimeout(ADMgr.guardTimer);
    ADMgr.guardTimer = director.setTimeout(() => ADMgr.GuardCustom(), GUARD_MS);
  }

  /** The screen rectangles (pixels) of the buttons above the topmost full-screen touch block. */
  private static pressable(): Rect[] {
    const scene = director.scene;
    if (!scene) return [];
    const { width, height } = engine.platform.windowSize();
    const s = Viewport.fitScale(width, height);
    let found: Rect[] = [];
    const walk = (n: Node): void => {
      if (!n.active) return;
      // a full-screen block hides every button drawn before it
      if (n.getComponent(BlockInputEvents) && n.width >= 720 && n.height >= 1280) found = [];
      const b = n.getComponent(Button);
      const w = b && b.enabled ? n.getBoundingBoxToWorld() : null;
      // a button scaled to nothing (springing in, or put away) is not there to press
      if (w && w.width >= 1 && w.height >= 1) {
        found.push({
          left: width / 2 + (w.x - 360) * s,
          right: width / 2 + (w.x + w.width - 360) * s,
          top: height / 2 - (w.y + w.height - 640) * s,
          bottom: height / 2 - (w.y - 640) * s,
        });
      }
      for (const c of n.children) walk(c);
    };
    walk(scene);
    return found;
  }

  static HideCustom(slot: number): void {
    ADMgr.channelCalls.push(`HideCustom:${slot}`);
    const c = ChannelMgr.AdComponent();
    if (ChannelMgr.CurChannelEnum === ChannelEnum.QQ) c?.WXHideBlockAd?.(slot);
    else c?.WXHideCustomAd?.(slot);
    ADMgr.GuardCustom();
  }

  /** Whether a custom ad is on screen; nothing on channels without custom ads. */
  static CustomAdisShow(): boolean | undefined {
    if (ChannelMgr.CurChannelEnum === ChannelEnum.QQ) return false;
    if (ChannelMgr.CurChannelEnum !== ChannelEnum.WX) return undefined;
    return ChannelMgr.AdComponent()?.CustomAdisShow?.();
  }

  static CheckisShareorAD(): boolean {
    const p = ADMgr.gameAdorshare;
    if (!p.length) return true;
    return p.charAt(ADMgr.gameAdorshareCount % p.length) === "0";
  }

  static AddadorshareCount(): void {
    ADMgr.gameAdorshareCount++;
    Emitter.fire("CheckADorShare", 0);
  }

  static Reset(): void {
    ADMgr.mode = "real";
    ADMgr.bannerCount = 0;
    ADMgr.gameAdorshare = "0101010101";
    ADMgr.gameAdorshareCount = 0;
    ADMgr.restartsmallLevelShowAD = false;
    ADMgr.stats = freshStats();
    ADMgr.channelCalls = [];
    director.clearTimeout(ADMgr.guardTimer);
    ADMgr.guardTimer = 0;
    AdBreak.Reset();
  }
}

function overlaps(a: Rect, b: Rect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

// the frame opens panels and the ad kit asks for breaks; both reach this manager through its hook
AdHooks.register(ADMgr);
