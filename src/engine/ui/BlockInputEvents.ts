import { Component } from "../core/Component";
import { type EventTouch, TOUCH_TYPES } from "../input/EventTouch";

/** Swallows every touch that lands on the node, so nothing below it reacts. */
export class BlockInputEvents extends Component {
  private swallow(e: EventTouch): void {
    e.stopPropagation();
  }
  override _onEnableInternal(): void {
    for (const t of TOUCH_TYPES) this.node.on(t, this.swallow, this);
  }
  override _onDisableInternal(): void {
    for (const t of TOUCH_TYPES) this.node.off(t, this.swallow, this);
  }
}
