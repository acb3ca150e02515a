/*
 * Tests the way from files to typed assets, first through a bundle and then through PackedLoader,
 * on an in-memory file table. Files stands in as the loader: it logs its reads, can drop a request
 * once and marks images with their file's text, so sharing, caching and retrying show in read
 * counts and object identity. The bundle tests run on a new engine over one Kit manifest, while
 * the packed tests wrap a Files of their own that holds a catalogue and two packs.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  type AssetLoader,
  AudioClip,
  AudioSource,
  type BundleManifest,
  engine,
  Font,
  JsonAsset,
  Node,
  PackedLoader,
  type PackIndex,
  Prefab,
  PrefabBuilders,
  SceneAsset,
  setupEngine,
  Sprite,
  SpriteFrame,
  TextAsset,
} from "../index";

/** Files by "bundle/file"; a name in `failOnce` fails its first read only (a dropped request). */
class Files implements AssetLoader {
  /**
   * Keys in request order, logged before the outcome is known, so failed reads count too.
   */
  reads: string[] = [];
  failOnce = new Set<string>();
  fontName: string | void = undefined;
  decoded: string[] = [];
  constructor(readonly files: Record<string, string>) {}
  private read(bundle: string, file: string): Promise<string> {
    const key = `${bundle}/${file}`;
    this.reads.push(key);
    // Throwing inside then turns a failure into a rejected promise instead of an exception at the
    // call.
    return Promise.resolve().then(() => {
      // delete is true only while the key is still in the set, so the first read fails and the
      // next one gets through.
      if (this.failOnce.delete(key)) throw new Error(`dropped ${key}`);
      const v = this.files[key];
      if (v === undefined) throw new Error(`missing ${key}`);
      return v;
    });
  }
  loadManifest(bundle: string): Promise<BundleManifest> {
    return this.read(bundle, "manifest.json").then((t) => JSON.parse(t) as BundleManifest);
  }
  loadText(bundle: string, file: string): Promise<string> {
    return this.read(bundle, file);
  }
  loadBinary(bundle: string, file: string): Promise<ArrayBuffer> {
    return this.read(bundle, file).then((t) => new TextEncoder().encode(t).buffer);
  }
  /**
   * Each read makes a new object of a fixed 64 by 32, so two frames holding the same image object
   * prove a single read.
   */
  loadImage(bundle: string, file: string): Promise<{ width: number; height: number; name: string }> {
    return this.read(bundle, file).then((t) => ({ width: 64, height: 32, name: t }));
  }
  loadFont(_family: string, bundle: string, file: string): Promise<string | void> {
    return this.read(bundle, file).then(() => this.fontName);
  }
  /**
   * The log pairs the text of the bytes with the MIME type, which shows both where a pack was cut
   * and how often a picture was decoded.
   */
  decodeImage(data: ArrayBuffer, type: string): Promise<{ width: number; height: number; name: string }> {
    const name = new TextDecoder().decode(data);
    this.decoded.push(`${name} as ${type}`);
    return Promise.resolve({ width: 8, height: 8, name });
  }
}

/**
 * Some paths stand for several types, whole and ding among them. Two frames share sheet.png, and
 * iconsX only looks as if it lay in the icons folder. Plain names no builder, so it is looked up
 * as Kit/Plain.
 */
const manifest: BundleManifest = {
  bundle: "Kit",
  assets: [
    { path: "whole", type: "SpriteFrame", file: "whole.png" },
    { path: "part", type: "SpriteFrame", file: "sheet.png", rect: [4, 2, 10, 20], slice: [1, 2, 3, 4] },
    { path: "icons/a", type: "SpriteFrame", file: "sheet.png", rect: [0, 0, 5, 5], size: [50, 60] },
    { path: "icons/b", type: "SpriteFrame", file: "b.png" },
    { path: "iconsX", type: "SpriteFrame", file: "b.png" },
    { path: "data", type: "JsonAsset", file: "data.json" },
    { path: "note", type: "TextAsset", file: "note.txt" },
    { path: "title", type: "Font", file: "title.ttf", family: "TitleFace" },
    { path: "plain", type: "Font", file: "plain.ttf" },
    { path: "ding", type: "AudioClip", file: "ding.mp3", duration: 1.5 },
    { path: "whole", type: "Prefab", builder: "SpritePrefab" },
    { path: "pic", type: "Prefab", builder: "SpritePrefab", args: { frame: "part" } },
    { path: "sfx/ding", type: "Prefab", builder: "AudioPrefab", args: { clip: "ding", loop: true } },
    { path: "ding", type: "Prefab", builder: "AudioPrefab" },
    { path: "Stage", type: "Scene", builder: "KitStage", args: { level: 3 } },
    { path: "Plain", type: "Scene" },
  ],
};

