import {
  type Asset,
  ASSET_TYPE_NAMES,
  type AssetType,
  type Bundle,
  director,
  engine,
  Log,
  type Node,
  Sprite,
  SpriteFrame,
} from "../engine";
import { FirstPage } from "./FirstPage";

/**
 * The asset loader: turns "Bundle/inner/path" into a loaded asset. Bundles are cached by name for good;
 * overlapping requests share one pending load through the in-flight table.
 */
export class AB {
  static bundleCache = new Map<string, Bundle>();
  static inFlight = new Map<string, Promise<unknown>>();
  /** Pictures already in, by path, for sprites that must not wait a frame for a cached picture. */
  static frames = new Map<string, SpriteFrame>();
  /** Loads to make again once the network answers: pictures on screen that an outage left blank. */
  private static retries: Array<() => void> = [];
  /** Whether a load failed since the last one that came through. */
  private static failing = false;

  /** Runs `again` after the next load that comes through (a failed picture waits for the network). */
  static Retry(again: () => void): void {
    AB.retries.push(again);
    AB.failing = true;
  }

  /** A load came through: if others failed before it, the network is back, so ask for those again. */
  private static cameThrough(): void {
    if (AB.failing) AB.RetryLost();
  }

  /** Asks again for every picture an outage left blank (when loads come through, and as a page opens). */
  static RetryLost(): void {
    AB.failing = false;
    const again = AB.retries.splice(0);
    for (const fn of again) fn();
    Sprite.retryMissed();
  }

  private static failed(): void {
    AB.failing = true;
  }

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
        (b) => {
          AB.cameThrough();
          return b;
        },
        (err: unknown) => {
          Log.error("LoadBundle error:", name, err);
          AB.failed();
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
    return AB.request(
      "LoadRes:",
      path,
      (b, inner) =>
        b.load(inner, type).then((a) => {
          if (a instanceof SpriteFrame) AB.frames.set(path, a);
          return a;
        }),
      type,
    );
  }

  /**
   * Whether a template's picture may wait until the first page stands. The mini-game packages say yes for
   * pictures outside their main package: a template builds its hidden panels too, and their pictures must
   * not pull in a subpackage before the first screen is up.
   */
  static heldBack: (bundle: Bundle, inner: string) => boolean = () => false;
  /** Held-back pictures by path, with who waits for each. */
  private static held = new Map<string, Array<(f: SpriteFrame) => void>>();
  /** Roots besides the running scene where copies of templates live (the prefab registry's templates and pools). */
  static copyRoots: () => Node[] = () => [];

  /**
   * A picture for a template being built: `use` gets it once it is in. The promise is what the template waits
   * for: the load itself, or nothing for a held-back picture, which follows when the first page stands.
   */
  static async TemplateFrame(path: string, use: (f: SpriteFrame) => void): Promise<void> {
    const r = await AB.GetBundle(path);
    if (!r) return;
    if (FirstPage.ready || !AB.heldBack(r.bundle, r.inner)) {
      const f = await AB.LoadRes(path, SpriteFrame);
      if (f) use(f);
      return;
    }
    const waiting = AB.held.get(path);
    if (waiting) {
      waiting.push(use);
      return;
    }
    AB.held.set(path, [use]);
    if (AB.held.size === 1) FirstPage.Then(() => void AB.loadHeld());
  }

  /**
   * Loads the held-back pictures. Pages copied from a template before its picture came in have a blank sprite
   * that names the picture; those are filled in once everything is in.
   */
  private static async loadHeld(): Promise<void> {
    const held = [...AB.held];
    AB.held.clear();
    const got = new Map<string, SpriteFrame>();
    await Promise.all(
      held.map(async ([path, uses]) => {
        const f = await AB.LoadRes(path, SpriteFrame);
        if (!f) return;
        got.set(path, f);
        for (const use of uses) use(f);
      }),
    );
    const fill = (n: Node): void => {
      const s = n.getComponent(Sprite);
      const f = s && !s.spriteFrame && s._spriteUrl ? got.get(s._spriteUrl) : undefined;
      if (s && f) s.spriteFrame = f;
      for (const c of n.children) fill(c);
    };
    const scene = director.scene;
    if (scene) fill(scene);
    for (const r of AB.copyRoots()) fill(r);
    director.requestRedraw();
  }

  static LoadDir<T extends Asset>(path: string, type: AssetType<T>): Promise<T[] | null> {
    return AB.request("LoadDir:", path, (b, inner) => b.loadDir(inner, type), type);
  }

  private static async request<R>(
    prefix: string,
    path: string,
    load: (b: Bundle, inner: string) => Promise<R>,
    type: AssetType,
  ): Promise<R | null> {
    const r = await AB.GetBundle(path);
    if (!r) return null;
    // one load per path and type: a prefab and its picture share a path
    const key = `${prefix}${ASSET_TYPE_NAMES.get(type) ?? type.name}:${path}`;
    let pending = AB.inFlight.get(key) as Promise<R | null> | undefined;
    if (!pending) {
      pending = load(r.bundle, r.inner).then(
        (a) => {
          AB.cameThrough();
          return a;
        },
        (err: unknown) => {
          Log.error(prefix.slice(0, -1) + " error:", path, err);
          AB.failed();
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
    AB.held.clear();
    AB.retries = [];
    AB.failing = false;
  }
}

Sprite.frameSource = {
  peek: (url) => AB.frames.get(url) ?? null,
  load: (url) => AB.LoadRes(url, SpriteFrame),
};
