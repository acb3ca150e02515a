import { director, engine, type ImageLike, Log, type Sprite, SpriteFrame } from "../engine";
import { AB } from "../frame/AB";
import { Dictionary } from "../frame/Dictionary";
import { ReportDataMgr } from "../frame/ReportDataMgr";
import { FirstPage } from "../frame/FirstPage";
import { TipTypeEnum } from "../frame/TipTypeEnum";
import { Emitter } from "../frame/Emitter";
import { GameDataMgr, LocalStorageEnum } from "../player/GameDataMgr";
import { ServerClock } from "../player/ServerClock";
import { ADMgr } from "./ADMgr";
import { ChannelEnum, ChannelMgr } from "./ChannelMgr";
import { Http } from "./Http";
import { type OutboxState, type SendOutcome, ServerOutbox } from "./ServerOutbox";
import { RemoteParams } from "./RemoteParams";
import { openTip } from "../player/Open";

/** The four characters the form body must not carry raw inside a value. */
function encodeValue(v: string): string {
  return v.replace(/%/g, "%25").replace(/&/g, "%26").replace(/=/g, "%3D").replace(/\+/g, "%2B");
}

/** The keys of other players' records the game reads. */
export type UserRecord = Partial<{
  nickname: string;
  avaterUrl: string;
  maxScore: number;
  cityName: string;
  showLocation: boolean | string;
}> &
  Record<string, unknown>;

/** One command's end: the reply's "P" when it succeeded and could be read. */
export interface CommandResult {
  ok: boolean;
  P: Record<string, unknown> | null;
  status: number;
  timedOut: boolean;
}

/** Storage keys that are login credentials: never uploaded with the save, never logged. */
export const CREDENTIAL_KEYS: readonly string[] = ["UserID", "WXOpenId"];
/** Local storage keys of the client's own plumbing, which are no part of the save. */
const LOCAL_ONLY_KEYS: readonly string[] = [
  "ServerOutbox",
  "WebGuestToken",
  "GameDate",
  "ServerClock",
  "DayClaims",
];
/** Record keys only the backend writes (the best score, from score reports): never restored, never sent. */
const BACKEND_ONLY_KEYS: readonly string[] = ["maxScore"];

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function withoutCredentials(record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(record))
    if (!CREDENTIAL_KEYS.includes(k) && !BACKEND_ONLY_KEYS.includes(k)) out[k] = v;
  return out;
}

const NICKNAME_MAX = 32;
/** The record's profile keys and the local keys that hold the same values. */
const PROFILE_KEYS: ReadonlyArray<[string, string]> = [
  ["nickname", "WXNickName"],
  ["avaterUrl", "WXAvatarUrl"],
];
const LOGIN_RETRY_FIRST_MS = 3000;
const LOGIN_RETRY_MAX_MS = 60_000;
const BUILTIN_AVATAR = /^UI\/avatar\/[A-Za-z0-9_-]{1,16}$/;

/** The rank table's city lookup. The table belongs to the ranking folder, above this one: start-up hands it in. */
export interface CityTable {
  readonly loaded: boolean;
  Load(): Promise<boolean>;
  MatchCity(cityText: string): { name: string; rankID: string };
}

/**
 * Everything that talks to our backend goes through here, so identity and retries live in one place: login,
 * merging the backend's save on a device's first login, uploads via the outbox (offline play loses nothing),
 * other players' records, friends and assists, the remote parameters and remote pictures.
 */
export class ServerMgr {
  /** Base of every backend path, an origin without a trailing slash (set by the host at start). */
  static ServerURL = "";
  /** Base of the remote parameter file. */
  static CDNURL = "";
  static onlineParamVersion = "/trelo/Params/v1.0.1.230629beta";
  /** The folder of the per-folder ad parameter files (the host sets it with the CDN base). */
  static ADParamBase = "";
  static gameUIDWX = "6F1C2B7A-3D4E-4F50-8A9B-0C1D2E3F4A5B";
  static gameUIDQQ = "";
  /** Hosts (https only) whose pictures may be shown as other players' avatars. */
  static avatarHosts: string[] = [];
  /** Loads a remote picture; the host installs one (an image element on the web). */
  static imageLoader: ((url: string) => Promise<ImageLike>) | null = null;

