/*
 * Runs the player store and the energy manager against a clock set by hand and a storage held in
 * memory. Tests either write through the store and look at the raw text in storage, or plant raw
 * text and look at what the store reads. Both managers cache a value after its first read, so text
 * planted later is seen only after a simulated relaunch. That relaunch also empties the change
 * map, which lets a test tell what was written since.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { director, engine, Log, ManualClock, MemoryStorage, setupEngine } from "../engine";
import { Emitter } from "../frame/Emitter";
import { FirstPage } from "../frame/FirstPage";
import { Page_Reward } from "../frame/pages/Page_Reward";
import { ReportDataMgr } from "../frame/ReportDataMgr";
import { ShortcutReward } from "../flow/ShortcutReward";
import { Http } from "../server/Http";
import { ServerMgr } from "../server/ServerMgr";
import { EnergyMgr } from "./EnergyMgr";
import { GameDataEnum, GameDataMgr, LocalStorageEnum } from "./GameDataMgr";

let clock: ManualClock;
let storage: MemoryStorage;

/** A new launch on the same device: memory is gone, storage stays. */
function relaunch(): void {
  GameDataMgr.Reset();
  EnergyMgr.Reset();
  ServerMgr.Reset();
}

beforeEach(() => {
  // Date.UTC counts months from zero, so 2 is March; the calendar key further down writes the same
  // month as 3.
  clock = new ManualClock(Date.UTC(2026, 2, 10, 12, 0, 0));
  storage = new MemoryStorage();
  setupEngine({ clock, storage });
  Log.quiet = true;
  Emitter.Clear();
  ReportDataMgr.Reset();
  Http.Reset();
  relaunch();
});

