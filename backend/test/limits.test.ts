import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_LIMITS, type Limits } from "../src/limits/Limits.js";
import type { UserRecord } from "../src/storage/Storage.js";
import { postRaw, startFakeCodeService, startTestServer, type TestServer } from "./helpers.js";

// What one hostile client could do before these limits: grow a save without end, turn a small read
// into megabytes, mint accounts and events by the thousand, pile assists onto one player and write
// its own maxScore.

const limits: Limits = {
  ...DEFAULT_LIMITS,
  guestsPerHour: 5,
  eventsPerMinute: 150,
  assistsPerDay: 3,
  assistRowsPerOrigin: 50,
  codeExchangesPerSecond: 2,
};

let server: TestServer;
beforeAll(async () => {
  // With guestsPerHour left at 5, webPlayer would be refused early: the assist test alone makes 62
  // accounts.
  server = await startTestServer({ limits: { ...limits, guestsPerHour: 1e9 } });
});
afterAll(() => server.close());

const record = (entries: [string, unknown][]) => Object.fromEntries(entries);
/**
 * Builds a patch of n numbered keys: keys(1024, 2) gives k1024 and k1025. Different starting
 * numbers keep patches from overwriting one another.
 */
const keys = (from: number, n: number, value: unknown = 1) =>
  record(Array.from({ length: n }, (_, i) => [`k${from + i}`, value]));

describe("a saved record", () => {
  // In the first case one patch of 1024 keys already fills the record, so the next two add
  // nothing. In the second, a patch holds two values of 60,000 characters; two patches fit, about
  // 240,000 characters and 4 keys, and the others don't.
  it.each([
    ["key count over three merges", [keys(0, 1024), keys(1024, 1024), keys(2048, 1024)], 1024],
    ["size over many merges", Array.from({ length: 8 }, (_, i) => keys(i * 2, 2, "x".repeat(60_000))), 4],
  ])("stays inside its bounds: %s", async (_name, patches, keptKeys) => {
    const me = await server.webPlayer();
    const statuses: number[] = [];
    // Sent one after another, so that each patch is judged against the record the earlier ones
    // left.
    for (const data of patches) {
      statuses.push(
        (await server.call("/friend", "Player.UpdateUserData", { userguid: me.userguid, data })).status,
      );
    }
    // Says only that some patch was refused; how many landed follows from the key count below.
    expect(statuses).toContain(400);
    const { data } = await server.ok<{ data: UserRecord }>("/friend", "Player.GetUserData", {
      userguid: me.userguid,
    });
    expect(Object.keys(data)).toHaveLength(keptKeys);
    // The values are plain ASCII, so characters equal bytes here. The extra 4 KiB is leeway over
    // the configured size.
    expect(JSON.stringify(data).length).toBeLessThanOrEqual(limits.recordBytes + 4 * 1024);
  });

  it.each([
    ["a long nickname", { nickname: "名".repeat(33) }],
    ["a nickname that is no text", { nickname: 7 }],
    ["a script avatar", { avaterUrl: "javascript:alert(1)" }],
    ["a long avatar URL", { avaterUrl: "https://a.example/" + "a".repeat(500) }],
    ["an unknown city", { cityName: "火星" }],
    ["a text showLocation", { showLocation: "yes" }],
  ])("refuses %s in the public keys and stores nothing", async (_name, bad) => {
    const me = await server.webPlayer();
    for (const A of ["Player.UpdateUserData", "Player.SaveUserData"]) {
      const reply = await server.call("/friend", A, { userguid: me.userguid, data: { Level: 3, ...bad } });
      expect(reply.status, A).toBe(400);
    }
    expect(await server.ok("/friend", "Player.GetUserData", { userguid: me.userguid })).toEqual({ data: {} });
  });

  it("accepts the public keys the game writes", async () => {
    const me = await server.webPlayer();
    const good = {
      nickname: "名".repeat(32),
      avaterUrl: "UI/avatar/3",
      cityName: "南京",
      showLocation: false,
    };
    await server.ok("/friend", "Player.UpdateUserData", { userguid: me.userguid, data: good });
    await server.ok("/friend", "Player.UpdateUserData", {
      userguid: me.userguid,
      data: { avaterUrl: "https://thirdwx.example/mmopen/x/132" },
    });
    // the region of players whose city matched none, and a city not yet known
    for (const cityName of ["", "未知地区"])
      await server.ok("/friend", "Player.UpdateUserData", { userguid: me.userguid, data: { cityName } });
    expect(await server.ok("/friend", "Player.GetUserData", { userguid: me.userguid })).toEqual({
      data: { ...good, avaterUrl: "https://thirdwx.example/mmopen/x/132", cityName: "未知地区" },
    });
    // a player may clear them all again
    const cleared = { nickname: "", avaterUrl: "", cityName: null, showLocation: null };
    await server.ok("/friend", "Player.UpdateUserData", { userguid: me.userguid, data: cleared });
    expect(await server.ok("/friend", "Player.GetUserData", { userguid: me.userguid })).toEqual({
      data: cleared,
    });
  });

  it.each([
    ["controls and bidi overrides removed", "A\u0007li\u202Ece\u2066!\u2069\u200F", "Alice!"],
    ["combining text composed", "Cafe\u0301", "Caf\u00E9"],
    ["emoji and zero-width joiners kept inside visible text", "小\u200D明", "小\u200D明"],
  ])("stores a nickname with %s", async (_name, nickname, stored) => {
    const me = await server.webPlayer();
    await server.ok("/friend", "Player.UpdateUserData", { userguid: me.userguid, data: { nickname } });
    const { data } = await server.ok<{ data: UserRecord }>("/friend", "Player.GetUserData", {
      userguid: me.publicguid,
    });
    expect(data.nickname).toBe(stored);
  });

  it.each([
    ["zero-width only", "\u200B\u200C\uFEFF"],
    ["controls only", "\u0001\u0002"],
    ["a bidi override and spaces", "\u202E  "],
  ])("refuses a nickname that is %s", async (_name, nickname) => {
    const me = await server.webPlayer();
    const reply = await server.call("/friend", "Player.UpdateUserData", {
      userguid: me.userguid,
      data: { nickname },
    });
    expect(reply.status).toBe(400);
  });

  it.each([
    ["plain http", "http://img.example/a.png"],
    ["a host not on the list", "https://elsewhere.example/a.png"],
    ["a loopback address", "https://127.0.0.1/a.png"],
    ["credentials in the URL", "https://user:pass@img.example/a.png"],
    ["a port", "https://img.example:8443/a.png"],
  ])("leaves out an avatar URL with %s and keeps the rest of the save", async (_name, avaterUrl) => {
    const me = await server.webPlayer();
    await server.ok("/friend", "Player.UpdateUserData", {
      userguid: me.userguid,
      data: { avaterUrl: "https://img.example/ok.png" },
    });
    await server.ok("/friend", "Player.SaveUserData", {
      userguid: me.userguid,
      data: { Level: 4, avaterUrl },
    });
    const { data } = await server.ok<{ data: UserRecord }>("/friend", "Player.GetUserData", {
      userguid: me.userguid,
    });
    expect(data).toEqual({ Level: 4 });
  });

  it("keeps maxScore to what the score reports set, through saves that replace the record or name it", async () => {
    const me = await server.webPlayer();
    await server.verify(me.userguid, 42);
    await server.ok("/player", "Rank.ReportScore", { userguid: me.userguid, score: 42 });
    await server.ok("/friend", "Player.SaveUserData", { userguid: me.userguid, data: { Level: 9 } });
    // the game's save carries back the maxScore it was given: the rest of it still lands
    for (const A of ["Player.UpdateUserData", "Player.SaveUserData"])
      await server.ok("/friend", A, { userguid: me.userguid, data: { Gem: 7, maxScore: 1e308 } });
    const list = await server.ok<{ data: Record<string, UserRecord> }>("/friend", "Player.GetUserDataList", {
      userguids: [me.publicguid],
      dKeys: ["maxScore"],
    });
    expect(list.data[me.publicguid]).toEqual({ maxScore: 42 });
    const own = await server.ok<{ data: UserRecord }>("/friend", "Player.GetUserData", {
      userguid: me.userguid,
      dKeys: ["Gem", "Level", "maxScore"],
    });
    expect(own.data).toEqual({ Gem: 7, maxScore: 42 });
  });
});

