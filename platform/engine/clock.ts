// The engine clock: milliseconds of game time, advanced only by frames (virtual headless, frame-driven in a page).

export class EngineClock {
  /** Game time in ms since boot. */
  totalMs = 0;
  /** Epoch ms at game time 0 (what now() adds totalMs to). */
  epochBase = 0;
  /** When set, now() reads this instead (a browser boot uses the wall clock). */
  wallNow: (() => number) | null = null;

  /** Epoch milliseconds: the wall clock in a page, the virtual clock headless. */
  now(): number {
    return this.wallNow ? this.wallNow() : this.epochBase + this.totalMs;
  }

  reset(epochBase: number, wallNow: (() => number) | null = null): void {
    this.totalMs = 0;
    this.epochBase = epochBase;
    this.wallNow = wallNow;
  }
}

export const clock = new EngineClock();
