// Actions run by node.runAction (or the action manager on any object): timed moves, scales, fades, rotations,
// delays, calls, and sequence/spawn/repeat composites, with optional easing.
//
// Time is carried precisely: a long frame that ends one part of a sequence carries the rest of its dt into the
// next part, and instant parts (calls) in between run in order. When an action completes its properties hold the
// exact end values. Angles are `angle` degrees, counter-clockwise positive.

import type { RunnableAction } from "./action-manager.ts";
import { type EasingFn, resolveEasing } from "./easing.ts";
import type { Vec2Like } from "./math.ts";

/**
 * Absorbs rounding when times and progress are compared. Ten steps of 0.1 add up to
 * 0.9999999999999999, and without this slack a 1 s action would need one more frame to end.
 */
const EPS = 1e-9;

type Target = any;

/**
 * At t >= 1 it returns b itself, because a + (b - a) can miss b by a rounding error.
 */
function lerp(a: number, b: number, t: number): number {
  return t >= 1 ? b : t <= 0 ? a : a + (b - a) * t;
}

/**
 * An action can be driven in two ways. A root gets step(dt), which adds up elapsed time, while a
 * composite calls progress(t) on its finite parts and leaves their elapsed at 0. That is why
 * composites ask a part for `finished` rather than its clock. Either way startWithTarget comes
 * first, and it must be able to run again, since the repeats restart the same instance for each
 * pass.
 */
export abstract class Action implements RunnableAction {
  tag = -1;
  /** Set on a tween's root action. */
  isTween = false;
  target: Target = null;
  originalTarget: Target = null;
  readonly duration: number;
  protected elapsed = 0;
  protected _ease: EasingFn | null = null;
  private _finished = false;

  constructor(duration: number) {
    // NaN, infinite, zero and negative durations all become 0, which makes the action instant.
    this.duration = Number.isFinite(duration) && duration > 0 ? duration : 0;
  }

  /** Applies an easing curve to this action's progress. */
  easing(fn: EasingFn | string): this {
    this._ease = resolveEasing(fn);
    return this;
  }

  /** Wraps this action to run `times` times. */
  repeat(times: number): Repeat {
    // The wrapper holds this very instance, not a clone, so the action should not be running
    // anywhere else at the same time.
    return new Repeat(this, times);
  }

  repeatForever(): RepeatForever {
    return new RepeatForever(this);
  }

  setTag(tag: number): this {
    this.tag = tag;
    return this;
  }

  getElapsed(): number {
    return this.elapsed;
  }

  /**
   * Subclasses call this first and then read their start values from the target. Reading them here
   * rather than in the constructor lets a later part of a sequence begin from wherever the earlier
   * part left the target.
   */
  startWithTarget(target: Target): void {
    this.target = target;
    this.originalTarget = target;
    this.elapsed = 0;
    this._finished = false;
  }

  step(dt: number): void {
    // A NaN dt counts as 0 and a negative one cannot turn time back. The sum may run past the
    // duration; Sequence.step uses that surplus.
    this.elapsed += Math.max(0, dt || 0);
    const t = this.duration > 0 ? Math.min(1, this.elapsed / this.duration) : 1;
    // Uses the same tolerance as isDone, so the end state is applied in the very step in which the
    // action becomes done.
    this.progress(this.elapsed >= this.duration - EPS ? 1 : t);
  }

  isDone(): boolean {
    // The flag covers parts driven through progress, the clock covers actions driven by step. With
    // a duration of 0 the clock test holds even before the first step.
    return this._finished || this.elapsed >= this.duration - EPS;
  }

  stop(): void {
    this.target = null;
  }

  /** Drives the action to normalised time t (composites call this on their parts). */
  progress(t: number): void {
    if (t >= 1) {
      if (this._finished) return;
      // Set before update runs, so a callback that re-enters progress(1) cannot run the end state
      // twice.
      this._finished = true;
      // The easing curve is skipped here, so a curve that does not return exactly 1 at its end
      // still lands on the end values.
      this.update(1);
      return;
    }
    this.update(this._ease ? this._ease(t) : t);
  }

