import { director, engine, Log } from "../engine";
import { Emitter } from "../frame/Emitter";
import { GameMgr } from "../frame/GameMgr";
import { ReportDataMgr } from "../frame/ReportDataMgr";
import { ServerClock } from "./ServerClock";
import {
  COUNT_CAP,
  DAY_MS,
  deadline,
  LEVEL_CAP,
  SKIN_COUNT,
  stamp,
  type ValidNumber,
  whole,
} from "./StoredRange";

/** The energy fields of a server save, as numbers. */
export interface ServerEnergy {
  unlimited: number;
  energy: number;
  changeStamp: number;
  /** The game is running: the energy is checked against the clock at once. */
  running: boolean;
}

/** Storage holds text only: each key says which type its reads parse back to. */
export enum LocalStorageEnum {
  Number = 0,
  Boolen = 1,
  String = 2,
}

/** The displayed values: the argument of "CheckGameData" and the type of a data view. */
export enum GameDataEnum {
  Score = 0,
  Level = 1,
  Gold = 2,
  Energy = 3,
  EnergyRecoverTime = 4,
  Gem = 5,
  Reorder = 6,
  Revoke = 7,
  Remove = 8,
  Hint = 9,
  Magic = 10,
  TimeItem = 11,
  StarItem = 12,
  Star = 13,
}

type Kind = LocalStorageEnum;
type Value = number | boolean | string;
interface Field {
  kind: Kind;
  def: Value;
  /** The range a stored number must be in; anything else reads as the default and is written back. */
  valid?: ValidNumber;
  /** Events fired after a write: a name, or a name with its argument. */
  events?: Array<string | [string, unknown]>;
  /** The most a count holds; a write past it stops there, as anything past the range would read back as 0. */
  cap?: number;
}

const N = LocalStorageEnum.Number;
const B = LocalStorageEnum.Boolen;
const S = LocalStorageEnum.String;
const shown = (e: GameDataEnum): Array<[string, unknown]> => [["CheckGameData", e]];

const count = whole(0, COUNT_CAP);
const small = whole(0, 1000);

/** A stored number in its range, with the events its writes fire. */
const num = (valid: ValidNumber, def = 0, events?: Field["events"]): Field => ({
  kind: N,
  valid,
  def,
  events,
});
/** A count the game adds to: its writes stop at the cap. */
const counted = (events?: Field["events"]): Field => ({ ...num(count, 0, events), cap: COUNT_CAP });
/** A count that screens show: its writes announce it. */
const shownCount = (e: GameDataEnum): Field => counted(shown(e));
const flag = (def: boolean): Field => ({ kind: B, def });
const text = (): Field => ({ kind: S, def: "" });

