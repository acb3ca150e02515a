/*
 * Turns one stored end time into a piggy bank the player can empty. Each frame update works out
 * the remaining wait from that time, then sets the labels, the bar and the needle. Both collect
 * buttons lead to GetReward, which stores the next end time and asks DayClaims for the claim; a
 * granted claim credits the coins, and timers then run the smash, the coin flight and the closing.
 * The collecting flag keeps these paths from overlapping, and onDisable stops the tweens and
 * timers still pending.
 */
import { director, type Label, Log, type Node, Tween, tween } from "../engine";
import { AS } from "../frame/AS";
import { PanelCtrl } from "../frame/PanelCtrl";
import { PanelEnum } from "../frame/PanelEnum";
import { ReportDataMgr } from "../frame/ReportDataMgr";
import { SystemMgr } from "../frame/SystemMgr";
import { UIMgr } from "../frame/UIMgr";
import { multiplierAt, swing } from "../flow/FinishPanel";
import type { FillBar } from "../flow/prefabs/Widgets";
import { GameDataMgr } from "../player/GameDataMgr";
import { ServerClock } from "../player/ServerClock";
import { ADMgr } from "../server/ADMgr";
import { DayClaims } from "../server/DayClaims";
import { clockText, TitlePanel } from "./TitlePanel";
import { show, showText } from "../frame/Show";

/** The wait after each collection. */
export const JINZHU_WAIT_MS = 28_800_000;

/**
 * The piggy bank: 100 coins once it is full, or a multiple of them for a video, chosen by a swinging needle;
 * then it fills again over 8 hours. The coins are credited and stored the moment it is smashed; the coin
 * flight that follows only shows them.
 */
export class JinzhuPanel extends PanelCtrl {
  static ins: JinzhuPanel | null = null;
  /**
   * End of the wait in milliseconds on the ServerClock scale; -1 means none is stored and counts
   * as full.
   */
  jinzhuTime = -1;
  readonly base = 100;
  /**
   * Follows the needle's angle on each update; without an arrow node it keeps its last value.
   */
  bei = 2;
  left = true;
  beistop = false;
  /** Between a press and the end of the smash: the buttons do nothing. */
  collecting = false;

  node_arrow: Node | null = null;
  label_reward1: Label | null = null;
  label_reward2: Label | null = null;
  label_time: Label | null = null;
  /** How far the bank has filled again during the wait. */
  fillBar: FillBar | null = null;
  node_time1: Node | null = null;
  node_broken: Node | null = null;
  node_BtnN: Node | null = null;
  node_BtnS: Node | null = null;
  closeBtn: Node | null = null;
  /** The pig that is smashed. */
  ani_jinzhuAni: Node | null = null;
  node_gemParent: Node | null = null;
  node_gem: Node | null = null;
  /**
   * Where each coin starts, noted once at load, because FlyCoins leaves the coins at the target.
   */
  private coinHome: Array<{ x: number; y: number }> = [];
  private timers: number[] = [];

  override onLoad(): void {
    JinzhuPanel.ins = this;
    this.coinHome = (this.node_gemParent?.children ?? []).map((c) => ({ x: c.x, y: c.y }));
  }

  override onDestroy(): void {
    // The comparison keeps an old panel's destruction from clearing a newer panel's reference.
    if (JinzhuPanel.ins === this) JinzhuPanel.ins = null;
  }

  override onEnable(): void {
    JinzhuPanel.ins = this;
    this.jinzhuTime = GameDataMgr.JinzhuEndTime;
    this.collecting = false;
    this.beistop = false;
    for (const n of [this.closeBtn, this.node_BtnN, this.node_BtnS]) show(n, true);
    const pig = this.ani_jinzhuAni;
    if (pig) {
      // Smash ends with the pig at scale 1.6 and opacity 0, so each showing has to restore it;
      // stopping tweens first keeps one from overwriting the reset.
      Tween.stopAllByTarget(pig);
      pig.setScale(1);
      pig.angle = 0;
      pig.opacity = 255;
    }
    show(this.node_gemParent, false);
    this.update(0);
  }

  override onDisable(): void {
    if (this.ani_jinzhuAni) Tween.stopAllByTarget(this.ani_jinzhuAni);
    for (const c of this.node_gemParent?.children ?? []) Tween.stopAllByTarget(c);
    // Emptying the list as it is cleared leaves no Close waiting that could hide the panel after
    // it is opened again.
    for (const id of this.timers.splice(0)) director.clearTimeout(id);
  }

  private later(fn: () => void, ms: number): void {
    this.timers.push(director.setTimeout(fn, ms));
  }

  GetJInzhuTime(): number {
    return this.jinzhuTime === -1 ? 0 : Math.max(0, this.jinzhuTime - ServerClock.Now());
  }

