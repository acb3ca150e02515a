import Database from "better-sqlite3";
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { inject } from "vitest";
import { publicIdOf } from "../src/identity.js";
import { DEFAULT_LIMITS } from "../src/limits/Limits.js";
import { startServer, type RunningServer, type ServerOptions } from "../src/server.js";
import { PgStorage } from "../src/storage/PgStorage.js";
import { SqliteStorage } from "../src/storage/SqliteStorage.js";
import type { Storage } from "../src/storage/Storage.js";
import { clientForm } from "./clientForm.js";

export const WORD = "a0000000000000000000000000000000";
export const CITY_A = "a1000000000000000000000000000000";
export const CITY_B = "a2000000000000000000000000000000";
export const FALLBACK = "afff0000000000000000000000000000";

export type StorageKind = "sqlite" | "postgres";

/** Which store this run of the suite tests (the PostgreSQL run sets TEST_STORAGE). */
export function storageKind(): StorageKind {
  return process.env.TEST_STORAGE === "postgres" ? "postgres" : "sqlite";
}

/**
 * Settings that point a server at this run's store: SQLite in its data folder, or the shared test
 * PostgreSQL and Redis under a schema and key prefix of its own, so servers never see each other.
 */
export function storageOptions(): Partial<ServerOptions> {
  if (storageKind() === "sqlite") return { storage: "sqlite" };
  const { databaseUrl, redisUrl } = inject("services");
  const tag = randomBytes(6).toString("hex");
  return {
    storage: "postgres",
    databaseUrl,
    redisUrl,
    databaseSchema: `t_${tag}`,
    redisPrefix: `t_${tag}:`,
    databasePool: 8,
  };
}

/** What a check of the stored data needs, read the same way from either store. */
export interface StoredSnapshot {
  records: unknown[];
  players: number;
  assists: { kind: string; assist_type: string }[];
  rankScores: number[];
}

export { clientForm };

export function tempDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), `backend-${prefix}-`));
}

/** The tests' small rank-list table (the country list, two cities and the fallback) written into `dir`. */
export function writeRankLists(dir: string): string {
  const file = join(dir, "rank-lists.json");
  writeFileSync(
    file,
    JSON.stringify({
      wordRankID: WORD,
      cityNames: ["南京", "上海", "未知地区"],
      cityRankIDs: [CITY_A, CITY_B, FALLBACK],
    }),
  );
  return file;
}

