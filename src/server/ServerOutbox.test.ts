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
