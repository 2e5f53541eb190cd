// MotionStreak: a fading trail behind a moving node. Points are kept in world space, so the trail stays where
// the node has been; each point fades out over `fadeTime` seconds and is then dropped.

import { Color, type ColorLike } from "./color.ts";
import type { DrawContext } from "./draw-context.ts";
import { Mat2D } from "./math.ts";
import { Component, registerComponent } from "./node.ts";
import type { SpriteImage } from "./sprite.ts";

const inv = new Mat2D();

export class MotionStreak extends Component {
  /** Seconds a point takes to fade out. */
  fadeTime = 1;
  /** A new point is added once the node has moved this far (world units) from the last one. */
  minSeg = 1;
  /** Width of the strip at its newest end, in world units. */
  stroke = 64;
  /** Optional image stretched along the strip (drawn as coloured segments when it has no drawable element). */
  texture: SpriteImage | null = null;
  private _color: Color = new Color(255, 255, 255, 255);

  private cap = 0;
  private xs = new Float64Array(0);
  private ys = new Float64Array(0);
  private ages = new Float64Array(0);
  private head = 0;
  private count = 0;

  get color(): Color {
    return this._color;
  }

  set color(c: ColorLike) {
    if (c) this._color = Color.from(c);
  }

  /** Number of points in the trail. */
  get pointCount(): number {
    return this.count;
  }

  /** The trail's points, oldest first, in world space, with their age in seconds. */
  getPoints(): { x: number; y: number; age: number }[] {
    const out: { x: number; y: number; age: number }[] = [];
    for (let i = 0; i < this.count; i++) {
      const k = (this.head + i) % this.cap;
      out.push({ x: this.xs[k]!, y: this.ys[k]!, age: this.ages[k]! });
    }
    return out;
  }

  /** Forgets the trail (call after moving the node somewhere new). */
  reset(): void {
    this.head = 0;
    this.count = 0;
  }

  override onDisable(): void {
    this.reset();
  }

  override lateUpdate(dt: number): void {
    const d = Math.max(0, dt || 0);
    const fade = Math.max(0, this.fadeTime || 0);
    // Age and drop the oldest points.
    for (let i = 0; i < this.count; i++) {
      const k = (this.head + i) % this.cap;
      this.ages[k]! += d;
    }
    while (this.count > 0 && this.ages[this.head]! >= fade) {
      this.head = (this.head + 1) % this.cap;
      this.count--;
    }
    const m = this.node._getWorld();
    const x = m.tx;
    const y = m.ty;
    if (this.count > 0) {
      const last = (this.head + this.count - 1) % this.cap;
      const dx = x - this.xs[last]!;
      const dy = y - this.ys[last]!;
      if (dx * dx + dy * dy < this.minSeg * this.minSeg) return;
    }
    this.push(x, y);
  }

  private push(x: number, y: number): void {
    if (this.count === this.cap) this.grow();
    const k = (this.head + this.count) % this.cap;
    this.xs[k] = x;
    this.ys[k] = y;
    this.ages[k] = 0;
    this.count++;
  }

  private grow(): void {
    const cap = Math.max(16, this.cap * 2);
    const xs = new Float64Array(cap);
    const ys = new Float64Array(cap);
    const ages = new Float64Array(cap);
    for (let i = 0; i < this.count; i++) {
      const k = (this.head + i) % this.cap;
      xs[i] = this.xs[k]!;
      ys[i] = this.ys[k]!;
      ages[i] = this.ages[k]!;
    }
    this.xs = xs;
    this.ys = ys;
    this.ages = ages;
    this.cap = cap;
    this.head = 0;
  }

  draw(ctx: DrawContext): void {
    if (this.count < 2) return;
    // Points are in world space; the context holds this node's transform, so undo it for each point.
    Mat2D.invert(inv, this.node._getWorld());
    const fade = this.fadeTime > 0 ? this.fadeTime : 1;
    const el = this.texture?.element ?? null;
    const baseAlpha = ctx.globalAlpha;
    const color = this._color.toCss();
    ctx.lineCap = "round";
    for (let i = 1; i < this.count; i++) {
      const a = (this.head + i - 1) % this.cap;
      const b = (this.head + i) % this.cap;
      const life = 1 - this.ages[b]! / fade;
      if (life <= 0) continue;
      const ax = inv.a * this.xs[a]! + inv.c * this.ys[a]! + inv.tx;
      const ay = inv.b * this.xs[a]! + inv.d * this.ys[a]! + inv.ty;
      const bx = inv.a * this.xs[b]! + inv.c * this.ys[b]! + inv.tx;
      const by = inv.b * this.xs[b]! + inv.d * this.ys[b]! + inv.ty;
      const width = this.stroke * life;
      ctx.globalAlpha = baseAlpha * life;
      if (el) {
        const len = Math.hypot(bx - ax, by - ay);
        ctx.save();
        ctx.translate((ax + bx) / 2, (ay + by) / 2);
        ctx.rotate(Math.atan2(by - ay, bx - ax));
        ctx.drawImage(el, -len / 2, -width / 2, len, width);
        ctx.restore();
      } else {
        ctx.strokeStyle = color;
        ctx.lineWidth = width;
        ctx.beginPath();
        ctx.moveTo(ax, ay);
        ctx.lineTo(bx, by);
        ctx.stroke();
      }
    }
    ctx.globalAlpha = baseAlpha;
  }
}

registerComponent("MotionStreak", MotionStreak);
