import { Color } from "../math/Color";
import { RenderComponent } from "./RenderComponent";
import type { CanvasRenderer } from "./CanvasRenderer";
import { TextMeasure } from "./TextMeasure";

export const HAlign = { LEFT: 0, CENTER: 1, RIGHT: 2 } as const;
export type HAlignValue = (typeof HAlign)[keyof typeof HAlign];
/** NONE sizes the node to the text; CLAMP cuts at the node; SHRINK lowers the font to fit; RESIZE_HEIGHT wraps and grows. */
export const Overflow = { NONE: 0, CLAMP: 1, SHRINK: 2, RESIZE_HEIGHT: 3 } as const;
export type OverflowValue = (typeof Overflow)[keyof typeof Overflow];

const FONT_FAMILY =
  '"ChangaOne-Regular", "Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif';

/** Text drawn in the node's colour, centred vertically in the node. */
export class Label extends RenderComponent {
  private _string = "";
  private _fontSize = 32;
  private _lineHeight = 0;
  private _bold = false;
  private _hAlign: HAlignValue = HAlign.CENTER;
  private _overflow: OverflowValue = Overflow.NONE;
  private _wrap = true;
  private _maxWidth = 0;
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
    if (v === this._fontSize) return;
    this._fontSize = v;
    this.relayout();
  }
  /** 0 means 1.25 x the font size. */
  get lineHeight(): number {
    return this._lineHeight > 0 ? this._lineHeight : Math.round(this._fontSize * 1.25);
  }
  set lineHeight(v: number) {
    if (v === this._lineHeight) return;
    this._lineHeight = v;
    this.relayout();
  }
  get bold(): boolean {
    return this._bold;
  }
  set bold(v: boolean) {
    if (v === this._bold) return;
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
  get overflow(): OverflowValue {
    return this._overflow;
  }
  set overflow(v: OverflowValue) {
    if (v === this._overflow) return;
    this._overflow = v;
    this.relayout();
  }
  get enableWrapText(): boolean {
    return this._wrap;
  }
  set enableWrapText(v: boolean) {
    if (v === this._wrap) return;
    this._wrap = v;
    this.relayout();
  }

  /** A one-line text (NONE) wider than this is drawn in a smaller font until it fits; 0 for no limit. */
  get maxWidth(): number {
    return this._maxWidth;
  }
  set maxWidth(v: number) {
    if (v === this._maxWidth) return;
    this._maxWidth = v;
    this.relayout();
  }

  override onLoad(): void {
    this.node.on("size-changed", this.onSizeChanged, this);
    this.relayout();
  }

  private onSizeChanged(): void {
    // a wrapped or shrunk text depends on the box; its own size change (NONE, RESIZE_HEIGHT's height) does not
    if (this._overflow === Overflow.NONE || !this.node) return;
    if (
      this.node.width === this._laidWidth &&
      (this._overflow !== Overflow.SHRINK || this.node.height === this._laidHeight)
    )
      return;
    this._layoutDirty = true;
    this.markDirty();
  }

  private _fontKey = "";
  private _fontCss = "";
  /** The last fill colour and its CSS text, so a standing label does not rebuild it every frame. */
  private _fillKey = -1;
  private _fillCss = "";
  private _laidWidth = -1;
  private _laidHeight = -1;

  fontCSS(size = this._drawSize): string {
    const key = `${this._bold ? 1 : 0}${size}`;
    if (key !== this._fontKey) {
      this._fontKey = key;
      this._fontCss = `${this._bold ? "bold " : ""}${size}px ${FONT_FAMILY}`;
    }
    return this._fontCss;
  }

  /** The line height at a drawn font size: the set one scaled with the font, or 1.25 x the size. */
  private lineHeightAt(size: number): number {
    return this._lineHeight > 0 ? (this._lineHeight * size) / this._fontSize : size * 1.25;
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
    this._laidWidth = n.width;
    this._laidHeight = n.height;
    const raw = (this._string.includes("\n") ? this._string.split("\n") : [this._string]).map((l) =>
      /\s/.test(l) ? cjkBreaks(l).text : l,
    );
    const rawWithSpaces = this._string.split("\n");
    let size = this._fontSize;
    const wrapAt = (s: number, width: number): string[] => {
      if (!this._wrap || width <= 0) return raw;
      const font = this.fontCSS(s);
      const out: string[] = [];
      for (const para of rawWithSpaces) out.push(...wrapLine(para, width, font));
      return out;
    };
    if (this._overflow === Overflow.NONE) {
      this._lines = raw;
      this._drawSize = size;
      const widest = (s: number): number => {
        const font = this.fontCSS(s);
        let w = 0;
        for (const l of this._lines) w = Math.max(w, TextMeasure.advanceSum(font, l));
        return w + this.outlineWidth * 2;
      };
      let w = widest(size);
      if (this._maxWidth > 0 && w > this._maxWidth) {
        // widths grow with the font size: one step to about the right size, then down until it fits
        size = Math.max(6, Math.floor((size * this._maxWidth) / w));
        for (w = widest(size); size > 6 && w > this._maxWidth; w = widest(size)) size--;
        this._drawSize = size;
      }
      w -= this.outlineWidth * 2;
      n.setContentSize(
        Math.ceil(w + this.outlineWidth * 2),
        Math.ceil(this._lines.length * this.lineHeightAt(size)),
      );
      this._laidWidth = n.width;
      this._laidHeight = n.height;
      return;
    }
    if (this._overflow === Overflow.RESIZE_HEIGHT) {
      this._lines = wrapAt(size, n.width);
      this._drawSize = size;
      n.setContentSize(n.width, Math.ceil(this._lines.length * this.lineHeightAt(size)));
      this._laidHeight = n.height;
      return;
    }
    if (this._overflow === Overflow.SHRINK) {
      for (; size > 6; size -= 1) {
        const lines = wrapAt(size, n.width);
        const font = this.fontCSS(size);
        const widest = Math.max(0, ...lines.map((l) => TextMeasure.measure(font, l)));
        if (widest <= n.width + 0.5 && lines.length * this.lineHeightAt(size) <= n.height + 0.5) break;
      }
    }
    this._lines = wrapAt(size, n.width);
    this._drawSize = size;
  }

  /** Where the text is drawn, in node space (bottom-left corner and size); empty text gives a zero size. */
  inkRect(): { x: number; y: number; width: number; height: number } {
    if (this._layoutDirty && this.node) this.layout();
    const n = this.node;
    const lh = this.lineHeightAt(this._drawSize);
    const font = this.fontCSS(this._drawSize);
    const w = this._string ? Math.max(0, ...this._lines.map((l) => TextMeasure.measure(font, l))) : 0;
    const h = this._string ? this._lines.length * lh : 0;
    const x0 = -n.anchorX * n.width;
    const y0 = -n.anchorY * n.height;
    const left =
      this._hAlign === HAlign.LEFT
        ? x0 + this.outlineWidth
        : this._hAlign === HAlign.RIGHT
          ? x0 + n.width - this.outlineWidth - w
          : x0 + (n.width - w) / 2;
    const o = this.outlineWidth;
    return { x: left - o, y: y0 + (n.height - h) / 2, width: w + 2 * o, height: h };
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
    const lh = this.lineHeightAt(size);
    const x0 = -n.anchorX * n.width;
    const y0 = -(1 - n.anchorY) * n.height;
    const total = this._lines.length * lh;
    let y = y0 + (n.height - total) / 2;
    const x =
      this._hAlign === HAlign.LEFT
        ? x0 + this.outlineWidth
        : this._hAlign === HAlign.RIGHT
          ? x0 + n.width - this.outlineWidth
          : x0 + n.width / 2;
    r.textState(
      ctx,
      this.fontCSS(size),
      this._hAlign === HAlign.LEFT ? "left" : this._hAlign === HAlign.RIGHT ? "right" : "center",
    );
    const tint = n._tint;
    const fillKey = ((tint.r & 255) << 24) + ((tint.g & 255) << 16) + ((tint.b & 255) << 8) + (tint.a & 255);
    if (fillKey !== this._fillKey) {
      this._fillKey = fillKey;
      this._fillCss = tint.toCSS();
    }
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
      ctx.fillStyle = this._fillCss;
      ctx.fillText(line, x, cy);
      y += lh;
    }
    if (clip) ctx.restore();
    r.drawCalls++;
  }
}

