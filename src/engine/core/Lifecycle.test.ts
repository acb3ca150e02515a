/*
 * Checks the order in which component callbacks run as nodes are added, activated, disabled and
 * destroyed, and how instantiate rewires references in a copied tree. Probe components append
 * their tag and callback name to one shared array, which the lifecycle tests compare with an
 * expected sequence. That array is emptied before each test, and again midway where only the later
 * calls matter.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Component, director, Node, Scene, setupEngine, instantiate, Log } from "../index";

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
  // The tag is set before the node joins its parent: addComponent fires nothing on an inactive
  // node, while joining an active parent runs onLoad and onEnable at once, and both log the tag.
  n.addComponent(Probe).tag = name;
  parent?.addChild(n);
  return n;
}

beforeEach(() => {
  setupEngine();
  // Quiet only stops console output; lines are still stored, which the Log.has check below needs.
  Log.quiet = true;
  calls.length = 0;
});

describe("component lifecycle", () => {
  it("loads a whole subtree before enabling it, starts before the first update", () => {
    const scene = new Scene();
    director.runScene(scene);
    const a = probe("a");
    probe("b", a);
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
    // Set while p is detached, so addChild later finds it inactive and never visits c.
    p.active = false;
    probe("c", p);
    scene.addChild(p);
    expect(calls).toEqual([]);
    p.active = true;
    expect(calls).toEqual(["p.onLoad", "c.onLoad", "p.onEnable", "c.onEnable"]);
    calls.length = 0;
    p.active = false;
    expect(calls).toEqual(["p.onDisable", "c.onDisable"]);
    expect(p.children[0]!.activeInHierarchy).toBe(false);
    calls.length = 0;
    // Both components are loaded already, so only onEnable runs again.
    p.active = true;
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
    // slice(1) drops the n.onDisable logged before the tick.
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
    // This node never joins the scene, so it stays inactive and its Boom is not enabled; the one
    // on "bad" is what throws.
    new Node("x").addComponent(Boom);
    const bad = new Node("bad");
    bad.addComponent(Boom);
    scene.addChild(bad);
    probe("ok", scene);
    director.tick(0.016);
    director.tick(0.016);
    expect(calls.filter((x) => x === "ok.update")).toHaveLength(2);
    // Log renders an Error as its name and message, so the text is found inside "Error: boom".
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
    // A node outside the copied tree has no entry in instantiate's map, so remap returns it
    // unchanged and both components share it.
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
