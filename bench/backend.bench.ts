// Backend figures, SQLite and PostgreSQL + Redis side by side:
// - Rank.GetRankList (top 100 + own entry) and the own rank alone on lists of 10k to 10M entries, in
//   the storage layer and over HTTP (the server in its own process);
// - Rank.ReportScore and Player.UpdateUserData under 64 and 256 clients, for 1 and 4 server
//   processes measured back to back (load from 4 generator processes, so the client side is not the
//   limit), each with how busy the whole machine was meanwhile.
// PostgreSQL and Redis are started in a temporary folder when installed, as for the tests.
import Database from "better-sqlite3";
import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { Agent, request } from "node:http";
import { cpus, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import pg from "pg";
import { repoRoot } from "../backend/src/settings.js";
import { PgStorage } from "../backend/src/storage/PgStorage.js";
import { SqliteStorage, TOP_SIZE } from "../backend/src/storage/SqliteStorage.js";
import type { Storage } from "../backend/src/storage/Storage.js";
import { clientForm } from "../backend/test/clientForm.js";
import { mulberry32 } from "../backend/test/random.js";
import { servicesAvailable, startServices, type RunningServices } from "../backend/test/services.js";

const SIZES = (process.env.BENCH_SIZES ?? "10000,100000,1000000,10000000")
  .split(",")
  .filter((v) => v.trim() !== "")
  .map(Number);
// Narrower runs while tuning one figure: e.g. BENCH_STORES=postgres BENCH_KINDS=update BENCH_SIZES=
const STORES = (process.env.BENCH_STORES ?? "sqlite,postgres").split(",");
/** What each kind of load sends (bench/backendLoad.ts builds its parameters). */
const COMMANDS = {
  report: "Rank.ReportScore",
  update: "Player.UpdateUserData",
  read: "Rank.GetRankList",
} as const;
export type Kind = keyof typeof COMMANDS;
const KINDS = (process.env.BENCH_KINDS ?? "report,update,read")
  .split(",")
  .filter((k): k is Kind => Object.hasOwn(COMMANDS, k));
/** SQLite builds its list in one transaction: 1M entries take about a minute, 10M too long for a bench. */
const SQLITE_MAX = Number(process.env.BENCH_SQLITE_MAX ?? 1_000_000);
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 5);
const GENERATORS = Number(process.env.BENCH_GENERATORS ?? 4);
/** How long the generators get to start and warm up before they all begin. */
const GENERATOR_START_MS = Number(process.env.BENCH_GENERATOR_START_MS ?? 4000);
/** BENCH_OPEN=0 leaves out the open-loop runs. */
const OPEN_LOOP = process.env.BENCH_OPEN !== "0";
const WORD = "b0000000000000000000000000000000";
const CITY = "b1000000000000000000000000000000";
const SERVER_KEY = randomBytes(32).toString("hex");
const BASE_TIME = Date.UTC(2024, 0, 1);

/**
 * Expects ascending input. Of four samples, q = 0.5 gives index 2, the upper of the middle two;
 * the index is capped at the last sample, and an empty list gives NaN.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
/**
 * Sorts a copy, so the caller's samples keep their order.
 */
const median = (samples: number[]) =>
  quantile(
    [...samples].sort((a, b) => a - b),
    0.5,
  );
const ms = (v: number) => `${v.toFixed(3)} ms`.padStart(10);
const count = (n: number) => n.toLocaleString("en");

/**
 * Keeps connections open between requests, so the HTTP medians do not include a new connection
 * each time. run destroys it at the end.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 16 });

function post(base: string, path: string, body: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(base + path, { method: "POST", agent }, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (c: string) => (text += c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on("error", reject);
    req.end(body);
  });
}

/**
 * Any status but 200 throws and so ends the bench, because a median over failed replies would mean
 * nothing.
 */
async function command<T>(base: string, path: string, A: string, P: unknown): Promise<T> {
  const { status, text } = await post(base, path, clientForm(A, P));
  if (status !== 200) throw new Error(`${A}: ${status} ${text}`);
  return (JSON.parse(text) as { P: T }).P;
}

/**
 * The fixed seed gives both stores the same scores and times at a given size. Entries are yielded
 * one by one, so this function never holds a list of 10M in memory.
 */