const CJK = /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef\u3000-\u303f]/;
/** Marks that may not begin a line: they hang at the end of the line before. */
const NO_LINE_START = /^[，。！？、；：）」』》〉】…,.!?;:)\]}%]$/;

/**
 * Spaces between two CJK characters are not shown (Chinese sets no spaces); they stay as the preferred places
 * to break a long line. Gives the text without them and the places (character offsets) where they were.
 */
export function cjkBreaks(text: string): { text: string; breaks: Set<number> } {
  const breaks = new Set<number>();
  let out = "";
  const chars = [...text];
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i]!;
    if (/\s/.test(ch)) {
      let j = i;
      while (j + 1 < chars.length && /\s/.test(chars[j + 1]!)) j++;
      const before = chars[i - 1];
      const after = chars[j + 1];
      if (before && after && CJK.test(before) && CJK.test(after)) {
        breaks.add([...out].length);
        i = j;
        continue;
      }
    }
    out += ch;
  }
  return { text: out, breaks };
}

/**
 * Breaks a line to a width: Latin words at spaces, Chinese between any two characters, preferring a place
 * where the text had a space between Chinese characters; closing punctuation never starts a line.
 */
export function wrapLine(line: string, width: number, font: string): string[] {
  const { text, breaks } = cjkBreaks(line);
  if (TextMeasure.measure(font, text) <= width) return [text];
  const tokens = text.match(/[\u2e80-\uffff]|[^\s\u2e80-\uffff]+|\s+/g) ?? [text];
  const out: string[] = [];
  let cur = "";
  /** Length of `cur` (in characters) at its last preferred break, or -1. */
  let soft = -1;
  let pos = 0;
  for (const tok of tokens) {
    if (breaks.has(pos) && cur) soft = [...cur].length;
    pos += [...tok].length;
    const next = cur + tok;
    if (cur && !NO_LINE_START.test(tok) && TextMeasure.measure(font, next.trimEnd()) > width) {
      const chars = [...cur];
      const rest = (chars.slice(soft).join("") + tok).trimStart();
      if (soft > 0 && TextMeasure.measure(font, rest.trimEnd()) <= width) {
        out.push(chars.slice(0, soft).join("").trimEnd());
        cur = rest;
      } else {
        out.push(cur.trimEnd());
        cur = tok.trimStart();
      }
      soft = -1;
    } else {
      cur = next;
    }
  }
  if (cur) out.push(cur.trimEnd());
  return out;
}
