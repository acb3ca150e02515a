/*
 * Handles the touch on a province entry: it stores the entry's index and name in the shared
 * ProvinceController, has that repaint the list, and reveals the next button.
 */
import { Component, Log, type Node, Sprite, TouchType } from "../engine";
import { ProvinceController } from "./ProvinceController";

/** One province entry of the picker: touching it selects that province. */
export class ProvinceNode extends Component {
  index = 0;
  provinceName = "";
  nextBtn: Node | null = null;
  /** The node carrying the picker's controllers. */
  setting: Node | null = null;

  init(index: number, name: string): void {
    this.index = index;
    this.provinceName = name;
    const pc = this.setting?.getComponent(ProvinceController);
    const s = this.getComponent(Sprite);
    // A pooled entry may still wear the selected plate from its last use.
    if (s && pc?.normalSF) s.spriteFrame = pc.normalSF;
  }

  override onEnable(): void {
    this.node.on(TouchType.START, this.onTouch, this, true);
  }

  override onDisable(): void {
    this.node.off(TouchType.START, this.onTouch, this, true);
  }

  private onTouch(): void {
    const pc = this.setting?.getComponent(ProvinceController);
    if (!pc) return;
    // Stored before the repaint, which reads provinceIndex to choose the highlighted entry.
    pc.provinceIndex = this.index;
    pc.provinceName = this.provinceName;
    pc.provinceColorSwitch();
    Log.info("Province Node Index: ", this.index);
    if (this.nextBtn) this.nextBtn.active = true;
  }
}
