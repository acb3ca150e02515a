// A finished level as the device reports it, and its check: the same deal and the same steps on the same
// rules must end as the device says, with the stars it showed.
import type { LevelRecord } from "../LevelData";
import { boundFactor } from "./ClockFactor";
import { type Board, deal, FIRST_LEVEL, starsOf } from "./Board";
import { applyInPlace, type ResultStep, RuleError, type StepKind } from "./Rules";

export interface LevelResult {
  /** Made on the device once per finished level; the key that makes a second upload harmless. */
  id: string;
  /** A normal level or a calendar day. */
  kind: "level" | "day";
  /** The level number (1 for the first level), or the calendar day as yyyymmdd. */
  level: number;
  /** The level record's id: its name in the level index. */
  record: string;
  /** The deal seed (uint32). */
  seed: number;
  /** Moves and props with their times (ms since the level's start). */
  steps: ResultStep[];
  /** Ms since the level's start when it was decided (the last clear, or the loss). */
  end: number;
  outcome: "won" | "lost";
  /** The stars the finish page showed, before any multiplier. */
  stars: number;
  /** The live clock factor the level was dealt under; absent for 1. */
  clockFactor?: number;
}

/** Far more steps than any level needs; a result above it is refused before anything is replayed. */
export const MAX_STEPS = 3000;
/** A level longer than this (ms, pauses included) is not a level anyone played. */
export const MAX_MS = 6 * 3600 * 1000;
export const MAX_STARS = 100_000;
const MAX_BOX = 99;

const ID = /^[A-Za-z0-9_-]{8,64}$/;
const RECORD = /^[0-9a-f]{8}$/;

const isObj = (x: unknown): x is Record<string, unknown> =>
  typeof x === "object" && x !== null && !Array.isArray(x);
const isInt = (x: unknown, lo: number, hi: number): x is number =>
  typeof x === "number" && Number.isInteger(x) && x >= lo && x <= hi;

/** A calendar day written as yyyymmdd that is a real date. */
function isDay(n: number): boolean {
  const y = Math.floor(n / 10000);
  const m = Math.floor(n / 100) % 100;
  const d = n % 100;
  if (y < 2000 || y > 2999 || m < 1 || m > 12 || d < 1) return false;
  return d <= new Date(Date.UTC(y, m, 0)).getUTCDate();
}

const SIMPLE: ReadonlySet<StepKind> = new Set([
  "search",
  "change",
  "freeze",
  "shuffle",
  "steps",
  "wand",
  "extra",
  "double",
  "go",
  "stop",
  "pause",
  "resume",
]);

function parseStep(x: unknown, i: number): ResultStep | string {
  if (!isObj(x)) return `step ${i} is not an object`;
  const { at, k } = x;
  if (!isInt(at, 0, MAX_MS)) return `step ${i}: bad time`;
  if (typeof k !== "string") return `step ${i}: no kind`;
  const keys = Object.keys(x).length;
  if (SIMPLE.has(k as StepKind)) {
    if (keys !== 2) return `step ${i}: unknown fields`;
    return { at, k } as ResultStep;
  }
  switch (k) {
    case "move": {
      const { from, slot, to, toSlot } = x;
      if (
        keys !== 6 ||
        !isInt(from, 0, MAX_BOX) ||
        !isInt(to, 0, MAX_BOX) ||
        !isInt(slot, 0, 2) ||
        !isInt(toSlot, 0, 2)
      )
        return `step ${i}: bad move`;
      return { at, k, from, slot, to, toSlot };
    }
    case "unlock":
      if (keys !== 3 || !isInt(x.box, 0, MAX_BOX)) return `step ${i}: bad box`;
      return { at, k, box: x.box };
    case "streak":
      if (keys !== 3 || !isInt(x.n, 1, 1_000_000)) return `step ${i}: bad streak`;
      return { at, k, n: x.n };
    case "revive":
      if (keys !== 3 || (x.by !== "time" && x.by !== "shuffle" && x.by !== "steps"))
        return `step ${i}: bad revive`;
      return { at, k, by: x.by };
    default:
      return `step ${i}: unknown kind`;
  }
}

