// Operator figures of the backend: first replies to a burst of new connections during a keep-alive
// load, a dashboard load over millions of stored events, and the rank lists' rebuild from PostgreSQL.
import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { Worker } from "node:worker_threads";
import { join } from "node:path";
import { repoRoot } from "../backend/src/settings.js";
import { clientForm } from "../backend/test/clientForm.js";

const KEEP_ALIVE_CLIENTS = 256;
const BURST = 2000;
const TIMEOUT_MS = 30_000;
const SERVER_KEY = "ab".repeat(32);
const WORD = "a0000000000000000000000000000000";
const CITY = "a1000000000000000000000000000000";

function quantile(sorted: number[], q: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

interface Started {
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

export function startBackend(env: NodeJS.ProcessEnv): Promise<Started> {
  const child = spawn(process.execPath, ["--import", "tsx", join(repoRoot, "backend", "src", "main.ts")], {
    cwd: repoRoot,
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", SERVER_KEY, ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout.on("data", (c: Buffer) => {
      out += c.toString();
      const m = /listening on (http:\/\/[0-9.:]+)/.exec(out);
      if (m?.[1])
        resolve({
          url: m[1],
          child,
          stop: () => new Promise<void>((r) => (child.once("exit", () => r()), child.kill("SIGTERM"))),
        });
    });
    child.once("exit", (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

export function benchDirs() {
  const dir = mkdtempSync(join(tmpdir(), "bench-ops-"));
  const staticDir = join(dir, "static");
  mkdirSync(staticDir);
  writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>x</title>");
  const rankFile = join(dir, "rank-lists.json");
  writeFileSync(rankFile, JSON.stringify({ wordRankID: WORD, cityRankIDs: [CITY], cityNames: ["未知地区"] }));
  return { dir, staticDir, rankFile, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

function send(
  url: string,
  path: string,
  body: string,
  agent: Agent | false,
): Promise<{ status: number; ms: number; connectMs?: number }> {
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
        res.once("data", () =>
          resolve({
            status: res.statusCode ?? 0,
            ms: performance.now() - started,
            connectMs: connected - started,
          }),
        );
        res.resume();
      },
    );
    let connected = NaN;
    req.once("socket", (sock) => sock.once("connect", () => (connected = performance.now())));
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
  const count = () =>
    Promise.all(
      workers.map(
        (w) => new Promise<number>((r) => (w.once("message", (n: number) => r(n)), w.postMessage("count"))),
      ),
    ).then((ns) => ns.reduce((a, b) => a + b, 0));
  await new Promise((r) => setTimeout(r, 3000)); // the load settles
  const before = await count();
  const t0 = performance.now();
  const firsts = await Promise.all(Array.from({ length: BURST }, () => send(url, "/player", body, false)));
  const rate = (((await count()) - before) / ((performance.now() - t0) / 1000)).toFixed(0);
  await Promise.all(workers.map((w) => new Promise((r) => (w.once("message", r), w.postMessage("stop")))));
  await Promise.all(workers.map((w) => w.terminate()));
  const ok = firsts
    .filter((f) => f.status > 0)
    .map((f) => f.ms)
    .sort((a, b) => a - b);
  const connects = firsts
    .map((f) => f.connectMs ?? NaN)
    .filter((x) => !Number.isNaN(x))
    .sort((a, b) => a - b);
  if (process.env.BENCH_DEBUG)
    console.log(`connect p50 ${quantile(connects, 0.5)} p99 ${quantile(connects, 0.99)}`);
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

export async function run(): Promise<void> {
  const dirs = benchDirs();
  try {
    const server = await startBackend({
      DATA_DIR: join(dirs.dir, "data"),
      STATIC_DIR: dirs.staticDir,
      RANK_LISTS_FILE: dirs.rankFile,
      LIMIT_GUESTS_PER_HOUR: "1000000",
    });
    try {
      const me = await login(server.url);
      console.log(`sqlite: ${await burstFigures(server.url, me)}`);
    } finally {
      await server.stop();
    }
  } finally {
    dirs.remove();
  }
}
