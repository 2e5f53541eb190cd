// The skeleton player on the headless game clock, driven the way the loading screen drives it: the folder
// loads, "appear" starts 200 ms later, and every completed pass arms "idle" after 500 ms and an end signal
// after 1000 ms (engine timers).

import { afterEach, describe, expect, it } from "vitest";
import { Node, timers } from "#engine";
import { createHarness, type Harness } from "#test/harness/index.ts";
import { loadAnimFolder } from "./folder.ts";
import { Skeleton } from "./skeleton.ts";

let h: Harness | null = null;
afterEach(() => {
  h?.dispose();
  h = null;
});

describe("Skeleton on the harness clock", () => {
  it("completes appear, then every idle pass, each arming idle at +500 ms and the end signal at +1000 ms", async () => {
    h = createHarness({ frameMs: 10 });
    const node = new Node("loadingAni");
    h.scene.addChild(node);
    let sk: Skeleton | null = null;
    const log: string[] = [];
    loadAnimFolder("ani/dravolo/loading", (f) => {
      const s = node.addComponent(Skeleton)!;
      if (f.failed) return;
      s.skeletonData = f.skeletons.at(-1)!;
      sk = s;
    });
    // File reads take real time while frames run, so the load may span many frames.
    await h.until(() => sk !== null);
    const skel = sk as unknown as Skeleton;
    const t0 = h.elapsed();
    const at = () => Math.round(h!.elapsed() - t0);
    skel.setCompleteListener((e) => {
      log.push(`complete ${e.animationName} @${at()}`);
      timers.setTimeout(() => {
        skel.setAnimation(0, "idle", true);
        log.push(`idle @${at()}`);
      }, 500);
      timers.setTimeout(() => log.push(`over @${at()}`), 1000);
    });
    timers.setTimeout(() => skel.setAnimation(0, "appear", false), 200);

    const appear = Math.round(skel.findAnimation("appear")!.duration * 1000);
    const idle = Math.round(skel.findAnimation("idle")!.duration * 1000);
    const T = 200 + appear;
    h.advance(T + 500 + idle + 1000 + 10);
    expect(log).toEqual([
      `complete appear @${T}`,
      `idle @${T + 500}`,
      `over @${T + 1000}`,
      `complete idle @${T + 500 + idle}`,
      `idle @${T + 1000 + idle}`,
      `over @${T + 1500 + idle}`,
    ]);
  });
});
