/*
 * Covers the way from an asset path to a usable image: matching a path and kind to a file, pacing
 * HTTP reads, and turning SVG images into bitmaps. Nothing here touches a network or a real page.
 * Files come from a memory source or a hand-held fetch, and document, Image, URL and
 * OffscreenCanvas are replaced by small fakes that record their use. The resource source and the
 * stubbed globals are shared state, so both are reset after every test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { decodeBrowserImage, rasterizeSvg, SVG_RASTER_MAX_SIDE, svgRasterScale } from "./browser-image.ts";
import { resources } from "./resources.ts";
import { httpSource, memorySource } from "./sources.ts";

afterEach(() => {
  resources.setSource(null);
  vi.unstubAllGlobals();
});

describe("finding a file by its path", () => {
  const files = {
    "a/b.prefab.json": "{}",
    "a/b.bin": "bin",
    "a/b.json": "{}",
    "x.y/c.dat": "dat",
    "a/b.c/d.json": "{}",
    "fui/game/game.fui": "fui",
    "fui/game/game_atlas0.png": "png",
  };

  // Three files share the stem a/b, so the kind decides between them. A path that is merely the
  // beginning of a file name finds nothing: game_atlas does not match game_atlas0.png.
  it.each([
    ["a/b", "bytes", "a/b.bin"],
    ["a/b", "prefab", "a/b.prefab.json"],
    ["a/b", "json", "a/b.json"],
    ["a/b.prefab", "json", "a/b.prefab.json"],
    // another extension of the same name, in a folder whose name has a dot
    ["x.y/c", "bytes", "x.y/c.dat"],
    ["fui/game/game", "bytes", "fui/game/game.fui"],
    // a folder is not a file of the same name
    ["a/b.c", "bytes", null],
    ["fui/game/game_atlas", "bytes", null],
  ] as const)("%s as %s is %s", async (path, kind, file) => {
    resources.setSource(memorySource(files));
    const r = await resources.loadAsync(path, kind);
    expect(r.asset?.file ?? null).toBe(file);
    // A null file alone could hide some other failure, so the reason is checked too.
    if (file === null) expect(r.error?.reason).toBe("missing");
  });
});

describe("httpSource request pacing", () => {
  /** A fetch that answers only when told, recording what was asked and when. */
  function heldFetch() {
    const asked: string[] = [];
    const answers: (() => void)[] = [];
    const fetch = (url: string) => {
      // Keeps the file name alone, so the expected lists need no base address.
      asked.push(url.slice(url.lastIndexOf("/") + 1));
      // The index is answered at once; holding it back would leave list() waiting before any read
      // begins.
      if (url.endsWith("index.json")) {
        const list = Array.from({ length: 30 }, (_, i) => `f${i}.txt`);
        return Promise.resolve({
          ok: true,
          status: 200,
          arrayBuffer: async () => new TextEncoder().encode(JSON.stringify(list)).buffer as ArrayBuffer,
        });
      }
      // Stays pending until the test calls the matching entry in answers, which separates "asked
      // for" from "answered".
      return new Promise<{ ok: boolean; status: number; arrayBuffer(): Promise<ArrayBuffer> }>((done) =>
        answers.push(() =>
          done({
            ok: !url.endsWith("f3.txt"),
            status: url.endsWith("f3.txt") ? 404 : 200,
            // The body is the requested URL itself, so a reader can tell whether it got its own
            // file or another one's.
            arrayBuffer: async () => new TextEncoder().encode(url).buffer as ArrayBuffer,
          }),
        ),
      );
    };
    return { fetch, asked, answers };
  }
  // A zero timeout ends in a new task, after the pending promise callbacks have run; awaiting a
  // resolved promise stays within the current task.
  const tick = () => new Promise((r) => setTimeout(r, 0));

  it("starts a few requests per task, the rest in later tasks without waiting for answers, in order", async () => {
    const f = heldFetch();
    const src = httpSource("http://127.0.0.1:1/assets/", { fetch: f.fetch, readsPerTask: 4 });
    // Fetches the index first, which is why the checks below skip the first entry of asked.
    await src.list();
    const reads = Array.from({ length: 10 }, (_, i) =>
      src.read(`f${i}.txt`).then(
        (b) => new TextDecoder().decode(b).endsWith(`f${i}.txt`),
        (e: Error) => e.message,
      ),
    );
    // Gives promise callbacks two turns without leaving the current task, so just the first four
    // requests may have gone out.
    await Promise.resolve();
    await Promise.resolve();
    expect(f.asked.slice(1)).toEqual(["f0.txt", "f1.txt", "f2.txt", "f3.txt"]);
    await tick();
    // Two tasks at four requests per task make 8 of the 10; the last two follow in a later task.
    expect(f.asked.slice(1)).toHaveLength(8);
    await tick();
    await tick();
    // All ten were asked for although none was answered yet.
    expect(f.asked.slice(1)).toEqual(Array.from({ length: 10 }, (_, i) => `f${i}.txt`));
    for (const answer of f.answers) answer();
    const results = await Promise.all(reads);
    // The failed read settles as its message, because the rejection handler above returns it, so
    // Promise.all still yields ten results.
    expect(results[3]).toBe("HTTP 404");
    expect(results.filter((r) => r === true)).toHaveLength(9);
    // Later, a single request starts at once again.
    await tick();
    // Lets further tasks pass after the burst, so the pacing has room for a request that starts
    // without a tick.
    await tick();
    const late = src.read("f20.txt");
    await Promise.resolve();
    await Promise.resolve();
    expect(f.asked.at(-1)).toBe("f20.txt");
    f.answers.at(-1)!();
    await late;
  });

  it("loads a large batch through the resource loader with every asset in its place", async () => {
    const f = heldFetch();
    resources.setSource(httpSource("http://127.0.0.1:1/assets/", { fetch: f.fetch, readsPerTask: 3 }));
    const paths = Array.from({ length: 20 }, (_, i) => `f${i}`);
    const done = resources.loadBatchAsync(paths, "text");
    // Answer whatever has been asked, task after task, until the batch completes.
    let settled = false;
    void done.then(() => (settled = true));
    // The bound of 50 rounds keeps a stalled loader from looping forever; 20 files at 3 per task
    // need about 7 tasks to be asked for.
    for (let i = 0; i < 50 && !settled; i++) {
      await tick();
      // Takes entries out while answering, so no request is answered twice in a later round.
      while (f.answers.length) f.answers.shift()!();
    }
    const { error, assets } = await done;
    expect(error?.path).toBe("f3");
    // The failed f3 leaves a gap at its own index, and the other 19 assets keep the positions of
    // their paths.
    expect(assets.map((a) => a?.file ?? null)).toEqual(paths.map((p) => (p === "f3" ? null : `${p}.txt`)));
  });
});

