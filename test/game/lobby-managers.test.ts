// The main screen's construction drives the cash-out tiers, the local task lists and the two big-cash
// managers; these tests boot the whole game against the account stand-in.
import { afterEach, describe, expect, it, vi } from "vitest";
import { DataMgr } from "#game/src/game/control/DataMgr.ts";
import { EventMgr } from "#game/src/game/control/event/EventMgr.ts";
import { CashOutMgr } from "#game/src/game/control/game/CashOutMgr.ts";
import { GameMgr } from "#game/src/game/control/game/GameMgr.ts";
import { NewBigNewCashMgr } from "#game/src/game/control/game/NewBigNewCashMgr.ts";
import { NewYearAddCashMgr } from "#game/src/game/control/game/NewYearAddCashMgr.ts";
import { type TaskAchivement, type TaskDaily, TaskMgr } from "#game/src/game/control/game/TaskMgr.ts";
import { NetMgr } from "#game/src/game/control/NetMgr.ts";
import { ProcessMgr } from "#game/src/game/control/ProcessMgr.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { EventDef } from "#game/src/game/def/EventDef.ts";
import { WinFlyRedCoin } from "#game/src/game/view/windows/WinFlyRedCoin.ts";
import { WinTip } from "#game/src/game/view/windows/WinTip.ts";
import { ApiUrl } from "#game/Tool/EnumClass.ts";
import { type BootGameOptions, bootGame, type GameHandle } from "../harness/game.ts";

/**
 * The order is the order in which a good tier reply sends them; the callback test below compares
 * against this array directly.
 */
const CASH_EVENTS = [EventDef.UI_Update_RedCoin_Lobby, EventDef.UI_Update_MainCashOut, EventDef.UpdateMainCashRedPoint];
const TASK_EVENTS = [EventDef.TaskDaily_Data, EventDef.TaskAchivement_Data];

let g: GameHandle | null = null;
afterEach(async () => {
  vi.restoreAllMocks();
  await g?.shutdown();
  g = null;
});

/** A boot that stops before start-up, with listeners on `names` in place before the lobby is built. */
async function bootWatching(names: string[], options: BootGameOptions = {}) {
  // manual comes after the spread, so it wins over the caller's options. A normal boot would
  // already have sent the start-up events before a listener could be added.
  g = await bootGame({ ...options, manual: true });
  const events: string[] = [];
  // The argument is written into the text, so a comparison covers name, argument and order
  // together, as in "UI_Update_MainCashOut:null".
  for (const name of names) EventMgr.Inst.AddListener(name, (arg) => events.push(`${name}:${arg}`), "test");
  return { g, events };
}

/** The stand-in's record of the one player of this run. */
function serverPlayer(h: GameHandle) {
  const players = [...h.server.service.state.players.values()];
  // Guards the callers: with a second player, the first one in the map might not be the one this
  // client logged in as.
  expect(players).toHaveLength(1);
  return players[0]!;
}

