// The big-new-cash activity: its 20-minute window and open rule, the high-price video load, the ad-task poll, the
// home page, package and trial reports, the four draws, and its two screens (the mammon intro and the activity
// window). The legacy channel sends nothing (see `NetMgr`), so every reply here is answered by the test.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { runState } from "#engine";
import { getPlatform } from "#game/src/DebugPlatform.ts";
import { DataMgr } from "#game/src/game/control/DataMgr.ts";
import { EventMgr } from "#game/src/game/control/event/EventMgr.ts";
import { GameMgr } from "#game/src/game/control/game/GameMgr.ts";
import {
  BigNewCashLinks,
  BigNewCashSettings,
  EBigNewCashState,
  NewYearAddCashMgr,
} from "#game/src/game/control/game/NewYearAddCashMgr.ts";
import { RequestLock } from "#game/src/game/control/RequestLock.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { EventDef } from "#game/src/game/def/EventDef.ts";
import { SoundDef } from "#game/src/game/def/SoundDef.ts";
import { NewYearAddCashData } from "#game/src/game/model/datavo/NewYearAddCashData.ts";
import { LobbyScene } from "#game/src/game/view/scenes/lobby/LobbyScene.ts";
import { cashGetPage, stepMarkerPage, WinBigNewCash } from "#game/src/game/view/windows/WinBigNewCash.ts";
import { WinNewBigNewCash } from "#game/src/game/view/windows/WinNewBigNewCash.ts";
import { WinShowGod } from "#game/src/game/view/windows/WinShowGod.ts";
import { WinTip } from "#game/src/game/view/windows/WinTip.ts";
import { bootGame, type GameHandle } from "../harness/game.ts";
import {
  fakeClock,
  hideWindows,
  recordLegacy,
  recordShows,
  type SentRecord,
  settle,
  warmRecords,
} from "./big-cash-helpers.ts";

/**
 * The instant the fake wall clock shows when a case begins. Saved times and elapsed spans are
 * written as offsets from it, so limits can be tested to the millisecond.
 */
const T0 = Date.UTC(2026, 0, 5, 10, 0, 0);
const AD_CONFIG = JSON.stringify([{ code: "hp-1" }]);
/**
 * The rule is kept as JSON text holding an array with one object. With these values the cases
 * below need more than 30 minutes since the last end, at least 20 videos since then and fewer than
 * 10 draws today.
 */
const OPEN_RULE = (over: Record<string, number> = {}) =>
  JSON.stringify([{ open: 1, level: 1, time: 30, video: 20, twice: 10, ...over }]);
/**
 * Copies taken while the module loads, before any case writes to the settings. The game reads the
 * shared objects themselves, so beforeEach writes these values back into them instead of replacing
 * the objects.
 */
const BUILT_IN = { ...BigNewCashSettings };
const LINKS = { ...BigNewCashLinks };

let g: GameHandle;
let sent: SentRecord[];
let shows: { name: string; param: unknown }[];
let clock: ReturnType<typeof fakeClock>;
/**
 * Names of the three activity events in the order they were sent; the listeners added in
 * beforeEach fill it.
 */
let events: string[];

const mgr = () => NewYearAddCashMgr.Inst;
/**
 * Asked anew at each use rather than kept in a variable: the game may swap the record for a new
 * object, as it does with a damaged one, and a kept reference would then show old values.
 */
const saved = () => DataMgr.Inst.getNewYearAddCashData();
/**
 * The cast lets a case write any field by name, including values the real type would refuse, such
 * as a text in place of the saved record.
 */
const data = () => GameMgr.Inst.data as unknown as Record<string, unknown>;
const ofType = (type: string) => sent.filter((s) => s.type === type);
/**
 * Gives undefined, despite the assertion, when no such record was sent. A send can wait for its
 * record module to load, so call settle() before this.
 */
const lastOf = (type: string) => ofType(type).at(-1)!;
const showsOf = (name: string) => shows.filter((s) => s.name === name);
/**
 * g.logs keeps growing over the single boot that all cases share. beforeEach moves this mark to
 * its end, so that `logged` does not find a line of an earlier case.
 */
let logMark = 0;
/** Whether a console line since the test began holds `text`. */
const logged = (text: string) => g.logs.slice(logMark).some((l) => l.includes(text));

beforeAll(async () => {
  // a development build: the debug panel's switches and the debug log take effect
  g = await bootGame({ debug: true });
  // settle() waits only four timer turns, which a first import of a record module could outlast.
  // With the modules loaded beforehand, a send has happened by the time settle() returns.
  await warmRecords();
  await g.advance(200);
}, 30000);
afterAll(async () => {
  vi.restoreAllMocks();
  await g.shutdown();
});

beforeEach(() => {
  // a fresh manager; and a draw of an earlier case that was never answered must not hold this one
  runState.reset(NewYearAddCashMgr, RequestLock);
  // Object.assign overwrites the keys held in the copies, which undoes what the last case set,
  // such as a replaced link or rule text.
  Object.assign(BigNewCashSettings, BUILT_IN);
  Object.assign(BigNewCashLinks, LINKS);
  // Empties the record in place, so the game goes on using the same object. The fields are then
  // absent, which is why untouched ones are expected as undefined and not as false or 0.
  for (const k of Object.keys(saved())) delete (saved() as Record<string, unknown>)[k];
  data().endVideoCount = 0;
  data().dailyGetBigNewCashTimes = 0;
  // Both recorders are spies that afterEach removes, so they are installed again for each case
  // with new, empty arrays. recordLegacy keeps requests from being sent, while recordShows still
  // opens the real window.
  sent = recordLegacy();
  shows = recordShows();
  // fakeClock remembers the provider it finds in order to restore it. The previous clock must be
  // restored first, or this one would take that fake for the engine's clock and put it back at the
  // end.
  clock = fakeClock(T0);
  events = [];
  logMark = g.logs.length;
  for (const name of [
    EventDef.Event_StartNewYearAddCash,
    EventDef.Event_EndNewYearAddCash,
    EventDef.UpdateNewYearAddCashData,
  ])
    EventMgr.Inst.AddListener(name, () => events.push(name), "bigNewCashTest");
});
// The listeners share one target name, so a single call removes all three. Without it each case
// would add another set to the one game, and later events would still be pushed by the old
// listeners.
afterEach(() => {
  EventMgr.Inst.RemoveAllListenersByTarget("bigNewCashTest");
  clock.restore();
  vi.restoreAllMocks();
  hideWindows();
});

