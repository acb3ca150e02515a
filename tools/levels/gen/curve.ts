// The curve the generated levels keep past the authored 50, as the player model and the solver measure
// it: the model's win share falls slowly (so the share of the clock it needs rises), every tenth level is
// a spike and the one after it a breather, and no level sits below the authored set's lowest bound.
import { BREATHER, FLOOR_WIN } from "../curve";
import type { LevelMeasure } from "../measure";
import { FIRST_GEN, LAST_GEN } from "./config";

/** The band a level's measures must fall in. */
export interface Bound {
  minWin: number;
  maxWin: number;
  minSolvable: number;
}

/** Every generated level must clear in this share of its seeded deals. */
export const GEN_SOLVABLE = 0.99;
/** How far an ordinary level may stray from the line. */
export const GEN_BAND = 0.1;

export const isSpike = (level: number): boolean => level % 10 === 0;
export const isBreather = (level: number): boolean => level % 10 === 1;

/** The model's win share an ordinary level should sit near: 68 % at level 51 down to 58 % at 500. */
export function genLine(level: number): number {
  return 0.68 - (0.1 * (level - FIRST_GEN)) / (LAST_GEN - FIRST_GEN);
}

export function genBound(level: number): Bound {
  if (isSpike(level)) return { minWin: FLOOR_WIN + 0.02, maxWin: 0.6, minSolvable: GEN_SOLVABLE };
  if (isBreather(level)) return { minWin: 0.6 + BREATHER, maxWin: 1, minSolvable: GEN_SOLVABLE };
  const line = genLine(level);
  return {
    minWin: Math.max(FLOOR_WIN, line - GEN_BAND),
    maxWin: line + GEN_BAND,
    minSolvable: GEN_SOLVABLE,
  };
}

/** The win share the generator tunes a level's clock to: the middle of its band. */
export function genAim(level: number): number {
  if (isSpike(level)) return 0.5;
  if (isBreather(level)) return 0.85;
  return genLine(level);
}

/** What is wrong with the measured generated levels, one text per fault; empty when they hold. */
export function genCurveFaults(ms: readonly LevelMeasure[]): string[] {
  const faults: string[] = [];
  const byLevel = new Map(ms.map((m) => [m.level, m]));
  const pct = (x: number): string => `${(x * 100).toFixed(1)}%`;
  for (const m of ms) {
    if (m.level < FIRST_GEN || m.level > LAST_GEN) {
      faults.push(`level ${m.level}: not a generated level`);
      continue;
    }
    const b = genBound(m.level);
    if (m.solvable < b.minSolvable)
      faults.push(`level ${m.level}: solvable ${pct(m.solvable)} < ${pct(b.minSolvable)}`);
    if (m.modelWin < b.minWin)
      faults.push(`level ${m.level}: model win ${pct(m.modelWin)} < ${pct(b.minWin)}`);
    if (m.modelWin > b.maxWin)
      faults.push(`level ${m.level}: model win ${pct(m.modelWin)} > ${pct(b.maxWin)}`);
    const spike = isBreather(m.level) ? byLevel.get(m.level - 1) : undefined;
    if (spike && m.modelWin < spike.modelWin + BREATHER)
      faults.push(
        `level ${m.level}: model win ${pct(m.modelWin)} is not easier than the spike before (${pct(spike.modelWin)})`,
      );
  }
  return faults;
}
