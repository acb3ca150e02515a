import type { AnalyticsTransport, ReportParams } from "../../frame/ReportDataMgr";

export interface AnalyticsEvent {
  name: string;
  params: ReportParams;
  t: number;
  session: string;
}

export interface BatcherDeps {
  /** Sends one batch body; a rejection (or a reply that is not ok) keeps the batch for a later try. */
  post(body: string): Promise<unknown>;
  now(): number;
  session: string;
  /** Whether the device has a network; while it has none nothing is sent (a failed send shows on the console). */
  online?(): boolean;
}

/** The backend takes short flat values only. */
const MAX_NAME = 64;
const MAX_TEXT = 1000;
const MAX_PARAMS = 32;

function clean(params: ReportParams): ReportParams {
  const out: ReportParams = {};
  let n = 0;
  for (const [k, v] of Object.entries(params)) {
    if (n >= MAX_PARAMS || !k || k.length > 64) continue;
    if (typeof v === "number") {
      if (!Number.isFinite(v)) continue;
      out[k] = v;
    } else if (typeof v === "boolean") out[k] = v;
    else out[k] = String(v).slice(0, MAX_TEXT);
    n++;
  }
  return out;
}

/**
 * Collects analytics events and sends them to the backend in batches of up to 50, as
 * {"events":[{"name","params","t","session"}]}. The host flushes on a timer and when the page is hidden.
 * Nothing is sent while the device is offline; a failed batch goes back to the queue and the next try
 * waits longer each time (5 s, 10 s, ... up to 5 min), so a dead network is not asked every few seconds.
 * The queue keeps the newest events up to a bound; nothing ever throws to the game.
 */
export class AnalyticsBatcher implements AnalyticsTransport {
  static readonly BATCH = 50;
  static readonly MAX_QUEUE = 500;
  static readonly FIRST_PAUSE_MS = 5_000;
  static readonly LONGEST_PAUSE_MS = 300_000;
  private queue: AnalyticsEvent[] = [];
  private failures = 0;
  private pausedUntil = 0;
  sentBatches = 0;
  droppedBatches = 0;

  constructor(private readonly deps: BatcherDeps) {}

  get pending(): number {
    return this.queue.length;
  }

  send(name: string, params: ReportParams): void {
    try {
      this.queue.push({
        name: String(name).slice(0, MAX_NAME) || "event",
        params: clean(params),
        t: Math.max(0, Math.floor(this.deps.now())),
        session: this.deps.session,
      });
      const over = this.queue.length - AnalyticsBatcher.MAX_QUEUE;
      if (over > 0) {
        this.queue.splice(0, over);
        this.droppedBatches++;
      }
      if (this.queue.length >= AnalyticsBatcher.BATCH) this.flush();
    } catch {
      // analytics must never disturb the game
    }
  }

  error(text: string): void {
    this.send("error", { text: String(text) });
  }

  /** Sends everything queued, in batches of up to 50, unless offline or pausing after a failure. */
  flush(): void {
    if (!this.queue.length) return;
    if (this.deps.online && !this.deps.online()) return;
    if (this.deps.now() < this.pausedUntil) return;
    while (this.queue.length) {
      const batch = this.queue.splice(0, AnalyticsBatcher.BATCH);
      let p: Promise<unknown>;
      try {
        p = this.deps.post(JSON.stringify({ events: batch }));
      } catch {
        this.failed(batch);
        return;
      }
      this.sentBatches++;
      p.then(
        (r) => {
          const status = r && typeof r === "object" && "status" in r ? Number(r.status) : 200;
          if (status >= 500 || status === 429) return this.failed(batch);
          // a batch the backend refused stays refused: it is not sent again
          if (status >= 400) this.droppedBatches++;
          this.failures = 0;
        },
        () => this.failed(batch),
      );
    }
  }

  /** A batch that did not arrive waits in the queue, and the next try waits longer. */
  private failed(batch: AnalyticsEvent[]): void {
    this.queue.unshift(...batch);
    const over = this.queue.length - AnalyticsBatcher.MAX_QUEUE;
    if (over > 0) {
      this.queue.splice(0, over);
      this.droppedBatches++;
    }
    this.failures++;
    const pause = Math.min(
      AnalyticsBatcher.LONGEST_PAUSE_MS,
      AnalyticsBatcher.FIRST_PAUSE_MS * 2 ** (this.failures - 1),
    );
    this.pausedUntil = this.deps.now() + pause;
  }
}
