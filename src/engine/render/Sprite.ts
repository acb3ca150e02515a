import type { Node } from "../core/Node";
import type { Color } from "../math/Color";
import { DESIGN_HEIGHT } from "./DesignSize";
import { RenderComponent } from "./RenderComponent";
import type { CanvasRenderer } from "./CanvasRenderer";
import type { SpriteFrame } from "./SpriteFrame";

export const SpriteType = { SIMPLE: 0, SLICED: 1, FILLED: 2 } as const;
export type SpriteTypeValue = (typeof SpriteType)[keyof typeof SpriteType];
export const FillType = { HORIZONTAL: 0, VERTICAL: 1, RADIAL: 2 } as const;
export type FillTypeValue = (typeof FillType)[keyof typeof FillType];
/** CUSTOM keeps the node's size; RAW sets it from the frame whenever a frame is assigned. */
export const SizeMode = { CUSTOM: 0, RAW: 1 } as const;
export type SizeModeValue = (typeof SizeMode)[keyof typeof SizeMode];

/** Where sprites that name their picture get it: a sync look-up of loaded pictures, and a load. */
export interface FrameSource {
  peek(url: string): SpriteFrame | null;
  load(url: string): Promise<SpriteFrame | null>;
}

/**
 * Draws a sprite frame over the node's content rectangle, tinted by the node's colour.
 *
 * A sprite may name its picture (`deferredUrl`) instead of holding it: the picture is then fetched when the
 * sprite first comes on screen, so a page template does not pull in pictures of panels nobody opened.
 */
export class Sprite extends RenderComponent {
  static frameSource: FrameSource | null = null;
  private static pendingLoads = new Map<Promise<void>, Sprite>();
  /** Sprites whose named picture did not come (a network outage); asked for again by `retryMissed`. */
  private static missed = new Set<Sprite>();
  /** Every picture a sprite ever named, for a fetch in the background once the first screen is up. */
  static readonly namedUrls = new Set<string>();

  private _frame: SpriteFrame | null = null;
  private _deferredUrl = "";
  private _type: SpriteTypeValue = SpriteType.SIMPLE;
  private _fillType: FillTypeValue = FillType.HORIZONTAL;
  private _fillStart = 0;
  private _fillRange = 1;
  sizeMode: SizeModeValue = SizeMode.RAW;

  get spriteFrame(): SpriteFrame | null {
    return this._frame;
  }
  set spriteFrame(f: SpriteFrame | null) {
    if (this._frame === f) return;
    this._frame = f;
    if (f && this.sizeMode === SizeMode.RAW && this.node)
      this.node.setContentSize(f.size.width, f.size.height);
    this.markDirty();
  }
  /** The picture's path, fetched when the sprite is first enabled; "" for none. */
  get deferredUrl(): string {
    return this._deferredUrl;
  }
  set deferredUrl(url: string) {
    this._deferredUrl = url;
    if (!url) return;
    Sprite.namedUrls.add(url);
    if (this._enabledState) this.fetchNamed();
  }

  override _onEnableInternal(): void {
    super._onEnableInternal();
    if (this._deferredUrl && !this._frame) this.fetchNamed();
  }

  private fetchNamed(): void {
    const url = this._deferredUrl;
    const src = Sprite.frameSource;
    if (!src) return;
    const ready = src.peek(url);
    if (ready) {
      this.spriteFrame = ready;
      return;
    }
    const p = src.load(url).then((f) => {
      if (!this.isValid || this._deferredUrl !== url || this._frame) return;
      if (f) this.spriteFrame = f;
      else Sprite.missed.add(this);
    });
    Sprite.pendingLoads.set(p, this);
    void p.finally(() => Sprite.pendingLoads.delete(p));
  }

  /** Asks again for the named pictures that did not come, for sprites still waiting for them. */
  static retryMissed(): void {
    const missed = [...Sprite.missed];
    Sprite.missed.clear();
    for (const s of missed) if (s.isValid && s._deferredUrl && !s._frame) s.fetchNamed();
  }

