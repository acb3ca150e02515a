/*
 * Real wins are generated here, sent to a test server and followed through to the player's
 * verified total, listed score and stored record. Most cases take a result from `played`, alter a
 * copy, post it through `send` and compare the standing that `state` reads back. Server, clock and
 * refusal counts are shared by the file and renewed before each test, so the same result can be
 * sent as new in many tests. One case calls the checker directly, to hand it a replay function
 * that throws.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { applyInPlace, type LevelResult, resultBoard, starsOf } from "../../src/puzzle/model/index.js";
import { multiplierAt } from "../../src/flow/FinishPanel.js";
import { playResult } from "../../tools/levels/Results.js";
import { checkResult } from "../src/results/checkResult.js";
import { levelSet } from "../src/results/levelSet.js";
import { HIGHEST_MULTIPLIER } from "../src/results/limits.js";
import { refusalCounts, resetRefusals } from "../src/results/refusals.js";
import { startTestServer, WORD, type TestServer } from "./helpers.js";

// A hostile client's level results: real results played by the player model on the board model, then
// forged the ways a cheat would.

let server: TestServer;
// On the first run there is no server yet, hence the `?.`. Refusal counts live in an imported
// module rather than in the server, so a restart alone would carry them into the next test.
beforeEach(async () => {
  await server?.close();
  server = await startTestServer();
  resetRefusals();
});
// The hook above closes each earlier server, which leaves just the last one to close here.
afterAll(() => server.close());

const levels = levelSet();
/** The record names in play order. */
const records = [...levels.keys()];

/** A won play of level `n` (1 = the first) from `seed` or the next seed the player model wins, as sent. */
function played(n: number, seed: number, id = `result-${n}-${seed}`): LevelResult {
  // Levels count from 1 and the array from 0, so `played(3, 7)` plays `records[2]`.
  const name = records[n - 1]!;
  // There is no upper bound: the search runs until a seed wins, so pick levels the player model
  // can win. The default id keeps the starting seed, so if 7 and 8 lose and 9 wins, the id still
  // ends in 7.
  for (let s = seed; ; s++) {
    const { result } = playResult(levels.get(name)!, s, { level: n, id });
    // `playResult` is handed the level itself and not its name, so the record name is filled in
    // here.
    if (result.outcome === "won") return { ...result, record: name };
  }
}

/**
 * `result` is `unknown` so that malformed values can be posted as well. `call` hands back the
 * status and body of a refusal, which the tests inspect.
 */
const send = (userguid: string, result: unknown) =>
  server.call("/player", "Rank.ReportResult", { userguid, result });
/** What a player stands at: the verified total (a claim of 1e9 is cut to it), the listed score, the record. */
const state = async (p: { userguid: string }) => {
  // This reads the total by reporting a score, so calling `state` is itself a report. It runs
  // before the rank list is fetched, so the listed score is the one standing after that claim.
  const { score: verified } = await server.ok<{ score: number }>("/player", "Rank.ReportScore", {
    userguid: p.userguid,
    score: 1e9,
  });
  const own = await server.ok<{ data: { self: { score: number } } }>("/player", "Rank.GetRankList", {
    rankguid: WORD,
    userguid: p.userguid,
  });
  const rec = await server.ok<{ data: Record<string, unknown> }>("/friend", "Player.GetUserData", {
    userguid: p.userguid,
  });
  return { verified, listed: own.data.self.score, record: rec.data };
};

