/** The nine panels of the main page; the names are also the panel nodes' names. */
export enum PanelEnum {
  Title = 0,
  FreeEnergy = 1,
  DailyReward = 2,
  Ranking = 3,
  Skin = 4,
  Jinzhu = 5,
  Rot = 6,
  DailyTask = 7,
  Daily = 8,
  Count = 9,
}
