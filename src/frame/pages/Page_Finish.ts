/*
 * Ties the finish page's prefab path to typed open and close calls; Page_Game.ChangeTitle closes
 * it on the way back to the title.
 */
import { UICfg } from "../UICfg";
import { UIPage } from "../UIPage";

export class Page_Finish extends UIPage {
  static override cfg = UICfg.Set(Page_Finish, { url: "UI/Page_Finish", destroy: false });

  static OpenPage(): Promise<Page_Finish | null> {
    return UIPage.openAs(Page_Finish);
  }

  static ClosePage(): void {
    UIPage.closeAs(Page_Finish);
  }
}
