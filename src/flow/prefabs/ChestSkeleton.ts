/*
 * Builds a chest out of ordinary child nodes and drives them with keyframe clips generated per
 * colour. buildChest creates the nodes, loads the base and lid pictures into a map keyed by colour
 * and part, and passes that map to chestClips. The track paths in the clips are the node names
 * given in buildChest, so the two have to change together. The poses chain: the drop ends shut,
 * where the opening starts, and the opening ends in the pose where the resting loop begins.
 */
import {
  type AnimationClipData,
  type AnimTrack,
  type Keyframe,
  type Node,
  SkeletonPlayer,
  SpriteFrame,
} from "../../engine";
import { AB } from "../../frame/AB";
import { mk, pic } from "./Widgets";

/**
 * These names go into picture paths and clip names as they are spelled, so a new entry needs its
 * own `_base` and `_lid` pictures under UI/chest.
 */
export const CHEST_COLORS = ["Red", "Green", "Blue", "Purple"] as const;
export type ChestColor = (typeof CHEST_COLORS)[number];

/** Where the lid sits on the base when shut, and how it stands when thrown open. */
const LID_SHUT = 112;
/**
 * Both the end of the opening clip and the start of the loop use this height; giving them
 * different values would make the lid jump between the two.
 */
const LID_OPEN = 225;
/**
 * Sets the number of spark nodes in buildChest and of twinkle tracks in idleLight, whose paths
 * count from spark_0.
 */
const SPARKS = 6;

const track = (path: string, prop: AnimTrack["prop"], keys: Keyframe[]): AnimTrack => ({ path, prop, keys });

/** The pictures of one colour, shown from the first frame of each of its animations. */
function skin(frames: Map<string, SpriteFrame>, c: ChestColor): AnimTrack[] {
  // A picture that did not load becomes a null key, so the clip is still built. The nodes start
  // with the Red pictures, and these keys at time 0 swap in the clip's own colour.
  return [
    track("base", "spriteFrame", [{ t: 0, v: frames.get(`${c}_base`) ?? null }]),
    track("lid", "spriteFrame", [{ t: 0, v: frames.get(`${c}_lid`) ?? null }]),
  ];
}

/** The chest lands with a squash, hops once and settles, still shut. */
function jumpDone(frames: Map<string, SpriteFrame>, c: ChestColor): AnimationClipData {
  // The three arrays are read by the same index, one pose per column: standing, squashed, top of
  // the hop, squashed on landing, at rest.
  const y = [0, 0, 95, 0, 0];
  const sy = [1, 0.82, 1.06, 0.9, 1];
  const t = [0, 0.14, 0.36, 0.56, 0.72];
  // The lid rides on the squashed base: 75 is half the base's height of 150 and shrinks with the
  // scale, while the remaining 37 is fixed. At the first squash this gives 0 + 61.5 + 37 = 98.5,
  // at the top 95 + 79.5 + 37 = 211.5, and at rest exactly LID_SHUT.
  const lidY = y.map((v, i) => v + 75 * sy[i]! + (LID_SHUT - 75));
  // A key's easing shapes the stretch that leaves it, so index 1 slows down on the way up and
  // index 2 speeds up on the way down. Glow and sparks are set to 0 here to hide them again when
  // an opened chest is replayed.
  return {
    name: `JumpDone_${c}`,
    duration: 0.72,
    wrapMode: "normal",
    tracks: [
      ...skin(frames, c),
      track(
        "base",
        "y",
        t.map((tt, i) => ({ t: tt, v: y[i]!, easing: i === 1 ? "quadOut" : "quadIn" })),
      ),
      track(
        "base",
        "scaleY",
        t.map((tt, i) => ({ t: tt, v: sy[i]!, easing: "sineInOut" })),
      ),
      track(
        "lid",
        "y",
        t.map((tt, i) => ({ t: tt, v: lidY[i]!, easing: i === 1 ? "quadOut" : "quadIn" })),
      ),
      track("lid", "angle", [{ t: 0, v: 0 }]),
      track("glow", "opacity", [{ t: 0, v: 0 }]),
      track("sparks", "opacity", [{ t: 0, v: 0 }]),
    ],
  };
}

/** The lid flies open, the glow swells behind it and the sparks pop out. */
function active(frames: Map<string, SpriteFrame>, c: ChestColor): AnimationClipData {
  // The last keys (lid at LID_OPEN and 16 degrees, glow at 1.1, sparks at 1) must equal the first
  // keys of idleLight.
  return {
    name: `active_${c}`,
    duration: 0.6,
    wrapMode: "normal",
    tracks: [
      ...skin(frames, c),
      track("base", "y", [{ t: 0, v: 0 }]),
      track("base", "scaleY", [
        { t: 0, v: 1, easing: "sineOut" },
        { t: 0.1, v: 0.9, easing: "backOut" },
        { t: 0.3, v: 1 },
      ]),
      track("lid", "y", [
        { t: 0, v: LID_SHUT, easing: "backOut" },
        { t: 0.3, v: LID_OPEN },
      ]),
      track("lid", "angle", [
        { t: 0, v: 0, easing: "backOut" },
        { t: 0.3, v: 16 },
      ]),
      track("glow", "opacity", [
        { t: 0.05, v: 0, easing: "quadOut" },
        { t: 0.35, v: 255 },
      ]),
      track("glow", "scale", [
        { t: 0.05, v: 0.3, easing: "backOut" },
        { t: 0.45, v: 1.1 },
      ]),
      track("sparks", "opacity", [
        { t: 0.1, v: 0 },
        { t: 0.3, v: 255 },
      ]),
      track("sparks", "scale", [
        { t: 0.1, v: 0.2, easing: "backOut" },
        { t: 0.5, v: 1 },
      ]),
    ],
  };
}

