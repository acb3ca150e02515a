import type { Page } from "playwright-core";
import { board, pages, waitGame } from "../harness";
import { nextMove } from "../play";
import { tapNode, touchDrag } from "./harness";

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