/** This run's store opened without a server; `close` also removes a SQLite store's folder. */
export async function openTestStorage(prefix: string): Promise<{ storage: Storage; close(): Promise<void> }> {
  if (storageKind() === "sqlite") {
    const dir = tempDir(prefix);
    const storage = new SqliteStorage(join(dir, "game.db"));
    return {
      storage,
      close: async () => {
        await storage.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const o = storageOptions();
  const storage = await PgStorage.open({
    databaseUrl: o.databaseUrl!,
    schema: o.databaseSchema!,
    redisUrl: o.redisUrl!,
    redisPrefix: o.redisPrefix!,
    pool: 4,
  });
  return { storage, close: () => storage.close() };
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
  /** Read-only view of the server's database (SQLite runs only). */
  db(): Database.Database;
  /** The stored data, from either store. */
  snapshot(listGuids: string[]): Promise<StoredSnapshot>;
  /** Every stored byte as text (database files, or all tables and Redis values), to search for leaks. */
  storedText(): Promise<string>;
  /**
   * Raises the player's verified star total to at least `total`, as checked results would, so that
   * tests of the rank lists can report scores up to it.
   */
  verify(userguid: string, total: number): Promise<void>;
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const root = tempDir("server");
  const dataDir = options.dataDir ?? join(root, "data");
  const staticDir = join(root, "static");
  mkdirSync(staticDir);
  const rankListsFile = writeRankLists(root);
  const clock = { t: 1_700_000_000_000 };
  const store = { ...storageOptions(), ...options };
  const running = await startServer({
    port: 0,
    host: "127.0.0.1",
    staticDir,
    rankListsFile,
    now: () => clock.t,
    log: () => {},
    avatarHosts: ["img.example", "thirdwx.example"],
    ...store,
    // Tests log many players in from one address; the limit tests set their own numbers.
    limits: { ...DEFAULT_LIMITS, guestsPerHour: 1e9, eventsPerMinute: 1e9, ...options.limits },
    dataDir,
  });
  let db: Database.Database | undefined;
  let client: pg.Client | undefined;
  const sql = async <R extends pg.QueryResultRow>(text: string): Promise<R[]> => {
    if (!client) {
      client = new pg.Client({
        connectionString: store.databaseUrl,
        options: `-c search_path=${store.databaseSchema ?? "public"}`,
      });
      await client.connect();
    }
    return (await client.query<R>(text)).rows;
  };
  const call = (path: string, A: string, P: unknown) => postRaw(running.url + path, clientForm(A, P));
  let fixtureSeed = 0;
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
    async snapshot(listGuids) {
      const ranked = await Promise.all(listGuids.map((g) => running.storage.topOfList(g, 1_000_000)));
      const rankScores = ranked.flat().map((e) => e.score);
      if (store.storage === "postgres") {
        const records = await sql<{ record: unknown }>("SELECT record FROM players WHERE record IS NOT NULL");
        const players = await sql<{ n: number }>("SELECT count(*)::int AS n FROM players");
        const assists = await sql<{ kind: string; assist_type: string }>(
          "SELECT kind, assist_type FROM assists",
        );
        return { records: records.map((r) => r.record), players: players[0]?.n ?? 0, assists, rankScores };
      }
      const d = server.db();
      if (d.pragma("integrity_check", { simple: true }) !== "ok") throw new Error("database damaged");
      const records = d.prepare("SELECT record FROM players WHERE record IS NOT NULL").all() as {
        record: string;
      }[];
      return {
        records: records.map((r) => JSON.parse(r.record) as unknown),
        players: (d.prepare("SELECT count(*) AS n FROM players").get() as { n: number }).n,
        assists: d.prepare("SELECT kind, assist_type FROM assists").all() as StoredSnapshot["assists"],
        rankScores,
      };
    },
    async verify(userguid, total) {
      const player = await running.storage.findByPublicId(publicIdOf(userguid));
      if (!player) throw new Error("verify: no such player");
      const missing = total - (await running.storage.trust.verifiedTotal(player.id));
      if (missing <= 0) return;
      const seed = fixtureSeed++;
      const c = { playerId: player.id, resultId: `fixture-${seed}`, record: "fixture", seed, now: clock.t };
      const out = await running.storage.trust.credit({
        ...c,
        kind: "level",
        level: 1,
        stars: 0,
        credit: missing,
      });
      if (!out.ok) throw new Error(out.reason);
    },
    async storedText() {
      if (store.storage === "postgres") {
        const parts: string[] = [];
        for (const table of ["players", "identities", "used_codes", "assists", "events"])
          for (const r of await sql<{ t: string }>(`SELECT row_to_json(x)::text AS t FROM ${table} x`))
            parts.push(r.t);
        const redis = (running.storage as unknown as { redis: import("ioredis").Redis }).redis;
        for (const key of await redis.keys(`${store.redisPrefix}*`)) {
          parts.push(key);
          const type = await redis.type(key);
          if (type === "zset") parts.push(...(await redis.zrange(key, 0, -1)));
          if (type === "hash") parts.push(...Object.entries(await redis.hgetall(key)).flat());
        }
        return parts.join("\n");
      }
      const files = readdirSync(dataDir).filter((f) => f.startsWith("game.db"));
      return files.map((f) => readFileSync(join(dataDir, f)).toString("latin1")).join("");
    },
    async close() {
      db?.close();
      await client?.end();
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
