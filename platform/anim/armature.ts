// The armature player (DragonBones-like): a component built from a skeleton asset, an atlas asset and an
// armature name; playAnimation(name, times) with 0 = endless and n = n passes; events START, LOOP_COMPLETE
// after every pass, COMPLETE after the last pass of a counted play (never for an endless one), FRAME_EVENT
// for named timeline events. Time runs on the engine's frame clock through update(dt).
import { Component, director, registerComponent } from "#engine";
import { type AnimationState, ArmatureAnimator, ArmatureEvent, type ArmatureEventObject } from "./armature-state.ts";
import { type AtlasData, type DragonBonesData, parseAtlasData, parseCached, parseDragonBonesData } from "./data.ts";
import { type AnimDrawContext, type AnimMatrixContext, drawLook, drawLookAt, lookReach } from "./look.ts";

export type ArmatureListener = (event: ArmatureEventObject) => void;

/** What `armature()` hands out: the animation controls, as code written for armatures expects them. */
export interface ArmatureHandle {
  name: string;
  animation: {
    play(name?: string, playTimes?: number): AnimationState | null;
    stop(): void;
    readonly lastAnimationName: string;
    readonly isPlaying: boolean;
    readonly isCompleted: boolean;
    readonly animationNames: string[];
  };
}

export class ArmatureDisplay extends Component {
  /** Speed of the animation; 2 plays twice as fast. */
  timeScale = 1;
  /** Animation started by onLoad/start when set (with `playTimes`), like an editor-placed display. */
  animationName = "";
  /** Play count for `animationName`: -1 the animation's own, 0 endless. */
  playTimes = -1;
  private readonly animator = new ArmatureAnimator();
  private autoPlayed = false;

  constructor() {
    super();
    this.animator.owner = this;
    this.animator.frameOf = () => (director.isStepping ? director.getTotalFrames() : -1);
  }

  /** The armature skeleton asset: parsed data, a loaded animation asset or the file's JSON. */
  get dragonAsset(): DragonBonesData | null {
    return this.animator.dragonAsset;
  }
  set dragonAsset(raw: unknown) {
    const data = raw === null || raw === undefined ? null : parseCached(raw, parseDragonBonesData);
    if (raw && !data) this.animator.warn("[ArmatureDisplay] not an armature skeleton asset");
    this.animator.dragonAsset = data;
  }

  /** The atlas asset that goes with the skeleton. */
  get dragonAtlasAsset(): AtlasData | null {
    return this.animator.dragonAtlasAsset;
  }
  set dragonAtlasAsset(raw: unknown) {
    const data = raw === null || raw === undefined ? null : parseCached(raw, parseAtlasData);
    if (raw && !data) this.animator.warn("[ArmatureDisplay] not an atlas asset");
    this.animator.dragonAtlasAsset = data;
  }

  /** Chooses the armature; it is built once the skeleton and the atlas are both set. */
  get armatureName(): string {
    return this.animator.armatureName;
  }
  set armatureName(name: string) {
    this.animator.armatureName = name;
  }

  /** The built armature's controls, or null while none is built. */
  armature(): ArmatureHandle | null {
    const arm = this.animator.armature;
    if (!arm) return null;
    const a = this.animator;
    return {
      name: arm.name,
      animation: {
        play: (name = "", times = -1) => a.playAnimation(name, times),
        stop: () => a.stop(),
        get lastAnimationName() {
          return a.animationState?.name ?? "";
        },
        get isPlaying() {
          return a.isPlaying;
        },
        get isCompleted() {
          return a.animationState?.isCompleted ?? false;
        },
        get animationNames() {
          return a.animationNames;
        },
      },
    };
  }

  /** Names of the armatures in the skeleton asset. */
  getArmatureNames(): string[] {
    return this.animator.dragonAsset ? [...this.animator.dragonAsset.armatures.keys()] : [];
  }

  /** Names of the animations of an armature of the skeleton asset. */
  getAnimationNames(armatureName: string): string[] {
    const arm = this.animator.dragonAsset?.armatures.get(armatureName);
    return arm ? [...arm.animations.keys()] : [];
  }

  /**
   * Plays an animation: playTimes 0 loops without end, n > 0 plays n passes, negative (default) the
   * animation's own count. Replaces what plays. Without a built armature or with an unknown name it plays
   * nothing and returns null.
   */
  playAnimation(name: string, playTimes = -1): AnimationState | null {
    this.autoPlayed = true;
    return this.animator.playAnimation(name, playTimes);
  }

  /** Stops the animation where it stands; no COMPLETE follows. */
  stop(): void {
    this.animator.stop();
  }

  get isPlaying(): boolean {
    return this.animator.isPlaying;
  }

  get animationState(): AnimationState | null {
    return this.animator.animationState;
  }

  on(type: string, fn: ArmatureListener, target?: unknown): void {
    this.animator.on(type, fn, target);
  }
  once(type: string, fn: ArmatureListener, target?: unknown): void {
    this.animator.on(type, fn, target, true);
  }
  off(type: string, fn?: ArmatureListener, target?: unknown): void {
    this.animator.off(type, fn, target);
  }
  targetOff(target: unknown): void {
    this.animator.targetOff(target);
  }
  addEventListener(type: string, fn: ArmatureListener, target?: unknown): void {
    this.on(type, fn, target);
  }
  removeEventListener(type: string, fn?: ArmatureListener, target?: unknown): void {
    this.off(type, fn, target);
  }
  hasEventListener(type: string): boolean {
    return this.animator.hasListener(type);
  }

  override start(): void {
    if (!this.autoPlayed && this.animationName !== "" && this.animator.armature) {
      this.playAnimation(this.animationName, this.playTimes);
    }
  }

  override update(dt: number): void {
    if (!(dt > 0)) return;
    const scale = Number.isFinite(this.timeScale) && this.timeScale > 0 ? this.timeScale : 0;
    if (scale > 0) this.animator.update(dt * scale);
  }

  override onDestroy(): void {
    this.animator.stop();
    this.animator.removeAllListeners();
  }

  /** Draws the look of the playing (or last played) animation. */
  draw(ctx: AnimDrawContext): void {
    const state = this.animator.animationState;
    if (!state) return;
    drawLook(ctx, state.data.look, state.playhead.progress);
  }

  /** How far from the anchor the animation can paint (for the renderer, which passes over what is off screen). */
  reach(): number {
    const state = this.animator.animationState;
    return state ? lookReach(state.data.look) : 0;
  }

  /** The same under the node transform (a..f), which the pose is set on (for the renderer). */
  drawAt(ctx: AnimMatrixContext, a: number, b: number, c: number, d: number, e: number, f: number): void {
    const state = this.animator.animationState;
    if (!state) return;
    drawLookAt(ctx, a, b, c, d, e, f, state.data.look, state.playhead.progress);
  }
}

registerComponent("ArmatureDisplay", ArmatureDisplay);
registerComponent("dragonBones.ArmatureDisplay", ArmatureDisplay);

/** Event type names, as `dragonBones.EventObject` spells them. */
export const EventObject = ArmatureEvent;