  static lastSendCode = "";
  /**
   * Asks the host for a new login code, on channels whose codes are good for one login only; a retry of the
   * last code goes through it instead of sending the spent code again.
   */
  static freshLoginCode: (() => void) | null = null;
  static playerdata: Record<string, unknown> | null = null;
  static loadedheadDic = new Dictionary<string, SpriteFrame>();
  static onUserDataBack: (records: Record<string, UserRecord>) => void = () => {};
  /** Called after each successful login (the test build times it). */
  static onLoggedIn: Array<() => void> = [];
  static isShieldArea = false;
  static isShieldVersion = true;
  static readonly params = RemoteParams;

  private static _userId: string | null = null;
  private static _isFirstLogin: boolean | null = null;
  private static _outbox: ServerOutbox | null = null;
  private static loginTimer = 0;
  private static loginFailures = 0;
  /** Set by start-up; a looked-up city waits for it. */
  static cityTable: CityTable | null = null;

  /** Which sprite waits for which picture, so a recycled line takes only its own. */
  private static wanted = new WeakMap<Sprite, string>();

  /** Our backend's id for this player, "" before any login has worked. It works like a password: never log it. */
  static get UserID(): string {
    if (ServerMgr._userId === null) {
      ServerMgr._userId = GameDataMgr.GetLocalStorage("UserID", LocalStorageEnum.String, "") as string;
    }
    return ServerMgr._userId;
  }
  static set UserID(v: string) {
    ServerMgr._userId = v;
    GameDataMgr.SetLocalStorage("UserID", v);
    if (v) ServerMgr.outbox.Flush();
  }

  static get isFirstLogin(): boolean {
    return (ServerMgr._isFirstLogin ??= GameDataMgr.GetLocalStorage(
      "isFirstLogin",
      LocalStorageEnum.Boolen,
      true,
    ) as boolean);
  }
  static set isFirstLogin(v: boolean) {
    ServerMgr._isFirstLogin = v;
    GameDataMgr.SetLocalStorage("isFirstLogin", v);
  }

  static get fiststEnterGame(): boolean {
    return GameDataMgr.GetLocalStorage("fiststEnterGame", LocalStorageEnum.Boolen, true) as boolean;
  }
  static set fiststEnterGame(v: boolean) {
    GameDataMgr.SetLocalStorage("fiststEnterGame", v);
  }

  static get BoShield(): boolean {
    return ChannelMgr.BoShieldUser || ServerMgr.isShieldArea || ServerMgr.isShieldVersion;
  }

  /** What the game still owes the backend (kept in local storage). */
  static get outbox(): ServerOutbox {
    if (ServerMgr._outbox) return ServerMgr._outbox;
    const outbox = new ServerOutbox({
      userId: () => ServerMgr.UserID,
      send: (path, command, p) => ServerMgr.sendOutcome(path, command, p),
      // owed writes are no part of the first screen: they start once it stands
      open: () => FirstPage.ready,
    });
    // a damaged or tampered record in storage must not carry a login key or the client's plumbing out
    outbox.Forget([...CREDENTIAL_KEYS, ...LOCAL_ONLY_KEYS, ...BACKEND_ONLY_KEYS]);
    ServerMgr._outbox = outbox;
    ServerMgr.ListenResults();
    FirstPage.Then(() => outbox.Flush());
    return outbox;
  }

  /** Learns the backend's time (each launch, and from any reply that carries it). */
  static SyncClock(): void {
    const sentAt = director.now();
    ServerClock.Ask();
    void ServerMgr.Send("/login", "Public.GetServerTime", {}).then((r) => {
      // unanswered: the last offset holds
      ServerClock.Learn(r.ok ? r.P?.serverTime : undefined, sentAt);
      GameDataMgr.SettleDay();
      Emitter.fire("ServerClock");
    });
  }

  /** Every finished level's result goes to the backend (through the outbox, so offline is no loss). */
  static ListenResults(): void {
    Emitter.remove("LevelResult", null, ServerMgr);
    Emitter.register(
      "LevelResult",
      (_e: string, result: unknown) => {
        ServerMgr.QueueResult(result);
        // the operator may have retuned the clocks since: the next level starts with the file as served now
        if (ServerMgr.CDNURL) ServerMgr.GetShareParamData();
      },
      ServerMgr,
    );
  }

  /** Owes the backend one finished level's result; a result without its id is not sent. */
  static QueueResult(result: unknown): void {
    if (!isRecord(result) || typeof result.id !== "string" || !result.id) return;
    ServerMgr.outbox.Put({ results: [result] });
  }

