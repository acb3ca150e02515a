/*
 * Drives the director with a manual clock and checks when callbacks on game time fire. A step or
 * advance of the clock runs director frames, those frames feed the scheduler, and the callbacks
 * record the game time or a label for comparison. Timers are reached through the director, through
 * components and through the scheduler itself. The clock is shared by the tests but replaced
 * before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Component, director, Log, ManualClock, Node, Scene, setupEngine } from "../index";

let clock: ManualClock;
// The director must be started on the new clock, or stepping the clock would run no frames and no
// timer would count.
beforeEach(() => {
  clock = new ManualClock();
  setupEngine({ clock });
  director.start();
});

describe("scheduler and host delays", () => {
  it("fires a one-shot delay on the first frame at or after it, and not in the frame it was added", () => {
    const fired: number[] = [];
    // Nine frames of 10 ms reach 90 ms, short of the delay; the tenth lands on 100 and fires, and
    // the eleventh must not fire again.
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
    // Two repeats mean three calls: the first after the 0.2 s delay, the others 0.5 s apart,
    // giving 200, 700 and 1200. The run goes on to 2000 ms to show that no fourth call comes.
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
    // One second of clock time then counts as ten seconds of game time, in both now() and
    // gameTime.
    director.timeScale = 10;
    clock.advance(1000, 100);
    expect(director.now() - t0).toBeCloseTo(10000, 3);
    expect(director.gameTime).toBeCloseTo(10, 6);
  });
});

describe("scheduled callbacks", () => {
  class C extends Component {}
  function comp(): C {
    // Reuses the running scene, so that several components made in one test are live together.
    const scene = director.scene ?? new Scene();
    if (!director.scene) director.runScene(scene);
    const n = new Node();
    scene.addChild(n);
    return n.addComponent(C);
  }
  // Rounding hides the floating-point error of summed frame times.
  const ms = (): number => Math.round(director.gameTime * 1000);

  // In the first row the call at 120 ms carries 20, the one at 210 carries 10 and the one at 300
  // carries nothing, so the next waits for 420. In the second, 350 ms leaves 250 over but only 100
  // is kept; the 10 ms frame makes 110 and fires at 360, and the 10 left plus 10 and 90 fires at
  // 460.
  it.each([
    // frames of 30 ms against a 100 ms period: the part of a frame past the due time counts towards the next
    ["carries the remainder", [...Array<number>(14).fill(30)], [120, 210, 300, 420]],
    // one long frame fires once, then at most one period is owed
    ["banks at most one period", [350, 10, 10, 90], [350, 360, 460]],
  ])("a repeating callback %s", (_n, frames, want) => {
    const at: number[] = [];
    comp().schedule(() => at.push(ms()), 0.1);
    for (const f of frames) clock.step(f);
    expect(at).toEqual(want);
  });

  it("re-scheduling the same callback changes its period instead of adding a second one", () => {
    const c = comp();
    const at: number[] = [];
    const cb = (): void => void at.push(ms());
    c.schedule(cb, 0.1);
    // Replaces both the period and the count: one repeat gives two calls, at 300 and 600 ms, and
    // nothing at 100.
    c.schedule(cb, 0.3, 1);
    clock.advance(1000, 50);
    expect(at).toEqual([300, 600]);
  });

  it("stops only what is cancelled: one callback of one target, a target's all, or one delay", () => {
    const a = comp();
    const b = comp();
    const log: string[] = [];
    const tick = (): void => void log.push("tick");
    const other = (): void => void log.push("other");
    a.schedule(tick, 0.1);
    b.schedule(tick, 0.1);
    a.schedule(other, 0.1);
    const keep = director.setTimeout(() => log.push("kept"), 150);
    const drop = director.setTimeout(() => log.push("dropped"), 150);
    // A timer is matched by callback and target together, so the same function scheduled on the
    // other component keeps running.
    a.unschedule(tick);
    director.clearTimeout(drop);
    clock.advance(100, 50);
    expect(log.sort()).toEqual(["other", "tick"]);
    b.unscheduleAllCallbacks();
    log.length = 0;
    // This stretch covers 100 to 200 ms: the kept delay is due at 150 and the remaining repeat at
    // 200.
    clock.advance(100, 50);
    expect(log.sort()).toEqual(["kept", "other"]);
    expect(keep).not.toBe(drop);
  });

  it("fires a once-only callback once; a destroyed component's or node's callbacks stop", () => {
    const c = comp();
    const log: string[] = [];
    c.scheduleOnce(() => log.push("once"), 0.05);
    c.schedule(() => log.push("comp"), 0.1);
    const n = new Node();
    director.scene!.addChild(n);
    // Here the node itself is the target, so destroying it must stop the callback without any
    // component being involved.
    director.scheduler.schedule(() => log.push("node"), n, 0.1);
    clock.advance(100, 50);
    expect(log.sort()).toEqual(["comp", "node", "once"]);
    log.length = 0;
    c.node.destroy();
    n.destroy();
    clock.advance(300, 50);
    expect(log).toEqual([]);
  });

  it("forgets every timer when the engine starts afresh", () => {
    let fired = 0;
    director.setTimeout(() => fired++, 50);
    comp().schedule(() => fired++, 0.05);
    // The same clock is kept, so the old timers would come due within the next 200 ms if they had
    // survived.
    setupEngine({ clock });
    director.start();
    clock.advance(200, 10);
    expect(fired).toBe(0);
  });

  it("a callback added during a frame waits for the next one", () => {
    const log: string[] = [];
    class Adder extends Component {
      override update(): void {
        // Adds a single callback, on the first update only. With no delay it is due at once, yet
        // an entry added in frame 1 is skipped until the frame number is higher.
        if (log.length === 0) {
          log.push(`added@${director.frame}`);
          this.scheduleOnce(() => log.push(`ran@${director.frame}`));
        }
      }
    }
    comp().node.addComponent(Adder);
    clock.step(10);
    clock.step(10);
    expect(log).toEqual(["added@1", "ran@2"]);
  });

  it("reports a callback that throws and keeps the others running", () => {
    Log.quiet = true;
    const c = comp();
    let ok = 0;
    // Scheduled first, so it throws before the counting callback is reached; the count of 2, at
    // 100 and 200 ms, shows that the walk goes on after an error.
    c.schedule(() => {
      throw new Error("bad timer");
    }, 0.1);
    c.schedule(() => ok++, 0.1);
    clock.advance(200, 50);
    expect(ok).toBe(2);
    expect(Log.has("bad timer", "error")).toBe(true);
    Log.quiet = false;
  });
});
