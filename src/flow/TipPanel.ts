import { director, type EditBox, Label, Log, type Node, tween, Tween } from "../engine";
import { Emitter } from "../frame/Emitter";
import { GameMgr } from "../frame/GameMgr";
import { Page_Game } from "../frame/pages/Page_Game";
import { Page_Setting } from "../frame/pages/Page_Setting";
import { Page_SoftTip } from "../frame/pages/Page_SoftTip";
import { Page_Tip } from "../frame/pages/Page_Tip";
import { PanelCtrl } from "../frame/PanelCtrl";
import { PanelEnum } from "../frame/PanelEnum";
import { ReportDataMgr } from "../frame/ReportDataMgr";
import { TimerManager } from "../frame/TimerManager";
import { UIMgr } from "../frame/UIMgr";
import { UIRoot } from "../frame/UIRoot";
import { CrossInterface } from "../frame/CrossInterface";
import { MyFunction } from "../frame/MyFunction";
import { EnergyMgr } from "../player/EnergyMgr";
import { GameDataMgr } from "../player/GameDataMgr";
import { BoxFactory } from "../puzzle/BoxFactory";
import { LevelReport } from "../puzzle/LevelReport";
import { ADMgr } from "../server/ADMgr";
import { ChannelMgr } from "../server/ChannelMgr";
import { ServerMgr } from "../server/ServerMgr";
import { GamePanel } from "./GamePanel";
import { TipTypeEnum } from "../frame/TipTypeEnum";
import { show, showText } from "../frame/Show";

/** The three start props: their stock key, choice flag, offer text on the video and analytics name. */
const PROPS = [
  { stock: "Magic", flag: "useMagic", place: "获得魔棒", type: "魔棒" },
  { stock: "TimeItem", flag: "useTime", place: "获得加时", type: "加时" },
  { stock: "StarItem", flag: "useStar", place: "获得加星", type: "加星" },
] as const;

type Flag = (typeof PROPS)[number]["flag"];

const ENERGY_BAR_TYPES = new Set<TipTypeEnum>([
  TipTypeEnum.LoseLifeTip,
  TipTypeEnum.LoseLifeTipGetTitle,
  TipTypeEnum.LoseLifeTipGetTitleRestart,
]);
const LOSS_TYPES = new Set<TipTypeEnum>([
  TipTypeEnum.TimerOver,
  TipTypeEnum.FullOver,
  TipTypeEnum.NoChanceOver,
]);

/** The avatars a web player can pick from. */
export const AVATARS = ["1", "2", "3", "4", "5", "6", "7", "8"].map((n) => `UI/avatar/${n}`);

function canPlay(): boolean {
  return EnergyMgr.Energy > 0 || EnergyMgr.BoUnlimitedEnergy;
}

/**
 * The tip page's panel: eighteen small dialogs, one shown at a time (the dialog of type t is child t + 2 of
 * the panel, after the shade and the top energy bar). Buttons may switch to another dialog in place.
 */
export class TipPanel extends PanelCtrl {
  static ins: TipPanel | null = null;
  /** A caller waiting for the page to close: closing resolves, restart and continue reject. */
  static ResolveFuc: (() => void) | null = null;
  static RejectFuc: ((reason: string) => void) | null = null;
  /** Replaces the next closing of the page (a restart that lacked energy waits on the energy dialog). */
  static HideFuc: (() => void) | null = null;
  /** Runs after the player granted the profile on one of the authorisation dialogs. */
  static WXGetUserInfoCloseAction: (() => void) | null = null;

  dialogs: Node[] = [];
  topEnergy: Node | null = null;
  TotRecoverTime: Label | null = null;
  StarText: Label | null = null;
  StarText2: Label | null = null;
  StarText3: Label | null = null;
  LevelText: Label | null = null;
  levelString: Label | null = null;
  GetUserInfoBtn: Node | null = null;
  GetUserInfoBtn2: Node | null = null;
  adSprites: Node[] = [];
  ShareSprites: Node[] = [];
  energyTipFreeBtn: Node | null = null;
  itemSelected: Node[] = [];
  itemRoot: Node[] = [];
  /** The streak bar of the start dialog. */
  winCount: { fillRange: number } | null = null;
  /** Web profile: the nickname boxes and avatar marks of the two authorisation dialogs. */
  nickBoxes: EditBox[] = [];
  avatarMarks: Node[][] = [];