  /**
   * The star total the backend verified (replayed results), from the last reply that carried it; null
   * before any did. The rank list shows this, not the device's count.
   */
  static VerifiedTotal: number | null = null;

  /** What a reply tells beyond its own command: the verified total after a score or a result. */
  private static Heard(command: string, P: Record<string, unknown> | null): void {
    if (command !== "Rank.ReportScore" && command !== "Rank.ReportResult") return;
    const total = P?.total;
    if (typeof total !== "number" || !Number.isFinite(total)) return;
    ServerMgr.VerifiedTotal = total;
    Emitter.fire("VerifiedTotal", total);
  }

  /** The form body of a command: "A=<command>&P=<json>". */
  static toForm(record: { A: string; P: unknown }): string {
    return `A=${encodeValue(record.A)}&P=${encodeValue(JSON.stringify(record.P))}`;
  }

  /**
   * Sends one command. Success is a status from 200 to 399 with a readable reply holding "P"; a success
   * status with an unreadable reply counts as a failure.
   */
  static async Send(path: string, command: string, params: Record<string, unknown>): Promise<CommandResult> {
    // a transport failure already comes back as status 0
    const r = await Http.post(ServerMgr.ServerURL + path, ServerMgr.toForm({ A: command, P: params }));
    const base = { status: r.status, timedOut: !!r.timedOut };
    if (!Http.isSuccess(r)) return { ok: false, P: null, ...base };
    try {
      const body = JSON.parse(r.text) as unknown;
      if (isRecord(body) && isRecord(body.P)) return { ok: true, P: body.P, ...base };
    } catch {
      // fall through
    }
    Log.warn("unreadable reply to", command);
    return { ok: false, P: null, ...base };
  }

  /** A refusal that sending again will never change (a time-out or a rate limit passes). */
  static IsFinalRefusal(status: number): boolean {
    return status >= 400 && status < 500 && status !== 408 && status !== 429;
  }

  /** For the outbox: a final refusal is dropped, anything else unreachable is retried. */
  private static async sendOutcome(
    path: string,
    command: string,
    p: Record<string, unknown>,
  ): Promise<SendOutcome> {
    const r = await ServerMgr.Send(path, command, p);
    if (r.ok) {
      ServerMgr.Heard(command, r.P);
      return "ok";
    }
    return ServerMgr.IsFinalRefusal(r.status) ? "refused" : "failed";
  }

  /** Sends a command carrying the own id as "userguid"; null (nothing sent) without an id. */
  static SendOwn(
    path: string,
    command: string,
    params: Record<string, unknown> = {},
  ): Promise<CommandResult> | null {
    const id = ServerMgr.UserID;
    if (!id) return null;
    return ServerMgr.Send(path, command, { userguid: id, ...params });
  }

  /** As `SendOwn`, with null for the answer when there is no id. */
  private static async own(
    path: string,
    command: string,
    params: Record<string, unknown> = {},
  ): Promise<CommandResult | null> {
    return ServerMgr.SendOwn(path, command, params);
  }

  // ---- login and identity ----

  /** The game's id on the backend for the channel; nothing where the channel has none. */
  static AppGuid(): string | undefined {
    if (ChannelMgr.CurChannelEnum === ChannelEnum.WX) return ServerMgr.gameUIDWX;
    if (ChannelMgr.CurChannelEnum === ChannelEnum.QQ) return ServerMgr.gameUIDQQ;
    return undefined;
  }

  private static channelParams(): Record<string, unknown> {
    const p: Record<string, unknown> = {};
    const app = ServerMgr.AppGuid();
    if (app !== undefined) p.appguid = app;
    p.channelId = ChannelMgr.ChannelID_Server;
    return p;
  }

  /** Logs in with the platform's login code (the guest token on the web). */
  static LoginNew(code: string): void {
    if (code && code === ServerMgr.lastSendCode && ServerMgr.freshLoginCode) {
      ServerMgr.lastSendCode = "";
      ServerMgr.freshLoginCode();
      return;
    }
    ServerMgr.lastSendCode = code;
    director.clearTimeout(ServerMgr.loginTimer);
    const p = { ...ServerMgr.channelParams(), exInfo: { code, isFirst: ServerMgr.isFirstLogin } };
    const sentAt = director.now();
    void ServerMgr.Send("/login", "CLogin.Login", p).then((r) => ServerMgr.onLogin(r, sentAt));
  }

