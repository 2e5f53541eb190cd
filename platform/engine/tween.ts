// Chainable tweens over numeric properties of any object: nodes, UI objects, or a plain { n: 0 } counter.
//
//   tween(node).to(0.3, { scale: 1.2 }, { easing: "backOut" }).delay(0.1).call(() => done()).start();
//
// A tween records steps; start() runs them on the action manager (stopping this tween's previous run first), so a
// stopped tween started again runs from the target's current values. Properties may be numbers or objects of
// numbers (position {x, y}, a colour {r, g, b, a}); objects are interpolated per field and assigned whole.
// `repeat`/`repeatForever` wrap the step before them (or an embedded tween); `union` folds all steps so far into
// one. Node.stopAllActions also stops the tweens on that node.

import { actionManager } from "./action-manager.ts";
import {
  Action,
  CallFunc,
  DelayTime,
  hide,
  Repeat,
  RepeatForever,
  removeSelf,
  Sequence,
  Spawn,
  show,
} from "./actions.ts";
import { type EasingFn, resolveEasing } from "./easing.ts";
import type { Node } from "./node.ts";

export interface TweenOptions<T = any> {
  easing?: EasingFn | string;
  /** Custom interpolation of one numeric value. */
  progress?: (start: number, end: number, current: number, ratio: number) => number;
  onStart?: (target: T) => void;
  /** After each change, with the eased ratio. */
  onUpdate?: (target: T, ratio: number) => void;
  onComplete?: (target: T) => void;
}

type Props = Record<string, unknown>;

interface Track {
  key: string;
  /** Numbers: one value; objects: per field. */
  from: number | Record<string, number>;
  to: number | Record<string, number>;
  /** The original object (to keep its other fields when assigning). */
  base: Record<string, unknown> | null;
}

function numericFields(v: unknown): Record<string, number> | null {
  if (!v || typeof v !== "object") return null;
  const out: Record<string, number> = {};
  let any = false;
  for (const k of Object.keys(v)) {
    const f = (v as Record<string, unknown>)[k];
    if (typeof f === "number") {
      out[k] = f;
      any = true;
    }
  }
  // Class instances such as a node's position expose fields through getters: read the usual ones too.
  for (const k of ["x", "y", "r", "g", "b", "a", "width", "height"]) {
    const f = (v as Record<string, unknown>)[k];
    if (typeof f === "number" && !(k in out)) {
      out[k] = f;
      any = true;
    }
  }
  return any ? out : null;
}

class PropTween extends Action {
  private tracks: Track[] = [];

  constructor(
    duration: number,
    private readonly props: Props,
    private readonly opts: TweenOptions,
    private readonly relative: boolean,
  ) {
    super(duration);
    if (opts.easing) this._ease = resolveEasing(opts.easing);
  }

  override startWithTarget(target: any): void {
    super.startWithTarget(target);
    this.tracks = [];
    for (const key of Object.keys(this.props)) {
      const goal = this.props[key];
      const cur = target[key];
      if (typeof goal === "number") {
        const from = typeof cur === "number" && Number.isFinite(cur) ? cur : 0;
        this.tracks.push({ key, from, to: this.relative ? from + goal : goal, base: null });
        continue;
      }
      const goalFields = numericFields(goal);
      const curFields = numericFields(cur);
      if (!goalFields) continue;
      const from: Record<string, number> = {};
      const to: Record<string, number> = {};
      for (const f of Object.keys(goalFields)) {
        const s = curFields && typeof curFields[f] === "number" ? curFields[f] : 0;
        from[f] = s;
        to[f] = this.relative ? s + goalFields[f]! : goalFields[f]!;
      }
      this.tracks.push({
        key,
        from,
        to,
        base: cur && typeof cur === "object" ? (cur as Record<string, unknown>) : null,
      });
    }
    if (this.opts.onStart) this.opts.onStart(target);
  }

  private value(from: number, to: number, t: number): number {
    if (t >= 1) return to;
    if (this.opts.progress) return this.opts.progress(from, to, from, t);
    return from + (to - from) * t;
  }

  protected update(t: number): void {
    const target = this.target;
    if (!target) return;
    for (const tr of this.tracks) {
      if (typeof tr.from === "number") {
        target[tr.key] = this.value(tr.from, tr.to as number, t);
      } else {
        const out: Record<string, unknown> = {};
        if (tr.base) for (const k of Object.keys(tr.base)) out[k] = tr.base[k];
        for (const f of Object.keys(tr.from))
          out[f] = this.value(tr.from[f]!, (tr.to as Record<string, number>)[f]!, t);
        target[tr.key] = out;
      }
    }
    if (this.opts.onUpdate) this.opts.onUpdate(target, t);
    if (t >= 1 && this.opts.onComplete) this.opts.onComplete(target);
  }

  clone(): PropTween {
    return this.copyTo(new PropTween(this.duration, this.props, this.opts, this.relative));
  }
}

class SetProps extends Action {
  constructor(private readonly props: Props) {
    super(0);
  }

  protected update(t: number): void {
    if (t < 1 || !this.target) return;
    for (const k of Object.keys(this.props)) this.target[k] = this.props[k];
  }

  clone(): SetProps {
    return this.copyTo(new SetProps(this.props));
  }
}

/** Runs an action on a fixed target whatever target its container runs on (a nested tween with its own target). */
class Targeted extends Action {
  constructor(
    private readonly forced: unknown,
    private readonly inner: Action,
  ) {
    super(inner.duration);
  }

  override startWithTarget(target: any): void {
    super.startWithTarget(target);
    this.inner.startWithTarget(this.forced);
  }

  protected update(t: number): void {
    this.inner.progress(t);
  }

  override stop(): void {
    this.inner.stop();
    super.stop();
  }

