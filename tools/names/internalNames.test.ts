/*
 * Writes a small TypeScript program and one JSON data file into a temporary directory, scans them
 * once with `internalNames`, and checks the result name by name against a table. The scan runs in
 * `beforeAll` and leaves its list in `names`, which the table's tests only read, so they do not
 * depend on each other's order. A separate test builds `namesPattern` from fixed lists and needs
 * no files.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { internalNames, namesPattern } from "./internalNames";

// a small program with one of each way a member's name can leave the code
const FILES: Record<string, string> = {
  "a.ts": `
    export interface Wire { wire: number }
    export interface Opts { radius?: number; tint?: string }
    export class Store {
      count = 0;
      private secret = 1;
      byName = 4;
      viaAny = 5;
      spelled = 6;
      fromData = 7;
      keyed = 8;
      logged = 9;
      changed = 10;
      bump(): void { this.count++; this.secret++; }
    }
    export class Failure extends Error {
      override message = "x";
      code = 1;
    }
    export function use(s: Store, x: any): unknown {
      x.viaAny = 1;
      console.log("logged", s.logged);
      const key = "spelled";
      const label = new Map<string, number>();
      label.set("byName", 1);
      return [s.changed, s.count, s.byName, s.viaAny, s.spelled, s.fromData, s.keyed, key, label];
    }
    export class Keyed { keyed = 1; open = 2; }
    export function read(o: Keyed, k: string): unknown { return o[k as keyof Keyed] ?? (o as unknown as Record<string, unknown>)[k]; }
    export class Saved { field = 1; other = 2; }
    export const text = (v: Saved): string => JSON.stringify(v);
    function node(name: string): string { return name; }
    export const n = node("count");
    // a shape filled from text, one only ever built and read here, and one sent out by key
    export const parsed = JSON.parse("{}") as Wire;
    export function box(o: Opts): number { return (o.radius ?? 0) + (o.tint?.length ?? 0); }
    export const drawn = box({ radius: 2, tint: "red" });
    export function report(params: Record<string, number>): string { return Object.keys(params).join(); }
    export const sent = report({ amount: 1 });
    // a read-out handed over as \`unknown\` and read by name from outside
    export const readouts = new Map<string, () => unknown>();
    readouts.set("board", () => ({ rows: 1 }));
    export class Bus { on(type: string): void { void type; } }
    new Bus().on("changed");
  `,
  "b.test.ts": `export class T { fromTest = 1 }`,
};

let dir = "";
/**
 * Filled by `beforeAll`, so read it only inside a test body: `it.each` takes its table earlier,
 * while tests are being collected.
 */
let names: string[] = [];

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "names-"));
  // `src` and `data` are siblings because the scan treats them differently: `.ts` files under the
  // first are type-checked, `.json` files under the second only add words to keep.
  mkdirSync(join(dir, "src"));
  mkdirSync(join(dir, "data"));
  for (const [f, s] of Object.entries(FILES)) writeFileSync(join(dir, "src", f), s);
  // `fromData` is an ordinary, typed member in `a.ts`; this string value is what keeps it out of
  // the list, since keys and string values in data files are both reserved.
  writeFileSync(join(dir, "data", "clip.json"), JSON.stringify({ tracks: [{ prop: "fromData" }] }));
  names = internalNames(join(dir, "src"), { dataDirs: [join(dir, "data")] });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("names the build may shorten", () => {
  // The third column only feeds the test title. Calls are judged by parameter name:
  // `node("count")` fills a parameter called `name`, so `count` stays shortenable, while the key
  // given to `label.set("byName", 1)` reserves `byName`.
  it.each([
    ["count", true, "only ever a member; passed as a node's name elsewhere"],
    ["secret", true, "private member"],
    ["bump", true, "method"],
    ["code", true, "own field of a class extending a library one"],
    ["logged", true, "written only in a log line"],
    ["radius", true, "a shape only built and read in the program"],
    ["tint", true, "a shape only built and read in the program"],
    ["changed", true, "written only as an event's type"],
    ["byName", false, "written in a string"],
    ["spelled", false, "written in a string"],
    ["wire", false, "a shape filled from parsed text"],
    ["viaAny", false, "also set on an `any` value"],
    ["fromData", false, "named in a data file"],
    ["message", false, "stands in for the library's member"],
    ["keyed", false, "read by a run-time key"],
    ["open", false, "read by a run-time key"],
    ["field", false, "written out by JSON.stringify"],
    ["other", false, "written out by JSON.stringify"],
    ["amount", false, "a key of a record keyed by text"],
    ["rows", false, "handed over without its type"],
    ["fromTest", false, "tests are not part of the build"],
  ])("%s: %s (%s)", (name, shortened) => {
    // False covers two cases: a name collected and then reserved, like `keyed`, and one never
    // collected, like `fromTest`, whose file the scan skips.
    expect(names.includes(name)).toBe(shortened);
  });

  it("makes a pattern that matches whole names only", () => {
    const re = namesPattern(["count", "bump"]);
    // The pattern is `^(?:count|bump)$`. Without the group the anchors would bind to one
    // alternative each, and `counts` would match.
    expect(["count", "bump", "counts", "xcount"].map((n) => re.test(n))).toEqual([true, true, false, false]);
    // An empty list would otherwise join to `^(?:)$`, which matches empty text, so `namesPattern`
    // returns a pattern that can match nothing.
    expect(namesPattern([]).test("")).toBe(false);
  });
});
