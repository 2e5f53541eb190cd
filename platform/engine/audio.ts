// Sound: overlapping effects and one music track. Clips are `AudioClip`s or asset paths; a path not yet in
// the resource cache is loaded first, and a failed load plays nothing (silently, apart from a warning).
import { AudioClip, resources } from "./resources.ts";

export type AudioChannel = "effect" | "music";
export type PlayState = "loading" | "playing" | "paused" | "stopped";

/** What actually makes sound. Handles are chosen by `audio` and unique for the run. */
export interface AudioBackend {
  readonly kind: string;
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
