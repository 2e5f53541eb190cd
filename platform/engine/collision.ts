// Collision detection (no physics): circle and box colliders, one pass per frame after lateUpdate.
//
// - Boxes follow the node's full world transform, rotation included (oriented boxes); circles scale with the
//   node's larger world axis scale.
// - A new contact calls onCollisionEnter(other, self) on every component of both nodes, once, in the frame the
//   shapes first overlap, pair by pair. onCollisionStay runs each later frame of the contact and onCollisionExit
//   when the shapes separate; a contact that ends and starts again enters again.
// - A collider that is disabled, deactivated or destroyed leaves the contact set at once, without callbacks.
// - Broad phase: sort-and-sweep along x over world bounding boxes (kept sorted by insertion sort, cheap when
//   things move a little each frame). No allocation per frame except for new contacts.

import { director, type FrameSystem } from "./director.ts";
import { componentLabel } from "./lifecycle.ts";
import { Component, type Node, registerComponent } from "./node.ts";
import { runState } from "./run-state.ts";

/** Components that want contact callbacks implement any of these. */
export interface CollisionListener {
  onCollisionEnter?(other: Collider, self: Collider): void;
  onCollisionStay?(other: Collider, self: Collider): void;
  onCollisionExit?(other: Collider, self: Collider): void;
}

let nextColliderId = 1;

export abstract class Collider extends Component {
  /** A number the game uses to tell kinds apart (e.g. wall 1, fruit 2). */
  tag = 0;
  /** Offset of the shape's centre from the node's anchor point, in node units. */
  offset = { x: 0, y: 0 };

  readonly colliderId = nextColliderId++;
  /** World bounding box, refreshed each pass. */
  minX = 0;
  minY = 0;
  maxX = 0;
  maxY = 0;
  _inManager = false;

  override onEnable(): void {
    collisionManager.addCollider(this);
  }

  override onDisable(): void {
    collisionManager.removeCollider(this);
  }

  override onDestroy(): void {
    collisionManager.removeCollider(this);
  }

  /** The node's group (for a group filter). */
  get group(): string {
    return this.node.group;
  }

  /** Refreshes the world shape and bounds. */
  abstract _updateWorld(): void;
}

export class CircleCollider extends Collider {
  radius = 50;
  /** World centre and radius, refreshed each pass. */
  worldX = 0;
  worldY = 0;
  worldRadius = 0;

  _updateWorld(): void {
    const m = this.node._getWorld();
    const ox = this.offset.x;
    const oy = this.offset.y;
    this.worldX = m.a * ox + m.c * oy + m.tx;
    this.worldY = m.b * ox + m.d * oy + m.ty;
    const sx = Math.sqrt(m.a * m.a + m.b * m.b);
    const sy = Math.sqrt(m.c * m.c + m.d * m.d);
    const r = Math.abs(this.radius) * Math.max(sx, sy);
    this.worldRadius = r;
    this.minX = this.worldX - r;
    this.maxX = this.worldX + r;
    this.minY = this.worldY - r;
    this.maxY = this.worldY + r;
  }
}

export class BoxCollider extends Collider {
  size = { width: 100, height: 100 };
  /** World corners, counter-clockwise from bottom-left, refreshed each pass. */
  readonly px = new Float64Array(4);
  readonly py = new Float64Array(4);

  _updateWorld(): void {
    const m = this.node._getWorld();
    const hw = this.size.width / 2;
    const hh = this.size.height / 2;
    const ox = this.offset.x;
    const oy = this.offset.y;
    let minX = Number.POSITIVE_INFINITY;
    let minY = Number.POSITIVE_INFINITY;
    let maxX = Number.NEGATIVE_INFINITY;
    let maxY = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < 4; i++) {
      const lx = ox + (i === 0 || i === 3 ? -hw : hw);
      const ly = oy + (i < 2 ? -hh : hh);
      const x = m.a * lx + m.c * ly + m.tx;
      const y = m.b * lx + m.d * ly + m.ty;
      this.px[i] = x;
      this.py[i] = y;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
    this.minX = minX;
    this.minY = minY;
    this.maxX = maxX;
    this.maxY = maxY;
  }
}

// ----- narrow phase

function circleCircle(a: CircleCollider, b: CircleCollider): boolean {
  const dx = a.worldX - b.worldX;
  const dy = a.worldY - b.worldY;
  const r = a.worldRadius + b.worldRadius;
  return dx * dx + dy * dy < r * r;
}

