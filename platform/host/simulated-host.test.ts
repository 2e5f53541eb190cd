/*
 * Drives the simulated Android host on a hand-advanced clock and checks what it answers, records
 * and calls back. Tests usually get a host from setup, send operations through the static bridge
 * call as the game would, then advance the FakeClock so that queued reports reach stub listeners,
 * which note the time and the argument. Assertions compare the text returned at once, the heard
 * list and host.records. The installed host is state shared through the bridge module, so it is
 * removed after each test. One test gives no clock and steps the engine's director instead.
 */
import { afterEach, describe, expect, it } from "vitest";
import { director, sys } from "#engine";
import { BRIDGE_CALL_SIGNATURE, BRIDGE_CLASS_NAME, hostBridge, installHost, isHostInstalled } from "./bridge.ts";
import { DEFAULT_DEVICE_HEADER } from "./device-header.ts";
import { FakeClock } from "./fake-clock.ts";
import { type HostFault, SimulatedAndroidHost, type SimulatedHostOptions } from "./simulated-host.ts";

/**
 * Global function names that setup stubs. A signal sent under a name outside this list would not
 * show up in heard.
 */
const GLOBALS = [
  "sdkAdListener",
  "adViewListener",
  "bindWechatSuccess",
  "bindWechatFailed",
  "onBackPressed",
  "replayGameMusic",
  "pauseGameMusic",
  "onAppResume",
] as const;

/**
 * One call from the host into the game: t is the clock's time at the call, and arg is left out
 * when the host passed nothing.
 */
interface Heard {
  t: number;
  name: string;
  arg?: string;
}

/**
 * Installs a new host with its own clock and its own globals object, so tests can replace or
 * delete listeners without touching globalThis. It returns the host together with helpers bound to
 * it.
 */
function setup(options: SimulatedHostOptions = {}) {
  const clock = new FakeClock();
  const heard: Heard[] = [];
  const globals: Record<string, unknown> = {};
  for (const name of GLOBALS) {
    globals[name] = (arg?: string) =>
      heard.push(arg === undefined ? { t: clock.now(), name } : { t: clock.now(), name, arg });
  }
  // The timing entry comes after the spread options and merges them, so a test that sets just
  // wechatMs still gets the 500 ms ad load and 400 ms feed load.
  const host = new SimulatedAndroidHost({
    clock,
    globals,
    configureSys: false,
    ...options,
    timing: { adLoadMs: 500, feedLoadMs: 400, ...options.timing },
  });
  host.install();
  // Strings go through unchanged, which lets a test send text that is not JSON; objects are
  // serialised first. The result is the immediate answer, while reports arrive later through the
  // clock.
  const op = (name: string, arg: object | string = {}, cb = "") =>
    hostBridge.callStaticMethod(
      BRIDGE_CLASS_NAME,
      "call",
      BRIDGE_CALL_SIGNATURE,
      name,
      typeof arg === "string" ? arg : JSON.stringify(arg),
      cb,
    );
  /** [time, status] of the reports one listener heard. */
  const statuses = (listener: "sdkAdListener" | "adViewListener" = "sdkAdListener") =>
    heard.filter((h) => h.name === listener).map((h) => [h.t, JSON.parse(h.arg!).status]);
  // Advances by exactly the default ad load delay, so the first use ends at t = 500 and a second
  // at t = 1000. The times expected further down build on this.
  const loaded = (position: string) => {
    op("loadAdSdk", { position, width: 1080 });
    clock.advance(500);
  };
  return { clock, host, heard, globals, op, statuses, loaded };
}

// Removing the host also cancels its pending reports, so nothing from one test can reach the next.
afterEach(() => installHost(null));

