/*
 * Turns the asset folders of the bundles into manifests that list what can be loaded from each.
 * For every name in `BUNDLES`, `writeManifests` has `buildManifest` walk the folder, pick entry
 * types by file extension and read picture sizes and audio lengths from the files themselves. JSON
 * sidecars beside a PNG refine its entry or split it into atlas frames. Bad input throws before
 * that bundle's manifest is written, though manifests of earlier bundles in the list are already
 * on disk by then.
 */
import { readdirSync, readFileSync, statSync, writeFileSync, mkdirSync, existsSync } from "node:fs";
import { join, extname, posix } from "node:path";
import type { BundleManifest, ManifestEntry, SpriteFrameEntry } from "../../src/engine/assets/Manifest";
import { audioDuration, pngSize } from "./media";

export const BUNDLES = [
  "main",
  "Audio",
  "Fast",
  "Goods",
  "GameBgs",
  "Level",
  "LevelMore",
  "SkinBGs",
  "SkinIcons",
  "UI",
  "resources",
  "nativePrefabSub",
] as const;

/**
 * x, y, width and height in pixels of the atlas image, when used for a frame.
 */
type Rect = [number, number, number, number];
type Size = [number, number];

/** Optional `assets/<Bundle>/bundle.json`. */
export interface BundleConfig {
  /** Path prefixes whose sprite frames also get a "SpritePrefab" prefab ("" means every frame). */
  spritePrefabs?: string[];
  /** Asset path by file path without extension, for assets whose names are not file-name friendly. */
  paths?: Record<string, string>;
}

/** `<name>.atlas.json` beside an atlas PNG; frame names are relative to the atlas's folder. */
export interface AtlasSidecar {
  frames: Record<string, Rect>;
  /** Design size per frame when it is not half the pixel size. */
  sizes?: Record<string, Size>;
  slices?: Record<string, Rect>;
}

/** `<name>.sprite.json` beside a single picture. */
export interface SpriteSidecar {
  /**
   * Replaces the default of half the pixel size, so a 200x100 picture without it gets 100x50.
   */
  size?: Size;
  slice?: Rect;
}

const AUDIO = new Set([".mp3", ".wav", ".ogg"]);
const FONTS = new Set([".woff2", ".woff", ".ttf"]);
const ATLAS = ".atlas.json";
const SPRITE = ".sprite.json";

/**
 * Returns paths relative to the first `dir`, joined with "/" on every platform because they end up
 * in the manifest. A missing folder gives an empty list, and names starting with a dot are
 * skipped, folders included.
 */
function listFiles(dir: string, prefix = ""): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    if (name.startsWith(".")) continue;
    const full = join(dir, name);
    const rel = prefix ? `${prefix}/${name}` : name;
    if (statSync(full).isDirectory()) out.push(...listFiles(full, rel));
    else out.push(rel);
  }
  return out;
}

function readJson<T>(file: string): T {
  return JSON.parse(readFileSync(file, "utf8")) as T;
}

/**
 * Odd sizes are not rounded: 101 pixels give 50.5.
 */
const halve = (w: number, h: number): Size => [w / 2, h / 2];

