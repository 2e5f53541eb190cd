// One fruit of the ring game: its level, look and the 25 state fields the board save keeps; its motion
// along the ring every frame; the landing, hit and arrival rules; and the merge rules that run on it.
import {
  CircleCollider,
  type Collider,
  Component,
  callFunc,
  delayTime,
  easing,
  MotionStreak,
  moveTo,
  type Node,
  registerComponent,
  resources,
  type SpriteImage,
  scaleTo,
  sequence,
  spawn,
} from "#engine";
import { TaskAndAchType } from "../../../../../Tool/EnumClass.ts";
import { EventTracking, NoviceGuidance } from "../../../../../Tool/EventTracking.ts";
import { LocalDataStorage } from "../../../../../Tool/LocalDataStorage.ts";
import type { SceneData } from "../../../def/DataDef.ts";
import { ECollision } from "../../../def/Enums.ts";
import { EventDef } from "../../../def/EventDef.ts";
import { GameDef } from "../../../def/GameDef.ts";
import { SoundDef } from "../../../def/SoundDef.ts";
import { type FruitRow, fruits_Config } from "../../../model/confvo/fruits_Config.ts";
import type { fui_Fruit } from "../../../view/fui/game/fui_Fruit.ts";
import { EventMgr } from "../../event/EventMgr.ts";
import { GameMgr } from "../GameMgr.ts";
import { PlayManager } from "../PlayManager.ts";
import { SoundControl } from "../SoundControl.ts";
import { TaskMgr } from "../TaskMgr.ts";
import { FruitView } from "./FruitView.ts";
import { ZIndexEnum } from "./ZIndexEnum.ts";

/** Key head of the first-merge markers (one entry per merged level). */
export const FIRST_COMPOSE_KEY = "FIRST_COMPOSE_FRUIT_";

/** The "zb_user" label of the first merge of each level (level 1 sends nothing). */
const FIRST_COMPOSE_LABEL: Record<number, string> = {
  2: NoviceGuidance.firstComposeTomato,
  3: NoviceGuidance.firstComposePlum,
  4: NoviceGuidance.firstComposeKiwifruit,
  5: NoviceGuidance.firstComposeNemo,
  6: NoviceGuidance.firstComposeOrange,
  7: NoviceGuidance.firstComposeHuoLongGuo,
  8: NoviceGuidance.firstComposeHaMiGua,
  9: NoviceGuidance.firstComposeHalfWatermelon,
};

/** The 25 state fields, in the order of the board save record. */
export const FRUIT_STATE_FIELDS = [
  "currentAngle",
  "onPath",
  "canMove",
  "timePerRound",
  "speedUp",
  "moveDir",
  "targetFruitNum",
  "running",
  "pushing",
  "pushStepCount",
  "pushAngle",
  "num",
  "back",
  "backStepCount",
  "backAngle",
  "addSpeed",
  "entering",
  "moveStepCount",
  "pathFruit",
  "beMatch",
  "match",
  "collEnter",
  "centralAngle",
  "enterBeforeOrAfter",
  "speed",
] as const;

/**
 * These are both a fresh fruit's start values and the fallbacks of `resetData`, which also picks
 * the conversion of a saved field by the type of its default here. Changing a default from a
 * number to another type changes how old records are read.
 */
const DEFAULTS = {
  currentAngle: 270,
  onPath: false,
  canMove: false,
  timePerRound: 10,
  speedUp: false,
  moveDir: 1,
  targetFruitNum: 0,
  running: false,
  pushing: false,
  pushStepCount: 0,
  pushAngle: 0,
  num: 0,
  back: false,
  backStepCount: 0,
  backAngle: 0,
  addSpeed: 1,
  entering: false,
  moveStepCount: 0,
  pathFruit: null as Node | null,
  beMatch: false,
  match: false,
  collEnter: false,
  centralAngle: 0,
  enterBeforeOrAfter: 1,
  speed: 500,
};

const DEG = 180 / Math.PI;

/** An angle folded into [0, 360). */
export function mod360(a: number): number {
  // The remainder keeps the sign of the dividend, so -30 gives -30 here and needs the added 360 to
  // become 330.
  const r = a % 360;
  return r < 0 ? r + 360 : r;
}

/** The signed shorter-way difference from `from` to `to`, in (-180, 180]. */
export function angleDelta(from: number, to: number): number {
  // From 350 to 10 gives 20, and from 10 to 350 gives 340, which folds to -20. Exactly 180 stays
  // positive.
  let d = mod360(to - from);
  if (d > 180) d -= 360;
  return d;
}