describe("simulated host: answers of the operations", () => {
  it.each([
    ["getAppName", {}, "Dravolo"],
    ["getPrdid", {}, DEFAULT_DEVICE_HEADER.prdid],
    ["isTestServer", {}, "true"],
    ["isNetworkConnected", {}, "true"],
    ["getLiuHaiHeight", {}, "32.0"],
    ["finishGameLaunch", {}, ""],
    ["setVibrator", {}, ""],
    ["exitGame", {}, ""],
    ["authWechat", {}, ""],
    ["showCustomerService", {}, ""],
    ["showPrivacyPolicy", {}, ""],
    ["showUserProtocol", {}, ""],
    ["showWithdrawRule", {}, ""],
    ["loadAdView", { position: "20023", width: 1080 }, ""],
    ["showAdView", { position: "20023", x: 0, y: 900 }, ""],
    ["hideAdView", { position: "20023" }, ""],
    ["showBannerAdView", { position: "20030", x: 0, y: 0 }, ""],
    ["hideBannerAdView", { position: "20030" }, ""],
    ["loadAdSdk", { position: "20006", width: 1080 }, ""],
    ["showAd", { position: "20006", x: 0, y: 0 }, ""],
    ["reportGameException", { message: "m", stack: "s" }, ""],
    ["track", { eventName: "zb_Task", props: {} }, ""],
  ])("%s answers %j", (name, arg, answer) => {
    const { op, host } = setup();
    expect(op(name, arg)).toBe(answer);
    // Checks the record as well as the answer: the argument must be kept as the exact text that
    // crossed the bridge.
    expect(host.records.calls.at(-1)).toMatchObject({ op: name, arg: JSON.stringify(arg), callbackName: "", answer });
    // An unknown operation also answers the empty text, so for the many rows that expect "" this
    // line is what proves the operation was recognised.
    expect(host.records.calls.at(-1)!.refused).toBeUndefined();
  });

  it("hands the device header as JSON with the account client's fields, in order", () => {
    const { op } = setup({ deviceHeader: { prdid: "17001", phoneid: "00112233aabbccdd" } });
    const header = JSON.parse(op("getPhead"));
    // Array comparison respects order, so this fails if an override moves a field as well as if
    // one is lost. Two given fields must replace the defaults in place.
    expect(Object.keys(header)).toEqual(Object.keys(DEFAULT_DEVICE_HEADER));
    expect(header).toMatchObject({ prdid: "17001", phoneid: "00112233aabbccdd", platform: "android" });
    // The separate product id operation must agree with the overridden header and not with the
    // default one.
    expect(op("getPrdid")).toBe("17001");
  });

  it("gives the header fields the shapes the account service expects", () => {
    const h = DEFAULT_DEVICE_HEADER;
    // The anchors make each pattern check the full length too: the last one wants 42 characters
    // and two padding signs, 44 in all.
    expect(h.phoneid).toMatch(/^[0-9a-f]{16}$/);
    expect(h.deviceid).toMatch(/^[0-9a-f]{32}$/);
    expect(h.gt_cid).toMatch(/^[0-9a-f]{32}$/);
    expect(h.oaid).toMatch(/^[0-9a-f]{64}$/);
    expect(h.shumeng_query_id).toMatch(/^[A-Za-z0-9_]{36}$/);
    expect(h.signatureWebD).toMatch(/^[A-Za-z0-9+/]{42}==$/);
    // The header also travels as the "Phead" request header, which must be plain ASCII.
    expect(JSON.stringify(h)).toMatch(/^[\x20-\x7e]+$/);
  });

  // The notch height is sent as text with a decimal part even when it is whole, so 0 becomes
  // "0.0".
  it.each([
    [{ testServer: false }, "isTestServer", "false"],
    [{ notchHeight: 24.5 }, "getLiuHaiHeight", "24.5"],
    [{ notchHeight: 0 }, "getLiuHaiHeight", "0.0"],
    [{ appName: "水果" }, "getAppName", "水果"],
  ])("with %j, %s answers %j", (options, name, answer) => {
    expect(setup(options).op(name)).toBe(answer);
  });

  it("records what the game hands over: analytics, pages, exceptions, vibrations, launch and exit", () => {
    const { op, host, clock } = setup();
    // Moving off zero first makes the expected at values of 7 prove that the clock was read, since
    // a forgotten time could otherwise pass as 0.
    clock.advance(7);
    op("finishGameLaunch");
    op("track", { eventName: "zb_Click_video", props: { zb_operate: "螃蟹", zb_item1: null, zb_n: 3 } });
    op("track", "not json");
    op("track", { props: {} });
    op("showCustomerService");
    op("showPrivacyPolicy");
    op("reportGameException", { message: "脚本异常", stack: "at x" });
    op("reportGameException", "{broken");
    op("setVibrator");
    op("exitGame");
    const r = host.records;
    expect(r.launches).toEqual([{ at: 7 }]);
    // Two inputs count as malformed: text that does not parse, and valid JSON without an
    // eventName. Both are kept with their raw text, so nothing the game sent is lost.
    expect(r.analytics).toEqual([
      { at: 7, eventName: "zb_Click_video", props: { zb_operate: "螃蟹", zb_item1: null, zb_n: 3 } },
      { at: 7, eventName: "", props: {}, malformed: "not json" },
      { at: 7, eventName: "", props: {}, malformed: '{"props":{}}' },
    ]);
    expect(r.pages.map((p) => p.page)).toEqual(["showCustomerService", "showPrivacyPolicy"]);
    // The unreadable report still produces an entry, with empty fields and the original text under
    // raw.
    expect(r.exceptions).toEqual([
      { at: 7, message: "脚本异常", stack: "at x" },
      { at: 7, message: "", stack: "", raw: "{broken" },
    ]);
    expect(r.vibrations).toEqual([{ at: 7 }]);
    expect(r.exits).toEqual([{ at: 7 }]);
    expect(host.exited).toBe(true);
  });

  it.each([
    ["another class", "com/other/Bridge", "call", BRIDGE_CALL_SIGNATURE, ["getAppName", "{}", ""]],
    ["another method", BRIDGE_CLASS_NAME, "invoke", BRIDGE_CALL_SIGNATURE, ["getAppName", "{}", ""]],
    ["another signature", BRIDGE_CLASS_NAME, "call", "(Ljava/lang/String;)V", ["getAppName", "{}", ""]],
    ["too few arguments", BRIDGE_CLASS_NAME, "call", BRIDGE_CALL_SIGNATURE, ["getAppName"]],
  ])("refuses a call to %s with the empty text and records why", (_case, cls, method, sig, args) => {
    const { host } = setup();
    // Calls the bridge directly because op fixes the class, method and signature. A refused call
    // still leaves exactly one record.
    expect(hostBridge.callStaticMethod(cls, method, sig, ...args)).toBe("");
    expect(host.records.calls).toHaveLength(1);
    expect(host.records.calls[0]!.refused).toBeTruthy();
  });

  it("answers an unknown operation with the empty text and marks it", () => {
    const { op, host } = setup();
    expect(op("makeCoffee")).toBe("");
    // The game sees the same empty text as from a successful operation without an answer, so the
    // reason is visible in the record alone.
    expect(host.records.calls[0]!.refused).toMatch(/unknown operation/);
  });
});

