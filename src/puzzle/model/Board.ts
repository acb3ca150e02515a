// The board as plain data: what is on the shelves, the clock or the steps, the combo's times and the
// random source's state. Nothing here knows nodes, timers or the screen, so the game, the level tools and
// the backend all run the same rules on it.
import { Random } from "../../engine/core/Random";
import { factoredClock } from "./ClockFactor";
import { CELL_NORMAL, CELL_SPECIAL, COLUMNS, type LevelRecord } from "../LevelData";
import { boardCountsOk, countKinds, dealtKinds, EMPTY, LAYERS, LevelDealer, SLOTS } from "./LevelDealer";

/** Clears of triples anywhere on the board that wear one lock away. */
export const LOCK_CLEARS = 4;
/** Normal levels: the first level (level counter 0) deals the lesson's fixed rows and pictures. */
export const FIRST_LEVEL = 1;

export type Outcome = "playing" | "won" | "lost";
export type LossKind = "full" | "time" | "steps";

export interface ModelBox {
  special: boolean;
  /** Five layers of three slots, front first; a single-slot box uses slot 0 of its first three layers. */
  layers: number[][];
  /** True while the lock shows: no item is taken from the box and none dropped on it. */
  locked: boolean;
  /** Clears still needed to wear the lock off. */
  lockCount: number;
}

export interface ClockState {
  /** Whole seconds left. */
  left: number;
  /** Ticks still frozen. */
  ice: number;
  /** Started by a pick-up (and the revives), stopped by the settings, the freeze and the end. */
  running: boolean;
  /** Held while an ad break covers the screen: the tick in progress waits. */
  held: boolean;
  /** Ms since the last tick (or since the clock started). */
  phase: number;
  /** The clock ran out; only added time clears it. */
  over: boolean;
}

export interface Board {
  record: LevelRecord;
  /** The lesson's deal (the player's first level). */
  first: boolean;
  challenge: boolean;
  /** Shelves in board order: bottom row first, left to right. */
  boxes: ModelBox[];
  /** Kind -> picture number (0..126). */
  pictures: number[];
  /** Items of the deal (3 per kind) and items cleared since. A re-deal starts both again. */
  total: number;
  cleared: number;
  /** State of the seeded source: every random draw of the level comes from it. */
  rng: number[];
  /** Counts the deals of this level (the first is 1): a re-deal replaces every item. */
  deal: number;
  /** Deals the board check threw away before the first one that held. */
  redeals: number;
  /** Ms since the level started, as far as the board has been told. */
  now: number;
  clock: ClockState;
  /** Steps left in a calendar challenge. */
  steps: number;
  outcome: Outcome;
  lostBy: LossKind | null;
  /** Ms since the start when the outcome was last decided (the win, or the loss). */
  endedAt: number | null;
  doubleStar: boolean;
  /** Paid props used. */
  tools: number;
  /** Times of the combo steps (each cleared triple) and, per step, when its stars are counted. */
  comboAt: number[];
  starAt: number[];
  /** Start items and the streak bonus are taken before the first move or not at all. */
  started: boolean;
  bonuses: string[];
}

export interface DealOptions {
  /** The lesson's deal: its fixed rows and pictures. */
  first?: boolean;
  challenge?: boolean;
  /** The live clock factor in force at the level's start (1: the record's own clock). */
  clock?: number;
}

/** Which cells hold shelves, in board order; true for a single-slot shelf. */
export function boxKinds(maps: readonly number[]): boolean[] {
  const rows = Math.floor(maps.length / COLUMNS);
  const out: boolean[] = [];
  for (let n = rows - 1; n >= 0; n--)
    for (let i = 0; i < COLUMNS; i++) {
      const c = maps[n * COLUMNS + i];
      if (c === CELL_NORMAL) out.push(false);
      else if (c === CELL_SPECIAL) out.push(true);
    }
  return out;
}

/** The seeded source behind one board: it loads the state, draws, and writes the state back. */
export class BoardRandom {
  /** Loaded at the first draw: most steps draw nothing. */
  private r: Random | null = null;

  constructor(private readonly board: { rng: number[] }) {}

  /** The game's `RandomRange`: low <= n < high, low when the range is empty. */
  range(low: number, high: number): number {
    const span = high - low;
    if (!(span > 0)) return low;
    if (!this.r) {
      this.r = new Random();
      this.r.setState(this.board.rng);
    }
    return low + (Math.ceil(1000 * this.r.next()) % span);
  }

  save(): void {
    if (this.r) this.board.rng = this.r.getState();
  }
}

function emptyLayers(): number[][] {
  const out: number[][] = [];
  for (let l = 0; l < LAYERS; l++) out.push([EMPTY, EMPTY, EMPTY]);
  return out;
}

/**
 * Deals the items of `kinds` kinds onto the shelves (a re-deal when `locks` is false: no new locks, and the
 * locks already on the shelves stay). A deal that loses an item is thrown away and dealt again.
 */
