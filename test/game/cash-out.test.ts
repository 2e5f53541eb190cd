// The main cash-out through the whole game against the account stand-in: the tier screen and its taps, a whole
// withdrawal with its success pages, the cool-down, a refusal, the guide's cash step, the withdrawal record, the
// rule and notice windows with their feed ads, and the withdrawal statistics. One boot for the file.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Skeleton } from "#anim";
import { sys } from "#engine";
import { TimeUtils } from "#game/src/com/qv_utils/TimeUtils.ts";
import { DataMgr } from "#game/src/game/control/DataMgr.ts";
import { EventMgr } from "#game/src/game/control/event/EventMgr.ts";
import { CashOutMgr, MainCash } from "#game/src/game/control/game/CashOutMgr.ts";
import { GameMgr } from "#game/src/game/control/game/GameMgr.ts";
import { GuideMgr } from "#game/src/game/control/game/GuideMgr.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { EventDef } from "#game/src/game/def/EventDef.ts";
import type { fui_Cash_Main_Item } from "#game/src/game/view/fui/game/fui_Cash_Main_Item.ts";
import type { fui_Cash_Main_Record_Item } from "#game/src/game/view/fui/game/fui_Cash_Main_Record_Item.ts";
import { LobbyScene } from "#game/src/game/view/scenes/lobby/LobbyScene.ts";
import { WinCashNotice } from "#game/src/game/view/windows/WinCashOut/WinCashNotice.ts";
import { WinDrawCashRule } from "#game/src/game/view/windows/WinCashOut/WinDrawCashRule.ts";
import { WinMainCashOut } from "#game/src/game/view/windows/WinCashOut/WinMainCashOut.ts";
import { WinMainCashOut_Record } from "#game/src/game/view/windows/WinCashOut/WinMainCashOut_Record.ts";
import { WinCashSuccessMoney } from "#game/src/game/view/windows/WinCashSuccess/WinCashSuccessMoney.ts";
import { WinCashSuccessOk } from "#game/src/game/view/windows/WinCashSuccess/WinCashSuccessOk.ts";
import { WinCashTips } from "#game/src/game/view/windows/WinCashSuccess/WinCashTips.ts";
import { WinGuide } from "#game/src/game/view/windows/WinGuide.ts";
import { WinTip } from "#game/src/game/view/windows/WinTip.ts";
import { ADClass, adInfo } from "#game/Tool/ADClass.ts";
import { AdType, ApiUrl } from "#game/Tool/EnumClass.ts";
import { LocalDataStorage } from "#game/Tool/LocalDataStorage.ts";
import type { AccountServer } from "#server/account/index.ts";
import type { GameHandle } from "../harness/game.ts";
import { bootRing } from "./ring-helpers.ts";

/**
 * The toast shared by the receipt and the statistics window when their background is tapped.
 */
const THIRD_PARTY = "该界面由第三方平台提供，本游戏无法操作";
/**
 * Both handles live for the whole file, so toasts, logs and request counts pile up from test to
 * test. That is why the tests note a count or a toast index first and compare against it
 * afterwards, instead of expecting absolute numbers.
 */
let g: GameHandle;
let server: AccountServer;
beforeAll(async () => {
  const rg = await bootRing({ fresh: true });
  g = rg.g;
  server = rg.server;
}, 60000);
afterAll(async () => {
  await g?.shutdown();
  await server?.close();
});

const player = () => [...server.service.state.players.values()][0]!;
/**
 * The window has to have been opened once before this is used. It can still be fetched after
 * closing, which the late-reply test relies on to inspect a hidden screen.
 */
const mainWin = () => ViewMgr.Inst.getWindow(WinMainCashOut)!;
const comp = () => mainWin().view.comp;
const item = (i: number) => comp().itemList.getChildAt(i) as fui_Cash_Main_Item;
const shows = (cls: Parameters<ViewMgr["isWindowShow"]>[0]) => ViewMgr.Inst.isWindowShow(cls);
/** The toasts since `from`. */
const toastsFrom = (from: number) => g.toasts().slice(from);
/**
 * Pulls the operation text out of the logged events with this name, in the order they were logged,
 * so a test can take the last two with slice(-2). An event without that field gives undefined.
 */
