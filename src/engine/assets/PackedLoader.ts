import type { ImageLike } from "../platform/Platform";
import type { AssetLoader } from "./AssetLoader";
import type { BundleManifest } from "./Manifest";
import { CATALOGUE_FILE, PACK_FOLDER, type PackIndex } from "./PackIndex";

const IMAGE_TYPES: Record<string, string> = { png: "image/png", jpg: "image/jpeg", webp: "image/webp" };

/**
 * Reads bundles through the build's catalogue when there is one: manifests from the catalogue, packed
 * files cut out of their pack (one read per pack), and a file several bundles share read once and decoded
 * once. Without a catalogue (the repo's own folders in tests and tools) every call goes straight through.
 */
export class PackedLoader implements AssetLoader {
  private catalogue: Promise<PackIndex | null> | null = null;
  private packs = new Map<string, Promise<ArrayBuffer>>();
  private images = new Map<string, Promise<ImageLike>>();
  /** Files of each pack not yet cut out; a pack's bytes are let go once all of its files were. */
  private unread = new Map<string, Set<string>>();
  readonly counters = { packReads: 0, sharedImageHits: 0 };

  constructor(readonly inner: AssetLoader) {}

  private index(): Promise<PackIndex | null> {
    this.catalogue ??= this.inner.loadText(PACK_FOLDER, CATALOGUE_FILE).then(
      (t) => {
        const idx = JSON.parse(t) as PackIndex;
        for (const [key, [pack]] of Object.entries(idx.packed)) {
          let left = this.unread.get(pack);
          if (!left) this.unread.set(pack, (left = new Set()));
          left.add(key);
        }
        return idx;
      },
      () => null,
    );
    return this.catalogue;
  }

  /** Where the file's bytes really are: the kept copy of a shared file, and its pack slot if packed. */
  private async locate(bundle: string, file: string) {
    const idx = await this.index();
    let key = `${bundle}/${file}`;
    key = idx?.same[key] ?? key;
    const cut = key.indexOf("/");
    return { key, bundle: key.slice(0, cut), file: key.slice(cut + 1), slot: idx?.packed[key] };
  }

  private pack(name: string): Promise<ArrayBuffer> {
    let p = this.packs.get(name);
    if (!p) {
      this.counters.packReads++;
      p = this.inner.loadBinary(PACK_FOLDER, name);
      this.packs.set(name, p);
      p.catch(() => this.packs.delete(name));
    }
    return p;
  }

  private async bytes(key: string, slot: [string, number, number]): Promise<ArrayBuffer> {
    const [name, offset, length] = slot;
    const part = (await this.pack(name)).slice(offset, offset + length);
    const left = this.unread.get(name);
    left?.delete(key);
    if (left && left.size === 0) this.packs.delete(name);
    return part;
  }

  /** Packs whose bytes are still held. */
  get heldPacks(): number {
    return this.packs.size;
  }

  async loadManifest(bundle: string): Promise<BundleManifest> {
    const m = (await this.index())?.manifests[bundle];
    return m ?? this.inner.loadManifest(bundle);
  }

  async loadText(bundle: string, file: string): Promise<string> {
    const at = await this.locate(bundle, file);
    if (!at.slot) return this.inner.loadText(at.bundle, at.file);
    return new TextDecoder().decode(await this.bytes(at.key, at.slot));
  }

  async loadBinary(bundle: string, file: string): Promise<ArrayBuffer> {
    const at = await this.locate(bundle, file);
    return at.slot ? this.bytes(at.key, at.slot) : this.inner.loadBinary(at.bundle, at.file);
  }

  async loadImage(bundle: string, file: string, size?: { width: number; height: number }): Promise<ImageLike> {
    const at = await this.locate(bundle, file);
    const known = this.images.get(at.key);
    if (known) {
      this.counters.sharedImageHits++;
      return known;
    }
    const slot = at.slot;
    const decode = this.inner.decodeImage?.bind(this.inner);
    const ext = at.file.slice(at.file.lastIndexOf(".") + 1).toLowerCase();
    const p =
      slot && decode
        ? this.bytes(at.key, slot).then((b) => decode(b, IMAGE_TYPES[ext] ?? "application/octet-stream"))
        : this.inner.loadImage(at.bundle, at.file, size);
    this.images.set(at.key, p);
    p.catch(() => this.images.delete(at.key));
    return p;
  }

  async loadFont(family: string, bundle: string, file: string): Promise<string | void> {
    const at = await this.locate(bundle, file);
    return this.inner.loadFont(family, at.bundle, at.file);
  }

}
