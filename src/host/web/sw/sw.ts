// The web game's service worker. It keeps every file of one build in a cache of that build, answers the
// game's page and files from it, and leaves everything else (commands, analytics, remote parameters, other
// pages and origins) to the network. A newer build installs beside the running one and only answers once
// every window of the old build is gone, so one start never mixes two versions.
import {
  answerOf,
  cacheName,
  dropOtherCaches,
  installBuild,
  keysByUrl,
  listFile,
  storedKeys,
} from "./Precache";

// the hash of this build's file list, written in by the build (vite.pwa.ts): the list itself is a file
// beside the worker, so the worker's script stays small and still changes with every build
declare const __PRECACHE_HASH__: string;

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

const sw = self as unknown as WorkerScope;
const base = sw.location.href;
const scope = sw.registration.scope;
const name = cacheName(scope, __PRECACHE_HASH__);
const list = new URL(listFile(__PRECACHE_HASH__), base).href;

// the browser stops and restarts an idle worker at will: each start reads the keys back from the cache
let keys: ReadonlyMap<string, string> | undefined;
const later = storedKeys(list, base, caches).then((k) => (keys ??= k));

const serve = (key: string | null, req: Request): Promise<Response> =>
  key
    ? caches
        .open(name)
        .then((c) => c.match(key))
        .then((r) => r ?? fetch(req))
    : fetch(req);

sw.addEventListener("install", (e) =>
  e.waitUntil(installBuild(list, base, name, caches, fetch).then((files) => (keys = keysByUrl(files, base)))),
);
sw.addEventListener("activate", (e) => e.waitUntil(dropOtherCaches(name, scope, caches)));
sw.addEventListener("fetch", (e) => {
  const answer = answerOf(e.request, scope, keys, later, serve);
  if (answer) e.respondWith(answer);
});