  isADDTime = false;
  isAddChange = false;
  /** The dialog on screen. */
  type: TipTypeEnum = TipTypeEnum.GemTip;
  /** Which prop the offer dialog shows. */
  private offer = 0;
  private avatar = 0;
  private authReady = false;
  private closing = false;
  private serverTimer = -1;
  private authTimer = -1;

  override onLoad(): void {
    this.CheckADorShare();
    Emitter.register("CheckADorShare", this.CheckADorShare, this);
  }

  override onDestroy(): void {
    Emitter.remove("CheckADorShare", this.CheckADorShare, this);
    if (TipPanel.ins === this) TipPanel.ins = null;
  }

  override onEnable(): void {
    this.closing = false;
    this.OpenTip();
  }

  override onDisable(): void {
    const closed = this.type;
    for (const d of this.dialogs) Tween.stopAllByTarget(d);
    this.closing = false;
    show(this.energyTipFreeBtn, true);
    this.unschedule(this.ShowRecoverTime);
    director.clearTimeout(this.serverTimer);
    director.clearTimeout(this.authTimer);
    // a page still fading out while the next one opened leaves the waiting callers to that one
    if (TipPanel.ins === this) {
      const resolve = TipPanel.ResolveFuc;
      TipPanel.ResolveFuc = null;
      TipPanel.RejectFuc = null;
      resolve?.();
      TipPanel.HideFuc = null;
      if (
        closed === TipTypeEnum.EnterRankingTip &&
        GameDataMgr.needShowDailyReward &&
        !ChannelMgr.WXNickName
      ) {
        GameDataMgr.needShowDailyReward = false;
        UIMgr.ShowPanel(PanelEnum.DailyReward);
      }
    }
    // the page goes back to the pool with its panel hidden, so the next PanelInit shows it afresh
    this.node.active = false;
  }

  /** Shows the dialog named by the first init value (also after a switch in place). */
  OpenTip(): void {
    TipPanel.ins = this;
    const t = Number(this.ExtraData[0] ?? 0) as TipTypeEnum;
    this.type = t;
    this.dialogs.forEach((d, i) => (d.active = i === t));
    show(this.topEnergy, ENERGY_BAR_TYPES.has(t));
    switch (t) {
      case TipTypeEnum.GemTip:
        showText(this.levelString, "开始游戏");
        break;
      case TipTypeEnum.EnergyTip:
        this.ShowRecoverTime();
        this.schedule(this.ShowRecoverTime, 1);
        show(this.topEnergy, true);
        break;
      case TipTypeEnum.LoseAccelerateTip:
        showText(this.LevelText, "第" + (GameDataMgr.Level + 1) + "关");
        break;
      case TipTypeEnum.GetUserInfoTip:
      case TipTypeEnum.EnterRankingTip:
        this.PrepareAuthorize();
        break;
      case TipTypeEnum.ServerTip:
        director.clearTimeout(this.serverTimer);
        this.serverTimer = director.setTimeout(() => {
          GameDataMgr.isFirstStartGame = false;
          this.ClickClose();
          Emitter.fire("ServerTipGameRestart");
        }, 2000);
        break;
      case TipTypeEnum.StartTip:
        BoxFactory.ins?.ShowNextLevelHud();
        this.ShowStartItems();
        break;
      case TipTypeEnum.ADDItem:
        this.itemRoot.forEach((n, i) => (n.active = i === this.offer));
        break;
      case TipTypeEnum.LoseLifeTip:
      case TipTypeEnum.LoseLifeTipGetTitle:
      case TipTypeEnum.LoseLifeTipGetTitleRestart: {
        const label =
          t === TipTypeEnum.LoseLifeTip
            ? this.StarText
            : t === TipTypeEnum.LoseLifeTipGetTitle
              ? this.StarText2
              : this.StarText3;
        showText(label, String(BoxFactory.ins?.starCount ?? 0));
        break;
      }
      default:
        if (LOSS_TYPES.has(t)) {
          director.setTimeout(() => {
            ADMgr.ShowCustom(1);
            ADMgr.forceCloseBanner();
          }, 200);
          ReportDataMgr.ReportEvent("wx_game_fail", {
            stage_name: BoxFactory.stageName,
            type: t === TipTypeEnum.FullOver ? "没有空间了" : "超时",
          });
          const kind = t === TipTypeEnum.FullOver ? "full" : t === TipTypeEnum.TimerOver ? "time" : "steps";
          LevelReport.Fail(kind, BoxFactory.ins);
        }
    }
    const d = this.dialogs[t];
    if (d) {
      Tween.stopAllByTarget(d);
      d.setScale(0);
      tween(d).to(0.2, { scale: 1 }).start();
    }
  }

