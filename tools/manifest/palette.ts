// Build step: pictures with few colours (the goods, icons, the logo) are stored as 256-colour PNGs, a third of
// their size, when the change stays below what the eye sees; others keep their full colour. The repo keeps
// the full-colour files.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import UPNG from "upng-js";
import type { BundleManifest } from "../../src/engine/assets/Manifest";

/** Builds running side by side share the cache: a file appears whole or not at all. */
function keep(file: string, data: Buffer): void {
  const part = `${file}.${process.pid}.part`;
  writeFileSync(part, data);
  renameSync(part, file);
}

export interface PaletteOptions {
  minBytes: number;
  /** Kept only when at most this share of the original. */
  maxShare: number;
  /** Largest mean change per channel (0..255, alpha included) over the visible pixels, to keep 256 colours. */
  maxMeanError: number;
  cacheDir: string;
}

function rgba(png: Buffer): { data: Uint8Array; width: number; height: number } {
  const img = UPNG.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer);
  return { data: new Uint8Array(UPNG.toRGBA8(img)[0]!), width: img.width, height: img.height };
}

/** The picture in 256 colours and its mean change per channel. */
export function paletted(png: Buffer): { png: Buffer; meanError: number } {
  const src = rgba(png);
  const out = Buffer.from(UPNG.encode([src.data.buffer.slice(0) as ArrayBuffer], src.width, src.height, 256));
  const back = rgba(out);
  // over the pixels that show: clear margins would hide a banded glow in the mean
  let err = 0;
  let seen = 0;
  for (let i = 0; i < src.data.length; i += 4) {
    if (src.data[i + 3] === 0) continue;
    seen += 4;
    for (let c = 0; c < 4; c++) err += Math.abs(src.data[i + c]! - back.data[i + c]!);
  }
  return { png: out, meanError: seen ? err / seen : 0 };
}

/** Rewrites the PNG files the manifests name, in place; returns bytes saved. */
export function storeFewColours(
  root: string,
  manifests: Record<string, BundleManifest>,
  o: PaletteOptions,
): number {
  let saved = 0;
  mkdirSync(o.cacheDir, { recursive: true });
  for (const [b, m] of Object.entries(manifests)) {
    const files = new Set<string>();
    for (const e of m.assets) if (e.type === "SpriteFrame" && e.file.endsWith(".png")) files.add(e.file);
    for (const file of files) {
      const full = join(root, b, file);
      if (!existsSync(full)) continue;
      const png = readFileSync(full);
      if (png.length < o.minBytes) continue;
      const digest = createHash("sha256").update(png).update(`p2:${o.maxMeanError}`).digest("hex");
      const cached = join(o.cacheDir, `${digest}.png`);
      const none = join(o.cacheDir, `${digest}.none`);
      if (existsSync(none)) continue;
      let small: Buffer | null = existsSync(cached) ? readFileSync(cached) : null;
      if (!small) {
        const p = paletted(png);
        if (p.meanError > o.maxMeanError || p.png.length > png.length * o.maxShare) {
          keep(none, Buffer.alloc(0));
          continue;
        }
        small = p.png;
        keep(cached, small);
      }
      writeFileSync(full, small);
      saved += png.length - small.length;
    }
  }
  return saved;
}
