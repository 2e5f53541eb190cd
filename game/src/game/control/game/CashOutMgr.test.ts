/*
 * Drives the withdrawal manager with `Ajax.post` stubbed, so that the tier list, the coin balance,
 * the toasts and the events can be checked against chosen replies. The tier and balance cases
 * answer inside the call, while the withdrawal cases keep the reply callbacks and fire them by
 * hand, with `director.stepMs` moving time between them. Both stubs have to be in place before the
 * manager is called. The last group feeds counts and reply text straight into the older
 * table-driven path. Instance, server data and listeners are set up again before each case,
 * because the managers are shared singletons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { director, runState } from "#engine";
import { Ajax } from "../../../../Tool/Ajax.ts";
import { ApiUrl } from "../../../../Tool/EnumClass.ts";
import { EventTracking } from "../../../../Tool/EventTracking.ts";
import { NativeBridge } from "../../../../Tool/NativeBridge.ts";
import { EventDef } from "../../def/EventDef.ts";
import { Cash_Main_Config } from "../../model/confvo/Cash_Main_Config.ts";
import { warn_Config } from "../../model/confvo/warn_Config.ts";
import { DataMgr } from "../DataMgr.ts";
import { EventMgr } from "../event/EventMgr.ts";
import { LOCK_TIMEOUT_MS, RequestLock } from "../RequestLock.ts";
import { ViewMgr } from "../ViewMgr.ts";
import { CashOutMgr, MainCash } from "./CashOutMgr.ts";
import { GameMgr } from "./GameMgr.ts";
import { NoticeMgr } from "./NoticeMgr.ts";

/**
 * `remainingTimes` is `unknown` because the cases also send a missing count and the text "1".
 */
type Row = { id: number; point: number; remainingTimes: unknown };
let events: string[];

/** Runs one tier request whose reply is `reply` (success) or a failure when `reply` is "fail". */
function answer(reply: unknown, cb?: () => void): void {
  // Answers one post and does so synchronously, so a case can read the manager's state as soon as
  // `answer` returns.
  vi.spyOn(Ajax, "post").mockImplementationOnce(((
    _url: unknown,
    _d: unknown,
    ok: (r: unknown) => void,
    fail: (r: unknown) => void,
  ) => {
    if (reply === "fail") fail({ code: -1 });
    else ok(reply);
  }) as never);
  CashOutMgr.Inst.requestMainCash(cb);
}

beforeEach(() => {
  // The manager is reset before the events are bound, and 500 coins become the balance that a
  // reply with an unusable balance must leave in place.
  runState.reset(CashOutMgr);
  GameMgr.Inst.setServerdata({ redCoin: 500 } as never);
  events = [];
  for (const n of [EventDef.UI_Update_RedCoin_Lobby, EventDef.UI_Update_MainCashOut, EventDef.UpdateMainCashRedPoint]) {
    // The argument is written into the text, so an event sent with null is recorded as
    // "UI_Update_MainCashOut:null". The target "unit" is the handle by which `afterEach` removes
    // these listeners.
    EventMgr.Inst.AddListener(n, (a) => events.push(`${n}:${a}`), "unit");
  }
});
afterEach(() => {
  EventMgr.Inst.RemoveAllListenersByTarget("unit");
  vi.restoreAllMocks();
});

const r = (id: number, point: number, remainingTimes: unknown): Row => ({ id, point, remainingTimes });

