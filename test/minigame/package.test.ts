// The package builds: what the platforms' developer tools open, and the hosts' 4 MB limit on the main package.
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import {
  buildPackage,
  MAIN_PACKAGE_LIMIT,
  type PackageResult,
  ReleaseSettingsError,
  repoRoot,
} from "../../tools/minigame/build";
import { LIMITS } from "../../tools/minigame/releaseSettings";
import { LevelKeys } from "../../src/puzzle/LevelKeys";
import { runPackage } from "../simhost/nodePackage";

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

  it(
    "keeps its main package under the hosts' 4 MB limit, and the whole under the host's total",
    { timeout: 120_000 },
    async () => {
      pkg = await buildPackage({ host, outDir: join(work, host), env });
      expect(pkg.mainBytes).toBeLessThan(MAIN_PACKAGE_LIMIT);
      expect(pkg.totalBytes).toBeLessThan(LIMITS[host].total);
      expect(pkg.totalBytes).toBeGreaterThan(pkg.mainBytes);
      expect(pkg.sizeProblems).toEqual([]);
    },
  );

  it("is a folder the developer tools open: portrait game.json with its subpackages, game.js, the project file", () => {
    const game = JSON.parse(readFileSync(file("game.json"), "utf8")) as {
      deviceOrientation: string;
      subpackages: Array<{ name: string; root: string }>;
    };
    expect(game.deviceOrientation).toBe("portrait");
    expect(game.subpackages.length).toBeGreaterThan(0);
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
    expect(js).toContain("https://game.example.test/cdn");
    if (host === "wx") expect(js).toContain(env.WX_AD_REWARDED);
    // the first screen's files are in the main package: the level set and the first goods
    expect(existsSync(file("bundles", "Level", "manifest.json"))).toBe(true);
    expect(existsSync(file("bundles", "main", "manifest.json"))).toBe(true);
    // the generated levels wait in a subpackage of their own until a player reaches level 50
    expect(game.subpackages.map((s) => s.name)).toContain("LevelMore");
    expect(existsSync(file("sub", "LevelMore", `${LevelKeys.more.indexName}.txt`))).toBe(true);
    expect(existsSync(file("bundles", "LevelMore", `${LevelKeys.more.indexName}.txt`))).toBe(false);
    // the tools' side files are not shipped
    expect(existsSync(file("bundles", "Goods", "bundle.json"))).toBe(false);
    // the default share picture the share cards name is in the main package
    expect(existsSync(file("share", "share0.png"))).toBe(true);
  });

  it("starts in the host and prints only warnings and errors, as a release build should", async () => {
    const run = runPackage(pkg.outDir, { kind: host });
    await run.frames(120);
    // it got as far as reading its bundles and asking the host for a login
    expect(run.control.codes.length).toBe(1);
    expect(run.printed.filter((p) => p.level !== "warn" && p.level !== "error")).toEqual([]);
    // and it ran: no error on the way to the first level (the font is the only file the headless host lacks)
    expect(run.printed.filter((p) => p.level === "error" && !/ChangaOne/.test(p.text))).toEqual([]);
    // going to the background sends the analytics batch at once (its timer would wait 5 s of game time)
    const batches = (): number => run.control.requests.filter((u) => u.endsWith("/analytics")).length;
    // the first level's start is reported (a loaded machine may take more frames to get there)
    for (let i = 0; i < 200 && !run.control.events.some((e) => e.name === "wx_start_game"); i++)
      await run.frames(1);
    expect(run.control.events.some((e) => e.name === "wx_start_game")).toBe(true);
    expect(batches()).toBe(0);
    run.control.hide();
    await run.frames(2);
    expect(batches()).toBe(1);
  });
});

