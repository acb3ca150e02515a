/*
 * Exercises two separate clocks and the helpers around them. Named timers are driven by frames:
 * the manual clock steps the director, and callbacks fire inside those steps. The virtual clock
 * advances in microtasks, so its tests await `flush` after stepping it. Both clocks keep state
 * outside any instance, so it is cleared before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { director, Log, ManualClock, Node, Scene, setupEngine } from "../engine";
import { Dictionary } from "./Dictionary";
import { MyFunction } from "./MyFunction";
import { Timer } from "./Timer";
import { TimerManager } from "./TimerManager";

let clock: ManualClock;
/**
 * setImmediate runs once the microtask queue is empty, so the virtual clock has spent its budget
 * by then.
 */
const flush = (): Promise<void> => new Promise((r) => setImmediate(r));

beforeEach(() => {
  clock = new ManualClock();
  setupEngine({ clock });
  Log.quiet = true;
  TimerManager.ClearTimer();
  Timer.Reset();
  const scene = new Scene();
  const n = new Node("GameManager");
  n.addComponent(TimerManager);
  scene.addChild(n);
  director.runScene(scene);
  director.start();
});

const ms = (): number => Math.round(TimerManager.realtimeSinceStartup * 1000);

describe("timer service", () => {
  it("restarts a running timer of the same name with the new callback", () => {
    const fired: string[] = [];
    TimerManager.AddDelayTimer("t", 0.5, () => fired.push(`a@${ms()}`));
    clock.advance(300, 10);
    TimerManager.AddDelayTimer("t", 0.5, () => fired.push(`b@${ms()}`));
    // The second timer starts at 0.3 s and needs more than 0.5 s to pass; floating-point sums
    // decide between the frames at 800 and 810 ms.
    clock.advance(1000, 10);
    expect(fired).toHaveLength(1);
    expect(fired[0]).toMatch(/^b@8[01]0$/);
  });

  it("keeps a timer that is killed and added again in the same frame; a kill alone stops it", () => {
    const fired: string[] = [];
    TimerManager.AddRepeatTimer("r", 0.1, () => fired.push("old"));
    TimerManager.AddRepeatTimer("k", 0.1, () => fired.push("killed"));
    clock.step(10);
    TimerManager.Kill("r");
    // Adding takes the name off the kill list, so the next frame keeps the new timer; "k" stays
    // listed and is dropped before the walk.
    TimerManager.AddRepeatTimer("r", 0.1, () => fired.push("new"));
    TimerManager.Kill("k");
    clock.advance(250, 10);
    expect(fired).toEqual(["new", "new"]);
  });

  it("fires a 1 s repeat timer on the first frame past each second since its last firing (drift)", () => {
    const at: number[] = [];
    TimerManager.AddRepeatTimer("gameTimeKey", 1, () => at.push(ms()));
    clock.advance(3100, 300);
    // A repeat timer restarts from the frame it fired in, not from its due time: after 1200 the
    // next firing needs 2200 and gets the 2400 frame.
    expect(at).toEqual([1200, 2400]);
  });

  it("ends a frame's walk when a callback throws and runs the rest next frame", () => {
    const fired: string[] = [];
    TimerManager.AddDelayTimer("bad", 0.01, () => {
      throw new Error("bad timer");
    });
    TimerManager.AddDelayTimer("good", 0.01, () => fired.push(`good@${ms()}`));
    clock.advance(40, 10);
    // At 10 ms the elapsed time only equals 0.01 s, which is not enough. At 20 ms "bad" throws and
    // ends the walk, so "good" waits for 30 ms.
    expect(fired).toEqual(["good@30"]);
    expect(TimerManager.Has("bad")).toBe(false);
    expect(Log.has("bad timer")).toBe(true);
  });

  it("fires a delay timer whose time is already past once, at once, in place of a running one of that name", () => {
    const fired: string[] = [];
    TimerManager.AddRepeatTimer("late", 0.05, () => fired.push("old"));
    TimerManager.AddDelayTimer("late", -1, () => fired.push("now"));
    // No frame has run yet: the callback fires inside AddDelayTimer itself.
    expect(fired).toEqual(["now"]);
    clock.advance(200, 10);
    expect(fired).toEqual(["now"]);
    expect(TimerManager.Has("late")).toBe(false);
  });

  it("completes two AsyncWaits started in the same frame", async () => {
    const done: string[] = [];
    void MyFunction.AsyncWait(0.2).then(() => done.push("a"));
    void MyFunction.AsyncWait(0.2).then(() => done.push("b"));
    clock.advance(300, 10);
    await flush();
    expect(done).toEqual(["a", "b"]);
  });
});

