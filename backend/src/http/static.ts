import { pipeline } from "node:stream";
import { createReadStream } from "node:fs";
import { lstat, realpath, stat } from "node:fs/promises";
import type { Stats } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, relative, sep } from "node:path";
import { COMPRESSIBLE } from "./compressible.js";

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
// --- precompressed files (the build writes `<file>.br` and `<file>.gz` beside every file that shrinks) ---

export interface StaticRoot {
  dir: string;
  /** Paths under this prefix carry content hashes in their names and never change. */
  immutablePrefix?: string;
  /** Serve index.html for the root path. */
  index?: boolean;
}

type Encoding = "br" | "gzip";
const SUFFIX: Record<Encoding, string> = { br: ".br", gzip: ".gz" };

/**
 * The encodings a client takes, best first (by q, brotli before gzip on a tie). `*` stands for any coding
 * the header does not name; q=0 refuses.
 */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  if (!header) return [];
  const q = new Map<string, number>();
  for (const part of header.split(",")) {
    const [name = "", ...opts] = part.trim().toLowerCase().split(";");
    const qv = opts.map((o) => o.trim()).find((o) => o.startsWith("q="));
    const v = qv === undefined ? 1 : Number(qv.slice(2));
    q.set(name.trim(), Number.isFinite(v) ? v : 0);
  }
  const of = (e: string): number =>
    q.get(e) ?? (e === "gzip" ? q.get("x-gzip") : undefined) ?? q.get("*") ?? 0;
  return (["br", "gzip"] as const).filter((e) => of(e) > 0).sort((a, b) => of(b) - of(a));
}

/** A copy beside the file, if it is a plain file no older than the file itself (a stale copy is passed over). */
async function sibling(file: string, info: Stats, enc: Encoding): Promise<Stats | null> {
  try {
    const s = await lstat(file + SUFFIX[enc]);
    return s.isFile() && s.mtimeMs >= info.mtimeMs ? s : null;
  } catch {
    return null;
  }
}
// --- end precompressed files ---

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
    const [realRoot, realFile] = await Promise.all([realpath(root.dir), realpath(file)]);
    file = realFile;
    const inside = relative(realRoot, realFile);
    if (inside === "" || inside.startsWith("..") || inside.startsWith(sep))
      return plain(res, 404, "Not Found");
    info = await stat(file);
  } catch {
    return plain(res, 404, "Not Found");
  }
  if (!info.isFile()) return plain(res, 404, "Not Found");

  const ext = extname(segments[segments.length - 1] ?? "").toLowerCase();
  const compressible = COMPRESSIBLE.has(ext);
  // the best copy the client takes; no compression happens here
  let enc: Encoding | null = null;
  let body = info;
  if (compressible) {
    for (const e of acceptedEncodings(req.headers["accept-encoding"])) {
      const s = await sibling(file, info, e);
      if (s) {
        enc = e;
        body = s;
        break;
      }
    }
  }
  // one tag per representation, so a cache never takes the brotli body for the plain one
  const tag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}${enc ? `-${enc}` : ""}"`;
  const immutable = root.immutablePrefix !== undefined && segments.join("/").startsWith(root.immutablePrefix);
  res.setHeader("cache-control", immutable ? "public, max-age=31536000, immutable" : "no-cache");
  res.setHeader("etag", tag);
  res.setHeader("last-modified", info.mtime.toUTCString());
  res.setHeader("x-content-type-options", "nosniff");
  if (compressible) res.setHeader("vary", "Accept-Encoding");

  const ifNoneMatch = req.headers["if-none-match"];
  const ifModifiedSince = req.headers["if-modified-since"];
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
  if (enc) res.setHeader("content-encoding", enc);
  res.writeHead(200, { "content-length": body.size });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  // pipeline destroys the file stream (closing its descriptor) when the client goes away mid-file.
  pipeline(createReadStream(enc ? file + SUFFIX[enc] : file), res, () => {});
}
