/** A count range [low, high): a draw gives low <= n < high. */
export type RangePair = [number, number];

/** How many boxes of one layer get each pattern; AAB takes the boxes left over. */
export interface FloorRanges {
  ABC: RangePair;
  AXX: RangePair;
  ABX: RangePair;
  AAX: RangePair;
}

/** One level file, deciphered. Every field the game reads. */
export interface LevelRecord {
  /** 5 cells per row, top row first: 0 nothing, 1 normal box, 2 special box. */
  Maps: number[];
  /** Kinds of goods; every kind has exactly three items. */
  ItemCount: number;
  Floor1: FloorRanges;
  Floor2: FloorRanges;
  "EasyA+A+ACount": RangePair;
  "EasyAA+ACount": RangePair;
  Locks: RangePair;
  /** Seconds on the clock at the start of a normal level. */
  time: number;
}

/** The deciphered index: "1".."50" name the level files in play order, "" holds the level key text. */
export type LevelIndex = Record<string, string>;

export const CELL_EMPTY = 0;
export const CELL_NORMAL = 1;
export const CELL_SPECIAL = 2;
export const COLUMNS = 5;

/** Normal and special boxes of a layout. */
export function countBoxes(maps: readonly number[]): { normal: number; special: number } {
  let normal = 0;
  let special = 0;
  for (const c of maps) {
    if (c === CELL_NORMAL) normal++;
    else if (c === CELL_SPECIAL) special++;
  }
  return { normal, special };
}

/** The most kinds a board can hold: a normal box takes 9 items, a special box 3. */
export function kindCapacity(maps: readonly number[]): number {
  const { normal, special } = countBoxes(maps);
  return 3 * normal + special;
}
