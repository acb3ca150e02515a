/*
 * Sends thousands of damaged or random requests to one server and checks that each gets a
 * well-formed answer, then looks at what was stored. The `commands` table gives a valid request
 * for each command, from which the first test makes its mutations and the second its oversized
 * bodies. Random cases come from a seeded generator, so a failure can be repeated. The last test
 * relies on the earlier ones having filled the database, so the order must stay.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  CITY_A,
  CITY_B,
  clientForm,
  FALLBACK,
  postRaw,
  startTestServer,
  WORD,
  type Reply,
  type TestServer,
} from "./helpers.js";
import { mulberry32 } from "./random.js";
import { playResult } from "../../tools/levels/Results.js";
import { levelSet } from "../src/results/levelSet.js";

// Bounded fuzzing: systematic mutations of every command's parameters plus seeded random noise.

type Me = { userguid: string; publicguid: string; token: string };
/**
 * Parameters are built by a function because the ids and tokens exist only after `beforeAll` has
 * made the players.
 */
type Maker = (me: Me, other: Me) => Record<string, unknown>;

// a real result of the second level, so that mutations of it reach the replay
const [, second] = [...levelSet().keys()];
const wonResult = {
  ...playResult(levelSet().get(second!)!, 4, { level: 2, id: "fuzz-result-1" }).result,
  record: second,
};

/**
 * Each entry holds the endpoint, the command, a maker of valid parameters and the names of the
 * required ones. A required parameter that is missing or of another JSON type must be refused, so
 * a new command needs its list to match the handler.
 */
const commands: [string, string, Maker, string[]][] = [
  [
    "/login",
    "CLogin.Login",
    (me) => ({ channelId: "", exInfo: { code: me.token, isFirst: false } }),
    ["channelId", "exInfo"],
  ],
  [
    "/login",
    "Public.GetUserguid",
    (me) => ({ channelId: "", userId: { openid: me.token } }),
    ["channelId", "userId"],
  ],
  [
    "/friend",
    "Player.UpdateUserData",
    (me) => ({ userguid: me.userguid, data: { nickname: "n", Star: 1 } }),
    ["userguid", "data"],
  ],
  [
    "/friend",
    "Player.SaveUserData",
    (me) => ({ userguid: me.userguid, data: { nickname: "n" } }),
    ["userguid", "data"],
  ],
  [
    "/friend",
    "Player.GetUserData",
    (_me, o) => ({ userguid: o.publicguid, dKeys: ["nickname"] }),
    ["userguid"],
  ],
  [
    "/friend",
    "Player.GetUserDataList",
    (_me, o) => ({ userguids: [o.publicguid], dKeys: ["nickname"] }),
    ["userguids"],
  ],
  [
    "/friend",
    "Player.GetSampleUserguids",
    (me) => ({ userguid: me.userguid, daName: ["avaterUrl", "nickname"], size: 200 }),
    ["userguid"],
  ],
  ["/friend", "Friend.GetFriendList", (me) => ({ userguid: me.userguid }), ["userguid"]],
  [
    "/friend",
    "Friend.ReportFriendAssist",
    (me, o) => ({ assistType: "e", userguid: me.userguid, originguid: o.publicguid }),
    ["assistType", "userguid", "originguid"],
  ],
  [
    "/friend",
    "Friend.ReportAssist",
    (me, o) => ({ assistType: "pot", type: 0, userguid: me.userguid, originguid: o.publicguid }),
    ["assistType", "type", "userguid", "originguid"],
  ],
  [
    "/friend",
    "Friend.GetFriendAssist",
    (me) => ({ assistType: "e", userguid: me.userguid }),
    ["assistType", "userguid"],
  ],
  [
    "/friend",
    "Friend.GetAssist",
    (me) => ({ assistType: "e", type: 0, userguid: me.userguid }),
    ["assistType", "type", "userguid"],
  ],
  [
    "/player",
    "Rank.GetRankList",
    (me) => ({ rankguid: WORD, userguid: me.userguid }),
    ["rankguid", "userguid"],
  ],
  ["/player", "Rank.ReportScore", (me) => ({ userguid: me.userguid, score: 3 }), ["userguid", "score"]],
  [
    "/player",
    "Rank.ReportResult",
    (me) => ({ userguid: me.userguid, result: wonResult }),
    ["userguid", "result"],
  ],
  [
    "/friend",
    "Player.ClaimDay",
    (me) => ({ userguid: me.userguid, kind: "wheel", day: 20231114 }),
    ["userguid", "kind", "day"],
  ],
  [
    "/player",
    "Rank.RemoveScore",
    (me) => ({ rankguids: [WORD], userguid: me.userguid }),
    ["rankguids", "userguid"],
  ],
  [
    "/player",
    "Rank.ClearRankList",
    (me) => ({ rankguids: [WORD], userguid: me.userguid }),
    ["rankguids", "userguid"],
  ],
];

/**
 * Texts with quotes, SQL, a NUL character, escapes and long emoji runs. As valid JSON strings they
 * may be accepted, and then have to be stored as plain text.
 */