let files: Files;
beforeEach(() => {
  files = new Files({
    "Kit/manifest.json": JSON.stringify(manifest),
    "Kit/whole.png": "whole",
    "Kit/sheet.png": "sheet",
    "Kit/b.png": "b",
    "Kit/data.json": '{"goods":[1,2]}',
    "Kit/note.txt": "hello",
    "Kit/title.ttf": "",
    "Kit/plain.ttf": "",
    "Kit/ding.mp3": "",
  });
  setupEngine({ loader: files });
});

describe("bundle assets", () => {
  it("cuts frames from their image with the manifest's rect, size and insets, or the whole image", async () => {
    const b = await engine.assets.loadBundle("Kit");
    // part and icons/a ask for sheet.png before either read has ended, so the image cache must
    // join them.
    const [whole, part, a] = await Promise.all([
      b.load("whole", SpriteFrame),
      b.load("part", SpriteFrame),
      b.load("icons/a", SpriteFrame),
    ]);
    // Without a rect the frame takes the image's full 64 by 32, and without insets slice stays
    // null.
    expect([whole.rect, whole.size, whole.slice]).toEqual([{ x: 0, y: 0, width: 64, height: 32 }, { width: 64, height: 32 }, null]);
    expect([part.rect, part.size]).toEqual([{ x: 4, y: 2, width: 10, height: 20 }, { width: 10, height: 20 }]);
    expect(part.slice).toEqual({ left: 1, right: 2, top: 3, bottom: 4 });
    expect(a.size).toEqual({ width: 50, height: 60 });
    expect(a.image).toBe(part.image);
    expect(files.reads.filter((r) => r === "Kit/sheet.png")).toHaveLength(1);
    expect(await b.load("whole", SpriteFrame)).toBe(whole);
    // Three frames were made; the second load of whole came from the cache and adds nothing.
    expect(engine.assets.counters.assetLoads).toBe(3);
  });

  it("reads texts, JSON, fonts and sounds", async () => {
    const b = await engine.assets.loadBundle("Kit");
    expect((await b.load("note", TextAsset)).text).toBe("hello");
    const json = await b.load("data", JsonAsset);
    expect(json.json).toEqual({ goods: [1, 2] });
    expect(json.path).toBe("Kit/data");
    expect((await b.load("title", Font)).family).toBe("TitleFace");
    // No family is given for plain, so its path serves as the name.
    expect((await b.load("plain", Font)).family).toBe("plain");
    files.fontName = "HostNamedFace";
    const b2 = await engine.assets.loadBundle("Kit");
    expect(b2).toBe(b);
    // Replacing the decoder after the bundle was loaded works because the bundle calls it through
    // its services when a clip is made. The duration of 0 makes the clip fall back to the
    // manifest's 1.5.
    engine.assets.decodeAudio = () => Promise.resolve({ buffer: "pcm", duration: 0 });
    const clip = await b.load("ding", AudioClip);
    expect([clip.buffer, clip.duration]).toEqual(["pcm", 1.5]);
    // The old bundle keeps its font and clip, so a new engine is needed to load them with the
    // changed answers.
    setupEngine({ loader: files });
    files.fontName = "HostNamedFace";
    engine.assets.decodeAudio = () => Promise.resolve({ buffer: "pcm", duration: 2.25 });
    const fresh = await engine.assets.loadBundle("Kit");
    expect((await fresh.load("plain", Font)).family).toBe("HostNamedFace");
    expect((await fresh.load("ding", AudioClip)).duration).toBe(2.25);
  });

  it("builds sprite and sound prefabs and scenes with the manifest's arguments", async () => {
    const seen: unknown[] = [];
    // Stage asks for this builder by name, while Plain's is found under its full path.
    PrefabBuilders.register("KitStage", ({ path, args }) => {
      seen.push([path, args]);
      return new Node("stage");
    });
    PrefabBuilders.register("Kit/Plain", ({ args }) => {
      seen.push(args);
      return new Node("plain");
    });
    try {
      const b = await engine.assets.loadBundle("Kit");
      const whole = await b.load("whole", Prefab);
      expect(whole.data.name).toBe("whole");
      // The prefab's frame is the very object that the bundle has cached, not a second copy.
      expect(whole.data.getComponent(Sprite)!.spriteFrame).toBe(await b.load("whole", SpriteFrame));
      const pic = await b.load("pic", Prefab);
      expect(pic.data.getComponent(Sprite)!.spriteFrame).toBe(await b.load("part", SpriteFrame));
      const sfx = await b.load("sfx/ding", Prefab);
      expect(sfx.data.name).toBe("ding");
      const src = sfx.data.getComponent(AudioSource)!;
      expect([src.clip, src.loop]).toEqual([await b.load("ding", AudioClip), true]);
      expect((await b.load("ding", Prefab)).data.getComponent(AudioSource)!.loop).toBe(false);
      const stage = await b.load("Stage", SceneAsset);
      // Loading a scene does not run its builder; only build does, which then adds to seen.
      expect(seen).toEqual([]);
      expect(stage.build().name).toBe("stage");
      expect((await b.load("Plain", SceneAsset)).build().name).toBe("plain");
      expect(seen).toEqual([["Stage", { level: 3 }], {}]);
      // Stage is listed only as a Scene, and its builder is registered as KitStage, so neither the
      // manifest nor the full path gives a prefab.
      await expect(b.load("Stage", Prefab)).rejects.toThrow('no Prefab "Kit/Stage"');
      await expect(b.load("nothing", Prefab)).rejects.toThrow('no Prefab "Kit/nothing"');
      await expect(b.load("whole", SceneAsset)).rejects.toThrow();
    } finally {
      // Runs even when an expectation throws, so these builders do not stay registered.
      PrefabBuilders.unregister("KitStage");
      PrefabBuilders.unregister("Kit/Plain");
    }
  });

  it("says what it has, lists paths with the code-built prefabs, and loads a folder", async () => {
    PrefabBuilders.register("Kit/Shelf", () => new Node("Shelf"));
    // The manifest already lists whole as a prefab, so the prefab paths must give it only once.
    PrefabBuilders.register("Kit/whole", () => new Node("dup"));
    PrefabBuilders.register("Other/Shelf", () => new Node("x"));
    try {
      const b = await engine.assets.loadBundle("Kit");
      // A builder alone makes Shelf available both as prefab and as scene, but not as a picture;
      // Node is no asset type at all.
      const cases: Array<[string, Parameters<typeof b.has>[1], boolean]> = [
        ["whole", SpriteFrame, true],
        ["whole", Prefab, true],
        ["note", SpriteFrame, false],
        ["Shelf", Prefab, true],
        ["Shelf", SceneAsset, true],
        ["Shelf", SpriteFrame, false],
        ["missing", Prefab, false],
        ["whole", Node as never, false],
      ];
      for (const [path, type, want] of cases) expect([path, b.has(path, type)]).toEqual([path, want]);
      expect(b.paths(Prefab)).toEqual(["whole", "pic", "sfx/ding", "ding", "Shelf"]);
      // Builder names come after the manifest's. whole appears here because the manifest has no
      // scene of that name, so it is no duplicate.
      expect(b.paths(SceneAsset)).toEqual(["Stage", "Plain", "Shelf", "whole"]);
      expect(b.paths(TextAsset)).toEqual(["note"]);
      // iconsX is left out, as the folder is matched as icons/ whether or not the argument ends in
      // a slash.
      const icons = await b.loadDir("icons", SpriteFrame);
      expect(icons.map((f) => f.path)).toEqual(["Kit/icons/a", "Kit/icons/b"]);
      expect((await b.loadDir("icons/", SpriteFrame)).length).toBe(2);
      expect((await b.loadDir("", TextAsset)).map((t) => t.text)).toEqual(["hello"]);
      await expect(b.load("whole", Node as never)).rejects.toThrow("unknown asset type");
    } finally {
      PrefabBuilders.unregister("Kit/Shelf");
      PrefabBuilders.unregister("Kit/whole");
      PrefabBuilders.unregister("Other/Shelf");
    }
  });

  it("tries again after a failed read: manifest, file and image", async () => {
    files.failOnce = new Set(["Kit/manifest.json", "Kit/note.txt", "Kit/sheet.png"]);
    await expect(engine.assets.loadBundle("Kit")).rejects.toThrow("dropped");
    const b = await engine.assets.loadBundle("Kit");
    // The failed attempt counts as a load as well.
    expect(engine.assets.counters.bundleLoads).toBe(2);
    await expect(b.load("note", TextAsset)).rejects.toThrow("dropped");
    expect((await b.load("note", TextAsset)).text).toBe("hello");
    // Both the frame and its image have to be forgotten after the failure, or the next load would
    // get the same rejected promise.
    await expect(b.load("part", SpriteFrame)).rejects.toThrow("dropped");
    expect((await b.load("part", SpriteFrame)).rect.width).toBe(10);
    setupEngine({ loader: null });
    await expect(engine.assets.loadBundle("Kit")).rejects.toThrow("no asset loader");
  });

  it("lets go of pictures no one shows and reads them again when asked", async () => {
    const b = await engine.assets.loadBundle("Kit");
    const [part, a, whole] = await Promise.all([
      b.load("part", SpriteFrame),
      b.load("icons/a", SpriteFrame),
      b.load("whole", SpriteFrame),
    ]);
    await b.load("note", TextAsset);
    // Drops part and whole; the text asset is no picture, so it is neither offered to the callback
    // nor counted.
    expect(b.dropPictures((f) => f === a)).toBe(2);
    // Images are released in promise callbacks, so those must run before the next load.
    await Promise.resolve();
    // the kept picture shares its image, so the image stays; the whole image is read again
    expect(await b.load("icons/a", SpriteFrame)).toBe(a);
    const part2 = await b.load("part", SpriteFrame);
    expect(part2).not.toBe(part);
    expect(part2.image).toBe(part.image);
    const whole2 = await b.load("whole", SpriteFrame);
    expect(whole2).not.toBe(whole);
    expect(files.reads.filter((r) => r === "Kit/whole.png")).toHaveLength(2);
    expect(files.reads.filter((r) => r === "Kit/sheet.png")).toHaveLength(1);
    expect(b.dropPictures(() => true)).toBe(0);
    const n0 = files.reads.length;
    // Texts stay cached whatever pictures are dropped, so this causes no read.
    await b.load("note", TextAsset);
    expect(files.reads.length).toBe(n0);
  });
});

