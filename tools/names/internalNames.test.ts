import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { internalNames, namesPattern } from "./internalNames";

// a small program with one of each way a member's name can leave the code
const FILES: Record<string, string> = {
  "a.ts": `
    export interface Shape { wire: number }
    export class Store {
      count = 0;
      private secret = 1;
      wire = 2;
      saved = 3;
      byName = 4;
      viaAny = 5;
      spelled = 6;
      fromData = 7;
      keyed = 8;
      bump(): void { this.count++; this.secret++; }
    }
    export class Failure extends Error {
      override message = "x";
      code = 1;
    }
    export function use(s: Store, x: any, k: string): unknown {
      x.viaAny = 1;
      console.log(JSON.stringify(s.saved), "spelled");
      const label = new Map<string, number>();
      label.set("byName", 1);
      return [s.count, s.wire, s.byName, s.viaAny, s.spelled, s.fromData, s.keyed];
    }
    export class Keyed { keyed = 1; open = 2; }
    export function read(o: Keyed, k: string): unknown { return o[k as keyof Keyed] ?? (o as unknown as Record<string, unknown>)[k]; }
    export class Saved { field = 1; other = 2; }
    export const text = (v: Saved): string => JSON.stringify(v);
    function node(name: string): string { return name; }
    export const n = node("count");
  `,
  "b.test.ts": `export class T { fromTest = 1 }`,
};

let dir = "";
let names: string[] = [];

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "names-"));
  mkdirSync(join(dir, "src"));
  mkdirSync(join(dir, "data"));
  for (const [f, s] of Object.entries(FILES)) writeFileSync(join(dir, "src", f), s);
  writeFileSync(join(dir, "data", "clip.json"), JSON.stringify({ tracks: [{ prop: "fromData" }] }));
  names = internalNames(join(dir, "src"), [join(dir, "data")]).names;
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("names the build may shorten", () => {
  it.each([
    ["count", true, "only ever a member; passed as a node's name elsewhere"],
    ["secret", true, "private member"],
    ["bump", true, "method"],
    ["code", true, "own field of a class extending a library one"],
    ["byName", false, "written in a string"],
    ["spelled", false, "written in a string"],
    ["wire", false, "also a field of a declared shape"],
    ["viaAny", false, "also set on an `any` value"],
    ["fromData", false, "named in a data file"],
    ["message", false, "stands in for the library's member"],
    ["keyed", false, "read by a run-time key"],
    ["open", false, "read by a run-time key"],
    ["field", false, "written out by JSON.stringify"],
    ["other", false, "written out by JSON.stringify"],
    ["fromTest", false, "tests are not part of the build"],
  ])("%s: %s (%s)", (name, shortened) => {
    expect(names.includes(name)).toBe(shortened);
  });

  it("makes a pattern that matches whole names only", () => {
    const re = namesPattern(["count", "bump"]);
    expect(["count", "bump", "counts", "xcount"].map((n) => re.test(n))).toEqual([true, true, false, false]);
    expect(namesPattern([]).test("")).toBe(false);
  });
});
