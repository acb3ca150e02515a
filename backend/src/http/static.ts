/*
 * Answers GET and HEAD requests with files from a folder. A request must pass the method check,
 * percent-decoding, a check of each path segment and a containment check on the resolved path; a
 * failure at any of them ends in a short plain-text reply. What passes gets caching headers, then
 * a 304, a compressed body from a cache shared by all requests in the process, or the file
 * streamed from disk. The tag made from size and modification time is both the ETag and part of
 * the cache key.
 */
import { pipeline } from "node:stream";
import { createReadStream } from "node:fs";
import { readFile, realpath, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, relative, sep } from "node:path";
import { brotliCompress, constants as zlib, gzip } from "node:zlib";
import { promisify } from "node:util";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".xml": "application/xml",
  ".wasm": "application/wasm",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".ogg": "audio/ogg",
  ".m4a": "audio/mp4",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
};
/**
 * Formats left out, such as PNG, JPEG, MP3 and WOFF2, are compressed already, so another pass
 * would cost time for little gain.
 */
const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".webmanifest",
  ".map",
  ".txt",
  ".svg",
  ".xml",
  ".wasm",
  ".ttf",
]);
const MIN_COMPRESS = 1024;
const CACHE_BUDGET = 64 * 1024 * 1024;

export interface StaticRoot {
  dir: string;
  /** Paths under this prefix carry content hashes in their names and never change. */
  immutablePrefix?: string;
  /** Serve index.html for the root path. */
  index?: boolean;
}

type Encoding = "br" | "gzip";

/** Compressed bodies by file, encoding and version; oldest dropped first past the budget. */
const compressed = new Map<string, Buffer>();
let compressedBytes = 0;

async function compressedBody(file: string, tag: string, enc: Encoding): Promise<Buffer> {
  // With the tag in the key, an edited file misses and is compressed anew; the old body stays
  // until eviction reaches it.
  const key = `${enc}\0${tag}\0${file}`;
  const hit = compressed.get(key);
  if (hit) return hit;
  const raw = await readFile(file);
  const body =
    enc === "br"
      ? await brotli(raw, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
        })
      : await gzipAsync(raw, { level: 9 });
  compressed.set(key, body);
  compressedBytes += body.length;
  // A Map iterates in insertion order and a hit does not reinsert, so the oldest body goes first,
  // not the least recently used. With 60 MiB held, a new 6 MiB body makes 66, and entries are
  // dropped until 64 or less remain.
  for (const [k, v] of compressed) {
    if (compressedBytes <= CACHE_BUDGET) break;
    compressed.delete(k);
    compressedBytes -= v.length;
  }
  return body;
}

function acceptedEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const accepted = new Set<string>();
  for (const part of header.split(",")) {
    const [name = "", ...opts] = part.trim().toLowerCase().split(";");
    const q = opts.map((o) => o.trim()).find((o) => o.startsWith("q="));
    // A weight of zero is a refusal: "br;q=0, gzip" leaves only gzip. Other weights are not
    // compared; br wins whenever it is accepted.
    if (q && Number(q.slice(2)) === 0) continue;
    accepted.add(name.trim());
  }
  if (accepted.has("br")) return "br";
  if (accepted.has("gzip")) return "gzip";
  return null;
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    "content-type": "text/plain; charset=utf-8",
    "content-length": Buffer.byteLength(text),
  });
  res.end(text);
}

/**
 * Serves `urlPath` (the part of the path below the root's mount point, still percent-encoded) from a
 * folder. Anything that would leave the folder, hidden files included, is a 404.
 */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  root: StaticRoot,
  urlPath: string,
): Promise<void> {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.setHeader("allow", "GET, HEAD");
    return plain(res, 405, "Method Not Allowed");
  }
  let rel: string;
  try {
    // Decoding must come before the segment check, so that "%2e%2e" is seen there as "..".
    // Malformed escapes such as "%zz" throw and become a 400.
    rel = decodeURIComponent(urlPath);
  } catch {
    return plain(res, 400, "Bad Request");
  }
  if (rel === "" || rel === "/") {
    if (!root.index) return plain(res, 404, "Not Found");
    rel = "index.html";
  }
  const segments = rel.split("/").filter((s) => s !== "");
  if (segments.some((s) => s.startsWith(".") || s.includes("\\") || s.includes("\0"))) {
    return plain(res, 404, "Not Found");
  }
  let file = join(root.dir, ...segments);
  let info;
  try {
    // Both paths are resolved: a symlink in the folder may point outside it, and a root that is
    // itself a link would otherwise not match its own files. A missing file makes realpath throw,
    // which ends as a 404.
    const [realRoot, realFile] = await Promise.all([realpath(root.dir), realpath(file)]);
    file = realFile;
    const inside = relative(realRoot, realFile);
    // An empty result is the root folder itself, which a path like "//" reaches because its empty
    // segments were dropped.
    if (inside === "" || inside.startsWith("..") || inside.startsWith(sep))
      return plain(res, 404, "Not Found");
    info = await stat(file);
  } catch {
    return plain(res, 404, "Not Found");
  }
  if (!info.isFile()) return plain(res, 404, "Not Found");

  const ext = extname(segments[segments.length - 1] ?? "").toLowerCase();
  // A file of 4096 bytes modified at 1000.7 ms gets W/"1000-3e8". The tag is weak because the
  // plain, br and gzip bodies of one file share it.
  const tag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  // The joined segments have no leading slash, so the prefix must not have one either: "assets/"
  // can match, "/assets/" cannot.
  const immutable = root.immutablePrefix !== undefined && segments.join("/").startsWith(root.immutablePrefix);
  res.setHeader("cache-control", immutable ? "public, max-age=31536000, immutable" : "no-cache");
  res.setHeader("etag", tag);
  res.setHeader("last-modified", info.mtime.toUTCString());
  res.setHeader("x-content-type-options", "nosniff");
  const compressible = COMPRESSIBLE.has(ext);
  if (compressible) res.setHeader("vary", "Accept-Encoding");

  const ifNoneMatch = req.headers["if-none-match"];
  const ifModifiedSince = req.headers["if-modified-since"];
  // If-None-Match decides alone when present. HTTP dates carry whole seconds, so a modification
  // time of 5900 ms is compared as 5 s. An unreadable date parses to NaN, the comparison is false
  // and the full file is sent.
  const notModified =
    ifNoneMatch !== undefined
      ? ifNoneMatch.split(",").some((t) => t.trim() === tag || t.trim() === "*")
      : ifModifiedSince !== undefined &&
        Math.floor(info.mtimeMs / 1000) <= Date.parse(ifModifiedSince) / 1000;
  if (notModified) {
    res.writeHead(304);
    res.end();
    return;
  }

  res.setHeader("content-type", TYPES[ext] ?? "application/octet-stream");
  const enc =
    compressible && info.size >= MIN_COMPRESS ? acceptedEncoding(req.headers["accept-encoding"]) : null;
  if (enc) {
    // HEAD needs the compressed body too, since its length goes into the headers.
    const body = await compressedBody(file, tag, enc);
    res.writeHead(200, { "content-encoding": enc, "content-length": body.length });
    res.end(req.method === "HEAD" ? undefined : body);
    return;
  }
  res.writeHead(200, { "content-length": info.size });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  // pipeline destroys the file stream (closing its descriptor) when the client goes away mid-file.
  pipeline(createReadStream(file), res, () => {});
}
