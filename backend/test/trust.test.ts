/*
 * Checks that scores and daily rewards follow the backend's own records and clock, whatever a
 * request states. Score tests set what checked results earned with server.verify, send a report,
 * then read back both the list entry and the player's record. Claim tests build days from the
 * server's clock with dayAt and look at the status, the error text and the refusal counts. Each
 * test starts with a new server and cleared counts.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { publicIdOf } from "../src/identity.js";
import { refusalCounts, resetRefusals } from "../src/results/refusals.js";
import { startTestServer, WORD, type TestServer } from "./helpers.js";

// A hostile client: everything below is what a cheating player or a forged request could send.

let server: TestServer;
beforeEach(async () => {
  await server?.close();
  server = await startTestServer();
  // The counts belong to the imported module and not to a server, so a new server alone would
  // leave them standing and the exact counts below would depend on test order.
  resetRefusals();
});
afterAll(() => server.close());

const DAY = 86_400_000;
/** yyyymmdd of the test server's clock, shifted by whole days. */
const dayAt = (days: number): number => {
  // Shifting the timestamp first lets Date carry over month and year ends, which adding to the
  // yyyymmdd number would not do.
  const d = new Date(server.clock.t + days * DAY);
  // getUTCMonth counts from 0, hence the + 1: 14 November 2023 gives 20230000 + 1100 + 14 =
  // 20231114.
  return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
};

const report = (userguid: string, score: unknown) =>
  server.call("/player", "Rank.ReportScore", { userguid, score });
const ownScore = async (userguid: string) =>
  (
    await server.ok<{ data: { self: { score: number } } }>("/player", "Rank.GetRankList", {
      rankguid: WORD,
      userguid,
    })
  ).data.self.score;
const record = async (userguid: string) =>
  (await server.ok<{ data: Record<string, unknown> }>("/friend", "Player.GetUserData", { userguid })).data;
const claim = (userguid: string, kind: string, day: unknown) =>
  server.call("/friend", "Player.ClaimDay", { userguid, kind, day });

describe("score reports against the verified total", () => {
  it("cuts a forged total to what checked results earned and says so in the reply", async () => {
    const me = await server.webPlayer();
    // With nothing verified the total is 0, so the report is accepted but cut to 0. 1e9 is still
    // inside the accepted range; 1e9 + 1 is refused in the next test.
    expect((await report(me.userguid, 1e9)).body.P).toMatchObject({ score: 0, total: 0 });
    await server.verify(me.userguid, 35);
    expect((await report(me.userguid, 1e9)).body.P).toMatchObject({ score: 35, total: 35 });
    // A report below the verified total is stored as sent; only the excess is cut.
    expect((await report(me.userguid, 20)).body.P).toMatchObject({ score: 20, total: 35 });
    // The list entry follows the latest report down to 20, while maxScore keeps the highest
    // accepted score, 35.
    expect([await ownScore(me.userguid), (await record(me.userguid)).maxScore]).toEqual([20, 35]);
  });

  it.each([
    ["a fraction", 0.5],
    ["a tiny fraction", 1e-300],
    ["a score past the list's range", 1e9 + 1],
    ["a huge score", 1e300],
    ["a negative score", -5],
    ["a text", "100"],
    ["nothing", null],
  ])("refuses %s with 400 and changes nothing", async (_name, score) => {
    const me = await server.webPlayer();
    await server.verify(me.userguid, 10);
    // Reporting 7 under a verified 10 leaves room both ways: a bad score wrongly cut to the total
    // would show up as 10, and one taken as zero or less would lower the list entry.
    await report(me.userguid, 7);
    const reply = await report(me.userguid, score);
    expect(reply.status).toBe(400);
    expect(typeof reply.body.E).toBe("string");
    expect([await ownScore(me.userguid), (await record(me.userguid)).maxScore]).toEqual([7, 7]);
  });

  it("keeps a score stored before results were checked, and lets only checked results add to it", async () => {
    const me = await server.webPlayer();
    // The storage call below needs the internal player id, which is found through the public id
    // derived from the secret one.
    const player = (await server.storage.findByPublicId(publicIdOf(me.userguid)))!;
    // written the way the old report command wrote it
    await server.storage.reportScore(player.id, [WORD], 300, server.clock.t);
    // The stored 300 counts as the starting total although no result was verified, so the player
    // keeps it. The report of 5000 that follows is still cut to 300.
    expect((await report(me.userguid, 300)).body.P).toMatchObject({ score: 300, total: 300 });
    expect((await report(me.userguid, 5000)).body.P).toMatchObject({ score: 300, total: 300 });
    await server.verify(me.userguid, 310);
    // The total is now 310 and not 610: the checked results are not added on top of the old 300.
    expect((await report(me.userguid, 5000)).body.P).toMatchObject({ score: 310, total: 310 });
    expect(await ownScore(me.userguid)).toBe(310);
  });
});

