/*
 * Checks the digit drum in two ways: by placing it directly at positions given in cells, and by
 * running whole rolls on the harness clock. The drum is a plain object with three strips, so a
 * digit is read from strip positions instead of a rendered view. Rolls are moved on with
 * `h.advance`, and the timer ids on the roll tell which phase it is in, so each check depends on
 * how far the clock has moved before it. A last case checks the cool-down object on the same
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createHarness, type Harness } from "#test/harness/index.ts";
import type { fui_rollNum } from "../../../fui/game/fui_rollNum.ts";
import { CashOutCD } from "./CashOutCD.ts";
import { RollNumber } from "./RollNumber.ts";

const H = 80;

/** A digit view of three strips, one cell `H` high. */
function fakeView(): fui_rollNum {
  const strip = (y: number, text: string) => ({ y, text });
  // The strips start where drum position 0 puts them: 0 in the window, 9 below, 1 above. Only
  // `height`, `y` and `text` are needed, hence the cast.
  return { height: H, t_number0: strip(0, "0"), t_number1: strip(H, "9"), t_number2: strip(-H, "1") } as never;
}

/** [y, text] of the strips 0, 1, 2. */
function strips(r: RollNumber): [number, string][] {
  const v = r.view!;
  return [v.t_number0, v.t_number1, v.t_number2].map((s) => [s.y, s.text]);
}

/** The digit in the window (the strip at y 0). */
function shown(r: RollNumber): string | undefined {
  // Between two cells no strip is at 0 and the result is undefined, so this suits a drum at rest.
  return strips(r).find(([y]) => Math.abs(y) < 1e-6)?.[1];
}

/**
 * Counts the timers still set; `_stop` writes 0 into an id when it clears it.
 */
const running = (r: RollNumber) =>
  [r._timer_UniformSpeedUpdate, r._timer_endUpdate, r._timer_forceOver, r._timer_startUpdate].filter((t) => t !== 0)
    .length;

let h: Harness;
beforeEach(() => {
  h = createHarness({ captureLogs: true });
});
afterEach(() => h.dispose());

describe("the drum", () => {
  it.each([0, 1, 2, 5, 9, 12, 29, 37])("at %i whole cells the window shows k, above it k+1, below it k-1", (k) => {
    const r = new RollNumber(fakeView());
    r.setYAndNumByS(k * H);
    const byY = new Map(strips(r).map(([y, t]) => [Math.round(y), t]));
    // For k = 12 strip 0 makes four turns of three cells and ends at y 0 with digit 12 % 10 = 2.
    expect(byY.get(0)).toBe(String(k % 10));
    expect(byY.get(-H)).toBe(String((k + 1) % 10));
    expect(byY.get(H)).toBe(String((k + 9) % 10));
  });

  it("every strip stays within (-2h, h] at any position", () => {
    const r = new RollNumber(fakeView());
    // The step of 7.3 px does not divide the 80 px cell, so positions between cells are covered
    // too.
    for (let s = 0; s < 40 * H; s += 7.3) {
      r.setYAndNumByS(s);
      for (const [y] of strips(r)) {
        expect(y).toBeGreaterThan(-2 * H);
        expect(y).toBeLessThanOrEqual(H);
      }
    }
  });
});

