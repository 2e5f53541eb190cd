// The root of the UI (one per game) and windows shown over it. The root takes touches first from the engine's
// input; touches that hit no UI object fall through to the engine's nodes.

import {
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  director,
  input,
  type Node,
  runState,
  sys,
  type Touch,
  type TouchHandler,
  type WheelInput,
} from "#engine";
import { UIConfig } from "./config.ts";
import { GComponent } from "./gcomponent.ts";
import { Event, GObject, UIEvent } from "./gobject.ts";
import { hooks } from "./hooks.ts";
import { GGraph } from "./widgets.ts";

/** Moving further than this between begin and end (design units) is not a click. */
export const CLICK_DRAG_LIMIT = 50;

interface HeldTouch {
  target: GObject;
  captures: GObject[];
  startX: number;
  startY: number;
  clickCancelled: boolean;
}

export class Window extends GComponent {
  /** A modal window shows the modal layer under it and blocks touches below. */
  modal = false;
  /** Brings the window to the top of the root when it is touched. */
  bringToFrontOnClick = false;
  _contentPane: GComponent | null = null;
  _inited = false;
  private _initing = false;

  constructor() {
    super();
    this.opaque = true;
    this._selfHandles = true;
  }

  protected override _handleEvent(evt: UIEvent): void {
    if (evt.type === Event.TOUCH_BEGIN) this._onTouchBegin();
  }

  get contentPane(): GComponent | null {
    return this._contentPane;
  }

  /** The one content component; the window takes its size when the window has none yet. */
  set contentPane(c: GComponent | null) {
    if (this._contentPane === c) return;
    if (this._contentPane) this.removeChild(this._contentPane);
    this._contentPane = c;
    if (c) {
      this.addChildAt(c, 0);
      if (this.width === 0 && this.height === 0) this.setSize(c.width, c.height);
    }
  }

  get isShowing(): boolean {
    return this._parent !== null && (this._parent as GComponent) === (GRoot._inst as GComponent | null);
  }

  get inited(): boolean {
    return this._inited;
  }

  /** Puts the window on top of the root (or moves it to the top when it is already shown). */
  show(): void {
    GRoot.inst.showWindow(this);
  }

  showOn(root: GRoot): void {
    root.showWindow(this);
  }

  /** Takes the window off the root at once (after its hide animation, none by default). */
  hide(): void {
    if (this.isShowing) this.doHideAnimation();
  }

  hideImmediately(): void {
    GRoot.inst.hideWindowImmediately(this);
  }

  toggleStatus(): void {
    if (this.isShowing) this.hide();
    else this.show();
  }

  /** One-time initialisation: runs onInit once, then the show animation when the window is showing. */
  init(): void {
    if (this._inited || this._initing) return;
    this._initing = true;
    try {
      this._inited = true;
      this._safe(() => this.onInit(), "onInit");
    } finally {
      this._initing = false;
    }
    if (this.isShowing) this._safe(() => this.doShowAnimation(), "doShowAnimation");
  }

  protected onInit(): void {}

  /** Called when shown; the kit's default runs onShown at once. */
  protected doShowAnimation(): void {
    this.onShown();
  }

  protected doHideAnimation(): void {
    this.hideImmediately();
  }

  protected onShown(): void {}

  protected onHide(): void {}

  bringToFront(): void {
    GRoot.inst.bringToFront(this);
  }

  /** Centres the window on the root. */
  centerOn(root: GRoot = GRoot.inst, restraint = false): void {
    let x = (root.width - this.width) / 2;
    let y = (root.height - this.height) / 2;
    if (this._pivotAsAnchor) {
      x += this._pivotX * this.width;
      y += this._pivotY * this.height;
    }
    if (restraint) {
      x = Math.max(0, x);
      y = Math.max(0, y);
    }
    this.setXY(Math.round(x), Math.round(y));
  }

  override center(restraint = false): void {
    this.centerOn(GRoot.inst, restraint);
  }

  /** Internal: the root added this window. */
  _added(): void {
    if (!this._inited) this.init();
    else this._safe(() => this.doShowAnimation(), "doShowAnimation");
  }

  /** Internal: the root removed this window. */
  _removed(): void {
    this._safe(() => this.onHide(), "onHide");
  }

  private _onTouchBegin(): void {
    if (this.isShowing && this.bringToFrontOnClick) this.bringToFront();
  }

  private _safe(fn: () => void, what: string): void {
    try {
      fn();
    } catch (err) {
      console.error(`[ui] ${what} of window "${this.constructor.name}" failed:`, err);
    }
  }
}

export class GRoot extends GComponent implements TouchHandler {
  static _inst: GRoot | null = null;
  private readonly _modalLayer: GGraph;
  private readonly _touches = new Map<number, HeldTouch>();
  private _removeHandler: (() => void) | null = null;
  /** World position of the root's top-left corner. */
  private _left = 0;
  private _top = DESIGN_HEIGHT;
  /** Whether the last fit was asked to fit the height. */
  private _fitHeight = false;

