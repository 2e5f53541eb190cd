// The 2000 ms cool-down of one kind of withdrawal request. Each withdrawal road keeps its own object: before it
// sends, it refuses while the object's `cd` is above 0 (with the cool-down notice), else it calls `startCD` with
// its object, keeps the result and sends. The cool-down runs from the sending, whatever the reply.
import { timers } from "#engine";

/** Length of a cool-down, in ms. */
const CD_MS = 2000;
/** The cool-down counts down in steps of this length, in ms. */
const STEP_MS = 1000;

export class CashOutCD {
  /** Milliseconds left; 0 when idle. */
  _cd = 0;
  /** The running repeating timer, 0 when none. */
  _timer = 0;

  get cd(): number {
    return this._cd;
  }

  /** Starts the cool-down on `old` (a new object when there is none) and returns the object to keep. */
  static startCD(old?: CashOutCD | null): CashOutCD {
    const cd = old ?? new CashOutCD();
    // A timer still running (a start on an object that is not idle) is replaced, never doubled.
    cd._stop();
    cd._cd = CD_MS;
    cd._timer = timers.setInterval(() => cd.countDown(), STEP_MS);
    return cd;
  }

  /** One step of the count; at 0 the timer stops. */
  countDown(): void {
    this._cd -= STEP_MS;
    if (this._cd <= 0) {
      this._cd = 0;
      this._stop();
    }
  }

  private _stop(): void {
    if (this._timer !== 0) timers.clearInterval(this._timer);
    this._timer = 0;
  }
}
