/*
 * Boots the whole game again and again and checks how start-up reaches the lobby. The gate counts,
 * holds or fails the account requests, the source holds resource loads, and the process's ready
 * count shows how far start-up has come; the lobby opens when it reaches 4. Boots marked manual
 * hand control back before the lobby, so that holds and failures can be set first and the test
 * then moves time on. The other tests look at a finished boot, at a second boot and at a restart
 * inside the same run.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { director, game } from "#engine";
import { createMainScene } from "#game/scenes/MainScene.ts";
import { EventMgr } from "#game/src/game/control/event/EventMgr.ts";
import { GameMgr } from "#game/src/game/control/game/GameMgr.ts";
import { SoundControl } from "#game/src/game/control/game/SoundControl.ts";
import { ProcessMgr } from "#game/src/game/control/ProcessMgr.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { EventDef } from "#game/src/game/def/EventDef.ts";
import { LoadDef } from "#game/src/game/def/LoadDef.ts";
import { SceneLoading } from "#game/src/game/view/scenes/loading/SceneLoading.ts";
import { LobbyScene } from "#game/src/game/view/scenes/lobby/LobbyScene.ts";
import { WinSetting } from "#game/src/game/view/windows/WinSetting.ts";
import { AppInfo, getPhead } from "#game/Tool/AppInfo.ts";
import { DEFAULT_DEVICE_HEADER } from "#host";
import { startAccountServer } from "#server/account/index.ts";
import { GRoot } from "#ui";
import { bootGame, type GameHandle } from "../harness/game.ts";

const LOGIN = "/velt-account/api/user/index";
const NEW_STATE = "/velt-account/api/redEnvelope/newUserRewardState";
const DAILY_INDEX = "/velt-account/api/dailyReward/index";
const LOGIN_TOAST = "登陆失败,请稍后重试";

/**
 * Null between tests, since the tests boot their own game and a failed boot must not shut the
 * previous one down twice.
 */
let g: GameHandle | null = null;
afterEach(async () => {
  // The prototype spies go first, so that shutdown and the next boot run on the original methods.
  vi.restoreAllMocks();
  await g?.shutdown();
  g = null;
});

describe("start-up reaches the lobby", () => {
  it("off Android: lobby shown, loading scene hidden, toasts and the table rows ready", async () => {
    g = await bootGame();
    expect(ViewMgr.Inst.currentScene).toBeInstanceOf(LobbyScene);
    const loading = ViewMgr.Inst.getScene(SceneLoading)!;
    // A hidden scene keeps its view but has no parent. A missing view would give undefined and
    // fail here.
    expect(loading.view?.parent).toBeNull();
    expect(loading.skeleton).not.toBeNull();
    // That line is logged when the wait for the animation runs out, so its absence means the
    // animation ended by itself.
    expect(g.logs.some((l) => l.includes("loading animation reported no end"))).toBe(false);
    expect(g.gate.count(LOGIN)).toBe(1);
    expect(g.gate.count(NEW_STATE)).toBe(1);
    expect(g.gate.count(DAILY_INDEX)).toBe(1);
  });

  it("with the simulated Android host: the launch is reported and the first-enter event reaches the host", async () => {
    g = await bootGame({ android: true });
    expect(g.entered()).toBe(true);
    const host = g.host!;
    expect(host.records.launches.length).toBe(1);
    const enter = host.records.analytics.filter((e) => e.eventName === "zb_Novice_guidance");
    // Comparing the whole list also proves that the event was sent exactly once.
    expect(enter.map((e) => e.props)).toEqual([{ zb_user: "进入游戏主界面" }]);
  });

  it.each([
    [false, "1.0.0", false],
    [true, "0.0.2", true],
  ])("a host answering %s to the test question: version label %s, test mode %s", async (testServer, label, isTest) => {
    // A manual boot is enough, as the label and the flag are set before the lobby opens.
    g = await bootGame({ android: { testServer }, manual: true });
    const version = g.mainScene().find("node_hotupdate/node_hotupdate_version")?.getComponent("Label") as {
      string: string;
    } | null;
    expect(version?.string).toBe(label);
    expect(AppInfo.isTest).toBe(isTest);
  });
});

