// Millisecond timers on the engine clock: setTimeout/setInterval style, ids, one cancel for both kinds.
//
// - Due timers fire in due-time order; equal due times in the order they were set.
// - An interval reschedules from its due time (not from when it ran), so its cadence holds over long runs;
//   if a frame spans several periods it fires that many times (up to MAX_CATCH_UP), in order with the others.
// - A timer cancelled by another callback in the same frame does not fire.
// - A timer set while timers are firing waits for the next frame even when already due, so a callback that sets a
//   0 ms timer cannot loop forever.
// - A throwing callback is logged and the others still run.

import { clock } from "./clock.ts";

/** Allowed slack when comparing due times with the clock (frames of 1/60 s add up with rounding error). */
const EPS = 1e-6;

type TimerFn = (...args: any[]) => void;

interface Timer {
  id: number;
  due: number;
  /** Tie-break among equal due times: the order set (or rescheduled). */
  order: number;
  period: number;
  repeat: boolean;
  fn: TimerFn;
  args: unknown[];
  cancelled: boolean;
  /** Set while timers fire: wait for the next frame. */
  fresh: boolean;
  /** The run in which `burst` was counted. */
  runId: number;
  /** Calls of an interval within one run. */
  burst: number;
}

/** Most calls an interval makes to catch up within one frame; a longer gap skips the missed calls. */
export const MAX_CATCH_UP = 1000;

function before(a: Timer, b: Timer): boolean {
  return a.due < b.due || (a.due === b.due && a.order < b.order);
}

export class Timers {
  private heap: Timer[] = [];
  private byId = new Map<number, Timer>();
  private nextId = 1;
  private nextOrder = 1;
  private firing = false;
  private freshOnes: Timer[] = [];
  private runs = 0;

  /** Calls fn(...args) once after `ms` milliseconds of engine time. Returns an id (never 0). */
  setTimeout(fn: TimerFn, ms = 0, ...args: unknown[]): number {
    return this.add(fn, ms, false, args);
  }

  /** Calls fn(...args) every `ms` milliseconds (at least 1 ms) until cleared. Returns an id (never 0). */
  setInterval(fn: TimerFn, ms = 0, ...args: unknown[]): number {
    return this.add(fn, ms, true, args);
  }

  /** Cancels a timeout or an interval; unknown ids and null are ignored. */
  clearTimeout(id: number | null | undefined): void {
    if (id === null || id === undefined) return;
    const t = this.byId.get(id);
    if (!t) return;
    t.cancelled = true;
    this.byId.delete(id);
  }

  clearInterval(id: number | null | undefined): void {
    this.clearTimeout(id);
  }

  /** Cancels every timer. */
  clearAll(): void {
    for (const t of this.byId.values()) t.cancelled = true;
    this.byId.clear();
    this.heap.length = 0;
    this.freshOnes.length = 0;
  }

  /** Whether the id names a live timer. */
  has(id: number): boolean {
    return this.byId.has(id);
  }

  get size(): number {
    return this.byId.size;
  }

  /** Engine time (ms since boot) the next live timer is due, or null. */
  nextDue(): number | null {
    this.dropCancelledTop();
    const top = this.heap[0];
    return top ? top.due : null;
  }

  /** Fires every timer due at or before `nowMs` (the engine clock by default). */
  run(nowMs: number = clock.totalMs): void {
    if (this.firing) return;
    this.firing = true;
    const runId = ++this.runs;
    try {
      const limit = nowMs + EPS;
      for (;;) {
        this.dropCancelledTop();
        const t = this.heap[0];
        if (!t || t.due > limit) break;
        this.pop();
        if (t.repeat) {
          if (t.runId !== runId) {
            t.runId = runId;
            t.burst = 0;
          }
          t.due += t.period;
          // After a very long frame, drop the calls beyond the catch-up limit and go on from now.
          if (++t.burst >= MAX_CATCH_UP && t.due <= limit) t.due = nowMs + t.period;
          t.order = this.nextOrder++;
          this.push(t);
        } else {
          this.byId.delete(t.id);
          t.cancelled = true;
        }
        try {
          t.fn(...t.args);
        } catch (err) {
          console.error("[timers] callback failed:", err);
        }
      }
    } finally {
      this.firing = false;
      for (const t of this.freshOnes) {
        t.fresh = false;
        if (!t.cancelled) this.push(t);
      }
      this.freshOnes.length = 0;
    }
  }

  private add(fn: TimerFn, ms: number, repeat: boolean, args: unknown[]): number {
    if (typeof fn !== "function") return 0;
    let delay = Number(ms);
    if (!Number.isFinite(delay) || delay < 0) delay = 0;
    if (repeat && delay < 1) delay = 1;
    const t: Timer = {
      id: this.nextId++,
      due: clock.totalMs + delay,
      order: this.nextOrder++,
      period: delay,
      repeat,
      fn,
      args,
      cancelled: false,
      fresh: this.firing,
      runId: 0,
      burst: 0,
    };
    this.byId.set(t.id, t);
    if (t.fresh) this.freshOnes.push(t);
    else this.push(t);
    return t.id;
  }

  private dropCancelledTop(): void {
    while (this.heap.length > 0 && this.heap[0]!.cancelled) this.pop();
  }

  private push(t: Timer): void {
    const h = this.heap;
    h.push(t);
    let i = h.length - 1;
    while (i > 0) {
      const p = (i - 1) >> 1;
      if (!before(h[i]!, h[p]!)) break;
      const tmp = h[i]!;
      h[i] = h[p]!;
      h[p] = tmp;
      i = p;
    }
  }

  private pop(): Timer | undefined {
    const h = this.heap;
    const top = h[0];
    const last = h.pop();
    if (h.length > 0 && last) {
      h[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < h.length && before(h[l]!, h[m]!)) m = l;
        if (r < h.length && before(h[r]!, h[m]!)) m = r;
        if (m === i) break;
        const tmp = h[i]!;
        h[i] = h[m]!;
        h[m] = tmp;
        i = m;
      }
    }
    return top;
  }
}

/** The engine's timers, driven by the director's frames. */
export const timers = new Timers();