  /** Switches the page to another dialog without closing it. */
  SwitchTip(t: TipTypeEnum): void {
    this.ExtraData = [t];
    this.OpenTip();
  }

  /**
   * Closes the page with its dialog shrinking, unless a pending action takes the closing's place. The page
   * leaves at once (its fade plays on the way out), so a caller opening the tip page right after gets a
   * fresh one rather than this closing one.
   */
  HidePanelWithAnim(): void {
    const pending = TipPanel.HideFuc;
    if (pending) {
      TipPanel.HideFuc = null;
      pending();
      return;
    }
    if (this.closing) return;
    this.closing = true;
    const d = this.dialogs[this.type];
    if (d) {
      Tween.stopAllByTarget(d);
      tween(d).to(0.2, { scale: 0 }).start();
    }
    Page_Tip.ClosePage();
  }

  private ShowRecoverTime(): void {
    if (this.TotRecoverTime)
      this.TotRecoverTime.string = MyFunction.TimeToString(EnergyMgr.TotEnergyRecoverTime);
  }

  /** Video icons follow the ad-or-share switch; share icons show the other way round. */
  CheckADorShare(): void {
    const share = ADMgr.ShowShare;
    for (const n of this.adSprites) n.active = !share;
    for (const n of this.ShareSprites) n.active = share;
  }

  // ---- buttons of every dialog ----

  ClickClose(): void {
    if (this.closing) return;
    if (this.type === TipTypeEnum.EnergyTip) ADMgr.ShowCustom(2, false);
    this.HidePanelWithAnim();
  }

  /** The gem dialog's start. */
  ClickStart(): void {
    if (this.closing) return;
    if (!canPlay()) {
      this.SwitchTip(TipTypeEnum.EnergyTip);
      return;
    }
    // the game panel opens its start dialog on this page right away: it must be closed by then
    Page_Tip.ClosePage();
    void Page_Game.ChangeGame();
    GameDataMgr.lastisChallenge = false;
  }

  // ---- energy ----

  /**
   * The energy and continue offers: a rewarded video, then one step of the ad-or-share alternation. Channels
   * with sharing swap the video for a share here; the web channel never offers one (its share mode is off).
   */
  private VideoOrShare(place: string, grant: () => void): void {
    ADMgr.ShowReward(grant, place);
    ADMgr.AddadorshareCount();
  }

  ClickADEnergy(): void {
    if (this.closing) return;
    this.VideoOrShare("体力不足得体力", () => {
      EnergyMgr.Energy = EnergyMgr.Energy + 2;
      ReportDataMgr.ReportEvent("wx_get_energy", { num: 2, source: "广告获得" });
      this.HidePanelWithAnim();
    });
  }

  ClickFreeEnergy(): void {
    if (this.closing) return;
    this.HidePanelWithAnim();
    UIMgr.ShowPanel(PanelEnum.FreeEnergy);
  }