const mainServerEvents = () =>
  g.logs
    .filter((l) => l.includes('"eventName":"zb_Cash_mainserver"'))
    .map((l) => /"zb_operate":"([^"]*)"/.exec(l)?.[1]);

/** A player with `coins` red coins and no tier used yet. */
function resetPlayer(coins: number): void {
  const p = player();
  p.redCoin = coins;
  p.tierUsed = {};
  p.daily.tierToday = {};
  p.withdrawals = [];
}

/** Opens the main cash-out and waits for its tiers and the list's entrance. */
async function openMain(param?: unknown): Promise<void> {
  // Taken before the window is shown, since showing it sends the request; a count taken later
  // could already include it and the wait would then run out.
  const asked = g.gate.count(ApiUrl.CashOutIndex);
  ViewMgr.Inst.showWindow(WinMainCashOut, param);
  // Rows must appear for this wait to end, so it suits successful replies only. The tests with a
  // failed or held tier reply show the window themselves.
  await g.until(() => g.gate.count(ApiUrl.CashOutIndex) > asked && comp().itemList.numItems > 0, 10000, "tiers");
  await g.advance(1200);
}

/** Waits for the next `n` replies of `path` after `before` requests of it. */
async function replies(path: string, before: number, n = 1): Promise<void> {
  // The gate counts a request even while its reply is held, so reaching the count does not prove
  // that the reply was handled. The extra 300 ms give the game time to process it and redraw.
  await g.until(() => g.gate.count(path) >= before + n, 10000, path);
  await g.advance(300);
}

beforeEach(() => {
  // Windows outlive a test because the game is booted once; one left open would disturb the next
  // test's checks of what is showing.
  for (const w of ViewMgr.Inst.windows) if (w.isShowing) w.hide();
  // Without this, the cool-down left by a withdrawal in one test would carry over to the taps of
  // the next.
  CashOutMgr.Inst._mainCashOutCD = null;
  // The feed ad tests push one entry and expect it to be the first, so the cache has to start
  // empty.
  ADClass.Inst.cacheXinXiLiuInfo.length = 0;
});
afterEach(() => {
  vi.restoreAllMocks();
  // The clock is replaced by plain assignment, not by a spy, so restoring the mocks does not undo
  // it and it has to be put back by hand.
  TimeUtils.nowProvider = () => Date.now();
});

