import fc from "fast-check";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { Random } from "../../../src/engine/core/Random";
import { COLUMNS, kindCapacity, type LevelRecord } from "../../../src/puzzle/LevelData";
import { BREATHER, FLOOR_WIN } from "../curve";
import type { LevelMeasure } from "../measure";
import { measureJobs } from "../measureAll";
import { MORE_DIR, readFirstSet, readMoreSet, sealMore } from "./bundle";
import { FIRST_GEN, GEN_DEALS, LAST_GEN, MAX_ROWS } from "./config";
import { genBound, genCurveFaults, isBreather, isSpike } from "./curve";
import { distinctFaults } from "./distinct";
import { clockFor, clockInBand } from "./generate";
import { drawLayout, FAMILIES, layoutKey, mirrorsOf } from "./shapes";

const first = readFirstSet();
const more = readMoreSet();

function measure(level: number, modelWin: number, solvable = 1): LevelMeasure {
  return {
    level,
    deals: GEN_DEALS,
    solvable,
    undecided: 0,
    solveMoves: 0,
    modelWin,
    losses: { full: 0, time: 1 - modelWin, stuck: 0 },
    clockUsed: 0.9,
    timeLeft: 10,
    minFreeDealt: 4,
    minFreePlay: 4,
    clock: 120,
    redeals: 0,
    winSeconds: [],
    paces: [],
    wonPlays: [],
    wonDeals: [],
    unsolvedDeals: [],
  };
}

describe("the generated curve", () => {
  it.each([
    ["a level not solvable in 99 % of deals", [measure(55, 0.65, 0.9875)], "level 55: solvable"],
    ["an ordinary level far below the line", [measure(305, 0.45)], "level 305: model win"],
    ["an ordinary level far above the line", [measure(52, 0.9)], "level 52: model win"],
    ["a spike too easy", [measure(70, 0.65)], "level 70: model win"],
    ["a spike below the floor", [measure(500, 0.4)], "level 500: model win"],
    ["a breather no easier than its spike", [measure(90, 0.6), measure(91, 0.74)], "level 91: model win"],
    ["a level outside the set", [measure(50, 0.6)], "level 50: not a generated level"],
  ])("finds %s", (_what, ms, fault) => {
    expect(genCurveFaults(ms).join("\n")).toContain(fault);
  });

  it("keeps every bound at or above the authored floor, spikes under the line and breathers over it", () => {
    for (let l = FIRST_GEN; l <= LAST_GEN; l++) {
      const b = genBound(l);
      expect(b.minWin).toBeGreaterThanOrEqual(FLOOR_WIN);
      expect(b.minSolvable).toBeGreaterThanOrEqual(0.99);
      if (isSpike(l)) expect(b.maxWin).toBeLessThanOrEqual(genBound(l - 1).maxWin);
      if (isBreather(l)) expect(b.minWin).toBeGreaterThanOrEqual(genBound(l - 1).maxWin + BREATHER);
    }
  });

  it("sets the clock where the model's clearing plays reach the aimed share", () => {
    const secs = [30.2, 31.7, 31.9, 40, 55.5];
    expect(clockFor(secs, 0.3, 10)).toBe(32); // 3 of 10 deals end before 32 s
    expect(clockFor(secs, 0.5, 10)).toBe(56);
    expect(clockFor(secs, 0.6, 10)).toBeNull();
  });
  it("moves the clock so that the tuning deals and the checked deals both keep the band", () => {
    const band = { minWin: 0.4, maxWin: 0.6 };
    // 10 tuning deals cleared at 10..19 s; the 5 checked deals clear later
    const tuned = Array.from({ length: 10 }, (_, i) => 10 + i);
    expect(clockInBand(tuned, 10, [12.5, 13.5, 14.5, 30, 31], 5, band, 0.5)).toBe(15);
    // none of the clocks keeps both: five checked deals all cleared at once
    expect(clockInBand(tuned, 10, [30, 30.1, 30.2, 30.3, 30.4], 5, band, 0.5)).toBeNull();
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
      expect(r.Locks[0], `level ${level}`).toBeLessThan(r.Locks[1]);
      expect(r.time, `level ${level}`).toBeGreaterThan(0);
    }
  });

  it("repeats no board of either set, also mirrored", () => {
    expect(distinctFaults(first, more)).toEqual([]);
  });

  it("is exactly what the generator's sealing writes, under names the first set does not use", () => {
    const files = sealMore(
      more.map((l) => l.record),
      first.map((l) => l.name),
    );
    const shipped = readdirSync(MORE_DIR).filter((f) => /^[0-9a-f]{8}\.txt$/.test(f));
    expect(shipped.sort()).toEqual([...files.keys()].map((n) => `${n}.txt`).sort());
    for (const [name, text] of files)
      expect(readFileSync(join(MORE_DIR, `${name}.txt`), "utf8"), name).toBe(text + "\n");
    const firstNames = new Set(first.map((l) => l.name));
    expect(more.filter((l) => firstNames.has(l.name))).toEqual([]);
  });

  // CI measures a fixed sample: every spike, every breather and every level ending in 5 (135 of 450,
  // the same seeded deals as the generator); `npm run levels:stats` and the generator check all of them
  it("keeps the curve over seeded deals on a sample of its levels", async () => {
    const sample = more.filter((l) => [0, 1, 5].includes(l.level % 10));
    const ms = await measureJobs(sample.map((l) => ({ level: l.level, deals: GEN_DEALS, record: l.record })));
    expect(genCurveFaults(ms)).toEqual([]);
  }, 300_000);
});
