import type { LogLevel, Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import type { ManifestTransform } from "workbox-build";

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
 * The installable web game: the app manifest and our own service worker (src/host/web/sw/sw.ts), which
 * keeps the game's code and every bundle file after the first visit, so later visits start and play
 * offline. A new build's worker waits until every window of the old one is gone, so one start never mixes
 * two versions.
 */
export function pwa(): Plugin[] {
  // the worker is built by a second, inner build: it speaks as loud as the outer one (quiet in tests)
  let logLevel: LogLevel = "info";
  const loudness: Plugin = {
    name: "game-sw-log-level",
    configResolved(c) {
      logLevel = c.logLevel ?? "info";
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
      beforeBuildServiceWorker(options) {
        options.injectManifest.additionalManifestEntries = [];
      },
      configureCustomSWViteBuild(inline) {
        inline.logLevel = logLevel;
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
      // packed bundle files are .bin
      globPatterns: ["**/*.{js,html,json,bin,png,jpg,webp,mp3,ogg,wav,txt,ttf,woff2,webmanifest}"],
      // the goods atlas is the largest file
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      manifestTransforms: [compactList],
    },
  });
  return [loudness, ...plugins];
}
