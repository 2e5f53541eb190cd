// A tiny ordered timer queue for tests of the host on its own: timers fire in due order, equal due times in
// the order they were set, and only when the test advances the clock.

import type { HostClock } from "./simulated-host.ts";

interface Entry {
  id: number;
  due: number;
  seq: number;
  fn: () => void;
}

export class FakeClock implements HostClock {
  private time = 0;
  private nextId = 1;
  private seq = 0;
  private queue: Entry[] = [];

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): number {
    const id = this.nextId++;
    const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
    this.queue.push({ id, due: this.time + delay, seq: this.seq++, fn });
    return id;
  }

  clearTimeout(id: number): void {
    this.queue = this.queue.filter((e) => e.id !== id);
  }

  /** Timers not fired yet. */
  get size(): number {
    return this.queue.length;
  }

  /** Moves the clock forward by `ms`, firing every timer that falls due on the way (also ones set meanwhile). */
  advance(ms: number): void {
    const target = this.time + ms;
    for (;;) {
      let next: Entry | undefined;
      for (const e of this.queue) {
        if (e.due > target) continue;
        if (!next || e.due < next.due || (e.due === next.due && e.seq < next.seq)) next = e;
      }
      if (!next) break;
      this.queue.splice(this.queue.indexOf(next), 1);
      this.time = next.due;
      next.fn();
    }
    this.time = target;
  }

  /** Fires everything that is queued, however far ahead (bounded, so a repeating source cannot hang a test). */
  runAll(limit = 10000): void {
    for (let i = 0; i < limit && this.queue.length > 0; i++) {
      const due = Math.min(...this.queue.map((e) => e.due));
      this.advance(due - this.time);
    }
  }
}
