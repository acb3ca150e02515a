/*
 * Drives the director with a manual clock and checks when scheduled callbacks fire, that a
 * cancelled one stays silent, and how the time scale affects now() and gameTime.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Component, director, ManualClock, Node, Scene, setupEngine } from "../index";

let clock: ManualClock;
beforeEach(() => {
  clock = new ManualClock();
  setupEngine({ clock });
  director.start();
});

describe("scheduler and host delays", () => {
  it("fires a one-shot delay on the first frame at or after it, and not in the frame it was added", () => {
    const fired: number[] = [];
    // gameTime is in seconds; rounding to whole milliseconds hides floating-point error.
    director.setTimeout(() => fired.push(Math.round(director.gameTime * 1000)), 100);
    clock.advance(90, 10);
    expect(fired).toEqual([]);
    clock.advance(20, 10);
    expect(fired).toEqual([100]);
  });

  it("repeats on game time, can be cancelled, and counts delay then interval", () => {
    class C extends Component {}
    const scene = new Scene();
    director.runScene(scene);
    const n = new Node();
    scene.addChild(n);
    const c = n.addComponent(C);
    const at: number[] = [];
    const cb = (): void => {
      at.push(Math.round(director.gameTime * 1000));
    };
    // The 0.2 delay gives the first call, then two repeats follow 0.5 apart: 0.2, 0.7, 1.2.
    // Running to 2 seconds would expose a fourth at 1.7.
    c.schedule(cb, 0.5, 2, 0.2);
    clock.advance(2000, 50);
    expect(at).toEqual([200, 700, 1200]);
    const id = director.setTimeout(() => at.push(-1), 50);
    director.clearTimeout(id);
    clock.advance(100, 10);
    expect(at).not.toContain(-1);
  });

  it("moves now() faster with the time scale", () => {
    const t0 = director.now();
    // 1000 ms of clock time at scale 10 becomes 10000 ms on now() and 10 seconds of gameTime.
    director.timeScale = 10;
    clock.advance(1000, 100);
    expect(director.now() - t0).toBeCloseTo(10000, 3);
    expect(director.gameTime).toBeCloseTo(10, 6);
  });
});
