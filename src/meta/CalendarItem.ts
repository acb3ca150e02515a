import { Color, Component, type Label } from "../engine";
import { DayState } from "../player/CalendarRecord";
import { CalendarCtrl } from "./CalendarCtrl";
import { show, showText } from "../frame/Show";

const TODAY = new Color(0, 78, 255, 255);
const FUTURE = new Color(0, 0, 0, 161);
// red, green and grey deep enough to read on the light cells (4.5:1)
const STATE_COLOURS: Record<number, Color> = {
  [DayState.NotPlayed]: new Color(200, 0, 0, 255),
  [DayState.Won]: new Color(0, 122, 20, 255),
  [DayState.Unlocked]: new Color(110, 110, 110, 255),
};

/** One day cell of the calendar grid; the grid's first seven children are the weekday headings. */
export class CalendarItem extends Component {
  ID = 0;
  mYear = 0;
  /** 0-11 */
  mMonth = 0;
  mDate = 0;
  mState = 0;
  DateLabel: Label | null = null;
  /** Whether the cell holds a day of the month on show. */
  shown = false;

  /** Local midnight of the cell's day. */
  get DateData(): number {
    return new Date(this.mYear, this.mMonth, this.mDate).getTime();
  }

  /** Takes its day from the month on show, or hides when its place lies outside the month. */
  Check(): void {
    const ctrl = CalendarCtrl.instance;
    if (!ctrl) return;
    this.ID = this.node.siblingIndex - 7;
    const first = ctrl._firstday;
    if (this.ID >= first - 1 && this.ID < first - 1 + ctrl._monthdays) {
      const month = ctrl.ChooseCalendar;
      this.mYear = month.getFullYear();
      this.mMonth = month.getMonth();
      this.mDate = this.ID - first + 2;
      showText(this.DateLabel, String(this.mDate));
      this.mState = CalendarCtrl.ClendarArrayData[this.mDate] ?? 0;
      this.Show();
    } else {
      this.Hide();
    }
  }

  Show(): void {
    this.shown = true;
    this.node.opacity = 255;
    const today = CalendarCtrl.CurrentDate;
    const day = this.DateData;
    let colour: Color;
    let check = false;
    if (this.mState !== DayState.Won && day === today) colour = TODAY;
    else if (day > today) colour = FUTURE;
    else {
      colour = STATE_COLOURS[this.mState] ?? STATE_COLOURS[DayState.NotPlayed]!;
      check = this.mState === DayState.Won;
    }
    if (this.DateLabel) this.DateLabel.node.color = colour;
    const mark = this.node.children[0];
    show(mark, check);
  }

  Hide(): void {
    this.shown = false;
    this.node.opacity = 0;
  }

  /** Makes this the chosen day. */
  Chosen(): void {
    const ctrl = CalendarCtrl.instance;
    if (ctrl) ctrl.ChooseItem = this;
  }

  /** A tap: only a shown day up to today that is not won can be chosen. */
  Click(): void {
    if (!this.shown || this.DateData > CalendarCtrl.CurrentDate || this.mState === DayState.Won) return;
    this.Chosen();
  }
}
