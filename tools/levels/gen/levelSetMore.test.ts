/*
 * Checks the generated levels from three sides: the bands that define their curve, the rule that
 * no board repeats, and the bundle on disk. The first two run on made-up measures and small
 * boards, so they test the rules without playing a level. The last group reads both shipped sets
 * back, seals the generated one again to compare it byte for byte, and measures a sample on the
 * player model. Both sets are loaded once, before any test, and shared by the groups, which only
 * read them.
 */
import fc from "fast-check";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { Random } from "../../../src/engine/core/Random";
import { COLUMNS, kindCapacity, type LevelRecord } from "../../../src/puzzle/LevelData";
import { curveFaults, measureSet, SLOW_WIN } from "../curve";
import { atClock, firstDeals } from "../measure";
import { measureOf as measure, playsMeasure } from "../measureFixture";
import { PACES } from "../PlayerModel";
import { MORE_DIR, readFirstSet, readMoreSet, sealMore } from "./bundle";
import { FIRST_GEN, GEN_DEALS, LAST_GEN, MAX_ROWS } from "./config";
import { bandFaults, genBound, genCurveFaults, genLine } from "./curve";
import { distinctFaults } from "./distinct";
import { clockInBand } from "./generate";
import { drawLayout, FAMILIES, layoutKey, mirrorsOf } from "./shapes";

/**
 * Reading happens while the tests are collected, so a missing or unreadable bundle fails the whole
 * file and not a single test.
 */
const first = readFirstSet();
const more = readMoreSet();

/**
 * Win shares from the quickest pace to the slowest: 1.5, 2.0, 2.5 and 3.0 s a move. The last one,
 * 45 %, lies inside the slow player's band at each level that uses it as a good case, such as 36.1
 * % to 52.1 % at level 305.
 */
const fine = [1, 1, 0.95, 0.45];

