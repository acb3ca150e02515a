/*
 * Checks the rules board in two ways: small hand-built positions with known outcomes, and random
 * play on real deals. `board` turns short layer lists into the shape `fromDeal` expects, and
 * `applyMove` returns a new state, so the tests pass each result on to the next move. The random
 * test fixes no moves in advance; it checks after each one that items are neither lost nor made.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { EMPTY } from "../../src/puzzle/LevelDealer";
import { toRecord } from "./convert";
import { Deals } from "./Deals";
import { layouts } from "./layouts";
import { applyMove, freeSlots, fromDeal, isFull, isLocked, legalMoves, type SimState } from "./SimBoard";

const _ = EMPTY;

/** A board of normal shelves given layer by layer (front first), the listed shelves locked. */
function board(normal: number[][][], locked: number[] = [], special: number[][] = []): SimState {
  // Two given layers get three blank ones added. `fromDeal` drops blank layers behind the front,
  // so the padding never reaches a queue, while a blank first layer stays as an empty front.
  const padded = normal.map((layers) => [
    ...layers,
    ...Array.from({ length: 5 - layers.length }, () => [_, _, _]),
  ]);
  return fromDeal({ normal: padded, special, locked });
}

const fronts = (s: SimState) => s.boxes.map((b) => [...b.front]);

describe("the rules board", () => {
  it.each([
    {
      what: "a third alike clears, and the layer behind comes forward",
      start: board([
        [
          [1, 1, _],
          [4, 5, 6],
        ],
        [[1, 2, 3]],
      ]),
      move: { from: 1, kind: 1, to: 0 },
      fronts: [
        [4, 5, 6],
        [2, 3],
      ],
      cleared: 1,
    },
    {
      what: "taking the last front item brings the next layer, which clears on arrival when alike",
      start: board([
        [
          [7, _, _],
          [2, 2, 2],
          [3, _, _],
        ],
        [[_, _, _]],
      ]),
      move: { from: 0, kind: 7, to: 1 },
      fronts: [[3], [7]],
      cleared: 1,
    },
    {
      what: "a dealt triple stays until an item of it lands again, in its own shelf too",
      start: board([
        [
          [5, 5, 5],
          [1, _, _],
        ],
        [[_, _, _]],
      ]),
      move: { from: 0, kind: 5, to: 0 },
      fronts: [[1], []],
      cleared: 1,
    },
    {
      what: "a shelf dealt with an empty front keeps its layers behind until something leaves it",
      start: board([
        [
          [_, _, _],
          [8, 8, _],
        ],
        [[9, _, _]],
      ]),
      move: { from: 1, kind: 9, to: 0 },
      fronts: [[9], []],
      cleared: 0,
    },
  ])("$what", ({ start, move, fronts: want, cleared }) => {
    const r = applyMove(start, move);
    expect(fronts(r.state)).toEqual(want);
    expect(r.cleared).toBe(cleared);
    // In the second case the board starts with 5 items; moving the 7 brings 2 2 2 forward, which
    // clears, and the 3 and the 7 remain.
    expect(r.state.left).toBe(start.left - 3 * cleared);
  });

  it("opens a lock after four clears anywhere, the first locked shelf in board order first", () => {
    let s = board(
      [
        [
          [1, 1, _],
          [2, 2, _],
          [3, 3, _],
          [4, 4, _],
        ],
        [[7, 8, 9]],
        [[6, 6, 6]],
        [[1, 2, 3]],
        [[4, _, _]],
      ],
      [2, 1],
    );
    // The locks are listed as 2, 1, but `fromDeal` sorts them: shelf 1 gets rank 0 and opens at 4
    // clears, shelf 2 gets rank 1 and opens at 8.
    expect([1, 2].map((b) => isLocked(s.boxes[b]!, s.clears))).toEqual([true, true]);
    // the shelves that hold the thirds give them one by one
    for (const kind of [1, 2, 3]) s = applyMove(s, { from: 3, kind, to: 0 }).state;
    // Three clears so far, one short of the first lock's threshold, which pins the boundary from
    // below.
    expect(isLocked(s.boxes[1]!, s.clears)).toBe(true);
    s = applyMove(s, { from: 4, kind: 4, to: 0 }).state;
    expect(s.clears).toBe(4);
    expect([1, 2].map((b) => isLocked(s.boxes[b]!, s.clears))).toEqual([false, true]);
    // a locked shelf gives nothing, not even its dealt triple
    expect(legalMoves(s).some((m) => m.from === 2)).toBe(false);
  });

  it("reads a board with every front row full as lost, single-slot shelves aside", () => {
    const s = board([[[1, 2, 3]], [[4, 5, _]]], [], [[9, 9, 9]]);
    expect(isFull(s)).toBe(false);
    // The 9 takes the last free slot and makes 4 5 9, which does not clear. The single-slot shelf
    // still holds two more 9s, yet they do not save the board.
    const after = applyMove(s, { from: 2, kind: 9, to: 1 }).state;
    expect(isFull(after)).toBe(true);
    expect(freeSlots(after)).toBe(0);
  });

  it("keeps every item on the board or cleared in threes, whatever is played on real deals", () => {
    // A level's counter is one less than its number, the same offset as its place in `layouts`.
    // The fixed seed given to fast-check below makes each run try the same cases.
    const deals = [3, 12, 25].map((level) => new Deals(toRecord(layouts[level - 1]!), level - 1));
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: deals.length - 1 }),
        fc.integer({ min: 1, max: 1_000_000 }),
        fc.array(fc.nat(), { minLength: 1, maxLength: 60 }),
        (which, seed, picks) => {
          let s = fromDeal(deals[which]!.deal(seed).board);
          const total = s.left;
          const perKind = new Map<number, number>();
          for (const b of s.boxes)
            for (const k of [...b.front, ...b.queue.flat()]) perKind.set(k, (perKind.get(k) ?? 0) + 1);
          // The checks after each move rest on this start: with exactly three of each kind, one
          // clear removes a kind completely.
          expect([...perKind.values()].every((c) => c === 3)).toBe(true);
          for (const p of picks) {
            const moves = legalMoves(s);
            // A full board ends the run even if moves remain, for instance re-dropping a dealt
            // triple.
            if (!moves.length || isFull(s)) break;
            // The remainder turns any number into a valid index: a pick of 17 among 5 moves takes
            // index 2.
            s = applyMove(s, moves[p % moves.length]!).state;
            let onBoard = 0;
            const counts = new Map<number, number>();
            for (const b of s.boxes) {
              expect(b.front.length).toBeLessThanOrEqual(b.special ? 1 : 3);
              for (const k of [...b.front, ...b.queue.flat()]) {
                onBoard++;
                counts.set(k, (counts.get(k) ?? 0) + 1);
              }
            }
            // Recounts the items shelf by shelf, because `applyMove` only subtracts from `left`
            // and would not notice an item lost or copied on the way.
            expect(onBoard).toBe(s.left);
            expect(total - s.left).toBe(3 * s.clears);
            // a kind is on the board whole or cleared whole
            for (const c of counts.values()) expect(c).toBe(3);
          }
        },
      ),
      { numRuns: 60, seed: 11 },
    );
  });
});
