// The generated levels as a second level set: an enciphered index keyed by level number and one
// enciphered file per level, sealed like the authored set; and reading either set back.
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { CryptoTmpl } from "../../../src/puzzle/CryptoTmpl";
import type { LevelIndex, LevelRecord } from "../../../src/puzzle/LevelData";
import { LevelKeys } from "../../../src/puzzle/LevelKeys";
import { levelText, openLevelFile } from "../../../src/puzzle/LevelText";
import { levelFileNames, nonceFor } from "../convert";
import { FIRST_GEN } from "./config";

export const LEVEL_DIR = resolve(import.meta.dirname, "../../../assets/Level");
export const MORE_DIR = resolve(import.meta.dirname, "../../../assets", LevelKeys.more.bundle);

/** File names of the generated set: fixed by its own seed, never a name of the first set or an index. */
export function moreFileNames(count: number, firstNames: readonly string[]): string[] {
  const taken = new Set([...firstNames, LevelKeys.indexName, LevelKeys.more.indexName]);
  const out: string[] = [];
  for (let extra = 0; out.length < count; extra += count) {
    for (const n of levelFileNames(count + extra, LevelKeys.more.buildSeed)) {
      if (out.length >= count) break;
      if (!taken.has(n)) {
        taken.add(n);
        out.push(n);
      }
    }
  }
  return out;
}

/** The second set's files (name -> Base64 text, lean records) for levels FIRST_GEN, FIRST_GEN + 1, ... */
export function sealMore(
  records: readonly LevelRecord[],
  firstNames: readonly string[],
): Map<string, string> {
  const names = moreFileNames(records.length, firstNames);
  const files = new Map<string, string>();
  const index: LevelIndex = { "": LevelKeys.levelKey };
  const seal = (key: string, name: string, plain: string): string =>
    CryptoTmpl.Encrypt(key, plain, nonceFor(name, plain, LevelKeys.more.buildSeed));
  records.forEach((rec, i) => {
    const name = names[i]!;
    index[String(FIRST_GEN + i)] = name;
    files.set(name, seal(LevelKeys.levelKey, name, levelText(rec)));
  });
  files.set(
    LevelKeys.more.indexName,
    seal(LevelKeys.indexKey, LevelKeys.more.indexName, JSON.stringify(index)),
  );
  return files;
}

export interface ShippedLevel {
  level: number;
  name: string;
  record: LevelRecord;
}

/** A shipped level set read back: its levels in play order. */
export function readSet(dir: string, indexName: string): ShippedLevel[] {
  const read = (name: string): string => readFileSync(join(dir, `${name}.txt`), "utf8").trim();
  const index = JSON.parse(CryptoTmpl.Decrypt(LevelKeys.indexKey, read(indexName))) as LevelIndex;
  const key = index[""] ?? "";
  return Object.entries(index)
    .filter(([id]) => id !== "")
    .map(([id, name]) => ({
      level: Number(id),
      name,
      record: openLevelFile(key, read(name)),
    }))
    .sort((a, b) => a.level - b.level);
}

export const readFirstSet = (): ShippedLevel[] => readSet(LEVEL_DIR, LevelKeys.indexName);
export const readMoreSet = (): ShippedLevel[] => readSet(MORE_DIR, LevelKeys.more.indexName);
