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
//
// The assets are the kinds of assets.ts, read from a source of sources.ts.

import { cleanPath, extOf } from "./asset-paths.ts";
import {
  AnimAsset,
  ASSET_KINDS,
  type Asset,
  type AssetKind,
  type AssetOfKind,
  AudioClip,
  BytesAsset,
  ImageAsset,
  JsonAsset,
  KIND_EXTENSIONS,
  kindOfFile,
  Prefab,
  TextAsset,
} from "./assets.ts";
import { imageSize, oggOpusDuration, wavDuration } from "./sniff.ts";
import type { AssetSource } from "./sources.ts";

/** The extensions a path is tried with, in order, when the caller names no kind. */
const ANY_ORDER = [".json", ".png", ".svg", ".jpg", ".jpeg", ".webp", ".gif", ".mp3", ".ogg", ".wav", ".m4a", ".txt"];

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
    let result: LoadResult;
    try {
      result = await this.decode(path, file, kind ?? kindOfFile(file), bytes, source);
    } catch (err) {
      // A reader that trips over malformed bytes is a failed load like any other, never a throw.
      return this.fail(path, "parse", `${file}: ${err instanceof Error ? err.message : String(err)}`);
    }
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
