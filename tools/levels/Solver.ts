// Looks for a way to clear a dealt board, seeing every layer. Each attempt is a playout that weighs the
// few most promising moves by the position they lead to (clears, free slots, pairs waiting, how deep the
// needed items lie) with a little noise; attempts differ by their noise and never revisit a position of
// their own. "Not found" therefore means "not found within the attempts", a lower bound on solvability.
import { mulberry32 } from "../../backend/test/random";
import { applyMove, freeSlots, isFull, isLocked, isWon, topMoves, type Position } from "./Position";

export interface SolveResult {
  solved: boolean;
  /** Moves of the line found (not necessarily the shortest). */
  moves: number;
  /** Attempts played. */
  attempts: number;
}

/** How promising a move looks without playing it. */
export function moveOrder(s: Position, from: number, kind: number, to: number): number {
  if (to === from) return 1000;
  const src = s.boxes[from]!;
  const dst = s.boxes[to]!;
  let inDst = 0;
  for (const k of dst.front) if (k === kind) inDst++;
  let inSrc = 0;
  for (const k of src.front) if (k === kind) inSrc++;
  let v = 0;
  if (inDst === 2) v += 1000;
  else if (inDst === 1 && dst.front.length === 1) v += 200;
  else if (dst.front.length === 2) {
    if (dst.front[0] === dst.front[1]) v -= 500;
    else v -= inDst === 1 ? 150 : 300;
  } else if (dst.front.length === 1) v -= 60;
  if (src.front.length === 1) v += src.queue.length > 0 ? 150 : 100;
  else if (src.front.length === 3 && inSrc === 1 && !src.special) {
    const rest = src.front.filter((x) => x !== kind);
    if (rest[0] === rest[1]) v += 200;
  }
  if (inSrc >= 2 && inDst < 2) v -= 150;
  return v;
}

/** Worth of a position: clears first, then room to move and triples about to happen. */
export function evaluate(s: Position): number {
  if (isWon(s)) return 1e9;
  const free = freeSlots(s);
  if (free === 0) return -1e9;
  let v = s.clears * 1000 + free * 60;
  // where each kind's items lie: front of an open shelf counts most, deeper layers less
  const reach = new Map<number, number>();
  for (const b of s.boxes) {
    const open = !isLocked(b);
    const counts = new Map<number, number>();
    for (const k of b.front) counts.set(k, (counts.get(k) ?? 0) + 1);
    for (const [k, c] of counts) {
      if (!b.special && c === 2 && b.front.length === 2 && open) v += 120;
      if (!b.special && c === 3) v += 300;
      reach.set(k, (reach.get(k) ?? 0) + c * (open ? 3 : 1));
    }
    b.queue.forEach((layer, depth) => {
      for (const k of layer) reach.set(k, (reach.get(k) ?? 0) + (depth === 0 ? 1 : 0));
    });
  }
  for (const r of reach.values()) if (r >= 9) v += 80;
  return v;
}

const WIDTH = 8;

function attempt(start: Position, rnd: () => number, noise: number, maxMoves: number): number {
  const seen = new Set<number>([start.key]);
  let s = start;
  for (let moves = 0; moves < maxMoves; moves++) {
    if (isWon(s)) return moves;
    const ranked = topMoves(s, WIDTH, (f, k, t) => moveOrder(s, f, k, t) + rnd() * noise);
    let best: Position | null = null;
    let bestV = -Infinity;
    for (const m of ranked) {
      const { state } = applyMove(s, m);
      if (seen.has(state.key) || isFull(state)) continue;
      const v = evaluate(state) + rnd() * noise;
      if (v > bestV) {
        bestV = v;
        best = state;
      }
    }
    if (!best) return -1;
    s = best;
    seen.add(s.key);
  }
  return -1;
}

export function solve(start: Position, attempts = 8, seed = 1): SolveResult {
  const rnd = mulberry32(seed);
  const maxMoves = start.left + 40;
  for (let a = 0; a < attempts; a++) {
    const moves = attempt(start, rnd, a === 0 ? 1 : 60 + 40 * a, maxMoves);
    if (moves >= 0) return { solved: true, moves, attempts: a + 1 };
  }
  return { solved: false, moves: 0, attempts };
}
