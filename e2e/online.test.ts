/*
 * Checks guest identity from both sides: what two fresh browsers store after logging in, and what
 * the server answers when asked directly with the same token.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserGame, startBrowserGame, storage, waitReady } from "./harness";

let game: BrowserGame;

beforeAll(async () => {
  game = await startBrowserGame();
});

afterAll(async () => {
  await game?.close();
});

/**
 * Logs in without the browser, sending the token as the openid, and gives back the player id the
 * server holds for it.
 */
async function guid(openid: string): Promise<string> {
  const P = JSON.stringify({ channelId: "", userId: { openid } });
  const r = await fetch(`${game.url}/login`, { method: "POST", body: `A=Public.GetUserguid&P=${P}` });
  return ((await r.json()) as { P: { userguid: string } }).P.userguid;
}

describe("online in the browser", () => {
  it("logs each fresh browser in as its own guest, and a reload stays the same player", async () => {
    const a = await game.openGame("fresh=1&level=3");
    const b = await game.openGame("fresh=1&level=3");
    const ids: string[] = [];
    for (const page of [a, b]) {
      await page.waitForFunction(() => !!window.__game.storage("UserID"), undefined, { polling: "raf" });
      const token = (await storage(page, "WebGuestToken"))!;
      expect(token).toMatch(/^[0-9a-f]{64}$/);
      const id = (await storage(page, "UserID"))!;
      expect(await guid(token)).toBe(id);
      ids.push(id);
    }
    expect(ids[0]).not.toBe(ids[1]);

    // Opened without fresh=1, so the stored token and id are kept and the player must come back as
    // the first id.
    await a.goto(`${game.url}/`);
    await waitReady(a);
    expect(await storage(a, "UserID")).toBe(ids[0]);
    expect(await storage(a, "cityName")).toBe("未知地区");
  });
});
