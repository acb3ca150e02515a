import { beforeEach, describe, expect, it } from "vitest";
import {
  type AnimProp,
  AnimationClip,
  director,
  instantiate,
  Log,
  ManualClock,
  Node,
  Scene,
  SkeletonPlayer,
  setupEngine,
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
  Log.quiet = true;
});

/** A ramp of one bone property from `from` to `to` over `duration` seconds. */
function ramp(name: string, duration: number, bone: string, prop: AnimProp, from: number, to: number) {
  return new AnimationClip({
    name,
    duration,
    tracks: [
      {
        path: bone,
        prop,
        keys: [
          { t: 0, v: from },
          { t: duration, v: to },
        ],
      },
    ],
  });
}

/** A chest: root > body > lid, and a log of the listeners. */
function chest(...clips: AnimationClip[]): { sk: SkeletonPlayer; lid: Node; log: string[] } {
  const root = new Node("chest");
  const body = new Node("body");
  const lid = new Node("lid");
  body.addChild(lid);
  root.addChild(body);
  const sk = root.addComponent(SkeletonPlayer);
  for (const c of clips) sk.addAnimationClip(c);
  scene.addChild(root);
  const log: string[] = [];
  const at = (): number => Math.round(director.gameTime * 1000);
  sk.setStartListener((i, name) => log.push(`start ${i} ${name} @${at()}`));
  sk.setCompleteListener((i, name) => log.push(`complete ${i} ${name} @${at()}`));
  return { sk, lid, log };
}

describe("skeleton player", () => {
  it("plays the chest's jump, active and looping idle in order, carrying time across the switches", () => {
    const { sk, lid, log } = chest(
      ramp("JumpDone_Red", 0.5, "lid", "y", 0, 50),
      ramp("active_Red", 0.25, "lid", "y", 100, 200),
      ramp("idle_light_Red", 0.5, "lid", "x", 0, 10),
    );
    sk.setAnimation(0, "JumpDone_Red", false);
    sk.addAnimation(0, "active_Red", false);
    sk.addAnimation(0, "idle_light_Red", true);
    expect(lid.y).toBe(0);
    clock.advance(625, FRAME_MS);
    expect(lid.y).toBe(150);
    clock.advance(1375, FRAME_MS);
    expect(log).toEqual([
      "start 0 JumpDone_Red @0",
      "complete 0 JumpDone_Red @500",
      "start 0 active_Red @500",
      "complete 0 active_Red @750",
      "start 0 idle_light_Red @750",
      "complete 0 idle_light_Red @1250",
      "complete 0 idle_light_Red @1750",
    ]);
    expect(sk.getCurrent(0)!.name).toBe("idle_light_Red");
    expect(lid.x).toBeCloseTo(5, 9);
    // one long frame may cross several entries at once
    log.length = 0;
    sk.setAnimation(0, "JumpDone_Red", false);
    sk.addAnimation(0, "active_Red", false);
    clock.step(1000);
    expect(log.map((l) => l.split(" @")[0])).toEqual([
      "start 0 JumpDone_Red",
      "complete 0 JumpDone_Red",
      "start 0 active_Red",
      "complete 0 active_Red",
    ]);
    expect(lid.y).toBe(200);
  });

  it("waits out delays: after the previous entry's end, or from now on an empty track", () => {
    const { sk, log } = chest(ramp("a", 0.5, "lid", "x", 0, 1), ramp("b", 0.5, "lid", "x", 0, 1));
    sk.addAnimation(1, "a", false, 0.25);
    sk.addAnimation(1, "b", false, 0.5);
    clock.advance(2000, FRAME_MS);
    expect(log).toEqual(["start 1 a @250", "complete 1 a @750", "start 1 b @1250", "complete 1 b @1750"]);
  });

  it("lets a higher track override a lower one on the properties it animates", () => {
    const { sk, lid } = chest(ramp("walk", 1, "lid", "x", 0, 100), ramp("grow", 1, "lid", "scale", 2, 2));
    sk.addAnimationClip(
      new AnimationClip({
        name: "shrink",
        tracks: [
          { path: "lid", prop: "scale", keys: [{ t: 0, v: 0.5 }] },
          { path: "lid", prop: "y", keys: [{ t: 0, v: 7 }] },
        ],
      }),
    );
    sk.setAnimation(0, "grow", true);
    sk.setAnimation(1, "shrink", true);
    sk.setAnimation(2, "walk", true);
    clock.advance(250, FRAME_MS);
    expect(lid.scale).toBe(0.5);
    expect(lid.y).toBe(7);
    expect(lid.x).toBeCloseTo(25, 9);
    sk.clearTrack(1);
    clock.advance(125, FRAME_MS);
    expect(lid.scale).toBe(2);
    expect(lid.x).toBeCloseTo(37.5, 9);
  });

  it("replaces the queue on setAnimation, stops on clearTracks, pauses and scales time", () => {
    const { sk, lid, log } = chest(ramp("a", 1, "lid", "x", 0, 100), ramp("b", 1, "lid", "x", 0, 100));
    sk.setAnimation(0, "a", false);
    sk.addAnimation(0, "b", false);
    sk.setAnimation(0, "b", false);
    sk.timeScale = 2;
    clock.advance(250, FRAME_MS);
    expect(lid.x).toBeCloseTo(50, 9);
    sk.paused = true;
    clock.advance(500, FRAME_MS);
    expect(lid.x).toBeCloseTo(50, 9);
    sk.paused = false;
    sk.clearTracks();
    clock.advance(500, FRAME_MS);
    expect(lid.x).toBeCloseTo(50, 9);
    expect(sk.getCurrent(0)).toBeNull();
    expect(log).toEqual(["start 0 a @0", "start 0 b @0"]);
    expect(sk.setAnimation(0, "missing", true)).toBeNull();
    expect(sk.findAnimation("a")?.name).toBe("a");
    expect(Log.has('no animation "missing"')).toBe(true);
  });

  it("animates a prefab copy's own bones", () => {
    const template = new Node("chest");
    const lid = new Node("lid");
    template.addChild(lid);
    const sk = template.addComponent(SkeletonPlayer);
    sk.addAnimationClip(ramp("open", 1, "lid", "angle", 0, 90));
    const copy = instantiate(template);
    scene.addChild(copy);
    copy.getComponent(SkeletonPlayer)!.setAnimation(0, "open", false);
    clock.advance(1000, FRAME_MS);
    expect(copy.getChildByName("lid")!.angle).toBe(90);
    expect(lid.angle).toBe(0);
  });
});