  /** Whether progress(1) has run since the last start. */
  get finished(): boolean {
    return this._finished;
  }

  /** Never finishes (a repeatForever, or a composite holding one). */
  get endless(): boolean {
    return false;
  }

  /** Sets the target's state for eased progress t (1 = end state exactly). */
  protected abstract update(t: number): void;

  abstract clone(): Action;

  /**
   * Carries over the easing and tag that constructors do not take. Target, elapsed time and the
   * finished flag stay at their initial values, so a clone must be started before use.
   */
  protected copyTo<A extends Action>(a: A): A {
    a._ease = this._ease;
    a.tag = this.tag;
    return a;
  }
}

// ----- instant actions

export class CallFunc extends Action {
  constructor(
    private readonly fn: (target: Target, data?: unknown) => void,
    private readonly self?: unknown,
    private readonly data?: unknown,
  ) {
    super(0);
  }

  protected update(t: number): void {
    if (t < 1) return;
    // Without a `self` the function's `this` is the target; the target is passed as first argument
    // in both cases.
    this.fn.call(this.self ?? this.target, this.target, this.data);
  }

  clone(): CallFunc {
    return this.copyTo(new CallFunc(this.fn, this.self, this.data));
  }
}

class SetActive extends Action {
  constructor(private readonly value: boolean | "toggle" | "remove") {
    super(0);
  }

  protected update(t: number): void {
    if (t < 1 || !this.target) return;
    // A target without removeFromParent is left as it is.
    if (this.value === "remove") this.target.removeFromParent?.();
    else if (this.value === "toggle") this.target.active = !this.target.active;
    else this.target.active = this.value;
  }

  clone(): SetActive {
    return this.copyTo(new SetActive(this.value));
  }
}

// ----- interval actions

export class DelayTime extends Action {
  /**
   * Nothing to apply: the delay works purely through its duration, which the sequence around it
   * counts.
   */
  protected update(_t: number): void {}
  clone(): DelayTime {
    return this.copyTo(new DelayTime(this.duration));
  }
}

export class MoveTo extends Action {
  private sx = 0;
  private sy = 0;
  constructor(
    duration: number,
    protected ex: number,
    protected ey: number,
  ) {
    super(duration);
  }

  override startWithTarget(target: Target): void {
    super.startWithTarget(target);
    this.sx = target.x;
    this.sy = target.y;
  }

  protected update(t: number): void {
    const x = lerp(this.sx, this.ex, t);
    const y = lerp(this.sy, this.ey, t);
    // Targets with setPosition get both coordinates in one call; plain objects have their x and y
    // written directly.
    if (typeof this.target.setPosition === "function") this.target.setPosition(x, y);
    else {
      this.target.x = x;
      this.target.y = y;
    }
  }

  clone(): MoveTo {
    return this.copyTo(new MoveTo(this.duration, this.ex, this.ey));
  }
}

export class MoveBy extends Action {
  private sx = 0;
  private sy = 0;
  constructor(
    duration: number,
    private readonly dx: number,
    private readonly dy: number,
  ) {
    super(duration);
  }

  override startWithTarget(target: Target): void {
    super.startWithTarget(target);
    this.sx = target.x;
    this.sy = target.y;
  }

  protected update(t: number): void {
    // Each frame is computed from the start position rather than added to the last one, so frame
    // errors do not pile up. From x = 5 with dx = 10, t = 0.5 gives 10 and the end is 15. A repeat
    // restarts from there and reaches 25. Two moves in one spawn overwrite each other instead of
    // adding up.
    const x = lerp(this.sx, this.sx + this.dx, t);
    const y = lerp(this.sy, this.sy + this.dy, t);
    if (typeof this.target.setPosition === "function") this.target.setPosition(x, y);
    else {
      this.target.x = x;
      this.target.y = y;
    }
  }

