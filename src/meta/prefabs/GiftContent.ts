/*
 * Builds two popups, the daily login reward and the free-energy offer. Each builder gets a frame
 * with its panel component, fills the body from top to bottom and stores in the component the
 * nodes it has to switch or rewrite. Button presses go back to that component on the root by
 * method name. Both builders return at once, while the reward popup's sound clip may still be
 * loading.
 */
import { AudioClip, AudioSource, Color, type Node } from "../../engine";
import { AB } from "../../frame/AB";
import { PanelEnum } from "../../frame/PanelEnum";
import { dataView, GameDataEnum } from "../../flow/prefabs/DataViews";
import { box, button, Colors, type Handler, mk, pic, PILL, text } from "../../flow/prefabs/Widgets";
import { RewardTypeEnum } from "../../frame/RewardTypeEnum";
import { DAILY_REWARDS, DailyRewardPanel } from "../DailyRewardPanel";
import { EnablePlayAudio } from "../EnablePlayAudio";
import { FreeEnergyPanel } from "../FreeEnergyPanel";
import { RotateSelf } from "../RotateSelf";
import { popupFrame } from "./MetaKit";

/**
 * Reward kinds without an entry here are drawn with the gift icon, through the fallback where the
 * cards are built.
 */
const ICONS: Partial<Record<RewardTypeEnum, string>> = {
  [RewardTypeEnum.Gem]: "UI/icon/coin",
  [RewardTypeEnum.magic]: "UI/icon/magic",
  [RewardTypeEnum.Energy]: "UI/icon/energy",
};

/** A sound that plays when its node shows (with a short vibration). */
function showSound(parent: Node, path: string): void {
  // The load is not awaited, so the popup is returned before the clip arrives. A null result
  // leaves the source without a clip.
  const n = mk("showSound", parent);
  const src = n.addComponent(AudioSource);
  void AB.LoadRes(path, AudioClip).then((c) => {
    if (c) src.clip = c;
  });
  // The component gets the source and not the clip, so a clip set later still reaches it.
  n.addComponent(EnablePlayAudio).audio = src;
}

/** The daily login reward: seven day cards, today's with a turning glow, one collect button. */
export function buildDailyRewardPanel(): Node {
  const { root, panel, body } = popupFrame(PanelEnum.DailyReward, DailyRewardPanel, "每日奖励", 640, 860);
  const on = (method: string): Handler => ({ target: root, comp: DailyRewardPanel, method });
  showSound(root, "Audio/glass_ting");
  text(body, "note", "每天登录领取，连续7天奖励越来越多", 28, Colors.inkSoft, 0, 330);
  DAILY_REWARDS.forEach((rewards, i) => {
    const last = i === 6;
    const w = last ? 560 : 130;
    // Days 1 to 4 fill the first row at x -210, -70, 70 and 210. Days 5 and 6 start again at -210,
    // and x2 moves them right by 140 to -70 and 70, which centres the pair. Day 7 has a wide row
    // of its own. The layout holds for exactly seven entries.
    const x = last ? 0 : -210 + (i % 4) * 140;
    const y = last ? -150 : 200 - Math.floor(i / 4) * 180;
    const x2 = i >= 4 && !last ? x + 140 : x;
    const card = box(body, `day${i}`, x2, y, w, 160, {
      radius: 24,
      top: Colors.white,
      bottom: Color.hex("#ffefd2"),
      stroke: Color.hex("#f2b15a"),
      strokeWidth: 4,
      shadow: true,
    });
    // Made before the texts and icons so that the glow lies behind them.
    const today = mk("today", card, 0, 10, 150, 150);
    // the turning glow stays inside today's card
    pic(today, "glow", "UI/chest/glow", 0, 0, 120, 120);
    today.addComponent(RotateSelf).speed = 40;
    text(card, "day", `第${i + 1}天`, 28, Colors.ink, 0, 56);
    rewards.forEach(([kind, amount], j) => {
      // Two rewards sit at -90 and 90, which fits the 560-wide last card but not the 130-wide
      // ones. A third would land at 270, across the card's edge.
      const rx = rewards.length > 1 ? -90 + j * 180 : 0;
      pic(card, `icon${j}`, ICONS[kind] ?? "UI/icon/gift", rx, 4, 60, 60);
      text(card, `amount${j}`, `x${amount}`, 28, Color.hex("#e07b00"), rx, -50, {
        outline: Colors.white,
        outlineWidth: 3,
      });
    });
    // Added last so that its shade covers the card's whole content. The shade and the check mark
    // hang under this one node, so a single switch shows or hides both.
    const done = mk("done", card, 0, 0, w, 160);
    const shade = box(done, "dim", 0, 0, w, 160, {
      radius: 24,
      top: new Color(80, 60, 40, 120),
      bottom: new Color(80, 60, 40, 120),
    });
    pic(shade, "check", "UI/calendar/day_won", 0, 0, 80, 80);
    panel.days.push({ root: card, done, today });
  });
  panel.tipLabel = text(body, "tip", "", 30, Colors.ink, 0, -280);
  panel.getBtn = button(body, "btn_get", 0, -360, 300, 96, on("ClickGet"), {
    text: "领取",
    style: "green",
    size: 40,
  });
  // Shares its place with the collect button, so the two must not be active together. It has no
  // handler.
  panel.doneBtn = button(body, "btn_done", 0, -360, 300, 96, null, {
    text: "明日再来",
    style: "gray",
    size: 36,
  });
  return root;
}

/** The free-energy panel: the energy count, the video offer or the full mark. */
export function buildFreeEnergyPanel(): Node {
  const { root, panel, body } = popupFrame(PanelEnum.FreeEnergy, FreeEnergyPanel, "免费体力", 600, 640);
  const on = (method: string): Handler => ({ target: root, comp: FreeEnergyPanel, method });
  // the turning glow stays clear of the ribbon's title above it
  const glow = pic(body, "glow", "UI/chest/glow", 0, 110, 220, 220);
  glow.node.addComponent(RotateSelf).speed = 30;
  pic(body, "picture", "UI/icon/freeenergy", 0, 110, 200, 200);
  const pillNode = box(body, "count", 0, -40, 220, 64, { radius: 32, ...PILL });
  pic(pillNode, "icon", "UI/icon/energy", -70, 0, 52, 52);
  panel.energyLabel = text(pillNode, "energyLabel", "5/5", 34, Colors.ink, 20, 0);
  // The node is kept instead of the view, so the panel can hide the whole recovery time.
  panel.recoverNode = dataView(
    body,
    "energy_time",
    GameDataEnum.EnergyRecoverTime,
    26,
    Colors.inkSoft,
    0,
    -90,
  ).node;
  panel.stateLabel = text(body, "stateLabel", "", 32, Colors.ink, 0, -140);
  panel.adBtn = button(body, "btn_video", 0, -232, 320, 96, on("ClickVideo"), {
    text: "免费领取",
    style: "green",
    size: 38,
    video: true,
  });
  // Lies exactly over the video button's place, so one of the two has to be hidden. Pressing it
  // just closes the popup.
  panel.fullNode = button(body, "btn_full", 0, -232, 320, 96, on("Close"), {
    text: "知道了",
    style: "blue",
    size: 38,
  });
  return root;
}
