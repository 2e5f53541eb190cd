/*
 * Drives the new-player cash-out manager with hand-written replies and checks its state, its
 * toasts and the events it sends. The legacy channel's send is replaced by a recorder, so nothing
 * is answered until a test calls `ok` or `fail` on the captured record. Most tests therefore run
 * in the same order: send through `req`, answer, then read `data` or the event log. Countdowns
 * move only by `h.advance`, while the waits for a request to appear run on real time. The config
 * rows are the game's own tables, so expected amounts and conditions depend on them.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createHarness, type Harness } from "#test/harness/index.ts";
import { NativeBridge } from "../../../../Tool/NativeBridge.ts";
import { TimeUtils } from "../../../com/qv_utils/TimeUtils.ts";
import { EventDef } from "../../def/EventDef.ts";
import type { CS_BaseNetVO } from "../../model/CS_BaseNetVO.ts";
import { NewPlayer_Award_Config } from "../../model/confvo/NewPlayer_Award_Config.ts";
import { NewPlayer_Cash_Config } from "../../model/confvo/NewPlayer_Cash_Config.ts";
import { NewPlayerCashOutStage } from "../../model/datavo/NewPlayerCashOutData.ts";
import { WinTip } from "../../view/windows/WinTip.ts";
import { EventMgr } from "../event/EventMgr.ts";
import { NetMgr } from "../NetMgr.ts";
import { LockKind, RequestLock } from "../RequestLock.ts";
import { ViewMgr } from "../ViewMgr.ts";
import { GameMgr } from "./GameMgr.ts";
import { NewPlayerCashOutMgr } from "./NewPlayerCashOutMgr.ts";

/**
 * Parses the JSON afresh on each call, so a test that changed a row would not change the rows of
 * the next one.
 */
const table = (name: string) =>
  JSON.parse(readFileSync(new URL(`../../../../../assets/config/${name}.json`, import.meta.url), "utf8"));
const HOURS_48 = NewPlayerCashOutMgr.HOURS_48;
/** The built-in placeholder date of the server record. */
const PLACEHOLDER = 1627110349635;

/**
 * One captured request. `ok` and `fail` are the callbacks the manager's side handed to the
 * channel; calling one plays the service's answer or a transport failure.
 */
type Sent = { vo: CS_BaseNetVO; ok: (text: string) => void; fail: () => void; encrypted: boolean };
let sent: Sent[];
let events: [string, unknown][];
let toasts: string[];
let h: Harness;

// The recorder, the toast spy and the listeners must be in place before a test sends anything. The
// account date starts as the placeholder, which leaves no award time; tests that need a running
// award stage set `CreateTime` themselves before the home reply.
beforeEach(async () => {
  h = createHarness({ captureLogs: true });
  NewPlayer_Award_Config._configDataList = table("NewPlayer_Award_NewPlayer_Award");
  NewPlayer_Cash_Config._configDataList = table("NewPlayer_Cash_NewPlayer_Cash");
  GameMgr.Inst.setServerdata({ CreateTime: PLACEHOLDER, drawSum: 0 } as never);
  sent = [];
  vi.spyOn(NetMgr.Inst, "sendMsg").mockImplementation(((vo, _t, ok, fail, _m, encrypted) => {
    sent.push({ vo, ok: ok as never, fail: fail as never, encrypted: Boolean(encrypted) });
  }) as typeof NetMgr.prototype.sendMsg);
  toasts = [];
  vi.spyOn(NativeBridge, "toast").mockImplementation((t) => void toasts.push(t));
  events = [];
  const names = [
    EventDef.NewPlayerCashOut_Enter,
    EventDef.NewPlayerCashOut_Close,
    EventDef.NewPlayerCashOut_Activity_CountDown,
    EventDef.NewPlayerCashOut_Activity_Time_End,
    EventDef.NewPlayerCashOut_Cash_CountDown,
    EventDef.NewPlayerCashOut_Cash_CountDown_End,
  ];
  // Events are kept as name and argument in the order sent; one sent without an argument is logged
  // with null. The target "unit" is the key by which the cleanup removes these listeners.
  for (const n of names) EventMgr.Inst.AddListener(n, (a) => events.push([n, a]), "unit");
});
afterEach(() => {
  EventMgr.Inst.RemoveAllListenersByTarget("unit");
  vi.restoreAllMocks();
  h.dispose();
});

