import { director } from "../core/Director";
import { engine } from "../Engine";
import type { Platform } from "../platform/Platform";
import { Color } from "../math/Color";
import type { CanvasRenderer } from "../render/CanvasRenderer";
import { RenderComponent } from "../render/RenderComponent";
import { SpriteFrame } from "../render/SpriteFrame";

/** Colour steps between startColor and endColor; each step is one cached tinted picture. */
const COLOR_STEPS = 16;
const DEG = Math.PI / 180;

/**
 * The running state of one burst. Prefab copies get a fresh one (never the template's arrays), and the
 * arrays are reused from burst to burst so that a running burst allocates nothing.
 */
class BurstState {
  emitting = false;
  elapsed = 0;
  emitted = 0;
  alive = 0;
  cap = 0;
  px = new Float64Array(0);
  py = new Float64Array(0);
  vx = new Float64Array(0);
  vy = new Float64Array(0);
  age = new Float64Array(0);
  life = new Float64Array(0);
  s0 = new Float64Array(0);
  s1 = new Float64Array(0);
  r0 = new Float64Array(0);
  r1 = new Float64Array(0);
  // per colour step: the picture (null: draw an arc), its source rectangle and a CSS colour
  stepsFor = new Float64Array(9).fill(-1);
  stepsFrame: SpriteFrame | null = null;
  stepsRenderer: CanvasRenderer | null = null;
  stepImages: Array<CanvasImageSource | null> = [];
  stepRects = new Float64Array(COLOR_STEPS * 4);
  stepCss: string[] = [];

  grow(n: number): void {
    if (n <= this.cap) return;
    this.cap = n;
    this.px = new Float64Array(n);
    this.py = new Float64Array(n);
    this.vx = new Float64Array(n);
    this.vy = new Float64Array(n);
    this.age = new Float64Array(n);
    this.life = new Float64Array(n);
    this.s0 = new Float64Array(n);
    this.s1 = new Float64Array(n);
    this.r0 = new Float64Array(n);
    this.r1 = new Float64Array(n);
  }

  /** Moves the last live particle into slot i, so live ones stay packed at the front. */
  kill(i: number): void {
    const last = --this.alive;
    if (i === last) return;
    this.px[i] = this.px[last]!;
    this.py[i] = this.py[last]!;
    this.vx[i] = this.vx[last]!;
    this.vy[i] = this.vy[last]!;
    this.age[i] = this.age[last]!;
    this.life[i] = this.life[last]!;
    this.s0[i] = this.s0[last]!;
    this.s1[i] = this.s1[last]!;
    this.r0[i] = this.r0[last]!;
    this.r1[i] = this.r1[last]!;
  }

  remapClone(): BurstState {
    return new BurstState();
  }
}

/**
 * A burst of particles in the node's space (y up): `count` particles emitted at once (`duration` 0) or spread
 * evenly over `duration` seconds. Each starts at the node's origin, flies at a random angle
 * and speed under gravity, and changes size, spin and colour (alpha included) from start to end over its
 * life. It updates and asks for redraws only while particles are alive; the node emits "finished" when the
 * last one dies.
 */
export class ParticleBurst extends RenderComponent {
  /** The picture of one particle; null draws a soft round dot. */
  texture: SpriteFrame | null = null;
  count = 30;
  duration = 0;
  life = 0.8;
  lifeVar = 0.2;
  speed = 300;
  speedVar = 80;
  /** Direction in degrees counter-clockwise from +x. */
  angle = 90;
  angleVar = 180;
  gravity = { x: 0, y: 0 };
  startSize = 24;
  startSizeVar = 6;
  endSize = 4;
  startColor = new Color(255, 255, 255, 255);
  endColor = new Color(255, 255, 255, 0);
  /** Degrees, around 0 at the start. */
  startSpinVar = 0;
  endSpin = 0;
  endSpinVar = 0;
  /** Bursts whenever the component is enabled. */
  autoPlay = true;

  private _s = new BurstState();

  /** True while emitting or while any particle is alive. */
  get active(): boolean {
    return this._s.emitting || this._s.alive > 0;
  }

  get liveCount(): number {
    return this._s.alive;
  }

