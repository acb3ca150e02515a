/*
 * Builds a small bundle folder in a temp directory before each test, packs it for real and reads
 * it back through a PackedLoader over a NodeFsLoader. Checks run on three things: what packBundles
 * reports, which files are left on disk, and which paths the disk loader recorded as read. One
 * case skips packing and reads the same folder as it stands. All tests share `root`, which the
 * helpers write into, so it must be set before any of them is called.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PNG } from "pngjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeFsLoader } from "../../src/engine/assets/NodeFsLoader";
import { PackedLoader } from "../../src/engine/assets/PackedLoader";
import type { BundleManifest } from "../../src/engine/assets/Manifest";
import { packBundles, packName } from "./pack";

/** A PNG header of the given size (all the headless loaders read). */
function png(w: number, h: number, fill: number): Buffer {
  // The fill byte sets apart pictures of equal size: the four 8x8 skins differ only in it and so
  // hash differently, while the two 40x20 logos with fill 7 are byte for byte equal and count as
  // one file.
  const b = Buffer.alloc(64, fill);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b, 0);
  b.writeUInt32BE(13, 8);
  b.writeUInt32BE(0x49484452, 12);
  b.writeUInt32BE(w, 16);
  b.writeUInt32BE(h, 20);
  return b;
}

/** A real opaque PNG of noise, large enough to be stored as JPEG. */
function noisePng(w: number, h: number): Buffer {
  const p = new PNG({ width: w, height: h });
  // A fixed seed gives the same picture on every run. Noise hardly compresses as PNG, so 160x160
  // stays above the 40 KB from which pictures are tried as JPEG.
  let seed = 7;
  for (let i = 0; i < p.data.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    // Every fourth byte is alpha and must be 255, since a single other value makes opaqueJpeg
    // return null and the picture would stay a PNG.
    p.data[i] = i % 4 === 3 ? 255 : seed >>> 24;
  }
  return PNG.sync.write(p);
}

let root: string;
const put = (file: string, data: string | Buffer): void => {
  mkdirSync(join(root, file, ".."), { recursive: true });
  writeFileSync(join(root, file), data);
};
const manifest = (bundle: string, assets: BundleManifest["assets"]): void =>
  put(`${bundle}/manifest.json`, JSON.stringify({ bundle, assets }));

