/*
 * Checks which parts of a picture a Sprite draws, and where, when it is filled, sliced or plain,
 * and how sprites with a named picture get it loaded. The drawing tests render a bar through a
 * real CanvasRenderer and compare the logged source and target rectangles. The loading tests put a
 * fake in Sprite.frameSource and compare the names it was asked for. That source is static, so it
 * is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  CanvasRenderer,
  director,
  FillType,
  type FillTypeValue,
  HeadlessPlatform,
  Node,
  Scene,
  setupEngine,
  SizeMode,
  Sprite,
  SpriteFrame,
  SpriteType,
} from "../index";

/** A renderer whose context logs every picture drawn (source and target rectangles) and every arc. */
function recorder() {
  const calls: string[] = [];
  const ctx = new Proxy(
    {},
    {
      get: (_o, k) => {
        // Three decimals hide floating-point noise, and the unary plus turns the fixed text back
        // into a number, so 30.000 is logged as 30.
        if (k === "drawImage")
          return (_img: unknown, ...a: number[]) =>
            calls.push(`img ${a.map((v) => +v.toFixed(3)).join(",")}`);
        if (k === "arc")
          return (...a: Array<number | boolean>) =>
            calls.push(`arc ${a.map((v) => (typeof v === "number" ? +v.toFixed(3) : v)).join(",")}`);
        return () => undefined;
      },
      set: () => true,
    },
  ) as unknown as CanvasRenderingContext2D;
  const r = new CanvasRenderer({ width: 720, height: 1280, getContext: () => ctx }, new HeadlessPlatform());
  r.resize(720, 1280, 1);
  return { r, calls };
}

let scene: Scene;
beforeEach(() => {
  setupEngine();
  scene = new Scene();
  director.runScene(scene);
});
afterEach(() => (Sprite.frameSource = null));

/** A 100 x 10 bar (anchor in the middle) showing a 200 x 20 picture. */
function bar(type: (typeof SpriteType)[keyof typeof SpriteType]): Sprite {
  const n = new Node("bar");
  const s = n.addComponent(Sprite);
  // With CUSTOM the picture does not set the node's size, so the 200 x 20 image is shown at half
  // size and one unit of the bar covers two image pixels.
  s.sizeMode = SizeMode.CUSTOM;
  s.spriteFrame = new SpriteFrame({ width: 200, height: 20 });
  n.setContentSize(100, 10);
  s.type = type;
  scene.addChild(n);
  return s;
}

describe("filled sprites", () => {
  // Start and range are fractions of the picture, and the span is cut to 0..1. Start 1 with range
  // -0.3 covers 0.7 to 1: source x 140, width 60, drawn from -50 + 70 = 20. Radial fills measure
  // turns clockwise from the top, so start 0 is the angle -1.571. The arc's radius is the box's
  // diagonal, sqrt(100² + 10²) = 100.499, so the wedge reaches past every corner.
  it.each<[string, FillTypeValue, number, number, string[]]>([
    ["a third from the left", FillType.HORIZONTAL, 0, 0.3, ["img 0,0,60,20,-50,-5,30,10"]],
    ["the last third, filled backwards", FillType.HORIZONTAL, 1, -0.3, ["img 140,0,60,20,20,-5,30,10"]],
    ["from the middle on", FillType.HORIZONTAL, 0.5, 0.25, ["img 100,0,50,20,0,-5,25,10"]],
    ["everything, a range past one held at one", FillType.HORIZONTAL, 0, 5, ["img 0,0,200,20,-50,-5,100,10"]],
    ["nothing", FillType.HORIZONTAL, 0, 0, []],
    ["nothing past the end", FillType.HORIZONTAL, 1, 0.5, []],
    ["a quarter from the bottom", FillType.VERTICAL, 0, 0.25, ["img 0,15,200,5,-50,2.5,100,2.5"]],
    ["the top half, downwards", FillType.VERTICAL, 1, -0.5, ["img 0,0,200,10,-50,-5,100,5"]],
    [
      "a quarter turn clockwise from the top",
      FillType.RADIAL,
      0,
      0.25,
      ["arc 0,0,100.499,-1.571,0,false", "img 0,0,200,20,-50,-5,100,10"],
    ],
    [
      "a quarter turn the other way",
      FillType.RADIAL,
      0.5,
      -0.25,
      ["arc 0,0,100.499,1.571,0,true", "img 0,0,200,20,-50,-5,100,10"],
    ],
  ])("shows %s", (_n, fillType, start, range, want) => {
    const s = bar(SpriteType.FILLED);
    s.fillType = fillType;
    s.fillStart = start;
    s.fillRange = range;
    const { r, calls } = recorder();
    r.render(scene);
    expect(calls).toEqual(want);
    // The range is also held to -1..1 when read back, so 5 reads as 1.
    expect(s.fillRange).toBe(Math.max(-1, Math.min(1, range)));
  });

  it("redraws when the fill moves, as a timer bar does", () => {
    const s = bar(SpriteType.FILLED);
    const { r, calls } = recorder();
    director.renderer = r;
    director.tick(0.016);
    s.fillRange = 0.5;
    director.tick(0.016);
    // Setting the value it already has must not cause a redraw, so three ticks leave only two
    // pictures in the log.
    s.fillRange = 0.5;
    director.tick(0.016);
    expect(calls).toEqual(["img 0,0,200,20,-50,-5,100,10", "img 0,0,100,20,-50,-5,50,10"]);
  });
});

