// Drawing of an animation: the look's shapes and pictures moved by its pattern at the current point of the pass.
// Coordinates are node-local, centred on the anchor, y up (the renderer flips before calling draw).
//
// A shape either moves with the whole look (the look's pattern poses everything around the anchor) or, given a
// pattern of its own, moves by that alone around its own place, at its own point of the pass (`phase`, `delay`).
// A shape with neither an own pattern, a turn nor a picture is a plain shape: it is traced with its offset and
// painted under the look's pose, which is set once for a run of them.
import { resources } from "#engine";
import type { Look, LookPattern, LookShape } from "./data.ts";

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
  /** Draws a picture (or a part of it: the source box first) over a box; a context without it draws none. */
  drawImage?(image: unknown, ...box: number[]): void;
  /** Clips to the current path; a context without it draws a clipped look unclipped. */
  clip?(): void;
}

const TAU = Math.PI * 2;
const DEG = Math.PI / 180;

/** A pose: a move, a uniform scale and a turn (radians, counter-clockwise), and an alpha factor. */
export interface Pose {
  dx: number;
  dy: number;
  scale: number;
  angle: number;
  alpha: number;
}

const clamp01 = (v: number): number => Math.max(0, Math.min(1, v));

/**
 * The pose of a pattern at a point of the pass (p in 0..1). `tx`, `ty` are what "drift" and "fall" travel over
 * the pass (a shape's `dx`, `dy`; 0 for a whole look).
 */
export function patternPose(pattern: LookPattern, p: number, tx = 0, ty = 0): Pose {
  return poseAt({ dx: 0, dy: 0, scale: 1, angle: 0, alpha: 1 }, pattern, p, tx, ty);
}

/** `patternPose` written into `out` (the drawing fills the same few objects every frame). */
function poseAt(out: Pose, pattern: LookPattern, p: number, tx: number, ty: number): Pose {
  const s = Math.sin(p * TAU);
  out.dx = 0;
  out.dy = 0;
  out.scale = 1;
  out.angle = 0;
  out.alpha = 1;
  switch (pattern) {
    case "pulse":
      out.scale = 1 + 0.12 * s;
      break;
    case "spin":
      out.angle = -p * TAU;
      break;
    case "burst": {
      const e = 1 - (1 - p) * (1 - p);
      out.scale = 0.3 + 0.9 * e;
      out.alpha = Math.max(0, 1 - p);
      break;
    }
    case "bob":
      out.dy = 8 * s;
      break;
    case "wave":
      out.dx = 20 * s;
      out.dy = 4 * Math.cos(p * TAU);
      break;
    case "walk":
      out.dx = 10 * s;
      out.dy = 3 * Math.abs(Math.sin(p * TAU * 2));
      break;
    case "roll":
      out.angle = (-p * TAU) / 4;
      break;
    case "drift":
      out.dx = tx * p;
      out.dy = ty * p;
      out.alpha = clamp01(Math.min(p / 0.15, (1 - p) / 0.3));
      break;
    case "fall":
      out.dx = tx * p + FALL_SWAY * Math.sin(p * TAU * 1.5);
      out.dy = ty * p;
      out.angle = p * TAU * 1.5;
      out.alpha = clamp01(Math.min(p / 0.05, (1 - p) / 0.3));
      break;
    case "swing":
      out.angle = 0.22 * s;
      break;
    case "strike":
      out.angle = strikeAngle(p);
      out.alpha = p < 0.75 ? 1 : clamp01((1 - p) / 0.25);
      break;
    case "pop": {
      const leave = p > 0.7 ? (p - 0.7) / 0.3 : 0;
      out.scale = p < 0.15 ? 0.3 + 0.9 * (p / 0.15) : p < 0.25 ? 1.2 - 2 * (p - 0.15) : 1;
      out.dy = POP_RISE * leave;
      out.alpha = 1 - leave;
      break;
    }
    // "sparkle" (its shapes twinkle one after another, see `twinkle`) and "still" do not move
  }
  return out;
}

