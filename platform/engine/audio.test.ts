/*
 * Exercises the shared audio object against three backends: one that records events, one on fake
 * media elements and one on a fake audio context. No real sound is made; the fakes note the calls
 * they receive, and the tests move time and fire end events by hand. Since audio and resources are
 * shared by all tests, the outer hooks install a fresh recorder and a small in-memory source
 * before each test and clear up afterwards. The last group checks which file gets loaded for a
 * path, depending on the installed backend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioClip } from "./assets.ts";
import { audio, HtmlAudioBackend, pageAudioFormats, RecordingAudioBackend, WebAudioBackend } from "./audio.ts";
import { resources } from "./resources.ts";
import { memorySource } from "./sources.ts";

/**
 * Has neither URL nor bytes, which is enough for the recorder because it only notes what it is
 * asked to play.
 */
const clip = (path: string) => new AudioClip(path, `${path}.mp3`, null, null, null);
let rec: RecordingAudioBackend;

beforeEach(() => {
  rec = new RecordingAudioBackend();
  audio.setBackend(rec);
  // Volumes live in the shared object and outlast a change of backend, so they are reset here; the
  // volume test leaves the music at 0.
  audio.setEffectsVolume(1);
  audio.setMusicVolume(1);
  resources.setSource(memorySource({ "sound/click.mp3": new Uint8Array([1]), "sound/bg.mp3": new Uint8Array([2]) }));
});
afterEach(() => {
  audio.stopAll();
  resources.setSource(null);
  // Takes back the console.warn spies that some tests install.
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
    // No stop call comes before this: starting a second track must end the first by itself.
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
    // Plays the part of a sound reaching its natural end. Its stop must leave no "stop" event, so
    // the list below holds only the other effect and the music.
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
    // Stopped before its load has completed. The finished load must then not start it, which is
    // why only the click appears as played.
    audio.stopEffect(cancelled);
    await resources.idle();
    expect(audio.getState(h)).toBe("playing");
    expect(rec.played()).toEqual(["sound/click"]);
    // Cached now: the next play starts at once.
    audio.playEffect("sound/click");
    // There is no await after the second play, so this passes only if a cached sound starts
    // synchronously.
    expect(rec.played()).toEqual(["sound/click", "sound/click"]);
  });

  it("a missing sound, an empty path or no clip plays nothing and throws nothing", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // This call still gets a handle, because the failure shows only once the load has been tried.
    // An empty path or null is refused at once with -1.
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
    // Setting 3 reaches the playing effect as the clamped 1, then comes 0.25. The music volume
    // must not appear in the effect's events.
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
      // Keeps one listener per event type, so a test can fire it by looking up the type.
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
    // Unlike the clips above, these carry a URL, which the fake elements receive.
    const web = (p: string) => new AudioClip(p, `${p}.mp3`, null, `http://h/assets/${p}.mp3`, null);
    const music = audio.playMusic(web("sound/bg"), true);
    const fx = audio.playEffect(web("sound/click"), false);
    expect(made.map((m) => [m.url, m.loop, m.playing])).toEqual([
      ["http://h/assets/sound/bg.mp3", true, true],
      ["http://h/assets/sound/click.mp3", false, true],
    ]);
    // Elements are kept in order of creation, so index 1 is the effect and index 0 the music.
    made[1]!.listeners.get("ended")!();
    expect(audio.getState(fx)).toBe("stopped");
    audio.stopMusic();
    expect(made[0]!.playing).toBe(false);
    expect(audio.getState(music)).toBe("stopped");
  });
});

