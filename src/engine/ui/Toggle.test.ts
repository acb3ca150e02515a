/*
 * Checks toggles alone and as a radio group, by tapping them and by setting them from code. Each
 * toggle built by `toggle` reports to the one `Panel` of the running test, whose log shows which
 * changes were announced and in what order. Tests with a group tick the director once before
 * reading states, because the group settles its starting choice in that frame.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  Component,
  director,
  EventHandler,
  Node,
  Scene,
  setupEngine,
  Toggle,
  ToggleContainer,
  input,
  Log,
} from "../index";

class Panel extends Component {
  calls: string[] = [];
  /**
   * The event handlers name this method in a string, so renaming it means changing `toggle` too.
   * The state is read at the time of the call, giving entries such as "sound:true".
   */
  ClickToggle(t: Toggle, data: string): void {
    this.calls.push(`${data}:${t.isChecked}`);
  }
}

let scene: Scene;
let panel: Panel;
beforeEach(() => {
  setupEngine();
  scene = new Scene();
  director.runScene(scene);
  const p = new Node("panel");
  scene.addChild(p);
  panel = p.addComponent(Panel);
});

function toggle(name: string, parent: Node, x: number, checked = false): Toggle {
  const n = new Node(name);
  n.setContentSize(100, 60);
  n.setPosition(x, 300);
  const mark = new Node("mark");
  n.addChild(mark);
  const t = n.addComponent(Toggle);
  t.checkMark = mark;
  // The starting state is set silently and before the handler is attached, so the log holds only
  // what a test does.
  t.setIsCheckedWithoutNotify(checked);
  t.checkEvents.push(new EventHandler(panel.node, Panel, "ClickToggle", name));
  parent.addChild(n);
  return t;
}

describe("toggles", () => {
  it("flips on click with its check mark and events, and not when off or set silently", () => {
    const t = toggle("sound", scene, 100);
    const seen: boolean[] = [];
    t.node.on("toggle", (x: Toggle) => seen.push(x.isChecked));
    expect(t.checkMark!.active).toBe(false);
    input.tap(100, 300);
    expect(t.isChecked).toBe(true);
    expect(t.checkMark!.active).toBe(true);
    input.tap(100, 300);
    expect(t.isChecked).toBe(false);
    t.interactable = false;
    input.tap(100, 300);
    expect(t.isChecked).toBe(false);
    t.setIsCheckedWithoutNotify(true);
    expect(t.checkMark!.active).toBe(true);
    t.isChecked = false;
    // Two taps give the first two entries and the assignment in code the third; the tap while not
    // interactable and the silent set add none.
    expect(panel.calls).toEqual(["sound:true", "sound:false", "sound:false"]);
    expect(seen).toEqual([true, false, false]);
  });

  it("acts as a radio group under a ToggleContainer: only the one clicked reports", () => {
    const tabs = new Node("tabs");
    tabs.addComponent(ToggleContainer);
    scene.addChild(tabs);
    const local = toggle("本市", tabs, 100);
    const all = toggle("总", tabs, 300);
    director.tick(1 / 60);
    expect([local.isChecked, all.isChecked]).toEqual([true, false]);
    input.tap(300, 300);
    expect([local.isChecked, all.isChecked]).toEqual([false, true]);
    expect(local.checkMark!.active).toBe(false);
    // Tapping the checked member neither unchecks nor reports it, so the group keeps one choice.
    input.tap(300, 300);
    expect(all.isChecked).toBe(true);
    all.isChecked = false;
    expect(all.isChecked).toBe(true);
    expect(panel.calls).toEqual(["总:true"]);
  });

  it("keeps only the first of several checked at start, leaves switched-off members out, and acts alone without an active group", () => {
    const tabs = new Node("tabs");
    const group = tabs.addComponent(ToggleContainer);
    scene.addChild(tabs);
    const a = toggle("a", tabs, 100);
    const b = toggle("b", tabs, 300, true);
    const c = toggle("c", tabs, 500, true);
    const off = toggle("off", tabs, 700, true);
    // Switched off before the first tick, this member keeps its check and is missing from
    // `toggleItems`.
    off.enabled = false;
    director.tick(1 / 60);
    expect([a, b, c, off].map((t) => t.isChecked)).toEqual([false, true, false, true]);
    expect(group.toggleItems).toEqual([a, b, c]);
    expect(c.checkMark!.active).toBe(false);
    a.check();
    expect([a, b, c].map((t) => t.isChecked)).toEqual([true, false, false]);
    // Neither c, unchecked at the start, nor b, unchecked by this choice, reports.
    expect(panel.calls).toEqual(["a:true"]);
    // With the group off, a can be tapped to unchecked, which an active group refuses.
    group.enabled = false;
    expect(a.group).toBeNull();
    input.tap(100, 300);
    expect(a.isChecked).toBe(false);
    input.tap(300, 300);
    expect([a.isChecked, b.isChecked]).toEqual([false, true]);
  });

  it("a group with nothing in it starts quietly", () => {
    const tabs = new Node("empty");
    tabs.addComponent(ToggleContainer);
    scene.addChild(tabs);
    Log.quiet = true;
    // The starting choice is made in this tick; having no member to choose must not be logged as
    // an error.
    director.tick(1 / 60);
    expect(Log.has("ToggleContainer.start", "error")).toBe(false);
    Log.quiet = false;
  });
});
