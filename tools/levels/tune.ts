// Suggests, per level, the most kinds the board can take while the player model still wins as often as
// the curve asks (and the deals stay solvable): a bisection over `ItemCount` run on worker threads.
// It prints the suggestions; the layouts are edited by hand.
//   npx tsx tools/levels/tune.ts [--deals 60] [--levels 2,3]
import { parseArgs } from "node:util";
import { kindCapacity } from "../../src/puzzle/LevelData";
import { toRecord } from "./convert";
import { boundFor, lineWin, SPIKES } from "./curve";
import { layouts } from "./layouts";
import { measureJobs } from "./measureAll";

/** Where the tuner aims, a little inside the bounds so that other deals keep them too. */
export function aimFor(level: number): { win: number; solvable: number } {
  const spikes = SPIKES as readonly number[];
  if (spikes.includes(level)) return { win: 0.62, solvable: 0.97 };
  if (spikes.includes(level - 1)) return { win: Math.min(0.97, lineWin(level) + 0.12), solvable: 0.97 };
  const b = boundFor(level);
  if (level <= 10) return { win: 0.96, solvable: 1 };
  return { win: Math.max(b?.minWin ?? 0, lineWin(level)) + 0.02, solvable: 0.97 };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({ options: { deals: { type: "string" }, levels: { type: "string" } } });
  const deals = Number(values.deals ?? 60);
  const levels = values.levels ? values.levels.split(",").map(Number) : layouts.map((_, i) => i + 1).slice(1);
  const range = new Map(
    levels.map((l) => {
      const rec = toRecord({ ...layouts[l - 1]!, tune: { ...layouts[l - 1]!.tune, ItemCount: undefined } });
      // lo always meets the aim (assumed), hi never does
      return [l, { lo: Math.max(2, Math.floor(kindCapacity(rec.Maps) / 4)), hi: kindCapacity(rec.Maps) + 1 }];
    }),
  );
  for (;;) {
    const open = levels.filter((l) => range.get(l)!.hi - range.get(l)!.lo > 1);
    if (!open.length) break;
    const jobs = open.map((l) => {
      const r = range.get(l)!;
      const mid = (r.lo + r.hi) >> 1;
      const src = layouts[l - 1]!;
      const { time: _time, ...tune } = src.tune ?? {};
      return { level: l, deals, record: toRecord({ ...src, tune: { ...tune, ItemCount: mid } }) };
    });
    const ms = await measureJobs(jobs);
    ms.forEach((m, i) => {
      const l = open[i]!;
      const r = range.get(l)!;
      const mid = jobs[i]!.record.ItemCount;
      const aim = aimFor(l);
      if (m.modelWin >= aim.win && m.solvable >= aim.solvable) r.lo = mid;
      else r.hi = mid;
    });
    console.error(`${open.length} levels still open`);
  }
  for (const l of levels) console.log(`${l}: ItemCount ${range.get(l)!.lo}`);
}
