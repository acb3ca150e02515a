/*
 * Checks the seeded random source and the hand-driven clock on their own, with no director
 * started. Random runs are compared draw by draw between instances, across seeds and through saved
 * state, while the clock feeds a callback that records its frame times.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ManualClock, Random } from "../index";

describe("random source", () => {
  it("gives values in [0, 1), the same run for the same seed, another run for another seed", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 2 ** 32 - 1 }),
        fc.integer({ min: 1, max: 1000 }),
        (seed, shift) => {
          const a = new Random(seed);
          const b = new Random(seed);
          // The shift is at least 1 and far below 2^32, so even after the 32-bit wrap this seed
          // differs from the first.
          const c = new Random((seed + shift) >>> 0);
          const ra = Array.from({ length: 20 }, () => a.next());
          expect(Array.from({ length: 20 }, () => b.next())).toEqual(ra);
          expect(Array.from({ length: 20 }, () => c.next())).not.toEqual(ra);
          for (const v of ra) expect(v >= 0 && v < 1).toBe(true);
        },
      ),
    );
  });

  it("spreads its values evenly", () => {
    const r = new Random(7);
    const buckets = new Array<number>(10).fill(0);
    // 5000 draws over ten buckets average 500 each; the limit of 400 leaves room for chance.
    for (let i = 0; i < 5000; i++) buckets[Math.floor(r.next() * 10)]!++;
    for (const b of buckets) expect(b).toBeGreaterThan(400);
  });

  it("carries on the same run from a saved state, and re-seeding starts over", () => {
    const r = new Random(42);
    r.next();
    const saved = r.getState();
    const ahead = [r.next(), r.next(), r.next()];
    // Starts from a different seed, so a match can only come from the restored state.
    const later = new Random(1);
    later.setState(saved);
    expect([later.next(), later.next(), later.next()]).toEqual(ahead);
    r.seed(42);
    const fresh = new Random(42);
    expect(r.next()).toBe(fresh.next());
    const short = new Random(1);
    // Missing state words are read as 0.
    short.setState([5]);
    const zeros = new Random(1);
    zeros.setState([5, 0, 0, 0]);
    expect(short.next()).toBe(zeros.next());
  });
});

describe("manual clock", () => {
  it("steps a sixtieth of a second by default and moves the date without frames on setNow", () => {
    const clock = new ManualClock(1000);
    const frames: number[] = [];
    clock.start((dt) => frames.push(dt));
    clock.step();
    expect(clock.now()).toBeCloseTo(1000 + 1000 / 60, 6);
    // 50 ms at 1000/60 ms a frame is three frames, four with the step before.
    clock.advance(50);
    expect(frames).toHaveLength(4);
    expect(frames[0]).toBeCloseTo(1 / 60, 9);
    clock.setNow(5000);
    expect(clock.now()).toBe(5000);
    expect(frames).toHaveLength(4);
    clock.stop();
    // A stopped clock still moves its date, but calls no frame callback.
    clock.step(10);
    expect(frames).toHaveLength(4);
    expect(clock.now()).toBe(5010);
  });
});
