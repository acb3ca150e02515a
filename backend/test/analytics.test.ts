/*
 * Runs a test server over HTTP and checks three things about analytics: the byte limit on incoming
 * events, the deletion of old events, and the dashboard's figures. Events go in through `send`,
 * and time passes only when a test moves `server.clock.t`, so days go by without waiting. Each
 * group starts its own server, because the limits and retention settings differ. The dashboard
 * group compares daily roll-ups with rows computed from the same events in memory.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { levelRows, rowsFromSummary } from "../src/admin/LevelTable.js";
import { DAY_MS } from "../src/admin/LevelRollup.js";
import { DEFAULT_LIMITS } from "../src/limits/Limits.js";
import type { AnalyticsEvent, StoredEvent } from "../src/storage/Storage.js";
import { startTestServer, type TestServer } from "./helpers.js";

const TOKEN = "operator-token-0123456789";

/**
 * Reads the reply body to its end even though only the status matters, so that the connection is
 * released.
 */
async function send(server: TestServer, events: AnalyticsEvent[]): Promise<number> {
  const res = await fetch(`${server.url}/analytics`, { method: "POST", body: JSON.stringify({ events }) });
  await res.arrayBuffer();
  return res.status;
}

/**
 * `t` is the same in each event, so only the server's clock at arrival can tell old events from
 * new ones.
 */
const ev = (name: string, params: AnalyticsEvent["params"], session = "s"): AnalyticsEvent => ({
  name,
  params,
  t: 1,
  session,
});

describe("analytics bytes", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ limits: { ...DEFAULT_LIMITS, eventBytesPerMinute: 8 * 1024 } });
  });
  afterAll(() => server.close());

  it("are limited per address per minute even when the event count is not", async () => {
    // One event is about 1,070 bytes as JSON, so 8,192 bytes hold seven such posts. The bounds
    // below accept six to eight, which leaves room for how the bytes are counted.
    const big = [ev("big", { text: "x".repeat(1000) })];
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++) statuses.push(await send(server, big));
    const kept = statuses.filter((s) => s === 204).length;
    expect(kept).toBeGreaterThanOrEqual(6);
    expect(kept).toBeLessThan(9);
    // Once one post is refused, the later ones in that minute must be refused too.
    expect(statuses.slice(kept).every((s) => s === 429)).toBe(true);
    expect(await server.storage.readEvents(["big"], 0, 100)).toHaveLength(kept);
    server.clock.t += 60_000;
    expect(await send(server, big)).toBe(204);
  });
});

describe("stored events", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ eventDays: 2, pruneBatch: 50 });
  });
  afterAll(() => server.close());

  it("are deleted in small batches once older than the retention, and the newer ones stay", async () => {
    const t0 = server.clock.t;
    for (let i = 0; i < 3; i++)
      expect(
        await send(
          server,
          Array.from({ length: 45 }, () => ev("old", {})),
        ),
      ).toBe(204);
    // By the time of pruning the old events are two days and two hours old, past the two-day
    // retention, and the new ones are one hour old.
    server.clock.t = t0 + 2 * DAY_MS + 3_600_000;
    expect(
      await send(
        server,
        Array.from({ length: 20 }, () => ev("new", {})),
      ),
    ).toBe(204);
    server.clock.t += 3_600_000;
    const calls: number[] = [];
    const store = server.storage;
    // Bound to the store before the property is replaced, so that the wrapper calls the real
    // method and not itself.
    const prune = store.pruneEvents.bind(store);
    store.pruneEvents = async (before, batch) => {
      const n = await prune(before, batch);
      calls.push(n);
      return n;
    };
    expect(await server.pruneEvents()).toBe(135);
    // 135 rows at no more than 50 a call take at least three calls, for example 50, 50 and 35.
    expect(calls.length).toBeGreaterThanOrEqual(3);
    expect(Math.max(...calls)).toBeLessThanOrEqual(50);
    expect(await store.readEvents(["old", "new"], 0, 1000)).toHaveLength(20);
  });
});

describe("the dashboard", () => {
  let server: TestServer;
  const saved = { ...process.env };
  beforeAll(async () => {
    process.env.ADMIN_TOKEN = TOKEN;
    server = await startTestServer();
  });
  afterAll(async () => {
    process.env = saved;
    await server.close();
  });

  it("reads the daily roll-ups of its days, never the raw events", async () => {
    // Leaving out `session` passes undefined, so `ev` falls back to its default "s".
    const lv = (name: string, params: AnalyticsEvent["params"], session?: string) =>
      ev(name, { mode: "normal", file: 4, ...params }, session);
    const stale = [lv("level_start", { player: "old" }), lv("level_win", { time_left: 5, props: 9 })];
    const recentDays = [
      [
        lv("level_start", { player: "a" }),
        lv("level_start", { player: "b" }),
        lv("level_win", { time_left: 20, props: 1 }),
      ],
      [
        lv("level_start", { player: "a" }),
        lv("level_start", {}, "s7"),
        lv("level_win", { time_left: 31.5, props: 0 }),
        lv("level_fail", { kind: "time" }),
        lv("level_give_up", { cleared: 0.4 }),
        lv("level_give_up", { cleared: 0.6 }),
        lv("level_restart", {}),
      ],
    ];
    expect(await send(server, stale)).toBe(204);
    server.clock.t += 40 * DAY_MS;
    const recent: StoredEvent[] = [];
    for (const day of recentDays) {
      expect(await send(server, day)).toBe(204);
      recent.push(...day.map((e) => ({ ...e, receivedAt: server.clock.t })));
      server.clock.t += DAY_MS;
    }
    // From here on a read of raw events fails, so both the summary and the page must manage
    // without them.
    server.storage.readEvents = () => Promise.reject(new Error("the dashboard read raw events"));
    // Thirty days counting today. The stale events are 42 days old by now and fall outside, while
    // the recent ones are one and two days old.
    const sinceDay = Math.floor(server.clock.t / DAY_MS) - 30 + 1;
    const rows = rowsFromSummary(await server.storage.levelSummary(sinceDay), []);
    expect(rows).toEqual(levelRows(recent, []));
    // Index 3 is level 4. Its players are a, b and the nameless session s7, and the median of 20
    // and 31.5 is 25.75.
    expect(rows[3]).toMatchObject({ players: 3, starts: 4, wins: 2, medianTimeLeft: 25.75, giveUps: 2 });

    const page = await fetch(`${server.url}/admin`, { headers: { authorization: `Bearer ${TOKEN}` } });
    const html = await page.text();
    expect(page.status).toBe(200);
    expect(html).toMatch(/<tr><td>4<\/td><td>3<\/td><td>4<\/td><td>2<\/td><td>50%<\/td>/);
  });
});
