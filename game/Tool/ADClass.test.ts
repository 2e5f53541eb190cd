/*
 * Drives `ADClass` against a simulated Android host and checks what it asks of the host, what it
 * keeps cached and when it pays. The host and the manager's delays both run on the engine's
 * timers, so a case moves forward through `advance` and not through real waiting. Reports reach
 * the manager from the simulated host or, where a case needs an exact sequence, directly through
 * `hostCallbacks`. Loads, toasts and task counts are spied into the shared `order` log, which
 * shows their sequence, while `host.records` holds the raw calls and analytics.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { director, timers } from "#engine";
import { installHost, SimulatedAndroidHost } from "#host";
import { TaskMgr } from "../src/game/control/game/TaskMgr.ts";
import { ProcessMgr } from "../src/game/control/ProcessMgr.ts";
import { ADClass, VIDEO_NO_FILL_TOAST, VIDEO_WAIT_MS } from "./ADClass.ts";
import { AdType, SceneValue } from "./EnumClass.ts";
import { hostCallbacks, NativeBridge } from "./NativeBridge.ts";
import { UnitySys } from "./UnitySys.ts";

let host: SimulatedAndroidHost;
let order: string[];

/**
 * Steps the engine in small frames so that timers fire close to their due time and chained ones
 * get their turn. The last step is cut to fit: `advance(25)` runs 10, 10 and 5 ms.
 */
function advance(ms: number, step = 10): void {
  for (let t = 0; t < ms; t += step) director.stepMs(Math.min(step, ms - t));
}

/**
 * Returns the parsed arguments of every `op` call since this case's host was installed, oldest
 * first.
 */
function hostOps(op: string): unknown[] {
  return host.records.calls.filter((c) => c.op === op).map((c) => JSON.parse(c.arg));
}

beforeEach(() => {
  // Dropping the instance empties the caches, the pending request and the window counter; the next
  // `ADClass.Inst` builds a new manager.
  ADClass.destroy();
  host = new SimulatedAndroidHost({ clock: timers, seed: 7 });
  installHost(host);
  order = [];
  // `ProcessMgr` is not rebuilt here, so the scene has to be reset by hand. It decides the
  // analytics labels and which video id is chosen.
  ProcessMgr.Inst.setSceneValue(SceneValue.kong);
  // Let countdowns of earlier cases run out before the counter is reset.
  ProcessMgr.Inst.isCanVideoTime = 0;
  // With the counter at 0, each leftover countdown ticks once within this second, sees a value
  // below 0 and clears itself. Setting 8 before that would let old countdowns lower it during the
  // new case.
  director.stepMs(1000);
  ProcessMgr.Inst.isCanVideoTime = 8;
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  // Toasts and task counts are replaced and just logged, whereas the load spy further down also
  // forwards to the real bridge, because the host has to answer loads.
  vi.spyOn(NativeBridge, "toast").mockImplementation((t: string) => void order.push(`toast:${t}`));
  vi.spyOn(TaskMgr.Inst, "completeSingleTask").mockImplementation((n: number) => void order.push(`task:${n}`));
  // Taken before the spy is installed; looked up inside the mock, it would be the mock itself and
  // recurse without end.
  const load = NativeBridge.loadAdSdk;
  vi.spyOn(NativeBridge, "loadAdSdk").mockImplementation((p: string, w: number) => {
    order.push(`load:${p}`);
    load(p, w);
  });
});

afterEach(() => {
  // The engine's timers outlive a case, so host answers still under way are cancelled before they
  // can reach the next one.
  host.cancelPending();
  installHost(null);
  vi.restoreAllMocks();
});

