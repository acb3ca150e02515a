/*
 * Checks what each prop does to the board: search clears three alike, change turns items into one
 * kind, freeze stops the clock, reshuffle deals the rest anew, and the magic wand runs several
 * searches. Most tests lay out a small board by hand, trigger a prop, let game time pass and then
 * count the kinds left on the shelves along with the cleared total. Methods ending in AD go
 * through a video first, whose outcome ADMgr.mode sets; the others act directly. Reports and
 * counters are read before and after, because earlier steps may have added to them.
 */
import { describe, expect, it } from "vitest";
import { AS } from "../../src/frame/AS";
import { GameMgr } from "../../src/frame/GameMgr";
import { ReportDataMgr } from "../../src/frame/ReportDataMgr";
import { GameDataMgr } from "../../src/player/GameDataMgr";
import type { BoxFactory } from "../../src/puzzle/BoxFactory";
import { ComboManager } from "../../src/puzzle/ComboManager";
import { ADMgr } from "../../src/server/ADMgr";
import { drag, run } from "../harness";
import { fillBoard, grid, record, slotPoint, startBoard } from "./fixture";

/**
 * Marks an empty slot in the hand-made boards; kindCounts skips it as it skips any negative kind.
 */
const E = -1;
const empty = [E, E, E];
const rec = record(["11111"], { time: 600 });

/**
 * Returns how many items each kind has, without saying which kind, so tests need not know what a
 * random choice picked. The sort is numeric because the default one compares text and would put 12
 * before 3.
 */
function kindCounts(bf: BoxFactory): number[] {
  const counts = new Map<number, number>();
  for (const b of bf.boxControls)
    for (const r of grid(b)) for (const k of r) if (k >= 0) counts.set(k, (counts.get(k) ?? 0) + 1);
  return [...counts.values()].sort((a, b) => a - b);
}

/**
 * The record is given twice because the board starts at counter 1, the second entry. Its dealt
 * items are then replaced by the given shelves, listed as shelf, layer, slot with the front layer
 * first.
 */
async function boardWith(shelves: number[][][]) {
  const bf = await startBoard({ records: [rec, rec], level: 1 });
  fillBoard(bf, shelves);
  await run(20);
  return bf;
}

