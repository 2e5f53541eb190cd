// Draws a node tree on a 2D canvas: world transforms, zIndex order, opacity down the tree.
import {
  type Component,
  type DrawContext,
  Graphics,
  Label,
  LabelOverflow,
  Mat2D,
  MotionStreak,
  type Node,
  Sprite,
  SpriteFrame,
  type SpriteImage,
  textCacheOn,
} from "#engine";

/** What the tree walk needs of a canvas context (CanvasRenderingContext2D satisfies it). */
export interface CanvasContextLike {
  globalAlpha: number;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  save(): void;
  restore(): void;
  scale(x: number, y: number): void;
  drawImage(image: any, dx: number, dy: number, dw: number, dh: number): void;
  drawImage(
    image: any,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
  beginPath(): void;
  rect(x: number, y: number, w: number, h: number): void;
  clip(): void;
}

interface Drawable {
  draw(ctx: unknown): void;
}

/**
 * A component that draws under the node transform it is given (a..f, as the walk computes it), setting the
 * transform it needs itself and leaving the alpha as it found it; styles it leaves are set again by every
 * drawing before use. The walk neither sets its transform nor saves around it (the animation players).
 */
export interface MatrixDrawable {
  drawAt(ctx: unknown, a: number, b: number, c: number, d: number, e: number, f: number): void;
  /**
   * How far from the node's anchor (node units, any direction) the drawing can reach at most, or a negative
   * number when that is not known. A drawing whose reach lies wholly off the canvas is passed over.
   */
  reach?(): number;
}

/** The part of the canvas a drawing must touch to be drawn, device pixels. */
export interface DrawArea {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface ImageLike {
  element?: unknown;
  width?: number;
  height?: number;
}

export interface DrawStats {
  /** Nodes visited and drawn (active, not fully transparent). */
  nodes: number;
  /** Component draw calls made (including sprites drawn by the renderer). */
  draws: number;
}

const failed = new WeakSet<object>();
/**
 * The context's alpha as the walk last set it (NaN: unknown). Sprites, vector drawings and plain labels leave
 * it as they found it, and a draw inside save/restore gives it back, so an alpha equal to it is not set again.
 */
let shownAlpha = Number.NaN;
/**
 * Whether the context's transform is the identity as the walk last set it, for the next upright sprite or
 * label picture; any other drawing or clip sets a transform of its own, and clears it.
 */
let plain = false;
const scratch = new Mat2D();
const baseMat = new Mat2D();
/** The area of the walk in progress (null: everything is drawn). */
let area: DrawArea | null = null;

/** A box of node space: x0 <= x1, y0 <= y1. */
interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}
/** The box of a sprite or a player, filled in for each check (no box is made per draw). */
const scratchBox: Box = { x0: 0, y0: 0, x1: 0, y1: 0 };

function boxOf(x0: number, y0: number, x1: number, y1: number): Box {
  scratchBox.x0 = x0;
  scratchBox.y0 = y0;
  scratchBox.x1 = x1;
  scratchBox.y1 = y1;
  return scratchBox;
}

/**
 * Whether a box of node space, under the transform a..f, falls wholly outside the area. A drawing there would
 * be clipped away entirely, yet its canvas calls would still cost their full price.
 */
function outside(box: Box, a: number, b: number, c: number, d: number, e: number, f: number): boolean {
  const r = area;
  if (r === null) return false;
  const cx = (box.x0 + box.x1) / 2;
  const cy = (box.y0 + box.y1) / 2;
  const hx = (box.x1 - box.x0) / 2;
  const hy = (box.y1 - box.y0) / 2;
  const x = a * cx + c * cy + e;
  const ex = Math.abs(a) * hx + Math.abs(c) * hy;
  if (x + ex < r.left || x - ex > r.right) return true;
  const y = b * cx + d * cy + f;
  const ey = Math.abs(b) * hx + Math.abs(d) * hy;
  return y + ey < r.top || y - ey > r.bottom;
}

/** The engine's own sprite drawing, which the walk does itself without saving the context's state. */
const spriteDraw = Sprite.prototype.draw;
const graphicsDraw = Graphics.prototype.draw;
const labelDraw = Label.prototype.draw;

/**
 * Whether a component's draw leaves nothing behind that a later draw relies on: the engine's vector drawing
 * (path, fill and stroke colours, line width), and a label that neither clips nor outlines (font, text
 * alignment and baseline, fill colour). Every drawing sets these before it uses them.
 */
function drawsWithoutSave(comp: Component): boolean {
  const draw = (comp as Partial<Drawable>).draw;
  if (draw === graphicsDraw) return true;
  if (draw !== labelDraw) return false;
  // A label drawing from its cached picture, or saving around its own clip and outline, leaves no state behind.
  if (textCacheOn()) return true;
  const label = comp as Label;
  return label.overflow !== LabelOverflow.CLAMP && !(label.strokeWidth > 0);
}

/**
 * A vector drawing with no commands or a label with no text: the many placeholders and empty text fields of a
 * screen cost a transform each frame otherwise. (Only for the drawings `drawsWithoutSave` lets through.)
 */
function drawsNothing(comp: Component): boolean {
  if (comp instanceof Graphics) return comp.commands.length === 0;
  return comp instanceof Label && comp.string === "";
}

/** A trail of fewer than two points draws nothing: no state to save and restore around it. */
function emptyTrail(comp: Component): boolean {
  return comp instanceof MotionStreak && comp.pointCount < 2;
}

function hasDraw(c: Component): c is Component & Drawable {
  return typeof (c as unknown as Partial<Drawable>).draw === "function";
}

/** The image of a sprite-like component that has no draw of its own, or null. */
function spriteImage(c: Component): ImageLike | null {
  const frame = (c as unknown as { spriteFrame?: ImageLike | null }).spriteFrame;
  return frame && typeof frame === "object" && frame.element ? frame : null;
}

function reportOnce(comp: object, node: Node, err: unknown): void {
  if (failed.has(comp)) return;
  failed.add(comp);
  console.error(`[render] draw failed on node "${node.name}":`, err);
}

/**
 * Draws `root` and its active descendants. `base` maps world space to the canvas's device pixels. Each
 * enabled component's draw(ctx) runs with the node's transform set (node space: origin at the anchor point,
 * y up) and globalAlpha set to the node's opacity times its ancestors', inside save/restore (except the
 * engine's sprites, vector drawings and plain labels, whose few state changes every later draw sets again).
 * A component with `drawAt` (`MatrixDrawable`) is handed the node's transform and sets its own. A component
 * with a `spriteFrame` holding a decoded image and no draw of its own has that image drawn over the node's
 * content box. Upright sprites and label pictures are drawn at their boxes in device pixels under the identity.
 * Empty vector drawings and labels with no text are passed over. Given `drawArea`, sprites, vector
 * drawings and `MatrixDrawable`s whose drawing lies wholly outside it are passed over too.
 */
export function drawTree(
  ctx: CanvasContextLike,
  root: Node,
  base: readonly [number, number, number, number, number, number],
  stats: DrawStats = { nodes: 0, draws: 0 },
  drawArea: DrawArea | null = null,
): DrawStats {
  baseMat.set(base[0], base[1], base[2], base[3], base[4], base[5]);
  shownAlpha = Number.NaN;
  plain = false;
  area = drawArea;
  try {
    visit(ctx, root, 1, stats);
  } finally {
    area = null;
  }
  return stats;
}

function visit(ctx: CanvasContextLike, node: Node, parentAlpha: number, stats: DrawStats): void {
  if (!node.active || !node.isValid) return;
  const opacity = node.opacity;
  if (!(opacity > 0)) return;
  const alpha = (parentAlpha * Math.min(255, opacity)) / 255;
  stats.nodes++;
  const comps = node.components;
  if (comps.length > 0) {
    // base x world, straight from the node's cached world matrix (read only).
    const w = node._getWorld();
    const l = baseMat;
    const a = l.a * w.a + l.c * w.b;
    const b = l.b * w.a + l.d * w.b;
    const c = l.a * w.c + l.c * w.d;
    const d = l.b * w.c + l.d * w.d;
    const e = l.a * w.tx + l.c * w.ty + l.tx;
    const f = l.b * w.tx + l.d * w.ty + l.ty;
    for (const comp of comps) {
      if (!comp.enabled) continue;
      if ((comp as Partial<Drawable>).draw === spriteDraw) {
        // A sprite only draws an image: the transform and alpha are all it needs set, and every draw sets
        // both, so there is no state to save and restore around it.
        try {
          if (alpha !== shownAlpha) ctx.globalAlpha = shownAlpha = alpha;
          if (drawSpriteImage(ctx, node, (comp as Sprite).spriteFrame, a, b, c, d, e, f)) stats.draws++;
        } catch (err) {
          reportOnce(comp, node, err);
        }
        continue;
      }
      if (typeof (comp as Partial<MatrixDrawable>).drawAt === "function") {
        if (area !== null) {
          const r = (comp as Partial<MatrixDrawable>).reach?.() ?? -1;
          if (r >= 0 && outside(boxOf(-r, -r, r, r), a, b, c, d, e, f)) continue;
        }
        plain = false;
        try {
          if (alpha !== shownAlpha) ctx.globalAlpha = shownAlpha = alpha;
          (comp as unknown as MatrixDrawable).drawAt(ctx, a, b, c, d, e, f);
          stats.draws++;
        } catch (err) {
          // A draw that failed half way may have left another alpha.
          shownAlpha = Number.NaN;
          reportOnce(comp, node, err);
        }
        continue;
      }
      if (drawsWithoutSave(comp)) {
        if (drawsNothing(comp)) continue;
        if (area !== null && comp instanceof Graphics) {
          const box = comp.bounds();
          if (box && outside(box, a, b, c, d, e, f)) continue;
        }
        try {
          if (alpha !== shownAlpha) ctx.globalAlpha = shownAlpha = alpha;
          if ((comp as Partial<Drawable>).draw === labelDraw) {
            if (drawLabel(ctx, comp as Label, a, b, c, d, e, f)) stats.draws++;
          } else {
            plain = false;
            ctx.setTransform(a, b, c, d, e, f);
            (comp as unknown as Drawable).draw(ctx);
            stats.draws++;
          }
        } catch (err) {
          plain = false;
          reportOnce(comp, node, err);
        }
        continue;
      }
      const drawable = hasDraw(comp);
      const image = drawable ? null : spriteImage(comp);
      if (!drawable) {
        if (!image) continue;
        try {
          if (alpha !== shownAlpha) ctx.globalAlpha = shownAlpha = alpha;
          if (drawSpriteImage(ctx, node, image as SpriteImage, a, b, c, d, e, f)) stats.draws++;
        } catch (err) {
          reportOnce(comp, node, err);
        }
        continue;
      }
      if (emptyTrail(comp)) continue;
      plain = false;
      ctx.save();
      try {
        ctx.setTransform(a, b, c, d, e, f);
        ctx.globalAlpha = alpha;
        comp.draw(ctx);
        stats.draws++;
      } catch (err) {
        reportOnce(comp, node, err);
      } finally {
        ctx.restore();
      }
    }
  }
  const children = node.sortedChildren;
  if (children.length === 0) return;
  const clip = node.clipChildren && beginClip(ctx, node);
  if (clip) plain = false;
  try {
    for (const child of children) visit(ctx, child, alpha, stats);
  } finally {
    if (clip) {
      ctx.restore();
      plain = false;
    }
  }
}

/**
 * Draws a label under the node's transform (a..f, y up); false when it had nothing to draw. Text is laid out y
 * down, so the flip goes into the transform instead of a call of its own. A label standing upright on the
 * canvas whose picture is ready is drawn at the picture's box in device pixels, under the identity, like an
 * upright sprite.
 */
function drawLabel(
  ctx: CanvasContextLike,
  label: Label,
  a: number,
  b: number,
  c: number,
  d: number,
  e: number,
  f: number,
): boolean {
  if (!upright(a, b, c, d)) {
    plain = false;
    ctx.setTransform(a, b, -c, -d, e, f);
    label.drawYDown(ctx as unknown as DrawContext);
    return true;
  }
  const p = label.picture();
  if (p === null) return false;
  if (p === false) {
    plain = false;
    ctx.setTransform(a, 0, 0, -d, e, f);
    label.paintYDown(ctx as unknown as DrawContext);
    return true;
  }
  if (!plain) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    plain = true;
  }
  ctx.drawImage(p.image as CanvasImageSource, a * p.x + e, -d * p.y + f, a * p.w, -d * p.h);
  return true;
}

