/*
 * Covers the hot-update component in two setups: as the game mounts it, without an updater, and
 * with a fake updater and file layer handed in. Each test mounts the component in a fresh scene
 * and collects the arguments of its OVER event. In the second setup the test plays the updater's
 * part by firing event codes, which carry the component from check to download to finish. Storage
 * is replaced before each test, so stored versions do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { director, MemoryBackend, Node, Scene, storage } from "#engine";
import { HotUpdateEvent, UpdateState } from "./HotUpdateEvent.ts";
import { type AssetUpdater, HotUpdateScript, type NativeFiles, UpdaterEventCode } from "./HotUpdateScript.ts";

/**
 * Resets the clock, runs a scene with the component on its node and returns `overs`, which gains
 * one argument list per OVER event.
 */
function mount(): { comp: HotUpdateScript; overs: unknown[][] } {
  director.reset(0);
  const scene = new Scene("t");
  const node = new Node("node_hotupdate");
  scene.addChild(node);
  const comp = node.addComponent(HotUpdateScript) as HotUpdateScript;
  director.runScene(scene);
  const overs: unknown[][] = [];
  node.on(HotUpdateEvent.OVER, (...args: unknown[]) => overs.push(args));
  return { comp, overs };
}

describe("HotUpdateScript as shipped (switched off)", () => {
  beforeEach(() => storage.setBackend(new MemoryBackend()));

  it("raises its node above everything and answers Start at once with no update needed", () => {
    const { comp, overs } = mount();
    expect(comp.node.zIndex).toBeGreaterThan(1000);
    comp.Start("");
    // With no stored version and no updater the reported version falls back to "0.0.0"; the second
    // Start picks up the stored "1.2.3".
    expect(overs).toEqual([[UpdateState.UnNeed, "0.0.0"]]);
    storage.setItem("LS_LOCALHOTVERSION", "1.2.3");
    comp.Start("https://anything");
    expect(overs[1]).toEqual([UpdateState.UnNeed, "1.2.3"]);
    expect(comp.getNeedRestart()).toBe(false);
  });

  // Parts compare as numbers, so 10 beats 9. The result is the difference of the first unequal
  // parts (1 - 3 = -2), and a missing part counts only when the first version is the shorter one.
  it.each([
    ["1.0.10", "1.0.9", 1],
    ["1.0", "1.0.0", -1],
    ["1.0.0", "1.0", 0],
    ["2.1", "2.3", -2],
  ])("versionCompareHandle(%s, %s) = %i", (a, b, r) => {
    const { comp } = mount();
    expect(comp.versionCompareHandle(a, b)).toBe(r);
  });

  it("a check without an updater fails with code 0, emitting FAIL then OVER", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { comp, overs } = mount();
    const fails: unknown[] = [];
    comp.node.on(HotUpdateEvent.FAIL, (c: unknown) => fails.push(c));
    comp.startCheck();
    expect(fails).toEqual([0]);
    expect(overs).toEqual([[UpdateState.Fail, "0.0.0"]]);
    vi.restoreAllMocks();
  });
});

describe("HotUpdateScript with an updater and a native file layer", () => {
  beforeEach(() => storage.setBackend(new MemoryBackend()));

  // An in-memory file layer and updater. `removed` records deleted directories, `get` reads the
  // current search paths, and `fire` sends a code to whichever callback the component attached
  // last, or to none after it detached.
  function fakes() {
    const removed: string[] = [];
    let searchPaths = ["base/"];
    const files: NativeFiles = {
      getWritablePath: () => "/w/",
      removeDirectory: (p) => removed.push(p),
      getSearchPaths: () => searchPaths,
      setSearchPaths: (p) => {
        searchPaths = p;
      },
      // Only the manifest inside the cache directory exists, at the writable path joined with the
      // component's directory name.
      readText: (p) => (p === "/w/hotupdate-remotecache-path/project.manifest" ? '{"version":"1.0.5"}' : null),
    };
    let cb: ((e: { getEventCode(): number }) => void) | null = null;
    const am: AssetUpdater = {
      // Any state but 0 makes the component skip loading the local manifest.
      getState: () => 1,
      getLocalManifest: () => ({ isLoaded: () => true, getVersion: () => "1.0.4", getSearchPaths: () => ["hot/"] }),
      getRemoteManifest: () => ({ getVersion: () => "1.0.5" }),
      loadLocalManifest: () => {},
      setEventCallback: (f) => {
        cb = f;
      },
      checkUpdate: () => {},
      update: () => {},
      downloadFailedAssets: () => {},
    };
    return { files, am, removed, fire: (code: number) => cb?.({ getEventCode: () => code }), get: () => searchPaths };
  }

  it("a finished update puts the manifest's search paths first, stores the version and asks for a restart", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { comp, overs } = mount();
    const f = fakes();
    HotUpdateScript.nativeFiles = f.files;
    comp._am = f.am;
    comp.startCheck();
    // Ends the check and, since `auto` is on, starts the download, which attaches its own
    // callback; the next code therefore reaches the download handler.
    f.fire(UpdaterEventCode.NEW_VERSION_FOUND);
    f.fire(UpdaterEventCode.UPDATE_FINISHED);
    expect(f.get()).toEqual(["hot/", "base/"]);
    expect(JSON.parse(storage.getItem("HotUpdateSearchPaths")!)).toEqual(["hot/", "base/"]);
    // This version comes from the text of the cached manifest, not from the updater's remote
    // manifest.
    expect(storage.getItem("LS_LOCALHOTVERSION")).toBe("1.0.5");
    expect(overs.at(-1)).toEqual([UpdateState.Success, "1.0.5"]);
    expect(comp.getNeedRestart()).toBe(true);
    // The file layer is a static field, so it would stay set for later tests.
    HotUpdateScript.nativeFiles = null;
    vi.restoreAllMocks();
  });

  it("a progress event without a usable percentage reports 0", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { comp } = mount();
    const seen: unknown[] = [];
    comp.node.on(HotUpdateEvent.PROGRESS, (v: unknown) => seen.push(v));
    // NaN is of type number, so this case needs the component's finite check and not just a type
    // check.
    comp.onUpdateCallBack({ getEventCode: () => UpdaterEventCode.UPDATE_PROGRESSION, getPercent: () => Number.NaN });
    expect(seen).toEqual([0]);
    vi.restoreAllMocks();
  });

  it("isClearHotCache clears and restarts once per app version", () => {
    const { comp } = mount();
    const f = fakes();
    HotUpdateScript.nativeFiles = f.files;
    const restart = vi.fn();
    HotUpdateScript.restartGame = restart;
    storage.setItem("LS_LOCALHOTVERSION", "1.0.3");
    expect(comp.isClearHotCache(104)).toBe(true);
    expect(f.removed).toEqual(["/w/hotupdate-remotecache-path", "/w/hotupdate-remotecache-path_temp"]);
    expect(storage.getItem("LS_LOCALHOTVERSION")).toBeNull();
    expect(storage.getItem("LS_APPVERSIONCODE")).toBe("104");
    // The first call stored "104", so the second returns before it deletes or restarts anything.
    expect(comp.isClearHotCache(104)).toBe(false);
    expect(restart).toHaveBeenCalledTimes(1);
    HotUpdateScript.nativeFiles = null;
    HotUpdateScript.restartGame = null;
  });
});
