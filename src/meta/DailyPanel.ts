import { PanelCtrl } from "../frame/PanelCtrl";
import { PanelEnum } from "../frame/PanelEnum";
import { UIMgr } from "../frame/UIMgr";
import { GameDataMgr } from "../player/GameDataMgr";

/** The daily-challenge tab: the frame around the calendar. */
export class DailyPanel extends PanelCtrl {
  override onEnable(): void {
    // a day that began while the game ran starts over here
    GameDataMgr.Init();
  }

  Close(): void {
    UIMgr.HidePanel(PanelEnum.Daily);
  }
}
