import { type Label, Log, type Node } from "../engine";
import { Emitter } from "../frame/Emitter";
import { Page_Game } from "../frame/pages/Page_Game";
import { Page_Setting } from "../frame/pages/Page_Setting";
import { PanelCtrl } from "../frame/PanelCtrl";
import { PanelEnum } from "../frame/PanelEnum";
import { ReportDataMgr } from "../frame/ReportDataMgr";
import { Toast } from "../frame/Toast";
import { UIMgr } from "../frame/UIMgr";
import { RewardTypeEnum } from "../frame/RewardTypeEnum";
import { TipPanel } from "../flow/TipPanel";
import { TipTypeEnum } from "../frame/TipTypeEnum";
import { EnergyMgr } from "../player/EnergyMgr";
import { GameDataEnum, GameDataMgr } from "../player/GameDataMgr";
import { ServerClock } from "../player/ServerClock";
import { DAY_MS } from "../player/StoredRange";
import { ADMgr } from "../server/ADMgr";
import { ChannelEnum } from "../server/ChannelEnum";
import { ChannelMgr } from "../server/ChannelMgr";
import { DailyRewardPanel } from "./DailyRewardPanel";
import { PendingReward } from "./PendingReward";
import { show, showText } from "../frame/Show";
import { openChest, openTip } from "../player/Open";

/** What "更多游戏" says on the web, where no host shows a list of games. */
export const MORE_GAMES_SOON = "更多好玩的游戏即将上线，敬请期待";

/** Hours (within the day), minutes and seconds of a wait, two digits each. */
export function clockText(ms: number): string {
  const parts = [Math.floor(ms / 3_600_000) % 24, Math.floor(ms / 60_000) % 60, Math.floor(ms / 1000) % 60];
  return parts.map((n) => String(n).padStart(2, "0")).join(":");
}

/**
 * The main page's hub: the level and its chest, energy and currencies, the piggy-bank and wheel countdowns,
 * one button per feature and the bottom bar. It keeps almost no state of its own: it reads the store.
 */
export class TitlePanel extends PanelCtrl {
  static ins: TitlePanel | null = null;
  /** Whether the launch prompts show their interstitial. */
  static needShowIns = true;
  /** Nothing in the game turns this on yet; collecting free coins turns it off. */
  static freeCoinBtnNeedShow = false;

  /** Epoch ms at which the bank can be smashed again; -1 when it can be now. */
  jinzhuTime = -1;
  /** Epoch ms of the next free spin; -1 when one is waiting. */
  ZhuanTime = -1;
  /** The daily-challenge panel's calendar, once it exists. */
  CalendarCtrl: unknown = null;

  boxTarget: Label | null = null;
  boxpro: { fillRange: number } | null = null;
  adEnergyBtn: Node | null = null;
  label_ZhuanPanTime: Label | null = null;
  node_zhuanPanTip: Node | null = null;
  label_JInzhuTime: Label | null = null;
  node_jinzhuTip: Node | null = null;
  freeCoinBtn: Node | null = null;
  mainContent: Node | null = null;
  BottomIconArr: Node[] = [];
  rankRedPoint: Node | null = null;
  rankRedPoint2: Node | null = null;
  rankRedPoint3: Node | null = null;
  node_SkinTip: Node | null = null;
  node_SkinTip2: Node | null = null;
  /** Shown while today's login reward waits. */
  node_dailyRewardTip: Node | null = null;

  override onLoad(): void {
    TitlePanel.ins = this;
    TitlePanel.CheckWheelDay();
  }

  /** The wheel's paid turns come back at midnight UTC, once per day. */
  static CheckWheelDay(): void {
    if (ServerClock.Waiting()) return;
    const now = ServerClock.Now();
    // only forward: a date set back gives no fresh turns
    if (Math.floor(now / DAY_MS) > Math.floor(GameDataMgr.lastDay / DAY_MS)) {
      GameDataMgr.lastDay = now;
      GameDataMgr.ZhuanPanTurn = 3;
    }
  }

  override onDestroy(): void {
    if (TitlePanel.ins === this) TitlePanel.ins = null;
  }

  /** Back to a fresh launch's values. */
  static Reset(): void {
    TitlePanel.ins = null;
    TitlePanel.needShowIns = true;
    TitlePanel.promptAfterClock = false;
    TitlePanel.freeCoinBtnNeedShow = false;
    PendingReward.Reset();
  }

