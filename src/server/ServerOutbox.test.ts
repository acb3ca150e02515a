import { beforeEach, describe, expect, it } from "vitest";
import { engine, Log, ManualClock, MemoryStorage, setupEngine } from "../engine";
import { ServerOutbox } from "./ServerOutbox";

// not logged in: nothing is sent, so what is owed stays in storage as a reload finds it
const offline = { userId: () => "", send: () => Promise.resolve("failed" as const) };

beforeEach(() => {
  setupEngine({ clock: new ManualClock(Date.UTC(2026, 2, 10, 12)), storage: new MemoryStorage() });
  Log.quiet = true;
});

describe("an outbox stored damaged", () => {
  it.each([
    ["a list as the save", '{"data":[5,6],"remove":[],"score":null,"clear":[]}'],
    ["a text as the save", '{"data":"Star","score":1e400}'],
    ["no object at all", "null"],
    ["not JSON", "{"],
  ])("%s: starts empty and keeps what is put after it, across a reload", (_what, text) => {
    engine.storage.setItem("ServerOutbox", text);
    new ServerOutbox(offline).Put({ data: { Star: 3 }, score: 3 });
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
        return Promise.resolve(answers[command] ?? "ok");
      },
    };
  }
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  it("sends results and claims before the score, each once, and a refused one is dropped without stopping the rest", async () => {
    const w = wire({ "Rank.ReportResult": "refused" });
    const box = new ServerOutbox(offline);
    // owed from an offline launch: the same result put twice, a claim twice
    box.Put({ results: [{ id: "r1" }, { id: "r2" }], claims: [{ kind: "login", day: 20260310 }], score: 9 });
    box.Put({ results: [{ id: "r1" }], claims: [{ kind: "login", day: 20260310 }] });
    const online = new ServerOutbox(w);
    online.Flush();
    await settle();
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
    box.Put({ results: [{ id: "r9" }], claims: [{ kind: "wheel", day: 20260310 }] });
    await settle();
    box.Stop();
    expect(new ServerOutbox(offline).pending).toMatchObject({
      results: [{ id: "r9" }],
      claims: [{ kind: "wheel", day: 20260310 }],
    });
  });
});
