// A window part brought in by a skeleton's timeline: the skeleton is asked for once and kept in one node under
// its holder; each showing plays its entrance, whose named events run the window's reveal steps, and whose end
// may run a last step. When the skeleton cannot load, or a showing's steps have not all come about 2 s after
// the entrance started (or after the entrance's own length, when that is longer), the steps still to come run
// at once, in their order, so that no window stands transparent, without its close button, or waits for good.
// An end step (an intro that closes itself) runs at the end of the showing's time in any case. A skeleton that
// failed to load leaves no node behind; the next showing asks for it again.
import type { Skeleton, TrackEntry } from "#anim";
import { type Node, timers } from "#engine";
import type { Transition } from "#ui";
import { SpineControl } from "../utils/SpineControl.ts";
import type { WindowBase } from "./WindowBase.ts";

/** How long a showing waits for its timeline before the missing steps run by themselves (ms). */
export const REVEAL_WAIT_MS = 2000;
/** Waited beyond the end of a loaded entrance that is longer than REVEAL_WAIT_MS (ms). */
const PAST_ENTRANCE_MS = 500;

export interface TimelineRevealSpec {
  /** Skeleton folder under "ani/dravolo/". */
  name: string;
  /** The node that holds the skeleton's node, and where in it. */
  holder: () => Node;
  at?: () => { x: number; y: number };
  /** The entrance animation of this showing, played once. */
  entrance: () => string;
  /** The timeline events that reveal, each with its step, in the order the fallback runs them. */
  steps?: Readonly<Record<string, () => void>>;
  /** The step of the entrance's end (and the last one the fallback runs). */
  end?: () => void;
  /** Every completed pass of the skeleton, after the reveal's own bookkeeping (the idle that follows, ...). */
  onComplete?: (skeleton: Skeleton, entry: TrackEntry) => void;
  /** Once, when the skeleton has loaded. */
  onLoad?: (skeleton: Skeleton) => void;
  /** Whether the owner is on screen: a hidden owner runs no step by itself. */
  isShowing: () => boolean;
}

type State = "none" | "loading" | "loaded";

export class TimelineReveal {
  private _state: State = "none";
  private _skeleton: Skeleton | null = null;
  private _node: Node | null = null;
  /** Counts the requests: the answer of a forgotten one is not taken. */
  private _requestNo = 0;
  /** Steps that have run in this showing. */
  private _done = new Set<string>();
  /** The end step has run in this showing. */
  private _ended = false;
  private _active = false;
  private _waitId = -1;

  constructor(private readonly window: TimelineRevealSpec) {}

  /** The skeleton once it has loaded. */
  get skeleton(): Skeleton | null {
    return this._skeleton;
  }

  /** The skeleton's node under the holder, once asked for. */
  get node(): Node | null {
    return this._node;
  }

  /** Whether every step of the current showing has run. */
  get revealed(): boolean {
    return !this._active;
  }

  /** A showing: the entrance plays (the skeleton is asked for on the first), and the wait for it starts. */
  start(): void {
    this._done.clear();
    this._ended = false;
    this._active = true;
    this._arm(REVEAL_WAIT_MS);
    switch (this._state) {
      case "loaded":
        this._play();
        break;
      case "loading":
        break;
      case "none":
        this._request();
        break;
    }
  }

  /** Forgets the skeleton and takes its node away: the next showing asks for it again. */
  forget(): void {
    this._requestNo++;
    this._node?.destroy();
    this._node = null;
    this._skeleton = null;
    this._state = "none";
  }

  private _request(): void {
    this._state = "loading";
    const no = ++this._requestNo;
    const node = SpineControl.Inst.returnSpineSkeletonNode(
      this.window.name,
      (sk) => {
        if (no !== this._requestNo) return;
        this._state = "loaded";
        this._skeleton = sk;
        sk.setEventListener((_entry, event) => this._step(event.data?.name ?? event.name));
        sk.setCompleteListener((entry) => {
          if (this._active && entry.animationName === this.window.entrance()) this._runEnd();
          this.window.onComplete?.(sk, entry);
        });
        this.window.onLoad?.(sk);
        if (this._active) this._play();
      },
      null,
      () => {
        if (no !== this._requestNo) return;
        this.forget();
        // The parts come in at once; an end step (an intro's close) still waits for the showing's time.
        if (this._active && this.window.isShowing()) this._fallBack(false);
      },
    );
    // A load that answered at once and failed has already been forgotten.
    if (no !== this._requestNo) {
      node.destroy();
      return;
    }
    this._node = node;
    const at = this.window.at?.();
    if (at) node.setPosition(at.x, at.y);
    this.window.holder().addChild(node);
  }

  private _play(): void {
    const entry = this._skeleton?.setAnimation(0, this.window.entrance(), false) ?? null;
    if (!entry) return;
    // A loaded entrance longer than the wait is given its own length.
    const length = entry.animationEnd * 1000 + PAST_ENTRANCE_MS;
    if (length > REVEAL_WAIT_MS) this._arm(length);
  }

  private _step(name: string): void {
    const fn = this.window.steps?.[name];
    if (!fn) return;
    if (this._active) this._done.add(name);
    fn();
    this._settle();
  }

  private _runEnd(): void {
    if (this._ended) return;
    this._ended = true;
    this.window.end?.();
    this._settle();
  }

  /** The showing is over once every step has run. */
  private _settle(): void {
    if (!this._active) return;
    const steps = Object.keys(this.window.steps ?? {});
    if (!steps.every((s) => this._done.has(s))) return;
    if (this.window.end && !this._ended) return;
    this._active = false;
    this._disarm();
  }

  /** Runs the steps still to come; with `withEnd` the end step too, and the showing is over. */
  private _fallBack(withEnd = true): void {
    for (const [name, fn] of Object.entries(this.window.steps ?? {})) {
      if (!this._active) return;
      if (this._done.has(name)) continue;
      this._done.add(name);
      fn();
    }
    if (!this._active) return;
    if (this.window.end && !withEnd) return;
    if (this.window.end) this._runEnd();
    this._active = false;
    this._disarm();
  }

  private _arm(ms: number): void {
    this._disarm();
    this._waitId = timers.setTimeout(() => {
      this._waitId = -1;
      if (this._active && this.window.isShowing()) this._fallBack();
    }, ms);
  }

  private _disarm(): void {
    if (this._waitId >= 0) timers.clearTimeout(this._waitId);
    this._waitId = -1;
  }
}

/** The title of several pop-ups: "appear1" pops the panel in, "appear2" plays the panel's reveal, then it idles. */
export function titleReveal(
  win: WindowBase,
  o: {
    holder: () => Node;
    panel: () => Node;
    reveal: () => Transition;
    entrance: () => string;
    /** The idle that loops after each completed pass. */
    idle: () => string;
  },
): TimelineReveal {
  return new TimelineReveal({
    name: "xcsdlxj",
    holder: o.holder,
    entrance: o.entrance,
    steps: {
      appear1: () => win.playSakeEff2(o.panel()),
      appear2: () => o.reveal().play(),
    },
    onComplete: (sk) => sk.setAnimation(0, o.idle(), true),
    isShowing: () => win.isShowing,
  });
}