  private static onLogin(r: CommandResult, sentAt: number): void {
    if (r.timedOut) {
      ReportDataMgr.ReportEvent("wx_get_openid", { result: "fail" });
      ServerMgr.ShowTimeout(() => ServerMgr.LoginNew(ServerMgr.lastSendCode));
      return;
    }
    const P = r.P;
    const openid = P && isRecord(P.userInfo) ? P.userInfo.openid : undefined;
    const userguid = P?.userguid;
    if (!r.ok || !P || typeof openid !== "string" || typeof userguid !== "string" || !userguid) {
      // the backend is down or refused: play on locally and try again later on the game clock
      if (!ServerMgr.IsFinalRefusal(r.status)) ServerMgr.retryLogin();
      return;
    }
    ServerMgr.loginFailures = 0;
    // the backend's clock dates every daily reward from here on; a day the device's clock skipped or
    // invented starts over now
    ServerClock.Learn(P.serverTime, sentAt);
    GameDataMgr.SettleDay();
    Emitter.fire("ServerClock");
    ReportDataMgr.ReportEvent("wx_get_openid", { result: "success" });
    ChannelMgr.WXOpenId = openid;
    const type = P.userType;
    if (type === 1) Log.info("新用户");
    else if (type === 2) {
      Log.info("老用户");
      ServerMgr.fiststEnterGame = false;
    } else if (type === 3) {
      Log.info("回归老用户");
      ServerMgr.fiststEnterGame = false;
    }
    ServerMgr.isFirstLogin = false;
    const data = P.userData;
    const hasRecord = isRecord(data) && Object.keys(data).length > 0;
    if (!GameDataMgr.serverDataChecked && hasRecord) ServerMgr.playerdata = data;
    else if (!hasRecord) ServerMgr.QueueWholeStore();
    // the id goes last: setting it starts the outbox, which must not race the merge above
    ServerMgr._userId = userguid;
    GameDataMgr.SetLocalStorage("UserID", userguid);
    ServerMgr.CheckServerData();
    ServerMgr.UpdateUserInfo();
    ServerMgr.GetCity(ServerMgr.OnGetcityCallback);
    ServerMgr.outbox.Flush();
    for (const fn of ServerMgr.onLoggedIn) fn();
  }

  private static retryLogin(): void {
    ServerMgr.loginFailures++;
    const wait = Math.min(LOGIN_RETRY_MAX_MS, LOGIN_RETRY_FIRST_MS * 2 ** (ServerMgr.loginFailures - 1));
    director.clearTimeout(ServerMgr.loginTimer);
    ServerMgr.loginTimer = director.setTimeout(() => ServerMgr.LoginNew(ServerMgr.lastSendCode), wait);
  }

  /** The login time-out dialog; "重试" runs `retry`. */
  static ShowTimeout(retry: () => void): void {
    const show = (): void =>
      ChannelMgr.ShowModal(
        { title: "提示", content: "登陆超时，请检查网络", confirmText: "重试", showCancel: false },
        retry,
      );
    // a reply can beat the first page to the screen; the dialog then waits for it
    FirstPage.Then(show);
  }

  /** A start on a device that logged in before: no new login, but the backend is brought up to date. */
  static Returning(): void {
    ServerMgr.fiststEnterGame = false;
    Log.info("GameDataMgr.localRankID:", GameDataMgr.localRankID2 === "");
    // a device that kept its open id but lost its player id asks for the id again
    if (!ServerMgr.UserID) ServerMgr.GetUserID(ChannelMgr.WXOpenId);
    const noList = !GameDataMgr.localRankID2;
    const noCity = !GameDataMgr.cityName;
    if (noList) ServerMgr.GetCity(ServerMgr.OnGetcityCallback);
    if (noCity) ServerMgr.GetCity(ServerMgr.OnGetcityCallback);
    if (ChannelMgr.WXNickName || ChannelMgr.WXAvatarUrl) ServerMgr.CheckSelfUserData();
    ServerMgr.Resume();
  }

  /** Asks the backend for the player id of a stored open id. */
  static GetUserID(openid: string): void {
    const p = { ...ServerMgr.channelParams(), userId: { openid } };
    void ServerMgr.Send("/login", "Public.GetUserguid", p).then((r) => {
      if (r.timedOut) {
        ServerMgr.ShowTimeout(() => ServerMgr.GetUserID(ChannelMgr.WXOpenId));
        return;
      }
      const id = r.P?.userguid;
      if (!r.ok || typeof id !== "string" || !id) return;
      ServerMgr.UserID = id;
      ServerMgr.UpdateUserInfo();
    });
  }

