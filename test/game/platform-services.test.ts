// Whole-game flows of the platform services: the real game booted headless against the account stand-in on a
// loopback port, with the simulated Android host.

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { director } from "#engine";
import { MaskNode } from "#game/ccview/MaskNode.ts";
import { DataMgr } from "#game/src/game/control/DataMgr.ts";
import { GameMgr } from "#game/src/game/control/game/GameMgr.ts";
import { ProcessMgr } from "#game/src/game/control/ProcessMgr.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { WinGetReward } from "#game/src/game/view/windows/WinGetReward.ts";
import { WinTip } from "#game/src/game/view/windows/WinTip.ts";
import { ADClass } from "#game/Tool/ADClass.ts";
import { Ajax } from "#game/Tool/Ajax.ts";
import { AuthWechatMgr } from "#game/Tool/AuthWechatMgr.ts";
import { ApiUrl, SceneValue } from "#game/Tool/EnumClass.ts";
import { UnitySys } from "#game/Tool/UnitySys.ts";
import { type AccountServer, startAccountServer } from "#server/account/index.ts";
import { type BootGameOptions, bootGame, type GameHandle } from "#test/harness/game.ts";

let server: AccountServer;
/**
 * The running game, kept at module level so that `afterEach` can shut it down even when an
 * expectation throws halfway through a test.
 */
let g: GameHandle | null = null;

beforeAll(async () => {
  server = await startAccountServer({ port: 0 });
});
afterAll(async () => {
  await server.close();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await g?.shutdown();
  // Cleared so that a later test which fails before its own boot doesn't shut the same game down
  // twice.
  g = null;
});

/** A fresh run of the game: the managers of a new process. */
async function boot(android: BootGameOptions["android"] = true): Promise<GameHandle> {
  // These two singletons live in module state and would outlast a shutdown. They are dropped
  // before the boot, so that cached ads and WeChat state of an earlier run don't reach the new
  // one.
  ADClass.destroy();
  AuthWechatMgr.destroy();
  g = await bootGame({ android, server });
  return g;
}

/**
 * Needs a game booted with the Android host: `h.host` is asserted to be present.
 */
const analytics = (h: GameHandle) => h.host!.records.analytics.map((a) => [a.eventName, a.props]);

describe("a rewarded video from play to coins", () => {
  it("load, show, reward, close, task count, callback, watch-video report, balance and reward pop-up", async () => {
    const h = await boot();
    await h.advance(1500); // preloads of start-up are reported loaded
    expect(ADClass.Inst.cacheJiLIInfo.some((r) => r.adID === "20014")).toBe(true);
    const before = DataMgr.Inst.getRedCoin();
    const steps: string[] = [];
    ProcessMgr.Inst.setSceneValue(SceneValue.pangXie);
    ADClass.Inst.playjiLiAd("20014", (adid, ecpm, clicked) => {
      steps.push(`callback:${adid}:${ecpm}:${clicked}`);
      // The callback of the video starts the award request, so the second step can't come before
      // the first. With an ecpm of 120 and no click, the steps read `callback:20014:120:false` and
      // then `award:true`, and the last argument sent is 2.
      GameMgr.Inst.reqGetVideoAward(20014, (ok) => steps.push(`award:${ok}`), Number(ecpm), 3, 0, clicked ? 1 : 2);
    });
    // Nothing here ends the video by hand. Moving engine time on lets the simulated host play it
    // to its reward and close.
    await h.advance(16300);
    await h.until(() => steps.includes("award:true"), 10000, "the award reply");
    expect(steps).toEqual(["callback:20014:120:false", "award:true"]);
    const paths = h.gate.seen;
    const doTask = paths.lastIndexOf(ApiUrl.TaskCompleteSingle);
    const upload = paths.lastIndexOf(ApiUrl.WatchVideo);
    // `lastIndexOf` gives -1 for a path that was not requested. This check rules that out for the
    // task report, and the next one then proves both that the upload was sent and that it came
    // later.
    expect(doTask).toBeGreaterThanOrEqual(0);
    expect(upload).toBeGreaterThan(doTask);
    expect(DataMgr.Inst.getRedCoin()).toBeGreaterThan(before);
    expect(ViewMgr.Inst.isWindowShow(WinGetReward)).toBe(true);
    const names = analytics(h).map((a) => a[0]);
    expect(names).toContain("zb_Click_video");
    expect(names).toContain("zb_Click_videosuccess");
    await h.until(() => analytics(h).some((a) => a[0] === "zb_Play_historyvideotimes"), 5000, "the video count event");
  });

  it("no fill: the loading toast and no callback", async () => {
    const h = await boot();
    h.host!.setFault("noFill");
    // With the cache emptied the game has to ask the host for a video, and that load is what the
    // fault makes fail.
    ADClass.Inst.cacheJiLIInfo = [];
    const cb = vi.fn();
    ADClass.Inst.playjiLiAd("20014", cb);
    await h.advance(20000);
    expect(h.toasts()).toContain("视频加载中，请稍后重试！");
    expect(cb).not.toHaveBeenCalled();
    expect(h.gate.count(ApiUrl.WatchVideo)).toBe(0);
  });

  it("off Android the video pays at once with ecpm 100", async () => {
    await boot(false);
    const cb = vi.fn();
    ADClass.Inst.playjiLiAd("20014", cb);
    // Checked without advancing time: the callback runs inside `playjiLiAd` itself, and no ad is
    // involved.
    expect(cb).toHaveBeenCalledWith("20014", 100, false);
  });
});