/** How far a falling shape sways to either side, and how far a word of praise rises as it leaves. */
const FALL_SWAY = 14;
const POP_RISE = 40;

/** A blow: raised (clockwise) by 0.3 of the pass, down past the line at 0.5, level again at 0.65. */
function strikeAngle(p: number): number {
  if (p < 0.3) {
    const t = p / 0.3;
    return -0.7 * (1 - (1 - t) * (1 - t));
  }
  if (p < 0.5) {
    const t = (p - 0.3) / 0.2;
    return -0.7 + 0.8 * t * t;
  }
  if (p < 0.65) return 0.1 * (1 - (p - 0.5) / 0.15);
  return 0;
}

/** The alpha factor of a twinkling shape at its point of the pass. */
function twinkle(q: number): number {
  return 0.35 + 0.65 * Math.abs(Math.sin(q * Math.PI));
}

/** How far a pattern can move what it poses (node units) and the most it scales it. */
function poseLimits(pattern: LookPattern, tx: number, ty: number): { shift: number; scale: number } {
  switch (pattern) {
    case "pulse":
      return { shift: 0, scale: 1.12 };
    case "burst":
      return { shift: 0, scale: 1.2 };
    case "bob":
      return { shift: 8, scale: 1 };
    case "wave":
      return { shift: Math.hypot(20, 4), scale: 1 };
    case "walk":
      return { shift: Math.hypot(10, 3), scale: 1 };
    case "drift":
      return { shift: Math.hypot(tx, ty), scale: 1 };
    case "fall":
      return { shift: Math.hypot(tx, ty) + FALL_SWAY, scale: 1 };
    case "pop":
      return { shift: POP_RISE, scale: 1.2 };
    default:
      // turns keep every point's distance from the centre they turn about
      return { shift: 0, scale: 1 };
  }
}

const reaches = new WeakMap<Look, number>();

/**
 * How far from the anchor (node units, in any direction) a look can paint at any point of its pass: its
 * shapes' extent, outlines included, as the widest pose scales, turns and moves them; a clipped look no
 * farther than its clip box.
 */
export function lookReach(look: Look): number {
  let r = reaches.get(look);
  if (r === undefined) {
    const whole = poseLimits(look.pattern, 0, 0);
    let withLook = 0;
    let own = 0;
    for (const s of look.shapes) {
      const extent = shapeExtent(s);
      if (s.pattern === null) withLook = Math.max(withLook, Math.hypot(s.x, s.y) + extent);
      else {
        const l = poseLimits(s.pattern, s.dx, s.dy);
        own = Math.max(own, Math.hypot(s.x, s.y) + l.shift + extent * l.scale);
      }
    }
    r = Math.max(withLook * whole.scale + whole.shift, own) + 1;
    if (look.clip) r = Math.min(r, Math.hypot(look.clip.width, look.clip.height) / 2 + 1);
    reaches.set(look, r);
  }
  return r;
}

/** How far a shape paints from its own place, whichever way it is turned, outlines included. */
function shapeExtent(s: LookShape): number {
  if (s.kind === "image") {
    // the farthest corner from the point of the picture on its place
    const w = 2 * s.size;
    const h = 2 * (s.size2 > 0 ? s.size2 : s.size);
    return Math.hypot(w * Math.max(s.ax, 1 - s.ax), h * Math.max(s.ay, 1 - s.ay));
  }
  const half = s.kind === "rect" ? Math.hypot(s.size, s.size2 > 0 ? s.size2 : s.size) : s.size;
  // Outlines are at most max(2, 12% of the size) wide.
  return half + (stroked(s) ? Math.max(2, s.size * 0.12) : 0);
}

/** Whether a shape is drawn by its outline (else it is filled). */
function stroked(shape: LookShape): boolean {
  return shape.kind === "ring" || shape.kind === "ray";
}

/** A plain shape: traced with its offset, painted under the look's pose. */
function plainShape(shape: LookShape): boolean {
  return shape.pattern === null && shape.angle === 0 && shape.kind !== "image";
}

