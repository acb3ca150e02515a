// Builds a mini-game package: `tsx tools/minigame/build.ts wx|qq [--test] [--out DIR]`.
//
//   <out>/game.js            the whole game for the host (one file)
//   <out>/game.json          portrait, network time-outs, the subpackages
//   <out>/project.config.json the developer tools' project file, with the app id
//   <out>/bundles/<B>/...    the first screen's bundle files and every manifest (the main package)
//   <out>/sub/<B>/...        the rest of bundle B, a subpackage loaded the first time one of its files is read
//
// Settings (environment): SERVER_URL, CDN_URL, WX_APPID / QQ_APPID, the ad unit ids, the share picture and the
// customer-service card (README, "Mini-game packages").
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { firstScreenFiles } from "./firstScreen";
import {
  type Host,
  LOCAL_SHARE_PICTURE,
  type MiniBuildSettings,
  LIMITS,
  readSettings,
  releaseProblems,
  sizeProblems,
} from "./releaseSettings";

export type { Host };

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const assetsDir = join(repoRoot, "assets");
/** The hosts refuse a main package of 4 MB or more. */
export const MAIN_PACKAGE_LIMIT = 4 * 1024 * 1024;

export interface PackageOptions {
  host: Host;
  outDir?: string;
  test?: boolean;
  /** A package for upload: placeholders in the settings fail the build. */
  release?: boolean;
  /** Minify a test build as a release is (the bench's cold start). */
  minify?: boolean;
  env?: NodeJS.ProcessEnv;
}

export interface PackageResult {
  outDir: string;
  mainBytes: number;
  subBytes: Record<string, number>;
  totalBytes: number;
  /** What is over the host's size limits (empty when the package fits). */
  sizeProblems: string[];
  /** Settings that are still development placeholders (a release build refuses them). */
  placeholders: string[];
}

function walk(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...walk(p));
    else out.push(p);
  }
  return out;
}

function bytesOf(files: string[]): number {
  return files.reduce((n, f) => n + statSync(f).size, 0);
}

/** The package's deployment values for the game (WXSettings and the share list). */
function miniSettings(s: MiniBuildSettings, env: NodeJS.ProcessEnv): Record<string, unknown> {
  const out: Record<string, unknown> = {
    adBanner: s.ads.banner,
    adInterstitial: s.ads.interstitial,
    adRewarded: s.ads.rewarded,
    adCustom: s.ads.custom,
    sharePictures: [{ imageUrl: s.share.url, imageUrlId: s.share.urlId }],
    share: s.share,
    avatarHosts: s.avatarHosts,
  };
  const set = (key: string, v: unknown): void => {
    if (v !== undefined && v !== "") out[key] = v;
  };
  set("serviceCardTitle", env.SERVICE_CARD_TITLE);
  set("serviceCardPath", env.SERVICE_CARD_PATH);
  set("serviceCardImg", env.SERVICE_CARD_IMG ?? env.SHARE_IMAGE_URL);
  return out;
}

/** A release build refused for its settings: every setting that is missing or a placeholder. */
export class ReleaseSettingsError extends Error {
  constructor(
    host: Host,
    readonly problems: string[],
  ) {
    super(`the ${host} release build needs real settings:\n  ${problems.join("\n  ")}`);
  }
}