describe("the main cash-out screen", () => {
  it("lists the stand-in's tiers under the balance and its value in yuan", async () => {
    // At 10000 coins to the yuan, 12345 coins are worth 1.2345, shown cut to two decimals as 1.23.
    // The same rate gives the tiers below: 3000 coins for 0.30 yuan, 50000 for 5.00.
    resetPlayer(12345);
    await openMain();
    const top = comp().top;
    expect([top.txt_hasnum.text, top.cash.text, comp().btnSetting.visible]).toEqual(["12345", "约1.23元", false]);
    expect(comp().itemList.numItems).toBe(5);
    const rows = [0, 1, 2, 3].map((i) => {
      const it = item(i);
      return [it.txt_index.text, it.t_hasGetCashDesc.text, it.c1.selectedIndex, it.c2.selectedIndex];
    });
    expect(rows).toEqual([
      ["0.30元", "3000", 0, 1],
      ["0.50元", "5000", 0, 0],
      ["1.00元", "10000", 0, 0],
      ["5.00元", "50000", 0, 0],
    ]);
    // every button has one handler however often its item is rendered
    mainWin()._refresh();
    expect(item(0).btnCash_1.hasClickListener()).toBe(true);
    // The listener table is not public, hence the cast. Its length is what matters:
    // hasClickListener would also be true if the second render had added a duplicate handler, and
    // one tap would then run it twice.
    const clicks = (item(0).btnCash_1 as unknown as { _listeners: Map<string, unknown[]> })._listeners.get("click");
    expect(clicks).toHaveLength(1);
  });

  it("a first row that is also the no-limit tier carries the no-limit tag", async () => {
    resetPlayer(0);
    await openMain();
    // This row meets both conditions for a tag: it stands first, which gave index 1 in the list
    // above, and it has no limit. Index 2 shows that the no-limit tag wins. The amount is a
    // string, as 10 must still be formatted to 10.00.
    const row = Object.assign(new MainCash(), { point: 100000, isNoLimit: true, isNewPlayerOnly: true, amount: "10" });
    CashOutMgr.Inst.mainCashList = [row];
    mainWin()._refresh();
    expect([item(0).c2.selectedIndex, item(0).txt_index.text]).toEqual([2, "10.00元"]);
  });

  // The table below is built while the tests are being collected, before the boot has run, so this
  // helper must not touch the game handle. Fields that are not passed keep the defaults of
  // MainCash, or the 0.3 yuan and 3000 coins given here.
  const row = (fields: Partial<MainCash>) => Object.assign(new MainCash(), { amount: "0.3", point: 3000 }, fields);
  it.each([
    ["a tier before the current one, used up", row({ state: 2 }), "已提现"],
    ["a later tier with withdrawals left", row({ state: 0 }), "请优先完成上一档提现"],
    [
      "the current no-limit tier, used up today",
      row({ state: 2, isCurrent: true, isNoLimit: true }),
      "明日登录即可提现",
    ],
    ["the current tier with 2999 coins for 3000", row({ state: 0, isCurrent: true }), "红包币不足,无法提现!"],
  ])("the withdraw button on %s toasts and asks nothing", async (_n, tier, text) => {
    // One coin short of the 3000 in every row of the table. The second case therefore also lacks
    // coins, yet its toast is about the earlier tier, which shows that the tier order is checked
    // before the balance.
    resetPlayer(2999);
    await openMain();
    CashOutMgr.Inst.mainCashList = [tier];
    mainWin()._refresh();
    const sent = g.gate.count(ApiUrl.CashOutAction);
    const from = g.toasts().length;
    item(0).btnCash_1.fireClick();
    await g.advance(300);
    expect(toastsFrom(from)).toEqual([text]);
    expect(g.gate.count(ApiUrl.CashOutAction)).toBe(sent);
  });

  it("the other tier buttons toast only; a withdraw button without a row opens the tip", async () => {
    resetPlayer(100);
    await openMain();
    const from = g.toasts().length;
    item(0).btnCash_3.fireClick();
    item(0).btnCash_2.fireClick();
    // the bounce stops the breathing; a second later it breathes again
    await g.advance(1100);
    expect(toastsFrom(from)).toEqual(["已提现", "无法提现"]);
    // Takes the row's data off the button's node, leaving the tap with no tier to judge; the
    // handler then opens the tip window rather than toasting.
    (item(0).btnCash_1.node as { configData?: unknown }).configData = null;
    item(0).btnCash_1.fireClick();
    expect(ViewMgr.Inst.getWindow(WinTip)?.param).toEqual({ tips: "未达条件，请看视频" });
  });
});

describe("a tier reply that fails or comes late", () => {
  // Sends the update event by hand. If the screen were still subscribed it would redraw from the
  // manager's list, so an unchanged list proves that no listener is attached.
  const tierSend = () => EventMgr.Inst.SendEvent(EventDef.UI_Update_MainCashOut);

  it("a failed one leaves the list empty, the texts as they were and no listener", async () => {
    resetPlayer(4000);
    await openMain();
    // The first opening succeeded and left 4000 in the balance text; closing and reopening then
    // shows what a failed reply does to a screen that has been filled before.
    comp().btn_back.fireClick();
    const asked = g.gate.count(ApiUrl.CashOutIndex);
    g.gate.fail(ApiUrl.CashOutIndex, 1);
    ViewMgr.Inst.showWindow(WinMainCashOut);
    await replies(ApiUrl.CashOutIndex, asked);
    expect([comp().itemList.numItems, comp().top.txt_hasnum.text]).toEqual([0, "4000"]);
    // The manager gets one tier before the event goes out, because with an empty list a redraw
    // would also show zero rows and the check would prove nothing.
    CashOutMgr.Inst.mainCashList = [new MainCash()];
    tierSend();
    expect(comp().itemList.numItems).toBe(0);
  });

  it("one that lands after the screen has closed attaches nothing to it", async () => {
    resetPlayer(0);
    // Holding the reply lets the request go out while the answer waits, which opens a gap in which
    // the screen can be closed.
    g.gate.hold(ApiUrl.CashOutIndex);
    const asked = g.gate.count(ApiUrl.CashOutIndex);
    ViewMgr.Inst.showWindow(WinMainCashOut);
    await g.until(() => g.gate.count(ApiUrl.CashOutIndex) > asked, 10000, "the tier request");
    comp().btn_back.fireClick();
    g.gate.release(ApiUrl.CashOutIndex);
    // The manager takes the five tiers although the screen is gone. Waiting for that makes sure
    // the reply has really landed before the event is sent and the hidden list is checked.
    await g.until(() => CashOutMgr.Inst.mainCashList.length === 5, 10000, "the late reply");
    await g.advance(300);
    tierSend();
    expect([mainWin().isShowing, comp().itemList.numItems]).toEqual([false, 0]);
  });
});

