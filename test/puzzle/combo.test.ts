/*
 * Checks how clears in quick succession build a combo, how long each level lasts and what it
 * earns. The first tests make two real triples by dragging, with a chosen pause between them; the
 * table of levels raises the combo directly to reach high values quickly. Time moves only through
 * `run`, so the limits can be approached from both sides.
 */
import { describe, expect, it } from "vitest";
import { AS } from "../../src/frame/AS";
import { ComboManager } from "../../src/puzzle/ComboManager";
import { drag, run } from "../harness";
import { fillBoard, record, slotPoint, startBoard } from "./fixture";

const E = -1;
const empty = [E, E, E];
const rec = record(["1111."], { time: 600 });

/** Two triples each one drop away: shelf 0 and 2 hold pairs, shelf 1 and 3 the third items. */
async function twoTriples(doubleStars = false) {
  const bf = await startBoard({ records: [rec, rec], level: 1 });
  fillBoard(bf, [
    [[0, 0, E], empty],
    [[0, 5, 6], empty],
    [[1, 1, E], empty],
    [[1, 7, 8], empty],
  ]);
  if (doubleStars) bf.board!.doubleStar = true;
  await run(20);
  const [a, b, c, d] = bf.boxControls;
  return {
    bf,
    // The drags are returned as functions so that the test decides when each triple forms.
    first: () => drag(b!.items[0]![0]!.node, slotPoint(a!, 2)),
    second: () => drag(d!.items[0]![0]!.node, slotPoint(c!, 2)),
  };
}

describe("combos", () => {
  // A clear earns as many stars as its combo level: 1 + 2 = 3 inside the first 20 s window, 1 + 1
  // = 2 after it has lapsed, and 6 when doubled.
  it.each([
    { gap: 19_000, double: false, levels: [1, 2], stars: 3 },
    { gap: 21_000, double: false, levels: [1, 1], stars: 2 },
    { gap: 19_000, double: true, levels: [1, 2], stars: 6 },
  ])(
    "two triples $gap ms apart (double stars $double) reach levels $levels and earn $stars stars",
    async ({ gap, double, levels, stars }) => {
      const t = await twoTriples(double);
      const seen: number[] = [];
      await t.first();
      await run(200);
      seen.push(ComboManager.ins!.comboLevel);
      // The 200 ms already spent looking at the first level are part of the gap.
      await run(gap - 200, 50);
      await t.second();
      await run(200);
      seen.push(ComboManager.ins!.comboLevel);
      expect(seen).toEqual(levels);
      await run(1500);
      expect(t.bf.starCount).toBe(stars);
    },
  );

  it("lands a triple's star 600 ms after the clear (0.75 s after the drop)", async () => {
    const t = await twoTriples();
    await t.first();
    await run(730, 10);
    expect(t.bf.starCount).toBe(0);
    await run(50, 10);
    expect(t.bf.starCount).toBe(1);
  });

  it.each([
    [1, 20, "Audio/combo1"],
    [2, 18, "Audio/combo2"],
    [5, 12, "Audio/combo5"],
    [7, 8, "Audio/combo5"],
    [8, 6, "Audio/combo5"],
    [11, 6, "Audio/combo5"],
  ])("level %i has a %i s window and plays %s, shown with its number", async (level, window, sound) => {
    await startBoard({ records: [rec, rec], level: 1 });
    const c = ComboManager.ins!;
    // The window shrinks by 2 s per level down to 6 s: level 7 has 20 - 2 * 6 = 8, and level 11
    // stays at 6. The sound stops changing at level 5.
    for (let i = 0; i < level; i++) c.AddCompo();
    expect(c.comboMaxTime).toBe(window);
    expect(AS.played.at(-1)).toBe(sound);
    expect(c.combolabel!.string).toBe(String(level));
    expect(c.comboNode!.active).toBe(true);
    // the window runs on frame time and the combo ends on the first frame with nothing left
    await run(window * 1000 - 100, 50);
    expect(c.comboLevel).toBe(level);
    await run(200, 50);
    expect(c.comboLevel).toBe(0);
    expect(c.comboNode!.active).toBe(false);
  });

  it("ends at a level start", async () => {
    const bf = await startBoard({ records: [rec, rec], level: 1 });
    ComboManager.ins!.AddCompo();
    bf.StartGame();
    expect(ComboManager.ins!.comboLevel).toBe(0);
  });
});