/** Every persisted field of the store; the field's name is its storage key. */
const FIELDS: Record<string, Field> = {
  Level: num(whole(0, LEVEL_CAP), 0, ["CheckShopRedPoint", ["CheckGameData", GameDataEnum.Level]]),
  WinCount: counted(),
  Star: shownCount(GameDataEnum.Star),
  Gem: shownCount(GameDataEnum.Gem),
  Gold: shownCount(GameDataEnum.Gold),
  Magic: shownCount(GameDataEnum.Magic),
  TimeItem: shownCount(GameDataEnum.TimeItem),
  StarItem: shownCount(GameDataEnum.StarItem),
  Reorder: shownCount(GameDataEnum.Reorder),
  Revoke: shownCount(GameDataEnum.Revoke),
  Remove: shownCount(GameDataEnum.Remove),
  Hint: shownCount(GameDataEnum.Hint),
  freeCoingetCount: num(small),
  DailyShareCount: num(small, 3),
  TaskCount: text(),
  needShowDailyReward: flag(true),
  enterRankShow: flag(true),
  lastDay: num(stamp),
  ZhuanPanTurn: num(small, 3),
  ZhuanPanEndTime: num(deadline(2 * DAY_MS)),
  JinzhuEndTime: num(deadline(2 * DAY_MS)),
  FirstDay: num(stamp),
  showLocation: flag(true),
  cityName: text(),
  localRankID2: text(),
  canInterableChangeBtn: flag(true),
  // a skin past the last one has no pictures: the board would lose its background
  PlayerSkin: num(whole(0, SKIN_COUNT - 1)),
  PlayerTheme: num(small),
  PlayerSkinData: text(),
  PlayerThemeData: text(),
  serverDataChecked: flag(false),
  randomPlayerInfo2: text(),
  lastisChallenge: flag(false),
  newPlayerLevel: flag(true),
  // what a won level and an opened chest still owe the player, until collected (JSON, empty when nothing)
  PendingFinish: text(),
  PendingChest: text(),
  // reserved: declared, written by nothing in the game
  GoldTile: num(count),
  LastGoldTile: num(count),
  GoldTileAwardCount: num(count),
  GoldTileStartTime: num(stamp),
  newPlayerLevelStartScore: num(count),
  DecorateRewardID: num(count),
  ReorderClicked: flag(false),
  RevokeClicked: flag(false),
  RemoveClicked: flag(false),
  syncLevel: flag(false),
  isNewPlayer: flag(true),
  guideBack: flag(true),
  guideOut: flag(true),
  needResortGuide: flag(true),
  needchuiziGuide: flag(true),
  needliuxingGuide: flag(true),
  newPlayerfreeEnergy: flag(true),
  newCommerGiftTimes: num(count, 300, ["CheckGnewCommerGiftTimes"]),
  newCommerGiftDestoryTimes: num(count, 180, ["CheckGnewCommerGiftTimes"]),
};

/** Keys the server merge never restores. */
const NEVER_RESTORED = new Set(["newPlayerLevel", "newPlayerLevelStartScore"]);
const ENERGY_KEYS = new Set(["Energy", "EnergyChangeStamp", "UnlimitedEnergyTimeStamp"]);

/** Panels outside the store that the shortcut grants talk to, when they exist. */
export interface ShortcutPanels {
  freeEnergy: { ShowShortcutButton(which: "floating" | "desktop", show: boolean): void } | null;
  settings: { IsShowing(): boolean; Close(): void } | null;
}

/**
 * The one store of the player's progress. Every field is a text in local storage, read once and then kept
 * in memory; every write also lands in the change map that the save upload sends.
 */
export class GameDataMgr {
  /** Fired with "floating" or "desktop" when a shortcut flag is written true; the flow layer pays the chest. */
  static readonly SHORTCUT_GRANTED = "ShortcutGranted";
  declare static Level: number;
  declare static WinCount: number;
  declare static Star: number;
  declare static Gem: number;
  declare static Gold: number;
  declare static Magic: number;
  declare static TimeItem: number;
  declare static StarItem: number;
  declare static Reorder: number;
  declare static Revoke: number;
  declare static Remove: number;
  declare static Hint: number;
  declare static freeCoingetCount: number;
  declare static DailyShareCount: number;
  declare static TaskCount: string;
  declare static needShowDailyReward: boolean;
  declare static enterRankShow: boolean;
  declare static lastDay: number;
  declare static ZhuanPanTurn: number;
  declare static ZhuanPanEndTime: number;
  declare static JinzhuEndTime: number;
  declare static FirstDay: number;
  declare static showLocation: boolean;
  declare static cityName: string;
  declare static localRankID2: string;
  declare static canInterableChangeBtn: boolean;
  declare static PlayerSkin: number;
  declare static PlayerTheme: number;
  declare static PlayerSkinData: string;
  declare static PlayerThemeData: string;
  declare static serverDataChecked: boolean;
  declare static randomPlayerInfo2: string;
  declare static lastisChallenge: boolean;
  declare static newPlayerLevel: boolean;
  declare static PendingFinish: string;
  declare static PendingChest: string;
  declare static GoldTile: number;
  declare static LastGoldTile: number;
  declare static GoldTileAwardCount: number;
  declare static GoldTileStartTime: number;
  declare static newPlayerLevelStartScore: number;
  declare static DecorateRewardID: number;
  declare static ReorderClicked: boolean;
  declare static RevokeClicked: boolean;
  declare static RemoveClicked: boolean;
  declare static syncLevel: boolean;
  declare static isNewPlayer: boolean;
  declare static guideBack: boolean;
  declare static guideOut: boolean;
  declare static needResortGuide: boolean;
  declare static needchuiziGuide: boolean;
  declare static needliuxingGuide: boolean;
  declare static newPlayerfreeEnergy: boolean;
  declare static newCommerGiftTimes: number;
  declare static newCommerGiftDestoryTimes: number;

