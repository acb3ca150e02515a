import { describe, expect, it } from "vitest";
import { FinishPanel } from "../../src/flow/FinishPanel";
import { TipTypeEnum } from "../../src/frame/TipTypeEnum";
import { Emitter } from "../../src/frame/Emitter";
import { MyFunction } from "../../src/frame/MyFunction";
import { ReportDataMgr } from "../../src/frame/ReportDataMgr";
import { Page_Finish } from "../../src/frame/pages/Page_Finish";
import { UIRoot } from "../../src/frame/UIRoot";
import { BoxFactory } from "../../src/puzzle/BoxFactory";
import { type LevelResult, replayResult, STREAK_SECONDS } from "../../src/puzzle/model";
import { RemoteParams } from "../../src/server/RemoteParams";
import { Page_Tip } from "../../src/frame/pages/Page_Tip";
import { run, until } from "../harness";
import { playFromTitle, returning, tapTip, untilTip, winLevel } from "./play";

describe("the live clock factor on the play page", () => {
  it("deals each level's clock under the factor in force at its start, and the result says which", async () => {
    await returning({ Level: "2" });
    // the third level is stretched by half; the fourth is left as built until the file changes
    RemoteParams.Apply({ clockFactor: { all: 1, levels: [{ from: 3, to: 3, factor: 1.5 }] } });
    const results: LevelResult[] = [];
    Emitter.register("LevelResult", (_e: string, r: LevelResult) => results.push(r), results);
    const bf = await playFromTitle();
    const third = bf.curLevel!;
    const stretched = Math.round(third.time * 1.5);
    // the clock waits for the first pick-up
    expect(bf.board!.clock.left).toBe(stretched);
    expect(bf.timeLabel!.string).toBe(MyFunction.TimeToString(stretched));
    await winLevel();
    await until(() => UIRoot.IsOpen(Page_Finish), 3000);
    expect(results.map((r) => [r.level, r.clockFactor])).toEqual([[3, 1.5]]);
    expect(replayResult(third, results[0]!)).toMatchObject({ ok: true, outcome: "won" });
    // the operator shortens every clock; the next level's start shows it and deals it
    RemoteParams.Apply({ clockFactor: 0.75 });
    const fp = FinishPanel.ins!;
    await until(() => fp.btn1!.scaleX === 1, 4000);
    fp.GetStarMou();
    await untilTip(TipTypeEnum.StartTip);
    const fourth = BoxFactory.ChooseRecord()!;
    const shortened = Math.round(fourth.time * 0.75);
    expect(bf.timeLabel!.string).toBe(MyFunction.TimeToString(shortened));
    await tapTip("btn_start");
    await until(() => !UIRoot.IsOpen(Page_Tip) && bf.curLevel === fourth, 3000);
    await run(400);
    // a won streak adds its own seconds at the start, on top of the shortened clock
    const streak = bf.resultSteps.find((st) => st.k === "streak");
    const bonus = streak && streak.k === "streak" ? STREAK_SECONDS[streak.n - 1]! : 0;
    expect([bf.board!.clock.left - bonus, bf.clockFactor]).toEqual([shortened, 0.75]);
    // the dashboard learns the factor each start was dealt under
    expect(ReportDataMgr.Events("level_start").map((e) => e.clock_factor)).toEqual([1.5, 0.75]);
  });
});
