/*
 * Checks which level results the backend accepts when the clock runs longer than normal. A
 * parameter file in a temporary folder plays the part of the served one, and `serve` rewrites it
 * while the server runs. `slowWin` plays real results that need a doubled clock, and `send`
 * reports them. The results tests share one server and one moving clock, so their order matters;
 * the last group reads parameter files directly, without a server.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LevelResult } from "../../src/puzzle/model/index.js";
import { playResult } from "../../tools/levels/Results.js";
import { FACTOR_MEMORY_MS, PARAMS_PATH, ServedClockFactors } from "../src/results/clockFactors.js";
import { levelSet } from "../src/results/levelSet.js";
import { startTestServer, tempDir, type TestServer } from "./helpers.js";

// Results played under the live clock factor: the backend knows the factors its parameter file served.

const levels = levelSet();
/**
 * Record names in level order, so index 19 is level 20.
 */
const records = [...levels.keys()];
const cdn = tempDir("cdn");
const file = join(cdn, PARAMS_PATH);
mkdirSync(dirname(file), { recursive: true });
const serve = (clockFactor: unknown): void =>
  writeFileSync(file, JSON.stringify({ itemUseLimit: 3, clockFactor }));

/** A slow player's (3 s a move) win of spike level 20, which only the doubled clock allows. */
function slowWin(id: string, from: number): LevelResult {
  const name = records[19]!;
  // Tries one seed after another until a play wins, and has no upper bound. Callers start from
  // different seeds (1, 100, 200 and so on) to get separate plays.
  for (let s = from; ; s++) {
    const { result } = playResult(levels.get(name)!, s, { level: 20, pace: 3, clockFactor: 2, id });
    if (result.outcome === "won") return { ...result, record: name };
  }
}

let server: TestServer;
beforeAll(async () => {
  // Levels 20 to 29 get the doubled clock and the others the normal one. The file is in place
  // before the server starts.
  serve({ all: 1, levels: [{ from: 20, to: 29, factor: 2 }] });
  server = await startTestServer({ cdnDir: cdn });
});
afterAll(() => server.close());

const send = (userguid: string, result: unknown) =>
  server.call("/player", "Rank.ReportResult", { userguid, result });

describe("results under the live clock factor", () => {
  it("credits a win played under the served factor, and keeps doing so for a while after it is lowered", async () => {
    const me = await server.webPlayer();
    const a = slowWin("factor-a-0001", 1);
    expect((await send(me.userguid, a)).body.P).toMatchObject({ id: a.id, stars: a.stars });
    // the operator takes the longer clock back; a device that played under it uploads later
    serve(1);
    server.clock.t += 3_600_000;
    const b = slowWin("factor-b-0001", 100);
    expect((await send(me.userguid, b)).body.P).toMatchObject({ id: b.id, stars: b.stars });
    // long after, the old factor covers nothing any more
    server.clock.t += FACTOR_MEMORY_MS;
    const c = slowWin("factor-c-0001", 200);
    const refused = await send(me.userguid, c);
    expect(refused.status).toBe(400);
    expect(JSON.stringify(refused.body)).toContain("a clock factor above the one served");
  });

  it("refuses a factor larger than any served for the level, and the same steps without a factor", async () => {
    // The previous test has moved the clock past the memory of factor 2, so 1.5 is the most
    // allowed here and a claim of 2 is too high.
    serve({ all: 1.5 });
    const me = await server.webPlayer();
    const claimed = await send(me.userguid, slowWin("factor-d-0001", 300));
    expect(claimed.status).toBe(400);
    expect(JSON.stringify(claimed.body)).toContain("a clock factor above the one served");
    // Without its factor the result is replayed on the served clock, too short for three seconds a
    // move, so the replay cannot end in the claimed win.
    const { clockFactor: _, ...bare } = slowWin("factor-e-0001", 400);
    const short = await send(me.userguid, bare);
    expect(short.status).toBe(400);
    expect(JSON.stringify(short.body)).toContain("does not replay");
  });
});

describe("the factors served", () => {
  // Anything unreadable or malformed counts as the normal clock, 1. A number past the bounds is
  // cut to 2 instead of being dropped, and a range includes both its ends, so 5 to 5 covers level
  // 5 and beats `all`.
  it.each([
    ["a missing file", null, 1],
    ["a file that is not JSON", "{", 1],
    ["a file without the factor", JSON.stringify({ itemUseLimit: 3 }), 1],
    ["a bad factor", JSON.stringify({ clockFactor: { all: "long" } }), 1],
    ["a factor past the bounds", JSON.stringify({ clockFactor: 9 }), 2],
    [
      "a range",
      JSON.stringify({ clockFactor: { all: 0.8, levels: [{ from: 5, to: 5, factor: 1.3 }] } }),
      1.3,
    ],
  ])("%s", (_what, text, factor) => {
    const dir = tempDir("params");
    const f = join(dir, "ADParams.json");
    // For null no file is written at all, which is the missing-file case.
    if (text !== null) writeFileSync(f, text);
    expect(new ServedClockFactors(f).allowed(5, 0)).toBe(factor);
  });
});
