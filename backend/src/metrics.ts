/*
 * Holds one server's Prometheus instruments and the registry they report to. Most figures are
 * pushed: code elsewhere advances them through the public fields as things happen. Refusals and
 * open connections are pulled instead, their collect callbacks reading the current value at scrape
 * time.
 */
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from "prom-client";
import { refusalCounts } from "./results/refusals.js";

// The figures an operator's Prometheus scrapes at /metrics. Each server keeps its own registry, so
// that several servers in one process (tests) do not mix their counts.

export class Metrics {
  /**
   * Must stay the first field: initialisers run in order, and the metrics below register with
   * this.registry as they are built.
   */
  readonly registry = new Registry();
  readonly requests = new Counter({
    name: "shelf_requests_total",
    help: "Requests answered, by command (or route) and status",
    labelNames: ["command", "status"] as const,
    registers: [this.registry],
  });
  /**
   * Observe in seconds, not milliseconds. A reply taking 0.03 counts in the 0.05 bucket and every
   * larger one; one over 10 shows only in the implicit +Inf bucket.
   */
  readonly latency = new Histogram({
    name: "shelf_request_seconds",
    help: "Time from a request's arrival to its reply, by command (or route)",
    labelNames: ["command"] as const,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });
  readonly limitHits = new Counter({
    name: "shelf_limit_hits_total",
    help: "Requests refused by a rate limit (429), by command (or route)",
    labelNames: ["command"] as const,
    registers: [this.registry],
  });
  readonly storeErrors = new Counter({
    name: "shelf_store_errors_total",
    help: "Requests that failed because a store could not be reached or written, by store",
    labelNames: ["store"] as const,
    registers: [this.registry],
  });
  readonly eventBytes = new Counter({
    name: "shelf_event_bytes_total",
    help: "Bytes of analytics batches stored",
    registers: [this.registry],
  });
  readonly rankRebuilds = new Counter({
    name: "shelf_rank_rebuilds_total",
    help: "Rank list rebuilds from the stored scores",
    registers: [this.registry],
  });
  readonly rankRebuildEntries = new Counter({
    name: "shelf_rank_rebuild_entries_total",
    help: "Rank entries put back by rebuilds",
    registers: [this.registry],
  });
  readonly refusals = new Counter({
    name: "shelf_refused_results_total",
    help: "Level results and day claims refused since the process started, by reason",
    labelNames: ["reason"] as const,
    registers: [this.registry],
    // the refusal counts are kept per process by the result check; read them at each scrape
    collect() {
      // refusalCounts gives running totals while inc adds, so without the reset a total of 5 would
      // read 10 at the second scrape.
      this.reset();
      for (const [reason, n] of Object.entries(refusalCounts())) this.inc({ reason }, n);
    },
  });
  readonly connections: Gauge;

  /**
   * openConnections is called at each scrape, not here, so it must stay callable as long as the
   * registry is read.
   */
  constructor(openConnections: () => number) {
    this.connections = new Gauge({
      name: "shelf_open_connections",
      help: "Client connections open now",
      registers: [this.registry],
      collect() {
        this.set(openConnections());
      },
    });
    collectDefaultMetrics({ register: this.registry, prefix: "shelf_" });
  }
}
