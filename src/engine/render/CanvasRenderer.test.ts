/*
 * Checks the canvas renderer's drawing without a browser, by handing it fake 2D contexts that note
 * what reaches them. The first suite asks the renderer for tinted copies directly and compares the
 * recorded source region and fill, the byte count and the number of surfaces made. The second
 * builds random node trees and renders each one twice with the same renderer, with and without the
 * sprites' upright drawing method, then expects identical logs. That method sits on a shared
 * prototype, so it has to be put back before another tree is tried.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  CanvasRenderer,
  Color,
  Graphics,
  director,
  HeadlessPlatform,
  Mask,
  Node,
  type Platform,
  Scene,
  Sprite,
  SpriteFrame,
  SpriteType,
  setupEngine,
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
    // Records only the last source region and the last fill style, which is enough as long as each
    // copy is examined right after it is requested.
    const ctx = new Proxy(
      {},
      {
        get: (_t, k) =>
          k === "drawImage"
            ? (_img: unknown, x: number, y: number, w: number, h: number) => (painted.from = [x, y, w, h])
            : () => undefined,
        // A proxy setter must return true, because module code is strict and a falsy answer would
        // make the assignment throw.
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
  // The main canvas gets its own silent context, so `made` lists just the surfaces requested
  // through the platform.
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
    // A small copy takes 10 * 10 * 4 = 400 bytes, so even the lowest budget holds one. The large
    // one takes 6400, above the highest budget of 4000, so it must come back correctly without
    // ever being kept.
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
            // Rendering an empty scene starts a new frame without requesting any picture itself.
            if (newFrame) r.render(scene);
            const f = frames[fi]!;
            const t = tints[ti]!;
            const got = r.imageFor(f, t)!;
            expect(got.tinted).toBe(true);
            const painted = (got.image as unknown as { painted: { from: number[]; fill: string } }).painted;
            expect(painted.from).toEqual([f.rect.x, f.rect.y, f.rect.width, f.rect.height]);
            // Tints are expected in steps of 8: 105 becomes 104, 118 becomes 120 and 255 becomes
            // 256. The fake context keeps the string as written, so red is compared as
            // rgb(256,0,0).
            const q = (v: number): number => Math.round(v / 8) * 8;
            expect(painted.fill).toBe(`rgb(${q(t.r)},${q(t.g)},${q(t.b)})`);
            // Checked after every request, so going over the budget for a moment within a frame
            // fails too.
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
    // Five copies need 2000 bytes and 1200 are allowed, so frames 0 and 1 are dropped and 2, 3 and
    // 4 remain.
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
    // Frame 2 is asked for again to prove that the oversized copy pushed nothing out: no new
    // surface may appear.
    r.imageFor(frames[2]!, tints[0]!);
    expect(made.length).toBe(before + 1);
    expect(r.imageFor(frames[0]!, new Color())?.tinted).toBe(false);
  });
});

/** A context that follows its transform and alpha, and lists every picture and fill in device pixels. */
function deviceContext() {
  type M = [number, number, number, number, number, number];
  let m: M = [1, 0, 0, 1, 0, 0];
  let alpha = 1;
  const stack: Array<[M, number]> = [];
  const out: string[] = [];
  // Maps a local point through the current matrix. Rounding to six decimals absorbs the tiny float
  // differences between two routes to the same place.
  const at = (x: number, y: number): string =>
    `${(m[0] * x + m[2] * y + m[4]).toFixed(6)},${(m[1] * x + m[3] * y + m[5]).toFixed(6)}`;
  // Multiplies on the right, as a canvas does, so the newest operation applies to points first. It
  // builds a new array instead of changing the old one, which keeps matrices saved on the stack
  // intact.
  const mul = (n: M): void => {
    m = [
      m[0] * n[0] + m[2] * n[1],
      m[1] * n[0] + m[3] * n[1],
      m[0] * n[2] + m[2] * n[3],
      m[1] * n[2] + m[3] * n[3],
      m[0] * n[4] + m[2] * n[5] + m[4],
      m[1] * n[4] + m[3] * n[5] + m[5],
    ];
  };
  const calls: Record<string, (...a: number[]) => void> = {
    setTransform: (...a) => void (m = a.slice(0, 6) as M),
    translate: (x, y) => mul([1, 0, 0, 1, x, y]),
    rotate: (t) => mul([Math.cos(t), Math.sin(t), -Math.sin(t), Math.cos(t), 0, 0]),
    save: () => void stack.push([m, alpha]),
    restore: () => void ([m, alpha] = stack.pop() ?? [m, alpha]),
    // Three corners pin down an affine picture completely, including its turn and mirroring; the
    // fourth follows from them.
    drawImage: (img, sx, sy, sw, sh, dx, dy, dw, dh) =>
      void out.push(
        `image ${(img as unknown as { id: string }).id} ${[sx, sy, sw, sh].join(",")} ` +
          `${at(dx, dy)} ${at(dx + dw, dy)} ${at(dx, dy + dh)} alpha ${alpha.toFixed(6)}`,
      ),
    // Path calls are not tracked, so a fill is identified by where the local points (0,0) and
    // (1,1) land.
    fill: () => void out.push(`fill ${at(0, 0)} ${at(1, 1)} alpha ${alpha.toFixed(6)}`),
  };
  const ctx = new Proxy(
    {},
    {
      // Alpha has to read back as a number, since code may multiply it; calls outside the table do
      // nothing and leave no entry.
      get: (_t, k) => (k === "globalAlpha" ? alpha : (calls[k as string] ?? (() => undefined))),
      set: (_t, k, v) => {
        if (k === "globalAlpha") alpha = v as number;
        return true;
      },
    },
  ) as unknown as CanvasRenderingContext2D;
  return { ctx, out };
}

