/*
 * Drives the manager of the old and chief mammon offers through a captured legacy channel: a test
 * calls a method or sends an event, answers the recorded request by hand, then checks what
 * followed. The outcomes land in four shared arrays, `sent`, `shown`, `events` and `logs`, which
 * are refilled from empty before a test starts. Singletons are dropped first, the platform and
 * recorders are set next, and the manager is built last so that its constructor subscribes to the
 * event manager the test will use. Neighbouring managers are spied on where a reply would reach
 * them, so the checks stop at the hand-over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { director, random, runState } from "#engine";
import { captureLegacy, type LegacySend, sentCount, settleSends, types } from "#test/harness/legacy.ts";
import { NativeBridge } from "../../../../Tool/NativeBridge.ts";
import { DebugPlatform, getPlatform, setPlatform } from "../../../DebugPlatform.ts";
import { EventDef } from "../../def/EventDef.ts";
import { WinTip } from "../../view/windows/WinTip.ts";
import { EventMgr } from "../event/EventMgr.ts";
import { RequestLock } from "../RequestLock.ts";
import { ViewMgr } from "../ViewMgr.ts";
import { BossRedCoinMgr } from "./BossRedCoinMgr.ts";
import { NewCAI_SHEN_Mgr } from "./NewCAI_SHEN_Mgr.ts";
import { BigNewCashLinks, NewYearAddCashMgr } from "./NewYearAddCashMgr.ts";
import { highestMammonState, type InstallAnswer, Old_CAI_SHEN_Mgr } from "./Old_CAI_SHEN_Mgr.ts";

let sent: LegacySend[];
let shown: [unknown, unknown][];
let events: [string, unknown][];
let logs: string[];
/**
 * Read while the module loads, before `beforeEach` puts its own platform in place, so `afterEach`
 * has the earlier one to restore.
 */
const keptPlatform = getPlatform();

/**
 * Offer maps carry their entries as JSON text, not as objects, so a fixture can hold a broken
 * string beside good ones.
 */
const entry = (packageName: string, state: number) => JSON.stringify({ packageName, state });

beforeEach(() => {
  director.reset(0);
  // The manager's enrolled callback nulls its instance, so the next `Inst` builds one with null
  // pages and null installed lists. Without this, pages stored by one test would show up in the
  // next.
  runState.reset(RequestLock, EventMgr, NewCAI_SHEN_Mgr, Old_CAI_SHEN_Mgr, BossRedCoinMgr);
  // The instant trial's toast depends on `debug`, so it is on here and the one test that needs it
  // off replaces the platform itself.
  setPlatform({ ...new DebugPlatform(), debug: true });
  sent = captureLegacy();
  shown = [];
  vi.spyOn(ViewMgr.Inst, "showWindow").mockImplementation((cls, param) => void shown.push([cls, param]));
  logs = [];
  // Unreadable map entries are reported through `console.log`, which is why it is recorded and not
  // just silenced. Warnings are not captured, so a refused reply's `console.warn` does not appear
  // in `logs`.
  for (const k of ["log", "error"] as const) {
    vi.spyOn(console, k).mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(" ")));
  }
  events = [];
  for (const e of [
    EventDef.Event_oldMammonHomePage,
    EventDef.Event_chiefMammonHomePage,
    EventDef.Event_oldMammonDraw,
    EventDef.Event_chiefMammonDraw,
    EventDef.Event_oldMammonExperience,
  ]) {
    // `e` is bound anew in each pass of the loop, so a recorded pair names the event that really
    // fired.
    EventMgr.Inst.AddListener(e, (arg) => events.push([e, arg]), "test");
  }
  // the manager exists (and listens) before the tests send events
  void Old_CAI_SHEN_Mgr.Inst;
});

afterEach(() => {
  vi.restoreAllMocks();
  // The query is a static field, and dropping the instance does not touch it. Left set, it would
  // answer installs in the test that relies on there being no query.
  Old_CAI_SHEN_Mgr.queryInstalledApps = null;
  setPlatform(keptPlatform);
});

