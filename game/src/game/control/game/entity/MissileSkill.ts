// One missile of a volley: its skeleton, smoke trail and shadow, the arc it flies from the missile button to
// its target fruit, and the landing that hands the target to the play manager. Missiles are pooled under
// "Missile" and keep their three nodes for every flight.
import type { ParticleSystem, Skeleton } from "#anim";
import { director, Node, type Scheduler, timers } from "#engine";
import { SoundDef } from "../../../def/SoundDef.ts";
import { ParticleUtil } from "../../../utils/ParticleUtil.ts";
import { SpineControl } from "../../../utils/SpineControl.ts";
import { Pool } from "../NoticeMgr.ts";
import { PlayManager } from "../PlayManager.ts";
import { SoundControl } from "../SoundControl.ts";
import { FruitComponent } from "./FruitComponent.ts";
import { FruitView } from "./FruitView.ts";

const DEG = 180 / Math.PI;
/** Milliseconds between two points of the flight. */
export const MISSILE_TICK_MS = 33;
/** The shadow flies this far below the missile. */
const SHADOW_DROP = 75;

export interface Point {
  x: number;
  y: number;
}

/**
 * The points of a flight from `start` to `end` (board frame), first point first, and the 1-based index of the
 * first point that is not higher than the one before it (0 when the path rises all the way).
 */
export function missilePath(start: Point, end: Point): { points: Point[]; peak: number; a: number; b: number } {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  const n = Math.max(Math.floor(Math.sqrt(dx * dx + dy * dy) / 17), 25);
  const points: Point[] = [];
  let a = 0;
  let b = 0;
  if (Math.abs(dx) < 10) {
    for (let i = 1; i <= n; i++) points.push({ x: start.x, y: start.y + (i * dy) / n });
  } else if (Math.abs(dy) < 10) {
    for (let i = 1; i <= n; i++) points.push({ x: start.x + (i * dx) / n, y: start.y });
  } else {
    // Through the start, the target, and 80 above the target's height halfway across.
    a = (-2 * (dy + 160)) / (dx * dx);
    b = (3 * dy + 320) / dx;
    for (let i = 1; i <= n; i++) {
      const x = (i * dx) / n;
      points.push({ x: start.x + x, y: start.y + a * x * x + b * x });
    }
  }
  let peak = 0;
  let prevY = start.y;
  for (let i = 0; i < points.length; i++) {
    if (!(points[i]!.y > prevY)) {
      peak = i + 1;
      break;
    }
    prevY = points[i]!.y;
  }
  return { points, peak, a, b };
}

/** The height scale at the i-th tick (1-based) of a flight of n points with peak index p: 1.0 to 1.3. */
export function missileScale(i: number, p: number, n: number): number {
  let s = i <= p ? (0.3 * i) / p : 0.3 - (0.3 * (i - p)) / (n - p);
  if (!(s > 0)) s = 0;
  return s + 1;
}

export class MissileSkill {
  static readonly POOL = "Missile";

  _node: Node;
  _trailNode: Node;
  _shadowNode: Node;
  _startPos: Point = { x: 0, y: 0 };
  _destoryedNode: Node | null = null;
  _isOver = true;
  _pointArr: Point[] = [];
  _a = 0;
  _b = 0;
  _timer: number | null = null;
  _schedule: Scheduler | null = null;
  /** The target's fruit component at launch: a node recycled into another fruit meanwhile is not the target. */
  private _targetComp: FruitComponent | null = null;
  private _tick = 0;
  private _peak = 0;
  private _count = 0;
  private _skeleton: Skeleton | null = null;
  private _trail: ParticleSystem | null = null;

