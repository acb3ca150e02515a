/*
 * Drives the page stack through the headless game: switching between title and play, pop-up
 * animation, soft tips, and taps while a page is closing. Tests step game time with run() and then
 * compare the open pages, listed bottom first, with what is drawn or can be tapped. A closing page
 * leaves that list at once but its node stays until the animation ends, and many of the checks
 * turn on this gap. A small probe page stands apart from the real dialogs for the animation test.
 */
import { describe, expect, it } from "vitest";
import { Button, Label, Node, PrefabBuilders } from "../../src/engine";
import { PanelCtrl } from "../../src/frame/PanelCtrl";
import { UICfg } from "../../src/frame/UICfg";
import { UIPage } from "../../src/frame/UIPage";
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
import { TipTypeEnum } from "../../src/frame/TipTypeEnum";
import { tapTip, tipOpen, untilTip } from "../flow/play";
import { find, hooks, pages, run, startGame, tap } from "../harness";

/**
 * Throws when the play page is not open, so a wrong page fails the test here.
 */
const playMode = (): unknown[] => UIRoot.Get(Page_Play)!.panel!.ExtraData;

describe("main page and play page", () => {
  // Leaving the flag out counts as normal; of these three cases false alone gives challenge.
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
    // The second round uses the other mode, so a panel or mode left over from the first would show
    // up.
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
      // Gives the title time to fade in before its opacity is read.
      await run(400);
      expect(find("Title")!.opacity).toBe(255);
    }
  });
});

/** A dialog page of the test's own, so the pop-up look is tested apart from any real dialog's content. */
class Page_Probe extends UIPage {
  /**
   * `destroy: false` keeps the node after closing, which the reuse check at the end of the pop-up
   * test relies on.
   */
  static override cfg = UICfg.Set(Page_Probe, { url: "UI/Page_Probe", destroy: false });
}

// Registered when the module loads, under the same path as the page's cfg, so that opening the
// page can find its builder.
PrefabBuilders.register("UI/Page_Probe", () => {
  const root = new Node("Page_Probe");
  root.addComponent(Page_Probe);
  const tmpl = root.addComponent(UIPageTmpl);
  const body = new Node("panel");
  body.setContentSize(500, 600);
  // Starts inactive, so opening the page has to turn the body on before its close button can be
  // tapped.
  body.active = false;
  body.addComponent(PanelCtrl);
  root.addChild(body);
  const close = new Node("close");
  close.setContentSize(80, 80);
  close.setPosition(200, 250);
  // The handler is found by its name as text. Page_Probe has no such method of its own, so it is
  // the one inherited from UIPage.
  close.addComponent(Button).addClick(root, Page_Probe, "ClickClose");
  body.addChild(close);
  tmpl.tmpl_node_panel = body;
  return root;
});

describe("pop-up pages", () => {
  it("put a black shadow behind everything, spring the body up, and play their way out before leaving", async () => {
    await startGame({ storage: { Level: "3" } });
    await run(600);
    const tip = (await UIRoot.Open(Page_Probe))!;
    // UIRoot.Open only hands back the page here; the test passes the panel its extra data itself.
    tip.PanelInit([]);
    const tmpl = tip.getComponent(UIPageTmpl)!;
    const shadow = tmpl.tmpl_sprite_shadow!.node;
    expect(tip.node.children[0]).toBe(shadow);
    expect(shadow.color).toMatchObject({ r: 0, g: 0, b: 0, a: 180 });
    expect([shadow.width, shadow.height]).toEqual([720, 1280]);
    expect(tmpl.tmpl_node_panel!.scaleX).toBe(0);
    expect(tip.node.opacity).toBe(0);
    // 320 ms is 20 frames of 16 ms, enough for the body to reach full size and the page full
    // opacity.
    await run(320);
    expect(tmpl.tmpl_node_panel!.scaleX).toBeCloseTo(1);
    expect(tip.node.opacity).toBe(255);

    await tap(tmpl.tmpl_node_panel!.getChildByName("close")!);
    expect(pages()).toEqual(["Page_Game"]);
    // The page is already off the list, yet its node is still in the scene to play the way out. It
    // is part faded after 150 ms and removed by 150 + 170 = 320 ms.
    expect(tip.node.parent).not.toBeNull();
    await run(150);
    expect(tip.node.opacity).toBeLessThan(255);
    await run(170);
    expect(tip.node.parent).toBeNull();
    // pooled: the next opening is the same node, shown afresh
    const again = (await UIRoot.Open(Page_Probe))!;
    expect(again.node).toBe(tip.node);
    again.PanelInit(["x"]);
    expect(again.panel!.ExtraData).toEqual(["x"]);
    expect(again.panel!.node.active).toBe(true);
  });
});

