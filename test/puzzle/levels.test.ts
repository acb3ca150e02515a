/*
 * Checks the shipped level files as data and the board geometry that follows from them, without
 * starting the game. The index and all 50 records are decrypted once when the module loads, so a
 * file that cannot be read or parsed fails the whole suite at once. The first tests hold the
 * records to the limits of shelves, pictures and rows; the later ones run each record through the
 * layout and fit functions for several window sizes and compare edges and scales.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { CROSS_ROW, layoutCells, MAX_ROWS, ROW_STEP, rowCount, rowY } from "../../src/puzzle/BoardLayout";
import { CryptoTmpl } from "../../src/puzzle/CryptoTmpl";
import {
  countBoxes,
  kindCapacity,
  type LevelIndex,
  type LevelRecord,
  type RangePair,
} from "../../src/puzzle/LevelData";
import { LevelKeys } from "../../src/puzzle/LevelKeys";
import { Viewport } from "../../src/engine";
import {
  BOARD_SCALE,
  BOX_H,
  boardFit,
  boardRoom,
  HINT_TOP,
  ITEM_SIZE,
  MAX_BOARD_SCALE,
  PROP_BAR_TOP,
} from "../../src/puzzle/prefabs/BoardMetrics";

const dir = join(import.meta.dirname, "../../assets/Level");
const read = (name: string): string => readFileSync(join(dir, `${name}.txt`), "utf8");

const index = JSON.parse(CryptoTmpl.Decrypt(LevelKeys.indexKey, read(LevelKeys.indexName))) as LevelIndex;
/**
 * The index maps the level numbers 1 to 50 to file names, and its entry under the empty name is
 * the key those files are decrypted with.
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
    // 50 file names and the key make 51 distinct values, so no two levels share a file.
    expect(new Set(Object.values(index)).size).toBe(51);
  });

  it("keeps every level within the shelves' room, the picture count and the board height", () => {
    records.forEach((r) => {
      // Maps is a flat grid of five cells to a row; a length that is no multiple of five would
      // leave a broken last row.
      expect(r.Maps.length % 5).toBe(0);
      expect(r.ItemCount).toBeGreaterThanOrEqual(1);
      // Bounded by what the level's own shelves can hold as well as by the fixed limit of 127.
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
      // The upper end must be strictly greater, so an equal pair such as [2, 2] fails as well.
      for (const pair of pairs) expect(pair[1]).toBeGreaterThan(pair[0]);
    });
  });

  it("starts with the two-kind lesson and keeps the cross level's corners free", () => {
    expect(countBoxes(records[0]!.Maps)).toEqual({ normal: 3, special: 0 });
    expect(records[0]!.ItemCount).toBe(2);
    const cross = records[6]!.Maps;
    // First and last cell of the cross row: a 0 means no shelf stands there, which leaves the
    // place to the two markers.
    expect(cross[CROSS_ROW * 5]).toBe(0);
    expect(cross[CROSS_ROW * 5 + 4]).toBe(0);
    expect(records.some((r, i) => i < 5 && countBoxes(r.Maps).special > 0)).toBe(true);
  });

  // window (CSS px), safe insets (top, bottom, CSS px), the goods' least size (CSS px): a small phone has less
  const WINDOWS: Array<[number, number, number, number, number]> = [
    [390, 844, 0, 0, 28],
    [390, 844, 47, 34, 28],
    [360, 640, 0, 0, 25],
    [768, 1024, 0, 0, 28],
    [1280, 720, 0, 0, 28],
    [1024, 768, 0, 0, 28],
  ];
  // Window and insets come in CSS px and are divided by the viewport's unit, so the fit is worked
  // out in design units; the unit is returned too, for turning sizes back into CSS px.
  const fitOf = (r: LevelRecord, w: number, h: number, top: number, bottom: number) => {
    const unit = Viewport.fitScale(w, h);
    const shape = {
      width: w / unit,
      height: h / unit,
      safe: { top: top / unit, bottom: bottom / unit, left: 0, right: 0 },
    };
    const rows = rowCount(r.Maps);
    const cells = layoutCells(r.Maps, 1);
    // Half the board's width: the farthest shelf centre from the middle plus 56, half a shelf.
    // Centres at 235 give 291, and a single centred column gives 56.
    const half = Math.max(56, ...cells.map((c) => Math.abs(c.x) + 56));
    const room = boardRoom(shape);
    return { ...boardFit(rowY(0, rows), rowY(rows - 1, rows), half, room), rows, half, room, unit };
  };

  it.each(WINDOWS)(
    "at %i x %i (safe %i, %i) fits every board between the bars and across the width, as large as it can",
    (w, h, top, bottom, least) => {
      records.forEach((r, i) => {
        const { scale, y, rows, half, room, unit } = fitOf(r, w, h, top, bottom);
        // Design y grows upwards, so the top edge is the first row's centre plus half a shelf and
        // the bottom edge the last row's centre minus half a shelf.
        const up = y + scale * (rowY(0, rows) + BOX_H / 2);
        const down = y + scale * (rowY(rows - 1, rows) - BOX_H / 2);
        const at = `level ${i + 1}`;
        expect(up, at).toBeLessThanOrEqual(room.top + 1e-6);
        expect(down, at).toBeGreaterThanOrEqual(room.bottom - 1e-6);
        expect(scale * half, at).toBeLessThanOrEqual(room.half + 1e-6);
        // centred in its room, and no empty bands where a larger board would still fit
        expect(Math.abs(up - room.top - (room.bottom - down)), at).toBeLessThan(1e-6);
        // The smallest gap left above, below or beside the board. Near zero means the board
        // touches a limit and cannot grow; a larger gap is accepted only at the scale cap.
        const tight = Math.min(room.top - up, down - room.bottom, room.half - scale * half);
        expect(tight < 1e-6 || scale === MAX_BOARD_SCALE, at).toBe(true);
        // goods big enough to see and aim at on every board
        expect(ITEM_SIZE * scale * unit, at).toBeGreaterThanOrEqual(least);
      });
    },
  );

  // Level 45 on 1280 x 720 is bound by height: 870 of room over eight row steps and one shelf,
  // 748, gives about 1.163. On 390 x 844 its width binds: 352 over 291 gives about 1.21. Level 1
  // reaches only one column out, 173.5, so the same phone gives about 2.03.
  it.each([
    // window, level, scale: the height binds a tall board on a wide window, the width a narrow one on a phone
    [1280, 720, 45, (1110 - 240) / (8 * 83.5 + 80)],
    [390, 844, 45, (360 - 8) / (2 * 117.5 + 56)],
    [390, 844, 1, (360 - 8) / (117.5 + 56)],
    [1280, 720, 1, MAX_BOARD_SCALE],
  ])("at %i x %i scales level %i to %f", (w, h, level, scale) => {
    expect(fitOf(records[level - 1]!, w, h, 0, 0).scale).toBeCloseTo(scale, 6);
  });

  it("keeps the design's fixed figures", () => {
    // Five columns span four steps of 117.5 plus one shelf of 112, 582 in all, so the fixed scale
    // may not exceed about 1.237 for a width of 720.
    expect(BOARD_SCALE * (4 * 117.5 + 112)).toBeLessThanOrEqual(720);
    expect(HINT_TOP).toBeGreaterThan(PROP_BAR_TOP);
    expect(ROW_STEP).toBe(83.5);
  });
});
