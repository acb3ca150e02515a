/*
 * Checks that a lost level stays lost until it is revived, that game time stands still during ad
 * breaks, and that dragged items come to rest where they should. Small boards are laid out by hand
 * so that one drop or one prop would decide the level. The clock starts only with a player's
 * touch, so tests about time first pick an item up and put it back, and then set or run out the
 * clock.
 */
import { describe, expect, it } from "vitest";
import { input, Vec2 } from "../../src/engine";
import { AdBreak } from "../../src/frame/AdBreak";
import { CrossInterface } from "../../src/frame/CrossInterface";
import { Page_Tip } from "../../src/frame/pages/Page_Tip";
import { UIRoot } from "../../src/frame/UIRoot";
import { TipTypeEnum } from "../../src/frame/TipTypeEnum";
import type { BoxFactory } from "../../src/puzzle/BoxFactory";
import { BoxProps } from "../../src/puzzle/BoxProps";
import { ADMgr } from "../../src/server/ADMgr";
import { drag, pages, run } from "../harness";
import { fillBoard, grid, record, runOutClock, setClock, slotPoint, startBoard, world } from "./fixture";

const E = -1;
const empty = [E, E, E];
const rec = record(["11111"], { time: 600 });

async function boardWith(shelves: number[][][]): Promise<BoxFactory> {
  const bf = await startBoard({ records: [rec, rec], level: 1 });
  fillBoard(bf, shelves);
  await run(20);
  return bf;
}

/** Starts the clock the way a player does: an item picked up and put back. */
async function startClock(bf: BoxFactory): Promise<void> {
  // Needs an item in the first slot of shelf 0. Dropping it on its own position leaves the layout
  // as it was.
  const it = bf.boxControls[0]!.items[0]![0]!;
  await drag(it.node, world(it.node));
  await run(200);
  expect(bf.clockRunning).toBe(true);
}

function dialogs(): TipTypeEnum[] {
  // A page that does not exist or is hidden gives an empty list, so comparing with a one-element
  // list proves both that the dialog is open and which one it is.
  const tip = UIRoot.Get(Page_Tip);
  return tip?.node.activeInHierarchy ? [tip.panel?.ExtraData[0] as TipTypeEnum] : [];
}

describe("the end of a level is final", () => {
  it("a time-out during a prop's ad break is a loss: one dialog, no finish page, the prop unspent", async () => {
    // the search would clear the last three items
    const bf = await boardWith([[[0, 0, E], empty], [[0, E, E], empty], [empty], [empty], [empty]]);
    // The clock must already be running, because running it out only sets the last few
    // milliseconds and lets a frame pass.
    await startClock(bf);
    // the clock runs out just as the video starts (the clock holds during an ad, so not later)
    await runOutClock(bf);
    ADMgr.mode = "real";
    bf.SerchClickAD();
    await run(100);
    expect(AdBreak.current).not.toBeNull();
    // Together with the 100 ms above this outlasts the 5 s break, so the reward arrives after the
    // level has been lost.
    await run(5200);
    expect(AdBreak.current).toBeNull();
    expect(ADMgr.stats.rewardCompleted).toBe(1);
    // The video was completed, yet nothing cleared and no use was counted: a reward that comes
    // after the loss may not turn it into a win.
    expect(bf.XCCount).toBe(0);
    expect(bf.tool_num).toBe(0);
    expect(CrossInterface.toasts).toContain(BoxProps.UNSPENT);
    await run(2000);
    expect(dialogs()).toEqual([TipTypeEnum.TimerOver]);
    expect(pages()).not.toContain("Page_Finish");
    expect(bf.outcome).toBe("lost");
  });

  it("a held item dropped after the time-out goes back to its own shelf", async () => {
    const bf = await boardWith([
      [[0, 1, E], empty],
      [[1, 0, E], empty],
      [
        [2, 2, E],
        [0, 1, 2],
      ],
    ]);
    await startClock(bf);
    // With 2 s left and the item held for 2.5 s, the time-out falls in the middle of the drag.
    setClock(bf, 2);
    const [a, , c] = bf.boxControls;
    const held = a!.items[0]![0]!;
    const from = world(held.node);
    const to = slotPoint(c!, 2);
    // The finger already rests over a free slot of another shelf, so a drop there would be
    // accepted if the level were still open.
    input.pointerDown(1, from.x, from.y);
    input.pointerMove(1, to.x, to.y);
    await run(2500);
    expect(dialogs()).toEqual([TipTypeEnum.TimerOver]);
    input.pointerUp(1, to.x, to.y);
    await run(1000);
    expect(grid(c!)[0]).toEqual([2, 2, -1]);
    expect(held.curBoxControl).toBe(a);
    // Sorted because only the shelf matters here, not which of its slots the item returns to.
    expect(
      grid(a!)[0]!
        .filter((k) => k >= 0)
        .sort(),
    ).toEqual([0, 1]);
    expect(dialogs()).toEqual([TipTypeEnum.TimerOver]);
  });

  it("a revive after a loss reopens the level and a triple formed meanwhile clears", async () => {
    const bf = await boardWith([
      [[0, 0, E], empty],
      [[0, 1, 1], empty],
      [[1, E, E], empty],
    ]);
    await startClock(bf);
    await runOutClock(bf);
    expect(bf.acceptsInput).toBe(false);
    // a drop after the loss changes nothing
    const [a, b] = bf.boxControls;
    // The same drag is made again after the revive. Being refused here and accepted there shows
    // that the outcome decides, not the layout.
    await drag(b!.items[0]![0]!.node, slotPoint(a!, 2));
    await run(500);
    expect(grid(a!)[0]).toEqual([0, 0, -1]);
    Page_Tip.ClosePage();
    bf.Revive();
    // The clock stood at zero, so the revived level needs time added before it can be played on.
    bf.AddTimer(60);
    await drag(b!.items[0]![0]!.node, slotPoint(a!, 2));
    await run(600);
    expect(bf.XCCount).toBe(3);
  });
});

