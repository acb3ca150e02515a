import { Color, type EditBox, type Label, Log, type Node, Tween, tween } from "../engine";
import { AS } from "../frame/AS";
import { Page_Setting } from "../frame/pages/Page_Setting";
import { Page_SoftTip } from "../frame/pages/Page_SoftTip";
import { PanelCtrl } from "../frame/PanelCtrl";
import { SystemMgr } from "../frame/SystemMgr";
import { GamePanel } from "../flow/GamePanel";
import { TipTypeEnum } from "../frame/TipTypeEnum";
import { GameDataMgr } from "../player/GameDataMgr";
import { BoxFactory } from "../puzzle/BoxFactory";
import { LocationController, type LocationHost } from "../ranking/LocationController";
import { RankingPanel } from "../ranking/RankingPanel";
import { ADMgr } from "../server/ADMgr";
import { ChannelEnum, ChannelMgr } from "../server/ChannelMgr";
import { ServerMgr } from "../server/ServerMgr";
import { MiniPrivacy } from "../server/MiniPrivacy";
import { show, showText } from "../frame/Show";
import { openTip } from "../player/Open";
import { type SettingTextKey, SettingTexts } from "./SettingTexts";

const WHITE = new Color(255, 255, 255, 255);
const GREY = new Color(164, 164, 164, 255);
/** The feedback form's limit, the same as the backend's. */
export const FEEDBACK_MAX = 1000;

/**
 * The settings page: sound, vibration and music, the location switch and the city picker, feedback, the
 * agreement and privacy texts, the code box, continuing on another browser, and over a level the way home
 * or back to the level's start.
 */
export class SettingPanel extends PanelCtrl implements LocationHost {
  static ins: SettingPanel | null = null;
  /** The code that wipes the player's rank entries and backend record; empty (the default) turns it off. */
  static ResetCode = "";
  /** The code that sets coins to 99999; empty (the default) turns it off. */
  static CoinsCode = "";

  /** By index: 0 sound effects, 1 vibration, 2 music. */
  SwitchNodeOn: Node[] = [];
  SwitchNodeOff: Node[] = [];
  Board: Node | null = null;
  GameNode: Node | null = null;
  CommonNodeArr: Node[] = [];
  FeedBackBtn: Node | null = null;
  yhxy: Node | null = null;
  yszc: Node | null = null;
  /** The two views' texts, read from the texts file. */
  yhxyText: Label | null = null;
  yszcText: Label | null = null;
  changeBtn: Node | null = null;
  locationBtnText: Label | null = null;
  locationText: Label | null = null;
  RedeemCode = "";
  /** The picker on this page. */
  location: LocationController | null = null;
  /** The feedback form and its text box. */
  feedbackView: Node | null = null;
  feedbackBox: EditBox | null = null;
  /** The continue-elsewhere view: the code shown here, and the box for a code from elsewhere. */
  transferView: Node | null = null;
  transferCode: Label | null = null;
  transferHint: Label | null = null;
  transferBox: EditBox | null = null;
  /** The row that opens the continue-elsewhere view (web guests only). */
  transferBtn: Node | null = null;

  private overLevel = false;
  /** How the store closes this page when a shortcut reward is granted. */
  private storeHook: { IsShowing(): boolean; Close(): void } | null = null;
  private sending = false;

  override onLoad(): void {
    SettingPanel.ins = this;
    if (this.location) this.location.host = this;
    // made here, not as a field: a prefab copy would keep the template's closures
    this.storeHook = {
      IsShowing: () => this.node.activeInHierarchy,
      Close: () => this.ClickClose(),
    };
    GameDataMgr.panels.settings = this.storeHook;
  }

  override onDestroy(): void {
    if (SettingPanel.ins === this) SettingPanel.ins = null;
    if (GameDataMgr.panels.settings === this.storeHook) GameDataMgr.panels.settings = null;
  }