/** The switch on (a loaded ad configuration and an open rule that passes) and the video loaded. */
function switchOn(loaded = true): void {
  // Only settings are written, so no load is started here. With `loaded` false the switch passes
  // but the video is not ready; otherwise the load state is set directly, without going through
  // the ad link.
  BigNewCashSettings.rewardads_big = AD_CONFIG;
  BigNewCashSettings.UMS_BigNewCash = OPEN_RULE();
  if (loaded) mgr().bigNewCashLoadingState = EBigNewCashState.LoadSuccess;
}

describe("the 20-minute window", () => {
  // The answer stands for one minute left. The second check shows that the switch is looked at
  // before the window logic: the load link is not called, no event is sent and the saved record
  // stays empty.
  it("the test switch answers 60000 at once and loads, starts and ends nothing; it is ignored off a debug platform", async () => {
    const load = vi.fn();
    BigNewCashLinks.loadHighPriceVideo = load;
    switchOn(false);
    mgr().GMTEST = true;
    expect(await mgr().updateBigNewCashTimeCount()).toBe(60000);
    expect([load.mock.calls.length, events, saved().isActive]).toEqual([0, [], undefined]);
    // With debug off both assignments are ignored: GMTEST stays true although false is written,
    // and GMLOG stays false although true is written. The platform object is shared by the whole
    // boot, so the finally block has to turn debug on again even when the check fails, or later
    // cases could not use the switches.
    const platform = getPlatform()!;
    platform.debug = false;
    try {
      mgr().GMTEST = false;
      mgr().GMLOG = true;
      expect([mgr().GMTEST, mgr().GMLOG]).toEqual([true, false]);
    } finally {
      platform.debug = true;
    }
  });

  // The columns are the elapsed time, whether the switch is on, the answer, whether the window is
  // still active afterwards, and the events sent. The window lasts 1200000 ms: at exactly that age
  // 1200000 - 1200000 = 0 is still a valid answer, and only a negative rest ends it. With the
  // switch off the answer is -1 as well, so -1 alone does not mean that the window has ended.
  it.each([
    ["20 minutes exactly: 0 and the window stays", 1200000, true, 0, true, []],
    ["1 ms more: the window ends", 1200001, true, -1, false, [EventDef.Event_EndNewYearAddCash]],
    ["the switch off: -1, and the window stays without an end", 5000, false, -1, true, []],
  ])("an active window, %s", async (_n, elapsed, on, answer, active, ends) => {
    if (on) switchOn();
    // The running video count is copied to lastVideoEndAmount when the window ends. The open rule
    // later subtracts it to get the videos watched since that end.
    data().endVideoCount = 7;
    Object.assign(saved(), { isActive: true, startTime_MS: T0, packageName: "p", appName: "a", appIcon: "i" });
    clock.now = T0 + elapsed;
    expect(await mgr().updateBigNewCashTimeCount()).toBe(answer);
    expect(saved().isActive).toBe(active);
    expect(events).toEqual(ends);
    if (!active) {
      expect(saved()).toMatchObject({ startTime_MS: 0, endTime_MS: T0 + elapsed, lastVideoEndAmount: 7 });
      expect([saved().packageName, saved().appName, saved().appIcon]).toEqual(["", "", ""]);
      // The end must reach storage as well as memory, or a restart would bring back a window that
      // is over.
      expect(JSON.parse(g.storage.getItem("drvlo")!).newYearAddCashData.isActive).toBe(false);
    }
  });

  it("an inactive window starts only with the switch on and the video loaded, and still answers -1", async () => {
    const load = vi.fn();
    BigNewCashLinks.loadHighPriceVideo = load;
    switchOn(false);
    expect(await mgr().updateBigNewCashTimeCount()).toBe(-1);
    // The link gets the parsed configuration entry, not the JSON text. The state moves to
    // StartLoad, and nothing starts while that load is pending.
    expect([load.mock.calls, mgr().bigNewCashLoadingState, events]).toEqual([
      [[{ code: "hp-1" }]],
      EBigNewCashState.StartLoad,
      [],
    ]);
    // LoadRepeat counts as loaded, just as LoadSuccess does. The call that starts the window still
    // answers -1; the remaining time comes from the next call, here 1200000 - 60000 = 1140000.
    // Starting also clears the app left in the record by an earlier window.
    mgr().bigNewCashLoadingState = EBigNewCashState.LoadRepeat;
    Object.assign(saved(), { packageName: "old.app" });
    expect(await mgr().updateBigNewCashTimeCount()).toBe(-1);
    expect(events).toEqual([EventDef.Event_StartNewYearAddCash]);
    expect(saved()).toMatchObject({ isActive: true, startTime_MS: T0, packageName: "", appName: "", appIcon: "" });
    clock.now = T0 + 60000;
    expect(await mgr().updateBigNewCashTimeCount()).toBe(1140000);
  });

  it("two calls while the window is off start it once, however their answers interleave", async () => {
    switchOn();
    // Both answers are -1, so each call judged the window inactive. One start event shows that the
    // second call does not start it again, which would send the event twice.
    const [a, b] = await Promise.all([mgr().updateBigNewCashTimeCount(), mgr().updateBigNewCashTimeCount()]);
    expect([a, b]).toEqual([-1, -1]);
    expect(events).toEqual([EventDef.Event_StartNewYearAddCash]);
    expect(saved()).toMatchObject({ isActive: true, startTime_MS: T0 });
  });

  // The restored settings hold no ad configuration. The load state therefore stays at `original`
  // instead of moving to StartLoad, and the switch check fails without an exception.
  it("the window never starts: no ad configuration, so no load and a closed switch", async () => {
    mgr().GMLOG = true;
    expect(await mgr().updateBigNewCashTimeCount()).toBe(-1);
    expect(await mgr().checkRewardAds_Big_On()).toBe(false);
    expect([mgr().bigNewCashLoadingState, events, saved().isActive]).toEqual([
      EBigNewCashState.original,
      [],
      undefined,
    ]);
    expect(logged("NewYearAddCashMgr rewardads_big == null")).toBe(true);
  });

  it("a pending load only counts its calls until the 20th; a play press loads again at once", () => {
    const load = vi.fn();
    BigNewCashLinks.loadHighPriceVideo = load;
    BigNewCashSettings.rewardads_big = AD_CONFIG;
    // This first call starts the load, and the mock reports no result, so the load stays pending.
    // The next 19 calls are only counted; the 20th loads a second time. The play press does not
    // wait for that count and makes the third load.
    mgr().loadBigNewCash();
    for (let i = 1; i <= 19; i++) mgr().loadBigNewCash();
    expect(load).toHaveBeenCalledTimes(1);
    mgr().loadBigNewCash();
    expect(load).toHaveBeenCalledTimes(2);
    mgr().playBigNewCashVideo();
    expect(load).toHaveBeenCalledTimes(3);
    expect(g.toasts().at(-1)).toBe("广告加载中，请稍候");
  });
});

