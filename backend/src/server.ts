import { createHmac, randomUUID, timingSafeEqual } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import net, { type AddressInfo, type Socket } from "node:net";
import { join } from "node:path";
import { AdminPage, adminOptionsFromEnv } from "./admin/AdminPage.js";
import { parseEventBatch } from "./analytics.js";
import { readBody } from "./http/body.js";
import { cameOverHttps, clientAddress } from "./http/clientAddress.js";
import { decodeCommandForm } from "./http/form.js";
import { parseBoundedJson } from "./http/json.js";
import { serveStatic, type StaticRoot } from "./http/static.js";
import { RawJson } from "./protocol/RawJson.js";
import { endpoints } from "./protocol/commands/index.js";
import { tooMany, type CommandContext, type Handler } from "./protocol/context.js";
import { CommandError } from "./protocol/errors.js";
import { params } from "./protocol/validate.js";
import { loadRankLists } from "./rankLists.js";
import { rateRules } from "./limits/Limits.js";
import { PARAMS_PATH, ServedClockFactors } from "./results/clockFactors.js";
import { securityHeaders, sameOrigin } from "./http/security.js";
import { DAY_MS, optionsFromEnv, type ServerOptions } from "./settings.js";
import { openStorage } from "./storage/openStorage.js";
import { StoreHealth, StoreUnavailable } from "./storeHealth.js";
import { Metrics } from "./metrics.js";
import { RankRebuild, type RebuildReport } from "./rank/RankRebuild.js";
import { PgStorage } from "./storage/PgStorage.js";
import { RecordLimitError, type Storage } from "./storage/Storage.js";

export type { ServerOptions } from "./settings.js";

export interface RunningServer {
  url: string;
  port: number;
  /** The store behind the commands (for tests and tools in the same process). */
  storage: Storage;
  /** PostgreSQL stores: the rank lists' rebuild from the stored scores (`ready` once the start's check is done). */
  rankRebuild?: { check(): Promise<RebuildReport>; ready: Promise<unknown> };
  /** Deletes events past the retention now (as the periodic job does); the number deleted. */
  pruneEvents(): Promise<number>;
  /** Stops accepting, lets requests in flight finish (up to drainMs), then closes the store. */
  close(): Promise<void>;
}

/** Per request: its id (in the reply and any log line) and what the metrics count it as. */
interface RequestInfo {
  id: string;
  command: string;
}

const REQUEST_ID = /^[A-Za-z0-9._:-]{1,64}$/;

/** The proxy's request id when it is trusted and sane, so one id follows a request end to end. */
function requestId(req: IncomingMessage, trustProxy: number): string {
  const given = trustProxy > 0 ? req.headers["x-request-id"] : undefined;
  return typeof given === "string" && REQUEST_ID.test(given) ? given : randomUUID();
}

function bearer(req: IncomingMessage): string {
  const auth = req.headers.authorization ?? "";
  return auth.startsWith("Bearer ") ? auth.slice(7).trim() : "";
}

/** Equal-length digests, so the comparison takes the same time whatever the guess. */
function sameSecret(a: string, b: string): boolean {
  const h = (x: string) => createHmac("sha256", "compare").update(x).digest();
  return timingSafeEqual(h(a), h(b));
}

/** Nesting allowed in "P"; the deepest real parameter record has two levels. */
const MAX_DEPTH = 8;
/**
 * With fatal set, bad bytes throw instead of turning into replacement characters, which would
 * silently alter stored text.
 */
const utf8 = new TextDecoder("utf-8", { fatal: true });

function decodeText(body: Buffer): string {
  try {
    return utf8.decode(body);
  } catch {
    throw new CommandError(400, "body is not UTF-8");
  }
}

/** Store failures an operator must act on (disk full, read-only): one line, not a stack per request. */
function storageFault(err: unknown): string | undefined {
  // Anything can be thrown, null included, so the code is read defensively and a value that is not
  // a string is ignored.
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code !== "string") return undefined;
  // Prefixes are compared because SQLite's extended codes add a suffix, as in SQLITE_IOERR_WRITE.
  if (code.startsWith("SQLITE_FULL")) return "the data folder is full";
  if (code.startsWith("SQLITE_READONLY") || code === "EROFS" || code === "EACCES")
    return "the data folder is read-only";
  if (code.startsWith("SQLITE_IOERR")) return "the data folder cannot be written";
  // PostgreSQL's code for a full disk.
  if (code === "53100") return "the database disk is full";
  return undefined;
}

function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  closeAfter = false,
  extra: Record<string, string> = {},
): void {
  const body = value instanceof RawJson ? value.text : JSON.stringify(value);
  res.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(body),
    "cache-control": "no-store",
    ...(closeAfter ? { connection: "close" } : {}),
    ...extra,
  });
  res.end(body);
}

