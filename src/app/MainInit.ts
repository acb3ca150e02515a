import { Button, Component, director, input, Log, Sprite, TextAsset, Transition } from "../engine";
import { FirstPage } from "../frame/FirstPage";
import { AB } from "../frame/AB";
import { PendingRewards } from "../flow/PendingRewards";
import { ShortcutReward } from "../flow/ShortcutReward";
import { EnergyMgr } from "../player/EnergyMgr";
import { GameDataMgr, LocalStorageEnum } from "../player/GameDataMgr";
import { AS } from "../frame/AS";
import { CrossInterface } from "../frame/CrossInterface";
import { GameMgr } from "../frame/GameMgr";
import { PanelEnum } from "../frame/PanelEnum";
import { Page_Game } from "../frame/pages/Page_Game";
import { Page_Loading } from "../frame/pages/Page_Loading";
import { Page_Play } from "../frame/pages/Page_Play";
import { PM } from "../frame/PM";
import { SystemMgr } from "../frame/SystemMgr";
import { BoxFactory } from "../puzzle/BoxFactory";
import { GameConfig } from "../ranking/GameConfig";
import { Timer } from "../frame/Timer";
import { ServerMgr } from "../server/ServerMgr";

// the backend client matches a looked-up city against the rank table, which lives above it
ServerMgr.cityTable = GameConfig;

/** Every button presses down to 90 %, whatever its prefab says, and tells the ad kit it exists. */
function buttonFeel(b: Button): void {
  b.transition = Transition.SCALE;
  b.zoomScale = 0.9;
  CrossInterface.OPEN_NATIVE = true;
  CrossInterface.OPEN_GAME_PAUSE = true;
  CrossInterface.init();
}

/** Every touch that ends on a button, enabled or not, taps and buzzes. */
function buttonTap(): void {
  AS.Play("Audio/Tap_01");
  SystemMgr.VibrateShort();
}

function readSwitch(key: string): boolean {
  return GameDataMgr.GetLocalStorage(key, LocalStorageEnum.Boolen, true) as boolean;
}

/**
 * The start-up component of the game scene. Its start step sets the global feel (one finger, sound switches,
 * buttons) and takes a brand-new player straight into the first level, a returning one through the loading
 * page to the title. It also steps the virtual clock every frame.
 */
export class MainInit extends Component {
  /** The first page a player can use is on screen. */
  static get ready(): boolean {
    return FirstPage.ready;
  }
  static set ready(v: boolean) {
    FirstPage.ready = v;
  }
  /** Called once when `ready` turns true. */
  static get onReady(): Array<() => void> {
    return FirstPage.waiting;
  }
  static set onReady(hooks: Array<() => void>) {
    FirstPage.waiting = hooks;
  }
  /** The host paints its own splash until `ready` (the web page's), so the scene's splash picture is not fetched. */
  static hostSplash = false;
  /** Start-up's progress, 0 to 1, for a splash the host paints. */
  static onProgress: (share: number) => void = () => {};
  /** Loads the level set (the board's loader; tests may put their own in). */
  static LoadLevel: () => Promise<void> = () => BoxFactory.LoadLevel();

  override update(dt: number): void {
    Timer.Step(dt * 1000);
  }

  override start(): void {
    void this.run().catch((err: unknown) => Log.error("start-up failed", err));
  }

  /** Fetches every file of the level set at once, so the level loader's reads, one after another, hit the cache. */
  private static warmLevels(): void {
    void AB.LoadDir("Level/", TextAsset);
  }

  private async run(): Promise<void> {
    input.multiTouch = false;
    // the engine has no dynamic atlas to turn off

    AS.enable_loop = readSwitch("AudioSwitchMusic");
    AS.enable_once = readSwitch("AudioSwitchEffect");
    SystemMgr.VibrateSwitch = readSwitch("VibrateSwitch");

    Button.defaults.transition = Transition.SCALE;
    Button.defaults.zoomScale = 0.9;
    if (!Button.hooks.onLoad.includes(buttonFeel)) Button.hooks.onLoad.push(buttonFeel);
    if (!Button.hooks.onTouchEnd.includes(buttonTap)) Button.hooks.onTouchEnd.push(buttonTap);

    GameDataMgr.isFirstStartGame = GameDataMgr.Level === 0;
    if (GameDataMgr.isFirstStartGame) await this.firstStart();
    else await this.returningStart();
  }

