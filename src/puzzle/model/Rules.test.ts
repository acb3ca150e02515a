/*
 * Exercises the board rules by building a board, playing steps on it and comparing the resulting
 * board or the announced events with worked-out values. Hand-made boards come from boardOf, which
 * deals a throwaway board for its clock, random state and counters and then swaps in the given
 * shelves. A step goes through apply, which returns a new board and its events, so the result must
 * be carried into the next call, with times that do not run backwards. Two property tests play
 * random steps on dealt boards, checking that inputs stay untouched and counts still add up.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { toRecord } from "../../../tools/levels/convert";
import { layouts } from "../../../tools/levels/layouts";
import { Random } from "../../engine/core/Random";
import type { LevelRecord } from "../LevelData";
import {
  advance,
  apply,
  applyInPlace,
  type Board,
  type BoardEvent,
  boxKinds,
  canDrop,
  canTake,
  comboAt,
  comboWindow,
  deal,
  EMPTY,
  isFull,
  type ResultStep,
  RuleError,
  starsOf,
} from "./index";

/**
 * The empty slot under a short name, so that shelf tables stay readable. A callback parameter
 * called _ would hide it, which is why ignored arguments are named _x, _w or _what here.
 */
const _ = EMPTY;

/**
 * The record fields that stay the same between tests; Maps and ItemCount are added where a board
 * is dealt, and Locks or time are overridden there when a test depends on them. For boards made by
 * boardOf the lock draw has no effect, because the dealt boxes are replaced.
 */
const TEMPLATE: Omit<LevelRecord, "Maps" | "ItemCount"> = {
  Floor1: { ABC: [1, 2], AXX: [1, 2], ABX: [0, 2], AAX: [2, 5] },
  Floor2: { ABC: [4, 5], AXX: [1, 2], ABX: [0, 4], AAX: [2, 5] },
  "EasyA+A+ACount": [0, 4],
  "EasyAA+ACount": [5, 6],
  Locks: [0, 1],
  time: 120,
};

interface Shelf {
  /**
   * Front row first. Rows may be shorter than three and there may be fewer than five; boardOf
   * fills the rest with EMPTY.
   */
  layers: number[][];
  /**
   * A single-slot shelf: it uses slot 0 of a layer, so its rows are written with one item.
   */
  special?: boolean;
  /**
   * Starts the shelf with a lock count of 4, which is four clears from opening.
   */
  locked?: boolean;
}

/** A board of the given shelves in board order (one row of up to five), nothing else on it. */
function boardOf(shelves: Shelf[], o: { challenge?: boolean; time?: number } = {}): Board {
  // In Maps, 1 is a normal shelf, 2 a single-slot shelf and 0 a gap. The padding below completes
  // the row of five, so one normal shelf gives [1, 0, 0, 0, 0]. With a single row, board order is
  // the order of the argument.
  const Maps: number[] = shelves.map((s) => (s.special ? 2 : 1));
  while (Maps.length % 5) Maps.push(0);
  // This deal supplies a complete Board (clock, random state, outcome and the rest). Its goods are
  // discarded, so one kind is enough; whatever was derived from them, total, cleared and the
  // challenge steps, has to be set again below.
  const b = deal({ ...TEMPLATE, Maps, ItemCount: 1, time: o.time ?? 120 }, 1, { challenge: o.challenge });
  let total = 0;
  b.boxes = shelves.map((s) => {
    // The rows are copied before they are padded, so the tables passed in by the tests are not
    // changed. The result has five layers of three slots whatever the input length.
    const layers = Array.from({ length: 5 }, (_x, l) => {
      const row = (s.layers[l] ?? []).slice();
      while (row.length < 3) row.push(EMPTY);
      return row;
    });
    for (const l of layers) for (const k of l) if (k !== EMPTY) total++;
    return { special: !!s.special, layers, locked: !!s.locked, lockCount: s.locked ? 4 : 0 };
  });
  // The total counts goods, not triples, and a clear adds 3 to cleared. Tests may use totals that
  // are not a multiple of three when they look at a single move; such a board simply cannot be
  // cleared completely by triples.
  b.total = total;
  b.cleared = 0;
  // Two and a half steps per three goods, rounded down, replacing the number dealt for the one
  // throwaway kind. With 15 goods this is 5 * 2.5 = 12.5, so 12 steps.
  if (o.challenge) b.steps = Math.floor((total / 3) * 2.5);
  return b;
}

/**
 * Builds a move step. The time defaults to 0, and several moves in a row may share it, since a
 * step is refused for its time only when that lies before the board's own.
 */
const mv = (from: number, slot: number, to: number, toSlot: number, at = 0): ResultStep => ({
  at,
  k: "move",
  from,
  slot,
  to,
  toSlot,
});

/**
 * The occupied layers of one shelf, front to back, so that expected values list rows with goods
 * and leave out the blank padding rows. A shelf that has been emptied gives [].
 */
const layersOf = (b: Board, i: number) => b.boxes[i]!.layers.filter((l) => l.some((k) => k !== _));

