// Generates the levels past the authored 50: per level a layout drawn from the seed, then kinds and clock
// tuned on the player model and the solver until the level keeps its place on the curve. Each round
// measures every open level at once on worker threads; what a level gets depends only on the seed and
// its own measures, so the result is the same however the workers are scheduled.
import { Random } from "../../../src/engine/core/Random";
import { countBoxes, kindCapacity, type LevelRecord } from "../../../src/puzzle/LevelData";
import { toRecord } from "../convert";
import { atClock, firstDeals, type LevelMeasure } from "../measure";
import { measureJobs } from "../measureAll";
import { GEN_DEALS, GEN_SEED, MAX_ROWS, MIN_ROWS, TUNE_DEALS } from "./config";
import { winAt } from "../curve";
import { PACES, paceSeconds } from "../PlayerModel";
import { bandFaults, genBound, isSpike, TUNE_MARGIN } from "./curve";
import { drawLayout, FAMILIES, type Family, gridText, layoutKey } from "./shapes";

export interface GeneratedLevel {
  level: number;
  name: string;
  family: Family;
  record: LevelRecord;
  /** Over the check's deals (the level-set test's). */
  measure: LevelMeasure;
  /** Over the tuning deals, at the level's clock. */
  wide: LevelMeasure;
}

/** Normal shelves a level's board holds: slowly more as the levels go on, more on a spike. */
export function shelfRange(level: number): [number, number] {
  const lo = 24 + Math.floor((10 * Math.min(level - 51, 449)) / 449) + (isSpike(level) ? 4 : 0);
  return [lo, lo + 12];
}

function mix(...xs: number[]): number {
  let h = 0x811c9dc5;
  for (const x of xs) h = Math.imul(h ^ (x >>> 0), 0x01000193) >>> 0;
  return h;
}

interface Plan {
  level: number;
  /** Layouts drawn for this level so far (the next draw starts after them). */
  draws: number;
  family: Family;
  maps: number[];
  kinds: number;
  locks: [number, number];
  /** Kinds lowered on this layout. */
  drops: number;
  /** Clock retries on this layout. */
  clockTries: number;
  time?: number;
  /** The tuning measure: more deals, a roomy clock. */
  tuned?: LevelMeasure;
}

/** A new layout for the level, not equal (also mirrored) to any taken one; it is taken. */
function drawPlan(level: number, draws: number, taken: Set<string>, seed: number): Plan {
  for (let d = draws; ; d++) {
    const rng = new Random(mix(seed, level, d));
    const family = FAMILIES[Math.floor(rng.next() * FAMILIES.length)]!;
    const rows = isSpike(level)
      ? MAX_ROWS - Math.floor(rng.next() * 2)
      : MIN_ROWS + Math.floor(rng.next() * (MAX_ROWS - MIN_ROWS + 1));
    const { maps } = drawLayout(rng, family, rows);
    const { normal, special } = countBoxes(maps);
    const [lo, hi] = shelfRange(level);
    if (normal < lo || normal > hi || special > 8) continue;
    const key = layoutKey(maps);
    if (taken.has(key)) continue;
    taken.add(key);
    const share = 0.5 + rng.next() * 0.08;
    const kinds = Math.floor(share * kindCapacity(maps));
    const base = toRecord({ name: "", grid: gridText(maps) }).Locks;
    const l = rng.next();
    const locks: [number, number] = l < 0.25 ? [0, 1] : l < 0.75 ? base : [base[0] + 1, base[1] + 1];
    return { level, draws: d + 1, family, maps, kinds, locks, drops: 0, clockTries: 0 };
  }
}

function recordOf(p: Plan, time: number): LevelRecord {
  return toRecord({ name: "", grid: gridText(p.maps), tune: { ItemCount: p.kinds, Locks: p.locks, time } });
}

const roomyClock = (kinds: number): number => 4 * 60 * (Math.floor(kinds / 10) + 1);

export interface GenerateOptions {
  seed?: number;
  deals?: number;
  /** Deals of the tuning measure: more than the check's, so the clock holds on deals beyond them. */
  tuneDeals?: number;
  threads?: number;
  /** Layouts already shipped (keys from layoutKey): no generated level repeats one. */
  taken?: Iterable<string>;
  log?: (line: string) => void;
}

