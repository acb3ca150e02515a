/*
 * Drives the daily challenge calendar inside a running game: a test starts at a fixed moment with
 * chosen storage, opens the Daily tab, works the panel, then compares what it shows with what was
 * stored. The store keeps one semicolon-separated record per month, keyed by year and unpadded
 * month. Slot 0 counts the opened chests and slot n holds the state of day n: 0 not played, 1 won,
 * 2 unlocked by a video. Calendar, task and chosen-day state is static and outlives a test, so
 * resets are registered for it.
 */
import { afterAll, describe, expect, it } from "vitest";
import { director, Label, type ManualClock } from "../../src/engine";
import { RewardPanel } from "../../src/flow/RewardPanel";
import { RewardTypeEnum } from "../../src/frame/RewardTypeEnum";
import { PanelEnum } from "../../src/frame/PanelEnum";
import { CrossInterface } from "../../src/frame/CrossInterface";
import { Page_Game } from "../../src/frame/pages/Page_Game";
import { Page_Native } from "../../src/frame/pages/Page_Native";
import { Page_Play } from "../../src/frame/pages/Page_Play";
import { Page_Reward } from "../../src/frame/pages/Page_Reward";
import { UIMgr } from "../../src/frame/UIMgr";
import { UIRoot } from "../../src/frame/UIRoot";
import { GamePanel } from "../../src/flow/GamePanel";
import { CalendarCtrl } from "../../src/meta/CalendarCtrl";
import { EnergyMgr } from "../../src/player/EnergyMgr";
import { GameDataMgr, LocalStorageEnum } from "../../src/player/GameDataMgr";
import { TaskMgr } from "../../src/player/TaskMgr";
import { ADMgr } from "../../src/server/ADMgr";
import { ServerMgr } from "../../src/server/ServerMgr";
import { BoxFactory } from "../../src/puzzle/BoxFactory";
import { addReset, find, pages, run, startGame, tap, until } from "../harness";
import { winLevel } from "../flow/play";

// the calendar works in local days: fix the zone so the dates below are the player's dates
const zone = process.env.TZ;
process.env.TZ = "Asia/Shanghai";
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset at the start has to be deleted again.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

// A day chosen in one test would otherwise still be set on BoxFactory when the next one starts.
addReset(() => {
  CalendarCtrl.Reset();
  TaskMgr.Reset();
  BoxFactory.chosenDay = null;
});

/** Noon, Shanghai time, of a day. */
const noon = (y: number, m0: number, d: number): number => Date.UTC(y, m0, d, 4);
/**
 * Reads the value back through GameDataMgr rather than from the panel, so an assertion sees what
 * was really saved. The fallback keeps the result a string that can be split.
 */
const stored = (key: string): string =>
  GameDataMgr.GetLocalStorage(key, LocalStorageEnum.String, "") as string;

/**
 * Starts the game at the given moment and opens the calendar by tapping its tab, as a player
 * would. Entries in storage are spread last and so override the defaults, which is how a test sets
 * its own energy or month records. The returned controller is the live singleton, so later taps
 * show up on it without fetching it again.
 */
async function onDay(epoch: number, storage: Record<string, string> = {}): Promise<CalendarCtrl> {
  await startGame({
    epoch,
    storage: {
      Level: "3",
      GameDate: new Date(epoch).toLocaleDateString(),
      enterRankShow: "false",
      needShowDailyReward: "false",
      ...storage,
    },
  });
  await run(600);
  await tap(find("tab_daily")!);
  await run(400);
  expect(UIMgr.IsShown(PanelEnum.Daily)).toBe(true);
  return CalendarCtrl.instance!;
}

/**
 * ID is the cell's place in the grid and mDate the day written on it. The two differ by the
 * weekday offset of the 1st.
 */
const shownIds = (c: CalendarCtrl): number[] => c.items.filter((i) => i.shown).map((i) => i.ID);
/**
 * Looks among shown cells, because a hidden one may still carry a date. A day that is not on show
 * gives undefined despite the assertion and fails where it is used.
 */
const cell = (c: CalendarCtrl, day: number) => c.items.find((i) => i.shown && i.mDate === day)!;
/**
 * Index 0 is the arrow to the earlier month, index 1 the arrow to the later one.
 */
const arrows = (c: CalendarCtrl): boolean[] => c.ArrowNodes.map((a) => a.active);

