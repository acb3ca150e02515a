/*
 * Checks the GOODS table: its size, that codes and names are unique, that twemojiExists accepts
 * each code, and that no code falls into an unwanted group. The group checks share inRanges and
 * run once per row of ranges.
 */
import { describe, expect, it } from "vitest";
import { GOODS } from "./goods";
import { twemojiExists } from "./lib/svg";

describe("the goods set", () => {
  it("has 127 distinct pictures that all exist in the emoji package", () => {
    expect(GOODS).toHaveLength(127);
    // A set drops repeats, so a size of 127 beside a length of 127 means no duplicates.
    expect(new Set(GOODS.map((g) => g.cp)).size).toBe(127);
    expect(new Set(GOODS.map((g) => g.name)).size).toBe(127);
    expect(GOODS.filter((g) => !twemojiExists(g.cp)).map((g) => g.cp)).toEqual([]);
  });

  // Splits a joined code at "-" and reads the parts as hex. One part inside a range is enough, and
  // both bounds count as inside.
  const inRanges = (cp: string, ranges: [number, number][]): boolean =>
    cp
      .split("-")
      .some((part) => ranges.some(([lo, hi]) => parseInt(part, 16) >= lo && parseInt(part, 16) <= hi));

  it.each<[string, [number, number][]]>([
    [
      "flags",
      [
        [0x1f1e6, 0x1f1ff],
        [0x1f38c, 0x1f38c],
        [0x1f3c1, 0x1f3c1],
        [0x1f3f3, 0x1f3f4],
        [0x1f6a9, 0x1f6a9],
      ],
    ],
    [
      "skin tones or joined sequences",
      [
        [0x1f3fb, 0x1f3ff],
        [0x200d, 0x200d],
      ],
    ],
    [
      "faces",
      [
        [0x1f600, 0x1f64f],
        [0x1f910, 0x1f917],
        [0x1f920, 0x1f92f],
        [0x1f970, 0x1f97a],
        [0x1f9d0, 0x1f9d0],
        [0x1fae0, 0x1faef],
      ],
    ],
    [
      "people or hands",
      [
        [0x1f442, 0x1f450],
        [0x1f466, 0x1f487],
        [0x1f574, 0x1f57a],
        [0x1f590, 0x1f596],
        [0x1f918, 0x1f91f],
        [0x1f926, 0x1f93e],
        [0x1f9d1, 0x1f9df],
        [0x1faf0, 0x1faf8],
      ],
    ],
    [
      "letters, digits and text symbols",
      [
        [0x23, 0x39],
        [0x1f170, 0x1f251],
        [0x1f4af, 0x1f4af],
        [0x1f51f, 0x1f524],
        [0x2122, 0x2139],
        [0x3030, 0x3299],
      ],
    ],
  ])("has no %s", (_name, ranges) => {
    // Comparing names with an empty list makes a failure show which goods broke the rule.
    expect(GOODS.filter((g) => inRanges(g.cp, ranges)).map((g) => g.name)).toEqual([]);
  });
});
