import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BoardView } from "../src/puzzle/BoardSnapshot";
import { board, type BrowserGame, drag, startBrowserGame, storage, waitBoard, waitGame } from "./harness";

let game: BrowserGame;

beforeAll(async () => {
  game = await startBrowserGame();
});

afterAll(async () => {
  await game?.close();
});

/** Every kind on the board with how many of it there are. */
function kindCounts(b: BoardView): Map<number, number> {
  const m = new Map<number, number>();
  for (const box of b.boxes)
    for (const row of box.layers) for (const k of row) if (k >= 0) m.set(k, (m.get(k) ?? 0) + 1);
  return m;
}

/** A move that completes a front pair with its third item from another shelf. */
function pairMove(b: BoardView): { from: { x: number; y: number }; to: { x: number; y: number } } | null {
  for (const to of b.boxes) {
    const kept = to.front.filter((x) => x !== null);
    const free = to.front.findIndex((x) => x === null);
    if (free < 0 || kept.length !== 2 || kept[0]!.kind !== kept[1]!.kind) continue;
    for (const from of b.boxes) {
      if (from === to) continue;
      const third = from.front.find((x) => x && x.kind === kept[0]!.kind);
      if (!third) continue;
      // the free slot's centre: beside the pair at the same slot step
      const a = to.front.find((x) => x !== null)!;
      const step = to.w / 3;
      const x = to.x + step * (free + 0.5);
      return { from: third, to: { x, y: a.y } };
    }
  }
  return null;
}

/** Plays the lesson out with real drags; true once the level counter says it was won. */
async function winLesson(page: Page): Promise<boolean> {
  for (let i = 0; i < 6; i++) {
    if ((await storage(page, "Level")) === "1") return true;
    const b = await board(page);
    const m = b && b.boxes.length ? pairMove(b) : null;
    if (m) await drag(page, m.from, m.to);
    await waitGame(page, 1.2);
  }
  return (await storage(page, "Level")) === "1";
}

/** The lesson's lone item: the only one of its kind in its shelf's front row. */
function loneItem(b: BoardView): { x: number; y: number } {
  for (const box of b.boxes) {
    const kept = box.front.filter((x) => x !== null);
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
    const p = loneItem(before);
    for (let i = 0; i < 2; i++) {
      if (how === "mouse") await page.mouse.click(p.x, p.y);
      else await page.touchscreen.tap(p.x, p.y);
      if (i === 0) await waitGame(page, gapMs / 1000);
    }
    await waitGame(page, 0.5);
    const after = (await board(page))!;
    expect([...kindCounts(after).values()]).toEqual([3, 3]);
    expect(await winLesson(page)).toBe(true);
  });
});