function* entries(size: number, firstId = 0) {
  const rand = mulberry32(7);
  // Multiplying two random numbers crowds the scores towards the low end: 0.5 and 0.5 give 5,000,
  // and 20,000 is never reached. The times spread over 1e10 ms, about 116 days from BASE_TIME.
  for (let i = 0; i < size; i++) {
    yield {
      playerId: firstId + i,
      publicId: (firstId + i).toString(16).padStart(32, "0"),
      score: Math.floor(rand() * rand() * 20_000),
      updatedAt: BASE_TIME + Math.floor(rand() * 1e10),
    };
  }
}

export type Store = "sqlite" | "postgres";

export interface Setup {
  root: string;
  rankFile: string;
  staticDir: string;
  services: RunningServices | null;
}

export function serverEnv(store: Store, s: Setup, dataDir: string): NodeJS.ProcessEnv {
  const common = {
    ...process.env,
    PORT: "0",
    HOST: "127.0.0.1",
    DATA_DIR: dataDir,
    RANK_LISTS_FILE: s.rankFile,
    STATIC_DIR: s.staticDir,
    SERVER_KEY,
    LIMIT_GUESTS_PER_HOUR: "1000000",
  };
  if (store === "sqlite") return { ...common, STORAGE: "sqlite" };
  return {
    ...common,
    STORAGE: "postgres",
    DATABASE_URL: s.services!.databaseUrl,
    DATABASE_SCHEMA: "bench",
    REDIS_URL: s.services!.redisUrl,
    REDIS_PREFIX: "bench:",
    DATABASE_POOL: "24",
  };
}

export async function startServers(n: number, env: NodeJS.ProcessEnv) {
  const children: ChildProcess[] = [];
  const urls = await Promise.all(
    Array.from({ length: n }, () => {
      const child = spawn(
        process.execPath,
        ["--import", "tsx", join(repoRoot, "backend", "src", "main.ts")],
        {
          cwd: repoRoot,
          env,
          stdio: ["ignore", "pipe", "inherit"],
        },
      );
      children.push(child);
      return new Promise<string>((resolve, reject) => {
        let out = "";
        child.stdout.on("data", (c: Buffer) => {
          out += c.toString();
          const m = /listening on (http:\/\/\S+)/.exec(out);
          if (m?.[1]) resolve(m[1]);
        });
        child.once("exit", (code) => reject(new Error(`server exited with ${code}`)));
      });
    }),
  );
  const stop = () =>
    Promise.all(children.map((c) => new Promise((r) => (c.once("exit", r), c.kill("SIGTERM")))));
  return { urls, stop, pids: children.map((c) => c.pid ?? 0) };
}

export async function login(url: string): Promise<string> {
  const P = await command<{ userguid: string }>(url, "/login", "CLogin.Login", {
    channelId: "",
    exInfo: { code: randomBytes(32).toString("hex"), isFirst: true },
  });
  return P.userguid;
}

/**
 * Every bench player's results as if checked: a verified total above any score the load reports, so
 * that each report is cut against it and written, as for a player who plays.
 */
async function verifyAll(store: Store, s: Setup, dataDir: string): Promise<void> {
  const sql = "INSERT INTO verified_totals (player_id, base, total) SELECT id, 0, 1e9 FROM players";
  if (store === "sqlite") {
    const db = new Database(join(dataDir, "game.db"));
    db.pragma("busy_timeout = 5000");
    db.prepare(`${sql} WHERE true ON CONFLICT (player_id) DO NOTHING`).run();
    db.close();
    return;
  }
  const client = new pg.Client({
    connectionString: s.services!.databaseUrl,
    options: "-c search_path=bench",
  });
  await client.connect();
  await client.query(`${sql} ON CONFLICT (player_id) DO NOTHING`);
  await client.end();
}

/** Storage-layer medians: top 100 + own entry for random players, and the own entry alone. */
async function storageReads(storage: Storage, ids: number[]) {
  const rand = mulberry32(11);
  const pick = () => ids[Math.floor(rand() * ids.length)]!;
  const both: number[] = [];
  const own: number[] = [];
  // The first 200 rounds warm up caches and compiled code and are not recorded, which leaves 2,000
  // samples of each figure.
  for (let i = 0; i < 2200; i++) {
    const id = pick();
    let s = performance.now();
    await storage.topOfList(WORD, TOP_SIZE);
    await storage.ownEntry(WORD, id);
    if (i >= 200) both.push(performance.now() - s);
    s = performance.now();
    // Picks another player, since the entry of id has just been read and could be answered from a
    // cache.
    await storage.ownEntry(WORD, pick());
    if (i >= 200) own.push(performance.now() - s);
  }
  return { both: median(both), own: median(own) };
}

