import type { Page } from "playwright-core";
import type { BoardBoxView, BoardView } from "../../src/puzzle/BoardSnapshot";
import { board, pages, waitGame } from "../harness";
import { tapNode, touchDrag } from "./harness";

/** The next move towards a triple as a player reads the board: fill a shelf that holds one kind only. */
export function nextMove(
  b: BoardView,
): { from: { x: number; y: number }; to: { x: number; y: number } } | null {
  const open = (x: BoardBoxView): boolean => !x.locked;
  const showing = new Map<number, Array<{ box: number; x: number; y: number }>>();
  for (const box of b.boxes.filter(open))
    for (const it of box.front)
      if (it) showing.set(it.kind, [...(showing.get(it.kind) ?? []), { box: box.index, x: it.x, y: it.y }]);
  const targets = b.boxes
    .filter((x) => open(x) && !x.special && x.front.some((f) => f === null))
    .map((t) => {
      const held = t.front.filter((f) => f);
      return { t, kinds: new Set(held.map((f) => f!.kind)), held: held.length };
    })
    .filter((s) => s.kinds.size <= 1)
    .sort((a, z) => z.held - a.held);
  for (const { t, kinds, held } of targets) {
    for (const k of kinds.size ? [...kinds] : [...showing.keys()]) {
      const elsewhere = (showing.get(k) ?? []).filter((s) => s.box !== t.index);
      if (elsewhere.length >= 3 - held)
        return { from: elsewhere[0]!, to: { x: t.x + t.w / 2, y: t.y + t.h / 2 } };
    }
  }
  return null;
}

/** Plays finger drags until the finish page opens; a stuck board taps the search prop. */
export async function winByTouch(page: Page, maxMoves = 150): Promise<number> {
  for (let moves = 0; moves < maxMoves; moves++) {
    if ((await pages(page)).includes("Page_Finish")) return moves;
    const b = await board(page);
    const m = b && b.boxes.length ? nextMove(b) : null;
    if (m) await touchDrag(page, m.from, m.to);
    else if (b?.boxes.length) await tapNode(page, "serchBtn");
    await waitGame(page, 1.1);
  }
  throw new Error("the level was not won");
}
