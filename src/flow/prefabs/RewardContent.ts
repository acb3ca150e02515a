/*
 * Builds the reward page's node tree and fills the fields of its RewardPanel component. Two
 * chests, three reward slots, two buttons and a tip are laid out in their hidden starting state,
 * and the icon of each reward kind is loaded up front. The build waits for the chests, the icons
 * and settle() before returning the detached, inactive panel.
 */
import { Color, type Node, SizeMode, Sprite, SpriteFrame } from "../../engine";
import { AB } from "../../frame/AB";
import { RewardPanel } from "../RewardPanel";
import { RewardTypeEnum } from "../../frame/RewardTypeEnum";
import { buildChest } from "./ChestSkeleton";
import { box, button, Colors, type Handler, mk, pic, settle, text } from "./Widgets";

/** The icon of each reward kind, in the order of the kinds. */
const ICONS: Record<RewardTypeEnum, string> = {
  [RewardTypeEnum.Energy]: "UI/icon/energy",
  [RewardTypeEnum.UnlimitEnergy]: "UI/icon/infinite",
  [RewardTypeEnum.Gem]: "UI/icon/coin",
  [RewardTypeEnum.magic]: "UI/icon/magic",
  [RewardTypeEnum.addtime]: "UI/icon/addtime",
  [RewardTypeEnum.addstar]: "UI/icon/addstar",
};

const on = (panel: Node, method: string): Handler => ({ target: panel, comp: RewardPanel, method });

/** The reward page's panel: the chest skeleton, three reward slots, the double and collect buttons. */
export async function buildRewardPanel(): Promise<Node> {
  const panel = mk("RewardPanel", null, 0, 0, 720, 1280);
  const rp = panel.addComponent(RewardPanel);
  const head = box(panel, "heading", 0, 500, 460, 110, {
    radius: 55,
    top: Color.hex("#ffcf4a"),
    bottom: Color.hex("#ff8a1f"),
    stroke: Color.hex("#b85a0c"),
    strokeWidth: 6,
  });
  text(head, "title", "恭喜获得", 54, Colors.white, 0, 4, { outline: Color.hex("#b85a0c"), outlineWidth: 5 });

  // Both chests stand on the same spot and start hidden, so only the one in use should be switched
  // on.
  const chest = await buildChest(panel, "BoxSK", 0, -300);
  chest.node.setScale(1.25);
  chest.node.active = false;
  rp.BoxSK = chest;
  const treasure = await buildChest(panel, "TreasureSK", 0, -300);
  treasure.node.setScale(1.25);
  treasure.node.active = false;
  rp.TreasureSK = treasure;

  // Each pass pushes once to the three arrays, so index i means the same slot in all of them. The
  // slots are stacked at x = 0 and have to be spread out when shown.
  for (let i = 0; i < 3; i++) {
    const slot = mk(`reward_${i}`, panel, 0, -180, 170, 200);
    box(slot, "bg", 0, 10, 160, 160, {
      radius: 40,
      top: new Color(255, 255, 255, 235),
      bottom: new Color(255, 236, 200, 235),
      stroke: Colors.gold,
      strokeWidth: 5,
    });
    const icon = mk("icon", slot, 0, 18, 110, 110).addComponent(Sprite);
    // Keeps the icon at 110 by 110 whatever the size of the frame put in later.
    icon.sizeMode = SizeMode.CUSTOM;
    rp.RewardSPArr.push(icon);
    rp.RewardTextArr.push(
      // under the tile, not on its rim
      text(slot, "amount", "0", 40, Colors.white, 0, -108, { outline: Color.hex("#8a4a10"), outlineWidth: 4 }),
    );
    const ad = pic(slot, "video", "UI/icon/video", 60, 70, 44, 44).node;
    ad.active = false;
    rp.RewardNodeADArr.push(ad);
    // A slot is hidden twice over: it needs both activating and scaling up to be seen.
    slot.setScale(0);
    slot.active = false;
  }

  rp.DoubleBtn = button(panel, "DoubleBtn", 0, -470, 360, 100, on(panel, "ClickDouble"), {
    text: "双倍奖励",
    size: 38,
    style: "orange",
    video: true,
  });
  // The buttons stay active and are hidden by scale alone.
  rp.DoubleBtn.setScale(0);
  rp.AchieveBtn = button(panel, "AchieveBtn", 0, -580, 300, 90, on(panel, "ClickAchieve"), {
    text: "领取",
    size: 38,
    style: "green",
  });
  rp.AchieveBtn.setScale(0);
  rp.nextBoxTip = text(panel, "nextBoxTip", "五关后将开启下一个宝箱", 30, Colors.white, 0, 410).node;
  rp.nextBoxTip.active = false;

  // A numeric enum's object also holds its reverse mapping, so Object.values gives names as well
  // as numbers; the filter keeps the numbers.
  const kinds = Object.values(RewardTypeEnum).filter((v): v is RewardTypeEnum => typeof v === "number");
  // Promise.all keeps the order of kinds, whichever load ends first. One failed load rejects the
  // whole build.
  rp.RewardSFArr = await Promise.all(kinds.map((k) => AB.LoadRes(ICONS[k], SpriteFrame)));
  panel.active = false;
  await settle();
  return panel;
}
