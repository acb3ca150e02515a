/*
 * Levels are played by the level tools' `playResult`, and the results it gives are replayed
 * against the same record, which must reach the same outcome and stars. On the way a result passes
 * through JSON and `parseLevelResult`, so the replay works from parsed data. The other half alters
 * good results: changes that break the form must make the parser return its reason as a string,
 * while well-formed but untrue ones must get past the parser and be refused by `replayResult`. The
 * limits are tested from both sides, with the last accepted value in one table and the first
 * refused one in another.
 */
import { describe, expect, it } from "vitest";
import { toRecord } from "../../../tools/levels/convert";
import { layouts } from "../../../tools/levels/layouts";
import { playResult } from "../../../tools/levels/Results";
import {
  type LevelResult,
  MAX_MS,
  MAX_STEPS,
  parseLevelResult,
  replayResult,
  resultBoard,
  type ResultStep,
} from "./index";
import { MAX_STARS } from "./Result";

/**
 * Level numbers count from 1 and `layouts` from 0, so `record(20)` reads `layouts[19]`. The `!`
 * only quiets the type check: a number outside the list would hand `toRecord` undefined.
 */
const record = (level: number) => toRecord(layouts[level - 1]!);

/** A result as it travels: through JSON, then through the parser. */
function roundTrip(r: LevelResult): LevelResult {
  // Going through text drops undefined fields and any shared references, so the parser gets plain
  // data and not the player's own objects.
  const p = parseLevelResult(JSON.parse(JSON.stringify(r)));
  // The parser reports a refusal by returning a string. Throwing it makes the reason the failure
  // message and leaves `p` typed as a result below.
  if (typeof p === "string") throw new Error(p);
  return p;
}

describe("a finished level's result", () => {
  // `file` picks the record to build the board from and `level` is the number the result carries.
  // They differ for the calendar day, which plays record 23 while its level holds the year, month
  // and day as digits.
  it.each([
    ["the lesson", 1, "level" as const, 1, []],
    ["level 20", 20, "level" as const, 20, []],
    [
      "level 50 with the wand, double stars and a streak",
      50,
      "level" as const,
      50,
      [
        { at: 0, k: "wand" },
        { at: 0, k: "double" },
        { at: 0, k: "streak", n: 3 },
      ] as ResultStep[],
    ],
    ["a calendar day", 23, "day" as const, 20270104, []],
    [
      "level 30 with paid props first",
      30,
      "level" as const,
      30,
      [
        { at: 0, k: "search" },
        { at: 100, k: "change" },
        { at: 2000, k: "shuffle" },
      ] as ResultStep[],
    ],
  ])("replays as played: %s", (_what, file, kind, level, lead) => {
    // Three seeds for each of the five rows make 15 plays, so a match does not rest on one lucky
    // deal.
    for (const seed of [1, 77, 4242]) {
      const { result } = playResult(record(file), seed, { kind, level, lead });
      expect(replayResult(record(file), roundTrip(result))).toEqual({
        ok: true,
        outcome: result.outcome,
        stars: result.stars,
      });
    }
  });

  it("replays a loss to the clock, decided after the last step", () => {
    // The spread makes a new record with only the clock changed. The play and the replay must both
    // get this one, since the replay judges the loss by the record it is given.
    const rec = { ...record(30), time: 40 };
    const { result } = playResult(rec, 5, { level: 30 });
    // Guards the test itself: if the play were won within this clock, the replay below would say
    // nothing about losses.
    expect(result.outcome).toBe("lost");
    expect(replayResult(rec, roundTrip(result))).toMatchObject({ ok: true, outcome: "lost" });
  });

  // A function, so each case plays its own result and no change leaks into the next. The seed is
  // fixed because the cases below lean on this very play.
  const won = () => playResult(record(20), 9, { level: 20 }).result;

  // Each forgery keeps a form the parser accepts. The late moves shift every step from index 6 on
  // by 200 seconds and `end` with them, so times still rise and the end still follows the last
  // step. The late wand copies the time of step 2 for the same reason. The first case needs step 3
  // to be a move: for another kind nothing is changed, and the replay would accept the result. A
  // different seed may fail at a step, at the stars or at the win, hence the pattern with three
  // choices.
  it.each<[string, (r: LevelResult) => LevelResult, RegExp]>([
    [
      "a move onto a shelf the board does not have",
      (r) => ({ ...r, steps: r.steps.map((s, i) => (i === 3 && s.k === "move" ? { ...s, to: 99 } : s)) }),
      /step 3 \(move\): no room at 99/,
    ],
    [
      "a move after the clock ran out",
      (r) => ({
        ...r,
        steps: r.steps.map((s, i) => (i > 5 ? { ...s, at: s.at + 200_000 } : s)),
        end: r.end + 200_000,
      }),
      /lost \(time\)/,
    ],
    ["a win it did not have", (r) => ({ ...r, steps: r.steps.slice(0, -3) }), /not won/],
    ["more stars than the play earned", (r) => ({ ...r, stars: r.stars + 1 }), /stars/],
    ["another deal", (r) => ({ ...r, seed: r.seed + 1 }), /step|stars|not won/],
    [
      "a start item after the first move",
      (r) => ({
        ...r,
        steps: [...r.steps.slice(0, 3), { at: r.steps[2]!.at, k: "wand" }, ...r.steps.slice(3)],
      }),
      /after the level began/,
    ],
    [
      "a freeze in a calendar day",
      (r) => ({ ...r, kind: "day", level: 20270104, steps: [{ at: 0, k: "freeze" }, ...r.steps] }),
      /no freeze/,
    ],
  ])("is refused with a reason: %s", (_what, forge, reason) => {
    // `roundTrip` throws if the parser refuses the forgery, so a refusal seen below comes from the
    // replay.
    const r = roundTrip(forge(won()));
    const out = replayResult(record(20), r);
    expect(out.ok).toBe(false);
    // The `if` is there for the types, as `reason` exists only on a refusal. It cannot hide a
    // missing reason, because the line above has already failed when `ok` is true.
    if (!out.ok) expect(out.reason).toMatch(reason);
  });

  it("stops at the step budget before dealing, and plays a result that fills it", () => {
    const r = won();
    // One step fewer than the result holds is refused, and the exact reason shows that the budget
    // caused it and not the play.
    expect(replayResult(record(20), r, { steps: r.steps.length - 1 })).toEqual({
      ok: false,
      reason: "too many steps",
    });
    // The budget is inclusive: a result with exactly as many steps as allowed still plays.
    expect(replayResult(record(20), r, { steps: r.steps.length })).toMatchObject({ ok: true });
  });
});

