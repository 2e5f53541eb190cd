// What a player feels in the page, on headless Chromium with the CPU slowed 4x (a mid-range phone): how soon
// the loading scene's first frame is drawn, how soon the lobby answers once the loading animation is over
// (the animation's own length is design, not cost), how long the page's frames take while the ring plays,
// and how much the page downloads up to the lobby. Every figure is the median of several page loads, each in
// a fresh browser context (empty cache and storage: a first visit) against the web build with the account
// stand-in on the same origin.
//
// BENCH_PROFILE=1 also records a CPU profile of the ring play of the last load and prints the functions
// with the most time of their own; BENCH_SHOTS=<folder> saves a screenshot of each load's lobby there.
import { mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, CDPSession, Page } from "playwright-core";
import { createAccountService } from "#server/account/index.ts";
import { browserAvailable, browserSkipReason, launchChromium, openPage, serveWeb } from "#test/browser/chromium.ts";
import { DEVICE_ID_KEY } from "../web/device-id.ts";
import {
  type CpuProfile,
  type Download,
  type FrameRecord,
  firstFrameFrom,
  sumDownloads,
  topSelfTime,
} from "./browser-figures.ts";
import { atMost, type Figure, percentile, summarize } from "./harness.ts";

/** First visits measured for the start-up and the download; returning players' visits that play the ring. */
const VISITS = 5;
const PLAYS = 3;
const KIND_NAMES = {
  js: "JavaScript",
  json: "package descriptions and tables (JSON)",
  images: "images",
  sounds: "sounds",
  other: "page and other",
} as const;
const CPU_SLOWDOWN = 4;
/** A phone-sized page: 375 x 667 CSS pixels at two device pixels each. */
const PAGE = { width: 375, height: 667, deviceScaleFactor: 2 };
/** The same page at one device pixel per CSS pixel: the ring is also played there, for the frames' spacing. */
const PAGE_DPR1 = { ...PAGE, deviceScaleFactor: 1 };
/** The device id of the returning player who plays the ring (each first visit is a browser, so a player, of its own). */
const RETURNING = "0123456789abcdef0123456789abcdef";
/** How long the ring is played in each load, ms, and the pause between shots. */
const PLAY_MS = 8000;
const SHOT_EVERY_MS = 450;

type StartupMarks = Partial<Record<"start" | "loadingShown" | "aniOver" | "entered", number>>;

interface LoadResult {
  /** Navigation to the end of the page's first frame (whatever it showed), ms. */
  firstFrame: number;
  /** Navigation to the game's start-up beginning (the script loaded and run), ms. */
  mainStart: number;
  /** Navigation to the loading scene being put up, ms. */
  loadingShown: number;
  /** Navigation to the end of the first frame drawn with the loading scene up, ms. */
  loadingFirstFrame: number;
  /** End of the loading animation to the end of the first frame drawn with the lobby up, ms. */
  lobbyAfterAnimation: number;
  /** Navigation to the interactive lobby, animation included, ms. */
  lobbyFromNavigation: number;
  /** Work of each frame (engine step + drawing) while the ring played, ms. */
  playFrames: number[];
  /** Time between the starts of consecutive frames while the ring played, ms. */
  playIntervals: number[];
  /** A fixed amount of work timed in the page just before the play, ms (throttled like everything in it). */
  pageWork: number;
  shots: number;
  downloads: Download[];
  apiRequests: number;
  /** The scripts served (the entry and its chunks), for their gzipped size. */
  scripts: Buffer[];
  errors: string[];
}

const readMarks = (page: Page) =>
  page.evaluate(
    () => (globalThis as { __dravoloStartup?: () => Record<string, number> }).__dravoloStartup?.() ?? {},
  ) as Promise<StartupMarks>;

const readFrames = (page: Page, from: number) =>
  page.evaluate(
    (i) => (globalThis as { __dravoloFrames?: { since(i: number): FrameRecord[] } }).__dravoloFrames?.since(i) ?? [],
    from,
  );

const frameCount = (page: Page) =>
  page.evaluate(() => (globalThis as { __dravoloFrames?: { count(): number } }).__dravoloFrames?.count() ?? 0);

