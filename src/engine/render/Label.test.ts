/*
 * Checks how labels break, shrink and size their text, using headless widths that are simple
 * multiples of the font size, so expected lines and boxes can be worked out by hand. The first
 * group covers line breaking and when widths are measured or cached; the second puts the same ten
 * characters through the overflow modes. Most labels here are laid out directly by their setters;
 * the tests that resize a box afterwards put the node in a running scene first.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { director, Label, Node, Overflow, type OverflowValue, Scene, setupEngine, TextMeasure } from "../index";
import { cjkBreaks, wrapLine } from "./Label";

// headless widths: a Chinese character is the font size, a digit 0.6 of it, other Latin 0.55
const FONT = "32px test";

beforeEach(() => setupEngine());

describe("text layout", () => {
  it.each([
    // [text, width in characters of 32 units, lines]
    ["授权后即可在排行榜中显示 您的头像和昵称", 14, ["授权后即可在排行榜中显示", "您的头像和昵称"]],
    ["你的游戏排名上升了，快来 看看你的排名变化", 30, ["你的游戏排名上升了，快来看看你的排名变化"]],
    ["你的游戏排名上升了，快来 看看你的排名变化", 13, ["你的游戏排名上升了，快来", "看看你的排名变化"]],
    ["放弃后您将 失去1点体力和星星！", 20, ["放弃后您将失去1点体力和星星！"]],
    // closing punctuation hangs on the line before instead of starting one
    ["一二三四五，六七", 5, ["一二三四五，", "六七"]],
    // without a preferred break: between any two characters; with one, there
    ["一二三四五六七八九十", 4, ["一二三四", "五六七八", "九十"]],
    ["一二 三四五六七八九十", 4, ["一二", "三四五六", "七八九十"]],
    // Latin words still break at their spaces, and a space beside Latin text stays
    ["Tap to start the game", 6, ["Tap to", "start the", "game"]],
    ["关卡 12", 10, ["关卡 12"]],
  ])("%s in %i characters", (text, chars, lines) => {
    expect(wrapLine(text, chars * 32, FONT)).toEqual(lines);
  });

  it("drops spaces between Chinese characters in unwrapped labels too, and sizes the node without them", () => {
    const n = new Node("l");
    const l = n.addComponent(Label);
    l.fontSize = 32;
    l.string = "快来 看看";
    expect(l.lines).toEqual(["快来看看"]);
    // Four characters of 32 each; the dropped space adds nothing.
    expect(n.width).toBe(4 * 32);
    // Break offsets count characters in the text without its spaces.
    expect(cjkBreaks("您将 失去").breaks).toEqual(new Set([2]));
  });

  it.each([
    ["99,999,999", 124],
    ["12345", 56],
    ["8", 56],
  ])("fits %s into a pill %i wide, shrinking only when it must", (text, width) => {
    const n = new Node("pill");
    const l = n.addComponent(Label);
    l.fontSize = 32;
    l.bold = true;
    l.maxWidth = width;
    l.string = text;
    expect(n.width).toBeLessThanOrEqual(width);
    // `fontCSS()` carries the size actually drawn, while `fontSize` keeps the size that was set.
    const size = Number(/(\d+)px/.exec(l.fontCSS())![1]);
    const natural = TextMeasure.measure("bold 32px x", text);
    // One size larger must overflow, which proves that shrinking stopped at the largest size that
    // fits.
    if (natural <= width) expect(size).toBe(32);
    else expect(TextMeasure.measure(`bold ${size + 1}px x`, text)).toBeGreaterThan(width);
  });

  it("lays a wrapped text out again only when its width changes, not when its own height follows", () => {
    const scene = new Scene();
    director.runScene(scene);
    const n = new Node("w");
    scene.addChild(n);
    const l = n.addComponent(Label);
    l.overflow = Overflow.RESIZE_HEIGHT;
    n.setContentSize(200, 40);
    l.string = "一二三四五六七八九十";
    director.tick(1 / 60);
    let measured = 0;
    const measure = TextMeasure.measure;
    // Wrapping looks `measure` up on `TextMeasure` at each call, so this replacement counts every
    // measurement it makes. The object is shared, so the original is put back even when an
    // expectation fails.
    TextMeasure.measure = (f, t) => (measured++, measure(f, t));
    try {
      n.setContentSize(200, 999);
      // Reading `lines` runs any layout still pending, so a count of zero shows that the new
      // height did not ask for one.
      void l.lines;
      expect(measured).toBe(0);
      n.setContentSize(300, 40);
      void l.lines;
      expect(measured).toBeGreaterThan(0);
    } finally {
      TextMeasure.measure = measure;
    }
  });

  it("keeps the per-character width cache within its byte budget", () => {
    const budget = TextMeasure.advanceBudget;
    TextMeasure.advanceBudget = 4096;
    try {
      // 2000 different characters are meant to overrun the small budget.
      for (let c = 0x4e00; c < 0x4e00 + 2000; c++) TextMeasure.advanceSum(FONT, String.fromCodePoint(c));
      expect(TextMeasure.advanceCacheBytes).toBeLessThanOrEqual(4096);
      // Both characters lie in the range just looped over; their width must be right whether still
      // cached or measured again.
      expect(TextMeasure.advanceSum(FONT, "一二")).toBe(64);
    } finally {
      TextMeasure.advanceBudget = budget;
    }
  });
});

describe("text that must fit its box", () => {
  // ten Chinese characters: 200 wide at 20
  const TEXT = "汉字汉字汉字汉字汉字";
  type Case = [string, OverflowValue, boolean, number, number, number, number, number, number[]];
  it.each<Case>([
    // name, overflow, wrap, line height, box width, box height, then: font size, lines, node size
    ["shrinks to one line's width", Overflow.SHRINK, false, 0, 100, 30, 10, 1, [100, 30]],
    ["keeps its size when wrapping fits", Overflow.SHRINK, true, 0, 100, 60, 20, 2, [100, 60]],
    ["shrinks wrapped text to the height", Overflow.SHRINK, true, 0, 100, 30, 12, 2, [100, 30]],
    ["keeps its size in a big box", Overflow.SHRINK, false, 0, 400, 100, 20, 1, [400, 100]],
    ["grows in height to the wrapped lines", Overflow.RESIZE_HEIGHT, true, 0, 100, 10, 20, 2, [100, 50]],
    ["grows by its own line height", Overflow.RESIZE_HEIGHT, true, 40, 100, 10, 20, 2, [100, 80]],
    ["is cut at the box, not shrunk", Overflow.CLAMP, false, 0, 100, 30, 20, 1, [100, 30]],
    ["sizes the box to the text", Overflow.NONE, false, 0, 5, 5, 20, 1, [200, 25]],
    ["sizes the box by its own line height", Overflow.NONE, false, 30, 5, 5, 20, 1, [200, 30]],
  ])("a label that %s", (_n, overflow, wrap, lineHeight, w, h, size, lines, box) => {
    const n = new Node("t");
    n.setContentSize(w, h);
    const l = n.addComponent(Label);
    // the overflow first: the default one sizes the box to the text
    l.overflow = overflow;
    l.enableWrapText = wrap;
    if (lineHeight) l.lineHeight = lineHeight;
    l.fontSize = 20;
    l.string = TEXT;
    expect(Number(/(\d+)px/.exec(l.fontCSS())![1])).toBe(size);
    expect(l.lines).toHaveLength(lines);
    expect([n.width, n.height]).toEqual(box);
    // The getter follows the set font size, not the shrunk one, so it gives 25 (20 x 1.25) even
    // where the text is drawn at 10.
    expect(l.lineHeight).toBe(lineHeight || 25);
  });

  it("shrinks into a narrower pill, and lays out again for a new box height, font size or text", () => {
    const scene = new Scene();
    director.runScene(scene);
    const n = new Node("t");
    scene.addChild(n);
    const l = n.addComponent(Label);
    l.overflow = Overflow.SHRINK;
    l.enableWrapText = true;
    l.fontSize = 20;
    l.string = TEXT;
    n.setContentSize(100, 30);
    // reading the lines lays out a box that changed, as drawing does
    const size = (): number => (l.lines, Number(/(\d+)px/.exec(l.fontCSS())![1]));
    expect(size()).toBe(12);
    n.setContentSize(100, 60);
    // Each layout starts again from the set font size, so a taller box lets the text grow back:
    // two lines of 25 fit in 60.
    expect(size()).toBe(20);
    l.fontSize = 16;
    expect(size()).toBe(16);
    l.string = "汉字";
    expect(l.lines).toEqual(["汉字"]);
    const pill = new Node("pill");
    const p = pill.addComponent(Label);
    p.fontSize = 20;
    p.maxWidth = 120;
    p.string = TEXT;
    // 200 wide at 20 must fit 120, so the size drops to 12 and the height to 12 x 1.25 = 15.
    expect([pill.width, pill.height]).toEqual([120, 15]);
    expect(p.inkRect()).toMatchObject({ width: 120, height: 15 });
  });
});
