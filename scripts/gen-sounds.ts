// Writes every sound of the game to assets/sound/, twice: <name>.wav (22.05 kHz mono 16-bit PCM, which the
// headless engine reads and a page that cannot play Opus falls back to) and <name>.ogg (Ogg Opus, which the page
// plays). Each sound is designed for what it marks in the game; the music loops are short songs of melody, bass
// and beat.
//
// Synthesiser: ZzFX (npm "zzfx", MIT). ZzFX and jsfxr (public domain) are both small, free to use and kept up
// (each had a release within the last year). ZzFX was chosen because its parameters are musical units
// (frequency in Hz, envelope times in seconds, a pitch jump in Hz after a time, a biquad filter, an
// attack-decay-sustain-release envelope with a sustain level), which is what tuned chimes, chords and a note
// sequencer need, and because its sample builder is a pure function once its pitch randomness is 0 (jsfxr's
// noise draws on Math.random, and its parameters are 0..1 slider positions that map to pitches and times
// through curves). Every sound here is voices of ZzFX placed in time by sound-dsp.ts's `Mix`; the loops are a
// small sequencer over the same voices.
//
// Encoders: wavefile (npm) writes the WAV files; opusenc (Debian's opus-tools, on libopus) writes the Ogg Opus
// files. opusenc is needed only to run this script: the files are committed, so neither `npm start` nor CI needs
// it. Each .ogg carries the SHA-256 of the WAV it was made from (comment "SOURCE_SHA256"), so a test can tell a
// stale one. Opus decoders honour the pre-skip and the end trim of the stream, so a loop decodes to its exact
// length and the audio layer loops it sample for sample.
//
// Levels: every effect is brought to the same loudness (LOUDNESS_EFFECT, see sound-dsp.ts for the measure), the
// music 10 dB under it, every peak held at or below PEAK_CEILING (under the -1 dBFS the game asks for with room
// for the lossy copy, which the script decodes with opusdec and checks), DC removed, 3 ms and 15 ms fades at the
// ends of every effect. A loop is built round (what sounds past its end is added at its start), so its last and
// first samples join. Opus runs in its music mode for every sound: its speech mode loses the energy of noise.
//
// Run: npx tsx scripts/gen-sounds.ts   (needs opusenc and opusdec: apt-get install opus-tools)
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { LoadDef } from "../game/src/game/def/LoadDef.ts";
import { SoundDef } from "../game/src/game/def/SoundDef.ts";
import { decodeWav, encodeWav, finish, loadSynth, Mix, peakDb, Shape, SOUND_RATE } from "./sound-dsp.ts";

/**
 * Every sound file name (without extension) under "sound/": the game's preload lists and every complete path
 * of its sound definitions (the prefixes completed by a number are in the preload list), and the few sounds
 * the game ships without naming or playing them.
 */
export const SOUND_NAMES: readonly string[] = [
  ...new Set([
    ...[...LoadDef.RES_LOADING, ...LoadDef.RES_GAME, ...Object.values(SoundDef)]
      .filter((p): p is string => typeof p === "string" && p.startsWith("sound/") && !p.endsWith("_"))
      .map((p) => p.slice("sound/".length)),
    "ice_broken1",
    "money_reward",
    "water_fall",
  ]),
];

/** Taps are short and dry; the wheel's ratchet lasts the spin; music loops. */
export type SoundKind = "tap" | "effect" | "wheel" | "music";

/** Loudness of every effect, dBFS (the measure of sound-dsp.ts). */
export const LOUDNESS_EFFECT = -15;
/** Loudness of the music: 10 dB under the effects. */
export const LOUDNESS_MUSIC = LOUDNESS_EFFECT - 10;
/**
 * Highest peak of a WAV file, dBFS. Opus's copy of a sharp sound can peak up to about 1 dB higher than its
 * source, so the sources stay 1.5 dB under the -1 dBFS the game asks for, and the script checks each copy.
 */
export const PEAK_CEILING = -2.5;
/** Highest peak of an Opus copy, dBFS, as decoded. */
const OPUS_PEAK_MAX = -1.1;
/** Opus bit rates, kbit/s. */
const OPUS_KBPS: Record<SoundKind, number> = { tap: 32, effect: 28, wheel: 24, music: 32 };

// ---------------------------------------------------------------------------------------------------------------
// Notes and chance

const STEPS: Record<string, number> = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 };

