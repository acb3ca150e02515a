/*
 * Turns manifest entries and registered builders into typed assets and keeps them for later calls.
 * load looks in the promise cache first; on a miss, make runs a builder or reads through the
 * loader, and loadUncached stamps the bundle path on the result. Sprite frames take their pictures
 * from a second cache keyed by file, so frames cut from one sheet share an image. Pictures leave
 * both caches through dropPictures, and failed loads leave by themselves so that a later call
 * tries again.
 */
import { SpriteFrame } from "../render/SpriteFrame";
import type { ImageLike } from "../platform/Platform";
import type { AssetLoader } from "./AssetLoader";
import { type Asset, type AssetType, ASSET_TYPE_NAMES, AudioClip, Font, JsonAsset, Prefab, SceneAsset, TextAsset } from "./Assets";
import type { AssetTypeName, BundleManifest, ManifestEntry } from "./Manifest";
import { PrefabBuilders } from "./PrefabBuilders";

export interface BundleServices {
  loader: AssetLoader;
  decodeAudio(data: ArrayBuffer): Promise<{ buffer: unknown; duration: number }>;
  counters: { assetLoads: number };
}

/** One asset bundle: its manifest, plus the prefab builders registered under its name. Loaded assets are kept. */
export class Bundle {
  /**
   * Holds promises rather than assets, so calls made while a load is running join it.
   */
  private cache = new Map<string, Promise<Asset>>();
  private images = new Map<string, Promise<ImageLike>>();
  /** The pictures loaded so far, by cache key. */
  private pictures = new Map<string, SpriteFrame>();

  constructor(
    readonly name: string,
    readonly manifest: BundleManifest,
    private readonly services: BundleServices,
  ) {}

  /**
   * The type is part of the key because one path may name several assets, as in SpriteFrame:whole
   * and Prefab:whole.
   */
  private key(path: string, type: AssetTypeName): string {
    return `${type}:${path}`;
  }

  private entry(path: string, type: AssetTypeName): ManifestEntry | undefined {
    return this.manifest.assets.find((e) => e.path === path && e.type === type);
  }

  /** True when the bundle can give an asset of that type at that path. */
  has(path: string, type: AssetType): boolean {
    const t = ASSET_TYPE_NAMES.get(type);
    if (!t) return false;
    if (this.entry(path, t)) return true;
    // A builder registered by full name needs no manifest entry, and it counts for both types.
    return (t === "Prefab" || t === "Scene") && PrefabBuilders.has(`${this.name}/${path}`);
  }

  /** The paths of a type, the builder-made prefabs included. */
  paths(type: AssetType): string[] {
    const t = ASSET_TYPE_NAMES.get(type);
    const out = this.manifest.assets.filter((e) => e.type === t).map((e) => e.path);
    if (t === "Prefab" || t === "Scene") for (const p of PrefabBuilders.namesIn(this.name)) if (!out.includes(p)) out.push(p);
    return out;
  }

  load<T extends Asset>(path: string, type: AssetType<T>): Promise<T> {
    const t = ASSET_TYPE_NAMES.get(type);
    if (!t) return Promise.reject(new Error(`unknown asset type for ${this.name}/${path}`));
    const k = this.key(path, t);
    const cached = this.cache.get(k);
    if (cached) return cached as Promise<T>;
    const p = this.loadUncached(path, t);
    this.cache.set(k, p);
    p.then(
      (a) => {
        // A picture is noted for dropPictures only while its promise is the cached one. A rejected
        // load is taken out of the cache instead, and the caller still sees the error through p.
        if (a instanceof SpriteFrame && this.cache.get(k) === p) this.pictures.set(k, a);
      },
      () => this.cache.delete(k),
    );
    return p as Promise<T>;
  }

