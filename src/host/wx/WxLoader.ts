import type { AssetLoader, BundleManifest, ImageLike } from "../../engine";
import type { MiniApi } from "./MiniApi";

/** Where each bundle file of a package lives (written by the package build). */
export interface PackageLayout {
  /** Folder of the bundles inside the main package, e.g. "bundles/". */
  base: string;
  /** "Bundle/file" of every file the main package holds (the first screen's and every manifest). */
  inPackage: ReadonlySet<string>;
  /** Bundles whose other files sit in a subpackage of the bundle's name, under `subRoot + name + "/"`. */
  subpackages: ReadonlySet<string>;
  subRoot: string;
}

/** What the loader tells of its subpackage downloads. */
export interface SubpackageEvents {
  /** How far a subpackage's download is, 0 to 1. */
  progress(name: string, fraction: number): void;
  /** A read the game waits on started or stopped waiting for a subpackage. */
  waiting(name: string, on: boolean): void;
  /**
   * A download a read waits on failed. With `true` the reads keep waiting until `retry` (called later, once)
   * brings the subpackage in; with `false` they fail.
   */
  failed(name: string, retry: () => void): boolean;
}

/**
 * Reads the bundles from the package: the first screen's files from the main package, every other file
 * from its bundle's subpackage, loaded through the host the first time one of its files is asked for.
 */
export class WxLoader implements AssetLoader {
  /** The package path of each binary read, so the audio backend can hand the host a file instead of bytes. */
  readonly pathOf = new WeakMap<ArrayBuffer, string>();
  private subs = new Map<string, Promise<void>>();
  /** Subpackages asked for, in order (tests and the bench read it). */
  readonly subpackageLoads: string[] = [];
  /** Subpackages in place. */
  readonly loaded = new Set<string>();
  events: SubpackageEvents | null = null;
  /** Files whose reads never hold the player up (pictures of panels not on screen yet). */
  background: (bundle: string, file: string) => boolean = () => false;

  constructor(
    private readonly api: MiniApi,
    private readonly layout: PackageLayout,
  ) {}

  private async path(bundle: string, file: string): Promise<string> {
    if (!/^[A-Za-z0-9_-]+$/.test(bundle) || file.split("/").includes(".."))
      throw new Error(`bad path ${bundle}/${file}`);
    const key = `${bundle}/${file}`;
    if (this.layout.inPackage.has(key) || !this.layout.subpackages.has(bundle)) return this.layout.base + key;
    if (!this.loaded.has(bundle)) {
      const seen = !this.background(bundle, file);
      if (seen) this.events?.waiting(bundle, true);
      try {
        // a read joins a background download under way; should that fail, it tries again with the player told
        if (this.subs.has(bundle)) await this.loadSub(bundle).catch(() => this.loadSub(bundle, true));
        else await this.loadSub(bundle, true);
      } finally {
        if (seen) this.events?.waiting(bundle, false);
      }
    }
    return `${this.layout.subRoot}${bundle}/${file}`;
  }

  /**
   * Brings a subpackage in. With `told`, a failed download asks the events whether to wait for a retry;
   * otherwise it fails and may be asked for again later.
   */
  private loadSub(name: string, told = false): Promise<void> {
    let p = this.subs.get(name);
    if (!p) {
      this.subpackageLoads.push(name);
      p = new Promise<void>((resolve, reject) => {
        // hosts too old for subpackages download the whole package at once: the files are there already
        if (typeof this.api.loadSubpackage !== "function") {
          this.loaded.add(name);
          resolve();
          return;
        }
        const attempt = (): void => {
          const task = this.api.loadSubpackage({
            name,
            success: () => {
              this.loaded.add(name);
              this.events?.progress(name, 1);
              resolve();
            },
            fail: (e: { errMsg?: string }) => {
              if (told && this.events?.failed(name, attempt)) return;
              reject(new Error(`subpackage ${name}: ${e.errMsg}`));
            },
            complete: () => undefined,
          }) as WechatMinigame.LoadSubpackageTask | undefined;
          task?.onProgressUpdate?.((r) =>
            this.events?.progress(name, Math.max(0, Math.min(1, r.progress / 100))),
          );
        };
        attempt();
      });
      this.subs.set(name, p);
      // a failed load may be tried again later
      p.catch(() => this.subs.delete(name));
    }
    return p;
  }

  /** Downloads the named subpackages one after another, in the background; one that fails is left for later. */
  async preload(names: readonly string[]): Promise<string[]> {
    const failed: string[] = [];
    for (const n of names) {
      if (!this.layout.subpackages.has(n) || this.loaded.has(n)) continue;
      await this.loadSub(n).catch(() => failed.push(n));
    }
    return failed;
  }

  private read(filePath: string, utf8: boolean): Promise<string | ArrayBuffer> {
    return new Promise((resolve, reject) => {
      const fs = this.api.getFileSystemManager();
      fs.readFile({
        filePath,
        ...(utf8 ? { encoding: "utf8" as const } : {}),
        success: (r) => resolve(r.data),
        fail: (e) => reject(new Error(`${filePath}: ${e.errMsg}`)),
      });
    });
  }

  async loadManifest(bundle: string): Promise<BundleManifest> {
    return JSON.parse(
      (await this.read(await this.path(bundle, "manifest.json"), true)) as string,
    ) as BundleManifest;
  }

  async loadText(bundle: string, file: string): Promise<string> {
    return (await this.read(await this.path(bundle, file), true)) as string;
  }

  async loadBinary(bundle: string, file: string): Promise<ArrayBuffer> {
    const p = await this.path(bundle, file);
    const data = (await this.read(p, false)) as ArrayBuffer;
    this.pathOf.set(data, p);
    return data;
  }

  async loadImage(bundle: string, file: string): Promise<ImageLike> {
    const src = await this.path(bundle, file);
    return new Promise((resolve, reject) => {
      const img = this.api.createImage();
      img.onload = () => resolve(img);
      img.onerror = () => reject(new Error(`image ${src}`));
      img.src = src;
    });
  }

  /** The host names the family itself; the font asset takes that name. */
  async loadFont(_family: string, bundle: string, file: string): Promise<string> {
    const got = this.api.loadFont(await this.path(bundle, file));
    if (!got) throw new Error(`font ${bundle}/${file} did not load`);
    return got;
  }
}
