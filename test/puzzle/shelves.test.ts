import { describe, expect, it } from "vitest";
import { Vec2 } from "../../src/engine";
import { SystemMgr } from "../../src/frame/SystemMgr";
import { UIRoot } from "../../src/frame/UIRoot";
import { Page_Tip } from "../../src/frame/pages/Page_Tip";
import { TipTypeEnum } from "../../src/frame/TipTypeEnum";
import { drag, pages, run } from "../harness";
import { fillBoard, grid, lockShelves, record, slotPoint, startBoard, world } from "./fixture";
import type { BoxControl } from "../../src/puzzle/BoxControl";
import { ItemControl } from "../../src/puzzle/ItemControl";

/** What a layer shows: per slot, the kind of the item drawn there. */
function shown(box: BoxControl, layer: number): number[] {
  return box.layerPoints(layer).map((p) => p.children[0]?.getComponent(ItemControl)?.id ?? -1);
}

const row5 = record(["11111"]);
const E = -1;
const empty = [E, E, E];

async function board(shelves: number[][][], o: { challenge?: boolean; maps?: string[] } = {}) {
  const rec = o.maps ? record(o.maps) : row5;
  const bf = await startBoard({ records: [rec, rec], level: 1, challenge: o.challenge });
  fillBoard(bf, shelves);
  await run(20);
  return bf;
}

