// Build step over a copied bundle folder (dist/bundles/): writes packs/catalogue.json with every manifest,
// packs the small files of each folder into one file, keeps one copy of files that several bundles carry,
// and removes what it packed or found twice. Works on plain files, so packages read from disk work the same.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join, posix } from "node:path";
import type { BundleManifest } from "../../src/engine/assets/Manifest";
import { type OpaqueOptions, storeOpaqueAsJpeg } from "./opaque.js";
import { type PaletteOptions, storeFewColours } from "./palette.js";
import { CATALOGUE_FILE, PACK_FOLDER, type PackIndex } from "../../src/engine/assets/PackIndex.js";

/** The files each first screen reads ("Bundle/file"), from `npm run assets:first`. */
export interface FirstScreens {
  lesson: string[];
  title: string[];
  /** Of the lesson's, those its play page reads as it is built: the page cannot open before they are in. */
  lessonPage?: string[];
}

export const FIRST_SCREENS_FILE = join(import.meta.dirname, "first-screens.json");

/**
 * Packs for what a first screen reads: what start-up waits on first (both screens' files and what the lesson's
 * page is built with), then each screen's own.
 */
function firstPack(key: string, first: FirstScreens | null): string | null {
  if (!first) return null;
  const lesson = first.lesson.includes(key);
  const title = first.title.includes(key);
  if ((lesson && title) || first.lessonPage?.includes(key)) return "first_common.bin";
  if (lesson) return "first_lesson.bin";
  if (title) return "first_title.bin";
  return null;
}

export interface PackOptions {
  /** PNGs with few colours become 256-colour PNGs (see palette.ts); null leaves them as they are. */
  palette?: Partial<PaletteOptions> | null;
  /** Large opaque PNGs become JPEGs first (see opaque.ts); null leaves pictures as they are. */
  opaque?: Partial<OpaqueOptions> | null;
  /** What the first screens read; read from `firstScreensFile` when not given. */
  firstScreens?: FirstScreens | null;
  firstScreensFile: string;
  /** Files up to this size are packed with the rest of their folder. */
  maxPacked: number;
  /** File extensions that are packed. */
  packedTypes: string[];
}

const DEFAULTS: PackOptions = {
  firstScreensFile: FIRST_SCREENS_FILE,
  maxPacked: 48 * 1024,
  packedTypes: [".txt", ".png", ".json"],
};

export interface PackReport {
  index: PackIndex;
  packs: Array<{ name: string; files: number; bytes: number }>;
  removedBytes: number;
  /**
   * The files each first screen fetches once packed ("packs/first_common.bin", "GameBgs/pf1.jpg"), relative
   * to the packed folder; null without a first-screen list.
   */
  firstFiles: FirstScreens | null;
}

/** The files a manifest reads (several entries may share one atlas). */
function filesOf(m: BundleManifest): string[] {
  const out = new Set<string>();
  for (const e of m.assets) if ("file" in e && typeof e.file === "string") out.add(e.file);
  return [...out].sort();
}

/**
 * The pack of a file: its folder, and for numbered variants ("normal_3.png", one per theme) the folder and
 * the number, so a screen that shows one theme does not fetch the other seven.
 */
export function packName(bundle: string, file: string): string {
  const dir = posix.dirname(file);
  const variant = /_(\d+)\.[a-z0-9]+$/i.exec(posix.basename(file))?.[1];
  const base = dir === "." ? bundle : `${bundle}_${dir}`;
  return (variant ? `${base}_${variant}` : base).replace(/[^A-Za-z0-9_-]/g, "_") + ".bin";
}