describe("a release build", () => {
  const H = (h: "wx" | "qq"): string => h.toUpperCase();
  const real = (h: "wx" | "qq"): NodeJS.ProcessEnv => ({
    SERVER_URL: "https://api.shelfsort.cn",
    CDN_URL: "https://cdn.shelfsort.cn/game",
    [`${H(h)}_APPID`]: h === "wx" ? "wx0123456789abcdef" : "1112223334",
    [`${H(h)}_AD_BANNER`]: h === "wx" ? "adunit-00000000000000b1" : "b".repeat(32),
    [`${H(h)}_AD_INTERSTITIAL`]: h === "wx" ? "adunit-00000000000000c1" : "c".repeat(32),
    [`${H(h)}_AD_REWARDED`]: h === "wx" ? "adunit-00000000000000d1" : "d".repeat(32),
    [`${H(h)}_AD_CUSTOM`]:
      h === "wx"
        ? "adunit-00000000000000e1,adunit-00000000000000e2,adunit-00000000000000e3"
        : ["e", "f", "0"].map((c) => c.repeat(32)).join(","),
    SHARE_IMAGE_ID: "UmVhbFNoYXJlUGljdHVyZQ==",
    SHARE_IMAGE_IDS: "UmVhbFNoYXJlUGljdHVyMg==,UmVhbFNoYXJlUGljdHVyMw==",
    SHARE_CHANNEL_ID: "UmVhbENoYW5uZWxJZGVudA==",
  });

  it.each(["wx", "qq"] as const)(
    "on %s refuses every placeholder and plain http, and takes real settings into the package",
    { timeout: 120_000 },
    async (host) => {
      const out = join(work, `release-${host}`);
      const refused = await buildPackage({
        host,
        release: true,
        outDir: out,
        env: { SERVER_URL: "http://api.shelfsort.cn" },
      }).catch((e: unknown) => e);
      expect(refused).toBeInstanceOf(ReleaseSettingsError);
      const problems = (refused as ReleaseSettingsError).problems.join("\n");
      for (const name of [
        "SERVER_URL",
        `${H(host)}_APPID`,
        `${H(host)}_AD_BANNER`,
        `${H(host)}_AD_REWARDED`,
        `${H(host)}_AD_CUSTOM[2]`,
        "SHARE_IMAGE_ID",
        "SHARE_IMAGE_IDS[1]",
        "SHARE_CHANNEL_ID",
      ])
        expect(problems).toContain(name);
      // one placeholder left among real settings is still refused
      await expect(
        buildPackage({ host, release: true, outDir: out, env: { ...real(host), SHARE_CHANNEL_ID: "" } }),
      ).rejects.toThrow(/SHARE_CHANNEL_ID/);

      const r = await buildPackage({ host, release: true, outDir: out, env: real(host) });
      expect(r.placeholders).toEqual([]);
      const js = readFileSync(join(out, "game.js"), "utf8");
      // every setting but the app id (the project file's) is in the game
      const inGame = Object.entries(real(host)).filter(([k]) => !k.endsWith("_APPID"));
      const missing = inGame.flatMap(([, v]) => String(v).split(",")).filter((part) => !js.includes(part));
      expect(missing).toEqual([]);
      const project = JSON.parse(readFileSync(join(out, "project.config.json"), "utf8")) as { appid: string };
      expect(project.appid).toBe(real(host)[`${H(host)}_APPID`]);
    },
  );

  it("fails the build command on a placeholder", () => {
    const clean = Object.fromEntries(
      Object.entries(process.env).filter(([k]) => !/^(SERVER_URL|CDN_URL|WX_|QQ_|SHARE_)/.test(k)),
    );
    const r = spawnSync(
      process.execPath,
      ["--import", "tsx", "tools/minigame/build.ts", "wx", "--release", "--out", join(work, "cli")],
      { cwd: repoRoot, env: clean, encoding: "utf8", timeout: 60_000 },
    );
    expect(r.status).toBe(1);
    expect(r.stderr).toContain("WX_APPID is not set");
    expect(existsSync(join(work, "cli", "game.js"))).toBe(false);
  });
});
