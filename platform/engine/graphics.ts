// Graphics: vector drawing in node units (y up), recorded as commands and replayed by draw(ctx).
//
// - fill() and stroke() paint the shapes added since the last paint with the colours set at that moment, so fill
//   then stroke outlines the same shapes; a shape added after a paint starts a new path; clear() forgets all.
// - bounds() is a box that holds everything the commands paint, outlines included: never smaller than the
//   drawing, and null when nothing is recorded.
// - In a page with Path2D each run of shapes is traced once into a path and drawn with one call per paint
//   until the drawing changes.

import { Color } from "./color.ts";
import type { DrawContext } from "./draw-context.ts";
import { Component, registerComponent } from "./node.ts";

/** A box in node units: x0 <= x1, y0 <= y1. */
export interface GraphicsBounds {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export type GraphicsCommand =
  | { op: "moveTo" | "lineTo"; x: number; y: number }
  | { op: "quadraticCurveTo"; cx: number; cy: number; x: number; y: number }
  | { op: "bezierCurveTo"; c1x: number; c1y: number; c2x: number; c2y: number; x: number; y: number }
  | { op: "arc"; x: number; y: number; r: number; start: number; end: number; ccw: boolean }
  | { op: "ellipse"; x: number; y: number; rx: number; ry: number }
  | { op: "rect"; x: number; y: number; w: number; h: number }
  | { op: "roundRect"; x: number; y: number; w: number; h: number; r: number }
  | { op: "close" }
  | { op: "fill"; color: string }
  | { op: "stroke"; color: string; width: number };

/**
 * Vector drawing in node units (y up), recorded as commands; draw(ctx) replays them. fill() and stroke() paint
 * the shapes added since the last paint with the current colours (so fill then stroke outlines the same shape);
 * a shape added after a paint starts a new path. clear() forgets everything.
 */
export class Graphics extends Component {
  lineWidth = 2;
  strokeColor: Color = new Color(0, 0, 0, 255);
  fillColor: Color = new Color(255, 255, 255, 255);
  private _cmds: GraphicsCommand[] = [];

  /** The recorded commands (for inspection). */
  get commands(): readonly GraphicsCommand[] {
    return this._cmds;
  }

  clear(): void {
    if (this._cmds.length > 0) this._cmds.length = 0;
    this._paths = null;
    this._bounds = undefined;
  }

  private record(c: GraphicsCommand): void {
    this._cmds.push(c);
    this._paths = null;
    this._bounds = undefined;
  }

  private _bounds: GraphicsBounds | null | undefined = undefined;

  /**
   * A box (node units) that holds everything the commands paint, outlines included; null when nothing is
   * recorded. Curves are bounded by their control points, so the box may be larger than the drawing, never
   * smaller.
   */
  bounds(): GraphicsBounds | null {
    if (this._bounds !== undefined) return this._bounds;
    let x0 = Number.POSITIVE_INFINITY;
    let y0 = Number.POSITIVE_INFINITY;
    let x1 = Number.NEGATIVE_INFINITY;
    let y1 = Number.NEGATIVE_INFINITY;
    let pen = 0;
    const add = (x: number, y: number, rx = 0, ry = rx) => {
      if (x - rx < x0) x0 = x - rx;
      if (x + rx > x1) x1 = x + rx;
      if (y - ry < y0) y0 = y - ry;
      if (y + ry > y1) y1 = y + ry;
    };
    for (const c of this._cmds) {
      switch (c.op) {
        case "moveTo":
        case "lineTo":
          add(c.x, c.y);
          break;
        case "quadraticCurveTo":
          add(c.cx, c.cy);
          add(c.x, c.y);
          break;
        case "bezierCurveTo":
          add(c.c1x, c.c1y);
          add(c.c2x, c.c2y);
          add(c.x, c.y);
          break;
        case "arc":
          add(c.x, c.y, c.r);
          break;
        case "ellipse":
          add(c.x, c.y, c.rx, c.ry);
          break;
        case "rect":
        case "roundRect":
          add(c.x, c.y);
          add(c.x + c.w, c.y + c.h);
          break;
        case "stroke":
          if (c.width > pen) pen = c.width;
          break;
      }
    }
    // An outline reaches half its width outside the shapes, and a sharp corner's miter up to ten half widths
    // (the canvas's default limit); the extra unit covers antialiasing.
    const m = pen * 5 + 1;
    this._bounds =
      Number.isFinite(x0) && Number.isFinite(x1) && Number.isFinite(y0) && Number.isFinite(y1)
        ? { x0: x0 - m, y0: y0 - m, x1: x1 + m, y1: y1 + m }
        : null;
    return this._bounds;
  }

  /**
   * The commands built into path objects, one per run of shapes with the paints that follow it, when the
   * page has Path2D: a drawing that does not change is then one fill or stroke call per paint each frame
   * instead of a call per segment. Built again after any change.
   */
  private _paths: { path: PathLike; paint: GraphicsCommand & { op: "fill" | "stroke" } }[] | null = null;

