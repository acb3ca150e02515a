// What one step does to the board: it is decided at once, with the chain of clears and layers moving
// forward settled, and returned as events with the delay at which the game shows each of them.
import {
  type Board,
  BoardRandom,
  canDrop,
  canTake,
  cloneBox,
  dealInto,
  isFull,
  itemsLeft,
  type LossKind,
  type ModelBox,
  slotsOf,
} from "./Board";

/** A copy whose boxes (and times) are the original's until a step changes them. */
function shareBoxes(b: Board): Board {
  const c = b.clock;
  return {
    record: b.record,
    first: b.first,
    challenge: b.challenge,
    boxes: b.boxes.slice(),
    pictures: b.pictures,
    total: b.total,
    cleared: b.cleared,
    rng: b.rng,
    deal: b.deal,
    redeals: b.redeals,
    now: b.now,
    clock: {
      left: c.left,
      ice: c.ice,
      running: c.running,
      held: c.held,
      phase: c.phase,
      over: c.over,
    },
    steps: b.steps,
    outcome: b.outcome,
    lostBy: b.lostBy,
    endedAt: b.endedAt,
    doubleStar: b.doubleStar,
    tools: b.tools,
    comboAt: b.comboAt,
    starAt: b.starAt,
    started: b.started,
    bonuses: b.bonuses,
  };
}
import { EMPTY, LAYERS, SLOTS } from "./LevelDealer";

/** The dropped item settles before its shelf's triple check. */
export const LANDING_MS = 150;
/** After a clear the layers behind come forward... */
export const CLEAR_FORWARD_MS = 400;
/** ...and 300 ms after a move forward the shelf checks its front row again. */
export const FORWARD_CHECK_MS = 300;
/** A clear's stars are counted at the combo level 100 ms after it. */
export const STAR_READ_MS = 100;
/** The search prop: its combo step 500 ms after the items leave, its stars 800 ms after. */
export const SEARCH_COMBO_MS = 500;
export const SEARCH_STAR_MS = 800;
/** A re-pictured item settles (lift 0.2 s, pause 0.1 s, squash 0.5 s, back 0.2 s) and checks 100 ms later. */
export const CHANGE_CHECK_MS = 1100;
/** The magic wand searches four times, 500 ms apart. */
export const WAND_SEARCHES = 4;
export const WAND_GAP_MS = 500;
/** Each tick of the clock. */
export const TICK_MS = 1000;
/** The freeze holds this many ticks. */
export const FREEZE_TICKS = 10;
/** Steps one add-steps prop gives. */
export const ADD_STEPS = 10;
/** Seconds the extra-time start item and the time revive add. */
export const EXTRA_SECONDS = 60;
/** Seconds added at a win streak of 1, 2 and 3 or more. */
export const STREAK_SECONDS = [10, 20, 30] as const;

export type PropKind = "search" | "change" | "freeze" | "shuffle" | "steps";
export type ReviveKind = "time" | "shuffle" | "steps";

/** One thing the player (or the game on the player's behalf) did, `at` ms after the level started. */
export type ResultStep =
  | { at: number; k: "move"; from: number; slot: number; to: number; toSlot: number }
  | { at: number; k: PropKind }
  | { at: number; k: "unlock"; box: number }
  | { at: number; k: "wand" | "extra" | "double" }
  | { at: number; k: "streak"; n: number }
  | { at: number; k: "go" | "stop" | "pause" | "resume" }
  | { at: number; k: "revive"; by: ReviveKind };

export type StepKind = ResultStep["k"];

export interface Place {
  box: number;
  layer: number;
  slot: number;
}

/** What happened, for the view to show `after` ms after the step (the clock's events come at once). */
export type BoardEvent =
  | { e: "moved"; from: number; slot: number; to: number; toSlot: number; kind: number; after: 0 }
  | { e: "cleared"; box: number; slots: number[]; after: number }
  | { e: "forward"; box: number; moves: Array<[from: number, to: number]>; after: number }
  | { e: "lock"; box: number; count: number; after: number }
  | { e: "unlocked"; box: number; after: number }
  | { e: "searched"; kind: number; items: Place[]; after: number }
  | { e: "changed"; kind: number; items: Place[]; after: number }
  | { e: "dealt"; after: number }
  | { e: "combo"; at: number; after: number }
  | { e: "tick"; left: number; after: number }
  | { e: "frozen"; after: number }
  | { e: "thawed"; after: number }
  | { e: "time"; left: number; after: number }
  | { e: "steps"; left: number; after: number }
  | { e: "won"; after: number }
  | { e: "lost"; by: LossKind; after: number }
  | { e: "revived"; after: number };

