/*
 * Plays the served game from its first request to a dealt board while collecting console messages
 * that report a blocked resource; the list must end empty.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserGame, playFromTitle, startBrowserGame, waitReady } from "./harness";

let game: BrowserGame;
beforeAll(async () => {
  game = await startBrowserGame();
});
afterAll(async () => {
  await game?.close();
});

describe("the game under the server's Content-Security-Policy", () => {
  it("loads and plays without a single refused script, style, picture, sound or request", async () => {
    const page = await game.openGame("fresh=1&level=3&energy=5&ads=instant&seed=2");
    const refused: string[] = [];
    page.on("console", (m) => {
      if (/Content.Security.Policy|Refused to/i.test(m.text())) refused.push(m.text());
    });
    await page.reload(); // the listener now sees the whole start
    await waitReady(page);
    // Reading the header from inside the page guards against a hollow pass: without a policy
    // nothing would be refused, but the null fails the match.
    const csp = await page.evaluate(async () => (await fetch("/")).headers.get("content-security-policy"));
    expect(csp).toMatch(/script-src 'self'/);
    await playFromTitle(page);
    expect(refused).toEqual([]);
  });
});
