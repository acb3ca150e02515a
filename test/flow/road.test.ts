/*
 * Plays whole levels through the real pages, from launch or title to the next start dialog or back
 * to the title. The tests tap, drag and let time pass, then read the outcome from the player's
 * data and the open pages. finishShown joins the win to the collect step by waiting for the finish
 * page's buttons. Covered are a first win, a win with a chest, a time-out with a revive, and a
 * full board that is given up.
 */
import { describe, expect, it } from "vitest";
import { Label, Vec2 } from "../../src/engine";
import { FinishPanel } from "../../src/flow/FinishPanel";
import { RewardPanel } from "../../src/flow/RewardPanel";
import { RewardTypeEnum } from "../../src/frame/RewardTypeEnum";
import { TipTypeEnum } from "../../src/frame/TipTypeEnum";
import { Page_Finish } from "../../src/frame/pages/Page_Finish";
import { Page_Reward } from "../../src/frame/pages/Page_Reward";
import { Page_Tip } from "../../src/frame/pages/Page_Tip";
import { UIRoot } from "../../src/frame/UIRoot";
import { EnergyMgr } from "../../src/player/EnergyMgr";
import { GameDataMgr } from "../../src/player/GameDataMgr";
import { BoxFactory } from "../../src/puzzle/BoxFactory";
import { drag, find, pages, run, startGame, tap, until } from "../harness";
import { fillBoard } from "../puzzle/fixture";
import { playFromTitle, returning, tapTip, tipOpen, untilTip, winLevel } from "./play";

/** Waits for the finish page and its collect buttons. */
async function finishShown(): Promise<FinishPanel> {
  await until(() => UIRoot.IsOpen(Page_Finish), 3000);
  const fp = FinishPanel.ins!;
  // The page is open before its buttons are ready; both must be at full size before a test taps
  // one.
  await until(() => fp.btn1!.scaleX === 1 && fp.btn2!.scaleX === 1, 4000);
  return fp;
}