/** A step the rules do not allow; `message` is the reason. */
export class RuleError extends Error {}

function refuse(reason: string): never {
  throw new RuleError(reason);
}

/** One step in progress on a private copy of the board. */
class Tx {
  readonly events: BoardEvent[] = [];
  private source: BoardRandom | null = null;
  /** Boxes this step copied before changing them (the board it started from shares the others). */
  private owned: boolean[] = [];
  private ownedTimes = false;
  /** Checks and moves forward still to run, in time order. */
  private queue: Array<{ t: number; box: number; what: "check" | "forward" }> = [];

  constructor(
    readonly b: Board,
    readonly at: number,
  ) {}

  /** The board's seeded source, loaded at the first draw of this step. */
  get rand(): BoardRandom {
    return (this.source ??= new BoardRandom(this.b));
  }

  /** The box, copied first if this step has not changed it yet. */
  own(i: number): ModelBox {
    const b = this.b;
    if (!this.owned[i]) {
      b.boxes[i] = cloneBox(b.boxes[i]!);
      this.owned[i] = true;
    }
    return b.boxes[i]!;
  }

  /** After a re-deal every box is new. */
  ownAll(): void {
    this.owned = this.b.boxes.map(() => true);
  }

  range(low: number, high: number): number {
    return this.rand.range(low, high);
  }

  done(): void {
    this.source?.save();
  }

  schedule(t: number, box: number, what: "check" | "forward"): void {
    let i = this.queue.length;
    while (i > 0 && this.queue[i - 1]!.t > t) i--;
    this.queue.splice(i, 0, { t, box, what });
  }

  /** Runs the chain: checks clear triples, clears let the layers behind come forward, and so on. */
  settle(): void {
    for (let guard = 0; this.queue.length; guard++) {
      if (guard > 10000) refuse("the chain does not end");
      const { t, box, what } = this.queue.shift()!;
      if (what === "check") this.check(box, t);
      else this.forward(box, t);
    }
  }

  /** The triple check: the first front item gives the kind; three of it in the row clear. */
  check(i: number, t: number): void {
    const b = this.b;
    if (b.outcome !== "playing") return;
    const seen = b.boxes[i]!;
    if (seen.special) return;
    const front = seen.layers[0]!;
    // three slots: a triple is the same kind in all of them
    const kind = front[0]!;
    if (kind === EMPTY || front[1] !== kind || front[2] !== kind) return;
    const slots = [0, 1, 2];
    this.own(i).layers[0] = [EMPTY, EMPTY, EMPTY];
    this.events.push({ e: "cleared", box: i, slots, after: t });
    this.cleared(3, t, t + STAR_READ_MS, t);
    this.schedule(t + CLEAR_FORWARD_MS, i, "forward");
  }

  /** Items left the board: a lock step, a combo step, stars, and perhaps the win. */
  cleared(n: number, comboT: number, starT: number, t: number): void {
    const b = this.b;
    b.cleared += n;
    this.lockStep(t);
    // the times are shared with the board this step started from until a clear adds to them
    if (!this.ownedTimes) {
      b.comboAt = b.comboAt.slice();
      b.starAt = b.starAt.slice();
      this.ownedTimes = true;
    }
    b.comboAt.push(this.at + comboT);
    b.starAt.push(this.at + starT);
    this.events.push({ e: "combo", at: this.at + comboT, after: comboT });
    if (b.cleared >= b.total && b.outcome === "playing") {
      b.outcome = "won";
      b.endedAt = this.at + t;
      b.clock.running = false;
      this.events.push({ e: "won", after: t });
    }
  }

  lockStep(t: number): void {
    const i = this.b.boxes.findIndex((x) => x.locked && x.lockCount > 0);
    if (i < 0) return;
    const box = this.own(i);
    box.lockCount--;
    if (box.lockCount === 0) box.locked = false;
    this.events.push({ e: "lock", box: i, count: box.lockCount, after: t });
  }

