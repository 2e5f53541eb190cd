// Frame scheduler: callbacks in seconds on a target (interval, repeat count, delay), plus per-target update ticks.

export const REPEAT_FOREVER = Number.MAX_SAFE_INTEGER;

/** Times are compared with this slack so 60 frames of 1/60 s make exactly one second. */
const EPS = 1e-6;

type Callback = (dt: number) => void;

interface Entry {
  cb: Callback | null;
  target: unknown;
  interval: number;
  /** Calls left after the next one; REPEAT_FOREVER for endless. */
  repeat: number;
  delay: number;
  useDelay: boolean;
  elapsed: number;
  skipFirst: boolean;
  /** A per-target update tick (calls target.update(dt)) rather than a callback. */
  isUpdate: boolean;
  priority: number;
}

function describe(t: unknown): string {
  return (t as { constructor?: { name?: string } } | null)?.constructor?.name || "target";
}

/**
 * Callbacks run once per frame at most (a short interval does not catch up several calls in one frame, but
 * an interval keeps its cadence: the overshoot carries over). A callback scheduled during a frame before the
 * scheduler pass starts counting on the next frame; one scheduled between frames counts the next frame's dt.
 * Update ticks (scheduleUpdate) run before callbacks, by priority (lower first).
 */
export class Scheduler {
  private entries: (Entry | null)[] = [];
  private updates: (Entry | null)[] = [];
  private holes = false;
  private running = 0;
  private paused = new Set<unknown>();
  private inFrame = false;
  private passDone = false;
  private updatesSorted = true;

  schedule(
    cb: Callback,
    target: unknown,
    interval = 0,
    repeat: number = REPEAT_FOREVER,
    delay = 0,
    paused = false,
  ): void {
    if (typeof cb !== "function") return;
    const iv = Number.isFinite(interval) && interval > 0 ? interval : 0;
    const rp = Number.isFinite(repeat) && repeat >= 0 ? Math.floor(repeat) : REPEAT_FOREVER;
    const dl = Number.isFinite(delay) && delay > 0 ? delay : 0;
    const existing = this.find(cb, target);
    if (existing) {
      // Rescheduling the same callback updates its timing, as engines usually do.
      existing.interval = iv;
      existing.repeat = rp;
      existing.delay = dl;
      existing.useDelay = dl > 0;
      existing.elapsed = 0;
      return;
    }
    this.entries.push({
      cb,
      target,
      interval: iv,
      repeat: rp,
      delay: dl,
      useDelay: dl > 0,
      elapsed: 0,
      skipFirst: this.inFrame && !this.passDone && this.running === 0,
      isUpdate: false,
      priority: 0,
    });
    if (paused) this.paused.add(target);
  }

  scheduleOnce(cb: Callback, target: unknown, delay = 0): void {
    this.schedule(cb, target, 0, 0, delay);
  }

  /** Calls target.update(dt) every frame until unscheduleUpdate. */
  scheduleUpdate(target: { update(dt: number): void }, priority = 0, paused = false): void {
    for (const e of this.updates) if (e && e.target === target) return;
    this.updates.push({
      cb: null,
      target,
      interval: 0,
      repeat: REPEAT_FOREVER,
      delay: 0,
      useDelay: false,
      elapsed: 0,
      skipFirst: false,
      isUpdate: true,
      priority,
    });
    this.updatesSorted = false;
    if (paused) this.paused.add(target);
  }

  unscheduleUpdate(target: unknown): void {
    for (let i = 0; i < this.updates.length; i++) {
      const e = this.updates[i];
      if (e && e.target === target) {
        this.updates[i] = null;
        this.holes = true;
      }
    }
    this.settle();
  }

  unschedule(cb: Callback, target: unknown): void {
    for (let i = 0; i < this.entries.length; i++) {
      const e = this.entries[i];
      if (e && e.cb === cb && e.target === target) {
        e.cb = null;
        this.entries[i] = null;
        this.holes = true;
      }
    }
    this.settle();
  }

  unscheduleAllForTarget(target: unknown): void {
    for (let i = 0; i < this.entries.length; i++) {
      const e = this.entries[i];
      if (e && e.target === target) {
        e.cb = null;
        this.entries[i] = null;
        this.holes = true;
      }
    }
    this.unscheduleUpdate(target);
    this.paused.delete(target);
  }

  unscheduleAll(): void {
    for (const e of this.entries) if (e) e.cb = null;
    this.entries.length = 0;
    this.updates.length = 0;
    this.paused.clear();
  }

  isScheduled(cb: Callback, target: unknown): boolean {
    return this.find(cb, target) !== null;
  }

  pauseTarget(target: unknown): void {
    this.paused.add(target);
  }

  resumeTarget(target: unknown): void {
    this.paused.delete(target);
  }

  isTargetPaused(target: unknown): boolean {
    return this.paused.has(target);
  }

  beginFrame(): void {
    this.inFrame = true;
    this.passDone = false;
  }

  endFrame(): void {
    this.inFrame = false;
    this.passDone = false;
  }

  update(dt: number): void {
    this.running++;
    try {
      if (!this.updatesSorted) {
        this.compact();
        this.updates.sort((a, b) => a!.priority - b!.priority);
        this.updatesSorted = true;
      }
      const ups = this.updates;
      const nu = ups.length;
      for (let i = 0; i < nu; i++) {
        const e = ups[i];
        if (!e || (this.paused.size > 0 && this.paused.has(e.target))) continue;
        try {
          (e.target as { update(dt: number): void }).update(dt);
        } catch (err) {
          console.error(`[${describe(e.target)}] scheduled update failed:`, err);
        }
      }
      const list = this.entries;
      const n = list.length;
      for (let i = 0; i < n; i++) {
        const e = list[i];
        if (!e || (this.paused.size > 0 && this.paused.has(e.target))) continue;
        if (e.skipFirst) {
          e.skipFirst = false;
          continue;
        }
        e.elapsed += dt;
        let fire = false;
        if (e.useDelay) {
          if (e.elapsed >= e.delay - EPS) {
            fire = true;
            e.useDelay = false;
            e.elapsed = Math.max(0, e.elapsed - e.delay);
          }
        } else if (e.elapsed >= e.interval - EPS) {
          fire = true;
          e.elapsed = e.interval > 0 ? Math.max(0, e.elapsed - e.interval) : 0;
          // Never owe more than one call: a long frame does not queue a burst.
          if (e.elapsed > e.interval) e.elapsed = e.interval > 0 ? e.elapsed % e.interval : 0;
        }
        if (!fire) continue;
        const cb = e.cb!;
        const last = e.repeat === 0;
        if (last) {
          e.cb = null;
          list[i] = null;
          this.holes = true;
        } else if (e.repeat !== REPEAT_FOREVER) e.repeat--;
        try {
          cb.call(e.target, dt);
        } catch (err) {
          console.error(`[${describe(e.target)}] scheduled callback failed:`, err);
        }
      }
    } finally {
      this.running--;
      this.passDone = true;
      this.settle();
    }
  }

  private find(cb: Callback, target: unknown): Entry | null {
    for (const e of this.entries) if (e && e.cb === cb && e.target === target) return e;
    return null;
  }

  private settle(): void {
    if (this.holes && this.running === 0) this.compact();
  }

  private compact(): void {
    this.holes = false;
    for (const list of [this.entries, this.updates]) {
      let w = 0;
      for (let r = 0; r < list.length; r++) if (list[r]) list[w++] = list[r]!;
      list.length = w;
    }
  }
}

export const scheduler = new Scheduler();
