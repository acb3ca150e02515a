// Runs a bench page in headless Chromium: bundles `bench/<dir>/` with Vite into a temp folder, serves it
// from 127.0.0.1 with cross-origin isolation (a finer performance.now()), and calls the page's runBench().
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, extname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import { build } from "vite";
import { chromiumArgs, chromiumPath } from "../e2e/harness";

const here = dirname(fileURLToPath(import.meta.url));

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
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
    res.writeHead(200, {
      "content-type": TYPES[extname(file)] ?? "application/octet-stream",
      "cross-origin-opener-policy": "same-origin",
      "cross-origin-embedder-policy": "require-corp",
    });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

export interface BenchPageOptions {
  /** Folder under bench/ holding index.html and its script. */
  dir: string;
  /** Asset bundles the page loads, copied to `bundles/<name>/`. */
  bundles?: string[];
  define?: Record<string, string>;
  /** More Chromium switches. */
  args?: string[];
  /** Where to save a screenshot after the run, if anywhere. */
  screenshot?: string;
  /** Slows the page's CPU by this factor (DevTools' CPU throttling), as on a phone: 4 for a mid-range one. */
  cpuThrottle?: number;
}

/** The page's runBench() result, or null when no Chromium is found (the bench says so and skips). */
export async function runBenchPage<T>(opts: BenchPageOptions): Promise<T | null> {
  let executablePath: string;
  try {
    executablePath = chromiumPath();
  } catch {
    console.log(`chromium not found (install Debian's chromium or set CHROMIUM_PATH); ${opts.dir} skipped`);
    return null;
  }
  const out = mkdtempSync(join(tmpdir(), `${opts.dir}-`));
  let server: Server | null = null;
  const browser = await chromium.launch({ executablePath, args: [...chromiumArgs(), ...(opts.args ?? [])] });
  try {
    await build({
      root: join(here, opts.dir),
      configFile: false,
      logLevel: "warn",
      define: opts.define,
      build: { outDir: out, emptyOutDir: true, sourcemap: false, reportCompressedSize: false },
    });
    for (const b of opts.bundles ?? [])
      cpSync(join(here, "..", "assets", b), join(out, "bundles", b), { recursive: true });
    server = await serve(out);
    const { port } = server.address() as AddressInfo;
    const page: Page = await browser.newPage({
      viewport: { width: 720, height: 1280 },
      deviceScaleFactor: 1,
    });
    if (opts.cpuThrottle && opts.cpuThrottle > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: opts.cpuThrottle });
    }
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => "runBench" in window);
    const r = await page.evaluate(() => (window as unknown as { runBench: () => Promise<T> | T }).runBench());
    if (opts.screenshot) await page.screenshot({ path: opts.screenshot });
    if (errors.length) throw new Error(`page errors: ${errors.join("; ")}`);
    return r;
  } finally {
    await browser.close();
    server?.close();
    rmSync(out, { recursive: true, force: true });
  }
}
