/*
 * Starts the game through the harness with chosen saved values and drives the title screen by
 * taps, direct calls and simulated time. The first group checks the hub itself: level chest,
 * countdown labels, energy and coin buttons, wheel turns, tabs and the way into a level. The
 * second group checks the profile dialog and the order of the prompts at launch. State lives in
 * statics such as TitlePanel, GameDataMgr, EnergyMgr and ADMgr, so a test first awaits a start
 * with its own storage and only then changes fields. Results are read back from nodes, panel
 * states, statistics and stored strings.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_TEST_EPOCH, director, HeadlessPlatform, engine } from "../../src/engine";
import { RewardPanel } from "../../src/flow/RewardPanel";
import { RewardTypeEnum } from "../../src/frame/RewardTypeEnum";
import { TipPanel } from "../../src/flow/TipPanel";
import { TipTypeEnum } from "../../src/frame/TipTypeEnum";
import { PanelEnum } from "../../src/frame/PanelEnum";
import { Page_Reward } from "../../src/frame/pages/Page_Reward";
import { Page_Tip } from "../../src/frame/pages/Page_Tip";
import { Page_SoftTip } from "../../src/frame/pages/Page_SoftTip";
import { ReportDataMgr } from "../../src/frame/ReportDataMgr";
import { UIMgr } from "../../src/frame/UIMgr";
import { UIRoot } from "../../src/frame/UIRoot";
import { clockText, TitlePanel } from "../../src/meta/TitlePanel";
import { EnergyMgr } from "../../src/player/EnergyMgr";
import { GameDataMgr, LocalStorageEnum } from "../../src/player/GameDataMgr";
import { ADMgr } from "../../src/server/ADMgr";
import { find, pages, run, tap, until } from "../harness";
import { returning, tapTip, tipOpen, untilTip } from "./play";

const HOUR = 3_600_000;
/**
 * Looks the instance up at each call instead of keeping it, because the panel is there only after
 * a test has started the game.
 */
const title = (): TitlePanel => TitlePanel.ins!;
/**
 * Reads through the storage layer, so the profile tests see what was really saved and not just a
 * field in memory.
 */
const stored = (key: string): unknown => GameDataMgr.GetLocalStorage(key, LocalStorageEnum.String, "");

/** Hides and shows the title again, as coming back from a side panel or a level does. */
async function showAgain(): Promise<void> {
  // Both waits of 300 ms outlast the panel fade, so the title is fully gone before it is shown
  // again and settled before a test reads it.
  UIMgr.HidePanel(PanelEnum.Title);
  await run(300);
  UIMgr.ShowPanel(PanelEnum.Title);
  await run(300);
}

