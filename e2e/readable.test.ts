/**
 * Every screen of the game at five window sizes: each text stands out from what is behind it (a contrast
 * ratio of at least 4.5:1) and no text runs into another node it is not part of. One browser; the screens
 * are put up through the test build's tour, not played to.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DRAWN_FIELDS, type DrawnInfo } from "../src/frame/TestHooks";
import { type BrowserGame, startBrowserGame, waitGame } from "./harness";

let game: BrowserGame;

beforeAll(async () => {
  game = await startBrowserGame();
});

afterAll(async () => {
  await game?.close();
});

const SIZES: Array<[number, number]> = [
  [390, 844],
  [1280, 720],
  [360, 640],
  [768, 1024],
  [844, 390],
];

interface Finding {
  screen: string;
  text: string;
  path: string;
  what: string;
}

type Hooked = { drawn(): DrawnInfo[]; tour(name: string): Promise<boolean>; tourSteps(): string[] };

/** What is on show: drawn and not hidden under something drawn over it (a dim, a panel). */
function visible(all: DrawnInfo[]): DrawnInfo[] {
  const area = (d: { w: number; h: number }) => d.w * d.h;
  const overlap = (a: DrawnInfo, b: DrawnInfo) =>
    Math.max(0, Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x)) *
    Math.max(0, Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y));
  // covers: big things drawn later (dims and panels), sorted so the test below stays cheap
  const covers = all.filter((o) => o.kind !== "text" && o.opacity >= 100);
  return all.filter(
    (t) =>
      t.opacity >= 60 &&
      !covers.some(
        (o) => o.order > t.order && !o.path.startsWith(t.path + "/") && overlap(o, t) >= 0.9 * area(t),
      ),
  );
}

/** Texts to read: on show, settled (not fading) and inside the window. */
function onShow(shown: DrawnInfo[], width: number, height: number): DrawnInfo[] {
  return shown.filter(
    (t) =>
      t.kind === "text" &&
      !t.turned &&
      t.opacity >= 230 &&
      t.x >= -1 &&
      t.y >= -1 &&
      t.x + t.w <= width + 1 &&
      t.y + t.h <= height + 1,
  );
}

/** Texts that run into a node they are not part of: not their own ancestors, and not a backdrop under them. */
function overlaps(all: DrawnInfo[], texts: DrawnInfo[]): Array<[DrawnInfo, DrawnInfo]> {
  const out: Array<[DrawnInfo, DrawnInfo]> = [];
  const contains = (a: DrawnInfo, b: DrawnInfo) =>
    a.x <= b.x + 1 && a.y <= b.y + 1 && a.x + a.w >= b.x + b.w - 1 && a.y + a.h >= b.y + b.h - 1;
  for (const t of texts)
    for (const o of all) {
      // a turned node's box is only a rough bound (a wheel's slots, a swinging needle)
      if (o === t || o.opacity < 60 || o.turned) continue;
      if (t.path.startsWith(o.path + "/") || o.path.startsWith(t.path + "/")) continue;
      const w = Math.min(t.x + t.w, o.x + o.w) - Math.max(t.x, o.x);
      const h = Math.min(t.y + t.h, o.y + o.h) - Math.max(t.y, o.y);
      if (w < 2 || h < 2) continue;
      // drawn before it and all around it, or see-through: what the text sits on
      if (o.order < t.order && (contains(o, t) || o.opacity < 200)) continue;
      // a text under a larger one drawn later counts once, from the covered side
      if (o.kind === "text" && o.order < t.order && texts.includes(o)) continue;
      out.push([t, o]);
    }
  return out;
}

/**
 * The contrast of each text against what is behind it: the window's pixels under the text, less the ones
 * nearest the text's own colour (its letters), give the backdrop; a text with a solid outline stands on its
 * outline.
 */
