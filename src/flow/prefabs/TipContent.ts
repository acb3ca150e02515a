/*
 * Builds the hidden node tree of the tip page: one root with a TipPanel component, an energy bar,
 * and a set of dialog boards that all start inactive. Each builder takes the same root and
 * component, lays out its nodes, and stores what must change later (labels, marks, buttons) in the
 * component's fields. Clicks travel the other way: a button holds the name of a TipPanel method
 * and calls it on the root. The component must therefore be on the root before any builder runs,
 * and the finished tree is returned detached and inactive.
 */
import { Color, EditBox, Graphics, Label, type Node, Overflow } from "../../engine";
import { TipPanel, AVATARS } from "../TipPanel";
import { TipTypeEnum } from "../../frame/TipTypeEnum";
import { dataView, GameDataEnum } from "./DataViews";
import {
  board,
  box,
  button,
  type ButtonStyle,
  Colors,
  fillBar,
  type Handler,
  mk,
  pic,
  RIBBON,
  ROW,
  settle,
  shade,
  text,
} from "./Widgets";

/**
 * Shared board width. Text made by `line` wraps 90 short of it, at 510, which leaves 45 units free
 * on either side.
 */
const W = 600;

interface Ctx {
  panel: Node;
  tp: TipPanel;
}

/**
 * The method travels as a plain string, so the compiler doesn't check it against TipPanel.
 * Renaming a click method there means changing the matching strings here too.
 */
const on = (c: Ctx, method: string, data = ""): Handler => ({
  target: c.panel,
  comp: TipPanel,
  method,
  data,
});

/**
 * Looking the enum up by value gives the member's name, which becomes the node's name. A null
 * `close` gives a board without a corner cross, so such a dialog can be left only through its own
 * buttons or by other code. An empty title leaves out the ribbon.
 */
function dialog(c: Ctx, t: TipTypeEnum, h: number, title: string, close: string | null): Node {
  const d = board(c.panel, TipTypeEnum[t], W, h, title, close ? on(c, close) : null);
  d.active = false;
  c.tp.dialogs[t] = d;
  return d;
}

function line(parent: Node, name: string, str: string, y: number, size = 32, color = Colors.ink): Label {
  return text(parent, name, str, size, color, 0, y, { width: W - 90 });
}

/** A video button; with `share` its video and share marks join the panel's ad-or-share lists. */
function videoButton(
  c: Ctx,
  parent: Node,
  name: string,
  y: number,
  label: string,
  handler: Handler,
  style: ButtonStyle = "orange",
  w = 320,
  share = false,
): Node {
  // With `share` off, the button draws its own fixed video mark. With it on, that mark is left
  // out, because a switchable pair takes its place below.
  const b = button(parent, name, 0, y, w, 96, handler, { text: label, style, video: !share });
  if (share) {
    // Both marks sit on the same spot, the one `button` would use: for a height of 96, 96 / 2 - 8
    // = 40. Only one should be visible at a time, and the video mark starts as the visible one.
    const v = pic(b, "video", "UI/icon/video", -w / 2 + 8, 40, 44, 44).node;
    const s = pic(b, "share", "UI/icon/share", -w / 2 + 8, 40, 44, 44).node;
    s.active = false;
    // One entry goes into each list per call, so the same index in both belongs to the same
    // button. Pushing to only one of them would break that pairing.
    c.tp.adSprites.push(v);
    c.tp.ShareSprites.push(s);
  }
  return b;
}

/** The row of what a confirmation takes: one energy and the level's stars. */
function lossRow(parent: Node, y: number): Label {
  // Only the star label is returned, because the energy cost is the fixed text "-1". The caller
  // has to keep the label, or the star count stays at "0".
  const row = box(parent, "lose_row", 0, y, 420, 110, { radius: 24, ...ROW });
  pic(row, "energy", "UI/icon/energy", -140, 0, 64, 64);
  text(row, "energy_lose", "-1", 36, Colors.red, -80, 0);
  pic(row, "star", "UI/icon/star", 40, 0, 64, 64);
  return text(row, "StarText", "0", 36, Colors.ink, 110, 0);
}

