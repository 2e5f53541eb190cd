/*
 * Runs a fixture page in Chromium and checks what the engine draws, plays, measures and hit-tests
 * there. One server, browser and page are opened before the tests and shared by them, so their
 * order matters: the pixel and tap checks count on the 375 x 667 viewport, which a later test
 * widens without restoring it. The high-density test opens a page of its own, and the last test
 * reads the errors and failed requests that the shared page has gathered.
 */
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { cssFontFamily } from "#engine";
import type { DevServer } from "../../server/dev/server.ts";
import { describeBrowser, launchChromium, openPage, serveWeb, type WatchedPage } from "./chromium.ts";

const fixture = join(fileURLToPath(import.meta.url), "../../fixtures/engine-page");

type Rgba = [number, number, number, number];

describeBrowser("engine in Chromium: canvas renderer, HTTP assets, pointer input", () => {
  let server: DevServer;
  let browser: Browser;
  let watched: WatchedPage;

  beforeAll(async () => {
    server = await serveWeb({
      build: { entry: join(fixture, "main.ts"), html: join(fixture, "index.html"), assetsDir: join(fixture, "assets") },
    });
    browser = await launchChromium();
    // 375 x 667 CSS px shows the 750 x 1334 design area at half size, without bars.
    watched = await openPage(browser, server.url, { width: 375, height: 667 });
    await watched.page.waitForFunction(
      () => {
        // A reported error ends the wait as well as readiness does, so a failed load surfaces with
        // its message in the first test instead of as a timeout here.
        const f = (globalThis as { __fixture?: { ready: boolean; error: string; frames(): number } }).__fixture;
        return !!f && (f.ready || f.error !== "") && f.frames() > 3;
      },
      undefined,
      { timeout: 15000 },
    );
  });

  // The optional calls cover a beforeAll that stopped partway and left the later variables unset.
  afterAll(async () => {
    await watched?.close();
    await browser?.close();
    await server?.close();
  });

  /** The canvas pixel under a design screen point (origin top-left, y down). */
  async function pixelAt(x: number, y: number): Promise<Rgba> {
    // Let one more frame land so the read sees a finished picture.
    return watched.page.evaluate(
      ([px, py]) =>
        new Promise<Rgba>((resolve) =>
          requestAnimationFrame(() => {
            const canvas = document.getElementById("game") as HTMLCanvasElement;
            // Canvas pixels per design unit: 375 / 750 = 0.5, so design (200, 300) reads pixel
            // (100, 150). This holds only while the design area fills the canvas width, so the
            // helper does not fit the widened window below.
            const k = canvas.width / 750;
            const d = canvas.getContext("2d")!.getImageData(Math.floor(px! * k), Math.floor(py! * k), 1, 1).data;
            resolve([d[0]!, d[1]!, d[2]!, d[3]!]);
          }),
        ),
      [x, y],
    );
  }

  it("loaded the image over HTTP from the asset index", async () => {
    const error = await watched.page.evaluate(() => (globalThis as { __fixture?: { error: string } }).__fixture!.error);
    expect(error).toBe("");
  });

  it.each([
    ["the red box", 200, 300, [255, 0, 0]],
    ["the cyan box below it, where the red one does not reach", 380, 300, [0, 255, 255]],
    ["the red box over the cyan one (lower zIndex drawn first)", 290, 300, [255, 0, 0]],
    ["the green disc centre", 550, 300, [0, 255, 0]],
    ["outside the disc, inside its box corner", 460, 215, [0, 0, 0]],
    ["the faded white box: opacity 128 of the parent", 375, 667, [128, 128, 128]],
    ["where the hidden node would be", 100, 667, [0, 0, 0]],
    ["the upright blue bar, 90° counter-clockwise", 600, 580, [0, 0, 255]],
    ["beside the upright bar", 660, 667, [0, 0, 0]],
    ["the sprite's yellow body", 375, 1034, [255, 255, 0]],
    ["the sprite's magenta top band, drawn upright", 375, 950, [255, 0, 255]],
    ["the sprite's bottom edge, yellow", 375, 1120, [255, 255, 0]],
  ] as const)("%s at (%i, %i) is %j", async (_name, x, y, rgb) => {
    const [r, g, b, a] = await pixelAt(x, y);
    expect(a).toBe(255);
    // Each colour channel may be off by 2, which leaves room for rounding in blending: white at
    // opacity 128 over black comes to 255 * 128 / 255 = 128.
    expect(Math.abs(r - rgb[0])).toBeLessThanOrEqual(2);
    expect(Math.abs(g - rgb[1])).toBeLessThanOrEqual(2);
    expect(Math.abs(b - rgb[2])).toBeLessThanOrEqual(2);
  });

  it("plays a sound loaded over HTTP to its end", async () => {
    const [state, duration] = await watched.page.evaluate(() =>
      (globalThis as { __fixture?: { playBeep(): Promise<[string, number | null]> } }).__fixture!.playBeep(),
    );
    expect(state).toBe("playing, then stopped");
    expect(duration).toBeCloseTo(0.1, 3);
  });

  it("labels measure text with the page's canvas, not the headless width model", async () => {
    // The font string is built in the test process and passed in as an argument, because a
    // function run in the page cannot reach this module's imports.
    const [measured, canvasWidth] = await watched.page.evaluate(
      (font) => {
        const f = (globalThis as { __fixture?: { labelWidth(): number } }).__fixture!;
        const ctx = document.createElement("canvas").getContext("2d")!;
        ctx.font = font;
        return [f.labelWidth(), ctx.measureText("iiiiiiiiii").width];
      },
      `40px ${cssFontFamily("Arial")}`,
    );
    // Three digits allow a gap below 0.0005. The negated check with zero digits needs the width to
    // be at least 0.5 away from 120, so a font whose ten letters happened to measure 120 would
    // fail it.
    expect(measured).toBeCloseTo(canvasWidth, 3);
    // The headless model gives 0.3 of the font size per "i": 120 units for ten.
    expect(measured).not.toBeCloseTo(120, 0);
  });

  it("maps a tap to design screen coordinates and passes the pointer through", async () => {
    await watched.page.mouse.click(100, 150);
    const touches = await watched.page.evaluate(
      () => (globalThis as { __fixture?: { touches: { type: string; x: number; y: number }[] } }).__fixture!.touches,
    );
    // At half size, CSS (100, 150) is design (200, 300). The fixture's touch list is compared
    // whole, so no earlier test may tap the shared page.
    expect(touches.map((t) => [t.type, Math.round(t.x), Math.round(t.y)])).toEqual([
      ["start", 200, 300],
      ["end", 200, 300],
    ]);
  });

  it("the engine's hit test finds the node under a tap; a tap beside it reaches nothing", async () => {
    const hits = () => watched.page.evaluate(() => (globalThis as { __fixture?: { hits: string[] } }).__fixture!.hits);
    // The list keeps growing over the page's life, and the previous test already tapped inside the
    // red box, so only entries past this count belong to the taps below.
    const before = (await hits()).length;
    await watched.page.mouse.click(5, 5); // design (10, 10): empty space
    expect((await hits()).length).toBe(before);
    await watched.page.mouse.click(60, 110); // design (120, 220): inside the red box (100..300, 200..400)
    expect((await hits()).slice(before)).toEqual(["touchstart", "touchend"]);
  });

  it("a resized window keeps the design area fitted and drawn, the space beside it in the canvas's colour", async () => {
    // Height still sets the scale, 667 / 1334 = 0.5, so the design area stays 375 px wide and (800
    // - 375) / 2 = 212.5 px remain on each side.
    await watched.page.setViewportSize({ width: 800, height: 667 });
    await watched.page.waitForTimeout(100);
    const size = await watched.page.evaluate(() => {
      const c = document.getElementById("game") as HTMLCanvasElement;
      return [c.width, c.height];
    });
    expect(size).toEqual([800, 667]);
    // Design x 200 now lands 212.5 CSS px in (212.5 px of space beside the design area each side).
    const d = await watched.page.evaluate(
      () =>
        new Promise<number[]>((resolve) =>
          requestAnimationFrame(() => {
            const ctx = (document.getElementById("game") as HTMLCanvasElement).getContext("2d")!;
            // Two pixels of four bytes each: x 312 falls on the red box, at about design x 200,
            // and x 100 lies in the space left of the design area. The slices below leave out both
            // alpha bytes.
            resolve([...ctx.getImageData(212 + 100, 150, 1, 1).data, ...ctx.getImageData(100, 150, 1, 1).data]);
          }),
        ),
    );
    expect(d.slice(0, 3)).toEqual([255, 0, 0]);
    expect(d.slice(4, 7)).toEqual([0, 0, 0]); // nothing of the fixture's scene lies there: its black canvas
  });

  it("a high-density screen gets a backing store in device pixels with the same picture", async () => {
    const sharp = await openPage(browser, server.url, { width: 375, height: 667, deviceScaleFactor: 2 });
    try {
      await sharp.page.waitForFunction(
        () => (globalThis as { __fixture?: { ready: boolean; frames(): number } }).__fixture?.ready === true,
        undefined,
        { timeout: 15000 },
      );
      // With two device pixels per CSS pixel the canvas is 750 x 1334, one pixel per design unit,
      // so the red box and the sprite's yellow body are read at their design coordinates unscaled.
      const got = await sharp.page.evaluate(
        () =>
          new Promise<number[]>((resolve) =>
            requestAnimationFrame(() => {
              const c = document.getElementById("game") as HTMLCanvasElement;
              const ctx = c.getContext("2d")!;
              resolve([
                c.width,
                c.height,
                ...ctx.getImageData(200, 300, 1, 1).data,
                ...ctx.getImageData(375, 1034, 1, 1).data,
              ]);
            }),
          ),
      );
      expect(got).toEqual([750, 1334, 255, 0, 0, 255, 255, 255, 0, 255]);
      expect(sharp.errors).toEqual([]);
    } finally {
      // Closes just this page's context, even after a failed expectation; the browser stays open
      // for the other tests.
      await sharp.close();
    }
  });

  // openPage attaches its listeners before it navigates, so this covers the first load as well as
  // the tests above, and has to stay last to do so.
  it("printed no console error and every request succeeded", () => {
    expect(watched.errors).toEqual([]);
    expect(watched.failedRequests).toEqual([]);
  });
});