  override onEnable(): void {
    TitlePanel.ins = this;
    // a day that began while the game ran starts over here, once
    GameDataMgr.Init();
    TitlePanel.CheckWheelDay();
    PendingReward.Resume();
    this.SetBoxInfo();
    this.ZhuanTime = GameDataMgr.ZhuanPanEndTime;
    this.jinzhuTime = GameDataMgr.JinzhuEndTime;
    show(this.freeCoinBtn, TitlePanel.freeCoinBtnNeedShow && GameDataMgr.freeCoingetCount <= 2);
    this.ShowRankMarkers(!ChannelMgr.WXAvatarUrl);
    ADMgr.forceCloseBanner();
    this.ShowDailyRewardTip();
    this.CheckGameData("CheckGameData", GameDataEnum.Energy);
    Emitter.register("CheckGameData", this.CheckGameData, this);
    // the backend's time came in: a day the device's date decided wrongly is decided again
    Emitter.register("ServerClock", this.OnServerClock, this);
  }

  private OnServerClock(): void {
    TitlePanel.CheckWheelDay();
    this.ShowDailyRewardTip();
    if (!TitlePanel.promptAfterClock) return;
    TitlePanel.promptAfterClock = false;
    if (GameDataMgr.needShowDailyReward && UIMgr.CurPanelEnum === PanelEnum.Title) {
      GameDataMgr.needShowDailyReward = false;
      UIMgr.ShowPanel(PanelEnum.DailyReward);
    }
  }

  /** The launch's daily reward prompt waits for the backend's time (a new day may have begun). */
  static promptAfterClock = false;

  override onDisable(): void {
    Emitter.remove("CheckGameData", this.CheckGameData, this);
    Emitter.remove("ServerClock", null, this);
  }

  private ShowRankMarkers(on: boolean): void {
    for (const m of [this.rankRedPoint, this.rankRedPoint2, this.rankRedPoint3]) show(m, on);
  }

  /** The energy ad button shows exactly while energy is below full. */
  CheckGameData(_event: string, changed: unknown): void {
    if (changed !== GameDataEnum.Energy || !this.adEnergyBtn) return;
    this.adEnergyBtn.active = EnergyMgr.Energy < EnergyMgr.MaxEnergy;
  }

  /** The level chest: the next multiple of five, and the way there (never past 0.64 of the bar). */
  SetBoxInfo(): void {
    const level = GameDataMgr.Level;
    showText(this.boxTarget, "关卡" + 5 * Math.ceil((level + 1) / 5));
    if (this.boxpro) this.boxpro.fillRange = ((level % 5) / 5) * 0.8;
  }

  GetShowLevelID(): number {
    return GameDataMgr.Level + 1;
  }

  private static left(field: number): number {
    return field === -1 ? 0 : Math.max(0, field - ServerClock.Now());
  }

  GetJInzhuTime(): number {
    return TitlePanel.left(this.jinzhuTime);
  }

  GetZhuanPanTime(): number {
    return TitlePanel.left(this.ZhuanTime);
  }

  override update(): void {
    this.ShowCountdown(this.GetJInzhuTime(), this.label_JInzhuTime, this.node_jinzhuTip, "存钱罐已满");
    this.ShowCountdown(this.GetZhuanPanTime(), this.label_ZhuanPanTime, this.node_zhuanPanTip, "免费转盘");
  }

  private ShowCountdown(t: number, label: Label | null, marker: Node | null, done: string): void {
    if (!label) return;
    label.string = t <= 0 ? done : clockText(t);
    show(marker, t <= 0);
  }

  // ---- buttons ----

  ClickStart(): void {
    if (EnergyMgr.Energy > 0 || EnergyMgr.BoUnlimitedEnergy) {
      GameDataMgr.lastisChallenge = false;
      void Page_Game.ChangeGame(true);
    } else {
      openTip(TipTypeEnum.EnergyTip);
    }
  }

  ClickEnergyIcon(): void {
    if (!this.adEnergyBtn?.active) return;
    ADMgr.ShowReward(() => {
      openChest("hong_treasure_double", [RewardTypeEnum.Energy, 2]);
      ReportDataMgr.ReportEvent("wx_get_energy", { num: 2, source: "广告获得" });
    }, "点左上角得体力");
  }

  ClickGemIcon(): void {
    openTip(TipTypeEnum.GemTip);
  }

  ClickGoldIcon(): void {
    openTip(TipTypeEnum.GoldTip);
  }

  ClickSetting(): void {
    void Page_Setting.OpenPage().then((p) => p?.PanelInit([]));
  }

  ClickMoreGame(): void {
    Log.info("点击更多游戏");
    // the plain browser has no host list of games to show
    if (ChannelMgr.CurChannelEnum === ChannelEnum.NONE) Toast.Show(MORE_GAMES_SOON);
    else ADMgr.ShowCustom(2, true);
  }

  /** Opens the ranking, asking for the profile first when the player has no nickname yet. */
  ClickRanking(): void {
    if (!ChannelMgr.WXNickName) {
      TipPanel.WXGetUserInfoCloseAction = this.RankingAfterProfile();
      openTip(TipTypeEnum.GetUserInfoTip);
      return;
    }
    UIMgr.ShowPanel(PanelEnum.Ranking);
  }