  /** Brand-new player: the play page at once, the first level as soon as its data and goods are in. */
  private async firstStart(): Promise<void> {
    const opening = Page_Play.OpenPage();
    MainInit.hookKit();
    const page = await opening;
    MainInit.onProgress(0.5);
    MainInit.warmLevels();
    const goods = Promise.all([PM.Reg("Fast/FirstImg/104"), PM.Reg("Fast/FirstImg/94")]);
    // the panel waits for the level set only: its 200 ms before the deal run while the goods still load
    await MainInit.LoadLevel();
    MainInit.onProgress(0.9);
    page?.PanelInit(["normal"]);
    GameMgr.ins?.Init(MainInit.launchInit);
    director.setTimeout(() => {
      AS.Play("Audio/bgm");
      void PM.Reg("Goods/104");
    }, 2000);
    await goods;
    // the player can use the lesson once its board shows, pictures and all
    await MainInit.frameWhen(() => (BoxFactory.ins?.node.children.length ?? 0) > 0, 1000);
    await Sprite.settled(page?.node);
    this.markReady();
    // the lesson shows no rank list: the table comes after it (a city looked up sooner waits for it)
    void GameConfig.Load();
  }

  /** Returning player: loading page, then the main page with the title panel. */
  private async returningStart(): Promise<void> {
    const opening = Page_Loading.OpenPage();
    // the main page's template (its code first, on the web) is built while the level data loads; it opens in
    // its turn below
    void PM.Reg(Page_Game.cfg.url).then((t) => t && Sprite.warm(t));
    MainInit.hookKit();
    const loading = await opening;
    if (loading) loading.progress = 0.99;
    MainInit.onProgress(0.5);
    MainInit.warmLevels();
    GameMgr.ins?.Init(MainInit.launchInit);
    await Promise.all([MainInit.LoadLevel(), GameConfig.Load()]);
    MainInit.onProgress(0.8);
    const main = await Page_Game.OpenPage();
    director.setTimeout(() => {
      main?.PanelInit([PanelEnum.Title]);
      void Sprite.settled(main?.node).then(() => {
        this.markReady();
        // the music's file is larger than the title's pictures: it comes once they are in
        AS.Play("Audio/bgm");
        // a returning player's launch prompts (the interstitial, then the ranking invitation or the daily
        // reward) open over a title that has its pictures, and do not share the network with them
        // (the title's code came with the main page's; this only reads it)
        void import("./prefabs/later").then((m) => m.TitlePanel.ins?.HidefirstBG());
        // the goods atlas is for the board, not the title: it comes once the title can be used
        void PM.Reg("Goods/104");
      });
    }, 200);
    if (loading && loading.isValid) loading.progress = 1;
  }

  /** Once per launch: the store's daily roll-over, the energy catch-up, then rewards a reload left unbanked. */
  static launchInit(): void {
    ShortcutReward.Init();
    GameDataMgr.Init();
    EnergyMgr.CheckEnergy();
    PendingRewards.Settle();
  }

  /** Resolves on the first frame `pred` holds, or once `maxMs` of game time went by without it. */
  private static frameWhen(pred: () => boolean, maxMs: number): Promise<void> {
    return new Promise((resolve) => {
      let left = maxMs;
      const check = (): void => {
        if (pred() || left <= 0) resolve();
        else {
          left -= 16;
          director.setTimeout(check, 16);
        }
      };
      check();
    });
  }

  /** The ad kit's two reward boxes feed the energy counter. */
  static hookKit(): void {
    CrossInterface.initNineBox(2, (pnum: number) => {
      Log.info("showNineBox back pnum:" + pnum);
      EnergyMgr.Energy += pnum;
      CrossInterface.showToast(`恭喜获得体力x${pnum}`);
    });
    CrossInterface.initNativePopup("体力x2", () => {
      EnergyMgr.Energy += 2;
      CrossInterface.showToast("恭喜获取体力x2");
    });
  }

  private markReady(): void {
    if (MainInit.ready) return;
    MainInit.ready = true;
    // the splash picture has done its job once a page covers the screen
    const pic = this.node.getChildByName("loading_");
    if (pic) pic.active = false;
    MainInit.onProgress(1);
    for (const fn of MainInit.onReady.splice(0)) {
      try {
        fn();
      } catch (err) {
        Log.error("ready hook failed", err);
      }
    }
    // the pictures of pages and effects not yet shown, while the player looks at the first screen
    void Sprite.prefetchNamed();
  }

  static Reset(): void {
    MainInit.ready = false;
    MainInit.onReady = [];
  }
}
