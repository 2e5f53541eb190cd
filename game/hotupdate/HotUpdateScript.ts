// The hot-update component on the main scene's node "node_hotupdate". The update is switched off:
// Start answers at once that no update is needed, and no asset updater is ever created.
// The other operations work against an updater when one is handed in (`_am`).
import { Component, registerComponent, storage } from "#engine";
import { HotUpdateEvent, UpdateState } from "./HotUpdateEvent.ts";

/** Event codes of an asset updater, as the check and download callbacks receive them. */
export enum UpdaterEventCode {
  /**
   * The handlers match these numbers against `getEventCode()`, so they must stay equal to what the
   * updater sends.
   */
  ERROR_NO_LOCAL_MANIFEST = 0,
  ERROR_DOWNLOAD_MANIFEST = 1,
  ERROR_PARSE_MANIFEST = 2,
  NEW_VERSION_FOUND = 3,
  ALREADY_UP_TO_DATE = 4,
  UPDATE_PROGRESSION = 5,
  ASSET_UPDATED = 6,
  ERROR_UPDATING = 7,
  UPDATE_FINISHED = 8,
  UPDATE_FAILED = 9,
  ERROR_DECOMPRESS = 10,
}

/**
 * Only the code is required; the handlers call the other methods optionally and get undefined
 * where an event lacks them.
 */
export interface UpdaterEvent {
  getEventCode(): number;
  getPercent?(): number;
  getPercentByFile?(): number;
  getDownloadedFiles?(): number;
  getTotalFiles?(): number;
  getDownloadedBytes?(): number;
  getTotalBytes?(): number;
  getAssetId?(): string;
  getMessage?(): string;
}

/** The asset updater the component drives (none is created). */
export interface AssetUpdater {
  getState(): number;
  getLocalManifest(): { isLoaded(): boolean; getVersion(): string; getSearchPaths(): string[] } | null;
  getRemoteManifest(): { getVersion(): string } | null;
  loadLocalManifest(url: string): void;
  setEventCallback(cb: ((e: UpdaterEvent) => void) | null): void;
  checkUpdate(): void;
  update(): void;
  downloadFailedAssets(): void;
  getTotalBytes?(): number;
}

/** File and search-path services of a native engine (absent headless and in a page). */
export interface NativeFiles {
  /**
   * Directory names are appended without a separator, so the path must end with one: "/w/" gives
   * "/w/hotupdate-remotecache-path".
   */
  getWritablePath(): string;
  removeDirectory(path: string): void;
  getSearchPaths(): string[];
  setSearchPaths(paths: string[]): void;
  readText(path: string): string | null;
}

export class HotUpdateScript extends Component {
  static readonly TAG = "HotUpdateScript";
  static readonly PATH_HOTREMOTECACHE = "hotupdate-remotecache-path";
  static readonly PATH_HOTREMOTECACHE_TEMP = "hotupdate-remotecache-path_temp";
  /**
   * The version of the last finished update; while it is stored it takes precedence over the
   * updater's local manifest.
   */
  static readonly LS_LOCALHOTVERSION = "LS_LOCALHOTVERSION";
  /**
   * The app version code for which the cache was last cleared.
   */
  static readonly LS_APPVERSIONCODE = "LS_APPVERSIONCODE";
  static readonly LS_HOTUPDATESEARCHPATHS = "HotUpdateSearchPaths";
  /** The engine's file layer, when the engine is native; none here. */
  static nativeFiles: NativeFiles | null = null;
  /** Stops audio and restarts the game (set by start-up to the engine's restart). */
  static restartGame: (() => void) | null = null;

  versionLabel: { string: string } | null = null;
  projectAsset: { nativeUrl?: string } | null = null;
  /**
   * When false, a check that finds a new version stops there and `startUpdate` has to be called
   * separately.
   */
  auto = true;
  /**
   * True while a check or download runs; `startCheck`, `startUpdate` and `startRetry` do nothing
   * more than log or return meanwhile.
   */
  _updating = false;
  /**
   * Set when a download ends as UPDATE_FAILED and used up by the next `startRetry`.
   */
  _canRetry = false;
  _am: AssetUpdater | null = null;
  _needRestart = false;