  /** Resolves once no picture named by an enabled sprite (under `root`, if given) is still on its way. */
  static async settled(root?: Node): Promise<void> {
    const waiting = (): Array<Promise<void>> =>
      [...Sprite.pendingLoads].filter(([, s]) => !root || within(s.node, root)).map(([p]) => p);
    for (let w = waiting(); w.length; w = waiting()) await Promise.all(w);
  }

  /**
   * Starts fetching the named pictures a template will show when copied (sprites on nodes active within it),
   * so a page's pictures are on their way while the page is still waiting for its data.
   */
  static warm(template: Node): void {
    const src = Sprite.frameSource;
    if (!src) return;
    const walk = (n: Node): void => {
      if (!n.active) return;
      const s = n.getComponent(Sprite);
      if (s && s.enabled && s._deferredUrl && !s._frame && !src.peek(s._deferredUrl))
        void src.load(s._deferredUrl);
      for (const c of n.children) walk(c);
    };
    walk(template);
  }

  /** Fetches every named picture not yet loaded, a few at a time; resolves when all are in or failed. */
  static async prefetchNamed(parallel = 4): Promise<void> {
    const src = Sprite.frameSource;
    if (!src) return;
    const todo = [...Sprite.namedUrls].filter((u) => !src.peek(u));
    const worker = async (): Promise<void> => {
      for (let u = todo.shift(); u !== undefined; u = todo.shift()) await src.load(u);
    };
    await Promise.all(Array.from({ length: parallel }, worker));
  }

  get type(): SpriteTypeValue {
    return this._type;
  }
  set type(v: SpriteTypeValue) {
    this._type = v;
    this.markDirty();
  }
  get fillType(): FillTypeValue {
    return this._fillType;
  }
  set fillType(v: FillTypeValue) {
    this._fillType = v;
    this.markDirty();
  }
  get fillStart(): number {
    return this._fillStart;
  }
  set fillStart(v: number) {
    this._fillStart = v;
    this.markDirty();
  }
  /** 0..1, the filled share for FILLED sprites. */
  get fillRange(): number {
    return this._fillRange;
  }
  set fillRange(v: number) {
    const r = Math.max(-1, Math.min(1, v));
    if (r === this._fillRange) return;
    this._fillRange = r;
    this.markDirty();
  }

  draw(ctx: CanvasRenderingContext2D, alpha: number, r: CanvasRenderer): void {
    const f = this._frame;
    const n = this.node;
    if (!f || n.width <= 0 || n.height <= 0) return;
    const tint: Color = n._tint;
    const src = r.imageFor(f, tint);
    if (!src) return;
    const sx = src.tinted ? 0 : f.rect.x;
    const sy = src.tinted ? 0 : f.rect.y;
    const sw = f.rect.width;
    const sh = f.rect.height;
    const x = -n.anchorX * n.width;
    const y = -(1 - n.anchorY) * n.height;
    const w = n.width;
    const h = n.height;
    ctx.globalAlpha = alpha * (tint.a / 255);
    const img = src.image as CanvasImageSource;
    if (this._type === SpriteType.SLICED && f.slice) {
      drawSliced(ctx, img, sx, sy, sw, sh, x, y, w, h, f);
    } else if (this._type === SpriteType.FILLED) {
      this.drawFilled(ctx, img, sx, sy, sw, sh, x, y, w, h);
    } else {
      ctx.drawImage(img, sx, sy, sw, sh, x, y, w, h);
    }
    r.drawCalls++;
  }

