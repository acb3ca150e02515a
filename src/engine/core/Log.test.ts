/*
 * Checks which lines the log keeps, how it turns arguments into text, and which levels reach the
 * console.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Log } from "../index";

// Log is one shared object, so its settings and lines are put back after each test, and the
// console mocks are undone.
afterEach(() => {
  Log.quiet = false;
  Log.consoleLevel = "info";
  Log.clear();
  vi.restoreAllMocks();
});

describe("log", () => {
  it("keeps the last lines only, as text, and finds them by text and level", () => {
    Log.quiet = true;
    // With room for 2000 lines, 2100 push out numbers 0 to 99.
    for (let i = 0; i < 2100; i++) Log.info(`line ${i}`);
    expect(Log.lines).toHaveLength(2000);
    expect(Log.lines[0]!.text).toBe("line 100");
    Log.warn("tip", { id: 3 }, new Error("boom"), 5);
    expect(Log.lines.at(-1)).toEqual({ level: "warn", text: 'tip {"id":3} Error: boom 5' });
    const loop: { self?: unknown } = {};
    // JSON.stringify throws on a cycle, so the text falls back to String().
    loop.self = loop;
    Log.error("cyclic", loop);
    expect(Log.lines.at(-1)!.text).toBe("cyclic [object Object]");
    expect(Log.has("Error: boom")).toBe(true);
    expect(Log.has("Error: boom", "warn")).toBe(true);
    expect(Log.has("Error: boom", "error")).toBe(false);
    expect(Log.lines.map((l) => l.text)).not.toContain("line 99");
    Log.clear();
    expect(Log.has("tip")).toBe(false);
  });

  it.each([
    ["info", ["info", "warn", "error"]],
    ["warn", ["warn", "error"]],
    ["error", ["error"]],
  ] as const)("prints from %s up", (level, printed) => {
    const out: string[] = [];
    vi.spyOn(console, "log").mockImplementation(() => out.push("info"));
    vi.spyOn(console, "warn").mockImplementation(() => out.push("warn"));
    vi.spyOn(console, "error").mockImplementation(() => out.push("error"));
    Log.consoleLevel = level;
    Log.info("a");
    Log.warn("b");
    Log.error("c");
    expect(out).toEqual(printed);
    Log.quiet = true;
    Log.error("d");
    expect(out).toEqual(printed);
    // Neither the level nor `quiet` affects what is kept: all four lines are stored.
    expect(Log.lines).toHaveLength(4);
  });
});
