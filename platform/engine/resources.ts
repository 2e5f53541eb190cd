// Resource loading by path with a cache. Paths are relative to the asset root and usually carry no extension
// ("config/fruits", "fui/game/game", "sound/bgm"): the loader finds the file by the kind's extensions.
//
// Rules every caller can count on:
// - Errors are handed to the callback (a `LoadError`), never thrown, never a rejected promise.
// - Callbacks always run asynchronously: a cached asset answers on the next microtask, others after the read.
// - loadBatch calls its completion once, after every path has settled: `assets[i]` is the asset of `paths[i]`
//   or null when that path failed, and `err` is the first failure in path order (null when all loaded).
// - loadDir answers with the assets that loaded (in path order) and the first failure, or an error when the
//   folder holds nothing of the kind.
// - A failing callback is logged and does not disturb the loader or other callbacks.

export type AssetKind = "json" | "text" | "bytes" | "image" | "audio" | "prefab" | "anim";

export const ASSET_KINDS: readonly AssetKind[] = ["json", "text", "bytes", "image", "audio", "prefab", "anim"];

/**
 * File extensions tried, in order, for a path without extension. Sounds are tried WAV first, as the headless
 * engine reads them; a page whose audio backend plays a compressed format puts that first (`setExtensions`).
 */
export const KIND_EXTENSIONS: Readonly<Record<AssetKind, readonly string[]>> = {
  json: [".json"],
  text: [".txt", ".json", ".atlas", ".xml", ".plist", ".csv"],
  bytes: [".bin", ".bytes", ".fui", ".json", ".zip"],
  image: [".png", ".svg", ".jpg", ".jpeg", ".webp", ".gif"],
  audio: [".wav", ".ogg", ".mp3", ".m4a"],
  prefab: [".prefab.json", ".prefab", ".json"],
  anim: [".json"],
};

const ANY_ORDER = [".json", ".png", ".svg", ".jpg", ".jpeg", ".webp", ".gif", ".mp3", ".ogg", ".wav", ".m4a", ".txt"];

/** The kind a file is loaded as when the caller names none. */
export function kindOfFile(file: string): AssetKind {
  const ext = extOf(file);
  if (ext === ".json") return "json";
  if (KIND_EXTENSIONS.image.includes(ext)) return "image";
  if (KIND_EXTENSIONS.audio.includes(ext)) return "audio";
  if ([".txt", ".atlas", ".xml", ".plist", ".csv"].includes(ext)) return "text";
  return "bytes";
}

function extOf(file: string): string {
  const slash = file.lastIndexOf("/");
  const dot = file.lastIndexOf(".");
  return dot > slash ? file.slice(dot).toLowerCase() : "";
}

function baseName(path: string): string {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.indexOf(".");
  return dot > 0 ? name.slice(0, dot) : name;
}

// ---------------------------------------------------------------------------------------------------------------
// Assets

abstract class AssetBase {
  /** Path as requested (without extension when it was asked without). */
  readonly path: string;
  /** File that was read, relative to the asset root, with extension. */
  readonly file: string;
  readonly name: string;
  constructor(path: string, file: string) {
    this.path = path;
    this.file = file;
    this.name = baseName(file);
  }
}

export class JsonAsset extends AssetBase {
  readonly kind = "json" as const;
  constructor(
    path: string,
    file: string,
    readonly json: unknown,
  ) {
    super(path, file);
  }
}

export class TextAsset extends AssetBase {
  readonly kind = "text" as const;
  constructor(
    path: string,
    file: string,
    readonly text: string,
  ) {
    super(path, file);
  }
}

export class BytesAsset extends AssetBase {
  readonly kind = "bytes" as const;
  constructor(
    path: string,
    file: string,
    readonly bytes: Uint8Array,
  ) {
    super(path, file);
  }
  /** The bytes as UTF-8 text (invalid sequences become U+FFFD). */
  text(): string {
    return new TextDecoder().decode(this.bytes);
  }
}

/** An image with its natural size, known when the load completes. `element` is the decoded image in a browser. */
export class ImageAsset extends AssetBase {
  readonly kind = "image" as const;
  constructor(
    path: string,
    file: string,
    readonly width: number,
    readonly height: number,
    readonly format: string,
    /** The drawable image (an HTMLImageElement, or a canvas an SVG was rasterized to, in the browser); null headless. */
    readonly element: unknown = null,
    /** Pixels of `element` per unit of width and height: above 1 for an SVG rasterized finer than its size. */
    readonly pixelScale = 1,
  ) {
    super(path, file);
  }
}

/** A sound: its file, a URL to play it from when the source has one, the bytes, and the length when known. */
export class AudioClip extends AssetBase {
  readonly kind = "audio" as const;
  constructor(
    path: string,
    file: string,
    /** Length in seconds, or null when the format's header does not tell. */
    readonly duration: number | null,
    readonly url: string | null,
    readonly bytes: Uint8Array | null,
  ) {
    super(path, file);
  }
}

