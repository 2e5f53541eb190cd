/*
 * Drives the mammon manager through captured requests and checks what it sends, which events it
 * raises and which windows it asks for. Each test calls the manager, waits until the expected
 * number of sends has been captured, then answers a send by hand and reads the recorded events and
 * windows. Time moves only when a test steps the director's clock, so the one-second repeats are
 * exact. The setup renews the recorders and resets the manager and event bus for each test.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { director, runState } from "#engine";
import { captureLegacy, type LegacySend, sentCount, settleSends, types } from "#test/harness/legacy.ts";
import { EventDef } from "../../def/EventDef.ts";
import { WinExtraAward } from "../../view/windows/WinExtraAward.ts";
import { EventMgr } from "../event/EventMgr.ts";
import { ViewMgr } from "../ViewMgr.ts";
import { GameMgr, type ServerData } from "./GameMgr.ts";
import { ENUM_CAI_SHEN_updatePkgType as Kind, NewCAI_SHEN_Mgr } from "./NewCAI_SHEN_Mgr.ts";

let sent: LegacySend[];
/**
 * Window class and parameter of each showWindow call, in call order.
 */
let shown: [unknown, unknown][];
let events: [string, unknown][];

// The reset comes before the listeners are added, because they must sit on the bus that the
// manager under test will use. The server time set here is part of the expected download sign.
beforeEach(() => {
  director.reset(0);
  runState.reset(EventMgr, NewCAI_SHEN_Mgr);
  GameMgr.Inst.setServerdata({ ttTime: 163072204 } as unknown as ServerData);
  sent = captureLegacy();
  shown = [];
  vi.spyOn(ViewMgr.Inst, "showWindow").mockImplementation((cls, param) => void shown.push([cls, param]));
  events = [];
  for (const e of [
    EventDef.New_CAISHEN_sendPkgToServerSuccess,
    EventDef.New_CAISHEN_sendAppInstallInfoToServerSuccess,
    EventDef.New_CAISHEN_ClearPkgNameSuccess,
  ]) {
    EventMgr.Inst.AddListener(e, (arg) => events.push([e, arg]), "test");
  }
});

afterEach(() => {
  // Puts the real showWindow back; ViewMgr is not among the singletons reset before each test.
  vi.restoreAllMocks();
});

describe("the package report", () => {
  it("sends its fields in order, encrypted, with the download sign of the package and the server time", async () => {
    // The last two arguments are left out here, and the expected onClick and summerDay are both 0.
    NewCAI_SHEN_Mgr.Inst.updatePkginfoToServer(Kind.CAI_SHEN_1_Boss, "com.a.b", "应用", "http://i/icon.png");
    NewCAI_SHEN_Mgr.Inst.updatePkginfoToServer(Kind.CAI_SHEN_2_New, "com.c", "C", "", 1, 3);
    await sentCount(sent, 2);
    const md5 = (s: string) => createHash("md5").update(s).digest("hex");
    // The parameters are compared as entry lists because toEqual ignores the key order of plain
    // objects, and the order is part of what is checked.
    expect(sent.map((s) => [s.msgType, s.method, s.encrypted, Object.entries(s.params)])).toEqual([
      [
        "mammonSyncV1",
        "POST",
        true,
        [
          ["type", 2],
          ["packageName", "com.a.b"],
          ["appName", "应用"],
          ["appIcon", "http://i/icon.png"],
          ["onClick", 0],
          ["summerDay", 0],
          ["downSign", md5("com.a.b163072204")],
        ],
      ],
      [
        "mammonSyncV1",
        "POST",
        true,
        [
          ["type", 3],
          ["packageName", "com.c"],
          ["appName", "C"],
          ["appIcon", ""],
          ["onClick", 1],
          ["summerDay", 3],
          ["downSign", md5("com.c163072204")],
        ],
      ],
    ]);
  });

  // The award's type is one below the reply's kind: 2 gives 1, and 1 gives 0. Red coins take the
  // red field with redType 0; with no red coins, the piggy coins move into it with redType 1, so 0
  // and 500 give red 500.
  it.each([
    [
      "kind 2 with red and piggy coins: the red coins shown, both credited",
      { type: 2, currentRedCoin: 300, currentPiggyBank: 500 },
      { type: 1, red: 300, redType: 0, piggy: 500 },
    ],
    [
      "kind 1 with piggy coins only",
      { type: 1, currentRedCoin: 0, currentPiggyBank: 500 },
      { type: 0, red: 500, redType: 1 },
    ],
    ["numeric texts", { type: "1", currentRedCoin: "40" }, { type: 0, red: 40, redType: 0 }],
    ["kind 3 (passed on by the event only)", { type: 3, currentRedCoin: 300 }, null],
    ["kind 4", { type: 4, currentRedCoin: 300 }, null],
    ["kind 1 with both amounts 0", { type: 1, currentRedCoin: 0, currentPiggyBank: 0 }, null],
    ["kind 2 with negative or junk amounts", { type: 2, currentRedCoin: -5, currentPiggyBank: "x" }, null],
  ])("a good reply of %s goes out as an event; the extra award: %j", async (_, body, award) => {
    NewCAI_SHEN_Mgr.Inst.updatePkginfoToServer(body.type as number, "p", "n", "i");
    await sentCount(sent, 1);
    const reply = { error: 0, ...body };
    sent[0]!.reply(reply);
    expect(events).toEqual([[EventDef.New_CAISHEN_sendPkgToServerSuccess, reply]]);
    expect(shown).toEqual(award ? [[WinExtraAward, award]] : []);
  });

  it.each([
    ["a refusal", { error: 3, type: 2, currentRedCoin: 300 }],
    ["a text that is not JSON", "<html>"],
    ["a reply without error", { type: 2, currentRedCoin: 300 }],
  ])("%s changes nothing", async (_, reply) => {
    NewCAI_SHEN_Mgr.Inst.updatePkginfoToServer(2, "p", "n", "i");
    await sentCount(sent, 1);
    sent[0]!.reply(reply);
    // A failure after the reply must be just as silent as the reply itself.
    sent[0]!.fail();
    expect([events, shown]).toEqual([[], []]);
  });
});

