// The new big cash: the service's progress and the player's counters, the open rule, the install sync's reports
// turned into progress and the progress pop-up, the cash-out, and its two screens. The legacy channel sends
// nothing (see `NetMgr`), so every reply here is answered by the test.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { runState } from "#engine";
import { EventMgr } from "#game/src/game/control/event/EventMgr.ts";
import { GameMgr } from "#game/src/game/control/game/GameMgr.ts";
import { NewBigNewCashMgr } from "#game/src/game/control/game/NewBigNewCashMgr.ts";
import { RequestLock } from "#game/src/game/control/RequestLock.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { EventDef } from "#game/src/game/def/EventDef.ts";
import { SoundDef } from "#game/src/game/def/SoundDef.ts";
import { LobbyScene } from "#game/src/game/view/scenes/lobby/LobbyScene.ts";
import { WinNewBigNewCash } from "#game/src/game/view/windows/WinNewBigNewCash.ts";
import { WinNewBigNewCashProgress } from "#game/src/game/view/windows/WinNewBigNewCashProgress.ts";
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

let g: GameHandle;
/**
 * Requests caught on the legacy channel. Each record keeps its type, whether it was encrypted, and
 * a reply function through which the test answers it.
 */
let sent: SentRecord[];
let shows: { name: string; param: unknown }[];
/**
 * How often the close event was sent in the current test, counted by the listener added in
 * beforeEach.
 */
let closes: number;

/**
 * Read afresh on each call, because the reset in beforeEach replaces the manager. A stored
 * reference would point at the old one.
 */
const mgr = () => NewBigNewCashMgr.Inst;
/**
 * The live saved record. Tests change it in place with Object.assign, so the game sees the new
 * values without reloading.
 */
const rec = () => GameMgr.Inst.data.newBigNewCashData;
const data = () => GameMgr.Inst.data as unknown as Record<string, unknown>;
const ofType = (type: string) => sent.filter((s) => s.type === type);
/**
 * The newest request of a type. The assertion hides a missing one, so if nothing was sent the test
 * fails at the first use of the result.
 */
const lastOf = (type: string) => ofType(type).at(-1)!;
const showsOf = (name: string) => shows.filter((s) => s.name === name);
const pop = () => ViewMgr.Inst.getWindow(WinNewBigNewCashProgress)!;
const win = () => ViewMgr.Inst.getWindow(WinNewBigNewCash)!;

beforeAll(async () => {
  g = await bootGame();
  await warmRecords();
  await g.advance(200);
}, 30000);
afterAll(async () => {
  vi.restoreAllMocks();
  await g.shutdown();
});

beforeEach(() => {
  // a fresh manager; and a cash-out of an earlier case that was never answered must not hold this one
  runState.reset(NewBigNewCashMgr, RequestLock);
  // All zeros describe a player who has not cashed out yet; each test sets only the fields it is
  // about.
  Object.assign(rec(), { endTime: 0, videoCount: 0, useTimes: 0 });
  data().maxScore = 0;
  data().endVideoCount = 0;
  // Both records start anew here, which lets the tests count requests and windows from zero.
  sent = recordLegacy();
  shows = recordShows();
  closes = 0;
  // The text serves as the listener's target, so afterEach can remove this and any listener a test
  // adds under the same name in one call.
  EventMgr.Inst.AddListener(EventDef.New_BigNewCash_CloseUI, () => closes++, "newBigCashTest");
});
afterEach(() => {
  EventMgr.Inst.RemoveAllListenersByTarget("newBigCashTest");
  vi.restoreAllMocks();
  hideWindows();
});

/** Asks the home page and answers it. */
async function home(reply: unknown, callBack?: () => void): Promise<void> {
  // The request goes out asynchronously, so it has to settle before it can be found in the
  // records, and settle again after the answer before results are read.
  mgr().getNewBigNewCashData(callBack);
  await settle();
  const r = lastOf("newMammonHomePage");
  // The home page is sent unencrypted, while the cash-out further down must be encrypted.
  expect(r.encrypted).toBe(false);
  r.reply(reply);
  await settle();
}