describe("the open rule", () => {
  const MIN = 60 * 1000;
  // Each refusing row breaks one limit. The time limit is exclusive: exactly 1800000 ms is refused
  // and one more passes. Videos are counted as a difference, so 24 - 5 = 19 fails and 25 - 5 = 20
  // passes. Draws must stay below 10. The last row passes with no videos at all, because the time
  // and video limits apply only once an end has been recorded.
  it.each([
    ["30 minutes exactly after the last end", { endTime_MS: T0 - 30 * MIN, lastVideoEndAmount: 5 }, 25, 0, false],
    ["30 minutes and 1 ms after it", { endTime_MS: T0 - 30 * MIN - 1, lastVideoEndAmount: 5 }, 25, 0, true],
    ["19 videos since the last end", { endTime_MS: 0, lastVideoEndAmount: 5 }, 24, 0, false],
    ["20 videos since the last end", { endTime_MS: 0, lastVideoEndAmount: 5 }, 25, 0, true],
    ["9 draws today", {}, 0, 9, true],
    ["10 draws today", {}, 0, 10, false],
    ["no end and no videos recorded, whatever the counts", { endTime_MS: 0, lastVideoEndAmount: 0 }, 0, 0, true],
  ])("%s", (_n, rec, videos, draws, ok) => {
    switchOn();
    Object.assign(saved(), rec);
    data().endVideoCount = videos;
    data().dailyGetBigNewCashTimes = draws;
    expect(mgr().checkRewardAdsLimit()).toBe(ok);
  });

  // null leaves the built-in rule text in place. A text that cannot be parsed must count as a
  // closed rule and give false, not throw into the caller.
  it.each([
    ["the built-in rule (open 0)", null, false],
    ["a rule text that does not parse", "{oops", false],
  ])("%s fails", (_n, rule, ok) => {
    BigNewCashSettings.rewardads_big = AD_CONFIG;
    if (rule !== null) BigNewCashSettings.UMS_BigNewCash = rule;
    expect(mgr().checkRewardAdsLimit()).toBe(ok);
  });

  it.each([
    ["all three met", [3, 2, 1], true],
    ["too few draws", [3, 1, 1], false],
    ["too few big-ad videos", [2, 2, 1], false],
    ["too many high-price videos", [3, 2, 4], false],
  ])("the waterfall check of '3,2,4': %s", (_n, [big, draws, high], ok) => {
    // The three numbers are, in order, the least big-ad videos, the least draws and the limit of
    // high-price videos. Counts of 3, 2 and 1 pass; the first two may equal their numbers, while a
    // high-price count of 4 already fails.
    BigNewCashSettings.waterfall = "3,2,4";
    BigNewCashLinks.highCode = () => "hc";
    Object.assign(data(), {
      DailyVideoBigTimeCount: big,
      dailyGetBigNewCashTimes: draws,
      DailyVideoHighTimeCount: high,
    });
    expect(mgr().checkRewardAds_High_On()).toBe(ok);
    // The counts are unchanged, so even the row that has just passed must now fail: without a high
    // code the check is false.
    BigNewCashLinks.highCode = () => null;
    expect(mgr().checkRewardAds_High_On()).toBe(false);
  });
});

describe("the ad-task poll", () => {
  // The columns are the queued answers, the expected number of polls and the package name saved at
  // the end. Each outer array is a queue with one element per poll, not the body of an answer. The
  // code is accepted as a number or as text, as "200" shows.
  it.each([
    ["code 410 stops without saving", [{ code: 410 }], 1, ""],
    [
      "code 200 saves the first app and reports it",
      [{ code: "200", appList: [{ packageName: "a.one", appName: "One" }, { packageName: "b.two" }] }],
      1,
      "a.one",
    ],
    [
      "other codes and unreadable answers poll again, 15 s and then 30 s later",
      [{ code: 500 }, "not json", { code: 410 }],
      3,
      "",
    ],
  ])("%s", async (_n, answers, polls, pkg) => {
    // A copy, because shift() empties the queue and the row of the table must stay whole.
    const queue = [...answers];
    const ask = vi.fn(() => {
      const a = queue.shift();
      return a === undefined ? null : typeof a === "string" ? a : JSON.stringify(a);
    });
    BigNewCashLinks.queryAdTask = ask;
    mgr()._adTaskCheck();
    // These 60.1 s cover polls at 0, 15 and 45 s; a fourth would come only at 105 s. A poll that
    // wrongly went on after code 410 or 200 would thus show in the call count.
    await g.advance(15000 * 4 + 100);
    expect(ask).toHaveBeenCalledTimes(polls);
    expect(saved().packageName ?? "").toBe(pkg);
    // Saving the app happens during the poll, but its report goes out through a record module
    // loaded on use, so the sent list is read only after this wait.
    await settle();
    if (pkg) {
      expect(lastOf("highPriceWelfareNewV2").vo).toMatchObject({
        type: 0,
        packageName: "a.one",
        appName: "One",
        appIcon: "",
      });
      expect([mgr().lastAdName, mgr().placementid, saved().appIcon]).toEqual(["One", "queryAdTaskInfo", ""]);
    } else expect(ofType("highPriceWelfareNewV2")).toHaveLength(0);
  });
});

