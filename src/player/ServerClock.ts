import { director, engine } from "../engine";

const STORAGE_KEY = "ServerClock";
/** Further apart than this, the device's clock is taken as wrong rather than as slightly off. */
const MAX_OFFSET_MS = 100 * 365 * 86_400_000;

interface Stored {
  /** Backend time minus device time, in ms. */
  offset: number;
  /** Backend time when the offset was measured. */
  at: number;
}

let known: Stored | null | undefined;
/** Set while this launch's first question for the backend's time is out; what waits for it. */
let waiting: Array<() => void> | null = null;

function load(): Stored | null {
  const text = engine.storage.getItem(STORAGE_KEY);
  if (!text) return null;
  try {
    const s = JSON.parse(text) as Partial<Stored>;
    const ok = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
    if (ok(s.offset) && ok(s.at) && Math.abs(s.offset) <= MAX_OFFSET_MS)
      return { offset: s.offset, at: s.at };
  } catch {
    // unreadable: as if never measured
  }
  return null;
}

/**
 * The backend's clock as the device sees it: the offset of its last login reply, kept in local storage
 * with the moment it was measured. Every daily decision reads this time, so moving the device's date
 * moves no day while the offset is fresh; offline the last offset holds. Local only, never in the save.
 */
export const ServerClock = {
  /** The corrected time in epoch ms. */
  Now(): number {
    return director.now() + ServerClock.Offset();
  },

  /** Backend minus device time in ms; 0 before the backend was ever heard. */
  Offset(): number {
    if (known === undefined) known = load();
    return known?.offset ?? 0;
  },

  /** How long ago (corrected time) the offset was measured; Infinity before it ever was. */
  Age(): number {
    if (known === undefined) known = load();
    return known ? Math.max(0, ServerClock.Now() - known.at) : Infinity;
  },

  /**
   * Takes the backend's time from a reply; `sentAt` (device time when the request left) halves the
   * round trip out of the offset.
   */
  Learn(serverTime: unknown, sentAt?: number): void {
    if (typeof serverTime === "number" && Number.isFinite(serverTime) && serverTime > 0) {
      const now = director.now();
      const seen = sentAt !== undefined && sentAt <= now ? (sentAt + now) / 2 : now;
      const offset = Math.round(serverTime - seen);
      if (Math.abs(offset) <= MAX_OFFSET_MS) {
        known = { offset, at: serverTime };
        engine.storage.setItem(STORAGE_KEY, JSON.stringify(known));
      }
    }
    ServerClock.Settle();
  },

  /**
   * A launch's question for the backend's time is out: the day's decisions (roll-over, claims) wait for
   * its answer, since the device's date may have moved since the offset was measured.
   */
  Ask(): void {
    waiting ??= [];
  },

  /** The question was answered or could not be (offline: the last offset holds); what waited runs. */
  Settle(): void {
    const run = waiting;
    waiting = null;
    for (const fn of run ?? []) fn();
  },

  /** Whether the day's decisions wait for the backend's time. */
  Waiting(): boolean {
    return waiting !== null;
  },

  /** Runs `fn` now, or once the backend's time is in. */
  WhenSettled(fn: () => void): void {
    if (waiting) waiting.push(fn);
    else fn();
  },

  /** The local date of a corrected moment as yyyymmdd (the day a daily reward belongs to). */
  DayNumber(ms: number = ServerClock.Now()): number {
    const d = new Date(ms);
    return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
  },

  /** Forgets what was read (a fresh launch in tests). */
  Reset(): void {
    known = undefined;
    waiting = null;
  },
};