describe("the install report", () => {
  it("repeats 1 s apart while the service answers state 0: six reports, six events, then the count is 0", async () => {
    const mgr = NewCAI_SHEN_Mgr.Inst;
    mgr.appsInstallToServer("page-1");
    const at: number[] = [];
    for (let i = 0; i < 6; i++) {
      await sentCount(sent, i + 1);
      at.push(director.getTotalTime());
      sent[i]!.reply({ error: 0, state: 0 });
      // At 999 ms the next report must still be absent; the remaining 1 ms makes it due. After the
      // sixth reply the same full second passes and the total stays at 6.
      director.stepMs(999);
      expect(await settleSends(sent)).toBe(i + 1);
      director.stepMs(1);
    }
    expect(await settleSends(sent)).toBe(6);
    expect(at).toEqual([0, 1000, 2000, 3000, 4000, 5000]);
    expect(sent.map((s) => [s.msgType, s.encrypted, s.params.listPage])).toEqual(
      Array(6).fill(["checkMammonInstall", true, "page-1"]),
    );
    expect(events.map(([e]) => e)).toEqual(Array(6).fill(EventDef.New_CAISHEN_sendAppInstallInfoToServerSuccess));
    expect(mgr.appsInstallRepeatCount).toBe(0);
  });

  it("stops at the first reply whose state is not 0, and a refused reply is not repeated and keeps the count", async () => {
    const mgr = NewCAI_SHEN_Mgr.Inst;
    mgr.appsInstallToServer(7);
    await sentCount(sent, 1);
    sent[0]!.reply({ error: 0, state: 0 });
    director.stepMs(1000);
    await sentCount(sent, 2);
    // One repeat has been made, so the count is 1; the reply with state 1 then sets it back to 0.
    expect(mgr.appsInstallRepeatCount).toBe(1);
    sent[1]!.reply({ error: 0, state: 1 });
    expect(mgr.appsInstallRepeatCount).toBe(0);
    director.stepMs(5000);
    expect(await settleSends(sent)).toBe(2);
    mgr.appsInstallToServer(7);
    await sentCount(sent, 3);
    sent[2]!.reply({ error: 0, state: 0 });
    director.stepMs(1000);
    await sentCount(sent, 4);
    sent[3]!.reply({ error: 2, state: 0 });
    director.stepMs(5000);
    expect(await settleSends(sent)).toBe(4);
    expect(mgr.appsInstallRepeatCount).toBe(1);
    // The three replies with error 0 each raised an event, whatever their state; the refused one
    // raised none.
    expect(events).toHaveLength(3);
  });
});

describe("the clear", () => {
  it("sends package then kind, unencrypted, and passes on the caller's kind whatever the reply holds", async () => {
    NewCAI_SHEN_Mgr.Inst.clearMammon(Kind.CAI_SHEN_1_Boss, "com.gone");
    await sentCount(sent, 1);
    expect([types(sent), sent[0]!.encrypted, Object.entries(sent[0]!.params)]).toEqual([
      ["clearMammon"],
      false,
      [
        ["packageName", "com.gone"],
        ["type", 2],
      ],
    ]);
    // The reply's type 9 must not reach the event, which carries the 2 given by the caller. The
    // second reply, with error 1, adds no event.
    sent[0]!.reply({ error: 0, type: 9 });
    sent[0]!.reply({ error: 1 });
    expect(events).toEqual([[EventDef.New_CAISHEN_ClearPkgNameSuccess, 2]]);
  });
});

describe("the kinds of mammon offer", () => {
  // These numbers travel as the request's type, so a member inserted in the middle would change
  // what is sent. The digit in a name is not its value: CAI_SHEN_1_Boss is sent as 2.
  it("are numbered 0 to 5 in order", () => {
    expect([
      Kind.NULL,
      Kind.CAI_SHEN_0_old,
      Kind.CAI_SHEN_1_Boss,
      Kind.CAI_SHEN_2_New,
      Kind.CAI_SHEN_3_Hide,
      Kind.LENGHT,
    ]).toEqual([0, 1, 2, 3, 4, 5]);
  });
});