  clone(): MoveBy {
    return this.copyTo(new MoveBy(this.duration, this.dx, this.dy));
  }
}

export class ScaleTo extends Action {
  protected sx = 1;
  protected sy = 1;
  protected ex: number;
  protected ey: number;
  constructor(
    duration: number,
    protected readonly ax: number,
    protected readonly ay: number,
    private readonly relative = false,
  ) {
    super(duration);
    this.ex = ax;
    this.ey = ay;
  }

  override startWithTarget(target: Target): void {
    super.startWithTarget(target);
    this.sx = target.scaleX;
    this.sy = target.scaleY;
    // A relative factor multiplies the scale found at this start, so repeats compound: scale 2
    // with factor 1.5 ends at 3, and a second pass ends at 4.5.
    this.ex = this.relative ? this.sx * this.ax : this.ax;
    this.ey = this.relative ? this.sy * this.ay : this.ay;
  }

  protected update(t: number): void {
    this.target.scaleX = lerp(this.sx, this.ex, t);
    this.target.scaleY = lerp(this.sy, this.ey, t);
  }

  clone(): ScaleTo {
    return this.copyTo(new ScaleTo(this.duration, this.ax, this.ay, this.relative));
  }
}

export class FadeTo extends Action {
  private from = 255;
  constructor(
    duration: number,
    private readonly to: number,
  ) {
    super(duration);
  }

  override startWithTarget(target: Target): void {
    super.startWithTarget(target);
    this.from = target.opacity;
  }

  protected update(t: number): void {
    this.target.opacity = lerp(this.from, this.to, t);
  }

  clone(): FadeTo {
    return this.copyTo(new FadeTo(this.duration, this.to));
  }
}

export class RotateTo extends Action {
  private from = 0;
  private diff = 0;
  constructor(
    duration: number,
    private readonly to: number,
  ) {
    super(duration);
  }

  override startWithTarget(target: Target): void {
    super.startWithTarget(target);
    // Shortest way round, as players expect of "rotate to".
    this.from = target.angle % 360;
    // From 350 to 10 the raw difference is -340, which becomes +20, so the target turns forward
    // and ends at 370 rather than 10.
    let d = (this.to % 360) - this.from;
    if (d > 180) d -= 360;
    if (d < -180) d += 360;
    this.diff = d;
  }

  protected update(t: number): void {
    this.target.angle = t >= 1 ? this.from + this.diff : this.from + this.diff * t;
  }

  clone(): RotateTo {
    return this.copyTo(new RotateTo(this.duration, this.to));
  }
}

export class RotateBy extends Action {
  private from = 0;
  constructor(
    duration: number,
    private readonly delta: number,
  ) {
    super(duration);
  }

  override startWithTarget(target: Target): void {
    super.startWithTarget(target);
    this.from = target.angle;
  }

  protected update(t: number): void {
    // The delta is not reduced to one turn, so 720 spins the target round twice.
    this.target.angle = lerp(this.from, this.from + this.delta, t);
  }

  clone(): RotateBy {
    return this.copyTo(new RotateBy(this.duration, this.delta));
  }
}

// ----- composites

function totalDuration(actions: Action[]): number {
  let d = 0;
  for (const a of actions) d += a.duration;
  return d;
}

/**
 * Parts one after another. A part that never ends (a repeatForever) makes the sequence endless: the parts before
 * it run by time, then it runs on for ever and the parts after it never start.
 */
export class Sequence extends Action {
  /**
   * Index of the running part: -1 before the first update, and actions.length once all parts have
   * ended.
   */
  private cur = -1;
  private readonly starts: number[] = [];
  private readonly endlessAt: number;

