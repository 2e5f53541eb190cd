// The page shows the loading scene with its progress texts, then the lobby, against the account
// stand-in served on the page's own origin.
import { afterAll, beforeAll, expect, it } from "vitest";
import { createAccountService } from "#server/account/index.ts";
import type { DevServer } from "#server/dev/server.ts";
import { describeBrowser, launchChromium, serveWeb } from "./chromium.ts";

/**
 * Follows whatever launchChromium resolves to, so the two cannot drift apart.
 */
type Browser = Awaited<ReturnType<typeof launchChromium>>;

describeBrowser("start-up in the page", () => {
  let server: DevServer;
  let browser: Browser;

  beforeAll(async () => {
    const service = createAccountService();
    // The arrow keeps service as the receiver of handle, which a bare method reference would lose.
    server = await serveWeb({ handlers: [(req, res) => service.handle(req, res)] });
    browser = await launchChromium();
  }, 120000);

  afterAll(async () => {
    // When beforeAll fails halfway, browser or server is still undefined; the optional calls let
    // the rest be closed.
    await browser?.close();
    await server?.close();
  });

  it("shows the loading scene, then the lobby, without page errors", async () => {
    const page = await browser.newPage();
    // Both listeners are attached before goto, so errors raised while the page loads are caught as
    // well.
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    await page.goto(server.url);
    // Reads all marks at once; an empty object stands for a page that has not installed its hook
    // yet.
    const marks = async () =>
      page.evaluate(
        () => (globalThis as { __dravoloStartup?: () => Record<string, number> }).__dravoloStartup?.() ?? {},
      );
    await page.waitForFunction(
      () => {
        const f = (globalThis as { __dravoloStartup?: () => Record<string, number> }).__dravoloStartup;
        // The optional call cuts the whole chain short while the hook is missing, so the poll sees
        // false instead of throwing.
        return Boolean(f?.().loadingShown);
      },
      undefined,
      { timeout: 10000 },
    );
    const early = await marks();
    expect(early.loadingShown).toBeGreaterThan(0);
    await page.waitForFunction(
      () => {
        const f = (globalThis as { __dravoloStartup?: () => Record<string, number> }).__dravoloStartup;
        return Boolean(f?.().entered);
      },
      undefined,
      { timeout: 20000 },
    );
    const done = await marks();
    // The lobby may be entered only once the loading animation is over; equal marks pass.
    expect(done.entered).toBeGreaterThanOrEqual(done.aniOver!);
    expect(errors).toEqual([]);
    await page.close();
  }, 60000);
});
