// Per level, over seeded deals: can the board be cleared, and how does the player model fare on the clock.
import type { LevelRecord } from "../../src/puzzle/LevelData";
import { Deals } from "./Deals";
import { PACES, type Pace, type PlayEnd, paceSeconds, playModel } from "./PlayerModel";
import { freeSlots, startPosition } from "./Position";
import { solve } from "./Solver";

/** How the player model fares at one pace. */
export interface PaceMeasure {
  pace: Pace;
  /** Share of deals won before the clock ran out. */
  win: number;
  /** Median share of the clock used over the wins (0 without a win). */
  clockUsed: number;
  /** Median whole seconds left over the wins. */
  timeLeft: number;
}

export interface LevelMeasure {
  /** 1-based level file. */
  level: number;
  deals: number;
  /** Share of deals cleared by the player model or, where it lost, by the solver. */
  solvable: number;
  /** Share of deals no search cleared (unsolved within the solver's attempts). */
  undecided: number;
  /** Median moves of the clearing line found over solved deals. */
  solveMoves: number;
  modelWin: number;
  /** Model losses by kind, as shares of all deals. */
  losses: Record<Exclude<PlayEnd, "win">, number>;
  /** Median share of the clock used over the model's wins. */
  clockUsed: number;
  /** Median seconds left on the clock over the model's wins. */
  timeLeft: number;
  /** Fewest free front slots: right after any deal, and during any of the model's plays (median of plays). */
  minFreeDealt: number;
  minFreePlay: number;
  clock: number;
  /** Share of deals the board check threw away (the board deals again). */
  redeals: number;
  /** Seconds of every play that cleared the board, in time or not, ascending (the tuner reads where a
   * clock would cut them off). */
  winSeconds: number[];
  /** The model at each pace, quickest first; the fields above are the quickest pace's. */
  paces: PaceMeasure[];
  /** Every play that cleared the board, in time or not: its moves and clears (any pace's seconds follow). */
  wonPlays: [moves: number, clears: number][];
  /** The deal (0-based) of each of `wonPlays`. */
  wonDeals: number[];
  /** The deals neither the model nor the solver cleared. */
  unsolvedDeals: number[];
}

/** The model's figures at `pace` against a clock of `clock` seconds, from the plays that cleared. */
export function paceMeasure(
  plays: readonly (readonly [number, number])[],
  deals: number,
  clock: number,
  pace: Pace,
): PaceMeasure {
  const used: number[] = [];
  const left: number[] = [];
  for (const [moves, clears] of plays) {
    const s = paceSeconds(moves, clears, pace);
    if (s >= clock) continue;
    used.push(s / clock);
    left.push(clock - Math.floor(s));
  }
  return { pace, win: deals ? used.length / deals : 0, clockUsed: median(used), timeLeft: median(left) };
}

/**
 * The measure of a level at another clock, from the same plays (the tuner tries clocks this way). The
 * wins at every pace are exact; a deal the model cleared only after LONG_CLOCK times the new clock counts
 * as unsolved, since a real measure would cut that play and leave the deal to the solver (so the
 * solvable share is a lower bound).
 */
export function atClock(m: LevelMeasure, clock: number): LevelMeasure {
  const keep = m.wonPlays.map(([moves, clears]) => paceSeconds(moves, clears, PACES[0]) < LONG_CLOCK * clock);
  const wonPlays = m.wonPlays.filter((_, i) => keep[i]);
  const wonDeals = m.wonDeals.filter((_, i) => keep[i]);
  const unsolvedDeals = [...m.unsolvedDeals, ...m.wonDeals.filter((_, i) => !keep[i])].sort((a, b) => a - b);
  const paces = PACES.map((p) => paceMeasure(wonPlays, m.deals, clock, p));
  const q = paces[0]!;
  const lost = 1 - q.win;
  const timeLost = Math.max(0, lost - m.losses.full - m.losses.stuck);
  return {
    ...m,
    clock,
    solvable: m.deals ? 1 - unsolvedDeals.length / m.deals : 0,
    paces,
    modelWin: q.win,
    clockUsed: q.clockUsed,
    timeLeft: q.timeLeft,
    losses: { ...m.losses, time: timeLost },
    winSeconds: m.winSeconds.filter((x) => x < LONG_CLOCK * clock),
    wonPlays,
    wonDeals,
    unsolvedDeals,
  };
}

