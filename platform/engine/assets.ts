// Asset kinds: what the resource loader hands out, a class per kind, and the file extensions of each kind.
//
// - Every asset carries the path it was asked for, the file that was read (relative to the asset root, with its
//   extension) and a name: the file's name without extensions, or a prefab's own name where its data gives one.
// - KIND_EXTENSIONS lists the extensions a path of each kind is tried with, in order; kindOfFile is the kind a
//   file is read as when the caller names none.

import { baseName, extOf } from "./asset-paths.ts";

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

/** The kind a file is loaded as when the caller names none. */
export function kindOfFile(file: string): AssetKind {
  const ext = extOf(file);
  if (ext === ".json") return "json";
  if (KIND_EXTENSIONS.image.includes(ext)) return "image";
  if (KIND_EXTENSIONS.audio.includes(ext)) return "audio";
  if ([".txt", ".atlas", ".xml", ".plist", ".csv"].includes(ext)) return "text";
  return "bytes";
}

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
