// The level statistics of the generated set, over the same seeded deals as the authored set's.
import { kindCapacity } from "../../../src/puzzle/LevelData";
import type { LevelMeasure } from "../measure";
import { measureJobs } from "../measureAll";
import { readMoreSet } from "./bundle";
import { PACES } from "../PlayerModel";
import { genBound, genCurveFaults, isSpike } from "./curve";

/**
 * The default width of 6 just fits 100.0%, so shares line up: 0.954 becomes "95.4%" with one space
 * in front.
 */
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
  // Leaving `levels` out keeps the whole set, but an empty array still makes a Set and so selects
  // nothing. Numbers that match no level are passed over without an error.
  const want = levels ? new Set(levels) : null;
  const set = readMoreSet().filter((l) => !want || want.has(l.level));
  const measures = await measureJobs(
    set.map((l) => ({ level: l.level, deals, record: l.record })),
    threads,
  );
  // Padded to 16 like the pace cells in the rows, where two shares and the slash take 13.
  const paceHead = PACES.map((p) => `${p.toFixed(1)}s win/used`.padStart(16)).join("");
  const head = `level  kinds/cap  clock  solvable${paceHead}  lost full/stuck  min free deal/play  moves  redealt  band`;
  // Row i joins a measure with the record at the same place in `set`, so measureJobs has to return
  // results in job order; otherwise kinds and capacity would stand beside another level's numbers.
  const lines = measures.map((m, i) => {
    const rec = set[i]!.record;
    const b = genBound(m.level);
    const aimed = b.paces.find((p) => p.pace === b.aim.pace)!;
    return [
      `${String(m.level).padStart(5)}${isSpike(m.level) ? "*" : " "}`,
      `${String(rec.ItemCount).padStart(5)}/${String(kindCapacity(rec.Maps)).padEnd(3)}`,
      `${String(m.clock).padStart(5)}s`,
      pct(m.solvable, 9),
      m.paces.map((p) => `${pct(p.win)}/${pct(p.clockUsed)}`.padStart(16)).join(""),
      `   ${pct(m.losses.full)}/${pct(m.losses.stuck)}`,
      `${String(m.minFreeDealt).padStart(14)}/${String(m.minFreePlay).padEnd(4)}`,
      String(Math.round(m.solveMoves)).padStart(6),
      pct(m.redeals, 8),
      `  ${aimed.pace.toFixed(1)}s ${Math.round(aimed.min * 100)}-${Math.round(aimed.max * 100)}%`,
    ].join(" ");
  });
  return { measures, table: [head, ...lines].join("\n"), faults: genCurveFaults(measures) };
}