export async function buildPackage(opts: PackageOptions): Promise<PackageResult> {
  const env = opts.env ?? process.env;
  const host = opts.host;
  const outDir = opts.outDir ?? join(repoRoot, `dist-${host}`);
  const settings = readSettings(host, env);
  const placeholders = releaseProblems(host, settings);
  if (opts.release && placeholders.length) throw new ReleaseSettingsError(host, placeholders);
  const { serverUrl, cdnUrl } = settings;

  const first = await firstScreenFiles(assetsDir);
  const inPackage: string[] = [];
  const subpackages = new Set<string>();
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  for (const bundle of readdirSync(assetsDir)) {
    const dir = join(assetsDir, bundle);
    if (!statSync(dir).isDirectory() || !existsSync(join(dir, "manifest.json"))) continue;
    // the manifest and the files it names; the tools' side files stay behind
    const manifest = JSON.parse(readFileSync(join(dir, "manifest.json"), "utf8")) as {
      assets: Array<{ file?: string; type: string }>;
    };
    const named = new Set(["manifest.json", ...manifest.assets.flatMap((a) => (a.file ? [a.file] : []))]);
    // the entry asks for the title font at once
    for (const a of manifest.assets) if (a.type === "Font" && a.file) first.add(`${bundle}/${a.file}`);
    for (const rel of [...named].sort()) {
      const f = join(dir, rel);
      const key = `${bundle}/${rel}`;
      const main = rel === "manifest.json" || first.has(key);
      if (main) inPackage.push(key);
      else subpackages.add(bundle);
      const to = main ? join(outDir, "bundles", bundle, rel) : join(outDir, "sub", bundle, rel);
      mkdirSync(dirname(to), { recursive: true });
      cpSync(f, to);
    }
  }
  // the share cards' default picture, named by a package path
  const sharePic = join(outDir, LOCAL_SHARE_PICTURE);
  mkdirSync(dirname(sharePic), { recursive: true });
  cpSync(join(assetsDir, "UI", "share", "1.png"), sharePic);
  for (const b of subpackages) {
    // the hosts want an entry script at the root of every subpackage
    writeFileSync(
      join(outDir, "sub", b, "game.js"),
      "// the files of this bundle; the game reads them itself\n",
    );
  }

  await build({
    root: repoRoot,
    configFile: false,
    logLevel: "warn",
    mode: opts.test ? "test" : "production",
    define: {
      __TEST_BUILD__: JSON.stringify(!!opts.test),
      __LAUNCH_SCENE__: JSON.stringify(env.LAUNCH_SCENE === "first" ? "first" : "scene"),
      __SERVER_URL__: JSON.stringify(serverUrl),
      __CDN_URL__: JSON.stringify(cdnUrl),
      __ANALYTICS_PATH__: JSON.stringify(env.ANALYTICS_PATH || "/analytics"),
      __PACKAGE_FILES__: JSON.stringify(inPackage.sort()),
      __SUBPACKAGES__: JSON.stringify([...subpackages].sort()),
      __MINI_SETTINGS__: JSON.stringify(miniSettings(settings, env)),
    },
    build: {
      outDir,
      emptyOutDir: false,
      target: "es2018",
      minify: opts.minify ?? !opts.test,
      reportCompressedSize: false,
      copyPublicDir: false,
      lib: {
        entry: join(repoRoot, "src", `main-${host}.ts`),
        formats: ["iife"],
        name: "ShelfGame",
        fileName: () => "game.js",
      },
      // page names come from class names (the open-page list, the test hooks)
      rolldownOptions: { output: { keepNames: true } },
    },
  });

  writeFileSync(
    join(outDir, "game.json"),
    JSON.stringify(
      {
        deviceOrientation: "portrait",
        showStatusBar: false,
        networkTimeout: { request: 10000, connectSocket: 10000, uploadFile: 10000, downloadFile: 10000 },
        subpackages: [...subpackages].sort().map((name) => ({ name, root: `sub/${name}/` })),
      },
      null,
      2,
    ) + "\n",
  );
  const appid = settings.appid;
  const project: Record<string, unknown> = {
    description: "整理货架",
    projectname: "shelf-sort",
    compileType: "game",
    setting: { urlCheck: true, es6: true, minified: true, postcss: false },
    appid,
  };
  if (host === "qq") project.qqappid = appid;
  writeFileSync(join(outDir, "project.config.json"), JSON.stringify(project, null, 2) + "\n");

  const subDir = join(outDir, "sub");
  const all = walk(outDir);
  const subFiles = all.filter((f) => f.startsWith(subDir + "/"));
  const mainBytes = bytesOf(all) - bytesOf(subFiles);
  const subBytes: Record<string, number> = {};
  for (const b of subpackages) subBytes[b] = bytesOf(walk(join(subDir, b)));
  const totalBytes = mainBytes + Object.values(subBytes).reduce((a, b) => a + b, 0);
  return {
    outDir,
    mainBytes,
    subBytes,
    totalBytes,
    sizeProblems: sizeProblems(host, { mainBytes, subBytes }),
    placeholders,
  };
}

const isMain = process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1];
if (isMain) {
  const args = process.argv.slice(2);
  const host = args[0];
  if (host !== "wx" && host !== "qq")
    throw new Error("usage: build.ts wx|qq [--release] [--test] [--out DIR]");
  const o = args.indexOf("--out");
  let r: PackageResult;
  try {
    r = await buildPackage({
      host,
      test: args.includes("--test"),
      release: args.includes("--release"),
      outDir: o >= 0 ? args[o + 1] : undefined,
    });
  } catch (err) {
    if (!(err instanceof ReleaseSettingsError)) throw err;
    console.error(err.message);
    process.exit(1);
  }
  const mb = (n: number): string => (n / 1024 / 1024).toFixed(2) + " MB";
  const l = LIMITS[host];
  console.log(
    `${relative(repoRoot, r.outDir)}: main package ${mb(r.mainBytes)} (limit ${mb(l.main)}), ` +
      `${mb(r.totalBytes)} in all (limit ${mb(l.total)})`,
  );
  for (const [b, n] of Object.entries(r.subBytes)) console.log(`  subpackage ${b}: ${mb(n)}`);
  if (r.placeholders.length && !args.includes("--release"))
    console.log(`  not for upload, these settings are placeholders:\n    ${r.placeholders.join("\n    ")}`);
  if (r.sizeProblems.length) {
    console.error(r.sizeProblems.join("\n"));
    process.exit(1);
  }
  process.exit(0);
}
