/*
 * Adds block ads to the shared mini-game ad component. The first show of a slot makes its ad
 * through the inherited `make` and keeps it by slot, so later shows and hides reach the same
 * object.
 */
import { MiniAdComponent } from "../wx/MiniAdComponent";
import { WXSettings } from "../wx/WXSettings";

/** QQ's ads: the same banner, interstitial and video as WeChat, and block ads (a row of game cards) per slot. */
export class QQAdComponent extends MiniAdComponent {
  private blocks = new Map<number, QQMinigame.BlockAd>();

  private block(slot: number): QQMinigame.BlockAd | null {
    const had = this.blocks.get(slot);
    if (had) return had;
    const id = WXSettings.adCustom[slot];
    if (!id) return null;
    // On a screen 800 high the row starts at 624.
    const { height } = this.screen();
    const b = this.make("createBlockAd", {
      adUnitId: id,
      style: { left: 16, top: height * 0.78 },
      size: 5,
      orientation: "landscape",
    }) as QQMinigame.BlockAd | null;
    if (!b) return null;
    b.onError((e) => this.warn(`block ad ${slot}`, e));
    this.blocks.set(slot, b);
    return b;
  }

  WXShowBlockAd(slot: number): void {
    this.block(slot)
      ?.show()
      .catch((e: unknown) => this.warn(`block ad ${slot} show`, e));
  }

  WXHideBlockAd(slot: number): void {
    // Looks only in the map, so hiding a slot never shown makes no ad.
    void this.blocks.get(slot)?.hide();
  }

  override CustomAdisShow(): boolean {
    return false;
  }
}
