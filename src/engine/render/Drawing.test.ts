/*
 * Renders small scenes through a real CanvasRenderer onto fake 2D contexts and checks what they
 * recorded: draw order, opacity, masks, the backdrop, point mapping and labels. The fakes are
 * proxies that log chosen calls and swallow the rest. Paint reports through the module variables
 * drawn and current, so setup has to run before such a node is rendered. Logs pile up across
 * renders, so a check on a later frame empties the log or looks at its last entry.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  CanvasRenderer,
  Color,
  director,
  HAlign,
  HeadlessPlatform,
  input,
  Label,
  Mask,
  Node,
  Overflow,
  RenderComponent,
  Scene,
  setupEngine,
  SpriteFrame,
  viewport,
} from "../index";

/** A context that logs the calls a test cares about and keeps the last transform. */
function loggingContext() {
  const log: string[] = [];
  let t = [1, 0, 0, 1, 0, 0];
  const ctx = new Proxy(
    {},
    {
      get: (_o, k) => {
        // Only whole replacements are followed, and save and restore leave t alone. That is enough
        // because Paint reads t inside draw, after the renderer has placed the node.
        if (k === "setTransform") return (...a: number[]) => (t = a);
        if (k === "rect") return (...a: number[]) => log.push(`rect ${a.join(",")}`);
        if (k === "clip" || k === "save" || k === "restore") return () => log.push(String(k));
        return () => undefined;
      },
      // A falsy result from a set trap throws in strict module code, so assignments such as
      // globalAlpha would fail without this.
      set: () => true,
    },
  ) as unknown as CanvasRenderingContext2D;
  /** Where a point of the current drawing space lands in device pixels. */
  const device = (x: number, y: number): number[] => [
    t[0]! * x + t[2]! * y + t[4]!,
    t[1]! * x + t[3]! * y + t[5]!,
  ];
  return { ctx, log, device };
}

let drawn: string[];
/**
 * Records its node's name and cascaded alpha, and where the points (10, 0) and (0, 10) of its
 * space land. It reads the transform from current, not from the context passed in, so both must
 * come from the same loggingContext.
 */
class Paint extends RenderComponent {
  at: number[] = [];
  draw(_ctx: CanvasRenderingContext2D, alpha: number): void {
    drawn.push(`${this.node.name}@${Math.round(alpha * 100) / 100}`);
    this.at = current.device(10, 0).concat(current.device(0, 10));
  }
}
let current: ReturnType<typeof loggingContext>;

/**
 * Builds a renderer with scale 1 and both offsets 0, so device pixels equal design units with y
 * flipped. current must be replaced before the constructor runs, since the constructor fetches the
 * context once and keeps it.
 */
function setup() {
  current = loggingContext();
  const r = new CanvasRenderer(
    { width: 720, height: 1280, getContext: () => current.ctx },
    new HeadlessPlatform(),
  );
  r.resize(720, 1280, 1);
  const scene = new Scene();
  director.runScene(scene);
  return { r, scene };
}
function painted(name: string, parent: Node): Node {
  const n = new Node(name);
  n.setContentSize(100, 50);
  n.addComponent(Paint);
  parent.addChild(n);
  return n;
}

beforeEach(() => {
  setupEngine();
  drawn = [];
});

