// The parts of the storage contract the commands cannot show on their own, run against the store
// of this run of the suite (SQLite, or PostgreSQL + Redis).
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openTestStorage, storageKind } from "../../test/helpers.js";
import { RecordLimitError, type Storage, type UserRecord } from "./Storage.js";

/**
 * Runs the Storage interface directly against one opened store, which all the tests share and
 * which is closed after the last. Four players are created up front, and tests that need an empty
 * record or a known ranking log in further players under their own identity keys. Nothing is reset
 * between tests, so records, scores and codes left by one are still there for the next. Expected
 * results are worked out in the tests themselves, either as literals or by recomputing them from
 * the calls that were sent.
 */
const LIST = "c0000000000000000000000000000000";
let storage: Storage;
/**
 * Ids in creation order. Index 0 serves the record test, 1 the feedback test, and 2 and 3 both the
 * refused-write and the transfer-code tests.
 */
let players: number[];

let closeStorage: () => Promise<void>;

/**
 * Gives the record a null prototype, as UserRecord demands, so inherited names such as
 * "constructor" cannot pass for saved keys.
 */
const rec = (v: Record<string, UserRecord[string]>) => Object.assign(Object.create(null) as UserRecord, v);

beforeAll(async () => {
  ({ storage, close: closeStorage } = await openTestStorage("storage"));
  players = [];
  for (let i = 0; i < 4; i++) {
    const made = await storage.login(
      [`key-${i}`],
      () => ({ publicId: String(i).repeat(32), nonce: `n${i}` }),
      1000,
    );
    players.push(made.player.id);
  }
});
afterAll(async () => {
  await closeStorage();
});

describe("records", () => {
  it("refuse a merge past the limit whole and keep maxScore through a replace", async () => {
    const [me] = players as [number];
    const limit = { maxKeys: 3, maxBytes: 100 };
    await storage.mergeRecord(me, rec({ a: 1, b: "x" }), limit);
    // With a and b stored, c and d would make 4 keys against a limit of 3. Neither may be stored,
    // not even the one that would still fit.
    await expect(storage.mergeRecord(me, rec({ c: 1, d: 2 }), limit)).rejects.toBeInstanceOf(
      RecordLimitError,
    );
    // Three keys are allowed, so here the bytes refuse it: a takes 2, b takes 4 and c takes 1 +
    // 102 with its JSON quotes, 109 in all against 100.
    await expect(storage.mergeRecord(me, rec({ c: "y".repeat(100) }), limit)).rejects.toBeInstanceOf(
      RecordLimitError,
    );
    await storage.reportScore(me, [LIST], 50, 2000);
    // 1e308 exceeds the reported 50, so it would show in the final check if a merge could write or
    // raise maxScore.
    await storage.mergeRecord(me, rec({ maxScore: 1e308 }), limit); // ignored: only reports write it
    await storage.replaceRecord(me, rec({ z: true }), limit);
    expect({ ...(await storage.getRecord(me)) }).toEqual({ z: true, maxScore: 50 });
  });
});

describe("concurrent writes", () => {
  // Merges of one player sent all at once (so they share batches and race each other): every one
  // answered as stored is there in full, nothing of a refused one is, the key limit holds, and a
  // refusal was needed (even the final record plus the refused keys would pass the limit).
  it("lose no answered write and keep the limit", async () => {
    // Lives outside the property so that each run, shrinking included, logs in a new player. A
    // reused identity key would return a player whose record already holds keys.
    let round = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.uniqueArray(fc.integer({ min: 0, max: 11 }), { minLength: 1, maxLength: 4 }), {
          minLength: 2,
          maxLength: 24,
        }),
        fc.integer({ min: 1, max: 10 }),
        async (patches, maxKeys) => {
          const made = await storage.login(
            [`race-${round}`],
            () => ({ publicId: `f${String(round).padStart(31, "0")}`, nonce: "n" }),
            1,
          );
          round++;
          const me = made.player.id;
          // One mebibyte is far more than these small patches can fill, so a refusal can only come
          // from the key count.
          const limit = { maxKeys, maxBytes: 1 << 20 };
          const keysOf = (ks: number[]) => ks.map((k) => `k${k}`);
          // Each merge writes its own index as the value, and allSettled keeps the input order, so
          // a stored value leads back to the outcome and patch that wrote it.
          const outcomes = await Promise.allSettled(
            patches.map((ks, i) =>
              storage.mergeRecord(me, rec(Object.fromEntries(keysOf(ks).map((k) => [k, i]))), limit),
            ),
          );
          // The record is null when every merge was refused, for example with maxKeys 1 and only
          // patches of two or more keys.
          const record = (await storage.getRecord(me)) ?? rec({});
          const stored = new Set(Object.keys(record));
          expect(stored.size).toBeLessThanOrEqual(maxKeys);
          const accepted = new Set<string>();
          outcomes.forEach((o, i) => {
            const keys = keysOf(patches[i]!);
            if (o.status === "fulfilled") for (const k of keys) accepted.add(k);
            else {
              expect(o.reason).toBeInstanceOf(RecordLimitError);
              // Merges never remove keys, so the record at the time of refusal was a subset of the
              // final one. With maxKeys 3, stored k1, k2, k3 and refused k3, k4, the union has 4
              // keys.
              expect(new Set([...stored, ...keys]).size).toBeGreaterThan(maxKeys);
            }
          });
          expect(stored).toEqual(accepted);
          // each key holds the value of one of the accepted merges that wrote it
          for (const [k, v] of Object.entries(record)) {
            const i = v as number;
            expect(outcomes[i]?.status).toBe("fulfilled");
            expect(keysOf(patches[i]!)).toContain(k);
          }
        },
      ),
      { numRuns: 25, seed: 41 },
    );
  });

  it("keep the highest of racing score reports as maxScore", async () => {
    const made = await storage.login(["race-reports"], () => ({ publicId: "9".repeat(32), nonce: "n" }), 1);
    const me = made.player.id;
    // The highest score comes twice and in the middle, while the last report is 44, so a store
    // that kept the last write would fail.
    const scores = [30, 5, 70, 70, 12, 69, 1, 44];
    await Promise.all(scores.map((s, i) => storage.reportScore(me, [LIST], s, 3000 + i)));
    expect((await storage.getRecord(me, ["maxScore"]))?.maxScore).toBe(70);
  });

  it.runIf(storageKind() === "postgres")("fail only the write the database refuses", async () => {
    const [a, b] = [players[2]!, players[3]!];
    // Both writes to b are in flight together, so the refused one must not take its neighbour down
    // with it.
    const results = await Promise.allSettled([
      storage.mergeRecord(a, rec({ fine: 1 })),
      storage.mergeRecord(b, rec({ bad: "\0" })), // PostgreSQL keeps no NUL in a text
      storage.mergeRecord(b, rec({ alsoFine: 2 })),
    ]);
    expect(results.map((r) => r.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
    expect((await storage.getRecord(a, ["fine"]))?.fine).toBe(1);
    expect({ ...(await storage.getRecord(b, ["bad", "alsoFine"])) }).toEqual({ alsoFine: 2 });
  });
});

