// Scene graph: Node (transform, hierarchy, events, components) and Component (lifecycle).
//
// Lifecycle, in short:
// - A component's onLoad runs once, when its node is (or becomes) active in the running scene's tree: added to an
//   active tree, its node activated, or addComponent on an active node. All onLoad calls of a newly activated
//   subtree run before its onEnable calls.
// - onEnable/onDisable follow the component's `enabled` and the node's `activeInHierarchy`.
// - start runs before the component's first update, at the start of the next frame.
// - destroy() is immediate: onDisable (when enabled), then onDestroy (when onLoad ran), children before parents;
//   the node leaves its parent, its actions, tweens, schedules and listeners go, and isValid is false at once.
// - A throwing lifecycle method is logged with the component's name and the engine carries on.

import { actionManager, type RunnableAction } from "./action-manager.ts";
import { Color, type ColorLike } from "./color.ts";
import { EventTarget } from "./events.ts";
import { componentLabel, logComponentError, nodeDestroyHooks, phases, setComponentNamer } from "./lifecycle.ts";
import { DEG_TO_RAD, Mat2D, Rect, Vec2, type Vec2Like } from "./math.ts";
import { scheduler } from "./scheduler.ts";

/** Event names emitted by nodes. */
export const NodeEvent = {
  TOUCH_START: "touchstart",
  TOUCH_MOVE: "touchmove",
  TOUCH_END: "touchend",
  TOUCH_CANCEL: "touchcancel",
  POSITION_CHANGED: "position-changed",
  ROTATION_CHANGED: "rotation-changed",
  SCALE_CHANGED: "scale-changed",
  SIZE_CHANGED: "size-changed",
  ANCHOR_CHANGED: "anchor-changed",
  COLOR_CHANGED: "color-changed",
  CHILD_ADDED: "child-added",
  CHILD_REMOVED: "child-removed",
  CHILD_REORDER: "child-reorder",
  SIBLING_ORDER_CHANGED: "sibling-order-changed",
  ACTIVE_IN_HIERARCHY_CHANGED: "active-in-hierarchy-changed",
} as const;

export const TOUCH_EVENTS: readonly string[] = [
  NodeEvent.TOUCH_START,
  NodeEvent.TOUCH_MOVE,
  NodeEvent.TOUCH_END,
  NodeEvent.TOUCH_CANCEL,
];

// ---------------------------------------------------------------------------------------------------------------
// Component class registry (prefabs and getComponent("Name") use it)

export type ComponentClass<T extends Component = Component> = new () => T;

const classesByName = new Map<string, ComponentClass>();
const namesByClass = new Map<Function, string>();

/** Registers a component class under a name (prefab data and getComponent by string use it). */
export function registerComponent(name: string, cls: ComponentClass<any>): void {
  classesByName.set(name, cls);
  if (!namesByClass.has(cls)) namesByClass.set(cls, name);
}

/** Decorator form of registerComponent: `@componentClass("Fruit") class Fruit extends Component {}`. */
export function componentClass(name: string) {
  return <T extends ComponentClass<any>>(cls: T): T => {
    registerComponent(name, cls);
    return cls;
  };
}

export function getComponentClass(name: string): ComponentClass | null {
  return classesByName.get(name) ?? null;
}

/** The registered name of a class, else its JavaScript name. */
export function componentClassName(cls: Function): string {
  return namesByClass.get(cls) ?? cls.name ?? "Component";
}

setComponentNamer((c) => componentClassName((c as object).constructor));

function matchesName(comp: Component, name: string): boolean {
  let proto: any = Object.getPrototypeOf(comp);
  while (proto && proto !== Component.prototype && proto !== Object.prototype) {
    const ctor = proto.constructor as Function;
    if (namesByClass.get(ctor) === name || ctor.name === name) return true;
    proto = Object.getPrototypeOf(proto);
  }
  return name === "Component";
}

function resolveClass(cls: ComponentClass<any> | string): ComponentClass<any> | null {
  if (typeof cls === "string") return getComponentClass(cls);
  return typeof cls === "function" ? cls : null;
}

function matches(comp: Component, cls: ComponentClass<any> | string): boolean {
  if (typeof cls === "string") return matchesName(comp, cls);
  return comp instanceof cls;
}

// ---------------------------------------------------------------------------------------------------------------
// Component

