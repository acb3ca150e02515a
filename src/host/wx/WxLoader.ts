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

  constructor(
    private readonly api: MiniApi,
    private readonly layout: PackageLayout,
  ) {}

  private async path(bundle: string, file: string): Promise<string> {
    if (!/^[A-Za-z0-9_-]+$/.test(bundle) || file.split("/").includes(".."))
      throw new Error(`bad path ${bundle}/${file}`);
    const key = `${bundle}/${file}`;
    if (this.layout.inPackage.has(key) || !this.layout.subpackages.has(bundle)) return this.layout.base + key;
    await this.loadSub(bundle);
    return `${this.layout.subRoot}${bundle}/${file}`;
  }

  private loadSub(name: string): Promise<void> {
    let p = this.subs.get(name);
    if (!p) {
      this.subpackageLoads.push(name);
      p = new Promise<void>((resolve, reject) => {
        // hosts too old for subpackages download the whole package at once: the files are there already
        if (typeof this.api.loadSubpackage !== "function") {
          resolve();
          return;
        }
        this.api.loadSubpackage({
          name,
          success: () => resolve(),
          fail: (e: { errMsg?: string }) => reject(new Error(`subpackage ${name}: ${e.errMsg}`)),
          complete: () => undefined,
        });
      });
      this.subs.set(name, p);
      // a failed load may be tried again later
      p.catch(() => this.subs.delete(name));
    }
    return p;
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
