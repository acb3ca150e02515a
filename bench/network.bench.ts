// The first screen over a phone network: requests, bytes and ms from navigation to ready for a new player's
// lesson and a returning player's title, against an empty PixiJS 8 page and an empty Phaser 3 page built
// from their npm packages and served from the same origin. First Chromium emulates the network through the
// DevTools protocol (latency per request, throughput per browser), a fresh context (cold cache) per run.
// Then every byte goes through a local throttling proxy (bench/shapedLink.ts: one link shared by every
// connection, the service worker's too), for a new player and for a returning one whose storage, HTTP
// cache and service worker come from a lesson really won, beside the PixiJS page new and reloaded.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium } from "playwright-core";
import { build } from "vite";
import { startServer } from "../backend/src/server";
import { buildGame, chromiumArgs, chromiumPath } from "../e2e/harness";
import { winLesson } from "../e2e/lesson";
import { precompressFolder } from "../tools/compress/precompress";
import { anchorsDir, ensureAnchors } from "./anchors/install";
import { startShapedProxy, type LinkShape, type ShapedProxy } from "./shapedLink";


interface Profile {
  name: string;
  /** Added to every request, ms. */
  latency: number;
  /** Bytes per second down and up; -1 means not limited. */
  down: number;
  up: number;
  runs: number;
}

// BENCH_NETWORK_LIST=1 prints what each target asked for before ready
const PROFILES: Profile[] = [
  { name: "loopback", latency: 0, down: -1, up: -1, runs: 5 },
  { name: "150 ms round trip", latency: 150, down: -1, up: -1, runs: 3 },
  { name: "150 ms + 1.6 Mbit/s", latency: 150, down: 1_600_000 / 8, up: 750_000 / 8, runs: 3 },
];

interface Target {
  name: string;
  path: string;
  /** Reads ms since navigation start at ready, or null while not ready. */
  kind: "game" | "anchor";
}

const TARGETS: Target[] = [
  { name: "empty PixiJS 8 page", path: "/anchor-pixi/index.html", kind: "anchor" },
  { name: "empty Phaser 3 page", path: "/anchor-phaser/index.html", kind: "anchor" },
  { name: "new player's lesson", path: "/?fresh=1", kind: "game" },
  { name: "returning player's title", path: "/?fresh=1&level=5", kind: "game" },
];

interface Sample {
  readyMs: number;
  requests: number;
  bytes: number;
  /** Requests and bytes of the whole visit, 4 s after ready (the deferred pictures included). */
  laterRequests: number;
  /** ms from the last byte of the HTML to the first paint with content (the page's splash). */
  splashMs: number;
  /** What was asked for before ready (printed with BENCH_NETWORK_LIST=1). */
  urls: string[];
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

async function measure(browser: Browser, url: string, target: Target, p: Profile): Promise<Sample> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    if (p.latency > 0 || p.down > 0)
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: p.latency,
        downloadThroughput: p.down,
        uploadThroughput: p.up,
      });
    const started = new Map<string, number>(); // request id -> wall time ms
    const urls = new Map<string, string>();
    const bytes = new Map<string, number>();
    const done = new Set<string>();
    cdp.on("Network.requestWillBeSent", (e) => {
      if (!started.has(e.requestId)) started.set(e.requestId, e.wallTime * 1000);
      urls.set(e.requestId, e.request.url);
    });
    cdp.on("Network.loadingFinished", (e) => {
      bytes.set(e.requestId, e.encodedDataLength);
      done.add(e.requestId);
    });
    cdp.on("Network.loadingFailed", (e) => done.add(e.requestId));
    await page.goto(url + target.path, { waitUntil: "commit" });
    const readFn =
      target.kind === "game"
        ? () => {
            const g = (window as unknown as { __game?: { ready: boolean; readyAt?: number } }).__game;
            return g?.ready && g.readyAt !== undefined ? g.readyAt : null;
          }
        : () => (window as unknown as { __readyAt?: number }).__readyAt ?? null;
    const handle = await page.waitForFunction(readFn, undefined, { timeout: 120_000, polling: 50 });
    const readyMs = (await handle.jsonValue()) as number;
    const origin = await page.evaluate(() => performance.timeOrigin);
    const splashMs = await page.evaluate(() => {
      const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
      const fcp = performance.getEntriesByName("first-contentful-paint")[0];
      return nav && fcp ? fcp.startTime - nav.responseEnd : NaN;
    });
    const readyWall = origin + readyMs;
    const before = [...started].filter(([, t]) => t <= readyWall).map(([id]) => id);
    // the bytes of what started before ready, once it is all in
    for (let i = 0; i < 600 && before.some((id) => !done.has(id)); i++) await page.waitForTimeout(100);
    await page.waitForTimeout(4000);
    return {
      readyMs,
      requests: before.length,
      bytes: before.reduce((s, id) => s + (bytes.get(id) ?? 0), 0),
      laterRequests: started.size,
      splashMs,
      urls: before.map((id) => urls.get(id) ?? "?"),
    };
  } finally {
    await ctx.close();
  }
}

