import { Color } from "../math/Color";
import { Mat23 } from "../math/Mat23";
import { Rect, Vec2 } from "../math/Vec2";
import { Component, type ComponentCtor } from "./Component";
import { EventTarget } from "./EventTarget";
import { TOUCH_TYPES } from "../input/EventTouch";
import { hooks } from "./Hooks";

const TOUCH_SET = new Set<string>(TOUCH_TYPES);

/**
 * A node of the scene tree: transform (y up, angle in degrees counter-clockwise), opacity that cascades to
 * children, a colour that tints its own drawing, a content size with an anchor, an active flag, components
 * and events. Features live in components; the node stays small.
 */
export class Node extends EventTarget {
  /** Every node ever constructed; pools and benchmarks watch it to see leaks. */
  static createdCount = 0;

  name: string;
  private _parent: Node | null = null;
  private _children: Node[] = [];
  private _components: Component[] = [];
  private _active = true;
  /** @internal */ _activeInHierarchy = false;
  private _destroyed = false;

  private _x = 0;
  private _y = 0;
  private _angle = 0;
  private _scaleX = 1;
  private _scaleY = 1;
  private _opacity = 255;
  private _color = new Color();
  private _width = 0;
  private _height = 0;
  private _anchorX = 0.5;
  private _anchorY = 0.5;

  private _local = new Mat23();
  private _world = new Mat23();
  private _localDirty = true;
  private _worldDirty = true;

  /** When false, hit testing skips this node and its subtree. */
  inputEnabled = true;
  /** @internal Number of touch listeners, so hit testing can skip nodes without any. */
  _touchListeners = 0;
  /** @internal Render components of this node, kept by RenderComponent. */
  _renderers: Component[] | null = null;
  /** @internal The node's mask component, when it has one. */
  _mask: Component | null = null;

  constructor(name = "New Node") {
    super();
    this.name = name;
    Node.createdCount++;
  }

  // ---- tree ----
  get parent(): Node | null {
    return this._parent;
  }
  get children(): readonly Node[] {
    return this._children;
  }
  get childrenCount(): number {
    return this._children.length;
  }
  get isValid(): boolean {
    return !this._destroyed;
  }

  addChild(child: Node, index = -1): void {
    if (child === this || this._destroyed || child._destroyed) return;
    for (let p: Node | null = this; p; p = p._parent) if (p === child) return;
    const wasActive = child._activeInHierarchy;
    if (child._parent) child._parent._detach(child);
    if (index < 0 || index > this._children.length) this._children.push(child);
    else this._children.splice(index, 0, child);
    child._parent = this;
    child._markWorldDirty();
    const nowActive = this._activeInHierarchy && child._active;
    if (wasActive && !nowActive) Node._deactivateTree(child);
    else if (!wasActive && nowActive) Node._activateTree(child);
    this._visualChanged();
  }

  removeChild(child: Node): void {
    if (child._parent !== this) return;
    const wasActive = child._activeInHierarchy;
    this._detach(child);
    if (wasActive) Node._deactivateTree(child);
    this._visualChanged();
  }

  removeFromParent(): void {
    this._parent?.removeChild(this);
  }

  private _detach(child: Node): void {
    const i = this._children.indexOf(child);
    if (i >= 0) this._children.splice(i, 1);
    child._parent = null;
    child._markWorldDirty();
  }

  get siblingIndex(): number {
    return this._parent ? this._parent._children.indexOf(this) : 0;
  }
  setSiblingIndex(index: number): void {
    const p = this._parent;
    if (!p) return;
    const list = p._children;
    const cur = list.indexOf(this);
    const to = Math.max(0, Math.min(list.length - 1, index < 0 ? list.length - 1 : index));
    if (cur === to) return;
    list.splice(cur, 1);
    list.splice(to, 0, this);
    this._visualChanged();
  }

  getChildByName(name: string): Node | null {
    return this._children.find((c) => c.name === name) ?? null;
  }

  /** "a/b/c" relative to this node. */
  getChildByPath(path: string): Node | null {
    let n: Node | null = this;
    for (const part of path.split("/")) {
      if (!part) continue;
      n = n?.getChildByName(part) ?? null;
      if (!n) return null;
    }
    return n;
  }

  /** Depth-first search of the subtree (this node excluded) for a name. */
  findDeep(name: string): Node | null {
    for (const c of this._children) {
      if (c.name === name) return c;
      const d = c.findDeep(name);
      if (d) return d;
    }
    return null;
  }

  /** Calls `fn` on this node and every descendant, parents first. */
  walk(fn: (n: Node) => void): void {
    fn(this);
    for (const c of this._children.slice()) c.walk(fn);
  }

  // ---- activity ----
  get active(): boolean {
    return this._active;
  }
  set active(v: boolean) {
    if (this._active === v) return;
    this._active = v;
    const parentActive = this._parent ? this._parent._activeInHierarchy : false;
    if (v && parentActive) Node._activateTree(this);
    else if (!v && this._activeInHierarchy) Node._deactivateTree(this);
    if (parentActive) hooks.requestRedraw();
  }
  get activeInHierarchy(): boolean {
    return this._activeInHierarchy;
  }

