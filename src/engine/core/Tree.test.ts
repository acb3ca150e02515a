/*
 * Checks the node tree, its component lifecycles, transforms, hit areas and redraws through the
 * public engine interface. The largest test applies random edits to real nodes and to a plain
 * index-based model side by side, then compares the two after each edit. The remaining tests use
 * small fixed trees with expected results worked out by hand. The redraw tests tick the director
 * directly and count how often a stub renderer is called.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { Color, Component, director, type FrameRenderer, Node, Scene, setupEngine } from "../index";

/**
 * Counts lifecycle calls, so that tests can tell a missing call from a repeated one.
 */
class Counter extends Component {
  loads = 0;
  enables = 0;
  disables = 0;
  destroys = 0;
  override onLoad(): void {
    this.loads++;
  }
  override onEnable(): void {
    this.enables++;
  }
  override onDisable(): void {
    this.disables++;
  }
  override onDestroy(): void {
    this.destroys++;
  }
}

beforeEach(() => setupEngine());

// A plain model of the tree that the real nodes must match after every step.
interface Model {
  /**
   * Null means detached, which is different from sitting directly under the scene.
   */
  parent: Array<number | null>; // -1 is the scene
  /**
   * Child indices in sibling order, keyed by parent index, with an entry at -1 for the scene.
   */
  kids: Map<number, number[]>;
  active: boolean[];
  enabled: boolean[];
  dead: boolean[];
  /**
   * Set once a node has been active under the running scene and never cleared; it decides whether
   * onLoad and onDestroy are expected.
   */
  everLive: boolean[];
}

/**
 * Edits need not be valid: a node may be added to itself, to its own descendant or after its
 * destruction, and the tree must then stay as it was.
 */
type Op =
  | { k: "add"; p: number; c: number; at: number }
  | { k: "remove"; c: number }
  | { k: "active"; n: number; v: boolean }
  | { k: "enabled"; n: number; v: boolean }
  | { k: "sibling"; n: number; at: number }
  | { k: "destroy"; n: number };

/**
 * Few nodes make clashes such as cycles, re-adding and edits on destroyed nodes frequent. The
 * child positions, -1 to 4, also run past the end of short lists.
 */
const N = 6;
const idx = fc.integer({ min: 0, max: N - 1 });
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({
    k: fc.constant("add" as const),
    p: fc.integer({ min: -1, max: N - 1 }),
    c: idx,
    at: fc.integer({ min: -1, max: 4 }),
  }),
  fc.record({ k: fc.constant("remove" as const), c: idx }),
  fc.record({ k: fc.constant("active" as const), n: idx, v: fc.boolean() }),
  fc.record({ k: fc.constant("enabled" as const), n: idx, v: fc.boolean() }),
  fc.record({ k: fc.constant("sibling" as const), n: idx, at: fc.integer({ min: -1, max: 4 }) }),
  fc.record({ k: fc.constant("destroy" as const), n: idx }),
);

