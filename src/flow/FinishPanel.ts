import { type Animation, director, type Label, type Node, type ParticleBurst, tween, Tween } from "../engine";
import { CrossInterface } from "../frame/CrossInterface";
import { Page_Finish } from "../frame/pages/Page_Finish";
import { Page_Game } from "../frame/pages/Page_Game";
import { PanelCtrl } from "../frame/PanelCtrl";
import { UIRoot } from "../frame/UIRoot";
import { GameDataMgr } from "../player/GameDataMgr";
import { ServerMgr } from "../server/ServerMgr";
import { BoxFactory } from "../puzzle/BoxFactory";
import { XCEffFactory } from "../puzzle/XCEffFactory";
import { ADMgr } from "../server/ADMgr";
import { Owed } from "../player/Owed";
import { levelChest, PendingRewards } from "./PendingRewards";
import { TipTypeEnum } from "../frame/TipTypeEnum";
import { show, showText } from "../frame/Show";
import { openChest, openTip } from "../player/Open";

/** The multiplier of a pointer angle: the middle 18 degrees give x5, up to 24 degrees either side x3. */
export function multiplierAt(angle: number): number {
  const a = Math.abs(angle);
  return a < 9 ? 5 : a < 24 ? 3 : 2;
}

/** One frame of a pointer swinging at 100 degrees a second between about -35 and 35; the next direction. */
export function swing(arrow: Node, dt: number, left: boolean): boolean {
  arrow.angle += (left ? -100 : 100) * dt;
  return left ? arrow.angle >= -35 : arrow.angle > 35;
}

/**
 * The finish page's panel after a won level: the level's stars, the five-level chest bar (a chest every fifth
 * level), and the two ways to bank the stars: once, or multiplied by the swinging pointer after a video.
 */
/** Longest the finish waits for flying stars (a combo's stars leave 0.2 s apart). */
const STAR_WAIT_MAX_MS = 6000;

/** Combo stars on their way to the star counter (a star whose flight was stopped never lands: not counted). */
function starsFlying(): number {
  const root = XCEffFactory.ins?.starNodeRoot;
  if (!root?.isValid) return 0;
  return root.children.filter((c) => c.isValid && c.active && Tween.manager.hasTarget(c)).length;
}

export class FinishPanel extends PanelCtrl {
  static ins: FinishPanel | null = null;

  normalNode: Node | null = null;
  challengeNode: Node | null = null;
  Board2: Node | null = null;
  node2: Node | null = null;
  StarTitle: Label | null = null;
  StarBtn: Label | null = null;
  boxLabel: Label | null = null;
  boxSprite: { fillRange: number } | null = null;
  boxClose: Node | null = null;
  boxOpen: Node | null = null;
  /** The multiplied collect. */
  btn1: Node | null = null;
  /** The single collect. */
  btn2: Node | null = null;
  node_arrow: Node | null = null;
  label_reward1: Label | null = null;
  label_reward2: Label | null = null;
  pars: ParticleBurst[] = [];
  ShowAni: Animation | null = null;

  base = 0;
  bei = 2;
  left = true;
  beistop = false;
  /** The stars were banked in this opening; later taps do nothing. */
  collected = false;
  private timers: number[] = [];

  override onLoad(): void {
    FinishPanel.ins = this;
  }

  override onDestroy(): void {
    if (FinishPanel.ins === this) FinishPanel.ins = null;
  }

  override onEnable(): void {
    FinishPanel.ins = this;
    ADMgr.ShowCustom(0);
    const challenge = BoxFactory.isChallenge;
    show(this.normalNode, !challenge);
    show(this.challengeNode, challenge);
    show(this.boxClose, true);
    show(this.boxOpen, false);
    for (const b of [this.btn1, this.btn2]) {
      if (!b) continue;
      Tween.stopAllByTarget(b);
      b.setScale(0);
    }
    this.beistop = false;
    this.collected = false;
    this.left = true;
    if (this.node_arrow) this.node_arrow.angle = 0;
    this.base = BoxFactory.ins?.starCount ?? 0;
    this.ShowAni?.play("successAni");
    for (const p of this.pars) p.stopSystem();
    this.later(11000 / 12, () => {
      for (const p of this.pars) p.resetSystem();
    });
    if (this.Board2) this.Board2.opacity = 0;
    if (this.node2) this.node2.setScale(0);
    this.afterStarsLand(1500, () => {
      this.ChestBar();
      this.base = BoxFactory.ins?.starCount ?? 0;
      const owed = Owed.Finish;
      if (owed) Owed.Finish = { ...owed, stars: this.base, shown: true };
      showText(this.StarTitle, String(this.base));
      showText(this.StarBtn, String(this.base));
      if (this.node2) tween(this.node2).to(0.2, { scale: 1 }).start();
      if (this.Board2)
        tween(this.Board2)
          .to(0.2, { opacity: 255 })
          .call(() => ADMgr.ShowNormal(""))
          .start();
    });
  }

