import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { runState } from "#engine";
import { isAndroidHost } from "./AndroidBridge.ts";
import { getSettings } from "./AppSettings.ts";
import { Logger } from "./Logger.ts";
import { NativeBridge } from "./NativeBridge.ts";

/** The device header: the host's JSON object; the game reads `prdid`, `phoneid` and `access_token`. */
export type Phead = Record<string, unknown> & { prdid?: unknown; phoneid?: unknown; access_token?: unknown };

export const WebVersionCode = 103001;

/** MD5 of a text as 32 lower-case hex digits. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/** The built-in test device header, fields in their fixed order, ids from the settings. */
export function buildTestPhead(): Phead {
  const s = getSettings();
  return {
    ab_user_type: "A",
    access_token: "",
    brand: "Xiaomi",
    channel: s.testChannel,
    cityid: "-1",
    cversion: 1000,
    cversionname: "v1.0.0",
    deviceid: s.testDeviceId,
    dpi: "720*1407",
    eight_user_type: 2,
    gt_cid: s.testGtCid,
    gt_type: 1,
    imei: "",
    lang: "zh",
    lat: -1,
    lng: -1,
    oaid: s.testOaid,
    phone: "MI 8",
    phoneNumber: "",
    phoneid: s.testPhoneId,
    platform: "android",
    prdid: s.testPrdId,
    pversion: 1,
    shumeng_query_id: s.testShumengQueryId,
    sign_start_from: 0,
    sys: "9",
    type: 2,
    user_works_count: 0,
    signatureWebD: s.testSignatureWebD,
    signatureD: s.testSignatureD,
  };
}

/** The setting values that a log line must not show: the signing key and the test header's ids. */
function settingSecrets(): string[] {
  const s = getSettings();
  return [
    s.signKey,
    s.testChannel,
    s.testDeviceId,
    s.testGtCid,
    s.testOaid,
    s.testPhoneId,
    s.testPrdId,
    s.testShumengQueryId,
    s.testSignatureWebD,
    s.testSignatureD,
  ].filter((v) => v !== "");
}

/** A JSON text with every string value that equals a setting replaced by "***". */
export function maskSettingValues(json: string): string {
  let out = json;
  for (const v of settingSecrets()) out = out.split(JSON.stringify(v)).join('"***"');
  return out;
}

/**
 * JSON text of a value for a log line: every `access_token` field (at any depth) left out and every setting
 * value masked.
 */
export function withoutToken(value: unknown): string {
  try {
    return maskSettingValues(JSON.stringify(value, (k, v) => (k === "access_token" ? undefined : v)) ?? "");
  } catch {
    return "";
  }
}

/** Reply texts reach log lines and debug tips with their token fields masked (kept with the reply readers). */
export { redactSecrets } from "./ReplyFields.ts";

/** The same for a header given as text; a text that is not JSON is not logged at all. */
function headerTextForLog(text: string | null): string {
  if (text === null) return "null";
  try {
    return withoutToken(JSON.parse(text));
  } catch {
    return "(unreadable header)";
  }
}

interface AppInfoRecord {
  prdId: string | null;
  code: string;
  appName: string;
  isEncryptData: boolean;
  version: string;
  isTest: boolean;
  host: string;
  appHost: string;
  adHead: string | null;
  phead: string | null;
  pheadObj: Phead | null;
  isLocal: boolean;
  /** The signing key (read from the settings; never logged). */
  readonly key: string;
}

/** What the record holds before start-up chooses the mode and loads the device header. */
function startValues(): Omit<AppInfoRecord, "key"> {
  return {
    prdId: null,
    code: "3",
    appName: "Debug",
    isEncryptData: true,
    version: "1.0.1",
    isTest: true,
    host: getSettings().testApiHost,
    appHost: getSettings().testApiHost,
    adHead: null,
    phead: null,
    pheadObj: null,
    isLocal: !isAndroidHost(),
  };
}

/** The app-info record of the account client. */
export const AppInfo: AppInfoRecord = {
  ...startValues(),
  get key(): string {
    return getSettings().signKey;
  },
};

// A new run reads the mode and the device header afresh: nothing of an earlier run's header (its text, the object
// parsed from it, the product id) carries over.
runState.enrol(AppInfo, () => Object.assign(AppInfo, startValues()));

/** Chooses test or release mode and loads the device header text. Called once at start. */
export function setUpTesting(hasTest: boolean): void {
  console.log("[AppInfo] setUpTesting isTestServer:", hasTest);
  const s = getSettings();
  AppInfo.isTest = hasTest;
  AppInfo.appName = hasTest ? "Debug" : "Release";
  AppInfo.host = hasTest ? s.testApiHost : s.releaseWebHost;
  AppInfo.appHost = hasTest ? s.testApiHost : s.releaseApiHost;
  AppInfo.isLocal = !isAndroidHost();
  AppInfo.phead = isAndroidHost() ? NativeBridge.getPhead() : JSON.stringify(buildTestPhead());
  console.log("[AppInfo] setUpTesting phead:", headerTextForLog(AppInfo.phead));
}

/**
 * The device header object, parsed on first use and kept for the run; null while no header text is set.
 * A text that is not a JSON object raises an error.
 */
export function getPhead(): Phead | null {
  if (AppInfo.pheadObj === null && typeof AppInfo.phead === "string") {
    const parsed: unknown = JSON.parse(AppInfo.phead);
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
      throw new Error("device header is not a JSON object");
    }
    AppInfo.pheadObj = parsed as Phead;
  }
  return AppInfo.pheadObj;
}

function parseAdHead(toConsole: boolean): Record<string, unknown> {
  try {
    const v = JSON.parse(String(AppInfo.adHead));
    if (typeof v !== "object" || v === null) throw new Error("not an object");
    return v as Record<string, unknown>;
  } catch {
    if (toConsole) console.log("获取adHead出错");
    else Logger.getInstance().debug("获取adHead出错");
    throw new Error("获取adHead出错");
  }
}

/** A signed ad header text (nothing sets the ad header). */
export function getAdHead(): string | null {
  if (typeof AppInfo.adHead !== "string") return null;
  const head = parseAdHead(false);
  const timestamp = Date.now();
  const text = `prdId=${head.prdId}&deviceId=${head.deviceId}&timestamp=${timestamp}&key=${AppInfo.key}`;
  const signature = md5Hex(encodeURIComponent(text));
  const token = getPhead()?.access_token ?? "";
  return JSON.stringify({ ...head, timestamp, signature, token });
}

export function getPrdId(): string | null {
  if (AppInfo.prdId) return AppInfo.prdId;
  if (typeof AppInfo.adHead !== "string") return null;
  const head = parseAdHead(true);
  AppInfo.prdId = head.prdId === undefined || head.prdId === null ? null : String(head.prdId);
  return AppInfo.prdId;
}