describe("the road of a level, headless", () => {
  it("a new player wins level 1 without a start dialog, banks x2 or more, and sees level 2's start dialog", async () => {
    // Launches without stored data, which makes the player a new one, unlike returning() in the
    // tests below.
    await startGame();
    let startDialogs = 0;
    // Runs inside the polling condition, so a start dialog that opened and closed again before the
    // board was dealt is counted too.
    const seen = (): void => {
      if (tipOpen(TipTypeEnum.StartTip)) startDialogs++;
    };
    await until(() => {
      seen();
      return (BoxFactory.ins?.boxControls.length ?? 0) > 0;
    }, 3000);
    await run(400);
    expect(pages()).toEqual(["Page_Play"]);
    await winLevel();
    expect(startDialogs).toBe(0);
    expect(GameDataMgr.Level).toBe(1);
    const fp = await finishShown();
    // Read before the tap, because the bank is checked against bei times this value: a base of 5
    // at bei 2 must give 10 stars.
    const base = fp.base;
    expect(base).toBeGreaterThan(0);
    await tap(fp.btn1!);
    await run(50);
    expect(GameDataMgr.Star).toBe(fp.bei * base);
    expect(fp.bei).toBeGreaterThanOrEqual(2);
    await untilTip(TipTypeEnum.StartTip, 1500);
    expect(pages()).toEqual(["Page_Play", "Page_Tip"]);
    expect(find("StartTip")!.findDeep("level")!.getComponent(Label)!.string).toBe("关卡 2");
  });

  it("a player at Level 4 wins the fifth level and opens the chest", async () => {
    // The stored number counts levels won, so 4 means that the fifth is played next.
    await returning({ Level: "4" });
    await playFromTitle();
    await winLevel();
    expect(GameDataMgr.Level).toBe(5);
    await until(() => UIRoot.IsOpen(Page_Reward), 4000);
    const rp = RewardPanel.ins!;
    await until(() => rp.AchieveBtn!.scaleX === 1, 6000);
    // The chest holds gems first and one prop second. The prop's kind is read from the panel,
    // since the test does not fix it.
    const prop = rp.rewards[1]![0];
    // Leads from the reward kind to the field of GameDataMgr that holds its stock, so the same
    // check works for each of the three props.
    const stock = {
      [RewardTypeEnum.magic]: "Magic",
      [RewardTypeEnum.addtime]: "TimeItem",
      [RewardTypeEnum.addstar]: "StarItem",
    } as const;
    const key = stock[prop as keyof typeof stock];
    await tap(rp.DoubleBtn!);
    await run(50);
    await tap(rp.AchieveBtn!);
    await run(400);
    // Both rewards were doubled before collecting: 100 gems became 200, and 1 prop became 2.
    expect(GameDataMgr.Gem).toBe(200);
    expect(GameDataMgr[key]).toBe(2);
    const fp = await finishShown();
    // the reward page's way out swallows touches until it is gone
    await run(200);
    await tap(fp.btn1!);
    await untilTip(TipTypeEnum.StartTip, 1500);
  });

  it("a time-out is revived with 60 more seconds and the level is then won", async () => {
    await returning();
    const bf = await playFromTitle();
    // the clock starts with the first pick-up
    const first = bf.boxControls.flatMap((b) => b.items[0]!).find((x) => x)!;
    // The item is dropped at its own position, which counts as a pick-up and starts the clock
    // while leaving the goods where they were.
    await drag(first.node, first.node.convertToWorldSpaceAR(new Vec2(0, 0)));
    // the clock's ticks drift a little behind whole seconds, as the timer service's repeats do
    const limit = bf.timeLeft * 2;
    // Time passes in steps of one second and stops as soon as the dialog is up. If it did not
    // come, the loop would still end and the next line would fail the test.
    for (let s = 0; s < limit && !tipOpen(TipTypeEnum.TimerOver); s++) await run(1000, 100);
    await untilTip(TipTypeEnum.TimerOver);
    expect(bf.timeLeft).toBe(0);
    await tapTip("btn_revive");
    await run(400);
    expect(UIRoot.IsOpen(Page_Tip)).toBe(false);
    // The clock stood at 0, so the revive leaves exactly the 60 seconds it adds.
    expect(bf.timeLeft).toBe(60);
    expect(bf.clockRunning).toBe(true);
    await winLevel();
    expect(GameDataMgr.Level).toBe(4);
    await finishShown();
  });

  it("a full board is given up and the title shows one energy less", async () => {
    await returning({ Energy: "5" });
    const bf = await playFromTitle();
    // every front row full but one slot, which the next drop fills without a triple
    const shelves = bf.boxControls.map((b, i) => {
      // Special boxes are left empty; they take no part in filling the board.
      if (b.isSpecialBox) return [[-1, -1, -1]];
      if (i === 0) return [[40, 41, -1]];
      // The lone 42 is the item to be dragged. Once it sits beside 40 and 41 in the first box, the
      // row behind it, 43 to 45, comes to the front, so this box is full as well and no free slot
      // remains.
      if (i === 1)
        return [
          [42, -1, -1],
          [43, 44, 45],
        ];
      // Three different kinds for each box, for example 56, 57 and 58 for the third, so no triple
      // can form and none repeats the numbers 40 to 45 used above.
      return [[50 + 3 * i, 51 + 3 * i, 52 + 3 * i]];
    });
    fillBoard(bf, shelves);
    await run(100);
    const a = bf.boxControls[0]!;
    const b = bf.boxControls[1]!;
    // targetPoints[2] is the first box's free slot, the -1 in its row.
    await drag(b.items[0]![0]!.node, a.targetPoints[2]!.convertToWorldSpaceAR(new Vec2(0, 0)));
    await untilTip(TipTypeEnum.FullOver, 3000);
    await tapTip("btn_forgive");
    await tapTip("btn_quit");
    // Up to four taps are made, so an overlay that refused to go would fail the test further on
    // instead of looping forever.
    for (let i = 0; i < 4 && find("CrazyBox"); i++)
      await tap(find("CrazyBox")!.getChildByPath("panel/open")!);
    await tap(find("NineBox")!.getChildByPath("panel/close")!);
    await until(() => pages().join() === "Page_Game", 2000);
    await run(300);
    expect(EnergyMgr.Energy).toBe(4);
    expect(find("energy_count")!.getComponent(Label)!.string).toBe("4");
  });
});
