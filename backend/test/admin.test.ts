import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import fc from "fast-check";
import { countedMedian } from "../src/admin/LevelRollup.js";
import { levelRows, parseModel, type ModelLevel } from "../src/admin/LevelTable.js";
import { DEFAULT_LIMITS } from "../src/limits/Limits.js";
import { PARAMS_PATH } from "../src/results/clockFactors.js";
import type { StoredEvent } from "../src/storage/Storage.js";
import { startTestServer, tempDir, type TestServer } from "./helpers.js";

const TOKEN = "operator-token-0123456789";

const ev = (name: string, params: StoredEvent["params"], session = "s1"): StoredEvent => ({
  name,
  params: { mode: "normal", ...params },
  t: 1,
  session,
  receivedAt: 1,
});

describe("the level table", () => {
  it("counts players, wins, time left, props, losses and give-ups per level file, normal play only", () => {
    const model: ModelLevel[] = [{ level: 2, modelWin: 0.9, solvable: 1, timeLeft: 40, clock: 60 }];
    const rows = levelRows(
      [
        // a's first try and second, b's first try; a device that does not count tries
        ev("level_start", { file: 2, player: "a", attempt: 1 }),
        ev("level_start", { file: 2, player: "a", attempt: 2 }),
        ev("level_start", { file: 2, player: "b", attempt: 1 }),
        ev("level_start", { file: 2 }, "s9"),
        ev("level_win", { file: 2, time_left: 30, props: 1, attempt: 2 }),
        ev("level_win", { file: 2, time_left: 50, props: 0, attempt: 1 }),
        ev("level_fail", { file: 2, kind: "full" }),
        ev("level_fail", { file: 2, kind: "time" }),
        ev("level_give_up", { file: 2, cleared: 0.25 }),
        ev("level_restart", { file: 2 }),
        ev("level_reshuffle", { file: 2 }),
        // challenge plays, bad files and other names stay out
        ev("level_start", { file: 2, player: "c", mode: "challenge" }),
        ev("level_start", { file: 501, player: "d" }),
        // a generated level counts like an authored one
        ev("level_start", { file: 51, player: "f" }),
        ev("level_win", { file: 51, time_left: 12, props: 0 }),
        ev("level_start", { file: "2", player: "e" }),
      ],
      model,
      (level) => (level === 2 ? 1.25 : 1),
    );
    expect(rows).toHaveLength(500);
    expect(rows[50]).toMatchObject({ file: 51, players: 1, starts: 1, wins: 1, medianTimeLeft: 12 });
    expect(rows[1]).toEqual({
      file: 2,
      players: 3,
      starts: 4,
      wins: 2,
      winShare: 0.5,
      firstStarts: 2,
      firstWins: 1,
      firstWinShare: 0.5,
      clockFactor: 1.25,
      medianTimeLeft: 40,
      propsPerWin: 0.5,
      losses: { full: 1, time: 1, steps: 0 },
      giveUps: 1,
      giveUpCleared: 0.25,
      restarts: 1,
      reshuffles: 1,
      model: model[0],
    });
    expect(rows[0]).toMatchObject({
      players: 0,
      starts: 0,
      medianTimeLeft: null,
      propsPerWin: null,
      firstWinShare: null,
      clockFactor: 1,
      model: null,
    });
  });
});

