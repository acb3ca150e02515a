/*
 * Keeps a table from step name to a function that puts one screen up, and runs entries by name.
 * Steps first reach a known base through onTitle or onBoard, which both begin by closing whatever
 * lies on top, and then open their own panel, dialog or page. The panel and dialog steps are
 * generated from the name lists; the rest are written out by hand. Some steps also change game
 * data, such as the nickname or the energy, and do not put it back, so later steps run with those
 * values.
 */
import { director } from "../engine";
import { AdBreak } from "../frame/AdBreak";
import { CrossInterface } from "../frame/CrossInterface";
import { OverlayLayer } from "../frame/OverlayLayer";
import { PanelEnum } from "../frame/PanelEnum";
import { Page_Finish } from "../frame/pages/Page_Finish";
import { Page_Game } from "../frame/pages/Page_Game";
import { Page_Native } from "../frame/pages/Page_Native";
import { Page_Reward } from "../frame/pages/Page_Reward";
import { Page_Setting } from "../frame/pages/Page_Setting";
import { Page_SoftTip } from "../frame/pages/Page_SoftTip";
import { Page_Tip } from "../frame/pages/Page_Tip";
import { UIMgr } from "../frame/UIMgr";
import { UIRoot } from "../frame/UIRoot";
import { GamePanel } from "../flow/GamePanel";
import { openChest, openTip } from "../player/Open";
import { RewardTypeEnum } from "../frame/RewardTypeEnum";
import { TipTypeEnum } from "../frame/TipTypeEnum";
import { BoxFactory } from "../puzzle/BoxFactory";
import { EnergyMgr } from "../player/EnergyMgr";
import { ADMgr } from "../server/ADMgr";
import { ChannelMgr } from "../server/ChannelMgr";
import { SettingPanel } from "./SettingPanel";

/**
 * Test builds only: puts each screen of the game up in turn, so browser checks (contrast, layout) can read
 * every page at every window size without playing the way to it. A step starts from the main page or the
 * play page with nothing over it.
 */
const PANELS = [
  "Title",
  "FreeEnergy",
  "DailyReward",
  "Ranking",
  "Skin",
  "Jinzhu",
  "Rot",
  "DailyTask",
  "Daily",
];
/** The dialogs a player meets on the main page and over a level. */
const TITLE_TIPS = ["GemTip", "GoldTip", "EnergyTip", "GetUserInfoTip", "EnterRankingTip", "ServerTip"];
/**
 * These open over a level, so their steps go through onBoard instead of onTitle.
 */
const PLAY_TIPS = [
  "StartTip",
  "ADDItem",
  "WinCountTip",
  "TimerOver",
  "FullOver",
  "LoseLifeTip",
  "LoseLifeTipGetTitle",
  "LoseLifeTipGetTitleRestart",
];

/**
 * Pages are closed only if open; the box overlays and the ad break are not among those pages, so
 * their nodes are destroyed directly.
 */
function clearOver(): void {
  for (const page of [Page_Tip, Page_Setting, Page_Reward, Page_Finish, Page_SoftTip, Page_Native])
    if (UIRoot.IsOpen(page)) page.ClosePage();
  for (const name of ["NineBox", "CrazyBox"]) OverlayLayer.Find(name)?.destroy();
  AdBreak.current?.node.destroy();
}

async function onTitle(): Promise<void> {
  clearOver();
  if (!UIRoot.IsOpen(Page_Game)) await Page_Game.ChangeTitle();
  // Loops over a copy, so that hiding a panel cannot disturb the list being walked.
  for (const e of [...UIMgr.ShowPanelEnumArr]) if (e !== PanelEnum.Title) UIMgr.HidePanel(e);
  UIMgr.ShowPanel(PanelEnum.Title);
}

async function onBoard(): Promise<void> {
  clearOver();
  // A board that already has boxes is reused, so a play step following another need not start a
  // level again.
  if (!BoxFactory.ins?.boxControls.length) {
    if (!UIRoot.IsOpen(Page_Game)) await Page_Game.ChangeTitle();
    await Page_Game.ChangeGame();
    // the start dialog comes with the page; the level starts from it
    await until(() => UIRoot.IsOpen(Page_Tip));
    // Closes the start dialog just waited for; StartGame is then called directly in its place.
    clearOver();
    BoxFactory.ins?.StartGame();
    await until(() => (BoxFactory.ins?.boxControls.length ?? 0) > 0);
  }
}

/**
 * Checks at once and then every 20 ms, up to 200 more times, so it gives up after about 4 seconds.
 * It resolves in both cases and never reports a timeout: a caller that depends on the condition
 * has to test it again.
 */
function until(pred: () => boolean, tries = 200): Promise<void> {
  return new Promise((resolve) => {
    const check = (n: number): void => {
      if (pred() || n <= 0) resolve();
      else director.setTimeout(() => check(n - 1), 20);
    };
    check(tries);
  });
}