/** What a shape's outline is traced on: a context's current path, or a Path2D. */
interface PathTarget {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  closePath(): void;
}

/** Traces the outline of a shape that is neither a rect nor a picture, centred at (x, y). */
function traceShape(path: PathTarget, shape: LookShape, x: number, y: number): void {
  const size = shape.size;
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
 * stroke call a frame instead of a call per segment (a star has eleven). Shapes do not change once read. A plain
 * shape's path carries its offset; any other is traced about its own place, which its transform moves.
 */
const shapePaths = new WeakMap<LookShape, unknown>();

function pathOf(shape: LookShape): unknown {
  const P = (globalThis as { Path2D?: new () => PathTarget }).Path2D;
  if (typeof P !== "function") return null;
  let path = shapePaths.get(shape);
  if (path === undefined) {
    const p = new P();
    if (plainShape(shape)) traceShape(p, shape, shape.x, shape.y);
    else traceShape(p, shape, 0, 0);
    shapePaths.set(shape, p);
    path = p;
  }
  return path;
}

/** A decoded picture and its pixels per unit of its size (SVGs are rasterized finer than their size). */
interface Picture {
  el: unknown;
  k: number;
}

/** Decoded pictures by resource path, once found in the resources' cache (an animation folder loads them). */
const pictures = new Map<string, Picture>();

/** The drawable picture of an image shape, or null while there is none (headless, or not loaded). */
function pictureOf(path: string): Picture | null {
  const known = pictures.get(path);
  if (known) return known;
  const asset = resources.get(path, "image");
  if (!asset?.element) return null;
  const pic = { el: asset.element, k: asset.pixelScale > 0 ? asset.pixelScale : 1 };
  pictures.set(path, pic);
  return pic;
}

/**
 * Draws a shape that is not a picture; only the style it paints with is set, and only when `color` differs from
 * `set`. `ox`, `oy` are where a rect's centre lies (its offset for a plain shape, else 0).
 */
function drawShape(
  ctx: AnimDrawContext,
  shape: LookShape,
  color: string,
  set: { fill: string; stroke: string },
  ox: number,
  oy: number,
): void {
  const outline = stroked(shape);
  if (outline) {
    if (set.stroke !== color) ctx.strokeStyle = set.stroke = color;
  } else if (set.fill !== color) ctx.fillStyle = set.fill = color;
  const size = shape.size;
  if (shape.kind === "rect") {
    const hh = shape.size2 > 0 ? shape.size2 : size;
    ctx.fillRect(ox - size, oy - hh, size * 2, hh * 2);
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
  traceShape(ctx, shape, ox, oy);
  if (outline) ctx.stroke();
  else ctx.fill();
}

/** Draws a picture over the shape's box, its point (ax, ay) at the origin, under a transform that is y down. */
function drawPicture(ctx: AnimDrawContext, shape: LookShape, pic: Picture): void {
  const w = shape.size * 2;
  const h = (shape.size2 > 0 ? shape.size2 : shape.size) * 2;
  const r = shape.region;
  if (r === null) ctx.drawImage!(pic.el, -w * shape.ax, -h * shape.ay, w, h);
  else
    ctx.drawImage!(pic.el, r[0] * pic.k, r[1] * pic.k, r[2] * pic.k, r[3] * pic.k, -w * shape.ax, -h * shape.ay, w, h);
}

/** Where in its own pass a shape is at the look's point p; null while its delay keeps it hidden. */
function ownPoint(shape: LookShape, p: number): number | null {
  let q = p;
  if (shape.delay > 0) {
    if (p < shape.delay) return null;
    q = (p - shape.delay) / (1 - shape.delay);
  }
  if (shape.phase > 0) q = (q + shape.phase) % 1;
  return q;
}

/** The pose of the look and of the shape being drawn, filled in for each draw (no pose is made per draw). */
const lookPose: Pose = { dx: 0, dy: 0, scale: 1, angle: 0, alpha: 1 };
const shapePose: Pose = { dx: 0, dy: 0, scale: 1, angle: 0, alpha: 1 };

/**
 * The alpha factor a shape is painted at (besides the caller's) at the look's point p, 0 when it shows nothing
 * now; fills `shapePose` with how it is placed about what it moves with (its place and turn, and its own
 * pattern's pose when it has one).
 */
function placeShape(look: Look, shape: LookShape, index: number, p: number, lookAlpha: number): number {
  const pose = shapePose;
  let alpha: number;
  if (shape.pattern === null) {
    pose.dx = pose.dy = pose.angle = 0;
    pose.scale = 1;
    alpha = look.pattern === "sparkle" ? lookAlpha * twinkle(p + index / Math.max(1, look.shapes.length)) : lookAlpha;
  } else {
    const q = ownPoint(shape, p);
    if (q === null) return 0;
    poseAt(pose, shape.pattern, q, shape.dx, shape.dy);
    alpha = shape.pattern === "sparkle" ? pose.alpha * twinkle(q) : pose.alpha;
  }
  pose.dx += shape.x;
  pose.dy += shape.y;
  pose.angle += shape.angle * DEG;
  return alpha;
}

/** Traces a box of rounded corners centred on the origin. */
function traceClip(ctx: AnimDrawContext, w: number, h: number, r: number): void {
  const x0 = -w / 2;
  const y0 = -h / 2;
  const x1 = w / 2;
  const y1 = h / 2;
  ctx.beginPath();
  ctx.moveTo(x0 + r, y0);
  ctx.lineTo(x1 - r, y0);
  if (r > 0) ctx.arc(x1 - r, y0 + r, r, -Math.PI / 2, 0);
  ctx.lineTo(x1, y1 - r);
  if (r > 0) ctx.arc(x1 - r, y1 - r, r, 0, Math.PI / 2);
  ctx.lineTo(x0 + r, y1);
  if (r > 0) ctx.arc(x0 + r, y1 - r, r, Math.PI / 2, Math.PI);
  ctx.lineTo(x0, y0 + r);
  if (r > 0) ctx.arc(x0 + r, y0 + r, r, Math.PI, Math.PI * 1.5);
  ctx.closePath();
}

/** Whether the look is clipped and the context can clip: the clip path is then traced and set. */
function beginLookClip(ctx: AnimDrawContext, look: Look): boolean {
  const c = look.clip;
  if (!c || typeof ctx.clip !== "function") return false;
  ctx.save();
  traceClip(ctx, c.width, c.height, c.radius);
  ctx.clip();
  return true;
}

/**
 * Draws a look under the context's transform. `p` is the point of the pass (0..1); `tint` replaces the first
 * shape's colour (skins); `alpha` multiplies the context's alpha. The context is left as it was found.
 */
export function drawLook(ctx: AnimDrawContext, look: Look, p: number, alpha = 1, tint?: string): void {
  const pose = poseAt(lookPose, look.pattern, p, 0, 0);
  const clipped = beginLookClip(ctx, look);
  const baseAlpha = ctx.globalAlpha;
  const set = { fill: "", stroke: "" };
  const shapes = look.shapes;
  for (let i = 0; i < shapes.length; i++) {
    const shape = shapes[i]!;
    const k = placeShape(look, shape, i, p, pose.alpha);
    // A shape of its own motion that shows nothing now is passed over (a finished burst of confetti holds its
    // last, empty, frame for good).
    if (shape.pattern !== null && !(k > 0)) continue;
    const el = shape.kind === "image" ? pictureOf(shape.image) : null;
    if (shape.kind === "image" && (!el || typeof ctx.drawImage !== "function")) continue;
    ctx.save();
    ctx.globalAlpha = baseAlpha * alpha * k;
    if (shape.pattern === null) {
      if (pose.dx !== 0 || pose.dy !== 0) ctx.translate(pose.dx, pose.dy);
      if (pose.angle !== 0) ctx.rotate(pose.angle);
      if (pose.scale !== 1) ctx.scale(pose.scale, pose.scale);
    }
    const color = i === 0 && tint ? tint : shape.color;
    if (plainShape(shape)) drawShape(ctx, shape, color, set, shape.x, shape.y);
    else {
      const own = shapePose;
      ctx.translate(own.dx, own.dy);
      if (own.angle !== 0) ctx.rotate(own.angle);
      if (own.scale !== 1) ctx.scale(own.scale, own.scale);
      if (el) {
        ctx.scale(1, -1);
        drawPicture(ctx, shape, el);
      } else drawShape(ctx, shape, color, set, 0, 0);
    }
    ctx.restore();
    // The restore gave the styles back as they were before the shape.
    set.fill = set.stroke = "";
  }
  if (clipped) ctx.restore();
}

/** What `drawLookAt` needs besides the drawing: setting the whole transform. */
export interface AnimMatrixContext extends AnimDrawContext {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
}

/** Transforms filled in for each draw (none is made per draw). */
const poseMat = [1, 0, 0, 1, 0, 0];
const shapeMat = [1, 0, 0, 1, 0, 0];

/** Into `out`: the transform a..f, then moved, turned and scaled by the pose, as a canvas would compose them. */
function compose(
  out: number[],
  a: number,
  b: number,
  c: number,
  d: number,
  e: number,
  f: number,
  pose: Pose,
): number[] {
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
  out[0] = ra * s;
  out[1] = rb * s;
  out[2] = rc * s;
  out[3] = rd * s;
  out[4] = tx;
  out[5] = ty;
  return out;
}

/**
 * Draws a look under the node transform (a, b, c, d, e, f), setting each transform it paints under in one call
 * rather than saving and restoring around a translate, rotate and scale. It leaves the context's alpha as it
 * found it; the transform and styles are those of the last paint.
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
  const pose = poseAt(lookPose, look.pattern, p, 0, 0);
  const P = compose(poseMat, a, b, c, d, e, f, pose);
  let clipped = false;
  if (look.clip && typeof ctx.clip === "function") {
    ctx.setTransform(a, b, c, d, e, f);
    clipped = beginLookClip(ctx, look);
  }
  const baseAlpha = ctx.globalAlpha;
  const set = { fill: "", stroke: "" };
  // Whether the look's pose is the transform now set (plain shapes in a row share it).
  let posed = false;
  const shapes = look.shapes;
  for (let i = 0; i < shapes.length; i++) {
    const shape = shapes[i]!;
    const k = placeShape(look, shape, i, p, pose.alpha);
    if (shape.pattern !== null && !(k > 0)) continue;
    const color = i === 0 && tint ? tint : shape.color;
    if (plainShape(shape)) {
      if (!posed) {
        ctx.setTransform(P[0]!, P[1]!, P[2]!, P[3]!, P[4]!, P[5]!);
        posed = true;
      }
      const want = baseAlpha * alpha * k;
      if (ctx.globalAlpha !== want) ctx.globalAlpha = want;
      drawShape(ctx, shape, color, set, shape.x, shape.y);
      continue;
    }
    const el = shape.kind === "image" ? pictureOf(shape.image) : null;
    if (shape.kind === "image" && (!el || typeof ctx.drawImage !== "function")) continue;
    const m =
      shape.pattern === null
        ? compose(shapeMat, P[0]!, P[1]!, P[2]!, P[3]!, P[4]!, P[5]!, shapePose)
        : compose(shapeMat, a, b, c, d, e, f, shapePose);
    // A picture is stored y down: flipped into the node's y up.
    if (el) ctx.setTransform(m[0]!, m[1]!, -m[2]!, -m[3]!, m[4]!, m[5]!);
    else ctx.setTransform(m[0]!, m[1]!, m[2]!, m[3]!, m[4]!, m[5]!);
    posed = false;
    const want = baseAlpha * alpha * k;
    if (ctx.globalAlpha !== want) ctx.globalAlpha = want;
    if (el) drawPicture(ctx, shape, el);
    else drawShape(ctx, shape, color, set, 0, 0);
  }
  if (clipped) ctx.restore();
  else if (ctx.globalAlpha !== baseAlpha) ctx.globalAlpha = baseAlpha;
}
