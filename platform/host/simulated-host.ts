// A simulated Android host application: it answers the bridge operations as the real app does, reports ads,
// WeChat authorisation and the app-trial steps later on a clock it is given, and keeps records of everything
// for tests. Faults (no fill, failures, no answer, network off, a broken header, slow answers) can be switched
// on for good or for the next operation they apply to.

import { director, type SysSettings, seededRandom, sys, timers } from "#engine";
import {
  BRIDGE_CALL_SIGNATURE,
  BRIDGE_CLASS_NAME,
  BRIDGE_METHOD_NAME,
  getInstalledHost,
  installHost,
  type NativeHost,
} from "./bridge.ts";
import { type DeviceHeader, makeDeviceHeader } from "./device-header.ts";

/** The clock the host answers on. The engine's `timers` fits; `now` is optional. */
export interface HostClock {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  now?(): number;
}

/** Delays of the simulated app, in milliseconds. A range [min, max] is drawn from the seeded generator. */
export interface HostTiming {
  adLoadMs: number | readonly [number, number];
  feedLoadMs: number | readonly [number, number];
  /** From `showAd` / `showAdView` to the shown report. */
  showMs: number;
  /** From the shown report to the click report (fault `clicked`). */
  clickMs: number;
  /** Length of a rewarded video: from the shown report to the reward report. */
  rewardedVideoMs: number;
  /** From the reward report to the player's close. */
  closeAfterRewardMs: number;
  /** From the shown report to the player's early close (fault `closeWithoutReward`). */
  earlyCloseMs: number;
  /** From the shown report to the close of an interstitial. */
  interstitialMs: number;
  showFailMs: number;
  wechatMs: number;
  queryMs: number;
  downloadStepMs: number;
  /** Added to every report of an operation hit by the fault `slowAnswer`. */
  slowExtraMs: number;
}

export const DEFAULT_TIMING: Readonly<HostTiming> = Object.freeze({
  adLoadMs: [300, 800] as const,
  feedLoadMs: [300, 800] as const,
  showMs: 200,
  clickMs: 3000,
  rewardedVideoMs: 15000,
  closeAfterRewardMs: 1000,
  earlyCloseMs: 5000,
  interstitialMs: 5000,
  showFailMs: 100,
  wechatMs: 1500,
  queryMs: 200,
  downloadStepMs: 500,
  slowExtraMs: 10000,
});

export const HOST_FAULTS = [
  "noFill",
  "loadFail",
  "showFail",
  "closeWithoutReward",
  "clicked",
  "wechatFail",
  "wechatNoAnswer",
  "networkOff",
  "malformedHeader",
  "slowAnswer",
  "positionAsNumber",
] as const;
export type HostFault = (typeof HOST_FAULTS)[number];

/** Ad statuses the host reports. */
export const AdStatus = {
  loaded: 1,
  loadFailed: 2,
  clicked: 3,
  shown: 4,
  showFailed: 5,
  closed: 6,
  rewardEarned: 9,
} as const;

export type AdListener = "sdkAdListener" | "adViewListener";

export interface CallRecord {
  at: number;
  className: string;
  methodName: string;
  op: string;
  arg: string;
  callbackName: string;
  answer: string;
  /** Why the host did not run the call (or ignored its callback name). */
  refused?: string;
}
export interface AnalyticsRecord {
  at: number;
  eventName: string;
  props: Record<string, unknown>;
  /** The raw argument, when it was not an event object. */
  malformed?: string;
}
export interface AdReportRecord {
  at: number;
  listener: AdListener;
  status: number;
  position: string;
  ecpm?: number;
  text: string;
}
export interface HostRecords {
  calls: CallRecord[];
  analytics: AnalyticsRecord[];
  pages: { at: number; page: string }[];
  adReports: AdReportRecord[];
  exceptions: { at: number; message: string; stack: string; raw?: string }[];
  vibrations: { at: number }[];
  launches: { at: number }[];
  exits: { at: number }[];
  wechat: { at: number; outcome: "success" | "failed" | "no answer" }[];
  appLaunches: { at: number; appid: string; opened: boolean }[];
  callbacks: { at: number; name: string; arg?: string; delivered: boolean }[];
  callbackErrors: { at: number; name: string; error: unknown }[];
}