  clone(): Targeted {
    return this.copyTo(new Targeted(this.forced, this.inner.clone()));
  }
}

export class Tween<T = any> {
  private _target: T | null;
  private _actions: Action[] = [];
  private _final: Action | null = null;
  private _tag = -1;

  constructor(target?: T | null) {
    this._target = target ?? null;
  }

  /** Changes the object this tween runs on. */
  target(target: T): this {
    this._target = target;
    return this;
  }

  getTarget(): T | null {
    return this._target;
  }

  /** Tweens to absolute values over `duration` seconds. */
  to(duration: number, props: Partial<Record<keyof T, unknown>> | Props, opts: TweenOptions<T> = {}): this {
    this._actions.push(new PropTween(duration, props as Props, opts, false));
    return this;
  }

  /** Tweens by relative amounts over `duration` seconds. */
  by(duration: number, props: Partial<Record<keyof T, unknown>> | Props, opts: TweenOptions<T> = {}): this {
    this._actions.push(new PropTween(duration, props as Props, opts, true));
    return this;
  }

  /** Sets properties at once. */
  set(props: Partial<Record<keyof T, unknown>> | Props): this {
    this._actions.push(new SetProps(props as Props));
    return this;
  }

  delay(duration: number): this {
    this._actions.push(new DelayTime(duration));
    return this;
  }

  /** Calls fn(target, data) with `this` = selfTarget (or the target). */
  call(fn: (target: T, data?: any) => void, selfTarget?: unknown, data?: unknown): this {
    this._actions.push(new CallFunc(fn, selfTarget, data));
    return this;
  }

  show(): this {
    this._actions.push(show());
    return this;
  }

  hide(): this {
    this._actions.push(hide());
    return this;
  }

  removeSelf(): this {
    this._actions.push(removeSelf());
    return this;
  }

  /**
   * Adds an action made with actions.ts (or another tween) as the next step. (Not named `then`: that would make
   * every tween look like a promise to `await`.)
   */
  append(other: Tween | Action): this {
    const a = other instanceof Tween ? other._asAction(this._target) : other;
    if (a) this._actions.push(a);
    return this;
  }

  /** Runs the given tweens together as one step. */
  parallel(...tweens: Tween[]): this {
    const parts = tweens.map((t) => t._asAction(this._target)).filter((a): a is Action => a !== null);
    if (parts.length > 0) this._actions.push(new Spawn(parts));
    return this;
  }

  /** Runs the given tweens one after another as one step. */
  sequence(...tweens: Tween[]): this {
    const parts = tweens.map((t) => t._asAction(this._target)).filter((a): a is Action => a !== null);
    if (parts.length > 0) this._actions.push(new Sequence(parts));
    return this;
  }

  /** Repeats the previous step (or the embedded tween) `times` times; Infinity repeats for ever. */
  repeat(times: number, embed?: Tween): this {
    if (times === Number.POSITIVE_INFINITY) return this.repeatForever(embed);
    const a = embed ? embed._asAction(this._target) : this._actions.pop();
    if (a) this._actions.push(new Repeat(a, times));
    return this;
  }

  /** Repeats the previous step (or the embedded tween) for ever. */
  repeatForever(embed?: Tween): this {
    const a = embed ? embed._asAction(this._target) : this._actions.pop();
    if (a) this._actions.push(new RepeatForever(a));
    return this;
  }

  /** Folds every step so far into one (so a following repeat covers them all). */
  union(): this {
    if (this._actions.length > 1) this._actions = [new Sequence(this._actions)];
    return this;
  }

  /** Applies an easing curve to every step so far, as one. */
  easing(fn: EasingFn | string): this {
    this.union();
    this._actions[0]?.easing(fn);
    return this;
  }

  tag(tag: number): this {
    this._tag = tag;
    return this;
  }

  /** Starts (or restarts, from the current values) on the target. */
  start(): this {
    const target = this._target;
    if (target === null || target === undefined) {
      console.warn("tween: start without a target");
      return this;
    }
    if ((target as { isValid?: boolean }).isValid === false) return this;
    if (this._final) actionManager.removeAction(this._final);
    this._final = this._union();
    if (!this._final) return this;
    this._final.isTween = true;
    this._final.tag = this._tag;
    actionManager.addAction(this._final, target, false);
    return this;
  }

  /** Stops this tween's run; start() runs it again from the current values. */
  stop(): this {
    if (this._final) actionManager.removeAction(this._final);
    return this;
  }

  /** Whether this tween's last start is still running. */
  get running(): boolean {
    return this._final !== null && actionManager.isRunning(this._final);
  }

  /** A copy of the recorded steps for another target. */
  clone(target?: T): Tween<T> {
    const t = new Tween<T>(target ?? this._target);
    t._actions = this._actions.map((a) => a.clone());
    t._tag = this._tag;
    return t;
  }

  private _union(): Action | null {
    if (this._actions.length === 0) return null;
    return this._actions.length === 1 ? this._actions[0]! : new Sequence(this._actions);
  }

  /** This tween as one action for embedding; pinned to its own target when it has another one. */
  _asAction(outerTarget: unknown): Action | null {
    const a = this._union();
    if (!a) return null;
    if (this._target !== null && this._target !== outerTarget) return new Targeted(this._target, a);
    return a;
  }

  /** Stops every tween running on the target (plain actions are left alone). */
  static stopAllByTarget(target: unknown): void {
    actionManager.removeTweensFromTarget(target);
  }
}

export function tween<T = any>(target?: T | null): Tween<T> {
  return new Tween<T>(target);
}

/** Stops the tweens of a node and of all its descendants. */
export function stopTweensInTree(node: Node): void {
  if (!node) return;
  actionManager.removeTweensFromTarget(node);
  for (const c of node.children) stopTweensInTree(c);
}
