// Label: a text component. It breaks its text into lines, sizes its node where its overflow mode says, and draws
// each line upright in the node's box.
//
// - Overflow NONE sizes the node to the text (lines break only at newlines); RESIZE_HEIGHT wraps at the node's
//   width and sizes its height; CLAMP cuts off what passes the box; SHRINK lowers the font until the text fits.
// - The layout follows the text, its font, the node's box where the mode depends on it, and the text measures
//   (text-measure.ts): textWidth, textHeight, lines and fontScale answer for what is set now, and in the sizing
//   modes the node's size changes as soon as the text does.
// - With a text cache set (setTextCache, in a page) a label paints its text once onto a picture and draws that
//   each frame, painting it again when its look changes; a look is drawn directly the first frame it shows.

import { Color, type ColorLike } from "./color.ts";
import type { DrawContext } from "./draw-context.ts";
import { Component, registerComponent } from "./node.ts";
import { cssFontFamily, measureText, TEXT_FONT_REF_SIZE, textMeasureVersion } from "./text-measure.ts";

export const HorizontalAlign = { LEFT: 0, CENTER: 1, RIGHT: 2 } as const;
export const VerticalAlign = { TOP: 0, CENTER: 1, BOTTOM: 2 } as const;
export const LabelOverflow = {
  /** The node takes the text's size; lines break only at "\n". */
  NONE: 0,
  /** Text past the node's box is cut off (wrapped at the width when wrapping is on). */
  CLAMP: 1,
  /** The font shrinks until the text fits the box. */
  SHRINK: 2,
  /** Wrapped at the node's width; the node's height follows the text. */
  RESIZE_HEIGHT: 3,
} as const;

/** Splits one paragraph into lines no wider than maxWidth (words kept whole where possible; CJK breaks anywhere). */
function wrapParagraph(text: string, maxWidth: number, size: number, family: string): string[] {
  if (text === "" || !(maxWidth > 0)) return [text];
  const lines: string[] = [];
  const tokens = text.match(/[\u2e80-\uffff]|[^\s\u2e80-\uffff]+|\s+/g) ?? [text];
  let line = "";
  for (const tok of tokens) {
    const cand = line + tok;
    if (line === "" || measureText(cand, size, family) <= maxWidth + 1e-6) {
      line = cand;
      continue;
    }
    if (line.trim() !== "") lines.push(line.replace(/\s+$/, ""));
    line = /^\s+$/.test(tok) ? "" : tok;
    // A single token wider than the box is broken by characters.
    while (line.length > 1 && measureText(line, size, family) > maxWidth + 1e-6) {
      let cut = line.length - 1;
      while (cut > 1 && measureText(line.slice(0, cut), size, family) > maxWidth + 1e-6) cut--;
      lines.push(line.slice(0, cut));
      line = line.slice(cut);
    }
  }
  lines.push(line);
  return lines;
}

/** CSS colour strings of recent colours, keyed by their packed channels (labels draw the same few each frame). */
const cssColors = new Map<number, string>();

/** A channel as toCss reads it: a whole number 0-255 (0 for what is not a number). */
function byte(v: number): number {
  return Number.isFinite(v) ? (v < 0 ? 0 : v > 255 ? 255 : Math.round(v)) : 0;
}

/** A colour as one number, to tell colours apart without building their CSS text. */
function packColor(c: Color): number {
  return byte(c.r) * 16777216 + byte(c.g) * 65536 + byte(c.b) * 256 + byte(c.a);
}

function cssOf(c: Color): string {
  const key = byte(c.r) * 16777216 + byte(c.g) * 65536 + byte(c.b) * 256 + byte(c.a);
  let css = cssColors.get(key);
  if (css === undefined) {
    css = c.toCss();
    if (cssColors.size >= 256) cssColors.clear();
    cssColors.set(key, css);
  }
  return css;
}

/** A canvas of the page that a label's text is painted on once and then drawn from (an offscreen canvas). */
export interface TextCacheCanvas {
  width: number;
  height: number;
  getContext(kind: "2d"): unknown;
  /**
   * An OffscreenCanvas hands what it painted over as a bitmap, which the page draws faster than a canvas. With
   * it, one canvas paints every label's picture and each label keeps only its bitmap.
   */
  transferToImageBitmap?(): TextBitmap;
}