/** Node-tree data from a JSON file; the engine's `instantiate` builds nodes from `data`. */
export class Prefab extends AssetBase {
  readonly kind = "prefab" as const;
  override readonly name: string;
  constructor(
    path: string,
    file: string,
    readonly data: unknown,
  ) {
    super(path, file);
    const n = (data as { name?: unknown } | null)?.name;
    this.name = typeof n === "string" && n !== "" ? n : baseName(file);
  }
}

/** Animation data (skeleton, armature or atlas JSON) of an animation folder; the animation layer reads `json`. */
export class AnimAsset extends AssetBase {
  readonly kind = "anim" as const;
  constructor(
    path: string,
    file: string,
    readonly json: unknown,
  ) {
    super(path, file);
  }
}

export type Asset = JsonAsset | TextAsset | BytesAsset | ImageAsset | AudioClip | Prefab | AnimAsset;

export interface AssetOfKind {
  json: JsonAsset;
  text: TextAsset;
  bytes: BytesAsset;
  image: ImageAsset;
  audio: AudioClip;
  prefab: Prefab;
  anim: AnimAsset;
}

export type LoadFailure = "bad-path" | "missing" | "read" | "parse" | "no-source";

export class LoadError extends Error {
  constructor(
    readonly path: string,
    readonly reason: LoadFailure,
    detail: string,
  ) {
    super(`[resources] ${reason} "${path}": ${detail}`);
    this.name = "LoadError";
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Image sizes from file headers

/** Width and height from a PNG, JPEG, GIF, WebP or SVG file's header; null when it cannot tell. */
export function imageSize(bytes: Uint8Array, file = ""): { width: number; height: number; format: string } | null {
  const b = bytes;
  const u32 = (o: number) => ((b[o]! << 24) | (b[o + 1]! << 16) | (b[o + 2]! << 8) | b[o + 3]!) >>> 0;
  if (b.length >= 24 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) {
    // IHDR is the first chunk: length(4) "IHDR"(4) width(4) height(4).
    if (String.fromCharCode(b[12]!, b[13]!, b[14]!, b[15]!) !== "IHDR") return null;
    const width = u32(16);
    const height = u32(20);
    return width > 0 && height > 0 ? { width, height, format: "png" } : null;
  }
  if (b.length >= 10 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) {
    return { width: b[6]! | (b[7]! << 8), height: b[8]! | (b[9]! << 8), format: "gif" };
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    let o = 2;
    while (o + 9 < b.length) {
      if (b[o] !== 0xff) return null;
      const marker = b[o + 1]!;
      const len = (b[o + 2]! << 8) | b[o + 3]!;
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { height: (b[o + 5]! << 8) | b[o + 6]!, width: (b[o + 7]! << 8) | b[o + 8]!, format: "jpeg" };
      }
      o += 2 + len;
    }
    return null;
  }
  if (b.length >= 30 && String.fromCharCode(...b.subarray(0, 4)) === "RIFF") {
    const fourcc = String.fromCharCode(...b.subarray(8, 16));
    if (fourcc === "WEBPVP8X") {
      const w = 1 + (b[24]! | (b[25]! << 8) | (b[26]! << 16));
      const h = 1 + (b[27]! | (b[28]! << 8) | (b[29]! << 16));
      return { width: w, height: h, format: "webp" };
    }
    if (fourcc === "WEBPVP8 ") {
      return { width: (b[26]! | (b[27]! << 8)) & 0x3fff, height: (b[28]! | (b[29]! << 8)) & 0x3fff, format: "webp" };
    }
    if (fourcc === "WEBPVP8L") {
      const bits = b[21]! | (b[22]! << 8) | (b[23]! << 16) | (b[24]! << 24);
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1, format: "webp" };
    }
    return null;
  }
  const head = new TextDecoder().decode(b.subarray(0, 4096));
  if (extOf(file) === ".svg" || /<svg[\s>]/i.test(head)) return svgSize(head);
  return null;
}

function svgLength(v: string | undefined): number | null {
  if (v === undefined) return null;
  const m = /^\s*([0-9]*\.?[0-9]+(?:e[-+]?\d+)?)\s*(px)?\s*$/i.exec(v);
  if (!m) return null;
  const n = Number(m[1]);
  return Number.isFinite(n) && n > 0 ? n : null;
}

