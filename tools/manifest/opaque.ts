// Build step: large pictures without any transparency (backgrounds, posters) are stored as JPEG, a fraction
// of their PNG size. The repo keeps the PNGs; the copied bundle folder gets the JPEG and manifests naming it.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import type { BundleManifest } from "../../src/engine/assets/Manifest";

/** Builds running side by side share the cache: a file appears whole or not at all. */
function keep(file: string, data: Buffer): void {
  const part = `${file}.${process.pid}.part`;
  writeFileSync(part, data);
  renameSync(part, file);
}

export interface OpaqueOptions {
  /** PNGs from this size up are tried. */
  minBytes: number;
  quality: number;
  /** Kept only when the JPEG is at most this share of the PNG. */
  maxShare: number;
  /** Where encoded pictures are kept between builds, by the PNG's digest. */
  cacheDir: string;
}

/** The JPEG of an opaque PNG, or null when the picture has any transparency. */
export function opaqueJpeg(png: Buffer, quality: number): Buffer | null {
  const img = PNG.sync.read(png);
  const d = img.data;
  for (let i = 3; i < d.length; i += 4) if (d[i] !== 255) return null;
  return jpeg.encode({ data: d, width: img.width, height: img.height }, quality).data;
}

/** Rewrites the manifests in `manifests` (and their files under `root`) in place; returns bytes saved. */
export function storeOpaqueAsJpeg(
  root: string,
  manifests: Record<string, BundleManifest>,
  o: OpaqueOptions,
): number {
  let saved = 0;
  mkdirSync(o.cacheDir, { recursive: true });
  for (const [b, m] of Object.entries(manifests)) {
    const files = new Set<string>();
    for (const e of m.assets) if (e.type === "SpriteFrame" && e.file.endsWith(".png")) files.add(e.file);
    let changed = false;
    for (const file of files) {
      const full = join(root, b, file);
      if (!existsSync(full)) continue;
      const png = readFileSync(full);
      if (png.length < o.minBytes) continue;
      const digest = createHash("sha256").update(png).update(`q${o.quality}`).digest("hex");
      const cached = join(o.cacheDir, `${digest}.jpg`);
      const none = join(o.cacheDir, `${digest}.none`);
      if (existsSync(none)) continue;
      let jpg: Buffer | null = existsSync(cached) ? readFileSync(cached) : null;
      if (!jpg) {
        jpg = opaqueJpeg(png, o.quality);
        if (!jpg || jpg.length > png.length * o.maxShare) {
          keep(none, Buffer.alloc(0));
          continue;
        }
        keep(cached, jpg);
      }
      const renamed = file.slice(0, -4) + ".jpg";
      writeFileSync(join(root, b, renamed), jpg);
      rmSync(full);
      saved += png.length - jpg.length;
      for (const e of m.assets) if (e.type === "SpriteFrame" && e.file === file) e.file = renamed;
      changed = true;
    }
    if (changed) writeFileSync(join(root, b, "manifest.json"), JSON.stringify(m));
  }
  return saved;
}
