import { Component, type Label, type Node, tween } from "../engine";
import { AS } from "../frame/AS";
import type { FillBar } from "./FillBar";
import { show } from "../frame/Show";

/** Window in seconds and sound per combo level (the level after the step); 8 and above share the last row. */
export const COMBO_TABLE: ReadonlyArray<{ window: number; sound: string }> = [
  { window: 20, sound: "Audio/combo1" },
  { window: 18, sound: "Audio/combo2" },
  { window: 16, sound: "Audio/combo3" },
  { window: 14, sound: "Audio/combo4" },
  { window: 12, sound: "Audio/combo5" },
  { window: 10, sound: "Audio/combo5" },
  { window: 8, sound: "Audio/combo5" },
  { window: 6, sound: "Audio/combo5" },
];

/** The combo: each cleared triple is one step; the window shrinks as the chain grows and runs on frame time. */
export class ComboManager extends Component {
  static ins: ComboManager | null = null;

  comboLevel = 0;
  comboMaxTime = 0;
  comboTime = 0;
  comboNode: Node | null = null;
  combolabel: Label | null = null;
  comboScaleNode: Node | null = null;
  sliderImg: FillBar | null = null;

  override onLoad(): void {
    ComboManager.ins = this;
    this.breakCombo();
  }

  override onDestroy(): void {
    // A newer instance may already have taken the slot, so only the current holder clears it.
    if (ComboManager.ins === this) ComboManager.ins = null;
  }

  /** One combo step; the board model gives the level it reached (it keeps the combo's times). */
  AddCompo(level = this.comboLevel + 1): void {
    this.comboLevel = Math.max(1, level);
    const row = COMBO_TABLE[Math.min(this.comboLevel, COMBO_TABLE.length) - 1]!;
    this.comboMaxTime = row.window;
    this.comboTime = row.window;
    AS.Play(row.sound);
    show(this.comboNode, true);
    if (this.combolabel) {
      this.combolabel.node.active = true;
      this.combolabel.string = String(this.comboLevel);
    }
    const s = this.comboScaleNode;
    if (s) {
      s.setScale(1, 1);
      tween(s).to(0.2, { scale: 1.5 }).to(0.2, { scale: 1 }).start();
    }
    this.refreshBar();
  }

  breakCombo(): void {
    this.comboLevel = 0;
    this.comboTime = 0;
    if (this.sliderImg) this.sliderImg.fillRange = 0;
    show(this.comboNode, false);
    show(this.combolabel?.node, false);
  }

  override update(dt: number): void {
    // Tested before the subtraction, so a combo ends on the update after its time runs out. At
    // level 0 comboTime keeps falling, and FillBar clamps the negative fraction to 0.
    if (this.comboTime <= 0 && this.comboLevel !== 0) this.breakCombo();
    this.comboTime -= dt;
    this.refreshBar();
  }

  private refreshBar(): void {
    if (this.sliderImg)
      this.sliderImg.fillRange = this.comboMaxTime > 0 ? this.comboTime / this.comboMaxTime : 0;
  }
}