describe("the ad-task poll's bounds", () => {
  it("waits twice as long after each answer that asks again, and stops after six polls", async () => {
    const times: number[] = [];
    BigNewCashLinks.queryAdTask = () => {
      // Game time is measured here, since g.advance drives the poll's timers while the fake wall
      // clock stands still. Rounding removes fractions of a millisecond from the frame steps.
      times.push(Math.round(g.now()));
      return JSON.stringify({ code: 500 });
    };
    const start = Math.round(g.now());
    mgr()._adTaskCheck();
    await g.advance(600000);
    // The waits double from 15 s: 15, 30, 60, 120 and 240. Added up from the first poll at 0 they
    // give 15, 45, 105, 225 and 345 s.
    expect(times.map((t) => (t - start) / 1000)).toEqual([0, 15, 45, 105, 225, 345]);
  });

  it("keeps one poll: a second check replaces the running one", async () => {
    const ask = vi.fn(() => "not json");
    BigNewCashLinks.queryAdTask = ask;
    mgr()._adTaskCheck();
    // The second check comes at 5 s. The first one's next poll would be due at 15 s and the second
    // one's at 20 s, and the time below runs to 20.1 s, so a first poll left running would make
    // the count 4.
    await g.advance(5000);
    mgr()._adTaskCheck();
    await g.advance(15100);
    // each check polled at once, then only the second one's next poll, 15 s after it
    expect(ask).toHaveBeenCalledTimes(3);
    // Ends the polling before the next case. This check polls at once and still gets the
    // unreadable answer; its next poll 15 s later gets code 410 and stops, so no timer is left
    // behind.
    mgr()._adTaskCheck();
    BigNewCashLinks.queryAdTask = () => JSON.stringify({ code: 410 });
    await g.advance(20000);
  });
});

describe("the home page", () => {
  // The entries of both maps are JSON texts inside the reply, so each is parsed by itself. In the
  // first map the empty key is skipped, the broken entry is passed over, and `c` wins as the last
  // readable one; having no appName, it gives null and does not keep "First". The times in the
  // second map lie 1 s before or after T0.
  const HOME = {
    error: 0,
    count: 2,
    highPriceCount: 0,
    NewYearWelfareHomeMap: {
      "": JSON.stringify({ packageName: "skipped" }),
      a: JSON.stringify({ packageName: "w.first", appName: "First", state: 1 }),
      b: "{broken",
      c: JSON.stringify({ packageName: "w.second", appIcon: "" }),
    },
    NewYearWelfareSubMap: {
      x: JSON.stringify({ packageName: "n.one", appName: "N1", appIcon: "i1", state: 0, time: T0 + 1000 }),
      y: JSON.stringify({ packageName: "n.two", state: 1, time: T0 + 1000 }),
      z: JSON.stringify({ packageName: "n.three", state: 0, time: T0 - 1000 }),
    },
  };

  // The request leaves only after its record module is loaded, hence the wait before the reply.
  // The reply itself is handled within the call, so callers check the results without waiting
  // again. Unlike the reports and draws, this request is not encrypted.
  async function home(reply: unknown, success?: () => void): Promise<void> {
    mgr().updateNewYearAddCashDataWithServer(false, success);
    await settle();
    const rec = lastOf("highPriceHomePage");
    expect(rec.encrypted).toBe(false);
    rec.reply(reply);
  }

  it("takes the counts, the last readable welfare entry and the next-day list in key order", async () => {
    const ok = vi.fn();
    await home(HOME, ok);
    const m = mgr();
    expect([m.dailyGetCount, m.highPriceCount, m.newYearWelfarePackageName, m.newYearWelfareAppName]).toEqual([
      2,
      0,
      "w.second",
      null,
    ]);
    // The position in this list is the index getItemStateByIndex takes. `n.one` is due 1 s from
    // now and gives 0, `n.two` is already in state 1 and gives 2, `n.three` was due 1 s ago and
    // gives 1. Index 3 lies past the end and gives 0.
    expect(m.listData.map((d) => d.packageName)).toEqual(["n.one", "n.two", "n.three"]);
    expect(m.listData[0]).toMatchObject({ appName: "N1", appIcon: "i1", state: 0, rewardSubMap: T0 + 1000 });
    expect([ok.mock.calls.length, events]).toEqual([1, [EventDef.UpdateNewYearAddCashData]]);
    expect(g.logs.some((l) => l.includes("NewYearAddCashMgr.updateServerData error"))).toBe(true);
    // The next-day items: done, not yet due, due.
    expect([0, 1, 2, 3].map((i) => m.getItemStateByIndex(i))).toEqual([0, 2, 1, 0]);
    expect([m.getDataByPackageName("n.two")?.state, m.getDataByPackageName(""), m.isShowNextDay()]).toEqual([
      1,
      null,
      true,
    ]);
  });

  it("a later page without counts sets 0 draws and keeps the high-price count; a refused page changes nothing", async () => {
    await home(HOME);
    // A missing count becomes 0, but a highPriceCount of -1 is not taken over, so the 0 of the
    // page before stays. Maps that are absent empty the list and the welfare app rather than
    // leaving old entries.
    await home({ error: 0, highPriceCount: -1 });
    expect([mgr().dailyGetCount, mgr().highPriceCount, mgr().listData, mgr().newYearWelfarePackageName]).toEqual([
      0,
      0,
      [],
      null,
    ]);
    await home(HOME);
    const ok = vi.fn();
    // Neither the refused page nor the unreadable one may touch the data: the count stays 2, not
    // 9, and the success callback is not called.
    await home({ error: 3, count: 9 }, ok);
    await home("not json", ok);
    expect([mgr().dailyGetCount, ok.mock.calls.length]).toEqual([2, 0]);
  });

  // The refused page gives step 0 although it holds an item in state 2, so its error outweighs its
  // items. One unreadable item must not hide a claimable one beside it.
  it.each([
    ["no home page", null, 0],
    ["a refused page", { error: 1, old_mammon_map: { a: '{"state":2}' } }, 0],
    ["items in states 0 and 1", { error: 0, old_mammon_map: { a: '{"state":0}', b: '{"state":1}' } }, 1],
    ["an unreadable item beside a claimable one", { error: 0, old_mammon_map: { a: "{", b: '{"state":2}' } }, 2],
  ])("the window's step with %s", (_n, page, step) => {
    BigNewCashLinks.getOldMammonData = () => page;
    expect(mgr().checkLatestAdState()).toBe(step);
  });
});

