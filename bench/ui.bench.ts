// Cost of the UI kit, headless: building the largest component (47 children, 3 controllers, 6 transitions)
// and one frame of a 100-item virtual list scrolling under a finger.
import { performance } from "node:perf_hooks";
import { director } from "#engine";
import { bootUI } from "../platform/ui/test-env.ts";
import { fui_Big } from "../test/fixtures/fui/demo/gen/fui_Big.ts";
import { fui_Lists } from "../test/fixtures/fui/demo/gen/fui_Lists.ts";
import type { fui_Row } from "../test/fixtures/fui/demo/gen/fui_Row.ts";
import { atMost, type Figure, repeat } from "./harness.ts";

export async function run(): Promise<Figure[]> {
  const env = await bootUI();
  const figures: Figure[] = [];

  // build the 47-child component and draw it once; ms per component
  for (let i = 0; i < 500; i++) fui_Big.createInstance().dispose(); // warm up (JIT)
  const build = await repeat(15, () => {
    const n = 50;
    const built: fui_Big[] = [];
    const t0 = performance.now();
    for (let i = 0; i < n; i++) {
      const b = fui_Big.createInstance();
      env.root.addChild(b);
      built.push(b);
    }
    director.step(1 / 60); // the frame that draws them (text is drawn into its label nodes here)
    const per = (performance.now() - t0) / n;
    for (const b of built) b.dispose();
    return per;
  });
  figures.push({
    group: "ui",
    name: "build 47-child component",
    unit: "ms",
    ...build,
    ...atMost(build.value, 1, "ms"),
  });

  // a frame of a dragged virtual list: one move event, one engine frame (items re-rendered as they come into view)
  const lists = fui_Lists.createInstance();
  env.root.addChild(lists);
  const list = lists.virt;
  list.itemRenderer = (i, item) => {
    (item as fui_Row).label.text = `第${i + 1}名 玩家${(i * 7919) % 1000}`;
  };
  list.numItems = 100;
  const scroll = await repeat(7, () => {
    list.scrollPane.scrollTop();
    const frames = 120;
    let y = 620;
    env.touch("start", 100, y);
    const t0 = performance.now();
    for (let f = 0; f < frames; f++) {
      y = f < 60 ? y - 8 : y + 8;
      env.touch("move", 100, y);
      director.step(1 / 60);
    }
    const per = (performance.now() - t0) / frames;
    env.touch("end", 100, y);
    for (let f = 0; f < 120; f++) director.step(1 / 60);
    return per;
  });
  figures.push({
    group: "ui",
    name: "frame of a scrolled 100-item virtual list",
    unit: "ms",
    ...scroll,
    ...atMost(scroll.value, 1, "ms"),
  });
  env.engine.dispose();
  return figures;
}