  /** The one root, created (and registered with the engine's input) on first use. */
  static get inst(): GRoot {
    if (!GRoot._inst) GRoot.create();
    return GRoot._inst!;
  }

  /**
   * Creates the root, sized to what the screen shows (see fitScreen), puts its node into
   * `parent` (default: the running scene) and registers it with the engine's input ahead of other handlers.
   * Called again, it keeps the same root and what it shows (windows are not lost), moved to the new parent.
   */
  static create(parent?: Node | null, fitHeight: boolean = sys.fitHeight): GRoot {
    let root = GRoot._inst;
    if (!root || root.isDisposed) {
      root = new GRoot();
      root.name = "GRoot";
      GRoot._inst = root;
    }
    GObject._rootProvider = () => GRoot._inst;
    root.fitScreen(fitHeight);
    const p = parent ?? director.getScene();
    if (p && root.node.parent !== p) p.addChild(root.node);
    root._placeRoot();
    input.removeHandler(root); // once, also after an engine reset dropped the registration
    root._removeHandler = input.addHandler(root, { priority: 1000 });
    return root;
  }

  private constructor() {
    super();
    this.opaque = false;
    this._modalLayer = new GGraph();
    this._modalLayer.name = "ModalLayer";
    hooks.cancelClick = (id) => {
      const t = this._touches.get(id);
      if (t) t.clickCancelled = true;
    };
  }

  /**
   * Sizes the root to what the screen shows, in design units: fit-width on a frame taller than the design (750
   * wide, taller than 1334), fit-height on a wider one (1334 high, wider than 750), and fit-height whenever
   * `fitHeight` asks for it (an iPad). The design area stays centred in the root: views that follow the root's
   * edges (package relations, full-screen objects) move into the extra space.
   */
  fitScreen(fitHeight: boolean): void {
    this._fitHeight = fitHeight;
    const f = sys.frameSize;
    let w = DESIGN_WIDTH;
    let h = DESIGN_HEIGHT;
    if (f.width > 0 && f.height > 0) {
      if (fitHeight || sys.fitHeight) w = (DESIGN_HEIGHT * f.width) / f.height;
      else h = (DESIGN_WIDTH * f.height) / f.width;
    }
    this._left = (DESIGN_WIDTH - w) / 2;
    this._top = (DESIGN_HEIGHT + h) / 2;
    this.setSize(w, h);
    this._placeRoot();
  }

  /** Fits the root again to the screen as it is now (the window was resized), the same way as last time. */
  refit(): void {
    this.fitScreen(this._fitHeight);
  }

  /** Puts the root's node where its top-left corner lands on the frame's top-left corner in world space. */
  private _placeRoot(): void {
    const n = this.node;
    if (n.parent) n.setWorldPosition({ x: this._left, y: this._top });
    else n.setPosition(this._left, this._top);
  }

  /** Moves the root under another node (when the scene changes). */
  attachTo(parent: Node): void {
    parent.addChild(this.node);
    this._placeRoot();
  }

  protected override handleSizeChanged(): void {
    this._modalLayer?.setSize(this.width, this.height);
    for (const c of this._children) if (c._fullScreen) c.setSize(this.width, this.height);
  }

  /** Screen coordinates (design units from the design area's top-left, y down) to the root's frame. */
  screenToRoot(sx: number, sy: number): { x: number; y: number } {
    return { x: sx - this._left, y: sy - (DESIGN_HEIGHT - this._top) };
  }

  get modalLayer(): GGraph {
    return this._modalLayer;
  }

  get hasModalWindow(): boolean {
    return this._modalLayer.parent === (this as GComponent);
  }

  showWindow(win: Window): void {
    if (!(win instanceof Window)) return;
    const wasShowing = win.parent === (this as GComponent);
    // a full-screen window hidden while the screen changed takes the root's size as it comes back
    if (win._fullScreen) win.setSize(this.width, this.height);
    this.addChild(win); // on top, or moved to the top
    this._adjustModalLayer();
    if (!wasShowing) win._added();
  }

  hideWindow(win: Window): void {
    win.hide();
  }

  hideWindowImmediately(win: Window): void {
    if (win.parent !== (this as GComponent)) return;
    this.removeChild(win);
    this._adjustModalLayer();
    win._removed();
  }

  bringToFront(win: Window): void {
    if (win.parent !== (this as GComponent)) return;
    this.setChildIndex(win, this._children.length - 1);
    this._adjustModalLayer();
  }

  /** The topmost window, or null. */
  getTopWindow(): Window | null {
    for (let i = this._children.length - 1; i >= 0; i--) {
      const c = this._children[i];
      if (c instanceof Window) return c;
    }
    return null;
  }

  closeAllWindows(): void {
    for (const c of this._children.slice()) if (c instanceof Window) this.hideWindowImmediately(c);
  }