describe("a move", () => {
  // Each row plays one move and lists what is left on the shelves. A clear can set off another: in
  // the second row the 1 completes [1, 1, 1], then [2, 2, 2] comes forward and clears as well, so
  // 6 goods are gone and [3, 4, 5] is in front. A layer comes forward only when the front row is
  // completely empty, which is why [1, 1, _] stays put in the fourth row.
  it.each([
    {
      what: "a third alike clears and the layer behind comes forward",
      shelves: [
        {
          layers: [
            [1, 1, _],
            [4, 5, 6],
          ],
        },
        { layers: [[1, 2, 3]] },
      ],
      move: mv(1, 0, 0, 2),
      after: [[[4, 5, 6]], [[_, 2, 3]]],
      cleared: 3,
    },
    {
      what: "a layer of three alike that comes forward clears too",
      shelves: [
        {
          layers: [
            [1, 1, _],
            [2, 2, 2],
            [3, 4, 5],
          ],
        },
        { layers: [[1, 6, 6]] },
      ],
      move: mv(1, 0, 0, 2),
      after: [[[3, 4, 5]], [[_, 6, 6]]],
      cleared: 6,
    },
    {
      what: "taking the last front item closes every gap behind",
      shelves: [{ layers: [[7], [], [8, 9, 3], [], [4]] }, { layers: [[_, 1, 2]] }],
      move: mv(0, 0, 1, 0),
      after: [
        [
          [8, 9, 3],
          [4, _, _],
        ],
        [[7, 1, 2]],
      ],
      cleared: 0,
    },
    {
      what: "a pair left behind by a move stays where it is",
      shelves: [{ layers: [[1, 1, 2], [], [3, 3, 4]] }, { layers: [[_, 5, 6]] }],
      move: mv(0, 2, 1, 0),
      after: [
        [
          [1, 1, _],
          [3, 3, 4],
        ],
        [[2, 5, 6]],
      ],
      cleared: 0,
    },
    {
      what: "a dealt triple clears when one of it is dropped back",
      shelves: [{ layers: [[4, 4, 4], [5]] }, { layers: [[_, 6, 7]] }],
      move: mv(0, 1, 0, 1),
      after: [[[5, _, _]], [[_, 6, 7]]],
      cleared: 3,
    },
    {
      what: "a single-slot shelf gives its front item and the next comes up",
      shelves: [{ layers: [[1], [2], [3]], special: true }, { layers: [[1, 1, _]] }],
      move: mv(0, 0, 1, 2),
      after: [
        [
          [2, _, _],
          [3, _, _],
        ],
        [],
      ],
      cleared: 3,
    },
  ])("$what", ({ shelves, move, after, cleared }) => {
    const b0 = boardOf(shelves);
    const { board } = apply(b0, move);
    // Compares the shelves by position, so a table row has to give its shelves in the order they
    // were built.
    after.forEach((layers, i) => expect(layersOf(board, i)).toEqual(layers));
    expect(board.cleared).toBe(cleared);
  });

  // The targets are chosen so that one rule alone can refuse the move. The locked shelf has a free
  // slot, and the single-slot shelf has an empty front, so neither move could be refused for want
  // of room.
  it.each([
    ["onto a full shelf", [{ layers: [[1, 2, 3]] }, { layers: [[4, 5, 6]] }], mv(0, 0, 1, 0)],
    ["onto a locked shelf", [{ layers: [[1, _, _]] }, { layers: [[4, 5, _]], locked: true }], mv(0, 0, 1, 2)],
    [
      "out of a locked shelf",
      [{ layers: [[1, 2, 3]], locked: true }, { layers: [[4, _, _]] }],
      mv(0, 0, 1, 1),
    ],
    [
      "onto a single-slot shelf",
      [{ layers: [[1, _, _]] }, { layers: [[], [2]], special: true }],
      mv(0, 0, 1, 0),
    ],
    ["from an empty slot", [{ layers: [[_, 2, 3]] }, { layers: [[4, _, _]] }], mv(0, 0, 1, 1)],
    [
      "into a taken slot of its own shelf",
      [{ layers: [[1, 2, 3]] }, { layers: [[4, _, _]] }],
      mv(0, 0, 0, 1),
    ],
  ])("is refused %s", (_w, shelves, move) => {
    // Checking for RuleError matters: it separates a move the rules forbid from a crash inside
    // them, and replayResult reports the two differently.
    expect(() => apply(boardOf(shelves), move)).toThrow(RuleError);
  });

  // The first shelf holds five pairs, and each move brings the third item from the second shelf.
  // Items 1, 2 and 3 take the lock from 4 to 3, 2 and 1; by then the second shelf's front is empty
  // and [4, 5, 6] has come forward. Item 4 opens the first lock, and item 5 starts on the second,
  // leaving it at 3.
  it("wears the first locked shelf's lock one step per clear, four to open, then the next", () => {
    let b = boardOf([
      {
        layers: [
          [1, 1, _],
          [2, 2, _],
          [3, 3, _],
          [4, 4, _],
          [5, 5, _],
        ],
      },
      {
        layers: [
          [1, 2, 3],
          [4, 5, 6],
          [6, 6],
        ],
      },
      { layers: [[7, 8, 9]], locked: true },
      { layers: [[7, 8, 9]], locked: true },
    ]);
    const counts: number[] = [];
    // The target slot is the same for all three moves because every clear empties the front row
    // and the next pair comes up with its slot 2 free.
    for (const slot of [0, 1, 2]) {
      b = apply(b, mv(1, slot, 0, 2)).board;
      counts.push(b.boxes[2]!.lockCount);
    }
    expect(counts).toEqual([3, 2, 1]);
    b = apply(b, mv(1, 0, 0, 2)).board;
    expect(b.boxes[2]!.locked).toBe(false);
    expect(b.boxes[3]!.locked).toBe(true);
    b = apply(b, mv(1, 1, 0, 2)).board;
    expect(b.boxes[3]!.lockCount).toBe(3);
  });

  // Opening a lock by an unlock step leaves its count where it was, here at 3. The next clear must
  // therefore look at the locked flag and not at the count, or it would go on wearing shelf 0
  // instead of moving to shelf 1.
  it("wears the lock of the first shelf in board order, and passes over a lock opened by its video", () => {
    let b = boardOf([
      { layers: [[7, 8, 9]], locked: true },
      { layers: [[7, 8, 9]], locked: true },
      { layers: [[7, 8, 9]], locked: true },
      {
        layers: [
          [1, 1, _],
          [2, 2, _],
        ],
      },
      { layers: [[1, 2, 3]] },
    ]);
    b = apply(b, mv(4, 0, 3, 2)).board;
    expect(b.boxes.map((x) => x.lockCount)).toEqual([3, 4, 4, 0, 0]);
    b = apply(b, { at: 10, k: "unlock", box: 0 }).board;
    b = apply(b, mv(4, 1, 3, 2, 20)).board;
    expect(b.boxes.map((x) => [x.locked, x.lockCount])).toEqual([
      [false, 3],
      [true, 3],
      [true, 4],
      [false, 0],
      [false, 0],
    ]);
  });

  // The first board has three goods, so a single clear reaches the total. In the second, the 3
  // fills [1, 2, _] without making a triple; the single-slot shelf still has its 4 in front, and
  // no normal shelf has room.
  it("ends the level won with the last triple and lost once every front row is full", () => {
    const won = apply(boardOf([{ layers: [[1, 1, _]] }, { layers: [[1]] }]), mv(1, 0, 0, 2)).board;
    expect(won.outcome).toBe("won");
    const full = apply(
      boardOf([{ layers: [[1, 2, _]] }, { layers: [[3], [4]], special: true }]),
      mv(1, 0, 0, 2),
    ).board;
    expect([full.outcome, full.lostBy]).toEqual(["lost", "full"]);
    // The refused move would also break other rules, so the message is matched to show that the
    // decided level is what stops it.
    expect(() => apply(full, mv(1, 1, 1, 0, 10))).toThrow(/lost/);
  });
});

describe("the steps of a challenge", () => {
  it("spends one per move into another shelf, none once three items are left, and loses at 0", () => {
    const b0 = boardOf(
      [
        {
          layers: [
            [1, 1, _],
            [2, 2, _],
            [3, 4, 5],
          ],
        },
        {
          layers: [
            [1, 2, _],
            [3, 4, 5],
            [3, 4, 5],
          ],
        },
      ],
      { challenge: true },
    );
    // Replaces the 12 steps that 15 goods would give, so that two moves are enough to reach the
    // limit.
    b0.steps = 2;
    // Putting an item back into its own slot is an accepted move but costs nothing.
    const home = apply(b0, mv(1, 0, 1, 0)).board;
    expect(home.steps).toBe(2);
    const one = apply(b0, mv(1, 0, 0, 2)).board;
    // Twelve goods remain after this clear, well above the last three, so the next move still
    // costs a step.
    expect([one.steps, one.cleared]).toEqual([1, 3]);
    // the spending move that brings them to 0 loses even though it completes a triple
    const zero = apply(one, mv(1, 1, 0, 2, 10)).board;
    // The step is charged before the triple is looked at, so cleared stays at 3 while the three
    // matching goods lie in the front row. The revive below finds them there and clears them.
    expect([zero.steps, zero.outcome, zero.lostBy, zero.cleared]).toEqual([0, "lost", "steps", 3]);
    // the revive adds ten, and the triple that waited clears
    const back = apply(zero, { at: 20, k: "revive", by: "steps" }).board;
    expect([back.outcome, back.steps, back.cleared]).toEqual(["playing", 10, 6]);
  });
});

