/*
 * Checks how nodes and the puzzle board follow windows shaped unlike the 720 x 1280 design area.
 * The test nodes stand in no scene, so `fitted` enables the component by hand, and from then on
 * viewport.set reaches them through its change listener. All tests share one viewport, which is
 * reset after each.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Node, viewport } from "../engine";
import { boardFit, boardRoom } from "../puzzle/prefabs/BoardMetrics";
import { ScreenFit, type ScreenFitMode } from "./ScreenFit";

afterEach(() => viewport.reset());

function fitted(mode: ScreenFitMode, y = 0): Node {
  const n = new Node("n");
  // The first fit records size and y as the base, so both are set before onEnable.
  n.setContentSize(720, 1280);
  n.y = y;
  ScreenFit.On(n, mode);
  n.getComponent(ScreenFit)!.onEnable();
  return n;
}

describe("fitting the design area to the window", () => {
  // The tighter side sets the scale: in the first row the width stays 720, the height shows 844 *
  // 720 / 390 = 1558.15, and each edge gains (1558.15 - 1280) / 2 = 139.08.
  it.each([
    // window (CSS px), safe top and bottom (CSS px), visible world size, extra height per edge
    [390, 844, 0, 0, 720, 1558.15, 139.08],
    [360, 640, 0, 0, 720, 1280, 0],
    [768, 1024, 0, 0, 960, 1280, 0],
    [1280, 720, 0, 0, 2275.56, 1280, 0],
  ])("a %i x %i window shows %f x %f of the world", (w, h, top, bottom, vw, vh, extra) => {
    viewport.set(w, h, { top, bottom, left: 0, right: 0 });
    expect(viewport.width).toBeCloseTo(vw, 1);
    expect(viewport.height).toBeCloseTo(vh, 1);
    expect(viewport.extraY).toBeCloseTo(extra, 1);
  });

  it("moves bars to the window's edges inside the safe area, covers with backgrounds and fills with blocks", () => {
    const top = fitted("top", 600);
    const bottom = fitted("bottom", -560);
    const cover = fitted("cover");
    const fill = fitted("fill");
    viewport.set(390, 844, { top: 44, bottom: 34, left: 0, right: 0 });
    // CSS pixels per world unit: the 44 px inset is about 81.23 units, so the top bar lands at 600
    // + 139.08 - 81.23 = 657.85.
    const unit = 390 / 720;
    expect(top.y).toBeCloseTo(600 + viewport.extraY - 44 / unit, 5);
    expect(bottom.y).toBeCloseTo(-560 - viewport.extraY + 34 / unit, 5);
    expect(cover.scaleX).toBeCloseTo(viewport.height / 1280, 5);
    expect([fill.width, fill.height]).toEqual([720, viewport.height]);
    // Each fit starts from the recorded base, so shifts do not add up and the design shape
    // restores the exact values.
    viewport.set(360, 640);
    expect([top.y, bottom.y, cover.scaleX, fill.height]).toEqual([600, -560, 1, 1280]);
  });

  it("lets the largest boards grow into the room a tall window gives them", () => {
    // nine rows, five columns: the design height holds them at about 1.16, a tall phone's width at about 1.21
    const rows = [334, -334] as const;
    const plain = boardFit(rows[0], rows[1], 291, boardRoom(viewport)).scale;
    viewport.set(390, 844);
    const tall = boardFit(rows[0], rows[1], 291, boardRoom(viewport)).scale;
    expect(plain).toBeLessThan(1.17);
    expect(tall).toBeCloseTo((360 - 8) / 291, 5);
  });
});
