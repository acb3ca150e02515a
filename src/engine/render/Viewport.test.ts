/*
 * Pins down how a window size in CSS pixels becomes a visible world in design units, and when
 * listeners are told. The table rows go through set() and compare rounded results. The second test
 * follows one viewport through subscribing, resizing, unsubscribing and reset, so its steps depend
 * on their order.
 */
import { describe, expect, it } from "vitest";
import { Viewport } from "../index";

describe("viewport", () => {
  it.each([
    // css window, insets, then the visible world and the safe insets in design units
    ["the design's own shape", 360, 640, [0, 0, 0, 0], [720, 1280, 0], [0, 0, 0, 0]],
    [
      "a tall phone with a notch and a home bar",
      390,
      844,
      [47, 0, 34, 0],
      [720, 1558.154, 139.077],
      [86.769, 0, 62.769, 0],
    ],
    ["a wide tablet", 1024, 768, [0, 10, 0, 20], [1706.667, 1280, 0], [0, 16.667, 0, 33.333]],
  ] as Array<[string, number, number, number[], number[], number[]]>)(
    "on %s",
    (_n, w, h, ins, world, safe) => {
      const v = new Viewport();
      const [top, right, bottom, left] = ins as [number, number, number, number];
      v.set(w, h, { top, right, bottom, left });
      const r = (x: number): number => Math.round(x * 1000) / 1000;
      expect([v.width, v.height, v.extraY].map(r)).toEqual(world);
      // On the tablet the height sets the scale, 768 / 1280 = 0.6, so the right inset of 10 pixels
      // becomes 16.667 units.
      expect([v.safe.top, v.safe.right, v.safe.bottom, v.safe.left].map(r)).toEqual(safe);
    },
  );

  it("tells its listeners of real changes only, forgets one that leaves, and starts afresh on reset", () => {
    const v = new Viewport();
    let heard = 0;
    const fn = (): void => void heard++;
    v.onChange(fn);
    v.onChange(fn);
    // Half scale gives 720 x 1280 again, the size a new viewport starts with, so nothing is heard.
    v.set(360, 640);
    expect(heard).toBe(0);
    v.set(360, 800);
    v.set(360, 800);
    expect(heard).toBe(1);
    v.set(360, 800, { top: 20, right: 0, bottom: 0, left: 0 });
    expect(heard).toBe(2);
    v.offChange(fn);
    v.set(400, 800);
    expect(heard).toBe(2);
    v.onChange(fn);
    v.reset();
    expect([v.width, v.height, v.safe.top, v.backdrop]).toEqual([720, 1280, 0, null]);
    v.set(100, 100);
    expect(heard).toBe(2);
    expect(Viewport.fitScale(1440, 1280)).toBe(1);
  });
});
