// Cost of the screen framework, headless in the booted game: building a window on its first opening, reopening a
// cached one, and a burst of toasts (each show, and the frames while they all fly).
import { performance } from "node:perf_hooks";
import { director } from "#engine";
import { NoticeMgr } from "#game/src/game/control/game/NoticeMgr.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import type { WindowBase } from "#game/src/game/view/WindowBase.ts";
import { WinSetting } from "#game/src/game/view/windows/WinSetting.ts";
import { WinTip } from "#game/src/game/view/windows/WinTip.ts";
import { bootGame } from "#test/harness/game.ts";
import { atMost, type Figure, median, percentile } from "./harness.ts";

const GROUP = "screens";

/**
 * Runs `fn` once and returns its wall time in milliseconds. A promise returned by `fn` would not
 * be awaited, so this suits synchronous work.
 */
function timeOnce(fn: () => void): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

export async function run(): Promise<Figure[]> {
  const g = await bootGame();
  try {
    const figures: Figure[] = [];
    const first: number[] = [];
    // A class has one first opening per boot, so there is a single sample for each. Hiding the
    // window afterwards leaves `WinTip` built for the reopening loop below.
    for (const cls of [WinTip, WinSetting] as (new () => WindowBase)[]) {
      first.push(timeOnce(() => ViewMgr.Inst.showWindow(cls, { tips: "首次打开" })));
      ViewMgr.Inst.getWindow(cls)!.hide();
    }
    // Two samples are too few for a median, so the slower one is held against the limit.
    const firstMs = Math.max(...first);
    figures.push({
      group: GROUP,
      name: "first opening of a window (slowest of two)",
      value: firstMs,
      unit: "ms",
      ...atMost(firstMs, 20, "ms"),
    });

    const reopen: number[] = [];
    for (let i = 0; i < 200; i++) {
      reopen.push(
        timeOnce(() => {
          ViewMgr.Inst.showWindow(WinTip, { tips: `第${i}次` });
          ViewMgr.Inst.getWindow(WinTip)!.hide();
        }),
      );
      // The frame runs outside the timed callback: the engine moves on between openings without
      // its cost entering the figure.
      director.stepMs(16);
    }
    const reopenMs = median(reopen);
    figures.push({
      group: GROUP,
      name: "reopen and close a cached window (median)",
      value: reopenMs,
      unit: "ms",
      runs: reopen.length,
      ...atMost(reopenMs, 1, "ms"),
    });

    // Game time passes here so that work left over from 200 reopenings does not fall into the
    // toast figures.
    await g.advance(1500);
    const shows: number[] = [];
    // No frame is stepped between the shows, so the whole burst is pending when the frame loop
    // starts.
    for (let i = 0; i < 30; i++) shows.push(timeOnce(() => NoticeMgr.Inst.show(`提示${i}`)));
    const frames: number[] = [];
    // 66 frames of 1000/60 ms cover 1100 ms of engine time.
    for (let i = 0; i < 66; i++) frames.push(timeOnce(() => director.stepMs(1000 / 60)));
    const showMs = median(shows);
    const p99 = percentile(frames, 99);
    figures.push({
      group: GROUP,
      name: "one toast shown, in a burst of 30 (median)",
      value: showMs,
      unit: "ms",
      runs: shows.length,
      ...atMost(showMs, 1, "ms"),
    });
    figures.push({
      group: GROUP,
      name: "frame while 30 toasts fly (p99)",
      value: p99,
      unit: "ms",
      runs: frames.length,
      ...atMost(p99, 8, "ms"),
    });
    return figures;
  } finally {
    await g.shutdown();
  }
}
