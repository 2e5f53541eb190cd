/*
 * Checks the bridge between the game and its host application: what a call answers with and
 * without a host, how arguments and answers pass through, and when hosts are told of being
 * installed or replaced. A recording stub plays the host, and the calls go through one helper that
 * fills in the fixed class, method and signature.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  BRIDGE_CALL_SIGNATURE,
  BRIDGE_CLASS_NAME,
  BRIDGE_METHOD_NAME,
  getInstalledHost,
  hostBridge,
  installHost,
  isHostInstalled,
  type NativeHost,
} from "./bridge.ts";

function call(op: string, arg = "{}", cb = ""): string {
  return hostBridge.callStaticMethod(BRIDGE_CLASS_NAME, BRIDGE_METHOD_NAME, BRIDGE_CALL_SIGNATURE, op, arg, cb);
}

/**
 * Records calls and lifecycle events in order. The answer is typed unknown and cast on return, so
 * a test can make the host break its promise to return text.
 */
class StubHost implements NativeHost {
  seen: unknown[][] = [];
  events: string[] = [];
  answer: unknown = "ok";
  callStaticMethod(className: string, methodName: string, signature: string, args: readonly string[]): string {
    this.seen.push([className, methodName, signature, [...args]]);
    return this.answer as string;
  }
  attached(): void {
    this.events.push("attached");
  }
  detached(): void {
    this.events.push("detached");
  }
}

// The installed host is module state shared by all tests, so it is removed after each one, even a
// failed one.
afterEach(() => installHost(null));

describe("host bridge", () => {
  it("answers the empty text for every call while no host is installed", () => {
    expect(isHostInstalled()).toBe(false);
    for (const op of ["getPhead", "isTestServer", "showAd", "", "anything"]) expect(call(op)).toBe("");
  });

  it("passes the reflection call through unchanged to the installed host", () => {
    const host = new StubHost();
    installHost(host);
    expect(isHostInstalled()).toBe(true);
    expect(getInstalledHost()).toBe(host);
    expect(call("loadAdSdk", '{"position":"20006","width":1080}', "BridgeCallbacks.call1")).toBe("ok");
    // The three trailing text arguments reach the host gathered into one array.
    expect(host.seen).toEqual([
      [
        BRIDGE_CLASS_NAME,
        "call",
        BRIDGE_CALL_SIGNATURE,
        ["loadAdSdk", '{"position":"20006","width":1080}', "BridgeCallbacks.call1"],
      ],
    ]);
  });

  // Null and undefined read as the empty text; other values go through String(), so false becomes
  // "false" rather than nothing.
  it.each([
    [undefined, ""],
    [null, ""],
    [42, "42"],
    [false, "false"],
  ])("reads a host answer of %s as the text %j", (answer, expected) => {
    const host = new StubHost();
    host.answer = answer;
    installHost(host);
    expect(call("isNetworkConnected")).toBe(expected);
  });

  it("tells hosts when they are installed and replaced, and goes off Android on null", () => {
    const a = new StubHost();
    const b = new StubHost();
    installHost(a);
    // Installing the current host again returns early, so it is neither detached nor attached a
    // second time.
    installHost(a); // no second attach
    installHost(b);
    expect(a.events).toEqual(["attached", "detached"]);
    expect(b.events).toEqual(["attached"]);
    installHost(null);
    expect(b.events).toEqual(["attached", "detached"]);
    expect(isHostInstalled()).toBe(false);
    expect(call("getAppName")).toBe("");
    expect(b.seen).toEqual([]);
  });

  it("lets a failure inside the host reach the caller", () => {
    const host = new StubHost();
    // The instance property shadows the class method for this one stub.
    host.callStaticMethod = () => {
      throw new Error("host crashed");
    };
    installHost(host);
    expect(() => call("getPhead")).toThrow("host crashed");
  });
});
