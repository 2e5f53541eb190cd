// Touch input: touches in screen coordinates (design units, origin top-left of the design area, y down) go to
// prioritised handlers, else to the topmost node that listens and is hit.
//
// On a touch start:
// 1. Handlers registered without a node, highest priority first (equal priorities in the order registered): the
//    first whose onTouchStart returns true takes the touch.
// 2. Otherwise the running scene is searched from the top of the draw order down (children above their parent,
//    higher zIndex above lower, later siblings above earlier). The first of these ends the search:
//    - a node with a handler bound to it: that handler is asked, and takes the touch when it returns true;
//    - a hit node with BlockInput: the touch is swallowed;
//    - a hit node listening to touch events: it takes the touch and gets "touchstart", which bubbles to its
//      ancestors (stopPropagation stops that).
// Whoever took a touch's start gets its moves and its end or cancel, wherever they land (captured). A node whose
// touch ends outside its box gets "touchcancel" instead of "touchend". A node that is destroyed or deactivated
// while holding a touch simply stops getting it.

import { director } from "./director.ts";
import { EngineEvent } from "./events.ts";
import { Vec2 } from "./math.ts";
import { Component, type Node, NodeEvent, registerComponent } from "./node.ts";
import { runState } from "./run-state.ts";
import { DESIGN_HEIGHT } from "./sys.ts";

export type TouchType = "start" | "move" | "end" | "cancel";

export interface TouchInput {
  type: TouchType;
  /** Screen x (design units from the left). */
  x: number;
  /** Screen y (design units from the top). */
  y: number;
  id: number;
}

/** A turn of the mouse wheel or a two-finger swipe on a trackpad, at a screen point. */
export interface WheelInput {
  /** Screen point (design units, top-left origin, y down). */
  x: number;
  y: number;
  /** How far the content is asked to move, in design units: positive dy scrolls down, positive dx right. */
  dx: number;
  dy: number;
}

/** One finger: positions in screen coordinates (top-left, y down) and world coordinates (bottom-left, y up). */
export class Touch {
  readonly id: number;
  screenX: number;
  screenY: number;
  readonly startScreenX: number;
  readonly startScreenY: number;
  prevScreenX: number;
  prevScreenY: number;

  constructor(id: number, x: number, y: number) {
    this.id = id;
    this.screenX = this.startScreenX = this.prevScreenX = x;
    this.screenY = this.startScreenY = this.prevScreenY = y;
  }

  getID(): number {
    return this.id;
  }

  /** World position (y up). */
  getLocation(): Vec2 {
    return new Vec2(this.screenX, DESIGN_HEIGHT - this.screenY);
  }

  getLocationX(): number {
    return this.screenX;
  }

  getLocationY(): number {
    return DESIGN_HEIGHT - this.screenY;
  }

  /** Screen position (top-left, y down). */
  getUILocation(): Vec2 {
    return new Vec2(this.screenX, this.screenY);
  }

  getStartLocation(): Vec2 {
    return new Vec2(this.startScreenX, DESIGN_HEIGHT - this.startScreenY);
  }

  getPreviousLocation(): Vec2 {
    return new Vec2(this.prevScreenX, DESIGN_HEIGHT - this.prevScreenY);
  }

  /** Movement since the previous event, in world directions (y up). */
  getDelta(): Vec2 {
    return new Vec2(this.screenX - this.prevScreenX, -(this.screenY - this.prevScreenY));
  }
}

/** The event a node's touch listeners receive. */
export class EventTouch extends EngineEvent {
  readonly touch: Touch;

  constructor(type: string, touch: Touch) {
    super(type, true);
    this.touch = touch;
  }

  getID(): number {
    return this.touch.id;
  }

  getLocation(): Vec2 {
    return this.touch.getLocation();
  }

  getLocationX(): number {
    return this.touch.getLocationX();
  }

  getLocationY(): number {
    return this.touch.getLocationY();
  }

