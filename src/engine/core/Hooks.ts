import type { Component } from "./Component";
import type { Node } from "./Node";

/** Lets nodes and components tell the director about themselves without importing it. */
export const hooks = {
  requestRedraw(): void {},
  componentEnabled(_c: Component): void {},
  componentDisabled(_c: Component): void {},
  componentDestroyed(_c: Component): void {},
  nodeDestroyed(_n: Node): void {},
  /** Reports an exception thrown by a lifecycle callback; the caller goes on. */
  reportError(where: string, err: unknown): void {
    console.error(where, err);
  },
};