describe("node tree", () => {
  it("keeps parents, child order, activity and component lifecycles consistent under any edits", () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 40 }), (ops) => {
        // The hook before each test runs once for the whole property, so each generated case needs
        // its own fresh engine.
        setupEngine();
        const scene = new Scene();
        director.runScene(scene);
        const nodes = Array.from({ length: N }, (_, i) => new Node(`n${i}`));
        // Components are added while the nodes are still detached, so no lifecycle call is
        // expected yet.
        const comps = nodes.map((n) => n.addComponent(Counter));
        const m: Model = {
          parent: nodes.map(() => null),
          kids: new Map([[-1, []], ...nodes.map((_, i) => [i, []] as [number, number[]])]),
          active: nodes.map(() => true),
          enabled: nodes.map(() => true),
          dead: nodes.map(() => false),
          everLive: nodes.map(() => false),
        };
        const nodeOf = (i: number): Node => (i < 0 ? scene : nodes[i]!);
        // Walks up from the second node, counting that node itself as an ancestor. Starting at the
        // scene, -1, it ends at once with false.
        const isAncestor = (a: number, of: number): boolean => {
          for (let p: number | null = of; p !== null && p >= 0; p = m.parent[p]!) if (p === a) return true;
          return false;
        };
        const detach = (c: number): void => {
          const p = m.parent[c];
          if (p === null || p === undefined) return;
          const list = m.kids.get(p)!;
          list.splice(list.indexOf(c), 1);
          m.parent[c] = null;
        };
        // True only if the walk up reaches the scene through nodes that are all alive and active.
        // It ends because additions that would form a cycle are refused, so a chain stops at -1 or
        // null.
        const live = (i: number): boolean => {
          for (let p: number | null = i; ; p = m.parent[p]!) {
            if (p === -1) return true;
            if (p === null || m.dead[p] || !m.active[p]) return false;
          }
        };
        // Descendants die with the node but keep their model links to it; that does no harm, since
        // dead parents are skipped when child lists are compared.
        const killTree = (i: number): void => {
          m.dead[i] = true;
          for (const k of m.kids.get(i)!) killTree(k);
        };

        for (const o of ops) {
          switch (o.k) {
            case "add": {
              // The real call is made even when the model refuses the edit, which tests that the
              // node ignores it too.
              nodeOf(o.p).addChild(nodes[o.c]!, o.at);
              const pDead = o.p >= 0 && m.dead[o.p];
              if (o.p === o.c || pDead || m.dead[o.c] || isAncestor(o.c, o.p)) break;
              // Detaching comes before the list length is read, so a position counts without the
              // moved child. With children 0, 1, 2, adding 0 again at 2 leaves 1, 2 and then gives
              // 1, 2, 0.
              detach(o.c);
              const list = m.kids.get(o.p)!;
              // A negative position or one past the end appends.
              if (o.at < 0 || o.at > list.length) list.push(o.c);
              else list.splice(o.at, 0, o.c);
              m.parent[o.c] = o.p;
              break;
            }
            case "remove":
              nodes[o.c]!.removeFromParent();
              detach(o.c);
              break;
            case "active":
              nodes[o.n]!.active = o.v;
              m.active[o.n] = o.v;
              break;
            case "enabled":
              comps[o.n]!.enabled = o.v;
              m.enabled[o.n] = o.v;
              break;
            case "sibling": {
              nodes[o.n]!.setSiblingIndex(o.at);
              const p = m.parent[o.n];
              // Reordering does nothing to a detached or destroyed node.
              if (p === null || p === undefined || m.dead[o.n]) break;
              const list = m.kids.get(p)!;
              // A negative index means last and a large one is clamped. With children 0, 1, 2,
              // moving 0 to 4 gives slot 2 and the order 1, 2, 0.
              const to = Math.max(0, Math.min(list.length - 1, o.at < 0 ? list.length - 1 : o.at));
              list.splice(list.indexOf(o.n), 1);
              list.splice(to, 0, o.n);
              break;
            }
            case "destroy": {
              // destroy returns true only for the call that ends the node; a node that already
              // died with an ancestor gives false.
              const was = !m.dead[o.n];
              expect(nodes[o.n]!.destroy()).toBe(was);
              if (!was) break;
              // Only the destroyed root leaves its parent's list; its subtree is marked dead as a
              // whole.
              detach(o.n);
              killTree(o.n);
              break;
            }
          }
          // Must run after the edit and before the comparison, because a node that has just become
          // live is expected to have loaded already.
          for (let i = 0; i < N; i++) if (live(i)) m.everLive[i] = true;

          for (const [p, list] of m.kids) {
            // No expectation is placed on the child list of a destroyed node.
            if (p >= 0 && m.dead[p]) continue;
            expect(nodeOf(p).children.map((c) => c.name)).toEqual(list.map((c) => `n${c}`));
          }
          for (let i = 0; i < N; i++) {
            const n = nodes[i]!;
            const c = comps[i]!;
            expect(n.isValid).toBe(!m.dead[i]);
            if (!m.dead[i]) {
              const p = m.parent[i];
              // Compares identity, so a parent with the right name but another object would fail.
              expect(n.parent).toBe(p === null || p === undefined ? null : nodeOf(p));
            }
            const on = live(i) && !m.dead[i];
            expect(n.activeInHierarchy).toBe(on);
            expect(c.enabledInHierarchy).toBe(on && m.enabled[i]);
            expect(c.isValid).toBe(!m.dead[i]);
            // every onEnable is matched by an onDisable once the component stops running
            expect(c.enables - c.disables).toBe(on && m.enabled[i] ? 1 : 0);
            // Loading depends on the node having been live, not on the component being enabled: a
            // disabled component on a live node still loads, once.
            expect(c.loads).toBe(m.everLive[i] ? 1 : 0);
            // A component destroyed before its node was ever live gets neither onLoad nor
            // onDestroy.
            expect(c.destroys).toBe(m.dead[i] && m.everLive[i] ? 1 : 0);
          }
        }
      }),
      { numRuns: 300 },
    );
  });

  it("finds nodes by name and path, and components in a subtree", () => {
    const root = new Node("root");
    const a = new Node("a");
    const b = new Node("b");
    const deep = new Node("deep");
    root.addChild(a);
    root.addChild(b);
    a.addChild(new Node("x"));
    b.addChild(deep);
    const ca = a.addComponent(Counter);
    const cd = deep.addComponent(Counter);
    expect(root.getChildByPath("b/deep")).toBe(deep);
    // Empty parts between, before and after slashes are ignored.
    expect(root.getChildByPath("/b//deep/")).toBe(deep);
    // A path goes down one level per part, so a node under another branch is not found.
    expect(root.getChildByPath("a/deep")).toBeNull();
    expect(root.getChildByPath("nope/deep")).toBeNull();
    expect(root.findDeep("deep")).toBe(deep);
    // The search covers descendants only, while walk below also visits its starting node.
    expect(root.findDeep("root")).toBeNull();
    expect(root.childrenCount).toBe(2);
    expect(b.siblingIndex).toBe(1);
    expect(root.getComponentInChildren(Counter)).toBe(ca);
    expect(b.getComponentInChildren(Counter)).toBe(cd);
    // Results come in depth-first order, parents before children and siblings in list order, the
    // same order walk uses.
    expect(root.getComponentsInChildren(Counter)).toEqual([ca, cd]);
    const seen: string[] = [];
    root.walk((n) => seen.push(n.name));
    expect(seen).toEqual(["root", "a", "x", "b", "deep"]);
    deep.destroy();
    expect(root.getComponentsInChildren(Counter)).toEqual([ca]);
    // Children are destroyed and not merely detached, as the validity check on one of them shows.
    root.destroyAllChildren();
    expect(root.childrenCount).toBe(0);
    expect(a.isValid).toBe(false);
    expect(new Node().name).toBe("New Node");
    expect(new Scene().name).toBe("Scene");
  });
});