/** Frequency of a note name such as "C5", "F#4" or "Bb3" (A4 = 440 Hz). */
function hz(note: string): number {
  const m = /^([A-G])([#b]?)(-?\d)$/.exec(note);
  if (!m) throw new Error(`bad note "${note}"`);
  const semis = STEPS[m[1]!]! + (m[2] === "#" ? 1 : m[2] === "b" ? -1 : 0) + (Number(m[3]) - 4) * 12;
  return 440 * 2 ** (semis / 12);
}

/** A frequency moved by semitones. */
const up = (f: number, semis: number) => f * 2 ** (semis / 12);

/** A small seeded generator (mulberry32), so "random" scatter is the same on every build. */
function chance(seed: string): () => number {
  let a = 0;
  for (const ch of seed) a = (Math.imul(a, 31) + ch.charCodeAt(0)) | 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Slide, in ZzFX's units, that takes a voice from one frequency to another in a time. */
const glide = (from: number, to: number, seconds: number) => (to - from) / seconds / 500;

// ---------------------------------------------------------------------------------------------------------------
// Instruments: each adds its voices to a mix at a time, with a gain.

/** A struck tone that rings down: a sine with its octave and a touch of the third partial; `bright` 0..1. */
function chime(m: Mix, at: number, f: number, len = 0.45, gain = 1, bright = 0.3): void {
  m.voice(at, { frequency: f, attack: 0.002, decay: len * 0.2, sustainVolume: 0.45, release: len * 0.8 }, gain);
  m.voice(at, { frequency: f * 2, attack: 0.001, decay: 0.04, sustainVolume: 0.4, release: len * 0.45 }, gain * 0.3);
  if (bright > 0 && f * 3 < 9000)
    m.voice(
      at,
      { frequency: f * 3, attack: 0.001, decay: 0.02, sustainVolume: 0.3, release: len * 0.25 },
      gain * 0.2 * bright,
    );
}

/** A mallet note (marimba-like): a quick-decaying sine with a soft fourth partial for the strike. */
function mallet(m: Mix, at: number, f: number, len = 0.25, gain = 1): void {
  m.voice(at, { frequency: f, attack: 0.002, decay: 0.05, sustainVolume: 0.45, release: len }, gain);
  m.voice(at, { frequency: f * 4, attack: 0.001, release: 0.04 }, gain * 0.15);
  m.voice(at, { frequency: f, shape: Shape.triangle, attack: 0.002, release: 0.06 }, gain * 0.25);
}

/** A plucked string: a triangle, low-passed, that decays fast. */
function pluck(m: Mix, at: number, f: number, len = 0.15, gain = 1): void {
  m.voice(
    at,
    {
      frequency: f,
      shape: Shape.triangle,
      attack: 0.003,
      decay: 0.03,
      sustainVolume: 0.5,
      release: len,
      filter: -2200,
    },
    gain,
  );
}

/** A soft brass-like note: a low-passed saw with a little swell. */
function brass(m: Mix, at: number, f: number, len = 0.3, gain = 1): void {
  m.voice(
    at,
    {
      frequency: f,
      shape: Shape.saw,
      attack: 0.02,
      decay: 0.08,
      sustainVolume: 0.7,
      sustain: len * 0.5,
      release: len * 0.5,
      filter: -1400,
    },
    gain,
  );
  m.voice(at, { frequency: f, attack: 0.02, sustain: len * 0.5, release: len * 0.5 }, gain * 0.5);
}

/** The coin: a short low-passed square that jumps up a fourth, with a sine under it. */
function coin(m: Mix, at: number, f: number, gain = 1, len = 0.3): void {
  const jump = { pitchJump: up(f, 5) - f, pitchJumpTime: 0.055 };
  m.voice(
    at,
    {
      frequency: f,
      shape: Shape.square,
      attack: 0.001,
      decay: 0.06,
      sustainVolume: 0.5,
      release: len,
      filter: -2600,
      ...jump,
    },
    gain * 0.55,
  );
  m.voice(at, { frequency: f, attack: 0.001, decay: 0.06, sustainVolume: 0.5, release: len, ...jump }, gain * 0.6);
}

/** Sparkle: short high sine pips scattered over a time, on notes of the pentatonic scale, fading out. */
function sparkle(m: Mix, at: number, dur: number, count: number, seed: string, gain = 1, low = 5, high = 7): void {
  const rnd = chance(seed);
  const scale = [0, 2, 4, 7, 9];
  for (let i = 0; i < count; i++) {
    const t = at + (dur * i) / count + rnd() * (dur / count);
    const octave = low + Math.floor(rnd() * (high - low + 1));
    const f = hz(`C${Math.min(octave, 7)}`) * 2 ** (scale[Math.floor(rnd() * scale.length)]! / 12);
    const fall = 1 - (0.6 * i) / count;
    m.voice(
      t,
      { frequency: Math.min(f, 5200), attack: 0.001, release: 0.05 + rnd() * 0.08 },
      gain * fall * (0.5 + 0.5 * rnd()),
    );
  }
}

/**
 * A whoosh: noise in bands that take over from one another, from a dark band to a bright one (or back), so the
 * colour of the air sweeps.
 */
function whoosh(m: Mix, at: number, dur: number, fromHz: number, toHz: number, gain = 1, bands = 5): void {
  for (let k = 0; k < bands; k++) {
    const c = fromHz * (toHz / fromHz) ** (k / (bands - 1));
    const peak = (dur * (k + 0.5)) / bands;
    m.voice(
      at,
      {
        frequency: 900 + 300 * k,
        shape: Shape.noise,
        attack: Math.max(0.004, peak),
        release: Math.max(0.03, dur - peak),
        filter: -c / 2,
      },
      (gain * 0.6) / Math.sqrt(bands),
    );
  }
}

/** A thump: a sine that drops in pitch, the body of a kick or a blast. */
function thump(m: Mix, at: number, from: number, to: number, len: number, gain = 1, noise = 0): void {
  m.voice(
    at,
    {
      frequency: from,
      attack: 0.001,
      decay: len * 0.3,
      sustainVolume: 0.5,
      release: len * 0.7,
      slide: glide(from, to, len),
      noise,
    },
    gain,
  );
}

/** A noise burst that decays, low-passed at `lowpass` Hz. */
function burst(m: Mix, at: number, len: number, lowpass: number, gain = 1, attack = 0.002): void {
  m.voice(
    at,
    {
      frequency: 1200,
      shape: Shape.noise,
      attack,
      decay: len * 0.25,
      sustainVolume: 0.4,
      release: len * 0.75,
      filter: -lowpass / 2,
    },
    gain,
  );
}

/** A short dry tick: a high-passed noise snap on a small wooden knock. */
function tick(m: Mix, at: number, f = 1800, gain = 1): void {
  m.voice(at, { frequency: 2000, shape: Shape.noise, attack: 0.001, release: 0.006, filter: -2500 }, gain * 0.25);
  m.voice(
    at,
    {
      frequency: f,
      shape: Shape.triangle,
      attack: 0.001,
      decay: 0.006,
      sustainVolume: 0.5,
      release: 0.022,
      slide: glide(f, f * 0.7, 0.028),
      filter: -2500,
    },
    gain * 0.7,
  );
}

/** A little bubble pop: a sine that rises quickly. */
function pop(m: Mix, at: number, from = 280, to = 900, gain = 1): void {
  m.voice(at, { frequency: from, attack: 0.001, release: 0.05, slide: glide(from, to, 0.05) }, gain);
}

/** An arpeggio of notes `step` seconds apart, each struck by `play`. */
function arp(
  notes: readonly string[],
  at: number,
  step: number,
  play: (t: number, f: number, i: number) => void,
): void {
  notes.forEach((n, i) => {
    play(at + i * step, hz(n), i);
  });
}

// ---------------------------------------------------------------------------------------------------------------
// The effects, by family

const LADDER = ["C5", "D5", "E5", "G5", "A5", "C6", "D6", "E6"];

/** The merge chime of a level 1..8: the level's note and the fifth above it, brighter as it climbs. */
function mergeChime(level: number): Mix {
  const m = new Mix();
  const f = hz(LADDER[level - 1]!);
  const bright = (level - 1) / 7;
  chime(m, 0, f, 0.4, 0.8, 0.3 + 0.7 * bright);
  chime(m, 0.07, up(f, 7), 0.45, 0.9, 0.3 + 0.7 * bright);
  if (level >= 5) sparkle(m, 0.1, 0.3, level - 3, `composing${level}`, 0.25, 6, 7);
  return m;
}

/** The merge of a level 1..8 as a single stroke: a bubble pop into the level's note. */
function mergePop(level: number): Mix {
  const m = new Mix();
  const f = hz(LADDER[level - 1]!);
  pop(m, 0, f / 3, f / 1.5, 0.6);
  chime(m, 0.035, f, 0.35, 0.8, 0.5);
  m.voice(0.035, { frequency: f * 2, shape: Shape.triangle, attack: 0.001, release: 0.12 }, 0.15);
  return m;
}

/** Combo k (2..6) of a run of merges: k+1 notes up the major chord of a rising root, each combo richer. */
function comboRun(k: number): Mix {
  const m = new Mix();
  const root = hz(["G4", "A4", "B4", "C5", "D5"][k - 2]!);
  const notes = [0, 4, 7, 12, 16, 19, 24].slice(0, k + 1).map((s) => up(root, s));
  const shape = k <= 2 ? Shape.sine : k <= 4 ? Shape.triangle : Shape.square;
  notes.forEach((f, i) => {
    const last = i === notes.length - 1;
    const len = last ? 0.4 : 0.12;
    m.voice(
      i * 0.055,
      {
        frequency: f,
        shape,
        attack: 0.002,
        decay: 0.04,
        sustainVolume: 0.5,
        release: len,
        filter: shape === Shape.square ? -1500 : 0,
      },
      shape === Shape.square ? 0.45 : 0.7,
    );
    m.voice(i * 0.055, { frequency: f * 2, attack: 0.001, release: len * 0.6 }, 0.15 + 0.05 * k);
  });
  if (k >= 5) sparkle(m, notes.length * 0.055, 0.35, 2 * (k - 3), `continuous${k}`, 0.3, 6, 7);
  return m;
}

/** Tap combo k (1..5): a coin whose pitch steps up with k, with more sparkle and a brighter filter each time. */
function tapCombo(k: number): Mix {
  const m = new Mix();
  const f = hz(["B5", "C6", "D6", "E6", "G6"][k - 1]!);
  coin(m, 0, f / 2, 0.6, 0.25);
  chime(m, 0.055, up(f, 5), 0.3, 0.5, 0.2 * k);
  sparkle(m, 0.08, 0.25, k + 1, `combo${k}`, 0.25 + 0.05 * k, 6, 7);
  return m;
}

/** A bright stinger: an arpeggio of mallet notes up to a rung chord, with sparkle. */
function stinger(notes: readonly string[], chord: readonly string[], seed: string, step = 0.075, sparkles = 8): Mix {
  const m = new Mix();
  arp(notes, 0, step, (t, f) => mallet(m, t, f, 0.18, 0.7));
  const hit = notes.length * step;
  for (const n of chord) chime(m, hit, hz(n), 0.6, 0.45, 0.5);
  sparkle(m, hit, 0.45, sparkles, seed, 0.25, 6, 7);
  return m;
}

/** A fanfare: brass notes rising to a held chord, a drum under the first and the last. */
function fanfare(notes: readonly string[], chord: readonly string[], seed: string, step = 0.1): Mix {
  const m = new Mix();
  arp(notes, 0, step, (t, f) => brass(m, t, f, 0.14, 0.55));
  const hit = notes.length * step;
  for (const n of chord) brass(m, hit, hz(n), 0.7, 0.4);
  thump(m, 0, 160, 60, 0.18, 0.6);
  thump(m, hit, 160, 55, 0.25, 0.7);
  burst(m, hit, 0.12, 5000, 0.25);
  sparkle(m, hit + 0.05, 0.6, 10, seed, 0.3, 6, 7);
  return m;
}

/** A blast: a dropping sine body and noise bursts from bright and short to dark and long. */
function blast(size: number, seed: string): Mix {
  const m = new Mix();
  thump(m, 0, 150 - 40 * size, 35, 0.25 + 0.3 * size, 1, 0.4);
  burst(m, 0, 0.1 + 0.1 * size, 5000, 0.7);
  burst(m, 0.005, 0.25 + 0.45 * size, 1400, 0.8);
  burst(m, 0.02, 0.4 + 0.7 * size, 450, 0.9);
  // debris: a few dark crackles after the bang
  const rnd = chance(seed);
  for (let i = 0; i < 3 + 3 * size; i++)
    burst(
      m,
      0.08 + rnd() * (0.2 + 0.5 * size),
      0.03 + rnd() * 0.05,
      1800 + 1500 * rnd(),
      0.25 * (1 - i / (6 + 3 * size)),
    );
  return m;
}

/** The wheel's ratchet: a tick at every peg the pointer passes, following the spin's angle over time. */
function ratchet(): Mix {
  const m = new Mix();
  // The spin: 3 turns speeding up (cubic ease-in, 2.4 s), 2 turns at full speed (0.8 s), the slow-down to the
  // prize (cubic ease-out, 2.4 s, about 570° on average); a peg every 30°, the pointer resting half-way between two.
  const angle = (t: number): number => {
    if (t < 2.4) return 1080 * (t / 2.4) ** 3;
    if (t < 3.2) return 1080 + 720 * ((t - 2.4) / 0.8);
    const u = Math.min(1, (t - 3.2) / 2.4);
    return 1800 + 570 * (1 - (1 - u) ** 3);
  };
  let pegs = 0;
  const step = 1 / SOUND_RATE;
  for (let t = 0; t < 5.6; t += step) {
    const passed = Math.floor((angle(t) + 15) / 30);
    if (passed > pegs) {
      pegs = passed;
      tick(m, t, pegs % 2 ? 1900 : 1700, 0.9);
    }
  }
  return m;
}

/** A sound's kind, how it is made, and its loudness when it is not the kind's. */
type Design = { kind: SoundKind; make: () => Mix; loudness?: number };

const tap = (make: () => Mix): Design => ({ kind: "tap", make });
const fx = (make: () => Mix): Design => ({ kind: "effect", make });

const DESIGNS: Record<string, Design> = {
  // ----- taps and small cues: short and dry
  click: tap(() => {
    const m = new Mix();
    m.voice(0, { frequency: 1500, attack: 0.001, release: 0.035, slide: glide(1500, 900, 0.035) });
    m.voice(0, { frequency: 3000, shape: Shape.noise, attack: 0.0005, release: 0.006, filter: 2000 }, 0.35);
    return m;
  }),
  close: tap(() => {
    const m = new Mix();
    m.voice(0, { frequency: 1100, attack: 0.001, release: 0.03, slide: glide(1100, 900, 0.03) });
    m.voice(0.04, { frequency: 760, attack: 0.001, release: 0.045, slide: glide(760, 560, 0.045) });
    return m;
  }),
  fruit_tap: tap(() => {
    const m = new Mix();
    m.voice(0, { frequency: 620, shape: Shape.triangle, attack: 0.001, release: 0.05, slide: glide(620, 420, 0.05) });
    burst(m, 0, 0.02, 1500, 0.3, 0.0005);
    return m;
  }),
  fruit_aims: fx(() => {
    const m = new Mix();
    for (const [t, n] of [
      [0, "E6"],
      [0.07, "B6"],
    ] as const) {
      m.voice(t, { frequency: hz(n), shape: Shape.square, attack: 0.001, release: 0.06 + t, filter: -2500 }, 0.35);
      m.voice(t, { frequency: hz(n), attack: 0.001, release: 0.08 + t }, 0.6);
    }
    return m;
  }),
  fruit_shake: fx(() => {
    const m = new Mix();
    for (let i = 0; i < 6; i++) {
      burst(m, i * 0.035, 0.025, 2500, 0.5 * (1 - i / 8), 0.0005);
      m.voice(
        i * 0.035,
        { frequency: i % 2 ? 700 : 900, shape: Shape.triangle, attack: 0.0005, release: 0.02 },
        0.4 * (1 - i / 8),
      );
    }
    return m;
  }),
  tips: fx(() => {
    const m = new Mix();
    chime(m, 0, hz("G5"), 0.35, 0.8, 0.4);
    chime(m, 0.11, hz("C6"), 0.45, 0.8, 0.4);
    return m;
  }),

  // ----- the shot and things that fly: whooshes
  shot: fx(() => {
    const m = new Mix();
    whoosh(m, 0, 0.2, 600, 4500, 1, 5);
    thump(m, 0, 260, 110, 0.08, 0.5);
    return m;
  }),
  fruit_fly: fx(() => {
    const m = new Mix();
    whoosh(m, 0, 0.35, 500, 3500, 1, 6);
    return m;
  }),
  fruit_fly_1: fx(() => {
    const m = new Mix();
    whoosh(m, 0, 0.3, 700, 5000, 1, 5);
    sparkle(m, 0.12, 0.35, 6, "fly1", 0.35, 6, 7);
    return m;
  }),
  fruit_fall_1: fx(() => {
    const m = new Mix();
    m.voice(0, { frequency: 1400, attack: 0.01, release: 0.34, slide: glide(1400, 500, 0.35) }, 0.5);
    thump(m, 0.35, 180, 70, 0.12, 0.8);
    burst(m, 0.35, 0.06, 1200, 0.3);
    return m;
  }),
  fruit_display: fx(() => {
    const m = new Mix();
    arp(["C6", "D6", "E6", "G6", "A6", "C7", "D7", "E7"], 0, 0.035, (t, f, i) =>
      m.voice(t, { frequency: f, attack: 0.001, release: 0.09 }, 0.25 + 0.03 * i),
    );
    for (const n of ["C6", "E6", "G6"]) chime(m, 0.28, hz(n), 0.55, 0.45, 0.6);
    pop(m, 0.27, 300, 700, 0.4);
    return m;
  }),

  // ----- merges: a chime whose pitch climbs with the level
  ...Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8].map((n) => [`composing_${n}`, fx(() => mergeChime(n))])),
  ...Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8].map((n) => [`merget_${n}`, fx(() => mergePop(n))])),
  composed: fx(() => {
    const m = new Mix();
    pop(m, 0, 250, 800, 0.8);
    chime(m, 0.04, hz("G6"), 0.3, 0.5, 0.3);
    burst(m, 0, 0.03, 3000, 0.2);
    return m;
  }),

  // ----- combos: a brightening sequence
  ...Object.fromEntries([2, 3, 4, 5, 6].map((k) => [`continuous_${k}`, fx(() => comboRun(k))])),
  ...Object.fromEntries([1, 2, 3, 4, 5].map((k) => [`sound_combo${k}`, fx(() => tapCombo(k))])),

  // ----- coins, red packets, rewards: sparkles
  get_rewards: fx(() => {
    const m = new Mix();
    arp(["C5", "E5", "G5", "C6"], 0, 0.07, (t, f) => mallet(m, t, f, 0.18, 0.7));
    for (const n of ["C6", "E6", "G6"]) chime(m, 0.28, hz(n), 0.6, 0.45, 0.6);
    sparkle(m, 0.25, 0.65, 12, "rewards", 0.3, 6, 7);
    return m;
  }),
  redpackage_fly: fx(() => {
    const m = new Mix();
    whoosh(m, 0, 0.7, 800, 4000, 0.5, 5);
    arp(["G5", "A5", "C6", "D6", "E6", "G6", "A6", "C7", "D7", "E7"], 0.02, 0.065, (t, f, i) =>
      m.voice(t, { frequency: f, attack: 0.001, decay: 0.02, sustainVolume: 0.4, release: 0.1 }, 0.35 + 0.02 * i),
    );
    return m;
  }),
  redpackage_get: fx(() => {
    const m = new Mix();
    coin(m, 0, hz("B5"), 0.8, 0.3);
    sparkle(m, 0.07, 0.35, 6, "redget", 0.3, 6, 7);
    return m;
  }),
  money_reward: fx(() => {
    const m = new Mix();
    const rnd = chance("money");
    for (let i = 0; i < 10; i++)
      coin(m, i * 0.06 + rnd() * 0.03, hz(["B5", "C6", "D6", "E6"][i % 4]!), 0.5 * (1 - i / 14), 0.15);
    sparkle(m, 0.3, 0.4, 6, "money2", 0.25, 6, 7);
    return m;
  }),
  gift_box_appear: fx(() => {
    const m = new Mix();
    arp(["C5", "E5", "G5", "C6", "E6", "G6", "C7", "E7"], 0, 0.05, (t, f, i) =>
      m.voice(t, { frequency: f, attack: 0.002, release: 0.12 }, 0.3 + 0.03 * i),
    );
    for (const n of ["C5", "G5", "E6"])
      m.voice(0, { frequency: hz(n), attack: 0.12, sustain: 0.15, release: 0.4 }, 0.25);
    return m;
  }),
  gift_box_open: fx(() => {
    const m = new Mix();
    burst(m, 0, 0.06, 2500, 0.6);
    thump(m, 0, 220, 120, 0.08, 0.6);
    for (const n of ["C6", "E6", "G6"]) chime(m, 0.05, hz(n), 0.6, 0.4, 0.6);
    sparkle(m, 0.05, 0.6, 14, "giftopen", 0.3, 6, 7);
    return m;
  }),
  caishen: fx(() => {
    const m = new Mix();
    // a gong-like low bell: inharmonic partials that ring long
    for (const [ratio, g] of [
      [1, 0.6],
      [2.4, 0.3],
      [3.9, 0.15],
    ] as const)
      m.voice(0, { frequency: 130 * ratio, attack: 0.004, decay: 0.2, sustainVolume: 0.5, release: 1.1 }, g);
    arp(["G5", "A5", "C6", "D6", "E6", "G6"], 0.15, 0.06, (t, f) => mallet(m, t, f, 0.2, 0.55));
    for (const n of ["C6", "E6", "G6"]) chime(m, 0.55, hz(n), 0.7, 0.35, 0.6);
    sparkle(m, 0.5, 0.8, 12, "caishen", 0.3, 6, 7);
    return m;
  }),
  cashaward_double: fx(() => {
    const m = new Mix();
    arp(["C5", "E5", "G5"], 0, 0.06, (t, f) => mallet(m, t, f, 0.15, 0.6));
    for (const n of ["C6", "E6"]) chime(m, 0.18, hz(n), 0.35, 0.45, 0.5);
    arp(["F5", "A5", "C6"], 0.45, 0.06, (t, f) => mallet(m, t, f, 0.15, 0.6));
    for (const n of ["F6", "A6"]) chime(m, 0.63, hz(n), 0.5, 0.45, 0.6);
    sparkle(m, 0.6, 0.5, 10, "double", 0.3, 6, 7);
    return m;
  }),
  bossaward: fx(() => fanfare(["G4", "C5", "E5", "G5"], ["C5", "E5", "G5", "C6"], "boss", 0.11)),

  // ----- blasts: noise bursts that decay
  boom: fx(() => blast(0.6, "boom")),
  baozha: fx(() => blast(1, "baozha")),
  death_boom: fx(() => {
    const m = new Mix();
    thump(m, 0, 220, 70, 0.15, 0.9, 0.3);
    burst(m, 0, 0.25, 2500, 0.7);
    burst(m, 0.01, 0.12, 6000, 0.3);
    return m;
  }),
  flyBoom: fx(() => {
    const m = new Mix();
    burst(m, 0, 0.18, 2500, 0.8);
    thump(m, 0, 90, 60, 0.4, 0.7, 0.5);
    whoosh(m, 0.05, 0.55, 800, 5000, 0.9, 5);
    return m;
  }),
  ice_broken1: fx(() => {
    const m = new Mix();
    m.voice(
      0,
      {
        frequency: 2000,
        shape: Shape.noise,
        attack: 0.001,
        decay: 0.03,
        sustainVolume: 0.3,
        release: 0.12,
        filter: 1200,
      },
      0.7,
    );
    const rnd = chance("ice");
    for (let i = 0; i < 10; i++)
      m.voice(
        0.02 + rnd() * 0.35,
        { frequency: 2500 + rnd() * 2500, attack: 0.001, release: 0.05 + rnd() * 0.1 },
        0.35 * (1 - i / 14),
      );
    return m;
  }),
  water_fall: fx(() => {
    const m = new Mix();
    burst(m, 0, 0.4, 1800, 0.6, 0.01);
    const rnd = chance("water");
    for (let i = 0; i < 6; i++) pop(m, 0.05 + rnd() * 0.4, 400 + rnd() * 200, 900 + rnd() * 400, 0.4);
    return m;
  }),

  // ----- the wheel: a ratchet while it turns, a fanfare when it stops
  // it runs for the whole spin, under the window: a little quieter than a single effect
  roulette_run: { kind: "wheel", make: ratchet, loudness: LOUDNESS_EFFECT - 2 },
  roulette_get: fx(() => fanfare(["C5", "E5", "G5"], ["C5", "G5", "C6", "E6"], "wheel", 0.09)),

  // ----- sign-in, piggy bank, cash, the openings: bright stingers
  sign_today: fx(() => stinger(["G5", "A5", "C6", "E6"], ["C6", "E6", "G6"], "today")),
  sign_tomorrow: fx(() => stinger(["C6", "D6", "G6"], ["G5", "D6", "G6"], "tomorrow", 0.09, 5)),
  ...Object.fromEntries(
    [1, 2, 3, 4, 5].map((n) => [
      `sign_${n}`,
      fx(() => stinger(LADDER.slice(0, n + 1), [LADDER[n + 1]!, LADDER[n + 2]!], `sign${n}`, 0.07, 4 + 2 * n)),
    ]),
  ),
  qiandao_hongbaobi: fx(() => {
    const m = stinger(["C6", "E6", "G6"], ["C6", "G6"], "qdred", 0.06, 10);
    coin(m, 0, hz("B5"), 0.5, 0.25);
    return m;
  }),
  qiandao_cunqianguan: fx(() => {
    const m = new Mix();
    coin(m, 0, hz("E5"), 0.6, 0.15);
    coin(m, 0.12, hz("G5"), 0.6, 0.2);
    for (const n of ["C6", "E6", "G6"]) chime(m, 0.3, hz(n), 0.55, 0.4, 0.5);
    sparkle(m, 0.3, 0.4, 8, "qdpig", 0.25, 6, 7);
    return m;
  }),
  pig_bank: fx(() => {
    const m = new Mix();
    coin(m, 0, hz("A5"), 0.55, 0.12);
    coin(m, 0.09, hz("F5"), 0.55, 0.12);
    coin(m, 0.17, hz("D5"), 0.55, 0.12);
    thump(m, 0.26, 300, 150, 0.1, 0.7);
    arp(["G5", "C6"], 0.38, 0.1, (t, f) => chime(m, t, f, 0.45, 0.6, 0.6));
    sparkle(m, 0.5, 0.4, 8, "piggy", 0.25, 6, 7);
    return m;
  }),
  opening: fx(() => {
    const m = new Mix();
    arp(["C5", "E5", "G5", "A5", "G5", "C6"], 0, 0.13, (t, f, i) => mallet(m, t, f, i === 5 ? 0.6 : 0.2, 0.7));
    pluck(m, 0, hz("C3"), 0.3, 0.5);
    pluck(m, 0.52, hz("G3"), 0.3, 0.5);
    pluck(m, 0.65, hz("C3"), 0.6, 0.5);
    sparkle(m, 0.65, 0.6, 8, "opening", 0.25, 6, 7);
    return m;
  }),
  loading1: fx(() => {
    const m = new Mix();
    whoosh(m, 0, 0.5, 400, 4000, 0.6, 5);
    for (const n of ["C5", "G5", "E6"]) m.voice(0.05, { frequency: hz(n), attack: 0.4, release: 0.6 }, 0.25);
    for (const n of ["C6", "G6"]) chime(m, 0.48, hz(n), 0.7, 0.5, 0.6);
    sparkle(m, 0.48, 0.6, 10, "loading1", 0.25, 6, 7);
    return m;
  }),
  loading2: fx(() => stinger(["E5", "G5", "C6"], ["E6", "G6"], "loading2", 0.1, 6)),
  bignewcash: { kind: "music", make: () => song(CASH_SONG) },

  // ----- the loss: a falling phrase
  game_lost: fx(() => {
    const m = new Mix();
    arp(["G4", "F#4", "F4"], 0, 0.28, (t, f) => {
      m.voice(
        t,
        { frequency: f, shape: Shape.triangle, attack: 0.02, sustain: 0.14, release: 0.1, filter: -1200 },
        0.7,
      );
      m.voice(t, { frequency: f, shape: Shape.saw, attack: 0.03, sustain: 0.12, release: 0.1, filter: -700 }, 0.3);
    });
    const f = hz("E4");
    m.voice(
      0.84,
      {
        frequency: f,
        shape: Shape.triangle,
        attack: 0.02,
        sustain: 0.5,
        release: 0.4,
        filter: -1200,
        tremolo: 0.5,
        repeatTime: 0.11,
      },
      0.7,
    );
    m.voice(
      0.84,
      {
        frequency: f,
        shape: Shape.saw,
        attack: 0.03,
        sustain: 0.45,
        release: 0.4,
        filter: -700,
        slide: glide(f, f * 0.9, 0.85),
      },
      0.3,
    );
    return m;
  }),

  bg: { kind: "music", make: () => song(MAIN_SONG) },
};