  /** Closes the gaps: every filled layer moves forward past the empty layers in front of it. */
  forward(i: number, t: number): void {
    const box = this.b.boxes[i]!;
    const n = slotsOf(box);
    let gap = false;
    let movable = false;
    for (let l = 0; l < LAYERS && !movable; l++) {
      const layer = box.layers[l]!;
      let e = true;
      for (let s = 0; s < n; s++) if (layer[s] !== EMPTY) e = false;
      if (e) gap = true;
      else if (gap) movable = true;
    }
    if (!movable) return;
    const owned = this.own(i);
    const moves: Array<[number, number]> = [];
    const next: number[][] = [];
    for (let from = 0; from < LAYERS; from++) {
      const l = owned.layers[from]!;
      let e = true;
      for (let s = 0; s < n; s++) if (l[s] !== EMPTY) e = false;
      if (e) continue;
      if (from !== next.length) moves.push([from, next.length]);
      next.push(l);
    }
    while (next.length < LAYERS) next.push([EMPTY, EMPTY, EMPTY]);
    owned.layers = next;
    this.events.push({ e: "forward", box: i, moves, after: t });
    this.schedule(t + FORWARD_CHECK_MS, i, "check");
  }

  lose(by: LossKind, t: number): void {
    const b = this.b;
    if (b.outcome !== "playing") return;
    b.outcome = "lost";
    b.lostBy = by;
    b.endedAt = this.at + t;
    b.clock.running = false;
    b.clock.phase = 0;
    this.events.push({ e: "lost", by, after: t });
  }
}

/** Everything on the shelves, boxes in board order, layers front to back, slots left to right. */
function allItems(b: Board): Array<Place & { kind: number }> {
  const out: Array<Place & { kind: number }> = [];
  b.boxes.forEach((box, i) => {
    const n = slotsOf(box);
    box.layers.forEach((l, layer) => {
      for (let s = 0; s < n; s++) if (l[s] !== EMPTY) out.push({ box: i, layer, slot: s, kind: l[s]! });
    });
  });
  return out;
}

/** The clock runs on to `to`: each full second of running is a tick, a frozen one or one that counts. */
function advanceClock(tx: Tx, to: number): void {
  const b = tx.b;
  const c = b.clock;
  if (to < b.now) refuse(`time goes back (${to} before ${b.now})`);
  if (!b.challenge && c.running && !c.held && b.outcome === "playing") {
    let t = b.now;
    while (c.running && t + (TICK_MS - c.phase) <= to) {
      t += TICK_MS - c.phase;
      c.phase = 0;
      if (c.ice > 0) {
        c.ice--;
        if (c.ice === 0) tx.events.push({ e: "thawed", after: t - tx.at });
        continue;
      }
      c.left--;
      tx.events.push({ e: "tick", left: c.left, after: t - tx.at });
      if (c.left <= 0) {
        c.left = 0;
        c.over = true;
        tx.lose("time", t - tx.at);
        break;
      }
    }
    if (c.running) c.phase += to - t;
  }
  b.now = to;
}

/** Starts or resumes the clock; nothing once it ran out or the level is decided. */
function go(b: Board): void {
  const c = b.clock;
  if (b.challenge || b.outcome !== "playing" || c.left === 0 || c.over) return;
  c.running = true;
  c.phase = 0;
}

function stop(b: Board): void {
  b.clock.running = false;
  b.clock.phase = 0;
}

function addTime(tx: Tx, seconds: number, start: boolean): void {
  const b = tx.b;
  if (b.challenge) return;
  b.clock.over = false;
  b.clock.left += seconds;
  stop(b);
  tx.events.push({ e: "time", left: b.clock.left, after: 0 });
  if (start) go(b);
}

function playing(b: Board): void {
  if (b.outcome !== "playing") refuse(`the level is ${b.outcome}`);
}

function beforeFirstMove(b: Board, what: string): void {
  if (b.started) refuse(`${what} after the level began`);
  if (b.bonuses.includes(what)) refuse(`${what} twice`);
  b.bonuses = [...b.bonuses, what];
}

function move(tx: Tx, from: number, slot: number, to: number, toSlot: number): void {
  const b = tx.b;
  playing(b);
  if (!canTake(b, from, slot)) refuse(`no item to take at ${from}/${slot}`);
  const src = tx.own(from);
  const kind = src.layers[0]![slot]!;
  src.layers[0]![slot] = EMPTY;
  if (to === from) {
    if (src.special ? toSlot !== 0 : src.layers[0]![toSlot] !== EMPTY)
      refuse(`slot ${to}/${toSlot} is taken`);
  } else if (!canDrop(b, to, toSlot)) refuse(`no room at ${to}/${toSlot}`);
  tx.own(to).layers[0]![toSlot] = kind;
  tx.events.push({ e: "moved", from, slot, to, toSlot, kind, after: 0 });
  tx.forward(from, 0);
  if (to !== from && b.challenge) {
    // the moves that finish the last three items are free
    if (itemsLeft(b) > 3) b.steps = Math.max(0, b.steps - 1);
    tx.events.push({ e: "steps", left: b.steps, after: 0 });
    if (b.steps === 0) tx.lose("steps", 0);
  }
  tx.schedule(LANDING_MS, to, "check");
  tx.settle();
  if (b.outcome === "playing" && isFull(b)) tx.lose("full", LANDING_MS);
}