/** A label's text as a picture, and the box it covers in the label's node space (y down). */
export interface TextPicture {
  image: TextBitmap | TextCacheCanvas;
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A label's picture handed over by `transferToImageBitmap` (an ImageBitmap). */
interface TextBitmap {
  close?(): void;
}

/** The context of a label's picture: a draw context that can also be cleared for painting again. */
type PictureContext = DrawContext & {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect?(x: number, y: number, w: number, h: number): void;
};

let textCacheFactory: (() => TextCacheCanvas) | null = null;
/** The canvas every label paints its picture on, when the factory's canvases hand pictures over as bitmaps. */
let sharedPictureCanvas: TextCacheCanvas | null = null;
/** Device pixels per design unit of the cached pictures. */
let textCacheScale = 1;
/** Past this many pixels a label's picture is not cached (a page-sized paragraph) and is painted directly. */
const MAX_TEXT_CACHE_PIXELS = 2048 * 2048;

/**
 * Lets labels paint their text once onto a canvas of their own and draw that picture each frame, instead of
 * laying out, filling and stroking glyphs every frame (which a canvas without GPU drawing does pixel by
 * pixel). `scale` is the device pixels per design unit, so that the pictures are as sharp as direct drawing;
 * pictures are painted again when the text, its look, its box or the scale change. null turns caching off
 * (headless runs draw nothing and keep it off).
 */
export function setTextCache(factory: (() => TextCacheCanvas) | null, scale = 1): void {
  textCacheFactory = factory;
  sharedPictureCanvas = null;
  textCacheScale = Number.isFinite(scale) && scale > 0 ? scale : 1;
}

/** Whether labels draw from cached pictures (and then keep the context's state as they found it). */
export function textCacheOn(): boolean {
  return textCacheFactory !== null;
}

export class Label extends Component {
  /** The text measures' version (textMeasureVersion): a renderer that keeps text layouts compares it too. */
  static get _measureVersion(): number {
    return textMeasureVersion();
  }
  static readonly HorizontalAlign = HorizontalAlign;
  static readonly VerticalAlign = VerticalAlign;
  static readonly Overflow = LabelOverflow;

  private _string = "";
  private _fontSize = 40;
  private _lineHeight = 40;
  private _fontFamily = "Arial";
  private _hAlign: number = HorizontalAlign.CENTER;
  private _vAlign: number = VerticalAlign.CENTER;
  private _overflow: number = LabelOverflow.NONE;
  private _wrap = true;
  enableBold = false;
  enableItalic = false;
  /** Outline; width 0 draws none. */
  strokeColor: Color = new Color(0, 0, 0, 255);
  strokeWidth = 0;

  private _dirty = true;
  private _seenMeasure = -1;
  private _lines: string[] = [];
  private _lineWidths: number[] = [];
  private _scale = 1;
  private _textWidth = 0;
  private _laidFor = { w: -1, h: -1 };

  get string(): string {
    return this._string;
  }

  set string(v: string) {
    const s = v === null || v === undefined ? "" : String(v);
    if (s === this._string) return;
    this._string = s;
    this.markDirty();
  }

  get fontSize(): number {
    return this._fontSize;
  }

  set fontSize(v: number) {
    if (!(v > 0) || v === this._fontSize) return;
    this._fontSize = v;
    this.markDirty();
  }

  get lineHeight(): number {
    return this._lineHeight;
  }

  set lineHeight(v: number) {
    if (!(v > 0) || v === this._lineHeight) return;
    this._lineHeight = v;
    this.markDirty();
  }

  get fontFamily(): string {
    return this._fontFamily;
  }

  set fontFamily(v: string) {
    this._fontFamily = String(v || "Arial");
    this.markDirty();
  }

  get horizontalAlign(): number {
    return this._hAlign;
  }

  set horizontalAlign(v: number) {
    this._hAlign = v;
  }

  get verticalAlign(): number {
    return this._vAlign;
  }

  set verticalAlign(v: number) {
    this._vAlign = v;
  }

  get overflow(): number {
    return this._overflow;
  }

  set overflow(v: number) {
    this._overflow = v;
    this.markDirty();
  }

  get enableWrapText(): boolean {
    return this._wrap;
  }

  set enableWrapText(v: boolean) {
    this._wrap = !!v;
    this.markDirty();
  }

  /** Text colour: the node's colour. */
  get color(): Color {
    return this.node.color;
  }

  set color(c: ColorLike) {
    this.node.color = c;
  }

  /** Width of the widest laid-out line, in design units (font shrink included). */
  get textWidth(): number {
    this.layout();
    return this._textWidth;
  }

  /** Height of the laid-out text: lines times line height (font shrink included). */
  get textHeight(): number {
    this.layout();
    return this._lines.length * this._lineHeight * this._scale;
  }

