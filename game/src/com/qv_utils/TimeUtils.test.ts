/*
 * Checks the same-day test and the two countdown formatters of TimeUtils with fixed inputs, so no
 * result depends on the game clock.
 */
import { describe, expect, it } from "vitest";
import { TimeUtils } from "./TimeUtils.ts";

describe("TimeUtils", () => {
  it("IsSameDay compares local calendar days", () => {
    const evening = new Date(2026, 11, 27, 23, 59, 59).getTime();
    const morning = new Date(2026, 11, 27, 0, 0, 1).getTime();
    const nextDay = new Date(2026, 11, 28, 0, 0, 0).getTime();
    expect(TimeUtils.IsSameDay(evening, morning)).toBe(true);
    expect(TimeUtils.IsSameDay(evening, nextDay)).toBe(false);
    expect(TimeUtils.IsSameDay(0, 0)).toBe(true);
    expect(TimeUtils.IsSameDay(Number.NaN, 0)).toBe(false);
  });

  // Partial seconds are dropped, so 59999 ms reads 59 seconds, and negative times stop at zero.
  // The last row is 360061 seconds: 6001 minutes and 1 second.
  it.each([
    [60000, "01:00", "00:01:00"],
    [59999, "00:59", "00:00:59"],
    [0, "00:00", "00:00:00"],
    [-5, "00:00", "00:00:00"],
    [3600000 * 100 + 61000, "6001:01", "100:01:01"],
  ])("countdown texts of %i ms", (ms, mmss, hhmmss) => {
    expect(TimeUtils.getTimeMMSS(ms)).toBe(mmss);
    expect(TimeUtils.getTimeHHMMSS0(ms)).toBe(hhmmss);
  });
});
