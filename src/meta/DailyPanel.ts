import { PanelCtrl } from "../frame/PanelCtrl";
import { PanelEnum } from "../frame/PanelEnum";
import { UIMgr } from "../frame/UIMgr";
import { GameDataMgr } from "../player/GameDataMgr";
import type { CalendarCtrl } from "./CalendarCtrl";
import { TitlePanel } from "./TitlePanel";

/** The daily-challenge tab: the frame around the calendar. */
export class DailyPanel extends PanelCtrl {
  calendar: CalendarCtrl | null = null;

  override onLoad(): void {
    if (TitlePanel.ins) TitlePanel.ins.CalendarCtrl = this.calendar;
  }

  override onEnable(): void {
    // a day that began while the game ran starts over here
    GameDataMgr.Init();
    if (TitlePanel.ins) TitlePanel.ins.CalendarCtrl = this.calendar;
  }

  Close(): void {
    UIMgr.HidePanel(PanelEnum.Daily);
  }
}
