/*
 * Drives the host bridge from both sides: game code calling out to a native host, and the host
 * calling back through global functions. The host is either a scripted stub that records its
 * calls, a simulated Android host, or none at all. The installed host and the spies are global
 * state, so both are cleared after each test. Timed behaviour is checked by stepping the engine
 * clock, so no test waits in real time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { director, timers } from "#engine";
import { type CallRecord, installHost, type NativeHost, SimulatedAndroidHost } from "#host";
import { ProcessMgr } from "../src/game/control/ProcessMgr.ts";
import { ADClass } from "./ADClass.ts";
import { AndroidBridge } from "./AndroidBridge.ts";
import { AuthWechatMgr } from "./AuthWechatMgr.ts";
import { hostCallbacks, leadingNumber, NativeBridge, parseAdReport } from "./NativeBridge.ts";

/** A host that answers every operation with a fixed text and records the calls. */
function scripted(answer: string) {
  const calls: { op: string; arg: string; cb: string; className: string; method: string }[] = [];
  const host: NativeHost = {
    callStaticMethod(className, methodName, _sig, args) {
      // The bridge passes three arguments in a fixed order: operation name, its data as JSON text,
      // and the name of the callback.
      calls.push({ className, method: methodName, op: args[0]!, arg: args[1]!, cb: args[2]! });
      return answer;
    },
  };
  installHost(host);
  return calls;
}

afterEach(() => {
  // Back to no host, the state that the off-Android test and the WEB platform test rely on.
  installHost(null);
  vi.restoreAllMocks();
});

describe("off Android", () => {
  it("every operation answers the empty text and no host call is made", () => {
    // With no host the answer is not the exact text "false", so both yes-or-no questions read as
    // true.
    expect(NativeBridge.isNetworkConnected()).toBe(true);
    expect(NativeBridge.isTestServer()).toBe(true);
    expect(NativeBridge.getLiuHaiHeight()).toBe(0);
    expect(NativeBridge.getPhead()).toBe("");
    expect(AndroidBridge.call("track", {}, () => {})).toBe("");
    // The callback handed over just above was not registered either, so the counter has not moved.
    expect(AndroidBridge.sCurCallbackFunCount).toBe(0);
  });
});

describe("reading the host's answers", () => {
  it.each([
    ["false", false],
    [" false", true],
    ["False", true],
    ["", true],
    ["true", true],
  ])("the yes-or-no answer %j reads as %s", (answer, expected) => {
    // Only the exact text "false" means no. The answer is neither trimmed nor lowercased, so "
    // false" and "False" both read as yes.
    scripted(answer);
    expect(NativeBridge.isNetworkConnected()).toBe(expected);
    expect(NativeBridge.isTestServer()).toBe(expected);
  });

  it.each([
    ["24", 24],
    ["24.5px", 24.5],
    ["  -3e1x", -30],
    ["", 0],
    ["px", 0],
    [".5", 0.5],
  ])("the notch height %j reads as %d", (answer, n) => {
    // Only the number at the start counts: "  -3e1x" skips the spaces, matches "-3e1" and gives
    // -30, while "px" has no leading number and gives 0.
    scripted(answer);
    expect(NativeBridge.getLiuHaiHeight()).toBe(n);
    expect(leadingNumber(answer)).toBe(n);
  });
});

describe("the host call", () => {
  it("names the bridge class and method; no callback sends the empty callback name", () => {
    const calls = scripted("");
    NativeBridge.loadAdSdk("20006", 1080);
    // Expected below as "loadAdView", because banners share the loading operation with feed views;
    // showing and hiding them have operations of their own.
    NativeBridge.loadBannerAdView("20099", 720);
    NativeBridge.hideBannerAdView("20099");
    // An empty message is replaced by the default title, as the last expected call shows.
    NativeBridge.reportGameException("stack", "");
    expect(calls.map((c) => [c.op, JSON.parse(c.arg), c.cb])).toEqual([
      ["loadAdSdk", { position: "20006", width: 1080 }, ""],
      ["loadAdView", { position: "20099", width: 720 }, ""],
      ["hideBannerAdView", { position: "20099" }, ""],
      ["reportGameException", { message: "脚本异常上报", stack: "stack" }, ""],
    ]);
    expect(calls[0]!.className).toBe(AndroidBridge.CLASS_NAME);
    expect(calls[0]!.method).toBe("call");
  });

  it("an empty or blank operation name makes no call, also on Android", () => {
    // A host is installed here, so it is the check of the name, not a missing host, that stops
    // these calls.
    const calls = scripted("x");
    expect(AndroidBridge.call("", {})).toBe("");
    expect(AndroidBridge.call("   ", {})).toBe("");
    expect(calls).toHaveLength(0);
  });

  it("callbacks are registered as call1, call2 on the global object and forward their text", () => {
    const calls = scripted("");
    const got: string[] = [];
    // The counter is static and earlier calls may have moved it, so the expected names are counted
    // from its present value: from 0 they are call1 and call2.
    const start = AndroidBridge.sCurCallbackFunCount;
    AndroidBridge.call("op", null, (t) => got.push(`a:${t}`));
    AndroidBridge.call("op", undefined, (t) => got.push(`b:${t}`));
    // Null and undefined data both travel as "{}", so the host gets an object text in either case.
    expect(calls.map((c) => [c.arg, c.cb])).toEqual([
      ["{}", `BridgeCallbacks.call${start + 1}`],
      ["{}", `BridgeCallbacks.call${start + 2}`],
    ]);
    const registry = (globalThis as any).BridgeCallbacks;
    // Answered in reverse order to show that each name stays tied to its own function, however
    // late the host replies.
    registry[`call${start + 2}`]("hi");
    registry[`call${start + 1}`]("yo");
    expect(got).toEqual(["b:hi", "a:yo"]);
  });

  it("showAd cancels a pending video-loading timer and marks the ad as shown", () => {
    scripted("");
    const fired = vi.fn();
    const pm = ProcessMgr.Inst;
    // ProcessMgr.Inst is shared, so the flag is set to false first; otherwise a value left as true
    // would let the check below pass without showAd.
    pm.isShowADToHouTai = false;
    pm.adLoadTimer = timers.setTimeout(fired, 500);
    NativeBridge.showAd("20006", 0, 0);
    expect(pm.adLoadTimer).toBeNull();
    expect(pm.isShowADToHouTai).toBe(true);
    // Steps past the 500 ms at which the timer was due. Setting the field to null without clearing
    // the timer would still let it fire here.
    director.stepMs(600);
    expect(fired).not.toHaveBeenCalled();
  });

  it("track logs the event first, then hands it to the host unchanged", () => {
    const host = new SimulatedAndroidHost({ clock: timers });
    installHost(host);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const ev = { eventName: "zb_Task", props: { zb_operate: "玩家手动打开界面" } };
    NativeBridge.track(ev);
    expect(log).toHaveBeenCalledWith("======埋点数据====", JSON.stringify(ev));
    // Only the name and the properties are compared, so the host's records may carry further
    // fields.
    expect(host.records.analytics.map((a) => ({ eventName: a.eventName, props: a.props }))).toEqual([ev]);
    expect((host.records.calls as CallRecord[]).at(-1)!.op).toBe("track");
  });
});