/** The search prop: three items of a kind showing in a front row leave the board (`t0` ms into the step). */
function search(tx: Tx, t0 = 0): void {
  const b = tx.b;
  const kinds: number[] = [];
  for (const box of b.boxes) {
    const front = box.layers[0]!;
    for (let s = 0; s < slotsOf(box); s++) if (front[s] !== EMPTY) kinds.push(front[s]!);
  }
  if (!kinds.length) return;
  const target = kinds[tx.range(0, kinds.length)]!;
  const sent = allItems(b)
    .filter((x) => x.kind === target)
    .slice(0, 3);
  for (const x of sent) tx.own(x.box).layers[x.layer]![x.slot] = EMPTY;
  tx.events.push({
    e: "searched",
    kind: target,
    items: sent.map(({ box, layer, slot }) => ({ box, layer, slot })),
    after: t0,
  });
  const touched = [...new Set(sent.map((x) => x.box))];
  for (const i of touched) tx.forward(i, t0);
  tx.cleared(sent.length, t0 + SEARCH_COMBO_MS, t0 + SEARCH_STAR_MS, t0);
  tx.settle();
}

/** The change prop: up to three kinds' items (three each) turn into one kind. */
function change(tx: Tx): void {
  const b = tx.b;
  const items = allItems(b);
  const byKind = new Map<number, Array<Place & { kind: number }>>();
  for (const it of items) {
    const list = byKind.get(it.kind);
    if (list) list.push(it);
    else byKind.set(it.kind, [it]);
  }
  const n = items.length;
  if (byKind.size <= 1 || n < 6) return;
  const g = n >= 12 ? 3 : n >= 9 ? 2 : 1;
  const left = new Map([...byKind].map(([k, v]) => [k, v.length]));
  const candidates = [...byKind.keys()];
  const noted: number[] = [];
  for (let i = 0; i < g && candidates.length; i++) {
    const at = tx.range(0, candidates.length);
    const k = candidates[at]!;
    noted.push(k);
    const rest = (left.get(k) ?? 0) - 3;
    left.set(k, rest);
    if (rest <= 0) candidates.splice(at, 1);
  }
  if (!candidates.length) return;
  const kind = candidates[tx.range(0, candidates.length)]!;
  const taken = new Map<number, number>();
  const changed: Place[] = [];
  for (const k of noted) {
    const from = taken.get(k) ?? 0;
    for (const it of byKind.get(k)!.slice(from, from + 3)) {
      tx.own(it.box).layers[it.layer]![it.slot] = kind;
      changed.push({ box: it.box, layer: it.layer, slot: it.slot });
    }
    taken.set(k, from + 3);
  }
  tx.events.push({ e: "changed", kind, items: changed, after: 0 });
  for (const i of new Set(changed.map((p) => p.box))) tx.schedule(CHANGE_CHECK_MS, i, "check");
  tx.settle();
}

/** Every item left gets a fresh kind and place; locks stay. */
function reshuffle(tx: Tx): void {
  const b = tx.b;
  const left = allItems(b).length;
  dealInto(b, Math.floor(left / 3), false, false, tx.rand);
  tx.ownAll();
  tx.events.push({ e: "dealt", after: 0 });
}

function prop(tx: Tx, k: PropKind, paid: boolean): void {
  const b = tx.b;
  playing(b);
  if (paid) b.tools++;
  switch (k) {
    case "search":
      return search(tx);
    case "change":
      return change(tx);
    case "freeze":
      if (b.challenge) refuse("no freeze in a challenge");
      if (b.clock.ice > 0) return;
      stop(b);
      b.clock.ice = FREEZE_TICKS;
      tx.events.push({ e: "frozen", after: 0 });
      return;
    case "shuffle":
      return reshuffle(tx);
    case "steps":
      if (!b.challenge) refuse("no steps to add in a normal level");
      b.steps += ADD_STEPS;
      tx.events.push({ e: "steps", left: b.steps, after: 0 });
      return;
  }
}

