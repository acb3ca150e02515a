// The web game's service worker. It keeps every file of one build in a cache of that build, answers the
// game's page and files from it, and leaves everything else (commands, analytics, remote parameters, other
// pages and origins) to the network. A newer build installs beside the running one and only answers once
// every window of the old build is gone, so one start never mixes two versions.
import { cacheName, dropOtherCaches, fillCache, keysByUrl, type PrecacheEntry, routeOf } from "./Precache";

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
const name = cacheName(scope, files);

sw.addEventListener("install", (e) => e.waitUntil(fillCache(files, base, name, caches, fetch)));
sw.addEventListener("activate", (e) => e.waitUntil(dropOtherCaches(name, scope, caches)));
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