/**
 * A fruit starts in flight (`onPath` false), then joins the chain on the ring, where `num` is its
 * place between the play manager's lowest and highest index. Higher indices lie at lower angles.
 * It may later travel to a target (`running`), absorb a neighbour, or be absorbed itself
 * (`beMatch`). Landing, hit and arrival lead to `judgeBothSideFruit`, which either starts a merge
 * that calls it again or ends the chain through `_doNoLevelUp`.
 */
export class FruitComponent extends Component {
  level = 1;
  showObj: fui_Fruit | null = null;
  trail: MotionStreak | null = null;
  shadowNode: Node | null = null;
  private _config: FruitRow | null = null;

  /**
   * The names from here to `speed` must match `FRUIT_STATE_FIELDS`, because `resetData` writes
   * them by key without a type check.
   */
  currentAngle = DEFAULTS.currentAngle;
  onPath = DEFAULTS.onPath;
  canMove = DEFAULTS.canMove;
  timePerRound = DEFAULTS.timePerRound;
  speedUp = DEFAULTS.speedUp;
  moveDir = DEFAULTS.moveDir;
  /**
   * Index of the ring fruit a travel ends at; NaN once the fruit has arrived.
   */
  targetFruitNum = DEFAULTS.targetFruitNum;
  running = DEFAULTS.running;
  pushing = DEFAULTS.pushing;
  pushStepCount = DEFAULTS.pushStepCount;
  pushAngle = DEFAULTS.pushAngle;
  /**
   * Place in the chain, NaN when the fruit has none. NaN fails every equality and order test, so
   * code that needs a place checks `Number.isFinite` first.
   */
  num = DEFAULTS.num;
  back = DEFAULTS.back;
  backStepCount = DEFAULTS.backStepCount;
  backAngle = DEFAULTS.backAngle;
  addSpeed = DEFAULTS.addSpeed;
  entering = DEFAULTS.entering;
  moveStepCount = DEFAULTS.moveStepCount;
  pathFruit: Node | null = DEFAULTS.pathFruit;
  beMatch = DEFAULTS.beMatch;
  match = DEFAULTS.match;
  collEnter = DEFAULTS.collEnter;
  /**
   * Degrees of the ring that the fruit covers; neighbours touch when their centres are half the
   * sum of their two values apart.
   */
  centralAngle = DEFAULTS.centralAngle;
  /**
   * Side of `pathFruit` on which the fruit enters: 1 after it (lower angle, higher index), 0
   * before it.
   */
  enterBeforeOrAfter = DEFAULTS.enterBeforeOrAfter;
  speed = DEFAULTS.speed;

  /** Width and height of the current level's image. */
  fruitWidth = 0;
  fruitHeight = 0;
  /** The board node this fruit lived on when it left the board (a late check still knows it is gone). */
  private _gone = false;

  config(): FruitRow | null {
    return this._config;
  }

  /**
   * Delayed callbacks ask this before touching the fruit, since it may have been absorbed or taken
   * off the board while they waited.
   */
  get isGone(): boolean {
    return this._gone || !this.node || !this.node.isValid || !this.node.parent;
  }

  markGone(): void {
    this._gone = true;
  }

