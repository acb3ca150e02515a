import type { AnalyticsEvent } from "../storage/Storage.js";
import { LEVEL_FILES } from "./LevelTable.js";

// The dashboard's figures kept per day and level file as events arrive, so that a dashboard load
// reads a few thousand small rows instead of every level event. Medians come from counted values
// (seconds left to a tenth, shares cleared to a thousandth); distinct players from one row per
// (file, player) holding the last day seen.

export const DAY_MS = 24 * 3600_000;

export const COUNTERS = [
  "starts",
  "wins",
  "props",
  "loss_full",
  "loss_time",
  "loss_steps",
  "give_ups",
  "restarts",
  "reshuffles",
  // a player's first attempt at a level on a device, and its wins
  "first_starts",
  "first_wins",
] as const;
export type Counter = (typeof COUNTERS)[number];
export type Counters = Record<Counter, number>;

/** Kinds of counted values: seconds left on a win, share cleared at a give-up. */
export type ValueKind = "t" | "c";

export interface DayCounters {
  day: number;
  file: number;
  c: Counters;
}
export interface DayValue {
  day: number;
  file: number;
  kind: ValueKind;
  value: number;
  n: number;
}
export interface PlayerDay {
  file: number;
  player: string;
  day: number;
}

/** What one batch of events adds to the roll-ups. */
export interface LevelRollup {
  counters: DayCounters[];
  values: DayValue[];
  players: PlayerDay[];
}

/** What the dashboard reads back for a span of days. */
export interface LevelSummary {
  /** Index file - 1. */
  counters: Counters[];
  values: { file: number; kind: ValueKind; value: number; n: number }[];
  /** Distinct players per file, index file - 1. */
  players: number[];
}

export const zeroCounters = (): Counters => Object.fromEntries(COUNTERS.map((k) => [k, 0])) as Counters;

function num(v: unknown): number | null {
  return typeof v === "number" && Number.isFinite(v) ? v : null;
}

const PLAYER_MAX = 128;

export function rollUp(events: readonly AnalyticsEvent[], receivedAt: number): LevelRollup {
  const day = Math.floor(receivedAt / DAY_MS);
  const counters = new Map<number, Counters>();
  const values = new Map<string, DayValue>();
  const players = new Map<string, PlayerDay>();
  const count = (file: number, k: Counter, by = 1) => {
    let c = counters.get(file);
    if (!c) counters.set(file, (c = zeroCounters()));
    c[k] += by;
  };
  const value = (file: number, kind: ValueKind, v: number) => {
    const rounded = kind === "t" ? Math.round(v * 10) / 10 : Math.round(v * 1000) / 1000;
    const key = `${file}\0${kind}\0${rounded}`;
    const had = values.get(key);
    if (had) had.n++;
    else values.set(key, { day, file, kind, value: rounded, n: 1 });
  };
  for (const e of events) {
    const p = e.params;
    if (p.mode !== "normal") continue;
    const file = num(p.file);
    if (file === null || !Number.isInteger(file) || file < 1 || file > LEVEL_FILES) continue;
    switch (e.name) {
      case "level_start": {
        count(file, "starts");
        if (p.attempt === 1) count(file, "first_starts");
        const who = (typeof p.player === "string" && p.player ? p.player : `session:${e.session}`).slice(
          0,
          PLAYER_MAX,
        );
        players.set(`${file}\0${who}`, { file, player: who, day });
        break;
      }
      case "level_win": {
        count(file, "wins");
        if (p.attempt === 1) count(file, "first_wins");
        count(file, "props", num(p.props) ?? 0);
        const left = num(p.time_left);
        if (left !== null) value(file, "t", left);
        break;
      }
      case "level_fail":
        if (p.kind === "full" || p.kind === "time" || p.kind === "steps") count(file, `loss_${p.kind}`);
        break;
      case "level_give_up":
        count(file, "give_ups");
        value(file, "c", num(p.cleared) ?? 0);
        break;
      case "level_restart":
        count(file, "restarts");
        break;
      case "level_reshuffle":
        count(file, "reshuffles");
        break;
    }
  }
  return {
    counters: [...counters].map(([file, c]) => ({ day, file, c })),
    values: [...values.values()],
    players: [...players.values()],
  };
}

/** A summary from roll-ups held in memory (the whole span). */
export function summarise(rollups: readonly LevelRollup[]): LevelSummary {
  const counters = Array.from({ length: LEVEL_FILES }, zeroCounters);
  const values = new Map<string, { file: number; kind: ValueKind; value: number; n: number }>();
  const players = Array.from({ length: LEVEL_FILES }, () => new Set<string>());
  for (const r of rollups) {
    for (const d of r.counters) for (const k of COUNTERS) counters[d.file - 1]![k] += d.c[k];
    for (const v of r.values) {
      const key = `${v.file}\0${v.kind}\0${v.value}`;
      const had = values.get(key);
      if (had) had.n += v.n;
      else values.set(key, { file: v.file, kind: v.kind, value: v.value, n: v.n });
    }
    for (const p of r.players) players[p.file - 1]!.add(p.player);
  }
  return { counters, values: [...values.values()], players: players.map((s) => s.size) };
}

/** The median of counted values. */
export function countedMedian(values: readonly { value: number; n: number }[]): number | null {
  const sorted = [...values].filter((v) => v.n > 0).sort((a, b) => a.value - b.value);
  const total = sorted.reduce((s, v) => s + v.n, 0);
  if (total === 0) return null;
  const at = (k: number): number => {
    let seen = 0;
    for (const v of sorted) if ((seen += v.n) > k) return v.value;
    return sorted[sorted.length - 1]!.value;
  };
  return total % 2 ? at((total - 1) / 2) : (at(total / 2 - 1) + at(total / 2)) / 2;
}