  override onDisable(): void {
    for (const id of this.timers) director.clearTimeout(id);
    this.timers = [];
    // the page goes back to the pool with its panel hidden, so the next PanelInit shows it afresh
    this.node.active = false;
  }

  static Reset(): void {
    FinishPanel.ins = null;
  }

  private later(ms: number, fn: () => void): void {
    this.timers.push(director.setTimeout(fn, ms));
  }

  /**
   * Runs `fn` after `ms`, or later once the last combo's stars still flying to the counter have landed, so
   * the total shown and banked is the one the top bar ends at.
   */
  private afterStarsLand(ms: number, fn: () => void, waited = 0): void {
    this.later(ms, () => {
      if (starsFlying() > 0 && waited < STAR_WAIT_MAX_MS) this.afterStarsLand(100, fn, waited + 100);
      else fn();
    });
  }

  private ShowButtons(): void {
    for (const b of [this.btn1, this.btn2])
      if (b) tween(b).to(0.5, { scale: 1 }, { easing: "backOut" }).start();
  }

  /** The five-level chest bar; every fifth level it ends in a chest on the reward page. */
  ChestBar(): void {
    if (BoxFactory.isChallenge) {
      this.ShowButtons();
      return;
    }
    const L = GameDataMgr.Level;
    const step = L % 5;
    showText(this.boxLabel, step === 0 ? "5/5" : step + "/5");
    const bar = this.boxSprite;
    if (bar) bar.fillRange = ((((L - 1) % 5) + 5) % 5) / 5;
    this.later(200, () => {
      const done = (): void => {
        if (step === 0) this.OpenChest();
        this.ShowButtons();
      };
      if (!bar) {
        done();
        return;
      }
      tween(bar)
        .to(0.5, { fillRange: step === 0 ? 1 : step / 5 })
        .call(done)
        .start();
    });
  }

  private OpenChest(): void {
    show(this.boxClose, false);
    show(this.boxOpen, true);
    const rewards = levelChest();
    // the chest moves from the level's debt to the chest's in one step
    const owed = Owed.Finish;
    Owed.Chest = { chest: "red_box_double", rewards };
    if (owed) Owed.Finish = { ...owed, chest: false };
    openChest("red_box_double", ...rewards);
  }

  override update(dt: number): void {
    const arrow = this.node_arrow;
    if (!arrow) return;
    this.bei = multiplierAt(arrow.angle);
    showText(this.label_reward1, String(this.bei));
    showText(this.label_reward2, String(this.bei * this.base));
    if (!this.beistop) this.left = swing(arrow, dt, this.left);
  }

  /** The multiplied collect: the pointer stops at once, the stars are banked after the video. */
  GetStarMou(): void {
    if (this.collected) return;
    this.beistop = true;
    ADMgr.ShowReward(() => {
      if (this.collected) return;
      this.Collect(this.bei * this.base);
    }, "多倍结算");
  }

  /** The single collect, through the ad kit's reward flow. */
  GetStar1(): void {
    if (this.collected) return;
    CrossInterface.RewardFlow(() => {
      if (this.collected) return;
      this.Collect(this.base);
    });
  }

  private Collect(stars: number): void {
    this.collected = true;
    PendingRewards.BankStars(stars);
    if (UIRoot.IsOpen(Page_Finish)) Page_Finish.ClosePage();
    if (BoxFactory.isChallenge) {
      void Page_Game.ChangeTitle();
    } else {
      openTip(TipTypeEnum.StartTip);
    }
    GameDataMgr.upLoadChangedData();
    ServerMgr.QueueRank({ score: GameDataMgr.Star });
    ADMgr.HideCustom(0);
  }
}
