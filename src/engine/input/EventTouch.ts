import type { Node } from "../core/Node";
import { Vec2 } from "../math/Vec2";

export const TouchType = {
  START: "touchstart",
  MOVE: "touchmove",
  END: "touchend",
  CANCEL: "touchcancel",
} as const;
export type TouchTypeName = (typeof TouchType)[keyof typeof TouchType];
/** The four touch events, for components that listen to them all. */
export const TOUCH_TYPES = [TouchType.START, TouchType.MOVE, TouchType.END, TouchType.CANCEL] as const;

/** A touch event. Locations are in world (design) coordinates, y up. */
export class EventTouch {
  target: Node | null = null;
  /** @internal */ _stopped = false;

  constructor(
    public type: TouchTypeName,
    public readonly touchId: number,
    private readonly loc: Vec2,
    private readonly prev: Vec2,
    private readonly startLoc: Vec2,
  ) {}

  getLocation(): Vec2 {
    return this.loc.clone();
  }
  getPreviousLocation(): Vec2 {
    return this.prev.clone();
  }
  getStartLocation(): Vec2 {
    return this.startLoc.clone();
  }
  /** Stops the event from reaching further nodes of its path. */
  stopPropagation(): void {
    this._stopped = true;
  }
}
