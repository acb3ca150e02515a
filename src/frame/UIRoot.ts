import { BlockInputEvents, Component, DESIGN_HEIGHT, DESIGN_WIDTH, director, input, Log, Node } from "../engine";
import { AB } from "./AB";
import type { UICfg } from "./UICfg";
import type { UIView } from "./UIView";
import { ScreenFit } from "./ScreenFit";

export type ViewClass<T extends UIView> = (new () => T) & { cfg: UICfg };

/** A component on a page that plays the page's way out; the page is removed when `done` runs. */
export interface PageOutro {
  PlayOutro(done: () => void): void;
}

function outroOf(node: Node): PageOutro | null {
  for (const c of node.components) {
    const o = c as Partial<PageOutro> & Component;
    if (typeof o.PlayOutro === "function" && o.enabledInHierarchy) return o as PageOutro;
  }
  return null;
}

/**
 * The page root on the game scene's "UI" node: pages open over what is on screen, stretched over the design
 * area, sorted by layer, each swallowing touches meant for what lies below it.
 */
export class UIRoot extends Component {
  static ins: UIRoot | null = null;
  /** Open pages, bottom first. */
  private static open: UIView[] = [];
  private static pending = new Map<unknown, Promise<UIView | null>>();
  /** How long after a page is gone its last touches are still swallowed (a quick second tap of a double tap). */
  static readonly CLOSE_GUARD_MS = 100;
  /** Pages on their way out, and the guard that swallows touches meanwhile. */
  private static closing = 0;
  private static guard: Node | null = null;
  private static guardTimer = 0;
  /** A close this soon after a touch was the player's doing, and a quick second tap may follow it. */
  static readonly TOUCH_CLOSE_S = 0.35;
  private static seenActivity = -1;
  private static lastTouch = -Infinity;

  override onLoad(): void {
    UIRoot.ins = this;
  }

  override update(): void {
    UIRoot.noteTouches();
  }

  private static noteTouches(): void {
    if (input.activity === UIRoot.seenActivity) return;
    UIRoot.seenActivity = input.activity;
    UIRoot.lastTouch = director.gameTime;
  }

  /** Whether a page closing now answers a touch (a finger is down or just came up). */
  private static afterTouch(): boolean {
    UIRoot.noteTouches();
    return input.pressed > 0 || director.gameTime - UIRoot.lastTouch <= UIRoot.TOUCH_CLOSE_S;
  }

