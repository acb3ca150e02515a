import type { Node, Scene } from "../core/Node";
import { Vec2 } from "../math/Vec2";
import { EventTouch, TouchType, type TouchTypeName } from "./EventTouch";

interface MaskLike {
  containsWorld(p: { x: number; y: number }): boolean;
}

interface ActiveTouch {
  id: number;
  target: Node;
  start: Vec2;
  last: Vec2;
}

/**
 * Pointer input in world coordinates. A press goes to the topmost node under it that listens for touches
 * (its ancestors see it through capture and bubble); nodes below are not told (the top one swallows it).
 * Later moves and the release go to the same node; a release outside it arrives as "touchcancel".
 */
export class InputManager {
  /** With multi-touch off only the first finger down is followed; others are ignored until it lifts. */
  multiTouch = true;
  enabled = true;
  /** Counts presses and releases, so the game can tell whether a touch came since it last looked. */
  activity = 0;
  private scene: () => Scene | null = () => null;
  private touches = new Map<number, ActiveTouch>();

  attach(sceneGetter: () => Scene | null): void {
    this.scene = sceneGetter;
  }

  reset(): void {
    this.touches.clear();
    this.multiTouch = true;
    this.enabled = true;
  }

  /** Fingers now down. */
  get pressed(): number {
    return this.touches.size;
  }

  /** The node a press at this world point would reach, or null. */
  hitTest(x: number, y: number): Node | null {
    const scene = this.scene();
    if (!scene) return null;
    return this.pick(scene, { x, y });
  }

  private pick(node: Node, p: { x: number; y: number }): Node | null {
    if (!node.active || !node.inputEnabled) return null;
    const mask = node._mask as unknown as (MaskLike & { enabledInHierarchy: boolean }) | null;
    if (mask && mask.enabledInHierarchy && !mask.containsWorld(p)) return null;
    const kids = node.children;
    for (let i = kids.length - 1; i >= 0; i--) {
      const hit = this.pick(kids[i]!, p);
      if (hit) return hit;
    }
    if (node._touchListeners > 0 && node.hitTest(p)) return node;
    return null;
  }

  pointerDown(id: number, x: number, y: number): void {
    if (!this.enabled) return;
    this.activity++;
    if (!this.multiTouch && this.touches.size > 0) return;
    if (this.touches.has(id)) this.touches.delete(id);
    const target = this.hitTest(x, y);
    if (!target) return;
    const p = new Vec2(x, y);
    const t: ActiveTouch = { id, target, start: p, last: p };
    this.touches.set(id, t);
    this.dispatch(t, TouchType.START, p);
  }

  pointerMove(id: number, x: number, y: number): void {
    const t = this.touches.get(id);
    if (!t) return;
    const p = new Vec2(x, y);
    this.dispatch(t, TouchType.MOVE, p);
    t.last = p;
  }

  pointerUp(id: number, x: number, y: number): void {
    this.activity++;
    const t = this.touches.get(id);
    if (!t) return;
    this.touches.delete(id);
    const p = new Vec2(x, y);
    const inside = t.target.isValid && t.target.hitTest(p);
    this.dispatch(t, inside ? TouchType.END : TouchType.CANCEL, p);
  }

  pointerCancel(id: number): void {
    const t = this.touches.get(id);
    if (!t) return;
    this.touches.delete(id);
    this.dispatch(t, TouchType.CANCEL, t.last);
  }

  private dispatch(t: ActiveTouch, type: TouchTypeName, p: Vec2): void {
    const target = t.target;
    if (!target.isValid || !target.activeInHierarchy) {
      this.touches.delete(t.id);
      return;
    }
    const ev = new EventTouch(type, t.id, p, t.last, t.start);
    ev.target = target;
    const path: Node[] = [];
    for (let n: Node | null = target; n; n = n.parent) path.push(n);
    // capture from the root down, the target, then bubble back up
    for (let i = path.length - 1; i >= 1 && !ev._stopped; i--) path[i]!._invoke(type, true, [ev]);
    if (!ev._stopped) target._invoke(type, null, [ev]);
    for (let i = 1; i < path.length && !ev._stopped; i++) path[i]!._invoke(type, false, [ev]);
  }

  // ---- helpers for headless tests (world coordinates) ----
  tap(x: number, y: number, id = 1): void {
    this.pointerDown(id, x, y);
    this.pointerUp(id, x, y);
  }

  /** Press at `from`, move in `steps` even steps to `to`, release there. */
  drag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 5, id = 1): void {
    this.pointerDown(id, from.x, from.y);
    for (let i = 1; i <= steps; i++) {
      const k = i / steps;
      this.pointerMove(id, from.x + (to.x - from.x) * k, from.y + (to.y - from.y) * k);
    }
    this.pointerUp(id, to.x, to.y);
  }
}

export const input = new InputManager();
