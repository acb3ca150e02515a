/*
 * Plays the board's short-lived visual effects over a given node. Each effect is placed by
 * converting that node's position into the space of its own root layer. Bursts come from three
 * pools and go back to them after a delay, while stars and praise pictures are cloned for each use
 * and destroyed when their tween ends. A landing star also reports to the board host, so the star
 * count follows the animation. Calls with a missing root or prefab do nothing.
 */
import { ParticleBurst } from "../engine/fx/ParticleBurst";
import { Component, director, instantiate, Log, type Node, NodePool, Sprite, tween } from "../engine";
import { MyFunction } from "../frame/MyFunction";
import "../frame/NodeHelpers";
import { Play } from "./BoardHost";

/** The board's effects: pooled bursts, the cross, flying stars and praise pictures. */
export class XCEffFactory extends Component {
  static ins: XCEffFactory | null = null;

  effNodeRoot: Node | null = null;
  starNodeRoot: Node | null = null;
  textNodeRoot: Node | null = null;
  EffectPrefab: Node | null = null;
  Effect2Prefab: Node | null = null;
  Effect3Prefab: Node | null = null;
  starPrefab: Node | null = null;
  textImgPrefab: Node | null = null;
  starTarget: Node | null = null;
  /** Praise pictures; index i is shown for combo level i, the last one beyond the end. */
  textImgFrames: string[] = [];

  /**
   * Created in onLoad and emptied in onDestroy; a burst that finds its pool empty clones the
   * prefab instead.
   */
  EffectPool: NodePool | null = null;
  Effect2Pool: NodePool | null = null;
  Effect3Pool: NodePool | null = null;

  override onLoad(): void {
    // ready before the first frame: a level can start in the frame the page opens
    XCEffFactory.ins = this;
    this.EffectPool = new NodePool("EffectPool");
    this.Effect2Pool = new NodePool("Effect2Pool");
    this.Effect3Pool = new NodePool("Effect3Pool");
  }

  override start(): void {
    XCEffFactory.ins = this;
  }

  override onDestroy(): void {
    // Cleared only while it still points here, so destroying an old instance leaves a newer one
    // registered.
    if (XCEffFactory.ins === this) XCEffFactory.ins = null;
    this.EffectPool?.clear();
    this.Effect2Pool?.clear();
    this.Effect3Pool?.clear();
  }

  private place(n: Node, at: Node, root: Node): void {
    const p = MyFunction.GetSpacePosition(at, root);
    root.addChild(n);
    n.setPosition(p.x, p.y);
  }

  /**
   * Returns the placed node, which the caller must put back into the same pool, or null when the
   * template or the root is missing.
   */
  private burst(pool: NodePool | null, template: Node | null, at: Node, restart: boolean): Node | null {
    const root = this.effNodeRoot;
    if (!template || !root) return null;
    const n = pool?.get() ?? instantiate(template);
    n.active = true;
    // A node from Effect3Pool comes back faded to 0 by PlayEff3, so without this reset its next
    // use would be invisible.
    n.opacity = 255;
    this.place(n, at, root);
    // Only the first two children are looked at; a reused node needs its particle systems started
    // again.
    if (restart) for (const ch of n.children.slice(0, 2)) ch.getComponent(ParticleBurst)?.resetSystem();
    return n;
  }

  PlayEff(node: Node): void {
    const n = this.burst(this.EffectPool, this.EffectPrefab, node, true);
    if (n) director.setTimeout(() => this.EffectPool?.put(n), 500);
  }

  PlayEff2(node: Node): void {
    const n = this.burst(this.Effect2Pool, this.Effect2Prefab, node, true);
    if (!n) return;
    Log.info("PlayEff2", n.x, n.y);
    director.setTimeout(() => this.Effect2Pool?.put(n), 500);
  }

  PlayEff3(node: Node): void {
    const n = this.burst(this.Effect3Pool, this.Effect3Prefab, node, false);
    if (!n) return;
    Log.info("PlayEff3", n.x, n.y);
    // The node is held for 500 ms, then fades for 200 ms, and returns to the pool only after the
    // fade, about 700 ms in total.
    director.setTimeout(() => {
      tween(n)
        .to(0.2, { opacity: 0 })
        .call(() => this.Effect3Pool?.put(n))
        .start();
    }, 500);
  }

  /** `count` stars fly from the node (the board when none) to the star counter, 200 ms apart. */
  PlayStar(from: Node | null, count: number): void {
    const root = this.starNodeRoot;
    const bf = Play.host;
    // A source node that has already been destroyed counts as none, and the board's own node takes
    // its place.
    const source = from && from.isValid ? from : (bf?.node ?? null);
    if (!root || !this.starPrefab || !source) return;
    // Worked out once for the whole batch; each tween gets its own clone of the point.
    const target = this.starTarget ? MyFunction.GetSpacePosition(this.starTarget, root) : root.position;
    for (let i = 0; i < count; i++) {
      const s = instantiate(this.starPrefab);
      s.active = true;
      this.place(s, source, root);
      // Star i leaves after 0.2 * i seconds and flies for 0.5, so three stars land at 0.5, 0.7 and
      // 0.9 seconds.
      tween(s)
        .delay(0.2 * i)
        .to(0.5, { position: target.clone() }, { easing: "sineIn" })
        .call(() => {
          s.destroy();
          // The host is looked up again on landing, since the board may have gone during the
          // flight.
          Play.host?.AddStar();
        })
        .start();
    }
  }

  /** The praise picture of the combo level pops up over the node, rises and fades. */
  PlayText(node: Node, level: number): void {
    const root = this.textNodeRoot;
    if (!root || !this.textImgPrefab || !this.textImgFrames.length) return;
    // With five pictures, level 9 shows index 4 and a negative level index 0. The check above
    // rules out an empty list, which would give index -1.
    const index = Math.min(Math.max(0, level), this.textImgFrames.length - 1);
    const t = instantiate(this.textImgPrefab);
    t.active = true;
    const sp = t.getComponent(Sprite);
    if (sp) sp.spriteFrame_url = this.textImgFrames[index]!;
    this.place(t, node, root);
    t.setScale(0, 0);
    tween(t)
      .to(0.2, { scale: 1 }, { easing: "backOut" })
      .delay(0.2)
      .by(0.5, { y: 100 })
      .call(() => t.destroy())
      .start();
    // Runs beside the first tween: the fade covers 0.6 to 0.9 seconds and ends as the rise does
    // (0.2 + 0.2 + 0.5), when the node is destroyed.
    tween(t).delay(0.6).to(0.3, { opacity: 0 }).start();
  }
}