function energyBar(c: Ctx): void {
  // The panel is 1280 high and centred on zero, so its top edge is at 640 and this bar spans 520
  // to 600. The tallest board, 840 high, has its ribbon end at 456, so the two don't overlap. The
  // bar isn't in `dialogs` and has to be shown and hidden separately.
  const bar = box(c.panel, "topEnergy", 0, 560, 340, 80, {
    radius: 40,
    top: new Color(255, 255, 255, 230),
    bottom: new Color(255, 236, 210, 230),
    stroke: Colors.border,
    strokeWidth: 4,
  });
  pic(bar, "energy", "UI/icon/energy", -130, 0, 64, 64);
  dataView(bar, "energy_count", GameDataEnum.Energy, 36, Colors.ink, -70, 0, { extra: "UI/icon/infinite" });
  dataView(bar, "energy_time", GameDataEnum.EnergyRecoverTime, 30, Colors.inkSoft, 60, 0);
  bar.active = false;
  c.tp.topEnergy = bar;
}

function gemTip(c: Ctx): void {
  const d = dialog(c, TipTypeEnum.GemTip, 520, "金币", "ClickClose");
  pic(d, "coin", "UI/icon/coin", 0, 110, 120, 120);
  const row = box(d, "way", 0, -10, 500, 96, { radius: 24, ...ROW });
  text(row, "way_text", "通过关卡获取", 32, Colors.ink, -70, 0);
  button(row, "btn_go", 160, 0, 140, 70, on(c, "ClickStart"), { text: "前往", size: 30, style: "blue" });
  const start = button(d, "btn_start", 0, -160, 320, 100, on(c, "ClickStart"), {
    text: "开始游戏",
    size: 38,
  });
  // `button` adds a child named "Label" only when it is given a text. The non-null assertions rely
  // on that: without the text above, building the panel would throw here.
  c.tp.levelString = start.getChildByName("Label")!.getComponent(Label)!;
}

function goldTip(c: Ctx): void {
  const d = dialog(c, TipTypeEnum.GoldTip, 460, "金砖", "ClickClose");
  pic(d, "gold", "UI/icon/gold", 0, 80, 120, 120);
  const row = box(d, "way", 0, -60, 500, 96, { radius: 24, ...ROW });
  text(row, "way_text", "通过关卡获取", 32, Colors.ink, -70, 0);
  // Unlike the same button in `gemTip`, this one calls the close method rather than the start
  // method.
  button(row, "btn_go", 160, 0, 140, 70, on(c, "ClickClose"), { text: "前往", size: 30, style: "blue" });
}

function energyTip(c: Ctx): void {
  const d = dialog(c, TipTypeEnum.EnergyTip, 660, "体力", "ClickClose");
  text(d, "title_text", "体力用完了", 40, Colors.ink, 0, 220);
  pic(d, "energy", "UI/icon/energy", 0, 110, 120, 120);
  text(d, "full_in", "体力回满还需", 30, Colors.inkSoft, 0, 20);
  c.tp.TotRecoverTime = text(d, "TotRecoverTime", "00:00", 46, Colors.ink, 0, -35);
  videoButton(c, d, "btn_ad_energy", -150, "+2 体力", on(c, "ClickADEnergy"), "orange", 340, true);
  c.tp.energyTipFreeBtn = button(d, "btn_free_energy", 0, -265, 340, 90, on(c, "ClickFreeEnergy"), {
    text: "免费体力",
    style: "blue",
    icon: "UI/icon/freeenergy",
  });
}

/**
 * Lines step down by 60 from 170, the first one larger. Two lines take 170 and 110, so the
 * countdown that one caller adds through `extra` at 50 falls exactly into the third place. More
 * lines would run into it.
 */
