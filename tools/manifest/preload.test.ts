/*
 * Runs withPreloads on a tiny built page and checks the HTML it returns as text. The page has a
 * style, its scripts and a manifest link in the head, so the tests can tell whether the hints land
 * behind all of them. The last case covers an empty lesson list and a page with no script.
 */
import { describe, expect, it } from "vitest";
import { LESSON_HINTS, withPreloads } from "./preload";

const page = (head: string): string =>
  `<html><head><style>x</style>\n    ${head}\n  <link rel="manifest" href="./m"></head>` +
  `<body>\n    <canvas id="game"></canvas>\n  </body>\n</html>`;

const SCRIPTS =
  '<script type="module" crossorigin src="./assets/index-a.js"></script>\n' +
  '    <link rel="modulepreload" crossorigin href="./assets/runtime-b.js">';

describe("the first screen's preload hints", () => {
  it("come after everything the page asks for, its scripts first, the lesson's own held in a template", () => {
    const html = withPreloads(page(SCRIPTS), "./bundles/", {
      first: ["packs/catalogue.json", "packs/first_common.bin"],
      lesson: ["GameBgs/背景 1.jpg"],
    });
    // Matches come in document order, so this list is the order of the page's addresses, the one
    // inside the template included. encodeURI escapes the space and the Chinese characters but
    // keeps the slashes.
    const order = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]);
    expect(order).toEqual([
      "./assets/index-a.js",
      "./assets/runtime-b.js",
      "./m",
      "./bundles/packs/catalogue.json",
      "./bundles/packs/first_common.bin",
      "./bundles/GameBgs/%E8%83%8C%E6%99%AF%201.jpg",
    ]);
    // fetched as the loader fetches, so its requests take these answers
    expect(html).toContain(
      '<link rel="preload" href="./bundles/packs/catalogue.json" as="fetch" crossorigin="anonymous" />',
    );
    // The pattern allows only white space between the template and the end of the body, so it also
    // proves the template comes last.
    const held = new RegExp(`<template id="${LESSON_HINTS}">(.*?)</template>\\s*</body>`).exec(html)?.[1];
    expect(held).toBe(
      '<link rel="preload" href="./bundles/GameBgs/%E8%83%8C%E6%99%AF%201.jpg" as="fetch" crossorigin="anonymous" />',
    );
  });

  it("leave out an empty template, and refuse a page without a module script", () => {
    expect(withPreloads(page(SCRIPTS), "./", { first: ["a.json"], lesson: [] })).not.toContain("<template");
    expect(() => withPreloads(page(""), "./bundles/", { first: ["a.json"], lesson: [] })).toThrow(
      /module script/,
    );
  });
});
