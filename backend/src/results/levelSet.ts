import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { CryptoTmpl } from "../../../src/puzzle/CryptoTmpl.js";
import type { LevelIndex, LevelRecord } from "../../../src/puzzle/LevelData.js";
import { LevelKeys } from "../../../src/puzzle/LevelKeys.js";
import { openLevelFile } from "../../../src/puzzle/LevelText.js";

const ASSETS = join(import.meta.dirname, "..", "..", "..", "assets");
/** The level set the game ships, read from the same bundle folder the build copies. */
export const SHIPPED_LEVELS = join(ASSETS, "Level");
/** The generated levels past the authored ones, in a bundle of their own. */
export const SHIPPED_MORE = join(ASSETS, LevelKeys.more.bundle);

/** Level records by their name in the level index (the file's 8 hex digits, as a result names it). */
export type LevelSet = ReadonlyMap<string, LevelRecord>;

/**
 * Reads and deciphers the index of a set folder (the authored set's or the generated set's) and every
 * level file it names; a damaged file stops the start.
 */
export function readLevelSet(dir: string = SHIPPED_LEVELS): LevelSet {
  const read = (name: string): string => readFileSync(join(dir, `${name}.txt`), "utf8");
  const indexName = existsSync(join(dir, `${LevelKeys.indexName}.txt`))
    ? LevelKeys.indexName
    : LevelKeys.more.indexName;
  const index = JSON.parse(CryptoTmpl.Decrypt(LevelKeys.indexKey, read(indexName))) as LevelIndex;
  const key = index[""] ?? "";
  const out = new Map<string, LevelRecord>();
  for (const [id, file] of Object.entries(index)) {
    if (id === "") continue;
    out.set(file, openLevelFile(key, read(file)));
  }
  return out;
}

const sets = new Map<string, LevelSet>();

/**
 * The level set of a folder, read once per process. The shipped set includes the generated levels when
 * their folder is there, so their results are checked like the authored ones.
 */
export function levelSet(dir: string = SHIPPED_LEVELS): LevelSet {
  let set = sets.get(dir);
  if (!set) {
    const own = readLevelSet(dir);
    set =
      dir === SHIPPED_LEVELS && existsSync(SHIPPED_MORE)
        ? new Map([...own, ...readLevelSet(SHIPPED_MORE)])
        : own;
    sets.set(dir, set);
  }
  return set;
}
