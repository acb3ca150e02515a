import { createHash } from "node:crypto";
import { existsSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../backend/src/server";
import { buildGame, chromiumArgs, chromiumPath, waitBoard, waitReady } from "./harness";

const work = mkdtempSync(join(tmpdir(), "game-update-"));
const dist = join(work, "dist");
let server: RunningServer;
let browser: Browser;

const nextDist = join(work, "next");

/** Builds the game into `out`; `tag` makes this build's code differ from the other one. */
async function buildTagged(out: string, tag: string): Promise<void> {
  process.env.ANALYTICS_PATH = `/analytics-${tag}`;
  try {
    await buildGame(out);
  } finally {
    delete process.env.ANALYTICS_PATH;
  }
}

/** Puts the second build, made ahead in the hook, where the server reads its files. */
function deployNext(): void {
  renameSync(dist, join(work, "old"));
  renameSync(nextDist, dist);
}

/** The served worker and the hash of the file list it names; the list must be there and match its name. */
function workerOf(): { code: string; hash: string } {
  const code = readFileSync(join(dist, "sw.js"), "utf8");
  const lists = readdirSync(dist).filter((f) => /^precache-\w+\.json$/.test(f));
  expect(lists).toHaveLength(1);
  const hash = /^precache-(\w+)\.json$/.exec(lists[0]!)![1]!;
  const text = readFileSync(join(dist, lists[0]!), "utf8");
  expect(createHash("sha256").update(text).digest("hex")).toMatch(new RegExp(`^${hash}`));
  // the worker names its list and holds none of it
  expect(code).toContain(hash);
  expect(code).not.toContain("bundles/");
  expect((JSON.parse(text) as Array<{ url: string }>).map((e) => e.url)).toContain("index.html");
  return { code, hash };
}

/** Which build's code the page runs. */
function codeOf(page: Page): Promise<string> {
  return page.evaluate(() => document.querySelector<HTMLScriptElement>("script[type=module]")!.src);
}

// both builds in the hook, which has its own, longer time; the test only swaps them
beforeAll(async () => {
  await buildTagged(dist, "a");
  await buildTagged(nextDist, "b");
  server = await startServer({
    port: 0,
    host: "127.0.0.1",
    staticDir: dist,
    dataDir: join(work, "data"),
    log: () => {},
  });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(), headless: true });
});

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  await server?.close();
  rmSync(work, { recursive: true, force: true });
});

describe("a new build of the installed game", () => {
  it("keeps the running version whole and takes over at the next start", async () => {
    const ctx = await browser.newContext({ viewport: { width: 405, height: 720 } });
    const url = `${server.url}/?sw=1&seed=1`;
    const page = await ctx.newPage();
    await page.goto(url);
    await waitReady(page);
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    const first = await codeOf(page);
    const firstCaches = await page.evaluate(() => caches.keys());
    expect(firstCaches).toHaveLength(1);
    const before = workerOf();

    deployNext();
    // a new list, so new worker bytes: the browser's update check sees a new worker
    const after = workerOf();
    expect(after.hash).not.toBe(before.hash);
    expect(after.code).not.toBe(before.code);
    // what the new worker downloads as it installs: the two builds differ in their code only
    const downloaded: string[] = [];
    ctx.on("request", (r) => {
      if (r.serviceWorker()) downloaded.push(new URL(r.url()).pathname);
    });
    // the page asks for updates as it loads; the new worker installs beside the old one and waits
    await page.reload();
    await waitReady(page);
    await waitBoard(page);
    expect(await codeOf(page)).toBe(first);
    const waiting = await page.evaluate(async () => {
      const reg = (await navigator.serviceWorker.getRegistration())!;
      await reg.update();
      for (let i = 0; i < 200 && !reg.waiting; i++) await new Promise((r) => requestAnimationFrame(r));
      return !!reg.waiting;
    });
    expect(waiting).toBe(true);
    // the new worker fetches its list and only what changed, and carries every bundle file over: the
    // scripts under new names (the chunks name the entry they import from, so they change with it)
    const renamed = readdirSync(join(dist, "assets"))
      .filter((f) => f.endsWith(".js") && !existsSync(join(work, "old", "assets", f)))
      .map((f) => `/assets/${f}`);
    expect(renamed.some((f) => /^\/assets\/index-[\w-]+\.js$/.test(f))).toBe(true);
    expect(downloaded.filter((p) => p !== "/sw.js").sort()).toEqual(
      [...renamed, "/index.html", `/precache-${after.hash}.json`].sort(),
    );

    // every window of the old version closes: the next start runs the new build. The waiting worker
    // takes over only once the browser has let go of the last old window, which page.close() does not
    // wait for; a start before that would be a client of the old worker and hold the new one back.
    const next = await ctx.newPage();
    const cdp = await ctx.newCDPSession(next);
    const status = new Map<string, string>();
    cdp.on("ServiceWorker.workerVersionUpdated", (e) => {
      for (const v of e.versions) status.set(v.versionId, v.status);
    });
    await cdp.send("ServiceWorker.enable");
    await page.close();
    await expect
      .poll(() => [...status.values()].filter((s) => s !== "redundant"), { timeout: 10_000 })
      .toEqual(["activated"]);
    await cdp.detach();
    await next.goto(url);
    await waitReady(next);
    expect(await codeOf(next)).not.toBe(first);
    await waitBoard(next);
    // the old build's cache is gone once the new worker runs
    const nextCaches = await next.evaluate(() => caches.keys());
    expect(nextCaches).toHaveLength(1);
    expect(nextCaches).not.toEqual(firstCaches);
    await ctx.close();
  }, 120_000);
});
