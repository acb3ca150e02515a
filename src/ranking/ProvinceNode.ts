/*
 * Reports a touch on a list entry to the picker that placed it, then reveals the next button.
 * `init` must come first, since a touch without a `choice` is ignored. Listening follows the
 * enabled state, so a disabled entry does not react.
 */
import { Component, Log, type Node, Sprite, TouchType } from "../engine";
import type { LocationChoice } from "./LocationChoice";

/** One province entry of the picker: touching it selects that province. */
export class ProvinceNode extends Component {
  index = 0;
  provinceName = "";
  nextBtn: Node | null = null;
  /** The picker this entry was placed by. */
  choice: LocationChoice | null = null;

  init(index: number, name: string, choice: LocationChoice): void {
    this.index = index;
    this.provinceName = name;
    this.choice = choice;
    const s = this.getComponent(Sprite);
    // A reused entry may still wear the selected frame from its last use.
    if (s && choice.normalSF) s.spriteFrame = choice.normalSF;
  }

  override onEnable(): void {
    this.node.on(TouchType.START, this.onTouch, this, true);
  }

  override onDisable(): void {
    this.node.off(TouchType.START, this.onTouch, this, true);
  }

  private onTouch(): void {
    const pc = this.choice;
    if (!pc) return;
    // The index is stored before the repaint because `provinceColorSwitch` reads it.
    pc.provinceIndex = this.index;
    pc.provinceName = this.provinceName;
    pc.provinceColorSwitch();
    Log.info("Province Node Index: ", this.index);
    if (this.nextBtn) this.nextBtn.active = true;
  }
}
