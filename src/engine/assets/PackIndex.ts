import type { BundleManifest } from "./Manifest";

/** The folder of the build's packed files, beside the bundle folders ("packs/catalogue.json", "packs/<n>.bin"). */
export const PACK_FOLDER = "packs";
export const CATALOGUE_FILE = "catalogue.json";

/**
 * What the build wrote beside the bundles: every manifest in one file, small files packed together so a
 * screen needs a few requests instead of dozens, and files that several bundles carry stored once.
 */
export interface PackIndex {
  manifests: Record<string, BundleManifest>;
  /** "Bundle/file" → [pack file inside the pack folder, byte offset, byte length]. */
  packed: Record<string, [string, number, number]>;
  /** "Bundle/file" → "Bundle/file" of the identical file that is kept. */
  same: Record<string, string>;
}
