// Suggests level fields for the curve, on worker threads; it prints the suggestions, and the layouts are
// edited by hand (or, for clocks, by `--write`). Two levers, one after the other:
//  - kinds: the most kinds for which the deals stay solvable with some margin (a bisection; early levels
//    also want the player model to win);
//  - clock: with the kinds fixed, the model plays without a clock, and the clock is set where it would
//    cut off the wins the curve wants at each pace (the share won only falls as the clock shortens).
//   npx tsx tools/levels/tune.ts kinds|clock [--deals 80] [--levels 11,12] [--write]
import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { kindCapacity, type LevelRecord } from "../../src/puzzle/LevelData";
import { toRecord } from "./convert";
import { BREATHER, EARLY_WIN, isSpike, SLOW_WIN, SPIKE_DROP, winAt } from "./curve";
import { layouts } from "./layouts";
import { atClock } from "./measure";
import { measureJobs } from "./measureAll";

/** The casual player's (2.5 s) win share an ordinary level aims at: a gentle fall from 92 % to 62 %. */
export function aimCasual(level: number): number {
  return 0.92 - (0.3 * (level - 11)) / 38;
}

/** Kinds for the early levels: the quick model wins nine in ten with a margin (the clock then follows). */
const AIM_EARLY = 0.96;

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
          ? m.modelWin >= AIM_EARLY && m.solvable >= AIM_SOLVABLE.early
          : m.solvable >= AIM_SOLVABLE.later;
      if (ok) r.lo = mid;
      else r.hi = mid;
    });
  }
  for (const l of levels) console.log(`${l}: ItemCount ${range.get(l)!.lo}`);
}

/** The smallest whole-second clock from `lo` for which `ok` holds, or null below `hi`. */
function firstClock(lo: number, hi: number, ok: (t: number) => boolean): number | null {
  for (let t = lo; t <= hi; t++) if (ok(t)) return t;
  return null;
}

/**
 * Clocks for the curve, from one long play per deal: the model's choices never depend on the clock, so
 * every pace's win share at any clock follows from the same plays. Ordinary levels first (the casual
 * aim, some margin at 3.0 s), then each spike against its neighbours at 2.0 s, then its breather.
 */
export async function suggestClocks(levels: number[], deals: number): Promise<Map<number, number>> {
  const ms = await measureJobs(levels.map((l) => ({ level: l, deals, record: record(l, {}) })));
  const by = new Map(ms.map((m) => [m.level, m]));
  const out = new Map<number, number>();
  const at = (l: number, t: number) => atClock(by.get(l)!, t);
  const hi = (l: number): number => 4 * by.get(l)!.clock;
  const spikes = levels.filter(isSpike);
  const breathers = levels.filter((l) => isSpike(l - 1));
  for (const l of levels) {
    if (spikes.includes(l) || breathers.includes(l)) continue;
    // an early level never gets a shorter clock than it has: the first levels stay relaxed
    const early = (t: number): boolean => t >= by.get(l)!.clock && winAt(at(l, t), 2.5) >= EARLY_WIN + 0.06;
    const t =
      l <= 10
        ? firstClock(20, hi(l), early)
        : firstClock(
            20,
            hi(l),
            (t) => winAt(at(l, t), 2.5) >= aimCasual(l) && winAt(at(l, t), 3.0) >= SLOW_WIN + 0.1,
          );
    if (t !== null) out.set(l, t);
  }
  for (const l of spikes) {
    // the breather after it is tuned to at least 90 % at 2.0 s below
    const before = out.get(l - 1);
    const cap = Math.min(0.9, before === undefined ? 1 : winAt(at(l - 1, before), 2.0));
    // the longest clock that keeps the steady player well below both neighbours
    let best: number | null = null;
    for (let t = 20; t <= hi(l); t++) {
      const m = at(l, t);
      if (winAt(m, 2.0) <= cap - SPIKE_DROP - 0.1) best = t;
      else break;
    }
    if (best !== null) out.set(l, best);
  }
  for (const l of breathers) {
    const before = out.get(l - 2);
    const want = before === undefined ? SLOW_WIN : winAt(at(l - 2, before), 3.0) + BREATHER + 0.1;
    const t = firstClock(
      20,
      hi(l),
      (t) => winAt(at(l, t), 3.0) >= Math.min(0.9, want) && winAt(at(l, t), 2.0) >= 0.9,
    );
    if (t !== null) out.set(l, t);
  }
  for (const l of levels) {
    const t = out.get(l);
    if (t === undefined) {
      console.log(
        `${l}: no clock reaches the aim (wins without a clock ${by.get(l)!.wonPlays.length}/${deals})`,
      );
      continue;
    }
    const m = at(l, t);
    const figures = m.paces.map(
      (p) => `${p.pace}s ${Math.round(p.win * 100)}%/${Math.round(p.clockUsed * 100)}%`,
    );
    console.log(`${l}: time ${t}  (${figures.join("  ")}; solvable ${(m.solvable * 100).toFixed(1)}%)`);
  }
  return out;
}

/** Writes the suggested clocks into the layouts' tunes (levels 2-10 get a `time` of their own). */
function writeClocks(clocks: ReadonlyMap<number, number>): void {
  const file = resolve(import.meta.dirname, "layouts.ts");
  const lines = readFileSync(file, "utf8").split("\n");
  let level = 0;
  for (let i = 0; i < lines.length; i++) {
    if (/^ {4}name: "/.test(lines[i]!)) level++;
    const t = clocks.get(level);
    if (t === undefined || !/^ {4}tune: \{.*\},$/.test(lines[i]!)) continue;
    lines[i] = /time: \d+/.test(lines[i]!)
      ? lines[i]!.replace(/time: \d+/, `time: ${t}`)
      : lines[i]!.replace(/ \},$/, `, time: ${t} },`);
  }
  writeFileSync(file, lines.join("\n"));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { deals: { type: "string" }, levels: { type: "string" }, write: { type: "boolean" } },
  });
  const deals = Number(values.deals ?? 80);
  const levels = values.levels ? values.levels.split(",").map(Number) : layouts.map((_, i) => i + 1).slice(1);
  if (positionals[0] === "clock") {
    const clocks = await suggestClocks(levels, deals);
    // a clock the level already has stays as it is written
    for (const [l, t] of clocks) if (record(l, {}).time === t) clocks.delete(l);
    if (values.write) writeClocks(clocks);
  } else await tuneKinds(levels, deals);
}
