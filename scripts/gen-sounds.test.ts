/*
 * Checks the committed sound files against the game's path lists, the limits for each kind of
 * sound and the generator's present output. The WAVs are decoded once, while the module loads, and
 * the tests share that map without changing it. Several tests collect fault strings and compare
 * the list with an empty one, so a single failure names every bad sound instead of stopping at the
 * first. The Ogg files are read as raw bytes: their tag, duration and size are checked, but their
 * audio is not decoded here.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { LoadDef } from "../game/src/game/def/LoadDef.ts";
import { SoundDef } from "../game/src/game/def/SoundDef.ts";
import { oggOpusDuration } from "../platform/engine/sniff.ts";
import { renderSound, SOUND_NAMES, type SoundKind, sha256, soundKind } from "./gen-sounds.ts";
import { dcOffset, decodeWav, loudnessDb, peakDb } from "./sound-dsp.ts";

const soundDir = join(dirname(fileURLToPath(import.meta.url)), "..", "assets", "sound");
const bytesOf = (file: string) => new Uint8Array(readFileSync(join(soundDir, file)));
/**
 * Runs before any test is registered, so a WAV missing for a listed name throws here and the
 * missing-file test never gets to report it.
 */
const wavs = new Map(SOUND_NAMES.map((name) => [name, decodeWav(bytesOf(`${name}.wav`))]));
const samplesOf = (name: string) => wavs.get(name)!.samples;
const seconds = (name: string) => samplesOf(name).length / wavs.get(name)!.rate;

/** Length bounds in seconds, by kind. */
const LENGTHS: Record<SoundKind, [number, number]> = {
  tap: [0.02, 0.15],
  effect: [0.15, 2.5],
  // the ratchet lasts the wheel's spin (5.6 s; its last peg passes before the wheel stops)
  wheel: [4, 6],
  music: [15, 60],
};

