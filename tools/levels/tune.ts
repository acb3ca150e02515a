// Suggests level fields for the curve, on worker threads; it prints the suggestions and the layouts are
// edited by hand. Two levers, one after the other:
//  - kinds: the most kinds for which the deals stay solvable with some margin (a bisection; early levels
//    also want the player model to win);
//  - clock: with the kinds fixed, the model plays without a clock, and the clock is set where it would
//    cut off the wins the curve wants (the share won only falls as the clock shortens).
//   npx tsx tools/levels/tune.ts kinds|clock [--deals 80] [--levels 11,12]
import { parseArgs } from "node:util";
import { kindCapacity, type LevelRecord } from "../../src/puzzle/LevelData";
import { toRecord } from "./convert";
import { lineWin, SPIKES } from "./curve";
import { layouts } from "./layouts";
import { measureJobs } from "./measureAll";

/** The model's win share the tuner aims at, a little inside the bounds so other deals keep them too. */
export function aimWin(level: number): number {
  const spikes = SPIKES as readonly number[];
  if (level <= 10) return 0.96;
  if (spikes.includes(level)) return 0.6;
  if (spikes.includes(level - 1)) return Math.min(0.97, lineWin(level) + 0.12);
  return lineWin(level) + 0.03;
}

const AIM_SOLVABLE = { early: 1, later: 0.975 };

function record(level: number, tune: Partial<LevelRecord>): LevelRecord {
  const src = layouts[level - 1]!;
  return toRecord({ ...src, tune: { ...src.tune, ...tune } });
}

async function tuneKinds(levels: number[], deals: number): Promise<void> {
  const range = new Map(
    levels.map((l) => {
      const cap = kindCapacity(record(l, {}).Maps);
      return [l, { lo: Math.max(2, Math.floor(cap / 4)), hi: cap + 1 }];
    }),
  );
  for (;;) {
    const open = levels.filter((l) => range.get(l)!.hi - range.get(l)!.lo > 1);
    if (!open.length) break;
    const jobs = open.map((l) => {
      const r = range.get(l)!;
      const rec = record(l, { ItemCount: (r.lo + r.hi) >> 1 });
      // a roomy clock: only the board decides here
      return { level: l, deals, record: { ...rec, time: 4 * rec.time } };
    });
    const ms = await measureJobs(jobs);
    ms.forEach((m, i) => {
      const l = open[i]!;
      const r = range.get(l)!;
      const mid = jobs[i]!.record.ItemCount;
      const ok =
        l <= 10
          ? m.modelWin >= aimWin(l) && m.solvable >= AIM_SOLVABLE.early
          : m.solvable >= AIM_SOLVABLE.later;
      if (ok) r.lo = mid;
      else r.hi = mid;
    });
  }
  for (const l of levels) console.log(`${l}: ItemCount ${range.get(l)!.lo}`);
}

async function tuneClock(levels: number[], deals: number): Promise<void> {
  const jobs = levels.map((l) => {
    return { level: l, deals, record: record(l, {}) };
  });
  const ms = await measureJobs(jobs);
  ms.forEach((m, i) => {
    const l = levels[i]!;
    const need = Math.ceil(aimWin(l) * deals);
    const secs = m.winSeconds;
    // the model wins while its play ends before the clock does
    const cut = secs.length >= need ? secs[need - 1]! : Infinity;
    // the clock ticks whole seconds, and plays of one level take much the same time: a second matters
    const time = Number.isFinite(cut) ? Math.floor(cut) + 1 : null;
    console.log(
      `${l}: ${time === null ? `cannot reach ${Math.round(aimWin(l) * 100)}% (wins ${secs.length}/${deals})` : `time ${time}`}  (solvable ${(m.solvable * 100).toFixed(1)}%)`,
    );
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { deals: { type: "string" }, levels: { type: "string" } },
  });
  const deals = Number(values.deals ?? 80);
  const levels = values.levels ? values.levels.split(",").map(Number) : layouts.map((_, i) => i + 1).slice(1);
  if (positionals[0] === "clock") await tuneClock(levels, deals);
  else await tuneKinds(levels, deals);
}
