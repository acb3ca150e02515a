// The engine benchmark's page: builds the same moving scene with the engine and with a bare Canvas 2D loop,
// times both frame by frame, then checks that an idle scene draws nothing and that pools create no nodes.
import {
  Animation,
  AnimationClip,
  Button,
  CanvasRenderer,
  Color,
  Component,
  director,
  Label,
  ManualClock,
  Mask,
  Node,
  NodePool,
  ParticleBurst,
  type Platform,
  Scene,
  ScrollView,
  setupEngine,
  SkeletonPlayer,
  Sprite,
  SpriteFrame,
  type Surface,
} from "../../src/engine";

/**
 * The viewport that runBenchPage opens has this same size, and both canvases are made W by H, so
 * compare can go pixel by pixel.
 */
const W = 720;
const H = 1280;
const SPRITES = 500;
const LABELS = 50;
const SPRITE_SIZE = 48;
const FONT_SIZE = 28;
const LABEL_RGB: [number, number, number] = [255, 236, 140];
/**
 * Each engine tick and each floor frame advances by this fixed step, however long the frame really
 * took, so equal frame counts mean equal scene times.
 */
const DT = 1 / 60;

/**
 * The window size and pixel ratio are constants, so the measured work does not depend on the
 * browser window or screen. Text is measured on a separate canvas that is never shown, which keeps
 * font changes away from the contexts being timed.
 */
class PagePlatform implements Platform {
  readonly devicePixelRatio = 1;
  private readonly measureCtx = document.createElement("canvas").getContext("2d")!;
  windowSize(): { width: number; height: number } {
    return { width: W, height: H };
  }
  measureText(font: string, text: string): number {
    this.measureCtx.font = font;
    return this.measureCtx.measureText(text).width;
  }
  createSurface(width: number, height: number): Surface {
    const c = document.createElement("canvas");
    c.width = width;
    c.height = height;
    return c;
  }
  vibrate(): void {}
  openTextInput(): () => void {
    return () => {};
  }
}

/** A shaded ball with a rim, so that a wrong source rectangle or transform would show. */
function makeImage(): HTMLCanvasElement {
  const c = document.createElement("canvas");
  c.width = 64;
  c.height = 64;
  const g = c.getContext("2d")!;
  const grad = g.createRadialGradient(24, 22, 4, 32, 32, 30);
  grad.addColorStop(0, "#fff6c8");
  grad.addColorStop(0.6, "#f0a030");
  grad.addColorStop(1, "#a04010");
  g.fillStyle = grad;
  g.beginPath();
  g.arc(32, 32, 29, 0, Math.PI * 2);
  g.fill();
  g.lineWidth = 3;
  g.strokeStyle = "#402008";
  g.stroke();
  g.fillStyle = "#402008";
  g.fillRect(30, 4, 4, 14);
  return c;
}

interface Pose {
  x: number;
  y: number;
  a: number;
}

/** Where item i is at time t: the same for both scenes. */
function pose(i: number, t: number, out: Pose): void {
  // The factor k spreads the items along the path. x stays within 50 to 670 and y within 60 to
  // 1220, so every centre is on screen and no sprite leaves the picture. Item 0 at time 0 stands
  // at (360, 1220) with angle 0; item 60 starts at 420 % 360 = 60 degrees.
  const k = i * 0.618;
  out.x = 360 + 310 * Math.sin(t * 0.9 + k * 2.1);
  out.y = 640 + 580 * Math.cos(t * 0.7 + k * 1.3);
  out.a = (t * 60 + i * 7) % 360;
}

class Mover extends Component {
  index = 0;
  /**
   * One object per mover, overwritten on each update, so that moving 550 nodes allocates no poses
   * in the timed frames.
   */
  private readonly p: Pose = { x: 0, y: 0, a: 0 };
  override update(): void {
    // The position comes from the game time alone and is not accumulated, so the engine's scene
    // matches the floor's whenever the two clocks agree.
    pose(this.index, director.gameTime, this.p);
    this.node.setPosition(this.p.x, this.p.y);
    this.node.angle = this.p.a;
  }
}

function labelText(i: number): string {
  return `Lv ${i + 1}`;
}