  override update(dt: number): void {
    const arrow = this.node_arrow;
    if (arrow) {
      // Read before the needle moves, so label_reward1 and a press on the video button use the
      // same multiple: 3 shows 300 and pays 300.
      this.bei = multiplierAt(arrow.angle);
      if (!this.beistop) this.left = swing(arrow, dt, this.left);
    }
    showText(this.label_reward1, String(this.bei * this.base));
    showText(this.label_reward2, String(this.base));
    const t = this.GetJInzhuTime();
    showText(this.label_time, clockText(t));
    // With two hours left, 7,200,000 / 28,800,000 is 0.25 and the bar stands at 0.75; the cap
    // keeps a longer wait from making it negative.
    if (this.fillBar) this.fillBar.fillRange = 1 - Math.min(1, t / JINZHU_WAIT_MS);
    show(this.node_broken, t <= 0);
    show(this.node_time1, t > 0);
  }

  private get canCollect(): boolean {
    return !this.collecting && this.GetJInzhuTime() <= 0;
  }

  private stage(): string {
    return "关卡 " + GameDataMgr.Level;
  }

  GetRewardN(): void {
    if (!this.canCollect) return;
    ReportDataMgr.ReportEvent("wx_btn_click", { scene: 0, position: "金猪普通", stage_name: this.stage() });
    this.GetReward(1);
  }

  /** The video collect: the multiple is the one the needle shows at the press; a cancel lets it swing on. */
  GetRewardS(): void {
    if (!this.canCollect) return;
    ReportDataMgr.ReportEvent("wx_btn_click", { scene: 0, position: "金猪广告", stage_name: this.stage() });
    // Fixed now, because bei is worked out again on every frame while the video runs.
    const m = this.bei;
    this.beistop = true;
    this.collecting = true;
    Log.info("ShowReward", "金猪多倍金币");
    const resume = (): void => {
      this.collecting = false;
      this.beistop = false;
    };
    ADMgr.RewardBreak({
      success: () => {
        // Released first, since GetReward returns at once while collecting is true.
        this.collecting = false;
        if (this.node.activeInHierarchy) this.GetReward(m);
      },
      cancel: resume,
      fail: resume,
    });
  }

  GetReward(m: number): void {
    if (!this.canCollect) return;
    this.collecting = true;
    this.beistop = true;
    show(this.node_BtnN, false);
    show(this.node_BtnS, false);
    // The stored time and the title's copy get the same value, before the claim is answered.
    const end = ServerClock.Now() + JINZHU_WAIT_MS;
    GameDataMgr.JinzhuEndTime = end;
    if (TitlePanel.ins) TitlePanel.ins.jinzhuTime = end;
    const coins = Math.round(this.base * m);
    show(this.closeBtn, false);
    DayClaims.Take(
      DayClaims.PiggyKind(),
      () => {
        // Credited before the visibility check, so a panel hidden while the claim was pending
        // still pays; only the animation is skipped.
        GameDataMgr.Gem = GameDataMgr.Gem + coins;
        ReportDataMgr.ReportEvent("wx_get_coins", { num: coins, position: "金猪", stage_name: this.stage() });
        if (!this.node.activeInHierarchy) return;
        this.Smash();
        // The smash tween lasts 4 × 0.12 + 0.1 + 0.5 + 0.3 = 1.38 seconds, so the coins take off
        // about 0.7 seconds after the pig has faded.
        this.later(() => this.FlyCoins(), 2100);
      },
      () => {
        this.collecting = false;
        show(this.closeBtn, true);
        this.update(0);
      },
    );
  }

  /** The pig shakes, swells and bursts. */
  private Smash(): void {
    const pig = this.ani_jinzhuAni;
    if (!pig) return;
    SystemMgr.VibrateShort();
    AS.Play("Audio/xcsl");
    tween(pig)
      .to(0.12, { angle: 12 })
      .to(0.12, { angle: -12 })
      .to(0.12, { angle: 10 })
      .to(0.12, { angle: -10 })
      .to(0.1, { angle: 0 })
      .to(0.5, { scale: 1.25 }, { easing: "backOut" })
      .to(0.3, { scale: 1.6, opacity: 0 })
      .start();
  }

  private FlyCoins(): void {
    const group = this.node_gemParent;
    const target = this.node_gem;
    if (!group || !target || !this.node.activeInHierarchy) return;
    group.active = true;
    // The coins move in their group's coordinates, so the target's origin goes through world space
    // into that space.
    const to = group.convertToNodeSpaceAR(target.convertToWorldSpaceAR({ x: 0, y: 0 }));
    const coins = group.children;
    AS.Play("Audio/OpenBox");
    coins.forEach((c, i) => {
      const home = this.coinHome[i] ?? { x: 0, y: 0 };
      c.setPosition(home.x, home.y);
      c.opacity = 255;
      tween(c)
        .to(0.2, { x: to.x, y: to.y })
        .to(0.1, { opacity: 0 })
        .call(() => {
          // All coins fly for the same 0.3 seconds, so the last one alone schedules the close,
          // half a second after landing.
          if (i === coins.length - 1) this.later(() => this.Close(), 500);
        })
        .start();
    });
  }

  Close(): void {
    UIMgr.HidePanel(PanelEnum.Jinzhu);
  }

  static Reset(): void {
    JinzhuPanel.ins = null;
  }
}
