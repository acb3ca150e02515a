import { DESIGN_HEIGHT, director, engine, Label, type Node, Sprite } from "../engine";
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