export class Component {
  /** The node this component is attached to; set by addComponent before anything else runs. */
  node!: Node;
  private _enabled = true;
  _loaded = false;
  _started = false;
  _enabledInHierarchy = false;
  _destroyed = false;
  _updateSlot = -1;
  _lateSlot = -1;
  _hasUpdate: boolean;
  _hasLateUpdate: boolean;

  constructor() {
    this._hasUpdate = this.update !== Component.prototype.update;
    this._hasLateUpdate = this.lateUpdate !== Component.prototype.lateUpdate;
  }

  onLoad(): void {}
  start(): void {}
  update(_dt: number): void {}
  lateUpdate(_dt: number): void {}
  onEnable(): void {}
  onDisable(): void {}
  onDestroy(): void {}

  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(v: boolean) {
    v = !!v;
    if (this._enabled === v) return;
    this._enabled = v;
    if (this._destroyed || !this.node?._activeInHierarchy) return;
    if (v) this._enable();
    else this._disable();
  }

  /** Enabled and on a node active in the running scene. */
  get enabledInHierarchy(): boolean {
    return this._enabledInHierarchy;
  }

  get isValid(): boolean {
    return !this._destroyed && !!this.node && this.node.isValid;
  }

  get name(): string {
    return this.node ? `${this.node.name}<${componentLabel(this)}>` : componentLabel(this);
  }

  get uuid(): string {
    return this.node ? this.node.uuid : "";
  }

  getComponent<T extends Component>(cls: ComponentClass<T> | string): T | null {
    return this.node ? this.node.getComponent(cls) : null;
  }

  getComponents<T extends Component>(cls: ComponentClass<T> | string): T[] {
    return this.node ? this.node.getComponents(cls) : [];
  }

  getComponentInChildren<T extends Component>(cls: ComponentClass<T> | string): T | null {
    return this.node ? this.node.getComponentInChildren(cls) : null;
  }

  addComponent<T extends Component>(cls: ComponentClass<T>): T;
  addComponent(cls: string): Component | null;
  addComponent<T extends Component>(cls: ComponentClass<T> | string): T | null {
    return this.node.addComponent(cls);
  }

  /** Calls `cb(dt)` every `interval` seconds (0 = every frame), `repeat` more times after the first, after `delay`. */
  schedule(cb: (dt: number) => void, interval = 0, repeat?: number, delay = 0): void {
    scheduler.schedule(cb, this, interval, repeat, delay, !this._enabledInHierarchy);
  }

  scheduleOnce(cb: (dt: number) => void, delay = 0): void {
    scheduler.schedule(cb, this, 0, 0, delay, !this._enabledInHierarchy);
  }

  unschedule(cb: (dt: number) => void): void {
    scheduler.unschedule(cb, this);
  }

  unscheduleAllCallbacks(): void {
    scheduler.unscheduleAllForTarget(this);
  }

  /** Removes the component from its node (immediately). Returns false when it was already destroyed. */
  destroy(): boolean {
    if (this._destroyed) return false;
    const node = this.node;
    if (node) {
      const i = node._components.indexOf(this);
      if (i >= 0) node._components.splice(i, 1);
    }
    this._destroyNow();
    return true;
  }

  /** Calls onDestroy and drops everything the component holds; the caller has detached it. */
  _destroyNow(): void {
    if (this._destroyed) return;
    this._disable();
    this._destroyed = true;
    scheduler.unscheduleAllForTarget(this);
    if (this._loaded) {
      try {
        this.onDestroy();
      } catch (err) {
        logComponentError(this, "onDestroy", err);
      }
    }
  }

  _load(): void {
    if (this._loaded || this._destroyed) return;
    this._loaded = true;
    try {
      this.onLoad();
    } catch (err) {
      logComponentError(this, "onLoad", err);
    }
  }

  _enable(): void {
    if (this._enabledInHierarchy || this._destroyed) return;
    this._enabledInHierarchy = true;
    scheduler.resumeTarget(this);
    try {
      this.onEnable();
    } catch (err) {
      logComponentError(this, "onEnable", err);
    }
    if (this._enabledInHierarchy && !this._destroyed) phases.enable(this);
  }