describe("list and sample reads", () => {
  it("stay inside the reply budget however large the stored public keys are", async () => {
    const me = await server.webPlayer();
    const players = await Promise.all(Array.from({ length: 40 }, () => server.webPlayer()));
    // Records written before the public keys were bounded: put in behind the protocol's back.
    const huge = "x".repeat(64 * 1024);
    // Forty records with two 64 KiB values each make 5 MiB. Writing through the storage object
    // skips the checks that would refuse such a nickname.
    for (const p of players) {
      // The public id has to be turned into the storage's own id, which mergeRecord takes.
      const stored = await server.storage.findByPublicId(p.publicguid);
      await server.storage.mergeRecord(
        stored!.id,
        Object.assign(Object.create(null) as UserRecord, { nickname: huge, avaterUrl: huge }),
      );
    }
    const asks: [string, unknown][] = [
      ["Player.GetSampleUserguids", { userguid: me.userguid, size: 200 }],
      ["Player.GetUserDataList", { userguids: players.map((p) => p.publicguid) }],
    ];
    for (const [A, P] of asks) {
      // Uses fetch directly because the raw length of the reply is what counts here.
      const res = await fetch(server.url + "/friend", {
        method: "POST",
        body: `A=${A}&P=${JSON.stringify(P)}`,
      });
      const text = await res.text();
      expect(res.status, A).toBe(200);
      // Measures the whole body, so 1 KiB is allowed on top of the budget.
      expect(text.length, A).toBeLessThanOrEqual(limits.replyBytes + 1024);
      expect(text.length, A).toBeGreaterThan(64 * 1024); // cut, not emptied
    }
  });
});

