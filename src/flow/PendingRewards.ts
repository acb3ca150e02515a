import { Log } from "../engine";
import { MyFunction } from "../frame/MyFunction";
import { ReportDataMgr } from "../frame/ReportDataMgr";
import { EnergyMgr } from "../player/EnergyMgr";
import { GameDataMgr } from "../player/GameDataMgr";
import { Owed } from "../player/Owed";
import { ServerMgr } from "../server/ServerMgr";
import { RewardTypeEnum } from "../frame/RewardTypeEnum";

/** The start props a chest holds: their store field and their analytics name. */
const PROPS: Partial<Record<RewardTypeEnum, ["Magic" | "TimeItem" | "StarItem", string]>> = {
  [RewardTypeEnum.magic]: ["Magic", "魔棒"],
  [RewardTypeEnum.addtime]: ["TimeItem", "加时"],
  [RewardTypeEnum.addstar]: ["StarItem", "加星"],
};

/** The five-level chest: 100 coins and one start item drawn at random. */
export const CHEST_PROPS = [RewardTypeEnum.magic, RewardTypeEnum.addtime, RewardTypeEnum.addstar];

export function levelChest(): Array<[RewardTypeEnum, number]> {
  return [
    [RewardTypeEnum.Gem, 100],
    [CHEST_PROPS[MyFunction.RandomRange(0, 3)]!, 1],
  ];
}

/** Crediting of chests and banked stars, shared by the pages and by a launch that finds them still owed. */
export const PendingRewards = {
  /** Credits a chest's rewards, in order, and reports them. */
  Credit(chest: string, rewards: ReadonlyArray<readonly [number, number]>): void {
    for (const [kind, amount] of rewards) {
      const prop = PROPS[kind as RewardTypeEnum];
      if (kind === RewardTypeEnum.Energy) {
        EnergyMgr.Energy = EnergyMgr.Energy + amount;
        ReportDataMgr.ReportEvent("wx_get_energy", { num: amount, source: "宝箱获得" });
      } else if (kind === RewardTypeEnum.UnlimitEnergy) {
        EnergyMgr.AddUnlimitEnergyTime(amount);
      } else if (kind === RewardTypeEnum.Gem) {
        GameDataMgr.Gem = GameDataMgr.Gem + amount;
      } else if (prop) {
        GameDataMgr[prop[0]] = GameDataMgr[prop[0]] + amount;
        ReportDataMgr.ReportEvent("wx_get_props", { num: amount, type: prop[1], source: chest });
      }
    }
  },

  /** Collects an opened chest: credit and debt cleared together. */
  CollectChest(chest: string, rewards: ReadonlyArray<readonly [number, number]>): void {
    PendingRewards.Credit(chest, rewards);
    Owed.Chest = null;
  },

  /** Banks a won level's stars (once, or multiplied): the stars and the cleared debt go together. */
  BankStars(stars: number): void {
    GameDataMgr.Star = GameDataMgr.Star + stars;
    Owed.Finish = null;
  },

  /**
   * At launch: whatever the last run earned and did not collect (a reload on the finish page or on an open
   * chest) is credited now, once, at its plain value.
   */
  Settle(): void {
    const finish = Owed.Finish;
    if (finish) {
      Log.info("banking what the last run owed", finish);
      if (finish.chest) PendingRewards.Credit("red_box_double", levelChest());
      PendingRewards.BankStars(finish.stars);
      // the new total goes to the rank list as it does when the finish page banks it
      ServerMgr.QueueRank({ score: GameDataMgr.Star });
    }
    const chest = Owed.Chest;
    if (chest) PendingRewards.CollectChest(chest.chest, chest.rewards);
    // a debt that cannot be read owes nothing; cleared, so it is not read (and warned about) at every launch
    if (!finish && GameDataMgr.PendingFinish) Owed.Finish = null;
    if (!chest && GameDataMgr.PendingChest) Owed.Chest = null;
    if (finish || chest) GameDataMgr.upLoadChangedData();
  },
};
