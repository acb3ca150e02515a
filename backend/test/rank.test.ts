/*
 * Drives the rank lists through the public calls: ordering, which lists a report enters, the cut
 * at 100 entries, removals and refused input. The first group gets a new, empty server for each
 * test, so it can compare whole lists. The second group needs a configuration with many cities and
 * keeps one server of its own, where tests stay apart by using their own players.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CITY_A, CITY_B, FALLBACK, startTestServer, tempDir, WORD, type TestServer } from "./helpers.js";

interface Entry {
  userguid: string;
  score: number;
  updateAt: number;
}
interface RankReply {
  data: { list: Entry[]; self: Entry & { rank: number } };
}

let server: TestServer;
beforeEach(async () => {
  // Closes the server of the previous test; on the first run there is none yet. The last one is
  // left to `afterAll`.
  await server?.close();
  server = await startTestServer();
});
afterAll(() => server.close());

// these players' results were checked: their totals stand
const report = async (userguid: string, score: number) => {
  await server.verify(userguid, score);
  return server.ok<{ rankguids: string[] }>("/player", "Rank.ReportScore", { userguid, score });
};
const list = (userguid: string, rankguid = WORD) =>
  server.ok<RankReply>("/player", "Rank.GetRankList", { rankguid, userguid });
const save = (userguid: string, data: Record<string, unknown>) =>
  server.ok("/friend", "Player.UpdateUserData", { userguid, data });

describe("rank lists", () => {
  it("orders by score, then by the earlier update; a repeated report keeps its place", async () => {
    const [a, b, c] = [await server.webPlayer(), await server.webPlayer(), await server.webPlayer()];
    // c reports first although it was created last, so the order of the tie with a can only come
    // from the update time.
    await report(c.userguid, 10); // t0
    server.clock.t += 1000;
    await report(a.userguid, 10); // t0 + 1 s
    await report(b.userguid, 20);
    server.clock.t += 1000;
    await report(c.userguid, 10); // same score again: stays ahead of a
    // The clock moved twice by 1000 ms, so this is the time of c's first report. c must still
    // carry it after repeating its score; a newer time would put it behind a, whose time is t0 +
    // 1000.
    const t0 = server.clock.t - 2000;

    const { data } = await list(a.userguid);
    expect(data.list).toEqual([
      { userguid: b.publicguid, score: 20, updateAt: t0 + 1000 },
      { userguid: c.publicguid, score: 10, updateAt: t0 },
      { userguid: a.publicguid, score: 10, updateAt: t0 + 1000 },
    ]);
    expect(data.self).toMatchObject({ userguid: a.publicguid, score: 10, rank: 3 });
  });

  it("shows a player not on the list as rank 0 under its public id", async () => {
    const me = await server.webPlayer();
    const { data } = await list(me.userguid, CITY_B);
    // An empty list and a zeroed self, not an error: score and updateAt are 0 as well as the rank.
    expect(data).toEqual({ list: [], self: { userguid: me.publicguid, score: 0, updateAt: 0, rank: 0 } });
  });

  it.each([
    ["its city while the location is shown", { localRankID2: CITY_A, showLocation: true }, CITY_A],
    ["its city when showLocation was never stored", { localRankID2: CITY_B }, CITY_B],
    ["the fallback when the location is off", { localRankID2: CITY_A, showLocation: false }, FALLBACK],
    ["the fallback for an unknown city list", { localRankID2: "b".repeat(32) }, FALLBACK],
    ["the fallback without a city", { localRankID2: "" }, FALLBACK],
  ])("enters the country list and %s", async (_name, record, local) => {
    const me = await server.webPlayer();
    await save(me.userguid, record);
    expect((await report(me.userguid, 5)).rankguids).toEqual([WORD, local]);
    // Goes through the other lists too, so that a player entered in one city too many is noticed,
    // not just one missing from its own.
    for (const guid of [WORD, CITY_A, CITY_B, FALLBACK]) {
      const { data } = await list(me.userguid, guid);
      expect(data.list.map((e) => e.userguid)).toEqual(
        guid === WORD || guid === local ? [me.publicguid] : [],
      );
    }
  });

  it("keeps the best score as maxScore while the list holds the latest", async () => {
    const me = await server.webPlayer();
    await report(me.userguid, 30);
    await report(me.userguid, 20);
    // The lower second report replaces 30 with 20 on the list, while the stored maxScore below
    // stays at 30.
    expect((await list(me.userguid)).data.self).toMatchObject({ score: 20, rank: 1 });
    const got = await server.ok("/friend", "Player.GetUserData", {
      userguid: me.publicguid,
      dKeys: ["maxScore"],
    });
    expect(got).toEqual({ data: { maxScore: 30 } });
  });

  it("returns the top 100 and counts the own rank below them; new scores show at once", async () => {
    const players = [];
    // Scores run from 1000 down to 896, so creation order is rank order: players[99] holds 901 and
    // the last place shown, and players[104] is 105th, outside the list.
    for (let i = 0; i < 105; i++) {
      const p = await server.webPlayer();
      await report(p.userguid, 1000 - i);
      players.push(p);
    }
    const last = players[104]!;
    const before = await list(last.userguid);
    expect(before.data.list).toHaveLength(100);
    expect(before.data.list[99]?.userguid).toBe(players[99]!.publicguid);
    expect(before.data.self).toMatchObject({ userguid: last.publicguid, rank: 105 });

    // The list was just read, so a stale cached head would show here. The last player jumps to
    // first place and pushes players[0] from rank 1 to 2.
    await report(last.userguid, 5000);
    const after = await list(players[0]!.userguid);
    expect(after.data.list[0]).toMatchObject({ userguid: last.publicguid, score: 5000 });
    expect(after.data.self).toMatchObject({ rank: 2 });
    expect(after.data.list).toHaveLength(100);
  });

  it("removes the caller from the named lists only; ClearRankList deletes nothing", async () => {
    const me = await server.webPlayer();
    const other = await server.webPlayer();
    await save(me.userguid, { localRankID2: CITY_A });
    await report(me.userguid, 9);
    await report(other.userguid, 8);
    await list(me.userguid, CITY_A); // warm the cached head
    await server.ok("/player", "Rank.RemoveScore", { userguid: me.userguid, rankguids: [CITY_A] });
    // Only the city list was named, so the country list must still hold the same player in first
    // place.
    expect((await list(me.userguid, CITY_A)).data.list).toEqual([]);
    expect((await list(me.userguid)).data.list.map((e) => e.userguid)).toEqual([
      me.publicguid,
      other.publicguid,
    ]);

    // The call is accepted, yet both entries stay.
    await server.ok("/player", "Rank.ClearRankList", { userguid: me.userguid, rankguids: [WORD, CITY_A] });
    expect((await list(me.userguid)).data.list).toHaveLength(2);
  });

  it.each([
    ["a negative score", "Rank.ReportScore", { score: -1 }],
    ["a score as text", "Rank.ReportScore", { score: "5" }],
    ["a list id in upper case", "Rank.GetRankList", { rankguid: WORD.toUpperCase() }],
    ["a short list id", "Rank.GetRankList", { rankguid: "abc" }],
    ["list ids that are not a list", "Rank.RemoveScore", { rankguids: WORD }],
    ["an odd entry among list ids", "Rank.RemoveScore", { rankguids: [WORD, 1] }],
  ])("refuses %s", async (_name, A, P) => {
    const me = await server.webPlayer();
    // The case's fields are spread over a valid userguid, so the refusal comes from the odd field
    // and not from an unknown caller.
    const reply = await server.call("/player", A, { userguid: me.userguid, ...P });
    expect(reply.status).toBe(400);
  });
});

describe("list removals and cache drops", () => {
  // Eleven ids of 32 characters, such as a c, twenty-nine zeros and 10 for the last one. Together
  // with WORD the game then has twelve lists.
  const cities = Array.from({ length: 11 }, (_, i) => `c${String(i).padStart(31, "0")}`);
  let big: TestServer;
  beforeAll(async () => {
    const file = join(tempDir("lists"), "rank-lists.json");
    writeFileSync(
      file,
      JSON.stringify({ wordRankID: WORD, cityRankIDs: cities, cityNames: cities.map((_, i) => `城${i}`) }),
    );
    big = await startTestServer({ rankListsFile: file });
  });
  afterAll(() => big.close());

  // Finds the lists a player is on by reading them one by one. The result follows the order of
  // WORD and then `cities`, which the comparisons below depend on. It sees only the entries a
  // reply returns, which suffices for the few players here.
  const onLists = async (userguid: string, publicguid: string) => {
    const out: string[] = [];
    for (const g of [WORD, ...cities]) {
      const r = await big.ok<{ data: { list: { userguid: string }[] } }>("/player", "Rank.GetRankList", {
        userguid,
        rankguid: g,
      });
      if (r.data.list.some((e) => e.userguid === publicguid)) out.push(g);
    }
    return out;
  };

  it.each(["Rank.RemoveScore", "Rank.ClearRankList"])(
    "%s refuses more than a handful of lists that are not the game's",
    async (A) => {
      const me = await big.webPlayer();
      await big.ok("/player", "Rank.ReportScore", { userguid: me.userguid, score: 3 });
      // Well-formed ids, so the refusal is not about their shape: 255 becomes thirty d's followed
      // by ff.
      const ids = Array.from({ length: 512 }, (_, i) => i.toString(16).padStart(32, "d"));
      expect((await big.call("/player", A, { userguid: me.userguid, rankguids: ids })).status).toBe(400);
      // With no city stored, the report landed on the last configured city, cities[10]. Still
      // being on both lists shows that the refused call removed nothing.
      expect(await onLists(me.userguid, me.publicguid)).toEqual([WORD, cities[10]]);
    },
  );

  it("takes a removal naming every list of the game as the caller's own lists", async () => {
    const me = await big.webPlayer();
    await big.ok("/friend", "Player.UpdateUserData", {
      userguid: me.userguid,
      data: { localRankID2: cities[3] },
    });
    await big.ok("/player", "Rank.ReportScore", { userguid: me.userguid, score: 7 });
    expect(await onLists(me.userguid, me.publicguid)).toEqual([WORD, cities[3]]);
    // Twelve ids pass where 512 foreign ones are refused, and the caller leaves both lists it was
    // on, whatever the order of the ids.
    await big.ok("/player", "Rank.RemoveScore", { userguid: me.userguid, rankguids: [...cities, WORD] });
    expect(await onLists(me.userguid, me.publicguid)).toEqual([]);
  });
});
