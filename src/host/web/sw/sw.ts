// The web game's service worker. It keeps every file of one build in a cache of that build, answers the
// game's page and files from it, and leaves everything else (commands, analytics, remote parameters, other
// pages and origins) to the network. A newer build installs beside the running one and only answers once
// every window of the old build is gone, so one start never mixes two versions.
import { cacheKey, keysByUrl, type PrecacheEntry, routeOf } from "./PrecacheRoute";

interface WaitEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface WorkerFetchEvent extends WaitEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}

interface WorkerScope {
  readonly location: { readonly href: string };
  readonly registration: { readonly scope: string };
  addEventListener(type: "install" | "activate", listener: (e: WaitEvent) => void): void;
  addEventListener(type: "fetch", listener: (e: WorkerFetchEvent) => void): void;
}

// the build writes its file list in place of this name
const files = (self as unknown as { __WB_MANIFEST: PrecacheEntry[] }).__WB_MANIFEST;
const sw = self as unknown as WorkerScope;
const base = sw.location.href;
const scope = sw.registration.scope;
const keys = keysByUrl(files, base);

/** A short name for the build: any file that changes changes its list, so the name. */
function hash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x1000193);
  return (h >>> 0).toString(36);
}

// the scope is part of the name, so two copies of the game on one origin leave each other's caches alone
const prefix = `shelf ${scope} `;
const name = prefix + hash(JSON.stringify(files));

async function fill(): Promise<void> {
  const cache = await caches.open(name);
  await Promise.all(
    files.map(async (f) => {
      const key = cacheKey(f, base);
      // the same key means the same content: a file the last build (or an interrupted install) already has
      let res = await caches.match(key);
      if (!res) {
        res = await fetch(new URL(f.url, base).href, { cache: "reload" });
        // one missing file fails the install; the next start tries again
        if (!res.ok) throw new Error(`${res.status} ${f.url}`);
      }
      // a redirected answer may not serve a navigation
      await cache.put(key, res.redirected ? new Response(res.body, res) : res);
    }),
  );
}

async function dropOthers(): Promise<void> {
  // the earlier worker of this game kept its files under this name
  const earlier = `workbox-precache-v2-${scope}`;
  const names = await caches.keys();
  await Promise.all(
    names.filter((n) => n !== name && (n.startsWith(prefix) || n === earlier)).map((n) => caches.delete(n)),
  );
}

sw.addEventListener("install", (e) => e.waitUntil(fill()));
sw.addEventListener("activate", (e) => e.waitUntil(dropOthers()));
sw.addEventListener("fetch", (e) => {
  const key = routeOf(e.request, scope, keys);
  if (key)
    e.respondWith(
      caches
        .open(name)
        .then((c) => c.match(key))
        .then((r) => r ?? fetch(e.request)),
    );
});