export interface AdTaskAnswer {
  code: number;
  appList: { packageName: string; appName: string }[];
}

export interface SimulatedHostOptions {
  /** The clock reports are due on (default: the engine's timers). */
  clock?: HostClock;
  /**
   * Milliseconds of the clock the reports run on, for record times and the panel's countdown (default:
   * `clock.now()`, or the engine's game time with the engine's timers).
   */
  now?: () => number;
  /** Where the game's global callbacks are looked up (default globalThis). */
  globals?: object;
  className?: string;
  appName?: string;
  testServer?: boolean;
  notchHeight?: number;
  deviceHeader?: Partial<DeviceHeader>;
  ecpm?: number | ((position: string) => number);
  interstitialPositions?: readonly string[];
  timing?: Partial<HostTiming>;
  seed?: number;
  installedApps?: readonly string[];
  adTask?: AdTaskAnswer;
  /** Report a close (status 6) when the game hides a feed view that was showing. */
  feedCloseOnHide?: boolean;
  /** Report the video's start and end to the game's music hooks (default true). */
  musicSignals?: boolean;
  rethrowCallbackErrors?: boolean;
  /** Mark the engine's platform facts as Android/native while installed (default true). */
  configureSys?: boolean;
  /** Device frame size in pixels to report while installed (default: leave the engine's as it is). */
  frameSize?: { width: number; height: number };
  onInstall?: (host: SimulatedAndroidHost) => void;
  onUninstall?: (host: SimulatedAndroidHost) => void;
}

export interface ShowInfo {
  position: string;
  kind: "rewarded" | "interstitial";
  /** Clock time of the shown report (planned while it has not come yet). */
  shownAt: number;
  /** Clock time the reward is due (rewarded only; earlier when completed on demand). */
  rewardAt: number;
  shown: boolean;
  rewarded: boolean;
  clicked: boolean;
}

export type HostChange = "show" | "reward" | "close" | "faults" | "views" | "exit";

interface ActiveShow extends ShowInfo {
  timers: number[];
  extra: number;
}

const CALLBACK_NAME = /^BridgeCallbacks\.(call[1-9]\d*)$/;

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function text(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" && Number.isFinite(value) ? String(value) : "";
}

export class SimulatedAndroidHost implements NativeHost {
  readonly records: HostRecords = SimulatedAndroidHost.emptyRecords();
  readonly timing: HostTiming;
  /** Set once the game asked to exit. */
  exited = false;
  /** Set while another app was launched and the game has not come back. */
  inBackground = false;

  private readonly clock: HostClock;
  private readonly nowFn: () => number;
  private readonly globals: object;
  private readonly className: string;
  private readonly header: DeviceHeader;
  private readonly interstitials: Set<string>;
  private readonly random: () => number;
  private readonly installed: Set<string>;
  private readonly options: SimulatedHostOptions;

  private readonly persistentFaults = new Map<HostFault, "all" | Set<string>>();
  private readonly onceFaults: { fault: HostFault; position?: string }[] = [];
  private readonly pending = new Set<number>();
  private readonly loadedAds = new Map<string, number>();
  private readonly loadedViews = new Map<string, number>();
  private readonly visibleViews = new Map<string, { kind: "feed" | "banner"; x: number; y: number }>();
  private readonly highCodeLoaded = new Set<string>();
  private readonly listeners = new Set<(change: HostChange) => void>();
  private show: ActiveShow | null = null;
  private sysBefore: SysSettings | null = null;

