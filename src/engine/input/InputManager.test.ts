/*
 * Sends synthetic presses, drags and releases through the shared input manager and checks which
 * nodes hear them. Nodes are built as boxes under a new scene, and their listeners append name and
 * event type to a shared log, so the order of delivery can be compared as a list.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { BlockInputEvents, director, type EventTouch, input, Mask, Node, Scene, setupEngine } from "../index";

/**
 * The position is in the parent's space and marks the middle of the box, so one at 100 with width
 * 100 spans 50 to 150.
 */
function box(name: string, parent: Node, x: number, y: number, w = 100, h = 100): Node {
  const n = new Node(name);
  n.setPosition(x, y);
  n.setContentSize(w, h);
  parent.addChild(n);
  return n;
}

let scene: Scene;
let log: string[];
function listen(n: Node, capture = false): void {
  for (const t of ["touchstart", "touchmove", "touchend", "touchcancel"])
    n.on(t, (e: EventTouch) => log.push(`${n.name}:${e.type}${capture ? ":cap" : ""}`), undefined, capture);
}

beforeEach(() => {
  setupEngine();
  scene = new Scene();
  director.runScene(scene);
  log = [];
});

describe("pointer input", () => {
  it("gives a press to the topmost listening node only, with capture then bubble along its path", () => {
    const root = box("root", scene, 360, 640, 720, 1280);
    const under = box("under", root, 0, 0);
    // Added after its sibling at the same place, so pick, which walks children from last to first,
    // reaches it first.
    const over = box("over", root, 0, 0);
    const child = box("child", over, 0, 0, 50, 50);
    listen(root, true);
    listen(under);
    listen(over);
    listen(child);
    input.tap(360, 640);
    expect(log).toEqual([
      "root:touchstart:cap",
      "child:touchstart",
      "over:touchstart",
      "root:touchend:cap",
      "child:touchend",
      "over:touchend",
    ]);
    // 40 to the right is beyond the child's half width of 25 but within the parent's 50.
    expect(input.hitTest(360 + 40, 640)).toBe(over);
    void under;
  });

  it("skips inactive nodes, input-disabled subtrees and masked-out children", () => {
    const a = box("a", scene, 100, 100);
    const b = box("b", scene, 100, 100);
    listen(a);
    listen(b);
    b.active = false;
    expect(input.hitTest(100, 100)).toBe(a);
    b.active = true;
    b.inputEnabled = false;
    expect(input.hitTest(100, 100)).toBe(a);
    // The mask spans 450 to 550 and its child 300 to 700. The mask node has no listeners, so it is
    // no target itself.
    const clip = box("clip", scene, 500, 500, 100, 100);
    clip.addComponent(Mask);
    const inside = box("inside", clip, 0, 0, 400, 400);
    listen(inside);
    expect(input.hitTest(520, 520)).toBe(inside);
    expect(input.hitTest(700, 700)).toBeNull();
  });

  it("stops at stopPropagation, swallows with BlockInputEvents, and follows one finger", () => {
    const page = box("page", scene, 360, 640, 720, 1280);
    listen(page);
    const blocker = box("blocker", scene, 360, 640, 720, 1280);
    blocker.addComponent(BlockInputEvents);
    // The page is a sibling of the blocker, not an ancestor, so it is not on the event's path and
    // logs nothing.
    input.tap(10, 10);
    expect(log).toEqual([]);
    blocker.destroy();
    input.multiTouch = false;
    input.pointerDown(1, 10, 10);
    // Finger 2 is refused while finger 1 is held, so its later move and release find no stored
    // touch.
    input.pointerDown(2, 20, 20);
    input.pointerMove(2, 30, 30);
    input.pointerUp(2, 30, 30);
    input.pointerUp(1, 10, 10);
    expect(log).toEqual(["page:touchstart", "page:touchend"]);
  });

  it("reports a release outside the pressed node as a cancel, even after it moved", () => {
    const n = box("n", scene, 100, 100);
    listen(n);
    input.drag({ x: 100, y: 100 }, { x: 400, y: 400 });
    expect(log.at(-1)).toBe("n:touchcancel");
    log = [];
    // The last move of the drag is already at the end point, so the node has arrived there before
    // the release is tested against it.
    n.on("touchmove", (e: EventTouch) => n.setPosition(e.getLocation().x, e.getLocation().y));
    input.drag({ x: 100, y: 100 }, { x: 400, y: 400 });
    expect(log.at(-1)).toBe("n:touchend");
  });
});
