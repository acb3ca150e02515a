// Generates levels 51 to 500 from the seed in config.ts, checks them and writes the LevelMore bundle
// (the enciphered index and one file per level). Runs on up to 8 worker threads.
//   npm run levels:gen [-- --levels 51,52] (a subset only prints; the bundle is written for the whole set)
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { kindCapacity } from "../../../src/puzzle/LevelData";
import { winAt } from "../curve";
import type { LevelMeasure } from "../measure";
import { PACES } from "../PlayerModel";
import { FIRST_GEN, LAST_GEN, TUNE_DEALS } from "./config";
import { readFirstSet, MORE_DIR, sealMore } from "./bundle";
import { genCurveFaults } from "./curve";
import { generateLevels } from "./generate";
import { layoutKey } from "./shapes";
import { distinctFaults } from "./distinct";

const { values } = parseArgs({ options: { levels: { type: "string" }, threads: { type: "string" } } });
const all = Array.from({ length: LAST_GEN - FIRST_GEN + 1 }, (_, i) => FIRST_GEN + i);
/**
 * Without --levels the run covers all 450 levels, 51 to 500. A listed number outside that range
 * still gets a board, but genCurveFaults then reports it as not a generated level.
 */
const levels = values.levels ? values.levels.split(",").map(Number) : all;
const threads = Math.min(8, Number(values.threads ?? availableParallelism()));
/**
 * The authored levels are read back from their files on disk, so that bundle must exist before
 * this runs. It serves three times: its boards are closed to the draw, the repeat check compares
 * against them, and its file names are kept out of the new bundle.
 */
const first = readFirstSet();
const t0 = performance.now();
const out = await generateLevels(levels, {
  threads,
  taken: first.map((l) => layoutKey(l.record.Maps)),
  log: (line) => console.log(line),
});
const secs = (performance.now() - t0) / 1000;
const pct = (x: number): string => `${(x * 100).toFixed(1)}%`.padStart(6);
const wins = (m: LevelMeasure): string => PACES.map((p) => pct(winAt(m, p))).join(" ");
for (const g of out) {
  const r = g.record;
  console.log(
    `${String(g.level).padStart(3)} ${g.family.padEnd(9)} rows ${r.Maps.length / 5}  kinds ${String(r.ItemCount).padStart(3)}/${kindCapacity(r.Maps)}  locks [${r.Locks.join(", ")})  time ${String(r.time).padStart(3)}s  solvable ${pct(g.measure.solvable)}  won at ${PACES.join("/")} s ${wins(g.measure)}, over ${TUNE_DEALS} deals ${wins(g.wide)}  clock used ${pct(g.measure.clockUsed)}`,
  );
}
/**
 * Each level is judged on both of its measures, since a clock can fit the 80 checked deals and
 * still miss the band over all 200; the suffix tells the two kinds of fault apart.
 */
const faults = [
  ...genCurveFaults(out.map((g) => g.measure)),
  ...genCurveFaults(out.map((g) => g.wide)).map((f) => `${f} (over ${TUNE_DEALS} deals)`),
  ...distinctFaults(
    first.map((l) => ({ level: l.level, record: l.record })),
    out.map((g) => ({ level: g.level, record: g.record })),
  ),
];
console.log(
  `${out.length} levels generated and checked in ${secs.toFixed(1)} s on ${threads} worker threads`,
);
if (faults.length) {
  console.log(faults.join("\n"));
  // Any fault fails the run before a file is touched, so the bundle already on disk stays as it
  // was.
  process.exitCode = 1;
} else if (levels.length === all.length) {
  mkdirSync(MORE_DIR, { recursive: true });
  for (const f of readdirSync(MORE_DIR)) if (/^[0-9a-f]{8}\.txt$/.test(f)) rmSync(join(MORE_DIR, f));
  // The records must be the whole set in level order: sealMore numbers them by position from 51,
  // so a gap would file every later level under the wrong number.
  const files = sealMore(
    out.map((g) => g.record),
    first.map((l) => l.name),
  );
  for (const [name, text] of files) writeFileSync(join(MORE_DIR, `${name}.txt`), text + "\n");
  console.log(`wrote ${files.size} files to ${MORE_DIR}`);
}