describe("the cash-out tiers at start-up", () => {
  it("are asked once; the reply sets the balance, the tiers and then the two cash-out events", async () => {
    const { g, events } = await bootWatching(CASH_EVENTS);
    // Holding the reply opens a gap between request and answer, in which the server's balance can
    // be changed. The request is counted although it is held.
    g.gate.hold(ApiUrl.CashOutIndex);
    await g.until(() => g.gate.count(ApiUrl.CashOutIndex) === 1, 30000, "the tier request");
    expect(ProcessMgr.Inst.isEnterGame).toBe(true);
    // The service's balance moved since the login reply; the tier reply is what the client keeps.
    const p = serverPlayer(g);
    p.redCoin += 4200;
    // Raised by the same 4200 as the balance, so the two totals of the server's record keep their
    // difference. The cast is needed because the declared type does not offer the field.
    (p as unknown as { redEarned: number }).redEarned += 4200;
    // Drops events sent before the reply, such as a balance update from earlier in start-up, so
    // that the list below holds only what the reply caused.
    events.length = 0;
    g.gate.release(ApiUrl.CashOutIndex);
    await g.until(() => events.length >= 3, 10000, "the tier reply");
    expect(DataMgr.Inst.getRedCoin()).toBe(p.redCoin);
    expect(events).toEqual([
      "UI_Update_RedCoin_Lobby:null",
      "UI_Update_MainCashOut:null",
      "UpdateMainCashRedPoint:false",
    ]);
    const list = CashOutMgr.Inst.mainCashList;
    // Columns are id, point, state and isCurrent. Of the five tiers only the lowest, 3000 points,
    // is the current one.
    expect(list.map((r) => [r.id, r.point, r.state, r.isCurrent])).toEqual([
      [1, 3000, 0, true],
      [2, 5000, 0, false],
      [3, 10000, 0, false],
      [4, 50000, 0, false],
      [5, 100000, 0, false],
    ]);
    expect([list[0]!.isNewPlayerOnly, list[4]!.isNoLimit]).toEqual([true, true]);
    // The expectation is worked out from the player's balance: the red point is due from 3000, the
    // points of the current tier.
    expect(CashOutMgr.Inst.checkRedPoint(false)).toBe(p.redCoin >= 3000);
    // Nothing asks again later in the run.
    await g.advance(5000);
    expect(g.gate.count(ApiUrl.CashOutIndex)).toBe(1);
  });

  it("a failing first reply leaves the login's balance, no tiers and no cash-out event", async () => {
    const { g, events } = await bootWatching(CASH_EVENTS);
    g.gate.fail(ApiUrl.CashOutIndex, 1);
    await g.until(() => g.gate.count(ApiUrl.CashOutIndex) === 1, 30000, "the tier request");
    // Read after the request went out but before its failure arrives, so it is the balance that
    // the failure must leave alone.
    const before = DataMgr.Inst.getRedCoin();
    await g.until(() => g.toasts().includes("服务器繁忙"), 10000, "the failure");
    // The toast shows that the failure arrived; the extra time gives a late event the chance to
    // show up before its absence is checked.
    await g.advance(500);
    expect(CashOutMgr.Inst.mainCashList).toEqual([]);
    expect(DataMgr.Inst.getRedCoin()).toBe(before);
    // Balance events are left out of the check, since start-up may send them for other reasons.
    // The other two belong to the tier reply.
    expect(events.filter((e) => !e.startsWith("UI_Update_RedCoin_Lobby"))).toEqual([]);
    expect(CashOutMgr.Inst.checkRedPoint(true)).toBe(false);
  });

  it("a failing later reply empties the held tiers, keeps the balance and skips the callback", async () => {
    g = await bootGame();
    expect(CashOutMgr.Inst.mainCashList).toHaveLength(5);
    // Sets a balance on the client only, so a reply that wrote the server's value over it would be
    // noticed.
    GameMgr.Inst.serverdata.redCoin = 9999;
    const events: string[] = [];
    for (const name of CASH_EVENTS) EventMgr.Inst.AddListener(name, () => events.push(name), "test");
    // Start-up has already used the first tier request successfully, so this failure hits the one
    // made below, which is number 2 in the count.
    g.gate.fail(ApiUrl.CashOutIndex, 1);
    const cb = vi.fn();
    CashOutMgr.Inst.requestMainCash(cb);
    // A constant keeps its non-null type inside the callbacks, which the reassignable outer g does
    // not.
    const h = g;
    await h.until(() => h.gate.count(ApiUrl.CashOutIndex) === 2 && h.toasts().includes("服务器繁忙"), 10000, "fail");
    await h.advance(200);
    expect(CashOutMgr.Inst.mainCashList).toHaveLength(0);
    expect(DataMgr.Inst.getRedCoin()).toBe(9999);
    expect(events).toEqual([]);
    expect(cb).not.toHaveBeenCalled();
  });

  it("a good later reply runs the callback after the events", async () => {
    g = await bootGame();
    const order: string[] = [];
    for (const name of CASH_EVENTS) EventMgr.Inst.AddListener(name, () => order.push(name), "test");
    CashOutMgr.Inst.requestMainCash(() => order.push("callback"));
    const h = g;
    await h.until(() => order.includes("callback"), 10000, "the callback");
    // Comparing the full list also proves that each event came once and that the callback was
    // last, so a caller may rely on the new tiers in it.
    expect(order).toEqual([...CASH_EVENTS, "callback"]);
  });
});

