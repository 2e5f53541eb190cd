/*
 * Covers the network manager from the switched-off `sendMsg` through the text forms of a record
 * and the GET path to the keyed replies. GET requests go to a small server on the loopback
 * address, where the record's action selects the answer, or to a replaced transport when a
 * time-out is wanted. Many cases swap the session token in the shared `NetVOContext`, so it is put
 * back after each test.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type HttpRequest, setHttpTransport } from "#net";
import { EventDef } from "../def/EventDef.ts";
import { CS_BaseNetVO, NetVOContext } from "../model/CS_BaseNetVO.ts";
import { CS_GetNewVersion } from "../model/netvo/CS_GetNewVersion.ts";
import { CS_HideMammonData } from "../model/netvo/CS_HideMammonData.ts";
import { CS_RankSendSocre } from "../model/netvo/CS_RankSendSocre.ts";
import { cryptoHelper } from "../utils/CryptoHelper.ts";
import { EventMgr } from "./event/EventMgr.ts";
import { NetMgr } from "./NetMgr.ts";

/**
 * A copy, not a reference: the tests overwrite `sessionToken` in place, and `Object.assign` writes
 * the old functions back.
 */
const saved = { ...NetVOContext };
afterEach(() => {
  Object.assign(NetVOContext, saved);
  vi.restoreAllMocks();
});

