/*
 * Checks the timing and counting rules of a level: the clock and its freeze, the step budget of
 * the challenge, the win sequence and the idle hint. Tests start a board from a small record and,
 * where the exact items matter, lay them out with fillBoard. They then drag items and let harness
 * time pass in measured amounts, so many expectations sit just before and just after a limit. The
 * order of drags and waits therefore matters: changing one wait shifts the checks after it.
 */
import { describe, expect, it } from "vitest";
import { Vec2 } from "../../src/engine";
import { GameMgr } from "../../src/frame/GameMgr";
import { Page_Finish } from "../../src/frame/pages/Page_Finish";
import { Page_Tip } from "../../src/frame/pages/Page_Tip";
import { ReportDataMgr } from "../../src/frame/ReportDataMgr";
import { UIRoot } from "../../src/frame/UIRoot";
import { TipTypeEnum } from "../../src/frame/TipTypeEnum";
import { GameDataMgr } from "../../src/player/GameDataMgr";
import type { BoxFactory } from "../../src/puzzle/BoxFactory";
import { drag, pages, run } from "../harness";
import { fillBoard, record, slotPoint, startBoard } from "./fixture";

/**
 * Marks a free slot in the rows given to fillBoard. A shelf is a list of such rows, front row
 * first.
 */
const E = -1;
const empty = [E, E, E];

function tipType(): TipTypeEnum | undefined {
  // Gives undefined while the tip page has no panel, so a check on the type fails with a plain
  // mismatch instead of throwing.
  return UIRoot.Get(Page_Tip)?.panel?.ExtraData[0] as TipTypeEnum | undefined;
}

/** Picks an item up and puts it back on its own shelf (the clock starts on a pick-up). */
async function touchItem(bf: BoxFactory): Promise<void> {
  // Takes the first item found in a front row, skipping free slots and locked shelves, since the
  // drag has to really pick something up to start the clock.
  const it = bf.boxControls.flatMap((b) => b.items[0]!).find((x) => x && !x.curBoxControl!.isLocked)!;
  await drag(it.node, it.node.convertToWorldSpaceAR(new Vec2(0, 0)));
  await run(200);
}

describe("the clock", () => {
  it("shows the level's time and waits for the first pick-up", async () => {
    const rec = record(["11111"], { time: 120 });
    const bf = await startBoard({ records: [rec, rec], level: 1 });
    expect(bf.timeLabel!.string).toBe("02:00");
    await run(3000);
    expect(bf.timeLeft).toBe(120);
    await touchItem(bf);
    await run(2000);
    expect(bf.timeLeft).toBe(118);
    expect(bf.timeLabel!.string).toBe("01:58");
  });

  it.each([
    [0, false, 0],
    [1, false, 10],
    [2, false, 20],
    [3, false, 30],
    [5, false, 30],
    [2, true, 0],
  ])("win streak %i (challenge %s) adds %i s before the first pick-up", async (streak, challenge, extra) => {
    const rec = record(["11111"], { time: 120 });
    const bf = await startBoard({ records: [rec, rec], level: 1, winCount: streak, challenge });
    // The bonus is 10 s per win and stops growing at 30 s, so a streak of 5 gives 150 just as 3
    // does. A challenge has no running clock, so that row checks clockRunning instead.
    if (!challenge) expect(bf.timeLeft).toBe(120 + extra);
    else expect(bf.clockRunning).toBe(false);
  });

  it("adds 60 s for the extra-time start item on top of a streak of 5", async () => {
    const rec = record(["11111"], { time: 120 });
    const bf = await startBoard({ records: [rec, rec], level: 1, winCount: 5 });
    GameDataMgr.TimeItem = 2;
    GameMgr.ins!.useTime = true;
    bf.StartGame();
    await run(250);
    // 120 s from the level, 30 s for the streak and 60 s for the item make 210.
    expect(bf.timeLeft).toBe(210);
    expect(GameDataMgr.TimeItem).toBe(1);
    expect(GameMgr.ins!.useTime).toBe(false);
  });

  it("freezes: stopped until the next pick-up, then ten ticks without change, then on from 44", async () => {
    const rec = record(["11111"], { time: 45 });
    const bf = await startBoard({ records: [rec, rec], level: 1 });
    await touchItem(bf);
    // touchItem has already started the clock, so the time is set again to give the figures below
    // a fixed start.
    bf.timeLeft = 45;
    bf.IceClick();
    expect(bf.ice!.active).toBe(true);
    await run(3000);
    expect(bf.timeLeft).toBe(45);
    await touchItem(bf);
    // touchItem itself lets 200 ms pass after the pick-up, so about 10.1 s are over after this
    // wait: ten ticks that leave 45 alone. The next 1.3 s bring the eleventh, which takes it to
    // 44.
    await run(9900, 20);
    expect(bf.timeLeft).toBe(45);
    await run(1300, 20);
    expect(bf.timeLeft).toBe(44);
    await run(600);
    expect(bf.ice!.active).toBe(false);
  });

  it("hints at the freeze when 30 s are left and opens the time-out dialog at 0", async () => {
    const rec = record(["11111"], { time: 32 });
    const bf = await startBoard({ records: [rec, rec], level: 1 });
    await touchItem(bf);
    // With the 200 ms inside touchItem this is 1.3 s, one tick, leaving 31 and no hint yet. The
    // following second brings 30 and the hint.
    await run(1100);
    expect(bf.tipRoot!.active).toBe(false);
    await run(1000);
    expect(bf.timeLeft).toBe(30);
    expect(bf.tipRoot!.active).toBe(true);
    expect(bf.tipLabel!.string).toBe("冻结时间10秒");
    await run(30_500, 50);
    expect(bf.timeLeft).toBe(0);
    expect(pages()).toContain("Page_Tip");
    expect(tipType()).toBe(TipTypeEnum.TimerOver);
    expect(bf.isGameOver).toBe(true);
  });
});