describe("the local task lists at start-up", () => {
  // Columns are name, stored text and the record expected after reading. In the last row the entry
  // without a type is dropped, while the other is repaired: "4" becomes the number 4 and the
  // countArr that is not a list becomes an empty one.
  it.each([
    ["no stored record", undefined, []],
    ["a stored record", JSON.stringify([{ type: 2, countArr: [0, 1] }]), [{ type: 2, countArr: [0, 1] }]],
    ["a record that is not JSON", "{broken", []],
    ["a record that is not a list", JSON.stringify({ type: 2 }), []],
    [
      "entries without an id are dropped",
      JSON.stringify([{ countArr: [1] }, { type: "4", countArr: "x" }]),
      [{ type: 4, countArr: [] }],
    ],
  ])("%s under Achivement_Tip_Show, then both list events once", async (_name, stored, expected) => {
    // undefined means that the key does not exist at all, which is a different case from an
    // unreadable text under it.
    const storage: Record<string, string> = stored === undefined ? {} : { Achivement_Tip_Show: stored };
    const { g, events } = await bootWatching(TASK_EVENTS, { storage });
    await g.until(() => ProcessMgr.Inst.isEnterGame, 30000, "the lobby");
    // Compares the whole list, so a repeated event or the achievements coming before the daily
    // tasks would fail.
    expect(events).toEqual(["TaskDaily_Data:null", "TaskAchivement_Data:null"]);
    expect(TaskMgr.Inst._showAchivementRecord).toEqual(expected);
    // Reading never rewrites the stored text.
    expect(g.storage.getItem("Achivement_Tip_Show")).toBe(stored ?? null);
  });

  it("the built-in lists: reached achievements first, the claimed daily task last, the red point on", async () => {
    g = await bootGame();
    const t = TaskMgr.Inst;
    const daily = t.dailyTaskDataList as TaskDaily[];
    const ach = t.achivementTaskDataList as TaskAchivement[];
    // State 1 stands for claimed here, and it moves task 2 behind task 5; the open tasks keep
    // their id order. In the achievement list below, state 1 means reached and moves an entry to
    // the front.
    expect(daily.map((d) => [d.id, d.state])).toEqual([
      [1, 0],
      [3, 0],
      [4, 0],
      [5, 0],
      [2, 1],
    ]);
    expect(ach.filter((a) => a.state === 1).map((a) => a.id)).toEqual([1, 2, 4, 6]);
    // Four achievements are reached, so if the first four places all have state 1, no unreached
    // one stands before them.
    expect(ach.slice(0, 4).every((a) => a.state === 1)).toBe(true);
    expect([t.dailyTaskTotalProgress, t.dailyTaskCashOutState]).toEqual([50, 10]);
    expect(t.checkRedPoint()).toBe(true);
  });

  it("a window hide opens a waiting achievement pop-up once, except after the flying coins", async () => {
    g = await bootGame();
    const t = TaskMgr.Inst;
    const opened: number[] = [];
    // Takes the place of the real pop-up and notes the ids, so the test counts openings without
    // another window whose hiding would send the event again.
    TaskMgr.achievementOpener = (id) => opened.push(id);
    try {
      DataMgr.Inst.IsAchivementTipOpen = 1;
      // Puts a reached achievement straight into the waiting slot, so the test does not have to
      // play until one is earned.
      t._showAchivement = (t.achivementTaskDataList as TaskAchivement[]).find((a) => a.id === 4)!;
      // Sends the hide event by hand with the flying-coin window as the one hidden. The slot must
      // stay filled, or the later hide would have nothing to open.
      EventMgr.Inst.SendEvent(EventDef.UI_Show_Achivement, new WinFlyRedCoin());
      expect(opened).toEqual([]);
      // Two real show and hide rounds: the first hide opens achievement 4 and empties the slot,
      // the second finds it null, so the list stays at one entry.
      ViewMgr.Inst.showWindow(WinTip, { tips: "x" });
      ViewMgr.Inst.hideWindow(ViewMgr.Inst.getWindow(WinTip)!);
      ViewMgr.Inst.showWindow(WinTip, { tips: "y" });
      ViewMgr.Inst.hideWindow(ViewMgr.Inst.getWindow(WinTip)!);
      expect(opened).toEqual([4]);
      expect(t._showAchivement).toBeNull();
    } finally {
      // The opener is a static field that restoring mocks does not reset. Clearing it in finally
      // keeps it out of later tests even when a check above throws.
      TaskMgr.achievementOpener = null;
    }
  });
});

describe("the big-cash managers at start-up", () => {
  it("the activity check logs only with its debug log on; the home page goes to the silent legacy channel", async () => {
    const sent: string[] = [];
    // Spying on the prototype before the boot also catches messages sent during start-up,
    // whichever instance sends them. The replacement only notes the type, so nothing goes out.
    const spy = vi.spyOn(NetMgr.prototype, "sendMsg").mockImplementation((vo) => {
      sent.push(String((vo as { msgType?: unknown }).msgType));
    });
    // a development build: the debug log can be switched on
    g = await bootGame({ debug: true });
    await g.advance(100);
    expect(sent).toContain("newMammonHomePage");
    // The check is silent while GMLOG is off, so a missing line is expected here and does not show
    // whether the check ran.
    expect(g.logs.some((l) => l.includes("checkExternalAdUser"))).toBe(false);
    expect([NewBigNewCashMgr.Inst.isOpen, NewBigNewCashMgr.Inst.server_data, NewYearAddCashMgr.Inst.isOpen]).toEqual([
      false,
      null,
      false,
    ]);
    // With the flag on, the same check is called directly and must add its start line exactly
    // once, which gives the earlier silence its meaning.
    NewYearAddCashMgr.Inst.GMLOG = true;
    NewYearAddCashMgr.Inst.checkYarsdkAdUser();
    expect(g.logs.filter((l) => l.includes("NewYearAddCashMgr checkExternalAdUser start"))).toHaveLength(1);
    spy.mockRestore();
  });
});
