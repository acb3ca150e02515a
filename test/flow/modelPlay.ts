// The level tools' player model at the real headless game: it reads the board as the rules see it,
// chooses as it does in the level statistics, and plays its choice with a real drag at its own pace.
import { Vec2 } from "../../src/engine";
import { TipTypeEnum } from "../../src/frame/TipTypeEnum";
import type { BoxControl } from "../../src/puzzle/BoxControl";
import type { BoxFactory } from "../../src/puzzle/BoxFactory";
import { CLEAR_SECONDS, LANDING_SECONDS, MOVE_SECONDS, ModelPlayer } from "../../tools/levels/PlayerModel";
import { type Position, startPosition } from "../../tools/levels/Position";
import { drag, run } from "../harness";
import { tipOpen } from "./play";

/** The board as the model sees it; shelves in the model's order (normal ones first). */
export function readBoard(bf: BoxFactory): { state: Position; boxes: BoxControl[] } {
  const state = startPosition(bf.board!);
  return { state, boxes: state.order.map((i) => bf.boxControls[i]!) };
}

export type ModelOutcome = "win" | "full" | "time" | "stuck" | "moves";

/** Plays the level on the board until it is won or lost (or `maxMoves` pass). */
export async function playWithModel(bf: BoxFactory, seed: number, maxMoves = 400): Promise<ModelOutcome> {
  const player = new ModelPlayer(seed);
  for (let moves = 0; moves < maxMoves; moves++) {
    if (bf.TotleCount > 0 && bf.XCCount >= bf.TotleCount) return "win";
    if (tipOpen(TipTypeEnum.FullOver)) return "full";
    if (tipOpen(TipTypeEnum.TimerOver)) return "time";
    const { state, boxes } = readBoard(bf);
    const c = player.choose(state);
    if (!c) return "stuck";
    const from = boxes[c.move.from]!;
    const to = boxes[c.move.to]!;
    const item = from.items[0]!.find((x) => x !== null && x.id === c.move.kind)!;
    const slot = to === from ? item.index : to.items[0]!.findIndex((x) => x === null);
    await drag(item.node, to.targetPoints[slot]!.convertToWorldSpaceAR(new Vec2(0, 0)));
    // the pace the level statistics count: a move, its landing and the clears it sets off
    await run((MOVE_SECONDS + LANDING_SECONDS + CLEAR_SECONDS * c.cleared) * 1000, 50);
  }
  return "moves";
}
