// Building blocks of the generated sounds: one voice of the ZzFX synthesiser by named parameters, a mix of
// voices placed in time (wrapping round for a loop), the finishing of a sound (DC, fades, loudness, peak limit),
// WAV encoding and decoding with wavefile, and the level measures that the finishing and the asset tests share.
//
// Levels are in dBFS of float samples in -1..1. "Loudness" is the RMS of the loudest 300 ms of a sound (the
// whole sound when it is shorter): short effects are judged by their body, not diluted by their tails, and a
// music loop by its loudest passage, so effects and music compare on one scale.
import * as wavefile from "wavefile";

// The package is CommonJS as Node loads it (its class under the default export) and ESM as bundlers load it.
const WaveFile: typeof wavefile.WaveFile =
  wavefile.WaveFile ?? (wavefile as unknown as { default: typeof wavefile }).default.WaveFile;

/** Sample rate of every generated sound. */
export const SOUND_RATE = 22050;

/** ZzFX wave shapes. */
export const Shape = { sine: 0, triangle: 1, saw: 2, tan: 3, noise: 4, square: 5 } as const;
export type Shape = (typeof Shape)[keyof typeof Shape];

/**
 * One ZzFX voice by name; omitted fields take ZzFX's defaults. Times in seconds, frequencies in Hz, `slide` in
 * units of 500 Hz per second. `filter` is ZzFX's biquad: positive a high-pass, negative a low-pass (its corner
 * sits at twice the figure). The synthesiser's pitch randomness is always 0, so every build is the same.
 */
export interface Voice {
  volume?: number;
  frequency?: number;
  attack?: number;
  decay?: number;
  sustain?: number;
  sustainVolume?: number;
  release?: number;
  shape?: Shape;
  shapeCurve?: number;
  slide?: number;
  deltaSlide?: number;
  pitchJump?: number;
  pitchJumpTime?: number;
  repeatTime?: number;
  noise?: number;
  modulation?: number;
  bitCrush?: number;
  delay?: number;
  tremolo?: number;
  filter?: number;
}

type Synth = typeof import("zzfx").ZZFX;
let synth: Synth | null = null;

/** Loads the synthesiser (once). */
export async function loadSynth(): Promise<void> {
  if (synth) return;
  // The module makes an AudioContext for its own playback as it loads; here it only builds samples, so Node
  // gets a stand-in for that moment.
  const g = globalThis as { AudioContext?: unknown };
  const stand = !("AudioContext" in g);
  if (stand) g.AudioContext = class {};
  try {
    synth = (await import("zzfx")).ZZFX;
  } finally {
    if (stand) delete g.AudioContext;
  }
  synth.sampleRate = SOUND_RATE;
  synth.volume = 1;
}

/** The samples of one voice. */
export function voice(v: Voice): number[] {
  if (!synth) throw new Error("loadSynth() first");
  return synth.buildSamples(
    v.volume ?? 1,
    0,
    v.frequency ?? 220,
    v.attack ?? 0,
    v.sustain ?? 0,
    v.release ?? 0.1,
    v.shape ?? Shape.sine,
    v.shapeCurve ?? 1,
    v.slide ?? 0,
    v.deltaSlide ?? 0,
    v.pitchJump ?? 0,
    v.pitchJumpTime ?? 0,
    v.repeatTime ?? 0,
    v.noise ?? 0,
    v.modulation ?? 0,
    v.bitCrush ?? 0,
    v.delay ?? 0,
    v.sustainVolume ?? 1,
    v.decay ?? 0,
    v.tremolo ?? 0,
    v.filter ?? 0,
  );
}

/** Voices and sample runs placed in time. A loop has a fixed length and wraps what runs past its end. */
export class Mix {
  private readonly data: number[] = [];

  /** A mix as long as what is put in it; `loopSeconds` fixes the length and wraps. */
  constructor(readonly loopSeconds = 0) {
    if (loopSeconds > 0) for (let i = Math.round(loopSeconds * SOUND_RATE); i > 0; i--) this.data.push(0);
  }

