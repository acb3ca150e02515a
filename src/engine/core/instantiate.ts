import { Component } from "./Component";
import { Node } from "./Node";

/** Something that knows how to copy itself while pointing its node references at the copies. */
export interface Remappable {
  remapClone(remap: (v: unknown) => unknown): unknown;
}

class Probe extends Component {}
// the base class's own fields (its node, the lifecycle flags) are the copy's own business; taken from an
// instance rather than spelled out, so they hold whatever the build names them
const LIFECYCLE_KEYS = new Set(Object.keys(new Probe()));

function isPlain(v: object): boolean {
  const p = Object.getPrototypeOf(v) as unknown;
  return p === Object.prototype || p === null;
}

/**
 * A deep copy of a node tree with its components. Component fields that point at nodes or components inside
 * the tree point at their copies; arrays and plain objects are copied the same way; values with `clone()`
 * (colours, vectors) are cloned; assets and anything else are shared. Event listeners are not copied.
 */
export function instantiate(original: Node): Node {
  const map = new Map<object, object>();
  const pairs: Array<[Component, Component]> = [];

  const cloneNode = (src: Node): Node => {
    const n = new Node(src.name);
    map.set(src, n);
    n.setPosition(src.x, src.y);
    n.angle = src.angle;
    n.setScale(src.scaleX, src.scaleY);
    n.opacity = src.opacity;
    n.color = src.color;
    n.setContentSize(src.width, src.height);
    n.setAnchorPoint(src.anchorX, src.anchorY);
    n.active = src.active;
    n.inputEnabled = src.inputEnabled;
    for (const c of src.components) {
      if (c._destroyed) continue;
      const ctor = c.constructor as new () => Component;
      const copy = new ctor();
      map.set(c, copy);
      pairs.push([c, copy]);
      n._attachComponent(copy);
    }
    for (const ch of src.children) n.addChild(cloneNode(ch));
    return n;
  };

  const root = cloneNode(original);
  const seen = new Map<object, unknown>();
  const remap = (v: unknown): unknown => {
    if (v === null || typeof v !== "object") return v;
    const mapped = map.get(v);
    if (mapped) return mapped;
    if (v instanceof Node || v instanceof Component) return v;
    if (seen.has(v)) return seen.get(v);
    if (Array.isArray(v)) {
      const out: unknown[] = [];
      seen.set(v, out);
      for (const x of v) out.push(remap(x));
      return out;
    }
    const r = v as Partial<Remappable> & { clone?: () => unknown };
    if (typeof r.remapClone === "function") return r.remapClone(remap);
    if (isPlain(v)) {
      const out: Record<string, unknown> = {};
      seen.set(v, out);
      for (const [k, x] of Object.entries(v)) out[k] = remap(x);
      return out;
    }
    if (typeof r.clone === "function") return r.clone();
    return v;
  };

  for (const [src, copy] of pairs) {
    const target = copy as unknown as Record<string, unknown>;
    for (const key of Object.keys(src)) {
      if (LIFECYCLE_KEYS.has(key)) continue;
      target[key] = remap((src as unknown as Record<string, unknown>)[key]);
    }
    copy.enabled = src.enabled;
  }
  return root;
}
