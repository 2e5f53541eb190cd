// The browser renderer: keeps a canvas sized to its element (device pixels), fits the design area into it
// (the space around it shows what the scene draws there) and draws the running scene after each frame.
import { cssFontFamily, DESIGN_HEIGHT, DESIGN_WIDTH, director, Label, type Node, TEXT_FONT_REF_SIZE } from "#engine";
import { type DrawArea, type DrawStats, drawTree } from "./draw.ts";
import { fitViewport, type Viewport, worldToDevice } from "./viewport.ts";

export interface CanvasRendererOptions {
  /** Colour of the canvas behind the scene. */
  background?: string;
  /** What to draw; the director's running scene by default. */
  root?: () => Node | null;
}

export class CanvasRenderer {
  readonly ctx: CanvasRenderingContext2D;
  private view: Viewport;
  private readonly background: string;
  private readonly root: () => Node | null;
  lastStats: DrawStats = { nodes: 0, draws: 0 };

  constructor(
    readonly canvas: HTMLCanvasElement,
    options: CanvasRendererOptions = {},
  ) {
    const ctx = canvas.getContext("2d", { alpha: false });
    if (!ctx) throw new Error("no 2D canvas context");
    this.ctx = ctx;
    this.background = options.background ?? "#000000";
    this.root = options.root ?? (() => director.getScene());
    this.view = fitViewport(DESIGN_WIDTH, DESIGN_HEIGHT, 1);
    this.resize();
  }

  get viewport(): Viewport {
    return this.view;
  }

  /** Re-reads the element's size and the pixel ratio; resizes the backing store when they changed. */
  resize(): Viewport {
    const rect = this.canvas.getBoundingClientRect();
    const dpr = globalThis.devicePixelRatio || 1;
    const next = fitViewport(rect.width || this.canvas.clientWidth, rect.height || this.canvas.clientHeight, dpr);
    if (this.canvas.width !== next.pixelWidth) this.canvas.width = next.pixelWidth;
    if (this.canvas.height !== next.pixelHeight) this.canvas.height = next.pixelHeight;
    this.view = next;
    return next;
  }

  /** Draws one picture of the tree, over the whole canvas. */
  render(): DrawStats {
    const { ctx, canvas, view } = this;
    const area = this.area;
    area.right = canvas.width;
    area.bottom = canvas.height;
    ctx.globalAlpha = 1;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = this.background;
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    const root = this.root();
    const stats = { nodes: 0, draws: 0 };
    if (root) drawTree(ctx, root, worldToDevice(view), stats, area);
    this.lastStats = stats;
    return stats;
  }

  /** The canvas in device pixels: what the tree is drawn in. */
  private readonly area: DrawArea = { left: 0, top: 0, right: 0, bottom: 0 };
}

/** What the text measurer needs of a canvas context (CanvasRenderingContext2D satisfies it). */
export interface MeasureContextLike {
  font: string;
  measureText(text: string): { width: number };
}

/** Texts of digits and the signs that go with them: a countdown, a score, an amount of coins. */
const NUMERIC = /^[0-9.,:%+\-/]+$/;

/**
 * A text width measurer backed by a canvas context (for the engine's Label). Text is measured in its family at
 * the one size canvases are given (`TEXT_FONT_REF_SIZE`) and scaled, so the browser sets up one font a family
 * rather than one a size. The font is set only when it differs from the one the context last took from this
 * measurer, and nothing else of the context's state is touched, so measuring costs one measureText in the
 * common case. A context that someone else changes the font of is noticed (its font no longer reads back as
 * the one set) and set again.
 *
 * Numbers are measured a character at a time and the characters' widths kept (digits have no kerning): a
 * countdown or a score shows a new text every second, and shaping each one costs a phone a millisecond or so
 * inside a frame. The kept widths go when the measures are refreshed (a page font finished loading).
 */
export function canvasTextMeasurer(ctx: MeasureContextLike): (text: string, fontSize: number, font?: string) => number {
  let family = "";
  /** The context's font as it read back after the last set, to notice changes made by others. */
  let setFont = "";
  let tried = false;
  const charWidths = new Map<string, Map<string, number>>();
  let version = Label._measureVersion;
  const useFont = (font: string): void => {
    if (!tried || font !== family || ctx.font !== setFont) {
      ctx.font = `${TEXT_FONT_REF_SIZE}px ${cssFontFamily(font)}`;
      family = font;
      setFont = ctx.font;
      tried = true;
    }
  };
  return (text, fontSize, font = "sans-serif") => {
    if (text.length > 1 && NUMERIC.test(text)) {
      if (version !== Label._measureVersion) {
        charWidths.clear();
        version = Label._measureVersion;
      }
      let widths = charWidths.get(font);
      if (!widths) charWidths.set(font, (widths = new Map()));
      let sum = 0;
      for (const ch of text) {
        let w = widths.get(ch);
        if (w === undefined) {
          useFont(font);
          w = ctx.measureText(ch).width;
          widths.set(ch, w);
        }
        sum += w;
      }
      return (sum * fontSize) / TEXT_FONT_REF_SIZE;
    }
    useFont(font);
    return (ctx.measureText(text).width * fontSize) / TEXT_FONT_REF_SIZE;
  };
}