describe("calendar challenge", () => {
  it("lays January 2023 (1st a Sunday) on cells 6 to 36 and stops at December 2022", async () => {
    const c = await onDay(noon(2023, 0, 15));
    expect(c.TitleLabel!.string).toBe("2023年1月");
    // Weeks start on Monday and cells count from 0, so a Sunday the 1st lands on cell 6 and the
    // 31st on 6 + 30 = 36.
    expect(shownIds(c)).toEqual(Array.from({ length: 31 }, (_, i) => i + 6));
    expect(c.ChooseItem!.mDate).toBe(15);
    expect([c.ADIcon!.active, c.StartBtn!.active, c.ChooseLabel2!.string]).toEqual([
      false,
      true,
      "挑战1月15日",
    ]);
    // The current month is the last one that can be reached, so the forward arrow is off. In
    // December 2022 it is the other way round.
    expect(arrows(c)).toEqual([true, false]);
    await tap(c.ArrowNodes[0]!);
    expect(c.TitleLabel!.string).toBe("2022年12月");
    expect(arrows(c)).toEqual([false, true]);
    // a past month preselects its last day, which costs a video
    expect([c.ChooseItem!.mDate, c.ADIcon!.active]).toEqual([31, true]);
    // future days take no taps
    await tap(c.ArrowNodes[1]!);
    await tap(cell(c, 20).node);
    expect(c.ChooseItem!.mDate).toBe(15);
  });

  it("asks a video for a past day: a cancelled one changes nothing, a watched one unlocks and plays it", async () => {
    const c = await onDay(noon(2023, 0, 15));
    await tap(cell(c, 3).node);
    expect([c.ChooseItem!.mDate, c.ADIcon!.active]).toEqual([3, true]);
    ADMgr.mode = "cancel";
    await tap(c.StartBtn!);
    await run(300);
    // After the cancelled video no January record exists yet and the game page is still the one
    // open, so neither the unlock nor the level start has happened.
    expect([stored("ClendarArrayData20231"), pages()]).toEqual(["", ["Page_Game"]]);
    ADMgr.mode = "instant";
    await tap(c.StartBtn!);
    await until(() => UIRoot.IsOpen(Page_Play) && (BoxFactory.ins?.boxControls.length ?? 0) > 0, 3000);
    // Slot 3 is the 3rd of January, and 2 marks it as unlocked by the video but not yet won.
    expect(stored("ClendarArrayData20231").split(";")[3]).toBe("2");
    expect(GameDataMgr.lastisChallenge).toBe(true);
    expect(BoxFactory.isChallenge).toBe(true);
    expect(BoxFactory.ins!.challengeDay!.string).toBe("1/3");
  });

  it("counts the month on show on its bar, and the tab's page shows today", async () => {
    const c = await onDay(noon(2023, 0, 15), {
      ClendarArrayData20231: "0;1;1",
      ClendarArrayData202212: "0;1",
    });
    await run(300);
    // The first 0 is the chest counter and is not counted, so "0;1;1" gives two wins. The bar is
    // out of 30 even for a 31-day month, and days past the end of a short record count as not
    // played.
    expect(c.ProgressText!.string).toBe("2/30");
    await tap(c.ArrowNodes[0]!);
    expect([c.TitleLabel!.string, c.ProgressText!.string]).toEqual(["2022年12月", "1/30"]);
    const icon = find("tab_daily/icon")!;
    const written = ["month", "day"].map((n) => icon.getChildByName(n)!.getComponent(Label)!.string);
    expect(written).toEqual(["1月", "15"]);
    // past midnight the page turns to the next day
    (director.clock as ManualClock).setNow(director.now() + 12 * 3_600_000);
    // Noon plus twelve hours is exactly 00:00 on the 16th. The short run gives the game time to
    // notice the changed clock.
    await run(50);
    expect(icon.getChildByName("day")!.getComponent(Label)!.string).toBe("16");
  });

  it("swallows the quick second tap of a double tap on the native pop-up over a past day's start", async () => {
    const c = await onDay(noon(2023, 0, 15), { Energy: "3" });
    await tap(cell(c, 3).node);
    CrossInterface.OPEN_GAME_PAUSE = true;
    CrossInterface.onResume();
    await until(() => UIRoot.IsOpen(Page_Native), 2000);
    await run(300);
    // Energy is measured from here, so the 2 expected below is what the tap on the offer adds,
    // whatever the level was before.
    const energy = EnergyMgr.Energy;
    await tap(find("Page_Native/panel/ad/offer")!);
    await run(60);
    await tap(c.StartBtn!);
    await run(400);
    // The offer paid its 2 energy, while the tap on the start button right behind it asked for no
    // video and stored no unlock for the 3rd.
    expect([EnergyMgr.Energy - energy, ADMgr.stats.rewardAsked, stored("ClendarArrayData20231")]).toEqual([
      2,
      0,
      "",
    ]);
    expect(pages()).toEqual(["Page_Game"]);
    // once the pop-up is gone the start button answers again
    ADMgr.mode = "cancel";
    // A cancelled video is enough here: the request counter shows that the button answered,
    // without a level starting.
    await tap(c.StartBtn!);
    await run(100);
    expect(ADMgr.stats.rewardAsked).toBe(1);
  });

  it("marks a won day green in its own month, counts the challenge task, and takes no more taps", async () => {
    // State 2 on the 1st of December means its video was watched earlier, so the day starts
    // without the video icon although it is in the past.
    const c = await onDay(noon(2023, 0, 15), { ClendarArrayData202212: "0;2" });
    await tap(c.ArrowNodes[0]!);
    await tap(cell(c, 1).node);
    expect(c.ADIcon!.active).toBe(false);
    await tap(c.StartBtn!);
    await until(() => (BoxFactory.ins?.boxControls.length ?? 0) > 0, 3000);
    await run(400);
    await winLevel();
    await run(800);
    // The win turns slot 1 from 2 into 1 in December's record, not in January's. One win is too
    // few for a chest, so slot 0 stays 0, and the two-slot record has been filled up with zeros.
    expect(stored("ClendarArrayData202212").split(";").slice(0, 3)).toEqual(["0", "1", "0"]);
    expect(GameDataMgr.TaskCount).toBe("[1,0,0]");
    await Page_Game.ChangeTitle();
    await run(600);
    await tap(find("tab_daily")!);
    await run(400);
    // the calendar comes back on the month it showed, rebuilt
    const won = cell(c, 1);
    expect([c.TitleLabel!.string, won.mState, won.node.children[0]!.active]).toEqual(["2022年12月", 1, true]);
    expect([won.DateLabel!.node.color.r, won.DateLabel!.node.color.g]).toEqual([0, 122]);
    await tap(won.node);
    // The rebuilt December preselects its last day, and the tap on the won 1st leaves that choice
    // alone.
    expect(c.ChooseItem!.mDate).toBe(31);
  });

  it("opens one chest per showing: 12 wins open the first, the second on the next showing", async () => {
    // Slot 0 is the chest counter, and index i of the generated part is day i + 1, so i < 12 marks
    // the 1st to the 12th as won.
    const days = ["0", ...Array.from({ length: 31 }, (_, i) => (i < 12 ? "1" : "0"))].join(";");
    const c = await onDay(noon(2023, 0, 20), { ClendarArrayData20231: days, Gem: "0" });
    await until(() => UIRoot.IsOpen(Page_Reward), 1000);
    expect(RewardPanel.ins!.rewards).toEqual([[RewardTypeEnum.Gem, 50]]);
    expect(stored("ClendarArrayData20231").split(";")[0]).toBe("1");
    // 12 of 30 fills the bar to 12 / 30 = 0.4.
    expect([c.ProgressText!.string, c.ProgressSP!.fillRange]).toEqual(["12/30", 0.4]);
    // a win stored by the game panel meanwhile is not lost when the chest counter is written
    GamePanel.MarkDayWon({ mYear: 2023, mMonth: 0, mDate: 20 });
    const rp = RewardPanel.ins!;
    // The button scales in, so the tap waits until it has reached full size.
    await until(() => rp.AchieveBtn!.scaleX === 1, 6000);
    await tap(rp.AchieveBtn!);
    await run(600);
    expect(GameDataMgr.Gem).toBe(50);
    // The second chest is already earned, but it opens on a new showing, hence the hide and the
    // tap on the tab.
    UIMgr.HidePanel(PanelEnum.Daily);
    await run(400);
    await tap(find("tab_daily")!);
    await until(() => UIRoot.IsOpen(Page_Reward), 1000);
    expect(RewardPanel.ins!.rewards).toEqual([
      [RewardTypeEnum.Gem, 100],
      [RewardTypeEnum.magic, 1],
    ]);
    const rec = stored("ClendarArrayData20231").split(";");
    // Slot 20 is still won after the counter went from 1 to 2. Writing back a record read before
    // MarkDayWon would have lost it.
    expect([rec[0], rec[20], c.boxes.map((b) => b.claimedNode!.active)]).toEqual([
      "2",
      "1",
      [true, true, false],
    ]);
    // each chest is claimed on the backend once, by its month and place (offline here: owed)
    expect(ServerMgr.outbox.pending.claims).toEqual([
      { kind: "calendar:202301:0", day: 20230120 },
      { kind: "calendar:202301:1", day: 20230120 },
    ]);
  });

  it.each([
    [2, false, ["locked", "locked", "locked"]],
    [3, true, ["claimed", "locked", "locked"]],
    // the second chest waits for the next showing, but already looks ready
    [10, true, ["claimed", "ready", "locked"]],
  ])("with %i days won a chest opens: %s, and the chests look %j", async (wins, opens, looks) => {
    const days = ["0", ...Array.from({ length: 31 }, (_, i) => (i < wins ? "1" : "0"))].join(";");
    const c = await onDay(noon(2023, 0, 20), { ClendarArrayData20231: days, Gem: "0" });
    // A fixed wait instead of waiting for the page, because the row with 2 wins expects that no
    // page opens.
    await run(400);
    expect(UIRoot.IsOpen(Page_Reward)).toBe(opens);
    // Claimed is tested before ready, so a chest with both nodes active counts as claimed.
    const look = (b: (typeof c.boxes)[number]): string =>
      b.claimedNode!.active ? "claimed" : b.readyNode!.active ? "ready" : "locked";
    expect(c.boxes.map(look)).toEqual(looks);
  });

  it.each([
    // a chest counter below zero would wait for a chest that can never come
    ["-5", "1", true],
    ["NaN", "1", true],
    // past the three chests: all claimed, nothing paid again
    ["7", "3", false],
  ])(
    "a chest counter stored as %j reads back in range (%j) and opens a chest: %s",
    async (bad, fixed, opens) => {
      // days stored as a state there is not read as not played
      const days = [bad, "1", "1", "1", "1", "9", "-2", ...new Array<string>(25).fill("0")].join(";");
      const c = await onDay(noon(2023, 0, 20), { ClendarArrayData20231: days, Gem: "0" });
      await run(400);
      expect(UIRoot.IsOpen(Page_Reward)).toBe(opens);
      const rec = stored("ClendarArrayData20231").split(";");
      expect([rec[0], rec[5], rec[6], c.ProgressText!.string]).toEqual([fixed, "0", "0", "4/30"]);
      expect(cell(c, 5).mState).toBe(0);
    },
  );

  it("with every day up to today won chooses nothing; a full 31-day month reads 31/30", async () => {
    // Builds a month record with its first n days won and the given number of chests already
    // opened.
    const all = (n: number, boxes: number): string =>
      [String(boxes), ...new Array<string>(n).fill("1")].join(";");
    const c = await onDay(noon(2023, 1, 28), {
      ClendarArrayData20232: all(28, 2),
      ClendarArrayData20231: all(31, 3),
    });
    await run(300);
    expect([c.ChooseItem, c.StartBtn!.active, c.ProgressText!.string]).toEqual([null, false, "28/30"]);
    // February never reaches its third chest
    expect(c.boxes.map((b) => [b.claimedNode!.active, b.lockedNode!.active])).toEqual([
      [true, false],
      [true, false],
      [false, true],
    ]);
    await tap(c.ArrowNodes[0]!);
    c.CheckReward();
    // The text shows the true count, but the fill stops at 1 instead of 31 / 30. CheckReward is
    // called directly with all three chests claimed, where there is no fourth to open.
    expect([c.ProgressText!.string, c.ProgressSP!.fillRange]).toEqual(["31/30", 1]);
  });

  it("starts no challenge without energy: the energy dialog opens instead", async () => {
    const c = await onDay(noon(2023, 0, 20), { Energy: "0" });
    // The 20th is today and needs no video, so energy is the one thing that stands in the way of
    // the level.
    c.ClickStart();
    await run(600);
    expect(pages()).toContain("Page_Tip");
    expect(pages()).not.toContain("Page_Play");
    expect([GameDataMgr.lastisChallenge, EnergyMgr.Energy]).toEqual([false, 0]);
  });

  it("takes today from the local day, not the UTC one", async () => {
    // 01:00 on the 16th in Shanghai is still the 15th in UTC
    const c = await onDay(Date.UTC(2023, 0, 15, 17));
    expect([c.ChooseItem!.mDate, c.ChooseLabel2!.string]).toEqual([16, "挑战1月16日"]);
  });

  it("refreshes today when shown after midnight", async () => {
    const c = await onDay(noon(2023, 0, 31));
    UIMgr.HidePanel(PanelEnum.Daily);
    await run(400);
    (director.clock as ManualClock).setNow(director.now() + 24 * 3_600_000);
    await run(100);
    await tap(find("tab_daily")!);
    await run(400);
    // Noon on 31 January plus 24 hours is 1 February. The panel comes back on January, now a past
    // month: its last day is preselected at the price of a video, and the forward arrow is on.
    expect([c.ChooseItem!.mDate, c.ADIcon!.active]).toEqual([31, true]);
    expect(arrows(c)).toEqual([true, true]);
    await tap(c.ArrowNodes[1]!);
    expect([c.TitleLabel!.string, c.ChooseItem!.mDate, c.ADIcon!.active]).toEqual(["2023年2月", 1, false]);
  });
});