describe("the home page", () => {
  it.each([
    ["missing", undefined, 0],
    ["0", 0, 0],
    ['"0"', "0", 0],
    ['"35"', "35", 35],
    ["not a number", "lots", 0],
  ])("a progress %s reads as %s", async (_n, progress, value) => {
    // A count of 0 equals the saved 0, so the open rule is not run and the progress is looked at
    // alone. Texts of numbers are converted; what cannot be read becomes 0.
    await home({ error: 0, new_mammon_progress: progress, count: 0 });
    expect(mgr().server_data?.progress).toBe(value);
  });

  it("the same count as the saved one skips the rule and runs the callback even when the rule would fail", async () => {
    Object.assign(rec(), { useTimes: 8 });
    // Shows first that the rule would refuse this player: 8 cash-outs is the limit. The callback
    // that runs afterwards then proves the rule was skipped for an unchanged count.
    expect(mgr().checkCondition()).toBe(false);
    const cb = vi.fn();
    await home({ error: 0, new_mammon_progress: 10, count: 8 }, cb);
    expect([cb.mock.calls.length, closes]).toEqual([1, 0]);
  });

  it("a count of 8 over a saved 7 saves 8, fails the rule on the day's cash-outs, closes the offer and skips the callback", async () => {
    Object.assign(rec(), { useTimes: 7, videoCount: 3 });
    const cb = vi.fn();
    await home({ error: 0, count: 8 }, cb);
    // The order matters: the new count is stored first and the rule then judges the stored value.
    // With the old 7 the limit would not have been reached.
    expect([cb.mock.calls.length, closes, mgr().server_data?.count]).toEqual([0, 1, 8]);
    // Compares the whole saved record, so it also shows that the new count reached storage and
    // that the other two fields were left alone.
    expect(JSON.parse(g.storage.getItem("drvlo")!).newBigNewCashData).toEqual({
      endTime: 0,
      videoCount: 3,
      useTimes: 8,
    });
  });

  // Only an explicit error of 0 counts as success. A reply without the field is refused although
  // its progress and count look usable.
  it.each([
    ["error 1", { error: 1, new_mammon_progress: 50, count: 3 }],
    ["no error field", { new_mammon_progress: 50, count: 3 }],
    ["a text that does not parse", "<html>"],
  ])("a reply with %s changes nothing and runs no callback", async (_n, reply) => {
    const cb = vi.fn();
    await home(reply, cb);
    expect([mgr().server_data, cb.mock.calls.length, rec().useTimes]).toEqual([null, 0, 0]);
  });

  it("a count that is no number leaves the saved cash-outs as they are", async () => {
    Object.assign(rec(), { useTimes: 5 });
    const cb = vi.fn();
    await home({ error: 0, new_mammon_progress: 20, count: "x" }, cb);
    // The unreadable count is left out, so there is no change to judge: the callback runs and the
    // offer stays open.
    expect([rec().useTimes, cb.mock.calls.length, closes]).toEqual([5, 1, 0]);
  });
});

