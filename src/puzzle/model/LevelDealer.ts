import type { FloorRanges, LevelRecord, RangePair } from "../LevelData";

/** A whole number n with low <= n < high; low itself when the range is empty. */
export type Draw = (low: number, high: number) => number;

/** Letters are kinds, X an empty slot. */
export enum BoxType {
  AXX = 0,
  AAX = 1,
  AAB = 2,
  ABX = 3,
  ABC = 4,
  totle = 5,
}

/** No item. */
export const EMPTY = -1;
/** Goods pictures 0..126 ("Goods/1".."127"). */
export const PICTURE_COUNT = 127;
/** The first level's two kinds show these pictures. */
export const FIRST_LEVEL_PICTURES = [104, 94] as const;
/** The first level's fixed front rows of its first three normal boxes, slots left to right. */
export const FIRST_LEVEL_ROWS: readonly (readonly number[])[] = [
  [EMPTY, 0, EMPTY],
  [0, 1, 0],
  [1, 1, EMPTY],
];
export const LAYERS = 5;
export const SLOTS = 3;

/** An ordered count table: entries stay in the order they were set. */
type TypeTable = Array<[BoxType, number]>;

export interface DealtBoard {
  /** Per special box in board order: its three items, front first. */
  special: number[][];
  /** Per normal box in board order: five layers of three slots, front layer first. */
  normal: number[][][];
  /** Indices (into `normal`) of the boxes to lock, in lock order. */
  locked: number[];
}

/**
 * The shaped deal of one board: pattern tables, easy groups with their owed items, the item pool and the
 * order in which boxes and layers take from it. Every random number comes from the draw it is given, so
 * the same seeded source gives the same board.
 */
export class LevelDealer {
  constructor(public rand: Draw) {}

  private draw(r: RangePair): number {
    return this.rand(r[0], r[1]);
  }

  boxtypes: TypeTable = [];
  boxtypesfloor2: TypeTable = [];
  NeedAAACount = 0;
  NeedAABCount = 0;
  /** Items still to be placed, one entry each. */
  otherLeftList: number[] = [];
  /** Kinds promised to easy triples spread over two shelves: two more of each are still to come. */
  aaaleftList: number[] = [];
  /** Kinds promised to easy pairs: the third item is still to come. */
  aableftList: number[] = [];
  totleBoxCount = 0;
  /** Kind -> picture number. */
  curSpriteFrameIDs: number[] = [];
  TotleCount = 0;
  /** Pool entries per kind, kept with the pool. */
  private poolCounts: number[] = [];

  /** A copied board deals with a dealer of its own. */
  remapClone(): LevelDealer {
    return new LevelDealer(this.rand);
  }

  /** Forgets the pattern tables, the easy counters and the three item lists. */
  Reset(): void {
    this.boxtypes = [];
    this.boxtypesfloor2 = [];
    this.NeedAAACount = 0;
    this.NeedAABCount = 0;
    this.otherLeftList = [];
    this.aaaleftList = [];
    this.aableftList = [];
    this.poolCounts = [];
  }

  /** Kinds 0..kinds-1, three items each, and a picture per kind (the lesson's two at level counter 0). */
  InitDiff(kinds: number, firstLevel: boolean): void {
    this.TotleCount = 3 * kinds;
    this.curSpriteFrameIDs = [];
    const free: number[] = [];
    for (let p = 0; p < PICTURE_COUNT; p++) free.push(p);
    for (let k = 0; k < kinds; k++) {
      this.otherLeftList.push(k, k, k);
      this.poolCounts[k] = (this.poolCounts[k] ?? 0) + 3;
      const fixed = firstLevel ? FIRST_LEVEL_PICTURES[k] : undefined;
      if (fixed !== undefined) {
        this.curSpriteFrameIDs[k] = fixed;
        const at = free.indexOf(fixed);
        if (at >= 0) free.splice(at, 1);
      } else {
        const at = this.rand(0, free.length);
        this.curSpriteFrameIDs[k] = free[at] ?? 0;
        free.splice(at, 1);
      }
    }
  }