describe("interstitials over window openings", () => {
  it("a new player gets none; a returning player gets the first and then the 7th window with the worst rolls", async () => {
    let h = await boot();
    // Reads `h` at each call, so after the second boot it counts the calls of the new host,
    // starting from that host's own records.
    const shows = () => h.host!.records.calls.filter((c) => c.op === "showAd" && c.arg.includes("20020")).length;
    ViewMgr.Inst.showWindow(WinTip, { tips: "x" });
    await h.advance(1500);
    expect(shows()).toBe(0);
    // Take the new-player reward: the next run counts as a returning player.
    await new Promise<void>((resolve) =>
      Ajax.post(
        ApiUrl.NesUserPrize,
        {},
        () => resolve(),
        () => resolve(),
      ),
    );
    // Shut down by hand because the second run needs the same server, which now knows that the
    // reward was taken. Clearing `g` keeps a failing second boot from causing another shutdown of
    // the first game.
    await g!.shutdown();
    g = null;
    h = await boot();
    await h.advance(1500);
    // Fixes the rolls by their lower bound: a draw starting at 1 gives 100, and any other gives
    // 700. The outcome then depends on the count of windows and not on chance.
    vi.spyOn(UnitySys, "getRandom").mockImplementation((a: number) => (a === 1 ? 100 : 700));
    const seen: number[] = [];
    for (let i = 1; i <= 8; i++) {
      const before = shows();
      ViewMgr.Inst.showWindow(WinTip, { tips: `w${i}` }, true);
      await h.advance(800);
      // Comparing the count before and after ties an ad to the window that caused it. Windows 1
      // and 7 raise the count, while 2 to 6 and 8 leave it as it was.
      if (shows() > before) seen.push(i);
      // The ad and the window are both put away before the next round, so each opening starts from
      // the same state.
      h.host!.closeAdNow();
      ViewMgr.Inst.hideWindow(ViewMgr.Inst.getWindow(WinTip)!);
      await h.advance(1500);
    }
    expect(seen).toEqual([1, 7]);
  });
});

describe("the input mask in the main scene", () => {
  it("stays up while two requests to one address are pending and drops when both have ended", async () => {
    const h = await boot();
    const mask = director.getScene()!.getChildByName("Canvas")!.getChildByName("MaskNode")!.getComponent(MaskNode)!;
    expect(mask.isMaskShown).toBe(false);
    // Keeps the replies back, so that both requests are surely still pending when the mask is
    // looked at 200 ms later.
    h.gate.hold(ApiUrl.CashOutIndex);
    const done: boolean[] = [];
    Ajax.post(
      ApiUrl.CashOutIndex,
      {},
      () => done.push(true),
      () => done.push(false),
    );
    Ajax.post(
      ApiUrl.CashOutIndex,
      {},
      () => done.push(true),
      () => done.push(false),
    );
    await h.advance(200);
    expect(mask.isMaskShown).toBe(true);
    h.gate.release(ApiUrl.CashOutIndex);
    // The mask is checked once both callbacks have run, since either request still open would be a
    // reason for it to stay.
    await h.until(() => done.length === 2, 5000, "both replies");
    expect(done).toEqual([true, true]);
    expect(mask.isMaskShown).toBe(false);
  });

  it("with the host's network off: the toast, a failure and no mask", async () => {
    const h = await boot();
    h.host!.setFault("networkOff");
    const fail = vi.fn();
    Ajax.post(ApiUrl.SignIndx, {}, () => {}, fail);
    // The failure arrives inside the `post` call, before any time has passed. The toast is looked
    // for only after a short advance.
    expect(fail).toHaveBeenCalledWith({ code: -101, message: "安卓返回无网络" });
    await h.advance(100);
    expect(h.toasts()).toContain("网络连接失败，请稍后重试");
  });
});

describe("analytics and WeChat through the host", () => {
  it("the first-enter milestone reaches the host at start", async () => {
    const h = await boot();
    expect(analytics(h)).toContainEqual(["zb_Novice_guidance", { zb_user: "进入游戏主界面" }]);
  });

  it("WeChat authorisation through the host binds the player and refreshes the login", async () => {
    const h = await boot();
    // Counted after the boot, so that logins made during start-up aren't taken for the refresh.
    const logins = h.gate.count(ApiUrl.Login);
    const cb = vi.fn();
    AuthWechatMgr.Inst.authWechatWithCallback(cb);
    await h.until(() => cb.mock.calls.length > 0, 10000, "the WeChat answer");
    expect(cb).toHaveBeenCalledWith(true);
    expect(AuthWechatMgr.Inst.isBindWechat()).toBe(true);
    // Waited for separately, because the callback with `true` may come before the new login
    // request has reached the server.
    await h.until(() => h.gate.count(ApiUrl.Login) > logins, 5000, "the login refresh");
  });
});
