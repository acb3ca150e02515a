import { Component, instantiate, Log, type Node, NodePool, ScrollView } from "../engine";

/** What the list asks of its owner: the items, and how to fill and empty a line. */
export interface ListDelegate<T = unknown> {
  items(): T[];
  reuse?(node: Node, item: T): void;
  unuse?(node: Node, item: T): void;
}

const EMPTY: ListDelegate = { items: () => [] };

/**
 * A long vertical list on a scroll view that only ever holds the lines on screen plus one. Lines scrolled out
 * go back to a pool and come in again at the other end, refilled by the delegate. Put it on the node that
 * carries the ScrollView; the content is anchored at its top.
 */
export class ListView extends Component {
  /** Cloned for every visible row, and its height sets the row pitch. */
  itemTemplate: Node | null = null;
  spaceY = 0;

  itemHeight = 0;
  visibleHeight = 0;
  spawnCount = 0;
  itemPool = new NodePool("ListView");
  dataSource: unknown[] = [];
  visibleNodes = new Map<number, Node>();
  delegate: ListDelegate = EMPTY;
  lastY = Number.MIN_SAFE_INTEGER;
  /** Lines made from the template so far (the template itself included). */
  created = 0;
  private scrollView: ScrollView | null = null;

  override onLoad(): void {
    // prefab copies would share these with the template: each list gets its own
    this.itemPool = new NodePool("ListView");
    this.visibleNodes = new Map();
    this.scrollView = this.getComponent(ScrollView);
    const t = this.itemTemplate;
    if (t) {
      this.itemHeight = t.height;
      t.active = true;
      this.itemPool.put(t);
      this.created = 1;
    }
    this.ResetSize();
    Log.info("ListView visibleHeight:", this.visibleHeight);
    Log.info("spawnCount:", this.spawnCount);
    Log.info("itemHeight:", this.itemHeight);
  }

  private get step(): number {
    return this.itemHeight + this.spaceY;
  }

  private get content(): Node | null {
    return this.scrollView?.content ?? null;
  }

  /** Takes the view's height again and keeps enough lines in the pool to cover it. */
  ResetSize(): void {
    this.visibleHeight = this.node.height;
    // rounding up (plus the one that scrolls in) leaves no blank strip at the bottom edge
    this.spawnCount = this.step > 0 ? Math.ceil(this.visibleHeight / this.step) + 1 : 0;
    while (this.itemPool.size() + this.visibleNodes.size < this.spawnCount && this.itemTemplate) {
      this.itemPool.put(this.makeLine());
    }
  }

  private makeLine(): Node {
    this.created++;
    return instantiate(this.itemTemplate!);
  }

  setDelegate<T>(d: ListDelegate<T>): void {
    this.delegate = d;
  }

  reload(): void {
    this.dataSource = this.delegate.items();
    const n = this.dataSource.length;
    const content = this.content;
    if (content) {
      content.height = this.itemHeight * n + this.spaceY * Math.max(0, n - 1);
      for (const child of [...content.children]) this.itemPool.put(child);
    }
    this.visibleNodes.clear();
    this.scrollView?.stopAutoScroll();
    this.scrollView?.scrollToTop(0);
    this.lastY = Number.MIN_SAFE_INTEGER;
    Log.info("ListView reload totalCount:", n);
  }

  clear(): void {
    Log.info("ListView clear");
    for (const [i, node] of this.visibleNodes) {
      this.delegate.unuse?.(node, this.dataSource[i]);
      this.itemPool.put(node);
    }
    this.visibleNodes.clear();
    this.delegate = EMPTY;
  }

  /** The positions on screen for a scroll offset. */
  visibleRange(y: number): [number, number] {
    const n = this.dataSource.length;
    const step = this.step;
    if (n === 0 || step <= 0) return [0, 0];
    let first = Math.max(0, Math.floor(y / step));
    const last = first === 0 ? this.spawnCount : Math.round((y + this.visibleHeight) / step);
    if (last >= n) first = Math.max(0, n - this.spawnCount);
    return [first, Math.min(n, first + this.spawnCount)];
  }

  override lateUpdate(): void {
    const sv = this.scrollView;
    const content = this.content;
    if (!sv || !content) return;
    const y = Math.floor(sv.getScrollOffset().y);
    if (y === this.lastY) return;
    this.lastY = y;
    const [from, to] = this.visibleRange(y);
    for (const [i, node] of [...this.visibleNodes]) {
      if (i >= from && i < to) continue;
      this.delegate.unuse?.(node, this.dataSource[i]);
      this.itemPool.put(node);
      this.visibleNodes.delete(i);
    }
    for (let i = from; i < to; i++) {
      if (this.visibleNodes.has(i)) continue;
      const node = this.itemPool.get() ?? this.makeLine();
      node.y = (-i - 0.5) * this.itemHeight - this.spaceY * i;
      content.addChild(node);
      this.delegate.reuse?.(node, this.dataSource[i]);
      this.visibleNodes.set(i, node);
    }
  }
}
