// Engine boots: headless (tests, benchmarks) and browser (players). Each resets the engine and every run's state,
// plugs in the platform pieces (storage backend, asset source, audio backend, clock) and, in the browser, runs the
// frames.

import { type AudioBackend, audio, HtmlAudioBackend, RecordingAudioBackend, WebAudioBackend } from "./audio.ts";
import { director, game } from "./director.ts";
import { resources } from "./resources.ts";
import { runState } from "./run-state.ts";
import { type AssetSource, fsSource, httpSource } from "./sources.ts";
import { localStorageBackend, MemoryBackend, type StorageBackend, storage } from "./storage.ts";
import { setTextMeasurer, type TextMeasurer } from "./text-measure.ts";

/** Virtual epoch the headless clock starts at unless told otherwise: 2026-01-05 09:00:00 UTC. */
export const DEFAULT_HEADLESS_EPOCH = Date.UTC(2026, 0, 5, 9, 0, 0);

/** The repository's assets/ folder (as a file path; headless only). */
export function defaultAssetRoot(): string {
  const url = new URL("../../assets/", import.meta.url);
  return decodeURIComponent(url.pathname);
}

export interface HeadlessBootOptions {
  /** Epoch ms the virtual clock starts at (DEFAULT_HEADLESS_EPOCH by default). */
  startTime?: number;
  /** A storage backend, or the entries to pre-fill a fresh memory store with. */
  storage?: StorageBackend | Record<string, string>;
  /** Folder the assets are read from (the repository's assets/ by default); ignored when `source` is given. */
  assetRoot?: string;
  /** Asset source; null for none. */
  source?: AssetSource | null;
  /** Audio backend (a recording one by default). */
  audio?: AudioBackend;
}

export interface HeadlessEngine {
  readonly mode: "headless";
  readonly storage: StorageBackend;
  readonly audio: AudioBackend;
  readonly source: AssetSource | null;
  /** Tears the engine down (scene, timers, schedules, actions, touches). */
  dispose(): void;
}

/**
 * Clears everything a previous boot left: scene, actions, schedules, timers and the clock, every run's state
 * (`runState`: touches and handlers, contacts, and what the other layers enrolled), restart hooks, text measurer.
 */
function resetEngine(epoch: number, wallNow: (() => number) | null): void {
  director.reset(epoch, wallNow);
  runState.reset();
  game.clearRestartHooks();
  setTextMeasurer(null);
}

/** Boots headless: a virtual clock (nothing moves unless stepped), memory storage, assets from disk. */
export function bootHeadless(options: HeadlessBootOptions = {}): HeadlessEngine {
  resetEngine(options.startTime ?? DEFAULT_HEADLESS_EPOCH, null);
  const store =
    options.storage && typeof (options.storage as StorageBackend).getItem === "function"
      ? (options.storage as StorageBackend)
      : new MemoryBackend((options.storage as Record<string, string> | undefined) ?? {});
  storage.setBackend(store);
  const source = options.source !== undefined ? options.source : fsSource(options.assetRoot ?? defaultAssetRoot());
  resources.setSource(source);
  const backend = options.audio ?? new RecordingAudioBackend();
  audio.setBackend(backend);
  return {
    mode: "headless",
    storage: store,
    audio: backend,
    source,
    dispose() {
      resetEngine(DEFAULT_HEADLESS_EPOCH, null);
    },
  };
}

export interface BrowserBootOptions {
  /** Base URL of the assets ("assets/" beside the page by default). */
  assetsBase?: string;
  /** Longest frame step in seconds (1/15 by default): after a stall the game moves on by this much only. */
  maxFrameSeconds?: number;
  /** Runs after each frame's step (a renderer draws here). */
  onFrame?: (dt: number) => void;
  /** Canvas-backed text measurer for labels. */
  textMeasurer?: TextMeasurer;
  /** Audio backend (Web Audio by default, HTML audio where the page has no Web Audio). */
  audio?: AudioBackend;
}

export interface BrowserEngine {
  readonly mode: "browser";
  /** Frames run so far. */
  frames(): number;
  stop(): void;
}

/** Boots in a page: wall clock, localStorage (memory when unavailable), HTTP assets, Web Audio, frames on rAF. */
export function bootBrowser(options: BrowserBootOptions = {}): BrowserEngine {
  resetEngine(Date.now(), () => Date.now());
  const local = localStorageBackend();
  if (!local) console.warn("[engine] localStorage is not available; progress is kept for this visit only");
  storage.setBackend(local ?? new MemoryBackend());
  const loc = (globalThis as { location?: { href: string } }).location;
  const base = new URL(options.assetsBase ?? "assets/", loc?.href ?? "http://localhost/").href;
  resources.setSource(httpSource(base));
  audio.setBackend(options.audio ?? (WebAudioBackend.available() ? new WebAudioBackend() : new HtmlAudioBackend()));
  if (options.textMeasurer) setTextMeasurer(options.textMeasurer);
  const maxDt = options.maxFrameSeconds ?? 1 / 15;
  const raf = (globalThis as { requestAnimationFrame?: (cb: (t: number) => void) => number }).requestAnimationFrame;
  const caf = (globalThis as { cancelAnimationFrame?: (h: number) => void }).cancelAnimationFrame;
  let frames = 0;
  let last = -1;
  let handle = 0;
  let running = true;
  const frame = (t: number) => {
    if (!running) return;
    const dt = last < 0 ? 1 / 60 : Math.min(maxDt, Math.max(0, (t - last) / 1000));
    last = t;
    try {
      director.step(dt);
    } catch (err) {
      console.error("[engine] frame failed:", err);
    }
    if (options.onFrame) {
      try {
        options.onFrame(dt);
      } catch (err) {
        console.error("[engine] frame hook failed:", err);
      }
    }
    frames++;
    if (raf) handle = raf(frame);
  };
  if (raf) handle = raf(frame);
  else console.error("[engine] requestAnimationFrame is not available; frames will not run");
  return {
    mode: "browser",
    frames: () => frames,
    stop() {
      running = false;
      if (caf && handle) caf(handle);
    },
  };
}
