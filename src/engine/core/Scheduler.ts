import { hooks } from "./Hooks";

interface Entry {
  cb: (dt: number) => void;
  target: object | null;
  interval: number;
  callsLeft: number;
  delay: number;
  elapsed: number;
  fired: boolean;
  dead: boolean;
  frameAdded: number;
  id: number;
}

/**
 * Callbacks on game time. A callback added during a frame starts counting on the next frame; removals take
 * effect at once but entries are swept after the walk. At most one call per entry per frame.
 */
export class Scheduler {
  private entries: Entry[] = [];
  private nextId = 1;
  /** @internal Current frame number, set by the director. */
  frame = 0;

  /**
   * First call after `delay` seconds (or after `interval` when delay is 0), then every `interval`,
   * `repeat` more times (Infinity for ever). Re-scheduling the same callback and target updates it.
   */
  schedule(
    cb: (dt: number) => void,
    target: object | null,
    interval = 0,
    repeat = Infinity,
    delay = 0,
  ): number {
    const existing = this.entries.find((e) => !e.dead && e.cb === cb && e.target === target);
    if (existing) {
      existing.interval = Math.max(0, interval);
      existing.callsLeft = repeat + 1;
      return existing.id;
    }
    const e: Entry = {
      cb,
      target,
      interval: Math.max(0, interval),
      callsLeft: repeat + 1,
      delay: Math.max(0, delay),
      elapsed: 0,
      fired: false,
      dead: false,
      frameAdded: this.frame,
      id: this.nextId++,
    };
    this.entries.push(e);
    return e.id;
  }

  unschedule(cb: (dt: number) => void, target: object | null): void {
    for (const e of this.entries) if (e.cb === cb && e.target === target) e.dead = true;
  }

  unscheduleAllForTarget(target: object): void {
    for (const e of this.entries) if (e.target === target) e.dead = true;
  }

  /** A one-shot delay in milliseconds of game time; returns an id for `clearTimeout`. */
  setTimeout(cb: () => void, ms: number): number {
    return this.schedule(() => cb(), null, 0, 0, Math.max(0, ms) / 1000);
  }

  clearTimeout(id: number): void {
    for (const e of this.entries) if (e.id === id) e.dead = true;
  }

  clear(): void {
    this.entries = [];
  }

  update(dt: number): void {
    const list = this.entries.slice();
    for (const e of list) {
      if (e.dead || e.frameAdded >= this.frame) continue;
      e.elapsed += dt;
      const due = e.fired ? e.interval : e.delay > 0 ? e.delay : e.interval;
      if (e.elapsed + 1e-9 < due) continue;
      const passed = e.elapsed;
      // keep the remainder so periods do not drift, but never bank more than one period
      e.elapsed = e.interval > 0 ? Math.min(Math.max(0, e.elapsed - due), e.interval) : 0;
      e.fired = true;
      e.callsLeft -= 1;
      if (e.callsLeft <= 0) e.dead = true;
      try {
        e.cb.call(e.target, passed);
      } catch (err) {
        hooks.reportError("scheduled callback", err);
      }
    }
    if (this.entries.some((e) => e.dead)) this.entries = this.entries.filter((e) => !e.dead);
  }
}