const mgr = () => NewPlayerCashOutMgr.Inst;
const d = () => mgr().data;
/** Award ids in list order with their states. */
const awards = () => d().awardList.map((e) => [e.config!.id, e.state]);
/**
 * Step states differ from award states: here 0 is open and 1 is withdrawn, while an award is 1
 * claimable, 0 locked and -1 claimed.
 */
const steps = () => d().cashList.map((e) => [e.config!.id, e.state, e.time]);

/** A home reply: awards {id: [state, condition]}, steps {id: [state, time]}. */
function home(
  o: {
    /**
     * In fen, as the service sends it: 880 becomes 8.8 in the manager's data.
     */
    pool?: number;
    videos?: number;
    /**
     * The state is the service's: 1 means claimed and ends up as -1 in the list. With 0, the
     * condition is compared with `videos` to decide between claimable and locked.
     */
    awards?: Record<number, [number, number]>;
    steps?: Record<number, [number, number]>;
    error?: number;
  } = {},
): string {
  // Each award is a JSON string inside the reply, whereas the steps below are plain objects; the
  // manager has to read both shapes.
  const data: Record<string, string> = {};
  for (const [id, [state, condition]] of Object.entries(o.awards ?? {}))
    data[id] = JSON.stringify({ state, condition });
  const map: Record<string, unknown> = {};
  for (const [id, [state, time]] of Object.entries(o.steps ?? {})) map[id] = { state, time };
  return JSON.stringify({
    redCoinPool: o.pool ?? 0,
    NewPlayerVideoCount: o.videos ?? 0,
    data,
    NewPlayerDrawConfigMap: map,
    error: o.error ?? 0,
  });
}

/** Runs `send` and waits for the record it hands to the legacy channel. */
async function req(send: () => void): Promise<Sent> {
  // The count is taken before sending because the record reaches the channel only after an
  // asynchronous load. Waiting for exactly one more makes the last entry the one `send` caused; if
  // nothing is sent, the wait fails the test.
  const n = sent.length;
  send();
  await vi.waitFor(() => expect(sent.length).toBe(n + 1));
  return sent.at(-1)!;
}

/** Sends the home request and answers it with `text`; answers whether the callback ran. */
async function answerHome(text: string): Promise<boolean> {
  // Stays false when the manager drops the reply as unreadable, since it then returns before its
  // callback.
  let called = false;
  (await req(() => mgr().requestData(() => (called = true)))).ok(text);
  return called;
}

/** Every award open with its table condition, every step open with no wait. */
const allAwards = (state = 0): Record<number, [number, number]> =>
  Object.fromEntries(
    table("NewPlayer_Award_NewPlayer_Award").map((r: { id: number; condition: number }) => [
      r.id,
      [state, r.condition],
    ]),
  );
const allSteps = (): Record<number, [number, number]> =>
  Object.fromEntries(Array.from({ length: 14 }, (_, i) => [i + 1, [0, 0]]));

describe("the requests", () => {
  it("build the three legacy records; the claim and the withdrawal are encrypted", async () => {
    mgr().requestData(null);
    mgr().requestGetAward(4, null);
    mgr().requestCashOut(2, null, null);
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    const records = sent.map((s) => [s.vo.msgType, (s.vo as { gear?: number }).gear, s.encrypted]);
    // each record's module loads on its own, so they may reach the channel in any order
    expect(records.sort((a, b) => String(a[0]).localeCompare(String(b[0])))).toEqual([
      ["activityHomePage", undefined, false],
      ["drawNewActivityV2", 2, true],
      ["receiveNewActivityV2", 4, true],
    ]);
  });

  // The spy is removed here, so the real `sendMsg` runs. The 20 ms are real time, for the
  // asynchronous loads to finish; the 5000 ms after them are harness time, for any timer that
  // might still answer.
  it("through the real legacy channel nothing answers: no callback, the empty state stays", async () => {
    vi.mocked(NetMgr.Inst.sendMsg).mockRestore();
    const cb = vi.fn();
    mgr().requestData(cb);
    mgr().requestCashOut(1, cb, cb);
    await new Promise((r) => setTimeout(r, 20));
    h.advance(5000);
    expect(cb).not.toHaveBeenCalled();
    expect(d().awardList).toEqual([]);
    expect(d().cashList).toEqual([]);
    expect(events).toEqual([]);
  });
});

