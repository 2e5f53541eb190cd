// The request cool-down of one withdrawal kind: 2000 ms from the moment the request is sent, counted down in
// whole seconds. Each kind keeps its own object, so the withdrawal roads never block each other.
import { timers } from "#engine";

export class CashOutCD {
  /** Milliseconds left. */
  _cd = 0;
  /** The running 1000 ms countdown, 0 for none. */
  _timer = 0;

  get cd(): number {
    return this._cd;
  }

  /** (Re)starts the cool-down on `old`, or on a new object when there is none; the caller keeps the result. */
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
