/*
 * Opens and closes the native page through the shared page root and reports whether it is up.
 */
import { UICfg } from "../UICfg";
import { UIPage } from "../UIPage";
import { UIRoot } from "../UIRoot";

export class Page_Native extends UIPage {
  static override cfg = UICfg.Set(Page_Native, { url: "UI/Page_Native", destroy: false });

  static OpenPage(): Promise<Page_Native | null> {
    return UIPage.openAs(Page_Native);
  }

  static ClosePage(): void {
    UIPage.closeAs(Page_Native);
  }

  /**
   * False while the page is still loading, and false again as soon as Close takes it off the open
   * list.
   */
  static IsShowing(): boolean {
    return UIRoot.IsOpen(Page_Native);
  }
}