  // ---- start of a normal level ----

  private ShowStartItems(): void {
    if (this.winCount) this.winCount.fillRange = Math.min(1, GameDataMgr.WinCount / 3);
    const gm = GameMgr.ins;
    PROPS.forEach((p, i) => {
      const mark = this.itemSelected[i];
      show(mark, !!gm?.[p.flag]);
    });
  }

  private ClickProp(i: number): void {
    const p = PROPS[i]!;
    const mark = this.itemSelected[i];
    const selected = !!mark?.active;
    if (!selected && GameDataMgr[p.stock] <= 0) {
      this.offer = i;
      this.SwitchTip(TipTypeEnum.ADDItem);
      return;
    }
    show(mark, !selected);
    this.setFlag(p.flag, !selected);
  }

  private setFlag(flag: Flag, v: boolean): void {
    const gm = GameMgr.ins;
    if (gm) gm[flag] = v;
  }

  ClickMagic(): void {
    this.ClickProp(0);
  }
  ClickTime(): void {
    this.ClickProp(1);
  }
  ClickStar(): void {
    this.ClickProp(2);
  }

  private OfferProp(i: number): void {
    const p = PROPS[i]!;
    ADMgr.ShowReward(() => {
      GameDataMgr[p.stock] = GameDataMgr[p.stock] + 1;
      ReportDataMgr.ReportEvent("wx_get_props", { num: 1, type: p.type, source: "2" });
      this.setFlag(p.flag, true);
      this.SwitchTip(TipTypeEnum.StartTip);
    }, p.place);
  }

  ADADDMagic(): void {
    this.OfferProp(0);
  }
  ADADDTime(): void {
    this.OfferProp(1);
  }
  ADADDStar(): void {
    this.OfferProp(2);
  }

  CloseAddItem(): void {
    this.SwitchTip(TipTypeEnum.StartTip);
  }

  StartGame(): void {
    if (this.closing) return;
    BoxFactory.ins?.StartGame();
    this.HidePanelWithAnim();
  }

  GetAllItems(): void {
    if (this.closing) return;
    ADMgr.ShowReward(() => {
      if (this.closing) return;
      GameDataMgr.TimeItem = GameDataMgr.TimeItem + 1;
      GameDataMgr.StarItem = GameDataMgr.StarItem + 1;
      GameDataMgr.Magic = GameDataMgr.Magic + 1;
      for (const p of PROPS) this.setFlag(p.flag, true);
      this.ShowStartItems();
      BoxFactory.ins?.StartGame();
      this.HidePanelWithAnim();
    }, "开局获得所有");
  }

  WinCountTip(): void {
    this.SwitchTip(TipTypeEnum.WinCountTip);
  }

  CloseWinCountTip(): void {
    this.SwitchTip(TipTypeEnum.StartTip);
  }

  // ---- losing a level ----

  private Revived(stage: string): void {
    ADMgr.HideCustom(1);
    ADMgr.ShowBanner(true);
    ADMgr.ShowBanner(true);
    this.HidePanelWithAnim();
    ReportDataMgr.ReportEvent("wx_game_revive", { stage_name: stage });
  }

  ADDTime(): void {
    if (this.closing) return;
    ADMgr.ShowReward(() => {
      if (this.closing) return;
      BoxFactory.ins?.Revive();
      BoxFactory.ins?.AddTimer(60);
      this.Revived(BoxFactory.stageName);
    }, "加时复活");
  }

  ResortRevive(): void {
    if (this.closing) return;
    ADMgr.ShowReward(() => {
      if (this.closing) return;
      BoxFactory.ins?.Revive();
      BoxFactory.ins?.ContinueTimer();
      BoxFactory.ins?.NewResort();
      this.Revived(BoxFactory.stageName);
    }, "重置复活");
  }

