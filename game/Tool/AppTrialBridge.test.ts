// The app-trial operations against the simulated Android host: what each sends, and what the caller gets back.
import { afterEach, describe, expect, it, vi } from "vitest";
import { installHost, SimulatedAndroidHost, type SimulatedHostOptions } from "#host";
import { FakeClock } from "#host/fake-clock.ts";
import { AppTrialBridge } from "./AppTrialBridge.ts";

/**
 * Installs a simulated host whose delayed answers wait on a fake clock, so a test decides with
 * runAll when callbacks arrive. The options are spread last and can override the defaults set
 * here.
 */
function android(options: SimulatedHostOptions = {}) {
  const clock = new FakeClock();
  const host = new SimulatedAndroidHost({ clock, configureSys: false, ...options });
  installHost(host);
  return { clock, host };
}

afterEach(() => {
  installHost(null);
  AppTrialBridge.reset();
  vi.restoreAllMocks();
});

describe("off Android", () => {
  // No host is installed in this test, so the two direct answers are false and null, and the
  // shared callback stays silent for both the query and the download.
  it("answers nothing: no install map, no download report, no launch and no ad task", () => {
    const cb = vi.fn();
    AppTrialBridge.queryInstalledApps(["com.a"], cb);
    AppTrialBridge.downloadApp("https://dl.test/a.apk", "com.a", 0, cb, cb);
    expect(AppTrialBridge.launchApp("com.a")).toBe(false);
    expect(AppTrialBridge.queryAdTask()).toBeNull();
    expect(cb).not.toHaveBeenCalled();
  });
});

describe("on the simulated host", () => {
  it("answers the installed-apps query later with a flag for every package asked", () => {
    const { clock, host } = android({ installedApps: ["com.b"] });
    const cb = vi.fn();
    // The empty name is dropped before the request is sent, so only two packages reach the host
    // and only two flags come back.
    AppTrialBridge.queryInstalledApps(["com.a", "com.b", ""], cb);
    expect(JSON.parse(host.records.calls.at(-1)!.arg)).toEqual({ packages: ["com.a", "com.b"] });
    // The answer is not delivered inside the call itself; it arrives once the clock runs.
    expect(cb).not.toHaveBeenCalled();
    clock.runAll();
    expect(cb).toHaveBeenCalledWith({ "com.a": false, "com.b": true });
  });

  it("reports a download as rising fractions up to 1, after which the app launches", () => {
    const { clock, host } = android();
    const progress = vi.fn();
    const fail = vi.fn();
    // A launch before the download is refused but still recorded, which accounts for the leading
    // false in the list of launches checked at the end.
    expect(AppTrialBridge.launchApp("com.a")).toBe(false);
    AppTrialBridge.downloadApp("https://dl.test/a.apk", "com.a", 1, progress, fail);
    expect(JSON.parse(host.records.calls.at(-1)!.arg)).toEqual({
      download_url: "https://dl.test/a.apk",
      appid: "com.a",
      drawCash: 1,
    });
    clock.runAll();
    // Each report names the package along with its fraction, so one callback could tell several
    // downloads apart.
    expect(progress.mock.calls.map((c) => c[0])).toEqual(
      [0.25, 0.5, 0.75, 1].map((percent) => ({ appid: "com.a", percent })),
    );
    expect(fail).not.toHaveBeenCalled();
    expect(AppTrialBridge.launchApp("com.a")).toBe(true);
    expect(host.records.appLaunches.map((l) => l.opened)).toEqual([false, true]);
  });

  it("reports a failed download with the package name", () => {
    const { clock, host } = android();
    // The fault is set before the download starts; the failure callback then gets the bare package
    // name, not an object like the progress reports.
    host.setFault("loadFail");
    const progress = vi.fn();
    const fail = vi.fn();
    AppTrialBridge.downloadApp("https://dl.test/a.apk", "com.a", 0, progress, fail);
    clock.runAll();
    expect(fail).toHaveBeenCalledWith("com.a");
    expect(progress).not.toHaveBeenCalled();
  });

  it("reads the ad-task answer, keeping only readable apps", () => {
    // The cast lets a malformed list past the type check: null and "x" are dropped from the
    // answer, while the code 410 and the one proper entry are kept.
    android({
      adTask: { code: 410, appList: [{ packageName: "com.a", appName: "A" }, null, "x"] } as never,
    });
    expect(AppTrialBridge.queryAdTask()).toEqual({ code: 410, appList: [{ packageName: "com.a", appName: "A" }] });
  });

  it("loads a high-price video once, then answers an already loaded one, and plays it tapped before success", () => {
    const { clock, host } = android();
    const loads: string[] = [];
    AppTrialBridge.loadHighCodeVideo("h1", (o) => loads.push(o));
    // The first load has to finish before the second request, so that the second finds the video
    // already loaded and answers "repeat".
    clock.runAll();
    AppTrialBridge.loadHighCodeVideo("h1", (o) => loads.push(o));
    clock.runAll();
    expect(loads).toEqual(["loaded", "repeat"]);
    // Despite its name, this call does not make the play fail here: it adds a tap report, which
    // arrives ahead of success.
    host.failNext("clicked", "h1");
    const order: string[] = [];
    AppTrialBridge.playHighCodeVideo("h1", {
      success: () => order.push("success"),
      tapped: () => order.push("tapped"),
      fail: () => order.push("fail"),
    });
    clock.runAll();
    expect(order).toEqual(["tapped", "success"]);
    // There is no new load between the two plays, so this one ends in fail; the callbacks left out
    // are optional.
    AppTrialBridge.playHighCodeVideo("h1", { fail: () => order.push("fail") });
    clock.runAll();
    expect(order.at(-1)).toBe("fail");
  });

  it("tells every resume listener once per return, past one that throws", () => {
    const globals: Record<string, unknown> = {};
    // The same object goes to the host and to installResumeNotice, so the notice is registered
    // where this host looks for it, without touching the real global object.
    const { clock, host } = android({ globals });
    AppTrialBridge.installResumeNotice(globals);
    const heard: string[] = [];
    const first = () => {
      heard.push("first");
      throw new Error("boom");
    };
    AppTrialBridge.addResumeListener(first);
    // Adding the same function twice still yields one call per return, and the single removal
    // further down is enough to silence it.
    AppTrialBridge.addResumeListener(first);
    AppTrialBridge.addResumeListener(() => heard.push("second"));
    host.returnToForeground();
    clock.runAll();
    // The first listener records its name before throwing, so this list shows both that it ran and
    // that its error did not stop the second one.
    expect(heard).toEqual(["first", "second"]);
    AppTrialBridge.removeResumeListener(first);
    host.returnToForeground();
    clock.runAll();
    // After the removal the second return to the foreground adds just one more "second".
    expect(heard).toEqual(["first", "second", "second"]);
  });
});
