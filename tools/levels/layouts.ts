/**
 * The 50 authored boards, in play order. Each grid is 5 columns wide, top row first:
 *   1 = normal shelf (front row of three, four layers behind), 2 = single-slot shelf (three deep), . = nothing.
 * The converter turns each into a level record; `tune` overrides record fields where a board needs other
 * ranges than the template (the statistics tool shows why).
 *
 * Curve: the lesson, then boards grow from 4 to 40 shelves; single-slot shelves arrive on level 3, locks on
 * level 11; every tenth level from 20 is a spike and the one after it a breather. Level 7 is played at level
 * counter 6 and keeps row 4's corners free for the cross markers.
 *
 * The curve is measured (`npm run levels:stats`, bounds in curve.ts), not guessed. A board filled to its
 * capacity leaves four or five free slots on any size of board and locks up: every level holds fewer kinds
 * than its shelves could take (`ItemCount`, the most that stay solvable with some margin), levels 2 to 10
 * also as few as the player model needs to win nine times in ten, and no lock before level 11 (a lock
 * needs four clears, and on a small board it can hold the only thirds). The clock (`time`) shapes the
 * curve for the player model's four paces: the plays of one level take much the same time, so the clock
 * sits where the casual (2.5 s a move) and slow (3.0 s) players still win their share and a spike cuts
 * off the steady one (2.0 s); `tools/levels/tune.ts` suggests kinds and writes clocks.
 */
import type { LevelRecord } from "../../src/puzzle/LevelData";

export interface LayoutSource {
  name: string;
  grid: string;
  tune?: Partial<LevelRecord>;
}