  AddChanceRevive(): void {
    if (this.closing) return;
    ADMgr.ShowReward(() => {
      if (this.closing) return;
      BoxFactory.ins?.Revive();
      BoxFactory.ins?.ContinueTimer();
      BoxFactory.ins?.AddChanceClick();
      this.Revived("挑战关卡");
    }, "加步复活");
  }

  /** The give-up button of a loss dialog: ask again, remembering which loss it was. */
  ClickForgiveItem(): void {
    ADMgr.HideCustom(1);
    ADMgr.ShowBanner(true);
    this.isAddChange = this.type === TipTypeEnum.NoChanceOver;
    this.isADDTime = this.type === TipTypeEnum.TimerOver;
    this.SwitchTip(TipTypeEnum.LoseLifeTip);
  }

  /** "继续玩": the revive of the loss that led here. */
  GoON(): void {
    if (this.isAddChange) this.AddChanceRevive();
    else if (this.isADDTime) this.ADDTime();
    else this.ResortRevive();
  }

  /** One energy for leaving or restarting a level; never below 0 and free while unlimited. */
  private PayEnergy(position: string): void {
    if (EnergyMgr.Energy > 0 && !EnergyMgr.BoUnlimitedEnergy) {
      EnergyMgr.Energy = EnergyMgr.Energy - 1;
      ReportDataMgr.ReportEvent("wx_cost_energy", {
        num: EnergyMgr.Energy,
        position,
        stage_name: "关卡 " + GameDataMgr.Level,
      });
    }
  }

  /** The start dialog's close: back to the title before the level starts, so nothing is paid. */
  ClickStartHome(): void {
    if (this.closing) return;
    this.closing = true;
    this.BackToTitle();
  }

  /** Leaves the level for the title. */
  private BackToTitle(): void {
    ADMgr.HideCustom(0);
    TimerManager.Kill("ChallengeTimer");
    BoxFactory.ins?.ClearBoxControllers();
    void Page_Game.ChangeTitle();
  }

  /** "退出" of the give-up confirmation: after the kit's reward flow, pay and leave; the streak ends. */
  ClickForgiveLife(): void {
    if (this.closing) return;
    CrossInterface.RewardFlow(() => {
      if (this.closing) return;
      this.HidePanelWithAnim();
      this.PayEnergy("重玩");
      ADMgr.forceCloseBanner();
      LevelReport.GiveUp(BoxFactory.ins);
      this.BackToTitle();
      GameDataMgr.WinCount = 0;
    });
  }

  private Restart(showAd: boolean): void {
    const reject = TipPanel.RejectFuc;
    TipPanel.RejectFuc = null;
    TipPanel.ResolveFuc = null;
    reject?.("点击重新开始，中断弹窗");
    this.HidePanelWithAnim();
    GamePanel.ins?.GameRestart(showAd);
    if (UIRoot.IsOpen(Page_Setting)) Page_Setting.ClosePage();
  }

  /** "重新开始" of the give-up confirmations ("Life" or "Accelerate"). */
  MSClickRestart(_e: unknown, data: string): void {
    if (this.closing) return;
    this.PayEnergy("重玩");
    if (canPlay()) {
      this.Restart(true);
      return;
    }
    const back = data === "Accelerate" ? TipTypeEnum.LoseAccelerateTip : TipTypeEnum.LoseLifeTip;
    TipPanel.HideFuc = () => this.SwitchTip(back);
    this.SwitchTip(TipTypeEnum.EnergyTip);
  }

  /** "重新开始" of the settings page's restart confirmation. */
  ClickRestart(): void {
    if (this.closing) return;
    this.PayEnergy("重玩");
    if (canPlay()) {
      this.Restart(false);
      return;
    }
    TipPanel.HideFuc = () => {
      TipPanel.HideFuc = null;
      if (EnergyMgr.Energy > 0) {
        this.Restart(false);
        return;
      }
      ADMgr.forceCloseBanner();
      this.BackToTitle();
    };
    this.SwitchTip(TipTypeEnum.EnergyTip);
    show(this.energyTipFreeBtn, false);
  }