describe("challenge steps", () => {
  it("gives 2.5 steps per kind, spends one per move into another shelf, and the last three items are free", async () => {
    const rec = record(["11111", "11111"]);
    const bf = await startBoard({ records: [rec, rec], level: 3, challenge: true });
    // At 2.5 steps per kind, 75 steps stand for 30 kinds.
    expect(bf.totleChance).toBe(75);
    expect(bf.challengeleft!.string).toBe("75步");
    expect(bf.iceitemNode!.active).toBe(false);
    expect(bf.addChanceitemNode!.active).toBe(true);
    // Nine items, three of each kind, placed so that each of the three moves below completes one
    // triple.
    fillBoard(bf, [
      [[0, 0, E], empty],
      [[0, 1, 1], empty],
      [[1, 2, 2], empty],
      [[2, E, E], empty],
    ]);
    // The budget is cut to 2 so that two moves use it up: the first leaves 1, the second 0.
    bf.board = { ...bf.board!, steps: 2 };
    bf.ShowSteps(2);
    await run(20);
    const [a, b, c, d] = bf.boxControls;
    await drag(b!.items[0]![0]!.node, slotPoint(a!, 2));
    await run(600);
    expect(bf.totleChance).toBe(1);
    // now six items are left: the next move still spends, and reaching 0 opens the dialog at once
    await drag(c!.items[0]![0]!.node, slotPoint(b!, 0));
    await run(50);
    expect(bf.totleChance).toBe(0);
    expect(tipType()).toBe(TipTypeEnum.NoChanceOver);
    // the loss holds the triple that move made until the revive
    Page_Tip.ClosePage();
    await run(600);
    // Nine items less the first triple make 6. The triple of kind 1 is complete on the shelf but
    // not counted yet; only after Revive does the number drop to 3.
    expect(bf.TotleCount - bf.XCCount).toBe(6);
    bf.Revive();
    await run(600);
    bf.AddChanceClick();
    expect(bf.totleChance).toBe(10);
    // three items left: the move that finishes them is free
    expect(bf.TotleCount - bf.XCCount).toBe(3);
    // The last 2 joins the two on shelf c. The budget stays at 10 because just three items were
    // left before the move.
    await drag(d!.items[0]![0]!.node, slotPoint(c!, 0));
    await run(110);
    expect(bf.totleChance).toBe(10);
    // the board decided the win with the drop; the row shows its three until they clear
    expect(bf.XCCount).toBe(bf.TotleCount);
    expect(c!.targetPoints.map((p) => p.children.length)).toEqual([1, 1, 1]);
  });
});

