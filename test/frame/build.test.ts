import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildGame } from "../../e2e/harness";

const work = mkdtempSync(join(tmpdir(), "game-builds-"));

interface Build {
  code: string;
  root: string[];
}
const builds = {} as Record<"test" | "production", Build>;

/** Every JavaScript file of a build outside the bundles, joined. */
async function js(mode: "test" | "production"): Promise<Build> {
  const out = join(work, mode);
  await buildGame(out, mode);
  const files = readdirSync(out, { recursive: true, encoding: "utf8" }).filter(
    (f) => f.endsWith(".js") && !f.startsWith("bundles"),
  );
  return { code: files.map((f) => readFileSync(join(out, f), "utf8")).join("\n"), root: readdirSync(out) };
}

// both builds once, in the hook (its own, longer time): the checks below only read them
beforeAll(async () => {
  builds.test = await js("test");
  builds.production = await js("production");
});

afterAll(() => rmSync(work, { recursive: true, force: true }));

describe("the builds", () => {
  it("leave the inspector out of the normal build", () => {
    // words the build keeps as they are (a global's name, kept function names in the test build, read-out keys)
    const inspector = ["__game", "boardSnapshot", "readyAt", "loggedInAt"];
    for (const word of inspector) expect(builds.test.code).toContain(word);
    for (const word of inspector) expect(builds.production.code).not.toContain(word);
  });

  it("ship the app manifest and the service worker", () => {
    expect(builds.production.root).toEqual(
      expect.arrayContaining(["sw.js", "manifest.webmanifest", "index.html"]),
    );
    const manifest = JSON.parse(readFileSync(join(work, "production", "manifest.webmanifest"), "utf8")) as {
      name: string;
      icons: Array<{ sizes: string }>;
    };
    expect(manifest.name).toBe("整理货架");
    expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(["192x192", "512x512"]));
  });
});
