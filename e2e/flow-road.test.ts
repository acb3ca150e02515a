/*
 * Plays levels through to their end pages: a win, a chest, a time-out with a revive, and a restart
 * that runs out of energy. Each test opens its own page with empty storage and sets level, energy
 * and seed in the query, so no test relies on another. The dialogs are walked by node name, and
 * the stored Level, Star, Gem and Energy values confirm what each step paid or cost.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { winLevel } from "./play";
import {
  board,
  type BrowserGame,
  drag,
  findNode,
  playFromTitle,
  press,
  startBrowserGame,
  storage,
  waitBoard,
  waitGame,
  waitNode,
} from "./harness";

let game: BrowserGame;

beforeAll(async () => {
  game = await startBrowserGame();
});

afterAll(async () => {
  await game?.close();
});

const shot = (page: Page, name: string): Promise<Buffer> =>
  page.screenshot({ path: join(tmpdir(), `flow-${name}.png`) });

/** Waits until a node is on screen at its full size (buttons scale in). */
async function waitShown(page: Page, name: string, w: number, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    ([n, width]) => {
      // Half a pixel of tolerance absorbs rounding of the scaled width; a button still growing or
      // fading in does not pass.
      const f = window.__game.find(n);
      return !!f && f.w >= width - 0.5 && f.opacity > 250;
    },
    [name, w] as const,
    { timeout, polling: "raf" },
  );
}

/** Starts the clock with a pick-up put straight back. */
async function pickUp(page: Page): Promise<void> {
  // Locked shelves are skipped and empty slots passed over, so the first item that can be held is
  // used. Moving it by only 2 px drops it back where it was, leaving the board unchanged.
  const b = (await board(page))!;
  const it = b.boxes
    .filter((x) => !x.locked)
    .flatMap((x) => x.front)
    .find((f) => f)!;
  await drag(page, it, { x: it.x + 2, y: it.y + 2 }, 6);
}

describe("the road of a level in the browser", () => {
  it("wins level 1, banks the stars x2 or more, and opens the next level's start dialog", async () => {
    const page = await game.openGame("fresh=1&ads=instant&seed=5");
    await waitBoard(page);
    expect(await findNode(page, "StartTip")).toBeNull();
    await winLevel(page);
    // The stored value counts levels won: it is 1 here, while the next dialog shows level 2.
    expect(await storage(page, "Level")).toBe("1");
    // The default window is 405 px wide, so the button's full width is 380 * 405 / 720 = 213.75
    // px.
    await waitShown(page, "btn1", 380 * (405 / 720));
    const base = Number((await findNode(page, "StarTitle"))!.text);
    expect(base).toBeGreaterThan(0);
    await shot(page, "finish");
    await press(page, "btn1");
    await waitNode(page, "StartTip");
    // With a base of 30 stars, at least 60 must be banked.
    expect(Number(await storage(page, "Star"))).toBeGreaterThanOrEqual(2 * base);
    await waitGame(page, 0.5);
    expect((await findNode(page, "StartTip/ribbon/level"))!.text).toBe("关卡 2");
    await shot(page, "start-dialog");
  });

  it("wins the fifth level and opens its chest", async () => {
    // level=4 means four levels already won, so play starts on the fifth.
    const page = await game.openGame("fresh=1&level=4&energy=5&ads=instant&seed=7");
    await playFromTitle(page);
    await winLevel(page);
    await waitNode(page, "BoxSK");
    await waitShown(page, "AchieveBtn", 300 * (405 / 720));
    await shot(page, "chest");
    await press(page, "DoubleBtn");
    await waitGame(page, 0.3);
    expect((await findNode(page, "reward_0/amount"))!.text).toBe("200");
    await press(page, "AchieveBtn");
    await waitGame(page, 0.6);
    expect(await storage(page, "Gem")).toBe("200");
  }, 120_000);

  it("loses by time-out and revives by a video", async () => {
    // At 30 times the speed, a game minute passes in about two real seconds, which brings the
    // time-out within the wait below.
    const page = await game.openGame("fresh=1&level=3&energy=5&ads=instant&timescale=30&seed=2");
    await playFromTitle(page);
    await pickUp(page);
    await waitNode(page, "TimerOver", 30_000);
    await shot(page, "timeout");
    await press(page, "btn_revive");
    await page.waitForFunction(() => !window.__game.pages().includes("Page_Tip"), undefined, {
      timeout: 5000,
    });
    const b = (await board(page))!;
    // The revived clock holds at most 60 s; the lower bound leaves ten game seconds for the page
    // to close and the board to be read.
    expect(b.timeLeft).toBeGreaterThan(50);
    expect(b.timeLeft).toBeLessThanOrEqual(60);
  });

  it("restarts with the last energy point through the energy dialog", async () => {
    // Energy goes 1, 0, 2, 1: starting the level spends the only point, the video adds two, and
    // the restart spends one again.
    const page = await game.openGame("fresh=1&level=3&energy=1&ads=instant&timescale=30&seed=2");
    await playFromTitle(page);
    await pickUp(page);
    await waitNode(page, "TimerOver", 30_000);
    await press(page, "btn_forgive");
    await press(page, "btn_restart");
    await waitNode(page, "EnergyTip");
    expect(await storage(page, "Energy")).toBe("0");
    await waitGame(page, 0.4);
    await shot(page, "energy-dialog");
    await press(page, "btn_ad_energy");
    await waitNode(page, "LoseLifeTip");
    expect(await storage(page, "Energy")).toBe("2");
    await waitGame(page, 0.4);
    await press(page, "btn_restart");
    await waitNode(page, "StartTip", 5000);
    expect(await storage(page, "Energy")).toBe("1");
  });
});
