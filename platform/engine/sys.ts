// Facts about the device and the page: operating system, platform, frame size, design size.

export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

export type OsName = "Android" | "iOS" | "Windows" | "Linux" | "OS X" | "Unknown";
export type PlatformName =
  "WECHAT_GAME" | "DESKTOP_BROWSER" | "MOBILE_BROWSER" | "ANDROID" | "IPHONE" | "IPAD" | "SIMULATOR" | "UNKNOWN";

export interface Size {
  width: number;
  height: number;
}

export interface SysSettings {
  os: OsName;
  platform: PlatformName;
  isNative: boolean;
  isBrowser: boolean;
  isMobile: boolean;
  userAgent: string;
  /** Frame (window or device screen) size in device pixels. */
  frameSize: Size;
  pixelRatio: number;
  /** The statistics overlay switch; nothing draws it, but the flag is kept for callers that toggle it. */
  showStats: boolean;
}

/** What a user-agent text says about the device. */
export function detectFromUserAgent(ua: string): Pick<SysSettings, "os" | "platform" | "isMobile"> {
  const isIPad = /iPad/.test(ua) || (/Macintosh/.test(ua) && /Mobile\//.test(ua));
  const isIOS = isIPad || /iPhone|iPod/.test(ua);
  let os: OsName = "Unknown";
  if (/Android/i.test(ua)) os = "Android";
  else if (isIOS) os = "iOS";
  else if (/Windows/i.test(ua)) os = "Windows";
  else if (/Mac OS X|Macintosh/.test(ua)) os = "OS X";
  else if (/Linux|X11|CrOS/i.test(ua)) os = "Linux";
  const isMobile = os === "Android" || os === "iOS" || /Mobile/i.test(ua);
  let platform: PlatformName = isMobile ? "MOBILE_BROWSER" : "DESKTOP_BROWSER";
  if (/MiniGame/i.test(ua) && /MicroMessenger/i.test(ua)) platform = "WECHAT_GAME";
  return { os, platform, isMobile };
}

function defaults(): SysSettings {
  const g = globalThis as {
    navigator?: { userAgent?: string };
    document?: unknown;
    window?: { innerWidth?: number; innerHeight?: number; devicePixelRatio?: number };
  };
  const inBrowser = typeof g.document === "object" && typeof g.window === "object";
  if (!inBrowser) {
    // Headless: a desktop-like, non-native run with a phone-shaped frame at the design size.
    return {
      os: "Linux",
      platform: "DESKTOP_BROWSER",
      isNative: false,
      isBrowser: false,
      isMobile: false,
      userAgent: "",
      frameSize: { width: DESIGN_WIDTH, height: DESIGN_HEIGHT },
      pixelRatio: 1,
      showStats: false,
    };
  }
  const ua = g.navigator?.userAgent ?? "";
  const ratio = g.window?.devicePixelRatio || 1;
  return {
    ...detectFromUserAgent(ua),
    isNative: false,
    isBrowser: true,
    userAgent: ua,
    frameSize: {
      width: Math.round((g.window?.innerWidth ?? DESIGN_WIDTH) * ratio),
      height: Math.round((g.window?.innerHeight ?? DESIGN_HEIGHT) * ratio),
    },
    pixelRatio: ratio,
    showStats: false,
  };
}

class Sys {
  readonly OS_ANDROID = "Android";
  readonly OS_IOS = "iOS";
  readonly OS_WINDOWS = "Windows";
  readonly OS_LINUX = "Linux";
  readonly OS_OSX = "OS X";
  readonly OS_UNKNOWN = "Unknown";
  readonly WECHAT_GAME = "WECHAT_GAME";
  readonly DESKTOP_BROWSER = "DESKTOP_BROWSER";
  readonly MOBILE_BROWSER = "MOBILE_BROWSER";
  readonly ANDROID = "ANDROID";
  readonly IOS = "IOS";
  readonly IPHONE = "IPHONE";
  readonly IPAD = "IPAD";
  readonly SIMULATOR = "SIMULATOR";

  readonly designSize: Readonly<Size> = Object.freeze({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT });
  private s: SysSettings = defaults();

  get os(): OsName {
    return this.s.os;
  }
  get platform(): PlatformName {
    return this.s.platform;
  }
  get isNative(): boolean {
    return this.s.isNative;
  }
  get isBrowser(): boolean {
    return this.s.isBrowser;
  }
  get isMobile(): boolean {
    return this.s.isMobile;
  }
  get isAndroid(): boolean {
    return this.s.os === "Android";
  }
  get userAgent(): string {
    return this.s.userAgent;
  }
  get pixelRatio(): number {
    return this.s.pixelRatio;
  }
  get showStats(): boolean {
    return this.s.showStats;
  }
  set showStats(on: boolean) {
    this.s.showStats = on;
  }

  /** Frame size in device pixels (a copy). */
  get frameSize(): Size {
    return { ...this.s.frameSize };
  }
  getFrameSize(): Size {
    return this.frameSize;
  }

  /** An iPad: the platform says so, or the user agent names one. */
  get isIPad(): boolean {
    return this.s.platform === "IPAD" || /iPad/.test(this.s.userAgent);
  }

  /** A frame much wider for its height than the design (an iPad-like 3:4 rather than a phone's 9:16). */
  get isTabletAspect(): boolean {
    const { width, height } = this.s.frameSize;
    return height > 0 && width / height >= 0.7;
  }

  /**
   * Whether the design area fits the frame's height rather than its width: on a frame wider for its height than
   * the design (a tablet, a desktop window) and on an iPad. A taller frame fits the width. Either way the whole
   * design area shows and the frame's extra length is visible space beyond it.
   */
  get fitHeight(): boolean {
    const { width, height } = this.s.frameSize;
    return this.isIPad || (height > 0 && width * DESIGN_HEIGHT > height * DESIGN_WIDTH);
  }

  /**
   * The part of the design space the frame shows, in design units: fit-width keeps 750 wide, fit-height
   * keeps 1334 high; the other side follows the frame's aspect.
   */
  get visibleSize(): Size {
    const { width, height } = this.s.frameSize;
    if (width <= 0 || height <= 0) return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
    return this.fitHeight
      ? { width: (DESIGN_HEIGHT * width) / height, height: DESIGN_HEIGHT }
      : { width: DESIGN_WIDTH, height: (DESIGN_WIDTH * height) / width };
  }
  getVisibleSize(): Size {
    return this.visibleSize;
  }

  /** Overrides facts (the simulated host or a test sets os, platform, isNative, frame size...). */
  configure(settings: Partial<SysSettings>): void {
    const next = { ...this.s, ...settings };
    if (settings.userAgent !== undefined && (settings.os === undefined || settings.platform === undefined)) {
      const detected = detectFromUserAgent(settings.userAgent);
      next.os = settings.os ?? detected.os;
      next.platform = settings.platform ?? detected.platform;
      next.isMobile = settings.isMobile ?? detected.isMobile;
    }
    if (settings.frameSize) {
      const w = Number(settings.frameSize.width);
      const h = Number(settings.frameSize.height);
      next.frameSize = {
        width: Number.isFinite(w) && w > 0 ? w : this.s.frameSize.width,
        height: Number.isFinite(h) && h > 0 ? h : this.s.frameSize.height,
      };
    }
    this.s = next;
  }

  /** Back to what the environment itself says. */
  reset(): void {
    this.s = defaults();
  }

  /** A copy of the current facts. */
  settings(): SysSettings {
    return { ...this.s, frameSize: { ...this.s.frameSize } };
  }
}

export const sys = new Sys();
export type { Sys };
