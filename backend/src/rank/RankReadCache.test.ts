/*
 * Checks the rank read cache against an in-memory SqliteStorage, whose direct answers serve as the
 * truth. One test mixes seeded random writes and reads through the wrapper and compares each own
 * rank with the store's; the other follows the load counter to see which writes drop a window.
 * Writes to a list with a loaded window must go through the wrapper, or the window would go stale.
 */
import { describe, expect, it } from "vitest";
import { RANK_LIMIT, SqliteStorage } from "../storage/SqliteStorage.js";
import { mulberry32 } from "../../test/random.js";
import { rankReadCacheOf, withRankReadCache } from "./RankReadCache.js";

const LIST = "c0000000000000000000000000000000";
const OTHER = "d0000000000000000000000000000000";

describe("rank read cache", () => {
  it("gives the store's own answer after any mix of reports and removals around the limit", async () => {
    const storage = new SqliteStorage(":memory:");
    // few distinct scores and times: most places hang on the tie rules, and many writes land near the cut
    const entries = Array.from({ length: RANK_LIMIT + 60 }, (_, i) => ({
      publicId: i.toString(16).padStart(32, "0"),
      score: (i * 7919) % 17,
      updatedAt: 1000 + ((i * 104729) % 5),
    }));
    const ids = storage.importList(LIST, entries);
    for (const [i, id] of ids.slice(0, 30).entries()) await storage.reportScore(id, [OTHER], i % 4, 1000);
    const cached = withRankReadCache(storage, RANK_LIMIT);
    // The fixed seed repeats the same steps on each run, so a failing step number can be
    // reproduced.
    const rand = mulberry32(3);
    const pick = () => ids[Math.floor(rand() * ids.length)]!;
    let now = 5000;
    for (let step = 0; step < 600; step++) {
      const r = rand();
      const list = rand() < 0.9 ? LIST : OTHER;
      // About a quarter of the steps report, a twentieth remove and the rest read. Scores run from
      // 0 to 18 while imported ones end at 16, so some reports land at the very top.
      if (r < 0.25) await cached.reportScore(pick(), [list], Math.floor(rand() * 19), (now += 1));
      else if (r < 0.3) await cached.removeScore(pick(), [list]);
      else {
        const who = pick();
        expect(await cached.ownEntry(list, who), `step ${step}`).toEqual(await storage.ownEntry(list, who));
      }
    }
    const c = rankReadCacheOf(cached)!;
    // the windows were read far more often than loaded
    expect(c.counters.hits).toBeGreaterThan(c.counters.loads * 2);
    await storage.close();
  });

  it("keeps a window across writes far below it and drops it for one that enters, and stays in its byte budget", async () => {
    const storage = new SqliteStorage(":memory:");
    const entries = Array.from({ length: RANK_LIMIT + 10 }, (_, i) => ({
      publicId: i.toString(16).padStart(32, "0"),
      score: 10_000 - i,
      updatedAt: 1,
    }));
    const ids = storage.importList(LIST, entries);
    const cached = withRankReadCache(storage, RANK_LIMIT, 200_000);
    const c = rankReadCacheOf(cached)!;
    const last = ids[ids.length - 1]!;
    // The entry's true place is RANK_LIMIT + 10, but below the window the rank stays at one past
    // the limit.
    expect(await cached.ownEntry(LIST, last)).toMatchObject({ rank: RANK_LIMIT + 1, rankCapped: true });
    await cached.reportScore(last, [LIST], 1, 2);
    await cached.ownEntry(LIST, ids[3]!);
    expect(c.counters.loads).toBe(1);
    await cached.reportScore(last, [LIST], 20_000, 3);
    expect(await cached.ownEntry(LIST, last)).toMatchObject({ score: 20_000, rank: 1, rankCapped: false });
    expect(c.counters.loads).toBe(2);
    // These go straight to the store, which works because OTHER has no window yet.
    for (const id of ids) await storage.reportScore(id, [OTHER], 5, 4);
    await cached.ownEntry(OTHER, ids[0]!);
    // At 120 bytes a place, two full windows fit together only up to a limit of 833 places.
    expect(c.cachedBytes).toBeLessThanOrEqual(200_000);
    await storage.close();
  });
});