describe("the last three items of a challenge", () => {
  it("are moved for free, while a fourth left to clear costs the last step and loses", () => {
    // five goods on the shelves; the board counts what is left to clear
    const b = boardOf([{ layers: [[1, 1, _]] }, { layers: [[1]] }, { layers: [[2, 3, _]] }], {
      challenge: true,
    });
    b.steps = 1;
    // With 5 goods in total and 2 counted as cleared, exactly 3 are left, so the move is free and
    // its clear brings cleared to 5, the win. With 1 counted as cleared there are 4 left, and the
    // same kind of move takes the only step. Spreading the board shares its shelves between both
    // calls, which works because apply does not write to its input.
    const three = apply({ ...b, cleared: 2 }, mv(1, 0, 0, 2)).board;
    expect([three.steps, three.outcome]).toEqual([1, "won"]);
    const four = apply({ ...b, cleared: 1 }, mv(1, 0, 2, 2)).board;
    expect([four.steps, four.outcome, four.lostBy]).toEqual([0, "lost", "steps"]);
  });
});

describe("the clock", () => {
  // Forty seconds on the clock, with room on both front rows, so a move can be made without
  // clearing anything or filling the board.
  const two = (): Board =>
    boardOf([{ layers: [[1, 2, _]] }, { layers: [[3, 4, _], [1, 2, 3], [4]] }], { time: 40 });

  // The clock works in whole seconds but keeps the part of a second across a pause. From 5000 to
  // 8500 three ticks pass and 500 ms are kept; the 500 ms after the resume complete a fourth,
  // giving 40 - 4 = 36. After the freeze, 62000 to 77000 is 15 ticks: ten use up the ice and five
  // count, giving 31.
  it("counts down only while it runs, holds behind an ad, and freezes ten ticks", () => {
    let b = two();
    b = apply(b, { at: 5000, k: "go" }).board;
    // The five seconds before the go cost nothing, because the clock is not running yet.
    expect(b.clock.left).toBe(40);
    b = apply(b, { at: 8500, k: "pause" }).board;
    b = apply(b, { at: 60000, k: "resume" }).board;
    // the half second before the ad counts with the half second after it
    b = apply(b, { at: 60500, k: "stop" }).board;
    expect(b.clock.left).toBe(36);
    b = apply(b, { at: 61000, k: "freeze" }).board;
    b = apply(b, { at: 62000, k: "go" }).board;
    b = apply(b, { at: 77000, k: "stop" }).board;
    expect([b.clock.left, b.clock.ice]).toEqual([31, 0]);
  });

  it("runs out to a loss that only time or another revive opens again", () => {
    let b = apply(two(), { at: 0, k: "go" }).board;
    // The time up to a step is played before the step itself, so the clock reaches 0 at 40,000 and
    // the move is too late. The throw leaves b as it was, still playing, and the stop below is
    // what carries the loss into a board.
    expect(() => apply(b, mv(0, 0, 1, 2, 40_000))).toThrow(/lost \(time\)/);
    b = apply(b, { at: 45_000, k: "stop" }).board;
    // The end is recorded at the moment the time ran out, not at the later step that noticed it.
    expect([b.outcome, b.lostBy, b.endedAt]).toEqual(["lost", "time", 40_000]);
    b = apply(b, { at: 46_000, k: "revive", by: "time" }).board;
    b = apply(b, mv(0, 0, 1, 2, 50_500)).board;
    // The revive gives 60 seconds and sets the clock running without a go. From 46,000 to 50,500
    // four full seconds pass, leaving 56.
    expect([b.outcome, b.clock.left]).toEqual(["playing", 56]);
  });

  it.each([
    ["extra", 60],
    ["streak", 20],
  ] as const)("takes the %s bonus before the first move only", (k, secs) => {
    const step: ResultStep = k === "streak" ? { at: 0, k, n: 2 } : { at: 0, k };
    const b = apply(two(), step).board;
    // A bonus lengthens the time but does not start the clock. The streak row uses n: 2, which is
    // worth 20 seconds.
    expect([b.clock.left, b.clock.running]).toEqual([40 + secs, false]);
    // The same start item cannot be taken twice, although no move has been made yet.
    expect(() => apply(b, step)).toThrow(RuleError);
    expect(() => apply(apply(two(), mv(0, 0, 1, 2)).board, { ...step, at: 1 })).toThrow(
      /after the level began/,
    );
  });
});

describe("combos and stars", () => {
  /** Four pairs waiting for their third items on a second shelf. */
  const pairs = (): Board =>
    boardOf([
      {
        layers: [
          [1, 1, _],
          [2, 2, _],
          [3, 3, _],
          [4, 4, _],
        ],
      },
      { layers: [[1, 2, 3], [4, 5, 5], [5, 6, 6], [6]] },
    ]);

  // A clear lands 150 ms after its move, and the gaps between moves decide the chain. In the first
  // row the third clear comes 18 s after the second, exactly the window of level 2, and still
  // counts: 1 + 2 + 3 = 6 stars. In the second row 21 s exceeds the 20 s of level 1, so the chain
  // restarts: 1 + 1 + 2 = 4.
  it.each([
    ["within the window the chain goes on", [0, 19_000, 37_000], [1, 2, 3], 6],
    ["past the window it starts again", [0, 21_000, 40_000], [1, 1, 2], 4],
  ])("%s", (_w, times, levels, stars) => {
    let b = pairs();
    const seen: number[] = [];
    times.forEach((at, i) => {
      b = apply(b, mv(1, i, 0, 2, at)).board;
      // Reads the level at the very moment the new clear takes effect; at the move's own time it
      // would not be included yet.
      seen.push(comboAt(b, at + 150));
    });
    expect(seen).toEqual(levels);
    expect(starsOf(b)).toBe(stars);
  });

  // The first clear steps the combo at 150 and reads its stars at 250; the second, moved at 90,
  // steps it at 240. So the level is already 2 at 250, and both clears earn 2, doubled to 8 in
  // total.
  it("counts a clear at the level 100 ms after it, and double stars twice", () => {
    // the first clear's stars are read after the second clear 90 ms later: both read level 2
    let b = boardOf([
      { layers: [[1, 1, _]] },
      { layers: [[2, 2, _]] },
      { layers: [[1, 2, 3]] },
      {
        layers: [
          [3, 3, 9],
          [9, 9],
        ],
      },
    ]);
    b = apply(b, { at: 0, k: "double" }).board;
    b = apply(b, mv(2, 0, 0, 2, 0)).board;
    b = apply(b, mv(2, 1, 1, 2, 90)).board;
    expect(starsOf(b)).toBe(2 * (2 + 2));
  });
});

