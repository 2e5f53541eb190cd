// Fitting the 750 x 1334 portrait design area into a window and mapping between spaces. The whole design area
// shows, as large as fits and centred; the window's extra length (above and below on a tall phone, left and right
// on a wide screen) shows the space beyond it, which the game's views fill.
import { DESIGN_HEIGHT, DESIGN_WIDTH } from "#engine";

export interface Viewport {
  /** Window (canvas element) size in CSS pixels. */
  cssWidth: number;
  cssHeight: number;
  devicePixelRatio: number;
  /** CSS pixels per design unit. */
  scale: number;
  /** Top-left corner of the design area inside the canvas element, in CSS pixels. */
  offsetX: number;
  offsetY: number;
  /** Backing store size of the canvas in device pixels. */
  pixelWidth: number;
  pixelHeight: number;
}

/** Shows the whole design area, as large as fits, centred; the rest of the window shows the space around it. */
export function fitViewport(cssWidth: number, cssHeight: number, devicePixelRatio = 1): Viewport {
  const w = Number.isFinite(cssWidth) && cssWidth > 0 ? cssWidth : DESIGN_WIDTH;
  const h = Number.isFinite(cssHeight) && cssHeight > 0 ? cssHeight : DESIGN_HEIGHT;
  const dpr = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  const scale = Math.min(w / DESIGN_WIDTH, h / DESIGN_HEIGHT);
  return {
    cssWidth: w,
    cssHeight: h,
    devicePixelRatio: dpr,
    scale,
    offsetX: (w - DESIGN_WIDTH * scale) / 2,
    offsetY: (h - DESIGN_HEIGHT * scale) / 2,
    pixelWidth: Math.max(1, Math.round(w * dpr)),
    pixelHeight: Math.max(1, Math.round(h * dpr)),
  };
}

/**
 * The canvas transform (device pixels) for world space: design units, origin bottom-left, y up.
 * Returned as [a, b, c, d, e, f] in the order of CanvasRenderingContext2D.setTransform.
 */
export function worldToDevice(v: Viewport): [number, number, number, number, number, number] {
  const k = v.scale * v.devicePixelRatio;
  return [k, 0, 0, -k, v.offsetX * v.devicePixelRatio, (v.offsetY + DESIGN_HEIGHT * v.scale) * v.devicePixelRatio];
}

/** A point in CSS pixels relative to the canvas element to design screen coordinates (origin top-left, y down). */
export function cssToDesign(v: Viewport, cssX: number, cssY: number): { x: number; y: number } {
  return { x: (cssX - v.offsetX) / v.scale, y: (cssY - v.offsetY) / v.scale };
}
