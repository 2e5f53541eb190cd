// Click lock for button handlers, a whole-number random draw and a number test.
import { director, random, runState } from "#engine";

/** Locks taken before the last release count as released. */
let clickLockEpoch = 0;

export class UnitySys {
  static {
    // A new run starts with every button free.
    runState.enrol(UnitySys, UnitySys.releaseClickLocks);
  }

  /**
   * Method decorator: an accepted call locks the method for `sec` seconds for every instance of the
   * class; calls during the lock are dropped. The wrapper returns nothing.
   */
  static ClickLock(sec = 0.5) {
    return (_target: object, _key: string | symbol, descriptor: PropertyDescriptor): PropertyDescriptor => {
      const method = descriptor.value as (...args: unknown[]) => unknown;
      // The lock lasts from the accepted call for `sec` seconds of engine time. It is kept as a time span
      // rather than a pending timer, so an engine teardown (a game restart) cannot leave it locked for good.
      let lockedAt = Number.NaN;
      let lockedIn = -1;
      descriptor.value = function (this: unknown, ...args: unknown[]): void {
        const now = director.getTotalTime();
        if (lockedIn === clickLockEpoch && now >= lockedAt && now < lockedAt + 1000 * sec) return;
        lockedAt = now;
        lockedIn = clickLockEpoch;
        method.apply(this, args);
      };
      return descriptor;
    };
  }

  /**
   * Releases every click lock. For a fresh engine clock (a new headless boot starts its clock at 0 again), on
   * which a lock taken on the old clock would otherwise hold taps at the same times.
   */
  static releaseClickLocks(): void {
    clickLockEpoch++;
  }

  /** A whole number from `min` to `max`, both included. */
  static getRandom(min: number, max: number): number {
    return Math.floor(random.next() * (max - min + 1) + min);
  }

  static isNumber(value: unknown): value is number {
    return typeof value === "number";
  }
}
