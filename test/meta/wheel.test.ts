/*
 * The lucky wheel is opened from the title and spun for free or for a video, with the clock, the
 * random seed and the ad outcome under the test's control. Stored values choose which button the
 * panel offers: a ZhuanPanEndTime of 0 gives the free spin, and a later time gives the video
 * button with its count of turns. A spin settles its slot at the press, turns the wheel for some
 * seconds, and then opens the reward page. The tests check the turn count, the busy flag and the
 * prize along that path.
 */
import { describe, expect, it } from "vitest";
import { director, Random } from "../../src/engine";
import { RewardPanel } from "../../src/flow/RewardPanel";
import { RewardTypeEnum } from "../../src/frame/RewardTypeEnum";
import { AS } from "../../src/frame/AS";
import { PanelEnum } from "../../src/frame/PanelEnum";
import { Page_Reward } from "../../src/frame/pages/Page_Reward";
import { Page_SoftTip } from "../../src/frame/pages/Page_SoftTip";
import { UIMgr } from "../../src/frame/UIMgr";
import { UIRoot } from "../../src/frame/UIRoot";
import { giftData, RotPanel } from "../../src/meta/RotPanel";
import { TitlePanel } from "../../src/meta/TitlePanel";
import { GameDataMgr } from "../../src/player/GameDataMgr";
import { ADMgr } from "../../src/server/ADMgr";
import { addReset, find, run, tap, until } from "../harness";
import { returning } from "../flow/play";

// RotPanel holds its state in statics, so its reset is registered for the harness to run.
addReset(() => RotPanel.Reset());

/** The coins of the eight slots, in wheel order. */
const PRIZES = [50, 80, 100, 120, 150, 200, 220, 250];

async function openWheel(storage: Record<string, string> = {}): Promise<RotPanel> {
  await returning(storage);
  await tap(find("btn_wheel")!);
  await run(300);
  expect(UIMgr.IsShown(PanelEnum.Rot)).toBe(true);
  return RotPanel.ins!;
}

describe("lucky wheel", () => {
  it("spins free once: lands on the seeded slot, ticks as it slows, pays that prize, then waits 24 h", async () => {
    const p = await openWheel({ ZhuanPanEndTime: "0", Gem: "0" });
    expect([p.node_BtnN!.active, p.node_BtnS!.active]).toEqual([true, false]);
    // The seed is set after the panel has opened, so draws made during the launch cannot shift the
    // result. A fresh generator with the same seed then foretells the slot: the first draw times
    // 8, rounded down, gives 0 to 7.
    director.random.seed(42);
    const k = Math.floor(new Random(42).next() * 8);
    // AS.played keeps growing, so its present length marks where this spin's sounds begin.
    const ticks = AS.played.length;
    await tap(p.node_BtnN!);
    expect(p.lastSlot).toBe(k);
    // The next free spin is stored at the press, 86,400,000 ms or 24 hours ahead, not when the
    // wheel stops. Leaving in the middle of a spin therefore does not bring the free spin back.
    expect(GameDataMgr.ZhuanPanEndTime).toBe(director.now() + 86_400_000);
    expect([p.node_BtnS!.active, p.label_RotTurn!.string]).toEqual([true, "今日剩余转盘次数：3"]);
    await run(5000);
    // Eight slots take 45 degrees each, and 2160 is six full turns. Slot 3, for example, would
    // rest at -135 - 2160 = -2295.
    expect(p.node_zhuanpan!.angle).toBeCloseTo(-45 * k - 2160);
    const sounds = AS.played.slice(ticks);
    const n = sounds.filter((s) => s === "Audio/boxselect").length;
    expect(n).toBeGreaterThanOrEqual(14);
    expect(n).toBeLessThanOrEqual(18);
    await until(() => UIRoot.IsOpen(Page_Reward), 1000);
    expect(AS.played).toContain("Audio/glass_ting");
    expect(RewardPanel.ins!.chest).toBe("red_box");
    expect(RewardPanel.ins!.rewards).toEqual([[RewardTypeEnum.Gem, PRIZES[k]]]);
    // The panel's own prize table has to match in order too, because the slot number is used as an
    // index into it.
    expect(giftData).toEqual(PRIZES.map((n) => [RewardTypeEnum.Gem, n]));
    TitlePanel.ins!.update();
    // The countdown began at the press, and by now a little over five seconds have gone, so it
    // reads 23:59:5x.
    expect(TitlePanel.ins!.label_ZhuanPanTime!.string).toMatch(/^23:59:5\d$/);
  });

  it("ignores every button and the close while it turns", async () => {
    const p = await openWheel({ ZhuanPanEndTime: "0" });
    await tap(p.node_BtnN!);
    await run(1000);
    // Taken during the free spin, so any video request made by the presses below would show as a
    // difference.
    const asked = ADMgr.stats.rewardAsked;
    await tap(p.node_BtnS!);
    p.GetGiftByFree();
    p.GetGift();
    p.Close();
    await run(300);
    expect([GameDataMgr.ZhuanPanTurn, ADMgr.stats.rewardAsked, UIMgr.IsShown(PanelEnum.Rot)]).toEqual([
      3,
      asked,
      true,
    ]);
    await until(() => UIRoot.IsOpen(Page_Reward), 6000);
    // One entry shows that the extra calls made while turning did not queue a second prize.
    expect(RewardPanel.ins!.rewards).toHaveLength(1);
  });

  it("spends a video turn before the video: a cancelled one spins nothing", async () => {
    // The free spin is still hours away at this time, so the panel offers the video button.
    const wait = String(Date.UTC(2026, 0, 5, 20));
    const p = await openWheel({
      ZhuanPanEndTime: wait,
      ZhuanPanTurn: "2",
      lastDay: String(Date.UTC(2026, 0, 5)),
    });
    ADMgr.mode = "cancel";
    await tap(p.node_BtnS!);
    await run(100);
    // The turn is gone although the video was cancelled, from 2 to 1, and busy is false again so
    // the player can go on.
    expect([GameDataMgr.ZhuanPanTurn, p.busy, p.label_RotTurn!.string]).toEqual([
      1,
      false,
      "今日剩余转盘次数：1",
    ]);
    ADMgr.mode = "instant";
    await tap(p.node_BtnS!);
    await run(100);
    // The watched video uses up the last turn, and busy is now true because the wheel is turning.
    expect([GameDataMgr.ZhuanPanTurn, p.busy]).toEqual([0, true]);
  });

  it("with no turns left says so and spends nothing", async () => {
    const wait = String(Date.UTC(2026, 0, 5, 20));
    const p = await openWheel({
      ZhuanPanEndTime: wait,
      ZhuanPanTurn: "0",
      lastDay: String(Date.UTC(2026, 0, 5)),
    });
    const asked = ADMgr.stats.rewardAsked;
    await tap(p.node_BtnS!);
    await run(50);
    expect(UIRoot.IsOpen(Page_SoftTip)).toBe(true);
    // The count must stop at 0 and not turn negative, and no video may be asked for when there is
    // no turn to pay for it.
    expect([GameDataMgr.ZhuanPanTurn, ADMgr.stats.rewardAsked, p.busy]).toEqual([0, asked, false]);
  });
});
