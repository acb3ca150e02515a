/*
 * Checks key sampling and clip events against results worked out separately. A property test feeds
 * generated keys through AnimationClip into sampleTrack and compares the answer with linear
 * interpolation over a sorted copy. The fixed cases cover what the generator leaves out: a lone
 * key, no keys, two keys at one time, event order and time wrapping.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AnimationClip, sampleTrack } from "../index";

describe("keyframe sampling", () => {
  it("passes through every key and stays between neighbours, whatever order the keys were given in", () => {
    const keyList = fc
      .uniqueArray(fc.integer({ min: 0, max: 100 }), { minLength: 2, maxLength: 6 })
      .chain((ts) =>
        fc.tuple(
          fc.constant(ts),
          fc.array(fc.integer({ min: -500, max: 500 }), { minLength: ts.length, maxLength: ts.length }),
        ),
      );
    fc.assert(
      fc.property(keyList, fc.integer({ min: -10, max: 110 }), ([ts, vs], probe) => {
        // The times are distinct tenths from 0 to 10, so neighbouring sorted keys differ in time
        // and the interpolation below cannot divide by zero.
        const keys = ts.map((t, i) => ({ t: t / 10, v: vs[i]! }));
        const clip = new AnimationClip({ name: "k", tracks: [{ path: "", prop: "x", keys }] });
        const track = clip.tracks[0]!;
        const sorted = keys.slice().sort((a, b) => a.t - b.t);
        for (const k of keys) expect(sampleTrack(track, k.t)).toBeCloseTo(k.v, 9);
        expect(clip.duration).toBe(sorted.at(-1)!.t);
        // The probe runs from -1 to 11, so it can also land outside the keys, where the end value
        // is held.
        const t = probe / 10;
        const v = sampleTrack(track, t) as number;
        if (t <= sorted[0]!.t) expect(v).toBe(sorted[0]!.v);
        else if (t >= sorted.at(-1)!.t) expect(v).toBe(sorted.at(-1)!.v);
        else {
          // Here t lies strictly between the first and last key, so j is at least 1 and both
          // neighbours exist.
          const j = sorted.findIndex((k) => k.t > t);
          const a = sorted[j - 1]!;
          const b = sorted[j]!;
          expect(v).toBeGreaterThanOrEqual(Math.min(a.v, b.v) - 1e-9);
          expect(v).toBeLessThanOrEqual(Math.max(a.v, b.v) + 1e-9);
          expect(v).toBeCloseTo(a.v + ((b.v - a.v) * (t - a.t)) / (b.t - a.t), 9);
        }
      }),
    );
  });

  it("holds a single key, gives nothing without keys, and takes the later of two keys at one time", () => {
    expect(sampleTrack({ path: "", prop: "x", keys: [{ t: 0.5, v: 7 }] }, 2)).toBe(7);
    expect(sampleTrack({ path: "", prop: "x", keys: [] }, 0)).toBeUndefined();
    const jump = {
      path: "",
      prop: "x" as const,
      keys: [
        { t: 0, v: 0 },
        { t: 1, v: 10 },
        { t: 1, v: 50 },
        { t: 2, v: 60 },
      ],
    };
    // Sampling starts from the later key at 1: halfway from 50 to 60 is 55, while the earlier key
    // would give 35.
    expect(sampleTrack(jump, 1.5)).toBeCloseTo(55, 9);
  });

  it("fires events given out of order in time order, and wraps a looping time", () => {
    const seen: number[] = [];
    const clip = new AnimationClip({
      name: "e",
      duration: 1,
      wrapMode: "loop",
      tracks: [],
      events: [0.75, 0.25, 0.5].map((t) => ({ t, fn: () => seen.push(t) })),
    });
    clip.forEventsBetween(0, 1, "normal", (e) => e.fn(null as never));
    expect(seen).toEqual([0.25, 0.5, 0.75]);
    seen.length = 0;
    // The span covers 0.75 in the first cycle, the whole second cycle, and 0.25 of the third,
    // which is 2.25 on the running time.
    clip.forEventsBetween(0.6, 2.3, "loop", (e) => e.fn(null as never));
    expect(seen).toEqual([0.75, 0.25, 0.5, 0.75, 0.25]);
    seen.length = 0;
    clip.forEventsBetween(0.5, 0.5, "loop", (e) => e.fn(null as never));
    expect(seen).toEqual([]);
    expect(AnimationClip.wrapTime(2.25, 1, "loop")).toBeCloseTo(0.25, 9);
    expect(AnimationClip.wrapTime(2.25, 1, "normal")).toBe(1);
    expect(AnimationClip.wrapTime(-1, 1, "normal")).toBe(0);
    // A zero duration yields 0, where a plain remainder would be NaN.
    expect(AnimationClip.wrapTime(3, 0, "loop")).toBe(0);
  });
});
