// The board as the rules see it, without nodes or tweens: what a move does once the landing, the clears
// and the layers coming forward have settled. The solver and the player model both play on it.
import { type DealtBoard, EMPTY } from "../../src/puzzle/LevelDealer";

/** Clears of triples that wear one lock off. */
export const CLEARS_PER_LOCK = 4;

export interface SimBox {
  special: boolean;
  /** Kinds in the front row, ascending (slot places never matter to the rules). */
  front: readonly number[];
  /** The filled layers behind the front, front to back, each ascending. */
  queue: readonly (readonly number[])[];
  /** -1 when never locked; else the lock's place in board order (it opens after 4 × (place + 1) clears). */
  lockRank: number;
  /** Two content hashes; the board's hash is their sum, so equal shelves in other places hash alike. */
  h1: number;
  h2: number;
}

export interface SimState {
  boxes: readonly SimBox[];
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
  state: SimState;
  /** Triples cleared by the move (chains included). */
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

function hashBox(
  special: boolean,
  lockRank: number,
  front: readonly number[],
  queue: readonly (readonly number[])[],
): [number, number] {
  let a = special ? 0x9e3779b9 : 0x7f4a7c15;
  let b = special ? 0x85ebca77 : 0xc2b2ae3d;
  const mix = (v: number): void => {
    a = Math.imul(a ^ (v + 1), 0x01000193);
    b = Math.imul(b ^ (v + 7), 0x5bd1e995) ^ (b >>> 15);
  };
  mix(lockRank + 2);
  for (const k of front) mix(k);
  for (const layer of queue) {
    mix(-3);
    for (const k of layer) mix(k);
  }
  return [fmix(a), fmix(b)];
}

export function makeBox(
  special: boolean,
  lockRank: number,
  front: readonly number[],
  queue: readonly (readonly number[])[],
): SimBox {
  const [h1, h2] = hashBox(special, lockRank, front, queue);
  return { special, front, queue, lockRank, h1, h2 };
}

function keyOf(boxes: readonly SimBox[]): number {
  let s1 = 0;
  let s2 = 0;
  for (const b of boxes) {
    s1 = (s1 + b.h1) >>> 0;
    s2 = (s2 + b.h2) >>> 0;
  }
  return s1 * 0x200000 + (s2 & 0x1fffff);
}

function sorted(kinds: Iterable<number>): number[] {
  const out: number[] = [];
  for (const k of kinds) if (k !== EMPTY) out.push(k);
  return out.sort((x, y) => x - y);
}

function isTriple(front: readonly number[]): boolean {
  return front.length === 3 && front[0] === front[1] && front[1] === front[2];
}

/** A position from its shelves (as read off a running board) and the clears so far. */
export function stateOf(boxes: readonly SimBox[], clears: number): SimState {
  let left = 0;
  for (const b of boxes) left += b.front.length + b.queue.reduce((n, l) => n + l.length, 0);
  return { boxes, clears, left, key: keyOf(boxes) };
}

/** The board right after the deal: normal shelves in board order, then the single-slot shelves. */
export function fromDeal(d: DealtBoard): SimState {
  const lockedSorted = [...d.locked].sort((x, y) => x - y);
  const boxes: SimBox[] = [];
  let left = 0;
  d.normal.forEach((layers, b) => {
    const front = sorted(layers[0] ?? []);
    const queue = layers
      .slice(1)
      .map((l) => sorted(l))
      .filter((l) => l.length > 0);
    left += front.length + queue.reduce((n, l) => n + l.length, 0);
    boxes.push(makeBox(false, lockedSorted.indexOf(b), front, queue));
  });
  for (const s of d.special) {
    const kinds = s.filter((k) => k !== EMPTY);
    left += kinds.length;
    boxes.push(
      makeBox(
        true,
        -1,
        kinds.slice(0, 1),
        kinds.slice(1).map((k) => [k]),
      ),
    );
  }
  return { boxes, clears: 0, left, key: keyOf(boxes) };
}

export function isLocked(b: SimBox, clears: number): boolean {
  return b.lockRank >= 0 && clears < CLEARS_PER_LOCK * (b.lockRank + 1);
}

/** Empty front slots of the open normal shelves. */
export function freeSlots(s: SimState): number {
  let n = 0;
  for (const b of s.boxes) if (!b.special && !isLocked(b, s.clears)) n += 3 - b.front.length;
  return n;
}

/** Lost to a full board: every normal shelf's front row is full. */
export function isFull(s: SimState): boolean {
  let any = false;
  for (const b of s.boxes) {
    if (b.special) continue;
    any = true;
    if (b.front.length < 3) return false;
  }
  return any;
}

export function isWon(s: SimState): boolean {
  return s.left === 0;
}

/**
 * Calls `visit(from, kind, to)` for every distinct move: one per (shelf, kind, target shape), so moves onto
 * equal shelves count once; a dealt triple in an open front row gives the re-drop (`to === from`).
 */
export function eachMove(s: SimState, visit: (from: number, kind: number, to: number) => void): void {
  const targets: number[] = [];
  const boxes = s.boxes;
  for (let j = 0; j < boxes.length; j++) {
    const b = boxes[j]!;
    if (!b.special && b.front.length < 3 && !isLocked(b, s.clears)) targets.push(j);
  }
  const seenTarget = new Set<number>();
  for (let i = 0; i < boxes.length; i++) {
    const b = boxes[i]!;
    if (b.front.length === 0 || isLocked(b, s.clears)) continue;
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

export function legalMoves(s: SimState): SimMove[] {
  const out: SimMove[] = [];
  eachMove(s, (from, kind, to) => out.push({ from, kind, to }));
  return out;
}

/** The `width` moves with the highest `score`, best first. */
export function topMoves(
  s: SimState,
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

/** Brings the next layer forward while the front is empty; a layer of three alike clears on arrival. */
function settle(
  special: boolean,
  lockRank: number,
  front: number[],
  queue: (readonly number[])[],
): { box: SimBox; cleared: number } {
  let cleared = 0;
  let f: readonly number[] = front;
  let q = queue;
  for (;;) {
    if (!special && isTriple(f)) {
      cleared++;
      f = [];
      continue;
    }
    if (f.length > 0 || q.length === 0) break;
    f = q[0]!;
    q = q.slice(1);
  }
  return { box: makeBox(special, lockRank, f, q), cleared };
}

export function applyMove(s: SimState, m: SimMove): MoveResult {
  const boxes = s.boxes.slice();
  const src = s.boxes[m.from]!;
  let cleared = 0;
  if (m.to === m.from) {
    // a dealt triple only clears once an item of it lands again
    const r = settle(src.special, src.lockRank, [...src.front], [...src.queue]);
    boxes[m.from] = r.box;
    cleared += r.cleared;
  } else {
    const rest = [...src.front];
    rest.splice(rest.indexOf(m.kind), 1);
    // taking the last front item lets the layers behind move up; otherwise the source stays as it is
    if (rest.length === 0) {
      const r = settle(src.special, src.lockRank, rest, [...src.queue]);
      boxes[m.from] = r.box;
      cleared += r.cleared;
    } else boxes[m.from] = makeBox(src.special, src.lockRank, rest, src.queue);
    const dst = s.boxes[m.to]!;
    const front = [...dst.front, m.kind].sort((x, y) => x - y);
    if (isTriple(front)) {
      const r = settle(false, dst.lockRank, front, [...dst.queue]);
      boxes[m.to] = r.box;
      cleared += r.cleared;
    } else boxes[m.to] = makeBox(false, dst.lockRank, front, dst.queue);
  }
  return {
    state: { boxes, clears: s.clears + cleared, left: s.left - 3 * cleared, key: keyOf(boxes) },
    cleared,
  };
}
