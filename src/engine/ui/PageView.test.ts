/*
 * Swipes a PageView with simulated touches, then checks where it rests, which page it names and
 * which turns it announced. pages() builds the view and logs the page index at each
 * "page-turning"; swipe() shapes a gesture by distance, speed and a pause before the lift, the
 * things that decide whether the page turns. A turn takes 0.3 s, so swipes are followed by a full
 * second of clock time before the result is read.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { director, input, ManualClock, Mask, Node, PageView, Scene, setupEngine } from "../index";

// frames of 1/64 s add up exactly in binary floating point
const FRAME_MS = 1000 / 64;

let clock: ManualClock;
let scene: Scene;
beforeEach(() => {
  clock = new ManualClock();
  setupEngine({ clock });
  director.start();
  scene = new Scene();
  director.runScene(scene);
});

/** A 400 x 300 page view centred at (360, 640) with three pages. */
function pages(count = 3): { pv: PageView; turns: number[] } {
  const view = new Node("skins");
  view.setContentSize(400, 300);
  view.setPosition(360, 640);
  view.addComponent(Mask);
  const content = new Node("content");
  content.setAnchorPoint(0, 0.5);
  // With its anchor on the left edge, the strip starts at the view's left edge, 200 left of the
  // centre.
  content.setPosition(-200, 0);
  view.addChild(content);
  for (let i = 0; i < count; i++) {
    const p = new Node(`page${i}`);
    p.setContentSize(400, 300);
    content.addChild(p);
  }
  const pv = view.addComponent(PageView);
  // onLoad lays out the pages and does nothing without a strip, so this comes before the view
  // joins the scene.
  pv.content = content;
  scene.addChild(view);
  const turns: number[] = [];
  view.on("page-turning", (v: PageView) => turns.push(v.getCurrentPageIndex()));
  return { pv, turns };
}

/** Presses at (x0, 640), moves to x1 over `frames` frames, rests, and lifts. */
function swipe(x0: number, x1: number, frames: number, restFrames = 0): void {
  input.pointerDown(1, x0, 640);
  for (let i = 1; i <= frames; i++) {
    input.pointerMove(1, x0 + ((x1 - x0) * i) / frames, 640);
    clock.step(FRAME_MS);
  }
  // The still frames make the release slow: while moving, 250 units over 20 frames is 800 units
  // per second, above the 400 that counts as a throw.
  for (let i = 0; i < restFrames; i++) clock.step(FRAME_MS);
  input.pointerUp(1, x1, 640);
}

describe("page views", () => {
  it("lays the pages out side by side, one view wide", () => {
    const { pv } = pages();
    expect(pv.content!.width).toBe(1200);
    // The view spans x 160 to 560, so the slots are centred at 360 and then one width of 400
    // further each.
    expect(pv.getPages().map((p) => p.convertToWorldSpaceAR({ x: 0, y: 0 }).x)).toEqual([360, 760, 1160]);
    expect(pv.getMaxScrollOffset().x).toBe(800);
  });

  // Half a page is 200 units: 250 turns and 120 does not. The flick covers just 80, but in 3
  // frames, about 1700 units per second. At the first page the index is clamped to 0.
  it.each([
    ["a long slow swipe turns the page", 500, 250, 20, 10, 1],
    ["a short slow swipe springs back", 500, 380, 20, 10, 0],
    ["a short quick flick turns the page", 500, 420, 3, 0, 1],
    ["a swipe the other way at the first page stays", 300, 550, 20, 10, 0],
  ])("%s", (_what, x0, x1, frames, rest, page) => {
    const { pv, turns } = pages();
    swipe(x0, x1, frames, rest);
    clock.advance(1000, FRAME_MS);
    expect(pv.getCurrentPageIndex()).toBe(page);
    expect(pv.getScrollOffset().x).toBe(page * 400);
    expect(turns).toEqual(page === 0 ? [] : [page]);
  });

  it.each([
    ["a long slow swipe back turns back", 300, 550, 20, 10, 0],
    ["a short slow swipe back springs back", 300, 420, 20, 10, 1],
    ["a short quick flick back turns back", 300, 380, 3, 0, 0],
    ["a long slow swipe on turns on", 500, 250, 20, 10, 2],
    ["a short quick flick on turns on", 500, 420, 3, 0, 2],
  ])("from the middle page, %s", (_what, x0, x1, frames, rest, page) => {
    const { pv, turns } = pages();
    pv.scrollToPage(1, 0);
    // The jump to page 1 has already been reported, so the log is emptied in place to leave just
    // what the swipe causes.
    turns.length = 0;
    swipe(x0, x1, frames, rest);
    clock.advance(1000, FRAME_MS);
    expect(pv.getCurrentPageIndex()).toBe(page);
    expect(pv.getScrollOffset().x).toBe(page * 400);
    expect(turns).toEqual(page === 1 ? [] : [page]);
  });

  it("stays on the last page when swiped on, and lays out pages of any anchor and scale in their slots", () => {
    const { pv, turns } = pages();
    pv.scrollToPage(5, 0);
    expect(pv.getCurrentPageIndex()).toBe(2);
    swipe(500, 250, 20, 10);
    clock.advance(1000, FRAME_MS);
    expect(pv.getCurrentPageIndex()).toBe(2);
    // The one entry is from the jump, where 5 was clamped to 2. The swipe ends on the same page
    // and is not reported.
    expect(turns).toEqual([2]);
    const content = pv.content!;
    content.setAnchorPoint(0.25, 0);
    const odd = content.children[1]!;
    odd.setAnchorPoint(0, 1);
    // At half width and double height, the anchor at the left top corner has to sit 100 left of
    // and 300 above the slot's centre for the page's box to be centred there.
    odd.setScale(0.5, 2);
    pv.updateLayout();
    // each page's box is centred on its slot: 400 wide slots along the strip, mid-height of the strip
    const centre = (n: Node): number[] => {
      const b = n.getBoundingBoxToWorld();
      return [b.x + b.width / 2, b.y + b.height / 2].map((v) => Math.round(v));
    };
    const strip = content.getBoundingBoxToWorld();
    const slots = [0, 1, 2].map((i) => [
      Math.round(strip.x + 200 + 400 * i),
      Math.round(strip.y + strip.height / 2),
    ]);
    expect(content.children.map(centre)).toEqual(slots);
  });

  it("turns by code, at once or over time, reporting each arrival on a new page", () => {
    const { pv, turns } = pages();
    pv.scrollToPage(2, 0);
    expect(pv.getScrollOffset().x).toBe(800);
    pv.scrollToPage(1, 0.3);
    // Halfway through the turn the index is already 1, but the event waits for the arrival.
    clock.advance(150, FRAME_MS);
    expect(turns).toEqual([2]);
    clock.advance(200, FRAME_MS);
    expect(turns).toEqual([2, 1]);
    expect(pv.getScrollOffset().x).toBe(400);
  });
});
