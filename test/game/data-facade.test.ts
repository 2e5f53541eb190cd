/*
 * Boots a whole game before each test and checks DataMgr's balances and counters, some GameMgr
 * services and what reaches the logs. Each boot is followed by fixed balances, 1000 red coins and
 * 500 in the piggy bank, so expected sums count from those. Listeners on six events push name and
 * argument into one shared array, which shows both what was sent and in which order. Tests act
 * through the singletons and read the outcome from the server data, open windows, the stored
 * record or the log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataMgr } from "#game/src/game/control/DataMgr.ts";
import { EventMgr } from "#game/src/game/control/event/EventMgr.ts";
import { GameMgr } from "#game/src/game/control/game/GameMgr.ts";
import { ProcessMgr, SERVER_PLACEHOLDER } from "#game/src/game/control/ProcessMgr.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { EventDef } from "#game/src/game/def/EventDef.ts";
import { WinFlyRedCoin } from "#game/src/game/view/windows/WinFlyRedCoin.ts";
import { WinGetReward } from "#game/src/game/view/windows/WinGetReward.ts";
import { ADClass } from "#game/Tool/ADClass.ts";
import { EventTracking } from "#game/Tool/EventTracking.ts";
import { bootGame, type GameHandle } from "../harness/game.ts";

let g: GameHandle;
const events: string[] = [];
const BALANCE_EVENTS = [
  EventDef.UI_Update_RedCoin_Lobby,
  EventDef.UI_Update_PiggyBank_Lobby,
  EventDef.UpdateMainCashRedPoint,
  EventDef.UpdatePiggBankRedPoint,
  EventDef.UI_UPDATE_HAMMER,
  EventDef.Update_DailyAward,
];

beforeEach(async () => {
  g = await bootGame();
  events.length = 0;
  // The template text turns a null argument into "null", which is why expected entries read like
  // "UI_Update_RedCoin_Lobby:null".
  for (const name of BALANCE_EVENTS) EventMgr.Inst.AddListener(name, (arg) => events.push(`${name}:${arg}`), "test");
  // Written straight into the server data, past addCoin, so these start values leave no entry in
  // the event list.
  GameMgr.Inst.serverdata.redCoin = 1000;
  GameMgr.Inst.serverdata.piggyBank = 500;
});
afterEach(async () => {
  vi.restoreAllMocks();
  await g.shutdown();
});

/**
 * Functions rather than constants: the singletons are read at each call, after that test's boot,
 * instead of once when the module loads.
 */
const dm = () => DataMgr.Inst;
const s = () => GameMgr.Inst.serverdata;
const windowParam = <T>(cls: new () => T) =>
  (ViewMgr.Inst.getWindow(cls as never) as { param?: unknown } | undefined)?.param;

