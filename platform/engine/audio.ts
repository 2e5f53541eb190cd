// Sound: overlapping effects and one music track. Clips are `AudioClip`s or asset paths; a path not yet in
// the resource cache is loaded first, and a failed load plays nothing (silently, apart from a warning). The
// backend in use tells the loader which sound files it plays best (`formats`): the page's backends put a
// compressed format first, the headless one reads the WAV files.
import { AudioClip, KIND_EXTENSIONS } from "./assets.ts";
import { resources } from "./resources.ts";

export type AudioChannel = "effect" | "music";
export type PlayState = "loading" | "playing" | "paused" | "stopped";

/** What actually makes sound. Handles are chosen by `audio` and unique for the run. */
export interface AudioBackend {
  readonly kind: string;
  /** Sound file extensions this backend plays, best first (the loader's default order when absent). */
  readonly formats?: readonly string[];
  start(
    handle: number,
    clip: AudioClip,
    loop: boolean,
    volume: number,
    channel: AudioChannel,
    onEnded: () => void,
  ): void;
  stop(handle: number): void;
  pause(handle: number): void;
  resume(handle: number): void;
  setVolume(handle: number, volume: number): void;
}

export interface AudioEvent {
  op: "play" | "stop" | "pause" | "resume" | "volume";
  handle: number;
  channel: AudioChannel;
  path: string;
  loop: boolean;
  volume: number;
}

/** Headless backend: keeps a list of what played and stopped, for assertions. */
export class RecordingAudioBackend implements AudioBackend {
  readonly kind = "recording";
  readonly events: AudioEvent[] = [];
  private readonly live = new Map<
    number,
    { clip: AudioClip; loop: boolean; volume: number; channel: AudioChannel; onEnded: () => void; paused: boolean }
  >();

  start(
    handle: number,
    clip: AudioClip,
    loop: boolean,
    volume: number,
    channel: AudioChannel,
    onEnded: () => void,
  ): void {
    this.live.set(handle, { clip, loop, volume, channel, onEnded, paused: false });
    this.record("play", handle);
  }
  stop(handle: number): void {
    if (!this.live.has(handle)) return;
    this.record("stop", handle);
    this.live.delete(handle);
  }
  pause(handle: number): void {
    const s = this.live.get(handle);
    if (!s || s.paused) return;
    s.paused = true;
    this.record("pause", handle);
  }
  resume(handle: number): void {
    const s = this.live.get(handle);
    if (!s?.paused) return;
    s.paused = false;
    this.record("resume", handle);
  }
  setVolume(handle: number, volume: number): void {
    const s = this.live.get(handle);
    if (!s) return;
    s.volume = volume;
    this.record("volume", handle);
  }

  /** Ends a sound as if it had played out (tests); looped sounds never end by themselves. */
  finish(handle: number): void {
    const s = this.live.get(handle);
    if (!s) return;
    this.live.delete(handle);
    s.onEnded();
  }

  /** Paths of the sounds sounding now (not paused), in start order. */
  playing(channel?: AudioChannel): string[] {
    return [...this.live.values()]
      .filter((s) => !s.paused && (!channel || s.channel === channel))
      .map((s) => s.clip.path);
  }

  /** Paths played so far, in order. */
  played(channel?: AudioChannel): string[] {
    return this.events.filter((e) => e.op === "play" && (!channel || e.channel === channel)).map((e) => e.path);
  }

  clear(): void {
    this.events.length = 0;
  }

  private record(op: AudioEvent["op"], handle: number): void {
    const s = this.live.get(handle)!;
    this.events.push({ op, handle, channel: s.channel, path: s.clip.path, loop: s.loop, volume: s.volume });
  }
}

interface MediaLike {
  loop: boolean;
  volume: number;
  currentTime: number;
  play(): Promise<void> | undefined;
  pause(): void;
  addEventListener(type: string, fn: () => void, opts?: { once?: boolean }): void;
  removeAttribute?(name: string): void;
  load?(): void;
}

/**
 * Browser backend over HTMLAudioElement: one element per sound. A play the page refuses before the first
 * user gesture (autoplay rules) is retried on the first pointer or key press.
 */
export class HtmlAudioBackend implements AudioBackend {
  readonly kind = "html-audio";
  readonly formats: readonly string[] = pageAudioFormats();
  private readonly live = new Map<number, { el: MediaLike; paused: boolean; blocked: boolean }>();
  private waitingForGesture = false;

  constructor(private readonly create: (url: string) => MediaLike = (url) => new Audio(url) as unknown as MediaLike) {}