  /** "继续玩" of the settings page's give-up chain: a video, then the level goes on. */
  MSClickContinue(): void {
    if (this.closing) return;
    this.VideoOrShare("提示继续游戏", () => {
      if (this.closing) return;
      const reject = TipPanel.RejectFuc;
      TipPanel.RejectFuc = null;
      TipPanel.ResolveFuc = null;
      reject?.("点击继续游戏，中断弹窗");
      this.HidePanelWithAnim();
      GamePanel.ins?.GameRevive();
    });
  }

  /** "退出" of the leave-the-level confirmation. */
  ClickHome(): void {
    if (this.closing) return;
    ADMgr.forceCloseBanner();
    this.PayEnergy("返回");
    LevelReport.GiveUp(BoxFactory.ins);
    this.BackToTitle();
  }

  // ---- the profile on the web: a nickname and a built-in avatar ----

  private PrepareAuthorize(): void {
    this.authReady = false;
    const box = this.nickBoxes[this.type === TipTypeEnum.EnterRankingTip ? 1 : 0];
    showText(box, ChannelMgr.WXNickName);
    this.avatar = Math.max(0, AVATARS.indexOf(ChannelMgr.WXAvatarUrl));
    this.ShowAvatarMarks();
    director.clearTimeout(this.authTimer);
    this.authTimer = director.setTimeout(() => (this.authReady = true), 300);
    // a host with its own profile button lays it over ours; its tap grants with the host's profile
    const btn = this.type === TipTypeEnum.EnterRankingTip ? this.GetUserInfoBtn2 : this.GetUserInfoBtn;
    if (btn)
      Emitter.fire("AuthorizeShown", {
        node: btn,
        grant: (nickname: string, avaterUrl: string) => this.GrantProfile(nickname, avaterUrl),
      });
  }

  private ShowAvatarMarks(): void {
    for (const marks of this.avatarMarks) marks.forEach((m, i) => (m.active = i === this.avatar));
  }

  /** A tap on one of the built-in avatars (the data is its index). */
  ClickAvatar(_e: unknown, data: string): void {
    const i = Number(data);
    if (!Number.isInteger(i) || i < 0 || i >= AVATARS.length) return;
    this.avatar = i;
    this.ShowAvatarMarks();
  }

  /** The authorise button: stores the profile, sends it, then runs the caller's action. */
  ClickAuthorize(): void {
    if (!this.authReady || this.closing) return;
    const box = this.nickBoxes[this.type === TipTypeEnum.EnterRankingTip ? 1 : 0];
    const nickname = (box?.string ?? "").trim();
    if (!nickname) {
      void Page_SoftTip.Show("请输入昵称");
      return;
    }
    this.GrantProfile(nickname, AVATARS[this.avatar]!);
  }

  /** Stores the profile, sends it, then runs the caller's action. */
  GrantProfile(nickname: string, avaterUrl: string): void {
    if (this.closing) return;
    const action = TipPanel.WXGetUserInfoCloseAction;
    if (!action) return;
    ChannelMgr.WXNickName = nickname;
    ChannelMgr.WXAvatarUrl = avaterUrl;
    Log.info("授权:", nickname, avaterUrl);
    ServerMgr.UpdateUserData({ nickname, avaterUrl });
    ServerMgr.QueueRank({ score: GameDataMgr.Star });
    this.HidePanelWithAnim();
    TipPanel.WXGetUserInfoCloseAction = null;
    action();
  }

  /** Forgets the waiting callers and actions (a fresh game). */
  static Reset(): void {
    TipPanel.ins = null;
    TipPanel.ResolveFuc = null;
    TipPanel.RejectFuc = null;
    TipPanel.HideFuc = null;
    TipPanel.WXGetUserInfoCloseAction = null;
  }

  /** Whether the page is open with this dialog (for callers and tests). */
  static Showing(t: TipTypeEnum): boolean {
    const p = TipPanel.ins;
    return !!p && p.isValid && p.node.activeInHierarchy && p.type === t;
  }
}
