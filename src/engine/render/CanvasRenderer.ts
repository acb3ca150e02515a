import type { FrameRenderer } from "../core/Director";
import type { Node, Scene } from "../core/Node";
import type { Color } from "../math/Color";
import type { ImageLike, Platform, Surface } from "../platform/Platform";
import type { Mask } from "./Mask";
import type { RenderComponent } from "./RenderComponent";
import type { SpriteFrame } from "./SpriteFrame";

import { DESIGN_HEIGHT, DESIGN_WIDTH } from "./DesignSize";
import { type Insets, viewport } from "./Viewport";

export { DESIGN_HEIGHT, DESIGN_WIDTH } from "./DesignSize";

/** What a drawing surface in the page must offer the renderer. */
export interface CanvasTarget {
  width: number;
  height: number;
  getContext(kind: "2d"): CanvasRenderingContext2D | null;
}

/**
 * Draws the scene on a Canvas 2D context: the 720 x 1280 design area scaled to fit the window (whole design
 * visible, centred), at device pixel resolution, world y up. The rest of the window shows the world around
 * the design area (see `viewport`), so full-screen layouts reach the edges. Only called when something changed.
 */
export class CanvasRenderer implements FrameRenderer {
  /** Colour of the bands outside the design area. */
  background = "#20242e";
  /** Device pixels per design unit. */
  scale = 1;
  offsetX = 0;
  offsetY = 0;
  dpr = 1;
  drawCalls = 0;
  private ctx: CanvasRenderingContext2D;
  /** The text state last put on the context (labels in a row with one font set it once). */
  private font = "";
  private align = "";
  /** The node whose space is on the context, if any; `identity` when the context is in device pixels. */
  private placed: Node | null = null;
  private identity = false;
  /** The context's globalAlpha as last set through `alpha`; -1 when some other drawing may have changed it. */
  private ctxAlpha = -1;
  /** Tinted copies of frames, least recently drawn first; bounded by the pixels they hold. */
  private tintCache = new Map<string, { surface: Surface; bytes: number }>();
  /**
   * Bytes (4 per pixel) the tinted copies may hold, never more: the least recently drawn go first to make room,
   * even one drawn earlier in this frame (it is on screen already). A copy larger than the whole budget is
   * made for the one draw and not kept.
   */
  tintBudgetBytes = 4 * 1024 * 1024;
  readonly tintCounters = { bytes: 0, made: 0, dropped: 0 };

  constructor(
    private readonly canvas: CanvasTarget,
    private readonly platform: Platform,
  ) {
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("no 2d context");
    this.ctx = ctx;
  }

  /** Fits the design area into a window of CSS pixels; `insets` are its safe-area insets. */
  resize(cssWidth: number, cssHeight: number, dpr: number, insets?: Insets): void {
    viewport.set(cssWidth, cssHeight, insets);
    this.dpr = dpr;
    this.canvas.width = Math.max(1, Math.round(cssWidth * dpr));
    this.canvas.height = Math.max(1, Math.round(cssHeight * dpr));
    const s = Math.min(cssWidth / DESIGN_WIDTH, cssHeight / DESIGN_HEIGHT);
    this.scale = s * dpr;
    this.offsetX = ((cssWidth - DESIGN_WIDTH * s) / 2) * dpr;
    this.offsetY = ((cssHeight - DESIGN_HEIGHT * s) / 2) * dpr;
  }

  /** A point in CSS pixels of the canvas to world coordinates. */
  screenToWorld(cssX: number, cssY: number): { x: number; y: number } {
    const px = cssX * this.dpr;
    const py = cssY * this.dpr;
    return { x: (px - this.offsetX) / this.scale, y: DESIGN_HEIGHT - (py - this.offsetY) / this.scale };
  }

  /** A world point to CSS pixels of the canvas. */
  worldToScreen(x: number, y: number): { x: number; y: number } {
    return {
      x: (this.offsetX + x * this.scale) / this.dpr,
      y: (this.offsetY + (DESIGN_HEIGHT - y) * this.scale) / this.dpr,
    };
  }

  render(scene: Scene): void {
    const ctx = this.ctx;
    this.drawCalls = 0;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.fillStyle = this.background;
    ctx.fillRect(0, 0, this.canvas.width, this.canvas.height);
    this.font = "";
    this.align = "";
    const wide = this.offsetX > 0.5;
    if (wide) this.drawBackdrop();
    // the game is design-wide: a wide window shows the backdrop beside it, a tall one the world above and below
    ctx.save();
    if (wide) {
      ctx.beginPath();
      ctx.rect(this.offsetX, 0, DESIGN_WIDTH * this.scale, this.canvas.height);
      ctx.clip();
    }
    this.placed = null;
    this.identity = true;
    this.ctxAlpha = 1;
    this.visit(scene, 1);
    ctx.restore();
  }