// Report statuses used from here on: 1 loaded, 2 load failed, 3 tapped, 4 shown, 5 show failed, 6
// closed, 9 reward earned.
describe("simulated host: rewarded video on the clock", () => {
  it("loads after the load delay, then reports shown, reward and close at their times", () => {
    const { op, clock, heard, host } = setup({ ecpm: 87.5 });
    op("loadAdSdk", { position: "20006", width: 1080 });
    // Stops one millisecond short of the delay, so the next step of 1 pins the report to exactly t
    // = 500.
    clock.advance(499);
    expect(heard).toEqual([]);
    clock.advance(1);
    expect(heard).toEqual([{ t: 500, name: "sdkAdListener", arg: '{"status":1,"position":"20006","ecpm":87.5}' }]);
    expect(host.loadedCount("20006")).toBe(1);

    clock.advance(500); // t = 1000
    op("showAd", { position: "20006", x: 0, y: 0 });
    expect(heard).toHaveLength(1); // never inside the call
    // The show counts as current as soon as it is accepted, although the ad is not on screen until
    // its shown report.
    expect(host.currentShow()).toMatchObject({ position: "20006", kind: "rewarded", shown: false });
    clock.advance(20000);
    // Asked at 1000, the ad is shown 200 ms later at 1200, earns the reward 15000 ms after that at
    // 16200 and closes 1000 ms later at 17200. The music pauses after the shown report and resumes
    // after the close.
    expect(heard.slice(1).map((h) => [h.t, h.name, h.arg])).toEqual([
      [1200, "sdkAdListener", '{"status":4,"position":"20006","ecpm":87.5}'],
      [1200, "pauseGameMusic", undefined],
      [16200, "sdkAdListener", '{"status":9,"position":"20006","ecpm":87.5}'],
      [17200, "sdkAdListener", '{"status":6,"position":"20006","ecpm":87.5}'],
      [17200, "replayGameMusic", undefined],
    ]);
    expect(host.currentShow()).toBeNull();
    // The show used up the loaded ad, so another one needs a new load.
    expect(host.loadedCount("20006")).toBe(0);
    // The ad records hold reports alone; the music signals heard in between are not among them.
    expect(host.records.adReports.map((r) => [r.at, r.status, r.position, r.ecpm])).toEqual([
      [500, 1, "20006", 87.5],
      [1200, 4, "20006", 87.5],
      [16200, 9, "20006", 87.5],
      [17200, 6, "20006", 87.5],
    ]);
  });

  it("keeps one loaded ad per successful load and uses one per show", () => {
    const { op, clock, statuses, host } = setup();
    op("loadAdSdk", { position: "20015", width: 1080 });
    op("loadAdSdk", { position: "20015", width: 1080 });
    clock.advance(500);
    // Both loads fall due at 500 and each gives its own report, so loads of one position are
    // counted and not merged.
    expect(statuses()).toEqual([
      [500, 1],
      [500, 1],
    ]);
    expect(host.loadedCount("20015")).toBe(2);
    op("showAd", { position: "20015", x: 0, y: 0 });
    // A full show lasts 200 + 15000 + 1000 = 16200 ms, so 20000 is enough for it to end before the
    // next one is asked for.
    clock.advance(20000);
    op("showAd", { position: "20015", x: 0, y: 0 });
    clock.advance(20000);
    op("showAd", { position: "20015", x: 0, y: 0 });
    clock.advance(20000);
    // Two loads pay for two complete shows of 4, 9, 6; the third finds nothing left and reports 5.
    expect(statuses().map((s) => s[1])).toEqual([1, 1, 4, 9, 6, 4, 9, 6, 5]);
  });

  it("draws load delays from the configured range, the same for the same seed", () => {
    // Each call builds a new host, so equal results for one seed mean that the delays depend on
    // the seed and not on earlier hosts. The times come back in firing order, hence ascending.
    const times = (seed: number) => {
      const { op, clock, statuses } = setup({ seed, timing: { adLoadMs: [300, 800] } });
      for (let i = 0; i < 20; i++) op("loadAdSdk", { position: "20006", width: 1 });
      // 1000 ms lies beyond the upper bound of 800, so all 20 loads have reported by then.
      clock.advance(1000);
      return statuses().map((s) => s[0]);
    };
    const a = times(7);
    expect(a).toHaveLength(20);
    expect(a.every((t) => t >= 300 && t <= 800)).toBe(true);
    // Guards against a constant delay, which would satisfy both the range check and the repeat
    // check.
    expect(new Set(a).size).toBeGreaterThan(5);
    expect(times(7)).toEqual(a);
  });

  it("shows an interstitial with shown and close only, after its own length", () => {
    const { op, clock, statuses, loaded } = setup();
    loaded("20020");
    op("showAd", { position: "20020", x: 0, y: 0 });
    clock.advance(10000);
    // Shown at 500 + 200 = 700 and closed 5000 ms later, with no 9 because an interstitial has no
    // reward.
    expect(statuses()).toEqual([
      [500, 1],
      [700, 4],
      [5700, 6],
    ]);
  });

  it("refuses a second show while one is on screen, and a show of nothing loaded", () => {
    const { op, clock, statuses, loaded } = setup();
    // The second load finishes at t = 1000, which is when the three shows are asked for.
    loaded("20006");
    loaded("20014");
    op("showAd", { position: "20006", x: 0, y: 0 });
    op("showAd", { position: "20014", x: 0, y: 0 });
    op("showAd", { position: "20009", x: 0, y: 0 });
    clock.advance(300);
    // Both refusals come 100 ms after the request, at 1100, ahead of the accepted ad's shown
    // report at 1200. The slice skips the two load reports.
    expect(statuses().slice(2)).toEqual([
      [1100, 5],
      [1100, 5],
      [1200, 4],
    ]);
  });
});

