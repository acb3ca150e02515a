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
