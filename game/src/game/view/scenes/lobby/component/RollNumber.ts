// One rolling decimal digit on a drum of three text strips. A roll runs at full speed for a given time, jumps
// to the target digit and then slows down over whole turns of ten digits, so that it comes to rest on the same
// digit. It runs on the engine's interval timers; a safety timeout lands it on the digit whatever happens to
// the ticks.
import { timers } from "#engine";
import { fui_rollNum } from "../../../fui/game/fui_rollNum.ts";

/** Whether an argument was given: an absent or empty value keeps the default. */
function given(v: unknown): boolean {
  return v !== undefined && v !== null && v !== "" && !(typeof v === "number" && !Number.isFinite(v));
}

export class RollNumber {
  _view: fui_rollNum | null = null;
  /** Drum position in pixels. */
  _rollY = 0;
  _aning = false;
  _lastTimer = 0;
  _aStart = 0;
  /** Milliseconds for ten digits at full speed. */
  _tStart = 1000;
  _clen = 0;
  /** Milliseconds of the slow-down; recomputed at every start. */
  _tEnd = 5000;
  _aEnd = 0;
  /** Milliseconds of the full-speed phase of the current roll. */
  _uniformSpeedTime = 0;
  _vUniform = 0;
  /** The digit the roll ends on. */
  resultNum = 0;
  /** Tick period in milliseconds. */
  _addSpeed = 16;
  /** Extra milliseconds before the safety stop. */
  _endTime = 3000;
  /** Whole turns of ten digits in the slow-down. */
  _circleBase = 3;
  _timer_UniformSpeedUpdate = 0;
  _timer_forceOver = 0;
  _timer_startUpdate = 0;
  _timer_endUpdate = 0;
  speedUpTime = 0;
  curUniformTime = 0;
  hasGo = 0;
  speedDownTime = 0;
  _initY0 = 0;
  /** Height of one digit cell. */
  _oneHeight = 0;

  constructor(view?: fui_rollNum | null, addSpeed?: number, tStart?: number, endTime?: number, circleBase?: number) {
    this.initData(view ?? fui_rollNum.createInstance(), addSpeed, tStart, endTime, circleBase);
  }

  /** Re-initialises the digit on `view`; each other argument replaces its setting only when given. */
  initData(view?: fui_rollNum | null, addSpeed?: number, tStart?: number, endTime?: number, circleBase?: number): void {
    if (view) this._view = view;
    if (given(addSpeed) && Number(addSpeed) > 0) this._addSpeed = Number(addSpeed);
    if (given(tStart) && Number(tStart) > 0) this._tStart = Number(tStart);
    if (given(endTime)) this._endTime = Number(endTime);
    if (given(circleBase) && Number(circleBase) > 0) this._circleBase = Number(circleBase);
    this.init();
  }

  init(): void {
    const view = this._view;
    if (!view) return;
    this._initY0 = view.t_number0.y;
    this._oneHeight = view.height;
  }

  get view(): fui_rollNum | null {
    return this._view;
  }

  /** Full speed in pixels per millisecond: ten digits per `_tStart`. */
  private get _v(): number {
    return (10 * this._oneHeight) / this._tStart;
  }

  /** Deceleration of the slow-down, which covers exactly `_circleBase` turns of ten digits. */
  private get _a(): number {
    const v = this._v;
    const l = 10 * this._circleBase * this._oneHeight;
    return l > 0 ? (v * v) / (2 * l) : 0;
  }

  /** Rolls to `number` (0 to 9) after `time` ms at full speed. */
  start(number: number, time: number): void {
    this.clear();
    const n = Math.floor(Number(number));
    this.resultNum = Number.isFinite(n) ? ((n % 10) + 10) % 10 : 0;
    const t = Number(time);
    this._uniformSpeedTime = Number.isFinite(t) && t > 0 ? t : 0;
    this._aning = true;
    this._vUniform = this._v;
    this._aEnd = this._a;
    this._tEnd = 2 * this._circleBase * this._tStart;
    this._timer_UniformSpeedUpdate = timers.setInterval(() => this._uniformSpeedUpdate(), this._addSpeed);
    this._timer_forceOver = timers.setTimeout(
      () => this.forceOver(true),
      this._uniformSpeedTime + this._tEnd + this._endTime,
    );
  }

