import { Component } from "../core/Component";
import { director } from "../core/Director";
import type { Node } from "../core/Node";
import { EventTouch, TOUCH_TYPES, TouchType } from "../input/EventTouch";
import { Vec2 } from "../math/Vec2";
import { type EasingFn, Easing } from "../tween/Easing";

/** Below this speed (units per second) inertia stops. */
const MIN_SPEED = 8;
/** Moves older than this at release do not count towards the throw speed. */
const VELOCITY_WINDOW = 0.1;
const SAMPLES = 8;
/** Seconds for the throw speed to drop to about a third. */
const INERTIA_TIME = 0.35;
/** Design units a finger must move before it drags instead of pressing a child. */
const DRAG_THRESHOLD = 12;

export type ScrollEventName = "scroll-began" | "scrolling" | "scroll-ended" | "touch-up";

interface Glide {
  fromX: number;
  fromY: number;
  toX: number;
  toY: number;
  time: number;
  elapsed: number;
  ease: EasingFn;
}

/** What a ScrollView holds while running; prefab copies start with an empty one. */
class ScrollRuntime {
  touchId = -1;
  dragging = false;
  start = new Vec2();
  last = new Vec2();
  lastMoveTime = 0;
  // recent moves in offset units, with the game time each covered
  sx = new Float64Array(SAMPLES);
  sy = new Float64Array(SAMPLES);
  sdt = new Float64Array(SAMPLES);
  st = new Float64Array(SAMPLES);
  sn = 0;
  vx = 0;
  vy = 0;
  inertia = false;
  glide: Glide | null = null;
  moving = false;
  remapClone(): ScrollRuntime {
    return new ScrollRuntime();
  }
}

/**
 * Scrolls `content` (a descendant of this node, usually a child) inside this node's rectangle, the view; give
 * the node a Mask to clip. A finger drags the content; children such as buttons still get taps, but a drag past
 * a few units cancels their press. Released, the content glides on (inertia) and springs back past the
 * ends (elastic), all on game time.
 *
 * Offsets: `getScrollOffset()` is how far the view has scrolled from the content's top-left corner, x to the
 * right and y downwards, both 0 at the top-left and `getMaxScrollOffset()` at the bottom-right. Past the ends
 * (while springing back) they go below 0 or beyond the maximum. `scrollToOffset(getScrollOffset())` is a no-op.
 *
 * Events, on the node with the ScrollView as argument: "scroll-began", "scrolling" (whenever the content
 * moves), "scroll-ended" (when a drag, glide or timed scroll comes to rest), "touch-up".
 */
export class ScrollView extends Component {
  content: Node | null = null;
  horizontal = false;
  vertical = true;
  inertia = true;
  elastic = true;
  bounceDuration = 0.3;

  protected _rt = new ScrollRuntime();

  // ---- geometry (in the content parent's space) ----

  /** The view rectangle: left, bottom, right, top. */
  private viewEdges(): [number, number, number, number] {
    const content = this.content!;
    const r = this.node.getLocalRect();
    if (content.parent === this.node) return [r.x, r.y, r.xMax, r.yMax];
    const p = content.parent;
    if (!p) return [r.x, r.y, r.xMax, r.yMax];
    const a = p.convertToNodeSpaceAR(this.node.convertToWorldSpaceAR({ x: r.x, y: r.y }));
    const b = p.convertToNodeSpaceAR(this.node.convertToWorldSpaceAR({ x: r.xMax, y: r.yMax }));
    return [Math.min(a.x, b.x), Math.min(a.y, b.y), Math.max(a.x, b.x), Math.max(a.y, b.y)];
  }

  private contentBox(): { left: number; top: number; width: number; height: number } {
    const c = this.content!;
    const b = c.getBoundingBox();
    return { left: b.x, top: b.yMax, width: b.width, height: b.height };
  }

  getScrollOffset(): Vec2 {
    if (!this.content) return new Vec2(0, 0);
    const [l, , , t] = this.viewEdges();
    const c = this.contentBox();
    return new Vec2(tidy(l - c.left), tidy(c.top - t));
  }

