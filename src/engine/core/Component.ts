import { hooks } from "./Hooks";
import type { Node } from "./Node";

export type ComponentCtor<T extends Component = Component> = new () => T;

/**
 * Behaviour attached to a node. Lifecycle, each at most once and in this order: onLoad (when the node is
 * first active in the scene), onEnable, start (before the first update), then update/lateUpdate every frame
 * while enabled; onDisable when it stops being active; onDestroy when destroyed after having loaded.
 */
export abstract class Component {
  node!: Node;
  private _enabled = true;
  /** @internal */ _loaded = false;
  /** @internal */ _started = false;
  /** @internal */ _enabledState = false;
  /** @internal */ _destroyed = false;

  onLoad?(): void;
  start?(): void;
  onEnable?(): void;
  onDisable?(): void;
  update?(dt: number): void;
  lateUpdate?(dt: number): void;
  onDestroy?(): void;

  /** @internal Engine components hook in here so that subclasses need not call super. */
  _onEnableInternal(): void {}
  /** @internal */
  _onDisableInternal(): void {}

  get enabled(): boolean {
    return this._enabled;
  }
  set enabled(v: boolean) {
    if (this._enabled === v) return;
    this._enabled = v;
    if (!this.node || !this.node.activeInHierarchy || this._destroyed) return;
    if (v) {
      if (!this._loaded) Component._load(this);
      Component._enable(this);
    } else {
      Component._disable(this);
    }
  }

  get enabledInHierarchy(): boolean {
    return this._enabled && !!this.node && this.node.activeInHierarchy && !this._destroyed;
  }

  get isValid(): boolean {
    return !this._destroyed && !!this.node && this.node.isValid;
  }

  getComponent<T extends Component>(ctor: ComponentCtor<T>): T | null {
    return this.node.getComponent(ctor);
  }

  /** Calls `cb` every `interval` seconds of game time (every frame for 0), `repeat` more times after the first. */
  schedule(cb: (dt: number) => void, interval = 0, repeat = Infinity, delay = 0): void {
    Component.scheduler?.schedule(cb, this, interval, repeat, delay);
  }
  scheduleOnce(cb: (dt: number) => void, delay = 0): void {
    Component.scheduler?.schedule(cb, this, 0, 0, delay);
  }
  unschedule(cb: (dt: number) => void): void {
    Component.scheduler?.unschedule(cb, this);
  }
  unscheduleAllCallbacks(): void {
    Component.scheduler?.unscheduleAllForTarget(this);
  }

  /** @internal Set by the director. */
  static scheduler: {
    schedule(cb: (dt: number) => void, target: object, interval: number, repeat: number, delay: number): void;
    unschedule(cb: (dt: number) => void, target: object): void;
    unscheduleAllForTarget(target: object): void;
  } | null = null;

  /** @internal */
  static _load(c: Component): void {
    if (c._loaded) return;
    c._loaded = true;
    if (c.onLoad) Component._call(c, "onLoad");
  }

  /** @internal */
  static _enable(c: Component): void {
    if (c._enabledState || !c.enabledInHierarchy) return;
    c._enabledState = true;
    hooks.componentEnabled(c);
    c._onEnableInternal();
    if (c.onEnable) Component._call(c, "onEnable");
  }

  /** @internal */
  static _disable(c: Component): void {
    if (!c._enabledState) return;
    c._enabledState = false;
    hooks.componentDisabled(c);
    if (c.onDisable) Component._call(c, "onDisable");
    c._onDisableInternal();
  }

  /** @internal */
  static _destroy(c: Component): void {
    if (c._destroyed) return;
    Component._disable(c);
    c._destroyed = true;
    if (c._loaded && c.onDestroy) Component._call(c, "onDestroy");
    hooks.componentDestroyed(c);
  }

  /** @internal Runs one lifecycle callback; an exception is reported and swallowed. */
  static _call(c: Component, name: "onLoad" | "onEnable" | "onDisable" | "onDestroy" | "start"): void {
    try {
      c[name]?.();
    } catch (err) {
      hooks.reportError(`${c.constructor.name}.${name}`, err);
    }
  }
}
