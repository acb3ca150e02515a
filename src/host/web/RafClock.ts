import type { Clock } from "../../engine";

/** Frames from requestAnimationFrame, "now" from the real date. A long gap (tab hidden) counts as 0.1 s. */
export class RafClock implements Clock {
  static readonly MAX_DT = 0.1;
  private id = 0;
  private last = 0;
  private onFrame: ((dt: number) => void) | null = null;

  now(): number {
    return Date.now();
  }

  start(onFrame: (dtSeconds: number) => void): void {
    this.onFrame = onFrame;
    this.last = performance.now();
    const loop = (t: number): void => {
      if (!this.onFrame) return;
      const dt = Math.min(RafClock.MAX_DT, Math.max(0, (t - this.last) / 1000));
      this.last = t;
      this.onFrame(dt);
      this.id = requestAnimationFrame(loop);
    };
    this.id = requestAnimationFrame(loop);
  }

  stop(): void {
    this.onFrame = null;
    cancelAnimationFrame(this.id);
  }
}
