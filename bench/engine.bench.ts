// Engine figures in headless Chromium: a frame of 500 moving sprites and 50 moving labels against a bare
// Canvas 2D loop drawing the same scene, idle redraws, pool reuse and particles. The page is bundled with
// Vite into a temp folder and served from 127.0.0.1.
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, dirname, extname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build } from "vite";
import type { BenchResults } from "./engine-page/main";

const here = dirname(fileURLToPath(import.meta.url));

function findChromium(): string | null {
  const set = process.env.CHROMIUM_PATH;
  if (set) return existsSync(set) ? set : null;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  return null;
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
};

/** Serves the built page; cross-origin isolation gives the page a finer performance.now(). */
function serve(root: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    const file = normalize(join(root, path === "/" ? "index.html" : path));
    if (!file.startsWith(root + sep) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      "content-type": TYPES[extname(file)] ?? "application/octet-stream",
      "cross-origin-opener-policy": "same-origin",
      "cross-origin-embedder-policy": "require-corp",
    });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

const ms = (v: number): string => `${v.toFixed(3)} ms`;

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("chromium not found (install Debian's chromium or set CHROMIUM_PATH); engine bench skipped");
    return;
  }
  const out = mkdtempSync(join(tmpdir(), "engine-bench-"));
  let server: Server | null = null;
  const browser = await chromium.launch({
    executablePath,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    ],
  });
  try {
    await build({
      root: join(here, "engine-page"),
      configFile: false,
      logLevel: "warn",
      build: { outDir: out, emptyOutDir: true, sourcemap: false, reportCompressedSize: false },
    });
    server = await serve(out);
    const { port } = server.address() as AddressInfo;
    const page = await browser.newPage({ viewport: { width: 720, height: 1280 }, deviceScaleFactor: 1 });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => "runBench" in window);
    const r = await page.evaluate(() => (window as unknown as { runBench: () => BenchResults }).runBench());
    if (process.env.ENGINE_BENCH_SCREENSHOT)
      await page.screenshot({ path: process.env.ENGINE_BENCH_SCREENSHOT });
    if (errors.length) throw new Error(`page errors: ${errors.join("; ")}`);

    console.log(
      "method: director.tick(1/60) (engine) or one hand-written Canvas 2D frame (floor) per sample, timed with " +
        "performance.now(); 'script' stops before the pixels are read, 'frame' after ctx.getImageData(0,0,1,1) " +
        "forces the canvas to rasterise; medians over the samples, both scenes in the same page, rounds alternated",
    );
    console.log(`timer resolution in the page: ${ms(r.timerResolutionMs)}`);
    console.log(`frame: 500 sprites + 50 labels, all moving and turning (${r.frames} frames each)`);
    console.log(
      `  engine (update + draw): script ${ms(r.engineScript)}, frame ${ms(r.engineTotal)}, ${r.engineDrawCalls} draw calls`,
    );
    console.log(`  bare canvas loop (floor): script ${ms(r.floorScript)}, frame ${ms(r.floorTotal)}`);
    console.log(
      `  same picture: ${(r.pixelsDiffering * 100).toFixed(3)}% of pixels differ between the engine's canvas and the floor's`,
    );
    console.log(
      `  ratio engine / floor: script ${(r.engineScript / r.floorScript).toFixed(2)}x, frame ${(r.engineTotal / r.floorTotal).toFixed(2)}x (target <= 1.5x)`,
    );
    console.log(
      `idle: ${r.idleDrawnPerSecond} drawn frames per second with nothing changing (tick ${ms(r.idleTickMs)})`,
    );
    console.log(
      `pools: ${r.poolPairs} get/put pairs after warm-up created ${r.poolCreated} nodes (${r.poolNsPerPair.toFixed(0)} ns a pair)`,
    );
    console.log(
      `particles: ${r.particleCount} live particles turning and fading, update + draw: script ${ms(r.particleScript)}, frame ${ms(r.particleMs)}`,
    );
  } finally {
    await browser.close();
    server?.close();
    rmSync(out, { recursive: true, force: true });
  }
}