describe("every boot and every restart is a new run", () => {
  it("a second boot in one file runs on its own device header, not on the first one's", async () => {
    // Port 0 lets the system pick a free port. Both boots use this one server, and the test closes
    // it itself.
    const server = await startAccountServer({ port: 0 });
    try {
      // Only phoneid is replaced in the header, so prdid is still the default one and the player
      // is looked up under the pair.
      const prdid = String(DEFAULT_DEVICE_HEADER.prdid);
      for (const phoneid of ["phone-first", "phone-second"]) {
        g = await bootGame({ android: { deviceHeader: { phoneid } }, server });
        expect(getPhead()?.phoneid).toBe(phoneid);
        expect(server.service.state.player(prdid, phoneid)).toBeDefined();
        await g.shutdown();
        // Already shut down here, so the afterEach has nothing left to do.
        g = null;
      }
    } finally {
      await server.close();
    }
  });

  it("a restart after an installed update clears the old run and enters the lobby again on fresh managers", async () => {
    g = await bootGame({ android: true });
    // A function, not a list: it reads the singletons at the time of the call, so the second call
    // sees those of the new run.
    const managers = () => [ProcessMgr.Inst, ViewMgr.Inst, GameMgr.Inst, GRoot.inst];
    const old = managers();
    const lobby = ViewMgr.Inst.currentScene;
    const restarts = game.restartCount;
    // what the launcher runs after a restart
    game.onRestart(() => director.runScene(createMainScene()));
    // An open window and two switched-off sounds are the traces that the restart has to wipe.
    ViewMgr.Inst.showWindow(WinSetting);
    SoundControl.isOnMusic = false;
    SoundControl.isOnSound = false;
    g.process._onHotUpdateOver(1, "");
    // No restart after 900 ms, one after 1100 ms: the delay lies between the two.
    await g.advance(900);
    expect(game.restartCount).toBe(restarts);
    await g.advance(200);
    expect(game.restartCount).toBe(restarts + 1);
    expect(managers().map((m, i) => m === old[i])).toEqual([false, false, false, false]);
    await g.until(() => ProcessMgr.Inst.isEnterGame, 30000, "the lobby again");
    expect(ViewMgr.Inst.currentScene).toBeInstanceOf(LobbyScene);
    expect(ViewMgr.Inst.currentScene).not.toBe(lobby);
    expect(ViewMgr.Inst.getWindow(WinSetting)).toBeUndefined();
    // The new UI root must hang in the new scene, not in the one that was thrown away.
    expect(GRoot.inst.node.parent).toBe(g.mainScene().find("Canvas"));
    // The simulated host outlives the restart and keeps its records, so the second launch adds to
    // the first.
    expect(g.host!.records.launches.length).toBe(2);
    // the switches live in the run only: after a restart both are on again
    expect([SoundControl.isOnMusic, SoundControl.isOnSound]).toEqual([true, true]);
  });
});

type Step = 2 | 3 | 4;
/**
 * The six possible orders of three steps, 3 x 2 x 1.
 */
const ORDERS: Step[][] = [
  [2, 3, 4],
  [2, 4, 3],
  [3, 2, 4],
  [3, 4, 2],
  [4, 2, 3],
  [4, 3, 2],
];