  /**
   * Serves a new fruit, a restored one and a level-up. Without `reset` the chain index, angle and
   * motion state survive, which a level-up relies on to keep its place. `isCenter` true means the
   * fruit is not on the ring yet and gets a trail.
   */
  init(level: number, reset = false, record: SceneData | null = null, isCenter = true): void {
    const pm = PlayManager.instance;
    const node = this.node;
    this._gone = false;
    node.zIndex = ZIndexEnum.Fruit;
    this.level = level;
    node.tag = ECollision.Fruit;
    node.active = true;
    node.angle = 0;
    node.opacity = 255;
    node.scale = 1;
    // The view is built once and only resized and given a new icon for later levels.
    if (!this.showObj) {
      this.showObj = FruitView.createFruitView();
      if (this.showObj) node.addChild(this.showObj.node);
    }
    this._config = fruits_Config.getDataByKey(level, "id");
    const size = FruitView.sizeOf(level);
    this.fruitWidth = size.width;
    this.fruitHeight = size.height;
    const view = this.showObj;
    if (view) {
      view.red_circle.alpha = 0;
      view.imgIcon.url = FruitView.iconUrl(level);
    }
    node.setContentSize(size.width, size.height);
    if (view) {
      view.setSize(size.width, size.height);
      view.imgIcon.setSize(size.width, size.height);
      view.setXY(-size.width / 2, -size.height / 2);
      const s = Number(this._config?.shadow_scale) || 1;
      view.shadow.setScale(s, s);
    }
    // This has to come before `centralAngle` and `onPath` are set below: both are also in the
    // record, and the values worked out from the level and `isCenter` must win.
    if (reset) this.resetData(record);
    let collider = node.getComponent(CircleCollider);
    if (!collider) collider = node.addComponent(CircleCollider);
    collider.radius = size.width / 2;
    collider.offset = { x: 0, y: 0 };
    collider.tag = ECollision.Fruit;
    collider.enabled = true;
    const r = pm.ringRadius || 292;
    // Each half of the fruit is taken as a chord of half its width on the ring, and the two angles
    // are added. A width of 146 on a radius of 292 gives 4 * asin(0.125), about 28.7 degrees. The
    // cap at 1 keeps `asin` from returning NaN for an oversized image.
    this.centralAngle = 4 * Math.asin(Math.min(1, size.width / (4 * r))) * DEG;
    this.onPath = !isCenter;
    if (this.onPath) {
      if (this.trail) this.trail.enabled = false;
    } else {
      let trail = node.getComponent(MotionStreak);
      if (!trail) trail = node.addComponent(MotionStreak);
      trail.stroke = (view ? view.width : size.width) / 1.3;
      trail.minSeg = 50;
      trail.fadeTime = 0.2;
      const tex = resources.get(`trail/${level}`, "image") as SpriteImage | null;
      trail.texture = tex ?? null;
      // The streak component is reused across calls, so its old points are cleared before it is
      // enabled again.
      trail.reset();
      trail.enabled = true;
      this.trail = trail;
    }
    pm.creatShadow(node, this._config);
  }

  /**
   * Without a record every field goes back to its default. A missing or unreadable number also
   * falls back to its default, so older records with fewer fields still load.
   */
  resetData(record: SceneData | null): void {
    const src = (record ?? DEFAULTS) as unknown as Record<string, unknown>;
    const out = this as unknown as Record<string, unknown>;
    for (const key of FRUIT_STATE_FIELDS) {
      const def = (DEFAULTS as Record<string, unknown>)[key];
      let v = src[key];
      // A node reference cannot come back from a saved record, so the fruit restarts without one;
      // `_stepEntering` then drops an entry that was under way.
      if (key === "pathFruit") v = null;
      else if (typeof def === "number") {
        // A cleared index is stored as null and comes back as no index.
        if (v === null && (key === "num" || key === "targetFruitNum")) v = Number.NaN;
        else {
          const n = Number(v);
          v = Number.isFinite(n) ? n : def;
        }
      } else if (typeof def === "boolean") v = v === undefined ? def : v === true;
      out[key] = v;
    }
  }

  // ----- geometry

  getNextFruitAngle(otherCentralAngle: number, side: number): number {
    // Centres of touching fruits lie half of each arc apart. With arcs of 30 and 20 and this fruit
    // at 10, side 1 gives 10 - 25 = -15, folded to 345, and the other side gives 35.
    const d = (this.centralAngle + otherCentralAngle) / 2;
    let a = side === 1 ? this.currentAngle - d : this.currentAngle + d;
    if (a < 0) a += 360;
    else if (a > 360) a -= 360;
    return a;
  }

  getNextFruitPos(otherCentralAngle: number, side: number): { x: number; y: number } {
    return PlayManager.instance.judgeFruitPos(this.getNextFruitAngle(otherCentralAngle, side));
  }

  playBegin(): void {
    this.showObj?.begin.play();
  }

  // ----- motion

