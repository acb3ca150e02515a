// Seeded deals of a level record through the game's own dealer, re-dealt until the board check passes, as
// the board does when a deal loses an item.
import { director } from "../../src/engine";
import { layoutCells } from "../../src/puzzle/BoardLayout";
import type { LevelRecord } from "../../src/puzzle/LevelData";
import {
  boardCountsOk,
  countKinds,
  type DealtBoard,
  dealtKinds,
  LevelDealer,
} from "../../src/puzzle/LevelDealer";

export interface SeededDeal {
  board: DealtBoard;
  /** Deals thrown away by the board check before this one. */
  redeals: number;
}

export class Deals {
  private readonly boxes: boolean[];
  private readonly normalCount: number;
  private readonly dealer = new LevelDealer();

  /** `levelCounter` is the player's level counter when the record is played (0 deals the lesson). */
  constructor(
    private readonly record: LevelRecord,
    private readonly levelCounter: number,
  ) {
    this.boxes = layoutCells(record.Maps, levelCounter)
      .filter((c) => c.kind === "normal" || c.kind === "special")
      .map((c) => c.kind === "special");
    this.normalCount = this.boxes.filter((s) => !s).length;
  }

  /** One board dealt exactly as the game deals it after seeding its random source with `seed`. */
  deal(seed: number): SeededDeal {
    director.random.seed(seed);
    const first = this.levelCounter === 0;
    for (let redeals = 0; ; redeals++) {
      const d = this.dealer;
      d.Reset();
      d.InitDiff(this.record.ItemCount, first);
      d.InitBoxTypes(this.record, this.normalCount);
      const board = d.Deal(this.boxes, first, this.record.Locks);
      if (boardCountsOk(countKinds(dealtKinds(board)))) return { board, redeals };
      if (redeals > 1000) throw new Error("no deal passes the board check");
    }
  }
}