const sqlish = [
  "' OR '1'='1",
  '"; DROP TABLE players; --',
  "1; DELETE FROM rank_entries",
  "\u0000",
  "%00%27",
  "😀".repeat(40),
];
/**
 * Nests n objects around a 1, so `deep(2)` is `{a: {a: 1}}`.
 */
const deep = (n: number): unknown => (n === 0 ? 1 : { a: deep(n - 1) });
/**
 * Covers the JSON types with odd values of each. Some are valid for some parameters, which is why
 * a case is not expected to fail merely for using one.
 */
const badValues: unknown[] = [
  null,
  0,
  -1,
  1.5,
  1e300,
  "",
  "x",
  true,
  [],
  {},
  [[]],
  [null],
  { a: { b: [1] } },
  deep(12),
  ...sqlish,
];

/** A value of the same JSON type as `v`, so a mutation to it may still be valid. */
const sameType = (a: unknown, b: unknown) =>
  (Array.isArray(a) ? "list" : a === null ? "null" : typeof a) ===
  (Array.isArray(b) ? "list" : b === null ? "null" : typeof b);

function randomJson(rand: () => number, depth: number): unknown {
  const r = rand();
  // `depth` falls by one at each level, and at 0 only a plain value can come out, so the recursion
  // ends. Above that, about 35% are plain values, 30% lists and 35% objects.
  if (depth <= 0 || r < 0.35) {
    const pick = Math.floor(rand() * 6);
    if (pick === 0) return null;
    if (pick === 1) return rand() < 0.5;
    if (pick === 2) return Math.floor((rand() - 0.5) * 1e6);
    if (pick === 3) return sqlish[Math.floor(rand() * sqlish.length)];
    if (pick === 4) return "k".repeat(Math.floor(rand() * 80));
    return rand()
      .toString(16)
      .slice(2)
      .padEnd(32, "a")
      .slice(0, rand() < 0.5 ? 32 : 64);
  }
  if (r < 0.65) return Array.from({ length: Math.floor(rand() * 4) }, () => randomJson(rand, depth - 1));
  // Mostly real parameter names, so that random objects now and then get past the first checks of
  // a command.
  const keys = [
    "userguid",
    "data",
    "rankguid",
    "rankguids",
    "score",
    "exInfo",
    "code",
    "channelId",
    "dKeys",
    "type",
    "x",
  ];
  const out: Record<string, unknown> = {};
  // Draws up to four keys. A name drawn twice keeps its later value, so the object may have fewer.
  for (let i = Math.floor(rand() * 5); i > 0; i--)
    out[keys[Math.floor(rand() * keys.length)]!] = randomJson(rand, depth - 1);
  return out;
}

function randomBody(rand: () => number): string {
  // Fragments of form syntax, cut-off and invalid escapes, and command names, which together make
  // bodies that are nearly forms.
  const pieces = [
    "A=",
    "P=",
    "&",
    "=",
    "%",
    "%2",
    "%zz",
    "+",
    "{",
    "}",
    '"',
    "Rank.GetRankList",
    "Player.X",
    "\u00ff",
    " ",
  ];
  let s = "";
  // Joins up to 11 pieces. An empty body is possible and is a case of its own.
  for (let i = Math.floor(rand() * 12); i > 0; i--) s += pieces[Math.floor(rand() * pieces.length)];
  return s;
}

/**
 * The contract for any reply: status 200 with P alone, or a 4xx status with E alone and a text in
 * it. A 5xx status fails, so an unhandled error in the server shows up here. The label names the
 * request in the failure message.
 */
function checkReply(reply: Reply, label: string): void {
  const keys = Object.keys(reply.body);
  if (reply.status === 200) {
    expect(keys, label).toEqual(["P"]);
  } else {
    expect(reply.status, label).toBeGreaterThanOrEqual(400);
    expect(reply.status, label).toBeLessThan(500);
    expect(keys, label).toEqual(["E"]);
    expect(typeof reply.body.E, label).toBe("string");
  }
}

let server: TestServer;
let me: Me;
let other: Me;
let bystander: Me;

beforeAll(async () => {
  server = await startTestServer();
  // `me` and `other` go into the requests below. `bystander` appears in none of the prepared ones,
  // so its data must come through unchanged.
  [me, other, bystander] = [await server.webPlayer(), await server.webPlayer(), await server.webPlayer()];
  await server.ok("/friend", "Player.UpdateUserData", {
    userguid: bystander.userguid,
    data: { nickname: "b", Star: 4 },
  });
  // Verified before the report, because a score counts only as far as verified play covers it.
  await server.verify(bystander.userguid, 4);
  await server.ok("/player", "Rank.ReportScore", { userguid: bystander.userguid, score: 4 });
});
afterAll(() => server.close());

async function inBatches<T>(items: T[], size: number, run: (item: T) => Promise<void>): Promise<void> {
  // Starts up to `size` items together and waits for the whole group before the next. One failure
  // rejects the call, so later groups do not start.
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(run));
}

