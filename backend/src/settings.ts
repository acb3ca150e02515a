import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { DEFAULT_LIMITS, limitsFromEnv, type Limits } from "./limits/Limits.js";
import type { PlatformSettings } from "./platform.js";
import { jsonLog, type Log } from "./log.js";

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");
/** The rank-list table the game ships with (the game reads the same file). */
export const DEFAULT_RANK_LISTS_FILE = join(repoRoot, "assets", "UI", "rank-lists.json");

export interface ServerOptions {
  port: number;
  host: string;
  /** SQLite file, server key. */
  dataDir: string;
  /** The built game. */
  staticDir: string;
  /** Served under /cdn. */
  cdnDir: string;
  rankListsFile: string;
  /** 64 hex digits; when absent the key lives in dataDir/server.key. */
  serverKey?: string;
  wx?: PlatformSettings;
  qq?: PlatformSettings;
  returnPauseMs: number;
  /** Largest request body in bytes; larger ones get 413. */
  bodyLimit: number;
  /** Where players, records and rank lists live. */
  storage: "sqlite" | "postgres";
  /** PostgreSQL connection URL (storage "postgres"). */
  databaseUrl: string;
  /** Schema for the tables in PostgreSQL (default "public"). */
  databaseSchema: string;
  /** Redis URL (storage "postgres": rank lists and shared limits). */
  redisUrl: string;
  /** Prefix of every Redis key, so several deployments can share one Redis. */
  redisPrefix: string;
  /** Connections each process keeps to PostgreSQL. */
  databasePool: number;
  limits: Limits;
  /** The SQLite WAL is checkpointed and truncated once it passes this size. */
  walLimitBytes: number;
  /** Proxies of ours in front, each appending to X-Forwarded-For (0: the socket names the client). */
  trustProxy: number;
  /** Origins besides the game's own whose pages may send commands (exact "scheme://host[:port]"). */
  allowedOrigins: string[];
  /** Hosts whose https pictures players may use as avatars (the game's build takes the same list). */
  avatarHosts: string[];
  /** Extra origins the game page may connect to (its configured backend when elsewhere). */
  connectSrc: string[];
  /** Who may frame the game page, as CSP frame-ancestors ("'none'" by default). */
  frameAncestors: string;
  /** Extra script sources of the page's CSP; empty for the game (benches serve other engines' pages). */
  scriptSrc: string[];
  /** A request (headers and body) must arrive within this many ms, else 408. */
  requestTimeoutMs: number;
  /** Longest request URL in bytes, else 414. */
  maxUrlBytes: number;
  /** Connections the kernel may hold waiting for accept (capped by net.core.somaxconn). */
  listenBacklog: number;
  /** Requests one turn of the event loop serves; the rest wait for the next turns (see server.ts). */
  requestsPerTurn: number;
  /** Open connections at most; past it a new one is answered 503 and closed. */
  maxConnections: number;
  /** When set, /metrics asks for it as a bearer token. */
  metricsToken?: string;
  /** On SIGTERM, in-flight requests get this long to finish. */
  drainMs: number;
  /** After a store outage is seen, requests are answered 503 at once for this long before one tries again. */
  breakerMs: number;
  /** Analytics events are kept this many days, then deleted. */
  eventDays: number;
  /** Events deleted per statement, and how often the deletion runs. */
  pruneBatch: number;
  pruneEveryMs: number;
  /** PostgreSQL stores: how often each process looks for rank lists Redis has lost. */
  rankCheckMs: number;
  now: () => number;
  /** One log line with optional fields (JSON through pino by default). */
  log: Log;
}

export const DAY_MS = 24 * 3600_000;

function platform(env: NodeJS.ProcessEnv, prefix: string, defaultUrl: string): PlatformSettings | undefined {
  const appId = env[`${prefix}_APPID`];
  const secret = env[`${prefix}_SECRET`];
  if (!appId || !secret) return undefined;
  return { appId, secret, code2SessionUrl: env[`${prefix}_CODE2SESSION_URL`] || defaultUrl };
}

function storageKind(v: string | undefined): ServerOptions["storage"] {
  if (v === undefined || v === "" || v === "sqlite") return "sqlite";
  if (v === "postgres") return "postgres";
  throw new Error(`STORAGE must be sqlite or postgres, not ${v}`);
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, def: number): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return def;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1`);
  return n;
}

function proxyCount(v: string | undefined): number {
  if (v === undefined || v === "" || v === "false") return 0;
  if (v === "true") return 1;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 16)
    throw new Error("TRUST_PROXY must be the number of proxies in front (0 to 16)");
  return n;
}

const list = (v: string | undefined): string[] =>
  (v ?? "")
    .split(",")
    .map((x) => x.trim())
    .filter((x) => x !== "");

export { DEFAULT_LIMITS };

export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  const port = env.PORT === undefined || env.PORT === "" ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT ${env.PORT} is not a port`);
  return {
    port,
    host: env.HOST || "127.0.0.1",
    dataDir: resolve(env.DATA_DIR || join(repoRoot, "data")),
    staticDir: resolve(env.STATIC_DIR || join(repoRoot, "dist")),
    cdnDir: resolve(env.CDN_DIR || join(repoRoot, "backend", "cdn")),
    rankListsFile: resolve(env.RANK_LISTS_FILE || DEFAULT_RANK_LISTS_FILE),
    serverKey: env.SERVER_KEY || undefined,
    wx: platform(env, "WX", "https://api.weixin.qq.com/sns/jscode2session"),
    qq: platform(env, "QQ", "https://api.q.qq.com/sns/jscode2session"),
    returnPauseMs: 7 * DAY_MS,
    bodyLimit: 256 * 1024,
    storage: storageKind(env.STORAGE),
    databaseUrl: env.DATABASE_URL || "postgres://localhost:5432/shelf",
    databaseSchema: env.DATABASE_SCHEMA || "public",
    redisUrl: env.REDIS_URL || "redis://127.0.0.1:6379",
    redisPrefix: env.REDIS_PREFIX ?? "shelf:",
    databasePool: wholeNumber(env, "DATABASE_POOL", 16),
    limits: limitsFromEnv(env),
    walLimitBytes: wholeNumber(env, "WAL_LIMIT_BYTES", 64 * 1024 * 1024),
    trustProxy: proxyCount(env.TRUST_PROXY),
    allowedOrigins: list(env.ALLOWED_ORIGINS),
    connectSrc: list(env.CONNECT_SRC),
    avatarHosts: list(env.AVATAR_HOSTS).map((h) => h.toLowerCase()),
    frameAncestors: env.FRAME_ANCESTORS || "'none'",
    scriptSrc: [],
    requestTimeoutMs: wholeNumber(env, "REQUEST_TIMEOUT_MS", 30_000),
    maxUrlBytes: 8 * 1024,
    drainMs: 10_000,
    metricsToken: env.METRICS_TOKEN || undefined,
    listenBacklog: wholeNumber(env, "LISTEN_BACKLOG", 4096),
    maxConnections: wholeNumber(env, "MAX_CONNECTIONS", 10_000),
    requestsPerTurn: wholeNumber(env, "REQUESTS_PER_TURN", 16),
    breakerMs: wholeNumber(env, "BREAKER_MS", 1000),
    eventDays: wholeNumber(env, "EVENT_DAYS", 90),
    pruneBatch: 2000,
    pruneEveryMs: 60_000,
    rankCheckMs: wholeNumber(env, "RANK_CHECK_MS", 5000),
    now: Date.now,
    log: jsonLog(),
  };
}