  getMaxScrollOffset(): Vec2 {
    if (!this.content) return new Vec2(0, 0);
    const [l, b, r, t] = this.viewEdges();
    const c = this.contentBox();
    return new Vec2(tidy(Math.max(0, c.width - (r - l))), tidy(Math.max(0, c.height - (t - b))));
  }

  /** The view's size in the content parent's space. */
  getViewSize(): { width: number; height: number } {
    if (!this.content) return { width: this.node.width, height: this.node.height };
    const [l, b, r, t] = this.viewEdges();
    return { width: r - l, height: t - b };
  }

  /** Puts the content at an offset, on the enabled axes only, with no clamping. */
  protected placeAt(x: number, y: number): void {
    const content = this.content;
    if (!content) return;
    const [l, , , t] = this.viewEdges();
    const c = this.contentBox();
    // place from the absolute edges rather than nudging, so that offsets read back exactly
    const nx = this.horizontal ? l - x + (content.x - c.left) : content.x;
    const ny = this.vertical ? t + y - (c.top - content.y) : content.y;
    if (nx === content.x && ny === content.y) return;
    content.setPosition(nx, ny);
    this.emitScroll("scrolling");
  }

  // ---- scrolling by code ----

  /** Scrolls to an offset (clamped into range) at once, or gliding over `time` seconds. */
  scrollToOffset(offset: { x: number; y: number }, time = 0): void {
    const max = this.getMaxScrollOffset();
    const x = clamp(offset.x, 0, max.x);
    const y = clamp(offset.y, 0, max.y);
    this.stopMotion();
    if (time <= 0) {
      this.placeAt(x, y);
      return;
    }
    this.glideTo(x, y, time, Easing.cubicOut);
  }

  scrollToTop(time = 0): void {
    this.scrollToOffset({ x: this.getScrollOffset().x, y: 0 }, time);
  }
  scrollToBottom(time = 0): void {
    this.scrollToOffset({ x: this.getScrollOffset().x, y: this.getMaxScrollOffset().y }, time);
  }

  /** Stops gliding and springing; content past an end is put back at it. */
  stopAutoScroll(): void {
    const was = this._rt.moving;
    this.stopMotion();
    this._rt.moving = was && this._rt.dragging;
    const o = this.getScrollOffset();
    const max = this.getMaxScrollOffset();
    const x = clamp(o.x, 0, max.x);
    const y = clamp(o.y, 0, max.y);
    if (x !== o.x || y !== o.y) this.placeAt(x, y);
  }

  /** True while the content glides, springs back or scrolls by code. */
  get isAutoScrolling(): boolean {
    return this._rt.inertia || this._rt.glide !== null;
  }

  private stopMotion(): void {
    const rt = this._rt;
    rt.inertia = false;
    rt.glide = null;
    rt.vx = rt.vy = 0;
  }

  protected glideTo(x: number, y: number, time: number, ease: EasingFn): void {
    const o = this.getScrollOffset();
    const rt = this._rt;
    rt.inertia = false;
    rt.glide = { fromX: o.x, fromY: o.y, toX: x, toY: y, time, elapsed: 0, ease };
    if (!rt.moving) {
      rt.moving = true;
      this.emitScroll("scroll-began");
    }
  }

  // ---- touches ----

  override _onEnableInternal(): void {
    for (const t of TOUCH_TYPES) this.node.on(t, this.onTouch, this, true);
  }

  override _onDisableInternal(): void {
    for (const t of TOUCH_TYPES) this.node.off(t, this.onTouch, this, true);
    const rt = this._rt;
    rt.touchId = -1;
    rt.dragging = false;
    rt.moving = false;
    this.stopMotion();
  }

