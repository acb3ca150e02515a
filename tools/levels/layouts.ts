/**
 * The 50 authored boards, in play order. Each grid is 5 columns wide, top row first:
 *   1 = normal shelf (front row of three, four layers behind), 2 = single-slot shelf (three deep), . = nothing.
 * The converter turns each into a level record; `tune` overrides record fields where a board needs other
 * ranges than the template (the statistics tool shows why).
 *
 * Curve: the lesson, then boards grow from 4 to 40 shelves; single-slot shelves arrive on level 3, locks
 * with the fifth normal shelf; every tenth level is a spike and the one after it a breather. Level 7 is
 * played at level counter 6 and keeps row 4's corners free for the cross markers.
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
    tune: { "EasyAA+ACount": [1, 3] },
  },
  {
    name: "The single slot",
    grid: `
      . 1 . 1 .
      . . 2 . .
      . 1 1 1 .`,
    // five owed singles overflow six shelves in 12% of deals; a lock this early can hold the only thirds
    tune: { "EasyAA+ACount": [2, 3], Locks: [0, 1] },
  },
  {
    name: "Side slots",
    grid: `
      1 . 1 . 1
      . 2 . 2 .
      1 . 1 . 1`,
    // five owed singles overflow eight shelves in 5% of deals
    tune: { "EasyAA+ACount": [3, 4], Locks: [0, 1] },
  },
  {
    name: "Ring of eight",
    grid: `
      . 1 1 1 .
      1 . . . 1
      . 1 1 1 .`,
  },
  {
    name: "Twin pillars",
    grid: `
      . 1 . 1 .
      1 . 2 . 1
      1 . 2 . 1
      . 1 . 1 .`,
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
  },
  {
    name: "Checkerboard",
    grid: `
      . 1 . 1 .
      1 . 1 . 1
      1 . 1 . 1
      . 1 . 1 .`,
  },
  {
    name: "Slots in the middle",
    grid: `
      1 . 1 . 1
      . 1 2 1 .
      . 1 2 1 .
      1 . 1 . 1`,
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
  },
  {
    name: "Brick wall",
    grid: `
      . 1 . 1 .
      1 1 . 1 1
      . 1 . 1 .
      1 1 . 1 1`,
  },
  {
    name: "Five columns",
    grid: `
      1 . 1 . 1
      1 . 2 . 1
      1 . 1 . 1
      1 . 2 . 1
      1 . 1 . 1`,
  },
  {
    name: "Hourglass",
    grid: `
      . 1 1 1 .
      1 . 2 . 1
      1 1 . 1 1
      1 . 2 . 1
      . 1 1 1 .`,
  },
  {
    name: "Diamond",
    grid: `
      . . 1 . .
      . 1 1 1 .
      1 1 1 1 1
      . 1 1 1 .
      . . 1 . .`,
  },
  {
    name: "Spine",
    grid: `
      1 1 . 1 1
      1 . 2 . 1
      . 1 2 1 .
      1 . 2 . 1
      1 1 . 1 1`,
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
  },
];