  /** Storage key → the last value written through SetLocalStorage in this launch. */
  static changedData: Record<string, unknown> = {};
  /** A brand-new player: start-up skipped the title and opened level 1. */
  static isFirstStartGame = false;
  /** Piggy-bank gems granted and not yet added to Gem. */
  static GemTemp = 0;
  /** Lights the badge on the skin button until the player has looked. */
  static hasNewSkin = false;
  static panels: ShortcutPanels = { freeEnergy: null, settings: null };
  /** Where the save goes: the server client puts itself here (the store does not know the server). */
  static uploader: ((data: Record<string, unknown>) => void) | null = null;
  /**
   * Told of every write at once, so what is written in a launch that ends before its next upload is still
   * owed to the backend at the next launch (the change map lives only as long as the launch).
   */
  static keeper: ((key: string, value: unknown) => void) | null = null;

  private static memory = new Map<string, Value>();
  private static _Score = 0;
  private static _BoFloating: boolean | null = null;
  private static _BoDesktop: boolean | null = null;

  static get Score(): number {
    return GameDataMgr._Score;
  }
  static set Score(v: number) {
    GameDataMgr._Score = v;
    Emitter.fire("CheckGameData", GameDataEnum.Score);
  }

  /** Reads a stored text: missing or empty gives the default; a number that does not read as one, too. */
  static GetLocalStorage(key: string, kind: LocalStorageEnum, def: Value | null = null): Value | null {
    const text = engine.storage.getItem(key);
    if (text === null || text === "") return def;
    switch (kind) {
      case LocalStorageEnum.Number: {
        const n = Number(text);
        return Number.isNaN(n) ? def : n;
      }
      case LocalStorageEnum.Boolen:
        return text === "true";
      default:
        return text;
    }
  }

  /** Stores a value as text ("true"/"false" for booleans) and enters it, as passed, in the change map. */
  static SetLocalStorage(key: string, value: unknown): void {
    const text = typeof value === "boolean" ? (value ? "true" : "false") : String(value);
    engine.storage.setItem(key, text);
    GameDataMgr.changedData[key] = value;
    GameDataMgr.keeper?.(key, value);
  }

  private static read(key: string): Value {
    const f = FIELDS[key]!;
    if (!GameDataMgr.memory.has(key)) {
      const v =
        f.kind === N
          ? GameDataMgr.ReadNumber(key, f.def as number, f.valid ?? (() => true))
          : f.kind === B
            ? GameDataMgr.ReadBoolean(key, f.def as boolean)
            : (GameDataMgr.GetLocalStorage(key, f.kind, f.def) ?? f.def);
      GameDataMgr.memory.set(key, v);
    }
    return GameDataMgr.memory.get(key)!;
  }

  /**
   * Reads a stored number through its range. A text that is there but is no number in the range (empty,
   * "NaN", "1e400", "-5", "2.5" for a count, a stamp far in the future) reads as the default, and the default
   * is written back so the bad text does not come back.
   */
  static ReadNumber(key: string, def: number, valid: ValidNumber): number {
    const text = engine.storage.getItem(key);
    if (text === null) return def;
    const n = text.trim() === "" ? NaN : Number(text);
    // stamps of either clock pass: daily deadlines are on the backend's, energy on the device's
    if (Number.isFinite(n) && valid(n, Math.max(director.now(), ServerClock.Now()))) return n;
    Log.warn("stored value out of range, reset", key, text);
    GameDataMgr.SetLocalStorage(key, def);
    return def;
  }

