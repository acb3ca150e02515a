import { ranksBefore, type OwnRankEntry, type RankPlace, type Storage } from "../storage/Storage.js";

/** Rough bytes of one cached place (object, three numbers, its map slot). */
const PLACE_BYTES = 120;

interface Window {
  /** The first `limit` entries, best first. */
  places: RankPlace[];
  /** Player id → 0-based place in `places`. */
  at: Map<number, number>;
}

/**
 * Own ranks without counting: each read list keeps its first `limit` places in memory, so a player in them
 * reads the place and a player below them is "past the limit" at once. Only a write that lands in the
 * window, or moves an entry that was in it, drops it; the next read loads it again (one indexed range read).
 * Windows are dropped oldest first past a byte budget.
 */
export class RankReadCache {
  private windows = new Map<string, Window>();
  private bytes = 0;
  /** Bumped by every drop, so a load that raced a write is not kept. */
  private generation = new Map<string, number>();
  readonly counters = { loads: 0, hits: 0, drops: 0 };

  constructor(
    private readonly storage: Storage,
    private readonly limit: number,
    private readonly budgetBytes = 32 * 1024 * 1024,
  ) {}

  /** Whether the store can feed the cache; without it `ownEntry` is the store's own. */
  get usable(): boolean {
    return !!this.storage.rankOrder && !!this.storage.entryOf;
  }

  async ownEntry(listGuid: string, playerId: number): Promise<OwnRankEntry | null> {
    if (!this.usable) return this.storage.ownEntry(listGuid, playerId);
    const w = await this.window(listGuid);
    const i = w.at.get(playerId);
    if (i !== undefined) {
      const p = w.places[i]!;
      return { score: p.score, updatedAt: p.updatedAt, rank: i + 1, rankCapped: false };
    }
    const own = await this.storage.entryOf!(listGuid, playerId);
    if (!own) return null;
    // the window holds every entry while the list is shorter than the limit
    if (w.places.length < this.limit) return this.storage.ownEntry(listGuid, playerId);
    return { score: own.score, updatedAt: own.updatedAt, rank: this.limit + 1, rankCapped: true };
  }

  private async window(listGuid: string): Promise<Window> {
    const hit = this.windows.get(listGuid);
    if (hit) {
      this.counters.hits++;
      // most recently read last, for the oldest-first drop
      this.windows.delete(listGuid);
      this.windows.set(listGuid, hit);
      return hit;
    }
    this.counters.loads++;
    const gen = this.generation.get(listGuid) ?? 0;
    const places = await this.storage.rankOrder!(listGuid, this.limit);
    const w: Window = { places, at: new Map(places.map((p, i) => [p.playerId, i])) };
    if ((this.generation.get(listGuid) ?? 0) === gen && !this.windows.has(listGuid)) {
      this.windows.set(listGuid, w);
      this.bytes += places.length * PLACE_BYTES;
      for (const [k, old] of this.windows) {
        if (this.bytes <= this.budgetBytes || k === listGuid) break;
        this.windows.delete(k);
        this.bytes -= old.places.length * PLACE_BYTES;
      }
    }
    return w;
  }

  /** Drops the window of a list when `changed` (a new or an old entry) is in it or would enter it. */
  touch(listGuid: string, playerId: number, changed: { score: number; updatedAt: number } | null): void {
    const w = this.windows.get(listGuid);
    if (!w) return;
    const last = w.places[w.places.length - 1];
    const enters =
      changed !== null &&
      (w.places.length < this.limit || !last || ranksBefore({ playerId, ...changed }, last));
    if (enters || w.at.has(playerId)) this.drop(listGuid);
  }

  drop(listGuid: string): void {
    this.generation.set(listGuid, (this.generation.get(listGuid) ?? 0) + 1);
    const w = this.windows.get(listGuid);
    if (!w) return;
    this.counters.drops++;
    this.windows.delete(listGuid);
    this.bytes -= w.places.length * PLACE_BYTES;
  }

  get cachedBytes(): number {
    return this.bytes;
  }
}

const cached = new WeakMap<Storage, Storage>();
const caches = new WeakMap<Storage, RankReadCache>();

/** The cache behind a store wrapped by `withRankReadCache` (its counters), if any. */
export function rankReadCacheOf(wrapped: Storage): RankReadCache | undefined {
  return caches.get(wrapped);
}

/**
 * The store with its rank reads answered from a `RankReadCache`; every rank write passes through it to keep
 * the windows true, everything else is the store's own. One per store. Only a store that is the one writer
 * of its lists offers `rankOrder` (several server processes over a shared store go without the cache).
 */
export function withRankReadCache(storage: Storage, limit: number, budgetBytes?: number): Storage {
  const known = cached.get(storage);
  if (known) return known;
  const cache = new RankReadCache(storage, limit, budgetBytes);
  if (!cache.usable) return storage;
  const touchAll = (playerId: number, lists: string[], score: number | null, now: number): void => {
    for (const guid of lists) cache.touch(guid, playerId, score === null ? null : { score, updatedAt: now });
  };
  const own: Partial<Storage> = {
    ownEntry: (listGuid, playerId) => cache.ownEntry(listGuid, playerId),
    async reportScore(playerId, listGuids, score, now) {
      // before and after: a read while the write is pending must not keep what it saw
      touchAll(playerId, listGuids, score, now);
      try {
        await storage.reportScore(playerId, listGuids, score, now);
      } finally {
        touchAll(playerId, listGuids, score, now);
      }
    },
    async removeScore(playerId, listGuids) {
      touchAll(playerId, listGuids, null, 0);
      try {
        await storage.removeScore(playerId, listGuids);
      } finally {
        touchAll(playerId, listGuids, null, 0);
      }
    },
    async forgetCachedLists(listGuids) {
      for (const g of listGuids) cache.drop(g);
      await storage.forgetCachedLists(listGuids);
    },
  };
  const wrapped = new Proxy(storage, {
    get(target, key, receiver) {
      if (typeof key === "string" && key in own) return own[key as keyof Storage];
      const v: unknown = Reflect.get(target, key, receiver);
      return typeof v === "function" ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  });
  cached.set(storage, wrapped);
  caches.set(wrapped, cache);
  return wrapped;
}