async function httpRead(url: string, userguid: string): Promise<number> {
  const samples: number[] = [];
  // The first 100 requests are warm-up, leaving 1,000 samples. Each covers building the form, the
  // round trip and parsing the reply.
  for (let i = 0; i < 1100; i++) {
    const s = performance.now();
    await command(url, "/player", "Rank.GetRankList", { rankguid: WORD, userguid });
    if (i >= 100) samples.push(performance.now() - s);
  }
  return median(samples);
}

/**
 * Fills one list, times it through the storage layer, then closes that storage and starts a server
 * on the same data for the HTTP figure.
 */
async function readsAt(store: Store, size: number, s: Setup): Promise<string> {
  const dataDir = join(s.root, `${store}-${size}`);
  let storage: Storage;
  let ids: number[];
  const t0 = performance.now();
  if (store === "sqlite") {
    const sqlite = new SqliteStorage(join(dataDir, "game.db"));
    ids = sqlite.importList(WORD, entries(size));
    storage = sqlite;
  } else {
    const pg = await PgStorage.open({
      databaseUrl: s.services!.databaseUrl,
      schema: "bench",
      redisUrl: s.services!.redisUrl,
      redisPrefix: "bench:",
      pool: 4,
    });
    // All sizes share the "bench" schema, so the list of the size before must go first.
    await pg.lists.drop(WORD);
    // Ids far above the real players', who are made by the HTTP logins below.
    await pg.lists.importEntries(WORD, entries(size, 1e12));
    // 5,000 ids spread evenly over the list stand for all of it: at 1,000,000 entries they are 200
    // apart, at 10,000 only 2.
    ids = Array.from({ length: 5000 }, (_, i) => 1e12 + Math.floor((i * size) / 5000));
    storage = pg;
  }
  const loaded = (performance.now() - t0) / 1000;
  const reads = await storageReads(storage, ids);
  await storage.close();

  const servers = await startServers(1, serverEnv(store, s, dataDir));
  const url = servers.urls[0]!;
  const me = await login(url);
  // With these scores roughly 92 of 100 entries lie above 300, so among 10,000 the player ranks
  // near 9,200.
  await command(url, "/player", "Rank.ReportScore", { userguid: me, score: 300 }); // far down the list
  const http = await httpRead(url, me);
  await servers.stop();
  // Frees the disk before the next size; the PostgreSQL list stays until the next drop.
  if (store === "sqlite") rmSync(dataDir, { recursive: true, force: true });
  return (
    `  ${count(size).padStart(10)}  ${store.padEnd(8)} load ${loaded.toFixed(1).padStart(6)} s` +
    `  top100+own ${ms(reads.both)}  own rank ${ms(reads.own)}  HTTP ${ms(http)}`
  );
}

/**
 * CPU seconds the whole machine has spent busy so far (Linux; NaN elsewhere): other programs share
 * it, and a many-process figure means little without knowing how much of it they took.
 */
function busySeconds(): number {
  try {
    const f = readFileSync("/proc/stat", "utf8").split("\n")[0]!.trim().split(/\s+/).slice(1).map(Number);
    // The first line of /proc/stat counts hundredths of a second per state since boot. Idle and
    // I/O wait, at indexes 3 and 4 once the label is cut off, are not busy time. Only the
    // difference of two calls is of use.
    return (f.reduce((a, b) => a + b, 0) - f[3]! - f[4]!) / 100;
  } catch {
    return NaN;
  }
}

// --- where the CPU goes during a load: servers, generators, PostgreSQL, Redis, everything else ---
/** CPU seconds (user + system) a process has used so far, or 0 once it is gone. */
function cpuOfPid(pid: number): number {
  try {
    const f = readFileSync(`/proc/${pid}/stat`, "utf8");
    const rest = f.slice(f.lastIndexOf(")") + 2).split(" ");
    return (Number(rest[11]) + Number(rest[12])) / 100;
  } catch {
    return 0;
  }
}

