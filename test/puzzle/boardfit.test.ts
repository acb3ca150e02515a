/*
 * Checks that the board is scaled and placed to stay within the room the window leaves it. Random
 * windows test the arithmetic alone on a private viewport, while the later tests build a nine-row
 * board and measure its real nodes. The last one resizes the shared viewport during play and then
 * drags an item, which shows that touch positions follow the new scale.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { type Node, Viewport, viewport } from "../../src/engine";
import { BoxControl } from "../../src/puzzle/BoxControl";
import { ItemControl } from "../../src/puzzle/ItemControl";
import { rowY } from "../../src/puzzle/BoardLayout";
import {
  BOX_H,
  boardFit,
  boardRoom,
  HINT_TOP,
  MAX_BOARD_SCALE,
  TOP_BAR_BOTTOM,
} from "../../src/puzzle/prefabs/BoardMetrics";
import { drag, find, run } from "../harness";
import { fillBoard, grid, record, slotPoint, startBoard } from "./fixture";

// The viewport is shared between tests, so a window left wide by one of them would change the
// board of the next.
afterEach(() => viewport.set(720, 1280));

type Box = { x: number; y: number; width: number; height: number };
const box = (n: Node): Box => n.getBoundingBoxToWorld();
/**
 * The small tolerance absorbs floating-point rounding when an edge lies exactly on the frame.
 */
const inside = (a: Box, b: Box) =>
  a.x >= b.x - 1e-6 &&
  a.y >= b.y - 1e-6 &&
  a.x + a.width <= b.x + b.width + 1e-6 &&
  a.y + a.height <= b.y + b.height + 1e-6;

/** Nine rows, normal and single-slot shelves: the tallest board there is. */
const tall = record(["11211", "11111", "11.11", "11111", "12121", "11111", "11.11", "11111", "11211"]);
const E = -1;

describe("the board in the room it has", () => {
  it("fits any board in any window between the bars and across, centred, with one bound met", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 320, max: 2560 }),
        fc.integer({ min: 320, max: 2560 }),
        fc.array(fc.integer({ min: 0, max: 60 }), { minLength: 4, maxLength: 4 }),
        fc.integer({ min: 1, max: 9 }),
        fc.constantFrom(56, 117.5 + 56, 2 * 117.5 + 56),
        (w, h, [top, right, bottom, left], rows, half) => {
          const v = new Viewport();
          v.set(w, h, { top: top!, right: right!, bottom: bottom!, left: left! });
          const room = boardRoom(v);
          const { scale, y } = boardFit(rowY(0, rows), rowY(rows - 1, rows), half, room);
          // World y grows upwards, so the top edge is the first row's centre plus half a shelf
          // height, scaled and then shifted by the board's y.
          const up = y + scale * (rowY(0, rows) + BOX_H / 2);
          const down = y + scale * (rowY(rows - 1, rows) - BOX_H / 2);
          // the screen's own top and bottom in world units bound the bars' room
          expect(room.top).toBeLessThanOrEqual(640 + v.height / 2 + 1e-6);
          expect(up).toBeLessThanOrEqual(room.top + 1e-6);
          expect(down).toBeGreaterThanOrEqual(room.bottom - 1e-6);
          expect(scale * half).toBeLessThanOrEqual(room.half + 1e-6);
          // Both differences are zero or negative, and equal when the board is centred: a gap of
          // 12 above and below gives -12 on each side.
          expect(up - room.top).toBeCloseTo(room.bottom - down, 6);
          // Since the board is centred, the gap above stands for the one below as well. The
          // smaller of the vertical and sideways gaps must be zero, unless the scale has already
          // reached its maximum; otherwise the board could have been larger.
          const slack = Math.min(room.top - up, room.half - scale * half);
          expect(slack < 1e-6 || scale === MAX_BOARD_SCALE).toBe(true);
        },
      ),
    );
  });

  it("keeps every good inside its shelf's frame, in every slot and layer", async () => {
    const bf = await startBoard({ records: [tall, tall], level: 1 });
    fillBoard(bf, [
      [
        [0, 1, 2],
        [3, 4, 5],
        [6, 7, 8],
      ],
      [[1, 2, 3], [4]],
      [[5, 6, 7]],
    ]);
    await run(20);
    let seen = 0;
    for (const b of bf.boxControls.slice(0, 3)) {
      const frame = box(b.node);
      for (const it of b.node.getComponentsInChildren(ItemControl)) {
        const img = it.node.getChildByName("img")!;
        expect(inside(box(img), frame), `${b.node.name} ${it.node.parent?.name}`).toBe(true);
        seen++;
      }
    }
    // The loop above would pass without checking anything if no items were found, so a minimum
    // count is required.
    expect(seen).toBeGreaterThanOrEqual(12);
  });

  it("refits the board when the window turns wide: between the bars, goods 28 px, drags still land", async () => {
    const bf = await startBoard({ records: [tall, tall], level: 1 });
    fillBoard(bf, [[[0, 0, E]], [[1, 2, 0]]]);
    await run(20);
    viewport.set(1280, 720);
    await run(20);
    const shelves = bf.node.getComponentsInChildren(BoxControl).map((b) => box(b.node));
    const top = Math.max(...shelves.map((r) => r.y + r.height));
    const bottom = Math.min(...shelves.map((r) => r.y));
    // the top bar's bottom and the hint bubble's top bound the board; it is centred between them
    expect(top).toBeLessThanOrEqual(TOP_BAR_BOTTOM + 1e-6);
    expect(bottom).toBeGreaterThanOrEqual(HINT_TOP - 1e-6);
    expect(TOP_BAR_BOTTOM - top).toBeCloseTo(bottom - HINT_TOP, 3);
    const good = bf.boxControls[0]!.items[0]![0]!.node.getChildByName("img")!;
    // The world width times the window's fit scale is the width in screen pixels, the unit in
    // which the 28 px minimum is meant.
    expect(box(good).width * Viewport.fitScale(1280, 720)).toBeGreaterThanOrEqual(28);
    expect(find("drugNode")!.scaleX).toBe(bf.node.scaleX);
    const [a, b] = bf.boxControls;
    // The dragged item is the third 0 and joins the pair on the first shelf. The row can only
    // empty if the drop point was converted correctly after the resize.
    await drag(b!.items[0]![2]!.node, slotPoint(a!, 2));
    await run(600);
    expect(grid(a!)[0]).toEqual([E, E, E]);
    expect(bf.XCCount).toBe(3);
  });
});
