import { type Asset, type AssetType, type Bundle, engine, Log, Sprite, SpriteFrame } from "../engine";

/**
 * The asset loader: turns "Bundle/inner/path" into a loaded asset. Bundles are cached by name for good;
 * overlapping requests share one pending load through the in-flight table.
 */
export class AB {
  static bundleCache = new Map<string, Bundle>();
  static inFlight = new Map<string, Promise<unknown>>();
  /** Pictures already in, by path, for sprites that must not wait a frame for a cached picture. */
  static frames = new Map<string, SpriteFrame>();

  /** The cached or freshly loaded bundle of a path, and the path inside it; null when the path names no asset. */
  static async GetBundle(path: string): Promise<{ bundle: Bundle; inner: string } | null> {
    if (!path) return null;
    const cut = path.indexOf("/");
    if (cut <= 0) return null;
    const name = path.slice(0, cut);
    const inner = path.slice(cut + 1);
    const cached = AB.bundleCache.get(name);
    if (cached) return { bundle: cached, inner };
    const key = "LoadBundle:" + path;
    let pending = AB.inFlight.get(key) as Promise<Bundle | null> | undefined;
    if (!pending) {
      pending = engine.assets.loadBundle(name).then(
        (b) => b,
        (err: unknown) => {
          Log.error("LoadBundle error:", name, err);
          return null;
        },
      );
      const p = pending;
      AB.inFlight.set(key, p);
      void p.then(() => AB.inFlight.delete(key));
    }
    const bundle = await pending;
    if (!bundle) return null;
    AB.bundleCache.set(name, bundle);
    return { bundle, inner };
  }

  static LoadRes<T extends Asset>(path: string, type: AssetType<T>): Promise<T | null> {
    return AB.request("LoadRes:", path, (b, inner) =>
      b.load(inner, type).then((a) => {
        if (a instanceof SpriteFrame) AB.frames.set(path, a);
        return a;
      }),
    );
  }

  static LoadDir<T extends Asset>(path: string, type: AssetType<T>): Promise<T[] | null> {
    return AB.request("LoadDir:", path, (b, inner) => b.loadDir(inner, type));
  }

  private static async request<R>(
    prefix: string,
    path: string,
    load: (b: Bundle, inner: string) => Promise<R>,
  ): Promise<R | null> {
    const r = await AB.GetBundle(path);
    if (!r) return null;
    const key = prefix + path;
    let pending = AB.inFlight.get(key) as Promise<R | null> | undefined;
    if (!pending) {
      pending = load(r.bundle, r.inner).then(
        (a) => a,
        (err: unknown) => {
          Log.error(prefix.slice(0, -1) + " error:", path, err);
          return null;
        },
      );
      const p = pending;
      AB.inFlight.set(key, p);
      void p.then(() => AB.inFlight.delete(key));
    }
    return pending;
  }

  /** Forgets every bundle and pending load (a fresh game in tests). */
  static Reset(): void {
    AB.bundleCache.clear();
    AB.inFlight.clear();
    AB.frames.clear();
  }
}

Sprite.frameSource = {
  peek: (url) => AB.frames.get(url) ?? null,
  load: (url) => AB.LoadRes(url, SpriteFrame),
};