// ---------------------------------------------------------------------------------------------------------------
// Music: a small sequencer over the same voices

interface Song {
  bpm: number;
  bars: number;
  /** The chord of each bar: its root as a note name and "maj" or "min". */
  chords: readonly string[];
  /** Melody notes: [eighth from the start, note, length in eighths]. */
  melody: readonly (readonly [number, string, number])[];
  /** Eighths of a bar (0..7) the bass plays on, with the interval above the root (semitones). */
  bass: readonly (readonly [number, number])[];
  /** Sparkle on the first beat of every n-th bar (0 for none). */
  sparkleEvery: number;
  seed: string;
}

/** The lobby and game loop: C G Am F, bright and light, 128 bpm, 16 bars (30 s). */
const MAIN_SONG: Song = {
  bpm: 128,
  bars: 16,
  chords: ["C", "G", "Am", "F", "C", "G", "F", "G", "Am", "F", "C", "G", "C", "G", "F", "G"],
  // biome-ignore format: a phrase a line reads as a score
  melody: [
    // bars 1-4
    [0, "E5", 2], [2, "G5", 2], [4, "A5", 1], [5, "G5", 1], [6, "E5", 2],
    [8, "D5", 2], [10, "E5", 1], [11, "D5", 1], [12, "G4", 4],
    [16, "C5", 2], [18, "E5", 2], [20, "A5", 2], [22, "G5", 1], [23, "E5", 1],
    [24, "A5", 3], [27, "G5", 1], [28, "E5", 2], [30, "D5", 2],
    // bars 5-8
    [32, "E5", 2], [34, "G5", 2], [36, "C6", 2], [38, "A5", 2],
    [40, "G5", 3], [43, "E5", 1], [44, "D5", 4],
    [48, "A4", 2], [50, "C5", 2], [52, "F5", 2], [54, "E5", 1], [55, "D5", 1],
    [56, "D5", 2], [58, "B4", 2], [60, "G4", 4],
    // bars 9-12: higher
    [64, "A5", 1], [65, "C6", 1], [66, "A5", 2], [68, "E5", 2], [70, "A5", 2],
    [72, "C6", 2], [74, "A5", 2], [76, "F5", 2], [78, "A5", 2],
    [80, "G5", 2], [82, "E5", 1], [83, "G5", 1], [84, "C6", 3], [87, "G5", 1],
    [88, "D6", 2], [90, "B5", 2], [92, "G5", 2], [94, "D5", 2],
    // bars 13-16, leading back to the start
    [96, "E5", 2], [98, "G5", 2], [100, "A5", 1], [101, "G5", 1], [102, "E5", 2],
    [104, "D5", 2], [106, "E5", 1], [107, "D5", 1], [108, "G4", 4],
    [112, "A4", 2], [114, "C5", 2], [116, "F5", 2], [118, "A5", 2],
    [120, "G5", 3], [123, "F5", 1], [124, "D5", 2], [126, "B4", 2],
  ],
  bass: [
    [0, 0],
    [3, 0],
    [4, 7],
    [6, 12],
  ],
  sparkleEvery: 4,
  seed: "bg",
};