  /** Draws the pattern tables of layers 1 and 2 and the easy-group counts. */
  InitBoxTypes(record: LevelRecord, normalBoxes: number): void {
    this.totleBoxCount = normalBoxes;
    this.boxtypes = this.drawTable(record.Floor1, normalBoxes);
    this.boxtypesfloor2 = this.drawTable(record.Floor2, normalBoxes);
    this.NeedAAACount = this.draw(record["EasyA+A+ACount"]);
    this.NeedAABCount = this.draw(record["EasyAA+ACount"]);
  }

  private drawTable(f: FloorRanges, b: number): TypeTable {
    const t: TypeTable = [];
    const abc = this.draw(f.ABC);
    t.push([BoxType.ABC, abc]);
    let left = b - abc;
    if (left > 0) {
      const n = this.draw(f.AXX);
      t.push([BoxType.AXX, n]);
      left -= n;
    }
    if (left > 0) {
      const n = this.draw(f.ABX);
      t.push([BoxType.ABX, n]);
      left -= n;
    }
    if (left > 0) {
      const n = this.draw(f.AAX);
      t.push([BoxType.AAX, n]);
      left -= n;
    }
    if (left > 0) t.push([BoxType.AAB, left]);
    return t;
  }

  /** The pattern of one box layer (1 to 3). */
  GetRandomboxtype(layer: number): BoxType {
    if (layer >= 3) {
      const map = [BoxType.AAX, BoxType.AAB, BoxType.ABX, BoxType.AXX, BoxType.ABC] as const;
      return map[this.rand(0, 5)] ?? BoxType.AXX;
    }
    const table = layer === 1 ? this.boxtypes : this.boxtypesfloor2;
    const eligible = table.filter((e) => e[1] > 0);
    if (!eligible.length) return BoxType.AXX;
    const pick = eligible[this.rand(0, eligible.length)]!;
    pick[1]--;
    return pick[0];
  }

  /**
   * Kinds with at least `n` entries in the pool, each once, in order of first entry. The pool starts in
   * ascending kind order and only loses entries, so that order is the ascending one.
   */
  private kindsWith(n: number, ex1 = EMPTY, ex2 = EMPTY): number[] {
    const out: number[] = [];
    const counts = this.poolCounts;
    for (let k = 0; k < counts.length; k++) if ((counts[k] ?? 0) >= n && k !== ex1 && k !== ex2) out.push(k);
    return out;
  }

  private hasTriple(): boolean {
    for (const c of this.poolCounts) if (c >= 3) return true;
    return false;
  }

  private hasPair(): boolean {
    for (const c of this.poolCounts) if (c >= 2) return true;
    return false;
  }

  private removeFromPool(kind: number, times: number): void {
    for (let t = 0; t < times; t++) {
      const at = this.otherLeftList.indexOf(kind);
      if (at < 0) return;
      this.otherLeftList.splice(at, 1);
      this.poolCounts[kind]!--;
    }
  }

  /** Removes and gives a random entry of the list that is not excluded, or EMPTY. */
  private takeFrom(list: number[], ex1: number, ex2: number): number {
    let eligible = 0;
    for (const k of list) if (k !== ex1 && k !== ex2) eligible++;
    if (!eligible) return EMPTY;
    let nth = this.rand(0, eligible);
    for (let i = 0; i < list.length; i++) {
      const k = list[i]!;
      if (k === ex1 || k === ex2) continue;
      if (nth-- === 0) {
        list.splice(i, 1);
        return k;
      }
    }
    return EMPTY;
  }

  private takeFromPool(ex1: number, ex2: number): number {
    const k = this.takeFrom(this.otherLeftList, ex1, ex2);
    if (k !== EMPTY) this.poolCounts[k]!--;
    return k;
  }