describe("package and trial reports", () => {
  it("a good type-1 report empties the saved app and asks the home page; a type-0 report leaves the app", async () => {
    for (const type of [1, 0]) {
      // Filled again in each pass, because the type-1 pass that runs first empties it.
      Object.assign(saved(), { packageName: "p.app", appName: "P", appIcon: "ic" });
      mgr().updatePkginfoToServer(type, "p.app", "P", "ic");
      await settle();
      const rec = lastOf("highPriceWelfareNewV2");
      expect(rec.encrypted).toBe(true);
      // Only the form of the sign is checked, 32 lowercase hex digits, not its value.
      expect(rec.vo.downSign).toMatch(/^[0-9a-f]{32}$/);
      rec.reply({ error: 0 });
      await settle();
      expect(saved().packageName).toBe(type === 1 ? "" : "p.app");
    }
    expect(ofType("highPriceHomePage")).toHaveLength(2);
  });

  it("'already installed' shows its tip only while the window has time left", async () => {
    // In the first pass no window runs, so the time answer is -1 and no tip may appear. In the
    // second the test switch answers 60000. One tip over both passes is therefore the right
    // result.
    for (const test of [false, true]) {
      mgr().GMTEST = test;
      mgr().updatePkginfoToServer(0, "p.app", "P", "");
      await settle();
      lastOf("highPriceWelfareNewV2").reply({ error: 1002 });
      await settle();
    }
    expect(showsOf("WinTip").map((s) => s.param)).toEqual(["此app已经安装过了"]);
  });

  // The columns after the name are the trial's length, the app, the expected reports of this
  // activity and the expected old-mammon reports. The 15 s limit is exclusive: 15000 ms is
  // refused, 15001 ms is reported.
  it.each([
    ["exactly 15000 ms, a next-day app: refused with the toast", 15000, "n.one", 0, 0],
    ["exactly 120000 ms, another app: the old-mammon trial report all the same", 120000, "o.app", 0, 1],
    ["15001 ms, a next-day app: reported with state 1", 15001, "n.one", 1, 0],
  ])("a trial of %s", async (_n, ms, pkg, reports, experience) => {
    const exp = vi.fn();
    BigNewCashLinks.oldMammonExperience = exp;
    const launch = vi.fn();
    BigNewCashLinks.launchApp = launch;
    // This list decides the route: an app found in it is handled as a next-day app, and any other
    // goes to the old-mammon link.
    mgr().listData = [Object.assign(new NewYearAddCashData(), { packageName: "n.one" })];
    const toasts = g.toasts().length;
    mgr().gotoApp(pkg);
    expect(launch).toHaveBeenCalledWith({ appid: pkg });
    // The start of the trial is written to storage when the app is opened, not only kept in
    // memory, since the player leaves the game at this point.
    expect(JSON.parse(g.storage.getItem("drvlo")!).newYearAddCashData.supTime).toBe(T0);
    clock.now = T0 + ms;
    mgr().checkGotoAppTime();
    await settle();
    expect(ofType("gameExperienceNewV2")).toHaveLength(reports);
    if (reports) expect(lastOf("gameExperienceNewV2").vo).toMatchObject({ state: 1, packageName: "n.one" });
    expect(exp.mock.calls).toEqual(experience ? [[pkg, 1]] : []);
    expect(g.toasts().slice(toasts)).toEqual(ms === 15000 ? ["体验15秒才可领取现金奖励哦！"] : []);
  });

  it("back from the app: the trial is judged 1.5 s later, only while the window has time left", async () => {
    const exp = vi.fn();
    BigNewCashLinks.oldMammonExperience = exp;
    mgr().gotoApp("o.app");
    clock.now = T0 + 30000;
    // The trial has lasted 30 s, long enough to count, yet with no window running the time answer
    // is -1 and nothing is reported.
    mgr().onResume();
    await settle();
    await g.advance(2000);
    expect(exp).not.toHaveBeenCalled();
    mgr().GMTEST = true;
    mgr().onResume();
    await settle();
    // The two steps close in on the 1.5 s delay: nothing after 1400 ms, the report by 1600 ms.
    // This is game time; the trial's own length comes from the wall clock, which was set above.
    await g.advance(1400);
    expect(exp).not.toHaveBeenCalled();
    await g.advance(200);
    expect(exp.mock.calls).toEqual([["o.app", 1]]);
  });

  it("the claim goes to the app last opened, else the first listed; with none only a log line", () => {
    const draw = vi.fn();
    BigNewCashLinks.oldMammonDraw = draw;
    mgr().getLatestReward();
    expect(logged("NewYearAddCashMgr getLatestReward error")).toBe(true);
    // The list is only the fallback. After gotoApp("B") the claim goes to B although the list
    // still holds A.
    BigNewCashLinks.oldMammonPkgNameArray = () => ["A"];
    mgr().getLatestReward();
    mgr().gotoApp("B");
    mgr().getLatestReward();
    expect(draw.mock.calls).toEqual([["A"], ["B"]]);
  });
});

