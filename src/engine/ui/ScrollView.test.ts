/*
 * Drives a scroll view with simulated fingers and hand-stepped frames, then checks where its
 * content ends up and which events it sent. Engine, clock and scene are rebuilt before each test,
 * and `list` or `row` puts a view into that scene. Pointer moves shift the content at once, while
 * glides, throws and spring-backs advance as the clock is stepped. The expected numbers rest on
 * the view's 12-unit drag threshold, its 0.1 s window for throw speed and its resistance past an
 * end.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  Button,
  director,
  input,
  instantiate,
  ManualClock,
  Mask,
  Node,
  Scene,
  ScrollView,
  setupEngine,
} from "../index";

// frames of 1/64 s add up exactly in binary floating point
const FRAME_MS = 1000 / 64;

let clock: ManualClock;
let scene: Scene;
beforeEach(() => {
  clock = new ManualClock();
  setupEngine({ clock });
  director.start();
  scene = new Scene();
  director.runScene(scene);
});

/**
 * A 400 x 400 view centred at (360, 640) over a 400-wide content whose top starts at the view's top, with a
 * button near the content's top at world (360, 790). "nested" puts the content under a shifted inner node
 * and anchors it at its bottom-left, which must not change any offset.
 */
function list(layout: "child" | "nested", contentHeight = 1000) {
  const view = new Node("list");
  view.setContentSize(400, 400);
  view.setPosition(360, 640);
  view.addComponent(Mask);
  scene.addChild(view);
  const content = new Node("content");
  content.setContentSize(400, contentHeight);
  let buttonAt: [number, number];
  if (layout === "child") {
    content.setAnchorPoint(0.5, 1);
    content.setPosition(0, 200);
    view.addChild(content);
    buttonAt = [0, -50];
  } else {
    const inner = new Node("inner");
    inner.setPosition(10, -20);
    view.addChild(inner);
    content.setAnchorPoint(0, 0);
    // Takes the inner node's shift back out: -210 + 10 puts the left edge at -200, and 220 - 1000
    // - 20 puts the bottom at -800, so the top is at 200 as in the other layout.
    content.setPosition(-210, 220 - contentHeight);
    inner.addChild(content);
    buttonAt = [200, contentHeight - 50];
  }
  const btn = new Node("btn");
  btn.setContentSize(200, 80);
  btn.setPosition(...buttonAt);
  content.addChild(btn);
  const button = btn.addComponent(Button);
  let clicks = 0;
  btn.on("click", () => clicks++);
  const sv = view.addComponent(ScrollView);
  sv.content = content;
  const events: string[] = [];
  for (const e of ["scroll-began", "scroll-ended"]) view.on(e, () => events.push(e));
  let scrolling = 0;
  view.on("scrolling", () => scrolling++);
  // The counts go out as functions because a returned number would stay frozen at 0; `events` is
  // the live array, which a test may empty in place.
  return { sv, content, button, events, clicks: () => clicks, scrolling: () => scrolling };
}

/** Presses at (360, y0), moves to y1 over `frames` frames, rests, and lifts. */
function swipe(y0: number, y1: number, frames: number, restFrames = 0): void {
  input.pointerDown(1, 360, y0);
  for (let i = 1; i <= frames; i++) {
    // The finger moves before the frame runs, so a swipe without rest lifts one frame after its
    // last move and still counts as a throw.
    input.pointerMove(1, 360, y0 + ((y1 - y0) * i) / frames);
    clock.step(FRAME_MS);
  }
  // Ten rest frames last 0.156 s, longer than the 0.1 s window, so the release speed is 0.
  for (let i = 0; i < restFrames; i++) clock.step(FRAME_MS);
  input.pointerUp(1, 360, y1);
}

