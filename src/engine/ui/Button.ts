/*
 * Turns touches on a node into press feedback and clicks. Enabling subscribes four touch handlers;
 * they set `pressed` and the target `animTo`, and `update` moves `anim` towards that target, from
 * which `applyScale` derives the node's scale. COLOR feedback has no animation and is set at once
 * by `applyColor`. `release` is the shared way out for a lift, a cancel, disabling and loss of
 * interactability.
 */
import { Component } from "../core/Component";
import type { Node } from "../core/Node";
import type { EventTouch } from "../input/EventTouch";
import { Color } from "../math/Color";
import { EventHandler } from "./EventHandler";

export const Transition = { NONE: 0, COLOR: 1, SCALE: 2 } as const;
export type TransitionValue = (typeof Transition)[keyof typeof Transition];

/**
 * A pressable node. While pressed it shrinks to `zoomScale` (SCALE) or takes `pressedColor` (COLOR);
 * a release inside calls `clickEvents` and emits "click". `Button.hooks` let the game add behaviour to every
 * button (applied when each one loads, and after every touch that ends on one, enabled or not).
 */
export class Button extends Component {
  /**
   * Read when a button is constructed, so a change here reaches only buttons made afterwards.
   */
  static defaults = { transition: Transition.SCALE as TransitionValue, zoomScale: 1.1, duration: 0.1 };
  static hooks = {
    onLoad: [] as Array<(b: Button) => void>,
    onTouchEnd: [] as Array<(b: Button) => void>,
  };

  private _interactable = true;
  transition: TransitionValue = Button.defaults.transition;
  zoomScale = Button.defaults.zoomScale;
  duration = Button.defaults.duration;
  normalColor = new Color(255, 255, 255, 255);
  pressedColor = new Color(200, 200, 200, 255);
  disabledColor = new Color(160, 160, 160, 255);
  clickEvents: EventHandler[] = [];

  private pressed = false;
  private baseScaleX = 1;
  private baseScaleY = 1;
  private anim = 1; // 1 = released, 0 = fully pressed
  private animTo = 1;
  /**
   * Until a press has recorded the base scale, `applyScale` leaves the node's scale alone.
   */
  private hasBase = false;

  get interactable(): boolean {
    return this._interactable;
  }
  set interactable(v: boolean) {
    if (this._interactable === v) return;
    this._interactable = v;
    // Drops a press in progress, so its lift fires no click even if the button is interactable
    // again by then.
    if (!v) this.release(true);
    this.applyColor();
  }

  /** Adds a click handler on a component method (kept across prefab copies). */
  addClick(target: Node, component: EventHandler["component"], handler: string, data = ""): this {
    this.clickEvents.push(new EventHandler(target, component, handler, data));
    return this;
  }

  override onLoad(): void {
    for (const h of Button.hooks.onLoad) h(this);
  }

  override _onEnableInternal(): void {
    this.node.on("touchstart", this.onStart, this);
    this.node.on("touchmove", this.onMove, this);
    this.node.on("touchend", this.onEnd, this);
    this.node.on("touchcancel", this.onCancel, this);
    this.applyColor();
  }

  override _onDisableInternal(): void {
    this.node.off("touchstart", this.onStart, this);
    this.node.off("touchmove", this.onMove, this);
    this.node.off("touchend", this.onEnd, this);
    this.node.off("touchcancel", this.onCancel, this);
    this.release(true);
  }

  private onStart(e: EventTouch): void {
    e.stopPropagation();
    // Checked after stopPropagation, so a disabled button still keeps the touch from bubbling
    // further.
    if (!this._interactable) return;
    this.pressed = true;
    // Records the scale only from rest. A new press halfway back, say at 1.05 of a base of 1,
    // would otherwise take 1.05 as the base, and quick taps would make the button drift in size.
    if (!this.hasBase || this.anim >= 1) {
      this.baseScaleX = this.node.scaleX;
      this.baseScaleY = this.node.scaleY;
      this.hasBase = true;
    }
    this.animTo = 0;
    this.applyColor();
  }

  private onMove(e: EventTouch): void {
    e.stopPropagation();
    if (!this.pressed) return;
    const inside = this.node.hitTest(e.getLocation());
    // Sliding off relaxes the button but keeps `pressed`, so sliding back in presses it again.
    this.animTo = inside ? 0 : 1;
    this.applyColor(inside);
  }

  private onEnd(e: EventTouch): void {
    e.stopPropagation();
    // Read before `release`, which clears it.
    const wasPressed = this.pressed;
    this.release(false);
    if (this._interactable && wasPressed) {
      EventHandler.emitEvents(this.clickEvents, e);
      this.node.emit("click", this);
    }
    for (const h of Button.hooks.onTouchEnd) h(this);
  }

  private onCancel(e: EventTouch): void {
    e.stopPropagation();
    this.release(false);
  }

  private release(snap: boolean): void {
    this.pressed = false;
    this.animTo = 1;
    if (snap && this.hasBase) {
      this.anim = 1;
      this.applyScale();
    }
    this.applyColor();
  }

  private applyColor(pressedInside = true): void {
    if (this.transition !== Transition.COLOR) return;
    const c = !this._interactable
      ? this.disabledColor
      : this.pressed && pressedInside
        ? this.pressedColor
        : this.normalColor;
    this.node.color = c;
  }

  private applyScale(): void {
    if (this.transition !== Transition.SCALE || !this.hasBase) return;
    // Linear blend from 1 at rest to `zoomScale` at full press: zoomScale 1.1 and anim 0.5 give k
    // = 1 + 0.1 * 0.5 = 1.05.
    const k = 1 + (this.zoomScale - 1) * (1 - this.anim);
    this.node.setScale(this.baseScaleX * k, this.baseScaleY * k);
  }

  override update(dt: number): void {
    if (this.anim === this.animTo) return;
    // With duration 0.1, a dt of 0.025 moves `anim` by 0.25; a duration of 0 or less finishes in
    // one update.
    const step = this.duration > 0 ? dt / this.duration : 1;
    this.anim =
      this.animTo < this.anim
        ? Math.max(this.animTo, this.anim - step)
        : Math.min(this.animTo, this.anim + step);
    this.applyScale();
    // Back at rest, the base is forgotten, so the next press reads whatever scale the node has by
    // then.
    if (this.anim >= 1 && !this.pressed) this.hasBase = false;
  }
}