beforeEach(() => {
  // packBundles deletes and rewrites files in place, so each test needs a folder of its own.
  root = mkdtempSync(join(tmpdir(), "pack-"));
  // the same logo in two bundles, a level folder, numbered skins, one big picture
  put("Fast/UI/logo.png", png(40, 20, 7));
  put("UI/title/logo.png", png(40, 20, 7));
  put("UI/box/normal_1.png", png(8, 8, 1));
  put("UI/box/special_1.png", png(8, 8, 2));
  put("UI/box/normal_2.png", png(8, 8, 3));
  put("UI/box/special_2.png", png(8, 8, 4));
  // 64 + 60,000 bytes is over the 48 KB packing limit, so this one is left out of the packs.
  put("UI/big.png", Buffer.concat([png(600, 600, 5), Buffer.alloc(60_000, 9)]));
  for (const n of ["a", "b", "c"]) put(`Level/${n}.txt`, `level ${n}`);
  manifest("Fast", [{ path: "UI/logo", type: "SpriteFrame", file: "UI/logo.png" }]);
  manifest("UI", [
    { path: "title/logo", type: "SpriteFrame", file: "title/logo.png" },
    ...["normal_1", "special_1", "normal_2", "special_2"].map((n) => ({
      path: `box/${n}`,
      type: "SpriteFrame" as const,
      file: `box/${n}.png`,
    })),
    { path: "big", type: "SpriteFrame", file: "big.png" },
  ]);
  manifest(
    "Level",
    ["a", "b", "c"].map((n) => ({ path: n, type: "TextAsset" as const, file: `${n}.txt` })),
  );
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("packed bundles", () => {
  // Only digits between an underscore and the extension name a variant: "normal_3" gives 3, but
  // "1f2f5026" has no underscore and "i_pf1" has letters after it, so both go to the pack of their
  // folder.
  it.each([
    ["UI", "box/normal_3.png", "UI_box_3.bin"],
    ["UI", "box/filler.png", "UI_box.bin"],
    ["Level", "1f2f5026.txt", "Level.bin"],
    ["SkinIcons", "i_pf1.png", "SkinIcons.bin"],
  ])("puts %s/%s in %s", (bundle, file, pack) => {
    expect(packName(bundle, file)).toBe(pack);
  });

  it("serves every file from the packs on disk with fewer reads, a shared file read and decoded once", async () => {
    // Passing the lists here keeps the repo's own first-screens file out of the test. Each of the
    // three first-screen packs ends up with a single file, which is why a.txt, normal_1 and the
    // logo stay loose.
    const report = packBundles(root, {
      opaque: null,
      firstScreens: {
        lesson: ["Level/a.txt", "UI/box/normal_1.png"],
        title: ["Level/a.txt", "Fast/UI/logo.png"],
      },
    });
    // Bundles are walked in sorted order, so the copy in Fast is met first and is the one kept.
    expect(report.index.same).toEqual({ "UI/title/logo.png": "Fast/UI/logo.png" });
    // packed and doubled files are gone from the folder, the big picture stays on its own
    expect(existsSync(join(root, "UI/title/logo.png"))).toBe(false);
    expect(existsSync(join(root, "Level/b.txt"))).toBe(false);
    expect(existsSync(join(root, "UI/big.png"))).toBe(true);

    const disk = new NodeFsLoader(root);
    const loader = new PackedLoader(disk);
    expect((await loader.loadManifest("Level")).assets).toHaveLength(3);
    expect(await Promise.all(["a", "b", "c"].map((n) => loader.loadText("Level", `${n}.txt`)))).toEqual([
      "level a",
      "level b",
      "level c",
    ]);
    const [one, two] = await Promise.all([
      loader.loadImage("Fast", "UI/logo.png"),
      loader.loadImage("UI", "title/logo.png"),
    ]);
    // Identity, not equality: both names must resolve to the same decoded object even when asked
    // for at once.
    expect(one).toBe(two);
    expect(one).toEqual({ width: 40, height: 20 });
    expect(await loader.loadImage("UI", "box/special_2.png")).toEqual({ width: 8, height: 8 });
    expect(await loader.loadImage("UI", "big.png")).toEqual({ width: 600, height: 600 });
    // a pack of one file gains nothing, so level a and the logo stay files; b and c share Level.bin
    expect(disk.reads.filter((r) => !r.endsWith("catalogue.json")).sort()).toEqual([
      "Fast/UI/logo.png",
      "Level/a.txt",
      "UI/big.png",
      "packs/Level.bin",
      "packs/UI_box_2.bin",
    ]);
    // a pack lets its bytes go once all of its files were cut out
    expect(loader.heldPacks).toBe(1);
    // normal_2 is the last file not yet cut out of UI_box_2.bin; Level.bin was let go after b and
    // c.
    await loader.loadImage("UI", "box/normal_2.png");
    expect(loader.heldPacks).toBe(0);
  });

  it("names the files each first screen fetches once packed: packs, kept copies, pictures stored as JPEG", () => {
    put("UI/big.png", noisePng(160, 160));
    // The cache lies outside `root`, so afterEach does not clear it and the test removes it
    // itself.
    const cacheDir = mkdtempSync(join(tmpdir(), "pack-jpeg-"));
    const report = packBundles(root, {
      opaque: { cacheDir },
      palette: null,
      firstScreens: {
        lesson: ["Level/a.txt", "UI/big.png", "UI/box/normal_1.png", "UI/gone.png"],
        title: ["Level/a.txt", "UI/title/logo.png"],
        // what the lesson's page is built with comes with what both screens read
        lessonPage: ["UI/box/normal_1.png"],
      },
    });
    rmSync(cacheDir, { recursive: true, force: true });
    expect(existsSync(join(root, "UI/big.jpg"))).toBe(true);
    // a.txt is read by both screens and normal_1 is in lessonPage, so the two share this pack.
    expect(report.index.packed["UI/box/normal_1.png"]?.[0]).toBe("first_common.bin");
    // a file no longer there is left out
    expect(report.firstFiles).toEqual({
      lesson: ["packs/first_common.bin", "UI/big.jpg"],
      title: ["packs/first_common.bin", "Fast/UI/logo.png"],
      lessonPage: ["packs/first_common.bin"],
    });
  });

  // Nothing is packed here, so both logos are still separate files and each is read under its own
  // name.
  it("reads the repo's own folders straight through when there is no catalogue", async () => {
    const disk = new NodeFsLoader(root);
    const loader = new PackedLoader(disk);
    expect(await loader.loadText("Level", "b.txt")).toBe("level b");
    expect(await loader.loadImage("UI", "title/logo.png")).toEqual({ width: 40, height: 20 });
    expect(readFileSync(join(root, "Level/b.txt"), "utf8")).toBe("level b");
  });
});
