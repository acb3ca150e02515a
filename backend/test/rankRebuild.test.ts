/*
 * Fills four rank lists, deletes their Redis keys and expects the same lists back, once through an
 * explicit check and once through a restart. `before` holds the contents taken after the setup and
 * is what both tests compare with, so neither may change a score.
 */
import { randomBytes } from "node:crypto";
import { rmSync } from "node:fs";
import type { Redis } from "ioredis";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  CITY_A,
  CITY_B,
  FALLBACK,
  startTestServer,
  storageKind,
  storageOptions,
  tempDir,
  WORD,
  type TestServer,
} from "./helpers.js";

// Redis only caches the rank lists: losing its keys must not lose a list.

const LISTS = [WORD, CITY_A, CITY_B, FALLBACK];

describe.skipIf(storageKind() !== "postgres")("rank lists after Redis lost them", () => {
  // A random prefix of its own lets `flush` delete this run's keys and no others.
  const store = { ...storageOptions(), redisPrefix: `rb_${randomBytes(4).toString("hex")}:` };
  const dataDir = tempDir("rebuild");
  let server: TestServer;
  let before: string[][];
  // A restart reuses the same store and data directory, so it finds the same players. The check
  // interval of one hour keeps the timer out of the test, which calls `check()` itself.
  const start = () => startTestServer({ ...store, dataDir, rankCheckMs: 3_600_000 });
  const redis = () => (server.storage as unknown as { redis: Redis }).redis;
  const flush = async () => {
    const keys = await redis().keys(`${store.redisPrefix}*`);
    // DEL without a key is an error in Redis, hence the guard.
    if (keys.length) await redis().del(...keys);
  };
  const lists = async () =>
    Promise.all(
      LISTS.map(async (g) =>
        (await server.storage.topOfList(g, 1000)).map((e) => `${e.publicId}:${e.score}`).sort(),
      ),
    );

  beforeAll(async () => {
    server = await start();
    await server.rankRebuild?.ready;
    const cities = [CITY_A, CITY_B, undefined];
    for (let i = 0; i < 30; i++) {
      const me = await server.webPlayer();
      const city = cities[i % 3];
      if (city)
        await server.ok("/friend", "Player.UpdateUserData", {
          userguid: me.userguid,
          data: { localRankID2: city, showLocation: i % 5 !== 0 },
        });
      // scores stand as far as checked results earned them: distinct ones, so a rebuild must restore each
      await server.verify(me.userguid, 100 + i);
      await server.ok("/player", "Rank.ReportScore", { userguid: me.userguid, score: 100 + i });
    }
    before = await lists();
    // Each city gets 10 of the 30 players, but two of them hide their location (0 and 15, 10 and
    // 25), leaving 8. The fallback takes those 4 and the 10 without a city.
    expect(before.map((l) => l.length)).toEqual([30, 8, 8, 14]);
    expect(before[0]!.every((e) => Number(e.split(":")[1]) >= 100)).toBe(true);
  });
  afterAll(async () => {
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("come back when a marker is found missing, while rank requests go on being answered", async () => {
    const me = await server.webPlayer();
    await flush();
    expect((await lists()).flat()).toEqual([]);
    const reads = Array.from({ length: 20 }, () =>
      server.call("/player", "Rank.GetRankList", { userguid: me.userguid, rankguid: WORD }),
    );
    // The reads are issued before the check begins and awaited with it, so they overlap the
    // rebuild.
    const [report, ...replies] = await Promise.all([server.rankRebuild!.check(), ...reads]);
    expect(replies.map((r) => r.status)).toEqual(replies.map(() => 200));
    expect(report.lists).toBe(LISTS.length);
    expect(await lists()).toEqual(before);
    // marked again: the next check finds nothing to do
    expect(await server.rankRebuild!.check()).toEqual({ lists: 0, entries: 0 });
  });

  it("come back at start", async () => {
    // The flush needs the running server's Redis client, so it has to come before the close.
    await flush();
    await server.close();
    server = await start();
    await server.rankRebuild!.ready;
    expect(await lists()).toEqual(before);
  });
});
