// The director: the running scene, one frame step, the engine clock; and `game` (restart, persistent nodes).

import { actionManager } from "./action-manager.ts";
import { clock } from "./clock.ts";
import { EventTarget } from "./events.ts";
import { phases } from "./lifecycle.ts";
import { type Node, Scene } from "./node.ts";
import { runState } from "./run-state.ts";
import { scheduler } from "./scheduler.ts";
import { timers } from "./timers.ts";

/** A per-frame system run after lateUpdate (the collision pass registers as one). */
export interface FrameSystem {
  readonly name: string;
  update(dt: number): void;
}

export const DirectorEvent = {
  BEFORE_UPDATE: "director_before_update",
  AFTER_UPDATE: "director_after_update",
  AFTER_DRAW: "director_after_draw",
  BEFORE_SCENE_LAUNCH: "director_before_scene_launch",
  AFTER_SCENE_LAUNCH: "director_after_scene_launch",
} as const;

/**
 * One frame (`step(dt)`, dt in seconds) runs, in order: the clock advances; due timers fire; pending components
 * start; scheduler callbacks; component update; actions and tweens; component lateUpdate; frame systems (one
 * collision pass); then AFTER_UPDATE, where a renderer draws.
 */
export class Director extends EventTarget {
  readonly scheduler = scheduler;
  readonly actionManager = actionManager;
  readonly timers = timers;
  private _scene: Scene | null = null;
  private _frames = 0;
  private _dt = 0;
  private _stepping = false;
  private _paused = false;
  private _systems: FrameSystem[] = [];
  private _afterFrame: (() => void)[] = [];
  /** Root nodes kept across scene changes (moved into each new scene). */
  readonly persistRootNodes = new Set<Node>();

  getScene(): Scene | null {
    return this._scene;
  }

  /** Makes `scene` the running scene now; the previous scene is destroyed (its persistent root nodes move over). */
  runScene(scene: Scene, onLaunched?: (err: Error | null, scene: Scene) => void): void {
    if (!(scene instanceof Scene) || !scene.isValid) {
      console.error("runScene: not a valid scene");
      return;
    }
    if (scene === this._scene) return;
    this.emit(DirectorEvent.BEFORE_SCENE_LAUNCH, scene);
    const old = this._scene;
    const keep = [...this.persistRootNodes].filter((n) => n.isValid);
    for (const n of keep) n.removeFromParent(false);
    if (old) {
      old._setRunning(false);
      old.destroy();
    }
    this._scene = scene;
    for (const n of keep) scene.addChild(n);
    scene._setRunning(true);
    this.emit(DirectorEvent.AFTER_SCENE_LAUNCH, scene);
    if (onLaunched) {
      try {
        onLaunched(null, scene);
      } catch (err) {
        console.error("runScene: launch callback failed:", err);
      }
    }
  }

  /** Advances one frame by dt seconds. A call from inside a frame is ignored. */
  step(dt: number): void {
    this.stepMs(dt * 1000);
  }

  /**
   * Advances one frame by `ms` milliseconds. `landAt` (engine ms), when given, is where the clock ends up, so a
   * run of frames can land exactly on a target time despite rounding.
   */
  stepMs(ms: number, landAt?: number): void {
    if (this._stepping) return;
    if (!Number.isFinite(ms) || ms < 0) ms = 0;
    const dt = ms / 1000;
    this._stepping = true;
    try {
      if (landAt !== undefined && Number.isFinite(landAt) && landAt >= clock.totalMs) clock.totalMs = landAt;
      else clock.totalMs += ms;
      this._dt = dt;
      this.emit(DirectorEvent.BEFORE_UPDATE);
      actionManager.beginFrame();
      scheduler.beginFrame();
      timers.run(clock.totalMs);
      if (!this._paused) {
        phases.runStart();
        scheduler.update(dt);
        phases.runUpdate(dt);
        actionManager.update(dt);
        phases.runLateUpdate(dt);
        const systems = this._systems;
        for (let i = 0; i < systems.length; i++) {
          try {
            systems[i]!.update(dt);
          } catch (err) {
            console.error(`[${systems[i]!.name}] frame pass failed:`, err);
          }
        }
      }
      this._frames++;
    } finally {
      actionManager.endFrame();
      scheduler.endFrame();
      this._stepping = false;
    }
    this.emit(DirectorEvent.AFTER_UPDATE);
    if (this._afterFrame.length > 0) {
      const jobs = this._afterFrame.splice(0);
      for (const j of jobs) {
        try {
          j();
        } catch (err) {
          console.error("[director] end-of-frame job failed:", err);
        }
      }
    }
  }