  /** The first login of a device found no record on the backend: upload everything this device holds. */
  static QueueWholeStore(): void {
    const data: Record<string, unknown> = {};
    const storage = engine.storage;
    for (const key of storage.keys()) {
      if (CREDENTIAL_KEYS.includes(key) || LOCAL_ONLY_KEYS.includes(key) || BACKEND_ONLY_KEYS.includes(key))
        continue;
      const text = storage.getItem(key);
      // the backend refuses a record with an oversized text whole; such a key is not worth losing the rest
      if (text === null || text.length > 60_000) continue;
      data[key] = text === "true" ? true : text === "false" ? false : text;
    }
    if (Object.keys(data).length) ServerMgr.outbox.Put({ data });
  }

  /** Applies the backend's record once per device, then tells the player and restarts into it. */
  static CheckServerData(): void {
    const data = ServerMgr.playerdata;
    if (GameDataMgr.serverDataChecked || !data) return;
    // a record never decides this device's login or plumbing
    const applied = withoutCredentials(data);
    for (const k of LOCAL_ONLY_KEYS) delete applied[k];
    // the record names the profile as others see it; this device keeps it under the channel's keys
    for (const [from, to] of PROFILE_KEYS) {
      const v = applied[from];
      delete applied[from];
      if (typeof v === "string" && v) applied[to] = v;
    }
    GameDataMgr.SetServerData(applied);
    // the backend's values won; what this device still owed for those keys is stale now
    ServerMgr.outbox.Forget(Object.keys(data));
    ServerMgr.playerdata = null;
    GameDataMgr.serverDataChecked = true;
    const tell = (): void => openTip(TipTypeEnum.ServerTip);
    FirstPage.Then(tell);
  }

  /**
   * The city look-up: the channel's when it has one; elsewhere nothing is asked of anyone and the answer
   * is an empty city (the player picks one in the location picker).
   */
  static GetCity(callback: (result: { city: string }) => void, target?: unknown): void {
    let done = false;
    const once = (result: { city: string }): void => {
      if (done) return;
      done = true;
      callback.call(target, result);
    };
    const ctrl = ChannelMgr.CurChannelCtrl;
    if (ctrl?.GetCity) ctrl.GetCity(once);
    else once({ city: "" });
  }

  /** Stores the looked-up city and its list, uploads it, then enters the score on that list. */
  static OnGetcityCallback(result: { city?: unknown } | null): void {
    // an answer that beats start-up's read of the rank table waits for it; without the table the city
    // stays unset and is looked up again at the next start
    const table = ServerMgr.cityTable;
    if (!table) {
      Log.error("city looked up before start-up handed in the rank table");
      return;
    }
    if (!table.loaded) {
      void table.Load().then((ok) => ok && ServerMgr.OnGetcityCallback(result));
      return;
    }
    const text = typeof result?.city === "string" ? result.city : "";
    const match = table.MatchCity(text);
    GameDataMgr.cityName = match.name;
    GameDataMgr.localRankID2 = match.rankID;
    GameDataMgr.upLoadChangedData();
    ServerMgr.QueueRank({ score: GameDataMgr.Star });
  }

  /** Hands rank writes to the outbox, which sends them after any owed save keys. */
  static QueueRank(part: Pick<Partial<OutboxState>, "remove" | "score" | "clear">): void {
    ServerMgr.outbox.Put(part);
  }

  /** Asks the backend's time and sends what the outbox owes (at start-up, and whenever the backend seems back). */
  static Resume(): void {
    // a returning device does not log in again: it asks the backend's time instead
    if (ServerMgr.UserID) ServerMgr.SyncClock();
    ServerMgr.outbox.Flush();
  }

  // ---- player records ----

  /** The stored nickname as others see it: the backend keeps at most 32 characters of a platform's name. */
  static SharedNickname(): string {
    return [...ChannelMgr.WXNickName].slice(0, NICKNAME_MAX).join("");
  }