async function contrasts(page: Page, texts: DrawnInfo[]): Promise<number[]> {
  return page.evaluate((list) => {
    const c = document.getElementById("game") as HTMLCanvasElement;
    const k = c.width / c.getBoundingClientRect().width;
    const ctx = c.getContext("2d")!;
    const lum = ([r, g, b]: number[]) => {
      const ch = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(r!) + 0.7152 * ch(g!) + 0.0722 * ch(b!);
    };
    const ratio = (a: number[], b: number[]) => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    return list.map((t) => {
      const x = Math.max(0, Math.floor(t.x * k));
      const y = Math.max(0, Math.floor(t.y * k));
      const w = Math.min(c.width - x, Math.ceil(t.w * k));
      const h = Math.min(c.height - y, Math.ceil(t.h * k));
      if (w <= 0 || h <= 0) return 21;
      const d = ctx.getImageData(x, y, w, h).data;
      const fill = t.fill!.slice(0, 3);
      // a solid outline is what the letters stand on, whatever lies beyond it
      if ((t.outlineWidth ?? 0) >= 1.5 && t.outline![3] >= 200) return ratio(fill, t.outline!.slice(0, 3));
      const px: Array<{ c: number[]; dist: number }> = [];
      for (let i = 0; i < d.length; i += 4) {
        const p = [d[i]!, d[i + 1]!, d[i + 2]!];
        px.push({
          c: p,
          dist: Math.abs(p[0]! - fill[0]!) + Math.abs(p[1]! - fill[1]!) + Math.abs(p[2]! - fill[2]!),
        });
      }
      px.sort((a, b) => b.dist - a.dist);
      // the farthest 40 %: clear of the letters and their soft edges
      const back = px.slice(0, Math.max(1, Math.floor(px.length * 0.4)));
      const mid = back[Math.floor(back.length / 2)]!.c;
      return ratio(fill, mid);
    }, list);
  }, texts);
}

function contrastOf(a: number[], b: number[]): number {
  const lum = ([r, g, b]: number[]) => {
    const ch = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * ch(r!) + 0.7152 * ch(g!) + 0.0722 * ch(b!);
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe("every screen is readable", () => {
  it.each(SIZES)("at %i x %i", async (width, height) => {
    const page = await game.openGame("level=7&energy=5&seed=4&ads=instant", { width, height });
    if (width > height && height <= 500) {
      // a phone held sideways is asked to turn: that screen covers the game and must read well
      const turn = await page.evaluate(() => {
        const el = document.getElementById("turn")!;
        const r = el.getBoundingClientRect();
        const parts = [...el.querySelectorAll("span, small")].map((n) => ({
          text: n.textContent,
          color: getComputedStyle(n).color,
        }));
        return {
          shown: getComputedStyle(el).display !== "none",
          w: r.width,
          h: r.height,
          bg: getComputedStyle(el).backgroundColor,
          parts,
        };
      });
      expect([turn.shown, turn.w, turn.h]).toEqual([true, width, height]);
      const rgb = (c: string) => c.match(/\d+/g)!.slice(0, 3).map(Number);
      for (const p of turn.parts)
        expect(contrastOf(rgb(p.color), rgb(turn.bg)), p.text).toBeGreaterThanOrEqual(4.5);
      expect(turn.parts.map((p) => p.text)).toContain("请把手机竖过来玩");
      return;
    }
    const steps = await page.evaluate(() => (window.__game as unknown as Hooked).tourSteps());
    expect(steps.length).toBeGreaterThan(25);
    const findings: Finding[] = [];
    let checked = 0;
    for (const screen of steps) {
      await page.evaluate((s) => (window.__game as unknown as Hooked).tour(s), screen);
      // the finish page and the chest bring their content in after their opening
      await waitGame(page, /finish|reward/.test(screen) ? 3.5 : 0.9);
      const drawn = await page.evaluate(() => (window.__game as unknown as Hooked).drawn());
      // the read-out keeps its field names in the built game
      const text = drawn.find((d) => d.kind === "text")!;
      expect(DRAWN_FIELDS.filter((f) => !(f in text))).toEqual([]);
      const all = visible(drawn);
      const texts = onShow(all, width, height);
      checked += texts.length;
      if (process.env.READABLE_REPORT) console.log(`SEEN ${width}x${height} ${screen} | ${texts.map((t) => t.text).join(" · ")}`);
      const ratios = await contrasts(page, texts);
      texts.forEach((t, i) => {
        if (ratios[i]! < 4.5)
          findings.push({ screen, text: t.text!, path: t.path, what: `contrast ${ratios[i]!.toFixed(2)}` });
      });
      for (const [t, o] of overlaps(all, texts))
        findings.push({ screen, text: t.text!, path: t.path, what: `runs into ${o.path}` });
    }
    if (process.env.READABLE_REPORT)
      for (const f of findings)
        console.log(`READ ${width}x${height} ${f.screen} | ${f.text} | ${f.path} | ${f.what}`);
    expect(checked).toBeGreaterThan(200);
    expect(findings).toEqual([]);
  });
});