describe("a whole withdrawal", () => {
  it("is paid by the stand-in, opens the success pages and brings the next tiers and the balance", async () => {
    resetPlayer(3500);
    await openMain();
    const sucBefore = DataMgr.Inst.getDailyCashSucCount();
    const from = g.toasts().length;
    // Counted before the tap because a withdrawal is followed by a new tier request; waiting for
    // that reply covers the payment, the success page and the redraw together.
    const index = g.gate.count(ApiUrl.CashOutIndex);
    item(0).btnCash_1.fireClick();
    await replies(ApiUrl.CashOutIndex, index);
    expect(player().redCoin).toBe(500);
    const money = ViewMgr.Inst.getWindow(WinCashSuccessMoney)!;
    expect([money.isShowing, money.view.tmp.t_number.text]).toEqual([true, "0.30元"]);
    expect(toastsFrom(from)).toEqual(["提现成功"]);
    // The order is part of the check: the tier is reported first, then the balance left after the
    // payment.
    expect(mainServerEvents().slice(-2)).toEqual(["提现档位0.3", "红包币余额500"]);
    expect(DataMgr.Inst.getDailyCashSucCount()).toBe(sucBefore + 1);
    expect(DataMgr.Inst.getMainCashRecord().at(-1)).toEqual({ money: 0.3, time: null });
    // the screen under the page and the lobby follow the service's next reply
    expect([item(0).c1.selectedIndex, comp().top.txt_hasnum.text]).toEqual([2, "500"]);
    expect(ViewMgr.Inst.getScene(LobbyScene)!.view!.comTop.mainCash.redCoin.text).toBe("500");
    // the money page leads to the receipt with the same amount, and the ribbon plays half a second later
    money.view.tmp.btn_GetCash.fireClick();
    const ok = ViewMgr.Inst.getWindow(WinCashSuccessOk)!;
    expect([money.isShowing, ok.isShowing, ok.view.tmp.cash.text]).toEqual([false, true, "0.30元"]);
    // Steps past the half-second delay before looking for the skeleton; right after the page opens
    // the field need not be filled yet.
    await g.advance(700);
    expect(ok._ani).toBeInstanceOf(Skeleton);
    ok.view.tmp.btn_close.fireClick();
    // the record lists the withdrawal
    const rec = g.gate.count(ApiUrl.CashOutRecord);
    comp().btn_info.fireClick();
    await replies(ApiUrl.CashOutRecord, rec);
    const record = ViewMgr.Inst.getWindow(WinMainCashOut_Record)!;
    expect([record.view.record.tfTotal.text, record.view.record.recordList.numItems]).toEqual(["0.30元", 1]);
  });

  it("two quick taps send one request; the button is busy until the reply", async () => {
    // Enough coins for six withdrawals of 3000, so a second request could not be stopped by the
    // balance; just the busy button can hold it back.
    resetPlayer(20000);
    await openMain();
    const sent = g.gate.count(ApiUrl.CashOutAction);
    const from = g.toasts().length;
    g.gate.hold(ApiUrl.CashOutAction);
    item(0).btnCash_1.fireClick();
    item(0).btnCash_1.fireClick();
    // The third tap comes five seconds later with the reply still held, showing that the button
    // waits for the answer and not for a fixed time.
    await g.advance(5000);
    item(0).btnCash_1.fireClick();
    expect([g.gate.count(ApiUrl.CashOutAction), item(0).btnCash_1.grayed]).toEqual([sent + 1, true]);
    expect(toastsFrom(from)).toEqual([]);
    g.gate.release(ApiUrl.CashOutAction);
    await g.until(() => toastsFrom(from).length > 0, 10000, "the reply");
    await g.advance(500);
    // The count is checked again after the release, since a tap that had been queued rather than
    // dropped would send its request now.
    expect([g.gate.count(ApiUrl.CashOutAction), item(0).btnCash_1.grayed]).toEqual([sent + 1, false]);
    expect(toastsFrom(from)).toEqual(["提现成功"]);
  });

  it("a refusal shows the service's message twice, opens no page and fetches the tiers again", async () => {
    resetPlayer(3500);
    await openMain();
    const index = g.gate.count(ApiUrl.CashOutIndex);
    const from = g.toasts().length;
    // One reply is made to fail, so the tier request that follows the refusal succeeds and can
    // refill the screen.
    g.gate.fail(ApiUrl.CashOutAction, 1);
    item(0).btnCash_1.fireClick();
    await replies(ApiUrl.CashOutIndex, index);
    expect(toastsFrom(from)).toEqual(["服务器繁忙", "服务器繁忙"]);
    expect(shows(WinCashSuccessMoney)).toBe(false);
    // Nothing was deducted, and the first tier is still on offer: index 0, where the paid
    // withdrawal above ended at 2.
    expect([player().redCoin, item(0).c1.selectedIndex]).toEqual([3500, 0]);
  });
});

