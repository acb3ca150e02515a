/*
 * Checks SqliteStorage against an in-memory database, so nothing touches disk and no checkpoint
 * thread starts. The rank test compares storage with an order sorted in plain JavaScript; the
 * event test writes three batches and reads them back through name, time and limit filters.
 */
import { describe, expect, it } from "vitest";
import { RANK_LIMIT, SqliteStorage } from "./SqliteStorage.js";

const LIST = "c0000000000000000000000000000000";

describe("own rank on a long list", () => {
  it("counts exactly through score ties and time ties below the cached head, then caps", async () => {
    const storage = new SqliteStorage(":memory:");
    // Few distinct scores and times, so most positions are decided by the tie rules.
    const entries = Array.from({ length: RANK_LIMIT + 40 }, (_, i) => ({
      publicId: i.toString(16).padStart(32, "0"),
      score: (i * 7919) % 13,
      updatedAt: 1000 + ((i * 104729) % 5),
    }));
    const ids = storage.importList(LIST, entries);
    // The ids come back in input order, so index i pairs each with its entry. The 13 scores and 5
    // times form 65 pairs, leaving 16 entries per pair for the id to order.
    const order = ids
      .map((id, i) => ({ id, ...entries[i]! }))
      .sort((a, b) => b.score - a.score || a.updatedAt - b.updatedAt || a.id - b.id);

    // Positions are zero-based: 99 is the last one served from the cached head, 100 the first one
    // counted in SQL. RANK_LIMIT - 1 has 999 entries ahead and still gets exact rank 1000; the
    // next has 1000 ahead and is capped.
    for (const pos of [0, 99, 100, 101, 517, RANK_LIMIT - 1, RANK_LIMIT, RANK_LIMIT + 39]) {
      const e = order[pos]!;
      const own = await storage.ownEntry(LIST, e.id);
      const capped = pos >= RANK_LIMIT;
      expect(own, `position ${pos}`).toEqual({
        score: e.score,
        updatedAt: e.updatedAt,
        rank: capped ? RANK_LIMIT + 1 : pos + 1,
        rankCapped: capped,
      });
    }
    expect((await storage.topOfList(LIST, 100)).map((e) => e.playerId)).toEqual(
      order.slice(0, 100).map((e) => e.id),
    );
    await storage.close();
  });
});

describe("reading events back", () => {
  it("gives the named events received since a time, oldest first, up to the limit", async () => {
    const storage = new SqliteStorage(":memory:");
    const ev = (name: string, n: number) => ({ name, params: { n, text: "关卡 1" }, t: n, session: "s" });
    await storage.addEvents([ev("level_start", 1), ev("other", 2)], 1000);
    await storage.addEvents([ev("level_win", 3), ev("level_start", 4)], 2000);
    await storage.addEvents([ev("level_start", 5)], 3000);
    const names = (es: { params: Record<string, unknown> }[]) => es.map((e) => e.params.n);
    expect(names(await storage.readEvents(["level_start", "level_win"], 0, 100))).toEqual([1, 3, 4, 5]);
    // The lower bound is inclusive and compares the receive time, not the event's own t.
    expect(names(await storage.readEvents(["level_start"], 2000, 100))).toEqual([4, 5]);
    expect(names(await storage.readEvents(["level_start", "level_win"], 0, 2))).toEqual([1, 3]);
    expect(await storage.readEvents([], 0, 10)).toEqual([]);
    // a name is a value, never part of the statement
    expect(await storage.readEvents(["x' OR '1'='1"], 0, 10)).toEqual([]);
    const [first] = await storage.readEvents(["level_win"], 0, 1);
    expect(first).toEqual({ ...ev("level_win", 3), receivedAt: 2000 });
    await storage.close();
  });
});
