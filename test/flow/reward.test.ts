/*
 * Opens chests on the reward page and follows them from the closed box to the credited stock.
 * openChest starts a returning player and shows one chest, opened waits until it can be collected,
 * and the tests then tap the buttons and read the result from the player's data and the reported
 * events. Amounts live on the panel until collect, which is why doubling, cancelling and failing
 * videos are checked both on the labels and in the stock.
 */
import { describe, expect, it, vi } from "vitest";
import { Sprite } from "../../src/engine";
import { chestColor, RewardPanel, SLOT_TARGETS } from "../../src/flow/RewardPanel";
import { RewardTypeEnum } from "../../src/frame/RewardTypeEnum";
import { Page_Reward } from "../../src/frame/pages/Page_Reward";
import { ReportDataMgr } from "../../src/frame/ReportDataMgr";
import { UIRoot } from "../../src/frame/UIRoot";
import { EnergyMgr } from "../../src/player/EnergyMgr";
import { GameDataMgr } from "../../src/player/GameDataMgr";
import { ADMgr } from "../../src/server/ADMgr";
import { run, tap, until } from "../harness";
import { returning } from "./play";

/**
 * The chest's name comes first and the [kind, amount] pairs follow in the same array, which is the
 * form PanelInit takes.
 */
type Init = [string, ...Array<[RewardTypeEnum, number]>];

/**
 * Starts a new launch first, so gems and props begin at a returning player's values and a test can
 * expect absolute numbers.
 */
async function openChest(...init: Init): Promise<RewardPanel> {
  await returning();
  // The opening is not awaited; the next line waits for its effect instead. The page handed over
  // may be missing, hence the optional call.
  void Page_Reward.OpenPage().then((p) => p?.PanelInit(init));
  await until(() => UIRoot.IsOpen(Page_Reward) && !!RewardPanel.ins?.node.activeInHierarchy, 1000);
  return RewardPanel.ins!;
}

/** The chest has opened and the collect button is in. */
async function opened(rp: RewardPanel): Promise<void> {
  await until(() => rp.AchieveBtn!.scaleX === 1, 6000);
}

/**
 * RewardSPArr holds the icons; the slot that moves, scales and is switched on or off is the icon's
 * parent node.
 */
const slots = (rp: RewardPanel) => rp.RewardSPArr.map((s) => s.node.parent!);