/**
 * Whether node space (y up) under a..d stands upright on the canvas (y down): neither turned, skewed nor
 * mirrored, so that a box in it is a box of device pixels.
 */
function upright(a: number, b: number, c: number, d: number): boolean {
  return b === 0 && c === 0 && a > 0 && d < 0;
}

/** Clips what follows to the node's content box; false (and nothing clipped) for an empty box. */
function beginClip(ctx: CanvasContextLike, node: Node): boolean {
  const w = node.width;
  const h = node.height;
  if (!(w > 0 && h > 0)) return false;
  const m = Mat2D.multiply(scratch, baseMat, node.getWorldMatrix(scratch));
  ctx.save();
  ctx.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
  ctx.beginPath();
  ctx.rect(-node.anchorX * w, -node.anchorY * h, w, h);
  ctx.clip();
  return true;
}

/**
 * Draws a sprite's image over the node's content box (the node's own size, else the image's) under the node's
 * transform (a..f, y up), flipped to the image's y down. A frame of an atlas draws its rectangle of the image;
 * an image rasterized at a finer scale than its natural size (`pixelScale`) has that rectangle scaled to match.
 */
function drawSpriteImage(
  ctx: CanvasContextLike,
  node: Node,
  frame: SpriteImage | null,
  a: number,
  b: number,
  c: number,
  d: number,
  e: number,
  f: number,
): boolean {
  if (!frame) return false;
  const isFrame = frame instanceof SpriteFrame;
  const el = isFrame ? frame.image.element : frame.element;
  if (!el) return false;
  const w = node.width || frame.width || 0;
  const h = node.height || frame.height || 0;
  if (!(w > 0 && h > 0)) return false;
  const x = -node.anchorX * w;
  if (outside(boxOf(x, -node.anchorY * h, x + w, (1 - node.anchorY) * h), a, b, c, d, e, f)) return false;
  // Node space is y up; images are stored y down: under the transform with y flipped, the image's box is
  // (x, y, w, h). An image that stands upright on the canvas, neither turned, skewed nor mirrored, is drawn at
  // that box in device pixels instead, under the identity, which a run of such sprites sets only once.
  let y = -(1 - node.anchorY) * h;
  let dx = x;
  let dw = w;
  let dh = h;
  if (upright(a, b, c, d)) {
    if (!plain) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      plain = true;
    }
    dx = a * x + e;
    y = -d * y + f;
    dw = a * w;
    dh = -d * h;
  } else {
    ctx.setTransform(a, b, -c, -d, e, f);
    plain = false;
  }
  if (isFrame) {
    const r = frame.rect;
    const k = pixelScaleOf(frame.image);
    ctx.drawImage(el, r.x * k, r.y * k, r.width * k, r.height * k, dx, y, dw, dh);
  } else ctx.drawImage(el, dx, y, dw, dh);
  return true;
}

function pixelScaleOf(image: SpriteImage): number {
  const k = (image as { pixelScale?: unknown }).pixelScale;
  return typeof k === "number" && k > 0 ? k : 1;
}
