/*
 * Rebuilds the bundle in memory and compares it with the files on disk by name and by text, so a
 * changed layout or converter fails here until the files are written again.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { CryptoTmpl } from "../../src/puzzle/CryptoTmpl";
import { buildLevelBundle } from "./convert";
import { layouts } from "./layouts";

const dir = join(import.meta.dirname, "../../assets/Level");

describe("the sealed Level bundle", () => {
  const { files } = buildLevelBundle(layouts);

  it("is exactly what the level tool writes from the layouts", () => {
    const shipped = readdirSync(dir).filter((f) => /^[0-9a-f]{8}\.txt$/.test(f));
    expect(shipped.sort()).toEqual([...files.keys()].map((n) => `${n}.txt`).sort());
    // The newline is added when the files are written; the texts in the map lack it.
    for (const [name, text] of files)
      expect(readFileSync(join(dir, `${name}.txt`), "utf8"), name).toBe(text + "\n");
  });

  it("never seals two files under one nonce, and a retuned level gets a new one", () => {
    const nonceOf = (text: string): string =>
      Buffer.from(text, "base64").subarray(0, CryptoTmpl.NONCE_BYTES).toString("hex");
    expect(new Set([...files.values()].map(nonceOf)).size).toBe(files.size);

    // Index 9 is level 10, whose 28 kinds give 60 * (2 + 1) = 180 s, so 999 really changes the
    // plain text.
    const retuned = layouts.map((l, i) => (i === 9 ? { ...l, tune: { ...l.tune, time: 999 } } : l));
    const again = buildLevelBundle(retuned);
    // Names depend on seed and position, not content, so this one finds the level in both bundles.
    const name = again.names[9]!;
    expect(again.records[9]!.time).toBe(999);
    expect(nonceOf(again.files.get(name)!)).not.toBe(nonceOf(files.get(name)!));
  });
});
