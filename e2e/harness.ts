/**
 * The real game in Debian's Chromium: builds the test game once per test file, serves it with the backend
 * on a free port of 127.0.0.1 and opens pages that wait for `window.__game.ready`.
 *
 *   const h = await startBrowserGame();
 *   const page = await h.openGame("fresh=1");
 *   await clickNode(page, "play");
 *   await h.close();
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { DEFAULT_LIMITS } from "../backend/src/limits/Limits";
import { type RunningServer, startServer } from "../backend/src/server";
import type { ServerOptions } from "../backend/src/settings";
import type { GameHooks, NodeInfo } from "../src/frame/TestHooks";
import type { BoardView } from "../src/puzzle/BoardSnapshot";

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..");

declare global {
  interface Window {
    __game: GameHooks;
  }
}

/** Chromium from CHROMIUM_PATH or the PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const p = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error("chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

export function chromiumArgs(): string[] {
  const args = [
    "--disable-gpu",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return args;
}

/** Builds the game with the test hooks into a fresh folder; production builds pass mode "production". */
export async function buildGame(outDir: string, mode: "test" | "production" = "test"): Promise<void> {
  await build({
    root: repoRoot,
    configFile: join(repoRoot, "vite.config.ts"),
    mode,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
}

export interface BrowserGame {
  url: string;
  browser: Browser;
  server: RunningServer;
  /** Opens the game in a fresh browser context (cold cache, empty storage) and waits for `ready`. */
  openGame(
    query?: string,
    opts?: { width?: number; height?: number; waitReady?: boolean; touch?: boolean },
  ): Promise<Page>;
  close(): Promise<void>;
}

/** Builds, serves and launches; call `close()` in afterAll. `options` go to the backend (its CDN folder, say). */
export async function startBrowserGame(options: Partial<ServerOptions> = {}): Promise<BrowserGame> {
  const work = mkdtempSync(join(tmpdir(), "game-e2e-"));
  const staticDir = join(work, "dist");
  await buildGame(staticDir);
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    staticDir,
    dataDir: join(work, "data"),
    log: () => {},
    // every browser context is a new guest from 127.0.0.1
    limits: { ...DEFAULT_LIMITS, guestsPerHour: 1_000_000, eventsPerMinute: 1_000_000 },
    ...options,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    headless: true,
  });
  const contexts: BrowserContext[] = [];
  return {
    url: server.url,
    browser,
    server,
    async openGame(query = "", opts = {}) {
      const ctx = await browser.newContext({
        viewport: { width: opts.width ?? 405, height: opts.height ?? 720 },
        deviceScaleFactor: 1,
        hasTouch: opts.touch ?? false,
      });
      contexts.push(ctx);
      const page = await ctx.newPage();
      page.on("pageerror", (err) => console.error("[page error]", err.message));
      await page.goto(`${server.url}/${query ? `?${query}` : ""}`);
      if (opts.waitReady !== false) await waitReady(page);
      return page;
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await server.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

export async function waitReady(page: Page, timeout = 20_000): Promise<void> {
  await page.waitForFunction(() => window.__game?.ready === true, undefined, { timeout, polling: "raf" });
}

/** The first active node of that name, as the page reports it. */
export function findNode(page: Page, name: string): Promise<NodeInfo | null> {
  return page.evaluate((n) => window.__game.find(n), name);
}

/** Waits until a node of that name is active and returns it. */
export async function waitNode(page: Page, name: string, timeout = 10_000): Promise<NodeInfo> {
  await page.waitForFunction((n) => !!window.__game.find(n), name, { timeout, polling: "raf" });
  return (await findNode(page, name))!;
}

/** Clicks the centre of a node with the real mouse. */
export async function clickNode(page: Page, name: string): Promise<void> {
  const n = await waitNode(page, name);
  await page.mouse.click(n.x + n.w / 2, n.y + n.h / 2);
}

/** Drags with the real mouse between two points (CSS pixels), in steps. */
export async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps });
  await page.mouse.up();
}

/** Drags from the centre of one node to the centre of another. */
export async function dragNode(page: Page, from: string, to: string): Promise<void> {
  const a = await waitNode(page, from);
  const b = await waitNode(page, to);
  await drag(page, { x: a.x + a.w / 2, y: a.y + a.h / 2 }, { x: b.x + b.w / 2, y: b.y + b.h / 2 });
}

export function pages(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__game.pages());
}

/** Waits until `seconds` of the game's own time have passed (its clock, timescale included). */
export async function waitGame(page: Page, seconds: number): Promise<void> {
  const t0 = await page.evaluate(() => window.__game.time());
  await page.waitForFunction((end) => window.__game.time() >= end, t0 + seconds, { polling: "raf" });
}

/** Clicks a button once its dialog has settled (dialogs spring in over a few frames). */
export async function press(page: Page, name: string): Promise<void> {
  await waitNode(page, name);
  await waitGame(page, 0.35);
  await clickNode(page, name);
}

/** A returning player's launch: the ranking invitation, then the daily reward; both are closed. */
export async function passLaunchPrompts(page: Page): Promise<void> {
  await press(page, "EnterRankingTip/btn_close");
  await press(page, "DailyReward/body/btn_close");
  await page.waitForFunction(() => !window.__game.find("DailyReward"), undefined, { timeout: 5000 });
}

/** The board read-out of the test build, or null before a board exists. */
export function board(page: Page): Promise<BoardView | null> {
  return page.evaluate(() => (window.__game as unknown as { board(): BoardView | null }).board());
}

/** The raw local-storage text of a key. */
export function storage(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.__game.storage(k), key);
}

/** Waits for a dealt board, past its 200 ms check. */
export async function waitBoard(page: Page): Promise<BoardView> {
  await page.waitForFunction(
    () => ((window.__game as unknown as { board(): BoardView | null }).board()?.boxes.length ?? 0) > 0,
    undefined,
    { timeout: 15_000, polling: "raf" },
  );
  await waitGame(page, 0.4);
  return (await board(page))!;
}

/** A returning player's way into the next level: past the launch prompts, the title's play button, then start. */
export async function playFromTitle(page: Page): Promise<BoardView> {
  await passLaunchPrompts(page);
  await press(page, "play");
  await press(page, "btn_start");
  return waitBoard(page);
}
