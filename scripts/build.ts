// Builds the browser game into dist/web: the bundled script, the page and the shipped assets with their index.
// As a game's web host serves it: scripts and assets under names that carry a hash of their content (cached
// for good), the page and the asset index under their own names (revalidated), and a gzip and a brotli copy
// beside every file that compresses.
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import { build, type Metafile } from "esbuild";
import { ENCODINGS, hashedName, isCompressible } from "../server/dev/caching.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const defaultOut = join(root, "dist", "web");
/** Output name of the second entry that splits the page's script in two (see buildWeb); never shipped. */
const SPLIT_ENTRY = "launch-split";

/** Name of the asset index written beside the assets: a JSON array of every file path, "/"-separated. */
export const ASSET_INDEX = "index.json";

export interface BuildOptions {
  minify?: boolean;
  /** Output folder; dist/web by default. It is emptied first. */
  outDir?: string;
  /** Script entry; web/main.ts by default. */
  entry?: string;
  /** Page copied as index.html; web/index.html by default. */
  html?: string;
  /** Asset folder copied to <out>/assets; by default dist/assets when built, else assets/. Null copies none. */
  assetsDir?: string | null;
  /** Source maps beside the scripts; none by default (the players' build ships none). */
  sourcemap?: boolean;
  /** A development build: the platform record's debug switch on (debug panel button, debug logs). Off by default. */
  debug?: boolean;
}

/** Lists every file under `dir` as sorted "/"-separated relative paths (the index itself left out). */
export function listAssetFiles(dir: string): string[] {
  const files: string[] = [];
  const walk = (sub: string): void => {
    for (const entry of readdirSync(join(dir, sub), { withFileTypes: true })) {
      const rel = sub ? `${sub}/${entry.name}` : entry.name;
      if (entry.isDirectory()) walk(rel);
      else if (entry.isFile() && rel !== ASSET_INDEX) files.push(rel);
    }
  };
  if (existsSync(dir)) walk("");
  return files.sort();
}

/** Writes <dir>/index.json listing the files under dir; returns the list. */
export function writeAssetIndex(dir: string): string[] {
  mkdirSync(dir, { recursive: true });
  const files = listAssetFiles(dir);
  writeFileSync(join(dir, ASSET_INDEX), `${JSON.stringify(files)}\n`);
  return files;
}

const relativeTo = (out: string, file: string) => relative(out, resolve(file)).split(sep).join("/");

/** The page's script among the build's outputs: the one script outside "chunks/", as esbuild names it. */
function entryOutput(meta: Metafile, out: string): string {
  const entry = Object.keys(meta.outputs).find((f) => /^main\.[^/]+\.js$/.test(relativeTo(out, f)));
  if (!entry) throw new Error("the build wrote no page script");
  return entry;
}

/** The chunks the page's script imports statically, as paths relative to the output folder ("chunks/x.js"). */
function staticChunksOf(meta: Metafile, out: string): string[] {
  const entry = entryOutput(meta, out);
  const seen = new Set<string>();
  const walk = (file: string): void => {
    for (const imp of meta.outputs[file]?.imports ?? []) {
      if (imp.kind !== "import-statement" || imp.external || seen.has(imp.path)) continue;
      seen.add(imp.path);
      walk(imp.path);
    }
  };
  walk(entry);
  return [...seen].map((f) => relativeTo(out, f)).sort();
}

/**
 * Renames every asset under `dir` to its hashed name and writes the index: `files`, the paths the game asks
 * for, and `names`, the name each is served under. Returns the names.
 */
export function hashAssets(dir: string): Record<string, string> {
  const names: Record<string, string> = {};
  const files = listAssetFiles(dir);
  for (const file of files) {
    const served = hashedName(file, readFileSync(join(dir, file)));
    renameSync(join(dir, file), join(dir, served));
    names[file] = served;
  }
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, ASSET_INDEX), `${JSON.stringify({ files, names })}\n`);
  return names;
}

/** Points the page's preloads of assets at their hashed names. */
export function withHashedAssets(html: string, names: Readonly<Record<string, string>>): string {
  return html.replace(/href="\.\/assets\/([^"]+)"/g, (whole, file: string) => {
    const served = names[decodeURI(file)];
    return served ? `href="./assets/${encodeURI(served)}"` : whole;
  });
}

