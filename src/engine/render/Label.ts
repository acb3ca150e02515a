import { Color } from "../math/Color";
import { RenderComponent } from "./RenderComponent";
import type { CanvasRenderer } from "./CanvasRenderer";
import { TextMeasure } from "./TextMeasure";

export const HAlign = { LEFT: 0, CENTER: 1, RIGHT: 2 } as const;
export type HAlignValue = (typeof HAlign)[keyof typeof HAlign];
export const VAlign = { TOP: 0, CENTER: 1, BOTTOM: 2 } as const;
export type VAlignValue = (typeof VAlign)[keyof typeof VAlign];
/** NONE sizes the node to the text; CLAMP cuts at the node; SHRINK lowers the font to fit; RESIZE_HEIGHT wraps and grows. */
export const Overflow = { NONE: 0, CLAMP: 1, SHRINK: 2, RESIZE_HEIGHT: 3 } as const;
export type OverflowValue = (typeof Overflow)[keyof typeof Overflow];

/** Text drawn in the node's colour. */
export class Label extends RenderComponent {
  static defaultFontFamily =
    '"ChangaOne-Regular", "Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif';

  private _string = "";
  private _fontSize = 32;
  private _lineHeight = 0;
  private _fontFamily = Label.defaultFontFamily;
  private _bold = false;
  private _hAlign: HAlignValue = HAlign.CENTER;
  private _vAlign: VAlignValue = VAlign.CENTER;
  private _overflow: OverflowValue = Overflow.NONE;
  private _wrap = true;
  outlineWidth = 0;
  outlineColor = new Color(0, 0, 0, 255);

  private _lines: string[] = [];
  private _drawSize = 32;
  private _layoutDirty = true;

