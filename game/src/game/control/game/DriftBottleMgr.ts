// Drift bottles floating over the lobby, every 90 s.
import { TimerHelper } from "../event/TimerHelper.ts";

export class DriftBottleMgr {
  private static _instance: DriftBottleMgr | null = null;

  static get instance(): DriftBottleMgr {
    if (!DriftBottleMgr._instance) DriftBottleMgr._instance = new DriftBottleMgr();
    return DriftBottleMgr._instance;
  }

  timerHelper: TimerHelper | null = null;
  ticks = 0;

  init(): void {
    this.timerHelper?.clearAll();
    this.timerHelper = new TimerHelper();
    this.timerHelper.setInterval(this._onTick, this, 90000);
  }

  private _onTick(): void {
    this.ticks++;
  }
}
