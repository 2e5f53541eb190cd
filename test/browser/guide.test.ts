// In the page: a new player shoots once in the guide's merge round, takes the new-player reward in the guide's
// reward window, and then plays on (a further shot changes the saved board).
import { afterAll, beforeAll, expect, it } from "vitest";
import { type AccountService, createAccountService } from "#server/account/index.ts";
import type { DevServer } from "#server/dev/server.ts";
import { describeBrowser, launchChromium, openPage, serveWeb, waitForLobby } from "./chromium.ts";

type Browser = Awaited<ReturnType<typeof launchChromium>>;
type Page = Awaited<ReturnType<Browser["newPage"]>>;

const stepIs = (page: Page, step: string, timeout = 15000) =>
  page.waitForFunction((s) => localStorage.getItem("GUIDE_STEP") === s, step, { timeout });

const savedBoard = (page: Page) =>
  page.evaluate(() => JSON.stringify(JSON.parse(localStorage.getItem("drvlo") ?? "{}").SceneData ?? []));

describeBrowser("the new-player guide in the page", () => {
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

  it("one shot runs the merge step, the reward is taken, and the next shots play on", async () => {
    const { page, errors, close } = await openPage(browser, server.url);
    const box = async () => (await page.locator("canvas#game").boundingBox())!;
    const click = async (x: number, y: number) => {
      const b = await box();
      await page.mouse.move(b.x + (x / 750) * b.width, b.y + (y / 1334) * b.height);
      await page.mouse.down();
      await page.mouse.up();
    };

    await waitForLobby(page);
    await stepIs(page, "0");
    await page.waitForTimeout(500);
    if (process.env.GUIDE_SHOTS) {
      const { writeFileSync } = await import("node:fs");
      writeFileSync(`${process.env.GUIDE_SHOTS}/merge-board.png`, await page.screenshot());
    }
    // aimed far from the level-1 fruit: the guide shoots at it all the same
    await click(620, 420);
    await stepIs(page, "1");
    // the reward window's get button (the panel at 75, 267; the button at 150, 640 in it)
    await page.waitForTimeout(2500);
    if (process.env.GUIDE_SHOTS) {
      const { writeFileSync } = await import("node:fs");
      writeFileSync(`${process.env.GUIDE_SHOTS}/reward.png`, await page.screenshot());
    }
    await click(375, 955);
    await stepIs(page, "2");
    const player = [...service.state.players.values()][0]!;
    expect(player.newUserRewardTaken).toBe(true);
    // the fresh round, once the target intro has landed, and its first save
    await page.waitForTimeout(6500);
    if (process.env.GUIDE_SHOTS) {
      const { writeFileSync } = await import("node:fs");
      writeFileSync(`${process.env.GUIDE_SHOTS}/lobby-finger.png`, await page.screenshot());
    }
    const before = await savedBoard(page);
    expect(JSON.parse(before).length).toBeGreaterThan(0);
    await click(375, 1200);
    await page.waitForTimeout(4500);
    const after = await savedBoard(page);
    expect(after).not.toBe(before);
    expect(await page.evaluate(() => localStorage.getItem("GUIDE_STEP"))).toBe("2");
    expect(errors).toEqual([]);
    await close();
  }, 90000);
});
