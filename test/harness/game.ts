// Boots the whole game headless: the engine on a virtual clock with memory storage and the repo's
// assets, the real `Main` on "MainScene", the account stand-in on a loopback port (real HTTP), and
// either no host (off Android) or the simulated Android host. Tests drive time with `advance`, let
// real network replies in with `until`, and read the game's state through the returned handles.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import {
  type AssetSource,
  director,
  fsSource,
  game,
  MemoryBackend,
  RecordingAudioBackend,
  random,
  resources,
  type Scene,
} from "#engine";
import { createMainScene } from "#game/scenes/MainScene.ts";
import { setPlatformDebug } from "#game/src/DebugPlatform.ts";
import { EventMgr } from "#game/src/game/control/event/EventMgr.ts";
import { NoticeMgr } from "#game/src/game/control/game/NoticeMgr.ts";
import { ProcessMgr } from "#game/src/game/control/ProcessMgr.ts";
import { applySettings } from "#game/Tool/AppSettings.ts";
import { EventName } from "#game/Tool/EnumClass.ts";
import { installHost, SimulatedAndroidHost, type SimulatedHostOptions } from "#host";
import { type AccountServer, startAccountServer } from "#server/account/index.ts";
import { Harness } from "./index.ts";

const ASSETS = fileURLToPath(new URL("../../assets", import.meta.url));
const FRAME_MS = 1000 / 60;
/** Longest real wait of a frame for a loopback reply on its way (a reply that never comes must not hang a test). */
const NETWORK_WAIT_MS = 2000;

/** Holds back replies of chosen API paths, or fails them, between the game and the stand-in. */
export class ApiGate {
  private held = new Map<string, (() => void)[]>();
  private holding = new Set<string>();
  private failing = new Map<string, number>();
  /** Requests seen per path, in order. */
  readonly seen: string[] = [];
  /** Engine time (whole ms) at which each request of `seen` reached the gate. */
  readonly times: number[] = [];

  /** Replies of `path` wait until `release(path)`. */
  hold(path: string): void {
    this.holding.add(path);
  }

  release(path: string): void {
    this.holding.delete(path);
    const waiting = this.held.get(path) ?? [];
    this.held.delete(path);
    for (const go of waiting) go();
  }

  /** The next `times` requests of `path` get a failure reply (code -1). */
  fail(path: string, times: number): void {
    this.failing.set(path, times);
  }

  count(path: string): number {
    return this.seen.filter((p) => p === path).length;
  }

  /** Requests waiting at the gate for a `release`. */
  heldCount(): number {
    let n = 0;
    for (const list of this.held.values()) n += list.length;
    return n;
  }

  /** Engine times of the requests of `path`. */
  timesOf(path: string): number[] {
    return this.times.filter((_, i) => this.seen[i] === path);
  }

  /** @internal */
  async handle(path: string, forward: () => Promise<void>, refuse: () => void): Promise<void> {
    this.seen.push(path);
    // whole milliseconds: frame times summed in floating point land a hair either side of a whole value
    this.times.push(Math.round(director.getTotalTime()));
    const left = this.failing.get(path) ?? 0;
    if (left > 0) {
      this.failing.set(path, left - 1);
      refuse();
      return;
    }
    if (this.holding.has(path)) {
      await new Promise<void>((resolve) => {
        const list = this.held.get(path) ?? [];
        list.push(resolve);
        this.held.set(path, list);
      });
    }
    await forward();
  }
}

/** A source that can hold back the reads of chosen paths (to order the readiness steps). */
export class GatedSource implements AssetSource {
  readonly name = "gated";
  private holds: { prefix: string; waiting: (() => void)[]; on: boolean }[] = [];
  constructor(private readonly inner: AssetSource) {}

  hold(prefix: string): void {
    this.holds.push({ prefix, waiting: [], on: true });
  }

  release(prefix: string): void {
    for (const h of this.holds) {
      if (h.prefix !== prefix) continue;
      h.on = false;
      for (const go of h.waiting.splice(0)) go();
    }
  }

  /** Reads (and folder listings) on their way to the file system, not those held. */
  reading = 0;

  async list(): Promise<readonly string[] | null> {
    this.reading++;
    try {
      return await this.inner.list();
    } finally {
      this.reading--;
    }
  }

  async read(file: string): Promise<Uint8Array> {
    const h = this.holds.find((x) => x.on && file.startsWith(x.prefix));
    if (h) await new Promise<void>((resolve) => h.waiting.push(resolve));
    this.reading++;
    try {
      return await this.inner.read(file);
    } finally {
      this.reading--;
    }
  }
}

