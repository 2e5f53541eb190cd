// The game's one event bus. Delivery is synchronous: SendEvent returns after every listener ran.
// A listener is the triple (name, callback, target); registering the same triple twice keeps one entry.
// For the game's own names (`EventPayloads`) the argument a sender passes and a listener takes is typed by the
// name; a name outside that map carries anything.
import { runState } from "#engine";
import type { EventPayloads } from "../../def/EventDef.ts";

/** What the listeners of the event `K` receive. */
export type EventArg<K extends string> = K extends keyof EventPayloads ? EventPayloads[K] : unknown;

/** A listener of the event `K`. */
export type EventListener<K extends string> = (arg: EventArg<K>) => void;

/**
 * `A`, the type of an argument sent with `K`, when it may be the payload: it fits the payload's type, or that
 * type fits it (a value known less precisely, which the listeners read defensively). Anything else stands for
 * the payload's type, so that the call does not compile.
 */
type Fits<A, P> = [A] extends [P] ? A : [P] extends [A] ? A : P;

/** The arguments of `SendEvent` for `K`: the payload, or none when the payload admits null. */
type SendArgs<K extends string, A> =
  null extends EventArg<K> ? [arg?: Fits<A, EventArg<K>>] : [arg: Fits<A, EventArg<K>>];

export type EventCallback = (arg: any) => void;

interface ListenerEntry {
  callback: EventCallback;
  target: unknown;
  once: boolean;
  /** Set when the entry leaves its list, so a delivery under way skips it. */
  removed: boolean;
}

export class EventMgr {
  private static _inst: EventMgr | null = null;
  static {
    runState.enrol(EventMgr, () => (EventMgr._inst = null));
  }

  static get Inst(): EventMgr {
    if (!EventMgr._inst) EventMgr._inst = new EventMgr();
    return EventMgr._inst;
  }

  private readonly _table = new Map<string, ListenerEntry[]>();

  /** Delivers `arg` (null when none is given) to every listener of `type` registered when the delivery starts. */
  SendEvent<K extends string, A = EventArg<K>>(type: K, ...args: SendArgs<K, A>): void {
    const arg = args[0] ?? null;
    const list = this._table.get(type);
    if (!list || list.length === 0) return;
    const snapshot = list.slice();
    for (const entry of snapshot) {
      if (entry.removed) continue;
      if (entry.once) this._detach(type, entry);
      entry.callback.call(entry.target, arg);
    }
  }

  AddListener<K extends string>(type: K, callback: EventListener<K>, target?: unknown): void {
    this._add(type, callback, target, false);
  }

  Once<K extends string>(type: K, callback: EventListener<K>, target?: unknown): void {
    this._add(type, callback, target, true);
  }

  RemoveListener<K extends string>(type: K, callback: EventListener<K>, target?: unknown): void {
    const list = this._table.get(type);
    if (!list) return;
    const entry = list.find((e) => e.callback === callback && e.target === target);
    if (entry) this._detach(type, entry);
  }

  RemoveAllListenersByTarget(target: unknown): void {
    if (target === null || target === undefined) {
      console.assert(false, "[EventMgr] RemoveAllListenersByTarget target Error");
      return;
    }
    for (const [type, list] of this._table) {
      for (const entry of list.slice()) if (entry.target === target) this._detach(type, entry);
    }
  }

  /** Number of listeners registered under `type` (for diagnostics and tests). */
  listenerCount(type: string): number {
    return this._table.get(type)?.length ?? 0;
  }

  private _add(type: string, callback: EventCallback, target: unknown, once: boolean): void {
    let list = this._table.get(type);
    if (!list) {
      list = [];
      this._table.set(type, list);
    }
    if (list.some((e) => e.callback === callback && e.target === target)) return;
    list.push({ callback, target, once, removed: false });
  }

  private _detach(type: string, entry: ListenerEntry): void {
    entry.removed = true;
    const list = this._table.get(type);
    if (!list) return;
    const i = list.indexOf(entry);
    if (i >= 0) list.splice(i, 1);
  }
}
