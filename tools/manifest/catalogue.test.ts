/*
 * Holds the manifests on disk to the catalogue, to the files they point at and to limits on sound
 * length. The manifests are read once, when the module loads, and the tests look entries up in
 * them without building anything. After an asset change the manifests therefore have to be written
 * again before these tests can see it.
 */
import { describe, expect, it } from "vitest";
import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import type {
  AudioClipEntry,
  BundleManifest,
  ManifestEntry,
  SpriteFrameEntry,
} from "../../src/engine/assets/Manifest";
import { BUNDLES } from "./manifest";
import { CATALOGUE } from "./catalogue";

const root = resolve(import.meta.dirname, "../../assets");
const manifests = new Map<string, BundleManifest>(
  BUNDLES.map((b) => [b, JSON.parse(readFileSync(join(root, b, "manifest.json"), "utf8")) as BundleManifest]),
);
/**
 * One path can carry several entries, such as a picture and its prefab, so callers still pick by
 * type.
 */
const entries = (bundle: string, path: string): ManifestEntry[] =>
  manifests.get(bundle)?.assets.filter((a) => a.path === path) ?? [];

describe("the committed asset catalogue", () => {
  it("has every asset the game names, with the right type and design size", () => {
    // Misses are gathered so that one run names them all, for example "UI/box/mark (SpriteFrame
    // 10x10)".
    const missing: string[] = [];
    for (const w of CATALOGUE) {
      const found = entries(w.bundle, w.path);
      const ok = (() => {
        switch (w.kind) {
          case "SpriteFrame": {
            const f = found.find((e): e is SpriteFrameEntry => e.type === "SpriteFrame");
            // A picture listed without a size only has to exist.
            return !!f && (!w.size || (f.size?.[0] === w.size[0] && f.size?.[1] === w.size[1]));
          }
          case "SpritePrefab":
            return found.some(
              (e) => e.type === "Prefab" && e.builder === "SpritePrefab" && e.args?.frame === w.path,
            );
          case "Audio":
            // A sound needs both its clip and a prefab that plays that clip.
            return (
              found.some((e) => e.type === "AudioClip") &&
              found.some((e) => e.type === "Prefab" && e.builder === "AudioPrefab" && e.args?.clip === w.path)
            );
          case "Font":
            return found.some((e) => e.type === "Font" && e.family === w.path);
        }
      })();
      if (!ok) missing.push(`${w.bundle}/${w.path} (${w.kind}${w.size ? ` ${w.size.join("x")}` : ""})`);
    }
    expect(missing).toEqual([]);
  });

  it("points only at files that are there", () => {
    const lost: string[] = [];
    for (const [bundle, m] of manifests) {
      // Prefab entries are built from other entries and have no file of their own to look for.
      for (const a of m.assets)
        if ("file" in a && !existsSync(join(root, bundle, a.file))) lost.push(`${bundle}/${a.file}`);
    }
    expect(lost).toEqual([]);
  });

  it("has a music loop of at least 30 s and effects between 0.05 and 1.5 s", () => {
    const clips = manifests.get("Audio")!.assets.filter((a): a is AudioClipEntry => a.type === "AudioClip");
    // Equals the length of SOUNDS in the catalogue, so a new sound changes both.
    expect(clips).toHaveLength(18);
    const bgm = clips.find((c) => c.path === "bgm");
    expect(bgm?.duration).toBeGreaterThanOrEqual(30);
    const wrong = clips.filter((c) => c.path !== "bgm" && (c.duration < 0.05 || c.duration > 1.5));
    expect(wrong.map((c) => `${c.path} ${c.duration}`)).toEqual([]);
  });

  it.each([
    ["104", "105"],
    ["94", "95"],
  ])("shows the same picture at Fast/FirstImg/%s as at Goods/%s", (first, good) => {
    const frame = entries("Goods", good).find((e): e is SpriteFrameEntry => e.type === "SpriteFrame")!;
    const [x, y, w, h] = frame.rect!;
    // Draws a w by h window of the picture starting at (vx, vy), which cuts one frame out of the
    // atlas.
    const pixels = (png: Buffer, vx: number, vy: number) =>
      new Resvg(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vx} ${vy} ${w} ${h}"><image href="data:image/png;base64,${png.toString("base64")}"/></svg>`,
      ).render().pixels;
    const atlas = pixels(readFileSync(join(root, "Goods", frame.file)), x, y);
    const single = pixels(readFileSync(join(root, "Fast", `FirstImg/${first}.png`)), 0, 0);
    // Compares decoded pixels, because the bytes of an atlas and of a single picture differ
    // anyway.
    expect(single.equals(atlas)).toBe(true);
  });
});
