/*
 * Checks the precompression step against a real temporary folder. The test fills the folder with
 * files that should and should not gain copies, runs `precompressFolder` on it, then decodes what
 * was written and compares it with the sources. A second run over the same folder sees the first
 * run's copies as input.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { precompressFolder } from "./precompress";

let dir = "";
// `dir` is read when the hook runs, so this removes the folder the test assigned, even after a
// failed expectation.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

// a deterministic stream of bytes that no compressor can shrink
function noise(n: number): Buffer {
  const b = Buffer.alloc(n);
  // The xorshift state must start nonzero: zero would stay zero and give highly compressible
  // bytes.
  let x = 0x9e3779b9;
  for (let i = 0; i < n; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    b[i] = x & 0xff;
  }
  return b;
}

describe("build-time compression", () => {
  it("writes brotli and gzip copies that decode to the file, only for kinds and files that shrink", async () => {
    dir = mkdtempSync(join(tmpdir(), "precompress-"));
    mkdirSync(join(dir, "bundles", "packs"), { recursive: true });
    // 37 bytes times 100 gives 3700, well above `MIN_BYTES`; `a.png` gets the same text, so only
    // its extension can exclude it.
    const text = "function tick(dt) { return dt * 2; }\n".repeat(100);
    const files: Record<string, Buffer | string> = {
      "index.html": `<!doctype html>${"<p>shelf</p>".repeat(100)}`,
      "bundles/packs/first.bin": text,
      "bundles/art.svg": `<svg>${"<rect/>".repeat(200)}</svg>`,
      // a picture is compressed already; a tiny script gains nothing; noise does not shrink
      "bundles/a.png": text,
      "tiny.js": "x()",
      "bundles/packs/noise.bin": noise(4096),
    };
    for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), body);

    const done = await precompressFolder(dir);
    const has = (name: string): [boolean, boolean] => [
      existsSync(join(dir, `${name}.br`)),
      existsSync(join(dir, `${name}.gz`)),
    ];
    for (const name of ["index.html", "bundles/packs/first.bin", "bundles/art.svg"]) {
      expect(has(name)).toEqual([true, true]);
      const raw = readFileSync(join(dir, name));
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`)))).toEqual(raw);
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`)))).toEqual(raw);
      expect(readFileSync(join(dir, `${name}.br`)).length).toBeLessThan(raw.length / 4);
    }
    for (const name of ["bundles/a.png", "tiny.js", "bundles/packs/noise.bin"])
      expect(has(name)).toEqual([false, false]);
    // Noise passes the kind and size filter, so it is still reported; a copy would need at most
    // 3891 of 4096 bytes.
    expect(done.find((f) => f.file.endsWith("noise.bin"))).toMatchObject({ br: null, gz: null });

    // a second run (a rebuild into the same folder) compresses the files again, never the copies
    await precompressFolder(dir);
    expect(existsSync(join(dir, "index.html.br.br"))).toBe(false);
    expect(existsSync(join(dir, "index.html.gz.br"))).toBe(false);
  });
});