/**
 * The clock that keeps every measure inside the level's band (narrowed by TUNE_MARGIN where some clock
 * allows it), the first measure's aimed win share nearest the aim; null when no clock does. Candidates are
 * the whole seconds just past a clearing play at any pace.
 */
export function clockInBand(measures: readonly LevelMeasure[], level: number): number | null {
  const { aim } = genBound(level);
  const candidates = new Set<number>();
  for (const m of measures)
    for (const [moves, clears] of m.wonPlays)
      for (const pace of PACES) candidates.add(Math.floor(paceSeconds(moves, clears, pace)) + 1);
  const sorted = [...candidates].sort((a, b) => a - b);
  for (const margin of [TUNE_MARGIN, 0]) {
    let best: number | null = null;
    let off = Infinity;
    for (const t of sorted) {
      const views = measures.map((m) => atClock(m, t));
      if (views.some((v) => bandFaults(v, margin).length)) continue;
      const d = Math.abs(winAt(views[0]!, aim.pace) - aim.win);
      if (d < off) {
        off = d;
        best = t;
      }
    }
    if (best !== null) return best;
  }
  return null;
}

export async function generateLevels(
  levels: readonly number[],
  o: GenerateOptions = {},
): Promise<GeneratedLevel[]> {
  const seed = o.seed ?? GEN_SEED;
  const deals = o.deals ?? GEN_DEALS;
  const tuneDeals = o.tuneDeals ?? TUNE_DEALS;
  const log = o.log ?? (() => {});
  const taken = new Set(o.taken ?? []);
  const done = new Map<number, GeneratedLevel>();
  // layouts are drawn in play order, so an earlier level keeps its board when a later one is redrawn
  let open = levels.map((l) => drawPlan(l, 0, taken, seed));
  const redraw = (p: Plan): Plan => drawPlan(p.level, p.draws, taken, seed);
  for (let round = 1; open.length; round++) {
    const tuning = open.filter((p) => p.time === undefined);
    const checking = open.filter((p) => p.time !== undefined);
    // tuning: more deals and a roomy clock (the model's plays do not depend on the clock); checking: the
    // final record over the deals every check uses
    const jobs = [
      ...tuning.map((p) => ({ level: p.level, deals: tuneDeals, record: recordOf(p, roomyClock(p.kinds)) })),
      ...checking.map((p) => ({ level: p.level, deals, record: recordOf(p, p.time!) })),
    ];
    const ms = await measureJobs(jobs, o.threads);
    const next: Plan[] = [];
    [...tuning, ...checking].forEach((p, i) => {
      const m = ms[i]!;
      const b = genBound(p.level);
      const lowerKinds = (): void => {
        if (p.drops >= 3) return void next.push(redraw(p));
        next.push({
          ...p,
          kinds: Math.max(2, Math.floor(p.kinds * 0.9)),
          drops: p.drops + 1,
          time: undefined,
          tuned: undefined,
          clockTries: 0,
        });
      };
      if (m.solvable < b.minSolvable) return lowerKinds();
      if (p.time === undefined) {
        // the clock must keep the band over the tuning deals and over the check's first deals alike
        const time = clockInBand([m, firstDeals(m, deals)], p.level);
        if (time === null) return lowerKinds();
        return void next.push({ ...p, time, tuned: m });
      }
      const wide = atClock(p.tuned!, p.time);
      if (!bandFaults(m).length && !bandFaults(wide).length) {
        done.set(p.level, {
          level: p.level,
          name: `${p.family} ${p.level}`,
          family: p.family,
          record: recordOf(p, p.time),
          measure: m,
          wide,
        });
        return;
      }
      const time = clockInBand([p.tuned!, m], p.level);
      if (p.clockTries >= 2 || time === null) return void next.push(redraw(p));
      next.push({ ...p, time, clockTries: p.clockTries + 1 });
    });
    log(`round ${round}: ${jobs.length} measured, ${done.size}/${levels.length} done`);
    open = next;
  }
  return levels.map((l) => done.get(l)!);
}
