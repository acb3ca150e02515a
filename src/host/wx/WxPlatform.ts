import type { Platform, Surface, TextInputRequest } from "../../engine";
import { type MiniApi, hasFn } from "./MiniApi";
import { warnOnce } from "./warnOnce";

/** Space kept between the capsule's lower edge and the game's top bars, in window pixels. */
const CAPSULE_GAP = 6;

/**
 * A mini-game host as the engine's platform: the screen from the host's system information, text metrics
 * and offscreen surfaces on host canvases, vibration, and the host's own keyboard for the edit box.
 */
export class WxPlatform implements Platform {
  private measureCtx: CanvasRenderingContext2D | null = null;
  private info: { width: number; height: number; ratio: number };
  private insets = { top: 0, right: 0, bottom: 0, left: 0 };

  constructor(private readonly api: MiniApi) {
    let width = 375;
    let height = 667;
    let ratio = 2;
    try {
      const s = api.getSystemInfoSync();
      width = s.windowWidth || s.screenWidth || width;
      height = s.windowHeight || s.screenHeight || height;
      ratio = s.pixelRatio || ratio;
      // the host gives the safe rectangle in window pixels (below the notch, above the home bar)
      const a = s.safeArea as WechatMinigame.SafeArea | undefined;
      if (a && a.width > 0 && a.height > 0) {
        const gap = (v: number): number => (Number.isFinite(v) ? Math.max(0, v) : 0);
        this.insets = {
          top: gap(a.top),
          left: gap(a.left),
          right: gap(width - a.right),
          bottom: gap(height - a.bottom),
        };
      }
    } catch (err) {
      warnOnce("getSystemInfoSync", err);
    }
    this.info = { width, height, ratio };
    // the host's capsule (its menu button) floats over the top right corner: the top bars start below it
    if (hasFn(api, "getMenuButtonBoundingClientRect")) {
      try {
        const c = api.getMenuButtonBoundingClientRect();
        if (c && c.bottom > 0 && c.bottom < height / 3 && c.right > c.left)
          this.insets.top = Math.max(this.insets.top, c.bottom + CAPSULE_GAP);
      } catch (err) {
        warnOnce("getMenuButtonBoundingClientRect", err);
      }
    }
  }

  get devicePixelRatio(): number {
    return Math.max(1, Math.min(3, this.info.ratio));
  }

  windowSize(): { width: number; height: number } {
    return { width: this.info.width, height: this.info.height };
  }

  /** The window's safe-area insets in window pixels, from the host's system information (zero where it has none). */
  safeAreaInsets(): { top: number; right: number; bottom: number; left: number } {
    return { ...this.insets };
  }

  measureText(font: string, text: string): number {
    if (!this.measureCtx) {
      const c = this.createSurface(4, 4);
      this.measureCtx = c?.getContext("2d") ?? null;
    }
    const ctx = this.measureCtx;
    if (!ctx) return text.length * 16;
    ctx.font = font;
    return ctx.measureText(text).width;
  }

  /** Every canvas after the first one the host made is offscreen. */
  createSurface(width: number, height: number): Surface | null {
    try {
      const c = this.api.createCanvas() as unknown as Surface;
      c.width = Math.max(1, Math.ceil(width));
      c.height = Math.max(1, Math.ceil(height));
      return c;
    } catch (err) {
      warnOnce("createCanvas", err);
      return null;
    }
  }

  vibrate(): void {
    if (!hasFn(this.api, "vibrateShort")) return;
    this.api.vibrateShort({ type: "light", fail: (e) => warnOnce("vibrateShort", e) });
  }

  /** The host keyboard edits the text; there is no field on the canvas, the game's own label shows it. */
  openTextInput(req: TextInputRequest): () => void {
    const api = this.api;
    if (!hasFn(api, "showKeyboard")) {
      warnOnce("showKeyboard", "missing");
      return () => undefined;
    }
    let closed = false;
    let last = req.text;
    const onInput = (r: { value: string }): void => {
      last = r.value;
      req.onInput(r.value);
    };
    const onDone = (r: { value: string }): void => {
      if (closed) return;
      last = r.value ?? last;
      close();
      req.onDone(last);
    };
    const close = (): void => {
      if (closed) return;
      closed = true;
      api.offKeyboardInput?.(onInput);
      api.offKeyboardConfirm?.(onDone);
      api.offKeyboardComplete?.(onDone);
      api.hideKeyboard?.({ fail: () => undefined });
    };
    api.onKeyboardInput(onInput);
    api.onKeyboardConfirm(onDone);
    api.onKeyboardComplete(onDone);
    api.showKeyboard({
      defaultValue: req.text,
      maxLength: req.maxLength > 0 ? req.maxLength : 100,
      multiple: false,
      confirmHold: false,
      confirmType: "done",
      keyboardType: "text",
      fail: (e) => {
        warnOnce("showKeyboard", e);
        close();
      },
    });
    return close;
  }
}
