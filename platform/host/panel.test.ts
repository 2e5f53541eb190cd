/*
 * Bundles the real simulated host and its panel with esbuild, loads the bundle into a Chromium
 * page and drives both from outside. One build and one browser serve the whole suite, while each
 * test gets a new page from fresh and closes it at its end. Tests act either through the page's op
 * function, as the game would, or through clicks on the panel, then compare the status reports
 * that the page's listeners collected. Because the host runs on the page's own timers, most
 * expectations poll until the report has arrived.
 */
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { describeBrowser, launchChromium } from "#test/browser/chromium.ts";

/**
 * Relative imports in the bundled entry text resolve against this directory, because the text has
 * no file location of its own.
 */
const here = fileURLToPath(new URL(".", import.meta.url));

// The page gets the real host and panel, on the page's own timers, with short delays.
const ENTRY = `
import { SimulatedAndroidHost } from "./simulated-host.ts";
import { BRIDGE_CALL_SIGNATURE, BRIDGE_CLASS_NAME, hostBridge } from "./bridge.ts";
import { mountHostPanel } from "./panel.ts";
const w = window;
const clock = { setTimeout: (fn, ms) => w.setTimeout(fn, ms), clearTimeout: (id) => w.clearTimeout(id) };
const host = new SimulatedAndroidHost({
  clock,
  globals: w,
  configureSys: false,
  timing: { adLoadMs: 10, feedLoadMs: 10, showMs: 10, showFailMs: 10, rewardedVideoMs: 60000 },
});
host.install();
w.reports = [];
w.sdkAdListener = (t) => w.reports.push(["sdk", JSON.parse(t).status]);
w.adViewListener = (t) => w.reports.push(["view", JSON.parse(t).status]);
w.op = (name, arg) => hostBridge.callStaticMethod(BRIDGE_CLASS_NAME, "call", BRIDGE_CALL_SIGNATURE, name, JSON.stringify(arg), "");
w.host = host;
w.panel = mountHostPanel(host, document);
`;

let browser: Browser;
let page: Page;
let script: string;

describeBrowser("host panel in the page", () => {
  beforeAll(async () => {
    const out = await build({
      stdin: { contents: ENTRY, resolveDir: here, loader: "ts", sourcefile: "panel-entry.ts" },
      bundle: true,
      write: false,
      format: "iife",
      platform: "browser",
      logLevel: "silent",
    });
    // The bundle stays in memory, since write is false, and is injected into each page as text.
    script = out.outputFiles[0]!.text;
    browser = await launchChromium();
  });
  afterAll(async () => {
    // If the build or the launch fails, browser is still undefined here, so the optional call
    // keeps that first error from being joined by a second one.
    await browser?.close();
  });

  // Puts the new page in the shared page variable and returns a live array that keeps filling
  // after the return. Tests therefore compare it with the empty list last.
  async function fresh(): Promise<string[]> {
    const errors: string[] = [];
    // A scale factor of 1 makes host pixels equal CSS pixels, which the position check of the feed
    // view relies on.
    page = await browser.newPage({ viewport: { width: 400, height: 700 }, deviceScaleFactor: 1 });
    page.on("pageerror", (e) => errors.push(e.message));
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    await page.setContent("<!doctype html><html><body></body></html>");
    // The body must exist before the script runs, because mounting appends to it; the error
    // handlers are attached earlier so that they also catch start-up failures.
    await page.addScriptTag({ content: script });
    return errors;
  }
  const reports = () => page.evaluate(() => (window as any).reports as [string, number][]);

  it("shows a rewarded video as a countdown that the player taps and closes early, earning nothing", async () => {
    const errors = await fresh();
    await page.evaluate(() => (window as any).op("loadAdSdk", { position: "20006", width: 1080 }));
    await expect.poll(reports).toEqual([["sdk", 1]]);
    const overlay = page.locator("[data-role=ad-overlay]");
    // Loading alone must not open the overlay; it appears once a show has started.
    await expect.poll(() => overlay.isVisible()).toBe(false);
    await page.evaluate(() => (window as any).op("showAd", { position: "20006", x: 0, y: 0 }));
    await expect.poll(() => overlay.isVisible()).toBe(true);
    // The panel rounds up, so 60.01 seconds left reads 61, and a slow poll may already see 59.
    await expect.poll(() => page.locator("[data-role=countdown]").textContent()).toMatch(/^(61|60|59) 秒后获得奖励$/);
    await expect.poll(reports).toEqual([
      ["sdk", 1],
      ["sdk", 4],
    ]);
    await page.locator("[data-role=ad-click]").click();
    await page.getByRole("button", { name: "关闭", exact: true }).click();
    await expect.poll(reports).toEqual([
      ["sdk", 1],
      ["sdk", 4],
      ["sdk", 3],
      ["sdk", 6],
    ]);
    expect(await overlay.isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("switches faults from the panel, for good or for the next call", async () => {
    const errors = await fresh();
    await page.locator("[data-role=panel-toggle]").click();
    await page.locator("[data-fault=noFill]").check();
    expect(await page.evaluate(() => (window as any).host.hasFault("noFill"))).toBe(true);
    await page.evaluate(() => (window as any).op("loadAdSdk", { position: "20006", width: 1080 }));
    await expect.poll(reports).toEqual([["sdk", 2]]);
    await page.locator("[data-fault=noFill]").uncheck();
    await page.locator("[data-fault-once=networkOff]").click();
    // Both calls run in one evaluate, in array order: the first uses up the one-shot fault and the
    // second finds the network back.
    expect(
      await page.evaluate(() => [
        (window as any).op("isNetworkConnected", {}),
        (window as any).op("isNetworkConnected", {}),
      ]),
    ).toEqual(["false", "true"]);
    // Switched in code, shown in the panel.
    await page.evaluate(() => (window as any).host.setFault("showFail"));
    // Read once without polling, so the panel must have redrawn by the time setFault's evaluate
    // returned.
    expect(await page.locator("[data-fault=showFail]").isChecked()).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("draws a feed view where the game placed it, and the player can close it", async () => {
    const errors = await fresh();
    await page.evaluate(() => (window as any).op("loadAdView", { position: "20023", width: 400 }));
    await expect.poll(reports).toEqual([["view", 1]]);
    await page.evaluate(() => (window as any).op("showAdView", { position: "20023", x: 0, y: 500 }));
    await expect.poll(reports).toEqual([
      ["view", 1],
      ["view", 4],
    ]);
    const box = page.locator("[data-ad-view='20023']");
    expect((await box.boundingBox())?.y).toBe(500);
    await box.getByText("×").click();
    await expect.poll(reports).toEqual([
      ["view", 1],
      ["view", 4],
      ["view", 6],
    ]);
    // The box disappears through the host's change notice, as the button itself removes nothing.
    expect(await box.count()).toBe(0);
    await page.evaluate(() => (window as any).panel.unmount());
    expect(await page.locator("[data-host-panel]").count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });
});
