/*
 * Checks the board geometry on small maps drawn as strings, one digit per cell and a dot for 0,
 * which `grid` flattens row by row for `layoutCells`.
 */
import { describe, expect, it } from "vitest";
import { layoutCells, rowY } from "./BoardLayout";

const grid = (rows: string[]): number[] =>
  rows.flatMap((r) => [...r].map((c) => (c === "." ? 0 : Number(c))));

describe("board layout", () => {
  // With 4 rows the top one sits at 4 / 2 * 83.5 = 167, so the heights are not centred on 0.
  it.each([
    [3, [83.5, 0, -83.5]],
    [4, [167, 83.5, 0, -83.5]],
  ])("places %i rows at their heights", (rows, ys) => {
    expect(Array.from({ length: rows }, (_, n) => rowY(n, rows))).toEqual(ys);
  });

  it("creates the bottom row first, left to right, and puts a filler into a closed gap", () => {
    const cells = layoutCells(grid([".111.", "1...1", "1...1", "1...1", ".111."]), 0);
    expect(cells[0]).toMatchObject({ row: 4, col: 1, kind: "normal" });
    expect(cells.filter((c) => c.kind === "filler").map((c) => [c.row, c.col])).toEqual([[2, 2]]);
    // a special shelf two rows away does not count as the closing shelf
    const open = layoutCells(grid(["12221", "1...1", "1...1", "1...1", ".111."]), 0);
    // Columns 1 and 3 of the top row are special too: normal shelves there would close the gap
    // together with row 4's middle one.
    expect(open.some((c) => c.kind === "filler")).toBe(false);
  });

  it("shows the cross markers on row 4's free corners at level counter 6 only", () => {
    const maps = grid(["..1..", "1.1.1", ".2.2.", "1...1", ".111."]);
    const crosses = (counter: number) =>
      layoutCells(maps, counter)
        .filter((c) => c.kind === "cross")
        .map((c) => [c.row, c.col]);
    expect(crosses(6)).toEqual([
      [4, 0],
      [4, 4],
    ]);
    expect(crosses(5)).toEqual([]);
    expect(crosses(7)).toEqual([]);
  });
});