/** The open chest at rest: the glow turns and breathes, the sparks twinkle one after another. */
function idleLight(frames: Map<string, SpriteFrame>, c: ChestColor): AnimationClipData {
  const twinkle: AnimTrack[] = [];
  for (let i = 0; i < SPARKS; i++) {
    // Each spark starts its dip 0.2 s after the one before. Spark 3 leaves full brightness at 0.6,
    // is dimmest at 1.0 and is back at 1.4; the last one finishes at 1.8, inside the 2.4 s loop.
    const off = (i / SPARKS) * 1.2;
    twinkle.push(
      track(`sparks/spark_${i}`, "opacity", [
        { t: 0, v: 255 },
        { t: off, v: 255, easing: "sineInOut" },
        { t: off + 0.4, v: 90, easing: "sineInOut" },
        { t: off + 0.8, v: 255 },
        { t: 2.4, v: 255 },
      ]),
    );
  }
  // Lid height and glow scale end on their starting values, so the loop closes without a jump.
  return {
    name: `idle_light_${c}`,
    duration: 2.4,
    wrapMode: "loop",
    tracks: [
      ...skin(frames, c),
      track("base", "y", [{ t: 0, v: 0 }]),
      track("base", "scaleY", [{ t: 0, v: 1 }]),
      track("lid", "y", [
        { t: 0, v: LID_OPEN, easing: "sineInOut" },
        { t: 1.2, v: LID_OPEN + 8, easing: "sineInOut" },
        { t: 2.4, v: LID_OPEN },
      ]),
      track("lid", "angle", [{ t: 0, v: 16 }]),
      track("glow", "opacity", [{ t: 0, v: 255 }]),
      track("glow", "angle", [
        { t: 0, v: 0 },
        { t: 2.4, v: -60 },
      ]),
      track("glow", "scale", [
        { t: 0, v: 1.1, easing: "sineInOut" },
        { t: 1.2, v: 1.22, easing: "sineInOut" },
        { t: 2.4, v: 1.1 },
      ]),
      track("sparks", "opacity", [{ t: 0, v: 255 }]),
      track("sparks", "scale", [{ t: 0, v: 1 }]),
      ...twinkle,
    ],
  };
}

/** The twelve animations of the chest: three per colour. */
export function chestClips(frames: Map<string, SpriteFrame>): AnimationClipData[] {
  return CHEST_COLORS.flatMap((c) => [jumpDone(frames, c), active(frames, c), idleLight(frames, c)]);
}

/**
 * The chest: a skeleton of four bones (glow behind, base, lid, sparks in front) and its twelve animations.
 * The clips are made once the colours' pictures are in.
 */
export async function buildChest(parent: Node, name: string, x: number, y: number): Promise<SkeletonPlayer> {
  const root = mk(name, parent, x, y, 240, 260);
  const glow = pic(root, "glow", "UI/chest/glow", 0, 110, 420, 420).node;
  glow.opacity = 0;
  pic(root, "base", "UI/chest/Red_base", 0, 0, 220, 150);
  pic(root, "lid", "UI/chest/Red_lid", 0, LID_SHUT, 220, 100);
  const sparks = mk("sparks", root, 0, 110);
  sparks.opacity = 0;
  for (let i = 0; i < SPARKS; i++) {
    // The sparks form a ring flattened to 0.8 and raised by 30, with radii alternating between 115
    // and 150. Spark 1 stands at 60 degrees, about (75, 134).
    const a = (i / SPARKS) * Math.PI * 2;
    const r = i % 2 ? 150 : 115;
    pic(sparks, `spark_${i}`, "UI/fx/spark", Math.cos(a) * r, Math.sin(a) * r * 0.8 + 30, 34, 34);
  }
  const sk = root.addComponent(SkeletonPlayer);
  const frames = new Map<string, SpriteFrame>();
  // The loads run side by side and may finish in any order, which is harmless because the map is
  // read by key. They must all be done before chestClips runs, since skin looks the pictures up
  // while the clips are being built.
  await Promise.all(
    CHEST_COLORS.flatMap((c) =>
      ["base", "lid"].map(async (part) => {
        const f = await AB.LoadRes(`UI/chest/${c}_${part}`, SpriteFrame);
        if (f) frames.set(`${c}_${part}`, f);
      }),
    ),
  );
  for (const clip of chestClips(frames)) sk.addAnimationClip(clip);
  return sk;
}
