// The plain text inside a level file. The authored set's files hold the whole record as JSON; the
// generated set's hold a lean form that leaves out every field a reader can derive or that equals the
// converter's template, and packs each row of the grid into two hex digits:
//   {"m":"6d79...","k":36,"l":[6,8],"t":111}
// "m": per row the five cells as a base-3 number (first cell highest), two hex digits; "k": kinds, left
// out when the shelves are full (3 a normal shelf, 1 a single slot); "l": locks, left out when they are
// the converter's; "t": seconds, left out when they follow the kinds; the floor and easy-count fields
// appear under their own names only when they differ from the template. Every reader takes both forms.
import { CryptoTmpl } from "./CryptoTmpl";
import { COLUMNS, countBoxes, kindCapacity, type LevelRecord, type RangePair } from "./LevelData";

/** The converter's fields every record starts from. */
export const RECORD_TEMPLATE: Pick<LevelRecord, "Floor1" | "Floor2" | "EasyA+A+ACount" | "EasyAA+ACount"> = {
  Floor1: { ABC: [1, 2], AXX: [1, 2], ABX: [0, 2], AAX: [2, 5] },
  Floor2: { ABC: [4, 5], AXX: [1, 2], ABX: [0, 4], AAX: [2, 5] },
  "EasyA+A+ACount": [0, 4],
  "EasyAA+ACount": [5, 6],
};
const TEMPLATE_KEYS = Object.keys(RECORD_TEMPLATE) as (keyof typeof RECORD_TEMPLATE)[];

/** The converter's locks for a layout: from a fifth to a quarter of its normal shelves. */
export function defaultLocks(maps: readonly number[]): RangePair {
  const { normal } = countBoxes(maps);
  const low = Math.floor(normal / 5);
  const high = Math.floor(normal / 4);
  return [low, high <= low ? low + 1 : high];
}

/** The converter's clock for a number of kinds: a minute per ten kinds, and one more. */
export const defaultTime = (kinds: number): number => 60 * (Math.floor(kinds / 10) + 1);

const ROW_MAX = 3 ** COLUMNS - 1;
const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

function packMaps(maps: readonly number[]): string {
  let out = "";
  for (let i = 0; i < maps.length; i += COLUMNS) {
    let n = 0;
    for (let c = 0; c < COLUMNS; c++) n = n * 3 + maps[i + c]!;
    out += n.toString(16).padStart(2, "0");
  }
  return out;
}

function unpackMaps(text: unknown): number[] {
  if (typeof text !== "string" || !/^(?:[0-9a-f]{2})+$/.test(text)) throw new Error("bad grid");
  const maps: number[] = [];
  for (let i = 0; i < text.length; i += 2) {
    let n = parseInt(text.slice(i, i + 2), 16);
    if (n > ROW_MAX) throw new Error("bad grid row");
    const row = new Array<number>(COLUMNS);
    for (let c = COLUMNS - 1; c >= 0; c--) {
      row[c] = n % 3;
      n = Math.floor(n / 3);
    }
    maps.push(...row);
  }
  return maps;
}

const isCount = (x: unknown): x is number => Number.isInteger(x) && (x as number) >= 0;
const isPair = (x: unknown): x is RangePair => Array.isArray(x) && x.length === 2 && x.every(isCount);

/** The lean text of a record: what `parseLevelText` reads back as an equal record. */
export function levelText(r: LevelRecord): string {
  if (r.Maps.length % COLUMNS || r.Maps.some((c) => c !== 0 && c !== 1 && c !== 2))
    throw new Error("a grid the lean form cannot hold");
  const lean: Record<string, unknown> = { m: packMaps(r.Maps) };
  if (r.ItemCount !== kindCapacity(r.Maps)) lean.k = r.ItemCount;
  if (!same(r.Locks, defaultLocks(r.Maps))) lean.l = r.Locks;
  if (r.time !== defaultTime(r.ItemCount)) lean.t = r.time;
  for (const key of TEMPLATE_KEYS) if (!same(r[key], RECORD_TEMPLATE[key])) lean[key] = r[key];
  return JSON.stringify(lean);
}

/** A record from a level file's plain text, whole (the authored set) or lean (the generated set). */
export function parseLevelText(plain: string): LevelRecord {
  const o = JSON.parse(plain) as Record<string, unknown>;
  if (typeof o !== "object" || o === null) throw new Error("not a level record");
  if ("Maps" in o) return o as unknown as LevelRecord;
  const Maps = unpackMaps(o.m);
  const ItemCount = o.k ?? kindCapacity(Maps);
  const Locks = o.l ?? defaultLocks(Maps);
  if (!isCount(ItemCount) || !isPair(Locks)) throw new Error("bad kinds or locks");
  const time = o.t ?? defaultTime(ItemCount);
  if (!isCount(time) || time === 0) throw new Error("bad clock");
  const fields = Object.fromEntries(
    TEMPLATE_KEYS.map((key) => [key, structuredClone(o[key] ?? RECORD_TEMPLATE[key])]),
  ) as typeof RECORD_TEMPLATE;
  return {
    Maps,
    ItemCount,
    Floor1: fields.Floor1,
    Floor2: fields.Floor2,
    "EasyA+A+ACount": fields["EasyA+A+ACount"],
    "EasyAA+ACount": fields["EasyAA+ACount"],
    Locks: [Locks[0], Locks[1]],
    time,
  };
}

/** Deciphers a level file and reads its record; throws on a damaged file or a wrong key. */
export function openLevelFile(key: string, sealed: string): LevelRecord {
  return parseLevelText(CryptoTmpl.Decrypt(key, sealed));
}
