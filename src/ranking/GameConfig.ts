import { JsonAsset, Log } from "../engine";
import { AB } from "../frame/AB";

/** A city text matched to the rank table: its entry, name and list. */
export interface CityMatch {
  index: number;
  name: string;
  rankID: string;
}

const RANK_ID = /^[0-9a-f]{32}$/;

/**
 * Build settings of the ranking: the country list and one list per city. The table is a data file of the
 * UI bundle that the backend reads too, so both always agree on which ids exist; start-up reads it before
 * the first screen stands. The last city is the fallback list.
 */
export class GameConfig {
  static readonly tablePath = "UI/rank-lists";
  static wordRankID = "";
  static cityNames: readonly string[] = [];
  static cityRankIDs: readonly string[] = [];
  private static loading: Promise<boolean> | null = null;

  /** Whether the table is in (until then no city has a list). */
  static get loaded(): boolean {
    return GameConfig.cityRankIDs.length > 0;
  }

  /** Reads the table once; a read that failed is tried again by the next call. */
  static Load(): Promise<boolean> {
    if (GameConfig.loaded) return Promise.resolve(true);
    GameConfig.loading ??= AB.LoadRes(GameConfig.tablePath, JsonAsset).then((asset) => {
      const ok = asset !== null && GameConfig.Use(asset.json);
      if (!ok) GameConfig.loading = null;
      return ok;
    });
    return GameConfig.loading;
  }

  /** Takes a table in; a malformed one is refused and the current table stays. */
  static Use(raw: unknown): boolean {
    const t = raw as { wordRankID?: unknown; cityNames?: unknown; cityRankIDs?: unknown } | null;
    const ids = t?.cityRankIDs;
    const names = t?.cityNames;
    const ok =
      typeof t?.wordRankID === "string" &&
      RANK_ID.test(t.wordRankID) &&
      Array.isArray(ids) &&
      ids.length > 0 &&
      ids.every((id) => typeof id === "string" && RANK_ID.test(id)) &&
      Array.isArray(names) &&
      names.length === ids.length &&
      names.every((n) => typeof n === "string" && n.length > 0);
    if (!ok) {
      Log.error("rank list table malformed:", GameConfig.tablePath);
      return false;
    }
    GameConfig.wordRankID = t.wordRankID as string;
    GameConfig.cityRankIDs = ids as string[];
    GameConfig.cityNames = names as string[];
    return true;
  }

  /** Back to a fresh launch: the table is read again (tests, and the first-screen tool's second start). */
  static Reset(): void {
    GameConfig.wordRankID = "";
    GameConfig.cityNames = [];
    GameConfig.cityRankIDs = [];
    GameConfig.loading = null;
  }

  /** The fallback list: players with no matched city, and players who hide their location. */
  static get fallbackRankID(): string {
    return GameConfig.cityRankIDs[GameConfig.cityRankIDs.length - 1] ?? "";
  }

  /** The first table name the text contains wins; no match is the last entry ("未知地区"). */
  static MatchCity(cityText: string): CityMatch {
    const names = GameConfig.cityNames;
    let index = names.length - 1;
    if (cityText) {
      for (let i = 0; i < names.length; i++) {
        if (cityText.includes(names[i]!)) {
          index = i;
          break;
        }
      }
    }
    return { index, name: names[index] ?? "", rankID: GameConfig.cityRankIDs[index] ?? "" };
  }

  /** The city name of a list id; empty for an id that is no city's. */
  static CityNameOf(rankID: string): string {
    const i = rankID ? GameConfig.cityRankIDs.indexOf(rankID) : -1;
    return i < 0 ? "" : GameConfig.cityNames[i]!;
  }
}