/**
 * Sorts a copy, leaving the caller's array in order. With an even count it takes the upper middle
 * value: four items give index 2.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;

describe("sound files", () => {
  it("ship a WAV and an Ogg Opus file for every sound the game names or preloads, and no other sound", () => {
    const named = [...LoadDef.RES_LOADING, ...LoadDef.RES_GAME, ...Object.values(SoundDef)].filter(
      (p): p is string => typeof p === "string" && p.startsWith("sound/") && !p.endsWith("_"),
    );
    // the prefixes are completed by a number: those numbers are in the preload list
    expect(named).toContain(`${SoundDef.Merget}1`);
    // The prefix is cut because soundDir already is the sound folder: "sound/click" is looked up
    // as click.wav and click.ogg.
    const missing = named.flatMap((p) =>
      [".wav", ".ogg"].map((ext) => `${p.slice("sound/".length)}${ext}`).filter((f) => !existsSync(join(soundDir, f))),
    );
    expect(missing).toEqual([]);
    // The reverse check: a stray file in the folder fails too. SOUND_NAMES also holds the few
    // sounds shipped without being named by the game, so those pass.
    const known = new Set(SOUND_NAMES.flatMap((n) => [`${n}.wav`, `${n}.ogg`]));
    expect(readdirSync(soundDir).filter((f) => !known.has(f))).toEqual([]);
  });

  it("decode as 22.05 kHz mono 16-bit, each as long as its kind allows; the main music loops for 30 s or more", () => {
    const wrong = SOUND_NAMES.flatMap((name) => {
      const w = wavs.get(name)!;
      const [lo, hi] = LENGTHS[soundKind(name)];
      const s = seconds(name);
      const faults = [
        w.rate !== 22050 && `rate ${w.rate}`,
        w.channels !== 1 && `${w.channels} channels`,
        w.bits !== 16 && `${w.bits} bits`,
        (s < lo || s > hi) && `${s.toFixed(2)} s for a ${soundKind(name)}`,
      ].filter(Boolean);
      return faults.length ? [`${name}: ${faults.join(", ")}`] : [];
    });
    expect(wrong).toEqual([]);
    expect(soundKind("bg")).toBe("music");
    // The main song is 16 bars of 1.875 s at 128 bpm, exactly 30 s, so the bound has to include
    // equality.
    expect(seconds("bg")).toBeGreaterThanOrEqual(30);
  });

  it("peak at or below -1 dBFS, sound well above silence and carry no DC offset", () => {
    const wrong = SOUND_NAMES.flatMap((name) => {
      const x = samplesOf(name);
      const faults = [
        peakDb(x) > -1 && `peak ${peakDb(x).toFixed(2)} dBFS`,
        loudnessDb(x) < -30 && `loudness ${loudnessDb(x).toFixed(1)} dBFS`,
        Math.abs(dcOffset(x)) > 1e-4 && `DC ${dcOffset(x).toExponential(1)}`,
      ].filter(Boolean);
      return faults.length ? [`${name}: ${faults.join(", ")}`] : [];
    });
    expect(wrong).toEqual([]);
  });

  it("effects fade in from and out to silence; a music loop's last sample joins its first without a jump", () => {
    const wrong: string[] = [];
    for (const name of SOUND_NAMES) {
      const x = samplesOf(name);
      if (soundKind(name) !== "music") {
        // at 0 (within a 16-bit step) at both ends, and under a tenth of the peak in the first and last 0.5 ms
        if (Math.abs(x[0]!) > 1 / 32768 || Math.abs(x.at(-1)!) > 1 / 32768) wrong.push(`${name}: ends not at 0`);
        // Turns decibels back into amplitude: -6 dBFS is about 0.5. A tenth of the peak is
        // therefore 20 dB below it.
        const peak = 10 ** (peakDb(x) / 20);
        // 0.0005 * 22050 = 11.025, so 11 samples at each end.
        const edge = Math.round(0.0005 * 22050);
        for (const [part, run] of [
          ["start", x.subarray(0, edge)],
          ["end", x.subarray(-edge)],
        ] as const)
          if (10 ** (peakDb(run) / 20) > peak / 10) wrong.push(`${name}: no fade at the ${part}`);
        continue;
      }
      // The jump from the last sample back to the first is no larger than the steps the loop takes anyway.
      const steps = x.subarray(1).map((v, i) => Math.abs(v - x[i]!));
      // The 99th percentile, not the maximum, so that a few sharp drum attacks cannot raise the
      // limit and hide a click at the seam.
      const usual = [...steps].sort((a, b) => a - b)[Math.floor(steps.length * 0.99)]!;
      const seam = Math.abs(x[0]! - x.at(-1)!);
      if (seam > usual)
        wrong.push(
          `${name}: the seam jumps ${seam.toFixed(4)}, above the loop's 99th-percentile step ${usual.toFixed(4)}`,
        );
    }
    expect(wrong).toEqual([]);
  });

  it("effects sit at one loudness, the wheel's ratchet a little under, the music about 10 dB under the effects", () => {
    const byKind = (k: SoundKind) => SOUND_NAMES.filter((n) => soundKind(n) === k);
    const effects = [...byKind("effect"), ...byKind("tap")];
    // The median keeps one badly levelled sound from shifting the reference that the others are
    // measured against.
    const level = median(effects.map((n) => loudnessDb(samplesOf(n))));
    const off = effects.filter((n) => Math.abs(loudnessDb(samplesOf(n)) - level) > 1);
    expect(off).toEqual([]);
    // The wheel is designed 2 dB under the effects, which falls inside this 0.5 to 4 dB window.
    for (const n of byKind("wheel")) expect(level - loudnessDb(samplesOf(n))).toBeGreaterThan(0.5);
    for (const n of byKind("wheel")) expect(level - loudnessDb(samplesOf(n))).toBeLessThan(4);
    for (const n of byKind("music")) {
      expect(level - loudnessDb(samplesOf(n)), n).toBeGreaterThan(8);
      expect(level - loudnessDb(samplesOf(n)), n).toBeLessThan(12);
    }
  });

  it("are what the generator makes now: each WAV is its design's current output", async () => {
    const stale: string[] = [];
    for (const name of SOUND_NAMES) {
      const made = await renderSound(name);
      // The length comparison below must come first: past the end of a shorter shipped file the
      // difference is NaN, which never exceeds the tolerance.
      const shipped = samplesOf(name);
      // within a 16-bit step: the rounding of a last float bit may differ between machines, a design may not
      const off = made.length !== shipped.length || made.some((v, i) => Math.abs(v - shipped[i]!) > 1 / 32768);
      if (off) stale.push(name);
    }
    expect(stale).toEqual([]);
  });

  it("each Ogg Opus copy was made from its WAV as it is now, and lasts as long", () => {
    const wrong = SOUND_NAMES.flatMap((name) => {
      const ogg = bytesOf(`${name}.ogg`);
      // Latin-1 maps each byte to one character, so binary data cannot break the decoding. The
      // comment header comes near the start of an Opus stream, so the first 4096 bytes are enough
      // to search.
      const tags = new TextDecoder("latin1").decode(ogg.subarray(0, 4096));
      // Without a tag this is undefined, which matches no hash and is reported as a copy made from
      // another WAV.
      const source = /SOURCE_SHA256=([0-9a-f]{64})/.exec(tags)?.[1];
      const duration = oggOpusDuration(ogg);
      const faults = [
        source !== sha256(bytesOf(`${name}.wav`)) && "made from another WAV",
        (duration === null || Math.abs(duration - seconds(name)) > 0.0005) && `lasts ${duration} s`,
      ].filter(Boolean);
      return faults.length ? [`${name}: ${faults.join(", ")}`] : [];
    });
    expect(wrong).toEqual([]);
  });

  it("the loading and game groups' sounds weigh under 400 KB in the format the page plays", () => {
    // The set counts a path found in both groups once. Sounds named only in SoundDef are left out
    // of the budget.
    const preloaded = new Set([...LoadDef.RES_LOADING, ...LoadDef.RES_GAME].filter((p) => p.startsWith("sound/")));
    const bytes = [...preloaded].reduce((sum, p) => sum + bytesOf(`${p.slice("sound/".length)}.ogg`).length, 0);
    // Pins the number of distinct preloaded sounds, so adding or removing one in the lists means
    // updating this number.
    expect(preloaded.size).toBe(65);
    expect(bytes).toBeLessThan(400 * 1024);
  });
});