function revive(tx: Tx, by: ReviveKind): void {
  const b = tx.b;
  if (b.outcome !== "lost") refuse("nothing to revive");
  if (by === "time" && b.challenge) refuse("no time revive in a challenge");
  if (by === "steps" && !b.challenge) refuse("no steps revive in a normal level");
  // the clock stays at 0 and stopped after a reshuffle: a time-out is revived with time only
  if (by === "shuffle" && b.lostBy === "time") refuse("no reshuffle revive after the time ran out");
  b.outcome = "playing";
  b.lostBy = null;
  tx.events.push({ e: "revived", after: 0 });
  // triples that formed while the level stood lost clear now
  b.boxes.forEach((_, i) => tx.check(i, 0));
  tx.settle();
  if (by === "time") addTime(tx, EXTRA_SECONDS, true);
  else {
    go(b);
    if (by === "shuffle") reshuffle(tx);
    else {
      b.steps += ADD_STEPS;
      tx.events.push({ e: "steps", left: b.steps, after: 0 });
    }
  }
}

/** Steps that are part of playing (not the start items, not the clock). */
const PLAY: ReadonlySet<StepKind> = new Set([
  "move",
  "search",
  "change",
  "freeze",
  "shuffle",
  "steps",
  "unlock",
  "revive",
]);

function run(tx: Tx, s: ResultStep): void {
  const b = tx.b;
  if (PLAY.has(s.k)) b.started = true;
  switch (s.k) {
    case "move":
      return move(tx, s.from, s.slot, s.to, s.toSlot);
    case "search":
    case "change":
    case "freeze":
    case "shuffle":
    case "steps":
      return prop(tx, s.k, true);
    case "unlock": {
      playing(b);
      if (!b.boxes[s.box]?.locked) refuse(`box ${s.box} is not locked`);
      tx.own(s.box).locked = false;
      b.tools++;
      tx.events.push({ e: "unlocked", box: s.box, after: 0 });
      return;
    }
    case "wand":
      playing(b);
      beforeFirstMove(b, "wand");
      // four searches, 500 ms apart, each among the front items the one before left
      for (let i = 0; i < WAND_SEARCHES; i++) if (b.outcome === "playing") search(tx, i * WAND_GAP_MS);
      return;
    case "extra":
      playing(b);
      beforeFirstMove(b, "extra");
      return addTime(tx, EXTRA_SECONDS, false);
    case "double":
      playing(b);
      beforeFirstMove(b, "double");
      b.doubleStar = true;
      return;
    case "streak": {
      playing(b);
      beforeFirstMove(b, "streak");
      const add = STREAK_SECONDS[Math.min(s.n, 3) - 1];
      if (add === undefined || !Number.isInteger(s.n)) refuse(`streak ${s.n}`);
      return addTime(tx, add, false);
    }
    case "go":
      return go(b);
    case "stop":
      return stop(b);
    case "pause":
      b.clock.held = true;
      return;
    case "resume":
      b.clock.held = false;
      return;
    case "revive":
      return revive(tx, s.by);
  }
}

/** The clock runs on to `at` (ms since the level started). */
export function advance(board: Board, at: number): { board: Board; events: BoardEvent[] } {
  const b = shareBoxes(board);
  const tx = new Tx(b, b.now);
  advanceClock(tx, at);
  tx.done();
  return { board: b, events: tx.events };
}

/**
 * One step at its time: the clock first runs on to `step.at`, then the step is decided with everything it
 * sets off. Throws a `RuleError` for a step the rules do not allow.
 */
export function apply(board: Board, step: ResultStep): { board: Board; events: BoardEvent[] } {
  const b = shareBoxes(board);
  const events = applyInPlace(b, step);
  return { board: b, events };
}

/** `apply` on the board itself (it is changed even when the step is refused). */
export function applyInPlace(b: Board, step: ResultStep): BoardEvent[] {
  if (step.at < b.now) refuse(`time goes back (${step.at} before ${b.now})`);
  // the clock only needs running on when it runs
  let pre: Tx | null = null;
  if (b.clock.running) {
    pre = new Tx(b, b.now);
    advanceClock(pre, step.at);
  } else b.now = step.at;
  if (
    b.outcome !== "playing" &&
    step.k !== "revive" &&
    step.k !== "stop" &&
    step.k !== "pause" &&
    step.k !== "resume"
  )
    refuse(`${step.k} at ${step.at} after the level was ${b.outcome}${b.lostBy ? ` (${b.lostBy})` : ""}`);
  const tx = new Tx(b, step.at);
  if (pre) for (const e of pre.events) tx.events.push({ ...e, after: 0 });
  run(tx, step);
  tx.done();
  return tx.events;
}

export { SLOTS };
