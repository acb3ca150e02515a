import type { ImageLike } from "../platform/Platform";
import type { BundleManifest } from "./Manifest";

/** Reads bundle files: over fetch in the browser, from the file system in Node. */
export interface AssetLoader {
  loadManifest(bundle: string): Promise<BundleManifest>;
  loadText(bundle: string, file: string): Promise<string>;
  loadBinary(bundle: string, file: string): Promise<ArrayBuffer>;
  /** An image; `size` is its pixel size from the manifest, for loaders that cannot decode. */
  loadImage(bundle: string, file: string, size?: { width: number; height: number }): Promise<ImageLike>;
  /** Makes a font file usable under `family`; a host that names the family itself gives that name back. */
  loadFont(family: string, bundle: string, file: string): Promise<string | void>;
  /** An image from bytes already read (a picture cut out of a pack); `type` is its MIME type. */
  decodeImage?(data: ArrayBuffer, type: string): Promise<ImageLike>;
}
