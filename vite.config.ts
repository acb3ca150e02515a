import {
  cpSync,
  createReadStream,
  existsSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { extname, join, normalize, resolve, sep } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { pwa } from "./vite.pwa.js";
import { precompress } from "./tools/compress/precompress.js";
import { packBundles } from "./tools/manifest/pack.js";
import { withPreloads } from "./tools/manifest/preload.js";
import { CATALOGUE_FILE, PACK_FOLDER } from "./src/engine/assets/PackIndex.js";

const root = import.meta.dirname;
const assetsDir = join(root, "assets");

const TYPES: Record<string, string> = {
  ".json": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".txt": "text/plain; charset=utf-8",
  ".ttf": "font/ttf",
  ".woff2": "font/woff2",
};

/** The asset bundles: assets/<Bundle>/ served in dev and copied to <outDir>/bundles/<Bundle>/ by a build. */
function bundles(): Plugin {
  let outDir = "dist";
  return {
    name: "game-bundles",
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use("/bundles", (req, res, next) => {
        const rel = decodeURIComponent((req.url ?? "/").split("?")[0]!);
        const file = normalize(join(assetsDir, rel));
        if (!file.startsWith(assetsDir + sep) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader("content-type", TYPES[extname(file)] ?? "application/octet-stream");
        createReadStream(file).pipe(res);
      });
    },
    closeBundle() {
      for (const b of readdirSync(assetsDir)) {
        const src = join(assetsDir, b);
        if (statSync(src).isDirectory()) cpSync(src, join(outDir, "bundles", b), { recursive: true });
      }
      // one catalogue, small files packed per folder, shared files kept once
      const packed = packBundles(join(outDir, "bundles"), {
        firstScreensFile: join(root, "tools", "manifest", "first-screens.json"),
        opaque: { cacheDir: join(root, "node_modules", ".cache", "opaque-jpeg") },
        palette: { cacheDir: join(root, "node_modules", ".cache", "palette-png") },
      });
      // the first screens' files download beside the script, what both read (the level set) first, then what
      // only a new player's lesson reads; a returning player's page comes from the service worker's cache
      const page = join(outDir, "index.html");
      const lesson = packed.firstFiles?.lesson ?? [];
      const both = lesson.filter((f) => packed.firstFiles?.title.includes(f));
      if (existsSync(page))
        writeFileSync(
          page,
          withPreloads(readFileSync(page, "utf8"), "./bundles/", {
            first: [`${PACK_FOLDER}/${CATALOGUE_FILE}`, ...both],
            lesson: lesson.filter((f) => !both.includes(f)),
          }),
        );
    },
  };
}

// `vite build` is the game; `vite build --mode test` the same game with the test hooks and URL switches.
// LAUNCH_SCENE=first starts with the 5 s splash scene instead of the game scene.
export default defineConfig(({ mode }) => ({
  base: "./",
  define: {
    __TEST_BUILD__: JSON.stringify(mode === "test"),
    __LAUNCH_SCENE__: JSON.stringify(process.env.LAUNCH_SCENE === "first" ? "first" : "scene"),
    __ANALYTICS_PATH__: JSON.stringify(process.env.ANALYTICS_PATH ?? "/analytics"),
    __AVATAR_HOSTS__: JSON.stringify(process.env.AVATAR_HOSTS ?? ""),
    // the settings' code words: off (empty) in a release unless set at build time; the test build keeps
    // its known words so the browser tests can type them
    __REDEEM_RESET_CODE__: JSON.stringify(
      process.env.REDEEM_RESET_CODE ?? (mode === "test" ? "QINGKONG2024" : ""),
    ),
    __REDEEM_COINS_CODE__: JSON.stringify(
      process.env.REDEEM_COINS_CODE ?? (mode === "test" ? "JINBI99999" : ""),
    ),
  },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    assetsInlineLimit: 0,
    reportCompressedSize: false,
    // terser packs the game a few KB smaller than the built-in minifier; the pages keep their class names (the
    // open-page list, the test hooks' page list), other classes go by their place in the stack of an error
    // report, and the production build drops the info lines it never prints. The test build, made a dozen times
    // by the browser tests, takes the built-in one: terser is most of a build's time there, for bytes no test needs
    minify: mode === "test" ? "oxc" : "terser",
    terserOptions: {
      module: true,
      ecma: 2020,
      keep_classnames: /^Page_/,
      // one pass: more passes made the gzip larger here and cost seconds of every build
      compress: { pure_funcs: ["Log.info"] },
      format: { comments: false },
    },
    // page names come from class names (the open-page list, the test hooks)
    rolldownOptions: { output: { keepNames: true } },
  },
  plugins: [bundles(), pwa(), precompress()],
}));
