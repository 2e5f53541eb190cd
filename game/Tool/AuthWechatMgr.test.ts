/*
 * Drives the WeChat authorisation flow against a simulated Android host and a clock the tests step
 * by hand. The shared `log` collects warnings, toasts, login refreshes and mask events in the
 * order they happen, so a test can check the sequence as well as the outcome. A host fault selects
 * failure or silence instead of success, and moving the clock lets the answer or the give-up timer
 * arrive. Each test starts with a new manager, host and log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { director, timers } from "#engine";
import { installHost, SimulatedAndroidHost } from "#host";
import { EventMgr } from "../src/game/control/event/EventMgr.ts";
import { ProcessMgr } from "../src/game/control/ProcessMgr.ts";
import { AUTH_GIVE_UP_MS, AuthWechatMgr } from "./AuthWechatMgr.ts";
import { EventName } from "./EnumClass.ts";
import { NativeBridge } from "./NativeBridge.ts";

let host: SimulatedAndroidHost;
let log: string[];
const owner = {};

/**
 * The last step is cut to what remains: 25 ms becomes steps of 10, 10 and 5.
 */
function advance(ms: number): void {
  for (let t = 0; t < ms; t += 10) director.stepMs(Math.min(10, ms - t));
}

beforeEach(() => {
  // Comes first so that no nickname, waiting callback or give-up timer is carried over from the
  // test before.
  AuthWechatMgr.destroy();
  host = new SimulatedAndroidHost({ clock: timers });
  installHost(host);
  log = [];
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation((...a: unknown[]) => void log.push(`warn:${a.join(" ")}`));
  vi.spyOn(NativeBridge, "toast").mockImplementation((t: string) => void log.push(`toast:${t}`));
  // The login refresh is replaced by a log entry, which keeps the test off the real request and
  // shows where in the sequence it happens.
  vi.spyOn(ProcessMgr.Inst, "getLoginDataFromServer").mockImplementation(() => void log.push("login"));
  // Both listeners are registered under `owner`, so one call in the clean-up removes them; left in
  // place they would log each mask event twice in the next test.
  EventMgr.Inst.AddListener(EventName.ShowNetMask, (k: string) => log.push(`show:${k}`), owner);
  EventMgr.Inst.AddListener(EventName.HideNetMask, (k: string) => log.push(`hide:${k}`), owner);
});

afterEach(() => {
  EventMgr.Inst.RemoveAllListenersByTarget(owner);
  host.cancelPending();
  installHost(null);
  vi.restoreAllMocks();
});

/**
 * Tells a refused request, which never reaches the host, from one that was sent again.
 */
const wechatCalls = () => host.records.calls.filter((c) => c.op === "authWechat").length;