  override onLoad(): void {
    this.node.zIndex = 32767;
  }

  /** The update is switched off: reports at once that no update is needed. */
  Start(_remoteUrl: string): void {
    // Goes through `updateOver` so that listeners get the usual OVER event with the local version;
    // the address is not used.
    this.updateOver(UpdateState.UnNeed, 0);
  }

  getNeedRestart(): boolean {
    return this._needRestart;
  }

  /**
   * Takes the stored version first, then the updater's local manifest, then "0.0.0"; an empty text
   * counts as missing at both steps.
   */
  getLoaclVersion(): string {
    const stored = storage.getItem(HotUpdateScript.LS_LOCALHOTVERSION);
    if (stored) return stored;
    const local = this._am?.getLocalManifest()?.getVersion();
    return local ? local : "0.0.0";
  }

  getRemoteVersion(): string {
    return this._am?.getRemoteManifest()?.getVersion() ?? "0.0.0";
  }

  getRemoteCachePath(): string {
    const base = HotUpdateScript.nativeFiles ? HotUpdateScript.nativeFiles.getWritablePath() : "/";
    return base + HotUpdateScript.PATH_HOTREMOTECACHE;
  }

  /**
   * Reads the version from the downloaded manifest; a missing file layer, an absent or malformed
   * manifest, or a version that is not text gives "".
   */
  getRemoteCacheVersion(): string {
    const text = HotUpdateScript.nativeFiles?.readText(`${this.getRemoteCachePath()}/project.manifest`);
    if (!text) return "";
    try {
      const v = (JSON.parse(text) as { version?: unknown }).version;
      return typeof v === "string" ? v : "";
    } catch {
      return "";
    }
  }

  updateProgress(value: number): void {
    this.node.emit(HotUpdateEvent.PROGRESS, value);
  }

  /**
   * Reports the end of a run. The restart flag is set before OVER is emitted, so a listener can
   * ask `getNeedRestart` at once; a failure emits FAIL with its code first. The codes used are 0
   * for a check that could not start, 1 for no local manifest, 2 for a manifest that failed to
   * download or parse, and 3 for a failed download.
   */
  updateOver(state: UpdateState, code: number): void {
    if (state === UpdateState.Success) {
      if (this.versionLabel) this.versionLabel.string = this.getLoaclVersion();
      this._needRestart = true;
    } else if (state === UpdateState.UnNeed) {
      this._needRestart = false;
    } else {
      this._needRestart = false;
      console.log(`${HotUpdateScript.TAG} update failed, code:${code}`);
      this.node.emit(HotUpdateEvent.FAIL, code);
    }
    this.node.emit(HotUpdateEvent.OVER, state, this.getLoaclVersion());
  }

  private _loadLocalManifest(): void {
    const url = this.projectAsset?.nativeUrl ?? "";
    // State 0 is the only one in which the manifest gets loaded; otherwise the updater keeps the
    // one it has.
    if (this._am && this._am.getState() === 0) this._am.loadLocalManifest(url);
  }

  startCheck(): void {
    if (this._updating) {
      console.log(`${HotUpdateScript.TAG} checking or updating...`);
      return;
    }
    if (!this._am) {
      this.updateOver(UpdateState.Fail, 0);
      return;
    }
    this._loadLocalManifest();
    const local = this._am.getLocalManifest();
    // Covers both a missing manifest and one that has not loaded.
    if (!local?.isLoaded()) {
      this.updateOver(UpdateState.Fail, 0);
      return;
    }
    // Attached before the check starts, so that its first event already finds a handler.
    this._am.setEventCallback((e) => this.onCheckCallBack(e));
    this._am.checkUpdate();
    this._updating = true;
  }

