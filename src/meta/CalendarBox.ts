import { Component, type Label, type Node } from "../engine";
import type { Reward } from "../flow/RewardPanel";
import { CalendarRecord } from "../player/CalendarRecord";
import { CalendarCtrl } from "./CalendarCtrl";
import { DayClaims } from "../server/DayClaims";
import { PendingReward } from "./PendingReward";
import { show, showText } from "../frame/Show";

/** One of the month's three chests: locked until its wins are in, then opened once through the reward page. */
export class CalendarBox extends Component {
  /** Its place among the three (0-2): the number of chests claimed before it. */
  index = 0;
  /** Wins that open it. */
  need = 3;
  rewards: Reward[] = [];
  /** The three looks. */
  lockedNode: Node | null = null;
  readyNode: Node | null = null;
  claimedNode: Node | null = null;
  needLabel: Label | null = null;

  private state(): "locked" | "ready" | "claimed" {
    const data = CalendarCtrl.ClendarArrayData;
    if ((data[0] ?? 0) > this.index) return "claimed";
    return CalendarRecord.WonCount(data) >= this.need ? "ready" : "locked";
  }

  Check(): void {
    const s = this.state();
    show(this.lockedNode, s === "locked");
    show(this.readyNode, s === "ready");
    show(this.claimedNode, s === "claimed");
    showText(this.needLabel, `${this.need}获胜`);
  }

  /**
   * Offers the chest: the month's counter (of the month on show, read again from storage) goes up first, so the
   * chest can never be paid twice, then the reward page pays it.
   */
  Open(): void {
    const ctrl = CalendarCtrl.instance;
    if (!ctrl) return;
    const month = ctrl.ChooseCalendar;
    const data = CalendarRecord.Read(month.getFullYear(), month.getMonth());
    if ((data[0] ?? 0) !== this.index || CalendarRecord.WonCount(data) < this.need) return;
    CalendarCtrl.ClendarArrayData = CalendarRecord.Set(
      month.getFullYear(),
      month.getMonth(),
      0,
      this.index + 1,
    );
    this.Check();
    const yyyymm = month.getFullYear() * 100 + month.getMonth() + 1;
    const rewards = this.rewards;
    DayClaims.Take(`calendar:${yyyymm}:${this.index}`, () => PendingReward.Open("zi_treasure", rewards));
  }

  /** A tap on a chest whose turn it is opens it; others do nothing. */
  Click(): void {
    this.Open();
  }
}