  /**
   * Takes one kind: an owed item first (when asked), else a whole triple or pair from the pool (when asked
   * and there is one), else a single pool entry; EMPTY when nothing fits. Excluded kinds are never given.
   */
  GetImgType(useOwed: boolean, ex1: number, ex2: number, wantPair: boolean, wantTriple: boolean): number {
    if (useOwed) {
      const owedAab = this.takeFrom(this.aableftList, ex1, ex2);
      if (owedAab !== EMPTY) return owedAab;
      const owedAaa = this.takeFrom(this.aaaleftList, ex1, ex2);
      if (owedAaa !== EMPTY) return owedAaa;
    }
    if (wantTriple) {
      const ks = this.kindsWith(3, ex1, ex2);
      if (ks.length) {
        const k = ks[this.rand(0, ks.length)]!;
        this.removeFromPool(k, 3);
        return k;
      }
    }
    if (wantPair) {
      const ks = this.kindsWith(2, ex1, ex2);
      if (ks.length) {
        const k = ks[this.rand(0, ks.length)]!;
        this.removeFromPool(k, 2);
        return k;
      }
    }
    return this.takeFromPool(ex1, ex2);
  }

  private single(ex1 = EMPTY, ex2 = EMPTY): number {
    return this.GetImgType(true, ex1, ex2, false, false);
  }

  private triple(): number {
    return this.GetImgType(false, EMPTY, EMPTY, false, true);
  }

  private owe(list: number[], kind: number, times: number): void {
    for (let t = 0; t < times; t++) list.push(kind);
  }

  /** The three slots of one box layer (1 to 3), shuffled; EMPTY for a free slot. */
  getBoxConTrollerboxImgs(layer: number, special: boolean): number[] {
    if (special) {
      if (this.otherLeftList.length < 3) return [EMPTY, EMPTY, EMPTY];
      const out: number[] = [];
      for (let i = 0; i < 3; i++) {
        const at = this.rand(0, this.otherLeftList.length);
        const k = this.otherLeftList[at]!;
        out.push(k);
        this.otherLeftList.splice(at, 1);
        this.poolCounts[k]!--;
      }
      return out;
    }
    let p = this.GetRandomboxtype(layer);
    if ((p === BoxType.AAX || p === BoxType.AAB) && !this.hasPair()) p = BoxType.ABX;
    const triple = this.hasTriple();
    let got: number[];
    switch (p) {
      case BoxType.AXX:
        if (this.NeedAAACount > 0 && triple) {
          this.NeedAAACount--;
          const a = this.triple();
          this.owe(this.aaaleftList, a, 2);
          got = [a];
        } else got = [this.single()];
        break;
      case BoxType.AAX:
      case BoxType.AAB: {
        let a: number;
        if (this.NeedAABCount > 0 && triple) {
          a = this.triple();
          this.NeedAABCount--;
          this.owe(this.aableftList, a, 1);
        } else a = this.GetImgType(false, EMPTY, EMPTY, true, false);
        got = p === BoxType.AAX ? [a, a] : [a, a, this.single(a)];
        break;
      }
      case BoxType.ABX:
        if (this.NeedAAACount > 0 && triple) {
          this.NeedAAACount--;
          const e = this.triple();
          this.owe(this.aaaleftList, e, 2);
          if (this.NeedAAACount > 0 && this.hasTriple()) {
            this.NeedAAACount--;
            const d = this.triple();
            this.owe(this.aaaleftList, d, 2);
            got = [e, d];
          } else got = [e, this.single(e)];
        } else {
          const r = this.single();
          got = [r, this.single(r)];
        }
        break;
      default: {
        if (this.NeedAAACount > 0 && triple) {
          this.NeedAAACount--;
          const g = this.triple();
          this.owe(this.aaaleftList, g, 2);
          if (this.NeedAAACount > 0 && this.hasTriple()) {
            this.NeedAAACount--;
            const m = this.triple();
            this.owe(this.aaaleftList, m, 2);
            if (this.NeedAAACount > 0 && this.hasTriple()) {
              this.NeedAAACount--;
              const f = this.triple();
              this.owe(this.aaaleftList, f, 2);
              got = [g, m, f];
            } else got = [g, m, this.single(g, m)];
          } else {
            const w = this.single(g);
            got = [g, w, this.single(g, w)];
          }
        } else {
          const k = this.single();
          const z = this.single(k);
          got = [k, z, this.single(k, z)];
        }
      }
    }
    while (got.length < 3) got.push(EMPTY);
    return this.RandomArray(got);
  }

