// The base UI object. Every object owns an engine node (`node`) whose local space has its origin at the object's
// top-left corner with y up, so (width / 2, -height / 2) is the object's centre. Positions of the kit itself
// are in the parent's frame: origin top-left, y down.

import { DEG_TO_RAD, Mat2D, Node, Vec2 } from "#engine";
import type { ChildDesc, Relation } from "./desc.ts";
import type { GComponent } from "./gcomponent.ts";
import type { GearBase } from "./gears.ts";
import type { GGroup } from "./ggroup.ts";
import type { PackageItem } from "./package-item.ts";

export const Event = {
  TOUCH_BEGIN: "touchBegin",
  TOUCH_MOVE: "touchMove",
  TOUCH_END: "touchEnd",
  CLICK: "click",
  /** Controller page changed; lists: a click on an item. */
  STATUS_CHANGED: "statusChanged",
  CLICK_ITEM: "clickItem",
  SCROLL: "scroll",
  SCROLL_END: "scrollEnd",
  /** Text input: the text changed. */
  TEXT_CHANGED: "textChanged",
  SIZE_CHANGED: "sizeChanged",
  /** Scroll pane: a drag started / ended. */
  DRAG_START: "dragStart",
  DRAG_END: "dragEnd",
} as const;

/** The event object handed to UI listeners. Positions are in the root's frame (origin top-left, y down). */
export class UIEvent {
  type = "";
  /** The object whose listener runs now. */
  sender: GObject | null = null;
  /** The object the touch hit. */
  initiator: GObject | null = null;
  x = 0;
  y = 0;
  touchId = 0;
  /** Extra payload: the clicked item of a CLICK_ITEM event. */
  data: unknown = null;
  _stopped = false;
  _captures: GObject[] | null = null;

  stopPropagation(): void {
    this._stopped = true;
  }

  /** Same as initiator (the object the touch hit). */
  get target(): GObject | null {
    return this.initiator;
  }

  /** Same as sender (the object whose listener runs). */
  get currentTarget(): GObject | null {
    return this.sender;
  }

  get isPropagationStopped(): boolean {
    return this._stopped;
  }

  /** The sender keeps receiving this touch's move and end events, wherever the finger goes. */
  captureTouch(): void {
    if (this.sender && this._captures && !this._captures.includes(this.sender)) this._captures.push(this.sender);
  }
}

export type UIListener = (evt: UIEvent) => void;

interface ListenerEntry {
  fn: UIListener | null;
  target: unknown;
}

/** The owning UI object, kept on the engine node itself (cheaper for the collector than a WeakMap). */
const OWNER = Symbol("uiOwner");
const scratch = new Mat2D();
const scratchV = new Vec2();

let gidCounter = 0;

export class GObject {
  readonly node: Node;
  private _id = "";
  data: any = null;
  /** Package item this object was built from, when any. */
  packageItem: PackageItem | null = null;
  /** Size in the package (the natural size for images). */
  sourceWidth = 0;
  sourceHeight = 0;

  _parent: GComponent | null = null;
  _x = 0;
  _y = 0;
  _width = 0;
  _height = 0;
  _rawWidth = 0;
  _rawHeight = 0;
  _pivotX = 0;
  _pivotY = 0;
  _pivotAsAnchor = false;
  _scaleX = 1;
  _scaleY = 1;
  _rotation = 0;
  _alpha = 1;
  _visible = true;
  /** Visibility decided by a display gear. */
  _gearVisible = true;
  _touchable = true;
  _grayed = false;
  _group: GGroup | null = null;
  _gears: (GearBase | null)[] | null = null;
  _underConstruct = false;
  /** A size set while being built, after the look was drawn from the package data: drawn when the build ends. */
  _sizeSetWhileBuilt = false;
  _disposed = false;
  _fullScreen = false;
  /** How this object follows its parent's resizing (none: it keeps its place from the top-left corner). */
  relations: readonly Relation[] | null = null;
  _listeners: Map<string, ListenerEntry[]> | null = null;
  _emitting = 0;

  constructor() {
    this.node = new Node("");
    this.node.anchorX = 0;
    this.node.anchorY = 1;
    (this.node as unknown as Record<symbol, GObject>)[OWNER] = this;
  }

