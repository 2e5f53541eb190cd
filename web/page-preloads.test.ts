// The page asks for the asset listing and the loading scene's files before its script runs. A preload the
// loader does not then use is a second download of the same file (or a failed request), so every preload
// must be a fetch the loader's own request can take over, of a file that is shipped.
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { LoadDef } from "#game/src/game/def/LoadDef.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const page = readFileSync(join(root, "web", "index.html"), "utf8");
const assetsDir = existsSync(join(root, "dist", "assets")) ? join(root, "dist", "assets") : join(root, "assets");

const preloads = [...page.matchAll(/<link\s+rel="preload"([^>]*)>/g)].map((m) => {
  const attrs = m[1] ?? "";
  const attr = (name: string) => new RegExp(`${name}="([^"]*)"`).exec(attrs)?.[1] ?? null;
  return { href: attr("href"), as: attr("as"), crossorigin: attr("crossorigin") };
});

describe("page preloads", () => {
  it("preloads the asset listing and the loading scene's package", () => {
    const hrefs = preloads.map((p) => p.href);
    expect(hrefs).toContain("./assets/index.json");
    expect(hrefs).toContain(`./assets/${LoadDef.PKGNAME_LOADING}.json`);
  });

  it("preloads only fetches the loader can reuse, of files that are shipped in the loading group", () => {
    const loadingGroup = new Set(LoadDef.RES_LOADING);
    for (const p of preloads) {
      // A fetch() in the page is a CORS-mode request with same-origin credentials: only a preload made the
      // same way is handed to it.
      expect(p.as, String(p.href)).toBe("fetch");
      expect(p.crossorigin, String(p.href)).toBe("anonymous");
      expect(p.href?.startsWith("./assets/"), String(p.href)).toBe(true);
      const file = p.href!.slice("./assets/".length);
      if (file === "index.json") continue;
      expect(existsSync(join(assetsDir, file)), file).toBe(true);
      expect(loadingGroup.has(file.replace(/\.[^./]+$/, "")), file).toBe(true);
    }
  });

  it("preloads a sound in the compressed format the page plays, not its WAV fallback", () => {
    const sounds = preloads.map((p) => p.href!).filter((h) => h.startsWith("./assets/sound/"));
    expect(sounds.length).toBeGreaterThan(0);
    for (const href of sounds) expect(href.endsWith(".ogg"), href).toBe(true);
  });
});
