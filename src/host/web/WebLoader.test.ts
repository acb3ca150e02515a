/*
 * Runs WebLoader against a scripted network: the answers are used up in order, and the requested
 * URLs are recorded. No real timer decides when a retry happens, because the tests hold the
 * callbacks for coming back online and for ending a pause, and fire them by hand. Between steps,
 * flush lets the loader's promise chains run as far as they can.
 */
import { describe, expect, it } from "vitest";
import { WebLoader } from "./WebLoader";

/** A network that is down until `up()`; the pause before a retry only ends when the test says so. */
function flakyNetwork(answers: Array<number | "down">) {
  const asked: string[] = [];
  const online: Array<() => void> = [];
  const pauses: Array<() => void> = [];
  const loader = new WebLoader("https://game.test/bundles/", {
    fetch: (url) => {
      asked.push(url);
      // Once the script is used up, further requests succeed with 200.
      const a = answers.shift() ?? 200;
      // Like the real fetch, a dead network rejects, while an HTTP error status still resolves
      // with a response.
      if (a === "down") return Promise.reject(new TypeError("Failed to fetch"));
      return Promise.resolve(new Response(a === 200 ? "hello" : "no", { status: a }));
    },
    onOnline: (cb) => {
      online.push(cb);
      return () => online.splice(online.indexOf(cb), 1);
    },
    wait: () => new Promise((r) => pauses.push(r)),
    attempts: 4,
  });
  // A zero timeout runs after the pending promise callbacks, so the loader has reached its next
  // wait by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { loader, asked, online, pauses, flush };
}

describe("bundle files over a flaky network", () => {
  it("asks again when the browser comes back online and delivers the file", async () => {
    const net = flakyNetwork(["down", "down", 200]);
    let text: string | null = null;
    void net.loader.loadText("UI", "icon/a.txt").then((t) => (text = t));
    await net.flush();
    expect(net.asked).toHaveLength(1);
    expect(text).toBeNull();
    net.online[0]!();
    // No pause is ended in this test, so the second request can come only from the online
    // callback.
    await net.flush();
    expect(net.asked).toHaveLength(2);
    // back online once more: the third try gets it
    net.online[0]!();
    await net.flush();
    expect(text).toBe("hello");
    expect(net.asked).toEqual(Array(3).fill("https://game.test/bundles/UI/icon/a.txt"));
  });

  it.each([
    ["a server error, after a pause", [503, 200], "hello"],
    ["a missing file, at once", [404], "404 for UI/x.txt"],
    ["a network down for every try", ["down", "down", "down", "down"], "no answer for UI/x.txt"],
  ] as const)("%s", async (_, answers, outcome) => {
    const net = flakyNetwork([...answers]);
    const result = net.loader.loadText("UI", "x.txt").then(
      (t) => t,
      (e: Error) => e.message,
    );
    // Four rounds match the four attempts; the optional call covers cases such as the 404, where
    // no pause is left to end.
    for (let i = 0; i < 4; i++) {
      await net.flush();
      net.pauses.shift()?.();
    }
    expect(await result).toContain(outcome);
  });

  it("ends the pause of a waiting file as soon as another file comes through (the server is back)", async () => {
    // The first file takes "down", the second file the first 200, and the retry the last one,
    // which makes three requests. The recorded pause is never resolved, so the first file can
    // arrive only if the other download ended its wait.
    const net = flakyNetwork(["down", 200, 200]);
    let first: string | null = null;
    void net.loader.loadText("GameBgs", "pf1.txt").then((t) => (first = t));
    await net.flush();
    expect(net.pauses).toHaveLength(1);
    await net.loader.loadText("UI", "b.txt");
    await net.flush();
    expect(first).toBe("hello");
    expect(net.asked).toHaveLength(3);
  });
});