describe("level results", () => {
  it("credits a replayed win's stars times the highest multiplier, and a score up to the total then stands", async () => {
    const me = await server.webPlayer();
    const a = played(3, 7);
    const b = played(4, 8);
    const first = await send(me.userguid, a);
    // The factor 5 is written out here, while the total below uses the constant, so changing the
    // multiplier fails this test. Nine stars, for example, must credit 45.
    expect(first.body.P).toEqual({ id: a.id, stars: a.stars, credited: a.stars * 5, total: a.stars * 5 });
    const second = await send(me.userguid, b);
    // Credits add up over results: 9 stars and then 6 must give (9 + 6) * 5 = 75.
    const total = (a.stars + b.stars) * HIGHEST_MULTIPLIER;
    expect(second.body.P).toMatchObject({ total });
    expect(
      (await server.ok("/player", "Rank.ReportScore", { userguid: me.userguid, score: 1e9 })).score,
    ).toBe(total);
  });

  it("checks a generated level's result like an authored one", async () => {
    const me = await server.webPlayer();
    expect(records).toHaveLength(500);
    const won = played(51, 2);
    expect((await send(me.userguid, won)).body.P).toMatchObject({
      stars: won.stars,
      credited: won.stars * 5,
    });
    // the same play claimed for another generated board does not replay
    const forged = { ...played(120, 2), id: "forged-120", record: records[121]! };
    // The steps come from `records[119]` but the claim names `records[121]`. Both are known
    // records, so the mismatch can only show once the moves are replayed on the named board.
    const reply = await send(me.userguid, forged);
    expect([reply.status, reply.body.E]).toEqual([400, expect.stringMatching(/does not replay/)]);
  });

  it("takes a calendar day's result up to tomorrow in UTC and refuses one further ahead", async () => {
    const me = await server.webPlayer();
    // the test clock stands at 2023-11-14 22:13 UTC: somewhere it is the 15th already
    const day = (level: number, seed: number): LevelResult => {
      // Each day's play uses the same record; what tells the days apart is `level`, which holds
      // the date as a number such as 20231114. Unlike in `played`, the id carries the seed that
      // won.
      const name = records[7]!;
      for (let s = seed; ; s++) {
        const { result } = playResult(levels.get(name)!, s, { kind: "day", level, id: `day-${level}-${s}` });
        if (result.outcome === "won") return { ...result, record: name };
      }
    };
    let total = 0;
    for (const [level, seed] of [
      [20231114, 1],
      [20231115, 50],
    ] as const) {
      const won = day(level, seed);
      total += won.stars * HIGHEST_MULTIPLIER;
      expect((await send(me.userguid, won)).body.P).toEqual({
        id: won.id,
        stars: won.stars,
        credited: won.stars * HIGHEST_MULTIPLIER,
        total,
      });
    }
    // At 22:13 UTC on the 14th, the clock furthest ahead (UTC+14) shows 12:13 on the 15th. Nowhere
    // is it the 16th yet, so this date is refused.
    const ahead = await send(me.userguid, day(20231116, 100));
    expect([ahead.status, ahead.body.E]).toEqual([400, "the calendar day lies in the future"]);
    expect((await state(me)).verified).toBe(total);
  });

  it("turns a replay that throws into a refusal, not a fault", () => {
    const boom = () => {
      throw new Error("boom");
    };
    // The replay function is the last argument, so a throwing one can be passed in. The reason
    // must be a fixed text: the thrown message "boom" does not appear in it.
    expect(checkResult(played(3, 7), levels, server.clock.t, boom)).toEqual({
      ok: false,
      reason: "the result does not replay: the result cannot be replayed",
    });
  });

  it("credits by the finish page's best multiplier, so a played level never banks more than it credits", () => {
    // the pointer swings between about -35 and 35 degrees
    const angles = Array.from({ length: 701 }, (_, i) => i / 10 - 35);
    // The 701 angles run from -35 to 35 in steps of 0.1, with index 350 at 0. Taking the maximum
    // over them ties the server's constant to the panel's own function, so a change to either one
    // alone fails here.
    expect(HIGHEST_MULTIPLIER).toBe(Math.max(...angles.map(multiplierAt)));
  });

  it("a lost level is taken and credits nothing, whatever stars its combos showed", async () => {
    const me = await server.webPlayer();
    const won = played(5, 3);
    // the same play stopped after a few moves, the clock left to run out
    const steps = won.steps.slice(0, 6);
    const end = 3_600_000;
    // The stars a lost play shows are worked out on a local board, because the claim has to match
    // what the server finds in its own replay.
    const board = resultBoard(levels.get(won.record)!, won);
    // The stop step at one hour exists only on this local board. The result that is sent carries
    // the six steps and gives the finishing time in `end`.
    for (const s of [...steps, { at: end, k: "stop" as const }]) applyInPlace(board, s);
    // Guards the setup: if the shortened play did not end as a loss, the credit of 0 below would
    // prove nothing.
    expect(board.outcome).toBe("lost");
    const lost: LevelResult = {
      ...won,
      id: "lost-5-3-x",
      steps,
      end,
      outcome: "lost",
      stars: starsOf(board),
    };
    const reply = await send(me.userguid, lost);
    // With `P ?? E` a refusal prints its reason in the failed comparison instead of a bare
    // undefined.
    expect([reply.status, reply.body.P ?? reply.body.E]).toEqual([
      200,
      { id: lost.id, stars: lost.stars, credited: 0, total: 0 },
    ]);
  });

  it("refuses the same result twice, and another player's result under a new id, changing nothing", async () => {
    const me = await server.webPlayer();
    const thief = await server.webPlayer();
    const r = played(4, 21);
    expect((await send(me.userguid, r)).status).toBe(200);
    const mine = await state(me);

    const again = await send(me.userguid, r);
    expect([again.status, again.body.E]).toEqual([400, "result already credited"]);
    // The id is new and the sender is another player, so neither of those can cause the refusal.
    // What is recognised is the deal, and that check reaches across players.
    const copied = await send(thief.userguid, { ...r, id: "stolen-result-1" });
    expect([copied.status, copied.body.E]).toEqual([400, "this deal was already credited"]);
    expect(await state(me)).toEqual(mine);
    expect((await state(thief)).verified).toBe(0);
    expect(refusalCounts()).toMatchObject({
      "result already credited": 1,
      "this deal was already credited": 1,
    });
  });

  // Each row holds a label, a function that forges a result and the reason expected. Values of the
  // wrong shape or range end in "refused", while well-formed lies get as far as the replay. The
  // functions build new objects and leave `r` as it is, because the honest original is sent
  // afterwards.
  const forgeries: [string, (r: LevelResult) => unknown, RegExp][] = [
    ["more stars than the play earned", (r) => ({ ...r, stars: r.stars + 1 }), /does not replay/],
    ["a loss claimed as a win", (r) => ({ ...r, steps: r.steps.slice(0, 2) }), /does not replay/],
    [
      "a move from a shelf that is not there",
      (r) => ({ ...r, steps: r.steps.map((s, i) => (i === 2 && s.k === "move" ? { ...s, from: 98 } : s)) }),
      /does not replay/,
    ],
    [
      "the moves played long after the clock ran out",
      (r) => {
        // The first step keeps its time and the rest move an hour later, `end` included. Order and
        // spacing among the moved steps stay intact, so the times are still ascending and the
        // replay has to notice the gap.
        const late = 3_600_000;
        return {
          ...r,
          steps: r.steps.map((s, i) => (i < 1 ? s : { ...s, at: s.at + late })),
          end: r.end + late,
        };
      },
      /does not replay/,
    ],
    ["moves going back in time", (r) => ({ ...r, steps: [...r.steps].reverse() }), /refused/],
    ["an unknown level record", (r) => ({ ...r, record: "deadbeef" }), /unknown level record/],
    ["a record that is no name", (r) => ({ ...r, record: "../../etc" }), /refused/],
    ["a fractional seed", (r) => ({ ...r, seed: 1.5 }), /refused/],
    ["a seed past 32 bits", (r) => ({ ...r, seed: 2 ** 32 }), /refused/],
    ["stars as text", (r) => ({ ...r, stars: "9" }), /refused/],
    ["a huge star count", (r) => ({ ...r, stars: 1e300 }), /refused/],
    ["a short id", (r) => ({ ...r, id: "x" }), /refused/],
    ["steps that are no list", (r) => ({ ...r, steps: "move" }), /refused/],
    [
      "more steps than the budget",
      (r) => ({ ...r, steps: Array.from({ length: 3001 }, (_, i) => ({ at: i, k: "pause" })) }),
      /refused/,
    ],
    ["a step of an unknown kind", (r) => ({ ...r, steps: [{ at: 0, k: "win" }] }), /refused/],
    ["a calendar day a week ahead", (r) => ({ ...r, kind: "day", level: 20231121 }), /future/],
    ["no result at all", () => undefined, /refused/],
    ["a list for a result", () => [1, 2, 3], /refused/],
  ];

  it.each(forgeries)("refuses %s with 400 and a reason, and stores nothing", async (_name, forge, why) => {
    const me = await server.webPlayer();
    const r = played(6, 5);
    // Taken before the forgery, so that the later comparison covers total, listed score and record
    // together.
    const before = await state(me);
    const reply = await send(me.userguid, forge(r));
    expect([reply.status, reply.body.E]).toEqual([400, expect.stringMatching(why)]);
    expect(String(reply.body.E)).toMatch(why);
    expect(await state(me)).toEqual(before);
    // the honest result still counts afterwards: a refusal spent neither its id nor its deal
    expect((await send(me.userguid, r)).status).toBe(200);
    // Exactly one refusal in total: the forgery was counted once, and neither the honest result
    // nor the calls in `state` added another.
    expect(Object.values(refusalCounts()).reduce((a, b) => a + b, 0)).toBe(1);
  });

  it("a result sent with another player's public id is refused as not the caller's own", async () => {
    const victim = await server.webPlayer();
    // The public id goes where the private `userguid` belongs. The answer is 403 rather than the
    // 400 that bad results get.
    const reply = await send(victim.publicguid, played(3, 99));
    expect(reply.status).toBe(403);
  });

  it("bounds the replay time one player can ask for: crafted results at the step budget run dry", async () => {
    const me = await server.webPlayer();
    const r = played(6, 5);
    const go = r.steps.find((s) => s.k === "go")!;
    type Move = Extract<LevelResult["steps"][number], { k: "move" }>;
    const m = r.steps.find((s): s is Move => s.k === "move")!;
    // The exact reverse of `m`: an item moved from shelf 0 slot 1 to shelf 2 slot 0 goes back from
    // shelf 2 slot 0 to shelf 0 slot 1. The pair can therefore repeat without end.
    const back = { ...m, from: m.to, slot: m.toSlot, to: m.from, toSlot: m.slot };
    // one shelf's item moved back and forth: every step is legal and must be played
    const steps = [
      go,
      ...Array.from({ length: 2999 }, (_, i) => ({ ...(i % 2 ? back : m), at: go.at + 10 * (i + 1) })),
    ];
    // One `go` and 2999 moves make 3000 steps, the longest list allowed, since 3001 is refused
    // above. Even indexes play `m` and odd ones `back`, each 10 later than the one before.
    const statuses: number[] = [];
    for (let i = 0; i < 11; i++) {
      const crafted = {
        ...r,
        id: `crafted-${i}-xxxx`,
        steps,
        end: steps.at(-1)!.at,
        outcome: "lost",
        stars: 0,
      };
      statuses.push((await send(me.userguid, crafted)).status);
    }
    // Ten crafted results are replayed and refused as wrong; the eleventh differs from them only
    // in its id, so its 429 comes from the spent budget and not from its content.
    expect(statuses).toEqual([...Array<number>(10).fill(400), 429]);
    expect(refusalCounts()["replay budget spent"]).toBe(1);
    // the budget fills again with time
    server.clock.t += 600_000;
    // The clock has moved on 600,000 ms, which is ten minutes. The crafted copies shared this
    // result's seed and record, yet its deal is still free to be credited.
    expect((await send(me.userguid, r)).status).toBe(200);
  });
});