describe("simulated host: the player ends a video", () => {
  it("closing before the reward gives a close without reward", () => {
    const { op, clock, statuses, host, loaded } = setup();
    loaded("20006");
    op("showAd", { position: "20006", x: 0, y: 0 });
    // Asked at 500 and shown at 700, the video has run until t = 3500 when the player closes it,
    // well before the reward at 15700.
    clock.advance(3000);
    expect(host.closeAdNow()).toBe(true);
    // Running far past 15700 proves that the planned reward and the planned close were cancelled
    // along with the early close.
    clock.advance(30000);
    expect(statuses()).toEqual([
      [500, 1],
      [700, 4],
      [3500, 6],
    ]);
    // With no show left there is nothing to close, and false says so.
    expect(host.closeAdNow()).toBe(false);
  });

  it("closing before the ad came up still reports it shown first", () => {
    const { op, clock, statuses, host, loaded } = setup();
    loaded("20006");
    op("showAd", { position: "20006", x: 0, y: 0 });
    // The close arrives before the 200 ms show delay has passed. The game must still hear 4 before
    // 6, so that it never gets a close for an ad it was not told about.
    host.closeAdNow();
    clock.advance(30000);
    expect(statuses().map((s) => s[1])).toEqual([1, 4, 6]);
  });

  it("completing now earns the reward at once and closes after the close delay", () => {
    const { op, clock, statuses, host, loaded } = setup();
    loaded("20006");
    op("showAd", { position: "20006", x: 0, y: 0 });
    clock.advance(2000);
    // The reward moves up to the current time, t = 2500, and the close follows 1000 ms later at
    // 3500. The original reward at 15700 must not come as a second 9.
    expect(host.completeVideoNow()).toBe(true);
    clock.advance(30000);
    expect(statuses()).toEqual([
      [500, 1],
      [700, 4],
      [2500, 9],
      [3500, 6],
    ]);
  });

  it("a tap on the ad reports one click, also with the click fault armed", () => {
    const { op, clock, statuses, host, loaded } = setup();
    loaded("20006");
    // The armed fault would report a tap of its own 3000 ms after the ad is shown, at 3700. The
    // real tap at 1500 has to replace it, because one show reports at most one tap.
    host.failNext("clicked");
    op("showAd", { position: "20006", x: 0, y: 0 });
    expect(host.clickAdNow()).toBe(false); // not on screen yet
    clock.advance(1000);
    expect(host.clickAdNow()).toBe(true);
    // The second tap returns false and adds no report.
    expect(host.clickAdNow()).toBe(false);
    clock.advance(30000);
    expect(statuses()).toEqual([
      [500, 1],
      [700, 4],
      [1500, 3],
      [15700, 9],
      [16700, 6],
    ]);
    expect(host.clickAdNow()).toBe(false);
  });

  it("closing after the reward is an ordinary close", () => {
    const { op, clock, statuses, host, loaded } = setup();
    loaded("20006");
    op("showAd", { position: "20006", x: 0, y: 0 });
    // t becomes 15800, between the reward at 15700 and the automatic close at 16700.
    clock.advance(15300);
    expect(host.currentShow()).toMatchObject({ rewarded: true });
    host.closeAdNow();
    clock.advance(5000);
    // A single 6 at the end: closing by hand replaces the automatic close and does not add to it.
    expect(statuses().map((s) => s[1])).toEqual([1, 4, 9, 6]);
  });
});

