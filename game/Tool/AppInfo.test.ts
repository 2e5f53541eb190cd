/*
 * Checks how the app-info record picks its mode and hosts, loads and caches the device header,
 * keeps secrets out of log text and signs the ad header. AppInfo is one shared record, so every
 * test starts from fresh settings and a reset record, then drives it through setUpTesting or by
 * writing a header text straight into a field. The parsed header and the product id are cached in
 * that record, which is why the reset matters to the tests that expect an error or null.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runState, timers } from "#engine";
import { installHost, SimulatedAndroidHost } from "#host";
import {
  AppInfo,
  buildTestPhead,
  getAdHead,
  getPhead,
  getPrdId,
  redactSecrets,
  setUpTesting,
  withoutToken,
} from "./AppInfo.ts";
import { applySettings, getSettings, resetSettings } from "./AppSettings.ts";

beforeEach(() => {
  applySettings({
    testApiHost: "https://t.example",
    releaseApiHost: "https://r.example",
    releaseWebHost: "https://w.example",
  });
  // Comes after applySettings because the start values copy testApiHost into host and appHost at
  // the moment they are built.
  runState.reset(AppInfo);
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// An installed host would make isAndroidHost true for later tests and switch setUpTesting to the
// host's header; restoring the mocks also releases the frozen Date.now.
afterEach(() => {
  installHost(null);
  resetSettings();
  vi.restoreAllMocks();
});

describe("test or release mode", () => {
  // Test mode uses one host for both fields, while release mode splits them: host takes the web
  // host and appHost the API host.
  it.each([
    [true, "Debug", "https://t.example", "https://t.example"],
    [false, "Release", "https://w.example", "https://r.example"],
  ])("setUpTesting(%s)", (flag, appName, host, appHost) => {
    setUpTesting(flag);
    expect([AppInfo.isTest, AppInfo.appName, AppInfo.host, AppInfo.appHost]).toEqual([flag, appName, host, appHost]);
  });

  it("off Android the built-in test header is used, its fields in the fixed order", () => {
    setUpTesting(true);
    const ph = getPhead()!;
    // The header goes through JSON text and back, which keeps the insertion order of these names,
    // and comparing arrays makes the order count.
    expect(Object.keys(ph)).toEqual([
      "ab_user_type",
      "access_token",
      "brand",
      "channel",
      "cityid",
      "cversion",
      "cversionname",
      "deviceid",
      "dpi",
      "eight_user_type",
      "gt_cid",
      "gt_type",
      "imei",
      "lang",
      "lat",
      "lng",
      "oaid",
      "phone",
      "phoneNumber",
      "phoneid",
      "platform",
      "prdid",
      "pversion",
      "shumeng_query_id",
      "sign_start_from",
      "sys",
      "type",
      "user_works_count",
      "signatureWebD",
      "signatureD",
    ]);
    expect(ph.phoneid).toBe(getSettings().testPhoneId);
    expect(ph.deviceid).toMatch(/^[0-9a-f]{32}$/);
    expect(ph.oaid).toMatch(/^[0-9a-f]{64}$/);
    expect(ph.phoneid).toMatch(/^[0-9a-f]{16}$/);
    expect(String(ph.signatureD)).toHaveLength(44);
    expect(String(ph.shumeng_query_id)).toMatch(/^[A-Za-z0-9_]{36}$/);
  });

  it("the header ids are settings", () => {
    applySettings({ testPhoneId: "00112233aabbccdd", testPrdId: "777" });
    expect(buildTestPhead()).toMatchObject({ phoneid: "00112233aabbccdd", prdid: "777" });
  });

  it("on Android the host's header is read once and kept for the run", () => {
    const host = new SimulatedAndroidHost({ clock: timers, deviceHeader: { phoneid: "abcdabcdabcdabcd" } });
    installHost(host);
    // Must follow installHost, since setUpTesting decides here whether the text comes from the
    // host or from the built-in header.
    setUpTesting(true);
    expect(getPhead()!.phoneid).toBe("abcdabcdabcdabcd");
    // The first getPhead filled pheadObj, so a later change of the text is not parsed.
    AppInfo.phead = JSON.stringify({ phoneid: "other" });
    expect(getPhead()!.phoneid).toBe("abcdabcdabcdabcd");
  });

  // The first text fails in JSON.parse; the array and the number parse, but are refused by the
  // check for a plain object.
  it.each([["{not json"], ["[1,2]"], ["42"]])("a header text %j raises an error", (text) => {
    AppInfo.phead = text;
    expect(() => getPhead()).toThrow();
  });
});

describe("secrets stay out of the log", () => {
  it("withoutToken drops access_token at any depth", () => {
    expect(withoutToken({ a: 1, access_token: "x", p: { access_token: "y", b: 2 } })).toBe('{"a":1,"p":{"b":2}}');
  });

  it("redactSecrets masks token values in a reply text", () => {
    // The masking has to run past the escaped quote inside the second token, and the number 5
    // becomes the text "***" as well.
    expect(redactSecrets('{"atk":"S1","x":{"access_token": "T\\"2"},"n":{"atk":5}}')).toBe(
      '{"atk":"***","x":{"access_token": "***"},"n":{"atk":"***"}}',
    );
  });
});

describe("the ad header (nothing sets it)", () => {
  it("without one both helpers answer null", () => {
    expect(getAdHead()).toBeNull();
    expect(getPrdId()).toBeNull();
  });

  it("signs the percent-encoded text and adds timestamp, signature and token", () => {
    setUpTesting(true);
    AppInfo.adHead = JSON.stringify({ prdId: "16800", deviceId: "d 1" });
    vi.spyOn(Date, "now").mockReturnValue(1700000000000);
    const out = JSON.parse(getAdHead()!);
    // The fields are joined raw, then the whole text is encoded before hashing, so the space in "d
    // 1" enters the MD5 as %20 and the separators are encoded too.
    const text = `prdId=16800&deviceId=d 1&timestamp=1700000000000&key=${getSettings().signKey}`;
    expect(out).toEqual({
      prdId: "16800",
      deviceId: "d 1",
      timestamp: 1700000000000,
      signature: createHash("md5").update(encodeURIComponent(text)).digest("hex"),
      token: "",
    });
    expect(getPrdId()).toBe("16800");
  });

  it("an unreadable ad header raises the fixed error", () => {
    AppInfo.adHead = "{bad";
    // Both helpers share one parser and differ only in where they log; getPrdId gets as far as
    // parsing because no product id is cached yet.
    expect(() => getAdHead()).toThrow("获取adHead出错");
    expect(() => getPrdId()).toThrow("获取adHead出错");
  });
});
