import { describe, expect, it } from "vitest";
import { withPreloads } from "./preload";

const page = (head: string): string =>
  `<html><head><style>x</style>\n    ${head}\n  <link rel="manifest" href="./m"></head>` +
  `<body>\n    <canvas id="game"></canvas>\n  </body>\n</html>`;

describe("the first screen's preload hints", () => {
  it("come after everything the page asks for, its scripts first, in the order given", () => {
    const html = withPreloads(
      page(
        '<script type="module" crossorigin src="./assets/index-a.js"></script>\n' +
          '    <link rel="modulepreload" crossorigin href="./assets/runtime-b.js">',
      ),
      "./bundles/",
      ["packs/catalogue.json", "GameBgs/背景 1.jpg"],
    );
    const order = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]);
    expect(order).toEqual([
      "./assets/index-a.js",
      "./assets/runtime-b.js",
      "./m",
      "./bundles/packs/catalogue.json",
      "./bundles/GameBgs/%E8%83%8C%E6%99%AF%201.jpg",
    ]);
    // fetched as the loader fetches, so its requests take these answers; inside the body
    expect(html).toMatch(
      /<link rel="preload" href="\.\/bundles\/packs\/catalogue\.json" as="fetch" crossorigin="anonymous" \/>[\s\S]*<\/body>/,
    );
  });

  it("refuse a page without a module script rather than leave the hints out", () => {
    expect(() => withPreloads(page(""), "./bundles/", ["packs/catalogue.json"])).toThrow(/module script/);
  });
});
