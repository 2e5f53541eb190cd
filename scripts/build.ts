// Builds the browser game into dist/web: the bundled script, the page and the shipped assets with their index.
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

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

export async function buildWeb(options: BuildOptions = {}): Promise<string> {
  const out = options.outDir ?? defaultOut;
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  await build({
    entryPoints: [options.entry ?? join(root, "web", "main.ts")],
    bundle: true,
    format: "esm",
    platform: "browser",
    target: "es2022",
    minify: options.minify ?? true,
    sourcemap: true,
    outfile: join(out, "main.js"),
    logLevel: "warning",
    define: { "process.env.NODE_ENV": '"production"' },
  });
  cpSync(options.html ?? join(root, "web", "index.html"), join(out, "index.html"));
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
  const dir = await buildWeb();
  console.log(`[build] web build written to ${dir}`);
}
