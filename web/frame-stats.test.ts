/*
 * Checks the frame log against a clock set by hand, so times come out as exact numbers. A shared
 * helper sets the time, calls begin, moves the time on and calls end. Each test builds its own
 * log, so no count carries over.
 */
import { describe, expect, it } from "vitest";
import { createFrameStats } from "./frame-stats.ts";

function clocked(capacity = 4) {
  let t = 0;
  const marks: string[] = [];
  const stats = createFrameStats(
    () => t,
    (name) => marks.push(name),
    capacity,
  );
  const frame = (at: number, work: number) => {
    t = at;
    stats.begin();
    t = at + work;
    stats.end();
  };
  return { stats, marks, frame, set: (v: number) => (t = v) };
}

describe("the page's frame log", () => {
  it("records each frame's start and work, and marks the first frame once", () => {
    const { stats, marks, frame } = clocked();
    frame(100, 3);
    frame(116, 5);
    expect(stats.count()).toBe(2);
    // The first frame's end, 100 + 3, not its start.
    expect(stats.firstFrameAt()).toBe(103);
    expect(stats.since(0)).toEqual([
      { index: 0, start: 100, work: 3 },
      { index: 1, start: 116, work: 5 },
    ]);
    expect(marks).toEqual(["dravolo:first-frame"]);
  });

  it("keeps the newest frames when it is full and reads from any index on", () => {
    const { stats, frame } = clocked(4);
    for (let i = 0; i < 10; i++) frame(i * 10, i);
    expect(stats.count()).toBe(10);
    // With room for four, reading starts at max(0, 10 - 4, 0) = 6; later frames overwrote 0 to 5.
    expect(stats.since(0).map((f) => f.index)).toEqual([6, 7, 8, 9]);
    expect(stats.since(8)).toEqual([
      { index: 8, start: 80, work: 8 },
      { index: 9, start: 90, work: 9 },
    ]);
    expect(stats.since(10)).toEqual([]);
    // NaN falls back to 0, then to the oldest kept frame.
    expect(stats.since(Number.NaN).map((f) => f.index)).toEqual([6, 7, 8, 9]);
  });

  it("counts no frame whose start it did not see", () => {
    const { stats, frame, set } = clocked();
    set(5);
    stats.end();
    expect(stats.count()).toBe(0);
    expect(stats.firstFrameAt()).toBe(0);
    frame(20, 2);
    // The previous end cleared the start, so this one adds nothing.
    stats.end();
    expect(stats.since(0)).toEqual([{ index: 0, start: 20, work: 2 }]);
  });

  it("keeps counting when the page cannot mark", () => {
    const stats = createFrameStats(
      () => 1,
      () => {
        // Thrown inside end before the count goes up, so uncaught it would lose the frame.
        throw new Error("no marks here");
      },
    );
    stats.begin();
    stats.end();
    expect(stats.count()).toBe(1);
  });
});
