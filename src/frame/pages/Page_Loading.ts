import { Graphics, type Label, type Node, tween } from "../../engine";
import { UICfg } from "../UICfg";
import { UIPage } from "../UIPage";
import { Palette, vertical } from "../prefabs/kit";

/** Width and height of the progress bar's track, in design units. */
export const BAR_W = 520;
export const BAR_H = 36;

/**
 * The loading page of a returning player, from the Fast bundle, above every other page until it leaves:
 * once its progress reaches 1 it holds a moment, fades out and closes itself.
 */
export class Page_Loading extends UIPage {
  static override cfg = UICfg.Set(Page_Loading, { url: "Fast/UI/Page_Loading", layer: 20 });
  static readonly HOLD = 0.15;
  static readonly FADE = 0.3;

  /** Inspector references: the bar's fill and the percentage text. */
  barFill: Node | null = null;
  percent: Label | null = null;
  private _progress = 0;
  private leaving = false;

  static OpenPage(): Promise<Page_Loading | null> {
    return UIPage.openAs(Page_Loading);
  }

  static ClosePage(): void {
    UIPage.closeAs(Page_Loading);
  }

  get progress(): number {
    return this._progress;
  }

  set progress(v: number) {
    const p = Math.max(0, Math.min(1, Number.isFinite(v) ? v : 0));
    this._progress = p;
    this.draw();
    if (p >= 1 && !this.leaving) this.leave();
  }

  override onLoad(): void {
    this.draw();
  }

  private draw(): void {
    const fill = this.barFill;
    if (fill?.isValid) {
      const g = fill.getComponent(Graphics) ?? fill.addComponent(Graphics);
      g.clear();
      const w = Math.max(BAR_H, (BAR_W - 8) * this._progress);
      if (this._progress > 0) {
        g.fillColor = vertical(BAR_H, Palette.orange, Palette.orangeDeep);
        g.roundRect(-(BAR_W - 8) / 2, -(BAR_H - 8) / 2, w, BAR_H - 8, (BAR_H - 8) / 2);
        g.fill();
        g.fillColor = Palette.barTop;
        g.roundRect(-(BAR_W - 8) / 2 + 8, 1, Math.max(0, w - 16), (BAR_H - 8) / 2 - 4, 6);
        g.fill();
      }
    }
    if (this.percent?.isValid) this.percent.string = `${Math.floor(this._progress * 100)}%`;
  }

  private leave(): void {
    this.leaving = true;
    // the page under it is usable while this one fades away
    this.node.inputEnabled = false;
    tween(this.node)
      .delay(Page_Loading.HOLD)
      .to(Page_Loading.FADE, { opacity: 0 })
      .call(() => Page_Loading.ClosePage())
      .start();
  }
}