describe("assists", () => {
  it("takes a few per helper per origin per day and keeps a bounded number of rows per origin", async () => {
    const victim = await server.webPlayer();
    const helper = await server.webPlayer();
    const statuses: number[] = [];
    // Every report has a different assistType, so the refusals from the fourth on show that the
    // daily count is per helper and origin, not per type.
    for (let i = 0; i < 5; i++) {
      const reply = await server.call("/friend", "Friend.ReportAssist", {
        assistType: `t${i}`,
        type: i,
        userguid: helper.userguid,
        originguid: victim.publicguid,
      });
      statuses.push(reply.status);
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429]);

    // Sixty new helpers send one report each: none comes near the daily limit of 3, but together
    // they exceed the 50 rows kept for one origin.
    const helpers = await Promise.all(Array.from({ length: 60 }, () => server.webPlayer()));
    for (const h of helpers) {
      // One millisecond per report gives them distinct times; otherwise it would be unclear which
      // ones are the latest.
      server.clock.t += 1;
      await server.ok("/friend", "Friend.ReportFriendAssist", {
        assistType: "energy",
        userguid: h.userguid,
        originguid: victim.publicguid,
      });
    }
    const got = await server.ok<{ count: number; data: { userguid: string }[] }>(
      "/friend",
      "Friend.GetFriendAssist",
      {
        assistType: "energy",
        userguid: victim.userguid,
      },
    );
    expect(got.count).toBe(limits.assistRowsPerOrigin);
    expect(got.data[0]?.userguid).toBe(helpers[59]!.publicguid); // the latest are the ones kept
    const friends = await server.ok<{ data: unknown[] }>("/friend", "Friend.GetFriendList", {
      userguid: victim.userguid,
    });
    expect(friends.data).toHaveLength(limits.assistRowsPerOrigin);

    // The helper refused above is accepted again once a full day has passed.
    server.clock.t += 24 * 3600_000;
    const nextDay = await server.call("/friend", "Friend.ReportAssist", {
      assistType: "t9",
      type: 9,
      userguid: helper.userguid,
      originguid: victim.publicguid,
    });
    expect(nextDay.status).toBe(200);
  });
});

describe("floods from one address", () => {
  let flood: TestServer;
  beforeAll(async () => {
    // Takes the limits as they stand, with 5 guests per hour, and keeps the exhausted quota away
    // from the other suites.
    flood = await startTestServer({ limits });
  });
  afterAll(() => flood.close());

  it("mints a few guest accounts per hour, while known guests still log in", async () => {
    const made = [];
    // Uses up the hourly quota exactly, so the next unknown token is the first to be refused.
    for (let i = 0; i < limits.guestsPerHour; i++) made.push(await flood.webPlayer());
    const login = (code: string) =>
      flood.call("/login", "CLogin.Login", { channelId: "", exInfo: { code, isFirst: true } });
    const refused = await login("f".repeat(64));
    expect(refused.status).toBe(429);
    // A known token creates no account, so the login passes although the quota is spent.
    expect((await login(made[0]!.token)).status).toBe(200);
    // Still five players: the refused login left no account behind.
    expect((await flood.snapshot([])).players).toBe(limits.guestsPerHour);
    flood.clock.t += 3600_000;
    // The very token refused before gets its account an hour later.
    expect((await login("f".repeat(64))).status).toBe(200);
  });

  it("takes a bounded number of analytics events per minute and stores nothing past it", async () => {
    const batch = JSON.stringify({
      events: Array.from({ length: 100 }, () => ({ name: "flood", params: {}, t: 1, session: "s" })),
    });
    const send = () => fetch(`${flood.url}/analytics`, { method: "POST", body: batch });
    expect((await send()).status).toBe(204);
    // 100 events are counted and 100 more would make 200, over the limit of 150. The batch is
    // refused whole, not cut to the 50 that would fit, so the count below stays at 100.
    expect((await send()).status).toBe(429);
    expect(await flood.storage.readEvents(["flood"], 0, 1000)).toHaveLength(100);
    flood.clock.t += 60_000;
    expect((await send()).status).toBe(204);
  });
});

describe("platform code exchanges", () => {
  it("are bounded per second", async () => {
    const codes = Object.fromEntries(Array.from({ length: 4 }, (_, i) => [`c${i}`, `openid-${i}`]));
    const wx = await startFakeCodeService("wx-app", "wx-secret", codes);
    const s = await startTestServer({
      limits,
      wx: { appId: "wx-app", secret: "wx-secret", code2SessionUrl: wx.url },
    });
    try {
      // Four logins stay under the guest limit of 5, so the refusals can only come from the
      // exchange limit of 2. The clock isn't moved in between, which puts them in the same second.
      const statuses: number[] = [];
      for (const code of Object.keys(codes)) {
        const reply = await postRaw(
          s.url + "/login",
          `A=CLogin.Login&P=${JSON.stringify({ channelId: "WX_AppRt", exInfo: { code } })}`,
        );
        statuses.push(reply.status);
      }
      expect(statuses).toEqual([200, 200, 503, 503]);
      // The two refused logins were stopped before any request reached the platform service.
      expect(wx.seen).toHaveLength(2);
    } finally {
      await s.close();
      await wx.close();
    }
  });
});
