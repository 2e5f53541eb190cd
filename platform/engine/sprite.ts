// Sprite: an image, or a rectangle of one (a frame), drawn over its node's box.
//
// - An image is anything with a finite width and height (an image asset, a SpriteFrame); anything else set as
//   the sprite's image leaves it empty.
// - In CUSTOM size mode the node keeps its size (a node still 0 x 0 takes the image's); in RAW the node takes
//   the size of every new image.
// - The image is stretched over the node's box, upright, placed by the node's anchor; a frame's rectangle is in
//   units of its image, which an image rasterized finer than its size scales by its pixelScale.
// - Nothing is drawn without a drawable element (headless runs).

import type { Color, ColorLike } from "./color.ts";
import type { DrawContext } from "./draw-context.ts";
import { Component, registerComponent } from "./node.ts";

/** What a sprite shows: an image asset (width, height; `element` is the drawable in a browser) or a frame of one. */
export interface SpriteImage {
  width: number;
  height: number;
  element?: unknown;
  /** Pixels of `element` per unit of width and height (1 when absent): frame rectangles are in units. */
  pixelScale?: number;
}

/** A rectangle of an image (an atlas frame); the whole image when no rect is given. */
export class SpriteFrame implements SpriteImage {
  readonly image: SpriteImage;
  readonly rect: { x: number; y: number; width: number; height: number };

  constructor(image: SpriteImage, rect?: { x: number; y: number; width: number; height: number }) {
    this.image = image;
    this.rect = rect ? { ...rect } : { x: 0, y: 0, width: image.width, height: image.height };
  }

  get width(): number {
    return this.rect.width;
  }

  get height(): number {
    return this.rect.height;
  }

  get element(): unknown {
    return this.image.element;
  }

  /** A frame from an image asset (or a frame of the same image). */
  static from(image: SpriteImage): SpriteFrame {
    return image instanceof SpriteFrame ? image : new SpriteFrame(image);
  }
}

export const SpriteSizeMode = {
  /** The node keeps its size (a node still 0 x 0 takes the image's size). */
  CUSTOM: 0,
  /** The node takes the image's size whenever the image changes. */
  RAW: 1,
} as const;

export class Sprite extends Component {
  private _frame: SpriteImage | null = null;
  sizeMode: number = SpriteSizeMode.CUSTOM;

  get spriteFrame(): SpriteImage | null {
    return this._frame;
  }

  set spriteFrame(f: SpriteImage | null) {
    this._frame = f && typeof f === "object" && Number.isFinite(f.width) && Number.isFinite(f.height) ? f : null;
    if (!this._frame || !this.node) return;
    if (this.sizeMode === SpriteSizeMode.RAW || (this.node.width === 0 && this.node.height === 0))
      this.node.setContentSize(this._frame.width, this._frame.height);
  }

  /** Sizes the node to the image. */
  sizeToImage(): void {
    if (this._frame && this.node) this.node.setContentSize(this._frame.width, this._frame.height);
  }

  /** The tint: the node's colour. */
  get color(): Color {
    return this.node.color;
  }

  set color(c: ColorLike) {
    this.node.color = c;
  }

  draw(ctx: DrawContext): void {
    const f = this._frame;
    if (!f) return;
    const el = f instanceof SpriteFrame ? f.image.element : f.element;
    if (!el) return;
    const n = this.node;
    const w = n.width || f.width;
    const h = n.height || f.height;
    if (!(w > 0 && h > 0)) return;
    ctx.scale(1, -1);
    const x = -n.anchorX * w;
    const y = -(1 - n.anchorY) * h;
    if (f instanceof SpriteFrame) {
      const r = f.rect;
      // An image rasterized finer than its natural size has its frame rectangles scaled to match.
      const k = (f.image as { pixelScale?: number }).pixelScale;
      const s = typeof k === "number" && k > 0 ? k : 1;
      ctx.drawImage(el, r.x * s, r.y * s, r.width * s, r.height * s, x, y, w, h);
    } else ctx.drawImage(el, x, y, w, h);
  }
}

registerComponent("Sprite", Sprite);
