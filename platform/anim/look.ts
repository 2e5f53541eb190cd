// Placeholder drawing of an animation: the look's shapes moved by its pattern at the current point of the pass.
// Coordinates are node-local, centred on the anchor, y up (the renderer flips before calling draw).
import type { Look, LookShape } from "./data.ts";

/** The few canvas operations the players draw with (a structural subset of the browser's 2D context). */
export interface AnimDrawContext {
  globalAlpha: number;
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(radians: number): void;
  scale(x: number, y: number): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  /** Fills the current path, or the given Path2D. */
  fill(path?: unknown): void;
  /** Strokes the current path, or the given Path2D. */
  stroke(path?: unknown): void;
  fillRect(x: number, y: number, w: number, h: number): void;
}

const TAU = Math.PI * 2;

/** Transform of the whole look at a point of the pass (p in 0..1). */
export function patternPose(
  pattern: Look["pattern"],
  p: number,
): { dx: number; dy: number; scale: number; angle: number; alpha: number } {
  const s = Math.sin(p * TAU);
  switch (pattern) {
    case "pulse":
      return { dx: 0, dy: 0, scale: 1 + 0.12 * s, angle: 0, alpha: 1 };
    case "spin":
      return { dx: 0, dy: 0, scale: 1, angle: -p * TAU, alpha: 1 };
    case "burst": {
      const e = 1 - (1 - p) * (1 - p);
      return { dx: 0, dy: 0, scale: 0.3 + 0.9 * e, angle: 0, alpha: Math.max(0, 1 - p) };
    }
    case "bob":
      return { dx: 0, dy: 8 * s, scale: 1, angle: 0, alpha: 1 };
    case "wave":
      return { dx: 20 * s, dy: 4 * Math.cos(p * TAU), scale: 1, angle: 0, alpha: 1 };
    case "walk":
      return { dx: 10 * s, dy: 3 * Math.abs(Math.sin(p * TAU * 2)), scale: 1, angle: 0, alpha: 1 };
    default:
      return { dx: 0, dy: 0, scale: 1, angle: 0, alpha: 1 };
  }
}

/** The farthest any pattern moves a look from its anchor, and the most it scales it. */
const POSE_SHIFT = Math.hypot(20, 8);
const POSE_SCALE = 1.2;
const reaches = new WeakMap<Look, number>();

/**
 * How far from the anchor (node units, in any direction) a look can paint at any point of its pass: its
 * shapes' extent, outlines included, as the widest pose scales, turns and moves it.
 */
export function lookReach(look: Look): number {
  let r = reaches.get(look);
  if (r === undefined) {
    r = 0;
    for (const s of look.shapes) {
      const half = s.kind === "rect" ? Math.hypot(s.size, s.size2 > 0 ? s.size2 : s.size) : s.size;
      // Outlines are at most max(2, 12% of the size) wide.
      const line = stroked(s) ? Math.max(2, s.size * 0.12) : 0;
      r = Math.max(r, Math.hypot(s.x, s.y) + half + line);
    }
    r = r * POSE_SCALE + POSE_SHIFT + 1;
    reaches.set(look, r);
  }
  return r;
}

/** Whether a shape is drawn by its outline (else it is filled). */
function stroked(shape: LookShape): boolean {
  return shape.kind === "ring" || shape.kind === "ray";
}

/** What a shape's outline is traced on: a context's current path, or a Path2D. */
interface PathTarget {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  closePath(): void;
}

/** Traces the outline of a shape that is not a rect. */
function traceShape(path: PathTarget, shape: LookShape): void {
  const { x, y, size } = shape;
  switch (shape.kind) {
    case "circle":
    case "ring":
      path.arc(x, y, size, 0, TAU);
      break;
    case "star": {
      const inner = size * (shape.size2 > 0 ? shape.size2 : 0.45);
      for (let i = 0; i < 10; i++) {
        const r = i % 2 === 0 ? size : inner;
        const a = Math.PI / 2 + (i * Math.PI) / 5;
        const px = x + r * Math.cos(a);
        const py = y + r * Math.sin(a);
        if (i === 0) path.moveTo(px, py);
        else path.lineTo(px, py);
      }
      path.closePath();
      break;
    }
    case "ray": {
      const n = Math.max(3, Math.round(shape.size2 > 0 ? shape.size2 : 8));
      for (let i = 0; i < n; i++) {
        const a = (i / n) * TAU;
        path.moveTo(x + size * 0.35 * Math.cos(a), y + size * 0.35 * Math.sin(a));
        path.lineTo(x + size * Math.cos(a), y + size * Math.sin(a));
      }
      break;
    }
  }
}

/**
 * Each shape's outline as a path object, traced once where the page has Path2D: a shape is then one fill or
 * stroke call a frame instead of a call per segment (a star has eleven). Shapes do not change once read.
 */
const shapePaths = new WeakMap<LookShape, unknown>();

