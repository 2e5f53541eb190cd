// Track logic of the skeleton player: what plays on each track, the queue, skins and the listeners.
// Free of the scene graph so the rules can be exercised on their own; `Skeleton` wraps it as a component.
import type { AnimationData, SkeletonData, TimelineEvent } from "./data.ts";
import { Playhead, TIME_EPSILON } from "./playhead.ts";

/** A named timeline event as listeners receive it. */
export interface SkeletonEvent {
  /** The event's definition; `data.name` is its name. */
  data: { name: string; intValue: number; floatValue: number; stringValue: string };
  name: string;
  /** Seconds into the pass at which the event sits. */
  time: number;
  intValue: number;
  floatValue: number;
  stringValue: string;
}

export type TrackListener = (entry: TrackEntry) => void;
export type TrackEventListener = (entry: TrackEntry, event: SkeletonEvent) => void;

/** Listeners of one entry, set through `setTrackCompleteListener` and friends. */
export interface TrackEntryListener {
  start?: TrackListener;
  end?: TrackListener;
  interrupt?: TrackListener;
  complete?: TrackListener;
  event?: TrackEventListener;
}

/** One animation set or queued on a track. */
export class TrackEntry {
  /** Per-entry listeners, called before the skeleton-wide ones. */
  listener: TrackEntryListener | null = null;
  /** Speed of this entry relative to the skeleton. */
  timeScale = 1;
  /** Queued entries: seconds after the previous entry started at which this one may start. */
  delay = 0;
  /** The entry queued after this one. */
  next: TrackEntry | null = null;
  /** Set when the entry has left its track. */
  disposed = false;
  readonly playhead: Playhead;
  /** Seconds since this entry started (scaled), over every pass. */
  trackTime = 0;
  /** Frame in which the entry was made (-1 between frames); that frame's time is not counted for it. */
  startFrame = -1;

  constructor(
    readonly trackIndex: number,
    readonly animation: AnimationData,
    readonly loop: boolean,
  ) {
    this.playhead = new Playhead(animation, loop ? 0 : 1);
  }

  get animationName(): string {
    return this.animation.name;
  }

  /** Seconds of one pass. */
  get animationEnd(): number {
    return this.animation.duration;
  }

  /** True once a non-looping entry has reached its end (a looping one counts each pass). */
  isComplete(): boolean {
    return this.playhead.passes > 0;
  }
}

function toEvent(e: TimelineEvent): SkeletonEvent {
  const data = { name: e.name, intValue: e.intValue, floatValue: e.floatValue, stringValue: e.stringValue };
  return {
    data,
    name: e.name,
    time: e.time,
    intValue: e.intValue,
    floatValue: e.floatValue,
    stringValue: e.stringValue,
  };
}

export class SkeletonAnimator {
  private data: SkeletonData | null = null;
  private tracks = new Map<number, TrackEntry>();
  private skinName = "";
  onStart: TrackListener | null = null;
  onEnd: TrackListener | null = null;
  onInterrupt: TrackListener | null = null;
  onComplete: TrackListener | null = null;
  onEvent: TrackEventListener | null = null;
  /** Where warnings go (unknown animation or skin). */
  warn: (msg: string) => void = (msg) => console.warn(msg);
  /**
   * The running frame's id, or -1 between frames. An entry made inside a frame (by a timer, a listener or
   * another component's update) starts at that frame's end time, so the frame's own dt is not counted for it.
   */
  frameOf: () => number = () => -1;

  get skeletonData(): SkeletonData | null {
    return this.data;
  }

  /** New data clears every track and takes the data's default skin. */
  set skeletonData(data: SkeletonData | null) {
    this.clearTracks();
    this.data = data;
    this.skinName = data ? data.defaultSkin : "";
  }

  get skin(): string {
    return this.skinName;
  }

  findAnimation(name: string): AnimationData | null {
    return this.data?.animations.get(name) ?? null;
  }

  /** Switches the skin; an unknown skin (or no data) is refused with a warning and changes nothing. */
  setSkin(name: string): boolean {
    if (!this.data) {
      this.warn(`[Skeleton] setSkin "${name}" without skeleton data`);
      return false;
    }
    if (!this.data.skins.includes(name)) {
      this.warn(`[Skeleton] skin not found: ${name} (${this.data.name})`);
      return false;
    }
    this.skinName = name;
    return true;
  }

  getCurrent(trackIndex: number): TrackEntry | null {
    return this.tracks.get(trackIndex) ?? null;
  }

  /** Tracks in index order, for drawing: kept until a track changes (read every frame by the renderer). */
  currentEntries(): readonly TrackEntry[] {
    if (this._entries === null) this._entries = this.trackOrder().map((i) => this.tracks.get(i)!);
    return this._entries;
  }

  private _order: number[] | null = null;
  private _entries: TrackEntry[] | null = null;

  /** The track indices in order, kept until a track is added or removed. */
  private trackOrder(): readonly number[] {
    if (this._order === null) this._order = [...this.tracks.keys()].sort((a, b) => a - b);
    return this._order;
  }

  private setTrack(index: number, entry: TrackEntry): void {
    if (!this.tracks.has(index)) this._order = null;
    this.tracks.set(index, entry);
    this._entries = null;
  }

  private deleteTrack(index: number): void {
    if (this.tracks.delete(index)) this._order = null;
    this._entries = null;
  }

