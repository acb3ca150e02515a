/*
 * Plays through the daily login reward, the turn of the day and the free energy offer, mixing
 * direct panel calls with taps and checking panel nodes, stored values and the reward page. Days
 * pass by moving the manual clock, and the panels pick up the change when they are shown again.
 * Claiming stores the progress first and then opens the reward page, which has to be collected
 * before the test goes on.
 */
import { describe, expect, it } from "vitest";
import { director, engine, type ManualClock } from "../../src/engine";
import { RewardPanel } from "../../src/flow/RewardPanel";
import { RewardTypeEnum } from "../../src/frame/RewardTypeEnum";
import { PanelEnum } from "../../src/frame/PanelEnum";
import { Page_Reward } from "../../src/frame/pages/Page_Reward";
import { UIMgr } from "../../src/frame/UIMgr";
import { UIRoot } from "../../src/frame/UIRoot";
import { DailyRewardPanel } from "../../src/meta/DailyRewardPanel";
import { FreeEnergyPanel } from "../../src/meta/FreeEnergyPanel";
import { EnergyMgr } from "../../src/player/EnergyMgr";
import { GameDataMgr } from "../../src/player/GameDataMgr";
import { ADMgr } from "../../src/server/ADMgr";
import { addReset, find, run, tap, until } from "../harness";
import { returning } from "../flow/play";

addReset(() => {
  DailyRewardPanel.Reset();
  FreeEnergyPanel.Reset();
});

/**
 * Takes whatever the reward page offers. The panel instance is read after the page has opened, the
 * button is tapped once it has scaled to full size, and the last run leaves time for the page to
 * close. If no page opens in time, the wait ends the helper's normal course.
 */
async function collectPage(): Promise<void> {
  await until(() => UIRoot.IsOpen(Page_Reward), 1000);
  const rp = RewardPanel.ins!;
  await until(() => rp.AchieveBtn!.scaleX === 1, 6000);
  await tap(rp.AchieveBtn!);
  await run(600);
}

describe("daily login reward", () => {
  it("pays once a day along the track, and once more after midnight", async () => {
    await returning({ DailyRewardDay: "2", Gem: "0" });
    UIMgr.ShowPanel(PanelEnum.DailyReward);
    await run(300);
    const p = DailyRewardPanel.ins!;
    // DailyRewardDay counts the days already taken, so 2 makes index 2, the third day, today's.
    expect([p.days[2]!.today.active, p.days[1]!.done.active, p.getBtn!.active]).toEqual([true, true, true]);
    // One mark per day of the track: x for taken, o for today's, a dash for neither. A day with
    // both nodes active would read "xo" and fail the comparison.
    const marks = (): string =>
      p.days.map((d) => (d.done.active ? "x" : "") + (d.today.active ? "o" : "") || "-").join(" ");
    // two days behind, today's to take, four to come
    expect(marks()).toBe("x x o - - - -");
    p.ClickGet();
    p.ClickGet();
    // The claim is stored before the reward page opens, and the second click changed nothing: the
    // count went from 2 to 3, not to 4.
    expect([engine.storage.getItem("BoDailyReward"), engine.storage.getItem("DailyRewardDay")]).toEqual([
      "true",
      "3",
    ]);
    await until(() => UIRoot.IsOpen(Page_Reward), 1000);
    expect(RewardPanel.ins!.rewards).toEqual([[RewardTypeEnum.Gem, 40]]);
    await collectPage();
    expect([p.getBtn!.active, p.doneBtn!.active, p.days[2]!.done.active]).toEqual([false, true, true]);
    expect(marks()).toBe("x x x - - - -");
    UIMgr.HidePanel(PanelEnum.DailyReward);
    await run(300);
    (director.clock as ManualClock).setNow(director.now() + 24 * 3_600_000);
    UIMgr.ShowPanel(PanelEnum.DailyReward);
    await run(300);
    expect([p.getBtn!.active, p.days[3]!.today.active]).toEqual([true, true]);
    p.ClickGet();
    await collectPage();
    // Day index 2 paid 40 and index 3 paid 60. A second payment from the doubled click would have
    // pushed the sum past 100.
    expect(engine.storage.getItem("Gem")).toBe("100");
  });

  // The first column is the zero-based track day. Index 6 is tested on its own below because it
  // pays a second item as well.
  it.each([
    [0, 20],
    [1, 30],
    [2, 40],
    [3, 60],
    [4, 80],
    [5, 100],
  ])("pays the coins of the track's day %i: %i", async (day, coins) => {
    await returning({ DailyRewardDay: String(day) });
    UIMgr.ShowPanel(PanelEnum.DailyReward);
    await run(300);
    DailyRewardPanel.ins!.ClickGet();
    await until(() => UIRoot.IsOpen(Page_Reward), 1000);
    expect(RewardPanel.ins!.rewards).toEqual([[RewardTypeEnum.Gem, coins]]);
  });

  it("starts the track over after the seventh day", async () => {
    await returning({ DailyRewardDay: "6" });
    UIMgr.ShowPanel(PanelEnum.DailyReward);
    await run(300);
    DailyRewardPanel.ins!.ClickGet();
    await until(() => UIRoot.IsOpen(Page_Reward), 1000);
    expect(RewardPanel.ins!.rewards).toEqual([
      [RewardTypeEnum.Gem, 150],
      [RewardTypeEnum.magic, 1],
    ]);
    // Once today's reward is taken, TrackDay still answers the day just taken, while the stored
    // count has already moved on to 7 instead of being set back to 0.
    expect(DailyRewardPanel.TrackDay()).toBe(6);
    expect(engine.storage.getItem("DailyRewardDay")).toBe("7");
  });

  // Too large, negative and fractional counts are all read as 0: the first day becomes today's,
  // and taking it stores 1.
  it.each(["1e300", "-3", "2.5"])(
    "a day count stored as %j starts the track over and moves on",
    async (bad) => {
      await returning({ DailyRewardDay: bad });
      UIMgr.ShowPanel(PanelEnum.DailyReward);
      await run(300);
      expect(DailyRewardPanel.ins!.days[0]!.today.active).toBe(true);
      DailyRewardPanel.ins!.ClickGet();
      expect(engine.storage.getItem("DailyRewardDay")).toBe("1");
    },
  );
});

