/** Chest rewards; also the index of each kind's icon. `UnlimitEnergy` amounts are seconds. */
export enum RewardTypeEnum {
  Energy = 0,
  UnlimitEnergy = 1,
  Gem = 2,
  magic = 3,
  addtime = 4,
  addstar = 5,
}