describe("a roll", () => {
  it("start(7, 600) with the defaults: 600 ms at ten digits a second, a jump to 7, 6000 ms over 30 digits, rest on 7", () => {
    const r = new RollNumber(fakeView());
    const t0 = h.elapsed();
    r.start(7, 600);
    expect(r._tEnd).toBe(6000);
    // full speed: ten cells a second
    h.advance(320);
    // 20 ticks of 16 ms at 0.8 px/ms give 256 px.
    expect(r._rollY).toBeCloseTo((10 * H * r.curUniformTime) / 1000, 6);
    h.advance(320);
    // the full-speed phase is over: it jumped to 7 and slows from there
    expect(r._timer_UniformSpeedUpdate).toBe(0);
    expect(r._timer_endUpdate).not.toBe(0);
    let last = r._rollY;
    let top = 0;
    // The bound of 20000 ms ends the loop if the slow-down never finishes; the roll needs 608 +
    // 6000 ms.
    while (r._timer_endUpdate !== 0 && h.elapsed() - t0 < 20000) {
      h.advance(100);
      // rising while it slows; the last tick puts it back on 7 itself
      if (r._timer_endUpdate !== 0) expect(r._rollY).toBeGreaterThanOrEqual(last - 1e-6);
      last = r._rollY;
      top = Math.max(top, r._rollY);
    }
    expect(r.speedDownTime).toBeGreaterThanOrEqual(6000);
    expect(r.speedDownTime).toBeLessThan(6000 + 2 * r._addSpeed);
    // 30 digits of slowing on top of 7, then back to 7 itself
    expect(top).toBeGreaterThan(36 * H);
    // Slowing from 0.8 px/ms to rest in 6000 ms covers 2400 px, which is 30 cells. From 7 that
    // peaks just under cell 37, which shows the same digit, so the final jump back to cell 7 is
    // not visible.
    expect(top).toBeLessThanOrEqual(37 * H + 1e-6);
    expect(r._rollY).toBe(7 * H);
    expect(shown(r)).toBe("7");
    expect(r._aning).toBe(false);
    expect(running(r)).toBe(0);
  });

  it("the safety stop lands on the digit after time + 6000 + 3000 ms when the ticks stall", () => {
    const r = new RollNumber(fakeView());
    const t0 = h.elapsed();
    r.start(3, 600);
    h.advance(700);
    // the slow-down's ticks never come
    expect(r._timer_endUpdate).not.toBe(0);
    // Clears the slow-down's interval alone and leaves the safety timeout pending.
    (r as unknown as { _stop(n: string): void })._stop("_timer_endUpdate");
    // The timeout is due 600 + 6000 + 3000 = 9600 ms after the start, so 9550 is just before it
    // and the next 100 ms pass it.
    h.advance(t0 + 9550 - h.elapsed());
    expect(r._timer_forceOver).not.toBe(0);
    h.advance(100);
    expect(running(r)).toBe(0);
    expect(shown(r)).toBe("3");
  });

  it("clear() stops a roll midway and shows 0; a new start begins from 0", () => {
    const r = new RollNumber(fakeView());
    r.start(5, 2000);
    h.advance(500);
    // The full-speed interval and the safety timeout.
    expect(running(r)).toBe(2);
    r.clear();
    expect(running(r)).toBe(0);
    expect(shown(r)).toBe("0");
    const y = r._rollY;
    h.advance(500);
    expect(r._rollY).toBe(y);
    r.start(2, 100);
    // Time left over from the first roll would end the new 100 ms phase on its first tick.
    expect(r.curUniformTime).toBe(0);
    h.advance(10000);
    expect(shown(r)).toBe("2");
  });

  it("forceOver() stops at once on the target", () => {
    const r = new RollNumber(fakeView());
    r.start(8, 3000);
    h.advance(400);
    r.forceOver();
    expect(running(r)).toBe(0);
    expect(shown(r)).toBe("8");
  });

  // addSpeed, tStart, endTime, circleBase given → the settings kept
  it.each([
    [
      [undefined, undefined, undefined, undefined],
      [16, 1000, 3000, 3],
    ],
    [
      ["", "", "", ""],
      [16, 1000, 3000, 3],
    ],
    [
      [20, 500, 1000, 2],
      [20, 500, 1000, 2],
    ],
    [
      [undefined, 800, undefined, 1],
      [16, 800, 3000, 1],
    ],
  ] as const)("arguments %j keep or replace the settings: %j", (args, want) => {
    // The empty strings need the cast. Without the `given` check, "" would turn `_endTime` into 0.
    const r = new RollNumber(fakeView(), ...(args as unknown as [number, number, number, number]));
    expect([r._addSpeed, r._tStart, r._endTime, r._circleBase]).toEqual(want);
    expect(r._oneHeight).toBe(H);
    r.start(4, 100);
    // Twice the turns times the time per turn: 2 * 2 * 500 = 2000 ms in the third case.
    expect(r._tEnd).toBe(2 * want[3] * want[1]);
  });
});

describe("the withdrawal cool-down", () => {
  it("reads 2000 at the start, 1000 after a second, 0 after two, and stops its timer", () => {
    const cd = CashOutCD.startCD(null);
    expect(cd.cd).toBe(2000);
    h.advance(1000);
    expect(cd.cd).toBe(1000);
    h.advance(1000);
    expect(cd.cd).toBe(0);
    expect(cd._timer).toBe(0);
    // Starting again with an existing object restarts that same object.
    expect(CashOutCD.startCD(cd)).toBe(cd);
    expect(cd.cd).toBe(2000);
    expect(new CashOutCD().cd).toBe(0);
  });
});
