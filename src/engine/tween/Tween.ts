/* eslint-disable @typescript-eslint/no-explicit-any */
import { hooks } from "../core/Hooks";
import { Color } from "../math/Color";
import { type EasingFn, type EasingName, easingOf } from "./Easing";

/** One step of a tween. `step` returns the unused part of dt once finished, or -1 while running. */
interface Action {
  /**
   * Puts the action back to its beginning so that it can run again, as a repeat does between laps.
   */
  reset(): void;
  /**
   * A result of 0 means finished with no time left, so callers must test for a negative value.
   */
  step(dt: number): number;
}

type Props = Record<string, unknown>;
export interface TweenOpts {
  easing?: EasingName | EasingFn;
  /**
   * Called after the values are written; `ratio` is the share of time passed, before easing, and
   * is 1 on the last call.
   */
  onUpdate?: (target: any, ratio: number) => void;
}

interface Interp {
  key: string;
  from: unknown;
  to: unknown;
}

/**
 * `t` is already eased and may go past 1, which is how numbers and points overshoot.
 */
function lerpValue(from: unknown, to: unknown, t: number): unknown {
  if (typeof from === "number" && typeof to === "number") return from + (to - from) * t;
  if (from instanceof Color && to instanceof Color) return from.lerp(to, t);
  if (
    from &&
    to &&
    typeof from === "object" &&
    typeof to === "object" &&
    "x" in from &&
    "y" in from &&
    "x" in to &&
    "y" in to
  ) {
    const f = from as { x: number; y: number; clone?: () => { x: number; y: number } };
    const e = to as { x: number; y: number };
    // A new object each time, so that the start value held for later frames is not changed by the
    // move.
    const out = f.clone ? f.clone() : { x: 0, y: 0 };
    out.x = f.x + (e.x - f.x) * t;
    out.y = f.y + (e.y - f.y) * t;
    return out;
  }
  return t >= 1 ? to : from;
}

/**
 * The end value of a relative step: 5 by 10 gives 15, and {1, 1} by {2, -4} gives {3, -3}. Values
 * that have no sum here, such as text, are replaced by `by` itself.
 */
function addValue(from: unknown, by: unknown): unknown {
  if (typeof from === "number" && typeof by === "number") return from + by;
  if (from && by && typeof from === "object" && typeof by === "object" && "x" in from && "x" in by) {
    const f = from as { x: number; y: number; clone?: () => { x: number; y: number } };
    const b = by as { x: number; y: number };
    const out = f.clone ? f.clone() : { x: 0, y: 0 };
    out.x = f.x + b.x;
    out.y = f.y + b.y;
    return out;
  }
  return by;
}

class PropAction implements Action {
  private elapsed = 0;
  /**
   * Null until the first apply(), which reads the start values from the target. Reading them then,
   * not when the chain is built, lets a step begin where the one before it ended.
   */
  private interps: Interp[] | null = null;
  constructor(
    private readonly getTarget: () => unknown,
    private readonly duration: number,
    private readonly props: Props,
    private readonly relative: boolean,
    private readonly opts: TweenOpts,
  ) {}
  reset(): void {
    this.elapsed = 0;
    this.interps = null;
  }
  private apply(ratio: number): void {
    const target = this.getTarget() as Record<string, unknown> | null;
    // With no target nothing is written, but step() still counts the time, so the chain keeps its
    // timing.
    if (!target) return;
    if (!this.interps) {
      this.interps = Object.keys(this.props).map((key) => {
        const from = target[key];
        const value = this.props[key];
        return { key, from, to: this.relative ? addValue(from, value) : value };
      });
    }
    const eased = easingOf(this.opts.easing)(ratio);
    // The end value is written as it is at ratio 1, so neither rounding nor the easing can leave
    // the target beside it.
    for (const i of this.interps) target[i.key] = ratio >= 1 ? i.to : lerpValue(i.from, i.to, eased);
    this.opts.onUpdate?.(target, ratio);
  }
  step(dt: number): number {
    this.elapsed += dt;
    // The small margin absorbs float error: ten steps of 0.01 sum to just under 0.1, and without
    // it the move would need another frame.
    if (this.duration <= 0 || this.elapsed + 1e-9 >= this.duration) {
      this.apply(1);
      // A 0.1 second move that has run for 0.25 hands back 0.15. A duration of zero or less hands
      // back all the time.
      return Math.max(0, this.elapsed - Math.max(0, this.duration));
    }
    this.apply(this.elapsed / this.duration);
    return -1;
  }
}

class DelayAction implements Action {
  private elapsed = 0;
  constructor(private readonly duration: number) {}
  reset(): void {
    this.elapsed = 0;
  }
  step(dt: number): number {
    this.elapsed += dt;
    if (this.elapsed + 1e-9 >= this.duration) return Math.max(0, this.elapsed - this.duration);
    return -1;
  }
}

