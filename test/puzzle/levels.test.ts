/*
 * Checks the level files on disk and the board geometry without starting the engine. While the
 * module loads, the index is decrypted first and supplies the file names and the key for the 50
 * records, so a file that cannot be read or parsed stops the whole suite before a test runs. The
 * tests then hold the records against the limits exported by the layout and metrics modules.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { CROSS_ROW, MAX_ROWS, ROW_STEP, rowCount, rowY } from "../../src/puzzle/BoardLayout";
import { CryptoTmpl } from "../../src/puzzle/CryptoTmpl";
import {
  countBoxes,
  kindCapacity,
  type LevelIndex,
  type LevelRecord,
  type RangePair,
} from "../../src/puzzle/LevelData";
import { LevelKeys } from "../../src/puzzle/LevelKeys";
import {
  BOARD_SCALE,
  BOARD_Y,
  boardScaleFor,
  HINT_TOP,
  PROP_BAR_TOP,
  TOP_BAR_BOTTOM,
} from "../../src/puzzle/prefabs/BoardMetrics";

const dir = join(import.meta.dirname, "../../assets/Level");
const read = (name: string): string => readFileSync(join(dir, `${name}.txt`), "utf8");

const index = JSON.parse(CryptoTmpl.Decrypt(LevelKeys.indexKey, read(LevelKeys.indexName))) as LevelIndex;
/**
 * Index names count from 1 and this array from 0, so records[6] is file 7, the one played at level
 * counter 6.
 */
const records = Array.from({ length: 50 }, (_, i) => {
  const name = index[String(i + 1)]!;
  return JSON.parse(CryptoTmpl.Decrypt(index[""]!, read(name))) as LevelRecord;
});

describe("the shipped level set", () => {
  it("is an index and 50 files named by eight hex digits, nothing else", () => {
    const files = readdirSync(dir).filter((f) => f.endsWith(".txt"));
    expect(files).toHaveLength(51);
    for (const f of files) expect(f).toMatch(/^[0-9a-f]{8}\.txt$/);
    // Fifty file names plus the record key make 51 distinct values, so two levels sharing one file
    // would lower the count.
    expect(new Set(Object.values(index)).size).toBe(51);
  });

  it("keeps every level within the shelves' room, the picture count and the board height", () => {
    records.forEach((r) => {
      // A map is a flat list of rows with five cells each, so a length that is not a multiple of
      // five would leave a broken row.
      expect(r.Maps.length % 5).toBe(0);
      expect(r.ItemCount).toBeGreaterThanOrEqual(1);
      expect(r.ItemCount).toBeLessThanOrEqual(kindCapacity(r.Maps));
      expect(r.ItemCount).toBeLessThanOrEqual(127);
      expect(rowCount(r.Maps)).toBeLessThanOrEqual(MAX_ROWS);
      const pairs: RangePair[] = [
        r.Locks,
        r["EasyA+A+ACount"],
        r["EasyAA+ACount"],
        r.Floor1.ABC,
        r.Floor1.AXX,
        r.Floor1.ABX,
        r.Floor1.AAX,
        r.Floor2.ABC,
        r.Floor2.AXX,
        r.Floor2.ABX,
        r.Floor2.AAX,
      ];
      // The second bound must be strictly greater: a pair such as [2, 2] fails.
      for (const pair of pairs) expect(pair[1]).toBeGreaterThan(pair[0]);
    });
  });

  it("starts with the two-kind lesson and keeps the cross level's corners free", () => {
    expect(countBoxes(records[0]!.Maps)).toEqual({ normal: 3, special: 0 });
    expect(records[0]!.ItemCount).toBe(2);
    const cross = records[6]!.Maps;
    // These are the first and last cells of the cross row; 0 means no shelf stands there, which
    // leaves room for the markers.
    expect(cross[CROSS_ROW * 5]).toBe(0);
    expect(cross[CROSS_ROW * 5 + 4]).toBe(0);
    expect(records.some((r, i) => i < 5 && countBoxes(r.Maps).special > 0)).toBe(true);
  });

  it("fits every board up to the tallest between the top bar and the hint bubble over the prop bar", () => {
    for (let rows = 1; rows <= MAX_ROWS; rows++) {
      // the narrowest board (one centred column) grows the most
      const scale = boardScaleFor(rows, rowY(0, rows), rowY(rows - 1, rows), 56);
      // Here y grows upwards, so row 0 gives the upper edge and the last row the lower one.
      const top = BOARD_Y + scale * (rowY(0, rows) + 40);
      const bottom = BOARD_Y + scale * (rowY(rows - 1, rows) - 40);
      // The small tolerance absorbs floating-point rounding when a board fills the space exactly.
      expect(top).toBeLessThanOrEqual(TOP_BAR_BOTTOM + 1e-9);
      expect(bottom).toBeGreaterThanOrEqual(HINT_TOP - 1e-9);
      expect(bottom).toBeGreaterThan(PROP_BAR_TOP);
      // shelves stay big enough to aim at
      expect(scale).toBeGreaterThan(1);
    }
    // Five columns are 4 * 117.5 + 112 = 582 wide, so the scale may be at most about 1.237 for a
    // width of 720.
    expect(BOARD_SCALE * (4 * 117.5 + 112)).toBeLessThanOrEqual(720);
    // a narrow board grows to fill the width, never past it
    for (const half of [56, 117.5 + 56, 2 * 117.5 + 56]) {
      const scale = boardScaleFor(1, rowY(0, 1), rowY(0, 1), half);
      expect(scale * half).toBeLessThanOrEqual(360);
      expect(scale).toBeGreaterThanOrEqual(BOARD_SCALE);
    }
    expect(ROW_STEP).toBe(83.5);
  });
});
