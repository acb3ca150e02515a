import { BlockInputEvents, type Color, Component, DESIGN_HEIGHT, DESIGN_WIDTH, Node } from "../engine";
import { fillRect } from "./prefabs/kit";
import { ScreenFit } from "./ScreenFit";

/**
 * The top layer of the game scene, above every page: ad breaks, the ad kit's boxes and toasts live here, so
 * nothing a page does can cover them.
 */
export class OverlayLayer extends Component {
  static ins: OverlayLayer | null = null;

  override onLoad(): void {
    OverlayLayer.ins = this;
  }

  override onDestroy(): void {
    if (OverlayLayer.ins === this) OverlayLayer.ins = null;
  }

  /** Adds a full-screen overlay node on top; null when the game scene is not running. */
  static Add(name: string): Node | null {
    const layer = OverlayLayer.ins;
    if (!layer || !layer.isValid) return null;
    const n = new Node(name);
    n.setContentSize(DESIGN_WIDTH, DESIGN_HEIGHT);
    ScreenFit.On(n, "fill");
    layer.node.addChild(n);
    return n;
  }

  /** An overlay over a dimmed screen that takes every touch; null when the game scene is not running. */
  static AddDimmed(name: string, dim: Color): Node | null {
    const n = OverlayLayer.Add(name);
    if (!n) return null;
    n.addComponent(BlockInputEvents);
    fillRect(n, DESIGN_WIDTH, DESIGN_HEIGHT, dim);
    return n;
  }

  /** The first overlay of that name, if one is up. */
  static Find(name: string): Node | null {
    return OverlayLayer.ins?.node.getChildByName(name) ?? null;
  }
}
