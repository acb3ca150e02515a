import { director, engine, Random } from "../engine";
import { ReportDataMgr } from "../frame/ReportDataMgr";
import { GameDataMgr } from "../player/GameDataMgr";
import type { LevelRecord } from "./LevelData";

/** Where a level ended without a win. */
export type LevelLossKind = "full" | "time" | "steps";

/** What the board tells the reports; the board controller passes itself. */
export interface LevelReportBoard {
  curLevel: LevelRecord | null;
  timeLeft: number;
  starCount: number;
  tool_num: number;
  XCCount: number;
  TotleCount: number;
  /** A lost level the player leaves is finished: its result is announced. */
  AnnounceResult?(): void;
}

interface Played {
  /** The level the player sees (level counter + 1); 0 in a calendar challenge. */
  level: number;
  /** The level file on the board, 1 to 50. */
  file: number;
  mode: "normal" | "challenge";
  /** Which attempt at this level the play is on this device (1: the first try). */
  attempt: number;
}

const PLAYER_KEY = "LevelReportPlayer";
/** The level last started and how many times in a row: "level:attempts". */
const TRIES_KEY = "LevelReportTries";

/**
 * The level events the tuning dashboard reads ("level_start", "level_win", "level_fail", "level_give_up",
 * "level_restart", "level_reshuffle", "level_prop"). Each names the level file, so plays of the loop past
 * level 50 count for the file they replay, and an anonymous player id that stays on the device.
 */
export class LevelReport {
  private static played: Played | null = null;

  /** An id of this device for counting players; random, never linked to a login. */
  static PlayerId(): string {
    const s = engine.storage;
    let id = s.getItem(PLAYER_KEY);
    if (!id) {
      const now = director.now();
      // a source of its own: drawing from the game's would shift every later deal
      const r = new Random((now ^ (now / 4294967296)) >>> 0);
      id = now.toString(36) + Math.floor(r.next() * 2 ** 32).toString(36);
      s.setItem(PLAYER_KEY, id);
    }
    return id;
  }

  /** The attempt a start of `level` is: one more than the last while the same level is played again. */
  private static attempt(level: number): number {
    const s = engine.storage;
    const m = /^(\d+):(\d+)$/.exec(s.getItem(TRIES_KEY) ?? "");
    const n = m && Number(m[1]) === level ? Math.min(1_000_000, Number(m[2]) + 1) : 1;
    s.setItem(TRIES_KEY, `${level}:${n}`);
    return n;
  }

  /**
   * After the deal: which level and file started, with how much time, which attempt it is and the
   * live clock factor it was dealt under.
   */
  static Start(
    board: LevelReportBoard,
    challenge: boolean,
    levelList: readonly LevelRecord[],
    clockFactor = 1,
  ): void {
    const file = board.curLevel ? levelList.indexOf(board.curLevel) + 1 : 0;
    const level = challenge ? 0 : GameDataMgr.Level + 1;
    LevelReport.played = {
      level,
      file,
      mode: challenge ? "challenge" : "normal",
      attempt: challenge ? 1 : LevelReport.attempt(level),
    };
    LevelReport.send("level_start", { time: board.timeLeft, clock_factor: clockFactor });
  }

  static Win(board: LevelReportBoard): void {
    LevelReport.send("level_win", {
      time_left: board.timeLeft,
      stars: board.starCount,
      props: board.tool_num,
    });
  }

  static Fail(kind: LevelLossKind, board: LevelReportBoard | null): void {
    LevelReport.send("level_fail", { kind, ...LevelReport.progress(board) });
  }

  /** The player left the level (gave up after a loss or went home from it). */
  static GiveUp(board: LevelReportBoard | null): void {
    board?.AnnounceResult?.();
    LevelReport.send("level_give_up", LevelReport.progress(board));
  }

  static Restart(board: LevelReportBoard | null): void {
    board?.AnnounceResult?.();
    LevelReport.send("level_restart", LevelReport.progress(board));
  }

  static Reshuffle(board: LevelReportBoard | null): void {
    LevelReport.send("level_reshuffle", LevelReport.progress(board));
  }

  static Prop(type: string): void {
    LevelReport.send("level_prop", { type });
  }

  private static progress(board: LevelReportBoard | null): Record<string, number> {
    if (!board) return {};
    return {
      time_left: board.timeLeft,
      cleared: board.TotleCount > 0 ? Math.round((1000 * board.XCCount) / board.TotleCount) / 1000 : 0,
    };
  }

  private static send(name: string, params: Record<string, string | number>): void {
    const p = LevelReport.played;
    if (!p) return;
    ReportDataMgr.ReportEvent(name, {
      level: p.level,
      file: p.file,
      mode: p.mode,
      attempt: p.attempt,
      player: LevelReport.PlayerId(),
      ...params,
    });
  }
}
