// The piggy bank through the whole game: opened from the main screen, its balance written at once the first
// time and counted afterwards, the button page following the service's status, the withdrawal road (status,
// WeChat binding, click lock, cool-down, success page, local record, refresh) and the rule window.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ArmatureDisplay } from "#anim";
import { DataMgr } from "#game/src/game/control/DataMgr.ts";
import { EventMgr } from "#game/src/game/control/event/EventMgr.ts";
import { CashOutMgr } from "#game/src/game/control/game/CashOutMgr.ts";
import { GameMgr } from "#game/src/game/control/game/GameMgr.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { EventDef } from "#game/src/game/def/EventDef.ts";
import { fui_rollNum } from "#game/src/game/view/fui/game/fui_rollNum.ts";
import { LobbyScene } from "#game/src/game/view/scenes/lobby/LobbyScene.ts";
import { WinMainCashOut_Record } from "#game/src/game/view/windows/WinCashOut/WinMainCashOut_Record.ts";
import { WinPiggyBank, yuanOfText } from "#game/src/game/view/windows/WinCashOut/WinPiggyBank.ts";
import { WinPiggyBankRule } from "#game/src/game/view/windows/WinCashOut/WinPiggyBankRule.ts";
import { WinCashSuccessMoney } from "#game/src/game/view/windows/WinCashSuccess/WinCashSuccessMoney.ts";
import { WinTip } from "#game/src/game/view/windows/WinTip.ts";
import { ADClass } from "#game/Tool/ADClass.ts";
import { ApiUrl } from "#game/Tool/EnumClass.ts";
import { NativeBridge } from "#game/Tool/NativeBridge.ts";
import { UnitySys } from "#game/Tool/UnitySys.ts";
import type { PlayerState } from "#server/account/state.ts";
import { bootGame, type GameHandle } from "../harness/game.ts";

let g: GameHandle;
beforeAll(async () => {
  g = await bootGame();
});
afterAll(async () => {
  await g.shutdown();
});
// The cases share one booted game and one account, so windows, click locks and cool-downs of the
// previous case are cleared here; each case then writes its own balance.
beforeEach(async () => {
  vi.restoreAllMocks();
  for (const w of ViewMgr.Inst.windows) if (w.isShowing) w.hide();
  UnitySys.releaseClickLocks();
  // past every cool-down of an earlier case
  await g.advance(2100);
});

const lobby = () => ViewMgr.Inst.getScene(LobbyScene)!;
const win = () => ViewMgr.Inst.getWindow(WinPiggyBank)!;
/**
 * The server's first player is the account the booted client is using.
 */
const player = (): PlayerState => [...g.server.service.state.players.values()][0]!;
const posts = () => g.gate.count(ApiUrl.PiggyBank);
const logins = () => g.gate.count(ApiUrl.Login);

/** The account holds `coins` piggy coins; withdrawable when they filled up on an earlier day. */
function account(coins: number, withdrawable: boolean): void {
  // Writes to the server alone. The client keeps its old balance until the next login refresh
  // brings the new one. 10000 coins make one yuan, so 3000 read as 0.3元.
  const p = player();
  p.piggyBank = coins;
  p.piggyFullDay = withdrawable ? "2000-01-01" : null;
}

/** Opens the piggy bank from the main screen and lets its login refresh land. */
async function open(): Promise<WinPiggyBank> {
  // Taken before the click, since the wait below looks for a rise in the count.
  const before = logins();
  lobby().clickPiggyBankCashOut();
  await g.until(() => logins() > before, 5000, "the refresh request");
  // Longer than the 0.3 s the balance takes to count, so the label has settled if the reply landed
  // promptly.
  await g.advance(400);
  return win();
}