describe("virtual clock", () => {
  it("moves in 10 ms ticks and completes waits by due time, then order", async () => {
    const done: string[] = [];
    void Timer.Wait(0.15).then(() => done.push(`150@${Timer.now}`));
    void Timer.Wait(0.05, 2).then(() => done.push(`50b@${Timer.now}`));
    void Timer.Wait(0.05, 1).then(() => done.push(`50a@${Timer.now}`));
    // A budget of 16 still pays for two ticks, going 16, 6, -4; the -4 is carried into the next
    // Step.
    Timer.Step(16);
    await flush();
    expect(Timer.now).toBe(20);
    Timer.Step(200);
    await flush();
    // Resolving a wait queues its callback ahead of the clock's next turn, so each callback reads
    // the time its wait came due.
    expect(done).toEqual(["50a@50", "50b@50", "150@150"]);
  });

  it("completes a Wait(0) after the waits already due at the same time", async () => {
    const done: string[] = [];
    // Zero waits join the due queue directly and need no Step; their order numbers default to the
    // queue length, here 0 and 1.
    void Timer.Wait(0).then(() => done.push("first"));
    void Timer.Wait(0).then(() => done.push("second"));
    await flush();
    expect(done).toEqual(["first", "second"]);
  });
});

describe("containers and helpers", () => {
  it("logs misuse of the dictionary and keeps going", () => {
    const d = new Dictionary<string, number>();
    d.Add("a", 1);
    d.Add("a", 2);
    expect(d.GetValue("a")).toBe(2);
    expect(d.Count).toBe(1);
    expect(d.GetValue("zz")).toBeUndefined();
    d.Change("zz", 3);
    expect(Log.has("字典里已经存在这个key:a")).toBe(true);
    expect(Log.has("字典里没有这个key:zz")).toBe(true);
    expect(Log.has("字典里不存在这个key:zz")).toBe(true);
  });

  // Only the two largest units are shown: 90061 s is 1 day, 1 hour, 1 minute and 1 second, and the
  // last two are dropped.
  it.each([
    [90061, "1天1时"],
    [3725, "1时2分"],
    [125, "2分05秒"],
    [59, "0分59秒"],
    [3600, "1时0分"],
  ])("TimeToChineseString(%i) = %s", (s, text) => {
    expect(MyFunction.TimeToChineseString(s)).toBe(text);
  });

  it("keeps RandomRange in [a, b - 1]", () => {
    const seen = new Set<number>();
    for (let i = 0; i < 200; i++) {
      expect(MyFunction.RandomRange(0, 1)).toBe(0);
      seen.add(MyFunction.RandomRange(3, 5));
    }
    expect([...seen].sort()).toEqual([3, 4]);
  });

  // Fractions are cut, hours appear from 3600 s on, long times stop at 99:59:59, and negative or
  // NaN input gives zero.
  it.each([
    [750, "12:30"],
    [59.9, "00:59"],
    [3600, "1:00:00"],
    [100 * 3600, "99:59:59"],
    [-5, "00:00"],
    [Number.NaN, "00:00"],
  ])("TimeToString(%s) = %s", (s, text) => {
    expect(MyFunction.TimeToString(s)).toBe(text);
  });
});