let server: Server;
let base = "";
const hits: string[] = [];
beforeAll(async () => {
  server = createServer((req, res) => {
    hits.push(req.url ?? "");
    // The query is cut off because a GET carries the record's fields there; only the path selects
    // the answer.
    const path = (req.url ?? "").split("?")[0];
    if (path === "/a/ok") res.writeHead(302).end("moved but fine");
    else if (path === "/a/empty") res.writeHead(200).end("");
    else if (path === "/a/bad") res.writeHead(400).end("nope");
    else if (path === "/a/tmwSyncData.action") res.writeHead(500).end("x");
    else if (path === "/a/hang") return;
    else res.writeHead(200).end("{}");
  });
  // Port 0 lets the system choose a free port, so the base address is known only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/a/`;
});
afterAll(async () => {
  // `close` waits for open connections to end, so those kept alive by the client are dropped
  // first.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

/**
 * A record with no fields of its own, whose action the test chooses; appended to `base` it becomes
 * the server path.
 */
class Named extends CS_BaseNetVO {
  constructor(action: string) {
    super();
    this.msgType = action;
  }
}

describe("sendMsg is switched off", () => {
  it("sends, logs and answers nothing, whatever it is given", async () => {
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    const log = vi.spyOn(console, "log");
    const success = vi.fn();
    const fail = vi.fn();
    const r1 = NetMgr.Inst.sendMsg(CS_RankSendSocre.creat(10), {}, success, fail, "POST", true);
    const r2 = NetMgr.Inst.sendMsg(CS_RankSendSocre.creat(10));
    // Gives a send that starts late some time to show up before the spies are read.
    await new Promise((r) => setTimeout(r, 20));
    expect([r1, r2]).toEqual([undefined, undefined]);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    expect(success).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
  });

  // The columns are the retries left, whether an owner is passed, and how often the failure
  // callback must run.
  it.each([
    ["retries left: nothing", 2, true, 0],
    ["no retries, context and failure callback: the failure runs once", 0, true, 1],
    ["no retries and no context: nothing", 0, false, 0],
  ])("retry with %s", (_n, retryTime, withCtx, calls) => {
    const fail = vi.fn();
    const ctx = { me: 1 };
    NetMgr.Inst.retry(CS_HideMammonData.creat(), withCtx ? ctx : undefined, null, fail, "POST", false, retryTime);
    expect(fail).toHaveBeenCalledTimes(calls);
    if (calls) {
      // The callback gets no argument at all, and the owner as its `this`.
      expect(fail.mock.calls[0]).toEqual([]);
      expect(fail.mock.contexts[0]).toBe(ctx);
    }
  });
});

describe("serialisations", () => {
  it("query form: the record's fields first, then the fixed ones; the token only when set", () => {
    // The token is a function asked at the time of each call, so replacing it is enough; an empty
    // one leaves `atk` out.
    NetVOContext.sessionToken = () => "";
    expect(NetMgr.Inst._getMethodByGet(CS_HideMammonData.creat())).toBe("openId=1&gameId=1");
    NetVOContext.sessionToken = () => "tok";
    expect(NetMgr.Inst._getMethodByGet(CS_RankSendSocre.creat(7))).toBe("score=7&openId=1&gameId=1&atk=tok");
  });

  it("query values are percent-encoded so that a value cannot add a parameter", () => {
    NetVOContext.sessionToken = () => "";
    // Unencoded, this value would split at the `&` and be read as a second parameter `atk`.
    // Encoded, it comes back whole under `packageName`.
    const q = NetMgr.Inst._getMethodByGet(CS_GetNewVersion.creat(1, "a&atk=evil 包"));
    expect(q).toBe(`type=1&packageName=${encodeURIComponent("a&atk=evil 包")}&openId=1&gameId=1`);
    expect(new URLSearchParams(q).getAll("atk")).toEqual([]);
    expect(new URLSearchParams(q).get("packageName")).toBe("a&atk=evil 包");
  });

  it("body form: the fixed ones first, the record unchanged; a record field of the same name replaces in place", () => {
    NetVOContext.sessionToken = () => "tok";
    const vo = CS_RankSendSocre.creat(3);
    // The record now carries a name that is also a fixed one. The record's 9 wins over the fixed
    // 1, but the entry keeps its second place.
    (vo as CS_BaseNetVO).gameId = 9;
    expect([...NetMgr.Inst._getMethodByPost(vo)]).toEqual([
      ["openId", 1],
      ["gameId", 9],
      ["atk", "tok"],
      ["score", 3],
    ]);
    // `gameId` is here because the test added it; `openId` and `atk` must not have been written
    // into the record.
    expect(Object.keys(vo)).toEqual(["showlog", "msgType", "score", "gameId"]);
  });

  it("packed form of a record without fields and without a token", () => {
    NetVOContext.sessionToken = () => "";
    // The fixed fields appear twice: inside the JSON, next to `timeStramp`, and again as plain
    // parameters after it.
    expect(NetMgr.Inst._encryptionParamByGet(CS_HideMammonData.creat())).toBe(
      'parm={"openId":1,"gameId":1,"timeStramp":1}&openId=1&gameId=1',
    );
  });
});

describe("GET transport", () => {
  it.each([
    ["a 3xx status with a body succeeds", "ok", true],
    ["an empty 200 fails", "empty", false],
    ["a 400 fails", "bad", false],
  ])("%s", async (_n, action, ok) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "debug").mockImplementation(() => {});
    NetVOContext.sessionToken = () => "";
    // Called without callbacks, the method hands its result back as a promise.
    const p = NetMgr.Inst.sendUrlMsg(base, new Named(action));
    await expect(p).toBeDefined();
    // The 302 answer names no new address, so there is nothing to follow and its body is the
    // reply.
    if (ok) await expect(p).resolves.toBe("moved but fine");
    else await expect(p).rejects.toBeDefined();
  });

  it("is a GET without body or extra headers, with a 10 s time-out; a time-out fails", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const seen: HttpRequest[] = [];
    // Reports the time-out at once, so the test does not have to sit through the 10 s it checks.
    setHttpTransport(async (req) => {
      seen.push(req);
      return { kind: "timeout" };
    });
    try {
      NetVOContext.sessionToken = () => "";
      await expect(NetMgr.Inst.sendUrlMsg(base, CS_RankSendSocre.creat(1))).rejects.toBeDefined();
      // Comparing the whole list also shows that the time-out led to one request only, without a
      // repeat.
      expect(seen).toEqual([
        { method: "GET", url: `${base}rank/score-updateV2?score=1&openId=1&gameId=1`, headers: {}, timeoutMs: 10000 },
      ]);
    } finally {
      // The next case talks to the local server again and would otherwise still get time-outs.
      setHttpTransport(null);
    }
  });

  it("callback mode: failure runs the callback and posts NET_ERROR, except for tmwSyncData.action", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "debug").mockImplementation(() => {});
    NetVOContext.sessionToken = () => "secret-atk";
    const events: unknown[] = [];
    const owner = {};
    EventMgr.Inst.AddListener(EventDef.NET_ERROR, (a) => events.push(a), owner);
    // `resolve` is passed as the failure callback, so awaiting `run` ends only when that callback
    // has run.
    const run = (action: string) =>
      new Promise<unknown>((resolve) => NetMgr.Inst.sendUrlMsg(base, new Named(action), owner, null, resolve));
    await run("bad");
    expect(events).toHaveLength(1);
    await run("tmwSyncData.action");
    // The count stays at 1: the 500 answer ran the callback but posted no event for this action.
    expect(events).toHaveLength(1);
    EventMgr.Inst.RemoveAllListenersByTarget(owner);
    const logged = (console.log as unknown as ReturnType<typeof vi.fn>).mock.calls.flat().join(" ");
    expect(logged).toContain("NetMgr::sendMsg->[发送]");
    // The token is part of the query that is sent, yet it must not show up in the log.
    expect(logged).not.toContain("secret-atk");
  });
});

