/*
 * Checks how the renderer caches tinted copies of pictures under a byte budget. A fake platform
 * counts the surfaces it creates, so a reused copy shows up as an unchanged count, while calls to
 * render mark where one frame ends and the next begins.
 */
import { describe, expect, it } from "vitest";
import {
  CanvasRenderer,
  Color,
  HeadlessPlatform,
  type Platform,
  Scene,
  SpriteFrame,
  type Surface,
} from "../index";

/** A 2D context that accepts every call and setting. */
const anyContext = (): CanvasRenderingContext2D =>
  new Proxy({}, { get: () => () => undefined, set: () => true }) as unknown as CanvasRenderingContext2D;

function renderer(): { r: CanvasRenderer; made: () => number } {
  let made = 0;
  const platform: Platform = new HeadlessPlatform(720, 1280);
  // The headless platform returns null here, so it is replaced to supply surfaces and count them.
  platform.createSurface = (width: number, height: number): Surface => {
    made++;
    return { width, height, getContext: () => anyContext() };
  };
  const r = new CanvasRenderer({ width: 720, height: 1280, getContext: () => anyContext() }, platform);
  // The count is handed out as a function because a plain number would stay at 0.
  return { r, made: () => made };
}

const frames = Array.from(
  { length: 8 },
  () => new SpriteFrame({ width: 10, height: 10 }, { x: 0, y: 0, width: 10, height: 10 }),
);
const grey = new Color(128, 128, 128, 255);

describe("tinted copies", () => {
  it("stay within their byte budget across frames, keep what one frame draws, and are reused while held", () => {
    const { r, made } = renderer();
    // A 10 by 10 picture at 4 bytes per pixel takes 400 bytes, so three copies fit.
    r.tintBudgetBytes = 3 * 400;
    const scene = new Scene();
    r.render(scene);
    // one frame drawing five tinted pictures keeps all five, over the budget for that frame
    for (const f of frames.slice(0, 5)) r.imageFor(f, grey);
    expect(r.tintEntries).toBe(5);
    r.render(scene);
    // A sixth copy in a new frame forces the older ones out until three remain.
    r.imageFor(frames[5]!, grey);
    expect(r.tintCounters.bytes).toBeLessThanOrEqual(3 * 400);
    expect(r.tintEntries).toBe(3);
    // the most recently drawn are the ones kept
    const before = made();
    r.render(scene);
    r.imageFor(frames[4]!, grey);
    r.imageFor(frames[5]!, grey);
    expect(made()).toBe(before);
    // The default colour is white, which needs no tinted copy.
    expect(r.imageFor(frames[0]!, new Color())?.tinted).toBe(false);
  });
});