  getUILocation(): Vec2 {
    return this.touch.getUILocation();
  }

  getStartLocation(): Vec2 {
    return this.touch.getStartLocation();
  }

  getPreviousLocation(): Vec2 {
    return this.touch.getPreviousLocation();
  }

  getDelta(): Vec2 {
    return this.touch.getDelta();
  }
}

/** Swallows every touch that lands on its node (and the nodes and UI below it) while active. */
export class BlockInput extends Component {}

registerComponent("BlockInput", BlockInput);

/** A touch consumer (the UI kit's root is one). Only onTouchStart decides; the rest follow a taken touch. */
export interface TouchHandler {
  /** Return true to take the touch (and its moves and end). */
  onTouchStart(touch: Touch): boolean;
  onTouchMove?(touch: Touch): void;
  onTouchEnd?(touch: Touch): void;
  onTouchCancel?(touch: Touch): void;
  /** Return true to take a wheel turn (nothing else is asked then). */
  onWheel?(wheel: WheelInput): boolean;
}

export interface HandlerOptions {
  /** Higher first; default 0. */
  priority?: number;
  /**
   * Ask this handler when the scene search reaches this node (so nodes drawn above it, such as a blocking
   * mask, come first). Without a node the handler is asked before the scene is searched.
   */
  node?: Node;
}

interface HandlerEntry {
  handler: TouchHandler;
  priority: number;
  node: Node | null;
  order: number;
}

type Owner = { kind: "handler"; entry: HandlerEntry } | { kind: "node"; node: Node } | { kind: "blocked" };

function finite(v: number): boolean {
  return typeof v === "number" && Number.isFinite(v);
}

export class InputManager {
  /** When false every touch is ignored. */
  enabled = true;
  private handlers: HandlerEntry[] = [];
  private order = 0;
  private touches = new Map<number, { touch: Touch; owner: Owner }>();
  private readonly world = new Vec2();

  /** Registers a handler; returns a function that removes it. */
  addHandler(handler: TouchHandler, options: HandlerOptions = {}): () => void {
    const entry: HandlerEntry = {
      handler,
      priority: options.priority ?? 0,
      node: options.node ?? null,
      order: this.order++,
    };
    this.handlers.push(entry);
    this.handlers.sort((a, b) => b.priority - a.priority || a.order - b.order);
    return () => this.removeHandler(handler);
  }

  removeHandler(handler: TouchHandler): void {
    this.handlers = this.handlers.filter((e) => e.handler !== handler);
    for (const [id, t] of this.touches)
      if (t.owner.kind === "handler" && t.owner.entry.handler === handler) this.touches.delete(id);
  }

  /** Touches currently held (started and not ended). */
  get activeTouchCount(): number {
    return this.touches.size;
  }

  /** Cancels every held touch (their owners get a cancel). */
  cancelAll(): void {
    for (const [id, t] of [...this.touches])
      this.dispatch({ type: "cancel", x: t.touch.screenX, y: t.touch.screenY, id });
  }

  /** Forgets held touches, without telling their owners, and handlers (a new run: their nodes are gone). */
  reset(): void {
    this.touches.clear();
    this.handlers.length = 0;
  }

  /** Feeds one touch event. Bad input (unknown type, non-numeric position) is ignored. */
  dispatch(t: TouchInput): void {
    if (!t || !this.enabled) return;
    const id = Number.isFinite(t.id) ? t.id : 0;
    try {
      switch (t.type) {
        case "start":
          if (finite(t.x) && finite(t.y)) this.start(id, t.x, t.y);
          break;
        case "move":
          if (finite(t.x) && finite(t.y)) this.follow(id, t.x, t.y, "move");
          break;
        case "end":
          this.follow(id, t.x, t.y, "end");
          break;
        case "cancel":
          this.follow(id, t.x, t.y, "cancel");
          break;
      }
    } catch (err) {
      console.error("[input] touch handling failed:", err);
    }
  }

