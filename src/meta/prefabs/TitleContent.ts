/*
 * Builds the title screen and the bottom tab bar as two separate trees. The title holds a strip of
 * two pages side by side, home and the player's card, with a top bar fixed over them. TitlePanel
 * sits on the title node and receives the labels, red dots and highlights of both trees, so
 * presses on the bar reach it as well. buildTitle runs the builders in order, waits for settle()
 * and returns both nodes, leaving the caller to place them.
 */
import { Button, Color, Graphics, type Label, type Node } from "../../engine";
import { dataView, GameDataEnum } from "../../flow/prefabs/DataViews";
import {
  box,
  button,
  Colors,
  fillBar,
  type Handler,
  mk,
  pic,
  PILL,
  settle,
  text,
} from "../../flow/prefabs/Widgets";
import { TitlePanel } from "../TitlePanel";
import { TodayIcon } from "../TodayIcon";

/**
 * The panel is passed in because it does not exist until buildTitle runs. Data is a string, empty
 * unless the caller gives one.
 */
const on = (panel: Node, method: string, data = ""): Handler => ({
  target: panel,
  comp: TitlePanel,
  method,
  data,
});

/** A small red dot that tells something new waits behind a button. */
function marker(parent: Node, name: string, x: number, y: number): Node {
  // The white disc of 15 under the red one of 11 leaves a white ring 4 wide. The dot starts
  // visible, so a caller that wants it hidden has to switch it off.
  const n = mk(name, parent, x, y, 30, 30);
  const g = n.addComponent(Graphics);
  g.fillColor = Colors.white;
  g.circle(0, 0, 15);
  g.fill();
  g.fillColor = Color.hex("#ff3b30");
  g.circle(0, 0, 11);
  g.fill();
  return n;
}

/** A pill of the top bar: an icon, a value view and an optional extra. */
function pill(parent: Node, name: string, x: number, w: number): Node {
  return box(parent, name, x, 0, w, 72, {
    radius: 36,
    top: new Color(255, 255, 255, 235),
    bottom: new Color(255, 240, 220, 235),
    stroke: Color.hex("#f2b15a"),
    strokeWidth: 4,
  });
}

/** A round feature button of the side columns with its caption. */
function sideButton(
  parent: Node,
  name: string,
  x: number,
  y: number,
  icon: string,
  caption: string,
  h: Handler,
): Node {
  const b = mk(name, parent, x, y, 112, 112);
  const g = b.addComponent(Graphics);
  // A dark circle 5 lower is drawn first and shows beneath the button as its shadow.
  g.fillColor = new Color(0, 0, 0, 50);
  g.circle(0, -5, 52);
  g.fill();
  g.fillColor = Graphics.linear(0, 52, 0, -52, [
    [0, Color.hex("#ffffff")],
    [1, Color.hex("#ffe6c4")],
  ]);
  g.circle(0, 0, 52);
  g.fill();
  g.strokeColor = Color.hex("#f2a03a");
  g.lineWidth = 4;
  // No new circle is started after the fill, so the outline follows the one just filled.
  g.stroke();
  pic(b, "icon", icon, 0, 4, 72, 72);
  text(b, "caption", caption, 26, Colors.white, 0, -66, { outline: Color.hex("#7a4a1e"), outlineWidth: 3 });
  // A handler may come without data, and an empty string is passed in that case.
  b.addComponent(Button).addClick(h.target, h.comp, h.method, h.data ?? "");
  return b;
}