describe("scroll view offsets", () => {
  it.each(["child", "nested"] as const)(
    "reads and places offsets exactly, clamped to the range (%s)",
    (layout) => {
      const { sv, events } = list(layout);
      expect(sv.getScrollOffset()).toEqual({ x: 0, y: 0 });
      expect(sv.getMaxScrollOffset()).toEqual({ x: 0, y: 600 });
      // `toBe` wants the very same number, which holds because offsets are rounded to six
      // decimals; writing back what was read must not make them drift.
      for (const y of [250, 0.1, 333.3, 599.99]) {
        sv.scrollToOffset({ x: 0, y });
        expect(sv.getScrollOffset().y).toBe(y);
        sv.scrollToOffset(sv.getScrollOffset());
        expect(sv.getScrollOffset().y).toBe(y);
      }
      // The content is as wide as the view, so x has no range and 50 becomes 0, while 900 is cut
      // to 1000 - 400 = 600.
      sv.scrollToOffset({ x: 50, y: 900 });
      expect(sv.getScrollOffset()).toEqual({ x: 0, y: 600 });
      sv.scrollToTop();
      events.length = 0;
      sv.scrollToBottom(0.5);
      // 16 frames are half the glide, where the cubic ease-out has covered 0.875 of the way, about
      // 525 of 600.
      clock.advance(250, FRAME_MS);
      const mid = sv.getScrollOffset().y;
      expect(mid).toBeGreaterThan(300);
      expect(mid).toBeLessThan(600);
      // These 16 frames bring the elapsed time to exactly 0.5 s, so the glide ends on the last of
      // them and not one later.
      clock.advance(250, FRAME_MS);
      expect(sv.getScrollOffset().y).toBe(600);
      expect(sv.isAutoScrolling).toBe(false);
      expect(events).toEqual(["scroll-began", "scroll-ended"]);
    },
  );
});

describe("scroll view touches", () => {
  it("lets a tap click a child, but a drag cancels its press and moves the content with the finger", () => {
    const { sv, button, clicks } = list("child");
    input.tap(360, 790);
    expect(clicks()).toBe(1);
    // The press starts on the button; the second move is 20 units from the start, past the
    // threshold, so the view cancels the press. The drag counts from the first touch, hence the
    // full 100.
    swipe(790, 890, 10, 10);
    expect(clicks()).toBe(1);
    expect(sv.getScrollOffset().y).toBe(100);
    expect(button.node.scale).toBe(1);
    // a rested finger throws nothing
    clock.advance(1000, FRAME_MS);
    expect(sv.getScrollOffset().y).toBe(100);
    // a small wobble under the threshold is still a tap
    input.pointerDown(1, 360, 700);
    // The button has moved up to y 890 with the content, so this press misses it and the count
    // stays at 1.
    input.pointerMove(1, 360, 705);
    input.pointerUp(1, 360, 705);
    expect(clicks()).toBe(1);
    expect(sv.getScrollOffset().y).toBe(100);
    void button;
  });

  it("glides on after a throw, slows to a stop inside the range, and can be stopped", () => {
    const { sv, events, scrolling } = list("child", 3000);
    // The first of the five moves covers no time and the others a frame each, so the throw speed
    // is 100 / (4/64) = 1600 units per second. With a 0.35 s time constant that carries about 560
    // further, hence the bounds of 400 and 800.
    swipe(700, 800, 5);
    const released = sv.getScrollOffset().y;
    expect(released).toBe(100);
    clock.step(FRAME_MS);
    expect(sv.getScrollOffset().y).toBeGreaterThan(released);
    clock.advance(4000, FRAME_MS);
    const rest = sv.getScrollOffset().y;
    expect(sv.isAutoScrolling).toBe(false);
    expect(rest).toBeGreaterThan(400);
    expect(rest).toBeLessThan(800);
    expect(events.filter((e) => e === "scroll-ended")).toHaveLength(1);
    const moves = scrolling();
    clock.advance(1000, FRAME_MS);
    expect(scrolling()).toBe(moves);

    swipe(700, 800, 5);
    clock.advance(50, FRAME_MS);
    sv.stopAutoScroll();
    const stopped = sv.getScrollOffset().y;
    clock.advance(500, FRAME_MS);
    expect(sv.getScrollOffset().y).toBe(stopped);
  });

  it("resists past an end, springs back on release, and ends at the end when not elastic", () => {
    const { sv, events } = list("child");
    swipe(700, 600, 10, 10);
    const pulled = sv.getScrollOffset().y;
    expect(pulled).toBeLessThan(0);
    expect(pulled).toBeGreaterThan(-100);
    // The 0.3 s spring-back is 19.2 frames long, so it ends on the 20th, at 312.5 ms; the extra 20
    // ms make room for that.
    clock.advance(sv.bounceDuration * 1000 + 20, FRAME_MS);
    expect(sv.getScrollOffset().y).toBe(0);
    expect(events.at(-1)).toBe("scroll-ended");

    sv.scrollToBottom();
    swipe(700, 1000, 6);
    clock.advance(3000, FRAME_MS);
    expect(sv.getScrollOffset().y).toBe(600);

    sv.elastic = false;
    sv.scrollToTop();
    // Without elasticity each drag step is clamped, so pulling down at the top leaves nothing to
    // spring back.
    swipe(700, 500, 10);
    expect(sv.getScrollOffset().y).toBe(0);
  });

  it("catches gliding content without pressing what is under the finger", () => {
    const { sv, content } = list("child", 3000);
    const sheet = new Node("sheet");
    sheet.setContentSize(400, 3000);
    sheet.setPosition(0, -1500);
    content.addChild(sheet);
    sheet.addComponent(Button);
    let clicks = 0;
    sheet.on("click", () => clicks++);
    swipe(600, 700, 5);
    clock.advance(50, FRAME_MS);
    const caught = sv.getScrollOffset().y;
    // Touching the gliding content counts as a drag at once and is kept from the sheet. No moves
    // are recorded, so the lift has no speed and the glide does not resume.
    input.tap(360, 640);
    clock.advance(1000, FRAME_MS);
    expect(sv.getScrollOffset().y).toBe(caught);
    expect(clicks).toBe(0);
    input.tap(360, 640);
    expect(clicks).toBe(1);
  });
});

