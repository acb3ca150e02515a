/*
 * The play page, opened by Page_Game.ChangeGame, which passes "challenge" or "normal" to its panel
 * through PanelInit.
 */
import { UICfg } from "../UICfg";
import { UIPage } from "../UIPage";

export class Page_Play extends UIPage {
  static override cfg = UICfg.Set(Page_Play, { url: "UI/Page_Play", destroy: false });

  static OpenPage(): Promise<Page_Play | null> {
    return UIPage.openAs(Page_Play);
  }

  static ClosePage(): void {
    UIPage.closeAs(Page_Play);
  }
}
