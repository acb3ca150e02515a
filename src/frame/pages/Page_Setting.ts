/*
 * The settings page; Page_Game.ChangeTitle closes it unconditionally, since closing a page that is
 * not open does nothing.
 */
import { UICfg } from "../UICfg";
import { UIPage } from "../UIPage";

export class Page_Setting extends UIPage {
  static override cfg = UICfg.Set(Page_Setting, { url: "UI/Page_Setting", destroy: false });

  static OpenPage(): Promise<Page_Setting | null> {
    return UIPage.openAs(Page_Setting);
  }

  static ClosePage(): void {
    UIPage.closeAs(Page_Setting);
  }
}
