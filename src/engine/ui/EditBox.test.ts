/*
 * Runs EditBox against a HeadlessPlatform, whose textInputs list holds the native inputs that are
 * open, so a test types by calling a request's onInput and onDone itself. codeBox() builds the
 * usual box and logs its events together with the text at that moment. Text enters in two ways
 * with different rules: through the native request, which reports changes, and through setString,
 * which stays silent. Closing also has several routes (done, blur, switching off), and the event
 * logs check that a session ends once whichever is taken.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  CanvasRenderer,
  director,
  EditBox,
  engine,
  HeadlessPlatform,
  input,
  instantiate,
  Node,
  Scene,
  setupEngine,
} from "../index";

let platform: HeadlessPlatform;
let scene: Scene;
beforeEach(() => {
  // Half the design size in both directions, so the window fit gives 0.5 CSS pixels per design
  // unit and no margins.
  platform = new HeadlessPlatform(360, 640);
  setupEngine({ platform });
  scene = new Scene();
  director.runScene(scene);
});

/** A 300 x 60 code box centred at (360, 400). */
function codeBox(): { box: EditBox; events: string[] } {
  const n = new Node("code");
  n.setContentSize(300, 60);
  n.setPosition(360, 400);
  const box = n.addComponent(EditBox);
  box.placeholder = "输入兑换码";
  box.maxLength = 6;
  // onLoad measures the node to size the labels and the background, so the size is set before the
  // node joins the scene.
  scene.addChild(n);
  const events: string[] = [];
  for (const e of ["editing-did-began", "text-changed", "editing-did-ended"])
    n.on(e, (b: EditBox) => events.push(`${e}:${b.string}`));
  return { box, events };
}