describe("the draws", () => {
  it("a welfare draw pressed again before its reply does nothing, and within 2000 ms of it is refused; the next-day draw has its own lock and cool-down", async () => {
    const toasts = g.toasts().length;
    mgr().getReward("w.app");
    // This press meets the lock held by the unanswered request and is dropped without a toast. The
    // next-day draw below still goes out, so the two must not share a lock.
    mgr().getReward("w.app");
    mgr().getTomorrowReward("n.app");
    await settle();
    expect([ofType("highDrawMoneyV2").length, ofType("highTomorrowDrawMoneyV2").length]).toEqual([1, 1]);
    expect(g.toasts().slice(toasts)).toEqual([]);
    // The reply frees the lock, even though it is an error, but the cool-down then refuses the
    // next press with a toast and no request. It follows game time, as the fake wall clock does
    // not move here.
    lastOf("highDrawMoneyV2").reply({ error: 5 });
    mgr().getReward("w.app");
    await settle();
    expect(ofType("highDrawMoneyV2")).toHaveLength(1);
    expect(g.toasts().at(-1)).toBe("提现请求已发送，若未到账，请继续观看视频后再试！");
    await g.advance(2100);
    mgr().getReward("w.app");
    await settle();
    expect(ofType("highDrawMoneyV2")).toHaveLength(2);
    expect(lastOf("highDrawMoneyV2")).toMatchObject({ encrypted: true, vo: { packageName: "w.app" } });
    // Each welfare press asks the home page again 5 s later, whatever the reply.
    await g.advance(5100);
    expect(ofType("highPriceHomePage")).toHaveLength(2);
  });

  // These are the manager's own method names, spelled as they are there, because the helper below
  // calls the method by this key.
  type Draw = "getReward" | "getTomorrowReward" | "getSpeicalReward" | "getNewPlayerOneTimeReward";
  const TYPES: Record<Draw, string> = {
    getReward: "highDrawMoneyV2",
    getTomorrowReward: "highTomorrowDrawMoneyV2",
    getSpeicalReward: "highFailDrawMoneyV2",
    getNewPlayerOneTimeReward: "highPriceOneDrawV2",
  };

  async function draw(kind: Draw, reply: unknown): Promise<void> {
    // The new-player draw is refused until a home page has reported a highPriceCount of 0; before
    // any page the count is -1. The other kinds need no such step.
    if (kind === "getNewPlayerOneTimeReward") {
      mgr().updateNewYearAddCashDataWithServer();
      await settle();
      lastOf("highPriceHomePage").reply({ error: 0, highPriceCount: 0 });
    }
    (mgr()[kind] as (p?: string) => void)("pkg.x");
    await settle();
    lastOf(TYPES[kind]).reply(reply);
    await settle();
  }

  it.each([
    ["welfare", "getReward" as Draw, true, 0],
    ["next-day", "getTomorrowReward" as Draw, false, 0],
    ["special", "getSpeicalReward" as Draw, false, 1],
    ["new-player", "getNewPlayerOneTimeReward" as Draw, false, 0],
  ])(
    "a paid %s draw: success page in yuan, one more draw today, task counts; ends the window: %s",
    async (_n, kind, ends, special) => {
      // An open window, a known sum of 40 and the flag set to true make each effect visible: what
      // stays unchanged can be told from what was written. The reply's money is in hundredths, so
      // 250 is shown as 2.5.
      Object.assign(saved(), { isActive: true, startTime_MS: T0 });
      GameMgr.Inst.serverdata.drawSum = 40;
      mgr().canGetSpeiclReward = true;
      await draw(kind, { error: 0, money: 250, drawSum: 1250 });
      expect(showsOf("WinCashSuccessMoney").map((s) => s.param)).toEqual([2.5]);
      expect(DataMgr.Inst.DailyGetBigNewCashTimes).toBe(1);
      expect(DataMgr.Inst.DailySpecialReward).toBe(special);
      // Of the four kinds only the welfare draw closes the window, and it does so with the end
      // event. The new-player draw alone leaves drawSum at 40 and ignores the 1250 in the reply.
      expect(saved().isActive).toBe(!ends);
      expect(events.includes(EventDef.Event_EndNewYearAddCash)).toBe(ends);
      expect(GameMgr.Inst.serverdata.drawSum).toBe(kind === "getNewPlayerOneTimeReward" ? 40 : 1250);
      expect([ofType("addTaskCountNewV2")[0]?.vo.id, ofType("addAchievementCount")[0]?.vo.id]).toEqual([5, 5]);
      if (kind === "getSpeicalReward" || kind === "getNewPlayerOneTimeReward")
        expect(mgr().canGetSpeiclReward).toBe(false);
    },
  );

  // The columns after the reply are the success pages, the tip's parameter and the home page
  // requests. A des with code 1000 outweighs error 0, so its 250 is not shown as paid. Money that
  // is absent or negative is shown as 0, and the draw still counts as paid.
  it.each([
    [
      "a refusal with des 1000 beside error 0: the fail tip only",
      { error: 0, money: 250, des: { code: 1000, message: "x" } },
      0,
      { tips: "x", needComplaint: true, isFrom: "提现失败" },
      0,
    ],
    [
      "error 1004: the tried-already tip and the home page",
      { error: 1004 },
      0,
      "您已经试玩过该应用了，不能重复提现哦~",
      1,
    ],
    ["money absent: the success page with 0", { error: 0 }, 1, null, 1],
    ["money -5: the success page with 0", { error: 0, money: -5 }, 1, null, 1],
    ["another error: nothing", { error: 7 }, 0, null, 0],
    ["a reply that does not parse: nothing", "<html>", 0, null, 0],
  ])("a next-day draw, %s", async (_n, reply, paid, tip, homes) => {
    GameMgr.Inst.serverdata.drawSum = 40;
    await draw("getTomorrowReward", reply);
    expect(showsOf("WinCashSuccessMoney").map((s) => s.param)).toEqual(paid ? [0] : []);
    expect(showsOf("WinTip").map((s) => s.param)).toEqual(tip ? [tip] : []);
    expect(ofType("highPriceHomePage")).toHaveLength(homes);
    // `paid` serves here as the number of draws counted today. None of these replies changes the
    // sum: the paid ones carry no drawSum, and the known 40 must not be lost.
    expect([DataMgr.Inst.DailyGetBigNewCashTimes, GameMgr.Inst.serverdata.drawSum]).toEqual([paid, 40]);
    if (tip) expect(ViewMgr.Inst.isWindowShow(WinTip)).toBe(true);
  });

  // -1 is the manager's starting value, so that row sends no page. The draw demands exactly 0, and
  // a count not yet known must not pass for it.
  it.each([
    ["no home page yet (-1)", -1],
    ["a count of 1", 1],
  ])("the new-player draw with %s: a log line and no request", async (_n, count) => {
    if (count >= 0) {
      mgr().updateNewYearAddCashDataWithServer();
      await settle();
      lastOf("highPriceHomePage").reply({ error: 0, highPriceCount: count });
    }
    mgr().getNewPlayerOneTimeReward();
    await settle();
    expect(ofType("highPriceOneDrawV2")).toHaveLength(0);
    expect(logged(`getNewPlayerOneTimeReward error, highPriceCount == ${count}`)).toBe(true);
  });
});

