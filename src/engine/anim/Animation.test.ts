/*
 * Runs the Animation component and its clips on a manual clock, so that expected values can be
 * worked out by hand. Before each test the engine is set up afresh with an empty scene; the tests
 * then hang small node trees with clips in that scene, play or seek a clip, advance the clock in
 * fixed frames and read the nodes' properties back. The cases cover sampling, wrapping, the frame
 * on which a clip ends, events, switching and replacing clips, play on load, and prefab copies.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  Animation,
  AnimationClip,
  Color,
  director,
  instantiate,
  Log,
  ManualClock,
  Node,
  Scene,
  setupEngine,
  Sprite,
  SpriteFrame,
  type WrapMode,
} from "../index";

// frames of 1/8 s add up exactly in binary floating point
const FRAME_MS = 125;

let clock: ManualClock;
let scene: Scene;
beforeEach(() => {
  clock = new ManualClock();
  setupEngine({ clock });
  director.start();
  scene = new Scene();
  director.runScene(scene);
});

/**
 * The arm sits two levels down, so the path body/arm resolves directly while a bare arm has to be
 * found by the search through descendants. Its Sprite is there for the frame tracks.
 */
function rig(...clips: AnimationClip[]): { root: Node; arm: Node; anim: Animation } {
  const root = new Node("root");
  const body = new Node("body");
  const arm = new Node("arm");
  arm.addComponent(Sprite);
  body.addChild(arm);
  root.addChild(body);
  const anim = root.addComponent(Animation);
  for (const c of clips) anim.addClip(c);
  scene.addChild(root);
  return { root, arm, anim };
}

const frameA = new SpriteFrame({ width: 8, height: 8 });
const frameB = new SpriteFrame({ width: 8, height: 8 });

