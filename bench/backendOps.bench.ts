// Operator figures of the backend: first replies to a burst of new connections during a keep-alive
// load, a dashboard load over millions of stored events, and the rank lists' rebuild from PostgreSQL.
import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { Worker } from "node:worker_threads";
import { join } from "node:path";
import { Redis } from "ioredis";
import pg from "pg";
import { repoRoot } from "../backend/src/settings.js";
import { SqliteStorage } from "../backend/src/storage/SqliteStorage.js";
import type { Storage } from "../backend/src/storage/Storage.js";
import { NGINX, startNginx } from "../backend/test/nginx.js";
import { servicesAvailable, startServices, type RunningServices } from "../backend/test/services.js";
import { clientForm } from "../backend/test/clientForm.js";

/**
 * Split over four load workers in burstFigures, 64 clients each, so a new value should stay a
 * multiple of 4.
 */
const KEEP_ALIVE_CLIENTS = 256;
const BURST = 2000;
/**
 * Sets the socket timeout of a request in send, and is also the latency recorded for a request
 * that hits it.
 */
const TIMEOUT_MS = 30_000;
const SERVER_KEY = "ab".repeat(32);
/**
 * benchDirs writes this id into the rank lists file and the rank reads ask for it, so both sides
 * must use the same value.
 */
const WORD = "a0000000000000000000000000000000";
const CITY = "a1000000000000000000000000000000";

/**
 * Expects an ascending array and picks one element by rank, without interpolating. For 10 values,
 * q 0.5 gives index 5 and q 0.99 gives floor(9.9) = 9; the clamp keeps q = 1 inside the array. An
 * empty array gives NaN, which the reports print as it is.
 */
