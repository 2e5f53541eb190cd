// The ring game's frame cost, headless: a full ring in motion (mean, p50, p99 per frame), how the cost grows
// with the chain's length, and the heap growth over 10 000 frames of steady play.
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { director } from "#engine";
import type { PlayManager } from "#game/src/game/control/game/PlayManager.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { WinGameResult } from "#game/src/game/view/windows/WinGameResult.ts";
import { WinPropsRemind } from "#game/src/game/view/windows/WinPropsRemind.ts";
import { bootRing, closeOffers, layBoard, letTapsPastCrab, seeded, shootAt } from "#test/game/ring-helpers.ts";
import { atMost, type Figure, mean, median, percentile } from "./harness.ts";

const FRAME = 1000 / 60;

function gcNow(): void {
  setFlagsFromString("--expose-gc");
  const gc = runInNewContext("gc") as (() => void) | undefined;
  gc?.();
  gc?.();
}

/** Lays `count` fruits and keeps the whole chain turning round the ring at a steady speed. */
function ringInMotion(pm: PlayManager, count: number): void {
  const levels = Array.from({ length: count }, (_, i) => 1 + (i % 2));
  layBoard(pm, levels, 1);
  for (const c of pm.ringFruits()) {
    c.canMove = true;
    c.speedUp = true;
    c.moveDir = 1;
    c.timePerRound = 10;
    c.addSpeed = 0;
  }
}

function frameTimes(frames: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < frames; i++) {
    const t0 = performance.now();
    director.stepMs(FRAME);
    out.push(performance.now() - t0);
  }
  return out;
}

export async function run(): Promise<Figure[]> {
  const rg = await bootRing({ seed: 3 });
  const { g, pm } = rg;
  const figures: Figure[] = [];
  try {
    await g.advance(5000);
    // a full ring: 30 fruits of levels 1 and 2 take about 354 of the 360 degrees
    ringInMotion(pm, 30);
    frameTimes(300);
    const full = frameTimes(3000);
    const p50 = median(full);
    const p99 = percentile(full, 99);
    figures.push({ group: "ring game", name: "frame, full ring in motion (mean)", value: mean(full), unit: "ms" });
    figures.push({
      group: "ring game",
      name: "frame, full ring in motion (p50)",
      value: p50,
      unit: "ms",
      runs: full.length,
      ...atMost(p50, 0.5, "ms"),
    });
    figures.push({
      group: "ring game",
      name: "frame, full ring in motion (p99)",
      value: p99,
      unit: "ms",
      runs: full.length,
      ...atMost(p99, 2, "ms"),
    });
    for (const n of [10, 20, 40, 80]) {
      ringInMotion(pm, n);
      frameTimes(200);
      const t = frameTimes(1500);
      figures.push({
        group: "ring game",
        name: `frame with ${n} fruits moving (p50)`,
        value: median(t),
        unit: "ms",
        runs: t.length,
      });
    }
    // steady play: random shots, replays at each round's end
    pm.resetGame(false, false);
    // As in the ring soak test, the crab lets the taps through and the offers over the board are closed: a
    // reward window left over the board would take every tap after it (a toast each) and no shot be played.
    letTapsPastCrab();
    const rnd = seeded(11);
    // file and network replies come in between frames, as they would in a page
    const play = async (frames: number) => {
      for (let i = 0; i < frames; i++) {
        if (i % 300 === 0) await g.flush();
        if (ViewMgr.Inst.isWindowShow(WinGameResult))
          ViewMgr.Inst.getWindow(WinGameResult)!.card!.btnReBack.fireClick();
        // a nearly full ring offers a prop: the steady player declines it and plays on
        else if (ViewMgr.Inst.isWindowShow(WinPropsRemind))
          ViewMgr.Inst.getWindow(WinPropsRemind)!.view.btnClose.fireClick();
        // and so every other offer that opens over the board on its own (random red packets, boss offers, ...)
        else if (
          !closeOffers(WinGameResult, WinPropsRemind) &&
          pm.noTouchBool &&
          !pm.isChainBusy() &&
          pm._currFruit &&
          !pm.isPlayingComposeEffect &&
          !pm._isOver
        )
          shootAt(rnd() * 360);
        director.stepMs(FRAME);
      }
    };
    await play(20_000);
    await g.flush();
    // the harness keeps every console line; those are the bench's, not the game's
    g.logs.length = 0;
    g.audio.events.length = 0;
    gcNow();
    const before = process.memoryUsage().heapUsed;
    await play(10_000);
    await g.flush();
    const lines = g.logs.length;
    g.logs.length = 0;
    g.audio.events.length = 0;
    gcNow();
    const grow = (process.memoryUsage().heapUsed - before) / (1024 * 1024);
    figures.push({
      group: "ring game",
      name: "heap growth over 10 000 frames of play",
      value: grow,
      unit: "MB",
      ...atMost(grow, 1, "MB"),
    });
    figures.push({ group: "ring game", name: "console lines over those frames", value: lines, unit: "lines" });
  } finally {
    await g.shutdown();
    await rg.server.close();
  }
  return figures;
}