describe("the piggy bank", () => {
  it("first opening writes the balance at once; a later one counts from the old text to the new in 0.3 s", async () => {
    account(2900, false);
    const w = await open();
    const label = w.view.t_hasGetCashDesc;
    // the first refresh of the run (the opening itself) wrote the value held then, the reply's refresh counts
    expect(w._isFirstOpenUI).toBe(false);
    expect(label.text).toBe("0.29元");
    expect(w.view.c1.selectedIndex).toBe(0);
    // Hiding leaves the label's text as it is, and the next opening counts on from there.
    w.hide();

    // 12345 coins are 1.2345 yuan, cut to 1.23.
    account(12345, false);
    lobby().clickPiggyBankCashOut();
    // the opening starts from the text left by the last one
    expect(label.text).toBe("0.29元");
    await g.until(() => DataMgr.Inst.getPiggyBank() === 12345, 5000, "the refresh");
    // A set keeps the order in which texts first appeared, and the check at the end relies on
    // that.
    const seen = new Set<string>();
    // Thirty steps of 17 ms cover 510 ms, more than the 300 ms of the count, in slices small
    // enough to catch values on the way.
    for (let i = 0; i < 30; i++) {
      await g.advance(17);
      seen.add(label.text);
    }
    expect(label.text).toBe("1.23元");
    // counted through values in between, each cut to two decimals and followed by 元
    const between = [...seen].filter((t) => t !== "0.29元" && t !== "1.23元");
    expect(between.length).toBeGreaterThan(3);
    for (const t of seen) expect(t).toMatch(/^\d+(\.\d{1,2})?元$/);
    const values = [...seen].map(yuanOfText);
    // Sorting changes nothing if the values rose all the way; a step backwards to a new value
    // would break the equality.
    expect([...values].sort((a, b) => a - b)).toEqual(values);
  });

  // 2999 coins are 0.2999 yuan and read 0.29元, because the digits are cut and not rounded. 3000
  // read 0.3元 without a trailing zero, and with an earlier fill date they bring up page 1.
  it.each([
    [2999, false, "0.29元", 0],
    [3000, true, "0.3元", 1],
    [0, false, "0元", 0],
  ])("%i coins (withdrawable %s) read %s on page %i", async (coins, can, text, page) => {
    account(coins, can);
    const w = await open();
    await g.advance(400);
    expect(w.view.t_hasGetCashDesc.text).toBe(text);
    expect(w.view.c1.selectedIndex).toBe(page);
    expect(CashOutMgr.Inst.isPiggyBankCanGet()).toBe(can);
  });

  it("listens to the refresh only while open; plays its sound at 450 ms and breathes from 1500 ms", async () => {
    account(3000, false);
    const sounds = () => g.audio.events.filter((e) => e.op === "play" && e.path === "sound/pig_bank").length;
    const w = await open();
    w.hide();
    await g.advance(1600);
    // The 1600 ms above let any loop due at 1500 ms start, and here both are stopped. A loop found
    // running later must then come from the second opening.
    for (const t of [w._cashoutBtnBreathTween, w._cantCashoutBtnBreathTween]) t?.stop();
    const s0 = sounds();
    // Called directly and not through open(), which would move the clock by 400 ms and more before
    // the first check.
    lobby().clickPiggyBankCashOut();
    expect(w._cashoutBtnBreathTween?.running).toBe(false);
    // The clock stands at 400 ms after opening, then at 500 and at 1600, so the checks fall on
    // either side of the sound at 450 ms and after the loops start at 1500 ms.
    await g.advance(400);
    expect(sounds()).toBe(s0);
    await g.advance(100);
    expect(sounds()).toBe(s0 + 1);
    await g.advance(1100);
    expect(w._cashoutBtnBreathTween?.running).toBe(true);
    expect(w._cantCashoutBtnBreathTween?.running).toBe(true);
    w.hide();
    const page = w.view.c1.selectedIndex;
    // Sets the status opposite to the page shown, so a window that still listened would switch
    // pages on the event.
    CashOutMgr.setPiggyBankWithDrawStatus(page === 1 ? 0 : 1);
    EventMgr.Inst.SendEvent(EventDef.UI_Update_PiggyBank);
    expect(w.view.c1.selectedIndex).toBe(page);
  });

  it("a press before the breathing exists bounces the button and starts no loop", async () => {
    account(0, false);
    lobby().clickPiggyBankCashOut();
    const w = win();
    // a fresh instance has no loop until 1.5 s after its first opening: drop the ones an earlier case made
    w._cashoutBtnBreathTween?.stop();
    w._cashoutBtnBreathTween = null;
    await g.advance(100);
    // Pressed 100 ms after opening, while no loop exists to be paused or resumed.
    w._onClickCanGet();
    expect(g.toasts().at(-1)).toBe("无法领取");
    // Makes 1200 ms in all, still short of the 1500 ms at which opening creates the loop. A loop
    // found here would have been started by the press. The scale is back at 1 after the bounce.
    await g.advance(1100);
    expect(w._cashoutBtnBreathTween).toBeNull();
    expect(w.view.btn_cashout.scaleX).toBeCloseTo(1, 5);
  });

  it("not withdrawable: the withdraw button toasts 无法领取 and posts nothing", async () => {
    // The balance is high enough but has no earlier fill date, so the amount alone does not open
    // the withdrawal.
    account(3000, false);
    const w = await open();
    const n = posts();
    w.view.btn_cashout.fireClick();
    expect(g.toasts().at(-1)).toBe("无法领取");
    await g.advance(500);
    expect(posts()).toBe(n);
  });

  it("withdrawable and bound: posts at once, shows 0.3 yuan, records 0.3, refreshes and counts the balance down", async () => {
    account(3000, true);
    const w = await open();
    expect(w.view.c1.selectedIndex).toBe(1);
    // Starting values for the comparisons below; earlier cases may already have added requests,
    // records and log lines.
    const n = posts();
    const records = GameMgr.Inst.data.mainCashRecord.length;
    const analytics = g.logs.filter((l) => l.includes("每日提现成功")).length;
    const refreshes = logins();
    w.view.btn_cashout.fireClick();
    // "cash-out succeeded" waits for the paid reply
    expect(g.logs.filter((l) => l.includes("每日提现成功")).length).toBe(analytics);
    await g.until(() => ViewMgr.Inst.isWindowShow(WinCashSuccessMoney), 5000, "the success page");
    expect(g.logs.filter((l) => l.includes("每日提现成功")).length).toBe(analytics + 1);
    expect(posts()).toBe(n + 1);
    expect(ViewMgr.Inst.getWindow(WinCashSuccessMoney)!.param).toBe(0.3);
    // Looks only at entries added since the press: one record, in yuan, with no time set.
    expect(GameMgr.Inst.data.mainCashRecord.slice(records)).toEqual([{ money: 0.3, time: null }]);
    expect(g.toasts()).toContain("提现成功");
    await g.until(() => logins() > refreshes, 5000, "the refresh after the withdrawal");
    // Gives the refresh time to land and the balance time to count down from 0.3元 to 0元.
    await g.advance(800);
    expect(player().piggyBank).toBe(0);
    expect(w.view.t_hasGetCashDesc.text).toBe("0元");
    expect(w.view.c1.selectedIndex).toBe(0);
  });

  it("two presses 0.3 s apart: the click lock drops the second; a press while the reply is on its way does nothing, the button grayed", async () => {
    account(3000, true);
    const w = await open();
    // the reply must not turn the bank off between the presses
    g.gate.hold(ApiUrl.PiggyBank);
    const n = posts();
    const tips = () => g.toasts().filter((t) => t.startsWith("提现请求已发送")).length;
    const before = tips();
    w.view.btn_cashout.fireClick();
    await g.advance(300);
    w.view.btn_cashout.fireClick();
    await g.advance(50);
    expect(posts()).toBe(n + 1);
    // Three seconds after the first press: 300 + 50 + 2650 ms. The button is still grayed, so what
    // blocks the press is the outstanding reply and not the short click lock.
    await g.advance(2650);
    expect(w.view.btn_cashout.grayed).toBe(true);
    w.view.btn_cashout.fireClick();
    await g.advance(50);
    // Neither a second post nor a toast that a request has been sent.
    expect([posts(), tips()]).toEqual([n + 1, before]);
    g.gate.release(ApiUrl.PiggyBank);
    await g.until(() => ViewMgr.Inst.isWindowShow(WinCashSuccessMoney), 5000, "the success page");
    // Once the reply has arrived, the button loses its gray state.
    expect([w.view.btn_cashout.grayed, posts()]).toEqual([false, n + 1]);
  });

  it("a refused withdrawal toasts 提现失败 and leaves balance and status as they were", async () => {
    account(3000, true);
    const w = await open();
    g.gate.fail(ApiUrl.PiggyBank, 1);
    // Given no replacement, the spy merely watches and the real method would still run.
    const success = vi.spyOn(GameMgr.Inst, "showCashOutSuccess");
    w.view.btn_cashout.fireClick();
    await g.until(() => g.toasts().at(-1) === "提现失败", 5000, "the failure toast");
    expect(success).not.toHaveBeenCalled();
    expect(DataMgr.Inst.getPiggyBank()).toBe(3000);
    expect(CashOutMgr.Inst.isPiggyBankCanGet()).toBe(true);
  });

  it("the other button shows the tip of when the bank can be withdrawn", async () => {
    account(100, false);
    const w = await open();
    w.view.btn_cantCashOut.fireClick();
    // The window's parameter is compared with its colour markup, exactly as passed.
    expect(ViewMgr.Inst.getWindow(WinTip)?.param).toEqual({
      tips: "满[color=#ff0000]0.3元[/color]，明日登录可[color=#ff0000]立即提现[/color]到微信",
    });
  });

  it("the back, customer-service and record controls", async () => {
    const w = await open();
    const service = vi.spyOn(NativeBridge, "showCustomerService");
    w.view.btnComplaint.fireClick();
    expect(service).toHaveBeenCalledTimes(1);
    // Installed after the bank is open, so that opening is not among the recorded calls.
    const show = vi.spyOn(ViewMgr.Inst, "showWindow");
    w.view.btn_info.fireClick();
    // Searches the recorded calls for the record window opened with Type 0, the parameter that
    // picks which records it is to show.
    expect(
      show.mock.calls.some(
        ([cls, p]) => (cls as unknown) === WinMainCashOut_Record && (p as { Type?: number })?.Type === 0,
      ),
    ).toBe(true);
    expect(ViewMgr.Inst.isWindowShow(WinMainCashOut_Record)).toBe(true);
    show.mockRestore();
    ViewMgr.Inst.getWindow(WinMainCashOut_Record)?.hide();
    w.view.btn_back.fireClick();
    expect(w.isShowing).toBe(false);
  });

  it("the piggy animation sits in its holder, playing idle without end", async () => {
    const w = await open();
    const holder = w.view.effect;
    const node = w._piggyNode;
    expect(node.parent).toBe(holder.node);
    // The node's y is negative going down, so minus half the height is the middle and 120 lifts it
    // from there. A holder of 200 by 400 would give 100 and -80.
    expect([node.x, node.y]).toEqual([holder.width / 2, -holder.height / 2 + 120]);
    // Read anew on each call, because the component may be absent until the animation has loaded;
    // hence the optional access in the wait.
    const display = () => node.getComponent(ArmatureDisplay);
    await g.until(() => display()?.isPlaying === true, 5000, "the animation");
    expect(display()!.armatureName).toBe("Armature");
    // it keeps playing past one pass
    await g.advance(2000);
    expect(display()!.isPlaying).toBe(true);
  });
});