describe("Web Audio backend", () => {
  /** A fake context: time moves by hand, every node it made is kept, decodes count. */
  class FakeContext {
    /**
     * Starts as running; the gesture test sets it to suspended to act as a page that does not let
     * sound start yet.
     */
    state = "running";
    currentTime = 0;
    destination = {};
    decodes = 0;
    failDecode = false;
    resumes = 0;
    readonly sources: FakeSource[] = [];
    readonly gains: FakeGain[] = [];
    createGain() {
      const g = new FakeGain();
      this.gains.push(g);
      return g;
    }
    createBufferSource() {
      const s = new FakeSource();
      this.sources.push(s);
      return s;
    }
    decodeAudioData(data: ArrayBuffer) {
      this.decodes++;
      if (this.failDecode) return Promise.reject(new Error("not audio"));
      // The byte count serves as the length in seconds, so a clip made of 4 bytes decodes to a 4 s
      // buffer.
      return Promise.resolve({ duration: data.byteLength });
    }
    resume() {
      this.resumes++;
      this.state = "running";
      return Promise.resolve();
    }
  }
  class FakeGain {
    readonly targets: number[] = [];
    gain = {
      value: 1,
      // Keeps the target value and ignores the timing, so tests can see that a fade was asked for
      // but not how long it takes.
      setTargetAtTime: (v: number) => this.targets.push(v),
      cancelScheduledValues: () => {},
    };
    connect() {}
    disconnect() {}
  }
  class FakeSource {
    buffer: { duration: number } | null = null;
    loop = false;
    onended: (() => void) | null = null;
    starts: [number | undefined, number | undefined][] = [];
    stopped = false;
    connect() {}
    disconnect() {}
    start(when?: number, offset?: number) {
      // Notes the start time and the offset into the buffer; the offset shows where resumed music
      // picks up.
      this.starts.push([when, offset]);
    }
    stop() {
      // Does not fire onended, so a test decides itself whether and when the end event arrives.
      this.stopped = true;
    }
  }

  let ctx: FakeContext;
  let made: number;
  let page: EventTarget;
  /** A clip whose bytes decode to a buffer lasting as many seconds as it has bytes. */
  const clip = (path: string, seconds = 4) => new AudioClip(path, `${path}.ogg`, null, null, new Uint8Array(seconds));
  // A zero timeout fires after the promise callbacks already queued, so a decode that resolves at
  // once has been handled by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => {
    ctx = new FakeContext();
    made = 0;
    page = new EventTarget();
    const context = () => {
      made++;
      return ctx;
    };
    // Runs after the outer hook and replaces its recorder. The factory counts its calls, which
    // lets a test check how many contexts are made.
    audio.setBackend(new WebAudioBackend({ context, formats: [".ogg", ".wav"], gestures: page }));
  });

  it("decodes a clip once for all its plays; music loops inside one source; a natural end reports back", async () => {
    const bg = clip("sound/bg");
    const music = audio.playMusic(bg, true);
    const fx = clip("sound/click", 1);
    const a = audio.playEffect(fx);
    await settle();
    audio.playEffect(fx);
    await settle();
    expect(made).toBe(1);
    // One decode for the music and one for the effect, although the effect was played twice.
    expect(ctx.decodes).toBe(2);
    expect(ctx.sources.map((s) => [s.buffer?.duration, s.loop, s.starts])).toEqual([
      [4, true, [[0, 0]]],
      [1, false, [[0, 0]]],
      [1, false, [[0, 0]]],
    ]);
    ctx.sources[1]!.onended!();
    expect(audio.getState(a)).toBe("stopped");
    expect(audio.getState(music)).toBe("playing");
  });

  it("stopping fades the sound out before its source stops, and the source's end is not reported twice", async () => {
    const ended = vi.fn();
    const backend = new WebAudioBackend({ context: () => ctx, formats: [".ogg"] });
    // Calls the backend directly, without the audio object, so the end callback can be watched.
    // The handle 7 is arbitrary.
    backend.start(7, clip("sound/bg"), true, 0.5, "music", ended);
    await settle();
    backend.stop(7);
    expect(ctx.gains[0]!.targets).toEqual([0]);
    expect(ctx.sources[0]!.stopped).toBe(true);
    // The backend may have cleared the handler, hence the optional call. If it is still there,
    // running it must not report an end.
    ctx.sources[0]!.onended?.();
    expect(ended).not.toHaveBeenCalled();
  });

  it("pausing the music keeps its place in the loop; resuming goes on from there", async () => {
    audio.playMusic(clip("sound/bg", 4), true);
    await settle();
    ctx.currentTime = 9; // two and a quarter passes of the 4 s loop
    audio.pauseMusic();
    expect(ctx.sources[0]!.stopped).toBe(true);
    ctx.currentTime = 20;
    audio.resumeMusic();
    // 9 s into a 4 s loop is 9 mod 4 = 1, so a new source starts at offset 1. A buffer source can
    // be started only once, which is why each resume needs another.
    expect(ctx.sources[1]!.starts).toEqual([[0, 1]]);
    ctx.currentTime = 22;
    audio.pauseMusic();
    audio.resumeMusic();
    // Playing went on from offset 1 at time 20, so at 22 the place is 3. The time spent paused
    // does not count.
    expect(ctx.sources[2]!.starts).toEqual([[0, 3]]);
  });

  it("before the page lets sound start, an effect is dropped and the music waits; a tap resumes the context", async () => {
    ctx.state = "suspended";
    const fx = audio.playEffect(clip("sound/click", 1));
    const music = audio.playMusic(clip("sound/bg"), true);
    await settle();
    expect(audio.getState(fx)).toBe("stopped");
    // The single source is the looping music: it is set up while the context is suspended, whereas
    // the effect is given up.
    expect(ctx.sources.map((s) => s.loop)).toEqual([true]);
    expect(audio.getState(music)).toBe("playing");
    page.dispatchEvent(new Event("pointerdown"));
    await settle();
    expect(ctx.resumes).toBe(1);
    expect(ctx.state).toBe("running");
  });

  it("a clip that cannot be decoded ends without sound; a page without Web Audio plays nothing and throws nothing", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    ctx.failDecode = true;
    const h = audio.playEffect(clip("sound/bad", 1));
    await settle();
    expect(audio.getState(h)).toBe("stopped");
    expect(ctx.sources).toEqual([]);
    const context = () => {
      throw new Error("no audio device");
    };
    audio.setBackend(new WebAudioBackend({ context, formats: [".ogg"] }));
    // Checked without waiting, so the failure to get a context must end the sound within the play
    // call itself.
    expect(audio.getState(audio.playEffect(clip("sound/click", 1)))).toBe("stopped");
  });
});