describe("SVG rasterizing", () => {
  // For 750 x 1334 the longer side lands exactly on the cap, since 1334 times the scale gives
  // SVG_RASTER_MAX_SIDE. A scale of 0 stands for no rasterizing, as with an empty or NaN side.
  it.each([
    [64, 64, 2],
    [750, 1334, SVG_RASTER_MAX_SIDE / 1334],
    [0, 10, 0],
    [Number.NaN, 10, 0],
    // so large that even the cap would shrink it below half its size: drawn as it is
    [10000, 10, 0],
  ])("an image %i x %i is rasterized at %d pixels per unit", (w, h, scale) => {
    expect(svgRasterScale(w, h)).toBeCloseTo(scale, 9);
  });

  /** A page's document whose canvases record what was drawn on them. */
  function fakeDocument(withContext = true) {
    const drawn: unknown[][] = [];
    return {
      drawn,
      createElement: () => ({
        width: 0,
        height: 0,
        getContext: () => (withContext ? { drawImage: (...args: unknown[]) => drawn.push(args) } : null),
      }),
    };
  }

  it("draws the image once onto a canvas of its size times the scale and says how fine it is", () => {
    const doc = fakeDocument();
    vi.stubGlobal("document", doc);
    const r = rasterizeSvg("svg-image", 63, 40, 2);
    expect(r).not.toBeNull();
    const canvas = r!.element as { width: number; height: number };
    // 63 x 2 and 40 x 2; the reported width and height stay in image units, with pixelScale
    // carrying the factor.
    expect([canvas.width, canvas.height]).toEqual([126, 80]);
    expect(doc.drawn).toEqual([["svg-image", 0, 0, 126, 80]]);
    expect([r!.width, r!.height, r!.pixelScale]).toEqual([63, 40, 2]);
  });

  it("where an offscreen canvas hands its pixels over, the image is kept as that bitmap", () => {
    vi.stubGlobal("document", fakeDocument());
    const drawn: unknown[][] = [];
    vi.stubGlobal(
      "OffscreenCanvas",
      class {
        constructor(
          readonly width: number,
          readonly height: number,
        ) {}
        getContext() {
          return { drawImage: (...args: unknown[]) => drawn.push(args) };
        }
        transferToImageBitmap() {
          // Carries the canvas size along, so the check below can tell that the bitmap came from a
          // 126 x 80 canvas.
          return { bitmap: [this.width, this.height] };
        }
      },
    );
    const r = rasterizeSvg("svg-image", 63, 40, 2);
    expect(r?.element).toEqual({ bitmap: [126, 80] });
    expect(drawn).toEqual([["svg-image", 0, 0, 126, 80]]);
    expect(r?.pixelScale).toBe(2);
  });

  it("without a canvas to draw on, the image is kept as it is", () => {
    vi.stubGlobal("document", fakeDocument(false));
    expect(rasterizeSvg("svg-image", 10, 10, 2)).toBeNull();
  });

  it("a decoded SVG comes back as a canvas with its declared size; other images as the image", async () => {
    vi.stubGlobal("document", fakeDocument());
    const revoked: string[] = [];
    vi.stubGlobal("URL", { createObjectURL: () => "blob:1", revokeObjectURL: (u: string) => revoked.push(u) });
    vi.stubGlobal(
      "Image",
      class {
        /**
         * Differs from the 64 x 32 declared in the SVG text, so the result shows which of the two
         * sizes was used.
         */
        naturalWidth = 300;
        naturalHeight = 150;
        onload: (() => void) | null = null;
        set src(_v: string) {
          // Fires in a later task, as a real load would, so onload may be assigned after src.
          setTimeout(() => this.onload?.(), 0);
        }
      },
    );
    const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="64" height="32"></svg>');
    const a = await decodeBrowserImage("fruit.svg", svg);
    expect([a.width, a.height, a.pixelScale]).toEqual([64, 32, 2]);
    expect((a.element as { width: number }).width).toBe(128);
    // The object URL is released once the SVG is decoded; one that is never revoked keeps its data
    // in memory.
    expect(revoked).toEqual(["blob:1"]);
    const b = await decodeBrowserImage("photo.png", new Uint8Array([1, 2, 3]));
    // A plain image may come without a pixelScale, which counts as 1.
    expect([b.width, b.height, b.pixelScale ?? 1]).toEqual([300, 150, 1]);
  });
});