describe("the digit row", () => {
  it("has no renderer and no data; its renderer would roll each item to its digit", async () => {
    const w = await open();
    expect(w.view.numList.itemRenderer).toBeNull();
    expect([w._strArr, w._rollNumerList, w.view.numList.numItems]).toEqual([[], [], 0]);
    // Nothing fills the row in normal play, so the case puts in the digits and calls the renderer
    // by hand.
    w._strArr = ["4", "7"];
    const items = [fui_rollNum.createInstance(), fui_rollNum.createInstance()];
    for (const [i, item] of items.entries()) w._renderNumList(i, item);
    expect(w._rollNumerList.map((r) => r.view)).toEqual(items);
    // 300 ms for each digit held from its own index on: both 300 as they are made, 600 for the first later
    expect(w._rollNumerList.map((r) => r._uniformSpeedTime)).toEqual([300, 300]);
    const reused = w._rollNumerList[0];
    w._renderNumList(0, items[0]!);
    // Rendering the same index again keeps its roller and does not add a second one to the item.
    expect(w._rollNumerList[0]).toBe(reused);
    expect(reused!._uniformSpeedTime).toBe(600);
    await g.advance(7000);
    // Each item has three number labels that scroll past. The one resting at y = 0 is the digit on
    // show, with a small tolerance for rounding.
    const inWindow = (v: fui_rollNum) =>
      [v.t_number0, v.t_number1, v.t_number2].find((t) => Math.abs(t.y) < 1e-6)?.text;
    expect(items.map(inWindow)).toEqual(["4", "7"]);
    // Takes the digits and rollers out of the window again, so a later case finds it as it was.
    w._strArr = [];
    w._rollNumerList = [];
  });
});

