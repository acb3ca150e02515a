/**
 * The virtual clock. Time moves in 10 ms ticks from a budget that the frame loop fills every frame with
 * `Step(ms)`; waits complete in order of due time, then of their order number. Each turn of the run loop is a
 * microtask, so the clock catches up right after the frame that stepped it.
 */
interface Wait {
  resolve: () => void;
  due: number;
  order: number;
}

let now = 0;
let budget = 0;
let lastRescan = -1;
let dueQueue: Wait[] = [];
let future: Wait[] = [];
let scheduled = false;

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  queueMicrotask(run);
}

function run(): void {
  scheduled = false;
  if (dueQueue.length) {
    const batch = dueQueue.sort((a, b) => a.due - b.due || a.order - b.order);
    dueQueue = [];
    for (const w of batch) w.resolve();
    schedule();
    return;
  }
  if (now !== lastRescan) {
    lastRescan = now;
    const later: Wait[] = [];
    for (const w of future) (w.due <= now ? dueQueue : later).push(w);
    future = later;
    schedule();
    return;
  }
  if (budget > 0) {
    budget -= 10;
    now += 10;
    schedule();
  }
}

export const Timer = {
  /** Completes when the virtual clock reaches now + seconds (whole milliseconds). */
  Wait(seconds: number, order?: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const due = now + Math.round(seconds * 1000);
      if (due <= now) dueQueue.push({ resolve, due, order: order ?? dueQueue.length });
      else future.push({ resolve, due, order: order ?? future.length });
      schedule();
    });
  },

  /** Adds milliseconds to the budget; the clock runs after the current task. */
  Step(milliseconds: number): void {
    budget += Math.round(milliseconds);
    schedule();
  },

  /** Virtual time in ms. */
  get now(): number {
    return now;
  },

  /** Back to time 0 with nothing pending (a fresh game). */
  Reset(): void {
    now = 0;
    budget = 0;
    lastRescan = -1;
    dueQueue = [];
    future = [];
  },
};
