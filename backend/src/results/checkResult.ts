import type { LevelRecord } from "../../../src/puzzle/LevelData.js";
import { isPlainObject } from "../protocol/validate.js";
import type { LevelSet } from "./levelSet.js";

/** A finished level as the game reports it (the board model's result). */
export interface ResultFields {
  id: string;
  kind: "level" | "day";
  level: number;
  record: string;
  seed: number;
  steps: unknown[];
  outcome: "won" | "lost";
  stars: number;
}

/** What a replay of a result on the board model found. */
export type ReplayOutcome = { ok: true; outcome: "won" | "lost"; stars: number } | { ok: false; reason: string };

/** The board model's replay; `steps` bounds how much of a crafted result it will play. */
export type Replay = (record: LevelRecord, result: ResultFields, budget: { steps: number }) => ReplayOutcome;

/** More steps than any level of the set needs (the largest deals 228 items) plus every prop many times. */
export const MAX_STEPS = 2000;
export const MAX_STARS = 10_000;
const ID = /^[A-Za-z0-9_-]{8,64}$/;
const RECORD_ID = /^[A-Za-z0-9_-]{1,16}$/;
const DAY_MS = 86_400_000;

/** yyyymmdd of a UTC day. */
export function dayNumber(ms: number): number {
  const d = new Date(ms);
  return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
}

/** True for a real calendar date written as yyyymmdd. */
export function isDayNumber(n: number): boolean {
  if (!Number.isInteger(n)) return false;
  const y = Math.floor(n / 10000);
  const m = Math.floor(n / 100) % 100;
  const d = n % 100;
  if (y < 2000 || y > 9999) return false;
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

const whole = (v: unknown, min: number, max: number): v is number =>
  typeof v === "number" && Number.isInteger(v) && v >= min && v <= max;

/**
 * The checks every field passes before anything is replayed: types, lengths, counts and ranges. A text
 * is the reason of a refusal. `now` is the backend's time: a calendar day may not lie ahead of
 * every time zone's today.
 */
export function checkFields(x: unknown, levels: LevelSet, now: number): ResultFields | string {
  if (!isPlainObject(x)) return "result must be an object";
  const { id, kind, level, record, seed, steps, outcome, stars } = x;
  if (typeof id !== "string" || !ID.test(id)) return "result id must be 8 to 64 characters of A-Z a-z 0-9 _ -";
  if (kind !== "level" && kind !== "day") return 'result kind must be "level" or "day"';
  if (kind === "level" && !whole(level, 0, 1_000_000)) return "level must be a whole number from 0 to 1000000";
  if (kind === "day") {
    if (typeof level !== "number" || !isDayNumber(level)) return "day must be a date written as yyyymmdd";
    if (level > dayNumber(now + DAY_MS)) return "day lies in the future";
  }
  if (typeof record !== "string" || !RECORD_ID.test(record)) return "record must be a level record's id";
  if (!levels.has(record)) return "unknown level record";
  if (!whole(seed, 0, 0xffffffff)) return "seed must be a whole number from 0 to 4294967295";
  if (!Array.isArray(steps)) return "steps must be a list";
  if (steps.length > MAX_STEPS) return `a result has at most ${MAX_STEPS} steps`;
  if (!steps.every(isPlainObject)) return "every step must be an object";
  if (outcome !== "won" && outcome !== "lost") return 'outcome must be "won" or "lost"';
  if (!whole(stars, 0, MAX_STARS)) return `stars must be a whole number from 0 to ${MAX_STARS}`;
  if (outcome === "lost" && stars !== 0) return "a lost level shows no stars";
  return { id, kind, level: level as number, record, seed, steps, outcome, stars };
}

/**
 * A result checked end to end: its fields, then a replay on the board model, whose outcome and stars
 * must be the ones the finish page showed. The verified stars, or the reason of the refusal.
 */
export function checkResult(
  x: unknown,
  levels: LevelSet,
  replay: Replay,
  now: number,
): { ok: true; result: ResultFields; stars: number } | { ok: false; reason: string } {
  const result = checkFields(x, levels, now);
  if (typeof result === "string") return { ok: false, reason: result };
  let replayed: ReplayOutcome;
  try {
    replayed = replay(levels.get(result.record)!, result, { steps: MAX_STEPS });
  } catch {
    // a crafted result must never become a fault of ours
    replayed = { ok: false, reason: "the result does not replay" };
  }
  if (!replayed.ok) return { ok: false, reason: replayed.reason };
  if (replayed.outcome !== result.outcome)
    return { ok: false, reason: `the replay ends ${replayed.outcome}, the result says ${result.outcome}` };
  if (replayed.stars !== result.stars)
    return { ok: false, reason: `the replay earns ${replayed.stars} stars, the result shows ${result.stars}` };
  return { ok: true, result, stars: replayed.stars };
}