  constructor(readonly actions: Action[]) {
    const at = actions.findIndex((a) => a.endless);
    // Only the parts before the endless one count. A 1 s delay followed by a repeatForever has a
    // duration of 1, the moment at which the endless part takes over.
    super(totalDuration(at >= 0 ? actions.slice(0, at) : actions));
    this.endlessAt = at;
    let s = 0;
    for (const a of actions) {
      this.starts.push(s);
      s += a.duration;
    }
  }

  override get endless(): boolean {
    return this.endlessAt >= 0;
  }

  override isDone(): boolean {
    // The base test would report done as soon as the finite parts were over and cut off the
    // endless one.
    return this.endlessAt < 0 && super.isDone();
  }

  override step(dt: number): void {
    if (this.endlessAt < 0) {
      super.step(dt);
      return;
    }
    const d = Math.max(0, dt || 0);
    const forever = this.actions[this.endlessAt]!;
    // Once the endless part is current it gets the raw dt, and the sequence's own clock stops
    // counting.
    if (this.cur === this.endlessAt) {
      forever.step(d);
      return;
    }
    this.elapsed += d;
    if (this.elapsed < this.duration - EPS) {
      this.update(this.elapsed / this.duration);
      return;
    }
    // Completes the finite parts that are left and starts the endless one, which must be started
    // before the next line steps it. With a duration of 1, 0.9 elapsed and a dt of 0.3, it then
    // receives the remaining 0.2.
    this.update(1);
    forever.step(Math.max(0, this.elapsed - this.duration));
  }

  override startWithTarget(target: Target): void {
    super.startWithTarget(target);
    // The first part is started by the first update, not here, so it reads its start values only
    // then.
    this.cur = -1;
  }

  protected update(t: number): void {
    // Infinity puts every remaining part past its end, whatever rounding did to the start offsets.
    const time = t >= 1 ? Number.POSITIVE_INFINITY : t * this.duration;
    const acts = this.actions;
    for (;;) {
      // Take parts of 0.5 s, an instant call and 0.5 s, with t = 0.75. The first part has local
      // 1.5 and completes, the call runs, and the last part starts and gets (0.75 - 0.5) / 0.5 =
      // 0.5. The index only moves forward, so an easing that dips back does not undo finished
      // parts.
      if (this.cur < 0 || (this.cur < acts.length && acts[this.cur]!.finished)) {
        if (this.cur >= 0) acts[this.cur]!.stop();
        this.cur++;
        if (this.cur >= acts.length) return;
        // Started only after the previous part has applied its end state, which is therefore what
        // this part reads as its start.
        acts[this.cur]!.startWithTarget(this.target);
      }
      if (this.cur >= acts.length) return;
      const a = acts[this.cur]!;
      if (a.endless) return; // driven by step from here on
      // The test for 0 avoids dividing by zero and makes an instant part complete as soon as it is
      // reached.
      const local = a.duration > 0 ? (time - this.starts[this.cur]!) / a.duration : 1;
      if (local >= 1 - EPS) {
        a.progress(1);
        continue;
      }
      // Rounding between the ms clock and second sums must not nudge a part that has not begun.
      a.progress(local > EPS ? local : 0);
      return;
    }
  }

  override stop(): void {
    const a = this.actions[this.cur];
    // Finished parts were already stopped by update, so only one still under way needs it.
    if (a && this.cur >= 0 && !a.finished) a.stop();
    super.stop();
  }

  clone(): Sequence {
    return this.copyTo(new Sequence(this.actions.map((a) => a.clone())));
  }
}

/** Parts together; it ends with its longest part, or never when a part never ends. */
export class Spawn extends Action {
  private readonly hasEndless: boolean;

  constructor(readonly actions: Action[]) {
    // An empty list gives 0. An endless part counts only with its own duration, which for a bare
    // repeatForever is 0.
    super(actions.reduce((m, a) => Math.max(m, a.duration), 0));
    this.hasEndless = actions.some((a) => a.endless);
  }

  override get endless(): boolean {
    return this.hasEndless;
  }

  override isDone(): boolean {
    return !this.hasEndless && super.isDone();
  }