describe("game data store", () => {
  it("reads missing, empty and unreadable texts as the default and stores booleans as text", () => {
    storage.setItem("needShowDailyReward", "");
    // Number("12abc") is NaN, so the whole text is rejected; parseInt would have given 12.
    storage.setItem("Gem", "12abc");
    expect(GameDataMgr.needShowDailyReward).toBe(true);
    expect(GameDataMgr.Gem).toBe(0);
    expect(GameDataMgr.GetLocalStorage("nothing", LocalStorageEnum.String)).toBeNull();
    GameDataMgr.enterRankShow = false;
    expect(storage.getItem("enterRankShow")).toBe("false");
    // The change map keeps the value as passed, a real boolean, while storage holds its text.
    expect(GameDataMgr.changedData.enterRankShow).toBe(false);
    GameDataMgr.Gem = GameDataMgr.Gem + 5;
    expect(storage.getItem("Gem")).toBe("5");
    relaunch();
    expect(GameDataMgr.Gem).toBe(5);
    // Reading a valid text writes nothing, so the map stays empty although Gem was just read.
    expect(GameDataMgr.changedData).toEqual({});
  });

  it("announces displayed values: Level fires the red-point event, then CheckGameData", () => {
    const fired: unknown[] = [];
    const ctx = {};
    Emitter.register("CheckShopRedPoint", (name) => fired.push(name), ctx);
    Emitter.register("CheckGameData", (_n, type: unknown) => fired.push(type), ctx);
    GameDataMgr.Level = 3;
    GameDataMgr.WinCount = 2;
    GameDataMgr.Star = 10;
    // WinCount has no events in its field definition, so its write leaves no trace between Level
    // and Star.
    expect(fired).toEqual(["CheckShopRedPoint", GameDataEnum.Level, GameDataEnum.Star]);
  });

  it("rolls the daily counters over once per new date, at launch", () => {
    GameDataMgr.Init();
    expect(GameDataMgr.FirstDay).toBe(director.now());
    GameDataMgr.freeCoingetCount = 2;
    GameDataMgr.DailyShareCount = 0;
    GameDataMgr.TaskCount = "[1,0,0]";
    GameDataMgr.needShowDailyReward = false;
    // The first Init stored today's date, so this second launch finds the day already rolled over
    // and keeps the counters set above.
    relaunch();
    GameDataMgr.Init();
    expect([GameDataMgr.freeCoingetCount, GameDataMgr.TaskCount, GameDataMgr.needShowDailyReward]).toEqual([
      2,
      "[1,0,0]",
      false,
    ]);
    clock.setNow(Date.UTC(2026, 2, 11, 12, 0, 0));
    relaunch();
    GameDataMgr.Init();
    expect(GameDataMgr.freeCoingetCount).toBe(0);
    expect(GameDataMgr.DailyShareCount).toBe(3);
    expect(GameDataMgr.TaskCount).toBe("");
    expect(GameDataMgr.needShowDailyReward).toBe(true);
    expect(GameDataMgr.FirstDay).toBe(Date.UTC(2026, 2, 10, 12, 0, 0));
    // Init writes GameDate straight to the engine's storage, bypassing SetLocalStorage, so the
    // date never travels in the upload.
    expect(GameDataMgr.changedData.GameDate).toBeUndefined();
  });

  it("merges a backend save: its keys win, the first-level keys are never restored, energy defaults to 5", () => {
    GameDataMgr.Gem = 3;
    GameDataMgr.cityName = "北京";
    GameDataMgr.newPlayerLevel = false;
    // Empties the change map, so the keys listed at the end come from the merge alone and cityName
    // is not among them.
    relaunch();
    GameDataMgr.SetServerData({ Gem: 40, Level: 7, newPlayerLevel: true, ClendarArrayData20263: "[1,0]" });
    expect(GameDataMgr.Gem).toBe(40);
    expect(GameDataMgr.Level).toBe(7);
    expect(GameDataMgr.cityName).toBe("北京");
    expect(GameDataMgr.newPlayerLevel).toBe(false);
    // A key the store has no field for is still stored as received, which is how calendar months
    // get through.
    expect(storage.getItem("ClendarArrayData20263")).toBe("[1,0]");
    expect(EnergyMgr.Energy).toBe(5);
    // The order follows the writes: the save's own keys first, then the unlimited stamp, then
    // energy. Setting energy to full clears EnergyChangeStamp before it stores Energy, so the
    // stamp comes first.
    expect(Object.keys(GameDataMgr.changedData)).toEqual([
      "Gem",
      "Level",
      "ClendarArrayData20263",
      "UnlimitedEnergyTimeStamp",
      "EnergyChangeStamp",
      "Energy",
    ]);
  });

  it("reads a merged save's values as each field's kind and finds the energy keys wherever they stand", () => {
    // Ten minutes is less than one 30-minute regeneration period, so this stamp is not yet worth a
    // point.
    const stamp = director.now() - 10 * 60_000;
    const unlimited = director.now() + 3_600_000;
    // the backend hands back what was uploaded: numbers and flags may come as text, a list as JSON
    GameDataMgr.SetServerData({
      Energy: 2,
      UnlimitedEnergyTimeStamp: unlimited,
      Gem: "120",
      showLocation: "false",
      enterRankShow: true,
      ReorderClicked: "true",
      TaskCount: [1, 0, 0],
      cityName: 5,
      BoDesktop: "true",
      BoFloating: "false",
      EnergyChangeStamp: stamp,
      Level: 3,
    });
    expect([GameDataMgr.Gem, GameDataMgr.Level]).toEqual([120, 3]);
    expect([GameDataMgr.showLocation, GameDataMgr.enterRankShow, GameDataMgr.ReorderClicked]).toEqual([
      false,
      true,
      true,
    ]);
    // The merge first stores the raw value, which for the list would be the text "1,0,0"; the
    // second write with the coerced value replaces it with JSON.
    expect([GameDataMgr.TaskCount, GameDataMgr.cityName]).toEqual(["[1,0,0]", "5"]);
    expect([GameDataMgr.BoDesktop, GameDataMgr.BoFloating]).toEqual([true, false]);
    // the desktop flag coming true is the shortcut's 3-energy chest
    expect(ReportDataMgr.Events("wx_get_energy")).toContainEqual({ num: 3, source: "添加桌面" });
    expect([EnergyMgr.Energy, EnergyMgr.EnergyChangeStamp, EnergyMgr.UnlimitedEnergyTimeStamp]).toEqual([
      2,
      stamp,
      unlimited,
    ]);
    expect(EnergyMgr.BoUnlimitedEnergy).toBe(true);
    // a new launch reads the same from storage
    relaunch();
    expect([GameDataMgr.Gem, GameDataMgr.showLocation, GameDataMgr.BoDesktop, EnergyMgr.Energy]).toEqual([
      120,
      false,
      true,
      2,
    ]);
  });

  it("grants the 3-energy chest again when a merged save says the shortcut was added", () => {
    const open = vi.spyOn(Page_Reward, "OpenPage").mockResolvedValue(null);
    ShortcutReward.Init();
    GameDataMgr.SetServerData({ BoFloating: true });
    expect(open).toHaveBeenCalledTimes(1);
    expect(GameDataMgr.BoFloating).toBe(true);
    // The store itself sends this report while writing the flag, so it appears even though the
    // reward page is mocked.
    expect(ReportDataMgr.Events("wx_get_energy")).toEqual([{ num: 3, source: "浮窗进入" }]);
    // Writing false fires no grant event, so the page count stays at one, but the energy report is
    // sent for either value.
    GameDataMgr.BoDesktop = false;
    expect(open).toHaveBeenCalledTimes(1);
    expect(ReportDataMgr.Events("wx_get_energy")).toHaveLength(2);
    open.mockRestore();
  });

  it("keeps the backend's energy stamp when a full device takes a record below full", () => {
    const stamp = director.now() - 10 * 60_000;
    // This read also puts 5 in the energy cache. The merge stores the raw 2 before the energy
    // setter runs, so without a cached 5 the setter would see 2 as the current value and skip the
    // full-to-below-full branch that stamps the present time.
    expect(EnergyMgr.Energy).toBe(5);
    GameDataMgr.SetServerData({ EnergyChangeStamp: stamp, Energy: 2 });
    expect(EnergyMgr.Energy).toBe(2);
    expect(EnergyMgr.EnergyChangeStamp).toBe(stamp);
    expect(storage.getItem("EnergyChangeStamp")).toBe(String(stamp));
  });

  it("uploads the change map once there is a player id, never the credentials", () => {
    // after start-up: owed writes wait for the first screen
    FirstPage.ready = true;
    // The flag is static and beforeEach does not reset it; this hook clears it even when an
    // expectation fails.
    onTestFinished(() => void (FirstPage.ready = false));
    GameDataMgr.Star = 4;
    GameDataMgr.upLoadChangedData();
    expect(Http.sent).toHaveLength(0);
    ServerMgr.ServerURL = "http://game";
    // No second upload call follows: setting the id sends what is owed, so the server address has
    // to be in place first.
    ServerMgr.UserID = "abc";
    expect(Http.sent).toHaveLength(1);
    const body = Http.sent[0]!.body!;
    expect(Http.sent[0]!.url).toBe("http://game/friend");
    expect(body.startsWith("A=Player.UpdateUserData&P=")).toBe(true);
    // P holds URI-encoded JSON; adding 3 skips the characters of "&P=" itself.
    const p = JSON.parse(decodeURIComponent(body.slice(body.indexOf("&P=") + 3))) as {
      userguid: string;
      data: Record<string, unknown>;
    };
    expect(p).toEqual({ userguid: "abc", data: { Star: 4 } });
    expect(engine.storage.getItem("UserID")).toBe("abc");
  });
});

