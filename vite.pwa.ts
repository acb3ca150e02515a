import { VitePWA } from "vite-plugin-pwa";

/**
 * The installable web game: the app manifest and a service worker that keeps the game's code and every
 * bundle file after the first visit, so later visits start and play offline. A new build's worker waits
 * until every window of the old one is gone, so one start never mixes two versions.
 */
export function pwa(): ReturnType<typeof VitePWA> {
  return VitePWA({
    // main.ts registers the worker itself (test builds only on request)
    injectRegister: false,
    registerType: "prompt",
    includeAssets: ["icons/*.png"],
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
    workbox: {
      // packed bundle files are .bin
      globPatterns: ["**/*.{js,html,json,bin,png,jpg,webp,mp3,ogg,wav,txt,ttf,woff2,webmanifest}"],
      // whatever mode the build runs in (tests run it with NODE_ENV=test), the worker never logs chatter
      mode: "production",
      // the goods atlas is the largest file
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: "index.html",
      // the API, the remote parameters and analytics always go to the network
      navigateFallbackDenylist: [/^\/(login|friend|player|analytics|cdn)/],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
    },
  });
}