describe("rewarded video on the simulated host", () => {
  it("preload, play, reward, close: reload at once, then 20 ms later the task count and the callback", () => {
    ADClass.Inst.cashJiLiAD();
    expect(hostOps("loadAdSdk")).toEqual(
      ["20006", "20015", "20014", "20011"].map((position) => ({ position, width: 750 })),
    );
    // Long enough for the host to report all four loads. The ids are sorted in the check, so the
    // order of the answers does not matter.
    advance(1000);
    expect(ADClass.Inst.cacheJiLIInfo.map((r) => r.adID).sort()).toEqual(["20006", "20011", "20014", "20015"]);
    ProcessMgr.Inst.setSceneValue(SceneValue.pangXie);
    order.length = 0;
    const cb = vi.fn((...a: unknown[]) => order.push(`callback:${a.join(",")}`));
    ADClass.Inst.playjiLiAd("20014", cb);
    expect(hostOps("showAd")).toEqual([{ position: "20014", x: 0, y: 0 }]);
    // Stops between the close and the reward: the reload has been requested, but the 20 ms
    // hand-over timer is still running. The next 20 ms bring the task count, then the callback.
    advance(16200);
    expect(order).toEqual(["load:20014"]);
    expect(cb).not.toHaveBeenCalled();
    advance(20);
    expect(order).toEqual(["load:20014", "task:3", "callback:20014,120,false"]);
    const names = host.records.analytics.map((a) => [a.eventName, a.props]);
    expect(names).toEqual([
      ["zb_Click_video", { zb_operate: "螃蟹", zb_item1: null, zb_item2: null }],
      ["zb_Click_videosuccess", { zb_operate: "螃蟹", zb_item1: null, zb_item2: null }],
    ]);
    // The close removed the played record, and the reload is just a request so far. The record
    // returns when the host reports the load, within the next second.
    expect(ADClass.Inst.cacheJiLIInfo.filter((r) => r.adID === "20014")).toHaveLength(0);
    advance(1000);
    expect(ADClass.Inst.cacheJiLIInfo.filter((r) => r.adID === "20014")).toHaveLength(1);
  });

  it("a click report during the video makes the callback's clicked flag true", () => {
    host.setFault("clicked");
    ADClass.Inst.cashJiLiAD();
    advance(1000);
    const cb = vi.fn();
    ADClass.Inst.playjiLiAd("20006", cb);
    advance(16300);
    // The close report carries no click flag, so the value comes from the record, which the
    // earlier click report had marked.
    expect(cb).toHaveBeenCalledWith("20006", 120, true);
  });

  it.each([
    [
      "the player closes the video with 3 s left",
      () => {
        advance(12200);
        host.closeAdNow();
      },
    ],
    ["the host's close-before-the-end fault", () => host.failNext("closeWithoutReward")],
  ])("a close without the reward earned pays nothing but reloads: %s", (_n, act) => {
    // The row's title picks the moment to act: a fault must be armed before the showing, while
    // closing by hand needs a video that is already playing. A renamed row must keep or avoid the
    // word "fault" accordingly.
    const early = _n.includes("fault");
    if (early) act();
    ADClass.Inst.cashJiLiAD();
    advance(1000);
    order.length = 0;
    const cb = vi.fn();
    const settled = vi.fn();
    ADClass.Inst.playjiLiAd("20015", cb, settled);
    if (!early) act();
    advance(6000);
    expect(cb).not.toHaveBeenCalled();
    // The request is settled exactly once with false, and the log holds the reload but no task
    // count.
    expect(settled.mock.calls).toEqual([[false]]);
    expect(order).toEqual(["load:20015"]);
    expect(host.records.analytics.map((a) => a.eventName)).toEqual(["zb_Click_video"]);
    expect(ADClass.Inst.cacheJiLIInfo.filter((r) => r.adID === "20015")).toHaveLength(1);
    // the next showing of the reloaded video pays as usual
    ADClass.Inst.playjiLiAd("20015", cb, settled);
    // Starting a showing resets the record's state, so the unpaid close before it does not carry
    // over.
    advance(16300);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(settled.mock.calls).toEqual([[false], [true]]);
  });

  it("no fill: the loading toast, a load request, the failed-video event and never a callback", () => {
    host.setFault("noFill");
    ProcessMgr.Inst.setSceneValue(SceneValue.hammer_sys);
    const cb = vi.fn();
    ADClass.Inst.playjiLiAd("20009", cb);
    expect(order).toEqual(["load:20009", "toast:视频加载中，请稍后重试！"]);
    // By now the failed load has ended the first request. The second call therefore counts as a
    // new one and loads again, which explains the two failure events below.
    advance(2000);
    ADClass.Inst.playjiLiAd("20009", cb);
    advance(20000);
    expect(cb).not.toHaveBeenCalled();
    expect(order.filter((o) => o.startsWith("task"))).toEqual([]);
    expect(host.records.analytics.map((a) => [a.eventName, a.props])).toEqual([
      ["zb_Click_videofail", { zb_operate: "锤子失败20009", zb_item1: "锤子", zb_item2: null }],
      ["zb_Click_videofail", { zb_operate: "锤子失败20009", zb_item1: "锤子", zb_item2: null }],
    ]);
  });

  it("a show failure keeps the record and its callback for the next request", () => {
    ADClass.Inst.cashJiLiAD();
    advance(1000);
    // Armed after the preload so that it strikes the showing.
    host.failNext("showFail");
    const cb = vi.fn();
    ADClass.Inst.playjiLiAd("20006", cb);
    advance(500);
    // A failed showing clears the playing mark but leaves the record cached, so the second request
    // can play without another load.
    expect(ADClass.Inst.cacheJiLIInfo.some((r) => r.adID === "20006")).toBe(true);
    expect(cb).not.toHaveBeenCalled();
    ADClass.Inst.playjiLiAd("20006", cb);
    advance(16300);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it("two load reports leave two records; a request binds the first", () => {
    // The position may arrive as text or as a number; both become the same string id. Rewarded
    // records are not deduplicated, so each report adds one.
    hostCallbacks.sdkAdListener('{"status":1,"position":"20005"}');
    hostCallbacks.sdkAdListener('{"status":1,"position":20005}');
    const recs = ADClass.Inst.cacheJiLIInfo;
    expect(recs.map((r) => r.adID)).toEqual(["20005", "20005"]);
    ADClass.Inst.playjiLiAd("20005", () => {});
    expect(recs[0]!.isPlaying).toBe(true);
    expect(recs[1]!.isPlaying).toBe(false);
  });

  it("off Android the callback runs before playjiLiAd returns, with ecpm 100, and nothing else happens", () => {
    // Without a host the platform check fails, and the call pays directly, skipping the cache, the
    // load and the task count.
    installHost(null);
    const cb = vi.fn();
    ADClass.Inst.playjiLiAd("20007", cb);
    expect(cb).toHaveBeenCalledWith("20007", 100, false);
    expect(order).toEqual([]);
  });
});

describe("a video that is not loaded yet", () => {
  it("one loading toast, even over a caller's armed toast, then the video plays once it has loaded", () => {
    // Stands for a toast that the caller has scheduled itself. The request must cancel this timer,
    // or a second message would appear after 500 ms.
    ProcessMgr.Inst.adLoadTimer = timers.setTimeout(() => order.push("toast:视频加载中！"), 500);
    const cb = vi.fn();
    ADClass.Inst.playjiLiAd("20008", cb);
    // Repeating the same id replaces the pending request and restarts its wait, but returns before
    // the load and the toast, hence a single entry of each.
    ADClass.Inst.playjiLiAd("20008", cb);
    expect(order).toEqual(["load:20008", "toast:视频加载中，请稍后重试！"]);
    expect(ADClass.Inst.hasPendingVideo()).toBe(true);
    advance(1000);
    // The load report itself starts the waiting video; no further call to `playjiLiAd` is made.
    expect(hostOps("showAd")).toEqual([{ position: "20008", x: 0, y: 0 }]);
    expect(ADClass.Inst.hasPendingVideo()).toBe(false);
    advance(16300);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(order.filter((o) => o.startsWith("toast"))).toEqual(["toast:视频加载中，请稍后重试！"]);
  });

  it.each([
    ["the load fails", () => host.setFault("noFill"), 260],
    ["no load report comes within the wait", () => host.setFault("slowAnswer"), VIDEO_WAIT_MS],
  ])("the no-fill toast when %s, and no reward", (_n, fault, waited) => {
    fault();
    const cb = vi.fn();
    const settled = vi.fn();
    ADClass.Inst.playjiLiAd("20004", cb, settled);
    // Checks both sides of the end. With the full wait, 9990 ms is still too early, and the
    // following 850 ms pass the timer at 10000 ms.
    advance(waited - 10);
    expect(settled).not.toHaveBeenCalled();
    advance(850);
    expect(order.filter((o) => o.startsWith("toast"))).toEqual([
      "toast:视频加载中，请稍后重试！",
      `toast:${VIDEO_NO_FILL_TOAST}`,
    ]);
    expect(settled.mock.calls).toEqual([[false]]);
    // A load report that comes after the wait finds no pending request, so it can fill the cache
    // but starts no video.
    advance(20000);
    expect(cb).not.toHaveBeenCalled();
    expect(hostOps("showAd")).toEqual([]);
  });

  it("a newer request replaces the waiting one, which is told it ended", () => {
    const first = vi.fn();
    const firstSettled = vi.fn();
    const second = vi.fn();
    ADClass.Inst.playjiLiAd("20008", first, firstSettled);
    ADClass.Inst.playjiLiAd("20009", second);
    // The replaced request is settled inside the second call, before any time passes. Its load
    // still runs, but the finished load is just cached.
    expect(firstSettled.mock.calls).toEqual([[false]]);
    advance(17500);
    expect(hostOps("showAd")).toEqual([{ position: "20009", x: 0, y: 0 }]);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });
});

describe("reports without a pending play change nothing", () => {
  // Status 6, 9 and 5 count as play reports. Without a showing in progress they are dropped before
  // analytics, cool-down or cache are touched.
  it.each([
    ["close", 6],
    ["reward", 9],
    ["show failure", 5],
  ])("a forged %s report for a cached rewarded id", (_n, status) => {
    hostCallbacks.sdkAdListener('{"status":1,"position":"20006"}');
    order.length = 0;
    hostCallbacks.sdkAdListener(`{"status":${status},"position":"20006","ecpm":999}`);
    advance(2000);
    expect(ADClass.Inst.cacheJiLIInfo.map((r) => r.adID)).toEqual(["20006"]);
    expect(order).toEqual([]);
    expect(host.records.analytics).toEqual([]);
    // Two seconds have passed, so a countdown started by mistake would have lowered the 8.
    expect(ProcessMgr.Inst.isCanVideoTime).toBe(8);
  });

  it("a second close of a finished video pays once", () => {
    hostCallbacks.sdkAdListener('{"status":1,"position":"20006"}');
    const cb = vi.fn();
    ADClass.Inst.playjiLiAd("20006", cb);
    hostCallbacks.sdkAdListener('{"status":9,"position":"20006"}');
    hostCallbacks.sdkAdListener('{"status":6,"position":"20006","ecpm":5}');
    // The first close removed the playing record at once, not after the 20 ms delay, so this
    // report already finds nothing to pay.
    hostCallbacks.sdkAdListener('{"status":6,"position":"20006","ecpm":5}');
    advance(100);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(order.filter((o) => o === "task:3")).toHaveLength(1);
  });

  it("a feed close for a view never shown keeps the cache", () => {
    hostCallbacks.adViewListener('{"status":1,"position":"20023"}');
    // The view was loaded but never shown, so the report is ignored before the record could be
    // removed and reloaded.
    hostCallbacks.adViewListener('{"status":6,"position":"20023"}');
    expect(ADClass.Inst.cacheXinXiLiuInfo).toHaveLength(1);
  });
});

describe("interstitial schedule over window openings", () => {
  // Simulates `n` window openings, each drawing the fixed `roll`, and returns for each whether an
  // interstitial was shown.
  function open(n: number, roll: number) {
    const shown: boolean[] = [];
    for (let i = 0; i < n; i++) {
      const before = hostOps("showAd").length;
      // The schedule draws twice: from 1 for the chance and from 700 for the delay. The first
      // argument tells them apart, so the delay is fixed at 700 ms, which the `advance(700)` below
      // just reaches.
      const rnd = vi.spyOn(UnitySys, "getRandom").mockImplementation((a: number) => (a === 1 ? roll : 700));
      ADClass.Inst.playSceneChaPin("Win");
      // Both numbers are drawn before the call returns, so the real generator can be back before
      // time moves on.
      rnd.mockRestore();
      advance(700);
      shown.push(hostOps("showAd").length > before);
      // The window closes: the interstitial closes and is loaded again.
      advance(6000);
      // Does nothing while a record is cached, so a reload is requested just after an opening
      // whose interstitial was shown and closed.
      ADClass.Inst.cacheChaPing("20020");
      advance(1000);
    }
    return shown;
  }

  beforeEach(() => {
    ADClass.Inst.cacheChaPing("20020");
    advance(1000);
    // Guards the precondition: with an empty cache the cases below would see no interstitial
    // whatever the roll.
    expect(ADClass.Inst.chaPinInfoList).toHaveLength(1);
  });

  it("a new player, and everyone before the new-player state, gets none and the counter stays 0", () => {
    // A roll of 1 would pass any chance above 0, so the misses come from the new-player check,
    // which returns before the counter is raised.
    expect(open(3, 1)).toEqual([false, false, false]);
    expect(ADClass.Inst._showWindowNum).toBe(0);
    ADClass.Inst.initNewPlayerState(true);
    expect(open(2, 1)).toEqual([false, false]);
    expect(ADClass.Inst._showWindowNum).toBe(0);
  });

  it("with the worst rolls only the 1st window and then every 6th bring one", () => {
    ADClass.Inst.initNewPlayerState(false);
    // A roll of 100 needs a chance of 100, found at counts 1 and 7. A hit sets the counter back to
    // 1, not 0, so the next window counts as 2 and the sixth after a hit reaches 7: windows 1, 7
    // and 13.
    expect(open(13, 100)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      true,
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
    expect(hostOps("showAd").every((a) => (a as { position: string }).position === "20020")).toBe(true);
  });

  // A roll equal to the chance is a hit. At count 3 the chance is 20, so 20 hits and 21 misses, to
  // hit at count 4 with 40. Even a roll of 1 misses at count 2, where the chance is 0.
  it.each([
    [20, [true, false, true]],
    [21, [true, false, false, true]],
    [1, [true, false, true, false, true]],
  ])("roll %i follows the chance table 100, 0, 20, 40 …", (roll, expected) => {
    ADClass.Inst.initNewPlayerState(false);
    expect(open(expected.length, roll)).toEqual(expected);
  });

  it("a successful roll with an empty cache at the end of the delay shows nothing", () => {
    ADClass.Inst.initNewPlayerState(false);
    // The cache is read when the delay ends, not when the roll succeeds. The roll is spent all the
    // same, and the counter stays at 1.
    ADClass.Inst.chaPinInfoList = [];
    expect(open(1, 1)).toEqual([false]);
    expect(ADClass.Inst._showWindowNum).toBe(1);
  });

  it("two load reports for the interstitial keep one record; the close drops it", () => {
    // Unlike rewarded videos, an interstitial id that is already cached is not added again.
    hostCallbacks.sdkAdListener('{"status":1,"position":"20020"}');
    expect(ADClass.Inst.chaPinInfoList).toHaveLength(1);
    ADClass.Inst.playChaPinAd("20020");
    advance(6000);
    expect(ADClass.Inst.chaPinInfoList).toHaveLength(0);
  });
});

describe("feed ads", () => {
  it("hideAd keeps the record for the next window; hideXinXiLiuAd drops it and loads again", () => {
    ADClass.Inst.cashXinXiLiuAD();
    advance(1000);
    expect(ADClass.Inst.cacheXinXiLiuInfo).toHaveLength(1);
    ADClass.Inst.playXinXiLiuAd("20023", null, 0, 900, 750);
    expect(hostOps("showAdView")).toEqual([{ position: "20023", x: 0, y: 900 }]);
    // Hides the view but leaves the feed cache alone, so the next `playXinXiLiuAd` can show the
    // record without loading.
    ADClass.Inst.hideAd("20023", AdType.xinXiLiu);
    expect(ADClass.Inst.cacheXinXiLiuInfo).toHaveLength(1);
    ADClass.Inst.playXinXiLiuAd("20023", null, 0, 900, 750);
    ADClass.Inst.hideXinXiLiuAd("20023");
    expect(ADClass.Inst.cacheXinXiLiuInfo).toHaveLength(0);
    // One load comes from the preload and one from `hideXinXiLiuAd`; neither `hideAd` nor the two
    // showings add another.
    expect(hostOps("loadAdView")).toHaveLength(2);
  });

  it("a feed load report runs the tap-to-earn analytics hook", () => {
    ProcessMgr.Inst.setSceneValue(SceneValue.freeGetCoin1);
    hostCallbacks.adViewListener('{"status":1,"position":"20023"}');
    expect(host.records.analytics.map((a) => [a.eventName, a.props])).toEqual([
      ["zb_Click_reward", { zb_operate: "展示广告次数" }],
    ]);
  });
});

describe("the video cool-down and the scene mapping", () => {
  it("each play report starts a countdown that lowers the shared counter every second", () => {
    hostCallbacks.sdkAdListener('{"status":1,"position":"20006"}');
    ADClass.Inst.playjiLiAd("20006", () => {});
    hostCallbacks.sdkAdListener('{"status":9,"position":"20006"}');
    hostCallbacks.sdkAdListener('{"status":6,"position":"20006","ecpm":1}');
    // One-second frames give each countdown one tick per step. The reward and the close each
    // started one, so 8 falls by two a second: 6 now, 0 after three more.
    advance(1000, 1000);
    expect(ProcessMgr.Inst.isCanVideoTime).toBe(6);
    advance(3000, 1000);
    expect(ProcessMgr.Inst.isCanVideoTime).toBe(0);
    expect(ProcessMgr.Inst.isCanShowVide).toBe(true);
    // The other countdown steps once more before it sees the counter at or below 0; then both have stopped.
    advance(3000, 1000);
    // In the fourth second one countdown took the counter to 1 and went on, while the other
    // reached 0 and stopped. The remaining one ticks once more, to -1, and stops as well.
    expect(ProcessMgr.Inst.isCanVideoTime).toBe(-1);
  });

  // A scene value without a case of its own gets the default, 20015, the same id as
  // `hongBao_tongGuan`.
  it.each([
    [0, "20015"],
    [1, "20015"],
    [2, "20007"],
    [3, "20003"],
    [4, "20003"],
    [5, "20005"],
    [6, "20004"],
    [7, "20006"],
    [8, "20011"],
    [9, "20014"],
    [10, "20008"],
    [11, "20009"],
    [12, "20008"],
    [13, "20009"],
    [14, "20013"],
    [15, "20015"],
    [99, "20015"],
  ])("scene %i plays %s", (scene, id) => {
    ProcessMgr.Inst.setSceneValue(scene);
    expect(ADClass.Inst.getAdIDBySceneValue()).toBe(id);
  });
});