describe("what is drawn", () => {
  it("draws parents before children in sibling order, skips hidden, switched-off and faded-out parts, and cascades opacity", () => {
    const { r, scene } = setup();
    const a = painted("a", scene);
    const a1 = painted("a1", a);
    painted("a2", a);
    const b = painted("b", scene);
    const bare = new Node("bare");
    scene.addChild(bare);
    painted("b1", bare);
    r.render(scene);
    expect(drawn).toEqual(["a@1", "a1@1", "a2@1", "b@1", "b1@1"]);
    drawn = [];
    // An inactive node or one at opacity 0 takes its whole subtree along (b1 goes with bare),
    // while disabling the component removes only b's own drawing. Opacity 51 gives 51 / 255 = 0.2,
    // which a2 inherits.
    a1.active = false;
    b.getComponent(Paint)!.enabled = false;
    a.opacity = 51;
    bare.opacity = 0;
    r.render(scene);
    expect(drawn).toEqual(["a@0.2", "a2@0.2"]);
    drawn = [];
    b.getComponent(Paint)!.enabled = true;
    a1.setSiblingIndex(1);
    a1.active = true;
    r.render(scene);
    expect(drawn).toEqual(["a@0.2", "a2@0.2", "a1@0.2", "b@1"]);
  });

  it("places a turned node the way it turns on screen", () => {
    const { r, scene } = setup();
    const n = painted("n", scene);
    n.setPosition(100, 200);
    n.angle = 90;
    // The node is placed with setTransform(0, -1, 1, 0, 100, 1080), where 1080 is 1280 - 200. So
    // (10, 0) lands at (100, 1070) and (0, 10) at (110, 1080); rounding removes the floating-point
    // error of the cosine.
    r.render(scene);
    // y down in the drawing space: its x axis now points up the screen, its y axis to the right
    expect(n.getComponent(Paint)!.at.map((v) => Math.round(v))).toEqual([100, 1070, 110, 1080]);
  });

  it("clips children to a mask's rectangle wherever its anchor is, and stops clipping once the mask is off", () => {
    const { r, scene } = setup();
    const clip = new Node("clip");
    clip.setContentSize(100, 50);
    scene.addChild(clip);
    const mask = clip.addComponent(Mask);
    painted("inside", clip);
    r.render(scene);
    expect(current.log).toContain("rect -50,-25,100,50");
    expect(drawn).toEqual(["inside@1"]);
    current.log.length = 0;
    // Anchor (0, 1) is the top left corner, so in y-down space the box starts at 0,0. Anchor (1,
    // 0) below is the bottom right corner, which moves the start to -100,-50.
    clip.setAnchorPoint(0, 1);
    r.render(scene);
    expect(current.log).toContain("rect 0,0,100,50");
    current.log.length = 0;
    clip.setAnchorPoint(1, 0);
    r.render(scene);
    expect(current.log).toContain("rect -100,-50,100,50");
    current.log.length = 0;
    mask.enabled = false;
    r.render(scene);
    expect(current.log.filter((l) => l === "clip")).toHaveLength(0);
    expect(drawn.at(-1)).toBe("inside@1");
  });

  it("lets touches reach children outside a mask once it is off", () => {
    setup();
    const scene = director.scene!;
    const clip = new Node("clip");
    clip.setContentSize(100, 100);
    scene.addChild(clip);
    const mask = clip.addComponent(Mask);
    const wide = new Node("wide");
    wide.setContentSize(400, 400);
    wide.on("touchstart", () => undefined);
    clip.addChild(wide);
    // Both boxes are centred on the origin: clip ends at x 50 and wide at x 200, so x 150 is
    // inside the child but outside the mask.
    expect(input.hitTest(150, 0)).toBeNull();
    mask.enabled = false;
    expect(input.hitTest(150, 0)).toBe(wide);
    mask.enabled = true;
    expect(input.hitTest(150, 0)).toBeNull();
  });
});

describe("wide windows", () => {
  it("show the backdrop across the window and keep the world to the design's width", () => {
    const log: string[] = [];
    const ctx = new Proxy(
      {},
      {
        get: (_o, k) => {
          if (k === "rect") return (...a: number[]) => log.push(`rect ${a.join(",")}`);
          if (k === "drawImage") return (_i: unknown, ...a: number[]) => log.push(`img ${a.join(",")}`);
          return () => undefined;
        },
        set: () => true,
      },
    ) as unknown as CanvasRenderingContext2D;
    const r = new CanvasRenderer({ width: 0, height: 0, getContext: () => ctx }, new HeadlessPlatform());
    // The scale is min(1440 / 720, 1280 / 1280) = 1, which leaves 360 pixels on each side. An
    // offsetX above 0.5 is what makes render draw the backdrop and clip the world.
    r.resize(1440, 1280, 1);
    viewport.backdrop = new SpriteFrame({ width: 100, height: 200 });
    r.render(new Scene());
    // a 100 x 200 picture covering 1440 x 1280: scaled by 14.4, centred
    expect(log).toEqual(["img 0,0,100,200,0,-800,1440,2880", "rect 360,0,720,1280"]);
    log.length = 0;
    r.resize(720, 1280, 1);
    r.render(new Scene());
    expect(log).toEqual([]);
    // The viewport object outlives this test, so the backdrop must not stay set for later ones.
    viewport.reset();
  });
});

describe("screen and world", () => {
  // In the row with ratio 2 the fit is min(0.5, 1) = 0.5, so scale is 1 and offsetY is 640. The
  // point (180, 640) is device pixel (360, 1280), and 1280 - (1280 - 640) gives world y 640.
  it.each([
    // css size, pixel ratio, a css point, the world point under it
    ["a window of the design's shape", 720, 1280, 1, [0, 0], [0, 1280]],
    ["a wide window, bars at the sides", 1440, 1280, 1, [360, 1280], [0, 0]],
    ["a tall window at twice the pixels", 360, 1280, 2, [180, 640], [360, 640]],
    ["a tall window, the world above and below", 720, 2560, 1, [720, 640], [720, 1280]],
  ] as Array<[string, number, number, number, number[], number[]]>)(
    "maps %s",
    (_n, w, h, dpr, css, world) => {
      const target = { width: 0, height: 0, getContext: () => loggingContext().ctx };
      const sized = new CanvasRenderer(target, new HeadlessPlatform());
      sized.resize(w, h, dpr);
      expect([target.width, target.height]).toEqual([w * dpr, h * dpr]);
      const p = sized.screenToWorld(css[0]!, css[1]!);
      expect([p.x, p.y].map((v) => Math.round(v * 1000) / 1000)).toEqual(world);
      const back = sized.worldToScreen(p.x, p.y);
      expect([back.x, back.y].map((v) => Math.round(v * 1000) / 1000)).toEqual(css);
    },
  );
});

