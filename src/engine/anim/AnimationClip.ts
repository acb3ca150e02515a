import type { Node } from "../core/Node";
import { Color } from "../math/Color";
import { Sprite } from "../render/Sprite";
import type { SpriteFrame } from "../render/SpriteFrame";
import { type EasingName, easingOf } from "../tween/Easing";

export type AnimProp =
  "x" | "y" | "angle" | "scale" | "scaleY" | "opacity" | "active" | "spriteFrame" | "color" | "fillRange";

export type WrapMode = "normal" | "loop";

/** A key: the value at time `t`; `easing` shapes the way from this key to the next one. */
export interface Keyframe {
  t: number;
  v: unknown;
  easing?: EasingName;
}

/** One animated property of one node: `path` "" is the animated node, "a/b" a descendant. */
export interface AnimTrack {
  path: string;
  prop: AnimProp;
  keys: Keyframe[];
}

/** A call at time `t` of the clip, handed the animated node. */
export interface AnimEvent {
  t: number;
  fn: (node: Node) => void;
}

export interface AnimationClipData {
  name: string;
  /** Seconds; the last key's time when left out. */
  duration?: number;
  wrapMode?: WrapMode;
  speed?: number;
  tracks: AnimTrack[];
  events?: AnimEvent[];
}

/**
 * A named keyframe clip. Numbers interpolate (with the easing of the earlier key), colours lerp, booleans and
 * sprite frames step. Clips are immutable data once built: prefab copies share them.
 */
export class AnimationClip {
  readonly name: string;
  readonly duration: number;
  readonly wrapMode: WrapMode;
  readonly speed: number;
  readonly tracks: readonly AnimTrack[];
  readonly events: readonly AnimEvent[];

  constructor(data: AnimationClipData) {
    this.name = data.name;
    this.tracks = data.tracks.map((tr) => ({
      path: tr.path,
      prop: tr.prop,
      keys: tr.keys.slice().sort((a, b) => a.t - b.t),
    }));
    const last = Math.max(0, ...this.tracks.map((tr) => tr.keys.at(-1)?.t ?? 0));
    this.duration = Math.max(0, data.duration ?? last);
    this.wrapMode = data.wrapMode ?? "normal";
    this.speed = data.speed ?? 1;
    this.events = (data.events ?? []).slice().sort((a, b) => a.t - b.t);
  }

  static from(c: AnimationClip | AnimationClipData): AnimationClip {
    return c instanceof AnimationClip ? c : new AnimationClip(c);
  }

  /** Shared, not copied, by instantiate: a clip never changes after it is built. */
  remapClone(): AnimationClip {
    return this;
  }

  /** The position inside the clip after `time` seconds of playing with `wrap`. */
  static wrapTime(time: number, duration: number, wrap: WrapMode): number {
    if (duration <= 0) return 0;
    if (wrap === "normal") return Math.max(0, Math.min(time, duration));
    return time - Math.floor(time / duration) * duration;
  }

  /**
   * Calls `fn` for each event reached while the play time goes from `from` to `to` (from ≤ t < to, and t = to at
   * the end of a normal clip), in order, however many cycles that spans.
   */
  forEventsBetween(from: number, to: number, wrap: WrapMode, fn: (e: AnimEvent) => void): void {
    const evs = this.events;
    if (!evs.length || to <= from) return;
    const d = this.duration;
    if (wrap === "normal" || d <= 0) {
      const end = d <= 0 ? 0 : d;
      const lastStep = to >= end;
      for (const e of evs) if (e.t >= from && (e.t < to || (lastStep && e.t <= end))) fn(e);
      return;
    }
    // an event at the very end of a cycle sits at the start of the next one: look one cycle back
    const first = Math.max(0, Math.floor(from / d) - 1);
    const lastCycle = Math.floor(to / d);
    for (let k = first; k <= lastCycle && k - first < 10000; k++) {
      for (const e of evs) {
        const at = k * d + e.t;
        if (at >= from && at < to) fn(e);
      }
    }
  }
}

/** The track's value at clip time t. */
export function sampleTrack(track: AnimTrack, t: number): unknown {
  const keys = track.keys;
  const n = keys.length;
  if (n === 0) return undefined;
  const first = keys[0]!;
  if (n === 1 || t <= first.t) return first.v;
  const last = keys[n - 1]!;
  if (t >= last.t) return last.v;
  let i = 0;
  while (i < n - 2 && keys[i + 1]!.t <= t) i++;
  const a = keys[i]!;
  const b = keys[i + 1]!;
  const span = b.t - a.t;
  if (span <= 0) return b.v;
  return interpolate(a.v, b.v, easingOf(a.easing)((t - a.t) / span));
}

function isColorLike(v: unknown): v is { r: number; g: number; b: number; a?: number } {
  return typeof v === "object" && v !== null && "r" in v && "g" in v && "b" in v;
}

function interpolate(a: unknown, b: unknown, k: number): unknown {
  if (typeof a === "number" && typeof b === "number") return a + (b - a) * k;
  if (isColorLike(a) && isColorLike(b)) {
    const aa = a.a ?? 255;
    const ba = b.a ?? 255;
    return new Color(a.r + (b.r - a.r) * k, a.g + (b.g - a.g) * k, a.b + (b.b - a.b) * k, aa + (ba - aa) * k);
  }
  // booleans, frames and anything else hold until the next key
  return a;
}

/** Sets one animated property on a node (sprite properties on its Sprite). */
export function applyProp(target: Node, prop: AnimProp, v: unknown): void {
  if (v === undefined) return;
  switch (prop) {
    case "x":
      target.x = v as number;
      return;
    case "y":
      target.y = v as number;
      return;
    case "angle":
      target.angle = v as number;
      return;
    case "scale":
      target.setScale(v as number, v as number);
      return;
    case "scaleY":
      target.scaleY = v as number;
      return;
    case "opacity":
      target.opacity = v as number;
      return;
    case "active":
      target.active = !!v;
      return;
    case "color": {
      if (!isColorLike(v)) return;
      const c = target._tint;
      const a = v.a ?? 255;
      if (c.r !== v.r || c.g !== v.g || c.b !== v.b || c.a !== a) target.color = new Color(v.r, v.g, v.b, a);
      return;
    }
    case "spriteFrame": {
      const s = target.getComponent(Sprite);
      if (s) s.spriteFrame = v as SpriteFrame | null;
      return;
    }
    case "fillRange": {
      const s = target.getComponent(Sprite);
      if (s) s.fillRange = v as number;
      return;
    }
  }
}

/** Finds a track's node: a path under the root, or else the first descendant with that (last) name. */
export function resolveTrackTarget(root: Node, path: string): Node | null {
  if (path === "") return root;
  const byPath = root.getChildByPath(path);
  if (byPath) return byPath;
  const name = path.split("/").pop() ?? path;
  return root.findDeep(name);
}