function quantile(sorted: number[], q: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

interface Started {
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/**
 * Port 0 lets the system choose a free port, so the real address is read from the server's own
 * "listening on" line. The caller's env is spread last and can override any default here. stderr
 * goes straight to the bench's terminal and is not part of what onLine sees.
 */
export function startBackend(env: NodeJS.ProcessEnv, onLine?: (line: string) => void): Promise<Started> {
  const child = spawn(process.execPath, ["--import", "tsx", join(repoRoot, "backend", "src", "main.ts")], {
    cwd: repoRoot,
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", SERVER_KEY, ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout.on("data", (c: Buffer) => {
      // Output is accumulated because the address line may not be in the first chunk, and because
      // the exit error quotes it.
      out += c.toString();
      if (onLine) for (const line of c.toString().split("\n")) if (line) onLine(line);
      const m = /listening on (http:\/\/[0-9.:]+)/.exec(out);
      if (m?.[1])
        resolve({
          url: m[1],
          child,
          // The exit listener is attached before the signal is sent, so the exit can't slip by
          // unnoticed.
          stop: () => new Promise<void>((r) => (child.once("exit", () => r()), child.kill("SIGTERM"))),
        });
    });
    // Matters only before the address is known: once the promise has resolved, this reject has no
    // effect, so an ordinary stop() raises no error.
    child.once("exit", (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

/**
 * Callers put their data folders under the same dir, so remove() must wait until the servers using
 * them have stopped.
 */
export function benchDirs() {
  const dir = mkdtempSync(join(tmpdir(), "bench-ops-"));
  const staticDir = join(dir, "static");
  mkdirSync(staticDir);
  writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>x</title>");
  const rankFile = join(dir, "rank-lists.json");
  writeFileSync(rankFile, JSON.stringify({ wordRankID: WORD, cityRankIDs: [CITY], cityNames: ["未知地区"] }));
  return { dir, staticDir, rankFile, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Reports every outcome it handles through status instead of rejecting: the HTTP status for a
 * reply, 0 for a time-out, -1 for a connection error. One failed request therefore doesn't end the
 * Promise.all of a burst. Passing false as agent gives the request a connection of its own.
 */
function send(
  url: string,
  path: string,
  body: string,
  agent: Agent | false,
): Promise<{ status: number; ms: number }> {
  // Read before the request is created, so the latency includes opening the connection.
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(
      `${url}${path}`,
      {
        method: "POST",
        agent,
        timeout: TIMEOUT_MS,
        headers: { "content-length": Buffer.byteLength(body), ...(agent ? {} : { connection: "close" }) },
      },
      (res) => {
        // Timing ends at the first chunk of the body; resume() then discards the rest so the
        // response can finish.
        res.once("data", () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
        res.resume();
      },
    );
    // Node only signals the time-out and leaves the request open, hence the destroy. Any error
    // that follows from destroying it is emitted later, so status 0 is settled first.
    req.once("timeout", () => (req.destroy(), resolve({ status: 0, ms: TIMEOUT_MS })));
    req.once("error", () => resolve({ status: -1, ms: performance.now() - started }));
    req.end(body);
  });
}

// The keep-alive load runs in worker threads, so that the burst below is sent on time.
const LOAD_WORKER = `
const { workerData, parentPort } = require("node:worker_threads");
const http = require("node:http");
const { url, body, clients } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
let stop = false, done = 0;
parentPort.on("message", (m) => { if (m === "count") parentPort.postMessage(done); else stop = true; });
function one() {
  return new Promise((resolve) => {
    const req = http.request(url + "/player", { method: "POST", agent, headers: { "content-length": Buffer.byteLength(body) } }, (res) => { res.resume(); res.once("end", resolve); });
    req.once("error", resolve);
    req.end(body);
  });
}
Promise.all(Array.from({ length: clients }, async () => { while (!stop) { await one(); done++; } }))
  .then(() => { agent.destroy(); parentPort.postMessage("stopped"); });
`;

/** 256 keep-alive clients reading a rank list as fast as they can, and 2,000 new connections meanwhile. */
export async function burstFigures(url: string, userguid: string): Promise<string> {
  const body = clientForm("Rank.GetRankList", { userguid, rankguid: WORD });
  const workers = Array.from(
    { length: 4 },
    () => new Worker(LOAD_WORKER, { eval: true, workerData: { url, body, clients: KEEP_ALIVE_CLIENTS / 4 } }),
  );
  // Each worker answers "count" with its running total. The once listener takes whatever message
  // comes next, so a count must finish before another count or the stop is sent.
  const count = () =>
    Promise.all(
      workers.map(
        (w) => new Promise<number>((r) => (w.once("message", (n: number) => r(n)), w.postMessage("count"))),
      ),
    ).then((ns) => ns.reduce((a, b) => a + b, 0));
  await new Promise((r) => setTimeout(r, 3000)); // the load settles
  // Taken after the settling time, so requests from the warm-up are left out of the rate.
  const before = await count();
  const t0 = performance.now();
  const firsts = await Promise.all(Array.from({ length: BURST }, () => send(url, "/player", body, false)));
  // The second count is awaited before the clock is read. For example, 60,000 requests finished in
  // 4 s print as 15000 req/s.
  const rate = (((await count()) - before) / ((performance.now() - t0) / 1000)).toFixed(0);
  // A worker replies once each of its clients has finished its current request, so terminate()
  // cuts none off.
  await Promise.all(workers.map((w) => new Promise((r) => (w.once("message", r), w.postMessage("stop")))));
  await Promise.all(workers.map((w) => w.terminate()));
  // Any HTTP status counts as a reply here, errors included, which is why the report also lists
  // the distinct statuses. Time-outs and connection errors are counted apart and don't enter the
  // quantiles.
  const ok = firsts
    .filter((f) => f.status > 0)
    .map((f) => f.ms)
    .sort((a, b) => a - b);
  const timeouts = firsts.filter((f) => f.status === 0).length;
  const failed = firsts.filter((f) => f.status < 0).length;
  return (
    `${BURST} new connections during ${KEEP_ALIVE_CLIENTS} keep-alive clients (~${rate} req/s): first reply ` +
    `p50 ${quantile(ok, 0.5).toFixed(0)} ms, p99 ${quantile(ok, 0.99).toFixed(0)} ms, ` +
    `${timeouts} time-outs, ${failed} refused or reset; statuses ${[...new Set(firsts.map((f) => f.status))].join("/")}`
  );
}

async function login(url: string): Promise<string> {
  const res = await fetch(`${url}/login`, {
    method: "POST",
    body: clientForm("CLogin.Login", {
      channelId: "",
      exInfo: { code: randomBytes(32).toString("hex"), isFirst: true },
    }),
  });
  return ((await res.json()) as { P: { userguid: string } }).P.userguid;
}

/**
 * Resident memory in MB, from the kB figure in Linux's /proc: 204800 kB gives 200. A missing VmRSS
 * line gives 0, but a process that is gone makes the read throw.
 */
const rss = (pid: number) =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1] ?? 0) / 1024;

/** Fills a store with `count` level events spread over 30 days, through its own write path. */
async function fillEvents(storage: Storage, count: number, now: number): Promise<void> {
  const names = ["level_start", "level_win", "level_fail", "level_give_up", "level_restart", "level_prop"];
  const batch = 1000;
  const inFlight: Promise<void>[] = [];
  for (let done = 0; done < count; done += batch) {
    // The last batch takes what is left: a count of 2500 gives batches of 1000, 1000 and 500. All
    // values derive from n, so each run stores the same events.
    const events = Array.from({ length: Math.min(batch, count - done) }, (_, i) => {
      const n = done + i;
      return {
        name: names[n % names.length]!,
        params: {
          mode: "normal",
          file: (n % 50) + 1,
          player: `p${n % 40_000}`,
          time_left: n % 90,
          props: n % 3,
          kind: "time",
          cleared: (n % 100) / 100,
        },
        t: n,
        session: `s${n % 9000}`,
      };
    });
    // A whole batch shares one time, placed by its share of the count: with 10 million events, the
    // batch starting at 5 million lands 15 days before now.
    inFlight.push(
      storage.addEvents(events, now - 30 * 24 * 3600_000 + Math.floor((done / count) * 30 * 24 * 3600_000)),
    );
    // Bounds the pending writes to 32 batches, or 32,000 events. splice(0) empties the array while
    // handing its promises to Promise.all.
    if (inFlight.length >= 32) await Promise.all(inFlight.splice(0));
  }
  await Promise.all(inFlight);
}

/** Median time and the process's extra memory for five dashboard loads. */
async function dashboardFigures(url: string, pid: number, token: string): Promise<string> {
  const before = rss(pid);
  const times: number[] = [];
  let status = 0;
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    const res = await fetch(`${url}/admin`, { headers: { authorization: `Bearer ${token}` } });
    // Reading the body makes the time cover the whole page, not just its headers.
    await res.text();
    status = res.status;
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  // Indexes 2 and 4 are the median and maximum of exactly five sorted times, so they must change
  // with the loop count. The status is that of the last load, and the memory difference can be
  // negative if the process shrank meanwhile.
  return `dashboard load median ${times[2]!.toFixed(0)} ms (max ${times[4]!.toFixed(0)} ms), status ${status}, memory +${(rss(pid) - before).toFixed(0)} MB`;
}

/**
 * An unset or empty variable takes the default, while "0" is a non-empty string and is kept as
 * zero.
 */
const EVENTS = Number(process.env.BENCH_EVENTS || 10_000_000);
const RANK_PLAYERS = Number(process.env.BENCH_RANK_PLAYERS || 1_000_000);
const ADMIN = "bench-operator-token-0123456789";

async function sqliteFigures(dirs: ReturnType<typeof benchDirs>): Promise<void> {
  const dataDir = join(dirs.dir, "data");
  const env = {
    DATA_DIR: dataDir,
    STATIC_DIR: dirs.staticDir,
    RANK_LISTS_FILE: dirs.rankFile,
    LIMIT_GUESTS_PER_HOUR: "1000000",
    ADMIN_TOKEN: ADMIN,
  };
  let server = await startBackend(env);
  try {
    const me = await login(server.url);
    console.log(`sqlite, direct: ${await burstFigures(server.url, me)}`);
    if (existsSync(NGINX)) {
      const proxy = await startNginx(server.url, { workers: 2 });
      try {
        console.log(`sqlite, behind nginx: ${await burstFigures(proxy.url, me)}`);
      } finally {
        await proxy.stop();
      }
    }
  } finally {
    // The server has to be down before the bench opens the same database file itself to fill it.
    await server.stop();
  }
  const t0 = performance.now();
  const storage = new SqliteStorage(join(dataDir, "game.db"));
  await fillEvents(storage, EVENTS, Date.now());
  await storage.close();
  const fill = (performance.now() - t0) / 1000;
  // A fresh process on the same data folder, so the memory figure starts from a server that hasn't
  // been through the bursts.
  server = await startBackend(env);
  try {
    console.log(
      `sqlite, ${(EVENTS / 1e6).toFixed(1)} million stored events (filled in ${fill.toFixed(0)} s): ${await dashboardFigures(server.url, server.child.pid!, ADMIN)}`,
    );
  } finally {
    await server.stop();
  }
}

async function postgresFigures(dirs: ReturnType<typeof benchDirs>, services: RunningServices): Promise<void> {
  const env = {
    STORAGE: "postgres",
    DATA_DIR: join(dirs.dir, "pgdata"),
    STATIC_DIR: dirs.staticDir,
    RANK_LISTS_FILE: dirs.rankFile,
    LIMIT_GUESTS_PER_HOUR: "1000000",
    ADMIN_TOKEN: ADMIN,
    DATABASE_URL: services.databaseUrl,
    DATABASE_SCHEMA: "opsbench",
    REDIS_URL: services.redisUrl,
    REDIS_PREFIX: "opsbench:",
    RANK_CHECK_MS: "500",
  };
  let server = await startBackend(env);
  // The search path lets the insert below name players without its schema; it must match
  // DATABASE_SCHEMA above.
  const db = new pg.Client({ connectionString: services.databaseUrl, options: "-c search_path=opsbench" });
  await db.connect();
  const redis = new Redis(services.redisUrl);
  try {
    const me = await login(server.url);
    console.log(`postgres, direct: ${await burstFigures(server.url, me)}`);
    // Players with a best score and a city, written straight into PostgreSQL.
    const t0 = performance.now();
    // The multiplication spreads scores over 0 to 1000002 in a scrambled order: i = 1 gives 7919,
    // i = 127 gives 1005713 mod 1000003 = 5710. They stay distinct up to 1,000,003 players.
    // Without the bigint cast the product would overflow a 32-bit integer from i = 271182.
    await db.query(
      `INSERT INTO players (public_id, nonce, created_at, last_login_at, record)
       SELECT md5(i::text), md5('n' || i), i, i,
              jsonb_build_object('maxScore', (i::bigint * 7919) % 1000003, 'localRankID2', $2::text)
       FROM generate_series(1, $1::int) i`,
      [RANK_PLAYERS, CITY],
    );
    console.log(
      `postgres: ${RANK_PLAYERS} players stored in ${((performance.now() - t0) / 1000).toFixed(0)} s`,
    );
    // Stopped before the keys are deleted, so the running server can't write new ones in between.
    await server.stop();
    // Redis loses everything under the prefix; the server finds the markers gone at start.
    const keys = await redis.keys("opsbench:*");
    // UNLINK needs at least one key, hence the check.
    if (keys.length) await redis.unlink(...keys);
    const logs: string[] = [];
    // Lines are collected from the start of the process, so a rebuild that ends before the loop
    // begins is still noticed; the loop then makes no reads and the quantiles are NaN.
    server = await startBackend(env, (line) => logs.push(line));
    const body = clientForm("Rank.GetRankList", { userguid: me, rankguid: WORD });
    const latencies: number[] = [];
    const statuses = new Map<number, number>();
    const t1 = performance.now();
    // Sends one read at a time, 20 ms apart, until the rebuild line appears or ten minutes pass.
    // Failed reads stay in the latencies too, a time-out as 30,000 ms, and show up in the status
    // counts as 0 or -1.
    while (!logs.some((l) => l.includes("rank lists: rebuilt")) && performance.now() - t1 < 600_000) {
      const r = await send(server.url, "/player", body, false);
      latencies.push(r.ms);
      statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
      await new Promise((r) => setTimeout(r, 20));
    }
    latencies.sort((a, b) => a - b);
    const done = logs.find((l) => l.includes("rank lists: rebuilt")) ?? "(no rebuild line)";
    // A JSON log line yields its msg field; a plain line, or the fallback text, is wrapped first
    // so that both go through the same parse.
    const msg = (JSON.parse(done.startsWith("{") ? done : JSON.stringify({ msg: done })) as { msg: string })
      .msg;
    console.log(
      `postgres, rank lists of ${RANK_PLAYERS} players rebuilt from PostgreSQL: ${msg}; meanwhile ${latencies.length} rank reads, ` +
        `statuses ${[...statuses].map(([s, n]) => `${s}×${n}`).join(", ")}, p50 ${quantile(latencies, 0.5).toFixed(0)} ms, p99 ${quantile(latencies, 0.99).toFixed(0)} ms`,
    );
  } finally {
    // server holds whichever process was started last, and it goes down before the bench's own
    // connections close.
    await server.stop();
    await db.end();
    redis.disconnect();
  }
}

export async function run(): Promise<void> {
  const dirs = benchDirs();
  const services = servicesAvailable() ? await startServices() : null;
  try {
    // Any non-empty value skips this part, even "0".
    if (!process.env.BENCH_SKIP_SQLITE) await sqliteFigures(dirs);
    if (services) await postgresFigures(dirs, services);
    else console.log("(PostgreSQL or Redis not installed: SQLite figures only)");
  } finally {
    // The services stop before the temporary folder is deleted, and both happen even when a figure
    // throws.
    await services?.stop();
    dirs.remove();
  }
}
