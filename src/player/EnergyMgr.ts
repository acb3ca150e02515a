import { director } from "../engine";
import { Emitter } from "../frame/Emitter";
import { GameMgr } from "../frame/GameMgr";
import { ReportDataMgr } from "../frame/ReportDataMgr";
import { GameDataEnum, GameDataMgr } from "./GameDataMgr";
import { DAY_MS, deadline, stamp, type ValidNumber, whole } from "./StoredRange";

/** Stored energy above this is not energy any reward could have given. */
const ENERGY_CAP = 999;
const VALID: Record<string, ValidNumber> = {
  Energy: whole(0, ENERGY_CAP),
  EnergyChangeStamp: stamp,
  // no chest gives a year of unlimited energy
  UnlimitedEnergyTimeStamp: deadline(366 * DAY_MS),
};

/**
 * Energy: regenerates one point per 30 minutes up to 5, from a stored stamp, so time spent with the game
 * closed counts in full; rewards may lift it above 5. Unlimited energy lets every check pass until a stamp.
 */
export class EnergyMgr {
  static readonly MaxEnergy = 5;
  static readonly EnergyCD = 1800;

  private static _energy: number | null = null;
  private static _stamp: number | null = null;
  private static _unlimited: number | null = null;
  private static _recover = 0;

  private static num(key: string, def: number): number {
    return GameDataMgr.ReadNumber(key, def, VALID[key] ?? (() => true));
  }

  static get Energy(): number {
    return (EnergyMgr._energy ??= EnergyMgr.num("Energy", EnergyMgr.MaxEnergy));
  }
  static set Energy(value: number) {
    const v = Math.max(0, Number.isFinite(value) ? value : 0);
    const cur = EnergyMgr.Energy;
    if (v >= EnergyMgr.MaxEnergy) {
      EnergyMgr.EnergyChangeStamp = 0;
      EnergyMgr.EnergyRecoverTime = 0;
      EnergyMgr.unscheduleTick(EnergyMgr.EnergyReadTime);
    } else if (cur >= EnergyMgr.MaxEnergy) {
      EnergyMgr.EnergyChangeStamp = director.now();
      EnergyMgr.EnergyRecoverTime = EnergyMgr.EnergyCD;
      EnergyMgr.scheduleTick(EnergyMgr.EnergyReadTime);
    }
    EnergyMgr._energy = v;
    GameDataMgr.SetLocalStorage("Energy", v);
    Emitter.fire("CheckGameData", GameDataEnum.Energy);
  }

  /** Start (ms) of the regeneration period in progress; 0 while full. */
  static get EnergyChangeStamp(): number {
    return (EnergyMgr._stamp ??= EnergyMgr.num("EnergyChangeStamp", 0));
  }
  static set EnergyChangeStamp(v: number) {
    EnergyMgr._stamp = v;
    GameDataMgr.SetLocalStorage("EnergyChangeStamp", v);
  }

  /** Countdown shown under the energy bar, in seconds; a full bar has nothing to count. */
  static get EnergyRecoverTime(): number {
    return EnergyMgr._recover;
  }
  static set EnergyRecoverTime(v: number) {
    EnergyMgr._recover = v;
    Emitter.fire("CheckGameData", GameDataEnum.EnergyRecoverTime);
  }

  /** End (ms) of unlimited energy; an earlier end than the current one is ignored. */
  static get UnlimitedEnergyTimeStamp(): number {
    return (EnergyMgr._unlimited ??= EnergyMgr.num("UnlimitedEnergyTimeStamp", 0));
  }
  static set UnlimitedEnergyTimeStamp(v: number) {
    if (v < EnergyMgr.UnlimitedEnergyTimeStamp) return;
    EnergyMgr._unlimited = v;
    GameDataMgr.SetLocalStorage("UnlimitedEnergyTimeStamp", v);
    EnergyMgr.CheckUnlimitEnergyTime();
    EnergyMgr.scheduleTick(EnergyMgr.CheckUnlimitEnergyTime);
    Emitter.fire("CheckGameData", GameDataEnum.Energy);
  }

  /** Seconds until energy is full again. */
  static get TotEnergyRecoverTime(): number {
    if (EnergyMgr.Energy >= EnergyMgr.MaxEnergy) return 0;
    return EnergyMgr.EnergyCD * (EnergyMgr.MaxEnergy - EnergyMgr.Energy - 1) + EnergyMgr.EnergyRecoverTime;
  }