  /**
   * Feeds a wheel turn to the handlers that take wheels, highest priority first, until one takes it. Nodes of
   * the scene get none. Bad input (non-numeric values) is ignored.
   */
  wheel(w: WheelInput): void {
    if (!w || !this.enabled || !finite(w.x) || !finite(w.y) || !finite(w.dx) || !finite(w.dy)) return;
    for (const e of this.handlers) {
      if (e.node || !e.handler.onWheel) continue;
      try {
        if (e.handler.onWheel(w) === true) return;
      } catch (err) {
        console.error("[input] a wheel handler failed:", err);
        return;
      }
    }
  }

  private start(id: number, x: number, y: number): void {
    if (this.touches.has(id)) this.follow(id, x, y, "cancel");
    const touch = new Touch(id, x, y);
    for (const e of this.handlers) {
      if (e.node) continue;
      if (this.ask(e, touch)) {
        this.touches.set(id, { touch, owner: { kind: "handler", entry: e } });
        return;
      }
    }
    const scene = director.getScene();
    if (!scene) return;
    this.world.set(x, DESIGN_HEIGHT - y);
    const owner = this.search(scene, touch);
    if (!owner) return;
    this.touches.set(id, { touch, owner });
    if (owner.kind === "node") owner.node.dispatchEvent(new EventTouch(NodeEvent.TOUCH_START, touch));
  }

  private ask(e: HandlerEntry, touch: Touch): boolean {
    try {
      return e.handler.onTouchStart(touch) === true;
    } catch (err) {
      console.error("[input] a touch handler failed:", err);
      return false;
    }
  }

  /** Top-down search of the draw order for the node (or bound handler) that takes a touch. */
  private search(node: Node, touch: Touch): Owner | null {
    if (!node.activeInHierarchy) return null;
    const kids = node.sortedChildren;
    for (let i = kids.length - 1; i >= 0; i--) {
      const r = this.search(kids[i]!, touch);
      if (r) return r;
    }
    for (const e of this.handlers) {
      if (e.node === node && this.ask(e, touch)) return { kind: "handler", entry: e };
    }
    const blocks = node.getComponent(BlockInput);
    const listens = node.hasTouchListener();
    if ((blocks?.enabledInHierarchy || listens) && node.hitTest(this.world)) {
      return listens ? { kind: "node", node } : { kind: "blocked" };
    }
    return null;
  }

  private follow(id: number, x: number, y: number, type: "move" | "end" | "cancel"): void {
    const held = this.touches.get(id);
    if (!held) return;
    const { touch, owner } = held;
    touch.prevScreenX = touch.screenX;
    touch.prevScreenY = touch.screenY;
    if (finite(x) && finite(y)) {
      touch.screenX = x;
      touch.screenY = y;
    }
    if (type !== "move") this.touches.delete(id);
    if (owner.kind === "handler") {
      const h = owner.entry.handler;
      try {
        if (type === "move") h.onTouchMove?.(touch);
        else if (type === "end") h.onTouchEnd?.(touch);
        else h.onTouchCancel?.(touch);
      } catch (err) {
        console.error("[input] a touch handler failed:", err);
      }
      return;
    }
    if (owner.kind === "blocked") return;
    const node = owner.node;
    if (!node.isValid || !node.activeInHierarchy) {
      this.touches.delete(id);
      return;
    }
    let evType: string = NodeEvent.TOUCH_MOVE;
    if (type === "end") {
      this.world.set(touch.screenX, DESIGN_HEIGHT - touch.screenY);
      evType = node.hitTest(this.world) ? NodeEvent.TOUCH_END : NodeEvent.TOUCH_CANCEL;
    } else if (type === "cancel") evType = NodeEvent.TOUCH_CANCEL;
    node.dispatchEvent(new EventTouch(evType, touch));
  }
}

export const input = new InputManager();

// A new run (a boot, a restart) starts with no touches held and no handlers: the old run's nodes are gone.
runState.enrol(input, () => {
  input.reset();
  input.enabled = true;
});