  constructor(options: SimulatedHostOptions = {}) {
    const clock: HostClock = options.clock ?? timers;
    this.options = options;
    this.clock = clock;
    this.nowFn =
      options.now ??
      (typeof clock.now === "function"
        ? () => clock.now!()
        : clock === timers
          ? () => director.getTotalTime()
          : Date.now);
    this.globals = options.globals ?? globalThis;
    this.className = options.className ?? BRIDGE_CLASS_NAME;
    this.header = makeDeviceHeader(options.deviceHeader);
    this.interstitials = new Set(options.interstitialPositions ?? ["20020"]);
    this.timing = { ...DEFAULT_TIMING, ...options.timing };
    this.random = seededRandom(options.seed ?? 1);
    this.installed = new Set(options.installedApps ?? []);
  }

  static emptyRecords(): HostRecords {
    return {
      calls: [],
      analytics: [],
      pages: [],
      adReports: [],
      exceptions: [],
      vibrations: [],
      launches: [],
      exits: [],
      wechat: [],
      appLaunches: [],
      callbacks: [],
      callbackErrors: [],
    };
  }

  // ---- install ---------------------------------------------------------------------------------------------

  /** Makes this the installed host (the game runs "on Android"). */
  install(): this {
    installHost(this);
    return this;
  }

  /** Removes this host if it is the installed one. */
  uninstall(): void {
    if (getInstalledHost() === this) installHost(null);
  }

  attached(): void {
    if (this.options.configureSys ?? true) {
      this.sysBefore = sys.settings();
      const facts: Partial<SysSettings> = { os: "Android", platform: "ANDROID", isNative: true, isMobile: true };
      if (this.options.frameSize) facts.frameSize = { ...this.options.frameSize };
      sys.configure(facts);
    }
    this.options.onInstall?.(this);
  }

  /** Removed from the bridge: pending reports are dropped, the game is off Android again. */
  detached(): void {
    this.cancelPending();
    if (this.sysBefore) {
      sys.configure(this.sysBefore);
      this.sysBefore = null;
    }
    this.options.onUninstall?.(this);
  }

  // ---- the bridge --------------------------------------------------------------------------------------------

  callStaticMethod(className: string, methodName: string, signature: string, args: readonly string[]): string {
    const [op = "", arg = "", callbackName = ""] = args;
    let refused: string | undefined;
    if (className !== this.className) refused = `no class ${className}`;
    else if (methodName !== BRIDGE_METHOD_NAME || signature !== BRIDGE_CALL_SIGNATURE)
      refused = `no method ${methodName}${signature}`;
    else if (args.length !== 3) refused = `expected 3 arguments, got ${args.length}`;
    const record: CallRecord = { at: this.now(), className, methodName, op, arg, callbackName, answer: "" };
    if (refused !== undefined) {
      record.refused = refused;
      this.records.calls.push(record);
      return "";
    }
    this.records.calls.push(record);
    record.answer = this.run(op, arg, callbackName, record);
    return record.answer;
  }

  /** `BridgeHandle.call(op, argJson, callbackName)`, without the reflection around it (not recorded). */
  call(op: string, argJson: string, callbackName = ""): string {
    return this.run(op, argJson, callbackName);
  }

