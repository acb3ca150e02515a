/*
 * Checks NetworkQuiet and untilQuiet on a simulated clock, so thirty seconds of waiting take no
 * real time. The clock's wait stands in for the timer that untilQuiet is given, and moving it also
 * fires the scripted page events that fall due.
 */
import { describe, expect, it } from "vitest";
import { NetworkQuiet, untilQuiet } from "./ServiceWorker";

/** A clock the test moves; `wait` moves it and lets the page's timeline run in between. */
function timeline(events: Array<[at: number, run: () => void]>) {
  let now = 0;
  const wait = async (ms: number): Promise<void> => {
    const to = now + ms;
    // The open lower bound keeps an event from firing twice when waits follow each other.
    for (const [at, run] of events.filter(([at]) => at > now && at <= to).sort((a, b) => a[0] - b[0])) {
      now = at;
      run();
    }
    now = to;
    // Gives promise callbacks queued by the events a turn before the caller looks at the clock
    // again.
    await Promise.resolve();
  };
  return { now: () => now, wait };
}

describe("waiting for a quiet network before the worker's precache", () => {
  it("waits while a counted request is open and until nothing has ended for the quiet time", async () => {
    let answer: (r: Response) => void = () => {};
    const events: Array<[number, () => void]> = [];
    const t = timeline(events);
    const quiet = new NetworkQuiet(t.now);
    // Keeps the resolver, so the request stays open until the script calls answer.
    const fetchOne = quiet.wrap(() => new Promise<Response>((r) => (answer = r)));
    const open = fetchOne();
    // the request answers at 2.5 s; a picture the page loaded ends at 3 s
    events.push([2500, () => answer(new Response("x"))], [3000, () => quiet.saw(3000)]);
    let doneAt = -1;
    const done = untilQuiet(quiet, t.wait, 1000, 30_000).then(() => (doneAt = t.now()));
    await open;
    await done;
    // Traffic last ends at 3000 and 1000 ms of quiet must follow, hence 4000; the upper bound
    // leaves room for the 100 ms minimum step.
    expect(doneAt).toBeGreaterThanOrEqual(4000);
    expect(doneAt).toBeLessThan(4200);
  });

  it.each([
    ["a failed request also ends its traffic", true],
    ["an answered one", false],
  ])("%s", async (_name, fails) => {
    const t = timeline([]);
    const quiet = new NetworkQuiet(t.now);
    const call = quiet.wrap(() =>
      fails ? Promise.reject(new Error("offline")) : Promise.resolve(new Response()),
    );
    await call().catch(() => {});
    expect(quiet.quietFor()).toBe(0);
    await t.wait(700);
    expect(quiet.quietFor()).toBe(700);
  });

  it("gives up waiting after the longest wait when the network never goes quiet", async () => {
    const t = timeline([]);
    const quiet = new NetworkQuiet(t.now);
    // This request never settles, so quietFor stays 0 and the wait runs in 1000 ms steps up to the
    // limit.
    void quiet.wrap(() => new Promise<Response>(() => {}))();
    await untilQuiet(quiet, t.wait, 1000, 30_000);
    expect(t.now()).toBe(30_000);
  });
});