describe("node transform and hit area", () => {
  // Rows hold a label, the edit, a reader and the expected pair. The reader returns both axes, so
  // an edit to one that disturbs or resets the other is caught.
  const edits: Array<[string, (n: Node) => unknown, (n: Node) => number[], number[]]> = [
    ["setScale on one axis", (n: Node) => n.setScale(2, 1), (n: Node) => [n.scaleX, n.scaleY], [2, 1]],
    ["setScale on the other", (n: Node) => n.setScale(1, 3), (n: Node) => [n.scaleX, n.scaleY], [1, 3]],
    ["scaleX alone", (n: Node) => (n.scaleX = 4), (n: Node) => [n.scaleX, n.scaleY], [4, 1]],
    ["scaleY alone", (n: Node) => (n.scaleY = 5), (n: Node) => [n.scaleX, n.scaleY], [1, 5]],
    ["height alone", (n: Node) => n.setContentSize(100, 7), (n: Node) => [n.width, n.height], [100, 7]],
    ["width setter", (n: Node) => (n.width = 9), (n: Node) => [n.width, n.height], [9, 50]],
    ["height setter", (n: Node) => (n.height = 9), (n: Node) => [n.width, n.height], [100, 9]],
    ["position from a point", (n: Node) => (n.position = { x: 3, y: 4 }), (n: Node) => [n.x, n.y], [3, 4]],
    ["y alone", (n: Node) => n.setPosition(0, 6), (n: Node) => [n.x, n.y], [0, 6]],
    ["anchors", (n: Node) => ((n.anchorX = 0), (n.anchorY = 1)), (n: Node) => [n.anchorX, n.anchorY], [0, 1]],
  ];
  it.each(edits)("%s takes effect", (_name, change, read, want) => {
    const n = new Node();
    // The starting size explains the untouched halves of the expected pairs, such as 9 and 50
    // after setting only the width.
    n.setContentSize(100, 50);
    change(n);
    expect(read(n)).toEqual(want);
  });

  it("hit tests in world space through moved, scaled and rotated parents, and never on an empty size", () => {
    const parent = new Node();
    const child = new Node();
    parent.addChild(child);
    // The box is centred on the node, so it spans -10 to 10 across and -5 to 5 up and down.
    child.setContentSize(20, 10);
    expect(child.hitTest({ x: 9, y: 4 })).toBe(true);
    // the world matrix is cached; moving the parent afterwards must still move the child's hit area
    parent.setPosition(100, 0);
    expect(child.hitTest({ x: 9, y: 4 })).toBe(false);
    expect(child.hitTest({ x: 109, y: 4 })).toBe(true);
    parent.angle = 90;
    // a quarter turn stands the 20 x 10 box upright
    expect(child.hitTest({ x: 109, y: 2 })).toBe(false);
    // Upright, the box spans 95 to 105 across and -10 to 10 up and down, so this point is inside
    // while x = 109 is not.
    expect(child.hitTest({ x: 104, y: 9 })).toBe(true);
    parent.angle = 0;
    parent.scale = 2;
    // Doubling the parent's scale widens the box to 80 to 120 by -10 to 10, the same bounds the
    // next line reads back.
    expect(child.hitTest({ x: 118, y: 8 })).toBe(true);
    expect(child.getBoundingBoxToWorld()).toMatchObject({ x: 80, y: -10, width: 40, height: 20 });
    for (const [w, h] of [
      [0, 10],
      [20, 0],
      [-5, 10],
    ] as const) {
      child.setContentSize(w, h);
      // The point is the node's own centre, so a box with two positive sides would contain it.
      expect(child.hitTest({ x: 100, y: 0 })).toBe(false);
    }
    const other = new Node();
    other.setContentSize(10, 10);
    // Moving the child to a parent at the origin must discard the matrix computed under the old
    // one, which would give x = 100.
    other.addChild(child);
    expect(child.convertToWorldSpaceAR({ x: 0, y: 0 })).toMatchObject({ x: 0, y: 0 });
  });
});

