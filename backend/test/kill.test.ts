/*
 * Starts real server processes, floods them with writes, kills one with SIGKILL and checks that
 * every write answered before then can still be read. The run's store decides which suite runs: a
 * single server that is restarted on the same SQLite folder, or a PostgreSQL cluster that loses
 * one process and carries on. In both, writers note a value only after its reply arrives, so their
 * notes are a lower bound on what the store must hold. The checks compare stored records and rank
 * list scores with those notes once all writers have ended.
 */
import Database from "better-sqlite3";
import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import pg from "pg";
import { afterAll, describe, expect, it } from "vitest";
import { loadRankLists } from "../src/rankLists.js";
import { DEFAULT_RANK_LISTS_FILE, repoRoot } from "../src/settings.js";
import { clientForm, storageKind, storageOptions, tempDir } from "./helpers.js";

const root = tempDir("kill");
/**
 * Both launches in the SQLite test use this folder, so the second server opens the files the
 * killed one left behind.
 */
const dataDir = join(root, "data");
const children: ChildProcess[] = [];
afterAll(() => {
  // Catches servers left running when a test fails midway. A child ended by a signal also has a
  // null exitCode, and kill on it merely returns false.
  for (const c of children) if (c.exitCode === null) c.kill("SIGKILL");
  rmSync(root, { recursive: true, force: true });
});

/** Runs the real entry point and resolves with its URL once it says it listens. */
function launch(): Promise<{ child: ChildProcess; url: string }> {
  mkdirSync(join(root, "static"), { recursive: true });
  const child = spawn(process.execPath, ["--import", "tsx", join(repoRoot, "backend", "src", "main.ts")], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      STATIC_DIR: join(root, "static"),
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Registered before the wait for the URL, so a child that never starts listening is still killed
  // in afterAll.
  children.push(child);
  return new Promise((resolve, reject) => {
    // Output is gathered over chunks because a pipe may split a line. PORT is 0, so the system
    // picks the port and this output is the only way to learn it.
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m?.[1]) resolve({ child, url: m[1] });
    });
    // Reading stderr keeps its pipe from filling up and puts the server's errors into the
    // rejection below. Once the promise has resolved, the reject on a later exit has no effect.
    child.stderr?.on("data", (chunk: Buffer) => (out += chunk.toString()));
    child.on("exit", (code) => reject(new Error(`server exited (${code}) before listening: ${out}`)));
  });
}

/**
 * Throws on any status but 200 and on a reply without P. The writers rely on this: a refused or
 * cut-off command never gets counted as acknowledged.
 */
async function command(url: string, path: string, A: string, P: unknown) {
  const res = await fetch(url + path, { method: "POST", body: clientForm(A, P) });
  const body = (await res.json()) as { P?: Record<string, unknown> };
  if (res.status !== 200 || !body.P) throw new Error(`${A}: ${res.status}`);
  return body.P;
}

