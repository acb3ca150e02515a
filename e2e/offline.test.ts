import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserGame, startBrowserGame, waitBoard, waitReady } from "./harness";
import { winLesson } from "./lesson";

let game: BrowserGame;

beforeAll(async () => {
  game = await startBrowserGame();
});

afterAll(async () => {
  await game?.close();
});

describe("the installed web game", () => {
  it("starts again and wins the lesson with the network cut, once the service worker has it", async () => {
    const page = await game.openGame("fresh=1&sw=1&seed=4");
    // the worker is active once its precache of the code and every bundle file is complete
    const cached = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      const keys = await caches.keys();
      let n = 0;
      for (const k of keys) n += (await (await caches.open(k)).keys()).length;
      return { active: !!reg.active, entries: n };
    });
    expect(cached.active).toBe(true);
    expect(cached.entries).toBeGreaterThan(200);
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? ((await (await fetch(link.href)).json()) as { name: string; orientation: string }) : null;
    });
    expect(manifest).toMatchObject({ name: "整理货架", orientation: "portrait" });

    await page.context().setOffline(true);
    await page.reload();
    await waitReady(page);
    await waitBoard(page);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    expect(await winLesson(page)).toBe(true);
  });
});
