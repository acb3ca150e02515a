import { Component, Log, type Label, type Node } from "../engine";
import { Page_Game } from "../frame/pages/Page_Game";
import type { FillBar } from "../flow/prefabs/Widgets";
import { TipTypeEnum } from "../frame/TipTypeEnum";
import { CalendarRecord, DayState } from "../player/CalendarRecord";
import { EnergyMgr } from "../player/EnergyMgr";
import { GameDataMgr } from "../player/GameDataMgr";
import { BoxFactory } from "../puzzle/BoxFactory";
import { ADMgr } from "../server/ADMgr";
import type { CalendarBox } from "./CalendarBox";
import type { CalendarItem } from "./CalendarItem";
import { show, showText } from "../frame/Show";
import { openTip } from "../player/Open";
import { ServerClock } from "../player/ServerClock";

/** Local midnight of a time. */
export function midnight(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/**
 * Runs the daily-challenge grid. Past days cost a video once so the daily board keeps its pull; a day already
 * won is locked so the month's chest bar can only grow by new wins.
 */
export class CalendarCtrl extends Component {
  static instance: CalendarCtrl | null = null;
  /** 1 December 2022, local midnight: the first month there is. */
  static get StartDate(): number {
    return new Date(2022, 11, 1).getTime();
  }
  /** Today at local midnight; taken again each time the calendar shows. */
  static CurrentDate = 0;
  /** The record of the month on show: element 0 the chests claimed, then one state per day. */
  static ClendarArrayData: number[] = [];

  TitleLabel: Label | null = null;
  DateList: Node | null = null;
  ChooseNode: Node | null = null;
  ChooseLabel: Label | null = null;
  ChooseDateLabel: Label | null = null;
  ChooseLabel2: Label | null = null;
  /** previous month, next month */
  ArrowNodes: Node[] = [];
  StartBtn: Node | null = null;
  StartBtnText: Node | null = null;
  ADIcon: Node | null = null;
  BoxColl: Node | null = null;
  ProgressSP: FillBar | null = null;
  ProgressText: Label | null = null;
  items: CalendarItem[] = [];
  boxes: CalendarBox[] = [];

  _monthdays = 31;
  /** Weekday of the 1st, Monday 1 … Sunday 7. */
  _firstday = 1;
  ChooseDate = 0;
  private _month = new Date(0);
  private _item: CalendarItem | null = null;
  private started = false;
  private starting = false;

  override onLoad(): void {
    CalendarCtrl.instance = this;
  }

  override onDestroy(): void {
    if (CalendarCtrl.instance === this) CalendarCtrl.instance = null;
  }

  /** Every showing: today again (the game may have run past midnight), the page rebuilt, the chests later. */
  override onEnable(): void {
    CalendarCtrl.instance = this;
    this.starting = false;
    CalendarCtrl.CurrentDate = midnight(ServerClock.Now());
    if (!this.started || this._month.getTime() > CalendarCtrl.CurrentDate) {
      this.started = true;
      this.ChooseDate = CalendarCtrl.CurrentDate;
      showText(this.ChooseDateLabel, CalendarCtrl.DayText(this.ChooseDate));
      this.ChooseCalendar = new Date(CalendarCtrl.CurrentDate);
    } else {
      this.CheckCalendar();
    }
    this.scheduleOnce(() => this.CheckReward(), 0.2);
  }

  /** Hidden before its chests were checked: they wait for the next showing. */
  override onDisable(): void {
    this.unscheduleAllCallbacks();
  }

  static DayText(ms: number): string {
    const d = new Date(ms);
    return `${d.getMonth() + 1}月${d.getDate()}日`;
  }

  get ChooseCalendar(): Date {
    return this._month;
  }

  set ChooseCalendar(d: Date) {
    this._month = new Date(d.getFullYear(), d.getMonth(), 1);
    this._monthdays = CalendarRecord.DaysIn(d.getFullYear(), d.getMonth());
    this._firstday = ((this._month.getDay() + 6) % 7) + 1;
    this.CheckCalendar();
  }

  get ChooseItem(): CalendarItem | null {
    return this._item;
  }

  set ChooseItem(item: CalendarItem | null) {
    this._item = item;
    show(this.StartBtn, false);
    if (!item) {
      show(this.ChooseNode, false);
      return;
    }
    this.ChooseDate = item.DateData;
    if (this.ChooseNode) {
      this.ChooseNode.setPosition(item.node.x, item.node.y);
      this.ChooseNode.active = true;
    }
    showText(this.ChooseLabel, String(item.mDate));
    const text = CalendarCtrl.DayText(item.DateData);
    showText(this.ChooseDateLabel, text);
    showText(this.ChooseLabel2, "挑战" + text);
    const free = (): void => {
      show(this.ADIcon, false);
      if (this.StartBtnText) this.StartBtnText.x = 0;
      show(this.StartBtn, true);
    };
    if (item.mState === DayState.NotPlayed) {
      show(this.ADIcon, true);
      if (this.StartBtnText) this.StartBtnText.x = 27.642;
      show(this.StartBtn, true);
    } else if (item.mState === DayState.Unlocked) free();
    if (item.mState !== DayState.Won && item.DateData === CalendarCtrl.CurrentDate) free();
  }

  get BoToday(): boolean {
    return !!this._item && this._item.DateData === CalendarCtrl.CurrentDate;
  }

  get ChooseMonthID(): number {
    return 12 * (this._month.getFullYear() - 2022) + this._month.getMonth() - 11;
  }

  GetClendarArrayData(): number[] {
    CalendarCtrl.ClendarArrayData = CalendarRecord.ReadRepaired(
      this._month.getFullYear(),
      this._month.getMonth(),
    );
    return CalendarCtrl.ClendarArrayData;
  }

  /** Writes one element of the month on show straight through storage. */
  SetClendarArrayData(index: number, value: number): void {
    CalendarCtrl.ClendarArrayData = CalendarRecord.Set(
      this._month.getFullYear(),
      this._month.getMonth(),
      index,
      value,
    );
  }

  CheckCalendar(): void {
    // the bar counts the month on show, so browsing months changes it too
    this.ShowProgress(this.GetClendarArrayData());
    show(this.ChooseNode, false);
    show(this.StartBtn, false);
    this._item = null;
    if (this.TitleLabel)
      this.TitleLabel.string = `${this._month.getFullYear()}年${this._month.getMonth() + 1}月`;
    for (const it of this.items) it.Check();
    const pick = [...this.items]
      .reverse()
      .find((it) => it.shown && it.DateData <= CalendarCtrl.CurrentDate && it.mState !== DayState.Won);
    this.ChooseItem = pick ?? null;
    const y = this._month.getFullYear();
    const m = this._month.getMonth();
    const [prev, next] = this.ArrowNodes;
    show(prev, new Date(y, m - 1, 1).getTime() >= CalendarCtrl.StartDate);
    show(next, new Date(y, m + 1, 1).getTime() <= CalendarCtrl.CurrentDate);
  }

  ChallengeSuccess(): void {
    this.CheckCalendar();
  }

  /** The bar and the chests of the month on show. */
  private ShowProgress(data: number[]): number {
    const won = CalendarRecord.WonCount(data);
    if (this.ProgressSP) this.ProgressSP.fillRange = won / 30;
    showText(this.ProgressText, `${won}/30`);
    for (const b of this.boxes) b.Check();
    return won;
  }

  /** The bar and the chests: at most one chest opens per showing, the first whose turn it is. */
  CheckReward(): void {
    const data = this.GetClendarArrayData();
    const won = this.ShowProgress(data);
    const claimed = data[0] ?? 0;
    const due = this.boxes.find((b, i) => won >= b.need && claimed <= i);
    due?.Open();
  }

  ClickLeft(): void {
    show(this.StartBtn, false);
    this.ChooseCalendar = new Date(this._month.getFullYear(), this._month.getMonth() - 1, 1);
  }

  ClickRight(): void {
    show(this.StartBtn, false);
    this.ChooseCalendar = new Date(this._month.getFullYear(), this._month.getMonth() + 1, 1);
  }

  ClickStart(): void {
    const item = this._item;
    if (!item || this.starting) return;
    Log.info(`点击开始每日挑战：${item.mYear},${item.mMonth},${item.mDate}`);
    if (EnergyMgr.Energy <= 0 && !EnergyMgr.BoUnlimitedEnergy) {
      openTip(TipTypeEnum.EnergyTip);
      return;
    }
    const go = (): void => {
      this.starting = true;
      BoxFactory.chosenDay = { mYear: item.mYear, mMonth: item.mMonth, mDate: item.mDate };
      GameDataMgr.lastisChallenge = true;
      void Page_Game.ChangeGame(false);
    };
    if (this.ADIcon?.active) {
      ADMgr.ShowReward(() => {
        if (this._item !== item || this.starting) return;
        CalendarRecord.Set(item.mYear, item.mMonth, item.mDate, DayState.Unlocked);
        this.GetClendarArrayData();
        item.Check();
        go();
      }, "开始挑战");
    } else go();
  }

  static Reset(): void {
    CalendarCtrl.instance = null;
    CalendarCtrl.CurrentDate = 0;
    CalendarCtrl.ClendarArrayData = [];
  }
}
