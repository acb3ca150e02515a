/*
 * Checks which cache key, if any, answers a request, using the routing functions on their own with
 * no cache or worker. A list of entries becomes a map from address to key, and each case passes
 * one request and a scope to routeOf and compares the result. The first group has the game at the
 * origin's root, the second in a folder below it.
 */
import { describe, expect, it } from "vitest";
import { keysByUrl, routeOf } from "./PrecacheRoute";

const entries = [
  { url: "index.html", revision: "1a2b3c4d" },
  { url: "assets/index-Dx9_k2.js" },
  { url: "bundles/packs/catalogue.json", revision: "00ff00ff" },
];

describe("routeOf", () => {
  const scope = "https://game.test/";
  // The file name at the end of the base is replaced when entries resolve, so they land in the
  // worker's folder.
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
    // A navigation to another page falls through to the plain lookup, so /admin gives null because
    // it is not in the map.
    expect(routeOf({ method, mode, url }, scope, keys)).toBe(expected);
  });

  it("keeps to its own folder when the game lives below the origin's root", () => {
    const sub = "https://host.test/game/";
    const subKeys = keysByUrl(entries, `${sub}sw.js`);
    // Defaults to a navigation, the mode in which the scope's path matters; the file request below
    // passes "cors" instead.
    const route = (url: string, mode = "navigate"): string | null =>
      routeOf({ method: "GET", mode, url }, sub, subKeys);
    expect(route("https://host.test/game/?seed=1")).toBe("https://host.test/game/index.html?v=1a2b3c4d");
    expect(route("https://host.test/")).toBeNull();
    expect(route("https://host.test/index.html")).toBeNull();
    // The map holds this file under /game/bundles/, so the same path at the root finds nothing.
    expect(route("https://host.test/bundles/packs/catalogue.json", "cors")).toBeNull();
  });
});