describe("a new day while the game runs", () => {
  it("starts the daily state over when the title shows again, once", async () => {
    // Everything here is a used-up day: task counts filled in, login reward taken, no wheel turns
    // left.
    await returning({ TaskCount: "[1,-1,3]", BoDailyReward: "true", ZhuanPanTurn: "0", lastDay: "0" });
    GameDataMgr.ZhuanPanTurn = 0;
    expect(find("node_dailyRewardTip")).toBeNull();
    (director.clock as ManualClock).setNow(director.now() + 24 * 3_600_000);
    // The check for a new day runs when the title is shown, so it has to be hidden and shown again
    // after the clock has moved.
    UIMgr.HidePanel(PanelEnum.Title);
    await run(300);
    UIMgr.ShowPanel(PanelEnum.Title);
    await run(300);
    expect([GameDataMgr.TaskCount, DailyRewardPanel.TakenToday, GameDataMgr.ZhuanPanTurn]).toEqual([
      "",
      false,
      3,
    ]);
    expect(find("node_dailyRewardTip")).not.toBeNull();
    // counted again that day, nothing resets it on the next showing
    GameDataMgr.TaskCount = "[0,1,1]";
    GameDataMgr.ZhuanPanTurn = 2;
    // Opening another panel on the same day must leave the new counts alone. A reset repeated here
    // would clear the tasks and put the turns back to 3.
    UIMgr.ShowPanel(PanelEnum.DailyTask);
    await run(300);
    expect([GameDataMgr.TaskCount, GameDataMgr.ZhuanPanTurn]).toEqual(["[0,1,1]", 2]);
    UIMgr.HidePanel(PanelEnum.DailyTask);
    await run(300);
    await tap(find("btn_daily_reward")!);
    expect(UIMgr.IsShown(PanelEnum.DailyReward)).toBe(true);
  });
});

describe("free energy", () => {
  it("offers nothing while energy is full", async () => {
    await returning();
    await tap(find("btn_free_energy")!);
    await run(300);
    const p = FreeEnergyPanel.ins!;
    expect([p.stateLabel!.string, p.adBtn!.active, p.fullNode!.active]).toEqual(["体力已满", false, true]);
    // The button is hidden, so the handler is called directly to show that it refuses by itself:
    // no video is asked for at full energy.
    p.ClickVideo();
    expect(ADMgr.stats.rewardAsked).toBe(0);
  });

  it("follows the energy while it shows: full, the offer goes", async () => {
    await returning({ Energy: "3" });
    await tap(find("btn_free_energy")!);
    await run(300);
    const p = FreeEnergyPanel.ins!;
    expect([p.energyLabel!.string, p.adBtn!.active]).toEqual(["3/5", true]);
    // There is no run between this assignment and the check, so the panel has to update its labels
    // and button as part of the change itself.
    EnergyMgr.Energy = 5;
    expect([p.energyLabel!.string, p.stateLabel!.string, p.adBtn!.active]).toEqual([
      "5/5",
      "体力已满",
      false,
    ]);
  });

  it("gives 2 energy for a watched video, nothing for a cancelled one", async () => {
    await returning({ Energy: "1" });
    await tap(find("btn_free_energy")!);
    await run(300);
    const p = FreeEnergyPanel.ins!;
    expect([p.energyLabel!.string, p.adBtn!.active]).toEqual(["1/5", true]);
    ADMgr.mode = "cancel";
    await tap(p.adBtn!);
    await run(100);
    // Cancelling leaves the energy at 1 and the panel open, so the same button can be tapped again
    // for the second try.
    expect([EnergyMgr.Energy, UIRoot.IsOpen(Page_Reward), UIMgr.IsShown(PanelEnum.FreeEnergy)]).toEqual([
      1,
      false,
      true,
    ]);
    ADMgr.mode = "instant";
    await tap(p.adBtn!);
    await collectPage();
    // 1 energy plus the 2 from the watched video, read after the reward page has been collected.
    expect(EnergyMgr.Energy).toBe(3);
  });
});
