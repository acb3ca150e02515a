import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { parseEventBatch } from "./analytics.js";
import { readBody } from "./http/body.js";
import { decodeCommandForm } from "./http/form.js";
import { parseBoundedJson } from "./http/json.js";
import { serveStatic, type StaticRoot } from "./http/static.js";
import { RawJson } from "./protocol/RawJson.js";
import { Identity, loadServerKey } from "./identity.js";
import { endpoints } from "./protocol/commands/index.js";
import type { CommandContext, Handler } from "./protocol/context.js";
import { CommandError } from "./protocol/errors.js";
import { params } from "./protocol/validate.js";
import { loadRankLists } from "./rankLists.js";
import { optionsFromEnv, type ServerOptions } from "./settings.js";
import { SqliteStorage } from "./storage/SqliteStorage.js";

export type { ServerOptions } from "./settings.js";

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Nesting allowed in "P"; the deepest real parameter record has two levels. */
const MAX_DEPTH = 8;
const utf8 = new TextDecoder("utf-8", { fatal: true });

function decodeText(body: Buffer): string {
  try {
    return utf8.decode(body);
  } catch {
    throw new CommandError(400, "body is not UTF-8");
  }
}

function sendJson(res: ServerResponse, status: number, value: unknown, closeAfter = false): void {
  const body = value instanceof RawJson ? value.text : JSON.stringify(value);
  res.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(body),
    "cache-control": "no-store",
    ...(closeAfter ? { connection: "close" } : {}),
  });
  res.end(body);
}

export async function startServer(options?: Partial<ServerOptions>): Promise<RunningServer> {
  const o: ServerOptions = { ...optionsFromEnv(), ...options };
  const rankLists = loadRankLists(o.rankListsFile);
  const identity = new Identity(loadServerKey(o.dataDir, o.serverKey));
  const storage = new SqliteStorage(join(o.dataDir, "game.db"));
  const ctx: CommandContext = {
    storage,
    identity,
    rankLists,
    platforms: { WX_AppRt: o.wx, SQ_AppRt: o.qq },
    now: o.now,
    returnPauseMs: o.returnPauseMs,
  };
  const game: StaticRoot = { dir: o.staticDir, index: true, immutablePrefix: "assets/" };
  const cdn: StaticRoot = { dir: o.cdnDir };

  function fail(res: ServerResponse, err: unknown): void {
    if (res.headersSent) {
      res.destroy();
    } else if (err instanceof CommandError) {
      sendJson(res, err.status, { E: err.message }, err.status === 413);
    } else {
      o.log(`internal error: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
      sendJson(res, 500, { E: "internal error" });
    }
  }

  async function command(req: IncomingMessage, res: ServerResponse, handlers: ReadonlyMap<string, Handler>) {
    if (req.method !== "POST") {
      res.setHeader("allow", "POST");
      throw new CommandError(405, "commands are sent with POST");
    }
    const { A, P } = decodeCommandForm(decodeText(await readBody(req, o.bodyLimit)));
    const handler = handlers.get(A);
    if (!handler) throw new CommandError(404, "unknown command");
    const result = await handler(ctx, params(parseBoundedJson(P, MAX_DEPTH)));
    sendJson(res, 200, result instanceof RawJson ? new RawJson(`{"P":${result.text}}`) : { P: result });
  }

  async function analytics(req: IncomingMessage, res: ServerResponse) {
    if (req.method !== "POST") {
      res.setHeader("allow", "POST");
      throw new CommandError(405, "events are sent with POST");
    }
    const events = parseEventBatch(decodeText(await readBody(req, o.bodyLimit)));
    await storage.addEvents(events, o.now());
    res.writeHead(204, { "cache-control": "no-store" });
    res.end();
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = req.url ?? "/";
    const q = url.indexOf("?");
    const path = q < 0 ? url : url.slice(0, q);
    const handlers = endpoints[path];
    if (handlers) return command(req, res, handlers);
    if (path === "/analytics") return analytics(req, res);
    if (path === "/cdn" || path.startsWith("/cdn/")) return serveStatic(req, res, cdn, path.slice(4));
    return serveStatic(req, res, game, path);
  }

  const server = createServer((req, res) => {
    route(req, res).catch((err: unknown) => fail(res, err));
  });
  server.headersTimeout = 10_000;
  server.requestTimeout = 30_000;
  server.keepAliveTimeout = 5_000;
  server.on("clientError", (_err, socket) => {
    if (socket.writable) socket.end("HTTP/1.1 400 Bad Request\r\nconnection: close\r\n\r\n");
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(o.port, o.host, () => {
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
    close() {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => {
          void storage.close().then(resolve);
        });
        server.closeIdleConnections();
        setTimeout(() => server.closeAllConnections(), 2000).unref();
      });
      return closing;
    },
  };
}