describe("animation clips", () => {
  const clip = new AnimationClip({
    name: "wave",
    tracks: [
      {
        path: "",
        prop: "x",
        keys: [
          { t: 0, v: 0 },
          { t: 1, v: 100 },
        ],
      },
      {
        path: "",
        prop: "y",
        keys: [
          { t: 0, v: 0, easing: "quadIn" },
          { t: 1, v: 100 },
        ],
      },
      {
        path: "body/arm",
        prop: "active",
        keys: [
          { t: 0, v: true },
          { t: 0.5, v: false },
        ],
      },
      {
        path: "body/arm",
        prop: "spriteFrame",
        keys: [
          { t: 0, v: frameA },
          { t: 0.75, v: frameB },
        ],
      },
      {
        path: "arm",
        prop: "color",
        keys: [
          { t: 0, v: new Color(0, 0, 0, 0) },
          { t: 1, v: new Color(200, 100, 50, 255) },
        ],
      },
    ],
  });

  // At 0.25 s the linear x is 25 while quadIn gives y = 0.25 * 0.25 * 100 = 6.25. At 0.5 s the
  // active flag has already flipped, since a key counts from its own time on. 3 s lies past the
  // end and is clamped to the last pose.
  it.each([
    [0.25, { x: 25, y: 6.25, active: true, frame: frameA, r: 50, a: 63.75 }],
    [0.5, { x: 50, y: 25, active: false, frame: frameA, r: 100, a: 127.5 }],
    [0.875, { x: 87.5, y: 76.5625, active: false, frame: frameB, r: 175, a: 223.125 }],
    [3, { x: 100, y: 100, active: false, frame: frameB, r: 200, a: 255 }],
  ])("samples numbers with easing, steps booleans and frames, lerps colours at %d s", (t, want) => {
    const { root, arm, anim } = rig(clip);
    // Seeks without play(), so the track targets are resolved by the seek itself.
    anim.setCurrentTime(t, "wave");
    expect(root.x).toBeCloseTo(want.x, 9);
    expect(root.y).toBeCloseTo(want.y, 9);
    expect(arm.active).toBe(want.active);
    expect(arm.getComponent(Sprite)!.spriteFrame).toBe(want.frame);
    expect(arm.color.r).toBeCloseTo(want.r, 9);
    expect(arm.color.a).toBeCloseTo(want.a, 9);
  });

  // A looping clip of 1 s played for 2.5 s is at 2.5 - 2 * 1 = 0.5; a normal one stays at its end.
  it.each<[WrapMode, number, number, boolean]>([
    ["normal", 1.25, 1, true],
    ["loop", 1.25, 0.25, false],
    ["loop", 2.5, 0.5, false],
  ])("wraps %s: after %d s the clip is at %d (finished: %s)", (wrapMode, played, at, finishes) => {
    const c = new AnimationClip({
      name: "c",
      wrapMode,
      tracks: [
        {
          path: "",
          prop: "x",
          keys: [
            { t: 0, v: 0 },
            { t: 1, v: 1 },
          ],
        },
      ],
    });
    const { root, anim } = rig(c);
    const st = anim.play("c")!;
    clock.advance(played * 1000, FRAME_MS);
    expect(root.x).toBeCloseTo(at, 9);
    expect(st.isPlaying).toBe(!finishes);
    // Another whole second must change nothing: the finished clip stays stopped and the loop goes
    // on.
    clock.advance(1000, FRAME_MS);
    expect(st.isPlaying).toBe(!finishes);
  });

  it("shows the first pose at play, moves from the next frame, and finishes on the frame it reaches the end", () => {
    const c = new AnimationClip({
      name: "pop",
      speed: 2,
      tracks: [
        {
          path: "",
          prop: "scale",
          keys: [
            { t: 0, v: 0 },
            { t: 1, v: 1 },
          ],
        },
      ],
    });
    const { root, anim } = rig(c);
    const st = anim.play("pop")!;
    expect(root.scaleX).toBe(0);
    expect(root.scaleY).toBe(0);
    // Two frames of 0.125 s at speed 2 give 0.5 s of clip time. The third brings 0.75, still
    // playing, and the fourth reaches exactly 1, where the clip stops in that same frame.
    clock.advance(250, FRAME_MS);
    expect(root.scale).toBeCloseTo(0.5, 9);
    clock.advance(125, FRAME_MS);
    expect(st.isPlaying).toBe(true);
    clock.advance(125, FRAME_MS);
    expect(root.scale).toBe(1);
    expect(st.isPlaying).toBe(false);
    expect(anim.getState("nope")).toBeNull();
  });

  it.each<[WrapMode, number, string[]]>([
    ["normal", 3, ["start", "mid", "end"]],
    ["loop", 2.625, ["start", "mid", "end", "start", "mid", "end", "start", "mid"]],
  ])("fires %s clip events once per pass, even across long frames", (wrapMode, seconds, want) => {
    const log: string[] = [];
    // With no tracks to take a last key from, the duration would come out as 0, so it is given.
    const c = new AnimationClip({
      name: "e",
      wrapMode,
      duration: 1,
      tracks: [],
      events: [
        { t: 0, fn: () => log.push("start") },
        { t: 0.5, fn: () => log.push("mid") },
        { t: 1, fn: () => log.push("end") },
      ],
    });
    const { anim } = rig(c);
    anim.play("e");
    // Frames of 0.375 s step over event times. The one from 0.75 to 1.125 holds both the end of
    // the first pass and the start of the second, which must fire in that order. The looping case
    // stops at 2.625, just past the mid event at 2.5.
    clock.advance(seconds * 1000, 375);
    expect(log).toEqual(want);
  });

  it("plays one clip at a time, stops by name or whatever plays, replaces a clip of the same name, and warns of unknown ones", () => {
    const slide = (name: string, to: number, loop = false): AnimationClip =>
      new AnimationClip({
        name,
        wrapMode: loop ? "loop" : "normal",
        tracks: [
          {
            path: "",
            prop: "x",
            keys: [
              { t: 0, v: 0 },
              { t: 1, v: to },
            ],
          },
        ],
      });
    const { root, anim } = rig(slide("left", -100), slide("right", 100, true));
    expect(anim.play()!.name).toBe("left");
    clock.advance(500, FRAME_MS);
    const right = anim.play("right")!;
    expect(anim.getState("left")!.isPlaying).toBe(false);
    clock.advance(500, FRAME_MS);
    expect(root.x).toBe(50);
    // Stopping a clip that is not the current one does nothing.
    anim.stop("left");
    expect(right.isPlaying).toBe(true);
    anim.stop("right");
    clock.advance(500, FRAME_MS);
    expect(root.x).toBe(50);
    anim.play("right");
    anim.stop();
    // play() reuses the state kept for a clip, so this object also reports on the second run.
    expect(right.isPlaying).toBe(false);
    anim.stop();
    // a clip added again under a name takes the old one's place
    anim.play("left");
    anim.addClip(slide("left", -300));
    expect(anim.clips.map((c) => c.name)).toEqual(["left", "right"]);
    // Replacing the clip dropped its old state, so this is a new one that has not played.
    expect(anim.getState("left")!.isPlaying).toBe(false);
    anim.play("left");
    clock.advance(1000, FRAME_MS);
    expect(root.x).toBe(-300);
    Log.quiet = true;
    expect(anim.play("nope")).toBeNull();
    expect(Log.has('no clip "nope" on root', "warn")).toBe(true);
    Log.quiet = false;
  });

  it("plays the first clip on load when asked to, and only then", () => {
    const c = new AnimationClip({
      name: "in",
      tracks: [
        {
          path: "",
          prop: "opacity",
          keys: [
            { t: 0, v: 0 },
            { t: 1, v: 255 },
          ],
        },
      ],
    });
    const auto = new Node("auto");
    const a = auto.addComponent(Animation);
    a.addClip(c);
    a.playOnLoad = true;
    const idle = new Node("idle");
    idle.addComponent(Animation).addClip(c);
    const none = new Node("none");
    none.addComponent(Animation).playOnLoad = true;
    scene.addChild(auto);
    scene.addChild(idle);
    scene.addChild(none);
    // No frame has run yet: adding the node to the scene already shows the first pose, 0, while
    // the idle one keeps its default of 255.
    expect([auto.opacity, idle.opacity]).toEqual([0, 255]);
  });

  it("plays on prefab copies against the copy's own nodes", () => {
    const c = new AnimationClip({
      name: "slide",
      tracks: [
        {
          path: "body/arm",
          prop: "x",
          keys: [
            { t: 0, v: 0 },
            { t: 1, v: 40 },
          ],
        },
      ],
    });
    const template = new Node("root");
    const body = new Node("body");
    const arm = new Node("arm");
    body.addChild(arm);
    template.addChild(body);
    const anim = template.addComponent(Animation);
    anim.addClip(c);
    anim.playOnLoad = true;
    // The clip itself is shared with the copy, but its playing state starts empty and the targets
    // are looked up under the copy's root.
    const copy = instantiate(template);
    scene.addChild(copy);
    clock.advance(1000, FRAME_MS);
    expect(copy.getChildByPath("body/arm")!.x).toBe(40);
    expect(arm.x).toBe(0);
    expect(copy.getComponent(Animation)!.getState("slide")!.isPlaying).toBe(false);
    expect(anim.getState("slide")!.isPlaying).toBe(false);
  });
});
