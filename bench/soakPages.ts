// The soak through the game's own pages: the test build served by the backend, played in headless Chromium
// with the real mouse. Each round restarts the level the way a player does (settings -> restart -> confirm),
// every 10th goes to the title and back instead, every 25th wins the level and leaves through the finish
// page. Every 10 rounds: a full collection (DevTools), then the JS heap, the renderer's tinted copies and
// every off-screen canvas still alive.
import type { Page } from "playwright-core";
import { chromiumPath, clickNode, pages, startBrowserGame, waitBoard, waitGame } from "../e2e/harness";
import { winLevel } from "../e2e/play";

export interface PageSoakSample {
  round: number;
  heapBytes: number;
  tintBytes: number;
  tintEntries: number;
  /** Off-screen canvases alive after the collection, and their pixels (4 bytes each). */
  canvases: number;
  canvasBytes: number;
}

// every OffscreenCanvas the page makes, held weakly: after a collection the live ones are what is kept
const TRACK_CANVASES = `(() => {
  const Real = OffscreenCanvas;
  const refs = [];
  globalThis.OffscreenCanvas = class extends Real {
    constructor(w, h) { super(w, h); refs.push(new WeakRef(this)); }
  };
  globalThis.__liveCanvases = () => {
    let n = 0, px = 0;
    for (let i = refs.length - 1; i >= 0; i--) {
      const c = refs[i].deref();
      if (!c) { refs.splice(i, 1); continue; }
      n++; px += c.width * c.height;
    }
    return { n, bytes: px * 4 };
  };
})();`;

const visible = (page: Page, name: string): Promise<boolean> =>
  page.evaluate((n) => !!window.__game.find(n), name);

/**
 * Presses a button if it is on screen, once its dialog has settled: fully opaque and no longer growing
 * (buttons scale in). A button that goes away meanwhile (a closing dialog) is not pressed.
 */
async function tryPress(page: Page, name: string): Promise<boolean> {
  if (!(await visible(page, name))) return false;
  let last = -1;
  for (let i = 0; i < 30; i++) {
    await waitGame(page, 0.1);
    const n = await page.evaluate((x) => window.__game.find(x), name);
    if (!n) return false;
    if (n.opacity > 250 && Math.abs(n.w - last) < 0.5) {
      await page.mouse.click(n.x + n.w / 2, n.y + n.h / 2);
      return true;
    }
    last = n.w;
  }
  return false;
}

// what may stand between the player and a dealt board, in the order they are tried
const ON_THE_WAY = [
  "StartTip/btn_start",
  "btn_ad_energy",
  "LoseLifeTip/btn_restart",
  "EnterRankingTip/btn_close",
  "DailyReward/body/btn_close",
  "AchieveBtn",
  "btn1",
  "play",
];

/** Presses whatever stands between the player and a dealt board: the start dialog, an energy top-up. */
async function toBoard(page: Page): Promise<void> {
  for (let i = 0; i < 40; i++) {
    for (const name of ON_THE_WAY) {
      if (!(await tryPress(page, name))) continue;
      if (name === "StartTip/btn_start") {
        await waitBoard(page);
        return;
      }
      break;
    }
    await waitGame(page, 0.2);
  }
  throw new Error(`no board after the restart; pages open: ${(await pages(page)).join(", ")}`);
}

/** Settings, then one of its game buttons, then the confirmation. */
async function throughSettings(page: Page, button: "btn_restart" | "btn_home"): Promise<void> {
  // a tap may land while the board is still dealing, under a closing dialog: tap again until it opens
  for (let i = 0; !(await pages(page)).includes("Page_Setting"); i++) {
    if (i === 10) throw new Error(`the settings did not open; pages ${(await pages(page)).join(", ")}`);
    await clickNode(page, "settingsBtn");
    await waitGame(page, 0.5);
  }
  for (const name of [`GameNode/${button}`, "btn_yes"])
    if (!(await tryPress(page, name)))
      throw new Error(
        `${name} did not come up: ${JSON.stringify(await page.evaluate((x) => window.__game.find(x), name))}; ` +
          `pages ${(await pages(page)).join(", ")}`,
      );
  await toBoard(page);
}

async function throughFinish(page: Page): Promise<void> {
  await winLevel(page);
  await toBoard(page);
}

export async function soakThroughPages(rounds: number): Promise<PageSoakSample[] | null> {
  try {
    chromiumPath();
  } catch {
    console.log("chromium not found; the soak through the pages is skipped");
    return null;
  }
  const game = await startBrowserGame();
  const { browser, server } = game;
  try {
    const ctx = await browser.newContext({ viewport: { width: 405, height: 720 }, deviceScaleFactor: 1 });
    await ctx.addInitScript(TRACK_CANVASES);
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    // timescale 3: dialogs and the level clock run faster, drawing stays the same
    await page.goto(`${server.url}/?fresh=1&level=2&energy=5&ads=instant&seed=11&timescale=3`);
    await page.waitForFunction(() => window.__game?.ready === true, undefined, { timeout: 30_000 });
    await toBoard(page);
    const cdp = await ctx.newCDPSession(page);
    const samples: PageSoakSample[] = [];
    const sample = async (round: number): Promise<void> => {
      await cdp.send("HeapProfiler.collectGarbage");
      await cdp.send("HeapProfiler.collectGarbage");
      const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
      const got = await page.evaluate(() => ({
        tint: window.__game.tint as { bytes: number; entries: number },
        live: (window as unknown as { __liveCanvases: () => { n: number; bytes: number } }).__liveCanvases(),
      }));
      samples.push({
        round,
        heapBytes: heap.usedSize,
        tintBytes: got.tint.bytes,
        tintEntries: got.tint.entries,
        canvases: got.live.n,
        canvasBytes: got.live.bytes,
      });
    };
    await sample(0);
    for (let r = 1; r <= rounds; r++) {
      if (r % 25 === 0) await throughFinish(page);
      else await throughSettings(page, r % 10 === 0 ? "btn_home" : "btn_restart");
      if (r % 10 === 0) await sample(r);
      if (errors.length) throw new Error(`page errors: ${errors.join("; ")}`);
    }
    return samples;
  } finally {
    await game.close();
  }
}
