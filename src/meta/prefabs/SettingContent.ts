/*
 * Builds the settings page: the main board, the hidden views for agreement, privacy policy,
 * feedback and transfer code, and the city picker with its confirmation. One panel node carries
 * SettingPanel, ProvinceController, LocationPool and LocationController, so the handlers differ by
 * component and not by target. Nodes are made first and then handed to the components, some of
 * them to several at once. The two long texts start loading while the views are built, and the
 * page is returned after they, the city list and the entry pictures are in.
 */
import {
  Button,
  Color,
  EditBox,
  EventHandler,
  JsonAsset,
  Label,
  type Node,
  SizeMode,
  Sprite,
  SpriteFrame,
} from "../../engine";
import { AB } from "../../frame/AB";
import { Page_Setting } from "../../frame/pages/Page_Setting";
import { UIPageTmpl } from "../../frame/UIPageTmpl";
import {
  board,
  box,
  button,
  Colors,
  type Handler,
  mk,
  pic,
  settle,
  shade,
  text,
} from "../../flow/prefabs/Widgets";
import { CityNode } from "../../ranking/CityNode";
import { LocationController } from "../../ranking/LocationController";
import { LocationPool } from "../../ranking/LocationPool";
import { ProvinceController } from "../../ranking/ProvinceController";
import { ProvinceNode } from "../../ranking/ProvinceNode";
import { FEEDBACK_MAX, SettingPanel } from "../SettingPanel";
import { type SettingTextKey, SettingTexts } from "../SettingTexts";

const BOARD_W = 640;
const BOARD_H = 1060;

/** A text box of the page. */
function editBox(
  parent: Node,
  name: string,
  x: number,
  y: number,
  w: number,
  h: number,
  hint: string,
  max: number,
): EditBox {
  const n = mk(name, parent, x, y, w, h);
  const e = n.addComponent(EditBox);
  e.placeholder = hint;
  e.maxLength = max;
  e.fontSize = 30;
  e.backgroundColor = new Color(255, 255, 255, 255);
  // A copy, so that changing this box's colour in place cannot alter the shared palette entry.
  e.fontColor = Colors.ink.clone();
  return e;
}

/** One switch row: the caption and an on/off switch whose two pictures the panel shows in turn. */
function switchRow(
  panel: SettingPanel,
  boardNode: Node,
  name: string,
  caption: string,
  y: number,
  icon: string,
  h: Handler,
): void {
  const row = box(boardNode, `${name}Row`, 0, y, 540, 100, {
    radius: 26,
    top: Colors.white,
    bottom: new Color(255, 246, 232, 255),
    stroke: new Color(240, 200, 140, 255),
    strokeWidth: 3,
  });
  pic(row, "icon", icon, -220, 0, 64, 64);
  text(row, "name", caption, 36, Colors.ink, -120, 0);
  const sw = mk(`switch_${name}`, row, 180, 0, 112, 58);
  // The button is on the switch itself, so pressing the rest of the row does nothing.
  sw.addComponent(Button).addClick(h.target, h.comp, h.method);
  const on = pic(sw, "on", "UI/setting/switchOn", 0, 0, 112, 58).node;
  const off = pic(sw, "off", "UI/setting/switchOff", 0, 0, 112, 58).node;
  // Both arrays grow together, so one index gives the two pictures of one row. The order of the
  // switchRow calls sets it: 0 is sound, 1 vibration and 2 music. Reordering the calls would make
  // an index point at another setting.
  panel.SwitchNodeOn.push(on);
  panel.SwitchNodeOff.push(off);
}

/** A hidden view over the whole page: a dimmed shade and a board; gives the view and its board. */
function overlay(
  parent: Node,
  name: string,
  w: number,
  h: number,
  title: string,
  close: Handler,
  boardName = "board",
): [Node, Node] {
  // Hidden from the start. The shade is added before the board so that it dims the page behind
  // without covering the board.
  const v = mk(name, parent, 0, 0, 720, 1280);
  v.active = false;
  shade(v, "shade", 120);
  return [v, board(v, boardName, w, h, title, close)];
}