  /** Sends the stored nickname and avatar; a player who has given neither has nothing to send. */
  static UpdateUserInfo(): void {
    if (!ServerMgr.UserID) return;
    const nickname = ServerMgr.SharedNickname();
    const avaterUrl = ChannelMgr.WXAvatarUrl;
    if (!nickname && !avaterUrl) return;
    ServerMgr.UpdateUserData({ nickname, avaterUrl });
  }

  /** Keeps one written key owed to the backend, sent with the next upload or at the next launch. */
  static KeepWritten(key: string, value: unknown): void {
    if (LOCAL_ONLY_KEYS.includes(key)) return;
    const data = withoutCredentials({ [key]: value });
    if (Object.keys(data).length) ServerMgr.outbox.Hold({ data });
  }

  /** Merges keys into the player's saved record; kept until the backend has them. */
  static UpdateUserData(record: Record<string, unknown> = {}): void {
    const data = withoutCredentials(record);
    if (!Object.keys(data).length) return;
    ServerMgr.outbox.Put({ data });
  }

  /** Replaces the player's whole record (the settings' clearing command sends an empty one). */
  static SaveUserData(record: Record<string, unknown> = {}, cb?: (ok: boolean) => void): void {
    void ServerMgr.own("/friend", "Player.SaveUserData", { data: withoutCredentials(record) }).then((r) =>
      cb?.(!!r?.ok),
    );
  }

  static GetUserData(
    userguid: string,
    keys: string[],
    callback: (data: UserRecord) => void,
    target?: unknown,
    onFail?: () => void,
  ): void {
    if (!userguid) {
      onFail?.();
      return;
    }
    void ServerMgr.Send("/friend", "Player.GetUserData", { userguid, dKeys: keys }).then((r) => {
      const data = r.P?.data;
      if (r.ok && isRecord(data)) callback.call(target, data as UserRecord);
      else onFail?.();
    });
  }

  /** Re-sends the nickname and avatar when the backend's copy differs from the stored one. */
  static CheckSelfUserData(): void {
    const id = ServerMgr.UserID;
    if (!id) return;
    void ServerMgr.Send("/friend", "Player.GetUserDataList", {
      userguids: [id],
      dKeys: ["nickname", "avaterUrl"],
    }).then((r) => {
      const data = r.P?.data;
      const mine = isRecord(data) ? data[id] : undefined;
      if (!r.ok || !isRecord(mine)) return;
      if (mine.nickname !== ServerMgr.SharedNickname() || mine.avaterUrl !== ChannelMgr.WXAvatarUrl)
        ServerMgr.UpdateUserInfo();
    });
  }

  /**
   * Public records of players (the ranking asks for the first 100 of a list). The answer goes to `cb`, or
   * to `onUserDataBack` when no `cb` is given; a failed request answers nothing.
   */
  static GetUserDataList(
    userguids: string[],
    keys: string[],
    cb?: (records: Record<string, UserRecord>) => void,
  ): void {
    if (!ServerMgr.UserID) return;
    void ServerMgr.Send("/friend", "Player.GetUserDataList", { userguids, dKeys: keys }).then((r) => {
      const data = r.P?.data;
      if (!r.ok || !isRecord(data)) return;
      (cb ?? ServerMgr.onUserDataBack)(data as Record<string, UserRecord>);
    });
  }

  static RandomPlayerInfoData(): void {
    void ServerMgr.own("/friend", "Player.GetSampleUserguids", {
      daName: ["avaterUrl", "nickname"],
      size: 200,
    }).then((r) => {
      const data = r?.P?.data;
      if (!r?.ok || !Array.isArray(data)) return;
      const ids = data.filter(isRecord).map((d) => d.userguid);
      GameDataMgr.randomPlayerInfo2 = JSON.stringify(ids);
    });
  }

  // ---- friends and assists ----

  static GetFriendList(callback: (data: unknown) => void, target?: unknown): void {
    void ServerMgr.own("/friend", "Friend.GetFriendList").then((r) => {
      if (r?.ok) callback.call(target, r.P?.data);
    });
  }

  static GetFriendListData(
    userguids: string[],
    keys: string[],
    callback: (data: unknown) => void,
    target?: unknown,
  ): void {
    if (!ServerMgr.UserID) return;
    void ServerMgr.Send("/friend", "Player.GetUserDataList", { userguids, dKeys: keys }).then((r) => {
      if (r.ok) callback.call(target, r.P?.data);
    });
  }

