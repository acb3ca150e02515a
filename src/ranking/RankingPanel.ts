import { director, type Label, Log, type Node, type Toggle, Tween, tween } from "../engine";
import { Dictionary } from "../frame/Dictionary";
import { PanelCtrl } from "../frame/PanelCtrl";
import { PanelEnum } from "../frame/PanelEnum";
import { UIMgr } from "../frame/UIMgr";
import { GameDataMgr } from "../player/GameDataMgr";
import { ChannelMgr } from "../server/ChannelMgr";
import { ServerMgr, type UserRecord } from "../server/ServerMgr";
import { GameConfig } from "./GameConfig";
import { list_viewItem } from "./list_viewItem";
import type { ListView } from "./ListView";
import { placePlayer, RANK_LIMIT, type RankEntry, sortRankList } from "./RankingLayout";

export type { RankEntry };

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
  /** Which list the city tab reads; worked out again at every showing, since the location switch may move it. */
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

  /** Forget what the tabs fetched, so a change of city or switch is not hidden behind a stale list. */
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

  /**
   * The player's score as the lists hold it: the star total, cut to what the backend verified (its
   * replayed results) once a reply said so.
   */
  static OwnScore(): number {
    const verified = ServerMgr.VerifiedTotal;
    return verified === null ? GameDataMgr.Star : Math.min(GameDataMgr.Star, verified);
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

  /** The location picker's choice: the player's stars leave the old city's list and join the new one. */
  static ChangeCity(cityText: string): void {
    if (!GameConfig.loaded) {
      Log.error("ChangeCity before the rank table is in");
      return;
    }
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

  // ---- the screen ----

  /** The share picture of the ranking and its 24-character id (build settings). */
  static shareImageUrl = "";
  static shareImageId = "rankshare000000000000000";

  /** The share text for a place from 0 (101: not among the first hundred). */
  static ShareText(myRank: number): string {
    return "我在游戏中排名第" + (myRank > 100 ? "100+" : String(myRank + 1)) + "，你呢？不服来战";
  }

  /** The local tab (`tg1`) and the country tab. */
  tg1: Toggle | null = null;
  tg2: Toggle | null = null;
  /** Covers the list while it loads. */
  Mask: Node | null = null;
  listView: ListView | null = null;
  selfItem: list_viewItem | null = null;
  /** The caption naming the local list. */
  cityLabel: Label | null = null;

  isWord = true;
  cityName = "";
  myRank = 1;
  rankDataIndex = new Dictionary<number, string>();
  rankDataUserIDIndex = new Dictionary<string, number>();
  rankTime = new Dictionary<string, number>();
  rankData = new Dictionary<string, UserRecord>();
  rankDataShow = new Dictionary<number, list_viewItem>();
  needChangeData = new Dictionary<string, string>();
  /** The player's public id on the shown list. */
  selfId = "";
  /** The tab whose list is laid out, and the view it belongs to. */
  private shownTab: RankTab = "local";
  private generation = 0;
  private started = false;
  private maskTimer = -1;

  get Worddata(): RankListData | null {
    return RankingPanel.Cached("word").data;
  }
  get LocalData(): RankListData | null {
    return RankingPanel.Cached("local").data;
  }
  get wordInfoData(): Record<string, UserRecord> | null {
    return RankingPanel.Cached("word").info;
  }
  get localInfoData(): Record<string, UserRecord> | null {
    return RankingPanel.Cached("local").info;
  }
  get wordSelfData(): Record<string, UserRecord> | null {
    return RankingPanel.Cached("word").self;
  }
  get localSelfData(): Record<string, UserRecord> | null {
    return RankingPanel.Cached("local").self;
  }

  override onLoad(): void {
    RankingPanel.ins = this;
    this.userDataBack = (records) => this.onUserDataBack2(records);
    this.NewDictionaries();
  }

  override onDestroy(): void {
    if (RankingPanel.ins === this) RankingPanel.ins = null;
  }

  override onEnable(): void {
    RankingPanel.RefreshRankIDs();
    this.cityName = RankingPanel.LocalCityName();
    RankingPanel.ins = this;
    ServerMgr.onUserDataBack = this.userDataBack;
    this.tg1?.setIsCheckedWithoutNotify(true);
    this.ShowRank(false);
    if (!this.started) {
      this.started = true;
      director.setTimeout(() => this.listView?.ResetSize(), 100);
    }
  }

  override onDisable(): void {
    // replies still on their way belong to a view that is gone
    RankingPanel.NextGeneration();
    this.generation = -1;
    if (ServerMgr.onUserDataBack === this.userDataBack) ServerMgr.onUserDataBack = () => {};
    director.clearTimeout(this.maskTimer);
    this.EmptyList();
  }

  /** This panel's `onUserDataBack2`, bound once it loads (a prefab copy must not keep the template's). */
  private userDataBack: (records: Record<string, UserRecord>) => void = () => {};

  private NewDictionaries(): void {
    this.rankDataIndex = new Dictionary();
    this.rankDataUserIDIndex = new Dictionary();
    this.rankTime = new Dictionary();
    this.rankData = new Dictionary();
    this.rankDataShow = new Dictionary();
    this.needChangeData = new Dictionary();
  }

  private EmptyList(): void {
    const lv = this.listView;
    if (!lv) return;
    lv.clear();
    lv.reload();
  }

  ClickToggle(_e: unknown, data: string): void {
    this.EmptyList();
    this.ShowRank(data !== "本市");
  }

  ClickClose(): void {
    this.EmptyList();
    UIMgr.HidePanel(PanelEnum.Ranking);
  }

  ClickSkin(): void {
    this.ClickClose();
    UIMgr.ShowPanel(PanelEnum.Skin);
  }

  ClickDaily(): void {
    this.ClickClose();
    UIMgr.ShowPanel(PanelEnum.Daily);
  }

  onShareBtnClick(): void {
    ChannelMgr.ShareWithParam(
      undefined,
      RankingPanel.ShareText(this.myRank),
      RankingPanel.shareImageUrl,
      RankingPanel.shareImageId,
      "fenxiang",
    );
  }

  private ShowMask(): void {
    if (this.Mask) this.Mask.active = true;
    director.clearTimeout(this.maskTimer);
    this.maskTimer = director.setTimeout(() => this.HideMask(), 2000);
  }

  private HideMask(): void {
    if (this.Mask?.isValid) this.Mask.active = false;
  }

  /** Shows a tab: its cached list at once, else the backend's when it comes. */
  ShowRank(country: boolean): void {
    const gen = RankingPanel.NextGeneration();
    this.generation = gen;
    this.ShowMask();
    if (!RankingPanel.localRankID) country = true;
    this.isWord = country;
    if (this.cityLabel)
      this.cityLabel.string = country ? "全国玩家" : "本市：" + (this.cityName || "未知地区");
    if (this.listView) {
      Tween.stopAllByTarget(this.listView.node);
      this.listView.node.opacity = 0;
    }
    RankingPanel.GetRankList(country, (data, tab) => {
      if (gen !== this.generation) return;
      if (!data) {
        this.HideMask();
        // without a list there is no place to show, but the own line is still this player's
        this.selfItem?.init(-1, this.OwnRecord(), RankingPanel.OwnScore(), ServerMgr.UserID);
        return;
      }
      this.GetRankListBack(data, tab);
    });
  }

  GetRankListBack(data: RankListData, tab: RankTab = this.isWord ? "word" : "local"): void {
    this.shownTab = tab;
    this.selfId = data.self.userguid;
    sortRankList(data.list);
    this.NewDictionaries();
    this.SetRankData(data.list, data.self);
  }

  /** The player's own record: the stored name, picture, city and location switch. */
  private OwnRecord(base: UserRecord = {}): UserRecord {
    return {
      ...base,
      nickname: ChannelMgr.WXNickName,
      avaterUrl: ChannelMgr.WXAvatarUrl,
      cityName: GameDataMgr.cityName,
      showLocation: GameDataMgr.showLocation,
    };
  }

  /** A line's record with its gaps filled (the player's own comes from this device). */
  RecordFor(id: string): UserRecord {
    if (id === this.selfId) return this.OwnRecord();
    const r = this.rankData.ContainsKey(id) ? (this.rankData.GetValue(id) ?? {}) : {};
    return {
      ...r,
      nickname: r.nickname ? r.nickname : "游客",
      avaterUrl: r.avaterUrl ? r.avaterUrl : "",
      cityName: r.cityName ? r.cityName : "未知地区",
      showLocation: r.showLocation ?? true,
    };
  }

  private ScoreOf(id: string): number {
    return this.rankTime.ContainsKey(id) ? (this.rankTime.GetValue(id) ?? 0) : 0;
  }

  private PositionOf(id: string): number {
    return this.rankDataUserIDIndex.ContainsKey(id) ? (this.rankDataUserIDIndex.GetValue(id) ?? -1) : -1;
  }

  SetRankData(list: RankEntry[], self: RankEntry): void {
    const myScore = RankingPanel.OwnScore();
    const placed = placePlayer(list, self.userguid, myScore);
    placed.ids.forEach((id, i) => {
      this.rankDataUserIDIndex.Add(id, i);
      this.rankDataIndex.Add(i, id);
      this.rankTime.Add(id, placed.scores[i]!);
    });
    if (this.rankTime.ContainsKey(self.userguid)) this.rankTime.Change(self.userguid, myScore);
    const tab = this.shownTab;
    const gen = this.generation;
    this.myRank = placed.self >= 0 ? placed.self : RANK_LIMIT + 1;
    this.selfItem?.init(this.myRank, this.OwnRecord(), myScore, self.userguid);
    if (placed.self < 0) {
      RankingPanel.GetRecords(
        tab,
        [self.userguid],
        (records) => {
          if (gen === this.generation && records) this.OnSelfRecords(records);
        },
        true,
      );
    }
    RankingPanel.GetRecords(tab, placed.ids.slice(0, RANK_LIMIT), (records) => {
      if (gen !== this.generation) return;
      if (!records) {
        this.HideMask();
        return;
      }
      this.OnListRecords(records);
    });
  }

  /**
   * Records that arrive for ids; kept for the callback the server manager hands out. A reply to one of
   * the panel's own requests goes straight to the list or to the player's line instead, as it knows which
   * it answers (a list holding only the player is still a list).
   */
  onUserDataBack2(records: Record<string, UserRecord>): void {
    if (Object.keys(records).length > 1) this.OnListRecords(records);
    else this.OnSelfRecords(records);
  }

  private OnListRecords(records: Record<string, UserRecord>): void {
    for (const [raw, record] of Object.entries(records)) {
      const id = this.needChangeData.ContainsKey(raw) ? (this.needChangeData.GetValue(raw) ?? raw) : raw;
      if (this.rankData.ContainsKey(id)) this.rankData.Change(id, record);
      else this.rankData.Add(id, record);
      const pos = this.PositionOf(id);
      const line = pos >= 0 && this.rankDataShow.ContainsKey(pos) ? this.rankDataShow.GetValue(pos) : null;
      if (line?.Shows(id)) line.init(pos, this.RecordFor(id), this.ScoreOf(id), id);
      if (id === this.selfId) this.InitSelf(record);
    }
    this.InitWordRank();
  }

  private OnSelfRecords(records: Record<string, UserRecord>): void {
    const record = records[this.selfId];
    if (record) this.InitSelf(record);
  }

  private InitSelf(record: UserRecord): void {
    const pos = this.PositionOf(this.selfId);
    this.myRank = pos >= 0 ? pos : RANK_LIMIT + 1;
    this.selfItem?.init(this.myRank, this.OwnRecord(record), RankingPanel.OwnScore(), this.selfId);
  }

  /** Hands the shown list to the scrolling list and fades it in. */
  InitWordRank(): void {
    this.HideMask();
    const lv = this.listView;
    if (!lv) return;
    const n = this.rankDataIndex.Count;
    lv.setDelegate<number>({
      items: () => Array.from({ length: n }, (_, i) => i),
      reuse: (node, pos) => {
        const line = node.getComponent(list_viewItem);
        const id = this.rankDataIndex.GetValue(pos) ?? "";
        if (!line) return;
        line.init(pos, this.RecordFor(id), this.ScoreOf(id), id);
        if (this.rankDataShow.ContainsKey(pos)) this.rankDataShow.Change(pos, line);
        else this.rankDataShow.Add(pos, line);
      },
      unuse: (_node, pos) => this.rankDataShow.Remove(pos),
    });
    lv.reload();
    Tween.stopAllByTarget(lv.node);
    lv.node.opacity = 0;
    tween(lv.node).to(0.2, { opacity: 255 }).start();
  }
}
