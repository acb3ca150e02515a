import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { ImageLike } from "../platform/Platform";
import type { AssetLoader } from "./AssetLoader";
import type { BundleManifest } from "./Manifest";

/** Reads bundles from a folder of bundle folders (the repo's `assets/`), for headless runs in Node. */
export class NodeFsLoader implements AssetLoader {
  reads: string[] = [];
  constructor(private readonly root: string) {}

  private file(bundle: string, file: string): string {
    this.reads.push(`${bundle}/${file}`);
    return join(this.root, bundle, file);
  }

  async loadManifest(bundle: string): Promise<BundleManifest> {
    if (!/^[A-Za-z0-9_-]+$/.test(bundle)) throw new Error(`bad bundle name ${bundle}`);
    const text = await readFile(this.file(bundle, "manifest.json"), "utf8");
    return JSON.parse(text) as BundleManifest;
  }

  loadText(bundle: string, file: string): Promise<string> {
    return readFile(this.file(bundle, file), "utf8");
  }

  async loadBinary(bundle: string, file: string): Promise<ArrayBuffer> {
    const b = await readFile(this.file(bundle, file));
    return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength);
  }

  /** No decoding in Node: an image stand-in with the PNG's pixel size. */
  async loadImage(bundle: string, file: string): Promise<ImageLike> {
    const b = await readFile(this.file(bundle, file));
    if (b.length >= 24 && b.readUInt32BE(12) === 0x49484452) {
      return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
    }
    return { width: 1, height: 1 };
  }

  /** No decoding in Node: the PNG's pixel size from its header. */
  decodeImage(data: ArrayBuffer): Promise<ImageLike> {
    const b = Buffer.from(data);
    if (b.length >= 24 && b.readUInt32BE(12) === 0x49484452)
      return Promise.resolve({ width: b.readUInt32BE(16), height: b.readUInt32BE(20) });
    return Promise.resolve({ width: 1, height: 1 });
  }

  async loadFont(_family: string, bundle: string, file: string): Promise<void> {
    await readFile(this.file(bundle, file));
  }
}
