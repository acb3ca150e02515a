// Board layouts on the 5-column grid from shelf shapes, drawn from a seeded source. Cells as in the level
// record: 0 nothing, 1 normal shelf, 2 single-slot shelf.
import { Random } from "../../../src/engine/core/Random";
import { COLUMNS } from "../../../src/puzzle/LevelData";

export type Family = "rows" | "ring" | "columns" | "symmetric" | "mirrored";
export const FAMILIES: readonly Family[] = ["rows", "ring", "columns", "symmetric", "mirrored"];

/** Rows that look the same from both sides. */
const EVEN_ROWS = [
  "11111",
  "11.11",
  "1.1.1",
  ".111.",
  "1...1",
  "11211",
  "1.2.1",
  ".121.",
  "12.21",
  ".1.1.",
  "21.12",
  "1.1.1",
];

const pick = <T>(rng: Random, xs: readonly T[]): T => xs[Math.floor(rng.next() * xs.length)]!;
const cells = (row: string): number[] => [...row].map((c) => (c === "." ? 0 : Number(c)));

function rowsForm(rng: Random, rows: number): number[][] {
  // a few row patterns repeated in a rhythm, so the board reads as stripes
  const palette = [pick(rng, EVEN_ROWS), pick(rng, EVEN_ROWS), pick(rng, EVEN_ROWS)];
  const beat = 2 + Math.floor(rng.next() * 2);
  return Array.from({ length: rows }, (_, r) => cells(palette[r % beat]!));
}

function ringForm(rng: Random, rows: number): number[][] {
  const edge = pick(rng, ["11111", ".111.", "11.11"]);
  const side = pick(rng, ["1...1", "11.11", "1.2.1", "12.21"]);
  const core = pick(rng, ["1.1.1", "1...1", "1.2.1", "11111", "12121"]);
  const inner = 1 + Math.floor(rng.next() * Math.max(1, rows - 4));
  const out: number[][] = [];
  for (let r = 0; r < rows; r++) {
    if (r === 0 || r === rows - 1) out.push(cells(edge));
    // a ring inside the ring where the board is tall enough
    else if (r > inner && r < rows - 1 - inner) out.push(cells(core));
    else out.push(cells(side));
  }
  return out;
}

function columnsForm(rng: Random, rows: number): number[][] {
  const cols = pick(rng, [
    [0, 2, 4],
    [0, 1, 3, 4],
    [0, 1, 2, 3, 4],
    [1, 2, 3],
    [0, 4, 1, 3],
  ]);
  const out: number[][] = [];
  for (let r = 0; r < rows; r++) {
    const row = new Array<number>(COLUMNS).fill(0);
    for (const c of cols) row[c] = 1;
    // the middle column breaks into single slots or gaps now and then
    if (row[2] === 1 && rng.next() < 0.35) row[2] = rng.next() < 0.6 ? 2 : 0;
    if (!cols.includes(2) && rng.next() < 0.3) row[2] = 2;
    out.push(row);
  }
  return out;
}

/** A random left half and middle, mirrored to the right. */
function symmetricForm(rng: Random, rows: number, density: number): number[][] {
  return Array.from({ length: rows }, () => {
    const l = [0, 1, 2].map((c) => cellAt(rng, density, c === 2));
    return [l[0]!, l[1]!, l[2]!, l[1]!, l[0]!];
  });
}

/** A random top half (uneven from side to side), mirrored to the bottom. */
function mirroredForm(rng: Random, rows: number, density: number): number[][] {
  const top = Array.from({ length: Math.ceil(rows / 2) }, () =>
    Array.from({ length: COLUMNS }, (_, c) => cellAt(rng, density, c === 2)),
  );
  const out = top.map((r) => [...r]);
  for (let r = Math.floor(rows / 2) - 1; r >= 0; r--) out.push([...top[r]!]);
  return out;
}

function cellAt(rng: Random, density: number, middle: boolean): number {
  const x = rng.next();
  if (x >= density) return 0;
  // single slots sit mostly in the middle column
  return rng.next() < (middle ? 0.35 : 0.08) ? 2 : 1;
}

export interface Layout {
  family: Family;
  maps: number[];
}

/** One layout of `rows` rows in the given family; rows left empty are dropped. */
export function drawLayout(rng: Random, family: Family, rows: number): Layout {
  const density = 0.6 + rng.next() * 0.3;
  const grid =
    family === "rows"
      ? rowsForm(rng, rows)
      : family === "ring"
        ? ringForm(rng, rows)
        : family === "columns"
          ? columnsForm(rng, rows)
          : family === "symmetric"
            ? symmetricForm(rng, rows, density)
            : mirroredForm(rng, rows, density);
  const kept = grid.filter((r) => r.some((c) => c !== 0));
  return { family, maps: kept.flat() };
}

/** The grid text the level converter reads. */
export function gridText(maps: readonly number[]): string {
  const rows: string[] = [];
  for (let i = 0; i < maps.length; i += COLUMNS)
    rows.push(
      maps
        .slice(i, i + COLUMNS)
        .map((c) => (c === 0 ? "." : String(c)))
        .join(" "),
    );
  return rows.join("\n");
}

/** The layout flipped side to side and top to bottom. */
export function mirrorsOf(maps: readonly number[]): number[][] {
  const rows: number[][] = [];
  for (let i = 0; i < maps.length; i += COLUMNS) rows.push(maps.slice(i, i + COLUMNS));
  const side = rows.map((r) => [...r].reverse());
  const up = [...rows].reverse();
  const both = [...side].reverse();
  return [rows, side, up, both].map((g) => g.flat());
}

/** One text for a layout and all its mirror images: two layouts that are mirrors share it. */
export function layoutKey(maps: readonly number[]): string {
  return mirrorsOf(maps)
    .map((m) => m.join(""))
    .sort()[0]!;
}
