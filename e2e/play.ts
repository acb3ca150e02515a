import type { Page } from "playwright-core";
import type { BoardView } from "../src/puzzle/BoardSnapshot";
import { board, clickNode, drag, pages, waitGame } from "./harness";

type Point = { x: number; y: number };

/**
 * A move a player would make: onto a shelf whose front row holds one kind (or nothing), bring that kind
 * from another front row when enough of it shows to finish the triple.
 */
export function nextMove(b: BoardView): { from: Point; to: Point } | null {
  const open = b.boxes.filter((x) => !x.locked);
  const where = new Map<number, Array<Point & { box: number }>>();
  for (const box of open)
    for (const it of box.front)
      if (it) where.set(it.kind, [...(where.get(it.kind) ?? []), { ...it, box: box.index }]);
  const targets = open
    .filter((t) => !t.special && t.front.includes(null))
    .map((t) => ({
      t,
      kinds: [...new Set(t.front.filter((f) => f).map((f) => f!.kind))],
      held: t.front.filter((f) => f).length,
    }))
    .filter((s) => s.kinds.length <= 1)
    .sort((a, z) => z.held - a.held);
  for (const { t, kinds, held } of targets)
    for (const k of kinds.length ? kinds : [...where.keys()]) {
      const others = (where.get(k) ?? []).filter((p) => p.box !== t.index);
      if (others.length >= 3 - held) return { from: others[0]!, to: { x: t.x + t.w / 2, y: t.y + t.h / 2 } };
    }
  return null;
}

/** Plays real drags until the finish page opens (the search prop when stuck, as a player would). */
export async function winLevel(page: Page, maxMoves = 150): Promise<void> {
  for (let i = 0; i < maxMoves; i++) {
    if ((await pages(page)).includes("Page_Finish")) return;
    const b = await board(page);
    const m = b?.boxes.length ? nextMove(b) : null;
    if (m) await drag(page, m.from, m.to);
    else if (b?.boxes.length) await clickNode(page, "serchBtn");
    await waitGame(page, 1.1);
  }
  throw new Error("the level was not won");
}