  override step(dt: number): void {
    super.step(dt);
    if (!this.hasEndless) return;
    const d = Math.max(0, dt || 0);
    // Endless parts take the raw dt, so an easing on the spawn does not affect them. They keep
    // running after the finite parts have ended.
    for (const a of this.actions) if (a.endless) a.step(d);
  }

  override startWithTarget(target: Target): void {
    super.startWithTarget(target);
    // All parts start before any of them updates, so they all read the same initial state.
    for (const a of this.actions) a.startWithTarget(target);
  }

  protected update(t: number): void {
    const time = t >= 1 ? Number.POSITIVE_INFINITY : t * this.duration;
    for (const a of this.actions) {
      if (a.finished || a.endless) continue;
      // Shorter parts end early: in a 2 s spawn at t = 0.5, a 0.5 s part gets 1 / 0.5 = 2 and
      // completes. It is stopped at once and skipped from then on.
      const local = a.duration > 0 ? time / a.duration : 1;
      a.progress(local >= 1 - EPS ? 1 : local);
      if (a.finished) a.stop();
    }
  }

  override stop(): void {
    for (const a of this.actions) if (!a.finished) a.stop();
    super.stop();
  }

  clone(): Spawn {
    return this.copyTo(new Spawn(this.actions.map((a) => a.clone())));
  }
}

export class Repeat extends Action {
  private loop = 0;
  readonly times: number;

  constructor(
    readonly inner: Action,
    times: number,
  ) {
    // Zero, negative, NaN and infinite counts mean one pass, and 2.7 means two.
    const n = Number.isFinite(times) && times > 0 ? Math.floor(times) : 1;
    super(inner.duration * n);
    this.times = n;
  }

  override startWithTarget(target: Target): void {
    super.startWithTarget(target);
    this.loop = 0;
    this.inner.startWithTarget(target);
  }

  protected update(t: number): void {
    const inner = this.inner;
    // An instant body makes the whole repeat instant: every pass runs now.
    const total = t >= 1 || inner.duration === 0 ? this.times : t * this.times;
    // Counts in passes: with 3 passes and t = 0.5, total is 1.5, so the first pass completes and
    // the second is set to 0.5. A long frame can complete several passes here.
    while (this.loop < this.times && total >= this.loop + 1 - EPS) {
      inner.progress(1);
      inner.stop();
      this.loop++;
      // The restart reads the target's state anew, so relative moves continue from where the last
      // pass ended. After the final pass the body stays stopped, which is why stop() checks the
      // loop count.
      if (this.loop < this.times) inner.startWithTarget(this.target);
    }
    if (this.loop < this.times) inner.progress(Math.max(0, total - this.loop));
  }

  override stop(): void {
    if (this.loop < this.times) this.inner.stop();
    super.stop();
  }

  clone(): Repeat {
    return this.copyTo(new Repeat(this.inner.clone(), this.times));
  }
}

/** Runs an action again and again; it is never done (stop it). Leftover time carries into the next pass. */
export class RepeatForever extends Action {
  private innerElapsed = 0;

  constructor(readonly inner: Action) {
    // With a duration of 0 it adds no time to a composite, so composites have to look at `endless`
    // to drive it.
    super(0);
  }

  override startWithTarget(target: Target): void {
    super.startWithTarget(target);
    this.innerElapsed = 0;
    this.inner.startWithTarget(target);
  }

  override step(dt: number): void {
    const d = Math.max(0, dt || 0);
    const inner = this.inner;
    // A body without duration uses up no time, so the loop below could not work off the frame and
    // would run to its limit.
    if (inner.duration <= 0) {
      // An instant body runs once per frame.
      inner.progress(1);
      inner.stop();
      inner.startWithTarget(this.target);
      return;
    }
    this.innerElapsed += d;
    // Bounded so a huge dt cannot spin for ever.
    for (let guard = 0; guard < 10000; guard++) {
      // With a 0.4 s body and a dt of 1 on a fresh start, two passes complete and the remaining
      // 0.2 s puts the third at 0.5.
      if (this.innerElapsed < inner.duration - EPS) {
        inner.progress(this.innerElapsed / inner.duration);
        return;
      }
      inner.progress(1);
      inner.stop();
      this.innerElapsed -= inner.duration;
      inner.startWithTarget(this.target);
    }
    // Reached only after 10000 passes in a single step; the time still left over is dropped.
    this.innerElapsed = 0;
  }

