// The curve the generated levels keep past the authored 50, as the player model at its paces and the
// solver measure it. Every level keeps the authored set's bounds (`curveFaults`, the one shared check);
// on top, ordinary levels follow a line that the slow player (3.0 s a move) wins a little less often
// level by level, so the share of the clock any pace needs rises slowly. The bands are absolute and
// leave room, so that spikes and breathers keep their distance to their neighbours whichever way
// each neighbour falls inside its own band.
import { BREATHER, CASUAL_WIN, curveFaults, FLOOR_WIN, MIN_CLOCK_USED, SPIKE_DROP, winAt } from "../curve";
import type { LevelMeasure } from "../measure";
import type { Pace } from "../PlayerModel";
import { FIRST_GEN, LAST_GEN } from "./config";

/** A pace's win share must fall in [min, max]. */
export interface PaceBound {
  pace: Pace;
  min: number;
  max: number;
}

/** The band a level's measures must fall in. */
export interface Bound {
  paces: PaceBound[];
  /** The quick player's (1.5 s) median share of the clock used. */
  minUsed: number;
  minSolvable: number;
  /** The pace and win share the generator sets the clock for. */
  aim: { pace: Pace; win: number };
}

/** Every generated level must clear in this share of its seeded deals. */
export const GEN_SOLVABLE = 0.99;
/** How far an ordinary level's slow-player share may stray from the line. */
export const GEN_BAND = 0.08;
/** The steady player (2.0 s) wins the levels beside a spike at least this often... */
export const NEAR_SPIKE_WIN = 0.88;
/** ...and a spike at most this often: the spike is felt with room to spare. */
export const SPIKE_MAX = NEAR_SPIKE_WIN - SPIKE_DROP - 0.05;
/** Room the tuner keeps inside every bound where it can, so that more deals do not push a level out. */
export const TUNE_MARGIN = 0.02;

export const isSpike = (level: number): boolean => level % 10 === 0;
export const isBreather = (level: number): boolean => level % 10 === 1;

const along = (level: number): number => (level - FIRST_GEN) / (LAST_GEN - FIRST_GEN);

/** The slow player's (3.0 s) win share an ordinary level sits near: 52 % at level 51 down to 38 % at 500. */
export function genLine(level: number): number {
  return 0.52 - 0.14 * along(level);
}

/** The steady player's (2.0 s) win share a spike sits near: 58 % down to 50 %. */
export function spikeLine(level: number): number {
  return 0.58 - 0.08 * along(level);
}

const floors = (): PaceBound[] => [
  { pace: 1.5, min: FLOOR_WIN, max: 1 },
  { pace: 2.5, min: CASUAL_WIN, max: 1 },
];

export function genBound(level: number): Bound {
  const base = { minUsed: MIN_CLOCK_USED, minSolvable: GEN_SOLVABLE };
  if (isSpike(level)) {
    const line = spikeLine(level);
    return {
      ...base,
      paces: [
        { pace: 1.5, min: FLOOR_WIN, max: 1 },
        { pace: 2.0, min: Math.max(FLOOR_WIN, line - 0.1), max: Math.min(SPIKE_MAX, line + 0.1) },
      ],
      aim: { pace: 2.0, win: line },
    };
  }
  const nearSpike = { pace: 2.0, min: NEAR_SPIKE_WIN, max: 1 } as const;
  if (isBreather(level)) {
    // more room for the slow player than the top of the band of the level before the spike, and more
    const min = genLine(level - 2) + GEN_BAND + BREATHER + TUNE_MARGIN;
    return {
      ...base,
      paces: [...floors(), nearSpike, { pace: 3.0, min, max: 1 }],
      aim: { pace: 3.0, win: Math.min(0.95, min + 0.08) },
    };
  }
  const line = genLine(level);
  return {
    ...base,
    paces: [
      ...floors(),
      ...(isSpike(level + 1) ? [nearSpike] : []),
      { pace: 3.0, min: line - GEN_BAND, max: line + GEN_BAND },
    ],
    aim: { pace: 3.0, win: line },
  };
}

/** What keeps a measured level out of its band, one text per fault (bounds narrowed by `margin`). */
export function bandFaults(m: LevelMeasure, margin = 0): string[] {
  const b = genBound(m.level);
  const pct = (x: number): string => `${(x * 100).toFixed(1)}%`;
  const out: string[] = [];
  const say = (what: string): number => out.push(`level ${m.level}: ${what}`);
  if (m.solvable < b.minSolvable) say(`solvable ${pct(m.solvable)} < ${pct(b.minSolvable)}`);
  for (const p of b.paces) {
    const w = winAt(m, p.pace);
    const at = `won at ${p.pace.toFixed(1)} s`;
    if (w < p.min + margin) say(`${at} ${pct(w)} < ${pct(p.min + margin)}`);
    if (p.max < 1 && w > p.max - margin) say(`${at} ${pct(w)} > ${pct(p.max - margin)}`);
  }
  const used = m.paces.find((p) => p.pace === 1.5)?.clockUsed ?? 0;
  if (used < b.minUsed + margin) say(`clock used at 1.5 s ${pct(used)} < ${pct(b.minUsed + margin)}`);
  return out;
}

/** What is wrong with the measured generated levels: the shared curve's faults, then each band's. */
export function genCurveFaults(ms: readonly LevelMeasure[]): string[] {
  const outside = ms.filter((m) => m.level < FIRST_GEN || m.level > LAST_GEN);
  return [
    ...outside.map((m) => `level ${m.level}: not a generated level`),
    ...curveFaults(ms),
    ...ms.filter((m) => !outside.includes(m)).flatMap((m) => bandFaults(m)),
  ];
}
