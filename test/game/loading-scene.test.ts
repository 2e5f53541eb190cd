/*
 * Boots the game, stops it on the loading scene and checks what that scene shows, plays and passes
 * on to the host. The account request is held back, so start-up cannot move past the scene while a
 * test works on it. Tests drive the scene with EventMgr events, button clicks and advanced game
 * time, then read its view, skeleton and the harness records. Every test boots its own game into
 * the shared handle, which is shut down after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { EventMgr } from "#game/src/game/control/event/EventMgr.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { EventDef } from "#game/src/game/def/EventDef.ts";
import { SoundDef } from "#game/src/game/def/SoundDef.ts";
import { SceneLoading } from "#game/src/game/view/scenes/loading/SceneLoading.ts";
import { bootGame, type GameHandle } from "../harness/game.ts";

let g: GameHandle | null = null;
afterEach(async () => {
  await g?.shutdown();
  g = null;
});

async function loadingScene(): Promise<SceneLoading> {
  g = await bootGame({ manual: true });
  // The hold must be in place before start-up reaches this request, which is why the boot is
  // manual and the game is only run forward afterwards.
  g.gate.hold("/velt-account/api/user/index");
  // Waits for the skeleton and not just the scene, since the sound test counts its time from the
  // moment the animation is ready.
  await g.settle(() => Boolean(ViewMgr.Inst.getScene(SceneLoading)?.skeleton), 15000, "the loading scene");
  return ViewMgr.Inst.getScene(SceneLoading)!;
}

describe("the loading scene", () => {
  it("shows the loading text, and the bar only rises while the percentage follows every report", async () => {
    const scene = await loadingScene();
    const view = scene.view!;
    expect(view.txt_prog.text).toBe("加载中，请稍等...");
    expect(view.loadingProg.value).toBe(0);
    // Each step is fraction, bar, text. After 0.3 the bar is at 30; 0.2 leaves it there while the
    // text falls to 20%; 1.4 is capped, so both end at 100. The order matters, because the second
    // step needs the first.
    const steps: [number, number, string][] = [
      [0.3, 30, "30%"],
      [0.2, 30, "20%"],
      [1.4, 100, "100%"],
    ];
    for (const [fraction, bar, text] of steps) {
      EventMgr.Inst.SendEvent(EventDef.UPDATE_LOADING_PROGRESS, fraction);
      expect(view.loadingProg.value).toBe(bar);
      expect(view.tfProgress.text).toBe(text);
    }
  });

  it("shows its progress box on request and hides the first-load note", async () => {
    const scene = await loadingScene();
    EventMgr.Inst.SendEvent(EventDef.SHOW_LOADING_INFO);
    expect(scene.view!.boxProgress.visible).toBe(true);
    expect(scene.view!.n14.visible).toBe(false);
  });

  it("plays the loading sound 200 ms after its animation is ready, then reports each pass", async () => {
    const scene = await loadingScene();
    const game = g!;
    let ends = 0;
    EventMgr.Inst.AddListener(EventDef.LOADING_PLAYE_OVER, () => ends++, "test");
    // 150 ms is still short of the 200 ms delay and the next 100 ms bring the total to 250, so the
    // two checks enclose the start of the sound.
    await game.advance(150);
    expect(game.audio.played("effect")).not.toContain(SoundDef.LOADING1);
    await game.advance(100);
    expect(game.audio.played("effect")).toContain(SoundDef.LOADING1);
    expect(scene.skeleton!.animation).toBe("appear");
    // The first report ends the "appear" pass and the scene moves on to "idle"; the second report
    // then comes from an idle pass.
    await game.until(() => ends === 1, 5000, "the first end report");
    expect(scene.skeleton!.animation).toBe("idle");
    await game.until(() => ends === 2, 10000, "the second end report");
    EventMgr.Inst.RemoveAllListenersByTarget("test");
  });

  it("its privacy and agreement buttons open the host's pages", async () => {
    await g?.shutdown();
    // Boots on its own instead of through loadingScene, because the page records belong to the
    // host object of an Android boot. The buttons do not need the skeleton, so waiting for the
    // scene is enough.
    g = await bootGame({ android: true, manual: true });
    g.gate.hold("/velt-account/api/user/index");
    const game = g;
    await game.settle(() => Boolean(ViewMgr.Inst.getScene(SceneLoading)), 15000, "the loading scene");
    const view = ViewMgr.Inst.getScene(SceneLoading)!.view!;
    view.btnConceal.fireClick();
    view.btnProtocol.fireClick();
    expect(game.host!.records.pages.map((p) => p.page)).toEqual(["showPrivacyPolicy", "showUserProtocol"]);
  });
});
