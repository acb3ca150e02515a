/*
 * Builds the main page's node tree in code and hands back its root. The two panel builders share a
 * pattern: a node named after its enum member, switched off, with a PanelCtrl and a close button
 * that calls ClickClosePanel on the root's Page_Game with the enum value as text. The builders are
 * awaited one after another, so the order of children under PanelRoot is the order of the calls,
 * however long a picture takes to load.
 */
import { BlockInputEvents, Color, Graphics, type Node } from "../../engine";
import { buildTitle } from "../../meta/prefabs/TitleContent";
import { PanelCtrl } from "../PanelCtrl";
import { PanelEnum } from "../PanelEnum";
import { Page_Game } from "../pages/Page_Game";
import { UIMgr } from "../UIMgr";
import { card, fillRect, iconButton, label, node, Palette, sprite } from "./kit";

/** Height of the bottom bar; the tab panels end above it. */
const BAR_H = 150;
/**
 * 1280 - 150 = 1130 units are left for a tab panel.
 */
const TAB_AREA_H = 1280 - BAR_H;
/**
 * Nodes are placed by their centre, so lifting the area by half the bar makes it span 75 - 565 =
 * -490 to 75 + 565 = 640: from the bar's top edge to the top of the screen.
 */
const TAB_AREA_Y = BAR_H / 2;

/**
 * Describes a click target; data is a string, which is why callers pass String(e) for a panel.
 */
const on = (root: Node, handler: string, data = "") => ({ target: root, comp: Page_Game, handler, data });

/** A pop-up panel of the main page: dimmed screen, a card with its title, its picture and a close button. */
async function sidePanel(
  root: Node,
  parent: Node,
  e: PanelEnum,
  title: string,
  picture: string,
): Promise<void> {
  // Indexing the enum by its value gives the member's name, so FreeEnergy yields a node called
  // "FreeEnergy". This needs a numeric enum.
  const p = node(PanelEnum[e], parent, { w: 720, h: 1280 });
  p.active = false;
  p.addComponent(PanelCtrl);
  fillRect(p, 720, 1280, new Color(0, 0, 0, 150));
  // The dimmed rectangle covers the whole screen, bottom bar included, and this keeps touches on
  // it from reaching what lies behind.
  p.addComponent(BlockInputEvents);
  const body = node("body", p, { y: 20, w: 600, h: 760 });
  card(body, 600, 760, Palette.cream, Palette.creamDeep, 44, Color.hex("#ffd9a0"));
  // The card's top edge is at 380, so a ribbon 96 high centred on 370 reaches 418 and overlaps the
  // edge.
  const r = node("ribbon", body, { y: 370, w: 400, h: 96 });
  card(r, 400, 96, Palette.pink, Palette.pinkDeep, 30);
  label("title", r, title, {
    size: 44,
    color: Palette.white,
    outline: new Color(0, 0, 0, 80),
    outlineWidth: 3,
  });
  await sprite("picture", body, picture, { y: 40, w: 300, h: 300 });
  await iconButton(
    "close",
    body,
    "UI/icon/close",
    { x: 270, y: 350, size: 80 },
    on(root, "ClickClosePanel", String(e)),
  );
}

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
  // The gradient runs in the panel's own coordinates, from 565 at the top to -565 at the bottom.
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
  // With a height of 890 centred on -40, the content spans -485 to 405, which leaves 30 units
  // below the header, whose lower edge is at 435.
  const content = node("content", p, { y: -40, w: 640, h: TAB_AREA_H - 240 });
  card(content, 640, TAB_AREA_H - 240, new Color(255, 255, 255, 235), new Color(250, 244, 236, 235), 36);
  await fill(content);
}

/** The main page: background, the nine panels under the panel manager, the bottom bar, the touch block. */
export async function buildMainPage(): Promise<Node> {
  const root = node("Page_Game", null, { w: 720, h: 1280 });
  root.addComponent(Page_Game);
  await sprite("bg", root, "UI/title/bg", { w: 720, h: 1280 }, true);
  const panels = node("PanelRoot", root, { w: 720, h: 1280 });
  const { title, bar } = await buildTitle();
  // The bar and the title go in before the panels, so a panel that opens is drawn over them.
  panels.addChild(bar);
  panels.addChild(title);
  await sidePanel(root, panels, PanelEnum.FreeEnergy, "体力", "UI/icon/freeenergy");
  await sidePanel(root, panels, PanelEnum.DailyReward, "每日奖励", "UI/icon/gift");
  await tabPanel(root, panels, PanelEnum.Ranking, "排行榜", async (c) => {
    for (let i = 0; i < 5; i++) {
      // Rows sit 150 apart and are 130 high, from 330 down to -270, leaving gaps of 20.
      const row = node(`row${i}`, c, { y: 330 - i * 150, w: 580, h: 130 });
      card(row, 580, 130, Palette.white, new Color(240, 246, 255, 255), 26);
      label("rank", row, String(i + 1), { x: -240, size: 44, color: Palette.orangeDeep });
      await sprite("avatar", row, `UI/avatar/${i + 1}`, { x: -140, w: 96, h: 96 });
      await sprite("star", row, "UI/icon/star", { x: 170, w: 56, h: 56 });
    }
  });
  await tabPanel(root, panels, PanelEnum.Skin, "主题", async (c) => {
    for (let i = 0; i < 8; i++) {
      // Two columns filled row by row: i = 5 gives column 1, row 2, so skin6 lands at x 150, y
      // -110.
      const col = i % 2;
      const row = Math.floor(i / 2);
      await sprite(`skin${i + 1}`, c, `SkinIcons/i_pf${i + 1}`, {
        x: -150 + col * 300,
        y: 330 - row * 220,
        w: 180,
        h: 180,
      });
    }
  });
  await sidePanel(root, panels, PanelEnum.Jinzhu, "存钱罐", "UI/piggy/pig");
  await sidePanel(root, panels, PanelEnum.Rot, "幸运转盘", "UI/wheel/disc");
  await sidePanel(root, panels, PanelEnum.DailyTask, "每日任务", "UI/icon/task");
  await tabPanel(root, panels, PanelEnum.Daily, "每日挑战", async (c) => {
    await sprite("calendar", c, "UI/icon/calendar", { y: 160, w: 260, h: 260 });
    await sprite("dayBox", c, "UI/calendar/chest", { y: -200, w: 200, h: 200 });
  });
  const mgr = panels.addComponent(UIMgr);
  // Added to the root after PanelRoot, so it lies above the panels while active; it starts off and
  // is handed to the manager.
  const block = node("TouchBlock", root, { w: 720, h: 1280 });
  block.addComponent(BlockInputEvents);
  block.active = false;
  mgr.TouchBlock = block;
  return root;
}
