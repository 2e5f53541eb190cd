// The request cool-down of one withdrawal kind: 2000 ms from the moment a request is sent, counted down by a
// repeating 1000 ms engine timer. Each kind keeps its own object, so the kinds never block each other.
import { timers } from "#engine";

export class CashOutCD {
  /** Milliseconds left; 0 when idle. */
  _cd = 0;
  /** The running countdown timer; 0 when none. */
  _timer = 0;

  get cd(): number {
    return this._cd;
  }

  /** Starts the cool-down on `old` (a new object when none is given) and answers the object to keep. */
  static startCD(old?: CashOutCD | null): CashOutCD {
    const cd = old ?? new CashOutCD();
    if (cd._timer) timers.clearInterval(cd._timer);
    cd._cd = 2000;
    cd._timer = timers.setInterval(() => cd.countDown(), 1000);
    return cd;
  }

  countDown(): void {
    this._cd -= 1000;
    if (this._cd <= 0) {
      this._cd = 0;
      if (this._timer) timers.clearInterval(this._timer);
      this._timer = 0;
    }
  }
}
