import { Label, Log } from "../../engine";
import { TipTypeEnum } from "../../flow/TipTypeEnum";
import { EnergyMgr } from "../../player/EnergyMgr";
import { GameDataEnum, GameDataMgr } from "../../player/GameDataMgr";
import { Emitter } from "../Emitter";
import { PanelEnum } from "../PanelEnum";
import { UICfg } from "../UICfg";
import { UIMgr } from "../UIMgr";
import { UIPage } from "../UIPage";
import { UIRoot } from "../UIRoot";
import { Page_Finish } from "./Page_Finish";
import { Page_Play } from "./Page_Play";
import { Page_Setting } from "./Page_Setting";
import { Page_Tip } from "./Page_Tip";

/** Panels that take the whole area above the bottom bar; the tabs switch between them. */
const TAB_PANELS = [PanelEnum.Skin, PanelEnum.Daily, PanelEnum.Ranking];

let switching: Promise<void> | null = null;

/** The main page: the nine panels under `UIMgr`, the bottom bar, and the way to and from the play page. */
export class Page_Game extends UIPage {
  static override cfg = UICfg.Set(Page_Game, { url: "UI/Page_Game", destroy: false });

  /** The title frame's live values (inspector references). */
  levelLabel: Label | null = null;
  energyLabel: Label | null = null;
  coinLabel: Label | null = null;

  static OpenPage(): Promise<Page_Game | null> {
    return UIPage.openAs(Page_Game);
  }

  static ClosePage(): void {
    UIPage.closeAs(Page_Game);
  }

  /** Shows the main-page panel named by the first argument, with the rest as its arguments. */
  override PanelInit(args: unknown[] = []): void {
    const [e, ...rest] = args;
    if (typeof e === "number") UIMgr.ShowPanel(e, ...rest);
  }

  /**
   * Leaves the main page for the play page and starts a level: the calendar passes false (a challenge),
   * every other caller true or nothing (a normal level).
   */
  static ChangeGame(flag?: boolean): Promise<void> {
    return Page_Game.switchTo(async () => {
      const play = await Page_Play.OpenPage();
      if (!play) {
        Log.error("play page failed to open");
        return;
      }
      Page_Game.ClosePage();
      play.PanelInit([flag === false ? "challenge" : "normal"]);
    });
  }

  /** Leaves the play page (and the dialogs over it) for the main page with the title panel. */
  static ChangeTitle(): Promise<void> {
    return Page_Game.switchTo(async () => {
      Page_Tip.ClosePage();
      Page_Setting.ClosePage();
      Page_Finish.ClosePage();
      const main = await Page_Game.OpenPage();
      if (!main) {
        Log.error("main page failed to open");
        return;
      }
      Page_Play.ClosePage();
      main.PanelInit([PanelEnum.Title]);
    });
  }

  /** One switch at a time: a second request waits for the first. */
  private static switchTo(fn: () => Promise<void>): Promise<void> {
    const run = (switching ?? Promise.resolve()).then(fn).catch((err: unknown) => {
      Log.error("page switch failed", err);
    });
    switching = run;
    void run.then(() => {
      if (switching === run) switching = null;
    });
    return run;
  }

  override onEnable(): void {
    Emitter.register("CheckGameData", this.CheckGameData, this);
    this.Refresh();
  }

  override onDisable(): void {
    Emitter.remove("CheckGameData", this.CheckGameData, this);
    super.onDisable();
  }

  CheckGameData(_name: string, e: GameDataEnum): void {
    if (e === GameDataEnum.Level || e === GameDataEnum.Energy || e === GameDataEnum.Gem) this.Refresh();
  }

  /** The title frame's level, energy and coins. */
  Refresh(): void {
    if (this.levelLabel) this.levelLabel.string = `第 ${GameDataMgr.Level + 1} 关`;
    if (this.energyLabel)
      this.energyLabel.string = EnergyMgr.BoUnlimitedEnergy ? "∞" : String(EnergyMgr.Energy);
    if (this.coinLabel) this.coinLabel.string = String(GameDataMgr.Gem);
  }

  /** The title's play button. */
  ClickPlay(): void {
    if (EnergyMgr.Energy > 0 || EnergyMgr.BoUnlimitedEnergy) {
      GameDataMgr.lastisChallenge = false;
      void Page_Game.ChangeGame(true);
    } else {
      void Page_Tip.OpenPage().then((p) => p?.PanelInit([TipTypeEnum.EnergyTip]));
    }
  }

  /** The bottom bar: "0" themes, "1" home, "2" daily challenge, "3" ranking. */
  ClickTab(_e: unknown, data: string): void {
    const want =
      data === "0"
        ? PanelEnum.Skin
        : data === "2"
          ? PanelEnum.Daily
          : data === "3"
            ? PanelEnum.Ranking
            : null;
    for (const p of TAB_PANELS) if (p !== want && UIMgr.IsShown(p)) UIMgr.HidePanel(p);
    if (want !== null) UIMgr.ShowPanel(want);
    const bar = this.node.getChildByPath("PanelRoot/BottomBar");
    if (bar)
      for (let i = 0; i < 4; i++) {
        const hl = bar.getChildByPath(`tab${i}/highlight`);
        if (hl) hl.active = String(i) === data;
      }
  }

  /** The side buttons of the title frame open their panels. */
  ClickOpenPanel(_e: unknown, data: string): void {
    UIMgr.ShowPanel(Number(data));
  }

  /** A panel's close button; its data is the panel's number. */
  ClickClosePanel(_e: unknown, data: string): void {
    UIMgr.HidePanel(Number(data));
  }

  /** The title's settings button. */
  ClickSetting(): void {
    void Page_Setting.OpenPage().then((p) => p?.PanelInit([]));
  }

  static IsShowing(): boolean {
    return UIRoot.IsOpen(Page_Game);
  }
}
