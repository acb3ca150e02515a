/*
 * Sends two quick clicks or taps to one spot on the lesson board, then checks that no item was
 * lost and that the lesson can still be won.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BoardView } from "../src/puzzle/BoardSnapshot";
import { board, type BrowserGame, startBrowserGame, waitBoard, waitGame } from "./harness";
import { kindCounts, winLesson } from "./lesson";

let game: BrowserGame;

beforeAll(async () => {
  game = await startBrowserGame();
});

afterAll(async () => {
  await game?.close();
});

/** The lesson's lone item: the only one of its kind in its shelf's front row. */
function loneItem(b: BoardView): { x: number; y: number } {
  for (const box of b.boxes) {
    const kept = box.front.filter((x) => x !== null);
    // Empty slots are null and dropped first; the first shelf with exactly one item left in front
    // wins.
    if (kept.length === 1) return kept[0]!;
  }
  throw new Error("no lone item on the lesson");
}

describe("a double click or a double tap on the lesson's lone item", () => {
  it.each([
    ["mouse", 40],
    ["mouse", 80],
    ["mouse", 120],
    ["touch", 40],
    ["touch", 80],
    ["touch", 120],
  ] as const)("%s, %i ms apart, leaves the lesson whole and winnable", async (how, gapMs) => {
    const page = await game.openGame("fresh=1&seed=2", { touch: how === "touch" });
    const before = await waitBoard(page);
    // The point is taken once, so the second tap lands on the same spot even if the item has
    // reacted to the first.
    const p = loneItem(before);
    for (let i = 0; i < 2; i++) {
      if (how === "mouse") await page.mouse.click(p.x, p.y);
      else await page.touchscreen.tap(p.x, p.y);
      if (i === 0) await waitGame(page, gapMs / 1000);
    }
    await waitGame(page, 0.5);
    const after = (await board(page))!;
    // Two kinds with three items each must remain; a lost or doubled item would change a count.
    expect([...kindCounts(after).values()]).toEqual([3, 3]);
    expect(await winLesson(page)).toBe(true);
  });
});
