// Runs actions and tweens each frame, for any target object (nodes and plain objects alike).

/** What the manager needs of an action; the concrete kinds live in actions.ts and tween.ts. */
export interface RunnableAction {
  /** Called once when the action is added to the manager. */
  startWithTarget(target: unknown): void;
  /** Advances by dt seconds. */
  step(dt: number): void;
  isDone(): boolean;
  /** Called when the action finishes or is removed. */
  stop(): void;
  tag: number;
  /** Tweens set this so `Tween.stopAllByTarget` leaves plain actions alone. */
  readonly isTween?: boolean;
}

function describeTarget(t: unknown): string {
  const n = (t as { name?: unknown } | null)?.name;
  const cls = (t as { constructor?: { name?: string } } | null)?.constructor?.name ?? "target";
  return typeof n === "string" && n ? `${cls} "${n}"` : cls;
}

/**
 * Actions are kept in one flat array; removed slots are nulled and compacted after a pass, so removing an action
 * from inside another action's callback is safe. An action added during a frame before the action pass has run
 * starts counting time on the next frame (the clock already stands at this frame's time); one added between frames
 * or after the pass counts the next frame's whole dt.
 */
export class ActionManager {
  private actions: (RunnableAction | null)[] = [];
  private targets: unknown[] = [];
  private skipFirst: boolean[] = [];
  private dirty = false;
  private running = false;
  private paused = new Set<unknown>();
  private inFrame = false;
  private passDone = false;

  addAction(action: RunnableAction, target: unknown, paused = false): void {
    if (!action || target === null || target === undefined) return;
    if (this.actions.includes(action)) return;
    this.actions.push(action);
    this.targets.push(target);
    this.skipFirst.push(this.inFrame && !this.passDone && !this.running);
    if (paused) this.paused.add(target);
    try {
      action.startWithTarget(target);
    } catch (err) {
      console.error(`[${describeTarget(target)}] action start failed:`, err);
    }
  }

  removeAction(action: RunnableAction | null | undefined): void {
    if (!action) return;
    const i = this.actions.indexOf(action);
    if (i < 0) return;
    this.removeAt(i);
    this.settle();
  }

  removeAllActionsFromTarget(target: unknown): void {
    for (let i = 0; i < this.actions.length; i++) if (this.actions[i] && this.targets[i] === target) this.removeAt(i);
    this.settle();
  }

  /** Removes only the tweens running on `target`. */
  removeTweensFromTarget(target: unknown): void {
    for (let i = 0; i < this.actions.length; i++) {
      const a = this.actions[i];
      if (a?.isTween && this.targets[i] === target) this.removeAt(i);
    }
    this.settle();
  }

  removeActionByTag(tag: number, target: unknown): void {
    for (let i = 0; i < this.actions.length; i++) {
      const a = this.actions[i];
      if (a && a.tag === tag && this.targets[i] === target) {
        this.removeAt(i);
        this.settle();
        return;
      }
    }
  }

  getActionByTag(tag: number, target: unknown): RunnableAction | null {
    for (let i = 0; i < this.actions.length; i++) {
      const a = this.actions[i];
      if (a && a.tag === tag && this.targets[i] === target) return a;
    }
    return null;
  }

  getNumberOfRunningActionsInTarget(target: unknown): number {
    let n = 0;
    for (let i = 0; i < this.actions.length; i++) if (this.actions[i] && this.targets[i] === target) n++;
    return n;
  }

  isRunning(action: RunnableAction): boolean {
    return this.actions.includes(action);
  }

  pauseTarget(target: unknown): void {
    this.paused.add(target);
  }

  resumeTarget(target: unknown): void {
    this.paused.delete(target);
  }

  removeAllActions(): void {
    for (let i = 0; i < this.actions.length; i++) if (this.actions[i]) this.removeAt(i);
    this.paused.clear();
    this.settle();
  }

  get count(): number {
    let n = 0;
    for (const a of this.actions) if (a) n++;
    return n;
  }

  /** Director hooks: mark where a frame begins and ends. */
  beginFrame(): void {
    this.inFrame = true;
    this.passDone = false;
  }

  endFrame(): void {
    this.inFrame = false;
    this.passDone = false;
  }

  update(dt: number): void {
    this.running = true;
    const n = this.actions.length;
    try {
      for (let i = 0; i < n; i++) {
        const a = this.actions[i];
        if (!a) continue;
        const target = this.targets[i];
        // Pausing (an inactive node) holds plain actions; tweens run on, so a tween may hide and show its node.
        if (this.paused.size > 0 && !a.isTween && this.paused.has(target)) continue;
        let d = dt;
        if (this.skipFirst[i]) {
          this.skipFirst[i] = false;
          d = 0;
        }
        try {
          a.step(d);
          if (this.actions[i] === a && a.isDone()) {
            this.removeAt(i);
          }
        } catch (err) {
          console.error(`[${describeTarget(target)}] action failed:`, err);
          if (this.actions[i] === a) this.removeAt(i);
        }
      }
    } finally {
      this.running = false;
      this.passDone = true;
      if (this.dirty) this.compact();
    }
  }

  private removeAt(i: number): void {
    const a = this.actions[i];
    if (!a) return;
    const target = this.targets[i];
    this.actions[i] = null;
    this.targets[i] = null;
    this.dirty = true;
    try {
      a.stop();
    } catch (err) {
      console.error(`[${describeTarget(target)}] action stop failed:`, err);
    }
  }

  private settle(): void {
    if (this.dirty && !this.running) this.compact();
  }

  private compact(): void {
    this.dirty = false;
    const { actions, targets, skipFirst } = this;
    let w = 0;
    for (let r = 0; r < actions.length; r++) {
      const a = actions[r];
      if (!a) continue;
      actions[w] = a;
      targets[w] = targets[r];
      skipFirst[w] = skipFirst[r]!;
      w++;
    }
    actions.length = w;
    targets.length = w;
    skipFirst.length = w;
  }
}

export const actionManager = new ActionManager();