describe("edit box", () => {
  it("gives its labels the box's width also when it loads in a tree that is already active", () => {
    const n = new Node("name");
    // The reverse order of codeBox(): here the node is in the scene before it gets its box.
    scene.addChild(n);
    n.setContentSize(300, 60);
    const box = n.addComponent(EditBox);
    box.placeholder = "请输入昵称";
    // makeLabel takes 16 off each side, which leaves 268.
    expect(box.placeholderLabel!.node.width).toBe(300 - 32);
    expect(box.placeholderLabel!.node.active).toBe(true);
  });

  it("opens the native input on tap, mirrors and limits what is typed, and closes on done", () => {
    const { box, events } = codeBox();
    expect(box.placeholderLabel!.node.active).toBe(true);
    expect(box.textLabel!.node.active).toBe(false);
    input.tap(360, 400);
    expect(platform.textInputs).toHaveLength(1);
    const req = platform.textInputs[0]!;
    expect(req.placeholder).toBe("输入兑换码");
    expect(req.maxLength).toBe(6);
    req.onInput("VIP");
    // The same text again adds no event, because edited() returns when the clipped text equals the
    // current one.
    req.onInput("VIP");
    // Ten characters against a limit of 6, so clip() keeps "VIP202".
    req.onInput("VIP2026XYZ");
    expect(box.string).toBe("VIP202");
    expect(box.textLabel!.string).toBe("VIP202");
    // The final text goes through edited() before the session closes, which is why
    // "text-changed:GIFT" precedes "editing-did-ended:GIFT".
    req.onDone("GIFT");
    expect(platform.textInputs).toHaveLength(0);
    expect(box.isFocused).toBe(false);
    expect(box.textLabel!.node.active).toBe(true);
    expect(box.placeholderLabel!.node.active).toBe(false);
    req.onInput("late");
    expect(box.string).toBe("GIFT");
    expect(events).toEqual([
      "editing-did-began:",
      "text-changed:VIP",
      "text-changed:VIP202",
      "text-changed:GIFT",
      "editing-did-ended:GIFT",
    ]);
  });

  it("closes on blur and when disabled, and sets its text silently by code", () => {
    const { box, events } = codeBox();
    box.setString("ABCDEFGH");
    expect(box.string).toBe("ABCDEF");
    box.focus();
    box.blur();
    // The session is already closed, so this returns early and adds no second "editing-did-ended".
    box.blur();
    expect(platform.textInputs).toHaveLength(0);
    box.focus();
    // Deactivating the node ends the session through blur(), which accounts for the last event in
    // the list.
    box.node.active = false;
    expect(platform.textInputs).toHaveLength(0);
    expect(events).toEqual([
      "editing-did-began:ABCDEF",
      "editing-did-ended:ABCDEF",
      "editing-did-began:ABCDEF",
      "editing-did-ended:ABCDEF",
    ]);
  });

  it("opens one native input at a time, hides its labels while open, and ignores a late done", () => {
    const { box, events } = codeBox();
    box.setString("AB");
    box.focus();
    // Returns early because a session is open; otherwise a second native input would appear over
    // the first.
    box.focus();
    expect(platform.textInputs).toHaveLength(1);
    expect(box.isFocused).toBe(true);
    expect([box.textLabel!.node.active, box.placeholderLabel!.node.active]).toEqual([false, false]);
    const req = platform.textInputs[0]!;
    expect(req.multiline).toBe(false);
    expect(req.text).toBe("AB");
    box.blur();
    // blur() has marked this request as closed, so its text is dropped and no event follows.
    req.onDone("LATE");
    expect(box.string).toBe("AB");
    expect(events).toEqual(["editing-did-began:AB", "editing-did-ended:AB"]);
    box.enabled = false;
    input.tap(360, 400);
    expect(platform.textInputs).toHaveLength(0);
    // Enabled again so that the inactive node is the one thing left to stop focus().
    box.enabled = true;
    box.node.active = false;
    box.focus();
    expect(platform.textInputs).toHaveLength(0);
  });

  it("keeps long text when it has no limit, and wraps and asks for several lines when multiline", () => {
    const { box } = codeBox();
    box.maxLength = 0;
    box.multiline = true;
    // multiline is a plain field; the refresh() inside setString is what hands it to the label.
    box.setString("一段很长很长的留言");
    expect(box.string).toBe("一段很长很长的留言");
    expect(box.textLabel!.enableWrapText).toBe(true);
    box.focus();
    expect(platform.textInputs[0]!.multiline).toBe(true);
    platform.textInputs[0]!.onInput("再长一点也不会被截断的文字");
    expect(box.string).toBe("再长一点也不会被截断的文字");
    // The limit is read when text is set, so lowering it leaves the present text alone until the
    // next setString.
    box.maxLength = 3;
    box.setString("一二三四");
    expect(box.string).toBe("一二三");
  });

  it("keeps prefab copies apart", () => {
    const { box } = codeBox();
    const copy = instantiate(box.node);
    scene.addChild(copy);
    const other = copy.getComponent(EditBox)!;
    // The copy's label reference must lead to its own child, or typing in the copy would change
    // the first box's label.
    expect(other.textLabel!.node.parent).toBe(copy);
    other.focus();
    expect(box.isFocused).toBe(false);
    platform.textInputs[0]!.onInput("AB");
    expect(other.string).toBe("AB");
    expect(box.string).toBe("");
  });

  it.each([
    ["the window fit without a renderer", false],
    ["the renderer's mapping", true],
  ])("places the native field in CSS pixels through %s", (_how, withRenderer) => {
    if (withRenderer) {
      // The context has no drawing methods; the renderer serves here just for its coordinate
      // mapping.
      const canvas = { width: 0, height: 0, getContext: () => ({}) as CanvasRenderingContext2D };
      const r = new CanvasRenderer(canvas, engine.platform);
      r.resize(360, 640, 2);
      director.renderer = r;
    }
    const { box } = codeBox();
    // Design y grows upwards and page y downwards, so the top edge at 430 becomes (1280 - 430) *
    // 0.5 = 425.
    box.focus();
    // the 720 x 1280 design shown at half size: the box spans x 210..510, y 370..430 in design units, y up
    expect(platform.textInputs[0]!.rect).toEqual({ x: 105, y: 425, width: 150, height: 30 });
    // The font size of 32 on an unscaled node, times 0.5 CSS pixels per unit.
    expect(platform.textInputs[0]!.fontSizePx).toBe(16);
  });
});
