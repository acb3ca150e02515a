import { DESIGN_HEIGHT, director, engine, Graphics, Label, type Node, Sprite } from "../engine";
import { FirstPage } from "./FirstPage";
import { UIRoot } from "./UIRoot";
import "./NodeHelpers";

/** One node as browser tests see it: box in CSS pixels of the page viewport, opacity 0-255. */
export interface NodeInfo {
  path: string;
  name: string;
  active: boolean;
  x: number;
  y: number;
  w: number;
  h: number;
  opacity: number;
  text?: string;
  sprite?: string;
}

/** One drawn thing on screen, in drawing order, as the layout and contrast checks read it. */
export interface DrawnInfo {
  path: string;
  kind: "text" | "picture" | "shape";
  /** Drawing order: a later one is drawn over an earlier one. */
  order: number;
  /** Box in CSS pixels, cut to the masks around it; a text's box is where its letters are drawn. */
  x: number;
  y: number;
  w: number;
  h: number;
  opacity: number;
  text?: string;
  /** A text's fill and outline (r, g, b, a) and outline width in CSS pixels. */
  fill?: [number, number, number, number];
  outline?: [number, number, number, number];
  outlineWidth?: number;
  fontPx?: number;
  /** Drawn turned (a wheel's labels): its box is only a rough bound. */
  turned?: boolean;
}

/**
 * The fields of `DrawnInfo` as browser checks spell them: named here in text, so the build keeps them whole
 * (it shortens only names the program alone reads).
 */
export const DRAWN_FIELDS = [
  "path",
  "kind",
  "order",
  "x",
  "y",
  "w",
  "h",
  "opacity",
  "turned",
  "text",
  "fill",
  "outline",
  "outlineWidth",
  "fontPx",
] as const;

export interface GameHooks {
  readonly ready: boolean;
  nodes(): NodeInfo[];
  find(name: string): NodeInfo | null;
  pages(): string[];
  storage(key: string): string | null;
  /** Seconds of game time since start (runs `timescale` times faster than the wall clock). */
  time(): number;
  readonly [extra: string]: unknown;
}

type ToScreen = (x: number, y: number) => { x: number; y: number };

/** Without a renderer (headless) the design area maps one to one onto a 720 x 1280 viewport. */
const designToScreen: ToScreen = (x, y) => ({ x, y: DESIGN_HEIGHT - y });

/** Names from the scene root joined by "/". */
function pathOf(n: Node): string {
  const parts: string[] = [];
  for (let p: Node | null = n; p; p = p.parent) parts.push(p.name);
  return parts.reverse().join("/");
}

function effectiveOpacity(n: Node): number {
  let o = 1;
  for (let p: Node | null = n; p; p = p.parent) o *= p.opacity / 255;
  return Math.round(o * 255);
}

/**
 * The read-only inspector of test builds (`window.__game`). Other parts add their own read-outs with
 * `register` (the board adds `board()`).
 */