/**
 * Both arrays get one entry per frame, in milliseconds. The total of a frame includes its script
 * part, so the two must not be added.
 */
interface Timing {
  script: number[];
  total: number[];
}

/** Runs frames, timing the script part and the script plus the raster flush that getImageData forces. */
function timeFrames(frames: number, frame: () => void, ctx: CanvasRenderingContext2D, into: Timing): void {
  for (let i = 0; i < frames; i++) {
    const t0 = performance.now();
    frame();
    const t1 = performance.now();
    ctx.getImageData(0, 0, 1, 1);
    const t2 = performance.now();
    into.script.push(t1 - t0);
    into.total.push(t2 - t0);
  }
}

/**
 * Compares the largest red, green or blue difference of each pixel and leaves alpha out. (100, 50,
 * 20) against (106, 50, 29) gives 9 and counts, while a difference of exactly 8 does not. Both
 * canvases must be W by H, as the result is a share of W * H.
 */
function compare(a: CanvasRenderingContext2D, b: CanvasRenderingContext2D): number {
  const pa = a.getImageData(0, 0, W, H).data;
  const pb = b.getImageData(0, 0, W, H).data;
  let differ = 0;
  for (let i = 0; i < pa.length; i += 4) {
    const d = Math.max(
      Math.abs(pa[i]! - pb[i]!),
      Math.abs(pa[i + 1]! - pb[i + 1]!),
      Math.abs(pa[i + 2]! - pb[i + 2]!),
    );
    if (d > 8) differ++;
  }
  return differ / (W * H);
}

/**
 * Sorts a copy, so the caller's samples keep their order. For 400 samples it averages the sorted
 * entries 199 and 200; an empty list gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/**
 * The result crosses from the page to Node through page.evaluate, so it holds plain numbers and no
 * engine objects.
 */
export interface BenchResults {
  frames: number;
  engineScript: number;
  engineTotal: number;
  floorScript: number;
  floorTotal: number;
  engineDrawCalls: number;
  /** Share of pixels where the engine's picture and the floor's differ by more than a rounding step. */
  pixelsDiffering: number;
  idleDrawnPerSecond: number;
  idleTickMs: number;
  poolPairs: number;
  poolCreated: number;
  poolNsPerPair: number;
  particleCount: number;
  particleScript: number;
  particleMs: number;
  timerResolutionMs: number;
  changingLabels: number;
  labelEngineScript: number;
  labelEngineTotal: number;
  labelFloorScript: number;
  labelFloorTotal: number;
}

/**
 * The sections share one director, one scene and one page, and their order matters. The pictures
 * are compared before the idle part adds widgets that the floor does not draw. Later parts hide
 * what the earlier ones measured: the moving layer goes before the particles, and the bursts go
 * before the changing labels. It runs synchronously from start to end, so no browser frame comes
 * between the samples.
 */
