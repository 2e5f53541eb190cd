// One animation being played: time within the pass, passes done, named events crossed.
// Both players drive it from their per-frame update; callbacks may replace the playhead while it runs.
import type { AnimationData, TimelineEvent } from "./data.ts";

/** Tolerance for float sums of frame times (0.6 s at 60 fps must end on frame 36, not 37). */
export const TIME_EPSILON = 1e-6;

/** Passes that one advance may complete; keeps a tiny duration with a huge dt from spinning. */
const MAX_PASSES_PER_ADVANCE = 1000;

export interface PlayheadSink {
  /** A named event of the timeline was crossed. */
  event(e: TimelineEvent): void;
  /** A pass ended; `last` is true for the final pass of a counted play. */
  passEnd(last: boolean): void;
}

export class Playhead {
  /** Seconds into the current pass. */
  time = 0;
  /** Passes completed. */
  passes = 0;
  /** A counted play has completed its last pass (the playhead then holds on the last frame). */
  finished = false;
  private nextEvent = 0;

  /**
   * @param anim the animation
   * @param times number of passes; 0 plays without end
   */
  constructor(
    readonly anim: AnimationData,
    readonly times: number,
  ) {}

  /** Whole time since the start, over every pass. */
  get totalTime(): number {
    return this.passes * this.anim.duration + this.time;
  }

  /**
   * Moves the playhead on by dt seconds, reporting events and pass ends in order.
   * `alive` is asked after each report: once it says false (a callback replaced or stopped this playhead)
   * the advance ends at once. Returns the seconds left over after the pass that ended the advance (for a
   * queued follower); 0 when it stopped inside a pass.
   */
  advance(dt: number, sink: PlayheadSink, alive: () => boolean): number {
    if (this.finished || !(dt >= 0)) return 0;
    const d = this.anim.duration;
    const events = this.anim.events;
    let remaining = dt;
    for (let guard = 0; guard < MAX_PASSES_PER_ADVANCE; guard++) {
      const target = this.time + remaining;
      const limit = Math.min(target, d) + TIME_EPSILON;
      while (this.nextEvent < events.length && events[this.nextEvent]!.time <= limit) {
        const e = events[this.nextEvent++]!;
        sink.event(e);
        if (!alive()) return 0;
      }
      if (target + TIME_EPSILON < d) {
        this.time = target;
        return 0;
      }
      remaining = Math.max(0, target - d);
      this.passes++;
      const last = this.times > 0 && this.passes >= this.times;
      if (last) {
        this.time = d;
        this.finished = true;
        sink.passEnd(true);
        return remaining;
      }
      sink.passEnd(false);
      if (!alive()) return remaining;
      this.time = 0;
      this.nextEvent = 0;
      // A zero-length loop completes one pass per frame, never more.
      if (d <= TIME_EPSILON) return 0;
    }
    this.time = remaining % d;
    return 0;
  }

  /** Fraction 0..1 of the current pass, for drawing. */
  get progress(): number {
    const d = this.anim.duration;
    return d > 0 ? Math.min(1, this.time / d) : 1;
  }
}
