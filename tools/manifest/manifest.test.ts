/*
 * Tests the manifest builder on a small asset tree made in a temporary folder, so the real assets
 * play no part. The tree is set up once and shared: the builder tests read one bundle folder each,
 * and the rejected cases add folders of their own beside them. The last test writes manifests into
 * the same tree, twice, to show that the result is stable.
 */
import { describe, expect, it, beforeAll, afterAll } from "vitest";
import { mkdtempSync, mkdirSync, writeFileSync, rmSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { buildManifest, writeManifests, BUNDLES } from "./manifest";
import type { BundleManifest, ManifestEntry } from "../../src/engine/assets/Manifest";

/**
 * A plain red picture; only its pixel size matters to the tests.
 */
function png(w: number, h: number): Buffer {
  return new Resvg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="red"/></svg>`,
  )
    .render()
    .asPng();
}

/** A 16-bit mono PCM WAV of the given length. */
function wav(seconds: number, rate = 8000): Buffer {
  // 0.25 s at 8000 samples a second gives 2000 samples, hence 4000 bytes of data after the 44-byte
  // header.
  const n = Math.round(seconds * rate);
  // The buffer starts zeroed and the samples are never written, so the sound is silence.
  const b = Buffer.alloc(44 + n * 2);
  b.write("RIFF", 0);
  // The RIFF size leaves out the first 8 bytes: 4036 for a file of 4044.
  b.writeUInt32LE(36 + n * 2, 4);
  b.write("WAVEfmt ", 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  // Bytes per second, two for each mono sample. The duration follows from it: 4000 / 16000 = 0.25
  // s.
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write("data", 36);
  b.writeUInt32LE(n * 2, 40);
  return b;
}

let root: string;
/**
 * The type is needed as well, because a sprite and its prefab share a path.
 */
const find = (list: ManifestEntry[], path: string, type: string) =>
  list.find((a) => a.path === path && a.type === type);

// No Level folder is made here; the last test relies on that for its empty bundle.
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "manifest-"));
  const goods = join(root, "Goods");
  mkdirSync(goods);
  writeFileSync(join(goods, "goods.png"), png(40, 20));
  writeFileSync(
    join(goods, "goods.atlas.json"),
    JSON.stringify({ frames: { "2": [20, 0, 20, 20], "1": [0, 0, 20, 20] }, slices: { "2": [1, 2, 3, 4] } }),
  );
  writeFileSync(join(goods, "bundle.json"), JSON.stringify({ spritePrefabs: [""] }));

  const fast = join(root, "Fast");
  mkdirSync(join(fast, "FirstImg"), { recursive: true });
  mkdirSync(join(fast, "UI"));
  writeFileSync(join(fast, "FirstImg", "7.png"), png(8, 6));
  writeFileSync(join(fast, "UI", "bg.png"), png(4, 8));
  // The picture is 4 by 8 pixels, so a size of 40 by 80 can only have come from this sidecar.
  writeFileSync(join(fast, "UI", "bg.sprite.json"), JSON.stringify({ size: [40, 80] }));
  writeFileSync(join(fast, "bundle.json"), JSON.stringify({ spritePrefabs: ["FirstImg/"] }));

  const audio = join(root, "Audio");
  mkdirSync(audio);
  writeFileSync(join(audio, "click.wav"), wav(0.25));
  writeFileSync(join(audio, "bundle.json"), JSON.stringify({ paths: { click: "点击" } }));

  const ui = join(root, "UI");
  mkdirSync(ui);
  // Not a real font: the entry is made from the file name alone, so any content will do.
  writeFileSync(join(ui, "Face.woff2"), "x");
  writeFileSync(join(ui, "citys.json"), "{}");
  writeFileSync(join(ui, "note.txt"), "hi");
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("buildManifest", () => {
  // A frame of 20 by 20 pixels gets a design size of 10 by 10, while its rect stays in sheet
  // pixels.
  it("turns atlas frames into sprite frames with rects and half-pixel sizes, and no entry for the sheet", () => {
    const m = buildManifest(join(root, "Goods"), "Goods");
    expect(m.assets.filter((a) => a.type === "SpriteFrame")).toEqual([
      { path: "1", type: "SpriteFrame", file: "goods.png", rect: [0, 0, 20, 20], size: [10, 10] },
      {
        path: "2",
        type: "SpriteFrame",
        file: "goods.png",
        rect: [20, 0, 20, 20],
        size: [10, 10],
        slice: [1, 2, 3, 4],
      },
    ]);
    expect(find(m.assets, "2", "Prefab")).toEqual({
      path: "2",
      type: "Prefab",
      builder: "SpritePrefab",
      args: { frame: "2" },
    });
    expect(find(m.assets, "goods", "SpriteFrame")).toBeUndefined();
  });

  it("gives sprite prefabs only under the configured prefixes and honours a sprite sidecar's size", () => {
    const m = buildManifest(join(root, "Fast"), "Fast");
    // The whole list is compared, so this also fixes the order (prefab before sprite frame at one
    // path) and shows that bundle.json and the sidecar get no entries. The 8 by 6 picture without
    // a sidecar is halved to 4 by 3.
    expect(m.assets).toEqual([
      { path: "FirstImg/7", type: "Prefab", builder: "SpritePrefab", args: { frame: "FirstImg/7" } },
      { path: "FirstImg/7", type: "SpriteFrame", file: "FirstImg/7.png", size: [4, 3] },
      { path: "UI/bg", type: "SpriteFrame", file: "UI/bg.png", size: [40, 80] },
    ]);
  });

  it("lists a sound as a clip with its duration and as an audio prefab, under its mapped path", () => {
    const m = buildManifest(join(root, "Audio"), "Audio");
    // The mapping changes the path and the prefab's clip name, while the file keeps its real name.
    expect(m.assets).toEqual([
      { path: "点击", type: "AudioClip", file: "click.wav", duration: 0.25 },
      { path: "点击", type: "Prefab", builder: "AudioPrefab", args: { clip: "点击" } },
    ]);
  });

  it("types fonts, JSON and text by extension", () => {
    const m = buildManifest(join(root, "UI"), "UI");
    // Capitals sort before small letters, which puts "Face" ahead of "citys".
    expect(m.assets).toEqual([
      { path: "Face", type: "Font", file: "Face.woff2", family: "Face" },
      { path: "citys", type: "JsonAsset", file: "citys.json" },
      { path: "note", type: "TextAsset", file: "note.txt" },
    ]);
  });

  // In the first case the frame starts at 5 and is 10 wide, so it ends at 15 on a sheet of 10. In
  // the last, b.txt is mapped to "a", the path a.txt already has with the same type.
  it.each([
    [
      "a frame outside the sheet",
      { "bad.png": png(10, 10), "bad.atlas.json": '{"frames":{"a":[5,5,10,10]}}' },
      /outside/,
    ],
    ["a sidecar without its sheet", { "lost.atlas.json": '{"frames":{}}' }, /no atlas image/],
    ["an unknown file type", { "x.psd": "x" }, /no asset type/],
    [
      "two files mapped to one path",
      { "a.txt": "", "b.txt": "", "bundle.json": '{"paths":{"b":"a"}}' },
      /two TextAsset/,
    ],
  ])("rejects %s", (_name, files, error) => {
    // Made inside the shared root, so the final clean-up removes it too.
    const dir = mkdtempSync(join(root, "bad-"));
    for (const [name, data] of Object.entries(files)) writeFileSync(join(dir, name), data);
    expect(() => buildManifest(dir, "X")).toThrow(error);
  });
});

describe("writeManifests", () => {
  it("writes every bundle, empty ones too, byte-identically on a second run", () => {
    writeManifests(root);
    const first = BUNDLES.map((b) => readFileSync(join(root, b, "manifest.json"), "utf8"));
    // By now each folder holds a manifest.json from the first run; an entry for it would make the
    // second result differ.
    writeManifests(root);
    const second = BUNDLES.map((b) => readFileSync(join(root, b, "manifest.json"), "utf8"));
    expect(second).toEqual(first);
    expect(JSON.parse(first[BUNDLES.indexOf("Level")]!)).toEqual({ bundle: "Level", assets: [] });
    // Two frames and a prefab for each.
    expect((JSON.parse(first[BUNDLES.indexOf("Goods")]!) as BundleManifest).assets).toHaveLength(4);
  });
});