describe("the generated curve", () => {
  // Each row breaks one bound and names the start of the text it must cause. The closing < or >
  // matters where it is given, since it shows which edge of the band was crossed. At level 91 the
  // floor comes from level 89: 50.8 % + 8 + 15 + 2 points is about 75.8 %, so 70 % is too low.
  it.each([
    ["a level not solvable in 99 % of deals", [measure(55, fine, { solvable: 0.985 })], "level 55: solvable"],
    [
      "an ordinary level the slow player wins too often",
      [measure(305, [1, 1, 1, 0.7])],
      "level 305: won at 3.0 s 70.0% >",
    ],
    [
      "an ordinary level the slow player wins too rarely",
      [measure(305, [1, 1, 0.9, 0.3])],
      "level 305: won at 3.0 s 30.0% <",
    ],
    [
      "a walk-over for the quick player",
      [measure(305, fine, { used: 0.38 })],
      "level 305: clock used at 1.5 s",
    ],
    [
      "a spike the steady player wins too often",
      [measure(70, [1, 0.75, 0, 0])],
      "level 70: won at 2.0 s 75.0% >",
    ],
    ["a spike the quick player cannot win", [measure(500, [0.35, 0.3, 0, 0])], "level 500: won at 1.5 s"],
    [
      "a level before a spike the steady player finds hard",
      [measure(69, [1, 0.85, 0.8, 0.45])],
      "level 69: won at 2.0 s 85.0% <",
    ],
    [
      "a breather with little room for the slow player",
      [measure(91, [1, 1, 1, 0.7])],
      "level 91: won at 3.0 s 70.0% <",
    ],
    ["a level outside the set", [measure(50, fine)], "level 50: not a generated level"],
  ])("finds %s", (_what, ms, fault) => {
    // The texts are joined and searched, because one bad measure may break the shared curve and
    // the band at once and so give more than one fault.
    expect(genCurveFaults(ms).join("\n")).toContain(fault);
  });

  it("accepts levels inside their bands", () => {
    // Levels 69, 70 and 71 stand together so that the comparisons between neighbours run as well.
    // Level 70 may have 0 at the two slow paces, because a spike has no bound there.
    const ms = [
      measure(69, fine),
      measure(70, [1, 0.55, 0, 0], { used: 0.8 }),
      measure(71, [1, 1, 1, 0.9]),
      measure(305, fine),
    ];
    expect(genCurveFaults(ms)).toEqual([]);
  });

  // the bands are absolute so that each level can be tuned alone: any levels inside their bands must
  // keep the shared curve's spikes and breathers against their neighbours too
  it("lets no levels inside their bands break the authored bounds", () => {
    /** Win shares inside a level's band, falling with the pace, from draws in [0, 1). */
    const inBand = (level: number, draws: readonly number[]): number[] => {
      const b = genBound(level);
      const wins: number[] = [];
      let slower = 0;
      // Shares are filled from the slowest pace up, so that each one can serve as the floor of the
      // next quicker one.
      for (let i = PACES.length - 1; i >= 0; i--) {
        const p = b.paces.find((x) => x.pace === PACES[i]);
        const lo = Math.max(slower, p?.min ?? 0);
        // a slower player never wins more often than a quicker one may
        const hi = Math.min(...b.paces.filter((x) => x.pace <= PACES[i]!).map((x) => x.max));
        // A draw of 0 gives the lowest share allowed and 1 the highest. A pace without a bound of
        // its own is still held under the caps of the quicker ones: on spike 70 the 3.0 s share
        // may run from 0 to about 67.7 %, the cap at 2.0 s.
        slower = lo + draws[i]! * Math.max(0, hi - lo);
        wins[i] = slower;
      }
      return wins;
    };
    // Spikes run from 60 to 490, so the two levels before and the one after are generated levels
    // too; 500 would need a level 501.
    fc.assert(
      fc.property(
        fc.integer({ min: 6, max: 49 }).map((d) => d * 10),
        fc.array(fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { minLength: 4, maxLength: 4 }), {
          minLength: 4,
          maxLength: 4,
        }),
        (spike, draws) => {
          const ms = [spike - 2, spike - 1, spike, spike + 1].map((l, i) => measure(l, inBand(l, draws[i]!)));
          // This checks the premise first: if a made-up level were outside its band, the next line
          // would prove nothing.
          for (const m of ms) expect(bandFaults(m), `level ${m.level}`).toEqual([]);
          // The room comes from the constants. Beside a spike the steady player wins at least 88 %
          // and on it at most 68 %, 20 points apart where 15 are asked. A breather's floor lies 17
          // points above the top of the band two levels earlier, where again 15 are asked.
          expect(curveFaults(ms)).toEqual([]);
        },
      ),
    );
  });

  it("asks the slow player to hurry a little more level by level", () => {
    for (let l = FIRST_GEN + 1; l <= LAST_GEN; l++) expect(genLine(l)).toBeLessThan(genLine(l - 1));
    // Level 499 is the last one with a 3.0 s bound, as 500 is a spike. Its floor is about 30 %,
    // above the 25 % the shared check asks for.
    expect(genBound(LAST_GEN - 1).paces.find((p) => p.pace === 3.0)!.min).toBeGreaterThanOrEqual(SLOW_WIN);
  });

  it("sets the clock inside the band over both the tuning deals and the fewer checked ones", () => {
    // level 305 (slow player near 44 %): 20 deals cleared in 100 to 290 moves; the first 10 are the check's
    const plays = Array.from({ length: 20 }, (_, i): [number, number] => [100 + ((i * 7) % 20) * 10, 20]);
    // Stepping by 7 modulo 20 uses each length once in a scattered order, so the first ten deals
    // mix short and long plays: 100, 170, 240, 110 and so on. In rising order they would be the
    // ten shortest, and no clock could suit both counts.
    const wide = playsMeasure(305, plays, 20, 10_000);
    const t = clockInBand([wide, firstDeals(wide, 10)], 305)!;
    expect(t).not.toBeNull();
    expect(bandFaults(atClock(wide, t))).toEqual([]);
    expect(bandFaults(atClock(firstDeals(wide, 10), t))).toEqual([]);
    // every deal cleared in the same moves: the slow player wins all or none, never near the line
    const same = playsMeasure(
      305,
      Array.from({ length: 20 }, (): [number, number] => [150, 20]),
      20,
      10_000,
    );
    expect(clockInBand([same], 305)).toBeNull();
  });
});