  start(
    handle: number,
    clip: AudioClip,
    loop: boolean,
    volume: number,
    _channel: AudioChannel,
    onEnded: () => void,
  ): void {
    const url = clip.url ?? this.blobUrl(clip);
    if (!url) {
      onEnded();
      return;
    }
    let el: MediaLike;
    try {
      el = this.create(url);
    } catch {
      onEnded();
      return;
    }
    el.loop = loop;
    el.volume = clamp01(volume);
    const entry = { el, paused: false, blocked: false };
    this.live.set(handle, entry);
    el.addEventListener(
      "ended",
      () => {
        if (this.live.get(handle) === entry) {
          this.live.delete(handle);
          onEnded();
        }
      },
      { once: true },
    );
    el.addEventListener("error", () => {
      if (this.live.get(handle) === entry) {
        this.live.delete(handle);
        onEnded();
      }
    });
    this.tryPlay(entry);
  }

  stop(handle: number): void {
    const e = this.live.get(handle);
    if (!e) return;
    this.live.delete(handle);
    e.el.pause();
    try {
      e.el.currentTime = 0;
    } catch {
      // not seekable yet
    }
  }
  pause(handle: number): void {
    const e = this.live.get(handle);
    if (!e) return;
    e.paused = true;
    e.el.pause();
  }
  resume(handle: number): void {
    const e = this.live.get(handle);
    if (!e?.paused) return;
    e.paused = false;
    this.tryPlay(e);
  }
  setVolume(handle: number, volume: number): void {
    const e = this.live.get(handle);
    if (e) e.el.volume = clamp01(volume);
  }

  private tryPlay(entry: { el: MediaLike; paused: boolean; blocked: boolean }): void {
    let p: Promise<void> | undefined;
    try {
      p = entry.el.play();
    } catch {
      return;
    }
    p?.catch((err: unknown) => {
      if ((err as { name?: string } | null)?.name !== "NotAllowedError") return;
      entry.blocked = true;
      this.retryOnGesture();
    });
  }

  private retryOnGesture(): void {
    if (this.waitingForGesture) return;
    const target = (globalThis as { addEventListener?: (t: string, f: () => void, o?: object) => void })
      .addEventListener;
    if (!target) return;
    this.waitingForGesture = true;
    const resume = (): void => {
      this.waitingForGesture = false;
      for (const e of this.live.values()) {
        if (e.blocked && !e.paused) {
          e.blocked = false;
          this.tryPlay(e);
        }
      }
    };
    for (const type of ["pointerdown", "keydown", "touchend"])
      target.call(globalThis, type, resume, { once: true, capture: true });
  }

  private blobUrl(clip: AudioClip): string | null {
    if (!clip.bytes || typeof URL === "undefined" || !URL.createObjectURL) return null;
    return URL.createObjectURL(new Blob([clip.bytes as BlobPart]));
  }
}

/** A compressed format, the MIME type a page is asked about, and the extension of its files. */
const COMPRESSED: readonly (readonly [string, string])[] = [
  [".ogg", 'audio/ogg; codecs="opus"'],
  [".mp3", "audio/mpeg"],
  [".m4a", 'audio/mp4; codecs="mp4a.40.2"'],
];

/**
 * The sound formats a page plays, best first: the compressed ones it says it can play, then WAV. Without a
 * media element to ask (Node), the loader's default order.
 */
export function pageAudioFormats(
  canPlayType: ((mime: string) => string) | null = defaultCanPlayType(),
): readonly string[] {
  if (!canPlayType) return KIND_EXTENSIONS.audio;
  const playable = COMPRESSED.filter(([, mime]) => {
    try {
      return canPlayType(mime) !== "";
    } catch {
      return false;
    }
  }).map(([ext]) => ext);
  return [...playable, ".wav", ...KIND_EXTENSIONS.audio.filter((e) => e !== ".wav" && !playable.includes(e))];
}

function defaultCanPlayType(): ((mime: string) => string) | null {
  const Media = (globalThis as { Audio?: new () => { canPlayType(mime: string): string } }).Audio;
  if (typeof Media !== "function") return null;
  try {
    const probe = new Media();
    return (mime) => probe.canPlayType(mime);
  } catch {
    return null;
  }
}