/** Answers the next install query with `answer` and records the packages it was asked about. */
function hostAnswers(answer: InstallAnswer): string[][] {
  const asked: string[][] = [];
  // Stays in place until `afterEach`, so a second query in the same test gets the same answer and
  // adds another list to `asked`.
  Old_CAI_SHEN_Mgr.queryInstalledApps = (names) => {
    asked.push(names);
    return Promise.resolve(answer);
  };
  return asked;
}

/**
 * Only states of at least 1 count as begun, so `a` and `b` are asked about and `c` is not. The
 * entry under the empty key has a good package and state, so nothing but its key can exclude it.
 */
const OLD_PAGE = {
  error: 0,
  old_mammon_map: {
    a: entry("com.a", 1),
    b: entry("com.b", 2),
    c: entry("com.c", 0),
    d: "{broken",
    e: entry("", 3),
    "": entry("com.empty-key", 1),
  },
};

describe("a home page", () => {
  it("is sent unencrypted; a good reply goes out as an event, is kept, and the host is asked about the begun apps", async () => {
    const asked = hostAnswers({ "com.a": true, "com.b": true });
    const mgr = Old_CAI_SHEN_Mgr.Inst;
    mgr.oldMammonHomePage();
    await sentCount(sent, 1);
    expect([types(sent), sent[0]!.encrypted, sent[0]!.params]).toEqual([["oldMammonHomePage"], false, {}]);
    // `reply` runs the manager's handler before it returns, so the event and the kept page can be
    // checked at once. The installed list comes through a promise and has to be waited for.
    sent[0]!.reply(OLD_PAGE);
    expect(events).toEqual([[EventDef.Event_oldMammonHomePage, OLD_PAGE]]);
    expect(mgr.getOldMammonData()).toEqual(OLD_PAGE);
    await vi.waitFor(() => expect(mgr.oldMammonPkgNameArray).toEqual(["com.a", "com.b"]), { timeout: 5000 });
    // entries of state 0, with no package or under an empty key are left out; an unreadable one is logged
    expect(asked).toEqual([["com.a", "com.b"]]);
    expect(logs.some((l) => l.startsWith("OldMammonData old_mammon_map error"))).toBe(true);
    expect(mgr.chiefMammonPkgNameArray).toBeNull();
  });

  // Only a strict `true` counts as installed. In the second row `x` (false), `y` (0) and `z`
  // ("yes") all fail, each overwriting the package to clear, so `z` remains and is sent. In the
  // third row `y` is installed, which stops the clear for `x`.
  it.each([
    ["every app installed: all kept, nothing cleared", { x: true, y: true }, ["x", "y"], null],
    ["no app installed: one clear, for the last key", { x: false, y: 0, z: "yes" }, [], "z"],
    ["some installed: none cleared", { x: false, y: true }, ["y"], null],
    ["an empty answer", {}, [], null],
  ])("an install answer with %s", async (_, answer, kept, cleared) => {
    hostAnswers(answer);
    const mgr = Old_CAI_SHEN_Mgr.Inst;
    mgr.chiefMammonHomePage();
    await sentCount(sent, 1);
    // The page lists only `x`, yet the kept list is built from the keys of the answer, so the rows
    // may name other packages.
    sent[0]!.reply({ error: 0, chief_mammon_map: { k: entry("x", 1) } });
    await vi.waitFor(() => expect(mgr.chiefMammonPkgNameArray).toEqual(kept), { timeout: 5000 });
    if (cleared) await sentCount(sent, 2);
    const n = await settleSends(sent);
    // Index 0 is the home page request itself, so the search for clears starts after it.
    const clears = sent.slice(1, n).filter((s) => s.msgType === "clearMammon");
    expect(clears.map((s) => s.params)).toEqual(cleared ? [{ packageName: cleared, type: 2 }] : []);
  });

  // With no query the install promise never settles, so the list stays null. That differs from an
  // empty answer, which makes it an empty list.
  it("without the host's install query the installed lists stay unknown and nothing is cleared", async () => {
    const mgr = Old_CAI_SHEN_Mgr.Inst;
    mgr.oldMammonHomePage();
    await sentCount(sent, 1);
    sent[0]!.reply(OLD_PAGE);
    expect(await settleSends(sent)).toBe(1);
    expect(mgr.oldMammonPkgNameArray).toBeNull();
  });

  it.each([
    ["a refusal", { error: 2, old_mammon_map: {} }],
    ["a text that is not JSON", "oops"],
    ["a JSON list", "[0]"],
  ])("%s is logged and changes nothing", async (_, reply) => {
    const mgr = Old_CAI_SHEN_Mgr.Inst;
    // A recognisable page is stored first, so a rejected reply that overwrote or emptied it would
    // be noticed.
    mgr.setOldMammonData({ error: 0, kept: true });
    mgr.oldMammonHomePage();
    await sentCount(sent, 1);
    sent[0]!.reply(reply);
    expect([events, mgr.getOldMammonData()]).toEqual([[], { error: 0, kept: true }]);
  });
});

