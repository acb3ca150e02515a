/*
 * Follows the stack of open pages from launch: a new player lands directly on the play page, a
 * returning one passes the loading page to reach the title. It also covers the pop-up offered when
 * the game comes back to the foreground, and the drawing of the loading page. Tests that have to
 * watch the loading page open the game with waitReady set to false, because openGame would
 * otherwise return only once start-up is over.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type BrowserGame,
  clickNode,
  findNode,
  pages,
  passLaunchPrompts,
  startBrowserGame,
  waitReady,
  waitGame,
} from "./harness";

let game: BrowserGame;

beforeAll(async () => {
  game = await startBrowserGame();
});

afterAll(async () => {
  await game?.close();
});

describe("start-up in the browser", () => {
  it("takes a brand-new player straight to the play page", async () => {
    const page = await game.openGame("fresh=1&seed=3");
    expect(await pages(page)).toEqual(["Page_Play"]);
    expect((await findNode(page, "GamePanel"))?.active).toBe(true);
    // Nothing is stored under Level until a level has been won.
    expect(await page.evaluate(() => window.__game.storage("Level"))).toBeNull();
    // the inspector cannot be replaced or changed
    const still = await page.evaluate(() => {
      try {
        (window as unknown as { __game: unknown }).__game = null;
      } catch {
        // strict code throws; either way nothing changes
      }
      return typeof window.__game.nodes === "function" && window.__game.ready;
    });
    expect(still).toBe(true);
  });

  it("shows a returning player the loading page up to 100 % over the main page, then the title", async () => {
    const page = await game.openGame("fresh=1&level=5&ads=instant", { waitReady: false });
    // follow the loading page frame by frame until it has gone
    const seen = await page.evaluate(
      () =>
        new Promise<Array<{ text: string; pages: string[] }>>((resolve) => {
          const out: Array<{ text: string; pages: string[] }> = [];
          const t0 = performance.now();
          const look = (): void => {
            // The first looks may come before the game has set up its inspector, hence the
            // optional calls.
            const g = window.__game;
            const p = g?.pages() ?? [];
            const text = g?.find("percent")?.text;
            // Only changes are recorded: frames showing 99%, 99%, 100% give two entries.
            if (text && out.at(-1)?.text !== text) out.push({ text, pages: p });
            // An empty list keeps the loop going, so it cannot end before the loading page has
            // appeared. After 15 s it resolves with whatever it has, and an empty list then fails
            // the 100% check.
            if ((out.length && !p.includes("Page_Loading")) || performance.now() - t0 > 15000) resolve(out);
            else requestAnimationFrame(look);
          };
          look();
        }),
    );
    // 99 % may last less than a frame now that the main page no longer waits for its hidden panels' pictures
    const texts = seen.map((s) => s.text);
    expect(texts.at(-1)).toBe("100%");
    expect(texts.every((t) => t === "99%" || t === "100%")).toBe(true);
    // The list runs from bottom to top: at 100% the main page already lies under the loading page.
    expect(seen.at(-1)!.pages).toEqual(["Page_Game", "Page_Loading"]);
    // With a single entry the 99% text was never caught, and there is no earlier stack to check.
    if (texts.length > 1) expect(seen[0]!.pages).toEqual(["Page_Loading"]);
    await waitReady(page);
    // Launch prompts may already lie on top, so only the bottom page is compared until they are
    // closed.
    expect((await pages(page))[0]).toBe("Page_Game");
    expect((await findNode(page, "Title"))?.active).toBe(true);
    await passLaunchPrompts(page);
    expect(await pages(page)).toEqual(["Page_Game"]);
    await page.screenshot({ path: join(tmpdir(), "frame-title.png") });
  });

  it("offers the ad kit's native pop-up when the game comes back, and grants on a real click", async () => {
    const page = await game.openGame("fresh=1&level=2&energy=3&ads=instant");
    await page.waitForFunction(() => !window.__game.pages().includes("Page_Loading"));
    await passLaunchPrompts(page);
    // The event is dispatched by hand while the document stays visible, which looks to the game
    // like a return to the foreground.
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await page.waitForFunction(() => window.__game.pages().includes("Page_Native"));
    await waitGame(page, 0.3);
    await clickNode(page, "offer");
    await page.waitForFunction(() => !window.__game.pages().includes("Page_Native"));
    // The page started with energy=3, and the offer adds two.
    expect(await page.evaluate(() => window.__game.storage("Energy"))).toBe("5");
    expect((await findNode(page, "toastText"))?.text).toBe("恭喜获取体力x2");
  });

  it("draws the loading page", async () => {
    // At this timescale one game second lasts 20 real seconds, which holds the loading page long
    // enough for a screenshot.
    const page = await game.openGame("fresh=1&level=5&timescale=0.05", { waitReady: false });
    await page.waitForFunction(
      () => /^(99|100)%$/.test(window.__game?.find("percent")?.text ?? ""),
      undefined,
      {
        polling: "raf",
      },
    );
    const file = join(tmpdir(), "frame-loading.png");
    await page.screenshot({ path: file });
    const logo = await findNode(page, "logo");
    expect(logo?.sprite).toBe("Fast/UI/logo");
    expect(logo!.w).toBeGreaterThan(100);
  });
});
