/*
 * Runs tweens through the real engine on a hand-driven clock, so each expectation rests on exact
 * frame times and not on real waiting. Every test gets a new clock, engine set-up and scene, then
 * builds nodes, starts tweens and moves the clock on by milliseconds, while tween durations are in
 * seconds. The cases cover end values, time carried between steps, easing, stopping and repeats.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Color, director, Easing, ManualClock, Node, Scene, setupEngine, tween } from "../index";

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
    // Halfway through a linear 200 ms move x should be near 50; the bounds leave room for a frame
    // either way.
    expect(n.x).toBeGreaterThan(40);
    expect(n.x).toBeLessThan(60);
    clock.advance(100, 10);
    expect(n.x).toBe(100);
    expect(n.opacity).toBe(0);
    expect(n.scaleX).toBe(2);
    expect(n.scaleY).toBe(2);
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
    // The 250 ms so far, less 100 for x and 100 for the delay, leave 50 of the 300 ms for y: 30 *
    // 50 / 300 = 5.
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
    // The eased ratio passes 1 on the way, yet the last update assigns the end value itself, hence
    // the exact 1.5 below.
    expect(max).toBeGreaterThan(1.5);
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
    const ax = a.x;
    clock.advance(500, 10);
    expect(a.x).toBe(ax);
    // After 100 ms of a 1000 ms move b stands near 10, and it would reach about 60 had stop() not
    // held it.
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
    // Each pass reads its start value anew, so the three relative moves add up.
    expect(n.x).toBeCloseTo(3, 6);
  });
});
