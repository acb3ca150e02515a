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
 * The address a request is looked up under, or null when it is none of the worker's business. Only GETs
 * of its own origin can be the build's files; opening the game's page itself (any query: test switches,
 * campaign tags) means its index.html, and every other page on the origin (the operator's dashboard)
 * passes through. A restarted worker that has not read its list back yet answers only these.
 */
export function ownAddress(req: RequestFacts, scope: string): string | null {
  if (req.method !== "GET") return null;
  const u = new URL(req.url);
  const home = new URL(scope);
  if (u.origin !== home.origin) return null;
  u.hash = "";
  if (req.mode === "navigate")
    return u.pathname === home.pathname || u.pathname === `${home.pathname}index.html`
      ? new URL("index.html", home).href
      : null;
  return u.href;
}

/** Which cache key answers a request, or null to leave it to the network untouched. */
export function routeOf(req: RequestFacts, scope: string, keys: ReadonlyMap<string, string>): string | null {
  const address = ownAddress(req, scope);
  return (address && keys.get(address)) ?? null;
}

/** The build writes its file list beside the worker under this name; the hash is the list text's. */
export function listFile(hash: string): string {
  return `precache-${hash}.json`;
}

/** Reads a file list, refusing anything that is not one (a cut-off download, an error page). */
export function parseList(text: string): PrecacheEntry[] {
  const list: unknown = JSON.parse(text);
  if (
    !Array.isArray(list) ||
    !list.every(
      (e: PrecacheEntry | null) => typeof e?.url === "string" && typeof (e.revision ?? "") === "string",
    )
  )
    throw new Error("bad file list");
  return list as PrecacheEntry[];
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

/** One build's cache, named by its list's hash: any file that changes changes the list, so the name. */
export function cacheName(scope: string, hash: string): string {
  return cachePrefix(scope) + hash;
}

/** Downloads at once while a build installs: a few, so the page's own loads and a slow link keep moving. */
export const PARALLEL_DOWNLOADS = 4;

/**
 * Puts every file of the build into its cache. A key some cache already holds means the same content (the
 * last build's unchanged files, or what an interrupted install got), so only new and changed files are
 * downloaded, a few at a time. Each is revalidated with the server, so what the page itself loaded costs a
 * "not modified" instead of a second download. One failed download fails the whole install; the next start
 * tries again.
 */
export async function fillCache(
  entries: readonly PrecacheEntry[],
  base: string,
  name: string,
  shelf: CacheShelf,
  download: (url: string, init: RequestInit) => Promise<Response>,
  parallel = PARALLEL_DOWNLOADS,
): Promise<void> {
  const cache = await shelf.open(name);
  const todo = [...entries];
  let failed = false;
  const one = async (f: PrecacheEntry): Promise<void> => {
    const key = cacheKey(f, base);
    let res = await shelf.match(key);
    if (!res) {
      res = await download(new URL(f.url, base).href, { cache: "no-cache" });
      if (!res.ok) throw new Error(`${res.status} ${f.url}`);
    }
    // a redirected answer may not serve a navigation
    await cache.put(key, res.redirected ? new Response(res.body, res) : res);
  };
  await Promise.all(
    Array.from({ length: Math.max(1, Math.min(parallel, todo.length)) }, async () => {
      for (let f = todo.shift(); f && !failed; f = todo.shift()) {
        try {
          await one(f);
        } catch (e) {
          failed = true;
          throw e;
        }
      }
    }),
  );
}

/**
 * Installs one build: its list (downloaded past the HTTP cache, read, then kept in the build's cache last,
 * so a cache holding the list holds every file on it) and every file on it.
 */
export async function installBuild(
  list: string,
  base: string,
  name: string,
  shelf: CacheShelf,
  download: (url: string, init: RequestInit) => Promise<Response>,
): Promise<PrecacheEntry[]> {
  const res = await download(list, { cache: "reload" });
  if (!res.ok) throw new Error(`${res.status} ${list}`);
  const entries = parseList(await res.clone().text());
  await fillCache(entries, base, name, shelf, download);
  await (await shelf.open(name)).put(list, res);
  return entries;
}

/**
 * The keys a restarted worker reads back from its cache. Without a readable list (storage cleared under a
 * live worker) it has none, and every request goes to the network.
 */
export async function storedKeys(
  list: string,
  base: string,
  shelf: CacheShelf,
): Promise<Map<string, string>> {
  try {
    const res = await shelf.match(list);
    return keysByUrl(res ? parseList(await res.text()) : [], base);
  } catch {
    return new Map();
  }
}

/**
 * How the worker answers a request: null leaves it to the network untouched. With the keys at hand it
 * decides on the spot; before they are read back, a request that could be the game's waits for them, and
 * `serve` gets its key or null (then it asks the network).
 */
export function answerOf<R extends RequestFacts>(
  req: R,
  scope: string,
  keys: ReadonlyMap<string, string> | undefined,
  later: Promise<ReadonlyMap<string, string>>,
  serve: (key: string | null, req: R) => Promise<Response>,
): Promise<Response> | null {
  if (keys) {
    const key = routeOf(req, scope, keys);
    return key ? serve(key, req) : null;
  }
  return ownAddress(req, scope) ? later.then((k) => serve(routeOf(req, scope, k), req)) : null;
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