function topBar(panel: Node, tp: TitlePanel, screen: Node): void {
  // The pills' positions and widths depend on one another: energy spans -325 to -75, coins -20 to
  // 180 and gold 190 to 340. Just 10 separate coins and gold, so widening either means moving the
  // other.
  const bar = mk("top_bar", screen, 0, 575, 720, 90);
  const energy = pill(bar, "energy", -200, 250);
  pic(energy, "icon", "UI/icon/energy", -100, 0, 64, 64);
  dataView(energy, "energy_count", GameDataEnum.Energy, 34, Colors.ink, -50, 0, {
    extra: "UI/icon/infinite",
    fit: 56,
  });
  dataView(energy, "energy_time", GameDataEnum.EnergyRecoverTime, 26, Colors.inkSoft, 24, 0, { fit: 96 });
  // the "+" stays inside the energy pill, clear of the coins beside it; its video mark on its corner
  tp.adEnergyBtn = button(energy, "adEnergyBtn", 96, 0, 54, 54, on(panel, "ClickEnergyIcon"), {
    text: "+",
    size: 32,
    style: "green",
  });
  pic(tp.adEnergyBtn, "video", "UI/icon/video", 24, 24, 24, 24);

  const coins = pill(bar, "coins", 80, 200);
  const coinIcon = button(coins, "btn_coin", -72, 0, 72, 72, on(panel, "ClickGemIcon"), { style: "orange" });
  pic(coinIcon, "icon", "UI/icon/coin", 0, 0, 64, 64);
  dataView(coins, "gem", GameDataEnum.Gem, 32, Colors.ink, 25, 0, { fit: 124 });

  const gold = pill(bar, "gold", 265, 150);
  const goldIcon = button(gold, "btn_gold", -48, 0, 64, 64, on(panel, "ClickGoldIcon"), { style: "orange" });
  pic(goldIcon, "icon", "UI/icon/gold", 0, 0, 56, 56);
  dataView(gold, "gold_count", GameDataEnum.Gold, 30, Colors.ink, 22, 0, { fit: 88 });
}

function home(panel: Node, tp: TitlePanel, strip: Node): void {
  // The strip's origin is its left edge, so a 720-wide page centred at 360 fills its first half.
  // The second page follows at 1080.
  const page = mk("home", strip, 360, 0, 720, 1280);
  pic(page, "logo", "UI/title/logo", 0, 400, 468, 234);
  button(page, "btn_setting", 300, 475, 84, 84, on(panel, "ClickSetting"), {
    icon: "UI/icon/settings",
    style: "blue",
  });

  const chest = box(page, "level_chest", 0, 200, 520, 120, { radius: 30, ...PILL });
  pic(chest, "chest", "UI/chest/closed", -200, 6, 96, 80);
  tp.boxTarget = text(chest, "boxTarget", "关卡5", 32, Colors.ink, 30, 30);
  tp.boxpro = fillBar(chest, "boxpro", 30, -18, 340, 32, 0);

  const side = (name: string, x: number, y: number, icon: string, caption: string, method: string): Node =>
    sideButton(page, name, x, y, icon, caption, on(panel, method));
  // Sits at -98, under the button's caption at -66.
  const countdown = (parent: Node, name: string, str: string): Label =>
    text(parent, name, str, 26, Color.hex("#fff3b0"), 0, -98, {
      outline: Color.hex("#7a4a1e"),
      outlineWidth: 3,
    });
  side("btn_free_energy", -280, 60, "UI/icon/freeenergy", "免费体力", "ClickFreeEnergy");
  side("btn_more_games", -280, -90, "UI/icon/moregames", "更多游戏", "ClickMoreGame");
  side("btn_task", -280, -240, "UI/icon/task", "每日任务", "ClickTask");
  const gift = side("btn_daily_reward", -280, -390, "UI/icon/gift", "每日奖励", "ClickDailyReward");
  // The point (40, 40) is about 57 from the centre and the button's radius is 52, so the dot rides
  // on the upper right rim.
  tp.node_dailyRewardTip = marker(gift, "node_dailyRewardTip", 40, 40);
  const wheel = side("btn_wheel", 280, 60, "UI/icon/wheel", "幸运转盘", "ClickZhuanpan");
  tp.label_ZhuanPanTime = countdown(wheel, "label_ZhuanPanTime", "免费转盘");
  tp.node_zhuanPanTip = marker(wheel, "node_zhuanPanTip", 40, 40);
  const piggy = side("btn_jinzhu", 280, -120, "UI/icon/piggy", "存钱罐", "ClickJinzhu");
  tp.label_JInzhuTime = countdown(piggy, "label_JInzhuTime", "存钱罐已满");
  tp.node_jinzhuTip = marker(piggy, "node_jinzhuTip", 40, 40);
  tp.freeCoinBtn = side("freeCoinBtn", 280, -300, "UI/icon/gift", "免费金币", "ClickFreeCoin");
  // Hidden until something else switches it on.
  tp.freeCoinBtn.active = false;

  const level = box(page, "level", 0, -290, 220, 64, {
    radius: 32,
    top: new Color(255, 255, 255, 235),
    bottom: new Color(255, 236, 205, 235),
  });
  dataView(level, "level_text", GameDataEnum.Level, 32, Colors.ink, 0, 0, { prefix: "关卡 " });
  button(page, "play", 0, -400, 380, 130, on(panel, "ClickStart"), {
    text: "开始",
    size: 56,
    style: "green",
    icon: "UI/icon/play",
    iconSize: 80,
  });
}