describe("the step of an offer", () => {
  // For the first row the maximum goes from 0 to 1 to 2, and the unreadable entry adds nothing. A
  // page with a non-zero `error` gives 0 whatever its map holds.
  it.each([
    [
      "states 1 and 2 beside an unreadable entry",
      { error: 0, chief_mammon_map: { a: entry("p", 1), b: entry("q", 2), c: "{" } },
      2,
    ],
    ["a page whose error is not 0", { error: 1, chief_mammon_map: { a: entry("p", 2) } }, 0],
    ["no page", null, 0],
    ["a page without a map", { error: 0 }, 0],
  ])("is the highest state of the chief page: %s gives %d", (_, page, step) => {
    Old_CAI_SHEN_Mgr.Inst.setChiefMammonData(page as Record<string, unknown> | null);
    expect(BossRedCoinMgr.Inst.btnState).toBe(step);
    expect(highestMammonState(page, "chief_mammon_map")).toBe(step);
  });
});

describe("a draw", () => {
  // The manager keeps this text in a constant it does not export, so the copy here has to change
  // together with it.
  const REPEAT = "您已经试玩过该应用了，不能重复提现哦~";

  it("sends the package, encrypted; paid, it asks the page again, sends its event and credits through the boss offer", async () => {
    // The empty implementation keeps the crediting itself from running; only the hand-over of the
    // raw text and the parsed reply is checked.
    const paid = vi.spyOn(BossRedCoinMgr.Inst, "getRewardSuccess").mockImplementation(() => {});
    Old_CAI_SHEN_Mgr.Inst.chiefMammonDraw("com.x");
    await sentCount(sent, 1);
    expect([types(sent), sent[0]!.encrypted, sent[0]!.params]).toEqual([
      ["chiefMammonDraw"],
      true,
      { packageName: "com.x" },
    ]);
    const reply = { error: 0, currentRedCoin: 12888 };
    sent[0]!.reply(reply);
    await sentCount(sent, 2);
    expect(types(sent)).toEqual(["chiefMammonDraw", "chiefMammonHomePage"]);
    expect(events).toEqual([[EventDef.Event_chiefMammonDraw, reply]]);
    expect(paid).toHaveBeenCalledWith(JSON.stringify(reply), reply);
    expect(shown).toEqual([]);
  });

  it("paid for the old offer: its page again, its event, and the big new cash's payment step", async () => {
    const paid = vi.spyOn(NewYearAddCashMgr.Inst, "getRewardSuccess").mockImplementation(() => {});
    Old_CAI_SHEN_Mgr.Inst.oldMammonDraw("com.o");
    await sentCount(sent, 1);
    const reply = { error: 0 };
    sent[0]!.reply(reply);
    await sentCount(sent, 2);
    expect(types(sent)).toEqual(["oldMammonDraw", "oldMammonHomePage"]);
    expect(events.map(([e]) => e)).toEqual([EventDef.Event_oldMammonDraw]);
    // Unlike the chief draw, the old one also passes on the package that was drawn.
    expect(paid).toHaveBeenCalledWith(JSON.stringify(reply), reply, "com.o");
  });

  // The refusal in `des` is read before `error`, so the third row pays nothing although its
  // `error` is 0 and it carries a coin amount. Code 1000 is accepted as a number or as text. Error
  // 7 opens no window.
  it.each([
    [
      "a refused payment",
      { error: 5, des: { code: 1000, message: "余额不足" } },
      { tips: "余额不足", needComplaint: true, isFrom: "提现失败" },
    ],
    [
      "a refused payment without a message",
      { error: 5, des: { code: "1000" } },
      { tips: "提现异常", needComplaint: true, isFrom: "提现失败" },
    ],
    [
      "a refusal beside error 0",
      { error: 0, des: { code: 1000, message: "no" }, currentRedCoin: 12888 },
      { tips: "no", needComplaint: true, isFrom: "提现失败" },
    ],
    ["an app tried and paid already", { error: 1004 }, { tips: REPEAT }],
    ["any other refusal", { error: 7 }, null],
    ["a text that is not JSON", "<", null],
  ])("%s shows %j and pays nothing", async (_, reply, tip) => {
    const paid = vi.spyOn(BossRedCoinMgr.Inst, "getRewardSuccess");
    // an app tried already makes the big new cash ask for its pages again
    const again = vi.spyOn(NewYearAddCashMgr.Inst, "updateNewYearAddCashDataWithServer").mockImplementation(() => {});
    Old_CAI_SHEN_Mgr.Inst.chiefMammonDraw("com.x");
    await sentCount(sent, 1);
    sent[0]!.reply(reply);
    expect(shown).toEqual(tip ? [[WinTip, tip]] : []);
    expect(paid).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    // Still one request: a draw that was not paid does not ask for the home page again.
    expect(await settleSends(sent)).toBe(1);
    expect(again).toHaveBeenCalledTimes(typeof reply === "object" && reply.error === 1004 ? 1 : 0);
  });
});

