// Random countdown red packet: offered every 90 to 120 s.
import { MathUtils } from "../../../com/qv_utils/MathUtils.ts";
import { EventDef } from "../../def/EventDef.ts";
import { EventMgr } from "../event/EventMgr.ts";
import { TimerHelper } from "../event/TimerHelper.ts";

export class RedPackageMgr {
  private static _instance: RedPackageMgr | null = null;

  static get instance(): RedPackageMgr {
    if (!RedPackageMgr._instance) RedPackageMgr._instance = new RedPackageMgr();
    return RedPackageMgr._instance;
  }

  /** A red packet is due and waits for the screen to be free. */
  isPending = false;
  timerHelper: TimerHelper | null = null;
  periodSec = 0;

  /** The running countdown to the next red packet; 0 while none runs. */
  countdownId = 0;

  /** A fresh countdown of 90 to 120 s on a new timer owner, and the window-hiding listener (added once). */
  init(): void {
    this.isPending = false;
    this.timerHelper?.clearAll();
    this.timerHelper = new TimerHelper();
    this.periodSec = MathUtils.randomBetween_Int(90, 120);
    this.countdownId = this.timerHelper.setTimeout(this._onTime, this, this.periodSec * 1000);
    EventMgr.Inst.AddListener(EventDef.UI_HIDEWINDOW, this._onHideWindow, this);
  }

  /** Cancels the pending countdown; the next `init` starts a new one. */
  stopTimer(): void {
    if (this.countdownId !== 0) this.timerHelper?.clearTimeout(this.countdownId);
    this.countdownId = 0;
  }

  private _onTime(): void {
    this.countdownId = 0;
    this.isPending = true;
  }

  private _onHideWindow(): void {}
}
