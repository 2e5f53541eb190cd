// The 2000 ms cool-down of one kind of withdrawal request: counted down in 1000 ms steps from `startCD`.
import { timers } from "#engine";

const CD_MS = 2000;
const STEP_MS = 1000;

export class CashOutCD {
  _cd = 0;
  /** The running step timer, 0 for none. */
  _timer = 0;

  /** Milliseconds left; 0 when idle. */
  get cd(): number {
    return this._cd;
  }

  /** Reuses `old` (or makes one), sets 2000 ms and starts the count-down; the caller keeps the answer. */
  static startCD(old: CashOutCD | null | undefined): CashOutCD {
    const cd = old ?? new CashOutCD();
    if (cd._timer) timers.clearInterval(cd._timer);
    cd._cd = CD_MS;
    cd._timer = timers.setInterval(() => cd.countDown(), STEP_MS);
    return cd;
  }

  countDown(): void {
    this._cd = Math.max(0, this._cd - STEP_MS);
    if (this._cd <= 0 && this._timer) {
      timers.clearInterval(this._timer);
      this._timer = 0;
    }
  }
}