  override onEnable(): void {
    ADMgr.HideCustom(0);
    SettingPanel.ins = this;
    Log.info("canInterableChangeBtn", GameDataMgr.canInterableChangeBtn);
    this.ColorChangeButton();
    this.ShowSwitches();
    this.RefreshLocation();
    for (const v of [this.yhxy, this.yszc, this.feedbackView, this.transferView]) show(v, false);
    if (this.location?.isOpen) this.location.LocationCloseEvent(false);
    const b = this.Board;
    if (b) {
      Tween.stopAllByTarget(b);
      b.setScale(0);
      tween(b)
        .to(0.2, { scale: 1 })
        .call(() => this.SetFeedback(true))
        .start();
    } else this.SetFeedback(true);
    const game = GamePanel.ins;
    this.overLevel = !!game && game.isValid && game.node.activeInHierarchy;
    show(this.GameNode, this.overLevel);
    for (const n of this.CommonNodeArr) n.active = !this.overLevel;
    if (this.transferBtn)
      this.transferBtn.active = !this.overLevel && ChannelMgr.CurChannelEnum === ChannelEnum.NONE;
  }

  private ColorChangeButton(): void {
    const c = GameDataMgr.canInterableChangeBtn ? WHITE : GREY;
    const b = this.changeBtn;
    if (!b) return;
    b.color = c;
    for (const ch of b.children) ch.color = c;
  }

  private ShowSwitches(): void {
    const flags = [AS.enable_once, SystemMgr.VibrateSwitch, AS.enable_loop];
    flags.forEach((on, i) => {
      const a = this.SwitchNodeOn[i];
      const b = this.SwitchNodeOff[i];
      show(a, on);
      show(b, !on);
    });
  }

  /** The location caption and the region line. */
  RefreshLocation(): void {
    const on = GameDataMgr.showLocation;
    showText(this.locationBtnText, on ? "关闭定位" : "开启定位");
    if (this.locationText)
      this.locationText.string = on ? "所在地区：" + (GameDataMgr.cityName || "未知地区") : "已关闭定位";
  }

  /** On the web the feedback button is our own form's; it hides while the picker covers the board. */
  SetFeedback(show: boolean): void {
    const btn = this.FeedBackBtn;
    if (!btn) return;
    btn.active = show;
    if (show) ChannelMgr.ShowFeedBack(btn);
    else ChannelMgr.DestoryFeedBack();
  }

  // ---- switches ----

  ClickSwitchEffect(): void {
    AS.enable_once = !AS.enable_once;
    GameDataMgr.SetLocalStorage("AudioSwitchEffect", AS.enable_once);
    this.ShowSwitches();
  }

  ClickSwitchVibrate(): void {
    SystemMgr.VibrateSwitch = !SystemMgr.VibrateSwitch;
    // kept like the sound switches, so that it survives a restart
    GameDataMgr.SetLocalStorage("VibrateSwitch", SystemMgr.VibrateSwitch);
    this.ShowSwitches();
  }

  ClickSwitchMusic(): void {
    AS.enable_loop = !AS.enable_loop;
    GameDataMgr.SetLocalStorage("AudioSwitchMusic", AS.enable_loop);
    this.ShowSwitches();
  }

  CloseShowLocation(): void {
    GameDataMgr.showLocation = !GameDataMgr.showLocation;
    GameDataMgr.upLoadChangedData();
    this.RefreshLocation();
    // moves the player between the city list and the fallback list and drops the cached lists
    RankingPanel.SwitchLocation(GameDataMgr.showLocation);
  }

  // ---- texts ----

  ClickYHXY(): void {
    Log.info("点击用户协议");
    show(this.yhxy, true);
    this.FillText("yhxy", this.yhxyText);
  }

  closeyhxy(): void {
    show(this.yhxy, false);
  }

  ClickYSZC(): void {
    Log.info("点击隐私政策");
    // in a mini-game host its own privacy contract is the one the player agreed to
    if (MiniPrivacy.OpenContract()) return;
    show(this.yszc, true);
    this.FillText("yszc", this.yszcText);
  }

  closeyszc(): void {
    show(this.yszc, false);
  }