describe.skipIf(storageKind() !== "sqlite")("a killed server", () => {
  it("restarts readable with every write it acknowledged", async () => {
    const token = randomBytes(32).toString("hex");
    const login = { channelId: "", exInfo: { code: token, isFirst: true } };
    const first = await launch();
    const { userguid, publicguid } = (await command(first.url, "/login", "CLogin.Login", login)) as {
      userguid: string;
      publicguid: string;
    };
    // the scores below stand as if checked results had earned them
    const file = new Database(join(dataDir, "game.db"));
    // The running server has the same file open, so this connection waits up to five seconds for a
    // lock instead of failing at once.
    file.pragma("busy_timeout = 5000");
    file
      .prepare("INSERT INTO verified_totals SELECT id, 0, 1e9 FROM players WHERE public_id = ?")
      .run(publicguid);
    file.close();

    const acked = new Map<string, number>();
    let lastScore = 0;
    let answered = 0;
    let stop = false;
    // Writer 0 reports rising scores, the others overwrite a rotating set of 100 keys each. Writer
    // 3 at n = 205 stores 205 under k3_5, replacing 105. The note follows the await, so it never
    // runs ahead of the server's answer.
    const writer = async (w: number) => {
      for (let n = 0; !stop; n++) {
        try {
          if (w === 0) {
            await command(first.url, "/player", "Rank.ReportScore", { userguid, score: n });
            lastScore = n;
          } else {
            const key = `k${w}_${n % 100}`; // stays inside the record's key limit
            await command(first.url, "/friend", "Player.UpdateUserData", { userguid, data: { [key]: n } });
            acked.set(key, n);
            answered++;
          }
        } catch {
          return; // the kill cut the connection
        }
      }
    };
    const writers = Array.from({ length: 8 }, (_, w) => writer(w));
    // setImmediate gives the event loop a turn, without which no reply could be handled. Score
    // reports are not counted here, and the loop also ends if the server exits by itself.
    while (answered < 1500 && first.child.exitCode === null) await new Promise((r) => setImmediate(r));
    first.child.kill("SIGKILL"); // writes are in flight right now
    await new Promise((r) => first.child.once("exit", r));
    stop = true;
    // After this no writer can change acked or lastScore, so the comparisons below use final
    // values.
    await Promise.all(writers);

    // Checks the files before a second server opens them.
    const db = new Database(join(dataDir, "game.db"), { readonly: true });
    expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
    db.close();

    const second = await launch();
    const again = (await command(second.url, "/login", "CLogin.Login", login)) as {
      userguid: string;
      userType: number;
    };
    expect(again).toMatchObject({ userguid, userType: 2 });
    const { data } = (await command(second.url, "/friend", "Player.GetUserData", { userguid })) as {
      data: Record<string, number>;
    };
    // A later write to the same key may have landed unanswered, so a value may be newer, never older.
    const missing = [...acked].filter(([k, v]) => !(data[k]! >= v));
    // The negated comparison also catches a lost key, since undefined >= v is false. With 205
    // acknowledged, a stored 305 passes and a stored 105 is reported.
    expect(missing).toEqual([]);
    expect(data.maxScore).toBeGreaterThanOrEqual(lastScore);
    const rank = (await command(second.url, "/player", "Rank.GetRankList", {
      rankguid: loadRankLists(DEFAULT_RANK_LISTS_FILE).wordRankID,
      userguid,
    })) as { data: { self: { score: number } } };
    expect(rank.data.self.score).toBeGreaterThanOrEqual(lastScore);

    second.child.kill("SIGTERM");
    // A process that the signal itself ended would give null here, so 0 means the server handled
    // SIGTERM and exited normally.
    const code = await new Promise((r) => second.child.once("exit", r));
    expect(code).toBe(0);
  });
});

