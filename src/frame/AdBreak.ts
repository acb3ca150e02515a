import { Button, Color, Component, director, Label, Log } from "../engine";
import { Emitter } from "./Emitter";
import { OverlayLayer } from "./OverlayLayer";
import { card, label, node, Palette, picture } from "./prefabs/kit";
import "./NodeHelpers";

export type AdBreakKind = "reward" | "interstitial";

export interface AdBreakHandlers {
  /** A rewarded break sat through to the end. */
  onComplete?: () => void;
  /** Closed before the end (rewarded) or dismissed (interstitial). */
  onClose?: () => void;
}

const POSTERS = ["resources/ad/poster_1", "resources/ad/poster_2", "resources/ad/poster_3"];

/**
 * The web channel's ad: a full-screen break over everything. A rewarded break counts down and completes on
 * its own; its close button ends it early, which counts as a cancel. An interstitial only waits to be closed.
 */
export class AdBreak extends Component {
  static readonly REWARD_SECONDS = 5;
  /**
   * Fired when any break (ours on screen, or a host's video) takes the screen and when it gives it back, so
   * that game time the player cannot use stands still meanwhile.
   */
  static readonly STARTED = "AdBreakStarted";
  static readonly ENDED = "AdBreakEnded";
  private static showing = 0;

  /** Whether a break holds the screen now. */
  static get Showing(): boolean {
    return AdBreak.showing > 0;
  }

  /** Announces a break taking the screen; call `Ended` exactly once when it leaves. */
  static Started(kind: AdBreakKind): void {
    AdBreak.showing++;
    Emitter.fire(AdBreak.STARTED, kind);
  }

  static Ended(kind: AdBreakKind): void {
    if (AdBreak.showing <= 0) return;
    AdBreak.showing--;
    Emitter.fire(AdBreak.ENDED, kind);
  }

  static Reset(): void {
    AdBreak.showing = 0;
  }

  kind: AdBreakKind = "reward";
  remaining = AdBreak.REWARD_SECONDS;
  handlers: AdBreakHandlers = {};
  countdown: Label | null = null;
  private ended = false;
  private announced = false;

  /** The break on screen, if any. */
  static get current(): AdBreak | null {
    return OverlayLayer.Find("AdBreak")?.getComponent(AdBreak) ?? null;
  }

  /** Puts a break on screen; null when there is no game scene to show it on or one is already up. */
  static Open(kind: AdBreakKind, handlers: AdBreakHandlers): AdBreak | null {
    if (AdBreak.current) {
      Log.warn("ad break already showing");
      return null;
    }
    const root = OverlayLayer.AddDimmed("AdBreak", new Color(16, 14, 30, 235));
    if (!root) return null;

    const poster = POSTERS[Math.floor(director.random.next() * POSTERS.length)]!;
    picture("poster", root, poster, { y: -10, w: 540, h: 960 });

    const tag = node("tag", root, { x: -270, y: 560, w: 110, h: 54 });
    card(tag, 110, 54, new Color(255, 255, 255, 230), new Color(230, 230, 240, 230), 16);
    label("tagText", tag, "广告", { size: 28, color: Palette.ink });

    const ad = root.addComponent(AdBreak);
    ad.kind = kind;
    ad.handlers = handlers;
    ad.announced = true;
    AdBreak.Started(kind);

    if (kind === "reward") {
      const badge = node("timer", root, { x: 150, y: 560, w: 76, h: 76 });
      card(badge, 76, 76, new Color(0, 0, 0, 160), new Color(0, 0, 0, 160), 38);
      ad.countdown = label("countdown", badge, String(AdBreak.REWARD_SECONDS), {
        size: 40,
        color: Palette.white,
      });
      label("hint", root, "看完广告即可领取奖励", {
        y: -560,
        size: 30,
        color: Palette.white,
      });
    }
    const close = node("close", root, { x: 262, y: 560, w: 120, h: 64 });
    card(close, 120, 64, new Color(255, 255, 255, 235), new Color(225, 225, 235, 235), 32);
    label("closeText", close, "关闭", { size: 30, color: Palette.ink });
    close.addComponent(Button).addClick(root, AdBreak, "ClickClose");
    return ad;
  }

  override update(dt: number): void {
    if (this.kind !== "reward" || this.ended) return;
    this.remaining -= dt;
    const shown = Math.max(0, Math.ceil(this.remaining - 1e-9));
    if (this.countdown) this.countdown.string = String(shown);
    if (this.remaining <= 1e-9) this.finish(true);
  }

  override onDestroy(): void {
    this.announceEnd();
  }

  private announceEnd(): void {
    if (!this.announced) return;
    this.announced = false;
    AdBreak.Ended(this.kind);
  }

  ClickClose(): void {
    this.finish(false);
  }

  private finish(completed: boolean): void {
    if (this.ended) return;
    this.ended = true;
    const { onComplete, onClose } = this.handlers;
    this.node.destroy();
    this.announceEnd();
    try {
      if (completed) onComplete?.();
      else onClose?.();
    } catch (err) {
      Log.error("ad callback failed", err);
    }
  }
}