describe("the tier list of a reply", () => {
  // Columns: the rows sent, the ids expected to be current, and the state of each row in the order
  // sent. State 0 goes with withdrawals left and 2 with none. An exhausted row of 100000 points
  // can still be current: placed before the open row it is the sole current one, placed after it
  // both are.
  it.each([
    ["the first row with withdrawals left", [r(1, 3000, 0), r(2, 5000, 2), r(3, 9000, 1)], [2], [2, 0, 0]],
    ["an exhausted no-limit row before the open one", [r(1, 100000, 0), r(2, 5000, 1)], [1], [2, 0]],
    ["an open row and a later exhausted no-limit row", [r(1, 3000, 1), r(2, 100000, 0)], [1, 2], [0, 2]],
    ["no row with withdrawals left", [r(1, 3000, 0), r(2, 5000, 0)], [], [2, 2]],
    ["a row without a count counts as exhausted", [r(1, 3000, undefined), r(2, 5000, "1")], [2], [2, 0]],
  ])("%s", (_n, list, current, states) => {
    answer({ code: 0, data: { gold: { goldPoint: 100 }, list } });
    const rows = CashOutMgr.Inst.mainCashList;
    expect(rows.filter((x) => x.isCurrent).map((x) => x.id)).toEqual(current);
    expect(rows.map((x) => x.state)).toEqual(states);
    // The flag follows position alone: the first row has it whatever its id, price or count.
    expect(rows.map((x) => x.isNewPlayerOnly)).toEqual(list.map((_, i) => i === 0));
  });

  it("the red point needs a current open row the balance reaches", () => {
    // Row 2 is current and costs 5000, so 4999 coins miss it by one. Row 3 is open and costs just
    // 100, but it is not current and so must not light the point.
    answer({ code: 0, data: { gold: { goldPoint: 4999 }, list: [r(1, 3000, 0), r(2, 5000, 1), r(3, 100, 1)] } });
    expect(CashOutMgr.Inst.checkRedPoint(true)).toBe(false);
    // Exactly the price is enough: 5000 coins against 5000 points.
    answer({ code: 0, data: { gold: { goldPoint: 5000 }, list: [r(1, 3000, 0), r(2, 5000, 1)] } });
    expect(CashOutMgr.Inst.checkRedPoint(false)).toBe(true);
  });
});

