import { GameDataMgr, LocalStorageEnum } from "./GameDataMgr";

/** A day's state in its month record. */
export enum DayState {
  NotPlayed = 0,
  Won = 1,
  /** a past day opened by a video and not won yet */
  Unlocked = 2,
}

/** The chests of a month. */
const CHESTS = 3;

/**
 * One month of the calendar challenge in storage: "ClendarArrayData" + year + month (1-12, no leading zero),
 * whole numbers joined by ";": element 0 the month's chests claimed, then one state per day. Every change
 * reads storage, changes one element and writes it back, so two writers (the calendar and the game panel)
 * never undo each other.
 */
export class CalendarRecord {
  static Key(year: number, month0: number): string {
    return `ClendarArrayData${year}${month0 + 1}`;
  }

  static DaysIn(year: number, month0: number): number {
    return new Date(year, month0 + 1, 0).getDate();
  }

  /** The record of a month, always days + 1 elements; missing or unreadable parts read as 0. */
  static Read(year: number, month0: number): number[] {
    const n = CalendarRecord.DaysIn(year, month0);
    const data = new Array<number>(n + 1).fill(0);
    const text = GameDataMgr.GetLocalStorage(
      CalendarRecord.Key(year, month0),
      LocalStorageEnum.String,
      "",
    ) as string;
    if (!text) return data;
    text
      .split(";")
      .slice(0, n + 1)
      .forEach((part, i) => {
        const v = parseInt(part, 10);
        if (Number.isFinite(v)) data[i] = v;
      });
    return data;
  }

  /**
   * The record of a month as the calendar shows it: a chest count past the three reads as all claimed, a
   * day in a state there is not as not played, and such a repair is written back (a count below zero would
   * wait forever for its chest, a day in a strange state could never be played).
   */
  static ReadRepaired(year: number, month0: number): number[] {
    const data = CalendarRecord.Read(year, month0);
    const fixed = data.map((v, i) =>
      i === 0 ? Math.min(CHESTS, Math.max(0, v)) : v in DayState ? v : DayState.NotPlayed,
    );
    if (fixed.some((v, i) => v !== data[i]))
      GameDataMgr.SetLocalStorage(CalendarRecord.Key(year, month0), fixed.join(";"));
    return fixed;
  }

  /** Sets one element of a month's record in storage and gives the record as stored. */
  static Set(year: number, month0: number, index: number, value: number): number[] {
    const data = CalendarRecord.Read(year, month0);
    if (index < 0 || index >= data.length) return data;
    data[index] = value;
    GameDataMgr.SetLocalStorage(CalendarRecord.Key(year, month0), data.join(";"));
    return data;
  }

  static MarkWon(day: { mYear: number; mMonth: number; mDate: number }): void {
    CalendarRecord.Set(day.mYear, day.mMonth, day.mDate, DayState.Won);
  }

  /** Days won in a month's record. */
  static WonCount(data: readonly number[]): number {
    let won = 0;
    for (let i = 1; i < data.length; i++) if (data[i] === DayState.Won) won++;
    return won;
  }
}