  private entryFor(trackIndex: number, name: string, loop: boolean, op: string): TrackEntry | null {
    if (!Number.isInteger(trackIndex) || trackIndex < 0) {
      this.warn(`[Skeleton] ${op}: bad track ${trackIndex}`);
      return null;
    }
    const anim = this.findAnimation(name);
    if (!anim) {
      this.warn(`[Skeleton] ${op}: animation not found: ${name}${this.data ? ` (${this.data.name})` : " (no data)"}`);
      return null;
    }
    const entry = new TrackEntry(trackIndex, anim, !!loop);
    entry.startFrame = this.frameOf();
    return entry;
  }

  /** Plays `name` on the track at once, replacing what plays there and dropping its queue. */
  setAnimation(trackIndex: number, name: string, loop: boolean): TrackEntry | null {
    const entry = this.entryFor(trackIndex, name, loop, "setAnimation");
    if (!entry) return null;
    const old = this.tracks.get(trackIndex);
    this.setTrack(trackIndex, entry);
    if (old) {
      this.disposeQueue(old.next);
      old.next = null;
      this.fire(old, "interrupt");
      this.fire(old, "end");
      old.disposed = true;
    }
    if (this.tracks.get(trackIndex) === entry) this.fire(entry, "start");
    return entry;
  }

  /**
   * Queues `name` after the last entry of the track. With delay <= 0 it starts when the previous entry
   * ends its pass (a looping one: at the end of the pass that is running when the queue is reached);
   * a positive delay counts seconds from the previous entry's start, and the switch waits for a pass end.
   * On an empty track it starts at once (after the delay, if any).
   */
  addAnimation(trackIndex: number, name: string, loop: boolean, delay = 0): TrackEntry | null {
    const entry = this.entryFor(trackIndex, name, loop, "addAnimation");
    if (!entry) return null;
    entry.delay = Number.isFinite(delay) ? delay : 0;
    let last = this.tracks.get(trackIndex);
    if (!last) {
      if (entry.delay <= 0) {
        this.setTrack(trackIndex, entry);
        this.fire(entry, "start");
        return entry;
      }
      // Nothing to wait for but the delay: a silent placeholder holds the track until then.
      const hold = new TrackEntry(
        trackIndex,
        { name: "", duration: entry.delay, events: [], look: EMPTY_LOOK, playTimes: 1 },
        false,
      );
      this.setTrack(trackIndex, hold);
      hold.next = entry;
      entry.delay = 0;
      return entry;
    }
    while (last.next) last = last.next;
    last.next = entry;
    return entry;
  }

  clearTrack(trackIndex: number): void {
    const e = this.tracks.get(trackIndex);
    if (!e) return;
    this.deleteTrack(trackIndex);
    this.disposeQueue(e.next);
    e.next = null;
    if (e.animation.name !== "") this.fire(e, "end");
    e.disposed = true;
  }

  clearTracks(): void {
    for (const i of [...this.tracks.keys()]) this.clearTrack(i);
  }

  private disposeQueue(e: TrackEntry | null): void {
    for (let q = e; q; q = q.next) q.disposed = true;
  }

  /** Advances every track by dt seconds (already scaled by the skeleton's timeScale). */
  update(dt: number): void {
    if (!(dt > 0) && dt !== 0) return;
    const frame = this.frameOf();
    // The order is a snapshot: a track added or removed on the way replaces it rather than changing it.
    for (const index of this.trackOrder()) {
      const entry = this.tracks.get(index);
      if (!entry || (frame >= 0 && entry.startFrame === frame)) continue;
      this.updateTrack(entry, dt * entry.timeScale);
    }
  }

  private updateTrack(entry: TrackEntry, dt: number): void {
    const index = entry.trackIndex;
    const alive = () => this.tracks.get(index) === entry && !entry.disposed;
    let switchAfterPass = false;
    const leftover = entry.playhead.advance(
      dt,
      {
        event: (e) => {
          if (entry.animation.name !== "") this.fireEvent(entry, toEvent(e));
        },
        passEnd: (last) => {
          if (entry.animation.name !== "") this.fire(entry, "complete");
          // A queued entry takes over at a pass end once its delay has passed.
          const next = entry.next;
          if (next && alive()) {
            const passEndTime = entry.playhead.passes * entry.animation.duration;
            if (next.delay <= 0 || passEndTime + TIME_EPSILON >= next.delay) switchAfterPass = true;
          }
          if (switchAfterPass && !last) entry.disposed = true; // stops the advance; the switch follows
        },
      },
      alive,
    );
    entry.trackTime += dt;
    if (this.tracks.get(index) !== entry) return;
    const next = entry.next;
    if (!next) return;
    if (!switchAfterPass && entry.playhead.finished && entry.trackTime + TIME_EPSILON >= next.delay) {
      switchAfterPass = true;
    }
    if (!switchAfterPass) return;
    entry.disposed = false;
    this.setTrack(index, next);
    entry.next = null;
    if (entry.animation.name !== "") this.fire(entry, "end");
    entry.disposed = true;
    if (this.tracks.get(index) !== next) return;
    this.fire(next, "start");
    if (this.tracks.get(index) === next && leftover > 0) this.updateTrack(next, leftover * next.timeScale);
  }

  private fire(entry: TrackEntry, kind: "start" | "end" | "interrupt" | "complete"): void {
    entry.listener?.[kind]?.(entry);
    const global =
      kind === "start"
        ? this.onStart
        : kind === "end"
          ? this.onEnd
          : kind === "interrupt"
            ? this.onInterrupt
            : this.onComplete;
    global?.(entry);
  }

  private fireEvent(entry: TrackEntry, ev: SkeletonEvent): void {
    entry.listener?.event?.(entry, ev);
    this.onEvent?.(entry, ev);
  }
}

const EMPTY_LOOK = { pattern: "pulse" as const, shapes: [], clip: null };