/**
 * The curve's figures (solvable, the wins and clock shares at every pace) over the first `n` deals only:
 * the seeds are the same, so this is what a measure over `n` deals gives. The other figures stay those of
 * all the deals.
 */
export function firstDeals(m: LevelMeasure, n: number): LevelMeasure {
  const keep = m.wonDeals.map((d) => d < n);
  const wonPlays = m.wonPlays.filter((_, i) => keep[i]);
  const view: LevelMeasure = {
    ...m,
    deals: n,
    wonPlays,
    wonDeals: m.wonDeals.filter((d) => d < n),
    unsolvedDeals: m.unsolvedDeals.filter((d) => d < n),
    winSeconds: wonPlays.map(([moves, clears]) => paceSeconds(moves, clears, PACES[0])).sort((a, b) => a - b),
  };
  return atClock(view, m.clock);
}

/** How much longer than its clock the model may play to show that a deal can be cleared at all. */
const LONG_CLOCK = 4;

export function median(xs: readonly number[]): number {
  if (!xs.length) return 0;
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** The seed of deal `d` of level file `level` (1-based); stats and tests share it. */
export function dealSeed(level: number, d: number): number {
  return (level * 100_003 + d * 7919 + 12345) >>> 0;
}

export function measureLevel(
  record: LevelRecord,
  level: number,
  deals: number,
  solveAttempts = 8,
): LevelMeasure {
  const dealer = new Deals(record, level - 1);
  let solved = 0;
  let undecided = 0;
  let wins = 0;
  const losses = { full: 0, time: 0, stuck: 0 };
  const solveMoves: number[] = [];
  const used: number[] = [];
  const left: number[] = [];
  const minPlay: number[] = [];
  const winSeconds: number[] = [];
  const wonPlays: [number, number][] = [];
  const wonDeals: number[] = [];
  const unsolvedDeals: number[] = [];
  let redeals = 0;
  let minDealt = Infinity;
  for (let d = 0; d < deals; d++) {
    const seed = dealSeed(level, d);
    const dealt = dealer.deal(seed);
    if (dealt.redeals > 0) redeals++;
    const start = startPosition(dealt.board);
    minDealt = Math.min(minDealt, freeSlots(start));
    // the player's choices never depend on the clock: one long play tells both whether the deal can be
    // cleared and whether the clock would have run out first
    const p = playModel(start, LONG_CLOCK * record.time, seed ^ 0x5eed);
    minPlay.push(p.minFree);
    if (p.end === "win") {
      solved++;
      solveMoves.push(p.moves);
      winSeconds.push(p.seconds);
      wonPlays.push([p.moves, p.clears]);
      wonDeals.push(d);
    } else {
      const r = solve(start, solveAttempts, seed);
      if (r.solved) {
        solved++;
        solveMoves.push(r.moves);
      } else {
        undecided++;
        unsolvedDeals.push(d);
      }
    }
    if (p.end === "win" && p.seconds < record.time) {
      wins++;
      used.push(p.seconds / record.time);
      left.push(record.time - Math.floor(p.seconds));
    } else losses[p.seconds >= record.time || p.end === "win" ? "time" : p.end]++;
  }
  return {
    level,
    deals,
    solvable: solved / deals,
    undecided: undecided / deals,
    solveMoves: median(solveMoves),
    modelWin: wins / deals,
    losses: { full: losses.full / deals, time: losses.time / deals, stuck: losses.stuck / deals },
    clockUsed: median(used),
    timeLeft: median(left),
    minFreeDealt: minDealt,
    minFreePlay: median(minPlay),
    clock: record.time,
    redeals: redeals / deals,
    winSeconds: winSeconds.sort((a, b) => a - b),
    paces: PACES.map((pace) => paceMeasure(wonPlays, deals, record.time, pace)),
    wonPlays,
    wonDeals,
    unsolvedDeals,
  };
}