describe("the guide's cash step", () => {
  it.each([
    ["a tap on the first tier", () => item(0).btnCash_3.fireClick()],
    ["closing the screen", () => comp().btn_back.fireClick()],
  ])("points at the first tier's withdraw button; %s ends the guide", async (_n, act) => {
    resetPlayer(0);
    // The step is kept in two places, as text in local storage and as a number in the server data.
    // Both start at 3 here, and the checks below want both at 4.
    LocalDataStorage.storeData(LocalDataStorage.GuideStepIndex, "3");
    GameMgr.Inst.serverdata.NewbieTask = 3;
    const asked = g.gate.count(ApiUrl.CashOutIndex);
    // This opens the cash-out screen by itself, so the test does not show the window; the request
    // count taken just above catches the screen's own tier request.
    GuideMgr.Inst.checkGuide();
    await g.until(() => g.gate.count(ApiUrl.CashOutIndex) > asked && shows(WinGuide), 10000, "the finger");
    expect(mainWin()._needCheckGuid).toBe(true);
    expect(ViewMgr.Inst.getWindow(WinGuide)!.param?.tmp).toBe(item(0).btnCash_1);
    // Neither action uses the withdraw button that the finger points at: one taps another button
    // of the same row, the other leaves the screen. Both must still finish the guide.
    act();
    expect([
      LocalDataStorage.getLocalData(LocalDataStorage.GuideStepIndex),
      GameMgr.Inst.serverdata.NewbieTask,
    ]).toEqual(["4", 4]);
    expect(shows(WinGuide)).toBe(false);
    expect(g.logs.filter((l) => l.includes("新手引导结束")).length).toBeGreaterThan(0);
  });

  it("a screen opened by the lobby shows no finger", async () => {
    // Step 4 is where the guide ended in the tests above, so this stands for a player who is past
    // it.
    GameMgr.Inst.serverdata.NewbieTask = 4;
    await openMain();
    await g.advance(700);
    expect(shows(WinGuide)).toBe(false);
  });
});

