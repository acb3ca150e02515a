import { MyFunction } from "../frame/MyFunction";
import { LevelDealer as ModelDealer } from "./model/LevelDealer";

export * from "./model/LevelDealer";

/** The dealer on the game's own random source (`RandomRange`). */
export class LevelDealer extends ModelDealer {
  constructor() {
    super((a, b) => MyFunction.RandomRange(a, b));
  }
}