  private onTouch(e: EventTouch): void {
    if (!this.content || !this.enabledInHierarchy) return;
    const rt = this._rt;
    switch (e.type) {
      case TouchType.START:
        if (rt.touchId !== -1) return;
        rt.touchId = e.touchId;
        rt.dragging = false;
        rt.start = e.getLocation();
        rt.last = rt.start;
        rt.sn = 0;
        rt.lastMoveTime = director.gameTime;
        // a finger on gliding content catches it, and does not press what lies under it
        if (rt.inertia || rt.glide) {
          this.stopMotion();
          rt.dragging = true;
          if (e.target !== this.node) e.stopPropagation();
        }
        return;
      case TouchType.MOVE:
        if (e.touchId !== rt.touchId) return;
        this.onDrag(e);
        return;
      default:
        if (e.touchId !== rt.touchId) return;
        rt.touchId = -1;
        if (rt.dragging && e.target !== this.node) e.stopPropagation();
        this.emitScroll("touch-up");
        if (rt.dragging) {
          rt.dragging = false;
          this.onReleased(this.releaseVelocity());
        } else {
          this.settle();
        }
    }
  }

  private onDrag(e: EventTouch): void {
    const rt = this._rt;
    const p = e.getLocation();
    if (!rt.dragging) {
      const dx = this.horizontal ? p.x - rt.start.x : 0;
      const dy = this.vertical ? p.y - rt.start.y : 0;
      if (Math.hypot(dx, dy) < DRAG_THRESHOLD) return;
      rt.dragging = true;
      if (e.target && e.target !== this.node) this.cancelInner(e);
      // the content follows the finger from where it first touched
      rt.last = rt.start;
    }
    if (e.target !== this.node) e.stopPropagation();
    const d = this.toOffsetDelta(rt.last, p);
    rt.last = p;
    const now = director.gameTime;
    const i = rt.sn % SAMPLES;
    rt.sx[i] = d.x;
    rt.sy[i] = d.y;
    rt.sdt[i] = now - rt.lastMoveTime;
    rt.st[i] = now;
    rt.sn++;
    rt.lastMoveTime = now;
    if (!rt.moving) {
      rt.moving = true;
      this.emitScroll("scroll-began");
    }
    const o = this.getScrollOffset();
    const max = this.getMaxScrollOffset();
    const view = this.getViewSize();
    this.placeAt(this.dragAxis(o.x, d.x, max.x, view.width), this.dragAxis(o.y, d.y, max.y, view.height));
  }

  /** A finger move from a to b (world) as a change of offset. */
  private toOffsetDelta(a: Vec2, b: Vec2): { x: number; y: number } {
    const p = this.content!.parent;
    const la = p ? p.convertToNodeSpaceAR(a) : a;
    const lb = p ? p.convertToNodeSpaceAR(b) : b;
    return { x: this.horizontal ? la.x - lb.x : 0, y: this.vertical ? lb.y - la.y : 0 };
  }

  /** The next offset on one axis while dragging: resisting past the ends when elastic, stopping there if not. */
  private dragAxis(o: number, d: number, max: number, span: number): number {
    const next = o + d;
    if (!this.elastic) return clamp(next, 0, max);
    const over = next < 0 ? -next : next > max ? next - max : 0;
    const outward = (next < 0 && d < 0) || (next > max && d > 0);
    if (over <= 0 || !outward) return next;
    // half the finger's move, stiffening to nothing at half the view's size beyond the end
    const k = Math.max(0, 1 - over / (Math.max(1, span) * 0.5));
    return o + d * 0.5 * k;
  }

  /** Sends the pressed child (and listeners between it and this view) a cancel, so that it lets go. */
  private cancelInner(e: EventTouch): void {
    const target = e.target!;
    const cancel = new EventTouch(
      TouchType.CANCEL,
      e.touchId,
      e.getLocation(),
      e.getPreviousLocation(),
      e.getStartLocation(),
    );
    cancel.target = target;
    for (let n: Node | null = target; n && n !== this.node; n = n.parent) {
      n._invoke(TouchType.CANCEL, n === target ? null : false, [cancel]);
      if (cancel._stopped) break;
    }
  }

