// One in-flight lock per kind of withdrawal or draw. From the press until the reply (or the time-out, for a reply
// that never comes) the kind's lock is taken: another press does nothing, and the buttons bound to the kind show
// that they are busy (grayed). A kind's cool-down starts when its lock ends, not at the press. The service's
// refusal of a repeated withdrawal stays as the second line of defence.
import { runState, timers } from "#engine";
import type { GObject } from "#ui";
import { NoticeMgr } from "./game/NoticeMgr.ts";

/** A kind's cool-down, as far as the lock reads it. */
export interface CoolDown {
  cd: number;
}

/** The kinds, one lock each. */
export const LockKind = {
  mainCash: "mainCash",
  piggyBank: "piggyBank",
  taskCash: "taskCash",
  ladder: "ladder",
  newPlayer: "newPlayer",
  bigNewCashWelfare: "bigNewCashWelfare",
  bigNewCashTomorrow: "bigNewCashTomorrow",
  bigNewCashSpecial: "bigNewCashSpecial",
  bigNewCashNewPlayer: "bigNewCashNewPlayer",
  mammonDraw: "mammonDraw",
  newBigCash: "newBigCash",
  friendCash: "friendCash",
  newVersion: "newVersion",
} as const;
export type LockKind = (typeof LockKind)[keyof typeof LockKind];

/** A lock whose reply never came ends after this long; just over the account client's own 20 s time-out. */
export const LOCK_TIMEOUT_MS = 21000;
/** A busy button is grayed and dimmed to this opacity (a grayed picture alone keeps its colours). */
const BUSY_ALPHA = 0.55;

/** How a button looked before its kind got busy. */
interface Look {
  grayed: boolean;
  alpha: number;
}

export class RequestLock {
  private static _locks = new Map<string, RequestLock>();
  static {
    runState.enrol(RequestLock, RequestLock.resetAll);
  }

  /** The lock of `kind`, made on first use. */
  static of(kind: LockKind): RequestLock {
    let lock = RequestLock._locks.get(kind);
    if (!lock) {
      lock = new RequestLock(kind);
      RequestLock._locks.set(kind, lock);
    }
    return lock;
  }

  /** Drops every lock and its time-out (a new run starts with none taken). */
  static resetAll(): void {
    for (const lock of RequestLock._locks.values()) if (lock._timer !== 0) timers.clearTimeout(lock._timer);
    RequestLock._locks.clear();
  }

  readonly kind: LockKind;
  private _busy = false;
  /** Counts the requests taken, so that a late answer of an earlier one cannot end a later one. */
  private _taken = 0;
  private _timer = 0;
  private _onEnd: (() => void) | null = null;
  /** Buttons that show the lock; each with the look it had before the lock was taken. */
  private _buttons = new Map<GObject, Look>();

  private constructor(kind: LockKind) {
    this.kind = kind;
  }

  /** Whether a request of this kind is on its way. */
  get busy(): boolean {
    return this._busy;
  }

  /** A button that shows this kind's state: grayed and dimmed while a request is on its way. */
  bind(button: GObject | null | undefined): void {
    if (!button || this._buttons.has(button)) return;
    this._buttons.set(button, { grayed: button.grayed, alpha: button.alpha });
    if (this._busy) RequestLock._showBusy(button);
  }

  private static _showBusy(button: GObject): void {
    button.grayed = true;
    button.alpha = Math.min(button.alpha, BUSY_ALPHA);
  }

  /**
   * Takes the lock for one request; false, with nothing changed, while one is on its way. `onEnd` (the kind's
   * cool-down) runs once when the request ends.
   */
  begin(onEnd?: (() => void) | null, timeoutMs = LOCK_TIMEOUT_MS): boolean {
    if (this._busy) {
      console.log(`[RequestLock] ${this.kind} request on its way: the press does nothing`);
      return false;
    }
    this._busy = true;
    this._taken += 1;
    this._onEnd = onEnd ?? null;
    for (const button of this._buttons.keys()) {
      this._buttons.set(button, { grayed: button.grayed, alpha: button.alpha });
      RequestLock._showBusy(button);
    }
    this._timer = timers.setTimeout(() => {
      this._timer = 0;
      console.warn(`[RequestLock] ${this.kind} request had no reply in ${timeoutMs} ms`);
      this.end();
    }, timeoutMs);
    return true;
  }

  /**
   * Takes the lock for a withdrawal with a cool-down: false while one is on its way (nothing happens) or while
   * `coolDown` runs (the cool-down notice); else the lock is taken and `restartCoolDown` runs when it ends.
   */
  start(coolDown: CoolDown | null | undefined, restartCoolDown: () => void): boolean {
    if (this._busy) return this.begin();
    if (coolDown && Number(coolDown.cd) > 0) {
      NoticeMgr.Inst.showCashOutCDTips();
      return false;
    }
    return this.begin(restartCoolDown);
  }

  /** The request has ended (its reply came, or it was never sent): the lock is free and the cool-down starts. */
  end(): void {
    if (!this._busy) return;
    this._busy = false;
    if (this._timer !== 0) timers.clearTimeout(this._timer);
    this._timer = 0;
    for (const [button, look] of this._buttons) {
      if (button.isDisposed) continue;
      button.grayed = look.grayed;
      button.alpha = look.alpha;
    }
    const onEnd = this._onEnd;
    this._onEnd = null;
    onEnd?.();
  }

  /**
   * `fn` that first ends the lock of the request taken last: for the reply and failure callbacks of that request.
   * An answer that comes after the time-out, when a newer request holds the lock, leaves that one alone.
   */
  ending<A extends unknown[]>(fn?: ((...args: A) => void) | null): (...args: A) => void {
    const taken = this._taken;
    return (...args: A) => {
      if (this._taken === taken) this.end();
      fn?.(...args);
    };
  }
}
