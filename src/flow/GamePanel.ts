import { director, Log, type Node } from "../engine";
import { PanelCtrl } from "../frame/PanelCtrl";
import { Page_Finish } from "../frame/pages/Page_Finish";
import { Page_Tip } from "../frame/pages/Page_Tip";
import { GameDataMgr } from "../player/GameDataMgr";
import { BoxFactory } from "../puzzle/BoxFactory";
import { TipTypeEnum } from "./TipTypeEnum";

/** The play page's panel: picks the mode each time the page opens, starts the level and routes a win. */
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
  }

  override onDestroy(): void {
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
        void Page_Tip.OpenPage().then((p) => p?.PanelInit([TipTypeEnum.StartTip]));
      }, 300);
    }
  }

  GameSuccess(): void {
    const mode = GamePanel.ischallenge ? "challenge" : "normal";
    if (GamePanel.ischallenge) Log.info("日历挑战胜利");
    else Log.info("普通模式胜利");
    void Page_Finish.OpenPage().then((p) => p?.PanelInit([mode, "success"]));
  }
}
