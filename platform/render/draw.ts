// Draws a node tree on a 2D canvas: world transforms, zIndex order, opacity down the tree.
import { type Component, Mat2D, type Node } from "#engine";

/** What the tree walk needs of a canvas context (CanvasRenderingContext2D satisfies it). */
export interface CanvasContextLike {
  globalAlpha: number;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  save(): void;
  restore(): void;
  scale(x: number, y: number): void;
  drawImage(image: any, dx: number, dy: number, dw: number, dh: number): void;
  beginPath(): void;
  rect(x: number, y: number, w: number, h: number): void;
  clip(): void;
}

interface Drawable {
  draw(ctx: unknown): void;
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
const scratch = new Mat2D();
const baseMat = new Mat2D();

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
 * y up) and globalAlpha set to the node's opacity times its ancestors'. A component with a `spriteFrame`
 * holding a decoded image and no draw of its own has that image drawn over the node's content box.
 */
export function drawTree(
  ctx: CanvasContextLike,
  root: Node,
  base: readonly [number, number, number, number, number, number],
  stats: DrawStats = { nodes: 0, draws: 0 },
): DrawStats {
  baseMat.set(base[0], base[1], base[2], base[3], base[4], base[5]);
  visit(ctx, root, 1, stats);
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
    const m = Mat2D.multiply(scratch, baseMat, node.getWorldMatrix(scratch));
    const a = m.a;
    const b = m.b;
    const c = m.c;
    const d = m.d;
    const e = m.tx;
    const f = m.ty;
    for (const comp of comps) {
      if (!comp.enabled) continue;
      const drawable = hasDraw(comp);
      const image = drawable ? null : spriteImage(comp);
      if (!drawable && !image) continue;
      ctx.save();
      try {
        ctx.setTransform(a, b, c, d, e, f);
        ctx.globalAlpha = alpha;
        if (drawable) comp.draw(ctx);
        else drawSprite(ctx, node, image!);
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
  try {
    for (const child of children) visit(ctx, child, alpha, stats);
  } finally {
    if (clip) ctx.restore();
  }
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

function drawSprite(ctx: CanvasContextLike, node: Node, image: ImageLike): void {
  const w = node.width || image.width || 0;
  const h = node.height || image.height || 0;
  if (w === 0 || h === 0) return;
  // Node space is y up; images are stored y down.
  ctx.scale(1, -1);
  ctx.drawImage(image.element, -node.anchorX * w, -(1 - node.anchorY) * h, w, h);
}
