import { describe, expect, it } from "vitest";
import { Label } from "../../src/engine";
import { SoftTipPanel } from "../../src/flow/SoftTipPanel";
import { PanelEnum } from "../../src/frame/PanelEnum";
import { Page_Finish } from "../../src/frame/pages/Page_Finish";
import { Page_Game } from "../../src/frame/pages/Page_Game";
import { Page_Play } from "../../src/frame/pages/Page_Play";
import { Page_Setting } from "../../src/frame/pages/Page_Setting";
import { Page_SoftTip } from "../../src/frame/pages/Page_SoftTip";
import { Page_Tip } from "../../src/frame/pages/Page_Tip";
import { UIMgr } from "../../src/frame/UIMgr";
import { UIPageTmpl } from "../../src/frame/UIPageTmpl";
import { UIRoot } from "../../src/frame/UIRoot";
import { GameDataMgr } from "../../src/player/GameDataMgr";
import { find, pages, run, startGame, tap, until } from "../harness";

const playMode = (): unknown[] => UIRoot.Get(Page_Play)!.panel!.ExtraData;

describe("main page and play page", () => {
  it.each([
    [true, "normal"],
    [undefined, "normal"],
    [false, "challenge"],
  ])("ChangeGame(%s) replaces the main page with the play page in %s mode", async (flag, mode) => {
    await startGame({ storage: { Level: "3" } });
    await run(500);
    await Page_Game.ChangeGame(flag);
    expect(pages()[0]).toBe("Page_Play");
    expect(pages()).not.toContain("Page_Game");
    expect(playMode()).toEqual([mode]);
    expect(UIMgr.ShowPanelEnumArr).toEqual([]);
  });

  it("ChangeTitle closes the dialogs over the play page and comes back to the title, again and again", async () => {
    await startGame({ storage: { Level: "3" } });
    await run(500);
    for (let round = 0; round < 2; round++) {
      await Page_Game.ChangeGame(round === 1 ? false : true);
      expect(playMode()).toEqual([round === 1 ? "challenge" : "normal"]);
      await run(500);
      await Page_Tip.OpenPage();
      await Page_Setting.OpenPage();
      await Page_Finish.OpenPage();
      expect(pages()).toEqual(["Page_Play", "Page_Tip", "Page_Setting", "Page_Finish"]);
      await Page_Game.ChangeTitle();
      expect(pages()).toEqual(["Page_Game"]);
      expect(UIMgr.ShowPanelEnumArr).toEqual([PanelEnum.Title]);
      await run(400);
      expect(find("Title")!.opacity).toBe(255);
    }
  });

  it("starts a level from the title's play button, or asks for energy when there is none", async () => {
    await startGame({ storage: { Level: "3", Energy: "0", lastisChallenge: "true" } });
    await run(600);
    await tap(find("play")!);
    await run(50);
    expect(pages()).toEqual(["Page_Game", "Page_Tip"]);
    expect(GameDataMgr.lastisChallenge).toBe(true);

    await startGame({ storage: { Level: "3", Energy: "2", lastisChallenge: "true" } });
    await run(600);
    await tap(find("play")!);
    await until(() => pages().includes("Page_Play"), 500);
    expect(GameDataMgr.lastisChallenge).toBe(false);
    expect(playMode()).toEqual(["normal"]);
  });
});

describe("pop-up pages", () => {
  it("put a black shadow behind everything, spring the body up, and play their way out before leaving", async () => {
    await startGame({ storage: { Level: "3" } });
    await run(600);
    const tip = (await Page_Tip.OpenPage())!;
    tip.PanelInit([]);
    const tmpl = tip.getComponent(UIPageTmpl)!;
    const shadow = tmpl.tmpl_sprite_shadow!.node;
    expect(tip.node.children[0]).toBe(shadow);
    expect(shadow.color).toMatchObject({ r: 0, g: 0, b: 0, a: 180 });
    expect([shadow.width, shadow.height]).toEqual([720, 1280]);
    expect(tmpl.tmpl_node_panel!.scaleX).toBe(0);
    await run(320);
    expect(tmpl.tmpl_node_panel!.scaleX).toBeCloseTo(1);
    expect(tip.node.opacity).toBe(255);

    await tap(tmpl.tmpl_node_panel!.getChildByName("close")!);
    expect(pages()).toEqual(["Page_Game"]);
    expect(tip.node.parent).not.toBeNull();
    await run(320);
    expect(tip.node.parent).toBeNull();
    // pooled: the next opening is the same node, shown afresh
    const again = (await Page_Tip.OpenPage())!;
    expect(again.node).toBe(tip.node);
    again.PanelInit(["x"]);
    expect(again.panel!.ExtraData).toEqual(["x"]);
  });
});

describe("soft tip", () => {
  it.each([
    ["金币不足", 1],
    ["今日转盘次数已用尽呀", 2],
    ["一二三四五六七八九十一二三四五六七八九十", 3],
    ["一二三四五六七八九十一二三四五六七八九十一二三四五", 3],
  ])("%s stays %s s after popping in, then closes its page", async (text, seconds) => {
    await startGame({ storage: { Level: "3" } });
    await run(600);
    expect(SoftTipPanel.DisplayTime(text)).toBe(seconds);
    await Page_SoftTip.Show(text);
    const content = find("Content")!;
    expect(content.getComponent(Label)!.string).toBe(text);
    expect(content.scaleX).toBe(0);
    await run(250 + seconds * 1000 - 60);
    expect(pages()).toContain("Page_SoftTip");
    expect(content.scaleX).toBeCloseTo(1);
    await run(100);
    expect(pages()).not.toContain("Page_SoftTip");
  });
});
