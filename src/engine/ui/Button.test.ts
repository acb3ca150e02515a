/*
 * Drives Button and BlockInputEvents with simulated touches while a ManualClock is stepped by
 * hand. Before a test runs, the scene gets a 400 x 400 node whose listeners write into under, so a
 * touch that gets past a button or a blocker shows up there. button() lays a smaller button over
 * the middle of that node and wires it to the Panel on it, whose clicks list records the handler
 * calls. Scale animations need the clock to move before they can be checked, while colours are
 * read straight after the input that changes them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  BlockInputEvents,
  Button,
  Color,
  Component,
  director,
  type EventTouch,
  input,
  ManualClock,
  Node,
  Scene,
  setupEngine,
  Transition,
} from "../index";

class Panel extends Component {
  clicks: string[] = [];
  /**
   * The event's own arguments come first and the handler's custom data last, so a tap on a button
   * wired with "gold" records "touchend:gold".
   */
  OnBuy(e: EventTouch, data: string): void {
    this.clicks.push(`${e.type}:${data}`);
  }
}

let clock: ManualClock;
let scene: Scene;
let panel: Panel;
let under: string[];
beforeEach(() => {
  clock = new ManualClock();
  setupEngine({ clock });
  director.start();
  scene = new Scene();
  director.runScene(scene);
  const back = new Node("back");
  back.setPosition(100, 100);
  back.setContentSize(400, 400);
  scene.addChild(back);
  under = [];
  // Moves are not recorded, so under holds just the starts, ends and cancels that get through.
  for (const t of ["touchstart", "touchend", "touchcancel"])
    back.on(t, (e: EventTouch) => under.push(e.type));
  panel = back.addComponent(Panel);
});
afterEach(() => {
  // The hook arrays belong to the class, so an entry pushed by one test would still run in the
  // next. Setting length to 0 empties them in place.
  Button.hooks.onLoad.length = 0;
  Button.hooks.onTouchEnd.length = 0;
});

/**
 * Builds a button covering x 50 to 150 and y 75 to 125 at scale 1. It joins the scene after back
 * and as its sibling, so it lies on top without being its child.
 */
function button(transition: (typeof Transition)[keyof typeof Transition] = Transition.SCALE): Button {
  const n = new Node("buy");
  n.setPosition(100, 100);
  n.setContentSize(100, 50);
  const b = n.addComponent(Button);
  b.transition = transition;
  b.addClick(panel.node, Panel, "OnBuy", "gold");
  scene.addChild(n);
  return b;
}