describe("props", () => {
  it("search takes all three of the only kind in the front rows from any layer, once the video is watched", async () => {
    const bf = await boardWith([
      [[0, E, E], [1, 1, 0], empty],
      [empty, [1, 2, E], [0, 2, 2]],
    ]);
    const reports = ReportDataMgr.Events("wx_get_props").length;
    bf.SerchClickAD();
    await run(1000);
    // Kind 0 has one item in front and two in second layers. All three go, which leaves three each
    // of kinds 1 and 2.
    expect(kindCounts(bf)).toEqual([3, 3]);
    expect(bf.XCCount).toBe(3);
    expect(bf.tool_num).toBe(1);
    expect(ReportDataMgr.Events("wx_get_props").length).toBe(reports + 1);
    expect(ReportDataMgr.Events("wx_cost_props").at(-1)).toMatchObject({
      type: "道具1",
      stage_name: "关卡 1",
    });
    expect(ComboManager.ins!.comboLevel).toBe(1);
  });

  it("search right after a drop takes three alike from the board the drop left", async () => {
    const bf = await boardWith([
      [[0, 0, E], empty],
      [[1, 1, 2], empty],
      [
        [1, E, E],
        [0, 2, 2],
      ],
    ]);
    const [a, b] = bf.boxControls;
    // Moves the 2 next to the two 0s, making 0, 0, 2. The drop completes nothing itself, so the
    // three cleared items below are the search's doing.
    await drag(b!.items[0]![2]!.node, slotPoint(a!, 2));
    // the dropped item is still landing
    bf.SerchClick();
    await run(1000);
    expect(bf.XCCount).toBe(3);
    expect(kindCounts(bf)).toEqual([3, 3]);
  });

  // Fifteen items end as 12 and 3: nine turn into a kind that already had three, and one kind is
  // left alone. With six items everything becomes one kind, since the limit of nine is not
  // reached.
  it.each([
    { name: "15 items of 5 kinds", kinds: [0, 1, 2, 3, 4], after: [3, 12] },
    { name: "6 items of 2 kinds", kinds: [0, 1], after: [6] },
  ])("change turns up to nine items of $name into one kind", async ({ kinds, after }) => {
    const items = kinds.flatMap((k) => [k, k, k]);
    const shelves: number[][][] = [];
    for (let i = 0; i < items.length; i += 3) shelves.push([empty, items.slice(i, i + 3), empty]);
    const bf = await boardWith(shelves);
    bf.ChangeClick();
    await run(1500);
    expect(kindCounts(bf)).toEqual(after);
    expect(AS.played).toContain("Audio/改变道具");
    // Once the change has played out, every item must be clickable again.
    expect(bf.boxControls.every((b) => b.items.flat().every((x) => !x || x.canclick))).toBe(true);
  });

  it("a cancelled video gives nothing and reports nothing", async () => {
    const bf = await boardWith([[[0, E, E], [0, 0, E], empty]]);
    ADMgr.mode = "cancel";
    const before = ReportDataMgr.Events("wx_get_props").length;
    bf.SerchClickAD();
    bf.ResortClickAD();
    await run(1000);
    expect(bf.XCCount).toBe(0);
    // The count of props used stays at zero for both props, so a broken-off video is not booked as
    // a use.
    expect(bf.tool_num).toBe(0);
    expect(ReportDataMgr.Events("wx_get_props").length).toBe(before);
  });

  it("freeze while frozen spends the video and changes nothing", async () => {
    const bf = await boardWith([[[0, E, E], [0, 0, E], empty]]);
    bf.IceClickAD();
    await run(100);
    expect(bf.icetimeLeft).toBe(10);
    // Set to 4 so the second freeze can be told apart: restarting would show 10 and adding would
    // show 14.
    bf.board!.clock.ice = 4;
    bf.IceClickAD();
    await run(100);
    expect(bf.icetimeLeft).toBe(4);
    // Both videos count as a used prop, although the second had no effect on the clock.
    expect(bf.tool_num).toBe(2);
  });

  it("reshuffle deals what is left as fresh kinds", async () => {
    const bf = await startBoard({ records: [rec, rec], level: 1, seed: 4 });
    await run(300);
    // Nothing has been cleared yet, so the total is also what is left on the board, and the
    // reshuffle must keep it.
    const left = bf.TotleCount;
    bf.ResortClickAD();
    await run(300);
    expect(bf.TotleCount).toBe(left);
    expect(kindCounts(bf).every((c) => c === 3)).toBe(true);
    expect(bf.tool_num).toBe(1);
  });

  it("a reshuffle while a triple is still leaving deals only what is on the shelves, and the level is won", async () => {
    const bf = await boardWith([
      [
        [0, 0, E],
        [1, 1, 2],
      ],
      [
        [0, E, E],
        [2, 2, 1],
      ],
    ]);
    const [a, b] = bf.boxControls;
    // Completes the three 0s on the first shelf, so three of the nine items are on their way out
    // when the reshuffle comes.
    await drag(b!.items[0]![0]!.node, slotPoint(a!, 2));
    await run(200);
    // the triple has landed and is on its way out: the board counted it when it was decided
    expect(bf.XCCount).toBe(3);
    // and what comes forward after it is already the shelf's front row as far as the board goes
    expect(grid(a!)[0]).toEqual([1, 1, 2]);
    bf.ResortClickAD();
    await run(1000);
    expect(kindCounts(bf)).toEqual([3, 3]);
    // Nine items less the cleared three: the leaving ones must be neither dealt again nor counted
    // twice.
    expect(bf.TotleCount - bf.XCCount).toBe(6);
    // Six items need two searches; four is just an upper limit, and the loop stops as soon as the
    // level is decided.
    for (let i = 0; i < 4 && bf.outcome === "playing"; i++) {
      bf.SerchClick();
      await run(1500);
    }
    expect(bf.outcome).toBe("won");
    expect(bf.XCCount).toBe(bf.TotleCount);
  });

  it("the magic wand runs four free searches in 1.5 s and takes one from the stock", async () => {
    const small = record(["11..."], { time: 600, ItemCount: 5 });
    const bf = await startBoard({ records: [small, small], level: 1, seed: 3 });
    GameDataMgr.Magic = 2;
    // Has to be set before StartGame, which uses up the flag and one wand from the stock.
    GameMgr.ins!.useMagic = true;
    const asked = ADMgr.stats.rewardAsked;
    bf.StartGame();
    // 1.5 s for the four searches and 800 ms more for the last items to leave.
    await run(1500 + 800);
    // Four searches clear at most 12 items; 9 is accepted too, which leaves room for one that
    // clears nothing.
    expect(bf.XCCount).toBeGreaterThanOrEqual(9);
    expect(bf.XCCount).toBeLessThanOrEqual(12);
    expect(GameDataMgr.Magic).toBe(1);
    expect(GameMgr.ins!.useMagic).toBe(false);
    // Neither a video request nor a used prop may be counted, which is what makes these searches
    // free.
    expect(ADMgr.stats.rewardAsked).toBe(asked);
    expect(bf.tool_num).toBe(0);
    expect(ReportDataMgr.Events("wx_cost_props").at(-1)).toMatchObject({ type: "魔棒" });
  });
});
