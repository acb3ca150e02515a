import type { StoredEvent } from "../storage/Storage.js";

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

function median(xs: number[]): number | null {
  if (!xs.length) return null;
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

function num(v: unknown): number | null {
  return typeof v === "number" && Number.isFinite(v) ? v : null;
}

/** Per level file 1 to 50: what players did there (normal play only), beside the model's figures. */
export function levelRows(events: readonly StoredEvent[], model: readonly ModelLevel[]): LevelRow[] {
  interface Acc {
    players: Set<string>;
    starts: number;
    timeLeft: number[];
    props: number[];
    losses: { full: number; time: number; steps: number };
    giveUps: number[];
    restarts: number;
    reshuffles: number;
  }
  const acc: Acc[] = Array.from({ length: LEVEL_FILES }, () => ({
    players: new Set<string>(),
    starts: 0,
    timeLeft: [],
    props: [],
    losses: { full: 0, time: 0, steps: 0 },
    giveUps: [],
    restarts: 0,
    reshuffles: 0,
  }));
  for (const e of events) {
    const p = e.params;
    if (p.mode !== "normal") continue;
    const file = num(p.file);
    if (file === null || !Number.isInteger(file) || file < 1 || file > LEVEL_FILES) continue;
    const a = acc[file - 1]!;
    switch (e.name) {
      case "level_start":
        a.starts++;
        a.players.add(typeof p.player === "string" && p.player ? p.player : `session:${e.session}`);
        break;
      case "level_win": {
        const left = num(p.time_left);
        if (left !== null) a.timeLeft.push(left);
        a.props.push(num(p.props) ?? 0);
        break;
      }
      case "level_fail":
        if (p.kind === "full" || p.kind === "time" || p.kind === "steps") a.losses[p.kind]++;
        break;
      case "level_give_up":
        a.giveUps.push(num(p.cleared) ?? 0);
        break;
      case "level_restart":
        a.restarts++;
        break;
      case "level_reshuffle":
        a.reshuffles++;
        break;
    }
  }
  const byLevel = new Map(model.map((m) => [m.level, m]));
  return acc.map((a, i) => {
    const wins = a.props.length;
    return {
      file: i + 1,
      players: a.players.size,
      starts: a.starts,
      wins,
      winShare: a.starts ? Math.min(1, wins / a.starts) : 0,
      medianTimeLeft: median(a.timeLeft),
      propsPerWin: wins ? a.props.reduce((s, x) => s + x, 0) / wins : null,
      losses: a.losses,
      giveUps: a.giveUps.length,
      giveUpCleared: median(a.giveUps),
      restarts: a.restarts,
      reshuffles: a.reshuffles,
      model: byLevel.get(i + 1) ?? null,
    };
  });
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
