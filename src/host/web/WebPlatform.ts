import type { Platform, Surface, TextInputRequest } from "../../engine";

/** The browser as the engine's platform: the window's size and pixel ratio, text metrics, surfaces, vibration. */
export class WebPlatform implements Platform {
  private measureCtx: CanvasRenderingContext2D | null = null;

  get devicePixelRatio(): number {
    // Held between 1 and 3: a ratio of 0.8 gives 1, and 4 gives 3.
    return Math.max(1, Math.min(3, window.devicePixelRatio || 1));
  }

  windowSize(): { width: number; height: number } {
    return { width: window.innerWidth, height: window.innerHeight };
  }

  private insetProbe: HTMLElement | null = null;

  /** The window's safe-area insets in CSS pixels (notches, rounded corners, home bars). */
  safeAreaInsets(): { top: number; right: number; bottom: number; left: number } {
    // Script cannot read env() insets directly, so a hidden element takes them as padding and its
    // computed style is read. It needs document.body to exist.
    if (!this.insetProbe) {
      const p = document.createElement("div");
      p.style.cssText =
        "position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;" +
        "padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)";
      document.body.appendChild(p);
      this.insetProbe = p;
    }
    const cs = getComputedStyle(this.insetProbe);
    const px = (v: string): number => parseFloat(v) || 0;
    return {
      top: px(cs.paddingTop),
      right: px(cs.paddingRight),
      bottom: px(cs.paddingBottom),
      left: px(cs.paddingLeft),
    };
  }

  measureText(font: string, text: string): number {
    if (!this.measureCtx) this.measureCtx = document.createElement("canvas").getContext("2d");
    const ctx = this.measureCtx;
    // Without a 2D context the width is a guess of 16 per character, so "hello" gives 80.
    if (!ctx) return text.length * 16;
    ctx.font = font;
    return ctx.measureText(text).width;
  }

  createSurface(width: number, height: number): Surface | null {
    // Rounded up and at least 1, so 10.2 becomes 11 and 0 becomes 1.
    const w = Math.max(1, Math.ceil(width));
    const h = Math.max(1, Math.ceil(height));
    if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(w, h) as unknown as Surface;
    const c = document.createElement("canvas");
    c.width = w;
    c.height = h;
    return c;
  }

  vibrate(ms: number): void {
    try {
      if (typeof navigator.vibrate === "function") navigator.vibrate(ms);
    } catch {
      // some browsers refuse without a user gesture
    }
  }

  /** A real text field over the game; it reports every edit and the final text when it loses focus or on Enter. */
  openTextInput(req: TextInputRequest): () => void {
    const multiline = req.multiline === true;
    const el: HTMLInputElement | HTMLTextAreaElement = multiline
      ? document.createElement("textarea")
      : Object.assign(document.createElement("input"), { type: "text" });
    el.value = req.text;
    el.placeholder = req.placeholder;
    if (req.maxLength > 0) el.maxLength = req.maxLength;
    Object.assign(el.style, {
      position: "fixed",
      left: `${req.rect.x}px`,
      top: `${req.rect.y}px`,
      width: `${req.rect.width}px`,
      height: `${req.rect.height}px`,
      fontSize: `${req.fontSizePx}px`,
      boxSizing: "border-box",
      border: "2px solid #f2a25c",
      borderRadius: "12px",
      padding: multiline ? "8px 10px" : "0 10px",
      resize: "none",
      lineHeight: "1.35",
      background: "#fffdf8",
      color: "#3b2f5c",
      zIndex: "10",
      outline: "none",
    });
    let closed = false;
    const close = (): void => {
      if (closed) return;
      closed = true;
      el.remove();
    };
    el.addEventListener("input", () => req.onInput(el.value));
    el.addEventListener("keydown", (e: Event) => {
      // Enter is a new line in a box of several lines; it ends a one-line field
      if ((e as KeyboardEvent).key === "Enter" && !multiline) el.blur();
    });
    el.addEventListener("blur", () => {
      const v = el.value;
      close();
      req.onDone(v);
    });
    document.body.appendChild(el);
    el.focus();
    return close;
  }
}
