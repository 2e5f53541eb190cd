// A group: a named box whose members (children naming it) show and hide with it. It draws nothing and is not hit.

import { GObject } from "./gobject.ts";

export class GGroup extends GObject {
  override _updateActive(): void {
    super._updateActive();
    const p = this._parent;
    if (!p) return;
    for (const c of p._children) if (c._group === this) c._updateActive();
  }

  override hitTest(): GObject | null {
    return null;
  }
}