/** Points around the board's middle (CSS pixels), aimed at different parts of the ring. */
function shotPoint(n: number): { x: number; y: number } {
  const angle = (n * 137.5 * Math.PI) / 180;
  const r = 0.16 * PAGE.width;
  return { x: PAGE.width / 2 + r * Math.cos(angle), y: PAGE.height / 2 - r * Math.sin(angle) };
}

async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
}

async function stopProfile(cdp: CDPSession, what: string): Promise<void> {
  const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: CpuProfile };
  const file = join(tmpdir(), `dravolo-profile-${Date.now()}.cpuprofile`);
  writeFileSync(file, JSON.stringify(profile));
  console.log(`[bench browser] CPU profile of ${what} (open it in DevTools): ${file}`);
  console.log(`[bench browser] most time of their own in ${what}:`);
  for (const t of topSelfTime(profile, 25))
    console.log(`  ${t.ms.toFixed(0).padStart(6)} ms  ${t.share.toFixed(1).padStart(5)}%  ${t.name}`);
}

async function oneLoad(
  browser: Browser,
  url: string,
  options: {
    play: boolean;
    profile: boolean;
    shotsDir: string | null;
    index: number;
    page?: typeof PAGE;
    /** The browser's device id (a fresh context makes a new player without one). */
    deviceId?: string;
  },
): Promise<LoadResult> {
  // The page opens blank so that the slowdown is on before the game's page starts loading.
  const watched = await openPage(browser, "about:blank", options.page ?? PAGE);
  const { page } = watched;
  try {
    const cdp: CDPSession = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

    const downloads: Download[] = [];
    let apiRequests = 0;
    let counting = true;
    const scripts: Buffer[] = [];
    const pending: Promise<void>[] = [];
    page.on("requestfinished", (req) => {
      if (!counting) return;
      pending.push(
        (async () => {
          const res = await req.response();
          const u = new URL(req.url());
          // Images decoded through object URLs show up as blob: requests; they are not downloads.
          if (u.protocol !== "http:" && u.protocol !== "https:") return;
          if (req.method() !== "GET") {
            apiRequests++;
            return;
          }
          let bytes = (await req.sizes().catch(() => null))?.responseBodySize ?? -1;
          if (u.pathname.endsWith(".js")) {
            const body = await res?.body().catch(() => null);
            if (body) {
              scripts.push(body);
              if (bytes < 0) bytes = body.length;
            }
          }
          if (bytes < 0) bytes = Number(res?.headers()["content-length"] ?? 0) || 0;
          downloads.push({ path: u.pathname, bytes, status: res?.status() ?? 0 });
        })().catch(() => {}),
      );
    });
    let shots = 0;
    page.on("console", (m) => {
      if (m.text().includes("点击屏幕End")) shots++;
    });

    if (options.deviceId)
      await page.addInitScript(
        ([key, id]) => localStorage.setItem(key as string, id as string),
        [DEVICE_ID_KEY, options.deviceId],
      );
    if (options.profile) await startProfile(cdp);
    await page.goto(url);
    // The wait runs in the page as one evaluation with its own slow timer, sent over the DevTools protocol:
    // Playwright's evaluations (waitForFunction, and evaluate as well) first set up its injected script in the
    // page, main-thread work of some 40-80 ms at 4x that would fall inside the start-up measured. (As text: the
    // runner's transform would give a function written here helpers the page does not have.)
    const waited = (await cdp.send("Runtime.evaluate", {
      awaitPromise: true,
      expression: `new Promise((resolve, reject) => {
      const until = performance.now() + 60000;
      const check = () => {
        const entered = globalThis.__dravoloStartup?.()?.entered ?? 0;
        const frames = entered && globalThis.__dravoloFrames ? globalThis.__dravoloFrames.since(0) : [];
        if (frames.length > 0 && frames[frames.length - 1].start >= entered) resolve();
        else if (performance.now() > until) reject(new Error("the lobby did not show within 60 s"));
        else setTimeout(check, 100);
      };
      check();
    })`,
    })) as { exceptionDetails?: { exception?: { description?: string }; text?: string } };
    if (waited.exceptionDetails)
      throw new Error(waited.exceptionDetails.exception?.description ?? waited.exceptionDetails.text ?? "wait failed");
    counting = false;
    if (options.profile) await stopProfile(cdp, "start-up, navigation to the lobby");
    await Promise.all(pending);
    const marks = await readMarks(page);
    const startup = await readFrames(page, 0);
    const loadingFrame = firstFrameFrom(startup, marks.loadingShown);
    const lobbyFrame = firstFrameFrom(startup, marks.entered);
    if (marks.aniOver === undefined) throw new Error("the loading animation never reported its end");

    const result: LoadResult = {
      firstFrame: (await page.evaluate(
        () => (globalThis as { __dravoloFrames?: { firstFrameAt(): number } }).__dravoloFrames?.firstFrameAt() ?? 0,
      )) as number,
      mainStart: marks.start ?? Number.NaN,
      loadingShown: marks.loadingShown ?? Number.NaN,
      loadingFirstFrame: loadingFrame ? loadingFrame.start + loadingFrame.work : Number.NaN,
      lobbyAfterAnimation: lobbyFrame ? lobbyFrame.start + lobbyFrame.work - marks.aniOver : Number.NaN,
      lobbyFromNavigation: lobbyFrame ? lobbyFrame.start + lobbyFrame.work : Number.NaN,
      playFrames: [],
      playIntervals: [],
      pageWork: Number.NaN,
      shots: 0,
      downloads,
      apiRequests,
      scripts,
      errors: [],
    };
    if (!options.play) {
      result.errors = [...watched.errors, ...watched.failedRequests];
      return result;
    }

    // The ring: let the lobby settle (the board's opening effect), then shoot while the frames are read.
    await page.waitForTimeout(1500);
    if (options.shotsDir) {
      mkdirSync(options.shotsDir, { recursive: true });
      await page.screenshot({ path: join(options.shotsDir, `lobby-${options.index}.png`) });
    }
    result.pageWork = (await page.evaluate(PAGE_WORK)) as number;
    const from = await frameCount(page);
    if (options.profile) await startProfile(cdp);
    const until = Date.now() + PLAY_MS;
    for (let n = 0; Date.now() < until; n++) {
      const p = shotPoint(n);
      await page.mouse.click(p.x, p.y, { delay: 60 });
      await page.waitForTimeout(SHOT_EVERY_MS);
    }
    const played = await readFrames(page, from);
    if (options.profile) await stopProfile(cdp, "the ring play");
    if (options.shotsDir) await page.screenshot({ path: join(options.shotsDir, `play-${options.index}.png`) });

    result.playFrames = played.map((f) => f.work);
    result.playIntervals = played.slice(1).map((f, i) => f.start - played[i]!.start);
    result.shots = shots;
    result.errors = [...watched.errors, ...watched.failedRequests];
    return result;
  } finally {
    await watched.close();
  }
}

