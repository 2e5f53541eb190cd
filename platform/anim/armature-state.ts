// Play logic of the armature player: chosen armature, the playing animation with its play count, and the
// events START, LOOP_COMPLETE, COMPLETE and FRAME_EVENT. `ArmatureDisplay` wraps it as a component.
import type { AnimationData, ArmatureData, AtlasData, DragonBonesData } from "./data.ts";
import { Playhead } from "./playhead.ts";

/** Event type names (the values listeners are registered under). */
export const ArmatureEvent = {
  START: "start",
  LOOP_COMPLETE: "loopComplete",
  COMPLETE: "complete",
  FRAME_EVENT: "frameEvent",
} as const;
export type ArmatureEventType = (typeof ArmatureEvent)[keyof typeof ArmatureEvent];

/** The animation being played, as handed out by playAnimation. */
export class AnimationState {
  isPlaying = true;
  /** Speed relative to the display. */
  timeScale = 1;
  /** Frame in which the play started (-1 between frames); that frame's time is not counted. */
  startFrame = -1;
  constructor(
    readonly data: AnimationData,
    /** 0 plays without end. */
    readonly playTimes: number,
    readonly playhead: Playhead,
  ) {}
  get name(): string {
    return this.data.name;
  }
  get currentPlayTimes(): number {
    return this.playhead.passes;
  }
  get currentTime(): number {
    return this.playhead.time;
  }
  get totalTime(): number {
    return this.data.duration;
  }
  get isCompleted(): boolean {
    return this.playhead.finished;
  }
}

export interface ArmatureEventObject {
  type: ArmatureEventType;
  /** The animation's name; for a frame event, the event's name. */
  name: string;
  animationState: AnimationState;
  /** The display that sent it (set by the component). */
  armature: unknown;
}

type Listener = (event: ArmatureEventObject) => void;
interface Registration {
  fn: Listener;
  target: unknown;
  once: boolean;
}

export class ArmatureAnimator {
  private skeletonFile: DragonBonesData | null = null;
  private atlasFile: AtlasData | null = null;
  private armatureData: ArmatureData | null = null;
  private armatureKey = "";
  private state: AnimationState | null = null;
  private listeners = new Map<string, Registration[]>();
  /** The object put into events' `armature`. */
  owner: unknown = null;
  warn: (msg: string) => void = (msg) => console.warn(msg);
  /** The running frame's id, or -1 between frames (see SkeletonAnimator.frameOf). */
  frameOf: () => number = () => -1;

  get dragonAsset(): DragonBonesData | null {
    return this.skeletonFile;
  }
  set dragonAsset(v: DragonBonesData | null) {
    this.skeletonFile = v;
    this.rebuild();
  }
  get dragonAtlasAsset(): AtlasData | null {
    return this.atlasFile;
  }
  set dragonAtlasAsset(v: AtlasData | null) {
    this.atlasFile = v;
    this.rebuild();
  }
  get armatureName(): string {
    return this.armatureKey;
  }
  set armatureName(name: string) {
    this.armatureKey = typeof name === "string" ? name : "";
    this.rebuild();
  }

  /** The built armature, or null while the skeleton, atlas or a known armature name is missing. */
  get armature(): ArmatureData | null {
    return this.armatureData;
  }

  get animationState(): AnimationState | null {
    return this.state;
  }

  get animationNames(): string[] {
    return this.armatureData ? [...this.armatureData.animations.keys()] : [];
  }

  private rebuild(): void {
    const prev = this.armatureData;
    this.armatureData = null;
    if (this.skeletonFile && this.atlasFile && this.armatureKey !== "") {
      const found = this.skeletonFile.armatures.get(this.armatureKey) ?? null;
      if (!found) this.warn(`[ArmatureDisplay] armature not found: ${this.armatureKey} (${this.skeletonFile.name})`);
      this.armatureData = found;
    }
    if (this.armatureData !== prev) this.state = null;
  }

  /**
   * Plays an animation of the armature: playTimes 0 loops without end, n > 0 plays n passes, a negative
   * count takes the animation's own. An empty name plays the armature's default animation.
   * Without an armature or with an unknown name nothing plays and null comes back.
   */
  playAnimation(name: string, playTimes = -1): AnimationState | null {
    const arm = this.armatureData;
    if (!arm) {
      this.warn(`[ArmatureDisplay] playAnimation "${name}" before the armature is built`);
      return null;
    }
    const animName = name === "" || name === undefined || name === null ? arm.defaultAnimation : name;
    const anim = arm.animations.get(animName);
    if (!anim) {
      this.warn(`[ArmatureDisplay] animation not found: ${animName} (${arm.name})`);
      return null;
    }
    const count = Number.isFinite(playTimes) && playTimes >= 0 ? Math.trunc(playTimes) : anim.playTimes;
    const state = new AnimationState(anim, count, new Playhead(anim, count));
    state.startFrame = this.frameOf();
    this.state = state;
    this.emit(ArmatureEvent.START, anim.name, state);
    return this.state === state ? state : this.state;
  }

  /** Stops the animation where it is; no event follows. */
  stop(): void {
    if (this.state) this.state.isPlaying = false;
  }

  /** Resumes a stopped animation. */
  resume(): void {
    if (this.state && !this.state.isCompleted) this.state.isPlaying = true;
  }

  get isPlaying(): boolean {
    return !!this.state && this.state.isPlaying && !this.state.isCompleted;
  }

  update(dt: number): void {
    const state = this.state;
    if (!state?.isPlaying || state.isCompleted || !(dt >= 0)) return;
    const frame = this.frameOf();
    if (frame >= 0 && state.startFrame === frame) return;
    const alive = () => this.state === state && state.isPlaying;
    state.playhead.advance(
      dt * state.timeScale,
      {
        event: (e) => this.emit(ArmatureEvent.FRAME_EVENT, e.name, state),
        passEnd: (last) => {
          this.emit(ArmatureEvent.LOOP_COMPLETE, state.name, state);
          if (last && this.state === state) {
            state.isPlaying = false;
            this.emit(ArmatureEvent.COMPLETE, state.name, state);
          }
        },
      },
      alive,
    );
  }

  on(type: string, fn: Listener, target?: unknown, once = false): void {
    if (typeof fn !== "function") return;
    let list = this.listeners.get(type);
    if (!list) this.listeners.set(type, (list = []));
    list.push({ fn, target, once });
  }

  off(type: string, fn?: Listener, target?: unknown): void {
    const list = this.listeners.get(type);
    if (!list) return;
    const keep = list.filter(
      (r) => !((fn === undefined || r.fn === fn) && (target === undefined || r.target === target)),
    );
    if (keep.length > 0) this.listeners.set(type, keep);
    else this.listeners.delete(type);
  }

  /** Removes every listener registered with `target`. */
  targetOff(target: unknown): void {
    for (const type of [...this.listeners.keys()]) this.off(type, undefined, target);
  }

  hasListener(type: string): boolean {
    return (this.listeners.get(type)?.length ?? 0) > 0;
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  private emit(type: ArmatureEventType, name: string, state: AnimationState): void {
    const list = this.listeners.get(type);
    if (!list || list.length === 0) return;
    const event: ArmatureEventObject = { type, name, animationState: state, armature: this.owner };
    for (const r of [...list]) {
      // A listener removed by an earlier one in this round is not called.
      const current = this.listeners.get(type);
      if (!current?.includes(r)) continue;
      if (r.once) {
        const rest = current.filter((x) => x !== r);
        if (rest.length > 0) this.listeners.set(type, rest);
        else this.listeners.delete(type);
      }
      r.fn.call(r.target, event);
    }
  }
}