  override update(dt: number): void {
    const pm = PlayManager.instance;
    if (!pm.updateOver && this.onPath && this.canMove) {
      let t = this.currentAngle;
      // A push is spread over five frames: an angle of 20 moves the fruit 4 degrees in each. The
      // sixth frame adds nothing and only clears the state.
      if (this.pushing) {
        if (this.pushStepCount < 5) {
          this.pushStepCount++;
          t += this.pushAngle / 5;
        } else {
          this.pushing = false;
          this.pushStepCount = 0;
          // A push and a pull back can overlap, so whichever ends first leaves `canMove` on for
          // the other.
          if (!this.back) this.canMove = false;
        }
      }
      if (this.back) {
        if (this.backStepCount < 5) {
          this.backStepCount++;
          t -= this.backAngle / 5;
        } else {
          this.back = false;
          this.backStepCount = 0;
          if (!this.pushing) this.canMove = false;
        }
      }
      // Taken after the push and back shares, so only the travel step itself can count as crossing
      // the target.
      const before = t;
      if (this.speedUp) {
        // `timePerRound` is seconds per full turn: at 10 the fruit covers 36 degrees a second, or
        // 0.6 in a frame of 1/60 second.
        t += dt * (360 / this.timePerRound) * this.moveDir;
        // The travel speeds up by cutting the round time once per frame, not per second.
        // `maxTimePerRound` acts as the lower bound here: cutting stops once the time is no longer
        // above it.
        if (this.timePerRound > pm.maxTimePerRound) this.timePerRound -= this.addSpeed;
      }
      const p = pm.judgeFruitPos(t);
      this.node.setPosition(p.x, p.y);
      this.currentAngle = t;
      // The angle stays strictly between -360 and 360 and may be negative, so readers that compare
      // angles fold it with `mod360` or `angleDelta` first.
      if (t >= 360) this.currentAngle = t % 360;
      else if (t <= -360) this.currentAngle = t % -360;
      if (this.running && this.speedUp) this._checkPassedTarget(before, t);
    }
    if (this.entering) this._stepEntering();
  }

  /**
   * A travel ends on contact with its target; at a low frame rate one step can carry a small fruit past the
   * touching point without the shapes ever overlapping in a frame, so a step that crosses it counts as contact.
   */
  private _checkPassedTarget(before: number, after: number): void {
    const target = PlayManager.instance.findFruitByNum(this.targetFruitNum)?.getComponent(FruitComponent);
    if (!target || target === this || !target.onPath) return;
    // A fruit moving towards higher angles reaches its target from the lower side, which is side
    // 1.
    const side = this.moveDir > 0 ? 1 : 0;
    const touch = target.getNextFruitAngle(this.centralAngle, side);
    // Distances are signed along the direction of travel, negative before the touching point. With
    // the point at 100 and a step from 99.5 to 100.1 they are -0.5 and 0.1, so the fruit arrives.
    const d0 = angleDelta(touch, before) * this.moveDir;
    const d1 = angleDelta(touch, after) * this.moveDir;
    if (d0 < 0 && d1 >= 0 && Math.abs(d1) < 90) this._arrive();
  }

  private _stepEntering(): void {
    const pm = PlayManager.instance;
    const pf = this.pathFruit?.getComponent(FruitComponent);
    // With no ring fruit to follow the entry is dropped, and the fruit stays where it is.
    if (!pf) {
      this.entering = false;
      this.pathFruit = null;
      return;
    }
    // Worked out again each frame, because the ring fruit may itself be moving.
    const target = pf.getNextFruitPos(this.centralAngle, this.enterBeforeOrAfter);
    if (this.moveStepCount < 5) {
      this.moveStepCount++;
      // Each frame covers a growing share of the distance left, from 0.1 up to 0.5. Against a
      // still target about 15 percent remains after five frames, and the sixth frame closes it by
      // placing the fruit exactly.
      const k = 0.1 * this.moveStepCount;
      this.node.setPosition(this.node.x + (target.x - this.node.x) * k, this.node.y + (target.y - this.node.y) * k);
      return;
    }
    this.node.setPosition(target.x, target.y);
    this.currentAngle = pm.judgeFruitAngle(target);
    this.pathFruit = null;
    this.entering = false;
    this.moveStepCount = 0;
    this.onPath = true;
    if (this.trail) this.trail.enabled = false;
    this.judgeBothSideFruit(1);
  }

  // ----- landing, arrival and hit

  /** The end of the flight: the fruit lands in the free arc at angle `a`. */
  enterPath(a: number): void {
    const pm = PlayManager.instance;
    console.log("========水果运动结束回调=======");
    this.currentAngle = a;
    this.onPath = true;
    this.canMove = true;
    if (this.trail) this.trail.enabled = false;
    const ring = pm.ringFruits(this);
    // The first fruit on the ring takes index 0 and has no neighbour to merge with, so the turn
    // ends here and touch is given back directly instead of through the neighbour check.
    if (ring.length === 0) {
      this.num = 0;
      pm.maxFruitNum = 0;
      this.canMove = false;
      pm.endBusy();
      pm.noTouchBool = true;
      return;
    }
    let after: boolean;
    if (ring.length === 1) {
      const f = ring[0]!;
      // With the ring fruit at 100 and a landing at 40 the difference is 60, so the new fruit goes
      // after it. Swapped, the difference folds to 300 and it goes before.
      after = mod360(f.currentAngle - a) <= 180;
    } else {
      const first = pm.findFruitByNum(pm.minFruitNum);
      const last = pm.findFruitByNum(pm.maxFruitNum);
      const p = pm.judgeFruitPos(a);
      const dist = (n: Node | null) => (n ? Math.hypot(n.x - p.x, n.y - p.y) : Number.POSITIVE_INFINITY);
      // The fruit joins the nearer end of the chain; at equal distances it goes to the front. A
      // missing end counts as infinitely far.
      after = dist(first) > dist(last);
    }
    if (after) {
      pm.insertFruitInNum(this.node, pm.maxFruitNum + 1);
      pm.setFruitValueByindex(pm.maxFruitNum);
    } else {
      pm.insertFruitInNum(this.node, 0);
      pm.setFruitValue(this.node, 1);
    }
  }

