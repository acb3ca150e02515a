/*
 * Forwards the host's four touch events to the engine's shared pointer input, converting positions
 * through toWorld as each event arrives. The touch identifier goes along, which keeps several
 * fingers apart.
 */
import { input } from "../../engine";
import type { MiniApi } from "./MiniApi";

interface HostTouch {
  identifier: number;
  clientX: number;
  clientY: number;
}
interface HostTouchEvent {
  changedTouches: readonly HostTouch[];
}

/** The host's touch events become the engine's pointer input in world coordinates. */
export function attachTouchInput(
  api: MiniApi,
  toWorld: (cssX: number, cssY: number) => { x: number; y: number },
): void {
  const each = (e: HostTouchEvent, fn: (id: number, x: number, y: number) => void): void => {
    // An event without a list of changed touches is ignored.
    for (const t of e.changedTouches ?? []) {
      const p = toWorld(t.clientX, t.clientY);
      fn(t.identifier, p.x, p.y);
    }
  };
  api.onTouchStart((e) => each(e, (id, x, y) => input.pointerDown(id, x, y)));
  api.onTouchMove((e) => each(e, (id, x, y) => input.pointerMove(id, x, y)));
  api.onTouchEnd((e) => each(e, (id, x, y) => input.pointerUp(id, x, y)));
  // A cancel passes on the id alone.
  api.onTouchCancel((e) => each(e, (id) => input.pointerCancel(id)));
}
