import { Color, Component, Graphics, Log, type Tween, tween } from "../engine";
import { OverlayLayer } from "./OverlayLayer";
import { label, softBox } from "./prefabs/kit";

/** A floating message: a rounded dark bubble with white text that pops in, stays a moment and fades. */
export class Toast extends Component {
  static readonly HOLD_SECONDS = 1.6;
  private anim: Tween | null = null;

  static Show(text: string): void {
    OverlayLayer.Find("Toast")?.destroy();
    const root = OverlayLayer.Add("Toast");
    if (!root) {
      Log.info("[toast]", text);
      return;
    }
    // a toast never takes touches: the game goes on under it
    root.inputEnabled = false;
    root.setPosition(0, -180);
    const l = label("toastText", root, text, { size: 32, color: new Color(255, 255, 255, 255) });
    const w = Math.max(240, l.node.width + 72);
    const h = 84;
    root.setContentSize(w, h);
    softBox(root.addComponent(Graphics), w, h, h / 2, new Color(34, 30, 52, 225), new Color(0, 0, 0, 60), 5);
    root.addComponent(Toast).play();
  }

  private play(): void {
    const n = this.node;
    n.setScale(0.6);
    n.opacity = 0;
    this.anim = tween(n)
      .to(0.2, { scaleX: 1, scaleY: 1, opacity: 255 }, { easing: "backOut" })
      .delay(Toast.HOLD_SECONDS)
      .to(0.3, { opacity: 0 })
      .call(() => n.destroy())
      .start();
  }

  override onDestroy(): void {
    this.anim?.stop();
  }
}
