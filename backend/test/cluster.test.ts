/*
 * Checks how long the cluster launcher waits before it starts a failed process again. The first
 * test works out the pauses with `RestartPolicy` alone; the second starts the real launcher on a
 * port that is already taken and reads the pauses from its output. The second runs only with
 * Postgres storage.
 */
import { spawn } from "node:child_process";
import { rmSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { RestartPolicy } from "../src/restartPolicy.js";
import { repoRoot } from "../src/settings.js";
import { storageKind, storageOptions, tempDir } from "./helpers.js";

describe("the restart pause", () => {
  it("doubles with each failure in a row up to its cap, and starts over after a healthy run", () => {
    const p = new RestartPolicy(100, 1000, 5000);
    // The arguments are the first pause, the cap and the healthy run time, in milliseconds. The
    // fifth pause would be 1600 and is cut to 1000.
    expect([0, 10, 10, 10, 10, 10].map((up) => p.exited(up))).toEqual([100, 200, 400, 800, 1000, 1000]);
    // A run of 6000 ms is past the healthy 5000, so counting starts again at 100 and the next
    // quick exit gives 200.
    expect(p.exited(6000)).toBe(100);
    expect(p.exited(10)).toBe(200);
  });
});

describe.skipIf(storageKind() !== "postgres")("the cluster launcher", () => {
  it("tries a process that cannot start again ever more slowly, and says so", async () => {
    const busy = createServer();
    // Port 0 lets the system choose a free port. This socket holds it until the launcher is gone,
    // so no attempt can succeed.
    await new Promise<void>((r) => busy.listen(0, "127.0.0.1", r));
    const port = (busy.address() as { port: number }).port;
    const o = storageOptions();
    const dataDir = tempDir("cluster");
    const launcher = spawn(
      process.execPath,
      ["--import", "tsx", join(repoRoot, "backend", "src", "cluster.ts")],
      {
        cwd: repoRoot,
        env: {
          ...process.env,
          PORT: String(port),
          CLUSTER_PROCESSES: "1",
          CLUSTER_RESTART_MS: "100",
          DATA_DIR: dataDir,
          DATABASE_URL: o.databaseUrl,
          DATABASE_SCHEMA: o.databaseSchema,
          REDIS_URL: o.redisUrl,
          REDIS_PREFIX: o.redisPrefix,
        },
        stdio: ["ignore", "pipe", "ignore"],
      },
    );
    const pauses: number[] = [];
    await new Promise<void>((resolve, reject) => {
      let out = "";
      launcher.stdout.on("data", (c: Buffer) => {
        out += c.toString();
        // Searches all the output again on each chunk, because a line may arrive split across two.
        pauses.splice(
          0,
          pauses.length,
          ...[...out.matchAll(/starting it again in ([\d.]+) s/g)].map((m) => Number(m[1])),
        );
        if (pauses.length >= 3) resolve();
      });
      // An exit before the third pause fails the test with the output so far. Later exits change
      // nothing, since the promise is already settled.
      launcher.once("exit", (code) => reject(new Error(`launcher exited (${code}): ${out}`)));
    });
    // Listens before the signal is sent, so the exit cannot be missed.
    const gone = new Promise((r) => launcher.once("exit", r));
    launcher.kill("SIGTERM");
    await gone;
    busy.close();
    rmSync(dataDir, { recursive: true, force: true });
    expect(pauses.slice(0, 3)).toEqual([0.1, 0.2, 0.4]);
  });
});
