/*
 * Checks the theme shop from opening its tab to playing with the chosen skin: the unlock price,
 * the purchase, the coins paid for a video and the use of an owned skin. Ownership is a stored
 * list of eight zeros and ones in PlayerSkinData, which openSkins seeds and owned reads back. A
 * purchase changes coins and ownership at once, while the lights that reveal the skin run
 * afterwards with input blocked. Skins are numbered from 0 in the code, but their picture files
 * count from 1.
 */
import { describe, expect, it } from "vitest";
import { RewardPanel } from "../../src/flow/RewardPanel";
import { RewardTypeEnum } from "../../src/frame/RewardTypeEnum";
import { AS } from "../../src/frame/AS";
import { Page_Reward } from "../../src/frame/pages/Page_Reward";
import { UIRoot } from "../../src/frame/UIRoot";
import { PanelEnum } from "../../src/frame/PanelEnum";
import { ReportDataMgr } from "../../src/frame/ReportDataMgr";
import { UIMgr } from "../../src/frame/UIMgr";
import { SkinPanel } from "../../src/meta/SkinPanel";
import { GameDataMgr } from "../../src/player/GameDataMgr";
import { BoxFactory } from "../../src/puzzle/BoxFactory";
import { ADMgr } from "../../src/server/ADMgr";
import { addReset, find, hooks, run, tap, until } from "../harness";
import { playFromTitle, returning } from "../flow/play";

// The panel instance is static, so it is cleared between tests to keep one test's preview and
// cells out of the next.
addReset(() => SkinPanel.Reset());

async function openSkins(storage: Record<string, string>): Promise<SkinPanel> {
  await returning(storage);
  await tap(find("tab_theme")!);
  await run(300);
  expect(UIMgr.IsShown(PanelEnum.Skin)).toBe(true);
  return SkinPanel.instance!;
}

const owned = (): number[] => JSON.parse(GameDataMgr.PlayerSkinData) as number[];
/**
 * Searches the text of active nodes on the whole screen, because the message is not part of the
 * skin panel's own fields.
 */
const showsText = (t: string): boolean =>
  hooks()
    .nodes()
    .some((n) => n.active && n.text === t);

