import { readFileSync } from "node:fs";

const RANK_ID = /^[0-9a-f]{32}$/;

export interface RankLists {
  wordRankID: string;
  /** Every city list; the last one is the fallback. */
  cityRankIDs: string[];
  /** The city name of each list, same order: the only values a record's "cityName" may hold. */
  cityNames: string[];
  fallback: string;
  cities: ReadonlySet<string>;
  cityNameSet: ReadonlySet<string>;
}

export function isRankId(text: string): boolean {
  return RANK_ID.test(text);
}

/** Reads the list ids shared with the client; a broken file stops the server at start. */
export function loadRankLists(file: string): RankLists {
  const raw = JSON.parse(readFileSync(file, "utf8")) as {
    wordRankID?: unknown;
    cityRankIDs?: unknown;
    cityNames?: unknown;
  };
  const { wordRankID, cityRankIDs, cityNames } = raw;
  if (typeof wordRankID !== "string" || !isRankId(wordRankID)) {
    throw new Error(`${file}: wordRankID must be 32 lower-case hex digits`);
  }
  if (!Array.isArray(cityRankIDs) || cityRankIDs.length === 0) {
    throw new Error(`${file}: cityRankIDs must be a non-empty list`);
  }
  const ids = cityRankIDs.map((id: unknown) => {
    if (typeof id !== "string" || !isRankId(id)) throw new Error(`${file}: bad city list id ${String(id)}`);
    return id;
  });
  const cities = new Set(ids);
  if (cities.size !== ids.length || cities.has(wordRankID))
    throw new Error(`${file}: list ids must all differ`);
  // the records' city check reads these names, so the client and the backend share one table
  if (
    !Array.isArray(cityNames) ||
    cityNames.length !== ids.length ||
    !cityNames.every((n) => typeof n === "string" && n.length > 0)
  )
    throw new Error(`${file}: cityNames must name every city list, in the same order`);
  const names = cityNames as string[];
  return {
    wordRankID,
    cityRankIDs: ids,
    cityNames: names,
    fallback: ids[ids.length - 1] ?? "",
    cities,
    cityNameSet: new Set(names),
  };
}

/** The local list a record puts its player on: the stored city's list while shown, else the fallback. */
export function localListOf(lists: RankLists, record: Record<string, unknown> | null): string {
  const shown = record?.showLocation;
  const city = record?.localRankID2;
  if (shown === false || shown === "false") return lists.fallback;
  if (typeof city !== "string" || !lists.cities.has(city)) return lists.fallback;
  return city;
}
