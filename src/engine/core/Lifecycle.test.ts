/*
 * Checks the order of component callbacks, the frame loop, copying with instantiate and the
 * clearing of a node pool. Probe components write "tag.callback" into one shared array, and tests
 * compare that array after attaching nodes, switching them on or off, destroying them or ticking
 * the director. Frames are ticked by hand, or taken from a manual clock in the stop() test, so a
 * test knows how many have run. Tests empty the array midway to look at one step alone.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  Color,
  Component,
  director,
  instantiate,
  Log,
  ManualClock,
  Node,
  NodePool,
  Scene,
  setupEngine,
} from "../index";

const calls: string[] = [];

class Probe extends Component {
  tag = "";
  override onLoad(): void {
    calls.push(`${this.tag}.onLoad`);
  }
  override onEnable(): void {
    calls.push(`${this.tag}.onEnable`);
  }
  override start(): void {
    calls.push(`${this.tag}.start`);
  }
  override update(): void {
    calls.push(`${this.tag}.update`);
  }
  override onDisable(): void {
    calls.push(`${this.tag}.onDisable`);
  }
  override onDestroy(): void {
    calls.push(`${this.tag}.onDestroy`);
  }
}

function probe(name: string, parent?: Node): Node {
  const n = new Node(name);
  // The component goes on before the node joins a parent. Under an active parent addComponent()
  // would run onLoad at once, while the tag is still empty.
  n.addComponent(Probe).tag = name;
  parent?.addChild(n);
  return n;
}

beforeEach(() => {
  setupEngine();
  Log.quiet = true;
  // Cleared after setupEngine(), which destroys the scene left by the previous test and so makes
  // its probes log once more.
  calls.length = 0;
});

describe("component lifecycle", () => {
  it("loads a whole subtree before enabling it, starts before the first update", () => {
    const scene = new Scene();
    director.runScene(scene);
    const a = probe("a");
    probe("b", a);
    // The pair joins the scene as one tree, so a single activation collects both components, loads
    // them, and then enables them.
    scene.addChild(a);
    expect(calls).toEqual(["a.onLoad", "b.onLoad", "a.onEnable", "b.onEnable"]);
    calls.length = 0;
    director.tick(1 / 60);
    director.tick(1 / 60);
    expect(calls).toEqual(["a.start", "b.start", "a.update", "b.update", "a.update", "b.update"]);
  });

  it("cascades activation: an inactive parent keeps children unloaded until it is activated", () => {
    const scene = new Scene();
    director.runScene(scene);
    const p = probe("p");
    // Switched off before it joins the scene, so attaching activates nothing below it.
    p.active = false;
    probe("c", p);
    scene.addChild(p);
    expect(calls).toEqual([]);
    p.active = true;
    expect(calls).toEqual(["p.onLoad", "c.onLoad", "p.onEnable", "c.onEnable"]);
    calls.length = 0;
    p.active = false;
    expect(calls).toEqual(["p.onDisable", "c.onDisable"]);
    // The child's own active flag is still true; it is off because its parent is.
    expect(p.children[0]!.activeInHierarchy).toBe(false);
    calls.length = 0;
    p.active = true;
    // Both components are marked as loaded, so the second activation goes straight to enabling.
    expect(calls).toEqual(["p.onEnable", "c.onEnable"]);
  });

  it("runs onLoad once, stops updates while disabled, destroys after disable", () => {
    const scene = new Scene();
    director.runScene(scene);
    const n = probe("n", scene);
    director.tick(0.016);
    const c = n.getComponent(Probe)!;
    c.enabled = false;
    c.enabled = true;
    calls.length = 0;
    c.enabled = false;
    director.tick(0.016);
    expect(calls).toEqual(["n.onDisable"]);
    c.enabled = true;
    n.destroy();
    // The first entry is the onDisable checked above. Destroying an active node disables it before
    // onDestroy runs.
    expect(calls.slice(1)).toEqual(["n.onEnable", "n.onDisable", "n.onDestroy"]);
    expect(n.isValid).toBe(false);
    expect(calls.filter((x) => x === "n.onLoad")).toHaveLength(0);
  });

  it("keeps the frame loop going when an update throws", () => {
    class Boom extends Component {
      override update(): void {
        throw new Error("boom");
      }
    }
    const scene = new Scene();
    director.runScene(scene);
    new Node("x").addComponent(Boom);
    const bad = new Node("bad");
    bad.addComponent(Boom);
    // Added before "ok", so each frame has to get past the throwing update to reach the probe.
    scene.addChild(bad);
    probe("ok", scene);
    director.tick(0.016);
    director.tick(0.016);
    expect(calls.filter((x) => x === "ok.update")).toHaveLength(2);
    expect(Log.has("boom", "error")).toBe(true);
  });
});

describe("instantiate", () => {
  class Refs extends Component {
    child: Node | null = null;
    other: Probe | null = null;
    list: Node[] = [];
    outside: Node | null = null;
  }

  it("copies the tree and points references inside it at the copies", () => {
    const outside = new Node("outside");
    const root = new Node("root");
    root.setPosition(5, 6);
    const kid = probe("kid", root);
    const r = root.addComponent(Refs);
    r.child = kid;
    r.other = kid.getComponent(Probe);
    r.list = [kid, root];
    // This node is not part of the copied tree, so the copy must keep pointing at the original.
    r.outside = outside;
    const copy = instantiate(root);
    const rc = copy.getComponent(Refs)!;
    expect(copy).not.toBe(root);
    expect(copy.position.equals(root.position)).toBe(true);
    expect(rc.child).toBe(copy.children[0]);
    expect(rc.other).toBe(copy.children[0]!.getComponent(Probe));
    expect(rc.other!.tag).toBe("kid");
    expect(rc.list).toEqual([copy.children[0], copy]);
    expect(rc.outside).toBe(outside);
    expect(rc.node).toBe(copy);
  });
});

describe("frame loop", () => {
  it("runs late updates after updates and after-frame hooks last, each once a frame", () => {
    const order: string[] = [];
    class Both extends Component {
      override update(): void {
        order.push("update");
      }
      override lateUpdate(): void {
        order.push("late");
      }
    }
    const scene = new Scene();
    director.runScene(scene);
    const n = new Node();
    scene.addChild(n);
    const c = n.addComponent(Both);
    const hook = (): void => void order.push("after");
    director.addAfterFrame(hook);
    // Adding the same function twice must still give one call per frame.
    director.addAfterFrame(hook);
    director.addAfterFrame(() => {
      throw new Error("hook broke");
    });
    director.tick(0.016);
    expect(order).toEqual(["update", "late", "after"]);
    expect(Log.has("hook broke", "error")).toBe(true);
    c.enabled = false;
    order.length = 0;
    director.tick(0.016);
    expect(order).toEqual(["after"]);
    setupEngine();
    director.tick(0.016);
    // The array was not cleared, so its single entry comes from the tick before; setupEngine() has
    // dropped the hook.
    expect(order).toEqual(["after"]);
  });

  it("runs components that have no per-frame work without reporting anything", () => {
    class Still extends Component {}
    const scene = new Scene();
    director.runScene(scene);
    const n = new Node();
    n.addComponent(Still);
    scene.addChild(n);
    probe("ticking", scene);
    director.tick(0.016);
    director.tick(0.016);
    expect(Log.lines.filter((l) => l.level === "error")).toEqual([]);
    // switching off or destroying a component with no frame work leaves the others running
    n.getComponent(Still)!.enabled = false;
    n.destroy();
    calls.length = 0;
    director.tick(0.016);
    expect(calls).toEqual(["ticking.update"]);
  });

  it("destroys the running scene on a fresh start", () => {
    const scene = new Scene();
    director.runScene(scene);
    const n = probe("old", scene);
    setupEngine();
    expect(n.isValid).toBe(false);
    expect(calls.at(-1)).toBe("old.onDestroy");
    expect(director.scene).toBeNull();
  });

  it("holds back start for a component disabled before its first frame, and never updates before start", () => {
    const scene = new Scene();
    director.runScene(scene);
    const late = probe("late", scene);
    const lc = late.getComponent(Probe)!;
    // Already loaded and enabled by joining the scene, but no frame has run, so start is still
    // owed.
    lc.enabled = false;
    class Spawner extends Component {
      override start(): void {
        calls.push("spawner.start");
        probe("spawned", scene);
      }
    }
    new Node("s").addComponent(Spawner);
    const s = new Node("s");
    s.addComponent(Spawner);
    scene.addChild(s);
    calls.length = 0;
    director.tick(0.016);
    // the node made in a start() starts on the next frame; its update waits for that
    expect(calls).toEqual(["spawner.start", "spawned.onLoad", "spawned.onEnable"]);
    calls.length = 0;
    director.tick(0.016);
    expect(calls).toEqual(["spawned.start", "spawned.update"]);
    calls.length = 0;
    lc.enabled = true;
    director.tick(0.016);
    // Enabling happens at once. In the tick the owed start runs before any update, and "late"
    // updates after "spawned" because it was enabled later.
    expect(calls).toEqual(["late.onEnable", "late.start", "spawned.update", "late.update"]);
  });

  it("destroys the old scene when another runs, keeps it when the same one runs again", () => {
    const a = new Scene();
    director.runScene(a);
    const n = probe("n", a);
    // Running the current scene again must not take the path that destroys the old one.
    director.runScene(a);
    expect(n.isValid).toBe(true);
    director.runScene(new Scene());
    expect(a.isValid).toBe(false);
    expect(calls.at(-1)).toBe("n.onDestroy");
  });

  it("stops taking frames from the clock on stop()", () => {
    const clock = new ManualClock();
    setupEngine({ clock });
    director.start();
    // A second start() must not subscribe twice: 100 in steps of 10 is ten frames, not twenty.
    director.start();
    clock.advance(100, 10);
    expect(director.frame).toBe(10);
    director.stop();
    clock.advance(100, 10);
    expect(director.frame).toBe(10);
    director.start();
    clock.step(10);
    // The counter carries on from 10 after a restart.
    expect(director.frame).toBe(11);
  });

  it("calls onDestroy only for components that loaded, and reports a lifecycle callback that throws", () => {
    class Bad extends Component {
      override onLoad(): void {
        throw new Error("load broke");
      }
    }
    const never = probe("never");
    // This node was in no scene, so its component did not load and gets no onDestroy.
    never.destroy();
    expect(calls).toEqual([]);
    const scene = new Scene();
    director.runScene(scene);
    const n = new Node();
    n.addComponent(Bad);
    probe("ok", n);
    scene.addChild(n);
    expect(Log.has("Bad.onLoad", "error")).toBe(true);
    // The throw in the parent's onLoad does not stop the child from loading and enabling.
    expect(calls).toEqual(["ok.onLoad", "ok.onEnable"]);
  });
});

describe("instantiate copies", () => {
  // Each field stands for a different case the copier has to tell apart.
  class Holder extends Component {
    plain: { at: Node | null; n: number; nested: { list: Node[] } } = {
      at: null,
      n: 0,
      nested: { list: [] },
    };
    tint = new Color(1, 2, 3);
    shared = new Map<string, number>();
    loop: { self?: unknown } = {};
    /**
     * An object without a prototype must still be treated as plain data, so the node inside it is
     * remapped.
     */
    bare: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
    none: Node | null = null;
    count = 0;
  }

  it("remaps node references nested in plain data, clones values, shares the rest, and keeps cycles", () => {
    const root = new Node("root");
    const kid = new Node("kid");
    root.addChild(kid);
    const h = root.addComponent(Holder);
    h.plain = { at: kid, n: 7, nested: { list: [kid, root] } };
    h.loop.self = h.loop;
    h.bare.kid = kid;
    h.count = 3;
    const copy = instantiate(root);
    const c = copy.getComponent(Holder)!;
    const ckid = copy.children[0]!;
    expect(c.plain.at).toBe(ckid);
    expect(c.plain.n).toBe(7);
    expect(c.plain.nested.list).toHaveLength(2);
    expect(c.plain.nested.list[0]).toBe(ckid);
    expect(c.plain.nested.list[1]).toBe(copy);
    expect(c.plain).not.toBe(h.plain);
    // Remapping must write to the copy and leave the source pointing at its own child.
    expect(h.plain.at).toBe(kid);
    expect(c.tint).not.toBe(h.tint);
    expect(c.tint.equals(h.tint)).toBe(true);
    expect(c.shared).toBe(h.shared);
    expect(c.loop).not.toBe(h.loop);
    // The loop closes on the copy itself, so the copier has to recognise an object it has already
    // started on instead of descending again.
    expect(c.loop.self).toBe(c.loop);
    expect(c.bare.kid).toBe(ckid);
    expect(c.none).toBeNull();
    expect(c.count).toBe(3);
  });

  it("copies what is shown and pressable, and keeps disabled components and inactive children off", () => {
    const root = new Node("root");
    root.setPosition(1, 2);
    root.angle = 30;
    root.setScale(2, 3);
    root.opacity = 100;
    root.color = new Color(9, 8, 7);
    root.setContentSize(40, 50);
    root.setAnchorPoint(0, 1);
    root.inputEnabled = false;
    const off = new Node("off");
    off.active = false;
    root.addChild(off);
    root.addComponent(Holder).enabled = false;
    root.addComponent(Probe);
    const copy = instantiate(root);
    expect([copy.x, copy.y, copy.angle, copy.scaleX, copy.scaleY, copy.opacity]).toEqual([
      1, 2, 30, 2, 3, 100,
    ]);
    expect(copy.color.equals(new Color(9, 8, 7))).toBe(true);
    expect([copy.width, copy.height, copy.anchorX, copy.anchorY]).toEqual([40, 50, 0, 1]);
    expect(copy.inputEnabled).toBe(false);
    expect(copy.children[0]!.active).toBe(false);
    expect(copy.getComponent(Holder)!.enabled).toBe(false);
    // Components keep their order, and the disabled one is copied too.
    expect(copy.components.map((c) => c.constructor.name)).toEqual(["Holder", "Probe"]);
  });
});

describe("node pool", () => {
  it("destroys what it holds when cleared", () => {
    const pool = new NodePool("goods");
    const a = new Node();
    pool.put(a);
    pool.clear();
    expect(a.isValid).toBe(false);
    expect(pool.size()).toBe(0);
    // An empty pool answers null; it neither hands out the destroyed node nor builds a new one.
    expect(pool.get()).toBeNull();
  });
});