describe("the home reply", () => {
  // "[1,2]", "null" and "42" are valid JSON, so this also covers replies that parse but are not an
  // object.
  it.each(["", "not json", "[1,2]", "null", "42"])("%j is ignored: no callback, nothing changes", async (text) => {
    expect(await answerHome(text)).toBe(false);
    expect(d().awardList).toEqual([]);
    expect(events).toEqual([]);
  });

  it("fills the awards by their keys, claimable first, then locked, then claimed; ids the table lacks are skipped", async () => {
    // With 10 videos, award 3 (condition 10) is just claimable and award 2 (condition 5) too,
    // while 12 needs 180 and stays locked. Award 1 was claimed. The empty string of award 5 gives
    // no entry, and 99 has no table row. Equal states are ordered by id, so 2 comes before 3.
    const text = JSON.stringify({
      redCoinPool: 129,
      NewPlayerVideoCount: 10,
      data: {
        "3": JSON.stringify({ state: 0, condition: 10 }),
        "1": JSON.stringify({ state: 1, condition: 1 }),
        "12": JSON.stringify({ state: 0, condition: 180 }),
        "2": JSON.stringify({ state: 0, condition: 5 }),
        "5": "",
        "99": JSON.stringify({ state: 0, condition: 1 }),
      },
      error: 0,
    });
    expect(await answerHome(text)).toBe(true);
    expect(d().redCoinPool).toBe(1.29);
    expect(d().videoCount).toBe(10);
    expect(awards()).toEqual([
      [2, 1],
      [3, 1],
      [12, 0],
      [1, -1],
    ]);
    // a second reply updates the same entries in place
    const first = d().awardList[0];
    // This reply names award 2 alone. The other three entries must survive, because a reply
    // updates or adds awards but does not remove those it leaves out.
    await answerHome(home({ videos: 10, awards: { 2: [1, 5] } }));
    expect(d().awardList).toHaveLength(4);
    expect(d().awardList).toContain(first);
    expect(mgr().getAwardData(2)!.state).toBe(-1);
  });

  it.each([
    // account age in ms (null: the placeholder date of the record), error, stage before → countDown, timer running
    [null, 0, NewPlayerCashOutStage.before_48, 0, false],
    [HOURS_48 - 5000, 0, NewPlayerCashOutStage.before_48, 5000, true],
    [HOURS_48 + 1, 0, NewPlayerCashOutStage.before_48, 0, false],
    [-60000, 0, NewPlayerCashOutStage.before_48, HOURS_48, true],
    [HOURS_48 - 5000, 0, NewPlayerCashOutStage.after_48, 0, false],
    [HOURS_48 - 5000, 1001, NewPlayerCashOutStage.before_48, 0, false],
    [HOURS_48 - 5000, 7, NewPlayerCashOutStage.before_48, 1234, false],
  ])(
    "account age %s, error %i, stage %i: the award time is %i (timer %s)",
    async (age, error, stage, left, ticking) => {
      // An age of 48 hours less 5000 ms leaves 5000. The negative age is a creation date in the
      // future: 48 hours plus 60000 ms would be left, and the result is capped at 48 hours. Error
      // 1001 sets the time to 0, while error 7 matches neither branch and leaves the 1234 set
      // below.
      GameMgr.Inst.serverdata.CreateTime = age === null ? PLACEHOLDER : TimeUtils.now() - age;
      d().stage = stage;
      d().countDown = 1234;
      await answerHome(home({ awards: { 1: [0, 1] }, error }));
      expect(d().countDown).toBe(left);
      expect(mgr()._activityTimer !== 0).toBe(ticking);
    },
  );

  it("the award countdown shows the time before each tick's decrease and ends with Time_End", async () => {
    GameMgr.Inst.serverdata.CreateTime = TimeUtils.now() - HOURS_48 + 2000;
    await answerHome(home({ awards: { 1: [0, 1] } }));
    // Drops the entry-button event that the home reply sent, so that only ticks are compared.
    events.length = 0;
    // Two seconds left need three ticks: the first sends 2000, the second sends 1000 and brings
    // the time to 0, and the third finds 0, stops the timer and sends the end event.
    h.advance(3000);
    expect(events).toEqual([
      [EventDef.NewPlayerCashOut_Activity_CountDown, 2000],
      [EventDef.NewPlayerCashOut_Activity_CountDown, 1000],
      [EventDef.NewPlayerCashOut_Activity_Time_End, null],
    ]);
    expect(mgr()._activityTimer).toBe(0);
    // a later reply does not start a second timer while one runs
    GameMgr.Inst.serverdata.CreateTime = TimeUtils.now() - HOURS_48 + 9000;
    await answerHome(home({ awards: { 1: [0, 1] } }));
    const id = mgr()._activityTimer;
    await answerHome(home({ awards: { 1: [0, 1] } }));
    expect(mgr()._activityTimer).toBe(id);
  });

  it("the steps: open first, the wait of the last open step with a time, the withdrawal countdown", async () => {
    // Ids are handled in ascending order, so step 2 sets the wait to 2000 and step 3 then replaces
    // it with 3000. Step 1 is withdrawn, sets no wait and sorts last.
    await answerHome(home({ steps: { 3: [0, 3000], 1: [1, 0], 2: [0, 2000] } }));
    expect(steps()).toEqual([
      [2, 0, 2000],
      [3, 0, 3000],
      [1, 1, 0],
    ]);
    expect(d().cashCountDown).toBe(3000);
    events.length = 0;
    h.advance(4000);
    expect(events.map(([n, a]) => [n, a])).toEqual([
      [EventDef.NewPlayerCashOut_Cash_CountDown, 3000],
      [EventDef.NewPlayerCashOut_Cash_CountDown, 2000],
      [EventDef.NewPlayerCashOut_Cash_CountDown, 1000],
      [EventDef.NewPlayerCashOut_Cash_CountDown_End, null],
    ]);
    expect(d().cashCountDown).toBe(0);
    expect(mgr()._cashTimer).toBe(0);
  });

  it("with the placeholder account date the award stage is over at once", async () => {
    // A pool of 30 fen is 0.3 yuan, exactly the first step's amount. Once the award time is 0,
    // validity depends on the pool covering that amount, so 0.29 fails.
    await answerHome(home({ pool: 30, awards: allAwards(), steps: allSteps() }));
    expect(mgr().checkAwardStageFinish()).toBe(true);
    expect(d().stage).toBe(NewPlayerCashOutStage.after_48);
    expect(mgr().checkActivityValid()).toBe(true);
    d().redCoinPool = 0.29;
    expect(mgr().checkActivityValid()).toBe(false);
  });
});

