import { type Label, type Tween, tween } from "../engine";
import { PanelCtrl } from "../frame/PanelCtrl";
import { Page_SoftTip } from "../frame/pages/Page_SoftTip";

/** The soft tip: a short message that pops up and closes its page after a time that grows with its length. */
export class SoftTipPanel extends PanelCtrl {
  /** The message label (inspector reference). */
  Content: Label | null = null;
  private pop: Tween | null = null;

  /** Seconds the message stays after popping in: a fifth of a second per character, 1 to 3 s. */
  static DisplayTime(text: string): number {
    return Math.min(3, Math.max(1, [...text].length / 5));
  }

  /** A new message while one is up replaces it and starts its time afresh. */
  override Show(args: unknown[] = []): void {
    if (!this.node.active) {
      super.Show(args);
      return;
    }
    this.ExtraData = args;
    this.open();
  }

  override onEnable(): void {
    this.open();
  }

  private open(): void {
    const first = this.ExtraData[0];
    const text = typeof first === "string" || typeof first === "number" ? String(first) : "";
    const label = this.Content;
    this.pop?.stop();
    this.pop = null;
    if (!label) return;
    label.node.setScale(0);
    label.string = text;
    const t = SoftTipPanel.DisplayTime(text);
    this.pop = tween(label.node)
      .delay(0.05)
      .to(0.2, { scaleX: 1, scaleY: 1 }, { easing: "backOut" })
      .delay(t)
      .call(() => {
        this.pop = null;
        Page_SoftTip.ClosePage();
      })
      .start();
  }

  override onDisable(): void {
    this.pop?.stop();
    this.pop = null;
  }
}
