import type { Clock } from "../../engine";

/** The host's frame callback; "now" from the date. A long gap (the game was in the background) counts as 0.1 s. */
export class WxClock implements Clock {
  static readonly MAX_DT = 0.1;
  private id = 0;
  private last = 0;
  private onFrame: ((dt: number) => void) | null = null;

  constructor(
    private readonly raf: (cb: (t: number) => void) => number,
    private readonly caf: (id: number) => void,
    private readonly perfNow: () => number = () => Date.now(),
  ) {}

  now(): number {
    return Date.now();
  }

  start(onFrame: (dtSeconds: number) => void): void {
    this.onFrame = onFrame;
    this.last = this.perfNow();
    const loop = (): void => {
      if (!this.onFrame) return;
      const t = this.perfNow();
      const dt = Math.min(WxClock.MAX_DT, Math.max(0, (t - this.last) / 1000));
      this.last = t;
      this.onFrame(dt);
      this.id = this.raf(loop);
    };
    this.id = this.raf(loop);
  }

  stop(): void {
    this.onFrame = null;
    this.caf(this.id);
  }
}