describe("packed loader", () => {
  // "Kit/a.txt" and "Kit/b.txt" sit in pack p1; "Other/a.txt" is the same file as "Kit/a.txt"
  const index: PackIndex = {
    manifests: { Kit: { bundle: "Kit", assets: [] } },
    packed: {
      "Kit/a.txt": ["p1.bin", 0, 5],
      "Kit/b.txt": ["p1.bin", 5, 3],
      "Kit/pic.webp": ["p2.bin", 0, 3],
      "Kit/pic2.PNG": ["p2.bin", 3, 4],
    },
    same: { "Other/a.txt": "Kit/a.txt", "Other/pic.webp": "Kit/pic.webp" },
  };
  // p1.bin holds hello in bytes 0 to 4 and abc in 5 to 7; p2.bin holds IMG and then IMG2. The Kit
  // files listed after the packs are in neither of them.
  function packed(): { inner: Files; loader: PackedLoader } {
    const inner = new Files({
      "packs/catalogue.json": JSON.stringify(index),
      "packs/p1.bin": "helloabc",
      "packs/p2.bin": "IMGIMG2",
      "Kit/loose.txt": "loose",
      "Kit/face.ttf": "",
      "Loose/manifest.json": JSON.stringify({ bundle: "Loose", assets: [] }),
      "Kit/big.png": "big",
    });
    return { inner, loader: new PackedLoader(inner) };
  }

  it("cuts packed files out of one read of their pack, and lets the pack go once all are read", async () => {
    const { inner, loader } = packed();
    expect(await loader.loadText("Kit", "b.txt")).toBe("abc");
    // a.txt is still unread, so the pack is kept for it.
    expect(loader.heldPacks).toBe(1);
    // Other/a.txt resolves to Kit/a.txt, the last unread file of the pack, so the pack can go.
    expect(await loader.loadText("Other", "a.txt")).toBe("hello");
    expect(loader.heldPacks).toBe(0);
    expect(new TextDecoder().decode(await loader.loadBinary("Kit", "a.txt"))).toBe("hello");
    // One read served the first two files; asking for a.txt again after the pack was let go took
    // another.
    expect(loader.counters.packReads).toBe(2);
    expect(await loader.loadText("Kit", "loose.txt")).toBe("loose");
    expect(new TextDecoder().decode(await loader.loadBinary("Kit", "loose.txt"))).toBe("loose");
    expect(inner.reads.filter((r) => r === "packs/catalogue.json")).toHaveLength(1);
  });

  it("decodes packed pictures with their type, once for every bundle that shares them", async () => {
    const { inner, loader } = packed();
    const [a, b] = await Promise.all([loader.loadImage("Kit", "pic.webp"), loader.loadImage("Other", "pic.webp")]);
    expect(a).toBe(b);
    // The second request shares the first one's image, so IMG is decoded once.
    expect(loader.counters.sharedImageHits).toBe(1);
    await loader.loadImage("Kit", "pic2.PNG");
    // The type follows the file extension, whatever its case.
    expect(inner.decoded).toEqual(["IMG as image/webp", "IMG2 as image/png"]);
    expect(await loader.loadImage("Kit", "big.png")).toMatchObject({ name: "big" });
    await loader.loadFont("Face", "Kit", "face.ttf");
    expect(inner.reads).toContain("Kit/face.ttf");
  });

  it("takes manifests from the catalogue, or from the bundle folder when it has none", async () => {
    const { inner, loader } = packed();
    expect(await loader.loadManifest("Kit")).toEqual({ bundle: "Kit", assets: [] });
    expect(inner.reads).not.toContain("Kit/manifest.json");
    expect((await loader.loadManifest("Loose")).bundle).toBe("Loose");
    // There is no catalogue here at all, so its failed read must not stop the loader from reading
    // files directly.
    const bare = new Files({ "Kit/a.txt": "plain", "Kit/manifest.json": '{"bundle":"Kit","assets":[]}' });
    const direct = new PackedLoader(bare);
    expect(await direct.loadText("Kit", "a.txt")).toBe("plain");
    expect((await direct.loadManifest("Kit")).bundle).toBe("Kit");
  });

  it("reads a pack again after its read failed", async () => {
    const { inner, loader } = packed();
    inner.failOnce.add("packs/p1.bin");
    // The failed pack read must not be kept, or the retry would meet the same rejection.
    await expect(loader.loadText("Kit", "a.txt")).rejects.toThrow("dropped");
    expect(await loader.loadText("Kit", "a.txt")).toBe("hello");
    inner.failOnce.add("packs/p2.bin");
    await expect(loader.loadImage("Kit", "pic.webp")).rejects.toThrow("dropped");
    // For a picture, the shared image has to be forgotten along with the pack.
    await expect(loader.loadImage("Kit", "pic.webp")).resolves.toMatchObject({ name: "IMG" });
  });
});
