import {
  type Label,
  type Node,
  type SkeletonPlayer,
  type Sprite,
  type SpriteFrame,
  tween,
  type Tween,
} from "../engine";
import { AS } from "../frame/AS";
import { MyFunction } from "../frame/MyFunction";
import { Page_Reward } from "../frame/pages/Page_Reward";
import { PanelCtrl } from "../frame/PanelCtrl";
import { ReportDataMgr } from "../frame/ReportDataMgr";
import { ADMgr } from "../server/ADMgr";
import { Owed } from "../player/Owed";
import { PendingRewards } from "./PendingRewards";
import { RewardTypeEnum } from "../frame/RewardTypeEnum";
import { show } from "../frame/Show";

export type Reward = [RewardTypeEnum, number];

/** The colour of a chest's animations; names not in the list open as blue. */
export function chestColor(chest: string): "Red" | "Green" | "Blue" | "Purple" {
  const base = chest.replace(/_double$/, "");
  if (base === "red_box" || base === "hong_treasure") return "Red";
  if (base === "green_box" || base === "lv_treasure") return "Green";
  if (base === "zi_treasure") return "Purple";
  return "Blue";
}

/** Where the slots fly to, by the number of rewards. */
export const SLOT_TARGETS: ReadonlyArray<ReadonlyArray<readonly [number, number]>> = [
  [],
  [[0, 310]],
  [
    [-150, 260],
    [150, 260],
  ],
  [
    [-210, 200],
    [0, 350],
    [210, 200],
  ],
];

/** The chest's mouth: where the slots start from. */
const MOUTH = { x: 0, y: -180 };

/** Reads [chest, [kind, amount], ...]; malformed rewards are dropped, at most three kept. */
function readInit(data: unknown[]): { chest: string; rewards: Reward[] } {
  const chest = typeof data[0] === "string" ? data[0] : "";
  const rewards: Reward[] = [];
  for (const r of data.slice(1)) {
    if (!Array.isArray(r)) continue;
    const kind = Number(r[0]);
    const amount = Number(r[1]);
    if (!(kind in RewardTypeEnum) || !Number.isFinite(amount)) continue;
    rewards.push([kind, amount]);
  }
  return { chest, rewards: rewards.slice(0, 3) };
}

/**
 * The reward page's panel: a chest jumps and opens, its rewards fly out, and the collect button credits
 * them; double chests offer a video that doubles every amount first.
 */
export class RewardPanel extends PanelCtrl {
  static ins: RewardPanel | null = null;
  /** Runs once when the page closes, then is cleared. */
  static ResolveFuc: (() => void) | null = null;

  BoxSK: SkeletonPlayer | null = null;
  TreasureSK: SkeletonPlayer | null = null;
  RewardSPArr: Sprite[] = [];
  RewardTextArr: Label[] = [];
  RewardNodeADArr: Node[] = [];
  /** Icons by reward kind. */
  RewardSFArr: Array<SpriteFrame | null> = [];
  AchieveBtn: Node | null = null;
  DoubleBtn: Node | null = null;
  nextBoxTip: Node | null = null;
  RewardTweenArr: Tween[] = [];

  chest = "";
  rewards: Reward[] = [];
  /** Credited in this opening: a second tap on collect does nothing. */
  collected = false;
  doubled = false;
  private sequence: Tween | null = null;

  override onLoad(): void {
    RewardPanel.ins = this;
  }

  override onDestroy(): void {
    if (RewardPanel.ins === this) RewardPanel.ins = null;
  }

  override onEnable(): void {
    RewardPanel.ins = this;
    const init = readInit(this.ExtraData);
    this.chest = init.chest;
    this.rewards = init.rewards;
    // owed from the moment it shows until collected
    Owed.Chest = { chest: this.chest, rewards: this.rewards };
    this.collected = false;
    this.doubled = false;
    show(this.nextBoxTip, false);
    this.CheckRewardView();
    this.BoxAnim(this.chest.endsWith("_double"));
  }

  private slot(i: number): Node | null {
    return this.RewardSPArr[i]?.node.parent ?? null;
  }

