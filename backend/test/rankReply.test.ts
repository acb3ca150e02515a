/*
 * Compares rank list replies as text, not as parsed objects, so that key order and spacing count
 * too. The tests' clock gives exact update times, and the expected text is built with
 * JSON.stringify from the same values.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clientForm, startTestServer, WORD, type TestServer } from "./helpers.js";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function rawList(userguid: string): Promise<string> {
  const res = await fetch(server.url + "/player", {
    method: "POST",
    body: clientForm("Rank.GetRankList", { rankguid: WORD, userguid }),
  });
  return res.text();
}

describe("rank list replies", () => {
  it("are the exact bytes of the reply object, before and after the list changes, for ranked and unranked players", async () => {
    const [a, b, c] = [await server.webPlayer(), await server.webPlayer(), await server.webPlayer()];
    // Verified up to 50 beforehand, which covers the later reports of 30, 50 and 40.
    for (const p of [a, b, c]) await server.verify(p.userguid, 50);
    const t0 = server.clock.t;
    await server.ok("/player", "Rank.ReportScore", { userguid: a.userguid, score: 30 });
    server.clock.t += 1000;
    await server.ok("/player", "Rank.ReportScore", { userguid: b.userguid, score: 50 });
    const entry = (p: { publicguid: string }, score: number, at: number) => ({
      userguid: p.publicguid,
      score,
      updateAt: at,
    });
    // JSON.stringify writes keys in insertion order, so the order in `entry`, followed by rank and
    // rankCapped, is part of what is checked. An unranked self has no rankCapped at all.
    const reply = (list: object[], self: object) => JSON.stringify({ P: { data: { list, self } } });

    const list1 = [entry(b, 50, t0 + 1000), entry(a, 30, t0)];
    expect(await rawList(a.userguid)).toBe(reply(list1, { ...entry(a, 30, t0), rank: 2, rankCapped: false }));
    // the kept list text is shared by every reader of the same head; self differs
    expect(await rawList(c.userguid)).toBe(
      reply(list1, { userguid: c.publicguid, score: 0, updateAt: 0, rank: 0 }),
    );
    server.clock.t += 1000;
    await server.ok("/player", "Rank.ReportScore", { userguid: c.userguid, score: 40 });
    // c's 40 falls between 50 and 30: a's own entry is unchanged, but its rank goes from 2 to 3.
    const list2 = [entry(b, 50, t0 + 1000), entry(c, 40, t0 + 2000), entry(a, 30, t0)];
    expect(await rawList(a.userguid)).toBe(reply(list2, { ...entry(a, 30, t0), rank: 3, rankCapped: false }));
    // With b gone, c moves up to rank 1, so both the list text and self must be new.
    await server.ok("/player", "Rank.RemoveScore", { userguid: b.userguid, rankguids: [WORD] });
    expect(await rawList(c.userguid)).toBe(
      reply([entry(c, 40, t0 + 2000), entry(a, 30, t0)], {
        ...entry(c, 40, t0 + 2000),
        rank: 1,
        rankCapped: false,
      }),
    );
  });
});
