import {
  BlockInputEvents,
  Color,
  Component,
  engine,
  Node,
  Sprite,
  SizeMode,
  SpriteFrame,
  type Tween,
  tween,
} from "../engine";
import { UIRoot } from "./UIRoot";

let white: { frame: SpriteFrame; platform: unknown } | null = null;

/** A plain white picture for shadows and dims (tinted by the node's colour). */
export function whiteFrame(): SpriteFrame {
  if (white && white.platform === engine.platform) return white.frame;
  const surf = engine.platform.createSurface(4, 4);
  const ctx = surf?.getContext("2d");
  if (ctx) {
    ctx.fillStyle = "#fff";
    ctx.fillRect(0, 0, 4, 4);
  }
  const frame = new SpriteFrame(surf ?? { width: 4, height: 4 });
  white = { frame, platform: engine.platform };
  return frame;
}

/**
 * The pop-up page look: a dark shadow over the screen behind the page, the page fading in while its body
 * springs up from nothing, and the reverse on the way out.
 */
export class UIPageTmpl extends Component {
  /** The pop-up body. */
  tmpl_node_panel: Node | null = null;
  /** The shadow behind everything on the page. */
  tmpl_sprite_shadow: Sprite | null = null;
  private anims: Tween[] = [];

  override onEnable(): void {
    this.Opening();
    void this.Showing();
  }

  override onDisable(): void {
    this.stopAnims();
  }

  /** Page services and the shadow. */
  Opening(): void {
    const n = this.node;
    if (!n.isValid) return;
    if (!n.getComponent(BlockInputEvents)) n.addComponent(BlockInputEvents);
    UIRoot.Stretch(n);
    let s = this.tmpl_sprite_shadow;
    if (!s || !s.isValid) {
      const sn = new Node("shadow");
      s = sn.addComponent(Sprite);
      this.tmpl_sprite_shadow = s;
      n.addChild(sn);
    }
    s.sizeMode = SizeMode.CUSTOM;
    if (!s.spriteFrame) s.spriteFrame = whiteFrame();
    s.node.color = new Color(0, 0, 0, 180);
    UIRoot.Stretch(s.node);
    s.node.setSiblingIndex(0);
  }

  /** Fade in over 0.2 s while the body scales up over 0.3 s; resolves when both end. */
  Showing(): Promise<void> {
    this.node.opacity = 0;
    if (this.tmpl_node_panel?.isValid) this.tmpl_node_panel.setScale(0);
    return this.animate(0.2, 255, 1, "backOut");
  }

  /** Fade out and shrink the body over 0.3 s; resolves when both end. */
  Hiding(): Promise<void> {
    return this.animate(0.3, 0, 0, "backIn");
  }

  /** Fades the page to `opacity` in `fade` s and scales a valid body to `scale` in 0.3 s; resolves when both end. */
  private animate(fade: number, opacity: number, scale: number, easing: "backOut" | "backIn"): Promise<void> {
    this.stopAnims();
    const run = (t: Tween): Promise<void> => new Promise((r) => this.anims.push(t.call(r).start()));
    const body = this.tmpl_node_panel;
    const waits = [run(tween(this.node).to(fade, { opacity }))];
    if (body && body.isValid)
      waits.push(run(tween(body).to(0.3, { scaleX: scale, scaleY: scale }, { easing })));
    return Promise.all(waits).then(() => undefined);
  }

  /** The page root calls this when the page closes. */
  PlayOutro(done: () => void): void {
    void this.Hiding().then(() => {
      const body = this.tmpl_node_panel;
      if (body && body.isValid) body.setScale(1);
      this.node.opacity = 255;
      done();
    });
  }

  private stopAnims(): void {
    for (const a of this.anims) a.stop();
    this.anims = [];
  }
}
