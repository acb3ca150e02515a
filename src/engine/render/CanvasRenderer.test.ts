import fc from "fast-check";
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

/** Surfaces that remember what was painted on them: the source region drawn and the tint laid over it. */
function recordingRenderer() {
  const made: Array<Surface & { painted: { from: number[]; fill: string } }> = [];
  const platform: Platform = new HeadlessPlatform(720, 1280);
  platform.createSurface = (width: number, height: number): Surface => {
    const painted = { from: [] as number[], fill: "" };
    const ctx = new Proxy(
      {},
      {
        get: (_t, k) =>
          k === "drawImage"
            ? (_img: unknown, x: number, y: number, w: number, h: number) => (painted.from = [x, y, w, h])
            : () => undefined,
        set: (_t, k, v) => {
          if (k === "fillStyle") painted.fill = String(v);
          return true;
        },
      },
    ) as unknown as CanvasRenderingContext2D;
    const surface = { width, height, getContext: () => ctx, painted };
    made.push(surface);
    return surface;
  };
  const r = new CanvasRenderer({ width: 720, height: 1280, getContext: () => anyContext() }, platform);
  return { r, made };
}

// pictures of 10 x 10 (400 bytes tinted) and one of 40 x 40 (6400 bytes), side by side on one atlas
const frames = [
  ...Array.from(
    { length: 8 },
    (_, i) => new SpriteFrame({ width: 400, height: 40 }, { x: i * 10, y: 0, width: 10, height: 10 }),
  ),
  new SpriteFrame({ width: 400, height: 40 }, { x: 100, y: 0, width: 40, height: 40 }),
];
const tints = [new Color(128, 128, 128, 255), new Color(105, 105, 118, 255), new Color(255, 0, 0, 255)];

describe("tinted copies", () => {
  it("never hold more than their budget, across frames and within one, and each answer is its own picture in its own tint", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 400, max: 4000 }),
        fc.array(fc.tuple(fc.nat(frames.length - 1), fc.nat(tints.length - 1), fc.boolean()), {
          maxLength: 80,
        }),
        (budget, draws) => {
          const { r } = recordingRenderer();
          r.tintBudgetBytes = budget;
          const scene = new Scene();
          for (const [fi, ti, newFrame] of draws) {
            if (newFrame) r.render(scene);
            const f = frames[fi]!;
            const t = tints[ti]!;
            const got = r.imageFor(f, t)!;
            expect(got.tinted).toBe(true);
            const painted = (got.image as unknown as { painted: { from: number[]; fill: string } }).painted;
            expect(painted.from).toEqual([f.rect.x, f.rect.y, f.rect.width, f.rect.height]);
            const q = (v: number): number => Math.round(v / 8) * 8;
            expect(painted.fill).toBe(`rgb(${q(t.r)},${q(t.g)},${q(t.b)})`);
            expect(r.tintCounters.bytes).toBeLessThanOrEqual(budget);
          }
        },
      ),
    );
  });

  it("keeps the most recently drawn, reuses what it holds, and makes a copy too large for the budget without keeping it", () => {
    const { r, made } = recordingRenderer();
    r.tintBudgetBytes = 3 * 400;
    const scene = new Scene();
    r.render(scene);
    for (const f of frames.slice(0, 5)) r.imageFor(f, tints[0]!);
    expect([r.tintEntries, r.tintCounters.bytes]).toEqual([3, 1200]);
    r.render(scene);
    const before = made.length;
    for (const f of frames.slice(2, 5)) r.imageFor(f, tints[0]!);
    expect(made.length).toBe(before);
    // 6400 bytes: drawn, not kept, and nothing held is dropped for it
    expect(r.imageFor(frames[8]!, tints[0]!)?.tinted).toBe(true);
    expect(made.length).toBe(before + 1);
    expect([r.tintEntries, r.tintCounters.bytes]).toEqual([3, 1200]);
    r.imageFor(frames[2]!, tints[0]!);
    expect(made.length).toBe(before + 1);
    expect(r.imageFor(frames[0]!, new Color())?.tinted).toBe(false);
  });
});