  private run(op: string, argJson: string, callbackName: string, record?: CallRecord): string {
    const arg = parseObject(argJson) ?? {};
    let callback: string | null = null;
    if (callbackName !== "") {
      const match = CALLBACK_NAME.exec(callbackName);
      if (match) callback = match[1]!;
      else if (record) record.refused = `callback name refused: ${callbackName}`;
    }
    const position = text(arg.position);
    switch (op) {
      case "track":
        this.track(argJson);
        return "";
      case "getAppName":
        return this.options.appName ?? "Dravolo";
      case "getPrdid":
        return this.header.prdid;
      case "getPhead":
        return this.takeFault("malformedHeader") ? this.brokenHeader() : JSON.stringify(this.header);
      case "isTestServer":
        return (this.options.testServer ?? true) ? "true" : "false";
      case "isNetworkConnected":
        return this.takeFault("networkOff") ? "false" : "true";
      case "getLiuHaiHeight":
        return (this.options.notchHeight ?? 32).toFixed(1);
      case "finishGameLaunch":
        this.records.launches.push({ at: this.now() });
        return "";
      case "setVibrator":
        this.records.vibrations.push({ at: this.now() });
        return "";
      case "exitGame":
        this.records.exits.push({ at: this.now() });
        this.exited = true;
        this.cancelShow();
        this.emit("exit");
        return "";
      case "authWechat":
        this.authWechat();
        return "";
      case "showCustomerService":
      case "showPrivacyPolicy":
      case "showUserProtocol":
      case "showWithdrawRule":
        this.records.pages.push({ at: this.now(), page: op });
        return "";
      case "loadAdSdk":
        this.loadAdSdk(position);
        return "";
      case "showAd":
        this.showAd(position);
        return "";
      case "loadAdView":
        this.loadAdView(position);
        return "";
      case "showAdView":
      case "showBannerAdView":
        this.showAdView(position, op === "showAdView" ? "feed" : "banner", Number(arg.x) || 0, Number(arg.y) || 0);
        return "";
      case "hideAdView":
      case "hideBannerAdView":
        this.hideAdView(position);
        return "";
      case "reportGameException":
        this.reportException(argJson, arg);
        return "";
      case "queryInstalledApps":
        this.queryInstalledApps(arg, callback);
        return "";
      case "downloadApp":
        this.downloadApp(arg, callback);
        return "";
      case "launchApp":
        return this.launchApp(arg);
      case "queryAdTask":
        return JSON.stringify(this.options.adTask ?? { code: 200, appList: [] });
      case "loadHighCodeVideo":
        this.loadHighCodeVideo(arg, callback);
        return "";
      case "playHighCodeVideo":
        this.playHighCodeVideo(arg, callback);
        return "";
      default:
        if (record) record.refused = `unknown operation ${op}`;
        return "";
    }
  }

  // ---- faults ----------------------------------------------------------------------------------------------

  /** Switches a fault on or off for good, for every position or for one. */
  setFault(fault: HostFault, on = true, position?: string): void {
    const current = this.persistentFaults.get(fault);
    if (on) {
      if (position === undefined) this.persistentFaults.set(fault, "all");
      else if (current === undefined) this.persistentFaults.set(fault, new Set([position]));
      else if (current !== "all") current.add(position);
    } else if (position === undefined || current === "all") {
      this.persistentFaults.delete(fault);
    } else if (current) {
      current.delete(position);
      if (current.size === 0) this.persistentFaults.delete(fault);
    }
    this.emit("faults");
  }

  /** Arms a fault for the next operation it applies to (of that position, when one is given). */
  failNext(fault: HostFault, position?: string): void {
    this.onceFaults.push(position === undefined ? { fault } : { fault, position });
    this.emit("faults");
  }

  clearFaults(): void {
    this.persistentFaults.clear();
    this.onceFaults.length = 0;
    this.emit("faults");
  }

  /** Whether a fault is on for good (for `position`, when given). */
  hasFault(fault: HostFault, position?: string): boolean {
    const on = this.persistentFaults.get(fault);
    return on === "all" || (on !== undefined && position !== undefined && on.has(position));
  }

  private takeFault(fault: HostFault, position?: string): boolean {
    const i = this.onceFaults.findIndex(
      (f) => f.fault === fault && (f.position === undefined || f.position === position),
    );
    if (i >= 0) {
      this.onceFaults.splice(i, 1);
      this.emit("faults");
      return true;
    }
    return this.hasFault(fault, position);
  }

  // ---- player and test controls -------------------------------------------------------------------------------

  /** The ad showing now, or null. */
  currentShow(): ShowInfo | null {
    if (!this.show) return null;
    const { timers: _t, extra: _e, ...info } = this.show;
    return info;
  }

  /** Closes the showing ad now; a rewarded video closed before its reward earns nothing. */
  closeAdNow(): boolean {
    const show = this.show;
    if (!show) return false;
    this.clearShowTimers(show);
    this.showStep(show, 0, () => {
      if (!show.shown) this.markShown(show);
      this.closeShow(show);
    });
    return true;
  }

