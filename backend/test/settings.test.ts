/*
 * Feeds small environment objects to the two parsers, one for the server and one for the
 * dashboard, and compares the options that come out. Neither test data nor assertions touch the
 * process's own environment, and no server is started. The tables go from defaults through
 * accepted values to refused ones. The parsers differ on bad input: the server's throws, while the
 * dashboard's falls back to a usable value.
 */
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { adminOptionsFromEnv } from "../src/admin/AdminPage.js";
import { DEFAULT_LIMITS } from "../src/limits/Limits.js";
import { optionsFromEnv, repoRoot, type ServerOptions } from "../src/settings.js";

// What an operator's environment turns into: every setting read as the README names it, and a bad
// value stopping the start with the setting's name rather than running on a guess.

describe("settings from the environment", () => {
  it("starts with the defaults when nothing is set", () => {
    // An empty object is passed instead of `process.env`, so settings on the developer's machine
    // cannot change the result.
    const o = optionsFromEnv({});
    // A default that changes on purpose has to be changed here too. Options missing from this list
    // are not checked, as `toMatchObject` ignores extra keys, so a new option needs its own line.
    // The log limit of 64 * 1024 * 1024 comes to 67,108,864 bytes.
    expect(o).toMatchObject({
      port: 8080,
      host: "127.0.0.1",
      dataDir: join(repoRoot, "data"),
      staticDir: join(repoRoot, "dist"),
      cdnDir: join(repoRoot, "backend", "cdn"),
      rankListsFile: join(repoRoot, "assets", "UI", "rank-lists.json"),
      serverKey: undefined,
      wx: undefined,
      qq: undefined,
      storage: "sqlite",
      databaseUrl: "postgres://localhost:5432/shelf",
      databaseSchema: "public",
      redisUrl: "redis://127.0.0.1:6379",
      redisPrefix: "shelf:",
      databasePool: 16,
      limits: DEFAULT_LIMITS,
      walLimitBytes: 64 * 1024 * 1024,
      trustProxy: 0,
      allowedOrigins: [],
      connectSrc: [],
      avatarHosts: [],
      frameAncestors: "'none'",
      requestTimeoutMs: 30_000,
      metricsToken: undefined,
      listenBacklog: 4096,
      maxConnections: 10_000,
      requestsPerTurn: 16,
      breakerMs: 1000,
      eventDays: 90,
      rankCheckMs: 5000,
    });
  });

  // Each row gives a label, the variables set and just the options they should decide. The limits
  // use the distinct values 10 to 20, so two variables wired to each other's option would show up.
  // `TRUST_PROXY` takes words as well as counts: "true" means 1 and "false" means 0. A platform
  // needs both its id and its secret, otherwise its whole entry is undefined. In the list row the
  // trailing comma leaves an empty piece that must vanish, giving two origins and not three.
  const set: [string, NodeJS.ProcessEnv, Partial<ServerOptions>][] = [
    ["a port", { PORT: "9000" }, { port: 9000 }],
    ["port 0 (any free port)", { PORT: "0" }, { port: 0 }],
    ["a host", { HOST: "0.0.0.0" }, { host: "0.0.0.0" }],
    [
      "the folders",
      { DATA_DIR: "/srv/d", STATIC_DIR: "/srv/s", CDN_DIR: "/srv/c", RANK_LISTS_FILE: "/srv/r.json" },
      { dataDir: "/srv/d", staticDir: "/srv/s", cdnDir: "/srv/c", rankListsFile: "/srv/r.json" },
    ],
    ["a relative data folder, from where the server starts", { DATA_DIR: "d" }, { dataDir: resolve("d") }],
    ["the server key", { SERVER_KEY: "ab".repeat(32) }, { serverKey: "ab".repeat(32) }],
    [
      "both platforms with their app ids and secrets",
      { WX_APPID: "wx1", WX_SECRET: "s1", QQ_APPID: "q1", QQ_SECRET: "s2" },
      {
        wx: { appId: "wx1", secret: "s1", code2SessionUrl: "https://api.weixin.qq.com/sns/jscode2session" },
        qq: { appId: "q1", secret: "s2", code2SessionUrl: "https://api.q.qq.com/sns/jscode2session" },
      },
    ],
    [
      "the other platform at its own exchange address",
      { QQ_APPID: "q1", QQ_SECRET: "s2", QQ_CODE2SESSION_URL: "http://127.0.0.1:1/x" },
      { qq: { appId: "q1", secret: "s2", code2SessionUrl: "http://127.0.0.1:1/x" }, wx: undefined },
    ],
    ["a platform without its secret stays off", { WX_APPID: "wx1" }, { wx: undefined }],
    [
      "the cluster store",
      {
        STORAGE: "postgres",
        DATABASE_URL: "postgres://db/x",
        DATABASE_SCHEMA: "game",
        REDIS_URL: "redis://r:1",
        REDIS_PREFIX: "",
        DATABASE_POOL: "4",
      },
      {
        storage: "postgres",
        databaseUrl: "postgres://db/x",
        databaseSchema: "game",
        redisUrl: "redis://r:1",
        redisPrefix: "",
        databasePool: 4,
      },
    ],
    ["STORAGE=sqlite", { STORAGE: "sqlite" }, { storage: "sqlite" }],
    ["one proxy in front", { TRUST_PROXY: "true" }, { trustProxy: 1 }],
    ["no proxy", { TRUST_PROXY: "false" }, { trustProxy: 0 }],
    ["two proxies", { TRUST_PROXY: "2" }, { trustProxy: 2 }],
    ["sixteen proxies", { TRUST_PROXY: "16" }, { trustProxy: 16 }],
    [
      "lists, trimmed, empty entries dropped, hosts in lower case",
      {
        ALLOWED_ORIGINS: " https://a.example , https://b.example,",
        CONNECT_SRC: "https://api.example",
        AVATAR_HOSTS: "IMG.Example, thirdwx.example",
      },
      {
        allowedOrigins: ["https://a.example", "https://b.example"],
        connectSrc: ["https://api.example"],
        avatarHosts: ["img.example", "thirdwx.example"],
      },
    ],
    ["who may frame the page", { FRAME_ANCESTORS: "'self'" }, { frameAncestors: "'self'" }],
    ["the metrics token", { METRICS_TOKEN: "m".repeat(20) }, { metricsToken: "m".repeat(20) }],
    [
      "the whole numbers",
      {
        WAL_LIMIT_BYTES: "1000",
        REQUEST_TIMEOUT_MS: "5000",
        LISTEN_BACKLOG: "10",
        MAX_CONNECTIONS: "20",
        REQUESTS_PER_TURN: "3",
        BREAKER_MS: "50",
        EVENT_DAYS: "7",
        RANK_CHECK_MS: "60000",
      },
      {
        walLimitBytes: 1000,
        requestTimeoutMs: 5000,
        listenBacklog: 10,
        maxConnections: 20,
        requestsPerTurn: 3,
        breakerMs: 50,
        eventDays: 7,
        rankCheckMs: 60000,
      },
    ],
    [
      "the limits",
      {
        LIMIT_RECORD_KEYS: "10",
        LIMIT_RECORD_BYTES: "11",
        LIMIT_REPLY_BYTES: "12",
        LIMIT_ASSISTS_PER_DAY: "13",
        LIMIT_ASSIST_ROWS_PER_ORIGIN: "14",
        LIMIT_GUESTS_PER_HOUR: "15",
        LIMIT_EVENTS_PER_MINUTE: "16",
        LIMIT_EVENT_BYTES_PER_MINUTE: "17",
        LIMIT_ADMIN_LOGINS_PER_MINUTE: "18",
        LIMIT_CODE_EXCHANGES_PER_SECOND: "19",
        LIMIT_FEEDBACK_PER_DAY: "20",
      },
      {
        limits: {
          recordKeys: 10,
          recordBytes: 11,
          replyBytes: 12,
          assistsPerDay: 13,
          assistRowsPerOrigin: 14,
          guestsPerHour: 15,
          eventsPerMinute: 16,
          eventBytesPerMinute: 17,
          adminLoginsPerMinute: 18,
          codeExchangesPerSecond: 19,
          feedbackPerDay: 20,
        },
      },
    ],
    [
      "empty values as unset",
      { PORT: "", STORAGE: "", TRUST_PROXY: "", DATABASE_POOL: "", LIMIT_FEEDBACK_PER_DAY: "" },
      { port: 8080, storage: "sqlite", trustProxy: 0, databasePool: 16, limits: DEFAULT_LIMITS },
    ],
  ];

  it.each(set)("reads %s", (_what, env, expected) => {
    // A partial match: a row says nothing about side effects on options it does not name.
    expect(optionsFromEnv(env)).toMatchObject(expected);
  });

  // Several values sit right at an edge: 65536 is one past the highest port and 17 one past the
  // most proxies, while 65535 and 16 would be in range. Zero is refused for the pool and the
  // limits although `PORT` accepts it, where it asks for any free port. "80.5", "1.5" and "2.5"
  // are numbers but not whole ones. Each row sets a single variable, so the message can only be
  // about that one.
  it.each([
    [{ PORT: "65536" }, "PORT 65536 is not a port"],
    [{ PORT: "-1" }, "PORT -1 is not a port"],
    [{ PORT: "80.5" }, "PORT 80.5 is not a port"],
    [{ STORAGE: "mysql" }, "STORAGE must be sqlite or postgres, not mysql"],
    [{ DATABASE_POOL: "0" }, "DATABASE_POOL must be a whole number of at least 1"],
    [{ MAX_CONNECTIONS: "1.5" }, "MAX_CONNECTIONS must be a whole number of at least 1"],
    [{ EVENT_DAYS: "many" }, "EVENT_DAYS must be a whole number of at least 1"],
    [{ TRUST_PROXY: "17" }, "TRUST_PROXY must be the number of proxies in front (0 to 16)"],
    [{ TRUST_PROXY: "-1" }, "TRUST_PROXY must be the number of proxies in front (0 to 16)"],
    [{ TRUST_PROXY: "yes" }, "TRUST_PROXY must be the number of proxies in front (0 to 16)"],
    [{ LIMIT_GUESTS_PER_HOUR: "0" }, "LIMIT_GUESTS_PER_HOUR must be a whole number of at least 1"],
    [{ LIMIT_RECORD_BYTES: "2.5" }, "LIMIT_RECORD_BYTES must be a whole number of at least 1"],
  ])("refuses %o", (env, message) => {
    // Given a string, `toThrow` looks for it inside the error's message, so the thrown text may be
    // longer than the one listed.
    expect(() => optionsFromEnv(env)).toThrow(message);
  });

  // Nothing here throws. A token of 15 characters counts as no token, while one of 16 is kept with
  // the spaces around it removed. For the days, "0" and "soon" both give the default of 30, but
  // "-3" is raised to 1, so a negative number is handled differently from zero. Rows name only the
  // fields they are about; the first one pins all the defaults.
  it.each([
    [{}, { token: undefined, days: 30, modelFile: join(repoRoot, "config", "level-model.json") }],
    [{ ADMIN_TOKEN: "t".repeat(15) }, { token: undefined }],
    [{ ADMIN_TOKEN: ` ${"t".repeat(16)} ` }, { token: "t".repeat(16) }],
    [{ ADMIN_DAYS: "7", LEVEL_MODEL_FILE: "/m.json" }, { days: 7, modelFile: "/m.json" }],
    [{ ADMIN_DAYS: "0" }, { days: 30 }],
    [{ ADMIN_DAYS: "-3" }, { days: 1 }],
    [{ ADMIN_DAYS: "soon" }, { days: 30 }],
  ])("reads the dashboard's settings from %o", (env, expected) => {
    expect(adminOptionsFromEnv(env)).toMatchObject(expected);
  });
});
