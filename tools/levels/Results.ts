// Finished-level results as a device would send them, played by the player model at its pace on the board
// model: for the replay's tests and its benchmark.
import type { LevelRecord } from "../../src/puzzle/LevelData";
import {
  advance,
  applyInPlace,
  type Board,
  type LevelResult,
  type ResultStep,
  resultBoard,
  starsOf,
} from "../../src/puzzle/model";
import { ModelPlayer, MOVE_SECONDS } from "./PlayerModel";
import { boardMove, startPosition } from "./Position";

export interface PlayedResult {
  result: LevelResult;
  /** The board as the play left it. */
  board: Board;
}

/**
 * One play of `record` from `seed`: the player model's moves, 1.5 s apart (or `pace`), the clock started at the first
 * pick-up; it ends at the win, the loss, or when the model finds no move (then the result is not finished
 * and says so with outcome "lost" only if the board is lost).
 */
export function playResult(
  record: LevelRecord,
  seed: number,
  o: {
    kind?: "level" | "day";
    level?: number;
    lead?: ResultStep[];
    id?: string;
    /** Seconds between moves (the model's quick pace by default). */
    pace?: number;
    /** The live clock factor the level is dealt under. */
    clockFactor?: number;
  } = {},
): PlayedResult {
  const kind = o.kind ?? "level";
  const level = o.level ?? 2;
  const factor = o.clockFactor ?? 1;
  let board = resultBoard(record, { kind, level, seed, clockFactor: factor });
  const steps: ResultStep[] = [];
  const play = (s: ResultStep): void => {
    applyInPlace(board, s);
    steps.push(s);
  };
  for (const s of o.lead ?? []) play(s);
  const player = new ModelPlayer(seed ^ 0x5eed);
  let at = Math.max(board.now, 500);
  play({ at, k: "go" });
  for (let n = 0; n < 2000 && board.outcome === "playing"; n++) {
    at += (o.pace ?? MOVE_SECONDS) * 1000;
    // the clock may run out before the next move
    const later = advance(board, at).board;
    if (later.outcome !== "playing") {
      board = later;
      break;
    }
    const pos = startPosition(board);
    const c = player.choose(pos);
    if (!c) break;
    play(boardMove(pos, c.move, at));
  }
  const end = board.endedAt ?? board.now;
  return {
    board,
    result: {
      id: o.id ?? `r${seed.toString(36)}x${level}`.padEnd(8, "0"),
      kind,
      level,
      record: "0a1b2c3d",
      seed,
      steps,
      end,
      outcome: board.outcome === "won" ? "won" : "lost",
      stars: starsOf(board),
      ...(factor !== 1 ? { clockFactor: factor } : {}),
    },
  };
}