describe("simulated host: ad faults", () => {
  it.each<[HostFault]>([["noFill"], ["loadFail"], ["networkOff"]])("%s makes a load report failure", (fault) => {
    const { op, clock, statuses, host } = setup();
    // A persistent fault is used because two operations must both meet it; a one-shot fault could
    // be spent on the first.
    host.setFault(fault);
    op("loadAdSdk", { position: "20006", width: 1080 });
    op("loadAdView", { position: "20023", width: 1080 });
    clock.advance(1000);
    // Failures take as long as successes: 500 ms for the ad and 400 ms for the feed view, each to
    // its own listener.
    expect(statuses()).toEqual([[500, 2]]);
    expect(statuses("adViewListener")).toEqual([[400, 2]]);
    expect(host.loadedCount("20006")).toBe(0);
  });

  it("a show failure keeps the loaded ad, so the next show plays it", () => {
    const { op, clock, statuses, host, loaded } = setup();
    loaded("20006");
    host.failNext("showFail");
    op("showAd", { position: "20006", x: 0, y: 0 });
    clock.advance(1000);
    // The failure comes 100 ms after the request at 500. The fault is one-shot, so the second show
    // runs normally.
    expect(statuses()).toEqual([
      [500, 1],
      [600, 5],
    ]);
    expect(host.loadedCount("20006")).toBe(1);
    op("showAd", { position: "20006", x: 0, y: 0 });
    clock.advance(20000);
    expect(
      statuses()
        .slice(2)
        .map((s) => s[1]),
    ).toEqual([4, 9, 6]);
  });

  it("close without reward: the player leaves the video early, no reward report", () => {
    const { op, clock, statuses, host, loaded } = setup();
    loaded("20006");
    host.failNext("closeWithoutReward");
    op("showAd", { position: "20006", x: 0, y: 0 });
    clock.advance(30000);
    // The early close comes 5000 ms after the ad is shown, 700 + 5000 = 5700, and takes the place
    // of the reward and the later close.
    expect(statuses()).toEqual([
      [500, 1],
      [700, 4],
      [5700, 6],
    ]);
  });

  it("clicked: a click report between shown and reward", () => {
    const { op, clock, statuses, host, loaded } = setup();
    loaded("20006");
    host.setFault("clicked");
    op("showAd", { position: "20006", x: 0, y: 0 });
    clock.advance(30000);
    // The tap is reported 3000 ms after the ad is shown and shifts nothing: reward and close keep
    // their usual 15700 and 16700.
    expect(statuses()).toEqual([
      [500, 1],
      [700, 4],
      [3700, 3],
      [15700, 9],
      [16700, 6],
    ]);
    expect(host.records.adReports.map((r) => r.status)).toEqual([1, 4, 3, 9, 6]);
  });

  it("slow answer: every report of the operation comes later by the slow delay", () => {
    const { op, clock, statuses, host } = setup();
    host.failNext("slowAnswer");
    op("loadAdSdk", { position: "20006", width: 1080 });
    op("loadAdSdk", { position: "20006", width: 1080 });
    clock.advance(20000);
    // The first load takes the one-shot delay, 500 + 10000 = 10500, so the second load overtakes
    // it. Reports therefore need not arrive in the order of the requests.
    expect(statuses()).toEqual([
      [500, 1],
      [10500, 1],
    ]);
    host.setFault("slowAnswer");
    op("showAd", { position: "20006", x: 0, y: 0 });
    clock.advance(40000);
    // Asked at 20000, the ad is shown at 20000 + 200 + 10000 = 30200. The gaps of 15000 and 1000
    // stay the same, so the delay is added once per operation and not once per report.
    expect(statuses().slice(2)).toEqual([
      [30200, 4],
      [45200, 9],
      [46200, 6],
    ]);
  });

  it("position as number: the report carries the id as a JSON number", () => {
    const { op, clock, heard, host } = setup();
    host.failNext("positionAsNumber");
    op("loadAdSdk", { position: "20006", width: 1080 });
    op("loadAdSdk", { position: "20006", width: 1080 });
    clock.advance(500);
    // The two loads differ in type alone, 20006 against "20006", so a listener that compares
    // positions strictly would treat them differently.
    expect(heard.map((h) => JSON.parse(h.arg!).position)).toEqual([20006, "20006"]);
  });

  it("a one-shot fault hits only the next operation it applies to, of its position when given", () => {
    const { op, clock, statuses, host } = setup();
    // Bound to a position, the fault stays armed while the 20006 load passes, fails the first
    // 20014 load and is gone for the second.
    host.failNext("noFill", "20014");
    op("loadAdSdk", { position: "20006", width: 1080 });
    op("loadAdSdk", { position: "20014", width: 1080 });
    op("loadAdSdk", { position: "20014", width: 1080 });
    clock.advance(500);
    expect(host.records.adReports.map((r) => [r.position, r.status])).toEqual([
      ["20006", 1],
      ["20014", 2],
      ["20014", 1],
    ]);
    expect(statuses()).toHaveLength(3);
  });

  it("a persistent fault stays until switched off, per position or for all", () => {
    const { op, clock, host } = setup();
    host.setFault("loadFail", true, "20006");
    const round = () => {
      // Clearing the records keeps each round's list down to its own two reports, the 20006 load
      // first and 20015 second.
      host.clearRecords();
      for (const position of ["20006", "20015"]) op("loadAdSdk", { position, width: 1 });
      clock.advance(500);
      return host.records.adReports.map((r) => r.status);
    };
    expect(round()).toEqual([2, 1]);
    expect(round()).toEqual([2, 1]);
    expect(host.hasFault("loadFail", "20006")).toBe(true);
    host.setFault("loadFail", false, "20006");
    expect(round()).toEqual([1, 1]);
    // Without a position the fault covers both loads, and the omitted second argument means on.
    host.setFault("loadFail");
    expect(round()).toEqual([2, 2]);
    host.clearFaults();
    expect(round()).toEqual([1, 1]);
  });
});

describe("simulated host: feed and banner views", () => {
  it("loads, shows where asked, and hides without a report", () => {
    const { op, clock, statuses, host } = setup();
    op("loadAdView", { position: "20023", width: 1080 });
    clock.advance(400);
    op("showAdView", { position: "20023", x: 0, y: 1650 });
    // The view counts as visible right after the call, before its shown report arrives at 400 +
    // 200 = 600.
    expect(host.visibleAdViews()).toEqual([{ position: "20023", kind: "feed", x: 0, y: 1650 }]);
    clock.advance(200);
    op("hideAdView", { position: "20023" });
    clock.advance(1000);
    expect(statuses("adViewListener")).toEqual([
      [400, 1],
      [600, 4],
    ]);
    expect(host.visibleAdViews()).toEqual([]);
    // Hiding uses up the loaded view, so showing it again needs another load.
    expect(host.loadedViewCount("20023")).toBe(0);
  });

  it("fails a show of a view that was not loaded", () => {
    const { op, clock, statuses } = setup();
    op("showAdView", { position: "20023", x: 0, y: 0 });
    clock.advance(1000);
    // The failure arrives after the same 100 ms as a failed full-screen show, but at the view
    // listener.
    expect(statuses("adViewListener")).toEqual([[100, 5]]);
  });

  it("reports a close when the player closes the view, or on hide when asked to", () => {
    const a = setup();
    a.op("loadAdView", { position: "20023", width: 1080 });
    a.clock.advance(400);
    a.op("showAdView", { position: "20023", x: 0, y: 0 });
    a.clock.advance(300);
    expect(a.host.closeFeedAd("20023")).toBe(true);
    // A view that is already closed cannot be closed again, so the second call returns false and
    // adds no second 6.
    expect(a.host.closeFeedAd("20023")).toBe(false);
    // The close report is queued and not sent inside closeFeedAd, so the clock has to move before
    // it is heard.
    a.clock.advance(1);
    expect(a.statuses("adViewListener").map((s) => s[1])).toEqual([1, 4, 6]);

    // This test needs two hosts, so the first is removed before setup installs the second.
    installHost(null);
    const b = setup({ feedCloseOnHide: true });
    b.op("loadAdView", { position: "20023", width: 1080 });
    b.clock.advance(400);
    b.op("showAdView", { position: "20023", x: 0, y: 0 });
    b.op("hideAdView", { position: "20023" });
    b.op("hideAdView", { position: "20023" });
    b.clock.advance(1000);
    // Hidden before the 200 ms show delay passed, the view never reports 4. The second hide finds
    // nothing to hide, so there is one 6.
    expect(b.statuses("adViewListener").map((s) => s[1])).toEqual([1, 6]);
  });

  it("shows a banner from a view loaded through loadAdView", () => {
    const { op, clock, statuses, host } = setup();
    op("loadAdView", { position: "20030", width: 1080 });
    clock.advance(400);
    op("showBannerAdView", { position: "20030", x: 0, y: 2200 });
    // The kind follows the operation that showed the view, as the load is the same for feed and
    // banner.
    expect(host.visibleAdViews()).toEqual([{ position: "20030", kind: "banner", x: 0, y: 2200 }]);
    op("hideBannerAdView", { position: "20030" });
    clock.advance(1000);
    // Hiding cancels the shown report that was still due, and without feedCloseOnHide no close is
    // sent, so the load report stands alone.
    expect(statuses("adViewListener").map((s) => s[1])).toEqual([1]);
    expect(host.visibleAdViews()).toEqual([]);
  });
});