function pathOf(shape: LookShape): unknown {
  const P = (globalThis as { Path2D?: new () => PathTarget }).Path2D;
  if (typeof P !== "function") return null;
  let path = shapePaths.get(shape);
  if (path === undefined) {
    const p = new P();
    traceShape(p, shape);
    shapePaths.set(shape, p);
    path = p;
  }
  return path;
}

/** Draws a shape; only the style it paints with is set, and only when `color` differs from `set`. */
function drawShape(ctx: AnimDrawContext, shape: LookShape, color: string, set: { fill: string; stroke: string }): void {
  const outline = stroked(shape);
  if (outline) {
    if (set.stroke !== color) ctx.strokeStyle = set.stroke = color;
  } else if (set.fill !== color) ctx.fillStyle = set.fill = color;
  const size = shape.size;
  if (shape.kind === "rect") {
    const hh = shape.size2 > 0 ? shape.size2 : size;
    ctx.fillRect(shape.x - size, shape.y - hh, size * 2, hh * 2);
    return;
  }
  if (shape.kind === "ring") ctx.lineWidth = Math.max(2, size * 0.12);
  else if (shape.kind === "ray") ctx.lineWidth = Math.max(2, size * 0.06);
  const path = pathOf(shape);
  if (path !== null) {
    if (outline) ctx.stroke(path);
    else ctx.fill(path);
    return;
  }
  ctx.beginPath();
  traceShape(ctx, shape);
  if (outline) ctx.stroke();
  else ctx.fill();
}

/**
 * Draws a look. `p` is the point of the pass (0..1); `tint` replaces the first shape's colour (skins);
 * `alpha` multiplies the context's alpha.
 */
export function drawLook(ctx: AnimDrawContext, look: Look, p: number, alpha = 1, tint?: string): void {
  const pose = patternPose(look.pattern, p);
  // The restore at the end gives the context back its transform, styles and alpha.
  ctx.save();
  if (pose.dx !== 0 || pose.dy !== 0) ctx.translate(pose.dx, pose.dy);
  if (pose.angle !== 0) ctx.rotate(pose.angle);
  if (pose.scale !== 1) ctx.scale(pose.scale, pose.scale);
  paintShapes(ctx, look, p, alpha * pose.alpha, tint);
  ctx.restore();
}

/** What `drawLookAt` needs besides the drawing: setting the whole transform. */
export interface AnimMatrixContext extends AnimDrawContext {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
}

/**
 * Draws a look under the node transform (a, b, c, d, e, f), setting the transform of the pose itself in one
 * call rather than saving and restoring around a translate, rotate and scale. It leaves the context's alpha as
 * it found it and its transform set to the pose; the styles are those of the last shape.
 */
export function drawLookAt(
  ctx: AnimMatrixContext,
  a: number,
  b: number,
  c: number,
  d: number,
  e: number,
  f: number,
  look: Look,
  p: number,
  alpha = 1,
  tint?: string,
): void {
  const pose = patternPose(look.pattern, p);
  // node x translate(dx, dy) x rotate(angle) x scale(s), as the canvas would compose them.
  const tx = a * pose.dx + c * pose.dy + e;
  const ty = b * pose.dx + d * pose.dy + f;
  let ra = a;
  let rb = b;
  let rc = c;
  let rd = d;
  if (pose.angle !== 0) {
    const cos = Math.cos(pose.angle);
    const sin = Math.sin(pose.angle);
    ra = a * cos + c * sin;
    rb = b * cos + d * sin;
    rc = c * cos - a * sin;
    rd = d * cos - b * sin;
  }
  const s = pose.scale;
  ctx.setTransform(ra * s, rb * s, rc * s, rd * s, tx, ty);
  const baseAlpha = ctx.globalAlpha;
  paintShapes(ctx, look, p, alpha * pose.alpha, tint);
  if (ctx.globalAlpha !== baseAlpha) ctx.globalAlpha = baseAlpha;
}

/** The shapes of a look at `alpha` times the context's alpha; sparkles twinkle one after another. */
function paintShapes(ctx: AnimDrawContext, look: Look, p: number, alpha: number, tint: string | undefined): void {
  const baseAlpha = ctx.globalAlpha;
  const shapes = look.shapes;
  const n = shapes.length;
  const sparkle = look.pattern === "sparkle";
  const set = { fill: "", stroke: "" };
  // The other patterns move all shapes together, at one alpha.
  const together = baseAlpha * alpha;
  if (!sparkle && together !== baseAlpha) ctx.globalAlpha = together;
  for (let i = 0; i < n; i++) {
    const shape = shapes[i]!;
    if (sparkle)
      ctx.globalAlpha = baseAlpha * alpha * (0.35 + 0.65 * Math.abs(Math.sin((p + i / Math.max(1, n)) * Math.PI)));
    drawShape(ctx, shape, i === 0 && tint ? tint : shape.color, set);
  }
}