  private buildPaths(P: new () => PathLike): NonNullable<Graphics["_paths"]> {
    const out: NonNullable<Graphics["_paths"]> = [];
    let path = new P();
    let painted = false;
    for (const c of this._cmds) {
      if (c.op === "fill" || c.op === "stroke") {
        out.push({ path, paint: c });
        painted = true;
        continue;
      }
      if (painted) {
        path = new P();
        painted = false;
      }
      tracePath(path, c);
    }
    return out;
  }

  moveTo(x: number, y: number): void {
    this.record({ op: "moveTo", x, y });
  }

  lineTo(x: number, y: number): void {
    this.record({ op: "lineTo", x, y });
  }

  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.record({ op: "quadraticCurveTo", cx, cy, x, y });
  }

  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.record({ op: "bezierCurveTo", c1x, c1y, c2x, c2y, x, y });
  }

  /** Angles in radians, counter-clockwise from +x (y up); `counterclockwise` sweeps with increasing angle. */
  arc(x: number, y: number, r: number, start: number, end: number, counterclockwise = false): void {
    this.record({ op: "arc", x, y, r: Math.abs(r), start, end, ccw: counterclockwise });
  }

  circle(x: number, y: number, r: number): void {
    this.record({ op: "moveTo", x: x + Math.abs(r), y });
    this.record({ op: "arc", x, y, r: Math.abs(r), start: 0, end: Math.PI * 2, ccw: true });
  }

  ellipse(x: number, y: number, rx: number, ry: number): void {
    this.record({ op: "ellipse", x, y, rx: Math.abs(rx), ry: Math.abs(ry) });
  }

  rect(x: number, y: number, w: number, h: number): void {
    this.record({ op: "rect", x, y, w, h });
  }

  roundRect(x: number, y: number, w: number, h: number, r: number): void {
    this.record({
      op: "roundRect",
      x,
      y,
      w,
      h,
      r: Math.max(0, Math.min(Math.abs(r), Math.abs(w) / 2, Math.abs(h) / 2)),
    });
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    this.rect(x, y, w, h);
    this.fill();
  }

  close(): void {
    this.record({ op: "close" });
  }

  fill(): void {
    this.record({ op: "fill", color: this.fillColor.toCss() });
  }

  stroke(): void {
    this.record({ op: "stroke", color: this.strokeColor.toCss(), width: this.lineWidth });
  }

  draw(ctx: DrawContext): void {
    const P = (globalThis as { Path2D?: new () => PathLike }).Path2D;
    if (P) {
      this._paths ??= this.buildPaths(P);
      for (const { path, paint } of this._paths) {
        if (paint.op === "fill") {
          ctx.fillStyle = paint.color;
          ctx.fill(path);
        } else {
          ctx.strokeStyle = paint.color;
          ctx.lineWidth = paint.width;
          ctx.stroke(path);
        }
      }
      return;
    }
    ctx.beginPath();
    let painted = false;
    for (const c of this._cmds) {
      const paint = c.op === "fill" || c.op === "stroke";
      if (!paint && painted) ctx.beginPath();
      painted = paint;
      if (c.op === "fill") {
        ctx.fillStyle = c.color;
        ctx.fill();
      } else if (c.op === "stroke") {
        ctx.strokeStyle = c.color;
        ctx.lineWidth = c.width;
        ctx.stroke();
      } else tracePath(ctx, c);
    }
  }
}

/** What a path is traced on: a context's current path, or a Path2D. */
type PathLike = Pick<
  DrawContext,
  "moveTo" | "lineTo" | "quadraticCurveTo" | "bezierCurveTo" | "arc" | "ellipse" | "rect" | "closePath"
>;

/** Adds one shape command to a path. */
function tracePath(ctx: PathLike, c: GraphicsCommand): void {
  switch (c.op) {
    case "moveTo":
      ctx.moveTo(c.x, c.y);
      break;
    case "lineTo":
      ctx.lineTo(c.x, c.y);
      break;
    case "quadraticCurveTo":
      ctx.quadraticCurveTo(c.cx, c.cy, c.x, c.y);
      break;
    case "bezierCurveTo":
      ctx.bezierCurveTo(c.c1x, c.c1y, c.c2x, c.c2y, c.x, c.y);
      break;
    case "arc":
      // In y-up node space a canvas sweep with growing angles turns counter-clockwise.
      ctx.arc(c.x, c.y, c.r, c.start, c.end, !c.ccw);
      break;
    case "ellipse":
      ctx.moveTo(c.x + c.rx, c.y);
      ctx.ellipse(c.x, c.y, c.rx, c.ry, 0, 0, Math.PI * 2);
      break;
    case "rect":
      ctx.rect(c.x, c.y, c.w, c.h);
      break;
    case "roundRect": {
      const { x, y, w, h, r } = c;
      ctx.moveTo(x + r, y);
      ctx.lineTo(x + w - r, y);
      ctx.quadraticCurveTo(x + w, y, x + w, y + r);
      ctx.lineTo(x + w, y + h - r);
      ctx.quadraticCurveTo(x + w, y + h, x + w - r, y + h);
      ctx.lineTo(x + r, y + h);
      ctx.quadraticCurveTo(x, y + h, x, y + h - r);
      ctx.lineTo(x, y + r);
      ctx.quadraticCurveTo(x, y, x + r, y);
      ctx.closePath();
      break;
    }
    case "close":
      ctx.closePath();
      break;
  }
}

registerComponent("Graphics", Graphics);
