/*
 * Checks what the play page shows around a level's end. One test follows the lesson's caption from
 * the first deal to the win; the other wins a level, collects on the finish page and reads the
 * bars behind the next start dialog.
 */
import { describe, expect, it } from "vitest";
import { Label } from "../../src/engine";
import { FinishPanel } from "../../src/flow/FinishPanel";
import { TipTypeEnum } from "../../src/frame/TipTypeEnum";
import { MyFunction } from "../../src/frame/MyFunction";
import { Page_Finish } from "../../src/frame/pages/Page_Finish";
import { UIRoot } from "../../src/frame/UIRoot";
import { BoxFactory } from "../../src/puzzle/BoxFactory";
import { find, run, startGame, until } from "../harness";
import { playFromTitle, returning, untilTip, winLevel } from "./play";

describe("the play page's bars between levels and on the lesson", () => {
  it("shows the lesson's caption until the lesson is won", async () => {
    await startGame();
    await until(() => (BoxFactory.ins?.boxControls.length ?? 0) > 0, 3000);
    await run(300);
    const caption = find("lessonCaption");
    expect(caption?.getChildByName("text")?.getComponent(Label)?.string).toBe("把三个相同的物品拖到一排");
    expect(caption?.activeInHierarchy).toBe(true);
    // Idle time alone must not remove the caption; only the win does.
    await run(15_000);
    expect(find("lessonCaption")?.activeInHierarchy).toBe(true);
    await winLevel();
    expect(find("lessonCaption")).toBeNull();
  });

  it("shows the next level's clock and no stars behind the next start dialog", async () => {
    await returning({ Level: "2" });
    const bf = await playFromTitle();
    expect(bf.node.parent!.findDeep("comboText")?.getComponent(Label)?.string).toBe("连击");
    await winLevel();
    expect(bf.starLabel!.string).not.toBe("0");
    await until(() => UIRoot.IsOpen(Page_Finish), 2000);
    const fp = FinishPanel.ins!;
    await until(() => fp.btn1!.scaleX === 1, 4000);
    // Calls the collect handler directly, which leads on to the next start dialog.
    fp.GetStarMou();
    await untilTip(TipTypeEnum.StartTip);
    // Nothing has been dealt yet: the bars must change when the dialog appears, not when start is
    // tapped. `ChooseRecord` gives the level about to start, here the fourth.
    expect(bf.starLabel!.string).toBe("0");
    expect(bf.timeLabel!.string).toBe(MyFunction.TimeToString(BoxFactory.ChooseRecord()!.time));
  });
});
