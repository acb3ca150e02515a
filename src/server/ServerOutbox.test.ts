/*
 * Drives a ServerOutbox through fake wires and checks what it stores, what it sends and in which
 * order. Storage, clock and director are engine-wide, so they are set up afresh before a test
 * builds its box; the constructor reads storage at once. A reload is played by building a second
 * box on the same storage, mostly with the offline wire so that it can only read. The wires answer
 * through promises, so a test has to let microtasks run before it looks at the result, and has to
 * step the clock as well when it waits for a retry.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { director, engine, Log, ManualClock, MemoryStorage, setupEngine } from "../engine";
import { type OutboxState, type OutboxWire, type SendOutcome, ServerOutbox } from "./ServerOutbox";

// not logged in: nothing is sent, so what is owed stays in storage as a reload finds it
const offline = { userId: () => "", send: () => Promise.resolve("failed" as const) };

let clock: ManualClock;

beforeEach(() => {
  clock = new ManualClock(Date.UTC(2026, 2, 10, 12));
  setupEngine({ clock, storage: new MemoryStorage() });
  director.start();
  Log.quiet = true;
});

/**
 * Sending goes through a chain of awaits, so one microtask turn is not enough; twenty cover the
 * few commands a test sends. No game time passes here, so a retry timer cannot fire.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** Lets `ms` of game time pass in 100 ms frames, letting replies land between them. */
async function pass(ms: number): Promise<void> {
  // Small frames matter: a retry timer is set only after the failed reply has landed, so one big
  // step could not play several retries in a row. The time is rounded up to whole frames: 250
  // would pass 300 ms.
  for (let t = 0; t < ms; t += 100) {
    clock.step(100);
    await settle();
  }
}

/** A logged-in wire that records each command with its params and answers as `answer` says. */
function scripted(answer: (command: string, p: Record<string, unknown>) => SendOutcome = () => "ok") {
  const sent: Array<{ command: string; p: Record<string, unknown>; at: number }> = [];
  // Without an `open` method the outbox takes the wire as open.
  const wire: OutboxWire = {
    userId: () => "me",
    send: (_path, command, p) => {
      sent.push({ command, p, at: clock.now() });
      return Promise.resolve(answer(command, p));
    },
  };
  return { sent, wire };
}

describe("an outbox stored damaged", () => {
  // The rows fail at different points: the list is refused as a map, 1e400 parses to Infinity and
  // is no finite score, `null` parses but throws when its fields are read, and `{` throws in the
  // parser.
  it.each([
    ["a list as the save", '{"data":[5,6],"remove":[],"score":null,"clear":[]}'],
    ["a text as the save", '{"data":"Star","score":1e400}'],
    ["no object at all", "null"],
    ["not JSON", "{"],
  ])("%s: starts empty and keeps what is put after it, across a reload", (_what, text) => {
    engine.storage.setItem("ServerOutbox", text);
    const box = new ServerOutbox(offline);
    expect(box.isEmpty).toBe(true);
    // Put saves before it tries to flush, so the entry is stored although the offline wire has no
    // player id.
    box.Put({ data: { Star: 3 }, score: 3 });
    expect(new ServerOutbox(offline).pending).toEqual({
      data: { Star: 3 },
      remove: [],
      score: 3,
      clear: [],
      results: [],
      claims: [],
    });
  });
});

describe("level results and day claims", () => {
  /** A wire that records what it was sent and answers each command as told. */
  function wire(answers: Record<string, "ok" | "refused" | "failed"> = {}) {
    const sent: Array<{ command: string; p: Record<string, unknown> }> = [];
    return {
      sent,
      userId: () => "me",
      send: (_path: string, command: string, p: Record<string, unknown>) => {
        sent.push({ command, p });
        // A command without an answer of its own counts as taken.
        return Promise.resolve(answers[command] ?? "ok");
      },
    };
  }

  it("sends results and claims before the score, each once, and a refused one is dropped without stopping the rest", async () => {
    const w = wire({ "Rank.ReportResult": "refused" });
    const box = new ServerOutbox(offline);
    // owed from an offline launch: the same result put twice, a claim twice
    box.Put({ results: [{ id: "r1" }, { id: "r2" }], claims: [{ kind: "login", day: 20260310 }], score: 9 });
    // r1 is matched by its id and the claim by kind and day, so r1, r2 and one login claim stay
    // owed.
    box.Put({ results: [{ id: "r1" }], claims: [{ kind: "login", day: 20260310 }] });
    // Loading does not send by itself, hence the explicit Flush.
    const online = new ServerOutbox(w);
    online.Flush();
    await settle();
    // Picks the one field that tells the commands apart: the result, else the claim's kind, else
    // the score.
    expect(w.sent.map((s) => [s.command, s.p.result ?? s.p.kind ?? s.p.score])).toEqual([
      ["Rank.ReportResult", { id: "r1" }],
      ["Rank.ReportResult", { id: "r2" }],
      ["Player.ClaimDay", "login"],
      ["Rank.ReportScore", 9],
    ]);
    expect(online.isEmpty).toBe(true);
  });

  it("keeps a result and a claim across a reload while the backend cannot be reached", async () => {
    const w = wire({ "Rank.ReportResult": "failed" });
    const box = new ServerOutbox(w);
    // The failed result ends the round before the claim is tried, so both remain owed.
    box.Put({ results: [{ id: "r9" }], claims: [{ kind: "wheel", day: 20260310 }] });
    await settle();
    // Cancels the pending retry and leaves storage as it is.
    box.Stop();
    expect(new ServerOutbox(offline).pending).toMatchObject({
      results: [{ id: "r9" }],
      claims: [{ kind: "wheel", day: 20260310 }],
    });
  });
});