/** Builds the manifest of one bundle folder from the files in it. */
export function buildManifest(dir: string, bundle: string): BundleManifest {
  const configFile = join(dir, "bundle.json");
  const config: BundleConfig = existsSync(configFile) ? readJson<BundleConfig>(configFile) : {};
  const files = listFiles(dir);
  const fileSet = new Set(files);
  const assets: ManifestEntry[] = [];
  const assetPath = (file: string): string => {
    const bare = file.slice(0, file.length - extname(file).length);
    // The key keeps its folder, so "a/b.png" is looked up as "a/b". Atlas frames get their paths
    // in `atlasFrames` and do not pass through here.
    return config.paths?.[bare] ?? bare;
  };

  for (const file of files) {
    // Skipping the manifest of an earlier run keeps it from being listed as a JsonAsset.
    if (file === "manifest.json" || file === "bundle.json" || file.endsWith(".md")) continue;
    if (file.endsWith(SPRITE)) continue;
    const ext = extname(file).toLowerCase();
    if (file.endsWith(ATLAS)) {
      const image = file.slice(0, -ATLAS.length) + ".png";
      // Frames are added when the PNG comes up, so without this check an atlas lacking its image
      // would vanish silently.
      if (!fileSet.has(image)) throw new Error(`${bundle}/${file}: no atlas image ${image}`);
      continue;
    }
    const path = assetPath(file);
    if (ext === ".png") {
      const atlasFile = file.slice(0, -4) + ATLAS;
      const [pw, ph] = pngSize(readFileSync(join(dir, file)));
      if (fileSet.has(atlasFile)) {
        assets.push(...atlasFrames(bundle, file, readJson<AtlasSidecar>(join(dir, atlasFile)), pw, ph));
        continue;
      }
      const spriteFile = file.slice(0, -4) + SPRITE;
      const side: SpriteSidecar = fileSet.has(spriteFile)
        ? readJson<SpriteSidecar>(join(dir, spriteFile))
        : {};
      const entry: SpriteFrameEntry = { path, type: "SpriteFrame", file, size: side.size ?? halve(pw, ph) };
      if (side.slice) entry.slice = side.slice;
      assets.push(entry);
    } else if (AUDIO.has(ext)) {
      // Rounded to milliseconds: 1.23456 becomes 1.235.
      const duration = Math.round(audioDuration(readFileSync(join(dir, file)), ext) * 1000) / 1000;
      assets.push({ path, type: "AudioClip", file, duration });
      // Shares its path with the clip; the duplicate check below allows this because the types
      // differ.
      assets.push({ path, type: "Prefab", builder: "AudioPrefab", args: { clip: path } });
    } else if (ext === ".txt") {
      assets.push({ path, type: "TextAsset", file });
    } else if (ext === ".json") {
      assets.push({ path, type: "JsonAsset", file });
    } else if (FONTS.has(ext)) {
      assets.push({ path, type: "Font", file, family: posix.basename(path) });
    } else {
      throw new Error(`${bundle}/${file}: no asset type for ${ext || "a file without extension"}`);
    }
  }

  const prefixes = config.spritePrefabs ?? [];
  // `filter` makes a new array, so the prefabs pushed to `assets` in the loop are not visited
  // themselves.
  const frames = assets.filter((a): a is SpriteFrameEntry => a.type === "SpriteFrame");
  for (const frame of frames) {
    if (prefixes.some((p) => frame.path.startsWith(p))) {
      assets.push({ path: frame.path, type: "Prefab", builder: "SpritePrefab", args: { frame: frame.path } });
    }
  }

  // Plain string comparison, not locale order, gives the same file on every machine. It also puts
  // equal path and type pairs side by side, which the neighbour check after it relies on.
  assets.sort((a, b) =>
    a.path < b.path ? -1 : a.path > b.path ? 1 : a.type < b.type ? -1 : a.type > b.type ? 1 : 0,
  );
  for (let i = 1; i < assets.length; i++) {
    const a = assets[i - 1]!;
    const b = assets[i]!;
    // For example, "x.mp3" and "x.ogg" in one folder both become an AudioClip at "x".
    if (a.path === b.path && a.type === b.type)
      throw new Error(`${bundle}: two ${a.type} entries for "${a.path}"`);
  }
  return { bundle, assets };
}

function atlasFrames(
  bundle: string,
  file: string,
  atlas: AtlasSidecar,
  pw: number,
  ph: number,
): SpriteFrameEntry[] {
  const folder = posix.dirname(file);
  return Object.entries(atlas.frames).map(([name, rect]) => {
    const [x, y, w, h] = rect;
    // A frame may touch the edge: in a 128 wide image, x 100 with width 28 passes and width 29
    // throws.
    if (x < 0 || y < 0 || w <= 0 || h <= 0 || x + w > pw || y + h > ph) {
      throw new Error(
        `${bundle}/${file}: frame "${name}" [${rect.join(", ")}] lies outside the ${pw}x${ph} image`,
      );
    }
    // `dirname` gives "." for an atlas at the bundle's root, which must not get into the path.
    const path = folder === "." ? name : `${folder}/${name}`;
    const entry: SpriteFrameEntry = {
      path,
      type: "SpriteFrame",
      file,
      rect,
      size: atlas.sizes?.[name] ?? halve(w, h),
    };
    const slice = atlas.slices?.[name];
    if (slice) entry.slice = slice;
    return entry;
  });
}

/** Writes `<root>/<Bundle>/manifest.json` for every bundle; returns the manifests. */
export function writeManifests(root: string): BundleManifest[] {
  return BUNDLES.map((bundle) => {
    const dir = join(root, bundle);
    // A bundle without a folder gets one, with an empty manifest.
    mkdirSync(dir, { recursive: true });
    const manifest = buildManifest(dir, bundle);
    writeFileSync(join(dir, "manifest.json"), formatManifest(manifest));
    return manifest;
  });
}

/** One entry per line: small diffs when a picture is added, and still plain JSON. */
export function formatManifest(m: BundleManifest): string {
  const lines = m.assets.map((a) => "  " + JSON.stringify(a));
  return `{"bundle": ${JSON.stringify(m.bundle)}, "assets": [\n${lines.join(",\n")}${lines.length ? "\n" : ""}]}\n`;
}