function svgSize(text: string): { width: number; height: number; format: string } | null {
  const tag = /<svg\b([^>]*)>/i.exec(text);
  if (!tag) return null;
  const attrs: Record<string, string> = {};
  for (const m of tag[1]!.matchAll(/([A-Za-z:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
    attrs[m[1]!.toLowerCase()] = m[2] ?? m[3] ?? "";
  }
  let width = svgLength(attrs.width);
  let height = svgLength(attrs.height);
  const vb = attrs.viewbox
    ?.trim()
    .split(/[\s,]+/)
    .map(Number)
    .filter((n) => Number.isFinite(n));
  const vw = vb && vb.length === 4 && vb[2]! > 0 ? vb[2]! : null;
  const vh = vb && vb.length === 4 && vb[3]! > 0 ? vb[3]! : null;
  if (width === null && height === null) {
    width = vw;
    height = vh;
  } else if (width === null && height !== null && vw && vh) width = (height * vw) / vh;
  else if (height === null && width !== null && vw && vh) height = (width * vh) / vw;
  return width && height ? { width, height, format: "svg" } : null;
}

/** Length in seconds of a PCM WAV file, or null. */
export function wavDuration(b: Uint8Array): number | null {
  if (b.length < 44 || String.fromCharCode(...b.subarray(0, 4)) !== "RIFF") return null;
  if (String.fromCharCode(...b.subarray(8, 12)) !== "WAVE") return null;
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  let o = 12;
  let byteRate = 0;
  while (o + 8 <= b.length) {
    const id = String.fromCharCode(...b.subarray(o, o + 4));
    const size = dv.getUint32(o + 4, true);
    if (id === "fmt " && o + 16 <= b.length) byteRate = dv.getUint32(o + 16, true);
    if (id === "data") return byteRate > 0 ? Math.min(size, b.length - o - 8) / byteRate : null;
    o += 8 + size + (size & 1);
  }
  return null;
}

/**
 * Length in seconds of an Ogg Opus file: the last page's granule position less the pre-skip, at Opus's 48 kHz;
 * null when the bytes are not Ogg Opus.
 */
export function oggOpusDuration(b: Uint8Array): number | null {
  const isPage = (o: number) => b[o] === 0x4f && b[o + 1] === 0x67 && b[o + 2] === 0x67 && b[o + 3] === 0x53;
  if (b.length < 47 || !isPage(0) || String.fromCharCode(...b.subarray(28, 36)) !== "OpusHead") return null;
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const preSkip = dv.getUint16(38, true);
  for (let o = b.length - 27; o >= 0; o--) {
    if (!isPage(o)) continue;
    const granule = dv.getUint32(o + 6, true) + dv.getUint32(o + 10, true) * 2 ** 32;
    return granule >= preSkip ? (granule - preSkip) / 48000 : null;
  }
  return null;
}

// ---------------------------------------------------------------------------------------------------------------
// Sources

export interface DecodedImage {
  element: unknown;
  width: number;
  height: number;
  /** Pixels of `element` per unit of width and height (1 when absent). */
  pixelScale?: number;
}

/** Where asset files come from. */
export interface AssetSource {
  readonly name: string;
  /** Every file path under the root ("/"-separated, with extensions), or null when the source cannot list. */
  list(): Promise<readonly string[] | null>;
  /** The file's bytes; rejects when it cannot be read. */
  read(file: string): Promise<Uint8Array>;
  /** A URL the file can be fetched from (browser sources), else null. */
  urlOf?(file: string): string | null;
  /** Turns image bytes into a drawable image (browser sources). */
  decodeImage?(file: string, bytes: Uint8Array): Promise<DecodedImage>;
}

/** Checks a relative asset path; returns it normalised or null when it is unsafe or malformed. */
export function cleanPath(path: unknown): string | null {
  if (typeof path !== "string") return null;
  let p = path.trim();
  while (p.startsWith("./")) p = p.slice(2);
  if (p === "" || p.includes("\0") || p.includes("\\") || p.startsWith("/") || /^[a-z][a-z0-9+.-]*:/i.test(p)) {
    return null;
  }
  const parts = p.split("/");
  if (parts.some((s) => s === ".." || s === ".")) return null;
  return parts.filter((s) => s !== "").join("/");
}

type FsModule = {
  readFile(path: string): Promise<Uint8Array>;
  readdir(
    path: string,
    options: { withFileTypes: true },
  ): Promise<{ name: string; isDirectory(): boolean; isFile(): boolean }[]>;
};

// Kept out of the browser bundle: the module name is not a literal the bundler follows.
const FS_MODULE = "node:fs/promises";

/** Files under a folder of this machine (Node only). The listing is read once; `refresh()` reads it again. */
export function fsSource(root: string): AssetSource & { refresh(): void } {
  let listing: Promise<string[]> | null = null;
  const base = root.replace(/[\\/]+$/, "");
  const fs = (): Promise<FsModule> => import(/* @vite-ignore */ FS_MODULE) as Promise<FsModule>;
  const walk = async (mod: FsModule, sub: string, out: string[]): Promise<void> => {
    let entries: Awaited<ReturnType<FsModule["readdir"]>>;
    try {
      entries = await mod.readdir(sub ? `${base}/${sub}` : base, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      const rel = sub ? `${sub}/${e.name}` : e.name;
      if (e.isDirectory()) await walk(mod, rel, out);
      else if (e.isFile()) out.push(rel);
    }
  };
  return {
    name: `fs:${base}`,
    list() {
      listing ??= fs().then(async (mod) => {
        const out: string[] = [];
        await walk(mod, "", out);
        return out.sort();
      });
      return listing;
    },
    async read(file) {
      const clean = cleanPath(file);
      if (clean === null) throw new Error(`unsafe path "${file}"`);
      const mod = await fs();
      const data = await mod.readFile(`${base}/${clean}`);
      return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    },
    refresh() {
      listing = null;
    },
  };
}

/** Files from memory, for tests and generated content. */
export function memorySource(files: Record<string, string | Uint8Array>, name = "memory"): AssetSource {
  const enc = new TextEncoder();
  return {
    name,
    list: async () => Object.keys(files).sort(),
    read: async (file) => {
      const v = files[file];
      if (v === undefined) throw new Error(`no file "${file}"`);
      return typeof v === "string" ? enc.encode(v) : v;
    },
  };
}

export interface HttpSourceOptions {
  /** Name of the file listing under the base URL; "index.json" by default. */
  index?: string;
  fetch?: (url: string) => Promise<{ ok: boolean; status: number; arrayBuffer(): Promise<ArrayBuffer> }>;
  /**
   * Most file requests started in one task of the page (8 by default); more asked at once start in the
   * following tasks, a group per task, without waiting for earlier ones to finish. A batch of a hundred files
   * asked for in one go then does not put the cost of a hundred requests into the frame that asked. The listing
   * is never held back.
   */
  readsPerTask?: number;
}

/**
 * Files over HTTP under `baseUrl` (e.g. "assets/" of the page). The listing comes from the build's
 * index.json; without it, paths are found by trying each extension in turn. An index that also gives `names`
 * (each file's name as served: the build puts a hash of the content into it) has every file fetched by that
 * name, so that a browser may keep it for good; a file it does not name is fetched by its own path.
 */
export function httpSource(baseUrl: string, options: HttpSourceOptions = {}): AssetSource {
  const base = baseUrl.endsWith("/") ? baseUrl : `${baseUrl}/`;
  const doFetch = options.fetch ?? ((url: string) => fetch(url));
  let names: ReadonlyMap<string, string> | null = null;
  const urlOf = (file: string) => `${base}${(names?.get(file) ?? file).split("/").map(encodeURIComponent).join("/")}`;
  let listing: Promise<string[] | null> | null = null;
  const perTask = Math.max(1, Math.floor(options.readsPerTask ?? 8)) || 8;
  let startedThisTask = 0;
  let pumping = false;
  const held: (() => void)[] = [];
  /** Starts the next group of held requests in a task of its own, and opens a new allowance per task. */
  const pump = (): void => {
    startedThisTask = 0;
    while (held.length > 0 && startedThisTask < perTask) {
      startedThisTask++;
      held.shift()!();
    }
    if (held.length > 0 || startedThisTask > 0) setTimeout(pump, 0);
    else pumping = false;
  };
  /** Resolves when a request may start: at once while this task's allowance lasts, else in a later task. */
  const turn = (): Promise<void> | null => {
    if (!pumping) {
      pumping = true;
      setTimeout(pump, 0);
    }
    if (held.length === 0 && startedThisTask < perTask) {
      startedThisTask++;
      return null;
    }
    return new Promise<void>((go) => held.push(go));
  };
  const list = (): Promise<string[] | null> => {
    listing ??= (async () => {
      try {
        const res = await doFetch(`${base}${options.index ?? "index.json"}`);
        if (!res.ok) return null;
        const parsed: unknown = JSON.parse(new TextDecoder().decode(await res.arrayBuffer()));
        const files = Array.isArray(parsed) ? parsed : (parsed as { files?: unknown } | null)?.files;
        const served = Array.isArray(parsed) ? null : (parsed as { names?: unknown } | null)?.names;
        if (typeof served === "object" && served !== null) {
          // Only plain relative paths: an index cannot send a read elsewhere than under the base.
          const safe = Object.entries(served).filter(([, v]) => typeof v === "string" && cleanPath(v) === v);
          names = new Map(safe as [string, string][]);
        }
        return Array.isArray(files) ? files.filter((f): f is string => typeof f === "string") : null;
      } catch {
        return null;
      }
    })();
    return listing;
  };
  return {
    name: `http:${base}`,
    list,
    async read(file) {
      const clean = cleanPath(file);
      if (clean === null) throw new Error(`unsafe path "${file}"`);
      // The index names the file as served; the loader has it already when it reads.
      await list();
      const wait = turn();
      if (wait) await wait;
      const res = await doFetch(urlOf(clean));
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return new Uint8Array(await res.arrayBuffer());
    },
    urlOf,
    decodeImage: decodeBrowserImage,
  };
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

// ---------------------------------------------------------------------------------------------------------------
// The loader

export type LoadCallback<T = Asset> = (err: LoadError | null, asset: T | null) => void;
export type BatchCallback<T = Asset> = (err: LoadError | null, assets: (T | null)[]) => void;
export type DirCallback<T = Asset> = (err: LoadError | null, assets: T[], files: string[]) => void;
export type ProgressCallback = (finished: number, total: number, path: string) => void;

export interface LoadResult<T = Asset> {
  error: LoadError | null;
  asset: T | null;
}

export interface RemoteImageOptions {
  /** Extension hint such as ".png" for addresses that have none. */
  ext?: string;
  /** Give up after this many ms (10000 by default). */
  timeoutMs?: number;
}

/** Remote images larger than this are refused headless (a page leaves the limit to the browser). */
export const REMOTE_IMAGE_MAX_BYTES = 8 * 1024 * 1024;

function isRemoteUrl(url: string): boolean {
  return /^https?:\/\/[^/\s]+/i.test(url);
}

async function fetchRemoteImage(url: string, timeoutMs: number): Promise<LoadResult<ImageAsset>> {
  const fail = (detail: string): LoadResult<ImageAsset> => ({ error: new LoadError(url, "read", detail), asset: null });
  const g = globalThis as unknown as { Image?: new () => HTMLImageElement; document?: unknown };
  if (g.Image && typeof g.document === "object") {
    return new Promise((resolveImage) => {
      const img = new g.Image!();
      const timer = setTimeout(() => {
        img.src = "";
        resolveImage(fail("timed out"));
      }, timeoutMs);
      img.onload = () => {
        clearTimeout(timer);
        resolveImage({
          error: null,
          asset: new ImageAsset(url, url, img.naturalWidth, img.naturalHeight, "remote", img),
        });
      };
      img.onerror = () => {
        clearTimeout(timer);
        resolveImage(fail("the image could not be loaded"));
      };
      img.src = url;
    });
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const res = await fetch(url, { signal: controller.signal });
    if (!res.ok) return fail(`HTTP ${res.status}`);
    const declared = Number(res.headers.get("content-length") ?? "0");
    if (declared > REMOTE_IMAGE_MAX_BYTES) return fail("the image is too large");
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (bytes.length > REMOTE_IMAGE_MAX_BYTES) return fail("the image is too large");
    const size = imageSize(bytes);
    if (!size) return fail("not an image of a known format");
    return { error: null, asset: new ImageAsset(url, url, size.width, size.height, size.format) };
  } catch (err) {
    return fail(controller.signal.aborted ? "timed out" : err instanceof Error ? err.message : String(err));
  } finally {
    clearTimeout(timer);
  }
}

function safeCall(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error("[resources] a load callback failed:", err);
  }
}

function isKind(v: unknown): v is AssetKind {
  return typeof v === "string" && (ASSET_KINDS as readonly string[]).includes(v);
}

interface ListingIndex {
  files: Set<string>;
  /** "dir/name" -> the listed files "dir/name.<anything without a slash>", in listing order. */
  byStem: Map<string, string[]>;
}

/** Look-ups over a source's listing, built once per listing (a source lists once and keeps the answer). */
const listingIndexes = new WeakMap<readonly string[], ListingIndex>();

function indexOfListing(listing: readonly string[]): ListingIndex {
  let index = listingIndexes.get(listing);
  if (index) return index;
  index = { files: new Set(listing), byStem: new Map() };
  for (const f of listing) {
    const slash = f.lastIndexOf("/");
    for (let dot = f.indexOf(".", slash + 1); dot >= 0; dot = f.indexOf(".", dot + 1)) {
      const stem = f.slice(0, dot);
      const list = index.byStem.get(stem);
      if (list) list.push(f);
      else index.byStem.set(stem, [f]);
    }
  }
  listingIndexes.set(listing, index);
  return index;
}

class Resources {
  private source: AssetSource | null = null;
  /** kind -> request path -> asset. */
  private readonly cache = new Map<AssetKind, Map<string, Asset>>();
  private readonly inflight = new Map<string, Promise<LoadResult>>();
  private readonly remote = new Map<string, { pending: Promise<LoadResult<ImageAsset>>; asset: ImageAsset | null }>();
  private pending = 0;
  private idleWaiters: (() => void)[] = [];
  /** Extension orders that replace KIND_EXTENSIONS for a kind. */
  private readonly extensions = new Map<AssetKind, readonly string[]>();

  /** Uses another source; the cache is emptied, since its assets came from the old one. */
  setSource(source: AssetSource | null): void {
    this.source = source;
    this.releaseAll();
  }

  getSource(): AssetSource | null {
    return this.source;
  }

  /**
   * The extensions a path of that kind is tried with, in order (null for KIND_EXTENSIONS'). The audio layer
   * sets the sound formats its backend plays, best first. Assets already cached stay as they are.
   */
  setExtensions(kind: AssetKind, extensions: readonly string[] | null): void {
    if (extensions && extensions.length > 0) this.extensions.set(kind, [...extensions]);
    else this.extensions.delete(kind);
  }

  /** The extensions a path of that kind is tried with, in order. */
  private extensionsOf(kind: AssetKind): readonly string[] {
    return this.extensions.get(kind) ?? KIND_EXTENSIONS[kind];
  }

  /** Loads one asset: `load(path, kind, cb)` or `load(path, cb)` (kind from the file found). */
  load<K extends AssetKind>(path: string, kind: K, cb?: LoadCallback<AssetOfKind[K]>): void;
  load(path: string, cb?: LoadCallback): void;
  load(path: string, kindOrCb?: AssetKind | LoadCallback, cb?: LoadCallback<any>): void {
    const kind = isKind(kindOrCb) ? kindOrCb : undefined;
    const done = (typeof kindOrCb === "function" ? kindOrCb : cb) as LoadCallback | undefined;
    void this.loadAsync(path, kind).then((r) => {
      if (done) safeCall(() => done(r.error, r.asset));
    });
  }

  /** The promise form of `load`; it always resolves, with the error or the asset. */
  loadAsync<K extends AssetKind>(path: string, kind: K): Promise<LoadResult<AssetOfKind[K]>>;
  loadAsync(path: string, kind?: AssetKind): Promise<LoadResult>;
  loadAsync(path: string, kind?: AssetKind): Promise<LoadResult<any>> {
    const clean = cleanPath(path);
    if (clean === null) return this.track(Promise.resolve(this.fail(String(path), "bad-path", "not a relative path")));
    const cached = this.get(clean, kind);
    if (cached) return this.track(Promise.resolve({ error: null, asset: cached }));
    const key = `${kind ?? "*"}|${clean}`;
    let pending = this.inflight.get(key);
    if (!pending) {
      pending = this.track(this.fetch(clean, kind)).finally(() => this.inflight.delete(key));
      this.inflight.set(key, pending);
    }
    return pending;
  }

  /**
   * Loads several paths with one completion: `assets[i]` belongs to `paths[i]` (null when that one failed);
   * `err` is the first failure in path order. `onProgress` runs after each path settles.
   */
  loadBatch<K extends AssetKind>(
    paths: readonly string[],
    kind: K | undefined,
    onProgress: ProgressCallback | null | undefined,
    cb: BatchCallback<AssetOfKind[K]>,
  ): void;
  loadBatch(paths: readonly string[], kind: AssetKind | undefined, cb: BatchCallback): void;
  loadBatch(paths: readonly string[], cb: BatchCallback): void;
  loadBatch(paths: readonly string[], ...rest: unknown[]): void {
    const last = rest.at(-1);
    const cb = typeof last === "function" ? (rest.pop() as BatchCallback) : undefined;
    const kind = isKind(rest[0]) ? rest[0] : undefined;
    const onProgress = typeof rest[1] === "function" ? (rest[1] as ProgressCallback) : undefined;
    void this.loadBatchAsync(Array.isArray(paths) ? paths : [], kind, onProgress).then(({ error, assets }) => {
      if (cb) safeCall(() => cb(error, assets));
    });
  }

  async loadBatchAsync<K extends AssetKind>(
    paths: readonly string[],
    kind?: K,
    onProgress?: ProgressCallback,
  ): Promise<{ error: LoadError | null; assets: (AssetOfKind[K] | null)[] }> {
    let finished = 0;
    const results = await Promise.all(
      paths.map((p) =>
        this.loadAsync(p, kind).then((r) => {
          finished++;
          if (onProgress) safeCall(() => onProgress(finished, paths.length, p));
          return r;
        }),
      ),
    );
    return {
      error: results.find((r) => r.error)?.error ?? null,
      assets: results.map((r) => r.asset as AssetOfKind[K] | null),
    };
  }

  /**
   * Loads every file under a folder (sub-folders too), of one kind when given (files of other kinds are left
   * out), else each by its extension.
   */
  loadDir<K extends AssetKind>(dir: string, kind: K | undefined, cb: DirCallback<AssetOfKind[K]>): void;
  loadDir(dir: string, cb: DirCallback): void;
  loadDir(dir: string, kindOrCb?: AssetKind | DirCallback, cb?: DirCallback<any>): void {
    const kind = isKind(kindOrCb) ? kindOrCb : undefined;
    const done = (typeof kindOrCb === "function" ? kindOrCb : cb) as DirCallback | undefined;
    void this.loadDirAsync(dir, kind).then(({ error, assets, files }) => {
      if (done) safeCall(() => done(error, assets, files));
    });
  }

  loadDirAsync<K extends AssetKind>(
    dir: string,
    kind?: K,
  ): Promise<{ error: LoadError | null; assets: AssetOfKind[K][]; files: string[] }> {
    // Pending from the start: the listing comes before any file load, and idle() must not answer under it.
    return this.track(this.loadDirNow(dir, kind));
  }

  private async loadDirNow<K extends AssetKind>(
    dir: string,
    kind?: K,
  ): Promise<{ error: LoadError | null; assets: AssetOfKind[K][]; files: string[] }> {
    const clean = cleanPath(dir);
    if (clean === null)
      return { error: this.fail(String(dir), "bad-path", "not a relative path").error, assets: [], files: [] };
    const listing = this.source ? await this.listSafe() : null;
    if (!this.source)
      return { error: this.fail(clean, "no-source", "no asset source set").error, assets: [], files: [] };
    if (!listing)
      return { error: this.fail(clean, "read", "the source cannot list folders").error, assets: [], files: [] };
    const prefix = `${clean}/`;
    const exts = kind ? KIND_EXTENSIONS[kind] : null;
    const files = listing.filter(
      (f) => f.startsWith(prefix) && (!exts || exts.some((e) => f.toLowerCase().endsWith(e))),
    );
    if (files.length === 0) {
      return {
        error: this.fail(clean, "missing", `${kind ? `no ${kind} assets` : "no assets"} in the folder`).error,
        assets: [],
        files: [],
      };
    }
    const { error, assets } = await this.loadBatchAsync(files, kind);
    const okFiles: string[] = [];
    const okAssets: AssetOfKind[K][] = [];
    assets.forEach((a, i) => {
      if (a) {
        okAssets.push(a as AssetOfKind[K]);
        okFiles.push(files[i]!);
      }
    });
    return { error, assets: okAssets, files: okFiles };
  }

  /** A cached asset, without loading; null when it is not cached. Without a kind, any kind cached for the path. */
  get<K extends AssetKind>(path: string, kind: K): AssetOfKind[K] | null;
  get(path: string, kind?: AssetKind): Asset | null;
  get(path: string, kind?: AssetKind): Asset | null {
    if (typeof path === "string" && isRemoteUrl(path)) {
      return !kind || kind === "image" ? (this.remote.get(path)?.asset ?? null) : null;
    }
    const clean = cleanPath(path);
    if (clean === null) return null;
    if (kind) return this.cache.get(kind)?.get(clean) ?? null;
    for (const k of ASSET_KINDS) {
      const a = this.cache.get(k)?.get(clean);
      if (a) return a;
    }
    return null;
  }

  /**
   * Loads an image from an http(s) address (avatars, banners), cached by address. Other schemes are refused.
   * In a page the image is decoded by the browser (no CORS needed to draw it); headless its bytes are fetched
   * and only the size is read. `ext` is a hint for addresses without an extension and is otherwise unused.
   */
  loadRemote(url: string, options: RemoteImageOptions | LoadCallback<ImageAsset>, cb?: LoadCallback<ImageAsset>): void {
    const opts = typeof options === "function" ? {} : (options ?? {});
    const done = typeof options === "function" ? options : cb;
    void this.loadRemoteAsync(url, opts).then((r) => {
      if (done) safeCall(() => done(r.error, r.asset));
    });
  }

  loadRemoteAsync(url: string, options: RemoteImageOptions = {}): Promise<LoadResult<ImageAsset>> {
    if (typeof url !== "string" || !isRemoteUrl(url)) {
      return this.track(Promise.resolve(this.fail(String(url), "bad-path", "not an http(s) address")));
    }
    let entry = this.remote.get(url);
    if (!entry) {
      const pending = this.track(fetchRemoteImage(url, options.timeoutMs ?? 10000)).then((r) => {
        if (r.error) this.remote.delete(url);
        else if (entry) entry.asset = r.asset;
        return r;
      });
      entry = { pending, asset: null };
      this.remote.set(url, entry);
      return pending;
    }
    if (entry.asset) return this.track(Promise.resolve({ error: null, asset: entry.asset }));
    return entry.pending;
  }

  /** Whether `get` would find it. */
  has(path: string, kind?: AssetKind): boolean {
    return this.get(path, kind) !== null;
  }

  /** Drops a path from the cache (of one kind, or of every kind). */
  release(path: string, kind?: AssetKind): void {
    const clean = cleanPath(path);
    if (clean === null) return;
    for (const k of kind ? [kind] : ASSET_KINDS) {
      const byPath = this.cache.get(k);
      const asset = byPath?.get(clean);
      if (!asset || !byPath) continue;
      for (const [p, a] of byPath) if (a === asset) byPath.delete(p);
    }
  }

  releaseAll(): void {
    this.cache.clear();
    this.remote.clear();
  }

  /** Resolves once no load is pending (after every callback of the loads that were running has run). */
  idle(): Promise<void> {
    if (this.pending === 0) return Promise.resolve();
    return new Promise((r) => this.idleWaiters.push(r));
  }

  /** The file a path resolves to for a kind, or null (for diagnostics and tests). */
  async resolve(path: string, kind?: AssetKind): Promise<string | null> {
    const clean = cleanPath(path);
    if (clean === null || !this.source) return null;
    return this.resolveFile(clean, kind, await this.listSafe());
  }

  // -------------------------------------------------------------------------------------------------------------

  private track<T>(p: Promise<T>): Promise<T> {
    this.pending++;
    return p.finally(() => {
      // Let the callbacks chained on the load run before telling waiters the loader is idle.
      setTimeout(() => {
        this.pending--;
        if (this.pending === 0) {
          const waiters = this.idleWaiters;
          this.idleWaiters = [];
          for (const w of waiters) w();
        }
      }, 0);
    });
  }

  private fail(path: string, reason: LoadFailure, detail: string): LoadResult<never> {
    return { error: new LoadError(path, reason, detail), asset: null };
  }

  private async listSafe(): Promise<readonly string[] | null> {
    try {
      return (await this.source?.list()) ?? null;
    } catch {
      return null;
    }
  }

  private candidates(path: string, kind: AssetKind | undefined, listing: readonly string[] | null): string[] {
    const exts = kind ? this.extensionsOf(kind) : ANY_ORDER;
    const out = [path];
    for (const e of exts) out.push(path + e);
    if (listing && (!kind || kind === "bytes")) {
      // Any other extension of the same name, after the preferred ones.
      const others = indexOfListing(listing).byStem.get(path);
      if (others) for (const f of others) out.push(f);
    }
    return out;
  }

  private async resolveFile(
    path: string,
    kind: AssetKind | undefined,
    listing: readonly string[] | null,
  ): Promise<string | null> {
    if (!listing) return null;
    const files = indexOfListing(listing).files;
    for (const c of this.candidates(path, kind, listing)) if (files.has(c)) return c;
    return null;
  }

  private async fetch(path: string, kind: AssetKind | undefined): Promise<LoadResult> {
    const source = this.source;
    if (!source) return this.fail(path, "no-source", "no asset source set");
    const listing = await this.listSafe();
    let file: string | null = null;
    let bytes: Uint8Array | null = null;
    if (listing) {
      file = await this.resolveFile(path, kind, listing);
      if (file === null)
        return this.fail(path, "missing", kind ? `no ${kind} file by that name` : "no file by that name");
      try {
        bytes = await source.read(file);
      } catch (err) {
        return this.fail(path, "read", err instanceof Error ? err.message : String(err));
      }
    } else {
      // No listing: try the candidates one by one.
      for (const c of this.candidates(path, kind, null).slice(1)) {
        try {
          bytes = await source.read(c);
          file = c;
          break;
        } catch {
          // try the next extension
        }
      }
      if (file === null || bytes === null) return this.fail(path, "missing", "no file by that name");
    }
    if (this.source !== source) return this.fail(path, "read", "the asset source changed during the load");
    const result = await this.decode(path, file, kind ?? kindOfFile(file), bytes, source);
    if (result.asset && this.source === source) this.store(path, file, result.asset);
    return result;
  }

  private async decode(
    path: string,
    file: string,
    kind: AssetKind,
    bytes: Uint8Array,
    source: AssetSource,
  ): Promise<LoadResult> {
    const text = (): string => new TextDecoder().decode(bytes).replace(/^\uFEFF/, "");
    const json = (): { ok: true; value: unknown } | { ok: false; error: string } => {
      try {
        const t = text();
        if (t.trim() === "") return { ok: false, error: "empty file" };
        return { ok: true, value: JSON.parse(t) };
      } catch (err) {
        return { ok: false, error: err instanceof Error ? err.message : String(err) };
      }
    };
    switch (kind) {
      case "json":
      case "anim":
      case "prefab": {
        const r = json();
        if (!r.ok) return this.fail(path, "parse", `${file}: ${r.error}`);
        if (kind === "json") return { error: null, asset: new JsonAsset(path, file, r.value) };
        if (kind === "anim") return { error: null, asset: new AnimAsset(path, file, r.value) };
        if (r.value === null || typeof r.value !== "object" || Array.isArray(r.value)) {
          return this.fail(path, "parse", `${file}: not a prefab object`);
        }
        return { error: null, asset: new Prefab(path, file, r.value) };
      }
      case "text":
        return { error: null, asset: new TextAsset(path, file, text()) };
      case "bytes":
        return { error: null, asset: new BytesAsset(path, file, bytes) };
      case "audio": {
        const ext = extOf(file);
        const duration = ext === ".wav" ? wavDuration(bytes) : ext === ".ogg" ? oggOpusDuration(bytes) : null;
        return { error: null, asset: new AudioClip(path, file, duration, source.urlOf?.(file) ?? null, bytes) };
      }
      case "image": {
        const size = imageSize(bytes, file);
        if (source.decodeImage) {
          try {
            const img = await source.decodeImage(file, bytes);
            const width = size?.width ?? img.width;
            const height = size?.height ?? img.height;
            return {
              error: null,
              asset: new ImageAsset(
                path,
                file,
                width,
                height,
                size?.format ?? extOf(file).slice(1),
                img.element,
                img.pixelScale && img.pixelScale > 0 ? img.pixelScale : 1,
              ),
            };
          } catch (err) {
            return this.fail(path, "parse", `${file}: ${err instanceof Error ? err.message : String(err)}`);
          }
        }
        if (!size) return this.fail(path, "parse", `${file}: not an image of a known format`);
        return { error: null, asset: new ImageAsset(path, file, size.width, size.height, size.format) };
      }
    }
  }

  private store(path: string, file: string, asset: Asset): void {
    let byPath = this.cache.get(asset.kind);
    if (!byPath) this.cache.set(asset.kind, (byPath = new Map()));
    byPath.set(path, asset);
    byPath.set(file, asset);
  }
}

/** The one resource loader of the game; set its source at boot (fsSource headless, httpSource in the page). */
export const resources = new Resources();
export type { Resources };