  /** A unique id of this object. */
  get id(): string {
    if (!this._id) this._id = `_g${++gidCounter}`;
    return this._id;
  }

  /** The UI object that owns an engine node, or null. */
  static cast(node: Node | null | undefined): GObject | null {
    return node ? ((node as unknown as Record<symbol, GObject | undefined>)[OWNER] ?? null) : null;
  }

  get name(): string {
    return this.node.name;
  }

  set name(v: string) {
    this.node.name = String(v ?? "");
  }

  get parent(): GComponent | null {
    return this._parent;
  }

  get group(): GGroup | null {
    return this._group;
  }

  set group(g: GGroup | null) {
    if (this._group === g) return;
    this._group = g;
    this._updateActive();
  }

  // ----- geometry

  get x(): number {
    return this._x;
  }

  set x(v: number) {
    this.setXY(v, this._y);
  }

  get y(): number {
    return this._y;
  }

  set y(v: number) {
    this.setXY(this._x, v);
  }

  setXY(x: number, y: number): void {
    x = num(x, this._x);
    y = num(y, this._y);
    if (x === this._x && y === this._y) return;
    this._x = x;
    this._y = y;
    this._applyTransform();
    this._gearsChanged("xy");
  }

  setPosition(x: number, y: number): void {
    this.setXY(x, y);
  }

  get xMin(): number {
    return this._pivotAsAnchor ? this._x - this._width * this._pivotX : this._x;
  }

  get yMin(): number {
    return this._pivotAsAnchor ? this._y - this._height * this._pivotY : this._y;
  }

  get width(): number {
    return this._width;
  }

  set width(v: number) {
    this.setSize(v, this._rawHeight);
  }

  get height(): number {
    return this._height;
  }

  set height(v: number) {
    this.setSize(this._rawWidth, v);
  }

  get actualWidth(): number {
    return this._width * Math.abs(this._scaleX);
  }

  get actualHeight(): number {
    return this._height * Math.abs(this._scaleY);
  }

  setSize(w: number, h: number, _ignorePivot = false): void {
    w = Math.max(0, num(w, this._rawWidth));
    h = Math.max(0, num(h, this._rawHeight));
    if (w === this._rawWidth && h === this._rawHeight) return;
    const dw = w - this._rawWidth;
    const dh = h - this._rawHeight;
    this._rawWidth = w;
    this._rawHeight = h;
    this._width = w;
    this._height = h;
    this.node.setContentSize(w, h);
    this._applyTransform();
    // while being built the look is drawn once, from the package data, after the size is set
    if (!this._underConstruct) this.handleSizeChanged();
    else this._sizeSetWhileBuilt = true;
    this._resized(dw, dh);
    this._gearsChanged("size");
    this.emit(Event.SIZE_CHANGED);
  }

  get pivotX(): number {
    return this._pivotX;
  }

  get pivotY(): number {
    return this._pivotY;
  }

  get pivotAsAnchor(): boolean {
    return this._pivotAsAnchor;
  }

  /**
   * Sets the point (fractions of the size) that scale and rotation turn around. With `asAnchor`, x/y place
   * that point; otherwise x/y stay the top-left corner's position.
   */
  setPivot(px: number, py = 0, asAnchor = false): void {
    this._pivotX = num(px, 0);
    this._pivotY = num(py, 0);
    this._pivotAsAnchor = !!asAnchor;
    this._applyTransform();
  }

  get scaleX(): number {
    return this._scaleX;
  }

  set scaleX(v: number) {
    this.setScale(v, this._scaleY);
  }

  get scaleY(): number {
    return this._scaleY;
  }

  set scaleY(v: number) {
    this.setScale(this._scaleX, v);
  }

  setScale(sx: number, sy: number): void {
    sx = num(sx, this._scaleX);
    sy = num(sy, this._scaleY);
    if (sx === this._scaleX && sy === this._scaleY) return;
    this._scaleX = sx;
    this._scaleY = sy;
    this._applyTransform();
    this._gearsChanged("scale");
  }

  /** Degrees, clockwise (the kit's frame has y down). */
  get rotation(): number {
    return this._rotation;
  }

  set rotation(v: number) {
    v = num(v, this._rotation);
    if (v === this._rotation) return;
    this._rotation = v;
    this._applyTransform();
    this._gearsChanged("rotation");
  }

