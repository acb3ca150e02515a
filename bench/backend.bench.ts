// Backend figures: rank list reads on a 1,000,000-entry list (storage layer and HTTP) and write
// throughput with p99 latency under 64 concurrent clients. The server runs as its own process.
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { repoRoot } from "../backend/src/settings.js";
import { RANK_LIMIT, SqliteStorage, TOP_SIZE } from "../backend/src/storage/SqliteStorage.js";

const ENTRIES = 1_000_000;
const CLIENTS = 64;
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 5);
const WORD = "b0000000000000000000000000000000";
const CITY = "b1000000000000000000000000000000";

function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

function median(samples: number[]): number {
  return quantile(
    [...samples].sort((a, b) => a - b),
    0.5,
  );
}

const ms = (v: number) => `${v.toFixed(3)} ms`;

function form(A: string, P: unknown): string {
  const esc = (s: string) => s.replace(/[%&=+]/g, (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase());
  return `A=${esc(A)}&P=${esc(JSON.stringify(P))}`;
}

const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });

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

async function command<T>(base: string, path: string, A: string, P: unknown): Promise<T> {
  const { status, text } = await post(base, path, form(A, P));
  if (status !== 200) throw new Error(`${A}: ${status} ${text}`);
  return (JSON.parse(text) as { P: T }).P;
}

async function buildList(file: string): Promise<void> {
  const rand = seeded(7);
  const storage = new SqliteStorage(file);
  const t0 = performance.now();
  const base = Date.UTC(2024, 0, 1);
  function* entries() {
    for (let i = 0; i < ENTRIES; i++) {
      yield {
        publicId: i.toString(16).padStart(32, "0"),
        score: Math.floor(rand() * rand() * 20_000),
        updatedAt: base + Math.floor(rand() * 1e10),
      };
    }
  }
  const ids = storage.importList(WORD, entries());
  const bulkSeconds = (performance.now() - t0) / 1000;

  const topIds = (await storage.topOfList(WORD, TOP_SIZE)).map((e) => e.playerId);
  const deepIds = Array.from({ length: 2000 }, () => ids[Math.floor(rand() * ids.length)] ?? 1);
  const read = async (playerId: number) => {
    await storage.topOfList(WORD, TOP_SIZE);
    await storage.ownEntry(WORD, playerId);
  };
  const time = async (players: number[], cold: boolean) => {
    const samples: number[] = [];
    for (const id of players) {
      if (cold) await storage.forgetCachedLists([WORD]);
      const s = performance.now();
      await read(id);
      samples.push(performance.now() - s);
    }
    return median(samples);
  };
  await time(deepIds.slice(0, 200), false); // warm up
  const topPlayers = Array.from({ length: 2000 }, (_, i) => topIds[i % topIds.length] ?? 1);
  console.log(
    `list of ${ENTRIES.toLocaleString("en")} entries loaded in ${bulkSeconds.toFixed(1)} s (one transaction)`,
  );
  console.log("Rank.GetRankList in the storage layer (top 100 + own entry and rank), median per request:");
  console.log(`  player in the top 100:              ${ms(await time(topPlayers, false))}`);
  console.log(
    `  random player (rank counted to ${RANK_LIMIT.toLocaleString("en")}): ${ms(await time(deepIds, false))}`,
  );
  console.log(`  random player, head not cached:     ${ms(await time(deepIds.slice(0, 500), true))}`);
  await storage.close();
}

