import { CELL_EMPTY, CELL_NORMAL, CELL_SPECIAL, COLUMNS } from "./LevelData";

export const COLUMN_STEP = 117.5;
export const ROW_STEP = 83.5;
/** The tallest board the play page fits between its top bar and its prop bar. */
export const MAX_ROWS = 9;
/** The level counter whose board shows the cross markers. */
export const CROSS_LEVEL = 6;
export const CROSS_ROW = 4;

export type CellKind = "normal" | "special" | "filler" | "cross";

export interface LayoutCell {
  row: number;
  col: number;
  x: number;
  y: number;
  kind: CellKind;
}

export function rowCount(maps: readonly number[]): number {
  return Math.floor(maps.length / COLUMNS);
}

export function columnX(col: number): number {
  return COLUMN_STEP * (col - 2);
}

/** Counted from the top row; boards with an even row count are nudged up by half a row. */
export function rowY(row: number, rows: number): number {
  const y0 = rows % 2 === 1 ? ((rows - 1) / 2) * ROW_STEP : (rows / 2) * ROW_STEP;
  return y0 - ROW_STEP * row;
}

/**
 * Where each shelf of a board goes, listed bottom row first so later rows draw over earlier ones. A hole
 * inside a symmetric column gets a filler shelf so the board does not look broken; the cross level also
 * marks two corners of its fifth row.
 */
export function layoutCells(maps: readonly number[], levelCounter: number): LayoutCell[] {
  const rows = rowCount(maps);
  const C = (n: number, i: number): number =>
    n < 0 || n >= rows ? CELL_EMPTY : (maps[n * COLUMNS + i] ?? 0);
  const normal = (n: number, i: number): boolean => C(n, i) === CELL_NORMAL;
  const out: LayoutCell[] = [];
  for (let n = rows - 1; n >= 0; n--) {
    for (let i = 0; i < COLUMNS; i++) {
      const at = { row: n, col: i, x: columnX(i), y: rowY(n, rows) };
      const c = C(n, i);
      if (c === CELL_NORMAL) out.push({ ...at, kind: "normal" });
      else if (c === CELL_SPECIAL) out.push({ ...at, kind: "special" });
      else if (c === CELL_EMPTY) {
        if (isFillerCell(n, i, rows, C, normal)) out.push({ ...at, kind: "filler" });
        if (levelCounter === CROSS_LEVEL && n === CROSS_ROW && (i === 0 || i === 4))
          out.push({ ...at, kind: "cross" });
      }
    }
  }
  return out;
}

function isFillerCell(
  n: number,
  i: number,
  rows: number,
  C: (n: number, i: number) => number,
  normal: (n: number, i: number) => boolean,
): boolean {
  if (i !== 2 || n < 2 || n > rows - 3) return false;
  if (!normal(n, 0) || C(n, 1) !== CELL_EMPTY || C(n, 3) !== CELL_EMPTY || !normal(n, 4)) return false;
  if (C(n - 1, 2) !== CELL_EMPTY || C(n + 1, 2) !== CELL_EMPTY) return false;
  const a = normal(n - 2, 2) && normal(n + 2, 2);
  const b = normal(n - 2, 2) && normal(n + 2, 1) && normal(n + 2, 3);
  const c = normal(n + 2, 2) && normal(n - 2, 1) && normal(n - 2, 3);
  return a || b || c;
}