describe("once-a-day claims", () => {
  it("takes each reward once per day and refuses the second claim, also across reward kinds", async () => {
    const me = await server.webPlayer();
    const other = await server.webPlayer();
    const today = dayAt(0);
    expect((await claim(me.userguid, "login", today)).body.P).toMatchObject({ kind: "login", day: today });
    const again = await claim(me.userguid, "login", today);
    expect([again.status, again.body.E]).toEqual([400, "this reward was already claimed for this day"]);
    // another reward, another task and another player are claims of their own
    for (const [who, kind] of [
      [me, "wheel"],
      [me, "task:2"],
      [me, "task:3"],
      [other, "login"],
    ] as const)
      expect((await claim(who.userguid, kind, today)).status).toBe(200);
    // Claims for other kinds in between do not free this one again.
    expect((await claim(me.userguid, "task:2", today)).status).toBe(400);
    // a calendar chest is once per month and chest, whichever day it is opened on
    expect((await claim(me.userguid, "calendar:202311:0", today)).status).toBe(200);
    // The day differs, but the month and chest in the kind are the same, so the claim counts as a
    // repeat.
    expect((await claim(me.userguid, "calendar:202311:0", dayAt(1))).status).toBe(400);
    expect((await claim(me.userguid, "calendar:202311:1", dayAt(1))).status).toBe(200);
    // The three repeats are login, task:2 and calendar:202311:0.
    expect(refusalCounts()["claim: day already claimed"]).toBe(3);
  });

  it("pays nothing twice when the device date is toggled forward and back", async () => {
    const me = await server.webPlayer();
    const seen: number[] = [];
    // a week of toggles in one real morning: tomorrow, back to today, ahead a week, back again ...
    for (const shift of [1, 0, 7, 0, 1, -1, 0, 1, 3, -3, -1]) {
      const reply = await claim(me.userguid, "piggy:1", dayAt(shift));
      if (reply.status === 200) seen.push(shift);
      else expect(reply.status).toBe(400);
    }
    // only yesterday, today and tomorrow are ever "today" somewhere, and each pays once
    expect(seen).toEqual([1, 0, -1]);
    // Of the 11 claims, 3 paid. Shifts 7, 3 and -3 fall outside the accepted days, and the other
    // five repeat a day already paid. The two reasons are counted apart.
    expect(refusalCounts()).toEqual({ "claim: day is not today": 3, "claim: day already claimed": 5 });
    server.clock.t += DAY; // a real day later, the new today pays again (tomorrow was taken already)
    expect((await claim(me.userguid, "piggy:1", dayAt(0))).status).toBe(400);
    // One real day opens just one new date for claiming, so toggling ahead gains nothing over
    // time.
    expect((await claim(me.userguid, "piggy:1", dayAt(1))).status).toBe(200);
  });

  it.each([
    ["an unknown reward", "coins", () => dayAt(0)],
    ["a task without its number", "task", () => dayAt(0)],
    ["a piggy smash without its third of the day", "piggy", () => dayAt(0)],
    ["a fourth third of the day", "piggy:3", () => dayAt(0)],
    ["a day that is no date", "login", () => 20230231],
    ["a day as text", "login", () => "20231114"],
    ["a fractional day", "login", () => 20231114.5],
    ["a day far ahead", "login", () => 99991231],
  ])("refuses %s with 400", async (_name, kind, day) => {
    const me = await server.webPlayer();
    // The table holds functions for the day because it is built before beforeEach has made a
    // server, and dayAt reads that server's clock.
    const reply = await claim(me.userguid, kind, day());
    expect(reply.status).toBe(400);
    expect(typeof reply.body.E).toBe("string");
  });

  it("at the year's end pays no day that lies between today and tomorrow by number but is no date", async () => {
    // Noon UTC on 31 December makes today 20231231 and tomorrow 20240101. The numbers in the loop
    // lie between the two, so a plain range comparison would let them through.
    server.clock.t = Date.UTC(2023, 11, 31, 12);
    const me = await server.webPlayer();
    for (const day of [20231232, 20231299, 20231300, 20231301, 20231399]) {
      const reply = await claim(me.userguid, "login", day);
      // Including the day in the compared array makes a failure show which value caused it.
      expect([day, reply.status, reply.body.E]).toEqual([
        day,
        400,
        "day must be a date written as yyyymmdd",
      ]);
    }
    // The real dates around the year's end still pay, so the refusals above come from the date
    // check and have used up no claim.
    for (const day of [20231230, 20231231, 20240101])
      expect((await claim(me.userguid, "login", day)).status).toBe(200);
  });

  it("refuses a claim made with another player's public id and keeps that player's claim free", async () => {
    const other = await server.webPlayer();
    expect((await claim(other.publicguid, "login", dayAt(0))).status).toBe(403);
    // The owner's claim still succeeds, so the refused attempt must not have been recorded under
    // that player.
    expect((await claim(other.userguid, "login", dayAt(0))).status).toBe(200);
  });
});

describe("the login reply", () => {
  it("carries the backend's time", async () => {
    // A fixed time with odd milliseconds matches only if the reply uses the server's clock,
    // unrounded, and not the machine's time.
    server.clock.t = 1_800_000_123_456;
    const P = await server.ok("/login", "CLogin.Login", {
      channelId: "",
      exInfo: { code: "c".repeat(40), isFirst: true },
    });
    expect(P.serverTime).toBe(1_800_000_123_456);
  });
});
