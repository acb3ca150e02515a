import { instantiate, Node, Prefab } from "../engine";
import { AB } from "./AB";

declare module "../engine/core/Node" {
  interface Node {
    /** The prefab path the node was made from (set by PM.Get). */
    _PM_url?: string;
    /** The template it was made from. */
    _PM_prefab?: Node | null;
    /** Present while the node waits in a pool. */
    _PM_?: boolean;
  }
}

interface Entry {
  prefab: Node | null;
  list: Node[];
}

/** The prefab registry: one template node per prefab path and a first-in first-out pool of spare copies. */
export class PM {
  static entries = new Map<string, Entry>();

  private static entry(path: string): Entry {
    let e = PM.entries.get(path);
    if (!e) PM.entries.set(path, (e = { prefab: null, list: [] }));
    return e;
  }

  /** Registers (loading when needed) the template for a path; `force` replaces an existing one. */
  static async Reg(path: string, prefab: Node | null = null, force = false): Promise<Node | null> {
    if (!path) return null;
    const e = PM.entry(path);
    if (e.prefab && e.prefab.isValid && !force) return e.prefab;
    let node: Node | null = prefab && prefab.isValid ? prefab : null;
    if (!node) node = (await AB.LoadRes(path, Prefab))?.data ?? null;
    e.prefab = node;
    if (node && node.isValid) node.removeFromParent();
    return node;
  }

  /** A spare copy from the pool, or a new one made from the template; null when none can be made. */
  static async Get(path: string): Promise<Node | null> {
    const e = PM.entry(path);
    let node: Node | null = e.list.shift() ?? null;
    if (!node || !node.isValid) {
      node = null;
      if (!e.prefab || !e.prefab.isValid) await PM.Reg(path);
      if (e.prefab && e.prefab.isValid) node = instantiate(e.prefab);
    }
    if (node && node.isValid) {
      delete node._PM_;
      node._PM_url = path;
      node._PM_prefab = e.prefab;
      const t = e.prefab;
      if (t) {
        node.setPosition(t.x, t.y);
        node.angle = t.angle;
        node.setScale(t.scaleX, t.scaleY);
      }
      return node;
    }
    return null;
  }

  /** Gives a node back: into its path's pool if it came from Get, else destroys it. */
  static Set(node: Node | null | undefined): void {
    if (!node || !node.isValid || node._PM_) return;
    if (node._PM_url) {
      node._PM_ = true;
      PM.entry(node._PM_url).list.push(node);
      node.removeFromParent();
    } else {
      node.destroy();
    }
  }

  /** Spare copies waiting for a path. */
  static PoolSize(path: string): number {
    return PM.entries.get(path)?.list.length ?? 0;
  }

  static Reset(): void {
    PM.entries.clear();
  }
}
