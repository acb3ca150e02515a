import { Component, type Node, Sprite, TouchType } from "../engine";
import type { LocationChoice } from "./LocationChoice";

/** One city entry of the picker: touching it selects that city and offers the change. */
export class CityNode extends Component {
  cityIndex = 0;
  cityName = "";
  transitionBtn: Node | null = null;
  backBtn: Node | null = null;
  /** The picker this entry was placed by. */
  choice: LocationChoice | null = null;

  init(index: number, name: string, choice: LocationChoice): void {
    this.cityIndex = index;
    this.cityName = name;
    this.choice = choice;
    const s = this.getComponent(Sprite);
    if (s && choice.normalSF) s.spriteFrame = choice.normalSF;
  }

  override onEnable(): void {
    this.node.on(TouchType.START, this.onTouch, this, true);
  }

  /**
   * The arguments must equal those in `onEnable`, or the listener would stay registered.
   */
  override onDisable(): void {
    this.node.off(TouchType.START, this.onTouch, this, true);
  }

  private onTouch(): void {
    const pc = this.choice;
    if (!pc) return;
    if (this.backBtn) this.backBtn.active = false;
    if (this.transitionBtn) this.transitionBtn.active = true;
    pc.cityName = this.cityName;
    pc.cityIndex = this.cityIndex;
    pc.cityColorSwitch();
  }
}
