// A new player at a human pace: reads the front rows and the row behind each, finishes triples first,
// builds pairs it can finish, empties shelves to make room, never buys a prop and never hurries.
import { mulberry32 } from "../../backend/test/random";
import {
  applyMove,
  freeSlots,
  isFull,
  isLocked,
  isWon,
  legalMoves,
  type SimMove,
  type Position,
} from "./Position";

/** One pick-up, drag and drop, looking included, for the quickest player the curve is made for. */
export const MOVE_SECONDS = 1.5;
/** The paces the curve is measured at (seconds a move, looking included): quick, steady, casual, slow. */
export const PACES = [1.5, 2.0, 2.5, 3.0] as const;
export type Pace = (typeof PACES)[number];
/** The dropped item settles before the triple check. */
export const LANDING_SECONDS = 0.15;
/** After a clear the layers behind come forward 0.4 s later and slide for 0.2 s. */
export const CLEAR_SECONDS = 0.6;
/** How much a player's taste varies between moves of about equal worth. */
const JITTER = 40;

export type PlayEnd = "win" | "full" | "time" | "stuck";

export interface PlayResult {
  end: PlayEnd;
  moves: number;
  /** Triples cleared on the way (each holds the player up while the layers come forward). */
  clears: number;
  /** Game seconds from the first pick-up to the end. */
  seconds: number;
  /** Fewest free front slots after any move. */
  minFree: number;
}

interface Seen {
  /** Kind -> items showing in the open front rows. */
  front: Map<number, number>;
  /** Kinds waiting as a pair with a free slot beside them. */
  pairs: Set<number>;
  /** Kind -> items showing in the rows behind. */
  behind: Map<number, number>;
}

export function look(s: Position): Seen {
  const front = new Map<number, number>();
  const behind = new Map<number, number>();
  const pairs = new Set<number>();
  for (const b of s.boxes) {
    const open = !isLocked(b);
    if (open) for (const k of b.front) front.set(k, (front.get(k) ?? 0) + 1);
    for (const k of b.queue[0] ?? []) behind.set(k, (behind.get(k) ?? 0) + 1);
    if (open && !b.special && b.front.length === 2 && b.front[0] === b.front[1]) pairs.add(b.front[0]!);
  }
  return { front, pairs, behind };
}

/** What the move is worth to the player, from what shows on the board. */
export function judge(s: Position, m: SimMove, seen: Seen): number {
  const src = s.boxes[m.from]!;
  if (m.to === m.from) return 1000;
  const dst = s.boxes[m.to]!;
  const k = m.kind;
  let inDst = 0;
  for (const x of dst.front) if (x === k) inDst++;
  let inSrc = 0;
  for (const x of src.front) if (x === k) inSrc++;
  let v = 0;
  if (inDst === 2) v += 1000;
  else if (inDst === 1 && dst.front.length === 1) {
    // a pair worth building when the third shows somewhere else
    const elsewhere = (seen.front.get(k) ?? 0) - inSrc - 1;
    v += 150 + (elsewhere > 0 ? 150 : (seen.behind.get(k) ?? 0) > 0 ? 60 : 0);
  } else if (dst.front.length === 2) {
    if (dst.front[0] === dst.front[1]) v -= 500;
    else v -= inDst === 1 ? 150 : 400;
  } else if (dst.front.length === 1) v -= 80;
  if (src.front.length === 1) {
    const next = src.queue[0];
    if (next) {
      v += 120;
      for (const x of next) v += seen.pairs.has(x) ? 150 : (seen.front.get(x) ?? 0) > 0 ? 30 : 0;
    } else v += 80;
  } else if (
    src.front.length === 2 &&
    !src.special &&
    src.front[0] !== src.front[1] &&
    src.queue.length > 0
  ) {
    // half way to seeing what lies behind
    v += 40;
  } else if (src.front.length === 3 && inSrc === 1 && !src.special) {
    // taking the odd one out of A A B opens the pair; worth most when the third A shows elsewhere
    const a = src.front[0] === k ? src.front[1]! : src.front[0]!;
    const rest = src.front.filter((x) => x !== k);
    if (rest[0] === rest[1]) v += (seen.front.get(a) ?? 0) > 2 ? 260 : 100;
  }
  if (inSrc >= 2 && inDst < 2) v -= 200;
  return v;
}

/** The player's choices, one move at a time; it remembers where it has been and what it last moved. */
export class ModelPlayer {
  /** A seeded source of its own, so the player's choices never disturb the dealer's sequence. */
  private readonly rnd: () => number;
  private readonly visited = new Set<number>();
  private readonly recent: number[] = [];

  constructor(seed: number) {
    this.rnd = mulberry32(seed);
  }

  /** The next move on `s` and what it leads to; null when no move is left. */
  choose(s: Position): { move: SimMove; state: Position; cleared: number } | null {
    this.visited.add(s.key);
    const legal = legalMoves(s);
    if (!legal.length) return null;
    const seen = look(s);
    const ranked = legal
      .map((m) => {
        let v = judge(s, m, seen) + this.rnd() * JITTER;
        // a player does not keep pushing the same few goods around
        if (v < 900 && this.recent.includes(m.kind)) v -= 300;
        return { m, v };
      })
      .sort((a, b) => b.v - a.v);
    // it avoids going round in circles and sees when a drop would fill the last slot
    let chosen: { move: SimMove; state: Position; cleared: number } | null = null;
    for (const { m } of ranked.slice(0, 12)) {
      const r = applyMove(s, m);
      chosen ??= { move: m, ...r };
      if (this.visited.has(r.state.key) || isFull(r.state)) continue;
      chosen = { move: m, ...r };
      break;
    }
    const c = chosen!;
    this.recent.push(c.move.kind);
    if (this.recent.length > 4) this.recent.shift();
    this.visited.add(c.state.key);
    return c;
  }
}

/**
 * Game seconds a play of `moves` moves and `clears` clears takes at `pace` seconds a move: the player's
 * own time, the landing of every drop and the wait for the layers after every clear.
 */
export function paceSeconds(moves: number, clears: number, pace: number): number {
  return moves * (pace + LANDING_SECONDS) + clears * CLEAR_SECONDS;
}

/**
 * Plays one dealt board against a clock of `clock` seconds at `pace` seconds a move. The choices never
 * depend on the clock or the pace, so one play tells how every pace would have fared.
 */
export function playModel(start: Position, clock: number, seed: number, pace = MOVE_SECONDS): PlayResult {
  const player = new ModelPlayer(seed);
  let s = start;
  let seconds = 0;
  let moves = 0;
  let clears = 0;
  let minFree = freeSlots(s);
  for (;;) {
    if (isWon(s)) return { end: "win", moves, clears, seconds, minFree };
    const next = player.choose(s);
    if (!next) return { end: "stuck", moves, clears, seconds: clock, minFree };
    moves++;
    clears += next.cleared;
    seconds = paceSeconds(moves, clears, pace);
    if (seconds >= clock) return { end: "time", moves, clears, seconds: clock, minFree };
    s = next.state;
    const free = freeSlots(s);
    if (free < minFree) minFree = free;
    if (isFull(s)) return { end: "full", moves, clears, seconds, minFree };
  }
}
