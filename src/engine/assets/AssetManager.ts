/*
 * Hands out one cached promise per bundle name, so callers asking at the same time share a single
 * manifest read.
 */
import type { AssetLoader } from "./AssetLoader";
import { Bundle } from "./Bundle";

/** Loads bundles by name through the platform's loader. */
export class AssetManager {
  loader: AssetLoader | null = null;
  decodeAudio: (data: ArrayBuffer) => Promise<{ buffer: unknown; duration: number }> = () =>
    Promise.resolve({ buffer: null, duration: 0 });
  readonly counters = { bundleLoads: 0, assetLoads: 0 };
  private bundles = new Map<string, Promise<Bundle>>();

  reset(loader: AssetLoader | null = null): void {
    this.loader = loader;
    this.bundles.clear();
    this.counters.bundleLoads = 0;
    this.counters.assetLoads = 0;
  }

  loadBundle(name: string): Promise<Bundle> {
    const cached = this.bundles.get(name);
    if (cached) return cached;
    const loader = this.loader;
    if (!loader) return Promise.reject(new Error("no asset loader"));
    this.counters.bundleLoads++;
    const p = loader.loadManifest(name).then(
      (m) =>
        new Bundle(name, m, {
          loader,
          // Looked up at call time, so a decoder set later also serves bundles already loaded.
          decodeAudio: (d) => this.decodeAudio(d),
          counters: this.counters,
        }),
    );
    this.bundles.set(name, p);
    // A failed load is forgotten so that a later call tries again; the caller still gets the
    // rejection.
    p.catch(() => this.bundles.delete(name));
    return p;
  }
}