  /** Adds samples from `at` seconds on, scaled by `gain`. */
  add(at: number, src: ArrayLike<number>, gain = 1): this {
    const d = this.data;
    const start = Math.max(0, Math.round(at * SOUND_RATE));
    const loop = this.loopSeconds > 0 ? d.length : 0;
    if (!loop) while (d.length < start + src.length) d.push(0);
    for (let i = 0; i < src.length; i++) {
      const k = loop ? (start + i) % loop : start + i;
      d[k]! += src[i]! * gain;
    }
    return this;
  }

  /** Adds one voice from `at` seconds on. */
  voice(at: number, v: Voice, gain = 1): this {
    return this.add(at, voice(v), gain);
  }

  get samples(): Float64Array {
    return Float64Array.from(this.data);
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Measures

export function peakDb(x: ArrayLike<number>): number {
  let p = 0;
  for (let i = 0; i < x.length; i++) p = Math.max(p, Math.abs(x[i]!));
  return 20 * Math.log10(p || 1e-12);
}

/** Mean of the samples (the DC offset). */
export function dcOffset(x: ArrayLike<number>): number {
  let s = 0;
  for (let i = 0; i < x.length; i++) s += x[i]!;
  return x.length ? s / x.length : 0;
}

/** RMS of the loudest 300 ms (the whole sound when shorter), in dBFS. */
export function loudnessDb(x: ArrayLike<number>, rate = SOUND_RATE): number {
  const win = Math.min(x.length, Math.round(0.3 * rate));
  if (win === 0) return -240;
  const hop = Math.max(1, Math.round(0.01 * rate));
  let sum = 0;
  for (let i = 0; i < win; i++) sum += x[i]! * x[i]!;
  let best = sum;
  for (let start = 0; start + win < x.length; ) {
    const next = Math.min(start + hop, x.length - win);
    for (let i = start; i < next; i++) sum += x[i + win]! * x[i + win]! - x[i]! * x[i]!;
    start = next;
    best = Math.max(best, sum);
  }
  return 10 * Math.log10(Math.max(best, 1e-24) / win);
}

// ---------------------------------------------------------------------------------------------------------------
// Finishing

export interface FinishOptions {
  /** Loudness to reach, dBFS. */
  loudness: number;
  /** Highest peak allowed, dBFS; louder peaks are limited. */
  ceiling: number;
  /** A loop: no fades, the limiter wraps round, the length is kept. */
  loop?: boolean;
  /** Fade-in and fade-out lengths in seconds (3 ms and 15 ms by default). */
  fadeIn?: number;
  fadeOut?: number;
}

/**
 * The silent tail cut and short fades at both ends (not for a loop), then the gain that brings it to the
 * loudness, a peak limiter holding the ceiling, and the DC removed.
 */
export function finish(raw: ArrayLike<number>, o: FinishOptions): Float64Array {
  let x: Float64Array = Float64Array.from(raw);
  // The envelope the fades give (all ones for a loop): the DC correction is shaped by it, so the ends stay at 0.
  let shape: Float64Array;
  if (o.loop) shape = new Float64Array(x.length).fill(1);
  else {
    x = trimTail(x);
    shape = new Float64Array(x.length).fill(1);
    fade(shape, o.fadeIn ?? 0.003, o.fadeOut ?? 0.015);
    for (let i = 0; i < x.length; i++) x[i]! *= shape[i]!;
  }
  const ceiling = 10 ** (o.ceiling / 20);
  let gain = 10 ** ((o.loudness - loudnessDb(x)) / 20);
  const maxGain = gain * 2;
  let y = x;
  for (let round = 0; round < 6; round++) {
    y = x.map((v) => v * gain);
    limit(y, ceiling, !!o.loop);
    removeDc(y, shape);
    const miss = o.loudness - loudnessDb(y);
    if (Math.abs(miss) < 0.05) break;
    gain = Math.min(maxGain, gain * 10 ** (miss / 20));
  }
  const over = 10 ** (peakDb(y) / 20) / ceiling;
  if (over > 1) for (let i = 0; i < y.length; i++) y[i]! /= over;
  return y;
}

/** Subtracts the mean in the shape of the envelope, which leaves a mean of exactly 0 and the ends untouched. */
function removeDc(x: Float64Array, shape: Float64Array): void {
  const c = dcOffset(x) / dcOffset(shape);
  for (let i = 0; i < x.length; i++) x[i]! -= c * shape[i]!;
}

/** Cuts what follows the last sample above -70 dB of the peak. */
function trimTail(x: Float64Array): Float64Array {
  let peak = 0;
  for (const v of x) peak = Math.max(peak, Math.abs(v));
  const floor = peak * 10 ** (-70 / 20);
  let end = x.length;
  while (end > 1 && Math.abs(x[end - 1]!) <= floor) end--;
  return x.slice(0, end);
}

/** Raised-cosine fades; the first and the last sample end at 0. */
function fade(x: Float64Array, inSeconds: number, outSeconds: number): void {
  const n = x.length;
  const fi = Math.min(Math.round(inSeconds * SOUND_RATE), n >> 1);
  const fo = Math.min(Math.round(outSeconds * SOUND_RATE), n >> 1);
  for (let i = 0; i < fi; i++) x[i]! *= 0.5 - 0.5 * Math.cos((Math.PI * i) / fi);
  for (let i = 0; i < fo; i++) x[n - 1 - i]! *= 0.5 - 0.5 * Math.cos((Math.PI * i) / fo);
}

/**
 * Peak limiter: the gain each sample needs to stay under the ceiling, spread as a moving minimum over ±3 ms and
 * smoothed by a moving mean over the same reach, so the gain never rises above what any near sample needs and
 * never steps.
 */
function limit(x: Float64Array, ceiling: number, loop: boolean): void {
  const n = x.length;
  const need = new Float64Array(n);
  let any = false;
  for (let i = 0; i < n; i++) {
    need[i] = Math.min(1, ceiling / Math.max(Math.abs(x[i]!), 1e-12));
    if (need[i]! < 1) any = true;
  }
  if (!any) return;
  const w = Math.round(0.003 * SOUND_RATE);
  const at = (a: Float64Array, i: number) => (loop ? a[(i + n) % n]! : a[Math.min(n - 1, Math.max(0, i))]!);
  const low = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    let m = 1;
    for (let k = -w; k <= w; k++) m = Math.min(m, at(need, i + k));
    low[i] = m;
  }
  for (let i = 0; i < n; i++) {
    let s = 0;
    for (let k = -w; k <= w; k++) s += at(low, i + k);
    x[i]! *= s / (2 * w + 1);
  }
}

// ---------------------------------------------------------------------------------------------------------------
// WAV

/** A mono 16-bit PCM WAV file of the samples (scaled by 32768, rounded, clamped to the 16-bit range). */
export function encodeWav(x: ArrayLike<number>): Uint8Array {
  const pcm = new Int16Array(x.length);
  for (let i = 0; i < x.length; i++) pcm[i] = Math.max(-32768, Math.min(32767, Math.round(x[i]! * 32768)));
  const wav = new WaveFile();
  wav.fromScratch(1, SOUND_RATE, "16", pcm);
  return wav.toBuffer();
}

export interface DecodedWav {
  rate: number;
  channels: number;
  bits: number;
  /** The first channel as floats in -1..1. */
  samples: Float64Array;
}

/** Reads an integer PCM WAV file. */
export function decodeWav(bytes: Uint8Array): DecodedWav {
  const wav = new WaveFile(bytes);
  const fmt = wav.fmt as { sampleRate: number; numChannels: number; bitsPerSample: number };
  const raw = wav.getSamples(false, Float64Array) as unknown as Float64Array | Float64Array[];
  const first = Array.isArray(raw) ? raw[0]! : raw;
  const scale = 2 ** (fmt.bitsPerSample - 1);
  return {
    rate: fmt.sampleRate,
    channels: fmt.numChannels,
    bits: fmt.bitsPerSample,
    samples: first.map((v) => v / scale),
  };
}
