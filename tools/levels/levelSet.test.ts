/*
 * Tests the curve rules twice over: first with hand-made measures that should break or keep a
 * bound, then with the encrypted level files in the assets. Those files are decrypted here and
 * handed to worker threads, whose measures go through the same `curveFaults`.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { CryptoTmpl } from "../../src/puzzle/CryptoTmpl";
import type { LevelIndex, LevelRecord } from "../../src/puzzle/LevelData";
import { LevelKeys } from "../../src/puzzle/LevelKeys";
import { curveFaults } from "./curve";
import type { LevelMeasure } from "./measure";
import { measureJobs } from "./measureAll";

/** Fewer deals than the statistics print; the same seeds, so a level near a bound shows up in both. */
const DEALS = 80;

const dir = join(import.meta.dirname, "../../assets/Level");
const read = (name: string): string => readFileSync(join(dir, `${name}.txt`), "utf8");

/**
 * The index has to be opened first: it gives the file name for each level number, "1" to "50", and
 * the key for the records.
 */
function shippedRecords(): LevelRecord[] {
  const index = JSON.parse(CryptoTmpl.Decrypt(LevelKeys.indexKey, read(LevelKeys.indexName))) as LevelIndex;
  return Array.from(
    { length: 50 },
    (_, i) => JSON.parse(CryptoTmpl.Decrypt(index[""]!, read(index[String(i + 1)]!))) as LevelRecord,
  );
}

/**
 * Every lost deal counts as out of time, so the loss shares add up to 1 - modelWin.
 */
function measure(level: number, modelWin: number, solvable = 1): LevelMeasure {
  return {
    level,
    deals: 100,
    solvable,
    undecided: 0,
    solveMoves: 0,
    modelWin,
    losses: { full: 0, time: 1 - modelWin, stuck: 0 },
    clockUsed: 0.5,
    timeLeft: 10,
    minFreeDealt: 4,
    minFreePlay: 4,
    clock: 60,
    redeals: 0,
    winSeconds: [],
  };
}

describe("the difficulty curve", () => {
  it.each([
    ["an early level the model loses too often", [measure(5, 0.85)], "level 5: model win"],
    ["an early level not solvable enough", [measure(3, 0.95, 0.98)], "level 3: solvable"],
    ["a spike too easy", [measure(20, 0.75)], "level 20: model win"],
    ["a spike too hard", [measure(30, 0.45)], "level 30: model win"],
    ["a breather no easier than its spike", [measure(40, 0.6), measure(41, 0.7)], "level 41: model win"],
    ["a middle level far off the gentle line", [measure(25, 0.45)], "level 25: model win"],
    ["any level below the solvable floor", [measure(33, 0.8, 0.94)], "level 33: solvable"],
  ])("finds %s", (_what, ms, fault) => {
    expect(curveFaults(ms).join("\n")).toContain(fault);
  });

  // Level 2 passes at 0.995 solvable where level 3 above fails at 0.98; level 35 passes at 0.96
  // where level 33 fails at 0.94.
  it("accepts a curve inside every bound, the lesson unchecked", () => {
    const ms = [
      measure(1, 0.1),
      measure(2, 0.95, 0.995),
      measure(20, 0.6),
      measure(21, 0.95),
      measure(35, 0.75, 0.96),
    ];
    expect(curveFaults(ms)).toEqual([]);
  });

  it("holds for the shipped level set over seeded deals", async () => {
    const records = shippedRecords();
    // Passing the record makes the worker measure the shipped file instead of converting the
    // layout. With 80 deals, one deal moves a share by 1.25 points.
    const ms = await measureJobs(records.map((record, i) => ({ level: i + 1, deals: DEALS, record })));
    expect(curveFaults(ms)).toEqual([]);
  }, 120_000);
});
