import { CryptoTmpl } from "../../src/puzzle/CryptoTmpl";
import { COLUMNS, kindCapacity, type LevelIndex, type LevelRecord } from "../../src/puzzle/LevelData";
import { LevelKeys } from "../../src/puzzle/LevelKeys";
import { defaultLocks, defaultTime, RECORD_TEMPLATE } from "../../src/puzzle/LevelText";
import type { LayoutSource } from "./layouts";

const CELLS: Record<string, number> = { ".": 0, "1": 1, "2": 2 };

/** The grid's cells, top row first; throws on a row that is not 5 cells of ". 1 2". */
export function parseGrid(grid: string): number[] {
  const rows = grid
    .split("\n")
    .map((r) => r.trim())
    .filter((r) => r.length > 0);
  const maps: number[] = [];
  for (const row of rows) {
    const cells = row.split(/\s+/);
    if (cells.length !== COLUMNS) throw new Error(`row "${row}" has ${cells.length} cells, not ${COLUMNS}`);
    for (const c of cells) {
      const v = CELLS[c];
      if (v === undefined) throw new Error(`unknown cell "${c}" in row "${row}"`);
      maps.push(v);
    }
  }
  return maps;
}

/** The editor's converter: kinds from the shelves, time from the kinds, locks from the normal shelves. */
export function toRecord(src: LayoutSource): LevelRecord {
  const Maps = parseGrid(src.grid);
  const ItemCount = kindCapacity(Maps);
  const record: LevelRecord = {
    Maps,
    ItemCount,
    ...structuredClone(RECORD_TEMPLATE),
    Locks: defaultLocks(Maps),
    time: defaultTime(ItemCount),
  };
  const tuned = { ...record, ...src.tune };
  // time follows the kinds, also when a tune changes them
  if (src.tune?.ItemCount !== undefined && src.tune.time === undefined)
    tuned.time = defaultTime(tuned.ItemCount);
  return tuned;
}

function hash(text: string): Uint8Array {
  return CryptoTmpl.Sha256(new TextEncoder().encode(text));
}

function hashHex(text: string): string {
  return Buffer.from(hash(text)).toString("hex");
}

/** Eight hex digits per level file, fixed by the build seed, distinct and never the index's name. */
export function levelFileNames(count: number, seed = LevelKeys.buildSeed): string[] {
  const names: string[] = [];
  const taken = new Set([LevelKeys.indexName]);
  for (let r = 1; r <= count; r++) {
    for (let attempt = 0; ; attempt++) {
      const name = hashHex(`level-name:${seed}:${r}:${attempt}`).slice(0, 8);
      if (taken.has(name)) continue;
      taken.add(name);
      names.push(name);
      break;
    }
  }
  return names;
}

/**
 * A 12-byte nonce per file from the build seed, the file name and the plain text: the tool writes the same
 * files on every run, and a retuned level gets a fresh nonce, since the stream cipher must never see one
 * nonce twice for two texts under the same key.
 */
export function nonceFor(name: string, plain: string, seed = LevelKeys.buildSeed): Uint8Array {
  return hash(`level-nonce:${seed}:${name}:${plain}`).slice(0, CryptoTmpl.NONCE_BYTES);
}

function seal(key: string, name: string, plain: string): string {
  return CryptoTmpl.Encrypt(key, plain, nonceFor(name, plain));
}

export interface LevelBundleFiles {
  /** File name (no extension) -> Base64 text. */
  files: Map<string, string>;
  records: LevelRecord[];
  names: string[];
}

/** The whole Level bundle: the index and one enciphered file per layout. */
export function buildLevelBundle(sources: readonly LayoutSource[]): LevelBundleFiles {
  const records = sources.map(toRecord);
  const names = levelFileNames(records.length);
  const files = new Map<string, string>();
  const index: LevelIndex = { "": LevelKeys.levelKey };
  records.forEach((rec, i) => {
    const name = names[i]!;
    index[String(i + 1)] = name;
    files.set(name, seal(LevelKeys.levelKey, name, JSON.stringify(rec)));
  });
  files.set(LevelKeys.indexName, seal(LevelKeys.indexKey, LevelKeys.indexName, JSON.stringify(index)));
  return { files, records, names };
}