// Two layouts are read here. `decryptNet` takes the first 16 characters as the key and the rest as
// cipher text; `decodeKey` takes a leading letter that says how many cipher characters stand
// before the key.
describe("keyed replies", () => {
  // The cipher helpers load on first need; the decoding below runs once they are in.
  beforeAll(() => NetMgr.cipherReady());

  it("decryptNet: a reply of 16 characters or fewer gives nothing; no text gives error -1", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Exactly 16 characters are a key with no cipher text behind it.
    expect(NetMgr.Inst.decryptNet("0123456789abcdef")).toBeUndefined();
    expect(NetMgr.Inst.decryptNet(undefined)).toEqual({ error: -1 });
    const key = "0123456789abcdef";
    expect(NetMgr.Inst.decryptNet(key + cryptoHelper.encrypt({ a: 1 }, key))).toEqual({ a: 1 });
  });

  it("encodeKey's letter and _index correspond, and decodeKey finds the key at that position", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    for (let i = 0; i < 50; i++) {
      const cipher = cryptoHelper.encrypt({ n: i }, "fedcba9876543210")!;
      const letter = NetMgr.Inst.encodeKey(cipher);
      // `encodeKey` leaves the position behind in `_index`, so it is read before another call can
      // change it.
      const p = NetMgr.Inst._index!;
      expect(p).toBeGreaterThanOrEqual(1);
      expect(p).toBeLessThanOrEqual(26);
      expect(NetMgr.keyPosition(letter)).toBe(p);
      // With position 3, for example, this is the letter, 3 cipher characters, the 16 of the key,
      // then the cipher from its fourth character on.
      const layout = `${letter + cipher.substring(0, p)}fedcba9876543210${cipher.substring(p)}`;
      // The spy only watches; the real decryption still runs. It is set anew in each round, so
      // `results[0]` belongs to this round's text.
      const dec = vi.spyOn(cryptoHelper, "decrypt");
      expect(NetMgr.Inst.decodeKey(layout)).toBe(true);
      expect(dec).toHaveBeenCalledWith(cipher, "fedcba9876543210");
      expect(dec.mock.results[0]!.value).toEqual({ n: i });
      dec.mockRestore();
    }
  });

  it.each([
    ["no text", undefined],
    ["a remainder that is not Base64", "A%%%%fedcba9876543210%%%%"],
  ])("decodeKey of %s is false", (_n, text) => {
    // Input that cannot be decoded has to end in false, not in an exception.
    expect(NetMgr.Inst.decodeKey(text as string)).toBe(false);
  });
});
