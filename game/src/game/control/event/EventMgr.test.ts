/*
 * These tests drive the event bus through its public methods: listeners are registered, events are
 * sent, and the recorded calls are compared with the expected order and arguments. Each run-time
 * group takes a newly reset bus, so listeners left by one test cannot answer in another. The
 * delivery group covers changes made while a send is still running, where the snapshot, the
 * removed mark and the early detaching of one-shot entries matter. The payload group is judged
 * partly by the type checker, since its type assertions and expected compile errors check nothing
 * when the code merely runs.
 */
import { beforeEach, describe, expect, expectTypeOf, it, vi } from "vitest";
import { runState } from "#engine";
import { EventName } from "../../../../Tool/EnumClass.ts";
import { EventDef, type EventPayloads, type NewPlayerCashOutEntry } from "../../def/EventDef.ts";
import { EventMgr } from "./EventMgr.ts";

// A fresh bus per test.
function freshBus(): EventMgr {
  // The reset runs the hook that EventMgr enrolled, which clears the singleton, so the next read
  // of Inst builds a bus with an empty table. A reference taken earlier still points to the old
  // bus.
  runState.reset(EventMgr);
  return EventMgr.Inst;
}

describe("EventMgr registration", () => {
  let bus: EventMgr;
  beforeEach(() => {
    bus = freshBus();
  });

  it("keeps one entry for the same callback and owner, and one removal leaves none", () => {
    const owner = {};
    const fn = vi.fn();
    bus.AddListener("a", fn, owner);
    bus.AddListener("a", fn, owner);
    // The triple is already held as a repeating entry, so Once is ignored and does not turn it
    // into a one-shot. That is why the second send still reaches the callback.
    bus.Once("a", fn, owner);
    bus.SendEvent("a", 1);
    bus.SendEvent("a", 2);
    expect(fn.mock.calls).toEqual([[1], [2]]);
    bus.RemoveListener("a", fn, owner);
    bus.SendEvent("a", 3);
    expect(fn).toHaveBeenCalledTimes(2);
    expect(bus.listenerCount("a")).toBe(0);
  });

  it("tells listeners apart by owner and calls the callback on its owner with one argument", () => {
    const seen: unknown[] = [];
    // This has to be a plain function: an arrow function would ignore the owner that the bus
    // passes as this.
    function cb(this: { name: string }, arg: unknown) {
      seen.push([this.name, arg]);
    }
    const a = { name: "a" };
    const b = { name: "b" };
    bus.AddListener("x", cb, a);
    bus.AddListener("x", cb, b);
    bus.SendEvent("x");
    expect(seen).toEqual([
      ["a", null],
      ["b", null],
    ]);
  });

  it("RemoveAllListenersByTarget removes an owner's entries under every name and leaves the others", () => {
    const lobby = {};
    const win = {};
    const lobbyFn = vi.fn();
    const winFn = vi.fn();
    bus.AddListener("Update_DailyAward", lobbyFn, lobby);
    bus.AddListener("Update_DailyAward", winFn, win);
    bus.AddListener("ShareBouns_Data", winFn, win);
    bus.RemoveAllListenersByTarget(win);
    bus.SendEvent("Update_DailyAward");
    bus.SendEvent("ShareBouns_Data");
    expect(lobbyFn).toHaveBeenCalledTimes(1);
    expect(winFn).not.toHaveBeenCalled();
  });

  it("RemoveAllListenersByTarget without an owner asserts and removes nothing", () => {
    const spy = vi.spyOn(console, "assert").mockImplementation(() => {});
    const fn = vi.fn();
    // A listener may be registered without an owner. If the removal did not return early, its
    // undefined target would match this entry and drop it.
    bus.AddListener("a", fn, undefined);
    bus.RemoveAllListenersByTarget(undefined);
    bus.SendEvent("a");
    expect(fn).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith(false, "[EventMgr] RemoveAllListenersByTarget target Error");
    spy.mockRestore();
  });

  it("sending a name without listeners and removing an unknown listener do nothing", () => {
    expect(() => bus.SendEvent("nobody")).not.toThrow();
    expect(() => bus.RemoveListener("nobody", () => {}, {})).not.toThrow();
  });
});

