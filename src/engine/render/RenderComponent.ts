import { Component } from "../core/Component";
import { hooks } from "../core/Hooks";
import type { CanvasRenderer } from "./CanvasRenderer";

/**
 * A component that draws. `draw` gets a context already placed in the node's own space with y pointing down
 * and the origin at the node's position; the content rectangle's top left is (-anchorX*w, -(1-anchorY)*h).
 */
export abstract class RenderComponent extends Component {
  abstract draw(ctx: CanvasRenderingContext2D, alpha: number, r: CanvasRenderer): void;
  /**
   * Draws without the node's space on the context when the component can map its own rectangle to device
   * pixels (see `CanvasRenderer.deviceSpace`); false leaves the drawing to `draw`.
   */
  drawUpright?(ctx: CanvasRenderingContext2D, alpha: number, r: CanvasRenderer): boolean;

  protected markDirty(): void {
    if (this.node?.activeInHierarchy) hooks.requestRedraw();
  }

  override _onEnableInternal(): void {
    const list = (this.node._renderers ??= []);
    if (!list.includes(this)) list.push(this);
    hooks.requestRedraw();
  }

  override _onDisableInternal(): void {
    const list = this.node._renderers;
    if (list) {
      const i = list.indexOf(this);
      if (i >= 0) list.splice(i, 1);
    }
    hooks.requestRedraw();
  }
}
