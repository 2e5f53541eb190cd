// The page's platform layers: bundle size, the canvas tree walk per frame, and loading every shipped asset
// from disk and over loopback HTTP.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { Color, defaultAssetRoot, fsSource, Graphics, httpSource, Label, Node, resources, Scene } from "#engine";
import { type CanvasContextLike, drawTree, fitViewport, worldToDevice } from "#render";
import { buildWeb } from "../scripts/build.ts";
import { startDevServer } from "../server/dev/server.ts";
import { atMost, type Figure, percentile, repeat } from "./harness.ts";

/** A context that accepts every call and draws nothing: the figure is the walk and the components' own work. */
function nullContext(): CanvasContextLike {
  const noop = () => {};
  // The target object doubles as the store for written properties. It starts with `globalAlpha`
  // because a number is needed there before anything has been assigned.
  return new Proxy(
    { globalAlpha: 1 },
    {
      // A property that was written reads back its value; an unknown key reads as the no-op
      // function. So `ctx.save()` works without being listed, but a call whose result is used gets
      // `undefined`.
      get: (t, k) => (k in t ? (t as Record<string | symbol, unknown>)[k] : noop),
      // The trap has to return true: in module code a false result turns the assignment into a
      // TypeError.
      set: (t, k, v) => {
        (t as Record<string | symbol, unknown>)[k] = v;
        return true;
      },
    },
  ) as unknown as CanvasContextLike;
}

/** A busy screen: `n` nodes in groups of ten, a rounded panel each, every tenth one a label. */
function busyScene(n: number): Scene {
  const scene = new Scene("bench");
  // `n` should be a multiple of ten. 200 gives 20 groups and 200 leaf nodes, and the groups come
  // on top of that count; 205 would be rounded up to 21 groups.
  for (let g = 0; g < n / 10; g++) {
    const group = new Node(`g${g}`);
    // Groups lie ten to a row: group 13 is placed at x 225, y 130.
    group.setPosition(75 * (g % 10), 130 * Math.floor(g / 10));
    scene.addChild(group);
    for (let i = 0; i < 10; i++) {
      const node = new Node(`n${i}`);
      node.setPosition(i * 7, i * 5);
      node.setContentSize(60, 40);
      // The values cycle 0, 1, 2 among siblings, so the order of insertion differs from the zIndex
      // order.
      node.zIndex = i % 3;
      if (i === 0) {
        const label = node.addComponent(Label)!;
        label.string = `第${g}行 12345`;
      } else {
        const gr = node.addComponent(Graphics)!;
        gr.fillColor = new Color(200, 40 * i, 90, 255);
        gr.roundRect(-30, -20, 60, 40, 8);
        gr.fill();
      }
      group.addChild(node);
    }
  }
  return scene;
}

async function drawFigures(): Promise<Figure[]> {
  const ctx = nullContext();
  const base = worldToDevice(fitViewport(375, 667, 2));
  const out: Figure[] = [];
  for (const n of [200, 1000]) {
    const scene = busyScene(n);
    // Untimed walks come first, so compilation and first-draw work stay out of the samples.
    for (let i = 0; i < 50; i++) drawTree(ctx, scene, base);
    // Filled across all runs of `repeat`, so the p99 below is taken over single walks and not over
    // run means. It must be read after `repeat` has finished.
    const frames: number[] = [];
    const r = await repeat(5, () => {
      const t0 = performance.now();
      for (let i = 0; i < 100; i++) {
        const f0 = performance.now();
        drawTree(ctx, scene, base);
        frames.push(performance.now() - f0);
      }
      // The mean also holds the two clock reads and the push made for each walk, a small constant
      // on top of `drawTree`.
      return (performance.now() - t0) / 100;
    });
    out.push({
      group: "render",
      name: `draw walk, ${n} nodes, mean per frame`,
      unit: "ms",
      ...r,
      ...atMost(r.value, n >= 1000 ? 4 : 1, "ms"),
    });
    out.push({ group: "render", name: `draw walk, ${n} nodes, p99 frame`, unit: "ms", value: percentile(frames, 99) });
  }
  return out;
}

async function loadFigures(): Promise<Figure[]> {
  const root = defaultAssetRoot();
  const out: Figure[] = [];
  const src = fsSource(root);
  // A source that cannot list itself yields an empty set. Under `fui/` just the JSON files are
  // kept; files elsewhere are all loaded.
  const files = ((await src.list()) ?? []).filter((f) => !f.startsWith("fui/") || f.endsWith(".json"));
  const timeAll = async () => {
    // Releasing first, before the clock starts, makes each run load everything again instead of
    // finding the assets of the previous run.
    resources.releaseAll();
    const t0 = performance.now();
    const r = await resources.loadBatchAsync(files);
    // A failed batch ends the benchmark, since the time of a partial load would look like a fast
    // one.
    if (r.error) throw r.error;
    return performance.now() - t0;
  };
  // `resources` is shared state: `timeAll` measures whichever source is set at the time, so the
  // same function serves disk and HTTP.
  resources.setSource(src);
  out.push({
    group: "resources",
    name: `every asset from disk (${files.length} files)`,
    unit: "ms",
    ...(await repeat(3, timeAll)),
  });
  const server = await startDevServer({ root });
  try {
    // Headless there is no image decoder: images are read and measured from their headers only.
    resources.setSource({
      ...httpSource(server.url, { index: "__none__.json" }),
      // These two keys must follow the spread to override it. Listing goes through the disk
      // source, so both figures cover the same files and no HTTP index is needed.
      list: () => src.list(),
      decodeImage: undefined,
    });
    out.push({
      group: "resources",
      name: `every asset over loopback HTTP (${files.length} files)`,
      unit: "ms",
      ...(await repeat(3, timeAll)),
    });
  } finally {
    await server.close();
    // Clears the shared source even after a failure, because its server has just been closed.
    resources.setSource(null);
  }
  return out;
}

async function bundleFigures(): Promise<Figure[]> {
  // A fresh directory per run keeps scripts of an earlier build out of the size totals.
  const dir = mkdtempSync(join(tmpdir(), "dravolo-bench-web-"));
  try {
    const t0 = performance.now();
    await buildWeb({ outDir: dir, minify: true, assetsDir: null });
    const ms = performance.now() - t0;
    // The entry and its chunks: everything the build ships as script, each file compressed on its own.
    const files = (readdirSync(dir, { recursive: true }) as string[]).filter((f) => f.endsWith(".js"));
    // Sizes are summed in bytes and divided by 1024 below, so the 300 KB limit on the gzipped
    // total means 307,200 bytes.
    const raw = files.reduce((n, f) => n + statSync(join(dir, f)).size, 0);
    const gz = files.reduce((n, f) => n + gzipSync(readFileSync(join(dir, f)), { level: 9 }).length, 0);
    return [
      { group: "web", name: `bundle, minified (${files.length} script files)`, unit: "KB", value: raw / 1024 },
      { group: "web", name: "bundle, gzipped", unit: "KB", value: gz / 1024, ...atMost(gz / 1024, 300, "KB") },
      { group: "web", name: "bundle build time", unit: "ms", value: ms },
    ];
  } finally {
    // Runs after a failed build too; `force` keeps a directory that is already gone from raising a
    // second error.
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<Figure[]> {
  // The groups are awaited one after another, so none of them competes with another for the
  // processor while it is timed.
  return [...(await bundleFigures()), ...(await drawFigures()), ...(await loadFigures())];
}

// Prints a table when the module is started directly; when it is imported, just `run` is offered
// and nothing is measured.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) console.table(await run());