describe("the big new cash's links", () => {
  // The links look up `Inst` when called, so they reach the instance spied on here although they
  // were assigned when the module loaded. `[[]]` stands for one call without arguments.
  it("reach the old mammon's pages, draws and trial reports", () => {
    const mgr = Old_CAI_SHEN_Mgr.Inst;
    const home = vi.spyOn(mgr, "oldMammonHomePage").mockImplementation(() => {});
    const draw = vi.spyOn(mgr, "oldMammonDraw").mockImplementation(() => {});
    const trial = vi.spyOn(mgr, "oldMammonExperience").mockImplementation(() => {});
    BigNewCashLinks.oldMammonHomePage();
    BigNewCashLinks.oldMammonDraw("com.d");
    BigNewCashLinks.oldMammonExperience("com.e", 1);
    expect([home.mock.calls, draw.mock.calls, trial.mock.calls]).toEqual([[[]], [["com.d"]], [["com.e", 1]]]);
    mgr.oldMammonPkgNameArray = ["com.p"];
    expect(BigNewCashLinks.oldMammonPkgNameArray()).toEqual(["com.p"]);
  });
});

describe("the trial report", () => {
  // Only type 1 leads back to the old page. Type 3 shows that other values fall to the chief page
  // while still being reported unchanged.
  it.each([
    [1, "oldMammonHomePage"],
    [2, "chiefMammonHomePage"],
    [3, "chiefMammonHomePage"],
  ])("of type %d, encrypted; a good reply sends its event and asks %s", async (type, page) => {
    Old_CAI_SHEN_Mgr.Inst.oldMammonExperience("com.t", type);
    await sentCount(sent, 1);
    // Comparing entries instead of the object also fixes the order of the parameters, which
    // `toEqual` ignores on plain objects.
    expect([types(sent), sent[0]!.encrypted, Object.entries(sent[0]!.params)]).toEqual([
      ["oldMammonExperience"],
      true,
      [
        ["packageName", "com.t"],
        ["type", type],
      ],
    ]);
    sent[0]!.reply({ error: 0 });
    await sentCount(sent, 2);
    expect(types(sent)[1]).toBe(page);
    expect(events.map(([e]) => e)).toEqual([EventDef.Event_oldMammonExperience]);
  });
});