describe("the open rule", () => {
  // The limit is reached at 8 cash-outs; 7 still pass. Videos are counted from the last cash-out:
  // 5 - 4 = 1 is too few, 6 - 4 = 2 is enough. With a saved videoCount of 0 no videos are asked
  // for, which is why the first and third rows pass with none.
  it.each([
    ["a new player", {}, 0, 0, true],
    ["8 cash-outs today", { useTimes: 8 }, 0, 0, false],
    ["7 cash-outs today", { useTimes: 7 }, 0, 0, true],
    ["1 video since the last cash-out", { videoCount: 4 }, 5, 0, false],
    ["2 videos since the last cash-out", { videoCount: 4 }, 6, 0, true],
  ])("%s", (_n, saved, videos, score, ok) => {
    Object.assign(rec(), saved);
    data().endVideoCount = videos;
    data().maxScore = score;
    expect(mgr().checkCondition()).toBe(ok);
  });

  // The wait must be strictly longer than 120000 ms: exactly that long still fails, and one more
  // millisecond passes.
  it.each([
    ["2 minutes exactly after the offer's end", 2 * 60 * 1000, false],
    ["2 minutes and 1 ms after it", 2 * 60 * 1000 + 1, true],
  ])("%s", (_n, since, ok) => {
    // A fixed clock is needed to hit the boundary to the millisecond; with the real one, time
    // passing between the two lines could tip the result.
    const clock = fakeClock(Date.UTC(2026, 0, 5, 12, 0, 0));
    try {
      Object.assign(rec(), { endTime: clock.now - since });
      expect(mgr().checkCondition()).toBe(ok);
    } finally {
      // In a finally block, so a failed check cannot leave the fixed clock running for later
      // tests.
      clock.restore();
    }
  });

  // Status 0 keeps the offer shut unless the manager's test flag is set, and status 1 opens it
  // without the flag.
  it.each([
    [0, false, false],
    [0, true, true],
    [1, false, true],
  ])("the lobby's open check with status %s and test %s sets the offer open: %s", (status, test, open) => {
    mgr().test = test;
    EventMgr.Inst.SendEvent(EventDef.Event_CheckOpenStatus, status);
    expect(mgr().isOpen).toBe(open);
  });
});

describe("reports of the install sync", () => {
  it("are heard only once the manager's listeners are registered", async () => {
    await home({ error: 0, new_mammon_progress: 10, count: 0 });
    EventMgr.Inst.SendEvent(EventDef.New_CAISHEN_sendPkgToServerSuccess, JSON.stringify({ type: 3, ranValue: 5 }));
    // No listener is registered yet, so the 5 points are lost and the progress stays at 10.
    expect(mgr().server_data?.progress).toBe(10);
    mgr().initEvent();
    // Called twice on purpose. If listeners were doubled, the next report would count twice and
    // give 20 where 15 is expected.
    mgr().initEvent();
    EventMgr.Inst.SendEvent(EventDef.New_CAISHEN_sendPkgToServerSuccess, JSON.stringify({ type: 3, ranValue: 5 }));
    expect(mgr().server_data?.progress).toBe(15);
    // The next test gets a new manager, but EventMgr would still hold this one's listeners.
    EventMgr.Inst.RemoveAllListenersByTarget(mgr());
  });

  it("a new-mammon package report adds its points uncapped and opens the pop-up; another kind does nothing", async () => {
    await home({ error: 0, new_mammon_progress: 80, count: 0 });
    const updates: number[] = [];
    EventMgr.Inst.AddListener(EventDef.New_BigNewCash_UpdateUI, () => updates.push(1), "newBigCashTest");
    // Type 1 is another kind of package: its 35 points are ignored and no pop-up opens.
    mgr()._sendPkgToServerSuccess({ type: 1, ranValue: 35 });
    expect([mgr().server_data?.progress, showsOf("WinNewBigNewCashProgress").length]).toEqual([80, 0]);
    // A report may come as an object or as JSON text, and its points as a number or as text. 80 +
    // 35 gives 115, with no cap at the bar's maximum of 100.
    mgr()._sendPkgToServerSuccess(JSON.stringify({ type: 3, ranValue: "35" }));
    expect(mgr().server_data?.progress).toBe(115);
    expect(showsOf("WinNewBigNewCashProgress").map((s) => s.param)).toEqual([{ progress: 115, addProgressType: 0 }]);
    expect(pop().view.canGet.selectedIndex).toBe(1);
    // While the pop-up shows, a further gain updates it in place.
    mgr()._sendPkgToServerSuccess({ type: 3, ranValue: 5 });
    // 115 + 5 = 120 reaches the pop-up that is already open, so the count of openings stays at 1.
    // The update event was sent once for each of the two gains.
    expect([showsOf("WinNewBigNewCashProgress").length, pop()._progress, updates.length]).toEqual([1, 120, 2]);
  });

  it("a package report before any home page counts its points from 0", () => {
    mgr()._sendPkgToServerSuccess({ type: 3, ranValue: 20 });
    // server_data is still null at this point. The report has to create it, starting from 0, and
    // must not fail or be dropped.
    expect(mgr().server_data?.progress).toBe(20);
    expect(showsOf("WinNewBigNewCashProgress").map((s) => s.param)).toEqual([{ progress: 20, addProgressType: 0 }]);
  });

  it("a found install refreshes the home page and then shows the refreshed progress as an install gain", async () => {
    // A report with `three` at 0 found nothing and sends no request, so the single home page
    // request below belongs to the second report.
    mgr()._sendAppInstallInfoToServerSuccess({ three: 0 });
    mgr()._sendAppInstallInfoToServerSuccess({ three: 1 });
    await settle();
    expect(ofType("newMammonHomePage")).toHaveLength(1);
    lastOf("newMammonHomePage").reply({ error: 0, new_mammon_progress: 60, count: 0 });
    // The pop-up shows the 60 from the fresh reply, and kind 1 marks it as an install gain;
    // package gains use kind 0.
    expect(showsOf("WinNewBigNewCashProgress").map((s) => s.param)).toEqual([{ progress: 60, addProgressType: 1 }]);
  });
});

