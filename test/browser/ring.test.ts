// In the page: the lobby shows the ring with its fruits, and a click on the board shoots the centre fruit,
// which changes what is drawn.
import { afterAll, beforeAll, expect, it } from "vitest";
import { type AccountService, createAccountService } from "#server/account/index.ts";
import type { DevServer } from "#server/dev/server.ts";
import { describeBrowser, launchChromium, openPage, serveWeb, waitForLobby } from "./chromium.ts";

type Browser = Awaited<ReturnType<typeof launchChromium>>;

describeBrowser("the ring game in the page", () => {
  let server: DevServer;
  let browser: Browser;
  let service: AccountService;

  beforeAll(async () => {
    service = createAccountService();
    server = await serveWeb({ handlers: [(req, res) => service.handle(req, res)] });
    browser = await launchChromium();
  }, 120000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it("a returning player's lobby shows the ring with its fruits; a click shoots and the board changes", async () => {
    const { page, errors, close } = await openPage(browser, server.url);
    const box = async () => (await page.locator("canvas#game").boundingBox())!;
    // design frame 750 x 1334: the ring's centre is at (375, 667), its bottom at (375, 959)
    const at = async (x: number, y: number, size: number) => {
      const b = await box();
      return {
        x: b.x + (x / 750) * b.width - size / 2,
        y: b.y + (y / 1334) * b.height - size / 2,
        width: size,
        height: size,
      };
    };
    const shot = async () =>
      Promise.all([
        page.screenshot({ clip: await at(375, 959, 24) }),
        page.screenshot({ clip: await at(375, 667, 24) }),
      ]);

    // first visit: a new player, whose board is the guide's merge board
    await waitForLobby(page);
    await page.waitForTimeout(1000);
    const [bottomNew] = await shot();
    // the player has had the new-player reward and is past the guide: the next start lays the fresh board
    for (const p of service.state.players.values()) p.newUserRewardTaken = true;
    await page.evaluate(() => localStorage.setItem("GUIDE_STEP", "4"));
    await page.reload();
    await waitForLobby(page);
    // the target intro covers the board for its first 4 s
    await page.waitForTimeout(5000);
    const [bottomBefore, centreBefore] = await shot();
    expect(Buffer.compare(bottomNew, bottomBefore)).not.toBe(0);
    await page.waitForTimeout(300);
    const [bottomStill, centreStill] = await shot();
    expect(Buffer.compare(bottomBefore, bottomStill)).toBe(0);
    expect(Buffer.compare(centreBefore, centreStill)).toBe(0);
    // shoot straight down onto the level-1 fruit at the bottom: the two merge into a level-2 fruit there
    const b = await box();
    await page.mouse.move(b.x + b.width / 2, b.y + (1200 / 1334) * b.height);
    await page.mouse.down();
    await page.mouse.up();
    await page.waitForTimeout(1500);
    const [bottomAfter] = await shot();
    if (process.env.RING_SHOTS) {
      const { writeFileSync } = await import("node:fs");
      writeFileSync(`${process.env.RING_SHOTS}/lobby-before.png`, bottomBefore);
      writeFileSync(`${process.env.RING_SHOTS}/lobby-after.png`, bottomAfter);
      writeFileSync(`${process.env.RING_SHOTS}/full.png`, await page.screenshot());
    }
    expect(Buffer.compare(bottomBefore, bottomAfter)).not.toBe(0);
    expect(errors).toEqual([]);
    await close();
  }, 90000);
});