describe("the props", () => {
  it("search takes three of a front kind from any layer, front first", () => {
    // Each kind appears three times, so whichever front kind is drawn, the search has to take all
    // of it and none may be left over.
    const b0 = boardOf([
      {
        layers: [
          [5, 6, 7],
          [6, 7, 8],
        ],
      },
      {
        layers: [
          [8, 9, 9],
          [5, 5, 7],
          [6, 8, 9],
        ],
      },
    ]);
    for (let seed = 0; seed < 8; seed++) {
      // The random state is part of the board, so setting it varies the draw. Writing to b0 here
      // is fine because apply works on a copy and the shelves stay as built.
      b0.rng = [seed, 2, 3, 4];
      const { board, events } = apply(b0, { at: 0, k: "search" });
      const searched = events.find((e) => e.e === "searched");
      // Fails with a clear message when no search was announced, and narrows the event type so
      // that items and kind can be read below.
      if (searched?.e !== "searched") throw new Error("no search");
      expect(searched.items).toHaveLength(3);
      const left = board.boxes.flatMap((x) => x.layers.flat()).filter((k) => k === searched.kind);
      expect(left).toEqual([]);
      expect(board.cleared).toBe(3);
    }
  });

  it("search takes only three of a kind that has six, and its stars count at its combo step", () => {
    // The order in which the three are taken shows here. Taking the front item of shelf 0 and both
    // of shelf 1 would bring [1, 1, 1] forward and clear it too, leaving none and clearing 6. The
    // expected 3 and 3 mean the search goes deeper into shelf 0 before it turns to shelf 1.
    const b0 = boardOf([
      {
        layers: [
          [1, _, _],
          [1, 1, 1],
          [2, 2, 2],
        ],
      },
      { layers: [[1, 1, _]] },
    ]);
    const { board } = apply(b0, { at: 1000, k: "search" });
    const left = board.boxes.flatMap((x) => x.layers.flat()).filter((k) => k === 1);
    expect([left.length, board.cleared]).toEqual([3, 3]);
    // For a search at 1000 the combo steps 500 ms later and the stars are read 300 ms after that,
    // not 100 ms as for a move's clear.
    expect([board.comboAt, board.starAt, starsOf(board)]).toEqual([[1500], [1800], 1]);
  });

  // The lone 2 keeps one good on the board, so the level is still being played after the clear.
  it("a clear's combo step comes as it lands and its stars 100 ms later", () => {
    const { board } = apply(
      boardOf([{ layers: [[1, 1, _]] }, { layers: [[1]] }, { layers: [[2]] }]),
      mv(1, 0, 0, 2, 1000),
    );
    expect([board.comboAt, board.starAt]).toEqual([[1150], [1250]]);
    expect([comboAt(board, 1149), comboAt(board, 1150)]).toEqual([0, 1]);
  });

  // Two kinds of three goods each: one kind is turned into the other, so all six become alike and
  // both rows can clear in turn.
  it("change makes a front row alike, which clears once the goods settle", () => {
    const b0 = boardOf([
      {
        layers: [
          [1, 2, 1],
          [2, 1, 2],
        ],
      },
    ]);
    const { board, events } = apply(b0, { at: 0, k: "change" });
    expect(events.find((e) => e.e === "cleared")).toEqual({
      e: "cleared",
      box: 0,
      slots: [0, 1, 2],
      after: 1100,
    });
    // the layer behind is of that kind too and clears after it
    expect(board.cleared).toBe(6);
  });

  // Nine goods change, in groups of three of one kind. Kind 1 has six goods here and can supply
  // two groups, which must not overlap.
  it("change takes three of a kind at a time, also twice from a kind of six, never the same good twice", () => {
    const b0 = boardOf([
      {
        layers: [
          [1, 2, 3],
          [1, 1, 2],
          [3, 1, 2],
        ],
      },
      {
        layers: [
          [1, 3, 1],
          [4, 4, 4],
        ],
      },
    ]);
    // The draw depends on the random state, so many seeds are tried to reach different choices of
    // kinds and groups.
    for (let seed = 0; seed < 30; seed++) {
      b0.rng = new Random(seed).getState();
      const { events } = apply(b0, { at: 0, k: "change" });
      const changed = events.find((e) => e.e === "changed");
      if (changed?.e !== "changed") throw new Error("no change");
      // Box, layer and slot together identify a good. A good listed twice would collapse in the
      // set and bring its size below 9.
      expect(new Set(changed.items.map((p) => `${p.box}/${p.layer}/${p.slot}`)).size).toBe(9);
    }
  });

  // Three kinds give 3 * 3 = 9 goods to a fourth that has 3 of its own, making 12. The fifth kind
  // is left alone, so two kinds remain.
  it("change turns three kinds of fifteen items into a fourth that then has twelve", () => {
    const b0 = boardOf([
      {
        layers: [
          [1, 2, 3],
          [4, 5, 1],
          [2, 3, 4],
        ],
      },
      {
        layers: [
          [5, 1, 2],
          [3, 4, 5],
        ],
      },
    ]);
    for (let seed = 0; seed < 8; seed++) {
      b0.rng = [seed, 9, 9, 9];
      const { board, events } = apply(b0, { at: 0, k: "change" });
      const changed = events.find((e) => e.e === "changed");
      if (changed?.e !== "changed") throw new Error("no change");
      expect(changed.items).toHaveLength(9);
      // a front row of the new kind clears: what left the board counts with what is still on it
      const kinds = board.boxes.flatMap((x) => x.layers.flat()).filter((k) => k !== _);
      expect(kinds.filter((k) => k === changed.kind).length + board.cleared).toBe(12);
      expect(new Set(kinds).size).toBe(2);
    }
  });

  // The goods changed come to three for each kind besides the target, with at most three such
  // kinds: two kinds give 3, three give 6, four give 9. With a single kind there is nothing to
  // turn, and the five-good board changes nothing either.
  it.each([
    ["six items of one kind", [[[1, 1, _], [1, 1, 1], [1]]], 0],
    [
      "five items",
      [
        [
          [1, 1, 2],
          [2, 3],
        ],
      ],
      0,
    ],
    [
      "two kinds",
      [
        [
          [1, 2, _],
          [1, 2],
          [2, 1],
        ],
      ],
      3,
    ],
    [
      "three kinds",
      [
        [
          [1, 2, 3],
          [1, 2, 3],
          [3, 2, 1],
        ],
      ],
      6,
    ],
    [
      "four kinds",
      [
        [
          [1, 2, 3],
          [4, 1, 2],
          [3, 4, 1],
          [2, 3, 4],
        ],
      ],
      9,
    ],
  ])("change on %s turns %i items into another kind", (_w, shelves, changedCount) => {
    const b0 = boardOf(shelves.map((layers) => ({ layers })));
    for (let seed = 0; seed < 6; seed++) {
      b0.rng = [seed, 5, 6, 7];
      const { board, events } = apply(b0, { at: 0, k: "change" });
      const changed = events.find((e) => e.e === "changed");
      // A change that can do nothing is accepted without an error. It announces no change and
      // leaves the shelves as they were.
      if (!changedCount) {
        expect(changed).toBeUndefined();
        expect(board.boxes).toEqual(b0.boxes);
        continue;
      }
      if (changed?.e !== "changed") throw new Error("no change");
      expect(changed.items).toHaveLength(changedCount);
      const kinds = board.boxes.flatMap((x) => x.layers.flat()).filter((k) => k !== _);
      // The target kind had three goods of its own, hence the + 3. Goods that cleared at once are
      // no longer on the shelves and are added back through cleared.
      expect(kinds.filter((k) => k === changed.kind).length + board.cleared).toBe(changedCount + 3);
    }
  });

  // Ten seconds per win, capped at three wins: a streak of 7 gives 30, the same as a streak of 3.
  it.each([
    [1, 10],
    [2, 20],
    [3, 30],
    [7, 30],
  ])("a win streak of %i adds %i s before the first move", (n, secs) => {
    const b = apply(boardOf([{ layers: [[1, 2, _]] }], { time: 40 }), { at: 0, k: "streak", n }).board;
    expect([b.clock.left, b.clock.running]).toEqual([40 + secs, false]);
  });

  // The 5, 4 and 3 goods on the shelves make 12, which become four kinds of three. The reshuffle
  // keeps the number of goods and the progress, so total is 12 and cleared is still 0.
  it("reshuffle deals what is left as fresh kinds, three each, and keeps the locks", () => {
    const b0 = boardOf([
      {
        layers: [
          [1, 2, 3],
          [4, 4],
        ],
      },
      { layers: [[1, 2, 3], [4]], locked: true },
      { layers: [[1, 2, 3]] },
    ]);
    const { board } = apply(b0, { at: 0, k: "shuffle" });
    const counts = new Map<number, number>();
    for (const x of board.boxes)
      for (const l of x.layers) for (const k of l) if (k !== _) counts.set(k, (counts.get(k) ?? 0) + 1);
    expect([...counts.values()]).toEqual([3, 3, 3, 3]);
    expect([board.total, board.cleared, board.boxes[1]!.locked]).toEqual([12, 0, true]);
  });
});

