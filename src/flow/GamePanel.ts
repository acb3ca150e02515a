import { director, Log, type Node } from "../engine";
import { Emitter } from "../frame/Emitter";
import { PanelCtrl } from "../frame/PanelCtrl";
import { Page_Finish } from "../frame/pages/Page_Finish";
import { Page_Setting } from "../frame/pages/Page_Setting";
import { ReportDataMgr } from "../frame/ReportDataMgr";
import { CalendarRecord } from "../player/CalendarRecord";
import { GameDataMgr } from "../player/GameDataMgr";
import { TaskMgr, TaskType } from "../player/TaskMgr";
import { BoxFactory } from "../puzzle/BoxFactory";
import { LevelReport } from "../puzzle/LevelReport";
import { ADMgr } from "../server/ADMgr";
import { TipTypeEnum } from "../frame/TipTypeEnum";
import { openTip } from "../player/Open";

/**
 * Runs the play page: decides normal or challenge at every opening, starts the board (or asks the start
 * dialog to) and turns the board's win into the finish page.
 */
export class GamePanel extends PanelCtrl {
  static ins: GamePanel | null = null;
  static ischallenge = false;
  /** The node carrying the board controller. */
  boxfactory: Node | null = null;

  get board(): BoxFactory | null {
    return this.boxfactory?.getComponent(BoxFactory) ?? BoxFactory.ins;
  }

  override onLoad(): void {
    GamePanel.ins = this;
    Emitter.register("ServerTipGameRestart", this.GameRestart, this);
    Emitter.register(BoxFactory.WON, this.GameSuccess, this);
  }

  override onDestroy(): void {
    Emitter.remove("ServerTipGameRestart", this.GameRestart, this);
    Emitter.remove(BoxFactory.WON, this.GameSuccess, this);
    if (GamePanel.ins === this) GamePanel.ins = null;
  }

  override onEnable(): void {
    if (!this.ExtraData.length) this.ExtraData = ["normal"];
    const mode = this.ExtraData[0];
    const challenge = mode === "challenge";
    GamePanel.ischallenge = challenge;
    BoxFactory.isChallenge = challenge;
    if (challenge) GameDataMgr.newPlayerLevel = false;
    Log.info("进入游戏界面，当前模式：" + String(mode));
    if (GameDataMgr.Level === 0) {
      director.setTimeout(() => this.board?.StartGame(), 200);
    } else if (challenge) {
      director.setTimeout(() => this.board?.StartGame(), 300);
    } else {
      director.setTimeout(() => {
        if (GameDataMgr.Level === 0) return;
        openTip(TipTypeEnum.StartTip);
      }, 300);
    }
  }

  GameSuccess(): void {
    const mode = GamePanel.ischallenge ? "challenge" : "normal";
    if (GamePanel.ischallenge) {
      Log.info("日历挑战胜利");
      GamePanel.MarkDayWon(BoxFactory.ChallengeDay());
    } else Log.info("普通模式胜利");
    TaskMgr.AddTaskCount(GamePanel.ischallenge ? TaskType.Challenge : TaskType.Level);
    void Page_Finish.OpenPage().then((p) => p?.PanelInit([mode, "success"]));
  }

  /** Marks a calendar day as won in its month's record. */
  static MarkDayWon(day: { mYear: number; mMonth: number; mDate: number }): void {
    CalendarRecord.MarkWon(day);
  }

  /**
   * Plays the level again: a normal level through its start dialog, a challenge directly. The server-data
   * dialog's event calls this with its name first, which counts as showing the ad.
   */
  GameRestart(showAd: unknown = true): void {
    GameDataMgr.newPlayerLevel = false;
    LevelReport.Restart(this.board);
    if (!GamePanel.ischallenge) {
      ReportDataMgr.ReportEvent("wx_restart_game", { stage_name: "关卡 " + GameDataMgr.Level });
      this.board?.ClearBoxControllers();
      director.setTimeout(() => {
        openTip(TipTypeEnum.StartTip);
      }, 500);
      Log.info("普通模式重玩");
    } else {
      ReportDataMgr.ReportEvent("wx_restart_game", { stage_name: "每日挑战" });
      Log.info("日历挑战重玩");
      this.board?.ClearBoxControllers();
      director.setTimeout(() => this.board?.StartGame(), 500);
    }
    if (showAd) ADMgr.ShowNormal("");
    ADMgr.ShowNormal("重玩");
  }

  /** After a paid revive: the board itself is untouched, this only brings the ads a revive shows. */
  GameRevive(reason = "继续游戏"): void {
    if (!GamePanel.ischallenge) {
      Log.info("普通模式复活");
    } else {
      ReportDataMgr.ReportEvent("wx_game_revive", { stage_name: "每日挑战" });
      Log.info("日历挑战复活:" + reason);
    }
    ADMgr.ShowBanner(true);
    ADMgr.ShowNormal("");
  }

  /** The play page's settings button: the clock waits while the settings are open. */
  ClickSetting(): void {
    ADMgr.ShowNormal("点击设置");
    void Page_Setting.OpenPage().then((p) => p?.PanelInit([]));
    this.board?.StopTimer();
  }
}
