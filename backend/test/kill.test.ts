import Database from "better-sqlite3";
import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { repoRoot } from "../src/settings.js";
import { clientForm, tempDir } from "./helpers.js";

const root = tempDir("kill");
const dataDir = join(root, "data");
const children: ChildProcess[] = [];
afterAll(() => {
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
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m?.[1]) resolve({ child, url: m[1] });
    });
    child.stderr?.on("data", (chunk: Buffer) => (out += chunk.toString()));
    child.on("exit", (code) => reject(new Error(`server exited (${code}) before listening: ${out}`)));
  });
}

async function command(url: string, path: string, A: string, P: unknown) {
  const res = await fetch(url + path, { method: "POST", body: clientForm(A, P) });
  const body = (await res.json()) as { P?: Record<string, unknown> };
  if (res.status !== 200 || !body.P) throw new Error(`${A}: ${res.status}`);
  return body.P;
}

describe("a killed server", () => {
  it("restarts readable with every write it acknowledged", async () => {
    const token = randomBytes(32).toString("hex");
    const login = { channelId: "", exInfo: { code: token, isFirst: true } };
    const first = await launch();
    const { userguid } = (await command(first.url, "/login", "CLogin.Login", login)) as { userguid: string };

    const acked = new Map<string, number>();
    let lastScore = 0;
    let answered = 0;
    let stop = false;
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
    while (answered < 1500 && first.child.exitCode === null) await new Promise((r) => setImmediate(r));
    first.child.kill("SIGKILL"); // writes are in flight right now
    await new Promise((r) => first.child.once("exit", r));
    stop = true;
    await Promise.all(writers);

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
    const missing = [...acked].filter(([k, v]) => data[k] !== v);
    expect(missing).toEqual([]);
    expect(data.maxScore).toBeGreaterThanOrEqual(lastScore);
    const rank = (await command(second.url, "/player", "Rank.GetRankList", {
      rankguid: (
        JSON.parse(readFileSync(join(repoRoot, "config", "rank-lists.json"), "utf8")) as {
          wordRankID: string;
        }
      ).wordRankID,
      userguid,
    })) as { data: { self: { score: number } } };
    expect(rank.data.self.score).toBeGreaterThanOrEqual(lastScore);

    second.child.kill("SIGTERM");
    const code = await new Promise((r) => second.child.once("exit", r));
    expect(code).toBe(0);
  });
});
