import { Log } from "../engine";
import { GameDataMgr } from "./GameDataMgr";
import { COUNT_CAP, whole } from "./StoredRange";

/** A won level whose stars are not banked yet, and whether its five-level chest is still to open. */
export interface OwedFinish {
  stars: number;
  chest: boolean;
  /** The finish page has shown the stars: later arrivals no longer change them. */
  shown?: boolean;
}

/** An opened chest not collected yet: its name and its [kind, amount] rewards. */
export interface OwedChest {
  chest: string;
  rewards: Array<[number, number]>;
}

function parse(text: string): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    Log.warn("owed reward unreadable, dropped", text);
    return null;
  }
}

// a debt is a count like the ones it is added to: 1e300 banked would read back as 0 at the next launch
const isCount = whole(0, COUNT_CAP);
const isAmount = (v: unknown): v is number => typeof v === "number" && isCount(v, 0);

/**
 * What the finish and reward road still owes the player, kept in storage from the moment it is earned to
 * the moment it is credited. Each write happens in the same step as the change it stands for, so a reload
 * in between finds either the debt or the credit, never neither and never both.
 */
export const Owed = {
  get Finish(): OwedFinish | null {
    const v = parse(GameDataMgr.PendingFinish) as Partial<OwedFinish> | null;
    if (!v || typeof v !== "object") return null;
    return { stars: isAmount(v.stars) ? v.stars : 0, chest: v.chest === true, shown: v.shown === true };
  },
  set Finish(v: OwedFinish | null) {
    GameDataMgr.PendingFinish = v ? JSON.stringify(v) : "";
  },

  get Chest(): OwedChest | null {
    const v = parse(GameDataMgr.PendingChest) as Partial<OwedChest> | null;
    if (!v || typeof v !== "object" || typeof v.chest !== "string" || !Array.isArray(v.rewards)) return null;
    // each kept as a fresh pair: extra elements of a damaged entry are not carried on
    const rewards = v.rewards
      .filter((r): r is [number, number] => Array.isArray(r) && Number.isInteger(r[0]) && isAmount(r[1]))
      .map(([k, a]) => [k, a] as [number, number]);
    return { chest: v.chest, rewards };
  },
  set Chest(v: OwedChest | null) {
    GameDataMgr.PendingChest = v ? JSON.stringify(v) : "";
  },
};
