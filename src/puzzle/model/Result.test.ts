import { describe, expect, it } from "vitest";
import { toRecord } from "../../../tools/levels/convert";
import { layouts } from "../../../tools/levels/layouts";
import { playResult } from "../../../tools/levels/Results";
import { type LevelResult, parseLevelResult, replayResult, type ResultStep } from "./index";

const record = (level: number) => toRecord(layouts[level - 1]!);

/** A result as it travels: through JSON, then through the parser. */
function roundTrip(r: LevelResult): LevelResult {
  const p = parseLevelResult(JSON.parse(JSON.stringify(r)));
  if (typeof p === "string") throw new Error(p);
  return p;
}

describe("a finished level's result", () => {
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
    const rec = { ...record(30), time: 40 };
    const { result } = playResult(rec, 5, { level: 30 });
    expect(result.outcome).toBe("lost");
    expect(replayResult(rec, roundTrip(result))).toMatchObject({ ok: true, outcome: "lost" });
  });

  const won = () => playResult(record(20), 9, { level: 20 }).result;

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
    const r = roundTrip(forge(won()));
    const out = replayResult(record(20), r);
    expect(out.ok).toBe(false);
    if (!out.ok) expect(out.reason).toMatch(reason);
  });

  it("stops at the step budget before dealing", () => {
    const r = won();
    expect(replayResult(record(20), r, { steps: r.steps.length - 1 })).toEqual({
      ok: false,
      reason: "too many steps",
    });
  });
});

describe("parsing a result", () => {
  const good = () => JSON.parse(JSON.stringify(playResult(record(2), 3).result)) as Record<string, unknown>;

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
  ])("refuses %s", (_what, forge, reason) => {
    expect(parseLevelResult(forge(good()))).toBe(reason);
  });
});
