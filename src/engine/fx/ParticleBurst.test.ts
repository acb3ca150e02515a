/*
 * Runs particle bursts in a live scene and checks their emission, lifetime, restart, motion,
 * fading and prefab copies. The setup before each test starts the director with a new manual clock
 * and installs a renderer that merely counts, so a test can tell whether a frame was redrawn.
 * Tests then move time in 125 ms frames, which lets ages, counts and positions be worked out by
 * hand.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  CanvasRenderer,
  Color,
  director,
  HeadlessPlatform,
  instantiate,
  ManualClock,
  Node,
  ParticleBurst,
  Scene,
  setupEngine,
} from "../index";

// frames of 1/8 s add up exactly in binary floating point
const FRAME_MS = 125;

let clock: ManualClock;
let scene: Scene;
let renders: number;
beforeEach(() => {
  clock = new ManualClock();
  setupEngine({ clock });
  director.start();
  scene = new Scene();
  director.runScene(scene);
  renders = 0;
  director.renderer = { render: () => void renders++ };
});

function burst(opts: Partial<ParticleBurst>): { node: Node; pb: ParticleBurst } {
  const node = new Node("fx");
  const pb = node.addComponent(ParticleBurst);
  // The options come after the defaults so a test can override them, and are set before the node
  // joins the scene so that autoPlay has its final value by then. Zero variation gives the
  // particles equal life, speed and start size.
  Object.assign(pb, { autoPlay: false, lifeVar: 0, speedVar: 0, startSizeVar: 0 }, opts);
  scene.addChild(node);
  return { node, pb };
}

/** A 2D context that records arcs and the alpha they were drawn with. */
function recordingRenderer(): {
  renderer: CanvasRenderer;
  arcs: Array<{ x: number; y: number; alpha: number }>;
} {
  const arcs: Array<{ x: number; y: number; alpha: number }> = [];
  const state = { globalAlpha: 1 };
  // The proxy's target is the state object itself, so an alpha set while drawing is the one the
  // next arc records. Names never set answer with a no-op function, transforms included, so x and
  // y stay in the node's space.
  const ctx = new Proxy(state as unknown as CanvasRenderingContext2D, {
    get(target, key) {
      if (key === "arc") return (x: number, y: number) => arcs.push({ x, y, alpha: state.globalAlpha });
      if (key in target) return (target as unknown as Record<string | symbol, unknown>)[key];
      return () => undefined;
    },
    set(target, key, value) {
      (target as unknown as Record<string | symbol, unknown>)[key] = value;
      return true;
    },
  });
  const canvas = { width: 720, height: 1280, getContext: () => ctx };
  return { renderer: new CanvasRenderer(canvas, new HeadlessPlatform()), arcs };
}

describe("particle bursts", () => {
  it("emits all at once, lives for its lifetime, then stops redrawing and reports the end", () => {
    const { node, pb } = burst({ count: 12, duration: 0, life: 0.5 });
    let finished = 0;
    node.on("finished", () => finished++);
    clock.advance(250, FRAME_MS);
    const idleRenders = renders;
    // With no burst running, update returns before markDirty, so these frames add no render.
    clock.advance(250, FRAME_MS);
    expect(renders).toBe(idleRenders);
    pb.resetSystem();
    expect(pb.liveCount).toBe(12);
    expect(pb.active).toBe(true);
    // Three frames bring the age to 0.375, below the life of 0.5; the fourth reaches 0.5, and step
    // removes a particle once age >= life.
    clock.advance(375, FRAME_MS);
    expect(pb.liveCount).toBe(12);
    clock.advance(125, FRAME_MS);
    expect(pb.liveCount).toBe(0);
    expect(pb.active).toBe(false);
    expect(finished).toBe(1);
    const afterDeath = renders;
    clock.advance(2000, FRAME_MS);
    expect(renders).toBe(afterDeath);
    expect(finished).toBe(1);
  });

  it("spreads emission over its duration and keeps at most `count` alive", () => {
    const { pb } = burst({ count: 10, duration: 1, life: 5 });
    pb.resetSystem();
    expect(pb.liveCount).toBe(0);
    // Four frames make elapsed 0.5, so emitDue finds floor(0.5 * 10) = 5 particles due.
    clock.advance(500, FRAME_MS);
    expect(pb.liveCount).toBe(5);
    // Emission ends at 1 s with all 10 out, and at 2 s none has reached its life of 5.
    clock.advance(1500, FRAME_MS);
    expect(pb.liveCount).toBe(10);
    pb.stopSystem();
    expect(pb.liveCount).toBe(0);
    expect(pb.active).toBe(false);
  });

  it("bursts on enable with autoPlay, and restarts from scratch", () => {
    const { node, pb } = burst({ count: 4, life: 1, autoPlay: true });
    node.active = false;
    expect(pb.liveCount).toBe(0);
    node.active = true;
    expect(pb.liveCount).toBe(4);
    clock.advance(750, FRAME_MS);
    // The two 750 ms stretches together exceed the life of 1 s, so four survivors show that the
    // reset put the ages back to 0.
    pb.resetSystem();
    clock.advance(750, FRAME_MS);
    expect(pb.liveCount).toBe(4);
  });

  it("moves particles in the node's space under gravity and fades them", () => {
    const { renderer, arcs } = recordingRenderer();
    director.renderer = renderer;
    const { pb } = burst({
      count: 1,
      life: 1,
      speed: 100,
      angle: 0,
      angleVar: 0,
      gravity: { x: 0, y: -100 },
      startColor: new Color(255, 255, 255, 255),
      endColor: new Color(255, 255, 255, 0),
    });
    pb.resetSystem();
    clock.advance(500, FRAME_MS);
    const last = arcs.at(-1)!;
    // 0.5 s at 100 units per second along +x, with no sideways gravity.
    expect(last.x).toBeCloseTo(50, 9);
    // y up in the node's space is y down on the canvas; velocity updates before position each frame
    expect(last.y).toBeCloseTo(100 * 0.125 * 0.125 * (1 + 2 + 3 + 4), 9);
    // Halfway through its life the alpha is 127.5 of 255.
    expect(last.alpha).toBeCloseTo(0.5, 9);
  });

  it("gives every prefab copy its own particles", () => {
    const template = new Node("fx");
    const pb = template.addComponent(ParticleBurst);
    pb.autoPlay = false;
    pb.count = 6;
    const a = instantiate(template);
    const b = instantiate(template);
    scene.addChild(a);
    scene.addChild(b);
    // Both copies take the template's settings, but remapClone gives each a new BurstState, so
    // starting one leaves the other empty.
    a.getComponent(ParticleBurst)!.resetSystem();
    expect(a.getComponent(ParticleBurst)!.liveCount).toBe(6);
    expect(b.getComponent(ParticleBurst)!.liveCount).toBe(0);
    clock.advance(125, FRAME_MS);
    expect(b.getComponent(ParticleBurst)!.active).toBe(false);
  });
});