function pointInQuad(px: Float64Array, py: Float64Array, x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = 3; i < 4; j = i++) {
    const yi = py[i]!;
    const yj = py[j]!;
    if (yi > y !== yj > y && x < ((px[j]! - px[i]!) * (y - yi)) / (yj - yi) + px[i]!) inside = !inside;
  }
  return inside;
}

function segmentDistanceSq(x: number, y: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len = dx * dx + dy * dy;
  let t = len > 0 ? ((x - ax) * dx + (y - ay) * dy) / len : 0;
  t = Math.min(1, Math.max(0, t));
  const qx = ax + dx * t - x;
  const qy = ay + dy * t - y;
  return qx * qx + qy * qy;
}

function boxCircle(b: BoxCollider, c: CircleCollider): boolean {
  if (pointInQuad(b.px, b.py, c.worldX, c.worldY)) return true;
  const r2 = c.worldRadius * c.worldRadius;
  for (let i = 0, j = 3; i < 4; j = i++) {
    if (segmentDistanceSq(c.worldX, c.worldY, b.px[j]!, b.py[j]!, b.px[i]!, b.py[i]!) < r2) return true;
  }
  return false;
}

/** Separating-axis test of two convex quads. */
function boxBox(a: BoxCollider, b: BoxCollider): boolean {
  return !separatedAlong(a, a, b) && !separatedAlong(b, a, b);
}

/** Whether one of q's edge normals separates a and b. */
function separatedAlong(q: BoxCollider, a: BoxCollider, b: BoxCollider): boolean {
  for (let i = 0; i < 2; i++) {
    const ex = q.px[i + 1]! - q.px[i]!;
    const ey = q.py[i + 1]! - q.py[i]!;
    const nx = -ey;
    const ny = ex;
    let aMin = Number.POSITIVE_INFINITY;
    let aMax = Number.NEGATIVE_INFINITY;
    let bMin = Number.POSITIVE_INFINITY;
    let bMax = Number.NEGATIVE_INFINITY;
    for (let k = 0; k < 4; k++) {
      const pa = a.px[k]! * nx + a.py[k]! * ny;
      const pb = b.px[k]! * nx + b.py[k]! * ny;
      if (pa < aMin) aMin = pa;
      if (pa > aMax) aMax = pa;
      if (pb < bMin) bMin = pb;
      if (pb > bMax) bMax = pb;
    }
    if (aMax <= bMin || bMax <= aMin) return true;
  }
  return false;
}

export function collidersOverlap(a: Collider, b: Collider): boolean {
  if (a instanceof CircleCollider) {
    if (b instanceof CircleCollider) return circleCircle(a, b);
    if (b instanceof BoxCollider) return boxCircle(b, a);
  } else if (a instanceof BoxCollider) {
    if (b instanceof CircleCollider) return boxCircle(a, b);
    if (b instanceof BoxCollider) return boxBox(a, b);
  }
  return false;
}

// ----- manager

interface Contact {
  a: Collider;
  b: Collider;
  stamp: number;
  /** Not yet announced with onCollisionEnter. */
  fresh: boolean;
}

type Phase = "onCollisionEnter" | "onCollisionStay" | "onCollisionExit";

export class CollisionManager implements FrameSystem {
  readonly name = "collisions";
  /** Detection runs only while enabled (off until the game switches it on). */
  enabled = false;
  /** Kept for callers that switch it; nothing draws collider outlines. */
  enabledDebugDraw = false;
  enabledDrawBoundingBox = false;
  /** Optional filter: pairs for which it returns false are never tested. */
  groupFilter: ((a: Collider, b: Collider) => boolean) | null = null;

  private colliders: Collider[] = [];
  private sorted: Collider[] = [];
  private contacts = new Map<number, Contact>();
  private stamp = 0;
  private passing = false;
  private removedDuringPass = false;
  private pending: Contact[] = [];
  private ending: Contact[] = [];

  addCollider(c: Collider): void {
    if (c._inManager) return;
    c._inManager = true;
    this.colliders.push(c);
    this.sorted.push(c);
  }

  removeCollider(c: Collider): void {
    if (!c._inManager) return;
    c._inManager = false;
    if (this.passing) this.removedDuringPass = true;
    else this.dropRemoved();
    for (const [k, ct] of this.contacts) if (ct.a === c || ct.b === c) this.contacts.delete(k);
  }

  get colliderCount(): number {
    let n = 0;
    for (const c of this.colliders) if (c._inManager) n++;
    return n;
  }

  get contactCount(): number {
    return this.contacts.size;
  }

  /** Whether two colliders are currently in contact. */
  isTouching(a: Collider, b: Collider): boolean {
    return this.contacts.has(this.key(a, b));
  }

