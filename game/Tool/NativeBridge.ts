import { sys, timers } from "#engine";
import { NoticeMgr } from "../src/game/control/game/NoticeMgr.ts";
import { ProcessMgr } from "../src/game/control/ProcessMgr.ts";
import { ADClass, type HostAdReport } from "./ADClass.ts";
import { AndroidBridge, isAndroidHost } from "./AndroidBridge.ts";
import { AuthWechatMgr } from "./AuthWechatMgr.ts";

/** Title of an exception report whose message is empty. */
const DEFAULT_EXCEPTION_TITLE = "脚本异常上报";

/** Reads the decimal number at the start of a text (after white space); 0 when there is none. */
export function leadingNumber(text: unknown): number {
  if (typeof text !== "string") return 0;
  const m = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/.exec(text);
  if (!m) return 0;
  const n = Number.parseFloat(m[1]!);
  return Number.isFinite(n) ? n : 0;
}

/** The host's yes-or-no answer: yes unless it is exactly "false". */
function yes(answer: string): boolean {
  return answer !== "false";
}

/** The static operations on the host application, plus the in-game toast. */
export class NativeBridge {
  static track(data: { eventName: string; props: Record<string, unknown> }): void {
    console.log("======埋点数据====", JSON.stringify(data));
    AndroidBridge.call("track", data);
  }

  static getAppName(): string {
    return AndroidBridge.call("getAppName", {});
  }

  static finishGameLaunch(): void {
    AndroidBridge.call("finishGameLaunch", {});
  }

  static isNetworkConnected(): boolean {
    return yes(AndroidBridge.call("isNetworkConnected", {}));
  }

  static getPrdid(): string {
    return AndroidBridge.call("getPrdid", {});
  }

  static getPhead(): string {
    return AndroidBridge.call("getPhead", {});
  }

  static setVibrator(): void {
    AndroidBridge.call("setVibrator", {});
  }

  static isTestServer(): boolean {
    return yes(AndroidBridge.call("isTestServer", {}));
  }

  static getLiuHaiHeight(): number {
    return leadingNumber(AndroidBridge.call("getLiuHaiHeight", {}));
  }

  static authWechat(): void {
    AndroidBridge.call("authWechat", {});
  }

  /** A floating in-game message. Before the game's UI package is bound there is no view and it is dropped. */
  static toast(text: string): void {
    try {
      NoticeMgr.Inst.show(text);
    } catch (e) {
      console.log("[NativeBridge] toast without view:", text, e instanceof Error ? e.message : "");
    }
  }

  static exitGame(): void {
    AndroidBridge.call("exitGame", {});
  }

  static showCustomerService(): void {
    AndroidBridge.call("showCustomerService", {});
  }

  static showPrivacyPolicy(): void {
    AndroidBridge.call("showPrivacyPolicy", {});
  }

  static showUserProtocol(): void {
    AndroidBridge.call("showUserProtocol", {});
  }

  static showWithdrawRule(): void {
    AndroidBridge.call("showWithdrawRule", {});
  }

  static loadAdView(position: string, width: number): void {
    AndroidBridge.call("loadAdView", { position, width });
  }

  static showAdView(position: string, x: number, y: number): void {
    AndroidBridge.call("showAdView", { position, x, y });
  }

  static hideAdView(position: string): void {
    AndroidBridge.call("hideAdView", { position });
  }

  /** Banners load through the feed-view operation. */
  static loadBannerAdView(position: string, width: number): void {
    AndroidBridge.call("loadAdView", { position, width });
  }

  static showBannerAdView(position: string, x: number, y: number): void {
    AndroidBridge.call("showBannerAdView", { position, x, y });
  }

  static hideBannerAdView(position: string): void {
    AndroidBridge.call("hideBannerAdView", { position });
  }

  static loadAdSdk(position: string, width: number): void {
    console.log("[NativeBridge] loadAdSdk position:", position);
    AndroidBridge.call("loadAdSdk", { position, width });
  }

  /** Cancels a pending video-loading toast and marks that an ad is showing, then shows it. */
  static showAd(position: string, x: number, y: number): void {
    const pm = ProcessMgr.Inst;
    if (pm.adLoadTimer !== null && pm.adLoadTimer !== undefined) {
      timers.clearTimeout(pm.adLoadTimer);
      pm.adLoadTimer = null;
    }
    pm.isShowADToHouTai = true;
    console.log("[NativeBridge] showAd position:", position);
    AndroidBridge.call("showAd", { position, x, y });
  }

  static reportGameException(stack: string, message?: string | null): void {
    const msg = typeof message === "string" && message !== "" ? message : DEFAULT_EXCEPTION_TITLE;
    AndroidBridge.call("reportGameException", { message: msg, stack });
  }

  static getPlatform(): string | undefined {
    if (!sys.isNative) return sys.platform === "WECHAT_GAME" ? "WECHAT_GAME" : "WEB";
    if (sys.os === "Android") return "ANDROID";
    if (sys.os === "iOS") return "IOS";
    if (sys.os === "Windows" || sys.os === "OS X") return "SIMULATOR";
    return undefined;
  }

  /** True while the game runs inside the Android host. */
  static isAndroid(): boolean {
    return isAndroidHost();
  }
}

/** Delay of the WeChat answers, so that the host's call returns at once. */
const WECHAT_ANSWER_DELAY_MS = 20;

/**
 * Reads an ad report of the host: a JSON object with a numeric `status` and a `position` given as text or
 * number. Anything else is refused (null) so that a broken or hostile text changes nothing.
 */
export function parseAdReport(text: unknown): HostAdReport | null {
  if (typeof text !== "string") return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof v !== "object" || v === null || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const status = typeof o.status === "string" && /^\d+$/.test(o.status) ? Number(o.status) : o.status;
  if (typeof status !== "number" || !Number.isInteger(status)) return null;
  const position = o.position;
  if (typeof position !== "string" && !(typeof position === "number" && Number.isFinite(position))) return null;
  return { ...o, status, position };
}

/** The seven global functions the host calls by name. */
export const hostCallbacks = {
  sdkAdListener(text: string): void {
    console.log("===激励视频、插屏广告加载和展示回调方法===", text);
    const report = parseAdReport(text);
    if (!report) {
      console.warn("[NativeBridge] sdkAdListener ignores a report that is not valid:", String(text).slice(0, 200));
      return;
    }
    ADClass.Inst.onSdkAdReport(report);
  },
  adViewListener(text: string): void {
    console.log("===信息流、底部banner广告加载和展示回调方法===", text);
    const report = parseAdReport(text);
    if (!report) {
      console.warn("[NativeBridge] adViewListener ignores a report that is not valid:", String(text).slice(0, 200));
      return;
    }
    ADClass.Inst.onAdViewReport(report);
  },
  bindWechatSuccess(): void {
    timers.setTimeout(() => AuthWechatMgr.Inst.authSuccCallback(), WECHAT_ANSWER_DELAY_MS);
  },
  bindWechatFailed(): void {
    timers.setTimeout(() => AuthWechatMgr.Inst.authFailCallback(), WECHAT_ANSWER_DELAY_MS);
  },
  onBackPressed(): void {
    console.log("===游戏中触发返回键===");
  },
  replayGameMusic(): void {
    console.log("===播放游戏音乐===");
  },
  pauseGameMusic(): void {
    console.log("===暂停游戏音乐===");
  },
};

{
  const g = globalThis as Record<string, unknown>;
  for (const [name, fn] of Object.entries(hostCallbacks)) g[name] = fn;
}
