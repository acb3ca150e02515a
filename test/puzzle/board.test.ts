/*
 * Starts boards from small handmade records and checks what the dealer made of them: shelf shapes,
 * locks, repeated deals and the shuffle of a board in play. Most expectations follow from the
 * ranges in the record, whose upper end is excluded, so [3, 4] can only give 3. Where the result
 * is random, several seeds are tried, and one test repeats the deal from the board's seed to read
 * what the dealer kept to itself.
 */
import { describe, expect, it } from "vitest";
import { Log } from "../../src/engine";
import { ReportDataMgr } from "../../src/frame/ReportDataMgr";
import { Random } from "../../src/engine";
import { BoxType, FIRST_LEVEL_ROWS, LevelDealer } from "../../src/puzzle/model/LevelDealer";
import { BoardRandom } from "../../src/puzzle/model/Board";
import { run } from "../harness";
import { grid, record, startBoard, TEMPLATE } from "./fixture";

describe("a dealt board", () => {
  it("gives the lesson its fixed front rows and its two pictures", async () => {
    const bf = await startBoard({ level: 0 });
    const normal = bf.boxControls.filter((b) => !b.isSpecialBox);
    expect(normal.map((b) => grid(b)[0])).toEqual(FIRST_LEVEL_ROWS);
    // Empty slots are dropped before the picture is read, and the set reduces the six items to
    // their distinct pictures.
    const paths = new Set(
      normal.flatMap((b) => b.items[0]!.filter((x) => x).map((x) => x!.curSprite!.spriteFrame_url)),
    );
    expect(paths).toEqual(new Set(["Fast/FirstImg/104", "Fast/FirstImg/94"]));
    expect(bf.TotleCount).toBe(6);
  });

  it("shapes the front rows by the layer-1 table drawn from the record's ranges", async () => {
    const rec = record(["11111", "1...."], {
      ItemCount: 18,
      "EasyA+A+ACount": [0, 1],
      "EasyAA+ACount": [0, 1],
    });
    for (const seed of [3, 4, 5, 6]) {
      const bf = await startBoard({ records: [rec, rec], level: 1, seed });
      const dealt = new Map<BoxType, number>();
      for (const b of bf.boxControls) {
        const front = grid(b)[0]!.filter((k) => k >= 0);
        const distinct = new Set(front).size;
        // The shape follows from the number of items and of distinct kinds: a front of 4, 4, 7 has
        // three items but two kinds, so it counts as AAB.
        const shape =
          front.length === 1
            ? BoxType.AXX
            : front.length === 2
              ? distinct === 1
                ? BoxType.AAX
                : BoxType.ABX
              : distinct === 3
                ? BoxType.ABC
                : BoxType.AAB;
        dealt.set(shape, (dealt.get(shape) ?? 0) + 1);
      }
      // what the boxes took plus what is left in the table is the table drawn at the start
      // the same deal again from the board's seed, to read what its table kept
      const rand = new BoardRandom({ rng: new Random(bf.seed).getState() });
      // The second dealer must make the same calls in the same order on a stream with the same
      // starting state; one draw more or less would shift all later ones and give another table.
      const dealer = new LevelDealer((lo, hi) => rand.range(lo, hi));
      dealer.InitDiff(rec.ItemCount, false);
      dealer.InitBoxTypes(rec, 6);
      dealer.Deal(
        bf.board!.boxes.map((b) => b.special),
        false,
        rec.Locks,
      );
      const left = new Map(dealer.boxtypes);
      // A shape that no shelf took, or that the table no longer holds, counts as zero.
      const drawn = (t: BoxType) => (dealt.get(t) ?? 0) + (left.get(t) ?? 0);
      expect([...left.keys()].slice(0, 4)).toEqual([BoxType.ABC, BoxType.AXX, BoxType.ABX, BoxType.AAX]);
      expect(drawn(BoxType.ABC)).toBe(1);
      expect(drawn(BoxType.AXX)).toBe(1);
      // The template's ABX range [0, 2] gives 0 or 1, and its AAX range [2, 5] gives 2 to 4.
      expect(drawn(BoxType.ABX)).toBeLessThanOrEqual(1);
      expect(drawn(BoxType.AAX)).toBeGreaterThanOrEqual(2);
      expect(drawn(BoxType.AAX)).toBeLessThanOrEqual(4);
      // AAB fills whatever is left of the six shelves after one ABC and one AXX. With no ABX and
      // two AAX that is 6 - 2 - 0 - 2 = 2; with one ABX and four AAX the sum is negative and is
      // held at 0.
      expect(drawn(BoxType.AAB)).toBe(Math.max(0, 6 - 2 - drawn(BoxType.ABX) - drawn(BoxType.AAX)));
      expect([...dealt.values()].reduce((a, c) => a + c, 0)).toBe(6);
    }
  });

  it("locks the drawn number of shelves, all dealt with a full front row", async () => {
    const rec = record(["11111", "11111"], { Locks: [3, 4] });
    const bf = await startBoard({ records: [rec, rec], level: 1, seed: 9 });
    const locked = bf.boxControls.filter((b) => b.isLocked);
    expect(locked).toHaveLength(3);
    for (const b of locked) {
      expect(b.isFull()).toBe(true);
      expect(b.lockCount).toBe(4);
      expect(b.lockCountText!.string).toBe("4");
    }
  });

  it("deals again at once when an owed item finds no shelf, so no board ever shows a lost item", async () => {
    // one shelf: layer 1 may take a triple and owe two of it, layer 2 a pair, and layer 3 can take one owed item at most
    const losing = (owe: [number, number]) =>
      record(["..1.."], {
        ItemCount: 3,
        Floor1: { ABC: [0, 1], AXX: [1, 2], ABX: [0, 1], AAX: [0, 1] },
        Floor2: { ABC: [0, 1], AXX: [0, 1], ABX: [0, 1], AAX: [1, 2] },
        "EasyA+A+ACount": owe,
        "EasyAA+ACount": [0, 1],
      });
    let redealt = 0;
    for (const seed of [1, 2, 3, 4, 5, 6, 7, 8]) {
      const bf = await startBoard({ records: [TEMPLATE_BOARD, losing([0, 2])], level: 1, seed });
      expect(Log.has("关卡数据错误", "error")).toBe(false);
      expect(bf.CheckLevel()).toBe(true);
      expect(bf.TotleCount).toBe(9);
      if (bf.board!.redeals > 0) redealt++;
    }
    // Without this the test could pass on eight lucky seeds and never exercise a second deal.
    expect(redealt).toBeGreaterThan(0);
    // a record no deal can fill is reported, and its start shows no board
    const starts = ReportDataMgr.Events("error").length;
    // The range [1, 2] always draws 1, where [0, 2] could also draw 0 and let some deals succeed.
    await startBoard({ records: [TEMPLATE_BOARD, losing([1, 2])], level: 1 });
    expect(
      ReportDataMgr.Events("error")
        .slice(starts)
        .map((e) => e.text),
    ).toContain("StartGame:no deal passes the board check");
  });

  it("re-deals the items left as fresh kinds without making new item nodes", async () => {
    const rec = record(["11111", "11111"], { Locks: [2, 3] });
    const bf = await startBoard({ records: [rec, rec], level: 1, seed: 2 });
    const pictures = [...bf.curSpriteFrameIDs];
    const lockedBefore = bf.boxControls.map((b) => b.isLocked);
    bf.NewResort();
    await run(100);
    const { Node } = await import("../../src/engine");
    // The count is taken after a first shuffle, so only nodes made by the second one would show.
    const made = Node.createdCount;
    bf.NewResort();
    await run(250);
    expect(Node.createdCount).toBe(made);
    expect(bf.boxControls.map((b) => b.isLocked)).toEqual(lockedBefore);
    // Ten normal shelves give 30 kinds of three items each, hence 90.
    expect(bf.TotleCount).toBe(90);
    expect(bf.curSpriteFrameIDs).toHaveLength(30);
    expect(bf.curSpriteFrameIDs).not.toEqual(pictures);
  });
});

/**
 * Declared below its uses, which works because the test bodies run only after the whole module has
 * been evaluated.
 */
const TEMPLATE_BOARD = record(["11111"], { ...TEMPLATE });