  override isDone(): boolean {
    return false;
  }

  override get endless(): boolean {
    return true;
  }

  /**
   * Progress has no effect here, so a composite must drive this action through step.
   */
  protected update(_t: number): void {}

  override stop(): void {
    this.inner.stop();
    super.stop();
  }

  clone(): RepeatForever {
    return this.copyTo(new RepeatForever(this.inner.clone()));
  }
}

// ----- factories

function flat(args: (Action | Action[])[]): Action[] {
  const out: Action[] = [];
  for (const a of args) {
    // Empty entries are dropped, so a caller can pass a part conditionally. Arrays are opened one
    // level deep.
    if (Array.isArray(a)) out.push(...a.filter(Boolean));
    else if (a) out.push(a);
  }
  return out;
}

function pos(xOrPos: number | Vec2Like, y?: number): [number, number] {
  if (typeof xOrPos === "object" && xOrPos !== null) return [xOrPos.x, xOrPos.y];
  // A missing y becomes 0. For moveTo that means the coordinate 0, not the target's present y.
  return [xOrPos as number, y ?? 0];
}

export function moveTo(duration: number, x: number | Vec2Like, y?: number): MoveTo {
  const [px, py] = pos(x, y);
  return new MoveTo(duration, px, py);
}

export function moveBy(duration: number, dx: number | Vec2Like, dy?: number): MoveBy {
  const [px, py] = pos(dx, dy);
  return new MoveBy(duration, px, py);
}

export function scaleTo(duration: number, sx: number, sy?: number): ScaleTo {
  return new ScaleTo(duration, sx, sy ?? sx);
}

export function scaleBy(duration: number, sx: number, sy?: number): ScaleTo {
  return new ScaleTo(duration, sx, sy ?? sx, true);
}

export function fadeTo(duration: number, opacity: number): FadeTo {
  return new FadeTo(duration, opacity);
}

export function fadeIn(duration: number): FadeTo {
  // Fades from the opacity the target has at the start, so a target that is already opaque shows
  // no change.
  return new FadeTo(duration, 255);
}

export function fadeOut(duration: number): FadeTo {
  return new FadeTo(duration, 0);
}

export function rotateTo(duration: number, angle: number): RotateTo {
  return new RotateTo(duration, angle);
}

export function rotateBy(duration: number, deltaAngle: number): RotateBy {
  return new RotateBy(duration, deltaAngle);
}

export function delayTime(duration: number): DelayTime {
  return new DelayTime(duration);
}

/** Calls fn(target, data) with `this` = selfTarget (or the action's target). */
export function callFunc(fn: (target: any, data?: any) => void, selfTarget?: unknown, data?: unknown): CallFunc {
  return new CallFunc(fn, selfTarget, data);
}

export function show(): Action {
  return new SetActive(true);
}

export function hide(): Action {
  return new SetActive(false);
}

export function toggleVisibility(): Action {
  return new SetActive("toggle");
}

export function removeSelf(): Action {
  return new SetActive("remove");
}

export function sequence(...actions: (Action | Action[])[]): Sequence {
  return new Sequence(flat(actions));
}

export function spawn(...actions: (Action | Action[])[]): Spawn {
  return new Spawn(flat(actions));
}

export function repeat(action: Action, times: number): Repeat {
  return new Repeat(action, times);
}

export function repeatForever(action: Action): RepeatForever {
  return new RepeatForever(action);
}
