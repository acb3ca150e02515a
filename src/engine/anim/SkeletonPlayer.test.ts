/*
 * Drives SkeletonPlayer through a director and scene with a hand-stepped clock, so that frame
 * times are known exactly. Each test starts from a fresh engine; chest builds a small bone tree
 * with its clips, ramp makes linear clips whose value tells the time played, and timeline records
 * which entry is current after each frame. Poses are read straight from the bone nodes. Playback
 * moves on only when the clock does, but setting an animation poses the bones at once.
 */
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

/** A chest: root > body > lid. */
function chest(...clips: AnimationClip[]): { sk: SkeletonPlayer; lid: Node } {
  const root = new Node("chest");
  const body = new Node("body");
  const lid = new Node("lid");
  body.addChild(lid);
  root.addChild(body);
  const sk = root.addComponent(SkeletonPlayer);
  for (const c of clips) sk.addAnimationClip(c);
  // The clips are in place before the node joins the scene, since joining loads the component and
  // starts its default animation, if it has one.
  scene.addChild(root);
  return { sk, lid };
}

/** The track's current entry after each step of `ms`, as "name@ms". */
function timeline(sk: SkeletonPlayer, track: number, steps: number, ms = FRAME_MS): string[] {
  const out: string[] = [];
  for (let i = 0; i < steps; i++) {
    clock.step(ms);
    out.push(`${sk.getCurrent(track)?.name ?? "-"}@${Math.round(director.gameTime * 1000)}`);
  }
  return out;
}