describe("button", () => {
  it("clicks on a release inside, with its handler's data, and keeps the touch from what lies below", () => {
    const b = button();
    const clicked: Button[] = [];
    b.node.on("click", (x: Button) => clicked.push(x));
    input.tap(100, 100);
    expect(panel.clicks).toEqual(["touchend:gold"]);
    expect(clicked).toEqual([b]);
    // The release at x 300 is well past the button's right edge at 150, so no second click is
    // counted. The node below hears nothing of it either, though the finger lifts outside the
    // button.
    input.drag({ x: 100, y: 100 }, { x: 300, y: 100 });
    expect(panel.clicks).toHaveLength(1);
    expect(under).toEqual([]);
  });

  it("does nothing while not interactable, and lets go when it stops being interactable mid-press", () => {
    const b = button();
    const ends: boolean[] = [];
    // Stores the state at the moment the hook runs. It gets two entries, one from the tap while
    // off and one from the release after the button went off mid-press, so the hook runs even
    // where no click follows.
    Button.hooks.onTouchEnd.push((x) => ends.push(x.interactable));
    b.interactable = false;
    input.tap(100, 100);
    expect(panel.clicks).toEqual([]);
    expect(b.node.scale).toBe(1);
    b.interactable = true;
    input.pointerDown(1, 100, 100);
    clock.advance(200, 10);
    expect(b.node.scale).toBeCloseTo(1.1, 6);
    // The clock does not move between this and the check, so the scale has to jump back to 1
    // rather than shrink over time.
    b.interactable = false;
    expect(b.node.scale).toBe(1);
    input.pointerUp(1, 100, 100);
    expect(panel.clicks).toEqual([]);
    expect(ends).toEqual([false, false]);
  });

  it("lets presses through to what lies below once disabled, and snaps back from a press", () => {
    const b = button();
    input.pointerDown(1, 100, 100);
    clock.advance(200, 10);
    b.enabled = false;
    expect(b.node.scale).toBe(1);
    // This release belongs to a press the button took before it was disabled. It must not reach
    // the node below: the single start and end pair in under comes from the tap that follows.
    input.pointerUp(1, 100, 100);
    input.tap(100, 100);
    expect(panel.clicks).toEqual([]);
    expect(under).toEqual(["touchstart", "touchend"]);
  });

  it("grows to its zoom over its duration from the node's own scale, follows the finger out and in, and shrinks back", () => {
    const b = button();
    b.node.setScale(2, 3);
    b.duration = 0.2;
    input.pointerDown(1, 100, 100);
    // Half of the 0.2 s duration, so half of the growth: 2 is on its way to 2.2 and stands at 2.1,
    // and 3 is on its way to 3.3 and stands at 3.15.
    clock.advance(100, 10);
    expect([b.node.scaleX, b.node.scaleY].map((v) => +v.toFixed(6))).toEqual([2.1, 3.15]);
    clock.advance(200, 10);
    expect([b.node.scaleX, b.node.scaleY].map((v) => +v.toFixed(6))).toEqual([2.2, 3.3]);
    input.pointerMove(1, 400, 400);
    clock.advance(300, 10);
    // Compared exactly, not rounded, because the animation must end on the node's own scale with
    // no remainder.
    expect([b.node.scaleX, b.node.scaleY]).toEqual([2, 3]);
    input.pointerMove(1, 100, 100);
    clock.advance(300, 10);
    expect(b.node.scaleX).toBeCloseTo(2.2, 6);
    input.pointerUp(1, 100, 100);
    clock.advance(100, 10);
    expect(b.node.scaleX).toBeCloseTo(2.1, 6);
    clock.advance(200, 10);
    expect([b.node.scaleX, b.node.scaleY]).toEqual([2, 3]);
  });

  it("comes back to its own scale after quick taps that interrupt its animation", () => {
    const b = button();
    // The next press arrives 30 ms after a release, before the shrink is done. If a press took the
    // scale of that moment as its base, the button would end up larger after a few taps.
    for (let i = 0; i < 4; i++) {
      input.pointerDown(1, 100, 100);
      clock.advance(50, 10);
      input.pointerUp(1, 100, 100);
      clock.advance(30, 10);
    }
    clock.advance(500, 10);
    expect(b.node.scale).toBe(1);
    // a game that rescales the button between presses is followed
    b.node.scale = 0.5;
    input.pointerDown(1, 100, 100);
    clock.advance(300, 10);
    expect(b.node.scale).toBeCloseTo(0.55, 6);
    input.pointerUp(1, 100, 100);
    clock.advance(300, 10);
    expect(b.node.scale).toBe(0.5);
  });

  it("changes at once with no duration", () => {
    const b = button();
    b.duration = 0;
    input.pointerDown(1, 100, 100);
    // One 10 ms frame is enough to reach the full zoom, since a duration of 0 leaves nothing to
    // animate.
    clock.step(10);
    expect(b.node.scale).toBeCloseTo(1.1, 6);
    input.pointerUp(1, 100, 100);
    clock.step(10);
    expect(b.node.scale).toBe(1);
  });

  it("takes the pressed colour while pressed inside, the normal one outside, and the disabled one when off", () => {
    const b = button(Transition.COLOR);
    // Red alone tells the states apart: 255 normal, 200 pressed, 160 disabled.
    const c = (): string => `${b.node.color.r}`;
    const seen: string[] = [c()];
    input.pointerDown(1, 100, 100);
    seen.push(c());
    input.pointerMove(1, 400, 400);
    seen.push(c());
    input.pointerMove(1, 100, 100);
    seen.push(c());
    input.pointerUp(1, 100, 100);
    seen.push(c());
    b.interactable = false;
    seen.push(c());
    b.interactable = true;
    seen.push(c());
    // Time has stood still up to here, so the colours changed with the input itself. Moving it now
    // shows that the colour transition starts no scaling.
    clock.advance(200, 10);
    expect(seen).toEqual(["255", "200", "255", "200", "255", "160", "255"]);
    expect(b.node.scale).toBe(1);
  });

  it("keeps its colour under the scale transition, and runs the game's load hooks on every button", () => {
    const loaded: string[] = [];
    Button.hooks.onLoad.push((x) => loaded.push(x.node.name));
    const b = button(Transition.SCALE);
    b.node.color = new Color(10, 20, 30);
    input.pointerDown(1, 100, 100);
    b.interactable = false;
    expect(b.node.color.equals(new Color(10, 20, 30))).toBe(true);
    expect(loaded).toEqual(["buy"]);
    const none = button(Transition.NONE);
    // Pointer 1 is still down from the first press, so this one needs its own id. The new button
    // was added last and covers the first.
    input.pointerDown(2, 100, 100);
    clock.advance(200, 10);
    expect(none.node.scale).toBe(1);
  });
});

describe("handlers and blockers", () => {
  it("calls no handler of a destroyed panel or a missing method", () => {
    const b = button();
    const gone = new Node("gone");
    scene.addChild(gone);
    const other = gone.addComponent(Panel);
    // This handler's node is destroyed before the tap, and the next one names a method Panel does
    // not have. Neither may throw or record anything, which leaves "gold" as the one click.
    b.addClick(gone, Panel, "OnBuy", "late");
    b.addClick(panel.node, Panel, "NoSuchMethod");
    gone.destroy();
    input.tap(100, 100);
    expect(panel.clicks).toEqual(["touchend:gold"]);
    expect(other.clicks).toEqual([]);
  });

  it("a blocker keeps touches from its parents, and lets them through to what is below once off", () => {
    const holder = new Node("holder");
    holder.setPosition(100, 100);
    holder.setContentSize(100, 100);
    scene.addChild(holder);
    const heard: string[] = [];
    holder.on("touchstart", () => heard.push("holder"));
    const blocker = new Node("blocker");
    // With the holder's size and no offset the blocker covers it exactly. As its child, it would
    // pass its touches up to the holder if it did not stop them.
    blocker.setContentSize(100, 100);
    holder.addChild(blocker);
    const block = blocker.addComponent(BlockInputEvents);
    input.tap(100, 100);
    expect([heard, under]).toEqual([[], []]);
    block.enabled = false;
    input.tap(100, 100);
    expect(heard).toEqual(["holder"]);
  });
});