describe("upright pictures drawn in device pixels", () => {
  it("land where drawing them in their node's space puts them, with the same alpha, among turned, mirrored, sliced, masked and drawn shapes", () => {
    const picture = new SpriteFrame({ width: 64, height: 64, id: "atlas" } as unknown as Surface, {
      x: 8,
      y: 4,
      width: 20,
      height: 30,
    });
    picture.slice = { left: 2, right: 2, top: 3, bottom: 3 };
    // Repeated values are weights: three angles in four are 0, so upright pictures dominate but
    // still mix with turned ones.
    const node = fc.record({
      x: fc.integer({ min: -400, max: 400 }),
      y: fc.integer({ min: -400, max: 400 }),
      scale: fc.constantFrom(1, 0.5, 1.25, -1),
      angle: fc.constantFrom(0, 0, 0, 30),
      anchor: fc.constantFrom(0, 0.5, 1),
      opacity: fc.constantFrom(255, 128, 0),
      kind: fc.constantFrom("sprite", "sprite", "tinted", "sliced", "shape", "mask"),
      parent: fc.nat(8),
    });
    fc.assert(
      fc.property(
        fc.array(node, { minLength: 1, maxLength: 12 }),
        fc.constantFrom<[number, number]>([720, 1280], [1000, 1280]),
        (tree, [w, h]) => {
          const platform: Platform = new HeadlessPlatform(720, 1280);
          platform.createSurface = (sw: number, sh: number) =>
            ({ width: sw, height: sh, id: "tinted", getContext: () => anyContext() }) as unknown as Surface;
          const { ctx, out } = deviceContext();
          const r = new CanvasRenderer({ width: 720, height: 1280, getContext: () => ctx }, platform);
          r.resize(w, h, 1.5);
          setupEngine();
          const scene = new Scene();
          director.runScene(scene);
          const nodes: Node[] = [];
          for (const s of tree) {
            const n = new Node();
            n.setPosition(s.x, s.y);
            n.setScale(s.scale, 1);
            n.angle = s.angle;
            n.setAnchorPoint(s.anchor, 1 - s.anchor);
            n.setContentSize(40, 30);
            n.opacity = s.opacity === 0 ? 255 : s.opacity;
            // The first node finds no entry and goes under the scene; later ones hang under an
            // earlier node. With three nodes present, parent 7 gives 7 % 3 = 1, the second node.
            (nodes[s.parent % (nodes.length || 1)] ?? scene).addChild(n);
            nodes.push(n);
            if (s.kind === "mask") {
              n.addComponent(Mask);
              const g = n.addComponent(Graphics);
              g.fillColor = new Color(255, 255, 255, 90);
              g.rect(0, 0, 1, 1);
              g.fill();
            } else if (s.kind === "shape") {
              const g = n.addComponent(Graphics);
              g.rect(0, 0, 1, 1);
              g.fill();
            } else {
              const sp = n.addComponent(Sprite);
              sp.spriteFrame = picture;
              if (s.kind === "sliced") sp.type = SpriteType.SLICED;
              if (s.kind === "tinted") n.color = new Color(105, 105, 118, 200);
            }
          }
          r.render(scene);
          // Empties the log in place, because the context keeps pushing to this same array during
          // the second render.
          const fast = out.splice(0);
          const upright = Sprite.prototype.drawUpright;
          try {
            (Sprite.prototype as { drawUpright?: unknown }).drawUpright = undefined;
            r.render(scene);
          } finally {
            // Restored even when rendering throws; otherwise later runs, including shrinking,
            // would compare the slower route with itself.
            Sprite.prototype.drawUpright = upright;
          }
          expect(fast).toEqual(out);
          // Two empty logs would also be equal, so at least one drawing is required.
          expect(fast.length).toBeGreaterThan(0);
        },
      ),
      { numRuns: 500 },
    );
  });
});