function chainTip(c: Ctx, t: TipTypeEnum, lines: string[], extra?: (d: Node) => void): void {
  const d = dialog(c, t, 560, "提示", "ClickClose");
  lines.forEach((s, i) => line(d, `text_${i}`, s, 170 - i * 60, i === 0 ? 36 : 30));
  extra?.(d);
  videoButton(c, d, "btn_continue", -110, "继续玩", on(c, "MSClickContinue"), "green", 320, true);
  button(d, "btn_quit", 0, -220, 320, 90, on(c, "ClickClose"), { text: "退出", style: "gray" });
}

function loseLifeTip(c: Ctx): void {
  // There is no cross here, so the player has to pick one of the three buttons.
  const d = dialog(c, TipTypeEnum.LoseLifeTip, 700, "你确定吗？", null);
  line(d, "text", "放弃后您将 失去1点体力和星星！", 220, 34);
  c.tp.StarText = lossRow(d, 100);
  videoButton(c, d, "btn_goon", -30, "继续玩", on(c, "GoON"), "green", 340);
  // This handler is shared with `loseAccelerateTip`; the data string, "Life" here and "Accelerate"
  // there, is what tells the two callers apart.
  button(d, "btn_restart", 0, -145, 340, 90, on(c, "MSClickRestart", "Life"), {
    text: "重新开始",
    style: "orange",
  });
  button(d, "btn_quit", 0, -255, 340, 90, on(c, "ClickForgiveLife"), { text: "退出", style: "gray" });
}

function loseAccelerateTip(c: Ctx): void {
  const d = dialog(c, TipTypeEnum.LoseAccelerateTip, 600, "选择加速器", "ClickClose");
  c.tp.LevelText = text(d, "LevelText", "第1关", 40, Colors.ink, 0, 190);
  line(d, "sure", "你确定吗？", 120, 34);
  videoButton(c, d, "btn_continue", -20, "继续玩", on(c, "MSClickContinue"), "green", 340, true);
  button(d, "btn_restart", 0, -140, 340, 90, on(c, "MSClickRestart", "Accelerate"), {
    text: "重新开始",
    style: "orange",
  });
}

/**
 * `yes` is the name of a TipPanel method. The star label is returned rather than stored, since two
 * dialogs are built from this function and each needs its own field.
 */
function confirmTip(c: Ctx, t: TipTypeEnum, question: string, yes: string, yesText: string): Label {
  const d = dialog(c, t, 620, "你确定吗？", "ClickClose");
  line(d, "text", question, 190, 34);
  const stars = lossRow(d, 70);
  button(d, "btn_continue", 0, -70, 340, 90, on(c, "ClickClose"), { text: "继续玩", style: "green" });
  button(d, "btn_yes", 0, -180, 340, 90, on(c, yes), { text: yesText, style: "orange" });
  return stars;
}

/** The web profile: a nickname box and the built-in avatars to pick from. */
function profile(c: Ctx, d: Node, y: number): void {
  const field = box(d, "nickname", 0, y, 440, 80, {
    radius: 20,
    top: Colors.white,
    bottom: Color.hex("#fff6ea"),
    stroke: Colors.border,
    strokeWidth: 3,
  });
  const eb = field.addComponent(EditBox);
  // the field's own labels, sized and clipped before they first lay out
  const fieldLabel = (name: string, color: Color): Label => {
    const l = text(field, name, "", 32, color, 0, 0, { align: "left", bold: false });
    // Without a width option `text` leaves the overflow mode alone, so clamping is set here. The
    // 400 wide label leaves 20 units on either side of the 440 wide field.
    l.overflow = Overflow.CLAMP;
    l.enableWrapText = false;
    l.node.setContentSize(400, 80);
    return l;
  };
  eb.textLabel = fieldLabel("TEXT_LABEL", Colors.ink);
  eb.placeholderLabel = fieldLabel("PLACEHOLDER_LABEL", Color.hex("#a89886"));
  eb.placeholder = "输入昵称";
  eb.maxLength = 12;
  eb.fontSize = 32;
  // The palette colours are shared objects, so the field gets its own copy; changing its colour in
  // place can't then recolour other text.
  eb.fontColor = Colors.ink.clone();
  // Zero alpha keeps the edit box's own background from covering the rounded box drawn on the same
  // node.
  eb.backgroundColor = new Color(255, 255, 255, 0);
  // Two dialogs call `profile`, and each call adds one entry here and one to `avatarMarks`. Index
  // 0 is the first dialog built and index 1 the second, so the build order matters.
  c.tp.nickBoxes.push(eb);
  const marks: Node[] = [];
  AVATARS.forEach((path, i) => {
    // Four avatars to a row, 130 apart, with rows 110 apart. For i = 5 the column is 1 and the row
    // is 1, giving x = -65 and y - 220.
    const ax = -195 + (i % 4) * 130;
    const ay = y - 110 - Math.floor(i / 4) * 110;
    // Handler data is a string, so the zero-based index is sent as text, while the node name
    // counts from 1.
    const b = button(d, `avatar_${i + 1}`, ax, ay, 96, 96, on(c, "ClickAvatar", String(i)), {
      style: "gray",
    });
    pic(b, "pic", path, 0, 0, 84, 84);
    const m = mk("selected", b, 0, 0, 104, 104);
    const g = m.addComponent(Graphics);
    g.strokeColor = Color.hex("#2fa43a");
    g.lineWidth = 7;
    g.roundRect(-52, -52, 104, 104, 26);
    g.stroke();
    pic(m, "check", "UI/icon/check", 34, -34, 40, 40);
    // The first avatar starts out marked as chosen.
    m.active = i === 0;
    marks.push(m);
  });
  c.tp.avatarMarks.push(marks);
}

