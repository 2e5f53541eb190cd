// Builds the browser game into dist/web: the bundled script, the page and the shipped assets with their index.
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Metafile } from "esbuild";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const defaultOut = join(root, "dist", "web");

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

/** The chunks main.js imports statically, as paths relative to the output folder ("chunks/chunk-X.js"). */
function staticChunksOf(meta: Metafile, out: string): string[] {
  const entry = Object.keys(meta.outputs).find((f) => resolve(f) === resolve(out, "main.js"));
  if (!entry) return [];
  const seen = new Set<string>();
  const walk = (file: string): void => {
    for (const imp of meta.outputs[file]?.imports ?? []) {
      if (imp.kind !== "import-statement" || imp.external || seen.has(imp.path)) continue;
      seen.add(imp.path);
      walk(imp.path);
    }
  };
  walk(entry);
  return [...seen].map((f) => relative(out, resolve(f)).split(sep).join("/")).sort();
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
    entryPoints: [{ in: options.entry ?? join(root, "web", "main.ts"), out: "main" }],
    bundle: true,
    format: "esm",
    platform: "browser",
    target: "es2022",
    minify: options.minify ?? true,
    sourcemap: true,
    // What only some pages need (the simulated host of `?host=android`) goes to chunks loaded on demand;
    // the page loads <out>/main.js as before.
    splitting: true,
    outdir: out,
    chunkNames: "chunks/[name]-[hash]",
    logLevel: "warning",
    define: { "process.env.NODE_ENV": '"production"', __DRAVOLO_DEBUG__: options.debug === true ? "true" : "false" },
    metafile: true,
  });
  const page = readFileSync(options.html ?? join(root, "web", "index.html"), "utf8");
  writeFileSync(join(out, "index.html"), withModulePreloads(page, staticChunksOf(result.metafile, out)));
  let assets: string | null;
  if (options.assetsDir !== undefined) assets = options.assetsDir;
  else {
    const built = join(root, "dist", "assets");
    assets = existsSync(built) ? built : join(root, "assets");
  }
  const outAssets = join(out, "assets");
  if (assets && existsSync(assets)) cpSync(assets, outAssets, { recursive: true });
  writeAssetIndex(outAssets);
  return out;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // DRAVOLO_DEBUG=1 makes a development build (so does `DRAVOLO_DEBUG=1 npm start`).
  const debug = process.env.DRAVOLO_DEBUG === "1";
  const dir = await buildWeb({ debug });
  console.log(`[build] ${debug ? "development" : "web"} build written to ${dir}`);
}
