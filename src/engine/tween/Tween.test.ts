/*
 * Drives tweens through the engine with a hand-moved clock, so that values and callback times can
 * be checked exactly. The clock counts in milliseconds while tween durations are in seconds. The
 * first group covers whole chains on nodes; the second covers kinds of value, frame boundaries,
 * nesting, targets and stopping. Clock, engine and scene are set up again before each test, so
 * that no tween carries over into the next one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  Color,
  Component,
  director,
  Easing,
  Log,
  ManualClock,
  Node,
  Scene,
  setupEngine,
  Tween,
  tween,
} from "../index";

let clock: ManualClock;
beforeEach(() => {
  clock = new ManualClock();
  setupEngine({ clock });
  director.start();
  director.runScene(new Scene());
});

describe("tweens", () => {
  it("reaches exact end values on time, starting the frame after start()", () => {
    const n = new Node();
    const done: number[] = [];
    tween(n)
      .to(0.2, { x: 100, opacity: 0, scale: 2 })
      .call(() => done.push(Math.round(director.gameTime * 1000)))
      .start();
    clock.advance(100, 10);
    // Half of the 0.2 seconds should bring x near 50; the loose bounds leave room for a frame more
    // or less.
    expect(n.x).toBeGreaterThan(40);
    expect(n.x).toBeLessThan(60);
    clock.advance(100, 10);
    expect(n.x).toBe(100);
    expect(n.opacity).toBe(0);
    expect(n.scaleX).toBe(2);
    expect(n.scaleY).toBe(2);
    // The callback runs in the frame that ends the move, since a finished step hands over to the
    // next one at once.
    expect(done).toEqual([200]);
  });

  it("carries leftover time through a sequence and runs parallel steps together", () => {
    const n = new Node();
    const marks: string[] = [];
    tween(n)
      .to(0.1, { x: 10 })
      .delay(0.1)
      .parallel(tween().to(0.3, { y: 30 }), tween().to(0.1, { angle: 90 }))
      .call(() => marks.push(`end@${Math.round(director.gameTime * 1000)}`))
      .start();
    clock.step(10);
    clock.step(240); // one long frame: x done, delay done, 50 ms into the parallel
    expect(n.x).toBe(10);
    // 50 of the parallel's 300 ms on the way to 30 gives 5.
    expect(n.y).toBeCloseTo(5, 5);
    clock.advance(250, 10);
    expect(n.angle).toBe(90);
    expect(n.y).toBe(30);
    expect(marks).toEqual(["end@500"]);
  });

  it.each([
    ["linear", 0.5, 0.5],
    ["backOut", 1, 1],
    ["backIn", 0, 0],
    ["circOut", 1, 1],
    ["sineInOut", 0.5, 0.5],
  ] as const)("easing %s maps %d to %d", (name, t, v) => {
    expect(Easing[name](t)).toBeCloseTo(v, 6);
  });

  it("overshoots with backOut and interpolates colours", () => {
    const n = new Node();
    n.color = new Color(0, 0, 0);
    let max = 0;
    tween(n)
      .to(0.3, { scale: 1.5 }, { easing: "backOut", onUpdate: (t: Node) => (max = Math.max(max, t.scale)) })
      .start();
    tween(n)
      .to(0.2, { color: new Color(255, 255, 255) })
      .start();
    clock.advance(400, 10);
    // onUpdate runs after the values are written, so max sees the overshoot itself.
    expect(max).toBeGreaterThan(1.5);
    // Exact, because the last frame writes the end value rather than an eased one.
    expect(n.scale).toBe(1.5);
    expect(n.color.equals(new Color(255, 255, 255))).toBe(true);
  });

  it("stops with its target's destruction and on stop()", () => {
    const a = new Node();
    const b = new Node();
    tween(a).to(1, { x: 100 }).start();
    const tb = tween(b).to(1, { x: 100 }).start();
    clock.advance(100, 10);
    a.destroy();
    tb.stop();
    // Taken after destroy(), so any later write by the tween would show up as a difference.
    const ax = a.x;
    clock.advance(500, 10);
    expect(a.x).toBe(ax);
    expect(b.x).toBeLessThan(20);
  });

  it("repeats a step a set number of times", () => {
    const n = new Node();
    let count = 0;
    tween(n)
      .repeat(
        3,
        tween()
          .by(0.1, { x: 1 })
          .call(() => count++),
      )
      .start();
    clock.advance(1000, 10);
    expect(count).toBe(3);
    // Each lap reads x afresh before adding 1; a start value kept from the first lap would leave x
    // at 1.
    expect(n.x).toBeCloseTo(3, 6);
  });
});

describe("tween values and steps", () => {
  // Rounds numbers to six places, going into objects, so that float noise does not fail a
  // comparison. Adding 0 turns -0 into 0, which toEqual tells apart.
  const round = (v: unknown): unknown =>
    typeof v === "number"
      ? Math.round(v * 1e6) / 1e6 + 0
      : v && typeof v === "object"
        ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, round(x)]))
        : v;
  const ms = (): number => Math.round(director.gameTime * 1000);

  // The columns are the name, the target, the props, whether to use by() instead of to(), then the
  // value expected halfway and at the end. A number 5 moved by 10 is 10 halfway and 15 at the end.
  // Text cannot be blended or added, so it keeps its old value until the end, for by() as well.
  it.each([
    ["a number up", { v: 0 }, { v: 100 }, false, 50, 100],
    ["a number down", { v: 100 }, { v: 0 }, false, 50, 0],
    ["a number by", { v: 5 }, { v: 10 }, true, 10, 15],
    ["a point", { v: { x: 0, y: 10 } }, { v: { x: 10, y: -10 } }, false, { x: 5, y: 0 }, { x: 10, y: -10 }],
    ["a point by", { v: { x: 1, y: 1 } }, { v: { x: 2, y: -4 } }, true, { x: 2, y: -1 }, { x: 3, y: -3 }],
    [
      "a colour",
      { v: new Color(0, 0, 0, 0) },
      { v: new Color(200, 100, 50, 255) },
      false,
      new Color(100, 50, 25, 127.5),
      new Color(200, 100, 50, 255),
    ],
    ["a text, switched at the end", { v: "from" }, { v: "to" }, false, "from", "to"],
    ["a text by", { v: "from" }, { v: "to" }, true, "from", "to"],
  ] as Array<[string, { v: unknown }, { v: unknown }, boolean, unknown, unknown]>)(
    "moves %s over its time",
    (_n, target, props, relative, half, end) => {
      const from = target.v;
      const t = tween(target);
      (relative ? t.by(0.2, props) : t.to(0.2, props)).start();
      clock.advance(100, 10);
      expect(round(target.v)).toEqual(round(half));
      clock.advance(100, 10);
      expect(target.v).toEqual(end);
      // a moving point is a new value each frame, never the one it started from
      if (typeof from === "object") expect(target.v).not.toBe(from);
    },
  );

  it("runs a step that ends exactly on a frame's end, then the next one, on time", () => {
    const n = new Node();
    const marks: number[] = [];
    let stopped = 0;
    const t = tween(n)
      .to(0.1, { x: 10 })
      .call(() => marks.push(ms()))
      .delay(0.2)
      .call(() => marks.push(ms()))
      .onStop(() => stopped++)
      .start();
    // Frames of 50 ms meet the step ends at 100 and 300 ms exactly, where float error in the
    // summed time could push a step into one frame more.
    clock.advance(300, 50);
    expect(marks).toEqual([100, 300]);
    expect(t.running).toBe(false);
    expect(stopped).toBe(1);
    expect(Tween.manager.count).toBe(0);
    // The tween has already ended by itself, so this second stop must not call onStop again.
    t.stop();
    expect(stopped).toBe(1);
  });

  it("ends a parallel step with its last part, hands on the least leftover time and runs each part once", () => {
    const n = new Node();
    let calls = 0;
    tween(n)
      .parallel(
        tween().to(0.1, { x: 10 }),
        tween().to(0.05, { y: 10 }),
        tween().call(() => calls++),
      )
      .to(0.2, { angle: 100 })
      .start();
    // One frame covers the whole parallel step. Its parts leave 0.1, 0.15 and 0.2 seconds unused,
    // and the least, 0.1, goes on to the angle: half of its 0.2 seconds, so 50.
    clock.step(200);
    expect([n.x, n.y]).toEqual([10, 10]);
    expect(n.angle).toBeCloseTo(50, 6);
    clock.advance(100, 10);
    expect(calls).toBe(1);
  });

  it("starts a tween made during a frame on the next one, and drops every tween on a fresh start", () => {
    const moved: number[] = [];
    class Starter extends Component {
      override update(): void {
        // Lets the component start one tween only, on its first update.
        if (moved.length === 0) {
          tween(this.node).to(0.1, { y: 100 }).start();
          moved.push(this.node.y);
        }
      }
    }
    const m = new Node();
    director.scene!.addChild(m);
    m.addComponent(Starter);
    clock.step(10);
    // The tween was started inside this frame, so it must not have moved yet; the next 10 ms of
    // its 100 bring y to 10.
    expect(m.y).toBe(0);
    clock.step(10);
    expect(m.y).toBeCloseTo(10, 6);
    const left = new Node();
    tween(left).to(1, { x: 100 }).start();
    // Setting the engine up again must drop the tween on `left`, which is why x is still 0 after
    // another 500 ms.
    setupEngine({ clock });
    director.start();
    clock.advance(500, 10);
    expect(left.x).toBe(0);
  });

  it("keeps an inner tween's own target, repeats the chain so far, and chains with then()", () => {
    const a = new Node();
    const b = new Node();
    let laps = 0;
    tween(a)
      .by(0.1, { x: 1 })
      .call(() => laps++)
      .repeat(3)
      .then(tween(b).to(0.1, { y: 5 }))
      .sequence(tween().set({ angle: 45 }))
      .start();
    clock.advance(1000, 10);
    expect(laps).toBe(3);
    expect(a.x).toBeCloseTo(3, 6);
    expect(b.y).toBe(5);
    // The tween made for b keeps b as its target, so a.y stays untouched, while the targetless one
    // below takes a and turns it to 45.
    expect(a.y).toBe(0);
    expect(a.angle).toBe(45);
  });

  it("shows, hides, removes and destroys its target as steps", () => {
    const parent = new Node();
    const n = new Node();
    parent.addChild(n);
    const seen: string[] = [];
    tween(n)
      .hide()
      .call(() => seen.push(`hidden ${String(!n.active)}`))
      .show()
      .call(() => seen.push(`shown ${String(n.active)}`))
      .removeSelf()
      .call(() => seen.push(`removed ${String(n.parent === null)}`))
      .destroySelf()
      .start();
    // A target without these members must pass through the same steps without throwing.
    tween({}).hide().show().removeSelf().destroySelf().start();
    clock.advance(50, 10);
    // None of these steps takes time, so they run in one frame, in the order they were chained.
    expect(seen).toEqual(["hidden true", "shown true", "removed true"]);
    expect(n.isValid).toBe(false);
  });

  it("repeats for ever until stopped, and tells which targets are moving", () => {
    const n = new Node();
    const other = new Node();
    let laps = 0;
    const t = tween(n).repeatForever(
      tween()
        .by(0.1, { x: 1 })
        .call(() => laps++),
    );
    t.start();
    tween(other).to(5, { x: 1 }).start();
    clock.advance(1000, 10);
    // 1000 ms hold ten laps of 100 ms.
    expect(laps).toBe(10);
    expect(Tween.manager.hasTarget(n)).toBe(true);
    Tween.stopAllByTarget(n);
    expect(Tween.manager.hasTarget(n)).toBe(false);
    expect(Tween.manager.hasTarget(other)).toBe(true);
    clock.advance(500, 10);
    expect(laps).toBe(10);
  });

  it("survives a step that throws and a chain with no target, takes a custom easing, and ignores stop() before start()", () => {
    Log.quiet = true;
    const marks: string[] = [];
    // Without a target the move writes nothing but still takes its 0.05 seconds. The call that
    // throws is reported, and the chain goes on to the next one.
    tween()
      .to(0.05, { x: 1 })
      .call(() => {
        throw new Error("step broke");
      })
      .call(() => marks.push("after"))
      .start();
    const n = new Node();
    tween(n)
      .to(0.1, { x: 100 }, { easing: (t) => (t < 0.5 ? 0 : 1) })
      .start();
    clock.advance(40, 10);
    // At 40 ms the ratio is 0.4 and the easing still gives 0; at 60 ms it is 0.6 and gives 1.
    expect(n.x).toBe(0);
    clock.advance(20, 10);
    expect(n.x).toBe(100);
    expect(marks).toEqual(["after"]);
    expect(Log.has("step broke", "error")).toBe(true);
    let stopped = 0;
    tween(n)
      .onStop(() => stopped++)
      .stop();
    // A tween that never started has nothing to end, so its callback stays silent.
    expect(stopped).toBe(0);
    Log.quiet = false;
  });
});