  get alpha(): number {
    return this._alpha;
  }

  set alpha(v: number) {
    v = Math.max(0, Math.min(1, num(v, this._alpha)));
    this._alpha = v;
    this.node.opacity = Math.round(v * 255);
    this._gearsChanged("alpha");
  }

  get visible(): boolean {
    return this._visible;
  }

  set visible(v: boolean) {
    v = !!v;
    if (v === this._visible) return;
    this._visible = v;
    this._updateActive();
    if (this._parent) this._parent._childVisibilityChanged(this);
  }

  /** Shown on screen as far as this object is concerned: own flag, display gear and group. */
  get internalVisible(): boolean {
    return this._visible && this._gearVisible && (!this._group || this._group.internalVisible);
  }

  /** Visible here and in every ancestor. */
  get onStage(): boolean {
    for (let o: GObject | null = this; o; o = o._parent) if (!o.internalVisible) return false;
    return true;
  }

  _updateActive(): void {
    const want = this.internalVisible;
    if (this.node.active !== want) this.node.active = want;
  }

  get touchable(): boolean {
    return this._touchable;
  }

  set touchable(v: boolean) {
    this._touchable = !!v;
  }

  get grayed(): boolean {
    return this._grayed;
  }

  set grayed(v: boolean) {
    this._grayed = !!v;
    this.handleGrayedChanged();
  }

  get enabled(): boolean {
    return !this._grayed && this._touchable;
  }

  set enabled(v: boolean) {
    this.grayed = !v;
    this.touchable = v;
  }

  /** Places the node from the kit's geometry: pivot point fixed, content origin at the top-left corner. */
  _applyTransform(): void {
    const n = this.node;
    const w = this._width;
    const h = this._height;
    const qx = this._pivotX * w;
    const qy = -this._pivotY * h;
    const px = this._pivotAsAnchor ? this._x : this._x + qx;
    const py = -(this._pivotAsAnchor ? this._y : this._y + this._pivotY * h);
    const angle = -this._rotation;
    let c = 1;
    let s = 0;
    if (angle !== 0) {
      c = Math.cos(angle * DEG_TO_RAD);
      s = Math.sin(angle * DEG_TO_RAD);
    }
    const sx = this._scaleX;
    const sy = this._scaleY;
    // node position = pivot - R*S*q
    const ox = c * sx * qx - s * sy * qy;
    const oy = s * sx * qx + c * sy * qy;
    n.setPosition(px - ox, py - oy);
    if (n.scaleX !== sx || n.scaleY !== sy) n.setScale(sx, sy);
    if (n.angle !== angle) n.angle = angle;
  }

  center(restraint = false): void {
    const root = GObject._rootProvider?.();
    const parent: GObject | null = this._parent ?? root ?? null;
    if (!parent) return;
    let x = (parent.width - this._width) / 2;
    let y = (parent.height - this._height) / 2;
    if (this._pivotAsAnchor) {
      x += this._pivotX * this._width;
      y += this._pivotY * this._height;
    }
    if (restraint) {
      x = Math.max(0, x);
      y = Math.max(0, y);
    }
    this.setXY(Math.round(x), Math.round(y));
  }

  /** Takes the root's size and keeps it when the root is resized. */
  makeFullScreen(): void {
    const root = GObject._rootProvider?.();
    this._fullScreen = true;
    if (root) this.setSize(root.width, root.height);
  }

  // ----- coordinates

  /** A point in this object's frame (top-left origin, y down) to the root's frame. */
  localToGlobal(ax = 0, ay = 0, out?: { x: number; y: number }): { x: number; y: number } {
    const m = this.node.getWorldMatrix(scratch);
    const wx = m.a * ax + m.c * -ay + m.tx;
    const wy = m.b * ax + m.d * -ay + m.ty;
    const o = out ?? { x: 0, y: 0 };
    const r = GObject._rootFrame();
    o.x = wx - r.left;
    o.y = r.top - wy;
    return o;
  }

  /** A point in the root's frame to this object's frame. */
  globalToLocal(ax = 0, ay = 0, out?: { x: number; y: number }): { x: number; y: number } {
    const r = GObject._rootFrame();
    scratchV.x = ax + r.left;
    scratchV.y = r.top - ay;
    const p = this.node.convertToNodeSpaceAR(scratchV, scratchV);
    const o = out ?? { x: 0, y: 0 };
    o.x = p.x;
    o.y = -p.y;
    return o;
  }

