import { Page_Reward } from "../frame/pages/Page_Reward";
import { Page_Tip } from "../frame/pages/Page_Tip";
import type { RewardTypeEnum } from "./RewardTypeEnum";
import type { TipTypeEnum } from "./TipTypeEnum";

/** Opens the tip page on one of its dialogs. */
export function openTip(t: TipTypeEnum): void {
  void Page_Tip.OpenPage().then((p) => p?.PanelInit([t]));
}

/** Opens the reward page on a chest and its rewards. */
export function openChest(chest: string, ...rewards: ReadonlyArray<readonly [RewardTypeEnum, number]>): void {
  void Page_Reward.OpenPage().then((p) => p?.PanelInit([chest, ...rewards]));
}
