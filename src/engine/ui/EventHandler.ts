import type { ComponentCtor } from "../core/Component";
import type { Node } from "../core/Node";

/**
 * A handler named by node, component class and method, so that prefab copies call their own components:
 * `new EventHandler(panelNode, TipPanel, "ClickClose")`.
 */
export class EventHandler {
  constructor(
    public target: Node | null,
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    public component: ComponentCtor<any>,
    public handler: string,
    public customEventData = "",
  ) {}

  emit(args: unknown[]): void {
    const t = this.target;
    if (!t || !t.isValid) return;
    // handler names are always written out as strings, so the build keeps those method names as they are
    const comp = t.getComponent(this.component) as Record<string, unknown> | null;
    const fn = comp?.[this.handler];
    if (typeof fn === "function")
      (fn as (...a: unknown[]) => void).apply(comp, [...args, this.customEventData]);
  }

  static emitEvents(list: readonly EventHandler[], ...args: unknown[]): void {
    for (const h of list.slice()) h.emit(args);
  }

  remapClone(remap: (v: unknown) => unknown): EventHandler {
    return new EventHandler(
      remap(this.target) as Node | null,
      this.component,
      this.handler,
      this.customEventData,
    );
  }
}
