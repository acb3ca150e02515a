import { Log } from "../engine";
import { PanelCtrl } from "../frame/PanelCtrl";
import { GameDataMgr } from "../player/GameDataMgr";
import { ServerMgr, type UserRecord } from "../server/ServerMgr";
import { GameConfig } from "./GameConfig";

/** One entry of a rank list; `userguid` is always a public id. */
export interface RankEntry {
  userguid: string;
  score: number;
  updateAt: number;
}

/** A "Rank.GetRankList" reply: the head of the list and the player's own entry. */
export interface RankListData {
  list: RankEntry[];
  self: RankEntry & { rank?: number; rankCapped?: boolean };
}

/** The five keys the ranking reads of a player's record. */
export const RANK_RECORD_KEYS = ["nickname", "avaterUrl", "maxScore", "cityName", "showLocation"];

/** Which tab a reply belongs to. */
export type RankTab = "word" | "local";

interface TabCache {
  data: RankListData | null;
  info: Record<string, UserRecord> | null;
  self: Record<string, UserRecord> | null;
}

function emptyCache(): Record<RankTab, TabCache> {
  return {
    word: { data: null, info: null, self: null },
    local: { data: null, info: null, self: null },
  };
}

function isEntry(v: unknown): v is RankEntry {
  if (typeof v !== "object" || v === null) return false;
  const e = v as Record<string, unknown>;
  return typeof e.userguid === "string" && typeof e.score === "number" && typeof e.updateAt === "number";
}

function readList(P: Record<string, unknown> | null): RankListData | null {
  const data = P?.data as { list?: unknown; self?: unknown } | undefined;
  if (!data || !Array.isArray(data.list) || !isEntry(data.self)) return null;
  return { list: data.list.filter(isEntry), self: data.self };
}

function unique(ids: string[]): string[] {
  return [...new Set(ids.filter((x) => x))];
}

/**
 * The ranking panel. Its statics are the rank client: which lists are the player's, the list requests
 * and their caches, and the writes that move the player between lists (queued in the server outbox, which
 * sends the saved city before the score so the backend enters it on the right list).
 */
export class RankingPanel extends PanelCtrl {
  static wordRankID: string = GameConfig.wordRankID;
  /** The list the panel shows as local; empty until first shown. */
  static localRankID = "";
  static ins: RankingPanel | null = null;
  /** Replies are kept per tab until the player's entries change. */
  private static cache = emptyCache();
  /** Bumped when the caches are dropped: replies to older requests are not cached. */
  private static cacheEpoch = 0;
  /** Bumped when the shown tab changes or the panel closes: older replies are not handed out. */
  private static viewGeneration = 0;

  /** Fresh ids for a showing: the local list is the city's while the location is shown, else the fallback. */
  static RefreshRankIDs(): void {
    RankingPanel.wordRankID = GameConfig.wordRankID;
    RankingPanel.localRankID = GameDataMgr.showLocation
      ? GameDataMgr.localRankID2
      : GameConfig.fallbackRankID;
    Log.info("localRankID:", RankingPanel.localRankID);
  }

  /** The city name of the local list (empty when it is no city's). */
  static LocalCityName(): string {
    return GameConfig.CityNameOf(RankingPanel.localRankID);
  }

  /** Starts a new view (tab switch, close): replies to requests made before it are dropped. */
  static NextGeneration(): number {
    return ++RankingPanel.viewGeneration;
  }

  /** Drops the cached lists and records, so the next showing of each tab asks again. */
  static ClearAllDatas(): void {
    RankingPanel.cache = emptyCache();
    RankingPanel.cacheEpoch++;
  }

  /** The cached reply of a tab, if any. */
  static Cached(tab: RankTab): Readonly<TabCache> {
    return RankingPanel.cache[tab];
  }

  /**
   * The list of a tab: from the cache, else from the backend. `cb` gets null when the request failed or
   * there is no player id; a reply that arrives after `NextGeneration` is dropped (not even cached under
   * another tab). The local tab falls back to the country list while there is no local list.
   */
  static GetRankList(country: boolean, cb: (data: RankListData | null, tab: RankTab) => void): void {
    const tab: RankTab = country || !RankingPanel.localRankID ? "word" : "local";
    const hit = RankingPanel.cache[tab].data;
    if (hit) {
      cb(hit, tab);
      return;
    }
    const rankguid = tab === "word" ? RankingPanel.wordRankID : RankingPanel.localRankID;
    const gen = RankingPanel.viewGeneration;
    const epoch = RankingPanel.cacheEpoch;
    const send = ServerMgr.SendOwn("/player", "Rank.GetRankList", { rankguid });
    if (!send) {
      cb(null, tab);
      return;
    }
    void send.then((r) => {
      if (gen !== RankingPanel.viewGeneration) return;
      const data = r.ok ? readList(r.P) : null;
      if (data && epoch === RankingPanel.cacheEpoch) RankingPanel.cache[tab].data = data;
      cb(data, tab);
    });
  }

