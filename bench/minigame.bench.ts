// The mini-game packages: main package, subpackage and total sizes of the release builds against the hosts'
// limits, and the cold start in the simulated host (headless Chromium, a fresh context per run) from navigation
// to the first drawn screen and to the first page a player can touch (`__game.firstDrawAt` / `readyAt` of a
// test build), on loopback and with the package served at 150 ms latency and 1.6 Mbit/s, beside the web
// build's first paint and ready under the same network.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { startServer } from "../backend/src/server";
import { buildGame, chromiumArgs, chromiumPath } from "../e2e/harness";
import { startSimGame } from "../e2e/simhost/harness";
import { buildPackage } from "../tools/minigame/build";
import { LIMITS } from "../tools/minigame/releaseSettings";

/**
 * Counts 1024 x 1024 bytes to the megabyte, for sizes and limits alike.
 */
const mb = (n: number): string => `${(n / 1024 / 1024).toFixed(2)} MB`;

interface Profile {
  name: string;
  /**
   * Latency is in ms, down and up in bytes per second. A profile without this field runs with no
   * emulation.
   */
  network?: { latency: number; down: number; up: number };
  runs: number;
}

/**
 * Line rates are in bits, so they are divided by 8: 1.6 Mbit/s becomes 200,000 bytes per second
 * down, and 750 kbit/s becomes 93,750 up.
 */
const PROFILES: Profile[] = [
  { name: "loopback", runs: 5 },
  { name: "150 ms + 1.6 Mbit/s", network: { latency: 150, down: 1_600_000 / 8, up: 750_000 / 8 }, runs: 3 },
];

/**
 * Each launch is described twice, as a query for the simulated host and as a path for the web
 * build. The two must lead to the same screen, or the rows printed together compare different
 * things. The name is also part of the key that joins them.
 */
const LAUNCHES = [
  { name: "new player's lesson", query: {} as Record<string, string>, web: "/?fresh=1" },
  {
    name: "returning player's title",
    query: { level: "5" } as Record<string, string>,
    web: "/?fresh=1&level=5",
  },
];

/**
 * Sorts a copy, so the caller's samples keep their order. An even count averages the middle pair:
 * 10, 20, 40, 80 gives 30. An empty list gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

interface Times {
  first: number;
  ready: number;
}

/**
 * The two medians are taken separately, so the first-draw and ready figures on one row may come
 * from different runs.
 */
const line = (label: string, ts: Times[], firstName: string): string =>
  `    ${label.padEnd(26)} ${firstName} ${median(ts.map((t) => t.first))
    .toFixed(0)
    .padStart(6)} ms, ` +
  `ready ${median(ts.map((t) => t.ready))
    .toFixed(0)
    .padStart(6)} ms`;