/** The strip's second page: the player's card with their totals. */
function second(panel: Node, tp: TitlePanel, strip: Node): void {
  const page = mk("second", strip, 1080, 0, 720, 1280);
  const card = box(page, "player_card", 0, 120, 560, 520, {
    radius: 36,
    stroke: Colors.border,
    strokeWidth: 6,
    shadow: true,
  });
  text(card, "title", "我的成绩", 40, Colors.ink, 0, 200);
  const rows: Array<[string, string, GameDataEnum]> = [
    ["UI/icon/star", "星星", GameDataEnum.Star],
    ["UI/icon/coin", "金币", GameDataEnum.Gem],
  ];
  rows.forEach(([icon, name, type], i) => {
    // The rows come at 90 and -20. A third would come at -130 and collide with the level line at
    // -140.
    const y = 90 - i * 110;
    pic(card, `icon_${i}`, icon, -190, y, 64, 64);
    text(card, `name_${i}`, name, 32, Colors.inkSoft, -80, y);
    dataView(card, `value_${i}`, type, 36, Colors.ink, 120, y);
  });
  dataView(card, "level", GameDataEnum.Level, 34, Colors.ink, 0, -140, { prefix: "下一关：关卡 " });
  const rank = button(page, "btn_rank", -140, -240, 240, 90, on(panel, "ClickRanking"), {
    text: "排行榜",
    style: "blue",
  });
  tp.rankRedPoint2 = marker(rank, "rankRedPoint2", 110, 36);
  const skin = button(page, "btn_theme", 140, -240, 240, 90, on(panel, "ClickSkin"), {
    text: "主题",
    style: "purple",
  });
  tp.node_SkinTip2 = marker(skin, "node_SkinTip2", 110, 36);
  tp.node_SkinTip2.active = false;
}

/** Height of the bottom bar; the title and the tab panels take the screen above it. */
export const BAR_H = 150;