describe("EventMgr delivery", () => {
  let bus: EventMgr;
  beforeEach(() => {
    bus = freshBus();
  });

  it("runs listeners in registration order", () => {
    const order: string[] = [];
    bus.AddListener("e", () => order.push("first"), 1);
    bus.AddListener("e", () => order.push("second"), 2);
    bus.SendEvent("e");
    expect(order).toEqual(["first", "second"]);
  });

  it("a one-shot listener runs once, also when it sends its own event again", () => {
    // SendEvent detaches a one-shot entry before calling it, so the inner send finds no listener.
    // Detaching after the call would let this callback send to itself without end.
    const fn = vi.fn(() => bus.SendEvent("loadingplayOver"));
    bus.Once("loadingplayOver", fn, {});
    bus.SendEvent("loadingplayOver");
    bus.SendEvent("loadingplayOver");
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it("a listener added during a delivery runs from the next delivery on", () => {
    const late = vi.fn();
    // The early listener runs on both sends and adds the late one twice. The second attempt finds
    // the same triple and is ignored, so the late listener still runs once.
    bus.AddListener("e", () => bus.AddListener("e", late, "late"), "early");
    bus.SendEvent("e");
    expect(late).not.toHaveBeenCalled();
    bus.SendEvent("e");
    expect(late).toHaveBeenCalledTimes(1);
  });

  it("entries removed by a nested delivery are not called later in either delivery", () => {
    // A window's refresh sends an event whose listener hides the window, removing all its listeners.
    const win = {};
    const calls: string[] = [];
    bus.AddListener(
      "refresh",
      () => {
        calls.push("win.refresh");
        bus.SendEvent("close");
      },
      win,
    );
    bus.AddListener(
      "close",
      () => {
        calls.push("mgr.close");
        bus.RemoveAllListenersByTarget(win);
      },
      "mgr",
    );
    bus.AddListener("close", () => calls.push("win.close"), win);
    bus.AddListener("refresh", () => calls.push("win.refresh2"), win);
    bus.AddListener("refresh", () => calls.push("other.refresh"), "other");
    // The outer snapshot holds win.refresh, win.refresh2 and other.refresh, and the nested one
    // holds mgr.close and win.close. When mgr.close runs, all three entries of win are marked
    // removed, so the inner loop skips win.close and the outer loop skips win.refresh2. One entry
    // is left under each name.
    bus.SendEvent("refresh");
    expect(calls).toEqual(["win.refresh", "mgr.close", "other.refresh"]);
    expect(bus.listenerCount("close")).toBe(1);
    expect(bus.listenerCount("refresh")).toBe(1);
  });

  it("a nested delivery of the same name runs to its end before the outer one goes on", () => {
    const calls: string[] = [];
    let depth = 0;
    bus.AddListener(
      "e",
      () => {
        calls.push(`a${depth}`);
        // The label is written before the increment. The first call sees 0 and sends again, while
        // the nested call sees 1 and stops, which gives a0 and then a1.
        if (depth++ === 0) bus.SendEvent("e");
      },
      "a",
    );
    bus.AddListener("e", () => calls.push("b"), "b");
    bus.SendEvent("e");
    expect(calls).toEqual(["a0", "a1", "b", "b"]);
  });
});

describe("EventMgr payloads", () => {
  // The type of a class also has a prototype key, which is not an event name and has to be left
  // out.
  type GameEventNames = (typeof EventDef)[Exclude<keyof typeof EventDef, "prototype">] | EventName;

  it("every name of the game has a payload type, which its listeners get and its senders must give", () => {
    // The difference is never only while each name has an entry in EventPayloads, so a name added
    // without a payload type fails the type check here.
    expectTypeOf<Exclude<GameEventNames, keyof EventPayloads>>().toEqualTypeOf<never>();
    const bus = freshBus();
    const entries: NewPlayerCashOutEntry[] = [];
    const flags: (boolean | null)[] = [];
    bus.AddListener(EventDef.NewPlayerCashOut_Enter, (entry) => entries.push(entry), "lobby");
    bus.AddListener(EventDef.UI_Update_RedCoin_Lobby, (added) => flags.push(added), "lobby");
    bus.SendEvent(EventDef.NewPlayerCashOut_Enter, { cash: 1.6, des: "立即提现" });
    // The argument may be left out because this payload admits null, and the listener then
    // receives null.
    bus.SendEvent(EventDef.UI_Update_RedCoin_Lobby);
    bus.SendEvent(EventDef.UI_Update_RedCoin_Lobby, true);
    expect([entries, flags]).toEqual([[{ cash: 1.6, des: "立即提现" }], [null, true]]);
    // On a bus without listeners: only the compiler judges these.
    const unheard = new EventMgr();
    // @ts-expect-error the entry's amount is a number
    unheard.SendEvent(EventDef.NewPlayerCashOut_Enter, { cash: "1.6", des: "" });
    // @ts-expect-error the side buttons' event needs its flag
    unheard.SendEvent(EventDef.Hide_SideBtn_Lobby);
    // @ts-expect-error a mask key is a text
    unheard.SendEvent(EventName.ShowNetMask, 5);
  });
});