  /** @internal Makes this node the active root of a scene. */
  _setAsSceneRoot(on: boolean): void {
    if (on && !this._activeInHierarchy) Node._activateTree(this);
    else if (!on && this._activeInHierarchy) Node._deactivateTree(this);
  }

  /** Activates a subtree: every component loads first (parents first), then every enabled one enables. */
  private static _activateTree(root: Node): void {
    const comps: Component[] = [];
    const visit = (n: Node): void => {
      n._activeInHierarchy = true;
      for (const c of n._components) comps.push(c);
      for (const ch of n._children) if (ch._active && !ch._destroyed) visit(ch);
    };
    visit(root);
    for (const c of comps) if (!c._loaded && c.node.activeInHierarchy && !c._destroyed) Component._load(c);
    for (const c of comps) if (c.enabled && c.node.activeInHierarchy) Component._enable(c);
  }

  private static _deactivateTree(root: Node): void {
    const visit = (n: Node): void => {
      n._activeInHierarchy = false;
      for (const c of n._components.slice()) Component._disable(c);
      for (const ch of n._children.slice()) if (ch._activeInHierarchy) visit(ch);
    };
    visit(root);
  }

  // ---- components ----
  addComponent<T extends Component>(ctor: ComponentCtor<T>): T {
    const c = new ctor();
    c.node = this;
    this._components.push(c);
    if (this._activeInHierarchy) {
      Component._load(c);
      if (c.enabled) Component._enable(c);
    }
    return c;
  }

  /** @internal Attaches an already built component (instantiate uses it). */
  _attachComponent(c: Component): void {
    c.node = this;
    this._components.push(c);
  }

  getComponent<T extends Component>(ctor: ComponentCtor<T> | (abstract new () => T)): T | null {
    for (const c of this._components) if (c instanceof ctor && !c._destroyed) return c;
    return null;
  }

  getComponents<T extends Component>(ctor: ComponentCtor<T> | (abstract new () => T)): T[] {
    return this._components.filter((c): c is T => c instanceof ctor && !c._destroyed);
  }

  get components(): readonly Component[] {
    return this._components;
  }

  getComponentInChildren<T extends Component>(ctor: ComponentCtor<T> | (abstract new () => T)): T | null {
    const own = this.getComponent(ctor);
    if (own) return own;
    for (const ch of this._children) {
      const f = ch.getComponentInChildren(ctor);
      if (f) return f;
    }
    return null;
  }

  getComponentsInChildren<T extends Component>(ctor: ComponentCtor<T> | (abstract new () => T)): T[] {
    const out: T[] = [];
    this.walk((n) => out.push(...n.getComponents(ctor)));
    return out;
  }

  // ---- destruction ----
  /** Destroys the node and its subtree now: disable, onDestroy, detach. Returns false when already destroyed. */
  destroy(): boolean {
    if (this._destroyed) return false;
    if (this._activeInHierarchy) Node._deactivateTree(this);
    const p = this._parent;
    if (p) p._detach(this);
    this._destroyTree();
    p?._visualChanged();
    return true;
  }

  destroyAllChildren(): void {
    for (const c of this._children.slice()) c.destroy();
  }

  private _destroyTree(): void {
    for (const ch of this._children.slice()) ch._destroyTree();
    for (const c of this._components.slice()) Component._destroy(c);
    this._destroyed = true;
    this._clearListeners();
    hooks.nodeDestroyed(this);
  }

  // ---- transform ----
  get x(): number {
    return this._x;
  }
  set x(v: number) {
    if (this._x === v) return;
    this._x = v;
    this._transformChanged();
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    if (this._y === v) return;
    this._y = v;
    this._transformChanged();
  }
  get position(): Vec2 {
    return new Vec2(this._x, this._y);
  }
  set position(p: { x: number; y: number }) {
    this.setPosition(p.x, p.y);
  }
  setPosition(x: number, y = this._y): void {
    if (x === this._x && y === this._y) return;
    this._x = x;
    this._y = y;
    this._transformChanged();
  }
  get angle(): number {
    return this._angle;
  }
  set angle(v: number) {
    if (this._angle === v) return;
    this._angle = v;
    this._transformChanged();
  }
  get scaleX(): number {
    return this._scaleX;
  }
  set scaleX(v: number) {
    if (this._scaleX === v) return;
    this._scaleX = v;
    this._transformChanged();
  }
  get scaleY(): number {
    return this._scaleY;
  }
  set scaleY(v: number) {
    if (this._scaleY === v) return;
    this._scaleY = v;
    this._transformChanged();
  }
  /** Reads scaleX; writing sets both axes. */
  get scale(): number {
    return this._scaleX;
  }
  set scale(v: number) {
    this.setScale(v, v);
  }
  setScale(sx: number, sy = sx): void {
    if (sx === this._scaleX && sy === this._scaleY) return;
    this._scaleX = sx;
    this._scaleY = sy;
    this._transformChanged();
  }