  static get BoUnlimitedEnergy(): boolean {
    return director.now() < EnergyMgr.UnlimitedEnergyTimeStamp;
  }

  static get UnlimitedEnergyCountdown(): number {
    return Math.floor((EnergyMgr.UnlimitedEnergyTimeStamp - director.now()) / 1000);
  }

  /** Whole seconds since the stamp; a device clock set back before it counts as no time and restarts the period. */
  private static elapsed(): number {
    const now = director.now();
    if (now < EnergyMgr.EnergyChangeStamp) EnergyMgr.EnergyChangeStamp = now;
    return Math.floor((now - EnergyMgr.EnergyChangeStamp) / 1000);
  }

  /**
   * Credits the whole periods since the stamp and sets the wait for the next point; true when that filled the
   * energy up. `always` also writes (and reports) a catch-up of no points.
   */
  private static regain(always: boolean): boolean {
    const t = EnergyMgr.elapsed();
    const n = Math.floor(t / EnergyMgr.EnergyCD);
    const report = (num: number): void =>
      ReportDataMgr.ReportEvent("wx_get_energy", { num, source: "自然增长" });
    if (EnergyMgr.Energy + n >= EnergyMgr.MaxEnergy) {
      report(EnergyMgr.MaxEnergy - EnergyMgr.Energy);
      EnergyMgr.Energy = EnergyMgr.MaxEnergy;
      return true;
    }
    if (n > 0 || always) {
      EnergyMgr.Energy = EnergyMgr.Energy + n;
      report(n);
      EnergyMgr.EnergyChangeStamp = EnergyMgr.EnergyChangeStamp + n * EnergyMgr.EnergyCD * 1000;
    }
    EnergyMgr.EnergyRecoverTime = EnergyMgr.EnergyCD - (t % EnergyMgr.EnergyCD);
    return false;
  }

  /** The regeneration tick, every second while below full. */
  static EnergyReadTime(): void {
    EnergyMgr.regain(false);
  }

  /** The catch-up at launch and after a server merge. */
  static CheckEnergy(): void {
    if (EnergyMgr.BoUnlimitedEnergy) EnergyMgr.scheduleTick(EnergyMgr.CheckUnlimitEnergyTime);
    if (EnergyMgr.EnergyChangeStamp === 0) return;
    if (!EnergyMgr.regain(true)) EnergyMgr.scheduleTick(EnergyMgr.EnergyReadTime);
  }

  static AddUnlimitEnergyTime(seconds: number): void {
    if (EnergyMgr.BoUnlimitedEnergy)
      EnergyMgr.UnlimitedEnergyTimeStamp = EnergyMgr.UnlimitedEnergyTimeStamp + seconds * 1000;
    else EnergyMgr.UnlimitedEnergyTimeStamp = director.now() + seconds * 1000;
  }

  /** The unlimited-energy tick: the countdown views follow it; it stops itself when the period is over. */
  static CheckUnlimitEnergyTime(): void {
    if (EnergyMgr.BoUnlimitedEnergy) {
      Emitter.fire("CheckGameData", GameDataEnum.EnergyRecoverTime);
      return;
    }
    Emitter.fire("CheckGameData", GameDataEnum.Energy);
    Emitter.fire("CheckGameData", GameDataEnum.EnergyRecoverTime);
    EnergyMgr.unscheduleTick(EnergyMgr.CheckUnlimitEnergyTime);
  }

  private static scheduleTick(fn: () => void): void {
    GameMgr.ins?.schedule(fn, 1);
  }

  private static unscheduleTick(fn: () => void): void {
    GameMgr.ins?.unschedule(fn);
  }

  static Reset(): void {
    EnergyMgr._energy = null;
    EnergyMgr._stamp = null;
    EnergyMgr._unlimited = null;
    EnergyMgr._recover = 0;
  }
}

GameDataMgr.energyFromServer = (e) => {
  EnergyMgr.UnlimitedEnergyTimeStamp = e.unlimited;
  // energy first: on a full device its setter stamps now, which would lose the server's stamp
  EnergyMgr.Energy = e.energy;
  EnergyMgr.EnergyChangeStamp = e.changeStamp;
  if (e.running) EnergyMgr.CheckEnergy();
};
