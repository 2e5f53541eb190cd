// Builds the browser game into dist/web: the bundled script, the page and the shipped assets.
import { cpSync, existsSync, mkdirSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const out = join(root, "dist", "web");

export async function buildWeb(options: { minify?: boolean } = {}): Promise<string> {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  await build({
    entryPoints: [join(root, "web", "main.ts")],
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
  cpSync(join(root, "web", "index.html"), join(out, "index.html"));
  const built = join(root, "dist", "assets");
  const assets = existsSync(built) ? built : join(root, "assets");
  if (existsSync(assets)) cpSync(assets, join(out, "assets"), { recursive: true });
  return out;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dir = await buildWeb();
  console.log(`[build] web build written to ${dir}`);
}