/** The parts of the Web Audio API the backend uses (the page's AudioContext, or a fake in tests). */
export interface AudioContextLike {
  readonly state: string;
  readonly currentTime: number;
  readonly destination: unknown;
  createGain(): GainLike;
  createBufferSource(): BufferSourceLike;
  decodeAudioData(data: ArrayBuffer): Promise<AudioBufferLike>;
  resume(): Promise<void>;
}
export interface AudioBufferLike {
  readonly duration: number;
}
export interface AudioParamLike {
  value: number;
  setTargetAtTime(target: number, startTime: number, timeConstant: number): unknown;
  cancelScheduledValues(startTime: number): unknown;
}
export interface GainLike {
  readonly gain: AudioParamLike;
  connect(target: unknown): unknown;
  disconnect(): void;
}
export interface BufferSourceLike {
  buffer: AudioBufferLike | null;
  loop: boolean;
  onended: (() => void) | null;
  connect(target: unknown): unknown;
  disconnect(): void;
  start(when?: number, offset?: number): void;
  stop(when?: number): void;
}

/** Where the first pointer or key press is heard (the page's window). */
export interface GestureTarget {
  addEventListener(type: string, fn: () => void, options?: { capture?: boolean }): void;
  removeEventListener(type: string, fn: () => void, options?: { capture?: boolean }): void;
}

export interface WebAudioOptions {
  /** Makes the context, on the first play (the page's AudioContext by default). */
  context?: () => AudioContextLike;
  /** Sound formats to load, best first (what the page says it plays by default). */
  formats?: readonly string[];
  /** Where a press that lets sound start is listened for (the page by default). */
  gestures?: GestureTarget;
}

interface WebSound {
  readonly clip: AudioClip;
  readonly loop: boolean;
  readonly onEnded: () => void;
  volume: number;
  paused: boolean;
  buffer: AudioBufferLike | null;
  source: BufferSourceLike | null;
  gain: GainLike | null;
  /** Context time at which the buffer's start would have played (for the position when paused). */
  startedAt: number;
  /** Position in the buffer to go on from, seconds. */
  offset: number;
}

/** Stopping fades the sound out with this time constant (seconds), so it never clicks. */
const STOP_FADE = 0.008;

/**
 * Browser backend over Web Audio. Each clip is decoded once (from the bytes the loader read) into a buffer that
 * every play of it shares; a looping sound loops inside its buffer source, sample for sample, so music joins
 * its end to its start without a gap. Stopping fades out in a few milliseconds. A page that does not yet let
 * sound start (autoplay rules) resumes on the first pointer or key press: the music started before then plays
 * from there; an effect asked for while sound cannot start is dropped, since it would come late.
 */
export class WebAudioBackend implements AudioBackend {
  readonly kind = "web-audio";
  readonly formats: readonly string[];
  private readonly makeContext: () => AudioContextLike;
  private readonly gestures: GestureTarget | null;
  private ctx: AudioContextLike | null = null;
  private failed = false;
  private readonly live = new Map<number, WebSound>();
  private readonly buffers = new WeakMap<AudioClip, Promise<AudioBufferLike | null>>();
  private waitingForGesture = false;

  constructor(options: WebAudioOptions = {}) {
    this.makeContext =
      options.context ??
      (() => new (globalThis as unknown as { AudioContext: new () => AudioContextLike }).AudioContext());
    this.formats = options.formats ?? pageAudioFormats();
    const page = globalThis as Partial<GestureTarget>;
    this.gestures =
      options.gestures ?? (typeof page.addEventListener === "function" ? (globalThis as GestureTarget) : null);
  }

  /** Whether this page has Web Audio. */
  static available(): boolean {
    return typeof (globalThis as { AudioContext?: unknown }).AudioContext === "function";
  }

  start(
    handle: number,
    clip: AudioClip,
    loop: boolean,
    volume: number,
    channel: AudioChannel,
    onEnded: () => void,
  ): void {
    const ctx = this.context();
    if (!ctx) {
      onEnded();
      return;
    }
    if (ctx.state !== "running") {
      this.resumeOnGesture(ctx);
      if (channel === "effect") {
        onEnded();
        return;
      }
    }
    const sound: WebSound = {
      clip,
      loop,
      onEnded,
      volume: clamp01(volume),
      paused: false,
      buffer: null,
      source: null,
      gain: null,
      startedAt: 0,
      offset: 0,
    };
    this.live.set(handle, sound);
    void this.bufferOf(ctx, clip).then((buffer) => {
      if (this.live.get(handle) !== sound) return; // stopped while decoding
      if (!buffer) {
        this.live.delete(handle);
        onEnded();
        return;
      }
      sound.buffer = buffer;
      if (!sound.paused) this.play(ctx, handle, sound);
    });
  }

  stop(handle: number): void {
    const s = this.live.get(handle);
    if (!s) return;
    this.live.delete(handle);
    this.silence(s, true);
  }

