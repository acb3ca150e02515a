/*
 * Checks that records survive the trip through the lean level text. Random records start from the
 * converter's output and have some fields overwritten, so both derived and stored values pass
 * through levelText and parseLevelText. Fixed cases pin the exact lean text, the whole-record form
 * read through openLevelFile, and the texts the parser refuses.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { toRecord } from "../../tools/levels/convert";
import { layouts } from "../../tools/levels/layouts";
import { CryptoTmpl } from "./CryptoTmpl";
import { COLUMNS, type LevelRecord } from "./LevelData";
import { levelText, openLevelFile, parseLevelText, RECORD_TEMPLATE } from "./LevelText";

/**
 * The two numbers are drawn independently, so low may exceed high; the reader asks only for two
 * non-negative integers.
 */
const pair = fc.tuple(fc.nat(20), fc.nat(20));
const ranges = fc.record({ ABC: pair, AXX: pair, ABX: pair, AAX: pair });
/** Any record a level file may hold: converter-made ones, and ones with any field changed. */
const recordArb: fc.Arbitrary<LevelRecord> = fc
  .tuple(
    fc
      .integer({ min: 1, max: 9 })
      .chain((rows) =>
        fc.array(fc.constantFrom(0, 1, 2), { minLength: rows * COLUMNS, maxLength: rows * COLUMNS }),
      ),
    fc.option(fc.nat(200)),
    fc.option(pair),
    fc.option(fc.integer({ min: 1, max: 2000 })),
    fc.option(fc.tuple(ranges, ranges, pair, pair)),
  )
  .map(([Maps, kinds, locks, time, floors]) => {
    const grid = Array.from({ length: Maps.length / COLUMNS }, (_, r) =>
      Maps.slice(r * COLUMNS, (r + 1) * COLUMNS)
        .map((c) => (c ? String(c) : "."))
        .join(" "),
    ).join("\n");
    // An option drawn as null keeps the converter's value, which the lean text can then leave out.
    const r = toRecord({ name: "", grid });
    if (kinds !== null) r.ItemCount = kinds;
    if (locks !== null) r.Locks = locks;
    if (time !== null) r.time = time;
    if (floors) [r.Floor1, r.Floor2, r["EasyA+A+ACount"], r["EasyAA+ACount"]] = floors;
    return r;
  });

describe("level file text", () => {
  it("reads back every record it writes, field for field", () => {
    fc.assert(
      fc.property(recordArb, (r) => {
        expect(parseLevelText(levelText(r))).toEqual(r);
      }),
    );
  });

  it("writes only what differs from what a reader derives", () => {
    // a generated-looking record: fewer kinds than shelves, own locks and clock, template floors
    const r = toRecord({
      name: "",
      grid: ". 1 1 1 .\n1 2 . 2 1",
      tune: { ItemCount: 7, Locks: [0, 1], time: 93 },
    });
    // Row one is 0 1 1 1 0 in base 3, 27+9+3 = 39 = 0x27; row two is 1 2 0 2 1, 81+54+6+1 = 142 =
    // 0x8e. Five normal and two special boxes would give 17 kinds, locks [1,2] and, for 7 kinds,
    // 60 seconds, so all three fields are written.
    expect(levelText(r)).toBe('{"m":"278e","k":7,"l":[0,1],"t":93}');
    // the converter's own record leaves only the grid
    expect(levelText(toRecord({ name: "", grid: "1 1 1 1 1" }))).toBe('{"m":"79"}');
    // Template fields are compared as a whole, so one changed pair writes out all of Floor2.
    const floors = { ...r, Floor2: { ...RECORD_TEMPLATE.Floor2, ABC: [3, 4] as [number, number] } };
    expect(JSON.parse(levelText(floors))).toMatchObject({ Floor2: floors.Floor2 });
  });

  it("reads the authored set's whole records as they stand", () => {
    const whole = toRecord(layouts[49]!);
    const sealed = CryptoTmpl.Encrypt("k", JSON.stringify(whole), new Uint8Array(12));
    expect(openLevelFile("k", sealed)).toEqual(whole);
    expect(levelText(whole).length).toBeLessThan(JSON.stringify(whole).length / 4);
  });

  // f3 is 243, one past the largest row of 242 (f2). Rows using f2 therefore have a valid grid and
  // fail on their other field.
  it.each([
    ["a grid row past five cells of three values", '{"m":"f3"}'],
    ["a grid of odd length", '{"m":"f"}'],
    ["a grid that is not hex", '{"m":"zz"}'],
    ["no grid", '{"k":3}'],
    ["negative kinds", '{"m":"f2","k":-1}'],
    ["locks that are not a pair", '{"m":"f2","l":[1]}'],
    ["no time at all", '{"m":"f2","t":0}'],
    ["not a record", "null"],
  ])("refuses %s", (_what, text) => {
    expect(() => parseLevelText(text)).toThrow();
  });
});