  /** The player taps the ad on screen (once per show; not before it came up). */
  clickAdNow(): boolean {
    const show = this.show;
    if (!show?.shown || show.clicked) return false;
    show.clicked = true;
    this.after(0, () => this.report("sdkAdListener", AdStatus.clicked, show.position));
    return true;
  }

  /** Ends the showing rewarded video now with its reward; the player closes it `closeAfterRewardMs` later. */
  completeVideoNow(): boolean {
    const show = this.show;
    if (!show) return false;
    if (show.kind === "interstitial") return this.closeAdNow();
    this.clearShowTimers(show);
    show.rewardAt = Math.min(show.rewardAt, this.now());
    this.showStep(show, 0, () => {
      if (!show.shown) this.markShown(show);
      this.rewardShow(show);
    });
    this.showStep(show, this.timing.closeAfterRewardMs, () => this.closeShow(show));
    return true;
  }

  /** The player closes a showing feed or banner view. */
  closeFeedAd(position: string): boolean {
    if (!this.visibleViews.delete(position)) return false;
    this.emit("views");
    this.after(0, () => this.report("adViewListener", AdStatus.closed, position));
    return true;
  }

  /** Feed and banner views on screen now. */
  visibleAdViews(): { position: string; kind: "feed" | "banner"; x: number; y: number }[] {
    return [...this.visibleViews].map(([position, v]) => ({ position, ...v }));
  }

  /** Ads loaded and not shown yet for a position. */
  loadedCount(position: string): number {
    return this.loadedAds.get(position) ?? 0;
  }

  /** Feed or banner views loaded and not shown yet for a position. */
  loadedViewCount(position: string): number {
    return this.loadedViews.get(position) ?? 0;
  }

  /** The back key. */
  pressBack(): void {
    this.after(0, () => this.deliver("onBackPressed"));
  }

  /** The app goes to the background (home key, another app). */
  sendToBackground(): void {
    this.inBackground = true;
    this.after(0, () => this.deliver("pauseGameMusic"));
  }

  /** The app comes back to the foreground. */
  returnToForeground(): void {
    this.inBackground = false;
    this.after(0, () => {
      this.deliver("replayGameMusic");
      this.deliver("onAppResume");
    });
  }

  /** Reports not delivered yet. */
  pendingCount(): number {
    return this.pending.size;
  }

  /** Drops every report not delivered yet (a showing ad is dropped without reports). */
  cancelPending(): void {
    for (const id of this.pending) this.clock.clearTimeout(id);
    this.pending.clear();
    if (this.show) {
      this.show = null;
      this.emit("close");
    }
  }

  clearRecords(): void {
    const empty = SimulatedAndroidHost.emptyRecords();
    for (const key of Object.keys(empty) as (keyof HostRecords)[]) this.records[key].length = 0;
  }