/**
 * A fixed amount of work in the page, timed there: reads and writes spread over an 8 MB array (more than the
 * processor's caches hold) and many small objects, as a frame's drawing and game work touch memory. A slow phase
 * of the machine can leave plain arithmetic in another process at its speed and still slow the page; this row
 * shows it. (As text: the runner's transform would give a function written here helpers the page does not have.)
 */
const PAGE_WORK = `(() => {
  const a = new Float64Array(1 << 20);
  const t = performance.now();
  let s = 0;
  for (let r = 0; r < 3; r++)
    for (let i = 0; i < a.length; i++) {
      a[i] = a[(i * 7919) & (a.length - 1)] + i;
      s += a[i];
    }
  const objects = [];
  for (let i = 0; i < 200000; i++) objects.push({ i, s });
  return performance.now() - t + (objects.length === 0 ? s : 0);
})()`;

/**
 * A fixed amount of plain CPU work in this process, ms. The page's figures move with how fast the machine is at
 * the moment (a shared machine can be half again slower for minutes at a time); this says which it was.
 */
function machineLoopMs(): number {
  const t = performance.now();
  let x = 0;
  for (let i = 0; i < 100_000_000; i++) x = (x + i) % 7;
  if (x < 0) console.log(x);
  return performance.now() - t;
}