  onCollisionEnter(other: Collider, _self: Collider): void {
    const pm = PlayManager.instance;
    if (pm.updateOver || this.isGone) return;
    const oc = other.node?.getComponent(FruitComponent);
    // A travelling fruit reacts to its target alone; touching others on the way must not stop it.
    if (this.running) {
      if (oc && oc !== this && oc.num === this.targetFruitNum && !oc.beMatch) this._arrive();
      return;
    }
    if (this.beMatch || this.match || this.entering) return;
    if (other.tag !== ECollision.Fruit || !oc || oc === this) return;
    // The hit fruit needs a valid index, since the new fruit's place is counted from it.
    if (!oc.onPath || oc.beMatch || oc.isGone || !Number.isFinite(oc.num)) return;
    // Only the fruit in flight handles a hit, and only its first: `collEnter` stays set, so
    // touching two ring fruits does not insert it twice.
    if (this.onPath || this.collEnter) return;
    this.collEnterPath(oc.node);
  }

  private _arrive(): void {
    const pm = PlayManager.instance;
    // Cleared first because both the collision and the crossing test can report the same arrival;
    // each checks `running`, so the second finds nothing to do.
    this.running = false;
    this.canMove = false;
    this.speedUp = false;
    this.moveDir = 1;
    this.timePerRound = 10;
    this.targetFruitNum = Number.NaN;
    pm.resetFruitDisPlay(this.num);
    pm.endBusy();
    this.judgeBothSideFruit(1);
  }

  /** The fruit in flight has hit the ring fruit `hit`: it joins the chain where it hit. */
  collEnterPath(hit: Node): void {
    const pm = PlayManager.instance;
    const h = hit.getComponent(FruitComponent);
    if (!h) return;
    this.collEnter = true;
    // Ends the flight, which would otherwise keep moving the node against the short slide onto the
    // ring below.
    this.node.stopAllActions();
    this.pathFruit = hit;
    const c = pm.judgeFruitAngle(this.node.position);
    const d = Math.hypot(this.node.x, this.node.y);
    // The further out the hit, the shorter the slide: 85 from the origin gives 0.1 seconds, and
    // anything beyond 255 gives 0.01.
    let s = (255 - d) / 1700;
    if (s < 0) s = 0.01;
    this.currentAngle = c;
    const p = pm.judgeFruitPos(c);
    this.node.runAction(moveTo(s, p.x, p.y));
    const hAngle = mod360(h.currentAngle);
    // Decides the side by the shorter way round. A hit at 350 against a fruit at 10 is 340 above
    // it, which really means 20 below, so the new fruit goes after.
    const after = c > hAngle ? c - hAngle > 180 : !(hAngle - c > 180);
    this.enterBeforeOrAfter = after ? 1 : 0;
    pm.insertFruitInNum(this.node, after ? h.num + 1 : h.num);
    // Read only after the insertion, which gives this fruit its index; the neighbours are then
    // looked up around it.
    const me = this.num;
    const before = pm.findFruitByNum(me - 1);
    const next = me < pm.maxFruitNum ? pm.findFruitByNum(me + 1) : null;
    if (before && me > pm.minFruitNum) {
      const bc = before.getComponent(FruitComponent)!;
      // The turn the previous neighbour needs to just touch this fruit. With this fruit at 100 and
      // arcs of 30 and 20 it belongs at 125: standing at 110 it overlaps and gives 15, standing at
      // 130 it leaves a gap and gives -5. The whole chain on that side takes the same turn.
      const delta = angleDelta(bc.currentAngle, this.getNextFruitAngle(bc.centralAngle, 0));
      if (delta > 0) pm.pushManyFruit(0, me - 1, delta);
      else if (delta < 0) pm.pushAfterFruit(0, me - 1, -delta);
    }
    if (next) {
      const nc = next.getComponent(FruitComponent)!;
      // On this side the signs mean the opposite: the neighbour lies at a lower angle, so a
      // positive turn closes a gap and a negative one clears an overlap.
      const delta = angleDelta(nc.currentAngle, this.getNextFruitAngle(nc.centralAngle, 1));
      if (delta > 0) pm.pushManyFruit(me + 1, pm.maxFruitNum, delta);
      else if (delta < 0) pm.pushAfterFruit(me + 1, pm.maxFruitNum, -delta);
    }
    // The wait is at least 80 ms even when the slide is shorter. Until it ends `onPath` is false,
    // so `update` does not place the fruit on the ring during the slide.
    pm.later(Math.max(s, 0.08) * 1000, () => {
      if (this.isGone) return;
      this.pathFruit = null;
      this.onPath = true;
      if (this.trail) this.trail.enabled = false;
      this.canMove = true;
      pm.endBusy();
      this.judgeBothSideFruit(1);
    });
  }