describe("simulated host: WeChat, network and header faults", () => {
  // Each row gives the fault, the callback expected and the outcome recorded. A null callback
  // means that the game hears nothing at all, which it has to cope with by itself.
  it.each<[HostFault | null, string | null, string]>([
    [null, "bindWechatSuccess", "success"],
    ["wechatFail", "bindWechatFailed", "failed"],
    ["networkOff", "bindWechatFailed", "failed"],
    ["wechatNoAnswer", null, "no answer"],
  ])("with fault %s, authWechat ends in %s", (fault, expected, outcome) => {
    const { op, clock, heard, host } = setup({ timing: { wechatMs: 1500 } });
    if (fault) host.failNext(fault);
    op("authWechat");
    // One millisecond before the 1500 ms answer nothing may have been heard; the long advance
    // afterwards would expose a late or repeated answer.
    clock.advance(1499);
    expect(heard).toEqual([]);
    clock.advance(60000);
    expect(heard).toEqual(expected ? [{ t: 1500, name: expected }] : []);
    expect(host.records.wechat.map((w) => w.outcome)).toEqual([outcome]);
    // Even the case without an answer must leave no timer behind.
    expect(host.pendingCount()).toBe(0);
  });

  it("network off answers false until switched back on", () => {
    const { op, host } = setup();
    host.setFault("networkOff");
    // Two calls in a row show that a persistent fault is not used up, unlike one armed with
    // failNext.
    expect([op("isNetworkConnected"), op("isNetworkConnected")]).toEqual(["false", "false"]);
    host.setFault("networkOff", false);
    expect(op("isNetworkConnected")).toBe("true");
  });

  it("a malformed header is a text that is not JSON", () => {
    const { op, host } = setup();
    host.failNext("malformedHeader");
    const broken = op("getPhead");
    // Parsing an empty text would throw as well, so the length check makes sure that the broken
    // header has content.
    expect(broken.length).toBeGreaterThan(0);
    expect(() => JSON.parse(broken)).toThrow();
    // The fault was armed for one call, so the next header is whole again.
    expect(JSON.parse(op("getPhead")).prdid).toBe(DEFAULT_DEVICE_HEADER.prdid);
  });
});

describe("simulated host: calls into the game", () => {
  it("looks the global functions up when it calls, not when it was made", () => {
    const { op, clock, globals, host } = setup();
    const late: string[] = [];
    op("loadAdSdk", { position: "20006", width: 1 });
    // Replaced after the load was requested and before its report is due, so the report goes to
    // whichever function stands there at delivery.
    globals.sdkAdListener = (text: string) => late.push(text);
    clock.advance(500);
    expect(late).toHaveLength(1);
    delete globals.sdkAdListener;
    op("loadAdSdk", { position: "20006", width: 1 });
    clock.advance(500);
    // With the listener gone the host does not throw; it still records the attempt, marked as not
    // delivered.
    expect(host.records.callbacks.map((c) => [c.name, c.delivered])).toEqual([
      ["sdkAdListener", true],
      ["sdkAdListener", false],
    ]);
  });

  it("uses globalThis by default", () => {
    const clock = new FakeClock();
    const g = globalThis as Record<string, unknown>;
    const got: string[] = [];
    g.bindWechatSuccess = () => got.push("ok");
    try {
      new SimulatedAndroidHost({ clock, configureSys: false }).install();
      hostBridge.callStaticMethod(BRIDGE_CLASS_NAME, "call", BRIDGE_CALL_SIGNATURE, "authWechat", "{}", "");
      clock.advance(5000);
      expect(got).toEqual(["ok"]);
    } finally {
      // Runs even when the expectation fails, so the stub does not stay on globalThis for later
      // tests.
      delete g.bindWechatSuccess;
    }
  });

  it("records a game callback that throws and goes on with the next report", () => {
    const { op, clock, globals, host, loaded } = setup();
    loaded("20006");
    // Installed after the load has reported, so the listener first hears the shown report, and
    // that is the one it throws on.
    globals.sdkAdListener = (text: string) => {
      if (JSON.parse(text).status === 4) throw new Error("listener broke");
    };
    op("showAd", { position: "20006", x: 0, y: 0 });
    clock.advance(20000);
    expect(host.records.callbackErrors.map((e) => [e.name, (e.error as Error).message])).toEqual([
      ["sdkAdListener", "listener broke"],
    ]);
    // The reward and the close still arrive after the throw, and the report that caused it is
    // recorded like the others.
    expect(host.records.adReports.map((r) => r.status)).toEqual([1, 4, 9, 6]);
  });

  it("rethrows a callback's error from the timer when asked to", () => {
    const { op, clock, globals } = setup({ rethrowCallbackErrors: true });
    globals.bindWechatSuccess = () => {
      throw new Error("boom");
    };
    op("authWechat");
    // The callback runs inside a timer that the clock fires, so the error comes out of advance and
    // not out of the authWechat call.
    expect(() => clock.advance(5000)).toThrow("boom");
  });

  it("sends the back key and the music signals", () => {
    const { clock, heard, host } = setup();
    host.pressBack();
    host.sendToBackground();
    host.returnToForeground();
    expect(heard).toEqual([]);
    // Advancing by 0 fires the timers due at the current time. The signals are therefore queued,
    // not sent inside the three calls, and keep the order of those calls.
    clock.advance(0);
    expect(heard.map((h) => h.name)).toEqual(["onBackPressed", "pauseGameMusic", "replayGameMusic", "onAppResume"]);
  });

  it("leaves the music hooks alone when music signals are off", () => {
    const { op, clock, heard, loaded } = setup({ musicSignals: false });
    loaded("20006");
    op("showAd", { position: "20006", x: 0, y: 0 });
    clock.advance(20000);
    // The four entries are loaded, shown, reward and close; no pause or replay call appears among
    // them.
    expect(heard.map((h) => h.name)).toEqual(["sdkAdListener", "sdkAdListener", "sdkAdListener", "sdkAdListener"]);
  });
});