  /** The modal layer sits right under the topmost modal window (or is taken away). */
  private _adjustModalLayer(): void {
    const layer = this._modalLayer;
    layer.drawRect(0, "#000000", UIConfig.modalLayerColor);
    layer.setSize(this.width, this.height);
    let top = -1;
    for (let i = this._children.length - 1; i >= 0; i--) {
      const c = this._children[i];
      if (c instanceof Window && c.modal) {
        top = i;
        break;
      }
    }
    if (top < 0) {
      if (layer.parent === (this as GComponent)) this.removeChild(layer);
      return;
    }
    const win = this._children[top]!;
    if (layer.parent === (this as GComponent)) this.removeChild(layer);
    this.addChildAt(layer, this._children.indexOf(win));
  }

  // ----- touches (root frame: origin top-left, y down)

  onTouchStart(touch: Touch): boolean {
    const p = this.screenToRoot(touch.screenX, touch.screenY);
    const target = this.hitTest(p.x, p.y);
    if (!target || target === this) return false;
    const held: HeldTouch = { target, captures: [], startX: p.x, startY: p.y, clickCancelled: false };
    this._touches.set(touch.id, held);
    const evt = this._event(Event.TOUCH_BEGIN, target, p.x, p.y, touch.id);
    evt._captures = held.captures;
    target.bubbleEvent(evt);
    return true;
  }

  onTouchMove(touch: Touch): void {
    const held = this._touches.get(touch.id);
    if (!held) return;
    const p = this.screenToRoot(touch.screenX, touch.screenY);
    if (Math.abs(p.x - held.startX) > CLICK_DRAG_LIMIT || Math.abs(p.y - held.startY) > CLICK_DRAG_LIMIT)
      held.clickCancelled = true;
    this._follow(Event.TOUCH_MOVE, held, p.x, p.y, touch.id);
  }

  onTouchEnd(touch: Touch): void {
    const held = this._touches.get(touch.id);
    if (!held) return;
    this._touches.delete(touch.id);
    const p = this.screenToRoot(touch.screenX, touch.screenY);
    this._follow(Event.TOUCH_END, held, p.x, p.y, touch.id);
    if (held.clickCancelled || held.target.isDisposed || !held.target.onStage) return;
    const over = this.hitTest(p.x, p.y);
    if (!over) return;
    const related = isAncestorOf(held.target, over) || isAncestorOf(over, held.target);
    if (!related) return;
    const evt = this._event(Event.CLICK, held.target, p.x, p.y, touch.id);
    held.target.bubbleEvent(evt);
  }

  onTouchCancel(touch: Touch): void {
    const held = this._touches.get(touch.id);
    if (!held) return;
    this._touches.delete(touch.id);
    const p = this.screenToRoot(touch.screenX, touch.screenY);
    this._follow(Event.TOUCH_END, held, p.x, p.y, touch.id);
  }

  /** A wheel turn scrolls the innermost scrolled view under the point (a list) that can take it. */
  onWheel(w: WheelInput): boolean {
    const p = this.screenToRoot(w.x, w.y);
    const target = this.hitTest(p.x, p.y);
    if (!target || target === this) return false;
    for (let o: GObject | null = target; o && o !== this; o = o._parent) if (o._onWheel(w.dx, w.dy)) return true;
    return false;
  }

  private _follow(type: string, held: HeldTouch, x: number, y: number, id: number): void {
    const evt = this._event(type, held.target, x, y, id);
    const reached: GObject[] = [];
    if (!held.target.isDisposed)
      for (let o: GObject | null = held.target; o; o = o._parent) {
        reached.push(o);
        o._deliver(evt);
        if (evt._stopped) break;
      }
    for (const c of held.captures) {
      if (reached.includes(c) || c.isDisposed) continue;
      evt._stopped = false;
      c._deliver(evt);
    }
  }

  private _event(type: string, initiator: GObject, x: number, y: number, id: number): UIEvent {
    const evt = new UIEvent();
    evt.type = type;
    evt.initiator = initiator;
    evt.x = x;
    evt.y = y;
    evt.touchId = id;
    return evt;
  }

  /** The object under a root-frame point, or null. */
  getObjectUnderPoint(x: number, y: number): GObject | null {
    const o = this.hitTest(x, y);
    return o === this ? null : o;
  }

  /** Unregisters from the engine's input, leaves the scene and is forgotten (the next create makes a new root). */
  destroyRoot(): void {
    this._removeHandler?.();
    this._removeHandler = null;
    this._touches.clear();
    if (GRoot._inst === this) GRoot._inst = null;
    this.node.removeFromParent(false);
  }
}

// The root hangs on its run's scene: a new run makes its own.
runState.enrol(GRoot, () => GRoot._inst?.destroyRoot());

function isAncestorOf(a: GObject, b: GObject): boolean {
  for (let o: GObject | null = b; o; o = o._parent) if (o === a) return true;
  return false;
}