  /**
   * Swallows every touch from now until the closing page is gone and a moment more: a second tap of a quick
   * double tap must not reach what lay under the page.
   */
  private static holdInput(): () => void {
    const root = UIRoot.ins;
    if (!root?.node.isValid) return () => undefined;
    let g = UIRoot.guard;
    if (!g || !g.isValid) {
      g = new Node("CloseGuard");
      g.addComponent(BlockInputEvents);
      root.node.addChild(g);
      UIRoot.Stretch(g);
      UIRoot.guard = g;
    }
    g.active = true;
    g.setSiblingIndex(root.node.childrenCount - 1);
    UIRoot.closing++;
    if (UIRoot.guardTimer) director.clearTimeout(UIRoot.guardTimer);
    UIRoot.guardTimer = 0;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      UIRoot.closing--;
      if (UIRoot.guardTimer) director.clearTimeout(UIRoot.guardTimer);
      UIRoot.guardTimer = director.setTimeout(() => {
        UIRoot.guardTimer = 0;
        if (UIRoot.closing === 0 && UIRoot.guard?.isValid) UIRoot.guard.active = false;
      }, UIRoot.CLOSE_GUARD_MS);
    };
  }

  override onDestroy(): void {
    if (UIRoot.ins === this) UIRoot.ins = null;
    UIRoot.open = [];
    UIRoot.pending.clear();
  }

  /** The class names of the open pages, bottom first. */
  static Pages(): string[] {
    return UIRoot.open.filter((v) => v.isValid).map((v) => v.constructor.name);
  }

  static Get<T extends UIView>(cls: ViewClass<T>): T | null {
    return (UIRoot.open.find((v) => v instanceof cls && v.isValid) as T | undefined) ?? null;
  }

  /** Opens a page (or gives the one already open) and completes once it is on screen. */
  static Open<T extends UIView>(cls: ViewClass<T>): Promise<T | null> {
    const existing = UIRoot.Get(cls);
    if (existing) return Promise.resolve(existing);
    const inFlight = UIRoot.pending.get(cls);
    if (inFlight) return inFlight as Promise<T | null>;
    // a page opening is a moment to ask again for pictures lost while the server was away
    AB.RetryLost();
    const p = (async (): Promise<T | null> => {
      const root = UIRoot.ins;
      if (!root) {
        Log.error("no page root for", cls.name);
        return null;
      }
      const view = await cls.cfg.Load<T>();
      if (!view || !root.isValid) return null;
      UIRoot.Stretch(view.node);
      if (!view.node.getComponent(BlockInputEvents)) view.node.addComponent(BlockInputEvents);
      const layer = cls.cfg.layer;
      const layerOf = (v: UIView): number => (v.constructor as unknown as { cfg: UICfg }).cfg.layer;
      const above = UIRoot.open.findIndex((v) => layerOf(v) > layer);
      if (above < 0) UIRoot.open.push(view);
      else UIRoot.open.splice(above, 0, view);
      view.node.active = true;
      root.node.addChild(view.node);
      // pages stack above everything else under the root, in layer order
      for (const v of UIRoot.open) if (v.node.isValid) v.node.setSiblingIndex(root.node.childrenCount - 1);
      // a page closing meanwhile still covers the pages below, not this new one
      const g = UIRoot.guard;
      if (g?.isValid && g.active) {
        g.setSiblingIndex(root.node.childrenCount - 1);
        view.node.setSiblingIndex(root.node.childrenCount - 1);
      }
      return view;
    })();
    UIRoot.pending.set(cls, p);
    void p.finally(() => UIRoot.pending.delete(cls));
    return p;
  }

  /**
   * Closes a page: it leaves the open list at once, plays its way out when it has one (taking no touches
   * meanwhile), then is destroyed or pooled as its configuration says.
   */
  static Close<T extends UIView>(cls: ViewClass<T>): void {
    const view = UIRoot.Get(cls);
    if (!view) return;
    UIRoot.open.splice(UIRoot.open.indexOf(view), 1);
    const byTouch = UIRoot.afterTouch();
    const release = byTouch ? UIRoot.holdInput() : () => undefined;
    const outro = outroOf(view.node);
    if (!outro) {
      cls.cfg.Remove(view);
      release();
      return;
    }
    // closed by the game itself, a page on its way out lets touches through to the level below
    const node = view.node;
    if (!byTouch) node.inputEnabled = false;
    outro.PlayOutro(() => {
      node.inputEnabled = true;
      cls.cfg.Remove(view);
      release();
    });
  }

  /** Forgets every open page (a fresh game in tests). */
  static Reset(): void {
    UIRoot.ins = null;
    UIRoot.open = [];
    UIRoot.pending.clear();
    UIRoot.closing = 0;
    UIRoot.guard = null;
    UIRoot.guardTimer = 0;
    UIRoot.seenActivity = -1;
    UIRoot.lastTouch = -Infinity;
  }

  static IsOpen<T extends UIView>(cls: ViewClass<T>): boolean {
    return !!UIRoot.Get(cls);
  }

  /** Covers the whole window with the node (so it also takes the touches beside the design area). */
  static Stretch(node: Node): void {
    node.setContentSize(DESIGN_WIDTH, DESIGN_HEIGHT);
    node.setPosition(0, 0);
    ScreenFit.On(node, "fill");
  }
}
