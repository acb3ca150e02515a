import { Component, director, type Node, Sprite, viewport } from "../engine";

/**
 * How a node meets a window of another shape than the design area: "cover" scales it (a background) to
 * cover the whole window; "fill" sizes it (a page root, a touch block, a dim) to the window; "top" and
 * "bottom" move it (a bar) to that edge of the window, inside the safe area.
 */
export type ScreenFitMode = "cover" | "fill" | "top" | "bottom";

export class ScreenFit extends Component {
  mode: ScreenFitMode = "cover";
  /** For "cover": the picture also stands behind the game on wide windows. */
  backdrop = false;
  private baseY: number | null = null;
  private baseW = 0;
  private baseH = 0;
  /** Made on enable: a copy made by `instantiate` must not keep fitting the node it was copied from. */
  private apply: (() => void) | null = null;

  override onEnable(): void {
    const apply = (): void => this.fit();
    this.apply = apply;
    viewport.onChange(apply);
    this.fit();
  }

  override onDisable(): void {
    if (this.apply) viewport.offChange(this.apply);
    this.apply = null;
    const s = this.node.getComponent(Sprite);
    if (this.backdrop && s?.spriteFrame && viewport.backdrop === s.spriteFrame) viewport.backdrop = null;
  }

  override lateUpdate(): void {
    if (!this.backdrop) return;
    // the picture may arrive after the node shows (or change with the theme)
    const f = this.node.getComponent(Sprite)?.spriteFrame ?? null;
    if (f && viewport.backdrop !== f) {
      viewport.backdrop = f;
      director.requestRedraw();
    }
  }

  private fit(): void {
    const n = this.node;
    if (this.baseY === null) {
      this.baseY = n.y;
      this.baseW = n.width;
      this.baseH = n.height;
    }
    switch (this.mode) {
      case "cover": {
        const k = Math.max(
          1,
          viewport.width / Math.max(1, this.baseW),
          viewport.height / Math.max(1, this.baseH),
        );
        n.setScale(k, k);
        break;
      }
      case "fill":
        n.setContentSize(Math.max(this.baseW, viewport.width), Math.max(this.baseH, viewport.height));
        break;
      case "top":
        n.y = this.baseY + viewport.extraY - viewport.safe.top;
        break;
      case "bottom":
        n.y = this.baseY - viewport.extraY + viewport.safe.bottom;
        break;
    }
  }

  /** Adds the behaviour to a node (built by a prefab) and returns it. */
  static On(n: Node, mode: ScreenFitMode, backdrop = false): ScreenFit {
    const f = n.getComponent(ScreenFit) ?? n.addComponent(ScreenFit);
    f.mode = mode;
    f.backdrop = backdrop;
    return f;
  }
}
