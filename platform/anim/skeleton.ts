// The skeleton player (Spine-like): a component that plays the animations of its skeleton data by name on
// tracks, looped or once, reports each completed pass and every named timeline event, and switches skins.
// Time runs on the engine's frame clock through update(dt); an inactive node or `paused` stops it.
import { Component, director, registerComponent } from "#engine";
import { type AnimationData, parseCached, parseSkeletonData, type SkeletonData } from "./data.ts";
import { type AnimDrawContext, type AnimMatrixContext, drawLook, drawLookAt, lookReach } from "./look.ts";
import {
  SkeletonAnimator,
  type SkeletonEvent,
  type TrackEntry,
  type TrackEventListener,
  type TrackListener,
} from "./skeleton-state.ts";

export class Skeleton extends Component {
  /** Speed of every track; 2 plays twice as fast. */
  timeScale = 1;
  /** While true no track moves and no listener is called. */
  paused = false;
  /** Looping used by the `animation` setter. */
  loop = true;
  /** Kept for callers that set it; drawing does not use it. */
  premultipliedAlpha = true;
  private readonly animator = new SkeletonAnimator();

  constructor() {
    super();
    this.animator.frameOf = () => (director.isStepping ? director.getTotalFrames() : -1);
  }

  /**
   * The skeleton data: a parsed `SkeletonData`, a loaded animation asset or the file's JSON. Anything that is
   * not skeleton data clears it (the skeleton then shows and plays nothing). Setting it clears every track.
   */
  get skeletonData(): SkeletonData | null {
    return this.animator.skeletonData;
  }
  set skeletonData(raw: unknown) {
    const data = raw === null || raw === undefined ? null : parseCached(raw, parseSkeletonData);
    if (raw && !data) this.animator.warn("[Skeleton] not skeleton data");
    this.animator.skeletonData = data;
  }

  /** Name of the animation on track 0, or "" when none. */
  get animation(): string {
    return this.animator.getCurrent(0)?.animationName ?? "";
  }
  set animation(name: string) {
    if (name) this.setAnimation(0, name, this.loop);
    else this.clearTrack(0);
  }

  get skin(): string {
    return this.animator.skin;
  }

  get defaultSkin(): string {
    return this.animator.skeletonData?.defaultSkin ?? "";
  }

  /** Plays `name` on the track at once, replacing what plays there. Unknown names play nothing (null). */
  setAnimation(trackIndex: number, name: string, loop: boolean): TrackEntry | null {
    return this.animator.setAnimation(trackIndex, name, loop);
  }

  /** Queues `name` after what plays on the track (see SkeletonAnimator.addAnimation for the delay). */
  addAnimation(trackIndex: number, name: string, loop: boolean, delay = 0): TrackEntry | null {
    return this.animator.addAnimation(trackIndex, name, loop, delay);
  }

  getCurrent(trackIndex: number): TrackEntry | null {
    return this.animator.getCurrent(trackIndex);
  }

  findAnimation(name: string): AnimationData | null {
    return this.animator.findAnimation(name);
  }

  /** Switches the skin; returns false (and keeps the skin) for an unknown name. */
  setSkin(name: string): boolean {
    return this.animator.setSkin(String(name));
  }

  clearTrack(trackIndex: number): void {
    this.animator.clearTrack(trackIndex);
  }

  clearTracks(): void {
    this.animator.clearTracks();
  }

  /** Called each time an entry starts. */
  setStartListener(fn: TrackListener | null): void {
    this.animator.onStart = fn;
  }
  /** Called when an entry leaves its track (replaced, cleared, or followed by a queued one). */
  setEndListener(fn: TrackListener | null): void {
    this.animator.onEnd = fn;
  }
  /** Called when an entry is replaced by setAnimation. */
  setInterruptListener(fn: TrackListener | null): void {
    this.animator.onInterrupt = fn;
  }
  /** Called at the end of every pass: once for an animation played once, at each loop for a looping one. */
  setCompleteListener(fn: TrackListener | null): void {
    this.animator.onComplete = fn;
  }
  /** Called for each named timeline event crossed ("explotions", "appear1" ...), every pass. */
  setEventListener(fn: TrackEventListener | null): void {
    this.animator.onEvent = fn;
  }

  setTrackStartListener(entry: TrackEntry | null, fn: TrackListener): void {
    if (entry) entry.listener = { ...entry.listener, start: fn };
  }
  setTrackEndListener(entry: TrackEntry | null, fn: TrackListener): void {
    if (entry) entry.listener = { ...entry.listener, end: fn };
  }
  setTrackCompleteListener(entry: TrackEntry | null, fn: TrackListener): void {
    if (entry) entry.listener = { ...entry.listener, complete: fn };
  }
  setTrackEventListener(entry: TrackEntry | null, fn: (entry: TrackEntry, event: SkeletonEvent) => void): void {
    if (entry) entry.listener = { ...entry.listener, event: fn };
  }

  override update(dt: number): void {
    if (this.paused || !(dt > 0)) return;
    const scale = Number.isFinite(this.timeScale) && this.timeScale > 0 ? this.timeScale : 0;
    if (scale === 0) return;
    this.animator.update(dt * scale);
  }

  override onDestroy(): void {
    this.animator.onStart = this.animator.onEnd = this.animator.onInterrupt = this.animator.onComplete = null;
    this.animator.onEvent = null;
    this.animator.clearTracks();
  }

  /** Draws the look of every playing track. */
  draw(ctx: AnimDrawContext): void {
    const data = this.animator.skeletonData;
    if (!data) return;
    const tint = data.skinColors[this.animator.skin];
    for (const entry of this.animator.currentEntries()) {
      if (entry.animation.name === "") continue;
      drawLook(ctx, entry.animation.look, entry.playhead.progress, 1, tint);
    }
  }

  /** How far from the anchor the playing tracks can paint (for the renderer, which passes over what is off screen). */
  reach(): number {
    let r = 0;
    for (const entry of this.animator.currentEntries())
      if (entry.animation.name !== "") r = Math.max(r, lookReach(entry.animation.look));
    return r;
  }

  /** The same under the node transform (a..f), which each track's pose is set on (for the renderer). */
  drawAt(ctx: AnimMatrixContext, a: number, b: number, c: number, d: number, e: number, f: number): void {
    const data = this.animator.skeletonData;
    if (!data) return;
    const tint = data.skinColors[this.animator.skin];
    for (const entry of this.animator.currentEntries()) {
      if (entry.animation.name === "") continue;
      drawLookAt(ctx, a, b, c, d, e, f, entry.animation.look, entry.playhead.progress, 1, tint);
    }
  }
}

registerComponent("Skeleton", Skeleton);
registerComponent("sp.Skeleton", Skeleton);