  get string(): string {
    return this._string;
  }
  set string(v: string | number) {
    const s = String(v);
    if (s === this._string) return;
    this._string = s;
    this.relayout();
  }
  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    this._fontSize = v;
    this.relayout();
  }
  /** 0 means 1.25 x the font size. */
  get lineHeight(): number {
    return this._lineHeight > 0 ? this._lineHeight : Math.round(this._fontSize * 1.25);
  }
  set lineHeight(v: number) {
    this._lineHeight = v;
    this.relayout();
  }
  get fontFamily(): string {
    return this._fontFamily;
  }
  set fontFamily(v: string) {
    this._fontFamily = v;
    this.relayout();
  }
  get bold(): boolean {
    return this._bold;
  }
  set bold(v: boolean) {
    this._bold = v;
    this.relayout();
  }
  get horizontalAlign(): HAlignValue {
    return this._hAlign;
  }
  set horizontalAlign(v: HAlignValue) {
    this._hAlign = v;
    this.markDirty();
  }
  get verticalAlign(): VAlignValue {
    return this._vAlign;
  }
  set verticalAlign(v: VAlignValue) {
    this._vAlign = v;
    this.markDirty();
  }
  get overflow(): OverflowValue {
    return this._overflow;
  }
  set overflow(v: OverflowValue) {
    this._overflow = v;
    this.relayout();
  }
  get enableWrapText(): boolean {
    return this._wrap;
  }
  set enableWrapText(v: boolean) {
    this._wrap = v;
    this.relayout();
  }

  override onLoad(): void {
    this.node.on("size-changed", this.onSizeChanged, this);
    this.relayout();
  }

  private onSizeChanged(): void {
    if (this._overflow !== Overflow.NONE) {
      this._layoutDirty = true;
      this.markDirty();
    }
  }

  fontCSS(size = this._drawSize): string {
    return `${this._bold ? "bold " : ""}${size}px ${this._fontFamily}`;
  }

  /** Lays the text out now; the node's size follows for NONE and RESIZE_HEIGHT. */
  relayout(): void {
    this._layoutDirty = true;
    if (this.node) this.layout();
    this.markDirty();
  }

  private layout(): void {
    this._layoutDirty = false;
    const n = this.node;
    const raw = this._string.split("\n");
    let size = this._fontSize;
    const lineH = (s: number): number =>
      this._lineHeight > 0 ? (this._lineHeight * s) / this._fontSize : s * 1.25;
    const wrapAt = (s: number, width: number): string[] => {
      if (!this._wrap || width <= 0) return raw;
      const font = this.fontCSS(s);
      const out: string[] = [];
      for (const para of raw) out.push(...wrapLine(para, width, font));
      return out;
    };
    if (this._overflow === Overflow.NONE) {
      this._lines = raw;
      this._drawSize = size;
      const font = this.fontCSS(size);
      const w = Math.max(0, ...this._lines.map((l) => TextMeasure.measure(font, l)));
      n.setContentSize(Math.ceil(w + this.outlineWidth * 2), Math.ceil(this._lines.length * lineH(size)));
      return;
    }
    if (this._overflow === Overflow.RESIZE_HEIGHT) {
      this._lines = wrapAt(size, n.width);
      this._drawSize = size;
      n.setContentSize(n.width, Math.ceil(this._lines.length * lineH(size)));
      return;
    }
    if (this._overflow === Overflow.SHRINK) {
      for (; size > 6; size -= 1) {
        const lines = wrapAt(size, n.width);
        const font = this.fontCSS(size);
        const widest = Math.max(0, ...lines.map((l) => TextMeasure.measure(font, l)));
        if (widest <= n.width + 0.5 && lines.length * lineH(size) <= n.height + 0.5) break;
      }
    }
    this._lines = wrapAt(size, n.width);
    this._drawSize = size;
  }

  /** The laid-out lines (for tests and layout code). */
  get lines(): readonly string[] {
    if (this._layoutDirty && this.node) this.layout();
    return this._lines;
  }

  draw(ctx: CanvasRenderingContext2D, alpha: number, r: CanvasRenderer): void {
    if (this._layoutDirty) this.layout();
    if (!this._string) return;
    const n = this.node;
    const size = this._drawSize;
    const lh = this._lineHeight > 0 ? (this._lineHeight * size) / this._fontSize : size * 1.25;
    const x0 = -n.anchorX * n.width;
    const y0 = -(1 - n.anchorY) * n.height;
    const total = this._lines.length * lh;
    let y =
      this._vAlign === VAlign.TOP
        ? y0
        : this._vAlign === VAlign.BOTTOM
          ? y0 + n.height - total
          : y0 + (n.height - total) / 2;
    const x =
      this._hAlign === HAlign.LEFT
        ? x0 + this.outlineWidth
        : this._hAlign === HAlign.RIGHT
          ? x0 + n.width - this.outlineWidth
          : x0 + n.width / 2;
    ctx.font = this.fontCSS(size);
    ctx.textAlign =
      this._hAlign === HAlign.LEFT ? "left" : this._hAlign === HAlign.RIGHT ? "right" : "center";
    ctx.textBaseline = "middle";
    const tint = n._tint;
    ctx.globalAlpha = alpha;
    const clip = this._overflow === Overflow.CLAMP;
    if (clip) {
      ctx.save();
      ctx.beginPath();
      ctx.rect(x0, y0, n.width, n.height);
      ctx.clip();
    }
    for (const line of this._lines) {
      const cy = y + lh / 2 + size * 0.04;
      if (this.outlineWidth > 0) {
        ctx.lineJoin = "round";
        ctx.lineWidth = this.outlineWidth * 2;
        ctx.strokeStyle = this.outlineColor.toCSS(tint.a / 255);
        ctx.strokeText(line, x, cy);
      }
      ctx.fillStyle = tint.toCSS();
      ctx.fillText(line, x, cy);
      y += lh;
    }
    if (clip) ctx.restore();
    r.drawCalls++;
  }
}

/** Breaks a line at spaces, or between any two characters of text without spaces (Chinese). */
function wrapLine(text: string, width: number, font: string): string[] {
  if (TextMeasure.measure(font, text) <= width) return [text];
  const out: string[] = [];
  let cur = "";
  const tokens = text.match(/[\u2e80-\uffff]|[^\s\u2e80-\uffff]+|\s+/g) ?? [text];
  for (const tok of tokens) {
    const next = cur + tok;
    if (cur && TextMeasure.measure(font, next.trimEnd()) > width) {
      out.push(cur.trimEnd());
      cur = tok.trimStart();
    } else {
      cur = next;
    }
  }
  if (cur) out.push(cur.trimEnd());
  return out;
}
