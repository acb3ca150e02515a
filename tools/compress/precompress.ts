// Build-time compression: every static file that shrinks is written beside itself as `<name>.br` and
// `<name>.gz`, at the strongest settings, so the backend only picks a file and never compresses per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join, resolve } from "node:path";
import { brotliCompress, constants as zlib, gzip } from "node:zlib";
import { promisify } from "node:util";
import type { Logger, Plugin } from "vite";
import { COMPRESSIBLE } from "../../backend/src/http/compressible.js";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Below this a compressed body saves less than its headers cost. */
export const MIN_BYTES = 512;
/** A copy must save at least this share of the file to be worth a second representation. */
const MIN_SAVING = 0.05;

export interface CompressedFile {
  file: string;
  bytes: number;
  br: number | null;
  gz: number | null;
}

function* files(dir: string): Generator<string> {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) yield* files(p);
    else if (e.isFile()) yield p;
  }
}

async function one(file: string): Promise<CompressedFile> {
  const raw = readFileSync(file);
  const [br, gz] = await Promise.all([
    brotli(raw, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_LGWIN]: zlib.BROTLI_MAX_WINDOW_BITS,
        [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
    gzipAsync(raw, { level: 9, memLevel: 9 }),
  ]);
  const worth = (b: Buffer): boolean => b.length <= raw.length * (1 - MIN_SAVING);
  const out: CompressedFile = { file, bytes: raw.length, br: null, gz: null };
  if (worth(br)) {
    writeFileSync(`${file}.br`, br);
    out.br = br.length;
  }
  if (worth(gz)) {
    writeFileSync(`${file}.gz`, gz);
    out.gz = gz.length;
  }
  return out;
}

/** Compresses every compressible file under `dir` (a few at a time: brotli's best is slow and memory-hungry). */
export async function precompressFolder(dir: string, parallel = 8): Promise<CompressedFile[]> {
  const todo = [...files(dir)].filter(
    (f) => COMPRESSIBLE.has(extname(f).toLowerCase()) && statSync(f).size >= MIN_BYTES,
  );
  const done: CompressedFile[] = [];
  const workers = Array.from({ length: Math.min(parallel, todo.length) }, async () => {
    for (let f = todo.pop(); f !== undefined; f = todo.pop()) done.push(await one(f));
  });
  await Promise.all(workers);
  return done.sort((a, b) => a.file.localeCompare(b.file));
}

/** The build step: runs once the output folder is complete (bundles packed, service worker written). */
export function precompress(): Plugin {
  let outDir = "dist";
  let logger: Logger | undefined;
  return {
    name: "game-precompress",
    apply: "build",
    enforce: "post",
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir);
      logger = c.logger;
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        const done = await precompressFolder(outDir);
        const sum = (k: "bytes" | "br" | "gz"): number => done.reduce((s, f) => s + (f[k] ?? f.bytes), 0);
        logger?.info(
          `precompressed ${done.length} files: ${sum("bytes")} B, brotli ${sum("br")} B, gzip ${sum("gz")} B`,
        );
      },
    },
  };
}
