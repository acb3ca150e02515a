import { Log } from "../../engine";
import { PanelEnum } from "../PanelEnum";
import { UICfg } from "../UICfg";
import { UIMgr } from "../UIMgr";
import { UIPage } from "../UIPage";
import { Page_Finish } from "./Page_Finish";
import { Page_Play } from "./Page_Play";
import { Page_Setting } from "./Page_Setting";
import { Page_Tip } from "./Page_Tip";

let switching: Promise<void> | null = null;

/** The main page: the nine panels under `UIMgr`, the bottom bar, and the way to and from the play page. */
export class Page_Game extends UIPage {
  static override cfg = UICfg.Set(Page_Game, { url: "UI/Page_Game", destroy: false });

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
   * Swaps the main page for the play page. Only the calendar asks for a challenge (it passes false);
   * everything else plays the next normal level.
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

  /** Back to the title: the play page goes, and so does any dialog still up over it. */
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
}