  /** A shuffled copy, drawn one random element at a time from what is left. */
  RandomArray<T>(list: readonly T[]): T[] {
    const left = list.slice();
    const out: T[] = [];
    while (left.length) {
      const at = this.rand(0, left.length);
      out.push(left[at]!);
      left.splice(at, 1);
    }
    return out;
  }

  /**
   * Deals every item into the boxes (board order, true for a special box). `firstLevel` puts the lesson's
   * fixed front rows into the first three normal boxes; `locks` is the range of boxes to lock, or null for
   * a re-deal (no new locks).
   */
  Deal(boxes: readonly boolean[], firstLevel: boolean, locks: RangePair | null): DealtBoard {
    const specialCount = boxes.filter((s) => s).length;
    const normalCount = boxes.length - specialCount;
    const special: number[][] = [];
    for (let i = 0; i < specialCount; i++) special.push(this.getBoxConTrollerboxImgs(0, true));
    const layerDeals: number[][][] = [];
    for (let layer = 1; layer <= 3; layer++) {
      const deals: number[][] = [];
      for (let b = 0; b < normalCount; b++) deals.push(this.getBoxConTrollerboxImgs(layer, false));
      layerDeals.push(deals);
    }
    const normal: number[][][] = [];
    for (let b = 0; b < normalCount; b++) {
      const layers: number[][] = [];
      for (let l = 0; l < LAYERS; l++) layers.push([EMPTY, EMPTY, EMPTY]);
      normal.push(layers);
    }
    // the rest, unshuffled, three per box: layer 4 of every box, then layer 5
    const rest = this.otherLeftList.splice(0);
    this.poolCounts.fill(0);
    for (let i = 0; i < rest.length && i < 6 * normalCount; i++) {
      const layer = i < 3 * normalCount ? 3 : 4;
      const j = layer === 3 ? i : i - 3 * normalCount;
      normal[Math.floor(j / 3)]![layer]![j % 3] = rest[i]!;
    }
    const shuffled = layerDeals.map((deals) => this.RandomArray(deals));
    if (firstLevel) {
      for (let b = 0; b < Math.min(3, normalCount); b++) shuffled[0]![b] = FIRST_LEVEL_ROWS[b]!.slice();
    }
    for (let b = 0; b < normalCount; b++) {
      for (let l = 0; l < 3; l++) normal[b]![l] = shuffled[l]![b]!.slice();
    }
    const locked: number[] = [];
    if (locks) {
      const candidates: number[] = [];
      for (let b = 0; b < normalCount; b++) if (normal[b]![0]!.every((k) => k !== EMPTY)) candidates.push(b);
      const order = this.RandomArray(candidates);
      const k = this.draw(locks);
      locked.push(...order.slice(0, Math.max(0, Math.min(k, order.length))));
    }
    return { special, normal, locked };
  }
}

/** Items per kind over a board; kinds with no item are absent. */
export function countKinds(kinds: Iterable<number>): Map<number, number> {
  const counts = new Map<number, number>();
  for (const k of kinds) if (k !== EMPTY) counts.set(k, (counts.get(k) ?? 0) + 1);
  return counts;
}

/** The board check: every kind on the board has exactly three items. */
export function boardCountsOk(counts: ReadonlyMap<number, number>): boolean {
  for (const c of counts.values()) if (c !== 3) return false;
  return true;
}

/** Every kind of a dealt board, special boxes first. */
export function* dealtKinds(d: DealtBoard): Generator<number> {
  for (const s of d.special) yield* s;
  for (const b of d.normal) for (const l of b) yield* l;
}