describe("DataMgr.addCoin", () => {
  it("adds both amounts, sends the four refresh events, then opens the reward pop-up", () => {
    // A non-zero start value, so that the reset to 0 checked at the end is visible.
    GameMgr.Inst.doubleStatus = 7;
    dm().addCoin(100, 0);
    expect([s().redCoin, s().piggyBank]).toEqual([1100, 500]);
    expect(events).toEqual([
      "UI_Update_RedCoin_Lobby:null",
      "UI_Update_PiggyBank_Lobby:null",
      "UpdateMainCashRedPoint:true",
      "UpdatePiggBankRedPoint:null",
    ]);
    expect(windowParam(WinGetReward)).toEqual({ addRedCoin: 100, addPiggyCoin: 0, callBack: null });
    expect(GameMgr.Inst.doubleStatus).toBe(0);
  });

  it("without a window it shows the flying coins from the given point, with no interstitial", () => {
    const chaPin = vi.spyOn(ADClass.Inst, "playSceneChaPin");
    const p = { x: 10, y: 20 };
    // The third argument turns the reward window off, the fourth is the callback, the fifth is the
    // save-only switch and the sixth the point the coins fly from.
    dm().addCoin(50, 0, false, null, false, p);
    expect(windowParam(WinFlyRedCoin)).toEqual({ addRedCoin: 50, addPiggyCoin: 0, startPos: p });
    expect(chaPin).not.toHaveBeenCalled();
    expect(ViewMgr.Inst.getWindow(WinGetReward)).toBeUndefined();
  });

  it.each([
    ["zero amounts", [0, 0]],
    ["zero amounts with a callback", [0, 0, true, vi.fn()]],
    ["negative amounts", [-100, -5]],
    ["amounts that are not numbers", [Number.NaN, "x"]],
  ])("%s change nothing, send nothing and open nothing; a callback still runs", (_name, args) => {
    GameMgr.Inst.doubleStatus = 3;
    // The cast lets the rows pass values the signature would refuse, such as the text "x".
    (dm().addCoin as (...a: unknown[]) => void)(...(args as unknown[]));
    expect([s().redCoin, s().piggyBank]).toEqual([1000, 500]);
    expect(events).toEqual([]);
    expect(ViewMgr.Inst.windows).toHaveLength(0);
    // The status stays 3, unlike the reset to 0 in the first test: a call that adds nothing leaves
    // it alone.
    expect(GameMgr.Inst.doubleStatus).toBe(3);
    const cb = (args as unknown[])[3];
    if (typeof cb === "function") expect(cb).toHaveBeenCalledTimes(1);
  });

  it("a negative amount beside a positive one adds only the positive one", () => {
    // Each amount is judged by itself: -300 counts as 0, so red coins stay at 1000 while the piggy
    // bank goes from 500 to 540.
    dm().addCoin(-300, 40);
    expect([s().redCoin, s().piggyBank]).toEqual([1000, 540]);
  });

  it("onlySaveData keeps the balance change and the events, without a window or the callback", () => {
    const cb = vi.fn();
    dm().addCoin(50, 10, true, cb, true);
    expect([s().redCoin, s().piggyBank]).toEqual([1050, 510]);
    expect(events).toHaveLength(4);
    expect(ViewMgr.Inst.windows).toHaveLength(0);
    expect(cb).not.toHaveBeenCalled();
  });

  it("reports the piggy bank reaching 3000 coins in one reward only", () => {
    const spy = vi.spyOn(EventTracking, "cunQianGuan");
    // The two rewards bring the balance to 500 + 2999 + 2999 = 6498, well past 3000, yet nothing
    // is reported: the limit applies to the amount of a single call.
    dm().addCoin(0, 2999, true, null, true);
    dm().addCoin(0, 2999, true, null, true);
    expect(spy).not.toHaveBeenCalled();
    dm().addCoin(0, 3000, true, null, true);
    expect(spy).toHaveBeenCalledWith(1);
  });
});

describe("DataMgr balances and counters", () => {
  // 10000 coins make one yuan, cut to two decimals and not rounded: 1791 gives 0.1791, shown as
  // 0.17. The 2900 row catches floating-point loss, since 0.29 * 100 is slightly under 29 and a
  // plain cut would give 0.28.
  it.each([
    [2900, 0.29],
    [99, 0],
    [1791, 0.17],
    [123456, 12.34],
  ])("%i coins are %s yuan", (coins, yuan) => {
    s().redCoin = coins;
    s().piggyBank = coins;
    expect(dm().getMainMoney()).toBe(yuan);
    expect(dm().getPiggyBankMoney()).toBe(yuan);
  });

  it("a missing balance reads 0 and is put in; allowances read the placeholder or 0", () => {
    delete (s() as Record<string, unknown>).redCoin;
    expect(dm().getRedCoin()).toBe(0);
    expect(s().redCoin).toBe(0);
    expect(dm().getDailyVideoCountMap(15)).toBe(0);
    expect(dm().getDailyVideoCountMap(8)).toBe(30);
    expect(dm().getDailyVideoCountMap(4)).toBe(999);
  });

  it("a login reply without a part leaves that balance alone; unreadable balances are ignored", () => {
    // Only the piggy-bank part is present, so 500 becomes 77 and the red coins keep their 1000.
    dm().setRedCoinAndPiggyBank({ code: 0, data: { userPiggyBankDTO: { point: 77, status: 1 } } });
    expect([s().redCoin, s().piggyBank]).toEqual([1000, 77]);
    dm().setRedCoinAndPiggyBank({ code: 0, data: { goldPoint: { point: "lots" } } });
    expect(s().redCoin).toBe(1000);
    dm().setRedCoinAndPiggyBank({ code: 0 });
    expect([s().redCoin, s().piggyBank]).toEqual([1000, 77]);
  });

  it("prop counts never go below 0, and the prop adders do not save", () => {
    // The stored record as it stands before the prop calls; the last check compares against it to
    // prove nothing was written.
    const before = g.storage.getItem("drvlo");
    GameMgr.Inst.data.HammerCount = 0;
    dm().setHammerCount(-1);
    dm().setMissileCount(-5);
    expect(GameMgr.Inst.data.HammerCount).toBe(0);
    expect(GameMgr.Inst.data.MissileCount).toBe(0);
    dm().setHammerCount(10);
    expect(GameMgr.Inst.data.HammerCount).toBe(10);
    // The event's text value differs from its constant name UI_UPDATE_HAMMER, and the list holds
    // the value.
    expect(events).toContain("uiupdatehammer:null");
    expect(g.storage.getItem("drvlo")).toBe(before);
  });

  it("setters save the whole record; the daily-award setter also sends its event", () => {
    dm().setDailyAward(1);
    expect(JSON.parse(g.storage.getItem("drvlo")!).dailyAward).toBe(1);
    expect(events).toContain("Update_DailyAward:null");
    dm().setNewBigNewCashData(null, 3, null);
    expect(JSON.parse(g.storage.getItem("drvlo")!).newBigNewCashData).toEqual({
      endTime: 0,
      videoCount: 3,
      useTimes: 0,
    });
  });

  it("the special-reward getter puts 0 in a missing key and saves", () => {
    // An empty object makes the key missing, so the read below has to create it and store the
    // record.
    GameMgr.Inst.data.newYearAddCashData = {};
    expect(dm().DailySpecialReward).toBe(0);
    expect(JSON.parse(g.storage.getItem("drvlo")!).newYearAddCashData).toEqual({ dailySpecialReward: 0 });
  });
});

