import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Ajax } from "../../../../Tool/Ajax.ts";
import { EventDef } from "../../def/EventDef.ts";
import { DataMgr } from "../DataMgr.ts";
import { EventMgr } from "../event/EventMgr.ts";
import { CashOutMgr } from "./CashOutMgr.ts";
import { GameMgr } from "./GameMgr.ts";

type Row = { id: number; point: number; remainingTimes: unknown };
let events: string[];

/** Runs one tier request whose reply is `reply` (success) or a failure when `reply` is "fail". */
function answer(reply: unknown, cb?: () => void): void {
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
  (CashOutMgr as unknown as { _inst: unknown })._inst = null;
  GameMgr.Inst.setServerdata({ redCoin: 500 } as never);
  events = [];
  for (const n of [EventDef.UI_Update_RedCoin_Lobby, EventDef.UI_Update_MainCashOut, EventDef.UpdateMainCashRedPoint]) {
    EventMgr.Inst.AddListener(n, (a) => events.push(`${n}:${a}`), "unit");
  }
});
afterEach(() => {
  EventMgr.Inst.RemoveAllListenersByTarget("unit");
  vi.restoreAllMocks();
});

const r = (id: number, point: number, remainingTimes: unknown): Row => ({ id, point, remainingTimes });

describe("the tier list of a reply", () => {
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
    expect(rows.map((x) => x.isNewPlayerOnly)).toEqual(list.map((_, i) => i === 0));
  });

  it("the red point needs a current open row the balance reaches", () => {
    answer({ code: 0, data: { gold: { goldPoint: 4999 }, list: [r(1, 3000, 0), r(2, 5000, 1), r(3, 100, 1)] } });
    expect(CashOutMgr.Inst.checkRedPoint(true)).toBe(false);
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
    answer({ code: 0, data: { gold: goldPoint === undefined ? undefined : { goldPoint }, list: [r(1, 3000, 1)] } });
    expect(DataMgr.Inst.getRedCoin()).toBe(balance);
    expect(CashOutMgr.Inst.mainCashList).toHaveLength(1);
    expect(events.slice(-2)).toEqual(["UI_Update_MainCashOut:null", "UpdateMainCashRedPoint:false"]);
  });

  it("a reply without data empties the tiers and still tells the screens", () => {
    answer({ code: 0, data: { list: [r(1, 3000, 1)] } });
    const cb = vi.fn();
    answer({ code: 0, data: null }, cb);
    expect(CashOutMgr.Inst.mainCashList).toEqual([]);
    expect(DataMgr.Inst.getRedCoin()).toBe(500);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it("a failure empties the tiers, sends nothing and skips the callback", () => {
    answer({ code: 0, data: { gold: { goldPoint: 800 }, list: [r(1, 3000, 1)] } });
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