  // ----- merging

  /** The neighbour check: starts a merge with an equal neighbour or ends the chain. */
  judgeBothSideFruit(depth: number): void {
    const pm = PlayManager.instance;
    if (pm.updateOver) return;
    const L = this.level;
    const me = this.num;
    // A fruit without a place has no neighbours to look up and falls through to the end of the
    // chain, so the turn still gets closed.
    const onChain = Number.isFinite(me) && !this.isGone;
    const isFirst = onChain && me === pm.minFruitNum;
    const isLast = onChain && me === pm.maxFruitNum;
    const pre = onChain && !isFirst ? pm.findFruitByNum(me - 1)?.getComponent(FruitComponent) : null;
    const suc = onChain && !isLast ? pm.findFruitByNum(me + 1)?.getComponent(FruitComponent) : null;
    const usable = (f: FruitComponent | null | undefined): f is FruitComponent =>
      Boolean(f && f !== this && !f.beMatch && !f.isGone);
    // This fruit is the survivor in each case. Equal neighbours on both sides are absorbed
    // together and raise it by one level, not two. `toMatch` runs first, while the survivor still
    // has its old level.
    if (usable(pre) && pre.level === L) {
      if (usable(suc) && suc.level === L) {
        suc.toMatch(this.node, 3);
        pre.toMatch(this.node, 3);
        this.levelUp(depth, 3);
      } else {
        pre.toMatch(this.node, 1);
        this.levelUp(depth, 1);
      }
      return;
    }
    if (usable(suc) && suc.level === L) {
      suc.toMatch(this.node, 2);
      this.levelUp(depth, 2);
      return;
    }
    if (!onChain) {
      this._doNoLevelUp(false, this.node);
      return;
    }
    if (pre && suc) {
      this._doNoLevelUp(false, this.node);
      return;
    }
    // Only a fruit at an end of the chain gets here; the two ends are compared because they can
    // meet as the ring closes.
    let same = false;
    if (isFirst) same = pm.findFruitByNum(pm.maxFruitNum)?.getComponent(FruitComponent)?.level === L;
    else if (isLast) same = pm.findFruitByNum(pm.minFruitNum)?.getComponent(FruitComponent)?.level === L;
    this._doNoLevelUp(same, this.node);
  }

