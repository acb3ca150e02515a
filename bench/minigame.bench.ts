// The mini-game packages: main package and subpackage sizes of the release builds, and the cold start in
// the simulated host (headless Chromium, fresh context per run) from navigation to the first page a player
// can touch (`__game.readyAt` of a test build).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildPackage } from "../tools/minigame/build";
import { startSimGame } from "../e2e/simhost/harness";

const RUNS = 8;
const mb = (n: number): string => `${(n / 1024 / 1024).toFixed(2)} MB`;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "bench-minigame-"));
  try {
    for (const host of ["wx", "qq"] as const) {
      const r = await buildPackage({ host, outDir: join(work, host) });
      const subs = Object.values(r.subBytes).reduce((a, b) => a + b, 0);
      console.log(
        `${host}: main package ${mb(r.mainBytes)} (limit 4 MB), ${Object.keys(r.subBytes).length} subpackages ${mb(subs)}`,
      );
      const game = await startSimGame(host);
      try {
        for (const launch of ["new player", "returning player"] as const) {
          const times: number[] = [];
          for (let i = 0; i < RUNS + 1; i++) {
            const page = await game.open({ query: launch === "new player" ? {} : { level: "5" } });
            const t = await page.evaluate(() => (window.__game as unknown as { readyAt: number }).readyAt);
            await page.context().close();
            // the first run warms the browser process itself
            if (i > 0) times.push(t);
          }
          console.log(
            `  cold start to the first interactive frame, ${launch}: median ${median(times).toFixed(0)} ms ` +
              `(min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}, ${RUNS} runs)`,
          );
        }
      } finally {
        await game.close();
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
