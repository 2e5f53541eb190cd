// The big-new-cash activity (a timed app-trial offer after a high-price video). This build holds what the
// main screen calls and the two debug switches; the activity itself never opens here.
import { getPlatform } from "../../../DebugPlatform.ts";

export class NewYearAddCashMgr {
  private static _inst: NewYearAddCashMgr | null = null;

  static get Inst(): NewYearAddCashMgr {
    if (!NewYearAddCashMgr._inst) NewYearAddCashMgr._inst = new NewYearAddCashMgr();
    return NewYearAddCashMgr._inst;
  }

  private _isOpen = false;
  private _GMTEST = false;
  private _debugLog = false;

  /** Whether the activity is open; nothing opens it in this build. */
  get isOpen(): boolean {
    return this._isOpen;
  }

  /** Test switch of the activity; a write counts only on a debug platform. */
  get GMTEST(): boolean {
    return this._GMTEST;
  }
  set GMTEST(v: boolean) {
    if (getPlatform()?.debug) this._GMTEST = Boolean(v);
  }

  /** Debug-log switch of the big-new-cash code; a write counts only on a debug platform. */
  get GMLOG(): boolean {
    return this._debugLog;
  }
  set GMLOG(v: boolean) {
    if (getPlatform()?.debug) this._debugLog = Boolean(v);
  }

  /** Prints the message while the debug log is on. */
  debuglog(...msg: unknown[]): void {
    if (this._debugLog) console.log(...msg);
  }

  /** The check whether the player is a user of the ad-task service; this build only logs that it ran. */
  checkYarsdkAdUser(): void {
    this.debuglog("NewYearAddCashMgr checkExternalAdUser start");
  }
}
