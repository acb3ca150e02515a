/*
 * Checks bundle loading and node pooling, the former against an in-memory loader. That loader
 * serves strings from a map keyed by bundle and file, and logs each manifest, text or image read,
 * so a test can count how often a file was asked for. Each test starts with a new loader and an
 * engine set up on it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  type AssetLoader,
  type BundleManifest,
  engine,
  instantiate,
  Node,
  NodePool,
  Prefab,
  PrefabBuilders,
  setupEngine,
  Sprite,
  SpriteFrame,
  TextAsset,
} from "../index";

class FakeLoader implements AssetLoader {
  reads: string[] = [];
  constructor(private files: Record<string, string>) {}
  private get(bundle: string, file: string): string {
    // Logged before the lookup, so reads of missing files count as well.
    this.reads.push(`${bundle}/${file}`);
    const v = this.files[`${bundle}/${file}`];
    if (v === undefined) return (() => { throw new Error(`missing ${bundle}/${file}`); })();
    return v;
  }
  loadManifest(bundle: string): Promise<BundleManifest> {
    // Running get inside then turns its throw into a rejected promise instead of a synchronous
    // error.
    return Promise.resolve().then(() => JSON.parse(this.get(bundle, "manifest.json")) as BundleManifest);
  }
  loadText(bundle: string, file: string): Promise<string> {
    return Promise.resolve().then(() => this.get(bundle, file));
  }
  loadBinary(): Promise<ArrayBuffer> {
    return Promise.resolve(new ArrayBuffer(0));
  }
  loadImage(bundle: string, file: string): Promise<{ width: number; height: number }> {
    return Promise.resolve().then(() => {
      this.get(bundle, file);
      return { width: 256, height: 128 };
    });
  }
  loadFont(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * Path "1" stands for both a frame and a prefab, told apart by the type asked for; "gone" is
 * listed but its file is left out of the loader, so it fails only when read.
 */
const manifest: BundleManifest = {
  bundle: "Goods",
  assets: [
    { path: "atlas", type: "TextAsset", file: "a.txt" },
    { path: "1", type: "SpriteFrame", file: "goods.png", rect: [0, 0, 128, 128], size: [64, 64] },
    { path: "2", type: "SpriteFrame", file: "goods.png", rect: [128, 0, 128, 128], size: [64, 64] },
    { path: "1", type: "Prefab", builder: "SpritePrefab", args: { frame: "1" } },
    { path: "gone", type: "TextAsset", file: "gone.txt" },
  ],
};

let loader: FakeLoader;
beforeEach(() => {
  loader = new FakeLoader({ "Goods/manifest.json": JSON.stringify(manifest), "Goods/a.txt": "hello", "Goods/goods.png": "" });
  setupEngine({ loader });
});

describe("bundles", () => {
  it("loads frames from one shared atlas image and sprite prefabs sized from the frame", async () => {
    const b = await engine.assets.loadBundle("Goods");
    const [f1, f2] = await Promise.all([b.load("1", SpriteFrame), b.load("2", SpriteFrame)]);
    expect(f1.path).toBe("Goods/1");
    expect(f2.rect.x).toBe(128);
    expect(loader.reads.filter((r) => r === "Goods/goods.png")).toHaveLength(1);
    const p = await b.load("1", Prefab);
    expect(p.data.getComponent(Sprite)!.spriteFrame).toBe(f1);
    // The width comes from the frame's size of 64, not from its 128 pixel rect.
    expect(p.data.width).toBe(64);
  });

  it("rejects missing assets, missing files and unknown bundles, and retries after a failure", async () => {
    const b = await engine.assets.loadBundle("Goods");
    await expect(b.load("nope", TextAsset)).rejects.toThrow();
    await expect(b.load("gone", TextAsset)).rejects.toThrow(/missing/);
    await expect(engine.assets.loadBundle("Nope")).rejects.toThrow();
    expect((await b.load("atlas", TextAsset)).text).toBe("hello");
    // Paths come from the manifest, so "gone" stays listed after its load failed.
    expect(b.paths(TextAsset)).toEqual(["atlas", "gone"]);
  });

  it("finds code-built prefabs registered under the bundle's name", async () => {
    PrefabBuilders.register("Goods/Shelf", () => new Node("Shelf"));
    const b = await engine.assets.loadBundle("Goods");
    // The manifest has no Shelf entry; the part of the builder's name after the bundle's becomes
    // the path.
    expect(b.has("Shelf", Prefab)).toBe(true);
    const p = await b.load("Shelf", Prefab);
    expect(instantiate(p.data).name).toBe("Shelf");
    PrefabBuilders.unregister("Goods/Shelf");
  });
});

describe("node pool", () => {
  it("reuses nodes without creating new ones and skips destroyed ones", () => {
    const pool = new NodePool();
    const a = new Node("a");
    const parent = new Node("p");
    parent.addChild(a);
    pool.put(a);
    // The second put of the same node must not add it again, or two callers could be handed one
    // node.
    pool.put(a);
    expect(a.parent).toBeNull();
    expect(pool.size()).toBe(1);
    const before = Node.createdCount;
    expect(pool.get()).toBe(a);
    expect(Node.createdCount).toBe(before);
    const b = new Node("b");
    pool.put(b);
    b.destroy();
    // The node b was destroyed while pooled, so get passes over it and finds nothing, which counts
    // as the one miss.
    expect(pool.get()).toBeNull();
    expect(pool.misses).toBe(1);
  });
});
