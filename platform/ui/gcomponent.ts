// A component: children in index order (index 0 at the back), controllers and transitions, hit testing.

import type { Node } from "#engine";
import type { Controller } from "./controller.ts";
import { GObject } from "./gobject.ts";
import type { Transition } from "./transition.ts";

export class GComponent extends GObject {
  _children: GObject[] = [];
  _controllers: Controller[] = [];
  _transitions: Transition[] = [];
  /** The node children are placed in (the node itself, or a scrolled content node). */
  _container: Node;
  /** Whether the component's own rectangle takes touches (else only its children do). */
  opaque = true;
  /** Whether touches outside the rectangle may still hit children (false for clipped views). */
  _hitOutside = true;

  constructor() {
    super();
    this._container = this.node;
    this.opaque = false;
  }

  override _resized(dw: number, dh: number): void {
    for (const c of this._children) if (c.relations) c._followParent(dw, dh);
  }

  get numChildren(): number {
    return this._children.length;
  }

  get children(): readonly GObject[] {
    return this._children;
  }

  addChild(child: GObject): GObject {
    return this.addChildAt(child, this._children.length);
  }

  addChildAt(child: GObject, index: number): GObject {
    if (!(child instanceof GObject) || child === (this as GObject) || child.isDisposed) {
      console.error("[ui] addChildAt: invalid child");
      return child;
    }
    for (let p: GObject | null = this; p; p = p._parent)
      if (p === child) {
        console.error("[ui] addChildAt: a component cannot hold its own ancestor");
        return child;
      }
    const n = this._children.length;
    index = Math.max(0, Math.min(Number.isInteger(index) ? index : n, n));
    if (child._parent === this) {
      this.setChildIndex(child, index);
      return child;
    }
    child._parent?.removeChild(child);
    this._children.splice(index, 0, child);
    child._parent = this;
    this._placeNode(child, index);
    this._childAdded(child);
    return child;
  }

  /** Keeps node sibling order equal to child order, leaving nodes other code added where they are. */
  private _placeNode(child: GObject, index: number): void {
    const next = this._children[index + 1];
    const c = this._container;
    if (child.node.parent !== c) {
      if (child.node.parent) child.node.removeFromParent(false);
      c.addChild(child.node);
    }
    if (next && next.node.parent === c) {
      const from = child.node.getSiblingIndex();
      const to = next.node.getSiblingIndex();
      child.node.setSiblingIndex(from < to ? to - 1 : to);
    } else child.node.setSiblingIndex(c.childrenCount - 1);
  }

  protected _childAdded(_child: GObject): void {}

  protected _childRemoved(_child: GObject): void {}

  removeChild(child: GObject, dispose = false): GObject {
    const i = this._children.indexOf(child);
    if (i >= 0) this.removeChildAt(i, dispose);
    return child;
  }

  removeChildAt(index: number, dispose = false): GObject | null {
    const child = this._children[index];
    if (!child) return null;
    this._children.splice(index, 1);
    child._parent = null;
    if (child.node.parent === this._container) child.node.removeFromParent(false);
    this._childRemoved(child);
    if (dispose) child.dispose();
    return child;
  }

  removeChildren(begin = 0, end = -1, dispose = false): void {
    if (end < 0 || end >= this._children.length) end = this._children.length - 1;
    for (let i = end; i >= begin; i--) this.removeChildAt(i, dispose);
  }

  getChildAt<T extends GObject = GObject>(index: number): T {
    const c = this._children[index];
    if (!c) console.error(`[ui] "${this.name}" has no child at ${index} (${this._children.length} children)`);
    return c as T;
  }

  getChild<T extends GObject = GObject>(name: string): T | null {
    for (const c of this._children) if (c.name === name) return c as T;
    return null;
  }

  getChildById(id: string): GObject | null {
    for (const c of this._children) if (c.id === id) return c;
    return null;
  }

  getChildIndex(child: GObject): number {
    return this._children.indexOf(child);
  }

  setChildIndex(child: GObject, index: number): void {
    const from = this._children.indexOf(child);
    if (from < 0) return;
    const n = this._children.length;
    index = Math.max(0, Math.min(Number.isInteger(index) ? index : n - 1, n - 1));
    if (from === index) return;
    this._children.splice(from, 1);
    this._children.splice(index, 0, child);
    this._placeNode(child, index);
  }

  swapChildren(a: GObject, b: GObject): void {
    const ia = this._children.indexOf(a);
    const ib = this._children.indexOf(b);
    if (ia < 0 || ib < 0) return;
    this.setChildIndex(a, ib);
    this.setChildIndex(b, ia);
  }

  // ----- controllers and transitions

  get controllers(): readonly Controller[] {
    return this._controllers;
  }

  getControllerAt(index: number): Controller {
    const c = this._controllers[index];
    if (!c) console.error(`[ui] "${this.name}" has no controller at ${index}`);
    return c!;
  }

  getController(name: string): Controller | null {
    return this._controllers.find((c) => c.name === name) ?? null;
  }

  addController(c: Controller): void {
    c.parent = this;
    this._controllers.push(c);
  }

  get transitions(): readonly Transition[] {
    return this._transitions;
  }

  getTransitionAt(index: number): Transition {
    const t = this._transitions[index];
    if (!t) console.error(`[ui] "${this.name}" has no transition at ${index}`);
    return t!;
  }

  getTransition(name: string): Transition | null {
    return this._transitions.find((t) => t.name === name) ?? null;
  }

  /** Re-applies the gears of every child that follow the controller. */
  _applyController(c: Controller): void {
    this._handleControllerChanged(c);
    for (const child of this._children) child._handleControllerChanged(c);
  }

  _childVisibilityChanged(_child: GObject): void {}

  /** Graying a component grays everything in it. */
  protected override handleGrayedChanged(): void {
    for (const c of this._children) c.grayed = this._grayed;
  }

  /** Whether a child's rectangle overlaps this component's visible area (the scroll view for scrolled ones). */
  isChildInView(child: GObject): boolean {
    if (child._parent !== this) return false;
    const v = this._viewRect();
    return (
      child.xMin + child.actualWidth > v.x &&
      child.xMin < v.x + v.w &&
      child.yMin + child.actualHeight > v.y &&
      child.yMin < v.y + v.h
    );
  }

  /** The visible area in the children's frame. */
  _viewRect(): { x: number; y: number; w: number; h: number } {
    return { x: 0, y: 0, w: this._width, h: this._height };
  }

  // ----- hit test

  override hitTest(gx: number, gy: number): GObject | null {
    // a node that other code switched off (node.active = false) is not hit either
    if (!this.internalVisible || !this._touchable || !this.node.active) return null;
    const inside = this._containsGlobal(gx, gy);
    if (!inside && !this._hitOutside) return null;
    for (let i = this._children.length - 1; i >= 0; i--) {
      const h = this._children[i]!.hitTest(gx, gy);
      if (h) return h;
    }
    return this.opaque && inside ? this : null;
  }

  // ----- construction

  /** Called by the kit once the controllers, children and transitions exist; binding classes override it. */
  protected onConstruct(): void {}

  /** Internal: runs onConstruct (the factory calls it after building). */
  _construct(): void {
    try {
      this.onConstruct();
    } catch (err) {
      console.error(`[ui] onConstruct of "${this.constructor.name}" failed:`, err);
    }
  }

  override dispose(): void {
    if (this._disposed) return;
    for (const t of this._transitions) t.stop(false, false);
    for (let i = this._children.length - 1; i >= 0; i--) this._children[i]!.dispose();
    this._children.length = 0;
    super.dispose();
  }
}