describe("shelves", () => {
  it("clears three alike 0.15 s after the drop, in a 0.3 s squash, and brings layer 2 forward 400 ms later", async () => {
    const bf = await board([
      [[0, 0, E], [5, 5, 5], empty],
      [[0, 1, 2], empty, empty],
    ]);
    const [a, b] = bf.boxControls;
    await drag(b!.items[0]![0]!.node, slotPoint(a!, 2));
    // the board decided both clears with the drop; the shelf shows them in their time
    expect(bf.XCCount).toBe(6);
    expect(grid(a!)[0]).toEqual(empty);
    const squash = () => a!.targetPoints.map((p) => (p.children[0]?.scaleX ?? 0) > 1.001);
    await run(140, 10);
    expect(a!.targetPoints.map((p) => p.children.length)).toEqual([1, 1, 1]);
    expect(squash()).toEqual([false, false, false]);
    await run(20, 10);
    expect(squash()).toEqual([true, true, true]);
    await run(280, 10);
    expect(a!.targetPoints.map((p) => p.children.length)).toEqual([1, 1, 1]);
    await run(20, 10);
    expect(a!.targetPoints.map((p) => p.children.length)).toEqual([0, 0, 0]);
    // 400 ms after the clear the layer behind comes forward, and 300 ms after that it clears in turn
    await run(60, 10);
    expect(shown(a!, 1)).toEqual([5, 5, 5]);
    await run(40, 10);
    expect(shown(a!, 0)).toEqual([5, 5, 5]);
    await run(240, 10);
    expect(squash()).toEqual([false, false, false]);
    await run(60, 10);
    expect(squash()).toEqual([true, true, true]);
  });

  it.each([
    {
      name: "gaps close with every filled layer keeping its order",
      layers: [[9, E, E], empty, [1, E, 2], empty, [3, 3, 4]],
      slot: 0,
      after: [[1, E, 2], [3, 3, 4], empty, empty, empty],
    },
    {
      name: "a front row with one slot taken stays, the deeper layer fills the gap behind it",
      layers: [[0, 0, 9], empty, [6, 6, 7], empty, empty],
      slot: 2,
      after: [[0, 0, E], [6, 6, 7], empty, empty, empty],
    },
    {
      name: "nothing moves without a gap in front of a filled layer",
      layers: [[0, 9, E], [1, 1, 2], empty, empty, empty],
      slot: 1,
      after: [[0, E, E], [1, 1, 2], empty, empty, empty],
    },
  ])("move forward: $name", async ({ layers, slot, after }) => {
    const bf = await board([layers, [empty]]);
    const [box, other] = bf.boxControls;
    await drag(box!.items[0]![slot]!.node, slotPoint(other!, 0));
    expect(grid(box!)).toEqual(after);
    await run(250);
    for (const [l, row] of after.entries())
      row.forEach((k, s) => {
        if (k < 0) return;
        const it = box!.items[l]![s]!;
        expect(it.node.parent).toBe(box!.layerPoints(l)[s]);
        expect(it.node.position.len()).toBeLessThan(0.01);
        expect(it.floor).toBe(l);
      });
  });

  it("a pair brought forward clears only once the third dropped beside it has landed, and it cannot be taken while it clears", async () => {
    const bf = await board([
      [[1, E, E], [0, 0, E], empty],
      [[0, E, E], empty, empty],
      [empty, empty, empty],
    ]);
    const [a, b, c] = bf.boxControls;
    // taking the 1 brings the pair forward and looks for a triple there 300 ms later...
    await drag(a!.items[0]![0]!.node, slotPoint(c!, 0));
    await run(160);
    // ...which comes due while the third, dropped next to the pair, is still landing
    const third = b!.items[0]![0]!;
    await drag(third.node, slotPoint(a!, 2));
    await run(170, 10);
    expect(third.state).toBe("leaving");
    // a finger on it while it clears takes nothing, so the clear is counted and no lone item stays behind
    await drag(third.node, slotPoint(c!, 1), 2);
    await run(1000);
    expect(bf.XCCount).toBe(3);
    expect([a, b, c].flatMap((box) => grid(box!).flat()).filter((k) => k === 0)).toEqual([]);
  });

  it("moves a single-slot shelf's items forward when its front item is taken, and shows what is left", async () => {
    const bf = await board(
      [
        [[0, 1, 2], empty],
        [[3], [4], [5]],
      ],
      { maps: ["1.2.."] },
    );
    const special = bf.boxControls.find((b) => b.isSpecialBox)!;
    const marks = () => special.progressImgs.filter((m) => m.active).length;
    expect(marks()).toBe(3);
    await drag(special.items[0]![0]!.node, new Vec2(360, 200));
    await run(300);
    expect(grid(special).map((r) => r[0])).toEqual([3, 4, 5, E, E]);
    // the dropped item returned to its single slot: it never takes another
    const bf2 = await board(
      [
        [[0, 1, E], empty],
        [[3], [4], [5]],
      ],
      { maps: ["1.2.."] },
    );
    const sp2 = bf2.boxControls.find((b) => b.isSpecialBox)!;
    const normal = bf2.boxControls.find((b) => !b.isSpecialBox)!;
    await drag(sp2.items[0]![0]!.node, slotPoint(normal, 2));
    await run(300);
    expect(grid(normal)[0]).toEqual([0, 1, 3]);
    expect(grid(sp2).map((r) => r[0])).toEqual([4, 5, E, E, E]);
    expect(sp2.items[0]![0]!.node.scaleX).toBeCloseTo(1);
    expect(sp2.progressImgs.filter((m) => m.active)).toHaveLength(2);
  });

  it("wears a lock off over four clears anywhere, breaks it with glass, then starts on the next locked shelf", async () => {
    const bf = await board([
      [
        [0, 0, E],
        [1, 1, E],
        [2, 2, E],
        [3, 3, E],
        [4, 4, E],
      ],
      [[0, 1, 2], [3, 4, E], empty],
      [[7, 8, 9], empty, empty],
      [[10, 11, 12], empty, empty],
    ]);
    const [a, b, c, d] = bf.boxControls;
    lockShelves(bf, [2, 3]);
    const counts: number[] = [];
    for (let i = 0; i < 5; i++) {
      const src = b!.items[0]!.find((x) => x && x.id === i)!;
      await drag(src.node, slotPoint(a!, 2));
      await run(300);
      counts.push(c!.lockCount);
      if (i === 3) {
        expect(c!.isLocked).toBe(false);
        expect(c!.glass!.active).toBe(true);
      }
      await run(700);
    }
    expect(counts).toEqual([3, 2, 1, 0, 0]);
    expect(d!.lockCount).toBe(3);
    expect(c!.lock0!.opacity).toBe(0);
    expect(c!.lock1!.opacity).toBe(0);
  });
});