describe("the activity window", () => {
  const win = () => ViewMgr.Inst.getWindow(WinBigNewCash)!;

  it("opens with its music, its four reveal elements transparent, the next-day button hidden, the old-mammon page asked", async () => {
    const home = vi.fn();
    BigNewCashLinks.oldMammonHomePage = home;
    ViewMgr.Inst.showWindow(WinBigNewCash);
    const v = win().view;
    expect([v.appear1.alpha, v.btn_close.alpha, v.btn_get.alpha, v.btnComplaint.alpha]).toEqual([0, 0, 0, 0]);
    expect([v.btn_nextDay.visible, home.mock.calls.length, v.showStep.selectedIndex]).toEqual([false, 1, 0]);
    expect(g.audio.played("music").at(-1)).toBe(SoundDef.BigNewCash);
    v.btn_close.fireClick();
    expect(win().isShowing).toBe(false);
    expect(g.audio.played("music").at(-1)).toBe(SoundDef.BGM);
  });

  it.each([
    ["the activity window", () => ViewMgr.Inst.showWindow(WinBigNewCash), () => ViewMgr.Inst.getWindow(WinBigNewCash)!],
    [
      "the new big cash window",
      () => ViewMgr.Inst.showWindow(WinNewBigNewCash, 0),
      () => ViewMgr.Inst.getWindow(WinNewBigNewCash)!,
    ],
  ] as const)("%s brings its four parts in by itself without its god skeleton (not shipped)", async (_, open, get) => {
    // Opening three times in a row must not stack up animation nodes in the parent, so at most one
    // child is allowed before the wait.
    for (let i = 0; i < 3; i++) open();
    const w = get();
    const v = w.view;
    expect(v.bgAniParent.node.children.length).toBeLessThanOrEqual(1);
    await g.advance(1000);
    // The reveal has to come without the skeleton; if it depended on that animation, the buttons
    // would stay transparent. Afterwards the animation's node is gone and the claim button has its
    // breathing tween.
    expect([v.appear1.alpha, v.btn_close.alpha, v.btn_get.alpha, v.btnComplaint.alpha]).toEqual([1, 1, 1, 1]);
    expect([v.bgAniParent.node.children.length, w._btnBreathNT_get !== null]).toEqual([0, true]);
    v.btn_close.fireClick();
    expect(w.isShowing).toBe(false);
  });

  // On the markers 1 is a finished step, 2 the current one and 0 one still to come, so state 1
  // gives 1, 2, 0. A state above 2 is shown as the third step, as the row with 5 checks.
  it.each([
    [0, "ui://game/step_1", [2, 0, 0], "playBigNewCashVideo"],
    [1, "ui://game/step_2", [1, 2, 0], "gotoLatestApp"],
    [2, "ui://game/step_3", [1, 1, 2], "getLatestReward"],
    [5, "ui://game/step_3", [1, 1, 2], "getLatestReward"],
  ])("step state %s: image %s, markers %j, the button calls %s", async (state, url, markers, call) => {
    BigNewCashLinks.getOldMammonData = () => ({ error: 0, old_mammon_map: { a: JSON.stringify({ state }) } });
    ViewMgr.Inst.showWindow(WinBigNewCash);
    await g.advance(1000);
    const v = win().view;
    const steps = v.nowSteps;
    expect(steps.t_nowStep.url).toBe(url);
    expect([steps.step1, steps.step2, steps.step3].map((s) => s.state.selectedIndex)).toEqual(markers);
    expect(v.btn_get.state.selectedIndex).toBe(Math.min(state, 2));
    // no window runs: nothing left
    expect(v.timecount.t_timeCount.text).toBe("00:00");
    // The spy must be in place before the press; it still runs the real method. The cast only
    // satisfies the types, since the method name changes with the row.
    const spy = vi.spyOn(NewYearAddCashMgr.prototype, call as "gotoLatestApp");
    v.btn_get.fireClick();
    expect(spy).toHaveBeenCalledTimes(1);
  });

  // The window started a minute ago has 1200000 - 60000 = 1140000 ms left, shown as 19:00. With no
  // window the time answer is -1, which must show as 00:00 and not as a negative time.
  it.each([
    ["a window started a minute ago", { isActive: true, startTime_MS: T0 - 60000 }, false, "19:00"],
    ["a window 20 minutes old", { isActive: true, startTime_MS: T0 - 1200000 }, false, "00:00"],
    ["no window running", {}, false, "00:00"],
    ["the test switch", {}, true, "01:00"],
  ])("the countdown shows the time the activity has left: %s", async (_, rec, test, text) => {
    Object.assign(saved(), rec);
    mgr().GMTEST = test;
    ViewMgr.Inst.showWindow(WinBigNewCash);
    await g.advance(1000);
    expect(win().view.timecount.t_timeCount.text).toBe(text);
    // and it counts down with the clock
    if (text === "19:00") {
      // Both clocks have to move: the wall clock gives the time left, and game time makes the
      // window redraw it.
      clock.now = T0 + 1000;
      await g.advance(1000);
      expect(win().view.timecount.t_timeCount.text).toBe("18:59");
    }
    mgr().GMTEST = false;
  });

  it("a press of step 1 starts a load and shows the loading toast", async () => {
    ViewMgr.Inst.showWindow(WinBigNewCash);
    await g.advance(1000);
    win().view.btn_get.fireClick();
    expect(g.toasts().at(-1)).toBe("广告加载中，请稍候");
  });

  it.each([
    [EBigNewCashState.LoadFail, 0],
    [EBigNewCashState.original, 0],
    [EBigNewCashState.StartLoad, 0],
    [EBigNewCashState.LoadSuccess, 1],
    [EBigNewCashState.LoadRepeat, 1],
  ])("load state %s gives the label page %s, also while the window is hidden", async (state, page) => {
    ViewMgr.Inst.showWindow(WinBigNewCash);
    // The window is hidden before the load state changes, so the label must follow the state
    // without the window being open.
    win().hide();
    mgr().bigNewCashLoadingState = state;
    await g.advance(1000);
    expect(win().view.labelState.selectedIndex).toBe(page);
  });

  it("claims today 0, 1, 2, 3 and 7 give the cash pages 0, 1, 1, 2, 2; markers follow the current step", () => {
    // One or two claims share page 1, and from three on the page stays 2. The marker check takes
    // step 1 as the current one: the step before it is finished, the step after it still to come.
    expect([0, 1, 2, 3, 7].map(cashGetPage)).toEqual([0, 1, 1, 2, 2]);
    expect([0, 1, 2].map((step) => stepMarkerPage(step, 1))).toEqual([1, 2, 0]);
  });

  it("the rule button opens the withdrawal rules above it; the complaint button asks the host's service", () => {
    ViewMgr.Inst.showWindow(WinBigNewCash);
    win().view.btnExplain.fireClick();
    win().view.btnComplaint.fireClick();
    expect(showsOf("WinDrawCashRule")).toHaveLength(1);
    expect(win().isShowing).toBe(true);
  });
});

