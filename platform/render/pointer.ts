// Pointer input: pointer down/move/up/cancel on the canvas to design screen coordinates (origin top-left of
// the design area, y down; negative or past the design size in the space the window shows around it), handed
// to the engine's input dispatcher.
import type { TouchInput, WheelInput } from "#engine";
import { cssToDesign, type Viewport } from "./viewport.ts";

export type { TouchInput, WheelInput };

/** The wheel-event shape used (WheelEvent satisfies it). */
export interface WheelLike {
  clientX: number;
  clientY: number;
  deltaX: number;
  deltaY: number;
  /** 0 pixels (a trackpad, most mice), 1 lines, 2 pages. */
  deltaMode?: number;
  ctrlKey?: boolean;
  preventDefault?(): void;
}

/** CSS pixels of one line of a wheel that counts in lines. */
const WHEEL_LINE = 40;

/** The pointer-event shape used (PointerEvent satisfies it). */
export interface PointerLike {
  pointerId: number;
  clientX: number;
  clientY: number;
  button?: number;
  isPrimary?: boolean;
  preventDefault?(): void;
}

export interface PointerTarget {
  addEventListener(type: string, fn: (e: any) => void, opts?: unknown): void;
  removeEventListener(type: string, fn: (e: any) => void, opts?: unknown): void;
  getBoundingClientRect(): { left: number; top: number };
  setPointerCapture?(id: number): void;
  releasePointerCapture?(id: number): void;
}

/**
 * Listens to the canvas and feeds touches to `dispatch`: every pointer pressed on the canvas with its primary
 * button is followed, its moves and its end passed on even outside the canvas. Returns a function that stops
 * listening (and cancels touches still down).
 */
export function attachPointerInput(
  target: PointerTarget,
  viewport: () => Viewport,
  dispatch: (t: TouchInput) => void,
  wheel?: (w: WheelInput) => void,
): () => void {
  /** Pointers followed, with their last design position. */
  const down = new Map<number, { x: number; y: number }>();
  const toDesign = (e: { clientX: number; clientY: number }) => {
    const r = target.getBoundingClientRect();
    return cssToDesign(viewport(), e.clientX - r.left, e.clientY - r.top);
  };
  const send = (type: TouchInput["type"], e: PointerLike, p = toDesign(e)) => {
    if (type === "start" || type === "move") down.set(e.pointerId, p);
    try {
      dispatch({ type, x: p.x, y: p.y, id: e.pointerId });
    } catch (err) {
      console.error("[input] a touch handler failed:", err);
    }
  };
  const onDown = (e: PointerLike) => {
    if (e.button !== undefined && e.button !== 0) return;
    const p = toDesign(e);
    e.preventDefault?.();
    try {
      target.setPointerCapture?.(e.pointerId);
    } catch {
      // capture is a convenience; some pointers cannot be captured
    }
    send("start", e, p);
  };
  const onMove = (e: PointerLike) => {
    if (!down.has(e.pointerId)) return;
    e.preventDefault?.();
    send("move", e);
  };
  const onEnd = (type: "end" | "cancel") => (e: PointerLike) => {
    if (!down.has(e.pointerId)) return;
    down.delete(e.pointerId);
    e.preventDefault?.();
    try {
      target.releasePointerCapture?.(e.pointerId);
    } catch {
      // already released
    }
    send(type, e);
  };
  // A wheel turn or a trackpad swipe over the canvas: its point, and how far it moves the content in design
  // units (the page itself neither scrolls nor zooms under the game). A pinch (ctrl + wheel) is left alone.
  const onWheel = (e: WheelLike) => {
    if (!wheel || e.ctrlKey) return;
    e.preventDefault?.();
    const v = viewport();
    const unit = e.deltaMode === 1 ? WHEEL_LINE : e.deltaMode === 2 ? v.cssHeight : 1;
    const p = toDesign(e);
    try {
      wheel({ x: p.x, y: p.y, dx: (e.deltaX * unit) / v.scale, dy: (e.deltaY * unit) / v.scale });
    } catch (err) {
      console.error("[input] a wheel handler failed:", err);
    }
  };
  const onUp = onEnd("end");
  const onCancel = onEnd("cancel");
  const opts = { passive: false };
  target.addEventListener("pointerdown", onDown, opts);
  target.addEventListener("pointermove", onMove, opts);
  target.addEventListener("pointerup", onUp, opts);
  target.addEventListener("pointercancel", onCancel, opts);
  target.addEventListener("lostpointercapture", onCancel, opts);
  target.addEventListener("wheel", onWheel, opts);
  return () => {
    target.removeEventListener("wheel", onWheel, opts);
    target.removeEventListener("pointerdown", onDown, opts);
    target.removeEventListener("pointermove", onMove, opts);
    target.removeEventListener("pointerup", onUp, opts);
    target.removeEventListener("pointercancel", onCancel, opts);
    target.removeEventListener("lostpointercapture", onCancel, opts);
    for (const [id, p] of [...down]) {
      down.delete(id);
      try {
        dispatch({ type: "cancel", x: p.x, y: p.y, id });
      } catch (err) {
        console.error("[input] a touch handler failed:", err);
      }
    }
  };
}