describe("dropping an item", () => {
  const setup = () =>
    board(
      [
        [[0, 1, E], empty],
        [[2, 3, 4], empty],
        [[5, E, E], empty],
        [[6], [7], [8]],
      ],
      { challenge: true, maps: ["111.2"] },
    );

  it.each([
    {
      name: "on a full shelf",
      to: (b: import("../../src/puzzle/BoxControl").BoxControl[]) => world(b[1]!.node),
    },
    { name: "outside every shelf", to: () => new Vec2(360, 1000) },
    {
      name: "on a single-slot shelf",
      to: (b: import("../../src/puzzle/BoxControl").BoxControl[]) => world(b[3]!.node),
    },
  ])("$name sends it back to its own shelf, vibrates 150 ms later and costs no step", async ({ to }) => {
    const bf = await setup();
    const [a] = bf.boxControls;
    const steps = bf.totleChance;
    const buzz = SystemMgr.vibrations;
    await drag(a!.items[0]![1]!.node, to(bf.boxControls));
    await run(140, 10);
    expect(SystemMgr.vibrations).toBe(buzz);
    await run(20, 10);
    expect(SystemMgr.vibrations).toBe(buzz + 1);
    expect([...grid(a!)[0]!].sort()).toEqual([-1, 0, 1]);
    expect(a!.items[0]!.find((x) => x?.id === 1)!.curBoxControl).toBe(a);
    expect(bf.totleChance).toBe(steps);
  });

  it("lands in the nearer free slot, the left one on a tie, and costs a step", async () => {
    const bf = await setup();
    const [a, , c] = bf.boxControls;
    const steps = bf.totleChance;
    // nearer to slot 2 of shelf c
    await drag(a!.items[0]![0]!.node, slotPoint(c!, 2).add(new Vec2(-8, 0)));
    await run(300);
    expect(grid(c!)[0]).toEqual([5, E, 0]);
    expect(bf.totleChance).toBe(steps - 1);
    // dropped on the taken middle slot, exactly between the free slots 0 and 2: the left one wins
    const bf2 = await setup();
    const c2 = bf2.boxControls[2]!;
    const a2 = bf2.boxControls[0]!;
    fillBoard(bf2, [
      [[0, 1, E], empty],
      [[2, 3, 4], empty],
      [[E, 5, E], empty],
      [[6], [7], [8]],
    ]);
    await run(20);
    await drag(a2.items[0]![0]!.node, slotPoint(c2, 1));
    await run(300);
    expect(grid(c2)[0]).toEqual([0, 5, E]);
  });

  it("loses with the drop that fills every front row and opens the dialog 1 s later, nothing to take meanwhile", async () => {
    const bf = await setup();
    const [a, , c, sp] = bf.boxControls;
    fillBoard(bf, [
      [[0, 1, E], empty],
      [[2, 3, 4], empty],
      [[5, 9, 10], empty],
      [[6], [7], [8]],
    ]);
    await run(20);
    await drag(sp!.items[0]![0]!.node, slotPoint(a!, 2));
    expect(bf.outcome).toBe("lost");
    await run(400);
    const item = c!.items[0]![0]!;
    await drag(item.node, new Vec2(360, 1000));
    expect(item.curBoxControl).toBe(c);
    await run(300, 10);
    expect(pages()).not.toContain("Page_Tip");
    await run(300, 10);
    expect(pages()).toContain("Page_Tip");
    expect(UIRoot.Get(Page_Tip)?.panel?.ExtraData[0]).toBe(TipTypeEnum.FullOver);
  });
});