describe("the rule window", () => {
  it.each(["btn_tips", "n13"] as const)("%s opens it; either button closes it and hides its feed ad", async (name) => {
    const w = await open();
    const ads = ADClass.Inst;
    // The rule window picks its feed ad from this cache, so one entry must be there before the
    // click. The id is the part this case needs, hence the cast.
    ads.cacheXinXiLiuInfo.push({ adID: "feed-1" } as never);
    const play = vi.spyOn(ads, "playXinXiLiuAd").mockImplementation(() => {});
    const hideAd = vi.spyOn(ads, "hideXinXiLiuAd").mockImplementation(() => {});
    w.view[name].fireClick();
    const rule = ViewMgr.Inst.getWindow(WinPiggyBankRule)!;
    expect(rule.isShowing).toBe(true);
    expect(rule.adid).toBe("feed-1");
    expect(play).toHaveBeenCalledTimes(1);
    // The second argument is skipped. The position must be x 0 and a y below the top edge, without
    // fixing its exact value.
    const [id, , x, y] = play.mock.calls[0]!;
    expect([id, x]).toEqual(["feed-1", 0]);
    expect(y).toBeGreaterThan(0);
    // Pairs each way of opening with a different closing button, so two runs cover both of each.
    const close = name === "btn_tips" ? rule.view.piggyRule.btn_back : rule.view.piggyRule.btn_iknow;
    close.fireClick();
    expect(hideAd).toHaveBeenCalledWith("feed-1");
    expect(rule.isShowing).toBe(false);
    // Empties the cache, so the entry pushed above does not outlast this run.
    ads.cacheXinXiLiuInfo.length = 0;
  });
});
