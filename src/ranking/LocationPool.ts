import { Component, instantiate, type Node, NodePool } from "../engine";

/** The picker's spare entries: one pool of province entries and one of city entries. */
export class LocationPool extends Component {
  provincePool = new NodePool("province");
  cityPool = new NodePool("city");

  override onLoad(): void {
    // prefab copies must not share their pools with the template
    this.provincePool = new NodePool("province");
    this.cityPool = new NodePool("city");
  }

  /** A pooled entry, or a fresh copy of the template when the pool is empty. */
  static Take(pool: NodePool, template: Node): Node {
    return pool.get() ?? instantiate(template);
  }
}
