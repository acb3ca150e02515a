// Seeded deals of a level record on the board model, which deals again until the board check passes.
import type { LevelRecord } from "../../src/puzzle/LevelData";
import { type Board, deal } from "../../src/puzzle/model";

export interface SeededDeal {
  board: Board;
  /** Deals thrown away by the board check before this one. */
  redeals: number;
}

export class Deals {
  /** `levelCounter` is the player's level counter when the record is played (0 deals the lesson). */
  constructor(
    private readonly record: LevelRecord,
    private readonly levelCounter: number,
  ) {}

  /** One board dealt exactly as the game deals it from `seed`. */
  deal(seed: number): SeededDeal {
    const board = deal(this.record, seed, { first: this.levelCounter === 0 });
    return { board, redeals: board.redeals };
  }
}
