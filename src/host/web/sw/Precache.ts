/** One file of the build as the build lists it for the worker; files with a hashed name carry no revision. */
export interface PrecacheEntry {
  url: string;
  revision?: string | null;
}

/** The parts of a request the worker's decision looks at. */
export interface RequestFacts {
  url: string;
  method: string;
  mode: string;
}

/**
 * The key a file is kept under: its address plus its revision, so a file that changed between two builds
 * never answers under the old one's key, and an unchanged one can be carried over instead of downloaded.
 */
export function cacheKey(entry: PrecacheEntry, base: string): string {
  const u = new URL(entry.url, base);
  if (entry.revision) u.search = `v=${entry.revision}`;
  return u.href;
}

/** Address (no revision) to cache key, for every file of the build. */
export function keysByUrl(entries: readonly PrecacheEntry[], base: string): Map<string, string> {
  return new Map(entries.map((e) => [new URL(e.url, base).href, cacheKey(e, base)]));
}

/**
 * Which cache key answers a request, or null to leave it to the network untouched. Only GETs of the
 * build's own files are served, plus opening the game's page itself (any query: test switches, campaign
 * tags); every other page on the origin (the operator's dashboard) and every API call passes through.
 */
export function routeOf(req: RequestFacts, scope: string, keys: ReadonlyMap<string, string>): string | null {
  if (req.method !== "GET") return null;
  const u = new URL(req.url);
  const home = new URL(scope);
  if (u.origin !== home.origin) return null;
  u.hash = "";
  if (
    req.mode === "navigate" &&
    (u.pathname === home.pathname || u.pathname === `${home.pathname}index.html`)
  )
    return keys.get(new URL("index.html", home).href) ?? null;
  return keys.get(u.href) ?? null;
}

/** The parts of the browser's cache storage the worker uses (the real one fits, as does a test's). */
export interface CacheShelf {
  open(name: string): Promise<{
    match(key: string): Promise<Response | undefined>;
    put(key: string, res: Response): Promise<void>;
  }>;
  match(key: string): Promise<Response | undefined>;
  keys(): Promise<string[]>;
  delete(name: string): Promise<boolean>;
}

/** The first part of every cache name of the game in one scope. */
export function cachePrefix(scope: string): string {
  // the scope is part of the name, so two copies of the game on one origin leave each other's caches alone
  return `shelf ${scope} `;
}

/** One build's cache: any file that changes changes the list, so the name. */
export function cacheName(scope: string, entries: readonly PrecacheEntry[]): string {
  const text = JSON.stringify(entries);
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x1000193);
  return cachePrefix(scope) + (h >>> 0).toString(36);
}

/**
 * Puts every file of the build into its cache. A key some cache already holds means the same content (the
 * last build's unchanged files, or what an interrupted install got), so only new and changed files are
 * downloaded, past the HTTP cache. One failed download fails the whole install; the next start tries again.
 */
export async function fillCache(
  entries: readonly PrecacheEntry[],
  base: string,
  name: string,
  shelf: CacheShelf,
  download: (url: string, init: RequestInit) => Promise<Response>,
): Promise<void> {
  const cache = await shelf.open(name);
  await Promise.all(
    entries.map(async (f) => {
      const key = cacheKey(f, base);
      let res = await shelf.match(key);
      if (!res) {
        res = await download(new URL(f.url, base).href, { cache: "reload" });
        if (!res.ok) throw new Error(`${res.status} ${f.url}`);
      }
      // a redirected answer may not serve a navigation
      await cache.put(key, res.redirected ? new Response(res.body, res) : res);
    }),
  );
}

/** Deletes the caches of the game's other builds in this scope, and the one its earlier worker kept. */
export async function dropOtherCaches(name: string, scope: string, shelf: CacheShelf): Promise<void> {
  const prefix = cachePrefix(scope);
  const earlier = `workbox-precache-v2-${scope}`;
  const names = await shelf.keys();
  await Promise.all(
    names.filter((n) => n !== name && (n.startsWith(prefix) || n === earlier)).map((n) => shelf.delete(n)),
  );
}
