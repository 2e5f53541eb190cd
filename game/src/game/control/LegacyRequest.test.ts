/*
 * Checks what the two senders pass to the legacy channel and what they make of its answer. A spy
 * in place of `sendMsg` keeps the arguments, so the test itself can play the reply or the failure;
 * without the spy the real, switched-off channel shows that nothing comes back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CS_RankSendSocre } from "../model/netvo/CS_RankSendSocre.ts";
import { askLegacy, sendLegacy } from "./LegacyRequest.ts";
import { NetMgr } from "./NetMgr.ts";

afterEach(() => vi.restoreAllMocks());

describe("sending a record", () => {
  it("hands it over for its owner as asked; a failure is logged under the tag before the caller's handler", () => {
    const owner = {};
    const calls: unknown[][] = [];
    vi.spyOn(NetMgr.Inst, "sendMsg").mockImplementation((...args) => void calls.push(args));
    const order: string[] = [];
    const warn = vi.spyOn(console, "warn").mockImplementation(() => void order.push("logged"));
    const replies: string[] = [];
    const record = CS_RankSendSocre.creat(7);
    sendLegacy(owner, "[SomeMgr]", record, {
      encrypted: true,
      onReply: (text) => replies.push(text),
      onFail: () => order.push("onFail"),
    });
    expect(calls).toHaveLength(1);
    const [sent, thisobj, ok, fail, method, encrypted] = calls[0] as Parameters<NetMgr["sendMsg"]>;
    expect([sent, thisobj, method, encrypted]).toEqual([record, owner, "POST", true]);
    // The handlers caught by the spy are called by hand, as a working channel would do.
    ok?.('{"error":0}');
    expect(replies).toEqual(['{"error":0}']);
    fail?.(new Error("down"));
    expect(order).toEqual(["logged", "onFail"]);
    // Of an `Error` only the message is logged, after the tag and the record's action.
    expect(warn.mock.calls[0]!.map(String).join(" ")).toBe("[SomeMgr] rank/score-updateV2 request failed down");
  });

  it("on the switched-off channel runs no handler at all", () => {
    const handler = vi.fn();
    sendLegacy({}, "[SomeMgr]", CS_RankSendSocre.creat(7), { encrypted: false, onReply: handler, onFail: handler });
    expect(handler).not.toHaveBeenCalled();
  });
});

describe("asking for a reply to wait for", () => {
  it("gives the channel's pending reply, sent with no handlers; none from the switched-off channel", async () => {
    // No spy is set yet: the real channel returns undefined, which has no `then`, so the answer is
    // null.
    expect(askLegacy({}, CS_RankSendSocre.creat(1), true)).toBeNull();
    const calls: unknown[][] = [];
    vi.spyOn(NetMgr.Inst, "sendMsg").mockImplementation(((...args: unknown[]) => {
      calls.push(args);
      return Promise.resolve('{"error":0}');
    }) as never);
    const answer = askLegacy({}, CS_RankSendSocre.creat(1), true);
    // The first two arguments, record and owner, are skipped; both handler places must be null.
    expect(calls[0]!.slice(2)).toEqual([null, null, "POST", true]);
    expect(await answer).toBe('{"error":0}');
  });
});
