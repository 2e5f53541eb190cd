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
  fill(): void;
  stroke(): void;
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

/** Whether a shape is drawn by its outline (else it is filled). */
function stroked(shape: LookShape): boolean {
  return shape.kind === "ring" || shape.kind === "ray";
}

/** Draws a shape; only the style it paints with is set, and only when `color` differs from `set`. */
function drawShape(ctx: AnimDrawContext, shape: LookShape, color: string, set: { fill: string; stroke: string }): void {
  if (stroked(shape)) {
    if (set.stroke !== color) ctx.strokeStyle = set.stroke = color;
  } else if (set.fill !== color) ctx.fillStyle = set.fill = color;
  const { x, y, size } = shape;
  switch (shape.kind) {
    case "circle":
      ctx.beginPath();
      ctx.arc(x, y, size, 0, TAU);
      ctx.fill();
      break;
    case "ring":
      ctx.lineWidth = Math.max(2, size * 0.12);
      ctx.beginPath();
      ctx.arc(x, y, size, 0, TAU);
      ctx.stroke();
      break;
    case "rect": {
      const hw = size;
      const hh = shape.size2 > 0 ? shape.size2 : size;
      ctx.fillRect(x - hw, y - hh, hw * 2, hh * 2);
      break;
    }
    case "star": {
      const inner = size * (shape.size2 > 0 ? shape.size2 : 0.45);
      ctx.beginPath();
      for (let i = 0; i < 10; i++) {
        const r = i % 2 === 0 ? size : inner;
        const a = Math.PI / 2 + (i * Math.PI) / 5;
        const px = x + r * Math.cos(a);
        const py = y + r * Math.sin(a);
        if (i === 0) ctx.moveTo(px, py);
        else ctx.lineTo(px, py);
      }
      ctx.closePath();
      ctx.fill();
      break;
    }
    case "ray": {
      const n = Math.max(3, Math.round(shape.size2 > 0 ? shape.size2 : 8));
      ctx.lineWidth = Math.max(2, size * 0.06);
      ctx.beginPath();
      for (let i = 0; i < n; i++) {
        const a = (i / n) * TAU;
        ctx.moveTo(x + size * 0.35 * Math.cos(a), y + size * 0.35 * Math.sin(a));
        ctx.lineTo(x + size * Math.cos(a), y + size * Math.sin(a));
      }
      ctx.stroke();
      break;
    }
  }
}

/**
 * Draws a look. `p` is the point of the pass (0..1); `tint` replaces the first shape's colour (skins);
 * `alpha` multiplies the context's alpha.
 */
export function drawLook(ctx: AnimDrawContext, look: Look, p: number, alpha = 1, tint?: string): void {
  const pose = patternPose(look.pattern, p);
  const baseAlpha = ctx.globalAlpha;
  // The restore at the end gives the context back its transform, styles and alpha.
  ctx.save();
  if (pose.dx !== 0 || pose.dy !== 0) ctx.translate(pose.dx, pose.dy);
  if (pose.angle !== 0) ctx.rotate(pose.angle);
  if (pose.scale !== 1) ctx.scale(pose.scale, pose.scale);
  const shapes = look.shapes;
  const n = shapes.length;
  const sparkle = look.pattern === "sparkle";
  const set = { fill: "", stroke: "" };
  // The other patterns move all shapes together, at one alpha.
  const together = baseAlpha * alpha * pose.alpha;
  if (!sparkle && together !== baseAlpha) ctx.globalAlpha = together;
  for (let i = 0; i < n; i++) {
    const shape = shapes[i]!;
    // Sparkles twinkle one after another.
    if (sparkle)
      ctx.globalAlpha =
        baseAlpha * alpha * pose.alpha * (0.35 + 0.65 * Math.abs(Math.sin((p + i / Math.max(1, n)) * Math.PI)));
    drawShape(ctx, shape, i === 0 && tint ? tint : shape.color, set);
  }
  ctx.restore();
}
