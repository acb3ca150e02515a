/*
 * Builds the ranking panel of the main page in code, along with the line layout shared by the
 * list's template and the player's own row. The root node gets its RankingPanel component first.
 * Header, tabs, list, loading cover, own line and share row are then hung below it, and the parts
 * that component works with are stored in its fields. Tabs and buttons carry no logic here: they
 * name RankingPanel methods on the root.
 */
import {
  BlockInputEvents,
  Color,
  Graphics,
  HAlign,
  Mask,
  type Node,
  ScrollView,
  Toggle,
  ToggleContainer,
  EventHandler,
} from "../../engine";
import {
  board,
  box,
  button,
  closeButton,
  Colors,
  drawBox,
  type Handler,
  mk,
  pic,
  settle,
  text,
} from "../../flow/prefabs/Widgets";
import { ListView } from "../ListView";
import { list_viewItem } from "../list_viewItem";
import { RankingPanel } from "../RankingPanel";

const W = 720;
/** The ranking takes the main page above its bottom bar. */
const H = 1130;
const LINE_W = 600;
const LINE_H = 110;
/**
 * Room for exactly five lines of 110, as the list adds no spacing.
 */
const LIST_H = 550;

/** One line of the list (also the player's own line): place, avatar in its frame, name, city and stars. */
export function buildRankLine(name: string, own = false): Node {
  const n = mk(name, null, 0, 0, LINE_W, LINE_H);
  // The plate is 10 shorter than its line, which leaves the visible gap between neighbours
  // although spaceY is 0.
  drawBox(n.addComponent(Graphics), LINE_W, LINE_H - 10, {
    radius: 24,
    top: own ? Color.hex("#fff2c4") : Colors.white,
    bottom: own ? Color.hex("#ffd98a") : Color.hex("#f6efe4"),
    stroke: own ? Color.hex("#e59a3a") : Color.hex("#eedcc0"),
    strokeWidth: 3,
  });
  const item = n.addComponent(list_viewItem);
  item.rankIndex = text(n, "rankIndex", "1", 36, Colors.ink, -255, 0);
  // Order matters: list_viewItem.init lights the medal whose index equals the position. Medals sit
  // on the same spot as the place number, which init hides for the first three.
  item.medals = [1, 2, 3].map((i) => pic(n, `medal${i}`, `UI/rank/medal${i}`, -255, 2, 60, 63).node);
  item.avatar = pic(n, "avatar", "UI/avatar/guest", -165, 0, 80, 80);
  pic(n, "avatarFrame", "UI/rank/avatarFrame", -165, 0, 92, 92);
  // a long name shrinks rather than run under the star
  const nick = text(n, "nickName", "游客", 30, Colors.ink, -105, 17, { align: "left", fit: 236 });
  // Anchored left, the name runs from -105 to at most 131, short of the star's left edge at 141.
  nick.node.anchorX = 0;
  nick.horizontalAlign = HAlign.LEFT;
  item.nickName = nick;
  const city = text(n, "city", "未知地区", 24, Colors.inkSoft, -105, -22, { align: "left", bold: false });
  city.node.anchorX = 0;
  item.city = city;
  pic(n, "star", "UI/icon/star", 165, 0, 48, 48);
  const score = text(n, "score", "0", 34, Color.hex("#e0761a"), 200, 0, { align: "left" });
  score.node.anchorX = 0;
  item.score = score;
  return n;
}

/** A tab of the two: a plate, and the brighter plate on top while it is the shown one. */
function tab(parent: Node, name: string, x: number, caption: string, data: string, panel: Node): Toggle {
  const n = box(parent, name, x, 0, 260, 80, {
    radius: 30,
    top: Color.hex("#d8ecff"),
    bottom: Color.hex("#a9d2f5"),
  });
  const mark = box(n, "checkmark", 0, 0, 260, 80, {
    radius: 30,
    top: Color.hex("#ffc94f"),
    bottom: Color.hex("#ff9a1f"),
    stroke: Color.hex("#c56a10"),
    strokeWidth: 4,
  });
  text(n, "Label", caption, 34, Colors.white, 0, 2, { outline: Color.hex("#2f6fb0"), outlineWidth: 3 });
  const t = n.addComponent(Toggle);
  t.checkMark = mark;
  t.checkEvents.push(new EventHandler(panel, RankingPanel, "ClickToggle", data));
  return t;
}