export const TestHooks = {
  /** World (design) point to CSS pixels of the viewport; the web host installs the renderer's mapping. */
  toScreen: designToScreen,
  extras: new Map<string, (...args: never[]) => unknown>(),

  built: null as Record<string, unknown> | null,

  register(name: string, fn: (...args: never[]) => unknown): void {
    TestHooks.extras.set(name, fn);
    const b = TestHooks.built;
    if (b && !(name in b)) Object.defineProperty(b, name, { value: fn, enumerable: true });
  },

  /** A node's bounding box in CSS pixels of the viewport. */
  rectOf(n: Node): { x: number; y: number; w: number; h: number } {
    const r = n.getBoundingBoxToWorld();
    const a = TestHooks.toScreen(r.x, r.y);
    const b = TestHooks.toScreen(r.x + r.width, r.y + r.height);
    const x = Math.min(a.x, b.x);
    const y = Math.min(a.y, b.y);
    return { x, y, w: Math.abs(b.x - a.x), h: Math.abs(b.y - a.y) };
  },

  info(n: Node): NodeInfo {
    const rect = TestHooks.rectOf(n);
    const out: NodeInfo = {
      path: pathOf(n),
      name: n.name,
      active: n.activeInHierarchy,
      x: rect.x,
      y: rect.y,
      w: rect.w,
      h: rect.h,
      opacity: effectiveOpacity(n),
    };
    const l = n.getComponent(Label);
    if (l) out.text = l.string;
    const s = n.getComponent(Sprite);
    const url = s?.spriteFrame?.path || s?._spriteUrl;
    if (url) out.sprite = url;
    return out;
  },

  /** Screen box of a rectangle in a node's own space (anchor-relative, bottom-left corner). */
  rectIn(
    n: Node,
    r: { x: number; y: number; width: number; height: number },
  ): { x: number; y: number; w: number; h: number } {
    const pts = [
      [r.x, r.y],
      [r.x + r.width, r.y],
      [r.x, r.y + r.height],
      [r.x + r.width, r.y + r.height],
    ].map(([x, y]) => {
      const w = n.convertToWorldSpaceAR({ x: x!, y: y! });
      return TestHooks.toScreen(w.x, w.y);
    });
    const xs = pts.map((p) => p.x);
    const ys = pts.map((p) => p.y);
    const x = Math.min(...xs);
    const y = Math.min(...ys);
    return { x, y, w: Math.max(...xs) - x, h: Math.max(...ys) - y };
  },

  /** Everything drawn on screen now, in drawing order, with text colours (the layout and contrast checks). */
  drawn(): DrawnInfo[] {
    const scene = director.scene;
    if (!scene) return [];
    const out: DrawnInfo[] = [];
    let order = 0;
    type Clip = { x: number; y: number; w: number; h: number } | null;
    const cut = (a: { x: number; y: number; w: number; h: number }, c: Clip) => {
      if (!c) return a;
      const x = Math.max(a.x, c.x);
      const y = Math.max(a.y, c.y);
      return {
        x,
        y,
        w: Math.max(0, Math.min(a.x + a.w, c.x + c.w) - x),
        h: Math.max(0, Math.min(a.y + a.h, c.y + c.h) - y),
      };
    };
    const visit = (n: Node, parentOpacity: number, clip: Clip, path: string): void => {
      if (!n.active) return;
      const opacity = parentOpacity * (n.opacity / 255);
      const here = path ? `${path}/${n.name}` : n.name;
      const mask = n._mask as unknown as { enabledInHierarchy?: boolean } | null;
      const inner = mask?.enabledInHierarchy ? cut(TestHooks.rectOf(n), clip) : clip;
      const label = n.getComponent(Label);
      const sprite = n.getComponent(Sprite);
      const shape = n.getComponent(Graphics);
      let turn = 0;
      for (let p: Node | null = n; p; p = p.parent) turn += p.angle;
      const rest = ((turn % 360) + 360) % 360;
      const turned = rest > 0.5 && rest < 359.5;
      const base = { path: here, order: order++, opacity: Math.round(opacity * 255), turned };
      if (label?.enabledInHierarchy && label.string) {
        const box = cut(TestHooks.rectIn(n, label.inkRect()), inner);
        const t = n._tint;
        const k = TestHooks.rectIn(n, { x: 0, y: 0, width: 1, height: 0 }).w;
        out.push({
          ...base,
          kind: "text",
          ...box,
          text: label.string,
          fill: [t.r, t.g, t.b, t.a],
          outline: [label.outlineColor.r, label.outlineColor.g, label.outlineColor.b, label.outlineColor.a],
          outlineWidth: label.outlineWidth * k,
          fontPx: label.fontSize * k,
        });
      } else if (sprite?.enabledInHierarchy && sprite.spriteFrame) {
        out.push({ ...base, kind: "picture", ...cut(TestHooks.rectOf(n), inner) });
      } else if (shape?.enabledInHierarchy) {
        const b = shape.bounds();
        if (b) out.push({ ...base, kind: "shape", ...cut(TestHooks.rectIn(n, b), inner) });
      }
      for (const c of n.children) visit(c, opacity, inner, here);
    };
    for (const c of scene.children) visit(c, 1, null, scene.name);
    return out.filter((d) => d.w > 0 && d.h > 0);
  },

  nodes(): NodeInfo[] {
    const scene = director.scene;
    if (!scene) return [];
    const out: NodeInfo[] = [];
    for (const c of scene.children) c.walk((n) => out.push(TestHooks.info(n)));
    return out;
  },

  /** The first active node of that name, or whose path ends with "/" + name. */
  findNode(name: string): Node | null {
    const scene = director.scene;
    if (!scene) return null;
    let found: Node | null = null;
    const visit = (n: Node): void => {
      if (found || !n.activeInHierarchy) return;
      if (n.name === name || pathOf(n).endsWith("/" + name)) {
        found = n;
        return;
      }
      for (const c of n.children) visit(c);
    };
    for (const c of scene.children) visit(c);
    return found;
  },

  /** The inspector object; every member is read-only, and read-outs registered later still appear on it. */
  build(): GameHooks {
    const hooks: Record<string, unknown> = {};
    const fixed: Record<string, unknown> = {
      nodes: () => TestHooks.nodes(),
      find: (name: string) => {
        const n = TestHooks.findNode(name);
        return n ? TestHooks.info(n) : null;
      },
      pages: () => UIRoot.Pages(),
      storage: (key: string) => engine.storage.getItem(key),
      time: () => director.gameTime,
      drawn: () => TestHooks.drawn(),
    };
    Object.defineProperty(hooks, "ready", { get: () => FirstPage.ready, enumerable: true });
    for (const [name, fn] of Object.entries(fixed))
      Object.defineProperty(hooks, name, { value: fn, enumerable: true });
    for (const [name, fn] of TestHooks.extras)
      if (!(name in hooks)) Object.defineProperty(hooks, name, { value: fn, enumerable: true });
    TestHooks.built = hooks;
    return hooks as unknown as GameHooks;
  },
};
