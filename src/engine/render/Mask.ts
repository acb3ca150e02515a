import { Component } from "../core/Component";
import { hooks } from "../core/Hooks";

/** Clips the node's children (drawing and touches) to its content rectangle. */
export class Mask extends Component {
  override _onEnableInternal(): void {
    this.node._mask = this;
    hooks.requestRedraw();
  }
  override _onDisableInternal(): void {
    if (this.node._mask === this) this.node._mask = null;
    hooks.requestRedraw();
  }

  containsWorld(p: { x: number; y: number }): boolean {
    return this.node.getLocalRect().contains(this.node.convertToNodeSpaceAR(p));
  }

  /** Adds the clip path in the y-down local space of the renderer. */
  clip(ctx: CanvasRenderingContext2D): void {
    const n = this.node;
    ctx.beginPath();
    ctx.rect(-n.anchorX * n.width, -(1 - n.anchorY) * n.height, n.width, n.height);
    ctx.clip();
  }
}