describe("reading a board", () => {
  // The second five cells are the bottom row and come first: 0, 1, 1, 0, 2 gives normal, normal,
  // single-slot. The top row 1, 2, 0, 1, 0 then adds normal, single-slot, normal. Gaps produce no
  // shelf, so shelf numbers are not cell numbers.
  it("orders the shelves bottom row first, left to right, single-slot ones marked", () => {
    // two rows of five cells: the top row has a single-slot shelf and a gap
    expect(boxKinds([1, 2, 0, 1, 0, 0, 1, 1, 0, 2])).toEqual([false, false, true, false, true, false]);
    expect(boxKinds([0, 0, 0, 0, 0])).toEqual([]);
  });

  it.each<[string, Shelf[], Array<[number, number]>, Array<[number, number]>]>([
    [
      "an open shelf with one gap",
      [{ layers: [[1, _, 2]] }],
      [
        [0, 0],
        [0, 2],
      ],
      [[0, 1]],
    ],
    [
      "a single-slot shelf: only its one slot, and never a drop",
      [{ layers: [[3]], special: true }],
      [[0, 0]],
      [],
    ],
    ["a locked shelf", [{ layers: [[1, _, 2]], locked: true }], [], []],
  ])("%s", (_w, shelves, takes, drops) => {
    const b = boardOf(shelves);
    // Slots -1 and 3 lie outside a shelf on either side, so the checks are shown to answer false
    // there as well.
    const all = [-1, 0, 1, 2, 3].map((s) => [0, s] as [number, number]);
    expect(all.filter(([x, s]) => canTake(b, x, s))).toEqual(takes);
    expect(all.filter(([x, s]) => canDrop(b, x, s))).toEqual(drops);
    // The board has one shelf, so number 1 does not exist; both checks answer false for it and do
    // not throw.
    expect(canTake(b, 1, 0) || canDrop(b, 1, 0)).toBe(false);
    expect(canTake({ ...b, outcome: "won" }, 0, 0)).toBe(false);
  });

  // A board without normal shelves needs its own answer, because "every normal front row is full"
  // would be true of none at all and such a level would count as lost.
  it("is never full with only single-slot shelves, and full once every normal front row is", () => {
    expect(isFull(boardOf([{ layers: [[1]], special: true }]))).toBe(false);
    expect(isFull(boardOf([{ layers: [[1, 2, 3]] }, { layers: [[4]], special: true }]))).toBe(true);
    expect(isFull(boardOf([{ layers: [[1, 2, 3]] }, { layers: [[4, _, 5]] }]))).toBe(false);
  });

  // The window is 20 s at level 1 and shrinks by 2 s per level, down to 6 s: level 8 gives 20 - 7
  // * 2 = 6, and level 9 stays there.
  it.each([
    [0, 20],
    [1, 20],
    [2, 18],
    [8, 6],
    [9, 6],
  ])("gives combo level %i a window of %i s", (level, secs) => {
    expect(comboWindow(level)).toBe(secs);
  });

  // The times are given out of order on purpose. The chain stands at level 2 from 30,000 for 18 s,
  // with 48,000 still inside. The stars read level 1 at 10,100, level 2 at 30,000 and level 0 at
  // 5,000, which makes 3.
  it("shows the combo from its step to the end of its window, and none before or after", () => {
    const b = { ...boardOf([{ layers: [[1]] }]), comboAt: [30_000, 10_000], starAt: [] };
    // the steps are taken in time order: 10 s starts the chain, 30 s is 20 s later and within it
    expect([9_999, 10_000, 30_000, 48_000, 48_001].map((t) => comboAt(b, t))).toEqual([0, 1, 2, 2, 0]);
    expect(starsOf({ ...b, starAt: [10_100, 30_000, 5_000] })).toBe(1 + 2);
  });

  it("throws away a deal that loses a good, so every kind is dealt three times", () => {
    const record: LevelRecord = {
      ...TEMPLATE,
      Maps: [1, 1, 1, 1, 1, 1, 0, 0, 0, 0],
      ItemCount: 18,
      Locks: [1, 2],
    };
    let redeals = 0;
    for (let seed = 0; seed < 60; seed++) {
      const b = deal(record, seed);
      const counts = new Map<number, number>();
      for (const x of b.boxes)
        for (const l of x.layers) for (const k of l) if (k !== _) counts.set(k, (counts.get(k) ?? 0) + 1);
      expect([...counts.values()].every((c) => c === 3)).toBe(true);
      expect(b.total).toBe(3 * counts.size);
      // Collects how many deals were discarded over all seeds. Without the check on this sum the
      // test could pass on seeds where every first deal was good.
      redeals += b.redeals;
    }
    // the check did throw deals away on this record
    expect(redeals).toBeGreaterThan(0);
  });

  it("deals a challenge 2.5 steps per kind, rounded down, and the drawn number of locked shelves", () => {
    const record: LevelRecord = {
      ...TEMPLATE,
      Maps: [1, 1, 1, 1, 1, 1, 1, 1, 1, 1],
      ItemCount: 11,
      Locks: [2, 2],
    };
    const day = deal(record, 3, { challenge: true });
    // Eleven kinds make 33 goods and 27.5 steps, cut to 27. A challenge has no time, so its clock
    // holds 0.
    expect([day.steps, day.clock.left, day.total]).toEqual([27, 0, 33]);
    const locked = deal(record, 3).boxes.filter((x) => x.locked);
    expect(locked.map((x) => x.lockCount)).toEqual([4, 4]);
    // a reshuffle keeps those locks and adds none
    const again = apply(deal(record, 3), { at: 0, k: "shuffle" }).board;
    // Dealing the same record from the same seed gives the same board, so a fresh deal serves as
    // the picture from before the reshuffle.
    expect(again.boxes.map((x) => x.locked)).toEqual(deal(record, 3).boxes.map((x) => x.locked));
  });
});

