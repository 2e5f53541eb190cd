// Shared helpers for browser tests: find and launch Chromium, build the web bundle, serve it, watch a page.
import { accessSync, constants, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, isAbsolute, join } from "node:path";
import { type Browser, type ConsoleMessage, chromium, type Page } from "playwright-core";
import { describe, it } from "vitest";
import { type BuildOptions, buildWeb } from "../../scripts/build.ts";
import { type DevServer, type RequestHandler, startDevServer } from "../../server/dev/server.ts";

const CANDIDATES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set (and executable), else the first Chromium-like program on PATH, else null. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const explicit = env.CHROMIUM_PATH?.trim();
  if (explicit) return isExecutable(explicit) ? explicit : null;
  const dirs = (env.PATH ?? "").split(delimiter).filter((d) => d && isAbsolute(d));
  for (const name of CANDIDATES) {
    for (const dir of dirs) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

export const chromiumPath: string | null = findChromium();
export const browserAvailable: boolean = chromiumPath !== null;
export const browserRequired: boolean = process.env.REQUIRE_BROWSER === "1";
export const browserSkipReason: string = process.env.CHROMIUM_PATH
  ? `CHROMIUM_PATH (${process.env.CHROMIUM_PATH}) is not an executable file`
  : `no Chromium found on PATH (tried ${CANDIDATES.join(", ")}; set CHROMIUM_PATH to point at one)`;

/** What browser tests do: run with Chromium; without it fail under REQUIRE_BROWSER=1, else skip. */
export function browserMode(available: boolean, env: NodeJS.ProcessEnv): "run" | "fail" | "skip" {
  if (available) return "run";
  return env.REQUIRE_BROWSER === "1" ? "fail" : "skip";
}

/**
 * A describe block for tests that need Chromium. Without one it is skipped with a printed reason, except
 * under REQUIRE_BROWSER=1, where it fails so that CI can never pass by skipping.
 */
export function describeBrowser(name: string, fn: () => void): void {
  const mode = browserMode(browserAvailable, process.env);
  if (mode === "run") {
    describe(name, fn);
    return;
  }
  if (mode === "fail") {
    describe(name, () => {
      it("has Chromium available (REQUIRE_BROWSER=1)", () => {
        throw new Error(`browser tests are required but ${browserSkipReason}`);
      });
    });
    return;
  }
  console.log(`[browser] skipping "${name}": ${browserSkipReason}`);
  describe.skip(name, fn);
}

export const CHROMIUM_ARGS: readonly string[] = [
  "--headless",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** Launches headless Chromium; Playwright gives every launch a fresh temporary profile and adds --no-sandbox. */
export async function launchChromium(): Promise<Browser> {
  if (!chromiumPath) throw new Error(browserSkipReason);
  return chromium.launch({ executablePath: chromiumPath, headless: true, args: [...CHROMIUM_ARGS] });
}

const builds = new Map<string, Promise<string>>();
const buildDirs: string[] = [];

/**
 * Builds a web bundle once per test process for a given set of options, into a fresh temporary folder
 * (so parallel test files never overwrite one another's output), and resolves with that folder.
 */
export function buildOnce(options: Omit<BuildOptions, "outDir"> = {}): Promise<string> {
  const key = JSON.stringify(options);
  let pending = builds.get(key);
  if (!pending) {
    const outDir = mkdtempSync(join(tmpdir(), "dravolo-web-"));
    buildDirs.push(outDir);
    pending = buildWeb({ minify: false, ...options, outDir }).then(() => outDir);
    builds.set(key, pending);
  }
  return pending;
}

process.once("exit", () => {
  for (const dir of buildDirs) rmSync(dir, { recursive: true, force: true });
});

export interface ServeOptions {
  /** How to build the served bundle; the game's web/main.ts with the shipped assets by default. */
  build?: Omit<BuildOptions, "outDir">;
  /** Serve this folder as it is instead of building. */
  root?: string;
  /** Extra request handlers tried before the static files (e.g. the account-service stand-in). */
  handlers?: RequestHandler[];
}

/** Builds (once) and serves the web bundle on a free loopback port. Close the server when done. */
export async function serveWeb(options: ServeOptions = {}): Promise<DevServer> {
  const root = options.root ?? (await buildOnce(options.build ?? {}));
  return startDevServer({ port: 0, host: "127.0.0.1", root, handlers: options.handlers ?? [] });
}

export interface WatchedPage {
  page: Page;
  /** Console messages of type error, and uncaught page errors, in arrival order. */
  errors: string[];
  /** Every console message as "type: text". */
  logs: string[];
  /** Requests that failed at the network level or answered 4xx/5xx, as "METHOD url (reason)". */
  failedRequests: string[];
  close(): Promise<void>;
}

function describeConsole(msg: ConsoleMessage): string {
  const loc = msg.location();
  return loc.url ? `${msg.text()} (${loc.url}:${loc.lineNumber})` : msg.text();
}

export interface PageSize {
  width: number;
  height: number;
  /** Device pixels per CSS pixel; 1 by default. */
  deviceScaleFactor?: number;
}

/** Opens a page in a new context, collecting console errors, page errors and failed requests from the start. */
export async function openPage(
  browser: Browser,
  url: string,
  size: PageSize = { width: 375, height: 667 },
): Promise<WatchedPage> {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: size.deviceScaleFactor ?? 1,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  const logs: string[] = [];
  const failedRequests: string[] = [];
  page.on("console", (msg) => {
    logs.push(`${msg.type()}: ${msg.text()}`);
    if (msg.type() === "error") errors.push(describeConsole(msg));
  });
  page.on("pageerror", (err) => errors.push(`uncaught: ${err.message}`));
  page.on("requestfailed", (req) =>
    failedRequests.push(`${req.method()} ${req.url()} (${req.failure()?.errorText ?? "failed"})`),
  );
  page.on("response", (res) => {
    if (res.status() >= 400) failedRequests.push(`${res.request().method()} ${res.url()} (${res.status()})`);
  });
  await page.goto(url);
  return { page, errors, logs, failedRequests, close: () => context.close() };
}

/** Waits until the game in `page` has entered its main screen (the start-up marks of the page say so). */
export function waitForLobby(page: Page, timeout = 20000): Promise<unknown> {
  return page.waitForFunction(
    () => Boolean((globalThis as { __dravoloStartup?: () => Record<string, number> }).__dravoloStartup?.().entered),
    undefined,
    { timeout },
  );
}
