/*
 * The tip page; a request made while its panel shows waits for the page to be disabled.
 */
import { UICfg } from "../UICfg";
import { UIPage } from "../UIPage";

export class Page_Tip extends UIPage {
  static override cfg = UICfg.Set(Page_Tip, { url: "UI/Page_Tip", destroy: false });
  static override queueWhileOpen = true;

  static OpenPage(): Promise<Page_Tip | null> {
    return UIPage.openAs(Page_Tip);
  }

  static ClosePage(): void {
    UIPage.closeAs(Page_Tip);
  }
}
