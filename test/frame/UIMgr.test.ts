/*
 * Checks the panel manager against a running game: which panels count as shown, which one is on
 * top, how they fade, and when they ask for a banner. Most tests start with a saved level, which
 * brings up the main page with the title already shown. They then call ShowPanel and HidePanel and
 * compare ShowPanelEnumArr, CurPanelEnum, the panel nodes and the ad manager's counters. Fades
 * need simulated time, while the shown list and the banner count change at once.
 */
import { describe, expect, it } from "vitest";
import { PanelCtrl } from "../../src/frame/PanelCtrl";
import { PanelEnum } from "../../src/frame/PanelEnum";
import { Page_Game } from "../../src/frame/pages/Page_Game";
import { UIMgr } from "../../src/frame/UIMgr";
import { ADMgr } from "../../src/server/ADMgr";
import { TitlePanel } from "../../src/meta/TitlePanel";
import { find, run, startGame, tap } from "../harness";
import { returning } from "../flow/play";

/**
 * Uses the enum value as an index into the manager's array, which works only while the array is in
 * enum order; the first test below pins that down.
 */
const panel = (e: PanelEnum): PanelCtrl => UIMgr.TotPanelArr[e]!;

describe("panel manager", () => {
  it("finds the nine panels by name and numbers them", async () => {
    await startGame({ storage: { Level: "4" } });
    // The names come from the enum's reverse mapping, so a node must be named exactly like its
    // enum member and stand at that member's index.
    expect(UIMgr.TotPanelArr.map((p) => [p.node.name, p.enum])).toEqual(
      Array.from({ length: 9 }, (_, e) => [PanelEnum[e], e]),
    );
  });

  it("keeps the shown list in show order, once each, with the last one on top", async () => {
    await startGame({ storage: { Level: "4" } });
    expect(UIMgr.ShowPanelEnumArr).toEqual([PanelEnum.Title]);
    UIMgr.ShowPanel(PanelEnum.Rot);
    UIMgr.ShowPanel(PanelEnum.Jinzhu);
    // The order is that of showing, not of the enum: title 0, then Rot 6, then Jinzhu 5.
    expect(UIMgr.ShowPanelEnumArr).toEqual([0, 6, 5]);
    expect(UIMgr.CurPanelEnum).toBe(PanelEnum.Jinzhu);
    const parent = panel(PanelEnum.Jinzhu).node.parent!;
    // The last child is drawn over its siblings, so the newest panel must also be moved to the end
    // of its parent.
    expect(parent.children.at(-1)).toBe(panel(PanelEnum.Jinzhu).node);
    // Removing a panel from the middle of the list must leave the top one current.
    UIMgr.HidePanel(PanelEnum.Rot);
    expect(UIMgr.ShowPanelEnumArr).toEqual([0, 5]);
    expect(UIMgr.CurPanelEnum).toBe(PanelEnum.Jinzhu);
    UIMgr.HidePanel(PanelEnum.Jinzhu);
    UIMgr.HidePanel(PanelEnum.Title);
    // Count doubles as the value for no panel at all.
    expect(UIMgr.CurPanelEnum).toBe(PanelEnum.Count);
  });

  it("does not fade or re-argue a panel shown twice, and fades out one that was never shown", async () => {
    await startGame({ storage: { Level: "4" } });
    UIMgr.ShowPanel(PanelEnum.FreeEnergy, "first");
    await run(300);
    // The second call must change nothing: opacity stays at 255 instead of starting a new fade,
    // and the data of the first call is kept.
    UIMgr.ShowPanel(PanelEnum.FreeEnergy, "second");
    expect(panel(PanelEnum.FreeEnergy).node.opacity).toBe(255);
    expect(panel(PanelEnum.FreeEnergy).ExtraData).toEqual(["first"]);
    expect(UIMgr.ShowPanelEnumArr.filter((e) => e === PanelEnum.FreeEnergy)).toHaveLength(1);

    // A panel can be visible without being in the shown list, so this one is switched on by hand.
    // Hiding it must still fade it out and leave the list alone: after 100 ms it is partly
    // transparent but active, after 250 ms it is off.
    const never = panel(PanelEnum.DailyTask);
    never.node.active = true;
    never.node.opacity = 255;
    const before = [...UIMgr.ShowPanelEnumArr];
    UIMgr.HidePanel(PanelEnum.DailyTask);
    expect(UIMgr.ShowPanelEnumArr).toEqual(before);
    await run(100);
    expect(never.node.active).toBe(true);
    expect(never.node.opacity).toBeLessThan(255);
    await run(150);
    expect(never.node.active).toBe(false);
  });

  it("asks for the banner only for the panels that carry one", async () => {
    // The window is 2.17 times as tall as wide, which is tall enough for an unforced banner to be
    // counted.
    await startGame({ storage: { Level: "4" }, window: { width: 400, height: 868 } });
    const calls = (): string[] => ADMgr.channelCalls.filter((c) => c.endsWith("Banner"));
    ADMgr.channelCalls = [];
    for (const e of [PanelEnum.Ranking, PanelEnum.Skin, PanelEnum.Daily]) {
      UIMgr.ShowPanel(e);
      UIMgr.HidePanel(e);
    }
    UIMgr.ShowPanel(PanelEnum.Title);
    expect(calls()).toEqual([]);
    expect(ADMgr.bannerCount).toBe(0);

    UIMgr.ShowPanel(PanelEnum.FreeEnergy);
    UIMgr.ShowPanel(PanelEnum.Rot);
    expect(ADMgr.bannerCount).toBe(2);
    UIMgr.HidePanel(PanelEnum.FreeEnergy);
    expect(ADMgr.bannerCount).toBe(1);
    UIMgr.HidePanel(PanelEnum.Rot);
    expect(ADMgr.bannerCount).toBe(0);
    // Both shows reach the channel, but a hide goes out only when the count falls to zero: 2 to 1
    // stays silent, 1 to 0 sends it.
    expect(calls()).toEqual(["ShowBanner", "ShowBanner", "HideBanner"]);
  });

  it("takes a side panel and its banner away with the main page, so the title comes back bare", async () => {
    await startGame({ storage: { Level: "4" }, window: { width: 400, height: 868 } });
    UIMgr.ShowPanel(PanelEnum.FreeEnergy);
    await run(300);
    expect(ADMgr.bannerCount).toBe(1);
    // The side panel is still open here, so leaving the main page has to give back its banner too;
    // otherwise the count would stay at 1 during the level.
    await Page_Game.ChangeGame();
    expect(ADMgr.bannerCount).toBe(0);
    await Page_Game.ChangeTitle();
    await run(300);
    expect(UIMgr.ShowPanelEnumArr).toEqual([PanelEnum.Title]);
    expect(panel(PanelEnum.FreeEnergy).node.active).toBe(false);
  });

  it("tells the panel that comes back on top: the title lights its home tab again when the themes close", async () => {
    await returning();
    const lit = (): boolean[] => (panel(PanelEnum.Title) as TitlePanel).BottomIconArr.map((n) => n.active);
    await tap(find("tab_theme")!);
    expect(lit()).toEqual([true, false, false, false]);
    // Closing the themes makes the title the current panel again, and being told so is what moves
    // the light from the first tab back to home.
    UIMgr.HidePanel(PanelEnum.Skin);
    expect(lit()).toEqual([false, true, false, false]);
  });

  it("ignores panels while there is no main page, and values that name no panel", async () => {
    // Started without a saved level, the game has no main page yet, so the call is dropped and not
    // kept for later.
    await startGame();
    UIMgr.ShowPanel(PanelEnum.Rot);
    expect(UIMgr.ShowPanelEnumArr).toEqual([]);
    await startGame({ storage: { Level: "4" } });
    // Neither value is the index of a panel: one is the enum's end marker, the other lies below
    // zero.
    UIMgr.ShowPanel(PanelEnum.Count);
    UIMgr.ShowPanel(-1 as PanelEnum);
    expect(UIMgr.ShowPanelEnumArr).toEqual([PanelEnum.Title]);
  });

  it("closes a side panel with its close button", async () => {
    await startGame({ storage: { Level: "4" } });
    expect(Page_Game.cfg.url).toBe("UI/Page_Game");
    UIMgr.ShowPanel(PanelEnum.Rot);
    await run(300);
    await tap(find("Rot")!.getChildByPath("body/btn_close")!);
    expect(UIMgr.IsShown(PanelEnum.Rot)).toBe(false);
  });
});
