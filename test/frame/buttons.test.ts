/*
 * Checks the press animation, tap sound, vibration and touch rules of buttons in the started
 * headless game. A helper hangs a new button under the UI root, and the tests press it with
 * pointer events while stepping game time. The game has to be started first, since that creates
 * the UI root and resets the sound and vibration records.
 */
import { describe, expect, it } from "vitest";
import { Button, input, Node, Transition } from "../../src/engine";
import { AS } from "../../src/frame/AS";
import { CrossInterface } from "../../src/frame/CrossInterface";
import { SystemMgr } from "../../src/frame/SystemMgr";
import { UIRoot } from "../../src/frame/UIRoot";
import { run, startGame, tap } from "../harness";

function makeButton(name: string, x: number, y: number): Button {
  const n = new Node(name);
  n.setPosition(x, y);
  n.setContentSize(200, 100);
  const b = n.addComponent(Button);
  // what a prefab might ask for; start-up overrides it
  b.transition = Transition.COLOR;
  b.zoomScale = 1.2;
  UIRoot.ins!.node.addChild(n);
  return b;
}

describe("button feel", () => {
  it("makes every button shrink to 90 % when pressed, whatever its prefab asked, and tells the ad kit", async () => {
    await startGame({ storage: { Level: "3" } });
    // Taken as a baseline, because only the increase caused by the new button is checked.
    const inits = CrossInterface.initCount;
    // Cleared so that the check below proves the new button turns it on again.
    CrossInterface.OPEN_NATIVE = false;
    const b = makeButton("probe", 0, -300);
    expect(b.transition).toBe(Transition.SCALE);
    expect(b.zoomScale).toBe(0.9);
    expect(CrossInterface.initCount).toBe(inits + 1);
    expect(CrossInterface.OPEN_NATIVE && CrossInterface.OPEN_GAME_PAUSE).toBe(true);

    const w = b.node.convertToWorldSpaceAR({ x: 0, y: 0 });
    input.pointerDown(1, w.x, w.y);
    await run(200);
    expect(b.node.scaleX).toBeCloseTo(0.9);
    input.pointerUp(1, w.x, w.y);
    await run(200);
    expect(b.node.scaleX).toBeCloseTo(1);
  });

  it("taps and vibrates on every touch end on a button, also a disabled one, but not on a cancel", async () => {
    await startGame({ storage: { Level: "3" } });
    const b = makeButton("probe", 0, -300);
    let clicks = 0;
    b.node.on("click", () => clicks++);
    const taps = (): number => AS.played.filter((p) => p === "Audio/Tap_01").length;

    await tap(b.node);
    expect([clicks, taps(), SystemMgr.vibrations]).toEqual([1, 1, 1]);

    b.interactable = false;
    // Clicks stay at 1 while sounds and vibrations rise to 2, so the feedback does not depend on
    // the button being interactable.
    await tap(b.node);
    expect([clicks, taps(), SystemMgr.vibrations]).toEqual([1, 2, 2]);

    // pressed, then released outside: a cancel, no tap
    const w = b.node.convertToWorldSpaceAR({ x: 0, y: 0 });
    b.interactable = true;
    input.pointerDown(1, w.x, w.y);
    // The button is 200 wide, so a point 400 further right is outside it.
    input.pointerUp(1, w.x + 400, w.y);
    expect([clicks, taps()]).toEqual([1, 2]);

    // With the switch off the tap still sounds, for the third time, while vibrations stay at 2.
    SystemMgr.VibrateSwitch = false;
    await tap(b.node);
    expect([taps(), SystemMgr.vibrations]).toEqual([3, 2]);
  });

  it("follows one finger only", async () => {
    await startGame({ storage: { Level: "3" } });
    expect(input.multiTouch).toBe(false);
  });
});