describe("the withdrawal record", () => {
  // Built from local date parts, so the expected texts hold in any time zone. Months count from 0,
  // which makes 2 March, and the single digits show that nothing is padded: 2023-3-7 and 9:5:3.
  const at = new Date(2023, 2, 7, 9, 5, 3).getTime();
  const open = async () => {
    const before = g.gate.count(ApiUrl.CashOutRecord);
    ViewMgr.Inst.showWindow(WinMainCashOut_Record, { Type: 0 });
    await replies(ApiUrl.CashOutRecord, before);
    return ViewMgr.Inst.getWindow(WinMainCashOut_Record)!.view.record;
  };

  it("shows each row of the latest reply once, with its local date and time and the total", async () => {
    resetPlayer(0);
    const w = { kind: "main" as const, amount: 0.3, createTime: at, state: 1, requestId: "x" };
    player().withdrawals = [w, { ...w, requestId: "y" }];
    // The second opening is the point: if rows or sums were added to the old ones, it would show
    // four rows and 1.20 yuan instead of two rows and 0.60.
    for (let i = 0; i < 2; i++) {
      const record = await open();
      expect([record.tfTotal.text, record.recordList.numItems]).toEqual(["0.60元", 2]);
      const first = record.recordList.getChildAt(0) as fui_Cash_Main_Record_Item;
      expect([first.money.text, first.timeYear.text, first.time.text]).toEqual(["0.30元", "2023-3-7", "9:5:3"]);
      record.btn_back.fireClick();
    }
  });

  it("reads an unreadable amount as 0 and shows no date for an unreadable time", async () => {
    resetPlayer(0);
    // Neither the amount nor the time can be parsed. The amount counts as 0 and does not spoil the
    // sum, so the total is the second row's 0.50, while the bad row is still listed with empty
    // date texts.
    const w = { kind: "main" as const, amount: "abc", createTime: "later", state: 1, requestId: "x" };
    player().withdrawals = [w as never, { ...w, amount: 0.5, createTime: at, requestId: "y" }];
    const record = await open();
    const first = record.recordList.getChildAt(0) as fui_Cash_Main_Record_Item;
    expect([record.tfTotal.text, first.money.text, first.timeYear.text, first.time.text]).toEqual([
      "0.50元",
      "0.00元",
      "",
      "",
    ]);
  });

  // Each list holds amount and state in turn. In the first, 0.1, 0.2 and 0.7 are paid, the last
  // with its state as the text "1"; 0.5 with state 0 and 9 with state 2 are left out. In fen that
  // is 10 + 20 + 70 = 100, or 1.00 yuan.
  it.each([
    ["paid rows only, in fen", [0.1, 1, 0.2, 1, 0.5, 0, 0.7, "1", 9, 2], "1.00元"],
    ["no paid row", [0.3, 0], "0.00元"],
  ])("the total sums %s, with two decimals", async (_n, pairs, total) => {
    resetPlayer(0);
    const rows = [];
    for (let i = 0; i < pairs.length; i += 2) {
      rows.push({ kind: "main" as const, amount: pairs[i], createTime: at, state: pairs[i + 1], requestId: `r${i}` });
    }
    player().withdrawals = rows as never;
    const record = await open();
    // The row count covers unpaid entries too: the state decides what is summed, not what is
    // listed.
    expect([record.tfTotal.text, record.recordList.numItems]).toEqual([total, rows.length]);
  });

  it.each([
    ["an empty list", () => (player().withdrawals = [])],
    ["a failed request", () => g.gate.fail(ApiUrl.CashOutRecord, 1)],
  ])("%s leaves the total at 0元 and no rows", async (_n, setup) => {
    // Runs before the window opens, because opening it sends the record request that must find the
    // list emptied or the failure armed.
    setup();
    const record = await open();
    expect([record.tfTotal.text, record.recordList.numItems]).toEqual(["0.00元", 0]);
  });
});