/** Bytes a page received over the network (headers and bodies as sent, compressed or not), and its requests. */
interface Wire {
  bytes: number;
  /** Of which the account requests (POST). */
  apiBytes: number;
  /** HTTP requests (decoded pictures and sounds on blob: addresses left out). */
  requests: number;
  /** Of which those the browser answered from its cache, sending nothing. */
  fromCache: number;
}

/** Counts what the page receives from now on, from the DevTools protocol's network events. */
async function watchWire(cdp: CDPSession): Promise<() => Wire> {
  const wire: Wire = { bytes: 0, apiBytes: 0, requests: 0, fromCache: 0 };
  const sent = new Map<string, { post: boolean }>();
  await cdp.send("Network.enable");
  cdp.on("Network.requestWillBeSent", (e) => {
    if (!/^https?:/.test(e.request.url)) return;
    wire.requests++;
    sent.set(e.requestId, { post: e.request.method !== "GET" });
  });
  cdp.on("Network.loadingFinished", (e) => {
    const r = sent.get(e.requestId);
    if (!r) return;
    // A cache hit receives nothing; a revalidation (304) receives its headers.
    if (e.encodedDataLength === 0) wire.fromCache++;
    wire.bytes += e.encodedDataLength;
    if (r.post) wire.apiBytes += e.encodedDataLength;
  });
  return () => ({ ...wire });
}

/**
 * A first visit and, in the same browser context (its cache and storage kept), a returning visit with nothing
 * changed on the server: what each receives over the network up to the interactive lobby. No CPU slowdown:
 * these are bytes, not times.
 */