describe("the mammon intro", () => {
  it("comes 1 s after the activity starts; without its god it goes on to the window by itself", async () => {
    expect(ViewMgr.Inst.getScene(LobbyScene)).toBeTruthy();
    EventMgr.Inst.SendEvent(EventDef.Event_StartNewYearAddCash);
    // 900 ms is just short of the one-second delay; the next 200 ms carry it past.
    await g.advance(900);
    expect(showsOf("WinShowGod")).toHaveLength(0);
    await g.advance(200);
    expect(ViewMgr.Inst.isWindowShow(WinShowGod)).toBe(true);
    expect(g.audio.played("effect").slice(-2)).toEqual([SoundDef.Fruit_display, SoundDef.CAI_SHEN]);
    await g.advance(WinShowGod.NO_GOD_WAIT_MS);
    expect([ViewMgr.Inst.isWindowShow(WinShowGod), ViewMgr.Inst.isWindowShow(WinBigNewCash)]).toEqual([false, true]);
    // A second opening reuses the ring node kept at the first.
    const ring = ViewMgr.Inst.getWindow(WinShowGod)!._ringNode;
    ViewMgr.Inst.showWindow(WinShowGod);
    expect(ViewMgr.Inst.getWindow(WinShowGod)!._ringNode).toBe(ring);
  });

  it("the lobby opens the activity window every 90 s only while the activity is open", async () => {
    const lobby = ViewMgr.Inst.getScene(LobbyScene)!;
    // The counter runs in milliseconds, so 88000 plus the 2500 ms below crosses 90000 without
    // playing through the whole wait. The first crossing finds the activity closed and opens
    // nothing.
    lobby._timeCount = 88000;
    await g.advance(2500);
    expect(showsOf("WinBigNewCash")).toHaveLength(0);
    mgr().isOpen = true;
    lobby._timeCount = 88000;
    await g.advance(2500);
    expect(showsOf("WinBigNewCash").map((s) => s.param)).toEqual([undefined]);
    // A third crossing adds no further show, so the activity window is asked for once, not at each
    // interval.
    lobby._timeCount = 88000;
    await g.advance(2500);
    expect(showsOf("WinBigNewCash")).toHaveLength(1);
  });
});

describe("the debug panel's high-price buttons", () => {
  it("the test button flips the test switch, closes the panel and opens the intro; the log button flips the debug log", async () => {
    const { WinGM } = await import("#game/src/game/view/windows/WinGM.ts");
    ViewMgr.Inst.showWindow(WinGM);
    const panel = ViewMgr.Inst.getWindow(WinGM)!;
    // The log button is pressed first because the test button closes the panel.
    panel.view.btn_highPrice_log.fireClick();
    panel.view.btn_highPrice_GM.fireClick();
    expect([mgr().GMTEST, mgr().GMLOG, panel.isShowing, ViewMgr.Inst.isWindowShow(WinShowGod)]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    // Checks that the panel has switched the very manager the activity uses, not only its own
    // display.
    expect(await mgr().updateBigNewCashTimeCount()).toBe(60000);
  });
});

describe("a damaged saved record", () => {
  it.each([
    ["a text", "junk"],
    ["null", null],
  ])("of %s is replaced by an empty one: nothing throws and the window does not run", async (_n, bad) => {
    // Written straight into the game data, past the accessor that normally supplies the record.
    // The accessor has to notice a value that is not an object and put an empty record in its
    // place.
    data().newYearAddCashData = bad;
    expect(await mgr().updateBigNewCashTimeCount()).toBe(-1);
    mgr().gotoApp("p.app");
    // The new record must be stored in the game data, not just handed out. Otherwise the time
    // written by gotoApp would be lost at the next read and would not reach storage either.
    expect(DataMgr.Inst.getNewYearAddCashData()).toMatchObject({ supTime: T0 });
    expect(JSON.parse(g.storage.getItem("drvlo")!).newYearAddCashData.supTime).toBe(T0);
  });
});
