/**
 * A mini-game package in the simulated host, in Debian's Chromium: builds the package once per test file
 * (test build, pointed at the backend), serves it with the real backend on 127.0.0.1, and gives the backend a
 * fake platform code exchange. Pages are driven by touches only, as on a phone.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type CDPSession, type Page } from "playwright-core";
import { build } from "vite";
import { type RunningServer, startServer } from "../../backend/src/server";
import { buildPackage } from "../../tools/minigame/build";
import { APP, startFakeCodeExchange } from "../../test/simhost/fakeExchange";
import { chromiumArgs, chromiumPath, repoRoot, waitNode, waitReady } from "../harness";

export interface SimGame {
  url: string;
  site: string;
  server: RunningServer;
  browser: Browser;
  exchanged: string[];
  mainBytes: number;
  open(opts?: {
    query?: Record<string, string>;
    scene?: number;
    waitReady?: boolean;
    /** Bytes of the host's storage already taken by other data. */
    fill?: number;
    /** The player has not agreed to the game's privacy guide yet. */
    privacy?: boolean;
    /** The package served over a slow network: ms added per request, bytes per second down and up. */
    network?: { latency: number; down: number; up: number };
  }): Promise<Page>;
  close(): Promise<void>;
}

/** The browser's globals a host does not have; the package runs with them hidden. */
const HIDDEN_GLOBALS = [
  "document",
  "window",
  "localStorage",
  "sessionStorage",
  "fetch",
  "XMLHttpRequest",
  "navigator",
  "Image",
  "Audio",
  "location",
  "URL",
  "URLSearchParams",
];

/**
 * Bundles the host page's script (the simulated host and its page glue), and wraps the package's game.js in a
 * function whose parameters are the host object, `GameGlobal` and the hidden browser globals. The page loads
 * the wrapper as a script of its own origin: the backend's pages allow no eval, and neither do the hosts.
 */
async function buildHostPage(site: string, host: "wx" | "qq"): Promise<void> {
  await build({
    root: repoRoot,
    configFile: false,
    logLevel: "warn",
    build: {
      outDir: join(site, "__simhost"),
      emptyOutDir: true,
      minify: false,
      reportCompressedSize: false,
      copyPublicDir: false,
      lib: {
        entry: join(repoRoot, "e2e", "simhost", "page.ts"),
        formats: ["iife"],
        name: "SimHost",
        fileName: () => "host.js",
      },
    },
  });
  const game = readFileSync(join(site, "game.js"), "utf8");
  writeFileSync(
    join(site, "__simhost", "run.js"),
    `(function (${[host, "GameGlobal", ...HIDDEN_GLOBALS].join(", ")}) {\n${game}\n})` +
      `(window.__simhostBoot.api, window.__simhostBoot.GameGlobal);\n`,
  );
  writeFileSync(
    join(site, "__simhost.html"),
    `<!doctype html><html><head><meta charset="utf-8">` +
      `<style>html,body{margin:0;height:100%;overflow:hidden;background:#000}canvas{display:block;width:100vw;height:100vh;touch-action:none}</style>` +
      `</head><body><canvas id="screen"></canvas><script src="__simhost/host.js"></script></body></html>`,
  );
}

export async function startSimGame(host: "wx" | "qq", opts: { minify?: boolean } = {}): Promise<SimGame> {
  const work = mkdtempSync(join(tmpdir(), `simhost-${host}-`));
  const site = join(work, "site");
  const exchange = await startFakeCodeExchange();
  const platform = { ...APP, code2SessionUrl: exchange.url };
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    staticDir: site,
    dataDir: join(work, "data"),
    wx: platform,
    qq: platform,
    log: () => {},
  });
  const pkg = await buildPackage({
    host,
    test: true,
    minify: opts.minify,
    outDir: site,
    env: { ...process.env, SERVER_URL: server.url },
  });
  await buildHostPage(site, host);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    headless: true,
  });
  const contexts: BrowserContext[] = [];
  return {
    url: server.url,
    site,
    server,
    browser,
    exchanged: exchange.exchanged,
    mainBytes: pkg.mainBytes,
    async open(opts = {}) {
      const ctx = await browser.newContext({
        viewport: { width: 405, height: 720 },
        deviceScaleFactor: 1,
        hasTouch: true,
        isMobile: true,
      });
      contexts.push(ctx);
      const page = await ctx.newPage();
      if (opts.network) {
        const s = await ctx.newCDPSession(page);
        await s.send("Network.enable");
        await s.send("Network.setCacheDisabled", { cacheDisabled: true });
        await s.send("Network.emulateNetworkConditions", {
          offline: false,
          latency: opts.network.latency,
          downloadThroughput: opts.network.down,
          uploadThroughput: opts.network.up,
        });
      }
      page.on("pageerror", (err) => console.error("[page error]", err.message));
      if (process.env.SIMHOST_LOG) page.on("console", (m) => console.log("[page]", m.text().slice(0, 400)));
      const q = new URLSearchParams({
        host,
        query: JSON.stringify(opts.query ?? {}),
        scene: String(opts.scene ?? 1001),
        fill: String(opts.fill ?? 0),
        privacy: opts.privacy ? "1" : "0",
      });
      await page.goto(`${server.url}/__simhost.html?${q}`);
      if (opts.waitReady !== false) await waitReady(page, opts.network ? 120_000 : 30_000);
      return page;
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await server.close();
      await exchange.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

const sessions = new WeakMap<Page, CDPSession>();
async function cdp(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = await page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

/** A finger drag between two points (CSS pixels), in steps. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 10,
): Promise<void> {
  const s = await cdp(page);
  await s.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x: from.x, y: from.y, id: 1 }],
  });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await s.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y, id: 1 }] });
  }
  await s.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** A finger tap on the centre of a node. */
export async function tapNode(page: Page, name: string): Promise<void> {
  const n = await waitNode(page, name);
  const p = { x: n.x + n.w / 2, y: n.y + n.h / 2 };
  await touchDrag(page, p, p, 1);
}

/** The subpackages the game had asked for when its first page stood (its own record, taken at that moment). */
export function subpackagesAtReady(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window.__game as unknown as { subpackagesAtReady: string[] }).subpackagesAtReady,
  );
}
