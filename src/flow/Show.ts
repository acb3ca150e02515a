import type { Node } from "../engine";

/** Shows or hides a node that a page may not have wired. */
export function show(node: Node | null | undefined, on: boolean): void {
  if (node) node.active = on;
}