function getUserInfoTip(c: Ctx): void {
  const d = dialog(c, TipTypeEnum.GetUserInfoTip, 760, "排行榜", "ClickClose");
  line(d, "text", "授权后即可在排行榜中显示 您的头像和昵称", 250, 32);
  profile(c, d, 130);
  c.tp.GetUserInfoBtn = button(d, "GetUserInfoBtn", 0, -290, 320, 96, on(c, "ClickAuthorize"), {
    text: "授权",
    style: "green",
  });
}

function enterRankingTip(c: Ctx): void {
  const d = dialog(c, TipTypeEnum.EnterRankingTip, 820, "排行榜", "ClickClose");
  line(d, "text", "你的游戏排名上升了，快来 看看你的排名变化", 290, 32);
  line(d, "text2", "授权信息后加入排行", 200, 28, Colors.inkSoft);
  profile(c, d, 120);
  c.tp.GetUserInfoBtn2 = button(d, "GetUserInfoBtn2", 0, -310, 320, 96, on(c, "ClickAuthorize"), {
    text: "授权查看",
    style: "green",
  });
}

function serverTip(c: Ctx): void {
  // This board has neither a cross nor buttons, so nothing inside it can dismiss it; other code
  // has to hide it.
  const d = dialog(c, TipTypeEnum.ServerTip, 380, "提示", null);
  line(d, "text", "检测到服务器有历史数据", 40, 34);
  line(d, "syncing", "同步中...", -50, 32, Colors.inkSoft);
}

/**
 * The six PROP lists are read by the same index, so their order must match. A new prop needs an
 * entry in each of them, and the loops that stop at 3 need changing as well.
 */
const PROP_ICONS = ["UI/icon/magic", "UI/icon/addtime", "UI/icon/addstar"];
const PROP_NAMES = ["魔棒", "加时", "加星"];
const PROP_VIEWS = [GameDataEnum.Magic, GameDataEnum.TimeItem, GameDataEnum.StarItem];
const PROP_CLICKS = ["ClickMagic", "ClickTime", "ClickStar"];
const PROP_OFFERS = [
  "试试使用道具，消除4组模型",
  "试试使用道具， 增加60秒游戏时间",
  "试试使用道具， 本关获得的星数×2",
];
const PROP_VIDEOS = ["ADADDMagic", "ADADDTime", "ADADDStar"];

