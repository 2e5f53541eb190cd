// One per-frame tick for the kit's own animations (transitions, gear tweens, bar tweens, scrolling), driven by
// the engine scheduler so it follows the engine clock (virtual headless, frame clock in the browser).

import { scheduler } from "#engine";

type Tick = (dt: number) => void;

const ticks: (Tick | null)[] = [];
let holes = false;

const target = {
  update(dt: number): void {
    const n = ticks.length;
    for (let i = 0; i < n; i++) {
      const t = ticks[i];
      if (!t) continue;
      try {
        t(dt);
      } catch (err) {
        console.error("[ui] frame tick failed:", err);
      }
    }
    if (holes) {
      holes = false;
      let w = 0;
      for (let i = 0; i < ticks.length; i++) if (ticks[i]) ticks[w++] = ticks[i]!;
      ticks.length = w;
    }
  },
};

export function addTick(fn: Tick): void {
  if (ticks.includes(fn)) return;
  ticks.push(fn);
  // scheduleUpdate ignores a target already scheduled, and re-registers after an engine reset
  scheduler.scheduleUpdate(target, -100);
}

export function removeTick(fn: Tick): void {
  const i = ticks.indexOf(fn);
  if (i >= 0) {
    ticks[i] = null;
    holes = true;
  }
}

export function hasTick(fn: Tick): boolean {
  return ticks.includes(fn);
}

/** Drops every tick (tests). */
export function resetTicks(): void {
  ticks.length = 0;
  holes = false;
}