  private _uniformSpeedUpdate(): void {
    this._rollY += this._vUniform * this._addSpeed;
    this.curUniformTime += this._addSpeed;
    this.setYAndNumByS(this._rollY);
    if (this.curUniformTime < this._uniformSpeedTime) return;
    this._stop("_timer_UniformSpeedUpdate");
    this._rollY = this.resultNum * this._oneHeight;
    this.setYAndNumByS(this._rollY);
    this.speedDownTime = 0;
    this._timer_endUpdate = timers.setInterval(() => this._endUpdate(), this._addSpeed);
  }

  private _endUpdate(): void {
    this.speedDownTime += this._addSpeed;
    const t = this.speedDownTime;
    const base = this.resultNum * this._oneHeight;
    if (t >= this._tEnd) {
      this._rollY = base;
      this.setYAndNumByS(base);
      this._aning = false;
      this._stop("_timer_endUpdate");
      this._stop("_timer_forceOver");
      return;
    }
    const s = base + this._vUniform * t - (this._aEnd * t * t) / 2;
    this._rollY += s - this._rollY;
    this.setYAndNumByS(this._rollY);
  }

  /** Speeds up from rest to full speed over `_tStart`, then slows down; no roll schedules it. */
  _startUpdate(): void {
    this.speedUpTime += this._addSpeed;
    const t = Math.min(this.speedUpTime, this._tStart);
    const a0 = (10 * this._oneHeight) / (this._tStart * this._tStart);
    this._rollY = (a0 * t * t) / 2;
    this.setYAndNumByS(this._rollY);
    if (this.speedUpTime < this._tStart) return;
    this._stop("_timer_startUpdate");
    this._rollY = this.resultNum * this._oneHeight;
    this.speedDownTime = 0;
    this._timer_endUpdate = timers.setInterval(() => this._endUpdate(), this._addSpeed);
  }

  /** Stops every timer and shows 0. */
  clear(): void {
    this._stopAll();
    this._aning = false;
    this._rollY = 0;
    this.speedUpTime = 0;
    this.curUniformTime = 0;
    this.hasGo = 0;
    this.speedDownTime = 0;
    this.setYAndNumByS(0);
  }

  /** Stops the roll and shows the target digit (after showing 0 for an instant when the safety stop fired). */
  forceOver(fromTimeout = false): void {
    this._stopAll();
    this._aning = false;
    if (fromTimeout) this.setYAndNumByS(0);
    this._rollY = this.resultNum * this._oneHeight;
    this.setYAndNumByS(this._rollY);
  }

  /**
   * Places the three strips for drum position `s`: each strip's y stays in (-2h, h] and its digit follows the
   * number of whole drum turns it made, so that a growing `s` scrolls the digits downward, counting up.
   */
  setYAndNumByS(s: number): void {
    const view = this._view;
    const h = this._oneHeight;
    if (!view || !(h > 0)) return;
    const strips = [view.t_number0, view.t_number1, view.t_number2];
    const pos = Number.isFinite(s) && s > 0 ? s : 0;
    for (let i = 0; i < 3; i++) {
      let y = pos + i * h;
      let count = 0;
      while (y >= 3 * h) {
        y -= 3 * h;
        count++;
      }
      if (y > h) {
        y -= 3 * h;
        count++;
      }
      const strip = strips[i]!;
      strip.y = y;
      strip.text = String((((3 * count - i + 10) % 10) + 10) % 10);
    }
  }

  private _stop(
    name: "_timer_UniformSpeedUpdate" | "_timer_forceOver" | "_timer_startUpdate" | "_timer_endUpdate",
  ): void {
    if (this[name]) timers.clearTimeout(this[name]);
    this[name] = 0;
  }

  private _stopAll(): void {
    this._stop("_timer_UniformSpeedUpdate");
    this._stop("_timer_forceOver");
    this._stop("_timer_startUpdate");
    this._stop("_timer_endUpdate");
  }
}
