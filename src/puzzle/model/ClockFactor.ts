// The live clock factor: the remote parameter file stretches or shortens level clocks without a new build.
// The game, the level tools and the backend's replay all read it through these functions.

export const MIN_CLOCK_FACTOR = 0.5;
export const MAX_CLOCK_FACTOR = 2;

/** One factor for a range of level numbers (1 is the lesson), both ends included. */
export interface ClockRange {
  from: number;
  to: number;
  factor: number;
}

/** The factors in force: one for every level, and ranges that replace it (the last matching one wins). */
export interface ClockFactors {
  all: number;
  levels: ClockRange[];
}

export const NO_CLOCK_FACTORS: ClockFactors = Object.freeze({ all: 1, levels: [] });

const isObj = (x: unknown): x is Record<string, unknown> =>
  typeof x === "object" && x !== null && !Array.isArray(x);

/** A factor within the safe bounds, to the hundredth; null for anything that is not a finite number. */
export function boundFactor(x: unknown): number | null {
  if (typeof x !== "number" || !Number.isFinite(x)) return null;
  const clamped = Math.min(MAX_CLOCK_FACTOR, Math.max(MIN_CLOCK_FACTOR, x));
  return Math.round(clamped * 100) / 100;
}

/**
 * The parameter file's `clockFactor`: a number for every level, or `{ all, levels: [{ from, to, factor }] }`.
 * Missing or malformed in any part, the clocks stay as built (factor 1 everywhere).
 */
export function parseClockFactors(x: unknown): ClockFactors {
  if (x === undefined || x === null) return NO_CLOCK_FACTORS;
  const one = boundFactor(x);
  if (one !== null) return { all: one, levels: [] };
  if (!isObj(x)) return NO_CLOCK_FACTORS;
  const all = x.all === undefined ? 1 : boundFactor(x.all);
  if (all === null) return NO_CLOCK_FACTORS;
  const raw = x.levels ?? [];
  if (!Array.isArray(raw) || raw.length > 1000) return NO_CLOCK_FACTORS;
  const levels: ClockRange[] = [];
  for (const r of raw) {
    if (!isObj(r)) return NO_CLOCK_FACTORS;
    const { from, to } = r;
    const factor = boundFactor(r.factor);
    if (!Number.isInteger(from) || !Number.isInteger(to) || factor === null) return NO_CLOCK_FACTORS;
    if ((from as number) < 1 || (to as number) < (from as number)) return NO_CLOCK_FACTORS;
    levels.push({ from: from as number, to: to as number, factor });
  }
  return { all, levels };
}

/** The factor for level number `level` (1 is the lesson). */
export function clockFactorFor(f: ClockFactors, level: number): number {
  let out = f.all;
  for (const r of f.levels) if (level >= r.from && level <= r.to) out = r.factor;
  return out;
}

/** A level's clock in whole seconds under `factor`. */
export function factoredClock(time: number, factor: number): number {
  return factor === 1 ? time : Math.max(1, Math.round(time * factor));
}