export function dealInto(
  board: Board,
  kinds: number,
  first: boolean,
  locks: boolean,
  rand: BoardRandom,
): void {
  const shape = board.boxes.map((b) => b.special);
  const dealer = new LevelDealer((a, b) => rand.range(a, b));
  const normalCount = shape.filter((s) => !s).length;
  for (let tries = 0; ; tries++) {
    dealer.Reset();
    dealer.InitDiff(kinds, first);
    dealer.InitBoxTypes(board.record, normalCount);
    const d = dealer.Deal(shape, first, locks ? board.record.Locks : null);
    if (!boardCountsOk(countKinds(dealtKinds(d)))) {
      if (tries > 1000) throw new Error("no deal passes the board check");
      if (locks) board.redeals++;
      continue;
    }
    let s = 0;
    let n = 0;
    board.boxes = board.boxes.map((box) => {
      const layers = emptyLayers();
      if (box.special) {
        const items = d.special[s++] ?? [];
        for (let k = 0; k < 3; k++) layers[k]![0] = items[k] ?? EMPTY;
        return { ...box, layers };
      }
      const mine = n++;
      const dealt = d.normal[mine] ?? [];
      for (let l = 0; l < LAYERS; l++) layers[l] = (dealt[l] ?? [EMPTY, EMPTY, EMPTY]).slice();
      const lock = d.locked.includes(mine);
      return lock ? { ...box, layers, locked: true, lockCount: LOCK_CLEARS } : { ...box, layers };
    });
    board.pictures = dealer.curSpriteFrameIDs.slice();
    board.total = dealer.TotleCount;
    board.cleared = 0;
    board.deal++;
    return;
  }
}

/** The board of `record` dealt from `seed`, before the first move. */
export function deal(record: LevelRecord, seed: number, o: DealOptions = {}): Board {
  const board: Board = {
    record,
    first: !!o.first,
    challenge: !!o.challenge,
    boxes: boxKinds(record.Maps).map((special) => ({
      special,
      layers: emptyLayers(),
      locked: false,
      lockCount: 0,
    })),
    pictures: [],
    total: 0,
    cleared: 0,
    rng: new Random(seed >>> 0).getState(),
    deal: 0,
    redeals: 0,
    now: 0,
    clock: {
      left: o.challenge ? 0 : factoredClock(record.time, o.clock ?? 1),
      ice: 0,
      running: false,
      held: false,
      phase: 0,
      over: false,
    },
    steps: 0,
    outcome: "playing",
    lostBy: null,
    endedAt: null,
    doubleStar: false,
    tools: 0,
    comboAt: [],
    starAt: [],
    started: false,
    bonuses: [],
  };
  const rand = new BoardRandom(board);
  dealInto(board, record.ItemCount, board.first, true, rand);
  rand.save();
  if (board.challenge) board.steps = Math.floor((board.total / 3) * 2.5);
  return board;
}

/** A copy that shares nothing with the original. */
export function cloneBoard(b: Board): Board {
  return {
    ...b,
    boxes: b.boxes.map(cloneBox),
    pictures: b.pictures.slice(),
    rng: b.rng.slice(),
    clock: { ...b.clock },
    comboAt: b.comboAt.slice(),
    starAt: b.starAt.slice(),
    bonuses: b.bonuses.slice(),
  };
}

export function cloneBox(b: ModelBox): ModelBox {
  const layers: number[][] = [];
  for (const l of b.layers) layers.push(l.slice());
  return { special: b.special, layers, locked: b.locked, lockCount: b.lockCount };
}

/** The slots a box has per layer. */
export function slotsOf(b: ModelBox): number {
  return b.special ? 1 : SLOTS;
}

/** Items still on the board. */
export function itemsLeft(b: Board): number {
  return b.total - b.cleared;
}

/** Every front row of a normal box is full (single-slot boxes do not count). */
export function isFull(b: Board): boolean {
  let any = false;
  for (const box of b.boxes) {
    if (box.special) continue;
    any = true;
    if (box.layers[0]!.some((k) => k === EMPTY)) return false;
  }
  return any;
}

/** Whether the item in the front slot may be taken by a finger now. */
export function canTake(b: Board, box: number, slot: number): boolean {
  const x = b.boxes[box];
  if (!x || b.outcome !== "playing" || x.locked) return false;
  if (slot < 0 || slot >= slotsOf(x)) return false;
  return (x.layers[0]![slot] ?? EMPTY) !== EMPTY;
}

/** Whether an item may be dropped into the front slot of another box. */
export function canDrop(b: Board, box: number, slot: number): boolean {
  const x = b.boxes[box];
  if (!x || x.special || x.locked || slot < 0 || slot >= SLOTS) return false;
  return x.layers[0]![slot] === EMPTY;
}

/** Combo window in seconds per combo level (the level after the step); 8 and above share the last. */
export const COMBO_WINDOWS = [20, 18, 16, 14, 12, 10, 8, 6] as const;

export function comboWindow(level: number): number {
  return COMBO_WINDOWS[Math.min(Math.max(level, 1), COMBO_WINDOWS.length) - 1]!;
}

/**
 * Combo levels of the steps in time order: a step within the window of the one before goes one level up,
 * else the chain starts again at 1.
 */
export function comboLevels(times: readonly number[]): { at: number[]; level: number[] } {
  const at = times.slice().sort((x, y) => x - y);
  const level: number[] = [];
  for (let i = 0; i < at.length; i++) {
    const prev = level[i - 1] ?? 0;
    const gap = i > 0 ? at[i]! - at[i - 1]! : Infinity;
    level.push(prev > 0 && gap <= comboWindow(prev) * 1000 ? prev + 1 : 1);
  }
  return { at, level };
}

/** The combo level showing at `t`: that of the last step at or before it, 0 once its window ran out. */
export function comboAt(b: Board, t: number): number {
  const { at, level } = comboLevels(b.comboAt);
  let found = -1;
  for (let i = 0; i < at.length && at[i]! <= t; i++) found = i;
  if (found < 0) return 0;
  const lv = level[found]!;
  return t - at[found]! <= comboWindow(lv) * 1000 ? lv : 0;
}

/** The level's stars: each step sends as many as the combo level when its stars are counted. */
export function starsOf(b: Board): number {
  const { at, level } = comboLevels(b.comboAt);
  let sum = 0;
  for (const t of b.starAt) {
    let lv = 0;
    for (let i = 0; i < at.length && at[i]! <= t; i++) lv = level[i]!;
    sum += lv;
  }
  return sum * (b.doubleStar ? 2 : 1);
}