class CallAction implements Action {
  constructor(private readonly fn: () => void) {}
  reset(): void {}
  /**
   * Takes no time, so the whole dt goes on to the next step. An error is reported here and goes no
   * further, so the chain continues and the manager's loop reaches the other tweens.
   */
  step(dt: number): number {
    try {
      this.fn();
    } catch (err) {
      hooks.reportError("tween call", err);
    }
    return dt;
  }
}

class SequenceAction implements Action {
  private index = 0;
  constructor(readonly actions: Action[]) {}
  reset(): void {
    this.index = 0;
    for (const a of this.actions) a.reset();
  }
  step(dt: number): number {
    let left = dt;
    // Several steps can finish in one frame, each getting what the last one left. With steps of
    // 0.1, 0.1 and 0.3 seconds, a frame of 0.25 ends the first two and gives the third 0.05. An
    // empty list returns dt whole.
    while (this.index < this.actions.length) {
      const a = this.actions[this.index]!;
      const r = a.step(left);
      if (r < 0) return -1;
      left = r;
      this.index++;
    }
    return left;
  }
}

class ParallelAction implements Action {
  /**
   * One entry per action: -1 while it runs, then the leftover it finished with, which is never
   * negative.
   */
  private done: number[] = [];
  constructor(private readonly actions: Action[]) {
    this.done = actions.map(() => -1);
  }
  reset(): void {
    this.done = this.actions.map(() => -1);
    for (const a of this.actions) a.reset();
  }
  step(dt: number): number {
    let all = true;
    let minLeft = dt;
    this.actions.forEach((a, i) => {
      // A part that finished in an earlier frame must not step again, or its calls would run
      // twice.
      if (this.done[i]! >= 0) return;
      const r = a.step(dt);
      if (r < 0) all = false;
      else {
        this.done[i] = r;
        // The least leftover belongs to the part that ended last, so the next step starts from
        // that moment.
        minLeft = Math.min(minLeft, r);
      }
    });
    return all ? minLeft : -1;
  }
}

class RepeatAction implements Action {
  private count = 0;
  constructor(
    private readonly inner: Action,
    private readonly times: number,
  ) {}
  reset(): void {
    this.count = 0;
    this.inner.reset();
  }
  step(dt: number): number {
    let left = dt;
    // The limit stops an endless loop when the inner chain takes no time, since `left` would then
    // never shrink; the remaining laps go on in the next frame.
    for (let guard = 0; guard < 10000; guard++) {
      const r = this.inner.step(left);
      if (r < 0) return -1;
      this.count++;
      if (this.count >= this.times) return r;
      // Needed before another lap: it rewinds the inner steps and makes them read their start
      // values again, so by() adds up from lap to lap.
      this.inner.reset();
      left = r;
      // With no time left the next lap waits for the next frame.
      if (left <= 1e-9) return -1;
    }
    return -1;
  }
}

/** Runs every started tween once per frame. */
export class TweenManager {
  private running: Tween<any>[] = [];
  /** @internal Current frame, set by the director; tweens started in a frame begin on the next. */
  frame = 0;

  add(t: Tween<any>): void {
    // A tween listed twice would be ticked twice a frame.
    if (!this.running.includes(t)) this.running.push(t);
  }
  remove(t: Tween<any>): void {
    const i = this.running.indexOf(t);
    if (i >= 0) this.running.splice(i, 1);
  }
  /** Whether a tween on that target is running now. */
  hasTarget(target: unknown): boolean {
    return this.running.some((t) => t.target === target);
  }
  stopAllByTarget(target: unknown): void {
    // Goes through a copy, because stop() takes the tween out of `running`.
    for (const t of this.running.slice()) if (t.target === target) t.stop();
  }
  clear(): void {
    // Drops the tweens without stopping them one by one, so their onStop callbacks do not run.
    this.running = [];
  }
  get count(): number {
    return this.running.length;
  }
  update(dt: number): void {
    // The copy keeps the loop steady while callbacks start and stop tweens. One stopped during the
    // loop is still in the copy, but _tick() skips it by its running flag.
    for (const t of this.running.slice()) t._tick(dt, this.frame);
  }
}

/**
 * A chain of steps on one target: `tween(node).to(0.2, { opacity: 255 }, { easing: "backOut" }).call(fn).start()`.
 * Numbers, colours and {x, y} values interpolate; `scale` on a node sets both axes.
 */
export class Tween<T extends object = any> {
  static manager = new TweenManager();

  /**
   * Functions that build the actions, not the actions themselves, so that start() gets a new set
   * with no progress left from an earlier run.
   */
  private steps: Array<(self: Tween<T>) => Action> = [];
  private root: Action | null = null;
  private startFrame = 0;
  private _running = false;
  private _onStop: (() => void) | null = null;

