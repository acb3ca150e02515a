/*
 * Drives the rewarded-video path of the ad component against a fake host whose callbacks the tests
 * fire by hand. A request is made with `ask`, pending promises are drained with `settle`, and then
 * a close or an error is fired. Each outcome lands in one ordered list, so the assertions check
 * both which handler ran and that it ran only once.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Log, ManualClock, MemoryStorage, setupEngine } from "../../engine";
import { MiniAdComponent } from "./MiniAdComponent";

beforeEach(() => {
  setupEngine({ clock: new ManualClock(), storage: new MemoryStorage() });
  Log.quiet = true;
});

/** The host's one rewarded video object; `shows` says how each show ends. */
function host(shows: Array<"ok" | "fail"> = []) {
  const close: Array<(r?: { isEnded?: boolean }) => void> = [];
  const error: Array<(e: unknown) => void> = [];
  let made = 0;
  const video = {
    onClose: (f: (r?: { isEnded?: boolean }) => void) => close.push(f),
    onError: (f: (e: unknown) => void) => error.push(f),
    // Each call uses up one scripted result; once the list is empty, a show succeeds.
    show: () => (shows.shift() === "fail" ? Promise.reject(new Error("not loaded")) : Promise.resolve()),
    load: () => Promise.resolve(),
  };
  // Other ad kinds get null, and `made` counts how often the video object is created.
  const ads = new MiniAdComponent((name) => (name === "createRewardedVideoAd" ? (made++, video) : null));
  const outcomes: string[] = [];
  const ask = (tag: string): void =>
    ads.ShowRewardVideo({
      success: () => outcomes.push(`${tag} paid`),
      cancel: () => outcomes.push(`${tag} cancelled`),
      fail: () => outcomes.push(`${tag} failed`),
    });
  return {
    ask,
    outcomes,
    closeWith: (r?: { isEnded?: boolean }) => close.forEach((f) => f(r)),
    breaks: (e: unknown) => error.forEach((f) => f(e)),
    made: () => made,
  };
}

/**
 * A failed show passes through reject, load, second show and catch, each needing further microtask
 * turns; ten turns cover that chain without timers.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe("a host's rewarded video", () => {
  it.each([
    ["watched to the end", { isEnded: true }, "a paid"],
    ["closed early", { isEnded: false }, "a cancelled"],
    ["closed by a host that tells nothing", undefined, "a cancelled"],
  ])("%s: %s", async (_what, result, outcome) => {
    const h = host();
    h.ask("a");
    await settle();
    h.closeWith(result);
    expect(h.outcomes).toEqual([outcome]);
  });

  it("refuses a second video while one plays, and the first still pays", async () => {
    const h = host();
    h.ask("a");
    // The refusal is synchronous, so "b failed" is recorded before the close pays a.
    h.ask("b");
    await settle();
    h.closeWith({ isEnded: true });
    expect(h.outcomes).toEqual(["b failed", "a paid"]);
    // one object serves every video
    h.ask("c");
    await settle();
    h.closeWith({ isEnded: true });
    expect([h.outcomes.at(-1), h.made()]).toEqual(["c paid", 1]);
  });

  it.each([
    ["loads it and shows it again when it was not ready", ["fail", "ok"], "a paid"],
    ["fails when it cannot be shown even then", ["fail", "fail"], "a failed"],
  ] as const)("%s", async (_what, shows, outcome) => {
    const h = host([...shows]);
    h.ask("a");
    await settle();
    // In the fail/fail case the request has already been settled as failed, so this close finds no
    // pending handlers and adds nothing.
    h.closeWith({ isEnded: true });
    expect(h.outcomes).toEqual([outcome]);
  });

  it("an error of the video object fails the video on screen, once, and the next one plays", async () => {
    const h = host();
    h.ask("a");
    await settle();
    h.breaks({ errMsg: "no fill" });
    // The first error cleared the pending handlers, so the repeat must not record "a failed"
    // again.
    h.breaks({ errMsg: "no fill" });
    h.ask("b");
    await settle();
    h.closeWith({ isEnded: true });
    expect(h.outcomes).toEqual(["a failed", "b paid"]);
  });
});