describe("what a launch still owes", () => {
  it("carries every kind into the next launch, without the entries no launch could have written", () => {
    engine.storage.setItem(
      "ServerOutbox",
      JSON.stringify({
        data: { Gem: 4 },
        held: { Level: 7 },
        remove: ["list-a", 5, null],
        score: 12,
        clear: ["list-b", {}],
        results: [{ id: "r1" }, "r2"],
        claims: [
          { kind: "login", day: 20260310 },
          { kind: "wheel", day: "x" },
          null,
          { kind: 5, day: 20260310 },
        ],
      }),
    );
    // Held keys join the owed data. Dropped are the list entries that are no strings, the result
    // that is no object, and the claims with a text as day, a number as kind, or null.
    expect(new ServerOutbox(offline).pending).toEqual({
      data: { Gem: 4, Level: 7 },
      remove: ["list-a"],
      score: 12,
      clear: ["list-b"],
      results: [{ id: "r1" }],
      claims: [{ kind: "login", day: 20260310 }],
    });
  });

  it("leaves nothing in storage once the backend has taken everything", async () => {
    const { wire } = scripted();
    const box = new ServerOutbox(wire);
    box.Put({ data: { Gem: 1 }, remove: ["a"], score: 3, clear: ["b"] });
    await settle();
    expect(box.isEmpty).toBe(true);
    // An empty outbox removes its storage item rather than writing an empty state.
    expect(engine.storage.getItem("ServerOutbox")).toBeNull();
  });
});