describe("the balance of a reply", () => {
  it.each([
    ["a number", 1200, 1200],
    ["a numeric text", "1300", 1300],
    ["a negative number, held at zero", -50, 0],
    ["a text that is no number, ignored", "abc", 500],
    ["an empty text, ignored", "", 500],
    ["no gold record, ignored", undefined, 500],
  ])("%s", (_n, goldPoint, balance) => {
    // An undefined `goldPoint` removes the whole `gold` record, which tests a missing parent and
    // not just a missing field.
    answer({ code: 0, data: { gold: goldPoint === undefined ? undefined : { goldPoint }, list: [r(1, 3000, 1)] } });
    expect(DataMgr.Inst.getRedCoin()).toBe(balance);
    expect(CashOutMgr.Inst.mainCashList).toHaveLength(1);
    // Only the last two events are compared, since a lobby coin event may come before them. The
    // red point is false throughout, as the tier costs 3000 and the highest balance here is 1300.
    expect(events.slice(-2)).toEqual(["UI_Update_MainCashOut:null", "UpdateMainCashRedPoint:false"]);
  });

  it("a reply without data empties the tiers and still tells the screens", () => {
    // Fills one tier first, so that the empty list below is a real change. With no `gold` in it,
    // the balance stays at 500.
    answer({ code: 0, data: { list: [r(1, 3000, 1)] } });
    const cb = vi.fn();
    answer({ code: 0, data: null }, cb);
    expect(CashOutMgr.Inst.mainCashList).toEqual([]);
    expect(DataMgr.Inst.getRedCoin()).toBe(500);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it("a failure empties the tiers, sends nothing and skips the callback", () => {
    answer({ code: 0, data: { gold: { goldPoint: 800 }, list: [r(1, 3000, 1)] } });
    // Drops the events of the good reply, so the empty list below speaks for the failure alone.
    // The 800 coins of that reply must survive although its tiers do not.
    events.length = 0;
    const cb = vi.fn();
    answer("fail", cb);
    expect([CashOutMgr.Inst.mainCashList.length, DataMgr.Inst.getRedCoin(), events, cb.mock.calls.length]).toEqual([
      0,
      800,
      [],
      0,
    ]);
  });
});

describe("the main withdrawal", () => {
  // A captured request. Its reply callbacks are kept, so a case decides when the reply arrives and
  // whether it succeeds.
  type Post = { url: string; data: unknown; ok: (r: unknown) => void; fail: (r: unknown) => void };
  let posts: Post[];
  let toasts: string[];
  let track: string[];
  let success: number[];
  let records: unknown[];
  let cdTips: number;

  beforeEach(() => {
    director.reset(0);
    // A request lock still held from the case before would swallow the first withdrawal of this
    // one.
    RequestLock.resetAll();
    posts = [];
    toasts = [];
    track = [];
    success = [];
    records = [];
    cdTips = 0;
    // This stub does not reply by itself; a request stays on its way until a case calls `ok` or
    // `fail` on its entry in `posts`.
    vi.spyOn(Ajax, "post").mockImplementation(((url: string, data: unknown, ok: never, fail: never) => {
      posts.push({ url, data, ok, fail });
    }) as never);
    vi.spyOn(NativeBridge, "toast").mockImplementation((t: string) => void toasts.push(t));
    vi.spyOn(EventTracking, "zhuXianTiXian").mockImplementation((t) => void track.push(String(t)));
    vi.spyOn(GameMgr.Inst, "showCashOutSuccess").mockImplementation((m: number) => void success.push(m));
    vi.spyOn(DataMgr.Inst, "setMainCashRecord").mockImplementation((r) => void records.push(r));
    vi.spyOn(NoticeMgr.Inst, "showCashOutCDTips").mockImplementation(() => void cdTips++);
  });

  // Builds on a real `MainCash`, so fields not given here keep the defaults of the class.
  const tier = (amount: string | number, point: number, id: string | number = 7): MainCash =>
    Object.assign(new MainCash(), { id, amount, point, isCurrent: true });

  // The remaining coins are held at zero: 2500 - 3000 gives 0, while 62000 - 50000 gives 12000.
  // Where the amount cannot be read, the price stands in for it, 10000 points counting as 1 yuan.
  it.each([
    ["0.30 yuan with 2500 coins held", "0.30", 3000, 2500, 0.3, "红包币余额0"],
    ["a numeric amount with coins to spare", 5, 50000, 62000, 5, "红包币余额12000"],
    ["an unreadable amount counts by the price", "abc", 10000, 10000, 1, "红包币余额0"],
  ])("a paid withdrawal of %s", (_n, amount, point, coins, money, left) => {
    GameMgr.Inst.serverdata.redCoin = coins;
    const cb = vi.fn();
    CashOutMgr.Inst.requestCashOut(tier(amount, point), cb);
    expect(posts.map((p) => [p.url, p.data])).toEqual([[ApiUrl.CashOutAction, { id: 7, type: 0 }]]);
    posts[0]!.ok({ code: 0, data: {} });
    // The tracked remainder is worked out for the report; the balance that the game holds is
    // checked separately below.
    expect(track).toEqual([`提现档位${money}`, left]);
    expect(success).toEqual([money]);
    expect(records).toEqual([{ money, time: null }]);
    expect(toasts).toEqual(["提现成功"]);
    expect(cb.mock.calls).toEqual([[true]]);
    // nothing is lowered locally
    expect(DataMgr.Inst.getRedCoin()).toBe(coins);
  });

  it.each([
    ["with the service's message", { code: 3, message: "请优先完成上一档提现" }, "请优先完成上一档提现"],
    ["without one", { code: -101 }, "提现失败"],
  ])("a refused withdrawal toasts %s and calls back false, with no success page", (_n, reply, text) => {
    const cb = vi.fn();
    CashOutMgr.Inst.requestCashOut(tier("0.3", 3000), cb);
    posts[0]!.fail(reply);
    expect([toasts, cb.mock.calls, success, records]).toEqual([[text], [[false]], [], []]);
  });

  // The first request is answered 5000 ms after it was sent. Until then a second one is dropped
  // without a notice. After the reply, tries at 0 ms and 1900 ms each raise the notice, and the
  // one at 2000 ms is posted. The callback runs once, for the refused request; dropped and
  // cooled-down tries do not call it.
  it("a request on its way drops the next silently; the cool-down runs from the reply and refuses with its notice", () => {
    const cb = vi.fn();
    CashOutMgr.Inst.requestCashOut(tier("0.3", 3000), cb);
    director.stepMs(5000);
    CashOutMgr.Inst.requestCashOut(tier("0.3", 3000), cb);
    expect([posts.length, cdTips]).toEqual([1, 0]);
    // the piggy-bank withdrawal keeps its own lock and cool-down
    CashOutMgr.Inst.requestPiggyBankCashOut();
    expect(posts.map((p) => p.url)).toEqual([ApiUrl.CashOutAction, ApiUrl.PiggyBank]);
    posts[0]!.fail({ code: 3 });
    CashOutMgr.Inst.requestCashOut(tier("0.3", 3000), cb);
    director.stepMs(1900);
    CashOutMgr.Inst.requestCashOut(tier("0.3", 3000), cb);
    expect([posts.length, cdTips]).toEqual([2, 2]);
    director.stepMs(100);
    CashOutMgr.Inst.requestCashOut(tier("0.3", 3000), cb);
    expect(posts.map((p) => p.url)).toEqual([ApiUrl.CashOutAction, ApiUrl.PiggyBank, ApiUrl.CashOutAction]);
    expect(cb.mock.calls).toEqual([[false]]);
  });

  it("a reply that never comes frees the lock after the time-out, and the cool-down follows", () => {
    CashOutMgr.Inst.requestCashOut(tier("0.3", 3000));
    // Ten milliseconds before the time-out the lock still holds, so this try is dropped silently.
    // Ten past it, the try meets the cool-down and its notice instead, and 2000 ms later a request
    // goes out again.
    director.stepMs(LOCK_TIMEOUT_MS - 10);
    CashOutMgr.Inst.requestCashOut(tier("0.3", 3000));
    expect([posts.length, cdTips]).toEqual([1, 0]);
    director.stepMs(20);
    CashOutMgr.Inst.requestCashOut(tier("0.3", 3000));
    expect([posts.length, cdTips]).toEqual([1, 1]);
    director.stepMs(2000);
    CashOutMgr.Inst.requestCashOut(tier("0.3", 3000));
    expect(posts.length).toBe(2);
  });

  it("a paid piggy-bank withdrawal stores the reply, shows 0.3 yuan and refreshes through the login", () => {
    CashOutMgr.setPiggyBankWithDrawStatus(1);
    GameMgr.Inst.serverdata.piggyBank = 3000;
    CashOutMgr.Inst.requestPiggyBankCashOut();
    // The record in the reply replaces the held 3000 coins and status 1. It carries no `amount`,
    // so 0.3 yuan is shown.
    posts[0]!.ok({ code: 0, data: { userPiggyBankDTO: { point: 0, status: 0 } } });
    expect([DataMgr.Inst.getPiggyBank(), CashOutMgr.isPiggyBankCanGet()]).toEqual([0, false]);
    expect([success, records, toasts]).toEqual([[0.3], [{ money: 0.3, time: null }], ["提现成功"]]);
    expect(posts.map((p) => p.url)).toEqual([ApiUrl.PiggyBank, ApiUrl.Login]);
    const updates = vi.fn();
    // Bound after the withdrawal reply, so it counts just what the login's answer causes. Even a
    // failed login must send the update, once.
    EventMgr.Inst.AddListener(EventDef.UI_Update_PiggyBank, updates, "unit");
    posts[1]!.fail({ code: -102 });
    expect(updates).toHaveBeenCalledTimes(1);
  });

  it("a paid piggy-bank withdrawal shows the amount its reply carries", () => {
    CashOutMgr.setPiggyBankWithDrawStatus(1);
    CashOutMgr.Inst.requestPiggyBankCashOut();
    posts[0]!.ok({ code: 0, data: { userPiggyBankDTO: { point: 0, status: 0 }, amount: 0.5 } });
    expect([success, records]).toEqual([[0.5], [{ money: 0.5, time: null }]]);
  });

  it("a refused piggy-bank withdrawal toasts and keeps status and balance", () => {
    CashOutMgr.setPiggyBankWithDrawStatus(1);
    GameMgr.Inst.serverdata.piggyBank = 3000;
    CashOutMgr.Inst.requestPiggyBankCashOut();
    // The service's message "x" must not appear: unlike the main withdrawal, this one toasts its
    // own fixed text.
    posts[0]!.fail({ code: 3, message: "x" });
    expect([toasts, DataMgr.Inst.getPiggyBank(), CashOutMgr.isPiggyBankCanGet(), success]).toEqual([
      ["提现失败"],
      3000,
      true,
      [],
    ]);
  });

  it("the pre-withdrawal hook calls back before it returns; service rows carry no table row", () => {
    // The recorded order shows that the hook is synchronous; a deferred callback would put
    // "returned" first.
    const order: string[] = [];
    CashOutMgr.Inst.checkNeedCashVerify(() => order.push("callback"));
    order.push("returned");
    expect(order).toEqual(["callback", "returned"]);
    // This tier is marked current, yet the result is null because it was not built from a
    // configuration row.
    CashOutMgr.Inst.mainCashList = [tier("0.3", 3000)];
    expect(CashOutMgr.Inst.getCurrentCashOutConfig()).toBeNull();
    CashOutMgr.Inst.mainCashList = [];
    expect(CashOutMgr.Inst.getCurrentCashOutConfig()).toBeNull();
  });
});

describe("the older table-driven tiers", () => {
  beforeEach(() => {
    // These lists are assigned directly, not spied on, so `vi.restoreAllMocks` does not put the
    // former ones back.
    Cash_Main_Config._configDataList = [
      { id: 1, cash: 30, day: 0, video: 0 },
      { id: 2, cash: 50, day: 3, video: 0 },
      { id: 3, cash: 100, day: 0, video: 0 },
    ] as never;
    warn_Config._configDataList = [
      { sever_warn: "余额不足", client_warn: "检测到游戏提现余额不足，请联系客服人员处理！" },
    ] as never;
    GameMgr.Inst.setServerdata({ redCoin: 3000, LoginDayCount: 1, VideoCount: 0 } as never);
  });

  it("marks the first id with a count current and sorts by state, then table id", () => {
    // id 9 has no table row and is skipped; 3 is unlimited with today's state open
    CashOutMgr.Inst.updateMainCash({ 3: -1, 1: 0, 2: 2, 9: 1 }, { 3: 1 });
    const rows = CashOutMgr.Inst.mainCashList;
    // Rows 2 and 3 share state 1 and fall back to id order; row 1 has a count of 0 and sinks to
    // the end with state 0.
    expect(rows.map((r) => [r.config?.id, r.state, r.isCurrent])).toEqual([
      [2, 1, true],
      [3, 1, false],
      [1, 0, false],
    ]);
    expect(CashOutMgr.Inst.getCurrentCashOutConfig()?.id).toBe(2);
    expect(CashOutMgr.Inst.getMainCashByID(3)).toBe(rows[1]);
    // Login day 5 passes the 3 that tier 2 asks for, and with 5000 coins it moves from state 1 to
    // 2. Here 2 marks a tier that has met its conditions, whereas in the service rows above it
    // marks an exhausted one. The states are updated in place, so `rows` shows them without being
    // read again.
    GameMgr.Inst.serverdata.LoginDayCount = 5;
    GameMgr.Inst.serverdata.redCoin = 5000;
    CashOutMgr.Inst._updateState();
    expect(rows.map((r) => r.state)).toEqual([2, 1, 0]);
  });

  it.each([
    ["a code-1000 refusal opens the tip window with the mapped text", { code: 1000, message: "余额不足" }, [], true],
    ["a known error toasts its text", { error: 1004 }, ["红包币不足，通过观看视频获得大量红包币！"], false],
    ["an unknown error toasts the failure", { error: 7 }, ["提现失败"], false],
    ["an unreadable reply is ignored", "{oops", [], false],
  ])("%s", (_n, reply, toasts, tip) => {
    const shown: string[] = [];
    vi.spyOn(NativeBridge, "toast").mockImplementation((t: string) => void shown.push(t));
    const win = vi.spyOn(ViewMgr.Inst, "showWindow").mockImplementation(() => undefined);
    // Text goes in as it is, so that "{oops" reaches the parser as broken JSON; objects are
    // serialised first.
    CashOutMgr.Inst._onSendCashOut(typeof reply === "string" ? reply : JSON.stringify(reply));
    expect(shown).toEqual(toasts);
    expect(win.mock.calls.length > 0).toBe(tip);
    if (tip)
      expect((win.mock.calls[0]![1] as { tips: string }).tips).toBe("检测到游戏提现余额不足，请联系客服人员处理！");
  });
});