describe("themes", () => {
  // A record that is not a list of eight is treated like a new player's, so it gives the first
  // price of 1100. Skin 0 stays at 0 even when everything is owned, so the price must not count it
  // as locked.
  it.each([
    ["a new player", "", "1100", true],
    ["a record of the wrong length", "[0,1,1]", "1100", true],
    ["a record that is no list", '{"1":1}', "1100", true],
    ["one owned", "[0,1,0,0,0,0,0,0]", "1400", true],
    ["one left", "[0,1,1,1,1,1,1,0]", "1600", true],
    ["all owned (skin 0 never counts)", "[0,1,1,1,1,1,1,1]", null, false],
  ])("with %s the unlock costs %s", async (_n, data, price, shown) => {
    const p = await openSkins({ PlayerSkinData: data });
    expect(p.node_UnlockBtn!.active).toBe(shown);
    if (price) expect(p.label_UnlockBtn!.string).toBe(price);
    expect(p.node_GetGoldBtn!.active).toBe(true);
    // Opening the shop with no record writes a full list of eight zeros, so later reads have an
    // entry for each skin.
    if (!data) expect(GameDataMgr.PlayerSkinData).toBe("[0,0,0,0,0,0,0,0]");
  });

  it("refuses one coin short with 金币不足 and charges nothing", async () => {
    const p = await openSkins({ Gem: "1099" });
    await tap(p.node_UnlockBtn!);
    await run(100);
    expect(showsText("金币不足")).toBe(true);
    // The price is 1100 and the player has 1099, so nothing may change, and the input block must
    // stay off or the page would be stuck.
    expect([GameDataMgr.Gem, GameDataMgr.PlayerSkinData, p.node_blockInoput!.active]).toEqual([
      1099,
      "[0,0,0,0,0,0,0,0]",
      false,
    ]);
  });

  // The lights cover at most five cells here: seven locked skins light 5, three locked skins light
  // 3. The player starts with exactly the price, so a second charge could not go unnoticed.
  it.each([
    [7, "[0,0,0,0,0,0,0,0]", 1100, 5],
    [3, "[0,1,1,1,1,0,0,0]", 6000, 3],
  ])("with %s locked: pays and owns one skin at once, then lights %s cells", async (_l, data, price, lit) => {
    const p = await openSkins({ Gem: String(price), PlayerSkinData: data });
    const before = owned();
    // The list of played sounds keeps growing, so its length is noted here and only the sounds
    // after it are counted.
    const played = AS.played.length;
    await tap(p.node_UnlockBtn!);
    // paid and stored in the same step
    const after = owned();
    // Keeps the indexes that went from 0 to 1. The skin gained is not fixed, so the checks below
    // follow whichever index turns up.
    const gained = after.map((v, i) => (v === 1 && before[i] === 0 ? i : -1)).filter((i) => i >= 0);
    expect(gained).toHaveLength(1);
    expect(GameDataMgr.Gem).toBe(0);
    expect(ReportDataMgr.Events("wx_cost_coins")).toContainEqual({
      num: price,
      position: "皮肤",
      stage_name: "关卡 3",
    });
    expect(p.node_blockInoput!.active).toBe(true);
    // a second press during the lights does nothing
    p.UnlockSkin();
    expect(owned()).toEqual(after);
    await run(1500);
    const sounds = AS.played.slice(played);
    // Each lit cell but the last plays the select sound and the last plays the opening sound: 5
    // cells give 4 and 1.
    expect(sounds.filter((s) => s === "Audio/boxselect")).toHaveLength(lit - 1);
    expect(sounds.filter((s) => s === "Audio/OpenBox")).toHaveLength(1);
    expect(p.node_blockInoput!.active).toBe(false);
    // The reveal has to end on the skin that was already stored as owned, and its lock must be
    // gone.
    expect(p.previewIndex).toBe(gained[0]);
    expect(p.bottleItems[gained[0]!]!.lockNode!.active).toBe(false);
  });

  it("pays 50 coins through the reward page for a watched video, nothing for a cancelled one", async () => {
    // The cancelled video comes first on the same panel, which also shows that a cancel does not
    // stop a later video from paying.
    const p = await openSkins({ Gem: "0" });
    ADMgr.mode = "cancel";
    await tap(p.node_GetGoldBtn!);
    await run(100);
    expect(UIRoot.IsOpen(Page_Reward)).toBe(false);
    ADMgr.mode = "instant";
    await tap(p.node_GetGoldBtn!);
    await until(() => UIRoot.IsOpen(Page_Reward), 1000);
    expect([RewardPanel.ins!.chest, RewardPanel.ins!.rewards]).toEqual([
      "red_box",
      [[RewardTypeEnum.Gem, 50]],
    ]);
  });

  it("uses an owned skin on the next level's board", async () => {
    const p = await openSkins({ PlayerSkinData: "[0,0,0,1,0,0,0,0]" });
    const item = p.bottleItems[3]!;
    expect([item.useBtn!.active, p.bottleItems[2]!.useBtn!.active]).toEqual([true, false]);
    // each cell shows its own skin's picture
    expect(p.bottleItems.map((b) => b.icon!.spriteFrame_url)).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8].map((n) => `SkinIcons/i_pf${n}`),
    );
    await tap(item.useBtn!);
    expect(GameDataMgr.PlayerSkin).toBe(3);
    // Skin 0 was in use before, so its use button comes back once skin 3 takes over, although its
    // entry in the record is 0.
    expect([item.usingNode!.active, p.bottleItems[0]!.useBtn!.active]).toEqual([true, true]);
    // the in-use mark is on that one cell only
    expect(p.bottleItems.map((b) => b.usingNode!.active)).toEqual(
      [0, 1, 2, 3, 4, 5, 6, 7].map((i) => i === 3),
    );
    // a locked skin cannot be used
    p.bottleItems[2]!.ClickUse();
    // The direct call goes past the hidden button, so the refusal has to come from ClickUse
    // itself.
    expect(GameDataMgr.PlayerSkin).toBe(3);
    UIMgr.HidePanel(PanelEnum.Skin);
    await run(300);
    await playFromTitle();
    // Skin index 3 uses the fourth background, because the file numbers start at 1.
    expect(BoxFactory.ins!.bgSprite!.spriteFrame_url).toBe("GameBgs/pf4");
  });
});
