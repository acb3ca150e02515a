// The board model as the solver and the player model look at it: per shelf the kinds in its front row
// (slot places never matter to the rules) and its filled layers behind, plus a position key that equal
// shelves in other places share. Every move is played by the board model itself.
import { apply, type Board, EMPTY, type ModelBox, slotsOf } from "../../src/puzzle/model";

export interface ShelfView {
  special: boolean;
  /** Kinds in the front row, ascending. */
  front: readonly number[];
  /** The filled layers behind the front, front to back, each ascending. */
  queue: readonly (readonly number[])[];
  /** -1 when never locked; else the lock's place among the locked shelves (they open in that order). */
  lockRank: number;
  locked: boolean;
  /** Two content hashes; the position's key is their sum. */
  h1: number;
  h2: number;
}

export interface Position {
  board: Board;
  /** Shelves in the tools' order: normal ones in board order, then the single-slot ones. */
  boxes: readonly ShelfView[];
  /** Tools' order -> the board's order. */
  order: readonly number[];
  ranks: readonly number[];
  /** Triples cleared. */
  clears: number;
  /** Items still on the board. */
  left: number;
  key: number;
}

/** Take one `kind` from the front of `from` and drop it on `to`; `to === from` re-drops a dealt triple. */
export interface SimMove {
  from: number;
  kind: number;
  to: number;
}

export interface MoveResult {
  state: Position;
  cleared: number;
}