/** The web build under the same network: first contentful paint and ready, ms from navigation start. */
async function webTimes(): Promise<Map<string, Times[]>> {
  const out = new Map<string, Times[]>();
  const work = mkdtempSync(join(tmpdir(), "bench-minigame-web-"));
  try {
    await buildGame(join(work, "dist"), "test");
    // Port 0 lets the system pick a free port, so the address has to be taken from server.url
    // afterwards.
    const server = await startServer({
      port: 0,
      host: "127.0.0.1",
      staticDir: join(work, "dist"),
      dataDir: join(work, "data"),
      log: () => {},
    });
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: chromiumArgs(),
      headless: true,
    });
    try {
      for (const p of PROFILES)
        for (const l of LAUNCHES) {
          const ts: Times[] = [];
          // One pass more than the profile asks for, since the first is thrown away: 5 runs open 6
          // pages, for every pair of profile and launch.
          for (let i = 0; i < p.runs + 1; i++) {
            // A context of its own gives each run empty storage, so nothing saved by the run
            // before shortens this one.
            const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
            const page = await ctx.newPage();
            const cdp = await ctx.newCDPSession(page);
            // The cache and network settings must be in place before the navigation, or the first
            // requests would escape them.
            await cdp.send("Network.enable");
            await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
            if (p.network)
              await cdp.send("Network.emulateNetworkConditions", {
                offline: false,
                latency: p.network.latency,
                downloadThroughput: p.network.down,
                uploadThroughput: p.network.up,
              });
            // Returns once the navigation is committed and does not wait for the load event;
            // readiness is polled for next.
            await page.goto(server.url + l.web, { waitUntil: "commit" });
            // The value is the time the page itself recorded, so the 50 ms polling step delays the
            // loop but does not blur the measurement.
            const ready = (await (
              await page.waitForFunction(
                () => {
                  const g = (window as unknown as { __game?: { ready: boolean; readyAt?: number } }).__game;
                  return g?.ready && g.readyAt !== undefined ? g.readyAt : null;
                },
                undefined,
                { timeout: 120_000, polling: 50 },
              )
            ).jsonValue()) as number;
            // A missing paint entry becomes NaN, where a zero would pass for an instant paint.
            const first = await page.evaluate(
              () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN,
            );
            await ctx.close();
            // the first run warms the browser process itself
            if (i > 0) ts.push({ first, ready });
          }
          // run() looks the samples up under this same "profile|launch" key, so both sides must
          // build it alike.
          out.set(`${p.name}|${l.name}`, ts);
        }
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return out;
}

export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "bench-minigame-"));
  try {
    // Sizes come from packages built without the test hooks; the timed games further down are
    // separate builds. Limits are printed beside the sizes and not enforced here.
    for (const host of ["wx", "qq"] as const) {
      const r = await buildPackage({ host, outDir: join(work, host) });
      const l = LIMITS[host];
      const subs = Object.values(r.subBytes);
      console.log(
        `${host}: main package ${mb(r.mainBytes)} (limit ${mb(l.main)}), ${subs.length} subpackages ` +
          `${mb(subs.reduce((a, b) => a + b, 0))} (largest ${mb(Math.max(...subs))}, limit ${mb(l.sub)}), ` +
          `${mb(r.totalBytes)} in all (limit ${mb(l.total)})`,
      );
    }
    let web: Map<string, Times[]> | null = null;
    // A failure in the web part is reported and leaves the map null, so the package timings still
    // run and merely lack their web rows.
    try {
      web = await webTimes();
    } catch (err) {
      console.log("web build not measured:", err instanceof Error ? err.message : err);
    }
    console.log(
      "cold start, ms from navigation start, medians; the packages: first frame drawn with the game scene and " +
        "the first page a player can touch; the web build: first contentful paint (its splash) and ready",
    );
    // test builds for their timing hooks, minified as a release is
    const games = {
      wx: await startSimGame("wx", { minify: true }),
      qq: await startSimGame("qq", { minify: true }),
    };
    try {
      for (const p of PROFILES) {
        console.log(`  ${p.name} (${p.runs} runs):`);
        for (const launch of LAUNCHES) {
          for (const host of ["wx", "qq"] as const) {
            const ts: Times[] = [];
            // The same extra warm-up pass as in webTimes, so both kinds of row rest on equally
            // many kept samples.
            for (let i = 0; i < p.runs + 1; i++) {
              const page = await games[host].open({ query: launch.query, network: p.network });
              // Reads readyAt at once, without polling, and so relies on open() resolving only
              // when the game is ready.
              const t = await page.evaluate(() => {
                const g = window.__game as unknown as { readyAt: number; firstDrawAt?: number };
                return { first: g.firstDrawAt ?? NaN, ready: g.readyAt };
              });
              // Closes the whole context and not just the page, so its storage goes too.
              await page.context().close();
              if (i > 0) ts.push(t);
            }
            console.log(line(`${host} ${launch.name}`, ts, "first drawn"));
          }
          // Undefined when the web build could not be measured, and the row is then left out.
          const w = web?.get(`${p.name}|${launch.name}`);
          if (w) console.log(line(`web ${launch.name}`, w, "first paint"));
        }
      }
    } finally {
      await games.wx.close();
      await games.qq.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