describe("skeleton player", () => {
  it("plays the chest's jump, active and looping idle in order, carrying time across the switches", () => {
    const { sk, lid } = chest(
      ramp("JumpDone_Red", 0.5, "lid", "y", 0, 50),
      ramp("active_Red", 0.25, "lid", "y", 100, 200),
      ramp("idle_light_Red", 0.5, "lid", "x", 0, 10),
    );
    sk.setAnimation(0, "JumpDone_Red", false);
    sk.addAnimation(0, "active_Red", false);
    sk.addAnimation(0, "idle_light_Red", true);
    expect(lid.y).toBe(0);
    const j = "JumpDone_Red";
    const a = "active_Red";
    // The jump's 0.5 s are used up exactly at 500, so active_Red is current there at time 0; 125
    // ms later it is halfway through its 0.25 s and y is 150.
    expect(timeline(sk, 0, 5)).toEqual([`${j}@125`, `${j}@250`, `${j}@375`, `${a}@500`, `${a}@625`]);
    expect(lid.y).toBe(150);
    expect(timeline(sk, 0, 2)).toEqual(["idle_light_Red@750", "idle_light_Red@875"]);
    // The idle stands at 0.125 s, so 1.125 s more make 1.25 s, which is 0.25 s into its third 0.5
    // s cycle and gives x = 5.
    clock.advance(1125, FRAME_MS);
    expect(sk.getCurrent(0)!.name).toBe("idle_light_Red");
    expect(lid.x).toBeCloseTo(5, 9);
    // one long frame may cross several entries at once
    sk.setAnimation(0, "JumpDone_Red", false);
    sk.addAnimation(0, "active_Red", false);
    // Half of the second finishes the jump and the other half runs past active_Red's 0.25 s, so y
    // holds its last value, 200.
    clock.step(1000);
    expect(sk.getCurrent(0)!.name).toBe("active_Red");
    expect(lid.y).toBe(200);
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
    // shrink has keys only at 0 and so no length; animationTime gives 0 for it, looping or not,
    // and its values hold.
    sk.setAnimation(1, "shrink", true);
    sk.setAnimation(2, "walk", true);
    clock.advance(250, FRAME_MS);
    expect(lid.scale).toBe(0.5);
    expect(lid.y).toBe(7);
    expect(lid.x).toBeCloseTo(25, 9);
    // With track 1 empty nothing overrides track 0 any more, so its scale of 2 shows again on the
    // next update.
    sk.clearTrack(1);
    clock.advance(125, FRAME_MS);
    expect(lid.scale).toBe(2);
    expect(lid.x).toBeCloseTo(37.5, 9);
  });

  it("replaces the queue on setAnimation and stops on clearTracks", () => {
    const { sk, lid } = chest(ramp("a", 1, "lid", "x", 0, 100), ramp("b", 1, "lid", "y", 0, 100));
    sk.setAnimation(0, "a", false);
    sk.addAnimation(0, "b", false);
    // Setting a again empties the queue, so b must not get to move y.
    sk.setAnimation(0, "a", false);
    clock.advance(1500, FRAME_MS);
    expect(sk.getCurrent(0)!.name).toBe("a");
    expect([lid.x, lid.y]).toEqual([100, 0]);
    // The finished a has left the player settled, with its updates skipped; a new entry has to
    // wake it for y to move.
    sk.setAnimation(0, "b", false);
    clock.advance(500, FRAME_MS);
    sk.clearTracks();
    clock.advance(500, FRAME_MS);
    expect(lid.y).toBeCloseTo(50, 9);
    expect(sk.getCurrent(0)).toBeNull();
    expect(sk.setAnimation(0, "missing", true)).toBeNull();
    expect(sk.findAnimation("a")?.name).toBe("a");
    expect(Log.has('no animation "missing"')).toBe(true);
  });

  it("hands a queued animation over at the end of the looping one's current cycle, not its first", () => {
    const { sk } = chest(ramp("idle", 0.5, "lid", "x", 0, 10), ramp("open", 1, "lid", "y", 0, 10));
    sk.setAnimation(0, "idle", true);
    clock.advance(1250, FRAME_MS);
    // The switch time is fixed on queuing: 1.25 / 0.5 is 2.5 cycles, rounded up to 3.
    sk.addAnimation(0, "open", false);
    // 1.25 s into a 0.5 s loop: the cycle ends at 1.5 s
    expect(timeline(sk, 0, 3)).toEqual(["idle@1375", "open@1500", "open@1625"]);
    expect(sk.getCurrent(0)!.trackTime).toBeCloseTo(0.125, 9);
  });

  it("plays its default animation on load, looping or not, and a clip added again under a name replaces it", () => {
    const root = new Node("chest");
    const lid = new Node("lid");
    root.addChild(lid);
    const sk = root.addComponent(SkeletonPlayer);
    sk.addAnimationClip(ramp("shine", 1, "lid", "x", 0, 10));
    // Takes the slot of the first clip, so the default found by name is the one ending at 40.
    sk.addAnimationClip(ramp("shine", 1, "lid", "x", 0, 40));
    expect(sk.animations).toHaveLength(1);
    sk.defaultAnimation = "shine";
    sk.loop = false;
    scene.addChild(root);
    expect(sk.getCurrent(0)!.loop).toBe(false);
    clock.advance(1500, FRAME_MS);
    expect(lid.x).toBe(40);
    expect(sk.getCurrent(0)!.isComplete).toBe(true);
    const still = new Node("still");
    const quiet = still.addComponent(SkeletonPlayer);
    quiet.addAnimationClip(ramp("shine", 1, "", "x", 0, 10));
    scene.addChild(still);
    expect(quiet.getCurrent(0)).toBeNull();
  });

  it("animates a prefab copy's own bones", () => {
    const template = new Node("chest");
    const lid = new Node("lid");
    template.addChild(lid);
    const sk = template.addComponent(SkeletonPlayer);
    sk.addAnimationClip(ramp("open", 1, "lid", "angle", 0, 90));
    // Bones are looked up from the player's own node, so the copy must not share resolved bones
    // with the template, whose lid stays at 0.
    const copy = instantiate(template);
    scene.addChild(copy);
    copy.getComponent(SkeletonPlayer)!.setAnimation(0, "open", false);
    clock.advance(1000, FRAME_MS);
    expect(copy.getChildByName("lid")!.angle).toBe(90);
    expect(lid.angle).toBe(0);
  });
});
