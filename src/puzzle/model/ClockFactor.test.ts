/*
 * Checks the clock factor from the live settings through to the replay of a played level. Settings
 * of many shapes go through parseClockFactors and are read per level with clockFactorFor. The
 * factor is then given to deal, where it must change the starting clock but not a challenge's
 * steps. Last, played results carry their factor through parseLevelResult into replayResult, which
 * has to reach the same outcome.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { toRecord } from "../../../tools/levels/convert";
import { layouts } from "../../../tools/levels/layouts";
import { playResult } from "../../../tools/levels/Results";
import {
  clockFactorFor,
  deal,
  MAX_CLOCK_FACTOR,
  MIN_CLOCK_FACTOR,
  parseClockFactors,
  parseLevelResult,
  replayResult,
} from "./index";

/**
 * Levels count from 1 and the layouts from 0, so level 20 is layouts[19].
 */
const record = (level: number) => toRecord(layouts[level - 1]!);

describe("the live clock factor", () => {
  // Each row gives a settings value and the factors expected at levels 10, 20 and 30. A range of
  // 20 to 29 thus changes only the middle number. A plain number out of bounds is cut to them, but
  // one malformed part voids the whole file: even a valid overall 1.2 falls back to 1.
  it.each([
    ["missing", undefined, [1, 1, 1]],
    ["one number for every level", 1.25, [1.25, 1.25, 1.25]],
    ["a number above the bounds, cut to them", 5, [2, 2, 2]],
    ["a number below the bounds, cut to them", 0.1, [0.5, 0.5, 0.5]],
    ["a number to more than the hundredth", 1.234, [1.23, 1.23, 1.23]],
    [
      "a range over the overall factor",
      { all: 1.1, levels: [{ from: 20, to: 29, factor: 1.5 }] },
      [1.1, 1.5, 1.1],
    ],
    [
      "overlapping ranges, the last one winning",
      {
        levels: [
          { from: 1, to: 50, factor: 0.8 },
          { from: 20, to: 20, factor: 1.4 },
        ],
      },
      [0.8, 1.4, 0.8],
    ],
    ["a text", "1.5", [1, 1, 1]],
    ["not a number", Number.NaN, [1, 1, 1]],
    [
      "a bad overall factor, ranges and all",
      { all: "x", levels: [{ from: 20, to: 29, factor: 1.5 }] },
      [1, 1, 1],
    ],
    ["a range ending before it starts", { all: 1.2, levels: [{ from: 29, to: 20, factor: 1.5 }] }, [1, 1, 1]],
    ["a range without a factor", { all: 1.2, levels: [{ from: 20, to: 29 }] }, [1, 1, 1]],
    ["ranges that are not a list", { all: 1.2, levels: { from: 20 } }, [1, 1, 1]],
    ["an endless number", Number.POSITIVE_INFINITY, [1, 1, 1]],
    ["a list for a factor", [1.5], [1, 1, 1]],
    ["a range that is a number", { all: 1.2, levels: [5] }, [1, 1, 1]],
    ["a range from level 0", { all: 1.2, levels: [{ from: 0, to: 29, factor: 1.5 }] }, [1, 1, 1]],
    ["a range from a fraction", { all: 1.2, levels: [{ from: 19.5, to: 29, factor: 1.5 }] }, [1, 1, 1]],
    ["a range to a fraction", { all: 1.2, levels: [{ from: 20, to: 29.5, factor: 1.5 }] }, [1, 1, 1]],
    [
      "a thousand ranges",
      { all: 1.2, levels: Array.from({ length: 1000 }, () => ({ from: 20, to: 20, factor: 1.5 })) },
      [1.2, 1.5, 1.2],
    ],
    [
      "more than a thousand ranges",
      { all: 1.2, levels: Array.from({ length: 1001 }, () => ({ from: 20, to: 20, factor: 1.5 })) },
      [1, 1, 1],
    ],
    ["a range of one level at each end", { levels: [{ from: 10, to: 10, factor: 0.6 }] }, [0.6, 1, 1]],
  ])("%s", (_what, file, [at10, at20, at30]) => {
    const f = parseClockFactors(file);
    expect([10, 20, 30].map((l) => clockFactorFor(f, l))).toEqual([at10, at20, at30]);
  });

  it("never leaves the safe bounds, whatever the file holds", () => {
    fc.assert(
      fc.property(fc.anything(), fc.integer({ min: 1, max: 600 }), (file, level) => {
        // Covers values no table row lists; the parser must not throw on them either, as that
        // would fail the property.
        const f = clockFactorFor(parseClockFactors(file), level);
        expect(f).toBeGreaterThanOrEqual(MIN_CLOCK_FACTOR);
        expect(f).toBeLessThanOrEqual(MAX_CLOCK_FACTOR);
      }),
    );
  });

  it("sets the dealt clock in whole seconds, and leaves a day's steps alone", () => {
    // The same record and seed are dealt every time, so the clock option is the only thing that
    // can move the seconds.
    const r = record(20);
    expect(deal(r, 5).clock.left).toBe(r.time);
    expect(deal(r, 5, { clock: 1.25 }).clock.left).toBe(Math.round(r.time * 1.25));
    expect(deal(r, 5, { clock: 0.5 }).clock.left).toBe(Math.round(r.time / 2));
    // A challenge starts with 0 seconds whatever the factor, and its steps come from the number of
    // items dealt, so doubling the clock must leave them equal.
    const day = deal(r, 5, { challenge: true, clock: 2 });
    expect([day.clock.left, day.steps]).toEqual([0, deal(r, 5, { challenge: true }).steps]);
  });

  it("a slow play that wins only on the longer clock replays with the factor it was dealt under", () => {
    const r = record(20);
    // Seed and pace match the play two lines below, which loses; only the doubled clock makes this
    // one a win.
    const slow = playResult(r, 11, { level: 20, pace: 3, clockFactor: 2 }).result;
    expect(slow.outcome).toBe("won");
    expect(playResult(r, 11, { level: 20, pace: 3 }).result.outcome).toBe("lost");
    // The trip through JSON leaves the result as plain data, the form in which a sent one arrives.
    // parseLevelResult answers with a text when it refuses, hence the type check that follows.
    const sent = parseLevelResult(JSON.parse(JSON.stringify(slow)));
    if (typeof sent === "string") throw new Error(sent);
    expect(sent.clockFactor).toBe(2);
    expect(replayResult(r, sent)).toMatchObject({ ok: true, outcome: "won" });
    // the same steps on the record's own clock run out of time
    const { clockFactor: _, ...bare } = sent;
    // Without the factor the replay deals the record's own time, so the claimed win no longer
    // holds.
    expect(replayResult(r, bare)).toMatchObject({ ok: false });
  });

  // A result is held to stricter rules than the settings: 2.5 or 1.255 is refused here, where a
  // settings number would be cut or rounded.
  it.each([
    ["above the bounds", 2.5],
    ["below the bounds", 0.4],
    ["to the thousandth", 1.255],
    ["a text", "2"],
  ])("refuses a result whose factor is %s", (_what, clockFactor) => {
    // Starts from a genuine result and replaces one field, so the refusal can only come from the
    // factor.
    const r = playResult(record(12), 3, { level: 12 }).result;
    expect(parseLevelResult({ ...r, clockFactor })).toBe("bad clock factor");
  });
});
