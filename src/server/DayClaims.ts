import { engine, Log } from "../engine";
import { ServerClock } from "../player/ServerClock";
import { ServerMgr } from "./ServerMgr";

const STORAGE_KEY = "DayClaims";

function ledger(): Record<string, number> {
  try {
    const v = JSON.parse(engine.storage.getItem(STORAGE_KEY) ?? "{}") as unknown;
    if (v && typeof v === "object" && !Array.isArray(v)) {
      const out: Record<string, number> = {};
      for (const [k, d] of Object.entries(v)) if (Number.isInteger(d)) out[k] = d as number;
      return out;
    }
  } catch {
    // unreadable: the backend still refuses a day claimed twice
  }
  return {};
}

/**
 * Once-a-day rewards (the login track's step, the wheel's free turn, a piggy smash, a task's award, a
 * calendar chest): each is claimed for the day it belongs to by the backend's clock. This device keeps
 * the last day it took each for and refuses that day or an earlier one (a date set back pays nothing);
 * while the backend answers it is asked first and its refusal stands; while it cannot be reached the
 * reward is paid and the claim waits in the outbox, where the backend refuses a day claimed twice.
 */
export const DayClaims = {
  /** The last day (yyyymmdd) this device took the reward for; 0 when never. */
  Last(kind: string): number {
    return ledger()[kind] ?? 0;
  },

  /** The kind of a piggy smash now: the pig refills in 8 hours, so each third of a day pays once. */
  PiggyKind(): string {
    return `piggy:${Math.floor(new Date(ServerClock.Now()).getHours() / 8)}`;
  },

  /**
   * Takes the reward for today: `pay` runs once when it is granted, `refused` when this device or the
   * backend says it was taken already. The device's mark is made before anything is sent, so a second
   * tap meanwhile is refused.
   */
  Take(kind: string, pay: () => void, refused: () => void = () => {}): void {
    ServerClock.WhenSettled(() => DayClaims.TakeNow(kind, pay, refused));
  },

  /** As `Take`, by the time known now. */
  TakeNow(kind: string, pay: () => void, refused: () => void): void {
    const day = ServerClock.DayNumber();
    const all = ledger();
    // a calendar chest names its month and is taken once; the others once per day
    const taken = kind.startsWith("calendar:") ? (all[kind] ?? 0) > 0 : (all[kind] ?? 0) >= day;
    if (taken) {
      refused();
      return;
    }
    all[kind] = day;
    engine.storage.setItem(STORAGE_KEY, JSON.stringify(all));
    const asked = ServerMgr.SendOwn("/friend", "Player.ClaimDay", { kind, day });
    if (!asked) {
      ServerMgr.outbox.Put({ claims: [{ kind, day }] });
      pay();
      return;
    }
    void asked.then((r) => {
      if (r.ok) ServerClock.Learn(r.P?.serverTime);
      if (r.ok) pay();
      else if (ServerMgr.IsFinalRefusal(r.status)) {
        Log.warn("the backend refused a day claim", kind, day);
        refused();
      } else {
        // unreachable: paid now, claimed once the backend answers again
        ServerMgr.outbox.Put({ claims: [{ kind, day }] });
        pay();
      }
    });
  },
};
