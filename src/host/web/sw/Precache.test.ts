/*
 * Checks the precache logic with plain objects in place of a browser: requests are literal facts,
 * cache storage is nested maps, and the network is a function that answers from a table. The early
 * groups cover the decision side, from a list of build files to a map of cache keys to an answer
 * for one request, both with the keys at hand and while they are still being read back. The later
 * groups run whole installs against the in-memory storage and then look at what was asked for,
 * what was stored and what a restart would read. Expected keys are mostly spelled out as full
 * addresses, so a change in how keys are formed shows up here.
 */
import { describe, expect, it } from "vitest";
import {
  answerOf,
  type CacheShelf,
  cacheName,
  dropOtherCaches,
  fillCache,
  installBuild,
  keysByUrl,
  parseList,
  routeOf,
  storedKeys,
} from "./Precache";

const entries = [
  { url: "index.html", revision: "1a2b3c4d" },
  { url: "assets/index-Dx9_k2.js" },
  { url: "bundles/packs/catalogue.json", revision: "00ff00ff" },
];

describe("routeOf", () => {
  const scope = "https://game.test/";
  const keys = keysByUrl(entries, `${scope}sw.js`);
  const index = "https://game.test/index.html?v=1a2b3c4d";

  it.each([
    [
      "a file of the build",
      "GET",
      "cors",
      "https://game.test/bundles/packs/catalogue.json",
      "https://game.test/bundles/packs/catalogue.json?v=00ff00ff",
    ],
    [
      "a hashed file, kept without revision",
      "GET",
      "no-cors",
      "https://game.test/assets/index-Dx9_k2.js",
      "https://game.test/assets/index-Dx9_k2.js",
    ],
    [
      "a fragment does not matter",
      "GET",
      "cors",
      "https://game.test/assets/index-Dx9_k2.js#x",
      "https://game.test/assets/index-Dx9_k2.js",
    ],
    ["opening the game", "GET", "navigate", "https://game.test/", index],
    ["opening the game with switches", "GET", "navigate", "https://game.test/?sw=1&seed=4", index],
    ["opening index.html", "GET", "navigate", "https://game.test/index.html?fresh=1", index],
    ["the operator's dashboard", "GET", "navigate", "https://game.test/admin", null],
    ["an unknown page", "GET", "navigate", "https://game.test/somewhere", null],
    ["a command", "POST", "cors", "https://game.test/login", null],
    ["analytics", "POST", "cors", "https://game.test/analytics", null],
    ["remote parameters", "GET", "cors", "https://game.test/cdn/adparams/default/ADParams.json", null],
    [
      "a build file asked with a query",
      "GET",
      "cors",
      "https://game.test/bundles/packs/catalogue.json?t=1",
      null,
    ],
    ["a build file by HEAD", "HEAD", "cors", "https://game.test/bundles/packs/catalogue.json", null],
    [
      "the same path on another origin",
      "GET",
      "cors",
      "https://cdn.other.test/bundles/packs/catalogue.json",
      null,
    ],
    ["opening another origin's page", "GET", "navigate", "https://other.test/", null],
  ])("%s", (_name, method, mode, url, expected) => {
    expect(routeOf({ method, mode, url }, scope, keys)).toBe(expected);
  });

  it("keeps to its own folder when the game lives below the origin's root", () => {
    const sub = "https://host.test/game/";
    const subKeys = keysByUrl(entries, `${sub}sw.js`);
    const route = (url: string, mode = "navigate"): string | null =>
      routeOf({ method: "GET", mode, url }, sub, subKeys);
    expect(route("https://host.test/game/?seed=1")).toBe("https://host.test/game/index.html?v=1a2b3c4d");
    expect(route("https://host.test/")).toBeNull();
    expect(route("https://host.test/index.html")).toBeNull();
    expect(route("https://host.test/bundles/packs/catalogue.json", "cors")).toBeNull();
  });
});