describe("soft tip", () => {
  // The time grows with the length of the text: 4 characters give 1 s, 10 give 2 s and 20 give 3
  // s, and 25 stay at 3 s.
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
    // Stops 60 ms before the end: for 1 s that is 250 + 1000 - 60 = 1190 ms. The 100 ms run below
    // then passes the 1250 ms mark.
    await run(250 + seconds * 1000 - 60);
    expect(pages()).toContain("Page_SoftTip");
    expect(content.scaleX).toBeCloseTo(1);
    await run(100);
    expect(pages()).not.toContain("Page_SoftTip");
  });
});

describe("soft tip over a soft tip", () => {
  it("replaces the message and starts its time afresh", async () => {
    await startGame({ storage: { Level: "3" } });
    await run(600);
    await Page_SoftTip.Show("金币不足");
    await run(900);
    await Page_SoftTip.Show("今日转盘次数已用尽");
    expect(find("Content")!.getComponent(Label)!.string).toBe("今日转盘次数已用尽");
    // The first message would have ended about 1250 ms after it was shown, 350 ms into this wait.
    // A tip still open after 1900 ms has therefore had its time restarted.
    await run(1900);
    expect(pages()).toContain("Page_SoftTip");
    await run(300);
    expect(pages()).not.toContain("Page_SoftTip");
  });
});

describe("a closing page", () => {
  /** The settings page's close button, tapped where a finger would. */
  async function tapSettingsClose(): Promise<void> {
    // Other pages have a btn_close too, so the path picks out the settings page's own.
    const close = hooks()
      .nodes()
      .find((n) => n.active && n.path.startsWith("scene/Canvas/UI/Page_Setting") && n.name === "btn_close")!;
    // Read-outs give the top-left corner with y downwards, while tap() takes a world point with y
    // upwards, hence the half sizes and the 1280 minus.
    await tap({ x: close.x + close.w / 2, y: 1280 - (close.y + close.h / 2) });
  }

  async function settingsOpen(): Promise<void> {
    await startGame({ storage: { Level: "3" } });
    await run(500);
    await Page_Setting.OpenPage().then((p) => p?.PanelInit([]));
    await run(400);
  }

  it("opens once when asked twice in one frame", async () => {
    await startGame({ storage: { Level: "3" } });
    await run(500);
    // The second call is made before the first has resolved, so both must end up with the same
    // page.
    const [a, b] = await Promise.all([Page_Setting.OpenPage(), Page_Setting.OpenPage()]);
    expect(a).toBe(b);
    expect(pages()).toEqual(["Page_Game", "Page_Setting"]);
  });

  it("closed by the game itself, lets a tap through to the page below while it plays its way out", async () => {
    await settingsOpen();
    Page_Setting.ClosePage();
    await run(50);
    // No touch caused this close, so nothing is held back and the tap reaches the play button
    // although the settings page is still fading.
    await tap(find("play")!);
    await run(300);
    expect(pages()).toContain("Page_Tip");
  });

  it("closed by a touch together with a page that leaves at once, swallows taps until it is gone too", async () => {
    await settingsOpen();
    await Page_SoftTip.Show("金币不足");
    await run(300);
    // a tap the soft tip takes, and both pages close in answer to it
    await tap({ x: 20, y: 20 });
    Page_Setting.ClosePage();
    Page_SoftTip.ClosePage();
    // The soft tip is gone by now but the settings page is still on its way out, so the next tap
    // must be swallowed.
    await run(200);
    await tap(find("play")!);
    await run(300);
    expect(pages()).toEqual(["Page_Game"]);
  });

  it("does not cover a page that opens while it leaves: the new page takes taps at once", async () => {
    await settingsOpen();
    await tapSettingsClose();
    await run(30);
    // Not awaited, so that the tip opens while the settings page is still leaving.
    void Page_Tip.OpenPage().then((p) => p?.PanelInit([TipTypeEnum.WinCountTip]));
    await untilTip(TipTypeEnum.WinCountTip, 200);
    expect(pages()).toEqual(["Page_Game", "Page_Tip"]);
    await tapTip("btn_close");
    expect(tipOpen(TipTypeEnum.WinCountTip)).toBe(false);
  });

  it("that plays its way out swallows a tap right after, and the page below answers once it is gone", async () => {
    await startGame({ storage: { Level: "3" } });
    await run(500);
    await Page_Setting.OpenPage().then((p) => p?.PanelInit([]));
    await run(400);
    const close = hooks()
      .nodes()
      .find((n) => n.active && n.path.startsWith("scene/Canvas/UI/Page_Setting") && n.name === "btn_close")!;
    await tap({ x: close.x + close.w / 2, y: 1280 - (close.y + close.h / 2) });
    await run(60);
    await tap(find("play")!);
    await run(100);
    expect(pages()).toEqual(["Page_Game"]);
    // Well past the end of the closing animation, so the same tap now goes through.
    await run(600);
    await tap(find("play")!);
    await run(300);
    expect(pages()).toContain("Page_Tip");
  });
});