describe("the claim reply", () => {
  beforeEach(async () => {
    // One minute of the award stage is left, so its countdown runs during these tests. With 200
    // videos award 4 is claimable, and the pool starts at 0.
    GameMgr.Inst.serverdata.CreateTime = TimeUtils.now() - HOURS_48 + 60000;
    await answerHome(home({ videos: 200, awards: allAwards(), steps: allSteps() }));
  });

  it.each([
    [0, ["领取成功"], -1],
    [1000, ["视频次数不足"], 1],
    [1001, ["已领取"], 1],
    [5, [], 1],
  ])("error %i toasts %j and leaves the award at %i", async (error, said, state) => {
    let called = false;
    // The pool of 130 fen is sent with each error, but only error 0 takes it over. The callback
    // runs in all four cases, as it depends on a readable reply and not on success.
    (await req(() => mgr().requestGetAward(4, () => (called = true)))).ok(JSON.stringify({ error, RedCoinPool: 130 }));
    expect(toasts).toEqual(said);
    expect(mgr().getAwardData(4)!.state).toBe(state);
    expect(d().redCoinPool).toBe(error === 0 ? 1.3 : 0);
    expect(called).toBe(true);
  });

  it("a wait in any reply starts the first step's wait, once", async () => {
    // The wait is taken even from a refused claim. It applies only while step 1 has a time of 0,
    // so the 9000 of the second reply does not replace the 5000.
    (await req(() => mgr().requestGetAward(4, null))).ok(JSON.stringify({ error: 1000, time: 5000 }));
    expect([mgr().getCashData(1)!.time, d().cashCountDown, mgr()._cashTimer !== 0]).toEqual([5000, 5000, true]);
    (await req(() => mgr().requestGetAward(5, null))).ok(JSON.stringify({ error: 0, time: 9000 }));
    expect(mgr().getCashData(1)!.time).toBe(5000);
  });

  it("claiming award 12 when the others are claimed ends the award stage with time left", async () => {
    // Award 12 is left as the only unclaimed one, so its claim alone ends the stage although the
    // minute is not used up. The entry button then moves on to the first open step.
    for (const e of d().awardList) if (e.config!.id !== 12) e.state = -1;
    expect(mgr().checkAwardStageFinish()).toBe(false);
    (await req(() => mgr().requestGetAward(12, null))).ok(JSON.stringify({ error: 0, RedCoinPool: 880 }));
    expect(d().countDown).toBeGreaterThan(0);
    expect(mgr().checkAwardStageFinish()).toBe(true);
    expect(mgr()._activityTimer).toBe(0);
    expect(events.at(-1)).toEqual([EventDef.NewPlayerCashOut_Enter, { cash: 0.3, des: "立即提现" }]);
  });
});