describe("the cash-out", () => {
  async function cashOut(reply: unknown): Promise<void> {
    // Starts the cash-out directly on the manager, with no window open, then waits until the
    // request is on record before answering it.
    mgr().cashOut();
    await settle();
    const r = lastOf("newMammonDraw");
    expect(r.encrypted).toBe(true);
    r.reply(reply);
    await settle();
  }

  // Money arrives in fen and is shown divided by 100, so 250 becomes 2.5; a missing amount shows
  // 0. A `des` code of 1000 turns the reply into a refusal even beside error 0. The last column
  // says whether the cash-out is counted.
  it.each([
    ["paid 250 fen", { error: 0, money: 250 }, [2.5], null, 1],
    ["paid without an amount", { error: 0 }, [0], null, 1],
    [
      "refused with des 1000 beside error 0",
      { error: 0, money: 250, des: { code: 1000, message: "" } },
      [],
      "提现异常",
      0,
    ],
    ["at the limit (1001)", { error: 1001 }, [], null, 0],
    ["another error", { error: 9 }, [], null, 0],
  ])("%s", async (_n, reply, paid, tip, counted) => {
    Object.assign(rec(), { useTimes: 2, videoCount: 1 });
    data().endVideoCount = 6;
    const toasts = g.toasts().length;
    await cashOut(reply);
    expect(showsOf("WinCashSuccessMoney").map((s) => s.param)).toEqual(paid);
    expect(showsOf("WinTip").map((s) => (s.param as { tips: string }).tips)).toEqual(tip ? [tip] : []);
    // When paid, useTimes goes from 2 to 3, videoCount takes over the current 6 videos, and the
    // offer closes. The wait for new videos thus restarts from here. A refusal must leave all
    // three untouched.
    expect([rec().useTimes, rec().videoCount, closes]).toEqual(counted ? [3, 6, 1] : [2, 1, 0]);
    // Error 1001 is the one case with a toast. Error 9 shows neither a toast nor a tip nor a
    // success window.
    expect(g.toasts().slice(toasts)).toEqual(reply.error === 1001 ? ["提现已达上限"] : []);
  });
});

