import { createHash } from "node:crypto";
import { writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Logger, LogLevel, Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { getManifest, type ManifestTransform } from "workbox-build";
import { listFile } from "./src/host/web/sw/Precache.js";

/**
 * The worker's file list, as small as it can be: one entry per file, revisions cut to 8 hex digits (enough
 * to tell two builds of one file apart) and none at all for names that already carry a content hash.
 */
const compactList: ManifestTransform = (entries) => {
  const seen = new Set<string>();
  const manifest = entries.filter((e) => !seen.has(e.url) && seen.add(e.url));
  for (const e of manifest) {
    if (e.revision) e.revision = e.revision.slice(0, 8);
    // a key left out of the object is left out of the list
    else delete (e as { revision?: unknown }).revision;
  }
  return { manifest };
};

/**
 * Lists the build's files for the worker and writes the list beside it as its own file, named by the hash of
 * its text; the hash is what the worker is built with. The worker's script holds no list, yet any file that
 * changes changes the hash, so the script's bytes: the browser sees a new worker for every new build.
 */
async function writeList(outDir: string, assetsDir: string, logger: Logger): Promise<string> {
  const { manifestEntries, warnings, size } = await getManifest({
    globDirectory: outDir,
    // packed bundle files are .bin
    globPatterns: ["**/*.{js,html,json,bin,png,jpg,webp,mp3,ogg,wav,txt,ttf,woff2,webmanifest}"],
    // the worker and its list name each other's build, so neither is on the list
    globIgnores: ["**/node_modules/**/*", "sw.js", listFile("*")],
    // the goods atlas is the largest file
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // names under the assets folder carry their content hash
    dontCacheBustURLsMatching: new RegExp(`^${assetsDir.replace(/^\.*\/|\/$/g, "")}/`),
    manifestTransforms: [compactList],
  });
  // a file left off the list would be missing offline
  for (const w of warnings) logger.warn(w);
  const text = JSON.stringify(manifestEntries ?? []);
  const hash = createHash("sha256").update(text).digest("hex").slice(0, 12);
  writeFileSync(join(outDir, listFile(hash)), text);
  logger.info(`service worker list: ${listFile(hash)}, ${manifestEntries?.length ?? 0} files, ${size} B`);
  return hash;
}

/**
 * The installable web game: the app manifest and our own service worker (src/host/web/sw/sw.ts), which
 * keeps the game's code and every bundle file after the first visit, so later visits start and play
 * offline. A new build's worker waits until every window of the old one is gone, so one start never mixes
 * two versions.
 */
export function pwa(): Plugin[] {
  // the worker is built by a second, inner build: it speaks as loud as the outer one (quiet in tests)
  let logLevel: LogLevel = "info";
  let outDir = "dist";
  let assetsDir = "assets";
  let logger: Logger | undefined;
  let hash = "";
  const config: Plugin = {
    name: "game-sw-config",
    configResolved(c) {
      logLevel = c.logLevel ?? "info";
      outDir = resolve(c.root, c.build.outDir);
      assetsDir = c.build.assetsDir;
      logger = c.logger;
    },
  };
  const plugins = VitePWA({
    strategies: "injectManifest",
    srcDir: "src/host/web/sw",
    filename: "sw.ts",
    // main.ts registers the worker itself (test builds only on request)
    injectRegister: false,
    registerType: "prompt",
    // the icons and the manifest are in the output folder, so the file list below finds them with the rest
    includeManifestIcons: false,
    integration: {
      // every other step is done: the bundles are packed, the app manifest and the icons are written
      async beforeBuildServiceWorker() {
        hash = await writeList(outDir, assetsDir, logger!);
      },
      configureCustomSWViteBuild(inline) {
        inline.logLevel = logLevel;
        inline.define = { ...inline.define, __PRECACHE_HASH__: JSON.stringify(hash) };
      },
    },
    manifest: {
      name: "整理货架",
      short_name: "整理货架",
      description: "把三个相同的物品放到一排，清空货架",
      lang: "zh-CN",
      start_url: "./",
      scope: "./",
      display: "standalone",
      orientation: "portrait",
      theme_color: "#ffb35c",
      background_color: "#20242e",
      icons: [
        { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
        { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
        { src: "icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
    },
    injectManifest: {
      // a classic script: every browser with service workers runs it
      rollupFormat: "iife",
      minify: true,
      // nothing is injected into the built worker: writeList puts the list beside it
      injectionPoint: undefined,
    },
  });
  return [config, ...plugins];
}