  /**
   * Forgets the loaded pictures that `inUse` does not claim, and the images no kept picture draws from, so
   * that the host can free them; a later load reads them again. Gives how many pictures were dropped.
   */
  dropPictures(inUse: (f: SpriteFrame) => boolean): number {
    let dropped = 0;
    for (const [k, f] of [...this.pictures]) {
      if (inUse(f)) continue;
      this.pictures.delete(k);
      this.cache.delete(k);
      dropped++;
    }
    const kept = new Set([...this.pictures.values()].map((f) => f.image));
    for (const [file, p] of [...this.images]) {
      // Images are held as promises, so they are let go just after this method has returned. The
      // identity check spares an image read anew for the same file.
      void p.then(
        (img) => {
          if (!kept.has(img) && this.images.get(file) === p) this.images.delete(file);
        },
        () => undefined,
      );
    }
    return dropped;
  }

  /** Every asset of the type directly or deeper inside the folder ("" for the whole bundle). */
  async loadDir<T extends Asset>(dir: string, type: AssetType<T>): Promise<T[]> {
    // The closing slash keeps the folder "icons" from matching a path such as "iconsX".
    const prefix = dir === "" ? "" : dir.endsWith("/") ? dir : `${dir}/`;
    const paths = this.paths(type).filter((p) => p.startsWith(prefix));
    return Promise.all(paths.map((p) => this.load(p, type)));
  }

  private async loadUncached(path: string, t: AssetTypeName): Promise<Asset> {
    const a = await this.make(path, t);
    a.path = `${this.name}/${path}`;
    return a;
  }

  private async make(path: string, t: AssetTypeName): Promise<Asset> {
    const e = this.entry(path, t);
    const full = `${this.name}/${path}`;
    // Counts attempts, failed ones included; cache hits do not get here.
    this.services.counters.assetLoads++;
    if (t === "Prefab" || t === "Scene") {
      const builderName = (e && "builder" in e && e.builder) || full;
      const builder = PrefabBuilders.get(builderName);
      if (!builder) throw new Error(`no ${t} "${full}"`);
      const args = (e && "args" in e && e.args) || {};
      // A prefab is built now and its one template kept, while a scene's builder waits and runs on
      // every build call.
      if (t === "Scene")
        return new SceneAsset(() => builder({ bundle: this, path, args }) as ReturnType<SceneAsset["build"]>);
      return new Prefab(await builder({ bundle: this, path, args }));
    }
    if (!e || !("file" in e)) throw new Error(`no ${t} "${full}"`);
    const loader = this.services.loader;
    switch (e.type) {
      case "SpriteFrame": {
        const image = await this.image(e.file);
        const [x, y, w, h] = e.rect ?? [0, 0, image.width, image.height];
        // The size may differ from the cut: rect [0, 0, 5, 5] with size [50, 60] gives a frame of
        // 50 by 60. Without it the cut's own size is used.
        const size = e.size ? { width: e.size[0], height: e.size[1] } : { width: w, height: h };
        const f = new SpriteFrame(image, { x, y, width: w, height: h }, size);
        if (e.slice) f.slice = { left: e.slice[0], right: e.slice[1], top: e.slice[2], bottom: e.slice[3] };
        return f;
      }
      case "TextAsset":
        return new TextAsset(await loader.loadText(this.name, e.file));
      case "JsonAsset":
        return new JsonAsset(JSON.parse(await loader.loadText(this.name, e.file)) as unknown);
      case "Font": {
        const family = e.family ?? path;
        const named = await loader.loadFont(family, this.name, e.file);
        // A name given back by the host wins over the manifest's family.
        return new Font(typeof named === "string" && named ? named : family);
      }
      case "AudioClip": {
        const data = await loader.loadBinary(this.name, e.file);
        const { buffer, duration } = await this.services.decodeAudio(data);
        // A decoded duration of 0 falls back to the manifest's.
        return new AudioClip(buffer, duration || e.duration);
      }
    }
  }

  private image(file: string): Promise<ImageLike> {
    let p = this.images.get(file);
    if (!p) {
      p = this.services.loader.loadImage(this.name, file);
      // Stored before it settles, so two frames asking for one sheet at once cause a single read.
      this.images.set(file, p);
      p.catch(() => this.images.delete(file));
    }
    return p;
  }
}