describe("text on screen", () => {
  // Unlike loggingContext, this one stores what is assigned, so each logged text carries the
  // alignment and fill colour in force when it was drawn.
  function textContext() {
    const out: string[] = [];
    const state: Record<string, unknown> = {};
    const ctx = new Proxy(state, {
      get: (o, k) => {
        if (k === "fillText" || k === "strokeText")
          return (t: string, x: number, y: number) =>
            out.push(
              `${k === "fillText" ? "fill" : "stroke"} ${t} ${Math.round(x)},${Math.round(y)} ${String(o.textAlign)} ${String(o.fillStyle)}`,
            );
        if (k === "rect") return (...a: number[]) => out.push(`clip ${a.join(",")}`);
        return k in o ? o[k as string] : () => undefined;
      },
      set: (o, k, v) => {
        o[k as string] = v;
        return true;
      },
    }) as unknown as CanvasRenderingContext2D;
    return { ctx, out };
  }

  it.each([
    // align, then the x of the text and the ink box's left edge, in a 200 wide box centred on x 100
    [HAlign.LEFT, "left", 0, 0],
    [HAlign.CENTER, "center", 100, 60],
    [HAlign.RIGHT, "right", 200, 120],
  ] as const)("draws every line of a label, aligned %s, centred in its box", (align, css, x, inkLeft) => {
    const { ctx, out } = textContext();
    const r = new CanvasRenderer({ width: 720, height: 1280, getContext: () => ctx }, new HeadlessPlatform());
    r.resize(720, 1280, 1);
    const scene = new Scene();
    director.runScene(scene);
    const n = new Node("label");
    // With the anchor at the bottom left, the box runs from y -100 to 0 in y-down space. The line
    // middles become -62.5 and -37.5, and Math.round takes halves upwards, to -62 and -37.
    n.setAnchorPoint(0, 0);
    const l = n.addComponent(Label);
    l.overflow = Overflow.CLAMP;
    l.horizontalAlign = align;
    l.fontSize = 20;
    l.string = "一二三四\n五六";
    n.setContentSize(200, 100);
    n.color = new Color(255, 0, 0);
    scene.addChild(n);
    r.render(scene);
    // two 25-high lines centred in the 100-high box: their middles at 37.5 and 62.5 from its top (y down)
    expect(out).toEqual([
      "clip 0,-100,200,100",
      `fill 一二三四 ${x},-62 ${css} rgba(255,0,0,1)`,
      `fill 五六 ${x},-37 ${css} rgba(255,0,0,1)`,
    ]);
    const ink = l.inkRect();
    expect([Math.round(ink.x), ink.y, ink.height]).toEqual([align === HAlign.CENTER ? 60 : inkLeft, 25, 50]);
    out.length = 0;
    l.string = "";
    r.render(scene);
    expect(out).toEqual([]);
    expect(l.inkRect()).toMatchObject({ width: 0, height: 0 });
  });

  it("outlines text under its fill, and keeps the outline inside the box", () => {
    const { ctx, out } = textContext();
    const r = new CanvasRenderer({ width: 720, height: 1280, getContext: () => ctx }, new HeadlessPlatform());
    r.resize(720, 1280, 1);
    const scene = new Scene();
    director.runScene(scene);
    const n = new Node("label");
    n.setAnchorPoint(0, 0);
    const l = n.addComponent(Label);
    l.horizontalAlign = HAlign.LEFT;
    l.outlineWidth = 3;
    l.fontSize = 20;
    l.string = "一二";
    scene.addChild(n);
    r.render(scene);
    // No size was set, so the label sizes the node: two characters of 20 plus an outline of 3 on
    // each side make 46.
    expect([n.width, n.height]).toEqual([46, 25]);
    // Alignment and colour are cut off before comparing. The stroke must come first, or it would
    // cover the edges of the filled glyphs.
    expect(out.map((o) => o.split(" ").slice(0, 3).join(" "))).toEqual([
      "stroke 一二 3,-12",
      "fill 一二 3,-12",
    ]);
    expect(l.inkRect()).toMatchObject({ x: 0, width: 46 });
  });
});
