// The host's app-trial operations: the installed-apps query, an app download with its progress, the launch of
// another app, the notice that the player came back, the ad-task query and the high-price rewarded video. Each
// forms its argument for the host and hands the outcome to the caller; off Android nothing is answered.
import { AndroidBridge } from "./AndroidBridge.ts";
import { parseReply } from "./ReplyFields.ts";

/** A download report: the fraction done, 0 to 1. */
export interface AppDownloadProgress {
  appid: string;
  percent: number;
}

/** The ad-task answer: 200 done, 410 stop, anything else ask again. */
export interface AdTaskAnswer {
  code: number;
  appList: { packageName: string; appName: string }[];
}

export type HighCodeLoadOutcome = "loaded" | "failed" | "repeat";

export interface HighCodeVideoHandlers {
  success?: () => void;
  fail?: () => void;
  error?: () => void;
  tapped?: () => void;
}

type ResumeListener = () => void;

export class AppTrialBridge {
  private static _resume: { fn: ResumeListener; target: unknown }[] = [];

  /** Which of the packages are installed: package name to true or false. */
  static queryInstalledApps(packages: readonly string[], callBack: (map: Record<string, boolean>) => void): void {
    const list = packages.filter((p) => typeof p === "string" && p !== "");
    AndroidBridge.call("queryInstalledApps", { packages: list }, (text) => {
      const answer = parseReply(text) ?? {};
      const map: Record<string, boolean> = {};
      for (const p of list) map[p] = answer[p] === true;
      callBack(map);
    });
  }

  /** Downloads and installs an app; progress comes as fractions, a failure with the package name. */
  static downloadApp(
    downloadUrl: string,
    appid: string,
    drawCash: number,
    onProgress: (report: AppDownloadProgress) => void,
    onFail: (appid: string) => void,
  ): void {
    AndroidBridge.call("downloadApp", { download_url: downloadUrl, appid, drawCash }, (text) => {
      const report = parseReply(text);
      const percent = Number(report?.percent);
      if (!report || report.error !== undefined || !Number.isFinite(percent)) {
        onFail(typeof report?.appid === "string" ? report.appid : appid);
        return;
      }
      onProgress({ appid: typeof report.appid === "string" ? report.appid : appid, percent });
    });
  }

  /** Opens an installed app; true when the host opened it. */
  static launchApp(appid: string): boolean {
    return AndroidBridge.call("launchApp", { appid }) === "true";
  }

  /** The ad-task service's answer after a high-price video; none off Android or when unreadable. */
  static queryAdTask(): AdTaskAnswer | null {
    const answer = parseReply(AndroidBridge.call("queryAdTask", {}));
    if (!answer) return null;
    const code = Number(answer.code);
    const apps = Array.isArray(answer.appList) ? answer.appList : [];
    return {
      code: Number.isFinite(code) ? code : 0,
      appList: apps
        .filter((a): a is Record<string, unknown> => a !== null && typeof a === "object")
        .map((a) => ({ packageName: String(a.packageName ?? ""), appName: String(a.appName ?? "") })),
    };
  }

  /** Loads the high-price rewarded video of an ad code. */
  static loadHighCodeVideo(code: string, callBack: (outcome: HighCodeLoadOutcome) => void): void {
    AndroidBridge.call("loadHighCodeVideo", { code }, (text) => {
      const event = parseReply(text)?.event;
      if (event === "HighCodeVideLoaded") callBack("loaded");
      else if (event === "HighCodeVideLoadRepeat") callBack("repeat");
      else callBack("failed");
    });
  }

  /** Plays a loaded high-price video; the tap on the ad is reported before its success. */
  static playHighCodeVideo(code: string, handlers: HighCodeVideoHandlers): void {
    AndroidBridge.call("playHighCodeVideo", { code }, (text) => {
      const event = parseReply(text)?.event;
      if (event === "success") handlers.success?.();
      else if (event === "tapped") handlers.tapped?.();
      else if (event === "fail") handlers.fail?.();
      else handlers.error?.();
    });
  }

  /** Listens for the player's return to the game. */
  static addResumeListener(fn: ResumeListener, target?: unknown): void {
    if (AppTrialBridge._resume.some((l) => l.fn === fn && l.target === target)) return;
    AppTrialBridge._resume.push({ fn, target });
  }

  static removeResumeListener(fn: ResumeListener, target?: unknown): void {
    AppTrialBridge._resume = AppTrialBridge._resume.filter((l) => !(l.fn === fn && l.target === target));
  }

  /** The host's return-to-game notice: every listener in the order added; one that throws does not stop the rest. */
  static onAppResume(): void {
    for (const l of [...AppTrialBridge._resume]) {
      try {
        l.fn.call(l.target);
      } catch (err) {
        console.log("[AppTrialBridge] resume listener failed:", err instanceof Error ? err.message : err);
      }
    }
  }

  /** Installs the global the host calls on return (`onAppResume`). */
  static installResumeNotice(globals: Record<string, unknown> = globalThis as Record<string, unknown>): void {
    globals.onAppResume = () => AppTrialBridge.onAppResume();
  }

  /** Forgets every listener (a new run). */
  static reset(): void {
    AppTrialBridge._resume = [];
  }
}
