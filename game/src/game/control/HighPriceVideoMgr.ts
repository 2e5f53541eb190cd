// Load state of the high-price rewarded video. A failed load moves on to the next code of the list and loads
// again, after a wait that doubles with each failure in a row; after a few failures in a row it stops until a
// caller asks for a load again. The host's load under a code, and the three outcome events, have no sender, so
// the manager stays idle; the big-cash waterfall reads `HighCode`.
import { runState, timers } from "#engine";
import { EventDef } from "../def/EventDef.ts";
import { EventMgr } from "./event/EventMgr.ts";

/** One high-price ad code record; `code` is the code the video is loaded under. */
export interface HighAdCode {
  code: string | number;
  [field: string]: unknown;
}

export class HighPriceVideoMgr {
  private static _inst: HighPriceVideoMgr | null = null;
  static {
    runState.enrol(HighPriceVideoMgr, () => (HighPriceVideoMgr._inst = null));
  }

  static get Inst(): HighPriceVideoMgr {
    if (!HighPriceVideoMgr._inst) HighPriceVideoMgr._inst = new HighPriceVideoMgr();
    return HighPriceVideoMgr._inst;
  }

  highVideoIsLoaded = false;
  /** Only `resetHighCodeState` writes it. */
  bigVideoIsLoaded = false;
  highVideoIsLoading = false;
  bigVideoIsLoading = false;
  /** Index of the current code in `highAdCodeArry`. */
  loadHighIndex = 0;
  /** The codes to go through; nothing fills the list. */
  highAdCodeArry: HighAdCode[] | undefined;
  highCode: HighAdCode | undefined;
  bigCode: HighAdCode | undefined;
  /** Wait before the load that follows the first failure in a row (ms); it doubles with each further one. */
  static readonly RETRY_FIRST_MS = 1000;
  /** Longest wait between two loads (ms). */
  static readonly RETRY_MAX_MS = 30000;
  /** Failures in a row after which no load follows by itself. */
  static readonly MAX_FAILED_LOADS = 6;
  /** Failed loads since the last success or the last caller's load. */
  private _failedLoads = 0;
  /** The pending load after a failure (-1: none). */
  private _retryId = -1;

  /** Registers the three outcome listeners (the bus keeps one entry per callback and owner). */
  init(): void {
    const bus = EventMgr.Inst;
    bus.AddListener(EventDef.HighCodeVideLoaded, this.HighCodeLoadSuc, this);
    bus.AddListener(EventDef.HighCodeVideLoadFail, this.HighCodeLoadFail, this);
    bus.AddListener(EventDef.HighCodeVideLoadRepeat, this.HighCodeLoadRepeat, this);
  }

  /** A caller's load: starts one of the current code unless one is loaded or loading, or there is no code. */
  loadHighPriceVideo(): void {
    this._failedLoads = 0;
    this._load();
  }

  private _load(): void {
    this.init();
    if (!this.highCode || this.highVideoIsLoaded || this.highVideoIsLoading) return;
    this._cancelRetry();
    this.highVideoIsLoading = true;
    // The host's load of a high-price video under `highCode.code` is not linked.
  }

  private _cancelRetry(): void {
    if (this._retryId >= 0) timers.clearTimeout(this._retryId);
    this._retryId = -1;
  }

  HighCodeLoadSuc(): void {
    this.highVideoIsLoaded = true;
    this.highVideoIsLoading = false;
    this._failedLoads = 0;
    this._cancelRetry();
  }

  /** The video was loaded already: it counts as loaded. */
  HighCodeLoadRepeat(): void {
    this.highVideoIsLoading = false;
    this.highVideoIsLoaded = true;
    this._failedLoads = 0;
    this._cancelRetry();
  }

  /**
   * Next code of the list (round to the first after the last), then a new load after 1 s, 2 s, 4 s... (at most
   * 30 s); after `MAX_FAILED_LOADS` failures in a row none follows.
   */
  HighCodeLoadFail(): void {
    this.highVideoIsLoaded = false;
    this.highVideoIsLoading = false;
    const list = this.highAdCodeArry;
    if (Array.isArray(list) && list.length > 0) {
      this.loadHighIndex = (this.loadHighIndex + 1) % list.length;
      this.highCode = list[this.loadHighIndex];
    } else {
      // No list to move through: the current code, if any, is tried again.
      this.loadHighIndex = 0;
    }
    this._failedLoads++;
    this._cancelRetry();
    if (this._failedLoads >= HighPriceVideoMgr.MAX_FAILED_LOADS) {
      console.log(`[HighPriceVideoMgr] ${this._failedLoads} failed loads in a row; no further load by itself`);
      return;
    }
    const wait = Math.min(
      HighPriceVideoMgr.RETRY_FIRST_MS * 2 ** (this._failedLoads - 1),
      HighPriceVideoMgr.RETRY_MAX_MS,
    );
    this._retryId = timers.setTimeout(() => {
      this._retryId = -1;
      this._load();
    }, wait);
  }

  /** The video was used: not loaded any more; the big-ad video too when it shares the code. */
  resetHighCodeState(): void {
    this.highVideoIsLoaded = false;
    if (this.highCode && this.bigCode && this.highCode.code === this.bigCode.code) this.bigVideoIsLoaded = false;
  }

  get HighVideoIsLoaded(): boolean {
    return this.highVideoIsLoaded;
  }

  set HighVideoIsLoaded(v: boolean) {
    this.highVideoIsLoaded = Boolean(v);
  }

  get HighCode(): HighAdCode | undefined {
    return this.highCode;
  }
}
