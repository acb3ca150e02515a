/** What the engine needs from the place it runs in. The browser host implements it over the DOM. */
export interface ImageLike {
  readonly width: number;
  readonly height: number;
}

/** A 2D drawing surface the renderer can create for its caches (an offscreen canvas in the browser). */
export interface Surface extends ImageLike {
  width: number;
  height: number;
  getContext(kind: "2d"): CanvasRenderingContext2D | null;
}

export interface TextInputRequest {
  /** Where the field sits, in CSS pixels of the page. */
  rect: { x: number; y: number; width: number; height: number };
  text: string;
  placeholder: string;
  maxLength: number;
  fontSizePx: number;
  /** A box of several lines (Enter starts a new line) instead of a one-line field. */
  multiline?: boolean;
  onInput(text: string): void;
  onDone(text: string): void;
}

export interface Platform {
  readonly devicePixelRatio: number;
  /** Viewport size in CSS pixels. */
  windowSize(): { width: number; height: number };
  /** Width of a text in pixels for a CSS font. */
  measureText(font: string, text: string): number;
  /** A surface for offscreen drawing, or null where there is none (tests). */
  createSurface(width: number, height: number): Surface | null;
  /** A short vibration when the device has one. */
  vibrate(ms: number): void;
  /** Shows a native text field over the game; returns a function that closes it. */
  openTextInput(req: TextInputRequest): () => void;
}

/** A platform without a screen, for Node: text widths are estimated, nothing vibrates. */
export class HeadlessPlatform implements Platform {
  devicePixelRatio = 1;
  vibrations = 0;
  textInputs: TextInputRequest[] = [];
  constructor(
    public width = 720,
    public height = 1280,
  ) {}
  windowSize(): { width: number; height: number } {
    return { width: this.width, height: this.height };
  }
  measureText(font: string, text: string): number {
    const m = /(\d+(?:\.\d+)?)px/.exec(font);
    const size = m ? Number(m[1]) : 16;
    let w = 0;
    for (const ch of text) {
      const c = ch.codePointAt(0) ?? 0;
      w += c >= 0x2e80 ? size : c >= 0x30 && c <= 0x39 ? size * 0.6 : size * 0.55;
    }
    return w;
  }
  createSurface(): Surface | null {
    return null;
  }
  vibrate(): void {
    this.vibrations++;
  }
  openTextInput(req: TextInputRequest): () => void {
    this.textInputs.push(req);
    return () => {
      const i = this.textInputs.indexOf(req);
      if (i >= 0) this.textInputs.splice(i, 1);
    };
  }
}