describe("the withdrawal reply", () => {
  beforeEach(async () => {
    // 880 fen make a pool of 8.8 yuan. The placeholder date is still set, so the award stage is
    // already over here.
    await answerHome(home({ pool: 880, steps: allSteps() }));
  });

  it("money 30: the success page for 0.3, the pool 0.3 lower, the step withdrawn and the next step's wait", async () => {
    const success = vi.spyOn(GameMgr.Inst, "showCashOutSuccess").mockImplementation(() => {});
    let called = false;
    // The 30 fen paid take 0.3 from 8.8. The reply also names the next step, whose 43200000 ms (12
    // hours) become the new countdown. Withdrawn steps sort behind open ones, so step 2 moves to
    // the front and step 1 to the end.
    (await req(() => mgr().requestCashOut(1, () => (called = true), null))).ok(
      JSON.stringify({ error: 0, money: 30, drawSum: 30, NewPlayerDrawConfig: { id: 2, time: 43200000, state: 0 } }),
    );
    expect(success.mock.calls).toEqual([[0.3]]);
    expect(d().redCoinPool).toBe(8.5);
    expect(GameMgr.Inst.serverdata.drawSum).toBe(30);
    expect(mgr().getCashData(1)!.state).toBe(1);
    expect(mgr().getCashData(2)!.time).toBe(43200000);
    expect(d().cashCountDown).toBe(43200000);
    expect(mgr()._cashTimer).not.toBe(0);
    expect(d().cashList[0]!.config!.id).toBe(2);
    expect(d().cashList.at(-1)!.config!.id).toBe(1);
    expect(called).toBe(true);
  });

  it.each([
    [1000, "余额不足"],
    [1002, "请先完成上一档"],
    [1003, "提现失败1003"],
    [1004, "提现失败"],
    [1005, "时间不足或者状态不对"],
    [-2, "提现失败-2"],
  ])("error %i toasts %s and withdraws nothing", async (error, text) => {
    const success = vi.spyOn(GameMgr.Inst, "showCashOutSuccess").mockImplementation(() => {});
    const cb = vi.fn();
    // The reply carries money on purpose: with an error other than 0 it must be ignored. Codes
    // without a text of their own, such as 1003 and -2, are appended to the general failure text.
    (await req(() => mgr().requestCashOut(1, cb, null))).ok(JSON.stringify({ error, money: 30 }));
    expect(toasts).toEqual([text]);
    expect(success).not.toHaveBeenCalled();
    expect(d().redCoinPool).toBe(8.8);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it("a transport failure says the result is unknown and fetches the data again, then calls fail; an unreadable reply calls nothing", async () => {
    const show = vi.spyOn(ViewMgr.Inst, "showWindow").mockImplementation(() => undefined);
    const cb = vi.fn();
    const fail = vi.fn();
    const n = sent.length;
    // The failure makes the manager send a home request by itself, which is why two records are
    // expected beyond `n`. The caller's `fail` waits until that request is answered, so it sees
    // the refreshed pool of 5.8.
    (await req(() => mgr().requestCashOut(1, cb, fail))).fail();
    expect(show.mock.calls).toEqual([[WinTip, { tips: NewPlayerCashOutMgr.CASH_UNKNOWN_TIP }]]);
    expect(fail).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(sent.length).toBe(n + 2));
    const refresh = sent.at(-1)!;
    expect(refresh.vo.msgType).toBe("activityHomePage");
    refresh.ok!(home({ pool: 580, steps: allSteps() }));
    expect([fail.mock.calls.length, d().redCoinPool]).toEqual([1, 5.8]);
    // This send gets through only because the failure above released the request lock; otherwise
    // `req` would wait in vain.
    (await req(() => mgr().requestCashOut(1, cb, fail))).ok("<html>");
    expect(cb).not.toHaveBeenCalled();
    expect(mgr().getCashData(1)!.state).toBe(0);
  });

  it("one withdrawal on its way at a time: a second press sends nothing until the reply", async () => {
    const n = sent.length;
    mgr().requestCashOut(1, null, null);
    mgr().requestCashOut(1, null, null);
    await vi.waitFor(() => expect(sent.length).toBe(n + 1));
    // A short real wait, so that a second record arriving late would still be counted.
    await new Promise((r) => setTimeout(r, 5));
    expect(sent.length).toBe(n + 1);
    expect(RequestLock.of(LockKind.newPlayer).busy).toBe(true);
    sent.at(-1)!.ok!(JSON.stringify({ error: 1004 }));
    expect(RequestLock.of(LockKind.newPlayer).busy).toBe(false);
    // Reaching the channel again shows that the reply freed the lock for the next withdrawal.
    (await req(() => mgr().requestCashOut(1, null, null))).ok(JSON.stringify({ error: 1004 }));
  });
});

describe("the checks and the main screen's entry", () => {
  it.each([
    // award time left, pool, first step open, all awards claimed → valid
    [0, 0.3, true, false, true],
    [0, 0.29, true, false, false],
    [5000, 0, true, false, true],
    [5000, 0, false, false, false],
    [5000, 0.29, true, true, false],
    [5000, 0.3, true, true, true],
  ])("time %i, pool %d, first open %s, all claimed %s → valid %s", async (left, pool, open, claimed, valid) => {
    await answerHome(home({ awards: allAwards(claimed ? 1 : 0), steps: allSteps() }));
    // Time and pool (in yuan) are set directly after the reply to reach each combination. With
    // time left, an empty pool is still valid while awards can be claimed; once all are claimed,
    // the pool must cover the first step's 0.3.
    d().countDown = left;
    d().redCoinPool = pool;
    // No sorting follows, so the changed step stays first, which is the entry the check reads.
    d().cashList[0]!.state = open ? 0 : 1;
    expect(mgr().checkActivityValid()).toBe(valid);
  });

  it("no steps at all is not valid", async () => {
    expect(mgr().checkActivityValid()).toBe(false);
  });

  it.each([
    [1, 40, 15, 0, "再看25次视频"],
    [2, 40, 0, 3, "再合成37个西瓜"],
  ])("condition of type %i (condition %i, videos %i, melons %i): %s", async (type, condition, videos, melons, text) => {
    // A type 1 award counts videos, 40 - 15 = 25 to go; the other kind counts finished melons, 40
    // - 3 = 37.
    d().videoCount = videos;
    (GameMgr.Inst as unknown as { _data: unknown })._data = { finishCount: melons };
    expect(mgr().getAwardNeedCompleteConditionDes({ id: 1, award: 1, condition, type })).toBe(text);
  });

  it("the entry: the first locked award while awards last, then the first open step, then closed", async () => {
    GameMgr.Inst.serverdata.CreateTime = TimeUtils.now() - HOURS_48 + 60000;
    await answerHome(
      home({ videos: 3, awards: { 1: [1, 1], 2: [0, 5], 3: [0, 10] }, steps: { 1: [0, 0], 2: [0, 0] } }),
    );
    expect(events.at(-1)).toEqual([EventDef.NewPlayerCashOut_Enter, { cash: 0.3, des: "再看2次视频" }]);
    // Ten videos meet the conditions of awards 2 and 3, so none is locked any more. The entry then
    // offers the first open step even though award time is left.
    d().videoCount = 10;
    mgr().updateAwardListState();
    expect(awards()).toEqual([
      [2, 1],
      [3, 1],
      [1, -1],
    ]);
    expect(events.at(-1)).toEqual([EventDef.NewPlayerCashOut_Enter, { cash: 0.3, des: "立即提现" }]);
    for (const e of d().cashList) e.state = 1;
    mgr()._updateEnterTips();
    expect(events.at(-1)).toEqual([EventDef.NewPlayerCashOut_Close, null]);
  });
});