describe("platform name", () => {
  it("a headless, non-native run is WEB", () => {
    expect(NativeBridge.getPlatform()).toBe("WEB");
  });

  it("inside the simulated Android host it is ANDROID", () => {
    installHost(new SimulatedAndroidHost({ clock: timers }));
    expect(NativeBridge.getPlatform()).toBe("ANDROID");
  });
});

describe("the global host callbacks", () => {
  it("are installed once on the global object", () => {
    for (const name of Object.keys(hostCallbacks)) {
      // Compares by identity, so the host reaches the very functions of hostCallbacks. They are
      // put on the global object when the bridge module loads, which means it must be imported
      // before the host calls.
      expect((globalThis as any)[name]).toBe((hostCallbacks as any)[name]);
    }
  });

  it.each([
    ["not JSON", "{status:1"],
    ["a JSON array", "[1,2]"],
    ["no status", '{"position":"20006"}'],
    ["a status that is not a number", '{"status":"one","position":"20006"}'],
    ["no position", '{"status":1}'],
    ["an object as position", '{"status":1,"position":{"a":1}}'],
  ])("an ad report that is %s changes nothing", (_n, text) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The spies keep the real methods, so a report that slipped through would be counted and also
    // acted on.
    const a = vi.spyOn(ADClass.Inst, "onSdkAdReport");
    const b = vi.spyOn(ADClass.Inst, "onAdViewReport");
    expect(parseAdReport(text)).toBeNull();
    hostCallbacks.sdkAdListener(text);
    hostCallbacks.adViewListener(text);
    expect(a).not.toHaveBeenCalled();
    expect(b).not.toHaveBeenCalled();
    // One warning from each listener; the direct parseAdReport call above refuses without logging.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it("a valid report reaches the ad manager with a numeric or text position", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Stubbed, so that the ad manager does not act on the report and only the hand-over is
    // checked.
    const a = vi.spyOn(ADClass.Inst, "onSdkAdReport").mockImplementation(() => {});
    hostCallbacks.sdkAdListener('{"status":6,"position":20014,"ecpm":"12.5"}');
    // The position stays a number, and fields the parser does not check, such as ecpm, pass
    // through unchanged.
    expect(a).toHaveBeenCalledWith({ status: 6, position: 20014, ecpm: "12.5" });
  });

  it("the WeChat answers run 20 ms later on the engine timers", () => {
    const ok = vi.spyOn(AuthWechatMgr.Inst, "authSuccCallback").mockImplementation(() => {});
    const ko = vi.spyOn(AuthWechatMgr.Inst, "authFailCallback").mockImplementation(() => {});
    hostCallbacks.bindWechatSuccess();
    hostCallbacks.bindWechatFailed();
    // The answers are due at 20 ms: nothing may run at 19, and the single step after it must run
    // both.
    director.stepMs(19);
    expect(ok).not.toHaveBeenCalled();
    expect(ko).not.toHaveBeenCalled();
    director.stepMs(1);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(ko).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["onBackPressed", "===游戏中触发返回键==="],
    ["replayGameMusic", "===播放游戏音乐==="],
    ["pauseGameMusic", "===暂停游戏音乐==="],
  ])("%s only writes its log line", (name, line) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    (hostCallbacks as any)[name]();
    // Matching the full call list proves exactly one line with one argument.
    expect(log.mock.calls).toEqual([[line]]);
  });
});