async function visitBytes(browser: Browser, url: string): Promise<{ first: Wire; again: Wire }> {
  const context = await browser.newContext({ viewport: { width: PAGE.width, height: PAGE.height } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const lobby = () =>
      page.waitForFunction(
        () => Boolean((globalThis as { __dravoloStartup?: () => Record<string, number> }).__dravoloStartup?.().entered),
        undefined,
        { timeout: 60_000 },
      );
    const read = await watchWire(cdp);
    await page.goto(url);
    await lobby();
    const first = read();
    // Let the requests the lobby started finish, so that they do not fall into the returning visit.
    await page.waitForTimeout(1000);
    const before = read();
    await page.goto(url);
    await lobby();
    const after = read();
    const again: Wire = {
      bytes: after.bytes - before.bytes,
      apiBytes: after.apiBytes - before.apiBytes,
      requests: after.requests - before.requests,
      fromCache: after.fromCache - before.fromCache,
    };
    return { first, again };
  } finally {
    await context.close();
  }
}

/** Median over loads, with spread and count; loads that could not give the figure are left out. */
function over(loads: LoadResult[], pick: (l: LoadResult) => number) {
  const values = loads.map(pick).filter((v) => Number.isFinite(v));
  return summarize(values.length ? values : [Number.NaN]);
}

export async function run(): Promise<Figure[]> {
  if (!browserAvailable) {
    console.log(`[bench browser] skipped: ${browserSkipReason}`);
    return [];
  }
  const service = createAccountService({ log: () => {} });
  // A profile needs readable function names; its figures are then those of an unminified build.
  const profiling = process.env.BENCH_PROFILE === "1";
  if (profiling)
    console.log("[bench browser] profiling: the build is not minified, so the figures are not the reference");
  const server = await serveWeb({ build: { minify: !profiling }, handlers: [(req, res) => service.handle(req, res)] });
  const browser = await launchChromium();
  const visits: LoadResult[] = [];
  const plays: LoadResult[] = [];
  const playsDpr1: LoadResult[] = [];
  const machine: number[] = [];
  const shotsDir = process.env.BENCH_SHOTS || null;
  const wire: { first: Wire; again: Wire }[] = [];
  try {
    // One load first that is not counted: it warms the server's file cache and the browser's own start-up, and
    // makes the returning player who plays the ring below.
    await oneLoad(browser, server.url, { play: false, profile: false, shotsDir: null, index: -1, deviceId: RETURNING });
    // First visits: the start-up and the first download.
    for (let i = 0; i < VISITS; i++) {
      machine.push(machineLoopMs());
      visits.push(
        await oneLoad(browser, server.url, { play: false, profile: profiling && i === 0, shotsDir: null, index: i }),
      );
    }
    // What a first and a returning visit receive over the network.
    for (let i = 0; i < 3; i++) wire.push(await visitBytes(browser, server.url));
    // The ring is played by a returning player: one who has had the new-player reward on an earlier visit,
    // so the new-player guide (which leads one scripted shot) is over and every tap shoots.
    for (const p of service.state.players.values()) p.newUserRewardTaken = true;
    for (let i = 0; i < PLAYS; i++) {
      machine.push(machineLoopMs());
      plays.push(
        await oneLoad(browser, server.url, {
          play: true,
          profile: profiling && i === PLAYS - 1,
          shotsDir,
          index: i,
          deviceId: RETURNING,
        }),
      );
      // The same play at one device pixel per CSS pixel, right after, so that both meet the same machine load.
      playsDpr1.push(
        await oneLoad(browser, server.url, {
          play: true,
          profile: false,
          shotsDir: null,
          index: i,
          page: PAGE_DPR1,
          deviceId: RETURNING,
        }),
      );
    }
  } finally {
    await browser.close();
    await server.close();
    await service.close();
  }

  const errors = [...visits, ...plays, ...playsDpr1].flatMap((l) => l.errors);
  if (errors.length) console.error("[bench browser] page errors:", [...new Set(errors)].slice(0, 10));

  const g = "browser, CPU 4x slower";
  const first = over(visits, (l) => l.loadingFirstFrame);
  const lobby = over(visits, (l) => l.lobbyAfterAnimation);
  const p95 = over(plays, (l) => percentile(l.playFrames, 95));

  const firstLoad = visits[0]!;
  const totals = sumDownloads(firstLoad.downloads);
  // Each script is served and compressed on its own: the figure is the sum over the entry and its chunks.
  const scripts = firstLoad.scripts;
  const gz = scripts.length > 0 ? scripts.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0) : Number.NaN;
  const s = "size";
  const kb = (n: number) => n / 1024;
  const mb = (n: number) => n / (1024 * 1024);
  // Requests still in flight when the lobby shows can fall on either side of it, so visits may differ.
  const perVisit = visits.map((l) => sumDownloads(l.downloads));
  const paths = (l: LoadResult) => new Set(l.downloads.map((d) => d.path));
  const all = new Set(visits.flatMap((l) => [...paths(l)]));
  const notEvery = [...all].filter((p) => !visits.every((l) => paths(l).has(p)));
  console.log(
    `[bench browser] first download per visit: ${perVisit.map((t) => `${t.files} files ${t.bytes} B`).join(", ")}` +
      (notEvery.length ? `; not in every visit: ${notEvery.join(" ")}` : ""),
  );
  const bytes = summarize(perVisit.map((t) => mb(t.bytes)));
  const files = summarize(perVisit.map((t) => t.files));

  return [
    {
      group: g,
      name: "navigation to the loading scene's first frame",
      unit: "ms",
      ...first,
      ...atMost(first.value, 800, "ms"),
    },
    { group: g, name: "  navigation to the page's first frame", unit: "ms", ...over(visits, (l) => l.firstFrame) },
    { group: g, name: "  navigation to the game's start-up", unit: "ms", ...over(visits, (l) => l.mainStart) },
    {
      group: g,
      name: "  navigation to the loading scene put up",
      unit: "ms",
      ...over(visits, (l) => l.loadingShown),
    },
    {
      group: g,
      name: "loading animation's end to the interactive lobby",
      unit: "ms",
      ...lobby,
      ...atMost(lobby.value, 500, "ms"),
    },
    {
      group: g,
      name: "navigation to the interactive lobby (animation included)",
      unit: "ms",
      ...over(visits, (l) => l.lobbyFromNavigation),
    },
    {
      group: g,
      name: "frame while the ring plays, p50",
      unit: "ms",
      ...over(plays, (l) => percentile(l.playFrames, 50)),
    },
    { group: g, name: "frame while the ring plays, p95", unit: "ms", ...p95, ...atMost(p95.value, 8, "ms") },
    {
      group: g,
      name: "frame while the ring plays, slowest",
      unit: "ms",
      ...over(plays, (l) => (l.playFrames.length ? Math.max(...l.playFrames) : Number.NaN)),
    },
    {
      group: g,
      name: "time between frames while the ring plays, p95",
      unit: "ms",
      ...over(plays, (l) => percentile(l.playIntervals, 95)),
    },
    {
      group: g,
      name: `frames drawn in ${PLAY_MS / 1000} s of play`,
      unit: "",
      ...over(plays, (l) => l.playFrames.length),
    },
    { group: g, name: `shots taken in ${PLAY_MS / 1000} s of play`, unit: "", ...over(plays, (l) => l.shots) },
    {
      group: g,
      name: "  machine speed: a fixed loop in the benchmark's process, before each load",
      unit: "ms",
      ...summarize(machine),
    },
    {
      group: g,
      name: "  machine speed: a fixed piece of work in the page, before each play",
      unit: "ms",
      ...over(plays, (l) => l.pageWork),
    },
    {
      group: g,
      name: "page errors and failed requests",
      unit: "",
      value: errors.length,
      ...atMost(errors.length, 0, ""),
    },
    { group: s, name: "JavaScript served, raw", unit: "KB", value: kb(totals.js.bytes) },
    { group: s, name: "JavaScript served, gzipped", unit: "KB", value: kb(gz), ...atMost(kb(gz), 300, "KB") },
    {
      group: s,
      name: "first download up to the lobby",
      unit: "MB",
      ...bytes,
      ...atMost(bytes.value, 4, "MB"),
    },
    { group: s, name: "first download, files", unit: "", ...files },
    ...(["js", "json", "images", "sounds", "other"] as const).map((k) => ({
      group: s,
      name: `  of which ${KIND_NAMES[k]} (${totals[k].files} files in the first visit)`,
      unit: "KB",
      value: kb(totals[k].bytes),
    })),
    { group: s, name: "account requests up to the lobby", unit: "", value: firstLoad.apiRequests },
    ...frameSpacing(plays, playsDpr1),
    ...wireFigures(wire),
  ];
}

