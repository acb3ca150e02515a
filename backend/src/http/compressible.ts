// The file kinds that shrink when compressed: the build writes `.br`/`.gz` copies of these, and the
// static server looks for such copies only for these. Pictures, sound and woff2 are compressed already.
export const COMPRESSIBLE: ReadonlySet<string> = new Set([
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
  ".bin",
]);