describe("winning", () => {
  it("counts the level and the streak, reports the next level's name and opens the finish page 500 ms later", async () => {
    const rec = record(["11..."]);
    const records = Array.from({ length: 10 }, () => rec);
    const bf = await startBoard({ records, level: 7, winCount: 2 });
    // The lone 0 on the second shelf completes the only triple, so a single drop wins the level.
    fillBoard(bf, [
      [[0, 0, E], empty],
      [[0, E, E], empty],
    ]);
    await run(20);
    const [a, b] = bf.boxControls;
    await drag(b!.items[0]![0]!.node, slotPoint(a!, 2));
    // Just short of the 500 ms: level, streak and shelves have already changed, while the finish
    // page must still be closed.
    await run(470, 10);
    expect(GameDataMgr.Level).toBe(8);
    expect(GameDataMgr.WinCount).toBe(3);
    expect(bf.boxControls).toHaveLength(0);
    expect(pages()).not.toContain("Page_Finish");
    await run(600);
    expect(pages()).toContain("Page_Finish");
    expect(UIRoot.Get(Page_Finish)?.panel?.ExtraData).toEqual(["normal", "success"]);
    expect(ReportDataMgr.Events("wx_game_success").at(-1)).toMatchObject({
      stage_name: "关卡 8",
      tool_num: 0,
    });
  });
});

describe("the idle hint", () => {
  it.each([
    {
      name: "kinds {A: 3, B: 2, C: 1}",
      fronts: [
        [0, 0, 0],
        [1, 1, 2],
      ],
      text: "改变9个物品",
      index: 1,
    },
    {
      name: "kinds {A: 4, B: 3}",
      fronts: [
        [0, 0, 0],
        [0, 1, 1],
        [1, E, E],
      ],
      text: "消除3个物品",
      index: 0,
    },
    {
      name: "no kind three times",
      fronts: [
        [0, 0, 1],
        [1, 2, 2],
      ],
      text: "刷新所有物品",
      index: 3,
    },
  ])("points at the right prop for $name 10 s after it was armed", async ({ fronts, text, index }) => {
    // 300 s keep the clock far from the last 30 s, where the freeze hint would come first. Counted
    // by kind, 3/2/1 expects prop 1, 4/3 expects prop 0 and 2/2/2 expects prop 3.
    const rec = record(["111.."], { time: 300 });
    const bf = await startBoard({ records: [rec, rec], level: 1 });
    fillBoard(
      bf,
      fronts.map((f) => [f, empty]),
    );
    bf.StartCheckTipTimer();
    // The two waits close in on the 10 s limit: nothing at 9.9 s, the hint at 10.1 s.
    await run(9900, 20);
    expect(bf.tipRoot!.active).toBe(false);
    await run(200, 20);
    expect(bf.tipRoot!.active).toBe(true);
    expect(bf.tipLabel!.string).toBe(text);
    expect(bf.itemAnimations[index]!.getState("itemAni")!.isPlaying).toBe(true);
    bf.ClickCloseTipBtn();
    expect(bf.tipRoot!.active).toBe(false);
    // The animation was still playing when the hint was closed, so the prop has to be back at this
    // height and not where the movement had carried it.
    expect(bf.itemAnimations[index]!.node.y).toBe(-550);
  });

  it("puts the freeze first when 30 s or less are left", async () => {
    const rec = record(["111.."], { time: 30 });
    const bf = await startBoard({ records: [rec, rec], level: 1 });
    fillBoard(bf, [
      [[0, 0, 0], empty],
      [[0, 1, 1], empty],
    ]);
    // Called directly, without the 10 s timer. Kind 0 lies here four times, yet the freeze text
    // wins, and it does so at exactly 30 s.
    bf.CheckTip();
    expect(bf.tipLabel!.string).toBe("冻结时间10秒");
  });
});
