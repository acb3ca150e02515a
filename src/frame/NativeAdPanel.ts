import { type Label } from "../engine";
import { CrossInterface } from "./CrossInterface";
import { PanelCtrl } from "./PanelCtrl";
import { Page_Native } from "./pages/Page_Native";

/** The ad kit's native pop-up: a poster with the kit's offer; a tap beside it closes it with nothing. */
export class NativeAdPanel extends PanelCtrl {
  /** The offer's caption (inspector reference). */
  offerText: Label | null = null;

  override onEnable(): void {
    const first = this.ExtraData[0];
    const text = typeof first === "string" || typeof first === "number" ? String(first) : "";
    if (this.offerText) this.offerText.string = text ? `领取${text}` : "领取奖励";
  }

  ClickOffer(): void {
    CrossInterface.grantNative();
  }

  ClickBlank(): void {
    Page_Native.ClosePage();
  }
}
