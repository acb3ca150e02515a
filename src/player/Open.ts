import { Page_Reward } from "../frame/pages/Page_Reward";
import { Page_Tip } from "../frame/pages/Page_Tip";
import { Owed } from "./Owed";
import type { RewardTypeEnum } from "../frame/RewardTypeEnum";
import type { TipTypeEnum } from "../frame/TipTypeEnum";

/** Opens the tip page on one of its dialogs. */
export function openTip(t: TipTypeEnum): void {
  void Page_Tip.OpenPage().then((p) => p?.PanelInit([t]));
}

/**
 * Opens the reward page on a chest and its rewards. The chest is owed from now on, not only once its page
 * shows: what granted it (a task marked taken, a shortcut flag) is already stored, so a game closed before
 * the page comes would otherwise lose it. A chest already owed keeps its place; the page takes over either way.
 */
export function openChest(chest: string, ...rewards: ReadonlyArray<readonly [RewardTypeEnum, number]>): void {
  if (!Owed.Chest) Owed.Chest = { chest, rewards: rewards.map(([k, a]) => [k, a]) };
  void Page_Reward.OpenPage().then((p) => p?.PanelInit([chest, ...rewards]));
}
