import { director, type Label, Log, type Node, Tween, tween } from "../engine";
import { AS } from "../frame/AS";
import { Page_SoftTip } from "../frame/pages/Page_SoftTip";
import { PanelCtrl } from "../frame/PanelCtrl";
import { PanelEnum } from "../frame/PanelEnum";
import { ReportDataMgr } from "../frame/ReportDataMgr";
import { SystemMgr } from "../frame/SystemMgr";
import { UIMgr } from "../frame/UIMgr";
import { RewardTypeEnum } from "../frame/RewardTypeEnum";
import { GameDataMgr } from "../player/GameDataMgr";
import { DAY_MS } from "../player/StoredRange";
import { ADMgr } from "../server/ADMgr";
import { ServerClock } from "../player/ServerClock";
import { DayClaims } from "../server/DayClaims";
import { PendingReward } from "./PendingReward";
import { clockText, TitlePanel } from "./TitlePanel";
import { show, showText } from "../frame/Show";

/** The eight prizes in wheel order, slot k at 45·k degrees from the pointer against the turn. */
export const giftData: ReadonlyArray<[RewardTypeEnum, number]> = [50, 80, 100, 120, 150, 200, 220, 250].map(
  (n) => [RewardTypeEnum.Gem, n] as [RewardTypeEnum, number],
);

export const SPIN_SECONDS = 5;

/**
 * The lucky wheel: one free spin a day, and while it waits three video spins; each lands on one of eight
 * coin prizes with equal chance, paid through the reward page. While a spin runs the buttons and the close
 * do nothing, so a spin can neither pay twice nor be lost by closing.
 */
export class RotPanel extends PanelCtrl {
  static ins: RotPanel | null = null;
  ZhuanTime = -1;
  node_zhuanpan: Node | null = null;
  node_RotMoment: Node | null = null;
  node_BtnN: Node | null = null;
  node_BtnS: Node | null = null;
  node_time: Node | null = null;
  label_ZhuanPanTime: Label | null = null;
  label_RotTurn: Label | null = null;
  isrot = false;
  time = 0;
  timetarget = 0.5;
  /** From the start of a spin until its prize is on the reward page. */
  busy = false;
  /** The slot of the last spin. */
  lastSlot = -1;
  private timers: number[] = [];

  override onLoad(): void {
    RotPanel.ins = this;
  }

  override onDestroy(): void {
    if (RotPanel.ins === this) RotPanel.ins = null;
  }

  override onEnable(): void {
    RotPanel.ins = this;
    TitlePanel.CheckWheelDay();
    this.ZhuanTime = GameDataMgr.ZhuanPanEndTime;
    this.ShowTurns();
    this.update(0);
  }

  override onDisable(): void {
    // the close is refused while a spin runs; this is the page itself going away
    if (this.node_zhuanpan) Tween.stopAllByTarget(this.node_zhuanpan);
    for (const id of this.timers.splice(0)) director.clearTimeout(id);
    this.isrot = false;
    this.busy = false;
  }

  private ShowTurns(): void {
    showText(this.label_RotTurn, "今日剩余转盘次数：" + GameDataMgr.ZhuanPanTurn);
  }

  GetZhuanPanTime(): number {
    return this.ZhuanTime === -1 ? 0 : Math.max(0, this.ZhuanTime - ServerClock.Now());
  }

  override update(dt: number): void {
    const t = this.GetZhuanPanTime();
    showText(this.label_ZhuanPanTime, clockText(t));
    const ready = t <= 0;
    show(this.node_BtnN, ready);
    for (const n of [this.node_BtnS, this.node_time, this.label_RotTurn?.node ?? null]) show(n, !ready);
    if (this.isrot) {
      this.time += 20 * dt;
      if (this.time > this.timetarget) {
        AS.Play("Audio/boxselect");
        this.time = 0;
        this.timetarget += 0.75;
      }
    }
  }

  private stage(): string {
    return "关卡 " + GameDataMgr.Level;
  }

  GetGiftByFree(): void {
    if (this.busy || this.GetZhuanPanTime() > 0) return;
    ReportDataMgr.ReportEvent("wx_btn_click", { scene: 0, position: "免费转盘", stage_name: this.stage() });
    const end = ServerClock.Now() + DAY_MS;
    GameDataMgr.ZhuanPanEndTime = end;
    this.ZhuanTime = end;
    if (TitlePanel.ins) TitlePanel.ins.ZhuanTime = end;
    this.update(0);
    DayClaims.Take(
      "wheel",
      () => this.GetGift(),
      () => void Page_SoftTip.Show("今日免费次数已用"),
    );
  }

  /** A video spin: the turn is spent before the video, so a cancelled video still uses it up. */
  GetGiftByAd(): void {
    if (this.busy) return;
    ReportDataMgr.ReportEvent("wx_btn_click", { scene: 0, position: "广告转盘", stage_name: this.stage() });
    if (GameDataMgr.ZhuanPanTurn <= 0) {
      void Page_SoftTip.Show("今日转盘次数已用尽");
      return;
    }
    GameDataMgr.ZhuanPanTurn = GameDataMgr.ZhuanPanTurn - 1;
    this.ShowTurns();
    ADMgr.ShowReward(() => {
      if (!this.busy && this.node.activeInHierarchy) this.GetGift();
    }, "广告转盘");
  }

  GetGift(): void {
    const wheel = this.node_zhuanpan;
    if (this.busy || !wheel) return;
    this.busy = true;
    show(this.node_RotMoment, false);
    wheel.angle = 0;
    const k = Math.floor(director.random.next() * giftData.length);
    this.lastSlot = k;
    // the prize is kept from the draw on: a game closed while the wheel turns still gets it
    PendingReward.Hold("red_box", [giftData[k]!]);
    Log.info("转盘结果", k);
    this.time = 0;
    this.timetarget = 0.5;
    this.isrot = true;
    tween(wheel)
      .to(SPIN_SECONDS, { angle: -45 * k - 2160 }, { easing: "circOut" })
      .start();
    this.later(() => (this.isrot = false), SPIN_SECONDS * 990);
    this.later(() => this.Land(k), SPIN_SECONDS * 1000 + 200);
    this.ShowTurns();
  }

  private Land(k: number): void {
    const [type, amount] = giftData[k]!;
    AS.Play("Audio/glass_ting");
    SystemMgr.VibrateShort();
    show(this.node_RotMoment, true);
    void PendingReward.Show("red_box", [[type, amount]]).then(() => (this.busy = false));
    if (type === RewardTypeEnum.Gem)
      ReportDataMgr.ReportEvent("wx_get_coins", { num: amount, position: "转盘", stage_name: this.stage() });
  }

  private later(fn: () => void, ms: number): void {
    this.timers.push(director.setTimeout(fn, ms));
  }

  Close(): void {
    if (this.busy) return;
    UIMgr.HidePanel(PanelEnum.Rot);
  }

  static Reset(): void {
    RotPanel.ins = null;
  }
}