  /**
   * Public records for ids of a tab's list (`self` for the player's own line), cached per tab. Stale
   * replies are dropped as for the lists; `cb` gets null on failure.
   */
  static GetRecords(
    tab: RankTab,
    ids: string[],
    cb: (records: Record<string, UserRecord> | null) => void,
    self = false,
  ): void {
    const slot = self ? "self" : "info";
    const hit = RankingPanel.cache[tab][slot];
    if (hit) {
      cb(hit);
      return;
    }
    if (!ServerMgr.UserID || ids.length === 0) {
      cb(null);
      return;
    }
    const gen = RankingPanel.viewGeneration;
    const epoch = RankingPanel.cacheEpoch;
    void ServerMgr.Send("/friend", "Player.GetUserDataList", {
      userguids: ids.slice(0, 100),
      dKeys: RANK_RECORD_KEYS,
    }).then((r) => {
      if (gen !== RankingPanel.viewGeneration) return;
      const data = r.ok ? (r.P?.data as Record<string, UserRecord> | undefined) : undefined;
      const records = data && typeof data === "object" ? data : null;
      if (records && epoch === RankingPanel.cacheEpoch) RankingPanel.cache[tab][slot] = records;
      cb(records);
    });
  }

  /** Enters the star total on the country list and the player's local list. */
  static ReportScore(score: number): void {
    ServerMgr.QueueRank({ score });
  }

  /** The lists the player stands on now besides the country list. */
  private static ownLocalLists(): string[] {
    const city = GameDataMgr.localRankID2;
    return unique([city, GameDataMgr.showLocation ? "" : GameConfig.fallbackRankID]);
  }

  /** Takes the player off the local list it stands on (its city's, and the fallback while hidden). */
  static RemoveScore(): void {
    Log.info("RemoveScore");
    if (!RankingPanel.localRankID) RankingPanel.localRankID = GameDataMgr.localRankID2;
    const lists = RankingPanel.ownLocalLists();
    if (lists.length) ServerMgr.QueueRank({ remove: lists });
  }

  /** Takes the player off every list (the settings' reset command); caches are dropped only on success. */
  static RemoveAllScore(): void {
    Log.info("RemoveScore");
    const all = [...GameConfig.cityRankIDs, GameConfig.wordRankID];
    const send = ServerMgr.SendOwn("/player", "Rank.RemoveScore", { rankguids: all });
    void send?.then((r) => {
      if (r.ok) RankingPanel.ClearRankCash(all);
    });
  }

  /** Asks the backend to drop its cached heads of these lists. */
  static ClearRankCash(rankguids: string[]): void {
    const lists = unique(rankguids);
    if (lists.length) ServerMgr.QueueRank({ clear: lists });
  }

  /** Moves the player to the list of another city (the location picker's choice). */
  static ChangeCity(cityText: string): void {
    const old = GameDataMgr.localRankID2;
    RankingPanel.RemoveScore();
    const match = GameConfig.MatchCity(cityText);
    GameDataMgr.cityName = match.name;
    GameDataMgr.localRankID2 = match.rankID;
    GameDataMgr.upLoadChangedData();
    RankingPanel.ReportScore(GameDataMgr.Star);
    RankingPanel.ClearRankCash([old, match.rankID]);
    RankingPanel.ClearAllDatas();
  }

  /**
   * The settings' location switch, after it stored `showLocation` and uploaded it: the player moves
   * between the city list and the fallback list, never standing on both or on none.
   */
  static SwitchLocation(on: boolean): void {
    const city = GameDataMgr.localRankID2;
    const fallback = GameConfig.fallbackRankID;
    const was = on ? fallback : city;
    const now = on ? city : fallback;
    Log.info("RemoveScore");
    if (was && was !== now) ServerMgr.QueueRank({ remove: [was] });
    RankingPanel.ReportScore(GameDataMgr.Star);
    RankingPanel.ClearRankCash([city, fallback]);
    RankingPanel.ClearAllDatas();
  }

  /** The rank client back to a fresh launch (tests). */
  static ResetStatics(): void {
    RankingPanel.wordRankID = GameConfig.wordRankID;
    RankingPanel.localRankID = "";
    RankingPanel.ins = null;
    RankingPanel.cache = emptyCache();
    RankingPanel.cacheEpoch++;
    RankingPanel.viewGeneration++;
  }
}