describe("the record, rule and notice windows", () => {
  // Kept as functions because a window can be fetched only once it has been opened, which is later
  // than the moment the table below is built.
  const panelOf = {
    record: () => ViewMgr.Inst.getWindow(WinMainCashOut_Record)!.view.record,
    rule: () => ViewMgr.Inst.getWindow(WinDrawCashRule)!.view.g_all,
    notice: () => ViewMgr.Inst.getWindow(WinCashNotice)!.view.g_all,
  };
  // The third entry is the distance from the panel's top to the ad: the record panel's own height,
  // but a fixed 510 or 451 for the other two. Rule and notice appear twice since each has two
  // buttons that close it, and both must hide the ad.
  it.each([
    ["record", () => comp().btn_info.fireClick(), (p: { height: number }) => p.height, () => panelOf.record().btn_back],
    ["rule", () => comp().top.btnExplain.fireClick(), () => 510, () => panelOf.rule().btn_back],
    ["rule", () => comp().top.btnExplain.fireClick(), () => 510, () => panelOf.rule().btnIKnow],
    ["notice", () => comp().top.btnNotice.fireClick(), () => 451, () => panelOf.notice().btn_back],
    ["notice", () => comp().top.btnNotice.fireClick(), () => 451, () => panelOf.notice().btn_iknow],
  ] as const)(
    "the %s window places the first feed ad under its panel and hides it on closing",
    async (name, opener, offset, closer) => {
      await openMain();
      ADClass.Inst.cacheXinXiLiuInfo.push(new adInfo(AdType.xinXiLiu, null, "feed7", 0, 0, 0, false));
      // The ad calls are stubbed as well as recorded, so no ad is really placed and the arguments
      // can be compared.
      const play = vi.spyOn(ADClass.Inst, "playXinXiLiuAd").mockImplementation(() => {});
      const hideAd = vi.spyOn(ADClass.Inst, "hideXinXiLiuAd").mockImplementation(() => {});
      opener();
      const panel = panelOf[name]();
      // Converts a height on the game's stage to one in frame pixels. With a panel at 100, an
      // offset of 510 and a frame half as tall as the visible area, the ad would sit at 305.
      const y = ((panel.y + offset(panel)) * sys.frameSize.height) / sys.visibleSize.height;
      expect(play.mock.calls).toEqual([["feed7", null, 0, y, sys.frameSize.width]]);
      closer().fireClick();
      expect(hideAd.mock.calls).toEqual([["feed7"]]);
      expect(shows(WinMainCashOut_Record) || shows(WinDrawCashRule) || shows(WinCashNotice)).toBe(false);
      // with no feed ad cached, an opening places none and closing still works
      ADClass.Inst.cacheXinXiLiuInfo.length = 0;
      // Forgets the first opening's call but keeps the stub in place, so the check below sees the
      // second opening alone.
      play.mockClear();
      opener();
      closer().fireClick();
      expect(play).not.toHaveBeenCalled();
      expect(shows(WinMainCashOut_Record) || shows(WinDrawCashRule) || shows(WinCashNotice)).toBe(false);
    },
  );
});

describe("the success pages", () => {
  it.each([
    [0.3, "0.30元"],
    [1, "1.00元"],
    [12.5, "12.50元"],
  ])("%s yuan reads %s on both pages; the counters of the day move", async (yuan, text) => {
    const count = DataMgr.Inst.getDailyCashSucCount();
    // Any value other than 0 would do; it makes the reset to 0 visible in the check below.
    DataMgr.Inst.setLastCashTime(99);
    GameMgr.Inst.showCashOutSuccess(yuan);
    const money = ViewMgr.Inst.getWindow(WinCashSuccessMoney)!;
    expect([money.isShowing, money.view.tmp.t_number.text]).toEqual([true, text]);
    expect([DataMgr.Inst.getDailyCashSucCount(), DataMgr.Inst.getLastCashTime()]).toEqual([count + 1, 0]);
    money.view.tmp.btn_GetCash.fireClick();
    expect(ViewMgr.Inst.getWindow(WinCashSuccessOk)!.view.tmp.cash.text).toBe(text);
  });

  it.each([
    [new Date(2027, 0, 1, 10, 0), "1月1日 10:0"],
    [new Date(2027, 2, 3, 9, 5), "3月3日 9:5"],
  ])("a receipt opened at %s reads %s; its background only says it is not the game's", async (when, text) => {
    // Set before the window is shown, since the receipt takes its time on opening. Month and
    // minute show the format: month index 2 reads 3月, and 9:05 reads 9:5.
    TimeUtils.nowProvider = () => when.getTime();
    ViewMgr.Inst.showWindow(WinCashSuccessOk, 0.3);
    const ok = ViewMgr.Inst.getWindow(WinCashSuccessOk)!;
    expect(ok.view.tmp.time.text).toBe(text);
    const from = g.toasts().length;
    ok.view.tmp.bg.fireClick();
    expect([toastsFrom(from), ok.isShowing]).toEqual([[THIRD_PARTY], true]);
  });
});