  constructor() {
    this._node = SpineControl.returnSpineSkeletonNode("dj_zd", (sk) => {
      this._skeleton = sk;
      sk.setAnimation(0, "idle2", true);
    });
    this._trailNode = ParticleUtil.playParticleEffBySelf("zhadantuowei/zhadantuowei", (ps) => {
      // The trail node serves every flight of this missile: it emits until the landing and never removes itself.
      ps.autoRemoveOnFinish = false;
      Object.assign(ps, { ...ps.currentSettings(), duration: -1 });
      ps.custom = true;
      this._trail = ps;
      if (this._isOver) ps.stopSystem();
      else ps.resetSystem();
    });
    this._shadowNode = new Node("missileShadow");
    const shadow = FruitView.createShadowView();
    if (shadow) {
      this._shadowNode.addChild(shadow.node);
      shadow.setXY(-shadow.width / 2, -shadow.height / 2);
    }
  }

  get showNode(): Node {
    return this._node;
  }

  get showTrailNode(): Node {
    return this._trailNode;
  }

  get shadowNode(): Node {
    return this._shadowNode;
  }

  /** The missile's skeleton once loaded. */
  get skeleton(): Skeleton | null {
    return this._skeleton;
  }

  /** Points left to fly. */
  get pointsLeft(): number {
    return this._pointArr.length;
  }

  /** Starts a flight from where the missile node stands to `target`. */
  init(target: Node): void {
    const start = { x: this._node.x, y: this._node.y };
    const dx = target.x - start.x;
    const dy = target.y - start.y;
    const theta = Math.atan2(Math.abs(dy), Math.abs(dx)) * DEG;
    this._node.angle = -(90 - theta);
    this._startPos = start;
    this._destoryedNode = target;
    this._targetComp = target.getComponent(FruitComponent) as FruitComponent | null;
    this._isOver = false;
    if (!this._schedule) this._schedule = director.scheduler;
    this._schedule.scheduleUpdate(this);
    this._trail?.resetSystem();
    this._calculateAB();
  }

  _calculateAB(): void {
    const end = this._destoryedNode ? { x: this._destoryedNode.x, y: this._destoryedNode.y } : this._startPos;
    const path = missilePath(this._startPos, end);
    this._pointArr = path.points;
    this._a = path.a;
    this._b = path.b;
    this._peak = path.peak;
    this._count = path.points.length;
    this._tick = 0;
    if (this._timer !== null) timers.clearInterval(this._timer);
    this._timer = timers.setInterval(() => this._step(), MISSILE_TICK_MS);
  }

  private _step(): void {
    const p = this._pointArr.shift();
    if (p) {
      this._tick++;
      const s = missileScale(this._tick, this._peak, this._count);
      this._node.setPosition(p.x, p.y);
      this._trailNode.setPosition(p.x, p.y);
      this._shadowNode.setPosition(p.x, p.y - SHADOW_DROP);
      for (const n of [this._node, this._trailNode, this._shadowNode]) n.scale = s;
    }
    if (this._pointArr.length > 0) return;
    this._land();
  }

  private _land(): void {
    if (this._timer !== null) timers.clearInterval(this._timer);
    this._timer = null;
    this._isOver = true;
    this._node.setPosition(this._startPos.x, this._startPos.y);
    for (const n of [this._node, this._trailNode, this._shadowNode]) {
      n.scale = 0;
      n.removeFromParent(false);
    }
    this._node.angle = 0;
    this._trailNode.angle = 0;
    this._trail?.stopSystem();
    SoundControl.playEffect(SoundDef.Boom);
    const target = this._destoryedNode;
    const comp = this._targetComp;
    this._destoryedNode = null;
    this._targetComp = null;
    Pool.recover(MissileSkill.POOL, this);
    // A flight without a target still counts as one landing of its volley.
    if (!target) {
      PlayManager.instance.destroyByMissile(null);
      return;
    }
    const same = target.getComponent(FruitComponent) === comp && comp !== null && !comp.isGone;
    PlayManager.instance.destroyByMissile(same ? target : null);
  }

  /** Every frame: the missile spins clockwise while it flies. */
  update(_dt: number): void {
    if (this._isOver) return;
    this._node.angle -= 15;
  }
}