  /** A stored flag is "true" or "false"; any other text reads as the default and is written back. */
  static ReadBoolean(key: string, def: boolean): boolean {
    const text = engine.storage.getItem(key);
    if (text === "true" || text === "false") return text === "true";
    if (text !== null) {
      Log.warn("stored flag unreadable, reset", key, text);
      GameDataMgr.SetLocalStorage(key, def);
    }
    return def;
  }

  private static write(key: string, value: Value): void {
    const f = FIELDS[key]!;
    if (f.cap !== undefined && typeof value === "number") value = Math.min(f.cap, value);
    GameDataMgr.memory.set(key, value);
    GameDataMgr.SetLocalStorage(key, value);
    for (const e of f.events ?? []) {
      if (typeof e === "string") Emitter.fire(e);
      else Emitter.fire(e[0], e[1]);
    }
  }

  static get BoFloating(): boolean {
    return (GameDataMgr._BoFloating ??= GameDataMgr.ReadBoolean("BoFloating", false));
  }
  static set BoFloating(v: boolean) {
    GameDataMgr.grantShortcut("floating", v);
  }
  static get BoDesktop(): boolean {
    return (GameDataMgr._BoDesktop ??= GameDataMgr.ReadBoolean("BoDesktop", false));
  }
  static set BoDesktop(v: boolean) {
    GameDataMgr.grantShortcut("desktop", v);
  }

  /** The floating-window and desktop rewards: a 3-energy chest whenever the flag is written true. */
  private static grantShortcut(which: "floating" | "desktop", v: boolean): void {
    if (which === "floating") GameDataMgr._BoFloating = v;
    else GameDataMgr._BoDesktop = v;
    GameDataMgr.panels.freeEnergy?.ShowShortcutButton(which, !v);
    if (v) Emitter.fire(GameDataMgr.SHORTCUT_GRANTED, which);
    ReportDataMgr.ReportEvent("wx_get_energy", {
      num: 3,
      source: which === "floating" ? "浮窗进入" : "添加桌面",
    });
    GameDataMgr.SetLocalStorage(which === "floating" ? "BoFloating" : "BoDesktop", v);
  }

  /** The platform's locale date text for now (the backend's time). */
  static TodayText(): string {
    return new Date(ServerClock.Now()).toLocaleDateString();
  }

  /** The day the last roll-over was for, as yyyymmdd; 0 when none is known. */
  private static StoredDay(): number {
    const text = engine.storage.getItem("GameDate");
    if (text === null) return 0;
    if (/^[0-9]{8}$/.test(text)) return Number(text);
    // written by an earlier version as the locale date text
    return text === GameDataMgr.TodayText() ? ServerClock.DayNumber() : 0;
  }

  /**
   * Once per launch (and whenever a screen asks): the first-launch time and the daily roll-over when a
   * new day began by the backend's clock. Only forward: a date set back rolls nothing over, so moving the
   * date back and forth cannot start the same day's tasks and login reward again.
   */
  static Init(): void {
    if (GameDataMgr.FirstDay === 0) GameDataMgr.FirstDay = director.now();
    // the answer's SettleDay runs it again
    if (ServerClock.Waiting()) return;
    const today = ServerClock.DayNumber();
    if (GameDataMgr.StoredDay() < today) {
      engine.storage.setItem("GameDate", String(today));
      GameDataMgr.DailyInit();
    }
  }

  /**
   * With the backend's time just heard: a stored day ahead of today (a device date set forward while
   * offline) comes back to today without a roll-over, so the real next day rolls over again; then the
   * usual check.
   */
  static SettleDay(): void {
    const today = ServerClock.DayNumber();
    if (GameDataMgr.StoredDay() > today) engine.storage.setItem("GameDate", String(today));
    GameDataMgr.Init();
  }

