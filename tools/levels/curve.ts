// The difficulty curve the shipped levels must keep, as the player model and the solver measure it.
import type { LevelMeasure } from "./measure";

/** Every tenth level past the first ten is a spike; the one after it lets the player breathe. */
export const SPIKES = [20, 30, 40, 50] as const;

export interface Bound {
  minWin: number;
  maxWin: number;
  minSolvable: number;
}

export const FLOOR_WIN = 0.4;
export const FLOOR_SOLVABLE = 0.95;
/** How far an ordinary level may stray from the gentle line. */
export const LINE_BAND = 0.15;
/** How much easier the level after a spike must be than the spike. */
export const BREATHER = 0.15;

/** The model's win share an ordinary level of the middle stretch should sit near: 92 % down to 65 %. */
export function lineWin(level: number): number {
  return 0.92 - (0.27 * (level - 11)) / 38;
}

export function boundFor(level: number): Bound | null {
  if (level <= 1) return null;
  if (level <= 10) return { minWin: 0.9, maxWin: 1, minSolvable: 0.99 };
  if ((SPIKES as readonly number[]).includes(level))
    return { minWin: 0.5, maxWin: 0.7, minSolvable: FLOOR_SOLVABLE };
  const line = lineWin(level);
  return {
    minWin: Math.max(FLOOR_WIN, line - LINE_BAND),
    maxWin: Math.min(1, line + LINE_BAND),
    minSolvable: FLOOR_SOLVABLE,
  };
}

/** What is wrong with the measured curve, one text per fault; empty when it holds. */
export function curveFaults(ms: readonly LevelMeasure[]): string[] {
  const faults: string[] = [];
  const byLevel = new Map(ms.map((m) => [m.level, m]));
  const pct = (x: number): string => `${(x * 100).toFixed(1)}%`;
  for (const m of ms) {
    const b = boundFor(m.level);
    if (!b) continue;
    const after = (SPIKES as readonly number[]).includes(m.level - 1) ? byLevel.get(m.level - 1) : undefined;
    if (m.solvable < b.minSolvable)
      faults.push(`level ${m.level}: solvable ${pct(m.solvable)} < ${pct(b.minSolvable)}`);
    if (m.modelWin < b.minWin)
      faults.push(`level ${m.level}: model win ${pct(m.modelWin)} < ${pct(b.minWin)}`);
    // a breather may be as easy as it likes
    if (m.modelWin > b.maxWin && !after)
      faults.push(`level ${m.level}: model win ${pct(m.modelWin)} > ${pct(b.maxWin)}`);
    if (after && m.modelWin < after.modelWin + BREATHER)
      faults.push(
        `level ${m.level}: model win ${pct(m.modelWin)} is not easier than the spike before (${pct(after.modelWin)})`,
      );
  }
  return faults;
}