describe("what a step announces for the screen", () => {
  const two = (time = 40): Board =>
    boardOf([{ layers: [[1, 2, _]] }, { layers: [[3, 4, _], [1, 2, 3], [4]] }], { time });
  const running = (time = 40): Board => apply(two(time), { at: 0, k: "go" }).board;
  // Ten goods are on the shelves, far more than the last three, so a move to the other shelf costs
  // a step. The steps argument replaces the number boardOf works out.
  const day = (steps: number): Board => {
    const b = boardOf(
      [
        {
          layers: [
            [1, 2, _],
            [3, 3, 3],
          ],
        },
        {
          layers: [
            [1, 2, 4],
            [4, 4],
          ],
        },
      ],
      { challenge: true },
    );
    return { ...b, steps };
  };

  // In an event, after is in ms from the step (or from the board's time for advance), while a
  // combo's at is level time. In the first row the move is at 1000: the clear comes at 150, the
  // next layer moves at 550, and its own clear at 850, so the second combo is at 1850.
  it.each<[string, () => BoardEvent[], BoardEvent[]]>([
    [
      "a drop that clears, wears a lock, and clears again what comes forward",
      () =>
        apply(
          boardOf([
            {
              layers: [
                [1, 1, _],
                [2, 2, 2],
              ],
            },
            { layers: [[1, 5, 6]] },
            { layers: [[7, 8, 9]], locked: true },
          ]),
          mv(1, 0, 0, 2, 1000),
        ).events,
      [
        { e: "moved", from: 1, slot: 0, to: 0, toSlot: 2, kind: 1, after: 0 },
        { e: "cleared", box: 0, slots: [0, 1, 2], after: 150 },
        { e: "lock", box: 2, count: 3, after: 150 },
        { e: "combo", at: 1150, after: 150 },
        { e: "forward", box: 0, moves: [[1, 0]], after: 550 },
        { e: "cleared", box: 0, slots: [0, 1, 2], after: 850 },
        { e: "lock", box: 2, count: 2, after: 850 },
        { e: "combo", at: 1850, after: 850 },
      ],
    ],
    [
      "the last triple, and the win with it",
      () => apply(boardOf([{ layers: [[1, 1, _]] }, { layers: [[1]] }]), mv(1, 0, 0, 2, 0)).events,
      [
        { e: "moved", from: 1, slot: 0, to: 0, toSlot: 2, kind: 1, after: 0 },
        { e: "cleared", box: 0, slots: [0, 1, 2], after: 150 },
        { e: "combo", at: 150, after: 150 },
        { e: "won", after: 150 },
      ],
    ],
    [
      "the ticks the clock ran before a step, at once and first",
      () => apply(running(3), mv(1, 0, 0, 2, 2500)).events,
      [
        { e: "tick", left: 2, after: 0 },
        { e: "tick", left: 1, after: 0 },
        { e: "moved", from: 1, slot: 0, to: 0, toSlot: 2, kind: 3, after: 0 },
      ],
    ],
    [
      "the last second and the loss to the clock",
      () => advance(apply(running(3), { at: 2500, k: "stop" }).board, 3000).events,
      [],
    ],
    [
      "the last second and the loss to the clock while it runs",
      () => advance(advance(running(3), 2500).board, 3000).events,
      [
        { e: "tick", left: 0, after: 500 },
        { e: "lost", by: "time", after: 500 },
      ],
    ],
    ["the freeze", () => apply(running(), { at: 500, k: "freeze" }).events, [{ e: "frozen", after: 0 }]],
    [
      "ten frozen ticks, the thaw, and the first tick that counts",
      () => {
        // The frozen ticks are counted from the go at 1000. Ten of them last until 11,000, and the
        // first second that counts ends at 12,000, which is 11,000 after this board's time.
        const b = apply(apply(running(), { at: 500, k: "freeze" }).board, { at: 1000, k: "go" }).board;
        return advance(b, 12_000).events;
      },
      [
        { e: "thawed", after: 10_000 },
        { e: "tick", left: 39, after: 11_000 },
      ],
    ],
    [
      "a freeze while frozen: nothing, and the ticks still frozen stay as they were",
      () => {
        let b = apply(apply(running(), { at: 500, k: "freeze" }).board, { at: 1000, k: "go" }).board;
        // Four of the ten frozen ticks are used by 5000. The second freeze neither refills them
        // nor stops the clock, so the thaw is still due at 11,000, now 6000 away.
        b = apply(b, { at: 5000, k: "freeze" }).board;
        return advance(b, 12_000).events;
      },
      [
        { e: "thawed", after: 6000 },
        { e: "tick", left: 39, after: 7000 },
      ],
    ],
    [
      "a reshuffle revive of a full board",
      () =>
        apply({ ...two(), outcome: "lost", lostBy: "full" }, { at: 0, k: "revive", by: "shuffle" }).events,
      [
        { e: "revived", after: 0 },
        { e: "dealt", after: 0 },
      ],
    ],
    [
      "the extra time",
      () => apply(two(), { at: 0, k: "extra" }).events,
      [{ e: "time", left: 100, after: 0 }],
    ],
    [
      "a time revive",
      () => {
        // With one second on the clock, advancing to 1000 is enough to lose by time, the loss that
        // a time revive needs.
        const lost = advance(running(1), 1000).board;
        return apply(lost, { at: 2000, k: "revive", by: "time" }).events;
      },
      [
        { e: "revived", after: 0 },
        { e: "time", left: 60, after: 0 },
      ],
    ],
    [
      "the last step of a challenge spent, and the loss",
      () => apply(day(1), mv(1, 0, 0, 2)).events,
      [
        { e: "moved", from: 1, slot: 0, to: 0, toSlot: 2, kind: 1, after: 0 },
        { e: "steps", left: 0, after: 0 },
        { e: "lost", by: "steps", after: 0 },
      ],
    ],
    [
      "a steps revive",
      () => apply(apply(day(1), mv(1, 0, 0, 2)).board, { at: 5, k: "revive", by: "steps" }).events,
      [
        { e: "revived", after: 0 },
        { e: "steps", left: 10, after: 0 },
      ],
    ],
    ["added steps", () => apply(day(4), { at: 0, k: "steps" }).events, [{ e: "steps", left: 14, after: 0 }]],
    [
      "an unlock",
      () => apply(boardOf([{ layers: [[1, 2, 3]], locked: true }]), { at: 0, k: "unlock", box: 0 }).events,
      [{ e: "unlocked", box: 0, after: 0 }],
    ],
    ["a reshuffle", () => apply(two(), { at: 0, k: "shuffle" }).events, [{ e: "dealt", after: 0 }]],
    [
      "a search: the goods leave, the shelves close up, a triple that came forward clears",
      () =>
        apply(
          boardOf([
            {
              layers: [
                [1, _, _],
                [2, 2, 2],
              ],
            },
            { layers: [[_, 1, _], [1, 3, 3], [3]] },
          ]),
          { at: 0, k: "search" },
        ).events,
      [
        {
          e: "searched",
          kind: 1,
          items: [
            { box: 0, layer: 0, slot: 0 },
            { box: 1, layer: 0, slot: 1 },
            { box: 1, layer: 1, slot: 0 },
          ],
          after: 0,
        },
        { e: "forward", box: 0, moves: [[1, 0]], after: 0 },
        {
          e: "forward",
          box: 1,
          moves: [
            [1, 0],
            [2, 1],
          ],
          after: 0,
        },
        { e: "combo", at: 500, after: 500 },
        { e: "cleared", box: 0, slots: [0, 1, 2], after: 300 },
        { e: "combo", at: 300, after: 300 },
      ],
    ],
  ])("%s", (_what, events, expected) => {
    // Order counts as well as content, and the list is not sorted by after: in the search row the
    // combo at 500 stands before the clear at 300. Whoever plays these events has to go by after.
    expect(events()).toEqual(expected);
  });

  // Six kinds of three goods leave enough for all four searches, which take 12 of the 18.
  it("the wand's four searches come 500 ms apart", () => {
    const b = boardOf([
      {
        layers: [
          [1, 2, 3],
          [4, 5, 6],
          [1, 2, 3],
        ],
      },
      {
        layers: [
          [4, 5, 6],
          [1, 2, 3],
          [4, 5, 6],
        ],
      },
    ]);
    const { events } = apply(b, { at: 0, k: "wand" });
    expect(events.filter((e) => e.e === "searched").map((e) => e.after)).toEqual([0, 500, 1000, 1500]);
  });
});

