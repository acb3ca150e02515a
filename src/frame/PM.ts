import { instantiate, Node, Prefab } from "../engine";
import { AB } from "./AB";

declare module "../engine/core/Node" {
  interface Node {
    /** Which registry line a copy returns to (PM.Get writes it). */
    _PM_url?: string;
    /** The original this copy was cloned from. */
    _PM_prefab?: Node | null;
    /** Set while the copy sits unused, so it is never given back twice. */
    _PM_?: boolean;
  }
}

interface Entry {
  prefab: Node | null;
  list: Node[];
}

/**
 * Keeps each page and effect template once and recycles the copies made from it, so that opening a page a
 * second time costs no new nodes. Copies go back in line and the oldest is reused first.
 */
export class PM {
  static entries = new Map<string, Entry>();

  private static entry(path: string): Entry {
    let e = PM.entries.get(path);
    if (!e) PM.entries.set(path, (e = { prefab: null, list: [] }));
    return e;
  }

  /** Remembers the template for a path, fetching it on first use; `force` swaps in a newer one. */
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

  /** A recycled copy if one waits, otherwise a fresh clone; null if the template cannot be had. */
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

  /** Takes a copy back for reuse; a node this registry did not hand out is simply destroyed. */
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

// templates and their spare copies hold pictures too: a held-back picture fills them in when it comes
AB.copyRoots = () => [...PM.entries.values()].flatMap((e) => [...(e.prefab ? [e.prefab] : []), ...e.list]);