describe("sending what is owed", () => {
  it.each([
    ["Player.UpdateUserData", { data: { Gem: 2 } }],
    ["Rank.RemoveScore", { remove: ["a"] }],
    ["Rank.ReportResult", { results: [{ id: "r1" }] }],
    ["Player.ClaimDay", { claims: [{ kind: "login", day: 20260310 }] }],
    ["Rank.ReportScore", { score: 5 }],
    ["Rank.ClearRankList", { clear: ["b"] }],
  ] satisfies Array<[string, Partial<OutboxState>]>)(
    "%s unreachable: kept, and tried again after 2, 4, 8 ... s of game time, at most a minute apart",
    async (command, part) => {
      let down = true;
      // Only the command under test fails, and the row owes nothing else, so the recorded tries
      // are its retries.
      const { sent, wire } = scripted((c) => (down && c === command ? "failed" : "ok"));
      const box = new ServerOutbox(wire);
      const t0 = clock.now();
      box.Put(part);
      await settle();
      await pass(200_000);
      const tries = sent.filter((s) => s.command === command).map((s) => Math.round((s.at - t0) / 100) / 10);
      // The pauses are 2, 4, 8, 16 and 32 s, then 64 is cut to 60: 62 + 60 = 122, and 122 + 60 =
      // 182. The next try, at 242 s, lies past the 200 s played.
      expect(tries).toEqual([0, 2, 6, 14, 30, 62, 122, 182]);
      expect(box.isEmpty).toBe(false);
      down = false;
      // Covers the try due at 242 s, 42 s from here; nothing is sent sooner just because the
      // backend is back.
      await pass(60_000);
      expect(box.isEmpty).toBe(true);
      // after a success the pause starts again at 2 s
      down = true;
      const from = sent.length;
      box.Put(part);
      await pass(3000);
      // One try at once and one after 2 s. Had the pause stayed at a minute, only the first would
      // show.
      expect(sent.slice(from).filter((s) => s.command === command).length).toBe(2);
    },
  );

  it("a refused save is sent key by key: only the refused key is lost, and an outage meanwhile keeps the rest", async () => {
    let down = false;
    const { sent, wire } = scripted((c, p) => {
      const keys = Object.keys(p.data as object);
      if (down) return "failed";
      // Must come before the Star check: the whole save holds both keys, and its refusal must not
      // start the outage yet.
      if (keys.includes("nickname")) return "refused";
      // Star itself is still taken; the outage begins with the next key, Level.
      if (keys.includes("Star")) down = true;
      return "ok";
    });
    const box = new ServerOutbox(wire);
    box.Put({ data: { Gem: 1, nickname: "x".repeat(99), Star: 3, Level: 4 } });
    await settle();
    expect(sent.map((s) => Object.keys(s.p.data as object))).toEqual([
      ["Gem", "nickname", "Star", "Level"],
      ["Gem"],
      ["nickname"],
      ["Star"],
      ["Level"],
    ]);
    // the backend went away after taking the stars: the level is still owed, the nickname never will be
    expect(box.pending.data).toEqual({ Level: 4 });
    down = false;
    // The failed Level ended the round, so the first retry is due after 2 s.
    await pass(2000);
    expect(box.isEmpty).toBe(true);
  });

  it("keeps owed what was written again while it was on its way, and a score asked for meanwhile", async () => {
    const release: Array<() => void> = [];
    const sent: Array<{ command: string; p: Record<string, unknown> }> = [];
    const box = new ServerOutbox({
      userId: () => "me",
      send: (_path, command, p) => {
        sent.push({ command, p });
        // The reply waits until the test calls the stored function, which leaves room to put
        // things while a send is under way.
        return new Promise((resolve) => release.push(() => resolve("ok")));
      },
    });
    box.Put({ data: { Gem: 1, Level: 2 } });
    // The upload under way carries a copy with Gem 1. Its reply settles Level, but Gem is now 5
    // and differs from what was sent, so it goes out again alone.
    box.Put({ data: { Gem: 5 } });
    release.shift()!();
    await settle();
    expect(sent.map((s) => s.p.data)).toEqual([{ Gem: 1, Level: 2 }, { Gem: 5 }]);
    box.Put({ score: 7 });
    release.shift()!();
    await settle();
    // The same number as the report under way, yet a new request: the reply to the first must not
    // clear it, so 7 is sent twice.
    box.Put({ score: 7 });
    release.shift()!();
    await settle();
    release.shift()!();
    await settle();
    expect(sent.slice(2).map((s) => [s.command, s.p.score])).toEqual([
      ["Rank.ReportScore", 7],
      ["Rank.ReportScore", 7],
    ]);
    expect(box.isEmpty).toBe(true);
  });

  // Columns: the command, what is put first, what is put during its send, the parameter to record,
  // and the values expected in it.
  it.each([
    ["Rank.RemoveScore", { remove: ["a"] }, { remove: ["b"] }, "rankguids", [["a"], ["b"]]],
    ["Rank.ClearRankList", { clear: ["a"] }, { clear: ["b"] }, "rankguids", [["a"], ["b"]]],
    [
      "Player.ClaimDay",
      { claims: [{ kind: "login", day: 1 }] },
      { claims: [{ kind: "wheel", day: 1 }] },
      "kind",
      ["login", "wheel"],
    ],
    [
      "Rank.ReportResult",
      { results: [{ id: "r1" }] },
      { results: [{ id: "r2" }] },
      "result",
      [{ id: "r1" }, { id: "r2" }],
    ],
  ] satisfies Array<[string, Partial<OutboxState>, Partial<OutboxState>, string, unknown[]]>)(
    "%s: what is put while one is on its way is sent after it",
    async (command, first, second, field, carried) => {
      const release: Array<() => void> = [];
      const sent: unknown[] = [];
      const box = new ServerOutbox({
        userId: () => "me",
        send: (_path, c, p) => {
          if (c === command) sent.push(p[field]);
          return new Promise((resolve) => release.push(() => resolve("ok")));
        },
      });
      box.Put(first);
      await settle();
      box.Put(second);
      // A reply can start the next send, which adds another entry here, so the loop runs until no
      // reply is outstanding.
      while (release.length) {
        release.shift()!();
        await settle();
      }
      // Two separate sends: a reply takes off only what its own command carried.
      expect(sent).toEqual(carried);
      expect(box.isEmpty).toBe(true);
    },
  );

  it("sends nothing before the player has an id or while the wire is shut, then everything at the next flush", async () => {
    let id = "";
    let open = false;
    const sent: string[] = [];
    const box = new ServerOutbox({
      userId: () => id,
      open: () => open,
      send: (_path, command) => {
        sent.push(command);
        return Promise.resolve("ok");
      },
    });
    // No id yet, so Flush returns without setting a retry timer. The same happens below with an id
    // but a shut wire; only another Flush gets things moving.
    box.Put({ data: { Gem: 1 } });
    id = "me";
    box.Flush();
    await settle();
    expect(sent).toEqual([]);
    open = true;
    box.Flush();
    await settle();
    expect(sent).toEqual(["Player.UpdateUserData"]);
  });

  it("keeps at most the newest 100 results, each id once", () => {
    const box = new ServerOutbox(offline);
    // The second copy in the same Put is skipped because the first has already joined the list by
    // then.
    for (let i = 0; i < 105; i++) box.Put({ results: [{ id: `r${i}` }, { id: `r${i}` }] });
    const ids = new ServerOutbox(offline).pending.results.map((r) => r.id);
    // Of r0 to r104 the five oldest fall out, leaving r5 to r104.
    expect(ids).toEqual(Array.from({ length: 100 }, (_, i) => `r${i + 5}`));
  });
});