  onCheckCallBack(event: UpdaterEvent): void {
    // Only noted in the switch, because `startUpdate` refuses to run until `_updating` is cleared
    // below it.
    let newVersion = false;
    switch (event.getEventCode()) {
      case UpdaterEventCode.ERROR_NO_LOCAL_MANIFEST:
        this.updateOver(UpdateState.Fail, 1);
        break;
      case UpdaterEventCode.ERROR_DOWNLOAD_MANIFEST:
      case UpdaterEventCode.ERROR_PARSE_MANIFEST:
        this.updateOver(UpdateState.Fail, 2);
        break;
      case UpdaterEventCode.ALREADY_UP_TO_DATE:
        this.updateOver(UpdateState.UnNeed, 0);
        break;
      case UpdaterEventCode.NEW_VERSION_FOUND:
        console.log(`${HotUpdateScript.TAG} new version found, size ${(this._am?.getTotalBytes?.() ?? 0) / 1024} kB`);
        newVersion = true;
        break;
      default:
        // Other events, such as progress, do not end the check, so the callback and `_updating`
        // must stay as they are.
        return;
    }
    // Has to come before `startUpdate`, which attaches the download callback; detaching afterwards
    // would silence the download.
    this._am?.setEventCallback(null);
    this._updating = false;
    if (newVersion) {
      // Shows both versions, for instance "1.0.4->1.0.5".
      if (this.versionLabel) this.versionLabel.string = `${this.getLoaclVersion()}->${this.getRemoteVersion()}`;
      if (this.auto) this.startUpdate();
    }
  }

  /**
   * Starts the download and announces it: START with the local and remote versions, then a
   * progress of 0 so that a display begins empty.
   */
  startUpdate(): void {
    if (!this._am || this._updating) return;
    this._am.setEventCallback((e) => this.onUpdateCallBack(e));
    this._loadLocalManifest();
    this._am.update();
    this._updating = true;
    this.node.emit(HotUpdateEvent.START, this.getLoaclVersion(), this.getRemoteVersion());
    this.updateProgress(0);
  }

  private _cleanUp(): void {
    this._am?.setEventCallback(null);
    this._updating = false;
  }

  onUpdateCallBack(event: UpdaterEvent): void {
    switch (event.getEventCode()) {
      case UpdaterEventCode.ERROR_NO_LOCAL_MANIFEST:
        this.updateOver(UpdateState.Fail, 1);
        this._cleanUp();
        break;
      case UpdaterEventCode.UPDATE_PROGRESSION: {
        const percent = event.getPercent?.();
        console.log(
          `${HotUpdateScript.TAG} ${event.getDownloadedFiles?.()}/${event.getTotalFiles?.()} files, ${event.getDownloadedBytes?.()}/${event.getTotalBytes?.()} bytes, ${event.getAssetId?.() ?? ""}`,
        );
        // A missing, NaN or infinite percentage is reported as 0, so listeners get a finite
        // number.
        this.updateProgress(typeof percent === "number" && Number.isFinite(percent) ? percent : 0);
        break;
      }
      case UpdaterEventCode.ERROR_DOWNLOAD_MANIFEST:
      case UpdaterEventCode.ERROR_PARSE_MANIFEST:
        this.updateOver(UpdateState.Fail, 2);
        this._cleanUp();
        break;
      case UpdaterEventCode.ALREADY_UP_TO_DATE:
        this.updateOver(UpdateState.UnNeed, 0);
        this._cleanUp();
        break;
      case UpdaterEventCode.UPDATE_FINISHED:
        this._finish();
        break;
      case UpdaterEventCode.UPDATE_FAILED:
        // Both flags change before `updateOver`, so a listener of FAIL or OVER can call
        // `startRetry` directly. The callback stays attached, which lets the events of the retry
        // arrive here.
        this._updating = false;
        this._canRetry = true;
        this.updateOver(UpdateState.Fail, 3);
        break;
      // An error of a single asset is only logged; the run ends with a later UPDATE_FINISHED or
      // UPDATE_FAILED.
      case UpdaterEventCode.ERROR_UPDATING:
        console.log(`${HotUpdateScript.TAG} asset update error: ${event.getAssetId?.()}, ${event.getMessage?.()}`);
        break;
      case UpdaterEventCode.ERROR_DECOMPRESS:
        console.log(`${HotUpdateScript.TAG} ${event.getMessage?.()}`);
        break;
      default:
        break;
    }
  }

