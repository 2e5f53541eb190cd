// Headless test harness: boots the engine with a virtual clock and memory storage, and drives frames, time and
// touches. Later layers build on it (booting the whole game) through `Harness` and `createHarness`.

import {
  type AssetSource,
  type AudioBackend,
  bootHeadless,
  clock,
  director,
  type HeadlessEngine,
  input,
  resources,
  Scene,
  type StorageBackend,
} from "#engine";

export const FRAME_MS = 1000 / 60;

export interface HarnessOptions {
  /** Epoch ms the virtual clock starts at. */
  startTime?: number;
  /** Storage entries to pre-fill (a corrupt save is a test case), or a backend to use as it is. */
  storage?: Record<string, string> | StorageBackend;
  /** Asset folder (the repository's assets/ by default). */
  assetRoot?: string;
  /** Asset source instead of a folder; null for none. */
  source?: AssetSource | null;
  audio?: AudioBackend;
  /** Length of one frame in ms for advance() (1000/60 by default). */
  frameMs?: number;
  /** Runs an empty scene so nodes can be added at once (true by default). */
  scene?: boolean;
  /** Records console.log/warn/error into `logs` instead of printing them (false by default). */
  captureLogs?: boolean;
}

export interface LogEntry {
  level: "log" | "info" | "warn" | "error" | "debug";
  text: string;
  args: unknown[];
}

function format(args: unknown[]): string {
  return args
    .map((a) => {
      if (typeof a === "string") return a;
      if (a instanceof Error) return `${a.name}: ${a.message}`;
      try {
        return JSON.stringify(a);
      } catch {
        return String(a);
      }
    })
    .join(" ");
}

export class Harness {
  readonly engine: HeadlessEngine;
  readonly frameMs: number;
  readonly logs: LogEntry[] = [];
  private restoreConsole: (() => void) | null = null;
  private disposed = false;
  private touchX = new Map<number, { x: number; y: number }>();

  constructor(options: HarnessOptions = {}) {
    this.frameMs = options.frameMs && options.frameMs > 0 ? options.frameMs : FRAME_MS;
    if (options.captureLogs) this.captureConsole();
    this.engine = bootHeadless({
      startTime: options.startTime,
      storage: options.storage,
      assetRoot: options.assetRoot,
      source: options.source,
      audio: options.audio,
    });
    if (options.scene !== false) director.runScene(new Scene("HarnessScene"));
  }

  get storage(): StorageBackend {
    return this.engine.storage;
  }

  get audio(): AudioBackend {
    return this.engine.audio;
  }

  /** The running scene (throws when none runs, which is a test's mistake). */
  get scene(): Scene {
    const s = director.getScene();
    if (!s) throw new Error("no scene is running");
    return s;
  }

  /** Epoch ms of the virtual clock. */
  now(): number {
    return clock.now();
  }

  /** Virtual ms since the boot. */
  elapsed(): number {
    return clock.totalMs;
  }

  /** Steps frames of frameMs until `ms` of virtual time has passed; the last frame is shorter when needed. */
  advance(ms: number): void {
    if (!(ms > 0)) return;
    const target = clock.totalMs + ms;
    while (clock.totalMs < target) {
      if (!this.frameTowards(target)) break;
    }
  }

  /** One frame towards `target` (engine ms); the last one lands on it exactly. Returns false when it landed. */
  private frameTowards(target: number): boolean {
    const rest = target - clock.totalMs;
    if (rest <= this.frameMs + 1e-6) {
      director.stepMs(rest, target);
      return false;
    }
    director.stepMs(this.frameMs);
    return true;
  }

  /** Steps `frames` frames of frameMs. */
  step(frames = 1): void {
    for (let i = 0; i < frames; i++) director.stepMs(this.frameMs);
  }

  /**
   * Like advance, but lets pending asset loads finish between frames (loads complete outside the clock).
   * Resolves after `ms` of virtual time.
   */
  async run(ms: number): Promise<void> {
    const target = clock.totalMs + ms;
    while (clock.totalMs < target) {
      await this.settle();
      if (!this.frameTowards(target)) break;
    }
    await this.settle();
  }

  /** Runs frames (settling loads) until `done()` holds; rejects after `maxMs` of virtual time. */
  async until(done: () => boolean, maxMs = 10000): Promise<void> {
    const limit = clock.totalMs + maxMs;
    await this.settle();
    while (!done()) {
      if (clock.totalMs >= limit) throw new Error(`condition not met within ${maxMs} ms of game time`);
      director.stepMs(this.frameMs);
      await this.settle();
    }
  }

  /** Waits for pending asset loads and their callbacks. */
  async settle(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await resources.idle();
      await new Promise<void>((r) => setImmediate(r));
    }
  }

  /** A tap: touch start and end at one screen point (design units, top-left origin, y down). */
  touch(x: number, y: number, id = 0): void {
    this.touchStart(x, y, id);
    this.touchEnd(x, y, id);
  }

  touchStart(x: number, y: number, id = 0): void {
    this.touchX.set(id, { x, y });
    input.dispatch({ type: "start", x, y, id });
  }

  touchMove(x: number, y: number, id = 0): void {
    this.touchX.set(id, { x, y });
    input.dispatch({ type: "move", x, y, id });
  }

  /** Ends a touch, where it last was unless a point is given. */
  touchEnd(x?: number, y?: number, id = 0): void {
    const p = this.touchX.get(id);
    this.touchX.delete(id);
    input.dispatch({ type: "end", x: x ?? p?.x ?? 0, y: y ?? p?.y ?? 0, id });
  }

  touchCancel(id = 0): void {
    const p = this.touchX.get(id);
    this.touchX.delete(id);
    input.dispatch({ type: "cancel", x: p?.x ?? 0, y: p?.y ?? 0, id });
  }

  /** A drag from one point to another in `steps` moves, one frame apart. */
  drag(x0: number, y0: number, x1: number, y1: number, steps = 5, id = 0): void {
    this.touchStart(x0, y0, id);
    for (let i = 1; i <= steps; i++) {
      this.step(1);
      this.touchMove(x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps, id);
    }
    this.touchEnd(x1, y1, id);
  }

  /** Log lines of one level (all levels without one). */
  logLines(level?: LogEntry["level"]): string[] {
    return this.logs.filter((l) => !level || l.level === level).map((l) => l.text);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.engine.dispose();
    this.restoreConsole?.();
    this.restoreConsole = null;
  }

  private captureConsole(): void {
    const levels = ["log", "info", "warn", "error", "debug"] as const;
    const saved = levels.map((l) => console[l]);
    for (const level of levels) {
      console[level] = (...args: unknown[]) => {
        this.logs.push({ level, text: format(args), args });
      };
    }
    this.restoreConsole = () => {
      levels.forEach((l, i) => {
        console[l] = saved[i]!;
      });
    };
  }
}

export function createHarness(options: HarnessOptions = {}): Harness {
  return new Harness(options);
}