function run(): BenchResults {
  const platform = new PagePlatform();
  setupEngine({ platform, clock: new ManualClock() });
  const canvas = document.createElement("canvas");
  document.body.appendChild(canvas);
  const renderer = new CanvasRenderer(canvas, platform);
  renderer.resize(W, H, 1);
  director.renderer = renderer;
  // A canvas hands out the same 2D context on each request, so the reads in timeFrames and compare
  // see what was drawn on this canvas.
  const engineCtx = canvas.getContext("2d")!;

  const image = makeImage();
  const frame = new SpriteFrame(image, { x: 0, y: 0, width: 64, height: 64 }, { width: 64, height: 64 });

  // ---- the engine's scene ----
  const scene = new Scene();
  const layer = new Node("layer");
  scene.addChild(layer);
  const movers: Mover[] = [];
  for (let i = 0; i < SPRITES; i++) {
    const n = new Node(`s${i}`);
    const s = n.addComponent(Sprite);
    s.spriteFrame = frame;
    n.setContentSize(SPRITE_SIZE, SPRITE_SIZE);
    const m = n.addComponent(Mover);
    m.index = i;
    movers.push(m);
    layer.addChild(n);
  }
  for (let i = 0; i < LABELS; i++) {
    const n = new Node(`l${i}`);
    n.color = new Color(...LABEL_RGB);
    const l = n.addComponent(Label);
    l.fontSize = FONT_SIZE;
    l.string = labelText(i);
    const m = n.addComponent(Mover);
    // Labels continue the numbering after the sprites, 500 to 549, and the floor asks pose for the
    // same indices.
    m.index = SPRITES + i;
    movers.push(m);
    layer.addChild(n);
  }
  director.runScene(scene);
  // The sprites were added first, so child 500 is the first label. Taking the font string from it
  // makes the floor draw its text with the engine's own font.
  const fontCSS = layer.children[SPRITES]!.getComponent(Label)!.fontCSS();

  // ---- the floor: the same scene drawn by hand ----
  const floorCanvas = document.createElement("canvas");
  floorCanvas.width = W;
  floorCanvas.height = H;
  document.body.appendChild(floorCanvas);
  const fctx = floorCanvas.getContext("2d")!;
  const texts = Array.from({ length: LABELS }, (_, i) => labelText(i));
  const p: Pose = { x: 0, y: 0, a: 0 };
  const labelFill = `rgba(${LABEL_RGB.join(",")},1)`;
  let floorTime = 0;
  const floorFrame = (): void => {
    // Time moves before drawing, so frame n shows n/60 s. After 120 warm-up and 400 timed frames
    // both scenes stand at 520/60, about 8.67 s.
    floorTime += DT;
    // The previous frame ended with the last label's turned transform; without this reset the
    // background would fill a rotated rectangle and leave old pixels behind.
    fctx.setTransform(1, 0, 0, 1, 0, 0);
    fctx.globalAlpha = 1;
    fctx.fillStyle = renderer.background;
    fctx.fillRect(0, 0, W, H);
    const h = SPRITE_SIZE / 2;
    for (let i = 0; i < SPRITES; i++) {
      pose(i, floorTime, p);
      const r = (p.a * Math.PI) / 180;
      const c = Math.cos(r);
      const s = Math.sin(r);
      // Poses have y pointing up and canvas y points down, hence H - p.y and the swapped signs of
      // s. At 90 degrees the matrix is (0, -1, 1, 0), which sends the image's right side to the
      // top of the screen, a counterclockwise turn.
      fctx.setTransform(c, -s, s, c, p.x, H - p.y);
      fctx.drawImage(image, -h, -h, SPRITE_SIZE, SPRITE_SIZE);
    }
    // All labels share the font, alignment and colour, so these are set once per frame outside the
    // loop.
    fctx.font = fontCSS;
    fctx.textAlign = "center";
    fctx.textBaseline = "middle";
    fctx.fillStyle = labelFill;
    for (let i = 0; i < LABELS; i++) {
      pose(SPRITES + i, floorTime, p);
      const r = (p.a * Math.PI) / 180;
      const c = Math.cos(r);
      const s = Math.sin(r);
      fctx.setTransform(c, -s, s, c, p.x, H - p.y);
      // The offset scales with the font, 1.12 px at size 28, and turns with the label because it
      // is applied inside the transform.
      fctx.fillText(texts[i]!, 0, FONT_SIZE * 0.04);
    }
  };
  const engineFrame = (): void => director.tick(DT);

  // warm both up, then alternate rounds so that neither gets a quieter stretch of the machine
  const warm: Timing = { script: [], total: [] };
  // The warm-up samples go into an object that is not read again, yet the frames still move both
  // clocks, so both sides need the same number.
  timeFrames(120, engineFrame, engineCtx, warm);
  timeFrames(120, floorFrame, fctx, warm);
  const eng: Timing = { script: [], total: [] };
  const flo: Timing = { script: [], total: [] };
  for (let round = 0; round < 4; round++) {
    timeFrames(100, engineFrame, engineCtx, eng);
    timeFrames(100, floorFrame, fctx, flo);
  }
  // Taken here, before widgets, particles and other labels change what the renderer draws.
  const drawCalls = renderer.drawCalls;
  // both scenes now stand at the same time: their pictures must match
  const pixelsDiffering = compare(engineCtx, fctx);

  // ---- idle: the same scene standing still, with widgets at rest ----
  for (const m of movers) m.enabled = false;
  addRestingWidgets(scene, frame);
  // These 180 ticks are 3 s of scene time, enough for the half-second scroll, particles and clip
  // to finish before counting starts.
  for (let i = 0; i < 180; i++) director.tick(DT);
  const drawnBefore = director.drawnFrames;
  const idleTicks: number[] = [];
  for (let i = 0; i < 120; i++) {
    const t0 = performance.now();
    director.tick(DT);
    idleTicks.push(performance.now() - t0);
  }
  // The divisor is 2 s of scene time, not time on the wall, so a single drawn frame would show as
  // 0.5 per second.
  const idleDrawnPerSecond = (director.drawnFrames - drawnBefore) / (120 * DT);

  // ---- pools ----
  const pool = new NodePool("bench");
  for (let i = 0; i < 16; i++) pool.put(new Node(`p${i}`));
  const cycle = (): void => {
    // An empty pool falls back to a new node, which raises Node.createdCount, so a pool that fails
    // to reuse shows up in poolCreated.
    const n = pool.get() ?? new Node("spare");
    pool.put(n);
  };
  for (let i = 0; i < 1000; i++) cycle();
  const createdBefore = Node.createdCount;
  const pt0 = performance.now();
  const PAIRS = 10_000;
  for (let i = 0; i < PAIRS; i++) cycle();
  const poolMs = performance.now() - pt0;
  const poolCreated = Node.createdCount - createdBefore;

  // ---- particles: ten long-lived bursts in view ----
  layer.active = false;
  const bursts: ParticleBurst[] = [];
  for (let i = 0; i < 10; i++) {
    const n = new Node(`burst${i}`);
    // Five bursts to a row, 120 px apart, in two rows. Burst 7 stands at (360, 800).
    n.setPosition(120 + (i % 5) * 120, 400 + Math.floor(i / 5) * 400);
    const pb = n.addComponent(ParticleBurst);
    // A life of 30 s with no variation outlasts the 260 frames run below, about 4.3 s, so the load
    // does not fall while it is timed.
    Object.assign(pb, { autoPlay: false, count: 200, life: 30, lifeVar: 0, speed: 10, speedVar: 8 });
    pb.startColor = new Color(255, 220, 120, 255);
    pb.endColor = new Color(255, 80, 40, 0);
    pb.endSpin = 360;
    scene.addChild(n);
    pb.resetSystem();
    bursts.push(pb);
  }
  const part: Timing = { script: [], total: [] };
  timeFrames(60, engineFrame, engineCtx, { script: [], total: [] });
  timeFrames(200, engineFrame, engineCtx, part);
  const particleCount = bursts.reduce((a, b) => a + b.liveCount, 0);

  // ---- changing labels: 400 standing labels whose texts all change every frame ----
  for (const b of bursts) b.node.active = false;
  const CHANGING = 400;
  const textLayer = new Node("texts");
  scene.addChild(textLayer);
  const changing: Label[] = [];
  // Sixteen columns and 25 rows: label 17 stands at (82, 106), and the last row is at y = 1164.
  const spot = (i: number): [number, number] => [40 + (i % 16) * 42, 60 + Math.floor(i / 16) * 46];
  for (let i = 0; i < CHANGING; i++) {
    const n = new Node(`t${i}`);
    n.color = new Color(...LABEL_RGB);
    const [x, y] = spot(i);
    n.setPosition(x, y);
    const l = n.addComponent(Label);
    l.fontSize = 20;
    l.string = String(i);
    textLayer.addChild(n);
    changing.push(l);
  }
  const smallFont = changing[0]!.fontCSS();
  let tick = 0;
  // Both text loops advance the one tick counter, so each call gives every label a new text. Label
  // 3 at tick 2 reads 111 + 26 = 137.
  const changingText = (i: number): string => String((i * 37 + tick * 13) % 100000);
  const engineTexts = (): void => {
    tick++;
    // The texts are assigned inside the timed function, so the cost of changing them counts in the
    // script figure.
    for (let i = 0; i < CHANGING; i++) changing[i]!.string = changingText(i);
    director.tick(DT);
  };
  const floorTexts = (): void => {
    tick++;
    fctx.setTransform(1, 0, 0, 1, 0, 0);
    fctx.globalAlpha = 1;
    fctx.fillStyle = renderer.background;
    fctx.fillRect(0, 0, W, H);
    fctx.font = smallFont;
    fctx.textAlign = "center";
    fctx.textBaseline = "middle";
    fctx.fillStyle = labelFill;
    for (let i = 0; i < CHANGING; i++) {
      const [x, y] = spot(i);
      fctx.setTransform(1, 0, 0, 1, x, H - y);
      fctx.fillText(changingText(i), 0, 20 * 0.04);
    }
  };
  timeFrames(60, engineTexts, engineCtx, { script: [], total: [] });
  timeFrames(60, floorTexts, fctx, { script: [], total: [] });
  const engText: Timing = { script: [], total: [] };
  const floText: Timing = { script: [], total: [] };
  for (let round = 0; round < 4; round++) {
    timeFrames(60, engineTexts, engineCtx, engText);
    timeFrames(60, floorTexts, fctx, floText);
  }

  // the smallest step the page's clock shows
  let res = Infinity;
  for (let i = 0; i < 200; i++) {
    const a = performance.now();
    let b = performance.now();
    // Spins until the clock shows a new value; the smallest of 200 such steps tells how finely
    // single samples can be read.
    while (b === a) b = performance.now();
    res = Math.min(res, b - a);
  }

  return {
    frames: eng.total.length,
    engineScript: median(eng.script),
    engineTotal: median(eng.total),
    floorScript: median(flo.script),
    floorTotal: median(flo.total),
    engineDrawCalls: drawCalls,
    pixelsDiffering,
    idleDrawnPerSecond,
    idleTickMs: median(idleTicks),
    poolPairs: PAIRS,
    poolCreated,
    poolNsPerPair: (poolMs * 1e6) / PAIRS,
    particleCount,
    particleScript: median(part.script),
    particleMs: median(part.total),
    timerResolutionMs: res,
    changingLabels: CHANGING,
    labelEngineScript: median(engText.script),
    labelEngineTotal: median(engText.total),
    labelFloorScript: median(floText.script),
    labelFloorTotal: median(floText.total),
  };
}