describe("title hub", () => {
  // The chest stands at the next multiple of five, and each level since the last one adds 0.16 to
  // the bar. Level 4 gives 4 × 0.16 = 0.64 towards 5; level 12 is two past 10, so 2 × 0.16 = 0.32
  // towards 15. On a multiple itself, as with 5, the target has already moved on to 10 and the bar
  // is empty again.
  it.each([
    [0, "关卡5", 0],
    [4, "关卡5", 0.64],
    [5, "关卡10", 0],
    [12, "关卡15", 0.32],
  ])("at Level %s the level chest reads %s with the bar at %s", async (level, text, fill) => {
    await returning({ Level: "7" });
    // The level changes after the start, as when a level has just been won, so the title is shown
    // again before its labels are read.
    GameDataMgr.Level = level;
    await showAgain();
    expect(title().boxTarget!.string).toBe(text);
    expect(title().boxpro!.fillRange).toBeCloseTo(fill);
    expect(title().GetShowLevelID()).toBe(level + 1);
  });

  it("counts the piggy bank and the wheel down, and marks them when the wait is over", async () => {
    // Both end times lie in the past, so the waits count as over: the labels show the ready texts
    // and both marks are on.
    await returning({ JinzhuEndTime: "0", ZhuanPanEndTime: "-1" });
    expect(title().label_JInzhuTime!.string).toBe("存钱罐已满");
    expect(title().label_ZhuanPanTime!.string).toBe("免费转盘");
    expect([title().node_jinzhuTip!.active, title().node_zhuanPanTip!.active]).toEqual([true, true]);

    const now = director.now();
    title().jinzhuTime = now + 7 * HOUR + 54 * 60_000 + 56_000;
    title().ZhuanTime = now + 24 * HOUR;
    // Refreshes the labels without letting time pass, so the differences to the moment just read
    // are still exact: 7 h, 54 min and 56 s print as 07:54:56.
    title().update();
    expect(title().label_JInzhuTime!.string).toBe("07:54:56");
    // The hours wrap at 24, so a wait of exactly one day reads as zeros. One second later 23:59:59
    // is left, and in the same way 26 h and 1 s print as 02:00:01.
    expect(title().label_ZhuanPanTime!.string).toBe("00:00:00");
    expect(title().node_jinzhuTip!.active).toBe(false);
    await run(1000);
    expect(title().label_ZhuanPanTime!.string).toBe("23:59:59");
    expect(clockText(26 * HOUR + 1000)).toBe("02:00:01");
  });

  it("shows the energy ad button exactly below full energy, and pays its chest after a video", async () => {
    await returning();
    const btn = title().adEnergyBtn!;
    expect(btn.active).toBe(false);
    // At full energy the click handler must not ask for a video, even when it is called directly
    // with the button hidden.
    title().ClickEnergyIcon();
    expect(ADMgr.stats.rewardAsked).toBe(0);
    // The assignment alone has to bring the button up: no frame runs between it and the check. The
    // same holds below, where 5, the full amount, hides the button again.
    EnergyMgr.Energy = 3;
    expect(btn.active).toBe(true);
    await tap(btn);
    await until(() => UIRoot.IsOpen(Page_Reward), 1000);
    expect(RewardPanel.ins!.chest).toBe("hong_treasure_double");
    expect(RewardPanel.ins!.rewards).toEqual([[RewardTypeEnum.Energy, 2]]);
    expect(ReportDataMgr.Events("wx_get_energy")).toContainEqual({ num: 2, source: "广告获得" });
    EnergyMgr.Energy = 5;
    expect(btn.active).toBe(false);
  });

  it("offers free coins at most three times a day", async () => {
    // Two claims are already used today, so this start leaves exactly one.
    await returning({ freeCoingetCount: "2" });
    // The button needs this static flag as well as a claim left, and the title is shown again
    // before the button is checked.
    TitlePanel.freeCoinBtnNeedShow = true;
    await showAgain();
    expect(title().freeCoinBtn!.active).toBe(true);
    await tap(title().freeCoinBtn!.getChildByName("icon")!);
    await until(() => UIRoot.IsOpen(Page_Reward), 1000);
    expect(RewardPanel.ins!.chest).toBe("lv_treasure_double");
    expect(RewardPanel.ins!.rewards).toEqual([[RewardTypeEnum.Gem, 25]]);
    expect([title().freeCoinBtn!.active, GameDataMgr.freeCoingetCount]).toEqual([false, 3]);
    // Raises the flag once more, so that only the count, now 2 + 1 = 3, can be what keeps the
    // button hidden.
    TitlePanel.freeCoinBtnNeedShow = true;
    await showAgain();
    expect(title().freeCoinBtn!.active).toBe(false);
  });

  // The saved day is set relative to the test clock's start. Going back 24 hours always lands on
  // an earlier UTC day; going back one minute stays on the same day only while the test epoch is
  // at least a minute past UTC midnight, so keep that in mind when changing it.
  it.each([
    ["a later UTC day", DEFAULT_TEST_EPOCH - 24 * HOUR, 3],
    ["the same UTC day", DEFAULT_TEST_EPOCH - 60_000, 1],
  ])("gives the wheel its three turns back when loaded on %s", async (_name, lastDay, turns) => {
    // One saved turn tells the two outcomes apart: a new day refills it to 3, the same day leaves
    // it at 1.
    await returning({ lastDay: String(lastDay), ZhuanPanTurn: "1" });
    expect(GameDataMgr.ZhuanPanTurn).toBe(turns);
  });

  it("switches tabs: themes over the hub (its new marks go), home back, the strip's second page", async () => {
    await returning();
    GameDataMgr.hasNewSkin = true;
    // One flag for each bottom tab, in strip order: index 0 is themes, 1 is home and 2 is the
    // strip's second page. Exactly one should be lit after a switch.
    const lit = (): boolean[] => title().BottomIconArr.map((n) => n.active);
    await tap(find("tab_theme")!);
    expect(UIMgr.IsShown(PanelEnum.Skin)).toBe(true);
    expect([GameDataMgr.hasNewSkin, title().node_SkinTip!.active]).toEqual([false, false]);
    expect(lit()).toEqual([true, false, false, false]);
    // Lets the panel's fade finish before the next tap.
    await run(300);
    await tap(find("tab_daily")!);
    // Opening one side panel from the tabs closes the other, so the two are never stacked.
    expect([UIMgr.IsShown(PanelEnum.Skin), UIMgr.IsShown(PanelEnum.Daily)]).toEqual([false, true]);
    await run(300);
    await tap(find("tab_home")!);
    expect(UIMgr.IsShown(PanelEnum.Daily)).toBe(false);
    // The strip's position comes first, then the four tab flags. The hub sits at -360 and the
    // second page at -1080, one step of 720 further left.
    expect([title().mainContent!.x, ...lit()]).toEqual([-360, false, true, false, false]);
    title().ClickBottomBtns(null, "1");
    expect([title().mainContent!.x, ...lit()]).toEqual([-1080, false, false, true, false]);
    // An index that belongs to no tab must leave the strip where it is.
    title().ClickBottomBtns(null, "7");
    expect(title().mainContent!.x).toBe(-1080);
  });

  it("starts from the coins dialog when there is energy, and asks for energy when there is none", async () => {
    await returning({ Energy: "0" });
    // Having no energy does not stop the coins dialog from opening; energy is checked when the
    // start button is pressed, which leads to the energy dialog instead of a level.
    await tap(find("btn_coin")!);
    await untilTip(TipTypeEnum.GemTip);
    expect(TipPanel.ins!.levelString!.string).toBe("开始游戏");
    await tapTip("btn_start");
    expect(tipOpen(TipTypeEnum.EnergyTip)).toBe(true);
    EnergyMgr.Energy = 1;
    await tapTip("btn_close");
    // Gives the closed dialog time to go away, so that the next tap reaches the hub below it.
    await run(400);
    await tap(find("btn_coin")!);
    await untilTip(TipTypeEnum.GemTip);
    await tapTip("btn_go");
    await untilTip(TipTypeEnum.StartTip);
    // The level page has replaced the main page, with the start dialog on top of it.
    expect(pages()).toEqual(["Page_Play", "Page_Tip"]);
    expect(GameDataMgr.lastisChallenge).toBe(false);
  });
});