  /** Starts a new burst; particles of the previous one vanish. */
  resetSystem(): void {
    const s = this._s;
    s.grow(Math.max(0, Math.floor(this.count)));
    s.alive = 0;
    s.emitted = 0;
    s.elapsed = 0;
    s.emitting = s.cap > 0;
    if (this.duration <= 0) this.emitDue();
    this.markDirty();
  }

  /** Stops emitting and removes every particle. */
  stopSystem(): void {
    const had = this._s.alive > 0;
    this._s.emitting = false;
    this._s.alive = 0;
    if (had) this.markDirty();
  }

  override onEnable(): void {
    if (this.autoPlay) this.resetSystem();
  }

  override onDisable(): void {
    this._s.emitting = false;
    this._s.alive = 0;
  }

  override update(dt: number): void {
    const s = this._s;
    if (!s.emitting && s.alive === 0) return;
    this.step(dt);
    if (s.emitting) {
      s.elapsed += dt;
      this.emitDue();
    }
    // this also redraws the frame in which the last particle died, which wipes it off
    this.markDirty();
    if (!s.emitting && s.alive === 0) this.node.emit("finished", this);
  }

  private emitDue(): void {
    const s = this._s;
    const total = Math.min(s.cap, Math.floor(this.count));
    const due =
      this.duration <= 0 ? total : Math.min(total, Math.floor((s.elapsed / this.duration) * total + 1e-9));
    while (s.emitted < due) {
      this.spawn();
      s.emitted++;
    }
    if (s.emitted >= total) s.emitting = false;
  }

  private spawn(): void {
    const s = this._s;
    if (s.alive >= s.cap) return;
    const r = director.random;
    const spread = (v: number): number => (v ? (r.next() * 2 - 1) * v : 0);
    const i = s.alive++;
    s.px[i] = 0;
    s.py[i] = 0;
    const a = (this.angle + spread(this.angleVar)) * DEG;
    const v = Math.max(0, this.speed + spread(this.speedVar));
    s.vx[i] = Math.cos(a) * v;
    s.vy[i] = Math.sin(a) * v;
    s.age[i] = 0;
    s.life[i] = Math.max(0.001, this.life + spread(this.lifeVar));
    s.s0[i] = Math.max(0, this.startSize + spread(this.startSizeVar));
    s.s1[i] = Math.max(0, this.endSize);
    s.r0[i] = spread(this.startSpinVar);
    s.r1[i] = this.endSpin + spread(this.endSpinVar);
  }

  private step(dt: number): void {
    const s = this._s;
    const gx = this.gravity.x * dt;
    const gy = this.gravity.y * dt;
    let i = 0;
    while (i < s.alive) {
      const age = s.age[i]! + dt;
      if (age >= s.life[i]!) {
        s.kill(i);
        continue;
      }
      s.age[i] = age;
      s.vx[i] = s.vx[i]! + gx;
      s.vy[i] = s.vy[i]! + gy;
      s.px[i] = s.px[i]! + s.vx[i]! * dt;
      s.py[i] = s.py[i]! + s.vy[i]! * dt;
      i++;
    }
  }