/** A button, a scroll list, a finished burst, finished clips: none of them may draw while at rest. */
function addRestingWidgets(scene: Scene, frame: SpriteFrame): void {
  const btn = new Node("button");
  btn.setContentSize(200, 80);
  btn.setPosition(360, 200);
  btn.addComponent(Sprite).spriteFrame = frame;
  btn.addComponent(Button);
  scene.addChild(btn);

  const list = new Node("list");
  list.setContentSize(400, 300);
  list.setPosition(360, 900);
  list.addComponent(Mask);
  const content = new Node("content");
  content.setAnchorPoint(0.5, 1);
  content.setContentSize(400, 1200);
  // The content is anchored at its top edge, so y = 150, half the list's height, lines that edge
  // up with the list's top. Its 1200 px against 300 visible leave 900 to scroll, and the target of
  // 300 lies within that.
  content.setPosition(0, 150);
  list.addChild(content);
  list.addComponent(ScrollView).content = content;
  scene.addChild(list);
  list.getComponent(ScrollView)!.scrollToOffset({ x: 0, y: 300 }, 0.5);

  const fx = new Node("fx");
  fx.setPosition(360, 640);
  const pb = fx.addComponent(ParticleBurst);
  pb.life = 0.5;
  scene.addChild(fx);

  const clip = new AnimationClip({
    name: "pop",
    tracks: [
      {
        path: "",
        prop: "scale",
        keys: [
          { t: 0, v: 0.5 },
          { t: 0.5, v: 1 },
        ],
      },
    ],
  });
  const banner = new Node("banner");
  banner.setContentSize(100, 100);
  banner.addComponent(Sprite).spriteFrame = frame;
  const anim = banner.addComponent(Animation);
  anim.addClip(clip);
  anim.playOnLoad = true;
  const sk = banner.addComponent(SkeletonPlayer);
  sk.addAnimationClip(clip);
  sk.defaultAnimation = "pop";
  // A looping clip would go on changing the scale, and the idle count would never settle.
  sk.loop = false;
  scene.addChild(banner);
}

// runBenchPage waits until this name exists on window and then calls it, so it is set last, once
// the whole module has been evaluated.
(window as unknown as { runBench: () => BenchResults }).runBench = run;