  static DailyInit(): void {
    // the daily reward panel's and the play-duration tracker's own values travel in the save too
    GameDataMgr.SetLocalStorage("BoDailyReward", false);
    GameDataMgr.DailyShareCount = 3;
    GameDataMgr.freeCoingetCount = 0;
    GameDataMgr.TaskCount = "";
    GameDataMgr.SetLocalStorage("startduration", 0);
    GameDataMgr.needShowDailyReward = true;
  }

  /** Sends every key written since launch; nothing waits for the answer. */
  static upLoadChangedData(): void {
    const { UserID: _id, WXOpenId: _openId, ...shown } = GameDataMgr.changedData;
    // the player id and open id are credentials: the log never shows them
    Log.info("changedData", shown);
    GameDataMgr.uploader?.(GameDataMgr.changedData);
  }

  /** Merges the backend's save: its value wins for every key it holds. */
  static SetServerData(data: Record<string, unknown>): void {
    let energy: unknown = 5;
    let changeStamp: unknown = 0;
    let unlimited: unknown = 0;
    for (const [key, value] of Object.entries(data)) {
      if (key === "Energy") energy = value;
      if (key === "EnergyChangeStamp") changeStamp = value;
      if (key === "UnlimitedEnergyTimeStamp") unlimited = value;
      if (NEVER_RESTORED.has(key)) continue;
      GameDataMgr.SetLocalStorage(key, value);
      if (ENERGY_KEYS.has(key)) continue;
      const f = FIELDS[key];
      if (f) GameDataMgr.write(key, GameDataMgr.coerce(value, f));
      else if (key === "BoFloating") GameDataMgr.BoFloating = value === true || value === "true";
      else if (key === "BoDesktop") GameDataMgr.BoDesktop = value === true || value === "true";
    }
    const num = (v: unknown, d: number): number => {
      const n = Number(v);
      return Number.isFinite(n) ? n : d;
    };
    Log.info("ServerEnergy:", energy);
    GameDataMgr.energyFromServer({
      unlimited: num(unlimited, 0),
      energy: num(energy, 5),
      changeStamp: num(changeStamp, 0),
      running: !!GameMgr.ins,
    });
  }

  /** The energy manager reads its fields from this store, so it hands in how a server save reaches it. */
  static energyFromServer: (e: ServerEnergy) => void = () => {
    Log.error("server save applied before the energy manager registered");
  };

  private static coerce(v: unknown, f: Field): Value {
    if (f.kind === N) {
      const n = Number(v);
      return Number.isFinite(n) ? n : f.def;
    }
    if (f.kind === B) return v === true || v === "true";
    if (typeof v === "string") return v;
    if (typeof v === "number" || typeof v === "boolean") return String(v);
    return v === null || v === undefined ? "" : JSON.stringify(v);
  }

  /** The storage keys of the store's number fields. */
  static NumberKeys(): string[] {
    return Object.keys(FIELDS).filter((k) => FIELDS[k]!.kind === N);
  }

  /** Forgets everything kept in memory (a fresh launch in tests). */
  static Reset(): void {
    GameDataMgr.memory.clear();
    GameDataMgr.changedData = {};
    GameDataMgr.isFirstStartGame = false;
    GameDataMgr.GemTemp = 0;
    GameDataMgr.hasNewSkin = false;
    GameDataMgr._Score = 0;
    GameDataMgr._BoFloating = null;
    GameDataMgr._BoDesktop = null;
    GameDataMgr.panels = { freeEnergy: null, settings: null };
    ServerClock.Reset();
  }
}

for (const key of Object.keys(FIELDS)) {
  Object.defineProperty(GameDataMgr, key, {
    configurable: true,
    enumerable: true,
    get: () => (GameDataMgr as unknown as { read(k: string): Value }).read(key),
    set: (v: Value) => (GameDataMgr as unknown as { write(k: string, v: Value): void }).write(key, v),
  });
}
