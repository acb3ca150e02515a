// Board figures: the largest level's layout, deal and board check in Node; a frame of that board while
// triples clear, in headless Chromium; and a re-deal after warm-up taking its item nodes from the pool.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, dirname, extname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build } from "vite";
import { director } from "../src/engine";
import { layoutCells } from "../src/puzzle/BoardLayout";
import { boardCountsOk, countKinds, dealtKinds, LevelDealer } from "../src/puzzle/LevelDealer";
import { toRecord } from "../tools/levels/convert";
import { layouts } from "../tools/levels/layouts";
import type { BoardBenchResults } from "./puzzle-page/main";

const here = dirname(fileURLToPath(import.meta.url));
const ms = (v: number): string => `${v.toFixed(3)} ms`;
const median = (v: number[]): number => v.slice().sort((a, b) => a - b)[Math.floor(v.length / 2)] ?? 0;

function dealBench(): void {
  const records = layouts.map(toRecord);
  const biggest = records.reduce((a, r) => (r.ItemCount > a.ItemCount ? r : a));
  const level = records.indexOf(biggest) + 1;
  director.random.seed(11);
  const dealer = new LevelDealer();
  const times: number[] = [];
  for (let i = 0; i < 600; i++) {
    const t0 = performance.now();
    const cells = layoutCells(biggest.Maps, level - 1).filter(
      (c) => c.kind === "normal" || c.kind === "special",
    );
    const boxes = cells.map((c) => c.kind === "special");
    dealer.Reset();
    dealer.InitDiff(biggest.ItemCount, false);
    dealer.InitBoxTypes(biggest, boxes.filter((s) => !s).length);
    const board = dealer.Deal(boxes, false, biggest.Locks);
    boardCountsOk(countKinds(dealtKinds(board)));
    const t1 = performance.now();
    if (i >= 100) times.push(t1 - t0);
  }
  console.log(
    `layout + deal + board check, level ${level} (${biggest.ItemCount} kinds, ${biggest.ItemCount * 3} items), Node: median ${ms(median(times))} over ${times.length} deals (target < 2 ms)`,
  );
}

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
  ".json": "application/json",
  ".png": "image/png",
  ".txt": "text/plain; charset=utf-8",
};

function serve(root: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    const file = normalize(join(root, path === "/" ? "index.html" : path));
    if (!file.startsWith(root + sep) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    // cross-origin isolation gives the page a finer performance.now()
    res.writeHead(200, {
      "content-type": TYPES[extname(file)] ?? "application/octet-stream",
      "cross-origin-opener-policy": "same-origin",
      "cross-origin-embedder-policy": "require-corp",
    });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

async function frameBench(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(
      "chromium not found (install Debian's chromium or set CHROMIUM_PATH); board frame bench skipped",
    );
    return;
  }
  const out = mkdtempSync(join(tmpdir(), "board-bench-"));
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
      root: join(here, "puzzle-page"),
      configFile: false,
      logLevel: "warn",
      define: { __TEST_BUILD__: "false" },
      build: { outDir: out, emptyOutDir: true, sourcemap: false, reportCompressedSize: false },
    });
    for (const b of ["Goods", "UI", "Level", "Fast", "GameBgs", "Audio"])
      cpSync(join(here, "..", "assets", b), join(out, "bundles", b), { recursive: true });
    server = await serve(out);
    const { port } = server.address() as AddressInfo;
    const page = await browser.newPage({ viewport: { width: 720, height: 1280 }, deviceScaleFactor: 1 });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => "runBench" in window);
    const r = await page.evaluate(() =>
      (window as unknown as { runBench: () => Promise<BoardBenchResults> }).runBench(),
    );
    if (process.env.BOARD_BENCH_SCREENSHOT)
      await page.screenshot({ path: process.env.BOARD_BENCH_SCREENSHOT });
    if (errors.length) throw new Error(`page errors: ${errors.join("; ")}`);
    console.log(
      "method: director.tick(1/60) per frame timed with performance.now(); 'script + draw' is the update and " +
        "every canvas draw call, 'rasterised' adds ctx.getImageData(0,0,1,1) so the software rasteriser of " +
        "GPU-less headless Chromium paints the pixels (the engine bench's bare canvas loop shows that cost on its " +
        "own); frames 0.32 s to 0.55 s after three triples clear at once, twelve rounds",
    );
    console.log(
      `frame, level ${r.level} (${r.shelves} shelves, ${r.items} items), clearing: script + draw ${ms(r.scriptMs)} ` +
        `(median of ${r.samples}; target < 4 ms), rasterised ${ms(r.frameMs)}; up to ${r.alive.bursts} bursts, ` +
        `${r.alive.stars} stars and ${r.alive.texts} praise pictures alive`,
    );
    console.log(`re-deal after warm-up: ${r.redealItems} items dealt, ${r.redealCreated} new nodes created`);
  } finally {
    await browser.close();
    server?.close();
    rmSync(out, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  dealBench();
  await frameBench();
}
