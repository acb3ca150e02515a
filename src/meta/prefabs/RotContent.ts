/*
 * Builds the lucky-wheel popup from giftData, with one slot on the disc for each prize. The disc
 * and its slots share one node that can turn, while the hub, the highlight wedge and the pointer
 * are its siblings and stay still. RotPanel receives the turning node, the wedge, the labels and
 * the two spin buttons, and gets the presses back by method name.
 */
import { Color, Graphics, type Node } from "../../engine";
import { PanelEnum } from "../../frame/PanelEnum";
import { box, button, Colors, type Handler, mk, pic, text } from "../../flow/prefabs/Widgets";
import { giftData, RotPanel } from "../RotPanel";
import { popupFrame } from "./MetaKit";

/**
 * The wheel's radius. The disc, the wedge and the pointer follow it, but the slots' distance of
 * 132 is a separate number.
 */
const R = 230;

/** The wheel panel: the disc with its eight prizes, the pointer, the spin buttons and the countdown. */
export function buildRotPanel(): Node {
  const { root, panel, body } = popupFrame(PanelEnum.Rot, RotPanel, "幸运转盘", 640, 960, 0);
  const on = (method: string): Handler => ({ target: root, comp: RotPanel, method });

  const wheel = mk("node_zhuanpan", body, 0, 120, 2 * R, 2 * R);
  pic(wheel, "disc", "UI/wheel/disc", 0, 0, 2 * R, 2 * R);
  giftData.forEach(([, amount], k) => {
    // slot k sits 45·k degrees from the pointer, against the (clockwise) turn
    const deg = 45 * k;
    // Adding 90 puts slot 0 at the top, under the pointer, with later slots running
    // counter-clockwise. Slot 2 has 180 degrees, so it lies at (-132, 0), and its own angle of 90
    // turns its top outward. A clockwise turn of 45·k brings slot k to the pointer. The step of 45
    // is fixed and needs exactly eight prizes.
    const a = ((90 + deg) * Math.PI) / 180;
    const slot = mk(`slot${k}`, wheel, Math.cos(a) * 132, Math.sin(a) * 132, 100, 110);
    slot.angle = deg;
    pic(slot, "coin", "UI/icon/coin", 0, 26, 46, 46);
    text(slot, "amount", String(amount), 32, Colors.white, 0, -22, {
      outline: Color.hex("#7a3a10"),
      outlineWidth: 4,
    });
  });
  const hub = mk("hub", body, 0, 120, 120, 120);
  const g = hub.addComponent(Graphics);
  g.fillColor = Color.hex("#b8650a");
  g.circle(0, -4, 52);
  g.fill();
  g.fillColor = Graphics.linear(0, 52, 0, -52, [
    [0, Color.hex("#fff3a0")],
    [1, Color.hex("#f2a01a")],
  ]);
  g.circle(0, 0, 52);
  g.fill();
  text(hub, "caption", "抽奖", 34, Color.hex("#7a2c00"), 0, 2);

  const moment = mk("node_RotMoment", body, 0, 120, 2 * R, 2 * R);
  const mg = moment.addComponent(Graphics);
  const wedge = (r: number, colour: Color): void => {
    mg.fillColor = colour;
    mg.moveTo(0, 0);
    // Runs from 67.5 to 112.5 degrees, the one eighth of the circle centred under the pointer.
    mg.arc(0, 0, r, ((90 - 22.5) * Math.PI) / 180, ((90 + 22.5) * Math.PI) / 180, false);
    mg.close();
    mg.fill();
  };
  wedge(R - 12, new Color(255, 255, 160, 110));
  mg.strokeColor = Color.hex("#fff36a");
  mg.lineWidth = 8;
  mg.moveTo(0, 0);
  mg.arc(0, 0, R - 14, ((90 - 22.5) * Math.PI) / 180, ((90 + 22.5) * Math.PI) / 180, false);
  mg.close();
  mg.stroke();
  moment.active = false;
  panel.node_RotMoment = moment;
  // The centre is 8 beyond the rim and the picture is 88 high, so its lower end reaches 36 into
  // the disc.
  pic(body, "pointer", "UI/wheel/pointer", 0, 120 + R + 8, 64, 88);
  panel.node_zhuanpan = wheel;

  panel.label_RotTurn = text(body, "label_RotTurn", "今日剩余转盘次数：3", 30, Colors.ink, 0, -180);
  const time = box(body, "node_time", 0, -240, 380, 60, {
    radius: 30,
    top: Color.hex("#fff3dc"),
    bottom: Color.hex("#ffe2b0"),
  });
  text(time, "caption", "免费倒计时", 26, Colors.inkSoft, -90, 0);
  panel.label_ZhuanPanTime = text(time, "label_ZhuanPanTime", "00:00:00", 32, Colors.ink, 90, 0);
  panel.node_time = time;
  panel.node_BtnN = button(body, "node_BtnN", 0, -330, 320, 100, on("GetGiftByFree"), {
    text: "免费抽奖",
    style: "green",
    size: 40,
  });
  // Takes the same place as the free button, so the panel must show one of them at a time.
  panel.node_BtnS = button(body, "node_BtnS", 0, -330, 320, 100, on("GetGiftByAd"), {
    text: "看视频抽奖",
    style: "orange",
    size: 36,
    video: true,
  });
  text(body, "note", "概率：抽到每个物品的概率为12.5%", 26, Colors.inkSoft, 0, -420);
  return root;
}