/** The ranking panel of the main page. */
export async function buildRankingPanel(): Promise<Node> {
  // Centred at 75, the panel spans -490 to 640, leaving 150 free at the bottom of a 1280 high
  // page.
  const p = mk("Ranking", null, 0, 75, W, H);
  p.active = false;
  const g = p.addComponent(Graphics);
  g.fillColor = Graphics.linear(0, H / 2, 0, -H / 2, [
    [0, Color.hex("#bfe6ff")],
    [1, Color.hex("#fff1dc")],
  ]);
  g.rect(-W / 2, -H / 2, W, H);
  g.fill();
  p.addComponent(BlockInputEvents);
  const panel = p.addComponent(RankingPanel);
  const on = (method: string): Handler => ({ target: p, comp: RankingPanel, method });

  const head = board(p, "header", 460, 96, "", null, H / 2 - 80);
  text(head, "title", "排行榜", 46, Colors.ink, 0, 2);
  closeButton(p, 300, H / 2 - 80, on("ClickClose"));

  const tabs = mk("tabs", p, 0, H / 2 - 185, 560, 80);
  tabs.addComponent(ToggleContainer);
  panel.tg1 = tab(tabs, "tg1", -140, "地区排行", "本市", p);
  panel.tg2 = tab(tabs, "tg2", 140, "总排行", "总", p);
  // Checked silently, because ClickToggle would otherwise run before listView, Mask and selfItem
  // are set.
  panel.tg1.setIsCheckedWithoutNotify(true);
  panel.cityLabel = text(p, "cityLabel", "", 28, Colors.inkSoft, 0, H / 2 - 245);

  const frame = box(p, "listFrame", 0, -5, 640, LIST_H + 30, {
    radius: 30,
    top: new Color(255, 255, 255, 200),
    bottom: new Color(255, 250, 240, 200),
  });
  const view = mk("listView", frame, 0, 0, LINE_W + 20, LIST_H);
  view.addComponent(Mask);
  const sv = view.addComponent(ScrollView);
  const content = mk("content", view, 0, LIST_H / 2, LINE_W, 0);
  // With the top edge as anchor, the content starts at the view's upper border (275) and grows
  // downwards from height 0.
  content.anchorY = 1;
  sv.content = content;
  const line = buildRankLine("line");
  content.addChild(line);
  const lv = view.addComponent(ListView);
  lv.itemTemplate = line;
  lv.spaceY = 0;
  panel.listView = lv;

  // Added after the list view so that it draws over the lines and catches touches while shown.
  // This is a plain node, unlike the Mask component that clips the view.
  const mask = mk("Mask", frame, 0, 0, 640, LIST_H + 30);
  mask.addComponent(BlockInputEvents);
  const mg = mask.addComponent(Graphics);
  mg.fillColor = new Color(255, 255, 255, 150);
  mg.roundRect(-320, -(LIST_H + 30) / 2, 640, LIST_H + 30, 30);
  mg.fill();
  text(mask, "loading", "加载中…", 32, Colors.inkSoft);
  mask.active = false;
  panel.Mask = mask;

  const self = buildRankLine("selfItem", true);
  // Lands at -360, so the line's top at -305 clears the list frame, which ends at -295.
  self.setPosition(0, -H / 2 + 205);
  p.addChild(self);
  panel.selfItem = self.getComponent(list_viewItem);

  const share = mk("share", p, 0, -H / 2 + 80, 640, 100);
  text(share, "invite", "邀请好友挑战", 28, Colors.inkSoft, -150, 0);
  button(share, "btn_share", 130, 0, 300, 90, on("onShareBtnClick"), {
    text: "炫耀我的名次",
    style: "orange",
    icon: "UI/icon/share",
    size: 30,
  });
  await settle();
  return p;
}