describe("the level table's edges", () => {
  it("counts files 1 and 500 only, repeated values, devices without a player id, wins without a time", () => {
    const rows = levelRows(
      [
        ev("level_start", { file: 1, player: "a", attempt: 1 }),
        ev("level_start", { file: 1 }, "s1"),
        ev("level_start", { file: 1 }, "s2"),
        // a player id that is no text stands for nobody: its session counts
        ev("level_start", { file: 1, player: 7 }, "s3"),
        ev("level_start", { file: 500, player: "a", attempt: 3 }),
        ...[0, -1, 2.5, 501].map((file) => ev("level_start", { file, player: "z" })),
        ev("level_win", { file: 1, time_left: 10, attempt: 1 }),
        ev("level_win", { file: 1, time_left: 10, attempt: 2 }),
        ev("level_win", { file: 1, time_left: 50 }),
        ev("level_win", { file: 1 }),
      ],
      [],
    );
    expect(rows[0]).toMatchObject({
      players: 4,
      starts: 4,
      firstStarts: 1,
      wins: 4,
      firstWins: 1,
      medianTimeLeft: 10,
    });
    expect(rows[499]).toMatchObject({ players: 1, starts: 1, firstStarts: 0 });
    expect(rows.reduce((n, r) => n + r.starts, 0)).toBe(5);
  });

  it("takes the median of counted values as of the values written out one by one", () => {
    const counted = fc.array(fc.record({ value: fc.integer({ min: 0, max: 60 }), n: fc.nat(3) }), {
      maxLength: 8,
    });
    fc.assert(
      fc.property(counted, (values) => {
        const all = values.flatMap((v) => Array<number>(v.n).fill(v.value)).sort((a, b) => a - b);
        const mid = all.length / 2;
        const median =
          all.length === 0 ? null : all.length % 2 ? all[Math.floor(mid)]! : (all[mid - 1]! + all[mid]!) / 2;
        expect(countedMedian(values)).toBe(median);
      }),
    );
  });

  it.each([
    ["no file", null, []],
    ["a file that is no JSON", "{", []],
    ["a file without levels", JSON.stringify({ version: 1 }), []],
    [
      "a level with every figure",
      JSON.stringify({
        levels: [
          { level: 4, modelWin: 0.7, solvable: 0.9, timeLeft: 21, clock: 90, paces: [{ pace: 2, win: 0.6 }] },
        ],
      }),
      [{ level: 4, modelWin: 0.7, solvable: 0.9, timeLeft: 21, clock: 90, paces: [{ pace: 2, win: 0.6 }] }],
    ],
    [
      "an older level without paces or figures",
      JSON.stringify({ levels: [{ level: 5, modelWin: 0.5 }] }),
      [{ level: 5, modelWin: 0.5, solvable: 0, timeLeft: 0, clock: 0, paces: [] }],
    ],
    [
      "entries missing their level or win share, and bad paces, left out",
      JSON.stringify({
        levels: [
          null,
          7,
          { level: 6 },
          { modelWin: 0.4 },
          { level: 8, modelWin: 0.3, paces: [null, { pace: 2 }, { win: 0.2 }, { pace: 3, win: 0.1 }] },
        ],
      }),
      [{ level: 8, modelWin: 0.3, solvable: 0, timeLeft: 0, clock: 0, paces: [{ pace: 3, win: 0.1 }] }],
    ],
  ])("reads the model figures from %s", (_what, text, levels) => {
    expect(parseModel(text)).toEqual(levels);
  });
});

describe("the /admin dashboard", () => {
  let server: TestServer;
  const saved = { ...process.env };
  beforeAll(async () => {
    const dir = tempDir("admin");
    const modelFile = join(dir, "level-model.json");
    const paces = [1.5, 2, 2.5, 3].map((pace, i) => ({ pace, win: 0.95 - 0.2 * i, clockUsed: 0.5 }));
    writeFileSync(
      modelFile,
      JSON.stringify({ levels: [{ level: 3, modelWin: 0.95, solvable: 1, timeLeft: 33, clock: 60, paces }] }),
    );
    // the served parameter file stretches level 3's clock
    const params = join(dir, "cdn", PARAMS_PATH);
    mkdirSync(dirname(params), { recursive: true });
    writeFileSync(params, JSON.stringify({ clockFactor: { levels: [{ from: 3, to: 3, factor: 1.3 }] } }));
    process.env.ADMIN_TOKEN = TOKEN;
    process.env.LEVEL_MODEL_FILE = modelFile;
    server = await startTestServer({ cdnDir: join(dir, "cdn") });
    await fetch(`${server.url}/analytics`, {
      method: "POST",
      body: JSON.stringify({
        events: [
          {
            name: "level_start",
            params: { mode: "normal", file: 3, level: 3, player: "p1", attempt: 1 },
            t: 1,
            session: "x",
          },
          {
            name: "level_win",
            params: { mode: "normal", file: 3, level: 3, player: "p1", attempt: 1, time_left: 20 },
            t: 2,
            session: "x",
          },
          {
            name: "level_start",
            params: { mode: "normal", file: 3, level: 3, player: "p2", attempt: 1 },
            t: 1,
            session: "y",
          },
        ],
      }),
    });
  });
  afterAll(async () => {
    process.env = saved;
    await server.close();
  });

  it.each([
    ["no token", {}],
    ["a wrong bearer token", { authorization: "Bearer not-the-token-at-all" }],
    ["a forged session cookie", { cookie: `admin_session=${"0".repeat(64)}` }],
  ])("refuses %s with the sign-in form and no figures", async (_name, headers: Record<string, string>) => {
    const res = await fetch(`${server.url}/admin`, { headers });
    const html = await res.text();
    expect(res.status).toBe(401);
    expect(html).toContain('name="token"');
    expect(html).not.toContain('id="levels"');
  });

  it("refuses a wrong token at sign-in and lets the right one in with a session cookie", async () => {
    const post = (token: string) =>
      fetch(`${server.url}/admin/login`, {
        method: "POST",
        body: new URLSearchParams({ token }),
        redirect: "manual",
      });
    const wrong = await post(TOKEN.slice(0, -1) + "x");
    expect(wrong.status).toBe(401);
    expect(wrong.headers.get("set-cookie")).toBeNull();
    const right = await post(TOKEN);
    expect(right.status).toBe(303);
    const cookie = right.headers.get("set-cookie")!;
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).not.toContain(TOKEN);
    const page = await fetch(`${server.url}/admin`, { headers: { cookie: cookie.split(";")[0]! } });
    const html = await page.text();
    expect(page.status).toBe(200);
    expect(page.headers.get("cache-control")).toBe("no-store");
    expect(html).toContain('id="levels"');
    expect(html.match(/<svg /g)).toHaveLength(5);
    // level 3: two players' first tries, one won; the model at its four paces; the factor served
    expect(html).toContain(
      [
        "<tr><td>3</td><td>2</td><td>2</td><td>1</td><td>50%</td>",
        '<td>2</td><td class="first">50%</td>',
        '<td class="model">95%</td><td class="model">75%</td><td class="model">55%</td><td class="model">35%</td>',
        '<td class="factor">1.30</td>',
      ].join(""),
    );
    expect(html).toMatch(/<tr><td>4<\/td>.*<td class="factor">1\.00<\/td>/);
  });
});