  private RankingAfterProfile(): () => void {
    return () => {
      UIMgr.ShowPanel(PanelEnum.Ranking);
      this.ShowRankMarkers(false);
      if (UIMgr.IsShown(PanelEnum.Ranking)) this.Highlight(3);
    };
  }

  ClickFreeEnergy(): void {
    UIMgr.ShowPanel(PanelEnum.FreeEnergy);
  }

  ClickSkin(): void {
    GameDataMgr.hasNewSkin = false;
    for (const m of [this.node_SkinTip, this.node_SkinTip2]) show(m, GameDataMgr.hasNewSkin);
    UIMgr.ShowPanel(PanelEnum.Skin);
  }

  ClickDailyReward(): void {
    UIMgr.ShowPanel(PanelEnum.DailyReward);
  }

  private ShowDailyRewardTip(): void {
    show(this.node_dailyRewardTip, !DailyRewardPanel.TakenToday);
  }

  ClickJinzhu(): void {
    UIMgr.ShowPanel(PanelEnum.Jinzhu);
  }

  ClickZhuanpan(): void {
    UIMgr.ShowPanel(PanelEnum.Rot);
  }

  ClickTask(): void {
    UIMgr.ShowPanel(PanelEnum.DailyTask);
  }

  ClickJBS(): void {
    UIMgr.ShowPanel(PanelEnum.Daily);
  }

  ClickFreeCoin(): void {
    ADMgr.ShowReward(() => {
      TitlePanel.freeCoinBtnNeedShow = false;
      openChest("lv_treasure_double", [RewardTypeEnum.Gem, 25]);
      show(this.freeCoinBtn, false);
      GameDataMgr.freeCoingetCount = GameDataMgr.freeCoingetCount + 1;
    }, "");
  }

  /** The panels that take the screen above the bottom bar; one at a time. */
  private static readonly TAB_PANELS = [PanelEnum.Skin, PanelEnum.Daily, PanelEnum.Ranking];

  private Highlight(index: number): void {
    this.BottomIconArr.forEach((n, i) => (n.active = i === index));
  }

  /**
   * A tab of the bottom bar ("0" themes, "1" home, "2" daily challenge, "3" ranking). The bar stays under the
   * tab panels, so each tab first puts away the tab panel it replaces.
   */
  ClickTab(e: unknown, data: string): void {
    const keep =
      data === "0"
        ? PanelEnum.Skin
        : data === "2"
          ? PanelEnum.Daily
          : data === "3"
            ? PanelEnum.Ranking
            : null;
    if (keep === null && data !== "1") return;
    for (const p of TitlePanel.TAB_PANELS) if (p !== keep && UIMgr.IsShown(p)) UIMgr.HidePanel(p);
    if (data === "0") {
      this.ClickSkin();
      this.Highlight(0);
    } else if (data === "1") {
      this.ClickBottomBtns(e, "0");
    } else if (data === "2") {
      this.ClickJBS();
      this.Highlight(2);
    } else {
      this.ClickRanking();
      if (UIMgr.IsShown(PanelEnum.Ranking)) this.Highlight(3);
    }
  }

  /** Back on top (a tab panel closed): the bar lights the strip's page again. */
  override TriggerRefresh(): void {
    if (UIMgr.CurPanelEnum !== PanelEnum.Title) return;
    this.ShowDailyRewardTip();
    this.Highlight(this.mainContent && this.mainContent.x <= -1080 ? 2 : 1);
  }

  /** The home tab ("0") and the second page of the strip ("1"); the strip moves at once. */
  ClickBottomBtns(_e: unknown, data: string): void {
    const to = data === "0" ? { icon: 1, x: -360 } : data === "1" ? { icon: 2, x: -1080 } : null;
    if (!to) return;
    this.Highlight(to.icon);
    if (this.mainContent) this.mainContent.x = to.x;
  }

  /** A returning player's launch: the interstitial, then the ranking invitation or the daily reward. */
  HidefirstBG(): void {
    if (!TitlePanel.needShowIns) return;
    ADMgr.ShowNormal("老用户启动");
    if (GameDataMgr.enterRankShow && !ChannelMgr.WXAvatarUrl) {
      TipPanel.WXGetUserInfoCloseAction = this.RankingAfterProfile();
      openTip(TipTypeEnum.EnterRankingTip);
      GameDataMgr.enterRankShow = false;
    } else if (GameDataMgr.needShowDailyReward) {
      GameDataMgr.needShowDailyReward = false;
      UIMgr.ShowPanel(PanelEnum.DailyReward);
    } else if (ServerClock.Waiting()) {
      // whether a new day began is known once the backend's time is in
      TitlePanel.promptAfterClock = true;
    }
  }
}
