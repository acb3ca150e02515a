/*
 * Builds the piggy-bank pop-up with two alternative halves in one body: node_broken with the dial
 * and collect buttons, and node_time1 with the countdown. The first starts visible and the second
 * hidden; the pig, the wallet and the rule text belong to neither and stay in place. JinzhuPanel
 * receives the changing parts through its fields, and the buttons call it by method name.
 */
import { Color, type Node } from "../../engine";
import { PanelEnum } from "../../frame/PanelEnum";
import { dataView, GameDataEnum } from "../../flow/prefabs/DataViews";
import { box, button, Colors, fillBar, type Handler, mk, pic, PILL, text } from "../../flow/prefabs/Widgets";
import { JinzhuPanel } from "../JinzhuPanel";
import { multiplierDial, needle } from "../../flow/prefabs/Dial";
import { popupFrame } from "./MetaKit";

/** The piggy-bank panel: the pig, the needle over its zones and the two collect buttons, or the countdown. */
export function buildJinzhuPanel(): Node {
  const { root, panel, body } = popupFrame(PanelEnum.Jinzhu, JinzhuPanel, "存钱罐", 620, 900, 10);
  const on = (method: string): Handler => ({ target: root, comp: JinzhuPanel, method });
  // popupFrame does not hand back the close button, so it is looked up by name; the lookup depends
  // on the board using exactly this name.
  panel.closeBtn = body.getChildByName("btn_close");

  const wallet = box(body, "wallet", 0, 350, 240, 64, { radius: 32, ...PILL });
  panel.node_gem = pic(wallet, "node_gem", "UI/icon/coin", -80, 0, 52, 52).node;
  dataView(wallet, "gem", GameDataEnum.Gem, 32, Colors.ink, 20, 0);

  panel.ani_jinzhuAni = pic(body, "ani_jinzhuAni", "UI/piggy/pig", 0, 170, 286, 242).node;
  const coins = mk("node_gemParent", body, 0, 170, 300, 300);
  for (let i = 0; i < 8; i++) {
    // Eight coins, 45 degrees apart, on an ellipse around the pig's centre: coin 0 at (110, 0),
    // coin 2 at (0, 90).
    const a = (i / 8) * Math.PI * 2;
    pic(coins, `coin${i}`, "UI/icon/coin", Math.cos(a) * 110, Math.sin(a) * 90, 52, 52);
  }
  coins.active = false;
  panel.node_gemParent = coins;
  text(body, "rule", "存满100金币可砸开领取", 26, Colors.inkSoft, 0, 30);

  const full = mk("node_broken", body, 0, 0, 600, 500);
  panel.node_broken = full;
  multiplierDial(full, "dial", -200);
  // The dial and the needle get the same height, -200; move one and the needle no longer points at
  // the zones.
  panel.node_arrow = needle(full, "node_arrow", -200);
  panel.node_BtnN = button(full, "node_BtnN", -140, -320, 240, 96, on("GetRewardN"), { style: "orange" });
  pic(panel.node_BtnN, "coin", "UI/icon/coin", -60, 0, 48, 48);
  panel.label_reward2 = text(panel.node_BtnN, "label_reward2", "100", 36, Colors.white, 20, 2, {
    outline: Color.hex("#c56a10"),
    outlineWidth: 4,
  });
  panel.node_BtnS = button(full, "node_BtnS", 140, -320, 240, 96, on("GetRewardS"), {
    style: "green",
    video: true,
  });
  text(panel.node_BtnS, "caption", "多倍", 26, Colors.white, 10, 24, { outline: Color.hex("#23803a") });
  pic(panel.node_BtnS, "coin", "UI/icon/coin", -44, -14, 40, 40);
  // The numbering runs against the button order: label_reward1 is on the video button,
  // label_reward2 on the plain one.
  panel.label_reward1 = text(panel.node_BtnS, "label_reward1", "200", 34, Colors.white, 24, -14, {
    outline: Color.hex("#23803a"),
    outlineWidth: 4,
  });

  const wait = mk("node_time1", body, 0, -170, 600, 400);
  panel.node_time1 = wait;
  text(wait, "note", "倒计时结束后可再次领取钻石", 30, Colors.inkSoft, 0, 120);
  text(wait, "filling", "存钱罐装填中", 28, Colors.ink, 0, 60);
  panel.fillBar = fillBar(wait, "fillBar", 0, 20, 420, 30, 0);
  const clock = box(wait, "clock", 0, -80, 340, 110, {
    radius: 40,
    top: Color.hex("#fff3dc"),
    bottom: Color.hex("#ffe2b0"),
    stroke: Colors.border,
    strokeWidth: 5,
  });
  panel.label_time = text(clock, "label_time", "08:00:00", 56, Colors.ink, 0, 2);
  // Hidden at build time so that the two halves do not overlap.
  wait.active = false;
  return root;
}