/** The cluster launcher with `processes` servers; resolves once each says where it listens. */
function launchCluster(processes: number, extraEnv: Record<string, string>) {
  mkdirSync(join(root, "static"), { recursive: true });
  const child = spawn(process.execPath, ["--import", "tsx", join(repoRoot, "backend", "src", "cluster.ts")], {
    cwd: repoRoot,
    env: {
      ...process.env,
      ...extraEnv,
      CLUSTER_PROCESSES: String(processes),
      PORT: "0",
      HOST: "127.0.0.1",
      DATA_DIR: join(root, "cluster-data"),
      STATIC_DIR: join(root, "static"),
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  children.push(child);
  return new Promise<{ child: ChildProcess; servers: { url: string; pid: number }[] }>((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      // Rescans all output so far and counts complete lines: the closing parenthesis must have
      // arrived, so a half-received pid does not match. With three processes, two matches keep the
      // promise waiting.
      const servers = [...out.matchAll(/listening on (http:\/\/\S+) \(pid (\d+)\)/g)].map((m) => ({
        url: m[1]!,
        pid: Number(m[2]),
      }));
      if (servers.length === processes) resolve({ child, servers });
    });
    child.stderr?.on("data", (chunk: Buffer) => (out += chunk.toString()));
    child.on("exit", (code) => reject(new Error(`cluster exited (${code}) before listening: ${out}`)));
  });
}

describe.skipIf(storageKind() !== "postgres")("a killed process of a cluster", () => {
  it("loses no answered write, and the rank list matches the records", async () => {
    // Called once, because each call makes a new random schema and prefix; the cluster and the SQL
    // client below must share the same ones.
    const o = storageOptions();
    const { child, servers } = await launchCluster(3, {
      STORAGE: "postgres",
      DATABASE_URL: o.databaseUrl!,
      DATABASE_SCHEMA: o.databaseSchema!,
      REDIS_URL: o.redisUrl!,
      REDIS_PREFIX: o.redisPrefix!,
      DATABASE_POOL: "4",
    });
    const word = loadRankLists(DEFAULT_RANK_LISTS_FILE).wordRankID;
    // One player per process, each written through its own process only.
    const players = await Promise.all(
      servers.map(async (s) => {
        const token = randomBytes(32).toString("hex");
        const P = (await command(s.url, "/login", "CLogin.Login", {
          channelId: "",
          exInfo: { code: token, isFirst: true },
        })) as { userguid: string; publicguid: string };
        return { ...P, url: s.url, acked: new Map<string, number>(), lastScore: 0 };
      }),
    );
    // the scores below stand as if checked results had earned them
    const sql = new pg.Client({
      connectionString: o.databaseUrl,
      options: `-c search_path=${o.databaseSchema}`,
    });
    await sql.connect();
    await sql.query("INSERT INTO verified_totals SELECT id, 0, 1e9 FROM players WHERE public_id = ANY($1)", [
      players.map((p) => p.publicguid),
    ]);
    await sql.end();
    let answered = 0;
    let stop = false;
    // Scores start at 1, so a lastScore of 0 means no report was answered. Each writer awaits its
    // reply before the next n, so at most one of its writes is unanswered at any time.
    const writer = async (p: (typeof players)[number], w: number) => {
      for (let n = 1; !stop; n++) {
        try {
          if (w === 0) {
            await command(p.url, "/player", "Rank.ReportScore", { userguid: p.userguid, score: n });
            p.lastScore = n;
          } else {
            const key = `k${w}_${n % 50}`;
            await command(p.url, "/friend", "Player.UpdateUserData", {
              userguid: p.userguid,
              data: { [key]: n },
            });
            p.acked.set(key, n);
          }
          answered++;
        } catch {
          return; // its process was killed
        }
      }
    };
    const writers = players.flatMap((p) => Array.from({ length: 4 }, (_, w) => writer(p, w)));
    while (answered < 3000) await new Promise((r) => setImmediate(r));
    // Signals the server by the pid it printed, leaving the launcher alive. Promise.all keeps
    // order, so players[1] is the one cut off.
    process.kill(servers[1]!.pid, "SIGKILL"); // the middle process, with writes in flight
    const before = answered;
    // Another 1000 answers must arrive after the kill, so the test cannot pass unless the
    // remaining processes keep serving.
    while (answered < before + 1000) await new Promise((r) => setImmediate(r)); // the others go on
    stop = true;
    await Promise.all(writers);

    // One surviving process reads all three players, including the one whose own process is gone.
    const survivor = servers[0]!.url;
    const {
      data: { list },
    } = (await command(survivor, "/player", "Rank.GetRankList", {
      rankguid: word,
      userguid: players[0]!.userguid,
    })) as { data: { list: { userguid: string; score: number }[] } };
    for (const p of players) {
      const { data } = (await command(survivor, "/friend", "Player.GetUserData", {
        userguid: p.userguid,
      })) as {
        data: Record<string, number>;
      };
      expect([...p.acked].filter(([k, v]) => !(data[k]! >= v))).toEqual([]); // newer, never older
      // At most the one report that was cut short may be ahead of what was answered.
      const ranked = list.find((e) => e.userguid === p.publicguid)?.score;
      // A player absent from the list gives undefined, which fails here. If 40 was the last
      // answered score, only 40 or 41 passes, in the list and in the record alike.
      expect(ranked).toBeGreaterThanOrEqual(p.lastScore);
      expect(ranked).toBeLessThanOrEqual(p.lastScore + 1);
      expect(data.maxScore).toBeGreaterThanOrEqual(p.lastScore);
      expect(data.maxScore).toBeLessThanOrEqual(p.lastScore + 1);
    }
    // Sorts a copy, as sort works in place and would otherwise change the list it is compared
    // with. Equal scores may stand in either order.
    expect(list.map((e) => e.score)).toEqual([...list.map((e) => e.score)].sort((a, b) => b - a));

    child.kill("SIGTERM");
    expect(await new Promise((r) => child.once("exit", r))).toBe(0);
  });
});