  get opacity(): number {
    return this._opacity;
  }
  set opacity(v: number) {
    const o = Math.max(0, Math.min(255, v));
    if (o === this._opacity) return;
    this._opacity = o;
    this._visualChanged();
  }
  /** A copy of the tint; assign to change it. */
  get color(): Color {
    return this._color.clone();
  }
  set color(c: Color) {
    if (this._color.equals(c)) return;
    this._color = c.clone();
    this._visualChanged();
  }
  /** @internal The live tint, for renderers. */
  get _tint(): Color {
    return this._color;
  }

  get width(): number {
    return this._width;
  }
  set width(v: number) {
    this.setContentSize(v, this._height);
  }
  get height(): number {
    return this._height;
  }
  set height(v: number) {
    this.setContentSize(this._width, v);
  }
  setContentSize(w: number, h = this._height): void {
    if (w === this._width && h === this._height) return;
    this._width = w;
    this._height = h;
    this.emit("size-changed");
    this._visualChanged();
  }
  get anchorX(): number {
    return this._anchorX;
  }
  set anchorX(v: number) {
    this._anchorX = v;
    this._visualChanged();
  }
  get anchorY(): number {
    return this._anchorY;
  }
  set anchorY(v: number) {
    this._anchorY = v;
    this._visualChanged();
  }
  setAnchorPoint(x: number, y: number): void {
    this._anchorX = x;
    this._anchorY = y;
    this._visualChanged();
  }

  private _transformChanged(): void {
    this._localDirty = true;
    this._markWorldDirty();
    this._visualChanged();
  }

  private _markWorldDirty(): void {
    // A dirty node's descendants are all dirty already: a clean node implies clean ancestors.
    if (this._worldDirty) return;
    this._worldDirty = true;
    for (const c of this._children) c._markWorldDirty();
  }

  /** @internal */
  _visualChanged(): void {
    if (this._activeInHierarchy) hooks.requestRedraw();
  }

  getLocalMatrix(): Mat23 {
    if (this._localDirty) {
      this._local.setTRS(this._x, this._y, this._angle, this._scaleX, this._scaleY);
      this._localDirty = false;
    }
    return this._local;
  }

  /** Local to world (the scene root's space). The returned matrix is live: copy it to keep it. */
  getWorldMatrix(): Mat23 {
    if (this._worldDirty) {
      const local = this.getLocalMatrix();
      if (this._parent) Mat23.multiply(this._world, this._parent.getWorldMatrix(), local);
      else this._world.copy(local);
      this._worldDirty = false;
    }
    return this._world;
  }

  convertToWorldSpaceAR(p: { x: number; y: number }): Vec2 {
    const r = this.getWorldMatrix().apply(p.x, p.y);
    return new Vec2(r.x, r.y);
  }

  convertToNodeSpaceAR(p: { x: number; y: number }): Vec2 {
    const r = this.getWorldMatrix().invert().apply(p.x, p.y);
    return new Vec2(r.x, r.y);
  }

  /** The content rectangle in the node's own space. */
  getLocalRect(): Rect {
    return new Rect(-this._anchorX * this._width, -this._anchorY * this._height, this._width, this._height);
  }

  /** The content rectangle in the parent's space (axis-aligned). */
  getBoundingBox(): Rect {
    return Node._bounds(this.getLocalMatrix(), this.getLocalRect());
  }

  /** The content rectangle in world space (axis-aligned). */
  getBoundingBoxToWorld(): Rect {
    return Node._bounds(this.getWorldMatrix(), this.getLocalRect());
  }

  private static _bounds(m: Mat23, r: Rect): Rect {
    const pts = [m.apply(r.x, r.y), m.apply(r.xMax, r.y), m.apply(r.x, r.yMax), m.apply(r.xMax, r.yMax)];
    const xs = pts.map((p) => p.x);
    const ys = pts.map((p) => p.y);
    const x0 = Math.min(...xs);
    const y0 = Math.min(...ys);
    return new Rect(x0, y0, Math.max(...xs) - x0, Math.max(...ys) - y0);
  }

  /** True when a world point lies inside the content rectangle. */
  hitTest(world: { x: number; y: number }): boolean {
    if (this._width <= 0 || this._height <= 0) return false;
    const l = this.convertToNodeSpaceAR(world);
    return this.getLocalRect().contains(l);
  }

  // ---- events ----
  protected override _onListenerAdded(type: string): void {
    if (TOUCH_SET.has(type)) this._touchListeners++;
  }
  protected override _onListenerRemoved(type: string): void {
    if (TOUCH_SET.has(type)) this._touchListeners--;
  }
}

/** The root of a scene. Its children are drawn in world space, with (0, 0) at the bottom left of the design area. */
export class Scene extends Node {
  constructor(name = "Scene") {
    super(name);
  }
}
