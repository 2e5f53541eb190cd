// The game as players get it, in Chromium at a phone's and a desktop's size: the loading scene, the main screen
// and the main windows fill the canvas (no black band at an edge), no side-bar button lies over a fruit of a full
// ring, and every window's close button answers a tap at its centre. Each screen is written as a PNG to
// test-output/layout/ (git-ignored) for a person to look at. Also: two browsers are two players, and the mouse
// wheel scrolls a list.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { type AccountService, createAccountService, playerKey } from "#server/account/index.ts";
import type { DevServer } from "#server/dev/server.ts";
import { describeBrowser, launchChromium, openPage, serveWeb } from "./chromium.ts";
import type { Box } from "./layout-page.ts";

const entry = join(fileURLToPath(import.meta.url), "../layout-page.ts");
const OUT = join(fileURLToPath(import.meta.url), "../../../test-output/layout");

const SIZES = [
  { width: 390, height: 844, deviceScaleFactor: 2 },
  { width: 1280, height: 800, deviceScaleFactor: 1 },
] as const;

/** The windows looked at, by the page hook's names. */
const WINDOWS = ["cashOut", "signIn", "wheel", "piggyBank", "task", "reward", "gameOver"] as const;

type Layout = Record<string, (...args: unknown[]) => unknown>;

function call<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([n, a]) => (globalThis as unknown as { __layout: Layout }).__layout[n as string]!(...(a as unknown[])),
    [name, args] as const,
  ) as Promise<T>;
}