describe("the receipt's ribbon", () => {
  it("keeps one node in its holder however often the page opens while it loads", async () => {
    const ok = () => ViewMgr.Inst.getWindow(WinCashSuccessOk)!;
    // The game clock is not advanced between these openings, so the ribbon of each is still
    // pending when the page closes. The two seconds after the last opening let them finish, and
    // late arrivals must not pile up in the holder.
    for (let i = 0; i < 3; i++) {
      ViewMgr.Inst.showWindow(WinCashSuccessOk, 0.3);
      ok().hide();
    }
    ViewMgr.Inst.showWindow(WinCashSuccessOk, 0.3);
    await g.advance(2000);
    expect(ok().view.caidai.node.children).toHaveLength(1);
    ok().hide();
  });
});

describe("the withdrawal statistics", () => {
  afterEach(() => {
    // The cases below change the server day of the shared game, so it is put back for whatever
    // runs next.
    GameMgr.Inst.serverdata.serverDay = 168;
  });
  const figures = (v: WinCashTips["view"]) => [
    v.cash.text,
    v.count.text,
    v.perCount.text,
    v.compareState.selectedIndex,
    v.compare.text,
    v.perCompareState.selectedIndex,
    v.perCompare.text,
  ];

  // The state index follows the sign of the percentage beside it: 11.6% goes with 1, -5.0% with 0,
  // and 0.0% on day 10 still counts as 1. The average fits the first two figures: 74493.9 / 95505
  // is 0.78.
  it.each([
    [168, ["¥ 74493.9元", "95505", "¥ 0.78元", 1, "11.6%", 0, "-5.0%"]],
    [200, ["¥ 73814.7元", "85831", "¥ 0.86元", 0, "-4.2%", 1, "5.9%"]],
    [1, ["¥ 77930.1元", "86589", "¥ 0.90元", 1, "7.2%", 1, "0.6%"]],
    [10, ["¥ 64267.8元", "90518", "¥ 0.71元", 1, "6.2%", 1, "0.0%"]],
  ] as const)("server day %i shows its day row", async (day, expected) => {
    GameMgr.Inst.serverdata.serverDay = day;
    // The same date in every case while the figures differ, which shows that the row is chosen by
    // the server day and the clock feeds just the date text.
    TimeUtils.nowProvider = () => new Date(2021, 8, 14, 12, 0).getTime();
    ViewMgr.Inst.showWindow(WinCashTips);
    const v = ViewMgr.Inst.getWindow(WinCashTips)!.view;
    expect(figures(v)).toEqual(expected);
    expect(v.timeDes.text).toBe("2021.9.14");
  });

  it("its close button answers a tap anywhere on it, not only above the title laid beside it", async () => {
    ViewMgr.Inst.showWindow(WinCashTips);
    const win = ViewMgr.Inst.getWindow(WinCashTips)!;
    const close = win.view.btn_close;
    for (const [fx, fy] of [
      [0.5, 0.5],
      [0.5, 0.9],
      [0.1, 0.7],
    ]) {
      // The previous tap closed the window, so it has to be shown again before the next point is
      // tried.
      ViewMgr.Inst.showWindow(WinCashTips);
      // The pairs are fractions of the button's size, turned into a screen point. A touch there
      // goes to whatever lies on top, so a title covering part of the button would be noticed,
      // which firing the click directly would miss.
      const p = close.localToGlobal(close.width * fx!, close.height * fy!);
      g.harness.touch(p.x, p.y);
      expect(win.isShowing, `a tap at ${fx}, ${fy} of the button`).toBe(false);
    }
  });

  it("is reached from the cash-out screen, loads for a second from each opening and says it is not the game's", async () => {
    await openMain();
    comp().btnCashTips.fireClick();
    const win = ViewMgr.Inst.getWindow(WinCashTips)!;
    expect([win.isShowing, win.view.loading.selectedIndex]).toEqual([true, 0]);
    // Half a second of the first opening passes before it is closed. After the 700 ms that follow,
    // 1200 have gone by since the first opening but 700 since the second, so the page must still
    // be loading; 400 more make 1100 and end it. A timer left from the first opening would end it
    // too early.
    await g.advance(500);
    win.view.btn_close.fireClick();
    ViewMgr.Inst.showWindow(WinCashTips);
    await g.advance(700);
    expect(win.view.loading.selectedIndex).toBe(0);
    await g.advance(400);
    expect(win.view.loading.selectedIndex).toBe(1);
    const from = g.toasts().length;
    win.view.bg.fireClick();
    expect(toastsFrom(from)).toEqual([THIRD_PARTY]);
  });
});
