// Start-up cost: from `Main` to the lobby, headless and in headless Chromium. The loading animation's
// own length is design, not cost, so the figures are measured around it: headless, the engine clock
// runs the animation's frames as fast as they compute; in the page, the lobby is timed from the
// animation's end.

import { ProcessMgr } from "#game/src/game/control/ProcessMgr.ts";
import { createAccountService, startAccountServer } from "#server/account/index.ts";
import { browserAvailable, launchChromium, serveWeb } from "#test/browser/chromium.ts";
import { bootGame } from "#test/harness/game.ts";
import { atMost, type Figure, repeat } from "./harness.ts";

async function headless(): Promise<Figure[]> {
  const server = await startAccountServer({ port: 0 });
  const design: number[] = [];
  try {
    const wall = await repeat(7, async () => {
      const g = await bootGame({ server });
      const m = ProcessMgr.marks;
      design.push(g.now());
      await g.shutdown();
      return (m.entered ?? Number.NaN) - (m.start ?? Number.NaN);
    });
    return [
      {
        group: "start-up",
        name: "headless Main to lobby (wall)",
        unit: "ms",
        ...wall,
        ...atMost(wall.value, 300, "ms"),
      },
      {
        group: "start-up",
        name: "headless Main to lobby (engine clock, animation included)",
        unit: "ms",
        value: design.sort((a, b) => a - b)[design.length >> 1]!,
      },
    ];
  } finally {
    await server.close();
  }
}

async function browser(): Promise<Figure[]> {
  if (!browserAvailable) {
    console.log("[bench] startup: no Chromium found; browser figures skipped");
    return [];
  }
  const service = createAccountService();
  const server = await serveWeb({ handlers: [(req, res) => service.handle(req, res)] });
  const chromium = await launchChromium();
  const first: number[] = [];
  const lobby: number[] = [];
  try {
    for (let i = 0; i < 3; i++) {
      const page = await chromium.newPage();
      await page.goto(server.url);
      await page.waitForFunction(
        () => Boolean((globalThis as { __dravoloStartup?: () => Record<string, number> }).__dravoloStartup?.().entered),
        undefined,
        { timeout: 20000 },
      );
      const m = await page.evaluate(() =>
        (globalThis as { __dravoloStartup?: () => Record<string, number> }).__dravoloStartup!(),
      );
      // performance.now() in the page counts from the navigation's start.
      first.push(m.loadingShown!);
      lobby.push(m.entered! - m.aniOver!);
      await page.close();
    }
  } finally {
    await chromium.close();
    await server.close();
  }
  const f = await repeat(first.length, () => first.shift()!);
  const l = await repeat(lobby.length, () => lobby.shift()!);
  return [
    {
      group: "start-up",
      name: "Chromium navigation to loading scene",
      unit: "ms",
      ...f,
      ...atMost(f.value, 500, "ms"),
    },
    { group: "start-up", name: "Chromium animation end to lobby", unit: "ms", ...l, ...atMost(l.value, 500, "ms") },
  ];
}

export async function run(): Promise<Figure[]> {
  return [...(await headless()), ...(await browser())];
}
