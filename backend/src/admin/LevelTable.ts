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

/** Level files 1 to 50 are the authored set, 51 to 500 the generated one. */
export const LEVEL_FILES = 500;

/** What the level statistics predicted for one level file. */
export interface ModelLevel {
  level: number;
  modelWin: number;
  solvable: number;
  /** Median seconds left over the model's wins. */
  timeLeft: number;
  clock: number;
}

export interface LevelRow {
  file: number;
  /** Distinct players who started the level. */
  players: number;
  starts: number;
  wins: number;
  /** Wins per start. */
  winShare: number;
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

/** Per level file 1 to 500: what players did there (normal play only), beside the model's figures. */
export function levelRows(events: readonly StoredEvent[], model: readonly ModelLevel[]): LevelRow[] {
  return rowsFromSummary(summarise([rollUp(events, 0)]), model);
}

/** The same rows from the daily roll-ups the dashboard reads. */
export function rowsFromSummary(summary: LevelSummary, model: readonly ModelLevel[]): LevelRow[] {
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
        },
      ];
    });
  } catch {
    return [];
  }
}
