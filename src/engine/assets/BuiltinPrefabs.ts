/*
 * Registers two async builders that load one asset from the bundle and wrap it in a new node
 * carrying the matching component.
 */
import { AudioSource } from "../audio/AudioSource";
import { Node } from "../core/Node";
import { Sprite } from "../render/Sprite";
import { AudioClip, SpriteFrame } from "./Assets";
import { PrefabBuilders } from "./PrefabBuilders";

/** The generic prefabs that manifest entries point at: a sprite of one frame, and a sound. */
export function registerBuiltinPrefabs(): void {
  PrefabBuilders.register("SpritePrefab", async ({ bundle, path, args }) => {
    // Without a frame argument the prefab's own path is used, which works because a frame and a
    // prefab may share a path.
    const framePath = typeof args.frame === "string" ? args.frame : path;
    const frame = await bundle.load(framePath, SpriteFrame);
    const n = new Node(path.split("/").pop() ?? path);
    const s = n.addComponent(Sprite);
    s.spriteFrame = frame;
    return n;
  });
  PrefabBuilders.register("AudioPrefab", async ({ bundle, path, args }) => {
    const clipPath = typeof args.clip === "string" ? args.clip : path;
    const clip = await bundle.load(clipPath, AudioClip);
    const n = new Node(path.split("/").pop() ?? path);
    const src = n.addComponent(AudioSource);
    src.clip = clip;
    // Only a real true loops; the string "true" does not.
    src.loop = args.loop === true;
    return n;
  });
}