function fmix(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** The two running hash words (kept outside the function so the hot loop makes no closures). */
let ha = 0;
let hb = 0;

function mix(v: number): void {
  ha = Math.imul(ha ^ (v + 1), 0x01000193);
  hb = Math.imul(hb ^ (v + 7), 0x5bd1e995) ^ (hb >>> 15);
}

function hashBox(
  special: boolean,
  lockRank: number,
  front: readonly number[],
  queue: readonly (readonly number[])[],
): [number, number] {
  ha = special ? 0x9e3779b9 : 0x7f4a7c15;
  hb = special ? 0x85ebca77 : 0xc2b2ae3d;
  mix(lockRank + 2);
  for (const k of front) mix(k);
  for (const layer of queue) {
    mix(-3);
    for (const k of layer) mix(k);
  }
  return [fmix(ha), fmix(hb)];
}

/** The kinds of a layer (three slots at most), ascending. */
function sortedKinds(layer: readonly number[], n: number): number[] {
  const out: number[] = [];
  for (let s = 0; s < n; s++) {
    const k = layer[s]!;
    if (k === EMPTY) continue;
    let at = out.length;
    while (at > 0 && out[at - 1]! > k) at--;
    out.splice(at, 0, k);
  }
  return out;
}

function viewOf(box: ModelBox, rank: number): ShelfView {
  const n = slotsOf(box);
  const front = sortedKinds(box.layers[0]!, n);
  const queue: number[][] = [];
  for (let l = 1; l < box.layers.length; l++) {
    const k = sortedKinds(box.layers[l]!, n);
    if (k.length) queue.push(k);
  }
  const [h1, h2] = hashBox(box.special, rank, front, queue);
  return { special: box.special, front, queue, lockRank: rank, locked: box.locked, h1, h2 };
}

function positionOf(
  board: Board,
  order: readonly number[],
  ranks: readonly number[],
  prev: Position | null = null,
): Position {
  // a move replaces only the shelves it touched: the others keep their views
  const boxes: ShelfView[] = [];
  for (let j = 0; j < order.length; j++) {
    const i = order[j]!;
    const box = board.boxes[i]!;
    boxes.push(prev && prev.board.boxes[i] === box ? prev.boxes[j]! : viewOf(box, ranks[i]!));
  }
  let s1 = 0;
  let s2 = 0;
  for (const b of boxes) {
    s1 = (s1 + b.h1) >>> 0;
    s2 = (s2 + b.h2) >>> 0;
  }
  return {
    board,
    boxes,
    order,
    ranks,
    clears: board.cleared / 3,
    left: board.total - board.cleared,
    key: s1 * 0x200000 + (s2 & 0x1fffff),
  };
}

/** The position of a board before its first move (or of a running board, read as it stands). */
export function startPosition(board: Board): Position {
  const order: number[] = [];
  board.boxes.forEach((b, i) => !b.special && order.push(i));
  board.boxes.forEach((b, i) => b.special && order.push(i));
  let rank = 0;
  const ranks = board.boxes.map((b) => (b.locked ? rank++ : -1));
  return positionOf(board, order, ranks);
}

export function isLocked(b: ShelfView): boolean {
  return b.locked;
}

/** Empty front slots of the open normal shelves. */
export function freeSlots(s: Position): number {
  let n = 0;
  for (const b of s.boxes) if (!b.special && !b.locked) n += 3 - b.front.length;
  return n;
}

/** Lost to a full board: every normal shelf's front row is full. */
export function isFull(s: Position): boolean {
  let any = false;
  for (const b of s.boxes) {
    if (b.special) continue;
    any = true;
    if (b.front.length < 3) return false;
  }
  return any;
}

export function isWon(s: Position): boolean {
  return s.left === 0;
}

function isTriple(front: readonly number[]): boolean {
  return front.length === 3 && front[0] === front[1] && front[1] === front[2];
}

/**
 * Calls `visit(from, kind, to)` for every distinct move: one per (shelf, kind, target shape), so moves onto
 * equal shelves count once; a dealt triple in an open front row gives the re-drop (`to === from`).
 */
export function eachMove(s: Position, visit: (from: number, kind: number, to: number) => void): void {
  const targets: number[] = [];
  const boxes = s.boxes;
  for (let j = 0; j < boxes.length; j++) {
    const b = boxes[j]!;
    if (!b.special && b.front.length < 3 && !b.locked) targets.push(j);
  }
  const seenTarget = new Set<number>();
  for (let i = 0; i < boxes.length; i++) {
    const b = boxes[i]!;
    if (b.front.length === 0 || b.locked) continue;
    if (isTriple(b.front)) {
      visit(i, b.front[0]!, i);
      continue;
    }
    let last = EMPTY;
    for (const k of b.front) {
      if (k === last) continue;
      last = k;
      seenTarget.clear();
      for (const j of targets) {
        if (j === i) continue;
        const h = boxes[j]!.h1;
        if (seenTarget.has(h)) continue;
        seenTarget.add(h);
        visit(i, k, j);
      }
    }
  }
}

export function legalMoves(s: Position): SimMove[] {
  const out: SimMove[] = [];
  eachMove(s, (from, kind, to) => out.push({ from, kind, to }));
  return out;
}

/** The `width` moves with the highest `score`, best first. */
export function topMoves(
  s: Position,
  width: number,
  score: (from: number, kind: number, to: number) => number,
): SimMove[] {
  const best: Array<{ m: SimMove; v: number }> = [];
  eachMove(s, (from, kind, to) => {
    const v = score(from, kind, to);
    if (best.length === width && v <= best[width - 1]!.v) return;
    let at = best.length;
    while (at > 0 && best[at - 1]!.v < v) at--;
    best.splice(at, 0, { m: { from, kind, to }, v });
    if (best.length > width) best.pop();
  });
  return best.map((b) => b.m);
}

/** The board model's step for a move: the slot holding the kind, onto the first free slot of the target. */
export function boardMove(s: Position, m: SimMove, at = s.board.now) {
  const from = s.order[m.from]!;
  const to = s.order[m.to]!;
  const src = s.board.boxes[from]!;
  const slot = src.layers[0]!.indexOf(m.kind);
  const toSlot = to === from ? slot : s.board.boxes[to]!.layers[0]!.indexOf(EMPTY);
  return { at, k: "move" as const, from, slot, to, toSlot };
}

export function applyMove(s: Position, m: SimMove): MoveResult {
  const { board } = apply(s.board, boardMove(s, m));
  return { state: positionOf(board, s.order, s.ranks, s), cleared: (board.cleared - s.board.cleared) / 3 };
}