  private releaseVelocity(): { x: number; y: number } {
    const rt = this._rt;
    const now = director.gameTime;
    // a finger that rested before lifting throws nothing
    if (now - rt.lastMoveTime > VELOCITY_WINDOW) return { x: 0, y: 0 };
    let dx = 0;
    let dy = 0;
    let dt = 0;
    const n = Math.min(rt.sn, SAMPLES);
    for (let k = 0; k < n; k++) {
      const i = (rt.sn - 1 - k) % SAMPLES;
      if (now - rt.st[i]! > VELOCITY_WINDOW) break;
      dx += rt.sx[i]!;
      dy += rt.sy[i]!;
      dt += rt.sdt[i]!;
    }
    const span = Math.max(dt, 1 / 60);
    return { x: dx / span, y: dy / span };
  }

  /** After a drag: spring back from past an end, glide on, or come to rest. */
  protected onReleased(v: { x: number; y: number }): void {
    const rt = this._rt;
    if (this.outOfBounds()) {
      this.bounceBack();
      return;
    }
    if (this.inertia && Math.hypot(v.x, v.y) > MIN_SPEED) {
      rt.vx = v.x;
      rt.vy = v.y;
      rt.inertia = true;
      return;
    }
    this.endMotion();
  }

  /** A touch that did not drag: put back content left past an end by a caught glide. */
  private settle(): void {
    if (this.outOfBounds()) this.bounceBack();
    else if (this._rt.moving && !this.isAutoScrolling) this.endMotion();
  }

  private outOfBounds(): boolean {
    const o = this.getScrollOffset();
    const max = this.getMaxScrollOffset();
    return o.x < 0 || o.y < 0 || o.x > max.x || o.y > max.y;
  }

  private bounceBack(): void {
    const o = this.getScrollOffset();
    const max = this.getMaxScrollOffset();
    this.glideTo(clamp(o.x, 0, max.x), clamp(o.y, 0, max.y), this.bounceDuration, Easing.quadOut);
  }

  private endMotion(): void {
    const rt = this._rt;
    this.stopMotion();
    if (!rt.moving) return;
    rt.moving = false;
    this.onScrollEnded();
    this.emitScroll("scroll-ended");
  }

  /** Called when motion comes to rest, before "scroll-ended". */
  protected onScrollEnded(): void {}

  // ---- frame ----

  override update(dt: number): void {
    const rt = this._rt;
    if (!this.content || dt <= 0) return;
    const g = rt.glide;
    if (g) {
      g.elapsed += dt;
      if (g.elapsed >= g.time) {
        rt.glide = null;
        this.placeAt(g.toX, g.toY);
        this.endMotion();
        return;
      }
      const k = g.ease(g.elapsed / g.time);
      this.placeAt(g.fromX + (g.toX - g.fromX) * k, g.fromY + (g.toY - g.fromY) * k);
      return;
    }
    if (!rt.inertia) return;
    // exact travel of an exponentially slowing speed over this frame
    const tau = INERTIA_TIME;
    const decay = Math.exp(-dt / tau);
    const o = this.getScrollOffset();
    const max = this.getMaxScrollOffset();
    let x = o.x + rt.vx * tau * (1 - decay);
    let y = o.y + rt.vy * tau * (1 - decay);
    rt.vx *= decay;
    rt.vy *= decay;
    const out = x < 0 || y < 0 || x > max.x || y > max.y;
    if (out && !this.elastic) {
      x = clamp(x, 0, max.x);
      y = clamp(y, 0, max.y);
      this.placeAt(x, y);
      this.endMotion();
      return;
    }
    this.placeAt(x, y);
    if (out) {
      // past an end the content brakes hard, then springs back
      const hard = Math.exp(-dt / 0.04);
      rt.vx *= hard;
      rt.vy *= hard;
    }
    if (Math.hypot(rt.vx, rt.vy) < MIN_SPEED || (out && Math.hypot(rt.vx, rt.vy) < 60)) {
      rt.inertia = false;
      if (this.outOfBounds()) this.bounceBack();
      else this.endMotion();
    }
  }

  protected emitScroll(name: ScrollEventName): void {
    this.node.emit(name, this);
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/** Drops float dust so that offsets placed by code read back as given. */
function tidy(v: number): number {
  const r = Math.round(v * 1e6) / 1e6;
  return r === 0 ? 0 : r;
}
