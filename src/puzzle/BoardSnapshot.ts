import type { Node } from "../engine";
import { TestHooks } from "../frame/TestHooks";
import { BoxFactory } from "./BoxFactory";
import { ComboManager } from "./ComboManager";

export interface BoardItemView {
  kind: number;
  /** Centre of the item in CSS pixels of the viewport. */
  x: number;
  y: number;
}

export interface BoardBoxView {
  index: number;
  special: boolean;
  locked: boolean;
  /** Bounding box in CSS pixels of the viewport (top left, size). */
  x: number;
  y: number;
  w: number;
  h: number;
  front: Array<BoardItemView | null>;
  /** Every layer front to back, a kind or -1 per slot. */
  layers: number[][];
}

export interface BoardView {
  /** The level file on the board, 1 to 50 (0 before the first deal). */
  level: number;
  challenge: boolean;
  timeLeft: number;
  steps: number;
  stars: number;
  combo: number;
  boxes: BoardBoxView[];
}

function centre(n: Node): { x: number; y: number } {
  const r = TestHooks.rectOf(n);
  return { x: r.x + r.w / 2, y: r.y + r.h / 2 };
}

/** The board as browser tests read it: shelves in board order with their items and places on screen. */
export function boardSnapshot(): BoardView | null {
  const bf = BoxFactory.ins;
  if (!bf || !bf.isValid) return null;
  return {
    level: bf.curLevel ? Math.max(1, BoxFactory.FileOf(bf.curLevel)) : 0,
    challenge: BoxFactory.isChallenge,
    timeLeft: bf.timeLeft,
    steps: bf.totleChance,
    stars: bf.starCount,
    combo: ComboManager.ins?.comboLevel ?? 0,
    boxes: bf.boxControls.map((b, index) => {
      const r = TestHooks.rectOf(b.node);
      const slots = b.isSpecialBox ? 1 : 3;
      return {
        index,
        special: b.isSpecialBox,
        locked: b.isLocked,
        x: r.x,
        y: r.y,
        w: r.w,
        h: r.h,
        front: b.items[0]!.slice(0, slots).map((it) => (it ? { kind: it.id, ...centre(it.node) } : null)),
        layers: b.items.map((row) => row.slice(0, slots).map((it) => (it ? it.id : -1))),
      };
    }),
  };
}

/** Adds `board()` to the inspector; test builds and headless tests call it, the game never does. */
export function registerBoardSnapshot(): void {
  TestHooks.register("board", boardSnapshot);
}