describe("ad breaks stop game time", () => {
  it.each(["reward", "interstitial"] as const)(
    "the clock shows the same second before and after a 5 s %s break, then runs on",
    async (kind) => {
      const bf = await boardWith([
        [[0, 1, E], empty],
        [[1, 0, E], empty],
        [[2, 2, 2], empty],
      ]);
      await startClock(bf);
      // Leaves the clock part-way through a second, so time leaking in from the break would soon
      // show as an extra tick.
      await run(1500);
      const before = bf.timeLabel!.string;
      const left = bf.timeLeft;
      ADMgr.mode = "real";
      if (kind === "reward") bf.SerchClickAD();
      else ADMgr.ShowNormal("test");
      await run(100);
      expect(AdBreak.current).not.toBeNull();
      await run(4950);
      // A reward break ends by itself after its 5 s, while an interstitial waits for the player to
      // close it.
      if (kind === "interstitial") AdBreak.current!.ClickClose();
      await run(20);
      expect(AdBreak.current).toBeNull();
      expect(bf.timeLabel!.string).toBe(before);
      expect(bf.timeLeft).toBe(left);
      await run(1000);
      expect(bf.timeLeft).toBe(left - 1);
    },
  );

  it("the idle hint waits out the break", async () => {
    const bf = await boardWith([
      [[0, 1, E], empty],
      [[1, 0, E], empty],
      [[2, 2, 2], empty],
    ]);
    await startClock(bf);
    await run(8000);
    ADMgr.mode = "real";
    ADMgr.ShowNormal("test");
    await run(6000);
    // By now about 14 s have passed since the last touch, but only about 8 of them were play. The
    // hint stays hidden at about 9 s of play and is up by about 10.5 s, so the 6 s of the break
    // were not counted.
    expect(bf.tipRoot!.active).toBe(false);
    AdBreak.current!.ClickClose();
    await run(1000);
    expect(bf.tipRoot!.active).toBe(false);
    await run(1500);
    expect(bf.tipRoot!.active).toBe(true);
  });
});

describe("drag and settle", () => {
  it("keeps the offset between the finger and the item when it is picked up", async () => {
    const bf = await boardWith([
      [[0, 1, E], empty],
      [[1, 0, E], empty],
      [[2, 2, 2], empty],
    ]);
    const it = bf.boxControls[0]!.items[0]![0]!;
    const centre = world(it.node);
    // The touch is deliberately off centre; an item that snapped its centre to the finger would
    // jump by this offset.
    const finger = new Vec2(centre.x + 18, centre.y - 12);
    input.pointerDown(1, finger.x, finger.y);
    expect(world(it.node).sub(centre).len()).toBeLessThan(1e-6);
    input.pointerMove(1, finger.x + 40, finger.y + 30);
    // The finger moved by (40, 30), so the item's centre must have moved by exactly as much.
    expect(
      world(it.node)
        .sub(new Vec2(centre.x + 40, centre.y + 30))
        .len(),
    ).toBeLessThan(1e-6);
    input.pointerUp(1, finger.x + 40, finger.y + 30);
  });

  it("ends the change prop's settle-back exactly on the slot centre, also for an item just dropped", async () => {
    const bf = await boardWith([
      [[0, 1, E], empty],
      [[1, 0, E], empty],
      [
        [2, 2, E],
        [1, 0, 2],
      ],
    ]);
    const [a, , c] = bf.boxControls;
    // Fills the first shelf with three different kinds, so the dropped item stays on the board and
    // is still there when the prop is used.
    await drag(c!.items[0]![0]!.node, slotPoint(a!, 2));
    await run(400);
    bf.ChangeClick();
    await run(2500);
    for (const b of bf.boxControls)
      for (const row of b.items)
        for (const it of row) {
          if (!it) continue;
          expect(it.state).toBe("rest");
          // Positions are relative to the slot the item hangs under, so zero is its centre. The
          // comparison is exact, as a small offset left by each animation could add up over a
          // level.
          expect([it.node.x, it.node.y]).toEqual([0, 0]);
        }
  });
});
