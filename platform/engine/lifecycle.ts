// Per-frame component phases: start, update and lateUpdate lists, kept by enable/disable, safe to change mid-pass.

/** What the phases call; Component implements it. */
export interface PhasedComponent {
  start(): void;
  update(dt: number): void;
  lateUpdate(dt: number): void;
  /** Set by the phases: start already called. */
  _started: boolean;
  _enabledInHierarchy: boolean;
  _updateSlot: number;
  _lateSlot: number;
  _hasUpdate: boolean;
  _hasLateUpdate: boolean;
}

/** Name used in error logs: the registered or class name of the component. */
export type NameOf = (c: object) => string;

let nameOf: NameOf = (c) => (c as { constructor?: { name?: string } }).constructor?.name || "Component";

export function setComponentNamer(fn: NameOf): void {
  nameOf = fn;
}

export function componentLabel(c: object): string {
  return nameOf(c);
}

export function logComponentError(c: object, phase: string, err: unknown): void {
  console.error(`[${nameOf(c)}] ${phase} failed:`, err);
}

class SlotList {
  items: (PhasedComponent | null)[] = [];
  holes = 0;
  iterating = 0;

  add(c: PhasedComponent): number {
    this.items.push(c);
    return this.items.length - 1;
  }

  remove(slot: number): void {
    if (slot < 0 || slot >= this.items.length) return;
    this.items[slot] = null;
    this.holes++;
  }

  /** Compacts when not iterating; calls `reslot` for every moved component. */
  compact(reslot: (c: PhasedComponent, slot: number) => void): void {
    if (this.iterating > 0 || this.holes === 0) return;
    const items = this.items;
    let w = 0;
    for (let r = 0; r < items.length; r++) {
      const c = items[r];
      if (!c) continue;
      if (w !== r) {
        items[w] = c;
        reslot(c, w);
      }
      w++;
    }
    items.length = w;
    this.holes = 0;
  }
}

export class ComponentPhases {
  private starting: PhasedComponent[] = [];
  private startingNext: PhasedComponent[] = [];
  private updates = new SlotList();
  private lates = new SlotList();

  /** A component became enabled in an active hierarchy. */
  enable(c: PhasedComponent): void {
    if (!c._started) this.starting.push(c);
    if (c._hasUpdate && c._updateSlot < 0) c._updateSlot = this.updates.add(c);
    if (c._hasLateUpdate && c._lateSlot < 0) c._lateSlot = this.lates.add(c);
  }

  /** A component was disabled, deactivated or destroyed. */
  disable(c: PhasedComponent): void {
    if (c._updateSlot >= 0) {
      this.updates.remove(c._updateSlot);
      c._updateSlot = -1;
      this.updates.compact((m, s) => {
        m._updateSlot = s;
      });
    }
    if (c._lateSlot >= 0) {
      this.lates.remove(c._lateSlot);
      c._lateSlot = -1;
      this.lates.compact((m, s) => {
        m._lateSlot = s;
      });
    }
  }

  /** Calls start on components enabled since the last start pass; ones enabled during the pass wait a frame. */
  runStart(): void {
    if (this.starting.length === 0) return;
    const list = this.starting;
    this.starting = this.startingNext;
    for (let i = 0; i < list.length; i++) {
      const c = list[i]!;
      if (c._started || !c._enabledInHierarchy) continue;
      c._started = true;
      try {
        c.start();
      } catch (err) {
        logComponentError(c, "start", err);
      }
    }
    list.length = 0;
    this.startingNext = list;
  }

  runUpdate(dt: number): void {
    this.run(this.updates, dt, false);
  }

  runLateUpdate(dt: number): void {
    this.run(this.lates, dt, true);
  }

  get updateCount(): number {
    return this.updates.items.length - this.updates.holes;
  }

  private run(list: SlotList, dt: number, late: boolean): void {
    list.iterating++;
    const items = list.items;
    const n = items.length;
    try {
      for (let i = 0; i < n; i++) {
        const c = items[i];
        if (!c?._started) continue;
        try {
          if (late) c.lateUpdate(dt);
          else c.update(dt);
        } catch (err) {
          logComponentError(c, late ? "lateUpdate" : "update", err);
        }
      }
    } finally {
      list.iterating--;
    }
    if (late)
      list.compact((m, s) => {
        m._lateSlot = s;
      });
    else
      list.compact((m, s) => {
        m._updateSlot = s;
      });
  }
}

export const phases = new ComponentPhases();

/** Hooks run when a node is destroyed (tweens, colliders and the like unregister themselves here). */
export const nodeDestroyHooks: ((node: object) => void)[] = [];
