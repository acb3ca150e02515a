/*
 * Drives the built game through slow, failing and missing network and checks what a player sees at
 * each stage. One test build and its server are shared through `game`, while the first test makes
 * and serves a production build of its own. Each test gets a fresh browser context, so cache and
 * storage start empty. Most tests install a route before the first navigation, then hold a request
 * on a promise or abort it, look at the page, and let the request through.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "../backend/src/server";
import {
  type BrowserGame,
  buildGame,
  chromiumArgs,
  chromiumPath,
  clickNode,
  pages,
  startBrowserGame,
  waitBoard,
  waitGame,
  waitReady,
} from "./harness";

/**
 * Set in beforeAll and read by `ownScripts` and every test but the first.
 */
let game: BrowserGame;

beforeAll(async () => {
  game = await startBrowserGame();
});

afterAll(async () => {
  // `game` stays undefined when the build or the launch throws; the optional call keeps that first
  // error from being joined by a second one here.
  await game?.close();
});

/** The scripts the built page names itself: its entry and the chunk that imports. */
async function ownScripts(): Promise<Set<string>> {
  // Reads the served HTML rather than the build folder. A reference such as `src="./assets/a.js"`
  // becomes `/assets/a.js`, the form `URL.pathname` gives in the route handlers, so the two
  // compare directly. The set folds a script named twice into one.
  const html = await (await fetch(`${game.url}/?fresh=1`)).text();
  const own = new Set([...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => `/${m[1]}`));
  // With an empty set the routes below would treat the entry script as a later one too, and hold
  // or abort it.
  expect(own.size).toBeGreaterThan(0);
  return own;
}