/**
 * A full-screen text view (the agreement, the privacy policy); its text comes from the texts file. Gives the
 * view and a promise that settles once the text (or the line saying it could not be read) is in.
 */
function textView(
  parent: Node,
  name: SettingTextKey,
  title: string,
  close: Handler,
): [Node, Label, Promise<void>] {
  const [v, b] = overlay(parent, name, 620, 900, title, close);
  const body = text(b, "text", "", 28, Colors.ink, 0, 330, { width: 540, align: "left", bold: false });
  // Anchored at its top edge, so the text grows downward from y 330 however long it is. With a
  // centred anchor a long text would also grow up over the title.
  body.node.anchorY = 1;
  // Loading begins here, but the promise is passed on without waiting, so both text views can load
  // side by side.
  return [v, body, SettingTexts.Fill(name, body)];
}

/** The settings page, with its city picker and its small views. */
export async function buildSettingPage(): Promise<Node> {
  const root = mk("Page_Setting", null, 0, 0, 720, 1280);
  root.addComponent(Page_Setting);
  root.addComponent(UIPageTmpl);
  const panelNode = mk("panel", root, 0, 0, 720, 1280);
  // Nothing below switches the panel on again, so the page is returned with it hidden.
  panelNode.active = false;
  const panel = panelNode.addComponent(SettingPanel);
  const lists = panelNode.addComponent(ProvinceController);
  panelNode.addComponent(LocationPool);
  const loc = panelNode.addComponent(LocationController);
  // Methods are named by strings, so renaming one in its component has to be repeated here by
  // hand.
  const S = (method: string): Handler => ({ target: panelNode, comp: SettingPanel, method });
  const L = (method: string): Handler => ({ target: panelNode, comp: LocationController, method });

  // ---- the board ----
  const b = board(panelNode, "Board", BOARD_W, BOARD_H, "设置", S("ClickCloseCheckOpenCustom"));
  panel.Board = b;
  loc.packBG = b;
  switchRow(panel, b, "sound", "声音", 400, "UI/icon/sound", S("ClickSwitchEffect"));
  switchRow(panel, b, "vibrate", "震动", 285, "UI/icon/vibrate", S("ClickSwitchVibrate"));
  switchRow(panel, b, "music", "音乐", 170, "UI/icon/music", S("ClickSwitchMusic"));

  const place = box(b, "locationCard", 0, 10, 540, 180, {
    radius: 26,
    top: Colors.white,
    bottom: new Color(255, 246, 232, 255),
    stroke: new Color(240, 200, 140, 255),
    strokeWidth: 3,
  });
  pic(place, "icon", "UI/icon/location", -230, 45, 50, 50);
  panel.locationText = text(place, "locationText", "所在地区：未知地区", 32, Colors.ink, 10, 45);
  const locBtn = button(place, "locationBtn", -130, -40, 230, 76, S("CloseShowLocation"), {
    text: "关闭定位",
    size: 30,
    style: "blue",
  });
  // Relies on the button helper naming its caption node "Label". Without that child the lookup
  // gives null and the chained call throws.
  panel.locationBtnText = locBtn.getChildByName("Label")!.getComponent(Label)!;
  const change = button(place, "changeBtn", 130, -40, 230, 76, L("onClick"), { text: "修改地区", size: 30 });
  // Both components hold this same node, so a change of its state by one is seen by the other.
  panel.changeBtn = change;
  loc.changeBtn = change;

  const feedback = button(b, "FeedBackBtn", -180, -150, 170, 76, S("ClickFeedback"), {
    text: "问题反馈",
    size: 28,
    style: "orange",
  });
  panel.FeedBackBtn = feedback;
  button(b, "btn_yhxy", 0, -150, 170, 76, S("ClickYHXY"), { text: "用户协议", size: 28, style: "purple" });
  button(b, "btn_yszc", 180, -150, 170, 76, S("ClickYSZC"), { text: "隐私政策", size: 28, style: "purple" });

  // outside a level: the code box and continuing elsewhere
  const redeem = mk("redeem", b, 0, -265, 540, 90);
  text(redeem, "caption", "礼包兑换", 30, Colors.ink, -200, 0);
  const code = editBox(redeem, "codeBox", 20, 0, 250, 70, "点击输入兑换码", 20);
  // The panel gets no reference to this box, unlike the feedback and transfer boxes. What is typed
  // reaches it through this event.
  code.editingDidEnded.push(new EventHandler(panelNode, SettingPanel, "RedeemCodeEdit"));
  button(redeem, "btn_redeem", 210, 0, 120, 70, S("ClickRedeemCode"), { text: "兑换", size: 30 });
  const transfer = button(b, "transferBtn", 0, -380, 400, 84, S("ClickTransfer"), {
    text: "换个浏览器继续",
    size: 32,
    style: "blue",
  });
  panel.transferBtn = transfer;
  // These two and GameNode below overlap on the board: GameNode covers y -380 to -260, which cuts
  // into both. Just one of the groups may be shown at a time.
  panel.CommonNodeArr = [redeem, transfer];

  // over a level: home and restart
  const game = mk("GameNode", b, 0, -320, 540, 120);
  button(game, "btn_home", -135, 0, 250, 96, S("ClickHome"), {
    text: "返回主页",
    style: "orange",
    icon: "UI/icon/home",
  });
  button(game, "btn_restart", 135, 0, 250, 96, S("ClickRestart"), {
    text: "重新开始",
    icon: "UI/icon/reshuffle",
  });
  panel.GameNode = game;

  // ---- small views ----
  const [yhxy, yhxyText, yhxyIn] = textView(panelNode, "yhxy", "用户协议", S("closeyhxy"));
  const [yszc, yszcText, yszcIn] = textView(panelNode, "yszc", "隐私政策", S("closeyszc"));
  panel.yhxy = yhxy;
  panel.yhxyText = yhxyText;
  panel.yszc = yszc;
  panel.yszcText = yszcText;

  const [fb, fbBoard] = overlay(panelNode, "feedbackView", 620, 560, "问题反馈", S("CloseFeedback"));
  text(fbBoard, "hint", `请描述你遇到的问题（${FEEDBACK_MAX}字以内）`, 28, Colors.inkSoft, 0, 160);
  // The hint above and the box's limit use the same constant, so the number shown is the one
  // enforced.
  panel.feedbackBox = editBox(fbBoard, "feedbackBox", 0, 30, 540, 150, "点击输入问题", FEEDBACK_MAX);
  panel.feedbackBox.multiline = true;
  button(fbBoard, "btn_send", 0, -170, 260, 90, S("SendFeedback"), { text: "提交" });
  panel.feedbackView = fb;

  const [tv, tvBoard] = overlay(panelNode, "transferView", 620, 760, "换个浏览器继续", S("CloseTransfer"));
  text(tvBoard, "mine", "本机续玩码", 30, Colors.inkSoft, 0, 270);
  const codePlate = box(tvBoard, "codePlate", 0, 190, 420, 100, {
    radius: 24,
    top: Colors.white,
    bottom: Colors.creamDeep,
  });
  panel.transferCode = text(codePlate, "transferCode", "- - - -", 48, Colors.ink, 0, 0);
  panel.transferHint = text(tvBoard, "transferHint", "", 26, Colors.inkSoft, 0, 110);
  button(tvBoard, "btn_getCode", 0, 30, 300, 84, S("ClickGetTransferCode"), {
    text: "获取续玩码",
    style: "orange",
  });
  text(tvBoard, "other", "在这里输入其他浏览器的续玩码", 28, Colors.inkSoft, 0, -70);
  panel.transferBox = editBox(tvBoard, "transferBox", 0, -150, 420, 84, "输入续玩码", 16);
  button(tvBoard, "btn_useCode", 0, -270, 300, 84, S("ClickUseTransferCode"), { text: "使用续玩码" });
  panel.transferView = tv;

  // ---- the city picker ----
  const [lr, lbg] = overlay(
    panelNode,
    "locationRoot",
    660,
    1000,
    "选择你的地区",
    L("ClickCloseLocation"),
    "locationBG",
  );
  // The province and city lists occupy the same area. The city list starts hidden, so the picker
  // opens on provinces.
  const provinceRoot = mk("provinceRoot", lbg, 0, 40, 620, 720);
  const citysRoot = mk("citysRoot", lbg, 0, 40, 620, 720);
  citysRoot.active = false;
  const back = button(lbg, "backBtn", -160, -420, 220, 86, L("BackBtnEvent"), {
    text: "返回",
    style: "gray",
  });
  const next = button(
    lbg,
    "nextBtn",
    160,
    -420,
    220,
    86,
    { target: panelNode, comp: ProvinceController, method: "nextBtnEvent" },
    { text: "下一步" },
  );
  // Has the same place as the next button, which belongs to the province step. Showing both would
  // stack them.
  const transition = button(lbg, "transitionBtn", 160, -420, 220, 86, L("transitionBtnEvent"), {
    text: "更换地区",
    style: "orange",
  });
  for (const n of [back, next, transition]) n.active = false;

  // Added after the picker, so the confirmation and its shade lie above it.
  const sr = mk("selectRoot", panelNode, 0, 0, 720, 1280);
  sr.active = false;
  const block = shade(sr, "block", 120);
  // The board gets no close handler, so the player leaves through the cancel or the confirm
  // button.
  const sbg = board(sr, "selectBG", 560, 420, "", null);
  const cityLabel = text(sbg, "cityName", "修改城市：", 38, Colors.ink, 0, 110);
  text(sbg, "warn", "确认后无法更改！当日生效", 30, Colors.red, 0, 30);
  button(sbg, "btn_cancel", -120, -110, 200, 86, L("cancelBtnEvent"), { text: "取消", style: "gray" });
  button(sbg, "btn_ok", 120, -110, 200, 86, L("selectBtnEvent"), { text: "确定" });

  // entry templates: a plate with its name as first child
  const entry = (name: string): Node => {
    const n = mk(name, panelNode, 0, 0, 140, 68);
    n.active = false;
    // CUSTOM keeps the plate at 140 by 68 whatever the size of the picture assigned to it.
    n.addComponent(Sprite).sizeMode = SizeMode.CUSTOM;
    text(n, "name", "", 30, Colors.ink, 0, 2);
    return n;
  };
  const pTmpl = entry("provinceTemplate");
  const pn = pTmpl.addComponent(ProvinceNode);
  // A province entry needs the next button, while a city entry needs the transition and back
  // buttons, so each template gets its own references.
  pn.nextBtn = next;
  const cTmpl = entry("cityTemplate");
  const cn = cTmpl.addComponent(CityNode);
  cn.transitionBtn = transition;
  cn.backBtn = back;

  // Object.assign does not check these names against the class, so a misspelt key would compile
  // and leave the real field unset.
  Object.assign(loc, {
    locationRoot: lr,
    locationBG: lbg,
    provinceRoot,
    citysRoot,
    selectRoot: sr,
    selectBG: sbg,
    block,
    backBtn: back,
    nextBtn: next,
    transitionBtn: transition,
    cityName: cityLabel,
    provinceNode: pTmpl,
    citysNode: cTmpl,
  });
  // The same city template is called citysNode in the location controller and cityNode here, so
  // the two lists of keys cannot simply be copied across.
  Object.assign(lists, {
    provinceRootNode: provinceRoot,
    citysRoot,
    provinceNode: pTmpl,
    cityNode: cTmpl,
    backBtn: back,
    nextBtn: next,
  });
  panel.location = loc;
  // the texts file is read with the city list: in the build both ride in one pack
  const [json, sel, norm] = await Promise.all([
    AB.LoadRes("UI/citys", JsonAsset),
    AB.LoadRes("UI/location/select", SpriteFrame),
    AB.LoadRes("UI/location/normal", SpriteFrame),
    yhxyIn,
    yszcIn,
  ]);
  // By now all five loads have finished. The two text loads give no value to keep and were
  // included just so that the page is not returned with empty views. If one load rejects, the
  // whole build rejects.
  lists.jsonData = json;
  lists.selectSF = sel;
  lists.normalSF = norm;
  // The templates start with the normal picture, so entries copied from them begin unselected.
  for (const t of [pTmpl, cTmpl]) {
    const s = t.getComponent(Sprite)!;
    s.spriteFrame = norm;
  }
  await settle();
  return root;
}