// --- the shaped link ---
const SHAPE: LinkShape = { rttMs: 150, downBps: 1_600_000 / 8, upBps: 750_000 / 8 };
const SHAPED_ROUNDS = Number(process.env.BENCH_SHAPED_ROUNDS ?? 5);

interface ShapedSample {
  readyMs: number;
  downKB: number;
  connections: number;
}

const readGame = (): number | null => {
  const g = (window as unknown as { __game?: { ready: boolean; readyAt?: number } }).__game;
  return g?.ready && g.readyAt !== undefined ? g.readyAt : null;
};
const readAnchor = (): number | null => (window as unknown as { __readyAt?: number }).__readyAt ?? null;

/** One visit through the proxy in `ctx`: ms from navigation start to ready, and what the link carried by then. */
async function shapedVisit(
  ctx: BrowserContext,
  proxy: ShapedProxy,
  path: string,
  game: boolean,
): Promise<ShapedSample> {
  proxy.shaping = true;
  const page = await ctx.newPage();
  if (process.env.BENCH_NETWORK_TRACE === "1")
    process.stderr.write(`  visit ${path} through :${proxy.port}\n`);
  try {
    await page.goto(`http://127.0.0.1:${proxy.port}${path}`, { waitUntil: "commit" });
    const h = await page
      .waitForFunction(game ? readGame : readAnchor, undefined, {
        timeout: Number(process.env.BENCH_READY_TIMEOUT ?? 120_000),
        polling: 20,
      })
      .catch(async (e: Error) => {
        const seen = await page.evaluate(() => ({
          resources: performance.getEntriesByType("resource").length,
          hooks: Object.keys((window as unknown as { __game?: object }).__game ?? {}),
        }));
        throw new Error(
          `${path} not ready: ${e.message}; ${JSON.stringify(seen)}; ${JSON.stringify(proxy.carried())}`,
        );
      });
    const readyMs = (await h.jsonValue()) as number;
    const c = proxy.carried();
    return { readyMs, downKB: c.down / 1024, connections: c.connections };
  } finally {
    await page.close();
    proxy.shaping = false;
  }
}

/** A returning player's context: the lesson won at full speed, the service worker installed and running. */
async function returningPlayer(browser: Browser, proxy: ShapedProxy): Promise<BrowserContext> {
  proxy.shaping = false;
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await ctx.newPage();
  await page.goto(`http://127.0.0.1:${proxy.port}/?sw=1`);
  await page.waitForFunction(readGame, undefined, { timeout: 60_000 });
  if (!(await winLesson(page))) throw new Error("the lesson was not won");
  // the worker registers once the network is quiet, then downloads the build
  await page.evaluate(async () => {
    const r = await navigator.serviceWorker.ready;
    if (!r.active) throw new Error("no active worker");
  });
  await page.close();
  return ctx;
}

async function shapedRuns(browser: Browser, gamePort: number, anchorPort: number): Promise<void> {
  const gp = await startShapedProxy(gamePort, SHAPE);
  const ap = await startShapedProxy(anchorPort, SHAPE);
  const fresh = () => browser.newContext({ viewport: { width: 390, height: 844 } });
  const rows: Record<string, ShapedSample[]> = {
    "PixiJS page, new": [],
    "new player's lesson": [],
    "PixiJS page, reloaded": [],
    "returning player's title": [],
  };
  try {
    console.log(
      `shaped link through the local proxy: ${SHAPE.rttMs} ms round trip, ${(SHAPE.downBps * 8) / 1e6} Mbit/s down, ` +
        `${(SHAPE.upBps * 8) / 1000} kbit/s up, one link for every connection; worker on (sw=1); ` +
        `${SHAPED_ROUNDS} interleaved rounds, medians:`,
    );
    for (let r = 0; r < SHAPED_ROUNDS; r++) {
      for (const [name, path, game] of [
        ["PixiJS page, new", "/", false],
        ["new player's lesson", "/?sw=1", true],
      ] as const) {
        const ctx = await fresh();
        rows[name]!.push(await shapedVisit(ctx, game ? gp : ap, path, game));
        await ctx.close();
      }
      // the anchor's returning visit: its files in the HTTP cache from a first load at full speed
      const actx = await fresh();
      const first = await actx.newPage();
      await first.goto(`http://127.0.0.1:${ap.port}/`);
      await first.waitForFunction(readAnchor, undefined, { timeout: 60_000 });
      await first.close();
      rows["PixiJS page, reloaded"]!.push(await shapedVisit(actx, ap, "/", false));
      await actx.close();
      const gctx = await returningPlayer(browser, gp);
      rows["returning player's title"]!.push(await shapedVisit(gctx, gp, "/?sw=1", true));
      await gctx.close();
    }
    const med = (name: string, k: keyof ShapedSample): number => median(rows[name]!.map((x) => x[k]));
    for (const name of Object.keys(rows)) {
      const anchor = name.includes("lesson") ? "PixiJS page, new" : "PixiJS page, reloaded";
      const ratio = name.includes("PixiJS")
        ? ""
        : `, ${(med(name, "readyMs") / med(anchor, "readyMs")).toFixed(2)}x the PixiJS page`;
      console.log(
        `  ${name.padEnd(26)} ready ${med(name, "readyMs").toFixed(0).padStart(6)} ms${ratio}; ` +
          `${med(name, "downKB").toFixed(0)} KB down and ${med(name, "connections")} connections by then ` +
          `(runs: ${rows[name]!.map((x) => x.readyMs.toFixed(0)).join(", ")})`,
      );
    }
    console.log("  goals through the proxy: new player <= 1.2x, returning player <= 1.3x the PixiJS page");
  } finally {
    await gp.close();
    await ap.close();
  }
}
// --- end shaped link ---

