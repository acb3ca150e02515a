// First load: gzip bytes of the production build's JavaScript, and ms from navigation to `__game.ready` with a
// cold cache on 127.0.0.1 (a test build, fresh browser context per run).
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { startServer } from "../backend/src/server";
import { buildGame, chromiumArgs, chromiumPath } from "../e2e/harness";

/**
 * The loop below runs one time more than this, so 11 contexts are opened and 10 are timed.
 */
const RUNS = 10;

/**
 * Walks the build recursively and returns full paths. A directory named bundles is skipped at
 * every depth, so its scripts are left out of the byte totals.
 */
function jsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) {
      if (name !== "bundles") out.push(...jsFiles(p));
    } else if (name.endsWith(".js")) out.push(p);
  }
  return out;
}

function median(xs: number[]): number {
  // Sorts a copy, so the caller's array keeps its run order. With 10 times, m is 5 and the result
  // is the mean of s[4] and s[5]; an empty list gives NaN.
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "bench-startup-"));
  try {
    const prod = join(work, "prod");
    await buildGame(prod, "production");
    let total = 0;
    let raw = 0;
    for (const f of jsFiles(prod)) {
      const bytes = readFileSync(f);
      // Each file is compressed on its own, so the total is a sum of separate gzip streams, not
      // the size of one archive of them all.
      const gz = gzipSync(bytes, { level: 9 }).length;
      total += gz;
      raw += bytes.length;
      console.log(`  ${relative(prod, f)}: ${bytes.length} B, ${gz} B gzip`);
    }
    console.log(
      `JavaScript of the web build: ${raw} B, ${total} B gzip (${(total / 1024).toFixed(1)} KB; goal < 125 KB, service worker included)`,
    );

    const testDir = join(work, "test");
    await buildGame(testDir, "test");
    // Port 0 lets the system pick a free port, so the address has to be taken from server.url.
    const server = await startServer({
      port: 0,
      host: "127.0.0.1",
      staticDir: testDir,
      dataDir: join(work, "data"),
      log: () => {},
    });
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: chromiumArgs(),
      headless: true,
    });
    try {
      const times: number[] = [];
      for (let i = 0; i < RUNS + 1; i++) {
        // A new context starts with an empty cache and empty storage; reusing one would let later
        // runs load from the cache.
        const ctx = await browser.newContext({ viewport: { width: 405, height: 720 } });
        const page = await ctx.newPage();
        await page.goto(`${server.url}/?fresh=1&level=5`);
        await page.waitForFunction(
          () => (window as unknown as { __game?: { ready: boolean } }).__game?.ready,
          undefined,
          {
            timeout: 20_000,
            polling: "raf",
          },
        );
        // The figure is the one the page recorded, so neither the polling above nor the round trip
        // to the browser is added to it.
        const t = await page.evaluate(
          () => (window as unknown as { __game: { readyAt: number } }).__game.readyAt,
        );
        // the first run warms the browser process itself, not the page's cache
        if (i > 0) times.push(t);
        await ctx.close();
      }
      console.log(
        `navigation to ready, returning player, cold cache: median ${median(times).toFixed(0)} ms ` +
          `(min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}, ${RUNS} runs; goal < 500 ms, ` +
          `of which start-up waits 200 ms by design)`,
      );
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    // Runs after the inner finally has closed the server, whose static and data directories lie
    // inside this one.
    rmSync(work, { recursive: true, force: true });
  }
}
