import { BlockInputEvents, Button, Color, Graphics, type Node } from "../../engine";
import { PanelCtrl } from "../PanelCtrl";
import { PanelEnum } from "../PanelEnum";
import { Page_Game } from "../pages/Page_Game";
import { UIMgr } from "../UIMgr";
import { button, card, counter, fillRect, iconButton, label, node, Palette, sprite } from "./kit";

/** Height of the bottom bar; the tab panels end above it. */
const BAR_H = 150;
const TAB_AREA_H = 1280 - BAR_H;
const TAB_AREA_Y = BAR_H / 2;

const on = (root: Node, handler: string, data = "") => ({ target: root, comp: Page_Game, handler, data });

async function titlePanel(root: Node, parent: Node, page: Page_Game): Promise<void> {
  const p = node(PanelEnum[PanelEnum.Title], parent, { y: TAB_AREA_Y, w: 720, h: TAB_AREA_H });
  p.active = false;
  p.addComponent(PanelCtrl);
  const top = TAB_AREA_H / 2;
  page.energyLabel = await counter("energy", p, "UI/icon/energy", "5", {
    x: -220,
    y: top - 70,
    w: 200,
    h: 64,
  });
  page.coinLabel = await counter("coins", p, "UI/icon/coin", "0", { x: 20, y: top - 70, w: 200, h: 64 });
  await iconButton(
    "setting",
    p,
    "UI/icon/settings",
    { x: 290, y: top - 70, size: 84 },
    on(root, "ClickSetting"),
  );
  await sprite("logo", p, "UI/title/logo", { y: 300, w: 500, h: 250 });
  const lv = node("level", p, { y: 60, w: 300, h: 80 });
  card(lv, 300, 80, new Color(255, 255, 255, 230), new Color(255, 236, 210, 230), 40);
  page.levelLabel = label("levelLabel", lv, "第 1 关", { size: 40, color: Palette.ink });
  await button(
    "play",
    p,
    {
      y: -120,
      w: 380,
      h: 130,
      text: "开始游戏",
      size: 48,
      icon: "UI/icon/play",
      iconSize: 80,
      top: Palette.green,
      bottom: Palette.greenDeep,
    },
    on(root, "ClickPlay"),
  );
  // side buttons of the home page
  const side: Array<[string, string, PanelEnum, number, number]> = [
    ["freeEnergyBtn", "UI/icon/freeenergy", PanelEnum.FreeEnergy, -300, 150],
    ["taskBtn", "UI/icon/task", PanelEnum.DailyTask, -300, 20],
    ["wheelBtn", "UI/icon/wheel", PanelEnum.Rot, 300, 150],
    ["piggyBtn", "UI/icon/piggy", PanelEnum.Jinzhu, 300, 20],
    ["rewardBtn", "UI/icon/gift", PanelEnum.DailyReward, 300, -110],
  ];
  for (const [name, icon, e, x, y] of side)
    await iconButton(name, p, icon, { x, y, size: 96 }, on(root, "ClickOpenPanel", String(e)));
}

/** A pop-up panel of the main page: dimmed screen, a card with its title, its picture and a close button. */
async function sidePanel(
  root: Node,
  parent: Node,
  e: PanelEnum,
  title: string,
  picture: string,
): Promise<void> {
  const p = node(PanelEnum[e], parent, { w: 720, h: 1280 });
  p.active = false;
  p.addComponent(PanelCtrl);
  fillRect(p, 720, 1280, new Color(0, 0, 0, 150));
  p.addComponent(BlockInputEvents);
  const body = node("body", p, { y: 20, w: 600, h: 760 });
  card(body, 600, 760, Palette.cream, Palette.creamDeep, 44, Color.hex("#ffd9a0"));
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
  const content = node("content", p, { y: -40, w: 640, h: TAB_AREA_H - 240 });
  card(content, 640, TAB_AREA_H - 240, new Color(255, 255, 255, 235), new Color(250, 244, 236, 235), 36);
  await fill(content);
}

async function bottomBar(root: Node, parent: Node): Promise<void> {
  const bar = node("BottomBar", parent, { y: -640 + BAR_H / 2, w: 720, h: BAR_H });
  const g = bar.addComponent(Graphics);
  g.fillColor = new Color(40, 24, 60, 50);
  g.roundRect(-360, -BAR_H / 2, 720, BAR_H + 6, 36);
  g.fill();
  g.fillColor = Graphics.linear(0, BAR_H / 2, 0, -BAR_H / 2, [
    [0, Palette.white],
    [1, Palette.creamDeep],
  ]);
  g.roundRect(-360, -BAR_H / 2, 720, BAR_H, 36);
  g.fill();
  const tabs: Array<[string, string]> = [
    ["主题", "UI/icon/theme"],
    ["主页", "UI/icon/home"],
    ["每日挑战", "UI/icon/calendar"],
    ["排行榜", "UI/icon/ranking"],
  ];
  for (let i = 0; i < tabs.length; i++) {
    const [text, icon] = tabs[i]!;
    const tab = node(`tab${i}`, bar, { x: -270 + i * 180, y: 0, w: 170, h: BAR_H - 10 });
    const hl = node("highlight", tab, { w: 160, h: 130 });
    card(hl, 160, 130, Color.hex("#ffe3a8"), Color.hex("#ffc96b"), 30);
    hl.active = i === 1;
    await sprite("icon", tab, icon, { y: 18, w: 72, h: 72 });
    label("text", tab, text, { y: -44, size: 28, color: Palette.ink });
    tab.addComponent(Button).addClick(root, Page_Game, "ClickTab", String(i));
  }
}

/** The main page: background, the nine panels under the panel manager, the bottom bar, the touch block. */
export async function buildMainPage(): Promise<Node> {
  const root = node("Page_Game", null, { w: 720, h: 1280 });
  const page = root.addComponent(Page_Game);
  await sprite("bg", root, "UI/title/bg", { w: 720, h: 1280 });
  const panels = node("PanelRoot", root, { w: 720, h: 1280 });
  await bottomBar(root, panels);
  await titlePanel(root, panels, page);
  await sidePanel(root, panels, PanelEnum.FreeEnergy, "体力", "UI/icon/freeenergy");
  await sidePanel(root, panels, PanelEnum.DailyReward, "每日奖励", "UI/icon/gift");
  await tabPanel(panels, PanelEnum.Ranking, "排行榜", async (c) => {
    for (let i = 0; i < 5; i++) {
      const row = node(`row${i}`, c, { y: 330 - i * 150, w: 580, h: 130 });
      card(row, 580, 130, Palette.white, new Color(240, 246, 255, 255), 26);
      label("rank", row, String(i + 1), { x: -240, size: 44, color: Palette.orangeDeep });
      await sprite("avatar", row, `UI/avatar/${i + 1}`, { x: -140, w: 96, h: 96 });
      await sprite("star", row, "UI/icon/star", { x: 170, w: 56, h: 56 });
    }
  });
  await tabPanel(panels, PanelEnum.Skin, "主题", async (c) => {
    for (let i = 0; i < 8; i++) {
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
  await tabPanel(panels, PanelEnum.Daily, "每日挑战", async (c) => {
    await sprite("calendar", c, "UI/icon/calendar", { y: 160, w: 260, h: 260 });
    await sprite("dayBox", c, "UI/calendar/chest", { y: -200, w: 200, h: 200 });
  });
  const mgr = panels.addComponent(UIMgr);
  const block = node("TouchBlock", root, { w: 720, h: 1280 });
  block.addComponent(BlockInputEvents);
  block.active = false;
  mgr.TouchBlock = block;
  return root;
}
