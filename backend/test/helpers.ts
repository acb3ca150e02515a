import Database from "better-sqlite3";
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEFAULT_LIMITS } from "../src/limits/Limits.js";
import { startServer, type RunningServer, type ServerOptions } from "../src/server.js";

export const WORD = "a0000000000000000000000000000000";
export const CITY_A = "a1000000000000000000000000000000";
export const CITY_B = "a2000000000000000000000000000000";
export const FALLBACK = "afff0000000000000000000000000000";

export function tempDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), `backend-${prefix}-`));
}

/** The body the game builds: only "%", "&", "=" and "+" escaped, everything else raw. */
export function clientForm(A: string, P: unknown): string {
  const esc = (s: string) => s.replace(/[%&=+]/g, (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase());
  return `A=${esc(A)}&P=${esc(typeof P === "string" ? P : JSON.stringify(P))}`;
}

export interface Reply {
  status: number;
  body: { P?: unknown; E?: unknown } & Record<string, unknown>;
}

export async function postRaw(
  url: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const res = await fetch(url, {
    method: "POST",
    body: typeof body === "string" ? body : new Uint8Array(body),
    headers,
  });
  const text = await res.text();
  let parsed: Reply["body"];
  try {
    parsed = JSON.parse(text) as Reply["body"];
  } catch {
    throw new Error(`reply ${res.status} is not JSON: ${text.slice(0, 200)}`);
  }
  return { status: res.status, body: parsed };
}

export interface TestServer extends RunningServer {
  dataDir: string;
  clock: { t: number };
  /** Sends one command as the game does and returns status and parsed reply. */
  call(path: string, A: string, P: unknown): Promise<Reply>;
  /** Like call, but expects success and returns "P". */
  ok<T = Record<string, unknown>>(path: string, A: string, P: unknown): Promise<T>;
  /** A fresh web player: guest token, secret id and public id. */
  webPlayer(): Promise<{ token: string; userguid: string; publicguid: string }>;
  /** Read-only view of the server's database. */
  db(): Database.Database;
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const root = tempDir("server");
  const dataDir = options.dataDir ?? join(root, "data");
  const staticDir = join(root, "static");
  mkdirSync(staticDir);
  const rankListsFile = join(root, "rank-lists.json");
  writeFileSync(rankListsFile, JSON.stringify({ wordRankID: WORD, cityRankIDs: [CITY_A, CITY_B, FALLBACK] }));
  const clock = { t: 1_700_000_000_000 };
  const running = await startServer({
    port: 0,
    host: "127.0.0.1",
    staticDir,
    rankListsFile,
    now: () => clock.t,
    log: () => {},
    ...options,
    // Tests log many players in from one address; the limit tests set their own numbers.
    limits: { ...DEFAULT_LIMITS, guestsPerHour: 1e9, eventsPerMinute: 1e9, ...options.limits },
    dataDir,
  });
  let db: Database.Database | undefined;
  const call = (path: string, A: string, P: unknown) => postRaw(running.url + path, clientForm(A, P));
  const server: TestServer = {
    ...running,
    dataDir,
    clock,
    call,
    async ok<T>(path: string, A: string, P: unknown): Promise<T> {
      const reply = await call(path, A, P);
      if (reply.status !== 200 || !("P" in reply.body)) {
        throw new Error(`${A} failed: ${reply.status} ${JSON.stringify(reply.body)}`);
      }
      return reply.body.P as T;
    },
    async webPlayer() {
      const token = randomBytes(32).toString("hex");
      const P = await server.ok<{ userguid: string; publicguid: string }>("/login", "CLogin.Login", {
        channelId: "",
        exInfo: { code: token, isFirst: true },
      });
      return { token, userguid: P.userguid, publicguid: P.publicguid };
    },
    db() {
      db ??= new Database(join(dataDir, "game.db"), { readonly: true, fileMustExist: true });
      return db;
    },
    async close() {
      db?.close();
      await running.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
  return server;
}

/** A stand-in for a platform's code-to-session service: known codes map to open ids. */
export async function startFakeCodeService(appId: string, secret: string, codes: Record<string, string>) {
  const seen: URLSearchParams[] = [];
  const server: Server = createServer((req, res) => {
    const q = new URL(req.url ?? "/", "http://x").searchParams;
    seen.push(q);
    const openid = codes[q.get("js_code") ?? ""];
    const reply =
      q.get("appid") !== appId || q.get("secret") !== secret
        ? { errcode: 40125, errmsg: "invalid appsecret" }
        : openid
          ? { openid, session_key: "k" }
          : { errcode: 40029, errmsg: "invalid code" };
    res.writeHead(200, { "content-type": "application/json" });
    res.end(JSON.stringify(reply));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/sns/jscode2session`;
  return { url, seen, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}