describe("loading as a player meets it", () => {
  it("paints the page's splash with its bar before any script, and the release build prints no chatter", async () => {
    const work = mkdtempSync(join(tmpdir(), "game-release-"));
    const dir = join(work, "dist");
    await buildGame(dir, "production");
    // Port 0 takes a free port, so this server runs beside the shared one.
    const server = await startServer({
      port: 0,
      host: "127.0.0.1",
      staticDir: dir,
      dataDir: join(work, "data"),
      log: () => {},
    });
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const chatter: string[] = [];
      page.on("console", (m) => {
        // Collects log, info, debug and the like; warnings and errors are let pass.
        if (!["warning", "error"].includes(m.type())) chatter.push(`${m.type()}: ${m.text()}`);
      });
      // hold the game's script back: what shows then is the page's own
      let release: () => void = () => {};
      // A promise runs its executor at once, so `release` is already the real resolver when this
      // statement ends.
      const held = new Promise<void>((r) => (release = r));
      await page.route("**/assets/*.js", async (route) => {
        await held;
        await route.continue();
      });
      // The default would wait for the load event, which the page's held scripts delay, and
      // `release()` comes only further down.
      await page.goto(server.url + "/", { waitUntil: "commit" });
      // Asks only that the element exists; whether it shows is measured next.
      await page.waitForSelector("#splash-bar", { state: "attached" });
      const splash = await page.evaluate(() => {
        const s = document.getElementById("splash");
        const bar = document.getElementById("splash-bar");
        const icon = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
        return {
          shown: !!s && getComputedStyle(s).display !== "none" && s.getBoundingClientRect().height > 0,
          bar: !!bar && bar.getBoundingClientRect().width > 0,
          text: (s?.textContent ?? "").trim(),
          icon: icon?.href.startsWith("data:image/svg+xml") ?? false,
        };
      });
      expect(splash).toEqual({ shown: true, bar: true, text: "整理货架正在加载…", icon: true });
      release();
      // the splash leaves once the first screen (a new player's lesson) is ready
      await page.waitForFunction(() => !document.getElementById("splash"), undefined, { timeout: 20_000 });
      // Compared only after the splash has gone, so that messages from the whole start-up are
      // included.
      expect(chatter).toEqual([]);
    } finally {
      await browser.close();
      // The browser goes first, then the server, and last the folder that the server reads from.
      await server.close();
      rmSync(work, { recursive: true, force: true });
    }
  });

  it("makes the audio context on the first touch, not before", async () => {
    const ctx = await game.browser.newContext({ viewport: { width: 405, height: 720 } });
    try {
      // Runs before the page's own scripts, so the game finds the counting subclass in place of
      // the real constructor. The count sits on `window`, where a later evaluate can read it.
      await ctx.addInitScript(() => {
        const w = window as unknown as { AudioContext: typeof AudioContext; audioContexts: number };
        const Real = w.AudioContext;
        w.audioContexts = 0;
        w.AudioContext = class extends Real {
          constructor(o?: AudioContextOptions) {
            super(o);
            // Reached only when the real constructor did not throw.
            w.audioContexts++;
          }
        };
      });
      const page = await ctx.newPage();
      await page.goto(`${game.url}/?fresh=1&level=5`);
      await waitReady(page);
      const count = () => page.evaluate(() => (window as unknown as { audioContexts: number }).audioContexts);
      expect(await count()).toBe(0);
      await page.mouse.click(200, 400);
      expect(await count()).toBe(1);
      await page.mouse.click(210, 410);
      // The second touch must reuse the context made by the first.
      expect(await count()).toBe(1);
    } finally {
      await ctx.close();
    }
  });

  it("asks again for a bundle file the network lost, and the screen still comes up", async () => {
    const ctx = await game.browser.newContext({ viewport: { width: 405, height: 720 } });
    try {
      const asked: string[] = [];
      await ctx.route("**/bundles/packs/first_lesson.bin", async (route) => {
        // Noted before the length is tested, so the first request sees 1 and is aborted, and the
        // second sees 2 and goes through.
        asked.push(route.request().url());
        if (asked.length === 1) await route.abort("internetdisconnected");
        else await route.continue();
      });
      const page = await ctx.newPage();
      await page.goto(`${game.url}/?fresh=1`);
      await waitReady(page);
      expect(asked).toHaveLength(2);
      const pic = await page.evaluate(() =>
        window.__game.nodes().find((n) => n.active && n.sprite === "UI/icon/settings"),
      );
      expect(pic).toBeTruthy();
    } finally {
      await ctx.close();
    }
  });

  it("plays the lesson without the later pages' code, and opens one tapped at once when its code is in", async () => {
    const own = await ownScripts();
    const ctx = await game.browser.newContext({ viewport: { width: 405, height: 720 } });
    try {
      const later: string[] = [];
      let release: () => void = () => {};
      const held = new Promise<void>((r) => (release = r));
      await ctx.route("**/assets/*.js", async (route) => {
        const path = new URL(route.request().url()).pathname;
        // every script the page does not name itself is held back
        if (!own.has(path)) {
          later.push(path);
          await held;
        }
        await route.continue();
      });
      const page = await ctx.newPage();
      await page.goto(`${game.url}/?fresh=1&seed=3`);
      await waitReady(page);
      await clickNode(page, "settingsBtn");
      // Gives the tap half a second of game time to act; without it the check for `Page_Play`
      // alone could pass merely by being early.
      await waitGame(page, 0.5);
      // the page waits for its code, as for any template that loads
      expect(later.length).toBeGreaterThan(0);
      expect(await pages(page)).toEqual(["Page_Play"]);
      release();
      // There is no second tap: the one made while the code was held has to open the page.
      await page.waitForFunction(() => window.__game.pages().includes("Page_Setting"), undefined, {
        timeout: 10_000,
      });
      // Being listed in `pages()` does not prove that the page is drawn, so its title text is
      // awaited as well.
      await page.waitForFunction(
        () => window.__game.nodes().some((n) => n.active && n.text === "设置"),
        undefined,
        { timeout: 5000, polling: "raf" },
      );
    } finally {
      await ctx.close();
    }
  });

  it("deals the lesson while its pictures are still on their way, and plays on once they come", async () => {
    const ctx = await game.browser.newContext({ viewport: { width: 405, height: 720 } });
    try {
      let release: () => void = () => {};
      const held = new Promise<void>((r) => (release = r));
      await ctx.route("**/bundles/packs/first_lesson.bin", async (route) => {
        await held;
        await route.continue();
      });
      const errors: string[] = [];
      const page = await ctx.newPage();
      page.on("pageerror", (e) => errors.push(e.message));
      await page.goto(`${game.url}/?fresh=1&seed=3`);
      // the board's goods are pictures of that pack, asked for by the goods and by their templates at once
      await page.waitForFunction(
        () =>
          ((window.__game as unknown as { board(): { boxes: unknown[] } | null }).board()?.boxes.length ??
            0) > 0,
        undefined,
        { timeout: 15_000, polling: "raf" },
      );
      release();
      await waitReady(page);
      // Also lets 0.4 s of game time pass after the release, time in which an error from the late
      // pictures can surface.
      await waitBoard(page);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it("asks again for the later pages' code the network lost once the browser is back online", async () => {
    const own = await ownScripts();
    const ctx = await game.browser.newContext({ viewport: { width: 405, height: 720 } });
    try {
      const asked: string[] = [];
      let lost = "";
      await ctx.route("**/assets/*.js", async (route) => {
        const path = new URL(route.request().url()).pathname;
        if (own.has(path)) return route.continue();
        asked.push(path);
        // Only the first later script is lost. Its path stays in `lost`, so other scripts and a
        // repeat of this one go through.
        if (!lost) {
          lost = path;
          await route.abort("internetdisconnected");
        } else await route.continue();
      });
      const page = await ctx.newPage();
      await page.goto(`${game.url}/?fresh=1&seed=3`);
      await waitReady(page);
      await expect.poll(() => lost, { timeout: 10_000 }).not.toBe("");
      // Exactly one request so far: nothing has asked again before the connection changes.
      expect(asked.filter((p) => p === lost)).toHaveLength(1);
      await ctx.setOffline(true);
      // Coming back from offline makes the browser fire its `online` event, and the second request
      // must follow.
      await ctx.setOffline(false);
      await expect.poll(() => asked.filter((p) => p === lost).length, { timeout: 10_000 }).toBe(2);
    } finally {
      await ctx.close();
    }
  });

  it("opens the later pages offline once the worker keeps the first visit", async () => {
    const page = await game.openGame("fresh=1&sw=1&seed=5");
    // Resolves once a worker is active. `void` drops the registration, an object that cannot be
    // serialised back to the test.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    // Offline before the reload, so the document, scripts and data cannot come from the server.
    await page.context().setOffline(true);
    await page.reload();
    await waitReady(page);
    await clickNode(page, "settingsBtn");
    await page.waitForFunction(() => window.__game.pages().includes("Page_Setting"), undefined, {
      timeout: 10_000,
    });
  });
});