describe("a restarted worker before its list is read back", () => {
  const scope = "https://game.test/";
  const keys = keysByUrl(entries, `${scope}sw.js`);
  // Echoes the key as the body, or "network" for null, so the text of the answer shows which way
  // the request was sent.
  const serve = (key: string | null): Promise<Response> => Promise.resolve(new Response(key ?? "network"));

  it.each([
    [
      "a file of the build",
      "cors",
      "https://game.test/assets/index-Dx9_k2.js",
      "https://game.test/assets/index-Dx9_k2.js",
    ],
    ["opening the game", "navigate", "https://game.test/?seed=4", "https://game.test/index.html?v=1a2b3c4d"],
    [
      "a same-origin file not on the list",
      "cors",
      "https://game.test/cdn/adparams/default/ADParams.json",
      "network",
    ],
    ["the operator's dashboard", "navigate", "https://game.test/admin", null],
    ["another origin", "cors", "https://cdn.other.test/assets/index-Dx9_k2.js", null],
  ])("%s", async (_name, mode, url, expected) => {
    // The promise's executor runs at once, so release is set before it is used; the "!" tells the
    // compiler, which cannot see that.
    let release!: (k: ReadonlyMap<string, string>) => void;
    const later = new Promise<ReadonlyMap<string, string>>((r) => (release = r));
    const pending = answerOf({ method: "GET", mode, url }, scope, undefined, later, serve);
    // A null has to come back directly, not as a promise of null, because the worker must decide
    // during the fetch event whether to answer at all. Method, origin and page path are enough for
    // that without the list.
    if (expected === null) {
      expect(pending).toBeNull();
      return;
    }
    let settled = false;
    void pending!.then(() => (settled = true));
    // One microtask is enough here: had the answer not waited for the keys, its already resolved
    // promise would have run the callback above before this line continues.
    await Promise.resolve();
    expect(settled).toBe(false);
    release(keys);
    expect(await (await pending!).text()).toBe(expected);
  });

  it("goes to the network untouched once the keys are known and the file is not on the list", () => {
    const req = { method: "GET", mode: "cors", url: "https://game.test/cdn/x.json" };
    // The promise passed for the late keys never settles, so this also shows that nothing waits on
    // it once the keys are given.
    expect(answerOf(req, scope, keys, new Promise(() => {}), serve)).toBeNull();
  });
});

describe("reading a file list", () => {
  // The first two texts fail in JSON.parse itself. The others are valid JSON and are refused by
  // the shape check, the object for not being an array and the last three for a bad entry.
  it.each([
    ["an error page", "<html>not found</html>"],
    ["a cut-off download", '[{"url":"index.html","revision":"1a'],
    ["not a list", '{"url":"index.html"}'],
    ["an entry that is not one", "[1]"],
    ["an entry without an address", '[{"revision":"1a2b3c4d"}]'],
    ["a revision that is not text", '[{"url":"index.html","revision":7}]'],
  ])("refuses %s", (_name, text) => {
    expect(() => parseList(text)).toThrow();
  });

  it("takes the build's own form, revisions or not", () => {
    expect(parseList(JSON.stringify(entries))).toEqual(entries);
  });
});

/** Cache storage in memory: names to (key to body text). */
function memoryShelf(start: Record<string, Record<string, string>> = {}): CacheShelf & {
  data: Map<string, Map<string, string>>;
} {
  const data = new Map(Object.entries(start).map(([n, c]) => [n, new Map(Object.entries(c))]));
  // Looks through all the caches in the order they were made, which is how an install finds a file
  // that an older build's cache holds. Each hit gets a new Response, since a body can be read only
  // once.
  const find = (key: string): Response | undefined => {
    for (const c of data.values()) {
      const body = c.get(key);
      if (body !== undefined) return new Response(body);
    }
    return undefined;
  };
  return {
    data,
    open(name) {
      // Opening an unknown name creates the cache, as the browser's storage does, so a test can
      // tell from the data whether an install got as far as opening one.
      const c = data.get(name) ?? new Map<string, string>();
      data.set(name, c);
      return Promise.resolve({
        match: (key: string) => Promise.resolve(c.has(key) ? new Response(c.get(key)) : undefined),
        put: async (key: string, res: Response) => {
          // a real cache refuses to hand a redirected answer to a navigation later
          if (res.redirected) throw new Error("stored a redirected answer");
          // Reading the text uses up the response's body, so a caller that also needs the content
          // must have cloned the response beforehand, as installBuild does with the list.
          c.set(key, await res.text());
        },
      });
    },
    match: (key) => Promise.resolve(find(key)),
    keys: () => Promise.resolve([...data.keys()]),
    delete: (name) => Promise.resolve(data.delete(name)),
  };
}

