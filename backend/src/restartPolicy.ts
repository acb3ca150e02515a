/**
 * The pause before a dead server process is started again: doubling from `baseMs` with each failure
 * in a row, up to `maxMs`. A process that stayed up `healthyMs` counts as having started well, so its
 * next death begins the series again.
 */
export class RestartPolicy {
  private failures = 0;

  constructor(
    private readonly baseMs = 1000,
    private readonly maxMs = 60_000,
    private readonly healthyMs = 30_000,
  ) {}

  /** Called when the process ended after `upMs`; the pause before the next start. */
  exited(upMs: number): number {
    if (upMs >= this.healthyMs) this.failures = 0;
    const pause = Math.min(this.maxMs, this.baseMs * 2 ** Math.min(this.failures, 30));
    this.failures++;
    return pause;
  }

  get failuresInARow(): number {
    return this.failures;
  }
}