  /** The laid-out lines. */
  get lines(): readonly string[] {
    this.layout();
    return this._lines;
  }

  /** The font scale SHRINK applied (1 otherwise). */
  get fontScale(): number {
    this.layout();
    return this._scale;
  }

  override onLoad(): void {
    this.layout();
  }

  /** Lays the text out now (sizing the node for NONE and RESIZE_HEIGHT). */
  updateRenderData(): void {
    this._dirty = true;
    this.layout();
  }

  private markDirty(): void {
    this._dirty = true;
    // Sizing modes change the node at once, so a caller reading node.width after setting the text sees it.
    if (this.node && (this._overflow === LabelOverflow.NONE || this._overflow === LabelOverflow.RESIZE_HEIGHT))
      this.layout();
  }

  private layout(): void {
    const n = this.node;
    if (!n) return;
    const boxW = n.width;
    const boxH = n.height;
    if (
      !this._dirty &&
      this._seenMeasure === Label._measureVersion &&
      ((this._overflow !== LabelOverflow.CLAMP && this._overflow !== LabelOverflow.SHRINK) ||
        (this._laidFor.w === boxW && this._laidFor.h === boxH)) &&
      (this._overflow !== LabelOverflow.RESIZE_HEIGHT || this._laidFor.w === boxW)
    )
      return;
    this._dirty = false;
    this._seenMeasure = Label._measureVersion;
    const fam = this._fontFamily;
    const wrapAt =
      this._overflow === LabelOverflow.RESIZE_HEIGHT ||
      ((this._overflow === LabelOverflow.CLAMP || this._overflow === LabelOverflow.SHRINK) && this._wrap)
        ? boxW
        : 0;
    let scale = 1;
    let lines = this.breakLines(wrapAt, this._fontSize, fam);
    if (this._overflow === LabelOverflow.SHRINK && boxW > 0 && boxH > 0) {
      for (let i = 0; i < 40 && !this.fits(lines, scale, boxW, boxH, fam); i++) {
        scale *= 0.95;
        lines = this.breakLines(wrapAt, this._fontSize * scale, fam);
      }
    }
    this._scale = scale;
    this._lines = lines;
    const widths = this._lineWidths;
    if (widths.length !== lines.length) widths.length = lines.length;
    let widest = 0;
    for (let i = 0; i < lines.length; i++) {
      const w = measureText(lines[i]!, this._fontSize * scale, fam);
      widths[i] = w;
      if (w > widest) widest = w;
    }
    this._textWidth = widest;
    const textH = lines.length * this._lineHeight * scale;
    if (this._overflow === LabelOverflow.NONE) n.setContentSize(this._textWidth, textH);
    else if (this._overflow === LabelOverflow.RESIZE_HEIGHT) n.setContentSize(boxW, textH);
    this._laidFor.w = n.width;
    this._laidFor.h = n.height;
  }

  private _font = { italic: false, bold: false, size: 0, family: "", css: "" };

  /** The canvas font of the text at `size`, built again only when one of its parts changed. */
  private fontCss(size: number): string {
    const f = this._font;
    if (
      f.italic !== this.enableItalic ||
      f.bold !== this.enableBold ||
      f.size !== size ||
      f.family !== this._fontFamily
    ) {
      f.italic = this.enableItalic;
      f.bold = this.enableBold;
      f.size = size;
      f.family = this._fontFamily;
      f.css = `${f.italic ? "italic " : ""}${f.bold ? "bold " : ""}${size}px ${cssFontFamily(f.family)}`;
    }
    return f.css;
  }

  /** The text's lines at a font size: its paragraphs, each wrapped at `wrapAt` when that is above 0. */
  private breakLines(wrapAt: number, size: number, family: string): string[] {
    const text = this._string;
    // The usual label: one paragraph, not wrapped.
    if (!(wrapAt > 0) && !text.includes("\n")) return [text];
    const out: string[] = [];
    for (const p of text.split(/\r?\n/)) {
      if (wrapAt > 0) for (const l of wrapParagraph(p, wrapAt, size, family)) out.push(l);
      else out.push(p);
    }
    return out;
  }

  /** Whether lines laid out at `scale` fit the box (for SHRINK). */
  private fits(lines: readonly string[], scale: number, boxW: number, boxH: number, family: string): boolean {
    if (lines.length * this._lineHeight * scale > boxH + 1e-6) return false;
    for (const l of lines) if (measureText(l, this._fontSize * scale, family) > boxW + 1e-6) return false;
    return true;
  }