  static ReportAssistTrigger(originguid: string, assistType: string, onFail?: () => void): void {
    const id = ServerMgr.UserID;
    if (!id || id === originguid) {
      onFail?.();
      return;
    }
    if (assistType.startsWith("pot")) ServerMgr.ReportAssist(originguid, assistType, onFail);
    else ServerMgr.ReportFriendAssist(originguid, assistType, onFail);
  }

  static ReportFriendAssist(originguid: string, assistType: string, onFail?: () => void): void {
    void ServerMgr.own("/friend", "Friend.ReportFriendAssist", { assistType, originguid }).then((r) => {
      if (!r?.ok) onFail?.();
    });
  }

  static ReportAssist(originguid: string, assistType: string, onFail?: () => void): void {
    void ServerMgr.own("/friend", "Friend.ReportAssist", { assistType, type: 0, originguid }).then((r) => {
      if (!r?.ok) onFail?.();
    });
  }

  static GetFriendAssist(assistType: string, callback: (P: unknown) => void, target?: unknown): void {
    void ServerMgr.own("/friend", "Friend.GetFriendAssist", { assistType }).then((r) => {
      if (r?.ok) callback.call(target, r.P);
    });
  }

  static GetAssist(assistType: string, callback: (P: unknown) => void, target?: unknown): void {
    void ServerMgr.own("/friend", "Friend.GetAssist", { assistType, type: 0 }).then((r) => {
      if (r?.ok) callback.call(target, r.P);
    });
  }

  // ---- settings screen: feedback and moving the save to another browser ----

  /**
   * Posts a feedback text (at most 1,000 characters; the backend keeps a few per player per day). `full`
   * says the refusal was today's limit, which no retry today can pass.
   */
  static SendFeedback(text: string, cb: (ok: boolean, full?: boolean) => void): void {
    const body = text.trim().slice(0, 1000);
    if (!body || !ServerMgr.UserID) {
      cb(false);
      return;
    }
    void ServerMgr.own("/friend", "Player.SendFeedback", { text: body }).then((r) =>
      cb(!!r?.ok, r?.status === 429),
    );
  }

  /** A one-time code for this player's save, valid until `expiresAt` (epoch ms); null when none came. */
  static GetTransferCode(cb: (code: string | null, expiresAt: number) => void): void {
    if (!ServerMgr.UserID) {
      cb(null, 0);
      return;
    }
    void ServerMgr.own("/friend", "Player.GetTransferCode").then((r) => {
      const code = r?.P?.code;
      const expiresAt = r?.P?.expiresAt;
      if (r?.ok && typeof code === "string" && typeof expiresAt === "number") cb(code, expiresAt);
      else cb(null, 0);
    });
  }

  /**
   * Continues as the player a code was issued for: this device takes that player's id and applies its save
   * through the first-login merge (the "ServerTip" dialog and the restart follow).
   */
  static UseTransferCode(code: string, cb: (ok: boolean, unreachable?: boolean) => void): void {
    const clean = code.replace(/[\s-]/g, "").toUpperCase();
    if (!clean) {
      cb(false);
      return;
    }
    void ServerMgr.Send("/login", "Public.UseTransferCode", { code: clean }).then((r) => {
      const P = r.P;
      const userguid = P?.userguid;
      if (!r.ok || !P || typeof userguid !== "string" || !userguid) {
        // a code the backend never saw was not refused: the player may try it again
        cb(false, !r.ok && !ServerMgr.IsFinalRefusal(r.status));
        return;
      }
      const data = P.userData;
      ServerMgr.playerdata = isRecord(data) && Object.keys(data).length > 0 ? data : null;
      GameDataMgr.serverDataChecked = false;
      ServerMgr._userId = userguid;
      GameDataMgr.SetLocalStorage("UserID", userguid);
      // what this device owed belonged to the player it leaves
      ServerMgr.outbox.Clear();
      ServerMgr.CheckServerData();
      cb(true);
    });
  }

  // ---- remote files and pictures ----