/** The big-cash windows' loop: G Em C D, busier, 128 bpm, 8 bars (15 s: those windows stay up briefly). */
const CASH_SONG: Song = {
  bpm: 128,
  bars: 8,
  chords: ["G", "Em", "C", "D", "C", "D", "Bm", "D"],
  // biome-ignore format: a phrase a line reads as a score
  melody: [
    [0, "D6", 1], [1, "B5", 1], [2, "G5", 1], [3, "B5", 1], [4, "D6", 2], [6, "E6", 2],
    [8, "B5", 1], [9, "G5", 1], [10, "E5", 1], [11, "G5", 1], [12, "B5", 4],
    [16, "C6", 1], [17, "E6", 1], [18, "G6", 2], [20, "E6", 1], [21, "D6", 1], [22, "C6", 2],
    [24, "A5", 1], [25, "B5", 1], [26, "D6", 2], [28, "F#5", 2], [30, "A5", 2],
    [32, "E6", 2], [34, "G6", 2], [36, "E6", 1], [37, "D6", 1], [38, "C6", 2],
    [40, "D6", 2], [42, "F#6", 2], [44, "A6", 2], [46, "F#6", 2],
    [48, "D6", 2], [50, "B5", 2], [52, "F#5", 2], [54, "B5", 2],
    [56, "A5", 1], [57, "D6", 1], [58, "F#6", 2], [60, "A6", 2], [62, "F#6", 2],
  ],
  bass: [
    [0, 0],
    [2, 12],
    [3, 0],
    [4, 7],
    [6, 0],
    [7, 12],
  ],
  sparkleEvery: 2,
  seed: "cash",
};