describe("the board a result starts from", () => {
  // All three rows use record 1, so the lesson has to follow from the kind and the level number
  // and not from the record.
  it.each([
    ["the first level deals the lesson", "level" as const, 1, true],
    ["the second level does not", "level" as const, 2, false],
    ["nor does a calendar day", "day" as const, 20270104, false],
  ])("%s", (_what, kind, level, lesson) => {
    const b = resultBoard(record(1), { kind, level, seed: 9 });
    expect(b.first).toBe(lesson);
    expect(b.challenge).toBe(kind === "day");
    // The lesson's two kinds have fixed pictures, kind 0 showing 104 and kind 1 showing 94,
    // whatever the seed. Other boards draw theirs, so there is nothing fixed to compare.
    if (lesson) expect(b.pictures).toEqual([104, 94]);
  });
});

describe("parsing a result", () => {
  // A fresh copy for each case, typed loosely so that a forgery can put a value of the wrong type
  // in any field.
  const good = () => JSON.parse(JSON.stringify(playResult(record(2), 3).result)) as Record<string, unknown>;

  // Reasons are compared whole, so a row must break just the rule it names. Step numbers in them
  // count from 0: times 9 then 8 fail at step 1. The list of 3001 steps is written out, so raising
  // `MAX_STEPS` past 3000 would break that row. Days need a real calendar check, as 31 February
  // has a valid month and a day number that other months allow.
  it.each<[string, (r: Record<string, unknown>) => unknown, string]>([
    ["not an object", () => [1, 2], "not an object"],
    ["a short id", (r) => ({ ...r, id: "abc" }), "bad id"],
    ["an id with odd characters", (r) => ({ ...r, id: "abcdefgh'; drop" }), "bad id"],
    ["an unknown kind", (r) => ({ ...r, kind: "bonus" }), "bad kind"],
    ["a fractional level", (r) => ({ ...r, level: 2.5 }), "bad level"],
    ["a day that is no date", (r) => ({ ...r, kind: "day", level: 20270231 }), "bad level"],
    ["a record that is no index name", (r) => ({ ...r, record: "../etc" }), "bad record"],
    ["a seed beyond 32 bits", (r) => ({ ...r, seed: 2 ** 32 }), "bad seed"],
    ["steps that are no list", (r) => ({ ...r, steps: "move" }), "no steps"],
    [
      "too many steps",
      (r) => ({ ...r, steps: Array.from({ length: 3001 }, () => ({ at: 0, k: "go" })) }),
      "too many steps",
    ],
    ["a step of unknown kind", (r) => ({ ...r, steps: [{ at: 0, k: "win" }] }), "step 0: unknown kind"],
    [
      "a step with extra fields",
      (r) => ({ ...r, steps: [{ at: 0, k: "go", stars: 5 }] }),
      "step 0: unknown fields",
    ],
    [
      "a move to slot 3",
      (r) => ({ ...r, steps: [{ at: 0, k: "move", from: 0, slot: 0, to: 1, toSlot: 3 }] }),
      "step 0: bad move",
    ],
    ["a negative time", (r) => ({ ...r, steps: [{ at: -1, k: "go" }] }), "step 0: bad time"],
    [
      "a time going back",
      (r) => ({
        ...r,
        steps: [
          { at: 9, k: "go" },
          { at: 8, k: "stop" },
        ],
      }),
      "step 1: time goes back",
    ],
    ["an end before the last step", (r) => ({ ...r, end: 0 }), "ends before its last step"],
    ["fractional stars", (r) => ({ ...r, stars: 0.5 }), "bad stars"],
    ["huge stars", (r) => ({ ...r, stars: 1e9 }), "bad stars"],
    ["an unknown outcome", (r) => ({ ...r, outcome: "draw" }), "bad outcome"],
    ["a level past a million", (r) => ({ ...r, level: 1_000_001 }), "bad level"],
    ["level 0", (r) => ({ ...r, level: 0 }), "bad level"],
    ["a day before 2000", (r) => ({ ...r, kind: "day", level: 19991231 }), "bad level"],
    ["a day after 2999", (r) => ({ ...r, kind: "day", level: 30000101 }), "bad level"],
    ["a day in month 0", (r) => ({ ...r, kind: "day", level: 20270001 }), "bad level"],
    ["a day in month 13", (r) => ({ ...r, kind: "day", level: 20271301 }), "bad level"],
    ["day 0 of a month", (r) => ({ ...r, kind: "day", level: 20270100 }), "bad level"],
    ["29 February of a common year", (r) => ({ ...r, kind: "day", level: 20270229 }), "bad level"],
    ["a step with no kind", (r) => ({ ...r, steps: [{ at: 0 }] }), "step 0: no kind"],
    ["a step that is no object", (r) => ({ ...r, steps: [[0, "go"]] }), "step 0 is not an object"],
    ["a time past six hours", (r) => ({ ...r, steps: [{ at: MAX_MS + 1, k: "go" }] }), "step 0: bad time"],
    [
      "a move with an extra field",
      (r) => ({ ...r, steps: [{ at: 0, k: "move", from: 0, slot: 0, to: 1, toSlot: 0, n: 1 }] }),
      "step 0: bad move",
    ],
    [
      "a move from shelf 100",
      (r) => ({ ...r, steps: [{ at: 0, k: "move", from: 100, slot: 0, to: 1, toSlot: 0 }] }),
      "step 0: bad move",
    ],
    [
      "a move to shelf 100",
      (r) => ({ ...r, steps: [{ at: 0, k: "move", from: 0, slot: 0, to: 100, toSlot: 0 }] }),
      "step 0: bad move",
    ],
    [
      "a move from slot 3",
      (r) => ({ ...r, steps: [{ at: 0, k: "move", from: 0, slot: 3, to: 1, toSlot: 0 }] }),
      "step 0: bad move",
    ],
    [
      "an unlock of shelf 100",
      (r) => ({ ...r, steps: [{ at: 0, k: "unlock", box: 100 }] }),
      "step 0: bad box",
    ],
    [
      "an unlock with an extra field",
      (r) => ({ ...r, steps: [{ at: 0, k: "unlock", box: 1, n: 1 }] }),
      "step 0: bad box",
    ],
    ["a streak of 0", (r) => ({ ...r, steps: [{ at: 0, k: "streak", n: 0 }] }), "step 0: bad streak"],
    [
      "a streak with an extra field",
      (r) => ({ ...r, steps: [{ at: 0, k: "streak", n: 2, by: "time" }] }),
      "step 0: bad streak",
    ],
    [
      "a revive by stars",
      (r) => ({ ...r, steps: [{ at: 0, k: "revive", by: "stars" }] }),
      "step 0: bad revive",
    ],
    [
      "a revive with an extra field",
      (r) => ({ ...r, steps: [{ at: 0, k: "revive", by: "time", n: 1 }] }),
      "step 0: bad revive",
    ],
    ["a negative end", (r) => ({ ...r, steps: [], end: -1 }), "bad end"],
    ["a negative seed", (r) => ({ ...r, seed: -1 }), "bad seed"],
    ["an id past 64 characters", (r) => ({ ...r, id: "a".repeat(65) }), "bad id"],
    ["an id that is a number", (r) => ({ ...r, id: 12345678 }), "bad id"],
    ["a record name with a path before it", (r) => ({ ...r, record: "../0a1b2c3d" }), "bad record"],
    ["a record name with more after it", (r) => ({ ...r, record: "0a1b2c3d.json" }), "bad record"],
    ["a record name that is a number", (r) => ({ ...r, record: 12345678 }), "bad record"],
    ["null", () => null, "not an object"],
    ["a text", () => "{}", "not an object"],
    ["a step that is null", (r) => ({ ...r, steps: [null] }), "step 0 is not an object"],
  ])("refuses %s", (_what, forge, reason) => {
    expect(parseLevelResult(forge(good()))).toBe(reason);
  });

  // These are the accepted neighbours of the refusals above: shelf 99 against 100, slot 2 against
  // 3, seed 0xffffffff against 2 ** 32. Steps may share a time with each other and with the end;
  // only going back is refused. The table can name `STEPS`, declared further down, because vitest
  // runs this body after the file has loaded.
  it.each<
    [string, (r: Record<string, unknown>) => Record<string, unknown>, Record<string, unknown>, string[]?]
  >([
    ["level 1 000 000", (r) => ({ ...r, level: 1_000_000 }), { level: 1_000_000 }],
    ["29 February of a leap year", (r) => ({ ...r, kind: "day", level: 20280229 }), { level: 20280229 }],
    ["the last day of a year", (r) => ({ ...r, kind: "day", level: 29991231 }), { level: 29991231 }],
    ["the first day of 2000", (r) => ({ ...r, kind: "day", level: 20000101 }), { level: 20000101 }],
    ["the largest seed", (r) => ({ ...r, seed: 0xffffffff }), { seed: 0xffffffff }],
    ["the most stars", (r) => ({ ...r, stars: MAX_STARS }), { stars: MAX_STARS }],
    ["an id of 64 characters", (r) => ({ ...r, id: "a".repeat(64) }), { id: "a".repeat(64) }],
    [
      "the most steps, all at the same time as the end",
      (r) => ({ ...r, steps: Array.from({ length: MAX_STEPS }, () => ({ at: 5, k: "go" })), end: 5 }),
      { end: 5 },
    ],
    [
      "every kind of step, keeping only its own fields",
      (r) => ({ ...r, steps: STEPS, end: MAX_MS }),
      { steps: STEPS, end: MAX_MS },
    ],
    ["a factor of 1, which is left out", (r) => ({ ...r, clockFactor: 1 }), {}, ["clockFactor"]],
    ["no factor", (r) => r, {}, ["clockFactor"]],
    ["a factor of 0.5", (r) => ({ ...r, clockFactor: 0.5 }), { clockFactor: 0.5 }],
  ])("takes %s", (_what, forge, fields, absent = []) => {
    const r = parseLevelResult(forge(good()));
    if (typeof r === "string") throw new Error(r);
    expect(r).toMatchObject(fields);
    // `toMatchObject` ignores extra keys, so absence needs its own check. Looking at the keys also
    // catches a field that is present but undefined; a factor of 1 must leave no key at all.
    for (const k of absent) expect(Object.keys(r)).not.toContain(k);
  });
});

/** One step of every kind, in time order. */
const STEPS: ResultStep[] = [
  { at: 0, k: "wand" },
  { at: 0, k: "extra" },
  { at: 0, k: "double" },
  { at: 0, k: "streak", n: 1_000_000 },
  { at: 1, k: "go" },
  { at: 2, k: "move", from: 99, slot: 2, to: 0, toSlot: 2 },
  { at: 3, k: "search" },
  { at: 3, k: "change" },
  { at: 4, k: "freeze" },
  { at: 5, k: "shuffle" },
  { at: 5, k: "steps" },
  { at: 6, k: "unlock", box: 99 },
  { at: 7, k: "pause" },
  { at: 8, k: "resume" },
  { at: 9, k: "stop" },
  { at: 10, k: "revive", by: "time" },
  { at: 11, k: "revive", by: "shuffle" },
  { at: MAX_MS, k: "revive", by: "steps" },
];
