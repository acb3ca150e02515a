// Playing the lesson in the browser: its kinds and a player's way through it with real drags.
import type { Page } from "playwright-core";
import type { BoardView } from "../src/puzzle/BoardSnapshot";
import { board, drag, storage, waitGame } from "./harness";

/** Every kind on the board with how many of it there are. */
export function kindCounts(b: BoardView): Map<number, number> {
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
export async function winLesson(page: Page): Promise<boolean> {
  for (let i = 0; i < 6; i++) {
    if ((await storage(page, "Level")) === "1") return true;
    const b = await board(page);
    const m = b && b.boxes.length ? pairMove(b) : null;
    if (m) await drag(page, m.from, m.to);
    await waitGame(page, 1.2);
  }
  return (await storage(page, "Level")) === "1";
}
