import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildWeb, withModulePreloads } from "./build.ts";

describe("module preload links", () => {
  it.each([
    ["<html><head>\n  <title>x</title>\n  </head><body></body></html>", ["chunks/a.js"], true],
    ["<HTML><HEAD></HEAD></HTML>", ["chunks/a b.js", "chunks/c.js"], true],
    ["<p>no head</p>", ["chunks/a.js"], true],
    ["<html><head></head></html>", [], false],
  ])("adds a link per chunk to %j", (html, chunks, changed) => {
    const out = withModulePreloads(html, chunks);
    expect(out !== html).toBe(changed);
    const links = [...out.matchAll(/<link rel="modulepreload" href="([^"]+)" \/>/g)].map((m) => m[1]);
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
  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), "dravolo-build-"));
    await buildWeb({ outDir: out, assetsDir: null, minify: false });
  }, 60000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it("keeps main.js as the page's script, with the chunks it imports preloaded", () => {
    const html = readFileSync(join(out, "index.html"), "utf8");
    expect(html).toContain('src="./main.js"');
    const main = readFileSync(join(out, "main.js"), "utf8");
    const imported = [...main.matchAll(/^import[^;]*?from "\.\/(chunks\/[^"]+\.js)"/gms)].map((m) => m[1]!);
    for (const chunk of imported) {
      expect(existsSync(join(out, chunk))).toBe(true);
      expect(html).toContain(`<link rel="modulepreload" href="./${chunk}" />`);
    }
  });

  it("leaves the simulated host's panel out of what every page loads, and loads it on demand", () => {
    const main = readFileSync(join(out, "main.js"), "utf8");
    const eager = [
      main,
      ...[...main.matchAll(/from "\.\/(chunks\/[^"]+\.js)"/g)].map((m) => readFileSync(join(out, m[1]!), "utf8")),
    ];
    for (const code of eager) expect(code).not.toContain("function mountHostPanel");
    const chunks = readdirSync(join(out, "chunks")).filter((f) => f.endsWith(".js"));
    const panel = chunks.find((f) => readFileSync(join(out, "chunks", f), "utf8").includes("function mountHostPanel"));
    expect(panel).toBeDefined();
    expect(main).toContain(`import("./chunks/${panel}")`);
  });
});