describe("the offer window", () => {
  async function open(progress: number | null): Promise<void> {
    // Showing the window makes it request the home page. With progress null the request stays
    // unanswered, so a test can look at the window before its data arrives.
    ViewMgr.Inst.showWindow(WinNewBigNewCash, 0);
    await settle();
    if (progress !== null) lastOf("newMammonHomePage").reply({ error: 0, new_mammon_progress: progress, count: 0 });
  }

  it.each([
    [99, 0, 0, "showVideo"],
    [100, 2, 1, "cashOut"],
    [130, 2, 1, "cashOut"],
  ])("with progress %s: button page %s; a press sends %s cash-outs (%s)", async (progress, page, draws, call) => {
    // Spying on the prototype catches the call on whichever manager is current. The real method
    // still runs, so a real cash-out request can be counted below.
    const spy = vi.spyOn(NewBigNewCashMgr.prototype, call as "cashOut");
    await open(progress);
    const v = win().view;
    // The bar's value is passed on uncapped, so 130 stays 130 over a maximum of 100. The button
    // changes at exactly 100.
    expect([v.progress.max, v.progress.value, v.btn_get.state.selectedIndex]).toEqual([100, progress, page]);
    v.btn_get.fireClick();
    await settle();
    expect([spy.mock.calls.length, ofType("newMammonDraw").length]).toEqual([1, draws]);
  });

  it("opens with its music, the reveal elements transparent and the tip hidden; before a reply the bar stays", async () => {
    await open(55);
    win().hide();
    // Drops the manager that holds the 55, so the second opening starts without server data while
    // the window instance keeps its bar.
    runState.reset(NewBigNewCashMgr);
    await open(null);
    const v = win().view;
    expect([v.appear1.alpha, v.btn_close.alpha, v.btn_get.alpha, v.btnComplaint.alpha, v.tfTips.visible]).toEqual([
      0,
      0,
      0,
      0,
      false,
    ]);
    expect([v.progress.value, v.btn_get.state.selectedIndex]).toEqual([55, 0]);
    expect(g.audio.played("music").at(-1)).toBe(SoundDef.BigNewCash);
    v.btn_get.fireClick();
    // Without data the button is still on page 0, so a press must not send a cash-out, whatever
    // the bar shows.
    await settle();
    expect(ofType("newMammonDraw")).toHaveLength(0);
  });

  it("the close event closes the window and the pop-up and brings the lobby music back; while both are closed it does nothing", async () => {
    await open(40);
    ViewMgr.Inst.showWindow(WinNewBigNewCashProgress, { progress: 40, addProgressType: 0 });
    EventMgr.Inst.SendEvent(EventDef.New_BigNewCash_CloseUI);
    expect([win().isShowing, pop().isShowing]).toEqual([false, false]);
    expect(g.audio.played("music").at(-1)).toBe(SoundDef.BGM);
    // The lobby music must not be restarted by a close event that has nothing left to close, so a
    // second event has to leave the number of music starts as it is.
    const music = g.audio.played("music").length;
    EventMgr.Inst.SendEvent(EventDef.New_BigNewCash_CloseUI);
    expect(g.audio.played("music").length).toBe(music);
  });

  it("opened and closed five times then opened again, it holds one listener per event, and none after closing", async () => {
    const spy = vi.spyOn(WinNewBigNewCash.prototype, "_updateUI");
    for (let i = 0; i < 5; i++) {
      await open(10);
      win().view.btn_close.fireClick();
    }
    await open(10);
    // The openings call the update method themselves. Clearing the count leaves only the call
    // caused by the event.
    spy.mockClear();
    EventMgr.Inst.SendEvent(EventDef.New_BigNewCash_UpdateUI);
    // If closing did not remove the listeners, the five earlier rounds would add their calls to
    // this one.
    expect(spy).toHaveBeenCalledTimes(1);
    win().view.btn_close.fireClick();
    EventMgr.Inst.SendEvent(EventDef.New_BigNewCash_UpdateUI);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it("the lobby opens it with type 1 every 90 s while the offer is open and none of the big-cash windows shows", async () => {
    const lobby = ViewMgr.Inst.getScene(LobbyScene)!;
    mgr().isOpen = true;
    ViewMgr.Inst.showWindow(WinNewBigNewCashProgress, null);
    // Moves the lobby's timer to 88 s, so 2.5 s of game time is enough to cross 90 s. The pop-up
    // is showing during this first pass and must hold the window back.
    lobby._timeCount = 88000;
    await g.advance(2500);
    expect(showsOf("WinNewBigNewCash")).toHaveLength(0);
    pop().hide();
    // Set once more, because the first pass has already moved the timer on. Now nothing is in the
    // way and the window opens.
    lobby._timeCount = 88000;
    await g.advance(2500);
    expect(showsOf("WinNewBigNewCash").map((s) => s.param)).toEqual([1]);
    // Lets the work started by the newly opened window settle before afterEach takes the recorders
    // away.
    await settle();
  });
});

describe("the progress pop-up", () => {
  it("fills from 0 to 37 in 1 s on kind 0; the cash button only plays its effect; the accept button closes", async () => {
    ViewMgr.Inst.showWindow(WinNewBigNewCashProgress, { progress: 37, addProgressType: 0 });
    const v = pop().view;
    expect([v.c1.selectedIndex, v.canGet.selectedIndex, v.g_all.progress.max]).toEqual([0, 0, 100]);
    // Half a second in, the bar is read on its way and must not have overshot 37. 1100 ms in all
    // is past the 1 s fill, where the value must be exact.
    await g.advance(500);
    const mid = v.g_all.progress.value;
    await g.advance(600);
    expect(v.g_all.progress.value).toBe(37);
    expect(mid).toBeLessThanOrEqual(37);
    // 37 is below 100, so the button must not lead to the offer and the pop-up stays open.
    v.g_all.btnCash.fireClick();
    expect([showsOf("WinNewBigNewCash").length, pop().isShowing]).toEqual([0, true]);
    expect(g.audio.played("effect")).toContain(SoundDef.Fruit_fly1);
    v.g_all.btnGet.fireClick();
    expect(pop().isShowing).toBe(false);
  });

  it("a further gain moves the kind from 0 to 1 and the bar forward only", async () => {
    ViewMgr.Inst.showWindow(WinNewBigNewCashProgress, { progress: 37, addProgressType: 0 });
    await g.advance(1100);
    pop().checkTypeAndUpdate(1, 60);
    await g.advance(1100);
    const v = pop().view;
    expect([v.c1.selectedIndex, v.g_all.progress.value, v.canGet.selectedIndex]).toEqual([1, 60, 0]);
    // Both arguments are lower than the current ones, 0 under 1 and 50 under 60. Neither may be
    // taken, so a late or smaller update cannot move the bar back.
    pop().checkTypeAndUpdate(0, 50);
    await g.advance(1100);
    expect([v.c1.selectedIndex, v.g_all.progress.value, pop()._progress]).toEqual([1, 60, 60]);
  });

  it.each([
    ["a text of 100", { progress: "100", addProgressType: 1 }, 100, 1, 1],
    ["no parameter", null, 0, 0, 0],
  ])("shown with %s", async (_n, param, progress, kind, full) => {
    ViewMgr.Inst.showWindow(WinNewBigNewCashProgress, param);
    // The text "100" is read as a number and counts as full. A null parameter must not break the
    // pop-up: it shows 0 with kind 0.
    expect([pop()._progress, pop().view.c1.selectedIndex, pop().view.canGet.selectedIndex]).toEqual([
      progress,
      kind,
      full,
    ]);
    // When full, the button opens the offer with parameter 2 and closes the pop-up; otherwise both
    // stay as they are.
    pop().view.g_all.btnCash.fireClick();
    expect(showsOf("WinNewBigNewCash").map((s) => s.param)).toEqual(full ? [2] : []);
    expect(pop().isShowing).toBe(!full);
  });

  it("without its character and title skeletons it reveals its content and close button by itself", async () => {
    ViewMgr.Inst.showWindow(WinNewBigNewCashProgress, { progress: 10, addProgressType: 0 });
    const v = pop().view;
    expect([v.g_all.alpha, v.g_all.btn_close.alpha, v.yanhuaEffect.alpha]).toEqual([0, 0, 0]);
    // The reveal normally waits for the title animation. The constant is how long the pop-up waits
    // without one, and the extra second covers the fade-in.
    await g.advance(WinNewBigNewCashProgress.NO_TITLE_WAIT_MS + 1000);
    // Node opacity runs from 0 to 255 while alpha runs from 0 to 1, so 255 and 1 both mean fully
    // visible.
    expect([v.g_all.node.opacity, v.yanhuaEffect.alpha]).toEqual([255, 1]);
    expect(v.g_all.btn_close.alpha).toBe(1);
    // The three fireworks were made once, at construction, under their holder.
    expect(v.yanhuaEffect.node.children.map((c) => c.name).sort()).toEqual(["yanhua", "yanhua2", "yanhua3"]);
  });
});
