import { describe, expect, it } from "vitest";
import { toRecord } from "./convert";
import { layouts } from "./layouts";
import { atClock, firstDeals, type LevelMeasure, measureLevel } from "./measure";

// the generator tunes on one measure and reads other clocks and fewer deals from it: those views must
// be what measuring again gives
const curve = (m: LevelMeasure) => ({ deals: m.deals, solvable: m.solvable, paces: m.paces });

describe("a level measure seen at another clock or over fewer deals", () => {
  const rec = toRecord(layouts[13]!);
  const level = 14;

  it("is what a measure over the first deals gives", () => {
    const wide = measureLevel(rec, level, 60);
    expect(curve(firstDeals(wide, 25))).toEqual(curve(measureLevel(rec, level, 25)));
  });

  it("has the wins of a measure at that clock, and never more solvable deals", () => {
    const roomy = measureLevel({ ...rec, time: 4 * rec.time }, level, 40);
    for (const clock of [Math.round(rec.time * 0.6), rec.time]) {
      const real = measureLevel({ ...rec, time: clock }, level, 40);
      const seen = atClock(roomy, clock);
      expect(seen.paces).toEqual(real.paces);
      expect(seen.solvable).toBeLessThanOrEqual(real.solvable);
    }
    // a clock so short that every clearing play runs past its long cut: nothing counts as solved by them
    expect(atClock(roomy, 1).solvable).toBeLessThanOrEqual(1 - roomy.wonPlays.length / roomy.deals + 1e-9);
  });
});
