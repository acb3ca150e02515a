import { describe, expect, it } from "vitest";
import { director, engine } from "../../src/engine";
import { PanelEnum } from "../../src/frame/PanelEnum";
import { ReportDataMgr } from "../../src/frame/ReportDataMgr";
import { UIMgr } from "../../src/frame/UIMgr";
import { JinzhuPanel } from "../../src/meta/JinzhuPanel";
import { TitlePanel } from "../../src/meta/TitlePanel";
import { GameDataMgr } from "../../src/player/GameDataMgr";
import { ADMgr } from "../../src/server/ADMgr";
import { addReset, find, run, tap } from "../harness";
import { returning } from "../flow/play";

addReset(() => JinzhuPanel.Reset());

async function openBank(storage: Record<string, string> = {}): Promise<JinzhuPanel> {
  await returning({ Gem: "0", ...storage });
  await tap(find("btn_jinzhu")!);
  await run(300);
  expect(UIMgr.IsShown(PanelEnum.Jinzhu)).toBe(true);
  return JinzhuPanel.ins!;
}

/** Holds the needle at an angle, as the player sees it at the moment of the press. */
function needleAt(p: JinzhuPanel, angle: number): void {
  p.node_arrow!.angle = angle;
  p.update(0);
}

describe("piggy bank", () => {
  it.each([
    [8.9, 5],
    [9, 3],
    [23.9, 3],
    [24, 2],
    [-8.9, 5],
  ])("with the needle at %s degrees a video pays x%s", async (angle, bei) => {
    const p = await openBank();
    expect([p.node_broken!.active, p.node_time1!.active]).toEqual([true, false]);
    needleAt(p, angle);
    expect(p.label_reward1!.string).toBe(String(bei * 100));
    await tap(p.node_BtnS!);
    // the press stops the needle, so the video pays the multiple it showed at that moment
    await run(50);
    expect(GameDataMgr.Gem).toBe(bei * 100);
  });

  it("pays 100 with the plain button, stores the coins at once and counts 8 hours down", async () => {
    const p = await openBank({ JinzhuEndTime: "0" });
    needleAt(p, 0);
    await tap(p.node_BtnN!);
    // a reload right now reads the coins and the wait from storage
    expect([engine.storage.getItem("Gem"), Number(engine.storage.getItem("JinzhuEndTime"))]).toEqual([
      "100",
      director.now() + 28_800_000,
    ]);
    expect(ReportDataMgr.Events("wx_get_coins")).toContainEqual({
      num: 100,
      position: "金猪",
      stage_name: "关卡 3",
    });
    expect([p.node_BtnN!.active, p.node_BtnS!.active, p.closeBtn!.active]).toEqual([false, false, false]);
    TitlePanel.ins!.update();
    expect(TitlePanel.ins!.label_JInzhuTime!.string).toBe("08:00:00");
    // a second tap while it smashes pays nothing
    p.GetRewardN();
    p.GetReward(5);
    await run(3200);
    expect(GameDataMgr.Gem).toBe(100);
    expect(UIMgr.IsShown(PanelEnum.Jinzhu)).toBe(false);
    // shown again during the wait: the countdown, and nothing to collect
    await tap(find("btn_jinzhu")!);
    await run(300);
    expect([p.node_broken!.active, p.node_time1!.active, p.label_time!.string]).toEqual([
      false,
      true,
      "07:59:56",
    ]);
    p.GetRewardN();
    const breaks = (): number => ADMgr.stats.rewardCompleted + ADMgr.stats.rewardCancelled;
    const before = breaks();
    p.GetRewardS();
    await run(100);
    // no video is shown for a bank that is not full yet
    expect([GameDataMgr.Gem, breaks()]).toEqual([100, before]);
  });

  it("a cancelled video pays nothing and the needle swings on", async () => {
    const p = await openBank();
    ADMgr.mode = "cancel";
    needleAt(p, 0);
    await tap(p.node_BtnS!);
    await run(50);
    const a = p.node_arrow!.angle;
    await run(100);
    expect([GameDataMgr.Gem, GameDataMgr.JinzhuEndTime, p.node_BtnS!.active]).toEqual([0, 0, true]);
    expect(p.node_arrow!.angle).not.toBe(a);
  });
});
