import { Tween } from "../tween/Tween";
import { type Clock, ManualClock } from "./Clock";
import { Component } from "./Component";
import { hooks } from "./Hooks";
import { Log } from "./Log";
import type { Scene } from "./Node";
import { Random } from "./Random";
import { Scheduler } from "./Scheduler";

export interface FrameRenderer {
  render(scene: Scene): void;
}

/**
 * Runs the one frame loop: starts, updates, scheduled callbacks and host delays, tweens, late updates, then a
 * draw when something changed. Owns the clock and the random source that everything else reads.
 */
export class Director {
  clock: Clock = new ManualClock();
  random = new Random(1);
  readonly scheduler = new Scheduler();
  /** Game time runs this many times faster than the clock (test builds use it for long waits). */
  timeScale = 1;
  /** Frames run so far. */
  frame = 0;
  /** Seconds of game time since the loop started. */
  gameTime = 0;
  /** Frames in which something was drawn. */
  drawnFrames = 0;
  renderer: FrameRenderer | null = null;

  private _scene: Scene | null = null;
  private _renderDirty = true;
  private _nowOffset = 0;
  private _starts: Component[] = [];
  private _updates: Component[] = [];
  private _lates: Component[] = [];
  private _afterFrame: Array<(dt: number) => void> = [];
  private _running = false;

  constructor() {
    this._installHooks();
  }

  private _installHooks(): void {
    hooks.requestRedraw = () => {
      this._renderDirty = true;
    };
    hooks.componentEnabled = (c) => {
      if (!c._started && c.start && !this._starts.includes(c)) this._starts.push(c);
      if (c.update && !this._updates.includes(c)) this._updates.push(c);
      if (c.lateUpdate && !this._lates.includes(c)) this._lates.push(c);
    };
    hooks.componentDisabled = (c) => {
      remove(this._updates, c);
      remove(this._lates, c);
    };
    hooks.componentDestroyed = (c) => {
      remove(this._starts, c);
      remove(this._updates, c);
      remove(this._lates, c);
      this.scheduler.unscheduleAllForTarget(c);
      Tween.stopAllByTarget(c);
    };
    hooks.nodeDestroyed = (n) => {
      Tween.stopAllByTarget(n);
      this.scheduler.unscheduleAllForTarget(n);
    };
    hooks.reportError = (where, err) => Log.error(`[${where}]`, err);
    Component.scheduler = this.scheduler;
  }

  /** Starts afresh: new clock and seed, no scene, no timers, no tweens. */
  reset(clock: Clock = new ManualClock(), seed = 1): void {
    this.stop();
    if (this._scene) {
      const old = this._scene;
      this._scene = null;
      old.destroy();
    }
    this.clock = clock;
    this.random.seed(seed);
    this.scheduler.clear();
    this.scheduler.frame = 0;
    Tween.manager.clear();
    Tween.manager.frame = 0;
    this.timeScale = 1;
    this.frame = 0;
    this.gameTime = 0;
    this.drawnFrames = 0;
    this._nowOffset = 0;
    this._starts = [];
    this._updates = [];
    this._lates = [];
    this._afterFrame = [];
    this._renderDirty = true;
    this.renderer = null;
    this._installHooks();
  }

  get scene(): Scene | null {
    return this._scene;
  }

  /** Replaces the running scene; the old one is destroyed. */
  runScene(scene: Scene): void {
    const old = this._scene;
    this._scene = scene;
    if (old && old !== scene) old.destroy();
    scene._setAsSceneRoot(true);
    this._renderDirty = true;
  }

  /** Epoch milliseconds, moving `timeScale` times faster than the clock. */
  now(): number {
    return this.clock.now() + this._nowOffset;
  }

  /** A host one-shot delay in milliseconds of game time. */
  setTimeout(cb: () => void, ms: number): number {
    return this.scheduler.setTimeout(cb, ms);
  }

  clearTimeout(id: number): void {
    this.scheduler.clearTimeout(id);
  }

  /** Registers a hook run at the end of every frame's logic, before drawing. */
  addAfterFrame(fn: (dt: number) => void): void {
    if (!this._afterFrame.includes(fn)) this._afterFrame.push(fn);
  }

  requestRedraw(): void {
    this._renderDirty = true;
  }

  start(): void {
    if (this._running) return;
    this._running = true;
    this.clock.start((dt) => this.tick(dt));
  }

  stop(): void {
    if (!this._running) return;
    this._running = false;
    this.clock.stop();
  }

  /** One frame with `realDt` seconds of clock time. */
  tick(realDt: number): void {
    const dt = realDt * this.timeScale;
    if (this.timeScale !== 1) this._nowOffset += (this.timeScale - 1) * realDt * 1000;
    this.frame++;
    this.gameTime += dt;
    this.scheduler.frame = this.frame;
    Tween.manager.frame = this.frame;

    if (this._starts.length) {
      const starts = this._starts;
      this._starts = [];
      for (const c of starts) {
        if (c._started || c._destroyed) continue;
        if (!c.enabledInHierarchy) {
          this._starts.push(c);
          continue;
        }
        c._started = true;
        Component._call(c, "start");
      }
    }
    for (const c of this._updates.slice()) {
      if (!c._started && c.start) continue;
      if (!c.enabledInHierarchy) continue;
      try {
        c.update!(dt);
      } catch (err) {
        hooks.reportError(`${c.constructor.name}.update`, err);
      }
    }
    this.scheduler.update(dt);
    Tween.manager.update(dt);
    for (const c of this._lates.slice()) {
      if (!c.enabledInHierarchy) continue;
      try {
        c.lateUpdate!(dt);
      } catch (err) {
        hooks.reportError(`${c.constructor.name}.lateUpdate`, err);
      }
    }
    for (const fn of this._afterFrame.slice()) {
      try {
        fn(dt);
      } catch (err) {
        hooks.reportError("after frame", err);
      }
    }
    if (this._renderDirty && this.renderer && this._scene) {
      this._renderDirty = false;
      this.drawnFrames++;
      this.renderer.render(this._scene);
    }
  }
}

function remove<T>(list: T[], item: T): void {
  const i = list.indexOf(item);
  if (i >= 0) list.splice(i, 1);
}

export const director = new Director();
