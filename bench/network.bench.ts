// The first screen over a phone network: requests, bytes and ms from navigation to ready for a new player's
// lesson and a returning player's title, against an empty PixiJS 8 page and an empty Phaser 3 page built
// from their npm packages and served from the same origin. Chromium emulates the network through the
// DevTools protocol (latency per request, throughput per browser), a fresh context (cold cache) per run.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium } from "playwright-core";
import { build } from "vite";
import { startServer } from "../backend/src/server";
import { buildGame, chromiumArgs, chromiumPath } from "../e2e/harness";
import { anchorsDir, ensureAnchors } from "./anchors/install";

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

async function buildAnchor(dir: string, outDir: string): Promise<void> {
  await build({
    root: join(anchorsDir, dir),
    base: "./",
    configFile: false,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, sourcemap: false, reportCompressedSize: false },
  });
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
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
