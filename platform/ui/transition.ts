// Transitions: timed tracks of position, scale, alpha, rotation and visibility on a component's children (or
// the component itself), with easing; played on the engine clock.

import type { TransitionDesc, TransitionItemDesc } from "./desc.ts";
import { ease } from "./easing.ts";
import type { GComponent } from "./gcomponent.ts";
import type { GObject } from "./gobject.ts";
import { addTick, removeTick } from "./ticker.ts";

export class Transition {
  name = "";
  readonly owner: GComponent;
  autoPlay = false;
  autoPlayTimes = 1;
  autoPlayDelay = 0;
  private items: TransitionItemDesc[] = [];
  /** Items grouped per target and property, each group sorted by start time. */
  private tracks: TransitionItemDesc[][] = [];
  private _total = 0;
  private _playing = false;
  private _paused = false;
  private _time = 0;
  private _delay = 0;
  private _times = 1;
  private _onComplete: (() => void) | null = null;
  private readonly _tick = (dt: number) => this.advance(dt);

  constructor(owner: GComponent) {
    this.owner = owner;
  }

  setup(desc: TransitionDesc): void {
    this.name = desc.name;
    this.autoPlay = desc.autoPlay;
    this.autoPlayTimes = desc.autoPlayTimes;
    this.autoPlayDelay = desc.autoPlayDelay;
    this.items = desc.items.map((i) => ({ ...i }));
    const byKey = new Map<string, TransitionItemDesc[]>();
    for (const it of this.items) {
      const k = `${it.target}:${it.type}`;
      let list = byKey.get(k);
      if (!list) byKey.set(k, (list = []));
      list.push(it);
    }
    this.tracks = [...byKey.values()].map((l) => l.sort((a, b) => a.time - b.time));
    this._total = this.items.reduce((m, i) => Math.max(m, i.time + i.duration), 0);
  }

  /** Seconds from start to the end of the last item. */
  get totalDuration(): number {
    return this._total;
  }

  get playing(): boolean {
    return this._playing;
  }

  /**
   * Plays from the start. `times` passes (-1 or 0 plays forever), after `delay` seconds; `onComplete` runs once
   * after the last pass. Playing again while playing restarts without calling the previous callback.
   */
  play(onComplete?: (() => void) | null, times = 1, delay = 0): void {
    this.stop(false, false);
    this._onComplete = typeof onComplete === "function" ? onComplete : null;
    this._times = Number.isFinite(times) && times > 0 ? Math.floor(times) : -1;
    this._delay = Number.isFinite(delay) && delay > 0 ? delay : 0;
    this._time = 0;
    this._playing = true;
    this._paused = false;
    this._shown.length = 0;
    if (this._delay === 0) this.applyAt(0);
    if (this._total <= 0 && this._delay === 0) {
      this.finish();
      return;
    }
    addTick(this._tick);
  }

  /** Stops. `setToComplete` puts every track at its end; `processCallback` runs the completion callback. */
  stop(setToComplete = true, processCallback = false): void {
    if (!this._playing) return;
    this._playing = false;
    removeTick(this._tick);
    this._shown.length = 0;
    if (setToComplete) this.applyAt(this._total);
    const cb = this._onComplete;
    this._onComplete = null;
    if (processCallback && cb) safe(cb, this.name);
  }

  setPaused(paused: boolean): void {
    this._paused = !!paused;
  }

  get paused(): boolean {
    return this._paused;
  }

  private advance(dt: number): void {
    if (!this._playing || this._paused || !(dt > 0)) return;
    if (this.owner.isDisposed) {
      this.stop(false, false);
      return;
    }
    if (this._delay > 0) {
      this._delay -= dt;
      if (this._delay > 0) return;
      dt = -this._delay;
      this._delay = 0;
      this.applyAt(0);
    }
    this._time += dt;
    while (this._time >= this._total) {
      this.applyAt(this._total);
      if (this._times > 0) this._times--;
      if (this._times === 0) {
        this.finish();
        return;
      }
      this._time -= this._total;
      if (this._total <= 0) this._time = 0;
      this.applyAt(0);
      if (this._total <= 0) return;
    }
    this.applyAt(this._time);
  }

  private finish(): void {
    this._playing = false;
    removeTick(this._tick);
    const cb = this._onComplete;
    this._onComplete = null;
    if (cb) safe(cb, this.name);
  }

  private targetOf(i: number): GObject | null {
    if (i < 0) return this.owner;
    return this.owner._children[i] ?? null;
  }

  /**
   * What each track last set, by track: the item, its target and the eased progress. A track holding a value
   * (a set value, or a tween that has reached its end and waits for the next item) is not set again each frame,
   * as a designer's tool plays it. Forgotten when the transition plays or stops.
   */
  private readonly _shown: { item: TransitionItemDesc; obj: GObject; k: number }[] = [];

  /** Sets every track to its value at time t (tracks that have not started yet are left alone). */
  private applyAt(t: number): void {
    const tracks = this.tracks;
    for (let i = 0; i < tracks.length; i++) {
      const track = tracks[i]!;
      let cur: TransitionItemDesc | null = null;
      for (const it of track) {
        if (it.time <= t + 1e-9) cur = it;
        else break;
      }
      if (!cur) continue;
      const obj = this.targetOf(cur.target);
      if (!obj || obj.isDisposed) continue;
      const k = cur.duration > 0 ? ease(cur.ease, (t - cur.time) / cur.duration) : 1;
      const shown = this._shown[i];
      if (shown && shown.item === cur && shown.obj === obj && shown.k === k) continue;
      if (shown) {
        shown.item = cur;
        shown.obj = obj;
        shown.k = k;
      } else this._shown[i] = { item: cur, obj, k };
      if (cur.duration > 0) tween(obj, cur, k);
      else set(obj, cur.type, cur.value!);
    }
  }
}

/** Sets a tween item's value at eased progress k; positions and scales without building a pair. */
function tween(o: GObject, it: TransitionItemDesc, k: number): void {
  const a = it.from!;
  const b = it.to!;
  if ((it.type === "xy" || it.type === "scale") && Array.isArray(a) && Array.isArray(b)) {
    const x = a[0]! + ((b[0] ?? a[0]!) - a[0]!) * k;
    const y = a[1]! + ((b[1] ?? a[1]!) - a[1]!) * k;
    if (it.type === "xy") o.setXY(x, y);
    else o.setScale(x, y);
    return;
  }
  set(o, it.type, lerp(a, b, k));
}

function lerp(a: number | number[], b: number | number[], k: number): number | number[] {
  if (Array.isArray(a) && Array.isArray(b)) return a.map((x, i) => x + ((b[i] ?? x) - x) * k);
  return (a as number) + ((b as number) - (a as number)) * k;
}

function set(o: GObject, type: TransitionItemDesc["type"], v: number | number[] | boolean): void {
  switch (type) {
    case "xy":
      if (Array.isArray(v)) o.setXY(v[0]!, v[1]!);
      break;
    case "scale":
      if (Array.isArray(v)) o.setScale(v[0]!, v[1]!);
      break;
    case "alpha":
      o.alpha = Number(v);
      break;
    case "rotation":
      o.rotation = Number(v);
      break;
    case "visible":
      o.visible = !!v;
      break;
  }
}

function safe(cb: () => void, name: string): void {
  try {
    cb();
  } catch (err) {
    console.error(`[ui] transition "${name}" completion failed:`, err);
  }
}