function procs(): Array<{ pid: number; ppid: number; comm: string; cmd: string }> {
  const out = [];
  for (const d of readdirSync("/proc")) {
    const pid = Number(d);
    if (!Number.isInteger(pid)) continue;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
      const comm = stat.slice(stat.indexOf("(") + 1, stat.lastIndexOf(")"));
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      const cmd = readFileSync(`/proc/${pid}/cmdline`, "utf8").replace(/\0/g, " ");
      out.push({ pid, ppid, comm, cmd });
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

/** The PostgreSQL processes of the bench's own cluster and its Redis, found by their ports. */
function servicePids(services: RunningServices | null): { postgres: number[]; redis: number[] } {
  if (!services) return { postgres: [], redis: [] };
  const pgPort = new URL(services.databaseUrl).port;
  const redisPort = new URL(services.redisUrl).port;
  const all = procs();
  const master = all.find((p) => p.comm === "postgres" && p.cmd.includes(`-p ${pgPort}`));
  return {
    postgres: master ? [master.pid, ...all.filter((p) => p.ppid === master.pid).map((p) => p.pid)] : [],
    redis: all
      .filter((p) => p.comm.startsWith("redis-server") && p.cmd.includes(`:${redisPort}`))
      .map((p) => p.pid),
  };
}

export interface CpuShare {
  servers: number[];
  postgres: number;
  redis: number;
}

/** Starts counting; the returned function gives the cores each group kept busy since. */
function cpuCounter(serverPids: number[], services: RunningServices | null): () => CpuShare {
  const t0 = performance.now();
  const svc = servicePids(services);
  const base = new Map<number, number>();
  for (const pid of [...serverPids, ...svc.postgres, ...svc.redis]) base.set(pid, cpuOfPid(pid));
  return () => {
    const secs = (performance.now() - t0) / 1000;
    const now = servicePids(services);
    const used = (pids: number[]) =>
      pids.reduce((n, pid) => n + cpuOfPid(pid) - (base.get(pid) ?? 0), 0) / secs;
    return {
      servers: serverPids.map((pid) => used([pid])),
      postgres: used(now.postgres),
      redis: used(now.redis),
    };
  };
}

/** The resource nearest to its limit: a single-threaded process near one core, or the machine's cores. */
export function bottleneck(c: CpuShare, generators: number[], machineBusy: number, cores: number): string {
  const busiest = Math.max(...c.servers);
  const gen = Math.max(...generators);
  const sum = c.servers.reduce((a, b) => a + b, 0);
  const parts = [
    `servers ${sum.toFixed(1)} cores (busiest ${(busiest * 100).toFixed(0)} % of its one thread)`,
    `PostgreSQL ${c.postgres.toFixed(1)} cores`,
    `Redis ${(c.redis * 100).toFixed(0)} % of its one thread`,
    `${generators.length} load generators (busiest ${(gen * 100).toFixed(0)} % of its thread)`,
    `machine ${machineBusy.toFixed(1)}/${cores}`,
  ].join(", ");
  let verdict: string;
  if (machineBusy > 0.9 * cores)
    verdict = "the machine's cores (shared with the generators and other programs)";
  else if (c.redis > 0.85) verdict = "Redis, one thread at its limit";
  else if (busiest > 0.85) verdict = "the server processes' own event loops";
  else if (c.postgres > 0.6 * (cores - sum)) verdict = "PostgreSQL's CPU";
  else verdict = "waiting, not CPU (round trips to PostgreSQL or Redis, commits)";
  return `${parts}; bottleneck: ${verdict}`;
}
// --- end CPU accounting ---

interface LoadResult {
  latencies: number[];
  failures: number;
  slow: Array<[number, number]>;
  first: number[];
  /** Share of its one thread the generator used. */
  busy: number;
}

/** `rate`: open loop at that many requests per second per client (bench/backendLoad.ts). */
export async function load(
  urls: string[],
  users: string[],
  kind: Kind,
  rate?: number,
  watch: { pids: number[]; services: RunningServices | null } = { pids: [], services: null },
) {
  const shares = Array.from({ length: GENERATORS }, (_, g) => users.filter((_, i) => i % GENERATORS === g));
  // time enough for every generator to start, connect and warm up; then all begin together
  const startAt = Date.now() + GENERATOR_START_MS;
  // the machine's busy time counts from the common start
  let cpu0 = busySeconds();
  let started = performance.now();
  let counter = cpuCounter(watch.pids, watch.services);
  const mark = setTimeout(() => {
    cpu0 = busySeconds();
    started = performance.now();
    counter = cpuCounter(watch.pids, watch.services);
  }, GENERATOR_START_MS);
  const results = await Promise.all(
    shares.map(
      (share, g) =>
        new Promise<LoadResult>((resolve, reject) => {
          // Each generator's clients are spread over every server.
          const rotated = [...urls.slice(g % urls.length), ...urls.slice(0, g % urls.length)];
          const job = JSON.stringify({
            urls: rotated,
            users: share,
            kind,
            list: WORD,
            seconds: LOAD_SECONDS,
            rate,
            startAt,
          });
          const child = spawn(
            process.execPath,
            ["--import", "tsx", join(repoRoot, "bench", "backendLoad.ts"), job],
            {
              cwd: repoRoot,
              stdio: ["ignore", "pipe", "inherit"],
            },
          );
          let out = "";
          child.stdout.on("data", (c: Buffer) => (out += c.toString()));
          child.once("exit", (code) =>
            code === 0 ? resolve(JSON.parse(out) as LoadResult) : reject(new Error(`load ${code}`)),
          );
        }),
    ),
  );
  clearTimeout(mark);
  const cpu = counter();
  const elapsed = (performance.now() - started) / 1000;
  const busy = (busySeconds() - cpu0) / elapsed;
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const failures = results.reduce((n, r) => n + r.failures, 0);
  return {
    // every generator times the same LOAD_SECONDS from the common start
    rps: latencies.length / LOAD_SECONDS,
    p50: quantile(latencies, 0.5),
    p90: quantile(latencies, 0.9),
    p99: quantile(latencies, 0.99),
    max: latencies[latencies.length - 1] ?? NaN,
    slow: results.flatMap((r) => r.slow).sort((a, b) => a[0] - b[0]),
    /** The untimed first request of every new connection, all sent at once. */
    firstMax: Math.max(...results.flatMap((r) => r.first)),
    generators: results.map((r) => r.busy),
    cpu,
    failures,
    busy,
  };
}

/**
 * Every figure for each process count in turn, the counts of one figure measured back to back: other
 * programs share the machine, and their load drifts less over seconds than over minutes.
 */
async function writes(store: Store, counts: number[], s: Setup, out: Map<string, number>) {
  const sets: {
    processes: number;
    urls: string[];
    pids: number[];
    users: string[];
    stop: () => Promise<unknown>;
  }[] = [];
  try {
    for (const processes of counts) {
      const dataDir = join(s.root, `${store}-writes-${processes}`);
      mkdirSync(dataDir, { recursive: true });
      const servers = await startServers(processes, serverEnv(store, s, dataDir));
      const set = {
        processes,
        urls: servers.urls,
        pids: servers.pids,
        users: [] as string[],
        stop: servers.stop,
      };
      sets.push(set);
      for (let i = 0; i < 256; i++) set.users.push(await login(set.urls[i % set.urls.length]!));
      await verifyAll(store, s, dataDir);
    }
    for (const clients of [64, 256]) {
      for (const kind of KINDS) {
        for (const { processes, urls, pids, users } of sets) {
          const r = await load(urls, users.slice(0, clients), kind, undefined, {
            pids,
            services: s.services,
          });
          out.set(`${store}/${kind}/${clients}/${processes}`, r.rps);
          const name = COMMANDS[kind];
          console.log(
            `  ${store.padEnd(8)} ${String(processes)} proc  ${String(clients).padStart(3)} clients  ${name.padEnd(22)}` +
              ` ${count(Math.round(r.rps)).padStart(7)} req/s  p50 ${ms(r.p50)}  p99 ${ms(r.p99)}  failures ${r.failures}` +
              `  machine ${r.busy.toFixed(1)}/${cpus().length} cores busy`,
          );
          if (clients === 256)
            console.log(
              `  ${"".padEnd(8)} ${String(processes)} proc  CPU: ${bottleneck(r.cpu, r.generators, r.busy, cpus().length)}`,
            );
          // --- open loop: the same clients at 80 % of the rate just measured, latency from when each was due ---
          if (clients === 256 && OPEN_LOOP) {
            const o = await load(urls, users.slice(0, clients), kind, (0.8 * r.rps) / clients);
            const late = o.slow.length;
            console.log(
              `  ${"".padEnd(8)} ${String(processes)} proc  open loop at ${count(Math.round(0.8 * r.rps))} req/s:` +
                ` ${count(Math.round(o.rps)).padStart(7)} req/s  p50 ${ms(o.p50)}  p90 ${ms(o.p90)}  p99 ${ms(o.p99)}` +
                `  max ${ms(o.max)}  ${late} over 100 ms` +
                (late ? ` (first due at ${o.slow[0]![0]} ms, last at ${o.slow[late - 1]![0]} ms)` : "") +
                `  machine ${o.busy.toFixed(1)}/${cpus().length} busy  (goal p99 <= 50 ms)`,
            );
            console.log(
              `  ${"".padEnd(8)} ${String(processes)} proc  first request of ${clients} new connections at once (untimed above): ` +
                `slowest ${ms(o.firstMax)}`,
            );
          }
          // --- end open loop ---
        }
      }
    }
  } finally {
    await Promise.all(sets.map((set) => set.stop()));
  }
}

export async function run(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), "backend-bench-"));
  const services = servicesAvailable() ? await startServices() : null;
  if (!services) console.log("(PostgreSQL or Redis not installed: SQLite figures only)");
  try {
    const rankFile = join(root, "rank-lists.json");
    writeFileSync(
      rankFile,
      JSON.stringify({ wordRankID: WORD, cityNames: ["未知地区"], cityRankIDs: [CITY] }),
    );
    const staticDir = join(root, "static");
    mkdirSync(staticDir);
    const setup: Setup = { root, rankFile, staticDir, services };
    // Filtering the fixed list keeps SQLite first and ignores unknown names in BENCH_STORES.
    const stores = (services ? (["sqlite", "postgres"] as const) : (["sqlite"] as const)).filter((st) =>
      STORES.includes(st),
    );

    console.log(
      "Rank.GetRankList, medians (storage: top 100 + own entry of a random player; own rank alone; HTTP: one client, a player far down):",
    );
    console.log(
      `  (SQLite up to ${count(SQLITE_MAX)} entries: it counts own ranks exactly to 1,000, then says 1001+)`,
    );
    for (const size of SIZES) {
      for (const store of stores) {
        if (store === "sqlite" && size > SQLITE_MAX) continue;
        console.log(await readsAt(store, size, setup));
      }
    }

    console.log(
      `writes and rank reads for ${LOAD_SECONDS} s each, load from ${GENERATORS} generator processes` +
        ` (machine load average ${loadavg()[0]!.toFixed(1)} before):`,
    );
    const rps = new Map<string, number>();
    if (stores.includes("sqlite")) await writes("sqlite", [1], setup, rps);
    // The ratio needs both rates, so it is skipped when BENCH_KINDS leaves one of them out.
    const ratios = stores.includes("sqlite") && KINDS.includes("read") && KINDS.includes("report");
    for (const clients of ratios ? [64, 256] : []) {
      const reads = rps.get(`sqlite/read/${clients}/1`) ?? NaN;
      const reports = rps.get(`sqlite/report/${clients}/1`) ?? NaN;
      console.log(
        `  sqlite ${clients} clients: Rank.GetRankList at ${(reads / reports).toFixed(2)}x Rank.ReportScore (goal >= 1)`,
      );
    }
    if (stores.includes("postgres")) {
      await writes("postgres", [1, 4], setup, rps);
      // Scaling from one to four processes is printed for the writing kinds only; reads appear
      // just in the table above.
      for (const kind of KINDS.filter((k) => k !== "read"))
        for (const clients of [64, 256]) {
          const one = rps.get(`postgres/${kind}/${clients}/1`) ?? NaN;
          const four = rps.get(`postgres/${kind}/${clients}/4`) ?? NaN;
          console.log(
            `  postgres ${kind.padEnd(6)} ${clients} clients: 4 processes give ${(four / one).toFixed(2)}x one`,
          );
        }
    }
  } finally {
    // Runs after a failure as well. The idle keep-alive sockets are closed, then the services are
    // stopped before the temporary folder is removed.
    agent.destroy();
    await services?.stop();
    rmSync(root, { recursive: true, force: true });
  }
}