/** Every file under `dir`, as paths relative to it. */
function allFiles(dir: string): string[] {
  return (readdirSync(dir, { recursive: true, withFileTypes: true }) as import("node:fs").Dirent[])
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join("/"));
}

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/**
 * Writes "<file>.br" and "<file>.gz" beside each file of `dir` that compresses by a tenth or more, made once
 * here so that the server sends them as they are. Returns how many files got copies.
 */
export async function compressAll(dir: string): Promise<number> {
  const files = allFiles(dir).filter(isCompressible);
  let compressed = 0;
  // On the thread pool, a few files at a time.
  const queue = [...files];
  const worker = async () => {
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
      const bytes = await readFile(join(dir, file));
      const copies = {
        br: await brotliAsync(bytes, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
        }),
        gzip: await gzipAsync(bytes, { level: 9 }),
      };
      if (copies.gzip.length > bytes.length * 0.9) continue;
      compressed++;
      for (const e of ENCODINGS) await writeFile(join(dir, file + e.suffix), copies[e.name]);
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  return compressed;
}

/**
 * Adds a modulepreload link per chunk before the page's </head>, so the browser fetches the script's chunks
 * alongside it instead of after reading its imports.
 */
export function withModulePreloads(html: string, chunks: readonly string[]): string {
  if (chunks.length === 0) return html;
  const links = chunks.map((c) => `    <link rel="modulepreload" href="./${encodeURI(c)}" />\n`).join("");
  const head = html.search(/<\/head>/i);
  if (head < 0) return links + html;
  // On a line of its own, </head> keeps its indent; else the links go right before it.
  const lineStart = html.lastIndexOf("\n", head) + 1;
  const at = html.slice(lineStart, head).trim() === "" && lineStart > 0 ? lineStart : head;
  return html.slice(0, at) + links + html.slice(at);
}

export async function buildWeb(options: BuildOptions = {}): Promise<string> {
  const out = options.outDir ?? defaultOut;
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const result = await build({
    // The page's script is a small entry, and what it shares with the game's launcher (the engine, the UI kit,
    // the game) a chunk the page preloads: the loading scene shows about 30 ms sooner in Chromium than when
    // all of it comes as one 600 KB script (measured with the start-up benchmark). The launcher's own output
    // is only a name for that split and is not shipped.
    entryPoints: [
      { in: options.entry ?? join(root, "web", "main.ts"), out: "main" },
      { in: join(root, "web", "launch.ts"), out: SPLIT_ENTRY },
    ],
    bundle: true,
    format: "esm",
    platform: "browser",
    target: "es2022",
    minify: options.minify ?? true,
    sourcemap: options.sourcemap ?? false,
    // What only some pages need (the simulated host of `?host=android`) goes to chunks loaded on demand.
    splitting: true,
    outdir: out,
    entryNames: "[name].[hash]",
    chunkNames: "chunks/[name].[hash]",
    logLevel: "warning",
    define: { "process.env.NODE_ENV": '"production"', __DRAVOLO_DEBUG__: options.debug === true ? "true" : "false" },
    metafile: true,
  });
  for (const file of Object.keys(result.metafile.outputs)) {
    if (!relativeTo(out, file).startsWith(`${SPLIT_ENTRY}.`)) continue;
    rmSync(resolve(file));
    delete result.metafile.outputs[file];
  }
  const page = readFileSync(options.html ?? join(root, "web", "index.html"), "utf8");
  const script = relativeTo(out, entryOutput(result.metafile, out));
  const withScript = page.replace(/src="\.\/main\.js"/, `src="./${script}"`);
  let assets: string | null;
  if (options.assetsDir !== undefined) assets = options.assetsDir;
  else {
    const built = join(root, "dist", "assets");
    assets = existsSync(built) ? built : join(root, "assets");
  }
  const outAssets = join(out, "assets");
  if (assets && existsSync(assets)) cpSync(assets, outAssets, { recursive: true });
  const names = hashAssets(outAssets);
  const html = withHashedAssets(withModulePreloads(withScript, staticChunksOf(result.metafile, out)), names);
  writeFileSync(join(out, "index.html"), html);
  await compressAll(out);
  return out;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // DRAVOLO_DEBUG=1 makes a development build (so does `DRAVOLO_DEBUG=1 npm start`).
  const debug = process.env.DRAVOLO_DEBUG === "1";
  const dir = await buildWeb({ debug });
  console.log(`[build] ${debug ? "development" : "web"} build written to ${dir}`);
}