  /** Forgets every collider and contact (a restart). */
  clear(): void {
    for (const c of this.colliders) c._inManager = false;
    this.colliders.length = 0;
    this.sorted.length = 0;
    this.contacts.clear();
  }

  update(_dt: number): void {
    if (!this.enabled) return;
    this.passing = true;
    const stamp = ++this.stamp;
    try {
      const list = this.sorted;
      const n = list.length;
      for (let i = 0; i < n; i++) list[i]!._updateWorld();
      // Insertion sort by minX: nearly sorted from the last frame.
      for (let i = 1; i < n; i++) {
        const c = list[i]!;
        const key = c.minX;
        let j = i - 1;
        while (j >= 0 && list[j]!.minX > key) {
          list[j + 1] = list[j]!;
          j--;
        }
        list[j + 1] = c;
      }
      const pending = this.pending;
      for (let i = 0; i < n; i++) {
        const a = list[i]!;
        const aMaxX = a.maxX;
        for (let j = i + 1; j < n; j++) {
          const b = list[j]!;
          if (b.minX > aMaxX) break;
          if (b.minY > a.maxY || b.maxY < a.minY) continue;
          if (!a._inManager || !b._inManager) continue;
          if (a.node === b.node) continue;
          if (this.groupFilter && !this.groupFilter(a, b)) continue;
          if (!collidersOverlap(a, b)) continue;
          const k = this.key(a, b);
          const ct = this.contacts.get(k);
          if (ct) {
            ct.stamp = stamp;
            continue;
          }
          const fresh: Contact =
            a.colliderId < b.colliderId ? { a, b, stamp, fresh: true } : { a: b, b: a, stamp, fresh: true };
          this.contacts.set(k, fresh);
          pending.push(fresh);
        }
      }
      // Ends, then stays, then new contacts, pair by pair.
      const ending = this.ending;
      this.contacts.forEach((ct, k) => {
        if (ct.stamp !== stamp) {
          this.contacts.delete(k);
          ending.push(ct);
        }
      });
      for (let i = 0; i < ending.length; i++) this.notify(ending[i]!, "onCollisionExit");
      ending.length = 0;
      if (this.hasStayListeners()) {
        this.contacts.forEach((ct) => {
          if (ct.stamp === stamp && !ct.fresh) this.notify(ct, "onCollisionStay");
        });
      }
      for (let i = 0; i < pending.length; i++) {
        const ct = pending[i]!;
        ct.fresh = false;
        if (this.contacts.get(this.key(ct.a, ct.b)) === ct) this.notify(ct, "onCollisionEnter");
      }
      pending.length = 0;
    } finally {
      this.passing = false;
      if (this.removedDuringPass) this.dropRemoved();
    }
  }

  private hasStayListeners(): boolean {
    for (const c of this.colliders) {
      if (!c._inManager) continue;
      for (const comp of c.node.components)
        if (typeof (comp as CollisionListener).onCollisionStay === "function") return true;
    }
    return false;
  }

  private notify(ct: Contact, phase: Phase): void {
    const live = (c: Collider) => c.isValid && (phase === "onCollisionExit" || c._inManager);
    if (!live(ct.a) || !live(ct.b)) return;
    this.callNode(ct.a.node, phase, ct.b, ct.a);
    if (!live(ct.a) || !live(ct.b)) return;
    this.callNode(ct.b.node, phase, ct.a, ct.b);
  }

  private callNode(node: Node, phase: Phase, other: Collider, self: Collider): void {
    const comps = node.components;
    for (let i = 0; i < comps.length; i++) {
      const comp = comps[i]!;
      const fn = (comp as CollisionListener)[phase];
      if (typeof fn !== "function" || !comp.enabledInHierarchy) continue;
      try {
        fn.call(comp, other, self);
      } catch (err) {
        console.error(`[${componentLabel(comp)}] ${phase} failed:`, err);
      }
    }
  }

  private key(a: Collider, b: Collider): number {
    const lo = Math.min(a.colliderId, b.colliderId);
    const hi = Math.max(a.colliderId, b.colliderId);
    return lo * 67108864 + hi;
  }

  private dropRemoved(): void {
    this.removedDuringPass = false;
    this.colliders = this.colliders.filter((c) => c._inManager);
    this.sorted = this.sorted.filter((c) => c._inManager);
  }
}

registerComponent("CircleCollider", CircleCollider);
registerComponent("BoxCollider", BoxCollider);

export const collisionManager = new CollisionManager();
// A new run starts with no colliders and detection off, until the game switches it on.
runState.enrol(collisionManager, () => {
  collisionManager.clear();
  collisionManager.enabled = false;
});
director.addSystem(collisionManager);
