import { Component, director, type Label } from "../engine";

/** The calendar tab's page: today's month on its band and today's day below it, kept current. */
export class TodayIcon extends Component {
  month: Label | null = null;
  day: Label | null = null;
  private shown = "";

  override onEnable(): void {
    this.shown = "";
    this.update();
  }

  override update(): void {
    const d = new Date(director.now());
    const key = `${d.getMonth() + 1}|${d.getDate()}`;
    if (key === this.shown) return;
    this.shown = key;
    if (this.month) this.month.string = `${d.getMonth() + 1}月`;
    if (this.day) this.day.string = String(d.getDate());
  }
}