describe("what the rules refuse", () => {
  const normal = (): Board =>
    boardOf([
      { layers: [[1, 2, _], [3]] },
      {
        layers: [
          [1, 2, 3],
          [4, 4, 4],
        ],
      },
      { layers: [[5, 5, 5]], locked: true },
    ]);
  const day = (): Board => boardOf([{ layers: [[1, 2, _]] }, { layers: [[1, 2, 3]] }], { challenge: true });
  // Marks a board as lost without playing it there, so a refusal can be tested on its own. The
  // challenge form is lost by steps and the normal one by a full board, as revives depend on the
  // cause.
  const lost = (challenge: boolean): Board => ({
    ...(challenge ? day() : normal()),
    outcome: "lost",
    lostBy: challenge ? "steps" : "full",
  });
  const won = (): Board => ({ ...normal(), outcome: "won" });
  // Moving the 1 to the free slot of its own shelf already counts as the first move, so start
  // items are refused from here on.
  const moved = (): Board => apply(normal(), mv(0, 0, 0, 2)).board;

  // The boards are given as functions so that each assertion gets a fresh one. Matching the reason
  // as well as the class shows that the intended rule refused the step and not an earlier one.
  it.each<[string, () => Board, ResultStep, RegExp]>([
    ["a freeze in a challenge", day, { at: 0, k: "freeze" }, /no freeze/],
    ["added steps in a normal level", normal, { at: 0, k: "steps" }, /no steps to add/],
    ["a revive of a level still played", normal, { at: 0, k: "revive", by: "shuffle" }, /nothing to revive/],
    ["a time revive in a challenge", () => lost(true), { at: 0, k: "revive", by: "time" }, /no time revive/],
    [
      "a steps revive in a normal level",
      () => lost(false),
      { at: 0, k: "revive", by: "steps" },
      /no steps revive/,
    ],
    [
      "a reshuffle revive of a time-out, which would leave the clock stopped for good",
      () => ({
        ...normal(),
        outcome: "lost",
        lostBy: "time",
        clock: { ...normal().clock, left: 0, over: true },
      }),
      { at: 0, k: "revive", by: "shuffle" },
      /no reshuffle revive/,
    ],
    ["an unlock of an open shelf", normal, { at: 0, k: "unlock", box: 1 }, /not locked/],
    ["an unlock of a shelf the board lacks", normal, { at: 0, k: "unlock", box: 7 }, /not locked/],
    ["a streak of 0", normal, { at: 0, k: "streak", n: 0 }, /streak 0/],
    ["a streak of 1.5", normal, { at: 0, k: "streak", n: 1.5 }, /streak 1.5/],
    [
      "double stars twice",
      () => apply(normal(), { at: 0, k: "double" }).board,
      { at: 0, k: "double" },
      /twice/,
    ],
    ["the wand after the first move", moved, { at: 1, k: "wand" }, /after the level began/],
    ["double stars after the first move", moved, { at: 1, k: "double" }, /after the level began/],
    ["a prop after the win", won, { at: 0, k: "search" }, /after the level was won/],
    ["a start item after the loss", () => lost(false), { at: 0, k: "extra" }, /was lost \(full\)/],
    ["a step back in time", () => ({ ...normal(), now: 500 }), { at: 499, k: "go" }, /time goes back/],
  ])("%s", (_what, board, step, reason) => {
    expect(() => apply(board(), step)).toThrow(RuleError);
    expect(() => apply(board(), step)).toThrow(reason);
  });

  // The level begins with a prop, an unlock or a revive just as with a move. Double stars serve as
  // the probe because these boards would otherwise accept them.
  it.each<[string, () => Board, ResultStep]>([
    ["a search", normal, { at: 0, k: "search" }],
    ["a change", normal, { at: 0, k: "change" }],
    ["a freeze", normal, { at: 0, k: "freeze" }],
    ["a reshuffle", normal, { at: 0, k: "shuffle" }],
    ["added steps", day, { at: 0, k: "steps" }],
    ["an unlock", normal, { at: 0, k: "unlock", box: 2 }],
    ["a revive", () => lost(false), { at: 0, k: "revive", by: "shuffle" }],
  ])("takes no start item after %s", (_w, board, step) => {
    const b = apply(board(), step).board;
    expect(() => apply(b, { at: 1, k: "double" })).toThrow(/after the level began/);
  });

  // An empty front row is three equal values too, so the search for triples has to leave out
  // EMPTY. Otherwise a blank shelf would count as cleared goods.
  it("a revive clears no empty shelf", () => {
    const b = {
      ...boardOf([{ layers: [[]] }, { layers: [[1, 2, 3]] }]),
      outcome: "lost" as const,
      lostBy: "full" as const,
    };
    const { board, events } = apply(b, { at: 0, k: "revive", by: "shuffle" });
    expect([board.cleared, events.some((e) => e.e === "cleared")]).toEqual([0, false]);
  });

  // These steps move the board's time on without touching the result. replayResult relies on this
  // for losses: it ends every replay with a stop at the claimed end, also when the last step had
  // already decided the level.
  it.each(["stop", "pause", "resume"] as const)("takes a %s after the loss, which stays", (k) => {
    const b = apply(lost(false), { at: 10, k }).board;
    expect([b.outcome, b.lostBy, b.now]).toEqual(["lost", "full", 10]);
  });

  it("counts each paid prop and each unlock, and no start item", () => {
    const seven = boardOf([
      {
        layers: [
          [1, 2, _],
          [3, 4, 5],
          [6, 1, 2],
        ],
      },
      {
        layers: [
          [3, 4, 5],
          [6, 1, 2],
          [3, 4, 5],
        ],
      },
      { layers: [[6, 7, 7], [7]], locked: true },
      { layers: [[8, 8, 8]], locked: true },
    ]);
    // the wand's four clears wear the first lock off
    let b = apply(seven, { at: 0, k: "wand" }).board;
    for (const k of ["extra", "double"] as const) b = apply(b, { at: 0, k }).board;
    // The wand clears goods through four searches, yet as a start item it adds nothing to tools;
    // neither do the extra time and double stars.
    expect(b.tools).toBe(0);
    b = apply(b, { at: 0, k: "streak", n: 2 }).board;
    let tools = 0;
    // The unlock names shelf 3 because the wand has already opened shelf 2, and an unlock of an
    // open shelf is refused. The second freeze counts as used although the ice is already there.
    for (const step of [
      { at: 0, k: "unlock", box: 3 },
      { at: 0, k: "freeze" },
      { at: 0, k: "freeze" },
      { at: 0, k: "change" },
      { at: 0, k: "shuffle" },
      { at: 0, k: "search" },
    ] as ResultStep[]) {
      b = apply(b, step).board;
      expect(b.tools).toBe(++tools);
      if (step.k === "unlock") expect(b.boxes[3]!.locked).toBe(false);
    }
    const d = apply(day(), { at: 0, k: "steps" }).board;
    expect([d.tools, d.steps]).toEqual([1, day().steps + 10]);
  });
});