describe("the profile on the web and the launch prompts", () => {
  /** Types into the open dialog's nickname box through the platform's text field. */
  async function typeNickname(text: string): Promise<void> {
    await tap(TipPanel.ins!.dialogs[TipPanel.ins!.type]!.findDeep("nickname")!);
    // Tapping the box makes the headless platform record a text input. The newest one belongs to
    // this tap, and calling its onDone stands for the player confirming the text.
    const field = (engine.platform as HeadlessPlatform).textInputs.at(-1)!;
    field.onDone(text);
    await run(50);
  }

  it("asks for a nickname and an avatar before the ranking, then opens it", async () => {
    await returning({ Star: "7" });
    await tap(find("tab_ranking")!);
    await untilTip(TipTypeEnum.GetUserInfoTip);
    await run(100);
    expect(UIMgr.IsShown(PanelEnum.Ranking)).toBe(false);
    // Pressed with neither name nor avatar chosen: a short notice appears, nothing is saved and
    // the ranking stays closed.
    await tapTip("GetUserInfoBtn");
    expect(UIRoot.IsOpen(Page_SoftTip)).toBe(true);
    expect(stored("WXNickName")).toBe("");
    // The notice leaves by itself; the test waits for that before it taps the dialog again.
    await until(() => !UIRoot.IsOpen(Page_SoftTip), 3000);

    // The spaces around the name check that it is trimmed before it is stored.
    await typeNickname("  小明  ");
    await tapTip("avatar_3");
    await tapTip("GetUserInfoBtn");
    expect(stored("WXNickName")).toBe("小明");
    expect(stored("WXAvatarUrl")).toBe("UI/avatar/3");
    expect(GameDataMgr.changedData).toMatchObject({ WXNickName: "小明", WXAvatarUrl: "UI/avatar/3" });
    // the profile goes to the backend, and the stars to the rank list under it
    const outbox = JSON.parse((stored("ServerOutbox") as string) || "{}") as {
      score?: number;
      data?: object;
    };
    // The score of 7 is the Star value this test started with.
    expect(outbox).toMatchObject({ score: 7, data: { nickname: "小明", avaterUrl: "UI/avatar/3" } });
    expect(UIMgr.IsShown(PanelEnum.Ranking)).toBe(true);
    expect(title().rankRedPoint!.active).toBe(false);
    // The close action is static and would outlive this dialog, so none may be left behind once
    // the ranking is open.
    expect(TipPanel.WXGetUserInfoCloseAction).toBeNull();
    await run(600);
    expect(UIRoot.IsOpen(Page_Tip)).toBe(false);
  });

  it("invites a returning player without a profile to the ranking at launch, then shows the daily reward", async () => {
    await returning({ enterRankShow: "true", needShowDailyReward: "true" });
    await untilTip(TipTypeEnum.EnterRankingTip);
    expect(ADMgr.stats.places).toContain("老用户启动");
    // The invite uses up its flag as soon as it appears, not when the player answers it.
    expect(GameDataMgr.enterRankShow).toBe(false);
    expect(title().rankRedPoint!.active).toBe(true);
    // The daily reward waits behind the invite and comes only after the dialog is closed.
    expect(UIMgr.IsShown(PanelEnum.DailyReward)).toBe(false);
    await tapTip("btn_close");
    await run(700);
    expect(UIMgr.IsShown(PanelEnum.DailyReward)).toBe(true);
    expect(GameDataMgr.needShowDailyReward).toBe(false);
  });

  it("shows a player who takes the launch's ranking invite the ranking, without the daily reward over it", async () => {
    await returning({ enterRankShow: "true", needShowDailyReward: "true" });
    await untilTip(TipTypeEnum.EnterRankingTip);
    await typeNickname("小红");
    await tapTip("GetUserInfoBtn2");
    // The same wait after which the test above sees the daily reward, so its absence below is not
    // just a matter of timing.
    await run(700);
    expect(stored("WXNickName")).toBe("小红");
    expect(UIMgr.IsShown(PanelEnum.Ranking)).toBe(true);
    expect(UIMgr.IsShown(PanelEnum.DailyReward)).toBe(false);
  });

  // None of these starts may open the invite: the first has its flag on but already owns an
  // avatar, the other two have the flag off. Without the invite, the daily reward depends on its
  // own flag alone.
  it.each([
    [{ enterRankShow: "true", WXAvatarUrl: "UI/avatar/2", needShowDailyReward: "true" }, true],
    [{ enterRankShow: "false", needShowDailyReward: "true" }, true],
    [{ enterRankShow: "false", needShowDailyReward: "false" }, false],
  ])("at launch with %j shows the daily reward: %s", async (storage, daily) => {
    await returning(storage);
    await run(300);
    expect(ADMgr.stats.places).toEqual(["老用户启动"]);
    expect(UIRoot.IsOpen(Page_Tip)).toBe(false);
    expect(UIMgr.IsShown(PanelEnum.DailyReward)).toBe(daily);
  });

  it("skips the launch prompts once their flag is off", async () => {
    await returning();
    // With the daily reward flag on, this switch is the only thing that can hold the prompts back.
    // The recorded ad places are emptied because the start has already added its own.
    TitlePanel.needShowIns = false;
    GameDataMgr.needShowDailyReward = true;
    ADMgr.stats.places = [];
    title().HidefirstBG();
    await run(300);
    expect(ADMgr.stats.places).toEqual([]);
    expect(UIMgr.IsShown(PanelEnum.DailyReward)).toBe(false);
  });
});
