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

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const assetsDir = join(repoRoot, "assets");
/** The hosts refuse a main package of 4 MB or more. */
export const MAIN_PACKAGE_LIMIT = 4 * 1024 * 1024;

export type Host = "wx" | "qq";

export interface PackageOptions {
  host: Host;
  outDir?: string;
  test?: boolean;
  env?: NodeJS.ProcessEnv;
}

export interface PackageResult {
  outDir: string;
  mainBytes: number;
  subBytes: Record<string, number>;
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

function list(v: string | undefined, fallback: string[]): string[] {
  return v ? v.split(",").map((s) => s.trim()) : fallback;
}

/** The package's deployment values from the settings; unset ones keep the game's defaults. */
function miniSettings(host: Host, env: NodeJS.ProcessEnv): Record<string, unknown> {
  const H = host.toUpperCase();
  const s: Record<string, unknown> = {};
  const set = (key: string, v: unknown): void => {
    if (v !== undefined && v !== "") s[key] = v;
  };
  set("adBanner", env[`${H}_AD_BANNER`]);
  set("adInterstitial", env[`${H}_AD_INTERSTITIAL`]);
  set("adRewarded", env[`${H}_AD_REWARDED`]);
  if (env[`${H}_AD_CUSTOM`]) s.adCustom = list(env[`${H}_AD_CUSTOM`], []);
  if (env.SHARE_IMAGE_URL)
    s.sharePictures = [{ imageUrl: env.SHARE_IMAGE_URL, imageUrlId: env.SHARE_IMAGE_ID ?? "" }];
  set("serviceCardTitle", env.SERVICE_CARD_TITLE);
  set("serviceCardPath", env.SERVICE_CARD_PATH);
  set("serviceCardImg", env.SERVICE_CARD_IMG ?? env.SHARE_IMAGE_URL);
  return s;
}

export async function buildPackage(opts: PackageOptions): Promise<PackageResult> {
  const env = opts.env ?? process.env;
  const host = opts.host;
  const outDir = opts.outDir ?? join(repoRoot, `dist-${host}`);
  const serverUrl = (env.SERVER_URL || "http://127.0.0.1:8080").replace(/\/+$/, "");
  const cdnUrl = (env.CDN_URL || `${serverUrl}/cdn`).replace(/\/+$/, "");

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
      __MINI_SETTINGS__: JSON.stringify(miniSettings(host, env)),
    },
    build: {
      outDir,
      emptyOutDir: false,
      target: "es2018",
      minify: !opts.test,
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
  const appid = env[`${host.toUpperCase()}_APPID`] || "touristappid";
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
  return { outDir, mainBytes, subBytes };
}

const isMain = process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1];
if (isMain) {
  const args = process.argv.slice(2);
  const host = args[0];
  if (host !== "wx" && host !== "qq") throw new Error("usage: build.ts wx|qq [--test] [--out DIR]");
  const o = args.indexOf("--out");
  const r = await buildPackage({
    host,
    test: args.includes("--test"),
    outDir: o >= 0 ? args[o + 1] : undefined,
  });
  const mb = (n: number): string => (n / 1024 / 1024).toFixed(2) + " MB";
  console.log(`${relative(repoRoot, r.outDir)}: main package ${mb(r.mainBytes)} (limit 4 MB)`);
  for (const [b, n] of Object.entries(r.subBytes)) console.log(`  subpackage ${b}: ${mb(n)}`);
  if (r.mainBytes >= MAIN_PACKAGE_LIMIT) {
    console.error("the main package is over the hosts' 4 MB limit");
    process.exit(1);
  }
  process.exit(0);
}