  /** Absorbs this fruit into the survivor `target`. */
  toMatch(target: Node, kind: number): void {
    const pm = PlayManager.instance;
    const t = target.getComponent(FruitComponent);
    this.eventTrackingComposeFruit(t ? t.level : this.level);
    if (pm.updateOver) return;
    // Set before the animation, so neighbour checks and collisions pass over this fruit while it
    // is still visible.
    this.beMatch = true;
    this.canMove = false;
    this.speedUp = false;
    this.running = false;
    // An absorbed fruit takes no part in collisions any more.
    const collider = this.node.getComponent(CircleCollider);
    if (collider) collider.enabled = false;
    const me = this.num;
    const tn = t ? t.num : Number.NaN;
    // The fruits on the outer side close the gap by this fruit's arc. If the survivor is 5 and
    // this is 4, those from the lowest index to 3 are moved. This must precede the deletion below,
    // as the ranges use the present indices; a fruit at the end of the chain leaves no gap.
    if (me === tn - 1 && me !== pm.minFruitNum) pm.pushAfterFruit(pm.minFruitNum, me - 1, this.centralAngle);
    else if (me === tn + 1 && me !== pm.maxFruitNum) pm.pushManyFruit(me + 1, pm.maxFruitNum, this.centralAngle);
    if (Number.isFinite(me)) pm.deleteFruitByNum(me);
    this.num = Number.NaN;
    const node = this.node;
    node.stopAllActions();
    node.zIndex = ZIndexEnum.FruitCompose;
    void kind;
    // The combo count rises only later, in `levelUp`, so the count this merge will have is used
    // for its duration.
    const T = pm.getTimeByCombo(pm._comboCount + 1);
    const h = T / 2;
    const L = this.level;
    // Distance of the outward swing: level 3 gives 54 with a peak scale of 1.41, while level 9
    // gives 2 with 1.13, so big fruits barely move.
    const dist = L >= 9 ? 20 - 2 * L : 60 - 2 * L;
    const peak = L >= 9 ? 1.4 - 0.03 * L : 1.5 - 0.03 * L;
    const dx = node.x - target.x;
    const dy = node.y - target.y;
    // Falls back to 1 when both nodes share a position, which avoids dividing by zero.
    const len = Math.hypot(dx, dy) || 1;
    const wx = node.x + (dx / len) * dist;
    const wy = node.y + (dy / len) * dist;
    const tx = target.x;
    const ty = target.y;
    // The fruit swings away from the survivor, then flies to where the survivor stood when the
    // merge began. The scaling track is 0.06 seconds longer than the movement, so the node is
    // given back after the time T plus 0.06.
    node.runAction(
      sequence(
        spawn(
          sequence(moveTo(h, wx, wy).easing(easing.quadOut), moveTo(h, tx, ty)),
          sequence(
            scaleTo(h, peak).easing(easing.quadOut),
            scaleTo(0.03, 1.1 * peak).easing(easing.quadOut),
            delayTime(0.03),
            scaleTo(h, 0.7).easing(easing.quadOut),
          ),
        ),
        callFunc(() => {
          pm.removeFromList(node);
          node.zIndex = ZIndexEnum.Fruit;
          pm.recoverFruit(node);
        }),
      ),
    );
  }

  /** Raises this fruit one level after the level-up delay; scores, effects, re-check, watermelon exit. */
  levelUp(depth: number, kind: number): void {
    const pm = PlayManager.instance;
    const node = this.node;
    node.runAction(scaleTo(0.23, 0.54));
    const delayMs = pm.levelUpDelay * 1000;
    pm.later(delayMs, () => {
      // The round may have ended or the fruit left the board during the delay; the level-up is
      // then dropped.
      if (pm.updateOver || this.isGone) return;
      const L = this.level;
      this.match = true;
      if (kind === 1) this.canMove = false;
      pm._comboCount++;
      const row = this._config;
      // Taken from the row of the old level, so it must be read before `init` replaces the row. A
      // missing or zero score counts as the level itself.
      const add = Number(row?.score) || L;
      // Only the first merge of a combo scores at once; later ones are collected for the combo
      // total. With the level as score, merges at 2, 3 and 4 add 2 to the score and 7 to
      // `baseAddScore`.
      if (pm._comboCount === 1) {
        pm.score += add;
        pm.showScoreLabel(add, node.x, node.y, L);
        pm._bgControl?.setScore(pm.score);
      } else {
        pm.showCombo(node);
        pm.baseAddScore += add;
      }
      if (pm._maxLevel < L + 1) pm._maxLevel = L + 1;
      SoundControl.playEffect(`${SoundDef.Composing}${Math.min(pm._comboCount, 8)}`);
      // Stops the shrinking started before the delay, so it cannot work against the scale that
      // `init` sets.
      node.stopAllActions();
      this.init(L + 1, false, null, false);
      pm.createComposeQuanAni(L + 1, node);
      this.match = false;
      SoundControl.playEffect(SoundDef.Composed);
      // At the top level the ring is rearranged by `_watermelon` instead, once the fruit has left
      // it.
      if (L + 1 < GameDef.MAX_LEVEL) pm.revisePosBySelf(pm.maxFruitNum);
      // The check for a further merge. After a watermelon the fruit has no index any more, so this
      // goes straight to the chain-end test with no node.
      pm.later(100, () => this.judgeBothSideFruit(depth + 1));
      node.runAction(sequence(scaleTo(0.15, 1.2), scaleTo(0.15, 0.9), scaleTo(0.15, 1.1), scaleTo(0.15, 1)));
      pm.createComposeAni(L, node);
      // The watermelon exit sits inside this test, so the target must not rise above the top
      // level, which the check on `_targetLv` ensures.
      if (L + 1 >= pm._targetLv) {
        if (pm.guideStep() !== 0) {
          if (pm._targetLv < GameDef.MAX_LEVEL) pm._targetLv++;
          pm.createMixEff(L + 1, node.x, node.y);
        }
        if (L + 1 === GameDef.MAX_LEVEL) this._watermelon();
      }
    });
  }