/** Share of near-black pixels in a 3 px strip along each edge of the canvas, after the next frame. */
function edges(page: Page): Promise<Record<"top" | "bottom" | "left" | "right", number>> {
  return page.evaluate(
    () =>
      new Promise<Record<"top" | "bottom" | "left" | "right", number>>((resolve) =>
        requestAnimationFrame(() => {
          const c = document.getElementById("game") as HTMLCanvasElement;
          const ctx = c.getContext("2d")!;
          const dark = (x: number, y: number, w: number, h: number) => {
            const d = ctx.getImageData(x, y, w, h).data;
            let n = 0;
            for (let i = 0; i < d.length; i += 4) if (Math.max(d[i]!, d[i + 1]!, d[i + 2]!) < 24) n++;
            return n / (d.length / 4);
          };
          const s = 3;
          resolve({
            top: dark(0, 0, c.width, s),
            bottom: dark(0, c.height - s, c.width, s),
            left: dark(0, 0, s, c.height),
            right: dark(c.width - s, 0, s, c.height),
          });
        }),
      ),
  );
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.w - 0.5 && b.x < a.x + a.w - 0.5 && a.y < b.y + b.h - 0.5 && b.y < a.y + a.h - 0.5;

describeBrowser("the game on a phone's and a desktop's screen", () => {
  let service: AccountService;
  let server: DevServer;
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(OUT, { recursive: true });
    service = createAccountService();
    server = await serveWeb({ build: { entry }, handlers: [(req, res) => service.handle(req, res)] });
    browser = await launchChromium();
  }, 120000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  for (const size of SIZES) {
    const tag = `${size.width}x${size.height}`;
    it(`at ${tag}: every screen fills the canvas, no side-bar button covers a fruit, every close button answers`, async () => {
      const watched = await openPage(browser, server.url, size);
      const { page } = watched;
      const shot = async (name: string) => {
        await page.screenshot({ path: join(OUT, `${tag}-${name}.png`) });
        for (const [edge, share] of Object.entries(await edges(page)))
          expect(share, `${name}: near-black share of the ${edge} edge`).toBeLessThan(0.2);
      };
      try {
        await page.waitForFunction(() => (globalThis as { __layout?: Layout }).__layout?.loading?.() === true, null, {
          timeout: 30000,
          polling: 16,
        });
        await shot("loading");
        await page.waitForFunction(() => (globalThis as { __layout?: Layout }).__layout?.entered?.() === true, null, {
          timeout: 30000,
        });
        await page.waitForTimeout(1500);
        await call(page, "quiet");
        await page.waitForTimeout(300);
        await shot("main");

        // A ring full of fruits: none of them lies under a side-bar button.
        expect(await call<number>(page, "fillRing")).toBeGreaterThan(12);
        await page.waitForTimeout(300);
        await shot("main-full-ring");
        const fruits = await call<Box[]>(page, "fruits");
        const buttons = await call<{ name: string; box: Box }[]>(page, "sideButtons");
        expect(buttons.map((b) => b.name).sort()).toEqual(
          expect.arrayContaining(["BtnTable", "btnAward", "btnCollect", "btnPiggy", "btnSign"]),
        );
        const covered = buttons.flatMap((b) => fruits.filter((f) => overlaps(f, b.box)).map(() => b.name));
        expect(covered, "side-bar buttons over a fruit").toEqual([]);

        for (const name of WINDOWS) {
          await call(page, "quiet");
          expect(await call<boolean>(page, "open", name), `${name} opens`).toBe(true);
          await page.waitForTimeout(900);
          await shot(name);
          const close = await call<Box | null>(page, "closeBox", name);
          expect(close, `${name} has a close button`).not.toBeNull();
          await page.mouse.click(close!.x + close!.w / 2, close!.y + close!.h / 2);
          await page
            .waitForFunction((n) => !(globalThis as unknown as { __layout: Layout }).__layout.showing!(n), name, {
              timeout: 8000,
            })
            .catch(() => {
              throw new Error(`the close button of ${name} did not answer a tap at its centre`);
            });
        }
        expect(watched.errors).toEqual([]);
      } finally {
        await watched.close();
      }
    }, 180000);
  }

  it("two browsers are two players, and a browser that comes back is the same player", async () => {
    const open = async () => {
      const w = await openPage(browser, server.url, { width: 390, height: 844 });
      await w.page.waitForFunction(() => (globalThis as { __layout?: Layout }).__layout?.entered?.() === true, null, {
        timeout: 30000,
      });
      return w;
    };
    const id = (p: Page) =>
      p.evaluate(() => (globalThis as unknown as { __dravolo: { deviceId: string } }).__dravolo.deviceId);
    const a = await open();
    const b = await open();
    try {
      const [idA, idB] = [await id(a.page), await id(b.page)];
      expect(idA).toMatch(/^[0-9a-f]{32}$/);
      expect(idB).not.toBe(idA);
      const players = () => [...service.state.players.keys()];
      expect(players()).toEqual(
        expect.arrayContaining([playerKey("16800", idA.slice(0, 16)), playerKey("16800", idB.slice(0, 16))]),
      );
      const before = players().length;
      await a.page.reload();
      await a.page.waitForFunction(() => (globalThis as { __layout?: Layout }).__layout?.entered?.() === true, null, {
        timeout: 30000,
      });
      expect(await id(a.page)).toBe(idA);
      expect(players().length).toBe(before);
    } finally {
      await a.close();
      await b.close();
    }
  }, 120000);

  it("the mouse wheel and a trackpad swipe scroll the leaderboard's list", async () => {
    const w = await openPage(browser, server.url, { width: 1280, height: 800 });
    try {
      const { page } = w;
      await page.waitForFunction(() => (globalThis as { __layout?: Layout }).__layout?.entered?.() === true, null, {
        timeout: 30000,
      });
      await call(page, "quiet");
      expect(await call<boolean>(page, "open", "rank")).toBe(true);
      await page.waitForTimeout(900);
      const list = (await call<{ pos: number; box: Box }>(page, "rankList"))!;
      expect(list.pos).toBe(0);
      await page.mouse.move(list.box.x + list.box.w / 2, list.box.y + list.box.h / 2);
      // On a busy machine a frame can lag the turn, or something the lobby opens by itself can come up over the
      // list first: turn again (clearing such windows) until the list has moved, for a bounded time.
      let after = 0;
      for (let turn = 0; turn < 10 && after <= 0; turn++) {
        if (turn > 0) {
          await call(page, "quiet");
          await call(page, "open", "rank");
        }
        await page.mouse.wheel(0, 100);
        await page.waitForTimeout(500);
        after = (await call<{ pos: number }>(page, "rankList")).pos;
      }
      expect(after).toBeGreaterThan(0);
      for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -8); // small steps back up
      await page.waitForFunction(
        (top) => ((globalThis as unknown as { __layout: Layout }).__layout.rankList!() as { pos: number }).pos < top,
        after,
        { timeout: 5000 },
      );
      expect(w.errors).toEqual([]);
    } finally {
      await w.close();
    }
  }, 120000);
});
