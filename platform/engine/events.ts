// Named-event emitter shared by nodes, the director and anything else that needs on/off/emit.

export type Listener = (...args: any[]) => void;

interface Entry {
  fn: Listener | null;
  target: unknown;
  once: boolean;
}

/** An event object that bubbles up the node tree when dispatched with `dispatchEvent`. */
export class EngineEvent {
  type: string;
  bubbles: boolean;
  /** The node the event was dispatched on. */
  target: unknown = null;
  /** The node whose listeners are being called now. */
  currentTarget: unknown = null;
  propagationStopped = false;
  propagationImmediateStopped = false;

  constructor(type: string, bubbles = false) {
    this.type = type;
    this.bubbles = bubbles;
  }

  stopPropagation(): void {
    this.propagationStopped = true;
  }

  stopPropagationImmediate(): void {
    this.propagationStopped = true;
    this.propagationImmediateStopped = true;
  }
}

function describe(target: unknown): string {
  const name = (target as { constructor?: { name?: string } } | null)?.constructor?.name;
  return name || "listener";
}

/**
 * on/once/off/targetOff/emit by event name. Listeners added during an emit are not called by that emit;
 * listeners removed during an emit are not called after their removal. A throwing listener is logged and the
 * remaining listeners still run.
 */
export class EventTarget {
  private _listeners: Map<string, Entry[]> | null = null;
  private _emitDepth = 0;
  private _needsCompact = false;

  on<T extends Listener>(type: string, fn: T, target?: unknown): T {
    if (typeof fn !== "function") return fn;
    if (!this._listeners) this._listeners = new Map();
    let list = this._listeners.get(type);
    if (!list) {
      list = [];
      this._listeners.set(type, list);
    }
    for (const e of list) if (e.fn === fn && e.target === target) return fn;
    list.push({ fn, target, once: false });
    this._onListenerAdded(type);
    return fn;
  }

  once<T extends Listener>(type: string, fn: T, target?: unknown): T {
    if (typeof fn !== "function") return fn;
    if (!this._listeners) this._listeners = new Map();
    let list = this._listeners.get(type);
    if (!list) {
      list = [];
      this._listeners.set(type, list);
    }
    list.push({ fn, target, once: true });
    this._onListenerAdded(type);
    return fn;
  }

  /** Removes listeners of `type`: all of them without `fn`, else those with that function (and target, when given). */
  off(type: string, fn?: Listener, target?: unknown): void {
    const list = this._listeners?.get(type);
    if (!list) return;
    for (const e of list) {
      if (e.fn === null) continue;
      if (fn === undefined || (e.fn === fn && (target === undefined || e.target === target))) e.fn = null;
    }
    this._afterRemoval();
  }

  /** Removes every listener registered with this target, of every type. */
  targetOff(target: unknown): void {
    if (!this._listeners || target === undefined || target === null) return;
    for (const list of this._listeners.values()) for (const e of list) if (e.target === target) e.fn = null;
    this._afterRemoval();
  }

  /** Removes every listener. */
  offAll(): void {
    if (!this._listeners) return;
    for (const list of this._listeners.values()) for (const e of list) e.fn = null;
    this._afterRemoval();
  }

  hasEventListener(type: string): boolean {
    const list = this._listeners?.get(type);
    if (!list) return false;
    for (const e of list) if (e.fn !== null) return true;
    return false;
  }

  emit(type: string, ...args: unknown[]): void {
    const list = this._listeners?.get(type);
    if (!list || list.length === 0) return;
    this._emitDepth++;
    const n = list.length;
    try {
      for (let i = 0; i < n; i++) {
        const e = list[i]!;
        const fn = e.fn;
        if (fn === null) continue;
        if (e.once) {
          e.fn = null;
          this._needsCompact = true;
        }
        try {
          fn.apply(e.target, args);
        } catch (err) {
          console.error(`[${describe(e.target)}] "${type}" handler failed:`, err);
        }
      }
    } finally {
      this._emitDepth--;
      if (this._needsCompact) this._compact();
    }
  }

  /** Calls this target's listeners with the event, then its ancestors' when the event bubbles. */
  dispatchEvent(event: EngineEvent): void {
    event.target = this;
    let cur: EventTarget | null = this;
    while (cur) {
      event.currentTarget = cur;
      cur._deliver(event);
      if (!event.bubbles || event.propagationStopped) break;
      cur = cur._eventParent();
    }
    event.currentTarget = null;
  }

  /** The next target a bubbling event goes to; nodes answer their parent. */
  protected _eventParent(): EventTarget | null {
    return null;
  }

  /** Called when a listener is added (nodes use it to track touch listeners). */
  protected _onListenerAdded(_type: string): void {}

  private _deliver(event: EngineEvent): void {
    const list = this._listeners?.get(event.type);
    if (!list || list.length === 0) return;
    this._emitDepth++;
    const n = list.length;
    try {
      for (let i = 0; i < n; i++) {
        const e = list[i]!;
        const fn = e.fn;
        if (fn === null) continue;
        if (e.once) {
          e.fn = null;
          this._needsCompact = true;
        }
        try {
          fn.call(e.target, event);
        } catch (err) {
          console.error(`[${describe(e.target)}] "${event.type}" handler failed:`, err);
        }
        if (event.propagationImmediateStopped) break;
      }
    } finally {
      this._emitDepth--;
      if (this._needsCompact) this._compact();
    }
  }

  private _afterRemoval(): void {
    this._needsCompact = true;
    this._compact();
  }

  private _compact(): void {
    if (this._emitDepth > 0 || !this._listeners) return;
    this._needsCompact = false;
    for (const [type, list] of this._listeners) {
      let w = 0;
      for (let r = 0; r < list.length; r++) if (list[r]!.fn !== null) list[w++] = list[r]!;
      list.length = w;
      if (w === 0) this._listeners.delete(type);
    }
  }
}