describe("simulated host: callback registry and app-trial operations", () => {
  // Adds five numbered callback slots that operations can name as their answer target, and
  // collects each answer with its time and slot.
  function withRegistry(options: SimulatedHostOptions = {}) {
    const ctx = setup(options);
    const answers: [number, string, string][] = [];
    const registry: Record<string, unknown> = {};
    for (let n = 1; n <= 5; n++)
      registry[`call${n}`] = (text: string) => answers.push([ctx.clock.now(), `call${n}`, text]);
    // Added after the host was installed, which works because the host looks names up at the
    // moment it calls.
    ctx.globals.BridgeCallbacks = registry;
    return { ...ctx, answers };
  }

  it("answers queryInstalledApps through the named callback", () => {
    const { op, clock, answers } = withRegistry({ installedApps: ["com.a"] });
    op("queryInstalledApps", { packages: ["com.a", "com.b"] }, "BridgeCallbacks.call2");
    clock.advance(1000);
    // The answer takes 200 ms and holds an entry for each package asked about, with false for the
    // one not installed.
    expect(answers).toEqual([[200, "call2", '{"com.a":true,"com.b":false}']]);
  });

  // Each name misses a registered slot in its own way: another object, a number without a slot, an
  // inherited property, a path one level too deep, and an existing global outside the registry.
  it.each([
    "process.exit",
    "BridgeCallbacks.call0",
    "BridgeCallbacks.constructor",
    "BridgeCallbacks.call1.apply",
    "bindWechatSuccess",
  ])("refuses the callback name %j and never resolves it", (name) => {
    const { op, clock, answers, host, heard } = withRegistry();
    op("queryInstalledApps", { packages: ["com.a"] }, name);
    clock.advance(1000);
    expect(answers).toEqual([]);
    // The stub named in the last row does exist, so an empty list shows that it was not called
    // under the refused name.
    expect(heard).toEqual([]);
    expect(host.records.calls[0]!.refused).toMatch(/callback name refused/);
  });

  it("reports download progress, then the app counts as installed and can be launched", () => {
    const { op, clock, answers, host, heard } = withRegistry();
    op("downloadApp", { download_url: "https://example.test/a.apk", appid: "com.a" }, "BridgeCallbacks.call1");
    // Asked right after the download began, the launch still fails because the app is not
    // installed until the progress reaches 1.
    expect(op("launchApp", { appid: "com.a" })).toBe("false");
    clock.advance(2000);
    // Four steps of 500 ms, a quarter each, with the last at 2000.
    expect(answers.map(([t, , text]) => [t, JSON.parse(text).percent])).toEqual([
      [500, 0.25],
      [1000, 0.5],
      [1500, 0.75],
      [2000, 1],
    ]);
    expect(host.isAppInstalled("com.a")).toBe(true);
    expect(op("launchApp", { appid: "com.a" })).toBe("true");
    clock.advance(0);
    // One pause signal for two launch calls: the failed launch left the game in the foreground.
    expect(heard.map((h) => h.name)).toEqual(["pauseGameMusic"]);
    expect(host.inBackground).toBe(true);
    expect(host.records.appLaunches.map((l) => l.opened)).toEqual([false, true]);
  });

  it.each<[string, object, HostFault | null]>([
    ["a failing download", { download_url: "https://example.test/a.apk", appid: "com.a" }, "loadFail"],
    ["no network", { download_url: "https://example.test/a.apk", appid: "com.a" }, "networkOff"],
    ["no address", { appid: "com.a" }, null],
  ])("reports a download failure with the package name for %s", (_c, arg, fault) => {
    // The last row arms no fault; the missing download address is enough to fail it.
    const { op, clock, answers, host } = withRegistry();
    if (fault) host.failNext(fault);
    op("downloadApp", arg, "BridgeCallbacks.call1");
    clock.advance(5000);
    // Exactly one answer and no progress before it. The package name is included so the game can
    // tell which download failed.
    expect(answers.map((a) => JSON.parse(a[2]))).toEqual([{ appid: "com.a", error: "download failed" }]);
    expect(host.isAppInstalled("com.a")).toBe(false);
  });

  it("answers the ad-task query at once", () => {
    const adTask = { code: 200, appList: [{ packageName: "com.t", appName: "试玩" }] };
    // The task list is the return value itself, so this needs neither a callback name nor a step
    // of the clock.
    expect(JSON.parse(withRegistry({ adTask }).op("queryAdTask"))).toEqual(adTask);
  });

  it("loads a high-price video once, repeats, fails on a fault, and plays with tap before success", () => {
    const { op, clock, answers, host } = withRegistry();
    const events = () => answers.map((a) => JSON.parse(a[2]).event);
    op("loadHighCodeVideo", { code: "h1" }, "BridgeCallbacks.call1");
    // The first load has to finish before the same code is asked for again, as the repeat event
    // stands for a video already loaded.
    clock.advance(500);
    op("loadHighCodeVideo", { code: "h1" }, "BridgeCallbacks.call1");
    // Armed after the repeated request, so that the load of h2 is the one to use it up.
    host.failNext("loadFail");
    op("loadHighCodeVideo", { code: "h2" }, "BridgeCallbacks.call1");
    clock.advance(500);
    expect(events()).toEqual(["HighCodeVideLoaded", "HighCodeVideLoadRepeat", "HighCodeVideLoadFail"]);
    host.failNext("clicked");
    op("playHighCodeVideo", { code: "h1" }, "BridgeCallbacks.call2");
    // The load of h2 failed, so playing it fails too, and that answer overtakes the events of h1,
    // which is still playing.
    op("playHighCodeVideo", { code: "h2" }, "BridgeCallbacks.call3");
    clock.advance(20000);
    expect(answers.slice(3).map((a) => [a[1], JSON.parse(a[2]).event])).toEqual([
      ["call3", "fail"],
      ["call2", "tapped"],
      ["call2", "success"],
    ]);
  });
});

