import type { AssetTypeName } from "./Manifest";
import type { Node } from "../core/Node";
import { SpriteFrame } from "../render/SpriteFrame";

/** A text file of a bundle. */
export class TextAsset {
  path = "";
  constructor(public text: string) {}
}

/** A parsed JSON file of a bundle. */
export class JsonAsset {
  path = "";
  constructor(public json: unknown) {}
}

/** A decoded sound; `buffer` belongs to the audio backend. */
export class AudioClip {
  path = "";
  constructor(
    public buffer: unknown,
    public duration: number,
  ) {}
}

/** A registered web font. */
export class Font {
  path = "";
  constructor(public family: string) {}
}

/** A template node built by a prefab builder; instantiate `data` to use it. */
export class Prefab {
  path = "";
  constructor(public data: Node) {}
}

/** A scene builder's result. */
export class SceneAsset {
  path = "";
  constructor(public build: () => Node) {}
}

export { SpriteFrame };

export type Asset = TextAsset | JsonAsset | AudioClip | Font | Prefab | SceneAsset | SpriteFrame;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AssetType<T extends Asset = Asset> = abstract new (...args: any[]) => T;

export const ASSET_TYPE_NAMES = new Map<AssetType, AssetTypeName>([
  [TextAsset, "TextAsset"],
  [JsonAsset, "JsonAsset"],
  [AudioClip, "AudioClip"],
  [Font, "Font"],
  [Prefab, "Prefab"],
  [SceneAsset, "Scene"],
  [SpriteFrame, "SpriteFrame"],
]);
