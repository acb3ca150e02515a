/*
 * Checks in a real browser that two awkward situations leave no trace in the console: being
 * offline with analytics waiting, and entering a transfer code that does not work. Listeners on
 * the page collect failed requests, console errors and error responses, and the test drives the
 * game through its tour hooks while they fill.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserGame, clickNode, startBrowserGame, waitGame, waitNode } from "./harness";

let game: BrowserGame;

beforeAll(async () => {
  game = await startBrowserGame();
});

afterAll(async () => {
  await game?.close();
});

type Tour = { tour(name: string): Promise<boolean>; tourSteps(): Promise<string[]> };

describe("the console stays clean", () => {
  it("sends no analytics while offline, and a mistyped transfer code is no failed request", async () => {
    const page = await game.openGame("level=3&seed=2&ads=instant");
    const failed: string[] = [];
    const logged: string[] = [];
    page.on("requestfailed", (r) => failed.push(new URL(r.url()).pathname));
    page.on("console", (m) => {
      if (m.type() === "error") logged.push(m.text());
    });
    // Error statuses are recorded apart from console errors, because a request answered with 400
    // or more is not a failed one to requestfailed.
    page.on("response", (r) => {
      if (r.status() >= 400) logged.push(`${r.status()} ${new URL(r.url()).pathname}`);
    });

    // the tour's code comes after the first screen (a test build has no worker to keep it): in before the cut
    await page.evaluate(() => (window.__game as unknown as Tour).tourSteps());
    // offline, with events waiting: the page's flushes (its timer, the page hiding) send nothing
    await page.context().setOffline(true);
    await page.evaluate(() => (window.__game as unknown as Tour).tour("panel:Rot"));
    await waitGame(page, 0.5);
    // Sends the page's hiding event by hand, three times, so a flush tied to it gets its chance
    // while the network is cut.
    for (let i = 0; i < 3; i++) await page.evaluate(() => window.dispatchEvent(new Event("pagehide")));
    await waitGame(page, 0.5);
    expect(failed.filter((p) => p.endsWith("/analytics"))).toEqual([]);
    await page.context().setOffline(false);
    await waitGame(page, 0.5);
    // Drops what the offline part logged, so the last check judges the transfer code alone.
    logged.length = 0;

    await page.evaluate(() => (window.__game as unknown as Tour).tour("settings:transfer"));
    await clickNode(page, "transferBox");
    await page.keyboard.type("ABCDE-FGHJK");
    await page.keyboard.press("Enter");
    await clickNode(page, "btn_useCode");
    // Waiting for the refusal text makes sure the code has been dealt with before the log is
    // checked; an earlier check could pass on an empty list.
    await page.waitForFunction(
      () => window.__game.nodes().some((n) => n.active && n.text === "续玩码无效或已过期"),
      undefined,
      { timeout: 5000, polling: "raf" },
    );
    expect(logged).toEqual([]);
    await waitNode(page, "transferBox");
  });
});
