/**
 * The manifest of one asset bundle: `assets/<Bundle>/manifest.json`, written by `npm run assets:manifest`.
 * A path may carry several entries of different types (a goods picture is both a SpriteFrame and a Prefab).
 */
export type AssetTypeName = "SpriteFrame" | "Prefab" | "AudioClip" | "TextAsset" | "JsonAsset" | "Font" | "Scene";

export interface ManifestEntryBase {
  /** Path inside the bundle, "/"-separated, no extension ("FirstImg/104", "改变道具"). */
  path: string;
  type: AssetTypeName;
}

export interface SpriteFrameEntry extends ManifestEntryBase {
  type: "SpriteFrame";
  /** Image file relative to the bundle folder. */
  file: string;
  /** Region inside the image (x, y, w, h in image pixels); the whole image when absent. */
  rect?: [number, number, number, number];
  /** Size the frame stands for in design units when drawn at its natural size; the rect size when absent. */
  size?: [number, number];
  /** Nine-slice insets in image pixels: left, right, top, bottom. */
  slice?: [number, number, number, number];
}

export interface AudioClipEntry extends ManifestEntryBase {
  type: "AudioClip";
  file: string;
  /** Seconds. */
  duration: number;
}

export interface FileEntry extends ManifestEntryBase {
  type: "TextAsset" | "JsonAsset" | "Font";
  file: string;
  /** Font family name to register a Font under. */
  family?: string;
}

export interface BuilderEntry extends ManifestEntryBase {
  type: "Prefab" | "Scene";
  /** Name of a registered builder; when absent the builder registered under "<bundle>/<path>" is used. */
  builder?: string;
  /** Plain data handed to the builder (for "SpritePrefab": { frame: "<path of a SpriteFrame>" }). */
  args?: Record<string, unknown>;
}

export type ManifestEntry = SpriteFrameEntry | AudioClipEntry | FileEntry | BuilderEntry;

export interface BundleManifest {
  bundle: string;
  assets: ManifestEntry[];
}