  private _finish(): void {
    const version = this.getRemoteCacheVersion();
    this._am?.setEventCallback(null);
    const files = HotUpdateScript.nativeFiles;
    const current = files?.getSearchPaths() ?? [];
    // The manifest's paths go ahead of the current ones: "hot/" and "base/" give ["hot/",
    // "base/"]. Without a file layer the list holds the manifest's paths alone.
    const paths = [...(this._am?.getLocalManifest()?.getSearchPaths() ?? []), ...current];
    storage.setItem(HotUpdateScript.LS_HOTUPDATESEARCHPATHS, JSON.stringify(paths));
    files?.setSearchPaths(paths);
    // Stored before `updateOver`, which reads the version back for the label and the OVER event.
    storage.setItem(HotUpdateScript.LS_LOCALHOTVERSION, version);
    this._updating = false;
    this.updateOver(UpdateState.Success, 0);
  }

  /**
   * Clearing the flag first means repeated calls ask for the failed assets once, until another
   * UPDATE_FAILED allows a new try.
   */
  startRetry(): void {
    if (!this._updating && this._canRetry) {
      this._canRetry = false;
      this._am?.downloadFailedAssets();
    }
  }

  /**
   * Clears the downloaded files when the app's version code differs from the stored one, and tells
   * whether it did. Codes are compared as text, so 104 matches "104"; with nothing stored yet, a
   * code such as 104 counts as different.
   */
  isClearHotCache(vercode: unknown): boolean {
    const files = HotUpdateScript.nativeFiles;
    if (!files) return false;
    if (String(vercode) === String(storage.getItem(HotUpdateScript.LS_APPVERSIONCODE))) return false;
    files.removeDirectory(files.getWritablePath() + HotUpdateScript.PATH_HOTREMOTECACHE);
    files.removeDirectory(files.getWritablePath() + HotUpdateScript.PATH_HOTREMOTECACHE_TEMP);
    storage.removeItem(HotUpdateScript.LS_LOCALHOTVERSION);
    storage.removeItem(HotUpdateScript.LS_APPVERSIONCODE);
    // Must be stored before the restart; otherwise the next start would see a different code again
    // and clear and restart endlessly.
    storage.setItem(HotUpdateScript.LS_APPVERSIONCODE, String(vercode));
    HotUpdateScript.restartGame?.();
    return true;
  }

  /** Passes every file; no digest is compared. */
  setVerifyCallback(
    path: string,
    asset: { compressed?: boolean; md5?: string; path?: string; size?: number },
  ): boolean {
    console.log(
      `${HotUpdateScript.TAG} verify ${path} ${asset.path} compressed:${asset.compressed} size:${asset.size}`,
    );
    return true;
  }

  /**
   * Compares dotted versions part by part; the result is negative when the first is older, and its
   * size is the difference of the first unequal parts ("2.1" and "2.3" give -2).
   */
  versionCompareHandle(versionA: string, versionB: string): number {
    const a = String(versionA).split(".");
    const b = String(versionB).split(".");
    for (let i = 0; i < a.length && i < b.length; i++) {
      // Reads the leading digits, so "3b" counts as 3, and a part without any counts as 0.
      const x = Number.parseInt(a[i]!, 10) || 0;
      const y = Number.parseInt(b[i]!, 10) || 0;
      if (x !== y) return x - y;
    }
    // All shared parts are equal here: "1.0" against "1.0.0" gives -1, while the reverse gives 0.
    return b.length > a.length ? -1 : 0;
  }

  override onDestroy(): void {
    // The updater is handed in and may outlive the component; detaching keeps it from calling
    // handlers that emit on a destroyed node.
    this._am?.setEventCallback(null);
  }
}

registerComponent("HotUpdateScript", HotUpdateScript);