  localToRoot(ax = 0, ay = 0, out?: { x: number; y: number }): { x: number; y: number } {
    return this.localToGlobal(ax, ay, out);
  }

  rootToLocal(ax = 0, ay = 0, out?: { x: number; y: number }): { x: number; y: number } {
    return this.globalToLocal(ax, ay, out);
  }

  /** A point of this object's frame in another object's frame. */
  transformPoint(ax: number, ay: number, target: GObject): { x: number; y: number } {
    const g = this.localToGlobal(ax, ay);
    return target.globalToLocal(g.x, g.y);
  }

  // ----- hit test

  /** Whether a point of the root frame is inside this object's rectangle. */
  _containsGlobal(gx: number, gy: number): boolean {
    const p = this.globalToLocal(gx, gy, scratchPt);
    return p.x >= 0 && p.y >= 0 && p.x <= this._width && p.y <= this._height;
  }

  /** The topmost object under a root-frame point in this object's subtree, honouring visibility and touchable. */
  hitTest(gx: number, gy: number): GObject | null {
    if (!this.internalVisible || !this._touchable || !this.node.active) return null;
    return this._containsGlobal(gx, gy) ? this : null;
  }

  /** Internal: a wheel turn over this object; a scrolled view moves and answers true. */
  _onWheel(_dx: number, _dy: number): boolean {
    return false;
  }

  // ----- events

  on(type: string, fn: UIListener, target?: unknown): void {
    if (typeof fn !== "function") return;
    if (!this._listeners) this._listeners = new Map();
    let list = this._listeners.get(type);
    if (!list) {
      list = [];
      this._listeners.set(type, list);
    }
    for (const e of list) if (e.fn === fn && e.target === target) return;
    list.push({ fn, target });
  }

  off(type: string, fn?: UIListener, target?: unknown): void {
    const list = this._listeners?.get(type);
    if (!list) return;
    for (const e of list)
      if (fn === undefined || (e.fn === fn && (target === undefined || e.target === target))) e.fn = null;
    if (this._emitting === 0) this._compact(type);
  }

  offAll(target?: unknown): void {
    if (!this._listeners) return;
    for (const [type, list] of this._listeners) {
      for (const e of list) if (target === undefined || e.target === target) e.fn = null;
      if (this._emitting === 0) this._compact(type);
    }
  }

  hasListener(type: string, fn?: UIListener, target?: unknown): boolean {
    const list = this._listeners?.get(type);
    if (!list) return false;
    for (const e of list) {
      if (e.fn === null) continue;
      if (fn === undefined || (e.fn === fn && (target === undefined || e.target === target))) return true;
    }
    return false;
  }

  private _compact(type: string): void {
    const list = this._listeners?.get(type);
    if (!list) return;
    const kept = list.filter((e) => e.fn !== null);
    if (kept.length) this._listeners!.set(type, kept);
    else this._listeners!.delete(type);
  }

  /** Calls this object's listeners of `evt.type` (no bubbling). A throwing listener is logged. */
  _deliver(evt: UIEvent): void {
    if (this._selfHandles) {
      evt.sender = this;
      try {
        this._handleEvent(evt);
      } catch (err) {
        console.error(`[ui] "${evt.type}" handling of "${this.name}" failed:`, err);
      }
    }
    const list = this._listeners?.get(evt.type);
    if (!list || list.length === 0) return;
    evt.sender = this;
    this._emitting++;
    try {
      const n = list.length;
      for (let i = 0; i < n; i++) {
        const e = list[i]!;
        if (!e.fn) continue;
        try {
          e.fn.call(e.target, evt);
        } catch (err) {
          console.error(`[ui] "${evt.type}" listener of "${this.name}" failed:`, err);
        }
      }
    } finally {
      this._emitting--;
      if (this._emitting === 0) this._compact(evt.type);
    }
  }

  /** Sends an event to this object's listeners only. */
  emit(type: string, data?: unknown): void {
    if (!this._listeners?.has(type)) return;
    const evt = new UIEvent();
    evt.type = type;
    evt.initiator = this;
    evt.data = data ?? null;
    this._deliver(evt);
  }