/** The notes (semitones over the root) and root frequency of a chord name such as "Am" or "F#". */
function chordOf(name: string, octave: number): { root: number; tones: number[] } {
  const minor = name.endsWith("m");
  const root = hz(`${minor ? name.slice(0, -1) : name}${octave}`);
  return { root, tones: [0, minor ? 3 : 4, 7] };
}

/** Renders a song as a loop of exactly its bars: tails past the end sound at the start. */
function song(s: Song): Mix {
  const eighth = 60 / s.bpm / 2;
  const bar = eighth * 8;
  const m = new Mix(bar * s.bars);
  for (let b = 0; b < s.bars; b++) {
    const t0 = b * bar;
    const chord = chordOf(s.chords[b]!, 3);
    // beat: kick on 1 and 3 (and a push before 3 every fourth bar), clap on 2 and 4, hats on the eighths
    for (const e of b % 4 === 3 ? [0, 3, 4] : [0, 4]) thump(m, t0 + e * eighth, 150, 45, 0.16, 0.9);
    for (const e of [2, 6]) {
      m.voice(
        t0 + e * eighth,
        {
          frequency: 1500,
          shape: Shape.noise,
          attack: 0.001,
          decay: 0.02,
          sustainVolume: 0.3,
          release: 0.12,
          filter: 600,
        },
        0.35,
      );
      m.voice(t0 + e * eighth, { frequency: 200, attack: 0.001, release: 0.05, slide: glide(200, 160, 0.05) }, 0.2);
    }
    for (let e = 0; e < 8; e++)
      m.voice(
        t0 + e * eighth,
        { frequency: 3000, shape: Shape.noise, attack: 0.001, release: e % 2 ? 0.05 : 0.025, filter: 3000 },
        e % 2 ? 0.14 : 0.08,
      );
    // bass
    for (const [e, semis] of s.bass) pluck(m, t0 + e * eighth, up(chord.root / 2, semis), eighth * 1.6, 0.75);
    // chord stabs on the off-beats
    for (const e of [1, 3, 5, 7])
      for (const tone of chord.tones) pluck(m, t0 + e * eighth, up(chord.root * 2, tone), 0.1, 0.16);
    if (s.sparkleEvery > 0 && b % s.sparkleEvery === 0) sparkle(m, t0, eighth * 2, 4, `${s.seed}${b}`, 0.12, 6, 7);
  }
  for (const [e, note, len] of s.melody) mallet(m, e * eighth, hz(note), len * eighth * 0.9, 0.55);
  return m;
}

