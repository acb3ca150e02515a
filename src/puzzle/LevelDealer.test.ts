/*
 * Checks the dealer's draws against hand-built tables, pools and owed lists, then over whole
 * boards. The narrow tests set the dealer's lists directly, so a single rule can be seen alone.
 * The board test runs the order the dealer needs: the item pool first, then the pattern tables,
 * then the deal. Draws come from the director's seeded random source, so a failing run can be
 * repeated.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { director } from "../engine";
import type { LevelRecord } from "./LevelData";
import { boardCountsOk, BoxType, countKinds, dealtKinds, EMPTY, LevelDealer } from "./LevelDealer";

const template: LevelRecord = {
  Maps: [],
  ItemCount: 18,
  Floor1: { ABC: [1, 2], AXX: [1, 2], ABX: [0, 2], AAX: [2, 5] },
  Floor2: { ABC: [4, 5], AXX: [1, 2], ABX: [0, 4], AAX: [2, 5] },
  "EasyA+A+ACount": [0, 4],
  "EasyAA+ACount": [5, 6],
  Locks: [1, 2],
  time: 120,
};

// Reseeding keeps a test's draws independent of which tests ran before it.
beforeEach(() => director.random.seed(7));

describe("dealer", () => {
  it("draws layer-1 tables of six boxes inside the ranges, AAB taking what is left", () => {
    const seen = new Set<string>();
    for (let i = 0; i < 300; i++) {
      const d = new LevelDealer();
      d.InitBoxTypes(template, 6);
      const t = new Map(d.boxtypes);
      expect([...t.keys()].slice(0, 4)).toEqual([BoxType.ABC, BoxType.AXX, BoxType.ABX, BoxType.AAX]);
      expect(t.get(BoxType.ABC)).toBe(1);
      expect(t.get(BoxType.AXX)).toBe(1);
      expect(t.get(BoxType.ABX)).toBeLessThanOrEqual(1);
      const aax = t.get(BoxType.AAX)!;
      expect(aax).toBeGreaterThanOrEqual(2);
      expect(aax).toBeLessThanOrEqual(4);
      // One ABX and four AAX make this 6 - 2 - 1 - 4 = -1; the table then has no AAB entry, which
      // counts as 0.
      const left = 6 - 2 - t.get(BoxType.ABX)! - aax;
      expect(t.get(BoxType.AAB) ?? 0).toBe(Math.max(0, left));
      seen.add(`${t.get(BoxType.ABX)}-${aax}`);
      expect(d.NeedAAACount).toBeLessThan(4);
      expect(d.NeedAABCount).toBe(5);
    }
    // Two ABX values (0, 1) times three AAX values (2 to 4) give six tables, and 300 draws must
    // meet them all.
    expect(seen.size).toBe(6);
  });

  it("deals a pair pattern as two singles when no kind has two items left", () => {
    const d = new LevelDealer();
    d.InitDiff(3, false);
    d.otherLeftList = [0, 1, 2];
    // The private counts must match the replaced pool, because the dealer looks for pairs in the
    // counts, not in the list.
    (d as unknown as { poolCounts: number[] }).poolCounts = [1, 1, 1];
    d.boxtypes = [[BoxType.AAX, 1]];
    const got = d.getBoxConTrollerboxImgs(1, false).filter((k) => k !== EMPTY);
    expect(got).toHaveLength(2);
    expect(new Set(got).size).toBe(2);
  });

  it("gives owed items before pool items and never an excluded kind", () => {
    const d = new LevelDealer();
    d.InitDiff(4, false);
    d.aableftList = [2];
    d.aaaleftList = [3, 3];
    expect(d.GetImgType(true, 2, EMPTY, false, false)).toBe(3);
    expect(d.GetImgType(true, EMPTY, EMPTY, false, false)).toBe(2);
    expect(d.GetImgType(true, EMPTY, EMPTY, false, false)).toBe(3);
    // The pool still holds three each of kinds 0 and 1, so these six calls use them up; the next
    // finds only excluded kinds.
    for (let i = 0; i < 6; i++) expect([0, 1]).toContain(d.GetImgType(true, 2, 3, false, false));
    expect(d.GetImgType(true, 2, 3, false, false)).toBe(EMPTY);
  });

  it("counts a lost owed item as a failed board and a full deal as a good one", () => {
    const boxes = Array.from({ length: 6 }, () => false);
    let good = 0;
    let bad = 0;
    for (let i = 0; i < 200; i++) {
      const d = new LevelDealer();
      d.InitDiff(template.ItemCount, false);
      d.InitBoxTypes(template, 6);
      const board = d.Deal(boxes, false, template.Locks);
      const counts = countKinds(dealtKinds(board));
      const owedLeft = d.aableftList.length + d.aaaleftList.length;
      // An owed item not taken in the first three layers never reaches the board, leaving its kind
      // with one or two items.
      expect(boardCountsOk(counts)).toBe(
        owedLeft === 0 && [...counts.values()].length === template.ItemCount,
      );
      if (boardCountsOk(counts)) good++;
      else bad++;
    }
    // Both outcomes must occur, or the equivalence above would be tested on one side only.
    expect(good).toBeGreaterThan(0);
    expect(bad).toBeGreaterThan(0);
  });

  it("shuffles with RandomArray into a permutation and repeats under the same seed", () => {
    const d = new LevelDealer();
    const a = d.RandomArray([1, 2, 3, 4, 5, 6]);
    expect([...a].sort()).toEqual([1, 2, 3, 4, 5, 6]);
    director.random.seed(7);
    expect(d.RandomArray([1, 2, 3, 4, 5, 6])).toEqual(a);
  });
});