describe("sliced and plain sprites", () => {
  it("keeps the corners at their size and stretches the middle, corners capped at half a small box", () => {
    const s = bar(SpriteType.SLICED);
    const f = new SpriteFrame(
      { width: 40, height: 40 },
      { x: 0, y: 0, width: 40, height: 40 },
      { width: 20, height: 20 },
    );
    // The 40-pixel frame has a size of 20 units, so an 8-pixel border is 4 units. Across, 4 + 92 +
    // 4 fills the 100-wide bar; down, 4 + 2 + 4 fills its height of 10. Pieces are logged column
    // by column.
    f.slice = { left: 8, right: 8, top: 8, bottom: 8 };
    s.spriteFrame = f;
    const { r, calls } = recorder();
    r.render(scene);
    // 8 image pixels are 4 design units; the 10-high box caps top and bottom at 5 and 4
    expect(calls).toEqual([
      "img 0,0,8,8,-50,-5,4,4",
      "img 0,8,8,24,-50,-1,4,2",
      "img 0,32,8,8,-50,1,4,4",
      "img 8,0,24,8,-46,-5,92,4",
      "img 8,8,24,24,-46,-1,92,2",
      "img 8,32,24,8,-46,1,92,4",
      "img 32,0,8,8,46,-5,4,4",
      "img 32,8,8,24,46,-1,4,2",
      "img 32,32,8,8,46,1,4,4",
    ]);
    // Emptied in place, because the recording context keeps pushing to this same array.
    calls.length = 0;
    f.slice = null;
    r.render(scene);
    expect(calls).toEqual(["img 0,0,40,40,-50,-5,100,10"]);
  });

  it("draws nothing without a picture or a size, and sizes the node from the picture unless told not to", () => {
    const n = new Node("pic");
    const s = n.addComponent(Sprite);
    s.spriteFrame = new SpriteFrame({ width: 30, height: 20 });
    expect([n.width, n.height]).toEqual([30, 20]);
    s.sizeMode = SizeMode.CUSTOM;
    s.spriteFrame = new SpriteFrame({ width: 60, height: 60 });
    expect([n.width, n.height]).toEqual([30, 20]);
    s.type = SpriteType.FILLED;
    scene.addChild(n);
    const { r, calls } = recorder();
    // Zero width, zero height and a null frame are each rendered once, and the single check at the
    // end covers all three.
    n.setContentSize(0, 20);
    r.render(scene);
    n.setContentSize(30, 0);
    r.render(scene);
    s.spriteFrame = null;
    n.setContentSize(30, 20);
    r.render(scene);
    expect(calls).toEqual([]);
  });
});

describe("named pictures", () => {
  it("asks again for pictures that did not come, for the sprites still waiting", async () => {
    let fail = true;
    const asked: string[] = [];
    Sprite.frameSource = {
      peek: () => null,
      load: (url) => {
        asked.push(url);
        // A failed load resolves to null instead of rejecting, and fail is read at each call, so
        // the retry below can succeed.
        return Promise.resolve(fail ? null : new SpriteFrame({ width: 4, height: 4 }));
      },
    };
    const n = new Node("icon");
    const s = n.addComponent(Sprite);
    s.deferredUrl = "Goods/7";
    const gone = new Node("gone");
    gone.addComponent(Sprite).deferredUrl = "Goods/8";
    scene.addChild(n);
    scene.addChild(gone);
    await Sprite.settled();
    expect(s.spriteFrame).toBeNull();
    // A destroyed sprite no longer waits for its picture, so the retry asks for Goods/7 alone.
    gone.destroy();
    fail = false;
    Sprite.retryMissed();
    await Sprite.settled();
    expect(s.spriteFrame).not.toBeNull();
    expect(asked).toEqual(["Goods/7", "Goods/8", "Goods/7"]);
    Sprite.retryMissed();
    expect(asked).toHaveLength(3);
  });

  it("starts fetching what a template will show, and the rest of the named pictures a few at a time", async () => {
    const loaded = new Set<string>();
    const asked: string[] = [];
    Sprite.frameSource = {
      peek: (url) => (loaded.has(url) ? new SpriteFrame({ width: 1, height: 1 }) : null),
      load: (url) => {
        asked.push(url);
        // The name counts as loaded from the moment it is asked for, so peek then returns a frame,
        // and UI/a is expected to be asked for only once.
        loaded.add(url);
        return Promise.resolve(null);
      },
    };
    const page = new Node("page");
    const shown = new Node("shown");
    shown.addComponent(Sprite).deferredUrl = "UI/a";
    const hidden = new Node("hidden");
    hidden.active = false;
    hidden.addComponent(Sprite).deferredUrl = "UI/b";
    const off = new Node("off");
    const offSprite = off.addComponent(Sprite);
    offSprite.deferredUrl = "UI/c";
    offSprite.enabled = false;
    page.addChild(shown);
    page.addChild(hidden);
    page.addChild(off);
    // Warming skips the inactive node and the disabled sprite; their pictures are left to
    // prefetchNamed.
    Sprite.warm(page);
    expect(asked).toEqual(["UI/a"]);
    await Sprite.prefetchNamed(2);
    expect(asked.slice(1)).toEqual(expect.arrayContaining(["UI/b", "UI/c"]));
    expect(asked.filter((u) => u === "UI/a")).toHaveLength(1);
  });
});