  /** Fetches the remote parameter file and takes every tunable it holds. */
  static GetShareParamData(): void {
    const url = ServerMgr.CDNURL + ServerMgr.onlineParamVersion + "/ADParams.json";
    void Http.get(url).then((r) => {
      // a file taken away or broken leaves the clocks as built; a network failure keeps what was served
      const unserved = (): void => RemoteParams.Apply({});
      if (r.status === 404 || r.status === 410) return unserved();
      if (!Http.isSuccess(r)) return;
      let parsed: unknown;
      try {
        parsed = JSON.parse(r.text);
      } catch {
        return unserved();
      }
      if (!isRecord(parsed)) return unserved();
      Log.info("ADParams", parsed);
      if ("shareInfo" in parsed) ChannelMgr.WXInitShareInfo(parsed.shareInfo);
      const flag = parsed.restartsmallLevelShowAD;
      if (flag !== undefined && flag !== null) {
        ADMgr.restartsmallLevelShowAD = flag === true;
        Log.info("restartsmallLevelShowAD", ADMgr.restartsmallLevelShowAD);
      }
      RemoteParams.Apply(parsed);
    });
  }

  static GetADParamData(folder: string, callback: (data: unknown) => void, target?: unknown): void {
    void Http.get(`${ServerMgr.ADParamBase}/${folder}/ADParams.json`).then((r) => {
      if (!Http.isSuccess(r)) return;
      try {
        const parsed = JSON.parse(r.text) as unknown;
        Log.info("ADParamData", folder, parsed);
        callback.call(target, parsed);
      } catch {
        // an unreadable file changes nothing
      }
    });
  }

  /** Whether a picture may be shown as an avatar: a built-in one, or https on an allowed host. */
  static IsAllowedAvatar(url: string): boolean {
    if (BUILTIN_AVATAR.test(url)) return true;
    // read by hand: the mini-game hosts have no URL class
    const m = /^https:\/\/([a-z0-9.-]+)(?::\d{1,5})?(?:[/?#]|$)/i.exec(url);
    return !!m && ServerMgr.avatarHosts.includes(m[1]!.toLowerCase());
  }

  /**
   * Shows a picture on a sprite through the cache. Built-in avatars load from the UI bundle; other URLs
   * only from the allowed hosts. A late picture lands only if the sprite still wants that URL.
   */
  static LoadTexture(url: string, sprite: Sprite): void {
    if (!url || !ServerMgr.IsAllowedAvatar(url)) return;
    ServerMgr.wanted.set(sprite, url);
    if (ServerMgr.loadedheadDic.ContainsKey(url)) sprite.spriteFrame = ServerMgr.loadedheadDic.GetValue(url)!;
    const land = (f: SpriteFrame): void => {
      if (!ServerMgr.loadedheadDic.ContainsKey(url)) ServerMgr.loadedheadDic.Add(url, f);
      if (sprite.isValid && sprite.node.active && ServerMgr.wanted.get(sprite) === url)
        sprite.spriteFrame = f;
    };
    if (BUILTIN_AVATAR.test(url)) {
      void AB.LoadRes(url, SpriteFrame).then((f) => (f ? land(f) : Log.warn("图片下载失败", url)));
      return;
    }
    const load = ServerMgr.imageLoader;
    if (!load) return;
    load(url).then(
      (img) => land(new SpriteFrame(img)),
      (err: unknown) => Log.warn("图片下载失败", url, err),
    );
  }

  static Reset(): void {
    ServerMgr._outbox?.Stop();
    ServerMgr._outbox = null;
    director.clearTimeout(ServerMgr.loginTimer);
    ServerMgr.loginTimer = 0;
    ServerMgr.loginFailures = 0;
    ServerMgr._userId = null;
    ServerMgr._isFirstLogin = null;
    ServerMgr.ServerURL = "";
    ServerMgr.CDNURL = "";
    ServerMgr.ADParamBase = "";
    ServerMgr.avatarHosts = [];
    ServerMgr.imageLoader = null;
    ServerMgr.lastSendCode = "";
    ServerMgr.freshLoginCode = null;
    ServerMgr.playerdata = null;
    ServerMgr.loadedheadDic = new Dictionary<string, SpriteFrame>();
    ServerMgr.onUserDataBack = () => {};
    ServerMgr.onLoggedIn = [];
    ServerMgr.isShieldArea = false;
    ServerMgr.isShieldVersion = true;
    ServerMgr.wanted = new WeakMap();
    ServerMgr.VerifiedTotal = null;
    RemoteParams.Reset();
  }
}

ChannelMgr.onReturning = () => ServerMgr.Returning();
GameDataMgr.uploader = (data) => ServerMgr.UpdateUserData(data);
GameDataMgr.keeper = (key, value) => ServerMgr.KeepWritten(key, value);
// a level finished before the first login (offline from the start) still owes its result
ServerMgr.ListenResults();
