import { MiniAdComponent } from "../wx/MiniAdComponent";
import { WXSettings } from "../wx/WXSettings";

type Rect = { left: number; top: number; right: number; bottom: number };

/** A five-card block ad is about this tall for its width until the host says (its resize event). */
const BLOCK_RATIO = 0.3;

/** QQ's ads: the same banner, interstitial and video as WeChat, and block ads (a row of game cards) per slot. */
export class QQAdComponent extends MiniAdComponent {
  private blocks = new Map<number, QQMinigame.BlockAd>();
  private sizes = new Map<number, { width: number; height: number }>();
  private wanted = new Set<number>();
  private held = new Set<number>();

  /** The block's place: the bottom edge of the safe area, centred, at its size as the host last gave it. */
  private place(slot: number): Rect {
    const { width, height } = this.screen();
    const size = this.sizes.get(slot) ?? { width: width - 32, height: (width - 32) * BLOCK_RATIO };
    const left = Math.max(0, (width - size.width) / 2);
    const top = Math.max(0, height - this.safeBottom() - size.height);
    return { left, top, right: left + size.width, bottom: top + size.height };
  }

  private block(slot: number): QQMinigame.BlockAd | null {
    const had = this.blocks.get(slot);
    if (had) return had;
    const id = WXSettings.adCustom[slot];
    if (!id) return null;
    const r = this.place(slot);
    const b = this.make("createBlockAd", {
      adUnitId: id,
      style: { left: r.left, top: r.top },
      size: 5,
      orientation: "landscape",
    }) as QQMinigame.BlockAd | null;
    if (!b) return null;
    b.onError((e) => this.warn(`block ad ${slot}`, e));
    // the host gives the real size: sit on the bottom edge
    b.onResize((s) => {
      if (!(s.width > 0 && s.height > 0)) return;
      this.sizes.set(slot, { width: s.width, height: s.height });
      const p = this.place(slot);
      b.style.left = p.left;
      b.style.top = p.top;
    });
    this.blocks.set(slot, b);
    return b;
  }

  WXShowBlockAd(slot: number): void {
    const b = this.block(slot);
    if (!b) return;
    this.wanted.add(slot);
    if (this.held.has(slot)) return;
    b.show().catch((e: unknown) => this.warn(`block ad ${slot} show`, e));
  }

  WXHideBlockAd(slot: number): void {
    this.wanted.delete(slot);
    this.held.delete(slot);
    void this.blocks.get(slot)?.hide();
  }

  override CustomRects(): Map<number, Rect> {
    const out = new Map<number, Rect>();
    for (const slot of this.wanted) out.set(slot, this.place(slot));
    return out;
  }

  override HoldCustom(slot: number, held: boolean): void {
    if (!this.wanted.has(slot) || held === this.held.has(slot)) return;
    if (held) {
      this.held.add(slot);
      void this.blocks.get(slot)?.hide();
    } else {
      this.held.delete(slot);
      this.WXShowBlockAd(slot);
    }
  }

  override CustomAdisShow(): boolean {
    return false;
  }
}
