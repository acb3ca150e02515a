/* eslint-disable @typescript-eslint/no-explicit-any */
export type Callback = (...args: any[]) => unknown;

interface Listener {
  cb: Callback;
  target: unknown;
  capture: boolean;
  removed: boolean;
}

/** Listeners per event type, called in registration order. */
export class EventTarget {
  private _listeners: Map<string, Listener[]> | null = null;

  on<T extends Callback>(type: string, cb: T, target?: unknown, useCapture = false): T {
    const map = (this._listeners ??= new Map<string, Listener[]>());
    let list = map.get(type);
    if (!list) map.set(type, (list = []));
    if (
      !list.some(
        (l: Listener) => !l.removed && l.cb === cb && l.target === target && l.capture === useCapture,
      )
    ) {
      list.push({ cb, target, capture: useCapture, removed: false });
      this._onListenerAdded(type);
    }
    return cb;
  }

  /** Removes matching listeners; without `cb`, every listener of the type (for `target` when given). */
  off(type: string, cb?: Callback, target?: unknown, useCapture?: boolean): void {
    const list = this._listeners?.get(type);
    if (!list) return;
    for (const l of list) {
      if (l.removed) continue;
      if (cb && l.cb !== cb) continue;
      if (target !== undefined && l.target !== target) continue;
      if (useCapture !== undefined && l.capture !== useCapture) continue;
      l.removed = true;
      this._onListenerRemoved(type);
    }
    this._compact(type, list);
  }

  /** Calls the non-capture listeners of `type` with the arguments. */
  emit(type: string, ...args: unknown[]): void {
    this._invoke(type, false, args);
  }

  /** @internal Calls the listeners of one phase; returns nothing. */
  _invoke(type: string, capture: boolean | null, args: unknown[]): void {
    const list = this._listeners?.get(type);
    if (!list || list.length === 0) return;
    // a listener removed by an earlier one in this round is skipped
    for (const l of list.slice()) {
      if (l.removed || (capture !== null && l.capture !== capture)) continue;
      l.cb.apply(l.target, args);
    }
  }

  /** @internal Drops every listener. */
  _clearListeners(): void {
    if (!this._listeners) return;
    for (const [type, list] of this._listeners)
      for (const l of list) if (!l.removed) this._onListenerRemoved(type);
    this._listeners = null;
  }

  protected _onListenerAdded(_type: string): void {}
  protected _onListenerRemoved(_type: string): void {}

  private _compact(type: string, list: Listener[]): void {
    if (list.some((l) => l.removed)) {
      const kept = list.filter((l) => !l.removed);
      if (kept.length) this._listeners?.set(type, kept);
      else this._listeners?.delete(type);
    }
  }
}
