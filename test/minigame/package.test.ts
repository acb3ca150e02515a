// The package builds: what the platforms' developer tools open, and the hosts' 4 MB limit on the main package.
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { buildPackage, MAIN_PACKAGE_LIMIT, type PackageResult } from "../../tools/minigame/build";

/**
 * Both hosts build into subfolders of this one temporary folder, which is removed after the last
 * test.
 */
const work = mkdtempSync(join(tmpdir(), "minigame-pkg-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * The fixed values come after the spread, so they win over the same names in the machine's own
 * environment. The server address ends in a slash on purpose to exercise the joining of paths
 * checked further down.
 */
const env = {
  ...process.env,
  SERVER_URL: "https://game.example.test/",
  WX_APPID: "wx0123456789abcdef",
  QQ_APPID: "1112223334",
  WX_AD_REWARDED: "adunit-0123456789abcdef",
};

describe.each(["wx", "qq"] as const)("the %s package", (host) => {
  // Filled by the first test and read by the second, so the two must run in this order. The file
  // helper reads it only when called, which is why it can be defined before the build.
  let pkg: PackageResult;
  const file = (...p: string[]): string => join(pkg.outDir, ...p);

  // A real build runs here, so the test is given two minutes.
  it("keeps its main package under the hosts' 4 MB limit", { timeout: 120_000 }, async () => {
    pkg = await buildPackage({ host, outDir: join(work, host), env });
    expect(pkg.mainBytes).toBeLessThan(MAIN_PACKAGE_LIMIT);
  });

  it("is a folder the developer tools open: portrait game.json with its subpackages, game.js, the project file", () => {
    const game = JSON.parse(readFileSync(file("game.json"), "utf8")) as {
      deviceOrientation: string;
      subpackages: Array<{ name: string; root: string }>;
    };
    expect(game.deviceOrientation).toBe("portrait");
    expect(game.subpackages.length).toBeGreaterThan(0);
    // Each subpackage is split in two: a folder under sub with its own game.js, and its data with
    // a manifest under bundles. A name X gives the root sub/X/, and the trailing slash is part of
    // the expected value.
    for (const s of game.subpackages) {
      expect(s.root).toBe(`sub/${s.name}/`);
      expect(existsSync(file(s.root, "game.js"))).toBe(true);
      expect(existsSync(file("bundles", s.name, "manifest.json"))).toBe(true);
    }
    const project = JSON.parse(readFileSync(file("project.config.json"), "utf8")) as Record<string, string>;
    expect(project.compileType).toBe("game");
    expect(project.appid).toBe(host === "wx" ? env.WX_APPID : env.QQ_APPID);
    const js = readFileSync(file("game.js"), "utf8");
    expect(js).toContain("https://game.example.test");
    // The slash at the end of the configured address must not be doubled before cdn.
    expect(js).toContain("https://game.example.test/cdn");
    // Only the WeChat build is given a rewarded ad id here, so the QQ package has none to look
    // for.
    if (host === "wx") expect(js).toContain(env.WX_AD_REWARDED);
    // the first screen's files are in the main package: the level set and the first goods
    expect(existsSync(file("bundles", "Level", "manifest.json"))).toBe(true);
    expect(existsSync(file("bundles", "main", "manifest.json"))).toBe(true);
    // the tools' side files are not shipped
    expect(existsSync(file("bundles", "Goods", "bundle.json"))).toBe(false);
  });
});
