import { engine, Log } from "../engine";
import { Emitter } from "../frame/Emitter";
import { Page_Reward } from "../frame/pages/Page_Reward";
import { UIRoot } from "../frame/UIRoot";
import { type Reward, RewardPanel } from "../flow/RewardPanel";
import { RewardTypeEnum } from "../frame/RewardTypeEnum";
import { COUNT_CAP, whole } from "../player/StoredRange";

/** Kept on this device only: a copy on the backend would offer it again on another device. */
const KEY = "PendingReward";
// an amount is a count like the ones it is added to
const isCount = whole(0, COUNT_CAP);

/**
 * A reward that is due and not yet on the reward page. It is written before the page opens and handed over
 * once the page shows it (the page's own debt is paid at the next launch), so closing the game before the
 * page opens offers it again at the next title instead of losing it, and it can never be credited twice.
 */
export class PendingReward {
  private static chest: string | null = null;

  static Open(chest: string, rewards: readonly Reward[]): void {
    PendingReward.Hold(chest, rewards);
    void PendingReward.Show(chest, rewards);
  }

  /** Stores the reward now and shows it later (the wheel, while it turns). */
  static Hold(chest: string, rewards: readonly Reward[]): void {
    engine.storage.setItem(KEY, JSON.stringify([chest, ...rewards]));
  }

  static Show(chest: string, rewards: readonly Reward[]): Promise<void> {
    PendingReward.chest = chest;
    Emitter.remove("CheckGameData", null, PendingReward);
    Emitter.register("CheckGameData", PendingReward.OnCredit, PendingReward);
    return Page_Reward.OpenPage().then((p) => {
      p?.PanelInit([chest, ...rewards]);
      // the open page keeps the chest owed from here on (a launch pays it), so this record would pay it twice
      if (p) engine.storage.removeItem(KEY);
    });
  }

  /** The collect button credits one value after another; the first one clears the record. */
  private static OnCredit(): void {
    const rp = RewardPanel.ins;
    if (!rp?.collected || rp.chest !== PendingReward.chest) return;
    PendingReward.Clear();
  }

  static Clear(): void {
    engine.storage.removeItem(KEY);
    PendingReward.chest = null;
    Emitter.remove("CheckGameData", null, PendingReward);
  }

  /** The stored reward, if one is due and readable. */
  static Read(): { chest: string; rewards: Reward[] } | null {
    const text = engine.storage.getItem(KEY);
    if (!text) return null;
    try {
      const a: unknown = JSON.parse(text);
      if (!Array.isArray(a) || typeof a[0] !== "string") throw new Error("not a chest");
      const rewards = a
        .slice(1)
        .filter(
          (r): r is Reward =>
            Array.isArray(r) &&
            Number(r[0]) in RewardTypeEnum &&
            isCount(Number(r[1]), 0) &&
            Number(r[1]) > 0,
        );
      return rewards.length ? { chest: a[0], rewards } : null;
    } catch (err) {
      Log.warn("unreadable pending reward", text, err);
      engine.storage.removeItem(KEY);
      return null;
    }
  }

  /** Offers a reward left over from an earlier run, unless a reward page is already up. */
  static Resume(): void {
    if (PendingReward.chest !== null || UIRoot.IsOpen(Page_Reward)) return;
    const p = PendingReward.Read();
    if (p) void PendingReward.Show(p.chest, p.rewards);
  }

  static Reset(): void {
    PendingReward.chest = null;
  }
}
