import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserGame, findNode, playFromTitle, startBrowserGame, waitBoard } from "./harness";

let game: BrowserGame;
const shots = process.env.SCREENSHOT_DIR ?? join(tmpdir(), "game-layout-shots");

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  game = await startBrowserGame();
});

afterAll(async () => {
  await game?.close();
});

/** The colour of the page behind the canvas: a row of it at an edge is a black bar. */
const BAND = [0x20, 0x24, 0x2e];

/** Share of the pixels of a screen row (top or bottom) that show the bare page colour. */
async function bareShare(page: Page, row: "top" | "bottom" | "left" | "right"): Promise<number> {
  return page.evaluate(
    ({ row, band }) => {
      const c = document.getElementById("game") as HTMLCanvasElement;
      const ctx = c.getContext("2d")!;
      const w = c.width;
      const h = c.height;
      // Each strip is one pixel thick and lies one pixel inside its edge: on a canvas 390 wide,
      // the right one is at x = 388.
      const [x, y, rw, rh] =
        row === "top"
          ? [0, 1, w, 1]
          : row === "bottom"
            ? [0, h - 2, w, 1]
            : row === "left"
              ? [1, 0, 1, h]
              : [w - 2, 0, 1, h];
      const d = ctx.getImageData(x, y, rw, rh).data;
      let bare = 0;
      // Pixels come as four bytes, and alpha is ignored. The three colour differences are added
      // up, so 0x22, 0x25, 0x2f counts as bare (2 + 1 + 1 = 4), while 0x23, 0x26, 0x30 does not (3
      // + 2 + 2 = 7).
      for (let i = 0; i < d.length; i += 4)
        if (Math.abs(d[i]! - band[0]!) + Math.abs(d[i + 1]! - band[1]!) + Math.abs(d[i + 2]! - band[2]!) < 6)
          bare++;
      return bare / (d.length / 4);
    },
    { row, band: BAND },
  );
}

const SIZES: Array<[number, number]> = [
  [390, 844],
  [360, 800],
  [768, 1024],
  [1280, 720],
];

describe("the game fills the window", () => {
  it.each(SIZES)("at %i x %i: no bars, the bars at the edges, the board centred", async (width, height) => {
    const page = await game.openGame("fresh=1&seed=3", { width, height });
    const b = await waitBoard(page);
    await page.screenshot({ path: join(shots, `lesson-${width}x${height}.png`) });
    for (const edge of ["top", "bottom", "left", "right"] as const)
      expect(await bareShare(page, edge), `bare page colour along the ${edge} edge`).toBeLessThan(0.02);
    const settings = (await findNode(page, "settingsBtn"))!;
    const props = (await findNode(page, "serchBtn"))!;
    // the top bar hugs the top edge, the prop bar the bottom edge
    expect(settings.y).toBeLessThan(height * 0.08);
    expect(props.y + props.h).toBeGreaterThan(height * 0.9);
    const left = Math.min(...b.boxes.map((x) => x.x));
    const right = Math.max(...b.boxes.map((x) => x.x + x.w));
    expect(Math.abs((left + right) / 2 - width / 2)).toBeLessThan(width * 0.02);
    // on a phone the width binds the lesson's one row: it spans the screen but for the margins
    if (width / height <= 720 / 1280) expect(right - left).toBeGreaterThan(width * 0.95);
    // the bars moved out of the design area and still take taps there
    await page.mouse.click(settings.x + settings.w / 2, settings.y + settings.h / 2);
    await page.waitForFunction(() => window.__game.pages().includes("Page_Setting"), undefined, {
      timeout: 5000,
      polling: "raf",
    });
  });

  it.each([
    [390, 844],
    [1280, 720],
  ])("draws the largest board at %i x %i as large as the room between the bars allows, goods 28 CSS px", async (width, height) => {
    const page = await game.openGame("fresh=1&level=44&seed=5&ads=instant", { width, height });
    let b;
    try {
      b = await playFromTitle(page);
    } finally {
      await page.screenshot({ path: join(shots, `level45-${width}x${height}.png`) });
    }
    expect(b.level).toBe(45);
    const good = await page.evaluate(() => {
      const n = window.__game
        .nodes()
        .find((x) => x.active && x.path.endsWith("/img") && x.path.includes("/p1_"));
      return n ? n.w : 0;
    });
    expect(good).toBeGreaterThanOrEqual(28);
    // the room between the top bar's pills and the prop buttons, and what of it the board takes
    const pill = (await findNode(page, "timeBar"))!;
    const prop = (await findNode(page, "serchBtn"))!;
    const room = prop.y - (pill.y + pill.h);
    const top = Math.min(...b.boxes.map((x) => x.y));
    const bottom = Math.max(...b.boxes.map((x) => x.y + x.h));
    const left = Math.min(...b.boxes.map((x) => x.x));
    const right = Math.max(...b.boxes.map((x) => x.x + x.w));
    expect(top).toBeGreaterThan(pill.y + pill.h);
    expect(bottom).toBeLessThan(prop.y);
    // one of height and width binds: the board spans that one but for the margins
    expect(Math.max((bottom - top) / room, (right - left) / width)).toBeGreaterThan(0.83);
  });
});
