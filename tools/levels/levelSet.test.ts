/*
 * Checks the difficulty bounds from two sides. Hand-made measures go through curveFaults, where
 * each broken curve must yield its own fault and a good one none; then the shipped level files are
 * opened and put through levelSetFaults, which must find nothing.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { CryptoTmpl } from "../../src/puzzle/CryptoTmpl";
import type { LevelIndex, LevelRecord } from "../../src/puzzle/LevelData";
import { LevelKeys } from "../../src/puzzle/LevelKeys";
import { openLevelFile } from "../../src/puzzle/LevelText";
import { curveFaults, levelSetFaults } from "./curve";
import { measureOf as measure } from "./measureFixture";

const dir = join(import.meta.dirname, "../../assets/Level");
const read = (name: string): string => readFileSync(join(dir, `${name}.txt`), "utf8");

/**
 * The index has to be decrypted first, since it gives the file name for each level number. Its
 * keys count from 1, so the record at position i belongs to level i + 1.
 */
function shippedRecords(): LevelRecord[] {
  const index = JSON.parse(CryptoTmpl.Decrypt(LevelKeys.indexKey, read(LevelKeys.indexName))) as LevelIndex;
  return Array.from({ length: 50 }, (_, i) => openLevelFile(index[""]!, read(index[String(i + 1)]!)));
}

/** An ordinary level well inside every bound. */
const fine = [1, 0.95, 0.8, 0.4];

describe("the difficulty curve", () => {
  // The four numbers are win shares at 1.5, 2.0, 2.5 and 3.0 s a move. Spike cases carry their
  // neighbours because the fault is relative: level 30 wins 0.7 at 2.0 s against 0.8 on level 29,
  // too small a drop.
  it.each([
    [
      "an early level the casual player loses too often",
      [measure(5, [1, 1, 0.85, 0.8])],
      "level 5: won at 2.5 s",
    ],
    [
      "an early level not solvable enough",
      [measure(3, [1, 1, 1, 1], { solvable: 0.98 })],
      "level 3: solvable",
    ],
    ["a middle level the casual player loses", [measure(25, [1, 0.9, 0.45, 0.3])], "level 25: won at 2.5 s"],
    ["a middle level the slow player loses", [measure(33, [1, 0.9, 0.6, 0.2])], "level 33: won at 3.0 s"],
    ["a walk-over for the quick player", [measure(12, fine, { used: 0.35 })], "level 12: a walk-over"],
    ["a level below the solvable floor", [measure(33, fine, { solvable: 0.94 })], "level 33: solvable"],
    [
      "a spike the steady player does not feel against the level before",
      [measure(29, [1, 0.8, 0.7, 0.4]), measure(30, [0.9, 0.7, 0, 0]), measure(31, [1, 1, 0.9, 0.5])],
      "level 30: a spike not felt: won at 2.0 s 70.0%, level 29",
    ],
    [
      "a spike the steady player does not feel against the level after",
      [measure(39, fine), measure(40, [0.9, 0.7, 0, 0]), measure(41, [1, 0.8, 0.9, 0.5])],
      "level 40: a spike not felt: won at 2.0 s 70.0%, level 41",
    ],
    ["a spike the quick player cannot win", [measure(20, [0.3, 0.1, 0, 0])], "level 20: won at 1.5 s"],
    [
      "a spike of a generated set past the shipped levels",
      [measure(369, fine), measure(370, [0.9, 0.9, 0, 0]), measure(371, [1, 1, 0.9, 0.8])],
      "level 370: a spike not felt",
    ],
    [
      "no breather after a spike",
      [measure(49, [1, 1, 0.9, 0.4]), measure(50, [0.9, 0.6, 0, 0]), measure(51, [1, 1, 0.9, 0.5])],
      "level 51: no breather",
    ],
  ])("finds %s", (_what, ms, fault) => {
    // A substring match, so a case may raise further faults beside the expected one.
    expect(curveFaults(ms).join("\n")).toContain(fault);
  });

  it("accepts a curve inside every bound, the lesson and a spike's own casual share unchecked", () => {
    // These values sit close to the failing cases: solvable 0.96 passes on level 35 where 0.94
    // fails on 33, and level 20 drops from 0.8 to 0.6 at 2.0 s, enough to be felt.
    const ms = [
      measure(1, [0.1, 0, 0, 0], { used: 0.1 }),
      measure(2, [1, 1, 0.95, 0.9], { solvable: 0.995, used: 0.2 }),
      measure(19, fine),
      measure(20, [0.9, 0.6, 0, 0], { used: 0.9 }),
      measure(21, [1, 1, 0.95, 0.6]),
      measure(35, fine, { solvable: 0.96 }),
    ];
    expect(curveFaults(ms)).toEqual([]);
  });

  // Measuring fifty levels can outlast the test runner's default limit, hence five minutes.
  it("holds for the shipped level set over seeded deals", async () => {
    expect(await levelSetFaults(shippedRecords())).toEqual([]);
  }, 300_000);
});