describe("fuzzing every command", () => {
  it("answers each mutated parameter record with a clear E or a valid P", async () => {
    const cases: { path: string; A: string; P: string; mustFail: boolean; label: string }[] = [];
    for (const [path, A, make, required] of commands) {
      const valid = make(me, other);
      for (const key of Object.keys(valid)) {
        // Works on a copy, as `valid` is used again for the other keys and values.
        const without = { ...valid };
        delete without[key];
        cases.push({
          path,
          A,
          P: JSON.stringify(without),
          mustFail: required.includes(key),
          label: `${A} without ${key}`,
        });
        // For `score`, the text "x" must be refused because the type is wrong, but -1 is a number
        // like the valid 3, so either outcome is accepted as long as the reply is well formed.
        for (const v of badValues) {
          cases.push({
            path,
            A,
            P: JSON.stringify({ ...valid, [key]: v }),
            mustFail: required.includes(key) && !sameType(v, valid[key]),
            label: `${A} ${key}=${JSON.stringify(v).slice(0, 40)}`,
          });
        }
      }
      // `clientForm` passes a string through without encoding it as JSON, so these reach the
      // server as the raw text of P.
      for (const P of ["", "null", "[]", "1", '"text"', "{", '{"a":1}}', "{'a':1}", "[".repeat(5000)]) {
        cases.push({ path, A, P, mustFail: true, label: `${A} P=${P.slice(0, 20)}` });
      }
      // Near misses of the real name must not match. The last three are names that plain
      // JavaScript objects inherit, which a careless lookup would find.
      for (const name of [
        A.toLowerCase(),
        `${A}.`,
        `${A} `,
        A.replace(".", ""),
        "__proto__",
        "constructor",
        "toString",
      ]) {
        cases.push({ path, A: name, P: JSON.stringify(valid), mustFail: true, label: `command ${name}` });
      }
    }
    await inBatches(cases, 16, async (c) => {
      const reply = await postRaw(server.url + c.path, clientForm(c.A, c.P));
      checkReply(reply, c.label);
      if (c.mustFail) expect(reply.status, c.label).toBeGreaterThanOrEqual(400);
    });
  });

  it("answers huge values with 413 and random forms and records with E or P", async () => {
    // The padding alone is over the 262,144 bytes allowed, so the otherwise valid request must be
    // refused for its size with exactly 413.
    for (const [path, A, make] of commands) {
      const reply = await postRaw(
        server.url + path,
        clientForm(A, { ...make(me, other), pad: "x".repeat(270_000) }),
      );
      expect(reply.status, A).toBe(413);
    }
    // A fixed seed gives the same bodies on each run.
    const rand = mulberry32(20240611);
    const paths = ["/login", "/friend", "/player"];
    const names = [...commands.map((c) => c[1]), "Rank.Drop", "", "A"];
    const bodies: string[] = [];
    for (let i = 0; i < 1500; i++) {
      const kind = rand();
      // About a fifth of the bodies are loose fragments. The rest are proper forms with a real or
      // made-up command name and random parameters.
      if (kind < 0.2) bodies.push(randomBody(rand));
      else bodies.push(clientForm(names[Math.floor(rand() * names.length)]!, randomJson(rand, 6)));
    }
    await inBatches(bodies, 16, async (body) => {
      // The path is drawn before the first await, so the order of draws does not depend on which
      // reply arrives first.
      const path = paths[Math.floor(rand() * paths.length)]!;
      checkReply(await postRaw(server.url + path, body), `${path} ${body.slice(0, 80)}`);
    });
  });

  it("leaves the database sound, other players untouched and nothing malformed stored", async () => {
    const stored = await server.snapshot([WORD, CITY_A, CITY_B, FALLBACK]);
    const bystanderRecord = await server.ok("/friend", "Player.GetUserData", {
      userguid: bystander.userguid,
    });
    // `maxScore` was never written as user data; it comes from the score reported in `beforeAll`.
    expect(bystanderRecord).toEqual({ data: { nickname: "b", Star: 4, maxScore: 4 } });

    for (const parsed of stored.records) {
      expect(typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)).toBe(true);
      // A record must be flat: nested lists and objects among the mutated values may not have been
      // stored.
      for (const v of Object.values(parsed as object)) {
        expect(v === null || ["string", "number", "boolean"].includes(typeof v)).toBe(true);
      }
    }
    // Scores as large as 1e300 and negative ones were sent, so this range shows that they were
    // refused or limited.
    for (const score of stored.rankScores) {
      expect(Number.isFinite(score) && score >= 0 && score <= 1e9).toBe(true);
    }
    // Only the three players made above exist: no fuzz case managed a login of its own.
    expect(stored.players).toBe(3);
    // The kind is either "friend" or "type:" with a whole number, so values like 1.5 or -1 sent as
    // `type` must not appear.
    for (const a of stored.assists) {
      expect(a.kind).toMatch(/^(friend|type:\d+)$/);
      expect(a.assist_type.length).toBeGreaterThan(0);
    }
    // SQL in a text is kept as text and never run.
    expect(stored.assists.map((a) => a.assist_type)).toContain("1; DELETE FROM rank_entries");
    // With no entries the score loop above would pass without checking anything. It also shows
    // that the requests to remove and clear scores did not empty the lists.
    expect(stored.rankScores).not.toEqual([]);
  });
});