  pause(handle: number): void {
    const s = this.live.get(handle);
    if (!s || s.paused) return;
    s.paused = true;
    if (s.source && this.ctx && s.buffer) {
      const played = this.ctx.currentTime - s.startedAt;
      s.offset = s.loop ? played % s.buffer.duration : Math.min(played, s.buffer.duration);
    }
    this.silence(s, false);
  }

  resume(handle: number): void {
    const s = this.live.get(handle);
    if (!s?.paused) return;
    s.paused = false;
    if (s.buffer && this.ctx) this.play(this.ctx, handle, s);
  }

  setVolume(handle: number, volume: number): void {
    const s = this.live.get(handle);
    if (!s) return;
    s.volume = clamp01(volume);
    if (s.gain) s.gain.gain.value = s.volume;
  }

  private context(): AudioContextLike | null {
    if (this.ctx || this.failed) return this.ctx;
    try {
      this.ctx = this.makeContext();
    } catch (err) {
      this.failed = true;
      console.warn("[audio] Web Audio is not available:", err);
    }
    return this.ctx;
  }

  private bufferOf(ctx: AudioContextLike, clip: AudioClip): Promise<AudioBufferLike | null> {
    let pending = this.buffers.get(clip);
    if (!pending) {
      pending = (async () => {
        try {
          let data: ArrayBuffer;
          // decodeAudioData takes the buffer over, so it gets a copy of the loader's bytes.
          if (clip.bytes) data = clip.bytes.slice().buffer as ArrayBuffer;
          else if (clip.url) data = await (await fetch(clip.url)).arrayBuffer();
          else return null;
          return await ctx.decodeAudioData(data);
        } catch (err) {
          console.warn(`[audio] cannot decode "${clip.file}":`, err);
          return null;
        }
      })();
      this.buffers.set(clip, pending);
    }
    return pending;
  }

  private play(ctx: AudioContextLike, handle: number, s: WebSound): void {
    try {
      const gain = ctx.createGain();
      gain.gain.value = s.volume;
      gain.connect(ctx.destination);
      const source = ctx.createBufferSource();
      source.buffer = s.buffer;
      source.loop = s.loop;
      source.connect(gain);
      source.onended = () => {
        if (this.live.get(handle) !== s || s.source !== source) return;
        this.live.delete(handle);
        this.silence(s, false);
        s.onEnded();
      };
      s.source = source;
      s.gain = gain;
      s.startedAt = ctx.currentTime - s.offset;
      source.start(0, s.offset);
    } catch (err) {
      console.warn(`[audio] cannot play "${s.clip.file}":`, err);
      this.live.delete(handle);
      this.silence(s, false);
      s.onEnded();
    }
  }

  /** Takes a sound's nodes off the output; `fade` lets it die away in a few ms first. */
  private silence(s: WebSound, fade: boolean): void {
    const { source, gain } = s;
    s.source = null;
    s.gain = null;
    if (!source || !gain) return;
    source.onended = null;
    try {
      if (fade) {
        const now = this.ctx?.currentTime ?? 0;
        gain.gain.cancelScheduledValues(now);
        gain.gain.setTargetAtTime(0, now, STOP_FADE);
        source.onended = () => {
          source.disconnect();
          gain.disconnect();
        };
        source.stop(now + STOP_FADE * 6);
      } else {
        source.stop();
        source.disconnect();
        gain.disconnect();
      }
    } catch {
      // a source that never started or has ended has nothing left to stop
    }
  }

  /** Resumes the context on the next pointer or key press (until it runs). */
  private resumeOnGesture(ctx: AudioContextLike): void {
    const page = this.gestures;
    if (this.waitingForGesture || !page) return;
    this.waitingForGesture = true;
    const types = ["pointerdown", "keydown", "touchend"];
    const wake = (): void => {
      void ctx.resume().then(
        () => {
          if (ctx.state !== "running") return;
          this.waitingForGesture = false;
          for (const type of types) page.removeEventListener(type, wake, { capture: true });
        },
        () => {},
      );
    };
    for (const type of types) page.addEventListener(type, wake, { capture: true });
  }
}

function clamp01(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1;
}

interface Track {
  handle: number;
  channel: AudioChannel;
  path: string;
  loop: boolean;
  state: PlayState;
}

class AudioEngine {
  private backend: AudioBackend = new RecordingAudioBackend();
  private readonly tracks = new Map<number, Track>();
  private nextHandle = 1;
  private music: Track | null = null;
  private effectsVolume = 1;
  private musicVolume = 1;

  setBackend(backend: AudioBackend): void {
    this.stopAll();
    this.backend = backend;
    resources.setExtensions("audio", backend.formats ?? null);
  }
  getBackend(): AudioBackend {
    return this.backend;
  }