describe("WeChat authorisation", () => {
  it("a bound player gets true at once, with no toast, mask or host call", () => {
    // A non-empty nickname is all that counts as bound, so this alone leads to the early return.
    AuthWechatMgr.Inst.NickName = "小明";
    const cb = vi.fn();
    expect(AuthWechatMgr.Inst.authWechatWithCallback(cb)).toBe(true);
    expect(cb).toHaveBeenCalledWith(true);
    expect(log).toEqual([]);
    expect(wechatCalls()).toBe(0);
  });

  it("off Android binds as web with no avatar", () => {
    installHost(null);
    const cb = vi.fn();
    AuthWechatMgr.Inst.authWechatWithCallback(cb);
    expect(cb).toHaveBeenCalledWith(true);
    expect([AuthWechatMgr.Inst.NickName, AuthWechatMgr.Inst.AvataUrl, AuthWechatMgr.Inst.isHasAvataUrl()]).toEqual([
      "web",
      "",
      false,
    ]);
  });

  it("success: toast, placeholders, login refresh, mask released, callback true", () => {
    const key = AuthWechatMgr.Inst._maskUrl;
    const cb = vi.fn((ok: boolean) => log.push(`cb:${ok}`));
    AuthWechatMgr.Inst.authWechatWithCallback(cb);
    // Before the clock moves only the toast and the mask have happened; the host's answer comes
    // later.
    expect(log).toEqual(["toast:开始微信授权", `show:${key}`]);
    advance(2000);
    // The callback must come last, so the caller runs when the login refresh has been started and
    // the mask is gone.
    expect(log).toEqual(["toast:开始微信授权", `show:${key}`, "toast:微信授权成功", "login", `hide:${key}`, "cb:true"]);
    expect(AuthWechatMgr.Inst.NickName).toBe("http");
    expect(AuthWechatMgr.Inst.isBindWechat()).toBe(true);
  });

  it("failure: toast, mask released, callback false, and the player may try again at once", () => {
    host.setFault("wechatFail");
    const cb = vi.fn();
    AuthWechatMgr.Inst.authWechatWithCallback(cb);
    advance(2000);
    expect(cb).toHaveBeenCalledWith(false);
    expect(log).toContain("toast:微信授权失败,请稍后再试");
    expect(log.filter((l) => l.startsWith("hide:"))).toHaveLength(1);
    // The failure cleared the waiting state, so the 5 s refusal does not apply and a second host
    // call goes out.
    AuthWechatMgr.Inst.authWechatWithCallback(() => {});
    expect(wechatCalls()).toBe(2);
  });

  it("a second call within 5 s is refused with false; the host is asked once", () => {
    host.setFault("wechatNoAnswer");
    AuthWechatMgr.Inst.authWechatWithCallback(() => {});
    // At 1000 ms the silent host has left the first request waiting, well inside the 5000 ms
    // window.
    advance(1000);
    const second = vi.fn();
    expect(AuthWechatMgr.Inst.authWechatWithCallback(second)).toBe(false);
    expect(second).toHaveBeenCalledWith(false);
    expect(log).toContain("warn:[AuthWechatMgr] authWechatWithCallback isAuthing: true");
    expect(wechatCalls()).toBe(1);
  });

  it("a call 6 s later asks again; the replaced caller is answered false; one answer releases the single mask", () => {
    host.setFault("wechatNoAnswer");
    const first = vi.fn();
    const second = vi.fn();
    AuthWechatMgr.Inst.authWechatWithCallback(first);
    // 6000 ms is past the 5000 ms window but short of the 30000 ms give-up, so the first request
    // is still waiting when it is replaced.
    advance(6000);
    AuthWechatMgr.Inst.authWechatWithCallback(second);
    expect(first).toHaveBeenCalledWith(false);
    expect(wechatCalls()).toBe(2);
    // The fault keeps the host silent, so the success answer is raised by hand.
    (globalThis as any).bindWechatSuccess();
    advance(20);
    expect(second).toHaveBeenCalledWith(true);
    // Its one answer was the false at replacement; the later success must go to the second caller
    // alone.
    expect(first).toHaveBeenCalledTimes(1);
    expect(log.filter((l) => l.startsWith("show:"))).toHaveLength(1);
    expect(log.filter((l) => l.startsWith("hide:"))).toHaveLength(1);
  });

  it("a host that never answers: after a bounded wait the mask is released and the caller gets false", () => {
    host.setFault("wechatNoAnswer");
    const cb = vi.fn();
    AuthWechatMgr.Inst.authWechatWithCallback(cb);
    // Stops at 29990 ms, where the caller must still be waiting; the next 20 ms carry the clock
    // past the 30000 ms limit.
    advance(AUTH_GIVE_UP_MS - 10);
    expect(cb).not.toHaveBeenCalled();
    advance(20);
    expect(cb).toHaveBeenCalledWith(false);
    expect(log).toContain("toast:微信授权失败,请稍后再试");
    expect(log.filter((l) => l.startsWith("hide:"))).toHaveLength(1);
    expect(AuthWechatMgr.Inst._isAuthing).toBe(false);
    // A late answer is ignored with a warning.
    AuthWechatMgr.Inst.authSuccCallback();
    expect(cb).toHaveBeenCalledTimes(1);
    expect(log.some((l) => l.startsWith("warn:[AuthWechatMgr] authSuccCallback isAuthing:false"))).toBe(true);
  });

  it("without a callback the request still goes out and its answer writes the warning", () => {
    // A null callback must not stop the answer from being handled: the manager puts a warning
    // function in its place.
    AuthWechatMgr.Inst.authWechatWithCallback(null);
    advance(2000);
    expect(wechatCalls()).toBe(1);
    expect(log).toContain("warn:[AuthWechatMgr] authWechatWithCallback callback is null");
  });

  it("the static accessors read and write the one instance", () => {
    AuthWechatMgr.NickName = "n";
    AuthWechatMgr.AvataUrl = "https://img.example/a.png";
    expect([AuthWechatMgr.Inst.NickName, AuthWechatMgr.Inst.AvataUrl]).toEqual(["n", "https://img.example/a.png"]);
  });
});
