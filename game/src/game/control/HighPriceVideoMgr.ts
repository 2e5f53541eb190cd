// Load state of the high-price rewarded video. A failed load moves on to the next code of the list and loads
// again. The host's load under a code, and the three outcome events, have no sender in this build, so the manager
// stays idle; the big-cash waterfall reads `HighCode`.
import { EventDef } from "../def/EventDef.ts";
import { EventMgr } from "./event/EventMgr.ts";

/** One high-price ad code record; `code` is the code the video is loaded under. */
export interface HighAdCode {
  code: string | number;
  [field: string]: unknown;
}

export class HighPriceVideoMgr {
  private static _inst: HighPriceVideoMgr | null = null;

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
  /** The codes to go through; nothing fills the list in this build. */
  highAdCodeArry: HighAdCode[] | undefined;
  highCode: HighAdCode | undefined;
  bigCode: HighAdCode | undefined;

  /** Registers the three outcome listeners (the bus keeps one entry per callback and owner). */
  init(): void {
    const bus = EventMgr.Inst;
    bus.AddListener(EventDef.HighCodeVideLoaded, this.HighCodeLoadSuc, this);
    bus.AddListener(EventDef.HighCodeVideLoadFail, this.HighCodeLoadFail, this);
    bus.AddListener(EventDef.HighCodeVideLoadRepeat, this.HighCodeLoadRepeat, this);
  }

  /** Starts a load of the current code unless one is loaded or loading, or there is no code. */
  loadHighPriceVideo(): void {
    this.init();
    if (!this.highCode || this.highVideoIsLoaded || this.highVideoIsLoading) return;
    this.highVideoIsLoading = true;
    // The host's load of a high-price video under `highCode.code` is not part of this build.
  }

  HighCodeLoadSuc(): void {
    this.highVideoIsLoaded = true;
    this.highVideoIsLoading = false;
  }

  /** The video was loaded already: it counts as loaded. */
  HighCodeLoadRepeat(): void {
    this.highVideoIsLoading = false;
    this.highVideoIsLoaded = true;
  }

  /** Next code of the list (round to the first after the last), then a new load. */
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
    this.loadHighPriceVideo();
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