  /** Starts an effect; effects overlap. Returns its handle (a positive number), or -1 for a bad clip. */
  playEffect(clip: AudioClip | string | null | undefined, loop = false): number {
    return this.begin(clip, !!loop, "effect");
  }

  stopEffect(handle: number): void {
    const t = this.tracks.get(handle);
    if (t && t.channel === "effect") this.end(t, true);
  }

  /** Starts the music track, replacing the one playing. Returns its handle, or -1 for a bad clip. */
  playMusic(clip: AudioClip | string | null | undefined, loop = true): number {
    if (this.music) this.end(this.music, true);
    const handle = this.begin(clip, !!loop, "music");
    return handle;
  }

  stopMusic(): void {
    if (this.music) this.end(this.music, true);
  }

  pauseMusic(): void {
    const m = this.music;
    if (m && m.state === "playing") {
      m.state = "paused";
      this.backend.pause(m.handle);
    }
  }

  resumeMusic(): void {
    const m = this.music;
    if (m && m.state === "paused") {
      m.state = "playing";
      this.backend.resume(m.handle);
    }
  }

  isMusicPlaying(): boolean {
    return this.music?.state === "playing" || this.music?.state === "loading";
  }

  stopAllEffects(): void {
    for (const t of [...this.tracks.values()]) if (t.channel === "effect") this.end(t, true);
  }

  /** Stops every effect and the music. */
  stopAll(): void {
    for (const t of [...this.tracks.values()]) this.end(t, true);
  }

  pauseAll(): void {
    for (const t of this.tracks.values()) {
      if (t.state === "playing") {
        t.state = "paused";
        this.backend.pause(t.handle);
      }
    }
  }

  resumeAll(): void {
    for (const t of this.tracks.values()) {
      if (t.state === "paused") {
        t.state = "playing";
        this.backend.resume(t.handle);
      }
    }
  }

  /** "loading", "playing", "paused", or "stopped" (also for unknown handles). */
  getState(handle: number): PlayState {
    return this.tracks.get(handle)?.state ?? "stopped";
  }

  setEffectsVolume(v: number): void {
    this.effectsVolume = clamp01(v);
    for (const t of this.tracks.values())
      if (t.channel === "effect" && t.state !== "loading") this.backend.setVolume(t.handle, this.effectsVolume);
  }
  getEffectsVolume(): number {
    return this.effectsVolume;
  }
  setMusicVolume(v: number): void {
    this.musicVolume = clamp01(v);
    if (this.music && this.music.state !== "loading") this.backend.setVolume(this.music.handle, this.musicVolume);
  }
  getMusicVolume(): number {
    return this.musicVolume;
  }

  private begin(clip: AudioClip | string | null | undefined, loop: boolean, channel: AudioChannel): number {
    let path: string;
    if (clip instanceof AudioClip) path = clip.path;
    else if (typeof clip === "string" && clip !== "") path = clip;
    else return -1;
    const track: Track = { handle: this.nextHandle++, channel, path, loop, state: "loading" };
    this.tracks.set(track.handle, track);
    if (channel === "music") this.music = track;
    const ready = clip instanceof AudioClip ? clip : resources.get(path, "audio");
    if (ready) this.startTrack(track, ready);
    else {
      resources.load(path, "audio", (err, loaded) => {
        if (track.state !== "loading") return; // stopped while loading
        if (err || !loaded) {
          console.warn(`[audio] cannot play "${path}": ${err?.message ?? "not loaded"}`);
          this.end(track, false);
          return;
        }
        this.startTrack(track, loaded);
      });
    }
    return track.handle;
  }

  private startTrack(track: Track, clip: AudioClip): void {
    track.state = "playing";
    const volume = track.channel === "music" ? this.musicVolume : this.effectsVolume;
    try {
      this.backend.start(track.handle, clip, track.loop, volume, track.channel, () => this.end(track, false));
    } catch (err) {
      console.warn(`[audio] backend failed to play "${track.path}":`, err);
      this.end(track, false);
    }
  }

  private end(track: Track, tellBackend: boolean): void {
    if (track.state === "stopped") return;
    const wasStarted = track.state !== "loading";
    track.state = "stopped";
    this.tracks.delete(track.handle);
    if (this.music === track) this.music = null;
    if (tellBackend && wasStarted) {
      try {
        this.backend.stop(track.handle);
      } catch {
        // a backend that fails to stop has nothing left to stop
      }
    }
  }
}

/** The game's one audio player. Records headless until a browser backend is set. */
export const audio = new AudioEngine();
export type { AudioEngine };
