/*
 * The reward page, whose requests queue up instead of overlapping.
 */
import { UICfg } from "../UICfg";
import { UIPage } from "../UIPage";

export class Page_Reward extends UIPage {
  static override cfg = UICfg.Set(Page_Reward, { url: "UI/Page_Reward", destroy: false });
  /**
   * With two rewards requested together, the second one's arguments wait until this page is
   * disabled.
   */
  static override queueWhileOpen = true;

  static OpenPage(): Promise<Page_Reward | null> {
    return UIPage.openAs(Page_Reward);
  }

  static ClosePage(): void {
    UIPage.closeAs(Page_Reward);
  }
}
