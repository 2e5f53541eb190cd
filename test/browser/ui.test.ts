/*
 * Builds a small fixture page with the dev server, opens it in Chromium and checks what the UI kit
 * puts on its canvas. The page and the browser are opened once and shared, and the click test
 * counts from zero, so no earlier test may click the button. State is read by running small
 * functions inside the page against its __fixture global, colours by sampling single canvas
 * pixels. Positions are written in design units, as panel origin (175, 300) plus an offset; only
 * mouse clicks are halved to CSS pixels.
 */
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { DevServer } from "../../server/dev/server.ts";
import { describeBrowser, launchChromium, openPage, serveWeb, type WatchedPage } from "./chromium.ts";

/**
 * The first ".." only strips the file name, so the two together lead to test/fixtures.
 */
const fixtures = join(fileURLToPath(import.meta.url), "../../fixtures");
const page = join(fixtures, "ui-page");

type Rgba = [number, number, number, number];
/**
 * What the test reads from the page's __fixture global: either ready turns true or error gets a
 * text.
 */
type Fixture = {
  ready: boolean;
  error: string;
  clicks: number;
  items: number[];
  frames(): number;
  title(): [string, number];
};

describeBrowser("UI kit in Chromium: a package component drawn, a button clicked", () => {
  let server: DevServer;
  let browser: Browser;
  let watched: WatchedPage;

  beforeAll(async () => {
    server = await serveWeb({
      build: { entry: join(page, "main.ts"), html: join(page, "index.html"), assetsDir: fixtures },
    });
    browser = await launchChromium();
    // 375 x 667 CSS px shows the 750 x 1334 design area at half size.
    watched = await openPage(browser, server.url, { width: 375, height: 667 });
    await watched.page.waitForFunction(
      () => {
        // An error ends the wait too, so the first test can report its text instead of a bare
        // timeout. More than three frames must have passed so that pixels are read from a drawn
        // scene.
        const f = (globalThis as { __fixture?: Fixture }).__fixture;
        return !!f && (f.ready || f.error !== "") && f.frames() > 3;
      },
      undefined,
      { timeout: 15000 },
    );
  });

  afterAll(async () => {
    await watched?.close();
    await browser?.close();
    await server?.close();
  });

  // Sends the function's source text and rebuilds it in the page. It must therefore use nothing
  // but its parameter, as variables of the test do not travel along, and its result must survive
  // serialisation.
  const fixture = <T>(fn: (f: Fixture) => T): Promise<T> =>
    watched.page.evaluate(
      (src) => new Function("f", `return (${src})(f)`)((globalThis as { __fixture?: Fixture }).__fixture),
      fn.toString(),
    ) as Promise<T>;

  // Reads one pixel, given in design units, inside an animation frame callback. The scale comes
  // from the canvas itself: at a width of 375, k is 0.5 and design x 185 reads column 92.
  async function pixelAt(x: number, y: number): Promise<Rgba> {
    return watched.page.evaluate(
      ([px, py]) =>
        new Promise<Rgba>((resolve) =>
          requestAnimationFrame(() => {
            const canvas = document.getElementById("game") as HTMLCanvasElement;
            const k = canvas.width / 750;
            const d = canvas.getContext("2d")!.getImageData(Math.floor(px! * k), Math.floor(py! * k), 1, 1).data;
            resolve([d[0]!, d[1]!, d[2]!, d[3]!]);
          }),
        ),
      [x, y],
    );
  }

  it("loaded the package and its image over HTTP without errors", async () => {
    expect(await fixture((f) => f.error)).toBe("");
    expect(await fixture((f) => f.ready)).toBe(true);
    expect(watched.errors).toEqual([]);
  });

  it.each([
    ["the panel's white background", 175 + 10, 300 + 70, [255, 255, 255]],
    ["the star image's middle", 175 + 168 + 32, 300 + 80 + 34, [0xff, 0xc8, 0x3d]],
    // (the lower half: the renderer does not clip, so the list's last, partly shown row covers the top half)
    ["the button's green face", 175 + 120 + 30, 300 + 510 + 50, [0x3b, 0xa5, 0x5c]],
    ["the first list row", 175 + 50 + 4, 300 + 160 + 30, [0xff, 0xf3, 0xd6]],
    ["the gap below the first row", 175 + 50 + 150, 300 + 160 + 63, [255, 255, 255]],
  ] as const)("draws %s at (%i, %i)", async (_what, x, y, rgb) => {
    const [r, g, b] = await pixelAt(x, y);
    // Six steps of 255 per channel leave room for smoothing and image scaling without letting
    // another colour of the table pass.
    expect(Math.abs(r - rgb[0])).toBeLessThanOrEqual(6);
    expect(Math.abs(g - rgb[1])).toBeLessThanOrEqual(6);
    expect(Math.abs(b - rgb[2])).toBeLessThanOrEqual(6);
  });

  it("renders only the list rows in view and fills the text's variable", async () => {
    const items = await fixture((f) => f.items);
    // The fixture records the indices of the rows it rendered; a short record starting at 0 means
    // that the list made only what its view needs.
    expect(items.length).toBeLessThan(20);
    expect(items[0]).toBe(0);
    const [text, width] = await fixture((f) => f.title());
    expect(text).toBe("得分 120");
    expect(width).toBeGreaterThan(0);
  });

  it("delivers a click on the button to its handler, and none beside it", async () => {
    // Halved because the mouse works in CSS pixels: design (375, 842) becomes (187.5, 421).
    await watched.page.mouse.click((175 + 120 + 80) / 2, (300 + 510 + 32) / 2);
    expect(await fixture((f) => f.clicks)).toBe(1);
    // This is design point (40, 40), left of and above the panel, so the count must stay at 1.
    await watched.page.mouse.click(20, 20);
    expect(await fixture((f) => f.clicks)).toBe(1);
  });
});
