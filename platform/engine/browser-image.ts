// Images decoded in a page: their bytes become a drawable image, and an SVG is rasterized once, finer than its
// size, to a bitmap or canvas that is drawn in its place.
//
// - A decoded SVG keeps the size its file declares (what layouts use), whatever the browser makes of it.
// - Where no canvas can be had, or an SVG is too large to rasterize at half its size, the image is drawn as it is.
// - Off a page there is nothing to decode with: decodeBrowserImage rejects.

import { extOf } from "./asset-paths.ts";
import { imageSize } from "./sniff.ts";

/** A decoded image: what is drawn, and its size in units. */
export interface DecodedImage {
  element: unknown;
  width: number;
  height: number;
  /** Pixels of `element` per unit of width and height (1 when absent). */
  pixelScale?: number;
}

const MIME: Record<string, string> = {
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
};

/**
 * SVGs are rasterized once, at this many pixels per unit of their size, to a canvas that is drawn instead: a
 * browser rasterizes an SVG image again on every draw, and the ring draws dozens each frame. Twice the natural
 * size covers the design area's scale on phones (about 1 to 1.5 device pixels per unit).
 */
export const SVG_RASTER_SCALE = 2;
/** The longest side, in pixels, an SVG is rasterized to (a full-screen picture gets a smaller scale). */
export const SVG_RASTER_MAX_SIDE = 2048;

/** What rasterizing needs of a canvas 2D context. */
interface RasterContext {
  imageSmoothingEnabled?: boolean;
  imageSmoothingQuality?: string;
  drawImage(image: unknown, dx: number, dy: number, dw: number, dh: number): void;
}

/** The pixels per unit an image of this size is rasterized at, or 0 when it is not to be. */
export function svgRasterScale(width: number, height: number): number {
  if (!(width > 0 && height > 0)) return 0;
  const scale = Math.min(SVG_RASTER_SCALE, SVG_RASTER_MAX_SIDE / Math.max(width, height));
  return scale >= 0.5 ? scale : 0;
}

/**
 * Draws a decoded SVG once onto a canvas `scale` times its size; null when no canvas can be had here (the
 * image is then drawn as it is). Where an offscreen canvas can hand its pixels over, the image is kept as that
 * bitmap, which a page draws faster than a canvas.
 */
export function rasterizeSvg(img: unknown, width: number, height: number, scale: number): DecodedImage | null {
  const g = globalThis as unknown as {
    document?: { createElement(tag: "canvas"): { width: number; height: number; getContext(k: "2d"): unknown } };
    OffscreenCanvas?: new (w: number, h: number) => { getContext(k: "2d"): unknown; transferToImageBitmap?(): unknown };
  };
  const pw = Math.max(1, Math.ceil(width * scale));
  const ph = Math.max(1, Math.ceil(height * scale));
  let canvas: { getContext(k: "2d"): unknown } | null = null;
  try {
    const Offscreen = g.OffscreenCanvas;
    if (Offscreen && typeof Offscreen.prototype?.transferToImageBitmap === "function") {
      const c = new Offscreen(pw, ph);
      const ctx = c.getContext("2d") as RasterContext | null;
      if (ctx) {
        ctx.imageSmoothingEnabled = true;
        ctx.imageSmoothingQuality = "high";
        ctx.drawImage(img, 0, 0, pw, ph);
        return { element: c.transferToImageBitmap!(), width, height, pixelScale: pw / width };
      }
    }
    if (g.document?.createElement) {
      const c = g.document.createElement("canvas");
      c.width = pw;
      c.height = ph;
      canvas = c;
    } else if (g.OffscreenCanvas) canvas = new g.OffscreenCanvas(pw, ph);
    const ctx = canvas?.getContext("2d") as RasterContext | null | undefined;
    if (!canvas || !ctx) return null;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(img, 0, 0, pw, ph);
    return { element: canvas, width, height, pixelScale: pw / width };
  } catch {
    return null;
  }
}

/** Decodes image bytes into an HTMLImageElement (browser only); an SVG comes back rasterized to a canvas. */
export function decodeBrowserImage(file: string, bytes: Uint8Array): Promise<DecodedImage> {
  const g = globalThis as unknown as {
    Image?: new () => HTMLImageElement;
    Blob?: typeof Blob;
    URL?: typeof URL;
  };
  if (!g.Image || !g.Blob || !g.URL?.createObjectURL) return Promise.reject(new Error("no image decoder here"));
  const ext = extOf(file);
  const blob = new g.Blob([bytes as BlobPart], { type: MIME[ext] ?? "application/octet-stream" });
  const url = g.URL.createObjectURL(blob);
  const img = new g.Image();
  return new Promise((resolveImage, rejectImage) => {
    img.onload = () => {
      const width = img.naturalWidth;
      const height = img.naturalHeight;
      if (ext === ".svg") {
        // The size the file declares (what the game lays out with); the browser's natural size otherwise.
        const declared = imageSize(bytes, file);
        const w = declared?.width ?? width;
        const h = declared?.height ?? height;
        const scale = svgRasterScale(w, h);
        const raster = scale > 0 ? rasterizeSvg(img, w, h, scale) : null;
        if (raster) {
          g.URL!.revokeObjectURL(url);
          resolveImage(raster);
          return;
        }
      }
      resolveImage({ element: img, width, height });
    };
    img.onerror = () => {
      g.URL!.revokeObjectURL(url);
      rejectImage(new Error("image could not be decoded"));
    };
    img.src = url;
  });
}