async function startChild(dataDir: string, rankFile: string, staticDir: string) {
  const child = spawn(process.execPath, ["--import", "tsx", join(repoRoot, "backend", "src", "main.ts")], {
    cwd: repoRoot,
    env: { ...process.env, PORT: "0", DATA_DIR: dataDir, RANK_LISTS_FILE: rankFile, STATIC_DIR: staticDir },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout.on("data", (c: Buffer) => {
      out += c.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m?.[1]) resolve(m[1]);
    });
    child.once("exit", (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { url, stop: () => new Promise((r) => (child.once("exit", r), child.kill("SIGTERM"))) };
}

async function loadFigures(
  url: string,
  label: string,
  make: (me: string, n: number) => [string, string, unknown],
  users: string[],
) {
  const latencies: number[] = [];
  let failures = 0;
  const end = performance.now() + LOAD_SECONDS * 1000;
  const started = performance.now();
  await Promise.all(
    users.map(async (me) => {
      for (let n = 0; performance.now() < end; n++) {
        const [path, A, P] = make(me, n);
        const s = performance.now();
        try {
          const { status } = await post(url, path, form(A, P));
          if (status !== 200) failures++;
        } catch {
          failures++;
        }
        latencies.push(performance.now() - s);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const rate = latencies.length / seconds;
  console.log(
    `  ${label.padEnd(22)} ${Math.round(latencies.length / seconds).toLocaleString("en")} req/s, ` +
      `p50 ${ms(quantile(latencies, 0.5))}, p99 ${ms(quantile(latencies, 0.99))}, failures ${failures}`,
  );
  return rate;
}

export async function run(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), "backend-bench-"));
  try {
    const dataDir = join(root, "data");
    mkdirSync(join(root, "static"));
    await buildList(join(dataDir, "game.db"));
    const rankFile = join(root, "rank-lists.json");
    writeFileSync(rankFile, JSON.stringify({ wordRankID: WORD, cityRankIDs: [CITY] }));

    const server = await startChild(dataDir, rankFile, join(root, "static"));
    try {
      const users: string[] = [];
      for (let i = 0; i < CLIENTS; i++) {
        const login = await command<{ userguid: string }>(server.url, "/login", "CLogin.Login", {
          channelId: "",
          exInfo: { code: randomBytes(32).toString("hex"), isFirst: true },
        });
        users.push(login.userguid);
        await command(server.url, "/player", "Rank.ReportScore", {
          userguid: login.userguid,
          score: i * 300,
        });
      }
      const [top, deep] = [users[CLIENTS - 1] ?? "", users[0] ?? ""];
      const timeGet = async (me: string) => {
        const samples: number[] = [];
        for (let i = 0; i < 2000; i++) {
          const s = performance.now();
          await command(server.url, "/player", "Rank.GetRankList", { rankguid: WORD, userguid: me });
          samples.push(performance.now() - s);
        }
        return median(samples.slice(200));
      };
      console.log("Rank.GetRankList over HTTP on 127.0.0.1, one client, median per request:");
      console.log(`  player in the top 100:              ${ms(await timeGet(top))}`);
      console.log(
        `  player past rank ${RANK_LIMIT.toLocaleString("en")}:           ${ms(await timeGet(deep))}`,
      );

      console.log(
        `writes under ${CLIENTS} concurrent clients for ${LOAD_SECONDS} s each (server process alone):`,
      );
      const writeRate = await loadFigures(
        server.url,
        "Rank.ReportScore",
        (me, n) => ["/player", "Rank.ReportScore", { userguid: me, score: 1000 + n }],
        users,
      );
      await loadFigures(
        server.url,
        "Player.UpdateUserData",
        (me, n) => [
          "/friend",
          "Player.UpdateUserData",
          { userguid: me, data: { Level: n, Star: n * 3, TaskCount: "[1,0,2]" } },
        ],
        users,
      );
      console.log(
        `rank reads under ${CLIENTS} concurrent clients for ${LOAD_SECONDS} s (goal: as fast as ReportScore, p99 < 20 ms):`,
      );
      const readRate = await loadFigures(
        server.url,
        "Rank.GetRankList",
        (me) => ["/player", "Rank.GetRankList", { rankguid: WORD, userguid: me }],
        users,
      );
      console.log(`  reads / writes: ${(readRate / writeRate).toFixed(2)}x (goal >= 1)`);
    } finally {
      await server.stop();
    }
  } finally {
    agent.destroy();
    rmSync(root, { recursive: true, force: true });
  }
}