function startTip(c: Ctx): void {
  // the close leads home: nothing is paid before the level starts
  const d = dialog(c, TipTypeEnum.StartTip, 840, "", "ClickStartHome");
  // The board got an empty title and so drew no ribbon. This one takes the same place, 840 / 2 - 6
  // = 414, but holds a live level number instead of fixed text.
  const rib = box(d, "ribbon", 0, 414, 480, 84, RIBBON);
  dataView(rib, "level", GameDataEnum.Level, 42, Colors.white, 0, 2, {
    prefix: "关卡 ",
    outline: Color.hex("#b34a08"),
    outlineWidth: 4,
  });
  const streak = box(d, "streak", 0, 230, 520, 190, { radius: 26, ...ROW });
  text(streak, "title", "连胜挑战", 36, Colors.ink, -40, 60);
  button(streak, "btn_wincount", 200, 60, 64, 64, on(c, "WinCountTip"), {
    text: "?",
    size: 36,
    style: "blue",
  });
  const bar = fillBar(streak, "winCount", 0, 0, 440, 34, 0);
  c.tp.winCount = bar;
  // The bar runs from -220 to 220, and the labels land at -74, 72 and 218, close to the end of
  // each third.
  ["+10", "+20", "+30"].forEach((s, i) =>
    text(streak, `step_${i + 1}`, s, 26, Colors.inkSoft, -220 + (i + 1) * 146, -40),
  );
  text(d, "streak_hint", "连续通关, 获得更多额外时间", 28, Colors.inkSoft, 0, 100);
  text(d, "choose", "选择道具", 36, Colors.ink, 0, 40);
  for (let i = 0; i < 3; i++) {
    const x = -180 + i * 180;
    const slot = button(d, `item_${i}`, x, -70, 150, 150, on(c, PROP_CLICKS[i]!), { style: "gray" });
    // The light face covers all but a 7 unit rim of the gray button beneath it.
    box(slot, "face", 0, 0, 136, 136, { radius: 26, top: Colors.white, bottom: Color.hex("#fff1dc") });
    pic(slot, "icon", PROP_ICONS[i]!, 0, 6, 92, 92);
    const badge = box(slot, "count_bg", 52, 52, 56, 56, {
      radius: 28,
      top: Color.hex("#ff8a7a"),
      bottom: Color.hex("#ee4b3f"),
    });
    dataView(badge, "count", PROP_VIEWS[i]!, 28, Colors.white, 0, 0, { ad: { x: 0, y: 0, size: 44 } });
    const sel = mk("selected", slot, 0, 0, 160, 160);
    const g = sel.addComponent(Graphics);
    g.strokeColor = Color.hex("#2fa43a");
    g.lineWidth = 8;
    g.roundRect(-78, -78, 156, 156, 30);
    g.stroke();
    pic(sel, "check", "UI/icon/check", 50, -50, 48, 48);
    sel.active = false;
    // Stored by index rather than pushed, so the position matches the prop's place in the PROP
    // lists.
    c.tp.itemSelected[i] = sel;
    text(d, `item_name_${i}`, PROP_NAMES[i]!, 30, Colors.ink, x, -170);
  }
  button(d, "btn_start", 0, -250, 320, 100, on(c, "StartGame"), { text: "开始", size: 42 });
  button(d, "btn_all_items", 0, -350, 300, 76, on(c, "GetAllItems"), {
    text: "全部道具",
    size: 30,
    style: "orange",
    video: true,
  });
}

function addItem(c: Ctx): void {
  const d = dialog(c, TipTypeEnum.ADDItem, 560, "道具", "CloseAddItem");
  for (let i = 0; i < 3; i++) {
    // The three offers share one centre and overlap completely, so only one root may be active at
    // a time; the first is shown at the start.
    const root = mk(`offer_${i}`, d, 0, 0);
    pic(root, "icon", PROP_ICONS[i]!, 0, 120, 140, 140);
    text(root, "name", PROP_NAMES[i]!, 36, Colors.ink, 0, 20);
    text(root, "text", PROP_OFFERS[i]!, 30, Colors.inkSoft, 0, -50, { width: W - 100 });
    button(root, "btn_get", 0, -170, 320, 96, on(c, PROP_VIDEOS[i]!), {
      text: "免费获得",
      style: "orange",
      video: true,
    });
    root.active = i === 0;
    c.tp.itemRoot[i] = root;
  }
}