  draw(ctx: DrawContext): void {
    ctx.scale(1, -1);
    this.drawYDown(ctx);
  }

  /**
   * Draws the text with the context already flipped to y down (node space with the origin at the anchor): what
   * `draw` does after its flip, for a renderer that sets the flipped transform itself.
   */
  drawYDown(ctx: DrawContext): void {
    const p = this.picture();
    if (p === null) return;
    if (p) ctx.drawImage(p.image, p.x, p.y, p.w, p.h);
    else this.paintYDown(ctx);
  }

  /**
   * Lays the text out and says how `drawYDown` draws it: null when there is nothing to draw, else its picture,
   * ready, with the box it covers in node space (y down, origin at the anchor), or false when the text is to be
   * painted directly with `paintYDown`. A renderer can draw the picture at that box under a transform of its
   * own. The answer holds for one draw: asking records the look for the next frame's picture.
   */
  picture(): Readonly<TextPicture> | false | null {
    this.layout();
    if (this._lines.length === 0 || this._string === "") return null;
    if (!textCacheFactory) return false;
    const n = this.node;
    return this.readyPicture(-n.anchorX * n.width, -(1 - n.anchorY) * n.height, n.width, n.height);
  }

  /** Paints the text itself, without a picture, under the flipped transform (see `picture`). */
  paintYDown(ctx: DrawContext): void {
    const n = this.node;
    // Without a picture: a clip or a stroke changes the context's state, which is restored afterwards.
    const keep = textCacheFactory !== null && (this._overflow === LabelOverflow.CLAMP || this.strokeWidth > 0);
    if (keep) ctx.save();
    this.paint(ctx, -n.anchorX * n.width, -(1 - n.anchorY) * n.height, n.width, n.height);
    if (keep) ctx.restore();
  }

  /** The label's own picture canvas, when canvases cannot hand their pictures over as bitmaps. */
  private _cache: TextCacheCanvas | null = null;
  /** The label's picture as a bitmap handed over by the shared picture canvas. */
  private _bitmap: TextBitmap | null = null;
  private _cacheValid = false;
  /** What the cached picture shows; it is painted again when any of these differ. */
  private _cached = {
    text: "",
    font: "",
    fill: -1,
    stroke: -1,
    strokeWidth: 0,
    align: 0,
    w: 0,
    h: 0,
    lineHeight: 0,
    overflow: 0,
    scale: 0,
    measure: -1,
    pad: 0,
  };

  /** What `picture` hands out (one object per label, filled in again for each draw). */
  private readonly _picture: TextPicture = { image: null as unknown as TextPicture["image"], x: 0, y: 0, w: 0, h: 0 };

  /** The text's picture, painted first when the look has not changed since the last draw; false otherwise. */
  private readyPicture(left: number, top: number, w: number, h: number): TextPicture | false {
    const k = textCacheScale;
    const c = this._cached;
    const font = this.fontCss(this._fontSize * this._scale);
    const fill = packColor(this.node.color);
    const stroke = this.strokeWidth > 0 ? packColor(this.strokeColor) : -1;
    const align = this._hAlign * 8 + this._vAlign;
    // Glyphs reach past the box (outlines, accents, italics), except where the box clips them.
    const pad =
      this._overflow === LabelOverflow.CLAMP ? 0 : Math.ceil(this.strokeWidth * 2 + this._fontSize * this._scale * 0.3);
    const cw = Math.ceil((w + 2 * pad) * k);
    const ch = Math.ceil((h + 2 * pad) * k);
    if (!(cw > 0 && ch > 0) || cw * ch > MAX_TEXT_CACHE_PIXELS) return false;
    const same = !(
      c.text !== this._string ||
      c.font !== font ||
      c.fill !== fill ||
      c.stroke !== stroke ||
      c.strokeWidth !== this.strokeWidth ||
      c.align !== align ||
      c.w !== w ||
      c.h !== h ||
      c.lineHeight !== this._lineHeight ||
      c.overflow !== this._overflow ||
      c.scale !== k ||
      c.measure !== Label._measureVersion ||
      c.pad !== pad
    );
    if (!same) {
      // A new look is drawn directly; it is painted onto the picture when the next frame shows it again, so a
      // text that changes every frame (a rolling number) never pays for a picture, nor a screen's first frame.
      this._cacheValid = false;
      c.text = this._string;
      c.font = font;
      c.fill = fill;
      c.stroke = stroke;
      c.strokeWidth = this.strokeWidth;
      c.align = align;
      c.w = w;
      c.h = h;
      c.lineHeight = this._lineHeight;
      c.overflow = this._overflow;
      c.scale = k;
      c.measure = Label._measureVersion;
      c.pad = pad;
      return false;
    }
    if (
      (!this._cacheValid || (this._bitmap ?? this._cache) === null) &&
      !this.paintPicture(cw, ch, k, pad, left, top, w, h)
    )
      return false;
    const p = this._picture;
    p.image = (this._bitmap ?? this._cache)!;
    p.x = left - pad;
    p.y = top - pad;
    p.w = cw / k;
    p.h = ch / k;
    return p;
  }