describe("stored numbers out of their range", () => {
  // "1e400" parses to Infinity and "1e300" is finite but beyond every range, so the two fail at
  // different checks.
  const BAD = ["1e400", "-5", "2.5", "", "NaN", '{"a":1}', "1e300", "Infinity", "12abc"];
  // Taken from the field table while the tests are being collected, so a new number field is
  // covered without a change here.
  const keys = GameDataMgr.NumberKeys();
  const defaults = (k: string): number => {
    relaunch();
    storage.removeItem(k);
    return (GameDataMgr as unknown as Record<string, number>)[k]!;
  };

  it.each(keys.flatMap((k) => BAD.map((v) => [k, v] as const)))(
    "%s stored as %j reads as its default and is repaired",
    (key, bad) => {
      const def = defaults(key);
      // Finding the default has just cached it; without another relaunch the planted text would
      // never be read.
      relaunch();
      storage.setItem(key, bad);
      expect((GameDataMgr as unknown as Record<string, number>)[key]).toBe(def);
      expect(storage.getItem(key)).toBe(String(def));
    },
  );

  it("keeps values inside the range, and counts stamps as far as a day ahead", () => {
    const now = director.now();
    storage.setItem("Level", "49");
    storage.setItem("Gem", "99999999");
    storage.setItem("lastDay", String(now + 3_600_000));
    // Two days ahead is past the one-day allowance, so this stamp falls back to 0, while lastDay
    // at one hour ahead is kept.
    storage.setItem("FirstDay", String(now + 2 * 86_400_000));
    storage.setItem("ZhuanPanEndTime", "-1");
    expect([GameDataMgr.Level, GameDataMgr.Gem, GameDataMgr.lastDay]).toEqual([
      49,
      99999999,
      now + 3_600_000,
    ]);
    expect(GameDataMgr.FirstDay).toBe(0);
    expect(GameDataMgr.ZhuanPanEndTime).toBe(-1);
  });

  it.each(["Gem", "Star", "WinCount"])(
    "a %s credited past the cap stops there and survives the next launch",
    (key) => {
      const store = GameDataMgr as unknown as Record<string, number>;
      storage.setItem(key, "999999990");
      // 999999990 + 20 is 1000000010, which the write cuts to 999999999. Stored uncut, it would be
      // out of range at the next launch and read back as 0.
      store[key] = store[key]! + 20;
      relaunch();
      expect(store[key]).toBe(999_999_999);
    },
  );

  it.each(["8", "50", "1000"])(
    "a board skin in use stored as %j, past the skins there are, reads as 0",
    (bad) => {
      storage.setItem("PlayerSkin", bad);
      expect(GameDataMgr.PlayerSkin).toBe(0);
      expect(storage.getItem("PlayerSkin")).toBe("0");
      relaunch();
      // 7 is the highest skin index accepted; the relaunch before it drops the cached 0.
      storage.setItem("PlayerSkin", "7");
      expect(GameDataMgr.PlayerSkin).toBe(7);
    },
  );

  it.each([
    ["Energy", "-3", 5],
    ["Energy", "2.5", 5],
    ["Energy", "1e400", 5],
    ["EnergyChangeStamp", "NaN", 0],
    ["EnergyChangeStamp", "9e15", 0],
    ["UnlimitedEnergyTimeStamp", "9999999999999999", 0],
    ["UnlimitedEnergyTimeStamp", "-7", 0],
  ])("energy's %s stored as %j reads as %i and is repaired", (key, bad, def) => {
    storage.setItem(key, bad);
    // All three energy values are read in each case, but only the one named by the key is
    // compared; the other two are absent from storage and simply give their defaults.
    const read = { Energy: EnergyMgr.Energy, EnergyChangeStamp: EnergyMgr.EnergyChangeStamp };
    const unlimited = EnergyMgr.UnlimitedEnergyTimeStamp;
    expect({ ...read, UnlimitedEnergyTimeStamp: unlimited }[key]).toBe(def);
    expect(storage.getItem(key)).toBe(String(def));
  });

  it("reads an unreadable flag as its default and repairs it", () => {
    // Only the exact texts "true" and "false" count as flags, so "yes" is not taken as true; it
    // gives true here because that is the field's default.
    storage.setItem("needShowDailyReward", "yes");
    expect(GameDataMgr.needShowDailyReward).toBe(true);
    expect(storage.getItem("needShowDailyReward")).toBe("true");
  });
});