describe("layouts", () => {
  it("count as one with their mirror images, and only with them", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 2 ** 31 }),
        fc.constantFrom(...FAMILIES),
        fc.integer({ min: 6, max: 9 }),
        (seed, family, rows) => {
          const { maps } = drawLayout(new Random(seed), family, rows);
          expect(maps.length % COLUMNS).toBe(0);
          expect(maps.length / COLUMNS).toBeLessThanOrEqual(rows);
          for (const m of mirrorsOf(maps)) expect(layoutKey(m)).toBe(layoutKey(maps));
          // one shelf more is another board
          const changed = [...maps];
          // One more shelf changes the number of 1 cells, which mirroring cannot do, so the key
          // must differ. A board with no empty cell skips this step.
          const i = changed.indexOf(0);
          if (i >= 0) {
            changed[i] = 1;
            expect(layoutKey(changed)).not.toBe(layoutKey(maps));
          }
        },
      ),
    );
  });

  it("finds a generated board that repeats one of either set, also mirrored", () => {
    // Kinds, locks and clock are borrowed from the first authored level, so these boards differ in
    // their cells alone.
    const rec = (rows: string[]): LevelRecord => ({
      ...first[0]!.record,
      Maps: rows.flatMap((r) => [...r].map((c) => (c === "." ? 0 : Number(c)))),
    });
    const a = rec(["11.1.", "1.2.."]);
    const aSide = rec([".1.11", "..2.1"]);
    const aUp = rec(["1.2..", "11.1."]);
    const other = rec(["11.1.", "1.2.1"]);
    expect(distinctFaults([{ level: 7, record: a }], [{ level: 51, record: aSide }])).toEqual([
      "level 51: the layout of level 7",
    ]);
    // With no authored boards given, this covers repeats inside the generated set. Level 53 is
    // matched to 51, past the near miss at 52, which has one more shelf.
    expect(
      distinctFaults(
        [],
        [
          { level: 51, record: a },
          { level: 52, record: other },
          { level: 53, record: aUp },
        ],
      ),
    ).toEqual(["level 53: the layout of level 51"]);
  });
});

describe("the shipped generated set", () => {
  it("holds levels 51 to 500 in play order, each a board the game can show", () => {
    // Comparing the whole list catches a gap, a duplicate and a stray number at once.
    expect(more.map((l) => l.level)).toEqual(
      Array.from({ length: LAST_GEN - FIRST_GEN + 1 }, (_, i) => FIRST_GEN + i),
    );
    for (const { level, record: r } of more) {
      expect(r.Maps.length % COLUMNS, `level ${level}`).toBe(0);
      expect(r.Maps.length / COLUMNS, `level ${level}`).toBeLessThanOrEqual(MAX_ROWS);
      expect(
        r.Maps.every((c) => c === 0 || c === 1 || c === 2),
        `level ${level}`,
      ).toBe(true);
      expect(r.ItemCount, `level ${level}`).toBeLessThanOrEqual(kindCapacity(r.Maps));
      // Locks is a half-open range, so equal ends would lock nothing.
      expect(r.Locks[0], `level ${level}`).toBeLessThan(r.Locks[1]);
      expect(r.time, `level ${level}`).toBeGreaterThan(0);
    }
  });

  it("repeats no board of either set, also mirrored", () => {
    expect(distinctFaults(first, more)).toEqual([]);
  });

  it("is exactly what the generator's sealing writes, under names the first set does not use", () => {
    // Sealing again can match exactly because names and nonces come from the build seed and the
    // content, not from chance. A file changed by hand, or a change to the record text or the
    // seed, shows up here.
    const files = sealMore(
      more.map((l) => l.record),
      first.map((l) => l.name),
    );
    const shipped = readdirSync(MORE_DIR).filter((f) => /^[0-9a-f]{8}\.txt$/.test(f));
    // Both sides are sorted, since the folder's order and the map's order need not agree. Equal
    // lists also rule out leftover files.
    expect(shipped.sort()).toEqual([...files.keys()].map((n) => `${n}.txt`).sort());
    for (const [name, text] of files)
      expect(readFileSync(join(MORE_DIR, `${name}.txt`), "utf8"), name).toBe(text + "\n");
    const firstNames = new Set(first.map((l) => l.name));
    expect(more.filter((l) => firstNames.has(l.name))).toEqual([]);
  });

  // CI measures a fixed sample over the generator's 80 seeded deals: every spike with the levels on both
  // sides and the one before (the shared check compares them), every level ending in 5, and the authored
  // 49 and 50 that level 51 follows (182 levels); `npm run levels:stats` and the generator check all of them
  it("keeps the authored set's bounds and its own bands on a sample of its levels", async () => {
    const sample = [
      ...first.filter((l) => l.level >= 49),
      ...more.filter((l) => [9, 0, 1, 5].includes(l.level % 10)),
    ];
    // The deals are the same seeded ones the generator accepted each level on, so the result
    // repeats from run to run; another count could push a level out of its band.
    const ms = await measureSet(sample, GEN_DEALS);
    expect(curveFaults(ms)).toEqual([]);
    // Levels 49 and 50 are there for level 51's neighbour checks only; the bands are defined from
    // 51 on.
    expect(ms.filter((m) => m.level >= FIRST_GEN).flatMap((m) => bandFaults(m))).toEqual([]);
  }, 300_000);
});