  /** Hears changes of the host's visible state (shows, faults, views). Returns the unsubscribe. */
  subscribe(listener: (change: HostChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  now(): number {
    return this.nowFn();
  }

  // ---- operations ----------------------------------------------------------------------------------------------

  private track(argJson: string): void {
    const event = parseObject(argJson);
    if (event && typeof event.eventName === "string") {
      const props = event.props;
      this.records.analytics.push({
        at: this.now(),
        eventName: event.eventName,
        props:
          props !== null && typeof props === "object" && !Array.isArray(props)
            ? (props as Record<string, unknown>)
            : {},
      });
    } else {
      this.records.analytics.push({ at: this.now(), eventName: "", props: {}, malformed: argJson });
    }
  }

  private reportException(argJson: string, arg: Record<string, unknown>): void {
    const entry: HostRecords["exceptions"][number] = {
      at: this.now(),
      message: text(arg.message),
      stack: text(arg.stack),
    };
    if (parseObject(argJson) === null) entry.raw = argJson;
    this.records.exceptions.push(entry);
  }

  private authWechat(): void {
    const extra = this.slowExtra();
    if (this.takeFault("wechatNoAnswer")) {
      this.records.wechat.push({ at: this.now(), outcome: "no answer" });
      return;
    }
    const failed = this.takeFault("wechatFail") || this.takeFault("networkOff");
    this.after(this.timing.wechatMs + extra, () => {
      this.records.wechat.push({ at: this.now(), outcome: failed ? "failed" : "success" });
      this.deliver(failed ? "bindWechatFailed" : "bindWechatSuccess");
    });
  }

  private loadFails(position: string): boolean {
    // The first fault that hits decides; a one-shot fault further down the list stays armed.
    return (
      this.takeFault("networkOff", position) ||
      this.takeFault("noFill", position) ||
      this.takeFault("loadFail", position)
    );
  }

  private loadAdSdk(position: string): void {
    const extra = this.slowExtra(position);
    const failed = this.loadFails(position);
    this.after(this.draw(this.timing.adLoadMs) + extra, () => {
      if (failed) {
        this.report("sdkAdListener", AdStatus.loadFailed, position);
        return;
      }
      this.loadedAds.set(position, this.loadedCount(position) + 1);
      this.report("sdkAdListener", AdStatus.loaded, position);
    });
  }

  private showAd(position: string): void {
    const extra = this.slowExtra(position);
    const injected = this.takeFault("showFail", position);
    if (injected || this.show !== null || this.loadedCount(position) === 0 || this.exited) {
      this.after(this.timing.showFailMs + extra, () => this.report("sdkAdListener", AdStatus.showFailed, position));
      return;
    }
    this.loadedAds.set(position, this.loadedCount(position) - 1);
    const kind = this.interstitials.has(position) ? "interstitial" : "rewarded";
    const start = this.now();
    const t = this.timing;
    const shownIn = t.showMs + extra;
    const show: ActiveShow = {
      position,
      kind,
      shownAt: start + shownIn,
      rewardAt: kind === "rewarded" ? start + shownIn + t.rewardedVideoMs : Number.NaN,
      shown: false,
      rewarded: false,
      clicked: false,
      timers: [],
      extra,
    };
    const clicked = this.takeFault("clicked", position);
    const early = kind === "rewarded" && this.takeFault("closeWithoutReward", position);
    this.show = show;
    this.emit("show");
    this.showStep(show, shownIn, () => this.markShown(show));
    const endIn = kind === "interstitial" ? t.interstitialMs : early ? t.earlyCloseMs : t.rewardedVideoMs;
    if (clicked && t.clickMs < endIn) {
      this.showStep(show, shownIn + t.clickMs, () => {
        if (show.clicked) return;
        show.clicked = true;
        this.report("sdkAdListener", AdStatus.clicked, position);
      });
    }
    if (kind === "interstitial" || early) {
      this.showStep(show, shownIn + endIn, () => this.closeShow(show));
    } else {
      this.showStep(show, shownIn + t.rewardedVideoMs, () => this.rewardShow(show));
      this.showStep(show, shownIn + t.rewardedVideoMs + t.closeAfterRewardMs, () => this.closeShow(show));
    }
  }

  private markShown(show: ActiveShow): void {
    show.shown = true;
    show.shownAt = this.now();
    this.report("sdkAdListener", AdStatus.shown, show.position);
    if (this.options.musicSignals ?? true) this.deliver("pauseGameMusic");
  }

  private rewardShow(show: ActiveShow): void {
    show.rewarded = true;
    show.rewardAt = this.now();
    this.report("sdkAdListener", AdStatus.rewardEarned, show.position);
    this.emit("reward");
  }

  private closeShow(show: ActiveShow): void {
    this.clearShowTimers(show);
    if (this.show === show) this.show = null;
    this.report("sdkAdListener", AdStatus.closed, show.position);
    if (this.options.musicSignals ?? true) this.deliver("replayGameMusic");
    this.emit("close");
  }

  private cancelShow(): void {
    if (!this.show) return;
    this.clearShowTimers(this.show);
    this.show = null;
    this.emit("close");
  }

  private showStep(show: ActiveShow, ms: number, fn: () => void): void {
    const id = this.after(ms, () => {
      const i = show.timers.indexOf(id);
      if (i >= 0) show.timers.splice(i, 1);
      fn();
    });
    show.timers.push(id);
  }

  private clearShowTimers(show: ActiveShow): void {
    for (const id of show.timers) {
      this.clock.clearTimeout(id);
      this.pending.delete(id);
    }
    show.timers.length = 0;
  }

  private loadAdView(position: string): void {
    const extra = this.slowExtra(position);
    const failed = this.loadFails(position);
    this.after(this.draw(this.timing.feedLoadMs) + extra, () => {
      if (failed) {
        this.report("adViewListener", AdStatus.loadFailed, position);
        return;
      }
      this.loadedViews.set(position, this.loadedViewCount(position) + 1);
      this.report("adViewListener", AdStatus.loaded, position);
    });
  }

  private showAdView(position: string, kind: "feed" | "banner", x: number, y: number): void {
    const extra = this.slowExtra(position);
    const visible = this.visibleViews.get(position);
    if (visible) {
      // Already on screen: the view moves.
      this.visibleViews.set(position, { kind, x, y });
      this.emit("views");
      return;
    }
    if (this.takeFault("showFail", position) || this.loadedViewCount(position) === 0) {
      this.after(this.timing.showFailMs + extra, () => this.report("adViewListener", AdStatus.showFailed, position));
      return;
    }
    this.loadedViews.set(position, this.loadedViewCount(position) - 1);
    this.visibleViews.set(position, { kind, x, y });
    this.emit("views");
    this.after(this.timing.showMs + extra, () => {
      if (this.visibleViews.has(position)) this.report("adViewListener", AdStatus.shown, position);
    });
  }

  private hideAdView(position: string): void {
    const wasVisible = this.visibleViews.delete(position);
    if (!wasVisible) return;
    this.emit("views");
    if (this.options.feedCloseOnHide) this.after(0, () => this.report("adViewListener", AdStatus.closed, position));
  }

  // ---- app-trial operations ------------------------------------------------------------------------------------

  private queryInstalledApps(arg: Record<string, unknown>, callback: string | null): void {
    const packages = Array.isArray(arg.packages) ? arg.packages.filter((p) => typeof p === "string") : [];
    const extra = this.slowExtra();
    this.after(this.timing.queryMs + extra, () => {
      const answer: Record<string, boolean> = {};
      for (const p of packages) answer[p] = this.installed.has(p);
      this.answerCallback(callback, JSON.stringify(answer));
    });
  }

  private downloadApp(arg: Record<string, unknown>, callback: string | null): void {
    const appid = text(arg.appid);
    const url = text(arg.download_url);
    const extra = this.slowExtra();
    const step = this.timing.downloadStepMs;
    if (appid === "" || url === "" || this.takeFault("networkOff") || this.takeFault("loadFail", appid)) {
      this.after(step + extra, () =>
        this.answerCallback(callback, JSON.stringify({ appid, error: "download failed" })),
      );
      return;
    }
    for (const [i, percent] of [0.25, 0.5, 0.75, 1].entries()) {
      this.after(step * (i + 1) + extra, () => {
        if (percent === 1) this.installed.add(appid);
        this.answerCallback(callback, JSON.stringify({ appid, percent }));
      });
    }
  }

  private launchApp(arg: Record<string, unknown>): string {
    const appid = text(arg.appid);
    const opened = this.installed.has(appid);
    this.records.appLaunches.push({ at: this.now(), appid, opened });
    if (!opened) return "false";
    this.sendToBackground();
    return "true";
  }

  /** Whether an app counts as installed on the simulated phone. */
  isAppInstalled(appid: string): boolean {
    return this.installed.has(appid);
  }

  private loadHighCodeVideo(arg: Record<string, unknown>, callback: string | null): void {
    const code = text(arg.code);
    const extra = this.slowExtra(code);
    const failed = code === "" || this.loadFails(code);
    this.after(this.draw(this.timing.adLoadMs) + extra, () => {
      let event = "HighCodeVideLoadFail";
      if (!failed) {
        event = this.highCodeLoaded.has(code) ? "HighCodeVideLoadRepeat" : "HighCodeVideLoaded";
        this.highCodeLoaded.add(code);
      }
      this.answerCallback(callback, JSON.stringify({ event, code }));
    });
  }

  private playHighCodeVideo(arg: Record<string, unknown>, callback: string | null): void {
    const code = text(arg.code);
    const extra = this.slowExtra(code);
    const t = this.timing;
    if (this.takeFault("showFail", code) || !this.highCodeLoaded.has(code)) {
      this.after(t.showFailMs + extra, () => this.answerCallback(callback, JSON.stringify({ event: "fail", code })));
      return;
    }
    this.highCodeLoaded.delete(code);
    if (this.takeFault("clicked", code)) {
      this.after(t.showMs + t.clickMs + extra, () =>
        this.answerCallback(callback, JSON.stringify({ event: "tapped", code })),
      );
    }
    this.after(t.showMs + t.rewardedVideoMs + extra, () =>
      this.answerCallback(callback, JSON.stringify({ event: "success", code })),
    );
  }

  // ---- delivery --------------------------------------------------------------------------------------------------

  private report(listener: AdListener, status: number, position: string): void {
    const asNumber = this.takeFault("positionAsNumber", position) && /^\d+$/.test(position);
    const body: Record<string, unknown> = { status, position: asNumber ? Number(position) : position };
    let ecpm: number | undefined;
    if (listener === "sdkAdListener") {
      const option = this.options.ecpm ?? 120;
      ecpm = typeof option === "function" ? option(position) : option;
      body.ecpm = ecpm;
    }
    const json = JSON.stringify(body);
    const entry: AdReportRecord = { at: this.now(), listener, status, position, text: json };
    if (ecpm !== undefined) entry.ecpm = ecpm;
    this.records.adReports.push(entry);
    this.deliver(listener, json);
  }

  private answerCallback(callback: string | null, json: string): void {
    if (callback === null) return;
    const registry = (this.globals as Record<string, unknown>).BridgeCallbacks;
    const fn =
      registry !== null && typeof registry === "object" && Object.hasOwn(registry, callback)
        ? (registry as Record<string, unknown>)[callback]
        : undefined;
    this.invoke(`BridgeCallbacks.${callback}`, fn, registry, json);
  }

  private deliver(name: string, arg?: string): void {
    const globals = this.globals as Record<string, unknown>;
    this.invoke(name, globals[name], globals, arg);
  }

  private invoke(name: string, fn: unknown, self: unknown, arg?: string): void {
    const delivered = typeof fn === "function";
    const entry: HostRecords["callbacks"][number] = { at: this.now(), name, delivered };
    if (arg !== undefined) entry.arg = arg;
    this.records.callbacks.push(entry);
    if (!delivered) return;
    try {
      if (arg === undefined) (fn as () => void).call(self);
      else (fn as (a: string) => void).call(self, arg);
    } catch (error) {
      this.records.callbackErrors.push({ at: this.now(), name, error });
      if (this.options.rethrowCallbackErrors) throw error;
    }
  }

  // ---- helpers -----------------------------------------------------------------------------------------------------

  private after(ms: number, fn: () => void): number {
    const id = this.clock.setTimeout(
      () => {
        this.pending.delete(id);
        fn();
      },
      Math.max(0, ms),
    );
    this.pending.add(id);
    return id;
  }

  /** The header cut off half-way, as a host with a broken header store hands it over. */
  private brokenHeader(): string {
    const json = JSON.stringify(this.header);
    return json.slice(0, json.length >> 1);
  }

  private slowExtra(position?: string): number {
    return this.takeFault("slowAnswer", position) ? this.timing.slowExtraMs : 0;
  }

  private draw(range: number | readonly [number, number]): number {
    if (typeof range === "number") return range;
    const [lo, hi] = range[0] <= range[1] ? range : [range[1], range[0]];
    return lo + Math.floor(this.random() * (hi - lo + 1));
  }

  private emit(change: HostChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }
}