describe("reward page", () => {
  it.each([1, 2, 3])("lays %s rewards out around the chest", async (n) => {
    const rewards = [
      [RewardTypeEnum.Gem, 100],
      [RewardTypeEnum.magic, 1],
      [RewardTypeEnum.Energy, 2],
    ].slice(0, n) as Array<[RewardTypeEnum, number]>;
    const rp = await openChest("red_box", ...rewards);
    // Before the lid opens the slots lie inside the chest at (0, -180) with no size, including
    // those that this chest does not fill.
    expect(slots(rp).map((s) => [s.x, s.y, s.scaleX])).toEqual(slots(rp).map(() => [0, -180, 0]));
    await opened(rp);
    const shown = slots(rp).filter((s) => s.active);
    // Positions are rounded so that a small fraction left over from the movement does not fail the
    // comparison. SLOT_TARGETS is looked up by the number of rewards, so one, two and three have
    // layouts of their own.
    expect(shown.map((s) => [Math.round(s.x), Math.round(s.y), s.scaleX])).toEqual(
      SLOT_TARGETS[n]!.map(([x, y]) => [x, y, 1]),
    );
    // Icons are looked up by reward kind, not by the slot's place.
    expect(rp.RewardSPArr[0]!.spriteFrame).toBe(rp.RewardSFArr[RewardTypeEnum.Gem]);
    expect(rp.RewardTextArr[0]!.string).toBe("100");
  });

  it("opens a chest asked for while another shows once the first is collected", async () => {
    const rp = await openChest("red_box", [RewardTypeEnum.Gem, 100]);
    // Asked for while the red chest is still closed; it must wait its turn and not replace what is
    // showing.
    void Page_Reward.OpenPage().then((p) => p?.PanelInit(["green_box", [RewardTypeEnum.Gem, 50]]));
    await opened(rp);
    const gems = GameDataMgr.Gem;
    await tap(rp.AchieveBtn!);
    // The chest's name tells the second showing from the first, since the page alone could still
    // be the red chest's. The panel is then read anew from ins.
    await until(() => RewardPanel.ins?.chest === "green_box" && RewardPanel.ins.node.activeInHierarchy, 3000);
    const second = RewardPanel.ins!;
    await opened(second);
    await tap(second.AchieveBtn!);
    await until(() => !UIRoot.IsOpen(Page_Reward), 3000);
    // Both chests are paid in full: 100 from the first and 50 from the second.
    expect(GameDataMgr.Gem).toBe(gems + 150);
  });

  it("doubles a double chest's amounts after the video and credits them once on collect", async () => {
    const rp = await openChest("hong_treasure_double", [RewardTypeEnum.Energy, 3]);
    let closed = 0;
    // Counts how often the page tells its caller that it has closed; the double collect below must
    // not make that twice.
    RewardPanel.ResolveFuc = () => closed++;
    await opened(rp);
    expect(rp.DoubleBtn!.scaleX).toBeCloseTo(1);
    await tap(rp.DoubleBtn!);
    await run(50);
    expect(rp.RewardTextArr[0]!.string).toBe("6");
    expect(rp.DoubleBtn!.active).toBe(false);
    await tap(rp.AchieveBtn!);
    // A second collect while the page is still on its way out. Crediting twice would give 17
    // energy; the expected 11 is the starting 5 plus the doubled 6.
    rp.ClickAchieve();
    expect(EnergyMgr.Energy).toBe(11);
    expect(ReportDataMgr.Events("wx_get_energy")).toEqual([{ num: 6, source: "宝箱获得" }]);
    await run(400);
    expect(UIRoot.IsOpen(Page_Reward)).toBe(false);
    expect(closed).toBe(1);
  });

  it("credits props and coins, reporting props with the chest's name", async () => {
    const rp = await openChest("red_box_double", [RewardTypeEnum.Gem, 100], [RewardTypeEnum.addstar, 1]);
    await opened(rp);
    await tap(rp.AchieveBtn!);
    expect([GameDataMgr.Gem, GameDataMgr.StarItem]).toEqual([100, 1]);
    // The coins are credited but do not appear as a prop event; the one event belongs to the prop.
    expect(ReportDataMgr.Events("wx_get_props")).toEqual([
      { num: 1, type: "加星", source: "red_box_double" },
    ]);
  });

  it("shows unlimited energy as a clock text and extends it by that many seconds", async () => {
    const rp = await openChest("zi_treasure", [RewardTypeEnum.UnlimitEnergy, 3600]);
    await opened(rp);
    expect(rp.RewardTextArr[0]!.string).toBe("1:00:00");
    await tap(rp.AchieveBtn!);
    expect(EnergyMgr.BoUnlimitedEnergy).toBe(true);
    // The countdown may already have run a little since the tap, so the check allows ten seconds
    // below 3600.
    expect(EnergyMgr.UnlimitedEnergyCountdown).toBeGreaterThan(3590);
  });

  const G = RewardTypeEnum.Gem;
  const M = RewardTypeEnum.magic;
  const T = RewardTypeEnum.addtime;
  it.each([
    [
      "keeps the first three of four rewards",
      [
        [G, 10],
        [M, 1],
        [T, 1],
        [G, 5],
      ],
      [
        [G, 10],
        [M, 1],
        [T, 1],
      ],
    ],
    [
      "drops a kind it does not know",
      [
        [99, 5],
        [G, 10],
      ],
      [[G, 10]],
    ],
    [
      "drops an amount that is no number",
      [
        [G, "lots"],
        [M, 1],
      ],
      [[M, 1]],
    ],
    ["drops an entry that is no pair", ["coins", 7, [G, 10]], [[G, 10]]],
  ])("%s, showing and crediting only what it keeps", async (_what, init, kept) => {
    // The cast lets malformed entries past the compiler, as they could arrive at run time.
    const rp = await openChest("red_box", ...(init as Array<[RewardTypeEnum, number]>));
    expect(rp.rewards).toEqual(kept);
    await opened(rp);
    expect(slots(rp).filter((s) => s.active)).toHaveLength(kept.length);
    const gems = GameDataMgr.Gem;
    await tap(rp.AchieveBtn!);
    // The first kept entry decides the expected sum. With four rewards, a credited fourth would
    // make it 15 instead of 10; where wands are kept alone, gems must not move.
    expect(GameDataMgr.Gem - gems).toBe(kept[0]![0] === G ? 10 : 0);
  });

  it("never shows the double button of a plain chest", async () => {
    const rp = await openChest("blue_box", [RewardTypeEnum.Gem, 50]);
    let seen = 0;
    // The button is sampled every 100 ms for five seconds, so a short flash during the opening
    // would be caught too, not just its state at the end.
    for (let t = 0; t < 5000; t += 100) {
      await run(100);
      if (rp.DoubleBtn!.activeInHierarchy && rp.DoubleBtn!.scaleX > 0) seen++;
    }
    expect(seen).toBe(0);
    expect(rp.AchieveBtn!.scaleX).toBeCloseTo(1);
  });

  it("leaves the amounts as they were after a cancelled double video", async () => {
    const rp = await openChest("green_box_double", [RewardTypeEnum.Gem, 25]);
    await opened(rp);
    ADMgr.mode = "cancel";
    await tap(rp.DoubleBtn!);
    await run(100);
    // The button stays active, so the player can try the video again.
    expect([rp.RewardTextArr[0]!.string, rp.DoubleBtn!.active]).toEqual(["25", true]);
  });

  it("reports an error asking for the double video and closes without crediting", async () => {
    const rp = await openChest("lv_treasure_double", [RewardTypeEnum.Gem, 25]);
    await opened(rp);
    // The error is thrown while the video is being asked for, so it comes from the call itself and
    // not as a refused result.
    const spy = vi.spyOn(ADMgr, "ShowReward").mockImplementation(() => {
      throw new Error("no video today");
    });
    await tap(rp.DoubleBtn!);
    // Put back straight after the tap, so the replaced method does not leak into later tests.
    spy.mockRestore();
    await run(400);
    expect(UIRoot.IsOpen(Page_Reward)).toBe(false);
    expect(ReportDataMgr.Events("error")).toEqual([{ text: "no video today" }]);
    expect(GameDataMgr.Gem).toBe(0);
  });

  it.each([
    ["red_box_double", "Red"],
    ["hong_treasure", "Red"],
    ["lv_treasure_double", "Green"],
    ["zi_treasure_double", "Purple"],
    ["blue_box", "Blue"],
    ["mystery", "Blue"],
  ])("opens %s with the %s animations: jump, open, then the glowing loop", async (chest, color) => {
    // The colour is found from the name: hong gives Red, lv Green, zi Purple, with or without the
    // _double ending, and an unknown name falls back to Blue.
    expect(chestColor(chest)).toBe(color);
    const rp = await openChest(chest, [RewardTypeEnum.Gem, 10]);
    const sk = rp.BoxSK!;
    const lid = sk.node.getChildByName("lid")!;
    // The lid's height is taken before the opening starts; it must end more than 80 above this.
    const shut = lid.y;
    const names: string[] = [];
    for (let t = 0; t < 2000; t += 50) {
      await run(50);
      const name = sk.getCurrent(0)?.name ?? "";
      // A name is recorded when it differs from the last one, so 40 samples shrink to the order in
      // which the animations ran. A track without an animation would be recorded as an empty name
      // and fail the comparison.
      if (names.at(-1) !== name) names.push(name);
    }
    expect(names).toEqual([`JumpDone_${color}`, `active_${color}`, `idle_light_${color}`]);
    expect(lid.y).toBeGreaterThan(shut + 80);
    expect(sk.node.getChildByName("base")!.getComponent(Sprite)!.spriteFrame?.path).toBe(
      `UI/chest/${color}_base`,
    );
  });

  it("puts the slots back into the chest and hides it when the page closes", async () => {
    const rp = await openChest("red_box", [RewardTypeEnum.Gem, 10], [RewardTypeEnum.magic, 1]);
    await opened(rp);
    await tap(rp.AchieveBtn!);
    await run(400);
    // This is the same state in which a freshly opened chest is expected, so the page can be shown
    // again without slots left over from the last one.
    expect(slots(rp).map((s) => [s.active, s.x, s.y, s.scaleX])).toEqual(
      slots(rp).map(() => [false, 0, -180, 0]),
    );
    expect([rp.BoxSK!.node.active, rp.TreasureSK!.node.active]).toEqual([false, false]);
    expect(rp.nextBoxTip!.active).toBe(false);
  });
});
