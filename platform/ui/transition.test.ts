/*
 * Plays transitions of the demo package's components on the headless engine clock and checks where
 * their tracks stand and when their callbacks run. Each test boots a new environment before
 * creating an instance, because the boot adds and binds the package. After that, time passes only
 * through env.step, at 1/60 second a frame, while play and stop also set tracks at once.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fui_Gallery } from "../../test/fixtures/fui/demo/gen/fui_Gallery.ts";
import { fui_Panel } from "../../test/fixtures/fui/demo/gen/fui_Panel.ts";
import { bootUI } from "./test-env.ts";

afterEach(() => vi.restoreAllMocks());

describe("transitions", () => {
  it("plays its tracks on the engine clock and completes once at its end", async () => {
    const env = await bootUI();
    const g = fui_Gallery.createInstance();
    const done = vi.fn();
    expect(g.pop.totalDuration).toBeCloseTo(1.2);
    g.pop.play(done);
    expect(g.pop.playing).toBe(true);
    // Without a delay, play applies time 0 itself, so the start position is there before any frame
    // runs.
    expect(g.dot.x).toBe(400);
    env.step(30); // 0.5 s
    expect(g.dot.x).toBeCloseTo(450, 0);
    expect(g.dot.alpha).toBeCloseTo(1);
    env.step(15); // 0.75 s
    expect(g.dot.alpha).toBeCloseTo(0.5, 1);
    env.step(15); // 1.0 s
    expect(g.dot.x).toBeCloseTo(500);
    expect(g.dot.visible).toBe(true);
    expect(done).not.toHaveBeenCalled();
    // This makes 73 frames, about 1.217 s. Frame 72 falls on 1.2 s itself, where rounding in the
    // summed time could land on either side.
    env.step(13); // past 1.2 s
    expect(g.dot.visible).toBe(false);
    expect(done).toHaveBeenCalledTimes(1);
    expect(g.pop.playing).toBe(false);
    env.step(60);
    expect(done).toHaveBeenCalledTimes(1);
  });

  // Two passes of 1.2 s end at 2.4 s, between 2.3 and 2.45. One pass after a 0.5 s delay ends at
  // 1.7 s, between 1.65 and 1.75.
  it.each([
    // times, delay (s), seconds stepped, completed?
    [2, 0, 2.3, false],
    [2, 0, 2.45, true],
    [1, 0.5, 1.65, false],
    [1, 0.5, 1.75, true],
  ])("plays %i time(s) after %f s: done after %f s is %s", async (times, delay, secs, complete) => {
    const env = await bootUI();
    const g = fui_Gallery.createInstance();
    const done = vi.fn();
    g.pop.play(done, times, delay);
    env.step(Math.round(secs * 60));
    expect(done).toHaveBeenCalledTimes(complete ? 1 : 0);
  });

  it("sets a track each frame while it moves, not while it holds its value, and again once replayed", async () => {
    const env = await bootUI();
    const g = fui_Gallery.createInstance();
    const setXY = vi.spyOn(g.dot, "setXY");
    g.pop.play(null, 2);
    env.step(30); // 0.5 s: moving
    const moving = setXY.mock.calls.length;
    // Each of the 30 frames has a new progress, so each calls setXY. The bound is a minimum
    // because play can add a call at time 0.
    expect(moving).toBeGreaterThanOrEqual(30);
    // Frame 63 is at 1.05 s and the 8 frames after it reach 1.18 s, still inside the first pass,
    // so the held value must add no calls.
    env.step(33); // past 1.0 s: x has arrived and holds until the pass ends at 1.2 s
    const arrived = setXY.mock.calls.length;
    env.step(8);
    expect(setXY.mock.calls.length).toBe(arrived);
    expect(g.dot.x).toBeCloseTo(500);
    // The second pass moves it from the start again.
    env.step(8);
    // Frame 79 is at about 1.32 s, 0.12 s into the second pass. Progress has dropped from 1, so
    // the track is set again.
    expect(setXY.mock.calls.length).toBeGreaterThan(arrived);
    expect(g.dot.x).toBeLessThan(500);
  });

  it("restarting drops the old callback; stop puts tracks at their end without it unless asked", async () => {
    const env = await bootUI();
    const g = fui_Gallery.createInstance();
    const first = vi.fn();
    const second = vi.fn();
    g.pop.play(first);
    env.step(20);
    // play first stops the running pass without its callback, then starts from time 0.
    g.pop.play(second);
    expect(g.dot.x).toBe(400);
    env.step(80);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    const third = vi.fn();
    g.pop.play(third);
    env.step(10);
    // By default stop moves the tracks to their end and drops the callback without running it.
    g.pop.stop();
    expect(g.dot.x).toBeCloseTo(500);
    expect(third).not.toHaveBeenCalled();
    g.pop.play(third);
    // The earlier stop already forgot this callback, so the single call can only come from here,
    // with no frame stepped.
    g.pop.stop(true, true);
    expect(third).toHaveBeenCalledTimes(1);
    expect(g.pop.playing).toBe(false);
  });

  it("keeps going when the completion callback throws, and eases with the named curve", async () => {
    const env = await bootUI();
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const p = fui_Panel.createInstance();
    // finish clears the playing flag and removes the tick before it runs the callback, so the
    // throw is logged and leaves the transition stopped.
    p.t0.play(() => {
      throw new Error("boom");
    });
    env.step(6); // 0.1 s of 0.25 s, backOut overshoots early progress above linear
    // Linear progress here is 0.1 / 0.25 = 0.4.
    expect(p.imgStar.scaleX).toBeGreaterThan(0.4);
    env.step(20);
    expect(p.imgStar.scaleX).toBeCloseTo(1);
    expect(err).toHaveBeenCalled();
    expect(p.t0.playing).toBe(false);
  });
});
