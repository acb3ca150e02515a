import { DESIGN_HEIGHT, DESIGN_WIDTH } from "./DesignSize";
import type { SpriteFrame } from "./SpriteFrame";

/** Space kept free at each edge of the window (notches, home bars), in CSS pixels or design units. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const NONE: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * What of the world the window shows. The 720 x 1280 design area is scaled to fit whole and centred; the
 * window shows more than that on any other shape (above and below on tall phones, at the sides on tablets
 * and desktops), and layouts that want the whole screen read how much here. Sizes are design units.
 */
export class Viewport {
  /** The visible world rectangle (world y up); always centred on the design area's centre. */
  width = DESIGN_WIDTH;
  height = DESIGN_HEIGHT;
  /** Safe-area insets in design units. */
  safe: Insets = { ...NONE };
  /**
   * The picture drawn across the whole window behind the scene, for the side bands of a wide window (the
   * portrait game stays design-wide there); set by the screen's background.
   */
  backdrop: SpriteFrame | null = null;
  private listeners: Array<() => void> = [];

  /** How far the window reaches above (and below) the design area, in design units. */
  get extraY(): number {
    return (this.height - DESIGN_HEIGHT) / 2;
  }

  /** The scale that fits the design area whole into a window of CSS pixels. */
  static fitScale(cssWidth: number, cssHeight: number): number {
    return Math.min(cssWidth / DESIGN_WIDTH, cssHeight / DESIGN_HEIGHT);
  }

  /** A new window size (CSS pixels) and its safe-area insets; listeners hear of real changes only. */
  set(cssWidth: number, cssHeight: number, insets: Insets = NONE): void {
    const s = Viewport.fitScale(cssWidth, cssHeight) || 1;
    const next = {
      width: cssWidth / s,
      height: cssHeight / s,
      safe: {
        top: insets.top / s,
        right: insets.right / s,
        bottom: insets.bottom / s,
        left: insets.left / s,
      },
    };
    const same =
      Math.abs(next.width - this.width) < 1e-6 &&
      Math.abs(next.height - this.height) < 1e-6 &&
      (["top", "right", "bottom", "left"] as const).every(
        (k) => Math.abs(next.safe[k] - this.safe[k]) < 1e-6,
      );
    if (same) return;
    this.width = next.width;
    this.height = next.height;
    this.safe = next.safe;
    for (const fn of this.listeners.slice()) fn();
  }

  onChange(fn: () => void): void {
    if (!this.listeners.includes(fn)) this.listeners.push(fn);
  }

  offChange(fn: () => void): void {
    this.listeners = this.listeners.filter((f) => f !== fn);
  }

  /** Back to the bare design area (a fresh start in tests). */
  reset(): void {
    this.width = DESIGN_WIDTH;
    this.height = DESIGN_HEIGHT;
    this.safe = { ...NONE };
    this.backdrop = null;
    this.listeners = [];
  }
}

export const viewport = new Viewport();