  draw(ctx: CanvasRenderingContext2D, alpha: number, r: CanvasRenderer): void {
    const s = this._s;
    const n = s.alive;
    if (n === 0) return;
    const frame = this.texture ?? softDot();
    if (this.colorsChanged() || frame !== s.stepsFrame || r !== s.stepsRenderer) this.rebuildSteps(frame, r);
    const c0 = this.startColor;
    const c1 = this.endColor;
    const baseAlpha = alpha * (this.node._tint.a / 255);
    const rects = s.stepRects;
    for (let i = 0; i < n; i++) {
      const k = s.age[i]! / s.life[i]!;
      const a = (c0.a + (c1.a - c0.a) * k) / 255;
      if (a <= 0.002) continue;
      const size = s.s0[i]! + (s.s1[i]! - s.s0[i]!) * k;
      if (size <= 0) continue;
      const x = s.px[i]!;
      const y = -s.py[i]!;
      const spin = s.r0[i]! + (s.r1[i]! - s.r0[i]!) * k;
      const step = Math.min(COLOR_STEPS - 1, Math.floor(k * COLOR_STEPS));
      const h = size / 2;
      ctx.globalAlpha = baseAlpha * a;
      const img = s.stepImages[step];
      if (img) {
        const o = step * 4;
        if (spin !== 0) {
          // y points down in the drawing space, so a counter-clockwise turn is a negative rotation here
          ctx.translate(x, y);
          ctx.rotate(-spin * DEG);
          ctx.drawImage(img, rects[o]!, rects[o + 1]!, rects[o + 2]!, rects[o + 3]!, -h, -h, size, size);
          ctx.rotate(spin * DEG);
          ctx.translate(-x, -y);
        } else {
          ctx.drawImage(
            img,
            rects[o]!,
            rects[o + 1]!,
            rects[o + 2]!,
            rects[o + 3]!,
            x - h,
            y - h,
            size,
            size,
          );
        }
      } else {
        ctx.fillStyle = s.stepCss[step]!;
        ctx.beginPath();
        ctx.arc(x, y, h, 0, Math.PI * 2);
        ctx.fill();
      }
    }
    r.drawCalls++;
  }

  private colorsChanged(): boolean {
    const a = this.startColor;
    const b = this.endColor;
    const t = this.node._tint;
    const f = this._s.stepsFor;
    return (
      f[0] !== a.r ||
      f[1] !== a.g ||
      f[2] !== a.b ||
      f[3] !== b.r ||
      f[4] !== b.g ||
      f[5] !== b.b ||
      f[6] !== t.r ||
      f[7] !== t.g ||
      f[8] !== t.b
    );
  }

  /** Colour step i: the lerp of the two colours at the middle of its span, times the node's tint. */
  private stepColor(i: number): Color {
    const c = this.startColor.lerp(this.endColor, (i + 0.5) / COLOR_STEPS);
    const t = this.node._tint;
    return new Color((c.r * t.r) / 255, (c.g * t.g) / 255, (c.b * t.b) / 255, 255);
  }

  private rebuildSteps(frame: SpriteFrame | null, r: CanvasRenderer): void {
    const s = this._s;
    const a = this.startColor;
    const b = this.endColor;
    const t = this.node._tint;
    s.stepsFor.set([a.r, a.g, a.b, b.r, b.g, b.b, t.r, t.g, t.b]);
    s.stepsFrame = frame;
    s.stepsRenderer = r;
    s.stepImages.length = 0;
    s.stepCss.length = 0;
    for (let i = 0; i < COLOR_STEPS; i++) {
      const col = this.stepColor(i);
      s.stepCss.push(col.toCSS());
      const got = frame ? r.imageFor(frame, col) : null;
      s.stepImages.push(got ? (got.image as CanvasImageSource) : null);
      // a tinted copy holds the frame's region alone; the untinted picture is the whole atlas
      const o = i * 4;
      s.stepRects[o] = got?.tinted ? 0 : (frame?.rect.x ?? 0);
      s.stepRects[o + 1] = got?.tinted ? 0 : (frame?.rect.y ?? 0);
      s.stepRects[o + 2] = frame?.rect.width ?? 0;
      s.stepRects[o + 3] = frame?.rect.height ?? 0;
    }
  }
}

let dot: SpriteFrame | null = null;
let dotPlatform: Platform | null = null;

/** A white soft round dot drawn once on an offscreen surface; null where there are none (tests). */
function softDot(): SpriteFrame | null {
  if (dotPlatform === engine.platform) return dot;
  dotPlatform = engine.platform;
  dot = null;
  const surf = engine.platform.createSurface(32, 32);
  const c = surf?.getContext("2d");
  if (!surf || !c) return null;
  const g = c.createRadialGradient(16, 16, 0, 16, 16, 16);
  g.addColorStop(0, "rgba(255,255,255,1)");
  g.addColorStop(0.5, "rgba(255,255,255,0.8)");
  g.addColorStop(1, "rgba(255,255,255,0)");
  c.fillStyle = g;
  c.fillRect(0, 0, 32, 32);
  dot = new SpriteFrame(surf);
  return dot;
}
