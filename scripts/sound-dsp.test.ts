import { describe, expect, it } from "vitest";
import { dcOffset, decodeWav, encodeWav, finish, loudnessDb, Mix, peakDb, SOUND_RATE } from "./sound-dsp.ts";

const sine = (hz: number, seconds: number, amp = 1, offset = 0) =>
  Float64Array.from(
    { length: Math.round(seconds * SOUND_RATE) },
    (_, i) => offset + amp * Math.sin((2 * Math.PI * hz * i) / SOUND_RATE),
  );

describe("sound finishing", () => {
  it.each([
    ["a full-scale sine", sine(440, 1), -3.01],
    ["a half-scale sine", sine(440, 1, 0.5), -9.03],
    // 0.1 s of sound in 1 s of silence: judged by its loudest 300 ms, not diluted by the silence
    ["a short burst in silence", Float64Array.from([...sine(440, 0.1), ...new Float64Array(SOUND_RATE)]), -7.78],
  ])("loudness of %s is %s dBFS", (_name, x, db) => {
    expect(loudnessDb(x)).toBeCloseTo(db, 1);
  });

  it("an effect comes out at its loudness, under the ceiling, without DC, starting and ending at 0", () => {
    // a clipped, offset tone with a loud click in it and a silent tail
    const x = Float64Array.from([
      ...sine(300, 0.4, 0.9, 0.3).map((v, i) => (i === 2000 ? 4 : v)),
      ...new Float64Array(4000),
    ]);
    const y = finish(x, { loudness: -15, ceiling: -2.5 });
    expect(loudnessDb(y)).toBeCloseTo(-15, 0);
    expect(peakDb(y)).toBeLessThanOrEqual(-2.5 + 1e-9);
    expect(Math.abs(dcOffset(y))).toBeLessThan(1e-9);
    expect([y[0], y.at(-1)]).toEqual([0, 0]);
    expect(y.length).toBeLessThan(x.length - 3000); // the silent tail is cut
  });

  it("a loop keeps its length, and its limiter and DC fix run round the seam", () => {
    const m = new Mix(1);
    // a voice started near the end sounds past it and wraps to the start
    m.add(0.9, sine(220, 0.3, 2));
    // loud enough that the limiter works on the voice, across the seam too
    const y = finish(m.samples, { loudness: -4, ceiling: -2.5, loop: true });
    expect(y.length).toBe(SOUND_RATE);
    expect(peakDb(y)).toBeLessThanOrEqual(-2.5 + 1e-9);
    expect(peakDb(y.subarray(0, Math.round(0.2 * SOUND_RATE)))).toBeGreaterThan(-3.5);
    expect(Math.abs(y[0]! - y.at(-1)!)).toBeLessThan(0.05);
    expect(Math.abs(dcOffset(y))).toBeLessThan(1e-9);
  });

  it("WAV files round-trip as 22.05 kHz mono 16-bit", () => {
    const x = sine(1000, 0.01, 0.5);
    const w = decodeWav(encodeWav(x));
    expect([w.rate, w.channels, w.bits, w.samples.length]).toEqual([SOUND_RATE, 1, 16, x.length]);
    expect(Math.max(...w.samples.map((v, i) => Math.abs(v - x[i]!)))).toBeLessThan(1 / 16000);
  });
});
