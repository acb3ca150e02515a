import { Component } from "../core/Component";
import type { Node } from "../core/Node";
import { Button } from "./Button";
import { EventHandler } from "./EventHandler";

/**
 * A button that flips between checked and unchecked on click, showing `checkMark` while checked. A change
 * made by the player or through `isChecked` calls `checkEvents` (toggle, customEventData) and emits "toggle"
 * (toggle) on the node; `setIsCheckedWithoutNotify` changes it silently. Under a node with a ToggleContainer
 * it is one of a radio group.
 */
export class Toggle extends Button {
  checkMark: Node | null = null;
  checkEvents: EventHandler[] = [];
  private _isChecked = false;

  get isChecked(): boolean {
    return this._isChecked;
  }
  set isChecked(v: boolean) {
    this.set(v, true);
  }

  setIsCheckedWithoutNotify(v: boolean): void {
    this.set(v, false);
  }

  /** Flips the state as a click would (the checked member of a group stays checked). */
  toggle(): void {
    const group = this.group;
    if (this._isChecked && group) return;
    this.set(!this._isChecked, true);
  }

  check(): void {
    this.set(true, true);
  }

  /** The group this toggle belongs to: a ToggleContainer on its parent. */
  get group(): ToggleContainer | null {
    const c = this.node?.parent?.getComponent(ToggleContainer) ?? null;
    return c && c.enabledInHierarchy ? c : null;
  }

  private set(v: boolean, notify: boolean): void {
    if (v === this._isChecked) {
      this.syncMark();
      return;
    }
    const group = this.group;
    if (!v && group && group.checkedCount() <= 1) return;
    this._isChecked = v;
    this.syncMark();
    if (v && group) group._uncheckOthers(this);
    if (notify) {
      EventHandler.emitEvents(this.checkEvents, this);
      this.node?.emit("toggle", this);
    }
  }

  /** @internal For the group: no events, no group rules. */
  _setRaw(v: boolean): void {
    this._isChecked = v;
    this.syncMark();
  }

  private syncMark(): void {
    if (this.checkMark && this.checkMark.isValid) this.checkMark.active = this._isChecked;
  }

  private onClick(): void {
    this.toggle();
  }

  override _onEnableInternal(): void {
    super._onEnableInternal();
    this.node.on("click", this.onClick, this);
    this.syncMark();
  }

  override _onDisableInternal(): void {
    super._onDisableInternal();
    this.node.off("click", this.onClick, this);
  }
}

/**
 * Makes the Toggles among its node's children a radio group: checking one unchecks the others silently.
 * One stays checked (the first, if none was when the group enabled).
 */
export class ToggleContainer extends Component {
  get toggleItems(): Toggle[] {
    const out: Toggle[] = [];
    for (const ch of this.node.children) {
      const t = ch.getComponent(Toggle);
      if (t && t.enabledInHierarchy) out.push(t);
    }
    return out;
  }

  /** @internal */
  checkedCount(): number {
    return this.toggleItems.filter((t) => t.isChecked).length;
  }

  /** @internal */
  _uncheckOthers(keep: Toggle): void {
    for (const t of this.toggleItems) if (t !== keep && t.isChecked) t._setRaw(false);
  }

  override start(): void {
    const items = this.toggleItems;
    if (items.length === 0) return;
    const checked = items.filter((t) => t.isChecked);
    if (checked.length === 0) items[0]!.setIsCheckedWithoutNotify(true);
    else for (const t of checked.slice(1)) t._setRaw(false);
  }
}
