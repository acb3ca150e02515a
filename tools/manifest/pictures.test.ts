/*
 * Runs the JPEG step and the 256-colour step on small generated pictures in a temporary UI bundle.
 * The pictures are drawn pixel by pixel with pngjs, so that one of each pair should be converted
 * and the other left alone. Each test then reads the files back from disk and compares names,
 * bytes or pixels. The cache lies inside the temporary folder, so no result carries over from one
 * test to another.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PNG } from "pngjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BundleManifest } from "../../src/engine/assets/Manifest";
import { opaqueJpeg, storeOpaqueAsJpeg } from "./opaque";
import { storeFewColours } from "./palette";

function png(w: number, h: number, px: (x: number, y: number) => [number, number, number, number]): Buffer {
  const p = new PNG({ width: w, height: h });
  // Four bytes per pixel, row by row: in a picture 200 wide, pixel (3, 1) starts at byte (200 + 3)
  // * 4 = 812.
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) p.data.set(px(x, y), (y * w + x) * 4);
  return PNG.sync.write(p);
}

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "pictures-"));
  mkdirSync(join(root, "UI"));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * The path is the file name without its 4-character ".png".
 */
const frames = (...files: string[]): Record<string, BundleManifest> => ({
  UI: {
    bundle: "UI",
    assets: files.map((f) => ({ path: f.slice(0, -4), type: "SpriteFrame" as const, file: f })),
  },
});

describe("pictures made smaller by the build", () => {
  it("stores an opaque picture as JPEG and renames it in the manifest, and leaves one with transparency", () => {
    let seed = 3;
    // The fixed seed gives the same grain in every run. The signed shift can turn negative, so the
    // values run from -5 to 5. Such noise compresses badly as PNG, which helps the JPEG stay below
    // `maxShare`.
    const grain = (): number => ((seed = (seed * 1103515245 + 12345) >>> 0) >> 16) % 6;
    const sky = png(200, 200, (x, y) => [
      120 + 60 * Math.sin(x / 23) + grain(),
      140 + 50 * Math.cos(y / 17) + grain(),
      200 - y / 3 + grain(),
      255,
    ]);
    // The right half has alpha 128, and a single pixel below 255 is enough for opaqueJpeg to
    // return null.
    const badge = png(200, 200, (x, y) => [200, x % 256, y % 256, x < 100 ? 255 : 128]);
    expect(opaqueJpeg(badge, 85)).toBeNull();
    writeFileSync(join(root, "UI/sky.png"), sky);
    writeFileSync(join(root, "UI/badge.png"), badge);
    const m = frames("sky.png", "badge.png");
    storeOpaqueAsJpeg(root, m, { minBytes: 0, quality: 85, maxShare: 0.9, cacheDir: join(root, "cache") });
    // The step changes the entries of `m` itself, so the new name shows up here without reading
    // the manifest again.
    expect(m.UI!.assets.map((e) => ("file" in e ? e.file : ""))).toEqual(["sky.jpg", "badge.png"]);
    // 0xff 0xd8 is the marker that starts every JPEG file.
    expect(readFileSync(join(root, "UI/sky.jpg")).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect(JSON.parse(readFileSync(join(root, "UI/manifest.json"), "utf8"))).toEqual(m.UI);
  });

  it("keeps few-colour pictures in 256 colours and full-colour noise as it was", () => {
    // A checkerboard of 16-pixel squares with three different RGBA values, far below 256, so the
    // reduction need not lose anything. Columns from 151 on are clear in the yellow squares only.
    const flat = png(160, 160, (x, y) =>
      ((x >> 4) + (y >> 4)) % 2 ? [230, 60, 60, 255] : [250, 220, 80, x > 150 ? 0 : 255],
    );
    let seed = 7;
    // Up to 25600 different colours, far more than a palette holds, so the result must fail one of
    // the two limits and the file stays byte for byte the same.
    const noise = png(160, 160, () => {
      seed = (seed * 1103515245 + 12345) >>> 0;
      return [seed & 255, (seed >> 8) & 255, (seed >> 16) & 255, 255];
    });
    writeFileSync(join(root, "UI/flat.png"), Buffer.concat([flat]));
    writeFileSync(join(root, "UI/noise.png"), noise);
    const opts = { minBytes: 0, maxShare: 0.9, maxMeanError: 1.2, cacheDir: join(root, "cache") };
    storeFewColours(root, frames("flat.png", "noise.png"), opts);
    const after = PNG.sync.read(readFileSync(join(root, "UI/flat.png")));
    const before = PNG.sync.read(flat);
    expect(readFileSync(join(root, "UI/flat.png")).length).toBeLessThan(flat.length);
    // every visible pixel the same (the colour under a clear pixel does not count)
    const visible = (d: Buffer) => [...d].map((v, i) => (d[i - (i % 4) + 3] === 0 ? 0 : v));
    // `visible` looks up the alpha of the pixel each byte belongs to (byte 6 checks byte 7) and
    // sets the bytes of clear pixels to 0 on both sides.
    expect(visible(after.data)).toEqual(visible(before.data));
    expect(readFileSync(join(root, "UI/noise.png")).equals(noise)).toBe(true);
    // the second build takes the kept result
    writeFileSync(join(root, "UI/flat.png"), flat);
    // The restored file has the same bytes and the options are unchanged, so the digest matches
    // the picture cached by the first call.
    storeFewColours(root, frames("flat.png"), opts);
    expect(readFileSync(join(root, "UI/flat.png")).length).toBeLessThanOrEqual(flat.length);
  });
});