describe("simulated host: install", () => {
  it("marks the engine's platform as Android and native while installed, and restores it after", () => {
    // Taken before the install so that the final comparison covers the complete engine settings,
    // not just the fields checked in between.
    const before = sys.settings();
    const clock = new FakeClock();
    const seen: string[] = [];
    // Unlike the hosts from setup, this one keeps configureSys at its default, so installing it
    // changes the engine's platform settings.
    const host = new SimulatedAndroidHost({
      clock,
      globals: {},
      frameSize: { width: 1080, height: 2340 },
      onInstall: () => seen.push(`in:${sys.isAndroid}`),
      onUninstall: () => seen.push(`out:${sys.isAndroid}`),
    });
    host.install();
    expect(isHostInstalled()).toBe(true);
    expect([sys.isAndroid, sys.isNative, sys.platform, sys.frameSize]).toEqual([
      true,
      true,
      "ANDROID",
      { width: 1080, height: 2340 },
    ]);
    host.uninstall();
    expect(isHostInstalled()).toBe(false);
    expect(sys.settings()).toEqual(before);
    // The install hook already sees Android, and the uninstall hook sees the settings restored.
    // Code in these hooks can rely on that order.
    expect(seen).toEqual(["in:true", "out:false"]);
  });

  it("drops pending reports when removed, so nothing reaches a game that is off Android", () => {
    const { op, clock, heard, host, loaded } = setup();
    loaded("20006");
    op("showAd", { position: "20006", x: 0, y: 0 });
    op("authWechat");
    // Both the show and the WeChat answer are still waiting, so the removal has timers to cancel.
    expect(host.pendingCount()).toBeGreaterThan(0);
    installHost(null);
    expect(host.pendingCount()).toBe(0);
    expect(host.currentShow()).toBeNull();
    clock.advance(60000);
    // Only the load report from before the removal was heard; 60 seconds on, neither the ad nor
    // the WeChat answer has come through.
    expect(heard.map((h) => JSON.parse(h.arg!).status)).toEqual([1]);
  });

  it("runs on the engine's timers and clock by default, reporting on frames", () => {
    const heard: [number, string][] = [];
    // The engine's clock is shared and may already have run, so times are measured from here.
    const start = director.getTotalTime();
    const globals = {
      sdkAdListener: (t: string) => heard.push([director.getTotalTime() - start, t]),
    };
    const host = new SimulatedAndroidHost({
      globals,
      configureSys: false,
      musicSignals: false,
      timing: { adLoadMs: 500 },
    });
    host.install();
    hostBridge.callStaticMethod(
      BRIDGE_CLASS_NAME,
      "call",
      BRIDGE_CALL_SIGNATURE,
      "loadAdSdk",
      '{"position":"20006","width":1080}',
      "",
    );
    // Ten frames of 100 ms bring the time to 1000, with the load reported on the fifth. The due
    // times are multiples of 100, so each report falls exactly on a frame.
    for (let i = 0; i < 10; i++) director.stepMs(100);
    hostBridge.callStaticMethod(BRIDGE_CLASS_NAME, "call", BRIDGE_CALL_SIGNATURE, "showAd", '{"position":"20006"}', "");
    for (let i = 0; i < 200; i++) director.stepMs(100);
    expect(heard.map(([t, text]) => [t, JSON.parse(text).status])).toEqual([
      [500, 1],
      [1200, 4],
      [16200, 9],
      [17200, 6],
    ]);
    // The records use the same engine time, so the first call carries the start time and not 0.
    expect(host.records.calls[0]!.at).toBe(start);
    expect(host.records.adReports.map((r) => r.at - start)).toEqual([500, 1200, 16200, 17200]);
  });
});
