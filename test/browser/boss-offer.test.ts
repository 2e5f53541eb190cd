// In Chromium, on the players' build: a stage pass that the boss offer takes opens its pop-up, whose background
// skeleton the shipped assets leave out; the close button comes in within 2.5 s all the same, and a click on it
// closes the pop-up.
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { type AccountService, createAccountService } from "#server/account/index.ts";
import type { DevServer } from "#server/dev/server.ts";
import { describeBrowser, launchChromium, openPage, serveWeb } from "./chromium.ts";

const entry = join(fileURLToPath(import.meta.url), "../boss-page.ts");

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

type Boss = {
  entered(): boolean;
  debug(): boolean;
  ready(): boolean;
  layPass(): number;
  shootAt(deg: number): void;
  hitClose(): string | null;
  state(): { showing: boolean; closeAlpha: number; close: Box | null; still: boolean; skeleton: boolean };
};

describeBrowser("the boss offer in the page", () => {
  let server: DevServer;
  let browser: Browser;
  let service: AccountService;

  beforeAll(async () => {
    service = createAccountService();
    server = await serveWeb({ build: { entry }, handlers: [(req, res) => service.handle(req, res)] });
    browser = await launchChromium();
  }, 120000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it.each([
    [390, 844],
    [1280, 800],
  ])(
    "at %i x %i: a pass opens the pop-up, its close button shows within 2.5 s without the skeleton, and closes it",
    async (width, height) => {
      const { page, errors, close } = await openPage(browser, server.url, { width, height });
      const call = <T>(name: keyof Boss, arg?: unknown) =>
        page.evaluate(
          ([n, a]) => {
            const b = (globalThis as unknown as { __boss: Record<string, (x?: unknown) => unknown> }).__boss;
            return b[n as string]!(a);
          },
          [name, arg] as const,
        ) as Promise<T>;
      await page.waitForFunction(() => (globalThis as { __boss?: Boss }).__boss?.entered() === true, undefined, {
        timeout: 30000,
      });
      // past the new-player guide: the next start is a returning player's
      for (const p of service.state.players.values()) p.newUserRewardTaken = true;
      await page.evaluate(() => localStorage.setItem("GUIDE_STEP", "4"));
      await page.reload();
      await page.waitForFunction(() => (globalThis as { __boss?: Boss }).__boss?.entered() === true, undefined, {
        timeout: 30000,
      });
      // the players' build: the platform's debug switch is off
      expect(await call<boolean>("debug")).toBe(false);
      await page.waitForFunction(() => (globalThis as { __boss?: Boss }).__boss?.ready() === true, undefined, {
        timeout: 20000,
      });
      const angle = await call<number>("layPass");
      await page.waitForTimeout(300);
      await call("shootAt", angle);
      await page.waitForFunction(() => (globalThis as { __boss?: Boss }).__boss?.state().showing === true, undefined, {
        timeout: 15000,
      });
      const opened = Date.now();
      await page.waitForFunction(
        () => ((globalThis as { __boss?: Boss }).__boss?.state().closeAlpha ?? 0) >= 1,
        undefined,
        { timeout: 2500 },
      );
      expect(Date.now() - opened).toBeLessThanOrEqual(2500);
      // the panel's pop-in has come to rest before the player's tap
      await page.waitForFunction(() => (globalThis as { __boss?: Boss }).__boss?.state().still === true, undefined, {
        timeout: 3000,
      });
      const state = await call<ReturnType<Boss["state"]>>("state");
      expect(await call<string | null>("hitClose")).toContain("btnClose");
      expect(state.skeleton).toBe(false);
      if (process.env.BOSS_SHOTS) {
        const { writeFileSync } = await import("node:fs");
        writeFileSync(`${process.env.BOSS_SHOTS}/boss-${width}x${height}.png`, await page.screenshot());
      }
      // a real click on the close button, through the canvas
      const c = state.close!;
      await page.mouse.click(c.x + c.w / 2, c.y + c.h / 2);
      await page.waitForFunction(() => (globalThis as { __boss?: Boss }).__boss?.state().showing === false, undefined, {
        timeout: 2000,
      });
      expect(errors).toEqual([]);
      await close();
    },
    90000,
  );
});
