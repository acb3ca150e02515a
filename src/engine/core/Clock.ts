/**
 * Where frames and "now" come from. The browser host drives frames from requestAnimationFrame and reads
 * the real date; tests use ManualClock and step it by hand, so "play 31 minutes" is exact and instant.
 */
export interface Clock {
  /** Epoch milliseconds. */
  now(): number;
  /** Starts calling `onFrame` with the frame time in seconds. */
  start(onFrame: (dtSeconds: number) => void): void;
  stop(): void;
}

export const DEFAULT_TEST_EPOCH = Date.UTC(2026, 0, 5, 9, 0, 0);

export class ManualClock implements Clock {
  private t: number;
  private onFrame: ((dt: number) => void) | null = null;

  constructor(epochMs = DEFAULT_TEST_EPOCH) {
    this.t = epochMs;
  }

  now(): number {
    return this.t;
  }

  start(onFrame: (dtSeconds: number) => void): void {
    this.onFrame = onFrame;
  }

  stop(): void {
    this.onFrame = null;
  }

  /** Moves the wall clock without running frames (the game was closed, or the device clock changed). */
  setNow(epochMs: number): void {
    this.t = epochMs;
  }

  /** Runs one frame of `ms` milliseconds. */
  step(ms = 1000 / 60): void {
    this.t += ms;
    this.onFrame?.(ms / 1000);
  }

  /** Runs frames of `frameMs` until `totalMs` have passed (the last frame may be shorter). */
  advance(totalMs: number, frameMs = 1000 / 60): void {
    let left = totalMs;
    while (left > 1e-9) {
      const ms = Math.min(frameMs, left);
      this.step(ms);
      left -= ms;
    }
  }
}
