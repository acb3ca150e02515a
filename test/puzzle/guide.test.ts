/*
 * Checks the hand that shows a new player the first move, and that it stays away on later levels.
 * The expected path is worked out from the slots of the dealt lesson board and compared with the
 * hand's own points as simulated time goes on.
 */
import { describe, expect, it } from "vitest";
import { Vec2 } from "../../src/engine";
import { MyFunction } from "../../src/frame/MyFunction";
import { drag, run } from "../harness";
import { hand, record, startBoard } from "./fixture";

describe("the lesson's hand", () => {
  it("drags from the third item to the pair's free slot every 2 s and goes when the player first picks up", async () => {
    const bf = await startBoard({ level: 0 });
    const space = bf.node.parent!;
    const normal = bf.boxControls.filter((b) => !b.isSpecialBox);
    // rows [_, 0, _], [0, 1, 0], [1, 1, _]: the pair of 1s waits in shelf 3, its third item sits in shelf 2
    const start = MyFunction.GetSpacePosition(normal[1]!.targetPoints[1]!, space);
    const end = MyFunction.GetSpacePosition(normal[2]!.targetPoints[2]!, space);
    const h = hand();
    expect(h.node.active).toBe(true);
    expect(h.startPos.sub(start).len()).toBeLessThan(0.01);
    expect(h.endPos.sub(end).len()).toBeLessThan(0.01);
    const cycleStart = () => h.node.position.sub(start).len() < 0.01;
    await run(2000);
    expect(cycleStart()).toBe(true);
    await run(400);
    // 400 ms into the cycle node2 is showing; at 1600 ms the hand has reached the free slot and
    // node1 shows instead.
    expect(h.node2!.active).toBe(true);
    await run(1200);
    expect(h.node.position.sub(end).len()).toBeLessThan(0.01);
    expect(h.node1!.active).toBe(true);
    const item = normal[1]!.items[0]![1]!;
    // Picking the item up and putting it back is enough; no clear is needed to dismiss the hand.
    await drag(item.node, item.node.convertToWorldSpaceAR(new Vec2(0, 0)));
    expect(h.node.active).toBe(false);
    // Three seconds are longer than one 2 s cycle, so a loop still running would bring the hand
    // back.
    await run(3000);
    expect(h.node.active).toBe(false);
  });

  it("does not show on later levels", async () => {
    const rec = record(["11111"]);
    await startBoard({ records: [rec, rec], level: 1 });
    await run(3000);
    expect(hand().node.active).toBe(false);
  });
});
