import type { AnalyticsTransport, ReportParams } from "../../frame/ReportDataMgr";

export interface AnalyticsEvent {
  name: string;
  params: ReportParams;
  t: number;
  session: string;
}

export interface BatcherDeps {
  /** Sends one batch body; a rejection drops the batch. */
  post(body: string): Promise<unknown>;
  now(): number;
  session: string;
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
 * {"events":[{"name","params","t","session"}]}. The host flushes on a timer and when the page is hidden;
 * a failed batch is dropped quietly and nothing ever throws to the game.
 */
export class AnalyticsBatcher implements AnalyticsTransport {
  static readonly BATCH = 50;
  private queue: AnalyticsEvent[] = [];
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
      if (this.queue.length >= AnalyticsBatcher.BATCH) this.flush();
    } catch {
      // analytics must never disturb the game
    }
  }

  error(text: string): void {
    this.send("error", { text: String(text) });
  }

  /** Sends everything queued, in batches of up to 50. */
  flush(): void {
    while (this.queue.length) {
      const batch = this.queue.splice(0, AnalyticsBatcher.BATCH);
      let p: Promise<unknown>;
      try {
        p = this.deps.post(JSON.stringify({ events: batch }));
      } catch {
        this.droppedBatches++;
        continue;
      }
      this.sentBatches++;
      p.catch(() => {
        this.droppedBatches++;
      });
    }
  }
}
