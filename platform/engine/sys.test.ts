/*
 * Pins how device facts are derived: the operating system and platform from a user-agent text,
 * then the tablet and fit rules from the frame size. The first group calls detectFromUserAgent as
 * a pure function, while the second writes to the one shared sys object through configure and
 * reads the results back through its getters. Since configure merges into the current facts, the
 * order of tests would matter without the reset between them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { detectFromUserAgent, sys } from "./sys.ts";

afterEach(() => sys.reset());

describe("user-agent detection", () => {
  it.each([
    [
      "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36",
      "Android",
      "MOBILE_BROWSER",
      true,
    ],
    [
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148",
      "iOS",
      "MOBILE_BROWSER",
      true,
    ],
    ["Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148", "iOS", "MOBILE_BROWSER", true],
    [
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36",
      "Windows",
      "DESKTOP_BROWSER",
      false,
    ],
    [
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15",
      "OS X",
      "DESKTOP_BROWSER",
      false,
    ],
    [
      "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/120.0 Safari/537.36",
      "Linux",
      "DESKTOP_BROWSER",
      false,
    ],
    [
      "Mozilla/5.0 (Linux; Android 12) AppleWebKit/537.36 Mobile MicroMessenger/8.0 MiniGame",
      "Android",
      "WECHAT_GAME",
      true,
    ],
    ["", "Unknown", "DESKTOP_BROWSER", false],
  ])("%s", (ua, os, platform, isMobile) => {
    // The order of the checks inside the detector decides these rows: the Android texts also
    // contain "Linux", and the iPhone and iPad texts contain "Mac OS X", so the mobile systems
    // have to be tested first. The MiniGame row replaces only the platform; os and isMobile still
    // come from the Android match.
    expect(detectFromUserAgent(ua)).toEqual({ os, platform, isMobile });
  });
});

describe("sys facts", () => {
  it("headless defaults: not native, not a browser, the design-sized frame", () => {
    expect(sys.isNative).toBe(false);
    expect(sys.isBrowser).toBe(false);
    expect(sys.isAndroid).toBe(false);
    expect(sys.designSize).toEqual({ width: 750, height: 1334 });
    expect(sys.frameSize).toEqual({ width: 750, height: 1334 });
  });

  it("the simulated Android host sets os, platform and isNative; isAndroid follows the os", () => {
    sys.configure({ os: "Android", platform: "ANDROID", isNative: true, frameSize: { width: 1080, height: 2340 } });
    expect([sys.os, sys.platform, sys.isNative, sys.isAndroid]).toEqual(["Android", "ANDROID", true, true]);
    expect(sys.getFrameSize()).toEqual({ width: 1080, height: 2340 });
    sys.reset();
    expect(sys.isAndroid).toBe(false);
  });

  it("a user agent given alone sets os and platform from its text", () => {
    // The text yields the platform MOBILE_BROWSER, not IPAD, so isIPad is true here only through
    // its search of the user agent.
    sys.configure({ userAgent: "Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) Mobile/15E148" });
    expect(sys.os).toBe("iOS");
    expect(sys.isIPad).toBe(true);
  });

  it("ignores a frame size that is not a positive number", () => {
    // Each side is checked by itself and falls back to the current value, so NaN leaves 750 and -3
    // leaves 1334.
    sys.configure({ frameSize: { width: Number.NaN, height: -3 } });
    expect(sys.frameSize).toEqual({ width: 750, height: 1334 });
  });

  const IPAD = "Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) Mobile/15E148";
  it.each([
    ["a phone fits the width", "", { width: 1080, height: 2340 }, false, false, { width: 750, height: 1625 }],
    ["an iPad fits the height", IPAD, { width: 1536, height: 2048 }, true, true, { width: 1000.5, height: 1334 }],
    // A frame wider than the design never crops it: the height fits and the extra width shows.
    [
      "another 3:4 tablet fits the height",
      "",
      { width: 1536, height: 2048 },
      true,
      true,
      { width: 1000.5, height: 1334 },
    ],
    ["a desktop window fits the height", "", { width: 1280, height: 800 }, true, true, { width: 2134.4, height: 1334 }],
    ["the design aspect itself", "", { width: 750, height: 1334 }, false, false, { width: 750, height: 1334 }],
  ])("%s", (_name, userAgent, frameSize, tabletAspect, fitHeight, visible) => {
    // An empty user agent is still a given one, so detection runs and isIPad is false. For 1080 x
    // 2340, 1080 * 1334 is less than 2340 * 750, so the width fits and the height is 750 * 2340 /
    // 1080 = 1625. At 750 x 1334 the two products are equal, and the strict comparison picks
    // fit-width.
    sys.configure({ userAgent, frameSize });
    expect(sys.isTabletAspect).toBe(tabletAspect);
    expect(sys.fitHeight).toBe(fitHeight);
    expect(sys.visibleSize.width).toBeCloseTo(visible.width, 1);
    expect(sys.visibleSize.height).toBeCloseTo(visible.height, 1);
  });
});