describe("feedback, transfer codes and events", () => {
  it("keeps feedback texts up to the day's allowance", async () => {
    const me = players[1]!;
    const kept = [];
    for (let i = 0; i < 4; i++) kept.push(await storage.addFeedback(me, `text ${i}`, 5000 + i, 5000, 3));
    expect(kept).toEqual([true, true, true, false]);
    // The new dayStart lies after the three kept texts (5000 to 5002), so none of them counts and
    // the allowance is whole again.
    expect(await storage.addFeedback(me, "next day", 90_000, 90_000, 3)).toBe(true);
  });

  it("spends a transfer code once, not after it expired, and only the player's latest", async () => {
    const [a, b] = [players[2]!, players[3]!];
    await storage.putTransferCode("code-1", a, 10_000);
    await storage.putTransferCode("code-2", a, 10_000); // replaces code-1
    await storage.putTransferCode("code-3", b, 10_000);
    expect(await storage.takeTransferCode("code-1", 5000)).toBeNull();
    expect(await storage.takeTransferCode("code-2", 5000)).toBe(a);
    expect(await storage.takeTransferCode("code-2", 5000)).toBeNull();
    // A code whose expiry equals now already counts as expired.
    expect(await storage.takeTransferCode("code-3", 10_000)).toBeNull(); // expired, and gone
    await storage.putTransferCode("code-3", b, 20_000);
    expect(await storage.takeTransferCode("code-3", 10_000)).toBe(b);
  });

  it("reads events by name and time, oldest first, up to the limit", async () => {
    const e = (name: string, t: number) => ({ name, params: { n: t, ok: true, s: "关卡" }, t, session: "s" });
    await storage.addEvents([e("Open", 1), e("Other", 2)], 100);
    await storage.addEvents([e("Open", 3), e("Close", 4)], 200);
    await storage.addEvents([e("Open", 5)], 300);
    // The bound is on receivedAt and inclusive: Open 1, received at 100, is too old, while the
    // batch received at 200 is in. Open 5 matches too but falls past the limit of 2.
    const read = await storage.readEvents(["Open", "Close"], 200, 2);
    expect(read).toEqual([
      { ...e("Open", 3), receivedAt: 200 },
      { ...e("Close", 4), receivedAt: 200 },
    ]);
  });
});

describe("rank order", () => {
  it("orders by score, then earlier update, then player, with an exact own rank", async () => {
    const LONG = "d0000000000000000000000000000000";
    const made: { id: number; score: number; at: number }[] = [];
    for (let i = 0; i < 60; i++) {
      const p = await storage.login(
        [`rank-${i}`],
        () => ({ publicId: `e${String(i).padStart(31, "0")}`, nonce: "n" }),
        1,
      );
      // Scores run from 0 to 4 and times from 1000 to 1002, giving 15 pairs for 60 players. Four
      // players share each pair, so the player id has to settle ties.
      const score = (i * 7) % 5;
      const at = 1000 + ((i * 13) % 3);
      await storage.reportScore(p.player.id, [LONG], score, at);
      made.push({ id: p.player.id, score, at });
    }
    // A repeated score keeps the entry's time, so its place among ties.
    await storage.reportScore(made[0]!.id, [LONG], made[0]!.score, 9999);
    // The same order as ranksBefore, written out again so that the expectation does not depend on
    // it.
    const order = [...made].sort((a, b) => b.score - a.score || a.at - b.at || a.id - b.id);
    expect((await storage.topOfList(LONG, 100)).map((e) => e.playerId)).toEqual(order.map((e) => e.id));
    for (const [pos, e] of order.entries()) {
      expect(await storage.ownEntry(LONG, e.id)).toEqual({
        score: e.score,
        updatedAt: e.at,
        rank: pos + 1,
        rankCapped: false,
      });
    }
    // Both reads were answered for this list before the removal, so an answer kept from then would
    // fail the next two checks.
    await storage.removeScore(order[0]!.id, [LONG]);
    expect(await storage.ownEntry(LONG, order[0]!.id)).toBeNull();
    expect((await storage.topOfList(LONG, 1))[0]?.playerId).toBe(order[1]!.id);
  });
});
