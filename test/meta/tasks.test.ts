/*
 * Daily task progress is kept as a JSON array of three counts in GameDataMgr.TaskCount, and these
 * tests follow it from stored text through TaskMgr to the rows of the panel and on to the reward
 * page. Each test launches a returning player with chosen storage, then changes the counts through
 * TaskMgr, real wins or the panel's buttons. The stored text and what the player sees are both
 * checked, since either could drift from the other. Storage has to be set before the launch, and
 * the panel is opened after the counts it should show are in place.
 */
import { describe, expect, it } from "vitest";
import { director, type ManualClock } from "../../src/engine";
import { RewardPanel } from "../../src/flow/RewardPanel";
import { RewardTypeEnum } from "../../src/frame/RewardTypeEnum";
import { PanelEnum } from "../../src/frame/PanelEnum";
import { Page_Reward } from "../../src/frame/pages/Page_Reward";
import { UIMgr } from "../../src/frame/UIMgr";
import { UIRoot } from "../../src/frame/UIRoot";
import { DailyTaskPanel } from "../../src/meta/DailyTaskPanel";
import { GameDataMgr } from "../../src/player/GameDataMgr";
import { TaskMgr, TaskType } from "../../src/player/TaskMgr";
import { addReset, find, run, tap, until } from "../harness";
import { playFromTitle, returning, winLevel } from "../flow/play";

// TaskMgr and DailyTaskPanel keep static state, so their resets are registered with the harness;
// otherwise one test's counts or panel instance could show up in the next.
addReset(() => {
  TaskMgr.Reset();
  DailyTaskPanel.Reset();
});

async function openTasks(): Promise<DailyTaskPanel> {
  await tap(find("btn_task")!);
  await run(300);
  expect(UIMgr.IsShown(PanelEnum.DailyTask)).toBe(true);
  return DailyTaskPanel.ins!;
}

describe("daily tasks", () => {
  it("starts the day at [0,0,0] and shows three tasks at 0", async () => {
    await returning({ TaskCount: "" });
    const p = await openTasks();
    expect(GameDataMgr.TaskCount).toBe("[0,0,0]");
    expect(p.rows.map((r) => [r.desc.string, r.progress.string, r.goBtn.active, r.getBtn.active])).toEqual([
      ["完成1次每日挑战", "0/1", true, false],
      ["完成2次关卡挑战", "0/2", true, false],
      ["完成6次关卡挑战", "0/6", true, false],
    ]);
  });

  it.each([
    ["not JSON", "[0,1"],
    ["the wrong length", "[1,1]"],
    ["not numbers", '["a",1,1]'],
    ["below the taken mark", "[-2,1,1]"],
    ["not whole", "[0.5,1,1]"],
  ])("reads a stored count that is %s as no progress", async (_n, text) => {
    // The bad text goes in as stored data and the init call has to replace it with zeros. The win
    // that follows shows that counting works from there: the two level tasks go up by one and the
    // daily challenge task stays at 0, giving [0,1,1].
    await returning({ TaskCount: text });
    TaskMgr.InitTaskList();
    expect(GameDataMgr.TaskCount).toBe("[0,0,0]");
    TaskMgr.AddTaskCount(TaskType.Level);
    expect(GameDataMgr.TaskCount).toBe("[0,1,1]");
  });

  it.each([
    ["the same day", 1, "[0,2,2]"],
    ["after midnight", 24, "[0,1,1]"],
  ])("counts a win %s on that day's tasks", async (_when, hours, after) => {
    await returning({ TaskCount: "[0,1,1]" });
    const clock = director.clock as ManualClock;
    // Hours become milliseconds: 24 × 3,600,000 is a full day, so the old counts are dropped
    // before the win is added and [0,1,1] comes out again. One hour stays within the day and gives
    // [0,2,2].
    clock.setNow(director.now() + hours * 3_600_000);
    TaskMgr.AddTaskCount(TaskType.Level);
    expect(GameDataMgr.TaskCount).toBe(after);
  });

  it("counts a won level as type 1: two wins store [0,2,2] and complete the second task", async () => {
    await returning({ Level: "3", Energy: "5" });
    for (let i = 0; i < 2; i++) {
      await playFromTitle();
      await winLevel();
      await run(800);
      // back to the title for the next one
      const { Page_Game } = await import("../../src/frame/pages/Page_Game");
      await Page_Game.ChangeTitle();
      await run(600);
    }
    expect(GameDataMgr.TaskCount).toBe("[0,2,2]");
    const p = await openTasks();
    // Two wins meet the second task's target of 2, so its collect button shows, while the third
    // task stands at 2 of 6.
    expect([p.rows[1]!.getBtn.active, p.rows[2]!.progress.string]).toEqual([true, "2/6"]);
  });

  it("pays a collected task once, through the reward page, and keeps it collected", async () => {
    // The second task holds 3 against a target of 2, so a count past the target must still be
    // collectable.
    await returning({ TaskCount: "[1,3,2]" });
    const p = await openTasks();
    const get = p.rows[1]!.getBtn;
    expect(get.active).toBe(true);
    // a double tap: the second press finds the award taken
    p.ClickGet(null, "1");
    p.ClickGet(null, "1");
    // The third task has 2 of its 6 wins, so this press must pay nothing; the single 15 coin
    // reward below covers all three presses.
    p.ClickGet(null, "2");
    await until(() => UIRoot.IsOpen(Page_Reward), 1000);
    expect(RewardPanel.ins!.chest).toBe("hong_treasure_double");
    expect(RewardPanel.ins!.rewards).toEqual([[RewardTypeEnum.Gem, 15]]);
    // A count of -1 marks an award as taken. It replaces the progress, so later wins must not add
    // to it.
    expect(GameDataMgr.TaskCount).toBe("[1,-1,2]");
    expect([get.active, p.rows[1]!.doneMark.active, p.rows[2]!.goBtn.active]).toEqual([false, true, true]);
    // more wins count only the open task; a new launch still sees it taken
    TaskMgr.AddTaskCount(TaskType.Level);
    expect(GameDataMgr.TaskCount).toBe("[1,-1,3]");
    // Reading the stored text again stands for a new launch: -1 has to pass the check that turns
    // -2 into zeros, or the award could be paid twice.
    TaskMgr.InitTaskList();
    expect(TaskMgr.GetTaskInfo(1)!.taskisGet).toBe(true);
    expect(TaskMgr.GetTaskAward(1)).toBe(false);
  });

  it("doubles the last task's 20 coins to 40 by video", async () => {
    // Starting from 0 coins makes the final balance equal to the award itself.
    await returning({ TaskCount: "[0,2,6]", Gem: "0" });
    const p = await openTasks();
    await tap(p.rows[2]!.getBtn);
    await until(() => UIRoot.IsOpen(Page_Reward), 1000);
    const rp = RewardPanel.ins!;
    // The collect button springs in, and full scale is the sign that it can be pressed.
    await until(() => rp.AchieveBtn!.scaleX === 1, 6000);
    await tap(rp.DoubleBtn!);
    await run(50);
    await tap(rp.AchieveBtn!);
    await run(400);
    expect(GameDataMgr.Gem).toBe(40);
  });
});