  /** A fruit has just become a watermelon: it leaves the ring and is counted. */
  private _watermelon(): void {
    const pm = PlayManager.instance;
    const node = this.node;
    const me = this.num;
    // The neighbour to check later has to be picked before the deletion clears this index; a fruit
    // at the front leaves 0.
    const p = Number.isFinite(me) && me > pm.minFruitNum ? me - 1 : 0;
    if (Number.isFinite(me)) pm.deleteFruitByNum(me);
    this.num = Number.NaN;
    node.stopAllActions();
    pm.removeFromList(node);
    pm.recoverFruit(node);
    this.markGone();
    pm.later(100, () => {
      if (!pm.updateOver) pm.revisePosBySelf(pm.maxFruitNum);
    });
    // Runs after the rearranging at 100 ms. If the round goes on and no fruit is found at the
    // remembered index, the turn is released here, as no neighbour check will do it.
    pm.later(200, () => {
      if (pm.updateOver) return;
      if (pm.judgeGameEnd(false, null)) {
        pm.gameEnd();
        return;
      }
      const f = pm.findFruitByNum(p)?.getComponent(FruitComponent);
      if (f) f.judgeBothSideFruit(1);
      else pm.endBusy();
    });
    const stored = Number.parseInt(LocalDataStorage.getLocalData(LocalDataStorage.GuideStepIndex) ?? "", 10);
    // During the guide the watermelon ends the guided merge and counts towards no task or finish
    // total. A missing entry parses to NaN and is treated as normal play.
    if (stored === 0) {
      pm.hideCombo();
      GameMgr.Inst.newUserState = false;
      pm.endGuideCompose();
      return;
    }
    TaskMgr.Inst.completeSingleTask(TaskAndAchType.xiGuaNum);
    const data = GameMgr.Inst.data;
    if (data) {
      data.finishCount = (Number(data.finishCount) || 0) + 1;
      if (data.finishCount >= 2) GameMgr.Inst.checkIsAchivementTipOpen();
    }
    // The saved count above rises at once, while the round's own count and its display wait two
    // seconds.
    pm.laterRound(2000, () => {
      pm.finishCount++;
      pm._bgControl?.setFinish(pm.finishCount);
      EventMgr.Inst.SendEvent(EventDef.COMPOSE_WM);
    });
  }

  /** Ends the chain on this fruit: bounce, combo total, then the chain-end test. */
  _doNoLevelUp(firstAndLastIsSame: boolean, node: Node): void {
    const pm = PlayManager.instance;
    // A fruit that has left the board skips the bounce and the total, but the chain-end test still
    // runs, with null in its place.
    const onBoard = !this.isGone && pm.fruitArr.includes(node);
    if (onBoard) {
      node.runAction(sequence(scaleTo(0.15, 1.2), scaleTo(0.15, 0.9), scaleTo(0.15, 1.1), scaleTo(0.15, 1)));
      pm.showComboTotalScore(node.x, node.y, this.level);
    }
    pm.tryToOverGame(firstAndLastIsSame, onBoard ? node : null);
  }

  /** The first merge of a level on this device sends its analytics label once. */
  eventTrackingComposeFruit(level: number): void {
    const key = `${FIRST_COMPOSE_KEY}${level}`;
    if (LocalDataStorage.getLocalData(key) !== null) return;
    // The marker is stored even for a level without a label, so that level is not looked up again.
    LocalDataStorage.storeData(key, "1");
    const label = FIRST_COMPOSE_LABEL[level];
    if (label) EventTracking.noviceGuidance(label);
  }

  /** Explodes this fruit at the end of a round. */
  boom(withSound: boolean): void {
    const pm = PlayManager.instance;
    const node = this.node;
    node.stopAllActions();
    pm.createComposeAni(this.level, node);
    if (withSound) {
      pm.boomSoundCount++;
      // Sounds on every second explosion that asks for it, so a full board does not play one per
      // fruit.
      if (pm.boomSoundCount % 2 === 0) SoundControl.playEffect(SoundDef.Death_Boom);
    }
    pm.removeFromList(node);
    pm.recoverFruit(node);
  }
}
registerComponent("FruitComponent", FruitComponent);
