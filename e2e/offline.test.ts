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
      const urls: string[] = [];
      for (const k of keys) for (const r of await (await caches.open(k)).keys()) urls.push(r.url);
      return { active: !!reg.active, urls };
    });
    expect(cached.active).toBe(true);
    // the packed bundles (catalogue and packs) are what the game reads, so they must all be kept
    const paths = cached.urls.map((u) => new URL(u).pathname);
    expect(paths.some((p) => p.endsWith("/bundles/packs/catalogue.json"))).toBe(true);
    for (const pack of ["first_common", "first_lesson", "first_title"])
      expect(paths.some((p) => p.endsWith(`/bundles/packs/${pack}.bin`))).toBe(true);
    expect(paths.length).toBeGreaterThan(100);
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

    // the browser stops idle workers at will: a fresh start must read its keys back from the cache
    const cdp = await page.context().newCDPSession(page);
    const states: string[] = [];
    cdp.on("ServiceWorker.workerVersionUpdated", (e) => {
      for (const v of e.versions) states.push(v.runningStatus);
    });
    await cdp.send("ServiceWorker.enable");
    await cdp.send("ServiceWorker.stopAllWorkers");
    await expect.poll(() => states.at(-1)).toBe("stopped");
    // the extra session would lift the page's offline state across the reload
    await cdp.detach();
    // the stopped worker starts again to answer the page, before it has its keys
    const res = await page.reload();
    expect(res?.fromServiceWorker()).toBe(true);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    await waitReady(page);
    await waitBoard(page);
  });
});