export function packBundles(root: string, options: Partial<PackOptions> = {}): PackReport {
  const o = { ...DEFAULTS, ...options };
  const screens =
    o.firstScreens !== undefined
      ? o.firstScreens
      : existsSync(o.firstScreensFile)
        ? (JSON.parse(readFileSync(o.firstScreensFile, "utf8")) as FirstScreens)
        : null;
  const manifests: Record<string, BundleManifest> = {};
  for (const b of readdirSync(root).sort()) {
    const mf = join(root, b, "manifest.json");
    if (b !== PACK_FOLDER && existsSync(mf))
      manifests[b] = JSON.parse(readFileSync(mf, "utf8")) as BundleManifest;
  }
  // the pictures the steps below store in another format, so a first screen's list still finds them
  const before = JSON.parse(JSON.stringify(manifests)) as Record<string, BundleManifest>;
  if (o.opaque !== null) {
    storeOpaqueAsJpeg(root, manifests, {
      minBytes: 40 * 1024,
      quality: 85,
      maxShare: 0.7,
      cacheDir: join(root, "..", "..", "node_modules", ".cache", "opaque-jpeg"),
      ...o.opaque,
    });
  }
  if (o.palette !== null) {
    storeFewColours(root, manifests, {
      minBytes: 4 * 1024,
      maxShare: 0.8,
      maxMeanError: 1.2,
      cacheDir: join(root, "..", "..", "node_modules", ".cache", "palette-png"),
      ...o.palette,
    });
  }
  const renamed = new Map<string, string>();
  for (const [b, m] of Object.entries(manifests))
    m.assets.forEach((e, i) => {
      const was = before[b]?.assets[i];
      if (was && "file" in was && "file" in e && was.file !== e.file)
        renamed.set(`${b}/${String(was.file)}`, `${b}/${String(e.file)}`);
    });
  const same: Record<string, string> = {};
  const byHash = new Map<string, string>();
  const groups = new Map<string, string[]>();
  let removedBytes = 0;
  const gone: string[] = [];
  for (const [b, m] of Object.entries(manifests)) {
    for (const file of filesOf(m)) {
      const key = `${b}/${file}`;
      const full = join(root, b, file);
      if (!existsSync(full)) continue;
      const data = readFileSync(full);
      const hash = createHash("sha256").update(data).digest("hex");
      const kept = byHash.get(hash);
      if (kept) {
        same[key] = kept;
        removedBytes += data.length;
        gone.push(full);
        continue;
      }
      byHash.set(hash, key);
      const ext = posix.extname(file).toLowerCase();
      if (data.length <= o.maxPacked && o.packedTypes.includes(ext)) {
        const name = firstPack(key, screens) ?? packName(b, file);
        groups.set(name, [...(groups.get(name) ?? []), key]);
      }
    }
  }
  const packed: PackIndex["packed"] = {};
  const packs: PackReport["packs"] = [];
  const out = join(root, PACK_FOLDER);
  mkdirSync(out, { recursive: true });
  for (const [name, keys] of groups) {
    // one file alone gains nothing from a pack
    if (keys.length < 2) continue;
    const parts: Buffer[] = [];
    let offset = 0;
    for (const key of keys) {
      const cut = key.indexOf("/");
      const full = join(root, key.slice(0, cut), key.slice(cut + 1));
      const data = readFileSync(full);
      packed[key] = [name, offset, data.length];
      parts.push(data);
      offset += data.length;
      gone.push(full);
    }
    writeFileSync(join(out, name), Buffer.concat(parts));
    packs.push({ name, files: keys.length, bytes: offset });
  }
  const index: PackIndex = { manifests, packed, same };
  writeFileSync(join(out, CATALOGUE_FILE), JSON.stringify(index));
  for (const f of gone) if (statSync(f, { throwIfNoEntry: false })?.isFile()) rmSync(f);
  const fetched = (keys: string[]): string[] => {
    const files = new Set<string>();
    for (const key of keys) {
      const own = renamed.get(key) ?? key;
      const kept = same[own] ?? own;
      const pack = packed[kept]?.[0];
      const file = pack ? `${PACK_FOLDER}/${pack}` : kept;
      // a list older than the bundles may name a file that is gone
      if (existsSync(join(root, file))) files.add(file);
    }
    return [...files];
  };
  const firstFiles = screens
    ? {
        lesson: fetched(screens.lesson),
        title: fetched(screens.title),
        lessonPage: fetched(screens.lessonPage ?? []),
      }
    : null;
  return { index, packs, removedBytes, firstFiles };
}
