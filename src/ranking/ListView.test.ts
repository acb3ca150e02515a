/*
 * Tests the recycling list through a real scene and scroll view, with time driven by hand.
 * `makeList` builds the view and records which items were filled and emptied; a test then shows n
 * items, scrolls, steps one frame and compares the visible lines. The frame step matters, because
 * the list is checked only after an update has followed the scroll.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { director, Label, ManualClock, Node, Scene, ScrollView, setupEngine } from "../engine";
import { ListView } from "./ListView";

let clock: ManualClock;
let scene: Scene;
beforeEach(() => {
  clock = new ManualClock();
  setupEngine({ clock });
  director.start();
  scene = new Scene();
  director.runScene(scene);
});

const frame = (): void => clock.step(16);

/** A view of the given height with a scroll view, its top-anchored content and a line template. */
function makeList(viewH: number, itemH: number, spaceY = 0) {
  const view = new Node("list");
  view.setContentSize(400, viewH);
  const sv = view.addComponent(ScrollView);
  const content = new Node("content");
  content.setAnchorPoint(0.5, 1);
  content.setContentSize(400, 0);
  // The content is anchored at its top, so half the view's height puts its upper edge at the
  // view's: 200 for a view of 400.
  content.y = viewH / 2;
  view.addChild(content);
  sv.content = content;
  const tmpl = new Node("line");
  tmpl.setContentSize(400, itemH);
  tmpl.addComponent(Label);
  content.addChild(tmpl);
  const lv = view.addComponent(ListView);
  lv.itemTemplate = tmpl;
  lv.spaceY = spaceY;
  // The view joins the scene only after the template and spacing are set, so ListView has them
  // when it becomes active.
  scene.addChild(view);
  // Both logs keep growing over the life of the list, across scrolls and repeated `show` calls.
  const filled: string[] = [];
  const emptied: string[] = [];
  const show = (n: number) => {
    lv.setDelegate<string>({
      items: () => Array.from({ length: n }, (_, i) => `#${i}`),
      reuse: (node, item) => {
        node.getComponent(Label)!.string = item;
        filled.push(item);
      },
      unuse: (_node, item) => emptied.push(item),
    });
    lv.reload();
    frame();
  };
  // Sorted by item index, since recycling can leave the map's entries in another order.
  const shown = (): string[] =>
    [...lv.visibleNodes.entries()].sort((a, b) => a[0] - b[0]).map(([, n]) => n.getComponent(Label)!.string);
  return { view, sv, content, lv, show, shown, filled, emptied };
}

describe("ListView", () => {
  it("keeps enough lines for a view that ends partway through a line", () => {
    // 440 / 100 rounds to 4: five lines would leave the bottom 30 units blank at offset 90
    const l = makeList(440, 100);
    expect(l.lv.spawnCount).toBe(6);
    l.show(50);
    l.sv.scrollToOffset({ x: 0, y: 90 });
    frame();
    expect(l.shown()).toEqual(["#0", "#1", "#2", "#3", "#4", "#5"]);
  });

  it.each([
    ["an empty list", 0, []],
    ["a list shorter than the view", 3, ["#0", "#1", "#2"]],
  ])("%s: content height and lines from the top", (_what, n, lines) => {
    const l = makeList(400, 100);
    l.show(n);
    expect(l.content.height).toBe(n * 100);
    expect(l.shown()).toEqual(lines);
  });

  it("places lines by position with the spacing, and shows the last lines when scrolled to the end", () => {
    const l = makeList(400, 100, 10);
    l.show(20);
    // Twenty lines have only 19 gaps between them: 2000 + 190 = 2190.
    expect(l.content.height).toBe(20 * 100 + 19 * 10);
    // A line's y is its centre: three steps of 110 plus half a line is 330 + 50 = 380 below the
    // top.
    expect(l.lv.visibleNodes.get(3)!.y).toBe(-380);
    l.sv.scrollToBottom();
    frame();
    const shown = l.shown();
    expect(shown[shown.length - 1]).toBe("#19");
    expect(shown).toHaveLength(l.lv.spawnCount);
  });

  it("recycles lines instead of making new ones, and does nothing while the offset stands still", () => {
    const l = makeList(400, 100);
    l.show(1000);
    // Steps of 370 are shorter than the view and no multiple of the line height, so the stops fall
    // at varying points within a line. The last one stays below the end at 100000 - 400 = 99600.
    for (let y = 0; y <= 90_000; y += 370) {
      l.sv.scrollToOffset({ x: 0, y });
      frame();
    }
    expect(l.lv.created).toBe(l.lv.spawnCount);
    expect(l.content.children.length).toBe(l.lv.spawnCount);
    const before = l.filled.length;
    frame();
    frame();
    expect(l.filled.length).toBe(before);
    // every line that left the screen was emptied first
    expect(l.emptied.length).toBe(l.filled.length - l.lv.spawnCount);
  });

  it("clear empties the shown lines and forgets the delegate until the next reload", () => {
    const l = makeList(400, 100);
    l.show(10);
    l.lv.clear();
    // Five lines exist for a view of 400, so #4 is emptied too, although it lies just below the
    // visible part.
    expect(l.emptied).toEqual(["#0", "#1", "#2", "#3", "#4"]);
    l.lv.reload();
    frame();
    expect(l.shown()).toEqual([]);
    expect(l.content.height).toBe(0);
  });

  it("covers every pixel of the view with the right line at any offset (property)", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 100, max: 900 }),
        fc.integer({ min: 20, max: 200 }),
        fc.integer({ min: 0, max: 30 }),
        fc.integer({ min: 0, max: 300 }),
        fc.nat(1_000_000),
        (viewH, itemH, spaceY, n, at) => {
          // `beforeEach` runs once for the whole property, so each generated case makes its own
          // scene.
          scene = new Scene();
          director.runScene(scene);
          const l = makeList(viewH, itemH, spaceY);
          l.show(n);
          const max = l.sv.getMaxScrollOffset().y;
          // Maps any number to a whole offset from 0 to the floor of the maximum: with a maximum
          // of 600, 601 becomes 0. A list shorter than the view has maximum 0 and stays at the
          // top.
          const y = at % (Math.floor(max) + 1);
          l.sv.scrollToOffset({ x: 0, y });
          frame();
          const step = itemH + spaceY;
          // every line position that overlaps the view must be on screen, and only spawnCount lines exist
          for (let i = 0; i < n; i++) {
            const top = i * step;
            // The comparisons are strict, so a line that only touches the view's edge is not
            // required to be present.
            if (top < y + viewH && top + itemH > y) {
              if (!l.lv.visibleNodes.has(i)) return false;
              if (l.lv.visibleNodes.get(i)!.getComponent(Label)!.string !== `#${i}`) return false;
            }
          }
          return l.lv.visibleNodes.size <= l.lv.spawnCount;
        },
      ),
      { numRuns: 300 },
    );
  });
});