  /** Sends an event up the parent chain until a listener stops it. */
  bubbleEvent(evt: UIEvent): void {
    for (let o: GObject | null = this; o; o = o._parent) {
      o._deliver(evt);
      if (evt._stopped) break;
    }
  }

  onClick(fn: UIListener, target?: unknown): void {
    this.on(Event.CLICK, fn, target);
  }

  offClick(fn: UIListener, target?: unknown): void {
    this.off(Event.CLICK, fn, target);
  }

  hasClickListener(): boolean {
    return this.hasListener(Event.CLICK);
  }

  /** Simulates a click (tests, keyboard): the event bubbles from this object. */
  fireClick(): void {
    const evt = new UIEvent();
    evt.type = Event.CLICK;
    evt.initiator = this;
    const g = this.localToGlobal(this._width / 2, this._height / 2);
    evt.x = g.x;
    evt.y = g.y;
    this.bubbleEvent(evt);
  }

  // ----- gears

  _gearsChanged(what: string): void {
    if (this._underConstruct || !this._gears) return;
    for (const g of this._gears) if (g && g.tracks === what && !g.applying) g.updateState();
  }

  /** Re-applies the gears that follow this controller. */
  _handleControllerChanged(ctrl: unknown): void {
    if (!this._gears) return;
    for (const g of this._gears) if (g && g.controller === ctrl) g.apply();
  }

  // ----- hooks for subclasses

  /** Objects with behaviour of their own (buttons, lists) see every event before its listeners. */
  _selfHandles = false;

  protected _handleEvent(_evt: UIEvent): void {}

  protected handleSizeChanged(): void {}

  /** Internal: the size changed by (dw, dh); a component moves the children that follow it. */
  _resized(_dw: number, _dh: number): void {}

  /** Moves and sizes this object as its relations say, for a parent that grew by (dw, dh). */
  _followParent(dw: number, dh: number): void {
    const r = this.relations;
    if (!r || r.length === 0) return;
    let x = this._x;
    let y = this._y;
    let w = this._rawWidth;
    let h = this._rawHeight;
    for (const k of r) {
      if (k === "right") x += dw;
      else if (k === "center") x += dw / 2;
      else if (k === "width") {
        w += dw;
        // the left edge stays: a pivot that places the object moves with the growth
        if (this._pivotAsAnchor) x += dw * this._pivotX;
      } else if (k === "bottom") y += dh;
      else if (k === "middle") y += dh / 2;
      else if (k === "height") {
        h += dh;
        if (this._pivotAsAnchor) y += dh * this._pivotY;
      }
    }
    if (x !== this._x || y !== this._y) this.setXY(x, y);
    if (w !== this._rawWidth || h !== this._rawHeight) this.setSize(w, h);
  }

  /** Internal: the build is over; a size its parent's build set (a progress bar's bar, a gear) is drawn now. */
  _endConstruct(): void {
    this._underConstruct = false;
    if (this._sizeSetWhileBuilt) {
      this._sizeSetWhileBuilt = false;
      this.handleSizeChanged();
    }
  }

  protected handleGrayedChanged(): void {}

  /** Reads the look of a child from its package description (called once, before the parent binds). */
  _setupFromDesc(_desc: ChildDesc, _pkgId: string): void {}

  removeFromParent(): void {
    this._parent?.removeChild(this);
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.removeFromParent();
    this._listeners = null;
    (this.node as unknown as Record<symbol, GObject | undefined>)[OWNER] = undefined;
    this.node.destroy();
  }

  /** The root; set by GRoot when it is created. */
  static _rootProvider: (() => GObject | null) | null = null;

  /** World position of the root frame's top-left corner (y up world). */
  static _rootFrame(): { left: number; top: number } {
    const root = GObject._rootProvider?.();
    if (root) {
      const m = root.node.getWorldMatrix(scratch);
      return { left: m.tx, top: m.ty };
    }
    return { left: 0, top: DESIGN_HEIGHT };
  }
}

export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

const scratchPt = { x: 0, y: 0 };

export function num(v: unknown, def: number): number {
  return typeof v === "number" && Number.isFinite(v) ? v : def;
}
