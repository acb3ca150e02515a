import type { Node } from "../engine";
import "../frame/NodeHelpers";

/** A host-drawn button's rectangle in the host's CSS pixels, from the node's place on screen. */
export function nativeRect(node: Node): { left: number; top: number; width: number; height: number } {
  const r = node.GetScreenRect();
  return {
    left: Math.round(r.x),
    top: Math.round(r.y),
    width: Math.round(r.width),
    height: Math.round(r.height),
  };
}