  constructor(public target: T | null = null) {}

  get running(): boolean {
    return this._running;
  }

  to(duration: number, props: Partial<Record<keyof T, unknown>> | Props, opts: TweenOpts = {}): this {
    this.steps.push((self) => new PropAction(() => self.target, duration, props, false, opts));
    return this;
  }

  by(duration: number, props: Partial<Record<keyof T, unknown>> | Props, opts: TweenOpts = {}): this {
    this.steps.push((self) => new PropAction(() => self.target, duration, props, true, opts));
    return this;
  }

  set(props: Partial<Record<keyof T, unknown>> | Props): this {
    // A move of zero length: the values are written in the frame that reaches the step, and no
    // time is used up.
    return this.to(0, props);
  }

  delay(seconds: number): this {
    this.steps.push(() => new DelayAction(seconds));
    return this;
  }

  call(fn: () => void): this {
    this.steps.push(() => new CallAction(fn));
    return this;
  }

  /** Runs the given tweens one after another (targetless ones act on this tween's target). */
  sequence(...tweens: Tween<any>[]): this {
    this.steps.push((self) => new SequenceAction(tweens.map((t) => t._build(self.target))));
    return this;
  }

  /** Runs the given tweens at the same time; the step ends when the last one does. */
  parallel(...tweens: Tween<any>[]): this {
    this.steps.push((self) => new ParallelAction(tweens.map((t) => t._build(self.target))));
    return this;
  }

  then(other: Tween<any>): this {
    return this.sequence(other);
  }

  /** Repeats `inner` (or everything so far) `times` times. */
  repeat(times: number, inner?: Tween<any>): this {
    if (inner) {
      this.steps.push((self) => new RepeatAction(inner._build(self.target), times));
    } else {
      // Takes the steps so far out of the chain and puts them back as one repeated step, so
      // by().call().repeat(3) holds a single step.
      const so = this.steps.splice(0);
      this.steps.push((self) => new RepeatAction(new SequenceAction(so.map((s) => s(self))), times));
    }
    return this;
  }

  repeatForever(inner?: Tween<any>): this {
    // The lap count never reaches Infinity, so the step goes on until the tween is stopped, and
    // steps chained after it are not reached.
    return this.repeat(Infinity, inner);
  }

  show(): this {
    return this.call(() => this._setActive(true));
  }
  hide(): this {
    return this.call(() => this._setActive(false));
  }
  removeSelf(): this {
    return this.call(() => (this.target as { removeFromParent?: () => void } | null)?.removeFromParent?.());
  }
  destroySelf(): this {
    return this.call(() => (this.target as { destroy?: () => void } | null)?.destroy?.());
  }

  /** Called once when the tween ends or is stopped. */
  onStop(fn: () => void): this {
    // Holds one callback; a second onStop() replaces the first.
    this._onStop = fn;
    return this;
  }

  start(): this {
    // Starting again rewinds a running tween without calling onStop, which stop() would do.
    this.stopSelf();
    this.root = new SequenceAction(this.steps.map((s) => s(this)));
    this.startFrame = Tween.manager.frame;
    this._running = true;
    Tween.manager.add(this);
    return this;
  }

  stop(): this {
    if (!this._running) return this;
    this.stopSelf();
    const fn = this._onStop;
    // Cleared before the call, so the callback runs once and may set a new one for a later start.
    this._onStop = null;
    fn?.();
    return this;
  }

  private stopSelf(): void {
    this._running = false;
    Tween.manager.remove(this);
  }

  private _setActive(v: boolean): void {
    const t = this.target as { active?: boolean } | null;
    if (t && typeof t.active === "boolean") t.active = v;
  }

  /** @internal */
  _build(defaultTarget: unknown): Action {
    // Keeps a target of its own and otherwise adopts the outer tween's, which then stays set.
    if (this.target === null) this.target = defaultTarget as T;
    return new SequenceAction(this.steps.map((s) => s(this)));
  }

  /** @internal */
  _tick(dt: number, frame: number): void {
    // The frame test holds a tween back in the frame it was started in, whatever the order of
    // updates there.
    if (!this._running || !this.root || frame <= this.startFrame) return;
    const t = this.target as { isValid?: boolean } | null;
    // Targets without an `isValid` member, such as plain objects, count as alive. A destroyed one
    // ends the tween before anything is written to it, and onStop still runs.
    if (t && t.isValid === false) {
      this.stop();
      return;
    }
    // Zero or more means the whole chain is done; the time left over is dropped.
    if (this.root.step(dt) >= 0) this.stop();
  }

  static stopAllByTarget(target: unknown): void {
    Tween.manager.stopAllByTarget(target);
  }
}

export function tween<T extends object>(target?: T): Tween<T> {
  return new Tween<T>(target ?? null);
}
