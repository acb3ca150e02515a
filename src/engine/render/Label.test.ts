/*
 * Checks how text is broken into lines, how a label fits its font and node size to the text, and
 * when it measures again. Wrapping is tested directly through wrapLine, the rest through Label
 * components on nodes. Two tests change the shared TextMeasure object and put it back in a finally
 * block, so a failure cannot affect later tests.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { director, Label, Node, Overflow, Scene, setupEngine, TextMeasure } from "../index";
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
    // At 14 characters the limit is 448 units. In the first case the 15th character overflows, and
    // the line goes back to the dropped space after 12, since the remainder fits on the next line.
    expect(wrapLine(text, chars * 32, FONT)).toEqual(lines);
  });

  it("drops spaces between Chinese characters in unwrapped labels too, and sizes the node without them", () => {
    const n = new Node("l");
    const l = n.addComponent(Label);
    l.fontSize = 32;
    l.string = "快来 看看";
    expect(l.lines).toEqual(["快来看看"]);
    expect(n.width).toBe(4 * 32);
    // The offset counts characters in the text without the space: the break lies before the third
    // one.
    expect(cjkBreaks("您将 失去").breaks).toEqual(new Set([2]));
  });

  // By the widths above, "12345" needs 96 units at 32px, so it drops to 18px and takes 54 of its
  // 56; "8" needs 19.2 and keeps its size.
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
    const size = Number(/(\d+)px/.exec(l.fontCSS())![1]);
    const natural = TextMeasure.measure("bold 32px x", text);
    // One pixel more must overflow, which proves the label took the largest whole size that fits.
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
    // Label code calls measure through this object, so the wrapper counts each call. It goes in
    // after the first layout, whose measuring must not count.
    TextMeasure.measure = (f, t) => (measured++, measure(f, t));
    try {
      n.setContentSize(200, 999);
      // A size change only marks the layout as stale; reading the lines is what would run it.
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
      for (let c = 0x4e00; c < 0x4e00 + 2000; c++) TextMeasure.advanceSum(FONT, String.fromCodePoint(c));
      expect(TextMeasure.advanceCacheBytes).toBeLessThanOrEqual(4096);
      // Both characters were among the first measured in the loop, so their widths must come out
      // right even if the cache has dropped them.
      expect(TextMeasure.advanceSum(FONT, "一二")).toBe(64);
    } finally {
      TextMeasure.advanceBudget = budget;
    }
  });
});
