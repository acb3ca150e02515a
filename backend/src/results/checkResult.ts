import type { LevelRecord } from "../../../src/puzzle/LevelData.js";
import {
  type LevelResult,
  MAX_STEPS,
  parseLevelResult,
  replayResult,
  type ReplayOutcome,
} from "../../../src/puzzle/model/index.js";
import type { LevelSet } from "./levelSet.js";

/** The board model's replay; `steps` bounds how much of a crafted result it will play. */
export type Replay = (record: LevelRecord, result: LevelResult, budget: { steps: number }) => ReplayOutcome;

/** The step budget of one replay: no level of the set needs a tenth of it. */
export const STEP_BUDGET = MAX_STEPS;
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

/**
 * A result checked end to end: every field (the board model's own checks), a clock factor no larger than
 * the remote parameters served for its level (`servedFactor`), the record among the shipped
 * levels, a calendar day no later than tomorrow anywhere on earth by `now` (the backend's time), then a
 * replay on the board model within the step budget, which must end as the result says with the stars
 * it showed. The verified stars, or the reason of the refusal.
 */
export function checkResult(
  x: unknown,
  levels: LevelSet,
  now: number,
  replay: Replay = replayResult,
  servedFactor: (level: number) => number = () => 1,
): { ok: true; result: LevelResult; stars: number } | { ok: false; reason: string } {
  const result = parseLevelResult(x);
  if (typeof result === "string") return { ok: false, reason: `result refused: ${result}` };
  // the clock the level was played on: never longer than the remote parameters gave that level
  if (result.kind === "level" && (result.clockFactor ?? 1) > servedFactor(result.level))
    return { ok: false, reason: "a clock factor above the one served" };
  const record = levels.get(result.record);
  if (!record) return { ok: false, reason: "unknown level record" };
  if (result.kind === "day" && result.level > dayNumber(now + DAY_MS))
    return { ok: false, reason: "the calendar day lies in the future" };
  let replayed: ReplayOutcome;
  try {
    replayed = replay(record, result, { steps: STEP_BUDGET });
  } catch {
    // a crafted result must never become a fault of ours
    replayed = { ok: false, reason: "the result cannot be replayed" };
  }
  if (!replayed.ok) return { ok: false, reason: `the result does not replay: ${replayed.reason}` };
  return { ok: true, result, stars: replayed.stars };
}