describe("the /admin dashboard without a token set", () => {
  it("refuses every sign-in and every bearer", async () => {
    const saved = { ...process.env };
    delete process.env.ADMIN_TOKEN;
    const server = await startTestServer();
    try {
      const page = await fetch(`${server.url}/admin`, { headers: { authorization: "Bearer " } });
      expect(page.status).toBe(401);
      const login = await fetch(`${server.url}/admin/login`, {
        method: "POST",
        body: new URLSearchParams({ token: "" }),
        redirect: "manual",
      });
      expect(login.status).toBe(401);
      expect(login.headers.get("set-cookie")).toBeNull();
    } finally {
      process.env = saved;
      await server.close();
    }
  });
});

describe("/admin/login", () => {
  let server: TestServer;
  const saved = { ...process.env };
  beforeAll(async () => {
    process.env.ADMIN_TOKEN = TOKEN;
    server = await startTestServer({ trustProxy: 1, limits: { ...DEFAULT_LIMITS, adminLoginsPerMinute: 3 } });
  });
  afterAll(async () => {
    process.env = saved;
    await server.close();
  });
  const post = (token: string, headers: Record<string, string>) =>
    fetch(`${server.url}/admin/login`, {
      method: "POST",
      body: new URLSearchParams({ token }),
      redirect: "manual",
      headers,
    });

  it("limits attempts per address, the right token included once the budget is spent", async () => {
    const from = { "x-forwarded-for": "198.51.100.7" };
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await post("wrong-token-wrong-token", from)).status);
    expect(statuses).toEqual([401, 401, 401, 429, 429]);
    expect((await post(TOKEN, from)).status).toBe(429);
    expect((await post(TOKEN, { "x-forwarded-for": "198.51.100.8" })).status).toBe(303);
    server.clock.t += 60_000;
    expect((await post(TOKEN, from)).status).toBe(303);
  });

  it.each([
    [
      "over https per the trusted proxy",
      { "x-forwarded-for": "203.0.113.1", "x-forwarded-proto": "https" },
      true,
    ],
    ["over plain http", { "x-forwarded-for": "203.0.113.2", "x-forwarded-proto": "http" }, false],
    ["with no word from the proxy", { "x-forwarded-for": "203.0.113.3" }, false],
  ])("sets the cookie Secure only %s", async (_name, headers: Record<string, string>, secure) => {
    const res = await post(TOKEN, headers);
    expect(res.status).toBe(303);
    expect(/;\s*Secure/i.test(res.headers.get("set-cookie") ?? "")).toBe(secure);
  });
});