/** The bottom bar: four tabs; it stays on screen under the tab panels (themes, daily challenge, ranking). */
function bottomBar(panel: Node, tp: TitlePanel): Node {
  // Has no parent yet. In screen coordinates it spans y -640 to -490, the bottom 150 of the
  // 1280-high screen.
  const bar = mk("BottomBar", null, 0, -640 + BAR_H / 2, 720, BAR_H);
  const g = bar.addComponent(Graphics);
  g.fillColor = new Color(60, 30, 10, 50);
  // Drawn 6 taller than the bar itself, so a thin shadow shows along its top edge.
  g.roundRect(-360, -BAR_H / 2, 720, BAR_H + 6, 36);
  g.fill();
  g.fillColor = Graphics.linear(0, BAR_H / 2, 0, -BAR_H / 2, [
    [0, Color.hex("#fffaf0")],
    [1, Color.hex("#ffe3bd")],
  ]);
  g.roundRect(-360, -BAR_H / 2, 720, BAR_H, 36);
  g.fill();
  // The position in this list is the tab's identity: it is sent to ClickTab as a string and is the
  // index into BottomIconArr. A reordering also has to follow the home highlight and the red dots
  // below.
  const tabs: Array<[string, string, string]> = [
    ["tab_theme", "UI/icon/theme", "主题"],
    ["tab_home", "UI/icon/home", "主页"],
    ["tab_daily", "UI/icon/calendar", "每日挑战"],
    ["tab_ranking", "UI/icon/ranking", "排行榜"],
  ];
  tabs.forEach(([name, icon, caption], i) => {
    const x = -270 + i * 180;
    // Made before the tab so that it lies behind the icon and caption.
    const hl = box(bar, `highlight_${i}`, x, 0, 166, 126, {
      radius: 30,
      top: Color.hex("#ffe3a8"),
      bottom: Color.hex("#ffc96b"),
    });
    // Index 1 is home, the tab that is lit at the start.
    hl.active = i === 1;
    tp.BottomIconArr.push(hl);
    const tab = mk(name, bar, x, 0, 170, BAR_H - 10);
    const pageIcon = pic(tab, "icon", icon, 0, 18, 72, 72);
    if (name === "tab_daily") {
      // today's date written on the blank page, placed on its band and body
      const today = pageIcon.node.addComponent(TodayIcon);
      today.month = text(pageIcon.node, "month", "", 15, Colors.white, 0, 17);
      today.day = text(pageIcon.node, "day", "", 30, Colors.ink, 0, -10);
    }
    text(tab, "caption", caption, 28, Colors.ink, 0, -44);
    tab.addComponent(Button).addClick(panel, TitlePanel, "ClickTab", String(i));
  });
  // Each dot sits 60 right of its tab's centre: -270 + 60 for the themes and 270 + 60 for the
  // ranking.
  tp.node_SkinTip = marker(bar, "node_SkinTip", -210, 48);
  tp.node_SkinTip.active = false;
  tp.rankRedPoint = marker(bar, "rankRedPoint", 330, 48);
  return bar;
}

/**
 * The title panel over the area above the bottom bar (its content is laid out in screen coordinates), and
 * the bottom bar, which the main page puts under all of its panels.
 */
export async function buildTitle(): Promise<{ title: Node; bar: Node }> {
  // Centred at 75 and 1130 high, the panel spans -490 to 640, exactly the area above the bar.
  const panel = mk("Title", null, 0, BAR_H / 2, 720, 1280 - BAR_H);
  const tp = panel.addComponent(TitlePanel);
  // Moved back down by the same 75, so its centre is the centre of the full screen and its
  // children can use screen coordinates.
  const screen = mk("screen", panel, 0, -BAR_H / 2, 720, 1280);
  // Anchored at its left edge on the screen's left edge, so the home page is in view. Moving the
  // strip left by 720 would bring in the second page.
  const strip = mk("mainContent", screen, -360, 0, 1440, 1280);
  strip.anchorX = 0;
  tp.mainContent = strip;
  home(panel, tp, strip);
  second(panel, tp, strip);
  // Added to the screen after the strip, so it stays in place when the strip moves and draws above
  // the pages.
  topBar(panel, tp, screen);
  const bar = bottomBar(panel, tp);
  // Found by the names given in second(), which therefore has to run first. Renaming either node
  // there would break this lookup.
  const card = strip.getChildByName("second")!.getChildByName("player_card")!;
  tp.rankRedPoint3 = marker(card, "rankRedPoint3", 260, 240);
  // The title is returned hidden, while the bar is left active.
  panel.active = false;
  await settle();
  return { title: panel, bar };
}