export const layouts: LayoutSource[] = [
  {
    // the lesson: two kinds, all six items in the front rows; layer 1 takes the whole pool, so the fixed
    // rows replace exactly what was dealt
    name: "First steps",
    grid: `
      . 1 1 1 .`,
    tune: {
      ItemCount: 2,
      Floor1: { ABC: [0, 1], AXX: [0, 1], ABX: [0, 1], AAX: [3, 4] },
      Floor2: { ABC: [0, 1], AXX: [0, 1], ABX: [0, 1], AAX: [3, 4] },
      "EasyA+A+ACount": [0, 1],
      "EasyAA+ACount": [0, 1],
    },
  },
  {
    name: "Two by two",
    grid: `
      . 1 . 1 .
      . 1 . 1 .`,
    // four shelves cannot take five owed singles: the template loses an item in 12% of deals
    tune: { "EasyAA+ACount": [1, 3], ItemCount: 4 },
  },
  {
    name: "The single slot",
    grid: `
      . 1 . 1 .
      . . 2 . .
      . 1 1 1 .`,
    // five owed singles overflow six shelves in 12% of deals; a lock this early can hold the only thirds
    tune: { "EasyAA+ACount": [2, 3], Locks: [0, 1], ItemCount: 7, time: 87 },
  },
  {
    name: "Side slots",
    grid: `
      1 . 1 . 1
      . 2 . 2 .
      1 . 1 . 1`,
    // five owed singles overflow eight shelves in 5% of deals
    tune: { "EasyAA+ACount": [3, 4], Locks: [0, 1], ItemCount: 8 },
  },
  {
    name: "Ring of eight",
    grid: `
      . 1 1 1 .
      1 . . . 1
      . 1 1 1 .`,
    tune: { Locks: [0, 1], ItemCount: 12 },
  },
  {
    name: "Twin pillars",
    grid: `
      . 1 . 1 .
      1 . 2 . 1
      1 . 2 . 1
      . 1 . 1 .`,
    tune: { Locks: [0, 1], ItemCount: 13 },
  },
  {
    // played at level counter 6: row 4 keeps its corners free for the cross markers
    name: "Crossroads",
    grid: `
      . . 1 . .
      1 . 1 . 1
      . 2 . 2 .
      1 . . . 1
      . 1 1 1 .`,
    tune: { Locks: [0, 1], ItemCount: 16 },
  },
  {
    name: "Checkerboard",
    grid: `
      . 1 . 1 .
      1 . 1 . 1
      1 . 1 . 1
      . 1 . 1 .`,
    tune: { Locks: [0, 1], ItemCount: 18, time: 133 },
  },
  {
    name: "Slots in the middle",
    grid: `
      1 . 1 . 1
      . 1 2 1 .
      . 1 2 1 .
      1 . 1 . 1`,
    tune: { Locks: [0, 1], ItemCount: 19 },
  },
  {
    // a filler shelf closes the ring's centre
    name: "Picture frame",
    grid: `
      . 1 1 1 .
      1 2 . 2 1
      1 . . . 1
      1 2 . 2 1
      . 1 1 1 .`,
    tune: { Locks: [0, 1], ItemCount: 28, time: 200 },
  },
  {
    name: "Brick wall",
    grid: `
      . 1 . 1 .
      1 1 . 1 1
      . 1 . 1 .
      1 1 . 1 1`,
    tune: { ItemCount: 18, time: 96 },
  },
  {
    name: "Five columns",
    grid: `
      1 . 1 . 1
      1 . 2 . 1
      1 . 1 . 1
      1 . 2 . 1
      1 . 1 . 1`,
    tune: { ItemCount: 25, time: 140 },
  },
  {
    name: "Hourglass",
    grid: `
      . 1 1 1 .
      1 . 2 . 1
      1 1 . 1 1
      1 . 2 . 1
      . 1 1 1 .`,
    tune: { ItemCount: 27, time: 157 },
  },
  {
    name: "Diamond",
    grid: `
      . . 1 . .
      . 1 1 1 .
      1 1 1 1 1
      . 1 1 1 .
      . . 1 . .`,
    tune: { ItemCount: 20, time: 105 },
  },
  {
    name: "Spine",
    grid: `
      1 1 . 1 1
      1 . 2 . 1
      . 1 2 1 .
      1 . 2 . 1
      1 1 . 1 1`,
    tune: { ItemCount: 27, time: 146 },
  },
  {
    name: "Tall ring",
    grid: `
      . 1 . 1 .
      1 1 . 1 1
      1 . 2 . 1
      1 . 2 . 1
      1 1 . 1 1
      . 1 . 1 .`,
    tune: { ItemCount: 29, time: 153 },
  },
  {
    // a filler shelf in the hollow square
    name: "Courtyard",
    grid: `
      1 1 1 1 1
      1 . . . 1
      1 . . . 1
      1 . . . 1
      1 1 1 1 1`,
    tune: { ItemCount: 23, time: 131 },
  },
  {
    name: "Lantern",
    grid: `
      1 . 1 . 1
      . 1 1 1 .
      1 . 2 . 1
      1 . 2 . 1
      . 1 1 1 .
      1 . 1 . 1`,
    tune: { ItemCount: 27, time: 143 },
  },
  {
    name: "Double gate",
    grid: `
      1 1 . 1 1
      1 . 2 . 1
      . 1 1 1 .
      . 1 1 1 .
      1 . 2 . 1
      1 1 . 1 1`,
    tune: { ItemCount: 33, time: 175 },
  },
  {
    name: "Warehouse",
    grid: `
      1 1 1 1 1
      1 . 2 . 1
      1 1 . 1 1
      1 1 . 1 1
      1 . 2 . 1
      1 1 1 1 1`,
    tune: { ItemCount: 42, time: 171 },
  },
  {
    name: "Totem",
    grid: `
      . . 1 . .
      . 1 1 1 .
      1 1 2 1 1
      1 1 2 1 1
      . 1 1 1 .
      . . 1 . .`,
    tune: { ItemCount: 30, time: 173 },
  },
  {
    name: "Ladder",
    grid: `
      . 1 . 1 .
      1 1 . 1 1
      1 . 2 . 1
      1 1 1 1 1
      1 . 2 . 1
      1 1 . 1 1
      . 1 . 1 .`,
    tune: { ItemCount: 38, time: 200 },
  },
  {
    // a filler shelf in the long hollow
    name: "Long hall",
    grid: `
      . 1 1 1 .
      1 . 1 . 1
      1 . . . 1
      1 . . . 1
      1 . . . 1
      1 . 1 . 1
      . 1 1 1 .`,
    tune: { ItemCount: 29, time: 147 },
  },
  {
    name: "Zipper",
    grid: `
      1 1 . 1 1
      1 . 2 . 1
      1 1 . 1 1
      . 1 2 1 .
      1 1 . 1 1
      1 . 2 . 1
      1 1 . 1 1`,
    tune: { ItemCount: 42, time: 224 },
  },
  {
    name: "Crown",
    grid: `
      1 . 1 . 1
      1 1 1 1 1
      1 . 2 . 1
      . 1 2 1 .
      1 . 2 . 1
      1 1 1 1 1
      1 . 1 . 1`,
    tune: { ItemCount: 43, time: 234 },
  },
  {
    name: "Honeycomb",
    grid: `
      1 1 1 1 1
      1 1 . 1 1
      1 . . . 1
      1 . 1 . 1
      1 . . . 1
      1 1 . 1 1
      1 1 1 1 1`,
    tune: { ItemCount: 36, time: 180 },
  },
  {
    name: "Chain",
    grid: `
      . 1 1 1 .
      1 1 2 1 1
      1 . 1 . 1
      1 1 2 1 1
      1 . 1 . 1
      1 1 2 1 1
      . 1 1 1 .`,
    tune: { ItemCount: 46, time: 249 },
  },
  {
    name: "Breathing room",
    grid: `
      1 . 1 . 1
      . 1 1 1 .
      1 1 . 1 1
      1 1 . 1 1
      . 1 1 1 .
      1 . 1 . 1`,
    tune: { ItemCount: 30, time: 151 },
  },
  {
    name: "Shelving unit",
    grid: `
      1 1 1 1 1
      1 . 2 . 1
      1 1 1 1 1
      1 . . . 1
      1 1 1 1 1
      1 . 2 . 1
      1 1 1 1 1`,
    tune: { ItemCount: 48, time: 253 },
  },
  {
    name: "Tower",
    grid: `
      . 1 1 1 .
      1 1 . 1 1
      1 . 2 . 1
      1 1 1 1 1
      1 1 1 1 1
      1 . 2 . 1
      1 1 . 1 1
      . 1 1 1 .`,
    tune: { ItemCount: 48, time: 185 },
  },
  {
    name: "Arches",
    grid: `
      1 1 . 1 1
      1 . 1 . 1
      . 1 2 1 .
      1 1 . 1 1
      1 1 . 1 1
      . 1 2 1 .
      1 . 1 . 1
      1 1 . 1 1`,
    tune: { ItemCount: 48, time: 266 },
  },
  {
    name: "Quiet aisle",
    grid: `
      1 . 1 . 1
      1 1 1 1 1
      1 . . . 1
      1 . 2 . 1
      1 . 2 . 1
      1 . . . 1
      1 1 1 1 1
      1 . 1 . 1`,
    tune: { ItemCount: 44, time: 232 },
  },
  {
    name: "Vase",
    grid: `
      1 1 1 1 1
      1 . 2 . 1
      1 1 . 1 1
      . 1 1 1 .
      . 1 1 1 .
      1 1 . 1 1
      1 . 2 . 1
      1 1 1 1 1`,
    tune: { ItemCount: 52, time: 271 },
  },
  {
    name: "Corner slots",
    grid: `
      1 1 2 1 1
      1 . 1 . 1
      1 1 1 1 1
      1 . 2 . 1
      1 . 2 . 1
      1 1 1 1 1
      1 . 1 . 1
      1 1 2 1 1`,
    tune: { ItemCount: 55, time: 298 },
  },
  {
    name: "Stacks",
    grid: `
      1 1 1 1 1
      1 1 . 1 1
      1 1 . 1 1
      1 . 1 . 1
      1 . 1 . 1
      1 1 . 1 1
      1 1 . 1 1
      1 1 1 1 1`,
    tune: { ItemCount: 49, time: 247 },
  },
  {
    name: "Catching breath",
    grid: `
      . 1 1 1 .
      1 1 . 1 1
      1 . 2 . 1
      1 1 . 1 1
      1 1 . 1 1
      1 . 2 . 1
      1 1 . 1 1
      . 1 1 1 .`,
    tune: { ItemCount: 48, time: 250 },
  },
  {
    // a filler shelf at the heart of the tallest hollow
    name: "Great hall",
    grid: `
      1 1 1 1 1
      1 1 . 1 1
      1 . 1 . 1
      1 . . . 1
      1 . . . 1
      1 . . . 1
      1 . 1 . 1
      1 1 . 1 1
      1 1 1 1 1`,
    tune: { ItemCount: 45, time: 226 },
  },
  {
    name: "Pillared market",
    grid: `
      1 1 2 1 1
      1 1 . 1 1
      1 . 1 . 1
      1 1 2 1 1
      1 1 2 1 1
      1 . 1 . 1
      1 1 . 1 1
      1 1 2 1 1`,
    tune: { ItemCount: 58, time: 313 },
  },
  {
    name: "Lighthouse",
    grid: `
      . 1 1 1 .
      1 1 . 1 1
      1 . 2 . 1
      1 1 1 1 1
      1 1 . 1 1
      1 1 1 1 1
      1 . 2 . 1
      1 1 . 1 1
      . 1 1 1 .`,
    tune: { ItemCount: 60, time: 314 },
  },
  {
    name: "Full house",
    grid: `
      1 1 1 1 1
      1 1 2 1 1
      1 . 1 . 1
      1 1 1 1 1
      1 1 . 1 1
      1 1 1 1 1
      1 . 1 . 1
      1 1 2 1 1
      1 1 1 1 1`,
    tune: { ItemCount: 68, time: 260 },
  },
  {
    name: "Second wind",
    grid: `
      1 . 1 . 1
      1 1 1 1 1
      1 1 . 1 1
      1 . 2 . 1
      1 . 2 . 1
      1 1 . 1 1
      1 1 1 1 1
      1 . 1 . 1`,
    tune: { ItemCount: 51, time: 277 },
  },
  {
    name: "Mirror",
    grid: `
      1 1 . 1 1
      1 1 1 1 1
      1 . 2 . 1
      1 1 . 1 1
      1 . 1 . 1
      1 1 . 1 1
      1 . 2 . 1
      1 1 1 1 1
      1 1 . 1 1`,
    tune: { ItemCount: 61, time: 324 },
  },
  {
    name: "Beehive",
    grid: `
      . 1 1 1 .
      1 1 2 1 1
      1 1 . 1 1
      1 . 1 . 1
      1 1 2 1 1
      1 . 1 . 1
      1 1 . 1 1
      1 1 2 1 1
      . 1 1 1 .`,
    tune: { ItemCount: 59, time: 313 },
  },
  {
    name: "Grid lock",
    grid: `
      1 1 1 1 1
      1 . 1 . 1
      1 1 1 1 1
      1 1 . 1 1
      1 . 1 . 1
      1 1 . 1 1
      1 1 1 1 1
      1 . 1 . 1
      1 1 1 1 1`,
    tune: { ItemCount: 60, time: 304 },
  },
  {
    name: "Depot",
    grid: `
      1 1 2 1 1
      1 1 1 1 1
      1 . 2 . 1
      1 1 . 1 1
      1 1 1 1 1
      1 1 . 1 1
      1 . 2 . 1
      1 1 1 1 1
      1 1 2 1 1`,
    tune: { ItemCount: 67, time: 356 },
  },
  {
    name: "Fortress",
    grid: `
      1 1 1 1 1
      1 1 2 1 1
      1 1 . 1 1
      1 . 1 . 1
      1 1 1 1 1
      1 . 1 . 1
      1 1 . 1 1
      1 1 2 1 1
      1 1 1 1 1`,
    tune: { ItemCount: 67, time: 349 },
  },
  {
    name: "Department store",
    grid: `
      1 1 1 1 1
      1 1 . 1 1
      1 1 1 1 1
      1 . 2 . 1
      1 1 1 1 1
      1 . 2 . 1
      1 1 1 1 1
      1 1 . 1 1
      1 1 1 1 1`,
    tune: { ItemCount: 66, time: 343 },
  },
  {
    name: "Five stripes",
    grid: `
      1 1 2 1 1
      1 1 1 1 1
      1 1 . 1 1
      1 1 2 1 1
      1 1 . 1 1
      1 1 2 1 1
      1 1 . 1 1
      1 1 1 1 1
      1 1 2 1 1`,
    tune: { ItemCount: 74, time: 395 },
  },
  {
    name: "Grand bazaar",
    grid: `
      1 1 1 1 1
      1 1 2 1 1
      1 1 1 1 1
      1 1 . 1 1
      1 1 2 1 1
      1 1 . 1 1
      1 1 1 1 1
      1 1 2 1 1
      1 1 1 1 1`,
    tune: { ItemCount: 74, time: 385 },
  },
  {
    name: "The last shelf",
    grid: `
      1 1 1 1 1
      1 1 2 1 1
      1 1 1 1 1
      1 1 2 1 1
      1 1 . 1 1
      1 1 2 1 1
      1 1 1 1 1
      1 1 2 1 1
      1 1 1 1 1`,
    tune: { ItemCount: 76, time: 299 },
  },
];
