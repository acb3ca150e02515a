/*
 * Checks when sprites with a deferred URL ask for their picture and what waiting for them covers.
 * A fake source logs each request and holds its promise until the test calls arrive, so the state
 * before and after delivery can be checked separately. Every test starts with a fresh running
 * scene, because sprites ask only once they are active in it or a prefetch is made.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director, instantiate, Node, Scene, setupEngine, Sprite, SpriteFrame } from "../index";

/** Pictures that arrive when the test lets them. */
function fakeSource() {
  const loaded = new Map<string, SpriteFrame>();
  const asked: string[] = [];
  const pending: Array<() => void> = [];
  Sprite.frameSource = {
    peek: (url) => loaded.get(url) ?? null,
    load: (url) => {
      asked.push(url);
      return new Promise((resolve) =>
        pending.push(() => {
          const f = new SpriteFrame({ width: 4, height: 4 }, { x: 0, y: 0, width: 4, height: 4 });
          f.path = url;
          // Stored before the promise resolves, so peek answers at once for any later sprite with
          // this URL.
          loaded.set(url, f);
          resolve(f);
        }),
      );
    },
  };
  const arrive = async (): Promise<void> => {
    // Emptying the queue first leaves requests made later for the next call. The two awaits let
    // promise callbacks run before the test goes on.
    for (const p of pending.splice(0)) p();
    await Promise.resolve();
    await Promise.resolve();
  };
  return { asked, arrive, loaded };
}

function named(name: string, parent: Node, url: string): Sprite {
  const n = new Node(name);
  parent.addChild(n);
  const s = n.addComponent(Sprite);
  s.deferredUrl = url;
  return s;
}

let scene: Scene;
beforeEach(() => {
  setupEngine();
  scene = new Scene();
  director.runScene(scene);
});
// The source is static and would otherwise carry over into the next test.
afterEach(() => (Sprite.frameSource = null));

describe("pictures fetched when shown", () => {
  it("fetches a template's pictures only for the copies that come on screen, hidden ones when they show", async () => {
    const src = fakeSource();
    const template = new Node("page");
    named("bg", template, "UI/bg");
    const panel = new Node("panel");
    template.addChild(panel);
    named("icon", panel, "UI/icon");
    // Turned off in the template, so the copy starts with this panel hidden and its icon is not
    // requested.
    panel.active = false;
    expect(src.asked).toEqual([]);

    const page = instantiate(template);
    scene.addChild(page);
    expect(src.asked).toEqual(["UI/bg"]);
    let settled = false;
    void Sprite.settled(page).then(() => (settled = true));
    // Gives a promise that resolved too early the chance to show itself.
    await Promise.resolve();
    expect(settled).toBe(false);
    await src.arrive();
    await Promise.resolve();
    expect(settled).toBe(true);
    expect(page.getChildByName("bg")!.getComponent(Sprite)!.spriteFrame?.path).toBe("UI/bg");

    page.getChildByName("panel")!.active = true;
    expect(src.asked).toEqual(["UI/bg", "UI/icon"]);
    await src.arrive();
    // a second copy finds both pictures in at once, without waiting a frame
    const again = instantiate(template);
    // Shown before the copy joins the scene, so both sprites become active together; peek serves
    // them, and the request count stays at two.
    again.getChildByName("panel")!.active = true;
    scene.addChild(again);
    expect(src.asked).toHaveLength(2);
    expect(
      again.getChildByName("panel")!.getChildByName("icon")!.getComponent(Sprite)!.spriteFrame?.path,
    ).toBe("UI/icon");
  });

  it("waits only for the pictures under the given node, and fetches the rest in the background", async () => {
    const src = fakeSource();
    const a = new Node("a");
    const b = new Node("b");
    scene.addChild(a);
    scene.addChild(b);
    named("x", a, "P/x");
    named("y", b, "P/y");
    // Its parent never joins the scene, so only the prefetch below can request this picture.
    const later = named("z", new Node("template"), "P/z");
    expect(later.spriteFrame).toBeNull();
    let aDone = false;
    void Sprite.settled(a).then(() => (aDone = true));
    await src.arrive();
    await Promise.resolve();
    expect(aDone).toBe(true);
    // Not awaited, because the load it starts stays pending until arrive is called.
    void Sprite.prefetchNamed();
    await Promise.resolve();
    expect(src.asked).toContain("P/z");
    await src.arrive();
    expect(src.loaded.has("P/z")).toBe(true);
  });
});
