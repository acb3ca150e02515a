/*
 * Checks the listener table of EventTarget and how touch listeners on nodes decide where presses
 * go. The first suite uses bare EventTarget objects and compares a log of calls with the expected
 * order. The later suites mostly build a scene, hand it to the director and then drive the shared
 * input object with presses, moves and releases. The director and input outlive a single test, so
 * the engine is set up afresh before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { director, type EventTouch, EventTarget, input, Node, Scene, setupEngine } from "../index";

beforeEach(() => setupEngine());

describe("event listeners", () => {
  const t1 = { name: "t1" };
  const t2 = { name: "t2" };
  // four listeners on one type: two share a callback, two share a target, one listens in the capture phase
  function setup(): { target: EventTarget; heard: () => string[] } {
    const target = new EventTarget();
    let log: string[] = [];
    // A plain function, not an arrow, because the listener's target arrives as `this`. Without a
    // target `this` is undefined, which is logged as "-".
    const cbA = function (this: { name?: string } | undefined): void {
      log.push(`A/${this?.name ?? "-"}`);
    };
    const cbB = function (this: { name?: string } | undefined): void {
      log.push(`B/${this?.name ?? "-"}`);
    };
    target.on("e", cbA, t1);
    target.on("e", cbA, t2);
    target.on("e", cbB, t1, true);
    target.on("e", cbB);
    // off() compares callbacks by identity, so the table rows below need these very function
    // objects; they reach them through the target.
    Object.assign(target, { cbA, cbB });
    return {
      target,
      heard: () => {
        // The callbacks close over the variable, not the array, so a new array here collects the
        // calls of this round alone.
        log = [];
        // A null phase calls capture and bubble listeners alike, in the order they were
        // registered.
        target._invoke("e", null, []);
        return log;
      },
    };
  }
  type Cbs = { cbA: () => void; cbB: () => void };

  // Each row holds a label, a removal and the calls that must remain. An undefined target or phase
  // matches any: removing cbA alone takes both of its entries, while cbB with phase true takes
  // just the one on t1.
  it.each([
    ["nothing", () => undefined, ["A/t1", "A/t2", "B/t1", "B/-"]],
    ["the whole type", (t: EventTarget) => t.off("e"), []],
    ["one callback", (t: EventTarget & Cbs) => t.off("e", t.cbA), ["B/t1", "B/-"]],
    ["one callback on one target", (t: EventTarget & Cbs) => t.off("e", t.cbA, t1), ["A/t2", "B/t1", "B/-"]],
    ["everything of one target", (t: EventTarget) => t.off("e", undefined, t1), ["A/t2", "B/-"]],
    [
      "a capture listener",
      (t: EventTarget & Cbs) => t.off("e", t.cbB, undefined, true),
      ["A/t1", "A/t2", "B/-"],
    ],
    [
      "a bubble listener",
      (t: EventTarget & Cbs) => t.off("e", t.cbB, undefined, false),
      ["A/t1", "A/t2", "B/t1"],
    ],
    ["another type", (t: EventTarget) => t.off("other"), ["A/t1", "A/t2", "B/t1", "B/-"]],
  ] as Array<[string, (t: EventTarget & Cbs) => void, string[]]>)("off() removing %s", (_n, off, left) => {
    const { target, heard } = setup();
    off(target as EventTarget & Cbs);
    expect(heard()).toEqual(left);
    // what is left can be removed and added again
    target.off("e");
    expect(heard()).toEqual([]);
    // Emptying the type deleted its list, so on() builds a new one and the earlier cbA/t1 entry
    // does not count as a duplicate.
    target.on("e", (target as EventTarget & Cbs).cbA, t1);
    expect(heard()).toEqual(["A/t1"]);
  });

  it("adds a listener once per callback, target and phase, and emit() skips the capture phase", () => {
    const { target, heard } = setup();
    const { cbA, cbB } = target as EventTarget & Cbs;
    // These three calls repeat entries made in setup(), so the list stays at four.
    target.on("e", cbA, t1);
    target.on("e", cbB, t1, true);
    target.on("e", cbB);
    expect(heard()).toEqual(["A/t1", "A/t2", "B/t1", "B/-"]);
    // Differs from an existing entry in phase alone, which is enough to make it a fifth listener.
    target.on("e", cbB, t1);
    expect(heard()).toEqual(["A/t1", "A/t2", "B/t1", "B/-", "B/t1"]);
    const got: unknown[] = [];
    const plain = new EventTarget();
    plain.on("x", (...a: unknown[]) => got.push(a), undefined, true);
    plain.on("x", (...a: unknown[]) => got.push(a));
    plain.emit("x", 1, "two");
    expect(got).toEqual([[1, "two"]]);
    plain.emit("nobody");
  });

  it("skips a listener removed by an earlier one in the same round, and calls one added there next time", () => {
    const e = new EventTarget();
    const log: string[] = [];
    const second = (): void => void log.push("second");
    const late = (): void => void log.push("late");
    e.on("go", () => {
      log.push("first");
      // The round walks a copy of the list that still holds `second`; its removed flag is what
      // stops the call. `late` goes into the live list, so the copy does not see it.
      e.off("go", second);
      e.on("go", late);
    });
    e.on("go", second);
    e.emit("go");
    expect(log).toEqual(["first"]);
    e.emit("go");
    expect(log).toEqual(["first", "first", "late"]);
    const only = new EventTarget();
    const heard: string[] = [];
    // Nothing is removed here, so on() pushes into the same list the round started from. Without
    // the copy made in _invoke(), "added" would be heard at once.
    only.on("go", () => {
      heard.push("adder");
      only.on("go", () => heard.push("added"));
    });
    only.emit("go");
    expect(heard).toEqual(["adder"]);
  });
});

describe("destroyed nodes", () => {
  it("hear nothing after they are destroyed", () => {
    const n = new Node();
    const heard: string[] = [];
    n.on("click", () => heard.push("click"));
    n.on("touchend", () => heard.push("end"), undefined, true);
    n.destroy();
    n.emit("click");
    // Invoked directly with a null phase because emit() would skip the capture listener even on a
    // live node.
    n._invoke("touchend", null, []);
    expect(heard).toEqual([]);
  });
});

describe("touch listeners decide what a press reaches", () => {
  function stack(): { under: Node; over: Node } {
    const scene = new Scene();
    director.runScene(scene);
    const under = new Node("under");
    const over = new Node("over");
    // Both nodes cover 0 to 100 on each axis, since the default anchor is the centre. `over` is
    // added last and so is tried first at (50, 50).
    for (const n of [under, over]) {
      n.setPosition(50, 50);
      n.setContentSize(100, 100);
      scene.addChild(n);
    }
    under.on("touchstart", () => undefined);
    return { under, over };
  }

  it("a node whose touch listeners are all gone lets presses through, and takes them again when one returns", () => {
    const { under, over } = stack();
    const cb = (): void => undefined;
    over.on("touchstart", cb);
    over.on("touchend", cb);
    over.on("size-changed", cb);
    expect(input.hitTest(50, 50)).toBe(over);
    // The touch count falls from 2 to 1; the touchend listener still makes the node take presses.
    over.off("touchstart", cb);
    expect(input.hitTest(50, 50)).toBe(over);
    over.off("touchend");
    expect(input.hitTest(50, 50)).toBe(under);
    over.on("touchmove", cb);
    expect(input.hitTest(50, 50)).toBe(over);
    over.off("touchmove", cb);
    // The second removal finds nothing and must leave the count at 0. At -1, the touchcancel
    // listener added below would bring it to 0 and `over` would be passed through.
    over.off("touchmove", cb);
    expect(input.hitTest(50, 50)).toBe(under);
    over.off("size-changed");
    over.on("touchcancel", cb);
    expect(input.hitTest(50, 50)).toBe(over);
  });

  it("a node with only other listeners is passed through", () => {
    const { under, over } = stack();
    over.on("click", () => undefined);
    over.on("size-changed", () => undefined);
    expect(input.hitTest(50, 50)).toBe(under);
  });
});

describe("pointer bookkeeping", () => {
  it("counts presses and releases, follows fingers, and reports locations along a drag", () => {
    const scene = new Scene();
    director.runScene(scene);
    const n = new Node();
    n.setPosition(100, 100);
    n.setContentSize(200, 200);
    scene.addChild(n);
    const seen: string[] = [];
    const fmt = (v: { x: number; y: number }): string => `${v.x},${v.y}`;
    for (const t of ["touchstart", "touchmove", "touchend", "touchcancel"])
      n.on(t, (e: EventTouch) =>
        seen.push(
          `${e.type} ${fmt(e.getLocation())} prev ${fmt(e.getPreviousLocation())} from ${fmt(e.getStartLocation())}`,
        ),
      );
    const a0 = input.activity;
    // Two steps put the first move halfway, at (30, 60). The release happens where the last move
    // ended, so its previous location equals its location.
    input.drag({ x: 10, y: 20 }, { x: 50, y: 100 }, 2);
    expect(seen).toEqual([
      "touchstart 10,20 prev 10,20 from 10,20",
      "touchmove 30,60 prev 10,20 from 10,20",
      "touchmove 50,100 prev 30,60 from 10,20",
      "touchend 50,100 prev 50,100 from 10,20",
    ]);
    // The press and the release count as activity; the two moves do not.
    expect(input.activity - a0).toBe(2);
    seen.length = 0;
    input.pointerDown(3, 10, 10);
    expect(input.pressed).toBe(1);
    input.pointerDown(4, 20, 20);
    expect(input.pressed).toBe(2);
    input.pointerCancel(3);
    // Finger 3 is already gone, so a repeated cancel changes neither the count nor the log.
    input.pointerCancel(3);
    expect(input.pressed).toBe(1);
    expect(seen).toEqual([
      "touchstart 10,10 prev 10,10 from 10,10",
      "touchstart 20,20 prev 20,20 from 20,20",
      "touchcancel 10,10 prev 10,10 from 10,10",
    ]);
    // a press on nothing is counted but follows no finger
    input.pointerDown(5, 900, 900);
    // Finger 4 is still down, and (900, 900) lies outside the node, which covers 0 to 200.
    expect(input.pressed).toBe(1);
  });

  it("takes no presses while disabled or without a scene, and reset() turns multi-touch back on", () => {
    const scene = new Scene();
    director.runScene(scene);
    const n = new Node();
    n.setContentSize(100, 100);
    scene.addChild(n);
    let starts = 0;
    n.on("touchstart", () => starts++);
    input.enabled = false;
    input.tap(0, 0);
    expect(starts).toBe(0);
    input.multiTouch = false;
    input.reset();
    expect(input.enabled).toBe(true);
    const a0 = input.activity;
    input.pointerDown(1, 0, 0);
    input.pointerDown(2, 0, 0);
    // The second finger lands while the first is still down, so two starts show that multi-touch
    // is on again.
    expect(starts).toBe(2);
    expect(input.activity).toBe(a0 + 2);
    input.attach(() => null);
    expect(input.hitTest(0, 0)).toBeNull();
  });

  it("a press that comes again with the same finger id starts afresh on the new target", () => {
    const scene = new Scene();
    director.runScene(scene);
    const a = new Node("a");
    const b = new Node("b");
    a.setContentSize(10, 10);
    b.setContentSize(10, 10);
    b.setPosition(100, 0);
    scene.addChild(a);
    scene.addChild(b);
    const log: string[] = [];
    for (const n of [a, b])
      for (const t of ["touchstart", "touchend", "touchcancel"])
        n.on(t, (e: EventTouch) => log.push(`${n.name}:${e.type}`));
    input.pointerDown(1, 0, 0);
    // the release of the first press was lost; a new press with the same id on nothing drops it
    input.pointerDown(1, 500, 500);
    // The point is over `a`, but finger 1 no longer follows it, so `a` hears neither an end nor a
    // cancel.
    input.pointerUp(1, 0, 0);
    expect(log).toEqual(["a:touchstart"]);
  });

  it("drops a touch whose node went away: no move or release reaches it", () => {
    const scene = new Scene();
    director.runScene(scene);
    const parent = new Node("parent");
    const n = new Node("n");
    n.setContentSize(100, 100);
    parent.addChild(n);
    scene.addChild(parent);
    const log: string[] = [];
    for (const t of ["touchstart", "touchmove", "touchend", "touchcancel"]) {
      n.on(t, (e: EventTouch) => log.push(`n:${e.type}`));
      // The parent listens in the capture phase and is therefore logged before the child. It has
      // no content size, so the press lands on `n`.
      parent.on(t, (e: EventTouch) => log.push(`parent:${e.type}`), undefined, true);
    }
    input.pointerDown(1, 0, 0);
    expect(log).toEqual(["parent:touchstart", "n:touchstart"]);
    // Switching the node off ends the touch silently: no touchcancel is sent, and the parent hears
    // nothing more either.
    n.active = false;
    input.pointerMove(1, 5, 5);
    input.pointerUp(1, 5, 5);
    expect(log).toEqual(["parent:touchstart", "n:touchstart"]);
    expect(input.pressed).toBe(0);
  });
});