async function startGateProxy(target: string, gate: ApiGate): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const path = (req.url ?? "/").split("?")[0]!;
      const body = Buffer.concat(chunks);
      void gate.handle(
        path,
        async () => {
          try {
            const headers: Record<string, string> = {};
            for (const [k, v] of Object.entries(req.headers)) if (typeof v === "string" && k !== "host") headers[k] = v;
            const r = await fetch(`${target}${req.url}`, {
              method: req.method,
              headers,
              body: body.length ? body : undefined,
            });
            res.writeHead(r.status, { "Content-Type": r.headers.get("content-type") ?? "application/json" });
            res.end(Buffer.from(await r.arrayBuffer()));
          } catch {
            res.writeHead(502).end();
          }
        },
        () => {
          res.writeHead(200, { "Content-Type": "application/json" });
          res.end(JSON.stringify({ code: -1, message: "服务器繁忙", data: null }));
        },
      );
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    close: () =>
      new Promise<void>((r) => {
        // Replies still held back are dropped with their connections.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

export interface BootGameOptions {
  /** The storage to run on: a backend kept from an earlier boot (a restart), or entries to pre-fill. */
  storage?: MemoryBackend | Record<string, string>;
  /** Run with the simulated Android host (with these options); off Android when absent or false. */
  android?: boolean | SimulatedHostOptions;
  /** Epoch ms at engine time 0 (the game's wall clock); default the real time. */
  epoch?: number;
  /** Reuse a running stand-in instead of starting one. */
  server?: AccountServer;
  /** Do not run frames until the lobby; the test drives start-up itself. */
  manual?: boolean;
  /** Seed of the engine-wide random source (every boot is repeatable); default 1. */
  seed?: number;
  /** Boot as a development build: the platform record's debug switch on. Off by default, as for players. */
  debug?: boolean;
}

export interface GameHandle {
  /** The engine harness underneath (touches, frames, the engine's view of the boot). */
  harness: Harness;
  storage: MemoryBackend;
  audio: RecordingAudioBackend;
  gate: ApiGate;
  source: GatedSource;
  host: SimulatedAndroidHost | null;
  server: AccountServer;
  process: ProcessMgr;
  /** Engine milliseconds elapsed. */
  now(): number;
  /** Runs frames of 1/60 s for `ms` of engine time, letting network replies in between frames. */
  advance(ms: number): Promise<void>;
  /** Lets network and file replies in without moving the engine clock. */
  flush(): Promise<void>;
  /** Waits in real time, without running frames, until `pred` holds; fails after `maxMs` real ms. */
  settle(pred: () => boolean, maxMs?: number, label?: string): Promise<void>;
  /** Runs frames (and network) until `pred` holds; fails after `maxMs` of engine time. */
  until(pred: () => boolean, maxMs?: number, label?: string): Promise<void>;
  /** The toasts asked for so far. */
  toasts(): readonly string[];
  /** Console lines written so far (log, warn, error). */
  logs: string[];
  entered(): boolean;
  /** The running "MainScene". */
  mainScene(): Scene;
  shutdown(): Promise<void>;
}

const realConsole = { log: console.log, warn: console.warn, error: console.error };

export async function bootGame(options: BootGameOptions = {}): Promise<GameHandle> {
  const logs: string[] = [];
  const capture =
    (kind: "log" | "warn" | "error") =>
    (...args: unknown[]): void => {
      logs.push(
        `${kind}: ${args.map((a) => (typeof a === "string" ? a : a instanceof Error ? a.message : JSON.stringify(a))).join(" ")}`,
      );
      if (process.env.GAME_LOG) realConsole[kind](...args);
    };
  console.log = capture("log");
  console.warn = capture("warn");
  console.error = capture("error");

  const server = options.server ?? (await startAccountServer({ port: 0 }));
  const gate = new ApiGate();
  const proxy = await startGateProxy(server.url, gate);

  const backend =
    options.storage instanceof MemoryBackend ? options.storage : new MemoryBackend(options.storage ?? undefined);
  const source = new GatedSource(fsSource(ASSETS));
  const rec = new RecordingAudioBackend();
  random.seed(options.seed ?? 1);
  resources.releaseAll();
  // The engine boot clears every run's state (`runState`): the game's managers, the UI root, the device header and
  // the platform record start afresh, as in a new process. Nothing is awaited from here until the scene runs, so
  // no late reply of an earlier boot can land in between.
  const harness = new Harness({
    startTime: options.epoch ?? Date.now(),
    storage: backend,
    source,
    audio: rec,
    scene: false,
  });
  game.clearRestartHooks();
  applySettings({ testApiHost: proxy.url });

  let host: SimulatedAndroidHost | null = null;
  if (options.android) {
    host = new SimulatedAndroidHost(typeof options.android === "object" ? options.android : {});
    installHost(host);
  } else installHost(null);

  setPlatformDebug(options.debug === true);
  // Account requests still open (the client raises the input mask for each, keyed by the request's address, and
  // lowers it before the callback; other holders of the mask use other keys).
  let openRequests = 0;
  const isRequest = (key: unknown) => typeof key === "string" && /^https?:/.test(key);
  EventMgr.Inst.AddListener(
    EventName.ShowNetMask,
    (key: unknown) => void (isRequest(key) && openRequests++),
    "bootGame",
  );
  EventMgr.Inst.AddListener(
    EventName.HideNetMask,
    (key: unknown) => void (isRequest(key) && (openRequests = Math.max(0, openRequests - 1))),
    "bootGame",
  );
  director.runScene(createMainScene());
  // One frame of no length starts the scene's components (Main.start runs the start-up flow).
  director.stepMs(0);

  const flush = async () => {
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 1));
  };
  // Loopback replies and file reads take real time, which a busy machine stretches; engine time must not run
  // ahead of them, or a test's engine-time bound would depend on the machine's load. While a request that the
  // gate does not hold, or a read that the source does not hold, is on its way, frames wait for it (in real time,
  // bounded).
  const awaitNetwork = async () => {
    const start = Date.now();
    while ((openRequests > gate.heldCount() || source.reading > 0) && Date.now() - start < NETWORK_WAIT_MS) {
      await new Promise((r) => setTimeout(r, 1));
    }
  };
  const advance = async (ms: number) => {
    let left = ms;
    let frames = 0;
    while (left > 0) {
      const step = Math.min(FRAME_MS, left);
      director.stepMs(step);
      left -= step;
      if (++frames % 6 === 0) {
        await new Promise((r) => setImmediate(r));
        await awaitNetwork();
      }
    }
    await flush();
  };
  const until = async (pred: () => boolean, maxMs = 30000, label = "condition") => {
    const start = director.getTotalTime();
    while (!pred()) {
      if (director.getTotalTime() - start > maxMs) throw new Error(`bootGame: ${label} not reached in ${maxMs} ms`);
      director.stepMs(FRAME_MS);
      await new Promise((r) => setImmediate(r));
      await awaitNetwork();
      if (director.getTotalFrames() % 10 === 0) await new Promise((r) => setTimeout(r, 0));
    }
  };

  const settle = async (pred: () => boolean, maxMs = 15000, label = "condition") => {
    const start = Date.now();
    while (!pred()) {
      if (Date.now() - start > maxMs) throw new Error(`bootGame: ${label} not reached in ${maxMs} real ms`);
      await new Promise((r) => setTimeout(r, 2));
    }
  };

  const handle: GameHandle = {
    harness,
    storage: backend,
    audio: rec,
    gate,
    source,
    host,
    server,
    get process() {
      return ProcessMgr.Inst;
    },
    now: () => director.getTotalTime(),
    advance,
    flush,
    settle,
    until,
    toasts: () => NoticeMgr.Inst.shown,
    logs,
    entered: () => ProcessMgr.Inst.isEnterGame,
    mainScene: () => director.getScene() as Scene,
    shutdown: async () => {
      director.teardown();
      harness.dispose();
      installHost(null);
      await proxy.close();
      if (!options.server) await server.close();
      // Requests the closing cut short, and reads still on their way, answer in the next moments and log: they
      // are let in while the game's console is still captured, not after the test file has ended.
      const start = Date.now();
      while ((openRequests > 0 || source.reading > 0) && Date.now() - start < NETWORK_WAIT_MS) await flush();
      await flush();
      console.log = realConsole.log;
      console.warn = realConsole.warn;
      console.error = realConsole.error;
    },
  };
  if (!options.manual) {
    await until(() => ProcessMgr.Inst.isEnterGame, 30000, "the lobby");
    // The lobby's own requests (the cash-out tiers) land before the test starts, not in a later boot.
    await until(() => openRequests === 0, 10000, "the lobby's requests");
  }
  return handle;
}