describe("a step", () => {
  // Shelf and slot numbers are drawn freely, so many moves are illegal. That is wanted: a refused
  // step must leave the board alone just as an accepted one does.
  const stepArb = fc.oneof(
    fc.record({
      k: fc.constant("move" as const),
      from: fc.nat(5),
      slot: fc.nat(2),
      to: fc.nat(5),
      toSlot: fc.nat(2),
    }),
    fc.record({
      k: fc.constantFrom(
        "search" as const,
        "change" as const,
        "freeze" as const,
        "shuffle" as const,
        "go" as const,
        "stop" as const,
      ),
    }),
    fc.record({
      k: fc.constant("revive" as const),
      by: fc.constantFrom("time" as const, "shuffle" as const),
    }),
  );

  it("never changes the board it was given, and plays the same through apply and applyInPlace", () => {
    const record: LevelRecord = {
      ...TEMPLATE,
      Maps: [1, 1, 2, 1, 1, 1, 0, 0, 0, 1],
      ItemCount: 12,
      time: 30,
    };
    fc.assert(
      fc.property(fc.nat(), fc.array(fc.tuple(stepArb, fc.nat(4000)), { maxLength: 60 }), (seed, steps) => {
        let b = deal(record, seed);
        let at = 0;
        for (const [s, dt] of steps) {
          at += dt;
          const step = { ...s, at } as ResultStep;
          const old = b;
          // The picture of the board is taken before the step, because afterwards a change made by
          // apply could no longer be noticed.
          const copy = structuredClone(old);
          try {
            b = apply(old, step).board;
            // The in-place run starts from the copy, not from old, so it cannot alter the board
            // that is checked below.
            const inPlace = structuredClone(copy);
            applyInPlace(inPlace, step);
            expect(inPlace).toEqual(b);
          } catch (err) {
            // Only refusals by the rules are swallowed. A failed expectation above is another kind
            // of error and is thrown on, so it still fails the property.
            if (!(err instanceof RuleError)) throw err;
          }
          // Stands after the try so that it is checked for refused steps too.
          expect(old).toEqual(copy);
        }
      }),
      { numRuns: 200 },
    );
  });
});

describe("the board's invariants", () => {
  // Level numbers start at 1 and the array at 0, hence the l - 1.
  const records = [3, 20, 41].map((l) => toRecord(layouts[l - 1]!));
  // A random action before it is fitted to a board. For a move, pick and target are plain numbers
  // that are reduced to a legal choice when the board is known, so the same list of actions works
  // on any board.
  type Pick =
    | { t: "move"; pick: number; target: number }
    | { t: "prop"; k: "search" | "change" | "freeze" | "shuffle" }
    | { t: "clock"; k: "go" | "stop" | "pause" | "resume" }
    | { t: "revive"; by: "time" | "shuffle" }
    | { t: "wait"; ms: number };
  // The weights add up to 15, with 8 for moves, so more than half of the actions are moves on
  // average. Waits of up to a minute let the clock run out.
  const pick: fc.Arbitrary<Pick> = fc.oneof(
    {
      weight: 8,
      arbitrary: fc.record({ t: fc.constant("move" as const), pick: fc.nat(), target: fc.nat() }),
    },
    {
      weight: 2,
      arbitrary: fc.record({
        t: fc.constant("prop" as const),
        k: fc.constantFrom("search" as const, "change" as const, "freeze" as const, "shuffle" as const),
      }),
    },
    {
      weight: 2,
      arbitrary: fc.record({
        t: fc.constant("clock" as const),
        k: fc.constantFrom("go" as const, "stop" as const, "pause" as const, "resume" as const),
      }),
    },
    {
      weight: 1,
      arbitrary: fc.record({
        t: fc.constant("revive" as const),
        by: fc.constantFrom("time" as const, "shuffle" as const),
      }),
    },
    {
      weight: 2,
      arbitrary: fc.record({ t: fc.constant("wait" as const), ms: fc.integer({ min: 0, max: 60_000 }) }),
    },
  );

  // Lists every broken invariant instead of stopping at the first, so a failure shows the whole
  // state. An empty list means the board holds together.
  function broken(b: Board): string[] {
    const out: string[] = [];
    const counts = new Map<number, number>();
    let on = 0;
    b.boxes.forEach((box, i) =>
      box.layers.forEach((l, layer) =>
        l.forEach((k, s) => {
          if (k === _) return;
          // A single-slot shelf may use slot 0 of layers 0 to 2, which is at most three goods.
          if (box.special && (s > 0 || layer > 2)) out.push(`single-slot shelf ${i} holds ${layer}/${s}`);
          on++;
          counts.set(k, (counts.get(k) ?? 0) + 1);
        }),
      ),
    );
    // Goods on the shelves and goods cleared must make up the total. A mismatch means a step lost
    // or doubled a good.
    if (on !== b.total - b.cleared)
      out.push(`${on} items on the board, ${b.total - b.cleared} left to clear`);
    // Goods leave in threes of a kind and change turns them in threes, so a remainder would leave
    // a kind that can never be cleared.
    for (const [k, c] of counts) if (c % 3) out.push(`kind ${k} has ${c} items`);
    // Checked in both directions: a won board has nothing left, and a board with nothing left is
    // won.
    if ((b.outcome === "won") !== (b.cleared === b.total))
      out.push(`${b.outcome} with ${b.cleared}/${b.total}`);
    if (b.steps < 0 || b.clock.left < 0 || b.clock.ice < 0 || b.clock.ice > 10)
      out.push("a counter out of range");
    return out;
  }

  it("hold after every step of any play on real levels", () => {
    fc.assert(
      fc.property(
        fc.nat(records.length - 1),
        fc.nat(),
        fc.boolean(),
        fc.array(pick, { minLength: 20, maxLength: 80 }),
        (which, seed, challenge, picks) => {
          let b = deal(records[which]!, seed, { challenge });
          let at = 0;
          for (const p of picks) {
            let step: ResultStep;
            if (p.t === "move") {
              const from = takeable(b);
              // Nothing can be taken once the level is decided. The action is skipped, and the
              // play goes on with props, clock steps and revives.
              if (!from.length) continue;
              // The remainder turns any number into a valid index: with three items to take, a
              // pick of 7 gives index 1.
              const [box, slot] = from[p.pick % from.length]!;
              const to = targets(b, box, slot);
              // The list of targets has at least the item's own slot, so the remainder is not
              // taken by zero.
              const [tb, ts] = to[p.target % to.length]!;
              step = mv(box, slot, tb, ts, at);
            } else if (p.t === "wait") {
              // A wait plays no step of its own; the time passes on the board when the next step
              // arrives with the later time.
              at += p.ms;
              continue;
            } else if (p.t === "revive") step = { at, k: "revive", by: p.by };
            else step = { at, k: p.k };
            const decided = b.outcome;
            try {
              b = apply(b, step).board;
            } catch (err) {
              if (!(err instanceof RuleError)) throw err;
              // A refused step leaves b at its last accepted state, which was checked already.
              continue;
            }
            // a decided level opens again only by a revive
            if (decided !== "playing" && b.outcome !== decided && step.k !== "revive")
              throw new Error(`${step.k} turned ${decided} into ${b.outcome}`);
            const bad = broken(b);
            if (bad.length) throw new Error(`after ${JSON.stringify(step)}: ${bad.join("; ")}`);
          }
        },
      ),
      { numRuns: 400 },
    );
  });
});

/**
 * The items that may be picked up now, as shelf and slot pairs, found by asking canTake for each
 * slot. The list is empty when the level is decided.
 */
function takeable(b: Board): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  b.boxes.forEach((_x, i) => [0, 1, 2].forEach((s) => canTake(b, i, s) && out.push([i, s])));
  return out;
}

/**
 * Where the item may go: back to its own slot, listed first, or any slot of another shelf that
 * canDrop accepts. Other slots of the source shelf are not offered.
 */
function targets(b: Board, from: number, slot: number): Array<[number, number]> {
  const out: Array<[number, number]> = [[from, slot]];
  b.boxes.forEach((_x, i) => i !== from && [0, 1, 2].forEach((s) => canDrop(b, i, s) && out.push([i, s])));
  return out;
}