async function buildAnchor(dir: string, outDir: string): Promise<void> {
  await build({
    root: join(anchorsDir, dir),
    base: "./",
    configFile: false,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, sourcemap: false, reportCompressedSize: false },
  });
  // the backend compresses nothing while serving: the anchors get the game's build-time copies too
  await precompressFolder(outDir);
}

export async function run(): Promise<void> {
  let executablePath: string;
  try {
    executablePath = chromiumPath();
  } catch {
    console.log("chromium not found; network bench skipped");
    return;
  }
  const work = mkdtempSync(join(tmpdir(), "bench-network-"));
  const staticDir = join(work, "dist");
  try {
    await buildGame(staticDir, "test");
    ensureAnchors();
    await buildAnchor("pixi", join(staticDir, "anchor-pixi"));
    await buildAnchor("phaser", join(staticDir, "anchor-phaser"));
    const server = await startServer({
      port: 0,
      host: "127.0.0.1",
      staticDir,
      dataDir: join(work, "data"),
      log: () => {},
      // the PixiJS anchor compiles its shaders' glue with eval; the game itself needs no such source
      scriptSrc: ["'unsafe-eval'"],
    });
    // the PixiJS page alone at the root of a server of its own, so its hashed files are cached as the game's are
    const anchorDir = join(work, "anchor-root");
    await buildAnchor("pixi", anchorDir);
    const anchorServer = await startServer({
      port: 0,
      host: "127.0.0.1",
      staticDir: anchorDir,
      dataDir: join(work, "anchor-data"),
      log: () => {},
      scriptSrc: ["'unsafe-eval'"],
    });
    const browser = await chromium.launch({
      executablePath,
      args: [...chromiumArgs(), "--enable-unsafe-swiftshader"],
      headless: true,
    });
    console.log(
      "method: headless Chromium, a fresh context per run (cold cache, empty storage), network emulated with " +
        "Network.emulateNetworkConditions; 'ready' is ms from navigation start to the first interactive screen " +
        "(the game's ready flag; the anchors' first drawn frame); requests and bytes (on the wire, headers " +
        "included) count what started before ready; 'visit' counts every request 4 s after ready; medians",
    );
    try {
      // warm the browser process itself
      await measure(browser, server.url, TARGETS[0]!, PROFILES[0]!);
      if (process.env.BENCH_NETWORK_SHAPED !== "only")
        for (const p of PROFILES) {
          console.log(`${p.name} (${p.runs} runs):`);
          const anchorMs: number[] = [];
          for (const t of TARGETS) {
            const samples: Sample[] = [];
            for (let i = 0; i < p.runs; i++) samples.push(await measure(browser, server.url, t, p));
            const ready = median(samples.map((s) => s.readyMs));
            if (t.kind === "anchor") anchorMs.push(ready);
            const pixi = anchorMs[0];
            const ratio = t.kind === "game" && pixi ? `, ${(ready / pixi).toFixed(2)}x the PixiJS page` : "";
            console.log(
              `  ${t.name.padEnd(26)} ready ${ready.toFixed(0).padStart(6)} ms${ratio}; ` +
                `${median(samples.map((s) => s.requests))} requests, ` +
                `${(median(samples.map((s) => s.bytes)) / 1024).toFixed(0)} KB before ready; ` +
                `visit ${median(samples.map((s) => s.laterRequests))} requests` +
                (t.kind === "game"
                  ? `; first paint ${median(samples.map((s) => s.splashMs)).toFixed(0)} ms after the HTML`
                  : ""),
            );
            if (process.env.BENCH_NETWORK_LIST === "1")
              for (const u of samples[0]!.urls) console.log(`      ${u.replace(server.url, "")}`);
          }
        }
      console.log(
        "goals: lesson <= 12 requests / 400 KB, title <= 20 requests / 700 KB; ready at 150 ms + 1.6 Mbit/s " +
          "<= 2x the PixiJS page; loopback ready < 500 ms; splash painted within 100 ms of the HTML",
      );
      if (process.env.BENCH_NETWORK_SHAPED !== "0")
        await shapedRuns(
          browser,
          new URL(server.url).port ? Number(new URL(server.url).port) : 80,
          Number(new URL(anchorServer.url).port),
        );
    } finally {
      await browser.close();
      await server.close();
      await anchorServer.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
