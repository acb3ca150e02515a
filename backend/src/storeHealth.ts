// Store outages (PostgreSQL or Redis unreachable) as an operator wants them: every request answered
// 503 with a retry hint, one log line when the outage starts and one when it ends, and a short
// breaker so that requests fail at once instead of each waiting on a dead connection.

export type NetworkStore = "database" | "redis";

const PG_CONNECTION = /^(08|57P0[123]|53300)/;
const PG_MESSAGE =
  /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|terminating connection|the database system is (starting up|shutting down)/;
const REDIS_MESSAGE =
  /enableOfflineQueue|Connection is closed|Command timed out|Stream isn't writeable|MaxRetriesPerRequest/;
const SOCKET = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ETIMEDOUT",
  "EPIPE",
  "EHOSTUNREACH",
  "ENOTFOUND",
  "EAI_AGAIN",
]);

/** Which networked store an error says is out of reach, if any. */
export function outageOf(err: unknown, redisPort?: number): NetworkStore | undefined {
  if (!(err instanceof Error)) return undefined;
  const e = err as Error & { code?: unknown; port?: unknown };
  if (e.name === "MaxRetriesPerRequestError" || REDIS_MESSAGE.test(e.message)) return "redis";
  if (typeof e.code === "string") {
    if (SOCKET.has(e.code)) return e.port !== undefined && e.port === redisPort ? "redis" : "database";
    if (e.code.length === 5 && PG_CONNECTION.test(e.code)) return "database";
  }
  if (PG_MESSAGE.test(e.message)) return "database";
  return undefined;
}

/** The reply's text and hint while a store is out. */
export class StoreUnavailable extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super("the server cannot reach its store right now; try again shortly");
    this.name = "StoreUnavailable";
  }
}

export class StoreHealth {
  private downSince: number | undefined;
  private which: NetworkStore | undefined;
  private openUntil = 0;

  constructor(
    private readonly now: () => number,
    private readonly log: (line: string) => void,
    /** How long requests fail at once after a failure seen, before one is let through to try. */
    private readonly breakMs = 1000,
    private readonly redisPort?: number,
    private readonly onOutage?: (store: NetworkStore) => void,
  ) {}

  get retryAfterSeconds(): number {
    return Math.max(1, Math.ceil(this.breakMs / 1000));
  }

  /** Whether a store is known to be out right now (then a request should not try it). */
  get open(): boolean {
    return this.downSince !== undefined && this.now() < this.openUntil;
  }

  get down(): NetworkStore | undefined {
    return this.downSince === undefined ? undefined : this.which;
  }

  /** Throws StoreUnavailable while the breaker is open. */
  check(): void {
    if (this.open) throw new StoreUnavailable(this.retryAfterSeconds);
  }

  /** Looks at a request's failure: true (and counted) when it was a store outage. */
  failed(err: unknown): boolean {
    const store = outageOf(err, this.redisPort);
    if (!store) return false;
    const now = this.now();
    this.onOutage?.(store);
    if (this.downSince === undefined) {
      this.downSince = now;
      this.which = store;
      const why = err instanceof Error ? err.message.split("\n")[0]!.slice(0, 200) : String(err);
      this.log(`storage: the ${store} cannot be reached (${why}); answering 503 until it is back`);
    }
    this.openUntil = now + this.breakMs;
    return true;
  }

  /** A request that used the stores went through: an outage, if any, is over. */
  succeeded(): void {
    if (this.downSince === undefined) return;
    const seconds = ((this.now() - this.downSince) / 1000).toFixed(1);
    this.log(`storage: the ${this.which ?? "store"} answers again after ${seconds} s`);
    this.downSince = undefined;
    this.which = undefined;
  }
}