  /** Paints the text onto a picture of cw x ch pixels; false when there is no canvas to paint on. */
  private paintPicture(
    cw: number,
    ch: number,
    k: number,
    pad: number,
    left: number,
    top: number,
    w: number,
    h: number,
  ): boolean {
    let canvas = this._cache ?? sharedPictureCanvas;
    if (!canvas) {
      canvas = textCacheFactory?.() ?? null;
      if (canvas && typeof canvas.transferToImageBitmap === "function") sharedPictureCanvas = canvas;
    }
    const pc = canvas?.getContext("2d") as PictureContext | null | undefined;
    if (!canvas || !pc) return false;
    if (canvas.width !== cw || canvas.height !== ch || typeof pc.clearRect !== "function") {
      // Setting the size empties the canvas and resets its state.
      canvas.width = cw;
      canvas.height = ch;
    } else {
      // A canvas of the same size is cleared instead: giving a canvas its size again allocates new pixels,
      // which costs a text that changes now and then (a countdown) more than its painting does.
      pc.setTransform(1, 0, 0, 1, 0, 0);
      pc.clearRect(0, 0, cw, ch);
    }
    // Saved around the painting so that its clip and transform do not outlive it on a reused canvas.
    pc.save();
    pc.scale(k, k);
    pc.translate(pad - left, pad - top);
    this.paint(pc, left, top, w, h);
    pc.restore();
    if (canvas === sharedPictureCanvas) {
      let bitmap: TextBitmap;
      try {
        bitmap = canvas.transferToImageBitmap!();
      } catch {
        return false;
      }
      this.releasePicture();
      this._bitmap = bitmap;
    } else {
      this._cache = canvas;
    }
    this._cacheValid = true;
    return true;
  }

  /** Lets the picture's pixels go at once rather than with the label object. */
  private releasePicture(): void {
    this._bitmap?.close?.();
    this._bitmap = null;
    if (this._cache) this._cache.width = 0;
    this._cache = null;
  }

  override onDestroy(): void {
    this.releasePicture();
  }

  /** Paints the laid-out lines in the box whose top-left is (left, top), y down. */
  private paint(ctx: DrawContext, left: number, top: number, w: number, h: number): void {
    const size = this._fontSize * this._scale;
    const lh = this._lineHeight * this._scale;
    if (this._overflow === LabelOverflow.CLAMP) {
      ctx.beginPath();
      ctx.rect(left, top, w, h);
      ctx.clip();
    }
    // Drawn at the one font size canvases are given, scaled to this label's.
    const k = size / TEXT_FONT_REF_SIZE;
    if (!(k > 0 && Number.isFinite(k))) return;
    ctx.save();
    ctx.scale(k, k);
    ctx.font = this.fontCss(TEXT_FONT_REF_SIZE);
    ctx.textBaseline = "middle";
    ctx.textAlign = "left";
    const total = this._lines.length * lh;
    let y0 = top;
    if (this._vAlign === VerticalAlign.CENTER) y0 = top + (h - total) / 2;
    else if (this._vAlign === VerticalAlign.BOTTOM) y0 = top + h - total;
    const fill = cssOf(this.node.color);
    for (let i = 0; i < this._lines.length; i++) {
      const lw = this._lineWidths[i]!;
      let x = left;
      if (this._hAlign === HorizontalAlign.CENTER) x = left + (w - lw) / 2;
      else if (this._hAlign === HorizontalAlign.RIGHT) x = left + w - lw;
      const y = y0 + lh * (i + 0.5);
      if (this.strokeWidth > 0) {
        ctx.strokeStyle = cssOf(this.strokeColor);
        ctx.lineWidth = (this.strokeWidth * 2) / k;
        ctx.lineJoin = "round";
        ctx.strokeText(this._lines[i]!, x / k, y / k);
      }
      ctx.fillStyle = fill;
      ctx.fillText(this._lines[i]!, x / k, y / k);
    }
    ctx.restore();
  }
}

registerComponent("Label", Label);