describe("redraws", () => {
  class CountingRenderer implements FrameRenderer {
    frames = 0;
    render(): void {
      this.frames++;
    }
  }
  // The second argument is the last of the node's two children, so moving it to index 0 is a real
  // reorder.
  const changes: Array<[string, (n: Node, other: Node) => void]> = [
    ["move", (n) => n.setPosition(5, 5)],
    ["turn", (n) => (n.angle = 30)],
    ["scale", (n) => n.setScale(2)],
    ["fade", (n) => (n.opacity = 10)],
    ["tint", (n) => (n.color = new Color(1, 2, 3))],
    ["resize", (n) => n.setContentSize(10, 10)],
    ["anchor", (n) => n.setAnchorPoint(0, 0)],
    ["hide", (n) => (n.active = false)],
    ["add a child", (n) => n.addChild(new Node())],
    ["remove a child", (n, o) => n.removeChild(o)],
    ["reorder", (_n, o) => o.setSiblingIndex(0)],
    ["destroy a child", (_n, o) => o.destroy()],
  ];
  it.each(changes)("a visible node's %s draws the next frame, once", (_name, change) => {
    const r = new CountingRenderer();
    const scene = new Scene();
    director.runScene(scene);
    director.renderer = r;
    const n = new Node();
    scene.addChild(n);
    n.addChild(new Node());
    const o = new Node();
    n.addChild(o);
    // The first tick draws the new scene, and the second, with nothing changed, must not draw.
    // Without that idle check a renderer called on each tick would go unnoticed until later.
    director.tick(0.016);
    const before = r.frames;
    director.tick(0.016);
    expect(r.frames).toBe(before);
    change(n, o);
    // Two ticks follow the change: the first draws it and the second must stay idle, so the count
    // rises by exactly one.
    director.tick(0.016);
    director.tick(0.016);
    expect(r.frames).toBe(before + 1);
    expect(director.drawnFrames).toBe(r.frames);
  });

  it("does not redraw for changes to nodes that are not on screen", () => {
    const r = new CountingRenderer();
    director.runScene(new Scene());
    director.renderer = r;
    director.tick(0.016);
    // This node never joins the scene, so its edits, even gaining a child, must leave the count at
    // the single first draw.
    const off = new Node();
    off.setPosition(1, 2);
    off.opacity = 3;
    off.addChild(new Node());
    off.active = false;
    director.tick(0.016);
    expect(r.frames).toBe(1);
  });
});