  /**
   * Reads the view's text again on every opening: a file read before comes from the cache, and one that
   * could not be read (the view says so meanwhile) is asked for once more.
   */
  private FillText(key: SettingTextKey, label: Label | null): void {
    if (label) void SettingTexts.Fill(key, label);
  }

  // ---- feedback ----

  ClickFeedback(): void {
    if (!this.feedbackView) return;
    this.feedbackView.active = true;
    this.feedbackBox?.setString("");
  }

  CloseFeedback(): void {
    show(this.feedbackView, false);
  }

  SendFeedback(): void {
    const text = (this.feedbackBox?.string ?? "").trim().slice(0, FEEDBACK_MAX);
    if (!text) {
      void Page_SoftTip.Show("请先写下你遇到的问题");
      return;
    }
    if (this.sending) return;
    this.sending = true;
    ServerMgr.SendFeedback(text, (ok, full) => {
      this.sending = false;
      if (ok) {
        this.feedbackBox?.setString("");
        this.CloseFeedback();
      }
      void Page_SoftTip.Show(
        ok ? "感谢反馈，我们会尽快处理" : full ? "今天的反馈次数已用完，请明天再来" : "发送失败，请稍后再试",
      );
    });
  }

  // ---- code box ----

  RedeemCodeEdit(box: EditBox): void {
    this.RedeemCode = box.string;
  }

  ClickRedeemCode(): void {
    const code = this.RedeemCode.trim();
    // an empty box (or a code word turned off) never matches
    if (!code) return;
    if (code === SettingPanel.ResetCode) {
      RankingPanel.RemoveAllScore();
      ServerMgr.SaveUserData({});
    } else if (code === SettingPanel.CoinsCode) {
      GameDataMgr.Gem = 99999;
    }
  }

  // ---- continue on another browser ----

  ClickTransfer(): void {
    if (!this.transferView) return;
    this.transferView.active = true;
    showText(this.transferCode, "- - - -");
    showText(this.transferHint, "在另一个浏览器输入续玩码，即可带走进度");
    this.transferBox?.setString("");
  }

  CloseTransfer(): void {
    show(this.transferView, false);
  }

  ClickGetTransferCode(): void {
    if (!ServerMgr.UserID) {
      void Page_SoftTip.Show("尚未连上服务器，请稍后再试");
      return;
    }
    ServerMgr.GetTransferCode((code) => {
      if (!code) {
        void Page_SoftTip.Show("获取失败，请稍后再试");
        return;
      }
      showText(this.transferCode, code);
      showText(this.transferHint, "10分钟内有效，只能使用一次");
    });
  }

  ClickUseTransferCode(): void {
    const code = (this.transferBox?.string ?? "").trim();
    if (!code) {
      void Page_SoftTip.Show("请输入续玩码");
      return;
    }
    ServerMgr.UseTransferCode(code, (ok, unreachable) => {
      if (!ok) {
        void Page_SoftTip.Show(unreachable ? "尚未连上服务器，请稍后再试" : "续玩码无效或已过期");
        return;
      }
      // the save arrives through the usual first-login road, with its own dialog
      this.ClickClose();
    });
  }

  // ---- over a level ----

  ClickHome(): void {
    this.SetFeedback(false);
    openTip(TipTypeEnum.LoseLifeTipGetTitle);
  }

  ClickRestart(): void {
    this.SetFeedback(false);
    openTip(TipTypeEnum.LoseLifeTipGetTitleRestart);
  }

  // ---- closing ----

  private CloseCommon(): void {
    this.SetFeedback(false);
    const b = this.Board;
    if (b) {
      Tween.stopAllByTarget(b);
      tween(b).to(0.2, { scale: 0 }).start();
    }
    Page_Setting.ClosePage();
    if (this.location?.isOpen) this.location.LocationCloseEvent(false);
  }

  ClickCloseCheckOpenCustom(): void {
    const over = this.overLevel;
    this.CloseCommon();
    if (over) {
      Log.info("ContinueTimer");
      BoxFactory.ins?.ContinueTimer();
    }
  }

  ClickClose(): void {
    this.CloseCommon();
  }
}