  /** A plain picture whose node is neither turned nor mirrored is one device-pixel rectangle. */
  override drawUpright(ctx: CanvasRenderingContext2D, alpha: number, r: CanvasRenderer): boolean {
    if (this._type !== SpriteType.SIMPLE) return false;
    const n = this.node;
    const m = n.getWorldMatrix();
    if (m.b !== 0 || m.c !== 0 || !(m.a > 0) || !(m.d > 0)) return false;
    const f = this._frame;
    if (!f || n.width <= 0 || n.height <= 0) return true;
    const tint: Color = n._tint;
    const src = r.imageFor(f, tint);
    if (!src) return true;
    const s = r.scale;
    const w = n.width;
    const h = n.height;
    // the node's y-down rectangle through the same mapping `place` puts on the context
    const x = r.offsetX + s * (m.e - m.a * n.anchorX * w);
    const y = r.offsetY + s * (DESIGN_HEIGHT - m.f - m.d * (1 - n.anchorY) * h);
    r.deviceSpace(ctx, alpha * (tint.a / 255));
    ctx.drawImage(
      src.image as CanvasImageSource,
      src.tinted ? 0 : f.rect.x,
      src.tinted ? 0 : f.rect.y,
      f.rect.width,
      f.rect.height,
      x,
      y,
      s * m.a * w,
      s * m.d * h,
    );
    r.drawCalls++;
    return true;
  }

  private drawFilled(
    ctx: CanvasRenderingContext2D,
    img: CanvasImageSource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    x: number,
    y: number,
    w: number,
    h: number,
  ): void {
    const start = Math.max(0, Math.min(1, this._fillStart));
    const range = this._fillRange;
    if (range === 0) return;
    if (this._fillType === FillType.RADIAL) {
      ctx.save();
      const cx = x + w / 2;
      const cy = y + h / 2;
      const a0 = -Math.PI / 2 + start * Math.PI * 2;
      const a1 = a0 + range * Math.PI * 2;
      ctx.beginPath();
      ctx.moveTo(cx, cy);
      ctx.arc(cx, cy, Math.hypot(w, h), a0, a1, range < 0);
      ctx.closePath();
      ctx.clip();
      ctx.drawImage(img, sx, sy, sw, sh, x, y, w, h);
      ctx.restore();
      return;
    }
    const lo = Math.max(0, Math.min(1, range >= 0 ? start : start + range));
    const hi = Math.max(0, Math.min(1, range >= 0 ? start + range : start));
    if (hi <= lo) return;
    if (this._fillType === FillType.HORIZONTAL) {
      ctx.drawImage(img, sx + sw * lo, sy, sw * (hi - lo), sh, x + w * lo, y, w * (hi - lo), h);
    } else {
      // vertical fills grow from the bottom
      ctx.drawImage(img, sx, sy + sh * (1 - hi), sw, sh * (hi - lo), x, y + h * (1 - hi), w, h * (hi - lo));
    }
  }
}

function within(n: Node | undefined, root: Node): boolean {
  for (let p: Node | null = n ?? null; p; p = p.parent) if (p === root) return true;
  return false;
}

function drawSliced(
  ctx: CanvasRenderingContext2D,
  img: CanvasImageSource,
  sx: number,
  sy: number,
  sw: number,
  sh: number,
  x: number,
  y: number,
  w: number,
  h: number,
  f: SpriteFrame,
): void {
  const s = f.slice!;
  // insets are image pixels; the frame's design size says how many design units one pixel is
  const kx = f.size.width / f.rect.width;
  const ky = f.size.height / f.rect.height;
  const l = Math.min(s.left * kx, w / 2);
  const rr = Math.min(s.right * kx, w / 2);
  const t = Math.min(s.top * ky, h / 2);
  const b = Math.min(s.bottom * ky, h / 2);
  const cols: Array<[number, number, number, number]> = [
    [sx, s.left, x, l],
    [sx + s.left, sw - s.left - s.right, x + l, w - l - rr],
    [sx + sw - s.right, s.right, x + w - rr, rr],
  ];
  const rows: Array<[number, number, number, number]> = [
    [sy, s.top, y, t],
    [sy + s.top, sh - s.top - s.bottom, y + t, h - t - b],
    [sy + sh - s.bottom, s.bottom, y + h - b, b],
  ];
  for (const [csx, csw, cdx, cdw] of cols) {
    for (const [rsy, rsh, rdy, rdh] of rows) {
      if (csw <= 0 || rsh <= 0 || cdw <= 0 || rdh <= 0) continue;
      ctx.drawImage(img, csx, rsy, csw, rsh, cdx, rdy, cdw, rdh);
    }
  }
}