  /** Lays the rewards out and prepares (does not start) each slot's flight from where it stands. */
  CheckRewardView(): void {
    const targets = SLOT_TARGETS[this.rewards.length] ?? [];
    this.RewardTweenArr = [];
    for (let i = 0; i < this.RewardSPArr.length; i++) {
      const slot = this.slot(i);
      const reward = this.rewards[i];
      if (!slot) continue;
      if (!reward) {
        slot.active = false;
        continue;
      }
      const [kind, amount] = reward;
      const ad = this.RewardNodeADArr[i];
      show(ad, false);
      const icon = this.RewardSPArr[i]!;
      icon.spriteFrame = this.RewardSFArr[kind] ?? null;
      slot.active = true;
      const label = this.RewardTextArr[i];
      if (label)
        label.string =
          kind === RewardTypeEnum.UnlimitEnergy ? MyFunction.TimeToString(amount) : String(amount);
      const [tx, ty] = targets[i]!;
      this.RewardTweenArr.push(
        tween(slot).to(0.8, { position: { x: tx, y: ty }, scale: 1 }, { easing: "backOut" }),
      );
    }
  }

  /** The opening: sound, the chest's three animations, the fly-out, then the buttons. */
  BoxAnim(withDouble: boolean): void {
    AS.Play("Audio/OpenBox");
    const color = chestColor(this.chest);
    show(this.nextBoxTip, false);
    for (const b of [this.AchieveBtn, this.DoubleBtn]) b?.setScale(0);
    show(this.DoubleBtn, withDouble);
    const sk = this.BoxSK;
    if (sk) {
      sk.node.active = true;
      sk.setAnimation(0, "JumpDone_" + color, false);
      sk.addAnimation(0, "active_" + color, false);
      sk.addAnimation(0, "idle_light_" + color, true);
    }
    this.sequence?.stop();
    const seq = tween({}).delay(1.3);
    this.RewardTweenArr.forEach((t, i) => {
      if (i > 0) seq.delay(0.1);
      seq.call(() => t.start());
    });
    seq.delay(0.6);
    if (withDouble) {
      seq.call(() => {
        if (this.DoubleBtn) tween(this.DoubleBtn).to(0.5, { scale: 1 }, { easing: "backOut" }).start();
      });
      seq.delay(1);
    }
    seq.call(() => {
      if (this.AchieveBtn) tween(this.AchieveBtn).to(0.5, { scale: 1 }, { easing: "backOut" }).start();
    });
    this.sequence = seq.start();
  }

  /** The collect button: credits every reward once, in order, then closes the page. */
  ClickAchieve(): void {
    if (this.collected) return;
    this.collected = true;
    PendingRewards.CollectChest(this.chest, this.rewards);
    Page_Reward.ClosePage();
  }

  /** The double button: after a video every amount doubles; an error asking for it closes the page unpaid. */
  ClickDouble(): void {
    if (this.collected || this.doubled) return;
    try {
      ADMgr.ShowReward(() => {
        if (this.collected || this.doubled || !this.node.activeInHierarchy) return;
        this.doubled = true;
        this.rewards = this.rewards.map(([k, a]) => [k, a * 2] as Reward);
        Owed.Chest = { chest: this.chest, rewards: this.rewards };
        this.CheckRewardView();
        show(this.DoubleBtn, false);
      }, "双倍奖励");
    } catch (err) {
      ReportDataMgr.ErrorReport(err instanceof Error ? err.message : String(err));
      Owed.Chest = null;
      Page_Reward.ClosePage();
    }
  }

  static Reset(): void {
    RewardPanel.ins = null;
    RewardPanel.ResolveFuc = null;
  }

  override onDisable(): void {
    this.sequence?.stop();
    this.sequence = null;
    for (const b of [this.AchieveBtn, this.DoubleBtn]) {
      if (!b) continue;
      b.active = true;
      b.setScale(0);
    }
    for (const sk of [this.BoxSK, this.TreasureSK]) {
      if (!sk) continue;
      sk.clearTracks();
      sk.node.active = false;
    }
    for (let i = 0; i < this.RewardSPArr.length; i++) {
      const slot = this.slot(i);
      if (!slot) continue;
      this.RewardTweenArr[i]?.stop();
      slot.setScale(0);
      slot.setPosition(MOUTH.x, MOUTH.y);
      slot.active = false;
    }
    this.RewardTweenArr = [];
    const done = RewardPanel.ResolveFuc;
    RewardPanel.ResolveFuc = null;
    done?.();
    // the page goes back to the pool with its panel hidden, so the next PanelInit shows it afresh
    this.node.active = false;
  }
}
