// Asset sources: where the loader's files come from. A source lists its files (or says it cannot) and reads one
// file's bytes, rejecting when it cannot.
//
// - fsSource: a folder of this machine (Node only), listed once.
// - httpSource: files under a URL of the page, listed by the build's asset index, which may also name each file
//   as it is served (with a hash of its content); a few requests start per task of the page, the rest later.
// - memorySource: files held in memory (tests, generated content).
// - fsSource and httpSource refuse a path that could lead out of their root (cleanPath).

import { cleanPath } from "./asset-paths.ts";
import { type DecodedImage, decodeBrowserImage } from "./browser-image.ts";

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
