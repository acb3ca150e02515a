import { Node } from "./Node";

/** Spare nodes kept off-screen for reuse; `misses` counts the gets that found none. */
export class NodePool {
  private pool: Node[] = [];
  misses = 0;

  constructor(public readonly name = "") {}

  size(): number {
    return this.pool.length;
  }

  /** Detaches the node and keeps it; a destroyed node or one already here is ignored. */
  put(node: Node): void {
    if (!node.isValid || this.pool.includes(node)) return;
    node.removeFromParent();
    this.pool.push(node);
  }

  /** A pooled node (the most recently put), or null when empty. Destroyed nodes are skipped. */
  get(): Node | null {
    while (this.pool.length) {
      const n = this.pool.pop()!;
      if (n.isValid) return n;
    }
    this.misses++;
    return null;
  }

  clear(): void {
    for (const n of this.pool) n.destroy();
    this.pool = [];
  }
}