describe("scroll view prefabs", () => {
  it("gives each copy its own content and motion", () => {
    const { sv } = list("child");
    const a = instantiate(sv.node);
    const b = instantiate(sv.node);
    scene.addChild(a);
    scene.addChild(b);
    const sa = a.getComponent(ScrollView)!;
    const sb = b.getComponent(ScrollView)!;
    expect(sa.content!.parent).toBe(a);
    // Motion state belongs to one view; if the copies shared it, the second would report
    // auto-scrolling too.
    sa.scrollToBottom(0.5);
    expect(sa.isAutoScrolling).toBe(true);
    expect(sb.isAutoScrolling).toBe(false);
    clock.advance(600, FRAME_MS);
    expect(sa.getScrollOffset().y).toBe(600);
    expect(sb.getScrollOffset().y).toBe(0);
    expect(sv.getScrollOffset().y).toBe(0);
  });
});

describe("scroll view drags and throws", () => {
  function row() {
    const view = new Node("row");
    view.setContentSize(400, 200);
    view.setPosition(360, 640);
    scene.addChild(view);
    const content = new Node("strip");
    content.setContentSize(1000, 200);
    // anchored mid-strip, so that placing it must allow for the anchor
    content.setAnchorPoint(0.5, 0.5);
    // The strip reaches 500 to either side of its anchor, so its left edge is at 300 - 500 = -200,
    // the view's left edge, and the offset starts at 0.
    content.setPosition(300, 0);
    view.addChild(content);
    const sv = view.addComponent(ScrollView);
    sv.content = content;
    sv.horizontal = true;
    sv.vertical = false;
    return sv;
  }
  function hswipe(x0: number, x1: number, frames: number): void {
    input.pointerDown(1, x0, 640);
    for (let i = 1; i <= frames; i++) {
      input.pointerMove(1, x0 + ((x1 - x0) * i) / frames, 640);
      clock.step(FRAME_MS);
    }
    input.pointerUp(1, x1, 640);
  }

  it("follows the finger on the horizontal axis only, and throws that way", () => {
    const sv = row();
    expect(sv.getMaxScrollOffset()).toEqual({ x: 600, y: 0 });
    input.pointerDown(1, 500, 640);
    // Moving the finger left raises x: 100 here and 50 more below make 150. The y moves are
    // dropped because that axis is off.
    input.pointerMove(1, 400, 700);
    clock.step(FRAME_MS);
    input.pointerMove(1, 350, 500);
    expect(sv.getScrollOffset()).toEqual({ x: 150, y: 0 });
    for (let i = 0; i < 10; i++) clock.step(FRAME_MS);
    input.pointerUp(1, 350, 500);
    // Steps of 12.5 just pass the threshold. The speed is 50 / (3/64), about 1067, good for some
    // 370 units more, so the throw from 200 stops short of 600.
    hswipe(500, 450, 4);
    const released = sv.getScrollOffset().x;
    expect(released).toBe(200);
    clock.advance(2000, FRAME_MS);
    expect(sv.getScrollOffset().x).toBeGreaterThan(released + 20);
    expect(sv.getScrollOffset().x).toBeLessThanOrEqual(600);
    const back = sv.getScrollOffset().x;
    hswipe(300, 350, 4);
    clock.advance(2000, FRAME_MS);
    expect(sv.getScrollOffset().x).toBeLessThan(back - 50 - 20);
  });

  it("resists a pull past either end less and less, follows a move back in one to one, and springs back", () => {
    const { sv } = list("child");
    input.pointerDown(1, 360, 700);
    // Half the move counts, times 1 - 100/200 for the depth past the end, so the offset becomes
    // -25.
    input.pointerMove(1, 360, 600);
    clock.step(FRAME_MS);
    const pulled = sv.getScrollOffset().y;
    expect(pulled).toBeLessThan(-20);
    expect(pulled).toBeGreaterThan(-50);
    input.pointerMove(1, 360, 620);
    // Moves back towards the range are not damped: -25 + 20 = -5.
    expect(sv.getScrollOffset().y).toBeCloseTo(pulled + 20, 6);
    // A pull aimed this far past the end has a damping factor of 0, so the offset stays at -5.
    input.pointerMove(1, 360, -400);
    expect(sv.getScrollOffset().y).toBeGreaterThan(-200);
    clock.step(FRAME_MS);
    for (let i = 0; i < 10; i++) clock.step(FRAME_MS);
    input.pointerUp(1, 360, -400);
    clock.advance(400, FRAME_MS);
    expect(sv.getScrollOffset().y).toBe(0);

    sv.scrollToBottom();
    input.pointerDown(1, 360, 600);
    input.pointerMove(1, 360, 700);
    clock.step(FRAME_MS);
    const over = sv.getScrollOffset().y;
    expect(over).toBeGreaterThan(620);
    expect(over).toBeLessThan(650);
    input.pointerMove(1, 360, 690);
    expect(sv.getScrollOffset().y).toBeCloseTo(over - 10, 6);
    for (let i = 0; i < 10; i++) clock.step(FRAME_MS);
    input.pointerUp(1, 360, 690);
    clock.advance(400, FRAME_MS);
    expect(sv.getScrollOffset().y).toBe(600);
  });

  it("stops a throw at the end when not elastic, and a spring-back cut short leaves it at the end", () => {
    const { sv, events } = list("child");
    sv.elastic = false;
    sv.scrollToOffset({ x: 0, y: 500 });
    events.length = 0;
    swipe(600, 700, 4);
    // The peak is tracked frame by frame, since the resting offset alone would not show a brief
    // overshoot.
    let most = 0;
    for (let i = 0; i < 100; i++) {
      clock.step(FRAME_MS);
      most = Math.max(most, sv.getScrollOffset().y);
    }
    expect(most).toBe(600);
    expect(sv.getScrollOffset().y).toBe(600);
    expect(events).toEqual(["scroll-began", "scroll-ended"]);

    sv.elastic = true;
    sv.scrollToTop();
    swipe(700, 600, 10, 10);
    expect(sv.getScrollOffset().y).toBeLessThan(0);
    clock.step(FRAME_MS);
    // The spring-back is one frame old and still below 0; with the glide dropped, nothing later
    // would bring the content to the end, so stopping must place it there.
    sv.stopAutoScroll();
    expect(sv.getScrollOffset().y).toBe(0);
    clock.advance(500, FRAME_MS);
    expect(sv.getScrollOffset().y).toBe(0);
  });

  it("tells when a finger lifts, follows one finger only, and starts clean after being switched off mid-drag", () => {
    const { sv } = list("child", 3000);
    const ups: number[] = [];
    sv.node.on("touch-up", () => ups.push(sv.getScrollOffset().y));
    let moves = 0;
    sv.node.on("scrolling", () => moves++);
    input.pointerDown(1, 360, 700);
    input.pointerMove(1, 360, 750);
    // The view keeps to the finger that touched first until it lifts, so the second one's 400-unit
    // move adds nothing.
    input.pointerDown(2, 360, 500);
    input.pointerMove(2, 360, 900);
    input.pointerUp(2, 360, 900);
    expect(sv.getScrollOffset().y).toBe(50);
    expect(moves).toBe(1);
    input.pointerMove(1, 360, 760);
    expect(sv.getScrollOffset().y).toBe(60);
    // Switching off forgets the finger and removes the touch listeners, so its later move and lift
    // neither scroll nor send "touch-up".
    sv.enabled = false;
    input.pointerMove(1, 360, 800);
    input.pointerUp(1, 360, 800);
    expect(sv.getScrollOffset().y).toBe(60);
    sv.enabled = true;
    swipe(700, 740, 4, 10);
    expect(sv.getScrollOffset().y).toBe(100);
    expect(ups).toEqual([100]);
  });

  it("glides down to the top as well as up to the bottom", () => {
    const { sv } = list("child");
    sv.scrollToBottom();
    sv.scrollToTop(0.5);
    clock.advance(250, FRAME_MS);
    // Halfway in time the ease-out has an eighth of the way left, about 75 of 600.
    const mid = sv.getScrollOffset().y;
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(300);
    clock.advance(300, FRAME_MS);
    expect(sv.getScrollOffset().y).toBe(0);
  });
});
