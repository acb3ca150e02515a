import rankLists from "../../config/rank-lists.json";

/** A city text matched to the rank table: its entry, name and list. */
export interface CityMatch {
  index: number;
  name: string;
  rankID: string;
}

/**
 * Build settings of the ranking: the country list and one list per city, read from the same file the
 * backend reads, so both always agree on which ids exist. The last city is the fallback list.
 */
export class GameConfig {
  static readonly wordRankID: string = rankLists.wordRankID;
  static readonly cityNames: readonly string[] = rankLists.cityNames;
  static readonly cityRankIDs: readonly string[] = rankLists.cityRankIDs;

  /** The fallback list: players with no matched city, and players who hide their location. */
  static get fallbackRankID(): string {
    return GameConfig.cityRankIDs[GameConfig.cityRankIDs.length - 1]!;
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
    return { index, name: names[index]!, rankID: GameConfig.cityRankIDs[index]! };
  }

  /** The city name of a list id; empty for an id that is no city's. */
  static CityNameOf(rankID: string): string {
    const i = rankID ? GameConfig.cityRankIDs.indexOf(rankID) : -1;
    return i < 0 ? "" : GameConfig.cityNames[i]!;
  }
}
