/*
 * Checks that a reward owed by the game survives a close at an awkward moment and is paid exactly
 * once. Each scenario starts from chosen storage through returning, reaches a moment where a
 * reward is due, then goes through relaunch, which starts the game again on the stored values in
 * KEPT. What is paid or offered after that start is compared with the amount granted. Two
 * scenarios relaunch a second time, because a debt that was paid but not cleared would only show
 * up there.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_TEST_EPOCH, engine } from "../../src/engine";
import { RewardPanel } from "../../src/flow/RewardPanel";
import { RewardTypeEnum } from "../../src/frame/RewardTypeEnum";
import { Page_Reward } from "../../src/frame/pages/Page_Reward";
import { UIRoot } from "../../src/frame/UIRoot";
import { DailyTaskPanel } from "../../src/meta/DailyTaskPanel";
import { RotPanel } from "../../src/meta/RotPanel";
import { ShortcutReward } from "../../src/flow/ShortcutReward";
import { GameDataMgr } from "../../src/player/GameDataMgr";
import { TaskMgr } from "../../src/player/TaskMgr";
import { addReset, find, run, tap, until } from "../harness";
import { returning } from "../flow/play";

// These three hold static state, so one test's task counts or wheel panel would otherwise carry
// over into the next.
addReset(() => {
  TaskMgr.Reset();
  DailyTaskPanel.Reset();
  RotPanel.Reset();
});

// a reload keeps everything the game stored, the reward page's own debt included
const KEPT = [
  "PendingReward",
  "Energy",
  "EnergyChangeStamp",
  "BoDesktop",
  "PendingChest",
  "TaskCount",
  "Gem",
  "ZhuanPanEndTime",
  "ZhuanPanTurn",
  "lastDay",
];

/** Closes the game now and starts it again on the same storage. */
async function relaunch(): Promise<void> {
  const keep: Record<string, string> = {};
  for (const k of KEPT) {
    const v = engine.storage.getItem(k);
    // A key the game never wrote stays absent instead of being stored as text, so the new start
    // sees the same gaps as the old one.
    if (v !== null) keep[k] = v;
  }
  await returning({ GameDate: new Date(DEFAULT_TEST_EPOCH).toLocaleDateString(), ...keep });
}

/**
 * The reward page must already be open, since the panel instance is read at once. The tap waits
 * until the button is at full scale, for at most 6000 ms.
 */
async function collectNow(): Promise<void> {
  const rp = RewardPanel.ins!;
  await until(() => rp.AchieveBtn!.scaleX === 1, 6000);
  await tap(rp.AchieveBtn!);
}

describe("a reward due when the game closes", () => {
  it("is credited once when the game closes on its reward page, and not offered again", async () => {
    await returning({ TaskCount: "[0,2,0]", Gem: "0" });
    await tap(find("btn_task")!);
    await run(300);
    await tap(DailyTaskPanel.ins!.rows[1]!.getBtn);
    await until(() => UIRoot.IsOpen(Page_Reward), 1000);
    await relaunch();
    await run(500);
    // the open page's debt is paid at launch; the title does not offer the same chest a second time
    expect([UIRoot.IsOpen(Page_Reward), GameDataMgr.Gem, engine.storage.getItem("PendingReward")]).toEqual([
      false,
      15,
      null,
    ]);
    // Index 1 went from 2 to -1, which marks that award as taken; the neighbouring tasks stay at
    // 0.
    expect(GameDataMgr.TaskCount).toBe("[0,-1,0]");
    await relaunch();
    await run(500);
    expect([UIRoot.IsOpen(Page_Reward), GameDataMgr.Gem]).toEqual([false, 15]);
  });

  it("keeps the wheel's prize when the game closes while it turns", async () => {
    await returning({ ZhuanPanEndTime: "0", Gem: "0" });
    await tap(find("btn_wheel")!);
    await run(300);
    const p = RotPanel.ins!;
    await tap(p.node_BtnN!);
    await run(1000);
    // The slot is read from the old panel before the relaunch, because the result must be known
    // from the run that was cut short.
    const slot = p.lastSlot;
    await relaunch();
    await until(() => UIRoot.IsOpen(Page_Reward), 1000);
    // The slot indexes the prize list, so slot 2 means 100 coins and slot 7 means 250.
    const prize = [50, 80, 100, 120, 150, 200, 220, 250][slot]!;
    expect(RewardPanel.ins!.rewards).toEqual([[RewardTypeEnum.Gem, prize]]);
    // The stored end time started at 0, so the wait for the next turn was already saved when the
    // game closed in mid-spin.
    expect(GameDataMgr.ZhuanPanEndTime).toBeGreaterThan(DEFAULT_TEST_EPOCH);
    await collectNow();
    expect(GameDataMgr.Gem).toBe(prize);
  });
});

describe("a chest granted while its page is still on its way", () => {
  // the game closes (or the page cannot come, offline) right after the grant, before the page shows
  it.each([
    [
      "a daily task's award",
      { TaskCount: "[0,2,0]" },
      () => TaskMgr.GetTaskAward(1),
      { Gem: "15", Energy: "5" },
    ],
    [
      "the installed game's shortcut chest",
      { Energy: "1" },
      () => ShortcutReward.InstalledApp(true),
      { Gem: "0", Energy: "4" },
    ],
  ] as const)("%s is credited once at the next launch", async (_what, stored, grant, after) => {
    // The case's own values come last and win: the shortcut case starts with Energy 1, not 5, and
    // ends at 4.
    await returning({ Gem: "0", Energy: "5", ...stored });
    grant();
    // No time is run between the grant and the relaunch, so the reward page has no chance to open
    // first.
    await relaunch();
    await run(500);
    const now = (): Record<string, string | null> => ({
      Gem: engine.storage.getItem("Gem"),
      Energy: engine.storage.getItem("Energy"),
    });
    expect([UIRoot.IsOpen(Page_Reward), now()]).toEqual([false, after]);
    await relaunch();
    await run(500);
    expect(now()).toEqual(after);
  });
});

describe("a reward due that was stored damaged", () => {
  it("offers only the amounts that are counts, never 1e300 coins", async () => {
    // The record is a chest name followed by pairs of type and amount. The 1e300 pair is dropped
    // and the 30 is kept, so 15 coins become 45.
    await returning({ PendingReward: '["red_box",[2,1e300],[2,30]]', Gem: "15" });
    await until(() => UIRoot.IsOpen(Page_Reward), 1000);
    expect(RewardPanel.ins!.rewards).toEqual([[RewardTypeEnum.Gem, 30]]);
    await collectNow();
    expect(GameDataMgr.Gem).toBe(45);
  });
});