async function withSettings(view?: "ClickFeedback" | "ClickTransfer"): Promise<void> {
  const p = await Page_Setting.OpenPage();
  p?.PanelInit([]);
  // The panel hides its views when it is enabled and springs its board in over 0.2 seconds, so a
  // view opened too early would be hidden again. This timer is not awaited: the step resolves
  // before the view is up.
  if (view) director.setTimeout(() => SettingPanel.ins?.[view](), 400);
}

/** Built when first asked for, so a build without the tour keeps none of it. */
function buildSteps(): Record<string, () => Promise<void> | void> {
  const STEPS: Record<string, () => Promise<void> | void> = {};
  for (const name of PANELS)
    STEPS[`panel:${name}`] = async () => {
      await onTitle();
      // The cast keeps the compiler from checking the names in the list, so a misspelt one would
      // only show at run time, as undefined.
      const e = PanelEnum[name as keyof typeof PanelEnum];
      if (e !== PanelEnum.Title) UIMgr.ShowPanel(e);
    };
  for (const name of TITLE_TIPS)
    STEPS[`tip:${name}`] = async () => {
      await onTitle();
      openTip(TipTypeEnum[name as keyof typeof TipTypeEnum]);
    };
  for (const name of PLAY_TIPS)
    STEPS[`play:${name}`] = async () => {
      await onBoard();
      openTip(TipTypeEnum[name as keyof typeof TipTypeEnum]);
    };
  const more: Array<[string, () => Promise<void> | void]> = [
    ["play:board", () => onBoard()],
    // the states players met overlaps in: a long nickname, no energy, a big star count, a pop-up over the calendar
    [
      "panel:Ranking:longname",
      async () => {
        // Set before the panels are shown, so that they are drawn with the ten-character name.
        ChannelMgr.WXNickName = "一二三四五六七八九十";
        await onTitle();
        UIMgr.ShowPanel(PanelEnum.Ranking);
      },
    ],
    [
      "panel:Title:noenergy",
      async () => {
        // Comes before onTitle, so the title is shown with the energy already at zero.
        EnergyMgr.Energy = 0;
        await onTitle();
      },
    ],
    [
      "native:daily",
      async () => {
        await onTitle();
        UIMgr.ShowPanel(PanelEnum.Daily);
        const p = await Page_Native.OpenPage();
        p?.PanelInit(["体力x2"]);
      },
    ],
    [
      "play:settings",
      async () => {
        await onBoard();
        await withSettings();
      },
    ],
    [
      "settings",
      async () => {
        await onTitle();
        await withSettings();
      },
    ],
    [
      "settings:feedback",
      async () => {
        await onTitle();
        await withSettings("ClickFeedback");
      },
    ],
    [
      "settings:transfer",
      async () => {
        await onTitle();
        await withSettings("ClickTransfer");
      },
    ],
    [
      "play:finish",
      async () => {
        await onBoard();
        const bf = BoxFactory.ins;
        bf?.ClearBoxControllers();
        // Set before GameSuccess, which is called directly so that the finish appears without the
        // level being played out.
        if (bf) bf.starCount = 980;
        GamePanel.ins?.GameSuccess();
      },
    ],
    [
      "reward",
      async () => {
        await onTitle();
        openChest("hong_treasure", [RewardTypeEnum.Gem, 100], [RewardTypeEnum.magic, 1]);
      },
    ],
    [
      "softtip",
      async () => {
        await onTitle();
        await Page_SoftTip.Show("感谢反馈，我们会尽快处理");
      },
    ],
    [
      "native",
      async () => {
        await onTitle();
        const p = await Page_Native.OpenPage();
        p?.PanelInit(["体力x2"]);
      },
    ],
    [
      "ninebox",
      async () => {
        await onTitle();
        CrossInterface.showNineBox(null);
      },
    ],
    [
      "crazybox",
      async () => {
        await onTitle();
        CrossInterface.showCrazyBox(null, null);
      },
    ],
    [
      "adbreak",
      async () => {
        await onTitle();
        // The mode is switched only for the length of this call and put back as soon as it
        // returns; code that reads it later sees the former mode. The empty object means no
        // callback hears how the break ends.
        const mode = ADMgr.mode;
        ADMgr.mode = "real";
        ADMgr.RewardBreak({});
        ADMgr.mode = mode;
      },
    ],
  ];
  // Added last, so an entry here would replace a generated step of the same name; the extra part
  // in names like "panel:Ranking:longname" keeps them apart.
  for (const [k, fn] of more) STEPS[k] = fn;
  return STEPS;
}

/**
 * Filled by whichever of steps and show is called first, then shared by both.
 */
let steps: Record<string, () => Promise<void> | void> | null = null;

export const ScreenTour = {
  steps(): string[] {
    // Names come in the order they were added: panels, title dialogs, play dialogs, then the
    // handwritten steps.
    return Object.keys((steps ??= buildSteps()));
  },
  /** Puts the named screen up; resolves once it is asked for (the page may still be springing in). */
  async show(name: string): Promise<boolean> {
    // An unknown name gives false and leaves the screen as it was; a step that throws rejects the
    // promise instead.
    const step = (steps ??= buildSteps())[name];
    if (!step) return false;
    await step();
    return true;
  },
};
