import type { Label, Node } from "../engine";
import { PanelCtrl } from "../frame/PanelCtrl";
import { PanelEnum } from "../frame/PanelEnum";
import { ReportDataMgr } from "../frame/ReportDataMgr";
import { UIMgr } from "../frame/UIMgr";
import type { Reward } from "../flow/RewardPanel";
import { RewardTypeEnum } from "../frame/RewardTypeEnum";
import { GameDataMgr, LocalStorageEnum } from "../player/GameDataMgr";
import { COUNT_CAP, whole } from "../player/StoredRange";
import { Page_SoftTip } from "../frame/pages/Page_SoftTip";
import { DayClaims } from "../server/DayClaims";
import { PendingReward } from "./PendingReward";
import { show, showText } from "../frame/Show";

/** The seven days of the login track; the reward grows day by day and the track starts over after day 7. */
export const DAILY_REWARDS: ReadonlyArray<readonly Reward[]> = [
  [[RewardTypeEnum.Gem, 20]],
  [[RewardTypeEnum.Gem, 30]],
  [[RewardTypeEnum.Gem, 40]],
  [[RewardTypeEnum.Gem, 60]],
  [[RewardTypeEnum.Gem, 80]],
  [[RewardTypeEnum.Gem, 100]],
  [
    [RewardTypeEnum.Gem, 150],
    [RewardTypeEnum.magic, 1],
  ],
];

/** Whether today's reward was taken (the daily roll-over clears it). */
const TAKEN_KEY = "BoDailyReward";
/** Days collected so far; the track's day is this modulo 7. */
const DAYS_KEY = "DailyRewardDay";

export interface DayCell {
  root: Node;
  /** shown on days already collected in this round */
  done: Node;
  /** shown on the day that can be collected now */
  today: Node;
}

/** The daily login reward: one collection a day along a 7-day track, doubled on the reward page by video. */
export class DailyRewardPanel extends PanelCtrl {
  static ins: DailyRewardPanel | null = null;
  days: DayCell[] = [];
  getBtn: Node | null = null;
  doneBtn: Node | null = null;
  tipLabel: Label | null = null;

  static get TakenToday(): boolean {
    return GameDataMgr.GetLocalStorage(TAKEN_KEY, LocalStorageEnum.Boolen, false) === true;
  }

  /** A count like the others: past nine digits one more day would not move the track on. */
  static get DaysCollected(): number {
    return GameDataMgr.ReadNumber(DAYS_KEY, 0, whole(0, COUNT_CAP));
  }

  /** The track's day (0-6) that today collects, or collected. */
  static TrackDay(): number {
    const n = DailyRewardPanel.DaysCollected;
    return (DailyRewardPanel.TakenToday ? n - 1 + 7 : n) % 7;
  }

  override onLoad(): void {
    DailyRewardPanel.ins = this;
  }

  override onDestroy(): void {
    if (DailyRewardPanel.ins === this) DailyRewardPanel.ins = null;
  }

  override onEnable(): void {
    DailyRewardPanel.ins = this;
    GameDataMgr.Init();
    this.Refresh();
  }

  Refresh(): void {
    const taken = DailyRewardPanel.TakenToday;
    const day = DailyRewardPanel.TrackDay();
    this.days.forEach((c, i) => {
      c.done.active = i < day || (taken && i === day);
      c.today.active = !taken && i === day;
    });
    show(this.getBtn, !taken);
    show(this.doneBtn, taken);
    showText(this.tipLabel, taken ? "今日已领取，明天再来" : `第${day + 1}天奖励可领取`);
  }

  /**
   * One tap collects: today is marked taken and the track moves on in storage first, so a second tap or a
   * reload cannot pay again, then the reward page pays (and offers the double).
   */
  ClickGet(): void {
    GameDataMgr.Init();
    if (DailyRewardPanel.TakenToday) {
      this.Refresh();
      return;
    }
    const day = DailyRewardPanel.TrackDay();
    const before = DailyRewardPanel.DaysCollected;
    GameDataMgr.SetLocalStorage(TAKEN_KEY, true);
    GameDataMgr.SetLocalStorage(DAYS_KEY, before + 1);
    GameDataMgr.needShowDailyReward = false;
    ReportDataMgr.ReportEvent("wx_btn_click", {
      scene: 0,
      position: "每日奖励",
      stage_name: "关卡 " + GameDataMgr.Level,
    });
    this.Refresh();
    const rewards = DAILY_REWARDS[day] ?? DAILY_REWARDS[0]!;
    // the backend dates the step: a day already taken (another device, a cleared store) pays nothing and
    // leaves the track where it was
    DayClaims.Take(
      "login",
      () => PendingReward.Open("hong_treasure_double", rewards),
      () => {
        GameDataMgr.SetLocalStorage(DAYS_KEY, before);
        if (this.node.activeInHierarchy) this.Refresh();
        void Page_SoftTip.Show("今日已领取，明天再来");
      },
    );
  }

  Close(): void {
    UIMgr.HidePanel(PanelEnum.DailyReward);
  }

  static Reset(): void {
    DailyRewardPanel.ins = null;
  }
}
