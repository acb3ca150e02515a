/*
 * Shows short messages on a page of its own at layer 10, below Page_Loading at 20.
 */
import { UICfg } from "../UICfg";
import { UIPage } from "../UIPage";

export class Page_SoftTip extends UIPage {
  static override cfg = UICfg.Set(Page_SoftTip, { url: "UI/Page_SoftTip", layer: 10, destroy: false });

  static OpenPage(): Promise<Page_SoftTip | null> {
    return UIPage.openAs(Page_SoftTip);
  }

  static ClosePage(): void {
    UIPage.closeAs(Page_SoftTip);
  }

  /** Pops a short message over whatever is on screen. */
  static async Show(text: string): Promise<void> {
    const page = await Page_SoftTip.OpenPage();
    // Requests do not queue here: a second message goes straight to the panel already showing.
    page?.PanelInit([text]);
  }
}