  /**
   * Puts the context in device pixels for a draw whose coordinates the caller maps itself (see `device`), and
   * sets its alpha unless it already has it. Saves a transform change per picture when many are drawn.
   */
  deviceSpace(ctx: CanvasRenderingContext2D, alpha: number): void {
    if (!this.identity) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      this.identity = true;
      this.placed = null;
    }
    if (alpha !== this.ctxAlpha) {
      ctx.globalAlpha = alpha;
      this.ctxAlpha = alpha;
    }
  }

  /** The backdrop picture, scaled to cover the whole canvas and centred. */
  private drawBackdrop(): void {
    const f = viewport.backdrop;
    if (!f) return;
    const w = this.canvas.width;
    const h = this.canvas.height;
    const k = Math.max(w / f.rect.width, h / f.rect.height);
    const dw = f.rect.width * k;
    const dh = f.rect.height * k;
    const img = f.image as CanvasImageSource;
    this.ctx.drawImage(
      img,
      f.rect.x,
      f.rect.y,
      f.rect.width,
      f.rect.height,
      (w - dw) / 2,
      (h - dh) / 2,
      dw,
      dh,
    );
    this.drawCalls++;
  }

  private visit(node: Node, parentAlpha: number): void {
    if (!node.active) return;
    const alpha = (parentAlpha * node.opacity) / 255;
    if (alpha <= 0.002) return;
    const renderers = node._renderers as RenderComponent[] | null;
    const mask = node._mask as Mask | null;
    const hasOwn = !!renderers && renderers.length > 0;
    if (hasOwn) {
      for (const rc of renderers) {
        // an upright picture maps its own corners to device pixels: no transform change for it
        if (rc.drawUpright?.(this.ctx, alpha, this)) continue;
        if (this.placed !== node) this.place(node);
        rc.draw(this.ctx, alpha, this);
        this.ctxAlpha = -1;
      }
    }
    const kids = node.children;
    if (mask) {
      this.ctx.save();
      this.place(node);
      mask.clip(this.ctx);
      for (let i = 0; i < kids.length; i++) this.visit(kids[i]!, alpha);
      this.ctx.restore();
      // the restore took the context back to its text, transform and alpha state before the mask
      this.font = "";
      this.align = "";
      this.placed = null;
      this.identity = false;
      this.ctxAlpha = -1;
    } else {
      for (let i = 0; i < kids.length; i++) this.visit(kids[i]!, alpha);
    }
  }

  /** Puts a font and an alignment on the context unless they are already on it; the baseline is always middle. */
  textState(ctx: CanvasRenderingContext2D, font: string, align: CanvasTextAlign): void {
    if (font !== this.font) {
      ctx.font = font;
      this.font = font;
    }
    if (align !== this.align) {
      ctx.textAlign = align;
      ctx.textBaseline = "middle";
      this.align = align;
    }
  }

  /** Sets the context to the node's space, y down. */
  private place(node: Node): void {
    const m = node.getWorldMatrix();
    const s = this.scale;
    const fy = this.offsetY + DESIGN_HEIGHT * s;
    // view = [s 0; 0 -s] + (offsetX, fy); then flip y again so drawing code works y-down
    this.ctx.setTransform(s * m.a, -s * m.b, -s * m.c, s * m.d, this.offsetX + s * m.e, fy - s * m.f);
    this.placed = node;
    this.identity = false;
  }

  /** Tinted copies held now. */
  get tintEntries(): number {
    return this.tintCache.size;
  }

  /** The image to draw for a frame with a tint: the frame's own image when white, else a cached tinted copy. */
  imageFor(f: SpriteFrame, tint: Color): { image: ImageLike; tinted: boolean } | null {
    if (tint.isWhite()) return { image: f.image, tinted: false };
    const q = (v: number): number => Math.round(v / 8) * 8;
    const key = `${f.id}:${q(tint.r)},${q(tint.g)},${q(tint.b)}`;
    const hit = this.tintCache.get(key);
    let surf: Surface;
    if (hit) {
      // most recently drawn last
      this.tintCache.delete(key);
      this.tintCache.set(key, hit);
      surf = hit.surface;
    } else {
      const w = Math.max(1, Math.round(f.rect.width));
      const h = Math.max(1, Math.round(f.rect.height));
      const bytes = w * h * 4;
      const keep = bytes <= this.tintBudgetBytes;
      // room first, so the copies held never add up past the budget, not even for a moment
      for (const [k, v] of this.tintCache) {
        if (this.tintCounters.bytes + (keep ? bytes : 0) <= this.tintBudgetBytes) break;
        this.tintCache.delete(k);
        this.tintCounters.bytes -= v.bytes;
        this.tintCounters.dropped++;
      }
      const created = this.platform.createSurface(w, h);
      const c = created?.getContext("2d");
      if (!created || !c) return { image: f.image, tinted: false };
      const img = f.image as CanvasImageSource;
      c.drawImage(img, f.rect.x, f.rect.y, f.rect.width, f.rect.height, 0, 0, w, h);
      c.globalCompositeOperation = "multiply";
      c.fillStyle = `rgb(${q(tint.r)},${q(tint.g)},${q(tint.b)})`;
      c.fillRect(0, 0, w, h);
      c.globalCompositeOperation = "destination-in";
      c.drawImage(img, f.rect.x, f.rect.y, f.rect.width, f.rect.height, 0, 0, w, h);
      this.tintCounters.made++;
      if (keep) {
        this.tintCounters.bytes += bytes;
        this.tintCache.set(key, { surface: created, bytes });
      }
      surf = created;
    }
    return { image: surf, tinted: true };
  }
}