export async function startServer(options?: Partial<ServerOptions>): Promise<RunningServer> {
  const o: ServerOptions = { ...optionsFromEnv(), ...options };
  const rankLists = loadRankLists(o.rankListsFile);
  const { storage, limiter, identity } = await openStorage(o);
  const rules = rateRules(o.limits);
  const headers = securityHeaders(o);
  const clockFactors = new ServedClockFactors(join(o.cdnDir, PARAMS_PATH));
  const ctx: CommandContext = {
    storage,
    identity,
    rankLists,
    platforms: { WX_AppRt: o.wx, SQ_AppRt: o.qq },
    now: o.now,
    returnPauseMs: o.returnPauseMs,
    limits: o.limits,
    limiter,
    avatarHosts: o.avatarHosts,
    clockFactors,
    client: "",
  };
  const admin = new AdminPage(storage, adminOptionsFromEnv(), o.now, {
    https: (req) => cameOverHttps(req, o.trustProxy),
    attempt: (req) => limiter.take(rules.adminLogin, clientAddress(req, o.trustProxy), o.now()),
    clockFactor: (level, now) => clockFactors.current(level, now),
  });
  let faultLogged = "";
  // --- metrics ---
  let openConnections = 0;
  const metrics = new Metrics(() => openConnections);
  // --- end metrics ---
  // --- store outages: breaker and one line per outage ---
  const redisPort = o.storage === "postgres" ? Number(new URL(o.redisUrl).port || 6379) : undefined;
  const health = new StoreHealth(o.now, o.log, o.breakerMs, redisPort, (store) =>
    metrics.storeErrors.inc({ store }),
  );
  // --- end store outages ---
  // --- rank lists rebuilt from PostgreSQL: at start (in the background) and when a marker goes ---
  const rebuild =
    storage instanceof PgStorage
      ? new RankRebuild(storage, rankLists, o.log, (r) => {
          metrics.rankRebuilds.inc();
          metrics.rankRebuildEntries.inc(r.entries);
        })
      : undefined;
  const rebuildFailed = (err: unknown) =>
    o.log(
      `rank lists: rebuild failed (${err instanceof Error ? err.message : String(err)}); trying again later`,
    );
  const ranksReady = rebuild?.check().catch(rebuildFailed);
  rebuild?.watch(o.rankCheckMs);
  // --- end rank rebuild ---
  // --- analytics retention: old events go in small batches, so no request waits on one big delete ---
  let pruning: Promise<number> | undefined;
  const pruneEvents = () =>
    (pruning ??= (async () => {
      const before = o.now() - o.eventDays * DAY_MS;
      let total = 0;
      for (;;) {
        const n = await storage.pruneEvents(before, o.pruneBatch);
        total += n;
        if (n < o.pruneBatch) return total;
        await new Promise((r) => setImmediate(r));
      }
    })().finally(() => (pruning = undefined)));
  const pruneTimer = setInterval(() => void pruneEvents().catch(() => {}), o.pruneEveryMs);
  pruneTimer.unref();
  // --- end retention ---
  const game: StaticRoot = { dir: o.staticDir, index: true, immutablePrefix: "assets/" };
  const cdn: StaticRoot = { dir: o.cdnDir };

  function fail(res: ServerResponse, err: unknown, info: RequestInfo): void {
    if (res.headersSent || res.destroyed) {
      res.destroy();
    } else if (err instanceof CommandError) {
      sendJson(res, err.status, { E: err.message }, err.status === 413);
    } else if (err instanceof RecordLimitError) {
      sendJson(res, 400, { E: err.message });
    } else if (err instanceof StoreUnavailable || health.failed(err)) {
      sendJson(res, 503, { E: new StoreUnavailable(0).message }, false, {
        "retry-after": String(health.retryAfterSeconds),
      });
    } else if (storageFault(err)) {
      const line = `storage: ${storageFault(err)} (${o.storage === "sqlite" ? o.dataDir : "database"})`;
      metrics.storeErrors.inc({ store: o.storage === "sqlite" ? "sqlite" : "database" });
      if (line !== faultLogged) o.log((faultLogged = line), { reqId: info.id });
      sendJson(res, 503, { E: "the server cannot store data right now" }, false, {
        "retry-after": String(health.retryAfterSeconds),
      });
    } else {
      o.log(`internal error: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`, {
        reqId: info.id,
        command: info.command,
      });
      sendJson(res, 500, { E: "internal error" });
    }
  }

  async function command(
    req: IncomingMessage,
    res: ServerResponse,
    handlers: ReadonlyMap<string, Handler>,
    info: RequestInfo,
  ) {
    if (req.method !== "POST") {
      res.setHeader("allow", "POST");
      throw new CommandError(405, "commands are sent with POST");
    }
    if (!sameOrigin(req, o)) throw new CommandError(403, "requests from this origin are not accepted");
    const { A, P } = decodeCommandForm(decodeText(await readBody(req, o.bodyLimit)));
    const handler = handlers.get(A);
    info.command = handler ? A : "unknown";
    if (!handler) throw new CommandError(404, "unknown command");
    const client = clientAddress(req, o.trustProxy);
    health.check();
    const result = await handler({ ...ctx, client }, params(parseBoundedJson(P, MAX_DEPTH)));
    health.succeeded();
    sendJson(res, 200, result instanceof RawJson ? new RawJson(`{"P":${result.text}}`) : { P: result });
  }

  async function analytics(req: IncomingMessage, res: ServerResponse) {
    if (req.method !== "POST") {
      res.setHeader("allow", "POST");
      throw new CommandError(405, "events are sent with POST");
    }
    if (!sameOrigin(req, o)) throw new CommandError(403, "requests from this origin are not accepted");
    const body = await readBody(req, o.bodyLimit);
    const events = parseEventBatch(decodeText(body));
    const now = o.now();
    health.check();
    const from = clientAddress(req, o.trustProxy);
    // Counted in events and in bytes: a few large batches must not store what many small ones may not.
    if (
      !(await limiter.take(rules.events, from, now, events.length)) ||
      !(await limiter.take(rules.eventBytes, from, now, body.length))
    )
      throw tooMany("events from this address");
    await storage.addEvents(events, now);
    metrics.eventBytes.inc(body.length);
    health.succeeded();
    res.writeHead(204, { "cache-control": "no-store" });
    res.end();
  }

  // --- health, readiness and metrics ---
  async function operatorRoute(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const plain = (status: number, body: unknown) => sendJson(res, status, body);
    if (path === "/healthz") return plain(200, { status: "ok" });
    if (path === "/readyz") {
      const stores = draining ? [] : await storage.ready();
      const ok = !draining && stores.every((s) => s.ok);
      return plain(ok ? 200 : 503, {
        status: ok ? "ready" : draining ? "draining" : "not ready",
        stores: stores.map((s) => ({ store: s.store, ok: s.ok })),
      });
    }
    if (o.metricsToken && !sameSecret(bearer(req), o.metricsToken)) {
      res.writeHead(401, { "www-authenticate": "Bearer", "content-length": 0 });
      res.end();
      return;
    }
    const text = await metrics.registry.metrics();
    res.writeHead(200, {
      "content-type": metrics.registry.contentType,
      "content-length": Buffer.byteLength(text),
      "cache-control": "no-store",
    });
    res.end(text);
  }
  // --- end health ---

  async function route(req: IncomingMessage, res: ServerResponse, info: RequestInfo): Promise<void> {
    const url = req.url ?? "/";
    if (url.length > o.maxUrlBytes) {
      res.writeHead(414, { "content-type": "text/plain; charset=utf-8", connection: "close" });
      res.end("URI Too Long");
      return;
    }
    const q = url.indexOf("?");
    const path = q < 0 ? url : url.slice(0, q);
    const handlers = endpoints[path];
    if (handlers) return command(req, res, handlers, info);
    info.command =
      path === "/analytics" || path === "/healthz" || path === "/readyz" || path === "/metrics"
        ? path
        : "other";
    if (path === "/healthz" || path === "/readyz" || path === "/metrics")
      return operatorRoute(req, res, path);
    if (path === "/analytics") return analytics(req, res);
    if (path.startsWith("/admin")) info.command = "/admin";
    if (path === "/admin" || path.startsWith("/admin/")) return admin.handle(req, res, path);
    if (path === "/cdn" || path.startsWith("/cdn/")) return serveStatic(req, res, cdn, path.slice(4));
    return serveStatic(req, res, game, path);
  }

  // --- fair accept ---
  // The event loop takes one new connection per turn, and a turn first serves every request that
  // arrived on open connections. Under a keep-alive load that made new clients wait for seconds: so
  // a turn serves at most `requestsPerTurn` requests and leaves the rest for the turns after it,
  // which keeps turns short and lets new connections in at the same pace as the rest.
  const waiting: (() => void)[] = [];
  let servedThisTurn = 0;
  let turnScheduled = false;
  const nextTurn = () => {
    servedThisTurn = 0;
    turnScheduled = false;
    for (let i = 0; i < o.requestsPerTurn && waiting.length > 0; i++) {
      servedThisTurn++;
      waiting.shift()!();
    }
    if (waiting.length > 0 || servedThisTurn > 0) schedule();
  };
  const schedule = () => {
    if (turnScheduled) return;
    turnScheduled = true;
    setImmediate(nextTurn);
  };
  function admit(run: () => void): void {
    schedule();
    if (servedThisTurn < o.requestsPerTurn && waiting.length === 0) {
      servedThisTurn++;
      run();
    } else waiting.push(run);
  }
  // --- end fair accept ---

  let draining = false;
  const sockets = new Set<Socket>();
  const busy = new Set<Socket>();
  // Replies not yet sent: a drain tells their clients too that the connection ends with them.
  const replying = new Set<ServerResponse>();
  const server = createServer(
    {
      requestTimeout: o.requestTimeoutMs,
      headersTimeout: Math.min(10_000, o.requestTimeoutMs),
      connectionsCheckingInterval: Math.max(50, Math.min(30_000, o.requestTimeoutMs / 4)),
    },
    (req, res) => {
      const socket = req.socket;
      busy.add(socket);
      replying.add(res);
      res.once("close", () => {
        busy.delete(socket);
        replying.delete(res);
        // A keep-alive connection whose reply began before the drain would otherwise linger.
        if (draining) setImmediate(() => busy.has(socket) || socket.end());
      });
      for (const [name, value] of headers) res.setHeader(name, value);
      // --- request id and metrics ---
      const info: RequestInfo = { id: requestId(req, o.trustProxy), command: "static" };
      res.setHeader("x-request-id", info.id);
      const started = performance.now();
      res.once("finish", () => {
        metrics.requests.inc({ command: info.command, status: String(res.statusCode) });
        metrics.latency.observe({ command: info.command }, (performance.now() - started) / 1000);
        if (res.statusCode === 429) metrics.limitHits.inc({ command: info.command });
      });
      // --- end request id ---
      if (draining) res.setHeader("connection", "close");
      admit(() => route(req, res, info).catch((err: unknown) => fail(res, err, info)));
    },
  );
  server.keepAliveTimeout = 5_000;
  // Tracked here, so that close() knows which connections are still busy.
  let allClosed: (() => void) | undefined;
  server.on("connection", (socket: Socket) => {
    // Past the cap a new connection hears at once that the server is full, instead of waiting.
    if (sockets.size >= o.maxConnections) {
      socket.on("error", () => {});
      socket.end(
        "HTTP/1.1 503 Service Unavailable\r\nretry-after: 1\r\nconnection: close\r\ncontent-length: 0\r\n\r\n",
      );
      return;
    }
    sockets.add(socket);
    openConnections = sockets.size;
    socket.once("close", () => {
      sockets.delete(socket);
      openConnections = sockets.size;
      if (sockets.size === 0) allClosed?.();
    });
  });
  server.on("clientError", (err: NodeJS.ErrnoException & { rawPacket?: Buffer }, socket) => {
    if (!socket.writable) return socket.destroy();
    let status = "400 Bad Request";
    if (err.code === "ERR_HTTP_REQUEST_TIMEOUT") status = "408 Request Timeout";
    else if (err.code === "HPE_HEADER_OVERFLOW") {
      // An overflow inside the request line means the URL itself is too long.
      const lineEnd = err.rawPacket?.indexOf("\r\n") ?? -1;
      status =
        lineEnd < 0 || lineEnd > o.maxUrlBytes ? "414 URI Too Long" : "431 Request Header Fields Too Large";
    }
    socket.end(`HTTP/1.1 ${status}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`);
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    // A burst of new connections waits in the kernel's queue for the next accept; past the queue's
    // length the kernel drops the handshake and the client retries after 1, 3, 7... seconds.
    server.listen({ port: o.port, host: o.host, backlog: o.listenBacklog }, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const host = o.host.includes(":") ? `[${o.host}]` : o.host;

  let closing: Promise<void> | undefined;
  return {
    url: `http://${host}:${port}`,
    port,
    storage,
    pruneEvents,
    ...(rebuild ? { rankRebuild: { check: () => rebuild.check(), ready: ranksReady! } } : {}),
    close() {
      closing ??= (async () => {
        draining = true;
        for (const res of replying) if (!res.headersSent) res.setHeader("connection", "close");
        // Stop listening, end idle connections, and let each busy one end after its reply (which
        // says "connection: close"). http.Server#close is not used: its own sweep of "idle"
        // connections also cuts requests whose body is still arriving.
        net.Server.prototype.close.call(server);
        for (const socket of sockets) if (!busy.has(socket)) socket.end();
        if (sockets.size > 0) {
          let timer: NodeJS.Timeout | undefined;
          await Promise.race([
            new Promise<void>((resolve) => (allClosed = resolve)),
            new Promise((resolve) => (timer = setTimeout(resolve, o.drainMs))),
          ]);
          clearTimeout(timer);
        }
        for (const socket of sockets) socket.destroy();
        await rebuild?.stop();
        clearInterval(pruneTimer);
        await pruning?.catch(() => {});
        await storage.close();
        await limiter.close();
      })();
      return closing;
    },
  };
}
