import type { Node } from "../engine";

/** Shows or hides a node that a page may not have wired. */
export function show(node: Node | null | undefined, on: boolean): void {
  if (node) node.active = on;
}

/** Writes the text of a label (or text box) that a page may not have wired. */
export function showText(label: { string: string } | null | undefined, text: string): void {
  if (label) label.string = text;
}