describe("GameMgr services", () => {
  // The first row is a known message swapped for a friendlier one; an unknown message passes
  // through unchanged, and null gets the general text.
  it.each([
    ["系统繁忙，请稍后再试。", "检测到当前提现人数较多，请稍后再试！"],
    ["某个未知的错误", "某个未知的错误"],
    ["", "提现异常"],
    [null, "提现异常"],
  ])("a failed withdrawal with %j shows %s with the complaint button", (msg, tips) => {
    expect(GameMgr.Inst.getCashOutFailMsg(msg)).toEqual({ tips, needComplaint: true, isFrom: "提现失败" });
  });

  // Levels 1 and 10 are the ends of the named range; 0 and 11 lie just outside and both get the
  // default name.
  it.each([
    [1, "蓝莓"],
    [10, "一个西瓜"],
    [0, "圣女果"],
    [11, "圣女果"],
  ])("fruit level %i is called %s", (lv, name) => {
    expect(GameMgr.Inst.getFruitTypeByLv(lv)).toBe(name);
  });

  it("the watch-video report adds the coins the account service grants", async () => {
    const red = s().redCoin;
    const piggy = s().piggyBank;
    // Null means no reply yet, which keeps a refusal (false) apart from still waiting.
    let answer: boolean | null = null;
    GameMgr.Inst.reqGetVideoAward(
      20006,
      (ok) => {
        answer = ok;
      },
      120,
      1,
      0,
      2,
    );
    await g.settle(() => answer !== null, 15000, "the report reply");
    expect(answer).toBe(true);
    const param = windowParam(WinGetReward) as { addRedCoin: number; addPiggyCoin: number } | undefined;
    // The granted amount is the service's choice, so the balances are compared with what the
    // window was given; without a window they must not have moved.
    if (param) expect([s().redCoin - red, s().piggyBank - piggy]).toEqual([param.addRedCoin, param.addPiggyCoin]);
    else expect([s().redCoin, s().piggyBank]).toEqual([red, piggy]);
  });
});

describe("secrets stay out of the logs", () => {
  it("neither the session token nor the device header's access_token is written", async () => {
    // The game from beforeEach has to go first, because the device header is set at boot. The new
    // handle goes into g, so afterEach shuts down this one.
    await g.shutdown();
    g = await bootGame({ android: { deviceHeader: { access_token: "device-secret-abc" } } });
    DataMgr.Inst.setAtk(JSON.stringify({ atk: "fresh-session-token-123" }));
    DataMgr.Inst.getAtk();
    ProcessMgr.Inst.getLoginDataFromServer();
    await g.advance(500);
    const all = g.logs.join("\n");
    expect(all).not.toContain(SERVER_PLACEHOLDER.atk);
    expect(all).not.toContain("fresh-session-token-123");
    // Shows that the login reply was logged at all; otherwise the absence checks could pass on
    // logs that never reached that point.
    expect(all).toContain("[Processmgr] getLoginDataFromServer succ:");
    expect(all).not.toContain("device-secret-abc");
    expect(GameMgr.Inst.serverdata.atk).toBe("fresh-session-token-123");
  });
});
