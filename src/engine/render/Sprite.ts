import type { Node } from "../core/Node";
import type { Color } from "../math/Color";
import { RenderComponent } from "./RenderComponent";
import type { CanvasRenderer } from "./CanvasRenderer";
import type { SpriteFrame } from "./SpriteFrame";

/** CUSTOM keeps the node's size; RAW sets it from the frame whenever a frame is assigned. */
export const SizeMode = { CUSTOM: 0, RAW: 1 } as const;
export type SizeModeValue = (typeof SizeMode)[keyof typeof SizeMode];

/** How many named pictures the background prefetch fetches at a time. */
const PREFETCH_PARALLEL = 4;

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
  /** Every picture a sprite ever named, for a fetch in the background once the first screen is up. */
  static readonly namedUrls = new Set<string>();

  private _frame: SpriteFrame | null = null;
  private _deferredUrl = "";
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
      if (f && this.isValid && this._deferredUrl === url && !this._frame) this.spriteFrame = f;
    });
    Sprite.pendingLoads.set(p, this);
    void p.finally(() => Sprite.pendingLoads.delete(p));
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
  static async prefetchNamed(): Promise<void> {
    const src = Sprite.frameSource;
    if (!src) return;
    const todo = [...Sprite.namedUrls].filter((u) => !src.peek(u));
    const worker = async (): Promise<void> => {
      for (let u = todo.shift(); u !== undefined; u = todo.shift()) await src.load(u);
    };
    await Promise.all(Array.from({ length: PREFETCH_PARALLEL }, worker));
  }

  draw(ctx: CanvasRenderingContext2D, alpha: number, r: CanvasRenderer): void {
    const f = this._frame;
    const n = this.node;
    if (!f || n.width <= 0 || n.height <= 0) return;
    const tint: Color = n._tint;
    const src = r.imageFor(f, tint);
    if (!src) return;
    const rect = f.rect;
    ctx.globalAlpha = alpha * (tint.a / 255);
    ctx.drawImage(
      src.image as CanvasImageSource,
      src.tinted ? 0 : rect.x,
      src.tinted ? 0 : rect.y,
      rect.width,
      rect.height,
      -n.anchorX * n.width,
      -(1 - n.anchorY) * n.height,
      n.width,
      n.height,
    );
    r.drawCalls++;
  }
}

function within(n: Node | undefined, root: Node): boolean {
  for (let p: Node | null = n ?? null; p; p = p.parent) if (p === root) return true;
  return false;
}
