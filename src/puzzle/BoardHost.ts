// What the shelves, the goods and the effects ask of the board controller of the play page. They reach it
// through this slot, which the controller fills, instead of importing the controller that builds them.
import type { Node } from "../engine";
import { GameDataMgr } from "../player/GameDataMgr";
import type { BoardShow } from "./BoardShow";
import type { BoxControl } from "./BoxControl";
import type { ItemControl } from "./ItemControl";
import type { Board } from "./model";

export interface BoardHost {
  readonly node: Node;
  /** The layer a dragged item rides in. */
  readonly drugNode: Node | null;
  readonly board: Board | null;
  readonly shows: BoardShow;
  /** Kind -> picture number of the deal. */
  readonly curSpriteFrameIDs: number[];
  readonly acceptsInput: boolean;
  CanTake(box: BoxControl, slot: number): boolean;
  Move(from: BoxControl, slot: number, to: BoxControl, toSlot: number): void;
  Unlock(box: BoxControl): boolean;
  putItem(node: Node): void;
  CheckNeedChangeBox(point: { x: number; y: number }): BoxControl | null;
  CheckNeedShowX(point: { x: number; y: number }): Node | null;
  OnItemPickedUp(): void;
  OnItemXC(): void;
  AddStar(): void;
}

export const Play: {
  /** The controller of the board on screen; null when none is. */
  host: BoardHost | null;
  /** The item a finger holds; one at a time. */
  moving: ItemControl | null;
  /** The level being started or played is the calendar's day. */
  challenge: boolean;
} = { host: null, moving: null, challenge: false };

/** The analytics name of the level being played. */
export function stageName(): string {
  return Play.challenge ? "挑战关卡" : `关卡 ${GameDataMgr.Level}`;
}
