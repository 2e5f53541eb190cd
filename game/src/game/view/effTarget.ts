// What the shared window tweens animate for a node. A node that belongs to a UI object is animated through that
// object, so that its scale turns around the object's pivot and the object keeps its own scale and alpha in
// step; any other node is animated directly. One target object per node, so its tweens can be stopped again.
import { type Node, stopTweensInTree, Tween } from "#engine";
import { GObject } from "#ui";

export interface EffTarget {
  scaleX: number;
  scaleY: number;
  /** 0 to 255. */
  opacity: number;
}

class UIObjectTarget implements EffTarget {
  constructor(private readonly obj: GObject) {}
  get scaleX(): number {
    return this.obj.scaleX;
  }
  set scaleX(v: number) {
    this.obj.scaleX = v;
  }
  get scaleY(): number {
    return this.obj.scaleY;
  }
  set scaleY(v: number) {
    this.obj.scaleY = v;
  }
  get opacity(): number {
    return this.obj.alpha * 255;
  }
  set opacity(v: number) {
    this.obj.alpha = v / 255;
  }
}

const targets = new WeakMap<Node, EffTarget>();

/** The tween target for `node` (the same object on every call). */
export function effTarget(node: Node): EffTarget {
  let t = targets.get(node);
  if (!t) {
    const obj = GObject.cast(node);
    t = obj ? new UIObjectTarget(obj) : node;
    targets.set(node, t);
  }
  return t;
}

/** Stops every action and tween on `node` (and, with `deep`, on every node below it), whatever they target. */
export function stopEffTree(node: Node, deep: boolean): void {
  const stopOne = (n: Node) => {
    n.stopAllActions();
    Tween.stopAllByTarget(n);
    const t = targets.get(n);
    if (t && t !== n) Tween.stopAllByTarget(t);
    const obj = GObject.cast(n);
    if (obj) Tween.stopAllByTarget(obj);
  };
  if (!deep) {
    stopOne(node);
    return;
  }
  stopTweensInTree(node);
  const walk = (n: Node) => {
    stopOne(n);
    for (const c of n.children) walk(c);
  };
  walk(node);
}