describe("readiness steps 2 to 4 in any order", () => {
  it.each(ORDERS.map((o) => [o.join(" "), o] as const))(
    "order %s enters once, right after the game package is bound",
    async (_name, order) => {
      const calls: string[] = [];
      // Both spies are set before the boot and call the originals, so start-up runs as usual while
      // the order is written down.
      const proto = ProcessMgr.prototype as unknown as { _enterGame(): void };
      const enter = proto._enterGame;
      vi.spyOn(proto, "_enterGame").mockImplementation(function (this: ProcessMgr) {
        calls.push("enter");
        enter.call(this);
      });
      const bind = ViewMgr.bindFUI;
      vi.spyOn(ViewMgr, "bindFUI").mockImplementation((path: string) => {
        calls.push(`bind ${path}`);
        // The saved function has lost its owner, so ViewMgr is passed as this.
        bind.call(ViewMgr, path);
      });

      g = await bootGame({ manual: true });
      // A constant that is not null for the closures below; in this block it hides the engine's
      // game import.
      const game = g;
      // Both holds must be in place before time moves on, or steps 2 and 4 could finish on their
      // own.
      game.gate.hold(NEW_STATE);
      game.source.hold("config/");
      // The loading scene is up and its animation loaded; nothing else has moved the engine clock.
      await game.settle(() => Boolean(ViewMgr.Inst.getScene(SceneLoading)?.skeleton), 15000, "the loading animation");
      expect(game.process._readyCount).toBe(1);

      // Step 1 is already counted. With the order 3 2 4 the count goes 2, 3, 4, and only the last
      // value may enter the lobby.
      let expected = 1;
      for (const step of order) {
        expected++;
        if (step === 2) game.gate.release(NEW_STATE);
        if (step === 4) game.source.release("config/");
        // Step 3 is the end of the animation and needs the game's time to run. The other steps use
        // settle, so the animation does not end before its turn.
        if (step === 3) await game.until(() => game.process._readyCount === expected, 5000, "step 3");
        else await game.settle(() => game.process._readyCount === expected, 15000, `step ${step}`);
        expect(game.process._readyCount).toBe(expected);
        expect(game.entered()).toBe(expected === 4);
      }
      // Later passes of the loading animation and more time change nothing.
      await game.advance(5000);
      expect(calls.filter((c) => c === "enter")).toHaveLength(1);
      expect(calls.slice(-2)).toEqual([`bind ${LoadDef.PKGNAME_GAME}`, "enter"]);
      expect(ViewMgr.Inst.currentScene).toBeInstanceOf(LobbyScene);
    },
  );
});

describe("login failures", () => {
  it("three failed logins: three toasts, each retry 1000 ms after the failure, then the game is entered", async () => {
    g = await bootGame({ manual: true });
    // Set before the first login goes out; the gate lets the fourth one through.
    g.gate.fail(LOGIN, 3);
    const game = g;
    await game.until(() => game.entered(), 30000, "the lobby");
    expect(game.gate.count(LOGIN)).toBe(4);
    expect(game.toasts().filter((t) => t === LOGIN_TOAST)).toHaveLength(3);
    const times = game.gate.timesOf(LOGIN);
    // Four logins leave three gaps. The 400 ms of slack cover the reply and the frame in which the
    // retry runs.
    for (let i = 1; i < times.length; i++) {
      expect(times[i]! - times[i - 1]!).toBeGreaterThanOrEqual(1000);
      expect(times[i]! - times[i - 1]!).toBeLessThan(1400);
    }
  });

  it("a new-player-state request failing twice repeats the login and the daily-reward index too", async () => {
    g = await bootGame({ manual: true });
    g.gate.fail(NEW_STATE, 2);
    const game = g;
    await game.until(() => game.entered(), 30000, "the lobby");
    // Two failures and one success make three rounds, and a round starts again from the login.
    expect(game.gate.count(LOGIN)).toBe(3);
    expect(game.gate.count(NEW_STATE)).toBe(3);
    expect(game.gate.count(DAILY_INDEX)).toBe(3);
    expect(game.toasts().filter((t) => t === LOGIN_TOAST)).toHaveLength(2);
  });
});

describe("the loading animation", () => {
  it("counts only its first end report", async () => {
    g = await bootGame();
    const before = g.process._readyCount;
    // The boot has already counted the animation's end, so a second report must leave the count
    // alone.
    EventMgr.Inst.SendEvent(EventDef.LOADING_PLAYE_OVER);
    expect(g.process._readyCount).toBe(before);
  });

  it("when it cannot load, start-up still enters after a bounded wait", async () => {
    g = await bootGame({ manual: true });
    // Never released: only the time limit can bring the game into the lobby.
    g.source.hold("ani/dravolo/loading");
    const game = g;
    await game.until(() => game.entered(), ProcessMgr.LOADING_ANI_WAIT_MS + 5000, "the lobby");
    // Entering earlier would mean that the wait was skipped.
    expect(game.now()).toBeGreaterThanOrEqual(ProcessMgr.LOADING_ANI_WAIT_MS);
    expect(game.logs.some((l) => l.includes("loading animation reported no end"))).toBe(true);
  });
});
