// A set of one-shot and repeating timers owned by one object (a window, a manager), so that the
// owner can cancel all of them at once. Delays are in milliseconds, on the engine's timers.
import { timers } from "#engine";

export type TimerListener = (...args: any[]) => void;

/**
 * Record of one started timer. Cancelling needs only the id; the listener, owner and delay are
 * kept as information.
 */
export interface TimerEntry {
  id: number;
  data: { listener: TimerListener; target: unknown; delay: number };
  isPaused: boolean;
}

export class TimerHelper {
  /**
   * Null until the first timer is set and again after clearAll, so readers must allow for null as
   * well as an empty list.
   */
  timeoutTimers: TimerEntry[] | null = null;
  timeintervalTimers: TimerEntry[] | null = null;

  setTimeout(listener: TimerListener, target: unknown, delay: number): number {
    if (!this.timeoutTimers) this.timeoutTimers = [];
    // The listener is called with the owner as this and without arguments. Firing does not remove
    // the entry, so the list can hold timers that have already run.
    const id = timers.setTimeout(() => listener.call(target), delay);
    this.timeoutTimers.push({ id, data: { listener, target, delay }, isPaused: false });
    return id;
  }

  setInterval(listener: TimerListener, target: unknown, delay: number): number {
    if (!this.timeintervalTimers) this.timeintervalTimers = [];
    const id = timers.setInterval(() => listener.call(target), delay);
    this.timeintervalTimers.push({ id, data: { listener, target, delay }, isPaused: false });
    return id;
  }

  clearTimeout(id: number): void {
    // The engine is told first and unconditionally, so an id that is not in this set is cancelled
    // too.
    timers.clearTimeout(id);
    TimerHelper._drop(this.timeoutTimers, id);
  }

  clearInterval(id: number): void {
    timers.clearInterval(id);
    TimerHelper._drop(this.timeintervalTimers, id);
  }

  clearTimeoutGroup(ids: number[]): void {
    // The ids are popped from the caller's own array, which is therefore empty afterwards.
    while (ids.length > 0) this.clearTimeout(ids.pop() as number);
  }

  clearIntervalGroup(ids: number[]): void {
    while (ids.length > 0) this.clearInterval(ids.pop() as number);
  }

  /**
   * Cancels the timers in both lists and drops the lists. The set stays usable, because the next
   * setTimeout or setInterval creates its list again.
   */
  clearAll(): void {
    if (this.timeoutTimers) {
      for (let i = this.timeoutTimers.length - 1; i >= 0; i--) timers.clearTimeout(this.timeoutTimers[i]!.id);
      this.timeoutTimers = null;
    }
    if (this.timeintervalTimers) {
      for (let i = this.timeintervalTimers.length - 1; i >= 0; i--)
        timers.clearInterval(this.timeintervalTimers[i]!.id);
      this.timeintervalTimers = null;
    }
  }

  onSuspend(): never {
    throw new Error("[TimerHelper] onSuspend方法未实现");
  }

  onResume(): never {
    throw new Error("[TimerHelper] onResume方法未实现");
  }

  private static _drop(list: TimerEntry[] | null, id: number): void {
    // A missing list or an unknown id is accepted and changes nothing.
    if (!list || list.length === 0) return;
    const i = list.findIndex((e) => e.id === id);
    if (i >= 0) list.splice(i, 1);
  }
}
