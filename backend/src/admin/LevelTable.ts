import type { StoredEvent } from "../storage/Storage.js";
import { countedMedian, rollUp, summarise, type LevelSummary } from "./LevelRollup.js";

/** The game's level events the dashboard reads. */
export const LEVEL_EVENTS = [
  "level_start",
  "level_win",
  "level_fail",
  "level_give_up",
  "level_restart",
  "level_reshuffle",
  "level_prop",
] as const;

export const LEVEL_FILES = 50;

/** What the level statistics predicted for one level file. */
export interface ModelLevel {
  level: number;
  modelWin: number;
  solvable: number;
  /** Median seconds left over the model's wins. */
  timeLeft: number;
  clock: number;
  /** The model's win share at each pace (seconds a move), quickest first; empty in an older file. */
  paces?: { pace: number; win: number }[];
}

/** The paces the dashboard shows the model at. */
export const PACES = [1.5, 2, 2.5, 3] as const;

export interface LevelRow {
  file: number;
  /** Distinct players who started the level. */
  players: number;
  starts: number;
  wins: number;
  /** Wins per start. */
  winShare: number;
  /** Players' first attempts at the level (as devices count them) and the wins among them. */
  firstStarts: number;
  firstWins: number;
  /** First-try wins per first try; null before any first try was counted. */
  firstWinShare: number | null;
  /** The live clock factor the served parameter file gives the level now. */
  clockFactor: number;
  medianTimeLeft: number | null;
  /** Props bought per won play. */
  propsPerWin: number | null;
  losses: { full: number; time: number; steps: number };
  giveUps: number;
  /** Median share of the level cleared when players gave up. */
  giveUpCleared: number | null;
  restarts: number;
  reshuffles: number;
  model: ModelLevel | null;
}

/** Per level file 1 to 50: what players did there (normal play only), beside the model's figures. */
export function levelRows(
  events: readonly StoredEvent[],
  model: readonly ModelLevel[],
  clockFactor: (level: number) => number = () => 1,
): LevelRow[] {
  return rowsFromSummary(summarise([rollUp(events, 0)]), model, clockFactor);
}

/** The same rows from the daily roll-ups the dashboard reads. */
export function rowsFromSummary(
  summary: LevelSummary,
  model: readonly ModelLevel[],
  clockFactor: (level: number) => number = () => 1,
): LevelRow[] {
  const byLevel = new Map(model.map((m) => [m.level, m]));
  return summary.counters.map((c, i) => {
    const file = i + 1;
    const valuesOf = (kind: "t" | "c") => summary.values.filter((v) => v.file === file && v.kind === kind);
    return {
      file,
      players: summary.players[i] ?? 0,
      starts: c.starts,
      wins: c.wins,
      winShare: c.starts ? Math.min(1, c.wins / c.starts) : 0,
      firstStarts: c.first_starts,
      firstWins: c.first_wins,
      firstWinShare: c.first_starts ? Math.min(1, c.first_wins / c.first_starts) : null,
      clockFactor: clockFactor(file),
      medianTimeLeft: countedMedian(valuesOf("t")),
      propsPerWin: c.wins ? c.props / c.wins : null,
      losses: { full: c.loss_full, time: c.loss_time, steps: c.loss_steps },
      giveUps: c.give_ups,
      giveUpCleared: countedMedian(valuesOf("c")),
      restarts: c.restarts,
      reshuffles: c.reshuffles,
      model: byLevel.get(file) ?? null,
    };
  });
}

function num(v: unknown): number | null {
  return typeof v === "number" && Number.isFinite(v) ? v : null;
}

/** The model figures written by the level statistics; an absent or unreadable file gives none. */
export function parseModel(text: string | null): ModelLevel[] {
  if (!text) return [];
  try {
    const data = JSON.parse(text) as { levels?: unknown };
    if (!Array.isArray(data.levels)) return [];
    return data.levels.flatMap((l: unknown): ModelLevel[] => {
      if (typeof l !== "object" || l === null) return [];
      const r = l as Record<string, unknown>;
      const level = num(r.level);
      const modelWin = num(r.modelWin);
      if (level === null || modelWin === null) return [];
      return [
        {
          level,
          modelWin,
          solvable: num(r.solvable) ?? 0,
          timeLeft: num(r.timeLeft) ?? 0,
          clock: num(r.clock) ?? 0,
          paces: Array.isArray(r.paces)
            ? r.paces.flatMap((x: unknown) => {
                const q = (typeof x === "object" && x !== null ? x : {}) as Record<string, unknown>;
                const pace = num(q.pace);
                const win = num(q.win);
                return pace === null || win === null ? [] : [{ pace, win }];
              })
            : [],
        },
      ];
    });
  } catch {
    return [];
  }
}
