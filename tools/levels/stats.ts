// Prints, per level over seeded deals: how often a board can be cleared, how the player model fares on
// the clock, and how little room the board leaves; then checks the curve. Runs on worker threads.
//   npm run levels:stats [-- --deals 200] [-- --levels 2,3,20,51-500] [-- --threads 4]  (both level sets unless
//   levels are named)
import { writeFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { kindCapacity } from "../../src/puzzle/LevelData";
import { toRecord } from "./convert";
import { curveFaults, isSpike } from "./curve";
import { layouts } from "./layouts";
import type { LevelMeasure } from "./measure";
import { measureAll } from "./measureAll";
import { LANDING_SECONDS, CLEAR_SECONDS, PACES } from "./PlayerModel";
import { GEN_DEALS } from "./gen/config";
import { moreStats } from "./gen/stats";

/**
 * Used when --deals is not given; one deal then moves a share by half a point.
 */
export const DEALS = 200;

/**
 * 0.956 becomes " 95.6%"; padding never cuts, and "100.0%" just fills the default width of 6.
 */
const pct = (x: number, w = 6): string => `${(x * 100).toFixed(1)}%`.padStart(w);

export function formatTable(ms: readonly LevelMeasure[]): string {
  const paceHead = PACES.map((p) => `${p.toFixed(1)}s win/used`.padStart(16)).join("");
  const head = `level  kinds/cap  clock  solvable${paceHead}  lost full/stuck  min free deal/play  moves  redealt`;
  const lines = ms.map((m) => {
    const rec = toRecord(layouts[m.level - 1] ?? layouts[0]!);
    const cap = layouts[m.level - 1]
      ? `${String(rec.ItemCount).padStart(5)}/${String(kindCapacity(rec.Maps)).padEnd(3)}`
      : "    ?/?  ";
    return [
      `${String(m.level).padStart(5)}${isSpike(m.level) ? "*" : " "}`,
      cap,
      `${String(m.clock).padStart(5)}s`,
      pct(m.solvable, 9),
      m.paces.map((p) => `${pct(p.win)}/${pct(p.clockUsed)}`.padStart(16)).join(""),
      `   ${pct(m.losses.full)}/${pct(m.losses.stuck)}`,
      `${String(m.minFreeDealt).padStart(14)}/${String(m.minFreePlay).padEnd(4)}`,
      String(Math.round(m.solveMoves)).padStart(6),
      pct(m.redeals, 8),
    ].join(" ");
  });
  return [head, ...lines, "* a spike; used: median share of the clock over the wins"].join("\n");
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({
    options: { deals: { type: "string" }, levels: { type: "string" }, threads: { type: "string" } },
  });
  const deals = Number(values.deals ?? DEALS);
  // levels 1 to 50 are the authored set, 51 to 500 the generated one (tools/levels/gen)
  // "2,3,20" or ranges: "51-500"
  const asked = values.levels
    ? values.levels.split(",").flatMap((part) => {
        const [a, b] = part.split("-").map(Number);
        return b === undefined ? [a!] : Array.from({ length: b - a! + 1 }, (_, i) => a! + i);
      })
    : null;
  const levels = asked ? asked.filter((l) => l <= layouts.length) : layouts.map((_, i) => i + 1);
  const threads = Math.min(8, Number(values.threads ?? availableParallelism()));
  const t0 = performance.now();
  const ms = levels.length ? await measureAll(levels, deals, threads) : [];
  // the generated levels are checked over the generator's own deals unless a count is asked for
  const moreDeals = values.deals ? deals : GEN_DEALS;
  const more =
    asked && !asked.some((l) => l > layouts.length)
      ? null
      : await moreStats(moreDeals, threads, asked ?? undefined);
  const secs = (performance.now() - t0) / 1000;
  console.log(
    `${deals} seeded deals per level; model: front rows and the row behind, no props, at ${PACES.join(", ")} s a move (+${LANDING_SECONDS} s a landing, +${CLEAR_SECONDS} s a clear)`,
  );
  if (ms.length) console.log(formatTable(ms));
  if (more) console.log(`generated levels, ${moreDeals} seeded deals per level\n${more.table}`);
  if (!asked) {
    // the admin dashboard shows these figures beside what players do
    const out = resolve(import.meta.dirname, "../../config/level-model.json");
    const levelsOut = [...ms, ...(more?.measures ?? [])].map((m) => ({
      level: m.level,
      modelWin: m.modelWin,
      solvable: m.solvable,
      timeLeft: m.timeLeft,
      clockUsed: m.clockUsed,
      clock: m.clock,
      paces: m.paces.map((p) => ({ pace: p.pace, win: p.win, clockUsed: p.clockUsed })),
    }));
    writeFileSync(out, JSON.stringify({ deals, moreDeals, levels: levelsOut }, null, 2) + "\n");
    console.log(`wrote ${out}`);
  }
  const faults = [...curveFaults(ms), ...(more?.faults ?? [])];
  console.log(
    `${ms.length + (more?.measures.length ?? 0)} levels in ${secs.toFixed(1)} s on ${threads} worker threads`,
  );
  console.log(faults.length ? faults.join("\n") : "every level keeps the curve");
  if (faults.length) process.exitCode = 1;
}