describe("an install report", () => {
  const toasts = () => vi.spyOn(NativeBridge, "toast").mockImplementation(() => {});

  // The trial runs when 100 times the roll is at least 30: 0.3 gives 30 and passes, 0.2999 gives
  // 29.99 and does not. In the second row the old flag sets type 1, but with no old list the
  // package comes from the chief list. The same absent list keeps the old page from being asked.
  it.each([
    [
      "both kinds found, roll 0.5: type 1 with the first old package; both pages, old first",
      { one: 1, two: 1, oldMammon: "o1,o2", chiefMammon: "c1" },
      0.5,
      { packageName: "o1", type: 1 },
      ["oldMammonHomePage", "chiefMammonHomePage"],
    ],
    [
      "old flag without its list, chief list given: type 1 with the first chief package",
      { one: 1, two: 1, chiefMammon: "c1,c2" },
      0.9,
      { packageName: "c1", type: 1 },
      ["chiefMammonHomePage"],
    ],
    [
      "chief only, roll exactly 0.30",
      { two: 1, chiefMammon: "c9" },
      0.3,
      { packageName: "c9", type: 2 },
      ["chiefMammonHomePage"],
    ],
    [
      "a roll just below 0.30: no trial, the pages still",
      { one: 1, oldMammon: "o1" },
      0.2999,
      null,
      ["oldMammonHomePage"],
    ],
    ["neither kind found", { one: 0, two: 0, oldMammon: "o1", chiefMammon: "c1" }, 0.9, null, []],
  ])("%s", async (_, body, roll, trial, pages) => {
    const toast = toasts();
    vi.spyOn(random, "next").mockReturnValue(roll);
    EventMgr.Inst.SendEvent(EventDef.New_CAISHEN_sendAppInstallInfoToServerSuccess, { error: 0, ...body });
    await sentCount(sent, pages.length);
    const n = await settleSends(sent);
    expect(types(sent).slice(0, n)).toEqual(pages);
    expect(toast.mock.calls).toEqual(trial ? [[`gogogo 随机到立即成功${trial.type}`]] : []);
    // The trial waits on a 100 ms timer: at 99 ms only the page requests are out, and the last
    // millisecond releases it.
    director.stepMs(99);
    expect(await settleSends(sent)).toBe(pages.length);
    director.stepMs(1);
    if (trial) await sentCount(sent, pages.length + 1);
    const all = await settleSends(sent);
    expect(sent.slice(pages.length, all).map((s) => [s.msgType, s.params])).toEqual(
      trial ? [["oldMammonExperience", trial]] : [],
    );
  });

  it("without the debug flag the lucky trial shows no toast; a refused report does nothing at all", async () => {
    const toast = toasts();
    vi.spyOn(random, "next").mockReturnValue(0.9);
    // The manager reads the platform when a report arrives, so replacing it after the manager was
    // built still takes effect.
    setPlatform({ ...new DebugPlatform(), debug: false });
    EventMgr.Inst.SendEvent(EventDef.New_CAISHEN_sendAppInstallInfoToServerSuccess, {
      error: 0,
      two: 1,
      chiefMammon: "c",
    });
    EventMgr.Inst.SendEvent(EventDef.New_CAISHEN_sendAppInstallInfoToServerSuccess, {
      error: 1,
      two: 1,
      chiefMammon: "c",
    });
    director.stepMs(100);
    await sentCount(sent, 2);
    // Both requests belong to the first report, its page and its trial. The second has `error` 1
    // and returns before the roll.
    expect(await settleSends(sent)).toBe(2);
    expect(types(sent).sort()).toEqual(["chiefMammonHomePage", "oldMammonExperience"]);
    expect(toast).not.toHaveBeenCalled();
  });

  it("a cleared offer, of whatever kind, asks the old page and then the chief page", async () => {
    // The 4 is arbitrary: the handler takes no argument and asks for both pages.
    EventMgr.Inst.SendEvent(EventDef.New_CAISHEN_ClearPkgNameSuccess, 4);
    await sentCount(sent, 2);
    expect(types(sent)).toEqual(["oldMammonHomePage", "chiefMammonHomePage"]);
  });
});
