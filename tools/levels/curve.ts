// The difficulty curve a level set must keep, as the player model at its paces and the solver measure it.
// One check for every set: the shipped levels and any generated ones call `curveFaults` on their measures.
import type { LevelRecord } from "../../src/puzzle/LevelData";
import type { Pace } from "./PlayerModel";
import type { LevelMeasure } from "./measure";
import { measureJobs } from "./measureAll";

/** Every tenth level from 20 is a spike; the one after it lets the player breathe. */
export function isSpike(level: number): boolean {
  return level >= 20 && level % 10 === 0;
}

/** The spikes among the shipped levels. */
export const SPIKES = [20, 30, 40, 50] as const;

/** Levels 2-10: won this often by the casual player (2.5 s a move). */
export const EARLY_WIN = 0.9;
/** From level 11, ordinary levels: won this often at 2.5 s and at 3.0 s a move. */
export const CASUAL_WIN = 0.5;
export const SLOW_WIN = 0.25;
/** A spike is felt by the steady player (2.0 s): this many points below both neighbours. */
export const SPIKE_DROP = 0.15;
/** The level after a spike: the slow player (3.0 s) wins it this many points more than the one before. */
export const BREATHER = 0.15;
/** From level 11 the quick player (1.5 s) uses at least this share of the clock: no walk-overs. */
export const MIN_CLOCK_USED = 0.4;
/** Even a spike stays winnable: the quick player wins it this often. */
export const FLOOR_WIN = 0.4;
export const FLOOR_SOLVABLE = 0.95;
export const EARLY_SOLVABLE = 0.99;

/** The model's win share at `pace` (0 when the pace was not measured). */
export function winAt(m: LevelMeasure, pace: Pace): number {
  return m.paces.find((p) => p.pace === pace)?.win ?? 0;
}

/** What is wrong with the measured curve, one text per fault; empty when it holds. Level 1 is the lesson. */
export function curveFaults(ms: readonly LevelMeasure[]): string[] {
  const faults: string[] = [];
  const byLevel = new Map(ms.map((m) => [m.level, m]));
  const pct = (x: number): string => `${(x * 100).toFixed(1)}%`;
  for (const m of ms) {
    const l = m.level;
    if (l <= 1) continue;
    const say = (what: string): number => faults.push(`level ${l}: ${what}`);
    const minSolvable = l <= 10 ? EARLY_SOLVABLE : FLOOR_SOLVABLE;
    if (m.solvable < minSolvable) say(`solvable ${pct(m.solvable)} < ${pct(minSolvable)}`);
    const quick = winAt(m, 1.5);
    if (quick < FLOOR_WIN) say(`won at 1.5 s ${pct(quick)} < ${pct(FLOOR_WIN)}`);
    if (l <= 10) {
      const w = winAt(m, 2.5);
      if (w < EARLY_WIN) say(`won at 2.5 s ${pct(w)} < ${pct(EARLY_WIN)}`);
      continue;
    }
    const used = m.paces.find((p) => p.pace === 1.5)?.clockUsed ?? 0;
    if (used < MIN_CLOCK_USED) say(`a walk-over: clock used at 1.5 s ${pct(used)} < ${pct(MIN_CLOCK_USED)}`);
    if (isSpike(l)) {
      const w = winAt(m, 2.0);
      for (const n of [l - 1, l + 1]) {
        const other = byLevel.get(n);
        if (other && w > winAt(other, 2.0) - SPIKE_DROP)
          say(`a spike not felt: won at 2.0 s ${pct(w)}, level ${n} ${pct(winAt(other, 2.0))}`);
      }
      continue;
    }
    for (const [pace, min] of [
      [2.5, CASUAL_WIN],
      [3.0, SLOW_WIN],
    ] as const) {
      const w = winAt(m, pace);
      if (w < min) say(`won at ${pace.toFixed(1)} s ${pct(w)} < ${pct(min)}`);
    }
    // the breather: after the spike even the slow player gets room, more than before the spike
    const before = isSpike(l - 1) ? byLevel.get(l - 2) : undefined;
    if (before && winAt(m, 3.0) < winAt(before, 3.0) + BREATHER)
      say(
        `no breather after the spike: won at 3.0 s ${pct(winAt(m, 3.0))}, level ${l - 2} ${pct(winAt(before, 3.0))}`,
      );
  }
  return faults;
}

/** Deals per level the level-set tests measure: fewer than the statistics print, on the same seeds. */
export const TEST_DEALS = 80;

/** A record with its level number (its deal seeds and its spikes follow the number). */
export interface NumberedRecord {
  level: number;
  record: LevelRecord;
}

/** Measures numbered levels, a whole set or a sample of one, over `deals` seeded deals on worker threads. */
export function measureSet(levels: readonly NumberedRecord[], deals = TEST_DEALS): Promise<LevelMeasure[]> {
  return measureJobs(levels.map(({ level, record }) => ({ level, deals, record })));
}

/**
 * Measures a level set on worker threads and checks it against the curve: `records[i]` is level
 * `first + i`. The faults, empty when it holds.
 */
export async function levelSetFaults(
  records: readonly LevelRecord[],
  first = 1,
  deals = TEST_DEALS,
): Promise<string[]> {
  return curveFaults(
    await measureSet(
      records.map((record, i) => ({ level: first + i, record })),
      deals,
    ),
  );
}