describe("sound formats", () => {
  it.each([
    [
      "a page that plays Opus loads the .ogg",
      { 'audio/ogg; codecs="opus"': "probably", "audio/wav": "maybe" },
      "sound/bg.ogg",
    ],
    ["a page that does not falls back to the .wav", { "audio/wav": "maybe" }, "sound/bg.wav"],
  ])("%s", async (_name, answers, file) => {
    // The probe answers with an empty string for a type it does not know, as canPlayType does for
    // formats a browser cannot play.
    const formats = pageAudioFormats((mime) => (answers as Record<string, string>)[mime] ?? "");
    audio.setBackend(new WebAudioBackend({ formats }));
    // The .wav is listed first here, so the .ogg can win only through the backend's order of
    // formats.
    resources.setSource(memorySource({ "sound/bg.wav": new Uint8Array([1]), "sound/bg.ogg": new Uint8Array([2]) }));
    expect((await resources.loadAsync("sound/bg", "audio")).asset?.file).toBe(file);
  });

  it("the headless engine reads the .wav when both are shipped", async () => {
    // Installing the recorder must bring back the .wav-first order, even after a test that put
    // .ogg first.
    audio.setBackend(new RecordingAudioBackend());
    resources.setSource(memorySource({ "sound/bg.ogg": new Uint8Array([2]), "sound/bg.wav": new Uint8Array([1]) }));
    expect((await resources.loadAsync("sound/bg", "audio")).asset?.file).toBe("sound/bg.wav");
  });
});
