/*
 * Plays levels from start to end and checks the results the board emits on
 * BoxFactory.LEVEL_RESULT. A listener goes on before play and notes, with each result, whether the
 * finish page was open at that moment. The level record is also taken before play, because
 * replayResult works out the outcome again from that record and the result. Listeners come off in
 * a finally block, so a failed expectation leaves none registered for the next test.
 */
import { describe, expect, it } from "vitest";
import { Emitter } from "../../src/frame/Emitter";
import { Page_Finish } from "../../src/frame/pages/Page_Finish";
import { UIRoot } from "../../src/frame/UIRoot";
import { BoxFactory } from "../../src/puzzle/BoxFactory";
import { LevelReport } from "../../src/puzzle/LevelReport";
import { type LevelResult, parseLevelResult, replayResult } from "../../src/puzzle/model";
import { playWithModel } from "../flow/modelPlay";
import { run, until } from "../harness";
import { startBoard } from "./fixture";

/** Collects the results the board announces, and whether the finish page was open at each. */
function listen(): { results: LevelResult[]; finishOpen: boolean[]; stop: () => void } {
  const results: LevelResult[] = [];
  const finishOpen: boolean[] = [];
  const on = (_name: string, r: unknown): void => {
    results.push(r as LevelResult);
    finishOpen.push(UIRoot.IsOpen(Page_Finish));
  };
  Emitter.register(BoxFactory.LEVEL_RESULT, on, results);
  return { results, finishOpen, stop: () => Emitter.remove(BoxFactory.LEVEL_RESULT, on, results) };
}

describe("a finished level's result", () => {
  it.each([
    ["the lesson", 0, 1],
    ["level 4", 3, 4],
  ])(
    "is announced once when %s is won, before the finish page, and replays as shown",
    async (_n, counter, level) => {
      // The start counter runs from 0 and the result's level from 1, so counter 3 must announce
      // level 4.
      const bf = await startBoard({ level: counter, seed: 5 });
      const record = bf.curLevel!;
      const l = listen();
      try {
        expect(await playWithModel(bf, 11)).toBe("win");
        await until(() => UIRoot.IsOpen(Page_Finish), 3000);
        // The page is already open here; the extra 3 s give a second announcement time to arrive
        // and break the length check.
        await run(3000);
        expect(l.results).toHaveLength(1);
        expect(l.finishOpen).toEqual([false]);
        const r = l.results[0]!;
        expect(r).toMatchObject({ kind: "level", level, seed: bf.seed, outcome: "won" });
        // the stars the finish page shows are the ones the result claims
        expect(bf.starCount).toBe(r.stars);
        // The JSON round trip shows that the result survives as plain text. parseLevelResult
        // answers with a string when it rejects its input, and that string becomes the test's
        // error.
        const wire = parseLevelResult(JSON.parse(JSON.stringify(r)));
        if (typeof wire === "string") throw new Error(wire);
        expect(replayResult(record, wire)).toEqual({ ok: true, outcome: "won", stars: r.stars });
      } finally {
        l.stop();
      }
    },
  );

  it("is announced when the player leaves a level lost to the clock, and a level left unfinished announces none", async () => {
    const bf = await startBoard({ level: 5, seed: 8 });
    const record = bf.curLevel!;
    const l = listen();
    try {
      LevelReport.Restart(bf);
      expect(l.results).toEqual([]);
      // one move starts the clock, then the time runs out
      const moves = playWithModel(bf, 3, 1);
      await moves;
      // timeLeft is in seconds and run takes milliseconds; the 2 s on top carry the clock past 0.
      await run((bf.timeLeft + 2) * 1000, 100);
      expect(bf.outcome).toBe("lost");
      LevelReport.GiveUp(bf);
      // Giving up twice must still leave one result.
      LevelReport.GiveUp(bf);
      expect(l.results).toHaveLength(1);
      const r = l.results[0]!;
      expect(r).toMatchObject({ level: 6, outcome: "lost" });
      expect(replayResult(record, r)).toMatchObject({ ok: true, outcome: "lost" });
    } finally {
      l.stop();
    }
  });
});
