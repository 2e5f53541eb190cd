/*
 * Tests the web build at two levels: withModulePreloads on short strings, then one full buildWeb
 * run into a temporary folder. That build happens once, before the second group, over a small
 * made-up asset folder; the tests after it just read the output, so their order does not matter.
 * They start at index.html, follow it to the hashed script and its chunks, and use the asset index
 * to find each hashed asset.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { contentHash, isHashedName } from "../server/dev/caching.ts";
import { buildWeb, withModulePreloads } from "./build.ts";

describe("module preload links", () => {
  // The last column says whether the page must change. Without a head the links go in front of the
  // whole page; with no chunks the string comes back as it was.
  it.each([
    ["<html><head>\n  <title>x</title>\n  </head><body></body></html>", ["chunks/a.js"], true],
    ["<HTML><HEAD></HEAD></HTML>", ["chunks/a b.js", "chunks/c.js"], true],
    ["<p>no head</p>", ["chunks/a.js"], true],
    ["<html><head></head></html>", [], false],
  ])("adds a link per chunk to %j", (html, chunks, changed) => {
    const out = withModulePreloads(html, chunks);
    expect(out !== html).toBe(changed);
    const links = [...out.matchAll(/<link rel="modulepreload" href="([^"]+)" \/>/g)].map((m) => m[1]);
    // Links are relative and URI-encoded, in the order of the chunks: "chunks/a b.js" must appear
    // as "./chunks/a%20b.js".
    expect(links).toEqual(chunks.map((c) => `./${encodeURI(c)}`));
    // The links sit inside the head when there is one.
    const head = out.search(/<\/head>/i);
    if (head >= 0 && chunks.length > 0) {
      expect(out.indexOf("modulepreload")).toBeGreaterThan(out.search(/<head>/i));
      expect(out.lastIndexOf("modulepreload")).toBeLessThan(out.search(/<\/head>/i));
    }
  });
});

describe("the web build", () => {
  let out: string;
  let assets: string;
  // Keys are the paths the game asks for. The loading text repeats, so it compresses well; the
  // fruits file is 16 bytes, less than gzip's own header and trailer, so it cannot shrink.
  const ASSETS = {
    "config/fruits.json": '{"rows":[1,2,3]}',
    "fui/loading/loading.json": JSON.stringify({ text: "加载中".repeat(200) }),
    "sound/loading1.ogg": "OggS not really",
    "rankicon/1.png": "\x89PNG not really",
  };
  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), "dravolo-build-"));
    assets = mkdtempSync(join(tmpdir(), "dravolo-build-assets-"));
    for (const [file, text] of Object.entries(ASSETS)) {
      mkdirSync(join(assets, file, ".."), { recursive: true });
      writeFileSync(join(assets, file), text);
    }
    // Unminified output keeps function names and line-start imports, which the searches below
    // depend on.
    await buildWeb({ outDir: out, assetsDir: assets, minify: false });
  }, 60000);
  afterAll(() => {
    rmSync(out, { recursive: true, force: true });
    rmSync(assets, { recursive: true, force: true });
  });

  /** The page's script, as the page names it. */
  const pageScript = () =>
    /<script type="module" src="\.\/([^"]+)"/.exec(readFileSync(join(out, "index.html"), "utf8"))![1]!;

  it("names the page's script by its content's hash, with the chunks it imports preloaded", () => {
    const html = readFileSync(join(out, "index.html"), "utf8");
    expect(pageScript()).toMatch(/^main\.[A-Z2-7]{8}\.js$/);
    const main = readFileSync(join(out, pageScript()), "utf8");
    // Stopping at semicolons keeps a match within one statement while letting its import list span
    // lines. A dynamic import() has no "from" and is not matched.
    const imported = [...main.matchAll(/^import[^;]*?from "\.\/(chunks\/[^"]+\.js)"/gms)].map((m) => m[1]!);
    expect(imported.length).toBeGreaterThan(0);
    for (const chunk of imported) {
      expect(isHashedName(chunk), chunk).toBe(true);
      expect(existsSync(join(out, chunk))).toBe(true);
      expect(html).toContain(`<link rel="modulepreload" href="./${chunk}" />`);
    }
  });

  it("keeps the page's script small: the game's code comes in a chunk it preloads, and the split's other entry stays out", () => {
    // One 600 KB page script starts the game later in Chromium than a small one beside a preloaded chunk.
    expect(statSync(join(out, pageScript())).size).toBeLessThan(64 * 1024);
    const html = readFileSync(join(out, "index.html"), "utf8");
    const preloaded = [...html.matchAll(/<link rel="modulepreload" href="\.\/([^"]+)" \/>/g)].map((m) => m[1]!);
    // With no preloads at all, Math.max gives -Infinity and the check fails. Sizes here are of
    // unminified code.
    expect(Math.max(...preloaded.map((c) => statSync(join(out, c)).size))).toBeGreaterThan(300 * 1024);
    const files = readdirSync(out, { recursive: true }) as string[];
    expect(files.filter((f) => f.includes("launch-split"))).toEqual([]);
  });

  it("ships no source maps", () => {
    const files = readdirSync(out, { recursive: true }) as string[];
    expect(files.filter((f) => f.endsWith(".map"))).toEqual([]);
    for (const f of files.filter((x) => x.endsWith(".js")))
      expect(readFileSync(join(out, f), "utf8"), f).not.toContain("sourceMappingURL");
  });

  it("serves each asset under its content's hash, listed in the index, and points the page's preloads there", () => {
    const index = JSON.parse(readFileSync(join(out, "assets", "index.json"), "utf8"));
    expect(index.files).toEqual(Object.keys(ASSETS).sort());
    for (const [file, text] of Object.entries(ASSETS)) {
      const served: string = index.names[file];
      // The hash goes before the extension, so "config/fruits.json" is served as
      // "config/fruits.<hash>.json". The hash is taken over the UTF-8 bytes, the same form the
      // fixture was written in.
      expect(served).toBe(file.replace(/(\.[a-z0-9]+)$/, `.${contentHash(Buffer.from(text))}$1`));
      expect(readFileSync(join(out, "assets", served), "utf8")).toBe(text);
      // Assets are renamed, not copied, so the plain name must be gone.
      expect(existsSync(join(out, "assets", file)), file).toBe(false);
    }
    const html = readFileSync(join(out, "index.html"), "utf8");
    // The index has no entry in its own name table, so its link keeps the plain name.
    expect(html).toContain('href="./assets/index.json"');
    expect(html).toContain(`href="./assets/${index.names["fui/loading/loading.json"]}"`);
    expect(html).toContain(`href="./assets/${index.names["sound/loading1.ogg"]}"`);
  });

  it("writes gzip and brotli copies of what compresses, and none of pictures or of what does not shrink", () => {
    const index = JSON.parse(readFileSync(join(out, "assets", "index.json"), "utf8"));
    for (const file of ["index.html", pageScript(), `assets/${index.names["fui/loading/loading.json"]}`]) {
      const original = readFileSync(join(out, file));
      expect(gunzipSync(readFileSync(join(out, `${file}.gz`))).equals(original), file).toBe(true);
      expect(brotliDecompressSync(readFileSync(join(out, `${file}.br`))).equals(original), file).toBe(true);
    }
    // Both copies are written together or not at all, so looking for the .gz is enough.
    for (const small of [index.names["rankicon/1.png"], index.names["config/fruits.json"]])
      expect(existsSync(join(out, "assets", `${small}.gz`)), small).toBe(false);
  });

  it("leaves the simulated host's panel out of what every page loads, and loads it on demand", () => {
    const main = readFileSync(join(out, pageScript()), "utf8");
    const eager = [
      main,
      ...[...main.matchAll(/from "\.\/(chunks\/[^"]+\.js)"/g)].map((m) => readFileSync(join(out, m[1]!), "utf8")),
    ];
    for (const code of eager) expect(code).not.toContain("function mountHostPanel");
    const chunks = readdirSync(join(out, "chunks")).filter((f) => f.endsWith(".js"));
    // A chunk's name ends in a content hash that changes with the code, so the panel's chunk is
    // found by its text.
    const panel = chunks.find((f) => readFileSync(join(out, "chunks", f), "utf8").includes("function mountHostPanel"));
    expect(panel).toBeDefined();
    expect(main).toContain(`import("./chunks/${panel}")`);
  });
});
