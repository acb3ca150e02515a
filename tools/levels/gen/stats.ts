// The level statistics of the generated set, over the same seeded deals as the authored set's.
import { kindCapacity } from "../../../src/puzzle/LevelData";
import type { LevelMeasure } from "../measure";
import { measureJobs } from "../measureAll";
import { readMoreSet } from "./bundle";
import { genBound, genCurveFaults } from "./curve";

const pct = (x: number, w = 6): string => `${(x * 100).toFixed(1)}%`.padStart(w);

export interface MoreStats {
  measures: LevelMeasure[];
  table: string;
  faults: string[];
}

/** Measures the shipped generated levels (all, or those of `levels` past 50) on worker threads. */
export async function moreStats(
  deals: number,
  threads: number,
  levels?: readonly number[],
): Promise<MoreStats> {
  const want = levels ? new Set(levels) : null;
  const set = readMoreSet().filter((l) => !want || want.has(l.level));
  const measures = await measureJobs(
    set.map((l) => ({ level: l.level, deals, record: l.record })),
    threads,
  );
  const head =
    "level  kinds/cap  clock  solvable  model win  lost full/time/stuck  clock used  time left  min free deal/play  moves  redealt  bound";
  const lines = measures.map((m, i) => {
    const rec = set[i]!.record;
    const b = genBound(m.level);
    return [
      String(m.level).padStart(5),
      `${String(rec.ItemCount).padStart(5)}/${String(kindCapacity(rec.Maps)).padEnd(3)}`,
      `${String(m.clock).padStart(5)}s`,
      pct(m.solvable, 9),
      pct(m.modelWin, 10),
      `   ${pct(m.losses.full)}/${pct(m.losses.time)}/${pct(m.losses.stuck)}`,
      pct(m.clockUsed, 11),
      `${String(Math.round(m.timeLeft)).padStart(9)}s`,
      `${String(m.minFreeDealt).padStart(14)}/${String(m.minFreePlay).padEnd(4)}`,
      String(Math.round(m.solveMoves)).padStart(6),
      pct(m.redeals, 8),
      `  ${Math.round(b.minWin * 100)}-${Math.round(b.maxWin * 100)}%`,
    ].join(" ");
  });
  return { measures, table: [head, ...lines].join("\n"), faults: genCurveFaults(measures) };
}