  /** Runs `fn` once the current frame has finished (at once when not inside a frame). */
  afterFrame(fn: () => void): void {
    if (this._stepping) this._afterFrame.push(fn);
    else fn();
  }

  get isStepping(): boolean {
    return this._stepping;
  }

  /** Pauses components, scheduler, actions and collisions (timers keep running, as platform timers do). */
  pause(): void {
    this._paused = true;
  }

  resume(): void {
    this._paused = false;
  }

  isPaused(): boolean {
    return this._paused;
  }

  /** Engine time in ms since boot. */
  getTotalTime(): number {
    return clock.totalMs;
  }

  /** Epoch milliseconds: virtual headless, the wall clock in a page. */
  now(): number {
    return clock.now();
  }

  /** The last frame's dt in seconds. */
  getDeltaTime(): number {
    return this._dt;
  }

  getTotalFrames(): number {
    return this._frames;
  }

  get frameCount(): number {
    return this._frames;
  }

  addSystem(system: FrameSystem): void {
    if (!this._systems.includes(system)) this._systems.push(system);
  }

  removeSystem(system: FrameSystem): void {
    const i = this._systems.indexOf(system);
    if (i >= 0) this._systems.splice(i, 1);
  }

  /** Tears everything down (scene, actions, schedules, timers) and resets the clock; boots call it first. */
  reset(epochBase = 0, wallNow: (() => number) | null = null): void {
    this.teardown();
    this._frames = 0;
    this._dt = 0;
    clock.reset(epochBase, wallNow);
  }

  /** Destroys the scene and drops every action, schedule and timer; the clock and frame count go on. */
  teardown(): void {
    const old = this._scene;
    this._scene = null;
    this.persistRootNodes.clear();
    if (old) {
      old._setRunning(false);
      old.destroy();
    }
    actionManager.removeAllActions();
    scheduler.unscheduleAll();
    timers.clearAll();
    this._afterFrame.length = 0;
    this._paused = false;
  }
}

export const director = new Director();

/** Finds a node by "a/b/c" path from the running scene (or from `from`). */
export function find(path: string, from?: Node | null): Node | null {
  const base = from ?? director.getScene();
  return base ? base.find(path) : null;
}

type RestartHook = () => void;

/** Game-wide controls: restart (the boot layer re-creates the launch scene) and persistent root nodes. */
export class Game extends EventTarget {
  static readonly EVENT_RESTART = "game_restart";
  private hooks: RestartHook[] = [];
  private _restarts = 0;

  /** Registers what a restart runs after the teardown (the boot layer runs the launch scene again). */
  onRestart(hook: RestartHook): () => void {
    this.hooks.push(hook);
    return () => {
      const i = this.hooks.indexOf(hook);
      if (i >= 0) this.hooks.splice(i, 1);
    };
  }

  /**
   * Restarts the game: at the end of the current frame (now, between frames) the scene, actions, schedules and
   * timers are torn down and every run's state is cleared (`runState`), then the restart hooks run. The clock
   * keeps counting.
   */
  restart(): void {
    director.afterFrame(() => {
      this._restarts++;
      director.teardown();
      runState.reset();
      this.emit(Game.EVENT_RESTART);
      for (const h of this.hooks.slice()) {
        try {
          h();
        } catch (err) {
          console.error("[game] restart hook failed:", err);
        }
      }
    });
  }

  get restartCount(): number {
    return this._restarts;
  }

  /** Keeps a root node (a direct child of the scene) across scene changes. */
  addPersistRootNode(node: Node): void {
    if (node?.isValid) director.persistRootNodes.add(node);
  }

  removePersistRootNode(node: Node): void {
    director.persistRootNodes.delete(node);
  }

  isPersistRootNode(node: Node): boolean {
    return director.persistRootNodes.has(node);
  }

  /** Clears the restart hooks (boots call it when they start over). */
  clearRestartHooks(): void {
    this.hooks.length = 0;
  }
}

export const game = new Game();