  _disable(): void {
    if (!this._enabledInHierarchy) return;
    this._enabledInHierarchy = false;
    phases.disable(this);
    scheduler.pauseTarget(this);
    try {
      this.onDisable();
    } catch (err) {
      logComponentError(this, "onDisable", err);
    }
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Node

let nextUuid = 1;
const scratchMat = new Mat2D();

function finite(v: number, fallback: number): number {
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

/** Something runAction accepts: an action made by actions.ts (or anything the action manager can run). */
export type NodeAction = RunnableAction;

export class Node extends EventTarget {
  /** Free for game data. */
  tag = 0;
  /** Free for game data. */
  userData: any = null;
  /** Collision kind of this node ("default" unless set); colliders also carry a numeric tag. */
  group = "default";
  /** When set, the renderer clips this node's descendants to its content box (a scrolling list's viewport). */
  clipChildren = false;

  readonly uuid: string;
  _name: string;
  _x = 0;
  _y = 0;
  _scaleX = 1;
  _scaleY = 1;
  _angle = 0;
  _opacity = 255;
  _width = 0;
  _height = 0;
  _anchorX = 0.5;
  _anchorY = 0.5;
  _zIndex = 0;
  _color: Color = new Color(255, 255, 255, 255);
  _active = true;
  _activeInHierarchy = false;
  _parent: Node | null = null;
  _children: Node[] = [];
  _components: Component[] = [];
  _destroyed = false;

  private _localDirty = true;
  _worldDirty = true;
  private _local = new Mat2D();
  private _world = new Mat2D();
  private _sorted: Node[] | null = null;

  constructor(name = "New Node") {
    super();
    this._name = String(name);
    this.uuid = `n${nextUuid++}`;
  }

  // ----- naming and validity

  get name(): string {
    return this._name;
  }

  set name(v: string) {
    this._name = String(v ?? "");
  }

  get isValid(): boolean {
    return !this._destroyed;
  }

  // ----- transform

  get x(): number {
    return this._x;
  }

  set x(v: number) {
    v = finite(v, this._x);
    if (v === this._x) return;
    this._x = v;
    this._transformChanged(NodeEvent.POSITION_CHANGED);
  }

  get y(): number {
    return this._y;
  }

  set y(v: number) {
    v = finite(v, this._y);
    if (v === this._y) return;
    this._y = v;
    this._transformChanged(NodeEvent.POSITION_CHANGED);
  }

  /** A copy of the position; assign a {x, y} to move the node. */
  get position(): Vec2 {
    return new Vec2(this._x, this._y);
  }

  set position(p: Vec2Like) {
    this.setPosition(p.x, p.y);
  }

  setPosition(x: number | Vec2Like, y?: number): void {
    let nx: number;
    let ny: number;
    if (typeof x === "object" && x !== null) {
      nx = x.x;
      ny = x.y;
    } else {
      nx = x as number;
      ny = y ?? this._y;
    }
    nx = finite(nx, this._x);
    ny = finite(ny, this._y);
    if (nx === this._x && ny === this._y) return;
    this._x = nx;
    this._y = ny;
    this._transformChanged(NodeEvent.POSITION_CHANGED);
  }

  getPosition(out?: Vec2): Vec2 {
    return out ? out.set(this._x, this._y) : new Vec2(this._x, this._y);
  }

  get scaleX(): number {
    return this._scaleX;
  }

  set scaleX(v: number) {
    v = finite(v, this._scaleX);
    if (v === this._scaleX) return;
    this._scaleX = v;
    this._transformChanged(NodeEvent.SCALE_CHANGED);
  }

  get scaleY(): number {
    return this._scaleY;
  }

  set scaleY(v: number) {
    v = finite(v, this._scaleY);
    if (v === this._scaleY) return;
    this._scaleY = v;
    this._transformChanged(NodeEvent.SCALE_CHANGED);
  }

  /** Uniform scale: reads scaleX, sets both axes. */
  get scale(): number {
    return this._scaleX;
  }

  set scale(v: number) {
    this.setScale(v, v);
  }

  setScale(x: number | Vec2Like, y?: number): void {
    let sx: number;
    let sy: number;
    if (typeof x === "object" && x !== null) {
      sx = x.x;
      sy = x.y;
    } else {
      sx = x as number;
      sy = y ?? (x as number);
    }
    sx = finite(sx, this._scaleX);
    sy = finite(sy, this._scaleY);
    if (sx === this._scaleX && sy === this._scaleY) return;
    this._scaleX = sx;
    this._scaleY = sy;
    this._transformChanged(NodeEvent.SCALE_CHANGED);
  }

  /** Rotation in degrees, counter-clockwise positive. */
  get angle(): number {
    return this._angle;
  }

  set angle(v: number) {
    v = finite(v, this._angle);
    if (v === this._angle) return;
    this._angle = v;
    this._transformChanged(NodeEvent.ROTATION_CHANGED);
  }

  /** Clockwise rotation in degrees (the negative of angle). */
  get rotation(): number {
    return -this._angle;
  }

  set rotation(v: number) {
    this.angle = -v;
  }

  get opacity(): number {
    return this._opacity;
  }

  set opacity(v: number) {
    v = finite(v, this._opacity);
    this._opacity = Math.min(255, Math.max(0, v));
  }

  /** Tint colour (drawn by display components); a copy is stored. */
  get color(): Color {
    return this._color;
  }

  set color(c: ColorLike) {
    if (!c) return;
    this._color = Color.from(c);
    if (this.hasEventListener(NodeEvent.COLOR_CHANGED)) this.emit(NodeEvent.COLOR_CHANGED, this._color);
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

  setContentSize(w: number | { width: number; height: number }, h?: number): void {
    let nw: number;
    let nh: number;
    if (typeof w === "object" && w !== null) {
      nw = w.width;
      nh = w.height;
    } else {
      nw = w as number;
      nh = h ?? this._height;
    }
    nw = finite(nw, this._width);
    nh = finite(nh, this._height);
    if (nw === this._width && nh === this._height) return;
    this._width = nw;
    this._height = nh;
    if (this.hasEventListener(NodeEvent.SIZE_CHANGED)) this.emit(NodeEvent.SIZE_CHANGED);
  }

  getContentSize(): { width: number; height: number } {
    return { width: this._width, height: this._height };
  }

  get anchorX(): number {
    return this._anchorX;
  }

  set anchorX(v: number) {
    this.setAnchorPoint(v, this._anchorY);
  }

  get anchorY(): number {
    return this._anchorY;
  }

  set anchorY(v: number) {
    this.setAnchorPoint(this._anchorX, v);
  }

  setAnchorPoint(x: number | Vec2Like, y?: number): void {
    let ax: number;
    let ay: number;
    if (typeof x === "object" && x !== null) {
      ax = x.x;
      ay = x.y;
    } else {
      ax = x as number;
      ay = y ?? this._anchorY;
    }
    ax = finite(ax, this._anchorX);
    ay = finite(ay, this._anchorY);
    if (ax === this._anchorX && ay === this._anchorY) return;
    this._anchorX = ax;
    this._anchorY = ay;
    if (this.hasEventListener(NodeEvent.ANCHOR_CHANGED)) this.emit(NodeEvent.ANCHOR_CHANGED);
  }

  /** Siblings are drawn (and hit-tested in reverse) in zIndex order, then in sibling order. Negative allowed. */
  get zIndex(): number {
    return this._zIndex;
  }

  set zIndex(v: number) {
    v = Math.trunc(finite(v, this._zIndex));
    if (v === this._zIndex) return;
    this._zIndex = v;
    const p = this._parent;
    if (p) {
      p._sorted = null;
      if (p.hasEventListener(NodeEvent.CHILD_REORDER)) p.emit(NodeEvent.CHILD_REORDER, p);
    }
  }

  private _transformChanged(type: string): void {
    this._localDirty = true;
    if (!this._worldDirty) this._invalidateWorld();
    if (this.hasEventListener(type)) this.emit(type);
  }

  /** Marks this node's and its descendants' world matrices stale (a stale node's descendants are all stale). */
  _invalidateWorld(): void {
    this._worldDirty = true;
    const ch = this._children;
    for (let i = 0; i < ch.length; i++) {
      const c = ch[i]!;
      if (!c._worldDirty) c._invalidateWorld();
    }
  }

  /** The node's matrix in its parent's space (children are placed relative to the anchor point). */
  getLocalMatrix(out: Mat2D = new Mat2D()): Mat2D {
    return out.copy(this._getLocal());
  }

  /** Node space (origin at the anchor point) to world space. The returned matrix is a copy. */
  getWorldMatrix(out: Mat2D = new Mat2D()): Mat2D {
    return out.copy(this._getWorld());
  }

  private _getLocal(): Mat2D {
    if (this._localDirty) {
      this._localDirty = false;
      let c = 1;
      let s = 0;
      const ang = this._angle;
      if (ang !== 0) {
        if (ang % 90 === 0) {
          // Quarter turns exactly, so a 90 degree turn maps (10, 0) to (0, 10) and not (6e-16, 10).
          const q = (((ang / 90) % 4) + 4) % 4;
          c = q === 0 ? 1 : q === 2 ? -1 : 0;
          s = q === 1 ? 1 : q === 3 ? -1 : 0;
        } else {
          const r = ang * DEG_TO_RAD;
          c = Math.cos(r);
          s = Math.sin(r);
        }
      }
      const sx = this._scaleX;
      const sy = this._scaleY;
      this._local.set(c * sx, s * sx, -s * sy, c * sy, this._x, this._y);
    }
    return this._local;
  }

  /** Internal: the cached world matrix, refreshed when stale. Do not modify. */
  _getWorld(): Mat2D {
    if (this._worldDirty) {
      const local = this._getLocal();
      if (this._parent) Mat2D.multiply(this._world, this._parent._getWorld(), local);
      else this._world.copy(local);
      this._worldDirty = false;
    }
    return this._world;
  }

  /** A point in this node's space (origin at its anchor point, y up) to world space. */
  convertToWorldSpaceAR(p: Vec2Like, out?: Vec2): Vec2 {
    return this._getWorld().transformPoint(p, out);
  }

  /** A world point to this node's space (origin at its anchor point, y up). */
  convertToNodeSpaceAR(p: Vec2Like, out?: Vec2): Vec2 {
    return Mat2D.invert(scratchMat, this._getWorld()).transformPoint(p, out);
  }

  /** A point measured from this node's bottom-left corner to world space. */
  convertToWorldSpace(p: Vec2Like, out?: Vec2): Vec2 {
    const q = { x: p.x - this._anchorX * this._width, y: p.y - this._anchorY * this._height };
    return this._getWorld().transformPoint(q, out);
  }

  /** A world point to coordinates measured from this node's bottom-left corner. */
  convertToNodeSpace(p: Vec2Like, out?: Vec2): Vec2 {
    const r = this.convertToNodeSpaceAR(p, out);
    r.x += this._anchorX * this._width;
    r.y += this._anchorY * this._height;
    return r;
  }

  /** World position of the anchor point. */
  getWorldPosition(out?: Vec2): Vec2 {
    const m = this._getWorld();
    return out ? out.set(m.tx, m.ty) : new Vec2(m.tx, m.ty);
  }

  /** Moves the node so its anchor point lands on a world point. */
  setWorldPosition(p: Vec2Like): void {
    if (this._parent) {
      const q = this._parent.convertToNodeSpaceAR(p);
      this.setPosition(q.x, q.y);
    } else this.setPosition(p.x, p.y);
  }

  /** Sum of the angles up the tree (CCW degrees). */
  getWorldAngle(): number {
    let a = 0;
    for (let n: Node | null = this; n; n = n._parent) a += n._angle;
    return a;
  }

  /** The content box in the parent's space. */
  getBoundingBox(): Rect {
    return this._boxThrough(this._getLocal());
  }

  /** The content box in world space (axis-aligned around the transformed corners). */
  getBoundingBoxToWorld(): Rect {
    return this._boxThrough(this._getWorld());
  }

  private _boxThrough(m: Mat2D): Rect {
    const x0 = -this._anchorX * this._width;
    const y0 = -this._anchorY * this._height;
    const x1 = x0 + this._width;
    const y1 = y0 + this._height;
    let minX = Number.POSITIVE_INFINITY;
    let minY = Number.POSITIVE_INFINITY;
    let maxX = Number.NEGATIVE_INFINITY;
    let maxY = Number.NEGATIVE_INFINITY;
    const xs = [x0, x1, x1, x0];
    const ys = [y0, y0, y1, y1];
    for (let i = 0; i < 4; i++) {
      const px = m.a * xs[i]! + m.c * ys[i]! + m.tx;
      const py = m.b * xs[i]! + m.d * ys[i]! + m.ty;
      if (px < minX) minX = px;
      if (px > maxX) maxX = px;
      if (py < minY) minY = py;
      if (py > maxY) maxY = py;
    }
    return new Rect(minX, minY, maxX - minX, maxY - minY);
  }

  /** Whether a world point lies inside the node's content box (rotation and scale respected). */
  hitTest(worldPoint: Vec2Like): boolean {
    const m = Mat2D.invert(scratchMat, this._getWorld());
    const lx = m.a * worldPoint.x + m.c * worldPoint.y + m.tx;
    const ly = m.b * worldPoint.x + m.d * worldPoint.y + m.ty;
    const x0 = -this._anchorX * this._width;
    const y0 = -this._anchorY * this._height;
    return lx >= x0 && lx <= x0 + this._width && ly >= y0 && ly <= y0 + this._height;
  }

  // ----- hierarchy

  get parent(): Node | null {
    return this._parent;
  }

  set parent(p: Node | null) {
    this.setParent(p);
  }

  setParent(p: Node | null): void {
    if (p === this._parent) return;
    if (p) p.addChild(this);
    else this.removeFromParent(false);
  }

  /** Children in sibling order (insertion order unless changed with setSiblingIndex). Do not modify. */
  get children(): readonly Node[] {
    return this._children;
  }

  get childrenCount(): number {
    return this._children.length;
  }

  /** Children in draw order: zIndex, then sibling order. Do not modify; cached until the order changes. */
  get sortedChildren(): readonly Node[] {
    if (!this._sorted) {
      const s = this._children.slice();
      let needs = false;
      for (let i = 1; i < s.length; i++)
        if (s[i]!._zIndex < s[i - 1]!._zIndex) {
          needs = true;
          break;
        }
      if (needs) s.sort((a, b) => a._zIndex - b._zIndex);
      this._sorted = s;
    }
    return this._sorted;
  }

  /** Adds a child (moving it from its old parent). Adding a node to itself or its own descendant is refused. */
  addChild(child: Node, zIndex?: number, name?: string): void {
    if (!(child instanceof Node) || child === this || child._destroyed || this._destroyed) {
      console.error("addChild: invalid child");
      return;
    }
    for (let p: Node | null = this; p; p = p._parent) {
      if (p === child) {
        console.error(`addChild: "${child.name}" is an ancestor of "${this.name}"`);
        return;
      }
    }
    if (child._parent) {
      if (child._parent === this) {
        if (zIndex !== undefined) child.zIndex = zIndex;
        if (name !== undefined) child.name = name;
        return;
      }
      child._detach(false);
    }
    if (zIndex !== undefined) child._zIndex = Math.trunc(finite(zIndex, 0));
    if (name !== undefined) child.name = name;
    child._parent = this;
    this._children.push(child);
    this._sorted = null;
    child._invalidateWorld();
    if (this.hasEventListener(NodeEvent.CHILD_ADDED)) this.emit(NodeEvent.CHILD_ADDED, child);
    child._updateHierarchyActive();
  }

  /** Inserts a child at a sibling index. */
  insertChild(child: Node, index: number): void {
    this.addChild(child);
    if (child._parent === this) child.setSiblingIndex(index);
  }

  /** `cleanup` (default true) also stops the actions and tweens of the removed subtree. */
  removeChild(child: Node, cleanup = true): void {
    if (child && child._parent === this) child.removeFromParent(cleanup);
  }

  /** Leaves the parent; `cleanup` (default true) also stops the actions and tweens of this subtree. */
  removeFromParent(cleanup = true): void {
    if (!this._parent) return;
    this._detach(cleanup);
  }

  removeAllChildren(cleanup = true): void {
    const list = this._children.slice();
    for (const c of list) if (c._parent === this) c._detach(cleanup);
  }

  private _detach(cleanup: boolean): void {
    const p = this._parent;
    if (!p) return;
    const i = p._children.indexOf(this);
    if (i >= 0) p._children.splice(i, 1);
    p._sorted = null;
    this._parent = null;
    this._invalidateWorld();
    this._updateHierarchyActive();
    if (cleanup) this._cleanupTree();
    if (p.hasEventListener(NodeEvent.CHILD_REMOVED)) p.emit(NodeEvent.CHILD_REMOVED, this);
  }

  private _cleanupTree(): void {
    actionManager.removeAllActionsFromTarget(this);
    for (const h of nodeDestroyHooks) h(this);
    for (const c of this._children) c._cleanupTree();
  }

  getSiblingIndex(): number {
    return this._parent ? this._parent._children.indexOf(this) : 0;
  }

  setSiblingIndex(index: number): void {
    const p = this._parent;
    if (!p) return;
    const list = p._children;
    const from = list.indexOf(this);
    let to = Math.trunc(finite(index, from));
    if (to < 0) to = list.length + to;
    to = Math.max(0, Math.min(list.length - 1, to));
    if (to === from) return;
    list.splice(from, 1);
    list.splice(to, 0, this);
    p._sorted = null;
    if (this.hasEventListener(NodeEvent.SIBLING_ORDER_CHANGED)) this.emit(NodeEvent.SIBLING_ORDER_CHANGED);
  }

  getChildByName(name: string): Node | null {
    for (const c of this._children) if (c._name === name) return c;
    return null;
  }

  getChildByUuid(uuid: string): Node | null {
    for (const c of this._children) if (c.uuid === uuid) return c;
    return null;
  }

  /** Finds a descendant by a "a/b/c" path of child names, relative to this node ("" or "." is this node). */
  find(path: string): Node | null {
    if (typeof path !== "string") return null;
    let cur: Node | null = this;
    for (const part of path.split("/")) {
      if (part === "" || part === ".") continue;
      if (part === "..") {
        cur = cur._parent;
      } else {
        cur = cur.getChildByName(part);
      }
      if (!cur) return null;
    }
    return cur;
  }

  /** Depth-first search of the subtree (this node excluded) for the first node with that name. */
  findDeep(name: string): Node | null {
    for (const c of this._children) {
      if (c._name === name) return c;
      const d = c.findDeep(name);
      if (d) return d;
    }
    return null;
  }

  isChildOf(parent: Node): boolean {
    for (let p = this._parent; p; p = p._parent) if (p === parent) return true;
    return false;
  }

  /** The root of this node's tree (a Scene once it is in one). */
  get root(): Node {
    let n: Node = this;
    while (n._parent) n = n._parent;
    return n;
  }

  /** The scene this node is in, or null. */
  get scene(): Scene | null {
    const r = this.root;
    return r instanceof Scene ? r : null;
  }

  /** Visits this node and its descendants, parents before children; return false from `fn` to skip a subtree. */
  walk(fn: (n: Node) => unknown): void {
    if (fn(this) === false) return;
    for (const c of this._children.slice()) c.walk(fn);
  }

  // ----- activity

  get active(): boolean {
    return this._active;
  }

  set active(v: boolean) {
    v = !!v;
    if (this._active === v) return;
    this._active = v;
    this._updateHierarchyActive();
  }

  /** Active itself and all ancestors, in the running scene. */
  get activeInHierarchy(): boolean {
    return this._activeInHierarchy;
  }

  protected _computeActive(): boolean {
    return this._active && !this._destroyed && !!this._parent && this._parent._activeInHierarchy;
  }

  /** Brings the subtree's activity in line with its ancestors, calling component lifecycle methods. */
  _updateHierarchyActive(): void {
    const want = this._computeActive();
    if (want === this._activeInHierarchy) return;
    const changed: Node[] = [];
    this._collectActivation(want, changed);
    if (want) {
      for (const n of changed) {
        if (!n._activeInHierarchy) continue;
        for (const c of n._components.slice()) if (c.node === n) c._load();
      }
      for (const n of changed) {
        if (!n._activeInHierarchy) continue;
        actionManager.resumeTarget(n);
        for (const c of n._components.slice()) if (c.node === n && c.enabled && n._activeInHierarchy) c._enable();
      }
    } else {
      for (const n of changed) {
        if (n._activeInHierarchy) continue;
        actionManager.pauseTarget(n);
        for (const c of n._components.slice()) c._disable();
      }
    }
    for (const n of changed)
      if (n.hasEventListener(NodeEvent.ACTIVE_IN_HIERARCHY_CHANGED))
        n.emit(NodeEvent.ACTIVE_IN_HIERARCHY_CHANGED, n._activeInHierarchy);
  }

  private _collectActivation(want: boolean, out: Node[]): void {
    this._activeInHierarchy = want;
    out.push(this);
    for (const c of this._children) {
      const cw = want && c._active && !c._destroyed;
      if (c._activeInHierarchy !== cw) c._collectActivation(cw, out);
    }
  }

  // ----- components

  /**
   * Adds a component by class (always returns it) or by registered name (null, logged, for an unknown name).
   * On a destroyed node the component is made but not attached (its isValid is false). A constructor that
   * throws is logged and rethrown: that is a programming error, not bad input.
   */
  addComponent<T extends Component>(cls: ComponentClass<T>): T;
  addComponent(cls: string): Component | null;
  addComponent<T extends Component>(cls: ComponentClass<T> | string): T | null;
  addComponent<T extends Component>(cls: ComponentClass<T> | string): T | null {
    const C = resolveClass(cls);
    if (!C) {
      console.error(`addComponent: unknown component "${String(cls)}"`);
      return null;
    }
    let comp: T;
    try {
      comp = new C() as T;
    } catch (err) {
      console.error(`addComponent: "${componentClassName(C)}" could not be created:`, err);
      throw err;
    }
    comp.node = this;
    if (this._destroyed) {
      console.error(`addComponent: node "${this.name}" is destroyed`);
      comp._destroyed = true;
      return comp;
    }
    this._components.push(comp);
    if (this._activeInHierarchy) {
      comp._load();
      if (comp.enabled && this._activeInHierarchy && comp.node === this) comp._enable();
    }
    return comp;
  }

  getComponent<T extends Component>(cls: ComponentClass<T> | string): T | null {
    for (const c of this._components) if (matches(c, cls)) return c as T;
    return null;
  }

  getComponents<T extends Component>(cls: ComponentClass<T> | string): T[] {
    const out: T[] = [];
    for (const c of this._components) if (matches(c, cls)) out.push(c as T);
    return out;
  }

  getComponentInChildren<T extends Component>(cls: ComponentClass<T> | string): T | null {
    for (const ch of this._children) {
      const c = ch.getComponent(cls) ?? ch.getComponentInChildren(cls);
      if (c) return c;
    }
    return null;
  }

  getComponentsInChildren<T extends Component>(cls: ComponentClass<T> | string): T[] {
    const out: T[] = [];
    const visit = (n: Node) => {
      for (const c of n._components) if (matches(c, cls)) out.push(c as T);
      for (const ch of n._children) visit(ch);
    };
    visit(this);
    return out;
  }

  /** The node's components, in the order added. Do not modify. */
  get components(): readonly Component[] {
    return this._components;
  }

  removeComponent(which: Component | ComponentClass<any> | string): void {
    const comp = which instanceof Component ? which : this.getComponent(which as ComponentClass<any> | string);
    if (comp && comp.node === this) comp.destroy();
  }

  // ----- actions

  /** Runs an action on this node. It does not advance while the node is inactive in the hierarchy. */
  runAction<A extends NodeAction>(action: A): A {
    if (!this._destroyed && action) actionManager.addAction(action, this, !this._activeInHierarchy);
    return action;
  }

  /** Stops every action and tween running on this node. */
  stopAllActions(): void {
    actionManager.removeAllActionsFromTarget(this);
  }

  stopAction(action: NodeAction): void {
    actionManager.removeAction(action);
  }

  stopActionByTag(tag: number): void {
    actionManager.removeActionByTag(tag, this);
  }

  getActionByTag(tag: number): NodeAction | null {
    return actionManager.getActionByTag(tag, this);
  }

  getNumberOfRunningActions(): number {
    return actionManager.getNumberOfRunningActionsInTarget(this);
  }

  pauseAllActions(): void {
    actionManager.pauseTarget(this);
  }

  resumeAllActions(): void {
    actionManager.resumeTarget(this);
  }

  // ----- events

  protected override _eventParent(): EventTarget | null {
    return this._parent;
  }

  /** Whether this node listens to any touch event. */
  hasTouchListener(): boolean {
    for (const t of TOUCH_EVENTS) if (this.hasEventListener(t)) return true;
    return false;
  }

  // ----- destruction

  /** Destroys the node and its subtree now (see the lifecycle notes at the top). False when already destroyed. */
  destroy(): boolean {
    if (this._destroyed) return false;
    if (this._parent) this._detach(false);
    else if (this._activeInHierarchy) {
      this._active = false;
      this._updateHierarchyActive();
      this._active = true;
    }
    this._destroyTree();
    return true;
  }

  /** Destroys all children. */
  destroyAllChildren(): void {
    for (const c of this._children.slice()) c.destroy();
  }

  private _destroyTree(): void {
    for (const c of this._children.slice()) c._destroyTree();
    for (const c of this._components.slice()) c._destroyNow();
    this._components.length = 0;
    actionManager.removeAllActionsFromTarget(this);
    actionManager.resumeTarget(this);
    for (const h of nodeDestroyHooks) {
      try {
        h(this);
      } catch (err) {
        console.error("node destroy hook failed:", err);
      }
    }
    this.offAll();
    this._destroyed = true;
    this._activeInHierarchy = false;
    this._children.length = 0;
    this._sorted = null;
    this._parent = null;
  }

  override toString(): string {
    return `Node(${this._name})`;
  }
}

/** The root of a tree the director can run. Its tree is active while it is the running scene. */
export class Scene extends Node {
  _running = false;

  constructor(name = "New Scene") {
    super(name);
    this._anchorX = 0;
    this._anchorY = 0;
  }

  protected override _computeActive(): boolean {
    return this._active && !this._destroyed && this._running;
  }

  /** Director use: starts or stops the scene's tree. */
  _setRunning(running: boolean): void {
    this._running = running;
    this._updateHierarchyActive();
  }
}