describe("installing a build", () => {
  const base = "https://game.test/sw.js";
  const scope = "https://game.test/";
  const list = "https://game.test/precache-b2.json";
  const build = [
    { url: "index.html", revision: "00000002" },
    { url: "assets/index-B2.js" },
    { url: "bundles/packs/first_common.bin", revision: "aaaaaaaa" },
  ];
  const name = cacheName(scope, "b2");

  /** A network that answers from a table, noting what was asked and how. */
  function network(files: Record<string, string>, redirected: string[] = []) {
    const asked: string[] = [];
    const download = (url: string, init: RequestInit): Promise<Response> => {
      asked.push(`${url} ${init.cache}`);
      const path = new URL(url).pathname.slice(1);
      const body = files[path];
      const res = new Response(body ?? "missing", { status: body === undefined ? 404 : 200 });
      // A constructed Response always reports redirected as false through a read-only getter, so
      // an own property is defined on top of it.
      if (redirected.includes(path)) Object.defineProperty(res, "redirected", { value: true });
      return Promise.resolve(res);
    };
    return { asked, download };
  }

  it("downloads the list past the HTTP cache and revalidates only new and changed files, carrying the rest over", async () => {
    const shelf = memoryShelf({
      [cacheName(scope, "b1")]: {
        "https://game.test/index.html?v=00000001": "old page",
        "https://game.test/bundles/packs/first_common.bin?v=aaaaaaaa": "pack",
      },
    });
    // The pack is left out of the table on purpose: asking for it would give a 404 and fail the
    // install. Its key is the same in both builds, so it must come from the b1 cache, while
    // index.html moves from v=00000001 to v=00000002 and is downloaded.
    const net = network(
      { "precache-b2.json": JSON.stringify(build), "index.html": "new page", "assets/index-B2.js": "code" },
      ["index.html"],
    );
    expect(await installBuild(list, base, name, shelf, net.download)).toEqual(build);
    // Sorted because files download in parallel and their order is not part of the promise.
    expect(net.asked.sort()).toEqual([
      "https://game.test/assets/index-B2.js no-cache",
      "https://game.test/index.html no-cache",
      "https://game.test/precache-b2.json reload",
    ]);
    expect(Object.fromEntries(shelf.data.get(name)!)).toEqual({
      "https://game.test/index.html?v=00000002": "new page",
      "https://game.test/assets/index-B2.js": "code",
      "https://game.test/bundles/packs/first_common.bin?v=aaaaaaaa": "pack",
      [list]: JSON.stringify(build),
    });
    // what a restarted worker reads back
    expect(await storedKeys(list, base, shelf)).toEqual(keysByUrl(build, base));
  });

  it.each([
    ["the list is missing", {}, /404 https:\/\/game.test\/precache-b2.json/],
    ["the list is not one", { "precache-b2.json": "<html>" }, /JSON/],
    [
      "one file cannot be had",
      { "precache-b2.json": JSON.stringify(build), "index.html": "page", "assets/index-B2.js": "code" },
      /404 bundles\/packs\/first_common.bin/,
    ],
  ])("fails when %s, and keeps no list", async (_name, files, error) => {
    const shelf = memoryShelf();
    await expect(installBuild(list, base, name, shelf, network(files).download)).rejects.toThrow(error);
    // In the first two cases the install fails before the build's cache is opened, so there may be
    // no map to ask. In the third the cache exists with some files in it, but the list is written
    // last and so is absent.
    expect(shelf.data.get(name)?.has(list) ?? false).toBe(false);
    expect(await storedKeys(list, base, shelf)).toEqual(new Map());
  });

  it("has at most a few downloads open at once, and stops taking new ones after a failure", async () => {
    const many = Array.from({ length: 11 }, (_, i) => ({ url: `bundles/f${i}.bin` }));
    let open = 0;
    let most = 0;
    const asked: string[] = [];
    const waiting: Array<() => void> = [];
    const download = (url: string): Promise<Response> => {
      asked.push(url);
      open++;
      // Taken as each download opens, so it holds the highest number ever open together, not just
      // the number at the end.
      most = Math.max(most, open);
      return new Promise((resolve) =>
        waiting.push(() => {
          open--;
          resolve(new Response("x", { status: url.endsWith("f5.bin") ? 404 : 200 }));
        }),
      );
    };
    const done = fillCache(many, base, name, memoryShelf(), download, 3);
    // The handler is attached before the loop because the rejection arrives while downloads are
    // still being answered; left until the end, it would count as unhandled in the meantime.
    const settled = done.catch((e: Error) => e.message);
    // answer one download at a time, letting the queue refill in between
    const turn = (): Promise<void> => new Promise((r) => setImmediate(r));
    // The cache is opened and searched before the first download, so without this turn the waiting
    // list would still be empty and the loop would end at once.
    await turn();
    while (waiting.length) {
      // Oldest first, which fixes the count: f0 to f2 open at the start, and answering f0 to f4
      // opens f3 to f7. Then f5 fails with f6 and f7 still open, so eight files were asked for and
      // f8 to f10 never are.
      waiting.shift()!();
      await turn();
    }
    expect(await settled).toBe("404 bundles/f5.bin");
    expect(most).toBe(3);
    // the three open when f5 failed finish, nothing after them starts
    expect(asked).toHaveLength(8);
  });

  it("reads no keys back from a damaged list, so everything goes to the network", async () => {
    const shelf = memoryShelf({ [name]: { [list]: '[{"url":' } });
    expect(await storedKeys(list, base, shelf)).toEqual(new Map());
  });

  it("names each build apart and, once it runs, drops only the game's other caches of its scope", async () => {
    const older = cacheName(scope, "b1");
    expect(older).not.toBe(name);
    const sibling = cacheName("https://game.test/beta/", "b2");
    const shelf = memoryShelf({
      [name]: {},
      [older]: {},
      [sibling]: {},
      "workbox-precache-v2-https://game.test/": {},
      "someone-else": {},
    });
    await dropOtherCaches(name, scope, shelf);
    expect([...shelf.data.keys()].sort()).toEqual([name, sibling, "someone-else"].sort());
  });
});