// ---------------------------------------------------------------------------------------------------------------
// Output

/** The kind of a sound by its name. */
export function soundKind(name: string): SoundKind {
  const d = DESIGNS[name];
  if (!d) throw new Error(`no design for the sound "${name}"`);
  return d.kind;
}

/** The finished samples of a sound (floats in -1..1 at SOUND_RATE). */
export async function renderSound(name: string): Promise<Float64Array> {
  await loadSynth();
  const d = DESIGNS[name];
  if (!d) throw new Error(`no design for the sound "${name}"`);
  const music = d.kind === "music";
  return finish(d.make().samples, {
    loudness: d.loudness ?? (music ? LOUDNESS_MUSIC : LOUDNESS_EFFECT),
    ceiling: PEAK_CEILING,
    loop: music,
  });
}

/** The SHA-256 (hex) of a file's bytes, as the .ogg's "SOURCE_SHA256" comment carries it. */
export function sha256(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("hex");
}

/** Encodes a WAV file as Ogg Opus with opusenc, tagged with the WAV's hash. */
function encodeOpus(name: string, wavFile: string, oggFile: string, wav: Uint8Array): void {
  const serial = Number.parseInt(sha256(new TextEncoder().encode(name)).slice(0, 7), 16);
  execFileSync(
    "opusenc",
    [
      "--quiet",
      "--music",
      "--bitrate",
      String(OPUS_KBPS[soundKind(name)]),
      "--cvbr",
      "--padding",
      "0",
      // a stream serial of its own name, not a random one, so the same WAV makes the same file
      "--serial",
      String(serial),
      "--comment",
      `SOURCE_SHA256=${sha256(wav)}`,
      wavFile,
      oggFile,
    ],
    { stdio: ["ignore", "ignore", "inherit"] },
  );
}

