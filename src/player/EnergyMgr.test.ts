/*
 * Checks energy against a manual clock: regeneration while playing, catch-up after time away,
 * rewards above 5 and unlimited time. Tests write texts straight into the memory storage, then
 * call launch, which drops the cached values so that the next read goes to those texts. From there
 * CheckEnergy credits the time since the stored stamp, or clock.advance lets the one-second ticks
 * do it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { director, Log, ManualClock, MemoryStorage, Node, Scene, setupEngine } from "../engine";
import { Emitter } from "../frame/Emitter";
import { GameMgr } from "../frame/GameMgr";
import { ReportDataMgr } from "../frame/ReportDataMgr";
import { EnergyMgr } from "./EnergyMgr";
import { GameDataMgr } from "./GameDataMgr";

const MIN = 60_000;
const T0 = Date.UTC(2026, 2, 10, 12, 0, 0);
let clock: ManualClock;
let storage: MemoryStorage;

/**
 * Clears both classes' memory while the storage stays. The ticks are scheduled on GameMgr, so with
 * false there is nothing to carry them.
 */
function launch(withManager = true): void {
  GameDataMgr.Reset();
  EnergyMgr.Reset();
  const scene = new Scene();
  if (withManager) {
    const n = new Node("GameManager");
    n.addComponent(GameMgr);
    scene.addChild(n);
  }
  director.runScene(scene);
}

const regained = (): unknown[] => ReportDataMgr.Events("wx_get_energy").map((e) => e.num);

beforeEach(() => {
  clock = new ManualClock(T0);
  storage = new MemoryStorage();
  setupEngine({ clock, storage });
  director.start();
  Log.quiet = true;
  Emitter.Clear();
  ReportDataMgr.Reset();
  launch();
});

describe("energy", () => {
  it("starts a 30-minute period when spent from full and regains the point on the tick", () => {
    EnergyMgr.Energy = EnergyMgr.Energy - 1;
    expect(EnergyMgr.Energy).toBe(4);
    expect(EnergyMgr.EnergyRecoverTime).toBe(1800);
    expect(EnergyMgr.EnergyChangeStamp).toBe(T0);
    clock.advance(10 * MIN, 1000);
    expect(EnergyMgr.EnergyRecoverTime).toBe(1200);
    // The tick that finds 1800 s elapsed credits 1 point: 4 + 1 reaches 5, so the Energy setter
    // clears the stamp and the wait and stops the tick.
    clock.advance(20 * MIN + 1000, 1000);
    expect(EnergyMgr.Energy).toBe(5);
    expect(EnergyMgr.EnergyChangeStamp).toBe(0);
    expect(EnergyMgr.EnergyRecoverTime).toBe(0);
    expect(regained()).toEqual([1]);
  });

  // A period is 1800 s. 65 minutes are 3900 s: 2 points, and the 300 s left over leave 1500 s to
  // wait. 10 minutes give no point, but CheckEnergy still reports the 0.
  it.each([
    [95, 2, 5, [3], 0],
    [65, 2, 4, [2], 25 * 60],
    [10, 2, 2, [0], 20 * 60],
  ])("catches up at launch after %i minutes from %i energy", (minutes, start, after, reports, left) => {
    storage.setItem("Energy", String(start));
    storage.setItem("EnergyChangeStamp", String(T0 - minutes * MIN));
    launch();
    EnergyMgr.CheckEnergy();
    expect(EnergyMgr.Energy).toBe(after);
    expect(regained()).toEqual(reports);
    expect(EnergyMgr.EnergyRecoverTime).toBe(left);
    if (minutes === 65) expect(EnergyMgr.EnergyChangeStamp).toBe(T0 - 5 * MIN);
  });

  it("counts the time to full and lets rewards pass 5 without restarting the period", () => {
    storage.setItem("Energy", "3");
    storage.setItem("EnergyChangeStamp", String(T0 - 18 * MIN));
    launch();
    EnergyMgr.CheckEnergy();
    // 18 minutes leave 1800 - 1080 = 720 s for the fourth point, plus a whole period for the
    // fifth.
    expect(EnergyMgr.TotEnergyRecoverTime).toBe(2520);
    EnergyMgr.Energy = 4;
    EnergyMgr.Energy = EnergyMgr.Energy + 2;
    expect(EnergyMgr.Energy).toBe(6);
    expect(EnergyMgr.EnergyChangeStamp).toBe(0);
    // 6 to 5 is still full; a period starts when energy drops below 5.
    EnergyMgr.Energy = EnergyMgr.Energy - 1;
    expect(EnergyMgr.EnergyChangeStamp).toBe(0);
    expect(EnergyMgr.TotEnergyRecoverTime).toBe(0);
  });

  it("treats a device clock set back before the stamp as no time passed, and never goes below 0", () => {
    storage.setItem("Energy", "1");
    storage.setItem("EnergyChangeStamp", String(T0 + 60 * MIN));
    launch();
    EnergyMgr.CheckEnergy();
    expect(EnergyMgr.Energy).toBe(1);
    expect(EnergyMgr.EnergyRecoverTime).toBe(1800);
    expect(EnergyMgr.EnergyChangeStamp).toBe(T0);
    EnergyMgr.Energy = -3;
    expect(EnergyMgr.Energy).toBe(0);
    expect(storage.getItem("Energy")).toBe("0");
  });

  it("extends unlimited energy from its end while it runs and ignores an earlier end", () => {
    EnergyMgr.AddUnlimitEnergyTime(3600);
    clock.advance(MIN, 1000);
    EnergyMgr.AddUnlimitEnergyTime(3600);
    // The second hour is added to the first one's end, not to the clock, which already stands a
    // minute later.
    expect(EnergyMgr.UnlimitedEnergyTimeStamp).toBe(T0 + 2 * 3600 * 1000);
    EnergyMgr.UnlimitedEnergyTimeStamp = T0;
    expect(EnergyMgr.UnlimitedEnergyTimeStamp).toBe(T0 + 2 * 3600 * 1000);
    expect(EnergyMgr.BoUnlimitedEnergy).toBe(true);
    expect(EnergyMgr.UnlimitedEnergyCountdown).toBe(2 * 3600 - 60);
    clock.advance(2 * 3600 * 1000, 5000);
    expect(EnergyMgr.BoUnlimitedEnergy).toBe(false);
  });

  it("schedules nothing without a game manager, and the next catch-up counts the whole time", () => {
    launch(false);
    // Spending stores the stamp T0 even though no tick follows; 40 minutes later CheckEnergy finds
    // 2400 s, one whole period.
    EnergyMgr.Energy = 4;
    clock.advance(40 * MIN, 5000);
    expect(EnergyMgr.Energy).toBe(4);
    launch(true);
    EnergyMgr.CheckEnergy();
    expect(EnergyMgr.Energy).toBe(5);
  });
});
