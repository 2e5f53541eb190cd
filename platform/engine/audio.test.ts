import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { audio, HtmlAudioBackend, RecordingAudioBackend } from "./audio.ts";
import { AudioClip, memorySource, resources } from "./resources.ts";

const clip = (path: string) => new AudioClip(path, `${path}.mp3`, null, null, null);
let rec: RecordingAudioBackend;

beforeEach(() => {
  rec = new RecordingAudioBackend();
  audio.setBackend(rec);
  audio.setEffectsVolume(1);
  audio.setMusicVolume(1);
  resources.setSource(memorySource({ "sound/click.mp3": new Uint8Array([1]), "sound/bg.mp3": new Uint8Array([2]) }));
});
afterEach(() => {
  audio.stopAll();
  resources.setSource(null);
  vi.restoreAllMocks();
});

describe("audio effects and music", () => {
  it("effects overlap, each with its own handle; stopEffect stops only that one", () => {
    const a = audio.playEffect(clip("sound/a"), false);
    const b = audio.playEffect(clip("sound/b"), true);
    expect(a).toBeGreaterThan(0);
    expect(b).not.toBe(a);
    expect(rec.playing("effect")).toEqual(["sound/a", "sound/b"]);
    audio.stopEffect(a);
    expect(rec.playing("effect")).toEqual(["sound/b"]);
    expect(audio.getState(a)).toBe("stopped");
    expect(audio.getState(b)).toBe("playing");
    expect(rec.events.find((e) => e.handle === b)?.loop).toBe(true);
  });

  it("music replaces the current track; stopMusic, pause and resume act on the music only", () => {
    audio.playMusic(clip("sound/bg"), true);
    const fx = audio.playEffect(clip("sound/a"));
    audio.playMusic(clip("sound/bg2"), true);
    expect(rec.playing("music")).toEqual(["sound/bg2"]);
    audio.pauseMusic();
    expect(rec.playing()).toEqual(["sound/a"]);
    expect(audio.isMusicPlaying()).toBe(false);
    audio.resumeMusic();
    expect(audio.isMusicPlaying()).toBe(true);
    audio.stopMusic();
    expect(rec.playing()).toEqual(["sound/a"]);
    expect(audio.getState(fx)).toBe("playing");
  });

  it("stopAll stops effects and music; a finished effect is stopped without a stop call", () => {
    const a = audio.playEffect(clip("sound/a"));
    audio.playEffect(clip("sound/b"));
    audio.playMusic(clip("sound/bg"));
    rec.finish(a);
    expect(audio.getState(a)).toBe("stopped");
    audio.stopAll();
    expect(rec.playing()).toEqual([]);
    expect(rec.events.filter((e) => e.op === "stop").map((e) => e.path)).toEqual(["sound/b", "sound/bg"]);
  });

  it("a path is loaded first and then played; one stopped while loading never plays", async () => {
    const h = audio.playEffect("sound/click");
    expect(audio.getState(h)).toBe("loading");
    const cancelled = audio.playEffect("sound/bg");
    audio.stopEffect(cancelled);
    await resources.idle();
    expect(audio.getState(h)).toBe("playing");
    expect(rec.played()).toEqual(["sound/click"]);
    // Cached now: the next play starts at once.
    audio.playEffect("sound/click");
    expect(rec.played()).toEqual(["sound/click", "sound/click"]);
  });

  it("a missing sound, an empty path or no clip plays nothing and throws nothing", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const h = audio.playEffect("sound/none");
    expect(audio.playEffect("")).toBe(-1);
    expect(audio.playMusic(null)).toBe(-1);
    await resources.idle();
    expect(audio.getState(h)).toBe("stopped");
    expect(rec.events).toEqual([]);
    expect(() => audio.stopEffect(12345)).not.toThrow();
  });

  it("volumes are clamped to 0..1 and reach the sounds already playing", () => {
    const h = audio.playEffect(clip("sound/a"));
    audio.setEffectsVolume(3);
    expect(audio.getEffectsVolume()).toBe(1);
    audio.setEffectsVolume(0.25);
    audio.setMusicVolume(-1);
    expect(audio.getMusicVolume()).toBe(0);
    expect(rec.events.filter((e) => e.op === "volume" && e.handle === h).map((e) => e.volume)).toEqual([1, 0.25]);
  });
});

describe("HTML audio backend", () => {
  class FakeMedia {
    loop = false;
    volume = 1;
    currentTime = 0;
    playing = false;
    listeners = new Map<string, () => void>();
    constructor(
      readonly url: string,
      readonly refuse: boolean,
    ) {}
    play() {
      if (this.refuse) return Promise.reject(Object.assign(new Error("no gesture"), { name: "NotAllowedError" }));
      this.playing = true;
      return Promise.resolve();
    }
    pause() {
      this.playing = false;
    }
    addEventListener(type: string, fn: () => void) {
      this.listeners.set(type, fn);
    }
  }

  it("plays a clip's URL, loops and stops; an ended sound reports back", async () => {
    const made: FakeMedia[] = [];
    audio.setBackend(
      new HtmlAudioBackend((url) => {
        const m = new FakeMedia(url, false);
        made.push(m);
        return m;
      }),
    );
    const web = (p: string) => new AudioClip(p, `${p}.mp3`, null, `http://h/assets/${p}.mp3`, null);
    const music = audio.playMusic(web("sound/bg"), true);
    const fx = audio.playEffect(web("sound/click"), false);
    expect(made.map((m) => [m.url, m.loop, m.playing])).toEqual([
      ["http://h/assets/sound/bg.mp3", true, true],
      ["http://h/assets/sound/click.mp3", false, true],
    ]);
    made[1]!.listeners.get("ended")!();
    expect(audio.getState(fx)).toBe("stopped");
    audio.stopMusic();
    expect(made[0]!.playing).toBe(false);
    expect(audio.getState(music)).toBe("stopped");
  });
});