/** The peak of an Ogg Opus file as opusdec decodes it (16-bit, which holds any peak under 0 dBFS), dBFS. */
function decodedPeak(oggFile: string, scratch: string): number {
  execFileSync("opusdec", ["--quiet", "--no-dither", oggFile, scratch], { stdio: ["ignore", "ignore", "inherit"] });
  return peakDb(decodeWav(readFileSync(scratch)).samples);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const out = join(dirname(fileURLToPath(import.meta.url)), "..", "assets", "sound");
  mkdirSync(out, { recursive: true });
  for (const tool of ["opusenc", "opusdec"]) {
    try {
      execFileSync(tool, ["--version"], { stdio: "ignore" });
    } catch {
      console.error(`[gen-sounds] ${tool} is missing: apt-get install opus-tools`);
      process.exit(1);
    }
  }
  const scratch = join(mkdtempSync(join(tmpdir(), "gen-sounds-")), "decoded.wav");
  const loud: string[] = [];
  for (const name of SOUND_NAMES) {
    const wav = encodeWav(await renderSound(name));
    const wavFile = join(out, `${name}.wav`);
    const oggFile = join(out, `${name}.ogg`);
    writeFileSync(wavFile, wav);
    rmSync(oggFile, { force: true });
    encodeOpus(name, wavFile, oggFile, wav);
    const peak = decodedPeak(oggFile, scratch);
    if (peak > OPUS_PEAK_MAX) loud.push(`${name} (${peak.toFixed(2)} dBFS)`);
  }
  rmSync(dirname(scratch), { recursive: true, force: true });
  if (loud.length > 0) {
    console.error(`[gen-sounds] Opus copies peak over ${OPUS_PEAK_MAX} dBFS: ${loud.join(", ")}`);
    process.exit(1);
  }
  console.log(`[gen-sounds] ${SOUND_NAMES.length} sounds written to assets/sound (.wav and .ogg)`);
}