/**
 * Checks every field of an uploaded result (types, lengths, counts, times) and gives it back typed, or the
 * reason it is refused.
 */
export function parseLevelResult(x: unknown): LevelResult | string {
  if (!isObj(x)) return "not an object";
  const { id, kind, level, record, seed, steps, end, outcome, stars, clockFactor } = x;
  if (typeof id !== "string" || !ID.test(id)) return "bad id";
  if (kind !== "level" && kind !== "day") return "bad kind";
  if (!isInt(level, 1, 99_999_999) || (kind === "level" ? level > 1_000_000 : !isDay(level)))
    return "bad level";
  if (typeof record !== "string" || !RECORD.test(record)) return "bad record";
  if (!isInt(seed, 0, 0xffffffff)) return "bad seed";
  if (!Array.isArray(steps)) return "no steps";
  if (steps.length > MAX_STEPS) return "too many steps";
  if (!isInt(end, 0, MAX_MS)) return "bad end";
  if (outcome !== "won" && outcome !== "lost") return "bad outcome";
  if (!isInt(stars, 0, MAX_STARS)) return "bad stars";
  // a factor as the game takes it from the parameter file: within the bounds, to the hundredth
  if (
    clockFactor !== undefined &&
    (typeof clockFactor !== "number" || boundFactor(clockFactor) !== clockFactor)
  )
    return "bad clock factor";
  const typed: ResultStep[] = [];
  let last = 0;
  for (let i = 0; i < steps.length; i++) {
    const s = parseStep(steps[i], i);
    if (typeof s === "string") return s;
    if (s.at < last) return `step ${i}: time goes back`;
    last = s.at;
    typed.push(s);
  }
  if (end < last) return "ends before its last step";
  const out: LevelResult = { id, kind, level, record, seed, steps: typed, end, outcome, stars };
  if (clockFactor !== undefined && clockFactor !== 1) out.clockFactor = clockFactor;
  return out;
}

/** The board a result starts from: its record dealt from its seed, the lesson for the first level. */
export function resultBoard(
  record: LevelRecord,
  r: Pick<LevelResult, "kind" | "level" | "seed" | "clockFactor">,
): Board {
  return deal(record, r.seed, {
    first: r.kind === "level" && r.level === FIRST_LEVEL,
    challenge: r.kind === "day",
    clock: r.clockFactor ?? 1,
  });
}

export type ReplayOutcome =
  { ok: true; outcome: "won" | "lost"; stars: number } | { ok: false; reason: string };

/**
 * Deals the result's board and plays its steps on the rules; it holds when the play ends as claimed, with
 * the stars claimed. `budget.steps` bounds the work before anything is dealt.
 */
export function replayResult(
  record: LevelRecord,
  result: LevelResult,
  budget: { steps: number } = { steps: MAX_STEPS },
): ReplayOutcome {
  if (result.steps.length > budget.steps) return { ok: false, reason: "too many steps" };
  let b: Board;
  try {
    b = resultBoard(record, result);
  } catch (err) {
    return { ok: false, reason: `no deal: ${err instanceof Error ? err.message : String(err)}` };
  }
  for (let i = 0; i < result.steps.length; i++) {
    const s = result.steps[i]!;
    try {
      applyInPlace(b, s);
    } catch (err) {
      if (err instanceof RuleError) return { ok: false, reason: `step ${i} (${s.k}): ${err.message}` };
      return { ok: false, reason: `step ${i} (${s.k}) cannot be played` };
    }
  }
  try {
    // a loss to the clock comes after the last step, when the time ran out
    applyInPlace(b, { at: result.end, k: "stop" });
  } catch (err) {
    return { ok: false, reason: err instanceof Error ? err.message : "bad end" };
  }
  if (b.outcome !== result.outcome)
    return { ok: false, reason: `the steps end ${b.outcome}, not ${result.outcome}` };
  const stars = starsOf(b);
  if (stars !== result.stars)
    return { ok: false, reason: `the play earns ${stars} stars, not ${result.stars}` };
  return { ok: true, outcome: b.outcome, stars };
}