/**
 * What the player sees of the ring's frames at both pixel densities of one run: the time between the starts of
 * consecutive frames (the frame's work, the browser's painting and handing the canvas on), p50 and p95.
 */
function frameSpacing(dpr2: LoadResult[], dpr1: LoadResult[]): Figure[] {
  const g = "browser, CPU 4x slower, time between frames while the ring plays";
  return (
    [
      ["2 device pixels per CSS pixel", dpr2],
      ["1 device pixel per CSS pixel", dpr1],
    ] as const
  ).flatMap(([dpr, loads]) =>
    ([50, 95] as const).map((q) => ({
      group: g,
      name: `${dpr}, p${q}`,
      unit: "ms",
      ...over(loads, (l) => percentile(l.playIntervals, q)),
    })),
  );
}

/** The first and the returning visit on the wire, with their targets. */
function wireFigures(visits: { first: Wire; again: Wire }[]): Figure[] {
  const g = "size on the wire (compressed, headers included), up to the lobby";
  const kb = (n: number) => n / 1024;
  const of = (pick: (v: { first: Wire; again: Wire }) => number) =>
    summarize(visits.length ? visits.map(pick) : [Number.NaN]);
  const first = of((v) => kb(v.first.bytes));
  const again = of((v) => kb(v.again.bytes));
  for (const v of visits)
    console.log(
      `[bench browser] on the wire: first visit ${v.first.bytes} B in ${v.first.requests} requests; returning visit ` +
        `${v.again.bytes} B in ${v.again.requests} requests (${v.again.fromCache} from the cache)`,
    );
  return [
    { group: g, name: "first visit", unit: "KB", ...first, ...atMost(first.value, 1024, "KB") },
    { group: g, name: "  of which the account requests", unit: "KB", ...of((v) => kb(v.first.apiBytes)) },
    { group: g, name: "  requests", unit: "", ...of((v) => v.first.requests) },
    { group: g, name: "returning visit, nothing changed", unit: "KB", ...again, ...atMost(again.value, 50, "KB") },
    { group: g, name: "  of which the account requests", unit: "KB", ...of((v) => kb(v.again.apiBytes)) },
    { group: g, name: "  requests", unit: "", ...of((v) => v.again.requests) },
    { group: g, name: "  answered from the browser's cache, nothing sent", unit: "", ...of((v) => v.again.fromCache) },
  ];
}
