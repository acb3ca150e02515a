import { BlockInputEvents, Color, Graphics, type Node } from "../../engine";
import { buildDailyPanel } from "../../meta/prefabs/DailyContent";
import { buildDailyRewardPanel, buildFreeEnergyPanel } from "../../meta/prefabs/GiftContent";
import { buildJinzhuPanel } from "../../meta/prefabs/JinzhuContent";
import { buildRotPanel } from "../../meta/prefabs/RotContent";
import { buildSkinPanel } from "../../meta/prefabs/SkinContent";
import { buildTaskPanel } from "../../meta/prefabs/TaskContent";
import { buildTitle } from "../../meta/prefabs/TitleContent";
import { buildRankingPanel } from "../../ranking/prefabs/RankingContent";
import { PanelCtrl } from "../PanelCtrl";
import { PanelEnum } from "../PanelEnum";
import { settle } from "../../flow/prefabs/Widgets";
import { Page_Game } from "../pages/Page_Game";
import { UIMgr } from "../UIMgr";
import { card, iconButton, label, node, Palette, sprite } from "./kit";

/** Height of the bottom bar; the tab panels end above it. */
const BAR_H = 150;
const TAB_AREA_H = 1280 - BAR_H;
const TAB_AREA_Y = BAR_H / 2;

const on = (root: Node, handler: string, data = "") => ({ target: root, comp: Page_Game, handler, data });

/** A tab panel of the main page: the whole area above the bottom bar, with a header and its content. */
async function tabPanel(
  root: Node,
  parent: Node,
  e: PanelEnum,
  title: string,
  fill: (content: Node) => Promise<void>,
): Promise<void> {
  const p = node(PanelEnum[e], parent, { y: TAB_AREA_Y, w: 720, h: TAB_AREA_H });
  p.active = false;
  p.addComponent(PanelCtrl);
  const g = p.addComponent(Graphics);
  g.fillColor = Graphics.linear(0, TAB_AREA_H / 2, 0, -TAB_AREA_H / 2, [
    [0, Color.hex("#bfe6ff")],
    [1, Color.hex("#fff1dc")],
  ]);
  g.rect(-360, -TAB_AREA_H / 2, 720, TAB_AREA_H);
  g.fill();
  const head = node("header", p, { y: TAB_AREA_H / 2 - 80, w: 460, h: 100 });
  card(head, 460, 100, Palette.blue, Palette.blueDeep, 36);
  label("title", head, title, {
    size: 46,
    color: Palette.white,
    outline: new Color(0, 0, 0, 80),
    outlineWidth: 3,
  });
  await iconButton(
    "close",
    p,
    "UI/icon/close",
    { x: 300, y: TAB_AREA_H / 2 - 80, size: 80 },
    on(root, "ClickClosePanel", String(e)),
  );
  const content = node("content", p, { y: -40, w: 640, h: TAB_AREA_H - 240 });
  card(content, 640, TAB_AREA_H - 240, new Color(255, 255, 255, 235), new Color(250, 244, 236, 235), 36);
  await fill(content);
}

/** The main page: background, the nine panels under the panel manager, the bottom bar, the touch block. */
export async function buildMainPage(): Promise<Node> {
  const root = node("Page_Game", null, { w: 720, h: 1280 });
  root.addComponent(Page_Game);
  await sprite("bg", root, "UI/title/bg", { w: 720, h: 1280 });
  const panels = node("PanelRoot", root, { w: 720, h: 1280 });
  const { title, bar } = await buildTitle();
  panels.addChild(bar);
  panels.addChild(title);
  panels.addChild(buildFreeEnergyPanel());
  panels.addChild(buildDailyRewardPanel());
  panels.addChild(await buildRankingPanel());
  panels.addChild(buildSkinPanel());
  panels.addChild(buildJinzhuPanel());
  panels.addChild(buildRotPanel());
  panels.addChild(buildTaskPanel());
  panels.addChild(buildDailyPanel());
  await settle();
  const mgr = panels.addComponent(UIMgr);
  const block = node("TouchBlock", root, { w: 720, h: 1280 });
  block.addComponent(BlockInputEvents);
  block.active = false;
  mgr.TouchBlock = block;
  return root;
}
