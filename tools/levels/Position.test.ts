/*
 * Plays random legal moves on boards dealt from three level layouts and recounts the items after
 * each move. A run draws a layout, a deal seed and a list of numbers, turns the numbers into moves
 * one by one, and holds the recount against the position's own totals and key.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { toRecord } from "./convert";
import { Deals } from "./Deals";
import { layouts } from "./layouts";
import { applyMove, isFull, legalMoves, startPosition } from "./Position";

describe("the tools' view of the board model", () => {
  it("keeps every item on the board or cleared in threes, whatever is played on real deals", () => {
    // Level 3 reads layouts[2] and is dealt with counter 2, so none of the three asks for the
    // first deal that counter 0 gives.
    const deals = [3, 12, 25].map((level) => new Deals(toRecord(layouts[level - 1]!), level - 1));
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: deals.length - 1 }),
        fc.integer({ min: 1, max: 1_000_000 }),
        fc.array(fc.nat(), { minLength: 1, maxLength: 60 }),
        (which, seed, picks) => {
          let s = startPosition(deals[which]!.deal(seed).board);
          const total = s.left;
          for (const p of picks) {
            const moves = legalMoves(s);
            if (!moves.length || isFull(s)) break;
            const before = s.key;
            // The remainder turns any generated number into a valid index: with 5 legal moves,
            // pick 17 plays index 2.
            s = applyMove(s, moves[p % moves.length]!).state;
            let onBoard = 0;
            const counts = new Map<number, number>();
            for (const b of s.boxes) {
              expect(b.front.length).toBeLessThanOrEqual(b.special ? 1 : 3);
              // Locked and single-slot shelves are counted too, because `left` covers the whole
              // board.
              for (const k of [...b.front, ...b.queue.flat()]) {
                onBoard++;
                counts.set(k, (counts.get(k) ?? 0) + 1);
              }
            }
            expect(onBoard).toBe(s.left);
            expect(total - s.left).toBe(3 * s.clears);
            // a kind is on the board whole or cleared whole
            for (const c of counts.values()) expect(c).toBe(3);
            // the key follows the position it names
            expect(startPosition(s.board).key).toBe(s.key);
            if (s.left === total) expect(typeof before).toBe("number");
          }
        },
      ),
      { numRuns: 60, seed: 11 },
    );
  });
});
