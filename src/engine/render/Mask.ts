import { Component } from "../core/Component";
import { hooks } from "../core/Hooks";

export type MaskShape = "rect" | "ellipse" | "round";

/** Clips the node's children (drawing and touches) to its content rectangle, an ellipse or a rounded rectangle. */
export class Mask extends Component {
  shape: MaskShape = "rect";
  radius = 16;

  override _onEnableInternal(): void {
    this.node._mask = this;
    hooks.requestRedraw();
  }
  override _onDisableInternal(): void {
    if (this.node._mask === this) this.node._mask = null;
    hooks.requestRedraw();
  }

  containsWorld(p: { x: number; y: number }): boolean {
    const n = this.node;
    const l = n.convertToNodeSpaceAR(p);
    const r = n.getLocalRect();
    if (!r.contains(l)) return false;
    if (this.shape === "ellipse") {
      const cx = r.x + r.width / 2;
      const cy = r.y + r.height / 2;
      const dx = (l.x - cx) / (r.width / 2);
      const dy = (l.y - cy) / (r.height / 2);
      return dx * dx + dy * dy <= 1;
    }
    return true;
  }

  /** Adds the clip path in the y-down local space of the renderer. */
  clip(ctx: CanvasRenderingContext2D): void {
    const n = this.node;
    const x = -n.anchorX * n.width;
    const y = -(1 - n.anchorY) * n.height;
    ctx.beginPath();
    if (this.shape === "ellipse") {
      ctx.ellipse(x + n.width / 2, y + n.height / 2, n.width / 2, n.height / 2, 0, 0, Math.PI * 2);
    } else if (this.shape === "round") {
      const r = Math.min(this.radius, n.width / 2, n.height / 2);
      ctx.roundRect(x, y, n.width, n.height, r);
    } else {
      ctx.rect(x, y, n.width, n.height);
    }
    ctx.clip();
  }
}