function winCountTip(c: Ctx): void {
  const d = dialog(c, TipTypeEnum.WinCountTip, 520, "连胜挑战", "CloseWinCountTip");
  line(d, "text", "连续通关，将得额外时间奖励", 150, 32);
  // These amounts are plain text and are repeated in `startTip`, so the two places must be changed
  // together.
  ["+10", "+20", "+30"].forEach((s, i) => {
    const x = -180 + i * 180;
    const col = box(d, `step_${i + 1}`, x, -40, 150, 190, { radius: 26, ...ROW });
    pic(col, "icon", "UI/icon/addtime", 0, 40, 72, 72);
    text(col, "seconds", s, 40, Color.hex("#2fa43a"), 0, -40);
    text(d, `wins_${i + 1}`, `连胜${i + 1}关`, 26, Colors.inkSoft, x, -165);
  });
}

/**
 * The three ways to lose differ in icon, wording and revive method, while giving up calls the same
 * method in all of them. `revive` is only the button's caption; what is granted depends on
 * `method`.
 */
function lossTip(c: Ctx, t: TipTypeEnum, icon: string, why: string, revive: string, method: string): void {
  const d = dialog(c, t, 600, "通关失败", null);
  pic(d, "icon", icon, 0, 150, 130, 130);
  line(d, "text", why, 30, 36);
  button(d, "btn_revive", 0, -95, 340, 100, on(c, method), {
    text: revive,
    size: 40,
    style: "orange",
    video: true,
  });
  button(d, "btn_forgive", 0, -210, 340, 84, on(c, "ClickForgiveItem"), { text: "放弃", style: "gray" });
}

/** The tip page's panel: a touch layer, the top energy bar, then the eighteen dialogs in their order. */
export async function buildTipPanel(): Promise<Node> {
  const panel = mk("TipPanel", null, 0, 0, 720, 1280);
  const tp = panel.addComponent(TipPanel);
  const c: Ctx = { panel, tp };
  // With no alpha given, this layer draws nothing but still swallows touches. It is added first so
  // that it lies beneath the bar and the dialogs and doesn't block their buttons.
  shade(panel, "touch");
  energyBar(c);
  gemTip(c);
  energyTip(c);
  chainTip(c, TipTypeEnum.LoseWealthRoadTip, ["你会失去连胜奖励！", "财富之路 第1站"], (d) =>
    text(d, "countdown", "00:00:00", 32, Colors.inkSoft, 0, 50),
  );
  chainTip(c, TipTypeEnum.LoseGoldBrickTip, ["您将失去收集到的金砖！", "收集金砖获得奖励！"]);
  loseLifeTip(c);
  loseAccelerateTip(c);
  tp.StarText2 = confirmTip(
    c,
    TipTypeEnum.LoseLifeTipGetTitle,
    "将要失去这些, 确定返回主页？",
    "ClickHome",
    "退出",
  );
  getUserInfoTip(c);
  goldTip(c);
  enterRankingTip(c);
  serverTip(c);
  tp.StarText3 = confirmTip(
    c,
    TipTypeEnum.LoseLifeTipGetTitleRestart,
    "将要失去这些, 确定重新开始？",
    "ClickRestart",
    "重新开始",
  );
  startTip(c);
  addItem(c);
  winCountTip(c);
  lossTip(c, TipTypeEnum.TimerOver, "UI/icon/addtime", "时间到了", "+60S", "ADDTime");
  lossTip(c, TipTypeEnum.FullOver, "UI/icon/reshuffle", "没有可以消除的物品了", "复活", "ResortRevive");
  lossTip(c, TipTypeEnum.NoChanceOver, "UI/icon/addsteps", "限定的步数已使用完", "加10步", "AddChanceRevive");
  panel.active = false;
  // Waits for loads queued through `loadFrame`, in a list shared by all users of the widgets
  // module. Pictures made with `pic` aren't in that list: they only record their path and are
  // fetched when first shown.
  await settle();
  return panel;
}
